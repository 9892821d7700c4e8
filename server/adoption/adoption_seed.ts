/*
 * Builds the demo data for pet adoption: a map of listings and a map of applications with their
 * conversations, each keyed by id. Compact tables hold what differs from row to row, and the two
 * exported functions fill in defaults and turn "hours ago" into ISO timestamps counted back from
 * one `now`. Seeding listings also writes the people into the given store, while seeding
 * applications touches no store and refers to listings and users by id alone. The fixed ids tie
 * the tables together, so an id must change through its shared constant. Passing both functions
 * the same `now` keeps their timelines aligned.
 */
import { seedPhotoName } from '../core/portraits';
import { DEMO_USER_ID, type Store, type User } from '../core/store';

/**
 * Rows that give no status are seeded as 'published'. The seed rows also use 'pending', 'reserved'
 * and 'adopted', but none is 'rejected' or 'withdrawn', so a test of those two must set the status
 * itself.
 */
export type ListingStatus = 'pending' | 'published' | 'reserved' | 'adopted' | 'rejected' | 'withdrawn';
export type ApplicationStatus = 'submitted' | 'accepted' | 'completed' | 'declined' | 'withdrawn';
/**
 * 'unsure' is also what a seeded listing gets when its row leaves the question out, so it keeps
 * "not stated" apart from a definite 'no'. Listing 9107, for example, says 'no' for dogs but gives
 * no answer for children, and ends up 'unsure' there.
 */
export type Answer = 'yes' | 'no' | 'unsure';

export interface Listing {
  id: number;
  ownerId: number;
  /**
   * Null on every seeded listing, since no row sets it; code reading this field must cope with
   * null.
   */
  petId: number | null;
  name: string;
  species: string;
  breed: string | null;
  sex: string | null;
  ageMonths: number | null;
  size: string | null;
  color: string | null;
  vaccinated: boolean;
  spayedNeutered: boolean;
  microchipped: boolean;
  goodWithChildren: Answer;
  goodWithDogs: Answer;
  goodWithCats: Answer;
  apartmentOk: Answer;
  temperament: string;
  healthNotes: string;
  reason: string;
  requirements: string;
  city: string;
  areaLabel: string | null;
  /** Seeded portraits as { seed } (served under "/seed-photos/"), uploads as { url }. */
  photos: ({ seed: string } | { url: string })[];
  status: ListingStatus;
  reviewNote: string | null;
  /**
   * ISO 8601 text in UTC when seeded, from `toISOString()`, so comparing two such strings as text
   * also orders them by time.
   */
  createdAt: string;
  /** Applications the owner has not looked at yet. */
  newApplications: number;
  /** Who reported the listing, and why; one report per person. */
  flags: Map<number, string>;
}

export interface AdoptionMessage {
  id: number;
  senderId: number;
  body: string;
  createdAt: string;
  /**
   * An empty array, not null, when a message has no flags. The seeded flags are written by hand in
   * the message table; nothing here derives them from the body.
   */
  riskFlags: string[];
}

export interface Application {
  id: number;
  /**
   * Joins to `Listing.id` by value only. The compiler cannot tell that the listing exists, so seed
   * rows take the id from `SEED_LISTINGS`.
   */
  listingId: number;
  applicantId: number;
  status: ApplicationStatus;
  homeType: string;
  hasChildren: boolean;
  /**
   * Typed as a plain string although the seed rows use short codes such as 'lt4', '4to8' and
   * 'gt8', so a misspelled code would still compile. `homeType` is the same, with 'apartment',
   * 'house' and 'house_yard'.
   */
  hoursAlone: string;
  otherPets: string;
  experience: string;
  message: string;
  createdAt: string;
  messages: AdoptionMessage[];
  /**
   * The two confirmations are stored separately and start as null. Among the seeds only the
   * completed application has them set; the accepted ones keep both null.
   */
  ownerConfirmedAt: string | null;
  applicantConfirmedAt: string | null;
  /** When each participant last read the conversation. */
  readAt: Map<number, string>;
}

/** People of the seeded listings and applications; they sign in with the demo password. */
export const ADOPTION_USERS = {
  niloofar: 9501,
  kamran: 9502,
  shadi: 9503,
  parsa: 9504,
  mahsa: 9505,
} as const;

