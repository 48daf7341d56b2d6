import crypto from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { pincodeCoverage } from '../catalogue/routes.ts';
import { type Api, type Context, authenticate, readForm, requireSameUser } from '../http/context.ts';
import { Refusal, notFound } from '../http/refusal.ts';
import { TOKEN_IDLE_LIFETIME_SECONDS } from './tokens.ts';
import { readAddress, readPayout } from './validation.ts';

interface UserRow {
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

function findOrCreateUser(db: Database, mobile: string, now: number): UserRow {
  const find = db.prepare('SELECT id, mobile, full_name, email, referral_code FROM users WHERE mobile = ?');
  const existing = find.get(mobile) as UserRow | undefined;
  if (existing !== undefined) return existing;
  const codeTaken = db.prepare('SELECT 1 FROM users WHERE referral_code = ?');
  let code = newReferralCode();
  while (codeTaken.get(code) !== undefined) code = newReferralCode();
  db.prepare('INSERT INTO users (mobile, referral_code, created_at) VALUES (?, ?, ?)').run(mobile, code, now);
  return find.get(mobile) as UserRow;
}

const OTP_WRONG = {
  status: 'otp_wrong',
  message: 'That code is wrong or has expired. Check it, or ask for a new one.',
};

export function registerUsers(api: Api, context: Context): void {
  const { db, otp, tokens, config } = context;

  api.post('otp_send.php', async (request, reply) => {
    const mobile = readForm(request).mobile('user_mobile');
    const result = otp.issue(mobile);
    if (!result.sent) {
      throw new Refusal(
        429,
        'too_many_requests',
        `Too many codes asked for this number; try again in ${result.retryAfterSeconds} seconds.`,
        { retry_after: result.retryAfterSeconds },
        { 'Retry-After': String(result.retryAfterSeconds) },
      );
    }
    try {
      await config.otpSender.send(mobile, result.code);
    } catch (error) {
      config.log(`OTP sender failed: ${error instanceof Error ? error.message : String(error)}`);
      reply.code(502);
      return { status: 'send_failed', message: 'The code could not be sent; try again shortly.' };
    }
    return { status: 'otp_sent', message: `A 6-digit code was sent to ${mobile}.`, expires_in: 600 };
  });

  /** Checks the code and signs the user in: the user is made on first sign-in, and gets a new token. */
  function signIn(request: FastifyRequest) {
    const form = readForm(request);
    const mobile = form.mobile('user_mobile');
    const code = form.text('otp', { max: 20 });
    if (!otp.check(mobile, code)) return null;
    const { user, token } = db.transaction(() => {
      const user = findOrCreateUser(db, mobile, config.now());
      return { user, token: tokens.issue(user.id) };
    })();
    return {
      status: 'otp_matched',
      u_id: user.id,
      u_full_name: user.full_name,
      u_mobile: user.mobile,
      u_email: user.email,
      referral_code: user.referral_code,
      access_token: token,
      token_type: 'Bearer',
      expires_in: TOKEN_IDLE_LIFETIME_SECONDS,
    };
  }

  api.post('otp_verify.php', (request) => signIn(request) ?? OTP_WRONG);

  api.post('otp_verify_pincode.php', (request) => {
    // Checked first, so a bad body does not use up a try of the code.
    const pincode = readForm(request).raw('pincode', 20);
    const signedIn = signIn(request);
    if (signedIn === null) return OTP_WRONG;
    const coverage = /^\d{6}$/.test(pincode) ? pincodeCoverage(db, pincode) : { is_pincode_avail: 'no' };
    return { ...signedIn, ...coverage };
  });

  api.post('user_updateprofile.php', (request) => {
    const signedIn = authenticate(context, request);
    const form = readForm(request);
    const userId = form.id('user_id');
    const fullName = form.text('full_name', { max: 100 });
    const email = form.matching('email', /^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'an e-mail address such as name@example.com');
    requireSameUser(signedIn, userId);
    db.prepare('UPDATE users SET full_name = ?, email = ? WHERE id = ?').run(fullName, email, userId);
    const user = db.prepare('SELECT id, mobile, full_name, email FROM users WHERE id = ?').get(userId) as UserRow;
    return { status: 'success', user_id: user.id, full_name: user.full_name, mobile: user.mobile, email: user.email };
  });

  api.post('user_address.php', (request) => {
    const signedIn = authenticate(context, request);
    const userId = readForm(request).id('user_id');
    requireSameUser(signedIn, userId);
    return db
      .prepare(
        `SELECT id AS aid, type, address_first, address_second, locality, city, state, pincode
         FROM addresses WHERE user_id = ? ORDER BY id`,
      )
      .all(userId);
  });

  api.post('user_address_add.php', (request) => {
    const signedIn = authenticate(context, request);
    const form = readForm(request);
    const userId = form.id('user_id');
    const address = readAddress(form);
    requireSameUser(signedIn, userId);
    const now = config.now();
    const result = db
      .prepare(
        `INSERT INTO addresses (user_id, type, address_first, address_second, locality, city, state, pincode, created_at, updated_at)
         VALUES (@user_id, @type, @address_first, @address_second, @locality, @city, @state, @pincode, @now, @now)`,
      )
      .run({ user_id: userId, ...address, now });
    return { status: 'success', aid: Number(result.lastInsertRowid) };
  });

  api.post('user_address_edit.php', (request) => {
    const signedIn = authenticate(context, request);
    const form = readForm(request);
    const addressId = form.id('address_id');
    const address = readAddress(form);
    const owner = db.prepare('SELECT user_id FROM addresses WHERE id = ?').get(addressId) as
      { user_id: number } | undefined;
    if (owner === undefined) throw notFound('There is no such address.');
    requireSameUser(signedIn, owner.user_id);
    db.prepare(
      `UPDATE addresses SET type = @type, address_first = @address_first, address_second = @address_second,
         locality = @locality, city = @city, state = @state, pincode = @pincode, updated_at = @now
       WHERE id = @id`,
    ).run({ id: addressId, ...address, now: config.now() });
    return { status: 'success', aid: addressId };
  });

  api.post('user_bank_add.php', (request) => {
    const signedIn = authenticate(context, request);
    const form = readForm(request);
    const userId = form.id('user_id');
    const payout = readPayout(form, ['bank', 'upi'], 'account_number');
    requireSameUser(signedIn, userId);
    db.prepare(
      `INSERT INTO payout_accounts (user_id, payment_type, account_number, beneficiary_name, ifsc_code, bank_name, upi_id, updated_at)
       VALUES (@user_id, @payment_type, @account_number, @beneficiary_name, @ifsc_code, @bank_name, @upi_id, @now)
       ON CONFLICT (user_id, payment_type) DO UPDATE SET
         account_number = excluded.account_number, beneficiary_name = excluded.beneficiary_name,
         ifsc_code = excluded.ifsc_code, bank_name = excluded.bank_name, upi_id = excluded.upi_id,
         updated_at = excluded.updated_at`,
    ).run({ user_id: userId, ...payout, now: config.now() });
    return { status: 'success' };
  });
}
