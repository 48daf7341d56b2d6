/*
 * Reports what sellers are owed and have been paid, read from the orders themselves. One query
 * serves a page of completed orders, unpaid or paid, with account numbers masked; the other adds
 * up payments by Indian calendar day. Both turn on paid_at: null means awaiting, and a time
 * decides the day a payout falls on.
 */
import { sql } from 'kysely';
import type { Db } from '../db/storage.ts';
import { localDay } from '../time.ts';
import { masked } from './detail.ts';

export interface PayoutRow {
  orderNumber: string;
  completedAt: number | null;
  price: number;
  bonus: number;
  /** What the seller is paid: the price and the bonus. */
  amount: number;
  payoutType: string;
  beneficiary: string;
  account: string;
  ifsc: string;
  upi: string;
  paid: { at: number; reference: string } | null;
}

/**
 * 19,800,000 ms; India keeps no daylight saving time, so one constant serves the whole year.
 */
const INDIA_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Completed orders, not cancelled: awaiting payout (oldest first) or paid (latest first). */
export async function payoutPage(
  db: Db,
  status: 'awaiting' | 'paid',
  page: number,
  pageSize: number,
): Promise<{ payouts: PayoutRow[]; total: number }> {
  // Shared by the page and the count, so the total covers the same orders the pages are cut from.
  const base = db
    .selectFrom('orders')
    .where('stage', '=', 'completed')
    .where('is_cancel', '=', 0)
    .where('paid_at', status === 'awaiting' ? 'is' : 'is not', null);
  // The id breaks ties between equal times, which keeps the order steady from page to page. Pages
  // count from 1: page 3 of 20 skips 40 rows.
  const [rows, counted] = await Promise.all([
    base
      .select([
        'order_number',
        'completed_at',
        'final_price',
        'bonus_amount',
        'payment_type',
        'beneficiary_name',
        'account_no',
        'ifsc_code',
        'upi_id',
        'paid_at',
        'payout_reference',
      ])
      .$if(status === 'awaiting', (query) => query.orderBy('completed_at', 'asc').orderBy('id', 'asc'))
      .$if(status === 'paid', (query) => query.orderBy('paid_at', 'desc').orderBy('id', 'desc'))
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ]);
  return {
    payouts: rows.map((row) => ({
      orderNumber: row.order_number,
      completedAt: row.completed_at,
      price: row.final_price,
      bonus: row.bonus_amount,
      amount: row.final_price + row.bonus_amount,
      payoutType: row.payment_type,
      beneficiary: row.beneficiary_name,
      account: masked(row.account_no),
      ifsc: row.ifsc_code,
      upi: masked(row.upi_id),
      paid: row.paid_at === null ? null : { at: row.paid_at, reference: row.payout_reference ?? '' },
    })),
    total: Number(counted.total),
  };
}

/** Midnight in India of a "2026-12-24" day, in milliseconds since 1970. */
function dayStart(day: string): number {
  // 2026-12-24 gives 2026-12-23T18:30:00Z.
  return Date.parse(`${day}T00:00:00Z`) - INDIA_OFFSET_MS;
}

/** Payouts made per day in India (by the day paid), from one day to another, both included. */
export async function dailyPayouts(
  db: Db,
  fromDay: string,
  toDay: string,
): Promise<{ date: string; count: number; total: number }[]> {
  // Shifts to Indian time first, then integer division drops the time of day. The numbers are
  // literals because PostgreSQL would take separate parameters in select and group by for
  // different expressions and refuse the query.
  const dayNumber = sql<number>`(paid_at + ${sql.lit(INDIA_OFFSET_MS)}) / ${sql.lit(DAY_MS)}`;
  // The upper bound is the midnight after toDay, itself left out. Unpaid orders fail both
  // comparisons, as their paid_at is null.
  const rows = await db
    .selectFrom('orders')
    .select([
      dayNumber.as('day'),
      (eb) => eb.fn.countAll<number>().as('count'),
      (eb) => eb.fn.sum<number>(sql`final_price + bonus_amount`).as('total'),
    ])
    .where('paid_at', '>=', dayStart(fromDay))
    .where('paid_at', '<', dayStart(toDay) + DAY_MS)
    .groupBy(dayNumber)
    .orderBy(dayNumber)
    .execute();
  // Goes back from the day number to that day's Indian midnight, plus a millisecond to land inside
  // the day. Days without payouts get no entry.
  return rows.map((row) => ({
    date: localDay(Number(row.day) * DAY_MS - INDIA_OFFSET_MS + 1).value,
    count: Number(row.count),
    total: Number(row.total),
  }));
}
