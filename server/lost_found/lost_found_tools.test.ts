/*
 * Exercises the lost-and-found endpoints through HTTP-style calls and checks status, body and side
 * effects, reaching into the store only where no endpoint shows the result. Three signed-in
 * accounts play the parts, and many expected values come from the seeded reports, threads, chip
 * and tag. Cases often chain calls, since one request changes what the next returns: opening a
 * thread clears its unread count, and repeated chip lookups run into limits. Two pure helpers, for
 * message risks and chip digits, are also tested directly.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { messageRisks } from './lost_found_risks';
import { LOST_FOUND } from './lost_found';
import { FINDER_EMAIL, FINDER_USER_ID, SEED_REPORTS } from './lost_found_seed';
import { SCAMMER_USER_ID, SEED_THREADS } from './lost_found_threads_seed';
import { chipDigits, LOST_FOUND_TOOLS, SEED_CHIP, SEED_TAG } from './lost_found_tools';
import { NOTIFICATIONS } from '../notifications/notifications';
import { SEED_PET_IDS } from '../pets/pets';
import { DEMO_EMAIL, signedInDemo, type TestDemo } from '../core/testing';
import { NEW_VOTER_EMAIL, NEW_VOTER_ID, DEMO_USER_NAME } from '../core/store';

/**
 * The last three variables hold sign-in tokens, and their names fit only some cases. `owner` has
 * the lost cat and both seeded threads, `finder` owns the seeded lost dog and takes part in
 * neither thread, and `stranger` is the neighbour who wrote about the cat.
 */
let demo: TestDemo;
let owner: string;
let finder: string;
let stranger: string;

// Runs before each case because the cases use up state: they mark threads read, spend chip
// lookups, delete tags and switch a feature off. The tokens come back in the order of the emails,
// so reordering that list silently swaps the roles.
beforeEach(async () => {
  [demo, owner, finder, stranger] = await signedInDemo([DEMO_EMAIL, FINDER_EMAIL, NEW_VOTER_EMAIL]);
});

/**
 * Adds the `/v1` prefix, so the `/__test` routes have to go through `demo.call` directly. Pass
 * `undefined` as the body to reach the language argument on a call that sends none.
 */
const call = (method: string, path: string, token: string, body?: unknown, language?: string) =>
  demo.call(method, `/v1${path}`, body, { token, language });

const notificationsOf = (userId: number) => demo.store.area(NOTIFICATIONS).items.filter((n) => n.userId === userId);

/**
 * `toEqual` makes the error body exactly these two strings, so a refusal that carried any further
 * field, such as a hint that the thing exists, would fail here.
 */
const refused = (answer: { status: number; body: unknown }, status: number) => {
  expect(answer.status).toBe(status);
  expect(answer.body).toEqual({ message: expect.any(String), error: expect.any(String) });
};

describe('risk flags of a message', () => {
  // The lists are compared in order: payment request, bank details, link. A 16-digit card number
  // counts in Latin or Persian digits, grouped or not, and so does IR with 24 digits, while the
  // 11-digit phone number in the last row must stay unflagged. Naming a card alone is no payment
  // request; asking for a transfer is.
  test.each([
    ['pay me at http://x', ['payment_request', 'link']],
    ['Transfer it to 6037-9911-2233-4455', ['payment_request', 'bank_details']],
    ['شماره کارت ۶۰۳۷۹۹۱۱۲۲۳۳۴۴۵۵', ['bank_details']],
    ['IR12 3456 7890 1234 5678 9012 34', ['bank_details']],
    ['لطفاً اول ۵۰۰ هزار تومان واریز کنید', ['payment_request']],
    ['See t.me/somebody', ['link']],
    ['I saw her near the park at 5, call me', []],
    ['My number is 0912 345 6789', []],
  ])('%s', (body, risks) => {
    expect(messageRisks(body)).toEqual(risks);
  });
});

