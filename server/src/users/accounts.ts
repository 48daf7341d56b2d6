import crypto from 'node:crypto';
import type { Db } from '../db/storage.ts';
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

function findUser(db: Db, mobile: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .select(['id', 'mobile', 'full_name', 'email', 'referral_code'])
    .where('mobile', '=', mobile)
    .executeTakeFirst();
}

/**
 * The user with this number; made, with a referral code of its own, on the
 * first sign-in. Two first sign-ins at once make one user: the insert that
 * comes second meets the unique number and leaves the first one's row.
 */
export async function findOrCreateUser(db: Db, mobile: string, now: number): Promise<UserRow> {
  for (;;) {
    const existing = await findUser(db, mobile);
    if (existing !== undefined) return existing;
    // A referral code already taken also ends in "nothing inserted": the loop draws another.
    await db
      .insertInto('users')
      .values({ mobile, referral_code: newReferralCode(), created_at: now })
      .onConflict((conflict) => conflict.doNothing())
      .execute();
  }
}

export async function updateProfile(db: Db, userId: number, fullName: string, email: string): Promise<UserRow> {
  await db.updateTable('users').set({ full_name: fullName, email }).where('id', '=', userId).execute();
  return db
    .selectFrom('users')
    .select(['id', 'mobile', 'full_name', 'email', 'referral_code'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
}

export function listAddresses(db: Db, userId: number): Promise<unknown[]> {
  return db
    .selectFrom('addresses')
    .select(['id as aid', 'type', 'address_first', 'address_second', 'locality', 'city', 'state', 'pincode'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
}

/** Saves a new pickup address; its id. */
export async function addAddress(db: Db, userId: number, address: AddressFields, now: number): Promise<number> {
  const added = await db
    .insertInto('addresses')
    .values({ user_id: userId, ...address, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return added.id;
}

/** Changes one of the user's own addresses. */
export async function editAddress(
  db: Db,
  userId: number,
  addressId: number,
  address: AddressFields,
  now: number,
): Promise<void> {
  const owner = await db.selectFrom('addresses').select('user_id').where('id', '=', addressId).executeTakeFirst();
  // Another user's address gets the same answer as one that does not exist, so ids cannot be probed.
  if (owner === undefined || owner.user_id !== userId) throw notFound('There is no such address.');
  await db
    .updateTable('addresses')
    .set({ ...address, updated_at: now })
    .where('id', '=', addressId)
    .execute();
}

/** Keeps one payout account per user and method; a new one replaces the old. */
export async function savePayout(db: Db, userId: number, payout: PayoutFields, now: number): Promise<void> {
  await db
    .insertInto('payout_accounts')
    .values({ user_id: userId, ...payout, updated_at: now })
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'payment_type']).doUpdateSet({
        account_number: payout.account_number,
        beneficiary_name: payout.beneficiary_name,
        ifsc_code: payout.ifsc_code,
        bank_name: payout.bank_name,
        upi_id: payout.upi_id,
        updated_at: now,
      }),
    )
    .execute();
}
