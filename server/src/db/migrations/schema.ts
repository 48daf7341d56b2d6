import { type ColumnDefinitionBuilder, type CreateTableBuilder, type Transaction, sql } from 'kysely';
import type { Engine } from '../storage.ts';

type Build = (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
type Table = CreateTableBuilder<string, string>;

/** A row id the database hands out: SQLite's rowid, a PostgreSQL identity. */
export function idColumn(engine: Engine): Build {
  return engine === 'postgres'
    ? (column) => column.primaryKey().generatedByDefaultAsIdentity()
    : (column) => column.primaryKey();
}

const required: Build = (column) => column.notNull();

/** Adds NOT NULL integer columns, one per name. */
function integers(table: Table, names: readonly string[]): Table {
  return names.reduce((built, name) => built.addColumn(name, 'integer', required), table);
}

/** Adds NOT NULL text columns, one per name. */
function texts(table: Table, names: readonly string[]): Table {
  return names.reduce((built, name) => built.addColumn(name, 'text', required), table);
}

const ANSWER_FLAGS = ['is_box', 'is_bill', 'is_charger', 'is_earphone'] as const;
const FAULT_FLAGS = [
  'glass_broken',
  'touch_issue',
  'front_camera_issue',
  'back_camera_issue',
  'wifi_issue',
  'battery_issue',
  'speaker_issue',
  'mic_issue',
  'volumn_issue',
  'chargingpin_issue',
  'powerbutton_issue',
  'fingerbutton_issue',
  'facereg_issue',
] as const;

/** The device answers, in the column order of both order tables. */
function answers(table: Table): Table {
  const withAccessories = integers(
    table.addColumn('variant_id', 'integer', (column) => column.notNull().references('variants.id')),
    ANSWER_FLAGS,
  ).addColumn('device_age', 'text', required);
  return integers(withAccessories, FAULT_FLAGS).addColumn('device_condition', 'text', required);
}

/** The tables of the first release. */
export async function up(db: Transaction<any>, engine: Engine): Promise<void> {
  const id = idColumn(engine);
  const create = (name: string) => db.schema.createTable(name);

  // Catalogue
  await create('cities')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (column) => column.notNull().unique())
    .addColumn('state', 'text', required)
    .addColumn('icon', 'text', required)
    .addColumn('sort_order', 'integer', required)
    .execute();
  await create('served_pincodes')
    .addColumn('pincode', 'text', (column) => column.primaryKey().check(sql`length(pincode) = 6`))
    .addColumn('city_id', 'integer', (column) => column.notNull().references('cities.id'))
    .execute();
  await create('brands')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (column) => column.notNull().unique())
    .addColumn('icon', 'text', required)
    .addColumn('sort_order', 'integer', required)
    .execute();
  await texts(
    create('models')
      .addColumn('id', 'integer', id)
      .addColumn('brand_id', 'integer', (column) => column.notNull().references('brands.id')),
    ['name', 'title', 'processor', 'icon'],
  )
    .addColumn('sort_order', 'integer', required)
    .execute();
  await db.schema.createIndex('models_by_brand').on('models').columns(['brand_id', 'sort_order']).execute();
  await create('variants')
    .addColumn('id', 'integer', id)
    .addColumn('model_id', 'integer', (column) => column.notNull().references('models.id'))
    .addColumn('name', 'text', required)
    .addColumn('ram_gb', 'integer', required)
    .addColumn('storage_gb', 'integer', required)
    .addColumn('price_new', 'integer', (column) => column.notNull().check(sql`price_new > 0`))
    .addColumn('sort_order', 'integer', required)
    .execute();
  await db.schema.createIndex('variants_by_model').on('variants').columns(['model_id', 'sort_order']).execute();
  await create('banners')
    .addColumn('id', 'integer', id)
    .addColumn('image', 'text', required)
    .addColumn('title', 'text', required)
    .addColumn('sort_order', 'integer', required)
    .execute();

  // Business rules, kept as data
  await create('price_deductions')
    .addColumn('factor', 'text', (column) =>
      column.notNull().check(sql`factor IN ('fault', 'missing_accessory', 'age', 'condition')`),
    )
    .addColumn('value', 'text', required)
    .addColumn('percent', 'integer', (column) => column.notNull().check(sql`percent BETWEEN 0 AND 100`))
    .addColumn('label', 'text', required)
    .addPrimaryKeyConstraint('price_deductions_key', ['factor', 'value'])
    .execute();
  await create('price_settings')
    .addColumn('name', 'text', (column) => column.primaryKey())
    .addColumn('value', 'integer', required)
    .execute();
  await create('reward_rules')
    .addColumn('min_final_price', 'integer', (column) => column.primaryKey())
    .addColumn('amount', 'integer', (column) => column.notNull().check(sql`amount >= 0`))
    .execute();
  await create('coupons')
    .addColumn('code', 'text', (column) => column.primaryKey())
    .addColumn('amount', 'integer', (column) => column.notNull().check(sql`amount > 0`))
    .addColumn('active', 'integer', (column) => column.notNull().defaultTo(1))
    .addColumn('once_per_user', 'integer', (column) => column.notNull().defaultTo(1))
    .addColumn('description', 'text', required)
    .execute();
  await create('referral_terms')
    .addColumn('id', 'integer', (column) => column.primaryKey().check(sql`id = 1`))
    .addColumn('friend_amount', 'integer', required)
    .addColumn('referrer_amount', 'integer', required)
    .execute();
  await create('pickup_slots')
    .addColumn('id', 'integer', id)
    .addColumn('start_minute', 'integer', required)
    .addColumn('end_minute', 'integer', (column) => column.notNull().check(sql`end_minute > start_minute`))
    .execute();

  // People
  await create('users')
    .addColumn('id', 'integer', id)
    .addColumn('mobile', 'text', (column) => column.notNull().unique())
    .addColumn('full_name', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('email', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('referral_code', 'text', (column) => column.notNull().unique())
    .addColumn('created_at', 'bigint', required)
    .execute();
  await create('access_tokens')
    .addColumn('token_hash', 'text', (column) => column.primaryKey())
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
    .addColumn('created_at', 'bigint', required)
    .addColumn('last_used_at', 'bigint', required)
    .execute();
  await db.schema.createIndex('access_tokens_by_user').on('access_tokens').column('user_id').execute();
  await create('otp_codes')
    .addColumn('mobile', 'text', (column) => column.primaryKey())
    .addColumn('code_hash', 'text', required)
    .addColumn('salt', 'text', required)
    .addColumn('expires_at', 'bigint', required)
    .addColumn('attempts', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('used', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await create('otp_sends')
    .addColumn('id', 'integer', id)
    .addColumn('mobile', 'text', required)
    .addColumn('sent_at', 'bigint', required)
    .execute();
  await db.schema.createIndex('otp_sends_by_mobile').on('otp_sends').columns(['mobile', 'sent_at']).execute();
  await texts(
    create('addresses')
      .addColumn('id', 'integer', id)
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id')),
    ['type', 'address_first', 'address_second', 'locality', 'city', 'state', 'pincode'],
  )
    .addColumn('created_at', 'bigint', required)
    .addColumn('updated_at', 'bigint', required)
    .execute();
  await db.schema.createIndex('addresses_by_user').on('addresses').column('user_id').execute();
  await texts(
    create('payout_accounts')
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
      .addColumn('payment_type', 'text', (column) => column.notNull().check(sql`payment_type IN ('bank', 'upi')`)),
    ['account_number', 'beneficiary_name', 'ifsc_code', 'bank_name', 'upi_id'],
  )
    .addColumn('updated_at', 'bigint', required)
    .addPrimaryKeyConstraint('payout_accounts_key', ['user_id', 'payment_type'])
    .execute();

  // Orders
  const orderHead = create('orders')
    .addColumn('id', 'integer', id)
    .addColumn('order_number', 'text', (column) => column.notNull().unique())
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
    .addColumn('mobile_title', 'text', required) // as sold, should the catalogue change later
    .addColumn('icon', 'text', required);
  await texts(answers(orderHead), [
    'address_type',
    'address_first',
    'address_second',
    'locality',
    'city',
    'state',
    'pincode',
    'payment_type',
    'account_no',
    'beneficiary_name',
    'ifsc_code',
    'bank_name',
    'upi_id',
    'pickup_date',
    'pickup_time_slot',
    'referral_code',
  ])
    .addColumn('bonus_code', 'text')
    .addColumn('bonus_amount', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('referrer_user_id', 'integer', (column) => column.references('users.id'))
    .addColumn('final_price', 'integer', required)
    .addColumn('reward_amount', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('stage', 'text', (column) =>
      column
        .notNull()
        .defaultTo('placed')
        .check(sql`stage IN ('placed', 'processing', 'on_pickup', 'completed')`),
    )
    .addColumn('is_cancel', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', required)
    .addColumn('stage_changed_at', 'bigint', required)
    .addColumn('cancelled_at', 'bigint')
    .execute();
  await db.schema.createIndex('orders_by_user').on('orders').columns(['user_id', 'id']).execute();
  await create('order_number_days')
    .addColumn('day', 'text', (column) => column.primaryKey())
    .addColumn('last_sequence', 'integer', required)
    .execute();
  await create('rewards')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
    .addColumn('order_id', 'integer', (column) => column.notNull().references('orders.id'))
    .addColumn('kind', 'text', (column) => column.notNull().check(sql`kind IN ('order', 'referral')`))
    .addColumn('amount', 'integer', (column) => column.notNull().check(sql`amount > 0`))
    .addColumn('created_at', 'bigint', required)
    .execute();
  await db.schema.createIndex('rewards_by_user').on('rewards').columns(['user_id', 'id']).execute();
  // Sales that stopped because the service does not reach the seller's pincode yet.
  await texts(
    answers(
      create('incomplete_orders')
        .addColumn('id', 'integer', id)
        .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id')),
    ),
    ['city', 'state', 'pincode'],
  )
    .addColumn('created_at', 'bigint', required)
    .execute();
}
