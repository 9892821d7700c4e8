/*
 * Runs the lost and found tool screens in a real browser against a fake server. Each test
 * registers answers by method and path, mounts a screen with a signed-in session, and then checks
 * the page as well as the requests recorded in api.sent. Where an answer is a function it reads
 * variables of the test, so changing one between two steps changes what the next request gets. The
 * mounted stack, the recorded shares, the snack bars and the feature flags outlive a single test,
 * and the hooks reset them.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException, type JsonMap } from '../core/api';
import { Features } from '../core/features';
import { tr } from '../core/l10n';
import { expectAccessible, smallTargets } from '../test/axe';
import { FakeApi, signedInSession } from '../test/fakes';
import { dismissSnackBars, snackBarTexts } from '../test/feedback';
import { renderPage, type MountedStack } from '../test/render_page';
import { shotPath } from '../test/shots';
import { FlyerScreen } from './lost_found_flyer';
import { ChipLookupScreen } from './chip_lookup';
import { LostFoundThreadScreen } from './lost_found_thread';
import { LostFoundThreadsScreen } from './lost_found_threads';
import { LostReadinessCard } from './lost_readiness_card';
import { PetTagScreen } from './pet_tag';
import { WatchAreaScreen } from './watch_area';

/**
 * Kept outside the tests so that afterEach can unmount the screen even when an assertion throws
 * halfway. It holds one mount at a time, so a test that renders again unmounts the earlier one
 * first.
 */
let stack: MountedStack | null = null;
/**
 * With this storage key set to 'record', shared texts are collected in window.__halvoranShares,
 * where the tag and flyer tests read them back.
 */
const WEB_SHARE = 'halvoran.test.share';
type Shares = { __halvoranShares?: { text: string }[] };

// The old list is deleted as well, because the share assertions compare the whole list and a text
// left by an earlier test would fail them.
beforeEach(() => {
  localStorage.setItem(WEB_SHARE, 'record');
  delete (window as Shares).__halvoranShares;
});

// The screen goes first, so that it is no longer there to act while the snack bars are dismissed.
// The flags get a fresh copy of the defaults, which keeps a test's changes out of the shared
// defaults object.
afterEach(async () => {
  stack?.unmount();
  stack = null;
  await dismissSnackBars();
  localStorage.removeItem(WEB_SHARE);
  Features.values.value = { ...Features.defaults };
});

/**
 * Removes the invisible direction isolates U+2066 to U+2069, which would make equal-looking texts
 * differ. It also trims, so " · Max" comes out as "· Max"; a test that cares about the leading
 * space must read textContent itself.
 */
const plain = (text: string | null | undefined) => (text ?? '').replace(/[\u2066-\u2069]/g, '').trim();
/**
 * Ionic keeps covered pages in the document and marks them with ion-page-hidden. Without this
 * filter the elements of a page underneath would be counted along with those of the page on top.
 */
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].filter((e) => e.closest('.ion-page-hidden') === null);
const texts = (selector: string) => all(selector).map((e) => plain(e.textContent));
/**
 * The exact match matters: "Replace" would otherwise also find "Replace the tag".
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Takes the last title in document order, which belongs to the page opened last, or gives '' when
 * there is none.
 */
const title = () => plain(all('ion-title').at(-1)?.textContent);
const shares = () => (window as Shares).__halvoranShares ?? [];
/**
 * Compares the whole path, so a GET of a thread is not mixed up with a POST to its messages. An
 * empty result is how the tests prove that nothing was sent.
 */
const sends = (api: FakeApi, method: string, path: string) => api.sent.filter((r) => r.method === method && r.path === path);

