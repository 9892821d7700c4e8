/**
 * Throws malformed requests at a demo back end started on a free loopback port, and reports
 * every answer of 500 or more and every crash. Bounded in count and time; it stops the server
 * and closes every connection before it returns.
 *
 *   npx tsx server/fuzz.ts [count] [seconds] [seed]
 */
import { serve, type ServerType } from '@hono/node-server';
import type { Server } from 'node:http';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { createDemoApp } from './core/app';
import { QUICK_PASSWORD_COST } from './core/testing';

/**
 * Bounds of one run, each optional: an absent or undefined field takes the default in the
 * parameter list of `fuzz`.
 */
export interface FuzzOptions {
  /**
   * Limits the random requests alone. The raw requests and the unsafe-name sweep come on top of it
   * and stop only at their end or at the deadline, so `count: 0` still runs both.
   */
  count?: number;
  /**
   * Measured from the call to `fuzz`, so starting the demo app uses part of it. It is checked
   * between requests, not during one, so a run can pass it by the time the last request takes.
   */
  timeLimitMs?: number;
  /**
   * Reduced to an unsigned 32-bit integer by `random`, so 1 and 1.5 give the same run, and -1
   * gives the run of 4294967295.
   */
  seed?: number;
}

/**
 * What a run found. The command-line part at the end fails the run on a non-empty `serverErrors`,
 * a non-empty `crashes` or a false `stillAnswers`; the other fields are there to read.
 */
export interface FuzzReport {
  /**
   * Counts random requests, raw requests and the sweep. The sign-in before them and the closing
   * request for the config are not in it.
   */
  sent: number;
  /** Of those, the requests of the sweep that puts a prototype's name in each path segment and field. */
  unsafeNamesSent: number;
  /**
   * Answers per status code, with the extra key `failed` for requests that got no complete answer.
   * Raw requests are left out, so the values add up to `sent` minus the raw requests sent.
   */
  statuses: Record<string, number>;
  /**
   * One line per finding: a status of 500 or more, or a `fetch` that failed or ran out of time. A
   * raw request counts only when it was answered with 500 or more, since dropping such a
   * connection is a fair reply.
   */
  serverErrors: string[];
  /**
   * Exceptions and rejections nobody caught while `fuzz` was listening for them. The server runs
   * in the same process, which is what lets the fuzzer see them at all.
   */
  crashes: string[];
  /**
   * Starts as false and is set only by the request for the config after the last phase, so it
   * tells whether the server outlived the whole run.
   */
  stillAnswers: boolean;
}

