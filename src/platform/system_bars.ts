import { isNative } from './native';

/**
 * Edge-to-edge display with transparent bars and dark icons. The navigation bar half
 * (transparent, no contrast scrim) is set by MainActivity, which Capacitor's status-bar
 * plugin cannot reach.
 */
export async function setUpSystemBars(): Promise<void> {
  if (!isNative) return;
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setBackgroundColor({ color: '#00000000' });
  // "Light" is the style for light backgrounds, i.e. dark icons.
  await StatusBar.setStyle({ style: Style.Light });
}
