/**
 * A part of the page drawn to a PNG picture (a share card, say). The drawing happens in the
 * web view on Android as in a browser, so there is one implementation; pictures inside the
 * part must be loaded with CORS, or the canvas they are drawn on could not be read back.
 *
 * Tests set local-storage key "halvoran.test.viewSnapshot" to "fail" to make every snapshot
 * fail, as it does when the part is not laid out or the picture cannot be made.
 */
export const VIEW_SNAPSHOT_SWITCH = 'halvoran.test.viewSnapshot';

export interface ViewSnapshot {
  /** The PNG bytes of `node` drawn at `pixelRatio` device pixels per CSS pixel. Throws on failure. */
  toPng(node: HTMLElement, pixelRatio: number): Promise<Uint8Array>;
}

export const viewSnapshot: ViewSnapshot = {
  async toPng(node, pixelRatio) {
    if (window.localStorage.getItem(VIEW_SNAPSHOT_SWITCH) === 'fail') throw new Error('Snapshots are switched off');
    if (!node.isConnected || node.getClientRects().length === 0) throw new Error('The view is not laid out');
    // Loaded on the first snapshot: nothing else of the app needs it.
    const { toBlob } = await import('html-to-image');
    const blob = await toBlob(node, { pixelRatio, cacheBust: false });
    if (blob === null) throw new Error('The picture could not be made');
    return new Uint8Array(await blob.arrayBuffer());
  },
};
