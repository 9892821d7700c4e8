import { loadingController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import './progress_dialog.css';

/** A shown progress dialog; `close` dismisses exactly this dialog, once, whatever else is open. */
export interface ProgressDialog {
  close(): Promise<void>;
}

/** Above Ionic's overlays (100), so the back key reaches neither them nor the page below. */
const BLOCK_BACK_PRIORITY = 101;

type BackButtonEvent = CustomEvent<{ register: (priority: number, handler: () => void) => void }>;

/**
 * A modal spinner on a small card that the user cannot dismiss: neither a tap outside nor the
 * back key closes it (or the page under it) while the work it stands for runs.
 */
export async function showProgressDialog(): Promise<ProgressDialog> {
  defineLoading();
  const swallowBack = (event: Event) => {
    (event as BackButtonEvent).detail.register(BLOCK_BACK_PRIORITY, () => {});
  };
  const loading = await loadingController.create({
    spinner: 'circular',
    backdropDismiss: false,
    cssClass: 'hv-progress-dialog',
  });
  document.addEventListener('ionBackButton', swallowBack);
  const presented = loading.present();
  let closed: Promise<void> | null = null;
  return {
    close() {
      closed ??= (async () => {
        document.removeEventListener('ionBackButton', swallowBack);
        // Dismissing before the dialog is up would leave it to appear afterwards.
        await presented.catch(() => {});
        await loading.dismiss().catch(() => {});
      })();
      return closed;
    },
  };
}
