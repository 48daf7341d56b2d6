/*
 * Keeps staff accounts in the `staff` table: creating, listing, changing and disabling them,
 * signing in, and replacing passwords. Input arrives as `unknown` and is checked before any write,
 * with a Refusal thrown for what the caller can correct. Password hashing and comparing run
 * outside the transactions, which then hold only the database work. A change to an account commits
 * together with its audit entry and any ending of sessions or unassigning of orders, so a failure
 * in one undoes them all. A sign-in writes no audit entry here, only the sign-in time and a new
 * session.
 */
import type { Db, Storage, Trx } from '../db/storage.ts';
import { Refusal, invalid, notFound } from '../http/refusal.ts';
import { unassignOrdersOf } from '../orders/staffActions.ts';
import { type ActorId, recordAudit } from './audit.ts';
import { type SignInLimits, countAttempt, forgiveAttempt } from './limits.ts';
import { dummyHash, hashPassword, oneTimePassword, passwordProblem, verifyPassword } from './passwords.ts';
import { type Role, ROLE_NAMES, isRole } from './roles.ts';
import { createSession, endSessionsOf } from './sessions.ts';

/**
 * An account as callers see it, without the password columns. The role is a plain string because
 * it is read from the row without being checked against Role.
 */
export interface StaffAccount {
  id: number;
  username: string;
  role: string;
  disabled: boolean;
  mustChangePassword: boolean;
  createdAt: number;
  lastSignInAt: number | null;
}

/**
 * One letter or digit, then 1 to 31 more characters, which makes 2 to 32 in all. "a" is too short
 * and "-ab" starts wrongly. Only lower case matches, so a name must be lower-cased before the
 * test.
 */
const USERNAME = /^[a-z0-9][a-z0-9._-]{1,31}$/;

/** The username as kept: lower-case, 2 to 32 letters, digits, dots, dashes or underscores. */
export function readUsername(value: unknown): string {
  // " Asha.K " becomes "asha.k". A value that is not a string becomes empty and gets the same
  // refusal as a malformed name.
  const name = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (!USERNAME.test(name)) {
    throw new Refusal(400, 'invalid', 'A username has 2 to 32 letters, digits, dots, dashes or underscores.', {
      field: 'username',
    });
  }
  return name;
}

export function readRole(value: unknown): Role {
  if (!isRole(value)) {
    throw new Refusal(400, 'invalid', `The role must be one of: ${ROLE_NAMES.join(', ')}.`, { field: 'role' });
  }
  return value;
}

/**
 * Shared by the queries whose rows go to account(). The password columns are left out, and
 * signInStaff adds them for itself. A new field has to be added here, in AccountRow and in
 * account() together.
 */
const ACCOUNT_COLUMNS = [
  'id',
  'username',
  'role',
  'disabled',
  'must_change_password',
  'created_at',
  'last_sign_in_at',
] as const;

/**
 * The row as the database gives it, with the two flags as 0 or 1 rather than booleans.
 */
type AccountRow = {
  id: number;
  username: string;
  role: string;
  disabled: number;
  must_change_password: number;
  created_at: number;
  last_sign_in_at: number | null;
};

/**
 * Copies field by field rather than spreading the row: signInStaff passes a row that also holds
 * the hash and salt, and they must not reach the result.
 */
function account(row: AccountRow): StaffAccount {
  return {
    id: row.id,
    username: row.username,
    role: row.role,
    disabled: row.disabled === 1,
    mustChangePassword: row.must_change_password === 1,
    createdAt: row.created_at,
    lastSignInAt: row.last_sign_in_at,
  };
}

/** What the audit log keeps of an account: never a hash. */
function audited(staff: StaffAccount) {
  return { username: staff.username, role: staff.role, disabled: staff.disabled };
}

/**
 * Disabled accounts are listed too; listAgents is the one that leaves them out.
 */