/** The routes worth aiming at, with a body each accepts, which the fuzzer then breaks. */
const TARGETS: { method: string; path: string; body?: Record<string, unknown>; signedIn?: boolean }[] = [
  { method: 'POST', path: '/v1/auth/signin', body: { email: 'demo@halvoran.test', password: 'demo-pass-1' } },
  { method: 'POST', path: '/v1/auth/otp/request', body: { phone: '09121234567', purpose: 'signup' } },
  { method: 'POST', path: '/v1/auth/otp/verify', body: { phone: '09121234567', purpose: 'signup', code: '12345' } },
  {
    method: 'POST', path: '/v1/auth/signup',
    body: { fullName: 'Sara', email: 'sara@example.test', password: 'password1', phone: '09121234567', otpTicket: 't', referralCode: 'DEMO2026' },
  },
  { method: 'POST', path: '/v1/auth/password/reset', body: { phone: '09120000000', ticket: 't', newPassword: 'password1' } },
  { method: 'POST', path: '/v1/auth/biometric/signin', body: { credentialId: 100, secret: 's' } },
  { method: 'GET', path: '/v1/me', signedIn: true },
  { method: 'POST', path: '/v1/me/biometric', body: { deviceName: 'android' }, signedIn: true },
  { method: 'DELETE', path: '/v1/me/biometric/100', signedIn: true },
  { method: 'GET', path: '/v1/config' },
  { method: 'PUT', path: '/v1/me/settings', body: { marketing: true }, signedIn: true },
  { method: 'PATCH', path: '/v1/me', body: { fullName: 'Demo Owner', phone: '09120000000', avatarUrl: null }, signedIn: true },
  { method: 'PUT', path: '/v1/me/password', body: { currentPassword: 'demo-pass-1', newPassword: 'demo-pass-1' }, signedIn: true },
  { method: 'GET', path: '/v1/me/credits', signedIn: true },
  { method: 'GET', path: '/v1/me/referrals', signedIn: true },
  { method: 'POST', path: '/v1/promos/redeem', body: { code: 'PETLOVE20' }, signedIn: true },
  { method: 'POST', path: '/v1/campaigns/spring-cats/attribution', body: { entryId: 3, ref: 'share_link' }, signedIn: true },
  { method: 'POST', path: '/v1/campaigns/spring-cats/events', body: { type: 'page_view', sessionId: '0123456789abcdef', ref: 'x' }, signedIn: true },
  { method: 'GET', path: '/v1/campaigns/summer-2025', signedIn: true },
  { method: 'GET', path: '/v1/campaigns/summer-2025/leaderboard?limit=6&offset=0', signedIn: true },
  { method: 'GET', path: '/v1/campaigns/summer-2025/entries/42', signedIn: true },
  { method: 'GET', path: '/v1/campaigns/active', signedIn: true },
  { method: 'GET', path: '/v1/campaigns/history', signedIn: true },
  { method: 'GET', path: '/v1/campaigns/summer-2025/entries?sort=random&seed=5&q=lu&species=dog&limit=24&offset=0', signedIn: true },
  {
    method: 'POST', path: '/v1/campaigns/autumn-2025/entries', signedIn: true,
    body: { uploadId: 1, petName: 'Kiwi', petSpecies: 'dog', caption: '', rulesVersion: 1, consents: { photoRights: true, rules: true, privacy: true, eligibility: true, guardian: false } },
  },
  { method: 'POST', path: '/v1/campaigns/summer-2025/entries/42/vote', signedIn: true },
  { method: 'POST', path: '/v1/campaigns/summer-2025/entries/42/report', body: { reason: 'other' }, signedIn: true },
  { method: 'POST', path: '/v1/campaigns/autumn-2025/entries/62/appeal', body: { text: 'Please look again' }, signedIn: true },
  { method: 'POST', path: '/v1/campaigns/autumn-2025/entries/61/withdraw', signedIn: true },
  { method: 'POST', path: '/v1/campaigns/summer-2025/entries/42/share', body: { channel: 'system' }, signedIn: true },
  { method: 'POST', path: '/v1/me/phone/request', body: { phone: '09121112233' }, signedIn: true },
  { method: 'POST', path: '/v1/me/phone/verify', body: { phone: '09121112233', code: '123456' }, signedIn: true },
  { method: 'POST', path: '/__test/campaigns/summer-2025', body: { phase: 'voting_open', deadlineSeconds: 5, voting: true } },
  { method: 'POST', path: '/__test/campaigns/summer-2025/entries/42', body: { status: 'approved', reason: null, appeal: null } },
  { method: 'POST', path: '/v1/uploads', signedIn: true },
  { method: 'GET', path: '/files/AAAAAAAAAAAAAAAAAAAAAAAA.png' },
  { method: 'GET', path: '/tiles/3/1/2.png' },
  { method: 'GET', path: '/v1/shop/products?q=cat&sort=price_asc&limit=24&offset=24&discounted=true&store=1', signedIn: true },
  { method: 'GET', path: '/v1/shop/products/101', signedIn: true },
  {
    method: 'GET', signedIn: true,
    path: '/v1/sitters/search?lat=35.6997&lng=51.338&radiusKm=25&serviceType=boarding&startDate=2027-01-02&endDate=2027-01-05&minPriceCents=100&maxPriceCents=900000&homeType=house&noDogs=true&skills=first_aid,grooming',
  },
  { method: 'GET', path: '/v1/sitters/2001', signedIn: true },
  { method: 'GET', path: '/v1/sitters/2001/reviews', signedIn: true },
  { method: 'GET', path: '/v1/sitters/2004/unavailability', signedIn: true },
  {
    method: 'PUT', path: '/v1/sitters/me', signedIn: true,
    body: {
      headline: 'Calm home', bio: '', experience: '', city: 'Tehran', postcode: 'THR-C', latitude: 35.7, longitude: 51.3,
      serviceRadiusKm: 10, acceptsSpecies: ['dog'], maxPets: 2, isActive: true, coverPhotoUrl: null, photos: [], skills: [],
      home: { homeType: 'house' },
    },
  },
  { method: 'PUT', path: '/v1/sitters/me/unavailability', signedIn: true, body: { days: ['2027-01-02'] } },
  { method: 'GET', path: '/v1/notifications?limit=50', signedIn: true },
  { method: 'POST', path: '/v1/notifications/read-all', signedIn: true },
  { method: 'GET', path: '/v1/care/calendar?from=2027-01-01&to=2027-01-15', signedIn: true },
  { method: 'GET', path: '/v1/pricing/services', signedIn: true },
  {
    method: 'POST', path: '/v1/bookings/quote', signedIn: true,
    body: { sitterId: 2001, serviceType: 'boarding', startDate: '2099-01-02', endDate: '2099-01-05', petIds: [2], message: 'Hi' },
  },
  { method: 'POST', path: '/v1/bookings', signedIn: true, body: { sitterId: 2001, serviceType: 'drop_in', startDate: '2099-01-02', endDate: '2099-01-02', petIds: [1, 2] } },
  { method: 'GET', path: '/v1/bookings?role=owner&status=requested', signedIn: true },
  { method: 'POST', path: '/v1/bookings/4001/cancel', signedIn: true },
  { method: 'POST', path: '/v1/bookings/4003/review', body: { rating: 4, comment: 'Good' }, signedIn: true },
  { method: 'GET', path: '/v1/conversations', signedIn: true },
  { method: 'POST', path: '/v1/conversations', body: { sitterId: 2002 }, signedIn: true },
  { method: 'GET', path: '/v1/conversations/3001/messages?afterId=3104&limit=200', signedIn: true },
  { method: 'POST', path: '/v1/conversations/3001/messages', body: { body: 'Hello' }, signedIn: true },
  { method: 'GET', path: '/v1/shop/stores?q=a&city=tehran&verified=true&sort=rating&limit=60', signedIn: true },
  { method: 'POST', path: '/v1/shop/favorites', body: { targetType: 'product', targetId: 104 }, signedIn: true },
  { method: 'DELETE', path: '/v1/shop/favorites/store/1', signedIn: true },
  { method: 'PUT', path: '/v1/cart/items', body: { productId: 106, variantId: 1005, quantity: 2 }, signedIn: true },
  { method: 'GET', path: '/v1/cart', signedIn: true },
  { method: 'GET', path: '/shop-images/p101-1.png' },
  { method: 'GET', path: '/v1/content/categories', signedIn: true },
  { method: 'GET', path: '/v1/content/articles?category=health&q=cat&limit=50', signedIn: true },
  { method: 'GET', path: '/v1/content/articles/dogs%2Ffirst-week-home', signedIn: true },
  { method: 'POST', path: '/v1/content/articles/2/bookmark', signedIn: true },
  { method: 'DELETE', path: '/v1/content/articles/2/bookmark', signedIn: true },
  { method: 'GET', path: '/v1/me/bookmarks', signedIn: true },
  { method: 'GET', path: '/content-images/a1.png' },
  { method: 'GET', path: '/v1/services?category=grooming&city=Tehran&limit=50', signedIn: true },
  { method: 'GET', path: '/v1/clinics?q=pardis&lat=35.7&lng=51.4&sort=distance&species=cat&limit=50', signedIn: true },
  { method: 'GET', path: '/v1/clinics/1/availability?serviceId=101&days=7', signedIn: true },
  { method: 'POST', path: '/v1/clinics/2/appointments', body: { petId: 1, serviceId: 104, reason: 'Sneezing', preferredTimes: 'Saturday', share: ['pet_basics'], source: 'app' }, signedIn: true },
  { method: 'POST', path: '/v1/clinics/1/share-preview', body: { petId: 1, share: ['pet_basics', 'ai_summary'], aiSummaryId: 601 }, signedIn: true },
  { method: 'POST', path: '/v1/clinics/referrals', body: { lat: 35.7, lng: 51.4, emergency: true, source: 'emergency' }, signedIn: true },
  { method: 'POST', path: '/v1/clinic-reports', body: { targetType: 'clinic', targetId: 1, reason: 'fake' }, signedIn: true },
  { method: 'POST', path: '/v1/clinics/1/messages', body: { body: 'Hello', topic: 'consultation', petId: 1 }, signedIn: true },
  { method: 'POST', path: '/v1/me/clinic-threads/701/messages', body: { body: 'Thanks' }, signedIn: true },
  { method: 'POST', path: '/v1/ai/conversations', body: { petId: 1, petContextAllowed: true }, signedIn: true },
  { method: 'PATCH', path: '/v1/ai/conversations/801', body: { petId: 2, petContextAllowed: false }, signedIn: true },
  { method: 'POST', path: '/v1/ai/conversations/801/messages', body: { text: 'Rex limps', image: { mediaType: 'image/png', data: 'AQID' } }, signedIn: true },
  { method: 'PUT', path: '/v1/ai/summaries/602', body: { body: 'Rex limps.' }, signedIn: true },
  { method: 'POST', path: '/v1/ai/messages/812/feedback', body: { rating: 'not_helpful', reason: 'unclear' }, signedIn: true },
  { method: 'POST', path: '/v1/me/appointments/502/review', body: { rating: 5, comment: 'Good' }, signedIn: true },
  { method: 'POST', path: '/v1/me/appointments/501/cancel', body: {}, signedIn: true },
  { method: 'POST', path: '/v1/services/1/report', body: { reason: 'closed' }, signedIn: true },
  {
    method: 'POST', path: '/v1/services', signedIn: true,
    body: { category: 'grooming', name: 'Tidy', description: '', city: 'Shiraz', address: null, phone: null, website: null, instagram: null },
  },
  {
    method: 'POST', path: '/v1/shop/checkout', signedIn: true,
    body: { fulfillment: 'delivery', recipientName: 'Sara', recipientMobile: '09121234567', province: 'تهران', city: 'تهران', address: 'Valiasr street 12', postalCode: '1234567890', useWallet: true, paymentMode: 'online' },
  },
  { method: 'GET', path: '/v1/shop/orders', signedIn: true },
  { method: 'GET', path: '/v1/shop/orders/501', signedIn: true },
  { method: 'POST', path: '/v1/shop/orders/501/pay', signedIn: true },
  { method: 'POST', path: '/v1/shop/orders/501/cancel', signedIn: true },
  { method: 'POST', path: '/v1/shop/store-orders/601/return', body: { reason: 'broken' }, signedIn: true },
  { method: 'POST', path: '/v1/shop/store-orders/605/review', body: { rating: 4, comment: 'ok' }, signedIn: true },
  { method: 'GET', path: '/v1/wallet', signedIn: true },
  { method: 'GET', path: '/demo-gateway/abc' },
  { method: 'POST', path: '/demo-gateway/abc/pay' },
  { method: 'POST', path: '/__test/shop/store-orders/602/advance', body: { to: 'shipped', shippingMethod: 'tipax', trackingCode: 'T' } },
  { method: 'POST', path: '/__test/shop/orders/501/expire' },
  { method: 'GET', path: '/v1/shop/stores/1', signedIn: true },
  { method: 'GET', path: '/v1/shop/stores/1/reviews', signedIn: true },
  { method: 'POST', path: '/v1/shop/stores/1/follow', signedIn: true },
  { method: 'DELETE', path: '/v1/shop/stores/1/follow', signedIn: true },
  { method: 'GET', path: '/v1/shop/threads', signedIn: true },
  { method: 'GET', path: '/v1/shop/threads/1/messages', signedIn: true },
  { method: 'POST', path: '/v1/shop/threads/1/messages', body: { body: 'Hello' }, signedIn: true },
  { method: 'POST', path: '/v1/shop/stores/2/messages', body: { body: 'Hello', productId: 112 }, signedIn: true },
  { method: 'POST', path: '/v1/shop/reports', body: { targetType: 'review', targetId: 101, reason: 'abuse' }, signedIn: true },
  { method: 'POST', path: '/__test/shop/threads/1/reply', body: { body: 'Yes' } },
  { method: 'POST', path: '/__test/features', body: { pet_shops_enabled: true } },
  { method: 'GET', path: '/v1/pets?archived=true', signedIn: true },
  {
    method: 'POST', path: '/v1/pets', signedIn: true,
    body: {
      name: 'Milo', species: 'dog', breed: null, sex: 'male', weightKg: 4.5, ageYears: 2, ageMonths: 3, photoUrl: null,
      gallery: [], details: { about: 'x' }, microchipNumber: null, color: null, birthDate: '2024-01-01',
    },
  },
  { method: 'PUT', path: '/v1/pets/2', body: { name: 'Rex', species: 'dog', gallery: ['g'], details: {} }, signedIn: true },
  { method: 'POST', path: '/v1/pets/1/archive', body: { reason: 'other' }, signedIn: true },
  { method: 'POST', path: '/v1/pets/1/restore', signedIn: true },
  { method: 'DELETE', path: '/v1/pets/2', signedIn: true },
  { method: 'GET', path: '/v1/lost-found?kind=lost&lat=35.7&lng=51.4&radiusKm=10.0&limit=100', signedIn: true },
  {
    method: 'POST', path: '/v1/lost-found', signedIn: true,
    body: { kind: 'lost', name: 'Milo', species: 'dog', colors: ['brown'], photoUploadIds: [], latitude: 35.7, longitude: 51.4, rewardToman: 1000, alertRadiusKm: 5.0, petId: 2 },
  },
  { method: 'POST', path: '/v1/lost-found/analyze-photo', body: { uploadId: 10000 }, signedIn: true },
  { method: 'POST', path: '/v1/lost-found/101/flyer-text', signedIn: true },
  { method: 'GET', path: '/v1/lost-found/threads', signedIn: true },
  { method: 'GET', path: '/v1/lost-found/threads/8001', signedIn: true },
  { method: 'POST', path: '/v1/lost-found/threads/8001/messages', body: { body: 'Is she still missing?' }, signedIn: true },
  { method: 'PUT', path: '/v1/me/lost-found-watch', body: { latitude: 35.7, longitude: 51.4, radiusKm: 5.0, species: ['cat'] }, signedIn: true },
  { method: 'DELETE', path: '/v1/me/lost-found-watch', signedIn: true },
  { method: 'POST', path: '/v1/lost-found/chip-lookup', body: { microchipNumber: '985141000123456', message: 'At the clinic' }, signedIn: true },
  { method: 'POST', path: '/v1/pets/2/tag', signedIn: true },
  { method: 'GET', path: '/v1/pets/2/tag-scans', signedIn: true },
  { method: 'GET', path: '/v1/pets/1/readiness', signedIn: true },
  {
    method: 'POST', path: '/v1/adoption', signedIn: true,
    body: {
      petId: 2, name: 'Rex', species: 'dog', breed: null, sex: 'male', ageMonths: 27, size: null, color: null, vaccinated: true, spayedNeutered: false,
      microchipped: false, goodWithChildren: 'yes', goodWithDogs: 'no', goodWithCats: 'unsure', apartmentOk: 'yes', temperament: '', healthNotes: '',
      reason: 'Moving abroad', requirements: '', keepPhotos: [], photoUploadIds: [1], city: 'Tehran', areaLabel: null,
    },
  },
  { method: 'PUT', path: '/v1/adoption/9112', body: { name: 'Bella', species: 'dog', reason: 'Allergy', city: 'Tehran', keepPhotos: ['x'] }, signedIn: true },
  { method: 'GET', path: '/v1/adoption/mine', signedIn: true },
  { method: 'GET', path: '/v1/adoption/applications/mine', signedIn: true },
  { method: 'POST', path: '/v1/adoption/9111/withdraw', signedIn: true },
  { method: 'GET', path: '/v1/adoption/9111/applications', signedIn: true },
  { method: 'POST', path: '/v1/adoption/applications/9003/accept', signedIn: true },
  { method: 'POST', path: '/v1/adoption/applications/9004/decline', signedIn: true },
  { method: 'GET', path: '/v1/adoption/applications/9005', signedIn: true },
  { method: 'POST', path: '/v1/adoption/applications/9005/messages', body: { body: 'See you on Friday' }, signedIn: true },
  { method: 'POST', path: '/v1/adoption/applications/9005/handover', signedIn: true },
  { method: 'POST', path: '/__test/adoption/9112', body: { status: 'published', reviewNote: null } },
  { method: 'GET', path: '/v1/pets/1/dashboard', signedIn: true },
  { method: 'POST', path: '/v1/pets/1/weights', body: { weightKg: 4.3, measuredOn: '2027-01-02' }, signedIn: true },
  {
    method: 'POST', path: '/v1/pets/1/reminders', signedIn: true,
    body: { kind: 'deworming', title: 'Tablet', notes: null, dueAt: '2027-01-02T05:30:00.000Z', repeatUnit: 'week', repeatEvery: 2 },
  },
  { method: 'PUT', path: '/v1/reminders/7002', body: { kind: 'custom', title: 'Walk', notes: 'x', dueAt: '2027-01-02T09:00:00+03:30', repeatUnit: null, repeatEvery: null }, signedIn: true },
  { method: 'POST', path: '/v1/reminders/7002/complete', body: { outcome: 'done' }, signedIn: true },
  { method: 'DELETE', path: '/v1/reminders/7001', signedIn: true },
  { method: 'POST', path: '/v1/pets/1/vaccinations', body: { vaccineName: 'Rabies', givenOn: null, nextDueOn: '2027-06-01', remind: true, batchNumber: 'B1' }, signedIn: true },
  { method: 'DELETE', path: '/v1/pets/1/vaccinations/7101', signedIn: true },
  { method: 'GET', path: '/v1/adoption?species=cat&city=Shiraz&goodWithChildren=true&apartmentOk=true&maxAgeMonths=12&limit=100', signedIn: true },
  { method: 'GET', path: '/v1/adoption/9102', signedIn: true },
  { method: 'POST', path: '/v1/adoption/9102/flag', body: { reason: 'scam' }, signedIn: true },
  {
    method: 'POST', path: '/v1/adoption/9102/applications', signedIn: true,
    body: { homeType: 'apartment', hasChildren: false, otherPets: '', experience: '', hoursAlone: '4to8', message: 'A quiet home with a lot of time.' },
  },
  { method: 'GET', path: '/v1/lost-found/101', signedIn: true },
  { method: 'POST', path: '/v1/lost-found/103/threads', signedIn: true },
  { method: 'POST', path: '/v1/lost-found/103/flag', body: { reason: 'scam' }, signedIn: true },
  { method: 'POST', path: '/v1/lost-found/101/reunited', body: { via: 'alert', story: 'Home', storyPublic: false }, signedIn: true },
  { method: 'POST', path: '/v1/lost-found/101/renew', signedIn: true },
  { method: 'POST', path: '/v1/lost-found/101/close', signedIn: true },
  { method: 'GET', path: '/v1/lost-found/101/matches', signedIn: true },
  { method: 'POST', path: '/v1/lost-found/matches/5101/confirm', signedIn: true },
  { method: 'GET', path: '/v1/me/lost-found', signedIn: true },
];

