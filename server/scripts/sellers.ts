// Sellers for load scripts: signed in over HTTP as the app does it, each from its own client
// address (the X-Forwarded-For a load balancer adds), so the per-client sign-in limits see
// many clients, as they would in a real deployment.
import { ACCESSORIES, FAULTS } from '../src/pricing/device.ts';

/** The settings every load script gives the server: one balancer hop whose address header is believed. */
export const BEHIND_BALANCER = { KESTROVA_TRUSTED_PROXY_HOPS: '1' };

/** The code every OTP takes on the load scripts' servers: they sign in thousands of made-up numbers. */
export const LOAD_OTP = '424242';

export interface Seller {
  mobile: string;
  userId: number;
  token: string;
  /** The seller's own client address. */
  address: string;
}

/** A private address per seller, 10.x.y.z: distinct for the first 16 million. */
export function sellerAddress(index: number): string {
  return `10.${(index >> 16) & 255}.${(index >> 8) & 255}.${index & 255}`;
}

/** A mobile number per index, starting with 9, that no other run of the same script shares. */
export function sellerMobile(index: number, run: number): string {
  return `9${String(run % 1000).padStart(3, '0')}${String(index).padStart(6, '0')}`;
}

export async function post(
  url: string,
  endpoint: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: any }> {
  const reply = await fetch(`${url}/api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'cache-control': 'no-cache', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
  const text = await reply.text();
  try {
    return { status: reply.status, json: JSON.parse(text) };
  } catch {
    throw new Error(`${endpoint} answered ${reply.status} with no JSON: ${text.slice(0, 200)}`);
  }
}

export async function signInSeller(url: string, index: number, run: number): Promise<Seller> {
  const mobile = sellerMobile(index, run);
  const address = sellerAddress(index);
  const from = { 'x-forwarded-for': address };
  const sent = await post(url, 'otp_send.php', { user_mobile: mobile }, from);
  if (sent.json?.status !== 'otp_sent') throw new Error(`otp_send.php: ${JSON.stringify(sent.json)}`);
  const verified = await post(url, 'otp_verify.php', { user_mobile: mobile, otp: LOAD_OTP }, from);
  if (verified.json?.status !== 'otp_matched') throw new Error(`otp_verify.php: ${JSON.stringify(verified.json)}`);
  return { mobile, userId: verified.json.u_id, token: verified.json.access_token, address };
}

/** Signs `count` sellers in, `parallel` at a time. */
export async function signInSellers(url: string, count: number, run: number, parallel = 16): Promise<Seller[]> {
  const sellers: Seller[] = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < count) {
        const index = next++;
        sellers[index] = await signInSeller(url, index, run);
      }
    }),
  );
  return sellers;
}

/** The quote form of mobilevalue.php for a Galaxy S23 (variant 22) in good order, as the app sends it. */
export const QUOTE_FIELDS: Record<string, string> = {
  mobileId: '22',
  isBox: '1',
  isBill: '1',
  isCharger: '1',
  isEarphone: '0',
  deviceAge: '3_to_6',
  glassBroken: '0',
  touchIssue: '0',
  frontCameraIssue: '0',
  backCameraIssue: '0',
  wifiIssue: '0',
  batteryIssue: '1',
  speakerIssue: '0',
  micIssue: '0',
  volumnIssue: '0',
  chargingPinIssue: '0',
  powerButtonIssue: '0',
  fingerPrintBtnIssue: '0',
  faceRegIssue: '0',
  deviceCondition: 'like_good',
};

/** The same answers under orderplace.php's names, in the app's order, from the server's own table of answers. */
const ORDER_DEVICE_FIELDS: Record<string, string> = {
  mobile_id: QUOTE_FIELDS.mobileId ?? '',
  power_on: '1',
  ...Object.fromEntries(ACCESSORIES.map((answer) => [answer.orderField, QUOTE_FIELDS[answer.quoteField] ?? ''])),
  device_age: QUOTE_FIELDS.deviceAge ?? '',
  ...Object.fromEntries(FAULTS.map((answer) => [answer.orderField, QUOTE_FIELDS[answer.quoteField] ?? ''])),
  device_condition: QUOTE_FIELDS.deviceCondition ?? '',
};

export const ADDRESS_FIELDS = {
  address_type: 'Home',
  address_first: '12 Marine Drive',
  address_second: 'Flat 4',
  locality: 'Churchgate',
  city: 'Mumbai',
  state: 'Maharashtra',
  pincode: '400020',
};

export const PAYOUT_FIELDS = {
  payment_type: 'upi',
  account_number: '',
  beneficiary_name: '',
  ifsc_code: '',
  bank_name: '',
  upi_id: 'seller@okbank',
};

export interface Pickup {
  date: string;
  slot: string;
}

interface OfferedDay {
  pick_date_value: string;
  time_slot: { time_text: string }[];
}

/** Every day and slot of timeslot.php's reply, as a seller may choose them. */
export function offeredPickups(days: OfferedDay[]): Pickup[] {
  return days.flatMap((day) => day.time_slot.map((slot) => ({ date: day.pick_date_value, slot: slot.time_text })));
}

/** Every slot timeslot.php offers now. */
export async function offeredSlots(url: string): Promise<Pickup[]> {
  const slots = await post(url, 'timeslot.php', {});
  return offeredPickups(slots.json.data);
}

/** orderplace.php's form as the app sends it, all but user_id, for the quoted price and the pickup. */
export function orderForm(finalPrice: number, pickup: Pickup, address: Record<string, string> = ADDRESS_FIELDS) {
  const payout = PAYOUT_FIELDS;
  return {
    ...ORDER_DEVICE_FIELDS,
    ...address,
    payment_type: payout.payment_type,
    account_no: payout.account_number,
    beneficiary_name: payout.beneficiary_name,
    ifsc_code: payout.ifsc_code,
    bank_name: payout.bank_name,
    upi_id: payout.upi_id,
    pickup_data: pickup.date,
    pickup_time_slot: pickup.slot,
    referral_code: '',
    final_price: String(finalPrice),
  };
}
