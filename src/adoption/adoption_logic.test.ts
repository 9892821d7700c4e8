/*
 * Checks the pure functions behind the adoption screens without rendering a page: status labels,
 * listing lines, browse queries, form checks, request bodies and the choice of buttons. The cases
 * are largely tables, each row pairing an input with its exact result, and the odd rows cover
 * null, missing and unknown values. The one state shared between tests is the app language, which
 * the label functions read at the moment they are called. It goes back to English before each
 * test, so expectations are English unless a case switches first.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { serverText } from '../core/server_text';
import type { JsonMap } from '../core/api';
import { appLanguage, type Language } from '../core/l10n';
import { palette } from '../core/theme';
import {
  adoptionAge, adoptionSex, applicationStatus, cardFacts, coverPhoto, digitsToAscii, listingFacts, listingStatus, placeLine,
} from './adoption_common';
import { ageMonths, formPetId, formProblems, listingBody, prefill, type RehomeForm } from './adoption_form_logic';
import {
  adoptionColumns, applicantLine, applicationActions, applicationBody, bothLists, browseItems, browseQuery, chatTitle, FIRST_APPLICATION, FIRST_FILTERS,
  handoverCard, listerLine, listingAction, messageProblem, ownListingActions, personalityAnswer, riskWarnings,
} from './adoption_screens_logic';

// Runs before each table row too, so the Persian that inLanguage or a direct assignment leaves
// behind cannot reach the next expectation.
beforeEach(() => {
  appLanguage.value = 'en';
});

/**
 * These four code points are the Unicode isolate controls. They are invisible on screen but count
 * in a string comparison, so they are stripped where only the wording matters.
 */
const BIDI = /[\u2066-\u2069]/g;
const plain = (text: string) => text.replace(BIDI, '');
/**
 * Takes a callback because the label must be computed after the language is set; a ready-made
 * string argument would be evaluated too early. The previous language is not restored here.
 */
const inLanguage = <T>(language: Language, run: () => T): T => {
  appLanguage.value = language;
  return run();
};

describe('adoptionAge', () => {
  test.each([
    [0, '0\u00a0months', '۰\u00a0ماه'],
    [11, '11\u00a0months', '۱۱\u00a0ماه'],
    [12, '1\u00a0year', '۱\u00a0سال'],
    [24, '2\u00a0years', '۲\u00a0سال'],
    [25, '2\u00a0years 1\u00a0month', '۲\u00a0سال و ۱\u00a0ماه'],
    [-3, '-3\u00a0months', '-۳\u00a0ماه'],
  ])('%i months read "%s" and "%s"', (months, en, fa) => {
    expect(inLanguage('en', () => adoptionAge(months))).toBe(en);
    expect(inLanguage('fa', () => adoptionAge(months))).toBe(fa);
  });
});

describe('status labels', () => {
  // The last three rows hold the fallback: a code outside the table is shown as it came, in the
  // muted colour, and null or undefined gives an empty label instead of the word "null".
  test.each([
    ['pending', 'Awaiting review', palette.amber],
    ['published', 'Published', palette.teal],
    ['reserved', 'Arranging with an applicant', palette.darkTeal],
    ['adopted', 'Found a home', palette.teal],
    ['rejected', 'Not approved', palette.red],
    ['withdrawn', 'Withdrawn', palette.muted],
    ['on_hold', 'on_hold', palette.muted],
    [null, '', palette.muted],
    [undefined, '', palette.muted],
  ])('listing %j: %s', (code, label, colour) => {
    expect(listingStatus(code)).toEqual({ label, colour });
  });

  // Listings and applications have separate tables, although "withdrawn" reads the same in both.
  // "lost" stands in for a code the table does not know.
  test.each([
    ['submitted', 'Waiting for the owner', palette.amber],
    ['accepted', 'Accepted — chat is open', palette.teal],
    ['completed', 'Adopted', palette.teal],
    ['declined', 'Not chosen', palette.muted],
    ['withdrawn', 'Withdrawn', palette.muted],
    ['lost', 'lost', palette.muted],
    [null, '', palette.muted],
  ])('application %j: %s', (code, label, colour) => {
    expect(applicationStatus(code)).toEqual({ label, colour });
  });

  test('an unknown code stays untranslated in Persian; a known one is translated', () => {
    appLanguage.value = 'fa';
    expect(listingStatus('on_hold').label).toBe('on_hold');
    // Proves only that some translation exists, so the Persian wording can change without touching
    // this test.
    expect(listingStatus('adopted').label).not.toBe('Found a home');
  });

  // The lookup is case-sensitive: "male" is known, "Male" is not and gives an empty label.
  test.each([['male', 'Male'], ['female', 'Female'], ['Male', ''], [null, '']])('adoptionSex(%j) is "%s"', (code, label) => {
    expect(adoptionSex(code)).toBe(label);
  });
});

