/*
 * Checks the pure functions behind the assistant's pages with tables of inputs and expected
 * results, without rendering a page or sending a request. Rows go straight into a function and its
 * result is compared: with toMatchObject where a row names only the fields it is about, with
 * toEqual or toBe where the whole result counts. The one piece of shared state is the app
 * language, which the hooks set to English for each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { appLanguage } from '../core/l10n';
import {
  _directionOf, attachmentOf, listSubtitle, MAX_PHOTO_BYTES, mediaTypeOf, questionBody, replyFacts, savePlan, sourceAction, sourceLine, statusAfter,
  summaryLine, switchesOf, toBase64,
} from './assistant_logic';

/**
 * Read while the module loads, before a hook has changed the language, so it holds the value to go
 * back to.
 */
const FIRST_LANGUAGE = appLanguage.value;

beforeEach(() => {
  // The subtitle rows further down compare against English date text such as "20 Mar 2024".
  appLanguage.value = 'en';
});

afterEach(() => {
  appLanguage.value = FIRST_LANGUAGE;
});

describe('_directionOf', () => {
  // Persian digits decide the direction although they are not letters: "۱" is U+06F1, inside the
  // range 0x0600 to 0x06FF. ASCII digits, punctuation and emoji are passed over, so "12 cats" is
  // decided by its "c", and a text with nothing else falls through to right to left.
  test.each([
    ['a Latin word, then Persian', 'Hello سلام', 'ltr'],
    ['a Persian word, then Latin', 'سلام hello', 'rtl'],
    ['Persian digits, then Latin', '۱۲ cats', 'rtl'],
    ['ASCII digits, then Latin', '12 cats', 'ltr'],
    ['ASCII digits, then Persian', '12 گربه', 'rtl'],
    ['only digits and marks', '12, 34!?', 'rtl'],
    ['only emoji', '🐱🐶', 'rtl'],
    ['empty', '', 'rtl'],
    ['punctuation before a Latin letter', '«(Rex)»', 'ltr'],
  ])('%s', (_name, text, expected) => {
    expect(_directionOf(text)).toBe(expected);
  });
});

describe('replyFacts', () => {
  const clinic = { id: 1, name: 'Pardis' };
  // Kind and urgency are judged separately, and either can make an emergency. An emergency rules
  // out findClinic even for "symptom_unavailable", and so does a single referred clinic. Feedback
  // needs both an id and the kind "model", so an emergency urgency leaves the thumbs in place on a
  // model's answer.
  test.each([
    ['a model answer with an id', { id: 5, kind: 'model' }, true, { emergency: false, feedback: true, findClinic: false }],
    ['a model answer without an id', { kind: 'model' }, true, { emergency: false, feedback: false, findClinic: false }],
    ['a plain reply', { id: 5, kind: 'note' }, true, { emergency: false, feedback: false, findClinic: false }],
    ['an emergency kind', { id: 5, kind: 'emergency' }, true, { emergency: true, feedback: false, findClinic: false }],
    ['an emergency urgency on a model answer', { id: 5, kind: 'model', urgency: 'emergency' }, true, { emergency: true, feedback: true, findClinic: false }],
    ['guidance off but an emergency urgency', { kind: 'symptom_unavailable', urgency: 'emergency' }, true, { emergency: true, findClinic: false }],
    ['guidance off, referrals on', { kind: 'symptom_unavailable' }, true, { emergency: false, findClinic: true }],
    ['guidance off, referrals off', { kind: 'symptom_unavailable' }, false, { findClinic: false }],
    ['urgent without clinics, referrals on', { id: 5, kind: 'model', urgency: 'urgent' }, true, { findClinic: true }],
    ['urgent without clinics, referrals off', { id: 5, kind: 'model', urgency: 'urgent' }, false, { findClinic: false }],
    ['urgent with clinics', { kind: 'model', urgency: 'urgent', clinics: [clinic] }, true, { findClinic: false, clinics: [clinic] }],
    ['null lists', { kind: 'model', sources: null, clinics: null, followUps: null }, true, { sources: [], clinics: [], followUps: [] }],
    ['follow-ups that are not all text', { kind: 'model', followUps: ['Why?', 3, null] }, true, { followUps: ['Why?'] }],
  ])('%s', (_name, message, referralsOn, expected) => {
    expect(replyFacts(message, referralsOn)).toMatchObject(expected);
  });
});

