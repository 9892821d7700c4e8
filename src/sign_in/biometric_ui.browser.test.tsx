/*
 * Drives the biometric offer and the settings switch in a real browser page, with a set-up object
 * supplying scripted server answers, prompt results and stored entries. Offer tests usually sign
 * in through the form, which mounts a small page that calls maybeOfferBiometric and then shows a
 * marker text; switch tests render the tile with a user put straight on the session. Results are
 * read back from the requests sent, the prompt reasons, the credential store and the preferences.
 * Server answers and prompt results must be set before the click that uses them.
 */
import { IonContent, IonList, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiException } from '../core/api';
import type { Language } from '../core/l10n';
import { usePage } from '../core/nav';
import { webPreferences } from '../platform/preferences';
import { SessionScope, type Session } from '../core/session';
import { snackBarTexts } from '../test/feedback';
import { renderPage } from '../test/render_page';
import { shotPath } from '../test/shots';
import { cleanUpBetweenTests, keepStack, PROMPT_REASON, signInSetup, SignInRoot, type SignInSetup } from '../test/sign_in_root';
import { BiometricTile, maybeOfferBiometric } from './biometric_ui';

/**
 * The store entry that decides whether biometric sign-in counts as on. Its value is JSON with the
 * id and the secret, and tests plant or delete it to switch between the two states.
 */
const CREDENTIAL = 'biometric_credential';

cleanUpBetweenTests();


/**
 * The user id is the key, so a different user gets a fresh Shell whose offerDone is false again.
 */
const signedIn = (session: Session) => <Shell key={String(session.user?.id)} session={session} />;

/**
 * Stands in for the page a user lands on after signing in. "Start-up done" appears only once
 * maybeOfferBiometric has settled, which includes the answer to the dialog and any registration.
 * Tests wait for that text before asserting that no offer came, since an earlier check would pass
 * simply because nothing had happened yet.
 */
function Shell({ session }: { session: Session }) {
  const context = usePage();
  const [offerDone, setOfferDone] = useState(false);
  useEffect(() => {
    void maybeOfferBiometric(context, session).then(() => setOfferDone(true));
  }, [context, session]);
  return (
    <IonPage>
      <IonContent>
        <p>Signed in</p>
        {offerDone ? <p>Start-up done</p> : null}
      </IonContent>
    </IonPage>
  );
}

const openSignIn = async (setup: SignInSetup) => keepStack(await renderPage(SignInRoot, { session: setup.session, signedIn }, 'en'));
/**
 * Exact matching matters: "Sign in" would otherwise also match "Sign in with fingerprint".
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const offerTitle = () => page.getByRole('heading', { name: 'Sign in with your fingerprint?' });
/**
 * Gives null while nothing was ever written for the user, which lets a test tell "never reached
 * the preference" from "already offered".
 */
const offered = (userId: number) => webPreferences.getBool(`biometric_offered_${userId}`);

async function signInAs(setup: SignInSetup, userId: number) {
  setup.api.answer('POST /auth/signin', { user: { id: userId, fullName: 'Sara' }, token: `token-${userId}` });
  await userEvent.fill(page.getByLabelText('Email or mobile number', { exact: true }), 'sara@example.ir');
  // The button that shows or hides the password carries the same label as the field, so first()
  // picks the input.
  await userEvent.fill(page.getByLabelText('Password', { exact: true }).first(), 'secret-12');
  await button('Sign in').click();
  await expect.element(page.getByText('Signed in')).toBeVisible();
}

