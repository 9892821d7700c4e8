/*
 * Checks that iconShape turns an icon's data: URL into the shapes that draw it and drops the rest.
 * Most inputs are package files or inline markup run through svgDataUrl; the refused ones are
 * literal strings. A few icons are compared shape by shape, then a sweep over the whole package
 * compares counts only.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { svgDataUrl } from '../../scripts/icon_data_urls';
import { iconShape } from './icon_shape';

const ICONS = 'node_modules/@material-design-icons/svg';
// Reading every file of the package takes seconds of its own on a busy machine.
const SWEEP_TIMEOUT = 30_000;
/**
 * The name is style/file without the extension. The path is relative, so the tests have to run
 * from the folder that holds node_modules.
 */
const icon = (name: string) => svgDataUrl(readFileSync(`${ICONS}/${name}.svg`, 'utf8'));

describe('iconShape', () => {
  test.each([
    ['one path', 'filled/home', [{ tag: 'path', attributes: { d: 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z' } }]],
    ['circles and a path', 'filled/pets', [
      { tag: 'circle', attributes: { cx: '4.5', cy: '9.5', r: '2.5' } },
      { tag: 'circle', attributes: { cx: '9', cy: '5.5', r: '2.5' } },
      { tag: 'circle', attributes: { cx: '15', cy: '5.5', r: '2.5' } },
      { tag: 'circle', attributes: { cx: '19.5', cy: '9.5', r: '2.5' } },
      { tag: 'path', attributes: { d: expect.stringMatching(/^M17\.34 14\.86c/) } },
    ]],
    ['a fill rule, under its React name', 'filled/ballot', expect.arrayContaining([
      { tag: 'path', attributes: { fillRule: 'evenodd', d: expect.any(String) } },
    ])],
  ])('reads %s from the data: URL every build imports', (_name, name, parts) => {
    expect(iconShape(icon(name))).toEqual(parts);
  });

  test('every icon file is drawn whole, on the 24 × 24 box it assumes', () => {
    for (const style of readdirSync(ICONS, { withFileTypes: true }).filter((entry) => entry.isDirectory()).map((entry) => entry.name)) {
      for (const file of readdirSync(`${ICONS}/${style}`)) {
        const markup = readFileSync(`${ICONS}/${style}/${file}`, 'utf8');
        const name = `${style}/${file}`;
        expect(markup, name).toContain("viewBox=\"0 0 24 24\"");
        const parts = iconShape(svgDataUrl(markup));
        // Counted in the raw file, so a shape lost in the encoding or the parsing shows as a lower
        // number; match gives null, not an empty list, when there is none.
        expect(parts.length, name).toBe(markup.match(/<(path|circle|ellipse)\s/g)?.length ?? 0);
        // The count alone would accept a shape whose attributes were all dropped and which
        // therefore draws nothing.
        expect(parts.every((part) => Object.keys(part.attributes).length > 0), name).toBe(true);
      }
    }
  }, SWEEP_TIMEOUT);

  test.each([
    ['a file address', '/assets/home.svg'],
    ['another kind of picture', 'data:image/png;base64,iVBORw0KGgo='],
    ['a broken escape', 'data:image/svg+xml,%3cpath%20d=%zz'],
  ])('draws nothing for %s', (_name, value) => {
    // The first two lack the SVG prefix; in the third, %zz makes decodeURIComponent throw. In each
    // case the markup stays empty.
    expect(iconShape(value)).toEqual([]);
  });

  test('keeps only what draws: no handlers, styles or links', () => {
    const markup = `<svg viewBox="0 0 24 24" onload="x()"><path d="M0 0h1" onclick="x()" style="fill:red" href="javascript:x()"/><script>x()</script><image href="x.png"/></svg>`;
    expect(iconShape(svgDataUrl(markup))).toEqual([{ tag: 'path', attributes: { d: 'M0 0h1' } }]);
  });
});
