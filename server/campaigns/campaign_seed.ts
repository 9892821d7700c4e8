import { persianDigits, type Message } from '../core/messages';
import { PORTRAIT_COUNT, seedPhotoName } from '../core/portraits';
import { DEMO_USER_NAME } from '../core/store';

/**
 * The demo's photo contests: one in voting, one taking photos, one coming, one closed with
 * its winners. Deadlines are counted from the moment of the reset, so the contests are always
 * as far along as they are meant to be.
 */

export type Phase =
  | 'coming_soon' | 'registration_open' | 'voting_open' | 'verification' | 'finalists_announced'
  | 'winners_announced' | 'paused' | 'closed';

export const PHASES: readonly Phase[] = [
  'coming_soon', 'registration_open', 'voting_open', 'verification', 'finalists_announced', 'winners_announced', 'paused', 'closed',
];

/** Where a contest goes when its deadline passes. */
export const NEXT_PHASE: Partial<Record<Phase, Phase>> = {
  coming_soon: 'registration_open',
  registration_open: 'voting_open',
  voting_open: 'verification',
  verification: 'finalists_announced',
  finalists_announced: 'winners_announced',
};

export type EntryStatus = 'approved' | 'pending' | 'rejected' | 'removed' | 'withdrawn';

export interface Prize {
  title: Message;
  description: Message | null;
  terms: Message | null;
  details: Record<string, unknown> | null;
}

export interface Campaign {
  slug: string;
  title: Message;
  subtitle: Message | null;
  description: Message | null;
  phase: Phase;
  /** Epoch milliseconds of the next phase change, or null. */
  nextDeadline: number | null;
  /** Votes are taken only while this is on (it follows the phase unless a test sets it). */
  voting: boolean;
  submissionStartAt: string;
  rulesVersion: number;
  slogan: Message | null;
  prizeSummary: Message | null;
  rules: Message | null;
  faq: { q: Message; a: Message }[];
  organizer: string | null;
  bannerCta: Message | null;
  /** Who may take part: the species allowed and the largest photo, in megabytes. */
  eligibility: { species: string[]; maxPhotoMb: number };
  prizes: Prize[];
  finalistIds: number[];
  winners: { entryId: number; prize: Message }[];
}

export interface Appeal {
  status: 'open' | 'accepted' | 'declined';
  text: string;
}

export interface Entry {
  id: number;
  slug: string;
  ownerId: number;
  ownerName: string;
  petName: string;
  petSpecies: string;
  /** The seeded photo's served name, or null. */
  photo: string | null;
  /** The address of an uploaded photo, for entries sent through the app. */
  uploadUrl: string | null;
  caption: string | null;
  status: EntryStatus;
  statusReason: Message | null;
  appeal: Appeal | null;
  createdAt: number;
  featured: boolean;
  /** Votes cast before the demo starts; each user's vote adds one. */
  seedVotes: number;
  /** Each voting account and the confirmed number it voted with: a number votes once per entry. */
  voters: Map<number, string>;
  reports: { userId: number; reason: string }[];
  shares: Record<string, number>;
  /** What the sender agreed to, for entries sent through the app. */
  consents?: Record<string, boolean>;
}

export interface CampaignData {
  campaigns: Map<string, Campaign>;
  entries: Map<number, Entry>;
}

const m = (en: string, fa: string): Message => ({ en, fa });

const DAY = 24 * 60 * 60 * 1000;

const PET_NAMES = [
  'لونا', 'مکس', 'پشمالو', 'سیمبا', 'کوکو', 'میلو', 'نالا', 'راکی', 'بلا', 'لئو',
  'زی‌زی', 'اسکار', 'دیزی', 'سایه', 'کیوی', 'ببری', 'لوسی', 'بامبو', 'میشی', 'چارلی',
  'روبی', 'تافی', 'پری', 'برونو', 'عسل', 'شیدا', 'جاسپر', 'لولا', 'فندق', 'تدی',
];
const OWNER_NAMES = [
  'سارا احمدی', 'رضا تهرانی', 'مریم حسینی', 'علی رضایی', 'ندا کریمی', 'حامد مرادی', 'لیلا جعفری',
  'امید صادقی', 'شیرین کاظمی', 'بابک رحیمی', 'مینا ابراهیمی', 'کاوه نجفی', 'پریسا قاسمی', 'آرش زمانی',
  'الهام باقری',
];

