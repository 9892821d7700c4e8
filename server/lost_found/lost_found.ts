/*
 * Serves the lost-and-found HTTP API: listing, filing, flagging, closing, renewing and reuniting
 * reports, and deciding on suggested matches. Reports, matches and flags share one store area that
 * the handlers reach through data(). Request bodies pass through small checkers that throw
 * ApiError, and reports leave through reportMap, which picks what the viewer may see. Filing a
 * report checks the whole body first, then stores the report, then runs matchesFor over the stored
 * ones. Running out of time is worked out from expiresAt on reading; the handlers never write it
 * into the status.
 */
import type { Context, Hono } from 'hono';
import { distanceMetres } from '../../src/core/geo_distance';
import { requireUser, type Env } from '../core/auth';
import { ApiError, COMMON, idParam, queryLimit, queryText, readJson, text, type Body } from '../core/http';
import { TEXT_CAPS } from '../core/limits';
import { defineMessages, say } from '../core/messages';
import { PETS } from '../pets/pets';
import { matchesFor } from './lost_found_matches';
import { FINDER_USER_ID, seedMatches, seedReports, type Match, type Report, type ReportKind } from './lost_found_seed';
import { LOST_FOUND_THREADS } from './lost_found_threads';
import { REPORT_SHIFT_METRES, shiftedPoint } from '../core/point_shift';
import { SPECIES_WORDS } from '../core/species';
import { cityMatches } from '../core/search_text';
import { defineArea, DEMO_USER_ID, type Store } from '../core/store';

const M = defineMessages({
  badKind: { en: '"kind" must be "lost", "found" or "sighting".', fa: '«kind» باید «lost»،\u200F «found» یا «sighting» باشد.' },
  badFilterKind: { en: '"kind" must be "lost" or "found".', fa: '«kind» باید «lost» یا «found» باشد.' },
  badPoint: { en: 'Give "latitude" and "longitude" as degrees.', fa: '«latitude» و «longitude» را به درجه بفرستید.' },
  badCentre: {
    en: '"lat", "lng" and "radiusKm" go together: degrees and a radius from 0.1 to 500 km.',
    fa: '«lat»،\u200F «lng» و «radiusKm» با هم می‌آیند: درجه و شعاعی از ۰٫۱ تا ۵۰۰ کیلومتر.',
  },
  badList: { en: '"{field}" must be a list of codes.', fa: '«{field}» باید فهرستی از کدها باشد.' },
  badSpecies: { en: '"species" must be one of: {codes}, or null.', fa: '«species» باید یکی از این‌ها یا null باشد: {codes}.' },
  badSex: { en: '"sex" must be "male", "female" or null.', fa: '«sex» باید «male»،\u200F «female» یا null باشد.' },
  badReward: { en: 'The reward must be a whole number of Toman above 0.', fa: 'مژدگانی باید مبلغی صحیح و بیشتر از صفر (به تومان) باشد.' },
  badRadius: { en: '"alertRadiusKm" must be from 1 to 20.', fa: '«alertRadiusKm» باید از ۱ تا ۲۰ باشد.' },
  badTime: { en: '"occurredAt" must be a time in the past, written in ISO 8601.', fa: '«occurredAt» باید زمانی در گذشته به قالب ISO 8601 باشد.' },
  tooManyPhotos: { en: 'A report can have at most {max} photos.', fa: 'هر گزارش حداکثر {max} عکس می‌تواند داشته باشد.' },
  notYourPhoto: { en: 'One of the photos was not uploaded from your account.', fa: 'یکی از عکس‌ها از حساب شما بارگذاری نشده است.' },
  noSuchReport: { en: 'No such report.', fa: 'این گزارش پیدا نشد.' },
  notLostReport: { en: 'A sighting belongs to a lost report.', fa: 'مشاهده را فقط می‌توان برای گزارش حیوان گمشده ثبت کرد.' },
  ownReport: { en: 'This is your own report.', fa: 'این گزارش خودتان است.' },
  notActive: { en: 'This report is no longer open.', fa: 'این گزارش دیگر باز نیست.' },
  wrongState: { en: 'This report cannot do that now.', fa: 'این کار اکنون برای این گزارش ممکن نیست.' },
  badReason: { en: '"reason" must be one of: {codes}.', fa: '«reason» باید یکی از این‌ها باشد: {codes}.' },
  badVia: { en: '"via" must be one of: {codes}.', fa: '«via» باید یکی از این‌ها باشد: {codes}.' },
  noSuchMatch: { en: 'No such match.', fa: 'این مورد مشابه پیدا نشد.' },
  matchDecided: { en: 'This match was already decided the other way.', fa: 'درباره این مورد مشابه قبلاً تصمیم دیگری گرفته شده است.' },
  adviceLost1: { en: 'Search the streets around the place within the first hours, calling its name.', fa: 'در ساعت‌های اول خیابان‌های اطراف را بگردید و نامش را صدا بزنید.' },
  adviceLost2: { en: 'Tell the vet clinics and shelters nearby.', fa: 'به کلینیک‌های دامپزشکی و پناهگاه‌های نزدیک خبر بدهید.' },
  adviceLost3: { en: 'Share the flyer with your neighbours.', fa: 'اطلاعیه را با همسایه‌ها به اشتراک بگذارید.' },
  adviceFound1: { en: 'Have a vet clinic scan it for a microchip.', fa: 'از یک کلینیک دامپزشکی بخواهید بررسی کند میکروچیپ دارد یا نه.' },
  adviceFound2: { en: 'Keep it safe, with water, until the owner is found.', fa: 'تا پیدا شدن صاحبش، آن را در جای امن نگه دارید و آب در دسترسش بگذارید.' },
});

