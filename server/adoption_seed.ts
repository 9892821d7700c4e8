/*
 * Builds the demo data for pet adoption: people, listings, applications, and the chat messages
 * held inside those applications. Constant tables give ages in hours or days, and the two exported
 * functions turn them into dated records relative to one moment. seedListings also writes the
 * people into the store, while seedApplications touches no store and just returns its map. The two
 * results refer to each other by id alone, so the ids in the tables have to agree, and callers
 * should pass the same moment to both to keep the timelines consistent.
 */
import { seedPhotoName } from './campaign_seed';
import { DEMO_USER_ID, type Store, type User } from './store';

/**
 * A seeded line that gives no status becomes 'published', so the table spells out just the
 * exceptions, such as 'pending' or 'reserved'.
 */
export type ListingStatus = 'pending' | 'published' | 'reserved' | 'adopted' | 'rejected' | 'withdrawn';
export type ApplicationStatus = 'submitted' | 'accepted' | 'completed' | 'declined' | 'withdrawn';
/**
 * Three-valued on purpose of meaning: 'unsure' is distinct from 'no', and it is what a seeded
 * listing gets when its line leaves the question open.
 */
export type Answer = 'yes' | 'no' | 'unsure';

/**
 * A pet offered for adoption. Null marks an optional fact that was not given, whereas the
 * free-text fields use an empty string for the same case, so the two need different checks.
 */
export interface Listing {
  id: number;
  ownerId: number;
  /**
   * Null when the listing is not tied to a pet record, as with the seeded ones, which carry their
   * own name and species instead.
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
  createdAt: string;
  /** Applications the owner has not looked at yet. */
  newApplications: number;
  /** Who reported the listing, and why; one report per person. */
  flags: Map<number, string>;
}

/**
 * One chat line. It has no application id of its own, because it lives inside the messages array
 * of its Application; senderId is the listing's owner or the applicant in the seeded chats.
 */
export interface AdoptionMessage {
  id: number;
  senderId: number;
  body: string;
  createdAt: string;
  /**
   * Codes for what looks risky in the body; an empty array means nothing was flagged. The seeded
   * deposit message carries two at once, 'payment_request' and 'link'.
   */
  riskFlags: string[];
}

/**
 * One person's request for one listing, joined to it by listingId. The conversation, the handover
 * confirmations and the read marks are stored on the application, not on the listing, so two
 * applicants to the same pet have separate chats.
 */
