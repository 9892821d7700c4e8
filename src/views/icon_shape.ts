/** One shape of an icon: an SVG element and the attributes that draw it, by their React names. */
export interface IconPart {
  tag: 'path' | 'circle' | 'ellipse';
  attributes: Record<string, string>;
}

/** Every icon file of @material-design-icons/svg draws on a 24 × 24 box. */
export const ICON_VIEW_BOX = '0 0 24 24';

/** How every icon is imported, in the build, the dev server and the tests alike (scripts/icon_data_urls.ts). */
const ICON_PREFIX = 'data:image/svg+xml,';

const DRAWING: Record<string, string> = { d: 'd', cx: 'cx', cy: 'cy', r: 'r', rx: 'rx', ry: 'ry', 'fill-rule': 'fillRule' };

const _shapes = new Map<string, IconPart[]>();

/**
 * The shapes of an icon imported from @material-design-icons/svg, read once per icon. Only
 * the drawing is kept, never the markup as it is; anything else draws nothing.
 */
export function iconShape(icon: string): IconPart[] {
  let parts = _shapes.get(icon);
  if (parts === undefined) {
    parts = [];
    let markup = '';
    try {
      if (icon.startsWith(ICON_PREFIX)) markup = decodeURIComponent(icon.slice(ICON_PREFIX.length));
    } catch {
      // A broken escape: not one of ours.
    }
    for (const [, tag, attributes] of markup.matchAll(/<(path|circle|ellipse)\s([^>]*)>/g)) {
      const drawn: Record<string, string> = {};
      for (const [, name, value] of (attributes ?? '').matchAll(/([\w-]+)='([^']*)'/g)) {
        const key = DRAWING[name ?? ''];
        if (key !== undefined && value !== undefined) drawn[key] = value;
      }
      parts.push({ tag: tag as IconPart['tag'], attributes: drawn });
    }
    _shapes.set(icon, parts);
  }
  return parts;
}
