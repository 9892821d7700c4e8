/*
 * Checks the chat's pure functions without a screen: the time stamp, the choice of thread, the
 * request for a message, and the subtitle and unread count of a list entry. Language is shared
 * global state that the stamp depends on, so it is set before each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { appLanguage } from '../core/l10n';
import { _stamp, messageCall, threadSubtitle, threadWithClinic, unreadOf } from './clinic_chat_logic';

/**
 * Read while the module loads, before beforeEach first overwrites it.
 */
const FIRST_LANGUAGE = appLanguage.value;

beforeEach(() => {
  appLanguage.value = 'en';
});

afterEach(() => {
  appLanguage.value = FIRST_LANGUAGE;
});

describe('_stamp', () => {
  test('the phone’s local time, with Persian digits in Persian', () => {
    // Built from local parts (month 2 is March) and passed on as UTC, so reading it back locally
    // gives 09:05 in whatever zone the test runs.
    const at = new Date(2024, 2, 20, 9, 5);
    expect(_stamp(at.toISOString())).toBe('20 Mar 2024 · 09:05');
    appLanguage.value = 'fa';
    expect(_stamp(at.toISOString())).toBe('۱ فروردین ۱۴۰۳ · ۰۹:۰۵');
  });

  test('a text that is no time shows nothing', () => {
    expect(_stamp('yesterday')).toBe('');
  });
});

describe('the thread with a clinic', () => {
  // Clinic 7 has two threads with different topics, so picking 3 shows that order decides.
  const threads = [
    { id: 3, clinic: { id: 7 }, topic: 'consultation' },
    { id: 4, clinic: { id: 8 }, topic: 'question' },
    { id: 5, clinic: { id: 7 }, topic: 'question' },
  ];
  test.each([
    ['the first with that clinic, whatever its topic', threads, 7, 3],
    ['another clinic', threads, 8, 4],
    ['none with that clinic', threads, 9, null],
    ['an answer that is no list', { items: threads }, 7, null],
    ['a clinic without an id', threads, null, null],
  ])('%s', (_name, answer, clinicId, expected) => {
    expect(threadWithClinic(answer, clinicId)).toBe(expected);
  });

  test.each([
    ['a first question never sends a pet', null, 'question', 2, { path: '/clinics/7/messages', body: { body: 'Hi', topic: 'question' } }],
    ['a first consultation sends the chosen pet', null, 'consultation', 2, { path: '/clinics/7/messages', body: { body: 'Hi', topic: 'consultation', petId: 2 } }],
    ['a first consultation without a pet', null, 'consultation', null, { path: '/clinics/7/messages', body: { body: 'Hi', topic: 'consultation' } }],
    ['an existing thread takes the text only', 12, 'consultation', 2, { path: '/me/clinic-threads/12/messages', body: { body: 'Hi' } }],
  ])('%s', (_name, threadId, topic, petId, expected) => {
    // In the last row the topic and pet 2 are passed in but must be absent from the body.
    expect(messageCall(7, threadId, topic, petId, 'Hi')).toEqual(expected);
  });

  test.each([
    [{ topic: 'consultation', petName: 'Rex', lastMessage: 'Thanks' }, 'Advice · Rex · Thanks'],
    [{ topic: 'question', petName: null, lastMessage: 'Thanks' }, 'Thanks'],
    [{ topic: 'consultation', lastMessage: null }, 'Advice · '],
  ])('%j is listed as %s', (thread, line) => {
    // A missing last message still counts as an empty part, which is why the third line ends in a
    // separator.
    expect(threadSubtitle(thread, 'Advice')).toBe(line);
  });

  test.each([[{ unread: 2 }, 2], [{ unread: 0 }, 0], [{ unread: null }, 0], [{}, 0], [{ unread: -1 }, 0]])('%j unread shows %s', (thread, n) => {
    // Null, missing and negative counts all become 0.
    expect(unreadOf(thread)).toBe(n);
  });
});
