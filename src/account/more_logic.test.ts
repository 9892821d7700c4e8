/*
 * Checks which rows moreRows returns, in what order, and how the sitter row changes. Expected
 * lists are put together from the unflagged rows before and after the optional ones, so each case
 * spells out just what its flags add.
 */
import { describe, expect, test } from 'vitest';
import { moreRows } from './more_logic';

/**
 * A flag missing from the list counts as off, so [] leaves only the rows that need no flag.
 */
const titles = (flags: string[], isSitter = false) => moreRows((flag) => flags.includes(flag), isSitter).map((row) => row.title);

const ALWAYS = ['Profile', 'Your pets', 'Shop orders', 'Wallet', 'Bookings'];
const AFTER = ['Contests and campaigns', 'Payments', 'Settings'];

describe('the rows under "You"', () => {
  test.each([
    ['every optional flag off (the shop flag too)', [], [...ALWAYS, ...AFTER, 'Become a sitter', 'Help center & support', 'App tour']],
    [
      'clinics on: three rows after the assistant’s place and the panel after the sitter row',
      ['veterinary_clinics_enabled'],
      [...ALWAYS, 'Veterinary clinics', 'My vet appointments', 'Messages with clinics', ...AFTER, 'Become a sitter', 'Clinic panel', 'Help center & support', 'App tour'],
    ],
    [
      'every area on',
      ['pet_content_hub_enabled', 'pet_care_reminders_enabled', 'pet_services_directory_enabled', 'ai_agent_enabled', 'lost_found_enabled', 'adoption_enabled'],
      [
        ...ALWAYS, 'Knowledge hub', 'Care calendar', 'Pet services', 'Halvoran assistant', 'Lost and found pets', 'Adoption', ...AFTER,
        'Become a sitter', 'Help center & support', 'App tour',
      ],
    ],
  ])('%s', (_name, flags, rows) => {
    // Compares the whole list, so a row that is extra, missing or out of order fails too.
    expect(titles(flags)).toEqual(rows);
  });

  test('a sitter’s row names their profile, with a subtitle; anyone else’s has none', () => {
    // Looked up by target, because the title is the very thing that differs between the two cases.
    const sitter = moreRows(() => false, true).find((row) => row.target === 'sitterSetup');
    expect(sitter).toMatchObject({ title: 'Your sitter profile', subtitle: 'Listing, rates and availability' });
    expect(moreRows(() => false, false).find((row) => row.target === 'sitterSetup')).toMatchObject({ title: 'Become a sitter', subtitle: null });
  });
});
