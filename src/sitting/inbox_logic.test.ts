/*
 * Checks how the inbox counts unread messages, filters its rows and labels their times, with plain
 * objects and a fixed clock. The language is shared state that the label functions read, so tests
 * set it before asking for a label and it is put back after each one.
 */
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { appLanguage, loadTranslations, tr } from '../core/l10n';
import { _unread, _when, INBOX_FILTERS, shownConversations, type InboxFilter } from './inbox_logic';

// The Persian chip labels need the translations, so they are loaded once before any test.
beforeAll(() => loadTranslations());
afterEach(() => {
  appLanguage.value = 'fa';
});

const ME = 1;

describe('the unread count', () => {
  test.each([
    ['the server’s count', { unreadCount: 3, lastSenderId: ME }, 3],
    ['a count of 0, whoever wrote last', { unreadCount: 0, lastSenderId: 9 }, 0],
    ['no count, the other person wrote last', { lastSenderId: 9 }, 1],
    ['no count, the user wrote last', { lastSenderId: ME }, 0],
    ['no count and no messages', { lastSenderId: null }, 0],
    ['a count that is not a whole number', { unreadCount: '2', lastSenderId: 9 }, 1],
  ])('%s: %i', (_name, conversation, count) => {
    expect(_unread(conversation, ME)).toBe(count);
  });
});

describe('the filters', () => {
  // Conversation 2 has no count but was last written to by sender 9, so it counts as one unread.
  // Conversation 4 is in neither filter: its count is 0, and 'yes' is not true.
  const LIST = [
    { id: 1, unreadCount: 2, hasPendingRequest: true },
    { id: 2, lastSenderId: 9 },
    { id: 3, lastSenderId: ME, hasPendingRequest: true },
    { id: 4, unreadCount: 0, hasPendingRequest: 'yes' },
  ];

  test.each<[InboxFilter, number[]]>([
    ['all', [1, 2, 3, 4]],
    ['unread', [1, 2]],
    ['pending', [1, 3]],
  ])('%s shows %j, in the server’s order', (filter, ids) => {
    expect(shownConversations(LIST, filter, ME).map((c) => c.id)).toEqual(ids);
  });

  test('the chips, in order, in both languages', () => {
    appLanguage.value = 'en';
    expect(INBOX_FILTERS.map(([, label]) => tr(label))).toEqual(['All', 'Unread', 'Pending']);
    appLanguage.value = 'fa';
    expect(INBOX_FILTERS.map(([, label]) => tr(label))).toEqual(['همه', 'خوانده‌نشده', 'در انتظار']);
  });
});

describe('the time label', () => {
  // Months count from 0, so this is 5 January 2027, 18:30 local time.
  const NOW = new Date(2027, 0, 5, 18, 30);
  // Built in local time and read back in local time, so the expected labels hold in whatever time
  // zone the tests run.
  const at = (d: number, h: number, m: number) => new Date(2027, 0, d, h, m).toISOString();

  test.each([
    ['today, in Persian digits above Persian days', at(5, 9, 5), 'fa', '۰۹:۰۵'],
    ['today in English', at(5, 9, 5), 'en', '09:05'],
    ['today just after midnight', at(5, 0, 1), 'en', '00:01'],
    ['yesterday, as its day', at(4, 23, 59), 'en', '4 Jan'],
    ['yesterday in Persian', at(4, 23, 59), 'fa', '۱۴ دی'],
    ['no message', null, 'en', ''],
    ['a time that cannot be read', 'last week', 'en', ''],
    ['a number', 1_700_000_000, 'en', ''],
  ] as const)('%s: %s', (_name, value, language, label) => {
    appLanguage.value = language;
    expect(_when(value, NOW)).toBe(label);
  });
});
