import { randomInt } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { requireUser, type Env } from '../core/auth';
import { seedPhotoName } from '../core/portraits';
import { featureOn, type FeatureState } from '../core/config';
import { ApiError, COMMON, idParam, readJson, text, tooManyRequests, wholeNumber, type Body } from '../core/http';
import { TEXT_CAPS } from '../core/limits';
import { LOST_FOUND } from './lost_found';
import { messageRisks } from './lost_found_risks';
import { FINDER_USER_ID, SEED_REPORTS, type Report } from './lost_found_seed';
import { LOST_FOUND_THREADS, openThread } from './lost_found_threads';
import type { LostFoundThread } from './lost_found_threads_seed';
import { defineMessages, say } from '../core/messages';
import { addNotification } from '../notifications/notifications';
import { PETS, SEED_PET_IDS, type Pet } from '../pets/pets';
import { SPECIES_WORDS, speciesWord } from '../core/species';
import { defineArea, type Store } from '../core/store';
import { countSending } from '../core/sending_limits';

const M = defineMessages({
  noSuchReport: { en: 'No such report.', fa: 'این گزارش پیدا نشد.' },
  noSuchPhoto: { en: 'No such photo.', fa: 'این عکس پیدا نشد.' },
  noTag: { en: 'This pet has no tag.', fa: 'این حیوان پلاک ندارد.' },
  analysisOff: { en: 'Photo analysis is switched off.', fa: 'بررسی عکس خاموش است.' },
  noChip: { en: 'Enter the microchip number.', fa: 'شماره میکروچیپ را وارد کنید.' },
  badChip: {
    en: 'A microchip number has 9 to 15 digits; check the number the clinic read.',
    fa: 'شماره میکروچیپ ۹ تا ۱۵ رقم دارد؛ شماره‌ای را که دامپزشکی خوانده دوباره بررسی کنید.',
  },
  chipLookupsLimited: {
    en: 'You have looked up many microchips in a short time. Try again in {minutes} minutes.',
    fa: 'در مدت کوتاهی میکروچیپ‌های زیادی را جستجو کرده‌اید. {minutes} دقیقه دیگر دوباره امتحان کنید.',
  },
  badPoint: { en: 'Give "latitude" and "longitude" as degrees.', fa: '«latitude» و «longitude» را به درجه بفرستید.' },
  badRadius: { en: '"radiusKm" must be from 1 to 20.', fa: '«radiusKm» باید از ۱ تا ۲۰ باشد.' },
  badSpecies: {
    en: '"species" must be a list of species codes without repeats.',
    fa: '«species» باید فهرستی از کدهای گونه و بدون تکرار باشد.',
  },
  // Notifications
  messageTitle: { en: 'New message about {pet}', fa: 'پیام جدید درباره {pet}' },
  messageTitleNoName: { en: 'New message about your report', fa: 'پیام جدید درباره گزارش شما' },
  messageBody: { en: '{name} wrote: {text}', fa: '{name} نوشت: {text}' },
  chipTitle: { en: 'Someone found {pet}', fa: 'کسی {pet} را پیدا کرده است' },
  chipBody: {
    en: 'A finder looked up {pet}’s microchip on Halvoran.',
    fa: 'یابنده‌ای میکروچیپ {pet} را در هالوران جستجو کرد.',
  },
  chipBodyWithMessage: {
    en: 'A finder looked up {pet}’s microchip on Halvoran and wrote: {text}',
    fa: 'یابنده‌ای میکروچیپ {pet} را در هالوران جستجو کرد و نوشت: {text}',
  },
  scanTitle: { en: '{pet}’s tag was scanned', fa: 'پلاک {pet} اسکن شد' },
  scanBody: { en: 'Someone who found {pet} left you a message.', fa: 'کسی که {pet} را پیدا کرده برایتان پیام گذاشته است.' },
  // Flyer texts
  headLost: { en: 'Lost: {what}', fa: 'گمشده: {what}' },
  headFound: { en: 'Found: {what}', fa: 'پیداشده: {what}' },
  headSeen: { en: 'Seen: {what}', fa: 'دیده‌شده: {what}' },
  bodyLost: {
    en: '{what} went missing{where}. Please keep an eye out, and tell the owner through Halvoran if you see it.',
    fa: 'حیوان ما، {what}،{where} گم شده است. لطفاً حواستان باشد و اگر آن را دیدید، از طریق هالوران به صاحبش خبر بدهید.',
  },
  bodyFound: {
    en: 'This {what} was found{where}. Is it yours, or do you know whose it is?',
    fa: 'این {what}{where} پیدا شده است. مال شماست یا صاحبش را می‌شناسید؟',
  },
  where: { en: ' in {place}', fa: ' در {place}' },
  storyLost: {
    en: 'Please share! {what} is lost{where}. Seen it? Tell us on Halvoran.',
    fa: 'لطفاً به اشتراک بگذارید! {what}{where} گم شده است. آن را دیده‌اید؟ در هالوران خبر بدهید.',
  },
  storyFound: {
    en: 'Please share! A {what} was found{where}. Know the owner? Tell us on Halvoran.',
    fa: 'لطفاً به اشتراک بگذارید! یک {what}{where} پیدا شده است. صاحبش را می‌شناسید؟ در هالوران خبر بدهید.',
  },
  groupLost: {
    en: 'Lost {species}{where}\nName: {what}\n{details}Any news helps. Please send this to your local groups.',
    fa: '{species} گمشده{where}\nنام: {what}\n{details}هر خبری کمک می‌کند. لطفاً این پیام را در گروه‌های محله بفرستید.',
  },
  groupFound: {
    en: 'Found {species}{where}\n{details}If you know the owner, please send this to them.',
    fa: '{species} پیداشده{where}\n{details}اگر صاحبش را می‌شناسید، لطفاً این پیام را برایش بفرستید.',
  },
  groupReward: { en: 'Reward: {amount} Toman\n', fa: 'مژدگانی: {amount} تومان\n' },
  groupMarkings: { en: 'Markings: {text}\n', fa: 'نشانه‌ها: {text}\n' },
});

