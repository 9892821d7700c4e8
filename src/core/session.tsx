import { createContext, use, type ReactNode } from 'react';
import { ApiException, isJsonMap, type Api, type JsonMap } from './api';
import { BiometricLogin } from './biometric';
import { Notifier } from './observable';
import { debugLog } from '../platform/debug_log';
import type { PreferencesStore } from '../platform/preferences';
import { secureStore, type SecureStore, type SecureStoreProvider } from '../platform/secure_store';
import { removeUserPreferences } from './user_preferences';

const TOKEN_KEY = 'auth_token';

export type OtpPurpose = 'signup' | 'reset';

export interface OtpRequest {
  phone: string;
  resendIn: number;
}

type SignInListener = (session: Session) => Promise<void> | void;

const _signInListeners = new Set<SignInListener>();

/** Who is signed in. Only the root follows its notifications; pages read it once. */
export class Session extends Notifier {
  /**
   * Hears each sign-in the moment its answer is in, before anything is drawn for it, so the first
   * page can ask for its data at once. The sign-in finishes once the promise it may give has
   * settled (it must settle soon: the first page is drawn only then). Gives the function that stops it.
   */
  static onSignIn(listener: SignInListener): () => void {
    _signInListeners.add(listener);
    return () => _signInListeners.delete(listener);
  }

  readonly api: Api;
  readonly biometric: BiometricLogin;
  user: JsonMap | null = null;
  restoring = true;
  offerBiometric = false;
  /**
   * Settles when `restore` has found a stored token and goes on to check it with the server.
   * Without a token, `restore` itself settles as soon as the store has answered.
   */
  readonly tokenFound: Promise<void>;
  private _foundToken: () => void = () => {};
  private readonly _store: SecureStoreProvider;
  private readonly _preferences: PreferencesStore | undefined;

  constructor(api: Api, store: SecureStoreProvider = secureStore, biometric?: BiometricLogin, preferences?: PreferencesStore) {
    super();
    this.api = api;
    this._store = store;
    this._preferences = preferences;
    this.biometric = biometric ?? new BiometricLogin(store);
    this.tokenFound = new Promise((resolve) => {
      this._foundToken = resolve;
    });
  }

  get userId(): number {
    const id = this.user?.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error('Nobody is signed in');
    return id;
  }

  get isSitter(): boolean {
    return this.user?.isSitter === true;
  }

  async restore(): Promise<void> {
    try {
      const store = await this._openStore();
      const token = store === null ? null : await store.read(TOKEN_KEY);
      if (token !== null) {
        if (typeof token !== 'string') throw new TypeError('The stored token is not text');
        this.api.token = token;
        this._foundToken();
        try {
          const me = await this.api.get('/me');
          if (!isJsonMap(me)) throw new TypeError('The /me answer is not a map');
          this.user = { ...me };
        } catch (error) {
          if (!(error instanceof ApiException)) throw error;
          // Only a 401 says the token is dead; without network it may still be good next time.
          if (error.statusCode === 401) await this._saveToken(null);
        }
      }
    } catch (error) {
      debugLog('Session restore failed: ', error);
      this.api.token = null;
      this.user = null;
    } finally {
      this.restoring = false;
      this.notify();
    }
  }

  async signIn(identifier: string, password: string): Promise<void> {
    this.offerBiometric = true;
    await this._authenticate('/auth/signin', { email: identifier, password });
  }

  async signUp(
    fullName: string,
    email: string,
    password: string,
    otpTicket: string,
    phone: string,
    referralCode: string,
  ): Promise<void> {
    this.offerBiometric = true;
    const body: JsonMap = { fullName, email, password, phone, otpTicket };
    if (referralCode.length > 0) body.referralCode = referralCode;
    await this._authenticate('/auth/signup', body);
  }

  async requestOtp(phone: string, purpose: OtpPurpose): Promise<OtpRequest> {
    const answer = await this.api.post('/auth/otp/request', { phone, purpose });
    if (!isJsonMap(answer) || typeof answer.phone !== 'string' || typeof answer.resendIn !== 'number') {
      throw new TypeError('The code request answer has the wrong shape');
    }
    return { phone: answer.phone, resendIn: Math.trunc(answer.resendIn) };
  }

