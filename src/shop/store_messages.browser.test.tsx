/*
 * Mounts the shop chat, the list of shop threads and the saved items in a real browser and drives
 * them as a user would, through roles, labels and taps. Each test scripts a FakeApi by route,
 * mounts a screen through a helper that sets the language, then checks the page, the requests
 * recorded in api.sent, or both. A later answer for the same route replaces the earlier one, which
 * is how a retry is made to succeed. The mounted stack is shared by the three groups and taken
 * down after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiException } from '../core/api';
import { appLanguage, type Language } from '../core/l10n';
import { expectAccessible, smallTargets } from '../test/axe';
import { pressBack } from '../test/back_button';
import { FakeApi, signedInSession } from '../test/fakes';
import { dismissSnackBars, snackBarTexts } from '../test/feedback';
import { renderPage, type MountedStack } from '../test/render_page';
import { shotPath } from '../test/shots';
import { FavoritesScreen } from './favorites_screen';
import { StoreChatScreen, type StoreChatScreenProps } from './store_messages';
import { StoreThreadsScreen } from './store_threads';

let stack: MountedStack | null = null;

// The stack is cleared after unmounting so that a test which fails before it mounts anything does
// not unmount the previous one a second time.
afterEach(async () => {
  stack?.unmount();
  stack = null;
  await dismissSnackBars();
});

/**
 * Invisible marks that isolate the direction of a piece of text; they are stripped so names
 * compare as plain strings.
 */
const BIDI = /[\u2066-\u2069]/g;
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent?.replace(BIDI, ''));
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * GET requests are left out because the chat also reads messages around each send.
 */
const posts = (api: FakeApi) => api.sent.filter((r) => r.method === 'POST').map((r) => [r.path, r.body]);

/**
 * The last message is text, null and missing in turn, and the unread count 2, 0 and missing, so
 * the list is tried with absent keys as well as empty values.
 */
const THREADS = [
  { id: 3, store: { id: 7, name: 'Pardis', logoUrl: null }, lastMessage: 'Yes, we do.', unread: 2 },
  { id: 4, store: { id: 8, name: 'Niloofar', logoUrl: null }, lastMessage: null, unread: 0 },
  { id: 5, store: { id: 9, name: 'Ava', logoUrl: null } },
];

/**
 * Shop 7 with no thread is the starting point, so the chat has to look its thread up unless props
 * give one. The language is set before rendering, so the first texts drawn are already in it.
 */
function chat(api: FakeApi, props: Partial<StoreChatScreenProps> = {}, language: Language = 'en') {
  appLanguage.value = language;
  return renderPage(StoreChatScreen, { storeId: 7, storeName: 'Pardis', threadId: null, productId: null, ...props }, language, signedInSession(api));
}

async function write(message: string) {
  // A failed send leaves its text in the field, so the field is emptied before typing. The labels
  // are the English ones, which ties this helper to tests that run in English.
  const field = page.getByRole('textbox', { name: 'Write a message' });
  await userEvent.clear(field);
  await userEvent.type(field, message);
  await button('Send').click();
}

