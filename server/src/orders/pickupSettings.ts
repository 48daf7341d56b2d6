/*
 * Lets staff read and change when pickups are offered: how many days ahead, which days are closed,
 * and the daily slots with their caps. The read side joins these settings with the counts of
 * standing orders. Each change runs in one transaction that reads the old state, checks it where
 * needed, writes, and records an audit entry with before and after, so a change and its entry are
 * stored together or not at all. Slots and orders are linked only by the slot's text, which is why
 * changing a slot's times is guarded.
 */
import { sql } from 'kysely';
import type { Db, Storage } from '../db/storage.ts';
import { Refusal, notFound } from '../http/refusal.ts';
import { type ActorId, recordAudit } from '../staff/audit.ts';
import { localDay } from '../time.ts';
import { bookedPickups, slotText } from './pickup.ts';

/**
 * Counted after today, so 60 days ahead span 61 dates.
 */
export const MAX_DAYS_AHEAD = 60;

/**
 * The text is derived from the two times and is what orders store, so new times mean a new text.
 */
export interface SlotRow {
  id: number;
  startMinute: number;
  endMinute: number;
  maxPickups: number;
  text: string;
}

export interface DayLoad {
  day: string;
  closed: boolean;
  /** Standing orders per slot text, this day. */
  booked: Record<string, number>;
}

export interface PickupSchedule {
  daysAhead: number;
  slots: SlotRow[];
  /** Today and the days ahead, with what each slot has taken. */
  days: DayLoad[];
  /** Closed days from today on, beyond the days ahead too. */
  closedDays: string[];
}

async function slotRows(db: Db): Promise<SlotRow[]> {
  const rows = await db
    .selectFrom('pickup_slots')
    .select(['id', 'start_minute', 'end_minute', 'max_pickups'])
    .orderBy('start_minute')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    startMinute: row.start_minute,
    endMinute: row.end_minute,
    maxPickups: row.max_pickups,
    text: slotText(row),
  }));
}

/**
 * The fallback of 6 must match DEFAULT_DAYS_AHEAD in pickup.ts, or this schedule and the days
 * offered to sellers would differ when the settings row is missing.
 */
async function daysAheadOf(db: Db): Promise<number> {
  const row = await db.selectFrom('pickup_settings').select('days_ahead').where('id', '=', 1).executeTakeFirst();
  return row?.days_ahead ?? 6;
}

export async function pickupSchedule(db: Db, now: number): Promise<PickupSchedule> {
  const daysAhead = await daysAheadOf(db);
  const today = localDay(now).value;
  // Days are compared as text, which follows the calendar because year, month and day stand in
  // that order at fixed width.
  const closedDays = (
    await db.selectFrom('pickup_closed_days').select('day').where('day', '>=', today).orderBy('day').execute()
  ).map((row) => row.day);
  // One more than daysAhead, as offset 0 is today: 6 gives seven days.
  const dayValues = Array.from({ length: daysAhead + 1 }, (_, offset) => localDay(now, offset).value);
  const booked = await bookedPickups(db, dayValues);
  const slots = await slotRows(db);
  // Counts are looked up by day and slot text, the key bookedPickups builds, with 0 where nothing
  // is booked. Orders whose text matches no present slot do not appear.
  return {
    daysAhead,
    slots,
    closedDays,
    days: dayValues.map((day) => ({
      day,
      closed: closedDays.includes(day),
      booked: Object.fromEntries(slots.map((slot) => [slot.text, booked.get(`${day} ${slot.text}`) ?? 0])),
    })),
  };
}

/**
 * Settings live in the single row with id 1, so the first save inserts it and later ones update
 * it. An entry is recorded even if the number stays the same.
 */
export function saveDaysAhead(storage: Storage, actor: ActorId, daysAhead: number, now: number): Promise<void> {
  return storage.transaction(async (trx) => {
    const before = await daysAheadOf(trx);
    await trx
      .insertInto('pickup_settings')
      .values({ id: 1, days_ahead: daysAhead })
      .onConflict((conflict) => conflict.column('id').doUpdateSet({ days_ahead: daysAhead }))
      .execute();
    await recordAudit(
      trx,
      {
        actor,
        action: 'pickup.days_ahead',
        target: { type: 'pickup', id: 'days_ahead' },
        before: { daysAhead: before },
        after: { daysAhead },
      },
      now,
    );
  });
}

/** Closes a day to new pickups or opens it again; orders already placed for it stand. */
export function setDayClosed(
  storage: Storage,
  actor: ActorId,
  day: string,
  closed: boolean,
  now: number,
): Promise<void> {
  return storage.transaction(async (trx) => {
    const was =
      (await trx.selectFrom('pickup_closed_days').select('day').where('day', '=', day).executeTakeFirst()) !==
      undefined;
    // Repeating a request changes nothing and leaves no audit entry; it also keeps a closed day
    // from being inserted twice.
    if (was === closed) return;
    if (closed) await trx.insertInto('pickup_closed_days').values({ day }).execute();
    else await trx.deleteFrom('pickup_closed_days').where('day', '=', day).execute();
    await recordAudit(
      trx,
      {
        actor,
        action: closed ? 'pickup.close_day' : 'pickup.open_day',
        target: { type: 'pickup', id: day },
        before: { day, closed: was },
        after: { day, closed },
      },
      now,
    );
  });
}

