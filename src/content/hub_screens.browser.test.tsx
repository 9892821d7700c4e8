/*
 * Renders the hub, article and bookmark screens in a real browser against a fake API, then checks
 * what is visible and which requests were sent. A test registers answers by method and path, opens
 * a screen through renderPage, acts as a user would, and reads api.sent to count and compare
 * requests. The mounted stack is kept in a shared variable, so that the cleanup after each test
 * can remove it. Several tests depend on real time: the 400 ms search delay and answers that are
 * held back.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiException } from '../core/api';
import { WEB_SHARE_SWITCH } from '../platform/share';
import { FakeApi, signedInSession, type SentRequest } from '../test/fakes';
import { dismissSnackBars, snackBarTexts } from '../test/feedback';
import { renderPage, type MountedStack } from '../test/render_page';
import { ArticleScreen } from './article_screen';
import { BookmarksScreen } from './bookmarks_screen';
import { KnowledgeHubScreen } from './knowledge_hub';

let stack: MountedStack | null = null;

// Unmounting comes first, so the screen is gone before its surroundings are reset. Storage is
// cleared because the share test sets a switch there, and the recorded shares are deleted because
// they sit on window and would be seen by the next test.
afterEach(async () => {
  stack?.unmount();
  stack = null;
  localStorage.clear();
  delete (window as { __halvoranShares?: unknown }).__halvoranShares;
  await dismissSnackBars();
});

/**
 * The category without articles stands between the other two, so dropping it must leave both
 * neighbours in place.
 */
const CATEGORIES = [
  { slug: 'nutrition', nameFa: 'تغذیه', nameEn: 'Nutrition', articles: 2 },
  { slug: 'travel', nameFa: 'سفر', nameEn: 'Travel', articles: 0 },
  { slug: 'health', nameFa: 'سلامت', nameEn: 'Health', articles: 1 },
];

/**
 * Has no cover, category or review flag; tests that need those write their own items.
 */
const tile = (slug: string, title: string) => ({ slug, title, summary: `Summary of ${slug}`, readingMinutes: 3 });

/**
 * Queries stay in the order they were sent, so an index stands for a load: 0 is the one made on
 * opening.
 */
const articleQueries = (api: FakeApi) => api.sent.filter((r) => r.path === '/content/articles').map((r) => r.query);
/**
 * Server text is shown with invisible direction marks around it. They are stripped here so that
 * titles compare as plain strings.
 */
const tileTitles = () => [...document.querySelectorAll('.hub-tile-title')].map((t) => t.textContent?.replace(/[\u2066-\u2069]/g, ''));
/**
 * A category's label is server text and so carries the isolate marks U+2068 and U+2069, which an
 * exact match has to include. "All" is the app's own text and is looked up without them.
 */
const chip = (name: string) => page.getByRole('button', { name: `\u2068${name}\u2069`, exact: true });

function later<T>(ms: number, value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), ms));
}

async function openHub(api: FakeApi) {
  stack = await renderPage(KnowledgeHubScreen, {}, 'en', signedInSession(api));
}

