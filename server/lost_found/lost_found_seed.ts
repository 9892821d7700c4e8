import { seedPhotoName } from '../core/portraits';
import { REPORT_SHIFT_METRES, shiftedPoint, type Point } from '../core/point_shift';
import { NEW_VOTER_ID, DEMO_USER_ID, type Store, type User } from '../core/store';

export type MatchStatus = 'suggested' | 'confirmed' | 'dismissed';

/** One possible match as one owner sees it: their report and somebody else's. */
export interface Match {
  id: number;
  reportId: number;
  matchedId: number;
  score: number;
  reasons: string[];
  status: MatchStatus;
}

export type ReportKind = 'lost' | 'found' | 'sighting';

export interface Report {
  id: number;
  ownerId: number;
  kind: ReportKind;
  status: 'active' | 'expired' | 'reunited' | 'closed';
  /** How the owner got the pet back, once reunited. */
  reunion?: { via: string; story: string | null; storyPublic: boolean };
  petId: number | null;
  name: string | null;
  species: string | null;
  breed: string | null;
  colors: string[];
  size: string | null;
  sex: string | null;
  markings: string | null;
  collar: string | null;
  microchipNumber: string | null;
  inCare: boolean;
  description: string;
  /** Seeded portraits as { seed } (served under "/seed-photos/"), uploads as { url }. */
  photos: ({ seed: string } | { url: string })[];
  latitude: number;
  longitude: number;
  /** The point everybody but the owner sees, drawn at random when the report was made. */
  shown: Point;
  probableRadiusKm: number;
  city: string | null;
  areaLabel: string | null;
  occurredAt: string;
  expiresAt: string;
  rewardToman: number | null;
  showPhone: boolean;
  privateDetail: string | null;
  alertsSent: number;
  checklist: string[];
  /** The lost report a sighting belongs to. */
  sightingOf: number | null;
}

/** The second demo account, who made most of the seeded reports; it signs in with the demo password. */
export const FINDER_USER_ID = 8201;
export const FINDER_EMAIL = 'sara.finder@halvoran.test';

/** Seeded reports tests name. */
export const SEED_REPORTS = {
  /** The demo owner's lost cat, with a reward and a private detail. */
  demoLostCat: 101,
  /** The demo owner's found dog, without photos (the rabbit has none either). */
  demoFoundDog: 102,
  /** The finder's lost dog in Tehran with a reward; it has one sighting. */
  lostDogReward: 103,
  expired: 130,
  reunited: 131,
  sighting: 140,
} as const;

/** The demo owner's lost cat has three possible matches; the second one is already confirmed. */
export const SEED_MATCHES = { vanakCat: 5101, resalatCat: 5102, isfahanCat: 5103 } as const;