describe('LostFoundThreadsScreen', () => {
  test('rows: other name · report title, last message or "No messages yet", Persian badge only when unread', async () => {
    // One complete row, one without any name and with an explicit zero unread, and one whose name
    // is only spaces and whose unread count is missing.
    const api = new FakeApi().answer('GET /lost-found/threads', [
      { id: 1, otherName: 'Sara', name: 'Pashmak', species: 'cat', photo: 'https://img.example.test/p.jpg', lastMessage: 'Hello', unread: 3 },
      { id: 2, species: 'fish', unread: 0 },
      { id: 3, otherName: 'Ali', name: '   ', species: 'rabbit' },
    ]);
    stack = await renderPage(LostFoundThreadsScreen, {}, 'fa', signedInSession(api));
    await expect.poll(() => all('.lft-thread').length).toBe(3);
    expect(title()).toBe('پیام‌های گمشده و پیداشده');
    // Without a usable name the species label takes its place, and a name of spaces counts as
    // none. The second title has lost its leading space to the trim in plain.
    expect(texts('.lft-thread-title')).toEqual(['Sara · Pashmak', '· ماهی', 'Ali · خرگوش']);
    expect(texts('.lft-thread-last')).toEqual(['Hello', tr('No messages yet'), tr('No messages yet')]);
    expect(texts('.lft-unread')).toEqual(['۳']);
    // Only the first row has a photo, so the icon list below holds two entries: the fish, then the
    // rabbit.
    expect(all('.lft-avatar img')).toHaveLength(1);
    const icons = all('.lft-avatar ion-icon').map((icon) => icon.getAttribute('icon'));
    // The fish has its own icon; the rabbit gets the paw.
    expect(icons[0]).not.toBe(icons[1]);
  });

  test('a row without "otherName" begins with " · "; empty shows the empty state; a failure the retry view', async () => {
    // Read at the moment of each request, so the same fake serves a row, an empty list, an error
    // and the recovery in turn. An Error is thrown, anything else is returned.
    let answer: unknown = [{ id: 2, name: 'Max' }];
    const api = new FakeApi().answer('GET /lost-found/threads', () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    stack = await renderPage(LostFoundThreadsScreen, {}, 'en', signedInSession(api));
    // Strips the isolates without trimming, because the space before the dot is the very thing
    // being checked.
    await expect.poll(() => all('.lft-thread-title').map((e) => e.textContent?.replace(/[\u2066-\u2069]/g, ''))).toEqual([' · Max']);
    stack.unmount();
    answer = [];
    stack = await renderPage(LostFoundThreadsScreen, {}, 'en', signedInSession(api));
    await expect.element(page.getByText('Conversations about lost and found pets appear here.')).toBeVisible();
    stack.unmount();
    answer = new ApiException(500, 'Boom');
    stack = await renderPage(LostFoundThreadsScreen, {}, 'en', signedInSession(api));
    await expect.element(page.getByText('Could not load', { exact: true })).toBeVisible();
    // Changed while the retry view is showing, so the badge can only come from the request that
    // "Try again" starts.
    answer = [{ id: 2, name: 'Max', unread: 1 }];
    await button('Try again').click();
    await expect.poll(() => texts('.lft-unread')).toEqual(['1']);
    // A failed load is told by the retry view alone, without a snack bar on top.
    expect(snackBarTexts()).toEqual([]);
  });
});

describe('LostFoundThreadScreen', () => {
  // Sender 1 is the signed-in user, so only the second message is their own. The third has neither
  // a time nor risk flags, which covers messages with those fields missing. The dates are made on
  // each call, so the ages stay fresh however long the run takes.
  const thread = (extra: JsonMap = {}): JsonMap => ({
    report: { id: 101, name: 'Pashmak', species: 'cat' },
    privateDetail: 'A notch in the left ear',
    messages: [
      { senderId: 2, body: 'pay me at http://x', createdAt: new Date().toISOString(), riskFlags: ['payment_request', 'link', 'other'] },
      { senderId: 1, body: 'Where?', createdAt: new Date().toISOString(), riskFlags: [] },
      { senderId: 2, body: 'Near the park' },
    ],
    ...extra,
  });

  test('own and other bubbles, warnings with a red border, the private-detail box and the report action', async () => {
    const api = new FakeApi().answer('GET /lost-found/threads/5', thread());
    stack = await renderPage(LostFoundThreadScreen, { threadId: 5 }, 'en', signedInSession(api));
    await expect.poll(() => all('.lft-bubble').length).toBe(3);
    expect(title()).toBe('Pashmak');
    expect(all('.lft-bubble').map((b) => b.classList.contains('lft-bubble-own'))).toEqual([false, true, false]);
    expect(all('.lft-bubble').map((b) => b.classList.contains('lft-bubble-risky'))).toEqual([true, false, false]);
    // Three flags on the first message give two warnings: 'other' has no text of its own and is
    // left out.
    expect(texts('.lft-risk')).toEqual([
      'This message asks for money. Never pay before you have your pet back.',
      'This message contains a link. Do not enter passwords or card details.',
    ]);
    // Plain text: a link in a message never becomes one.
    expect(all('.lft-bubble a')).toHaveLength(0);
    // A message written just now already reads as one minute old, with a no-break space after the
    // number. Without createdAt the age is empty.
    expect(texts('.lft-bubble-age')).toEqual(['1\u00a0min ago', '1\u00a0min ago', '']);
    expect(texts('.lft-private-detail')).toEqual(['To check it is really your pet, ask about your private detail: A notch in the left ear']);
    await expect.element(button('Open the report')).toBeVisible();
  });

  test('without a report: "Messages", no action, no private detail', async () => {
    const api = new FakeApi().answer('GET /lost-found/threads/5', { messages: [] });
    stack = await renderPage(LostFoundThreadScreen, { threadId: 5 }, 'en', signedInSession(api));
    // There are no bubbles to wait for, so the pinned header serves as the sign that the load is
    // done.
    await expect.poll(() => all('.lft-thread-header').length).toBe(1);
    expect(title()).toBe('Messages');
    expect(page.getByRole('button', { name: 'Open the report' }).elements()).toHaveLength(0);
    expect(all('.lft-private-detail')).toHaveLength(0);
  });

  test('spaces send nothing; a message is sent trimmed, the field clears and the thread reloads; a failed reload shows the retry view', async () => {
    // Counts the GETs of the thread, while failNext makes a chosen one fail. The POST has its own
    // answer, so a send can succeed and the reload after it still break.
    let loads = 0;
    let failNext = false;
    const api = new FakeApi()
      .answer('GET /lost-found/threads/5', () => {
        loads++;
        if (failNext) throw new ApiException(500, 'Boom');
        return thread();
      })
      .answer('POST /lost-found/threads/5/messages', {});
    stack = await renderPage(LostFoundThreadScreen, { threadId: 5 }, 'en', signedInSession(api));
    await expect.poll(() => all('.lft-bubble').length).toBe(3);
    const field = page.getByRole('textbox', { name: 'Write a message' });
    await field.fill('   ');
    await button('Send').click();
    expect(sends(api, 'POST', '/lost-found/threads/5/messages')).toHaveLength(0);
    await field.fill('  On my way  ');
    // Set before the tap, since the reload follows the successful post without any further step by
    // the test.
    failNext = true;
    await button('Send').click();
    // Comparing the full list of bodies also covers the blank attempt above: a late post of spaces
    // would show up here as a second entry.
    await expect.poll(() => sends(api, 'POST', '/lost-found/threads/5/messages').map((r) => r.body)).toEqual([{ body: 'On my way' }]);
    await expect.element(page.getByText('Could not load', { exact: true })).toBeVisible();
    // One load on opening and one after the send; the retry further down makes the third.
    expect(loads).toBe(2);
    // The earlier messages are not kept beside the error, and the title drops back with them.
    expect(all('.lft-bubble')).toHaveLength(0);
    expect(title()).toBe('Messages');
    failNext = false;
    await button('Try again').click();
    await expect.poll(() => all('.lft-bubble').length).toBe(3);
    // The field was cleared by the post that succeeded, even though the reload after it failed.
    // The text is read from the value property of the Ionic element.
    expect(plain((all('.hv-composer-field')[0] as HTMLIonTextareaElement).value)).toBe('');
  });

  test('a failed send keeps the text and says why', async () => {
    const api = new FakeApi()
      .answer('GET /lost-found/threads/5', thread())
      .answer('POST /lost-found/threads/5/messages', new ApiException(422, 'Write a message first.'));
    stack = await renderPage(LostFoundThreadScreen, { threadId: 5 }, 'en', signedInSession(api));
    await expect.poll(() => all('.lft-bubble').length).toBe(3);
    await page.getByRole('textbox', { name: 'Write a message' }).fill('Hello');
    await button('Send').click();
    // The snack bar carries the server's own sentence from the exception.
    await expect.poll(snackBarTexts).toEqual(['Write a message first.']);
    expect((all('.hv-composer-field')[0] as HTMLIonTextareaElement).value).toBe('Hello');
    // The button must come back after the failure, or the kept text could not be sent again.
    await expect.element(button('Send')).toBeEnabled();
  });
});

describe('WatchAreaScreen', () => {
  test('without an area: no preview, no "Turn off", and Save asks for the area first', async () => {
    // A null answer stands for a user who has not chosen an area yet.
    const api = new FakeApi().answer('GET /me/lost-found-watch', null);
    stack = await renderPage(WatchAreaScreen, {}, 'en', signedInSession(api));
    await expect.element(button('Save')).toBeVisible();
    expect(all('.lft-preview')).toHaveLength(0);
    expect(page.getByRole('button', { name: 'Turn off area alerts' }).elements()).toHaveLength(0);
    expect(texts('.lft-bold')[0]).toBe('Within 5\u00a0km');
    await button('Save').click();
    await expect.poll(snackBarTexts).toEqual(['Choose the area first.']);
    // The refusal happens on the page itself: the snack bar has appeared and still no PUT was
    // made.
    expect(sends(api, 'PUT', '/me/lost-found-watch')).toHaveLength(0);
  });

  test('a refused load opens as without an area, with no message', async () => {
    const api = new FakeApi().answer('GET /me/lost-found-watch', new ApiException(500, 'Boom'));
    stack = await renderPage(WatchAreaScreen, {}, 'en', signedInSession(api));
    await expect.element(button('Save')).toBeVisible();
    // The error is swallowed on purpose of this expectation: the page looks just as it does for a
    // user without an area.
    expect(snackBarTexts()).toEqual([]);
    expect(all('.lft-preview')).toHaveLength(0);
  });

  test('a stored radius of 35 shows as 20 at zoom 10 and saves as 20, with the chips in the order chosen', async () => {
    // The radius lies above what the page offers, so both the label and the saved body must show
    // 20 and not the stored 35.
    const api = new FakeApi()
      .answer('GET /me/lost-found-watch', { latitude: 35.7, longitude: 51.4, radiusKm: 35, species: ['cat'] })
      .answer('PUT /me/lost-found-watch', {});
    stack = await renderPage(WatchAreaScreen, {}, 'fa', signedInSession(api));
    await expect.poll(() => all('.lft-preview').length).toBe(1);
    expect(all('.lft-preview')[0]!.dataset.zoom).toBe('10');
    expect(texts('.lft-bold')[0]).toBe(tr('Within {km} km', { km: 20 }));
    // Leaflet draws the circle as an SVG path, which may arrive later than the preview element,
    // hence the poll.
    await expect.poll(() => all('.lft-preview path.leaflet-interactive, .lft-preview path').length).toBeGreaterThan(0);
    await expect.element(button(tr('Turn off area alerts'))).toBeVisible();
    // The stored choice is ['cat']. The first tap removes it, Dog gives ['dog'], and the last tap
    // appends to give ['dog', 'cat']. The saved order is thus the order of tapping.
    await button(tr('Cat')).click();
    await button(tr('Dog')).click();
    await button(tr('Cat')).click();
    await button(tr('Save')).click();
    await expect.poll(() => sends(api, 'PUT', '/me/lost-found-watch').map((r) => r.body)).toEqual([
      { latitude: 35.7, longitude: 51.4, radiusKm: 20, species: ['dog', 'cat'] },
    ]);
    await expect.poll(snackBarTexts).toEqual([tr('Alerts are on for this area.')]);
  });

  // The rows pin the edge between the two zoom levels, with 8 km still at 12 and 9 km at 10, and
  // the rounding of the label: 7.6 reads as 8 and 0.5 as 1.
  test.each([
    [9, '10', 'Within 9\u00a0km'],
    [8, '12', 'Within 8\u00a0km'],
    [7.6, '12', 'Within 8\u00a0km'],
    [0.5, '12', 'Within 1\u00a0km'],
  ])('a stored radius of %s km: zoom %s, "%s"', async (radiusKm, zoom, within) => {
    const api = new FakeApi().answer('GET /me/lost-found-watch', { latitude: 35.7, longitude: 51.4, radiusKm });
    stack = await renderPage(WatchAreaScreen, {}, 'en', signedInSession(api));
    await expect.poll(() => all('.lft-preview').length).toBe(1);
    expect(all('.lft-preview')[0]!.dataset.zoom).toBe(zoom);
    expect(texts('.lft-bold')[0]).toBe(within);
  });

  test('"Turn off area alerts" deletes without asking and closes', async () => {
    const api = new FakeApi()
      .answer('GET /me/lost-found-watch', { latitude: 35.7, longitude: 51.4, radiusKm: 5, species: [] })
      .answer('DELETE /me/lost-found-watch', null);
    stack = await renderPage(WatchAreaScreen, {}, 'en', signedInSession(api));
    await button('Turn off area alerts').click();
    // This message arrives after a single tap, which shows that no confirmation stands in between.
    await expect.poll(snackBarTexts).toEqual(['Area alerts are off.']);
    expect(sends(api, 'DELETE', '/me/lost-found-watch')).toHaveLength(1);
    // Polled because closing the page takes a moment after the message has appeared.
    await expect.poll(() => all('.lft-page').length).toBe(0);
  });
});

describe('ChipLookupScreen', () => {
  test('an empty number is sent as such, without a message, and the server’s refusal shows', async () => {
    const api = new FakeApi().answer('POST /lost-found/chip-lookup', new ApiException(400, 'Enter the microchip number.'));
    stack = await renderPage(ChipLookupScreen, {}, 'en', signedInSession(api));
    // A message of nothing but spaces is dropped from the request: the body expected below has no
    // message key at all, while the empty number is still sent as ''.
    await page.getByRole('textbox', { name: 'Message for the owner (optional)' }).fill('   ');
    await button('Look up').click();
    await expect.poll(snackBarTexts).toEqual(['Enter the microchip number.']);
    expect(sends(api, 'POST', '/lost-found/chip-lookup').map((r) => r.body)).toEqual([{ microchipNumber: '' }]);
  });

  // Each row gives a name, the server's answer, the expected text and whether the message button
  // shows. The button depends on threadId, a missing pet leaves a gap in the sentence, and an
  // answer without "registered" counts as not registered.
  test.each([
    ['registered with a thread', { registered: true, pet: { name: 'Max', photoUrl: 'https://img.example.test/m.jpg' }, threadId: 9 }, 'This is Max. The owner has been notified.', true],
    ['registered without a thread', { registered: true, pet: { name: 'Max' } }, 'This is Max. The owner has been notified.', false],
    ['registered without a pet', { registered: true }, 'This is . The owner has been notified.', false],
    ['not registered', { registered: false }, 'This number is not registered on Halvoran. Report the pet as found so the owner can find it.', false],
    ['no answer of registration', {}, 'This number is not registered on Halvoran. Report the pet as found so the owner can find it.', false],
  ])('%s', async (_, answer, text, withButton) => {
    const api = new FakeApi().answer('POST /lost-found/chip-lookup', answer);
    stack = await renderPage(ChipLookupScreen, {}, 'en', signedInSession(api));
    // The spaces around the number are there to prove the trim; the request checked at the end has
    // none.
    await page.getByRole('textbox', { name: 'Microchip number' }).fill(' 985141000123456 ');
    await button('Look up').click();
    // No card exists until the answer is in, so '' stands in for it and the matcher has a string
    // to work on.
    await expect.poll(() => texts('.lft-card')[0] ?? '').toContain(text);
    expect(page.getByRole('button', { name: 'Message the owner' }).elements()).toHaveLength(withButton ? 1 : 0);
    expect(sends(api, 'POST', '/lost-found/chip-lookup')[0]!.body).toEqual({ microchipNumber: '985141000123456' });
  });

  test('a failed second lookup keeps the first answer', async () => {
    let fail = false;
    const api = new FakeApi().answer('POST /lost-found/chip-lookup', () => {
      if (fail) throw new ApiException(0, 'No connection');
      return { registered: true, pet: { name: 'Max' }, threadId: 9 };
    });
    stack = await renderPage(ChipLookupScreen, {}, 'en', signedInSession(api));
    await page.getByRole('textbox', { name: 'Microchip number' }).fill('985141000123456');
    await button('Look up').click();
    await expect.element(button('Message the owner')).toBeVisible();
    fail = true;
    await button('Look up').click();
    // Waiting for the message first makes sure the second lookup has really failed before the old
    // answer is looked for.
    await expect.poll(snackBarTexts).toEqual(['No connection']);
    await expect.element(button('Message the owner')).toBeVisible();
  });
});

describe('PetTagScreen', () => {
  // The first scan is filled in, the second has only its time, so together they cover the optional
  // parts of a row: message, contact and icon.
  const scans = [
    { message: 'He is with me', contact: '0912 000 0000', createdAt: new Date().toISOString(), latitude: 35.7 },
    { createdAt: new Date().toISOString() },
  ];

  test('the code, its QR, the scans with their icons, and the link shared alone', async () => {
    const api = new FakeApi().answer('POST /pets/2/tag', { code: 'RXK7M2QP' }).answer('GET /pets/2/tag-scans', scans);
    stack = await renderPage(PetTagScreen, { petId: 2, petName: 'Rex' }, 'en', signedInSession(api));
    await expect.poll(() => texts('.lft-tag-code')).toEqual(['RXK7M2QP']);
    expect(texts('.lft-intro')[0]).toContain("attach it to Rex's collar");
    const qr = all('.lft-tag-card svg')[0]!;
    expect([qr.getAttribute('width'), qr.getAttribute('height')]).toEqual(['200', '200']);
    expect(texts('.lft-scan-title')).toEqual(['He is with me', 'No message']);
    // The contact follows the age after a dot; without one the line ends at the age and no
    // separator is left over.
    expect(texts('.lft-scan .lft-muted')).toEqual(['1\u00a0min ago · 0912 000 0000', '1\u00a0min ago']);
    const icons = all('.lft-scan ion-icon').map((i) => i.getAttribute('icon'));
    expect(icons[0]).not.toBe(icons[1]);
    await button('Share the tag link').click();
    // Anchored at both ends, so the shared text must be the link and nothing else. The host is
    // left open because it depends on where the tests run.
    await expect.poll(() => shares().map((s) => s.text)).toEqual([expect.stringMatching(/^https?:\/\/[^/\s]+\/t\/RXK7M2QP$/)]);
  });

  test('an empty name leaves a gap; no scans says so', async () => {
    const api = new FakeApi().answer('POST /pets/2/tag', { code: 'AAAA2222' }).answer('GET /pets/2/tag-scans', []);
    stack = await renderPage(PetTagScreen, { petId: 2, petName: '' }, 'en', signedInSession(api));
    await expect.element(page.getByText('Nobody has scanned this tag yet.')).toBeVisible();
    // The empty name is put into the sentence as it is, with no other word in its place.
    expect(texts('.lft-intro')[0]).toContain("attach it to 's collar");
  });

  test('cancelling the replacement sends nothing; replacing deletes, then shows the new tag', async () => {
    // The code changes only inside the DELETE answer. The new one can therefore reach the page
    // only if the tag is deleted first and then requested again.
    let code = 'OLDOLD22';
    const api = new FakeApi()
      .answer('POST /pets/2/tag', () => ({ code }))
      .answer('GET /pets/2/tag-scans', [])
      .answer('DELETE /pets/2/tag', () => {
        code = 'NEWNEW33';
        return null;
      });
    stack = await renderPage(PetTagScreen, { petId: 2, petName: 'Rex' }, 'en', signedInSession(api));
    await expect.poll(() => texts('.lft-tag-code')).toEqual(['OLDOLD22']);
    await button('Replace the tag').click();
    await expect.element(page.getByText('Replace the tag?')).toBeVisible();
    await button('Cancel').click();
    // The closing dialog has to be gone before the next step, as it would still cover the button
    // underneath.
    await expect.poll(() => document.querySelectorAll('ion-modal.show-modal, ion-modal:not(.overlay-hidden)').length).toBe(0);
    expect(sends(api, 'DELETE', '/pets/2/tag')).toHaveLength(0);
    await button('Replace the tag').click();
    await button('Replace').click();
    await expect.poll(() => texts('.lft-tag-code')).toEqual(['NEWNEW33']);
    // Counts both rounds together: the cancelled one added nothing and the confirmed one exactly
    // one request.
    expect(sends(api, 'DELETE', '/pets/2/tag')).toHaveLength(1);
  });

  test('either call failing shows the retry view, which runs both again', async () => {
    let fail = true;
    // Only the scans fail while the tag itself is answered, so the test shows that one good half
    // is not enough to open the page.
    const api = new FakeApi()
      .answer('POST /pets/2/tag', { code: 'AAAA2222' })
      .answer('GET /pets/2/tag-scans', () => {
        if (fail) throw new ApiException(500, 'Boom');
        return [];
      });
    stack = await renderPage(PetTagScreen, { petId: 2, petName: 'Rex' }, 'en', signedInSession(api));
    await expect.element(page.getByText('Could not load', { exact: true })).toBeVisible();
    fail = false;
    await button('Try again').click();
    await expect.poll(() => texts('.lft-tag-code')).toEqual(['AAAA2222']);
    // One POST came from the failed load and one from the retry, although the first had been
    // answered well. Both calls are repeated as a pair.
    expect(sends(api, 'POST', '/pets/2/tag')).toHaveLength(2);
  });
});

describe('LostReadinessCard', () => {
  // The card is only a piece of a page, so it gets a page around it. The paragraph below stays
  // visible when the card renders nothing, which tells an absent card from a page that has not
  // come up.
  function Host({ pet }: { pet: JsonMap }) {
    return (
      <IonPage>
        <IonContent>
          <LostReadinessCard pet={pet} />
          <p data-testid="below">Below</p>
        </IonContent>
      </IonPage>
    );
  }

  // Covers the three forms of "done": true, missing and false, of which only true is ticked. The
  // last key has no label in the card and is shown as it stands.
  const readiness = { score: 40, items: [{ key: 'photo', done: true }, { key: 'microchip' }, { key: 'vaccines', done: false }] };

  test('the score in Persian digits with "٪", the bar, the checklist and both buttons with the tags flag', async () => {
    Features.values.value = { ...Features.defaults, pet_tags_enabled: true };
    const api = new FakeApi().answer('GET /pets/2/readiness', readiness);
    stack = await renderPage(Host, { pet: { id: 2, name: 'Rex' } }, 'fa', signedInSession(api));
    await expect.poll(() => texts('.lft-readiness-score')).toEqual(['۴۰٪']);
    // The style needs plain digits even though the score beside it is written in Persian ones.
    expect(all('.lft-bar-fill')[0]!.style.width).toBe('40%');
    expect(texts('.lft-check')).toEqual([tr('Clear photo'), tr('Microchip number'), 'vaccines']);
    expect(all('.lft-check-done')).toHaveLength(1);
    expect(texts('.lft-readiness-title')).toEqual([tr('If {name} got lost', { name: 'Rex' })]);
    expect(texts('.lft-readiness-actions ion-button')).toEqual([tr('QR collar tag'), tr('{name} is lost', { name: 'Rex' })]);
  });

  test('without the tags flag only the lost button; without a name, nothing in its place', async () => {
    // The flags are not touched here, so the defaults restored after the previous test apply and
    // the tag button stays away.
    const api = new FakeApi().answer('GET /pets/2/readiness', { score: 0, items: [] });
    stack = await renderPage(Host, { pet: { id: 2 } }, 'en', signedInSession(api));
    await expect.poll(() => texts('.lft-readiness-actions ion-button')).toEqual(['is lost']);
    // The two spaces are what remains around the empty name; the button's text loses its leading
    // one to the trim.
    expect(texts('.lft-readiness-title')).toEqual(['If  got lost']);
    expect(all('.lft-bar-fill')[0]!.style.width).toBe('0%');
  });

  test('a failed load takes no space; returning from the tag page reloads, and a failed reload hides the card', async () => {
    Features.values.value = { ...Features.defaults, pet_tags_enabled: true };
    let answer: unknown = new ApiException(500, 'Boom');
    const api = new FakeApi()
      .answer('GET /pets/2/readiness', () => {
        if (answer instanceof Error) throw answer;
        return answer;
      })
      .answer('POST /pets/2/tag', { code: 'AAAA2222' })
      .answer('GET /pets/2/tag-scans', []);
    stack = await renderPage(Host, { pet: { id: 2, name: 'Rex' } }, 'en', signedInSession(api));
    await expect.element(page.getByTestId('below')).toBeVisible();
    // The request must have gone out before the card's absence means anything; checked earlier, it
    // would pass simply because nothing had loaded yet.
    await expect.poll(() => sends(api, 'GET', '/pets/2/readiness').length).toBe(1);
    expect(all('.lft-readiness')).toHaveLength(0);
    stack.unmount();

    answer = readiness;
    stack = await renderPage(Host, { pet: { id: 2, name: 'Rex' } }, 'en', signedInSession(api));
    await button('QR collar tag').click();
    await expect.poll(() => texts('.lft-tag-code')).toEqual(['AAAA2222']);
    // Changed while the tag page is on top, so a score of 75 proves that coming back started a new
    // load.
    answer = { score: 75, items: [] };
    // The page underneath can have a Back button of its own in the document; the last one belongs
    // to the page on top.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect.poll(() => texts('.lft-readiness-score')).toEqual(['75٪']);
    answer = new ApiException(500, 'Boom');
    await button('QR collar tag').click();
    await expect.poll(() => texts('.lft-tag-code')).toEqual(['AAAA2222']);
    await page.getByRole('button', { name: 'Back' }).last().click();
    // The card had been showing a good score, and the failed reload removes it instead of leaving
    // the old value up.
    await expect.poll(() => all('.lft-readiness').length).toBe(0);
  });
});

describe('FlyerScreen', () => {
  test('a found report without photos or headline: the teal "Found" band, then the text; no assistant note', async () => {
    const api = new FakeApi().answer('POST /lost-found/102/flyer-text', { flyerBody: 'Found near Narmak', story: 'Share it', source: 'template' });
    // With no headline in the answer the band takes its word from the report's kind. The empty
    // photo list lets the test check that the text follows the band directly.
    stack = await renderPage(FlyerScreen, { report: { id: 102, kind: 'found', photos: [] } }, 'en', signedInSession(api));
    await expect.poll(() => texts('.lf-flyer-band')).toEqual(['Found']);
    expect(all('.lf-flyer-band')[0]!.style.background).toBe('rgb(14, 122, 134)');
    expect(all('.lf-flyer-band')[0]!.nextElementSibling!.classList.contains('lf-flyer-texts')).toBe(true);
    expect(all('.lf-flyer-reward')).toHaveLength(0);
    // The list has a single note because the source is 'template'; the next test gets a second one
    // with 'ai'.
    expect(texts('.lf-flyer-note')).toEqual(['Take a screenshot of the flyer to print or post it.']);
    expect(texts('.lf-flyer-link')[0]).toMatch(/\/lost\/102$/);
    // The texts are requested by the id in the path alone, so the post carries no body.
    expect(sends(api, 'POST', '/lost-found/102/flyer-text')[0]!.body).toBeNull();
  });

  test('a reward shows even with an empty body; the assistant note; a missing message shares only the link', async () => {
    // The answer has neither flyerBody nor a message text, while the reward comes from the report
    // and so shows regardless.
    const api = new FakeApi().answer('POST /lost-found/101/flyer-text', { flyerHeadline: 'Lost: Pashmak', story: 'Please share!', source: 'ai' });
    const report = { id: 101, kind: 'lost', photos: ['https://img.example.test/p.jpg'], rewardToman: 5_000_000 };
    stack = await renderPage(FlyerScreen, { report }, 'en', signedInSession(api));
    await expect.poll(() => texts('.lf-flyer-reward')).toEqual(['5,000,000\u00a0Toman reward']);
    expect(all('.lf-flyer-photo')).toHaveLength(1);
    // The body element is still there, only empty, so the list has one '' and not zero entries.
    expect(texts('.lf-flyer-body')).toEqual(['']);
    expect(texts('.lf-flyer-note')[1]).toBe('Texts written by the Halvoran assistant; check them before sharing.');
    const shareButtons = page.getByRole('button', { name: 'Share', exact: true });
    await shareButtons.nth(0).click();
    await shareButtons.nth(1).click();
    // The first button shares the story and the link on two lines. The second has no message, so
    // its text starts with the line break and holds only the link.
    await expect.poll(() => shares().map((s) => s.text)).toEqual([
      expect.stringMatching(/^Please share!\nhttps?:\/\/[^/]+\/lost\/101$/),
      expect.stringMatching(/^\nhttps?:\/\/[^/]+\/lost\/101$/),
    ]);
  });

  test('a failure shows the retry view; retrying loads the flyer', async () => {
    let fail = true;
    const api = new FakeApi().answer('POST /lost-found/101/flyer-text', () => {
      if (fail) throw new ApiException(0, 'No connection');
      return { flyerHeadline: 'Lost: Pashmak' };
    });
    stack = await renderPage(FlyerScreen, { report: { id: 101, kind: 'lost' } }, 'en', signedInSession(api));
    await expect.element(page.getByText('Could not load', { exact: true })).toBeVisible();
    fail = false;
    await button('Try again').click();
    await expect.poll(() => texts('.lf-flyer-band')).toEqual(['Lost: Pashmak']);
    expect(snackBarTexts()).toEqual([]);
  });
});

describe('at phone size', () => {
  const sizes = [[412, 915], [360, 640]] as const;
  // Crosses both languages with both sizes into four cases, from fa at 412×915 to en at 360×640.
  const cases = (['fa', 'en'] as const).flatMap((language) => sizes.map(([width, height]) => [language, width, height] as const));

  function Dashboard() {
    return (
      <IonPage>
        <IonContent>
          <LostReadinessCard pet={{ id: 1, name: 'Pashmak' }} />
        </IonContent>
      </IonPage>
    );
  }

  test.each(cases)('the readiness card in %s at %s×%s: 48 targets, axe, a picture', async (language, width, height) => {
    // The size is set before rendering, so the targets are measured in the layout that this width
    // produces.
    await page.viewport(width, height);
    Features.values.value = { ...Features.defaults, pet_tags_enabled: true };
    const api = new FakeApi().answer('GET /pets/1/readiness', {
      score: 75,
      items: [{ key: 'photo', done: true }, { key: 'microchip', done: true }, { key: 'qr_tag', done: false }, { key: 'phone', done: true }],
    });
    stack = await renderPage(Dashboard, {}, language, signedInSession(api));
    await expect.poll(() => all('.lft-readiness').length).toBe(1);
    // Comparing with an empty list makes a failure name the offending controls.
    expect(smallTargets()).toEqual([]);
    await expectAccessible(`readiness card ${language}`);
    // Language and size are part of the file name, so the four cases do not overwrite one
    // another's pictures.
    await page.screenshot({ path: shotPath(`lost_found_readiness_${language}_${width}x${height}.png`) });
  });

  test.each(cases)('the flyer in %s at %s×%s: 48 targets, axe, a picture', async (language, width, height) => {
    await page.viewport(width, height);
    // Headline and body come from the server and are not translated on the page, so the fake
    // itself has to answer in the tested language.
    const api = new FakeApi().answer('POST /lost-found/101/flyer-text', {
      flyerHeadline: language === 'fa' ? 'گم شده: Pashmak' : 'Lost: Pashmak',
      flyerBody: language === 'fa' ? 'حیوان ما، Pashmak، در یوسف‌آباد، تهران گم شده است.' : 'Pashmak went missing in Yusef Abad, Tehran.',
      story: 'Please share!', telegram: 'Lost cat in Yusef Abad\nName: Pashmak', source: 'ai',
    });
    // A photo from the app's own assets, so that the picture shows a real image without a request
    // to another host.
    const report = { id: 101, kind: 'lost', photos: ['/assets/photos/friends.webp'], rewardToman: 5_000_000 };
    stack = await renderPage(FlyerScreen, { report }, language, signedInSession(api));
    await expect.poll(() => all('.lf-flyer').length).toBe(1);
    expect(smallTargets()).toEqual([]);
    await expectAccessible(`flyer ${language}`);
    await page.screenshot({ path: shotPath(`lost_found_flyer_${language}_${width}x${height}.png`) });
  });
});
