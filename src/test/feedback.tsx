import { IonContent, IonPage } from '@ionic/react';
import { toastController } from '@ionic/core/components';
import { expect } from 'vitest';
import { _clearSnackBars } from '../core/format';
import type { Language } from '../core/l10n';
import { usePage, type PageHandle } from '../core/nav';
import { renderPage, type MountedStack } from './render_page';

const BIDI_MARKS = /[\u2066-\u2069]/g;

/**
 * The snack bars on screen now, each with its text as read (without the invisible bidi marks
 * around server texts), the text as given, and its element.
 */
export function snackBars(): { text: string; raw: string; element: HTMLIonToastElement }[] {
  return [...document.querySelectorAll('ion-toast')]
    .filter((toast) => !toast.classList.contains('overlay-hidden'))
    .map((toast) => {
      const raw = toast.shadowRoot?.querySelector('.toast-message')?.textContent ?? '';
      return { text: raw.replace(BIDI_MARKS, ''), raw, element: toast };
    });
}

export const snackBarTexts = () => snackBars().map(({ text }) => text);

export async function dismissSnackBars(): Promise<void> {
  // The waiting ones go first, or each would take the screen as the one before it closes.
  await _clearSnackBars();
  while (await toastController.getTop()) await toastController.dismiss();
}

/** Closes the snack bar on screen, as its time running out does, so the next one may show. */
export async function closeShownSnackBar(): Promise<void> {
  const [shown] = snackBars();
  if (shown === undefined) throw new Error('No snack bar is shown');
  await shown.element.dismiss();
}

/** Pushes an empty page and hands back its handle, the "context" of the feedback helpers. */
export async function openBlankPage(language: Language): Promise<MountedStack & { context: PageHandle }> {
  let handle: PageHandle | null = null;
  function Blank() {
    handle = usePage();
    return (
      <IonPage>
        <IonContent />
      </IonPage>
    );
  }
  const stack = await renderPage(Blank, {}, language);
  await expect.poll(() => handle).not.toBeNull();
  return { ...stack, context: handle as unknown as PageHandle };
}
