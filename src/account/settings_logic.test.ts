/*
 * Checks the settings rules as plain functions, without rendering a page: how stored values are
 * laid over the defaults, which values count as on, which label a distance unit gets, which
 * switches the flags let through, and the text copied for the version.
 */
import { describe, expect, test } from 'vitest';
import { distanceLabel, settingsCopy, switchOn, versionLine, visibleSwitches } from './settings_logic';

describe('settingsCopy and switchOn', () => {
  // Reduces a settings value to the keys that show as on, in the order of this list, so the state
  // of nine switches compares as one array.
  const on = (settings: unknown) => {
    const copy = settingsCopy(settings);
    return ['pushNotifications', 'emailNotifications', 'smsNotifications', 'marketing', 'campaignNotifications',
      'careReminders', 'lostFoundAlerts', 'contentUpdates', 'analytics'].filter((key) => switchOn(copy, key));
  };

  test.each([
    ['no settings at all', undefined],
    ['null', null],
    ['a list', [true]],
    ['an empty map', {}],
  ])('%s: the defaults', (_, settings) => {
    // smsNotifications and marketing are absent because they default to false.
    expect(on(settings)).toEqual(['pushNotifications', 'emailNotifications', 'campaignNotifications', 'careReminders',
      'lostFoundAlerts', 'contentUpdates', 'analytics']);
    expect(distanceLabel(settingsCopy(settings))).toBe('Kilometres');
  });

  test('one stored value changes its row only', () => {
    expect(on({ smsNotifications: true })).toEqual(['pushNotifications', 'emailNotifications', 'smsNotifications',
      'campaignNotifications', 'careReminders', 'lostFoundAlerts', 'contentUpdates', 'analytics']);
  });

  // A stored null replaces the default like any other value, and text or numbers that look true
  // still count as off.
  test.each([
    ['true', true, true],
    ['false', false, false],
    ['the text "true"', 'true', false],
    ['1', 1, false],
    ['null', null, false],
  ])('a stored %s shows the switch on: %s', (_, value, shown) => {
    expect(switchOn(settingsCopy({ marketing: value }), 'marketing')).toBe(shown);
  });
});

// An unknown unit and a value that is not text both give an empty label; neither falls back to
// kilometres.
test.each([
  ['km', 'Kilometres'],
  ['mi', 'Miles'],
  ['yards', ''],
  [3, ''],
])('distance unit %j → %j', (unit, label) => expect(distanceLabel(settingsCopy({ distanceUnit: unit }))).toBe(label));

describe('visibleSwitches', () => {
  const keys = (flags: string[]) => visibleSwitches((flag) => flags.includes(flag)).map((row) => row.key);
  const always = ['pushNotifications', 'emailNotifications', 'smsNotifications', 'marketing', 'campaignNotifications'];

  // In the last row the middle flag is off: its switch drops out and the other two keep their
  // order.
  test.each([
    [[], always],
    [['pet_care_reminders_enabled', 'lost_found_alerts_enabled', 'pet_content_hub_enabled'], [...always, 'careReminders', 'lostFoundAlerts', 'contentUpdates']],
    [['pet_care_reminders_enabled', 'pet_content_hub_enabled'], [...always, 'careReminders', 'contentUpdates']],
  ])('flags %j', (flags, shown) => expect(keys(flags)).toEqual(shown));
});

test('the version line is the version, a blank and the base URL', () => {
  expect(versionLine('https://api.halvoran.ir/v1')).toBe('0.7.6 https://api.halvoran.ir/v1');
});