/**
 * Drawn from when a random request gives up its target's own method. OPTIONS and HEAD belong to no
 * target, so this list is the only way they are sent.
 */
const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS', 'HEAD'];

/** Names every plain object answers to: a lookup of one of them on `{}` finds a function or a prototype. */
const UNSAFE_NAMES = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty'];

/**
 * Derived from the table, so a field added to its element type reaches the sweep and the random
 * loop without a second declaration.
 */
type Target = (typeof TARGETS)[number];

/**
 * Every target with one of its path segments, query values or text fields (top level or one
 * object down, where codes such as a species, kind, status or action live) replaced by each
 * unsafe name in turn.
 */
export function unsafeNameVariants(target: Target): Target[] {
  // A path without "?" leaves `query` as the empty string, which the code below uses as the sign
  // that there is nothing to put back.
  const [pathname = '', query = ''] = target.path.split('?');
  // '/v1/pets/2' becomes ['', 'v1', 'pets', '2'], so the loop below yields '/v1/__proto__/2' and
  // '/v1/pets/__proto__' for the first name.
  const segments = pathname.split('/');
  const variants: Target[] = [];
  // Each variant breaks one place and leaves the rest valid, so that the request gets as far as
  // the code reading that place. For '/v1/pets/1/archive' with its `reason` that is three segments
  // and one field, four variants a name and twenty for the five names.
  for (const name of UNSAFE_NAMES) {
    // The first segment is the empty text before the leading slash, the second "v1" or the like.
    for (let i = 2; i < segments.length; i++) {
      // The name goes in unescaped, which works because the unsafe names hold only letters and
      // underscores. The other segments keep their escapes, such as the %2F in an article's path.
      const path = segments.map((segment, at) => (at === i ? name : segment)).join('/');
      // The query is put back as it was written, and a path that had none gets no stray "?".
      variants.push({ ...target, path: query === '' ? path : `${path}?${query}` });
    }
    // An empty query parses to no parameters, so the loop below does nothing for such a target.
    const params = new URLSearchParams(query);
    // `keys()` repeats a parameter that occurs twice, while `set` below replaces every occurrence
    // at once; the Set keeps that from producing the same variant twice.
    for (const key of new Set(params.keys())) {
      // A fresh copy for each key, or the changes of earlier keys would pile up in later variants.
      const changed = new URLSearchParams(params);
      changed.set(key, name);
      variants.push({ ...target, path: `${pathname}?${changed.toString()}` });
    }
    // Numbers, booleans and null match none of the three cases below and give no variant. The
    // spreads build new objects, so the shared entries in TARGETS stay as they are for the random
    // loop.
    for (const [key, value] of Object.entries(target.body ?? {})) {
      if (typeof value === 'string') variants.push({ ...target, body: { ...target.body, [key]: name } });
      // The field stays an array, so a check for the type passes and the name is met as an
      // element. An empty list gets one too: `photos: []` becomes `photos: ['__proto__']`.
      if (Array.isArray(value)) variants.push({ ...target, body: { ...target.body, [key]: [name] } });
      // `typeof` says "object" for null and for arrays as well, so both have to be ruled out
      // before the entries are walked.
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
        for (const [inner, innerValue] of Object.entries(value)) {
          // Replaces one inner text and keeps its neighbours: `home: { homeType: 'house' }`
          // becomes `home: { homeType: '__proto__' }`. An object of booleans, such as `consents`,
          // yields nothing here.
          if (typeof innerValue === 'string') variants.push({ ...target, body: { ...target.body, [key]: { ...value, [inner]: name } } });
        }
      }
    }
  }
  return variants;
}

