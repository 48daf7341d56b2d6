import crypto from 'node:crypto';
import type { Database } from 'better-sqlite3';

export const OTP_VALID_MS = 10 * 60 * 1000;
export const OTP_MAX_ATTEMPTS = 5;
const RESEND_GAP_MS = 30 * 1000;
const HOUR_MS = 60 * 60 * 1000;
const SENDS_PER_HOUR = 5;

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

export type IssueResult = { sent: true; code: string } | { sent: false; retryAfterSeconds: number };

export class OtpStore {
  private readonly lastSends;
  private readonly recordSend;
  private readonly forgetOldSends;
  private readonly saveCode;
  private readonly findCode;
  private readonly countAttempt;
  private readonly markUsed;

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    private readonly fixedCode: string | null,
  ) {
    this.lastSends = db.prepare('SELECT sent_at FROM otp_sends WHERE mobile = ? AND sent_at > ? ORDER BY sent_at');
    this.recordSend = db.prepare('INSERT INTO otp_sends (mobile, sent_at) VALUES (?, ?)');
    this.forgetOldSends = db.prepare('DELETE FROM otp_sends WHERE mobile = ? AND sent_at <= ?');
    this.saveCode = db.prepare(`
      INSERT INTO otp_codes (mobile, code_hash, salt, expires_at, attempts, used) VALUES (?, ?, ?, ?, 0, 0)
      ON CONFLICT (mobile) DO UPDATE SET
        code_hash = excluded.code_hash, salt = excluded.salt, expires_at = excluded.expires_at, attempts = 0, used = 0`);
    this.findCode = db.prepare('SELECT code_hash, salt, expires_at, attempts, used FROM otp_codes WHERE mobile = ?');
    this.countAttempt = db.prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE mobile = ?');
    this.markUsed = db.prepare('UPDATE otp_codes SET used = 1 WHERE mobile = ?');
  }

  /** Makes a new code for the number unless it was sent one too recently. */
  issue(mobile: string): IssueResult {
    return this.db
      .transaction((): IssueResult => {
        const now = this.now();
        this.forgetOldSends.run(mobile, now - HOUR_MS);
        const sends = (this.lastSends.all(mobile, now - HOUR_MS) as { sent_at: number }[]).map((row) => row.sent_at);
        const last = sends.at(-1);
        if (last !== undefined && now - last < RESEND_GAP_MS) {
          return { sent: false, retryAfterSeconds: Math.ceil((last + RESEND_GAP_MS - now) / 1000) };
        }
        const first = sends[0];
        if (first !== undefined && sends.length >= SENDS_PER_HOUR) {
          return { sent: false, retryAfterSeconds: Math.ceil((first + HOUR_MS - now) / 1000) };
        }
        const code = this.fixedCode ?? crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
        const salt = crypto.randomBytes(16).toString('hex');
        this.saveCode.run(mobile, hashCode(salt, mobile, code), salt, now + OTP_VALID_MS);
        this.recordSend.run(mobile, now);
        return { sent: true, code };
      })
      .immediate();
  }

  /**
   * True once for the right code within its time. The try is counted before
   * the code is compared, inside the write lock, so parallel guesses cannot
   * get past the limit.
   */
  check(mobile: string, code: string): boolean {
    return this.db
      .transaction((): boolean => {
        const row = this.findCode.get(mobile) as
          { code_hash: string; salt: string; expires_at: number; attempts: number; used: number } | undefined;
        if (row === undefined || row.used === 1 || row.expires_at <= this.now()) return false;
        if (row.attempts >= OTP_MAX_ATTEMPTS) return false;
        this.countAttempt.run(mobile);
        const given = Buffer.from(hashCode(row.salt, mobile, code), 'hex');
        if (!crypto.timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) return false;
        this.markUsed.run(mobile);
        return true;
      })
      .immediate();
  }
}

function hashCode(salt: string, mobile: string, code: string): string {
  return crypto.createHash('sha256').update(`${salt}:${mobile}:${code}`).digest('hex');
}