describe('the offer after a sign-in', () => {
  test('is made once per user: "Not now" is remembered, another user gets their own offer and "Turn on" registers', async () => {
    const setup = signInSetup();
    setup.api.answer('POST /me/biometric', { credentialId: 11, secret: 'fresh-secret' });
    await openSignIn(setup);

    await signInAs(setup, 7);
    await expect.element(offerTitle()).toBeVisible();
    // The mark is already there while the dialog is still open, because it is written before the
    // dialog is shown.
    expect(await offered(7)).toBe(true);
    expect(setup.session.offerBiometric).toBe(false);
    await button('Not now').click();
    await expect.element(page.getByText('Start-up done')).toBeVisible();
    await expect.element(offerTitle()).not.toBeInTheDocument();
    expect(setup.prompt.reasons).toEqual([]);

    await setup.session.signOut();
    await signInAs(setup, 7);
    await expect.element(page.getByText('Start-up done')).toBeVisible();
    // The second sign-in of user 7 stops at the stored mark; user 8 has a separate key,
    // biometric_offered_8, and so is asked.
    await expect.element(offerTitle()).not.toBeInTheDocument();

    await setup.session.signOut();
    await signInAs(setup, 8);
    await expect.element(offerTitle()).toBeVisible();
    await button('Turn on').click();
    await expect.poll(snackBarTexts).toEqual(['Fingerprint sign-in is on']);
    expect(setup.prompt.reasons).toEqual([PROMPT_REASON]);
    expect(setup.api.sent.filter(({ path }) => path === '/me/biometric').map(({ body }) => body)).toEqual([{ deviceName: 'android' }]);
    // The server's credentialId is stored under the name id: an answer with credentialId 11
    // becomes an entry with id 11.
    expect(JSON.parse(setup.store.entries.get(CREDENTIAL) ?? 'null')).toEqual({ id: 11, secret: 'fresh-secret' });
  });

  test('a cancelled prompt after "Turn on" stores nothing and says nothing', async () => {
    const setup = signInSetup();
    setup.prompt.answer = 'cancel';
    await openSignIn(setup);
    await signInAs(setup, 7);
    await button('Turn on').click();
    await expect.element(page.getByText('Start-up done')).toBeVisible();
    // Only the sign-in request was sent, so the prompt comes before the registration call and a
    // cancel never reaches the server.
    expect([setup.prompt.reasons, setup.api.sent.map(({ path }) => path), snackBarTexts()]).toEqual([[PROMPT_REASON], ['/auth/signin'], []]);
    expect(setup.store.entries.has(CREDENTIAL)).toBe(false);
  });

  test("a refused registration shows the server's message and stores nothing", async () => {
    const setup = signInSetup();
    setup.api.answer('POST /me/biometric', new ApiException(503, 'Fingerprint sign-in is not available right now'));
    await openSignIn(setup);
    await signInAs(setup, 7);
    await button('Turn on').click();
    await expect.poll(snackBarTexts).toEqual(['Fingerprint sign-in is not available right now']);
    expect(setup.store.entries.has(CREDENTIAL)).toBe(false);
  });

  // Both cases return before the preference is read or written, so the user can still get the
  // offer after a later sign-in once the device qualifies.
  test.each([
    ['a device without biometrics', { biometrics: false, credential: false }],
    ['a credential already stored', { biometrics: true, credential: true }],
  ])('%s: no offer, and the preference is left alone', async (_, { biometrics, credential }) => {
    const setup = signInSetup({ biometrics });
    if (credential) setup.store.entries.set(CREDENTIAL, JSON.stringify({ id: 3, secret: 's' }));
    // With a credential stored, the sign-in screen opens the prompt by itself. Cancelling it keeps
    // that screen in place, so the password form can be used.
    setup.prompt.answer = 'cancel';
    await openSignIn(setup);
    await signInAs(setup, 7);
    await expect.element(page.getByText('Start-up done')).toBeVisible();
    await expect.element(offerTitle()).not.toBeInTheDocument();
    expect(await offered(7)).toBeNull();
  });

  test('preferences that fail: the offer is still made', async () => {
    const setup = signInSetup();
    // A failing read lands in the catch of maybeOfferBiometric, which carries on to the dialog
    // instead of giving up.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('storage locked');
    });
    await openSignIn(setup);
    await signInAs(setup, 7);
    await expect.element(offerTitle()).toBeVisible();
  });

  test('a restored session (no fresh sign-in) gets no offer', async () => {
    const setup = signInSetup();
    // Setting the user directly leaves offerBiometric unset, so the function returns at its first
    // check.
    setup.session.user = { id: 7 };
    const context = { shown: () => true, close: () => {} };
    await maybeOfferBiometric(context, setup.session);
    expect(await offered(7)).toBeNull();
    expect(document.querySelector('ion-modal.hv-offer-dialog')).toBeNull();
  });
});

/**
 * BiometricTile reads its session from the scope, so the scope has to wrap it. The plain text
 * beside it shows that the page is up even when the tile renders nothing.
 */
function SettingsPage({ session }: { session: Session }) {
  return (
    <SessionScope session={session}>
      <IonPage>
        <IonContent>
          <IonList>
            <BiometricTile />
          </IonList>
          <p>Settings shown</p>
        </IonContent>
      </IonPage>
    </SessionScope>
  );
}

/**
 * A pattern, because the switch's name also takes in the subtitle below the title.
 */
const tile = () => page.getByRole('switch', { name: /Sign in with fingerprint/ });

