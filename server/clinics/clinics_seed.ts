/**
 * The demo's clinics. Clinic 1 books free times, has an emergency phone and a service only one
 * of its vets performs; 2 takes requests (no "booking"); 3 takes no appointments through the
 * app; 4 is unverified and has no position; 1, 2 and 5 declare an emergency service. Tehran
 * clinics publish times late in the UTC evening, which fall on the next Tehran day.
 */

export interface Bilingual {
  en: string;
  fa: string;
}

export interface ClinicService {
  id: number;
  title: Bilingual;
  /**
   * Null stands for a service with no listed price, as with the surgery consultation of clinic 1,
   * so test for null before formatting or adding up. The seed never uses 0 for this.
   */
  price: number | null;
  durationMinutes: number;
  description: Bilingual | null;
  preparation: Bilingual | null;
  /**
   * True unless the seed says otherwise. The surgery consultation of clinic 1 sets it to false, so
   * a clinic with booking 'schedule' can still list a service that isn't bookable.
   */
  bookable: boolean;
  /**
   * Holds Vet.id values from the same clinic's veterinarians. The vaccination of clinic 1 lists
   * [201]; the other seeded services leave it empty, even at clinics that have vets, so an empty
   * list doesn't mean that nobody performs the service.
   */
  vetIds: number[];
}

export interface Vet {
  id: number;
  fullName: Bilingual;
  title: Bilingual | null;
  /**
   * Separate from the clinic's own flag: vet 202 is unverified inside the verified clinic 1.
   */
  verified: boolean;
}

export interface Clinic {
  id: number;
  name: Bilingual;
  city: Bilingual;
  address: Bilingual | null;
  description: Bilingual | null;
  verified: boolean;
  /** Absent: the clinic takes requests with preferred times. */
  booking?: 'schedule' | 'request' | 'none';
  /**
   * An IANA zone name, not to be derived from the city: clinic 8 is in Isfahan but uses
   * Europe/Berlin, where its 08:00 UTC slot reads 09:00 in winter and 10:00 in summer.
   */
  timezone: string | null;
  /**
   * Seeded both in the +98 form and with a leading 0, and null for clinics 8 and 10, so compare
   * numbers only after normalizing them.
   */
  phone: string | null;
  /**
   * Null together with longitude: the seed sets both or neither.
   */
  latitude: number | null;
  longitude: number | null;
  /**
   * Free strings rather than a fixed union: the seed mixes broad and narrow names, such as
   * 'reptile' at clinic 7 and 'lizard' at clinic 1.
   */
  species: string[];
  /**
   * Can be true without emergency24h, as at clinic 2. In the seed, emergency24h is never true on
   * its own.
   */
  emergencyAvailable: boolean;
  emergency24h: boolean;
  emergencyNote: Bilingual | null;
  /**
   * Independent of phone and of the emergency flags: clinics 2 and 5 declare an emergency service
   * but leave this null.
   */
  emergencyPhone: string | null;
  /**
   * Wall-clock strings with no offset, unlike slotTimes, which are in UTC. Neither is computed
   * from the other, so changing the hours moves no free time.
   */
  openingHours: { day: number; open: string; close: string }[];
  services: ClinicService[];
  veterinarians: Vet[];
  /** UTC hours and minutes of each day's free times (schedule clinics only). */
  slotTimes: [number, number][];
}

export interface ClinicReview {
  clinicId: number;
  rating: number;
  authorName: string;
  /**
   * Null when the reviewer left just a rating.
   */
  comment: string | null;
  ownerReply: string | null;
}

/**
 * The slugs are the values passed as the first argument of service(). That parameter is a plain
 * string, so the compiler won't catch a slug that is missing from this list.
 */
export const VET_SERVICE_TYPES = [
  { slug: 'checkup', nameFa: 'معاینه عمومی', nameEn: 'General check-up' },
  { slug: 'vaccination', nameFa: 'واکسیناسیون', nameEn: 'Vaccination' },
  { slug: 'surgery', nameFa: 'جراحی', nameEn: 'Surgery' },
  { slug: 'dental', nameFa: 'دندان‌پزشکی', nameEn: 'Dental care' },
] as const;

/** Which service type each seeded service is. */
export const SERVICE_TYPE_OF: Record<number, string> = {};

const TEHRAN: Bilingual = { en: 'Tehran', fa: 'تهران' };
const ISFAHAN: Bilingual = { en: 'Isfahan', fa: 'اصفهان' };
/**
 * Day 5 closes at 13:00 and day 6 has no entry, which is how a closed day is expressed. Clinics
 * that don't override openingHours share this one array, so changing it in place through one
 * clinic changes the others and later seeds too.
 */
const HOURS = [0, 1, 2, 3, 4, 5].map((day) => ({ day, open: '09:00', close: day === 5 ? '13:00' : '20:00' }));
/** 10:00 and 12:30 in Tehran, and 00:15 and 01:00 of the next Tehran day. */
const TEHRAN_SLOTS: [number, number][] = [[6, 30], [9, 0], [20, 45], [21, 30]];