/**
 * Each hit shows a pet's name and photo and reaches its owner: an account may look up so many
 * chips an hour, and its lookups of one pet tell the owner once a day.
 */
export const CHIP_RULES = {
  lookups: { limit: 10, windowMs: 3_600_000 },
  notices: { limit: 1, windowMs: 86_400_000 },
} as const;
const MESSAGE_CAP = 2000;
const CHIP_MESSAGE_CAP = 500;
const TAG_MESSAGE_CAP = 500;
const MIN_RADIUS_KM = 1;
const MAX_RADIUS_KM = 20;
/** Tag codes leave out letters and digits that read alike (0 and O, 1 and I). */
const TAG_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const TAG_LENGTH = 8;

export interface WatchArea {
  latitude: number;
  longitude: number;
  radiusKm: number;
  species: string[];
}

export interface PetTag {
  code: string;
  petId: number;
  createdAt: string;
}

export interface TagScan {
  id: number;
  /** The tag that was scanned; a replaced tag's scans stay with its old code. */
  code: string;
  message: string | null;
  contact: string | null;
  latitude: number | null;
  longitude: number | null;
  createdAt: string;
}

export interface LostFoundToolsData {
  watches: Map<number, WatchArea>;
  /** The one working tag of each pet that has one. */
  tags: Map<number, PetTag>;
  /** Oldest first. */
  scans: TagScan[];
}

/** The seeded dog of another account, whose registered microchip finds its lost report. */
export const SEED_CHIP = { petId: 8301, number: '985141000123456', name: 'مکس' } as const;
/** Rex wears a tag that was scanned once. */
export const SEED_TAG = { petId: SEED_PET_IDS.rex, code: 'RXK7M2QP' } as const;

/**
 * Ties the seeded reports to pets: the demo owner's lost cat is Pashmak, and the finder's lost
 * dog Max is a pet registered with its chip, so looking the chip up reaches his report.
 */
