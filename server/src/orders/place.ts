import crypto from 'node:crypto';
import { type Insertable, sql } from 'kysely';
import { findVariant, pincodeCoverage } from '../catalogue/queries.ts';
import { cached } from '../db/cache.ts';
import type { Db, Storage, Trx } from '../db/storage.ts';
import type { OrderTable } from '../db/tables.ts';
import { Refusal, notFound } from '../http/refusal.ts';
import { answerColumns, type DeviceAnswers } from '../pricing/device.ts';
import { quote } from '../pricing/quote.ts';
import { compactDay } from '../time.ts';
import type { AddressFields, PayoutFields } from '../users/validation.ts';
import { namesNoCode, takeHeldCode, userOrdersLock } from './codes.ts';
import { takeCouponUse } from './coupons.ts';
import {
  type SlotReading,
  pickupDays,
  slotFull,
  slotLock,
  slotReadingColumns,
  slotTimes,
  takePickupSlot,
} from './pickup.ts';

type SlotColumns = NonNullable<Awaited<ReturnType<typeof slotReadingColumns>>>;

export interface OrderInput {
  userId: number;
  answers: DeviceAnswers;
  address: AddressFields;
  payout: PayoutFields;
  /** "2026-12-24" */
  pickupDate: string;
  /** "09:00 AM - 11:00 AM", as offered */
  pickupSlot: string;
  /** As typed; may be empty. */
  referralCode: string;
  /** The price the seller was shown; only a check against the server's own quote. */
  quotedPrice: number;
  /** The client's Idempotency-Key for this press of "Place Order", if it sent one. */
  idempotencyKey?: string | null;
}

export interface PlacedOrder {
  orderId: number;
  orderNumber: string;
  rewardAmount: number;
  bonusAmount: number;
}

/** The reward tier of a price: the amount of the highest rule the price reaches, else 0. */
export async function rewardFor(db: Db, finalPrice: number): Promise<number> {
  const rule = await db
    .selectFrom('reward_rules')
    .select('amount')
    .where('min_final_price', '<=', finalPrice)
    .orderBy('min_final_price', 'desc')
    .limit(1)
    .executeTakeFirst();
  return rule?.amount ?? 0;
}

/** Keys are kept this long; the app makes a new one each time the review opens. */
export const IDEMPOTENCY_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** Without a key, an order identical to one placed this recently is taken as its repeat. */
export const REPEAT_WINDOW_MS = 10 * 60 * 1000;

const SEQUENCE_DIGITS = 36 ** 3;
const DECIMAL_SEQUENCES = 9999;
/** The sequences that four places hold: 0001 to 9999, then A000 to ZZZZ. */
const FOUR_PLACE_SEQUENCES = DECIMAL_SEQUENCES + 26 * SEQUENCE_DIGITS;

/**
 * The day's sequence: 0001 to 9999, then A000 to ZZZZ (upper-case base 36,
 * a letter first), so numbers keep their length and their order for over a
 * million orders a day. Past ZZZZ the count starts again behind one more Z
 * (Z0001 …), so numbers never run out: they only grow a place.
 */
export function sequenceText(sequence: number): string {
  let prefix = '';
  let rest = sequence;
  while (rest > FOUR_PLACE_SEQUENCES) {
    prefix += 'Z';
    rest -= FOUR_PLACE_SEQUENCES;
  }
  if (rest <= DECIMAL_SEQUENCES) return prefix + String(rest).padStart(4, '0');
  const beyond = rest - DECIMAL_SEQUENCES - 1;
  const lead = 10 + Math.floor(beyond / SEQUENCE_DIGITS);
  return prefix + (lead.toString(36) + (beyond % SEQUENCE_DIGITS).toString(36).padStart(3, '0')).toUpperCase();
}

/** The day's offsets of order_sequence already read, per database: a day's offset never changes once set. */
const dayOffsets = new WeakMap<Storage, Map<string, number>>();

/**
 * PostgreSQL: the day's offset of order_sequence, set by the day's first
 * order in a statement of its own, so no order's transaction waits on it.
 * Taken before the order's transaction: the sequence's values taken after
 * it lie above it, so the day's sequences go on from what it had counted.
 */