const KINDS: readonly ReportKind[] = ['lost', 'found', 'sighting'];
const MAX_PHOTOS = 6;
const MAX_REWARD = 10_000_000_000;
/**
 * Found reports and sightings get this value too, because alertRadius ignores the field for them.
 */
const DEFAULT_ALERT_RADIUS_KM = 5;
/** How long a report stays open before its owner has to renew it. */
const REPORT_DAYS = 30;
/** The circle drawn around a shown point; the point itself moves less than this from the real one. */
const SHOWN_CIRCLE_METRES = 450;
/**
 * Copies the two real coordinates and nothing else, with no shift applied, so the result is fit
 * only for the owner or for measuring.
 */
const pointOf = (report: Pick<Report, 'latitude' | 'longitude'>) => ({ latitude: report.latitude, longitude: report.longitude });
/** Where `viewerId` sees a report or sighting: its owner at the real point, everybody else at its shifted one. */
const pointFor = (report: Report, viewerId: number) => (report.ownerId === viewerId ? pointOf(report) : { ...report.shown });
const PRIVATE_DETAIL_CAP = 300;

/**
 * Sightings sit in the same reports map as lost and found reports, so code that wants only the
 * latter has to filter by kind. A match row belongs to the owner of its reportId; the other owner
 * has a separate row.
 */
export interface LostFoundData {
  reports: Map<number, Report>;
  matches: Map<number, Match>;
  /** The one flag each user may raise on a report, by "reportId:userId". */
  flags: Map<string, string>;
}

/**
 * Building the starting data also touches the users: seedReports adds the finder account to the
 * store before it makes the reports that account owns.
 */
export const LOST_FOUND = defineArea(
  'lostFound',
  (store): LostFoundData => ({ reports: seedReports(store), matches: new Map(seedMatches().map((m) => [m.id, m])), flags: new Map() }),
  {
    // The order matters: matches are dropped by looking for their two reports in the map, so the
    // user's reports have to be gone first. Deleting from a Map while iterating over it is allowed
    // in JavaScript.
    forgetUser: (data, userId) => {
      for (const [id, report] of data.reports) if (report.ownerId === userId) data.reports.delete(id);
      for (const [id, match] of data.matches) if (!data.reports.has(match.reportId) || !data.reports.has(match.matchedId)) data.matches.delete(id);
      // The colon in the suffix keeps ids apart: for user 201 it matches "103:201" but not
      // "103:8201".
      for (const key of data.flags.keys()) if (key.endsWith(`:${userId}`)) data.flags.delete(key);
    },
  },
);

