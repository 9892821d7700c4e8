import { isNative } from './native';

/** Leaves the app, as the Android back button does on the first page. */
export async function exitApp(): Promise<void> {
  if (!isNative) return;
  const { App } = await import('@capacitor/app');
  await App.exitApp();
}

/**
 * Stops the WebView's own back navigation, so the back key reaches Ionic's
 * `ionBackButton` event and our stack decides what it closes.
 */
export async function takeOverBackButton(): Promise<void> {
  if (!isNative) return;
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', () => {});
}
