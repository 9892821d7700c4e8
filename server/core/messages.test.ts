/*
 * Checks the bilingual texts at three levels: choosing a language and filling placeholders as pure
 * functions, every registered text against the rules for Persian, and whole answers from a demo
 * server. The bare import of the app matters, because tables register themselves when their
 * modules load and `allMessages` sees only what has registered by then.
 */
import { describe, expect, test } from 'vitest';
import './app';
import { allMessages, languageOf, render } from './messages';
import { testDemo } from './testing';

describe('languageOf', () => {
  // Entries with a zero or unreadable q are dropped, and a later one wins only with a strictly
  // higher q: in "en;q=0.5, fa;q=0.9" en leads at 0.5 until fa replaces it.
  test.each([
    [undefined, 'en'],
    ['', 'en'],
    ['fa', 'fa'],
    ['FA-ir', 'fa'],
    ['en', 'en'],
    ['fa-IR,fa;q=0.9,en;q=0.8', 'fa'],
    ['en-US,en;q=0.9,fa;q=0.8', 'en'],
    ['en;q=0.5, fa;q=0.9', 'fa'],
    ['de-DE,fa;q=0.5', 'fa'],
    ['de-DE,fr', 'en'],
    ['fa;q=0', 'en'],
    ['fa;q=abc', 'en'],
    ['*', 'en'],
    [';;,,', 'en'],
  ])('%j → %s', (header, language) => expect(languageOf(header)).toBe(language));
});

describe('render', () => {
  const message = { en: 'Wait {seconds} seconds, {name}.', fa: '{seconds} ثانیه صبر کنید، {name}.' };
  test.each([
    ['en', { seconds: 45, name: 'Sara' }, 'Wait 45 seconds, Sara.'],
    ['fa', { seconds: 45, name: 'Sara' }, '۴۵ ثانیه صبر کنید، Sara.'],
    // Text stays as given; only numbers take Persian digits.
    ['fa', { seconds: '45', name: 'R2' }, '45 ثانیه صبر کنید، R2.'],
    ['en', {}, 'Wait {seconds} seconds, {name}.'],
  ] as const)('%s %j', (language, params, shown) => expect(render(message, language, params)).toBe(shown));

  // Grouping depends on the currency word standing right after the placeholder, so {max} is
  // grouped while {min} and {count} are not. A string such as "5,000" passes through unchanged,
  // even in Persian.
  const amount = { en: 'Between {min} and {max} Toman, {count} left.', fa: 'بین {min} و {max} تومان، {count} مانده.' };
  test.each([
    // Only the number the text calls Toman is grouped, as the app shows money.
    ['en', { min: 100000, max: 5000000, count: 12000 }, 'Between 100000 and 5,000,000 Toman, 12000 left.'],
    ['fa', { min: 100000, max: 5000000, count: 12000 }, 'بین ۱۰۰۰۰۰ و ۵٬۰۰۰٬۰۰۰ تومان، ۱۲۰۰۰ مانده.'],
    ['fa', { min: 1, max: '5,000', count: 0 }, 'بین ۱ و 5,000 تومان، ۰ مانده.'],
  ] as const)('amounts: %s %j', (language, params, shown) => expect(render(amount, language, params)).toBe(shown));
});

describe('every message of every area', () => {
  const messages = allMessages();
  // Sorted, since word order differs between the languages; repeats are kept, so a name used twice
  // in one text must appear twice in the other.
  const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

  test('the areas have registered their texts', () => {
    // Keeps the next test from passing on an almost empty list: the 20 shared texts in `COMMON`
    // alone would not be enough.
    expect(messages.length).toBeGreaterThan(30);
  });

  test('each has a Persian text in Persian letters and digits, with the same placeholders', () => {
    // Faults are collected with their English text rather than asserted one by one, so a single
    // run names every text that needs work.
    const faults = messages.flatMap(({ en, fa }) => {
      const found: string[] = [];
      if (en.trim() === '') found.push('no English text');
      if (!/[\u0600-\u06FF]/.test(fa)) found.push('no Persian text');
      // Persian letters and digits, not the Arabic forms or Latin digits; the name of a standard
      // ("ISO 8601") is a name and keeps its own digits.
      if (/[\u064A\u0643\u0660-\u0669]/.test(fa)) found.push('Arabic letters or digits');
      // Placeholders go first, as a digit inside a name like {max2} is never shown to the reader.
      if (/[0-9]/.test(fa.replace(/\{\w+\}/g, '').replace(/\bISO \d+\b/g, ''))) found.push('Latin digits');
      if (placeholders(fa).join() !== placeholders(en).join()) found.push('other placeholders');
      return found.map((fault) => `${en}: ${fault}`);
    });
    expect(faults).toEqual([]);
  });
});

describe('answers follow the language of the request', () => {
  test.each([
    ['fa', 'کد درست نیست.'],
    ['fa-IR,fa;q=0.9', 'کد درست نیست.'],
    ['en-US', 'The code is not correct.'],
    [undefined, 'The code is not correct.'],
  ])('%s', async (language, message) => {
    const { call } = await testDemo();
    await call('POST', '/v1/auth/otp/request', { phone: '09120000000', purpose: 'reset' });
    const wrong = await call('POST', '/v1/auth/otp/verify', { phone: '09120000000', purpose: 'reset', code: '00000' }, { language });
    expect(wrong.body).toEqual({ message, error: 'invalid_code' });
    // The same URL answers in two languages, so without this header a cache could hand one
    // reader's language to another.
    expect(wrong.headers.get('vary')).toMatch(/accept-language/i);
  });

  test('numbers in a Persian answer are Persian digits', async () => {
    const { call } = await testDemo();
    await call('POST', '/v1/auth/otp/request', { phone: '09120000000', purpose: 'reset' });
    // Repeating the request at once brings the wait message, whose seconds are passed as a number
    // and so take Persian digits.
    const again = await call('POST', '/v1/auth/otp/request', { phone: '09120000000', purpose: 'reset' }, { language: 'fa' });
    // The pattern leaves the count open, because the seconds left depend on when the second
    // request arrives.
    expect(again.body.message).toMatch(/^لطفاً [۰-۹]+ ثانیه صبر کنید/);
  });

  test('the answers for routes nobody has are translated too', async () => {
    const { call } = await testDemo();
    expect((await call('GET', '/v1/nowhere', undefined, { language: 'fa' })).body).toEqual({ message: 'پیدا نشد.', error: 'not_found' });
  });
});
