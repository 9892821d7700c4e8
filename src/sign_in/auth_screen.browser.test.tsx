/*
 * Drives the sign-in page in a browser against a fake server: the tests type, press keys and
 * click, then check what is shown and which bodies reached `setup.api`. Each test builds its own
 * setup and gives its answers before the step that asks for them. It then mounts through `open`,
 * or through `mountLikeTheApp` where StrictMode matters; both hand over what they mounted to
 * `keepStack`. The longer flows go from the form to the code step, verify the code, and carry the
 * returned ticket and phone into the last call. The closing tests take screenshots in both
 * languages.
 */
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiException } from '../core/api';
import { appLanguage, type Language } from '../core/l10n';
import { NavStack } from '../core/nav_stack';
import { WEB_SMS_EVENT } from '../platform/sms_consent';
import type { Session } from '../core/session';
import type { FakeApi } from '../test/fakes';
import { snackBarTexts } from '../test/feedback';
import { renderPage } from '../test/render_page';
import { shotPath } from '../test/shots';
import { cleanUpBetweenTests, keepStack, PROMPT_REASON, signInSetup, SignInRoot, type SignInSetup } from '../test/sign_in_root';

const SARA = { id: 7, fullName: 'Sara Ahmadi', email: 'sara@example.ir' };

cleanUpBetweenTests();

/**
 * The name is read from `session.user`, so this text shows Sara only once the session holds the
 * user from the server's answer.
 */
function SignedIn({ session }: { session: Session }) {
  return (
    <IonPage>
      <IonContent>
        <p>Signed in as {String(session.user?.fullName)}</p>
      </IonContent>
    </IonPage>
  );
}


/**
 * Waits for the main heading, so that a test's first lookups do not race the mount. The page gets
 * the session of `setup` itself, which lets a test read flags such as `offerBiometric` from it
 * afterwards.
 */
async function open(setup: SignInSetup, language: Language = 'en') {
  const signedIn = (session: Session) => <SignedIn session={session} />;
  keepStack(await renderPage(SignInRoot, { session: setup.session, signedIn }, language));
  await expect.element(page.getByRole('heading', { level: 1 })).toBeVisible();
}

/**
 * A text field by its label. The eye button of a password field carries the field's label
 * too, so the field is the first match (the native input comes before the button).
 */
const field = (label: string) => page.getByLabelText(label, { exact: true }).first();
/**
 * `exact` matters for string names: without it 'Sign in' would also match 'Sign in with
 * fingerprint' and 'Already have an account? Sign in'.
 */
const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true });
/**
 * Gives the bodies in the order `api.sent` holds them. Comparing the whole list therefore also
 * shows that no second request went out on that path.
 */
const sent = (api: FakeApi, path: string) => api.sent.filter((request) => request.path === path).map(({ body }) => body);
/**
 * Returns the promise of the assertion, so callers must await it or the test moves on before the
 * check is done.
 */
const signedIn = () => expect.element(page.getByText('Signed in as Sara Ahmadi')).toBeVisible();
const authAnswer = { user: SARA, token: 'token-7' };

/**
 * A promise settled by hand. Given as an answer through a function, it keeps a request open, so a
 * test can look at the page while the call is under way.
 */
