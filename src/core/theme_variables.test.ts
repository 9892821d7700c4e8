/*
 * Keeps the stored variables that start-up applies equal to those computed from the palette.
 */
import { expect, test } from 'vitest';
import { themeVariables as computed } from './theme_scheme';
import { themeVariables as shipped } from './theme_variables';

test('the shipped theme variables are those the colour scheme gives (run scripts/theme_variables.ts)', () => {
  expect(shipped).toEqual(computed());
});
