import { RateLimiter, type RateRule } from './rate_limit';
import { hashPassword, randomToken, type PasswordCost } from './secrets';

export interface User {
  id: number;
  fullName: string;
  email: string;
  /** The number in force: the account signs in and resets its password by it once it is confirmed. */
  phone: string;
  /** Whether `phone` (the number in force) was confirmed by a code. */
  phoneVerified: boolean;
  /** A changed number waiting for its code; the confirmed one stays in force until then. */
  pendingPhone?: string | null;
  avatarUrl: string | null;
  createdAt: string;
  isSitter: boolean;
  referralCode: string;
  settings: Record<string, unknown>;
  passwordHash: string;
}

/** One SMS code sent to a phone for one purpose. */
export interface OtpChallenge {
  phone: string;
  purpose: string;
  sentAt: number;
  expiresAt: number;
  wrongTries: number;
}

export interface Ticket {
  phone: string;
  purpose: string;
  expiresAt: number;
}

export interface BiometricCredential {
  id: number;
  userId: number;
  deviceName: string;
  secretHash: string;
}

export interface Upload {
  id: number;
  /** The random file name it is served under. */
  name: string;
  /** The address the upload's answer gave, the one address that stands for it. */
  url: string;
  userId: number;
  contentType: string;
  bytes: Uint8Array;
}

/** One sign-in: whose it is and until when it holds. */
export interface SignIn {
  userId: number;
  expiresAt: number;
}

export const DEMO_USER_ID = 1;
/** The demo owner's name, as the other seeds quote it. */
export const DEMO_USER_NAME = 'آرمان صدری';

/** Signed in with the demo password: made at the reset, so always less than a day old. */
export const NEW_VOTER_ID = 8001;
export const NEW_VOTER_EMAIL = 'new.voter@halvoran.test';

/** How long a sign-in token holds unless DEMO_TOKEN_DAYS says otherwise. */
export const DEFAULT_TOKEN_DAYS = 30;

/**
 * Ids the server hands out start here, above every fixed id of the seed data, so tests can
 * name seeded records by their ids and new ones never collide with them.
 */
const FIRST_NEW_ID = 10_000;

/**
 * One area's own data (pets, bookings, the shop…), kept apart from the others. An area module
 * declares its key once at import:
 *
 *   export const PETS = defineArea('pets', (store) => new PetsData(store), {
 *     forgetUser: (pets, userId) => pets.removeOwner(userId),
 *   });
 *
 * and reads its data with `store.area(PETS)`. Every reset seeds every area afresh, in the
 * order the modules were imported; a seed may add the users it needs to `store.users` (with
 * fixed ids below 10,000 and `store.demoPasswordHash`, so they sign in with the demo password). `forgetUser` removes what an area holds of a deleted account.
 */
export interface AreaKey<T> {
  readonly name: string;
  readonly seed: (store: Store) => T;
  readonly forgetUser?: (data: T, userId: number, store: Store) => void;
  readonly grow?: AreaGrowth<T>;
}

/**
 * Adds `count` records to an area's data, made like its seeded ones, so a test can page through
 * long lists of real answers; `options` are the rest of the test control's body (which contest,
 * which shop). Throws an `ApiError` for options it cannot use.
 */
export type AreaGrowth<T> = (data: T, count: number, options: Record<string, unknown>, store: Store) => void;

const areaKeys: AreaKey<unknown>[] = [];

export function defineArea<T>(
  name: string,
  seed: (store: Store) => T,
  { forgetUser, grow }: { forgetUser?: (data: T, userId: number, store: Store) => void; grow?: AreaGrowth<T> } = {},
): AreaKey<T> {
  const key: AreaKey<T> = { name, seed, forgetUser, grow };
  areaKeys.push(key as AreaKey<unknown>);
  return key;
}
export const DEMO_PASSWORD = 'demo-pass-1';

const seedHashes = new Map<string, Promise<string>>();

/** The seed's password hash, made once per cost, so a reset costs no hashing. */
function seedPasswordHash(cost: PasswordCost): Promise<string> {
  const key = `${cost.logN}:${cost.r}:${cost.p}`;
  let hash = seedHashes.get(key);
  if (!hash) {
    hash = hashPassword(DEMO_PASSWORD, cost);
    seedHashes.set(key, hash);
  }
  return hash;
}

/** Everything the demo back end knows, in memory; `seed` puts the fixed demo data back. */
export class Store {
  users = new Map<number, User>();
  tokens = new Map<string, SignIn>();
  otps = new Map<string, OtpChallenge>();
  tickets = new Map<string, Ticket>();
  credentials = new Map<number, BiometricCredential>();
  uploads = new Map<number, Upload>();
  uploadsByName = new Map<string, Upload>();
  /** The hash of the demo password, for the accounts an area's seed adds (they share it). */
  demoPasswordHash = '';
  private _nextId = FIRST_NEW_ID;
  private readonly _areas = new Map<AreaKey<unknown>, unknown>();
  private readonly _limiters = new Map<string, RateLimiter>();

