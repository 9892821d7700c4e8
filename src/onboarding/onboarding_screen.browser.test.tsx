import { afterEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Features } from '../core/features';
import type { Language } from '../core/l10n';
import { pop } from '../core/nav';
import { renderPage, type MountedStack } from '../test/render_page';
import { signInSetup } from '../test/sign_in_root';
import { shotPath } from '../test/shots';
import { OnboardingScreen } from './onboarding_screen';

const OPTIONAL_FLAGS = ['veterinary_clinics_enabled', 'pet_shops_enabled', 'lost_found_enabled', 'ai_agent_enabled'];

let stack: MountedStack | null = null;

afterEach(() => {
  stack?.unmount();
  stack = null;
  Features.values.value = { ...Features.defaults };
});

/** Opens the tour in the navigation stack with the optional areas `on` switched on and the rest off. */
async function openTour(language: Language, on: readonly string[] = []) {
  const flags: Record<string, boolean> = { ...Features.defaults };
  for (const flag of OPTIONAL_FLAGS) flags[flag] = on.includes(flag);
  Features.values.value = flags;
  // The pet form the tour opens works for the signed-in user.
  const { session } = signInSetup();
  session.user = { id: 1, fullName: 'Sara Ahmadi' };
  const mounted = await renderPage(OnboardingScreen, {}, language, session);
  stack = mounted;
  await expect.poll(() => document.querySelector('.onb-pager')).not.toBeNull();
  return mounted;
}

function pager(): HTMLElement {
  const element = document.querySelector<HTMLElement>('.onb-pager');
  if (element === null) throw new Error('the tour is not shown');
  return element;
}

/** The page kind the tour stands on: the one page open to the user. */
const currentKind = () => document.querySelector('.onb-body[aria-hidden="false"]')?.getAttribute('data-page') ?? null;

const pageKinds = () => [...document.querySelectorAll('.onb-body')].map((body) => body.getAttribute('data-page'));

// To a tenth of a percent: a glide that settles within a hair of its page leaves 99.9996.
const segmentFills = () =>
  [...document.querySelectorAll<HTMLElement>('.onb-segment-fill')].map((fill) => Math.round(Number.parseFloat(fill.style.width) * 10) / 10);

/** Resolves once the tour stands still on `kind`, the glide or snap finished. */
async function settledOn(kind: string) {
  await expect.poll(currentKind).toBe(kind);
  await expect
    .poll(() => {
      const element = pager();
      const at = Math.abs(element.scrollLeft) / element.clientWidth;
      return Math.abs(at - Math.round(at)) < 0.01 && !element.classList.contains('onb-pager-free');
    })
    .toBe(true);
}

/** The props of the page on top of the stack, as it was pushed. */
async function topPageProps(): Promise<Record<string, unknown>> {
  const nav = document.querySelector('ion-nav');
  if (nav === null) throw new Error('no navigation stack');
  const view = await nav.getActive();
  return ((view?.params as { pageProps?: Record<string, unknown> } | undefined)?.pageProps ?? {});
}

/**
 * A slow mouse drag across the pager by `dx` pixels, held still at its end (so it never reads
 * as a flick, however the events are spaced in time); `release` false leaves the button down.
 */
function mouseDrag(dx: number, { release = true, steps = 8 } = {}) {
  const element = pager();
  const box = element.getBoundingClientRect();
  const y = box.top + box.height * 0.3;
  const x0 = box.left + box.width / 2;
  const fire = (type: string, x: number) =>
    element.dispatchEvent(
      new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType: 'mouse', button: 0, buttons: 1, clientX: x, clientY: y }),
    );
  fire('pointerdown', x0);
  for (let i = 1; i <= steps; i++) fire('pointermove', x0 + (dx * i) / steps);
  // The release reads the speed from the last few moves: these stand still.
  for (let i = 0; i < 5; i++) fire('pointermove', x0 + dx);
  if (release) fire('pointerup', x0 + dx);
}

describe('the seen marker', () => {
  test('markDone stores the marker under the user key, and shouldShow then says no', async () => {
    const createdAt = new Date(Date.now() - 3_600_000).toISOString();
    localStorage.removeItem('halvoran.pref.onboarding_done_31');
    expect(await OnboardingScreen.shouldShow(31, createdAt)).toBe(true);
    await OnboardingScreen.markDone(31);
    expect(localStorage.getItem('halvoran.pref.onboarding_done_31')).toBe('true');
    expect(await OnboardingScreen.shouldShow(31, createdAt)).toBe(false);
    expect(await OnboardingScreen.shouldShow(32, createdAt)).toBe(true);
    localStorage.removeItem('halvoran.pref.onboarding_done_31');
  });
});