async function openSettings(setup: SignInSetup, language: Language = 'en') {
  keepStack(await renderPage(SettingsPage, { session: setup.session }, language));
  await expect.element(page.getByText('Settings shown')).toBeVisible();
}

describe('the settings switch', () => {
  test('turning it off with the server unreachable: the credential goes, the switch shows off', async () => {
    const setup = signInSetup();
    setup.session.user = { id: 7 };
    setup.store.entries.set(CREDENTIAL, JSON.stringify({ id: 3, secret: 's' }));
    setup.api.answer('DELETE /me/biometric/3', new ApiException(0, 'No connection'));
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await openSettings(setup);
    await expect.element(tile()).toBeChecked();

    await tile().click();
    await expect.element(tile()).not.toBeChecked();
    // The switch flips as soon as it is tapped, so being unchecked proves little. It is enabled
    // again only after the stored state has been reread, and from then on the store and the
    // requests can be checked.
    await expect.element(tile()).toBeEnabled();
    expect(setup.store.entries.has(CREDENTIAL)).toBe(false);
    expect(setup.api.sent.map(({ method, path }) => `${method} ${path}`)).toEqual(['DELETE /me/biometric/3']);
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^Could not revoke biometric credential: /));
    expect(snackBarTexts()).toEqual([]);
  });

  test('turning it on after refusing the offer: prompt, registration, the message', async () => {
    const setup = signInSetup();
    setup.session.user = { id: 7 };
    setup.api.answer('POST /me/biometric', { credentialId: 12, secret: 'x' });
    // A remembered offer does not block the switch, which goes straight to registration without
    // looking at this mark.
    await webPreferences.setBool('biometric_offered_7', true);
    await openSettings(setup);
    await expect.element(tile()).not.toBeChecked();

    await tile().click();
    await expect.poll(snackBarTexts).toEqual(['Fingerprint sign-in is on']);
    await expect.element(tile()).toBeChecked();
    expect(setup.prompt.reasons).toEqual([PROMPT_REASON]);
    expect(setup.store.entries.get(CREDENTIAL)).toBe(JSON.stringify({ id: 12, secret: 'x' }));
  });

  test('a cancelled prompt puts the switch back off', async () => {
    const setup = signInSetup();
    setup.session.user = { id: 7 };
    setup.prompt.answer = 'cancel';
    await openSettings(setup);
    await tile().click();
    // The switch starts off and enabled, so the checks below would pass even if the tap did
    // nothing. Waiting for the prompt first shows that the tap got through.
    await expect.poll(() => setup.prompt.reasons.length).toBe(1);
    await expect.element(tile()).toBeEnabled();
    await expect.element(tile()).not.toBeChecked();
    expect(setup.api.sent).toEqual([]);
  });

  test('a device without biometrics shows no switch', async () => {
    const setup = signInSetup({ biometrics: false });
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await openSettings(setup);
    // The device has been asked (and said no) once the failure is logged.
    await expect.poll(() => logged.mock.calls.flat()).toContain('Biometrics unavailable: Error: no hardware');
    // The tile still has to read the stored credential after the failed device check. This pause
    // lets promise steps already queued finish before the switch is declared absent.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect.element(tile()).not.toBeInTheDocument();
  });
});

describe.each(['fa', 'en'] as const)('how it looks in %s', (language) => {
  test('the offer dialog and the switch', async () => {
    const fa = language === 'fa';
    const setup = signInSetup();
    setup.session.user = { id: 7 };
    // No sign-in happens here, so the flag that permits an offer is set by hand.
    setup.session.offerBiometric = true;
    setup.store.entries.set(CREDENTIAL, JSON.stringify({ id: 3, secret: 's' }));
    await openSettings(setup, language);
    await expect.element(page.getByRole('switch')).toBeChecked();
    await page.screenshot({ path: shotPath(`biometric-tile-${language}.png`) });

    // The tile needed a credential to show as on, but the offer is skipped while one is stored, so
    // it goes before the second half.
    setup.store.entries.delete(CREDENTIAL);
    const context = { shown: () => true, close: () => {} };
    // Not awaited yet: the promise settles only after the dialog is answered, so waiting here
    // would hang.
    const offer = maybeOfferBiometric(context, setup.session);
    await expect.element(page.getByRole('heading', { name: fa ? 'ورود با اثر انگشت؟' : 'Sign in with your fingerprint?' })).toBeVisible();
    await page.screenshot({ path: shotPath(`biometric-offer-${language}.png`) });
    await button(fa ? 'حالا نه' : 'Not now').click();
    await offer;
  });
});
