import { describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { Language } from '../core/l10n';
import { expectAccessible, smallTargets } from '../test/axe';
import { snackBarTexts } from '../test/feedback';
import { renderPage } from '../test/render_page';
import { shotPath } from '../test/shots';
import { cleanUpBetweenTests, keepStack } from '../test/sign_in_root';
import { HelpScreen } from './help_screen';

cleanUpBetweenTests();

async function openHelp(language: Language = 'en') {
  keepStack(await renderPage(HelpScreen, {}, language));
  await expect.element(page.getByText(language === 'fa' ? 'هنوز به کمک نیاز دارید؟' : 'Still need help?')).toBeVisible();
}

const shown = () =>
  [...document.querySelectorAll('section')].map((section) => [
    section.querySelector('h2')?.textContent,
    [...section.querySelectorAll('.hv-help-question')].map((question) => question.textContent),
  ]);

const search = async (text: string) => {
  const input = page.getByRole('searchbox', { name: document.documentElement.lang === 'fa' ? 'جستجو در مقاله‌های راهنما' : 'Search help articles' });
  await input.clear();
  if (text !== '') await userEvent.type(input, text);
};

test('the search narrows the list as the user types, by questions and answers; the rows stay closed', async () => {
  await openHelp();
  expect(shown().flatMap(([, questions]) => questions)).toHaveLength(9);
  await search('Shaparak');
  await expect.poll(shown).toEqual([['Payments', ['Which payment methods are accepted?']]]);
  expect(document.querySelectorAll('[aria-expanded="true"]')).toHaveLength(0);
  await search('CANCEL');
  await expect.poll(shown).toEqual([['Booking', ['How do I cancel?']]]);
  await search('zebra');
  await expect.poll(shown).toEqual([]);
  await expect.element(page.getByRole('button', { name: 'Email us' })).toBeVisible();
});

test('in Persian the Persian texts are searched', async () => {
  await openHelp('fa');
  await search('شاپرک');
  await expect.poll(shown).toEqual([['پرداخت‌ها', ['چه روش‌های پرداختی پذیرفته می‌شود؟']]]);
  await search('Shaparak');
  await expect.poll(shown).toEqual([]);
});

test('a question opens to its answer; the support buttons only say what to do', async () => {
  await openHelp();
  await page.getByText('When am I charged?').click();
  await expect.element(page.getByText('Your payment method is charged when the sitter accepts. Funds are released to the sitter after the stay.')).toBeVisible();
  await page.getByRole('button', { name: 'Chat with support' }).click();
  await expect.poll(snackBarTexts).toEqual(['Support chat connects to the help desk in the next release.']);
  await page.getByRole('button', { name: 'Email us' }).click();
  await expect.poll(snackBarTexts).toEqual(['support@halvoran.ir']);
});

describe.each(['fa', 'en'] as const)('how it looks in %s', (language) => {
  test('the help centre with one answer open', async () => {
    await openHelp(language);
    await page.getByText(language === 'fa' ? 'چطور لغو کنم؟' : 'How do I cancel?').click();
    await expect.poll(() => document.querySelectorAll('[aria-expanded="true"]').length).toBe(1);
    await page.screenshot({ path: shotPath(`help-${language}.png`) });
    await expectAccessible(`the help centre in ${language}`);
    expect(smallTargets()).toEqual([]);
  });
});