describe('the pages follow the flags', () => {
  test.each([
    ['all optional areas off', [], ['welcome', 'pet', 'sitters', 'ready']],
    ['all on', OPTIONAL_FLAGS, ['welcome', 'pet', 'sitters', 'clinics', 'shop', 'lostFound', 'assistant', 'ready']],
    ['clinics and the assistant', ['veterinary_clinics_enabled', 'ai_agent_enabled'], ['welcome', 'pet', 'sitters', 'clinics', 'assistant', 'ready']],
  ])('%s', async (_label, on, kinds) => {
    await openTour('en', on);
    expect(pageKinds()).toEqual(kinds);
    expect(document.querySelectorAll('[data-testid="progress-segment"]')).toHaveLength(kinds.length);
  });

  test('a flag switched while the tour is open changes nothing', async () => {
    await openTour('en');
    Features.values.value = { ...Features.values.value, veterinary_clinics_enabled: true };
    await page.getByRole('button', { name: "Let's start" }).click();
    await settledOn('pet');
    expect(pageKinds()).toEqual(['welcome', 'pet', 'sitters', 'ready']);
  });
});

describe('moving through the tour', () => {
  test('the bottom button and "Not yet" walk to the end, where "Go to the app" closes it', async () => {
    const { result } = await openTour('en');
    expect(segmentFills()).toEqual([100, 0, 0, 0]);
    await expect.element(page.getByRole('heading', { name: 'Welcome to Halvoran' })).toBeVisible();
    await page.getByRole('button', { name: "Let's start" }).click();
    await settledOn('pet');
    expect(segmentFills()).toEqual([100, 100, 0, 0]);
    // The pet page goes on by its own choices only.
    expect(document.querySelector('.onb-bottom ion-button')).toBeNull();
    await page.getByRole('button', { name: "Not yet, I'm just looking" }).click();
    await settledOn('sitters');
    await expect.element(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    await page.getByRole('button', { name: 'Next' }).click();
    await settledOn('ready');
    expect(segmentFills()).toEqual([100, 100, 100, 100]);
    await expect.element(page.getByRole('button', { name: 'Skip' })).not.toBeInTheDocument();
    await page.getByRole('button', { name: 'Go to the app' }).click();
    await expect(result).resolves.toBeUndefined();
    await expect.poll(() => document.querySelector('.onb-pager')).toBeNull();
  });

  test('"Skip" closes the tour from the first page', async () => {
    const { result } = await openTour('en', OPTIONAL_FLAGS);
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(result).resolves.toBeUndefined();
    await expect.poll(() => document.querySelector('.onb-pager')).toBeNull();
  });

  test('a mouse drag swipes a page on, a short one springs back, and the segments follow the drag', async () => {
    await openTour('en');
    const width = pager().clientWidth;
    mouseDrag(-width / 2, { release: false });
    await expect.poll(() => segmentFills()[1]).toBeCloseTo(50, 0);
    pager().dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1, pointerType: 'mouse' }));
    await settledOn('pet');
    mouseDrag(width * 0.15);
    await settledOn('pet');
    mouseDrag(width * 0.7);
    await settledOn('welcome');
  });

  test('in Persian the pages run right to left', async () => {
    await openTour('fa');
    const [first, second] = [...document.querySelectorAll('.onb-body')].map((body) => body.getBoundingClientRect());
    expect(second?.right).toBeLessThanOrEqual((first?.left ?? 0) + 1);
    await page.getByRole('button', { name: 'شروع کنیم' }).click();
    await settledOn('pet');
    expect(pager().scrollLeft).toBeCloseTo(-pager().clientWidth, 0);
    // Dragging rightwards brings the page on the left, the next one, into view.
    mouseDrag(pager().clientWidth * 0.7);
    await settledOn('sitters');
    // The first segment sits at the right-hand end of the bar.
    const [segment0, segment1] = [...document.querySelectorAll('.onb-segment')].map((s) => s.getBoundingClientRect());
    expect(segment0?.left).toBeGreaterThan(segment1?.left ?? 0);
  });
});

