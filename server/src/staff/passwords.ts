import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

/** scrypt's cost: 2^15 × 8 × 128 bytes = 32 MiB of memory per hash, some tens of milliseconds. */
export interface ScryptParams {
  N: number;
  r: number;
  p: number;
  keylen: number;
}

export const SCRYPT_PARAMS: ScryptParams = { N: 2 ** 15, r: 8, p: 1, keylen: 32 };

export interface PasswordHash {
  hash: string;
  salt: string;
  /** JSON of the ScryptParams used. */
  params: string;
}

function derive(password: string, salt: string, params: ScryptParams): Promise<Buffer> {
  return scrypt(password.normalize('NFC'), Buffer.from(salt, 'base64'), params.keylen, {
    N: params.N,
    r: params.r,
    p: params.p,
    maxmem: 256 * params.N * params.r + 1024 * 1024,
  });
}

export async function hashPassword(password: string, params: ScryptParams = SCRYPT_PARAMS): Promise<PasswordHash> {
  const salt = crypto.randomBytes(16).toString('base64');
  const hash = await derive(password, salt, params);
  return { hash: hash.toString('base64'), salt, params: JSON.stringify(params) };
}

function readParams(text: string): ScryptParams {
  const value = JSON.parse(text) as Partial<ScryptParams>;
  const whole = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n > 0;
  if (!whole(value.N) || !whole(value.r) || !whole(value.p) || !whole(value.keylen)) {
    throw new Error('Stored scrypt parameters are not valid.');
  }
  return { N: value.N, r: value.r, p: value.p, keylen: value.keylen };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'base64');
  const actual = await derive(password, stored.salt, readParams(stored.params));
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

/**
 * A hash of no one's password, compared when the name is unknown, so a
 * sign-in takes as long whether or not the account exists.
 */
let dummy: Promise<PasswordHash> | null = null;
export function dummyHash(): Promise<PasswordHash> {
  dummy ??= hashPassword(crypto.randomBytes(16).toString('base64'));
  return dummy;
}

// No 0/O or 1/l/I, so it can be read out and typed.
const ONE_TIME_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A one-time password of 16 characters (about 92 bits), to be changed at first sign-in. */
export function oneTimePassword(): string {
  let text = '';
  for (let i = 0; i < 16; i++) text += ONE_TIME_ALPHABET[crypto.randomInt(ONE_TIME_ALPHABET.length)];
  return text;
}

export const PASSWORD_MIN_LENGTH = 12;
export const PASSWORD_MAX_LENGTH = 200;

/** Why a new password is refused, in the staff member's words; null when it may be used. */
export function passwordProblem(next: string, username: string, current: string): string | null {
  const length = [...next].length;
  if (length < PASSWORD_MIN_LENGTH) return `The new password needs at least ${PASSWORD_MIN_LENGTH} characters.`;
  if (length > PASSWORD_MAX_LENGTH) return `The new password may have at most ${PASSWORD_MAX_LENGTH} characters.`;
  if (next === current) return 'The new password must differ from the current one.';
  if (next.toLowerCase().includes(username.toLowerCase())) return 'The new password must not contain your username.';
  return null;
}
