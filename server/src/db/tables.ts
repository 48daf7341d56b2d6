import type { Generated } from 'kysely';

// The tables as the queries see them, the same on both engines. Times are
// milliseconds since 1970 (UTC); money is whole rupees; flags are 0 or 1.

type Id = Generated<number>;
type Flag = number;

export interface CityTable {
  id: Id;
  name: string;
  state: string;
  /** A path under the public folder. */
  icon: string;
  sort_order: number;
}

export interface ServedPincodeTable {
  pincode: string;
  city_id: number;
}

export interface BrandTable {
  id: Id;
  name: string;
  icon: string;
  sort_order: number;
  /** 1: left out of the app's pickers, search and quotes. */
  hidden: Generated<Flag>;
}

export interface ModelTable {
  id: Id;
  brand_id: number;
  name: string;
  title: string;
  processor: string;
  icon: string;
  sort_order: number;
  hidden: Generated<Flag>;
}

export interface VariantTable {
  id: Id;
  model_id: number;
  name: string;
  ram_gb: number;
  storage_gb: number;
  price_new: number;
  sort_order: number;
  hidden: Generated<Flag>;
}

export interface BannerTable {
  id: Id;
  image: string;
  title: string;
  sort_order: number;
}

export interface PriceDeductionTable {
  factor: string;
  value: string;
  percent: number;
  label: string;
}

export interface PriceSettingTable {
  name: string;
  value: number;
}

export interface RewardRuleTable {
  min_final_price: number;
  amount: number;
}

export interface CouponTable {
  code: string;
  amount: number;
  active: Generated<Flag>;
  once_per_user: Generated<Flag>;
  description: string;
  /** Days in India, "2026-12-24", both included; null: no bound. */
  valid_from: string | null;
  valid_until: string | null;
  /** Standing orders that may carry it, all sellers together; null: no bound. */
  max_uses: number | null;
}

export interface ReferralTermsTable {
  id: number;
  friend_amount: number;
  referrer_amount: number;
}

export interface PickupSlotTable {
  id: Id;
  start_minute: number;
  end_minute: number;
  /** Standing orders one day's slot takes. */
  max_pickups: Generated<number>;
}

export interface PickupSettingsTable {
  id: number;
  /** Days offered after today. */
  days_ahead: number;
}

export interface PickupClosedDayTable {
  /** "2026-12-24" */
  day: string;
}

/** A banner uploaded in the console, served at its fixed address instead of the shipped one. */
export interface BannerImageTable {
  /** 1 to 3: admin/upload/banners/slider<slot>.png */
  slot: number;
  png: Uint8Array;
  etag: string;
  width: number;
  height: number;
  updated_at: number;
}

/** A content page's address set in the console; without a row, the server's own page. */
export interface ContentPageTable {
  name: string;
  url: string;
}

export interface UserTable {
  id: Id;
  mobile: string;
  full_name: Generated<string>;
  email: Generated<string>;
  referral_code: string;
  created_at: number;
}

