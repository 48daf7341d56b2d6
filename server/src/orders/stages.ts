import type { Storage } from '../db/storage.ts';
import { recordAudit } from '../staff/audit.ts';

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

/** Moves the order to its next stage from the command line (audited as such), as the staff do when work on it moves on. */
export function advanceOrder(storage: Storage, orderNumber: string, now: number): Promise<{ from: Stage; to: Stage }> {
  return storage.transaction(async (trx) => {
    const order = await trx
      .selectFrom('orders')
      .select(['id', 'stage', 'is_cancel', 'paid_at'])
      .where('order_number', '=', orderNumber)
      // The row stays locked until the move is stored, so a cancel at the same moment waits for it.
      .$if(storage.engine === 'postgres', (query) => query.forUpdate())
      .executeTakeFirst();
    if (order === undefined) throw new StageError(`There is no order ${orderNumber}.`);
    if (order.is_cancel === 1) throw new StageError(`Order ${orderNumber} is cancelled.`);
    if (order.paid_at !== null) throw new StageError(`Order ${orderNumber} is already paid.`);
    const next = STAGES[STAGES.indexOf(order.stage as Stage) + 1];
    if (next === undefined) throw new StageError(`Order ${orderNumber} is already completed.`);
    await trx
      .updateTable('orders')
      .set({ stage: next, stage_changed_at: now, ...(next === 'completed' ? { completed_at: now } : {}) })
      .where('id', '=', order.id)
      .execute();
    await recordAudit(
      trx,
      {
        actor: null,
        action: 'order.stage',
        target: { type: 'order', id: orderNumber },
        before: { stage: order.stage },
        after: { stage: next },
      },
      now,
    );
    return { from: order.stage as Stage, to: next };
  });
}
