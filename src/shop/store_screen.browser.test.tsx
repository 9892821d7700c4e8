/*
 * Runs the shop's page in a browser against scripted answers and checks what it shows, the links
 * it hands to other apps, category filtering, saving, following, sharing and reporting. fakeStore
 * scripts the usual answers, and a test overrides a route by answering it again; open then mounts
 * the page and waits until it has settled. Links and shares are steered by switches in local
 * storage and read back from arrays on window, both wiped after each test. The last groups try the
 * report sheet on a blank page and the week day names with no page.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiException, type JsonMap } from '../core/api';
import { appLanguage, type Language } from '../core/l10n';
import { WEB_SHARE_SWITCH } from '../platform/share';
import { expectAccessible, smallTargets } from '../test/axe';
import { FakeApi, signedInSession, type SentRequest } from '../test/fakes';
import { dismissSnackBars, openBlankPage, snackBarTexts } from '../test/feedback';
import { renderPage, type MountedStack } from '../test/render_page';
import { shotPath } from '../test/shots';
import { showReportSheet, weekDayNames } from './marketplace';
import { StoreScreen } from './store_screen';
import { statedHours } from './marketplace_logic';

let stack: MountedStack | null = null;

afterEach(async () => {
  stack?.unmount();
  stack = null;
  // Switches and recorded links outlive an unmount. The link test compares the whole recorded
  // list, so an entry left by an earlier test would make it fail.
  localStorage.clear();
  delete (window as { __halvoranShares?: unknown }).__halvoranShares;
  delete (window as { __halvoranLaunched?: unknown }).__halvoranLaunched;
  await dismissSnackBars();
});

/**
 * The Instagram name carries a second @ and the phone number a space, which the link tests expect
 * to be removed and encoded. Day 0 of the opening hours is Saturday.
 */
const STORE: JsonMap = {
  id: 7, name: 'Pardis', verified: true, province: 'Tehran', city: 'Tehran', rating: 4.6, reviewCount: 12, productCount: 2,
  completedOrders: 340, followers: 128, following: false, saved: false, pickupAvailable: true, freeShippingThreshold: 500_000,
  shippingFee: 30_000, shipsNationwide: true, description: 'Everything for cats and dogs.', address: 'Pasdaran St. 12',
  latitude: 35.77, longitude: 51.47, phone: '021 2233', instagram: '@pardis@shop', website: 'https://pardis.example',
  openingHours: [{ day: 0, open: '09:00', close: '21:00' }, { day: 1, open: '09:00', close: '21:00' }],
  promotions: [{ title: 'Yalda sale', endsAt: '2027-01-10T08:30:00.000Z', description: '15% off dry food' }],
  categories: [{ slug: 'cat-food', nameFa: 'غذای گربه', nameEn: 'Cat food' }, { slug: 'toys', nameFa: 'اسباب‌بازی', nameEn: 'Toys' }],
};

const PRODUCTS = [
  { id: 101, title: 'Adult cat food', images: [], price: 480_000, stock: 4 },
  { id: 105, title: 'Cloth mouse', images: [], price: 65_000, stock: 25 },
];

/**
 * The second review has no author, an empty comment and no reply, so it adds a row but neither a
 * comment nor a reply.
 */
const REVIEWS = [
  { id: 11, rating: 5, authorName: 'Sara K.', comment: 'Fast delivery.', ownerReply: 'Thank you!' },
  { id: 12, rating: 3, authorName: null, comment: '', ownerReply: null },
];

function fakeStore(store: JsonMap = STORE) {
  return new FakeApi()
    .answer('GET /shop/stores/7', store)
    .answer('GET /shop/products', (request: SentRequest) => {
      const category = (request.query as { category?: string }).category;
      // Toys gives the second product alone; another category, or none, gives both. The total
      // stays 2 either way.
      return { items: category === 'toys' ? [PRODUCTS[1]] : PRODUCTS, total: 2 };
    })
    .answer('GET /shop/stores/7/reviews', REVIEWS)
    .answer('POST /shop/favorites', {})
    .answer('DELETE /shop/favorites/store/7', {})
    .answer('POST /shop/stores/7/follow', {})
    .answer('DELETE /shop/stores/7/follow', {})
    .answer('POST /shop/reports', { id: 10_000 });
}