describe('keyboard and screen reader', () => {
  const announced = () => document.querySelector('.onb-announce')?.textContent;

  test('focus starts on the pages, which say which page is shown; the arrow keys turn them', async () => {
    await openTour('en');
    await expect.poll(() => document.activeElement).toBe(pager());
    expect(pager().getAttribute('aria-label')).toBe('Page 1\u00a0of 4, Welcome to Halvoran');
    await userEvent.keyboard('{ArrowRight}');
    await settledOn('pet');
    expect(announced()).toBe('Page 2\u00a0of 4, Do you have a pet?');
    await userEvent.keyboard('{ArrowLeft}');
    await settledOn('welcome');
    // Tab goes on from the pages into the page shown (which the keyboard can scroll), then to its choices.
    await userEvent.keyboard('{ArrowRight}');
    await settledOn('pet');
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement?.getAttribute('data-page')).toBe('pet');
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement?.textContent).toContain('Yes, a dog');
  });

  test('in Persian the left arrow goes on, and the page is named in Persian', async () => {
    await openTour('fa');
    await expect.poll(() => document.activeElement).toBe(pager());
    await userEvent.keyboard('{ArrowLeft}');
    await settledOn('pet');
    expect(announced()).toBe('صفحه ۲\u00a0از ۴، حیوان خانگی دارید؟');
  });

  test('on a small screen a page that does not fit scrolls to its last choice', async () => {
    await page.viewport(360, 560);
    try {
      await openTour('en');
      await userEvent.keyboard('{ArrowRight}');
      await settledOn('pet');
      const body = document.querySelector<HTMLElement>('.onb-body[data-page="pet"]')!;
      expect(body.scrollHeight).toBeGreaterThan(body.clientHeight);
      const notYet = page.getByRole('button', { name: "Not yet, I'm just looking" });
      notYet.element().scrollIntoView();
      const box = notYet.element().getBoundingClientRect();
      expect(box.bottom).toBeLessThanOrEqual(body.getBoundingClientRect().bottom + 1);
      await page.screenshot({ path: shotPath('onboarding-en-pet-360x560-scrolled.png') });
      await notYet.click();
      await settledOn('sitters');
    } finally {
      await page.viewport(412, 915);
    }
  });
});

describe('the pet step', () => {
  test('a choice opens the pet form with its species; leaving it unsaved moves on and keeps the choices', async () => {
    await openTour('en');
    await page.getByRole('button', { name: "Let's start" }).click();
    await settledOn('pet');
    await page.getByRole('button', { name: 'Yes, a dog' }).click();
    await expect.element(page.getByText('Add pet', { exact: true })).toBeVisible();
    await expect.poll(topPageProps).toEqual({ pet: null, initialSpecies: 'dog' });
    await pop(false);
    await settledOn('sitters');

    mouseDrag(pager().clientWidth * 0.7);
    await settledOn('pet');
    await expect.element(page.getByRole('button', { name: 'Yes, a cat' })).toBeVisible();
    await page.getByRole('button', { name: 'Another pet' }).click();
    await expect.poll(topPageProps).toEqual({ pet: null, initialSpecies: 'bird' });
    // The form's own back button closes it without a result.
    await page.getByRole('button', { name: 'back' }).click();
    await settledOn('sitters');
  });

  test('a saved pet moves on; back on the pet page it says so and offers another, with no species', async () => {
    await openTour('en');
    await page.getByRole('button', { name: "Let's start" }).click();
    await settledOn('pet');
    await page.getByRole('button', { name: 'Yes, a cat' }).click();
    await expect.element(page.getByText('Add pet', { exact: true })).toBeVisible();
    await expect.poll(topPageProps).toEqual({ pet: null, initialSpecies: 'cat' });
    await pop(true);
    await settledOn('sitters');
    await page.getByRole('button', { name: 'Next' }).click();
    await settledOn('ready');
    await expect.element(page.getByText('Your pet is in')).toBeInTheDocument();

    mouseDrag(pager().clientWidth * 0.7);
    await settledOn('sitters');
    mouseDrag(pager().clientWidth * 0.7);
    await settledOn('pet');
    await expect.element(page.getByText('Your pet was added!')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Yes, a dog' })).not.toBeInTheDocument();
    await page.getByRole('button', { name: 'Add another pet' }).click();
    await expect.poll(topPageProps).toEqual({ pet: null, initialSpecies: null });
    await pop(false);
    await settledOn('sitters');
  });
});

describe('how the tour looks', () => {
  /** Waits until the photos of the page on screen have arrived. */
  async function photosShown() {
    await expect
      .poll(() =>
        [...document.querySelectorAll<HTMLImageElement>('.onb-body[aria-hidden="false"] img')].every(
          (image) => image.complete && image.naturalWidth > 0,
        ),
      )
      .toBe(true);
  }

  test.each<Language>(['en', 'fa'])('every page in %s', async (language) => {
    await openTour(language, OPTIONAL_FLAGS);
    const kinds = pageKinds();
    for (const [i, kind] of kinds.entries()) {
      await settledOn(kind ?? '');
      await photosShown();
      await page.screenshot({ path: shotPath(`onboarding-${language}-${i + 1}-${kind}.png`) });
      if (kind === 'pet') {
        await page.getByRole('button', { name: language === 'en' ? "Not yet, I'm just looking" : 'هنوز نه، فقط نگاه می‌کنم' }).click();
      } else if (i + 1 < kinds.length) {
        await page.getByRole('button', { name: language === 'en' ? (i === 0 ? "Let's start" : 'Next') : i === 0 ? 'شروع کنیم' : 'بعدی' }).click();
      }
    }
    // Half-way between two pages: texts fading, pictures sliding, the next segment half full.
    mouseDrag(pager().clientWidth * (language === 'en' ? 0.45 : -0.45), { release: false });
    await page.screenshot({ path: shotPath(`onboarding-${language}-swipe.png`) });
  });
});
