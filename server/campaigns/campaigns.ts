/*
 * Serves the photo contests over HTTP: listing them, browsing and ranking photos, entering,
 * voting, reporting, appealing, withdrawing and sharing. A handler first resolves the slug to a
 * contest, which also moves it past an overdue deadline, then resolves the entry the caller may
 * see, and only then checks phase, ownership and input before changing anything. Contests and
 * entries live in one store area, and events and attributions are appended to another. Votes and
 * ranks are not stored but worked out from the entries on each request, so a change of status or
 * voters shows at once. Test controls registered at the end write to the same areas directly.
 */
import type { Context, Hono } from 'hono';
import { requireUser, type Env } from '../core/auth';
import {
  NEXT_PHASE, PHASES, seedCampaigns, type Campaign, type CampaignData, type Entry, type EntryStatus, type Phase,
} from './campaign_seed';
import { ApiError, COMMON, idParam, readJson, text, type Body } from '../core/http';
import { TEXT_CAPS } from '../core/limits';
import { defineMessages, say, type Message } from '../core/messages';
import { PETS } from '../pets/pets';
import { defineArea, DEMO_USER_ID, type Store } from '../core/store';
import { countSending } from '../core/sending_limits';

/**
 * Lower-case words and digits joined by single hyphens: "summer-2025" passes, while "-a", "a--b"
 * and "Summer" do not.
 */
const SLUG = /^[a-z0-9]+(-[a-z0-9]+)*$/;
const EVENT_TYPES = new Set(['page_view', 'entry_view', 'link_visit', 'banner_impression']);
const REPORT_REASONS = new Set(['inappropriate', 'not_own_photo', 'not_a_pet', 'vote_fraud', 'other']);
const SHARE_CHANNELS = new Set(['system', 'copy_link']);
/**
 * Kept as strings because they are matched against the raw query text, so "06" or "20.0" is
 * refused without any parsing.
 */
const LEADERBOARD_SIZES = new Set(['6', '20', '50']);
/** The product's web site, where shared contest links lead. */
const WEB_SITE = 'https://halvoran.ir';

const M = defineMessages({
  noSuchContest: { en: 'No such contest.', fa: 'این مسابقه پیدا نشد.' },
  noSuchEntry: { en: 'This photo is not available.', fa: 'این عکس در دسترس نیست.' },
  unknownEvent: { en: 'Unknown event type.', fa: 'نوع رویداد ناشناخته است.' },
  invalidSession: { en: '"sessionId" must be 16 hex digits.', fa: '«sessionId» باید ۱۶ رقم در مبنای شانزده باشد.' },
  phoneUnverified: { en: 'Verify your mobile number to vote.', fa: 'برای رأی دادن، شماره موبایلتان را تأیید کنید.' },
  votingClosed: { en: 'Voting is closed for this contest.', fa: 'رأی‌گیری این مسابقه بسته است.' },
  notApproved: { en: 'This photo is not in the contest.', fa: 'این عکس در مسابقه حضور ندارد.' },
  ownEntry: { en: 'You cannot vote for your own photo.', fa: 'نمی‌توانید به عکس خودتان رأی بدهید.' },
  alreadyVoted: { en: 'You have already voted for this photo.', fa: 'قبلاً به این عکس رأی داده‌اید.' },
  numberVoted: {
    en: 'This mobile number has already voted for this photo.',
    fa: 'با این شماره موبایل قبلاً به این عکس رأی داده شده است.',
  },
  unknownReason: { en: 'Choose one of the report reasons.', fa: 'یکی از دلیل‌های گزارش را انتخاب کنید.' },
  ownReport: { en: 'You cannot report your own photo.', fa: 'نمی‌توانید عکس خودتان را گزارش کنید.' },
  reported: { en: 'Thanks for telling us. We will look at this photo.', fa: 'ممنون که خبر دادید. این عکس را بررسی می‌کنیم.' },
  notRefused: { en: 'Only a photo that was not approved can be reviewed again.', fa: 'فقط عکسی که تأیید نشده است دوباره بررسی می‌شود.' },
  appealTaken: { en: 'A review of this photo was already requested.', fa: 'بازبینی این عکس قبلاً درخواست شده است.' },
  submissionsClosed: {
    en: 'A photo can be withdrawn only while submissions are open.',
    fa: 'عکس را فقط تا زمانی که ارسال عکس باز است می‌توان پس گرفت.',
  },
  notWithdrawable: { en: 'This photo is no longer in the contest.', fa: 'این عکس دیگر در مسابقه نیست.' },
  unknownChannel: { en: '"channel" must be "system" or "copy_link".', fa: '«channel» باید «system» یا «copy_link» باشد.' },
  invalidLimit: { en: '"limit" must be 6, 20 or 50.', fa: '«limit» باید ۶، ۲۰ یا ۵۰ باشد.' },
  invalidOffset: { en: '"offset" must be a whole number from 0.', fa: '«offset» باید عددی صحیح از ۰ به بالا باشد.' },
  tieRule: { en: 'Equal votes: the photo sent first ranks higher.', fa: 'در تساوی رأی، عکسی که زودتر فرستاده شده رتبه بالاتری می‌گیرد.' },
  organizer: { en: 'Halvoran', fa: 'هالوران' },
  invalidControl: { en: 'That is not a setting of this contest.', fa: 'این مورد جزو تنظیمات این مسابقه نیست.' },
  nothingToCopy: { en: 'This contest has no approved photo to copy.', fa: 'این مسابقه عکس تأییدشده‌ای برای رونوشت ندارد.' },
  invalidSort: { en: '"sort" must be top, new, random or featured.', fa: '«sort» باید top،\u200F new،\u200F random یا featured باشد.' },
  invalidSpecies: { en: '"species" must be dog, cat or other.', fa: '«species» باید dog،\u200F cat یا other باشد.' },
  invalidPageSize: { en: '"limit" must be a whole number from 1 to 50.', fa: '«limit» باید عددی صحیح از ۱ تا ۵۰ باشد.' },
  invalidSeed: { en: '"seed" must be a whole number from 0 to 1073741823.', fa: '«seed» باید عددی صحیح از ۰ تا ۱۰۷۳۷۴۱۸۲۳ باشد.' },
  phoneToEnter: { en: 'Verify your mobile number to join the contest.', fa: 'برای شرکت در مسابقه، شماره موبایلتان را تأیید کنید.' },
  registrationClosed: { en: 'Submissions are closed for this contest.', fa: 'ارسال عکس برای این مسابقه بسته است.' },
  activeEntry: {
    en: 'You already have a photo in this contest. Withdraw it to send another.',
    fa: 'شما در این مسابقه عکس دارید. برای فرستادن عکس دیگر، ابتدا آن را پس بگیرید.',
  },
  consentMissing: { en: 'Accept the rules, the privacy notice and the eligibility terms, and confirm the photo is yours.', fa: 'قوانین، اطلاعیه حریم خصوصی و شرایط شرکت را بپذیرید و تأیید کنید که عکس متعلق به شماست.' },
  speciesNotAllowed: { en: 'This contest does not take photos of this kind of pet.', fa: 'این مسابقه عکس این نوع حیوان را نمی‌پذیرد.' },
  noSuchUpload: { en: 'Upload the photo again.', fa: 'عکس را دوباره بارگذاری کنید.' },
  photoTooLarge: { en: 'The photo is too large (max {n} MB).', fa: 'عکس خیلی بزرگ است (حداکثر {n} مگابایت).' },
  staleRules: { en: 'The contest rules have changed. Open the contest again and read them.', fa: 'قوانین مسابقه تغییر کرده است. مسابقه را دوباره باز کنید و قوانین را بخوانید.' },
  noSuchPet: { en: 'This pet was not found.', fa: 'این حیوان پیدا نشد.' },
  entrySent: { en: 'Your photo was submitted! We will review it soon.', fa: 'عکس شما ارسال شد! به‌زودی آن را بررسی می‌کنیم.' },
});

