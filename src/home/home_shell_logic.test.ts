import { describe, expect, test } from 'vitest';
import { attributesLink, openableTab, visibleTabs } from './home_shell_logic';

const flags = (on: string[]) => (flag: string) => on.includes(flag);

describe('visibleTabs', () => {
  test.each([
    [['pet_shops_enabled'], ['home', 'search', 'shop', 'inbox', 'more']],
    [['pet_shops_enabled', 'veterinary_clinics_enabled'], ['home', 'search', 'clinics', 'shop', 'inbox', 'more']],
    [[], ['home', 'search', 'inbox', 'more']],
    [['veterinary_clinics_enabled'], ['home', 'search', 'clinics', 'inbox', 'more']],
  ])('flags %j', (on, tabs) => expect(visibleTabs(flags(on))).toEqual(tabs));
});

describe('openableTab', () => {
  test.each([
    ['clinics', ['veterinary_clinics_enabled'], 'clinics'],
    ['clinics', [], null],
    ['shop', ['pet_shops_enabled'], 'shop'],
    ['shop', [], null],
    ['inbox', ['pet_shops_enabled'], null],
    ['home', [], null],
  ])('%s with %j', (name, on, tab) => expect(openableTab(name, flags(on))).toBe(tab));
});

describe('attributesLink', () => {
  const now = Date.parse('2026-12-21T12:00:00Z');
  test.each([
    ['created 23 h ago', '2026-12-20T13:00:00Z', true],
    ['created 23 h 59 min ago', '2026-12-20T12:01:00Z', true],
    ['created exactly 24 h ago', '2026-12-20T12:00:00Z', false],
    ['created a week ago', '2026-12-14T12:00:00Z', false],
    ['created in the future', '2026-12-22T12:00:00Z', true],
    ['with an offset', '2026-12-21T10:00:00+03:30', true],
    ['no creation time', undefined, false],
    ['an empty one', '', false],
    ['a garbled one', 'yesterday', false],
    ['not text', 1766318400000, false],
  ])('%s', (_label, createdAt, expected) => expect(attributesLink(createdAt, now)).toBe(expected));
});
