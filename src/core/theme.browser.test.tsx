/*
 * Renders Ionic pages in a real browser and measures the computed styles, so the theme is checked
 * as it is drawn, and also compares the generated theme variables with fixed colours. A render
 * helper sets the language, mounts a sample page in a shared React root and waits for Ionic's
 * components and the fonts; the lookup helpers then fetch elements for measuring. A cleanup after
 * each test unmounts that root and empties the body. The last group of tests draws nothing and
 * works on one set of variables computed up front.
 */
import {
  IonApp,
  IonButton,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import homeFilled from '@material-design-icons/svg/filled/home.svg';
import homeIcon from '@material-design-icons/svg/outlined/home.svg';
import bookingsIcon from '@material-design-icons/svg/outlined/event_note.svg';
import { act, type CSSProperties } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { appLanguage, tr, type Language } from './l10n';
import { iconShape } from '../views/icon_shape';
import { NavigationBar } from '../views/navigation_bar';
import { shotPath } from '../test/shots';
import { body, display, palette } from './theme';
// The colour library loads only through a bundler, so the scheme is checked here rather than in Node.
import { colorScheme, themeVariables } from './theme_scheme';

// Ionic's padding utility, which the app itself does not load.
const PADDED = { '--padding-start': '16px', '--padding-end': '16px', '--padding-top': '16px', '--padding-bottom': '16px' } as CSSProperties;

/**
 * Takes no props: its wording follows whatever language is set when it renders, so the language
 * must be chosen first. The test ids mark the elements that get measured. The navigation bar stays
 * on Home because its select handler does nothing, and Home has two different icons so that the
 * filled one can be told from the outlined one.
 */
function ThemedSample() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>{tr('Sign in')}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent style={PADDED}>
          <h1 data-testid="headline" style={display(30)}>
            {tr('Welcome back')}
          </h1>
          <p data-testid="body" style={body(14, { color: palette.muted })}>
            {tr('By continuing you agree to the Terms of Service and Privacy Policy.')}
          </p>
          <IonList lines="none">
            <IonItem>
              <IonInput label={tr('Email')} labelPlacement="floating" fill="outline" value="demo@halvoran.test" />
            </IonItem>
            <IonItem>
              <IonInput label={tr('Password')} labelPlacement="floating" fill="outline" type="password" />
            </IonItem>
            <IonItem>
              <IonCheckbox labelPlacement="end" justify="start" checked>
                {tr('By continuing you agree to the Terms of Service and Privacy Policy.')}
              </IonCheckbox>
            </IonItem>
          </IonList>
          <hr data-testid="divider" />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingBlock: 16 }}>
            <IonButton data-testid="filled">{tr('Sign in')}</IonButton>
            <IonButton data-testid="outlined" fill="outline">
              {tr('Sign up')}
            </IonButton>
            <IonButton data-testid="text" fill="clear">
              {tr('Cancel')}
            </IonButton>
          </div>
        </IonContent>
        <NavigationBar
          items={[
            { key: 'home', label: tr('Home'), icon: homeIcon, selectedIcon: homeFilled },
            { key: 'bookings', label: tr('Bookings'), icon: bookingsIcon, selectedIcon: bookingsIcon },
          ]}
          selected="home"
          onSelect={() => {}}
        />
      </IonPage>
    </IonApp>
  );
}

// createRoot's renders are flushed by act(), as in React's own test set-ups.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Each rendering test puts its React root here so that the cleanup can reach it, even when an
 * assertion has thrown halfway through.
 */
let root: Root | null = null;

// Tests that render nothing leave the root null, and the optional call then skips the unmount.
// React must let go of its tree before the body is emptied, and the language is put back because
// it is module state that outlives a test.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.replaceChildren();
  appLanguage.value = 'fa';
});

/**
 * Language and direction are set before the render, since the labels are translated while
 * rendering and the layout depends on the direction.
 */
async function renderSample(language: Language): Promise<void> {
  appLanguage.value = language;
  document.documentElement.lang = language;
  document.documentElement.dir = language === 'fa' ? 'rtl' : 'ltr';
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() => root?.render(<ThemedSample />));
  const ionic = [...container.querySelectorAll('ion-button, ion-input, ion-checkbox, ion-icon')];
  // Ionic's elements fill in their inner markup asynchronously after React has mounted them, and
  // get the "hydrated" class when done. Measuring sooner could find no inner button or a wrong
  // size.
  await expect.poll(() => ionic.every((el) => el.classList.contains('hydrated'))).toBe(true);
  // Text measured before its font has loaded would have the fallback font's dimensions.
  await document.fonts.ready;
}

/**
 * Throws on a missing element, so a renamed test id fails with its name instead of a null error
 * further on.
 */
const byTestId = (id: string) => {
  const el = document.querySelector(`[data-testid="${id}"]`);
  if (!(el instanceof HTMLElement)) throw new Error(`no ${id}`);
  return el;
};

/**
 * The visible button sits inside the shadow root of ion-button, which a document-wide selector
 * cannot enter. Background, border and height are read from this inner element, not from the host.
 */
