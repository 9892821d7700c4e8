/** The app's one light theme: palette, colour scheme on Ionic's variables, and two text styles. */
import type { CSSProperties } from 'react';
import { isFa } from './l10n';
import { themeVariables } from './theme_variables';

/** Colours the views use by value; `--hv-<role>` carries the same values for CSS. */
export const palette = {
  teal: '#0E7A86',
  orange: '#F08838',
  ink: '#16323A',
  muted: '#5E7378',
  line: '#E1E9EA',
  pale: '#F4F8F8',
  mint: '#DDF0F0',
  peach: '#FFE9D6',
  amber: '#C9631A',
  darkTeal: '#085868',
  red: '#C0392B',
  star: '#F5A33A',
  white: '#FFFFFF',
} as const;

export type PaletteRole = keyof typeof palette;

export const bodyFont = 'Vazirmatn';
export const displayFont = 'Fredoka';
export const bodyStack = `'${bodyFont}', sans-serif`;

let scrollShadowInstalled = false;

/**
 * Applies the theme to the document, once before the first render (tests in their setup). The
 * variables were computed ahead of time from the colour scheme, so start-up does no colour maths.
 */
/** Whether the system asks for less motion: Ionic's animations and the ripples are then off. */
export function reducedMotion(): boolean {
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function buildTheme(): void {
  // One inline style text, parsed once, rather than a property set at a time.
  const style = document.documentElement.style;
  style.cssText += Object.entries(themeVariables).map(([name, value]) => `${name}: ${value};`).join('');
  if (scrollShadowInstalled) return;
  scrollShadowInstalled = true;
  // The app bar lies flat until content scrolls under it (for contents with `scrollEvents`).
  document.addEventListener('ionScroll', (event) => {
    const content = event.target;
    if (!(content instanceof HTMLElement)) return;
    const header = content.closest('.ion-page')?.querySelector(':scope > ion-header');
    const scrollTop = (event as CustomEvent<{ scrollTop?: number } | undefined>).detail?.scrollTop ?? 0;
    header?.classList.toggle('hv-scrolled', scrollTop > 0);
  });
}

export interface BodyOptions {
  color?: string;
  fontWeight?: CSSProperties['fontWeight'];
}

/** Text in the body font at `size` px; colour and weight are inherited unless given. */
export function body(size: number, { color, fontWeight }: BodyOptions = {}): CSSProperties {
  const style: CSSProperties = { fontFamily: bodyStack, fontSize: size };
  if (color !== undefined) style.color = color;
  if (fontWeight !== undefined) style.fontWeight = fontWeight;
  return style;
}

export interface DisplayOptions {
  color?: string;
  weight?: number;
}

/** Headline style. Persian headlines use the body font a little smaller and always extra bold. */
export function display(size: number, { color = palette.ink, weight = 600 }: DisplayOptions = {}): CSSProperties {
  if (isFa()) {
    return { fontFamily: bodyStack, fontSize: size * 0.9, fontWeight: 800, lineHeight: 1.45, color };
  }
  return { fontFamily: `'${displayFont}', ${bodyStack}`, fontSize: size, fontWeight: weight, lineHeight: 1.15, color };
}
