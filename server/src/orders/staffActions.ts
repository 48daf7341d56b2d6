import type { Updateable } from 'kysely';
import type { Storage, Trx } from '../db/storage.ts';
import type { OrderTable } from '../db/tables.ts';
import { Refusal, notFound } from '../http/refusal.ts';
import { quote } from '../pricing/quote.ts';
import { type ActorId, recordAudit } from '../staff/audit.ts';
import { type AnswerValues, correctedAnswers, deviceAnswers, pickAnswers } from './answers.ts';
import { rewardFor } from './place.ts';
import { type Stage, STAGES } from './stages.ts';

const NOT_MOVABLE = (why: string) => new Refusal(409, 'not_movable', why);

/** The order's row, locked until the transaction ends (PostgreSQL; SQLite's write lock covers it). */
async function lockedOrder(storage: Storage, trx: Trx, orderNumber: string) {
  const order = await trx
    .selectFrom('orders')
    .selectAll()
    .where('order_number', '=', orderNumber.toUpperCase())
    .$if(storage.engine === 'postgres', (query) => query.forUpdate())
    .executeTakeFirst();
  if (order === undefined) throw notFound(`There is no order ${orderNumber}.`);
  return order;
}

type OrderRecord = Awaited<ReturnType<typeof lockedOrder>>;

function refuseClosed(order: OrderRecord): void {
  if (order.is_cancel === 1) throw NOT_MOVABLE(`Order ${order.order_number} is cancelled.`);
  if (order.paid_at !== null) throw NOT_MOVABLE(`Order ${order.order_number} is already paid.`);
}

function stageChanged(order: OrderRecord): Refusal {
  return new Refusal(
    409,
    'stage_changed',
    `Order ${order.order_number} is now ${order.stage.replace('_', ' ')}; reload it.`,
    {
      stage: order.stage,
    },
  );
}

/**
 * Moves the order one stage on, from the stage the staff member saw: the row
 * is locked and checked in one transaction, so of two staff moving it at once
 * one moves it and the other is told it changed.
 */
export async function moveStage(
  storage: Storage,
  actor: ActorId,
  orderNumber: string,
  move: { from: Stage; to: Stage },
  now: number,
): Promise<void> {
  if (STAGES.indexOf(move.to) !== STAGES.indexOf(move.from) + 1) {
    throw new Refusal(400, 'invalid', 'An order moves only to the stage after its own.', { field: 'to' });
  }
  await storage.transaction(async (trx) => {
    const order = await lockedOrder(storage, trx, orderNumber);
    refuseClosed(order);
    if (order.stage !== move.from) throw stageChanged(order);
    await trx
      .updateTable('orders')
      .set({ stage: move.to, stage_changed_at: now, ...(move.to === 'completed' ? { completed_at: now } : {}) })
      .where('id', '=', order.id)
      .execute();
    await recordAudit(
      trx,
      {
        actor,
        action: 'order.stage',
        target: { type: 'order', id: order.order_number },
        before: { stage: move.from },
        after: { stage: move.to },
      },
      now,
    );
  });
}

function cancelColumns(reason: string, actor: ActorId, now: number): Updateable<OrderTable> {
  return {
    is_cancel: 1,
    cancelled_at: now,
    cancelled_by: 'staff',
    cancelled_by_staff_id: actor,
    cancel_reason: reason,
  };
}

/** Cancels an order not yet completed, from the stage the staff member saw, with the reason. */
export async function cancelByStaff(
  storage: Storage,
  actor: ActorId,
  orderNumber: string,
  input: { from: Stage; reason: string },
  now: number,
): Promise<void> {
  await storage.transaction(async (trx) => {
    const order = await lockedOrder(storage, trx, orderNumber);
    refuseClosed(order);
    if (order.stage !== input.from) throw stageChanged(order);
    if (order.stage === 'completed')
      throw NOT_MOVABLE(`Order ${order.order_number} is completed and cannot be cancelled.`);
    await trx
      .updateTable('orders')
      .set(cancelColumns(input.reason, actor, now))
      .where('id', '=', order.id)
      .execute();
    await recordAudit(
      trx,
      {
        actor,
        action: 'order.cancel',
        target: { type: 'order', id: order.order_number },
        before: { stage: order.stage, cancelled: false },
        after: { stage: order.stage, cancelled: true, reason: input.reason },
      },
      now,
    );
  });
}