  constructor(
    readonly passwordCost: PasswordCost,
    readonly tokenDays = DEFAULT_TOKEN_DAYS,
  ) {}

  nextId(): number {
    return this._nextId++;
  }

  /** An area's data; an area declared after the last reset is seeded on first use. */
  area<T>(key: AreaKey<T>): T {
    if (!this._areas.has(key as AreaKey<unknown>)) this._areas.set(key as AreaKey<unknown>, key.seed(this));
    return this._areas.get(key as AreaKey<unknown>) as T;
  }

  /** Removes a deleted account from every area, then the account, its sign-ins and its photos. */
  forgetUser(userId: number): void {
    for (const key of areaKeys) {
      if (this._areas.has(key)) key.forgetUser?.(this._areas.get(key), userId, this);
    }
    this.endSignIns(userId);
    for (const [id, credential] of this.credentials) if (credential.userId === userId) this.credentials.delete(id);
    for (const [id, upload] of this.uploads) {
      if (upload.userId !== userId) continue;
      this.uploads.delete(id);
      this.uploadsByName.delete(upload.name);
    }
    this.users.delete(userId);
  }

  /** Grows the named area; false when there is no such area or it cannot grow. */
  grow(name: string, count: number, options: Record<string, unknown>): boolean {
    const key = areaKeys.find((k) => k.name === name);
    if (key?.grow === undefined) return false;
    key.grow(this.area(key), count, options, this);
    return true;
  }

  /** The limiter of one name (made on first use); a reset forgets its counts. */
  limiter(name: string, rule: RateRule): RateLimiter {
    let limiter = this._limiters.get(name);
    if (!limiter) {
      limiter = new RateLimiter(rule);
      this._limiters.set(name, limiter);
    }
    return limiter;
  }

  async seed(): Promise<void> {
    const passwordHash = await seedPasswordHash(this.passwordCost);
    this.demoPasswordHash = passwordHash;
    this.users.clear();
    this.tokens.clear();
    this.otps.clear();
    this.tickets.clear();
    this.credentials.clear();
    this.uploads.clear();
    this.uploadsByName.clear();
    for (const limiter of this._limiters.values()) limiter.clear();
    this._nextId = FIRST_NEW_ID;
    this.users.set(DEMO_USER_ID, {
      id: DEMO_USER_ID,
      fullName: DEMO_USER_NAME,
      email: 'demo@halvoran.test',
      phone: '+989120000000',
      phoneVerified: true,
      avatarUrl: null,
      createdAt: '2026-01-15T09:30:00.000Z',
      isSitter: false,
      referralCode: 'DEMO2026',
      settings: { language: 'fa' },
      passwordHash,
    });
    // The contests' new voter, and the stranger of other areas' tests and flows.
    this.users.set(NEW_VOTER_ID, {
      id: NEW_VOTER_ID,
      fullName: 'ندا کریمی',
      email: NEW_VOTER_EMAIL,
      phone: '+989121112233',
      phoneVerified: false,
      avatarUrl: null,
      createdAt: new Date().toISOString(),
      isSitter: false,
      referralCode: 'NEDA8001',
      settings: { language: 'fa', pushBookings: true, pushMessages: true, pushPromotions: false },
      passwordHash,
    });
    this._areas.clear();
    for (const key of areaKeys) this._areas.set(key, key.seed(this));
  }

  userByEmail(email: string): User | undefined {
    const wanted = email.trim().toLowerCase();
    return [...this.users.values()].find((u) => u.email.toLowerCase() === wanted);
  }

  /**
   * The account whose confirmed number this is. A number someone typed but never confirmed
   * belongs to nobody: it is not taken, and nobody signs in or resets a password by it.
   */
  userByPhone(phone: string): User | undefined {
    return [...this.users.values()].find((u) => u.phoneVerified && u.phone === phone);
  }

  issueToken(userId: number): string {
    const token = randomToken();
    this.tokens.set(token, { userId, expiresAt: Date.now() + this.tokenDays * 24 * 60 * 60_000 });
    return token;
  }

  /** The account a token signs in, while the token holds; an expired one is dropped. */
  tokenUser(token: string): User | undefined {
    const signIn = this.tokens.get(token);
    if (!signIn) return undefined;
    if (signIn.expiresAt <= Date.now()) {
      this.tokens.delete(token);
      return undefined;
    }
    return this.users.get(signIn.userId);
  }

  /** Ends an account's sign-ins, all but `kept`. */
  endSignIns(userId: number, kept?: string): void {
    for (const [token, signIn] of this.tokens) if (signIn.userId === userId && token !== kept) this.tokens.delete(token);
  }
}

/** The user map the app reads: everything but the password hash. */
export function publicUser(user: User): Record<string, unknown> {
  const { passwordHash: _hidden, ...visible } = user;
  return { ...visible, pendingPhone: user.pendingPhone ?? null };
}
