/*
 * Checks the pure functions behind the hub, article and bookmark screens: queries, paths, category
 * choice, review facts, share text, links and lists. Most cases are table rows holding a title, an
 * input and the expected result, so a new case is usually one more row. Many inputs are malformed
 * on purpose, because these functions take the server's loosely typed JSON and must answer with
 * null, an empty string or an empty list and not throw.
 */
import { describe, expect, test } from 'vitest';
import type { JsonMap } from '../core/api';
import {
  articleList, articlePath, articleQuery, articleSources, bookmarkPath, categoryName, coverAddress, offeredCategories, reviewFacts,
  shareText, tileCategoryName,
} from './hub_logic';

// The limit of 50 is in each expected query, with or without a category or search text. A change
// to ARTICLE_LIMIT has to be made here too.
describe('the hub’s query', () => {
  test.each<[string, string | null, string, Record<string, unknown>]>([
    ['"All" and no search', null, '', { limit: 50 }],
    ['a category', 'health', '', { category: 'health', limit: 50 }],
    ['search text is trimmed', null, '  cat food \n', { q: 'cat food', limit: 50 }],
    ['search text of only spaces sends no "q"', 'health', '   ', { category: 'health', limit: 50 }],
    ['both', 'nutrition', 'آب', { category: 'nutrition', q: 'آب', limit: 50 }],
  ])('%s', (_name, category, text, query) => {
    expect(articleQuery(category, text)).toEqual(query);
  });
});

describe('the categories offered as chips', () => {
  // Both parameters are unknown so that rows can pass a count as text or a null slug, which a
  // typed builder would refuse.
  const category = (slug: unknown, articles: unknown) => ({ slug, nameFa: 'ف', nameEn: 'E', articles });

  test.each<[string, unknown, unknown[]]>([
    ['those without articles are dropped, the order kept', [category('b', 2), category('a', 0), category('c', 1)], ['b', 'c']],
    ['none left: no chips at all, so no "All" either', [category('a', 0), category('b', 0)], []],
    ['a count that is no number, or a category without a slug, is dropped', [category('a', '3'), category(null, 3), category('', 3), category('d', 3)], ['d']],
    ['anything but a list is none', { items: [category('a', 3)] }, []],
    ['elements that are not maps are skipped', [null, 'a', category('e', 1)], ['e']],
  ])('%s', (_name, answer, slugs) => {
    // Comparing the slugs as a list checks two rules at once: which categories are kept, and that
    // their order is unchanged. From b (2), a (0), c (1) the result must be b, c.
    expect(offeredCategories(answer).map((c) => c.slug)).toEqual(slugs);
  });

  test('a name by the language, an empty one when it is missing', () => {
    expect(categoryName({ nameFa: 'تغذیه', nameEn: 'Nutrition' }, 'fa')).toBe('تغذیه');
    expect(categoryName({ nameFa: 'تغذیه', nameEn: 'Nutrition' }, 'en')).toBe('Nutrition');
    // There is no fall back to the other language: with just nameFa present, English gives an
    // empty string.
    expect(categoryName({ nameFa: 'تغذیه' }, 'en')).toBe('');
  });

  test.each<[string, JsonMap, string | null]>([
    ['a category with a slug', { category: { slug: 'health', nameFa: 'سلامت', nameEn: 'Health' } }, 'Health'],
    ['a category without a slug shows no name', { category: { nameFa: 'سلامت', nameEn: 'Health' } }, null],
    ['no category', {}, null],
    ['a category that is no map', { category: 'health' }, null],
  ])('the tile’s category: %s', (_name, article, name) => {
    // The language is fixed to English, so a row's expected name is its nameEn.
    expect(tileCategoryName(article, 'en')).toBe(name);
  });
});

