/*
 * Pins down when an answer counts as drawable: a record against a table of kinds, a list alone or
 * inside a record, and a reader shared by pages. Failing cases mostly go through `fieldOf`, which
 * turns a thrown `MalformedAnswer` into the field it blames, so a case only states that name. The
 * field cases each spoil one entry of a good record, because `shape` stops at the first field that
 * fails.
 */
import { describe, expect, test } from 'vitest';
import { listIn, listShape, MalformedAnswer, readAs, shape, type ShapeRules } from './answer_shape';

/**
 * `as const` keeps each kind a literal type; widened to `string`, the values would no longer fit
 * `ShapeRules`.
 */
const RULES = { slug: 'string', title: 'string', votes: 'number', open: 'boolean', stats: 'map', entries: 'list', note: 'string?', winners: 'list?' } as const;
/**
 * `extra` has no rule, and the optional `note` and `winners` are absent; neither may make the
 * record fail.
 */
const GOOD = { slug: 'summer-2025', title: 'Summer', votes: 3, open: true, stats: {}, entries: [], extra: 'kept' };

function fieldOf(action: () => unknown): string | null {
  try {
    action();
    return null;
  } catch (error) {
    // Without this rethrow an unrelated error inside the action would be read for a `field` and
    // hide its real cause.
    if (!(error instanceof MalformedAnswer)) throw error;
    return error.field;
  }
}

describe('shape', () => {
  test('an answer with every rule met comes back as it is, optional fields absent or null', () => {
    // `toBe` compares identity: the answer is checked in place and not copied, so `extra`
    // survives.
    expect(shape(GOOD, 'ContestScreen', RULES)).toBe(GOOD);
    expect(shape({ ...GOOD, note: null, winners: null }, 'ContestScreen', RULES).title).toBe('Summer');
  });

  test.each<[string, unknown, string]>([
    ['null', null, '(record)'],
    ['a list', [GOOD], '(record)'],
    ['text', 'Summer', '(record)'],
    ['a missing text', { ...GOOD, title: undefined }, 'title'],
    ['a number for a text', { ...GOOD, slug: 7 }, 'slug'],
    ['a number that is not finite', { ...GOOD, votes: Number.NaN }, 'votes'],
    ['text for a flag', { ...GOOD, open: 'yes' }, 'open'],
    ['a list for a map', { ...GOOD, stats: [] }, 'stats'],
    ['a list given as text', { ...GOOD, entries: 'a, b' }, 'entries'],
    ['a list given as an object', { ...GOOD, entries: { 0: {} } }, 'entries'],
    ['an optional list given as text', { ...GOOD, winners: 'none' }, 'winners'],
    ['an optional text of another type', { ...GOOD, note: 5 }, 'note'],
  ])('%s is malformed, naming %s', (_name, answer, field) => {
    expect(fieldOf(() => shape(answer, 'ContestScreen', RULES))).toBe(field);
  });

  test('a nested map is named by where it sits, and the message names the page and the field only', () => {
    const rules: ShapeRules = { name: 'string' };
    expect(() => shape({ name: 3 }, 'PetDashboardScreen', rules, 'pet')).toThrow(new MalformedAnswer('PetDashboardScreen', 'pet.name'));
    expect(new MalformedAnswer('PetDashboardScreen', 'pet.name').message).toBe('Malformed answer on PetDashboardScreen: pet.name');
  });
});

describe('lists', () => {
  test('a list keeps its maps only; anything but a list is malformed', () => {
    // The text and the null are dropped while both maps keep their order; a bad row does not fail
    // the whole list.
    expect(listShape([{ id: 1 }, 'x', null, { id: 2 }], 'InboxScreen')).toEqual([{ id: 1 }, { id: 2 }]);
    expect(fieldOf(() => listShape({ items: [] }, 'InboxScreen'))).toBe('(list)');
    expect(fieldOf(() => listShape('a, b', 'InboxScreen'))).toBe('(list)');
    expect(fieldOf(() => listShape(null, 'InboxScreen', 'reviews'))).toBe('reviews');
  });

  test('a list inside a record: none when absent, malformed when not a list', () => {
    expect(listIn({ items: [{ id: 1 }] }, 'HubScreen', 'items')).toEqual([{ id: 1 }]);
    expect(listIn({}, 'HubScreen', 'items')).toEqual([]);
    expect(fieldOf(() => listIn({ items: 'a' }, 'HubScreen', 'items'))).toBe('items');
  });
});

describe('readAs', () => {
  test("a shared reader's malformed answer is named as the calling page's; other errors pass as they are", () => {
    const reader = (answer: unknown) => {
      // The empty page is what lets `readAs` put its own page name in; the field `balance` is
      // carried over.
      if (answer === null) throw new MalformedAnswer('', 'balance');
      if (answer === 'boom') throw new RangeError('boom');
      return answer;
    };
    expect(readAs('WalletScreen', reader, 5)).toBe(5);
    expect(() => readAs('WalletScreen', reader, null)).toThrow('Malformed answer on WalletScreen: balance');
    expect(() => readAs('WalletScreen', reader, 'boom')).toThrow(RangeError);
  });
});