export interface Application {
  id: number;
  listingId: number;
  applicantId: number;
  status: ApplicationStatus;
  homeType: string;
  hasChildren: boolean;
  /**
   * A range code, not a number: the seeds use 'lt4', '4to8' and 'gt8'.
   */
  hoursAlone: string;
  otherPets: string;
  experience: string;
  message: string;
  createdAt: string;
  messages: AdoptionMessage[];
  /**
   * The handover is confirmed by each side separately, so one of these two times can be set while
   * the other is still null. In the seeds both are set on the completed application and null on
   * the others.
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
 * Ids of the seeded applications. They run from 9001 to 9006, apart from listings (9101 to 9114),
 * messages (from 9201) and people (9501 to 9505), so a seeded id tells which kind of record it
 * belongs to.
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
 * Milliseconds, to match Date.now(); the underscore is just a digit separator.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Position decides the meaning in these tuples, and seedPeople unpacks them in the same order. The
 * last number is the account's age in days, so 420 gives a createdAt 420 days before the seeding
 * moment.
 */
const PEOPLE: [id: number, name: string, email: string, phone: string, verified: boolean, daysOld: number][] = [
  [ADOPTION_USERS.niloofar, 'Niloofar Rahimi', 'niloofar.rahimi@halvoran.test', '+989351200001', true, 420],
  [ADOPTION_USERS.kamran, 'Kamran Farahani', 'kamran.farahani@halvoran.test', '+989351200002', true, 730],
  [ADOPTION_USERS.shadi, 'Shadi Amini', 'shadi.amini@halvoran.test', '+989351200003', false, 35],
  [ADOPTION_USERS.parsa, 'Parsa Nazari', 'parsa.nazari@halvoran.test', '+989351200004', true, 40],
  [ADOPTION_USERS.mahsa, 'Mahsa Kiani', 'mahsa.kiani@halvoran.test', '+989351200005', false, 9],
];

/**
 * Adds the adoption people to the store's users, all with the store's demo password hash, which
 * therefore has to be set before this runs. Setting by id means a repeated call replaces these
 * users instead of adding duplicates.
 */
function seedPeople(store: Store, now: number): void {
  for (const [id, fullName, email, phone, phoneVerified, daysOld] of PEOPLE) {
    // The settings object is created inside the loop, so changing one person's language does not
    // affect the others. The referral code is built from the id, for example ADOPT9501, which
    // keeps it unique among these people.
    const user: User = {
      id, fullName, email, phone, phoneVerified, avatarUrl: null,
      createdAt: new Date(now - daysOld * DAY).toISOString(),
      isSitter: false, referralCode: `ADOPT${id}`, settings: { language: 'fa' }, passwordHash: store.demoPasswordHash,
    };
    store.users.set(id, user);
  }
}

/**
 * The shape of a table row: the picked fields must be written out, and the other listing fields
 * may be left to the defaults in seedListings. The two extra fields are inputs for the conversion
 * and do not end up in the stored Listing.
 */
type ListingLine = Partial<Listing> & Pick<Listing, 'id' | 'ownerId' | 'name' | 'species' | 'city' | 'reason'> & {
  /**
   * The number handed to seedPhotoName. Leaving it out gives the listing an empty photo list.
   */
  photo?: number;
  /**
   * Age relative to the seeding moment, so the demo looks equally fresh whenever the server
   * starts.
   */
  hoursAgo: number;
};

const TEHRAN = 'Tehran';
const ISFAHAN = 'Isfahan';
const SHIRAZ = 'Shiraz';

/**
 * Ages here must fit the tables below: a listing has to be older than its applications, and those
 * older than their messages. The demo owner's reserved listing, for instance, is 96 hours old, its
 * application 72, and the chat starts at 70.
 */
const LINES: ListingLine[] = [
  {
    id: SEED_LISTINGS.reserved, ownerId: ADOPTION_USERS.niloofar, name: 'Nala', species: 'cat', sex: 'female', ageMonths: 30, size: 'small',
    color: 'Tortoiseshell', city: TEHRAN, areaLabel: 'Vanak', photo: 6, hoursAgo: 30, status: 'reserved', vaccinated: true, spayedNeutered: true,
    goodWithChildren: 'yes', goodWithCats: 'yes', apartmentOk: 'yes', temperament: 'Calm and affectionate; loves sunny windows.',
    reason: 'We are moving abroad and cannot take her with us.',
  },
  {
    id: SEED_LISTINGS.max, ownerId: ADOPTION_USERS.kamran, name: 'Max', species: 'dog', breed: 'Golden Retriever', sex: 'male', ageMonths: 48,
    size: 'large', color: 'Golden', city: TEHRAN, areaLabel: 'Pasdaran', photo: 1, hoursAgo: 6, vaccinated: true, microchipped: true,
    goodWithChildren: 'yes', goodWithDogs: 'yes', goodWithCats: 'no', apartmentOk: 'no',
    temperament: 'Gentle, playful, walks well on a lead. Needs two long walks a day.',
    healthNotes: 'Mild hip stiffness in winter; takes a joint supplement.',
    reason: 'My new job keeps me away twelve hours a day, and he deserves more company.',
    requirements: 'A home with a yard, and someone home most of the day.',
  },
  {
    id: 9103, ownerId: ADOPTION_USERS.shadi, name: 'Simba', species: 'cat', sex: 'male', ageMonths: 5, size: 'small', color: 'Orange tabby',
    city: TEHRAN, areaLabel: 'Tajrish', photo: 2, hoursAgo: 10, vaccinated: true, goodWithChildren: 'yes', goodWithCats: 'yes', apartmentOk: 'yes',
    temperament: 'Curious kitten who chases everything that moves.', reason: 'We found him in our garden and already have three cats.',
  },
  {
    id: 9104, ownerId: ADOPTION_USERS.kamran, name: 'Coco', species: 'dog', breed: 'Terrier mix', sex: 'female', ageMonths: 3, size: 'small',
    city: ISFAHAN, areaLabel: 'Jolfa', photo: 3, hoursAgo: 20, goodWithChildren: 'yes', goodWithDogs: 'yes', apartmentOk: 'yes',
    temperament: 'A sweet puppy, learning to sit and to stay.', reason: 'Our dog had a litter and we are finding each puppy a home.',
    requirements: 'First vaccinations at the new home; I can share the vet’s plan.',
  },
  {
    id: 9105, ownerId: ADOPTION_USERS.shadi, name: 'Kiwi', species: 'bird', sex: 'male', ageMonths: 12, color: 'Green and yellow',
    city: SHIRAZ, areaLabel: 'Eram', photo: 7, hoursAgo: 28, apartmentOk: 'yes', temperament: 'Chatty budgie who whistles in the morning.',
    reason: 'My daughter became allergic to feathers.',
  },
  {
    id: SEED_LISTINGS.noPhotos, ownerId: ADOPTION_USERS.niloofar, name: 'Barfi', species: 'rabbit', sex: 'female', ageMonths: 8, size: 'small',
    color: 'White', city: SHIRAZ, areaLabel: 'Maaliabad', hoursAgo: 40, spayedNeutered: true, goodWithChildren: 'unsure', apartmentOk: 'yes',
    temperament: 'Shy at first, then follows you around the room.', reason: 'We are moving to a smaller flat with no space for her run.',
  },
  {
    id: 9107, ownerId: ADOPTION_USERS.niloofar, name: 'Rocky', species: 'dog', sex: 'male', ageMonths: 72, size: 'medium', color: 'Brown',
    city: ISFAHAN, areaLabel: 'Chaharbagh', photo: 5, hoursAgo: 55, vaccinated: true, spayedNeutered: true, goodWithDogs: 'no', apartmentOk: 'no',
    temperament: 'Loyal and quiet, a good guard dog.', healthNotes: 'Needs soft food; two teeth were removed last year.',
    reason: 'His owner, my father, passed away and I live in a small apartment.',
  },
  {
    id: SEED_LISTINGS.withdrawnApplication, ownerId: ADOPTION_USERS.kamran, name: 'Milo', species: 'cat', sex: 'male', ageMonths: 25, size: 'medium',
    color: 'Grey', city: SHIRAZ, areaLabel: 'Zand', photo: 4, hoursAgo: 70, vaccinated: true, spayedNeutered: true, microchipped: true,
    goodWithChildren: 'yes', goodWithCats: 'no', apartmentOk: 'yes', temperament: 'Independent, likes his own corner and a quiet evening.',
    reason: 'He does not get along with our new baby’s routine.',
  },
  {
    id: 9109, ownerId: ADOPTION_USERS.shadi, name: 'Daisy', species: 'dog', sex: 'female', ageMonths: 20, size: 'medium', color: 'Black and white',
    city: TEHRAN, areaLabel: 'Niavaran', photo: 8, hoursAgo: 90, vaccinated: true, goodWithChildren: 'yes', goodWithDogs: 'yes', apartmentOk: 'unsure',
    temperament: 'Energetic and smart; knows five commands.', reason: 'Our landlord no longer allows dogs.',
  },
  {
    id: SEED_LISTINGS.adopted, ownerId: ADOPTION_USERS.kamran, name: 'Toffee', species: 'cat', sex: 'female', ageMonths: 40, size: 'small',
    city: TEHRAN, areaLabel: 'Saadat Abad', photo: 6, hoursAgo: 24 * 20, status: 'adopted', vaccinated: true, spayedNeutered: true,
    reason: 'We could not give her the time she needs.',
  },
  {
    id: SEED_LISTINGS.demoPublished, ownerId: DEMO_USER_ID, name: 'Fandogh', species: 'cat', sex: 'male', ageMonths: 18, size: 'medium',
    color: 'Cream', city: TEHRAN, areaLabel: 'Yusef Abad', photo: 2, hoursAgo: 48, vaccinated: true, spayedNeutered: true,
    goodWithChildren: 'yes', goodWithCats: 'yes', apartmentOk: 'yes', temperament: 'Purrs loudly and sleeps on laps.',
    reason: 'Our other cat does not accept him, and they fight every day.', requirements: 'Indoors only, please.',
  },
  {
    id: SEED_LISTINGS.demoPending, ownerId: DEMO_USER_ID, name: 'Bella', species: 'dog', sex: 'female', ageMonths: 9, size: 'small',
    city: TEHRAN, areaLabel: 'Gisha', photo: 3, hoursAgo: 3, status: 'pending', goodWithChildren: 'yes', apartmentOk: 'yes',
    reason: 'My son is allergic and the doctor says she has to go.',
  },
  {
    id: SEED_LISTINGS.demoReserved, ownerId: DEMO_USER_ID, name: 'Zizi', species: 'cat', sex: 'female', ageMonths: 26, size: 'small',
    color: 'Black', city: TEHRAN, areaLabel: 'Shahrak-e Gharb', photo: 4, hoursAgo: 24 * 4, status: 'reserved', vaccinated: true,
    goodWithChildren: 'yes', apartmentOk: 'yes', temperament: 'Playful in the evenings, sleeps all day.',
    reason: 'We are moving in with my parents, who have a dog she is afraid of.',
  },
  {
    id: SEED_LISTINGS.demoAdopted, ownerId: DEMO_USER_ID, name: 'Shadow', species: 'dog', sex: 'male', ageMonths: 60, size: 'medium',
    city: TEHRAN, areaLabel: 'Gisha', photo: 8, hoursAgo: 24 * 30, status: 'adopted', vaccinated: true, spayedNeutered: true,
    reason: 'He needed a home with a garden.',
  },
];

/**
 * Seeds the people first, then returns a new map of listings keyed by id. The caller has to keep
 * that map, since the listings themselves are not written to the store here. Passing a fixed now
 * makes the dates reproducible.
 */
export function seedListings(store: Store, now = Date.now()): Map<number, Listing> {
  seedPeople(store, now);
  const listings = new Map<number, Listing>();
  // Pulls photo and hoursAgo out of the row so that the spread of line below copies real Listing
  // fields and nothing else.
  for (const { photo, hoursAgo, ...line } of LINES) {
    // Order matters in this literal: defaults come first, the row then overrides them, and photos
    // and createdAt come last because they are computed. Putting the defaults after the row would
    // reset each given status or answer. A row with hoursAgo 6 and no status ends up published and
    // dated six hours before now. The flags map is made per listing, so reports on one do not show
    // on another.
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
  // Matches the two submitted applications to this listing in APPLICATIONS. The count is set by
  // hand, so adding or removing one there means changing it here too.
  listings.get(SEED_LISTINGS.demoPublished)!.newApplications = 2;
  return listings;
}

/**
 * Like ListingLine, a row with hoursAgo in place of a date. Messages, confirmations and read marks
 * are not in the type, because seedApplications fills them in.
 */
type ApplicationLine = Pick<Application, 'id' | 'listingId' | 'applicantId' | 'status' | 'homeType' | 'hasChildren' | 'hoursAlone' | 'message'> &
  Partial<Pick<Application, 'otherPets' | 'experience'>> & { hoursAgo: number };

/**
 * Each status has to agree with that of its listing: an accepted application belongs to a reserved
 * listing, a completed one to an adopted listing, and submitted ones to a listing that is still
 * published.
 */
const APPLICATIONS: ApplicationLine[] = [
  {
    id: SEED_APPLICATIONS.demoAccepted, listingId: SEED_LISTINGS.reserved, applicantId: DEMO_USER_ID, status: 'accepted', homeType: 'apartment',
    hasChildren: false, hoursAlone: '4to8', otherPets: 'One cat, Pashmak', experience: 'Cats all my life.', hoursAgo: 26,
    message: 'Hello! Nala looks lovely. I work from home three days a week and have a calm older cat.',
  },
  {
    id: SEED_APPLICATIONS.demoWithdrawn, listingId: SEED_LISTINGS.withdrawnApplication, applicantId: DEMO_USER_ID, status: 'withdrawn',
    homeType: 'apartment', hasChildren: false, hoursAlone: 'lt4', hoursAgo: 60,
    message: 'I would love to give Milo a quiet home with a balcony to watch birds from.',
  },
  {
    id: SEED_APPLICATIONS.toDemoFirst, listingId: SEED_LISTINGS.demoPublished, applicantId: ADOPTION_USERS.parsa, status: 'submitted',
    homeType: 'house_yard', hasChildren: true, hoursAlone: 'lt4', otherPets: 'A friendly old dog', experience: 'Two cats before, for ten years.',
    hoursAgo: 20, message: 'We are a family of four and the children have wanted a cat for years. We have a garden and a vet nearby.',
  },
  {
    id: SEED_APPLICATIONS.toDemoSecond, listingId: SEED_LISTINGS.demoPublished, applicantId: ADOPTION_USERS.mahsa, status: 'submitted',
    homeType: 'apartment', hasChildren: false, hoursAlone: 'gt8', hoursAgo: 5,
    message: 'I live alone in a quiet apartment and would love a companion who sleeps on laps.',
  },
  {
    id: SEED_APPLICATIONS.demoReservedChat, listingId: SEED_LISTINGS.demoReserved, applicantId: ADOPTION_USERS.parsa, status: 'accepted',
    homeType: 'house', hasChildren: true, hoursAlone: 'lt4', hoursAgo: 24 * 3,
    message: 'Zizi would be the queen of our house. My wife works from home and the children are gentle with cats.',
  },
  {
    id: SEED_APPLICATIONS.demoAdoptedChat, listingId: SEED_LISTINGS.demoAdopted, applicantId: ADOPTION_USERS.mahsa, status: 'completed',
    homeType: 'house_yard', hasChildren: false, hoursAlone: '4to8', hoursAgo: 24 * 28,
    message: 'We have a big garden and walk every morning. Shadow would have a lot of space.',
  },
];

/**
 * Message ids count up from here by position in MESSAGES, so the five rows get 9201 to 9205.
 * Inserting a row in the middle shifts the ids after it; append instead if something refers to
 * them.
 */
const FIRST_MESSAGE_ID = 9201;

/**
 * The application id says which chat the line goes into; hoursAgo counts back from now, so a
 * larger number is an earlier message.
 */
type MessageLine = [applicationId: number, senderId: number, hoursAgo: number, body: string, riskFlags: string[]];

/**
 * Rows of the same chat must stand oldest first, since they are appended in table order and not
 * sorted by date afterwards.
 */
const MESSAGES: MessageLine[] = [
  [SEED_APPLICATIONS.demoAccepted, ADOPTION_USERS.niloofar, 25, 'Hi! Thank you for applying. Could you visit on Friday afternoon?', []],
  [SEED_APPLICATIONS.demoAccepted, DEMO_USER_ID, 24, 'Friday at five works for me. Shall I bring a carrier?', []],
  [SEED_APPLICATIONS.demoReservedChat, DEMO_USER_ID, 70, 'Hello Parsa, would you like to meet Zizi this weekend?', []],
  [
    SEED_APPLICATIONS.demoReservedChat, ADOPTION_USERS.parsa, 69,
    'Yes! To hold her for us, I can pay a deposit first. Send me your card number or use this link: pay-fast.example.com',
    ['payment_request', 'link'],
  ],
  [SEED_APPLICATIONS.demoAdoptedChat, ADOPTION_USERS.mahsa, 24 * 27, 'Shadow is settling in and already loves the garden.', []],
];


/**
 * Works in three passes: create the applications with empty chats, append the messages to them,
 * then mark the completed handover. The later passes look applications up by id, so the first must
 * have finished.
 */
export function seedApplications(now = Date.now()): Map<number, Application> {
  const applications = new Map<number, Application>();
  for (const { hoursAgo, ...line } of APPLICATIONS) {
    // The two optional texts default to empty strings before the row is spread over them. The
    // messages array and the readAt map are new for each application, so chats never share them.
    applications.set(line.id, {
      otherPets: '', experience: '', ...line,
      createdAt: new Date(now - hoursAgo * HOUR).toISOString(),
      messages: [], ownerConfirmedAt: null, applicantConfirmedAt: null, readAt: new Map(),
    });
  }
  // The index runs over the whole table rather than per chat, which keeps message ids unique
  // across applications.
  for (const [index, [applicationId, senderId, hoursAgo, body, riskFlags]] of MESSAGES.entries()) {
    const createdAt = new Date(now - hoursAgo * HOUR).toISOString();
    // The lookup relies on the row naming an application from APPLICATIONS; an unknown id would
    // make seeding throw. The riskFlags array is the very one in MESSAGES, so treat it as
    // read-only.
    applications.get(applicationId)!.messages.push({ id: FIRST_MESSAGE_ID + index, senderId, body, createdAt, riskFlags });
  }
  // The handover of the adopted pet was confirmed by both.
  const adopted = applications.get(SEED_APPLICATIONS.demoAdoptedChat)!;
  // Both sides get the same time, 27 days before now. That is one day after the application was
  // sent and the same moment as the seeded message that the pet is settling in.
  adopted.ownerConfirmedAt = adopted.applicantConfirmedAt = new Date(now - 24 * 27 * HOUR).toISOString();
  return applications;
}