const FLAG_REASONS = ['scam', 'fake', 'duplicate', 'inappropriate', 'resolved', 'other'] as const;
const REUNION_WAYS = ['alert', 'match', 'qr', 'microchip', 'flyer', 'clinic', 'self', 'other'] as const;
const STORY_CAP = 1500;

export { SHOWN_CIRCLE_METRES };

/** The seeded finder has a long good record, the demo owner a verified phone; everybody else is new. */
function trustOf(userId: number): string {
  if (userId === FINDER_USER_ID) return 'high';
  if (userId === DEMO_USER_ID) return 'medium';
  return 'new';
}

/**
 * Both conditions are needed, since a report whose time ran out keeps the stored status "active".
 * The comparison is strict, so a report expiring exactly now is already not active.
 */
const isActive = (report: Report, now: number) => report.status === 'active' && Date.parse(report.expiresAt) > now;

/** The status the app sees: an open report whose time ran out reads as expired. */
const statusOf = (report: Report, now: number) => (report.status === 'active' && !isActive(report, now) ? 'expired' : report.status);

/**
 * The list test is what makes the cast to T sound. The codes also fill the {codes} placeholder, so
 * the message passed in should have one.
 */
function oneOf<T extends string>(body: Body, key: string, codes: readonly T[], message: typeof M.badReason): T {
  const value = body[key];
  if (typeof value !== 'string' || !(codes as readonly string[]).includes(value)) {
    throw new ApiError(422, 'invalid_field', message, { codes: codes.join(', ') });
  }
  return value as T;
}

/**
 * A blank or whitespace-only value becomes null, so later code can test for null alone to learn
 * whether the fact was given.
 */
function optionalText(body: Body, key: string, cap: number): string | null {
  const value = text(body, key, cap, { optional: true }).trim();
  return value === '' ? null : value;
}

/**
 * A missing or null field counts as false; anything else that is not a real boolean, such as
 * "true" or 1, is refused.
 */
function flag(body: Body, key: string): boolean {
  const value = body[key] ?? false;
  if (typeof value !== 'boolean') throw new ApiError(422, 'invalid_field', COMMON.badFlag, { field: key });
  return value;
}

/**
 * The bound is inclusive: with max 90, both 90 and -90 pass and 90.1 gives null. Numeric strings
 * give null too. It returns null instead of throwing so that the caller can answer with one error
 * for both coordinates.
 */
function degrees(value: unknown, max: number): number | null {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= max ? value : null;
}

/**
 * The limit of 12 applies before duplicates are removed, so thirteen copies of one code are
 * refused while two copies become one. The Set keeps the order in which codes first appeared.
 */
function codes(body: Body, key: string): string[] {
  const value = body[key] ?? [];
  if (!Array.isArray(value) || value.length > 12 || value.some((item) => typeof item !== 'string' || item === '' || item.length > TEXT_CAPS.code)) {
    throw new ApiError(422, 'invalid_field', M.badList, { field: key });
  }
  return [...new Set(value as string[])];
}

/**
 * Null means the species is not known. Such a report can still be filed, but likeness will then
 * pair it only through an equal microchip number.
 */
function speciesOf(body: Body): string | null {
  const species = optionalText(body, 'species', TEXT_CAPS.code);
  if (species !== null && !SPECIES_WORDS.has(species)) throw new ApiError(422, 'invalid_species', M.badSpecies, { codes: [...SPECIES_WORDS.keys()].join(', ') });
  return species;
}

/**
 * Null or a missing field means no reward, and 0 is refused rather than read as none. The upper
 * limit itself is accepted; fractions such as 1.5 are not.
 */
function reward(body: Body): number | null {
  const value = body.rewardToman ?? null;
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0 || value > MAX_REWARD) {
    throw new ApiError(422, 'invalid_reward', M.badReward);
  }
  return value;
}

/**
 * The result is in UTC whatever offset was sent: 12:00+03:30 is stored as 08:30Z. A missing time
 * becomes the request's own time.
 */
