import type { SelectQueryBuilder } from 'kysely';
import type { Db } from '../db/storage.ts';
import type { Tables } from '../db/tables.ts';
import { listAgents } from '../staff/accounts.ts';
import { PAYMENT_TYPES } from '../users/validation.ts';
import { STAGES } from './stages.ts';

/** The stages the queue filters by: the four of an order in progress, and cancelled. */
export const QUEUE_STAGES = [...STAGES, 'cancelled'] as const;
export type QueueStage = (typeof QUEUE_STAGES)[number];
export const QUEUE_SORTS = ['created', 'pickup', 'price'] as const;
export type QueueSort = (typeof QUEUE_SORTS)[number];
export const PAYOUT_TYPES = PAYMENT_TYPES;

export interface QueueFilters {
  stage: QueueStage | null;
  city: string | null;
  pickupDate: string | null;
  payoutType: (typeof PAYOUT_TYPES)[number] | null;
  /** An order number or a seller's 10-digit mobile number. */
  q: string | null;
  /** An agent's id; 0 for orders assigned to nobody. */
  agent: number | null;
}

export interface QueueOrder {
  sort: QueueSort;
  dir: 'asc' | 'desc';
}

export interface OrderRow {
  orderNumber: string;
  createdAt: number;
  stage: string;
  cancelled: boolean;
  device: string;
  price: number;
  city: string;
  pincode: string;
  pickupDate: string;
  pickupSlot: string;
  payoutType: string;
  mobile: string;
  agent: { id: number; username: string } | null;
  paid: boolean;
}

type OrdersQuery = SelectQueryBuilder<Tables & { o: Tables['orders'] }, 'o', object>;

/** Every filter is one indexed condition on the orders table; a search is an exact match. */
function filtered(db: Db, filters: QueueFilters): OrdersQuery {
  let query = db.selectFrom('orders as o') as unknown as OrdersQuery;
  const { stage, city, pickupDate, payoutType, q, agent } = filters;
  if (stage === 'cancelled') query = query.where('o.is_cancel', '=', 1);
  else if (stage !== null) query = query.where('o.is_cancel', '=', 0).where('o.stage', '=', stage);
  if (city !== null) query = query.where('o.city', '=', city);
  if (pickupDate !== null) query = query.where('o.pickup_date', '=', pickupDate);
  if (payoutType !== null) query = query.where('o.payment_type', '=', payoutType);
  if (agent !== null) {
    query =
      agent === 0 ? query.where('o.assigned_agent_id', 'is', null) : query.where('o.assigned_agent_id', '=', agent);
  }
  if (q !== null) {
    query = /^\d{10}$/.test(q)
      ? query.where('o.user_id', 'in', db.selectFrom('users').select('id').where('mobile', '=', q))
      : query.where('o.order_number', '=', q.toUpperCase());
  }
  return query;
}

function rowsQuery(db: Db, filters: QueueFilters, order: QueueOrder) {
  const { dir } = order;
  const query = filtered(db, filters)
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .leftJoin('staff as a', 'a.id', 'o.assigned_agent_id')
    .select([
      'o.id',
      'o.order_number',
      'o.created_at',
      'o.stage',
      'o.is_cancel',
      'o.mobile_title',
      'o.final_price',
      'o.city',
      'o.pincode',
      'o.pickup_date',
      'o.pickup_time_slot',
      'o.payment_type',
      'u.mobile',
      'o.assigned_agent_id',
      'a.username as agent_username',
      'o.paid_at',
    ]);
  // Ties are broken by id, so pages never overlap or skip a row.
  if (order.sort === 'pickup') return query.orderBy('o.pickup_date', dir).orderBy('o.id', dir);
  if (order.sort === 'price') return query.orderBy('o.final_price', dir).orderBy('o.id', dir);
  return query.orderBy('o.id', dir);
}

type QueueRecord = Awaited<ReturnType<ReturnType<typeof rowsQuery>['execute']>>[number];

