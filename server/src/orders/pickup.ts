import type { Db } from '../db/storage.ts';
import { clockText, dayLabel, localDay, localMinuteOfDay } from '../time.ts';

/** Days offered: today and the six after it. */
const DAYS_AHEAD = 6;
/** A slot today is offered only if it starts at least this long from now, to reach the seller in time. */
export const OFFER_LEAD_MINUTES = 120;

export interface PickupDay {
  value: string;
  text: string;
  slots: string[];
}

/**
 * The days and slots open for pickup. Offers keep a lead of two hours; an
 * order may still take a slot it was offered until that slot begins.
 */
export async function pickupDays(db: Db, now: number, leadMinutes = OFFER_LEAD_MINUTES): Promise<PickupDay[]> {
  const slots = await db
    .selectFrom('pickup_slots')
    .select(['start_minute', 'end_minute'])
    .orderBy('start_minute')
    .execute();
  const earliestToday = localMinuteOfDay(now) + leadMinutes;
  const days: PickupDay[] = [];
  for (let offset = 0; offset <= DAYS_AHEAD; offset++) {
    const day = localDay(now, offset);
    const open = offset === 0 ? slots.filter((slot) => slot.start_minute >= earliestToday) : slots;
    if (open.length === 0) continue;
    days.push({
      value: day.value,
      text: dayLabel(day, offset),
      slots: open.map((slot) => `${clockText(slot.start_minute)} - ${clockText(slot.end_minute)}`),
    });
  }
  return days;
}
