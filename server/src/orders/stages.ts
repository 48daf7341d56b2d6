import type { Database } from 'better-sqlite3';

export const STAGES = ['placed', 'processing', 'on_pickup', 'completed'] as const;
export type Stage = (typeof STAGES)[number];

/** The four stage flags of the order history: every stage reached so far is set. */
export function stageFlags(stage: string) {
  const reached = STAGES.indexOf(stage as Stage);
  return {
    status_placed: reached >= 0 ? 1 : 0,
    status_processing: reached >= 1 ? 1 : 0,
    status_onpickup: reached >= 2 ? 1 : 0,
    status_completed: reached >= 3 ? 1 : 0,
  };
}

export class StageError extends Error {}

/** Moves the order to its next stage, as the service's staff do when work on it moves on. */
export function advanceOrder(db: Database, orderNumber: string, now: number): { from: Stage; to: Stage } {
  return db
    .transaction(() => {
      const order = db.prepare('SELECT id, stage, is_cancel FROM orders WHERE order_number = ?').get(orderNumber) as
        { id: number; stage: Stage; is_cancel: number } | undefined;
      if (order === undefined) throw new StageError(`There is no order ${orderNumber}.`);
      if (order.is_cancel === 1) throw new StageError(`Order ${orderNumber} was cancelled by the seller.`);
      const next = STAGES[STAGES.indexOf(order.stage) + 1];
      if (next === undefined) throw new StageError(`Order ${orderNumber} is already completed.`);
      db.prepare('UPDATE orders SET stage = ?, stage_changed_at = ? WHERE id = ?').run(next, now, order.id);
      return { from: order.stage, to: next };
    })
    .immediate();
}
