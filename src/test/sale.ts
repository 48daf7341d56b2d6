import type { RouteParams } from '../shared/navigation/routes';
import { SALE_RECORD } from './checkout';

/** A sale as it reaches the payout screen: the record, a pickup address with its pincode. */
export const SALE_AT_PAYOUT: RouteParams<'UserBank'> = {
  ...SALE_RECORD,
  address_type: 'Home',
  address_first: '12 Lake View & Co, 2nd Cross',
  address_second: '',
  locality: 'Koramangala',
  city: 'Bengaluru',
  astate: 'Karnataka',
  pincode: '560034',
};

/** The same sale as it reaches the time slot screen, paid by UPI. */
export const SALE_AT_SLOT: RouteParams<'TimeSlot'> = {
  ...SALE_AT_PAYOUT,
  payment_type: 'upi',
  account_no: '',
  beneficiary_name: '',
  ifsc_code: '',
  bank_name: '',
  upi_id: 'asha@okbank',
};
