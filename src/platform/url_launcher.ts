import { isNative } from './native';

/**
 * Opens an address in another app: the browser, the dialler, a map app. Callers decide which
 * addresses may be opened; this only launches.
 */
export interface UrlLauncher {
  /** True when an app took the address; false when none could (or the launch failed). */
  open(url: string): Promise<boolean>;
}

const capacitorUrlLauncher: UrlLauncher = {
  async open(url) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
};

/**
 * The browser stand-in opens web addresses in a new browsing context with no opener and no
 * referrer, so the page opened can neither reach back into the app nor learn where it came
 * from; "tel:" and the like go to the system through a plain navigation of a fresh link. Each
 * address is appended to `window.__halvoranLaunched` for tests. Local-storage key
 * "halvoran.test.urlLauncher" set to "fail" makes every launch report false.
 */
export const WEB_URL_LAUNCHER_SWITCH = 'halvoran.test.urlLauncher';

export const webUrlLauncher: UrlLauncher = {
  async open(url) {
    const record = window as { __halvoranLaunched?: string[] };
    (record.__halvoranLaunched ??= []).push(url);
    if (window.localStorage.getItem(WEB_URL_LAUNCHER_SWITCH) === 'fail') return false;
    if (/^https?:/i.test(url)) {
      // With noopener the browser gives no window handle back, so success cannot be read off it.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener noreferrer';
    link.click();
    return true;
  },
};

export const urlLauncher: UrlLauncher = isNative ? capacitorUrlLauncher : webUrlLauncher;