describe('KnowledgeHubScreen', () => {
  test('categories without articles get no chip; a chip, tapped again, loads again; "All" clears it', async () => {
    const api = new FakeApi()
      .answer('GET /content/categories', CATEGORIES)
      .answer('GET /content/articles', { items: [tile('a', 'Water')] });
    await openHub(api);
    await expect.element(page.getByText('Water')).toBeVisible();
    await expect.element(chip('Nutrition')).toBeVisible();
    // Checked after the Nutrition chip is visible. Earlier the chip row might not exist yet, and
    // the check would pass for the wrong reason.
    expect(document.body.textContent).not.toContain('Travel');
    expect(articleQueries(api)).toEqual([{ limit: 50 }]);

    // The second tap hits a chip that is already chosen and must still send a request.
    await chip('Health').click();
    await chip('Health').click();
    // One load from opening and two from the taps make three.
    await expect.poll(() => articleQueries(api).length).toBe(3);
    await expect.element(chip('Health')).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'All', exact: true }).click();
    // "All" must remove the category from the query, not send it as null or empty text.
    await expect.poll(() => articleQueries(api).at(-1)).toEqual({ limit: 50 });
    expect(articleQueries(api).slice(1, 3)).toEqual([{ category: 'health', limit: 50 }, { category: 'health', limit: 50 }]);
    // Four article loads were made by now, yet the categories were asked for once.
    expect(api.sent.filter((r) => r.path === '/content/categories')).toHaveLength(1);
  });

  // The two rows reach the screen by different ways, a list filtered down to nothing and a caught
  // error, and must look the same.
  test.each([
    ['no category has articles', [{ slug: 'travel', nameFa: 'سفر', nameEn: 'Travel', articles: 0 }]],
    ['the categories call fails', new ApiException(500, 'down')],
  ])('when %s there is no chip row, not even "All", and the articles still load', async (_name, categories) => {
    const api = new FakeApi().answer('GET /content/categories', categories).answer('GET /content/articles', { items: [] });
    await openHub(api);
    await expect.element(page.getByText('No articles here yet')).toBeVisible();
    // The empty notice is awaited first, which shows that the article load has finished, so the
    // missing "All" is not just late.
    expect(page.getByRole('button', { name: 'All', exact: true }).elements()).toHaveLength(0);
  });

  test('one request after the pause in typing, with the text trimmed', async () => {
    const api = new FakeApi().answer('GET /content/categories', CATEGORIES).answer('GET /content/articles', { items: [] });
    await openHub(api);
    // The opening load has to finish before typing begins, so that the search is clearly the
    // second query.
    await expect.element(page.getByText('No articles here yet')).toBeVisible();
    // The keys arrive one after another, and each restarts the search delay, so five keystrokes
    // should give a single request.
    await userEvent.type(page.getByRole('textbox', { name: 'Search articles' }), ' cat ');
    await expect.poll(() => articleQueries(api).length, { timeout: 3000 }).toBe(2);
    expect(articleQueries(api)[1]).toEqual({ q: 'cat', limit: 50 });
    // Waits longer than the 400 ms delay, so a timer left over from an earlier key would have
    // fired and shown up as a third query.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(articleQueries(api)).toHaveLength(2);
  });

  test('the latest load wins: a chip tapped while a search waits, and the slower first answer is dropped', async () => {
    // Numbers the article loads: 1 is the opening, 2 the chip tap, 3 the search timer.
    let calls = 0;
    const api = new FakeApi()
      .answer('GET /content/categories', CATEGORIES)
      .answer('GET /content/articles', (request: SentRequest) => {
        calls++;
        if (calls === 1) return { items: [tile('first', 'First page')] };
        // The chip's load answers late; the search timer's, started after it, answers at once.
        return calls === 2 ? later(900, { items: [tile('chip', 'Chip answer')] }) : { items: [tile('timer', `Timer answer ${JSON.stringify(request.query)}`)] };
      });
    await openHub(api);
    await expect.element(page.getByText('First page')).toBeVisible();
    // Typing starts the 400 ms timer, and the chip must be tapped before it runs out. The tap
    // loads at once and leaves the timer running, which gives two overlapping loads.
    await userEvent.type(page.getByRole('textbox', { name: 'Search articles' }), 'x');
    await chip('Nutrition').click();
    // The title holds the request's own query, so this also proves that the timer's load carried
    // the chip's category along with the text.
    await expect.poll(tileTitles, { timeout: 3000 }).toEqual(['Timer answer {"category":"nutrition","q":"x","limit":50}']);
    // The chip's answer comes 900 ms after its request. Waiting another 1000 ms makes sure it has
    // arrived before the titles are compared again.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(tileTitles()).toEqual(['Timer answer {"category":"nutrition","q":"x","limit":50}']);
  });

  test('a failed list offers a retry', async () => {
    // Read by the handler at each call, so switching it off before the tap on Retry makes just the
    // next load succeed.
    let fail = true;
    const api = new FakeApi()
      .answer('GET /content/categories', CATEGORIES)
      .answer('GET /content/articles', () => {
        if (fail) throw new ApiException(0, 'offline');
        return { items: [tile('a', 'Back again')] };
      });
    await openHub(api);
    await expect.element(page.getByText('Could not load this page')).toBeVisible();
    fail = false;
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(page.getByText('Back again')).toBeVisible();
  });

  test('a tile shows what its article has, and nothing of what it lacks', async () => {
    const api = new FakeApi().answer('GET /content/categories', []).answer('GET /content/articles', {
      items: [
        { slug: 'a', title: 'Full', summary: 'Sum', coverUrl: 'javascript:alert(1)', readingMinutes: 4, medicallyReviewed: true,
          category: { nameEn: 'No slug', nameFa: 'ف' } },
        { slug: 'b', title: 'Bare', readingMinutes: 2, medicallyReviewed: 'true', category: { slug: 'x', nameEn: 'Health', nameFa: 'سلامت' } },
      ],
    });
    await openHub(api);
    await expect.element(page.getByText('Full')).toBeVisible();
    // The cards are in the order of the items: the first has the fields that must be refused, the
    // second lacks most of them.
    const [full, bare] = [...document.querySelectorAll('ion-card')];
    expect(full?.querySelector('img')).toBeNull();
    // The category element stays in the row, but is empty because a category without a slug shows
    // no name.
    expect(full?.querySelector('.hub-tile-category')?.textContent).toBe('');
    expect(full?.textContent).toContain('Reviewed by a veterinarian');
    // The second item has the text 'true' as its flag, which must not count as reviewed.
    expect(bare?.textContent).not.toContain('Reviewed by a veterinarian');
    expect(bare?.querySelector('.hub-tile-summary')).toBeNull();
    expect(bare?.textContent).toContain('Health');
    // The space between number and unit is a non-breaking one, so an ordinary space would not
    // match.
    expect(bare?.textContent).toContain('2\u00a0min read');
  });
});

