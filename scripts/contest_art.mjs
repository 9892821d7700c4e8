// Draws the demo back end's contest photos into server/core/seed_photos as WebP files:
//   node scripts/contest_art.mjs
// Square pet portraits, our own flat drawings in the app's palette, so the seeded entries have
// pictures without any photo from outside. The system Chromium paints each SVG into a canvas
// and encodes it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'server/core/seed_photos');
const SIZE = 480;
const ink = '#16323A';

/** A dog's head and shoulders, filling a 400-wide frame around (200, 220). */
function dogFace({ fur, ear, light }) {
  return `
    <ellipse cx="200" cy="400" rx="150" ry="90" fill="${fur}"/>
    <path d="M96 140 C40 140 30 260 70 300 C92 320 112 250 122 190 Z" fill="${ear}"/>
    <path d="M304 140 C360 140 370 260 330 300 C308 320 288 250 278 190 Z" fill="${ear}"/>
    <ellipse cx="200" cy="210" rx="112" ry="118" fill="${fur}"/>
    <ellipse cx="200" cy="262" rx="66" ry="50" fill="${light}"/>
    <ellipse cx="200" cy="236" rx="24" ry="17" fill="${ink}"/>
    <path d="M176 270 Q188 286 200 268 Q212 286 224 270" fill="none" stroke="${ink}" stroke-width="6" stroke-linecap="round"/>
    <path d="M190 282 Q200 316 210 282 Z" fill="#EE6F7F"/>
    <circle cx="158" cy="186" r="13" fill="${ink}"/><circle cx="242" cy="186" r="13" fill="${ink}"/>
    <circle cx="162" cy="181" r="4.5" fill="#fff"/><circle cx="246" cy="181" r="4.5" fill="#fff"/>`;
}

/** A cat's head and shoulders. */
function catFace({ fur, light, inner }) {
  return `
    <ellipse cx="200" cy="410" rx="140" ry="90" fill="${fur}"/>
    <path d="M100 170 L110 60 L180 120 Z" fill="${fur}"/>
    <path d="M300 170 L290 60 L220 120 Z" fill="${fur}"/>
    <path d="M116 150 L122 88 L164 124 Z" fill="${inner}"/>
    <path d="M284 150 L278 88 L236 124 Z" fill="${inner}"/>
    <ellipse cx="200" cy="220" rx="120" ry="104" fill="${fur}"/>
    <ellipse cx="200" cy="262" rx="50" ry="34" fill="${light}"/>
    <ellipse cx="158" cy="206" rx="12" ry="17" fill="${ink}"/><ellipse cx="242" cy="206" rx="12" ry="17" fill="${ink}"/>
    <circle cx="162" cy="200" r="4" fill="#fff"/><circle cx="246" cy="200" r="4" fill="#fff"/>
    <path d="M188 244 L212 244 L200 257 Z" fill="${inner}"/>
    <path d="M182 268 Q191 278 200 264 Q209 278 218 268" fill="none" stroke="${ink}" stroke-width="5" stroke-linecap="round"/>
    <g stroke="${ink}" stroke-width="3.5" stroke-linecap="round" opacity=".5">
      <path d="M150 256 L84 246"/><path d="M150 266 L86 272"/><path d="M250 256 L316 246"/><path d="M250 266 L314 272"/>
    </g>`;
}

/** A budgie, for the "other" pets. */
function bird({ body, belly }) {
  return `
    <path d="M200 420 L170 470 L230 470 Z" fill="${body}"/>
    <ellipse cx="200" cy="300" rx="110" ry="130" fill="${body}"/>
    <ellipse cx="200" cy="330" rx="70" ry="90" fill="${belly}"/>
    <circle cx="200" cy="170" r="86" fill="${belly}"/>
    <circle cx="166" cy="160" r="12" fill="${ink}"/><circle cx="234" cy="160" r="12" fill="${ink}"/>
    <circle cx="170" cy="155" r="4" fill="#fff"/><circle cx="238" cy="155" r="4" fill="#fff"/>
    <path d="M184 186 Q200 230 216 186 Z" fill="#F5A33A"/>`;
}

const portrait = (background, inner) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="${SIZE}" height="${SIZE}">
    <rect width="400" height="400" fill="${background}"/>
    <circle cx="330" cy="70" r="46" fill="#fff" opacity=".35"/>
    <circle cx="60" cy="340" r="70" fill="#fff" opacity=".25"/>
    ${inner}
  </svg>`;

const photos = {
  'contest-pet-01': portrait('#FFE9D6', dogFace({ fur: '#F08838', ear: '#C9631A', light: '#FFF6EC' })),
  'contest-pet-02': portrait('#DDF0F0', catFace({ fur: '#2E8FA0', light: '#DDF0F0', inner: '#F59A8B' })),
  'contest-pet-03': portrait('#FDF1E3', dogFace({ fur: '#8A5A3C', ear: '#5E3B26', light: '#E8C8A8' })),
  'contest-pet-04': portrait('#E1F3F2', catFace({ fur: '#F5A33A', light: '#FFF6EC', inner: '#F59A8B' })),
  'contest-pet-05': portrait('#FCE9E7', dogFace({ fur: '#F4F1EA', ear: '#C9B8A0', light: '#FFFFFF' })),
  'contest-pet-06': portrait('#F4F8F8', catFace({ fur: '#3A3A3A', light: '#9A9A9A', inner: '#F59A8B' })),
  'contest-pet-07': portrait('#DDF0F0', bird({ body: '#6CC26C', belly: '#F7E76A' })),
  'contest-pet-08': portrait('#FFE9D6', dogFace({ fur: '#2B2220', ear: '#16120F', light: '#C9631A' })),
};

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const page = await browser.newPage();
  mkdirSync(out, { recursive: true });
  for (const [name, source] of Object.entries(photos)) {
    const webp = await page.evaluate(
      async ({ source, size }) => {
        const image = new Image();
        image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(source);
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        canvas.getContext('2d').drawImage(image, 0, 0, size, size);
        return canvas.toDataURL('image/webp', 0.8);
      },
      { source, size: SIZE },
    );
    const bytes = Buffer.from(webp.split(',')[1], 'base64');
    writeFileSync(join(out, `${name}.webp`), bytes);
    console.log(`server/core/seed_photos/${name}.webp (${Math.round(bytes.length / 1024)} KB)`);
  }
} finally {
  await browser.close();
}