/** Seeded records tests and the notifications name. */
export const SEED_LISTINGS = {
  /** Reserved for the demo owner, whose application is accepted. */
  reserved: 9101,
  /** Published, good with children, not for an apartment. */
  max: 9102,
  /** Published in Shiraz; the only listing without photos. */
  noPhotos: 9106,
  /** Published in Shiraz; the demo owner's application to it was withdrawn. */
  withdrawnApplication: 9108,
  adopted: 9110,
  /** The demo owner's, published, with two applications. */
  demoPublished: 9111,
  /** The demo owner's, waiting for review. */
  demoPending: 9112,
  /** The demo owner's, reserved for Parsa; their chat holds a risky message. */
  demoReserved: 9113,
  /** The demo owner's, adopted by Mahsa. */
  demoAdopted: 9114,
} as const;

/**
 * Ids run from 9001 to 9006, apart from listings (9101 to 9114), messages (from 9201) and people
 * (9501 to 9505), so an id of one kind never equals one of another within the seeds.
 */
export const SEED_APPLICATIONS = {
  /** The demo owner's accepted application to the reserved listing. */
  demoAccepted: 9001,
  demoWithdrawn: 9002,
  toDemoFirst: 9003,
  toDemoSecond: 9004,
  /** Parsa's accepted application to the demo owner's reserved listing. */
  demoReservedChat: 9005,
  demoAdoptedChat: 9006,
} as const;

/**
 * In milliseconds, the unit of `Date.now()`, so multiples can be subtracted from `now` directly.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Rows are read by position in `seedPeople`, so the order of the columns matters. The last one is
 * the age of the account in days: 420 puts the sign-up 420 days before `now`.
 */
const PEOPLE: [id: number, name: string, email: string, phone: string, verified: boolean, daysOld: number][] = [
  [ADOPTION_USERS.niloofar, 'نیلوفر رحیمی', 'niloofar.rahimi@halvoran.test', '+989351200001', true, 420],
  [ADOPTION_USERS.kamran, 'کامران فراهانی', 'kamran.farahani@halvoran.test', '+989351200002', true, 730],
  [ADOPTION_USERS.shadi, 'شادی امینی', 'shadi.amini@halvoran.test', '+989351200003', false, 35],
  [ADOPTION_USERS.parsa, 'پارسا نظری', 'parsa.nazari@halvoran.test', '+989351200004', true, 40],
  [ADOPTION_USERS.mahsa, 'مهسا کیانی', 'mahsa.kiani@halvoran.test', '+989351200005', false, 9],
];

/**
 * Gives each person a full user record under a fixed id. The id also makes the referral code
 * distinct, as in ADOPT9501 for the first row.
 */
function seedPeople(store: Store, now: number): void {
  for (const [id, fullName, email, phone, phoneVerified, daysOld] of PEOPLE) {
    // Every person shares the hash already held by the store, so `demoPasswordHash` must be set
    // before seeding. The explicit `User` type makes the compiler report a required field that is
    // left out here.
    const user: User = {
      id, fullName, email, phone, phoneVerified, avatarUrl: null,
      createdAt: new Date(now - daysOld * DAY).toISOString(),
      isSitter: false, referralCode: `ADOPT${id}`, settings: { language: 'fa' }, passwordHash: store.demoPasswordHash,
    };
    store.users.set(id, user);
  }
}

/**
 * The picked fields are required because `seedListings` has no default for them; anything else may
 * be left out. `photo` and `hoursAgo` are not listing fields but inputs from which `photos` and
 * `createdAt` are computed.
 */
type ListingLine = Partial<Listing> & Pick<Listing, 'id' | 'ownerId' | 'name' | 'species' | 'city' | 'reason'> & {
  photo?: number;
  hoursAgo: number;
};

/**
 * Shared constants keep the spelling of a city identical across rows. Kiwi's row writes 'Shiraz'
 * in Latin letters instead, so an exact comparison with `SHIRAZ` does not match that listing.
 */
const TEHRAN = 'تهران';
const ISFAHAN = 'اصفهان';
const SHIRAZ = 'شیراز';

