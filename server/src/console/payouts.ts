/*
 * Lists payouts by status, records a payout as paid and gives daily figures over a range of days.
 * Paging and the order reply are shared with the order routes, so the same limits on page size and
 * visible detail hold.
 */
import type { Context } from '../context.ts';
import { markPaid } from '../orders/staffActions.ts';
import { dailyPayouts, payoutPage } from '../orders/payouts.ts';
import { Refusal } from '../http/refusal.ts';
import { localDay } from '../time.ts';
import { detailFor, readPaging } from './orders.ts';
import type { ConsoleRoutes } from './routes.ts';

const LONGEST_RANGE_DAYS = 366;

export function registerPayoutRoutes(routes: ConsoleRoutes, context: Context): void {
  const { db, storage } = context;

  routes.route('GET', '/payouts', 'payouts', async ({ query }) => {
    const status = query.optionalChoice('status', 'The status', ['awaiting', 'paid'] as const) ?? 'awaiting';
    const { page, pageSize } = readPaging(query);
    return { ...(await payoutPage(db, status, page, pageSize)), page, pageSize };
  });

  routes.route('POST', '/orders/:orderNumber/payout', 'payouts', async ({ staff, params, body, now }) => {
    const orderNumber = params.orderNumber ?? '';
    await markPaid(storage, staff.id, orderNumber, body.text('reference', 'The payout reference', 100), now);
    return detailFor(context, staff, orderNumber);
  });

  routes.route('GET', '/payouts/daily', 'payouts', async ({ query, now }) => {
    // With neither day sent, the range is today and the six days before it. The default first day
    // is counted from today, whatever `to` says.
    const to = query.optionalDay('to', 'The last day') ?? localDay(now).value;
    const from = query.optionalDay('from', 'The first day') ?? localDay(now, -6).value;
    // Both days parse as UTC midnight, so clock changes cannot skew the division. The result is
    // one less than the days covered: 2026-01-01 to 2027-01-01 gives 365, which is 366 days and
    // just allowed.
    const days = (Date.parse(to) - Date.parse(from)) / (24 * 60 * 60 * 1000);
    if (days < 0 || days >= LONGEST_RANGE_DAYS) {
      throw new Refusal(
        400,
        'invalid',
        `Choose a first day on or before the last, at most ${LONGEST_RANGE_DAYS} days.`,
        {
          field: 'from',
        },
      );
    }
    return { days: await dailyPayouts(db, from, to) };
  });
}