describe('the article’s address', () => {
  test.each([
    ['a plain slug', 'puppy-feeding-guide', '/content/articles/puppy-feeding-guide'],
    ['a Persian slug', 'آب-کافی', '/content/articles/%D8%A2%D8%A8-%DA%A9%D8%A7%D9%81%DB%8C'],
    ['a slug with "/" stays one segment', 'dogs/first-week', '/content/articles/dogs%2Ffirst-week'],
    ['an id written as text', '42', '/content/articles/42'],
    ['a query or a fragment cannot ride along', 'a?admin=1#x', '/content/articles/a%3Fadmin%3D1%23x'],
    ['"." names no article', '.', null],
    ['".." cannot climb out of the path', '..', null],
    ['dots among other letters are a name', '..a', '/content/articles/..a'],
    ['a percent sign is sent as typed', '100%', '/content/articles/100%25'],
  ])('%s', (_name, slug, path) => {
    // Slugs are given unencoded, as the screen receives them. "100%" must come out as "100%25",
    // which shows that encoding happens exactly once.
    expect(articlePath(slug)).toBe(path);
  });

  test('whatever the slug, the address stays under the articles', () => {
    for (const slug of ['../..', '%2e%2e', '.%2e', '../me/bookmarks', '...', '\\..']) {
      // A URL parser resolves dot segments, and it reads %2e as a dot, so comparing strings alone
      // would not be enough. "%2e%2e" is encoded to "%252e%252e" and is no longer a step up;
      // "../.." becomes "..%2F..", a single segment. The pattern demands exactly one non-empty
      // segment after the articles path.
      expect(new URL(`https://api.example.test/v1${articlePath(slug)}`).pathname).toMatch(/^\/v1\/content\/articles\/[^/]+$/);
    }
  });

  test.each<[string, unknown, string | null]>([
    ['a whole id', 7, '/content/articles/7/bookmark'],
    ['an id as text is not trusted', '7', null],
    ['a fraction', 7.5, null],
    ['no id', undefined, null],
  ])('the bookmark path with %s', (_name, id, path) => {
    // The id must be a whole, non-negative number. The text "7" fails on its type and 7.5 on being
    // a fraction, and both give null.
    expect(bookmarkPath({ id })).toBe(path);
  });
});

describe('the reviewed badge', () => {
  test.each<[string, JsonMap, boolean, string | null]>([
    ['reviewed with a name', { medicallyReviewed: true, medicalReviewerName: 'Dr. Rahimi' }, true, 'Dr. Rahimi'],
    ['reviewed without a name: the badge, no review line', { medicallyReviewed: true }, true, null],
    ['reviewed with an empty name', { medicallyReviewed: true, medicalReviewerName: '' }, true, null],
    ['a name on an article not reviewed shows nothing', { medicallyReviewed: false, medicalReviewerName: 'Dr. Rahimi' }, false, null],
    ['"true" as text does not count', { medicallyReviewed: 'true', medicalReviewerName: 'Dr. Rahimi' }, false, null],
    ['1 does not count', { medicallyReviewed: 1 }, false, null],
    ['absent', {}, false, null],
  ])('%s', (_name, article, badge, reviewer) => {
    // Comparing the whole object ties the two facts together: a name without the true flag must
    // come back as null, not just stay unused.
    expect(reviewFacts(article)).toEqual({ badge, reviewer });
  });
});

describe('the shared text', () => {
  test.each<[string, JsonMap, string]>([
    ['title and summary', { title: 'Water', summary: 'Drink more.' }, 'Water\nDrink more.'],
    ['an empty summary leaves the line break', { title: 'Water', summary: '' }, 'Water\n'],
    ['no summary at all', { title: 'Water' }, 'Water\n'],
  ])('%s', (_name, article, text) => {
    // The line break is there even without a summary, so "Water" alone is shared as "Water"
    // followed by a break.
    expect(shareText(article)).toBe(text);
  });
});

describe('sources, covers and lists', () => {
  test('only web addresses become links', () => {
    const sources = articleSources({
      sources: [
        { title: 'WSAVA', url: 'https://wsava.org/x' },
        { title: 'Notes', url: null },
        { title: 'Script', url: 'javascript:alert(1)' },
        { title: 'Bare', url: 'wsava.org' },
        'not a map',
      ],
    });
    // Five elements go in and four come out. The one that is no map is dropped, while the script
    // address and the bare host keep their titles and lose their links.
    expect(sources).toEqual([
      { title: 'WSAVA', url: 'https://wsava.org/x' },
      { title: 'Notes', url: null },
      { title: 'Script', url: null },
      { title: 'Bare', url: null },
    ]);
    expect(articleSources({})).toEqual([]);
  });

  test.each<[unknown, string | null]>([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://127.0.0.1:8787/content-images/a1.png', 'http://127.0.0.1:8787/content-images/a1.png'],
    ['asset:assets/x.png', null],
    ['data:image/png;base64,AAAA', null],
    ['', null],
    [undefined, null],
  ])('the cover %j loads from %j', (coverUrl, src) => {
    // Plain http passes as well as https, with a port or without; other schemes, empty text and a
    // missing field all give null.
    expect(coverAddress({ coverUrl })).toBe(src);
  });

  test.each<[string, unknown, number]>([
    ['the hub’s answer', { items: [{ slug: 'a' }, { slug: 'b' }] }, 2],
    ['the saved articles’ list', [{ slug: 'a' }, 7], 1],
    ['no items', {}, 0],
    ['no answer', null, 0],
  ])('%s', (_name, answer, count) => {
    // The number 7 in the saved list is not a map and is skipped, so two elements count as one
    // article.
    expect(articleList(answer)).toHaveLength(count);
  });
});
