import crypto from 'node:crypto';
import net from 'node:net';
import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements.ts';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * The sign-in limits. Codes, sends and tries are kept per number *and* client
 * address, so one client cannot use up another's budget for the same number;
 * the per-number failure bound and the global send budget hold across all clients.
 * The two budgets that depend on the business (numbers per client, sends per
 * minute) are settings.
 */
export const OTP_LIMITS = {
  codeValidMs: 10 * MINUTE_MS,
  triesPerCode: 5,
  /** Per number and client. */
  resendGapMs: 30 * 1000,
  sendsPerHour: 5,
  /** Wrong codes for one number, from all clients together, in a day (NIST SP 800-63B: at most 100). */
  failuresPerNumberPerDay: 100,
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

interface CodeRow {
  code_hash: string;
  salt: string;
  attempts: number;
}

export class OtpStore {
  constructor(
    private readonly db: Database,
    private readonly options: {
      now: () => number;
      fixedOtp: string | null;
      otpNumbersPerClientPerHour: number;
      otpSendsPerMinute: number;
    },
  ) {}

  private get(sql: string, ...params: unknown[]) {
    return statement(this.db, sql).get(...params) as Record<string, number | null> | undefined;
  }

  /** Drops what no limit or check can look at any more. */
  private purge(now: number): void {
    statement(this.db, 'DELETE FROM otp_codes WHERE expires_at <= ?').run(now);
    statement(this.db, 'DELETE FROM otp_sends WHERE sent_at <= ?').run(now - HOUR_MS);
    statement(this.db, 'DELETE FROM otp_failures WHERE failed_at <= ?').run(now - DAY_MS);
  }

  /** Why a send to this number from this client must wait, or null when it may go. Old sends are purged first. */
  private sendRefusal(mobile: string, client: string, now: number): SendRefusal | null {
    const pair = this.get(
      'SELECT COUNT(*) AS sends, MIN(sent_at) AS first, MAX(sent_at) AS last FROM otp_sends WHERE mobile = ? AND client = ?',
      mobile,
      client,
    );
    const last = pair?.last ?? null;
    if (last !== null && now - last < OTP_LIMITS.resendGapMs) {
      return { limit: 'number', retryAfterSeconds: secondsUntil(last + OTP_LIMITS.resendGapMs, now) };
    }
    const first = pair?.first ?? null;
    if (first !== null && (pair?.sends ?? 0) >= OTP_LIMITS.sendsPerHour) {
      return { limit: 'number', retryAfterSeconds: secondsUntil(first + HOUR_MS, now) };
    }
    if (last === null) {
      // A number this client has not asked for in the last hour.
      const numbers = this.get(
        `SELECT COUNT(*) AS numbers, MIN(last) AS freed FROM
           (SELECT MAX(sent_at) AS last FROM otp_sends WHERE client = ? GROUP BY mobile)`,
        client,
      );
      if ((numbers?.numbers ?? 0) >= this.options.otpNumbersPerClientPerHour) {
        return { limit: 'client', retryAfterSeconds: secondsUntil((numbers?.freed ?? now) + HOUR_MS, now) };
      }
    }
    const service = this.get(
      'SELECT COUNT(*) AS sends, MIN(sent_at) AS first FROM otp_sends WHERE sent_at > ?',
      now - MINUTE_MS,
    );
    if ((service?.sends ?? 0) >= this.options.otpSendsPerMinute) {
      return { limit: 'service', retryAfterSeconds: secondsUntil((service?.first ?? now) + MINUTE_MS, now) };
    }
    return null;
  }

  /** Makes a new code for the number, for this client, unless a limit says wait. */
  issue(mobile: string, clientAddress: string): IssueResult {
    const client = clientLimitKey(clientAddress);
    return this.db
      .transaction((): IssueResult => {
        const now = this.options.now();
        this.purge(now);
        const refusal = this.sendRefusal(mobile, client, now);
        if (refusal !== null) return { sent: false, ...refusal };
        const code = this.options.fixedOtp ?? crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
        const salt = crypto.randomBytes(16).toString('hex');
        statement(
          this.db,
          `INSERT INTO otp_codes (mobile, client, code_hash, salt, expires_at, attempts) VALUES (?, ?, ?, ?, ?, 0)
           ON CONFLICT (mobile, client) DO UPDATE SET
             code_hash = excluded.code_hash, salt = excluded.salt, expires_at = excluded.expires_at, attempts = 0`,
        ).run(mobile, client, hashCode(salt, mobile, code), salt, now + OTP_LIMITS.codeValidMs);
        statement(this.db, 'INSERT INTO otp_sends (mobile, client, sent_at) VALUES (?, ?, ?)').run(mobile, client, now);
        return { sent: true, code };
      })
      .immediate();
  }

  /**
   * True once for the right code that this client was sent, within its time.
   * The try is counted before the code is compared and the right code is
   * used up by one conditional delete, all inside the write lock, so parallel
   * guesses cannot get past the limits and a code signs in once.
   */
  check(mobile: string, clientAddress: string, code: string): boolean {
    const client = clientLimitKey(clientAddress);
    return this.db
      .transaction((): boolean => {
        const now = this.options.now();
        const failures = this.get(
          'SELECT COUNT(*) AS failures FROM otp_failures WHERE mobile = ? AND failed_at > ?',
          mobile,
          now - DAY_MS,
        );
        if ((failures?.failures ?? 0) >= OTP_LIMITS.failuresPerNumberPerDay) return false;
        const tried = statement(
          this.db,
          `UPDATE otp_codes SET attempts = attempts + 1
           WHERE mobile = ? AND client = ? AND expires_at > ? AND attempts < ?
           RETURNING code_hash, salt, attempts`,
        ).get(mobile, client, now, OTP_LIMITS.triesPerCode) as CodeRow | undefined;
        // No live code for this client: nothing was compared, so nothing counts against the number.
        if (tried === undefined) return false;

        const given = hashCode(tried.salt, mobile, code);
        const forget = statement(this.db, 'DELETE FROM otp_codes WHERE mobile = ? AND client = ? AND code_hash = ?');
        if (crypto.timingSafeEqual(Buffer.from(given, 'hex'), Buffer.from(tried.code_hash, 'hex'))) {
          return forget.run(mobile, client, given).changes === 1;
        }
        statement(this.db, 'INSERT INTO otp_failures (mobile, failed_at) VALUES (?, ?)').run(mobile, now);
        if (tried.attempts >= OTP_LIMITS.triesPerCode) forget.run(mobile, client, tried.code_hash);
        return false;
      })
      .immediate();
  }
}

function hashCode(salt: string, mobile: string, code: string): string {
  return crypto.createHash('sha256').update(`${salt}:${mobile}:${code}`).digest('hex');
}
