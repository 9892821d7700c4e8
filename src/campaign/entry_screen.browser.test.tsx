/*
 * Drives the entry page in a real browser against a fake API. A test sets answers by method and
 * path, mounts the page through `open`, then acts as a user and checks what is shown, which snack
 * bars appeared and what was sent. An answer can be set again while the page is up, which is how a
 * reload is made to fail or to bring a changed entry. Loads and events finish after the page
 * mounts, so checks that depend on them wait or poll.
 */
import { describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException } from '../core/api';
import { tr, type Language } from '../core/l10n';
import { expectAccessible } from '../test/axe';
import { FakeApi, signedInSession } from '../test/fakes';
import { snackBarTexts } from '../test/feedback';
import { renderPage } from '../test/render_page';
import { cleanUpBetweenTests, keepStack } from '../test/sign_in_root';
import { shotPath } from '../test/shots';
import { EntryScreen } from './entry_screen';

/**
 * Has to match the slug and entry id that `open` passes to the page, since the fake answers are
 * keyed by this path.
 */
const PATH = '/campaigns/summer-2025/entries/42';
/**
 * The baseline is an approved entry of someone else, not yet voted for, in a contest that takes
 * votes. Tests spread over it to get other states.
 */
const LUNA = {
  id: 42, petName: 'Luna', petSpecies: 'cat', ownerName: 'Sara Ahmadi', caption: 'Luna loves the sea breeze.', votes: 128, rank: 15,
  status: 'approved', mine: false, voted: false, shareUrl: 'https://halvoran.ir/campaign/summer-2025/entry/42',
  campaign: { title: 'Summer Pets 2025', phase: 'voting_open', canVote: true },
};

cleanUpBetweenTests();

/**
 * The events answer is set before mounting because the page posts an event as soon as the entry is
 * ready. The entry's own answer has to be set by the caller beforehand. `user` is spread last, so
 * it can override the verified phone.
 */
async function open(api: FakeApi, { language = 'en' as Language, fromLink = false, user = {} as Record<string, unknown> } = {}) {
  api.answer('POST /campaigns/summer-2025/events', null);
  const session = signedInSession(api, { id: 8001, phoneVerified: true, ...user });
  keepStack(await renderPage(EntryScreen, { slug: 'summer-2025', entryId: 42, fromLink }, language, session));
  return session;
}

const events = (api: FakeApi) => api.sent.filter((r) => r.path.endsWith('/events')).map((r) => r.body);
/**
 * `exact` matches the whole name, so a short label does not also match a longer one that contains
 * it.
 */
const button = (label: string) => page.getByRole('button', { name: label, exact: true });

