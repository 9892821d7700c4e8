import { IonPage } from '@ionic/react';
import { afterEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiException } from '../core/api';
import { appLanguage, type Language } from '../core/l10n';
import { expectAccessible, smallTargets } from '../test/axe';
import { pressBack } from '../test/back_button';
import { FakeApi, signedInSession, type SentRequest } from '../test/fakes';
import { renderPage, type MountedStack } from '../test/render_page';
import { shotPath } from '../test/shots';
import { ShopScreen } from './shop_screen';
import { CartBadge } from './shop_widgets';

let stack: MountedStack | null = null;

afterEach(() => {
  stack?.unmount();
  stack = null;
  CartBadge.count.value = 0;
});

const CATEGORIES = [
  { slug: 'dog-food', nameFa: 'غذای سگ', nameEn: 'Dog food' },
  { slug: 'toys', nameFa: 'اسباب‌بازی' },
];

const productsFrom = (first: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: first + i, title: `Product ${first + i}`, images: [], price: 10_000 + i, stock: 5, store: { name: 'Pardis' },
  }));

/** A shop of `total` products, answering each page by its offset. */
function fakeShop(total = 50) {
  return new FakeApi()
    .answer('GET /shop/categories', CATEGORIES)
    .answer('GET /shop/products', (request: SentRequest) => {
      const query = request.query as { offset?: number; limit: number };
      const offset = query.offset ?? 0;
      return { items: productsFrom(offset + 1, Math.max(0, Math.min(query.limit, total - offset))), total };
    })
    .answer('GET /cart', { groups: [{ items: [{ product: { id: 1 }, quantity: 2 }] }] });
}

function Tab() {
  return (
    <IonPage>
      <ShopScreen />
    </IonPage>
  );
}

async function open(api: FakeApi, language: Language = 'en') {
  appLanguage.value = language;
  stack = await renderPage(Tab, {}, language, signedInSession(api));
}

const productRequests = (api: FakeApi) => api.sent.filter((r) => r.path === '/shop/products').map((r) => r.query as Record<string, unknown>);
const cards = () => document.querySelectorAll('.shop-card').length;
const pressed = (name: string | RegExp) => page.getByRole('button', { name, exact: true });

async function scrollToEnd() {
  // The shop's page is the one on top of the stack.
  const content = [...document.querySelectorAll('ion-content')].at(-1)!;
  const scroller = await content.getScrollElement();
  // From a little above the end, so there is a scroll to notice even when it is there already.
  scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 800;
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  scroller.scrollTop = scroller.scrollHeight;
}

