/*
 * Serves a staff member's own pickups and the inspection of one order. The two inspection routes
 * share the order number from the path and the raw answers: one only asks for a price, the other
 * records the outcome and then answers with the order's detail.
 */
import type { Context } from '../context.ts';
import { agentPickups } from '../orders/agentPickups.ts';
import { inspectionPrice, recordInspection } from '../orders/staffActions.ts';
import { localDay } from '../time.ts';
import { detailFor } from './orders.ts';
import type { ConsoleRoutes } from './routes.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The day `days - 1` after a "2026-12-24" day. */
function lastDay(fromDay: string, days: number): string {
  // Both ends count: "2026-12-24" with 7 days adds 6 and gives "2026-12-30", and 1 day gives the
  // same day back. Working from UTC midnight makes each day exactly 24 hours, whatever the
  // server's time zone.
  return new Date(Date.parse(`${fromDay}T00:00:00Z`) + (days - 1) * DAY_MS).toISOString().slice(0, 10);
}

export function registerPickupRoutes(routes: ConsoleRoutes, context: Context): void {
  const { db, storage } = context;

  routes.route('GET', '/pickups', 'pickups.own', async ({ staff, query, now }) => {
    const fromDay = query.optionalDay('from', 'The first day') ?? localDay(now).value;
    const days = query.optionalInteger('days', 'The number of days', 1, 14, 7);
    return { pickups: await agentPickups(db, staff.id, fromDay, lastDay(fromDay, days)) };
  });

  routes.route('POST', '/orders/:orderNumber/inspection/price', 'pickups.own', async ({ staff, params, body }) => {
    const priced = await inspectionPrice(storage, staff.id, params.orderNumber ?? '', body.raw('answers') ?? {});
    return { price: priced.price, quotedPrice: priced.quotedPrice };
  });

  routes.route('POST', '/orders/:orderNumber/inspection', 'pickups.own', async ({ staff, params, body, now }) => {
    const orderNumber = params.orderNumber ?? '';
    const input = {
      answers: body.raw('answers') ?? {},
      outcome: body.choice('outcome', 'The outcome', ['accepted', 'declined'] as const),
      reason: body.optionalText('reason', 'The reason', 300),
    };
    await recordInspection(storage, staff.id, orderNumber, input, now);
    // Built after the recording has finished, so a refused inspection never gets this far.
    return detailFor(context, staff, orderNumber);
  });
}