function deferred<T>() {
  // The empty function is only a starting value for the type checker: the Promise constructor runs
  // its callback at once, so the real `resolve` is in place before the return.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Opens the code step of a password reset. */
async function askResetCode(mobile = '09121234567', password = 'secret-12') {
  // Needs the sign-in form on screen. It returns right after the last click, when the code step
  // may not be drawn yet, so callers first wait for something that belongs to that step.
  await button('Forgot your password?').click();
  await userEvent.fill(field('Mobile number'), mobile);
  await userEvent.fill(field('New password'), password);
  await button('Get verification code').click();
}

/** What the error line under a field says, or null when it shows none. */
function errorUnder(label: string): string | null {
  // Reads the page once without retrying, so a check on a message that appears after an
  // asynchronous step has to wrap this in `expect.poll`.
  const input = [...document.querySelectorAll('ion-input')].find((element) => element.label === label);
  // A label that matches no field gives null as well, so null alone does not prove that the field
  // is on the page.
  if (!input?.classList.contains('ion-invalid')) return null;
  // Server messages sit inside invisible bidi marks that keep their own direction.
  return input.querySelector('.error-text')?.textContent?.replace(/[\u2066-\u2069]/g, '') ?? null;
}

describe('sign-in', () => {
  test('checks the fields only on submit, then sends the identifier in ASCII digits', async () => {
    const setup = signInSetup({ biometrics: false });
    // Held open so that the disabled button can be seen while the request is in flight.
    const answer = deferred<unknown>();
    setup.api.answer('POST /auth/signin', () => answer.promise);
    await open(setup);

    await userEvent.fill(field('Email or mobile number'), 'sara');
    // The identifier is already wrong here, but nothing may be flagged before the first submit.
    expect(errorUnder('Email or mobile number')).toBeNull();
    await button('Sign in').click();
    expect([errorUnder('Email or mobile number'), errorUnder('Password')]).toEqual([
      'Enter your email or mobile number',
      'At least 8 characters',
    ]);
    // A form that fails its checks must not reach the server at all.
    expect(setup.api.sent).toEqual([]);

    await userEvent.fill(field('Email or mobile number'), ' ۰۹۱۲۱۲۳۴۵۶۷ ');
    await userEvent.fill(field('Password'), 'pass word 1');
    await button('Sign in').click();
    await expect.element(button('Sign in')).toBeDisabled();
    // The body's key is `email` even when a mobile number was typed. The spaces around the
    // identifier are gone, while those inside the password stay.
    expect(sent(setup.api, '/auth/signin')).toEqual([{ email: '09121234567', password: 'pass word 1' }]);
    answer.resolve(authAnswer);
    await signedIn();
    // Signing in with a password raises this flag even though the setup has no biometrics; the
    // fingerprint sign-in further down expects it to be false.
    expect(setup.session.offerBiometric).toBe(true);
  });

  test("a refused sign-in shows the server's message and leaves the form usable", async () => {
    const setup = signInSetup({ biometrics: false });
    setup.api.answer('POST /auth/signin', new ApiException(401, 'Wrong email or password'));
    await open(setup);
    await userEvent.fill(field('Email or mobile number'), 'sara@example.ir');
    await userEvent.fill(field('Password'), 'secret-12');
    await button('Sign in').click();
    await expect.poll(snackBarTexts).toEqual(['Wrong email or password']);
    // The button is disabled during the call, so this shows that a failure releases it again.
    await expect.element(button('Sign in')).toBeEnabled();
  });

  test('the eye button shows and hides the password', async () => {
    await open(signInSetup({ biometrics: false }));
    // Found by its autocomplete value, because the type is the very thing that changes. The lookup
    // runs afresh on each call, so a replaced element would still be found.
    const input = () => document.querySelector<HTMLInputElement>('input[autocomplete="current-password"]');
    expect(input()?.type).toBe('password');
    // This is the eye button: it shares its name with the field, and the button role tells the two
    // apart.
    await button('Password').click();
    await expect.poll(() => input()?.type).toBe('text');
    await expect.element(button('Password')).toHaveAttribute('aria-pressed', 'true');
    await button('Password').click();
    await expect.poll(() => input()?.type).toBe('password');
  });
});

describe('keyboard and checks', () => {
  // Focus sits on the native input, while the label is a property of the `ion-input` around it,
  // hence the walk up with `closest`.
  const focusedLabel = () => document.activeElement?.closest('ion-input')?.label ?? null;
  // Lists the hints in document order, so the expected arrays also fix how many fields the mode
  // shows and which one comes last.
  const hints = () => [...document.querySelectorAll('form ion-input input')].map((input) => input.getAttribute('enterkeyhint'));

  test('Enter moves to the next field; on the last it sends; a failed send focuses the first field in error', async () => {
    const setup = signInSetup({ biometrics: false });
    setup.api.answer('POST /auth/signin', authAnswer);
    await open(setup);
    expect(hints()).toEqual(['next', 'go']);

    await userEvent.click(field('Email or mobile number'));
    await userEvent.keyboard('sara@example.ir{Enter}');
    await expect.poll(focusedLabel).toBe('Password');
    // Enter on a field before the last only moves focus: it neither flags the empty password nor
    // sends anything.
    expect([errorUnder('Email or mobile number'), errorUnder('Password'), setup.api.sent]).toEqual([null, null, []]);

    await userEvent.keyboard('short{Enter}');
    await expect.poll(() => errorUnder('Password')).toBe('At least 8 characters');
    expect(setup.api.sent).toEqual([]);

    // The error goes as soon as the password is long enough, before anything is sent again.
    await userEvent.keyboard('-p');
    // 'short-p' has 7 characters, one below the minimum of 8, so the message stays. The next key
    // makes 'short-pa' with 8 and clears it.
    expect(errorUnder('Password')).toBe('At least 8 characters');
    await userEvent.keyboard('a');
    await expect.poll(() => errorUnder('Password')).toBeNull();
    // No click is needed before this key: the failed send put focus on the password, and typing
    // kept it there.
    await userEvent.keyboard('{Enter}');
    await signedIn();
    expect(sent(setup.api, '/auth/signin')).toEqual([{ email: 'sara@example.ir', password: 'short-pa' }]);
  });

  test('sign-up: "next" down the form, "go" on the last field, and focus back to the first field in error', async () => {
    await open(signInSetup({ biometrics: false }));
    await button('New here? Create an account').click();
    await expect.element(field('Invite code (optional)')).toBeVisible();
    expect(hints()).toEqual(['next', 'next', 'next', 'next', 'go']);
    await userEvent.fill(field('Full name'), 'Sara Ahmadi');
    await userEvent.fill(field('Mobile number'), '12');
    await userEvent.click(field('Invite code (optional)'));
    await userEvent.keyboard('{Enter}');
    // The name passes, while the empty email, the short mobile number and the empty password fail.
    // Email comes first of the three in the form's order, so focus lands there, although Enter was
    // pressed in the invite code.
    await expect.poll(focusedLabel).toBe('Email');
    expect([errorUnder('Full name'), errorUnder('Email'), errorUnder('Mobile number'), errorUnder('Password')]).toEqual([
      null,
      'Enter a valid email',
      'Enter a valid mobile number, e.g. 09121234567',
      'At least 8 characters',
    ]);
    // The field is described by its message, so a screen reader reads it on focus.
    const email = document.activeElement as HTMLInputElement;
    expect(email.getAttribute('aria-invalid')).toBe('true');
    // `getElementById` takes the whole attribute value as one id, so this holds only while the
    // field is described by a single element.
    expect(document.getElementById(email.getAttribute('aria-describedby') ?? '')?.textContent).toBe('Enter a valid email');
  });
});

describe('sign-up and reset', () => {
  test('sign-up: the code step counts down, the typed code verifies at once and the account is made', async () => {
    const setup = signInSetup({ biometrics: false });
    // One answer for each call of the flow. The countdown runs in real time, so `resendIn` is kept
    // at 2 to let the test see it end.
    setup.api
      .answer('POST /auth/otp/request', { phone: '+989121234567', resendIn: 2 })
      .answer('POST /auth/otp/verify', { ticket: 'ticket-1' })
      .answer('POST /auth/signup', authAnswer);
    await open(setup);
    await button('New here? Create an account').click();
    await expect.element(page.getByRole('heading', { name: 'Create your account' })).toBeVisible();

    // Trimmed, this is one character, and a name needs two.
    await userEvent.fill(field('Full name'), '  A ');
    await button('Get verification code').click();
    expect(errorUnder('Full name')).toBe('Enter your name');

    await userEvent.fill(field('Full name'), ' Sara Ahmadi ');
    await userEvent.fill(field('Email'), ' sara@example.ir ');
    await userEvent.fill(field('Mobile number'), '0912 123 4567');
    await userEvent.fill(field('Password'), 'secret-12');
    await userEvent.fill(field('Invite code (optional)'), ' abc12 ');
    await button('Get verification code').click();

    // The number is isolated left to right inside the sentence, so it reads the same in Persian.
    await expect.element(page.getByText('We texted a 5-digit code to \u206809121234567\u2069.')).toBeVisible();
    // Sent as typed; the rest of the flow uses the phone the server gave back.
    expect(sent(setup.api, '/auth/otp/request')).toEqual([{ phone: '0912 123 4567', purpose: 'signup' }]);
    await expect.element(button('Resend in 2s')).toBeDisabled();
    // The limit of 1800 ms is longer than one tick of the countdown and shorter than two, so a
    // label that changes every two seconds would fail.
    await expect.element(button('Resend in 1s'), { timeout: 1800 }).toBeDisabled();
    await expect.element(button('Resend code'), { timeout: 1800 }).toBeEnabled();

    // Nothing is clicked after this: the fifth digit alone has to start the check, and the good
    // code leads straight on to the sign-up call.
    await userEvent.fill(field('Verification code'), '12345');
    await signedIn();
    expect(sent(setup.api, '/auth/otp/verify')).toEqual([{ phone: '+989121234567', purpose: 'signup', code: '12345' }]);
    // Values from three places meet here: the ticket from the verify answer, the phone from the
    // code request's answer, and the rest from the form. Name and email are trimmed, and ' abc12 '
    // becomes 'ABC12'.
    expect(sent(setup.api, '/auth/signup')).toEqual([
      {
        fullName: 'Sara Ahmadi',
        email: 'sara@example.ir',
        password: 'secret-12',
        phone: '+989121234567',
        otpTicket: 'ticket-1',
        referralCode: 'ABC12',
      },
    ]);
  });

  test("a pasted wrong code: the server's message under the field, the field emptied, the countdown going on", async () => {
    const setup = signInSetup({ biometrics: false });
    setup.api
      .answer('POST /auth/otp/request', { phone: '+989121234567', resendIn: 60 })
      .answer('POST /auth/otp/verify', new ApiException(422, 'This code is not right'));
    await open(setup);
    await askResetCode();
    await expect.element(button('Resend in 60s')).toBeDisabled();

    // The paste arrives as one change holding words and Persian digits. It is reduced to 12345,
    // which is a full code and so is checked at once.
    await userEvent.fill(field('Verification code'), 'کد: ۱۲۳۴۵');
    await expect.poll(() => errorUnder('Verification code')).toBe('This code is not right');
    expect(sent(setup.api, '/auth/otp/verify')).toEqual([{ phone: '+989121234567', purpose: 'reset', code: '12345' }]);
    await expect.element(field('Verification code')).toHaveValue('');
    // The emptied field no longer holds five digits, so there is nothing to confirm until a new
    // code is entered.
    await expect.element(button('Confirm code')).toBeDisabled();
    // Accepts 50 to 59 seconds: a wrong code must neither stop the countdown nor start it again
    // from 60.
    await expect.element(button(/^Resend in 5\ds$/), { timeout: 2500 }).toBeDisabled();
  });

  test('reset: an SMS the user lets us read verifies at once and sets the new password', async () => {
    const setup = signInSetup({ biometrics: false });
    setup.api
      .answer('POST /auth/otp/request', { phone: '+989121234567', resendIn: 60 })
      .answer('POST /auth/otp/verify', { ticket: 'ticket-2' })
      .answer('POST /auth/password/reset', authAnswer);
    await open(setup);
    await askResetCode('۰۹۱۲۱۲۳۴۵۶۷', 'new-secret');

    // A DOM event is not kept for later listeners, so the test waits until the page says it is
    // waiting for an SMS before dispatching one.
    await expect.poll(() => window.__halvoranSmsWaiting).toBe(true);
    // The event carries the whole message, not the bare code, so the page has to pick out 12345
    // itself.
    window.dispatchEvent(new CustomEvent(WEB_SMS_EVENT, { detail: { allowed: true, message: 'Halvoran: your code is 12345' } }));
    // Reached without typing a code or pressing a button: the message alone carries the flow
    // through the verify call and the reset call.
    await signedIn();
    expect(sent(setup.api, '/auth/otp/verify')).toEqual([{ phone: '+989121234567', purpose: 'reset', code: '12345' }]);
    expect(sent(setup.api, '/auth/password/reset')).toEqual([
      { phone: '+989121234567', ticket: 'ticket-2', newPassword: 'new-secret' },
    ]);
  });

  test('a typed code and an SMS arriving while it is checked are verified once', async () => {
    const setup = signInSetup({ biometrics: false });
    // Keeps the first check unanswered, so that the SMS surely arrives while it is still running.
    const verified = deferred<unknown>();
    setup.api
      .answer('POST /auth/otp/request', { phone: '+989121234567', resendIn: 60 })
      .answer('POST /auth/otp/verify', () => verified.promise);
    await open(setup);
    await askResetCode();
    await expect.poll(() => window.__halvoranSmsWaiting).toBe(true);
    await userEvent.fill(field('Verification code'), '12345');
    await expect.poll(() => sent(setup.api, '/auth/otp/verify').length).toBe(1);

    window.dispatchEvent(new CustomEvent(WEB_SMS_EVENT, { detail: { allowed: true, message: 'Your code: 54321' } }));
    // The SMS code reaches the field, but the check under way is the only one.
    await expect.element(field('Verification code')).toHaveValue('54321');
    // Compares the full list, so a second request carrying 54321 would fail here. The field may
    // show the newer code, but the one under check stays 12345.
    expect(sent(setup.api, '/auth/otp/verify')).toEqual([{ phone: '+989121234567', purpose: 'reset', code: '12345' }]);
    // Lets the held check finish instead of leaving it pending when the test ends.
    verified.resolve({ ticket: 'ticket-3' });
  });

  test('leaving the code step stops its SMS request', async () => {
    const setup = signInSetup({ biometrics: false });
    setup.api.answer('POST /auth/otp/request', { phone: '+989121234567', resendIn: 60 });
    await open(setup);
    await askResetCode();
    // Seeing true first gives the last check its meaning: without it, a false from before the SMS
    // request began would pass as well.
    await expect.poll(() => window.__halvoranSmsWaiting).toBe(true);
    await button('Change number').click();
    await expect.element(field('Mobile number')).toBeVisible();
    await expect.poll(() => window.__halvoranSmsWaiting).toBe(false);
  });

  test('a failed first code request: the message under the field, no "Sending", and a resend that works', async () => {
    const setup = signInSetup({ biometrics: false });
    setup.api.answer('POST /auth/otp/request', new ApiException(429, 'Too many codes; wait a little'));
    await open(setup);
    await askResetCode();
    await expect.poll(() => errorUnder('Verification code')).toBe('Too many codes; wait a little');
    await expect.element(page.getByText('Sending the code…')).not.toBeInTheDocument();
    // The failure is told in one place, under the field, and not repeated in a snack bar.
    expect(snackBarTexts()).toEqual([]);

    // Answering the same path again changes what the next request gets. With `resendIn` at 0 no
    // new countdown starts.
    setup.api.answer('POST /auth/otp/request', { phone: '+989121234567', resendIn: 0 });
    await button('Resend code').click();
    await expect.element(page.getByText('We texted a 5-digit code to')).toBeVisible();
    expect(errorUnder('Verification code')).toBeNull();
    // The refused request counts too, so the two are the first attempt and one resend.
    expect(sent(setup.api, '/auth/otp/request')).toHaveLength(2);
  });

  test('a failed sign-up after a good code goes back to the form with the fields as typed', async () => {
    const setup = signInSetup({ biometrics: false });
    setup.api
      .answer('POST /auth/otp/request', { phone: '+989121234567', resendIn: 0 })
      .answer('POST /auth/otp/verify', { ticket: 'ticket-1' })
      .answer('POST /auth/signup', new ApiException(409, 'This email already has an account'));
    await open(setup);
    await button('New here? Create an account').click();
    await userEvent.fill(field('Full name'), 'Sara');
    await userEvent.fill(field('Email'), 'sara@example.ir');
    await userEvent.fill(field('Mobile number'), '09121234567');
    await userEvent.fill(field('Password'), 'secret-12');
    await button('Get verification code').click();
    // With `resendIn` at 0 the resend button is usable at once. Waiting for it makes sure the code
    // step is ready before the code is typed.
    await expect.element(button('Resend code')).toBeEnabled();
    await userEvent.fill(field('Verification code'), '12345');

    await expect.poll(snackBarTexts).toEqual(['This email already has an account']);
    await expect.element(page.getByRole('heading', { name: 'Create your account' })).toBeVisible();
    await expect.element(field('Full name')).toHaveValue('Sara');
    // The field holds the number as it was typed, not the +98 form that the server returned with
    // the code.
    await expect.element(field('Mobile number')).toHaveValue('09121234567');
    // "Get verification code" asks for a new code.
    await button('Get verification code').click();
    // The list still holds the request from the first round, so 2 means exactly one new one. The
    // ticket of the failed sign-up is not reused from the form.
    await expect.poll(() => sent(setup.api, '/auth/otp/request').length).toBe(2);
  });

  test('"Change number" goes back to the form; the fields keep their text across modes', async () => {
    const setup = signInSetup({ biometrics: false });
    setup.api.answer('POST /auth/otp/request', { phone: '+989121234567', resendIn: 60 });
    await open(setup);
    await userEvent.fill(field('Password'), 'secret-12');
    await button('Forgot your password?').click();
    // 'Password' and 'New password' are two labels for the same text of the form, so what was
    // typed in one mode shows up in the other.
    await expect.element(field('New password')).toHaveValue('secret-12');
    await userEvent.fill(field('Mobile number'), '09121234567');
    await button('Get verification code').click();
    await expect.element(button('Change number')).toBeEnabled();
    await button('Change number').click();
    await expect.element(field('Mobile number')).toHaveValue('09121234567');
    await button('Back to sign in').click();
    await expect.element(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  });
});

describe('fingerprint sign-in', () => {
  test('a stored credential opens the prompt at once; a cancel leaves the fingerprint button', async () => {
    const setup = signInSetup({ credential: true });
    // Set before `open`, because the page asks for the fingerprint as soon as it is mounted.
    setup.prompt.answer = 'cancel';
    setup.api.answer('POST /auth/biometric/signin', authAnswer);
    await open(setup);
    await expect.poll(() => setup.prompt.reasons).toEqual([PROMPT_REASON]);
    await expect.element(button('Sign in with fingerprint')).toBeEnabled();
    // The secret is sent only after a confirmed prompt; a cancel ends quietly, with no request and
    // no message.
    expect(setup.api.sent).toEqual([]);
    expect(snackBarTexts()).toEqual([]);

    setup.prompt.answer = 'confirm';
    await button('Sign in with fingerprint').click();
    await signedIn();
    expect(sent(setup.api, '/auth/biometric/signin')).toEqual([{ credentialId: 3, secret: 'device-secret' }]);
    // This user came in by fingerprint, so there is nothing to offer, unlike after a sign-in with
    // a password.
    expect(setup.session.offerBiometric).toBe(false);
  });

  test('a credential the server no longer knows: its message, and the button goes', async () => {
    // The prompt keeps its default answer here, which lets the sign-in go on to the server without
    // a click.
    const setup = signInSetup({ credential: true });
    setup.api.answer('POST /auth/biometric/signin', new ApiException(401, 'Please sign in with your password'));
    await open(setup);
    await expect.poll(snackBarTexts).toEqual(['Please sign in with your password']);
    await expect.element(button('Sign in with fingerprint')).not.toBeInTheDocument();
    // The stored entry must go along with the button; otherwise the next start would prompt again
    // for a credential that the server refuses.
    expect(setup.store.entries.has('biometric_credential')).toBe(false);
  });

  // Each row takes away one of the two conditions, a device with biometrics and a stored
  // credential, to show that the prompt needs both.
  test.each([
    ['a device without biometrics', { biometrics: false, credential: true }],
    ['no stored credential', { biometrics: true, credential: false }],
  ])('%s: no prompt and no button', async (_, options) => {
    const setup = signInSetup(options);
    await open(setup);
    // Waits for the page to be usable first, since checks that something is absent would also pass
    // before it is drawn.
    await expect.element(button('Sign in')).toBeEnabled();
    expect(setup.prompt.reasons).toEqual([]);
    await expect.element(button('Sign in with fingerprint')).not.toBeInTheDocument();
  });
});

/** Mounts the sign-in root as the app does: the stack's first page, in StrictMode. */
function mountLikeTheApp(session: Session) {
  // This path does not go through `renderPage`, so language and text direction are set by hand.
  appLanguage.value = 'en';
  document.documentElement.dir = 'ltr';
  // `NavStack` takes a component as its root, so the session reaches the page through this
  // closure. It is created once for each mount, which keeps its identity the same across renders;
  // a new function on a render would make React remount the page.
  function FirstPage() {
    return <SignInRoot session={session} signedIn={(signedIn) => <SignedIn session={signedIn} />} />;
  }
  const container = document.createElement('div');
  // Gives the container the size of the window, since a plain empty div would have no height of
  // its own for the app to fill.
  container.style.cssText = 'position: fixed; inset: 0;';
  document.body.append(container);
  const root = createRoot(container);
  root.render(
    <StrictMode>
      <IonApp>
        <NavStack root={FirstPage} />
      </IonApp>
    </StrictMode>,
  );
  // React is unmounted before the container is removed, so effects clean up while their elements
  // are still in the document.
  keepStack({
    unmount() {
      root.unmount();
      container.remove();
    },
  });
}

// In development StrictMode runs the effects of a new component, cleans them up and runs them
// again. An effect that opens a prompt or asks for a code would do so twice unless it guards
// against the second run.
test("StrictMode's trial remount (the app runs in it) opens one prompt and sends one code request", async () => {
  const setup = signInSetup({ credential: true });
  setup.prompt.answer = 'cancel';
  setup.api.answer('POST /auth/otp/request', { phone: '+989121234567', resendIn: 60 });
  mountLikeTheApp(setup.session);
  await expect.element(button('Sign in with fingerprint')).toBeEnabled();
  await askResetCode();
  await expect.element(button('Resend in 60s')).toBeDisabled();
  await expect.poll(() => document.activeElement?.closest('ion-input')?.label).toBe('Verification code');
  // Read after the fingerprint button, the countdown and the focused code field have all been
  // seen, so both starts are over and a doubled one would show as 2.
  expect([setup.prompt.reasons.length, setup.api.sent.length]).toEqual([1, 1]);
});

describe.each(['fa', 'en'] as const)('how it looks in %s', (language) => {
  test('every mode and the code step', async () => {
    const setup = signInSetup({ credential: true });
    setup.prompt.answer = 'cancel';
    setup.api.answer('POST /auth/otp/request', { phone: '+989121234567', resendIn: 60 });
    const fa = language === 'fa';
    await open(setup, language);
    // The prompt is cancelled by the setting above, so the pictures show the form with its
    // fingerprint button and not a signed-in page.
    await expect.poll(() => setup.prompt.reasons.length).toBe(1);
    await expect.element(button(fa ? 'ورود با اثر انگشت' : 'Sign in with fingerprint')).toBeVisible();
    // `naturalWidth` stays 0 until an image has loaded, so waiting for it keeps the logo from
    // being blank in the first picture.
    const logoLoaded = () => [...document.querySelectorAll<HTMLImageElement>('img.hv-auth-logo')].every((img) => img.naturalWidth > 0);
    await expect.poll(logoLoaded).toBe(true);
    await page.screenshot({ path: shotPath(`auth-sign-in-${language}.png`) });

    // Submitting the untouched form brings up the messages of both fields for the second picture.
    await button(fa ? 'ورود' : 'Sign in').click();
    await page.screenshot({ path: shotPath(`auth-sign-in-errors-${language}.png`) });

    await button(fa ? 'تازه‌وارد هستید؟ حساب بسازید' : 'New here? Create an account').click();
    await userEvent.fill(field(fa ? 'ایمیل' : 'Email'), 'sara@example.ir');
    await userEvent.fill(field(fa ? 'شماره موبایل' : 'Mobile number'), '09121234567');
    await page.screenshot({ path: shotPath(`auth-sign-up-${language}.png`) });

    await button(fa ? 'حساب دارید؟ وارد شوید' : 'Already have an account? Sign in').click();
    await button(fa ? 'رمز عبور را فراموش کرده‌اید؟' : 'Forgot your password?').click();
    // Only the password is filled here: the mobile number typed in the sign-up mode is kept when
    // the mode changes.
    await userEvent.fill(field(fa ? 'رمز عبور جدید' : 'New password'), 'secret-12');
    await page.screenshot({ path: shotPath(`auth-reset-${language}.png`) });

    await button(fa ? 'دریافت کد تأیید' : 'Get verification code').click();
    await expect.element(button(fa ? 'ارسال دوباره (۶۰ ثانیه)' : 'Resend in 60s')).toBeVisible();
    // Three digits show a partly filled field without starting the check, which a fifth digit
    // would do and for which no answer is set here.
    await userEvent.fill(field(fa ? 'کد تأیید' : 'Verification code'), '123');
    await page.screenshot({ path: shotPath(`auth-code-step-${language}.png`) });
  });
});
