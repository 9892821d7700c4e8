/*
 * Runs the functions of two lost and found logic modules on plain values and compares what they
 * return; no component is rendered. Most cases sit in tables, one row holding an input and its
 * expected result, and many rows are malformed answers, because the functions read untyped server
 * data. The tests share one piece of state, the app language, which is set back before each of
 * them.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { JsonMap } from '../core/api';
import { appLanguage } from '../core/l10n';
import { analysisFill, analysisWarnings, flyerHeadline, reportShareText, rewardLine, suggestedQuestion, type AnalysisFields } from './lost_found_report_logic';
import {
  _risk, clampRadius, isOwnMessage, lookupBody, messageWarnings, previewZoom, readinessFill, readinessLabel, readReadiness, readWatch,
  toggled, unreadCount, watchBody,
} from './lost_found_tools_logic';

// The language belongs to the whole module and one test below switches it to Persian; without this
// reset the English labels expected after that test would no longer match.
beforeEach(() => {
  appLanguage.value = 'en';
});

/**
 * RISK_WARNINGS is not exported, so these three copy its texts word for word. A new wording there
 * has to be repeated here.
 */
const MONEY = 'This message asks for money. Never pay before you have your pet back.';
const BANK = 'This message contains card or bank details. Be careful.';
const LINK = 'This message contains a link. Do not enter passwords or card details.';

describe('risk warnings', () => {
  // null and 7 become the keys 'null' and '7', which have no warning. 'toString' is inherited by
  // plain objects, so a bare lookup would find a function; the Object.hasOwn check is what makes
  // it an empty text.
  test.each([
    ['payment_request', MONEY],
    ['bank_details', BANK],
    ['link', LINK],
    ['spam', ''],
    [null, ''],
    [7, ''],
    ['toString', ''],
  ])('_risk(%j)', (code, warning) => {
    expect(_risk(code)).toBe(warning);
  });

  // The last two rows stop at the Array.isArray check. Without it both would throw, since neither
  // undefined nor a string has a map method.
  test.each([
    ['a known and an unknown code', ['link', 'unknown'], [LINK]],
    ['a code given twice', ['payment_request', 'payment_request'], [MONEY, MONEY]],
    ['the order the server gave', ['link', 'bank_details', 'payment_request'], [LINK, BANK, MONEY]],
    ['an empty list', [], []],
    ['no list at all', undefined, []],
    ['a text instead of a list', 'link', []],
  ])('%s', (_, riskFlags, warnings) => {
    expect(messageWarnings({ riskFlags } as JsonMap)).toEqual(warnings);
  });

  // Compares just a fragment, so the rest of the translation may be reworded. Setting the language
  // right before the call is enough because _risk translates on each call.
  test('the Persian warning is the conversation’s own, not the adoption chat’s', () => {
    appLanguage.value = 'fa';
    expect(_risk('payment_request')).toContain('حیوانتان را پس نگرفته‌اید');
  });

  // The comparison is strict: the text '1' is not user 1, and a missing senderId is undefined,
  // which equals no number.
  test.each([
    [{ senderId: 1 }, true],
    [{ senderId: 2 }, false],
    [{ senderId: '1' }, false],
    [{}, false],
  ])('own message %j', (message, own) => {
    expect(isOwnMessage(message, 1)).toBe(own);
  });

  // Texts are not parsed, so '2' counts as nothing unread, and a negative count gives 0 rather
  // than a negative badge.
  test.each([
    [{ unread: 3 }, 3],
    [{ unread: 0 }, 0],
    [{}, 0],
    [{ unread: '2' }, 0],
    [{ unread: -1 }, 0],
  ])('unread badge of %j', (row, count) => {
    expect(unreadCount(row)).toBe(count);
  });
});

