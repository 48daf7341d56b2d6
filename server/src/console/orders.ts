/*
 * Serves the console's order queue, its CSV export and single orders, and takes the staff actions
 * of moving, cancelling and assigning. The queue and the export read filters and sort with the
 * same helpers, so equal queries select alike. Each action awaits its write and then reads the
 * order again through `detailFor`, so the reply shows the stored state, cut down to what that
 * staff member may see.
 */
import { Readable } from 'node:stream';
import type { Context } from '../context.ts';
import { Refusal, notFound } from '../http/refusal.ts';
import { orderDetail } from '../orders/detail.ts';
import {
  PAYOUT_TYPES,
  QUEUE_SORTS,
  QUEUE_STAGES,
  type QueueFilters,
  type QueueOrder,
  queueCsv,
  queueFilters,
  queuePage,
} from '../orders/queue.ts';
import { STAGES } from '../orders/stages.ts';
import { assignAgent, cancelByStaff, moveStage } from '../orders/staffActions.ts';
import type { Input } from './input.ts';
import type { ConsoleRoutes, SignedInStaff } from './routes.ts';

export const MAX_PAGE_SIZE = 100;
const DEFAULT_PAGE_SIZE = 25;

/**
 * Gives page 1 with 25 rows when nothing is sent. A page size of 101 is refused, not lowered to
 * 100.
 */
export function readPaging(query: Input): { page: number; pageSize: number } {
  return {
    page: query.optionalInteger('page', 'The page', 1, 100_000, 1),
    pageSize: query.optionalInteger('pageSize', 'The page size', 1, MAX_PAGE_SIZE, DEFAULT_PAGE_SIZE),
  };
}

function readFilters(query: Input): QueueFilters {
  const q = query.optionalText('q', 'The search', 40);
  // Only a whole mobile number or an order number passes, the latter in either case: "ks12ab34cd"
  // is accepted and passed on as typed, "98765" is refused.
  if (q !== null && !/^\d{10}$/.test(q) && !/^KS[0-9A-Z]{8,}$/i.test(q)) {
    throw new Refusal(400, 'invalid', 'Search by an order number (KS…) or a 10-digit mobile number.', { field: 'q' });
  }
  // Null means the filter was not sent. An agent of 0 is accepted here, although the assign route
  // starts at 1.
  return {
    stage: query.optionalChoice('stage', 'The stage', QUEUE_STAGES),
    city: query.optionalText('city', 'The city', 80),
    pickupDate: query.optionalDay('pickupDate', 'The pickup day'),
    payoutType: query.optionalChoice('payoutType', 'The payout type', PAYOUT_TYPES),
    q,
    agent: query.has('agent') ? query.integer('agent', 'The agent', 0, 2 ** 31 - 1) : null,
  };
}

/**
 * Each part has its own default, so a sort sent alone still runs in descending order.
 */
function readOrder(query: Input): QueueOrder {
  return {
    sort: query.optionalChoice('sort', 'The sort', QUEUE_SORTS) ?? 'created',
    dir: query.optionalChoice('dir', 'The direction', ['asc', 'desc'] as const) ?? 'desc',
  };
}

/**
 * The order's detail for this staff member. An agent without orders.read sees
 * only an order assigned to them, and of it what the pickup needs: not the
 * payout nor the order's audit history.
 */
export async function detailFor(context: Context, staff: SignedInStaff, orderNumber: string) {
  const detail = await orderDetail(context.db, orderNumber);
  if (staff.permissions.includes('orders.read')) return detail;
  // Answered as not found rather than forbidden, so the reply does not confirm that the order
  // exists. An order with no agent ends here too, as undefined never equals a staff id.
  if (detail.agent?.id !== staff.id) throw notFound(`There is no order ${orderNumber}.`);
  return { ...detail, payout: null, history: [] };
}

export function registerOrderRoutes(routes: ConsoleRoutes, context: Context): void {
  const { db, storage } = context;

  routes.route('GET', '/orders', 'orders.read', async ({ query }) => {
    const { page, pageSize } = readPaging(query);
    const found = await queuePage(db, readFilters(query), readOrder(query), page, pageSize);
    return { ...found, page, pageSize };
  });

  routes.route('GET', '/orders.csv', 'orders.read', async ({ query, reply }) => {
    // The filters are read before the reply starts, so a bad one still gets its 400. The lines are
    // then streamed as the client takes them, without paging.
    const lines = queueCsv(db, readFilters(query), readOrder(query));
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', 'attachment; filename="orders.csv"')
      .send(Readable.from(lines));
  });

  routes.route('GET', '/filters', 'orders.read', async () => queueFilters(db));

  // An agent holding only `pickups.own` gets in here; `detailFor` then decides whether the order
  // is theirs and what is left out.
  routes.route('GET', '/orders/:orderNumber', ['orders.read', 'pickups.own'], async ({ staff, params }) =>
    detailFor(context, staff, params.orderNumber ?? ''),
  );

  routes.route('POST', '/orders/:orderNumber/stage', 'orders.move', async ({ staff, params, body, now }) => {
    const orderNumber = params.orderNumber ?? '';
    // Both values are only checked to be known stages here; whether the step between them is
    // allowed is left to `moveStage`.
    const move = {
      from: body.choice('from', 'The current stage', STAGES),
      to: body.choice('to', 'The next stage', STAGES),
    };
    await moveStage(storage, staff.id, orderNumber, move, now);
    return detailFor(context, staff, orderNumber);
  });

  routes.route('POST', '/orders/:orderNumber/cancel', 'orders.cancel', async ({ staff, params, body, now }) => {
    const orderNumber = params.orderNumber ?? '';
    const input = {
      from: body.choice('from', 'The current stage', STAGES),
      reason: body.text('reason', 'The reason', 300),
    };
    await cancelByStaff(storage, staff.id, orderNumber, input, now);
    return detailFor(context, staff, orderNumber);
  });

  routes.route('POST', '/orders/:orderNumber/assign', 'orders.assign', async ({ staff, params, body, now }) => {
    const orderNumber = params.orderNumber ?? '';
    // Null has to be sent explicitly: `{"agentId": null}` passes null on, while a body without the
    // field is refused.
    const agentId = body.raw('agentId') === null ? null : body.integer('agentId', 'The agent', 1, 2 ** 31 - 1);
    await assignAgent(storage, staff.id, orderNumber, agentId, now);
    return detailFor(context, staff, orderNumber);
  });
}
