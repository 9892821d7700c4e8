import { isNative } from './native';

/** When the app comes back to the foreground (Android's resume; a page shown again on the web). */
export interface AppLifecycle {
  /** Calls `listener` on every return; resolves to a function that stops listening. */
  onResume(listener: () => void): Promise<() => void>;
}

const capacitorLifecycle: AppLifecycle = {
  async onResume(listener) {
    const { App } = await import('@capacitor/app');
    const handle = await App.addListener('resume', listener);
    return () => void handle.remove();
  },
};

export const webLifecycle: AppLifecycle = {
  async onResume(listener) {
    const handler = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
};

export const appLifecycle: AppLifecycle = isNative ? capacitorLifecycle : webLifecycle;
