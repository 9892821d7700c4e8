import { isNative } from './native';

/** Plain (unencrypted) key-value preferences: the language and the shown-once markers. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

function fromText(raw: string | null): boolean | null {
  return raw === 'true' ? true : raw === 'false' ? false : null;
}

const capacitorPreferences: PreferencesStore = {
  async getString(key) {
    const { Preferences } = await import('@capacitor/preferences');
    return (await Preferences.get({ key })).value;
  },
  async setString(key, value) {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.set({ key, value });
  },
  async getBool(key) {
    return fromText(await this.getString(key));
  },
  async setBool(key, value) {
    await this.setString(key, String(value));
  },
  async remove(key) {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.remove({ key });
  },
};

const WEB_PREFIX = 'halvoran.pref.';

export const webPreferences: PreferencesStore = {
  async getString(key) {
    return window.localStorage.getItem(WEB_PREFIX + key);
  },
  async setString(key, value) {
    window.localStorage.setItem(WEB_PREFIX + key, value);
  },
  async getBool(key) {
    return fromText(window.localStorage.getItem(WEB_PREFIX + key));
  },
  async setBool(key, value) {
    window.localStorage.setItem(WEB_PREFIX + key, String(value));
  },
  async remove(key) {
    window.localStorage.removeItem(WEB_PREFIX + key);
  },
};

export const preferences: PreferencesStore = isNative ? capacitorPreferences : webPreferences;
