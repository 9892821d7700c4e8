/** The Material 3 colour scheme of the theme and every CSS variable derived from it. */
import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { bodyStack, palette } from './theme';

/** The Material 3 roles the theme reads, as #RRGGBB. */
export interface ColorScheme {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  tertiary: string;
  onTertiary: string;
  surface: string;
  /** Borders of text fields: 3:1 at least against the page, so a field can be seen. */
  outline: string;
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
}

/** Tonal-spot scheme of the teal seed, with the brand's own primary, secondary and a white surface. */
export function colorScheme(): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(palette.teal)), false, 0);
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  return {
    primary: palette.teal,
    onPrimary: hex(scheme.onPrimary),
    secondary: palette.orange,
    onSecondary: hex(scheme.onSecondary),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    surface: palette.white,
    outline: hex(scheme.outline),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
  };
}

type Rgb = readonly [number, number, number];

function rgbOf(hex: string): Rgb {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function hexOf(rgb: Rgb): string {
  return '#' + rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('').toUpperCase();
}

/** `from` moved toward `to` by `amount` (0…1), as Ionic's own colour generator mixes. */
function mix(from: string, to: string, amount: number): string {
  const [r1, g1, b1] = rgbOf(from);
  const [r2, g2, b2] = rgbOf(to);
  return hexOf([r1 + (r2 - r1) * amount, g1 + (g2 - g1) * amount, b1 + (b2 - b1) * amount]);
}

const rgbText = (hex: string) => rgbOf(hex).join(', ');

/** The six variables Ionic reads for one named colour (`color="primary"` and the like). */
function ionColor(name: string, base: string, contrast: string): Record<string, string> {
  const prefix = `--ion-color-${name}`;
  return {
    [prefix]: base,
    [`${prefix}-rgb`]: rgbText(base),
    [`${prefix}-contrast`]: contrast,
    [`${prefix}-contrast-rgb`]: rgbText(contrast),
    [`${prefix}-shade`]: mix(base, '#000000', 0.12),
    [`${prefix}-tint`]: mix(base, '#FFFFFF', 0.1),
  };
}

const kebab = (role: string) => role.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());

/** Every CSS variable of the theme; pure, so it can be checked without a page. */
export function themeVariables(): Record<string, string> {
  const scheme = colorScheme();
  const background = scheme.surface;
  const text = palette.ink;
  const vars: Record<string, string> = {
    ...ionColor('primary', scheme.primary, scheme.onPrimary),
    ...ionColor('secondary', scheme.secondary, scheme.onSecondary),
    ...ionColor('tertiary', scheme.tertiary, scheme.onTertiary),
    // Danger rows use the brand red, so `color="danger"` matches them.
    ...ionColor('danger', palette.red, palette.white),
    ...ionColor('light', palette.pale, palette.ink),
    ...ionColor('medium', palette.muted, palette.white),
    ...ionColor('dark', palette.ink, palette.white),
    '--ion-background-color': background,
    '--ion-background-color-rgb': rgbText(background),
    '--ion-text-color': text,
    '--ion-text-color-rgb': rgbText(text),
    '--ion-font-family': bodyStack,
    '--ion-toolbar-background': palette.white,
    '--ion-toolbar-color': palette.ink,
    '--ion-toolbar-border-color': palette.line,
    '--ion-tab-bar-background': palette.white,
    '--ion-tab-bar-color': palette.muted,
    '--ion-tab-bar-color-selected': palette.ink,
    '--ion-item-background': palette.white,
    '--ion-card-background': palette.white,
    '--ion-border-color': palette.line,
    '--ion-item-border-color': palette.line,
    '--ion-placeholder-color': palette.muted,
  };
  // Ionic's greys are steps between page and text colour; from ink they stay in the brand's hue.
  for (let step = 50; step <= 950; step += 50) {
    vars[`--ion-background-color-step-${step}`] = mix(background, text, step / 1000);
    vars[`--ion-text-color-step-${step}`] = mix(text, background, step / 1000);
  }
  for (const [role, value] of Object.entries(palette)) vars[`--hv-${kebab(role)}`] = value;
  for (const [role, value] of Object.entries(scheme)) vars[`--hv-scheme-${kebab(role)}`] = value;
  return vars;
}
