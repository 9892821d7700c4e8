import { afterEach, describe, expect, test, vi } from 'vitest';
import { WEB_CLIPBOARD_SWITCH, webClipboard } from './clipboard';
import { cacheFileName, WEB_SHARE_SWITCH, webShare } from './share';

type Recorded = { __halvoranShares?: unknown[]; __halvoranClipboard?: string };
const recorded = window as Recorded;

/** Headless Chromium on Linux has no Web Share at all: tests put one on the navigator. */
function stubWebShare(share: ((data: ShareData) => Promise<void>) | undefined, canShare?: (data: ShareData) => boolean) {
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'canShare', { value: canShare, configurable: true });
}

afterEach(() => {
  delete (navigator as Partial<Navigator>).share;
  delete (navigator as Partial<Navigator>).canShare;
  localStorage.clear();
  delete recorded.__halvoranShares;
  delete recorded.__halvoranClipboard;
  vi.restoreAllMocks();
});

const png = { name: 'entry-42.png', type: 'image/png' as const, bytes: new Uint8Array([137, 80, 78, 71]) };

describe('the web share sheet', () => {
  test.each([
    ['record', 'shared'],
    ['dismiss', 'dismissed'],
  ])('under the test switch "%s" it records the share and reports %s', async (mode, outcome) => {
    localStorage.setItem(WEB_SHARE_SWITCH, mode);
    const anchor = { x: 1, y: 2, width: 3, height: 4 };
    expect(await webShare.share({ text: 'hello', files: [png], anchor })).toBe(outcome);
    expect(recorded.__halvoranShares).toEqual([{ text: 'hello', files: [{ name: 'entry-42.png', type: 'image/png', size: 4 }], anchor }]);
  });

  test('hands the files to Web Share only when the browser can share them', async () => {
    const share = vi.fn<(data: ShareData) => Promise<void>>().mockResolvedValue();
    stubWebShare(share, () => false);
    expect(await webShare.share({ text: 'a', files: [png] })).toBe('shared');
    expect(share.mock.calls[0]?.[0]).toEqual({ text: 'a' });
    stubWebShare(share, () => true);
    await webShare.share({ text: 'b', files: [png] });
    expect(share.mock.calls[1]?.[0].files?.[0]?.name).toBe('entry-42.png');
  });

  test.each([
    ['AbortError', 'dismissed', undefined],
    ['NotAllowedError', 'copied', 'c'],
  ])('a Web Share %s reads as %s', async (name, outcome, copied) => {
    localStorage.setItem(WEB_CLIPBOARD_SWITCH, 'record');
    stubWebShare(() => Promise.reject(new DOMException('no', name)));
    expect(await webShare.share({ text: 'c' })).toBe(outcome);
    expect(recorded.__halvoranClipboard).toBe(copied);
  });

  test('without Web Share the text goes to the clipboard, and a refused clipboard is a failure', async () => {
    stubWebShare(undefined);
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue();
    expect(await webShare.share({ text: 'd' })).toBe('copied');
    expect(write).toHaveBeenCalledWith('d');
    write.mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    expect(await webShare.share({ text: 'd' })).toBe('failed');
  });
});

describe('the web clipboard', () => {
  test('passes a refusal on to the caller instead of claiming the text was copied', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    await expect(webClipboard.writeText('x')).rejects.toThrow();
  });
});

test.each([
  ['entry-42.png', 'entry-42.png'],
  ['../../databases/x.png', '_.._databases_x.png'],
  ['..', 'share.png'],
  ['کارت.png', '____.png'],
  ['', 'share.png'],
])('the cache file name of %j is %j', (name, safe) => {
  expect(cacheFileName(name)).toBe(safe);
});
