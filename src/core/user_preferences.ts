import { preferences, type PreferencesStore } from '../platform/preferences';

/**
 * Preferences that belong to one account (the last delivery address). Each is kept under a key
 * with the user's id, so the next account on the phone never reads it, and all of them go when
 * the user signs out or deletes the account.
 */
const USER_PREFERENCES = ['shop_last_address'] as const;

export type UserPreference = (typeof USER_PREFERENCES)[number];

function keyOf(name: UserPreference, userId: number): string {
  return `${name}.${userId}`;
}

export async function readUserPreference(name: UserPreference, userId: number, store: PreferencesStore = preferences): Promise<string | null> {
  // The app once kept these under the bare name for whoever was signed in; a value left there
  // may be another account's, so it goes unread.
  await store.remove(name);
  return store.getString(keyOf(name, userId));
}

export async function writeUserPreference(name: UserPreference, userId: number, value: string, store: PreferencesStore = preferences): Promise<void> {
  await store.setString(keyOf(name, userId), value);
}

export async function removeUserPreferences(userId: number, store: PreferencesStore = preferences): Promise<void> {
  for (const name of USER_PREFERENCES) await store.remove(keyOf(name, userId));
}