describe('ShopScreen', () => {
  test('the first page: one request of 24 newest products, the categories once, and the cart recounted', async () => {
    const api = fakeShop();
    await open(api);
    await expect.element(page.getByText('50 products')).toBeVisible();
    expect(productRequests(api)).toEqual([{ sort: 'newest', limit: 24 }]);
    await expect.poll(() => CartBadge.count.value).toBe(2);
    await pressed('On sale').click();
    await expect.poll(() => productRequests(api).length).toBe(2);
    expect(api.sent.filter((r) => r.path === '/shop/categories')).toHaveLength(1);
  });

  test('typing sends one search, for the text without its blanks, once the typing pauses', async () => {
    const api = fakeShop();
    await open(api);
    await expect.element(page.getByText('50 products')).toBeVisible();
    await page.getByRole('textbox', { name: 'Search products, brands or shops' }).fill('');
    await userEvent.type(page.getByRole('textbox', { name: 'Search products, brands or shops' }), '  cat  ');
    await expect.poll(() => productRequests(api).at(-1)).toEqual({ q: 'cat', sort: 'newest', limit: 24 });
    // A search goes at each pause, not at each key: a slow machine may pause once mid-word, but
    // the seven keys never send seven searches.
    const afterTyping = productRequests(api).length;
    expect(afterTyping).toBeLessThanOrEqual(3);
    await userEvent.clear(page.getByRole('textbox', { name: 'Search products, brands or shops' }));
    await expect.poll(() => productRequests(api).length).toBe(afterTyping + 1);
    expect(productRequests(api).at(-1)).toEqual({ sort: 'newest', limit: 24 });
  });

  test('categories, species and "On sale": a second tap clears the choice, and one species at most', async () => {
    const api = fakeShop();
    await open(api);
    const last = () => productRequests(api).at(-1);
    const tap = async (name: string | RegExp) => {
      const before = productRequests(api).length;
      await pressed(name).click();
      await expect.poll(() => productRequests(api).length).toBe(before + 1);
    };
    await tap(/Dog food/);
    expect(last()).toMatchObject({ category: 'dog-food' });
    await tap(/Dog food/);
    expect(last()).not.toHaveProperty('category');
    // In English a category without an English name shows its Persian one.
    await tap(/اسباب‌بازی/);
    await tap('All');
    expect(last()).not.toHaveProperty('category');
    await tap('Dog');
    await tap('Fish');
    expect(last()).toMatchObject({ species: 'fish' });
    await expect.element(pressed('Dog')).toHaveAttribute('aria-pressed', 'false');
    await tap('Fish');
    expect(last()).not.toHaveProperty('species');
    await tap('On sale');
    expect(last()).toMatchObject({ discounted: 'true' });
    await tap('On sale');
    expect(last()).not.toHaveProperty('discounted');
  });

  test('the sort menu marks the current sort; choosing it again loads the first page again', async () => {
    const api = fakeShop();
    await open(api);
    await expect.element(page.getByText('50 products')).toBeVisible();
    await page.getByRole('button', { name: 'Newest' }).click();
    await page.getByRole('button', { name: 'Lowest price' }).click();
    await expect.poll(() => productRequests(api).at(-1)).toMatchObject({ sort: 'price_asc' });
    await page.getByRole('button', { name: 'Lowest price' }).first().click();
    await expect.element(page.getByRole('dialog', { name: 'Sort by' })).toBeVisible();
    const sheet = page.elementLocator(document.querySelector('.shop-sort-sheet')!);
    expect(document.querySelector('.shop-sort-sheet [aria-current="true"]')?.textContent).toBe('Lowest price');
    const before = productRequests(api).length;
    await sheet.getByRole('button', { name: 'Lowest price' }).click();
    await expect.poll(() => productRequests(api).length).toBe(before + 1);
  });

  test('scrolling near the end asks for the next pages by offset and stops at the total', async () => {
    const api = fakeShop(50);
    await open(api);
    await expect.element(page.getByText('50 products')).toBeVisible();
    for (const offset of [24, 48]) {
      await scrollToEnd();
      await expect.poll(() => productRequests(api).at(-1)).toMatchObject({ offset });
      await expect.poll(() => Number(document.querySelector('[data-testid="product-grid"]')?.getAttribute('data-count'))).toBe(Math.min(50, offset + 24));
    }
    const asked = productRequests(api).length;
    await scrollToEnd();
    await scrollToEnd();
    expect(productRequests(api)).toHaveLength(asked);
  });

  test('an empty next page leaves the list and is asked for again with the same offset; a failed one says nothing', async () => {
    const api = fakeShop(50);
    await open(api);
    await expect.element(page.getByText('50 products')).toBeVisible();
    api.answer('GET /shop/products', { items: [], total: 50 });
    await scrollToEnd();
    await expect.poll(() => productRequests(api).length).toBe(2);
    api.answer('GET /shop/products', new ApiException(500, 'down'));
    await scrollToEnd();
    await expect.poll(() => productRequests(api).length).toBe(3);
    expect(productRequests(api).slice(1).map((q) => q.offset)).toEqual([24, 24]);
    expect(document.querySelector('[data-testid="product-grid"]')?.getAttribute('data-count')).toBe('24');
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  test('only the cards in view are built', async () => {
    await open(fakeShop(50));
    await expect.element(page.getByText('50 products')).toBeVisible();
    await expect.poll(cards).toBeGreaterThan(0);
    expect(cards()).toBeLessThan(24);
  });

  test('a slow earlier search never shows over a later one, and its failure is ignored', async () => {
    const waiting = new Map<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
    const api = fakeShop().answer('GET /shop/products', (request: SentRequest) => {
      const q = String((request.query as { q?: string }).q ?? '');
      if (q === '') return { items: productsFrom(1, 3), total: 3 };
      return new Promise((resolve, reject) => waiting.set(q, { resolve, reject }));
    });
    await open(api);
    const field = page.getByRole('textbox', { name: 'Search products, brands or shops' });
    await userEvent.type(field, 'a');
    await expect.poll(() => waiting.has('a')).toBe(true);
    await userEvent.type(field, 'b');
    await expect.poll(() => waiting.has('ab')).toBe(true);
    waiting.get('ab')!.resolve({ items: [{ id: 90, title: 'Later', images: [], price: 1, stock: 1 }], total: 1 });
    await expect.element(page.getByText('1 product', { exact: true })).toBeVisible();
    waiting.get('a')!.reject(new ApiException(500, 'down'));
    waiting.get('a')!.resolve({ items: [{ id: 91, title: 'Earlier', images: [], price: 1, stock: 1 }], total: 1 });
    await expect.element(page.getByText('Later')).toBeVisible();
    expect(document.body.textContent).not.toContain('Earlier');
    expect(document.body.textContent).not.toContain('Could not load');
  });

  test('a failed first load fills the body with the failed view; its retry asks for the categories again', async () => {
    const api = fakeShop().answer('GET /shop/categories', new ApiException(0, 'offline'));
    await open(api);
    await expect.element(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    expect(document.querySelector('.shop-search')).toBeNull();
    api.answer('GET /shop/categories', CATEGORIES);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(page.getByText('50 products')).toBeVisible();
    expect(api.sent.filter((r) => r.path === '/shop/categories')).toHaveLength(2);
  });

  test('an answer without a required key shows the failed view', async () => {
    await open(fakeShop().answer('GET /shop/products', { items: [{ id: 1, price: 2 }], total: 1 }));
    await expect.element(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  });

  test('coming back from a page it opened recounts the cart and keeps the grid', async () => {
    const api = fakeShop();
    await open(api);
    await expect.element(page.getByText('50 products')).toBeVisible();
    await page.getByRole('button', { name: 'My orders' }).click();
    await expect.poll(() => [...document.querySelectorAll('ion-title')].map((t) => t.textContent)).toContain('My orders');
    const carts = api.sent.filter((r) => r.path === '/cart').length;
    await pressBack();
    await expect.poll(() => api.sent.filter((r) => r.path === '/cart').length).toBe(carts + 1);
    expect(productRequests(api)).toHaveLength(1);
  });

  test.each(['fa', 'en'] as const)('it reads in %s', async (language) => {
    await open(fakeShop(), language);
    await expect.poll(cards).toBeGreaterThan(0);
    await document.fonts.ready;
    expect(smallTargets()).toEqual([]);
    await expectAccessible(`the shop tab in ${language}`);
    await page.screenshot({ path: shotPath(`shop_screen_${language}.png`) });
  });
});

