// Draws the app's pictures (the tour's, and the invitation page's) into public/assets/photos as
// WebP files:
//   node scripts/onboarding_art.mjs [--preview DIR] [NAME…]
// With names, only those pictures are drawn again.
// They are our own flat illustrations, drawn here as SVG in the app's palette; the system
// Chromium paints each into a canvas and encodes it. `--preview DIR` also writes PNG copies
// there, to look at while drawing.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

/**
 * The project folder is worked out from this script's own location, not the working directory, so
 * the pictures land in the same place wherever the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public/assets/photos');
/**
 * indexOf gives -1 when the flag is absent. In process.argv, index 0 is the node binary and index
 * 1 is this script, so a flag that was typed sits at 2 or later.
 */
const previewIndex = process.argv.indexOf('--preview');
/**
 * null means no previews were asked for, and the drawing loop passes that test on to the page.
 * Unlike the output folder, a relative preview folder is taken from the working directory.
 */
const previewDir = previewIndex > 0 ? process.argv[previewIndex + 1] : null;

/**
 * The scene strings are built once, while the module loads, and the pieces read these colours as
 * they are called, so this object has to stand above `scenes`. A change here reaches each piece
 * and scene that names the colour, but not the shades written as plain hex values inside the
 * scenes.
 */
const c = {
  teal: '#0E7A86',
  darkTeal: '#085868',
  seaTeal: '#2E8FA0',
  orange: '#F08838',
  amber: '#C9631A',
  peach: '#FFE9D6',
  mint: '#DDF0F0',
  ink: '#16323A',
  red: '#C0392B',
  star: '#F5A33A',
  white: '#FFFFFF',
  cream: '#FFF6EC',
  blush: '#F59A8B',
  skin: '#E8B48E',
  skinShade: '#D39A72',
  hair: '#2B2220',
};

// ---------------------------------------------------------------------------------------------
// Pieces. Each draws around its own origin (the middle of its base) and is placed with a
// transform, so one dog or one person serves every scene.

const at = (x, y, s = 1, inner = '', flip = false) =>
  `<g transform="translate(${x} ${y}) scale(${flip ? -s : s} ${s})">${inner}</g>`;

/**
 * Draws a pair of eyes mirrored around x = 0, so it fits a head centred on its piece's origin
 * line. y is negative for anything above the base, because SVG's y axis points down.
 */
function eyes(dx, y, r = 5) {
  // Only the eyes are mirrored. Both highlights shift up and to the right, as if lit from one
  // side. With eyes(15, -128) and r = 5, the eyes sit at x = -15 and 15, and the highlights at x =
  // -13.25 and 16.75, y = -129.75, with radius 1.6.
  return [-dx, dx]
    .map((x) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c.ink}"/><circle cx="${x + r * 0.35}" cy="${y - r * 0.35}" r="${r * 0.32}" fill="#fff"/>`)
    .join('');
}

/**
 * Takes the same half-distance and height as `eyes`. The pieces call it last, since the blush is
 * partly transparent and has to be painted over the fur or skin that should show through it.
 */
function cheeks(dx, y, r = 5) {
  return `<circle cx="${-dx}" cy="${y}" r="${r}" fill="${c.blush}" opacity=".55"/><circle cx="${dx}" cy="${y}" r="${r}" fill="${c.blush}" opacity=".55"/>`;
}

/** A sitting dog seen from the front, about 160 high. */
function dog({ fur = c.orange, ear = c.amber, light = c.cream, collar = null, tag = null, tongue = true } = {}) {
  // SVG paints in source order, so the order of these shapes is their depth. The tail comes first
  // and stays behind the body; the collar and tag come before the head, whose circle (from y =
  // -160 to -80) covers their upper edge; the ears come after the head and hang over it. The party
  // hat in `onb-ready` is placed with the same `at` values as its dog and relies on the head's top
  // being at -160, so moving the head here means moving the hat there.
  return `
    <path d="M36 -18 Q78 -26 70 -72" fill="none" stroke="${fur}" stroke-width="13" stroke-linecap="round"/>
    <path d="M-44 0 C-50 -52 -38 -96 0 -100 C38 -96 50 -52 44 0 Z" fill="${fur}"/>
    <ellipse cx="0" cy="-56" rx="21" ry="31" fill="${light}"/>
    <rect x="-27" y="-44" width="19" height="44" rx="9.5" fill="${fur}"/>
    <rect x="8" y="-44" width="19" height="44" rx="9.5" fill="${fur}"/>
    <ellipse cx="-17.5" cy="-4" rx="12" ry="7" fill="${light}"/>
    <ellipse cx="17.5" cy="-4" rx="12" ry="7" fill="${light}"/>
    ${collar ? `<path d="M-30 -88 Q0 -74 30 -88" fill="none" stroke="${collar}" stroke-width="8" stroke-linecap="round"/>` : ''}
    ${tag ? heart(0, -74, 15, tag) : ''}
    <circle cx="0" cy="-120" r="40" fill="${fur}"/>
    <path d="M-30 -150 C-62 -150 -66 -104 -50 -90 C-40 -84 -34 -104 -28 -118 Z" fill="${ear}"/>
    <path d="M30 -150 C62 -150 66 -104 50 -90 C40 -84 34 -104 28 -118 Z" fill="${ear}"/>
    <ellipse cx="0" cy="-104" rx="23" ry="17" fill="${light}"/>
    ${tongue ? `<path d="M-6 -99 Q0 -84 6 -99 Z" fill="#EE6F7F"/>` : ''}
    <path d="M-9 -101 Q-4 -95 0 -103 Q4 -95 9 -101" fill="none" stroke="${c.ink}" stroke-width="2.6" stroke-linecap="round"/>
    <ellipse cx="0" cy="-112" rx="8.5" ry="6" fill="${c.ink}"/>
    ${eyes(15, -128)}
    ${cheeks(27, -110)}`;
}

