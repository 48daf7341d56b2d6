/*
 * Reads one agent's uncancelled, uncompleted orders for a span of days and shapes them as pickups
 * with seller and address. The database does the filtering, and the ordering happens in memory,
 * because slots are stored as display text that slotStartMinute must first turn into minutes.
 */
import type { Db } from '../db/storage.ts';

export interface PickupRow {
  orderNumber: string;
  pickupDate: string;
  pickupSlot: string;
  stage: string;
  device: string;
  price: number;
  seller: { name: string; mobile: string };
  address: {
    type: string;
    first: string;
    second: string;
    locality: string;
    city: string;
    state: string;
    pincode: string;
  };
}

/** "10:00 AM - 12:00 PM" -> minutes after midnight of its start, for slot order; unreadable slots go last. */
export function slotStartMinute(slot: string): number {
  const match = /^(\d{1,2}):(\d{2})\s*(AM|PM)/i.exec(slot.trim());
  // 1440 is one more than 23:59 gives (1439), so such a slot sorts after every real time of its
  // day.
  if (match === null) return 24 * 60;
  // The remainder turns hour 12 into 0 before PM adds 12: 12:30 AM gives 30, 12:00 PM gives 720
  // and 2:30 PM gives 870.
  const hours = (Number(match[1]) % 12) + (match[3]?.toUpperCase() === 'PM' ? 12 : 0);
  return hours * 60 + Number(match[2]);
}

/** The agent's own open pickups from one day over some days, in day then slot order. */
export async function agentPickups(db: Db, agentId: number, fromDay: string, toDay: string): Promise<PickupRow[]> {
  const rows = await db
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select([
      'o.id',
      'o.order_number',
      'o.pickup_date',
      'o.pickup_time_slot',
      'o.stage',
      'o.mobile_title',
      'o.final_price',
      'u.full_name',
      'u.mobile',
      'o.address_type',
      'o.address_first',
      'o.address_second',
      'o.locality',
      'o.city',
      'o.state',
      'o.pincode',
    ])
    .where('o.assigned_agent_id', '=', agentId)
    .where('o.pickup_date', '>=', fromDay)
    .where('o.pickup_date', '<=', toDay)
    .where('o.is_cancel', '=', 0)
    .where('o.stage', '<>', 'completed')
    .execute();
  // As plain text "10:00 AM" would come before "9:00 AM", so slots compare by minute. The id
  // settles equal slots, which keeps the order the same between calls.
  rows.sort(
    (a, b) =>
      a.pickup_date.localeCompare(b.pickup_date) ||
      slotStartMinute(a.pickup_time_slot) - slotStartMinute(b.pickup_time_slot) ||
      a.id - b.id,
  );
  return rows.map((row) => ({
    orderNumber: row.order_number,
    pickupDate: row.pickup_date,
    pickupSlot: row.pickup_time_slot,
    stage: row.stage,
    device: row.mobile_title,
    price: row.final_price,
    seller: { name: row.full_name, mobile: row.mobile },
    address: {
      type: row.address_type,
      first: row.address_first,
      second: row.address_second,
      locality: row.locality,
      city: row.city,
      state: row.state,
      pincode: row.pincode,
    },
  }));
}
