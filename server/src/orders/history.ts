import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements.ts';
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
export function listOrders(db: Database, userId: number): OrderRow[] {
  return statement(
    db,
    `SELECT id, order_number, created_at, icon, mobile_title, final_price, bonus_amount, pickup_date,
            pickup_time_slot, stage, is_cancel
     FROM orders WHERE user_id = ? ORDER BY id DESC`,
  ).all(userId) as OrderRow[];
}

/** Cancels the user's order while it is still only placed. */
export function cancelOrder(db: Database, userId: number, orderId: number, now: number): void {
  const order = statement(db, 'SELECT user_id FROM orders WHERE id = ?').get(orderId) as
    { user_id: number } | undefined;
  // Another user's order gets the same answer as one that does not exist, so ids cannot be probed.
  if (order === undefined || order.user_id !== userId) throw notFound('There is no such order.');
  // One conditional update, so a stage moved on by the staff meanwhile is respected.
  const cancelled = statement(
    db,
    "UPDATE orders SET is_cancel = 1, cancelled_at = ? WHERE id = ? AND is_cancel = 0 AND stage = 'placed'",
  ).run(now, orderId);
  if (cancelled.changes === 1) return;
  const current = statement(db, 'SELECT is_cancel FROM orders WHERE id = ?').get(orderId) as { is_cancel: number };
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
export function listRewards(db: Database, userId: number): { rewards: Reward[]; totalWon: number } {
  const rows = statement(
    db,
    `SELECT r.id, r.kind, r.amount, o.order_number, o.stage
     FROM rewards r JOIN orders o ON o.id = r.order_id
     WHERE r.user_id = ? AND o.is_cancel = 0 ORDER BY r.id DESC`,
  ).all(userId) as { id: number; kind: 'order' | 'referral'; amount: number; order_number: string; stage: string }[];
  const rewards = rows.map((row) => ({
    id: row.id,
    won: row.stage === 'completed',
    amount: row.amount,
    orderNumber: row.order_number,
    kind: row.kind,
  }));
  const totalWon = rewards.filter((reward) => reward.won).reduce((sum, reward) => sum + reward.amount, 0);
  return { rewards, totalWon };
}
