import { buildAddress, type Address } from '../record/address';

// One pure reader per endpoint: a reply body in, a typed value or the screen's "no data"
// case out (an empty list, or null). Replies are read tolerantly: a field of the wrong
// type reads as "", and a list that is an object (or the reverse) as no data, never a crash.

/** A JSON object of a reply, its fields not yet read. */
export type ReplyObject = Record<string, unknown>;

/** A reply value as text: numbers give their decimal digits; anything else non-text gives "". */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') {
    return String(value);
  }
  return '';
}

/** A number and its decimal text count as the same word. */
export function isWord(value: unknown, word: string): boolean {
  return (typeof value === 'string' || typeof value === 'number') && String(value) === word;
}

export function asObject(value: unknown): ReplyObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as ReplyObject)
    : {};
}

/** The records of a list reply; anything that is not a list gives none, and non-objects are dropped. */
export function asList(value: unknown): ReplyObject[] {
  return Array.isArray(value)
    ? value.filter(
        (item): item is ReplyObject =>
          item !== null && typeof item === 'object' && !Array.isArray(item),
      )
    : [];
}

/** The `data` of an object reply whose `status` is the given word, or null. */
function dataOf(body: unknown, status: string): ReplyObject | null {
  const reply = asObject(body);
  return isWord(reply.status, status) ? asObject(reply.data) : null;
}

// "city.php"

export type CityRecord = { city_id: string; city_name: string; state_name: string; icon: string };

export function readCities(body: unknown): CityRecord[] {
  return asList(body).map((record) => ({
    city_id: asText(record.city_id),
    city_name: asText(record.city_name),
    state_name: asText(record.state_name),
    icon: asText(record.city_icon),
  }));
}

// "slider.php": held by the home screen; nothing reads its fields yet.

export function readBanners(body: unknown): ReplyObject[] {
  return asList(body);
}

// "mbrand.php", "mmodel.php", "mvarient.php"

/** A brand, model or variant: its id as text, its name and its picture's address. */
export type CatalogueItem = { id: string; name: string; icon: string };

function catalogueItems(body: unknown, idField: string, nameField: string): CatalogueItem[] {
  return asList(body).map((record) => ({
    id: asText(record[idField]),
    name: asText(record[nameField]),
    icon: asText(record.icon),
  }));
}

export const readBrands = (body: unknown) => catalogueItems(body, 'brand_id', 'brand_name');
export const readModels = (body: unknown) => catalogueItems(body, 'model_id', 'model');
export const readVariants = (body: unknown) => catalogueItems(body, 'varient_id', 'varient');

// "mobilesearch.php"

export type SearchResult = { varient_id: string; varient: string; icon: string };

export function readSearchResults(body: unknown): SearchResult[] {
  return asList(body).map((record) => ({
    varient_id: asText(record.varient_id),
    varient: asText(record.varient),
    icon: asText(record.icon),
  }));
}

// "mobilespec.php" and "mobilevalue.php" describe the device alike.

/** What the device screens show of a device: picture, title and three specification lines. */
export type DeviceDetails = {
  picture: string;
  title: string;
  processor: string;
  ram_size: string;
  internal_memory: string;
};

function detailsOf(data: ReplyObject, pictureField: 'icon' | 'mobile_img'): DeviceDetails {
  return {
    picture: asText(data[pictureField]),
    title: asText(data.mobile_title),
    processor: asText(data.processor),
    ram_size: asText(data.ram_size),
    internal_memory: asText(data.internal_memory),
  };
}

export type Specification = DeviceDetails & { mobile_id: string; price_new: string };

/** The variant's record; any status but "success" means there is none. */
export function readSpecification(body: unknown): Specification | null {
  const data = dataOf(body, 'success');
  if (!data) return null;
  return {
    ...detailsOf(data, 'icon'),
    mobile_id: asText(data.mobile_id),
    price_new: asText(data.price_new),
  };
}

export type Quote = { device: DeviceDetails; price: string; accepted: boolean };

/**
 * The quote, or null for none: an unsuccessful status, a `data` that is no object or an
 * empty one, or a `final_price` that is missing or not a number (which would otherwise
 * be offered as "₹ undefined").
 */
export function readQuote(body: unknown): Quote | null {
  const data = dataOf(body, 'success');
  if (!data) return null;
  const price = asText(data.final_price);
  const amount = Number(price);
  if (price.trim() === '' || !Number.isFinite(amount)) return null;
  // The server's price alone decides: zero or less is refused.
  return { device: detailsOf(data, 'mobile_img'), price, accepted: amount > 0 };
}

// "user_address.php"

/** A saved pickup address and the id the server keeps it by. */
export type SavedAddress = { aid: string; address: Address };

export function readAddresses(body: unknown): SavedAddress[] {
  return asList(body).map((record) => ({
    aid: asText(record.aid),
    address: buildAddress((field) => asText(record[field.reply])),
  }));
}

// "order_history.php"

/** Which of an order's four stages the server has set, in the order of its track. */
export type OrderStages = {
  placed: boolean;
  processing: boolean;
  onpickup: boolean;
  completed: boolean;
};

export type Order = {
  order_id: string;
  order_number: string;
  created: string;
  icon: string;
  mobile_title: string;
  final_price: string;
  pickup_date: string;
  pickup_tme_slot: string;
  stages: OrderStages;
  cancelled: boolean;
};

/** A flag is set by the number 1 or the text "1"; anything else (0, "", missing) is not. */
const isFlagSet = (value: unknown) => isWord(value, '1');