async function dayOffset(storage: Storage, day: string): Promise<number> {
  let offsets = dayOffsets.get(storage);
  if (offsets === undefined) dayOffsets.set(storage, (offsets = new Map()));
  const known = offsets.get(day);
  if (known !== undefined) return known;
  const stored = () =>
    storage.db.selectFrom('order_number_offsets').select('sequence_offset').where('day', '=', day).executeTakeFirst();
  let row = await stored();
  if (row === undefined) {
    // Whatever the day's counter held before the sequence took over is counted on from.
    await sql`INSERT INTO order_number_offsets (day, sequence_offset)
      SELECT ${day}, nextval('order_sequence') - COALESCE((SELECT last_sequence FROM order_number_days WHERE day = ${day}), 0)
      ON CONFLICT (day) DO NOTHING`.execute(storage.db);
    row = await stored();
  }
  if (row === undefined) throw new Error(`No order number offset for ${day}`);
  // Only the last few days are ever asked for.
  if (offsets.size > 3) offsets.clear();
  offsets.set(day, row.sequence_offset);
  return row.sequence_offset;
}

/**
 * "KS" + local day + that day's sequence: KS202612230001. On PostgreSQL the
 * sequence's value taken with the hourly count, which waits for no other
 * order (an order refused or rolled back after it leaves its number unused:
 * the day's numbers can have gaps); on SQLite, where the transaction holds
 * the file's write lock, the day's counter row.
 */
async function nextOrderNumber(
  db: Trx,
  day: string,
  sequence: { offset: number; value: number } | null,
): Promise<string> {
  if (sequence !== null) return `KS${day}${sequenceText(sequence.value - sequence.offset)}`;
  const row = await db
    .insertInto('order_number_days')
    .values({ day, last_sequence: 1 })
    .onConflict((conflict) =>
      conflict.column('day').doUpdateSet((eb) => ({ last_sequence: eb('order_number_days.last_sequence', '+', 1) })),
    )
    .returning('last_sequence')
    .executeTakeFirstOrThrow();
  return `KS${day}${sequenceText(row.last_sequence)}`;
}

/** What the seller asked for, as one hash: two presses that send the same order match. */
function requestHash(input: OrderInput): string {
  const { userId, answers, address, payout, pickupDate, pickupSlot, referralCode, quotedPrice } = input;
  const asked = [userId, answers, address, payout, pickupDate, pickupSlot, referralCode, quotedPrice];
  return crypto.createHash('sha256').update(JSON.stringify(asked)).digest('hex');
}