const SORTS = new Set(['top', 'new', 'random', 'featured']);
const SPECIES_CODES = new Set(['dog', 'cat', 'other']);
/**
 * The keys copied into an entry's consent record. "guardian" is recorded as given or not, but is
 * missing from the required list below, so leaving it out does not stop an entry.
 */
const CONSENTS = ['photoRights', 'rules', 'privacy', 'eligibility', 'guardian'] as const;
const REQUIRED_CONSENTS = ['photoRights', 'rules', 'privacy', 'eligibility'] as const;
/**
 * Equals 1073741823, the number written out in the invalidSeed message; change both together.
 */
const MAX_SEED = 2 ** 30 - 1;

/** A well-mixed 32-bit number from a seed and an id: the same seed always shuffles the same way. */
export function shuffleKey(seed: number, id: number): number {
  // Math.imul multiplies in 32 bits where a plain product would lose low bits, and ">>> 0" keeps
  // the value unsigned. The multipliers are odd and the shifts are XORed back in, so no step
  // merges two values: for one seed, different 32-bit ids get different keys.
  let h = (seed ^ Math.imul(id, 0x9e3779b1)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0;
  // The result lies between 0 and 2^32 - 1, so callers can subtract two keys to compare them
  // without overflow.
  return (h ^ (h >>> 16)) >>> 0;
}

/**
 * Reads a whole number from the query. The fallback serves only an absent parameter: "?limit="
 * arrives as an empty string and is refused, as are signs and decimals. The error comes as a
 * function so that it is built only when needed.
 */
function queryInt(raw: string | undefined, fallback: number, min: number, max: number, error: () => ApiError): number {
  if (raw === undefined) return fallback;
  // Ten digits at most keeps Number() exact; the range check after it does the real limiting, so a
  // page limit of "51" passes here and fails there.
  if (!/^\d{1,10}$/.test(raw)) throw error();
  const value = Number(raw);
  if (value < min || value > max) throw error();
  return value;
}

/**
 * One line of the event log. Attributions and contest events share this shape and are told apart
 * by their type.
 */
export interface CampaignRecord {
  slug: string;
  /**
   * Both handlers below fill this with the signed-in user's id.
   */
  userId: number | null;
  entryId: number | null;
  ref: string;
  /**
   * Either "attribution" or one of EVENT_TYPES.
   */
  type: string;
  /**
   * Null for attributions, which carry no session; events must bring one of 16 lower-case hex
   * digits.
   */
  sessionId: string | null;
}

/** The contest events and attributions received, for the test control that lists them. */
export const CAMPAIGN_RECORDS = defineArea('campaignRecords', (): CampaignRecord[] => []);

export const CAMPAIGNS = defineArea('campaigns', seedCampaigns, {
  // Removing a user deletes their photos and takes back their votes on other photos, so totals and
  // ranks can shift afterwards. Finalist and winner lists may still hold a deleted id, which
  // campaignMap skips.
  forgetUser: (data, userId) => {
    // Deleting the current key while iterating a Map is well defined in JavaScript, so no copy of
    // the entries is needed.
    for (const [id, entry] of data.entries) {
      if (entry.ownerId === userId) data.entries.delete(id);
      else entry.voters.delete(userId);
    }
  },
  grow: growEntries,
});

/**
 * `{"slug"}` (the voting contest by default): approved photos by the contest's other senders,
 * each a copy of one of its seeded photos under a numbered name, with fewer votes than any before.
 */
function growEntries(data: CampaignData, count: number, options: Record<string, unknown>, store: Store): void {
  const slug = options.slug ?? 'summer-2025';
  // A slug that is not a string is treated like an unknown one and ends in the same 404.
  const campaign = typeof slug === 'string' ? data.campaigns.get(slug) : undefined;
  if (!campaign) throw new ApiError(404, 'not_found', M.noSuchContest);
  // The demo user's own photos are not copied, since a copy keeps its model's ownerId and would
  // give that user further entries. The list is taken before the loop, so copies made in this call
  // do not become models in it.
  const models = [...data.entries.values()].filter((e) => e.slug === campaign.slug && e.status === 'approved' && e.ownerId !== DEMO_USER_ID);
  if (models.length === 0) throw new ApiError(409, 'nothing_to_copy', M.nothingToCopy);
  // Must follow the empty check: Math.min of nothing is Infinity and would spoil the dates below.
  const oldest = Math.min(...models.map((e) => e.createdAt));
  for (let i = 0; i < count; i++) {
    // Cycles through the models: with 3 models, copies 0 to 4 use models 0, 1, 2, 0, 1.
    const model = models[i % models.length];
    if (!model) break;
    const id = store.nextId();
    // The voters, reports and shares are fresh objects; taken from the spread they would be
    // shared, and a vote for the copy would also count for its model. Each copy is dated one
    // minute before the previous one, so the new copies follow the existing photos in the "new"
    // order.
    data.entries.set(id, {
      ...model, id, petName: `${model.petName} ${id}`, status: 'approved', statusReason: null, appeal: null,
      createdAt: oldest - (i + 1) * 60_000, featured: false, seedVotes: 0, voters: new Map(), reports: [], shares: {},
    });
  }
}

/**
 * A malformed or overlong slug gets the same 404 as an unknown contest. Only the form is checked
 * here; finding the contest is up to the caller.
 */
function slugParam(raw: string | undefined): string {
  if (!raw || raw.length > TEXT_CAPS.slug || !SLUG.test(raw)) throw new ApiError(404, 'not_found', M.noSuchContest);
  return raw;
}

/**
 * Absent and null both mean that no entry is named. Anything else must be a positive safe integer,
 * so 0, 2.5 and the string "5" are refused with 422.
 */
function optionalEntryId(body: Body): number | null {
  const value = body.entryId;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) {
    throw new ApiError(422, 'invalid_field', COMMON.notWholeNumber, { field: 'entryId' });
  }
  return value;
}