/** The whole sweep: every target's variants. */
export const unsafeNameSweep = (): Target[] => TARGETS.flatMap(unsafeNameVariants);

/** mulberry32: the same seed gives the same run, so a finding can be replayed. */
function random(seed: number) {
  // The whole generator is this one number. `>>> 0` brings any seed into the range 0 to
  // 4294967295, which the steps below count on.
  let state = seed >>> 0;
  const next = () => {
    // The step is odd, so adding it modulo 2^32 passes through every 32-bit state before one
    // repeats. The sum stays far below 2^53 and is exact before `>>> 0` wraps it.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product. A plain `*` could pass 2^53 and round
    // those bits away, and the sequence would then differ. `| 1` makes the factor odd, so the
    // multiplication never wipes out low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The xor yields a signed number; `>>> 0` makes it unsigned before the division, so the result
    // is at least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  // Whole numbers from 0 to n - 1. `int(0)` is 0, but it still uses up a draw.
  const int = (n: number) => Math.floor(next() * n);
  // The list must not be empty: the cast hides that an empty one would give undefined. `oddBody`
  // checks the number of keys before it picks one.
  const pick = <T>(items: readonly T[]): T => items[int(items.length)] as T;
  return { next, int, pick };
}

/**
 * The generator handed to every helper below. They share one instance for a run, so each draw
 * moves the sequence on for all that follow.
 */
type Random = ReturnType<typeof random>;

/**
 * A text that parsers, length limits and lookups may stumble over: empty, blank, very long,
 * Persian digits, control characters, markup, path steps, escapes or an unsafe name. Callers cut
 * it where it has to stay short.
 */
function oddText(r: Random): string {
  // The entries are functions so that only the chosen one runs. Plain values would build the long
  // texts every time and spend draws on entries not used. Adding, removing or moving an entry
  // changes what a given seed produces.
  return r.pick([
    () => '',
    () => ' '.repeat(r.int(300)),
    () => 'a'.repeat(r.pick([1, 253, 254, 255, 1000, 70_000])),
    () => `a@${'.'.repeat(r.int(5000))}`,
    () => '۰۹۱۲۱۲۳۴۵۶۷',
    () => '\u202e\u0000\ud800\udfff💥',
    () => '<script>alert(1)</script>',
    () => '../../etc/passwd',
    () => '%00%ff%2e%2e',
    () => String(r.next()),
    () => '12345',
    () => r.pick(UNSAFE_NAMES),
  ])();
}

/**
 * Any JSON value, possibly nested. `depth` is 0 for the outer call and grows by one at each level
 * of recursion, which is what ends it.
 */
function oddValue(r: Random, depth = 0): unknown {
  // Values that contain no others. The numbers are extreme but finite, because JSON.stringify
  // would write Infinity or NaN as null and the request would lose its point.
  const leaf = [
    () => oddText(r),
    () => r.pick([0, -1, 1.5, 2 ** 53, -(2 ** 63), Number.MAX_VALUE, 1e-300]),
    () => r.next() < 0.5,
    () => null,
  ];
  // Values that hold others: a list of zero to three items, an object with one odd key, and a
  // fixed object. The first two recurse one level deeper.
  const nested = [
    () => Array.from({ length: r.int(4) }, () => oddValue(r, depth + 1)),
    () => ({ [oddText(r).slice(0, 20)]: oddValue(r, depth + 1) }),
    // Own keys named like the prototype's, as JSON.parse makes them.
    () => JSON.parse('{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}}}') as unknown,
  ];
  // At depths 0, 1 and 2 either kind may come up; at depth 3 only a leaf can, so the recursion
  // ends there at the latest.
  return r.pick(depth > 2 ? leaf : [...leaf, ...nested])();
}

/** A body for the target: its good body with one field broken, or something that is no body. */
function oddBody(r: Random, body: Record<string, unknown> | undefined): { text: string | Uint8Array<ArrayBuffer>; type?: string } {
  // Built when an entry below calls it, so its draws happen only for the entries that use it.
  const broken = () => {
    // A shallow copy is enough, since whole fields are replaced or deleted and nothing inside them
    // is touched. A target without a body starts from an empty object.
    const copy: Record<string, unknown> = { ...body };
    const keys = Object.keys(copy);
    // Four times in five one of the target's own fields is hit, otherwise an odd text serves as
    // the key. For a body without fields the `&&` stops before `r.next()`, so no draw is spent on
    // the choice.
    const key = keys.length > 0 && r.next() < 0.8 ? r.pick(keys) : oddText(r).slice(0, 30);
    // One time in five the field is dropped, which tests for required fields. When the key is an
    // odd text the body does not have, the delete changes nothing and the good body goes out.
    if (r.next() < 0.2) delete copy[key];
    else copy[key] = oddValue(r);
    return JSON.stringify(copy);
  };
  // The first entry appears twice to double its weight: 2 in 11 for a broken body sent as JSON.
  // `text` may be bytes because `fetch` encodes a string as UTF-8, and a byte such as 0xff, which
  // UTF-8 does not use, can be sent no other way.
  return r.pick([
    () => ({ text: broken(), type: 'application/json' }),
    () => ({ text: broken(), type: 'application/json' }),
    () => ({ text: broken(), type: r.pick(['text/plain', 'application/x-www-form-urlencoded', 'application/json; charset=latin1', '']) }),
    () => ({ text: JSON.stringify(body ?? {}).slice(0, r.int(40)), type: 'application/json' }),
    () => ({ text: '['.repeat(20_000) + ']'.repeat(20_000), type: 'application/json' }),
    () => ({ text: `{"a":${'1'.repeat(400)}e999}`, type: 'application/json' }),
    () => ({ text: new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d]), type: 'application/json' }),
    () => ({ text: JSON.stringify(oddValue(r)), type: 'application/json' }),
    () => ({ text: `--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${oddText(r)}\r\n--x--`, type: 'multipart/form-data; boundary=x' }),
    () => ({ text: oddText(r), type: 'multipart/form-data; boundary=' }),
    () => ({ text: '', type: 'application/json' }),
  ])();
}

