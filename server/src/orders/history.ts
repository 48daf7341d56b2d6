import type { Db } from '../db/storage.ts';
import { Refusal, notFound } from '../http/refusal.ts';

export interface OrderRow {
  id: number;
  order_number: string;
  created_at: number;
  icon: string;
  mobile_title: string;
  final_price: number;
  bonus_amount: number;
  pickup_date: string;
  pickup_time_slot: string;
  stage: string;
  is_cancel: number;
}

/** The user's orders, newest first. */
export function listOrders(db: Db, userId: number): Promise<OrderRow[]> {
  return db
    .selectFrom('orders')
    .select([
      'id',
      'order_number',
      'created_at',
      'icon',
      'mobile_title',
      'final_price',
      'bonus_amount',
      'pickup_date',
      'pickup_time_slot',
      'stage',
      'is_cancel',
    ])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .execute();
}

/** Cancels the user's order while it is still only placed. */
export async function cancelOrder(db: Db, userId: number, orderId: number, now: number): Promise<void> {
  const order = await db.selectFrom('orders').select('user_id').where('id', '=', orderId).executeTakeFirst();
  // Another user's order gets the same answer as one that does not exist, so ids cannot be probed.
  if (order === undefined || order.user_id !== userId) throw notFound('There is no such order.');
  // One conditional update, so a stage moved on by the staff meanwhile is respected.
  const cancelled = await db
    .updateTable('orders')
    .set({ is_cancel: 1, cancelled_at: now, cancelled_by: 'seller' })
    .where('id', '=', orderId)
    .where('is_cancel', '=', 0)
    .where('stage', '=', 'placed')
    .executeTakeFirst();
  if (Number(cancelled.numUpdatedRows) === 1) return;
  const current = await db.selectFrom('orders').select('is_cancel').where('id', '=', orderId).executeTakeFirstOrThrow();
  if (current.is_cancel === 1) throw new Refusal(409, 'already_cancelled', 'This order is already cancelled.');
  throw new Refusal(409, 'not_cancellable', 'This order is already being processed and can no longer be cancelled.');
}

export interface Reward {
  id: number;
  won: boolean;
  amount: number;
  orderNumber: string;
  kind: 'order' | 'referral';
}

/** The user's rewards, newest first: won once the order is completed; a cancelled order's reward is gone. */
export async function listRewards(db: Db, userId: number): Promise<{ rewards: Reward[]; totalWon: number }> {
  const rows = await db
    .selectFrom('rewards as r')
    .innerJoin('orders as o', 'o.id', 'r.order_id')
    .select(['r.id', 'r.kind', 'r.amount', 'o.order_number', 'o.stage'])
    .where('r.user_id', '=', userId)
    .where('o.is_cancel', '=', 0)
    .orderBy('r.id', 'desc')
    .execute();
  const rewards = rows.map((row) => ({
    id: row.id,
    won: row.stage === 'completed',
    amount: row.amount,
    orderNumber: row.order_number,
    kind: row.kind as Reward['kind'],
  }));
  const totalWon = rewards.filter((reward) => reward.won).reduce((sum, reward) => sum + reward.amount, 0);
  return { rewards, totalWon };
}
