/*
 * Serves the knowledge hub: categories, article search, single articles, per-user bookmarks and
 * cover pictures. `ContentData` holds the library and the bookmark sets as one area of the store;
 * `registerContent` adds the routes, which fetch that area, look articles up in it and shape them
 * through `views` in the request's language. Articles stay as seeded, while bookmarks change in
 * memory through the live set that `bookmarksOf` returns. The sign-in check is registered ahead of
 * the routes it covers, and the cover route lies outside it.
 */
import type { Context, Hono } from 'hono';
import { requireUser, type Env } from '../core/auth';
import { ARTICLE_CATEGORIES, SEED_BOOKMARKS, seedArticles, type Article } from './content_seed';
import { ApiError, idParam, queryLimit, queryText } from '../core/http';
import { TEXT_CAPS } from '../core/limits';
import { defineMessages, requestLanguage, type Language } from '../core/messages';
import { pngAnswer } from '../core/png';
import { searchForm } from '../core/search_text';
import { shopPicture } from '../shop/shop';
import { defineArea, DEMO_USER_ID, type Store } from '../core/store';

const M = defineMessages({
  noSuchArticle: { en: 'No such article.', fa: 'این مقاله پیدا نشد.' },
});

/** An article list holds at most this many; there is no paging. */
const MAX_ARTICLES = 50;

export class ContentData {
  readonly categories = ARTICLE_CATEGORIES;
  readonly articles: readonly Article[] = seedArticles();
  /** Each user's saved article ids, in the order they were saved. */
  readonly bookmarks = new Map<number, Set<number>>([[DEMO_USER_ID, new Set(SEED_BOOKMARKS)]]);

  /**
   * Returns the stored set itself, not a copy, so adding to it saves the bookmark. A new set has
   * to go into the map at once, or a first bookmark would be lost with it.
   */
  bookmarksOf(userId: number): Set<number> {
    let saved = this.bookmarks.get(userId);
    if (!saved) {
      saved = new Set();
      this.bookmarks.set(userId, saved);
    }
    return saved;
  }

  byId(id: number): Article | undefined {
    return this.articles.find((a) => a.id === id);
  }

  /**
   * The article a path segment names: its slug, or else its id written in decimal digits (the
   * assistant's sources and the notifications link articles by id).
   */
  find(slugOrId: string): Article | undefined {
    const bySlug = this.articles.find((a) => a.slug === slugOrId);
    if (bySlug !== undefined) return bySlug;
    // "7" goes on to `byId(7)`, while "07", "0" and "7a" do not match. Nine digits at most keeps
    // the number exact.
    return /^[1-9]\d{0,8}$/.test(slugOrId) ? this.byId(Number(slugOrId)) : undefined;
  }

  /** Newest first; the search looks at the titles and summaries in both languages. */
  search(category: string | null, q: string | null): Article[] {
    const wanted = q === null ? '' : searchForm(q);
    // `filter` builds a new array, so the in-place `sort` at the end leaves `articles` in its
    // seeded order. Dates compare as text, and equal dates put the higher id first.
    return this.articles
      .filter((a) => category === null || a.category === category)
      .filter((a) => wanted === '' || [a.title.en, a.title.fa, a.summary.en, a.summary.fa].some((text) => searchForm(text).includes(wanted)))
      .sort((a, b) => b.publishedAt.localeCompare(a.publishedAt) || b.id - a.id);
  }
}

export const CONTENT = defineArea('content', () => new ContentData(), {
  // Dropping the whole entry means a later `bookmarksOf` starts from an empty set, for the demo
  // owner as well: the seeded bookmark does not come back.
  forgetUser: (data, userId) => data.bookmarks.delete(userId),
});

type Json = Record<string, unknown>;

/**
 * Binds the data, base URL and language of one request, so `short` can be passed straight to
 * `map`.
 */
function views(data: ContentData, publicBase: string, language: Language) {
  const category = (slug: string): Json | null => {
    const found = data.categories.find((c) => c.slug === slug);
    return found === undefined ? null : { slug: found.slug, nameFa: found.nameFa, nameEn: found.nameEn };
  };
  const short = (a: Article): Json => ({
    id: a.id,
    slug: a.slug,
    title: a.title[language],
    summary: a.summary[language],
    ...(a.hasCover ? { coverUrl: `${publicBase}/content-images/a${a.id}.png` } : {}),
    category: category(a.category),
    readingMinutes: a.readingMinutes,
    medicallyReviewed: a.medicallyReviewed,
  });
  const full = (a: Article, userId: number): Json => ({
    ...short(a),
    body: a.body[language],
    publishedAt: a.publishedAt,
    ...(a.reviewer !== null ? { medicalReviewerName: a.reviewer[language] } : {}),
    sources: a.sources.map((s) => ({ title: s.title, url: s.url })),
    bookmarked: data.bookmarksOf(userId).has(a.id),
  });
  return { short, full };
}