const SPECIES = ['dog', 'cat', 'dog', 'cat', 'dog', 'cat', 'other', 'dog'];

function seedEntry(fields: Partial<Entry> & Pick<Entry, 'id' | 'slug' | 'ownerId' | 'ownerName' | 'petName'>): Entry {
  return {
    petSpecies: 'dog', photo: null, uploadUrl: null, caption: null, status: 'approved', statusReason: null, appeal: null,
    createdAt: Date.UTC(2025, 5, 1), featured: false, seedVotes: 0, voters: new Map(), reports: [], shares: {},
    ...fields,
  };
}

/** Photo n of the drawn portraits goes with species n, so a cat entry shows a cat. */
function photoFor(index: number): { photo: string; petSpecies: string } {
  const n = (index % PORTRAIT_COUNT) + 1;
  return { photo: seedPhotoName(n), petSpecies: SPECIES[n - 1] ?? 'dog' };
}

const TRIP_TERMS = m(
  'The winner and one companion travel on the dates given; the prize cannot be exchanged for money.',
  'برنده و یک همراه در تاریخ‌های اعلام‌شده سفر می‌کنند؛ جایزه قابل تبدیل به وجه نقد نیست.',
);

function summer(now: number): { campaign: Campaign; entries: Entry[] } {
  const entries: Entry[] = [];
  for (let i = 0; i < 30; i++) {
    const id = 21 + i;
    entries.push(seedEntry({
      id, slug: 'summer-2025', ownerId: 3000 + id, ownerName: OWNER_NAMES[i % OWNER_NAMES.length] ?? 'سارا احمدی',
      petName: PET_NAMES[i] ?? `پت ${persianDigits(String(id))}`, ...photoFor(i),
      // A spread of counts with two ties, so the ranking and its tie rule both show.
      seedVotes: Math.max(0, 240 - i * 8 - (i % 3) * 3), featured: i % 7 === 0,
      createdAt: Date.UTC(2025, 5, 1) + i * 3_600_000,
      caption: i % 4 === 0 ? 'یک بعدازظهر آفتابی در پارک 🌞' : null,
    }));
  }
  // Thirty more, sent later and with fewer votes, so the gallery has pages to scroll through.
  for (let i = 0; i < 30; i++) {
    const id = 101 + i;
    entries.push(seedEntry({
      id, slug: 'summer-2025', ownerId: 3300 + i, ownerName: OWNER_NAMES[(i + 7) % OWNER_NAMES.length] ?? 'کاوه نجفی',
      petName: `${PET_NAMES[(i + 13) % PET_NAMES.length] ?? 'پت'} ${persianDigits(String(i + 2))}`, ...photoFor(i + 2),
      seedVotes: Math.max(0, 90 - i * 3), featured: i % 9 === 4, createdAt: Date.UTC(2025, 5, 3) + i * 3_600_000,
    }));
  }
  // Entry 42 is the one the contest links and the flows name.
  const luna = entries.find((e) => e.id === 42);
  if (luna) {
    Object.assign(luna, { petName: 'لونا', ownerName: 'سارا احمدی', caption: 'لونا عاشق نسیم دریاست.', seedVotes: 128, ...photoFor(1) });
  }
  // The demo owner takes part too, so the owner's side of an approved entry can be seen.
  const own = entries.find((e) => e.id === 45);
  if (own) Object.assign(own, { ownerId: 1, ownerName: DEMO_USER_NAME });
  return {
    entries,
    campaign: {
      slug: 'summer-2025',
      title: m('Summer Pets 2025', 'حیوان‌های تابستان ۱۴۰۴'),
      subtitle: m('Share the happiest summer moment of your pet', 'شادترین لحظه تابستانی حیوانتان را به اشتراک بگذارید'),
      description: m(
        'Vote for the photos you love. The three pets with the most valid votes win a trip for their family.',
        'به عکس‌هایی که دوست دارید رأی بدهید. سه حیوانی که بیشترین رأی معتبر را بگیرند، برای خانواده‌شان سفر برنده می‌شوند.',
      ),
      phase: 'voting_open',
      nextDeadline: now + 6 * DAY + 5 * 3_600_000,
      voting: true,
      submissionStartAt: '2025-06-01T08:00:00.000Z',
      rulesVersion: 3,
      slogan: m('The sunniest pet wins a trip!', 'آفتابی‌ترین حیوان برنده سفر می‌شود!'),
      prizeSummary: m('Three trips for the families of the top three pets.', 'سه سفر برای خانواده‌های سه حیوان برتر.'),
      rules: m(
        'One photo per pet owner. The photo must be your own and show your pet. Every verified account has one vote per photo. Votes from fake accounts are removed before the results.',
        'هر صاحب حیوان یک عکس. عکس باید متعلق به خودتان باشد و حیوانتان را نشان دهد. هر حساب تأییدشده به هر عکس یک رأی می‌دهد. رأی‌های حساب‌های جعلی پیش از اعلام نتایج حذف می‌شوند.',
      ),
      faq: [
        { q: m('Who can vote?', 'چه کسی می‌تواند رأی بدهد؟'), a: m('Anyone with a verified mobile number.', 'هر کسی که شماره موبایلش تأیید شده باشد.') },
        { q: m('Can I change my vote?', 'می‌توانم رأیم را عوض کنم؟'), a: m('No. A vote, once cast, counts.', 'خیر. رأی پس از ثبت قابل تغییر نیست.') },
      ],
      organizer: null,
      bannerCta: null,
      eligibility: { species: ['dog', 'cat', 'other'], maxPhotoMb: 8 },
      prizes: [
        {
          title: m('A trip to Kish for two', 'سفر دونفره به کیش'),
          description: m('Flights and four nights at a seaside hotel.', 'بلیت هواپیما و چهار شب اقامت در هتل ساحلی.'),
          terms: TRIP_TERMS,
          details: { departureCity: 'تهران', travelDates: '۱۹ تا ۲۳ شهریور ۱۴۰۴', hotel: 'ترنج مارین', nights: 4, travelers: 2 },
        },
        {
          title: m('A weekend in Ramsar', 'آخر هفته در رامسر'),
          description: m('Two nights by the Caspian Sea.', 'دو شب کنار دریای خزر.'),
          terms: TRIP_TERMS,
          details: { departureCity: 'تهران', travelDates: ' ', hotel: '', nights: 2, travelers: 2 },
        },
        { title: m('A pet shop gift card', 'کارت هدیه پت‌شاپ'), description: null, terms: null, details: { nights: 0 } },
      ],
      finalistIds: [],
      winners: [],
    },
  };
}