function seedLinks(store: Store): void {
  const reports = store.area(LOST_FOUND).reports;
  const pets = store.area(PETS).pets;
  pets.set(SEED_CHIP.petId, {
    id: SEED_CHIP.petId, ownerId: FINDER_USER_ID, name: SEED_CHIP.name, species: 'dog', breed: 'گلدن رتریور', sex: 'male',
    weightKg: 30, ageYears: 4, ageMonths: 0, birthDate: null, microchipNumber: SEED_CHIP.number, color: 'طلایی',
    photo: { seed: seedPhotoName(1) }, gallery: [], details: { microchipped: true }, archivedAt: null, archiveReason: null,
  });
  const lostDog = reports.get(SEED_REPORTS.lostDogReward);
  if (lostDog) lostDog.petId = SEED_CHIP.petId;
  const lostCat = reports.get(SEED_REPORTS.demoLostCat);
  if (lostCat) lostCat.petId = SEED_PET_IDS.pashmak;
}

function seedTools(store: Store): LostFoundToolsData {
  seedLinks(store);
  const now = Date.now();
  return {
    watches: new Map(),
    tags: new Map([[SEED_TAG.petId, { code: SEED_TAG.code, petId: SEED_TAG.petId, createdAt: new Date(now - 20 * 86_400_000).toISOString() }]]),
    scans: [
      {
        id: 8401, code: SEED_TAG.code, message: 'Your dog was by the bakery on our street; we gave him water.', contact: null,
        latitude: 35.7431, longitude: 51.3721, createdAt: new Date(now - 3 * 86_400_000).toISOString(),
      },
    ],
  };
}

/**
 * Ends a pet's tag and forgets its scans, which hold finders' messages, contacts and places:
 * they were left for the owner who had the tag, and for nobody after them.
 */
export function retireTag(data: LostFoundToolsData, petId: number): void {
  const tag = data.tags.get(petId);
  if (tag === undefined) return;
  data.tags.delete(petId);
  data.scans = data.scans.filter((scan) => scan.code !== tag.code);
}

// The pets and reports areas are declared by the imports above, so every reset seeds them before this one.
export const LOST_FOUND_TOOLS = defineArea('lostFoundTools', seedTools, {
  // The pets area forgets the account's pets first; their tags and scans go with them.
  forgetUser: (data, userId, store) => {
    data.watches.delete(userId);
    const pets = store.area(PETS).pets;
    for (const petId of [...data.tags.keys()]) if (!pets.has(petId)) retireTag(data, petId);
  },
});

/** What the demo's photo check sees in every upload: a clear enough animal, with a few remarks. */
const ANALYSIS = {
  isAnimal: true,
  photoQuality: 'blurry',
  privacyConcern: true,
  species: 'cat',
  colors: ['orange', 'white'],
  size: 'medium',
} as const;

const ANALYSIS_TEXTS = defineMessages({
  breedGuess: { en: 'Domestic shorthair', fa: 'خانگی موکوتاه' },
  markings: { en: 'White patch on the chest', fa: 'لکه سفید روی سینه' },
  collar: { en: 'Red collar with a bell', fa: 'قلاده قرمز زنگوله‌دار' },
  suggestedQuestion: { en: 'What colour is the tip of its tail?', fa: 'نوک دمش چه رنگی است؟' },
});

function newTagCode(tags: Iterable<PetTag>, scans: readonly TagScan[]): string {
  const used = new Set([...[...tags].map((t) => t.code), ...scans.map((s) => s.code)]);
  for (;;) {
    let code = '';
    for (let i = 0; i < TAG_LENGTH; i++) code += TAG_ALPHABET[randomInt(TAG_ALPHABET.length)];
    if (!used.has(code)) return code;
  }
}

/** Spaces and dashes as people write them are dropped; what is left must be 9 to 15 digits. */
export function chipDigits(raw: string): string | null {
  const cleaned = raw.replace(/[\s-]/g, '');
  return /^\d{9,15}$/.test(cleaned) ? cleaned : null;
}