describe('sources', () => {
  // The numeric article id 3 comes back as the text "3", because the slug is a string. When there
  // is no article, only http and https addresses give an action; anything else gives null.
  test.each([
    ['an article wins over a link', { title: 'A', articleId: 3, url: 'https://x.test' }, { kind: 'article', slug: '3' }],
    ['a web link', { title: 'A', url: 'https://x.test/a' }, { kind: 'link', url: 'https://x.test/a' }],
    ['a plain http link', { title: 'A', url: 'http://x.test/' }, { kind: 'link', url: 'http://x.test/' }],
    ['a script address opens nothing', { title: 'A', url: 'javascript:alert(1)' }, null],
    ['a file address opens nothing', { title: 'A', url: 'file:///etc/passwd' }, null],
    ['an address without a scheme opens nothing', { title: 'A', url: 'example.ir' }, null],
    ['no article and no link', { title: 'A' }, null],
  ])('%s', (_name, source, expected) => {
    expect(sourceAction(source)).toEqual(expected);
  });

  // An empty publisher counts as none, so no dash is left hanging after the title.
  test.each([
    [{ title: 'Dehydration', publisher: 'Halvoran' }, '• Dehydration — Halvoran'],
    [{ title: 'Dehydration' }, '• Dehydration'],
    [{ title: 'Dehydration', publisher: '' }, '• Dehydration'],
  ])('%j reads %s', (source, line) => {
    expect(sourceLine(source)).toBe(line);
  });
});

describe('the composer from the status map', () => {
  // Values that are merely truthy, such as "yes" or 1, leave a switch off. Numbers must be whole
  // and of type number: 12.5 falls back to 2000 characters, and the string "3" to 0 questions
  // left.
  test.each([
    ['an empty map', {}, { enabled: false, imageInput: false, maxMessageChars: 2000, remainingToday: 0, disclaimer: '' }],
    ['switches that are not true', { enabled: 'yes', history: 1, imageInput: null }, { enabled: false, history: false, imageInput: false }],
    ['a full map', { enabled: true, imageInput: true, maxMessageChars: 500, remainingToday: 4, disclaimer: 'General advice' }, { enabled: true, imageInput: true, maxMessageChars: 500, remainingToday: 4, disclaimer: 'General advice' }],
    ['a limit that is no whole number', { maxMessageChars: 12.5, remainingToday: '3' }, { maxMessageChars: 2000, remainingToday: 0 }],
  ])('%s', (_name, status, expected) => {
    expect(switchesOf(status)).toMatchObject(expected);
  });

  test('an answer without "remainingToday" leaves nothing to ask today', () => {
    // This answer has no count, so statusAfter writes undefined over the 5. switchesOf then reads
    // that as 0; if the key were simply left out of the merge, the old 5 would survive.
    const after = statusAfter({ enabled: true, remainingToday: 5 }, { user: {}, reply: {} });
    expect(switchesOf(after)).toMatchObject({ enabled: true, remainingToday: 0 });
    expect(switchesOf(statusAfter({ remainingToday: 5 }, { remainingToday: 4 })).remainingToday).toBe(4);
  });
});

