import { type Transaction, sql } from 'kysely';
import type { Engine } from '../storage.ts';

/**
 * PostgreSQL: the seller's part of an order without a code as one function,
 * called in one round trip in a transaction of its own, instead of six round
 * trips each parsed and planned anew; its statements' plans are kept per
 * connection. It does what the statements did, in the same order: the
 * seller's lock, the earlier order (by key, else the same request lately),
 * the hourly bound, the day's number, the slot's cap (its lock near the cap),
 * then the order, its reward and its key. A refusal stores nothing.
 *
 * The order's columns are listed here: a later column the order sets needs
 * the function made again.
 */
export async function up(db: Transaction<any>, engine: Engine): Promise<void> {
  // A slot's standing orders are counted for every order: from the index alone where the
  // table's pages are all visible, rather than from every order row of the slot.
  await db.schema.dropIndex('orders_by_pickup').execute();
  await db.schema
    .createIndex('standing_orders_by_pickup')
    .on('orders')
    .columns(['pickup_date', 'pickup_time_slot'])
    .where(sql.ref('is_cancel'), '=', sql.lit(0))
    .execute();
  // Orders start unpaid and mostly without a code, and no query looks for those through these
  // indexes (each asks for a value): kept only for rows that have one, an order adds no entry.
  for (const column of ['paid_at', 'bonus_code'] as const) {
    const name = `orders_by_${column}`;
    await db.schema.dropIndex(name).execute();
    await db.schema.createIndex(name).on('orders').column(column).where(sql.ref(column), 'is not', null).execute();
  }
  if (engine !== 'postgres') return;
  // The day's sequence as order numbers show it, as sequenceText in orders/place.ts.
  await sql`
    CREATE FUNCTION kestrova_sequence_text(sequence bigint) RETURNS text
    LANGUAGE plpgsql IMMUTABLE STRICT AS $$
    DECLARE
      digits constant text := '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
      four_places constant bigint := 9999 + 26 * 46656;
      prefix text := '';
      rest bigint := sequence;
      beyond bigint;
      rest_digits bigint;
      tail text := '';
    BEGIN
      WHILE rest > four_places LOOP
        prefix := prefix || 'Z';
        rest := rest - four_places;
      END LOOP;
      IF rest <= 9999 THEN
        RETURN prefix || lpad(rest::text, 4, '0');
      END IF;
      beyond := rest - 10000;
      rest_digits := beyond % 46656;
      FOR place IN 1..3 LOOP
        tail := substr(digits, (rest_digits % 36)::integer + 1, 1) || tail;
        rest_digits := rest_digits / 36;
      END LOOP;
      RETURN prefix || substr(digits, 11 + (beyond / 46656)::int, 1) || tail;
    END $$`.execute(db);

  await sql`
    CREATE FUNCTION kestrova_place_order(
      p_user integer,
      p_user_lock text,
      p_key text,
      p_hash text,
      p_key_since bigint,
      p_repeat_since bigint,
      p_per_hour integer,
      p_hour_since bigint,
      p_number_prefix text,
      p_sequence_offset bigint,
      p_slot_start integer,
      p_slot_end integer,
      p_slot_lock text,
      p_order jsonb,
      p_now bigint
    ) RETURNS TABLE (
      outcome text,
      order_id integer,
      order_number text,
      reward_amount integer,
      bonus_amount integer,
      oldest bigint
    ) LANGUAGE plpgsql AS $$
    #variable_conflict use_column
    DECLARE
      found_order record;
      found_oldest bigint;
      slot_max integer;
      slot_seen bigint;
      pickup_day text := p_order->>'pickup_date';
      pickup_slot text := p_order->>'pickup_time_slot';
      placed_id integer;
      placed_number text;
      placed_reward integer := (p_order->>'reward_amount')::integer;
    BEGIN
      PERFORM pg_advisory_xact_lock(hashtextextended(p_user_lock, 0));

      IF p_key IS NOT NULL THEN
        SELECT o.id, o.order_number, o.reward_amount, o.bonus_amount, k.request_hash INTO found_order
        FROM order_idempotency_keys k JOIN orders o ON o.id = k.order_id
        WHERE k.user_id = p_user AND k.idempotency_key = p_key AND k.created_at > p_key_since;
        IF FOUND THEN
          RETURN QUERY SELECT CASE WHEN found_order.request_hash = p_hash THEN 'earlier' ELSE 'key_reused' END,
            found_order.id, found_order.order_number, found_order.reward_amount, found_order.bonus_amount, NULL::bigint;
          RETURN;
        END IF;
      ELSE
        SELECT o.id, o.order_number, o.reward_amount, o.bonus_amount INTO found_order
        FROM orders o
        WHERE o.user_id = p_user AND o.request_hash = p_hash AND o.created_at > p_repeat_since AND o.is_cancel = 0
        ORDER BY o.id DESC LIMIT 1;
        IF FOUND THEN
          RETURN QUERY SELECT 'earlier', found_order.id, found_order.order_number, found_order.reward_amount,
            found_order.bonus_amount, NULL::bigint;
          RETURN;
        END IF;
      END IF;

      -- The oldest of the last p_per_hour orders: inside the hour, the seller is at the bound.
      IF p_per_hour <= 0 THEN
        RETURN QUERY SELECT 'hourly', NULL::integer, NULL::text, NULL::integer, NULL::integer, NULL::bigint;
        RETURN;
      END IF;
      SELECT o.created_at INTO found_oldest FROM orders o WHERE o.user_id = p_user
      ORDER BY o.id DESC OFFSET p_per_hour - 1 LIMIT 1;
      IF found_oldest IS NOT NULL AND found_oldest > p_hour_since THEN
        RETURN QUERY SELECT 'hourly', NULL::integer, NULL::text, NULL::integer, NULL::integer, found_oldest;
        RETURN;
      END IF;

      placed_number := p_number_prefix || kestrova_sequence_text(nextval('order_sequence') - p_sequence_offset);

      -- Far from its cap (more places left than orders that can be in flight at once) a slot takes no lock.
      SELECT s.max_pickups INTO slot_max FROM pickup_slots s
      WHERE s.start_minute = p_slot_start AND s.end_minute = p_slot_end;
      IF slot_max IS NOT NULL THEN
        SELECT count(*) INTO slot_seen FROM orders o
        WHERE o.pickup_date = pickup_day AND o.pickup_time_slot = pickup_slot AND o.is_cancel = 0;
        IF slot_seen < slot_max AND slot_seen + current_setting('max_connections')::integer >= slot_max THEN
          PERFORM pg_advisory_xact_lock(hashtextextended(p_slot_lock, 0));
          SELECT count(*) INTO slot_seen FROM orders o
          WHERE o.pickup_date = pickup_day AND o.pickup_time_slot = pickup_slot AND o.is_cancel = 0;
        END IF;
        IF slot_seen >= slot_max THEN
          RETURN QUERY SELECT 'slot_full', NULL::integer, NULL::text, NULL::integer, NULL::integer, NULL::bigint;
          RETURN;
        END IF;
      END IF;

      INSERT INTO orders (
        order_number, user_id, mobile_title, icon, variant_id,
        is_box, is_bill, is_charger, is_earphone, device_age,
        glass_broken, touch_issue, front_camera_issue, back_camera_issue, wifi_issue, battery_issue,
        speaker_issue, mic_issue, volumn_issue, chargingpin_issue, powerbutton_issue, fingerbutton_issue,
        facereg_issue, device_condition,
        address_type, address_first, address_second, locality, city, state, pincode,
        payment_type, account_no, beneficiary_name, ifsc_code, bank_name, upi_id,
        pickup_date, pickup_time_slot, referral_code, bonus_code, bonus_amount, referrer_user_id,
        final_price, reward_amount, created_at, stage_changed_at, request_hash
      )
      SELECT
        placed_number, p_user, r.mobile_title, r.icon, r.variant_id,
        r.is_box, r.is_bill, r.is_charger, r.is_earphone, r.device_age,
        r.glass_broken, r.touch_issue, r.front_camera_issue, r.back_camera_issue, r.wifi_issue, r.battery_issue,
        r.speaker_issue, r.mic_issue, r.volumn_issue, r.chargingpin_issue, r.powerbutton_issue, r.fingerbutton_issue,
        r.facereg_issue, r.device_condition,
        r.address_type, r.address_first, r.address_second, r.locality, r.city, r.state, r.pincode,
        r.payment_type, r.account_no, r.beneficiary_name, r.ifsc_code, r.bank_name, r.upi_id,
        r.pickup_date, r.pickup_time_slot, r.referral_code, r.bonus_code, r.bonus_amount, r.referrer_user_id,
        r.final_price, r.reward_amount, r.created_at, r.stage_changed_at, p_hash
      FROM jsonb_populate_record(NULL::orders, p_order) r
      RETURNING id INTO placed_id;

      IF placed_reward > 0 THEN
        INSERT INTO rewards (user_id, order_id, kind, amount, created_at)
        VALUES (p_user, placed_id, 'order', placed_reward, p_now);
      END IF;
      IF p_key IS NOT NULL THEN
        -- A row left under this key has lapsed (a live one would have made this a repeat): it is replaced.
        INSERT INTO order_idempotency_keys (user_id, idempotency_key, request_hash, order_id, created_at)
        VALUES (p_user, p_key, p_hash, placed_id, p_now)
        ON CONFLICT (user_id, idempotency_key) DO UPDATE
          SET request_hash = excluded.request_hash, order_id = excluded.order_id, created_at = excluded.created_at;
      END IF;

      RETURN QUERY SELECT 'placed', placed_id, placed_number, placed_reward, 0, NULL::bigint;
    END $$`.execute(db);
}
