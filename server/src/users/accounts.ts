import crypto from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements.ts';
import { notFound } from '../http/refusal.ts';
import type { AddressFields, PayoutFields } from './validation.ts';

export interface UserRow {
  id: number;
  mobile: string;
  full_name: string;
  email: string;
  referral_code: string;
}

const REFERRAL_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newReferralCode(): string {
  let code = 'K';
  for (let i = 0; i < 7; i++) code += REFERRAL_ALPHABET[crypto.randomInt(REFERRAL_ALPHABET.length)];
  return code;
}

function findUser(db: Database, mobile: string): UserRow | undefined {
  return statement(db, 'SELECT id, mobile, full_name, email, referral_code FROM users WHERE mobile = ?').get(mobile) as
    UserRow | undefined;
}

/** The user with this number; made, with a referral code of its own, on the first sign-in. */
export function findOrCreateUser(db: Database, mobile: string, now: number): UserRow {
  const existing = findUser(db, mobile);
  if (existing !== undefined) return existing;
  const codeTaken = statement(db, 'SELECT 1 FROM users WHERE referral_code = ?');
  let code = newReferralCode();
  while (codeTaken.get(code) !== undefined) code = newReferralCode();
  statement(db, 'INSERT INTO users (mobile, referral_code, created_at) VALUES (?, ?, ?)').run(mobile, code, now);
  return findUser(db, mobile) as UserRow;
}

export function updateProfile(db: Database, userId: number, fullName: string, email: string): UserRow {
  statement(db, 'UPDATE users SET full_name = ?, email = ? WHERE id = ?').run(fullName, email, userId);
  return statement(db, 'SELECT id, mobile, full_name, email, referral_code FROM users WHERE id = ?').get(
    userId,
  ) as UserRow;
}

export function listAddresses(db: Database, userId: number): unknown[] {
  return statement(
    db,
    `SELECT id AS aid, type, address_first, address_second, locality, city, state, pincode
     FROM addresses WHERE user_id = ? ORDER BY id`,
  ).all(userId);
}

/** Saves a new pickup address; its id. */
export function addAddress(db: Database, userId: number, address: AddressFields, now: number): number {
  const result = statement(
    db,
    `INSERT INTO addresses (user_id, type, address_first, address_second, locality, city, state, pincode, created_at, updated_at)
     VALUES (@user_id, @type, @address_first, @address_second, @locality, @city, @state, @pincode, @now, @now)`,
  ).run({ user_id: userId, ...address, now });
  return Number(result.lastInsertRowid);
}

/** Changes one of the user's own addresses. */
export function editAddress(
  db: Database,
  userId: number,
  addressId: number,
  address: AddressFields,
  now: number,
): void {
  const owner = statement(db, 'SELECT user_id FROM addresses WHERE id = ?').get(addressId) as
    { user_id: number } | undefined;
  // Another user's address gets the same answer as one that does not exist, so ids cannot be probed.
  if (owner === undefined || owner.user_id !== userId) throw notFound('There is no such address.');
  statement(
    db,
    `UPDATE addresses SET type = @type, address_first = @address_first, address_second = @address_second,
       locality = @locality, city = @city, state = @state, pincode = @pincode, updated_at = @now
     WHERE id = @id`,
  ).run({ id: addressId, ...address, now });
}

/** Keeps one payout account per user and method; a new one replaces the old. */
export function savePayout(db: Database, userId: number, payout: PayoutFields, now: number): void {
  statement(
    db,
    `INSERT INTO payout_accounts (user_id, payment_type, account_number, beneficiary_name, ifsc_code, bank_name, upi_id, updated_at)
     VALUES (@user_id, @payment_type, @account_number, @beneficiary_name, @ifsc_code, @bank_name, @upi_id, @now)
     ON CONFLICT (user_id, payment_type) DO UPDATE SET
       account_number = excluded.account_number, beneficiary_name = excluded.beneficiary_name,
       ifsc_code = excluded.ifsc_code, bank_name = excluded.bank_name, upi_id = excluded.upi_id,
       updated_at = excluded.updated_at`,
  ).run({ user_id: userId, ...payout, now });
}
