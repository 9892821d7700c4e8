/*
 * Keeps accounts, sign-in tokens and related records in memory, so they last only as long as the
 * process. A new `Store` seeds itself, and `seed` can be called again to return to the starting
 * state. Passwords are kept as salted scrypt hashes made by `hashSecret` and checked by
 * `secretMatches`.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { CampaignRecord } from './campaigns';

export interface User {
  id: number;
  fullName: string;
  email: string;
  phone: string;
  phoneVerified: boolean;
  avatarUrl: string | null;
  createdAt: string;
  isSitter: boolean;
  referralCode: string;
  settings: Record<string, unknown>;
  passwordHash: string;
}

export interface OtpChallenge {
  phone: string;
  purpose: string;
  sentAt: number;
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
  userId: number;
  contentType: string;
  bytes: Uint8Array;
}

export function hashSecret(secret: string): string {
  // A new salt each time means that equal secrets give different strings, so compare through
  // `secretMatches`, not with `===`.
  const salt = randomBytes(16);
  const hash = scryptSync(secret, salt, 32);
  return `${salt.toString('hex')}:${hash.toString('hex')}`;
}

export function secretMatches(secret: string, stored: string): boolean {
  const [saltHex, hashHex] = stored.split(':');
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  // The stored salt and length are used again; `timingSafeEqual` throws if the two lengths differ.
  const actual = scryptSync(secret, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

export function randomToken(bytes = 32): string {
  // The default 32 bytes give 43 URL-friendly characters.
  return randomBytes(bytes).toString('base64url');
}

export const DEMO_USER_ID = 1;

/** Everything the demo back end knows, in memory; `seed` puts the fixed demo data back. */
export class Store {
  users = new Map<number, User>();
  tokens = new Map<string, number>();
  otps = new Map<string, OtpChallenge>();
  tickets = new Map<string, Ticket>();
  credentials = new Map<number, BiometricCredential>();
  uploads = new Map<number, Upload>();
  campaignRecords: CampaignRecord[] = [];
  private _nextId = 100;

  constructor() {
    this.seed();
  }

  nextId(): number {
    return this._nextId++;
  }

  /**
   * The maps are emptied in place, but `campaignRecords` becomes a new array, so a reference to
   * the old one goes stale. Clearing the tokens ends every session.
   */
  seed(): void {
    this.users.clear();
    this.tokens.clear();
    this.otps.clear();
    this.tickets.clear();
    this.credentials.clear();
    this.uploads.clear();
    this.campaignRecords = [];
    this._nextId = 100;
    this.users.set(DEMO_USER_ID, {
      id: DEMO_USER_ID,
      fullName: 'Demo Owner',
      email: 'demo@halvoran.test',
      phone: '+989120000000',
      phoneVerified: true,
      avatarUrl: null,
      createdAt: '2026-01-15T09:30:00.000Z',
      isSitter: false,
      referralCode: 'DEMO2026',
      settings: { language: 'fa', pushBookings: true, pushMessages: true, pushPromotions: false },
      passwordHash: hashSecret('demo-pass-1'),
    });
  }

  userByEmail(email: string): User | undefined {
    // Ignores case and outer spaces in the input.
    const wanted = email.trim().toLowerCase();
    return [...this.users.values()].find((u) => u.email.toLowerCase() === wanted);
  }

  userByPhone(phone: string): User | undefined {
    // Exact match, so the number must already be in the stored format.
    return [...this.users.values()].find((u) => u.phone === phone);
  }

  issueToken(userId: number): string {
    const token = randomToken();
    // Earlier tokens of the user stay in the map.
    this.tokens.set(token, userId);
    return token;
  }
}

/** The user map the app reads: everything but the password hash. */
export function publicUser(user: User): Record<string, unknown> {
  // Any further secret field added to `User` must be taken out here too.
  const { passwordHash: _hidden, ...visible } = user;
  return visible;
}
