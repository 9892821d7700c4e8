import { describe, expect, test } from 'vitest';
import { faTable } from '../core/l10n_table';
import { inBothLanguages } from '../test/languages';
import { HELP_TOPICS, matchingTopics } from './help_logic';

/** What the page shows for a search: each topic with its questions, in English. */
const shown = (search: string) => matchingTopics(search).map(({ topic, questions }) => [topic, questions.map((q) => q.question)]);

const all = HELP_TOPICS.map(({ topic, questions }) => [topic, questions.map((q) => q.question)]);

test('every topic, question and answer has its Persian text', () => {
  const texts = HELP_TOPICS.flatMap(({ topic, questions }) => [topic, ...questions.flatMap((q) => [q.question, q.answer])]);
  expect(texts.filter((text) => !faTable.has(text))).toEqual([]);
  expect(HELP_TOPICS.flatMap((t) => t.questions)).toHaveLength(9);
});

describe('the search', () => {
  test.each([
    ['', all, all],
    ['CANCEL', [['Booking', ['How do I cancel?']]], []],
    ['Shaparak', [['Payments', ['Which payment methods are accepted?']]], []],
    ['verified', [['Safety', ['Are sitters verified?']]], []],
    ['sitter', [
      ['Booking', ['How do I book a sitter?', 'Can I meet the sitter first?', 'How do I cancel?']],
      ['Payments', ['When am I charged?']],
      ['Safety', ['Are sitters verified?']],
      ['Becoming a sitter', ['How do I start?']],
    ], []],
    ['zebra', [], []],
    ['charged?', [['Payments', ['When am I charged?']]], []],
    ['charged? ', [], []],
    ['لغو', [], [['Booking', ['How do I cancel?']]]],
    ['شاپرک', [], [['Payments', ['Which payment methods are accepted?']]]],
    ['24/7', [['Safety', ['What if something goes wrong?']]], []],
    ['۳۰', [], []],
  ])('%j', (search, en, fa) => {
    expect(inBothLanguages(() => shown(search))).toEqual({ en, fa });
  });
});
