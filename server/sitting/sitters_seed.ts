/*
 * Builds the demo sitters and defines the shapes in which listings, reviews and blocked days are
 * kept. `sitters()` returns the raw entries, which state only what differs from the shared
 * defaults; `seedSitters` completes them, writes an account for each one into the store's users
 * and returns the listing data as maps keyed by user id. Dates that should stay near the present
 * are written as day offsets and resolved against a single instant, `seededAt`. The service types
 * and pricing rules here are constants that do not depend on the seed.
 */
import { seedPhotoName } from '../core/portraits';
import type { Store, User } from '../core/store';

/** The five services a listing can offer, in catalogue order. */
export const SERVICE_TYPES = ['boarding', 'house_sitting', 'drop_in', 'dog_walking', 'day_care'] as const;
/**
 * Derived from the array, so a service added there joins the type by itself. `PRICING` is not tied
 * to this type and needs its own entry by hand.
 */
export type ServiceType = (typeof SERVICE_TYPES)[number];

/**
 * One service a sitter offers, with its price. A listing should have at most one per type, as the
 * search reads only the first it finds.
 */
export interface SitterService {
  serviceType: ServiceType;
  /** Whole Toman per unit, as every "Cents" key of the API. */
  priceCents: number;
  /**
   * Added for additional pets, in the same unit as `priceCents`; 0 when the `service` helper is
   * given no value.
   */
  additionalPetCents: number;
}

/**
 * The author is stored as plain text rather than as a user id, so a review does not follow later
 * changes to any account.
 */
export interface Review {
  authorName: string;
  authorAvatarUrl: string | null;
  /**
   * Averaged into the sitter's rating when an answer is built; no average is stored, so none has
   * to be kept up to date.
   */
  rating: number;
  comment: string;
}

/** A sitter's listing as kept; name and photo come from the account, rating from the reviews. */
export interface Listing {
  /**
   * The account's id, and also the key of this sitter in all three maps of `SittersData`.
   */
  userId: number;
  idVerified: boolean;
  headline: string;
  city: string;
  postcode: string;
  /**
   * The real home point. Distances are measured from it, and answers to other people carry a
   * shifted one instead.
   */
  latitude: number;
  longitude: number;
  serviceRadiusKm: number;
  acceptsSpecies: string[];
  maxPets: number;
  /**
   * False takes the listing out of search and hides it from everybody but its sitter.
   */
  isActive: boolean;
  /**
   * Both null and an empty string occur in the seed, so a reader has to handle either as no text.
   */
  experience: string | null;
  bio: string;
  /** Picture names under "/seed-photos/"; the answer turns them into addresses. */
  coverPhoto: string | null;
  photos: string[];
  /**
   * Skill keys, matched letter by letter in the search.
   */
  skills: string[];
  /**
   * Yes-or-no facts together with the text `homeType`. The values are untyped, but the home
   * filters compare strictly with `true` and `false`, so a fact stored as the text "true" would
   * match no filter.
   */
  home: Record<string, unknown>;
  services: SitterService[];
  /**
   * May be null as well as 0, and the search answer passes on whichever is stored.
   */
  repeatClients: number | null;
  /** Days before the seed when availability was last touched; null for never. */
  availabilityUpdatedDaysAgo: number | null;
}

/**
 * Three maps that share the sitter's user id as key. A sitter may lack an entry in `reviews` or
 * `unavailable`; the handlers read that as none.
 */
export interface SittersData {
  listings: Map<number, Listing>;
  reviews: Map<number, Review[]>;
  /** Blocked days of each sitter, "YYYY-MM-DD". */
  unavailable: Map<number, Set<string>>;
  /** When the seed was made, for the availability dates. */
  seededAt: number;
}

/** The pricing rules of GET /pricing/services, in whole Toman. */
export const PRICING = {
  services: {
    boarding: { suggested: 450_000, extraPet: 150_000, min: 150_000, max: 2_500_000 },
    house_sitting: { suggested: 600_000, extraPet: 100_000, min: 200_000, max: 3_000_000 },
    drop_in: { suggested: 180_000, extraPet: 50_000, min: 60_000, max: 800_000 },
    dog_walking: { suggested: 120_000, extraPet: 40_000, min: 50_000, max: 500_000 },
    day_care: { suggested: 300_000, extraPet: 100_000, min: 100_000, max: 1_500_000 },
  },
  enforce: true,
} as const;

/** Fixed ids the flows name. */
export const SITTER_IDS = {
  /** Tehran centre, every service, verified, three reviews. */
  maryam: 2001,
  /** Tehran north; owns dogs. */
  ali: 2002,
  /** Tehran west; not verified yet. */
  sara: 2003,
  /** Tehran east; days blocked from 10 to 12 days after the seed. */
  reza: 2004,
  /** Tehran centre, listing switched off: never found. */
  hidden: 2011,
} as const;

