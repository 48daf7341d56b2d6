import type { Storage } from '../db/storage.ts';
import { Refusal } from '../http/refusal.ts';

export interface SignInLimits {
  /** Wrong passwords one account name takes in the window, from all clients together. */
  failuresPerAccount: number;
  /** Wrong passwords one client address makes in the window, all names together. */
  failuresPerClient: number;
  windowMs: number;
}

/**
 * Counts a sign-in attempt as a failure before its password is compared, in
 * one transaction under the name's and the address's locks, so parallel
 * attempts cannot slip past the bounds; refuses with 429 when either is full.
 * Returns the attempt's row id, for `forgiveAttempt` once the password is right.
 */
export async function countAttempt(
  storage: Storage,
  limits: SignInLimits,
  attempt: { username: string; client: string },
  now: number,
): Promise<number> {
  const since = now - limits.windowMs;
  return storage.transaction(async (trx) => {
    await storage.lock(trx, `staff sign-in name ${attempt.username}`);
    await storage.lock(trx, `staff sign-in client ${attempt.client}`);
    await trx.deleteFrom('staff_signin_failures').where('failed_at', '<=', since).execute();
    for (const [column, value, limit] of [
      ['username', attempt.username, limits.failuresPerAccount],
      ['client', attempt.client, limits.failuresPerClient],
    ] as const) {
      const recent = await trx
        .selectFrom('staff_signin_failures')
        .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.min<number>('failed_at').as('oldest')])
        .where(column, '=', value)
        .where('failed_at', '>', since)
        .executeTakeFirstOrThrow();
      if (Number(recent.count) >= limit) {
        const seconds = Math.max(1, Math.ceil((Number(recent.oldest) + limits.windowMs - now) / 1000));
        throw new Refusal(
          429,
          'too_many',
          `Too many wrong passwords; try again in ${Math.ceil(seconds / 60)} minute(s).`,
          {},
          { 'Retry-After': String(seconds) },
        );
      }
    }
    const row = await trx
      .insertInto('staff_signin_failures')
      .values({ username: attempt.username, client: attempt.client, failed_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

/** The password was right: the attempt counts against nobody. */
export async function forgiveAttempt(storage: Storage, attemptId: number): Promise<void> {
  await storage.db.deleteFrom('staff_signin_failures').where('id', '=', attemptId).execute();
}
