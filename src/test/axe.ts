import axe from 'axe-core';
import { expect } from 'vitest';

/** axe over the document as it stands: no serious or critical finding. */
export async function expectAccessible(where: string): Promise<void> {
  const { violations } = await axe.run(document);
  const grave = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  expect(grave, `axe on ${where}`).toEqual([]);
}

/** The buttons on screen a finger would find smaller than 48 × 48. */
export function smallTargets(): string[] {
  const hidden = '[hidden], [inert], [aria-hidden="true"], .ion-page-hidden';
  return [...document.querySelectorAll<HTMLElement>('ion-button, ion-back-button, ion-fab-button, button, [role="tab"]')]
    // A native button inside an Ionic one is measured as the Ionic one.
    .filter((element) => !(element.tagName === 'BUTTON' && element.parentElement?.closest('ion-button') != null))
    .filter((element) => element.closest(hidden) === null && element.getClientRects().length > 0)
    .map((element) => ({ element, box: element.getBoundingClientRect() }))
    .filter(({ box }) => box.width < 47.5 || box.height < 47.5)
    .map(({ element, box }) => `${element.getAttribute('aria-label') ?? element.textContent?.trim()}: ${Math.round(box.width)}×${Math.round(box.height)}`);
}
