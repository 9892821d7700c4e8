/*
 * Keeps one id and secret pair as JSON under a single store key, and has unlock return it once the
 * system prompt succeeds. Every read goes through _stored, which turns a missing, malformed or
 * unreadable entry into null, so enabled, storedId and unlock need no error handling for the
 * store. Saving lets its errors through, while clearing and prompting log theirs and carry on.
 */
import { debugLog } from '../platform/debug_log';
import { biometricPrompt, type BiometricPrompt } from '../platform/biometric_prompt';
import { secureStore, type SecureStoreProvider } from '../platform/secure_store';

export interface BiometricCredential {
  id: number;
  secret: string;
}

const CREDENTIAL_KEY = 'biometric_credential';

/** The device's one biometric credential in the encrypted store, and the system prompt. */
export class BiometricLogin {
  constructor(
    private readonly _store: SecureStoreProvider = secureStore,
    private readonly _prompt: BiometricPrompt = biometricPrompt,
  ) {}

  async available(): Promise<boolean> {
    try {
      // The await matters: returning the bare promise would let a rejection skip the catch below.
      return await this._prompt.isAvailable();
    } catch (error) {
      debugLog('Biometrics unavailable: ', error);
      return false;
    }
  }

  async enabled(): Promise<boolean> {
    return (await this._stored()) !== null;
  }

  async storedId(): Promise<number | null> {
    return (await this._stored())?.id ?? null;
  }

  /** Failures reach the caller: a credential that was not stored must not look enabled. */
  async save(id: number, secret: string): Promise<void> {
    const store = await this._store.open();
    await store.write(CREDENTIAL_KEY, JSON.stringify({ id, secret }));
  }

  async clear(): Promise<void> {
    try {
      const store = await this._store.open();
      await store.delete(CREDENTIAL_KEY);
    } catch (error) {
      debugLog('Could not clear biometric credential: ', error);
    }
  }

  async confirm(reason: string): Promise<boolean> {
    try {
      return await this._prompt.authenticate(reason);
    } catch (error) {
      debugLog('Biometric prompt failed: ', error);
      return false;
    }
  }

  /**
   * Reads the credential before prompting, so a device with nothing stored shows no prompt. A
   * refused or failed prompt also gives null, and the caller cannot tell these cases apart.
   */
  async unlock(reason: string): Promise<BiometricCredential | null> {
    const credential = await this._stored();
    if (credential === null) return null;
    return (await this.confirm(reason)) ? credential : null;
  }

  async _stored(): Promise<BiometricCredential | null> {
    try {
      const store = await this._store.open();
      const raw = await store.read(CREDENTIAL_KEY);
      if (raw === null) return null;
      const value: unknown = JSON.parse(raw);
      if (typeof value === 'object' && value !== null) {
        const { id, secret } = value as Record<string, unknown>;
        if (typeof id === 'number' && Number.isInteger(id) && typeof secret === 'string') return { id, secret };
      }
      // Caught just below, so an id such as 1.5 or "7" is logged and read as null, like text that
      // is not JSON.
      throw new TypeError('The stored biometric credential has the wrong shape');
    } catch (error) {
      debugLog('Biometric credential unreadable: ', error);
      return null;
    }
  }
}