describe('the photo of a question', () => {
  // The ending is compared with its dot and in lower case. "png" alone and "cat.png.zip" therefore
  // miss, and every name that misses is declared as JPEG.
  test.each([
    ['cat.png', 'image/png'],
    ['CAT.PNG', 'image/png'],
    ['cat.webp', 'image/webp'],
    ['cat.jpg', 'image/jpeg'],
    ['cat.heic', 'image/jpeg'],
    ['png', 'image/jpeg'],
    ['cat.png.zip', 'image/jpeg'],
  ])('%s is sent as %s', (name, type) => {
    expect(mediaTypeOf(name)).toBe(type);
  });

  test('5 MB exactly is taken, one byte more is refused', () => {
    // The limit is 5 * 1024 * 1024 = 5,242,880 bytes, and only a length above it gives null.
    expect(attachmentOf(new Uint8Array(MAX_PHOTO_BYTES), 'a.jpg')).not.toBeNull();
    expect(attachmentOf(new Uint8Array(MAX_PHOTO_BYTES + 1), 'a.jpg')).toBeNull();
  });

  // One, two and three bytes cover the three padding cases: "==", "=" and none. The last row has
  // bytes above 0x7f and a result with "/", which pins the standard alphabet rather than the URL
  // one.
  test.each([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0xff, 0xfe, 0xfd, 0x00], '//79AA=='],
  ])('%j in padded Base64 is %s', (bytes, text) => {
    expect(toBase64(new Uint8Array(bytes))).toBe(text);
  });

  test('Base64 of a large photo matches the platform’s', () => {
    // 200,001 bytes take seven steps of 0x8000 (32,768), the last one with 3,393 bytes. As 32,768
    // is not a multiple of 3, encoding each step by itself would put padding in the middle, so the
    // steps must be joined before the single btoa call.
    const bytes = new Uint8Array(200_001).map((_, i) => (i * 31) % 256);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  test('the question carries the photo only when one is attached', () => {
    expect(questionBody('Hi', null)).toEqual({ text: 'Hi' });
    // The file's name serves the page only and is not part of what is sent.
    expect(questionBody('Hi', { name: 'a.png', mediaType: 'image/png', data: 'AA==' })).toEqual({ text: 'Hi', image: { mediaType: 'image/png', data: 'AA==' } });
  });
});

describe('history and summaries', () => {
  // 10:00 UTC is still 20 March in time zones from UTC−10 to UTC+13, so the local date hardly
  // depends on the machine. "soon" gives no date, and the missing part is dropped before joining,
  // which leaves no stray " · ".
  test.each([
    ['with a pet', { petName: 'Rex', updatedAt: '2024-03-20T10:00:00Z' }, 'Rex · 20 Mar 2024'],
    ['without a pet', { updatedAt: '2024-03-20T10:00:00Z' }, '20 Mar 2024'],
    ['without a date', { petName: 'Rex', updatedAt: 'soon' }, 'Rex'],
  ])('a row’s subtitle %s', (_name, item, expected) => {
    expect(listSubtitle(item, 'updatedAt')).toBe(expected);
  });

  test('line breaks flow into one line', () => {
    // "\r\n" is replaced as a pair, so it becomes one space and no carriage return stays behind.
    expect(summaryLine('Sneezes.\nEats well.\r\nNo fever.')).toBe('Sneezes. Eats well. No fever.');
  });

  // Both sides are trimmed before they are compared, so added spaces or a final line break cause
  // no put. When the text does differ, the trimmed form is what gets sent. The confirm flag passes
  // through unchanged.
  test.each([
    ['unchanged draft', 'Sneezes.', false, { put: null, confirm: false }],
    ['changed only at its ends', '  Sneezes.\n', false, { put: null, confirm: false }],
    ['unchanged, confirmed', 'Sneezes.', true, { put: null, confirm: true }],
    ['changed, confirmed', ' Sneezes twice. ', true, { put: 'Sneezes twice.', confirm: true }],
  ])('saving %s', (_name, text, confirm, expected) => {
    expect(savePlan(text, { id: 1, body: 'Sneezes.' }, confirm)).toEqual(expected);
  });
});