/** A sitting cat seen from the front, about 155 high. */
function cat({ fur = c.seaTeal, light = c.mint, inner = c.blush } = {}) {
  // The ears go in before the head here, the reverse of the dog: the head's ellipse reaches up to
  // y = -143 and hides their bases, leaving the tips at -156 showing. The eyes are upright
  // ellipses, so they are written out instead of coming from `eyes`, which draws circles; their
  // highlights are both shifted 1.5 to the right. `inner` colours the nose as well as the inside
  // of the ears.
  return `
    <path d="M28 -8 C72 -10 74 -62 52 -76" fill="none" stroke="${fur}" stroke-width="12" stroke-linecap="round"/>
    <path d="M-37 0 C-43 -46 -31 -86 0 -89 C31 -86 43 -46 37 0 Z" fill="${fur}"/>
    <ellipse cx="0" cy="-40" rx="17" ry="27" fill="${light}"/>
    <ellipse cx="-13" cy="-4" rx="12" ry="7" fill="${light}"/>
    <ellipse cx="13" cy="-4" rx="12" ry="7" fill="${light}"/>
    <path d="M-34 -116 L-28 -156 L-4 -136 Z" fill="${fur}"/>
    <path d="M34 -116 L28 -156 L4 -136 Z" fill="${fur}"/>
    <path d="M-28 -122 L-25 -146 L-12 -134 Z" fill="${inner}"/>
    <path d="M28 -122 L25 -146 L12 -134 Z" fill="${inner}"/>
    <ellipse cx="0" cy="-110" rx="37" ry="33" fill="${fur}"/>
    <ellipse cx="0" cy="-98" rx="17" ry="11" fill="${light}"/>
    <ellipse cx="-14" cy="-113" rx="4.6" ry="6.4" fill="${c.ink}"/>
    <ellipse cx="14" cy="-113" rx="4.6" ry="6.4" fill="${c.ink}"/>
    <circle cx="-12.5" cy="-115.5" r="1.6" fill="#fff"/><circle cx="15.5" cy="-115.5" r="1.6" fill="#fff"/>
    <path d="M-4.5 -103 L4.5 -103 L0 -98 Z" fill="${inner}"/>
    <path d="M-7 -94 Q-3.5 -90 0 -96 Q3.5 -90 7 -94" fill="none" stroke="${c.ink}" stroke-width="2.2" stroke-linecap="round"/>
    <g stroke="${c.ink}" stroke-width="1.6" stroke-linecap="round" opacity=".55">
      <path d="M-18 -99 L-42 -103"/><path d="M-18 -95 L-41 -93"/><path d="M18 -99 L42 -103"/><path d="M18 -95 L41 -93"/>
    </g>
    ${cheeks(25, -102, 4.5)}`;
}

/** A cat asleep, curled up, about 70 high. */
function sleepingCat({ fur = c.orange, light = c.cream, ear = c.amber } = {}) {
  // The head lies left of the middle, around x = -20, so the face is drawn out here instead of
  // with the helpers that mirror around 0. The tail is painted after the body, so it wraps across
  // the front, and before the head, which rests on it. `ear` colours that tail; the ears
  // themselves take the fur colour.
  return `
    <ellipse cx="0" cy="-32" rx="62" ry="32" fill="${fur}"/>
    <path d="M-58 -18 C-70 6 10 10 40 -6" fill="none" stroke="${ear}" stroke-width="14" stroke-linecap="round"/>
    <path d="M-44 -30 L-40 -64 L-20 -50 Z" fill="${fur}"/>
    <path d="M-8 -40 L-2 -70 L14 -50 Z" fill="${fur}"/>
    <ellipse cx="-20" cy="-36" rx="30" ry="24" fill="${fur}"/>
    <ellipse cx="-18" cy="-28" rx="14" ry="9" fill="${light}"/>
    <path d="M-34 -40 Q-29 -36 -24 -40 M-14 -40 Q-9 -36 -4 -40" fill="none" stroke="${c.ink}" stroke-width="2.4" stroke-linecap="round"/>
    <path d="M-21 -31 L-15 -31 L-18 -28 Z" fill="${c.blush}"/>`;
}

