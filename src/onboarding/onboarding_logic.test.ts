import { describe, expect, test } from 'vitest';
import type { PreferencesStore } from '../platform/preferences';
import {
  _index,
  _key,
  _last,
  bottomLabel,
  currentPage,
  easeOutCubic,
  markTourSeen,
  overlayOpacity,
  pageOffset,
  segmentFill,
  settlePage,
  textOpacity,
  textSink,
  tourIsDue,
  tourPages,
  type _Page,
} from './onboarding_logic';

/** An in-memory preferences store whose reads or writes can be made to fail. */
function memoryStore(entries: Record<string, boolean> = {}, fails: 'read' | 'write' | null = null) {
  const values = new Map(Object.entries(entries));
  const store: PreferencesStore = {
    getString: async () => null,
    setString: async () => {},
    getBool: async (key) => {
      if (fails === 'read') throw new Error('store unavailable');
      return values.get(key) ?? null;
    },
    setBool: async (key, value) => {
      if (fails === 'write') throw new Error('disk full');
      values.set(key, value);
    },
    remove: async (key) => void values.delete(key),
  };
  return { store, values };
}

const HOUR = 3_600_000;
const now = Date.parse('2026-12-21T12:00:00Z');
const hoursAgo = (h: number) => new Date(now - h * HOUR).toISOString();

describe('tourIsDue', () => {
  test.each([
    ['created an hour ago', hoursAgo(1), true],
    ['created 7 days 23 h ago', hoursAgo(7 * 24 + 23), true],
    ['created 7 days 23 h 59 min ago', new Date(now - 8 * 24 * HOUR + 60_000).toISOString(), true],
    ['created exactly 8 days ago', hoursAgo(8 * 24), false],
    ['created a month ago', hoursAgo(30 * 24), false],
    ['created in the future', hoursAgo(-5 * 24), true],
    ['creation time without a zone (local)', '2026-12-20T09:30:00', true],
    ['creation time missing', null, false],
    ['creation time undefined', undefined, false],
    ['creation time empty', '', false],
    ['creation time garbled', 'last tuesday', false],
    ['creation time half a date', '2026-12', false],
  ])('%s', async (_label, createdAt, expected) => {
    expect(await tourIsDue(memoryStore().store, 7, createdAt, now)).toBe(expected);
  });

  test.each([
    ['marker set for this user', { onboarding_done_7: true }, false],
    ['marker set to false', { onboarding_done_7: false }, true],
    ['marker set only for another user', { onboarding_done_12: true }, true],
  ])('%s', async (_label, entries, expected) => {
    expect(await tourIsDue(memoryStore(entries).store, 7, hoursAgo(2), now)).toBe(expected);
  });

  test('a store that cannot be read means no tour', async () => {
    expect(await tourIsDue(memoryStore({}, 'read').store, 7, hoursAgo(2), now)).toBe(false);
  });
});

describe('markTourSeen', () => {
  test('sets the marker under the user key, which the next check reads', async () => {
    const { store, values } = memoryStore();
    await markTourSeen(store, 42);
    expect(values.get('onboarding_done_42')).toBe(true);
    expect(await tourIsDue(store, 42, hoursAgo(2), now)).toBe(false);
  });

  test('a failing write is swallowed', async () => {
    await expect(markTourSeen(memoryStore({}, 'write').store, 42)).resolves.toBeUndefined();
  });

  test('the key holds the user id in decimal digits', () => {
    expect(_key(1205)).toBe('onboarding_done_1205');
  });
});

describe('tourPages', () => {
  const optional = ['veterinary_clinics_enabled', 'pet_shops_enabled', 'lost_found_enabled', 'ai_agent_enabled'];
  test.each<[string, string[], _Page[]]>([
    ['all optional flags off', [], ['welcome', 'pet', 'sitters', 'ready']],
    ['all on', optional, ['welcome', 'pet', 'sitters', 'clinics', 'shop', 'lostFound', 'assistant', 'ready']],
    ['the defaults (shop only)', ['pet_shops_enabled', 'pet_profiles_enabled'], ['welcome', 'pet', 'sitters', 'shop', 'ready']],
    ['lost and found and assistant', ['ai_agent_enabled', 'lost_found_enabled'], ['welcome', 'pet', 'sitters', 'lostFound', 'assistant', 'ready']],
  ])('%s', (_label, on, pages) => expect(tourPages((flag) => on.includes(flag))).toEqual(pages));
});