/**
 * One article serves several tests, and its odd values are deliberate: an empty summary, markup in
 * the body, a review without a reviewer's name, and one source with a link next to one without.
 */
const ARTICLE = {
  id: 6, title: 'First week', summary: '', body: 'Line one\n\n<b>Line two</b>', readingMinutes: 5, publishedAt: '2026-01-20T08:00:00Z',
  medicallyReviewed: true, sources: [{ title: 'Guide', url: 'https://example.org/g' }, { title: 'Notes', url: null }], bookmarked: false,
};

describe('ArticleScreen', () => {
  test('the slug reaches the server as one segment; the body is plain text; the shared text is title, line break, summary', async () => {
    // Makes sharing leave a record on window in place of opening a share sheet; it has to be set
    // before the tap on Share.
    localStorage.setItem(WEB_SHARE_SWITCH, 'record');
    // The answer is registered under the encoded path. A slug sent with a bare "/" would not match
    // it, and no article would appear.
    const api = new FakeApi().answer('GET /content/articles/dogs%2Ffirst-week', ARTICLE);
    stack = await renderPage(ArticleScreen, { slug: 'dogs/first-week' }, 'en', signedInSession(api));
    await expect.element(page.getByRole('heading', { name: 'First week' })).toBeVisible();
    // The tags must be readable as text, and the next check makes sure that no real element was
    // made from them.
    expect(document.querySelector('.hub-article-body')?.textContent).toContain('<b>Line two</b>');
    expect(document.querySelector('.hub-article b')).toBeNull();
    // Reviewed, but without a name: the badge and no review line.
    expect(document.body.textContent).toContain('Reviewed by a veterinarian');
    expect(document.body.textContent).not.toContain('Medical review');
    await page.getByRole('button', { name: 'Share' }).click();
    // The summary is empty, so the text ends with the line break.
    await expect.poll(() => (window as { __halvoranShares?: { text: string }[] }).__halvoranShares?.map((s) => s.text)).toEqual(['First week\n']);
  });

  test('Save flips only once the server said yes; a failure leaves it and says why', async () => {
    // The POST handler calls this variable through a closure, so the test can swap the answer
    // between taps without registering it again.
    let answer: () => unknown = () => {
      throw new ApiException(503, 'The library is busy.');
    };
    const api = new FakeApi().answer('GET /content/articles/6', ARTICLE).answer('POST /content/articles/6/bookmark', () => answer());
    stack = await renderPage(ArticleScreen, { slug: '6' }, 'en', signedInSession(api));
    const save = page.getByRole('button', { name: 'Save' });
    await expect.element(save).toHaveAttribute('aria-pressed', 'false');
    await save.click();
    await expect.poll(snackBarTexts, { timeout: 5000 }).toEqual(['The library is busy.']);
    await expect.element(save).toHaveAttribute('aria-pressed', 'false');
    // Clears the first failure's message, so that the empty list expected after the successful
    // save means no new message.
    await dismissSnackBars();

    // Filled in when the request creates its promise. Until then it does nothing, which is why the
    // second POST is awaited before release is called.
    let release: (value: unknown) => void = () => {};
    answer = () => new Promise((resolve) => (release = resolve));
    await save.click();
    // The failed attempt counts as the first POST.
    await expect.poll(() => api.sent.filter((r) => r.method === 'POST')).toHaveLength(2);
    // The request is out but unanswered, so the mark must not have moved yet.
    await expect.element(save).toHaveAttribute('aria-pressed', 'false');
    release({ bookmarked: true });
    await expect.element(save).toHaveAttribute('aria-pressed', 'true');
    expect(snackBarTexts()).toEqual([]);

    // Now that the article is saved, the same button has to send DELETE; with another POST the
    // mark would not go back to false.
    api.answer('DELETE /content/articles/6/bookmark', { bookmarked: false });
    await save.click();
    await expect.element(save).toHaveAttribute('aria-pressed', 'false');
  });

  // Status 404 alone gives the notice without a retry. Status 0 and an answer of the wrong shape
  // both give the general failure.
  test.each([
    ['not found', new ApiException(404, 'No such article.'), 'This article is not available'],
    ['no network', new ApiException(0, 'offline'), 'Could not load this page'],
    ['an answer that is no article', ['not', 'a', 'map'], 'Could not load this page'],
  ])('%s: "%s", with neither Save nor Share', async (_name, answer, text) => {
    const api = new FakeApi().answer('GET /content/articles/gone', answer);
    stack = await renderPage(ArticleScreen, { slug: 'gone' }, 'en', signedInSession(api));
    await expect.element(page.getByText(text)).toBeVisible();
    // Both buttons need a loaded article, so neither may be there after a failure.
    expect(page.getByRole('button', { name: 'Save' }).elements()).toHaveLength(0);
    expect(page.getByRole('button', { name: 'Share' }).elements()).toHaveLength(0);
  });

  test('a slug of ".." asks the server nothing', async () => {
    const api = new FakeApi();
    stack = await renderPage(ArticleScreen, { slug: '..' }, 'en', signedInSession(api));
    await expect.element(page.getByText('This article is not available')).toBeVisible();
    // No answers are registered at all: the screen must reach its notice from the slug alone.
    expect(api.sent).toEqual([]);
  });

  test('only a source with a web address is a link', async () => {
    const api = new FakeApi().answer('GET /content/articles/6', ARTICLE);
    stack = await renderPage(ArticleScreen, { slug: '6' }, 'en', signedInSession(api));
    await expect.element(page.getByRole('heading', { name: 'Sources' })).toBeVisible();
    // A pattern is used because the button's name also holds the bullet in front of the title.
    expect(page.getByRole('button', { name: /Guide/ }).elements()).toHaveLength(1);
    expect(page.getByRole('button', { name: /Notes/ }).elements()).toHaveLength(0);
  });
});

describe('BookmarksScreen', () => {
  // Both rows expect the same notice, since the screen does not tell a failure from having nothing
  // saved.
  test.each([
    ['an empty list', []],
    ['a failed load', new ApiException(500, 'down')],
  ])('%s shows "No saved articles yet"', async (_name, answer) => {
    const api = new FakeApi().answer('GET /me/bookmarks', answer);
    stack = await renderPage(BookmarksScreen, {}, 'en', signedInSession(api));
    await expect.element(page.getByText('No saved articles yet')).toBeVisible();
  });

  test('the saved articles, in the server’s order', async () => {
    const api = new FakeApi().answer('GET /me/bookmarks', [tile('b', 'Second saved'), tile('a', 'First saved')]);
    stack = await renderPage(BookmarksScreen, {}, 'en', signedInSession(api));
    await expect.element(page.getByText('Second saved')).toBeVisible();
    // Sorting by slug or by title would put the other article first, so this order can come just
    // from the answer.
    expect(tileTitles()).toEqual(['Second saved', 'First saved']);
  });
});
