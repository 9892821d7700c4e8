/*
 * Runs a Store through seeding, account deletion and id assignment, using a small area declared
 * here. Declaring it adds its key to a module-wide list, so each store seeded afterwards builds
 * its own copy of the data.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_USER_ID, defineArea, Store } from './store';
import { QUICK_PASSWORD_COST } from './testing';

describe('area data', () => {
  // The seed function builds a new Map on each call and records whether the demo user already
  // existed, which proves the core users come first.
  const NOTES = defineArea('notes', (store) => ({ byUser: new Map([[1, ['seeded']]]), seesDemoUser: store.users.has(DEMO_USER_ID) }), {
    forgetUser: (notes, userId) => notes.byUser.delete(userId),
  });

  test('every reset seeds an area afresh, after the core seed', async () => {
    const store = new Store(QUICK_PASSWORD_COST);
    await store.seed();
    store.area(NOTES).byUser.get(1)?.push('added');
    expect(store.area(NOTES).seesDemoUser).toBe(true);
    await store.seed();
    expect(store.area(NOTES).byUser.get(1)).toEqual(['seeded']);
  });

  test('a deleted account leaves every area, its tokens and the user list', async () => {
    const store = new Store(QUICK_PASSWORD_COST);
    await store.seed();
    // Issued before the deletion, so forgetUser has a sign-in to end.
    const token = store.issueToken(1);
    store.forgetUser(1);
    expect(store.area(NOTES).byUser.has(1)).toBe(false);
    expect(store.tokens.has(token)).toBe(false);
    expect(store.users.has(1)).toBe(false);
  });

  test('new ids never meet the fixed ids of seed data', async () => {
    const store = new Store(QUICK_PASSWORD_COST);
    await store.seed();
    // Seeding puts the counter back to 10,000, and nextId returns the current value before adding
    // one.
    expect(store.nextId()).toBeGreaterThanOrEqual(10_000);
  });
});