function autumn(now: number): { campaign: Campaign; entries: Entry[] } {
  const entries: Entry[] = [];
  for (let i = 0; i < 6; i++) {
    entries.push(seedEntry({
      id: 63 + i, slug: 'autumn-2025', ownerId: 3100 + i, ownerName: OWNER_NAMES[(i + 5) % OWNER_NAMES.length] ?? 'علی رضایی',
      petName: PET_NAMES[(i + 10) % PET_NAMES.length] ?? 'کیوی', ...photoFor(i + 3), seedVotes: 0,
      createdAt: now - (10 - i) * 3_600_000,
    }));
  }
  entries.push(
    seedEntry({
      id: 61, slug: 'autumn-2025', ownerId: 1, ownerName: DEMO_USER_NAME, petName: 'Pashmak', ...photoFor(3),
      status: 'pending', createdAt: now - 2 * 3_600_000, caption: 'Pashmak لای برگ‌های پاییزی.',
    }),
    seedEntry({
      id: 62, slug: 'autumn-2025', ownerId: 1, ownerName: DEMO_USER_NAME, petName: 'Pashmak', ...photoFor(5),
      status: 'rejected', createdAt: now - 30 * 3_600_000,
      statusReason: m('The photo shows more than one pet.', 'در این عکس بیش از یک حیوان دیده می‌شود.'),
    }),
  );
  return {
    entries,
    campaign: {
      slug: 'autumn-2025',
      title: m('Autumn cuddles', 'نوازش‌های پاییزی'),
      subtitle: m('Your pet in the colours of autumn', 'حیوانتان در رنگ‌های پاییز'),
      description: m('Send one photo of your pet among the autumn leaves. Voting opens when submissions close.', 'یک عکس از حیوانتان میان برگ‌های پاییزی بفرستید. با پایان ارسال عکس، رأی‌گیری شروع می‌شود.'),
      phase: 'registration_open',
      nextDeadline: now + 10 * DAY,
      voting: false,
      submissionStartAt: new Date(now - 3 * DAY).toISOString(),
      rulesVersion: 1,
      slogan: null,
      prizeSummary: null,
      rules: m('One photo per account, of your own pet.', 'هر حساب یک عکس، از حیوان خودتان.'),
      faq: [],
      organizer: 'باشگاه حیوان‌های خانگی هالوران',
      bannerCta: m('Send my photo', 'ارسال عکس من'),
      eligibility: { species: ['dog', 'cat', 'other'], maxPhotoMb: 8 },
      prizes: [{
        title: m('A year of pet food', 'غذای یک سال حیوانتان'),
        description: m('Delivered to your door every month.', 'هر ماه درب منزل تحویل داده می‌شود.'),
        terms: null, details: null,
      }],
      finalistIds: [],
      winners: [],
    },
  };
}

