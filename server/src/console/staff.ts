/*
 * Manages staff accounts and reads the audit log. The account routes pass the signed-in member's
 * id as the one acting, next to the id of the account concerned, and hand role, username and
 * disabled on as sent, leaving their checks to the account functions.
 */
import type { Context } from '../context.ts';
import { auditPage } from '../staff/audit.ts';
import { addStaff, listStaff, resetStaffPassword, updateStaff } from '../staff/accounts.ts';
import { readPaging } from './orders.ts';
import type { ConsoleRoutes } from './routes.ts';

/**
 * Copies named fields one by one, so whatever else an account record holds stays out of the
 * replies.
 */
function accountView(staff: Awaited<ReturnType<typeof listStaff>>[number]) {
  return {
    id: staff.id,
    username: staff.username,
    role: staff.role,
    disabled: staff.disabled,
    mustChangePassword: staff.mustChangePassword,
    createdAt: staff.createdAt,
    lastSignInAt: staff.lastSignInAt,
  };
}

export function registerStaffRoutes(routes: ConsoleRoutes, context: Context): void {
  const { db, storage } = context;
  // A malformed id becomes 0, which the pattern itself can never give, so it cannot be mistaken
  // for an id that was sent.
  const staffId = (params: Record<string, string>) => (/^[1-9]\d{0,9}$/.test(params.id ?? '') ? Number(params.id) : 0);

  routes.route('GET', '/staff', 'staff', async () => ({ staff: (await listStaff(db)).map(accountView) }));

  routes.route('POST', '/staff', 'staff', async ({ staff, body, now }) => {
    const added = await addStaff(storage, staff.id, { username: body.raw('username'), role: body.raw('role') }, now);
    return { staff: accountView(added.staff), oneTimePassword: added.oneTimePassword };
  });

  routes.route('POST', '/staff/:id', 'staff', async ({ staff, params, body, now }) => {
    const change = { role: body.raw('role'), disabled: body.raw('disabled') };
    const updated = await updateStaff(storage, staff.id, staffId(params), change, now);
    return { staff: accountView(updated.staff), unassigned: updated.unassigned };
  });

  routes.route('POST', '/staff/:id/password', 'staff', async ({ staff, params, now }) => {
    const reset = await resetStaffPassword(storage, staff.id, staffId(params), now);
    return { oneTimePassword: reset.oneTimePassword };
  });

  routes.route('GET', '/audit', 'audit.read', async ({ query }) => {
    const { page, pageSize } = readPaging(query);
    // Without an actor in the query the filter is null; a given one must fit a signed 32-bit
    // integer, at most 2147483647.
    const filters = {
      actor: query.has('actor') ? query.integer('actor', 'The staff member', 1, 2 ** 31 - 1) : null,
      orderNumber: query.optionalText('orderNumber', 'The order number', 40),
      action: query.optionalText('action', 'The action', 40),
    };
    // Page and size come last, so the reply states the values actually used.
    return { ...(await auditPage(db, filters, page, pageSize)), page, pageSize };
  });
}
