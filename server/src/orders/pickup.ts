import { type ExpressionBuilder, sql } from 'kysely';
import { cached } from '../db/cache.ts';
import type { Db, Storage, Trx } from '../db/storage.ts';
import type { Tables } from '../db/tables.ts';
import { Refusal } from '../http/refusal.ts';
import { clockText, dayLabel, localDay, localMinuteOfDay } from '../time.ts';

/** Days offered after today when the settings row is missing. */
const DEFAULT_DAYS_AHEAD = 6;
/** A slot today is offered only if it starts at least this long from now, to reach the seller in time. */
export const OFFER_LEAD_MINUTES = 120;

export interface PickupDay {
  value: string;
  text: string;
  slots: string[];
}

/** A slot as the app shows it and the order keeps it: "09:00 AM - 11:00 AM". */
export function slotText(slot: { start_minute: number; end_minute: number }): string {
  return `${clockText(slot.start_minute)} - ${clockText(slot.end_minute)}`;
}

/** Standing (not cancelled) orders per day and slot text, for the days given. */
export async function bookedPickups(db: Db, days: readonly string[]): Promise<Map<string, number>> {
  const booked = new Map<string, number>();
  if (days.length === 0) return booked;
  const rows = await db
    .selectFrom('orders')
    .select(['pickup_date', 'pickup_time_slot', (eb) => eb.fn.countAll<number | string>().as('taken')])
    .where('pickup_date', 'in', days)
    .where('is_cancel', '=', sql.lit(0)) // a literal, so the standing orders' index applies
    .groupBy(['pickup_date', 'pickup_time_slot'])
    .execute();
  for (const row of rows) booked.set(`${row.pickup_date} ${row.pickup_time_slot}`, Number(row.taken));
  return booked;
}

/**
 * The days and slots open for pickup: the days ahead of the settings, less
 * the closed ones. Offers keep a lead of two hours; an order may still take a
 * slot it was offered until that slot begins. With `hideFull`, a slot whose
 * cap of pickups is reached is left out.
 */
export async function pickupDays(
  db: Db,
  now: number,
  leadMinutes = OFFER_LEAD_MINUTES,
  options: { hideFull?: boolean } = {},
): Promise<PickupDay[]> {
  const slots = await db
    .selectFrom('pickup_slots')
    .select(['start_minute', 'end_minute', 'max_pickups'])
    .orderBy('start_minute')
    .execute();
  const settings = await db.selectFrom('pickup_settings').select('days_ahead').where('id', '=', 1).executeTakeFirst();
  const daysAhead = settings?.days_ahead ?? DEFAULT_DAYS_AHEAD;
  const candidates = Array.from({ length: daysAhead + 1 }, (_, offset) => localDay(now, offset));
  const closed = new Set(
    (
      await db
        .selectFrom('pickup_closed_days')
        .select('day')
        .where(
          'day',
          'in',
          candidates.map((day) => day.value),
        )
        .execute()
    ).map((row) => row.day),
  );
  const booked = options.hideFull
    ? await bookedPickups(
        db,
        candidates.map((day) => day.value),
      )
    : new Map();
  const earliestToday = localMinuteOfDay(now) + leadMinutes;
  const days: PickupDay[] = [];
  candidates.forEach((day, offset) => {
    if (closed.has(day.value)) return;
    const open = slots
      .filter((slot) => offset > 0 || slot.start_minute >= earliestToday)
      .map((slot) => ({ text: slotText(slot), max: slot.max_pickups }))
      .filter((slot) => (booked.get(`${day.value} ${slot.text}`) ?? 0) < slot.max);
    if (open.length === 0) return;
    days.push({ value: day.value, text: dayLabel(day, offset), slots: open.map((slot) => slot.text) });
  });
  return days;
}

/** One slot of one day is judged by one order at a time, across every process. */
export const slotLock = (day: string, slot: string) => `pickup slot ${day} ${slot}`;

/** How many orders can be in flight at once, each unseen by the others until it commits, by database. */
const writersAtOnce = new WeakMap<Storage, Promise<number>>();

function concurrentWriters(storage: Storage, trx: Trx): Promise<number> {
  // SQLite has one writer at a time; PostgreSQL at most one a connection.
  if (storage.engine === 'sqlite') return Promise.resolve(1);
  let found = writersAtOnce.get(storage);
  if (found === undefined) {
    found = sql<{ max_connections: string }>`SHOW max_connections`
      .execute(trx) // on the order's own connection: the pool may have no other free
      .then((result) => Number(result.rows[0]?.max_connections ?? 100));
    writersAtOnce.set(storage, found);
    // A failed read is asked again by the next order.
    found.catch(() => writersAtOnce.delete(storage));
  }
  return found;
}

export const slotFull = () =>
  new Refusal(409, 'slot_unavailable', 'This pickup time has just filled up; choose another.');

/**
 * Refuses an order for a slot that filled since it was offered. Call inside
 * the order's transaction, before the order is stored. A slot far from its
 * cap (more places left than orders that can be in flight at once) takes no
 * lock, so orders for one slot do not wait on each other; near the cap the
 * slot's lock is held until the order commits, so parallel orders never take
 * more than the cap.
 */
export async function takePickupSlot(
  storage: Storage,
  trx: Trx,
  day: string,
  slot: string,
  read?: SlotReading,
): Promise<void> {
  const taken = async () => (await bookedPickups(trx, [day])).get(`${day} ${slot}`) ?? 0;
  let reading = read;
  if (reading === undefined) {
    const slots = await trx.selectFrom('pickup_slots').select(['start_minute', 'end_minute', 'max_pickups']).execute();
    const found = slots.find((row) => slotText(row) === slot);
    reading = { max: found?.max_pickups ?? null, seen: found === undefined ? 0 : await taken() };
  }
  const { max, seen } = reading;
  if (max === null) return;
  if (seen >= max) throw slotFull();
  if (seen + (await concurrentWriters(storage, trx)) < max) return;
  await storage.lock(trx, slotLock(day, slot));
  if ((await taken()) >= max) throw slotFull();
}

/** A slot's cap (null: no such slot) and its standing orders, read in the order's transaction. */
export interface SlotReading {
  max: number | null;
  seen: number;
}

/** The times of the slot of this text, from the cached slots (staff changes reach the cache). */
export async function slotTimes(
  db: Db,
  slot: string,
): Promise<{ start_minute: number; end_minute: number } | undefined> {
  const slots = await cached(db, 'pickup slots', () =>
    db.selectFrom('pickup_slots').select(['start_minute', 'end_minute']).execute(),
  );
  return slots.find((row) => slotText(row) === slot);
}

/**
 * The slot's cap and standing orders as two sub-selects, so the order's
 * transaction reads them in a statement it makes anyway. The slot is found by
 * its text in the cached slots (staff changes reach the cache); its cap and
 * count are read fresh.
 */
export async function slotReadingColumns(db: Db, day: string, slot: string) {
  const found = await slotTimes(db, slot);
  if (found === undefined) return null;
  return (eb: ExpressionBuilder<Tables, never>) => [
    eb
      .selectFrom('pickup_slots')
      .select('max_pickups')
      .where('start_minute', '=', found.start_minute)
      .where('end_minute', '=', found.end_minute)
      .as('slot_max'),
    eb
      .selectFrom('orders')
      .select((count) => count.fn.countAll<number | string>().as('n'))
      .where('pickup_date', '=', day)
      .where('pickup_time_slot', '=', slot)
      .where('is_cancel', '=', sql.lit(0))
      .as('slot_seen'),
  ];
}