const native = (id: string) => {
  const el = byTestId(id).shadowRoot?.querySelector('.button-native');
  if (!(el instanceof HTMLElement)) throw new Error(`no native button in ${id}`);
  return el;
};

/**
 * Computed styles report colours as rgb text while the palette holds hex, so expectations are
 * converted, spacing included: #0E7A86 becomes "rgb(14, 122, 134)".
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

// Both cases style the headline with display(30), but Persian is expected at 27px, nine tenths of
// the size asked for, in another family and a heavier weight.
test.each([
  { language: 'fa' as const, family: 'Vazirmatn', size: '27px', weight: '800' },
  { language: 'en' as const, family: 'Fredoka', size: '30px', weight: '600' },
])('the themed sample in $language', async ({ language, family, size, weight }) => {
  await renderSample(language);

  // The shipped fonts are present, not a system fallback.
  expect(document.fonts.check('16px Vazirmatn')).toBe(true);
  expect(getComputedStyle(byTestId('body')).fontFamily).toMatch(/^"?Vazirmatn/);
  const headline = getComputedStyle(byTestId('headline'));
  // Browsers may give the family name with or without quotes, so both forms are accepted.
  expect(headline.fontFamily.startsWith(`"${family}"`) || headline.fontFamily.startsWith(family)).toBe(true);
  expect([headline.fontSize, headline.fontWeight, headline.color]).toEqual([size, weight, rgb(palette.ink)]);

  // Filled: teal, full width of its column, 52 high. Outlined: ink border, 48 high.
  const filled = native('filled');
  const column = byTestId('filled').parentElement?.getBoundingClientRect().width;
  expect(getComputedStyle(filled).backgroundColor).toBe(rgb(palette.teal));
  expect(filled.getBoundingClientRect().height).toBe(52);
  expect(filled.getBoundingClientRect().width).toBe(column);
  const outlined = native('outlined');
  expect(getComputedStyle(outlined).borderTopColor).toBe(rgb(palette.ink));
  expect(getComputedStyle(outlined).color).toBe(rgb(palette.ink));
  expect(outlined.getBoundingClientRect().height).toBe(48);
  expect(getComputedStyle(native('text')).color).toBe(rgb(palette.teal));

  // The selected tab is marked by colour, weight and its filled icon only: no pill behind it.
  const [selectedTab, otherTab] = [...document.querySelectorAll<HTMLElement>('[role="tab"]')];
  // The tabs come in document order, which is the order of the items, so Home is first. The check
  // also narrows the types for the lines below.
  if (!selectedTab || !otherTab) throw new Error('tabs missing');
  const label = (tab: HTMLElement) => getComputedStyle(tab.querySelector('.hv-nav-bar-label')!);
  expect([label(selectedTab).fontWeight, label(selectedTab).color]).toEqual(['700', rgb(palette.ink)]);
  expect([label(otherTab).fontWeight, label(otherTab).color]).toEqual(['500', rgb(palette.muted)]);
  // Icons are told apart by their path data: the drawn path must equal the first shape of the
  // filled file, and the other tab must differ from it.
  expect(selectedTab.querySelector('.hv-start-icon path')?.getAttribute('d')).toBe(iconShape(homeFilled)[0]?.attributes.d);
  expect(otherTab.querySelector('.hv-start-icon path')?.getAttribute('d')).not.toBe(iconShape(homeFilled)[0]?.attributes.d);
  // This is how a computed style spells a transparent background.
  expect(getComputedStyle(selectedTab).backgroundColor).toBe('rgba(0, 0, 0, 0)');
  expect(document.querySelector('.hv-nav-bar')?.getBoundingClientRect().height).toBe(65);

  // Text fields: an outline of the scheme's outline colour (3:1 on white) at rest, teal and
  // wider when focused, the text 14 in from the edges.
  const field = document.querySelector('ion-input');
  // A function, because the outline is read at rest and again after focus. It gives null when the
  // outline part is missing, which leaves the values undefined and fails the comparison.
  const outline = () => {
    const start = field?.querySelector('.input-outline-start');
    return start ? [getComputedStyle(start).borderTopColor, getComputedStyle(start).borderTopWidth] : null;
  };
  const [restColour, restWidth] = outline() ?? [];
  expect(restColour).toBe(rgb(colorScheme().outline));
  const input = field!.querySelector('input')!.getBoundingClientRect();
  // Zero digits of precision accepts a difference below half a pixel.
  expect(input.left - field!.getBoundingClientRect().left).toBeCloseTo(14, 0);
  await act(() => field?.setFocus());
  // Polled because Ionic applies the focused look some time after the focus call.
  await expect.poll(() => outline()?.[0]).toBe(rgb(palette.teal));
  // Visibly thicker on this screen too, where borders snap to whole pixels.
  expect(parseFloat(outline()?.[1] ?? '0')).toBeGreaterThan(parseFloat(restWidth ?? '0'));

  const divider = byTestId('divider').getBoundingClientRect().height;
  expect(divider).toBe(1);

  // Taken last, so the picture shows the email field focused; the language in the name keeps the
  // two cases from overwriting each other.
  await page.screenshot({ path: shotPath(`theme_${language}.png`) });
});

test('the app bar lies flat until the content scrolls under it', async () => {
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() =>
    root?.render(
      <IonApp>
        <IonPage>
          <IonHeader>
            <IonToolbar>
              <IonTitle>{tr('Home')}</IonTitle>
            </IonToolbar>
          </IonHeader>
          <IonContent scrollEvents>
            <div style={{ height: 3000 }} />
          </IonContent>
        </IonPage>
      </IonApp>,
    ),
  );
  const header = () => document.querySelector('ion-header');
  const content = document.querySelector('ion-content');
  await expect.poll(() => content?.classList.contains('hydrated')).toBe(true);
  expect(getComputedStyle(header() ?? document.body).boxShadow).toBe('none');
  // The 3000px child gives the content room to move by 200, and scrollEvents makes ion-content
  // report the movement.
  await content?.scrollToPoint(0, 200);
  // The class follows the scroll asynchronously, so it is awaited before the shadow is read.
  await expect.poll(() => header()?.classList.contains('hv-scrolled')).toBe(true);
  expect(getComputedStyle(header() ?? document.body).boxShadow).not.toBe('none');
  await content?.scrollToPoint(0, 0);
  await expect.poll(() => header()?.classList.contains('hv-scrolled')).toBe(false);
});

describe('theme variables', () => {
  // Computed once while the tests are being collected and shared by them, so no test may change
  // it.
  const vars = themeVariables();

  test('primary, secondary and surface are the brand colours, not the generated ones', () => {
    const scheme = colorScheme();
    expect([scheme.primary, scheme.secondary, scheme.surface]).toEqual(['#0E7A86', '#F08838', '#FFFFFF']);
    expect([vars['--ion-color-primary'], vars['--ion-color-secondary'], vars['--ion-background-color']]).toEqual([
      '#0E7A86',
      '#F08838',
      '#FFFFFF',
    ]);
    expect(vars['--ion-text-color']).toBe(palette.ink);
  });

  test('shade and tint are mixed toward black and white as Ionic mixes them', () => {
    // Shade is 12% black: 14, 122, 134 times 0.88 rounds to 12, 107, 118, or #0C6B76. Tint is 10%
    // white: 14 × 0.9 + 25.5 rounds to 38, hex 26.
    expect(vars['--ion-color-primary-rgb']).toBe('14, 122, 134');
    expect(vars['--ion-color-primary-shade']).toBe('#0C6B76');
    expect(vars['--ion-color-primary-tint']).toBe('#268792');
  });

  test.each(['primary', 'secondary', 'tertiary', 'danger', 'light', 'medium', 'dark'])('%s has every variant Ionic reads', (name) => {
    const base = vars[`--ion-color-${name}`];
    const contrast = vars[`--ion-color-${name}-contrast`];
    expect(base).toMatch(/^#[0-9A-F]{6}$/);
    expect(contrast).toMatch(/^#[0-9A-F]{6}$/);
    // Hides the outer helper of the same name: these variables hold bare numbers such as "14, 122,
    // 134", without the rgb() around them.
    const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ');
    expect(vars[`--ion-color-${name}-rgb`]).toBe(rgb(base ?? ''));
    expect(vars[`--ion-color-${name}-contrast-rgb`]).toBe(rgb(contrast ?? ''));
    expect(vars[`--ion-color-${name}-shade`]).toMatch(/^#[0-9A-F]{6}$/);
    expect(vars[`--ion-color-${name}-tint`]).toMatch(/^#[0-9A-F]{6}$/);
  });

  test('field outlines stand out from the page: 3:1 at least against white', () => {
    // Relative luminance as WCAG defines it: each channel is made linear, then weighted, with
    // green counting most.
    const luminance = (hex: string) => {
      const n = parseInt(hex.slice(1), 16);
      const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    // White has luminance 1, so a ratio of 3 means the outline's luminance may be 0.30 at most:
    // 1.05 / 0.35 = 3.
    expect((1 + 0.05) / (luminance(colorScheme().outline) + 0.05)).toBeGreaterThanOrEqual(3);
  });

  test('each palette role is a --hv- variable in kebab case', () => {
    expect(vars['--hv-dark-teal']).toBe(palette.darkTeal);
    for (const value of Object.values(palette)) expect(Object.values(vars)).toContain(value);
    // The loop above looks for values alone, so two roles of equal colour could share one
    // variable; the count catches that, and leftover variables too. The scheme's own variables are
    // left out of it.
    expect(Object.keys(vars).filter((k) => k.startsWith('--hv-') && !k.startsWith('--hv-scheme-'))).toHaveLength(
      Object.keys(palette).length,
    );
  });

  test('the grey steps run from the page colour toward the text colour', () => {
    // The first step stays close to white: red falls from 255 to 243, green and blue to 245.
    expect(vars['--ion-background-color-step-50']).toBe('#F3F5F5');
    expect(vars['--ion-text-color-step-50']).toBe('#223C44');
  });
});
