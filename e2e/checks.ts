import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, type Language } from './fixtures';

/**
 * axe over the whole page as it stands; any serious or critical finding fails the flow, with
 * the rule, the elements and what axe says is wrong.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const grave = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.impact} ${violation.id}: ${violation.help}\n  ${violation.nodes
      .map((node) => `${node.target.join(' ')} — ${node.failureSummary?.replace(/\n/g, ' ')}`)
      .join('\n  ')}`);
  expect(grave, `axe on ${where}`).toEqual([]);
}

/**
 * Makes every text `factor` times larger, as the phone's font size setting does to the web
 * view, and keeps it so as the page changes. Sizes a view inherits grow with their parent.
 */
export async function scaleText(page: Page, factor: number): Promise<void> {
  await page.addInitScript((scale) => {
    const seen = new WeakMap<Element, number>();
    const parentOf = (element: Element): Element | null =>
      element.assignedSlot ?? element.parentElement ?? ((element.parentNode as ShadowRoot | null)?.host ?? null);
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        const size = parseFloat(getComputedStyle(element).fontSize);
        const mine = seen.get(element);
        if (mine === undefined || Math.abs(size - mine) > 0.01) {
          const parent = parentOf(element);
          const parentSize = parent === null ? undefined : seen.get(parent);
          if (mine === undefined && parentSize !== undefined && Math.abs(size - parentSize) < 0.01) {
            // Inherited from a parent that has grown already.
            seen.set(element, size);
          } else if (element instanceof HTMLElement || element instanceof SVGElement) {
            element.style.setProperty('font-size', `${size * scale}px`, 'important');
            seen.set(element, size * scale);
          }
        }
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    const run = () => visit(document);
    (window as unknown as { __scaleText: () => void }).__scaleText = run;
    setInterval(run, 100);
  }, factor);
}

/** Lets the text scaling catch up with what was just drawn. */
export async function settleText(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __scaleText?: () => void }).__scaleText?.());
}

/**
 * Every control a user can see lies wholly on the screen: none sticks out at the sides (but for
 * those of a row the user scrolls sideways, once scrolled to), and each can be scrolled fully
 * into view (none is cut off by a box that does not scroll). Gives the offenders, each with its
 * text and how it lies.
 */
export async function controlsOffScreen(page: Page): Promise<string[]> {
  await settleText(page);
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      '[role="tab"]',
      'ion-button',
      'ion-back-button',
      'ion-fab-button',
      'ion-item[button]',
      'ion-toggle',
    ].join(',');
    const offenders: string[] = [];
    const hidden = '[hidden], [inert], [aria-hidden="true"], .ion-page-hidden';
    const controls = [...document.querySelectorAll<HTMLElement>(selector)].filter(
      (element) =>
        element.closest(hidden) === null &&
        // Inside an Ionic control, the control itself is measured.
        element.parentElement?.closest('ion-button, ion-item') == null &&
        element.getClientRects().length > 0 &&
        getComputedStyle(element).visibility !== 'hidden',
    );
    /** The row around a control that the user can scroll sideways, if any. */
    const sidewaysRow = (element: HTMLElement): HTMLElement | null => {
      for (let box = element.parentElement; box !== null; box = box.parentElement) {
        const overflow = getComputedStyle(box).overflowX;
        if ((overflow === 'auto' || overflow === 'scroll') && box.scrollWidth > box.clientWidth + 0.5) return box;
      }
      return null;
    };
    for (const control of controls) {
      const name = (control.getAttribute('aria-label') ?? control.textContent ?? control.tagName).trim().slice(0, 40);
      // A control in a row that scrolls sideways (chips, a strip of tiles) counts once scrolled to.
      if (sidewaysRow(control) !== null) control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const before = control.getBoundingClientRect();
      if (before.left < -0.5 || before.right > window.innerWidth + 0.5) {
        offenders.push(`${name}: ${Math.round(before.left)}..${Math.round(before.right)} across ${window.innerWidth}`);
        continue;
      }
      control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const box = control.getBoundingClientRect();
      if (box.top < -0.5 || box.bottom > window.innerHeight + 0.5) {
        offenders.push(`${name}: ${Math.round(box.top)}..${Math.round(box.bottom)} down ${window.innerHeight}`);
      }
    }
    return offenders;
  });
}

/** The controls a finger would hit, smaller than 48 × 48. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = 'button, [role="tab"], ion-button, ion-back-button, ion-fab-button';
    return [...document.querySelectorAll<HTMLElement>(selector)]
      .filter((element) => element.getClientRects().length > 0 && element.closest('[hidden], [inert], [aria-hidden="true"], .ion-page-hidden') === null)
      .filter((element) => !(element.tagName === 'BUTTON' && element.closest('ion-button')))
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 47.5 || box.height < 47.5)
      .map(({ element, box }) => `${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30)}: ${Math.round(box.width)}×${Math.round(box.height)}`);
  });
}

/** The navigation bar's labels whose text does not fit their box (cut at a side or below). */
export async function cutTabLabels(page: Page): Promise<string[]> {
  await settleText(page);
  // A frame for the bar to refit its labels to the text as it is now.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.hv-nav-bar-label')].flatMap((label) => {
      const text = document.createRange();
      text.selectNodeContents(label);
      const [inner, outer] = [text.getBoundingClientRect(), label.getBoundingClientRect()];
      // The font's own line box is a little taller than its letters.
      const cut = inner.left < outer.left - 1 || inner.right > outer.right + 1 || inner.bottom > outer.bottom + 2;
      return cut || text.getClientRects().length > 2 ? [label.textContent ?? ''] : [];
    }),
  );
}

/**
 * The page as it stands: every control on screen and big enough, nothing serious for axe, and
 * a picture in .test-output/shots/ named by the area, the language, the screen and `what`.
 */
export async function lookAt(page: Page, area: string, language: Language, what: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  expect(await controlsOffScreen(page), `${what}: controls off the screen`).toEqual([]);
  expect(await smallTargets(page), `${what}: targets under 48`).toEqual([]);
  await expectAccessible(page, `${what} in ${language}`);
  const size = page.viewportSize();
  await page.screenshot({ path: `.test-output/shots/e2e-${area}-${language}-${size?.width}x${size?.height}-${what}.png` });
}