async function open(api: FakeApi, language: Language = 'en') {
  appLanguage.value = language;
  stack = await renderPage(StoreScreen, { storeId: 7 }, language, signedInSession(api));
  // Ends on either the page's content or its failed view, so a test can check right after open
  // without polling for the first load.
  await expect.poll(() => document.querySelector('.store-body, .hv-failed-load, [class*="failed"]')).not.toBeNull();
}

const button = (name: string) => page.getByRole('button', { name, exact: true });
const text = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent?.replace(/[\u2066-\u2069]/g, ''));
/**
 * The path must match exactly, so reads of the shop are not mixed up with reads of its reviews,
 * whose path begins the same way.
 */
const sent = (api: FakeApi, method: string, path: string) => api.sent.filter((r) => r.method === method && r.path === path);

describe('StoreScreen', () => {
  test('the header, terms, hours, links, promotions, products and reviews of the shop', async () => {
    const api = fakeStore();
    await open(api);
    await expect.element(page.getByRole('heading', { name: 'Pardis' })).toBeVisible();
    expect(text('.store-chip')).toEqual(['2\u00a0products', '340\u00a0completed orders', '128\u00a0followers', 'Free from 500,000\u00a0Toman', 'In-store pickup']);
    await expect.element(page.getByText('4.6 from 12 verified reviews')).toBeVisible();
    await expect.element(page.getByText('Saturday 09:00–21:00، Sunday 09:00–21:00')).toBeVisible();
    // The promotion ends at 08:30 UTC, which is noon in Tehran, so it is 10 January in both
    // places.
    await expect.element(page.getByText('Until 10 Jan 2027')).toBeVisible();
    expect(document.querySelectorAll('.store-products .shop-card')).toHaveLength(2);
    expect(text('.store-review-comment')).toEqual(['Fast delivery.']);
    expect(text('.store-review-reply')).toEqual(['Shop reply: Thank you!']);
    expect(sent(api, 'GET', '/shop/products')[0]?.query).toEqual({ store: 7, limit: 60 });
  });

  // The space in 021 2233 becomes %20 in the tel: address, both @ signs leave the Instagram name,
  // and the site gains the final slash of a parsed URL.
  test.each([
    ['Call', 'tel:021%202233'],
    ['Get directions', 'https://www.openstreetmap.org/?mlat=35.77&mlon=51.47#map=17/35.77/51.47'],
    ['Instagram: ', 'https://www.instagram.com/pardisshop'],
    ['https://pardis.example', 'https://pardis.example/'],
  ])('"%s" opens %s in another app', async (name, address) => {
    // Makes the launcher fail; it still records the address, which is what the check below reads.
    localStorage.setItem('halvoran.test.urlLauncher', 'fail');
    await open(fakeStore());
    // The name is matched as part of the label, with characters such as the dot escaped so they
    // are taken literally; first() settles the case of several matches.
    await page.getByRole('button', { name: new RegExp(name.replace(/[.?*+^$()]/g, '\\$&')) }).first().click();
    await expect.poll(() => (window as { __halvoranLaunched?: string[] }).__halvoranLaunched).toEqual([address]);
    // No app took it, and nothing says so.
    expect(snackBarTexts()).toEqual([]);
  });

  test('a web site of another scheme, an empty phone and one category show no link, no call and no chips', async () => {
    // The instanceof check narrows the loosely typed field so its first entry can be taken. One
    // category leaves nothing to choose between, so no row of chips appears.
    await open(fakeStore({ ...STORE, website: 'javascript:alert(1)', phone: '', categories: [STORE.categories instanceof Array ? STORE.categories[0] : null] }));
    await expect.element(page.getByText('javascript:alert(1)')).toBeVisible();
    // Call and the web site are gone; directions and Instagram still have their data and remain.
    expect(document.querySelectorAll('.store-info-button')).toHaveLength(2);
    expect(document.querySelector('[aria-label="Call"]')).toBeNull();
    expect(document.querySelector('.store-category-row')).toBeNull();
  });

  test('a category chip loads the shop, its products of that category and its reviews again; "All" clears it', async () => {
    const api = fakeStore();
    await open(api);
    await button('Toys').click();
    await expect.poll(() => document.querySelectorAll('.store-products .shop-card').length).toBe(1);
    expect(sent(api, 'GET', '/shop/products').at(-1)?.query).toEqual({ store: 7, limit: 60, category: 'toys' });
    // Choosing a chip runs the page's whole load again, so the shop and its reviews have each been
    // read twice by now, not just the products.
    expect(sent(api, 'GET', '/shop/stores/7')).toHaveLength(2);
    expect(sent(api, 'GET', '/shop/stores/7/reviews')).toHaveLength(2);
    await expect.element(button('Toys')).toHaveAttribute('aria-pressed', 'true');
    await button('All').click();
    await expect.poll(() => document.querySelectorAll('.store-products .shop-card').length).toBe(2);
    expect(sent(api, 'GET', '/shop/products').at(-1)?.query).toEqual({ store: 7, limit: 60 });
  });

  // ion-button draws its native button inside a shadow root, so the pressed state has to be read
  // there; the follow button shows its state as text.
  test.each([
    ['save', 'Save', 'POST /shop/favorites', () => document.querySelector('ion-button[title="Save"]')?.shadowRoot?.querySelector('button')?.getAttribute('aria-pressed') === 'true'],
    ['follow', 'Follow', 'POST /shop/stores/7/follow', () => document.querySelector('.store-follow')?.textContent === 'Following'],
  ] as const)('%s flips at once and flips back when its request fails', async (_name, label, route, isOn) => {
    // Filled in when the request is made. The request then hangs until fail is called, which
    // proves that the button flips without waiting for the server.
    let fail: (error: unknown) => void = () => {};
    const api = fakeStore().answer(route, () => new Promise((_resolve, reject) => (fail = reject)));
    await open(api);
    expect(isOn()).toBe(false);
    await button(label).click();
    await expect.poll(isOn).toBe(true);
    fail(new ApiException(500, 'Try later'));
    await expect.poll(snackBarTexts, { timeout: 5000 }).toEqual(['Try later']);
    await expect.poll(isOn).toBe(false);
    // The followers shown do not move, and nothing was loaded again.
    expect(text('.store-chip')).toContain('128\u00a0followers');
    expect(sent(api, 'GET', '/shop/stores/7')).toHaveLength(1);
  });

  test('two quick taps on save send a save and a removal and end where the second left it', async () => {
    const api = fakeStore();
    await open(api);
    await button('Save').click();
    await button('Save').click();
    // Waiting for the removal means both taps have been handled, so the save can be counted. The
    // DELETE names the shop in its path, the POST in its body.
    await expect.poll(() => sent(api, 'DELETE', '/shop/favorites/store/7').length).toBe(1);
    expect(sent(api, 'POST', '/shop/favorites').map((r) => r.body)).toEqual([{ targetType: 'store', targetId: 7 }]);
    await expect.element(button('Save')).toHaveAttribute('aria-pressed', 'false');
  });

  test('failed reviews show the shop without them; a failed shop shows the failed view, whose retry loads again', async () => {
    const api = fakeStore().answer('GET /shop/stores/7/reviews', new ApiException(500, 'x'));
    await open(api);
    await expect.element(page.getByText('Only buyers of this shop can review it, after delivery.')).toBeVisible();
    // The chip is just a way to start another load, now with the shop's own route failing. Unlike
    // failed reviews, that takes down the whole page.
    api.answer('GET /shop/stores/7', new ApiException(0, 'offline'));
    await button('Toys').click();
    await expect.element(button('Try again')).toBeVisible();
    expect(document.querySelector('.store-body')).toBeNull();
    api.answer('GET /shop/stores/7', { ...STORE, rating: null, reviewCount: 2 });
    await button('Try again').click();
    await expect.element(page.getByText('2 verified reviews (rating shown from 3)')).toBeVisible();
  });

  test('sharing hands over the name and the link', async () => {
    localStorage.setItem(WEB_SHARE_SWITCH, 'record');
    await open(fakeStore());
    await button('Share').click();
    await expect.poll(() => (window as { __halvoranShares?: { text: string }[] }).__halvoranShares?.map((s) => s.text)).toEqual([
      'Pardis\nhttps://halvoran.ir/shop/#/s/7',
    ]);
  });

  test('the menu reports the shop and a review’s flag the review, with the reason chosen', async () => {
    const api = fakeStore();
    await open(api);
    await button('More').click();
    await page.getByText('Report this shop').click();
    await page.getByText('Fraud').click();
    // Waiting for the thanks means the first report is finished before the second sheet is opened,
    // which keeps the two requests in a known order.
    await expect.poll(snackBarTexts, { timeout: 5000 }).toEqual(['Thanks — our team will review it']);
    await page.getByRole('button', { name: 'Report', exact: true }).first().click();
    await page.getByText('Misleading information').click();
    await expect.poll(() => sent(api, 'POST', '/shop/reports').map((r) => r.body)).toEqual([
      { targetType: 'store', targetId: 7, reason: 'fraud' },
      { targetType: 'review', targetId: 11, reason: 'misleading' },
    ]);
  });

  test.each(['fa', 'en'] as const)('it reads in %s', async (language) => {
    await open(fakeStore(), language);
    await expect.poll(() => document.querySelectorAll('.store-review').length).toBe(2);
    await document.fonts.ready;
    expect(smallTargets()).toEqual([]);
    await expectAccessible(`the store page in ${language}`);
    await page.screenshot({ path: shotPath(`store_page_${language}.png`) });
  });
});