/** Moves a contest on through every deadline that has passed. */
function advance(campaign: Campaign, now: number): void {
  // No timer runs: a deadline takes effect when a request next reads the contest. Each pass clears
  // the deadline, so one deadline moves the contest one phase, and it stays there until a new
  // deadline is set.
  while (campaign.nextDeadline !== null && campaign.nextDeadline <= now) {
    const next = NEXT_PHASE[campaign.phase];
    campaign.nextDeadline = null;
    // A phase with no successor is final: the contest stays in it, now without a deadline.
    if (next === undefined) break;
    campaign.phase = next;
    // Voting follows the phase here, which also replaces any value a test control had set by hand.
    campaign.voting = next === 'voting_open';
  }
}

/**
 * Seeded votes have no voter behind them: 120 seeded votes and 3 voters make 123.
 */
const votesOf = (entry: Entry) => entry.seedVotes + entry.voters.size;
/**
 * Decides both whether a user's place in a contest is taken and whether a photo can still be
 * withdrawn. Rejected, removed and withdrawn photos leave the place free.
 */
const isActive = (entry: Entry) => entry.status === 'pending' || entry.status === 'approved';

/** Approved entries in rank order: most votes first, then the one sent first. */
function ranking(data: CampaignData, slug: string): Entry[] {
  // Spreading into a new array leaves the store's own order alone when sorting. The id settles
  // equal votes and equal times, so the order is the same on each request and pages fit together.
  return [...data.entries.values()]
    .filter((entry) => entry.slug === slug && entry.status === 'approved')
    .sort((a, b) => votesOf(b) - votesOf(a) || a.createdAt - b.createdAt || a.id - b.id);
}

/**
 * Adds the routes to the app. The base address comes as a function and is asked for whenever a
 * photo link is built.
 */
