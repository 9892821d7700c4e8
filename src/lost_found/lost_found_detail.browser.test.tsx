import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException, type JsonMap } from '../core/api';
import { FakeApi, signedInSession, type SentRequest } from '../test/fakes';
import { dismissSnackBars, snackBarTexts } from '../test/feedback';
import { mountNavStack, renderPage, type MountedStack } from '../test/render_page';
import { ReportAreaMap } from './lost_found_map';
import { MatchesScreen } from './lost_found_matches';
import { MyLostFoundScreen } from './my_lost_found';
import { ReportDetailScreen } from './report_detail';

let stack: MountedStack | null = null;

afterEach(async () => {
  stack?.unmount();
  stack = null;
  await dismissSnackBars();
});

const ID = 103;
const report = (extra: JsonMap = {}): JsonMap => ({
  id: ID, kind: 'lost', status: 'active', mine: false, name: 'Max', species: 'dog', photos: [], latitude: 35.75, longitude: 51.41,
  probableRadiusKm: 2.5, sightings: [], reporter: { name: 'Sara', trust: 'high', phone: '+98 912 444 5566' }, city: 'Tehran', ...extra,
});

const button = (name: string) => page.getByRole('button', { name, exact: true });
const sent = (api: FakeApi, method: string, path: string) => api.sent.filter((r: SentRequest) => r.method === method && r.path === path);
const loads = (api: FakeApi) => sent(api, 'GET', `/lost-found/${ID}`).length;

async function openReport(api: FakeApi) {
  stack = await renderPage(ReportDetailScreen, { reportId: ID }, 'en', signedInSession(api));
}