describe('showReportSheet', () => {
  test('dismissing the sheet sends nothing; a reason sends the report with the id as a number; a failure says so', async () => {
    const api = new FakeApi().answer('POST /shop/reports', new ApiException(400, 'No such review.'));
    const blank = await openBlankPage('en');
    stack = blank;
    // The promise ends when the sheet closes, so it is held and awaited after Escape; awaiting it
    // here would block the test with the sheet still open.
    const first = showReportSheet(blank.context, api, 'review', 12);
    await expect.element(page.getByText('What is wrong?')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await first;
    expect(api.sent).toEqual([]);
    const second = showReportSheet(blank.context, api, 'review', 12);
    await page.getByText('Poor quality').click();
    await second;
    // Compared as JSON text, where an id sent as a string would show its quotes.
    expect(api.sent.map((r) => JSON.stringify(r.body))).toEqual(['{"targetType":"review","targetId":12,"reason":"quality"}']);
    await expect.poll(snackBarTexts, { timeout: 5000 }).toEqual(['No such review.']);
  });

  test('the seven reasons in their order', async () => {
    const blank = await openBlankPage('en');
    stack = blank;
    // Not awaited, as the sheet stays open while its labels are read; Escape at the end closes it.
    void showReportSheet(blank.context, new FakeApi(), 'product', 1);
    await expect.poll(() => text('.shop-report-sheet ion-label')).toEqual([
      'Fake or counterfeit', 'Prohibited item', 'Misleading information', 'Abusive content', 'Fraud', 'Poor quality', 'Other',
    ]);
    await userEvent.keyboard('{Escape}');
  });
});

describe('the days of the week', () => {
  test('stated hours from Saturday, in the language of the moment', () => {
    const hours = [{ day: 0, open: '09:00', close: '21:00' }, { day: 6, open: '10:00', close: '14:00' }];
    appLanguage.value = 'en';
    expect(statedHours(hours, weekDayNames())).toBe('Saturday 09:00–21:00، Friday 10:00–14:00');
    // weekDayNames is called again after the switch, since the names follow the language at the
    // time of the call. The digits change with it, while day 0 stays Saturday and day 6 Friday.
    appLanguage.value = 'fa';
    expect(statedHours(hours, weekDayNames())).toBe('شنبه ۰۹:۰۰–۲۱:۰۰، جمعه ۱۰:۰۰–۱۴:۰۰');
  });
});
