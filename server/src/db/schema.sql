-- Kestrova's tables. Times are milliseconds since 1970 (UTC); money is whole rupees.

-- Catalogue ------------------------------------------------------------------

CREATE TABLE cities (
  id          INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL UNIQUE,
  state       TEXT    NOT NULL,
  icon        TEXT    NOT NULL,          -- path under the public folder
  sort_order  INTEGER NOT NULL
);

CREATE TABLE served_pincodes (
  pincode  TEXT    PRIMARY KEY CHECK (length(pincode) = 6),
  city_id  INTEGER NOT NULL REFERENCES cities (id)
);

CREATE TABLE brands (
  id          INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL UNIQUE,
  icon        TEXT    NOT NULL,
  sort_order  INTEGER NOT NULL
);

CREATE TABLE models (
  id          INTEGER PRIMARY KEY,
  brand_id    INTEGER NOT NULL REFERENCES brands (id),
  name        TEXT    NOT NULL,          -- "Galaxy S23", shown in the model picker
  title       TEXT    NOT NULL,          -- "Samsung Galaxy S23"
  processor   TEXT    NOT NULL,
  icon        TEXT    NOT NULL,
  sort_order  INTEGER NOT NULL
);
CREATE INDEX models_by_brand ON models (brand_id, sort_order);

CREATE TABLE variants (
  id          INTEGER PRIMARY KEY,
  model_id    INTEGER NOT NULL REFERENCES models (id),
  name        TEXT    NOT NULL,          -- "Samsung Galaxy S23 (8 GB / 128 GB)"
  ram_gb      INTEGER NOT NULL,
  storage_gb  INTEGER NOT NULL,
  price_new   INTEGER NOT NULL CHECK (price_new > 0),  -- the most paid, for a device like new
  sort_order  INTEGER NOT NULL
);
CREATE INDEX variants_by_model ON variants (model_id, sort_order);

CREATE TABLE banners (
  id          INTEGER PRIMARY KEY,
  image       TEXT    NOT NULL,
  title       TEXT    NOT NULL,
  sort_order  INTEGER NOT NULL
);

-- Business rules, kept as data ---------------------------------------------------

-- What each answer takes off the variant's price_new, in percent of it.
CREATE TABLE price_deductions (
  factor   TEXT    NOT NULL CHECK (factor IN ('fault', 'missing_accessory', 'age', 'condition')),
  value    TEXT    NOT NULL,
  percent  INTEGER NOT NULL CHECK (percent BETWEEN 0 AND 100),
  label    TEXT    NOT NULL,
  PRIMARY KEY (factor, value)
);

-- floor_price: a quote at or below it is 0 (refused); round_down_to: quotes are multiples of it.
CREATE TABLE price_settings (
  name   TEXT    PRIMARY KEY,
  value  INTEGER NOT NULL
);

-- An order whose final_price reaches min_final_price wins amount; the highest rule reached applies.
CREATE TABLE reward_rules (
  min_final_price  INTEGER PRIMARY KEY,
  amount           INTEGER NOT NULL CHECK (amount >= 0)
);

CREATE TABLE coupons (
  code           TEXT    PRIMARY KEY,    -- upper case
  amount         INTEGER NOT NULL CHECK (amount > 0),
  active         INTEGER NOT NULL DEFAULT 1,
  once_per_user  INTEGER NOT NULL DEFAULT 1,
  description    TEXT    NOT NULL
);

-- friend_amount is added to the sale of whoever uses a referral code;
-- referrer_amount is the reward of the code's owner.
CREATE TABLE referral_terms (
  id               INTEGER PRIMARY KEY CHECK (id = 1),
  friend_amount    INTEGER NOT NULL,
  referrer_amount  INTEGER NOT NULL
);

CREATE TABLE pickup_slots (
  id            INTEGER PRIMARY KEY,
  start_minute  INTEGER NOT NULL,        -- minutes after local midnight
  end_minute    INTEGER NOT NULL CHECK (end_minute > start_minute)
);

-- People ------------------------------------------------------------------------

CREATE TABLE users (
  id             INTEGER PRIMARY KEY,
  mobile         TEXT    NOT NULL UNIQUE,
  full_name      TEXT    NOT NULL DEFAULT '',
  email          TEXT    NOT NULL DEFAULT '',
  referral_code  TEXT    NOT NULL UNIQUE,
  created_at     INTEGER NOT NULL
);

CREATE TABLE access_tokens (
  token_hash    TEXT    PRIMARY KEY,     -- SHA-256 of the token; the token itself is never kept
  user_id       INTEGER NOT NULL REFERENCES users (id),
  created_at    INTEGER NOT NULL,
  last_used_at  INTEGER NOT NULL
);
CREATE INDEX access_tokens_by_user ON access_tokens (user_id);