/** A standing person, about 285 high; `scarf` gives a headscarf instead of short hair. */
function person({ top = c.teal, legs = c.ink, scarf = null, coat = null, rightArm = 'down', beard = false } = {}) {
  // `right` is the viewer's right, the side of positive x; a flipped `at` swaps it to the left. A
  // value other than 'out' gives the lowered arm.
  const right = rightArm === 'out' ? 'M30 -218 Q58 -196 68 -160' : 'M30 -218 Q46 -180 42 -140';
  // The hand's centre lies 4 below the end of the arm's path, (68, -160) or (42, -140), so the two
  // lines have to change together. The lead in `onb-sitter` starts at this hand: 118 + 68 × 0.98 ≈
  // 185 across and 392 + (-156 + 16) × 0.98 ≈ 255 down, the 16 being the shift of the upper body.
  const hand = rightArm === 'out' ? [68, -156] : [42, -136];
  // A coat takes over the torso and both sleeves, which leaves `top` showing only in the V at the
  // neck. Without a coat, `top` colours them all.
  const body = coat ?? top;
  // Legs and shoes stand outside the inner group, which moves the rest down by 16 so that the hem
  // overlaps the top of the legs. Whatever a scene lays over the upper body needs the same shift,
  // as the stethoscope in `onb-vet` has. The arms are painted before the torso, which hides where
  // they join it. The beard is drawn only in the branch without a scarf, and the mouth turns white
  // with it, because an ink line would hardly show against the dark hair.
  return `
    <rect x="-22" y="-108" width="19" height="102" rx="8" fill="${legs}"/>
    <rect x="3" y="-108" width="19" height="102" rx="8" fill="${legs}"/>
    <ellipse cx="-15" cy="-5" rx="15" ry="7" fill="${c.ink}"/>
    <ellipse cx="15" cy="-5" rx="15" ry="7" fill="${c.ink}"/>
    <g transform="translate(0 16)">
    <path d="M-30 -218 Q-48 -180 -42 -140" fill="none" stroke="${body}" stroke-width="17" stroke-linecap="round"/>
    <path d="${right}" fill="none" stroke="${body}" stroke-width="17" stroke-linecap="round"/>
    <circle cx="-42" cy="-136" r="9" fill="${c.skin}"/>
    <circle cx="${hand[0]}" cy="${hand[1]}" r="9" fill="${c.skin}"/>
    <path d="M-38 -112 L-35 -214 Q-32 -236 0 -237 Q32 -236 35 -214 L38 -112 Q0 -104 -38 -112 Z" fill="${body}"/>
    ${coat ? `<path d="M-12 -236 L0 -190 L12 -236 Z" fill="${top}"/><path d="M0 -190 L0 -114" stroke="#D5E4E6" stroke-width="2"/>` : ''}
    <rect x="-8" y="-248" width="16" height="16" rx="4" fill="${c.skinShade}"/>
    ${scarf ? `
      <path d="M-36 -262 C-38 -306 38 -306 36 -262 C36 -238 28 -226 20 -220 L26 -204 L-26 -204 L-20 -220 C-28 -226 -36 -238 -36 -262 Z" fill="${scarf}"/>
      <ellipse cx="0" cy="-262" rx="21" ry="25" fill="${c.skin}"/>
      <path d="M-22 -270 Q-20 -290 0 -290 Q20 -290 22 -270 Q12 -282 0 -281 Q-12 -282 -22 -270 Z" fill="${c.hair}"/>` : `
      <circle cx="0" cy="-262" r="26" fill="${c.skin}"/>
      <ellipse cx="-25" cy="-260" rx="5" ry="7" fill="${c.skinShade}"/><ellipse cx="25" cy="-260" rx="5" ry="7" fill="${c.skinShade}"/>
      <path d="M-27 -262 C-30 -300 30 -300 27 -262 C24 -274 16 -279 4 -278 C-8 -284 -20 -276 -27 -262 Z" fill="${c.hair}"/>
      ${beard ? `<path d="M-24 -258 C-22 -226 22 -226 24 -258 C18 -244 -18 -244 -24 -258 Z" fill="${c.hair}"/>` : ''}`}
    ${eyes(9, -264, 3.4)}
    <path d="M-8 -251 Q0 -244 8 -251" fill="none" stroke="${beard ? '#fff' : c.ink}" stroke-width="2.4" stroke-linecap="round"/>
    ${cheeks(15, -254, 4)}
    </g>`;
}

/**
 * x and y are a point inside the heart, not its base. `extra` is pasted into the tag as it is, so
 * it must be whole attributes, such as an opacity with its quotes.
 */
function heart(x, y, size, fill, extra = '') {
  // The path runs from y = -14 to 9, nearly 24 units, so `size` is roughly the height in the units
  // of whatever holds the heart. A size of 330 at y = 196 scales by 13.75 and reaches from 3.5
  // down to 319.75, almost the full height of the `onb-love` backdrop above the dog's base.
  const s = size / 24;
  return `<path transform="translate(${x} ${y}) scale(${s})" d="M0 9 C-16 -2 -12 -14 -6 -14 C-2 -14 0 -11 0 -9 C0 -11 2 -14 6 -14 C12 -14 16 -2 0 9 Z" fill="${fill}" ${extra}/>`;
}