/** The calendar day (local, "YYYY-MM-DD") `offset` days after the instant `seededAt`. */
export const day = (seededAt: number, offset: number) => {
  // Works in local calendar days. `setDate` carries over month ends, so 30 January plus 3 gives 2
  // February, and a clock change does not shift the day as adding blocks of 24 hours could.
  // `toISOString` would give the UTC day, which can differ from the local one near midnight.
  const d = new Date(seededAt);
  d.setDate(d.getDate() + offset);
  return `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * Shortens the entries below; leaving out the last argument means additional pets cost nothing
 * more.
 */
const service = (serviceType: ServiceType, priceCents: number, additionalPetCents = 0): SitterService => ({
  serviceType, priceCents, additionalPetCents,
});

/**
 * A home where every question has been answered. This matters for filters such as `noDogs`, which
 * pass only on an explicit false. Entries spread it first and then override what differs, so the
 * order inside `home` counts. It has no `homeType`, which each entry gives itself.
 */
const ALL_NO = {
  hasYard: false, fencedYard: false, nonSmoking: true, ownsDogs: false, ownsCats: false, ownsCagedPets: false,
  childrenUnder6: false, children6To12: false, dogsOnFurniture: false, dogsOnBed: false, homeFullTime: false,
  oneClientAtATime: false, acceptsUnspayedFemales: false, acceptsUnneuteredMales: false,
};

/** What a seeded listing holds unless it says otherwise: a fresh object each time, as listings are edited. */
const listingDefaults = () => ({
  isActive: true, serviceRadiusKm: 10, acceptsSpecies: ['dog', 'cat'], maxPets: 2,
  idVerified: true, experience: null, bio: '', coverPhoto: null, photos: [], skills: [],
}) satisfies Partial<Listing>;

/**
 * The keys `listingDefaults` fills in. Adding a default there makes that field optional in the
 * seed entries without a change here.
 */
type Defaulted = keyof ReturnType<typeof listingDefaults>;

/**
 * One raw entry. Fields of the listing that have no default must be written out, so a new required
 * field in `Listing` is a type error until it gets a default or a value in every entry.
 */
interface SeedSitter {
  listing: Omit<Listing, Defaulted> & Partial<Pick<Listing, Defaulted>>;
  fullName: string;
  email: string;
  reviews?: Review[];
  /** Blocked days, as offsets from the seed day. */
  blocked?: number[];
}

/**
 * A function rather than a constant, so each seeding gets new arrays and objects and edits made to
 * earlier listings do not carry over. The order matters: phone numbers come from the position, so
 * an entry put in the middle changes the numbers of all that follow. New entries are best added at
 * the end, with an unused `userId`, as a repeated one would overwrite the earlier sitter.
 */
function sitters(): SeedSitter[] {
  return [
    {
      fullName: 'مریم حسینی',
      email: 'maryam.sitter@halvoran.test',
      listing: {
        userId: SITTER_IDS.maryam, idVerified: true,
        headline: 'دامپزشک بازنشسته با حیاط بزرگ و محصور',
        city: 'تهران — مرکز', postcode: 'THR-C', latitude: 35.7012, longitude: 51.3405,
        experience: 'بیست سال در کلینیک دامپزشکی کار کرده‌ام و از سگ‌های سالمند و حیوان‌های بیمار هم نگهداری می‌کنم. '
          + 'در خانه‌ام همیشه کسی هست و هر روز دو بار پیاده‌روی طولانی داریم. دارو دادن، تزریق و پانسمان را بلدم '
          + 'و در این سال‌ها صدها سگ و گربه مهمان ما بوده‌اند. عکس و گزارش روزانه هم برایتان می‌فرستم تا خیالتان راحت باشد.',
        bio: 'سلام! من مریم هستم. حیوان‌ها همیشه بخشی از خانواده ما بوده‌اند.',
        coverPhoto: seedPhotoName(1), photos: [seedPhotoName(2), seedPhotoName(3), seedPhotoName(4)],
        skills: ['oral_medication', 'injected_medication', 'senior_dogs', 'first_aid', 'grooming', 'cat_oral_medication'],
        home: {
          ...ALL_NO, homeType: 'house', hasYard: true, fencedYard: true, dogsOnFurniture: true, homeFullTime: true,
          acceptsUnspayedFemales: true, acceptsUnneuteredMales: true,
        },
        services: [
          service('boarding', 450_000, 150_000), service('house_sitting', 650_000), service('drop_in', 180_000),
          service('dog_walking', 120_000, 40_000), service('day_care', 300_000),
        ],
        repeatClients: 12, availabilityUpdatedDaysAgo: 2,
      },
      reviews: [
        { authorName: 'نیلوفر شریفی', authorAvatarUrl: null, rating: 5, comment: 'پاپی ما با خیال راحت یک هفته پیش مریم خانم ماند. هر روز عکس فرستادند.' },
        { authorName: 'Kaveh Amini', authorAvatarUrl: null, rating: 5, comment: 'Wonderful with our old dog, who needs pills twice a day.' },
        { authorName: 'سمیرا طاهری', authorAvatarUrl: null, rating: 4, comment: 'خیلی مهربان و دقیق.' },
      ],
    },
    {
      fullName: 'علی رضایی',
      email: 'ali.sitter@halvoran.test',
      listing: {
        userId: SITTER_IDS.ali, idVerified: true,
        headline: 'عاشق سگ‌ها، با دو سگ بازیگوش در خانه',
        city: 'تهران — شمال', postcode: 'THR-N', latitude: 35.8035, longitude: 51.4352,
        experience: null, bio: 'هر روز صبح در پارک ملت می‌دوم؛ سگ شما هم همراه ماست.',
        coverPhoto: null, photos: [seedPhotoName(5)],
        skills: ['daily_exercise', 'puppy_care'],
        home: { ...ALL_NO, homeType: 'apartment', ownsDogs: true, dogsOnFurniture: true, dogsOnBed: true },
        services: [service('boarding', 380_000, 100_000), service('dog_walking', 90_000), service('day_care', 250_000)],
        repeatClients: 1, availabilityUpdatedDaysAgo: 0,
      },
      reviews: [{ authorName: 'Mina Rostami', authorAvatarUrl: null, rating: 5, comment: 'Our puppy came back tired and happy.' }],
    },
    {
      fullName: 'سارا مرادی',
      email: 'sara.sitter@halvoran.test',
      listing: {
        userId: SITTER_IDS.sara, idVerified: false,
        headline: 'گربه‌دوست، خانه آرام و بدون دود',
        city: 'تهران — غرب', postcode: 'THR-W', latitude: 35.7561, longitude: 51.3702,
        experience: '', bio: '', coverPhoto: null, photos: [], skills: [],
        home: { ...ALL_NO, homeType: 'apartment', ownsCats: true, oneClientAtATime: true },
        services: [service('house_sitting', 500_000), service('boarding', 300_000), service('drop_in', 140_000)],
        repeatClients: null, availabilityUpdatedDaysAgo: null,
      },
    },
    {
      fullName: 'رضا کریمی',
      email: 'reza.sitter@halvoran.test',
      listing: {
        userId: SITTER_IDS.reza, idVerified: true,
        headline: 'پیاده‌روی و نگهداری شبانه در شرق تهران',
        city: 'تهران — شرق', postcode: 'THR-E', latitude: 35.7344, longitude: 51.5351,
        experience: 'پنج سال تجربه پیاده‌روی با سگ.', bio: 'مهندس نرم‌افزارم و از خانه کار می‌کنم.',
        coverPhoto: seedPhotoName(6), photos: [], skills: ['first_aid'],
        home: { ...ALL_NO, homeType: 'house', hasYard: true, homeFullTime: true },
        services: [service('boarding', 520_000, 200_000), service('dog_walking', 110_000)],
        repeatClients: 3, availabilityUpdatedDaysAgo: 5,
      },
      blocked: [10, 11, 12],
      reviews: [{ authorName: 'پریسا نادری', authorAvatarUrl: null, rating: 4, comment: 'وقت‌شناس و خوش‌برخورد.' }],
    },
    {
      fullName: 'نرگس احمدی', email: 'narges.sitter@halvoran.test',
      listing: {
        userId: 2005, headline: 'نگهداری از سگ و گربه در کرج', city: 'کرج', postcode: 'KRJ',
        latitude: 35.8331, longitude: 50.9921, bio: 'خانه ویلایی با باغچه.', coverPhoto: seedPhotoName(7),
        skills: ['grooming'], home: { ...ALL_NO, homeType: 'house', hasYard: true },
        services: [service('boarding', 350_000), service('day_care', 220_000)], repeatClients: 0, availabilityUpdatedDaysAgo: 9,
      },
    },
    {
      fullName: 'حمید جعفری', email: 'hamid.sitter@halvoran.test',
      listing: {
        userId: 2006, headline: 'سر زدن به حیوان‌های شما در اصفهان', city: 'اصفهان', postcode: 'ISF',
        latitude: 32.6551, longitude: 51.6689,
        home: { ...ALL_NO, homeType: 'apartment' },
        services: [service('drop_in', 150_000), service('boarding', 400_000)], repeatClients: 2, availabilityUpdatedDaysAgo: 1,
      },
    },
    {
      fullName: 'لیلا صادقی', email: 'leila.sitter@halvoran.test',
      listing: {
        userId: 2007, headline: 'مهدکودک روزانه سگ در مشهد', city: 'مشهد', postcode: 'MHD',
        latitude: 36.2981, longitude: 59.6071, skills: ['puppy_care'],
        home: { ...ALL_NO, homeType: 'house', hasYard: true, fencedYard: true },
        services: [service('day_care', 280_000), service('boarding', 420_000)], repeatClients: 4, availabilityUpdatedDaysAgo: 3,
      },
    },
    {
      fullName: 'امید رحیمی', email: 'omid.sitter@halvoran.test',
      listing: {
        userId: 2008, headline: 'پیاده‌روی با سگ در شیراز', city: 'شیراز', postcode: 'SYZ',
        latitude: 29.5925, longitude: 52.5841,
        home: { ...ALL_NO, homeType: 'apartment' },
        services: [service('dog_walking', 80_000), service('boarding', 330_000)], repeatClients: null, availabilityUpdatedDaysAgo: 12,
      },
    },
    {
      fullName: 'پریا کاظمی', email: 'parya.sitter@halvoran.test',
      listing: {
        userId: 2009, headline: 'خانه گرم در تبریز', city: 'تبریز', postcode: 'TBZ',
        latitude: 38.0807, longitude: 46.2925,
        home: { ...ALL_NO, homeType: 'house' },
        services: [service('boarding', 360_000)], repeatClients: 0, availabilityUpdatedDaysAgo: 4,
      },
    },
    {
      fullName: 'مهدی نوری', email: 'mehdi.sitter@halvoran.test',
      listing: {
        userId: 2010, headline: 'نگهداری در منزل شما در رشت', city: 'رشت', postcode: 'RAS',
        latitude: 37.2815, longitude: 49.5841,
        home: { ...ALL_NO, homeType: 'apartment' },
        services: [service('house_sitting', 450_000), service('boarding', 300_000)], repeatClients: 1, availabilityUpdatedDaysAgo: 6,
      },
    },
    {
      fullName: 'بهاره یزدانی', email: 'bahareh.sitter@halvoran.test',
      listing: {
        userId: SITTER_IDS.hidden, isActive: false, headline: 'فعلاً پذیرش ندارم', city: 'تهران — مرکز',
        postcode: 'THR-C', latitude: 35.6999, longitude: 51.3385, home: { ...ALL_NO, homeType: 'house' },
        services: [service('boarding', 200_000)], repeatClients: 0, availabilityUpdatedDaysAgo: 30,
      },
    },
  ];
}

/** The sitters' accounts (they sign in with the demo password), listings, reviews and blocked days. */
export function seedSitters(store: Store): SittersData {
  // Read once, so the blocked days and the stored `seededAt` start from the same instant even if
  // midnight passes during the seeding.
  const seededAt = Date.now();
  const data: SittersData = { listings: new Map(), reviews: new Map(), unavailable: new Map(), seededAt };
  for (const [index, sitter] of sitters().entries()) {
    const { userId } = sitter.listing;
    // The values that must differ between accounts come from the entry: the referral code from the
    // id, and the phone from the position, where index 0 ends in "0001" and index 10 in "0011".
    // The password hash is the one the store already holds, shared by all of them.
    const user: User = {
      id: userId,
      fullName: sitter.fullName,
      email: sitter.email,
      phone: `+98935700${String(index + 1).padStart(4, '0')}`,
      phoneVerified: true,
      avatarUrl: null,
      createdAt: '2025-06-01T08:00:00.000Z',
      isSitter: true,
      referralCode: `SIT${userId}`,
      settings: { language: 'fa' },
      passwordHash: store.demoPasswordHash,
    };
    // A side effect on the store: accounts go straight into its users and are not part of the
    // returned data. Seeding again replaces the accounts with these ids.
    store.users.set(userId, user);
    // The entry is spread last so that its values win over the defaults: `isActive: false` on the
    // hidden sitter replaces the default true.
    data.listings.set(userId, { ...listingDefaults(), ...sitter.listing });
    // Sitters without reviews or blocked days still get an entry, an empty list here and an empty
    // set below.
    data.reviews.set(userId, sitter.reviews ?? []);
    // Turns offsets into days: with a seed made on 1 March, 10, 11 and 12 become the 11th, 12th
    // and 13th.
    data.unavailable.set(userId, new Set((sitter.blocked ?? []).map((offset) => day(seededAt, offset))));
  }
  return data;
}