/**
 * Returns a path that still starts with "/", since the caller puts it straight behind the base
 * address.
 */
function oddPath(r: Random, path: string): string {
  // Seven paths in ten stay intact, so most of the odd bodies and headers reach a real route
  // instead of ending in a 404.
  if (r.next() < 0.7) return path;
  // The pattern for digits hits every run of them, also the one in "v1": '/v1/pets/2' can become
  // '/vabc/pets/-1'. Odd text is escaped, so its slashes do not make the client resolve '../'
  // before sending. `encodeURIComponent` throws on half a surrogate pair; the one text with such
  // pairs is shorter than either cut, so no pair is split. On a target with a query, the appended
  // text lands in the query's last value.
  return r.pick([
    () => `${path}/${encodeURIComponent(oddText(r).slice(0, 50))}`,
    () => path.replace(/\d+/g, () => r.pick(['-1', '1.5', '99999999999999999999', '%00', 'abc'])),
    () => `${path}?${encodeURIComponent(oddText(r).slice(0, 80))}=1`,
    () => `/v1/${'x/'.repeat(r.int(200))}`,
  ])();
}

/** A few requests no well-behaved client sends, written straight to the socket. */
const RAW_REQUESTS = [
  'GARBAGE\r\n\r\n',
  'POST /v1/auth/signin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":',
  'POST /v1/auth/signin HTTP/1.1\r\nHost: 127.0.0.1\r\nTransfer-Encoding: chunked\r\nContent-Type: application/json\r\n\r\nzz\r\n{}\r\n0\r\n\r\n',
  'POST /v1/uploads HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer x\r\nContent-Type: multipart/form-data; boundary=x\r\nContent-Length: 999999999\r\n\r\n--x\r\n',
  'GET /v1/config HTTP/1.1\r\nHost: \r\n\r\n',
  'GET /v1/config HTTP/1.1\r\nHost: [::1\r\n\r\n',
  'POST /__test/reset HTTP/1.1\r\nHost: evil.example\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}',
  `GET /v1/config HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Long: ${'a'.repeat(20_000)}\r\n\r\n`,
  'GET http://evil.example/v1/me HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
];