// Written in Persian as their owners would write them; Kiwi's owner wrote in English, as a few
// users do, so a Latin listing also shows inside Persian pages.
const LINES: ListingLine[] = [
  {
    id: SEED_LISTINGS.reserved, ownerId: ADOPTION_USERS.niloofar, name: 'نالا', species: 'cat', sex: 'female', ageMonths: 30, size: 'small',
    color: 'لاک‌پشتی', city: TEHRAN, areaLabel: 'ونک', photo: 6, hoursAgo: 30, status: 'reserved', vaccinated: true, spayedNeutered: true,
    goodWithChildren: 'yes', goodWithCats: 'yes', apartmentOk: 'yes', temperament: 'آرام و مهربان؛ عاشق نشستن کنار پنجره آفتاب‌گیر است.',
    reason: 'داریم از ایران می‌رویم و نمی‌توانیم او را با خودمان ببریم.',
  },
  {
    id: SEED_LISTINGS.max, ownerId: ADOPTION_USERS.kamran, name: 'مکس', species: 'dog', breed: 'گلدن رتریور', sex: 'male', ageMonths: 48,
    size: 'large', color: 'طلایی', city: TEHRAN, areaLabel: 'پاسداران', photo: 1, hoursAgo: 6, vaccinated: true, microchipped: true,
    goodWithChildren: 'yes', goodWithDogs: 'yes', goodWithCats: 'no', apartmentOk: 'no',
    temperament: 'آرام و بازیگوش است و با قلاده خوب راه می‌رود. روزی دو پیاده‌روی طولانی لازم دارد.',
    healthNotes: 'زمستان‌ها کمی خشکی مفصل لگن دارد و مکمل مفصل می‌خورد.',
    reason: 'کار جدیدم روزی دوازده ساعت مرا از خانه دور نگه می‌دارد و او لایق همدم بیشتری است.',
    requirements: 'خانه حیاط‌دار، و کسی که بیشتر روز در خانه باشد.',
  },
  {
    id: 9103, ownerId: ADOPTION_USERS.shadi, name: 'سیمبا', species: 'cat', sex: 'male', ageMonths: 5, size: 'small', color: 'نارنجی راه‌راه',
    city: TEHRAN, areaLabel: 'تجریش', photo: 2, hoursAgo: 10, vaccinated: true, goodWithChildren: 'yes', goodWithCats: 'yes', apartmentOk: 'yes',
    temperament: 'بچه‌گربه‌ای کنجکاو که دنبال هر چیزی که تکان بخورد می‌دود.', reason: 'توی حیاطمان پیدایش کردیم و خودمان سه گربه داریم.',
  },
  {
    id: 9104, ownerId: ADOPTION_USERS.kamran, name: 'کوکو', species: 'dog', breed: 'تریر دورگه', sex: 'female', ageMonths: 3, size: 'small',
    city: ISFAHAN, areaLabel: 'جلفا', photo: 3, hoursAgo: 20, goodWithChildren: 'yes', goodWithDogs: 'yes', apartmentOk: 'yes',
    temperament: 'توله‌ای شیرین که دارد «بنشین» و «بمان» را یاد می‌گیرد.', reason: 'سگمان زایمان کرده و برای هر توله دنبال سرپرست خوب می‌گردیم.',
    requirements: 'واکسن‌های اول در خانه جدید زده شود؛ برنامه دامپزشک را در اختیارتان می‌گذارم.',
  },
  {
    id: 9105, ownerId: ADOPTION_USERS.shadi, name: 'Kiwi', species: 'bird', sex: 'male', ageMonths: 12, color: 'Green and yellow',
    city: 'Shiraz', areaLabel: 'Eram', photo: 7, hoursAgo: 28, apartmentOk: 'yes', temperament: 'Chatty budgie who whistles in the morning.',
    reason: 'My daughter became allergic to feathers.',
  },
  {
    id: SEED_LISTINGS.noPhotos, ownerId: ADOPTION_USERS.niloofar, name: 'برفی', species: 'rabbit', sex: 'female', ageMonths: 8, size: 'small',
    color: 'سفید', city: SHIRAZ, areaLabel: 'معالی‌آباد', hoursAgo: 40, spayedNeutered: true, goodWithChildren: 'unsure', apartmentOk: 'yes',
    temperament: 'اولش خجالتی است، بعد همه‌جای اتاق دنبالتان می‌آید.', reason: 'به آپارتمان کوچک‌تری می‌رویم که جایی برای لانه و بازی‌اش ندارد.',
  },
  {
    id: 9107, ownerId: ADOPTION_USERS.niloofar, name: 'راکی', species: 'dog', sex: 'male', ageMonths: 72, size: 'medium', color: 'قهوه‌ای',
    city: ISFAHAN, areaLabel: 'چهارباغ', photo: 5, hoursAgo: 55, vaccinated: true, spayedNeutered: true, goodWithDogs: 'no', apartmentOk: 'no',
    temperament: 'وفادار و آرام، نگهبان خوبی است.', healthNotes: 'غذای نرم لازم دارد؛ پارسال دو دندانش کشیده شد.',
    reason: 'صاحبش، پدرم، از دنیا رفته و من در آپارتمان کوچکی زندگی می‌کنم.',
  },
  {
    id: SEED_LISTINGS.withdrawnApplication, ownerId: ADOPTION_USERS.kamran, name: 'میلو', species: 'cat', sex: 'male', ageMonths: 25, size: 'medium',
    color: 'خاکستری', city: SHIRAZ, areaLabel: 'زند', photo: 4, hoursAgo: 70, vaccinated: true, spayedNeutered: true, microchipped: true,
    goodWithChildren: 'yes', goodWithCats: 'no', apartmentOk: 'yes', temperament: 'مستقل است؛ گوشه خودش و عصرهای آرام را دوست دارد.',
    reason: 'با برنامه نوزاد تازه‌مان کنار نمی‌آید.',
  },
  {
    id: 9109, ownerId: ADOPTION_USERS.shadi, name: 'دیزی', species: 'dog', sex: 'female', ageMonths: 20, size: 'medium', color: 'سیاه و سفید',
    city: TEHRAN, areaLabel: 'نیاوران', photo: 8, hoursAgo: 90, vaccinated: true, goodWithChildren: 'yes', goodWithDogs: 'yes', apartmentOk: 'unsure',
    temperament: 'پرانرژی و باهوش؛ پنج فرمان بلد است.', reason: 'صاحبخانه‌مان دیگر اجازه نگهداری سگ نمی‌دهد.',
  },
  {
    id: SEED_LISTINGS.adopted, ownerId: ADOPTION_USERS.kamran, name: 'تافی', species: 'cat', sex: 'female', ageMonths: 40, size: 'small',
    city: TEHRAN, areaLabel: 'سعادت‌آباد', photo: 6, hoursAgo: 24 * 20, status: 'adopted', vaccinated: true, spayedNeutered: true,
    reason: 'نمی‌توانستیم وقتی را که لازم دارد برایش بگذاریم.',
  },
  {
    id: SEED_LISTINGS.demoPublished, ownerId: DEMO_USER_ID, name: 'فندق', species: 'cat', sex: 'male', ageMonths: 18, size: 'medium',
    color: 'کرم', city: TEHRAN, areaLabel: 'یوسف‌آباد', photo: 2, hoursAgo: 48, vaccinated: true, spayedNeutered: true,
    goodWithChildren: 'yes', goodWithCats: 'yes', apartmentOk: 'yes', temperament: 'بلند خرخر می‌کند و روی پا می‌خوابد.',
    reason: 'گربه دیگرمان او را قبول نمی‌کند و هر روز دعوا دارند.', requirements: 'لطفاً فقط در خانه نگهداری شود، نه در حیاط و کوچه.',
  },
  {
    id: SEED_LISTINGS.demoPending, ownerId: DEMO_USER_ID, name: 'بلا', species: 'dog', sex: 'female', ageMonths: 9, size: 'small',
    city: TEHRAN, areaLabel: 'گیشا', photo: 3, hoursAgo: 3, status: 'pending', goodWithChildren: 'yes', apartmentOk: 'yes',
    reason: 'پسرم آلرژی دارد و دکترش گفته نمی‌توانیم نگهش داریم.',
  },
  {
    id: SEED_LISTINGS.demoReserved, ownerId: DEMO_USER_ID, name: 'زی‌زی', species: 'cat', sex: 'female', ageMonths: 26, size: 'small',
    color: 'مشکی', city: TEHRAN, areaLabel: 'شهرک غرب', photo: 4, hoursAgo: 24 * 4, status: 'reserved', vaccinated: true,
    goodWithChildren: 'yes', apartmentOk: 'yes', temperament: 'عصرها بازیگوش است و روزها یکسره می‌خوابد.',
    reason: 'داریم پیش پدر و مادرم می‌رویم که سگی دارند و او از سگ می‌ترسد.',
  },
  {
    id: SEED_LISTINGS.demoAdopted, ownerId: DEMO_USER_ID, name: 'سایه', species: 'dog', sex: 'male', ageMonths: 60, size: 'medium',
    city: TEHRAN, areaLabel: 'گیشا', photo: 8, hoursAgo: 24 * 30, status: 'adopted', vaccinated: true, spayedNeutered: true,
    reason: 'به خانه‌ای با حیاط نیاز داشت.',
  },
];

