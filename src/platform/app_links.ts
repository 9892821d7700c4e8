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
    return () => window.removeEventListener(WEB_APP_LINK_EVENT, handler);
  },
};

export const appLinks: AppLinks = isNative ? capacitorAppLinks : webAppLinks;
