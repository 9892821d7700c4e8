/*
 * Pins the font, size, weight, line height and colour that the headline and body styles return.
 * The headline cases set the shared `appLanguage` first, because `display` reads the language when
 * it is called, and the hook after each test puts it back to Persian.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { appLanguage } from './l10n';
import { body, display, palette } from './theme';

afterEach(() => {
  appLanguage.value = 'fa';
});

describe('display', () => {
  test.each([
    { language: 'fa', size: 30, weight: undefined, want: { fontSize: 27, fontWeight: 800, lineHeight: 1.45, family: 'Vazirmatn' } },
    { language: 'en', size: 30, weight: undefined, want: { fontSize: 30, fontWeight: 600, lineHeight: 1.15, family: 'Fredoka' } },
    { language: 'fa', size: 22, weight: 700, want: { fontSize: 19.8, fontWeight: 800, lineHeight: 1.45, family: 'Vazirmatn' } },
    { language: 'en', size: 22, weight: 700, want: { fontSize: 22, fontWeight: 700, lineHeight: 1.15, family: 'Fredoka' } },
  ] as const)('$language, $size, weight $weight', ({ language, size, weight, want }) => {
    appLanguage.value = language;
    // An undefined weight still takes the default of 600 in English; Persian ignores the argument,
    // so 700 comes out as 800.
    const style = display(size, { weight });
    // Persian sizes are a product, 22 × 0.9 = 19.8, so they are compared within a tolerance.
    expect(style.fontSize).toBeCloseTo(want.fontSize);
    expect([style.fontWeight, style.lineHeight, style.color]).toEqual([want.fontWeight, want.lineHeight, palette.ink]);
    expect(String(style.fontFamily).split(',')[0]).toContain(want.family);
    // Letters Fredoka lacks (Persian in a mixed headline) fall back to the body font.
    expect(style.fontFamily).toContain('Vazirmatn');
  });

  test('uses the given colour', () => {
    expect(display(24, { color: palette.teal }).color).toBe(palette.teal);
  });
});

test('body leaves colour and weight to the surroundings unless given', () => {
  expect(body(14)).toEqual({ fontFamily: "'Vazirmatn', sans-serif", fontSize: 14 });
  expect(body(16, { color: palette.muted, fontWeight: 700 })).toMatchObject({ color: palette.muted, fontWeight: 700 });
});
