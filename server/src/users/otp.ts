import crypto from 'node:crypto';
import net from 'node:net';
import type { Storage, Trx } from '../db/storage.ts';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

/**
 * The fixed sign-in limits. Codes, sends and tries are kept per number *and*
 * client address, so one client cannot use up another's budget for the same
 * number. The bounds across clients (sends and wrong codes per number, sends
 * per client, the service's sends) are settings; every window is at most an
 * hour, so nothing an attack does outlasts it by more than an hour.
 */
export const OTP_LIMITS = {
  codeDigits: 6,
  codeValidMs: 10 * MINUTE_MS,
  triesPerCode: 5,
  /** Per number and client; under the app's 30-second countdown, so its "Resend OTP" is always honoured. */
  resendGapMs: 25 * 1000,
  sendsPerHour: 5,
} as const;

/** Delivers a code to a mobile number. A real SMS gateway plugs in here. */
export interface OtpSender {
  send(mobile: string, code: string): Promise<void>;
}

/** The development sender: the code goes to the server's console, not to a phone. */
export function consoleOtpSender(print: (line: string) => void): OtpSender {
  return {
    async send(mobile, code) {
      print(`*** DEVELOPMENT OTP (no SMS is sent) *** ${mobile}: ${code} (valid 10 minutes)`);
    },
  };
}

export type SendLimit = 'number' | 'client' | 'service';

export interface SendRefusal {
  limit: SendLimit;
  retryAfterSeconds: number;
}

export type CodeCheck = 'matched' | 'wrong' | 'spent';

export type IssueResult = { sent: true; code: string } | ({ sent: false } & SendRefusal);

/**
 * The key that limits are counted under for a client address: IPv4 as it is,
 * IPv6 by its /64, since one subscriber is handed a whole /64 and could
 * otherwise change address at will.
 */