/**
 * Writes the people to the store first, then returns a new map without storing it. Its iteration
 * order is that of the table, not of age: the first listing is 30 hours old and the second only 6.
 * A fixed `now` makes the timestamps repeatable.
 */
export function seedListings(store: Store, now = Date.now()): Map<number, Listing> {
  seedPeople(store, now);
  const listings = new Map<number, Listing>();
  // Takes the two helper inputs out of the row, so that spreading `line` below does not copy them
  // into the listing.
  for (const { photo, hoursAgo, ...line } of LINES) {
    // The order of the spread matters: defaults come first so the row can override them, and
    // `photos` and `createdAt` come last so the computed values win. Testing `photo` against
    // undefined leaves the rabbit's listing with an empty array. Each pass creates its own `flags`
    // map, so a report on one listing cannot appear on another.
    listings.set(line.id, {
      petId: null, breed: null, sex: null, ageMonths: null, size: null, color: null, vaccinated: false, spayedNeutered: false,
      microchipped: false, goodWithChildren: 'unsure', goodWithDogs: 'unsure', goodWithCats: 'unsure', apartmentOk: 'unsure',
      temperament: '', healthNotes: '', requirements: '', areaLabel: null, status: 'published', reviewNote: null,
      newApplications: 0, flags: new Map(),
      ...line,
      photos: photo === undefined ? [] : [{ seed: seedPhotoName(photo) }],
      createdAt: new Date(now - hoursAgo * HOUR).toISOString(),
    });
  }
  // Matches the two 'submitted' applications to this listing, 9003 and 9004. The counter is not
  // computed from the applications, so adding or removing such a row means changing this number
  // too.
  listings.get(SEED_LISTINGS.demoPublished)!.newApplications = 2;
  return listings;
}

