import { isNative } from './native';

/** The system clipboard, plain text only. */
export interface Clipboard {
  /** Throws when the text could not be put on the clipboard. */
  writeText(text: string): Promise<void>;
}

const capacitorClipboard: Clipboard = {
  async writeText(text) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  },
};

/**
 * The browser's clipboard. A headless test browser may refuse it without a permission, so tests
 * set local-storage key "halvoran.test.clipboard" to "record": the text is then only kept in
 * `window.__halvoranClipboard` (the last text copied).
 */
export const WEB_CLIPBOARD_SWITCH = 'halvoran.test.clipboard';

export const webClipboard: Clipboard = {
  async writeText(text) {
    if (window.localStorage.getItem(WEB_CLIPBOARD_SWITCH) === 'record') {
      (window as { __halvoranClipboard?: string }).__halvoranClipboard = text;
      return;
    }
    await navigator.clipboard.writeText(text);
  },
};

export const clipboard: Clipboard = isNative ? capacitorClipboard : webClipboard;
