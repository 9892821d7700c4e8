import { isNative } from './native';

/** Incoming app links: the one that started the app, then every later one. */
export interface AppLinks {
  launchUrl(): Promise<string | null>;
  /** Calls `listener` with each later link; resolves to a function that stops listening. */
  listen(listener: (url: string) => void): Promise<() => void>;
}

const capacitorAppLinks: AppLinks = {
  async launchUrl() {
    const { App } = await import('@capacitor/app');
    return (await App.getLaunchUrl())?.url ?? null;
  },
  async listen(listener) {
    const { App } = await import('@capacitor/app');
    const handle = await App.addListener('appUrlOpen', (event) => listener(event.url));
    return () => void handle.remove();
  },
};

/**
 * In a browser the page address is the launch link, and a later link arrives as a
 * `halvoran:applink` event on window whose detail is the URL (tests dispatch it).
 */
export const WEB_APP_LINK_EVENT = 'halvoran:applink';

const _waiting: string[] = [];
let _webListeners = 0;

function keepEarlyLink(event: Event): void {
  const detail = (event as CustomEvent<unknown>).detail;
  if (_webListeners === 0 && typeof detail === 'string') _waiting.push(detail);
}

// Start-up listens for links only after the first frame. Android's App plugin keeps a link that
// comes before any listener until one takes it; so does the browser's stand-in.
if (!isNative && typeof window !== 'undefined') window.addEventListener(WEB_APP_LINK_EVENT, keepEarlyLink);

export const webAppLinks: AppLinks = {
  async launchUrl() {
    return window.location.href;
  },
  async listen(listener) {
    const handler = (event: Event) => {
      const detail = (event as CustomEvent<unknown>).detail;
      if (typeof detail === 'string') listener(detail);
    };
    window.addEventListener(WEB_APP_LINK_EVENT, handler);
    _webListeners++;
    for (const url of _waiting.splice(0)) listener(url);
    return () => {
      window.removeEventListener(WEB_APP_LINK_EVENT, handler);
      _webListeners--;
    };
  },
};

export const appLinks: AppLinks = isNative ? capacitorAppLinks : webAppLinks;
