import { ApiException } from './api';
import { digits, isFa, tr } from './l10n';
import type { PageHandle } from './nav';
import { serverText } from './server_text';

// ---------------------------------------------------------------------------------------------
// Feedback

/** How long a snack bar stays before it closes by itself (Material's standard). */
const SNACK_BAR_MS = 4000;

/** How many messages may wait behind the one on screen. */
const MAX_WAITING = 3;

interface SnackBarMessage {
  text: string;
  dir: 'rtl' | 'ltr' | undefined;
}

/** The message on screen (or being made ready for it), and those waiting their turn, oldest first. */
let _shown: SnackBarMessage | null = null;
let _waiting: SnackBarMessage[] = [];
let _toast: HTMLIonToastElement | null = null;
/** Changes when the queue is cleared, so that a bar still being made is not shown after all. */
let _round = 0;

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
 * on screen. Messages queue as Material's do: one at a time, each for its full time, a new one
 * waiting its turn, so that a message asked for just before another is still read. A text
 * equal to the one shown or one waiting is not added again, and at most three wait (the
 * oldest waiting gives way). `dir` lays the text out in a fixed direction; without it the
 * text follows the app's direction.
 */
export function presentSnackBar(text: string, dir?: 'rtl' | 'ltr'): void {
  if (_shown?.text === text || _waiting.some((message) => message.text === text)) return;
  const message = { text, dir };
  if (_shown !== null) {
    if (_waiting.length >= MAX_WAITING) _waiting.shift();
    _waiting.push(message);
    return;
  }
  _shown = message;
  void _showInTurn(message);
}

async function _showInTurn(message: SnackBarMessage): Promise<void> {
  const round = _round;
  try {
    // Loaded on the first message, so the start-up bundle does not carry the toast.
    const [{ toastController }, { defineCustomElement: defineToast }] = await Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-toast.js'),
    ]);
    defineToast();
    if (round !== _round) return;
    const anchor = snackBarAnchor();
    const toast = await toastController.create({
      message: message.text,
      duration: SNACK_BAR_MS,
      position: 'bottom',
      ...(anchor === undefined ? {} : { positionAnchor: anchor }),
      cssClass: 'hv-snack-bar',
      ...(message.dir === undefined ? {} : { htmlAttributes: { dir: message.dir } }),
    });
    if (round !== _round) {
      void toast.remove();
      return;
    }
    _toast = toast;
    await toast.present();
    await toast.onDidDismiss();
  } catch {
    // A snack bar that cannot be shown (the app is tearing down) has nobody left to read it.
  }
  if (round !== _round) return;
  _toast = null;
  const next = _waiting.shift() ?? null;
  _shown = next;
  if (next !== null) void _showInTurn(next);
}

/** Forgets every waiting message and closes the one on screen (between tests). */
export async function _clearSnackBars(): Promise<void> {
  _round++;
  _waiting = [];
  _shown = null;
  const toast = _toast;
  _toast = null;
  if (toast !== null) await toast.dismiss();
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
