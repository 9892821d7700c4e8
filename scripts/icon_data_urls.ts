import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';

const ICON_FILE = /[\\/]@material-design-icons[\\/]svg[\\/][a-z-]+[\\/][a-z0-9_]+\.svg$/;

/**
 * What the build writes for a small SVG asset (Vite's own rule, so the bytes are the same):
 * the markup with `"` as `'`, and only `%`, `#`, `<`, `>` and white space escaped.
 */
export function svgDataUrl(markup: string): string {
  return 'data:image/svg+xml,' + markup.trim().replaceAll(/>\s+</g, '><').replaceAll('"', "'").replaceAll('%', '%25')
    .replaceAll('#', '%23').replaceAll('<', '%3c').replaceAll('>', '%3e').replaceAll(/\s+/g, '%20');
}

/**
 * The icons are imported as data: URLs in every mode, not only in a build (where Vite inlines
 * small files anyway): the start-up pages draw them as inline SVG from the markup the URL
 * carries, so the dev server and the tests must hand out the same thing as the build.
 */
export function iconDataUrls(): Plugin {
  return {
    name: 'halvoran:icon-data-urls',
    enforce: 'pre',
    async load(id) {
      if (!ICON_FILE.test(id)) return null;
      return `export default ${JSON.stringify(svgDataUrl(await readFile(id, 'utf8')))};`;
    },
  };
}