export function seedMatches(): Match[] {
  const cat = SEED_REPORTS.demoLostCat;
  return [
    { id: SEED_MATCHES.vanakCat, reportId: cat, matchedId: 105, score: 0.82, reasons: ['same_species', 'nearby'], status: 'suggested' },
    { id: SEED_MATCHES.resalatCat, reportId: cat, matchedId: 112, score: 0.64, reasons: ['same_species', 'nearby'], status: 'confirmed' },
    { id: SEED_MATCHES.isfahanCat, reportId: cat, matchedId: 121, score: 0.51, reasons: ['same_species', 'similar_colors'], status: 'suggested' },
  ];
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

interface SeedLine {
  id: number;
  ownerId?: number;
  kind: ReportKind;
  name?: string;
  species: string | null;
  at: [number, number];
  city: string;
  area: string;
  hoursAgo: number;
  photo?: number;
  reward?: number;
  colors?: string[];
  status?: Report['status'];
  privateDetail?: string;
  sightingOf?: number;
  inCare?: boolean;
}

const TEHRAN = 'تهران';
const ISFAHAN = 'اصفهان';

// The demo owner's lost cat keeps the name its profile has, written in Latin letters as many
// owners write their pets' names; the other reports are written in Persian, as most are.
const LINES: SeedLine[] = [
  { id: 101, ownerId: DEMO_USER_ID, kind: 'lost', name: 'Pashmak', species: 'cat', at: [35.7219, 51.3347], city: TEHRAN, area: 'یوسف‌آباد', photo: 2, hoursAgo: 5, reward: 5_000_000, colors: ['white', 'gray'], privateDetail: 'یک بریدگی کوچک روی گوش چپ' },
  { id: 102, ownerId: DEMO_USER_ID, kind: 'found', species: 'dog', at: [35.7006, 51.4015], city: TEHRAN, area: 'نارمک', hoursAgo: 20, colors: ['brown'], inCare: true },
  { id: 103, kind: 'lost', name: 'مکس', species: 'dog', at: [35.7575, 51.4100], city: TEHRAN, area: 'پاسداران', photo: 1, hoursAgo: 30, reward: 10_000_000, colors: ['golden'] },
  { id: 104, kind: 'lost', name: 'لونا', species: 'cat', at: [35.6892, 51.3890], city: TEHRAN, area: 'هفت تیر', photo: 4, hoursAgo: 2, colors: ['black'] },
  { id: 105, kind: 'found', species: 'cat', at: [35.7448, 51.3753], city: TEHRAN, area: 'ونک', photo: 6, hoursAgo: 8, colors: ['orange', 'tabby'], inCare: true },
  { id: 106, kind: 'lost', name: 'طوطی', species: 'bird', at: [35.7797, 51.4187], city: TEHRAN, area: 'تجریش', photo: 7, hoursAgo: 50, colors: ['other'] },
  { id: 107, kind: 'lost', name: 'پنبه', species: 'rabbit', at: [35.7100, 51.3000], city: TEHRAN, area: 'صادقیه', hoursAgo: 72, colors: ['white'] },
  { id: 108, kind: 'found', species: null, at: [35.6600, 51.4200], city: TEHRAN, area: 'پیروزی', photo: 7, hoursAgo: 12 },
  { id: 109, kind: 'lost', name: 'سیمبا', species: 'cat', at: [35.7300, 51.4500], city: TEHRAN, area: 'تهرانپارس', photo: 4, hoursAgo: 96, reward: 3_000_000, colors: ['cream'] },
  { id: 110, kind: 'found', species: 'dog', at: [35.7650, 51.3200], city: TEHRAN, area: 'شهرک غرب', photo: 3, hoursAgo: 4, colors: ['black', 'white'] },
  { id: 111, kind: 'lost', name: 'راکی', species: 'dog', at: [35.6500, 51.3700], city: TEHRAN, area: 'یافت‌آباد', photo: 5, hoursAgo: 26, colors: ['brown'] },
  { id: 112, kind: 'found', species: 'cat', at: [35.7150, 51.4300], city: TEHRAN, area: 'رسالت', photo: 6, hoursAgo: 1, colors: ['calico'] },
  { id: 113, kind: 'lost', name: 'نازی', species: 'cat', at: [35.7950, 51.4600], city: TEHRAN, area: 'نیاوران', photo: 2, hoursAgo: 40, colors: ['tricolor'] },
  { id: 114, kind: 'found', species: 'dog', at: [35.6800, 51.3100], city: TEHRAN, area: 'اکباتان', photo: 8, hoursAgo: 60, colors: ['spotted'] },
  { id: 115, kind: 'lost', name: 'کوکو', species: 'dog', at: [35.7400, 51.5000], city: TEHRAN, area: 'حکیمیه', photo: 3, hoursAgo: 7, colors: ['white'] },
  { id: 120, kind: 'lost', name: 'هاپو', species: 'dog', at: [32.6546, 51.6680], city: ISFAHAN, area: 'چهارباغ', photo: 5, hoursAgo: 15, colors: ['brown'] },
  { id: 121, kind: 'found', species: 'cat', at: [32.6400, 51.6500], city: ISFAHAN, area: 'جلفا', photo: 4, hoursAgo: 9, colors: ['gray'] },
  { id: 130, kind: 'lost', name: 'جکی', species: 'dog', at: [35.7000, 51.3500], city: TEHRAN, area: 'انقلاب', photo: 8, hoursAgo: 24 * 40, status: 'expired' },
  { id: 131, kind: 'lost', name: 'ملوس', species: 'cat', at: [35.7100, 51.3600], city: TEHRAN, area: 'کشاورز', photo: 6, hoursAgo: 24 * 10, status: 'reunited' },
  { id: 140, ownerId: NEW_VOTER_ID, kind: 'sighting', species: 'dog', at: [35.7590, 51.4080], city: TEHRAN, area: 'پاسداران', hoursAgo: 6, sightingOf: 103 },
];

function seedFinder(store: Store): void {
  const finder: User = {
    id: FINDER_USER_ID,
    fullName: 'سارا مرادی',
    email: FINDER_EMAIL,
    phone: '+989124445566',
    phoneVerified: true,
    avatarUrl: null,
    createdAt: '2025-11-02T08:00:00.000Z',
    isSitter: false,
    referralCode: 'SARA8201',
    settings: { language: 'fa' },
    passwordHash: store.demoPasswordHash,
  };
  store.users.set(finder.id, finder);
}

export function seedReports(store: Store): Map<number, Report> {
  seedFinder(store);
  const now = Date.now();
  const reports = new Map<number, Report>();
  for (const line of LINES) {
    const occurred = now - line.hoursAgo * HOUR;
    reports.set(line.id, {
      id: line.id,
      ownerId: line.ownerId ?? FINDER_USER_ID,
      kind: line.kind,
      status: line.status ?? 'active',
      petId: null,
      name: line.name ?? null,
      species: line.species,
      breed: null,
      colors: line.colors ?? [],
      size: null,
      sex: null,
      markings: null,
      collar: null,
      microchipNumber: null,
      inCare: line.inCare ?? false,
      description: '',
      photos: line.photo === undefined ? [] : [{ seed: seedPhotoName(line.photo) }],
      latitude: line.at[0],
      longitude: line.at[1],
      shown: shiftedPoint({ latitude: line.at[0], longitude: line.at[1] }, REPORT_SHIFT_METRES.min, REPORT_SHIFT_METRES.max),
      probableRadiusKm: line.kind === 'lost' ? 2.5 : 1,
      city: line.city,
      areaLabel: line.area,
      occurredAt: new Date(occurred).toISOString(),
      // An expired report's time ran out a day ago; the others have a month to go.
      expiresAt: new Date(line.status === 'expired' ? now - DAY : now + 30 * DAY).toISOString(),
      rewardToman: line.reward ?? null,
      showPhone: line.id === SEED_REPORTS.lostDogReward,
      privateDetail: line.privateDetail ?? null,
      alertsSent: line.kind === 'lost' ? 12 : 0,
      checklist: [],
      sightingOf: line.sightingOf ?? null,
    });
  }
  return reports;
}
