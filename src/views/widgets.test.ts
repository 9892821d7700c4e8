/*
 * Table-driven checks of the helpers behind the avatar, rating, badge and picture components,
 * called directly with plain values so nothing is rendered. Only the rating cases switch the
 * shared appLanguage, which the hook after each test puts back to 'fa'.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { appLanguage } from '../core/l10n';
import { avatarColour, initials, photoProvider, ratingText, serviceBadgeColours } from './widgets';

// Runs after a failed test too, so a rating case that stops while 'en' is set cannot pass it on.
afterEach(() => {
  appLanguage.value = 'fa';
});

describe('Avatar', () => {
  test.each([
    ['  green   river stone ', 'GR'],
    ['river', 'R'],
    ['', ''],
    ['   ', ''],
    ['sara\tahmadi', 'SA'],
    ['سارا احمدی', 'سا'],
    // A letter outside the basic plane is one character, not half of one.
    ['𝒜lex bond', '𝒜B'],
  ])('initials of %j are %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  test('a name always gets the same colour, from the five of the avatar palette', () => {
    const palette = ['#0E7A86', '#C9631A', '#085868', '#2E8FA0', '#B8732E'];
    // Case and a leading space change the hash. 'Sara' hashes to 2569501, and 2569501 % 5 = 1
    // picks '#C9631A'; the empty name hashes to 0 and takes the first colour. The 500 letters
    // overflow 32 bits, where the hash can turn negative.
    const names = ['Sara', 'sara', 'Reza Karimi', ' Reza Karimi', '', 'مریم', 'x'.repeat(500)];
    for (const name of names) {
      expect(palette).toContain(avatarColour(name));
      expect(avatarColour(name)).toBe(avatarColour(String(name)));
    }
    // Fixed values (31-based string hash, as Java's): a change of hash would re-colour every avatar.
    expect(names.slice(0, 4).map(avatarColour)).toEqual(['#C9631A', '#2E8FA0', '#085868', '#B8732E']);
    expect(new Set(names.map(avatarColour)).size).toBeGreaterThan(1);
  });
});

describe('StarRating text', () => {
  // Zero reviews give 'New' whatever the rating. Otherwise toFixed(1) rounds and keeps the
  // decimal, so 4.95 reads 5.0.
  test.each<[number, number, string, string]>([
    [4.26, 12, '4.3 · 12\u00a0reviews', '۴.۳ · ۱۲\u00a0نظر'],
    [5, 1, '5.0 · 1\u00a0review', '۵.۰ · ۱\u00a0نظر'],
    [3, 0, 'New', 'جدید'],
    [0, 0, 'New', 'جدید'],
    [4.95, 2, '5.0 · 2\u00a0reviews', '۵.۰ · ۲\u00a0نظر'],
  ])('%s stars, %s reviews', (rating, reviews, english, persian) => {
    appLanguage.value = 'en';
    expect(ratingText(rating, reviews)).toBe(english);
    appLanguage.value = 'fa';
    expect(ratingText(rating, reviews)).toBe(persian);
  });
});

describe('ServiceBadge colours', () => {
  // Only the first two are in the overnight set; any other key, even an unknown one, takes the
  // daytime pair.
  test.each([
    ['boarding', '#DDF0F0', '#0E7A86'],
    ['house_sitting', '#DDF0F0', '#0E7A86'],
    ['drop_in', '#FFE9D6', '#C9631A'],
    ['dog_walking', '#FFE9D6', '#C9631A'],
    ['day_care', '#FFE9D6', '#C9631A'],
    ['grooming', '#FFE9D6', '#C9631A'],
  ])('%s', (service, background, icon) => {
    expect(serviceBadgeColours(service)).toEqual({ background, icon });
  });
});

describe('photoProvider', () => {
  // A null result makes the picture component draw its fallback and no img element.
  test.each<[string | null | undefined, string | null]>([
    [null, null],
    [undefined, null],
    ['', null],
    ['asset:assets/brand/mark.png', '/assets/brand/mark.png'],
    ['asset:assets/photos/dog-3.webp', '/assets/photos/dog-3.webp'],
    ['asset:assets/../secret.png', null],
    ['asset:/etc/passwd', null],
    ['asset:https://evil.example/x.png', null],
    ['asset:', null],
    ['https://cdn.halvoran.ir/p/1.jpg', 'https://cdn.halvoran.ir/p/1.jpg'],
    ['http://127.0.0.1:8787/files/3', 'http://127.0.0.1:8787/files/3'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,iVBORw0KGgo=', null],
    ['file:///sdcard/photo.jpg', null],
    ['blob:https://halvoran.ir/1234', null],
    ['/files/3', null],
    ['not a url', null],
  ])('%j → %j', (image, source) => {
    expect(photoProvider(image)).toBe(source);
  });
});
