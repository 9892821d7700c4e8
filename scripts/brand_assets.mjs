// Draws the brand pictures (mark, word marks, logos) into public/assets/brand as PNG files:
//   node scripts/brand_assets.mjs
// They are our own simple artwork: the mark is drawn here as SVG, the word marks are set in the
// app's own fonts, and the system Chromium rasterises both at three times the size they show at.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public/assets/brand');
const teal = '#0E7A86';
const orange = '#F08838';

/** The mark: a house drawn in one white line on a teal tile, with an orange paw inside. */
const markSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <rect x="0" y="0" width="100" height="100" rx="24" fill="${teal}"/>
  <path d="M18 50 L50 22 L82 50" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M28 44 V76 Q28 80 32 80 H68 Q72 80 72 76 V44" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
  <ellipse cx="50" cy="66" rx="9.5" ry="7.5" fill="${orange}"/>
  <ellipse cx="37.5" cy="55" rx="4" ry="4.8" fill="${orange}"/>
  <ellipse cx="45.5" cy="48" rx="4" ry="4.8" fill="${orange}"/>
  <ellipse cx="54.5" cy="48" rx="4" ry="4.8" fill="${orange}"/>
  <ellipse cx="62.5" cy="55" rx="4" ry="4.8" fill="${orange}"/>
</svg>`;

const font = (family, file, weight) => {
  const data = readFileSync(join(root, 'node_modules/@fontsource', file)).toString('base64');
  return `@font-face { font-family: '${family}'; font-weight: ${weight}; src: url(data:font/woff2;base64,${data}) format('woff2'); }`;
};

const html = `<!doctype html><html><head><style>
${font('Vazirmatn', 'vazirmatn/files/vazirmatn-arabic-800-normal.woff2', 800)}
${font('Fredoka', 'fredoka/files/fredoka-latin-600-normal.woff2', 600)}
</style></head><body></body></html>`;

const SCALE = 3;
// [file, what to draw, height in the app's logical pixels]
const pictures = [
  ['mark.png', { mark: true }, 56],
  ['wordmark-fa.png', { word: 'هالوران', font: "800 100px 'Vazirmatn'" }, 44.8],
  ['wordmark.png', { word: 'Halvoran', font: "600 100px 'Fredoka'" }, 34.72],
  ['logo-fa.png', { mark: true, word: 'هالوران', font: "800 100px 'Vazirmatn'" }, 190],
  ['logo.png', { mark: true, word: 'Halvoran', font: "600 100px 'Fredoka'" }, 190],
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const page = await browser.newPage();
  await page.setContent(html);
  mkdirSync(out, { recursive: true });
  for (const [file, spec, height] of pictures) {
    const dataUrl = await page.evaluate(
      async ({ spec, height, markSvg, teal }) => {
        const loadMark = () =>
          new Promise((resolve, reject) => {
            const image = new Image();
            image.onload = () => resolve(image);
            image.onerror = reject;
            image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(markSvg);
          });
        if (spec.font) await document.fonts.load(spec.font, spec.word);
        const canvas = document.createElement('canvas');
        const ctx = canvas.getContext('2d');
        // The word's ink box at 100 px, so the picture is cropped to the letters themselves.
        let ink = null;
        if (spec.word) {
          ctx.font = spec.font;
          const m = ctx.measureText(spec.word);
          ink = {
            left: m.actualBoundingBoxLeft,
            width: m.actualBoundingBoxLeft + m.actualBoundingBoxRight,
            ascent: m.actualBoundingBoxAscent,
            height: m.actualBoundingBoxAscent + m.actualBoundingBoxDescent,
          };
        }
        const pad = 2;
        if (spec.mark && !spec.word) {
          canvas.width = canvas.height = Math.round(height);
          ctx.drawImage(await loadMark(), 0, 0, canvas.width, canvas.height);
        } else if (!spec.mark) {
          const scale = (height - 2 * pad) / ink.height;
          canvas.height = Math.round(height);
          canvas.width = Math.round(ink.width * scale + 2 * pad);
          ctx.font = spec.font;
          ctx.fillStyle = teal;
          ctx.setTransform(scale, 0, 0, scale, pad + ink.left * scale, pad + ink.ascent * scale);
          ctx.fillText(spec.word, 0, 0);
        } else {
          // The logo: the mark over the word, centred, the word 0.3 of the mark's height.
          const markSize = height * 0.62;
          const gap = height * 0.08;
          const wordHeight = height - markSize - gap - 2 * pad;
          const scale = wordHeight / ink.height;
          canvas.height = Math.round(height);
          canvas.width = Math.round(Math.max(markSize, ink.width * scale) + 2 * pad);
          ctx.drawImage(await loadMark(), (canvas.width - markSize) / 2, pad, markSize, markSize);
          ctx.font = spec.font;
          ctx.fillStyle = teal;
          const x = (canvas.width - ink.width * scale) / 2;
          ctx.setTransform(scale, 0, 0, scale, x + ink.left * scale, pad + markSize + gap + ink.ascent * scale);
          ctx.fillText(spec.word, 0, 0);
        }
        return canvas.toDataURL('image/png');
      },
      { spec, height: height * SCALE, markSvg, teal },
    );
    writeFileSync(join(out, file), Buffer.from(dataUrl.split(',')[1], 'base64'));
    console.log(`public/assets/brand/${file}`);
  }
} finally {
  await browser.close();
}
