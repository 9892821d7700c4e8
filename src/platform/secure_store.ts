import { isNative } from './native';

/**
 * The keystore-backed encrypted store that holds the bearer token and the biometric
 * credential. `open` fails when the store cannot be used at all.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface SecureStoreProvider {
  open(): Promise<SecureStore>;
}

const capacitorSecureStore: SecureStoreProvider = {
  async open() {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    // Values are AES-GCM encrypted under a key held by the Android keystore. That key needs no
    // fingerprint to be used: the app's own prompt guards the biometric credential. The plugin
    // line that can bind a secret to the user's fingerprint needs Capacitor 8.
    await SecureStorage.setSynchronize(false);
    return {
      async read(key) {
        const value = await SecureStorage.getItem(key);
        return value ?? null;
      },
      async write(key, value) {
        await SecureStorage.setItem(key, value);
      },
      async delete(key) {
        await SecureStorage.removeItem(key);
      },
    };
  },
};

const WEB_PREFIX = 'halvoran.secure.';
/** Test switch: set this local-storage key to "unavailable" and the store cannot be opened. */
export const WEB_SECURE_STORE_SWITCH = 'halvoran.test.secureStore';

/** The browser has no keystore: the web build keeps these entries in local storage. */
export const webSecureStore: SecureStoreProvider = {
  async open() {
    if (window.localStorage.getItem(WEB_SECURE_STORE_SWITCH) === 'unavailable') {
      throw new Error('secure store unavailable');
    }
    return {
      async read(key) {
        return window.localStorage.getItem(WEB_PREFIX + key);
      },
      async write(key, value) {
        window.localStorage.setItem(WEB_PREFIX + key, value);
      },
      async delete(key) {
        window.localStorage.removeItem(WEB_PREFIX + key);
      },
    };
  },
};

export const secureStore: SecureStoreProvider = isNative ? capacitorSecureStore : webSecureStore;