CREATE TABLE otp_codes (
  mobile      TEXT    PRIMARY KEY,
  code_hash   TEXT    NOT NULL,
  salt        TEXT    NOT NULL,
  expires_at  INTEGER NOT NULL,
  attempts    INTEGER NOT NULL DEFAULT 0,
  used        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE otp_sends (
  id       INTEGER PRIMARY KEY,
  mobile   TEXT    NOT NULL,
  sent_at  INTEGER NOT NULL
);
CREATE INDEX otp_sends_by_mobile ON otp_sends (mobile, sent_at);

CREATE TABLE addresses (
  id              INTEGER PRIMARY KEY,
  user_id         INTEGER NOT NULL REFERENCES users (id),
  type            TEXT    NOT NULL,
  address_first   TEXT    NOT NULL,
  address_second  TEXT    NOT NULL,
  locality        TEXT    NOT NULL,
  city            TEXT    NOT NULL,
  state           TEXT    NOT NULL,
  pincode         TEXT    NOT NULL,
  created_at      INTEGER NOT NULL,
  updated_at      INTEGER NOT NULL
);
CREATE INDEX addresses_by_user ON addresses (user_id);

CREATE TABLE payout_accounts (
  user_id           INTEGER NOT NULL REFERENCES users (id),
  payment_type      TEXT    NOT NULL CHECK (payment_type IN ('bank', 'upi')),
  account_number    TEXT    NOT NULL,
  beneficiary_name  TEXT    NOT NULL,
  ifsc_code         TEXT    NOT NULL,
  bank_name         TEXT    NOT NULL,
  upi_id            TEXT    NOT NULL,
  updated_at        INTEGER NOT NULL,
  PRIMARY KEY (user_id, payment_type)
);

-- Orders ------------------------------------------------------------------------

CREATE TABLE orders (
  id                  INTEGER PRIMARY KEY,
  order_number        TEXT    NOT NULL UNIQUE,
  user_id             INTEGER NOT NULL REFERENCES users (id),
  variant_id          INTEGER NOT NULL REFERENCES variants (id),
  mobile_title        TEXT    NOT NULL,  -- as sold, should the catalogue change later
  icon                TEXT    NOT NULL,
  is_box              INTEGER NOT NULL,
  is_bill             INTEGER NOT NULL,
  is_charger          INTEGER NOT NULL,
  is_earphone         INTEGER NOT NULL,
  device_age          TEXT    NOT NULL,
  glass_broken        INTEGER NOT NULL,
  touch_issue         INTEGER NOT NULL,
  front_camera_issue  INTEGER NOT NULL,
  back_camera_issue   INTEGER NOT NULL,
  wifi_issue          INTEGER NOT NULL,
  battery_issue       INTEGER NOT NULL,
  speaker_issue       INTEGER NOT NULL,
  mic_issue           INTEGER NOT NULL,
  volumn_issue        INTEGER NOT NULL,
  chargingpin_issue   INTEGER NOT NULL,
  powerbutton_issue   INTEGER NOT NULL,
  fingerbutton_issue  INTEGER NOT NULL,
  facereg_issue       INTEGER NOT NULL,
  device_condition    TEXT    NOT NULL,
  address_type        TEXT    NOT NULL,
  address_first       TEXT    NOT NULL,
  address_second      TEXT    NOT NULL,
  locality            TEXT    NOT NULL,
  city                TEXT    NOT NULL,
  state               TEXT    NOT NULL,
  pincode             TEXT    NOT NULL,
  payment_type        TEXT    NOT NULL,
  account_no          TEXT    NOT NULL,
  beneficiary_name    TEXT    NOT NULL,
  ifsc_code           TEXT    NOT NULL,
  bank_name           TEXT    NOT NULL,
  upi_id              TEXT    NOT NULL,
  pickup_date         TEXT    NOT NULL,
  pickup_time_slot    TEXT    NOT NULL,
  referral_code       TEXT    NOT NULL,  -- as typed, applied or not
  bonus_code          TEXT,              -- the coupon or referral code that was applied
  bonus_amount        INTEGER NOT NULL DEFAULT 0,
  referrer_user_id    INTEGER REFERENCES users (id),
  final_price         INTEGER NOT NULL,  -- the device's price, without the bonus
  reward_amount       INTEGER NOT NULL DEFAULT 0,
  stage               TEXT    NOT NULL DEFAULT 'placed'
                      CHECK (stage IN ('placed', 'processing', 'on_pickup', 'completed')),
  is_cancel           INTEGER NOT NULL DEFAULT 0,
  created_at          INTEGER NOT NULL,
  stage_changed_at    INTEGER NOT NULL,
  cancelled_at        INTEGER
);
CREATE INDEX orders_by_user ON orders (user_id, id);

-- The last order number handed out on each local day.
CREATE TABLE order_number_days (
  day            TEXT    PRIMARY KEY,    -- "20261223"
  last_sequence  INTEGER NOT NULL
);

CREATE TABLE rewards (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id),
  order_id    INTEGER NOT NULL REFERENCES orders (id),
  kind        TEXT    NOT NULL CHECK (kind IN ('order', 'referral')),
  amount      INTEGER NOT NULL CHECK (amount > 0),
  created_at  INTEGER NOT NULL
);
CREATE INDEX rewards_by_user ON rewards (user_id, id);

-- Sales that stopped because the service does not reach the seller's pincode yet.
CREATE TABLE incomplete_orders (
  id                  INTEGER PRIMARY KEY,
  user_id             INTEGER NOT NULL REFERENCES users (id),
  variant_id          INTEGER NOT NULL REFERENCES variants (id),
  is_box              INTEGER NOT NULL,
  is_bill             INTEGER NOT NULL,
  is_charger          INTEGER NOT NULL,
  is_earphone         INTEGER NOT NULL,
  device_age          TEXT    NOT NULL,
  glass_broken        INTEGER NOT NULL,
  touch_issue         INTEGER NOT NULL,
  front_camera_issue  INTEGER NOT NULL,
  back_camera_issue   INTEGER NOT NULL,
  wifi_issue          INTEGER NOT NULL,
  battery_issue       INTEGER NOT NULL,
  speaker_issue       INTEGER NOT NULL,
  mic_issue           INTEGER NOT NULL,
  volumn_issue        INTEGER NOT NULL,
  chargingpin_issue   INTEGER NOT NULL,
  powerbutton_issue   INTEGER NOT NULL,
  fingerbutton_issue  INTEGER NOT NULL,
  facereg_issue       INTEGER NOT NULL,
  device_condition    TEXT    NOT NULL,
  city                TEXT    NOT NULL,
  state               TEXT    NOT NULL,
  pincode             TEXT    NOT NULL,
  created_at          INTEGER NOT NULL
);
