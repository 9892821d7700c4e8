import { ApiException } from './api';
import { digits, isFa, tr } from './l10n';
import type { PageHandle } from './nav';
import { serverText } from './server_text';

// ---------------------------------------------------------------------------------------------
// Feedback

/** How long a snack bar stays before it closes by itself (Material's standard). */
const SNACK_BAR_MS = 4000;

let _snackBar: HTMLIonToastElement | null = null;
/** Counts the messages asked for; only the newest one may still appear. */
let _latest = 0;

/** Marks a bar at the foot of a page (the navigation bar) that snack bars sit above. */
export const SNACK_BAR_ANCHOR = 'hv-snack-bar-anchor';

/** The bar on screen that a snack bar must not cover, if any. */
function snackBarAnchor(): HTMLElement | undefined {
  const bars = [...document.querySelectorAll<HTMLElement>(`.${SNACK_BAR_ANCHOR}`)];
  // A page covered by a pushed one is hidden: its bar has no box.
  return bars.reverse().find((bar) => bar.getClientRects().length > 0);
}

/**
 * Shows one floating snack bar at the bottom of the app, above the navigation bar when one is
 * on screen. Only the newest message shows: it takes the place of the one on screen, and of
 * any asked for just before it that is not up yet. `dir` lays the text out in a fixed
 * direction; without it the text follows the app's direction.
 */
export function presentSnackBar(text: string, dir?: 'rtl' | 'ltr'): void {
  const mine = ++_latest;
  void (async () => {
    // Loaded on the first message, so the start-up bundle does not carry the toast.
    const [{ toastController }, { defineCustomElement: defineToast }] = await Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-toast.js'),
    ]);
    defineToast();
    if (mine !== _latest) return;
    const anchor = snackBarAnchor();
    const toast = await toastController.create({
      message: text,
      duration: SNACK_BAR_MS,
      position: 'bottom',
      ...(anchor === undefined ? {} : { positionAnchor: anchor }),
      cssClass: 'hv-snack-bar',
      ...(dir === undefined ? {} : { htmlAttributes: { dir } }),
    });
    // A newer message was asked for while this one was being made.
    if (mine !== _latest) {
      toast.remove();
      return;
    }
    const previous = _snackBar;
    _snackBar = toast;
    void toast.onDidDismiss().then(() => {
      if (_snackBar === toast) _snackBar = null;
    });
    if (previous !== null) void previous.dismiss();
    await toast.present();
  })().catch(() => {
    // A snack bar that cannot be shown (the app is tearing down) has nobody left to read it.
  });
}

/** Shows a text the caller has already translated. */
export function showInfo(_context: PageHandle, text: string): void {
  presentSnackBar(text);
}

/** Shows the user's text for any error; the server's own words keep their own direction. */
export function showError(_context: PageHandle, error: unknown): void {
  presentSnackBar(serverText(errorMessage(error)));
}

/** The server's (or the client's) message of an API failure; a generic text for anything else. */
export function errorMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : tr('Something went wrong');
}

/**
 * Runs `action`, reporting a failure with `report` while the page is still shown. The caller
 * learns only whether it worked; a failure is never rethrown.
 */
export async function guarded(
  context: PageHandle,
  action: () => Promise<unknown>,
  report: (context: PageHandle, error: unknown) => void,
): Promise<boolean> {
  try {
    await action();
    return true;
  } catch (error) {
    if (context.shown()) report(context, error);
    return false;
  }
}

/** The app's one wrapper for user actions and loads: true when `action` worked. */
export function attempt(context: PageHandle, action: () => Promise<unknown>): Promise<boolean> {
  return guarded(context, action, showError);
}

// ---------------------------------------------------------------------------------------------
// Numbers

/**
 * A whole number grouped by three, with Persian digits and separator in Persian. The sign
 * follows the rounded value, so −0.4 shows as 0 rather than a lone minus before a zero.
 */
export function groupedWhole(n: number, minus: string): string {
  // Halves away from zero, as people round money.
  const whole = Math.sign(n) * Math.round(Math.abs(n));
  if (!Number.isFinite(whole)) return digits(n);
  // BigInt keeps every digit of very large values, where a plain number would turn to "1e+21".
  const grouped = BigInt(Math.abs(whole))
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, isFa() ? '٬' : ',');
  return digits(whole < 0 ? minus + grouped : grouped);
}

/** An amount of Toman with its unit: "12,500 Toman", "۱۲٬۵۰۰ تومان". */
export function money(amount: number): string {
  // The no-break space keeps the amount and its unit on one line.
  return groupedWhole(amount, '-') + (isFa() ? '\u00a0تومان' : '\u00a0Toman');
}

/**
 * An Iranian mobile number as people write it at home, "09121234567" (the server may send
 * "+989121234567"), in the page's digits; any other text is shown as it came.
 */
export function mobileLabel(phone: string): string {
  const international = /^(?:\+|00)98(9[0-9]{9})$/.exec(phone.replace(/[\s-]/g, ''));
  return digits(international === null ? phone : `0${international[1] ?? ''}`);
}

/** A grouped whole number without unit: "1,234", "۱٬۲۳۴". */
export function number(n: number): string {
  return groupedWhole(n, '-');
}