export interface AccessTokenTable {
  /** The order of issue. */
  id: Id;
  /** SHA-256 of the token; the token itself is never kept. */
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

/** The code sent to a number for one client address (IPv6: its /64). */
export interface OtpCodeTable {
  mobile: string;
  client: string;
  code_hash: string;
  salt: string;
  expires_at: number;
  attempts: Generated<number>;
}

export interface OtpSendTable {
  id: Id;
  mobile: string;
  client: string;
  sent_at: number;
}

/** A wrong code for a number, from any client. */
export interface OtpFailureTable {
  id: Id;
  mobile: string;
  failed_at: number;
}

/** Where a pickup is, as the addresses and the orders both keep it. */
export interface PlaceColumns {
  address_first: string;
  address_second: string;
  locality: string;
  city: string;
  state: string;
  pincode: string;
}

export interface AddressTable extends PlaceColumns {
  id: Id;
  user_id: number;
  type: string;
  created_at: number;
  updated_at: number;
}

export interface PayoutAccountTable {
  user_id: number;
  payment_type: string;
  account_number: string;
  beneficiary_name: string;
  ifsc_code: string;
  bank_name: string;
  upi_id: string;
  updated_at: number;
}

/** The device answers as the orders and incomplete_orders tables keep them. */
export interface AnswerColumns {
  variant_id: number;
  is_box: Flag;
  is_bill: Flag;
  is_charger: Flag;
  is_earphone: Flag;
  device_age: string;
  glass_broken: Flag;
  touch_issue: Flag;
  front_camera_issue: Flag;
  back_camera_issue: Flag;
  wifi_issue: Flag;
  battery_issue: Flag;
  speaker_issue: Flag;
  mic_issue: Flag;
  volumn_issue: Flag;
  chargingpin_issue: Flag;
  powerbutton_issue: Flag;
  fingerbutton_issue: Flag;
  facereg_issue: Flag;
  device_condition: string;
}

export interface OrderTable extends AnswerColumns, PlaceColumns {
  id: Id;
  order_number: string;
  user_id: number;
  mobile_title: string;
  icon: string;
  address_type: string;
  payment_type: string;
  account_no: string;
  beneficiary_name: string;
  ifsc_code: string;
  bank_name: string;
  upi_id: string;
  pickup_date: string;
  pickup_time_slot: string;
  referral_code: string;
  bonus_code: string | null;
  bonus_amount: Generated<number>;
  referrer_user_id: number | null;
  final_price: number;
  reward_amount: Generated<number>;
  stage: Generated<string>;
  is_cancel: Generated<Flag>;
  created_at: number;
  stage_changed_at: number;
  cancelled_at: number | null;
  /** What the seller asked for, hashed: an identical press matches it. */
  request_hash: string | null;
  /** The pickup agent (staff) the order is assigned to. */
  assigned_agent_id: number | null;
  cancel_reason: string | null;
  /** 'seller' or 'staff', set with is_cancel. */
  cancelled_by: string | null;
  cancelled_by_staff_id: number | null;
  /** The price first quoted, once an accepted inspection has set final_price; null while final_price is the quote. */
  quoted_price: number | null;
  inspected_at: number | null;
  inspected_by: number | null;
  /** 'accepted' or 'declined' */
  inspection_outcome: string | null;
  /** What the agent's answers came to, accepted or not. */
  inspection_price: number | null;
  completed_at: number | null;
  paid_at: number | null;
  payout_reference: string | null;
  paid_by: number | null;
}

export interface OrderIdempotencyKeyTable {
  user_id: number;
  idempotency_key: string;
  request_hash: string;
  order_id: number;
  created_at: number;
}

/** The code that coupon_apply.php last accepted for a user, with the amount shown. */
export interface CodeHoldTable {
  user_id: number;
  code: string;
  amount: number;
  referrer_user_id: number | null;
  held_until: number;
  /** Reviews that showed the code as applied and have not placed an order yet. */
  reviews: Generated<number>;
}

export interface OrderNumberDayTable {
  /** "20261223" */
  day: string;
  last_sequence: number;
}

/** PostgreSQL only: the day's sequence of an order number is order_sequence's value less this. */
export interface OrderNumberOffsetTable {
  /** "20261223" */
  day: string;
  sequence_offset: number;
}

export interface RewardTable {
  id: Id;
  user_id: number;
  order_id: number;
  kind: string;
  amount: number;
  created_at: number;
}

export interface IncompleteOrderTable extends AnswerColumns {
  id: Id;
  user_id: number;
  city: string;
  state: string;
  pincode: string;
  created_at: number;
}

export interface StaffTable {
  id: Id;
  /** Lower-case. */
  username: string;
  role: string;
  password_hash: string;
  password_salt: string;
  /** JSON of the scrypt cost the hash was made with. */
  password_params: string;
  must_change_password: Generated<Flag>;
  disabled: Generated<Flag>;
  created_at: number;
  last_sign_in_at: number | null;
}

export interface StaffSessionTable {
  /** SHA-256 of the cookie's token; the token itself is never kept. */
  token_hash: string;
  staff_id: number;
  created_at: number;
  last_seen_at: number;
  /** The absolute end, however much the session is used. */
  expires_at: number;
}

export interface StaffSigninFailureTable {
  id: Id;
  /** The name tried, lower-case, whether or not there is such an account. */
  username: string;
  client: string;
  failed_at: number;
}

/** Append only: triggers refuse UPDATE and DELETE on both engines. */
export interface AuditLogTable {
  id: Id;
  at: number;
  /** Null: the command line on the server's machine. */
  staff_id: number | null;
  action: string;
  target_type: string;
  target_id: string;
  before_json: string | null;
  after_json: string | null;
}

export interface SchemaMigrationTable {
  version: number;
  name: string;
  applied_at: number;
}

export interface Tables {
  cities: CityTable;
  served_pincodes: ServedPincodeTable;
  brands: BrandTable;
  models: ModelTable;
  variants: VariantTable;
  banners: BannerTable;
  price_deductions: PriceDeductionTable;
  price_settings: PriceSettingTable;
  reward_rules: RewardRuleTable;
  coupons: CouponTable;
  referral_terms: ReferralTermsTable;
  pickup_slots: PickupSlotTable;
  pickup_settings: PickupSettingsTable;
  pickup_closed_days: PickupClosedDayTable;
  banner_images: BannerImageTable;
  content_pages: ContentPageTable;
  users: UserTable;
  access_tokens: AccessTokenTable;
  otp_codes: OtpCodeTable;
  otp_sends: OtpSendTable;
  otp_failures: OtpFailureTable;
  addresses: AddressTable;
  payout_accounts: PayoutAccountTable;
  orders: OrderTable;
  order_idempotency_keys: OrderIdempotencyKeyTable;
  code_holds: CodeHoldTable;
  order_number_days: OrderNumberDayTable;
  order_number_offsets: OrderNumberOffsetTable;
  rewards: RewardTable;
  incomplete_orders: IncompleteOrderTable;
  staff: StaffTable;
  staff_sessions: StaffSessionTable;
  staff_signin_failures: StaffSigninFailureTable;
  audit_log: AuditLogTable;
  schema_migrations: SchemaMigrationTable;
}