function occurredAt(body: Body, now: number): string {
  const raw = text(body, 'occurredAt', TEXT_CAPS.code, { optional: true });
  if (raw === '') return new Date(now).toISOString();
  // The pattern insists on a zone because Date.parse reads a date and time without one as local to
  // the server. A mismatch becomes NaN, which the finite check below refuses together with values
  // like month 13 that fit the pattern but are no real time.
  const at = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/.test(raw) ? Date.parse(raw) : NaN;
  // A clock a few minutes ahead of ours is no reason to refuse a report.
  if (!Number.isFinite(at) || at > now + 10 * 60_000 || at < now - 366 * 24 * 3_600_000) throw new ApiError(422, 'invalid_time', M.badTime);
  return new Date(at).toISOString();
}

/**
 * For kinds other than lost, whatever was sent is ignored without being checked. For a lost report
 * 1 and 20 are both allowed, and so are fractions between them.
 */
function alertRadius(body: Body, kind: ReportKind): number {
  const value = body.alertRadiusKm ?? null;
  if (kind !== 'lost' || value === null) return DEFAULT_ALERT_RADIUS_KM;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 1 || value > 20) throw new ApiError(422, 'invalid_radius', M.badRadius);
  return value;
}

/** The query's number, or null when it has none; anything that is not a number is a 400. */
function queryNumber(c: Context, key: string): number | null {
  const raw = queryText(c, key, TEXT_CAPS.code);
  if (raw === null) return null;
  // The pattern keeps out forms that Number would take, such as an empty string (read as 0), "1e3"
  // or "0x10". Number skips surrounding spaces itself, so raw needs no second trim.
  const value = /^[+-]?\d+(\.\d+)?$/.test(raw.trim()) ? Number(raw) : NaN;
  if (!Number.isFinite(value)) throw new ApiError(400, 'invalid_query', M.badCentre);
  return value;
}

/**
 * publicBase is a function so that the address is read when a URL is built, not when the routes
 * are registered.
 */
