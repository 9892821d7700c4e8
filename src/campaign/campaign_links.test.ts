import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppLinks } from '../platform/app_links';
import { FakeApi } from '../test/fakes';
import { CampaignLink, campaignSessionId, initCampaignLinks, logCampaignEvent, pendingCampaignLink } from './campaign_links';

describe('CampaignLink.parse', () => {
  test.each([
    ['halvoran://campaign/summer-2025', 'summer-2025', null],
    ['halvoran://campaign/summer-2025/entry/42', 'summer-2025', 42],
    ['https://halvoran.ir/campaign/summer-2025/entry/42/', 'summer-2025', 42],
    ['https://halvoran.ir/campaign/summer-2025/entry', 'summer-2025', null],
    ['https://halvoran.ir/x/campaign/abc', 'abc', null],
    ['https://halvoran.ir/campaign/abc/entry/xyz', 'abc', null],
    ['https://halvoran.ir/campaign/abc/entry/4.5', 'abc', null],
    ['https://halvoran.ir/campaign/abc/photo/42', 'abc', null],
    ['https://other.example/campaign/abc?utm=1#top', 'abc', null],
  ])('%s → %s, entry %s', (uri, slug, entryId) => {
    expect(CampaignLink.parse(uri)).toEqual(new CampaignLink(slug, entryId));
  });

  test.each([
    'https://halvoran.ir/campaign/Summer',
    'https://halvoran.ir/campaign/-a',
    'https://halvoran.ir/campaign/a--b',
    'https://halvoran.ir/campaign/',
    'https://halvoran.ir/campaign//abc',
    'halvoran://campaign//abc',
    'https://halvoran.ir/campaigns/abc',
    'https://halvoran.ir/campaign/a%2F..%2Fadmin',
    'https://halvoran.ir/campaign/%E0%A4%A',
    'halvoran://other/campaign',
    'not a uri',
  ])('%s is not a contest link', (uri) => expect(CampaignLink.parse(uri)).toBeNull());
});

describe('initCampaignLinks', () => {
  beforeEach(() => {
    pendingCampaignLink.value = null;
  });

  function fakeLinks(launch: string | null) {
    let deliver: (url: string) => void = () => {};
    const links: AppLinks = {
      launchUrl: async () => launch,
      listen: async (listener) => {
        deliver = listener;
        return () => {};
      },
    };
    return { links, deliver: (url: string) => deliver(url) };
  }

  test('the launch link is pending; a later one replaces it; others are dropped', async () => {
    const { links, deliver } = fakeLinks('https://halvoran.ir/campaign/first');
    await initCampaignLinks(links);
    expect(pendingCampaignLink.value?.slug).toBe('first');
    deliver('halvoran://campaign/second/entry/7');
    deliver('https://halvoran.ir/about');
    expect(pendingCampaignLink.value).toEqual(new CampaignLink('second', 7));
  });

  test('a failing link service is logged and leaves nothing pending', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await initCampaignLinks({ launchUrl: () => Promise.reject(new Error('no plugin')), listen: async () => () => {} });
    expect(pendingCampaignLink.value).toBeNull();
    expect(warn).toHaveBeenCalledWith('Deep links unavailable: Error: no plugin');
    warn.mockRestore();
  });
});

describe('logCampaignEvent', () => {
  test('sends only the keys it was given, with one session id per run', async () => {
    const api = new FakeApi().answer('POST /campaigns/summer-2025/events', null);
    logCampaignEvent(api, 'summer-2025', 'banner_impression');
    logCampaignEvent(api, 'summer-2025', 'link_visit', 42, 'share_link');
    await Promise.resolve();
    const [first, second] = api.sent.map((r) => r.body as Record<string, unknown>);
    expect(Object.keys(first!)).toEqual(['type', 'sessionId']);
    expect(second).toEqual({ type: 'link_visit', sessionId: first!.sessionId, entryId: 42, ref: 'share_link' });
    expect(campaignSessionId()).toMatch(/^[0-9a-f]{16}$/);
  });

  test('a failed event is dropped silently', async () => {
    const api = new FakeApi();
    expect(() => logCampaignEvent(api, 'x', 'page_view', null, 'history')).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
  });
});