/**
 * `publicBase` is a function because the base can change after the routes are registered; it is
 * read when a view is built.
 */
export function registerContent(app: Hono<Env>, store: Store, publicBase: () => string): void {
  const data = () => store.area(CONTENT);
  const signedIn = requireUser(store);
  // Must come before the handlers below, since Hono runs matching handlers in the order they were
  // registered.
  app.use('/v1/content/*', signedIn);
  app.use('/v1/me/bookmarks', signedIn);
  const view = (c: Context<Env>) => views(data(), publicBase(), requestLanguage(c));

  app.get('/v1/content/categories', (c) => {
    const all = data().articles;
    return c.json(data().categories.map((category) => ({
      slug: category.slug,
      nameFa: category.nameFa,
      nameEn: category.nameEn,
      articles: all.filter((a) => a.category === category.slug).length,
    })));
  });

  app.get('/v1/content/articles', (c) => {
    const category = queryText(c, 'category', TEXT_CAPS.code);
    const q = queryText(c, 'q', TEXT_CAPS.search);
    // With both numbers at 50, a request without a limit lists up to 50 articles, and 51 is
    // refused.
    const limit = queryLimit(c, MAX_ARTICLES, MAX_ARTICLES);
    const v = view(c);
    return c.json({ items: data().search(category, q).slice(0, limit).map(v.short) });
  });

  // The router hands over the segment decoded: a Persian slug or one holding an encoded "/"
  // arrives whole.
  app.get('/v1/content/articles/:slugOrId', (c) => {
    const wanted = c.req.param('slugOrId');
    // A segment over the cap is never looked up and gets the same 404 as an unknown slug.
    const found = wanted.length <= TEXT_CAPS.slug ? data().find(wanted) : undefined;
    if (found === undefined) throw new ApiError(404, 'not_found', M.noSuchArticle);
    return c.json(view(c).full(found, c.get('user').id));
  });

  // The shared first half of saving and removing: it finds the article and the user's live set,
  // and does not tell whether the article is saved. Throwing first keeps ids of unknown articles
  // out of the set.
  const bookmarked = (c: Context<Env>) => {
    const found = data().byId(idParam(c, 'id'));
    if (found === undefined) throw new ApiError(404, 'not_found', M.noSuchArticle);
    return { saved: data().bookmarksOf(c.get('user').id), id: found.id };
  };

  app.post('/v1/content/articles/:id/bookmark', (c) => {
    const { saved, id } = bookmarked(c);
    // Adding an id that is already there keeps its old place, so saving twice does not move an
    // article to the front; removing and saving again does.
    saved.add(id);
    return c.json({ bookmarked: true });
  });

  app.delete('/v1/content/articles/:id/bookmark', (c) => {
    const { saved, id } = bookmarked(c);
    saved.delete(id);
    return c.json({ bookmarked: false });
  });

  app.get('/v1/me/bookmarks', (c) => {
    const v = view(c);
    // A set iterates in insertion order, so 2 then 4 becomes [4, 2]. The spread makes a copy, and
    // the reversal leaves the stored set alone.
    const newestFirst = [...data().bookmarksOf(c.get('user').id)].reverse();
    return c.json(newestFirst.flatMap((id) => {
      const found = data().byId(id);
      return found === undefined ? [] : [v.short(found)];
    }));
  });

  // Pictures are drawn on first request and kept for the life of the app. Keys are ids of articles
  // with a cover, so the map cannot outgrow the library.
  const covers = new Map<number, Uint8Array>();
  app.get('/content-images/:file', (c) => {
    // "a12.png" gives 12. Both anchors matter: a decoded name with a slash or a longer ending
    // fails to match and becomes a 404.
    const match = /^a(\d{1,4})\.png$/.exec(c.req.param('file'));
    const found = match?.[1] === undefined ? undefined : data().byId(Number(match[1]));
    if (found === undefined || !found.hasCover) throw new ApiError(404, 'not_found', M.noSuchArticle);
    let picture = covers.get(found.id);
    if (picture === undefined) {
      picture = shopPicture('p', 300 + found.id, 1);
      covers.set(found.id, picture);
    }
    return pngAnswer(c, picture);
  });
}
