import { beforeEach, expect, test } from 'vitest';
import { appLanguage } from './l10n';
import { faTable } from './l10n_table';
import { speciesLabel } from './species';

beforeEach(() => {
  appLanguage.value = 'en';
});

test.each<[unknown, string]>([
  ['dog', 'Dog'],
  ['rabbit', 'Rabbit'],
  ['other', 'Other animals'],
  // The server may name a species the app does not know yet: never shown raw.
  ['lizard', 'Other'],
  ['Dog', 'Other'],
  ['', 'Other'],
  [null, 'Other'],
  [7, 'Other'],
])('speciesLabel(%j) is %s', (code, label) => {
  expect(speciesLabel(code)).toBe(label);
  appLanguage.value = 'fa';
  expect(speciesLabel(code)).toBe(faTable.get(label));
});