function degrees(value: unknown, max: number): number | null {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= max ? value : null;
}

function watchArea(body: Body): WatchArea {
  const latitude = degrees(body.latitude, 90);
  const longitude = degrees(body.longitude, 180);
  if (latitude === null || longitude === null) throw new ApiError(422, 'invalid_point', M.badPoint);
  const radiusKm = body.radiusKm;
  if (typeof radiusKm !== 'number' || !Number.isFinite(radiusKm) || radiusKm < MIN_RADIUS_KM || radiusKm > MAX_RADIUS_KM) {
    throw new ApiError(422, 'invalid_radius', M.badRadius);
  }
  const species = body.species ?? [];
  if (
    !Array.isArray(species) ||
    species.some((code) => typeof code !== 'string' || !SPECIES_WORDS.has(code)) ||
    new Set(species).size !== species.length
  ) {
    throw new ApiError(422, 'invalid_species', M.badSpecies);
  }
  return { latitude, longitude, radiusKm, species: [...(species as string[])] };
}

/** Unread: the other side's messages written after the reader last opened the thread. */
function unreadFor(thread: LostFoundThread, userId: number): number {
  const readAt = thread.readAt[userId];
  const since = readAt === undefined ? 0 : Date.parse(readAt);
  return thread.messages.filter((m) => m.senderId !== userId && Date.parse(m.createdAt) > since).length;
}