/**
 * Called like `heart`: a point inside the shape, a size in scene units, a fill and optional raw
 * attributes.
 */
function paw(x, y, size, fill, extra = '') {
  // The pads span y = -13 to 11, exactly 24 units, so `size` is the paw's height: 58 scales by
  // about 2.42.
  const s = size / 24;
  // The fill sits on the group and the five ellipses inherit it. An opacity given in `extra` also
  // lands on the group, so the paw fades as a single shape.
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}" ${extra}>
    <ellipse cx="0" cy="5" rx="7.5" ry="6"/><ellipse cx="-9" cy="-3" rx="3.2" ry="4"/><ellipse cx="-3.4" cy="-9" rx="3.2" ry="4"/>
    <ellipse cx="3.4" cy="-9" rx="3.2" ry="4"/><ellipse cx="9" cy="-3" rx="3.2" ry="4"/></g>`;
}

/**
 * y is the ground line, where the trunk ends. Unlike the `size` of a heart or paw, `s` is a plain
 * scale factor: the tree is 104 high at 1, so 1.05 at y = 272 puts its top near 163.
 */
function tree(x, y, s, leaf = '#7CC4B2', trunk = '#9C6B4A') {
  // The crown follows the trunk, whose square top at y = -50 has to vanish behind the leaves; the
  // large circle reaches down to -40.
  return at(x, y, s, `<rect x="-5" y="-50" width="10" height="50" rx="4" fill="${trunk}"/>
    <circle cx="0" cy="-72" r="32" fill="${leaf}"/><circle cx="-20" cy="-56" r="20" fill="${leaf}"/><circle cx="20" cy="-58" r="20" fill="${leaf}"/>`);
}

/**
 * y is the middle of the flat ellipse, not the base: at scale 1 the cloud reaches 14 below it and
 * 29 above.
 */
function cloud(x, y, s, fill = '#fff') {
  // One opaque fill for the three shapes makes their overlaps disappear into a single outline.
  return at(x, y, s, `<g fill="${fill}"><ellipse cx="0" cy="0" rx="34" ry="14"/><circle cx="-12" cy="-8" r="14"/><circle cx="10" cy="-12" r="17"/></g>`);
}

/**
 * Centred on x and y and 24 across at scale 1, so 0.5 gives a sparkle 12 wide.
 */
function sparkle(x, y, s, fill) {
  // The control points lie close to the centre, 2 units off on each axis, which pulls the four
  // sides inward and leaves sharp points.
  return at(x, y, s, `<path d="M0 -12 Q2 -2 12 0 Q2 2 0 12 Q-2 2 -12 0 Q-2 -2 0 -12 Z" fill="${fill}"/>`);
}

/**
 * The namespace is required because the text is loaded as an image of its own, where a plain `svg`
 * tag without it would not be recognised. Width and height repeat the viewBox to give the image a
 * natural size; the final pixel size is chosen later, when it is drawn into the canvas.
 */
const svg = (w, h, inner) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${inner}</svg>`;

// ---------------------------------------------------------------------------------------------
// Scenes: 360 × 450 for the photo cards, 300 × 345 for the shop fan. The lower part of a card
// lies under a darkening gradient and the floating cards, so the subjects sit high.