export function registerCampaigns(app: Hono<Env>, store: Store, publicBase: () => string): void {
  // Looked up at each use instead of being held, so handlers work on what the store has at that
  // moment.
  const data = () => store.area(CAMPAIGNS);
  const local = (c: Context, message: Message | null) => (message === null ? null : say(c, message));
  // An uploaded photo wins over a seeded one, and an entry with neither has a null link.
  const photoUrl = (entry: Pick<Entry, 'photo' | 'uploadUrl'>) =>
    entry.uploadUrl ?? (entry.photo === null ? null : `${publicBase()}/seed-photos/${entry.photo}`);
  const shareUrl = (entry: Entry) => `${WEB_SITE}/campaign/${entry.slug}/entry/${entry.id}`;

  // Go through this, not the map, when the phase matters: it advances the contest first, so the
  // phase and voting checks after it see the present state. It may therefore change the contest
  // even on a GET.
  const campaignOf = (raw: string | undefined): Campaign => {
    const campaign = data().campaigns.get(slugParam(raw));
    if (!campaign) throw new ApiError(404, 'not_found', M.noSuchContest);
    advance(campaign, Date.now());
    return campaign;
  };

  /** An entry of the contest that the user may see: approved, or their own. Anything else is 404. */
  const entryOf = (c: Context<Env>, campaign: Campaign): Entry => {
    const entry = data().entries.get(idParam(c, 'id'));
    // The slug comparison stops an entry from being reached through another contest's path. Other
    // users' pending or refused photos give the same 404 as a missing id, so the reply does not
    // reveal that they exist.
    if (!entry || entry.slug !== campaign.slug || (entry.status !== 'approved' && entry.ownerId !== c.get('user').id)) {
      throw new ApiError(404, 'not_found', M.noSuchEntry);
    }
    return entry;
  };

  // Entry id to rank, counted from 1. Only approved entries are in it, so callers turn a missing
  // rank into null.
  const ranks = (slug: string) => new Map(ranking(data(), slug).map((entry, index) => [entry.id, index + 1]));

  const row = (entry: Entry, rank: number | null) => ({
    id: entry.id, petName: entry.petName, photoUrl: photoUrl(entry), rank, ownerName: entry.ownerName, votes: votesOf(entry),
  });

  // The full view of a contest for one user: its texts in the request's language, its totals and
  // the user's own entries.
  const campaignMap = (c: Context<Env>, campaign: Campaign) => {
    const user = c.get('user');
    const entries = [...data().entries.values()].filter((entry) => entry.slug === campaign.slug);
    // The participant and vote totals count approved photos only, so a pending photo adds to
    // neither.
    const approved = entries.filter((entry) => entry.status === 'approved');
    const ranked = ranks(campaign.slug);
    const mine = entries.filter((entry) => entry.ownerId === user.id).sort((a, b) => b.createdAt - a.createdAt);
    // Newest first, so this is the latest pending or approved photo. It is shown apart, is left
    // out of the user's other entries and turns canSubmit off.
    const active = mine.find(isActive) ?? null;
    const byId = (id: number) => data().entries.get(id);
    return {
      slug: campaign.slug,
      title: say(c, campaign.title),
      subtitle: local(c, campaign.subtitle),
      description: local(c, campaign.description),
      phase: campaign.phase,
      nextDeadline: campaign.nextDeadline === null ? null : new Date(campaign.nextDeadline).toISOString(),
      heroImageUrl: null,
      canSubmit: campaign.phase === 'registration_open' && active === null,
      canVote: campaign.voting,
      rulesVersion: campaign.rulesVersion,
      stats: { participants: approved.length, votes: approved.reduce((sum, entry) => sum + votesOf(entry), 0) },
      me: {
        activeEntry: active === null ? null : {
          id: active.id, petName: active.petName, photoUrl: photoUrl(active), status: active.status,
          rank: ranked.get(active.id) ?? null, votes: votesOf(active),
        },
        entries: mine.filter((entry) => entry !== active).map((entry) => ({
          id: entry.id, petName: entry.petName, photoUrl: photoUrl(entry), status: entry.status,
        })),
      },
      content: {
        slogan: local(c, campaign.slogan),
        prizeSummary: local(c, campaign.prizeSummary),
        rules: local(c, campaign.rules),
        faq: campaign.faq.map((item) => ({ q: say(c, item.q), a: say(c, item.a) })),
        organizer: campaign.organizer,
      },
      banner: { imageUrl: null, title: say(c, campaign.title), text: local(c, campaign.slogan), cta: local(c, campaign.bannerCta) },
      eligibility: { species: [...campaign.eligibility.species], maxPhotoMb: campaign.eligibility.maxPhotoMb },
      prizes: campaign.prizes.map((prize) => ({
        title: say(c, prize.title), description: local(c, prize.description), terms: local(c, prize.terms), details: prize.details,
      })),
      finalists: campaign.finalistIds.flatMap((id) => {
        // An id whose entry has been deleted yields an empty list, which flatMap drops, so the
        // result holds no gaps.
        const entry = byId(id);
        return entry ? [{ id: entry.id, petName: entry.petName, photoUrl: photoUrl(entry) }] : [];
      }),
      winners: campaign.winners.flatMap(({ entryId, prize }) => {
        // Winners are skipped in the same way; the prize title comes from the contest, the names
        // from the entry.
        const entry = byId(entryId);
        return entry ? [{ entryId, photoUrl: photoUrl(entry), prizeTitle: say(c, prize), petName: entry.petName, ownerName: entry.ownerName }] : [];
      }),
    };
  };

  // One photo in full, as seen by the caller: "mine" and "voted" depend on who asks, and the rank
  // is null unless the photo is approved.
  const entryMap = (c: Context<Env>, campaign: Campaign, entry: Entry) => ({
    id: entry.id,
    petName: entry.petName,
    petSpecies: entry.petSpecies,
    photoUrl: photoUrl(entry),
    ownerName: entry.ownerName,
    caption: entry.caption,
    votes: votesOf(entry),
    rank: ranks(campaign.slug).get(entry.id) ?? null,
    status: entry.status,
    statusReason: local(c, entry.statusReason),
    appealStatus: entry.appeal?.status ?? null,
    mine: entry.ownerId === c.get('user').id,
    voted: entry.voters.has(c.get('user').id),
    featured: entry.featured,
    shareUrl: shareUrl(entry),
    campaign: { title: say(c, campaign.title), phase: campaign.phase, canVote: campaign.voting },
  });

  // The handlers behind this guard read the caller with c.get('user').
  const signedIn = requireUser(store);

  const allCampaigns = () => {
    const now = Date.now();
    // A new array, so callers may sort it in place without touching the store.
    const list = [...data().campaigns.values()];
    // One time serves the whole list, so contests with the same deadline move on together.
    for (const campaign of list) advance(campaign, now);
    return list;
  };
  const approvedCount = (slug: string) => ranking(data(), slug).length;

  // Fixed paths first, so they are not read as a contest's slug.
  app.get('/v1/campaigns/active', signedIn, (c) => {
    // Voting first, then those taking photos: the banner shows the first.
    const running = allCampaigns()
      .filter((campaign) => campaign.phase === 'voting_open' || campaign.phase === 'registration_open')
      .sort((a, b) => (a.phase === b.phase ? 0 : a.phase === 'voting_open' ? -1 : 1));
    // Contests in the same phase compare as equal, and the sort is stable, so they keep the
    // store's order.
    return c.json({ campaigns: running.map((campaign) => campaignMap(c, campaign)) });
  });

  app.get('/v1/campaigns/history', signedIn, (c) => {
    // The start times are compared as text, which gives date order only while they share one
    // sortable format.
    const newestFirst = allCampaigns().sort((a, b) => b.submissionStartAt.localeCompare(a.submissionStartAt));
    return c.json({
      campaigns: newestFirst.map((campaign) => ({
        slug: campaign.slug,
        title: say(c, campaign.title),
        subtitle: local(c, campaign.subtitle),
        phase: campaign.phase,
        submissionStartAt: campaign.submissionStartAt,
        // A contest that has not started counts nobody yet, and says so by leaving the count out.
        ...(campaign.phase === 'coming_soon' ? {} : { participants: approvedCount(campaign.slug) }),
      })),
    });
  });

  app.get('/v1/campaigns/:slug', signedIn, (c) => c.json(campaignMap(c, campaignOf(c.req.param('slug')))));

  app.get('/v1/campaigns/:slug/leaderboard', signedIn, (c) => {
    const campaign = campaignOf(c.req.param('slug'));
    // Unlike the entry list below, the leaderboard has no default size: a missing limit becomes an
    // empty string, which is not in the set, and gets 422.
    const limit = c.req.query('limit') ?? '';
    if (!LEADERBOARD_SIZES.has(limit)) throw new ApiError(422, 'invalid_limit', M.invalidLimit);
    const offsetText = c.req.query('offset') ?? '0';
    // At most six digits. An offset past the end is accepted and gives an empty page.
    if (!/^\d{1,6}$/.test(offsetText)) throw new ApiError(422, 'invalid_offset', M.invalidOffset);
    const offset = Number(offsetText);
    const ranked = ranking(data(), campaign.slug);
    const userId = c.get('user').id;
    // With no approved photo of the user this is -1; reading index -1 of an array gives undefined,
    // which becomes a null "mine". Otherwise the user's row is sent even when it lies outside the
    // page.
    const mineAt = ranked.findIndex((entry) => entry.ownerId === userId);
    const mine = ranked[mineAt];
    // Ranks go on from the offset: offset 20 with limit 20 gives ranks 21 to 40. The standings
    // stay provisional during verification too, after voting has ended.
    return c.json({
      entries: ranked.slice(offset, offset + Number(limit)).map((entry, index) => row(entry, offset + index + 1)),
      mine: mine === undefined ? null : row(mine, mineAt + 1),
      total: ranked.length,
      provisional: campaign.phase === 'voting_open' || campaign.phase === 'verification',
      tieRule: say(c, M.tieRule),
      updatedAt: new Date().toISOString(),
    });
  });

  app.get('/v1/campaigns/:slug/entries', signedIn, (c) => {
    const campaign = campaignOf(c.req.param('slug'));
    const sort = c.req.query('sort') ?? 'top';
    if (!SORTS.has(sort)) throw new ApiError(422, 'invalid_sort', M.invalidSort);
    const species = c.req.query('species');
    if (species !== undefined && !SPECIES_CODES.has(species)) throw new ApiError(422, 'invalid_species', M.invalidSpecies);
    // Trimmed first, so a search of blanks filters nothing. Both this and the pet name are
    // lower-cased, which makes the match ignore case.
    const q = (c.req.query('q') ?? '').trim().slice(0, TEXT_CAPS.search).toLocaleLowerCase();
    const limit = queryInt(c.req.query('limit'), 24, 1, 50, () => new ApiError(422, 'invalid_limit', M.invalidPageSize));
    const offset = queryInt(c.req.query('offset'), 0, 0, 999_999, () => new ApiError(422, 'invalid_offset', M.invalidOffset));
    const seed = queryInt(c.req.query('seed'), 0, 0, MAX_SEED, () => new ApiError(422, 'invalid_seed', M.invalidSeed));
    const ranked = ranking(data(), campaign.slug);
    // Starts from the approved photos in rank order and filters without disturbing it, so "top"
    // needs no further sorting.
    const matching = ranked.filter((entry) =>
      (species === undefined || entry.petSpecies === species) && (q === '' || entry.petName.toLocaleLowerCase().includes(q)));
    // "featured" relies on the stable sort: featured photos come first, and both groups keep their
    // rank order. "random" repeats the same order for the same seed, so a client that keeps its
    // seed while raising the offset meets no photo twice as long as the matching photos stay the
    // same.
    const ordered = sort === 'new'
      ? [...matching].sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
      : sort === 'featured'
        ? [...matching].sort((a, b) => Number(b.featured) - Number(a.featured))
        : sort === 'random'
          ? [...matching].sort((a, b) => shuffleKey(seed, a.id) - shuffleKey(seed, b.id) || a.id - b.id)
          : matching;
    const userId = c.get('user').id;
    return c.json({
      entries: ordered.slice(offset, offset + limit).map((entry) => ({
        id: entry.id, petName: entry.petName, petSpecies: entry.petSpecies, photoUrl: photoUrl(entry), ownerName: entry.ownerName,
        votes: votesOf(entry), voted: entry.voters.has(userId), featured: entry.featured, mine: entry.ownerId === userId,
      })),
      total: ordered.length,
    });
  });

  app.post('/v1/campaigns/:slug/entries', signedIn, async (c) => {
    const campaign = campaignOf(c.req.param('slug'));
    const user = c.get('user');
    // The body is read before the checks on purpose of order: nothing below awaits, so two
    // requests from one user cannot both pass the active-entry check before either has stored its
    // photo.
    const body = await readJson(c);
    if (!user.phoneVerified) throw new ApiError(403, 'phone_unverified', M.phoneToEnter);
    if (campaign.phase !== 'registration_open') throw new ApiError(409, 'submissions_closed', M.registrationClosed);
    const entries = data().entries;
    if ([...entries.values()].some((entry) => entry.slug === campaign.slug && entry.ownerId === user.id && isActive(entry))) {
      throw new ApiError(409, 'active_entry', M.activeEntry);
    }
    const consents = body.consents;
    // Only a literal true counts as consent; "true", 1 or a missing key does not.
    const given = (key: string) => typeof consents === 'object' && consents !== null && (consents as Body)[key] === true;
    if (!REQUIRED_CONSENTS.every(given)) throw new ApiError(400, 'consent_required', M.consentMissing);
    // The contest's own list decides, so a species known elsewhere can still be refused here.
    const petSpecies = text(body, 'petSpecies', TEXT_CAPS.code);
    if (!campaign.eligibility.species.includes(petSpecies)) throw new ApiError(400, 'species_not_allowed', M.speciesNotAllowed);
    const uploadId = body.uploadId;
    const upload = typeof uploadId === 'number' ? store.uploads.get(uploadId) : undefined;
    // Someone else's upload is as unknown as a missing one.
    if (upload === undefined || upload.userId !== user.id) throw new ApiError(400, 'invalid_upload', M.noSuchUpload);
    const maxMb = campaign.eligibility.maxPhotoMb;
    // The limit is in units of 1024 * 1024 bytes: a maximum of 5 allows up to 5242880 bytes, that
    // size included.
    if (upload.bytes.length > maxMb * 1024 * 1024) throw new ApiError(400, 'photo_too_large', M.photoTooLarge, { n: maxMb });
    // Ties the consent to the text that was shown: a missing or older version is refused, so
    // nobody agrees to rules they did not open.
    if (body.rulesVersion !== campaign.rulesVersion) throw new ApiError(400, 'rules_changed', M.staleRules);
    const petName = text(body, 'petName', TEXT_CAPS.petName).trim();
    // Checked after trimming, because a name of spaces alone has length but nothing to show.
    if (petName === '') throw new ApiError(422, 'missing_field', COMMON.missingField, { field: 'petName' });
    const caption = text(body, 'caption', TEXT_CAPS.caption, { optional: true }).trim();
    if (body.petId !== undefined && body.petId !== null) {
      // The pet id is optional, but when given it must be the user's own pet. The name and species
      // are still taken from the body.
      const pet = typeof body.petId === 'number' ? store.area(PETS).pets.get(body.petId) : undefined;
      if (pet === undefined || pet.ownerId !== user.id) throw new ApiError(404, 'not_found', M.noSuchPet);
    }
    // A new photo starts as pending: it holds the user's place in the contest but has no rank and
    // cannot be voted for until its status is approved.
    const entry: Entry = {
      id: store.nextId(), slug: campaign.slug, ownerId: user.id, ownerName: user.fullName, petName, petSpecies, photo: null,
      uploadUrl: `${publicBase()}/files/${upload.name}`, caption: caption === '' ? null : caption, status: 'pending',
      statusReason: null, appeal: null, createdAt: Date.now(), featured: false, seedVotes: 0, voters: new Map(), reports: [], shares: {},
      consents: Object.fromEntries(CONSENTS.map((key) => [key, given(key)])),
    };
    entries.set(entry.id, entry);
    return c.json({ id: entry.id, status: entry.status, message: say(c, M.entrySent) }, 201);
  });

  app.get('/v1/campaigns/:slug/entries/:id', signedIn, (c) => {
    const campaign = campaignOf(c.req.param('slug'));
    return c.json(entryMap(c, campaign, entryOf(c, campaign)));
  });

  app.post('/v1/campaigns/:slug/entries/:id/vote', signedIn, (c) => {
    const campaign = campaignOf(c.req.param('slug'));
    const entry = entryOf(c, campaign);
    const user = c.get('user');
    if (!campaign.voting) throw new ApiError(409, 'voting_closed', M.votingClosed);
    // In practice this answers the owner, as entryOf has already given others a 404 for a photo
    // that is not approved.
    if (entry.status !== 'approved') throw new ApiError(409, 'not_approved', M.notApproved);
    if (entry.ownerId === user.id) throw new ApiError(409, 'own_entry', M.ownEntry);
    // Comes before the number is compared and stored, so the votes kept here belong to verified
    // numbers.
    if (!user.phoneVerified) throw new ApiError(403, 'phone_unverified', M.phoneUnverified);
    // Tested before the number so that a repeat from the same account gets the plainer message;
    // the next test catches the same number under another account.
    if (entry.voters.has(user.id)) throw new ApiError(409, 'already_voted', M.alreadyVoted);
    // The vote counts for the number, not the account: one number moved to another account votes no more.
    if ([...entry.voters.values()].includes(user.phone)) throw new ApiError(409, 'already_voted', M.numberVoted);
    // Keyed by user id, which lets forgetUser remove the vote, with the number as the value for
    // the check above.
    entry.voters.set(user.id, user.phone);
    return c.json({ votes: votesOf(entry) });
  });

  app.post('/v1/campaigns/:slug/entries/:id/report', signedIn, async (c) => {
    const campaign = campaignOf(c.req.param('slug'));
    const entry = entryOf(c, campaign);
    // Read after the entry is found, so a wrong id gives 404 whatever the body holds.
    const reason = text(await readJson(c), 'reason', TEXT_CAPS.code);
    if (!REPORT_REASONS.has(reason)) throw new ApiError(422, 'invalid_reason', M.unknownReason);
    const userId = c.get('user').id;
    if (entry.ownerId === userId) throw new ApiError(409, 'own_entry', M.ownReport);
    // A second report of the same photo by the same user changes nothing.
    if (!entry.reports.some((report) => report.userId === userId)) entry.reports.push({ userId, reason });
    return c.json({ message: say(c, M.reported) });
  });

  /** The caller's own entry; someone else's is as unknown as a missing one. */
  const ownEntryOf = (c: Context<Env>, campaign: Campaign): Entry => {
    const entry = entryOf(c, campaign);
    // Needed on top of entryOf, which also lets through other users' approved photos.
    if (entry.ownerId !== c.get('user').id) throw new ApiError(404, 'not_found', M.noSuchEntry);
    return entry;
  };

  app.post('/v1/campaigns/:slug/entries/:id/appeal', signedIn, async (c) => {
    const campaign = campaignOf(c.req.param('slug'));
    const entry = ownEntryOf(c, campaign);
    // The text is optional, and an appeal without one is stored with an empty text.
    const appealText = text(await readJson(c), 'text', TEXT_CAPS.appeal, { optional: true }).trim();
    if (entry.status !== 'rejected' && entry.status !== 'removed') throw new ApiError(409, 'not_refused', M.notRefused);
    // One appeal per photo: a decided appeal stays on the entry, so a declined one also blocks a
    // second request.
    if (entry.appeal !== null) throw new ApiError(409, 'appeal_exists', M.appealTaken);
    // Only the appeal is opened; the photo's status stays as it was.
    entry.appeal = { status: 'open', text: appealText };
    return c.json({ appealStatus: 'open' });
  });

  app.post('/v1/campaigns/:slug/entries/:id/withdraw', signedIn, (c) => {
    const campaign = campaignOf(c.req.param('slug'));
    const entry = ownEntryOf(c, campaign);
    // Once submissions close a photo stays in, so the field does not change by withdrawal during
    // voting.
    if (campaign.phase !== 'registration_open') throw new ApiError(409, 'submissions_closed', M.submissionsClosed);
    if (!isActive(entry)) throw new ApiError(409, 'not_withdrawable', M.notWithdrawable);
    // The entry is kept with its votes but drops out of the ranking and the totals. As it is no
    // longer active, the user may send another photo.
    entry.status = 'withdrawn';
    return c.json({ status: entry.status });
  });

  app.post('/v1/campaigns/:slug/entries/:id/share', signedIn, async (c) => {
    const campaign = campaignOf(c.req.param('slug'));
    const entry = entryOf(c, campaign);
    const channel = text(await readJson(c), 'channel', TEXT_CAPS.code);
    if (!SHARE_CHANNELS.has(channel)) throw new ApiError(422, 'invalid_channel', M.unknownChannel);
    // Counted per channel when the link is asked for, not when someone follows it. The channel was
    // checked against the fixed set, so no other keys are added here.
    entry.shares[channel] = (entry.shares[channel] ?? 0) + 1;
    return c.json({ url: `${shareUrl(entry)}?via=${channel}` });
  });

  app.post('/v1/campaigns/:slug/attribution', signedIn, async (c) => {
    // Only the slug's form is checked, as the contest itself is not needed to log the record.
    const slug = slugParam(c.req.param('slug'));
    const body = await readJson(c);
    const userId = c.get('user').id;
    // Built before the sending is counted, so a body with a bad field is refused without using up
    // any of the count. An attribution must have a ref, while for an event it is optional.
    const record: CampaignRecord = {
      slug, userId, entryId: optionalEntryId(body), ref: text(body, 'ref', TEXT_CAPS.code), type: 'attribution', sessionId: null,
    };
    // Counted before the push: if this throws, no record is kept.
    countSending(store, 'messages', userId, `campaign:${slug}`);
    store.area(CAMPAIGN_RECORDS).push(record);
    return c.json({ ok: true }, 201);
  });

  app.post('/v1/campaigns/:slug/events', signedIn, async (c) => {
    const slug = slugParam(c.req.param('slug'));
    const body = await readJson(c);
    const type = text(body, 'type', TEXT_CAPS.code);
    if (!EVENT_TYPES.has(type)) throw new ApiError(422, 'invalid_type', M.unknownEvent);
    const sessionId = text(body, 'sessionId', TEXT_CAPS.code);
    // Lower-case hex only; the same digits in capitals are refused.
    if (!/^[0-9a-f]{16}$/.test(sessionId)) throw new ApiError(422, 'invalid_session', M.invalidSession);
    const userId = c.get('user').id;
    const record: CampaignRecord = {
      slug, userId, entryId: optionalEntryId(body), ref: text(body, 'ref', TEXT_CAPS.code, { optional: true }), type, sessionId,
    };
    // Shares its count key with attributions, so both kinds for one contest add to the same tally.
    countSending(store, 'messages', userId, `campaign:${slug}`);
    store.area(CAMPAIGN_RECORDS).push(record);
    return c.json({ ok: true }, 201);
  });

  registerCampaignTestControls(app, store);
}

