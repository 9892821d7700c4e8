import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** scrypt's cost as 2^logN, its block size and its parallelism. */
export interface PasswordCost {
  logN: number;
  r: number;
  p: number;
}

/** What is recommended for scrypt today: 2^17, block size 8, parallelism 1 (128 MiB a hash). */
export const RECOMMENDED_PASSWORD_COST: PasswordCost = { logN: 17, r: 8, p: 1 };

const KEY_BYTES = 32;

function derive(secret: string, salt: Buffer, { logN, r, p }: PasswordCost): Promise<Buffer> {
  // scrypt needs 128·N·r bytes; Node's default ceiling (32 MiB) is below the recommended cost.
  const options: ScryptOptions = { N: 2 ** logN, r, p, maxmem: 129 * 2 ** logN * r + 1024 * 1024 };
  // The asynchronous call runs on libuv's pool, so other requests go on while a hash runs.
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_BYTES, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** "scrypt$logN$r$p$salt$hash": the cost travels with the hash, so it can be raised later. */
export async function hashPassword(password: string, cost: PasswordCost = RECOMMENDED_PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return ['scrypt', cost.logN, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

const STORED = /^scrypt\$(\d{1,2})\$(\d{1,2})\$(\d{1,2})\$([\w-]{16,64})\$([\w-]{16,128})$/;

export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const parts = STORED.exec(stored);
  if (!parts) return false;
  const [, logN, r, p, salt = '', hash = ''] = parts;
  const expected = Buffer.from(hash, 'base64url');
  const actual = await derive(password, Buffer.from(salt, 'base64url'), { logN: Number(logN), r: Number(r), p: Number(p) });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

const dummyHashes = new Map<number, Promise<string>>();

/**
 * A hash to check a password against when the account does not exist, so that an unknown
 * account costs the same time as a known one. Made once per cost.
 */
export function dummyPasswordHash(cost: PasswordCost): Promise<string> {
  const key = cost.logN * 10_000 + cost.r * 100 + cost.p;
  let hash = dummyHashes.get(key);
  if (!hash) {
    hash = hashPassword(randomToken(), cost);
    dummyHashes.set(key, hash);
  }
  return hash;
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/**
 * Device secrets are 256 random bits, out of reach of any guessing, so a plain SHA-256 keeps
 * them safe at rest; scrypt's cost only protects secrets people choose.
 */
export function hashDeviceSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('base64url');
}

export function deviceSecretMatches(secret: string, stored: string): boolean {
  const actual = Buffer.from(hashDeviceSecret(secret), 'base64url');
  const expected = Buffer.from(stored, 'base64url');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
