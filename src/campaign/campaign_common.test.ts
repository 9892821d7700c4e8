import { afterEach, describe, expect, test } from 'vitest';
import { serverText } from '../core/server_text';
import { appLanguage } from '../core/l10n';
import { inBothLanguages as both } from '../test/languages';
import {
  campaignPath, campaignShareText, countdownLabel, countdownText, entryShareMessage, entryStatusLook, entryWebLink, phaseLabel,
  prizeFacts, speciesLabel,
} from './campaign_common';

afterEach(() => {
  appLanguage.value = 'fa';
});

const hms = (h: number, m: number, s: number) => ((h * 60 + m) * 60 + s) * 1000;

describe('phases', () => {
  test.each([
    ['coming_soon', 'Coming soon', 'Starts in'],
    ['registration_open', 'Registration open', 'Submissions close in'],
    ['voting_open', 'Voting open', 'Voting closes in'],
    ['verification', 'Verification in progress', 'Winners announced in'],
    ['finalists_announced', 'Finalists announced', 'Winners announced in'],
    ['winners_announced', 'Winners announced', 'Winners announced in'],
    ['paused', 'Paused', 'Winners announced in'],
    ['archived', 'Campaign closed', 'Winners announced in'],
    ['toString', 'Campaign closed', 'Winners announced in'],
    [null, 'Campaign closed', 'Winners announced in'],
  ])('%s reads "%s", its countdown "%s"', (phase, label, countdown) => {
    appLanguage.value = 'en';
    expect([phaseLabel(phase), countdownLabel(phase)]).toEqual([label, countdown]);
  });

  test('labels follow the language', () => {
    expect(both(() => phaseLabel('voting_open'))).toEqual({ en: 'Voting open', fa: 'رأی‌گیری باز است' });
  });
});

describe('countdownText', () => {
  test.each([
    [hms(26, 3, 9), '1\u00a0day 02:03:09', '۱\u00a0روز و ۰۲:۰۳:۰۹'],
    [hms(0, 0, 59), '00:00:59', '۰۰:۰۰:۵۹'],
    [hms(23, 59, 59) + 999, '23:59:59', '۲۳:۵۹:۵۹'],
    [hms(24 * 12, 0, 0), '12\u00a0days 00:00:00', '۱۲\u00a0روز و ۰۰:۰۰:۰۰'],
    [0, '00:00:00', '۰۰:۰۰:۰۰'],
    [-5000, '00:00:00', '۰۰:۰۰:۰۰'],
  ])('%d ms left', (ms, en, fa) => {
    expect(both(() => countdownText(ms))).toEqual({ en, fa });
  });
});

describe('entry states and species', () => {
  test.each([
    ['approved', 'Approved', '#0B6E79'],
    ['pending', 'Awaiting review', '#A8521A'],
    ['rejected', 'Not approved', '#C0392B'],
    ['removed', 'Removed', '#C0392B'],
    ['withdrawn', 'Withdrawn', '#5E7378'],
    ['hasOwnProperty', 'Withdrawn', '#5E7378'],
    [undefined, 'Withdrawn', '#5E7378'],
  ])('%s: "%s" in %s', (status, label, colour) => {
    appLanguage.value = 'en';
    expect(entryStatusLook(status)).toMatchObject({ label, colour });
  });

  test.each([
    ['dog', 'Dog'],
    ['cat', 'Cat'],
    ['rabbit', 'Other'],
    ['other', 'Other'],
    [null, 'Other'],
  ])('the contest calls %s "%s"', (code, label) => {
    appLanguage.value = 'en';
    expect(speciesLabel(code)).toBe(label);
  });
});

describe('prizeFacts', () => {
  test.each([
    [{ nights: 0, hotel: '   ' }, null, null],
    [{ nights: 3, travelers: 2 }, 'Nights: 3 · Travelers: 2', 'تعداد شب: ۳ · تعداد مسافر: ۲'],
    [
      { travelers: 2, departureCity: ' Tehran ', travelDates: '2025-09-10', hotel: 'Sea', nights: '0' },
      `Departure: ${serverText('Tehran')} · Dates: ${serverText('2025-09-10')} · Hotel: ${serverText('Sea')} · Travelers: 2`,
      `مبدأ: ${serverText('Tehran')} · تاریخ‌ها: ${serverText('۲۰۲۵-۰۹-۱۰')} · هتل: ${serverText('Sea')} · تعداد مسافر: ۲`,
    ],
    [{ nights: null, hotel: true }, `Hotel: ${serverText('true')}`, `هتل: ${serverText('true')}`],
    [null, null, null],
  ])('%j', (details, en, fa) => {
    expect(both(() => prizeFacts(details))).toEqual({ en, fa });
  });
});

describe('share texts and links', () => {
  test.each([
    [{ slug: 'summer-2025', title: 'Summer', subtitle: 'Sub', content: { slogan: 'Go!' } }, 'Summer — Go!\nhttps://halvoran.ir/campaign/summer-2025'],
    [{ slug: 'summer-2025', title: 'Summer', subtitle: 'Sub', content: {} }, 'Summer — Sub\nhttps://halvoran.ir/campaign/summer-2025'],
    [{ slug: 'a', title: 'A', content: { slogan: '' } }, 'A — \nhttps://halvoran.ir/campaign/a'],
  ])('the contest shares %j', (campaign, text) => {
    expect(campaignShareText(campaign)).toBe(text);
  });

  test('an entry’s message is the same two sentences for everyone', () => {
    expect(both(() => entryShareMessage('Summer'))).toEqual({
      en: 'I joined the Summer contest! If you like my pet, come and vote!',
      fa: 'من در مسابقه Summer شرکت کردم! اگر حیوانم را دوست داری، بیا و رأی بده!',
    });
  });

  test('slugs are encoded in paths and links', () => {
    expect(entryWebLink('summer-2025', 42)).toBe('https://halvoran.ir/campaign/summer-2025/entry/42');
    expect(campaignPath('a/../b', 'entries', 7, 'vote')).toBe('/campaigns/a%2F..%2Fb/entries/7/vote');
  });
});
