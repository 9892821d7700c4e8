/*
 * Checks the banner's text fallbacks, its deadline and the counting of impressions, all with fixed
 * inputs and no rendering.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { appLanguage } from '../core/l10n';
import { bannerView, firstImpression } from './campaign_banner_logic';

beforeEach(() => {
  // The fallback call goes through `tr`, so the expected English words need a fixed language.
  appLanguage.value = 'en';
});

/**
 * Passed in instead of the real clock: 11:00 is an hour ahead and is kept, 09:00 has passed and
 * gives null.
 */
const now = Date.parse('2025-06-10T10:00:00Z');

describe('the banner', () => {
  test.each([
    ['the banner’s own texts', { title: 'T', subtitle: 'S', banner: { title: 'BT', text: 'BX', cta: 'Go' } }, { title: 'BT', text: 'BX', cta: 'Go' }],
    ['empty title and call fall back; an empty text stays empty', { title: 'T', subtitle: 'S', banner: { title: '', text: '', cta: '' } }, {
      title: 'T', text: '', cta: 'Join the contest',
    }],
    ['a missing text falls back to the subtitle', { title: 'T', subtitle: 'S', banner: {} }, { title: 'T', text: 'S', cta: 'Join the contest' }],
  ])('%s', (_name, campaign, texts) => expect(bannerView(campaign, now)).toMatchObject(texts));

  test.each([
    ['ahead', '2025-06-10T11:00:00Z', Date.parse('2025-06-10T11:00:00Z')],
    ['passed', '2025-06-10T09:00:00Z', null],
    ['absent', null, null],
  ])('a deadline %s', (_name, nextDeadline, deadline) => expect(bannerView({ nextDeadline }, now).deadline).toBe(deadline));

  test('an impression counts once per contest', () => {
    // A fresh set, so the result does not depend on contests seen elsewhere.
    const seen = new Set<string>();
    expect([firstImpression(seen, 'a'), firstImpression(seen, 'a'), firstImpression(seen, 'b')]).toEqual([true, false, true]);
  });
});
