import type { Message } from './messages';

/**
 * The species codes a lost-and-found report may carry, with the words its texts use for them.
 * A Map, so that a code from a request such as "constructor" finds nothing rather than a
 * function of every object.
 */
const OTHER: Message = { en: 'pet', fa: 'حیوان' };

export const SPECIES_WORDS: ReadonlyMap<string, Message> = new Map([
  ['dog', { en: 'dog', fa: 'سگ' }],
  ['cat', { en: 'cat', fa: 'گربه' }],
  ['bird', { en: 'bird', fa: 'پرنده' }],
  ['rodent', { en: 'rodent', fa: 'جونده' }],
  ['rabbit', { en: 'rabbit', fa: 'خرگوش' }],
  ['reptile', { en: 'reptile', fa: 'خزنده' }],
  ['fish', { en: 'fish', fa: 'ماهی' }],
  ['other', OTHER],
]);

/** The word for a species code; none, or one a report kept from before codes were checked, reads as "pet". */
export const speciesWord = (code: string | null): Message => (code === null ? undefined : SPECIES_WORDS.get(code)) ?? OTHER;
