/*
 * Checks how the server's answer is laid over the built-in flag defaults. Each load goes through a
 * fake API and ends in one shared value that the whole app reads, so that value is reset before
 * each test. The cases cover odd flag values, unknown keys, repeated loads and answers that cannot
 * be used.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiException } from './api';
import { Features } from './features';
import { FakeApi } from '../test/fakes';

beforeEach(() => {
  // A copy, so that a test changing the current flags cannot alter the defaults.
  Features.values.value = { ...Features.defaults };
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => warn.mockRestore();
});

async function loadWith(answer: unknown) {
  const api = new FakeApi().answer('GET /config', answer);
  await Features.load(api);
  return Features.values.value;
}

describe('Features', () => {
  test('the defaults: shop on, clinics off, 22 flags', () => {
    expect(Object.keys(Features.defaults)).toHaveLength(22);
    expect([Features.on('pet_shops_enabled'), Features.on('veterinary_clinics_enabled')]).toEqual([true, false]);
  });

  // Only a real true turns a flag on. The "yes" row shows that a value of the wrong type reads as
  // off rather than falling back to the default, which is on for that key.
  test.each([
    ['veterinary_clinics_enabled', true, true],
    ['pet_shops_enabled', false, false],
    ['adoption_enabled', 'true', false],
    ['adoption_enabled', 1, false],
    ['adoption_enabled', null, false],
    ['pet_shops_enabled', 'yes', false],
  ])('server %s = %j reads as %s; the others keep their defaults', async (key, value, expected) => {
    const flags = await loadWith({ features: { [key]: value } });
    expect(flags[key]).toBe(expected);
    for (const [other, fallback] of Object.entries(Features.defaults)) {
      if (other !== key) expect(flags[other]).toBe(fallback);
    }
  });

  test('an unknown server key is kept; an unknown asked key is off', async () => {
    await loadWith({ features: { brand_new_area: true } });
    expect(Features.on('brand_new_area')).toBe(true);
    expect(Features.on('never_heard_of')).toBe(false);
  });

  test('each load starts from the defaults, not the last values', async () => {
    await loadWith({ features: { adoption_enabled: true } });
    await loadWith({ features: {} });
    expect(Features.on('adoption_enabled')).toBe(false);
  });

  test('a load replaces the map object and notifies once', async () => {
    const before = Features.values.value;
    const listener = vi.fn();
    const stop = Features.values.subscribe(listener);
    await loadWith({ features: { lost_found_enabled: true } });
    stop();
    // Compares identity, so changing the existing map in place would fail even with the right
    // flags in it.
    expect(Features.values.value).not.toBe(before);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Arrays are objects to typeof, so the two array rows need a stricter check than that to be
  // turned away.
  test.each([
    ['a failed request', new ApiException(0, 'offline')],
    ['an answer that is not a map', [1]],
    ['no features map', { features: ['pet_shops_enabled'] }],
  ])('%s keeps the last good flags and logs', async (_label, answer) => {
    await loadWith({ features: { adoption_enabled: true } });
    const good = Features.values.value;
    await loadWith(answer);
    // The same object must remain, with adoption still on: a failed load neither resets to the
    // defaults nor stores a fresh copy.
    expect(Features.values.value).toBe(good);
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^Feature flags unavailable, using defaults: /));
  });
});