describe('the alert area', () => {
  // Each radius goes through clampRadius and through readWatch, so the two must agree. 35 is cut
  // to 20 and 0.5 raised to 1, while 7.6 passes unrounded.
  test.each([
    [35, 20], [0.5, 1], [7.6, 7.6], [1, 1], [20, 20],
  ])('a stored radius of %s km reads as %s', (radiusKm, shown) => {
    expect(clampRadius(radiusKm)).toBe(shown);
    expect(readWatch({ latitude: 35.7, longitude: 51.4, radiusKm, species: [] }).radiusKm).toBe(shown);
  });

  // The threshold itself still belongs to the closer zoom: 8 gives 12, and 8.5 is already over it
  // and gives 10.
  test.each([[9, 10], [8.5, 10], [8, 12], [1, 12], [20, 10]])('a radius of %s km previews at zoom %s', (radiusKm, zoom) => {
    expect(previewZoom(radiusKm)).toBe(zoom);
  });

  // A list is an object to typeof too, so its row makes sure it is not read as a stored area with
  // missing fields.
  test.each([
    ['null', null],
    ['a list', []],
    ['a text', 'none'],
  ])('an answer of %s is no area', (_, answer) => {
    expect(readWatch(answer)).toEqual({ centre: null, radiusKm: 5, species: [], hasArea: false });
  });

  // Order is that of first appearance: the second 'cat' is already in the codes and 3 is not a
  // string, which leaves cat, dog.
  test('a stored area: its centre, its species in order without repeats or non-codes', () => {
    expect(readWatch({ latitude: 35.7, longitude: 51.4, radiusKm: 12, species: ['cat', 'dog', 'cat', 3] })).toEqual({
      centre: { latitude: 35.7, longitude: 51.4 }, radiusKm: 12, species: ['cat', 'dog'], hasArea: true,
    });
  });

  // The three calls build cat, dog, bird; toggling dog again removes it and keeps the others in
  // place. An empty choice is sent as an empty list, not left out of the body.
  test('species chips add at the end and take out; the body keeps their order, empty meaning all', () => {
    const chosen = toggled(toggled(toggled([], 'cat'), 'dog'), 'bird');
    expect(toggled(chosen, 'dog')).toEqual(['cat', 'bird']);
    expect(watchBody({ latitude: 35.7, longitude: 51.4 }, 12, ['cat', 'dog'])).toEqual({ latitude: 35.7, longitude: 51.4, radiusKm: 12, species: ['cat', 'dog'] });
    expect(watchBody({ latitude: 35.7, longitude: 51.4 }, 5, []).species).toEqual([]);
  });
});

describe('microchip lookup body', () => {
  // Only the ends are trimmed, so '985 141' keeps its inner space. A message of nothing but spaces
  // leaves its key out, while the number's key is there even when empty.
  test.each([
    ['', '', { microchipNumber: '' }],
    ['  985 141 ', '   ', { microchipNumber: '985 141' }],
    ['985141000123456', ' At the clinic ', { microchipNumber: '985141000123456', message: 'At the clinic' }],
  ])('%j with %j', (number, message, body) => {
    expect(lookupBody(number, message)).toEqual(body);
  });
});

describe('readiness', () => {
  // An unknown key is its own label. undefined becomes an empty text instead of the word
  // 'undefined', and 'constructor' must not reach the property that objects inherit.
  test.each([
    ['photo', 'Clear photo'], ['microchip', 'Microchip number'], ['qr_tag', 'QR collar tag'], ['phone', 'Verified phone'],
    ['vaccinated', 'vaccinated'], [undefined, ''], ['constructor', 'constructor'],
  ])('the label of %j is %s', (key, label) => {
    expect(readinessLabel(key)).toBe(label);
  });

  // The score is divided by 100 and then held within 0 and 1: 130 gives 1.3 and ends at 1, -5
  // gives -0.05 and ends at 0.
  test.each([[40, 0.4], [0, 0], [100, 1], [130, 1], [-5, 0]])('a score of %s fills %s of the bar', (score, fill) => {
    expect(readinessFill(score)).toBe(fill);
  });

  test('items count as done only when "done" is true; an answer without a score shows nothing', () => {
    // Four entries go in and three come out, because 'x' is not a map. A missing done and the text
    // 'yes' both fail the comparison with true. The score stays 40 here; readinessFill does the
    // division.
    expect(readReadiness({ score: 40, items: [{ key: 'photo', done: true }, { key: 'phone' }, { key: 'qr_tag', done: 'yes' }, 'x'] })).toEqual({
      score: 40,
      items: [{ label: 'Clear photo', done: true }, { label: 'Verified phone', done: false }, { label: 'QR collar tag', done: false }],
    });
    // null is the value on which the readiness card renders nothing, so a missing score, a text
    // score and no answer all have to end there.
    expect(readReadiness({ items: [] })).toBeNull();
    expect(readReadiness({ score: '40' })).toBeNull();
    expect(readReadiness(null)).toBeNull();
  });
});