/**
 * Only `otherPets` and `experience` may be omitted. Messages, confirmations and read times are not
 * part of the row type, because `seedApplications` sets them up itself.
 */
type ApplicationLine = Pick<Application, 'id' | 'listingId' | 'applicantId' | 'status' | 'homeType' | 'hasChildren' | 'hoursAlone' | 'message'> &
  Partial<Pick<Application, 'otherPets' | 'experience'>> & { hoursAgo: number };

/**
 * Each row has to be younger than its listing and agree with its status. The demo owner's accepted
 * application is 26 hours old, for instance, against a reserved listing of 30 hours, and its first
 * message follows at 25.
 */
const APPLICATIONS: ApplicationLine[] = [
  {
    id: SEED_APPLICATIONS.demoAccepted, listingId: SEED_LISTINGS.reserved, applicantId: DEMO_USER_ID, status: 'accepted', homeType: 'apartment',
    hasChildren: false, hoursAlone: '4to8', otherPets: 'یک گربه به اسم Pashmak', experience: 'همه عمرم گربه داشته‌ام.', hoursAgo: 26,
    message: 'سلام! نالا خیلی دوست‌داشتنی است. هفته‌ای سه روز از خانه کار می‌کنم و یک گربه آرام و بزرگ‌تر دارم.',
  },
  {
    id: SEED_APPLICATIONS.demoWithdrawn, listingId: SEED_LISTINGS.withdrawnApplication, applicantId: DEMO_USER_ID, status: 'withdrawn',
    homeType: 'apartment', hasChildren: false, hoursAlone: 'lt4', hoursAgo: 60,
    message: 'خیلی دوست دارم به میلو خانه‌ای آرام بدهم با بالکنی که از آنجا پرنده‌ها را تماشا کند.',
  },
  {
    id: SEED_APPLICATIONS.toDemoFirst, listingId: SEED_LISTINGS.demoPublished, applicantId: ADOPTION_USERS.parsa, status: 'submitted',
    homeType: 'house_yard', hasChildren: true, hoursAlone: 'lt4', otherPets: 'یک سگ پیر و مهربان', experience: 'قبلاً ده سال دو گربه داشتیم.',
    hoursAgo: 20, message: 'خانواده‌ای چهارنفره هستیم و بچه‌ها سال‌هاست گربه می‌خواهند. حیاط داریم و دامپزشکی هم نزدیکمان است.',
  },
  {
    id: SEED_APPLICATIONS.toDemoSecond, listingId: SEED_LISTINGS.demoPublished, applicantId: ADOPTION_USERS.mahsa, status: 'submitted',
    homeType: 'apartment', hasChildren: false, hoursAlone: 'gt8', hoursAgo: 5,
    message: 'تنها در آپارتمانی آرام زندگی می‌کنم و دلم یک همدم می‌خواهد که روی پایم بخوابد.',
  },
  {
    id: SEED_APPLICATIONS.demoReservedChat, listingId: SEED_LISTINGS.demoReserved, applicantId: ADOPTION_USERS.parsa, status: 'accepted',
    homeType: 'house', hasChildren: true, hoursAlone: 'lt4', hoursAgo: 24 * 3,
    message: 'زی‌زی ملکه خانه ما می‌شود. همسرم از خانه کار می‌کند و بچه‌ها با گربه‌ها مهربان‌اند.',
  },
  {
    id: SEED_APPLICATIONS.demoAdoptedChat, listingId: SEED_LISTINGS.demoAdopted, applicantId: ADOPTION_USERS.mahsa, status: 'completed',
    homeType: 'house_yard', hasChildren: false, hoursAlone: '4to8', hoursAgo: 24 * 28,
    message: 'حیاط بزرگی داریم و هر روز صبح پیاده‌روی می‌کنیم. سایه کلی جا برای دویدن خواهد داشت.',
  },
];