describe('ReportDetailScreen', () => {
  test('a failed reload shows the failure view, while the title, share, flag and bottom bar stay', async () => {
    let fail = false;
    const api = new FakeApi().answer(`GET /lost-found/${ID}`, () => {
      if (fail) throw new ApiException(500, 'Boom');
      return report();
    });
    await openReport(api);
    await expect.element(page.getByRole('heading', { name: 'Max' })).toBeVisible();
    fail = true;
    // The thread page's return reloads the report: the simplest reload a visitor can make.
    api.answer(`POST /lost-found/${ID}/threads`, { id: 77 }).answer('GET /lost-found/threads/77', { messages: [] });
    await button('Message').click();
    await expect.element(page.getByRole('textbox', { name: 'Write a message' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect.element(page.getByText('Could not load', { exact: true })).toBeVisible();
    expect(page.getByRole('heading', { name: 'Max' }).elements()).toHaveLength(0);
    await expect.element(button('Share')).toBeVisible();
    await expect.element(button('Report this listing')).toBeVisible();
    await expect.element(button('I saw it')).toBeVisible();
    expect(snackBarTexts()).toEqual([]);
    fail = false;
    await button('Try again').click();
    await expect.element(page.getByRole('heading', { name: 'Max' })).toBeVisible();
  });

  test('an answer that is not a report is a failed load', async () => {
    await openReport(new FakeApi().answer(`GET /lost-found/${ID}`, [report()]));
    await expect.element(page.getByText('Could not load', { exact: true })).toBeVisible();
    expect([...document.querySelectorAll('ion-title')].map((title) => title.textContent)).toContain('Report details');
    expect(button('Share').elements()).toHaveLength(0);
  });

  test('a threads answer without an id says something went wrong and opens nothing', async () => {
    const api = new FakeApi().answer(`GET /lost-found/${ID}`, report({ kind: 'found' })).answer(`POST /lost-found/${ID}/threads`, { thread: 5 });
    await openReport(api);
    await button("It's mine").click();
    await expect.poll(() => snackBarTexts()).toEqual(['Something went wrong; please try again']);
    expect(page.getByRole('textbox', { name: 'Write a message' }).elements()).toHaveLength(0);
    expect(button('I saw it').elements()).toHaveLength(0);
    expect(loads(api)).toBe(1);
  });

  test('flagging: dismissing the sheet sends nothing; a reason is sent once, thanked, and the report is not reloaded', async () => {
    const api = new FakeApi().answer(`GET /lost-found/${ID}`, report()).answer(`POST /lost-found/${ID}/flag`, { ok: true });
    await openReport(api);
    await button('Report this listing').click();
    await expect.element(page.getByText('Duplicate')).toBeVisible();
    document.querySelector<HTMLIonModalElement>('ion-modal')?.dismiss();
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
    expect(sent(api, 'POST', `/lost-found/${ID}/flag`)).toHaveLength(0);
    await button('Report this listing').click();
    await page.getByText('Duplicate').click();
    await expect.poll(() => snackBarTexts()).toEqual(['Thanks, our team will review it.']);
    expect(sent(api, 'POST', `/lost-found/${ID}/flag`).map((r) => r.body)).toEqual([{ reason: 'duplicate' }]);
    expect(loads(api)).toBe(1);
  });

  test('the call button dials the phone exactly; a reporter without one has none', async () => {
    // The launch is only recorded: a real dialler would take the browser away from the test.
    localStorage.setItem('halvoran.test.urlLauncher', 'fail');
    await openReport(new FakeApi().answer(`GET /lost-found/${ID}`, report()));
    await button('Call').click();
    await expect.poll(() => (window as { __halvoranLaunched?: string[] }).__halvoranLaunched?.at(-1)).toBe('tel:+98%20912%20444%205566');
    localStorage.removeItem('halvoran.test.urlLauncher');
    stack?.unmount();
    await openReport(new FakeApi().answer(`GET /lost-found/${ID}`, report({ reporter: { name: 'Sara' } })));
    await expect.element(page.getByText('New member')).toBeVisible();
    expect(button('Call').elements()).toHaveLength(0);
  });

  test('closing asks first: "Cancel" sends nothing; "Close report" closes and reloads, with no snack bar', async () => {
    let status = 'active';
    const api = new FakeApi()
      .answer(`GET /lost-found/${ID}`, () => report({ mine: true, status, alertsSent: 12 }))
      .answer(`POST /lost-found/${ID}/close`, () => {
        status = 'closed';
        return {};
      });
    await openReport(api);
    await expect.element(page.getByText('Your report. 12 people nearby were alerted.', { exact: false })).toBeVisible();
    await button('Close report').click();
    await expect.element(page.getByRole('dialog', { name: 'Close this report?' })).toBeVisible();
    await expect.element(page.getByText('It is removed from the map and alerts stop.')).toBeVisible();
    await button('Cancel').click();
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
    expect(sent(api, 'POST', `/lost-found/${ID}/close`)).toHaveLength(0);
    await button('Close report').click();
    await expect.poll(() => document.querySelector('.hv-dialog-confirm')).not.toBeNull();
    await page.elementLocator(document.querySelector('.hv-dialog-confirm')!).click();
    await expect.element(page.getByText('Closed', { exact: true })).toBeVisible();
    expect(loads(api)).toBe(2);
    expect(page.getByRole('button', { name: 'Renew' }).elements()).toHaveLength(0);
    expect(snackBarTexts()).toEqual([]);
  });

  test('a failed renewal shows the server’s message and keeps the report as it was', async () => {
    const api = new FakeApi()
      .answer(`GET /lost-found/${ID}`, report({ mine: true, status: 'expired' }))
      .answer(`POST /lost-found/${ID}/renew`, new ApiException(409, 'This report cannot do that now.'));
    await openReport(api);
    await button('Renew').click();
    await expect.poll(() => snackBarTexts()).toEqual(['This report cannot do that now.']);
    expect(loads(api)).toBe(1);
  });

  test('the reunited sheet sends the chosen way, the trimmed story and the switch', async () => {
    const api = new FakeApi()
      .answer(`GET /lost-found/${ID}`, report({ mine: true, kind: 'found' }))
      .answer(`POST /lost-found/${ID}/reunited`, {});
    await openReport(api);
    await button('Returned to the owner').click();
    await button('A vet clinic').click();
    await page.getByRole('textbox', { name: 'Share the story (optional)' }).fill('  Her chip was read at the clinic.  ');
    await page.getByText('Others may read this story').click();
    await button('Save').click();
    await expect.poll(() => snackBarTexts()).toEqual(['Wonderful news! The report is closed and the alerts stop.']);
    expect(sent(api, 'POST', `/lost-found/${ID}/reunited`).map((r) => r.body)).toEqual([
      { via: 'clinic', story: 'Her chip was read at the clinic.', storyPublic: true },
    ]);
    expect(loads(api)).toBe(2);
  });
});

describe('MatchesScreen', () => {
  const match = (matchId: number, matchStatus: string, extra: JsonMap = {}): JsonMap => ({
    ...report({ id: 200 + matchId, kind: 'found', name: `Cat ${matchId}` }), matchId, matchStatus, score: 0.875, reasons: ['nearby', 'odd_code'], ...extra,
  });

  test('a decision reloads the list; a failed one keeps it and says why', async () => {
    let list = [match(1, 'suggested'), match(2, 'confirmed')];
    const api = new FakeApi()
      .answer(`GET /lost-found/${ID}/matches`, () => list)
      .answer('POST /lost-found/matches/1/confirm', () => {
        list = [match(1, 'confirmed'), match(2, 'confirmed')];
        return {};
      })
      .answer('POST /lost-found/matches/1/dismiss', new ApiException(409, 'Already decided.'));
    stack = await renderPage(MatchesScreen, { reportId: ID }, 'fa', signedInSession(api));
    await expect.element(page.getByText('۸۸٪').first()).toBeVisible();
    await expect.element(page.getByText('odd_code').first()).toBeVisible();
    await page.getByRole('button', { name: 'همان حیوان نیست' }).click();
    await expect.poll(() => snackBarTexts()).toEqual(['Already decided.']);
    expect(sent(api, 'GET', `/lost-found/${ID}/matches`)).toHaveLength(1);
    await page.getByRole('button', { name: 'شبیه است' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'شبیه است' }).elements().length).toBe(0);
    expect(sent(api, 'GET', `/lost-found/${ID}/matches`)).toHaveLength(2);
  });

  test.each([
    ['an empty list', 'No matches yet', []],
    ['an answer that is not a list of objects', 'Could not load', { items: [] }],
  ])('%s shows "%s"', async (_, text, answer) => {
    stack = await renderPage(MatchesScreen, { reportId: ID }, 'en', signedInSession(new FakeApi().answer(`GET /lost-found/${ID}/matches`, answer)));
    await expect.element(page.getByText(text, { exact: true })).toBeVisible();
  });
});

describe('MyLostFoundScreen', () => {
  test('rows show the status of closed reports and the counts; a failed load retries into the list', async () => {
    let fail = true;
    const api = new FakeApi().answer('GET /me/lost-found', () => {
      if (fail) throw new ApiException(500, 'Boom');
      return [
        report({ mine: true, name: 'Open', matches: 2, sightings: 0 }),
        report({ id: 104, mine: true, name: 'Home', status: 'reunited', matches: 0, sightings: 3 }),
      ];
    });
    stack = await renderPage(MyLostFoundScreen, {}, 'en', signedInSession(api));
    await expect.element(page.getByText('Could not load', { exact: true })).toBeVisible();
    fail = false;
    await button('Try again').click();
    await expect.element(page.getByText('2 possible matches')).toBeVisible();
    await expect.element(page.getByText('3 sightings')).toBeVisible();
    expect(page.getByText('Back home').elements()).toHaveLength(1);
  });

  test('an empty list says so', async () => {
    stack = await renderPage(MyLostFoundScreen, {}, 'en', signedInSession(new FakeApi().answer('GET /me/lost-found', [])));
    await expect.element(page.getByText('No reports yet')).toBeVisible();
    await expect.element(page.getByText('Reports you add appear here.')).toBeVisible();
  });
});

describe('ReportAreaMap', () => {
  const mount = async (shown: JsonMap, language: 'en' | 'fa' = 'en') => {
    stack = await mountNavStack(language, <ReportAreaMap report={shown} />);
  };

  test('numbers only the sightings with a place, joins them with one dotted line and fits them', async () => {
    await mount(
      report({ sightings: [{ latitude: 35.76, longitude: 51.42 }, { occurredAt: '2026-01-01T00:00:00Z' }, { latitude: 35.77, longitude: 51.43 }] }),
      'fa',
    );
    await expect.poll(() => [...document.querySelectorAll('.lf-sighting-disc')].map((d) => d.textContent)).toEqual(['۱', '۲']);
    const dotted = document.querySelectorAll('.lf-area-map path[stroke-dasharray]');
    expect(dotted).toHaveLength(1);
    expect((dotted[0] as SVGPathElement).getAttribute('stroke-width')).toBe('3');
    // Two circles: the zone and the approximate area.
    expect(document.querySelectorAll('.lf-area-map path:not([stroke-dasharray])')).toHaveLength(2);
  });

  test('without a place it draws nothing at all', async () => {
    await mount(report({ latitude: null }));
    expect(document.querySelector('.lf-area')).toBeNull();
  });
});
