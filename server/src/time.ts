// The service works in India, which keeps UTC+05:30 all year, so shifting by
// a fixed offset gives the local calendar without a time-zone database.
const INDIA_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

export interface LocalDay {
  /** "2026-12-24" */
  value: string;
  year: number;
  month: number;
  day: number;
  weekday: number;
}

function local(ms: number): Date {
  return new Date(ms + INDIA_OFFSET_MS);
}

/** The local calendar day `offset` days after the one holding `ms`. */
export function localDay(ms: number, offset = 0): LocalDay {
  const date = local(ms + offset * DAY_MS);
  const year = date.getUTCFullYear();
  const month = date.getUTCMonth() + 1;
  const day = date.getUTCDate();
  return {
    value: `${year}-${pad(month)}-${pad(day)}`,
    year,
    month,
    day,
    weekday: date.getUTCDay(),
  };
}

/** Minutes since local midnight. */
export function localMinuteOfDay(ms: number): number {
  const date = local(ms);
  return date.getUTCHours() * 60 + date.getUTCMinutes();
}

/** "Today, 23 Dec", "Tomorrow, 24 Dec", "Fri, 25 Dec" */
export function dayLabel(day: LocalDay, offset: number): string {
  const date = `${day.day} ${MONTHS[day.month - 1]}`;
  if (offset === 0) return `Today, ${date}`;
  if (offset === 1) return `Tomorrow, ${date}`;
  return `${WEEKDAYS[day.weekday]}, ${date}`;
}

/** 600 -> "10:00 AM" */
export function clockText(minuteOfDay: number): string {
  const hours = Math.floor(minuteOfDay / 60);
  const minutes = minuteOfDay % 60;
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${pad(twelve)}:${pad(minutes)} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "23 Dec 2026, 10:15 AM" */
export function dateTimeText(ms: number): string {
  const day = localDay(ms);
  return `${day.day} ${MONTHS[day.month - 1]} ${day.year}, ${clockText(localMinuteOfDay(ms))}`;
}

/** "20261223", for order numbers */
export function compactDay(ms: number): string {
  return localDay(ms).value.replaceAll('-', '');
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