function winter(now: number): { campaign: Campaign; entries: Entry[] } {
  return {
    entries: [],
    campaign: {
      slug: 'winter-2026',
      title: m('Snow day pets', 'حیوان‌های روز برفی'),
      subtitle: null,
      description: m('Get your warmest pet photo ready.', 'گرم‌ترین عکس حیوانتان را آماده کنید.'),
      phase: 'coming_soon',
      nextDeadline: now + 20 * DAY,
      voting: false,
      submissionStartAt: new Date(now + 20 * DAY).toISOString(),
      rulesVersion: 1,
      slogan: null, prizeSummary: null, rules: null, faq: [], organizer: null, bannerCta: null,
      eligibility: { species: ['dog', 'cat', 'other'], maxPhotoMb: 8 },
      prizes: [], finalistIds: [], winners: [],
    },
  };
}

function spring(): { campaign: Campaign; entries: Entry[] } {
  const entries: Entry[] = [];
  for (let i = 0; i < 12; i++) {
    entries.push(seedEntry({
      id: 1 + i, slug: 'spring-2025', ownerId: 3200 + i, ownerName: OWNER_NAMES[(i + 2) % OWNER_NAMES.length] ?? 'امید صادقی',
      petName: PET_NAMES[(i + 17) % PET_NAMES.length] ?? 'Ruby', ...photoFor(i + 5), seedVotes: 400 - i * 25,
      createdAt: Date.UTC(2025, 2, 21) + i * 3_600_000,
    }));
  }
  return {
    entries,
    campaign: {
      slug: 'spring-2025',
      title: m('Nowruz Pets', 'حیوان‌های نوروزی'),
      subtitle: m('A new year with our pets', 'سال نو با حیوان‌هایمان'),
      description: m('The results are in. Thank you for taking part!', 'نتایج اعلام شد. از همراهی شما ممنونیم!'),
      phase: 'winners_announced',
      nextDeadline: null,
      voting: false,
      submissionStartAt: '2025-03-10T08:00:00.000Z',
      rulesVersion: 2,
      slogan: null, prizeSummary: null, rules: m('One photo per account.', 'هر حساب یک عکس.'), faq: [], organizer: null, bannerCta: null,
      eligibility: { species: ['dog', 'cat'], maxPhotoMb: 8 },
      prizes: [{ title: m('A trip to Isfahan for two', 'سفر دونفره به اصفهان'), description: null, terms: null, details: { departureCity: 'Tehran', nights: 3, travelers: 2 } }],
      finalistIds: [1, 2, 3, 4, 5],
      winners: [
        { entryId: 1, prize: m('A trip to Isfahan for two', 'سفر دونفره به اصفهان') },
        { entryId: 2, prize: m('A pet shop gift card', 'کارت هدیه پت‌شاپ') },
      ],
    },
  };
}

/** The contests and their entries. */
export function seedCampaigns(): CampaignData {
  const now = Date.now();
  const data: CampaignData = { campaigns: new Map(), entries: new Map() };
  for (const { campaign, entries } of [summer(now), autumn(now), winter(now), spring()]) {
    data.campaigns.set(campaign.slug, campaign);
    for (const entry of entries) data.entries.set(entry.id, entry);
  }
  return data;
}