export function registerLostFoundTools(app: Hono<Env>, store: Store, features: FeatureState, publicBase: () => string): void {
  const tools = () => store.area(LOST_FOUND_TOOLS);
  const threads = () => store.area(LOST_FOUND_THREADS).threads;
  const reports = () => store.area(LOST_FOUND).reports;
  const pets = () => store.area(PETS).pets;
  const signedIn = requireUser(store);
  const chipLookups = store.limiter('chip-lookup:account', CHIP_RULES.lookups);
  const chipNotices = store.limiter('chip-lookup:caller-pet', CHIP_RULES.notices);

  const seedOr = (photo: { seed: string } | { url: string }) => ('seed' in photo ? `${publicBase()}/seed-photos/${photo.seed}` : photo.url);
  const reportPhoto = (report: Report) => (report.photos[0] === undefined ? null : seedOr(report.photos[0]));

  /** The caller's own pet; anybody else's is as unknown as a missing one. */
  const ownPet = (c: Context<Env>): Pet => {
    const pet = pets().get(idParam(c, 'id'));
    if (!pet || pet.ownerId !== c.get('user').id) throw new ApiError(404, 'not_found', COMMON.noSuchPet);
    return pet;
  };

  /** A thread the caller takes part in; anybody else's is as unknown as a missing one. */
  const ownThread = (c: Context<Env>): LostFoundThread => {
    const thread = threads().get(idParam(c, 'id'));
    const userId = c.get('user').id;
    if (!thread || (thread.ownerId !== userId && thread.otherId !== userId)) throw new ApiError(404, 'not_found', COMMON.noSuchConversation);
    return thread;
  };

  /** Posts a message, which counts as read by its writer and unread by the other side, and tells the other side. */
  const postMessage = (thread: LostFoundThread, senderId: number, body: string) => {
    const now = new Date().toISOString();
    const message = { id: store.nextId(), senderId, body, createdAt: now, risks: messageRisks(body) };
    thread.messages.push(message);
    thread.readAt[senderId] = now;
    const report = reports().get(thread.reportId);
    const to = senderId === thread.ownerId ? thread.otherId : thread.ownerId;
    const sender = store.users.get(senderId)?.fullName ?? '';
    const preview = body.length > 80 ? `${body.slice(0, 79)}…` : body;
    addNotification(store, to, {
      type: 'lost_found', title: report?.name ? M.messageTitle : M.messageTitleNoName, body: M.messageBody,
      params: { pet: report?.name ?? '', name: sender, text: preview },
      data: { threadId: thread.id, reportId: thread.reportId },
    });
    return message;
  };

  // -------------------------------------------------------------------------------------------
  // Photo analysis and flyer texts

  app.post('/v1/lost-found/analyze-photo', signedIn, async (c) => {
    const body = await readJson(c);
    const uploadId = wholeNumber(body, 'uploadId');
    if (!featureOn(features, 'lost_found_ai_enabled')) throw new ApiError(404, 'not_found', M.analysisOff);
    const upload = store.uploads.get(uploadId);
    if (!upload || upload.userId !== c.get('user').id) throw new ApiError(404, 'not_found', M.noSuchPhoto);
    const texts = Object.fromEntries(Object.entries(ANALYSIS_TEXTS).map(([key, message]) => [key, say(c, message)]));
    return c.json({ ...ANALYSIS, colors: [...ANALYSIS.colors], ...texts });
  });

  app.post('/v1/lost-found/:id{[0-9]+}/flyer-text', signedIn, (c) => {
    const report = reports().get(idParam(c, 'id'));
    // Only the owner may have texts made of a report: others get the same 404 as for no report.
    if (!report || report.ownerId !== c.get('user').id) throw new ApiError(404, 'not_found', M.noSuchReport);
    const species = say(c, speciesWord(report.species));
    const what = report.name ?? species;
    const place = [report.areaLabel, report.city].filter((p): p is string => p !== null && p !== '').join(say(c, { en: ', ', fa: '، ' }));
    const where = place === '' ? '' : say(c, M.where, { place });
    let details = '';
    if (report.markings !== null) details += say(c, M.groupMarkings, { text: report.markings });
    if (report.rewardToman !== null) details += say(c, M.groupReward, { amount: report.rewardToman });
    const lost = report.kind === 'lost';
    return c.json({
      flyerHeadline: say(c, lost ? M.headLost : report.kind === 'found' ? M.headFound : M.headSeen, { what }),
      flyerBody: say(c, lost ? M.bodyLost : M.bodyFound, { what: lost ? what : species, where }),
      story: say(c, lost ? M.storyLost : M.storyFound, { what: lost ? what : species, where }),
      telegram: say(c, lost ? M.groupLost : M.groupFound, { species, where, what, details }),
      source: featureOn(features, 'lost_found_ai_enabled') ? 'ai' : 'template',
    });
  });

  // -------------------------------------------------------------------------------------------
  // Conversations between a report's owner and the people who write about it

  app.get('/v1/lost-found/threads', signedIn, (c) => {
    const userId = c.get('user').id;
    const last = (t: LostFoundThread) => Date.parse(t.messages.at(-1)?.createdAt ?? t.createdAt);
    const rows = [...threads().values()]
      // An owner hears of a thread once somebody wrote in it; the one who opened it sees it at once.
      .filter((t) => t.otherId === userId || (t.ownerId === userId && t.messages.length > 0))
      .sort((a, b) => last(b) - last(a))
      .map((t) => {
        const report = reports().get(t.reportId);
        const other = store.users.get(t.ownerId === userId ? t.otherId : t.ownerId);
        const row: Record<string, unknown> = {
          id: t.id,
          reportId: t.reportId,
          otherName: other?.fullName ?? null,
          name: report?.name ?? null,
          species: report?.species ?? null,
          photo: report ? reportPhoto(report) : null,
          unread: unreadFor(t, userId),
        };
        const lastMessage = t.messages.at(-1);
        if (lastMessage) row.lastMessage = lastMessage.body;
        return row;
      });
    return c.json(rows);
  });

  app.get('/v1/lost-found/threads/:id{[0-9]+}', signedIn, (c) => {
    const thread = ownThread(c);
    const userId = c.get('user').id;
    thread.readAt[userId] = new Date().toISOString();
    const report = reports().get(thread.reportId);
    const other = store.users.get(thread.ownerId === userId ? thread.otherId : thread.ownerId);
    const answer: Record<string, unknown> = {
      id: thread.id,
      otherName: other?.fullName ?? null,
      messages: thread.messages.map((m) => ({ id: m.id, senderId: m.senderId, body: m.body, createdAt: m.createdAt, riskFlags: [...m.risks] })),
    };
    if (report) {
      answer.report = {
        id: report.id, kind: report.kind, name: report.name, species: report.species, photos: report.photos.map(seedOr),
      };
      // The check detail is how an owner tells a real finder from a scammer: the other side never sees it.
      if (thread.ownerId === userId && report.privateDetail !== null) answer.privateDetail = report.privateDetail;
    }
    return c.json(answer);
  });

  app.post('/v1/lost-found/threads/:id{[0-9]+}/messages', signedIn, async (c) => {
    const thread = ownThread(c);
    const body = text(await readJson(c), 'body', MESSAGE_CAP).trim();
    if (body === '') throw new ApiError(422, 'blank_message', COMMON.emptyMessage);
    countSending(store, 'messages', c.get('user').id, `lost-found:${thread.id}`);
    const message = postMessage(thread, c.get('user').id, body);
    return c.json({ id: message.id, createdAt: message.createdAt, riskFlags: [...message.risks] }, 201);
  });

  // -------------------------------------------------------------------------------------------
  // The alert area

  app.get('/v1/me/lost-found-watch', signedIn, (c) => {
    const area = tools().watches.get(c.get('user').id);
    return c.json(area === undefined ? null : { ...area, species: [...area.species] });
  });

  app.put('/v1/me/lost-found-watch', signedIn, async (c) => {
    const area = watchArea(await readJson(c));
    tools().watches.set(c.get('user').id, area);
    return c.json({ ...area, species: [...area.species] });
  });

  app.delete('/v1/me/lost-found-watch', signedIn, (c) => {
    tools().watches.delete(c.get('user').id);
    return c.body(null, 204);
  });

  // -------------------------------------------------------------------------------------------
  // Microchip lookup

  app.post('/v1/lost-found/chip-lookup', signedIn, async (c) => {
    const finder = c.get('user');
    const body = await readJson(c);
    const raw = text(body, 'microchipNumber', TEXT_CAPS.petFact, { optional: true }).trim();
    if (raw === '') throw new ApiError(400, 'missing_chip', M.noChip);
    const chip = chipDigits(raw);
    if (chip === null) throw new ApiError(400, 'invalid_chip', M.badChip);
    const message = text(body, 'message', CHIP_MESSAGE_CAP, { optional: true }).trim();
    const caller = String(finder.id);
    const wait = chipLookups.waitSeconds(caller);
    if (wait > 0) throw tooManyRequests('too_many_requests', M.chipLookupsLimited, wait);
    chipLookups.record(caller);
    const pet = [...pets().values()].find((p) => p.archivedAt === null && p.microchipNumber !== null && chipDigits(p.microchipNumber) === chip);
    if (!pet) return c.json({ registered: false });
    // The finder learns the pet's name and photo, never who or where its owner is.
    const answer: Record<string, unknown> = {
      registered: true,
      pet: { name: pet.name, photoUrl: pet.photo === null ? null : seedOr(pet.photo) },
    };
    if (pet.ownerId === finder.id) return c.json(answer);
    const now = Date.now();
    const report = [...reports().values()]
      .filter((r) => r.ownerId === pet.ownerId && r.kind === 'lost' && r.status === 'active' && Date.parse(r.expiresAt) > now)
      .filter((r) => r.petId === pet.id || (r.microchipNumber !== null && chipDigits(r.microchipNumber) === chip))
      .sort((a, b) => Date.parse(b.occurredAt) - Date.parse(a.occurredAt))[0];
    const pair = `${finder.id}:${pet.id}`;
    const tellOwner = chipNotices.waitSeconds(pair) === 0;
    if (tellOwner) chipNotices.record(pair);
    if (report) {
      const threadId = openThread(store, report.id, pet.ownerId, finder.id);
      answer.threadId = threadId;
      // Looked up again within the day, the finder gets the thread back but the owner hears nothing more;
      // the finder can still write in the thread.
      if (!tellOwner) return c.json(answer);
      // A message goes into the thread, which tells the owner; without one the owner hears of the lookup.
      if (message !== '') {
        postMessage(threads().get(threadId)!, finder.id, message);
      } else {
        addNotification(store, pet.ownerId, {
          type: 'lost_found', title: M.chipTitle, body: M.chipBody, params: { pet: pet.name }, data: { threadId, reportId: report.id },
        });
      }
    } else if (tellOwner) {
      // No lost report, so no thread to write in: the owner reads the message in the notification.
      addNotification(store, pet.ownerId, {
        type: 'lost_found', title: M.chipTitle, body: message === '' ? M.chipBody : M.chipBodyWithMessage, params: { pet: pet.name, text: message },
      });
    }
    return c.json(answer);
  });

  // -------------------------------------------------------------------------------------------
  // QR tags and readiness

  app.post('/v1/pets/:id{[0-9]+}/tag', signedIn, (c) => {
    const pet = ownPet(c);
    const data = tools();
    let tag = data.tags.get(pet.id);
    if (!tag) {
      tag = { code: newTagCode(data.tags.values(), data.scans), petId: pet.id, createdAt: new Date().toISOString() };
      data.tags.set(pet.id, tag);
    }
    return c.json({ code: tag.code, createdAt: tag.createdAt });
  });

  app.delete('/v1/pets/:id{[0-9]+}/tag', signedIn, (c) => {
    const pet = ownPet(c);
    tools().tags.delete(pet.id);
    return c.body(null, 204);
  });

  app.get('/v1/pets/:id{[0-9]+}/tag-scans', signedIn, (c) => {
    const pet = ownPet(c);
    const data = tools();
    const tag = data.tags.get(pet.id);
    const scans = tag === undefined ? [] : data.scans.filter((s) => s.code === tag.code).reverse();
    return c.json(
      scans.map((s) => {
        const row: Record<string, unknown> = { id: s.id, createdAt: s.createdAt };
        if (s.message !== null) row.message = s.message;
        if (s.contact !== null) row.contact = s.contact;
        if (s.latitude !== null && s.longitude !== null) Object.assign(row, { latitude: s.latitude, longitude: s.longitude });
        return row;
      }),
    );
  });

  app.get('/v1/pets/:id{[0-9]+}/readiness', signedIn, (c) => {
    const pet = ownPet(c);
    const items = [
      { key: 'photo', done: pet.photo !== null || pet.gallery.length > 0 },
      { key: 'microchip', done: pet.microchipNumber !== null && pet.microchipNumber.trim() !== '' },
      { key: 'qr_tag', done: tools().tags.has(pet.id) },
      { key: 'phone', done: c.get('user').phoneVerified },
    ];
    const score = Math.round((items.filter((i) => i.done).length / items.length) * 100);
    return c.json({ score, items });
  });

  // A finder scanning a pet's tag on the web site, as tests play it.
  app.post('/__test/lost-found/tag-scans', async (c) => {
    const body = await readJson(c);
    const petId = wholeNumber(body, 'petId');
    const tag = tools().tags.get(petId);
    if (!tag) throw new ApiError(404, 'not_found', M.noTag);
    const latitude = degrees(body.latitude, 90);
    const longitude = degrees(body.longitude, 180);
    const optional = (key: string) => text(body, key, TAG_MESSAGE_CAP, { optional: true }).trim() || null;
    const scan: TagScan = {
      id: store.nextId(), code: tag.code, message: optional('message'), contact: optional('contact'),
      latitude: latitude !== null && longitude !== null ? latitude : null, longitude: latitude !== null && longitude !== null ? longitude : null,
      createdAt: new Date().toISOString(),
    };
    tools().scans.push(scan);
    const pet = pets().get(petId);
    if (pet) {
      addNotification(store, pet.ownerId, {
        type: 'lost_found', title: M.scanTitle, body: M.scanBody, params: { pet: pet.name }, data: { tagScan: true, petId },
      });
    }
    return c.json({ id: scan.id }, 201);
  });
}