describe('StoreChatScreen', () => {
  test('opened for a shop, it finds the existing thread (the last that matches) and writes there, without the product', async () => {
    // Threads 3 and 6 both belong to shop 7. The last match wins, so the messages of 6 are read,
    // and only that thread's messages are scripted.
    const api = new FakeApi()
      .answer('GET /shop/threads', [...THREADS, { id: 6, store: { id: 7, name: 'Pardis' } }])
      .answer('GET /shop/threads/6/messages', [{ body: 'Hello?', fromStore: false }, { body: 'Hi there', fromStore: true }])
      .answer('POST /shop/threads/6/messages', {});
    stack = await chat(api, { productId: 112 });
    await expect.poll(() => texts('.store-bubble')).toEqual(['Hello?', 'Hi there']);
    expect(document.querySelectorAll('.store-bubble-shop')).toHaveLength(1);
    await write('Is it in stock?');
    // Product 112 was passed in, but a message to an existing thread carries just its body.
    await expect.poll(() => posts(api)).toEqual([['/shop/threads/6/messages', { body: 'Is it in stock?' }]]);
  });

  test('a new thread: the first message creates it with the product, the second goes to it; blanks send nothing', async () => {
    // Plays the server's memory: each POST below adds to it and the GET returns what it holds, so
    // a bubble appears only once the chat has fetched again.
    let messages: { body: string; fromStore: boolean }[] = [];
    // The screen swallows the failing thread list and counts it as no thread, so the chat opens
    // empty instead of with the failure view.
    const api = new FakeApi()
      .answer('GET /shop/threads', new ApiException(500, 'x'))
      .answer('POST /shop/stores/7/messages', () => {
        messages = [...messages, { body: 'First', fromStore: false }];
        return { threadId: 10_001 };
      })
      .answer('GET /shop/threads/10001/messages', () => messages)
      .answer('POST /shop/threads/10001/messages', () => {
        messages = [...messages, { body: 'Second', fromStore: false }];
        return {};
      });
    stack = await chat(api, { productId: 112 });
    await expect.element(page.getByText('Ask about availability, delivery or product details. Your phone number is not shared with the shop.')).toBeVisible();
    await write('   ');
    expect(posts(api)).toEqual([]);
    await write('  First  ');
    // The message is trimmed before it is sent. Its bubble comes from the fetch that follows the
    // send, so by now the chat holds thread 10001 and the next message can go there.
    await expect.poll(() => texts('.store-bubble')).toEqual(['First']);
    await expect.element(page.getByRole('textbox', { name: 'Write a message' })).toHaveValue('');
    await write('Second');
    await expect.poll(() => texts('.store-bubble')).toEqual(['First', 'Second']);
    expect(posts(api)).toEqual([
      ['/shop/stores/7/messages', { body: 'First', productId: 112 }],
      ['/shop/threads/10001/messages', { body: 'Second' }],
    ]);
  });

  test('a failed send keeps the text, shows why and lets the user try again', async () => {
    const api = new FakeApi()
      .answer('GET /shop/threads/3/messages', [])
      .answer('POST /shop/threads/3/messages', new ApiException(400, 'Write a message of 1 to 2000 characters.'));
    stack = await chat(api, { threadId: 3 });
    await write('Hello');
    // The reason shown is the server's own text. Polling lasts up to five seconds, longer than the
    // default of one, since the bar appears after the request has failed.
    await expect.poll(snackBarTexts, { timeout: 5000 }).toEqual(['Write a message of 1 to 2000 characters.']);
    await expect.element(page.getByRole('textbox', { name: 'Write a message' })).toHaveValue('Hello');
    await expect.element(button('Send')).toBeEnabled();
    // With a thread given, the list of threads is never asked for.
    expect(api.sent.some((r) => r.path === '/shop/threads')).toBe(false);
  });

  test.each(['fa', 'en'] as const)('it reads in %s', async (language) => {
    const api = new FakeApi().answer('GET /shop/threads/3/messages', [{ body: 'سلام، موجود است؟', fromStore: false }, { body: 'بله، موجود است.', fromStore: true }]);
    stack = await chat(api, { threadId: 3 }, language);
    await expect.poll(() => document.querySelectorAll('.store-bubble').length).toBe(2);
    // Loading fonts can change the size of text, so the targets are measured after the fonts are
    // ready.
    await document.fonts.ready;
    expect(smallTargets()).toEqual([]);
    await expectAccessible(`the shop chat in ${language}`);
    // The user's own message sits on the start side of the page.
    const own = document.querySelector('.store-bubble-own')!.getBoundingClientRect();
    const shop = document.querySelector('.store-bubble-shop')!.getBoundingClientRect();
    // In Persian the page starts on the right, so the user's bubble reaches further right; in
    // English it reaches further left.
    expect(language === 'fa' ? own.right > shop.right : own.left < shop.left).toBe(true);
    await page.screenshot({ path: shotPath(`store_chat_${language}.png`) });
  });
});

