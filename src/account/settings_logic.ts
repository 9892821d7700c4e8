/** The settings page's rules: the defaults, what each row shows, and the choice lists. */

export type SettingsCopy = Record<string, unknown>;

/** What a setting is until the user (or the server) says otherwise. */
export const SETTING_DEFAULTS: Readonly<SettingsCopy> = {
  language: 'fa',
  distanceUnit: 'km',
  pushNotifications: true,
  emailNotifications: true,
  smsNotifications: false,
  marketing: false,
  campaignNotifications: true,
  careReminders: true,
  lostFoundAlerts: true,
  contentUpdates: true,
  analytics: true,
};

/** The page's own copy: the defaults with the user map's "settings" written over them. */
export function settingsCopy(settings: unknown): SettingsCopy {
  const copy: SettingsCopy = { ...SETTING_DEFAULTS };
  if (typeof settings === 'object' && settings !== null && !Array.isArray(settings)) {
    for (const [key, value] of Object.entries(settings)) copy[key] = value;
  }
  return copy;
}

/** A switch is on only for the boolean true. */
export function switchOn(copy: SettingsCopy, key: string): boolean {
  return copy[key] === true;
}

export interface SwitchRow {
  key: string;
  title: string;
  subtitle?: string;
  /** Shown only while this feature flag is on. */
  flag?: string;
}

/** The notification switches, in the order the page shows them. */
export const NOTIFICATION_SWITCHES: readonly SwitchRow[] = [
  { key: 'pushNotifications', title: 'Push notifications', subtitle: 'Messages, booking requests and updates' },
  { key: 'emailNotifications', title: 'Email' },
  { key: 'smsNotifications', title: 'Text messages (SMS)' },
  { key: 'marketing', title: 'Offers and news', subtitle: 'Promotions and product updates' },
  { key: 'campaignNotifications', title: 'Campaign news', subtitle: 'Contest start, reminders and results' },
  {
    key: 'careReminders',
    title: 'Care reminders',
    subtitle: 'Vaccinations, medicines and other reminders you set',
    flag: 'pet_care_reminders_enabled',
  },
  {
    key: 'lostFoundAlerts',
    title: 'Lost and found alerts',
    subtitle: 'Pets lost or found near you, messages and sightings',
    flag: 'lost_found_alerts_enabled',
  },
  { key: 'contentUpdates', title: 'New articles and tips', subtitle: 'From the Halvoran knowledge hub', flag: 'pet_content_hub_enabled' },
];

export const ANALYTICS_SWITCH: SwitchRow = {
  key: 'analytics',
  title: 'Share usage analytics',
  subtitle: 'Helps us improve the app; no personal data is sold',
};

/** The switches shown under the flags as they are now. */
export function visibleSwitches(on: (flag: string) => boolean): SwitchRow[] {
  return NOTIFICATION_SWITCHES.filter((row) => row.flag === undefined || on(row.flag));
}

/** Each language by its own name: the row shows it as it is, in either language. */
export const LANGUAGE_CHOICES: ReadonlyMap<string, string> = new Map([
  ['fa', 'فارسی'],
  ['en', 'English'],
]);

/** English labels, translated where they are shown. */
export const DISTANCE_CHOICES: ReadonlyMap<string, string> = new Map([
  ['km', 'Kilometres'],
  ['mi', 'Miles'],
]);

/** The English label of the stored unit; empty for a value the app does not know. */
export function distanceLabel(copy: SettingsCopy): string {
  const unit = copy.distanceUnit;
  return typeof unit === 'string' ? (DISTANCE_CHOICES.get(unit) ?? '') : '';
}

/** The version the settings page shows and copies. */
export const APP_VERSION = '0.7.6';

/** What a long press on the version copies: the version and the server the app talks to. */
export function versionLine(baseUrl: string): string {
  return `${APP_VERSION} ${baseUrl}`;
}