/**
 * Writes a request as it stands, because `fetch` would refuse or repair most of these. It resolves
 * with whatever came back, possibly the empty string, and does not reject, so the caller needs no
 * error handling.
 */
function sendRaw(port: number, request: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    // Can run more than once, as `destroy` leads to a close event that calls it again. The later
    // calls do no harm: a promise keeps its first result and a destroyed socket stays destroyed.
    const done = () => {
      socket.destroy();
      resolve(answer);
    };
    // An idle limit, not a total one: traffic restarts the 1.5 seconds. Node only reports the
    // timeout and leaves the socket open, so `done` has to destroy it. This ends the requests that
    // announce more body than they send if the server keeps waiting.
    socket.setTimeout(1500, done);
    // latin1 turns each byte into one character, so a chunk boundary cannot split one. The caller
    // reads only the status line, which is ASCII.
    socket.on('data', (chunk) => {
      answer += chunk.toString('latin1');
    });
    // Without a listener an error event on the socket would be thrown, and a mere connection reset
    // would then be listed among the server's crashes.
    socket.on('error', done);
    socket.on('close', done);
    // `end` closes only the sending side, once the text is written; the answer can still arrive.
    // The server thereby sees a cut-off body end early.
    socket.write(request, () => socket.end());
  });
}

/**
 * Runs the phases in a fixed order: start the server, sign in, random requests, raw requests, the
 * unsafe-name sweep, a last check for life, then the clean-up. Requests go out one at a time, so a
 * finding can be traced to its request. Findings land in the report; a failing sign-in or last
 * check rejects the promise instead, after the clean-up.
 */