describe('finder–owner conversations', () => {
  test('the owner’s list: both seeded threads, newest first, the unread count, and reading clears it', async () => {
    const list = await call('GET', '/lost-found/threads', owner);
    expect(list.status).toBe(200);
    // Order follows the last message, not the thread id or its start: the neighbour last wrote 45
    // minutes ago, the risky sender 300.
    expect(list.body.map((t: { id: number }) => t.id)).toEqual([SEED_THREADS.neighbour, SEED_THREADS.risky]);
    // The owner's seeded read time is 160 minutes ago. Of the neighbour's messages, sent 180, 50
    // and 45 minutes ago, only the last two are later, which gives 2; the owner's own reply never
    // counts.
    expect(list.body[0]).toMatchObject({ otherName: 'ندا کریمی', name: 'Pashmak', species: 'cat', unread: 2, reportId: SEED_REPORTS.demoLostCat });
    expect(list.body[0].photo).toMatch(/\/seed-photos\//);
    // The only message here is 300 minutes old and the owner read the thread 240 minutes ago, so
    // nothing is unread.
    expect(list.body[1]).toMatchObject({ otherName: 'کاوه رستمی', unread: 0 });
    const thread = await call('GET', `/lost-found/threads/${SEED_THREADS.neighbour}`, owner);
    expect(thread.body.report).toMatchObject({ id: SEED_REPORTS.demoLostCat, name: 'Pashmak', species: 'cat' });
    expect(thread.body.privateDetail).toBe('یک بریدگی کوچک روی گوش چپ');
    expect(thread.body.messages).toHaveLength(4);
    // The GET of the single thread above is what moved the owner's read time to now; fetching the
    // list does not mark anything as read.
    expect((await call('GET', '/lost-found/threads', owner)).body[0].unread).toBe(0);
  });

  test('the other side never sees the private detail, and strangers see no thread at all', async () => {
    // The `stranger` token is the other participant of this thread, hence the 200. The real
    // outsider in this case is `finder`, further down.
    const other = await call('GET', `/lost-found/threads/${SEED_THREADS.neighbour}`, stranger);
    expect(other.status).toBe(200);
    expect(other.body).not.toHaveProperty('privateDetail');
    expect((await call('GET', '/lost-found/threads', stranger)).body.map((t: { id: number }) => t.id)).toEqual([SEED_THREADS.neighbour]);
    // An outsider gets the same 404 as for a missing thread, so the answer does not reveal that
    // the id exists. Posting goes through the same participant check before its body is read.
    refused(await call('GET', `/lost-found/threads/${SEED_THREADS.neighbour}`, finder), 404);
    refused(await call('POST', `/lost-found/threads/${SEED_THREADS.risky}/messages`, finder, { body: 'Hi' }), 404);
    expect((await call('GET', '/lost-found/threads', finder)).body).toEqual([]);
  });

  test('the seeded risky message carries its flags', async () => {
    const thread = await call('GET', `/lost-found/threads/${SEED_THREADS.risky}`, owner);
    expect(thread.body.messages[0]).toMatchObject({ senderId: SCAMMER_USER_ID, riskFlags: ['payment_request', 'bank_details', 'link'] });
  });

  test('a message is flagged, unread for the other side only, and tells them', async () => {
    // The finder becomes the thread's other side. The thread is still empty, so it shows in the
    // finder's list but not yet in the owner's, which stays at the two seeded ones.
    const opened = await call('POST', `/lost-found/${SEED_REPORTS.demoLostCat}/threads`, finder);
    // The owner hears of a thread only once somebody wrote in it.
    expect((await call('GET', '/lost-found/threads', owner)).body).toHaveLength(2);
    // The surrounding blanks are there to be trimmed: the later checks expect the stored text
    // without them, both as the list's last message and in the thread.
    const sent = await call('POST', `/lost-found/threads/${opened.body.id}/messages`, finder, { body: '  pay me at http://x  ' });
    expect(sent.status).toBe(201);
    expect(sent.body.riskFlags).toEqual(['payment_request', 'link']);
    const mine = (await call('GET', '/lost-found/threads', finder)).body[0];
    expect(mine).toMatchObject({ id: opened.body.id, unread: 0, lastMessage: 'pay me at http://x', otherName: DEMO_USER_NAME });
    // The new message is the latest of the owner's three threads, so it comes first. The owner has
    // never opened this thread and so has no read time, which makes every message from the other
    // side count as unread.
    const theirs = (await call('GET', '/lost-found/threads', owner)).body[0];
    expect(theirs).toMatchObject({ id: opened.body.id, unread: 1, otherName: 'سارا مرادی' });
    expect(notificationsOf(1).at(-1)).toMatchObject({ type: 'lost_found', data: { threadId: opened.body.id, reportId: SEED_REPORTS.demoLostCat } });
    const read = await call('GET', `/lost-found/threads/${opened.body.id}`, owner);
    expect(read.body.messages[0]).toMatchObject({ senderId: FINDER_USER_ID, body: 'pay me at http://x', riskFlags: ['payment_request', 'link'] });
  });

  // The blank body is text, but empty once trimmed, and 2001 characters is one over the cap. The
  // owner takes part in the thread, so the 422 comes from the body and not from the participant
  // check, which would give 404.
  test.each([
    ['a blank body', { body: '   ' }, 422],
    ['no body', {}, 422],
    ['a body over 2000 characters', { body: 'x'.repeat(2001) }, 422],
    ['a body that is not text', { body: 5 }, 422],
  ])('%s is refused', async (_, body, status) => {
    refused(await call('POST', `/lost-found/threads/${SEED_THREADS.neighbour}/messages`, owner, body), status);
  });

  test('2000 characters are taken', async () => {
    expect((await call('POST', `/lost-found/threads/${SEED_THREADS.neighbour}/messages`, owner, { body: 'x'.repeat(2000) })).status).toBe(201);
  });
});

describe('the alert area', () => {
  // Having no area is a normal answer, `null` with 200, not a 404. Areas are kept per account, so
  // the finder still gets `null` while the owner's is saved.
  test('none at first (200 null), saved, read back, and removed', async () => {
    const none = await call('GET', '/me/lost-found-watch', owner);
    expect(none.status).toBe(200);
    expect(none.body).toBeNull();
    const area = { latitude: 35.7, longitude: 51.4, radiusKm: 12.0, species: ['cat', 'dog'] };
    expect((await call('PUT', '/me/lost-found-watch', owner, area)).status).toBe(200);
    expect((await call('GET', '/me/lost-found-watch', owner)).body).toEqual(area);
    expect((await call('GET', '/me/lost-found-watch', finder)).body).toBeNull();
    expect((await call('DELETE', '/me/lost-found-watch', owner)).status).toBe(204);
    expect((await call('GET', '/me/lost-found-watch', owner)).body).toBeNull();
  });

  // Each change is spread last over an otherwise valid area, so exactly one field is wrong in each
  // request. A numeric string is refused too, because the radius is not converted.
  test.each([
    ['a radius below 1', { radiusKm: 0.5 }],
    ['a radius above 20', { radiusKm: 20.5 }],
    ['a radius that is text', { radiusKm: '5' }],
    ['an unknown species', { species: ['dragon'] }],
    ['a repeated species', { species: ['cat', 'cat'] }],
    ['species that are not a list', { species: 'cat' }],
    ['no centre', { latitude: null }],
    ['a centre off the globe', { longitude: 181 }],
  ])('%s is refused', async (_, change) => {
    refused(await call('PUT', '/me/lost-found-watch', owner, { latitude: 35.7, longitude: 51.4, radiusKm: 5, species: [], ...change }), 422);
  });

  // Both ends of the range are allowed. The empty species list is valid as well, unlike a list
  // with repeats.
  test.each([1, 20])('a radius of %s km is taken', async (radiusKm) => {
    expect((await call('PUT', '/me/lost-found-watch', owner, { latitude: 35.7, longitude: 51.4, radiusKm, species: [] })).status).toBe(200);
  });
});

describe('microchip lookup', () => {
  // The digit rows sit just outside the accepted 9 to 15, with 8 and 16. These refusals are 400,
  // not the 422 used for the alert area, and they happen before the lookup is recorded, so a
  // mistyped number costs nothing of the hourly allowance.
  test.each([
    ['an empty number', ''],
    ['blanks', '   '],
    ['letters', 'ABC123456789'],
    ['too few digits', '12345678'],
    ['too many digits', '1234567890123456'],
  ])('%s is a 400 with a message', async (_, microchipNumber) => {
    refused(await call('POST', '/lost-found/chip-lookup', owner, { microchipNumber }), 400);
  });

  test('an unknown chip is not registered, and nobody is told', async () => {
    const before = demo.store.area(NOTIFICATIONS).items.length;
    expect((await call('POST', '/lost-found/chip-lookup', owner, { microchipNumber: '900000000000001' })).body).toEqual({ registered: false });
    expect(demo.store.area(NOTIFICATIONS).items.length).toBe(before);
  });

  // The roles are turned round here: the `owner` account plays the person who found the dog, and
  // the `finder` account is the dog's owner, who receives the thread and the notification.
  test('the seeded chip: the pet, no owner details, a thread on the lost report with the message, reused next time', async () => {
    // Puts a space after each group of three digits that has another digit behind it, giving 985
    // 141 000 123 456, to show that a number typed in groups still matches.
    const spaced = SEED_CHIP.number.replace(/(\d{3})(?=\d)/g, '$1 ');
    const first = await call('POST', '/lost-found/chip-lookup', owner, { microchipNumber: spaced, message: ' At the Vanak clinic ' });
    expect(first.status).toBe(200);
    // Comparing the full key lists, here and for the pet, is what guards the owner's privacy: any
    // added field, such as an owner id or phone, breaks the test.
    expect(Object.keys(first.body).sort()).toEqual(['pet', 'registered', 'threadId']);
    expect(Object.keys(first.body.pet).sort()).toEqual(['name', 'photoUrl']);
    expect(first.body).toMatchObject({ registered: true, pet: { name: SEED_CHIP.name } });
    const thread = await call('GET', `/lost-found/threads/${first.body.threadId}`, finder);
    expect(thread.body.report.id).toBe(SEED_REPORTS.lostDogReward);
    expect(thread.body.messages.map((m: { body: string }) => m.body)).toEqual(['At the Vanak clinic']);
    expect(notificationsOf(FINDER_USER_ID).at(-1)).toMatchObject({ data: { threadId: first.body.threadId } });
    // This second lookup falls within the day, so it tells nobody, yet it must still return the
    // thread id. The id is set before the handler stops for the daily limit.
    const again = await call('POST', '/lost-found/chip-lookup', owner, { microchipNumber: SEED_CHIP.number });
    expect(again.body.threadId).toBe(first.body.threadId);
  });

  test('the eleventh lookup of an account within the hour is a 429 with a message; another account still looks up', async () => {
    // Each number has 15 digits, the fixed eleven plus 1000 to 1009, so it passes the format
    // check. None is registered, which shows that misses count towards the ten lookups as well.
    for (let i = 0; i < 10; i++) {
      expect((await call('POST', '/lost-found/chip-lookup', owner, { microchipNumber: `90000000000${1000 + i}` })).status).toBe(200);
    }
    const limited = await call('POST', '/lost-found/chip-lookup', owner, { microchipNumber: SEED_CHIP.number }, 'fa');
    refused(limited, 429);
    expect(limited.body.message).toMatch(/[۰-۹]+ دقیقه/);
    // The wait is in seconds and the window is an hour, so right after ten quick lookups nearly
    // all 3600 remain.
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(3000);
    // The refused lookup used the dog's real chip, so an empty list proves that the limit stops
    // the request before the pet is searched for.
    expect(notificationsOf(FINDER_USER_ID)).toEqual([]);
    expect((await call('POST', '/lost-found/chip-lookup', stranger, { microchipNumber: SEED_CHIP.number })).body.registered).toBe(true);
  });

  test.each([
    ['with a lost report, through its thread', true],
    ['without one, in the notification', false],
  ])('looking one pet up again and again tells its owner once a day (%s)', async (_case, withReport) => {
    const chip = withReport ? SEED_CHIP.number : '123456789012';
    if (!withReport) {
      const pet = { name: 'Kiki', species: 'cat', microchipNumber: chip, photoUrl: null, gallery: [], details: {} };
      expect((await call('POST', '/pets', finder, pet)).status).toBe(201);
    }
    // Three lookups by one account, the last without a message. Only the first may reach the pet's
    // owner; the second text is dropped, not added to the thread.
    for (const message of ['Found her at the park, call me', 'Please answer!', '']) {
      expect((await call('POST', '/lost-found/chip-lookup', owner, { microchipNumber: chip, message })).body.registered).toBe(true);
    }
    const told = notificationsOf(FINDER_USER_ID);
    expect(told).toHaveLength(1);
    if (withReport) {
      const [thread] = (await call('GET', '/lost-found/threads', finder)).body as { id: number }[];
      const messages = (await call('GET', `/lost-found/threads/${thread!.id}`, finder)).body.messages as { body: string }[];
      expect(messages.map((m) => m.body)).toEqual(['Found her at the park, call me']);
    }
    // Somebody else's lookup of the same pet is news again.
    await call('POST', '/lost-found/chip-lookup', stranger, { microchipNumber: chip });
    // The daily limit is kept per caller and pet, so a new caller notifies again. With a report
    // this also opens a second thread, because the other side differs.
    expect(notificationsOf(FINDER_USER_ID)).toHaveLength(2);
  });

  // The exact comparison rules out a `threadId`: the handler answers as soon as it sees that the
  // caller owns the pet, before it looks for reports or notifies anyone.
  test('one’s own pet’s chip names the pet and opens nothing', async () => {
    const own = await call('POST', '/lost-found/chip-lookup', owner, { microchipNumber: '982000123456789' });
    expect(own.body).toEqual({ registered: true, pet: { name: 'Pashmak', photoUrl: expect.stringMatching(/seed-photos/) } });
  });

  test.each([
    ['9820-0012-3456-789', '982000123456789'],
    [' 123456789 ', '123456789'],
    ['12345678', null],
    ['98200012345678X', null],
  ])('chip digits of %j', (raw, digits) => {
    expect(chipDigits(raw)).toBe(digits);
  });
});

describe('QR tags and readiness', () => {
  const { pashmak, rex } = SEED_PET_IDS;

  // Scans are listed by the code of the pet's current tag. Without a tag the list is empty rather
  // than a 404, and the new tag starts empty because the seeded scan carries the old code.
  test('the tag call gives the same tag until it is deleted; scans are the working tag’s only', async () => {
    const first = await call('POST', `/pets/${rex}/tag`, owner);
    expect(first.body.code).toBe(SEED_TAG.code);
    const scans = await call('GET', `/pets/${rex}/tag-scans`, owner);
    expect(scans.body).toHaveLength(1);
    expect(scans.body[0]).toMatchObject({ message: expect.any(String), latitude: expect.any(Number) });
    expect((await call('DELETE', `/pets/${rex}/tag`, owner)).status).toBe(204);
    expect((await call('GET', `/pets/${rex}/tag-scans`, owner)).body).toEqual([]);
    const replaced = await call('POST', `/pets/${rex}/tag`, owner);
    // The pattern repeats the tag alphabet, which has no I, O, 0 or 1, and the length of eight.
    // Changing either in the code means changing it here too.
    expect(replaced.body.code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    expect(replaced.body.code).not.toBe(SEED_TAG.code);
    expect((await call('POST', `/pets/${rex}/tag`, owner)).body.code).toBe(replaced.body.code);
    expect((await call('GET', `/pets/${rex}/tag-scans`, owner)).body).toEqual([]);
  });

  test('a scan of the working tag shows, newest first, and tells the owner', async () => {
    await demo.call('POST', '/__test/lost-found/tag-scans', { petId: rex, message: 'He is with me', contact: '0912 000 0000' });
    const scans = (await call('GET', `/pets/${rex}/tag-scans`, owner)).body;
    // This scan gave no position, and the row must then omit both coordinates; sending them as
    // `null` would fail the comparison.
    expect(scans[0]).toEqual({ id: expect.any(Number), message: 'He is with me', contact: '0912 000 0000', createdAt: expect.any(String) });
    expect(notificationsOf(1).at(-1)).toMatchObject({ type: 'lost_found', data: { tagScan: true, petId: rex } });
  });

  test('readiness follows the photo, chip, tag and verified phone', async () => {
    const before = (await call('GET', `/pets/${pashmak}/readiness`, owner)).body;
    // Each of the four items weighs the same: three done is 75, and the tag added below makes 100.
    // Rex has the seeded tag and the same verified phone, so his 50 means that photo and chip are
    // both undone.
    expect(before).toEqual({
      score: 75,
      items: [{ key: 'photo', done: true }, { key: 'microchip', done: true }, { key: 'qr_tag', done: false }, { key: 'phone', done: true }],
    });
    await call('POST', `/pets/${pashmak}/tag`, owner);
    expect((await call('GET', `/pets/${pashmak}/readiness`, owner)).body.score).toBe(100);
    expect((await call('GET', `/pets/${rex}/readiness`, owner)).body.score).toBe(50);
  });

  test.each([
    ['POST', 'tag'],
    ['DELETE', 'tag'],
    ['GET', 'tag-scans'],
    ['GET', 'readiness'],
  ])('%s %s of another account’s pet is a 404', async (method, path) => {
    // This pet exists but belongs to the `finder` account, and the next line uses an id with no
    // pet. Both must look alike to the caller.
    refused(await call(method, `/pets/${SEED_CHIP.petId}/${path}`, owner), 404);
    refused(await call(method, `/pets/99999/${path}`, owner), 404);
  });
});

describe('photo analysis and flyer texts', () => {
  const upload = async (token: string) => (await demo.uploadPhoto(token)).id;

  test('the caller’s own upload is analysed, the same way each time; another’s is a 404; off, nothing is', async () => {
    const id = await upload(owner);
    const answer = await call('POST', '/lost-found/analyze-photo', owner, { uploadId: id });
    expect(answer.body).toMatchObject({ isAnimal: true, species: 'cat', colors: ['orange', 'white'] });
    expect((await call('POST', '/lost-found/analyze-photo', owner, { uploadId: id })).body).toEqual(answer.body);
    refused(await call('POST', '/lost-found/analyze-photo', finder, { uploadId: id }), 404);
    // An id that is not a whole number fails while the body is read, hence 422; a well-formed id
    // of somebody else's upload gets the 404 above.
    refused(await call('POST', '/lost-found/analyze-photo', owner, { uploadId: 'x' }), 422);
    await demo.call('POST', '/__test/features', { lost_found_ai_enabled: false });
    refused(await call('POST', '/lost-found/analyze-photo', owner, { uploadId: id }), 404);
  });

  test('the owner gets the flyer texts in their language; anybody else a 404', async () => {
    const en = (await call('POST', `/lost-found/${SEED_REPORTS.demoLostCat}/flyer-text`, owner, undefined, 'en')).body;
    expect(en).toMatchObject({ flyerHeadline: 'Lost: Pashmak', source: 'ai' });
    // Only the separator and the surrounding words follow the language; the area and city are
    // inserted as the report stores them, so Persian names appear in the English text.
    expect(en.flyerBody).toContain('یوسف‌آباد, تهران');
    expect(en.telegram).toContain('Reward: 5,000,000 Toman');
    const fa = (await call('POST', `/lost-found/${SEED_REPORTS.demoFoundDog}/flyer-text`, owner, undefined, 'fa')).body;
    // This report has no name, so the headline falls back to the species word in the caller's
    // language.
    expect(fa.flyerHeadline).toBe('پیداشده: سگ');
    // A Persian text groups the reward as the app does, with Persian digits.
    const lostFa = (await call('POST', `/lost-found/${SEED_REPORTS.demoLostCat}/flyer-text`, owner, undefined, 'fa')).body;
    expect(lostFa.telegram).toContain('مژدگانی: ۵٬۰۰۰٬۰۰۰ تومان');
    refused(await call('POST', `/lost-found/${SEED_REPORTS.demoLostCat}/flyer-text`, finder), 404);
    refused(await call('POST', '/lost-found/99999/flyer-text', owner), 404);
  });

  // The first three are names that ordinary JavaScript objects inherit, so looking a species up as
  // a plain property would find something that is no word at all. The last is simply unknown, and
  // all four must end in the general word for a pet.
  test.each(['constructor', '__proto__', 'toString', 'dragon'])('a report kept with the species "%s" reads as a pet in its flyer', async (species) => {
    // Saving refuses these now; a report stored before that still makes its texts.
    demo.store.area(LOST_FOUND).reports.get(SEED_REPORTS.demoFoundDog)!.species = species;
    const answer = await call('POST', `/lost-found/${SEED_REPORTS.demoFoundDog}/flyer-text`, owner, undefined, 'en');
    expect(answer.status).toBe(200);
    expect(answer.body.flyerHeadline).toBe('Found: pet');
  });
});

test('a deleted account leaves no alert area, conversation or tag behind', async () => {
  await call('PUT', '/me/lost-found-watch', stranger, { latitude: 35.7, longitude: 51.4, radiusKm: 5, species: [] });
  // The neighbour is one side of a seeded thread, so that thread disappears from the demo owner's
  // list too, leaving only the risky one.
  demo.store.forgetUser(NEW_VOTER_ID);
  expect(demo.store.area(LOST_FOUND_TOOLS).watches.has(NEW_VOTER_ID)).toBe(false);
  expect((await call('GET', '/lost-found/threads', owner)).body.map((t: { id: number }) => t.id)).toEqual([SEED_THREADS.risky]);
  // Tags are dropped when their pet is gone, so this relies on the pets area forgetting the
  // account first. The tag's scans go with it, and the seeded one was the only scan.
  demo.store.forgetUser(1);
  expect(demo.store.area(LOST_FOUND_TOOLS).tags.has(SEED_TAG.petId)).toBe(false);
  expect(demo.store.area(LOST_FOUND_TOOLS).scans).toEqual([]);
});