export function registerLostFound(app: Hono<Env>, store: Store, publicBase: () => string): void {
  const data = () => store.area(LOST_FOUND);
  const signedIn = requireUser(store);

  // An owner missing from the users gives an empty name instead of an error. The phone key is
  // present only when the report asks for it to be shown.
  const reporter = (report: Report) => {
    const user = store.users.get(report.ownerId);
    const map: Record<string, unknown> = { name: user?.fullName ?? '', trust: trustOf(report.ownerId) };
    if (report.showPhone && user) map.phone = user.phone;
    return map;
  };

  // A seeded photo gets its address at each read, while an upload's full URL was fixed when the
  // report was filed.
  const photoUrl = (photo: Report['photos'][number]) => ('seed' in photo ? `${publicBase()}/seed-photos/${photo.seed}` : photo.url);

  /** The report as `viewerId` may see it: the point, the private detail and the owner's figures are the owner's alone. */
  const reportMap = (report: Report, viewerId: number, now: number, centre?: { latitude: number; longitude: number }) => {
    const mine = report.ownerId === viewerId;
    const point = pointFor(report, viewerId);
    // Sightings are found by scanning all reports for this parent id, whatever their own expiry.
    // Each goes through pointFor, so the lost pet's owner sees another person's sighting at its
    // shifted point.
    const sightings = [...data().reports.values()].filter((s) => s.sightingOf === report.id);
    const map: Record<string, unknown> = {
      id: report.id,
      kind: report.kind,
      status: statusOf(report, now),
      mine,
      name: report.name,
      species: report.species,
      breed: report.breed,
      colors: [...report.colors],
      size: report.size,
      sex: report.sex,
      markings: report.markings,
      collar: report.collar,
      hasMicrochip: report.microchipNumber !== null,
      inCare: report.inCare,
      description: report.description,
      photos: report.photos.map(photoUrl),
      latitude: point.latitude,
      longitude: point.longitude,
      probableRadiusKm: report.probableRadiusKm,
      sightings: sightings.map((s) => ({ ...pointFor(s, viewerId), occurredAt: s.occurredAt, description: s.description })),
      reporter: reporter(report),
      rewardToman: report.rewardToman,
      areaLabel: report.areaLabel,
      city: report.city,
      occurredAt: report.occurredAt,
      expiresAt: report.expiresAt,
    };
    // Measured to the point this viewer is shown. A distance to the real point would give away
    // what the shift hides.
    if (centre) map.distanceKm = distanceMetres(centre, point) / 1000;
    // For other viewers these keys are absent, not null.
    if (mine) {
      map.alertsSent = report.alertsSent;
      map.privateDetail = report.privateDetail;
      map.checklist = [...report.checklist];
    }
    return map;
  };

  // Hono runs handlers in the order they were registered, so these must stay above the routes,
  // which read the user this check puts in the context.
  app.use('/v1/lost-found', signedIn);
  app.use('/v1/lost-found/*', signedIn);

  app.get('/v1/lost-found', (c) => {
    const now = Date.now();
    const viewer = c.get('user').id;
    const kind = queryText(c, 'kind', TEXT_CAPS.code);
    if (kind !== null && kind !== 'lost' && kind !== 'found') throw new ApiError(400, 'invalid_query', M.badFilterKind);
    const species = queryText(c, 'species', TEXT_CAPS.code);
    const city = queryText(c, 'city', TEXT_CAPS.search) ?? '';
    const lat = queryNumber(c, 'lat');
    const lng = queryNumber(c, 'lng');
    const radiusKm = queryNumber(c, 'radiusKm');
    // Counts the values that are not null, so a latitude of 0 counts as given. Only none or all
    // three make sense: a centre without a radius, or the reverse, is refused.
    const given = [lat, lng, radiusKm].filter((v) => v !== null).length;
    if (given !== 0 && given !== 3) throw new ApiError(400, 'invalid_query', M.badCentre);
    if (given === 3 && (Math.abs(lat!) > 90 || Math.abs(lng!) > 180 || radiusKm! < 0.1 || radiusKm! > 500)) {
      throw new ApiError(400, 'invalid_query', M.badCentre);
    }
    const limit = queryLimit(c, 50, 100);
    const centre = given === 3 ? { latitude: lat!, longitude: lng! } : undefined;
    // The filters run before the mapping because reportMap scans all the reports again for
    // sightings, which is wasted on rows that would be dropped.
    let items = [...data().reports.values()]
      .filter((r) => r.kind !== 'sighting' && isActive(r, now))
      .filter((r) => kind === null || r.kind === kind)
      .filter((r) => species === null || species === '' || r.species === species)
      .filter((r) => cityMatches([r.city], city))
      .map((r) => reportMap(r, viewer, now, centre));
    // The radius can be applied only after mapping, since distanceKm is set there. It compares
    // shown points, so a report close to the edge may fall on either side of it.
    if (centre) {
      items = items.filter((r) => (r.distanceKm as number) <= radiusKm!).sort((a, b) => (a.distanceKm as number) - (b.distanceKm as number));
    } else {
      items.sort((a, b) => Date.parse(b.occurredAt as string) - Date.parse(a.occurredAt as string));
    }
    // The cut comes after sorting, so the limit keeps the nearest or the most recent reports.
    return c.json({ items: items.slice(0, limit) });
  });

  app.post('/v1/lost-found', async (c) => {
    // One reading of the clock serves the whole request, so the expiry, the time check and the
    // tests for open reports agree with each other.
    const now = Date.now();
    const user = c.get('user');
    const body = await readJson(c);
    const kind = body.kind as ReportKind;
    // The cast above proves nothing about the client's value; this check is what makes the type
    // true for the code below.
    if (!KINDS.includes(kind)) throw new ApiError(422, 'invalid_kind', M.badKind);
    const latitude = degrees(body.latitude, 90);
    const longitude = degrees(body.longitude, 180);
    if (latitude === null || longitude === null) throw new ApiError(422, 'invalid_point', M.badPoint);

    const ids = body.photoUploadIds ?? [];
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'number' || !Number.isSafeInteger(id))) {
      throw new ApiError(422, 'invalid_field', M.badList, { field: 'photoUploadIds' });
    }
    if (ids.length > MAX_PHOTOS) throw new ApiError(422, 'too_many_photos', M.tooManyPhotos, { max: MAX_PHOTOS });
    // A missing upload and somebody else's upload give the same error, so the answer does not tell
    // which ids exist.
    const photos = (ids as number[]).map((id) => {
      const upload = store.uploads.get(id);
      if (!upload || upload.userId !== user.id) throw new ApiError(422, 'not_your_photo', M.notYourPhoto);
      return { url: `${publicBase()}/files/${upload.name}` };
    });

    let petId: number | null = null;
    if (body.petId !== undefined && body.petId !== null) {
      const pet = typeof body.petId === 'number' ? store.area(PETS).pets.get(body.petId) : undefined;
      if (!pet || pet.ownerId !== user.id) throw new ApiError(404, 'not_found', COMMON.noSuchPet);
      petId = pet.id;
    }

    let parent: Report | null = null;
    // The order decides the answer: a missing parent or another sighting is 404, a found report
    // 422, the caller's own report 422, and a lost report that is closed or out of time 409. Other
    // kinds have sightingOf ignored.
    if (kind === 'sighting') {
      const id = body.sightingOf;
      parent = typeof id === 'number' ? (data().reports.get(id) ?? null) : null;
      if (parent === null || parent.kind === 'sighting') throw new ApiError(404, 'not_found', M.noSuchReport);
      if (parent.kind !== 'lost') throw new ApiError(422, 'not_lost', M.notLostReport);
      if (parent.ownerId === user.id) throw new ApiError(422, 'own_report', M.ownReport);
      if (!isActive(parent, now)) throw new ApiError(409, 'not_active', M.notActive);
    }

    const sex = body.sex ?? null;
    if (sex !== null && sex !== 'male' && sex !== 'female') throw new ApiError(422, 'invalid_field', M.badSex);
    // Feeds two stored figures. The default of 5 gives a probable radius capped at 3 and 30
    // alerts; a radius of 1.5 gives 1.5 and 9.
    const radius = alertRadius(body, kind);
    const microchip = optionalText(body, 'microchipNumber', TEXT_CAPS.petFact);
    // The assertion holds because petId was taken from this same map above, with no await in
    // between.
    const pet = petId === null ? null : store.area(PETS).pets.get(petId)!;
    // Checkers inside this literal can still throw, so the report enters the map only once it is
    // complete. A typed microchip number wins over the one in the pet's profile. The shown point
    // is drawn once and stored: a fresh draw for each request would let repeated reads average out
    // to the real place. Fields that do not apply to a kind are skipped without being checked, as
    // with a reward on a found report.
    const report: Report = {
      id: store.nextId(),
      ownerId: user.id,
      kind,
      status: 'active',
      petId,
      name: optionalText(body, 'name', TEXT_CAPS.personName),
      species: speciesOf(body),
      breed: optionalText(body, 'breed', TEXT_CAPS.petFact),
      colors: codes(body, 'colors'),
      size: optionalText(body, 'size', TEXT_CAPS.code),
      sex,
      markings: optionalText(body, 'markings', TEXT_CAPS.petFact),
      collar: optionalText(body, 'collar', TEXT_CAPS.petFact),
      microchipNumber: microchip ?? pet?.microchipNumber ?? null,
      inCare: kind === 'found' && flag(body, 'inCare'),
      description: text(body, 'description', TEXT_CAPS.note, { optional: true }).trim(),
      photos,
      latitude,
      longitude,
      shown: shiftedPoint({ latitude, longitude }, REPORT_SHIFT_METRES.min, REPORT_SHIFT_METRES.max),
      probableRadiusKm: kind === 'lost' ? Math.min(radius, 3) : 1,
      city: optionalText(body, 'city', TEXT_CAPS.search),
      areaLabel: optionalText(body, 'areaLabel', TEXT_CAPS.search),
      occurredAt: occurredAt(body, now),
      expiresAt: new Date(now + REPORT_DAYS * 24 * 3_600_000).toISOString(),
      rewardToman: kind === 'lost' ? reward(body) : null,
      showPhone: kind !== 'sighting' && flag(body, 'showPhone'),
      privateDetail: kind === 'sighting' ? null : optionalText(body, 'privateDetail', PRIVATE_DETAIL_CAP),
      // The demo tells nobody; it counts the people a real alert of this radius would reach.
      alertsSent: kind === 'lost' ? Math.round(radius * 6) : 0,
      checklist:
        kind === 'lost'
          ? [say(c, M.adviceLost1), say(c, M.adviceLost2), say(c, M.adviceLost3)]
          : kind === 'found'
            ? [say(c, M.adviceFound1), say(c, M.adviceFound2)]
            : [],
      sightingOf: parent?.id ?? null,
    };
    data().reports.set(report.id, report);
    // Sightings take no part in matching, neither as the new report nor as a candidate. The new
    // report is already in the map here, but matchesFor skips it by id. One pair can give two
    // rows, one for each owner, and the scores may differ because each is measured to the other's
    // shifted point.
    if (kind !== 'sighting') {
      const open = (r: Report) => r.kind !== 'sighting' && isActive(r, now);
      for (const match of matchesFor(report, data().reports.values(), open, () => store.nextId())) data().matches.set(match.id, match);
    }
    return c.json(reportMap(report, user.id, now), 201);
  });

  /** The report the path names, or a 404. */
  const reportOf = (c: Context) => {
    const report = data().reports.get(idParam(c, 'id'));
    if (!report) throw new ApiError(404, 'not_found', M.noSuchReport);
    return report;
  };

  // Answers for a report in any state, sightings included; the filter for open reports applies
  // only to the list.
  app.get('/v1/lost-found/:id{[0-9]+}', (c) => c.json(reportMap(reportOf(c), c.get('user').id, Date.now())));

  app.post('/v1/lost-found/:id{[0-9]+}/threads', (c) => {
    const report = reportOf(c);
    const user = c.get('user');
    if (report.ownerId === user.id) throw new ApiError(400, 'own_report', M.ownReport);
    return c.json({ id: store.area(LOST_FOUND_THREADS).openThread(report.id, report.ownerId, user.id) });
  });

  app.post('/v1/lost-found/:id{[0-9]+}/flag', async (c) => {
    const report = reportOf(c);
    const user = c.get('user');
    // The reason is checked before ownership, so an owner who sends an unknown reason gets the
    // error about the reason.
    const reason = oneOf(await readJson(c), 'reason', FLAG_REASONS, M.badReason);
    if (report.ownerId === user.id) throw new ApiError(400, 'own_report', M.ownReport);
    // One flag per person: a second tap, or a change of mind, leaves the first one standing.
    const key = `${report.id}:${user.id}`;
    if (!data().flags.has(key)) data().flags.set(key, reason);
    return c.json({ ok: true });
  });

  /** The caller's own report, or a 404 as for a report that does not exist. */
  const ownReport = (c: Context) => {
    const report = reportOf(c);
    if (report.ownerId !== c.get('user').id) throw new ApiError(404, 'not_found', M.noSuchReport);
    return report;
  };

  // Builds the owner's view, with the real point and the private detail, so it must be given only
  // reports that came from ownReport.
  const answer = (c: Context, report: Report) => c.json(reportMap(report, report.ownerId, Date.now()));

  // Each action repeated on a report it already brought there succeeds and changes nothing,
  // so a second tap while the first request runs is harmless.
  app.post('/v1/lost-found/:id{[0-9]+}/close', (c) => {
    const report = ownReport(c);
    const now = Date.now();
    // A report that is already closed skips the check. One that ran out of time or was reunited
    // gets a 409; the former can be closed after a renewal.
    if (report.status !== 'closed') {
      if (!isActive(report, now)) throw new ApiError(409, 'wrong_state', M.wrongState);
      report.status = 'closed';
    }
    return answer(c, report);
  });

  app.post('/v1/lost-found/:id{[0-9]+}/renew', (c) => {
    const report = ownReport(c);
    const now = Date.now();
    // Accepts both a stored "expired" and an "active" whose time ran out, since statusOf reads
    // them alike. Closed and reunited reports cannot be reopened this way.
    if (statusOf(report, now) !== 'active' && statusOf(report, now) !== 'expired') throw new ApiError(409, 'wrong_state', M.wrongState);
    report.status = 'active';
    // The new term counts from now, not from the old end: renewing with 20 days left gives 30
    // days, not 50.
    report.expiresAt = new Date(now + REPORT_DAYS * 24 * 3_600_000).toISOString();
    return answer(c, report);
  });

  app.post('/v1/lost-found/:id{[0-9]+}/reunited', async (c) => {
    const report = ownReport(c);
    const body = await readJson(c);
    const via = oneOf(body, 'via', REUNION_WAYS, M.badVia);
    const story = optionalText(body, 'story', STORY_CAP);
    const storyPublic = flag(body, 'storyPublic');
    // The body was checked above even for a repeated call, so a bad "via" fails in any state. On a
    // repeat the first reunion details stay as they were.
    if (report.status !== 'reunited') {
      if (!isActive(report, Date.now())) throw new ApiError(409, 'wrong_state', M.wrongState);
      report.status = 'reunited';
      report.reunion = { via, story, storyPublic };
    }
    return answer(c, report);
  });

  app.get('/v1/lost-found/:id{[0-9]+}/matches', (c) => {
    const report = ownReport(c);
    const now = Date.now();
    const mine = pointOf(report);
    // Takes only the rows on this report's side; the other owner's row for the same pair is theirs
    // to decide.
    const items = [...data().matches.values()]
      .filter((m) => m.reportId === report.id && m.status !== 'dismissed')
      .flatMap((m) => {
        const other = data().reports.get(m.matchedId);
        if (!other) return [];
        // The distance runs from the caller's real point to the other report's shifted one, the
        // same pair of points matchesFor scores with.
        const map = reportMap(other, report.ownerId, now, mine);
        return [{ ...map, matchId: m.id, score: m.score, reasons: [...m.reasons], matchStatus: m.status }];
      })
      .sort((a, b) => b.score - a.score);
    return c.json(items);
  });

  app.post('/v1/lost-found/matches/:id{[0-9]+}/:action{confirm|dismiss}', (c) => {
    const match = data().matches.get(idParam(c, 'id'));
    const report = match && data().reports.get(match.reportId);
    // An unknown match, a match whose report is gone and a match of another owner all give the
    // same 404.
    if (!match || !report || report.ownerId !== c.get('user').id) throw new ApiError(404, 'not_found', M.noSuchMatch);
    const wanted = c.req.param('action') === 'confirm' ? 'confirmed' : 'dismissed';
    if (match.status !== wanted) {
      // Only a suggestion can be decided. Confirming a confirmed match succeeds without a change,
      // while dismissing it is a 409, and the reverse holds too.
      if (match.status !== 'suggested') throw new ApiError(409, 'match_decided', M.matchDecided);
      match.status = wanted;
    }
    return c.json({ id: match.id, matchStatus: match.status });
  });

  // This path lies outside the prefix guarded above, so it names the sign-in check itself.
  app.get('/v1/me/lost-found', signedIn, (c) => {
    const now = Date.now();
    const user = c.get('user');
    const reports = [...data().reports.values()].filter((r) => r.ownerId === user.id);
    // The filter made a new array, so sorting in place does not disturb the store. Reports with
    // equal times are ordered by the higher id first.
    const items = reports
      .sort((a, b) => Date.parse(b.occurredAt) - Date.parse(a.occurredAt) || b.id - a.id)
      .map((r) => {
        const map = reportMap(r, user.id, now);
        // Uses the same conditions as the matches route, so the count agrees with the length of
        // that list.
        const matches = [...data().matches.values()].filter((m) => m.reportId === r.id && m.status !== 'dismissed' && data().reports.has(m.matchedId));
        // The counts must come after the spread, because sightings here replaces the full list
        // that reportMap put under the same key.
        return { ...map, sightings: (map.sightings as unknown[]).length, matches: matches.length };
      });
    return c.json(items);
  });
}

/** Lets a flow run a report's clock out without waiting a month. */
export function registerLostFoundTestControls(app: Hono<Env>, store: Store): void {
  app.post('/__test/lost-found/:id{[0-9]+}/expire', (c) => {
    const report = store.area(LOST_FOUND).reports.get(idParam(c, 'id'));
    if (!report) throw new ApiError(404, 'not_found', M.noSuchReport);
    // Only the time moves, one minute into the past. The stored status stays as it is, so an
    // active report reads as expired through statusOf, just as when its time runs out by itself.
    report.expiresAt = new Date(Date.now() - 60_000).toISOString();
    return c.json({ id: report.id, expiresAt: report.expiresAt });
  });
}