function orderRow(row: QueueRecord): OrderRow {
  return {
    orderNumber: row.order_number,
    createdAt: row.created_at,
    stage: row.stage,
    cancelled: row.is_cancel === 1,
    device: row.mobile_title,
    price: row.final_price,
    city: row.city,
    pincode: row.pincode,
    pickupDate: row.pickup_date,
    pickupSlot: row.pickup_time_slot,
    payoutType: row.payment_type,
    mobile: row.mobile,
    agent: row.assigned_agent_id === null ? null : { id: row.assigned_agent_id, username: row.agent_username ?? '' },
    paid: row.paid_at !== null,
  };
}

/** One page of the queue and the count of every matching order, both worked out by the database. */
export async function queuePage(
  db: Db,
  filters: QueueFilters,
  order: QueueOrder,
  page: number,
  pageSize: number,
): Promise<{ orders: OrderRow[]; total: number }> {
  const [rows, counted] = await Promise.all([
    rowsQuery(db, filters, order)
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute(),
    filtered(db, filters)
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow(),
  ]);
  return { orders: rows.map(orderRow), total: Number(counted.total) };
}

/**
 * Every matching order, read from the database a chunk at a time, each chunk
 * starting after the last row of the one before (by the sort column, then
 * id), so a long export costs the same per row and skips or repeats nothing.
 */
export async function* queueRows(
  db: Db,
  filters: QueueFilters,
  order: QueueOrder,
  chunk = 1000,
): AsyncGenerator<OrderRow> {
  const after = order.dir === 'asc' ? '>' : '<';
  let last: QueueRecord | null = null;
  for (;;) {
    const from = last;
    const rows: QueueRecord[] = await rowsQuery(db, filters, order)
      .$if(from !== null, (query) =>
        query.where((eb) => {
          const row = from as QueueRecord;
          const byId = eb('o.id', after, row.id);
          if (order.sort === 'price') {
            return eb.or([
              eb('o.final_price', after, row.final_price),
              eb.and([eb('o.final_price', '=', row.final_price), byId]),
            ]);
          }
          if (order.sort === 'pickup') {
            return eb.or([
              eb('o.pickup_date', after, row.pickup_date),
              eb.and([eb('o.pickup_date', '=', row.pickup_date), byId]),
            ]);
          }
          return byId;
        }),
      )
      .limit(chunk)
      .execute();
    for (const row of rows) yield orderRow(row);
    if (rows.length < chunk) return;
    last = rows[rows.length - 1] ?? null;
  }
}

const CSV_COLUMNS: [string, (row: OrderRow) => string | number][] = [
  ['Order number', (row) => row.orderNumber],
  ['Placed at', (row) => new Date(row.createdAt).toISOString()],
  ['Stage', (row) => (row.cancelled ? 'cancelled' : row.stage)],
  ['Device', (row) => row.device],
  ['Price', (row) => row.price],
  ['City', (row) => row.city],
  ['Pincode', (row) => row.pincode],
  ['Pickup day', (row) => row.pickupDate],
  ['Pickup slot', (row) => row.pickupSlot],
  ['Payout', (row) => row.payoutType],
  ['Mobile', (row) => row.mobile],
  ['Agent', (row) => row.agent?.username ?? ''],
  ['Paid', (row) => (row.paid ? 'yes' : 'no')],
];

/**
 * One CSV cell: text a spreadsheet would read as a formula (= + - @, or a tab
 * or carriage return first) gets a leading apostrophe; quoted when it must be.
 */
export function csvCell(value: string | number): string {
  if (typeof value === 'number') return String(value);
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

function csvLine(cells: (string | number)[]): string {
  return `${cells.map(csvCell).join(',')}\r\n`;
}

/** The queue as CSV lines, the header first. */
export async function* queueCsv(db: Db, filters: QueueFilters, order: QueueOrder): AsyncGenerator<string> {
  yield csvLine(CSV_COLUMNS.map(([title]) => title));
  for await (const row of queueRows(db, filters, order)) yield csvLine(CSV_COLUMNS.map(([, cell]) => cell(row)));
}

/** What the queue can be filtered by. */
export async function queueFilters(db: Db) {
  const [cities, agents] = await Promise.all([
    db.selectFrom('cities').select('name').orderBy('sort_order').execute(),
    listAgents(db),
  ]);
  return {
    cities: cities.map((city) => city.name),
    stages: QUEUE_STAGES,
    payoutTypes: PAYOUT_TYPES,
    agents,
  };
}
