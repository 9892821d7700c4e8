import { clipboard } from './clipboard';
import { isNative } from './native';

/** A picture handed to the share sheet, e.g. a share card rendered to PNG. */
export interface ShareFile {
  /** A plain file name such as "entry-42.png". */
  name: string;
  type: 'image/png';
  bytes: Uint8Array;
}

/** Where the sheet points, in screen coordinates (used by large screens; phones ignore it). */
export interface ShareAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ShareRequest {
  text: string;
  files?: readonly ShareFile[];
  anchor?: ShareAnchor | null;
}

/**
 * "shared": the sheet was handed the text (whatever the user then picked); "copied": there is
 * no share sheet here, so the text went to the clipboard instead and the caller should say so;
 * "dismissed": the user closed the sheet; "failed": neither worked.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

/**
 * The cache subfolder the share sheet's pictures are written to: the one part of the cache the
 * Android file provider lets another app read (`res/xml/file_paths.xml`).
 */
export const SHARE_CACHE_FOLDER = 'share';

/** A file name safe to write under the cache folder: no folders, no dots leading out of it. */
export function cacheFileName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return cleaned.length > 0 ? cleaned.slice(0, 80) : 'share.png';
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

const capacitorShare: ShareSheet = {
  async share({ text, files = [] }) {
    const [{ Share }, { Filesystem, Directory }] = await Promise.all([
      import('@capacitor/share'),
      import('@capacitor/filesystem'),
    ]);
    try {
      // The sheet takes files by URI: each picture is written to the app's cache folder first.
      const uris: string[] = [];
      for (const file of files) {
        const written = await Filesystem.writeFile({
          path: `${SHARE_CACHE_FOLDER}/${cacheFileName(file.name)}`,
          data: base64(file.bytes),
          directory: Directory.Cache,
          recursive: true,
        });
        uris.push(written.uri);
      }
      await Share.share(uris.length > 0 ? { text, files: uris } : { text });
      return 'shared';
    } catch (error) {
      return error instanceof Error && /cancel/i.test(error.message) ? 'dismissed' : 'failed';
    }
  },
};

interface RecordedShare {
  text: string;
  files: { name: string; type: string; size: number }[];
  anchor: ShareAnchor | null;
}

/**
 * The browser: the Web Share API (with the files when the browser can share them), else the
 * text goes to the clipboard. Tests set local-storage key "halvoran.test.share" to "record":
 * every share is then appended to `window.__halvoranShares` and counts as shared, or to
 * "dismiss" for a sheet the user closes.
 */
export const WEB_SHARE_SWITCH = 'halvoran.test.share';

export const webShare: ShareSheet = {
  async share({ text, files = [], anchor = null }) {
    const mode = window.localStorage.getItem(WEB_SHARE_SWITCH);
    if (mode === 'record' || mode === 'dismiss') {
      const record = window as { __halvoranShares?: RecordedShare[] };
      (record.__halvoranShares ??= []).push({
        text,
        files: files.map((file) => ({ name: file.name, type: file.type, size: file.bytes.length })),
        anchor,
      });
      return mode === 'record' ? 'shared' : 'dismissed';
    }
    if (typeof navigator.share === 'function') {
      const asFiles = files.map((file) => new File([file.bytes.slice()], file.name, { type: file.type }));
      const withFiles = asFiles.length > 0 && navigator.canShare?.({ text, files: asFiles }) === true;
      try {
        await navigator.share(withFiles ? { text, files: asFiles } : { text });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        // Not allowed here (no user gesture, an unsupported type): fall back to the clipboard.
      }
    }
    try {
      await clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  },
};

export const shareSheet: ShareSheet = isNative ? capacitorShare : webShare;