export async function listStaff(db: Db): Promise<StaffAccount[]> {
  const rows = await db.selectFrom('staff').select(ACCOUNT_COLUMNS).orderBy('username').execute();
  return rows.map(account);
}

/**
 * Accepts a transaction as well, so that resetStaffPassword and updateStaff read the account
 * inside the one that changes it.
 */
export async function findStaff(db: Db | Trx, id: number): Promise<StaffAccount | undefined> {
  const row = await db.selectFrom('staff').select(ACCOUNT_COLUMNS).where('id', '=', id).executeTakeFirst();
  return row === undefined ? undefined : account(row);
}

export async function findStaffByName(db: Db | Trx, username: string): Promise<StaffAccount | undefined> {
  // Lower-cased to match how readUsername stores names, but neither trimmed nor validated: a
  // malformed name simply finds nothing.
  const row = await db
    .selectFrom('staff')
    .select(ACCOUNT_COLUMNS)
    .where('username', '=', username.toLowerCase())
    .executeTakeFirst();
  return row === undefined ? undefined : account(row);
}

/** Adds an account with a one-time password, to be changed at its first sign-in. */
export async function addStaff(
  storage: Storage,
  actor: ActorId,
  input: { username: unknown; role: unknown },
  now: number,
): Promise<{ staff: StaffAccount; oneTimePassword: string }> {
  const username = readUsername(input.username);
  const role = readRole(input.role);
  const password = oneTimePassword();
  // Hashed before the transaction opens, so the transaction is not held open while the hash is
  // computed.
  const hash = await hashPassword(password);
  const staff = await storage.transaction(async (trx) => {
    // Looked up first so that a taken name is answered with a 409 pointing at the username field
    // rather than with a database error.
    const taken = await trx.selectFrom('staff').select('id').where('username', '=', username).executeTakeFirst();
    if (taken !== undefined) {
      throw new Refusal(409, 'username_taken', `There is already an account named ${username}.`, { field: 'username' });
    }
    // The insert returns the stored row because its generated id is needed for the audit entry and
    // the result.
    const row = await trx
      .insertInto('staff')
      .values({
        username,
        role,
        password_hash: hash.hash,
        password_salt: hash.salt,
        password_params: hash.params,
        must_change_password: 1,
        created_at: now,
      })
      .returning(ACCOUNT_COLUMNS)
      .executeTakeFirstOrThrow();
    const added = account(row);
    await recordAudit(
      trx,
      {
        actor,
        action: 'staff.add',
        target: { type: 'staff', id: String(added.id) },
        before: null,
        after: audited(added),
      },
      now,
    );
    return added;
  });
  // The readable password leaves only through this return value; the table and the audit entry
  // don't hold it.
  return { staff, oneTimePassword: password };
}

/** Gives the account a new one-time password and ends its sessions. */
export async function resetStaffPassword(
  storage: Storage,
  actor: ActorId,
  staffId: number,
  now: number,
): Promise<{ staff: StaffAccount; oneTimePassword: string }> {
  // Made before the account is known to exist. An unknown id wastes one hash, but the transaction
  // stays short.
  const password = oneTimePassword();
  const hash = await hashPassword(password);
  const staff = await storage.transaction(async (trx) => {
    const before = await findStaff(trx, staffId);
    if (before === undefined) throw notFound('There is no such staff account.');
    await trx
      .updateTable('staff')
      .set({
        password_hash: hash.hash,
        password_salt: hash.salt,
        password_params: hash.params,
        must_change_password: 1,
      })
      .where('id', '=', staffId)
      .execute();
    // No token to keep is passed, unlike in changePassword, so the account's sessions end along
    // with the old password.
    await endSessionsOf(trx, staffId);
    await recordAudit(
      trx,
      {
        actor,
        action: 'staff.reset_password',
        target: { type: 'staff', id: String(staffId) },
        before: { mustChangePassword: before.mustChangePassword },
        after: { mustChangePassword: true },
      },
      now,
    );
    // Built from the earlier read, since the flag is the only StaffAccount field this changes. A
    // disabled account stays disabled after a reset.
    return { ...before, mustChangePassword: true };
  });
  return { staff, oneTimePassword: password };
}