describe('StoreThreadsScreen', () => {
  async function threads(api: FakeApi, language: Language = 'en') {
    appLanguage.value = language;
    stack = await renderPage(StoreThreadsScreen, {}, language, signedInSession(api));
  }

  test('one row per thread with its last message; a badge only for unread messages; back from a chat loads again', async () => {
    const api = new FakeApi().answer('GET /shop/threads', THREADS).answer('GET /shop/threads/3/messages', []);
    await threads(api);
    await expect.poll(() => texts('.store-thread-name')).toEqual(['Pardis', 'Niloofar', 'Ava']);
    // A null and a missing last message both leave the element in place with no text.
    expect(texts('.store-thread-last')).toEqual(['Yes, we do.', '', '']);
    expect(texts('.store-thread-unread')).toEqual(['2']);
    await page.getByText('Pardis').click();
    // Going back before the chat has asked for its messages would not prove that it was opened.
    await expect.poll(() => api.sent.some((r) => r.path === '/shop/threads/3/messages')).toBe(true);
    await pressBack();
    // One read on opening and one on return. A chat that searched for its thread would add a
    // third.
    await expect.poll(() => api.sent.filter((r) => r.path === '/shop/threads').length).toBe(2);
  });

  test('none says so; a failure shows the failed view, whose retry loads again', async () => {
    const api = new FakeApi().answer('GET /shop/threads', new ApiException(0, 'offline'));
    await threads(api);
    await expect.element(button('Try again')).toBeVisible();
    api.answer('GET /shop/threads', []);
    await button('Try again').click();
    await expect.element(page.getByText('No messages yet')).toBeVisible();
    await expect.element(page.getByText('Ask a shop about a product from its page.')).toBeVisible();
  });

  test.each(['fa', 'en'] as const)('it reads in %s', async (language) => {
    await threads(new FakeApi().answer('GET /shop/threads', THREADS), language);
    await expect.poll(() => document.querySelectorAll('.store-thread').length).toBe(3);
    await document.fonts.ready;
    expect(smallTargets()).toEqual([]);
    await expectAccessible(`the shop threads in ${language}`);
    await page.screenshot({ path: shotPath(`store_threads_${language}.png`) });
  });
});

describe('FavoritesScreen', () => {
  async function saved(api: FakeApi, language: Language = 'en') {
    appLanguage.value = language;
    stack = await renderPage(FavoritesScreen, {}, language, signedInSession(api));
  }
  const SHOP = { id: 7, name: 'Pardis', city: 'Tehran', productCount: 2 };

  test('only shops: the shops, and the products tab says there are none', async () => {
    // The answer has no products key at all; the tab treats that as an empty list.
    await saved(new FakeApi().answer('GET /shop/favorites', { stores: [SHOP] }));
    await expect.poll(() => document.querySelectorAll('.shop-store-tile').length).toBe(1);
    await page.getByRole('tab', { name: 'Products' }).click();
    await expect.element(page.getByText('No saved products')).toBeVisible();
    await expect.element(page.getByText('Tap the heart on a product to save it here.')).toBeVisible();
  });

  test('a saved product without a picture shows the placeholder; a tap opens it; nothing loads again on return', async () => {
    // The product's own page may fail here, as the test needs just its request.
    const api = new FakeApi()
      .answer('GET /shop/favorites', { stores: [], products: [{ id: 5, title: 'Collar', price: 390_000, stock: 3 }] })
      .answer('GET /shop/products/5', new ApiException(0, 'offline'));
    await saved(api);
    await expect.element(page.getByText('No saved shops')).toBeVisible();
    await page.getByRole('tab', { name: 'Products' }).click();
    await expect.poll(() => document.querySelectorAll('.shop-card').length).toBe(1);
    expect(document.querySelector('.shop-card img')).toBeNull();
    await page.getByText('Collar').click();
    await expect.poll(() => api.sent.some((r) => r.path === '/shop/products/5')).toBe(true);
    await pressBack();
    await expect.element(page.getByText('Collar')).toBeVisible();
    // Unlike the thread list, the saved items are not read again on return, so one read is the
    // total.
    expect(api.sent.filter((r) => r.path === '/shop/favorites')).toHaveLength(1);
  });

  test('a failure shows the failed view for both tabs; its retry loads again', async () => {
    const api = new FakeApi().answer('GET /shop/favorites', new ApiException(500, 'x'));
    await saved(api);
    await expect.element(button('Try again')).toBeVisible();
    api.answer('GET /shop/favorites', { stores: [SHOP], products: [] });
    await button('Try again').click();
    await expect.poll(() => document.querySelectorAll('.shop-store-tile').length).toBe(1);
  });

  test.each(['fa', 'en'] as const)('it reads in %s', async (language) => {
    await saved(new FakeApi().answer('GET /shop/favorites', { stores: [SHOP, { ...SHOP, id: 8, name: 'Niloofar' }] }), language);
    await expect.poll(() => document.querySelectorAll('.shop-store-tile').length).toBe(2);
    await document.fonts.ready;
    expect(smallTargets()).toEqual([]);
    await expectAccessible(`saved items in ${language}`);
    await page.screenshot({ path: shotPath(`saved_items_${language}.png`) });
  });
});