/**
 * Times are minutes after local midnight: 540 is 09:00 AM.
 */
export interface SlotInput {
  startMinute: number;
  endMinute: number;
  maxPickups: number;
}

/**
 * The caller leaves the slot being edited out of the others, or it would overlap itself.
 */
function checkSlot(slot: SlotInput, others: readonly SlotRow[]): void {
  if (slot.endMinute <= slot.startMinute) {
    throw new Refusal(400, 'invalid', 'A slot must end after it starts.', { field: 'endMinute' });
  }
  // Ends are exclusive, so slots may touch: 540 to 660 beside 660 to 780 passes, since 660 < 660
  // is false. 600 to 720 against 540 to 660 overlaps, as 600 < 660 and 540 < 720.
  const overlap = others.find((other) => slot.startMinute < other.endMinute && other.startMinute < slot.endMinute);
  if (overlap !== undefined) {
    throw new Refusal(409, 'slot_overlaps', `This slot overlaps the slot ${overlap.text}.`, { field: 'startMinute' });
  }
}

/**
 * Orders keep their slot as text, so a slot's times may change only while no
 * pickup from today on is booked in it: those orders would leave its count.
 */
async function refuseIfBooked(db: Db, slot: SlotRow, now: number): Promise<void> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number | string>().as('booked'))
    .where('pickup_time_slot', '=', slot.text)
    .where('pickup_date', '>=', localDay(now).value)
    .where('is_cancel', '=', sql.lit(0))
    .executeTakeFirstOrThrow();
  // The count may arrive as a string, so it is converted before the comparisons.
  const booked = Number(row.booked);
  if (booked > 0) {
    throw new Refusal(
      409,
      'slot_booked',
      `${booked} pickup${booked === 1 ? ' is' : 's are'} booked in ${slot.text} from today on, so its times cannot change; change its cap, or add a new slot and remove this one.`,
      { field: 'startMinute' },
    );
  }
}

/** Adds a slot (id null) or changes one. */
export function saveSlot(
  storage: Storage,
  actor: ActorId,
  id: number | null,
  slot: SlotInput,
  now: number,
): Promise<SlotRow> {
  return storage.transaction(async (trx) => {
    const slots = await slotRows(trx);
    // Stays null for a new slot, which also makes the audit entry show that nothing was there
    // before.
    const before = id === null ? null : (slots.find((row) => row.id === id) ?? null);
    if (id !== null && before === null) throw notFound('There is no such slot; reload the page.');
    checkSlot(
      slot,
      slots.filter((row) => row.id !== id),
    );
    // Only changed times need the check, made against the old text that booked orders carry. A new
    // cap alone passes, even below what is already booked; orders already placed stand.
    if (before !== null && (before.startMinute !== slot.startMinute || before.endMinute !== slot.endMinute)) {
      await refuseIfBooked(trx, before, now);
    }
    const row = { start_minute: slot.startMinute, end_minute: slot.endMinute, max_pickups: slot.maxPickups };
    const savedId =
      id === null
        ? (await trx.insertInto('pickup_slots').values(row).returning('id').executeTakeFirstOrThrow()).id
        : id;
    if (id !== null) await trx.updateTable('pickup_slots').set(row).where('id', '=', id).execute();
    // The text is built from the new times, so the caller and the audit entry see the slot as
    // later orders will store it.
    const after: SlotRow = { id: savedId, ...slot, text: slotText(row) };
    await recordAudit(
      trx,
      {
        actor,
        action: id === null ? 'pickup.slot_add' : 'pickup.slot_edit',
        target: { type: 'pickup', id: `slot ${savedId}` },
        before,
        after,
      },
      now,
    );
    return after;
  });
}

/**
 * Bookings do not block removal: orders hold the slot's text, not its id, and are left untouched.
 * The row is read before the delete because the audit entry needs its old values.
 */
export function removeSlot(storage: Storage, actor: ActorId, id: number, now: number): Promise<void> {
  return storage.transaction(async (trx) => {
    const before = (await slotRows(trx)).find((row) => row.id === id);
    if (before === undefined) throw notFound('There is no such slot; reload the page.');
    await trx.deleteFrom('pickup_slots').where('id', '=', id).execute();
    await recordAudit(
      trx,
      { actor, action: 'pickup.slot_remove', target: { type: 'pickup', id: `slot ${id}` }, before, after: null },
      now,
    );
  });
}