const scenes = {
  'onb-welcome': svg(360, 450, `
    <rect width="360" height="450" fill="${c.mint}"/>
    <circle cx="180" cy="190" r="150" fill="#fff" opacity=".55"/>
    <path d="M70 300 L70 170 L180 92 L290 170 L290 300 Z" fill="#C3E4E4"/>
    <path d="M54 178 L180 86 L306 178" fill="none" stroke="${c.teal}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="150" y="180" width="60" height="56" rx="10" fill="#fff" opacity=".8"/>
    <rect x="0" y="300" width="360" height="150" fill="#B9DDD9"/>
    <ellipse cx="180" cy="318" rx="150" ry="24" fill="#A5D2CD"/>
    ${at(122, 322, 1.22, dog({ collar: c.teal }))}
    ${at(244, 322, 1.12, cat({ fur: c.darkTeal, light: c.mint }))}
    ${heart(180, 64, 30, c.orange)}
    ${heart(78, 112, 20, c.star, 'opacity=".9"')}
    ${heart(292, 98, 22, c.orange, 'opacity=".75"')}
    ${paw(40, 56, 22, c.teal, 'opacity=".25"')}
    ${paw(322, 40, 18, c.teal, 'opacity=".25"')}`),

  'onb-love': svg(360, 450, `
    <rect width="360" height="450" fill="${c.peach}"/>
    ${paw(46, 70, 26, c.orange, 'opacity=".18"')}${paw(316, 58, 22, c.orange, 'opacity=".18"')}
    ${paw(30, 250, 20, c.orange, 'opacity=".18"')}${paw(334, 236, 24, c.orange, 'opacity=".18"')}
    ${heart(180, 196, 330, '#F9C79B')}
    ${heart(180, 190, 250, '#FBD7B6')}
    <ellipse cx="180" cy="372" rx="120" ry="22" fill="#F3C49C"/>
    ${at(180, 372, 1.5, dog({ fur: '#F2A65A', ear: c.amber, collar: c.red, tag: c.star }))}
    ${at(290, 118, 0.9, `
      <path d="M-18 -2 Q0 12 24 0 L32 -14 Q8 -8 -18 -2 Z" fill="${c.darkTeal}"/>
      <ellipse cx="0" cy="-16" rx="22" ry="17" fill="${c.seaTeal}"/>
      <circle cx="-14" cy="-32" r="13" fill="${c.seaTeal}"/>
      <path d="M-27 -33 L-36 -30 L-27 -27 Z" fill="${c.star}"/>
      <circle cx="-17" cy="-35" r="2.6" fill="${c.ink}"/>
      <path d="M2 -22 Q14 -30 22 -16" fill="none" stroke="${c.darkTeal}" stroke-width="6" stroke-linecap="round"/>
      <path d="M-6 0 L-8 10 M4 0 L4 10" stroke="${c.amber}" stroke-width="3" stroke-linecap="round"/>`)}
    ${heart(92, 104, 22, c.red, 'opacity=".8"')}
    ${heart(70, 146, 14, c.orange)}`),

  'onb-sitter': svg(360, 450, `
    <rect width="360" height="450" fill="#E4F4F2"/>
    <circle cx="296" cy="74" r="34" fill="#FFD9A8"/>
    ${cloud(92, 70, 1.1)}${cloud(250, 124, 0.8)}
    <path d="M0 270 Q90 210 190 250 Q280 284 360 236 L360 450 L0 450 Z" fill="#BFE3D6"/>
    ${tree(46, 272, 1.05)}${tree(324, 252, 0.9, '#8DCDBB')}
    <path d="M0 320 Q120 290 200 312 Q290 336 360 306 L360 450 L0 450 Z" fill="#9FD4C4"/>
    <path d="M150 450 Q170 380 230 350 Q270 334 330 330" fill="none" stroke="#EAF6F1" stroke-width="34" stroke-linecap="round"/>
    ${at(118, 392, 0.98, person({ top: c.teal, legs: c.ink, scarf: c.orange, rightArm: 'out' }))}
    ${at(262, 392, 0.98, dog({ fur: '#E7C08E', ear: '#B98552', light: c.cream, collar: c.teal }))}
    <path d="M185 255 Q228 272 250 312" fill="none" stroke="${c.ink}" stroke-width="3.2" stroke-linecap="round"/>`),

  'onb-vet': svg(360, 450, `
    <rect width="360" height="450" fill="#E7F2F4"/>
    <rect x="0" y="300" width="360" height="150" fill="#CFE4E8"/>
    <circle cx="74" cy="88" r="38" fill="${c.teal}"/>
    <path d="M64 66 H84 V78 H96 V98 H84 V110 H64 V98 H52 V78 H64 Z" fill="#fff"/>
    <rect x="130" y="52" width="200" height="110" rx="14" fill="#fff" opacity=".8"/>
    <path d="M150 108 H186 L196 84 L210 130 L222 100 L232 108 H310" fill="none" stroke="${c.orange}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
    ${at(250, 426, 0.95, person({ top: c.mint, legs: c.darkTeal, coat: '#FFFFFF', rightArm: 'down', beard: true }))}
    ${at(250, 426, 0.95, `<g transform="translate(0 16)"><path d="M-16 -232 Q-24 -180 -4 -176 Q14 -174 14 -196" fill="none" stroke="${c.darkTeal}" stroke-width="3.4"/><circle cx="14" cy="-198" r="6" fill="${c.darkTeal}"/></g>`)}
    <rect x="24" y="316" width="200" height="20" rx="8" fill="${c.darkTeal}"/>
    <rect x="44" y="336" width="14" height="114" fill="#5E8D95"/><rect x="190" y="336" width="14" height="114" fill="#5E8D95"/>
    <ellipse cx="118" cy="316" rx="70" ry="8" fill="#0A4D5B" opacity=".35"/>
    ${at(118, 318, 1.2, cat({ fur: c.orange, light: c.cream }))}
    ${heart(300, 200, 18, c.red, 'opacity=".8"')}`),

  'onb-lost': svg(360, 450, `
    <rect width="360" height="450" fill="#E8F3EE"/>
    <path d="M0 120 L130 100 L150 0 L170 0 L152 112 L360 90 L360 110 L156 132 L140 220 L360 250 L360 270 L136 240 L118 450 L98 450 L116 238 L0 222 L0 202 L118 218 L132 122 L0 140 Z" fill="#fff"/>
    <rect x="10" y="10" width="110" height="82" rx="10" fill="#D4EADF"/>
    <rect x="184" y="10" width="160" height="66" rx="10" fill="#D4EADF"/>
    <rect x="172" y="126" width="176" height="108" rx="12" fill="#BFE3C9"/>
    ${tree(214, 214, 0.5, '#8DCDA6')}${tree(300, 204, 0.6, '#8DCDA6')}
    <path d="M0 300 Q60 280 100 300" fill="none" stroke="#9ED3E0" stroke-width="18"/>
    <path d="M140 300 Q220 330 360 300" fill="none" stroke="#9ED3E0" stroke-width="18"/>
    <rect x="12" y="150" width="96" height="56" rx="10" fill="#D4EADF"/>
    <circle cx="180" cy="196" r="120" fill="none" stroke="${c.red}" stroke-width="3" opacity=".18"/>
    <circle cx="180" cy="196" r="84" fill="none" stroke="${c.red}" stroke-width="3" opacity=".3"/>
    <ellipse cx="180" cy="250" rx="34" ry="9" fill="${c.ink}" opacity=".18"/>
    <path d="M180 250 C150 210 120 186 120 150 A60 60 0 0 1 240 150 C240 186 210 210 180 250 Z" fill="${c.red}"/>
    <circle cx="180" cy="150" r="38" fill="#fff"/>
    ${paw(180, 152, 46, c.red)}
    ${at(62, 318, 0.66, dog({ fur: '#3D3A3A', ear: '#2A2727', light: '#E9E2DA', collar: c.orange, tongue: false }))}`),

  'onb-assistant': svg(360, 450, `
    <rect width="360" height="450" fill="#E2EEF0"/>
    <circle cx="180" cy="190" r="150" fill="#fff" opacity=".5"/>
    <rect x="104" y="40" width="152" height="300" rx="26" fill="${c.darkTeal}"/>
    <rect x="114" y="60" width="132" height="262" rx="14" fill="#fff"/>
    <rect x="160" y="48" width="40" height="6" rx="3" fill="#0A4D5B"/>
    <rect x="170" y="80" width="64" height="30" rx="12" fill="${c.teal}"/>
    <rect x="126" y="122" width="92" height="46" rx="12" fill="${c.mint}"/>
    <rect x="136" y="134" width="60" height="6" rx="3" fill="${c.seaTeal}"/><rect x="136" y="148" width="44" height="6" rx="3" fill="${c.seaTeal}"/>
    <rect x="178" y="10" width="0" height="0"/>
    <rect x="150" y="182" width="84" height="30" rx="12" fill="${c.teal}"/>
    <rect x="126" y="224" width="100" height="34" rx="12" fill="${c.mint}"/>
    <circle cx="144" cy="241" r="4" fill="${c.seaTeal}"/><circle cx="158" cy="241" r="4" fill="${c.seaTeal}"/><circle cx="172" cy="241" r="4" fill="${c.seaTeal}"/>
    ${sparkle(286, 70, 1.4, c.star)}${sparkle(312, 112, 0.8, c.orange)}${sparkle(66, 120, 1, c.teal)}
    ${at(72, 372, 0.95, cat({ fur: '#E6A15A', light: c.cream }))}
    <rect x="0" y="372" width="360" height="78" fill="#C9DEE2"/>`),

  'onb-ready': svg(360, 450, `
    <rect width="360" height="450" fill="${c.mint}"/>
    <circle cx="180" cy="134" r="84" fill="#fff" opacity=".6"/>
    <circle cx="180" cy="134" r="62" fill="${c.teal}"/>
    <path d="M150 136 L172 158 L212 114" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
    <g>
      <rect x="56" y="60" width="12" height="6" rx="2" fill="${c.orange}" transform="rotate(30 62 63)"/>
      <rect x="292" y="74" width="14" height="6" rx="2" fill="${c.star}" transform="rotate(-24 299 77)"/>
      <rect x="84" y="190" width="12" height="6" rx="2" fill="${c.teal}" transform="rotate(60 90 193)"/>
      <rect x="270" y="196" width="12" height="6" rx="2" fill="${c.orange}" transform="rotate(-50 276 199)"/>
      <circle cx="110" cy="40" r="5" fill="${c.teal}"/><circle cx="258" cy="36" r="5" fill="${c.orange}"/>
      <circle cx="318" cy="150" r="4" fill="${c.teal}"/><circle cx="40" cy="140" r="4" fill="${c.star}"/>
    </g>
    ${sparkle(268, 52, 1.1, c.star)}${sparkle(88, 92, 0.9, c.orange)}
    <rect x="0" y="350" width="360" height="100" fill="#B9DDD9"/>
    ${at(112, 366, 1.05, dog({ collar: c.teal }))}
    ${at(112, 366, 1.05, `<path d="M-22 -152 L0 -204 L22 -152 Z" fill="${c.star}"/><circle cx="0" cy="-206" r="6" fill="${c.orange}"/>`)}
    ${at(252, 366, 1.0, cat({ fur: c.darkTeal, light: c.mint }))}`),

  'onb-shop-1': svg(300, 345, `
    <rect width="300" height="345" fill="${c.peach}"/>
    <circle cx="150" cy="150" r="120" fill="#fff" opacity=".45"/>
    <path d="M86 60 L214 60 L226 276 Q150 290 74 276 Z" fill="${c.teal}"/>
    <path d="M86 60 L214 60 L210 84 L90 84 Z" fill="${c.darkTeal}"/>
    <path d="M86 60 L96 44 L106 60 L116 44 L126 60 L136 44 L146 60 L156 44 L166 60 L176 44 L186 60 L196 44 L206 60 L214 60 Z" fill="${c.darkTeal}"/>
    <rect x="102" y="118" width="96" height="96" rx="48" fill="#fff"/>
    ${paw(150, 168, 58, c.orange)}
    <rect x="104" y="230" width="92" height="10" rx="5" fill="#fff" opacity=".7"/>
    <ellipse cx="150" cy="318" rx="110" ry="10" fill="${c.amber}" opacity=".2"/>
    ${at(62, 318, 1, `<path d="M-40 -26 L40 -26 Q36 0 0 0 Q-36 0 -40 -26 Z" fill="${c.orange}"/><ellipse cx="0" cy="-26" rx="40" ry="8" fill="${c.amber}"/>
      <g fill="#9C6B4A"><circle cx="-16" cy="-32" r="7"/><circle cx="0" cy="-35" r="7"/><circle cx="15" cy="-32" r="7"/><circle cx="-7" cy="-40" r="6"/><circle cx="8" cy="-41" r="6"/></g>`)}
    <g fill="#9C6B4A"><circle cx="236" cy="308" r="6"/><circle cx="252" cy="314" r="5"/><circle cx="222" cy="316" r="5"/></g>`),

  'onb-shop-2': svg(300, 345, `
    <rect width="300" height="345" fill="${c.mint}"/>
    <circle cx="150" cy="160" r="124" fill="#fff" opacity=".5"/>
    <ellipse cx="150" cy="250" rx="124" ry="52" fill="${c.darkTeal}"/>
    <ellipse cx="150" cy="236" rx="104" ry="36" fill="${c.seaTeal}"/>
    ${at(150, 258, 1.05, sleepingCat())}
    <text x="208" y="120" font-family="sans-serif" font-weight="700" font-size="28" fill="${c.teal}" opacity=".7">z</text>
    <text x="228" y="92" font-family="sans-serif" font-weight="700" font-size="20" fill="${c.teal}" opacity=".5">z</text>
    <circle cx="58" cy="102" r="30" fill="${c.orange}"/>
    <path d="M30 92 Q58 112 86 92 M34 116 Q58 96 82 116" fill="none" stroke="#fff" stroke-width="4"/>
    ${paw(250, 40, 22, c.teal, 'opacity=".25"')}`),

  'onb-shop-3': svg(300, 345, `
    <rect width="300" height="345" fill="#FFF1DF"/>
    <circle cx="150" cy="150" r="120" fill="#fff" opacity=".5"/>
    <rect x="84" y="74" width="132" height="180" rx="30" fill="#DCEFF0" stroke="#fff" stroke-width="6"/>
    <rect x="96" y="52" width="108" height="34" rx="10" fill="${c.orange}"/>
    <g fill="#F2C48B" stroke="${c.amber}" stroke-width="2.4">
      ${[[122, 210, -20], [178, 214, 18], [150, 178, 8], [118, 150, -30], [182, 142, 25], [148, 116, -10]]
        .map(([x, y, r]) => `<path transform="translate(${x} ${y}) rotate(${r})" d="M-22 -5 H22 A7 7 0 1 1 22 5 H-22 A7 7 0 1 1 -22 -5 Z"/>`).join('')}
    </g>
    <ellipse cx="150" cy="306" rx="118" ry="10" fill="${c.amber}" opacity=".2"/>
    <path d="M40 296 Q70 256 110 286 T190 290 T262 276" fill="none" stroke="${c.red}" stroke-width="9" stroke-linecap="round"/>
    <circle cx="262" cy="276" r="11" fill="none" stroke="${c.star}" stroke-width="5"/>`),

  // The home tab's invitation card: a dog looking out of the card's end side.
  'dog-3': svg(130, 150, `
    <rect width="130" height="150" fill="${c.mint}"/>
    <circle cx="70" cy="70" r="54" fill="#fff" opacity=".6"/>
    <rect x="0" y="128" width="130" height="22" fill="#B9DDD9"/>
    ${at(62, 138, 0.58, dog({ collar: c.orange }))}
    ${heart(104, 30, 14, c.orange)}${sparkle(26, 28, 0.5, c.star)}`),

  // The invitation page's banner: two friends, each with a pet, and the credit they both get.
  friends: svg(372, 200, `
    <rect width="372" height="200" fill="${c.mint}"/>
    <circle cx="186" cy="96" r="92" fill="#fff" opacity=".55"/>
    ${cloud(64, 44, 0.8)}${cloud(312, 36, 0.65)}
    <rect x="0" y="168" width="372" height="32" fill="#B9DDD9"/>
    ${at(112, 178, 0.54, person({ top: c.teal, legs: c.ink, scarf: c.orange, rightArm: 'out' }))}
    ${at(260, 178, 0.54, person({ top: c.orange, legs: c.darkTeal, rightArm: 'out' }), true)}
    ${at(52, 184, 0.5, dog({ collar: c.teal }))}
    ${at(322, 184, 0.5, cat({ fur: c.darkTeal, light: c.mint }))}
    ${at(186, 150, 1, `<rect x="-24" y="-30" width="48" height="34" rx="6" fill="${c.red}"/>
      <rect x="-28" y="-40" width="56" height="14" rx="5" fill="${c.orange}"/>
      <rect x="-5" y="-40" width="10" height="44" fill="${c.star}"/>
      <path d="M0 -40 C-18 -60 -30 -44 0 -40 C30 -44 18 -60 0 -40 Z" fill="${c.star}"/>`)}
    ${heart(186, 58, 26, c.orange)}
    ${heart(150, 84, 14, c.red, 'opacity=".8"')}
    ${heart(224, 80, 16, c.star)}
    ${sparkle(148, 34, 0.7, c.star)}${sparkle(226, 30, 0.6, c.teal)}`),
};