describe('pager position', () => {
  test.each([
    [0, 0, false],
    [0.49, 0, false],
    [0.5, 1, false],
    [2.6, 3, true],
    [3, 3, true],
  ])('at %f the index is %i, last of 4: %s', (position, index, last) => {
    expect(_index(position)).toBe(index);
    expect(_last(position, 4)).toBe(last);
  });

  test.each<[number, _Page]>([
    [-0.4, 'welcome'],
    [1.2, 'pet'],
    [3.4, 'ready'],
  ])('at %f the current page is %s, also when overscrolled', (position, page) => {
    expect(currentPage(['welcome', 'pet', 'sitters', 'ready'], position)).toBe(page);
  });

  test.each([
    // position, the fill of segments 0..3
    [0, [1, 0, 0, 0]],
    [0.25, [1, 0.25, 0, 0]],
    [1, [1, 1, 0, 0]],
    [2.5, [1, 1, 1, 0.5]],
    [3, [1, 1, 1, 1]],
  ])('segments at %f', (position, fills) => {
    expect([0, 1, 2, 3].map((i) => segmentFill(position, i))).toEqual(fills);
  });

  test.each([
    [1, 1, 0],
    [1.3, 1, 0.3],
    [0.6, 1, -0.4],
    [4, 1, 1],
    [0, 3, -1],
  ])('position %f gives page %i the offset %f', (position, index, offset) => {
    expect(pageOffset(position, index)).toBeCloseTo(offset, 10);
  });
});

describe('swipe effects', () => {
  test.each([
    [0, 1, 0],
    [0.25, 0.65, 6],
    [-0.25, 0.65, 6],
    [0.5, 0.3, 12],
    [1, 0, 24],
  ])('texts at offset %f: opacity %f, sunk %f px', (offset, opacity, sink) => {
    expect(textOpacity(offset)).toBeCloseTo(opacity, 10);
    expect(textSink(offset)).toBeCloseTo(sink, 10);
  });

  test.each([
    // offset, overlay index, opacity
    [0, 0, 1],
    [0, 2, 1],
    [0, 4, 0.6],
    [0.5, 0, 0.8],
    [0.5, 1, 0.55],
    [-0.5, 2, 0.3],
    [1, 0, 0],
  ])('overlay at offset %f, index %i: opacity %f', (offset, index, opacity) => {
    expect(overlayOpacity(offset, index)).toBeCloseTo(opacity, 10);
  });
});

describe('bottom button', () => {
  test.each<[_Page, boolean, string | null]>([
    ['welcome', false, "Let's start"],
    ['pet', false, null],
    ['sitters', false, 'Next'],
    ['shop', false, 'Next'],
    ['ready', true, 'Go to the app'],
  ])('%s (last: %s)', (page, last, label) => expect(bottomLabel(page, last)).toBe(label));
});

describe('motion', () => {
  test.each([
    [0, 0],
    [0.5, 0.875],
    [1, 1],
    [1.5, 1],
  ])('ease-out cubic at %f', (t, value) => expect(easeOutCubic(t)).toBeCloseTo(value, 10));

  test.each([
    ['a slow short drag springs back', 1.3, 0, 1],
    ['a slow long drag goes on', 1.6, 0, 2],
    ['a quick flick forward goes on', 1.1, 1.5, 2],
    ['a quick flick back goes back', 1.9, -1.5, 1],
    ['no page past the last', 3.2, 2, 3],
    ['no page before the first', -0.2, -2, 0],
  ])('%s', (_label, position, velocity, page) => expect(settlePage(position, velocity, 4)).toBe(page));
});