/**
 * Message ids are this number plus the row's position in the whole table, not within one
 * conversation: the five rows get 9201 to 9205. Inserting a row in the middle shifts the ids after
 * it, so new rows are best added at the end.
 */
const FIRST_MESSAGE_ID = 9201;

type MessageLine = [applicationId: number, senderId: number, hoursAgo: number, body: string, riskFlags: string[]];

/**
 * Within one application the rows must run from oldest to newest, since they are appended in this
 * order and never sorted. The reserved chat goes from 70 hours ago to 69.
 */
const MESSAGES: MessageLine[] = [
  [SEED_APPLICATIONS.demoAccepted, ADOPTION_USERS.niloofar, 25, 'سلام! ممنون که درخواست دادید. جمعه بعدازظهر می‌توانید سر بزنید؟', []],
  [SEED_APPLICATIONS.demoAccepted, DEMO_USER_ID, 24, 'جمعه ساعت پنج برایم خوب است. باکس حمل بیاورم؟', []],
  [SEED_APPLICATIONS.demoReservedChat, DEMO_USER_ID, 70, 'سلام پارسا، دوست دارید آخر هفته زی‌زی را ببینید؟', []],
  [
    SEED_APPLICATIONS.demoReservedChat, ADOPTION_USERS.parsa, 69,
    'بله! برای اینکه برایمان نگهش دارید، می‌توانم اول بیعانه بدهم. شماره کارتتان را بفرستید یا از این لینک پرداخت کنید: pay-fast.example.com',
    ['payment_request', 'link'],
  ],
  [SEED_APPLICATIONS.demoAdoptedChat, ADOPTION_USERS.mahsa, 24 * 27, 'سایه کم‌کم جا افتاده و از همین حالا عاشق حیاط است.', []],
];


/**
 * Works in two passes, because a message can only be attached once its application is in the map.
 * It needs no store and does not check that the listings or users exist.
 */
export function seedApplications(now = Date.now()): Map<number, Application> {
  const applications = new Map<number, Application>();
  for (const { hoursAgo, ...line } of APPLICATIONS) {
    // The empty strings precede the spread so that a row's own text replaces them. The `messages`
    // array and `readAt` map are created anew for each application, and an empty `readAt` means
    // nobody has read the conversation yet.
    applications.set(line.id, {
      otherPets: '', experience: '', ...line,
      createdAt: new Date(now - hoursAgo * HOUR).toISOString(),
      messages: [], ownerConfirmedAt: null, applicantConfirmedAt: null, readAt: new Map(),
    });
  }
  for (const [index, [applicationId, senderId, hoursAgo, body, riskFlags]] of MESSAGES.entries()) {
    const createdAt = new Date(now - hoursAgo * HOUR).toISOString();
    // The `!` relies on each message row naming a seeded application; an unknown id would throw
    // here and stop the seeding.
    applications.get(applicationId)!.messages.push({ id: FIRST_MESSAGE_ID + index, senderId, body, createdAt, riskFlags });
  }
  // The handover of the adopted pet was confirmed by both.
  const adopted = applications.get(SEED_APPLICATIONS.demoAdoptedChat)!;
  // One timestamp serves both sides: 648 hours before `now`, a day after the application (672
  // hours) and level with Mahsa's message.
  adopted.ownerConfirmedAt = adopted.applicantConfirmedAt = new Date(now - 24 * 27 * HOUR).toISOString();
  return applications;
}