/**
 * Raised before use, so the first service gets id 101.
 */
let nextService = 100;
/**
 * Builds a service and, as a side effect, records its type in SERVICE_TYPE_OF, because
 * ClinicService itself has no type field. That map therefore stays empty until seedClinics() has
 * run.
 */
function service(type: string, title: Bilingual, price: number | null, more: Partial<ClinicService> = {}): ClinicService {
  const made: ClinicService = {
    id: ++nextService, title, price, durationMinutes: 30, description: null, preparation: null, bookable: true, vetIds: [], ...more,
  };
  // Keyed by made.id rather than by the counter, because the spread of more comes last and could
  // replace the id.
  SERVICE_TYPE_OF[made.id] = type;
  return made;
}

/**
 * Ids are chosen by hand, not counted, and must stay unique across clinics, since a service refers
 * to its vets by id alone.
 */
function vet(id: number, en: string, fa: string, verified = true): Vet {
  return { id, fullName: { en, fa }, title: { en: 'Veterinarian (DVM)', fa: 'دکترای دامپزشکی' }, verified };
}

/**
 * Fills in defaults, then spreads fields over them, so a given value wins, and an array such as
 * species replaces the default instead of adding to it. No default exists for booking: a clinic
 * that omits it, like clinic 2, keeps it absent, which has its own meaning.
 */
function clinic(fields: Partial<Clinic> & Pick<Clinic, 'id' | 'name' | 'city'>): Clinic {
  return {
    address: null, description: null, verified: true, timezone: 'Asia/Tehran', phone: null, latitude: null, longitude: null,
    species: ['dog', 'cat'], emergencyAvailable: false, emergency24h: false, emergencyNote: null, emergencyPhone: null,
    openingHours: HOURS, services: [], veterinarians: [], slotTimes: [], ...fields,
  };
}

/**
 * Returns new clinic objects on each call, though HOURS and TEHRAN_SLOTS are shared between them.
 */