/** Assigns the order to an active pickup agent, or to nobody (null). */
export async function assignAgent(
  storage: Storage,
  actor: ActorId,
  orderNumber: string,
  agentId: number | null,
  now: number,
): Promise<void> {
  await storage.transaction(async (trx) => {
    const order = await lockedOrder(storage, trx, orderNumber);
    refuseClosed(order);
    if (order.stage === 'completed') throw NOT_MOVABLE(`Order ${order.order_number} is completed.`);
    const agent =
      agentId === null
        ? null
        : await trx
            .selectFrom('staff')
            .select(['id', 'username', 'role', 'disabled'])
            .where('id', '=', agentId)
            // Held until the end, so an agent being disabled meanwhile waits and then unassigns this order too.
            .$if(storage.engine === 'postgres', (query) => query.forShare())
            .executeTakeFirst();
    if (agent !== null && (agent === undefined || agent.role !== 'agent' || agent.disabled === 1)) {
      throw new Refusal(400, 'invalid', 'Choose an active pickup agent.', { field: 'agentId' });
    }
    const before =
      order.assigned_agent_id === null
        ? null
        : await trx
            .selectFrom('staff')
            .select(['id', 'username'])
            .where('id', '=', order.assigned_agent_id)
            .executeTakeFirst();
    await trx.updateTable('orders').set({ assigned_agent_id: agentId }).where('id', '=', order.id).execute();
    await recordAudit(
      trx,
      {
        actor,
        action: 'order.assign',
        target: { type: 'order', id: order.order_number },
        before: { agent: before?.username ?? null },
        after: { agent: agent?.username ?? null },
      },
      now,
    );
  });
}

/**
 * Takes a pickup agent's open orders (neither completed nor cancelled) off
 * them, each in the audit log, when the account is disabled or leaves the
 * agent role; run in that change's transaction. Gives how many.
 */
export async function unassignOrdersOf(
  trx: Trx,
  actor: ActorId,
  agent: { id: number; username: string },
  now: number,
): Promise<number> {
  const open = await trx
    .updateTable('orders')
    .set({ assigned_agent_id: null })
    .where('assigned_agent_id', '=', agent.id)
    .where('is_cancel', '=', 0)
    .where('stage', '!=', 'completed')
    .returning('order_number')
    .execute();
  for (const { order_number } of open) {
    await recordAudit(
      trx,
      {
        actor,
        action: 'order.assign',
        target: { type: 'order', id: order_number },
        before: { agent: agent.username },
        after: { agent: null },
      },
      now,
    );
  }
  return open.length;
}

/** An agent's own order on pickup; another's, or one not assigned, reads as one that does not exist. */
function refuseNotOwnPickup(order: OrderRecord, agentId: number): void {
  if (order.assigned_agent_id !== agentId)
    throw notFound(`There is no order ${order.order_number} among your pickups.`);
  if (order.is_cancel === 1) throw NOT_MOVABLE(`Order ${order.order_number} is cancelled.`);
  if (order.stage !== 'on_pickup') {
    throw new Refusal(
      409,
      'not_on_pickup',
      `Order ${order.order_number} is not on pickup; it is ${order.stage.replace('_', ' ')}.`,
    );
  }
}

/** The price of the corrected answers, by the same rules and code as the seller's quote; nothing is stored. */
export async function inspectionPrice(
  storage: Storage,
  agentId: number,
  orderNumber: string,
  sent: unknown,
): Promise<{ price: number; quotedPrice: number; answers: AnswerValues }> {
  const order = await storage.db
    .selectFrom('orders')
    .selectAll()
    .where('order_number', '=', orderNumber.toUpperCase())
    .executeTakeFirst();
  if (order === undefined) throw notFound(`There is no order ${orderNumber} among your pickups.`);
  refuseNotOwnPickup(order, agentId);
  const answers = correctedAnswers(pickAnswers(order), sent);
  const priced = await quote(storage.db, deviceAnswers(order.variant_id, answers), { includeHidden: true });
  return { price: priced.finalPrice, quotedPrice: order.quoted_price ?? order.final_price, answers };
}