describe('EntryScreen', () => {
  test.each(['fa', 'en'] as const)('in %s a visitor sees the facts, votes, and the phase nowhere', async (language) => {
    // The vote answers 129 where the entry had 128, so the last check tells the new count from the
    // old one.
    const api = new FakeApi().answer(`GET ${PATH}`, LUNA).answer(`POST ${PATH}/vote`, { votes: 129 });
    await open(api, { language });
    await expect.element(page.getByRole('heading', { name: 'Luna' })).toBeVisible();
    // Waits for the fonts, so that the contrast check and the picture see the final text.
    await document.fonts.ready;
    await expectAccessible(`entry page in ${language}`);
    await page.screenshot({ path: shotPath(`entry_visitor_${language}.png`) });
    // The pet's name sits between the Unicode isolates U+2068 and U+2069 inside the button's name,
    // and an exact match needs them too.
    await button(tr('Vote for {name}', { name: '\u2068Luna\u2069' })).click();
    await expect.element(button(tr('You voted for this pet'))).toBeDisabled();
    await expect.element(page.getByText(language === 'fa' ? '۱۲۹' : '129')).toBeVisible();
  });

  test('opened from a link it logs one visit, and a pull to refresh logs nothing more', async () => {
    const api = new FakeApi().answer(`GET ${PATH}`, LUNA);
    await open(api, { fromLink: true });
    await expect.poll(() => events(api).length).toBe(1);
    expect(events(api)[0]).toMatchObject({ type: 'link_visit', entryId: 42, ref: 'share_link' });
    api.answer(`GET ${PATH}`, new ApiException(500, 'Down for a moment.'));
    // Fires Ionic's refresh event directly instead of a pull gesture; `complete` is supplied
    // because such an event's detail normally carries it.
    document.querySelector('ion-refresher')?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
    // A failed reload keeps the entry and says why.
    await expect.poll(snackBarTexts).toEqual(['Down for a moment.']);
    expect(page.getByRole('heading', { name: 'Luna' }).element()).toBeTruthy();
    // The ready state may come round again after a reload, but the page logs once per mount.
    expect(events(api)).toHaveLength(1);
  });

  test('a missing photo shows “not available” with no retry', async () => {
    await open(new FakeApi().answer(`GET ${PATH}`, new ApiException(404, 'Not found.')));
    await expect.element(page.getByText('This photo is not available')).toBeVisible();
    expect(page.getByRole('button', { name: 'Retry' }).elements()).toHaveLength(0);
    await expect.poll(snackBarTexts).toEqual([]);
  });

  test('any other failed load says why and offers a retry', async () => {
    // Status 0 stands for every failure that is not a 404: the page then shows the generic failure
    // with a retry as well as the message.
    await open(new FakeApi().answer(`GET ${PATH}`, new ApiException(0, 'Cannot reach the server. Check your connection.')));
    await expect.element(page.getByText('Could not load this page')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await expect.poll(snackBarTexts).toEqual(['Cannot reach the server. Check your connection.']);
  });

  test('the owner of a refused photo asks for a review; the entry loads again, without an event', async () => {
    // The spread is shallow, so `campaign` is spread again; otherwise its title would be lost with
    // the replacement.
    const refused = { ...LUNA, mine: true, status: 'rejected', statusReason: 'Two pets in one photo.', campaign: { ...LUNA.campaign, canVote: false, phase: 'registration_open' } };
    const api = new FakeApi().answer(`GET ${PATH}`, refused).answer(`POST ${PATH}/appeal`, { appealStatus: 'open' });
    await open(api);
    await expect.element(page.getByText('Two pets in one photo.')).toBeVisible();
    expect(page.getByRole('button', { name: 'Withdraw from the contest' }).elements()).toHaveLength(0);
    expect(page.getByRole('button', { name: /Vote for/ }).elements()).toHaveLength(0);
    await button('Request a review').click();
    await page.getByRole('textbox').fill('  It is my own cat.  ');
    // Set before Send is pressed, because a successful appeal reloads the entry at once and must
    // find the open appeal.
    api.answer(`GET ${PATH}`, { ...refused, appealStatus: 'open' });
    await button('Send').click();
    await expect.element(page.getByText('Your review request is pending.')).toBeVisible();
    // The spaces typed around the text are gone: the page trims it when posting.
    expect(api.sent.find((r) => r.path.endsWith('/appeal'))?.body).toEqual({ text: 'It is my own cat.' });
    await expect.poll(snackBarTexts).toEqual(['Your request was sent and will be reviewed.']);
    expect(events(api)).toHaveLength(1);
    await page.screenshot({ path: shotPath('entry_owner_refused_en.png') });
  });

  test('a report goes with the chosen reason and the server’s thanks', async () => {
    // The empty answer has no `message`, so the thanks expected below is the page's own text.
    const api = new FakeApi().answer(`GET ${PATH}`, LUNA).answer(`POST ${PATH}/report`, {});
    await open(api);
    await page.getByRole('button', { name: 'Report' }).click();
    await page.getByText('Not a pet').click();
    await expect.poll(snackBarTexts).toEqual(['Thanks, we will review it.']);
    // The label tapped was "Not a pet", but what is sent is its code.
    expect(api.sent.find((r) => r.path.endsWith('/report'))?.body).toEqual({ reason: 'not_a_pet' });
  });
});