export function seedClinics(): Clinic[] {
  // Restarting the counter gives repeated calls the same ids, so SERVICE_TYPE_OF is rewritten
  // under the same keys instead of growing.
  nextService = 100;
  // Service ids follow source order: clinic 1 gets 101 to 103, clinic 2 gets 104 and 105, and the
  // last service, at clinic 10, gets 113. Inserting a service in the middle shifts every later id,
  // so add new ones at the end if ids are stored elsewhere.
  return [
    clinic({
      id: 1, name: { en: 'Pardis Veterinary Clinic', fa: 'درمانگاه دامپزشکی پردیس' }, city: TEHRAN,
      address: { en: 'Shariati St, No. 40', fa: 'خیابان شریعتی، پلاک ۴۰' },
      description: { en: 'Check-ups, vaccinations and surgery for dogs, cats and birds.', fa: 'معاینه، واکسن و جراحی سگ، گربه و پرندگان.' },
      booking: 'schedule', phone: '+982122001100', latitude: 35.7448, longitude: 51.4353, species: ['dog', 'cat', 'bird', 'lizard'],
      emergencyAvailable: true, emergency24h: true, emergencyNote: { en: 'A vet is on call every night.', fa: 'هر شب یک دامپزشک کشیک است.' },
      emergencyPhone: '+982122001199', slotTimes: TEHRAN_SLOTS,
      veterinarians: [vet(201, 'Dr. Leila Karimi', 'دکتر لیلا کریمی'), vet(202, 'Dr. Reza Moradi', 'دکتر رضا مرادی', false)],
      services: [
        service('checkup', { en: 'General check-up', fa: 'معاینه عمومی' }, 450000, {
          description: { en: 'A full examination with weight and teeth.', fa: 'معاینه کامل همراه با وزن‌کشی و بررسی دندان‌ها.' },
        }),
        service('vaccination', { en: 'Vaccination', fa: 'واکسیناسیون' }, 600000, {
          vetIds: [201], preparation: { en: 'Bring the vaccination card.', fa: 'کارت واکسن را همراه بیاورید.' },
        }),
        service('surgery', { en: 'Surgery consultation', fa: 'مشاوره جراحی' }, null, { bookable: false, durationMinutes: 45 }),
      ],
    }),
    clinic({
      id: 2, name: { en: 'Arya Animal Hospital', fa: 'بیمارستان حیوانات آریا' }, city: TEHRAN,
      address: { en: 'Valiasr St, No. 210', fa: 'خیابان ولیعصر، پلاک ۲۱۰' }, phone: '+982188776655',
      latitude: 35.7219, longitude: 51.4094, emergencyAvailable: true,
      veterinarians: [vet(203, 'Dr. Sara Rahimi', 'دکتر سارا رحیمی'), vet(204, 'Dr. Amir Jafari', 'دکتر امیر جعفری')],
      services: [
        service('checkup', { en: 'Check-up', fa: 'معاینه' }, 400000),
        service('dental', { en: 'Dental cleaning', fa: 'جرم‌گیری دندان' }, 1200000, {
          durationMinutes: 60, preparation: { en: 'No food for 8 hours before.', fa: '۸ ساعت پیش از آن غذا ندهید.' },
        }),
      ],
    }),
    clinic({
      id: 3, name: { en: 'Sina Pet Clinic', fa: 'کلینیک حیوانات سینا' }, city: TEHRAN, booking: 'none', phone: '02133445566',
      latitude: 35.70, longitude: 51.39, services: [service('checkup', { en: 'Check-up', fa: 'معاینه' }, 350000)],
    }),
    clinic({
      id: 4, name: { en: 'Niavaran Vet Office', fa: 'مطب دامپزشکی نیاوران' }, city: TEHRAN, verified: false, booking: 'none', phone: '02122710000',
      address: { en: 'Niavaran Sq', fa: 'میدان نیاوران' },
    }),
    clinic({
      id: 5, name: { en: 'Golestan Veterinary Center', fa: 'مرکز دامپزشکی گلستان' }, city: TEHRAN, booking: 'schedule',
      phone: '+982144556677', latitude: 35.7597, longitude: 51.3300, emergencyAvailable: true, emergency24h: true, slotTimes: TEHRAN_SLOTS,
      species: ['dog', 'cat', 'rabbit', 'rodent'],
      veterinarians: [vet(205, 'Dr. Nima Farahani', 'دکتر نیما فراهانی')],
      services: [service('checkup', { en: 'Check-up', fa: 'معاینه' }, 500000), service('vaccination', { en: 'Vaccination', fa: 'واکسیناسیون' }, 650000)],
    }),
    clinic({
      id: 6, name: { en: 'Zayandeh Vet Clinic', fa: 'درمانگاه دامپزشکی زاینده' }, city: ISFAHAN, booking: 'schedule', phone: '+983132001100',
      latitude: 32.6539, longitude: 51.6660, slotTimes: TEHRAN_SLOTS, veterinarians: [vet(206, 'Dr. Mina Ahmadi', 'دکتر مینا احمدی')],
      services: [service('checkup', { en: 'Check-up', fa: 'معاینه' }, 380000)],
    }),
    clinic({
      id: 7, name: { en: 'Chaharbagh Animal Clinic', fa: 'کلینیک حیوانات چهارباغ' }, city: ISFAHAN, booking: 'request', phone: '03132223344',
      latitude: 32.6470, longitude: 51.6680, species: ['bird', 'reptile'],
      services: [service('checkup', { en: 'Bird and reptile check-up', fa: 'معاینه پرنده و خزنده' }, 420000)],
    }),
    clinic({
      id: 8, name: { en: 'Naghsh Pet Hospital', fa: 'بیمارستان حیوانات نقش' }, city: ISFAHAN, booking: 'schedule', timezone: 'Europe/Berlin',
      latitude: 32.6575, longitude: 51.6776, slotTimes: [[8, 0], [14, 0]], veterinarians: [vet(207, 'Dr. Hadi Rostami', 'دکتر هادی رستمی')],
      services: [service('surgery', { en: 'Spay and neuter', fa: 'عقیم‌سازی' }, 2500000, { durationMinutes: 90 })],
    }),
    clinic({
      id: 9, name: { en: 'Tajrish Vet Care', fa: 'مراقبت دامپزشکی تجریش' }, city: TEHRAN, booking: 'request', phone: '02122001122',
      latitude: 35.8040, longitude: 51.4330, services: [service('vaccination', { en: 'Vaccination', fa: 'واکسیناسیون' }, 550000)],
    }),
    clinic({
      id: 10, name: { en: 'Sepahan Pet Clinic', fa: 'کلینیک حیوانات سپاهان' }, city: ISFAHAN, booking: 'request', verified: true,
      latitude: 32.6400, longitude: 51.6500, services: [service('dental', { en: 'Dental check', fa: 'معاینه دندان' }, 300000)],
    }),
  ];
}

/**
 * Each clinicId must match an id from seedClinics(); nothing here checks it. Clinic 1 averages (5
 * + 4) / 2 = 4.5 and clinic 2 has a single 3. The remaining clinics have no reviews, so an average
 * must allow for a count of zero.
 */
export function seedReviews(): ClinicReview[] {
  return [
    { clinicId: 1, rating: 5, authorName: 'مریم ت.', comment: 'با گربه خجالتی ما مهربان و با حوصله بودند.', ownerReply: 'ممنون از لطفتان، سال بعد هم در خدمتیم!' },
    { clinicId: 1, rating: 4, authorName: 'علی ر.', comment: null, ownerReply: null },
    { clinicId: 2, rating: 3, authorName: 'ندا ک.', comment: 'رسیدگی خوب بود، ولی انتظار طول کشید.', ownerReply: null },
  ];
}