/** The order's own reward row follows its reward: changed, made, or gone at 0, as placing would leave it. */
async function setOrderReward(trx: Trx, order: OrderRecord, reward: number, now: number): Promise<void> {
  if (reward === order.reward_amount) return;
  if (reward === 0) {
    await trx.deleteFrom('rewards').where('order_id', '=', order.id).where('kind', '=', 'order').execute();
    return;
  }
  const changed = await trx
    .updateTable('rewards')
    .set({ amount: reward })
    .where('order_id', '=', order.id)
    .where('kind', '=', 'order')
    .executeTakeFirst();
  if (Number(changed.numUpdatedRows) === 0) {
    await trx
      .insertInto('rewards')
      .values({ user_id: order.user_id, order_id: order.id, kind: 'order', amount: reward, created_at: now })
      .execute();
  }
}

/**
 * The outcome at the door. Accepted: the corrected answers and their price
 * become the order's (the quote is kept as quoted_price) and it is completed.
 * Declined: the order is cancelled with the reason. Either way the inspection is recorded.
 */
export async function recordInspection(
  storage: Storage,
  agentId: number,
  orderNumber: string,
  input: { answers: unknown; outcome: 'accepted' | 'declined'; reason: string | null },
  now: number,
): Promise<void> {
  if (input.outcome === 'declined' && input.reason === null) {
    throw new Refusal(400, 'invalid', 'Say why the seller declined.', { field: 'reason' });
  }
  const { price, answers } = await inspectionPrice(storage, agentId, orderNumber, input.answers);
  if (input.outcome === 'accepted' && price === 0) {
    throw new Refusal(409, 'not_accepted', 'At these answers the device is not accepted; record it as declined.');
  }
  await storage.transaction(async (trx) => {
    const order = await lockedOrder(storage, trx, orderNumber);
    refuseNotOwnPickup(order, agentId);
    const inspection = {
      inspected_at: now,
      inspected_by: agentId,
      inspection_outcome: input.outcome,
      inspection_price: price,
    };
    const before = {
      stage: order.stage,
      price: order.final_price,
      reward: order.reward_amount,
      answers: pickAnswers(order),
    };
    // The accepted price is the order's from now on, so its reward is that price's tier.
    // A declined order is cancelled, and a cancelled order's reward is left as a seller's cancel leaves it.
    const reward = input.outcome === 'accepted' ? await rewardFor(trx, price) : order.reward_amount;
    if (input.outcome === 'accepted') {
      await setOrderReward(trx, order, reward, now);
      await trx
        .updateTable('orders')
        .set({
          ...answers,
          ...inspection,
          quoted_price: order.quoted_price ?? order.final_price,
          final_price: price,
          reward_amount: reward,
          stage: 'completed',
          stage_changed_at: now,
          completed_at: now,
        })
        .where('id', '=', order.id)
        .execute();
    } else {
      await trx
        .updateTable('orders')
        .set({ ...inspection, ...cancelColumns(input.reason ?? '', agentId, now) })
        .where('id', '=', order.id)
        .execute();
    }
    await recordAudit(
      trx,
      {
        actor: agentId,
        action: 'order.inspection',
        target: { type: 'order', id: order.order_number },
        before,
        after:
          input.outcome === 'accepted'
            ? { outcome: 'accepted', stage: 'completed', price, reward, answers }
            : {
                outcome: 'declined',
                stage: order.stage,
                cancelled: true,
                reason: input.reason,
                price,
                reward,
                answers,
              },
      },
      now,
    );
  });
}

/** Marks a completed order paid, once, with the payout's reference. */
export async function markPaid(
  storage: Storage,
  actor: ActorId,
  orderNumber: string,
  reference: string,
  now: number,
): Promise<void> {
  await storage.transaction(async (trx) => {
    const order = await lockedOrder(storage, trx, orderNumber);
    if (order.paid_at !== null) throw new Refusal(409, 'already_paid', `Order ${order.order_number} is already paid.`);
    if (order.is_cancel === 1 || order.stage !== 'completed') {
      throw new Refusal(
        409,
        'not_payable',
        `Order ${order.order_number} is not completed, so there is nothing to pay yet.`,
      );
    }
    await trx
      .updateTable('orders')
      .set({ paid_at: now, payout_reference: reference, paid_by: actor })
      .where('id', '=', order.id)
      .execute();
    await recordAudit(
      trx,
      {
        actor,
        action: 'order.payout',
        target: { type: 'order', id: order.order_number },
        before: { paid: false },
        after: { paid: true, reference, amount: order.final_price + order.bonus_amount },
      },
      now,
    );
  });
}