/** {"species": ["dog", …], "maxPhotoMb": n} as a test sets it. */
function eligibilityOf(value: unknown, refuse: () => ApiError): Campaign['eligibility'] {
  if (typeof value !== 'object' || value === null) throw refuse();
  const { species, maxPhotoMb } = value as Body;
  // An empty list is refused, since no pet could then enter.
  if (!Array.isArray(species) || species.length === 0 || !species.every((code) => typeof code === 'string' && SPECIES_CODES.has(code))) {
    throw refuse();
  }
  // Fractions such as 0.5 are allowed and 100 is the highest value. Written as !(x > 0), the test
  // would refuse NaN as well.
  if (typeof maxPhotoMb !== 'number' || !(maxPhotoMb > 0) || maxPhotoMb > 100) throw refuse();
  // Repeats are dropped: ["dog", "dog", "cat"] becomes ["dog", "cat"].
  return { species: [...new Set(species as string[])], maxPhotoMb };
}

const STATUSES: readonly EntryStatus[] = ['approved', 'pending', 'rejected', 'removed', 'withdrawn'];
const APPEAL_DECISIONS = ['open', 'accepted', 'declined'] as const;

/**
 * `/__test/campaigns/<slug>` {"phase", "deadlineSeconds" (from now; null for none), "voting",
 * "eligibility" {"species", "maxPhotoMb"}}
 * and `/__test/campaigns/<slug>/entries/<id>` {"status", "reason", "appeal"} (reason and
 * appeal null to clear), plus the record of events and attributions.
 */
