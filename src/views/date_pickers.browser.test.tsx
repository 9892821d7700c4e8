/*
 * Drives the day, range and time pickers in a browser and checks both what their sheets draw and
 * what their promises give. A test opens a blank page through `open`, starts a picker without
 * awaiting it, works the sheet by its visible text and roles, and awaits the result after OK or
 * Cancel. Awaiting sooner would hang, because the promise settles once the sheet closes. The
 * mounted page is shared through `stack`, so the hook after each test can take it down.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { pickDate, pickDateRange, pickTime } from './date_pickers';
import { isoDay } from '../core/dates';
import { tr, type Language } from '../core/l10n';
import { openBlankPage } from '../test/feedback';
import type { MountedStack } from '../test/render_page';
import { shotPath } from '../test/shots';

let stack: MountedStack | null = null;

// Clearing `stack` keeps a test that fails before mounting from unmounting the previous page a
// second time.
afterEach(() => {
  stack?.unmount();
  stack = null;
});

/**
 * The page is stored before the test goes on, so it is taken down even when a later expectation
 * fails.
 */
async function open(language: Language) {
  const opened = await openBlankPage(language);
  stack = opened;
  return opened.context;
}

/**
 * Months count from 1 here and from 0 in `Date`: `day(2026, 1, 20)` becomes `new Date(2026, 0,
 * 20)`, local midnight on 20 January.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/** The day buttons of the shown month; the calendar names each by its full date. */
const dayButton = (name: RegExp) => page.getByRole('button', { name }).first();

describe('the day picker', () => {
  test.each<[Language, RegExp, string, string]>([
    // 12 Dey 1404 is 2 January 2026; the Persian calendar shows Jalali months and digits.
    ['fa', /^۱۲ دی ۱۴۰۴/, '۳۰ دی ۱۴۰۴', '2026-01-02'],
    ['en', /^2 Jan 2026/, '20 Jan 2026', '2026-01-02'],
  ])('in %s it starts on the given day and gives the tapped day at midnight', async (language, tapped, startLabel, iso) => {
    const context = await open(language);
    // The start day is the 20th and the tapped one the 2nd, so the result shows that the tap
    // replaced the start.
    const result = pickDate(context, { first: day(2025, 1, 1), last: day(2026, 12, 31), initial: day(2026, 1, 20) });
    await expect.element(page.getByText(startLabel, { exact: true })).toBeVisible();
    await page.screenshot({ path: shotPath(`date_picker_${language}.png`) });
    await dayButton(tapped).click();
    await page.getByRole('button', { name: tr('OK') }).click();
    const picked = await result;
    expect(picked && [isoDay(picked), picked.getHours(), picked.getMinutes()]).toEqual([iso, 0, 0]);
  });

  test('days outside the bounds cannot be picked, and cancel gives null', async () => {
    const context = await open('en');
    const result = pickDate(context, { first: day(2026, 1, 10), last: day(2026, 1, 20), initial: day(2026, 1, 15) });
    // The 9th and 21st are the nearest days outside the bounds, which themselves can be picked.
    await expect.element(dayButton(/^9 Jan 2026/)).toBeDisabled();
    await expect.element(dayButton(/^21 Jan 2026/)).toBeDisabled();
    await expect.element(page.getByRole('button', { name: tr('OK') })).toBeEnabled();
    await page.getByRole('button', { name: tr('Cancel') }).click();
    expect(await result).toBeNull();
  });

  test('with no start day, OK waits for a tap', async () => {
    const context = await open('en');
    // Nothing closes this sheet, so its promise is left unawaited.
    void pickDate(context, { first: day(2026, 1, 1), last: day(2026, 1, 31) });
    await expect.element(page.getByRole('button', { name: tr('OK') })).toBeDisabled();
  });
});

describe('the range picker', () => {
  test('two taps make a range; one tap is a one-day range', async () => {
    const context = await open('en');
    const bounds = { first: day(2026, 3, 1), last: day(2026, 3, 31) };
    // Without an initial range the sheet opens at today moved inside the bounds, which is March
    // 2026 whenever the test runs.
    let result = pickDateRange(context, bounds);
    await dayButton(/^27 Mar 2026/).click();
    await dayButton(/^30 Mar 2026/).click();
    await expect.element(page.getByText('27 Mar – 30 Mar')).toBeVisible();
    await page.screenshot({ path: shotPath('date_range_picker_en.png') });
    await page.getByRole('button', { name: tr('OK') }).click();
    const range = await result;
    expect(range && [isoDay(range.start), isoDay(range.end)]).toEqual(['2026-03-27', '2026-03-30']);

    result = pickDateRange(context, bounds);
    await dayButton(/^5 Mar 2026/).click();
    await page.getByRole('button', { name: tr('OK') }).click();
    // With one tap the end falls back to the start, so 5 March comes back as both ends.
    const single = await result;
    expect(single && [isoDay(single.start), isoDay(single.end)]).toEqual(['2026-03-05', '2026-03-05']);
  });

  test('in Persian the range starts from the one chosen before', async () => {
    const context = await open('fa');
    const result = pickDateRange(context, { first: day(2026, 1, 1), last: day(2026, 12, 31), initial: { start: day(2026, 3, 21), end: day(2026, 3, 23) } });
    // 21 March 2026 is 1 Farvardin 1405.
    await expect.element(page.getByText('۱ فروردین – ۳ فروردین')).toBeVisible();
    await page.screenshot({ path: shotPath('date_range_picker_fa.png') });
    await page.getByRole('button', { name: tr('OK') }).click();
    const range = await result;
    expect(range && isoDay(range.end)).toBe('2026-03-23');
  });
});

describe('the time picker', () => {
  test.each<Language>(['fa', 'en'])('in %s OK gives the start time when nothing moved; cancel gives null', async (language) => {
    const context = await open(language);
    // A one-digit hour and minute also show the padding: 9 and 5 are drawn as 09:05.
    const result = pickTime(context, { hour: 9, minute: 5 });
    await expect.element(page.getByText(language === 'fa' ? '۰۹:۰۵' : '09:05').first()).toBeVisible();
    await page.screenshot({ path: shotPath(`time_picker_${language}.png`) });
    await page.getByRole('button', { name: tr('OK') }).click();
    expect(await result).toEqual({ hour: 9, minute: 5 });
    const cancelled = pickTime(context, { hour: 9, minute: 5 });
    await page.getByRole('button', { name: tr('Cancel') }).click();
    expect(await cancelled).toBeNull();
  });

  test('a tapped hour on the wheel is the hour given', async () => {
    const context = await open('fa');
    const result = pickTime(context, { hour: 9, minute: 5 });
    // Both wheels hold an 11; the hours are drawn first, so `first()` takes the hour.
    await page.getByRole('button', { name: '۱۱', exact: true }).first().click();
    // Waiting for the summary makes sure the wheel's change has reached the sheet's state before
    // OK reads it.
    await expect.element(page.getByText('۱۱:۰۵')).toBeVisible();
    await page.getByRole('button', { name: tr('OK') }).click();
    expect(await result).toEqual({ hour: 11, minute: 5 });
  });
});