describe('digitsToAscii', () => {
  // Persian and Arabic-Indic digits are two separate Unicode ranges that look much alike, and the
  // first row mixes them. Letters and the no-break space must come through unchanged.
  test.each([
    ['۱۲ ٣', '12 3'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['2\u00a0years', '2\u00a0years'],
    ['سال ۵', 'سال 5'],
    ['', ''],
  ])('%j → %j', (text, ascii) => {
    expect(digitsToAscii(text)).toBe(ascii);
  });
});

describe('the lines of a listing', () => {
  // The complete listing; the other rows leave fields out or give unknown values. Its 30 months
  // read as 2 years 6 months, since 30 = 2 × 12 + 6.
  const cat: JsonMap = {
    id: 1, name: 'Nala', species: 'cat', sex: 'female', ageMonths: 30, breed: 'Persian', size: 'small', areaLabel: 'Vanak', city: 'Tehran',
    photos: ['https://x/1.webp', 'https://x/2.webp'],
  };

  // Card facts hold species, sex and age; the full facts add breed and size. Missing parts vanish
  // along with their separator, but a missing age counts as 0 and is still printed. An unknown
  // species becomes "Other", whereas an unknown size is dropped. The place joins area and city
  // with the Persian comma, even in English.
  test.each([
    ['a full listing', cat, 'Cat · Female · 2\u00a0years 6\u00a0months', 'Cat · Persian · Female · 2\u00a0years 6\u00a0months · Small', 'Vanak، Tehran'],
    ['no sex, age, breed or size', { species: 'rabbit', city: 'Shiraz' }, 'Rabbit · 0\u00a0months', 'Rabbit · 0\u00a0months', 'Shiraz'],
    ['an unknown species and size', { species: 'dragon', size: 'huge', areaLabel: 'Eram' }, 'Other · 0\u00a0months', 'Other · 0\u00a0months', 'Eram'],
    ['no place at all', { species: 'dog', areaLabel: '', city: null }, 'Dog · 0\u00a0months', 'Dog · 0\u00a0months', ''],
  ])('%s', (_what, listing, card, facts, place) => {
    // Compared raw, unlike the two lines below, so an isolate character added to the card line
    // would fail here.
    expect(cardFacts(listing)).toBe(card);
    expect(plain(listingFacts(listing))).toBe(facts);
    expect(plain(placeLine(listing))).toBe(place);
  });

  // Only the first entry is looked at: with [null, 'b'] the cover is null, and the search does not
  // move on to 'b'.
  test.each([
    [{ photos: ['a', 'b'] }, 'a'],
    [{ photos: [] }, null],
    [{}, null],
    [{ photos: [null, 'b'] }, null],
  ])('the cover of %j is %j', (listing, cover) => {
    expect(coverPhoto(listing)).toBe(cover);
  });

  // A rehomed count of 0 or none drops the second part, while missing account days read as 0.
  test.each([
    [{ accountDays: 40, rehomed: 2 }, 'Member for 40\u00a0days · 2\u00a0pets rehomed'],
    [{ accountDays: 40, rehomed: 0 }, 'Member for 40\u00a0days'],
    [{}, 'Member for 0\u00a0days'],
  ])('the lister %j: %s', (owner, line) => {
    expect(listerLine(owner)).toBe(line);
  });

  // Anything other than "yes" or "no" reads "Not sure", so an unexpected or absent answer is not
  // presented as a definite one.
  test.each([['yes', 'Yes'], ['no', 'No'], ['unsure', 'Not sure'], ['maybe', 'Not sure'], [undefined, 'Not sure']])(
    'a personality answer %j reads %s',
    (code, text) => {
      expect(personalityAnswer(code)).toBe(text);
    },
  );
});

describe('the browse query', () => {
  // The city is trimmed first and left out when nothing remains. Switches travel as the text
  // 'true' and are omitted when off, and "under one year" turns into maxAgeMonths 12. Every row
  // carries the limit of 100. Note that toEqual treats a key holding undefined as absent.
  test.each([
    ['nothing chosen', FIRST_FILTERS, { limit: 100 }],
    ['a city of spaces', { ...FIRST_FILTERS, city: '   ' }, { limit: 100 }],
    ['a padded city', { ...FIRST_FILTERS, city: '  Shiraz ' }, { city: 'Shiraz', limit: 100 }],
    [
      'every filter',
      { city: 'Tehran', species: 'cat', goodWithChildren: true, apartmentOk: true, underOneYear: true },
      { species: 'cat', city: 'Tehran', goodWithChildren: 'true', apartmentOk: 'true', maxAgeMonths: 12, limit: 100 },
    ],
  ])('%s', (_what, filters, query) => {
    expect(browseQuery(filters)).toEqual(query);
  });

  // Entries that are not objects are dropped and the rest keep their order. An empty list is a
  // valid answer, in contrast to the malformed ones below.
  test.each([
    [{ items: [{ id: 1 }, null, 'x', { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    [{ items: [] }, []],
  ])('the items of %j', (answer, items) => {
    expect(browseItems(answer)).toEqual(items);
  });

  // The answer must be an object whose items is a real array; a bare list or an object with
  // numeric keys is refused. Throwing keeps a broken answer apart from "nothing found". Each row
  // is wrapped in an array because test.each spreads a row into arguments, so [[{ id: 1 }]] passes
  // the list itself.
  test.each([[null], [[{ id: 1 }]], ['items'], [{}], [{ items: 'cats' }], [{ items: { 0: { id: 1 } } }]])('an answer of %j is a failed load', (answer) => {
    expect(() => browseItems(answer)).toThrow();
  });
});

describe('the listing page’s bar', () => {
  // The order of the checks decides these rows. Ownership comes first, whatever the status, and
  // must be exactly true, so 'yes' does not count. Next comes the user's own application unless it
  // is withdrawn, and only then the listing's status. So on a reserved listing a declined
  // application still shows its state, while a withdrawn one gives "reserved". Chat is offered for
  // accepted and completed applications.
  test.each([
    ['the owner of an adopted listing', { isOwner: true, status: 'adopted', applicationCount: 3 }, { kind: 'applications', count: 3 }],
    ['the owner without a count', { isOwner: true, status: 'withdrawn' }, { kind: 'applications', count: 0 }],
    ['a submitted application', { status: 'published', myApplication: { id: 7, status: 'submitted' } }, { kind: 'application', applicationId: 7, status: 'submitted', chat: false }],
    ['a declined application', { status: 'reserved', myApplication: { id: 7, status: 'declined' } }, { kind: 'application', applicationId: 7, status: 'declined', chat: false }],
    ['an accepted application', { status: 'reserved', myApplication: { id: 7, status: 'accepted' } }, { kind: 'application', applicationId: 7, status: 'accepted', chat: true }],
    ['a completed application', { status: 'adopted', myApplication: { id: 7, status: 'completed' } }, { kind: 'application', applicationId: 7, status: 'completed', chat: true }],
    ['a withdrawn application on a published listing', { status: 'published', myApplication: { id: 7, status: 'withdrawn' } }, { kind: 'apply' }],
    ['a withdrawn application on a reserved listing', { status: 'reserved', myApplication: { id: 7, status: 'withdrawn' } }, { kind: 'reserved' }],
    ['an adopted listing', { status: 'adopted', myApplication: null }, { kind: 'adopted' }],
    ['a reserved listing', { status: 'reserved' }, { kind: 'reserved' }],
    ['a published listing', { status: 'published' }, { kind: 'apply' }],
    ['a withdrawn listing', { status: 'withdrawn' }, { kind: 'apply' }],
    ['an owner flag that is not true', { isOwner: 'yes', status: 'published' }, { kind: 'apply' }],
  ])('%s', (_what, listing, action) => {
    expect(listingAction(listing)).toEqual(action);
  });
});

describe('the application', () => {
  // The minimum is 20 characters after trimming: 19 letters with three spaces on each side make 25
  // characters and are still refused.
  test.each([
    ['x'.repeat(19), false],
    [`   ${'x'.repeat(19)}   `, false],
    ['', false],
    ['x'.repeat(20), true],
    [`  ${'x'.repeat(20)}\n`, true],
  ])('a message of %j passes: %s', (message, passes) => {
    // Null means no problem. Only that is compared, so the wording of the problem can change
    // freely.
    expect(messageProblem(message) === null).toBe(passes);
  });

  test('untouched choices send apartment, no children and 4 to 8 hours; texts are trimmed, blanks sent as empty', () => {
    // Only the three texts are replaced, so home type, children and hours alone come from the
    // untouched starting values.
    const body = applicationBody({ ...FIRST_APPLICATION, otherPets: '  ', experience: ' Two cats ', message: '  Hello there, a calm home.  ' });
    expect(body).toEqual({ homeType: 'apartment', hasChildren: false, otherPets: '', experience: 'Two cats', hoursAlone: '4to8', message: 'Hello there, a calm home.' });
    // toEqual ignores key order and keys holding undefined; comparing the key list pins both.
    expect(Object.keys(body)).toEqual(['homeType', 'hasChildren', 'otherPets', 'experience', 'hoursAlone', 'message']);
  });
});

describe('the rehoming form', () => {
  // Mixes what prefill must sort out: an asset picture and a null in the gallery, and a
  // friendliness of "sometimes" that is neither yes nor no.
  const pet: JsonMap = {
    id: 2, name: 'Rex', species: 'dog', breed: 'Mixed', sex: 'male', color: 'Brown', ageYears: 5, ageMonths: 0,
    photoUrl: 'https://x/rex.webp', gallery: ['asset:assets/a.webp', 'https://x/g.webp', null],
    details: { spayedNeutered: true, friendlyWithChildren: 'yes', friendlyWithDogs: 'sometimes', about: 'Loves balls' },
  };

  // Each row lays its change over the pet, replacing whole top-level fields. The portrait goes
  // before the gallery, and asset entries and nulls are left out, so four sources yield two kept
  // photos. A chip number alone turns the microchip switch on. The pet's years and months go into
  // their fields as they are, with blanks when absent.
  test.each([
    ['a species outside the eight', { species: 'hamster' }, (f: RehomeForm) => f.species, 'other'],
    ['a friendliness other than yes or no', {}, (f: RehomeForm) => f.answers.goodWithDogs, 'unsure'],
    ['friendly with children', {}, (f: RehomeForm) => f.answers.goodWithChildren, 'yes'],
    ['a chip number though not marked microchipped', { microchipNumber: '98200' }, (f: RehomeForm) => f.microchipped, true],
    ['no chip number', {}, (f: RehomeForm) => f.microchipped, false],
    ['an asset portrait', { photoUrl: 'asset:assets/rex.webp' }, (f: RehomeForm) => f.keptPhotos, ['https://x/g.webp']],
    ['its photos', {}, (f: RehomeForm) => f.keptPhotos, ['https://x/rex.webp', 'https://x/g.webp']],
    ['its age', {}, (f: RehomeForm) => [f.texts.years, f.texts.months], ['5', '0']],
    ['no age', { ageYears: undefined, ageMonths: undefined }, (f: RehomeForm) => [f.texts.years, f.texts.months], ['', '']],
    ['its about text', {}, (f: RehomeForm) => f.texts.temperament, 'Loves balls'],
    ['nothing of the rehoming', {}, (f: RehomeForm) => [f.texts.reason, f.texts.city, f.size, f.vaccinated, f.answers.apartmentOk], ['', '', null, false, 'unsure']],
  ])('from a pet: %s', (_what, change, read, expected) => {
    expect(read(prefill({ ...pet, ...change }, null))).toEqual(expected);
  });

  // A listing stores its age as total months, so 27 is split into 2 years and 3 months, and a
  // missing age becomes 0 and 0 where a pet would leave blanks. The missing species falls to "cat"
  // although the pet passed alongside is a dog, which shows the listing alone is read. Switches
  // need a strict true.
  test.each([
    ['27 months', { ageMonths: 27 }, (f: RehomeForm) => [f.texts.years, f.texts.months], ['2', '3']],
    ['no age', {}, (f: RehomeForm) => [f.texts.years, f.texts.months], ['0', '0']],
    ['no species', {}, (f: RehomeForm) => f.species, 'cat'],
    ['its answers, "unsure" when missing', { goodWithCats: 'no' }, (f: RehomeForm) => [f.answers.goodWithCats, f.answers.goodWithDogs], ['no', 'unsure']],
    ['a switch only on when true', { vaccinated: 'yes', microchipped: true }, (f: RehomeForm) => [f.vaccinated, f.microchipped], [false, true]],
    ['its photos', { photos: ['https://x/1.webp'] }, (f: RehomeForm) => f.keptPhotos, ['https://x/1.webp']],
  ])('from a listing (the pet plays no part): %s', (_what, listing, read, expected) => {
    expect(read(prefill(pet, { id: 9, ...listing }))).toEqual(expected);
  });

  // The listing's own petId wins, then the id of the pet, then null: the second row gives 4
  // although the pet is 2.
  test.each([
    [pet, null, 2],
    [pet, { id: 9, petId: 4 }, 4],
    [pet, { id: 9 }, 2],
    [null, { id: 9 }, null],
    [null, null, null],
  ])('the pet id of %j and %j is %j', (from, listing, id) => {
    expect(formPetId(from, listing)).toBe(id);
  });

  // The total is years × 12 + months, after trimming and converting the digits: '۲' and '۳' give
  // 24 + 3 = 27. Blank or unreadable parts count as 0, and months above 11 are accepted, so '15'
  // alone gives 15.
  test.each([
    ['۲', '۳', 27],
    ['', '15', 15],
    ['2', 'x', 24],
    ['٢', '', 24],
    [' 1 ', ' 0 ', 12],
  ])('years %j and months %j make %i months', (years, months, total) => {
    expect(ageMonths(years, months)).toBe(total);
  });

  // The reason needs 10 characters after trimming, so nine letters padded with spaces fail. The
  // result maps a field to its message and is empty when all checks pass.
  test.each([
    [{ name: ' ', reason: 'x'.repeat(10), city: 'Tehran' }, { name: 'Required' }],
    [{ name: 'Zizi', reason: `  ${'x'.repeat(9)}   `, city: 'Tehran' }, { reason: 'Please write a little more' }],
    [{ name: 'Zizi', reason: 'x'.repeat(10), city: '  ' }, { city: 'Required' }],
    [{ name: 'Zizi', reason: 'x'.repeat(10), city: 'Tehran' }, {}],
  ])('the checks of %j', (texts, problems) => {
    // The blank form supplies the other text fields, so a row names only those under test.
    expect(formProblems({ ...prefill(null, null).texts, ...texts })).toEqual(problems);
  });

  test('the body: blanks that may be missing are null, free texts empty; a new listing names its pet, an edit never', () => {
    const form = prefill(pet, null);
    // Covers each way of cleaning in one form: blanks, padding, and Persian digits where 4 years
    // and 6 months become 4 × 12 + 6 = 54 months.
    form.texts = { ...form.texts, breed: '  ', color: ' Brown ', reason: ' Moving abroad ', city: ' Tehran ', area: '', years: '۴', months: '۶' };
    const body = listingBody(form, [31, 32], 2, true);
    // toMatchObject below ignores extra keys, so this list is what catches a field added, lost or
    // moved.
    expect(Object.keys(body)).toEqual([
      'petId', 'name', 'species', 'breed', 'sex', 'ageMonths', 'size', 'color', 'vaccinated', 'spayedNeutered', 'microchipped', 'goodWithChildren',
      'goodWithDogs', 'goodWithCats', 'apartmentOk', 'temperament', 'healthNotes', 'reason', 'requirements', 'keepPhotos', 'photoUploadIds', 'city',
      'areaLabel',
    ]);
    // Blank breed and area, and the size not chosen, are sent as null, while the blank free texts
    // are sent as empty strings.
    expect(body).toMatchObject({
      petId: 2, breed: null, color: 'Brown', ageMonths: 54, size: null, temperament: 'Loves balls', healthNotes: '', requirements: '',
      reason: 'Moving abroad', city: 'Tehran', areaLabel: null, keepPhotos: ['https://x/rex.webp', 'https://x/g.webp'], photoUploadIds: [31, 32],
    });
    // The pet id is passed in but the last argument marks an edit, so it stays out of the body.
    // The next line covers a new listing with no pet, where the key is absent and not null.
    expect(listingBody(form, [], 2, false)).not.toHaveProperty('petId');
    expect(listingBody(prefill(null, null), [], null, true)).not.toHaveProperty('petId');
  });
});

describe('my adoptions, the applications and the chat', () => {
  // Editing ends once a listing is reserved, while withdrawing is still possible then.
  // Applications can be opened from published through adopted, and an unknown status offers
  // nothing.
  test.each([
    ['pending', { applications: false, edit: true, withdraw: true }],
    ['published', { applications: true, edit: true, withdraw: true }],
    ['reserved', { applications: true, edit: false, withdraw: true }],
    ['adopted', { applications: true, edit: false, withdraw: false }],
    ['rejected', { applications: false, edit: true, withdraw: true }],
    ['withdrawn', { applications: false, edit: false, withdraw: false }],
    ['archived', { applications: false, edit: false, withdraw: false }],
  ])('a %s listing offers %j', (status, actions) => {
    expect(ownListingActions(status)).toEqual(actions);
  });

  // The second argument tells whether an applicant of this listing is already chosen. It takes
  // away "choose" from a submitted application but leaves "decline". An accepted one can still be
  // declined; a completed one keeps only its chat.
  test.each([
    ['submitted', false, { choose: true, chat: false, decline: true }],
    ['submitted', true, { choose: false, chat: false, decline: true }],
    ['accepted', true, { choose: false, chat: true, decline: true }],
    ['completed', false, { choose: false, chat: true, decline: false }],
    ['declined', false, { choose: false, chat: false, decline: false }],
    ['withdrawn', false, { choose: false, chat: false, decline: false }],
  ])('a %s application, one chosen: %s, offers %j', (status, chosen, actions) => {
    expect(applicationActions(status, chosen)).toEqual(actions);
  });

  // The elapsed time arrives as finished text. An empty one is left out with its separator, as is
  // an adopted count of 0.
  test.each([
    [{ accountDays: 40, adopted: 2 }, '3 h ago', 'Member for 40\u00a0days · Adopted 2\u00a0before · 3 h ago'],
    [{ accountDays: 40, adopted: 0 }, '3 h ago', 'Member for 40\u00a0days · 3 h ago'],
    [{}, '', 'Member for 0\u00a0days'],
  ])('the applicant %j: %s', (applicant, ago, line) => {
    expect(applicantLine(applicant, ago)).toBe(line);
  });

  // Each known flag adds its sentence in the order given. Unknown flags and values that are not
  // text are skipped, and a missing list means no warnings.
  test.each([
    [['link', 'payment_request'], ['This message contains a link. Do not enter passwords or card details.', 'This message asks for money. Adoption here is free; never pay in advance.']],
    [['bank_details'], ['This message contains card or bank details. Be careful.']],
    [['weather', 7], []],
    [undefined, []],
  ])('the warnings of %j', (flags, warnings) => {
    expect(riskWarnings(flags)).toEqual(warnings);
  });

  // The same applicantConfirmedAt means "the other side" to the owner and "you" to the applicant,
  // so isOwner picks which stamp counts as the user's own. The 'x' is enough because only the
  // presence of a stamp matters here. States other than accepted and completed carry no text.
  test.each([
    ['completed, the owner', { status: 'completed', isOwner: true }, { kind: 'completed', text: 'Handover complete. Thank you for finding a caring home.' }],
    ['completed, the applicant', { status: 'completed' }, { kind: 'completed', text: 'Handover complete. The pet is now in your profile.' }],
    ['nobody confirmed', { status: 'accepted', isOwner: true }, { kind: 'accepted', text: 'After the meeting and handover, both of you confirm it here.', confirmed: false }],
    ['the other side confirmed', { status: 'accepted', isOwner: true, applicantConfirmedAt: 'x' }, { kind: 'accepted', text: 'The other side confirmed the handover. Confirm when it is done.', confirmed: false }],
    ['the user confirmed', { status: 'accepted', isOwner: false, applicantConfirmedAt: 'x' }, { kind: 'accepted', text: 'You confirmed the handover. Waiting for the other side.', confirmed: true }],
    ['submitted', { status: 'submitted' }, { kind: 'status' }],
    ['declined', { status: 'declined' }, { kind: 'status' }],
  ])('the top of the chat when %s', (_what, conversation, card) => {
    expect(handoverCard(conversation)).toEqual(card);
  });

  // Without a listing the title stays generic. The expected names go through serverText as well,
  // so any characters it adds match without being spelled out here.
  test.each([
    [null, 'Messages'],
    [{ messages: [] }, 'Messages'],
    [{ listing: { name: 'Zizi' }, other: { name: 'Parsa' } }, `${serverText('Zizi')} · ${serverText('Parsa')}`],
    [{ listing: { name: 'Zizi' } }, `${serverText('Zizi')} · ${serverText('')}`],
  ])('the chat title of %j is %j', (conversation, title) => {
    expect(chatTitle(conversation)).toBe(title);
  });

  // Both answers must be arrays; if either is not, the call throws instead of showing half the
  // page. Stray entries such as 'x' are dropped.
  test.each([
    [[], [], true],
    [[{ id: 1 }, 'x'], [{ id: 2 }], true],
    [[], { items: [] }, false],
    [null, [], false],
  ])('both lists %j and %j read: %s', (listings, applications, reads) => {
    // every() holds for an empty list, so in the row with two empty lists this only shows that the
    // call returns.
    if (reads) expect(bothLists(listings, applications).listings.every((l) => typeof l === 'object')).toBe(true);
    else expect(() => bothLists(listings, applications)).toThrow();
  });
});

describe('the browse grid', () => {
  // As the grid's container queries had it: a column more past 452, 684, 916… pixels.
  test.each([
    [200, 1], [220, 1], [221, 2], [380, 2], [452, 2], [453, 3], [684, 3], [685, 4], [1148, 5], [1149, 6], [2400, 8],
  ])('%d pixels wide: %d columns', (width, columns) => {
    // The limits start at 220 and lie 232 apart, each one still belonging to the smaller count:
    // 452 gives 2 and 453 gives 3. At 2400 the steps alone would give 11 columns, so the expected
    // 8 shows that the count is capped.
    expect(adoptionColumns(width)).toBe(columns);
  });
});