export async function fuzz({ count = 300, timeLimitMs = 20_000, seed = 20261222 }: FuzzOptions = {}): Promise<FuzzReport> {
  const r = random(seed);
  const deadline = Date.now() + timeLimitMs;
  const report: FuzzReport = { sent: 0, unsafeNamesSent: 0, statuses: {}, serverErrors: [], crashes: [], stillAnswers: false };
  // Kept as a named function because `process.off` at the end removes a listener only when given
  // the same reference.
  const onCrash = (error: unknown) => report.crashes.push(String(error));
  // With a listener present, Node does not end the process on an uncaught error, so the run goes
  // on and can report it. Both listeners are added before the app is created, which covers errors
  // during its start as well.
  process.on('uncaughtException', onCrash);
  process.on('unhandledRejection', onCrash);

  const demo = await createDemoApp({ passwordCost: QUICK_PASSWORD_COST });
  // Waits for the listening callback: the port is not assigned earlier. The callback runs after
  // `serve` has returned, so `started` is set by then.
  const server = await new Promise<ServerType>((resolve) => {
    // Port 0 asks the system for a free port, so runs side by side do not collide, and the
    // loopback host keeps the server out of reach of other machines.
    const started = serve({ fetch: demo.app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(started));
  });
  // `address()` can also be a string or null, for a pipe or a server that is not listening; the
  // cast holds because this one listens on a TCP port.
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Can only be set now, as the port in the address is unknown until the server listens.
  demo.setPublicBase(base);

  // Everything from here to the last check sits in the try, so an error on the way still closes
  // the server and removes the listeners.
  try {
    // A plain sign-in with the demo account. Without its token the targets marked `signedIn` could
    // not be reached past the check for a session.
    const signIn = await fetch(`${base}/v1/auth/signin`, {
      method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@halvoran.test', password: 'demo-pass-1' }),
    });
    // One token serves the random requests and the sweep alike.
    const { token } = (await signIn.json()) as { token: string };

    /** Sends one request and counts its answer; a 5xx or no answer is a finding. */
    const send = async (method: string, path: string, headers: Record<string, string>, body?: string | Uint8Array<ArrayBuffer>) => {
      // Names the request in a finding. Path and body are cut at 80 characters each, as a body can
      // run to tens of thousands.
      const label = `${method} ${path.slice(0, 80)} ${typeof body === 'string' ? body.slice(0, 80) : body ? '<bytes>' : ''}`;
      // Counted before the attempt, so a request that gets no answer is in the total too.
      report.sent++;
      try {
        // The signal covers the reading of the body as well, so a server that sends headers and
        // then stalls also ends up in the catch after 5 seconds.
        const response = await fetch(base + path, { method, headers, body, signal: AbortSignal.timeout(5000) });
        // Read to the end for every status, not just for errors: this frees the connection for the
        // next request and brings an answer that breaks off halfway to light.
        const text = await response.text();
        report.statuses[response.status] = (report.statuses[response.status] ?? 0) + 1;
        // Runs after the status is tallied, so a 500 shows up both in `statuses` and here.
        if (response.status >= 500) report.serverErrors.push(`${response.status} ${label} → ${text.slice(0, 200)}`);
      } catch (error) {
        // Also reached when `fetch` itself refuses a request, which is why the loop below takes
        // care over header characters and over bodies on GET and HEAD.
        report.statuses.failed = (report.statuses.failed ?? 0) + 1;
        report.serverErrors.push(`no answer: ${label} (${String(error)})`);
      }
    };

    // No draw depends on an answer or on the clock, so the seed alone fixes the sequence of
    // requests. A lower count or an earlier deadline only cuts that sequence short.
    for (let i = 0; i < count && Date.now() < deadline; i++) {
      const target = r.pick(TARGETS);
      // In the 15 of 100 cases with a random method, one in seven draws the target's own again, so
      // about 13 in 100 requests really change it.
      const method = r.next() < 0.85 ? target.method : r.pick(METHODS);
      const path = oddPath(r, target.path);
      const headers: Record<string, string> = {};
      // For a target that needs a session this gives 72 in 100 the real token (0.8 × 0.9), 8 in
      // 100 an odd one and 20 in 100 no header. Other targets go without one.
      if (target.signedIn && r.next() < 0.8) {
        // Header values must be printable ASCII on the wire; anything else the client refuses itself.
        headers.authorization = `Bearer ${r.next() < 0.9 ? token : oddText(r).slice(0, 200).replace(/[^\x20-\x7e]/g, '?')}`;
      }
      // Three requests in ten carry a language header, half of the choices being malformed or
      // overlong. The rest leave it to the client's default.
      if (r.next() < 0.3) headers['accept-language'] = r.pick(['fa', 'en', 'fa;q=x', '*', ',;,;q=', 'fa-IR'.repeat(100)]);
      let body: string | Uint8Array<ArrayBuffer> | undefined;
      // `fetch` throws when a GET or HEAD has a body, and that would be booked as a server that
      // gave no answer. The check uses the drawn method, not the target's.
      if (method !== 'GET' && method !== 'HEAD') {
        const odd = oddBody(r, target.body);
        body = odd.text;
        // Compared with undefined and not by truth, so that the empty type is sent as an empty
        // header. Without the header `fetch` would add a type of its own for a text body.
        if (odd.type !== undefined) headers['content-type'] = odd.type;
      }
      await send(method, path, headers, body);
    }

    for (const raw of RAW_REQUESTS) {
      // Tested before each request, since one that the server leaves hanging takes at least 1.5
      // seconds.
      if (Date.now() >= deadline) break;
      // Counted here because raw requests bypass `send`, which does the counting for the others.
      report.sent++;
      const answer = await sendRaw((server.address() as AddressInfo).port, raw);
      // Undefined when the server closed the connection without a status line. That passes without
      // a finding; the last check below shows whether the server is still up.
      const status = /^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1];
      if (status !== undefined && Number(status) >= 500) report.serverErrors.push(`${status} raw ${raw.slice(0, 60)}`);
    }

    // Every target once per unsafe name in each place a name from the request is read.
    for (const variant of unsafeNameSweep()) {
      // A short time limit can end the sweep early or skip it altogether; `unsafeNamesSent` shows
      // how far it came.
      if (Date.now() >= deadline) break;
      // Unlike the random loop, the sweep always sends the real token where one is needed, so the
      // unsafe name is the one thing wrong with the request.
      const headers: Record<string, string> = variant.signedIn ? { authorization: `Bearer ${token}` } : {};
      let body: string | undefined;
      // GET is the only method among the targets that may not carry a body, so HEAD needs no
      // mention here. A target without a body of its own sends "{}".
      if (variant.method !== 'GET') {
        body = JSON.stringify(variant.body ?? {});
        headers['content-type'] = 'application/json';
      }
      // `send` raises `sent` for the same request, so this number is a part of `sent` and not an
      // addition to it.
      report.unsafeNamesSent++;
      await send(variant.method, variant.path, headers, body);
    }

    // Asked last and without a token, since this route needs no session. It goes out even when the
    // deadline has passed, within its own 5 seconds.
    const config = await fetch(`${base}/v1/config`, { signal: AbortSignal.timeout(5000) });
    report.stillAnswers = config.status === 200;
    await config.text();
  } finally {
    // serve() listens over HTTP/1.1, so the server is Node's http.Server.
    (server as Server).closeAllConnections();
    // `close` calls back only when no connection is left. The client keeps its connections open
    // for reuse, so they are cut off first; otherwise this could wait for them.
    await new Promise<void>((resolve) => server.close(() => resolve()));
    // Removed only after the server has closed, so an error during the closing is still recorded.
    // Afterwards Node's own handling applies again, and a second run in the same process does not
    // report into this one.
    process.off('uncaughtException', onCrash);
    process.off('unhandledRejection', onCrash);
  }
  return report;
}

// True when the script is started directly; a module that imports `fuzz` or the sweep does not set
// off a run.
if (import.meta.url === `file://${process.argv[1]}`) {
  // An argument left out gives undefined, and one that is no number gives NaN. Both are dealt with
  // by the fallbacks in the next statement.
  const [count, seconds, seed] = process.argv.slice(2).map(Number);
  // `||` replaces undefined, NaN and 0 alike, so a count of 0 means 300 here, unlike in a direct
  // call. A seed of 0 turns into undefined, which selects the default seed. Seconds become
  // milliseconds: 5 gives 5000.
  const report = await fuzz({ count: count || 300, timeLimitMs: (seconds || 20) * 1000, seed: seed || undefined });
  console.log(JSON.stringify(report, null, 2));
  // Exit code 1 marks a run with a finding, so a script or build step can stop on it. The explicit
  // exit also ends the process when a timer or an open connection would still keep it alive.
  process.exit(report.serverErrors.length > 0 || report.crashes.length > 0 || !report.stillAnswers ? 1 : 0);
}
