import type { ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { BiometricLogin } from '../core/biometric';
import { appLanguage } from '../core/l10n';
import { useNotifier } from '../core/observable';
import { AuthScreen } from '../sign_in/auth_screen';
import { Session, SessionScope } from '../core/session';
import { FakeApi, FakePrompt, FakeSecureStore } from './fakes';
import { dismissSnackBars } from './feedback';
import type { MountedStack } from './render_page';

/** The text of every biometric prompt of sign-in and registration. */
export const PROMPT_REASON = 'Confirm with your fingerprint or face to sign in to Halvoran';

let _mounted: Pick<MountedStack, 'unmount'> | null = null;

/** Remembers the stack a test mounted, so that it is taken down after the test. */
export function keepStack<T extends Pick<MountedStack, 'unmount'>>(stack: T): T {
  _mounted = stack;
  return stack;
}

/**
 * Each test starts with empty local storage (the preferences and the web stand-ins live there)
 * and leaves no snack bar, stack, spy or language behind.
 */
export function cleanUpBetweenTests(): void {
  beforeEach(() => {
    window.localStorage.clear();
  });
  afterEach(async () => {
    await dismissSnackBars();
    _mounted?.unmount();
    _mounted = null;
    appLanguage.value = 'fa';
    vi.restoreAllMocks();
  });
}

export interface SignInSetup {
  api: FakeApi;
  store: FakeSecureStore;
  prompt: FakePrompt;
  session: Session;
}

/**
 * A restored-and-signed-out Session on fakes. `biometrics`: the device can check a fingerprint;
 * `credential`: this device already holds one (id 3, secret "device-secret").
 */
export function signInSetup({ biometrics = true, credential = false } = {}): SignInSetup {
  const api = new FakeApi();
  const store = new FakeSecureStore();
  const prompt = new FakePrompt();
  prompt.available = biometrics;
  if (credential) store.entries.set('biometric_credential', JSON.stringify({ id: 3, secret: 'device-secret' }));
  const session = new Session(api, store, new BiometricLogin(store, prompt));
  session.restoring = false;
  return { api, store, prompt, session };
}

interface SignInRootProps {
  session: Session;
  /** What stands in for the tab shell once somebody is signed in. */
  signedIn: (session: Session) => ReactNode;
}

/** The app's root in small: the sign-in page while nobody is signed in, then `signedIn`. */
export function SignInRoot({ session, signedIn }: SignInRootProps) {
  return (
    <SessionScope session={session}>
      <FollowSession session={session} signedIn={signedIn} />
    </SessionScope>
  );
}

function FollowSession({ session, signedIn }: SignInRootProps) {
  useNotifier(session);
  return session.user === null ? <AuthScreen /> : signedIn(session);
}