describe('photo analysis', () => {
  const NO_ANIMAL = 'We could not see an animal in this photo.';
  const BLURRY = 'The photo is blurry; a sharper one helps people recognise the pet.';
  const PRIVACY = 'A face, number plate, house number or street sign may be visible. Choose another photo or crop it out.';

  // Warnings come in a fixed order: animal, quality, privacy. The rows without isAnimal expect no
  // animal warning, so a missing value must not be treated like false.
  test.each([
    ['no animal and blurry', { isAnimal: false, photoQuality: 'blurry' }, [NO_ANIMAL, BLURRY]],
    ['an unknown quality and no privacy concern', { isAnimal: true, photoQuality: 'great', privacyConcern: false }, []],
    ['too dark with a privacy concern', { photoQuality: 'too_dark', privacyConcern: true }, ['The photo is too dark; try one taken in daylight.', PRIVACY]],
    ['a quality that is not text', { photoQuality: 3 }, []],
    ['several animals', { photoQuality: 'multiple_animals' }, ['There are several animals in the photo; say which one you mean in the description.']],
    ['an animal hard to see', { photoQuality: 'animal_not_visible' }, ['The animal is hard to see; use a photo where it fills more of the picture.']],
  ])('%s', (_, answer, warnings) => {
    expect(analysisWarnings(answer)).toEqual(warnings);
  });

  // The species is 'dog' even in the empty form, so its value alone cannot show whether the user
  // picked it; the cases below tell this by petId.
  const empty: AnalysisFields = { petId: null, species: 'dog', colors: [], size: null, breed: '', markings: '', collar: '' };
  const answer: JsonMap = {
    isAnimal: true, species: 'cat', colors: ['orange', 'neon', 'white'], size: 'huge', breedGuess: 'Tabby mix', markings: 'White chest', collar: 'Red',
  };

  // Species follows petId: with no pet chosen the answer's 'cat' replaces 'dog' even in the filled
  // form, and with pet 2 it does not. The other fields are filled just where the form is empty.
  // 'neon' is dropped from the colours, yet 'huge' is accepted as a size.
  test.each([
    ['an empty form takes everything it knows', empty, { species: 'cat', colors: ['orange', 'white'], size: 'huge', breed: 'Tabby mix', markings: 'White chest', collar: 'Red' }],
    ['a chosen pet keeps its species', { ...empty, petId: 2 }, { species: 'dog', colors: ['orange', 'white'], size: 'huge', breed: 'Tabby mix', markings: 'White chest', collar: 'Red' }],
    [
      'what the user gave stays',
      { petId: null, species: 'dog', colors: ['black'], size: 'small', breed: 'Pug', markings: 'Scar', collar: 'None' },
      { species: 'cat', colors: ['black'], size: 'small', breed: 'Pug', markings: 'Scar', collar: 'None' },
    ],
  ])('%s', (_, form, filled) => {
    expect(analysisFill(answer, form)).toEqual(filled);
  });

  // toMatchObject checks the listed keys alone, so each row names the fields it is about and
  // leaves the rest open.
  test.each([
    ['a species outside the eight codes', { species: 'dragon' }, { species: 'dog' }],
    ['no colours, size, markings or collar', {}, { colors: [], size: null, markings: '', collar: '' }],
    ['a null breed guess', { breedGuess: null }, { breed: '' }],
  ])('%s', (_, partial, expected) => {
    expect(analysisFill({ isAnimal: true, ...partial }, empty)).toMatchObject(expected);
  });

  // The question is trimmed first, so one made of spaces counts as none and gives null, not an
  // empty text.
  test.each([
    [{ suggestedQuestion: '  What colour is its tail?  ' }, 'What colour is its tail?'],
    [{ suggestedQuestion: '   ' }, null],
    [{}, null],
  ])('the suggested question of %j', (given, question) => {
    expect(suggestedQuestion(given)).toBe(question);
  });
});

describe('the flyer', () => {
  // A headline that is not text, such as 5, is passed over like a missing one, and the report's
  // kind supplies the word.
  test.each([
    [{ flyerHeadline: 'Lost: Pashmak' }, 'lost', 'Lost: Pashmak'],
    [{}, 'found', 'Found'],
    [{}, 'lost', 'Lost'],
    [{ flyerHeadline: 5 }, 'sighting', 'Seen'],
  ])('headline of %j for a %s report', (answer, kind, headline) => {
    expect(flyerHeadline(answer, kind)).toBe(headline);
  });

  // A reward of 0 still has a line, so the test for a reward must be whether it is a number, not
  // whether it is truthy. The no-break space keeps amount and currency together when the line
  // wraps.
  test.each([
    [{ rewardToman: 5_000_000 }, '5,000,000\u00a0Toman reward'],
    [{ rewardToman: 0 }, '0\u00a0Toman reward'],
    [{ rewardToman: null }, null],
    [{}, null],
  ])('reward line of %j', (report, line) => {
    expect(rewardLine(report)).toBe(line);
  });

  // The pattern leaves the host open but fixes the path and both ends, so the test holds for
  // whichever host the app is set to.
  test('a shared text ends with a line break and the report’s link, also when the message is missing', () => {
    expect(reportShareText('Please share!', 101)).toMatch(/^Please share!\nhttps?:\/\/[^/]+\/lost\/101$/);
    expect(reportShareText('', 7)).toMatch(/^\nhttps?:\/\/[^/]+\/lost\/7$/);
  });
});
