/*
 * Checks in a real browser how overlays opened from code handle keyboard focus and their
 * accessible name. Each test focuses the middle button of a small page, opens a dialog or sheet
 * over it, answers with Enter, and expects both the chosen value and focus back on that button.
 * The mounted stack sits in a shared variable, so it is taken down even when a test fails halfway.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppModal, showOverlay } from './app_dialog';
import { renderPage, type MountedStack } from '../test/render_page';
import { showAppSheet } from './widgets';

let stack: MountedStack | null = null;

afterEach(() => {
  stack?.unmount();
  stack = null;
});

/**
 * The buttons pass their answer as the dismiss role, which `onDidDismiss` hands to `settle`;
 * closing without a role settles as "none".
 */
function Dialog({ settle }: { settle: (answer: string) => void }) {
  const [modal, setModal] = useState<HTMLIonModalElement | null>(null);
  return (
    <AppModal ref={setModal} label="Delete this pet?" onDidDismiss={(event) => settle(event.detail.role ?? 'none')}>
      <h2>Delete this pet?</h2>
      <IonButton onClick={() => void modal?.dismiss(undefined, 'keep')}>Keep</IonButton>
      <IonButton onClick={() => void modal?.dismiss(undefined, 'delete')}>Delete</IonButton>
    </AppModal>
  );
}

function Opener() {
  return (
    <IonPage>
      <IonContent>
        <button type="button">Before</button>
        <button type="button" id="opener">
          Open
        </button>
        <button type="button">After</button>
      </IonContent>
    </IonPage>
  );
}

async function openFromButton() {
  stack = await renderPage(Opener, {});
  await expect.poll(() => document.getElementById('opener')).not.toBeNull();
  document.getElementById('opener')!.focus();
}

/** The name of the button (or control) that has focus now. */
function focusedName(): string {
  // For focus inside a shadow root, `document.activeElement` names only the host, so the loop
  // walks down to the innermost element. An Ionic button's label belongs to its host, not to the
  // inner button, so the text is read from the host.
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  const host = active?.getRootNode() instanceof ShadowRoot ? (active.getRootNode() as ShadowRoot).host : active;
  return host?.textContent?.trim() ?? '';
}

const insideDialog = () => document.activeElement?.closest('ion-modal') !== null;

describe('a dialog shown from code', () => {
  test('is named by its title, takes focus, keeps it inside, and gives it back when closed', async () => {
    await openFromButton();
    const answer = showOverlay<string>((settle) => <Dialog settle={settle} />);
    await expect.element(page.getByRole('dialog', { name: 'Delete this pet?' })).toBeVisible();
    await expect.poll(focusedName).toBe('Keep');

    // With two controls and focus starting on Keep, the second Tab proves the wrap from the last
    // control to the first.
    for (const expected of ['Delete', 'Keep', 'Delete']) {
      await userEvent.keyboard('{Tab}');
      expect([insideDialog(), focusedName()]).toEqual([true, expected]);
    }
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect([insideDialog(), focusedName()]).toEqual([true, 'Keep']);

    await userEvent.keyboard('{Enter}');
    await expect(answer).resolves.toBe('keep');
    // `showOverlay` gives focus back in a timeout after the promise resolves, so this has to poll.
    await expect.poll(() => document.activeElement?.id).toBe('opener');
  });

  test('a bottom sheet is named by what it offers', async () => {
    await openFromButton();
    const choice = showAppSheet<string>(stack!.root, (close) => <IonButton onClick={() => close('camera')}>Take a photo</IonButton>, {
      label: 'Upload a photo',
    });
    await expect.element(page.getByRole('dialog', { name: 'Upload a photo' })).toBeVisible();
    await expect.poll(focusedName).toBe('Take a photo');
    await userEvent.keyboard('{Enter}');
    await expect(choice).resolves.toBe('camera');
    await expect.poll(() => document.activeElement?.id).toBe('opener');
  });
});
