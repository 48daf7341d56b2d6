import { ADDRESS_ORDER_FIELDS, ADDRESS_WIRE_FIELDS } from '../record/address';
import { ORDER_DEVICE_FIELDS, QUOTE_FIELDS } from '../record/answers';

// Every endpoint of the service, with its request form, the fields it is sent in wire
// order, the notice its callers show when the request fails (null: none) with the
// notice's display time, and whether it acts for the signed-in user (`user`: only those
// are sent the bearer token).

export const SORRY = 'Sorry, something went wrong.';
export const SORRY_BARE = 'Sorry, something went wrong';
export const NO_INTERNET = 'No internet connection.';

export type NoticeTime = 'short' | 'default';
type Fetch = {
  form: 'fetch';
  fields: readonly [];
  failure: string | null;
  time: NoticeTime;
  user: false;
};
type Post = {
  form: 'post';
  fields: readonly string[];
  failure: string | null;
  time: NoticeTime;
  user: boolean;
};

function fetchOf(failure: string, time: NoticeTime = 'default'): Fetch {
  return { form: 'fetch', fields: [], failure, time, user: false };
}
function postOf<const F extends readonly string[]>(
  fields: F,
  failure: string | null,
  time: NoticeTime = 'default',
) {
  return { form: 'post' as const, fields, failure, time, user: false };
}
/** A post that acts for the signed-in user, who is known by the bearer token. */
function userPostOf<const F extends readonly string[]>(
  fields: F,
  failure: string | null,
  time: NoticeTime = 'default',
) {
  return { ...postOf(fields, failure, time), user: true };
}

export const ENDPOINTS = {
  'city.php': fetchOf(SORRY_BARE, 'short'),
  'slider.php': fetchOf(SORRY),
  'mbrand.php': fetchOf(SORRY),
  'mmodel.php': postOf(['brand_id'], NO_INTERNET),
  'mvarient.php': postOf(['model_id'], NO_INTERNET),
  'mobilespec.php': postOf(['varient_id'], SORRY),
  'mobilesearch.php': postOf(['search_text'], SORRY),
  'mobilevalue.php': postOf(QUOTE_FIELDS, SORRY),
  'pincode_check.php': postOf(['pincode'], SORRY_BARE),
  'otp_send.php': postOf(['user_mobile'], SORRY_BARE),
  'otp_verify_pincode.php': postOf(['user_mobile', 'otp', 'pincode'], SORRY_BARE),
  'order_uncomplete.php': userPostOf(
    ['user_id', ...ORDER_DEVICE_FIELDS, 'city', 'state', 'pincode'],
    null,
  ),
  'user_updateprofile.php': userPostOf(['user_id', 'full_name', 'email'], SORRY_BARE),
  'user_address.php': userPostOf(['user_id'], null),
  'user_address_add.php': userPostOf(['user_id', ...ADDRESS_WIRE_FIELDS], SORRY_BARE),
  'user_bank_add.php': userPostOf(
    [
      'user_id',
      'payment_type',
      'account_number',
      'beneficiary_name',
      'ifsc_code',
      'bank_name',
      'upi_id',
    ],
    SORRY_BARE,
  ),
  'timeslot.php': postOf([], SORRY_BARE),
  'coupon_apply.php': userPostOf(['user_id', 'referral_code'], SORRY_BARE),
  'orderplace.php': userPostOf(
    [
      'user_id',
      ...ORDER_DEVICE_FIELDS,
      ...ADDRESS_ORDER_FIELDS,
      'payment_type',
      'account_no',
      'beneficiary_name',
      'ifsc_code',
      'bank_name',
      'upi_id',
      'pickup_data',
      'pickup_time_slot',
      'referral_code',
      'final_price',
    ],
    SORRY_BARE,
  ),
  'otp_verify.php': postOf(['user_mobile', 'otp'], SORRY_BARE),
  'order_history.php': userPostOf(['user_id'], SORRY_BARE, 'short'),
  'order_cancel.php': userPostOf(['order_id'], SORRY_BARE, 'short'),
  'user_address_edit.php': userPostOf(['address_id', ...ADDRESS_WIRE_FIELDS], SORRY_BARE),
  'rewards.php': userPostOf(['user_id'], SORRY_BARE, 'short'),
  'get_utils.php': postOf(['name'], null),
  // Sign-out: revokes the token it is sent with; nobody waits for the reply.
  'logout.php': userPostOf([], null),
} as const satisfies Record<string, Fetch | Post>;

export type Endpoint = keyof typeof ENDPOINTS;
export type FetchEndpoint = {
  [E in Endpoint]: (typeof ENDPOINTS)[E]['form'] extends 'fetch' ? E : never;
}[Endpoint];
export type PostEndpoint = Exclude<Endpoint, FetchEndpoint>;

/** The fields of a post, by name, so a misspelt or missing field fails to compile. */
export type FieldsOf<E extends PostEndpoint> = {
  [F in (typeof ENDPOINTS)[E]['fields'][number]]: string;
};