// ---------------------------------------------------------------------------------------------

/** Pixel size of each picture: about three times the size it shows at on a phone. */
const sizeOf = (name) => (name === 'friends' ? [1116, 600] : name === 'dog-3' ? [390, 450] : name.startsWith('onb-shop-') ? [600, 690] : [720, 900]);
/**
 * Drops the flag and the argument right after it, leaving the picture names: `--preview shots
 * dog-3` becomes ['dog-3']. The first argument has nothing before it, so the look back finds
 * undefined and the argument stays.
 */
const wanted = process.argv.slice(2).filter((arg, i, args) => arg !== '--preview' && args[i - 1] !== '--preview');

/**
 * By this point the scenes are finished strings, so a mistake in one of the pieces throws before a
 * browser is started.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
// A failure in one picture ends the run with its error, but the browser is still closed in
// `finally`. Pictures written before it stay on disk.
try {
  // One page serves the whole run: each picture gets a new image and canvas that are never
  // attached to the document, so nothing carries over from one to the next.
  const page = await browser.newPage();
  // With `recursive`, missing parent folders are created and an existing folder is no error.
  mkdirSync(out, { recursive: true });
  if (previewDir) mkdirSync(previewDir, { recursive: true });
  // The key of a scene is both the name accepted on the command line and the name of the file
  // written.
  for (const [name, source] of Object.entries(scenes)) {
    // An empty list means that all the pictures are drawn.
    if (wanted.length > 0 && !wanted.includes(name)) continue;
    // The pixel size must keep the proportions of the scene's viewBox, or the picture is
    // stretched: 360 × 450 doubles to 720 × 900, and 130 × 150 triples to 390 × 450. A new scene
    // gets 720 × 900 unless `sizeOf` has a case for its name.
    const [width, height] = sizeOf(name);
    // The function runs inside the browser, where this script's variables don't exist, so whatever
    // it needs goes in through the argument object. Both ways carry only serialisable values,
    // which is why the pictures come back as data URL strings and not as a canvas.
    const [webp, png] = await page.evaluate(
      async ({ source, width, height, preview }) => {
        const image = new Image();
        // Escaping is needed above all for the hex colours: an unescaped # would start the URL's
        // fragment and cut the SVG off at the first colour.
        image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(source);
        // Waits until the image is ready to paint; drawing it earlier would leave the canvas
        // blank. It rejects when the SVG can't be parsed, and that error ends the run.
        await image.decode();
        const canvas = document.createElement('canvas');
        // A new canvas is 300 × 150, so its size has to be set before anything is drawn; setting
        // it afterwards would also wipe the drawing.
        canvas.width = width;
        canvas.height = height;
        // Scales the whole image to the canvas. A canvas starts out transparent, and it is the
        // full-size rectangle at the start of each scene that makes the picture opaque.
        canvas.getContext('2d').drawImage(image, 0, 0, width, height);
        // 0.85 is the WebP quality, on a scale from 0 to 1. PNG is lossless and takes none, and it
        // is encoded only when previews were asked for.
        return [canvas.toDataURL('image/webp', 0.85), preview ? canvas.toDataURL('image/png') : null];
      },
      { source, width, height, preview: previewDir !== null },
    );
    // A data URL is a short header, a comma and the payload. Base64 contains no commas, so the
    // second part is the complete picture.
    const bytes = Buffer.from(webp.split(',')[1], 'base64');
    // Replaces an earlier picture of the same name; the ones not drawn in this run are left as
    // they are.
    writeFileSync(join(out, `${name}.webp`), bytes);
    if (png && previewDir) writeFileSync(join(previewDir, `${name}.png`), Buffer.from(png.split(',')[1], 'base64'));
    // The size is that of the WebP in units of 1024 bytes, rounded: 51,200 bytes are shown as 50
    // KB.
    console.log(`public/assets/photos/${name}.webp (${Math.round(bytes.length / 1024)} KB)`);
  }
} finally {
  // Without this the Chromium process would outlive a failed run.
  await browser.close();
}
