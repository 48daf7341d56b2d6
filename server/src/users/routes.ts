/*
 * Registers the HTTP handlers for signing in with a one-time code, signing out, and keeping a
 * user's profile, addresses and payout account. A handler that takes input reads its form fields,
 * passes them to the sign-in or account functions, and shapes the result into the reply. Both
 * verify routes go through one shared sign-in helper, so their success and failure fields stay the
 * same. Database, clock, tokens and code sender come from the context given at registration.
 * Routes with a `user` option receive the user's id as the handler's third argument.
 */
import type { FastifyRequest } from 'fastify';
import { pincodeCoverage } from '../catalogue/queries.ts';
import { clientAddress } from '../http/client.ts';
import type { Context } from '../context.ts';
import { type Api, bearerToken } from '../http/api.ts';
import { readForm } from '../http/form.ts';
import { addAddress, editAddress, listAddresses, savePayout, updateProfile } from './accounts.ts';
import { sendSignInCode, signInWithCode } from './signin.ts';
import { TOKEN_LIFETIME_SECONDS } from './tokens.ts';
import { readAddress, readPayout } from './validation.ts';

/**
 * Keyed by the strings signInWithCode returns on failure, which index this table directly; a new
 * failure string needs an entry here.
 */
const OTP_WRONG = {
  wrong: {
    status: 'otp_wrong',
    message: 'That code is wrong or has expired. Check it, or ask for a new one.',
  },
  // Still the word the app reads for a wrong code; code_spent tells it that only a new code helps.
  spent: {
    status: 'otp_wrong',
    code_spent: true,
    message: 'This code can no longer be used. Ask for a new one.',
  },
} as const;

export function registerUsers(api: Api, context: Context): void {
  const { db, storage, config } = context;

  api.post('otp_send.php', async (request, reply) => {
    const mobile = readForm(request).mobile('user_mobile');
    const outcome = await sendSignInCode(context.otp, context.otpSender, mobile, clientAddress(request));
    // The sender's error goes to the log only; the app gets a general message with 502.
    if (!outcome.sent) {
      config.log(`OTP sender failed: ${outcome.error}`);
      reply.code(502);
      return { status: 'send_failed', message: 'The code could not be sent; try again shortly.' };
    }
    // 600 seconds matches OTP_LIMITS.codeValidMs (10 minutes), and "6-digit" matches codeDigits.
    // Both are written out here, so change them together.
    return { status: 'otp_sent', message: `A 6-digit code was sent to ${mobile}.`, expires_in: 600 };
  });

  /** The reply fields of a good code, or the reply to a wrong or spent one. */
  async function signIn(request: FastifyRequest) {
    const form = readForm(request);
    const mobile = form.mobile('user_mobile');
    const code = form.text('otp', { max: 20 });
    const signedIn = await signInWithCode(
      storage,
      context,
      { mobile, clientAddress: clientAddress(request), code },
      config.now(),
    );
    // A string is a failure and an object a success. The literal `matched` lets callers tell the
    // two reply shapes apart by type.
    if (typeof signedIn === 'string') return { matched: false, reply: OTP_WRONG[signedIn] } as const;
    const { user, token } = signedIn;
    const reply = {
      status: 'otp_matched',
      u_id: user.id,
      u_full_name: user.full_name,
      u_mobile: user.mobile,
      u_email: user.email,
      referral_code: user.referral_code,
      access_token: token,
      token_type: 'Bearer',
      expires_in: TOKEN_LIFETIME_SECONDS,
    };
    return { matched: true, reply } as const;
  }

  // Signing out ends this token only; the user's other devices stay signed in. An unknown or
  // lapsed token is answered alike, so the app can sign out locally whatever happened before.
  api.post('logout.php', async (request) => {
    await context.tokens.revoke(bearerToken(request));
    return { status: 'success', message: 'Signed out.' };
  });

  api.post('otp_verify.php', async (request) => (await signIn(request)).reply);

  api.post('otp_verify_pincode.php', async (request) => {
    // Checked first, so a bad body does not use up a try of the code.
    const pincode = readForm(request).raw('pincode', 20);
    const signedIn = await signIn(request);
    if (!signedIn.matched) return signedIn.reply;
    // Only exactly six digits reach the query: "560001" is looked up, while "56001" answers "no"
    // at once. Either way the sign-in stands, since the code has already been used up.
    const coverage = /^\d{6}$/.test(pincode) ? await pincodeCoverage(db, pincode) : { is_pincode_avail: 'no' };
    return { ...signedIn.reply, ...coverage };
  });

  api.post('user_updateprofile.php', { user: 'self' }, async (request, _reply, userId) => {
    const form = readForm(request);
    const fullName = form.text('full_name', { max: 100 });
    const email = form.email('email');
    // The row is read back after the update, so the reply shows what is stored, including the
    // mobile number, which this form cannot change.
    const user = await updateProfile(db, userId, fullName, email);
    return { status: 'success', user_id: user.id, full_name: user.full_name, mobile: user.mobile, email: user.email };
  });

  api.post('user_address.php', { user: 'self' }, (_request, _reply, userId) => listAddresses(db, userId));

  api.post('user_address_add.php', { user: 'self' }, async (request, _reply, userId) => {
    const address = readAddress(readForm(request));
    return { status: 'success', aid: await addAddress(db, userId, address, config.now()) };
  });

  api.post('user_address_edit.php', { user: 'signed-in' }, async (request, _reply, userId) => {
    const form = readForm(request);
    const addressId = form.id('address_id');
    // The address fields are read before editAddress runs, so a form refused there changes
    // nothing. editAddress then compares the row's owner with userId, because address_id comes
    // from the client.
    await editAddress(db, userId, addressId, readAddress(form), config.now());
    return { status: 'success', aid: addressId };
  });

  api.post('user_bank_add.php', { user: 'self' }, async (request, _reply, userId) => {
    const payout = readPayout(readForm(request), ['bank', 'upi'], 'account_number');
    // Saving is an upsert on user and payment type: a second bank account replaces the first,
    // while a UPI entry is kept beside it.
    await savePayout(db, userId, payout, config.now());
    return { status: 'success' };
  });
}