/**
 * Changes an account's role or disables it (which ends its sessions) or
 * enables it again. A pickup agent who can no longer do pickups leaves their
 * open orders unassigned, for operations to give to another; `unassigned`
 * says how many.
 */
export async function updateStaff(
  storage: Storage,
  actor: ActorId,
  staffId: number,
  change: { role?: unknown; disabled?: unknown },
  now: number,
): Promise<{ staff: StaffAccount; unassigned: number }> {
  // An absent role means "leave it as it is", so it must not reach readRole, which would refuse
  // it.
  const role = change.role === undefined ? undefined : readRole(change.role);
  // Only real booleans pass; the string "false" would otherwise count as true further down.
  if (change.disabled !== undefined && typeof change.disabled !== 'boolean') {
    throw new Refusal(400, 'invalid', 'disabled must be true or false.', { field: 'disabled' });
  }
  const disabled = change.disabled;
  if (role === undefined && disabled === undefined) throw invalid('Give a role or disabled to change.');
  // Account 7 acting on itself is refused for role 'agent' or disabled true, but may send role
  // 'admin' or disabled false. The command line's null actor matches no account.
  if (actor === staffId && (disabled === true || (role !== undefined && role !== 'admin'))) {
    throw new Refusal(409, 'own_account', 'You cannot disable your own account or take away your own admin role.');
  }
  return storage.transaction(async (trx) => {
    const before = await findStaff(trx, staffId);
    if (before === undefined) throw notFound('There is no such staff account.');
    // `??` falls back only when a value was not given, so an explicit false survives: a disabled
    // agent changed with { disabled: false } becomes an enabled agent.
    const after: StaffAccount = { ...before, role: role ?? before.role, disabled: disabled ?? before.disabled };
    await trx
      .updateTable('staff')
      .set({ role: after.role, disabled: after.disabled ? 1 : 0 })
      .where('id', '=', staffId)
      .execute();
    if (after.disabled) await endSessionsOf(trx, staffId);
    // Judged on the resulting account, not on what was asked. An agent made admin, or disabled,
    // loses their open orders; an enabled agent keeps them and the count is 0.
    const doesPickups = after.role === 'agent' && !after.disabled;
    const unassigned = doesPickups ? 0 : await unassignOrdersOf(trx, actor, after, now);
    await recordAudit(
      trx,
      {
        actor,
        action: 'staff.update',
        target: { type: 'staff', id: String(staffId) },
        before: audited(before),
        after: audited(after),
      },
      now,
    );
    return { staff: after, unassigned };
  });
}

export interface SignInResult {
  staff: StaffAccount;
  /** The session cookie's token. */
  token: string;
}

/**
 * One shared object for an unknown name, a wrong password and a disabled account, so the three
 * replies are identical. Being shared, it must not be altered for a single request.
 */
const BAD_CREDENTIALS = new Refusal(401, 'bad_credentials', 'The username or password is not right.');

/**
 * Signs a staff member in: the attempt is counted first (per name and per
 * client address), the password compared (a dummy hash for an unknown name,
 * so the time taken does not tell), then the attempt forgiven and a session made.
 */
