/*
 * Builds the full view of one order for the console and masks the numbers its payout goes to. One
 * query joins the order to its seller and to the staff who may have handled it; a second reads its
 * audit trail by the order number the first one found. Both are folded into one object that starts
 * from the queue's row shape.
 */
import type { Db, Trx } from '../db/storage.ts';
import { notFound } from '../http/refusal.ts';
import { auditQuery, auditView } from '../staff/audit.ts';
import { answerList } from './answers.ts';
import type { OrderRow } from './queue.ts';

/** All but the last four characters hidden: the staff can tell accounts apart, never read one. */
export function masked(value: string): string {
  // Spread by code points, so a character made of two UTF-16 units is not cut in half.
  const characters = [...value];
  if (characters.length === 0) return '';
  // Four or fewer would be shown whole.
  if (characters.length <= 4) return '••••';
  // 1234567890 becomes six dots and 7890, so the length still shows.
  return `${'•'.repeat(characters.length - 4)}${characters.slice(-4).join('')}`;
}

/** The order as the console's detail shows it; payout numbers masked. */
export async function orderDetail(db: Db | Trx, orderNumber: string) {
  // The user join is inner, so an order is found only with its user's row; the staff joins are
  // left, since an order may have no agent, inspector or payer yet.
  const order = await db
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .leftJoin('staff as a', 'a.id', 'o.assigned_agent_id')
    .leftJoin('staff as i', 'i.id', 'o.inspected_by')
    .leftJoin('staff as p', 'p.id', 'o.paid_by')
    .selectAll('o')
    .select([
      'u.full_name',
      'u.email',
      'u.mobile',
      'a.username as agent_username',
      'i.username as inspector_username',
      'p.username as payer_username',
    ])
    .where('o.order_number', '=', orderNumber.toUpperCase())
    .executeTakeFirst();
  if (order === undefined) throw notFound(`There is no order ${orderNumber}.`);
  // Uses the stored number, not the argument, which may be in lower case; ascending ids put the
  // oldest entry first.
  const history = await auditQuery(db)
    .where('l.target_type', '=', 'order')
    .where('l.target_id', '=', order.order_number)
    .orderBy('l.id')
    .execute();
  const row: OrderRow = {
    orderNumber: order.order_number,
    createdAt: order.created_at,
    stage: order.stage,
    cancelled: order.is_cancel === 1,
    device: order.mobile_title,
    price: order.final_price,
    city: order.city,
    pincode: order.pincode,
    pickupDate: order.pickup_date,
    pickupSlot: order.pickup_time_slot,
    payoutType: order.payment_type,
    mobile: order.mobile,
    agent:
      order.assigned_agent_id === null ? null : { id: order.assigned_agent_id, username: order.agent_username ?? '' },
    paid: order.paid_at !== null,
  };
  // A null inspected_at or paid_at makes the whole inspection or payment null. Without a
  // quoted_price the final price stands in, and a cancelled order that names nobody counts as
  // cancelled by the seller.
  return {
    ...row,
    seller: { name: order.full_name, email: order.email, mobile: order.mobile },
    address: {
      type: order.address_type,
      first: order.address_first,
      second: order.address_second,
      locality: order.locality,
      city: order.city,
      state: order.state,
      pincode: order.pincode,
    },
    answers: answerList(order),
    quotedPrice: order.quoted_price ?? order.final_price,
    code: order.bonus_code,
    bonus: order.bonus_amount,
    payout: {
      type: order.payment_type,
      beneficiary: order.beneficiary_name,
      account: masked(order.account_no),
      ifsc: order.ifsc_code,
      bank: order.bank_name,
      upi: masked(order.upi_id),
    },
    cancelReason: order.cancel_reason,
    cancelledBy: order.is_cancel === 1 ? (order.cancelled_by ?? 'seller') : null,
    inspection:
      order.inspected_at === null
        ? null
        : {
            at: order.inspected_at,
            agent: order.inspector_username ?? '',
            outcome: order.inspection_outcome,
            price: order.inspection_price,
          },
    payment:
      order.paid_at === null
        ? null
        : { at: order.paid_at, reference: order.payout_reference, by: order.payer_username ?? '' },
    history: history.map(auditView),
  };
}

export type OrderDetail = Awaited<ReturnType<typeof orderDetail>>;