export function readOrderHistory(body: unknown): Order[] {
  return asList(body).map((record) => ({
    order_id: asText(record.order_id),
    order_number: asText(record.order_number),
    created: asText(record.created),
    icon: asText(record.icon),
    mobile_title: asText(record.mobile_title),
    final_price: asText(record.final_price),
    pickup_date: asText(record.pickup_date),
    pickup_tme_slot: asText(record.pickup_tme_slot),
    stages: {
      placed: isFlagSet(record.status_placed),
      processing: isFlagSet(record.status_processing),
      onpickup: isFlagSet(record.status_onpickup),
      completed: isFlagSet(record.status_completed),
    },
    cancelled: isFlagSet(record.is_cancel),
  }));
}

// "order_cancel.php", "user_address_add.php", "user_address_edit.php", "user_updateprofile.php"

/** Whether the change was made: `status` "success"; `readRefusal` tells why not. */
export function readSuccess(body: unknown): boolean {
  return isWord(asObject(body).status, 'success');
}

/** The reply of a change that was made, or null when it was not. */
export function readDone(body: unknown): ReplyObject | null {
  return readSuccess(body) ? asObject(body) : null;
}

// "rewards.php"

export type Reward = { won: boolean; amount: string };
export type Rewards = { total_amount: string; data: Reward[] };

/**
 * The summary and its cards, or null for "no rewards": the server sends an empty list
 * then. Any object gives the summary, even without `data`.
 */
export function readRewards(body: unknown): Rewards | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const reply = body as ReplyObject;
  return {
    total_amount: asText(reply.total_amount),
    data: asList(reply.data).map((record) => ({
      won: isWord(record.r_status, 'won'),
      amount: asText(record.amount),
    })),
  };
}

// "get_utils.php"

/**
 * The content page's address, or "" for none. Only web addresses are loaded: another
 * scheme (javascript:, file:, data:, intent:) would run or open something else.
 */
export function readContentAddress(body: unknown): string {
  const value = asText(asObject(body).value);
  return /^https?:\/\/[^\s]+$/i.test(value) ? value : '';
}

// "timeslot.php"

/** A pickup day: its label, the value sent on, and its slots' labels (which are their values). */
export type PickupDay = { text: string; value: string; slots: string[] };

/** The days offered, in the reply's order; any status but "success" offers none. */
export function readPickupDays(body: unknown): PickupDay[] {
  const reply = asObject(body);
  if (!isWord(reply.status, 'success')) return [];
  return asList(reply.data).map((day) => ({
    text: asText(day.pick_date_text),
    value: asText(day.pick_date_value),
    slots: asList(day.time_slot).map((slot) => asText(slot.time_text)),
  }));
}

// "coupon_apply.php"

/**
 * An accepted code's amount, or null when the code is refused. An amount that is not a
 * number adds nothing, so the sell value never reads "NaN".
 */
export function readCoupon(body: unknown): { amount: number } | null {
  const reply = asObject(body);
  if (!isWord(reply.redeem_status, 'code_applied')) return null;
  const text = asText(reply.amount);
  const amount = Number(text);
  return { amount: text.trim() !== '' && Number.isFinite(amount) ? amount : 0 };
}

// "orderplace.php"

export type PlacedOrder = { order_number: string; is_reward: string; reward_amount: string };

/** The placed order, or null: a status other than "success", or no order number. */
export function readPlacedOrder(body: unknown): PlacedOrder | null {
  const reply = asObject(body);
  const order_number = asText(reply.order_number);
  if (!isWord(reply.status, 'success') || order_number === '') return null;
  return {
    order_number,
    is_reward: asText(reply.is_reward),
    reward_amount: asText(reply.reward_amount),
  };
}

/** A refusal's status word and its message for the user ("" when it has none). */
export function readRefusal(body: unknown): { status: string; message: string } {
  const reply = asObject(body);
  return { status: asText(reply.status), message: asText(reply.message).trim() };
}

// "pincode_check.php"

export type ServedCity = { city_id: string; city_name: string; state_name: string };

/** The city that serves the pincode, or null when the service does not pick up there. */
export function readPincodeCheck(body: unknown): ServedCity | null {
  const reply = asObject(body);
  if (!isWord(reply.is_pincode_avail, 'yes')) return null;
  return {
    city_id: asText(reply.city_id),
    city_name: asText(reply.city_name),
    state_name: asText(reply.state_name),
  };
}

// "otp_send.php"

/** Whether the code went out. */
export function readOtpSent(body: unknown): boolean {
  return isWord(asObject(body).status, 'otp_sent');
}

// "otp_verify_pincode.php" and "otp_verify.php"

/**
 * A matched code carries the whole reply for the sign-in group (which stops at a missing
 * field itself), the user's id as text and, from "otp_verify_pincode.php", whether the
 * service picks up at the pincode; "wrong" is the only other word the screens act on,
 * `spent` when the server says the code can no longer match.
 */
export type OtpCheck =
  | { kind: 'matched'; reply: ReplyObject; userId: string; served: boolean }
  | { kind: 'wrong'; spent: boolean }
  | { kind: 'other' };

export function readOtpCheck(body: unknown): OtpCheck {
  const reply = asObject(body);
  if (isWord(reply.status, 'otp_matched')) {
    return {
      kind: 'matched',
      reply,
      userId: asText(reply.u_id),
      served: isWord(reply.is_pincode_avail, 'yes'),
    };
  }
  if (!isWord(reply.status, 'otp_wrong')) return { kind: 'other' };
  // Our server adds `code_spent` when the code can no longer match: only a new one helps.
  return { kind: 'wrong', spent: reply.code_spent === true };
}