/** The order a repeat of this request stands for: by its key, or without one, an identical recent order. */
async function earlierOrder(db: Db, input: OrderInput, hash: string, now: number): Promise<PlacedOrder | null> {
  const columns = [
    'o.id as orderId',
    'o.order_number as orderNumber',
    'o.reward_amount as rewardAmount',
    'o.bonus_amount as bonusAmount',
  ] as const;
  const key = input.idempotencyKey ?? null;
  if (key !== null) {
    const found = await db
      .selectFrom('order_idempotency_keys as k')
      .innerJoin('orders as o', 'o.id', 'k.order_id')
      .select([...columns, 'k.request_hash as hash'])
      .where('k.user_id', '=', input.userId)
      .where('k.idempotency_key', '=', key)
      .where('k.created_at', '>', now - IDEMPOTENCY_KEY_LIFETIME_MS)
      .executeTakeFirst();
    if (found === undefined) return null;
    if (found.hash !== hash) throw keyReused(found.orderNumber);
    return {
      orderId: found.orderId,
      orderNumber: found.orderNumber,
      rewardAmount: found.rewardAmount,
      bonusAmount: found.bonusAmount,
    };
  }
  const recent = await db
    .selectFrom('orders as o')
    .select(columns)
    .where('o.user_id', '=', input.userId)
    .where('o.request_hash', '=', hash)
    .where('o.created_at', '>', now - REPEAT_WINDOW_MS)
    .where('o.is_cancel', '=', 0)
    .orderBy('o.id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return recent ?? null;
}

function keyReused(orderNumber: string): Refusal {
  return new Refusal(
    422,
    'idempotency_key_reused',
    `This request was already used for order ${orderNumber}, with other details; see My Orders.`,
  );
}

/** When each database last had its lapsed keys deleted, by this process. */
const keysSwept = new WeakMap<Storage, number>();
const SWEEP_EVERY_MS = 60_000;

/**
 * Deletes lapsed Idempotency-Keys at most once a minute, in a statement of
 * its own: no order's transaction waits on it, and lookups ignore lapsed
 * keys in any case.
 */
async function sweepLapsedKeys(storage: Storage, now: number): Promise<void> {
  const last = keysSwept.get(storage);
  if (last !== undefined && now >= last && now - last < SWEEP_EVERY_MS) return;
  keysSwept.set(storage, now);
  await storage.db
    .deleteFrom('order_idempotency_keys')
    .where('created_at', '<=', now - IDEMPOTENCY_KEY_LIFETIME_MS)
    .execute();
}

/** What the order is judged against that no order of the seller changes. */
interface Sale {
  variant: { name: string; icon: string };
  finalPrice: number;
  rewardAmount: number;
}

/**
 * Checks the pickup area, the offered slots and the server's own quote, and
 * finds the reward. These read only the catalogue and the rules, kept in the
 * cache until they change, so they run before the order's transaction; a
 * refusal is returned rather than thrown, since a repeat of an earlier
 * order still gets that order back.
 */
async function judgeSale(db: Db, input: OrderInput, now: number): Promise<Sale | Refusal> {
  try {
    const { pincode } = input.address;
    const coverage = await cached(db, `coverage:${pincode}`, () => pincodeCoverage(db, pincode));
    if (coverage.is_pincode_avail !== 'yes') {
      return new Refusal(409, 'pincode_not_served', 'We do not pick up at this pincode yet.');
    }
    // The offers move by the minute: kept for the minute, as long as the slots are.
    const offered = await cached(db, `pickup:${Math.floor(now / 60_000)}`, () => pickupDays(db, now, 0));
    const day = offered.find((offer) => offer.value === input.pickupDate);
    if (day === undefined || !day.slots.includes(input.pickupSlot)) {
      return new Refusal(409, 'slot_unavailable', 'This pickup day or time is not offered; choose another.');
    }
    const { variant, finalPrice } = await quote(db, input.answers);
    if (finalPrice <= 0) return new Refusal(409, 'not_accepted', 'We are not accepting this device.');
    if (input.quotedPrice !== finalPrice) {
      return new Refusal(409, 'price_changed', 'The price of this device has changed; check the new quote.', {
        final_price: finalPrice,
      });
    }
    const rewardAmount = await cached(db, `reward:${finalPrice}`, () => rewardFor(db, finalPrice));
    return { variant, finalPrice, rewardAmount };
  } catch (error) {
    if (error instanceof Refusal) return error;
    throw error;
  }
}

/**
 * Checks the order against the pickup area, the offered slots and the
 * server's own quote, then stores it with its rewards. A repeat (the same
 * Idempotency-Key, or without one an identical order of the last 10 minutes)
 * gets the first order back instead of a second one. What depends on the
 * seller's own orders and codes is one short transaction that first takes
 * the user's order lock, so repeats that arrive at once, at any server
 * process, still make one order, while other sellers' orders go on beside
 * it; a Refusal stores nothing. On PostgreSQL an order that names no code
 * runs that transaction as one call of a database function (placeInOneCall).
 */
export async function placeOrder(
  storage: Storage,
  input: OrderInput,
  now: number,
  ordersPerHour = DEFAULT_ORDERS_PER_HOUR,
): Promise<PlacedOrder> {
  await sweepLapsedKeys(storage, now);
  const sale = await judgeSale(storage.db, input, now);
  const day = compactDay(now);
  const offset = storage.engine === 'postgres' && !(sale instanceof Refusal) ? await dayOffset(storage, day) : null;
  if (
    offset !== null &&
    storage.prepared !== undefined &&
    !(sale instanceof Refusal) &&
    namesNoCode(input.referralCode)
  ) {
    const times = await slotTimes(storage.db, input.pickupSlot);
    if (times !== undefined) return placeInOneCall(storage, input, sale, { day, offset, times }, now, ordersPerHour);
  }
  const slotColumns =
    sale instanceof Refusal ? null : await slotReadingColumns(storage.db, input.pickupDate, input.pickupSlot);
  return storage.transaction(async (trx) => {
    await storage.lock(trx, userOrdersLock(input.userId));
    const hash = requestHash(input);
    const earlier = await earlierOrder(trx, input, hash, now);
    if (earlier !== null) return earlier;
    const checked = await checkHourlyOrders(trx, input.userId, now, ordersPerHour, offset !== null, slotColumns);
    if (sale instanceof Refusal) throw sale;
    const sequence = offset !== null && checked.value !== null ? { offset, value: checked.value } : null;
    return storeOrder(storage, trx, input, { ...sale, hash, day, sequence, slot: checked.slot }, now);
  });
}

/** The default of KESTROVA_ORDERS_PER_SELLER_PER_HOUR. */
export const DEFAULT_ORDERS_PER_HOUR = 20;
const HOUR_MS = 60 * 60 * 1000;

/**
 * Refuses an order beyond the seller's hourly number. Cancelled orders count
 * too, or placing and cancelling would have no bound. Judged under the
 * user's order lock, so parallel orders at any process are counted. Gives
 * order_sequence's next value when asked for it (PostgreSQL), else null, and
 * the pickup slot's reading when its columns are given: one round trip for
 * all three.
 */
async function checkHourlyOrders(
  db: Trx,
  userId: number,
  now: number,
  ordersPerHour: number,
  takeNumber: boolean,
  slotColumns: SlotColumns | null,
): Promise<{ value: number | null; slot: SlotReading | undefined }> {
  // The oldest of the last `ordersPerHour` orders: inside the hour, the seller is at the bound.
  // On PostgreSQL the order number's sequence value comes in the same round trip.
  const row = await db
    .selectNoFrom((eb) => [
      eb
        .selectFrom('orders')
        .select('created_at')
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .offset(Math.max(ordersPerHour - 1, 0))
        .limit(1)
        .as('oldest'),
      (takeNumber ? sql<number | null>`nextval('order_sequence')` : sql<number | null>`NULL`).as('value'),
      ...(slotColumns === null ? [sql<null>`NULL`.as('slot_max'), sql<null>`NULL`.as('slot_seen')] : slotColumns(eb)),
    ])
    .executeTakeFirstOrThrow();
  const oldest = row.oldest === null ? null : Number(row.oldest);
  if (ordersPerHour > 0 && (oldest === null || oldest <= now - HOUR_MS)) {
    const slot =
      slotColumns === null
        ? undefined
        : { max: row.slot_max === null ? null : Number(row.slot_max), seen: Number(row.slot_seen ?? 0) };
    return { value: row.value === null ? null : Number(row.value), slot };
  }
  throw hourlyRefusal(oldest, now, ordersPerHour);
}

/** The refusal of an order beyond the hourly bound, given the oldest of the last `ordersPerHour` orders. */
function hourlyRefusal(oldest: number | null, now: number, ordersPerHour: number): Refusal {
  const retryAfter = Math.max(1, Math.ceil(((oldest ?? now) + HOUR_MS - now) / 1000));
  const minutes = Math.ceil(retryAfter / 60);
  return new Refusal(
    429,
    'too_many_requests',
    `You have placed ${ordersPerHour} orders in the last hour, the most we take in an hour; try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    { retry_after: retryAfter },
    { 'Retry-After': String(retryAfter) },
  );
}

/** Stores the judged order, its rewards and its key; the seller's order lock is held. */
async function storeOrder(
  storage: Storage,
  db: Trx,
  input: OrderInput,
  sale: Sale & {
    hash: string;
    day: string;
    sequence: { offset: number; value: number } | null;
    slot: SlotReading | undefined;
  },
  now: number,
): Promise<PlacedOrder> {
  const { userId, pickupDate, pickupSlot, referralCode } = input;
  const { rewardAmount } = sale;
  await takePickupSlot(storage, db, pickupDate, pickupSlot, sale.slot);
  const bonus = await takeHeldCode(storage, db, userId, referralCode, now);
  await takeCouponUse(storage, db, bonus, now);
  const orderNumber = await nextOrderNumber(db, sale.day, sale.sequence);
  const row = { order_number: orderNumber, ...orderRow(input, sale, bonus, now) };
  const key = input.idempotencyKey ?? null;
  const orderId =
    storage.engine === 'postgres'
      ? await insertAtOnce(db, row, rewardAmount, key, now)
      : await insertOneByOne(db, row, rewardAmount, key, now);
  if (bonus?.referrerId != null) {
    const terms = await db
      .selectFrom('referral_terms')
      .select('referrer_amount')
      .where('id', '=', 1)
      .executeTakeFirst();
    if (terms !== undefined && terms.referrer_amount > 0) {
      await db
        .insertInto('rewards')
        .values({
          user_id: bonus.referrerId,
          order_id: orderId,
          kind: 'referral',
          amount: terms.referrer_amount,
          created_at: now,
        })
        .execute();
    }
  }
  return { orderId, orderNumber, rewardAmount, bonusAmount: bonus?.amount ?? 0 };
}

/** The order's row, all but its number. */
function orderRow(
  input: OrderInput,
  sale: Sale & { hash: string },
  bonus: { code: string; amount: number; referrerId: number | null } | null,
  now: number,
) {
  const { userId, answers, address, payout, pickupDate, pickupSlot, referralCode } = input;
  const { variant, finalPrice, rewardAmount, hash } = sale;
  return {
    user_id: userId,
    mobile_title: variant.name,
    icon: variant.icon,
    ...answerColumns(answers),
    address_type: address.type,
    address_first: address.address_first,
    address_second: address.address_second,
    locality: address.locality,
    city: address.city,
    state: address.state,
    pincode: address.pincode,
    payment_type: payout.payment_type,
    account_no: payout.account_number,
    beneficiary_name: payout.beneficiary_name,
    ifsc_code: payout.ifsc_code,
    bank_name: payout.bank_name,
    upi_id: payout.upi_id,
    pickup_date: pickupDate,
    pickup_time_slot: pickupSlot,
    referral_code: referralCode,
    bonus_code: bonus?.code ?? null,
    bonus_amount: bonus?.amount ?? 0,
    referrer_user_id: bonus?.referrerId ?? null,
    final_price: finalPrice,
    reward_amount: rewardAmount,
    created_at: now,
    stage_changed_at: now,
    request_hash: hash,
  };
}

interface CallOutcome {
  outcome: 'placed' | 'earlier' | 'key_reused' | 'hourly' | 'slot_full';
  order_id: number | null;
  order_number: string | null;
  reward_amount: number | null;
  bonus_amount: number | null;
  oldest: number | null;
}

const PLACE_ORDER_CALL = `SELECT * FROM kestrova_place_order($1::integer, $2::text, $3::text, $4::text,
  $5::bigint, $6::bigint, $7::integer, $8::bigint, $9::text, $10::bigint, $11::integer, $12::integer, $13::text,
  $14::jsonb, $15::bigint)`;

/**
 * PostgreSQL, an order that names no code: the seller's part (the rules of
 * the transaction in placeOrder, in the same order) is one function of the
 * database, kestrova_place_order, called in one round trip; its one
 * statement is its transaction, so the seller's lock is held only while the
 * database runs it.
 */
async function placeInOneCall(
  storage: Storage,
  input: OrderInput,
  sale: Sale,
  place: { day: string; offset: number; times: { start_minute: number; end_minute: number } },
  now: number,
  ordersPerHour: number,
): Promise<PlacedOrder> {
  const hash = requestHash(input);
  const row = orderRow(input, { ...sale, hash }, null, now);
  const values = [
    input.userId,
    userOrdersLock(input.userId),
    input.idempotencyKey ?? null,
    hash,
    now - IDEMPOTENCY_KEY_LIFETIME_MS,
    now - REPEAT_WINDOW_MS,
    ordersPerHour,
    now - HOUR_MS,
    `KS${place.day}`,
    place.offset,
    place.times.start_minute,
    place.times.end_minute,
    slotLock(input.pickupDate, input.pickupSlot),
    JSON.stringify(row),
    now,
  ];
  if (storage.prepared === undefined) throw new Error('The order function needs PostgreSQL');
  const [result] = await storage.prepared<CallOutcome>('kestrova_place_order', PLACE_ORDER_CALL, values);
  if (result === undefined) throw new Error('The order function gave no outcome');
  const order = () => ({
    orderId: Number(result.order_id),
    orderNumber: String(result.order_number),
    rewardAmount: Number(result.reward_amount),
    bonusAmount: Number(result.bonus_amount),
  });
  switch (result.outcome) {
    case 'placed':
    case 'earlier':
      return order();
    case 'key_reused':
      throw keyReused(String(result.order_number));
    case 'hourly':
      throw hourlyRefusal(result.oldest === null ? null : Number(result.oldest), now, ordersPerHour);
    case 'slot_full':
      throw slotFull();
  }
}

type OrderRow = Insertable<OrderTable> & { user_id: number; request_hash: string };

/** The order, its reward and its key, one statement after another. */
async function insertOneByOne(
  db: Trx,
  row: OrderRow,
  rewardAmount: number,
  key: string | null,
  now: number,
): Promise<number> {
  const { id: orderId } = await db.insertInto('orders').values(row).returning('id').executeTakeFirstOrThrow();
  if (rewardAmount > 0) {
    await db
      .insertInto('rewards')
      .values({ user_id: row.user_id, order_id: orderId, kind: 'order', amount: rewardAmount, created_at: now })
      .execute();
  }
  if (key !== null) {
    const kept = { request_hash: row.request_hash, order_id: orderId, created_at: now };
    // A row left under this key has lapsed (a live one would have made this a repeat): it is replaced.
    await db
      .insertInto('order_idempotency_keys')
      .values({ user_id: row.user_id, idempotency_key: key, ...kept })
      .onConflict((conflict) => conflict.columns(['user_id', 'idempotency_key']).doUpdateSet(kept))
      .execute();
  }
  return orderId;
}

/** PostgreSQL: the same rows in one statement, one round trip, as the order's reward and key need only its id. */
async function insertAtOnce(
  db: Trx,
  row: OrderRow,
  rewardAmount: number,
  key: string | null,
  now: number,
): Promise<number> {
  const placed = db.insertInto('orders').values(row).returning('id');
  const { rows } = await sql<{ id: number }>`
    WITH placed AS (${placed}),
    reward AS (
      INSERT INTO rewards (user_id, order_id, kind, amount, created_at)
      SELECT ${row.user_id}, id, 'order', ${rewardAmount}, ${now} FROM placed WHERE ${rewardAmount} > 0
    ),
    kept AS (
      INSERT INTO order_idempotency_keys (user_id, idempotency_key, request_hash, order_id, created_at)
      SELECT ${row.user_id}, ${key}::text, ${row.request_hash}, id, ${now} FROM placed WHERE ${key}::text IS NOT NULL
      ON CONFLICT (user_id, idempotency_key) DO UPDATE
        SET request_hash = excluded.request_hash, order_id = excluded.order_id, created_at = excluded.created_at
    )
    SELECT id FROM placed`.execute(db);
  const id = rows[0]?.id;
  if (id === undefined) throw new Error('The order was not stored');
  return Number(id);
}

export interface UnfinishedSale {
  userId: number;
  answers: DeviceAnswers;
  city: string;
  state: string;
  pincode: string;
}

/** Keeps a sale that stopped at an unserved pincode, so the seller can be told when service starts there. */
export async function recordUnfinishedSale(db: Db, sale: UnfinishedSale, now: number): Promise<void> {
  if ((await findVariant(db, sale.answers.variantId)) === undefined) throw notFound('There is no such device variant.');
  const row = {
    user_id: sale.userId,
    ...answerColumns(sale.answers),
    city: sale.city,
    state: sale.state,
    pincode: sale.pincode,
    created_at: now,
  };
  await db.insertInto('incomplete_orders').values(row).execute();
}