function registerCampaignTestControls(app: Hono<Env>, store: Store): void {
  const refuse = () => new ApiError(422, 'invalid_control', M.invalidControl);
  // Unlike the public lookup this does not advance the contest, so a control changes the state as
  // stored.
  const campaignOf = (raw: string | undefined) => {
    const campaign = store.area(CAMPAIGNS).campaigns.get(slugParam(raw));
    if (!campaign) throw new ApiError(404, 'not_found', M.noSuchContest);
    return campaign;
  };

  app.post('/__test/campaigns/:slug', async (c) => {
    const campaign = campaignOf(c.req.param('slug'));
    const body = await readJson(c);
    // Handled before "voting", so a body with both can set a phase and then override the voting
    // flag that follows from it. The deadline is left alone: one already past still moves the
    // contest on at the next public read.
    if (body.phase !== undefined) {
      if (!PHASES.includes(body.phase as Phase)) throw refuse();
      campaign.phase = body.phase as Phase;
      campaign.voting = campaign.phase === 'voting_open';
    }
    if (body.deadlineSeconds !== undefined) {
      const seconds = body.deadlineSeconds;
      // Negative seconds are allowed and set a deadline already past: -1 makes the next public
      // read advance the contest by one phase. The bound of 1e8 seconds is a little over three
      // years either way.
      if (seconds !== null && (typeof seconds !== 'number' || !Number.isFinite(seconds) || Math.abs(seconds) > 1e8)) throw refuse();
      campaign.nextDeadline = seconds === null ? null : Date.now() + seconds * 1000;
    }
    if (body.voting !== undefined) {
      if (typeof body.voting !== 'boolean') throw refuse();
      campaign.voting = body.voting;
    }
    if (body.eligibility !== undefined) campaign.eligibility = eligibilityOf(body.eligibility, refuse);
    return c.json({ ok: true });
  });

  app.post('/__test/campaigns/:slug/entries/:id', async (c) => {
    const campaign = campaignOf(c.req.param('slug'));
    // Found in any status and for any owner, unlike the public lookup, so that a hidden photo can
    // be changed too.
    const entry = store.area(CAMPAIGNS).entries.get(idParam(c, 'id'));
    if (!entry || entry.slug !== campaign.slug) throw new ApiError(404, 'not_found', M.noSuchEntry);
    const body = await readJson(c);
    if (body.status !== undefined) {
      if (!STATUSES.includes(body.status as EntryStatus)) throw refuse();
      // Set directly, without the phase and ownership rules of the public routes.
      entry.status = body.status as EntryStatus;
    }
    if (body.reason !== undefined) {
      if (body.reason !== null && typeof body.reason !== 'string') throw refuse();
      const reason = body.reason === null ? null : text(body, 'reason', TEXT_CAPS.appeal);
      // The one text given serves both languages.
      entry.statusReason = reason === null ? null : { en: reason, fa: reason };
    }
    if (body.appeal !== undefined) {
      // Null matches no decision and clears the appeal; any other unmatched value is refused on
      // the next line.
      const decision = APPEAL_DECISIONS.find((d) => d === body.appeal);
      if (body.appeal !== null && decision === undefined) throw refuse();
      // The user's text survives a change of decision. If there was no appeal, one is created with
      // an empty text.
      entry.appeal = decision === undefined ? null : { status: decision, text: entry.appeal?.text ?? '' };
    }
    return c.json({ ok: true });
  });

  // Returns the records of all contests in the order they arrived.
  app.get('/__test/campaign-records', (c) => c.json(store.area(CAMPAIGN_RECORDS)));
}
