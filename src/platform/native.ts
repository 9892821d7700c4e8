declare global {
  interface Window {
    /** Capacitor's bridge, which the Android shell injects before the page's own scripts. */
    Capacitor?: { isNativePlatform?: () => boolean };
  }
}

/**
 * True inside the Android shell; false in a browser, where the web stand-ins serve. Read from
 * the bridge the shell injects, so start-up needs none of Capacitor's own runtime.
 */
export const isNative: boolean = typeof window !== 'undefined' && window.Capacitor?.isNativePlatform?.() === true;
