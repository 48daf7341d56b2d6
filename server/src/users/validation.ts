import type { PayoutAccountTable, PlaceColumns } from '../db/tables.ts';
import type { FormReader } from '../http/form.ts';

export const ADDRESS_TYPES = ['Home', 'Office'] as const;

export interface AddressFields extends PlaceColumns {
  type: string;
}

export function readAddress(form: FormReader): AddressFields {
  return {
    type: form.choice('address_type', ADDRESS_TYPES),
    address_first: form.text('address_first'),
    address_second: form.text('address_second', { mayBeEmpty: true }),
    locality: form.text('locality', { max: 120 }),
    city: form.text('city', { max: 80 }),
    state: form.text('state', { max: 80 }),
    pincode: form.pincode('pincode'),
  };
}

export const PAYMENT_TYPES = ['bank', 'cash', 'upi'] as const;
export type PaymentType = (typeof PAYMENT_TYPES)[number];

/** The payout as it is kept, its method one of the known three. */
export interface PayoutFields extends Omit<PayoutAccountTable, 'user_id' | 'payment_type' | 'updated_at'> {
  payment_type: PaymentType;
}

/**
 * Reads the payout details. Every field must be sent; only the chosen
 * method's are checked and kept: the app sends the others as typed earlier,
 * and they are dropped.
 */
export function readPayout(
  form: FormReader,
  allowed: readonly PaymentType[],
  accountField: 'account_number' | 'account_no',
): PayoutFields {
  const type = form.choice('payment_type', allowed);
  for (const name of [accountField, 'beneficiary_name', 'ifsc_code', 'bank_name', 'upi_id']) form.present(name, 300);
  const payout: PayoutFields = {
    payment_type: type,
    account_number: '',
    beneficiary_name: '',
    ifsc_code: '',
    bank_name: '',
    upi_id: '',
  };
  if (type === 'bank') {
    payout.account_number = form.matching(accountField, /^\d{6,18}$/, '6 to 18 digits');
    payout.beneficiary_name = form.text('beneficiary_name', { max: 100 });
    payout.ifsc_code = form.matching('ifsc_code', /^[A-Za-z]{4}0[A-Za-z0-9]{6}$/, '11 characters, such as SBIN0001234');
    payout.bank_name = form.text('bank_name', { max: 100 });
  } else if (type === 'upi') {
    payout.upi_id = form.matching(
      'upi_id',
      /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9.-]{1,63}$/,
      'of the form name@bank',
    );
  }
  return payout;
}