export function clientLimitKey(address: string): string {
  const bare = address.split('%')[0] ?? '';
  if (!net.isIPv6(bare)) return bare;
  const [head = '', tail] = bare.toLowerCase().split('::');
  const groups = (part: string) => (part === '' ? [] : part.split(':'));
  const front = groups(head);
  const back = tail === undefined ? [] : groups(tail);
  // A dotted IPv4 tail fills two groups.
  const width = (list: string[]) => list.reduce((sum, group) => sum + (group.includes('.') ? 2 : 1), 0);
  const all = [...front, ...Array<string>(8 - width(front) - width(back)).fill('0'), ...back];
  return `${all
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

function secondsUntil(at: number, now: number): number {
  return Math.max(1, Math.ceil((at - now) / 1000));
}

/** Sends are counted service-wide, so they are judged one at a time across every process. */
const SENDS_LOCK = 'otp sends';
/** Wrong codes are counted per number from all clients, so a number's checks go one at a time. */
const numberLock = (mobile: string) => `otp checks ${mobile}`;

export class OtpStore {
  constructor(
    private readonly storage: Storage,
    private readonly options: {
      now: () => number;
      fixedOtp: string | null;
      otpNumbersPerClientPerHour: number;
      otpSendsPerMinute: number;
      otpSendsPerClientPerHour: number;
      otpSendsPerNumberPerHour: number;
      otpFailuresPerNumberPerHour: number;
    },
  ) {}

  /** Drops what no limit or check can look at any more. */
  private async purge(trx: Trx, now: number): Promise<void> {
    await trx.deleteFrom('otp_codes').where('expires_at', '<=', now).execute();
    await trx
      .deleteFrom('otp_sends')
      .where('sent_at', '<=', now - HOUR_MS)
      .execute();
    await trx
      .deleteFrom('otp_failures')
      .where('failed_at', '<=', now - HOUR_MS)
      .execute();
  }

  /** Whether this client holds a code for the number that may still be tried. */
  private async hasLiveCode(trx: Trx, mobile: string, client: string, now: number): Promise<boolean> {
    const code = await trx
      .selectFrom('otp_codes')
      .select('attempts')
      .where('mobile', '=', mobile)
      .where('client', '=', client)
      .where('expires_at', '>', now)
      .where('attempts', '<', OTP_LIMITS.triesPerCode)
      .executeTakeFirst();
    return code !== undefined;
  }

  /** Why a send to this number from this client must wait, or null when it may go. */
  private async sendRefusal(trx: Trx, mobile: string, client: string, now: number): Promise<SendRefusal | null> {
    const pair = await trx
      .selectFrom('otp_sends')
      .select((eb) => [
        eb.fn.countAll<number>().as('sends'),
        eb.fn.min('sent_at').as('first'),
        eb.fn.max('sent_at').as('last'),
      ])
      .where('mobile', '=', mobile)
      .where('client', '=', client)
      .executeTakeFirst();
    const last = pair?.last ?? null;
    // The gap spares a code that can still be typed; once it is spent, a new one may go at once
    // (the hourly bound still holds).
    if (last !== null && now - last < OTP_LIMITS.resendGapMs && (await this.hasLiveCode(trx, mobile, client, now))) {
      return { limit: 'number', retryAfterSeconds: secondsUntil(last + OTP_LIMITS.resendGapMs, now) };
    }
    const first = pair?.first ?? null;
    if (first !== null && Number(pair?.sends ?? 0) >= OTP_LIMITS.sendsPerHour) {
      return { limit: 'number', retryAfterSeconds: secondsUntil(first + HOUR_MS, now) };
    }
    if (last === null) {
      // A number this client has not asked for in the last hour.
      const numbers = await trx
        .selectFrom((eb) =>
          eb
            .selectFrom('otp_sends')
            .select((inner) => inner.fn.max('sent_at').as('last'))
            .where('client', '=', client)
            .groupBy('mobile')
            .as('per_number'),
        )
        .select((eb) => [eb.fn.countAll<number>().as('numbers'), eb.fn.min('last').as('freed')])
        .executeTakeFirst();
      if (Number(numbers?.numbers ?? 0) >= this.options.otpNumbersPerClientPerHour) {
        return { limit: 'client', retryAfterSeconds: secondsUntil((numbers?.freed ?? now) + HOUR_MS, now) };
      }
    }
    const fromClient = await trx
      .selectFrom('otp_sends')
      .select((eb) => [eb.fn.countAll<number>().as('sends'), eb.fn.min('sent_at').as('first')])
      .where('client', '=', client)
      .executeTakeFirst();
    // Bounded so that 99 clients together cannot spend the service's minute.
    if (Number(fromClient?.sends ?? 0) >= this.options.otpSendsPerClientPerHour) {
      return { limit: 'client', retryAfterSeconds: secondsUntil((fromClient?.first ?? now) + HOUR_MS, now) };
    }
    const toNumber = await trx
      .selectFrom('otp_sends')
      .select((eb) => [eb.fn.countAll<number>().as('sends'), eb.fn.min('sent_at').as('first')])
      .where('mobile', '=', mobile)
      .executeTakeFirst();
    // Across all clients: a phone is never flooded, however many addresses ask.
    if (Number(toNumber?.sends ?? 0) >= this.options.otpSendsPerNumberPerHour) {
      return { limit: 'number', retryAfterSeconds: secondsUntil((toNumber?.first ?? now) + HOUR_MS, now) };
    }
    const service = await trx
      .selectFrom('otp_sends')
      .select((eb) => [eb.fn.countAll<number>().as('sends'), eb.fn.min('sent_at').as('first')])
      .where('sent_at', '>', now - MINUTE_MS)
      .executeTakeFirst();
    if (Number(service?.sends ?? 0) >= this.options.otpSendsPerMinute) {
      return { limit: 'service', retryAfterSeconds: secondsUntil((service?.first ?? now) + MINUTE_MS, now) };
    }
    return null;
  }

  /** Makes a new code for the number, for this client, unless a limit says wait. */
  issue(mobile: string, clientAddress: string): Promise<IssueResult> {
    const client = clientLimitKey(clientAddress);
    return this.storage.transaction(async (trx): Promise<IssueResult> => {
      await this.storage.lock(trx, SENDS_LOCK);
      const now = this.options.now();
      await this.purge(trx, now);
      const refusal = await this.sendRefusal(trx, mobile, client, now);
      if (refusal !== null) return { sent: false, ...refusal };
      const code =
        this.options.fixedOtp ??
        crypto
          .randomInt(0, 10 ** OTP_LIMITS.codeDigits)
          .toString()
          .padStart(OTP_LIMITS.codeDigits, '0');
      const salt = crypto.randomBytes(16).toString('hex');
      const saved = {
        code_hash: hashCode(salt, mobile, code),
        salt,
        expires_at: now + OTP_LIMITS.codeValidMs,
        attempts: 0,
      };
      await trx
        .insertInto('otp_codes')
        .values({ mobile, client, ...saved })
        .onConflict((conflict) => conflict.columns(['mobile', 'client']).doUpdateSet(saved))
        .execute();
      await trx.insertInto('otp_sends').values({ mobile, client, sent_at: now }).execute();
      return { sent: true, code };
    });
  }

  /**
   * "matched" once for the right code that this client was sent, within its time;
   * "spent" when this client has no code left to try (tried out by this very try,
   * expired, used, or never sent), so only a new code can help; else "wrong".
   * The try is counted by one conditional update before the code is compared,
   * and the right code is used up by one conditional delete, so parallel
   * guesses, from any process, cannot get past the limits and a code signs in once.
   */
  check(mobile: string, clientAddress: string, code: string): Promise<CodeCheck> {
    const client = clientLimitKey(clientAddress);
    return this.storage.transaction(async (trx): Promise<CodeCheck> => {
      await this.storage.lock(trx, numberLock(mobile));
      const now = this.options.now();
      const failures = await trx
        .selectFrom('otp_failures')
        .select((eb) => eb.fn.countAll<number>().as('failures'))
        .where('mobile', '=', mobile)
        .where('failed_at', '>', now - HOUR_MS)
        .executeTakeFirst();
      // Closed until the oldest of the hour's wrong codes is an hour old: this bounds the guesses
      // of every hour. A new code would not help, so this is not told as spent.
      if (Number(failures?.failures ?? 0) >= this.options.otpFailuresPerNumberPerHour) return 'wrong';
      const tried = await trx
        .updateTable('otp_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('mobile', '=', mobile)
        .where('client', '=', client)
        .where('expires_at', '>', now)
        .where('attempts', '<', OTP_LIMITS.triesPerCode)
        .returning(['code_hash', 'salt', 'attempts'])
        .executeTakeFirst();
      // No live code for this client: nothing was compared, so nothing counts against the number.
      if (tried === undefined) return 'spent';

      const given = hashCode(tried.salt, mobile, code);
      const forget = (codeHash: string) =>
        trx
          .deleteFrom('otp_codes')
          .where('mobile', '=', mobile)
          .where('client', '=', client)
          .where('code_hash', '=', codeHash)
          .executeTakeFirst();
      if (crypto.timingSafeEqual(Buffer.from(given, 'hex'), Buffer.from(tried.code_hash, 'hex'))) {
        return Number((await forget(given)).numDeletedRows) === 1 ? 'matched' : 'spent';
      }
      await trx.insertInto('otp_failures').values({ mobile, failed_at: now }).execute();
      if (tried.attempts < OTP_LIMITS.triesPerCode) return 'wrong';
      await forget(tried.code_hash);
      return 'spent';
    });
  }
}

function hashCode(salt: string, mobile: string, code: string): string {
  return crypto.createHash('sha256').update(`${salt}:${mobile}:${code}`).digest('hex');
}