export async function signInStaff(
  storage: Storage,
  limits: SignInLimits,
  input: { username: unknown; password: unknown; client: string },
  now: number,
): Promise<SignInResult> {
  // Cut to 64 characters, which cannot change a valid name, as those end at 32. The password is
  // cut to 1024 but not trimmed, since spaces may belong to it.
  const username = typeof input.username === 'string' ? input.username.trim().toLowerCase().slice(0, 64) : '';
  const password = typeof input.password === 'string' ? input.password.slice(0, 1024) : '';
  // Comes before the counting, so a form sent with a blank field uses up no attempt.
  if (username === '' || password === '') {
    throw new Refusal(400, 'invalid', 'Enter your username and password.', {
      field: username === '' ? 'username' : 'password',
    });
  }
  // Counted before the comparison, so attempts made at the same moment are already counted while
  // their passwords are being checked.
  const attempt = await countAttempt(storage, limits, { username, client: input.client }, now);
  const row = await storage.db
    .selectFrom('staff')
    .select([...ACCOUNT_COLUMNS, 'password_hash', 'password_salt', 'password_params'])
    .where('username', '=', username)
    .executeTakeFirst();
  const stored =
    row === undefined
      ? await dummyHash()
      : { hash: row.password_hash, salt: row.password_salt, params: row.password_params };
  const right = await verifyPassword(password, stored);
  // A disabled account's right password is refused the same way, so it tells nothing.
  if (row === undefined || !right || row.disabled === 1) throw BAD_CREDENTIALS;
  // Reached only after a right password on an enabled account; a failed attempt stays counted.
  await forgiveAttempt(storage, attempt);
  // The sign-in time and the session are stored together, so neither is kept if the other fails.
  const token = await storage.transaction(async (trx) => {
    await trx.updateTable('staff').set({ last_sign_in_at: now }).where('id', '=', row.id).execute();
    return createSession(trx, row.id, now);
  });
  // The row was read before the update, so the new sign-in time is laid over it.
  return { staff: account({ ...row, last_sign_in_at: now }), token };
}

/**
 * Changes the signed-in staff member's own password (the one-time one
 * included); the other sessions of the account end, this one stays.
 */
export async function changePassword(
  storage: Storage,
  staffId: number,
  input: { current: unknown; next: unknown; keepToken: string },
  now: number,
): Promise<void> {
  const current = typeof input.current === 'string' ? input.current : '';
  const next = typeof input.next === 'string' ? input.next : '';
  // The id belongs to someone already signed in, so a missing row is thrown as an unexpected
  // error, not as a Refusal.
  const row = await storage.db
    .selectFrom('staff')
    .select(['username', 'password_hash', 'password_salt', 'password_params', 'must_change_password'])
    .where('id', '=', staffId)
    .executeTakeFirstOrThrow();
  const right = await verifyPassword(current, {
    hash: row.password_hash,
    salt: row.password_salt,
    params: row.password_params,
  });
  if (!right) throw new Refusal(400, 'invalid', 'The current password is not right.', { field: 'current' });
  // Gives null for an acceptable password, or else the message to show beside the new-password
  // field. It is asked only once the current password has proved right.
  const problem = passwordProblem(next, row.username, current);
  if (problem !== null) throw new Refusal(400, 'invalid', problem, { field: 'next' });
  const hash = await hashPassword(next);
  await storage.transaction(async (trx) => {
    await trx
      .updateTable('staff')
      .set({
        password_hash: hash.hash,
        password_salt: hash.salt,
        password_params: hash.params,
        must_change_password: 0,
      })
      .where('id', '=', staffId)
      .execute();
    // The session holding keepToken is spared, so the person changing the password stays signed
    // in.
    await endSessionsOf(trx, staffId, input.keepToken);
    // The actor is the account itself. `before` is true when a one-time password was replaced and
    // false for an ordinary change.
    await recordAudit(
      trx,
      {
        actor: staffId,
        action: 'staff.change_password',
        target: { type: 'staff', id: String(staffId) },
        before: { mustChangePassword: row.must_change_password === 1 },
        after: { mustChangePassword: false },
      },
      now,
    );
  });
}

/** The active pickup agents, for assigning orders. */
export async function listAgents(db: Db): Promise<{ id: number; username: string }[]> {
  // The same condition as doesPickups in updateStaff: an account that drops off this list through
  // that method has its open orders unassigned.
  return db
    .selectFrom('staff')
    .select(['id', 'username'])
    .where('role', '=', 'agent')
    .where('disabled', '=', 0)
    .orderBy('username')
    .execute();
}