  async verifyOtp(phone: string, purpose: OtpPurpose, code: string): Promise<string> {
    const answer = await this.api.post('/auth/otp/verify', { phone, purpose, code });
    if (!isJsonMap(answer) || typeof answer.ticket !== 'string') {
      throw new TypeError('The code check answer has no ticket');
    }
    return answer.ticket;
  }

  async resetPassword(phone: string, ticket: string, newPassword: string): Promise<void> {
    this.offerBiometric = true;
    await this._authenticate('/auth/password/reset', { phone, ticket, newPassword });
    // A new password turns fingerprint sign-in off on this device.
    await this.biometric.clear();
  }

  async signInWithBiometric(reason: string): Promise<boolean> {
    const credential = await this.biometric.unlock(reason);
    if (credential === null) return false;
    try {
      await this._authenticate('/auth/biometric/signin', { credentialId: credential.id, secret: credential.secret });
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 401) await this.biometric.clear();
      throw error;
    }
    return true;
  }

  async enableBiometric(reason: string): Promise<boolean> {
    if (!(await this.biometric.confirm(reason))) return false;
    const answer = await this.api.post('/me/biometric', { deviceName: 'android' });
    if (!isJsonMap(answer) || typeof answer.credentialId !== 'number' || typeof answer.secret !== 'string') {
      throw new TypeError('The biometric registration answer has the wrong shape');
    }
    await this.biometric.save(Math.trunc(answer.credentialId), answer.secret);
    this.notify();
    return true;
  }

  async disableBiometric(): Promise<void> {
    // The local credential goes first, so it is gone even when the server call fails.
    const id = await this.biometric.storedId();
    await this.biometric.clear();
    if (id !== null && this.user !== null) {
      try {
        await this.api.delete(`/me/biometric/${id}`);
      } catch (error) {
        debugLog('Could not revoke biometric credential: ', error);
      }
    }
    this.notify();
  }

  async refresh(): Promise<void> {
    const me = await this.api.get('/me');
    if (!isJsonMap(me)) throw new TypeError('The /me answer is not a map');
    this.user = { ...me };
    this.notify();
  }

  /** Also when the account was deleted: what the phone kept for this account goes with it. */
  async signOut(): Promise<void> {
    const userId = this.user?.id;
    this.user = null;
    await this._saveToken(null);
    if (typeof userId === 'number') {
      try {
        await removeUserPreferences(userId, this._preferences);
      } catch (error) {
        debugLog('Could not clear the account preferences: ', error);
      }
    }
    this.notify();
  }

  async _authenticate(path: string, body: JsonMap): Promise<void> {
    const answer = await this.api.post(path, body);
    if (!isJsonMap(answer) || !isJsonMap(answer.user) || typeof answer.token !== 'string') {
      throw new TypeError('The sign-in answer has the wrong shape');
    }
    this.user = { ...answer.user };
    // The token is the api's at once; the store is written while the listeners ask for data.
    const waits: unknown[] = [this._saveToken(answer.token)];
    for (const listener of [..._signInListeners]) {
      try {
        waits.push(listener(this));
      } catch (error) {
        debugLog('A sign-in listener failed: ', error);
      }
    }
    await Promise.allSettled(waits);
    this.notify();
  }

  async _saveToken(token: string | null): Promise<void> {
    this.api.token = token;
    const store = await this._openStore();
    if (store === null) return;
    try {
      if (token !== null) await store.write(TOKEN_KEY, token);
      else await store.delete(TOKEN_KEY);
    } catch (error) {
      debugLog('Could not persist sign-in: ', error);
    }
  }

  private async _openStore(): Promise<SecureStore | null> {
    try {
      return await this._store.open();
    } catch (error) {
      debugLog('Preferences unavailable: ', error);
      return null;
    }
  }
}

const SessionContext = createContext<Session | null>(null);

/** Hands the one Session down the tree; `SessionScope.of` reads it without subscribing. */
export function SessionScope({ session, children }: { session: Session; children: ReactNode }) {
  return <SessionContext value={session}>{children}</SessionContext>;
}

function useSessionScope(): Session {
  const session = use(SessionContext);
  if (session === null) throw new Error('SessionScope.of called outside a SessionScope');
  return session;
}

// Built on `use`, which may be called conditionally, so pages read the session anywhere in render.
SessionScope.of = useSessionScope;
