import { TEST_OTP } from './standIn';

type Fields = Record<string, string>;

/** The stand-in's answers as plain objects; tests read them as the app would not. */
type Reply = Record<string, unknown> & { status?: string };

// Under jest the app's runtime replaces fetch; Node's own is kept aside (jest/environment.js).
const fetchOf = () =>
  (globalThis as unknown as { __nodeFetch?: typeof fetch }).__nodeFetch ?? fetch;

/**
 * A user signed in on the stand-in server by its fixed code, for setting the scene of a
 * test through the server itself (the addresses and orders a user would have made);
 * `signIn` is the otp_verify.php reply, for storing as the app's sign-in.
 */
export async function serverSession(baseUrl: string, mobile = '9876543210') {
  await send(baseUrl, 'otp_send.php', { user_mobile: mobile });
  const signIn = await send(baseUrl, 'otp_verify.php', { user_mobile: mobile, otp: TEST_OTP });
  if (signIn.status !== 'otp_matched') throw new Error(`no sign-in: ${JSON.stringify(signIn)}`);
  return { signIn, ...sessionFor(baseUrl, String(signIn.access_token), String(signIn.u_id)) };
}

async function send(baseUrl: string, endpoint: string, fields: Fields, token?: string) {
  const response = await fetchOf()(baseUrl + endpoint, {
    method: 'POST',
    headers: {
      'Content-type': 'application/x-www-form-urlencoded',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as Reply;
}

/** A user already signed in (in a browser, say), by the token and id it was given. */
export function sessionFor(baseUrl: string, token: string, userId: string) {
  const post = (endpoint: string, fields: Fields) => send(baseUrl, endpoint, fields, token);

  const ADDRESS = {
    address_type: 'Home',
    address_first: '12 Marine Drive',
    address_second: '',
    locality: 'Churchgate',
    city: 'Mumbai',
    state: 'Maharashtra',
    pincode: '400020',
  };

  return {
    userId,
    token,
    post,
    async addAddress(address: Partial<typeof ADDRESS> = {}) {
      const reply = await post('user_address_add.php', { user_id: userId, ...ADDRESS, ...address });
      if (reply.status !== 'success') throw new Error(`no address: ${JSON.stringify(reply)}`);
      return String(reply.aid);
    },
    /** Places a cash-payout order for a good phone at the server's own price, with a code if given. */
    async placeOrder(mobileId = '1', referralCode = '') {
      const answers = {
        mobile_id: mobileId,
        power_on: '1',
        is_box: '1',
        is_bill: '0',
        is_charger: '1',
        is_earphone: '0',
        device_age: 'above_11',
        ...Object.fromEntries(FAULT_WIRE.map((name) => [name, '0'])),
        device_condition: 'like_good',
      };
      const quote = await post('mobilevalue.php', {
        mobileId,
        isBox: '1',
        isBill: '0',
        isCharger: '1',
        isEarphone: '0',
        deviceAge: 'above_11',
        ...Object.fromEntries(FAULT_QUOTE.map((name) => [name, '0'])),
        deviceCondition: 'like_good',
      });
      const price = String((quote.data as Reply).final_price);
      const days = (await post('timeslot.php', {})).data as {
        pick_date_value: string;
        time_slot: { time_text: string }[];
      }[];
      const day = days.find((d) => d.time_slot.length > 0);
      if (!day) throw new Error('no pickup slot offered');
      if (referralCode !== '') {
        const code = await post('coupon_apply.php', {
          user_id: userId,
          referral_code: referralCode,
        });
        if (code.redeem_status !== 'code_applied')
          throw new Error(`no code: ${JSON.stringify(code)}`);
      }
      const reply = await post('orderplace.php', {
        user_id: userId,
        ...answers,
        ...ADDRESS,
        payment_type: 'cash',
        account_no: '',
        beneficiary_name: '',
        ifsc_code: '',
        bank_name: '',
        upi_id: '',
        pickup_data: day.pick_date_value,
        pickup_time_slot: day.time_slot[0]!.time_text,
        referral_code: referralCode,
        final_price: price,
      });
      if (reply.status !== 'success') throw new Error(`no order: ${JSON.stringify(reply)}`);
      return {
        order_id: String(reply.order_id),
        order_number: String(reply.order_number),
        price: Number(price),
      };
    },
  };
}

const FAULT_WIRE = [
  'glass_broken',
  'touch_issue',
  'front_camera_issue',
  'back_camera_issue',
  'wifi_issue',
  'battery_issue',
  'speaker_issue',
  'mice_issue',
  'volumn_issue',
  'chargingpin_issue',
  'power_btn_issue',
  'finger_print_issue',
  'facereg_issue',
];
const FAULT_QUOTE = [
  'glassBroken',
  'touchIssue',
  'frontCameraIssue',
  'backCameraIssue',
  'wifiIssue',
  'batteryIssue',
  'speakerIssue',
  'micIssue',
  'volumnIssue',
  'chargingPinIssue',
  'powerButtonIssue',
  'fingerPrintBtnIssue',
  'faceRegIssue',
];
