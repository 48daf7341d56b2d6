import type { NavigationProp } from '@react-navigation/native';
import { getRandomBytes } from 'expo-crypto';
import { useRef, useState } from 'react';

import type { RootStackParamList, RouteParams } from '../shared/navigation/routes';
import { addressOfParams, addressOrderFields } from '../shared/record/address';
import { SORRY_BARE } from '../shared/server/endpoints';
import { readPlacedOrder, readQuote, type Quote } from '../shared/server/replyReaders';
import { useOpening } from '../shared/server/useOpening';
import { useWrite } from '../shared/server/useWrite';
import { showNotice } from '../shared/ui/notices';
import { orderDeviceFields, quoteFields } from '../assessment/DeviceAssessment';

type Sale = RouteParams<'OrderPlace'>;

/** What an order is placed with beyond the sale: the user, the code typed, the quote shown. */
export type OrderInput = {
  termsChecked: boolean;
  userId: string;
  referralCode: string;
  quote: Quote;
};

/** 128 random bits as hex: one order attempt, so a repeated press is known for one. */
function newOrderKey(): string {
  return Array.from(getRandomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The order review's quote and its "Place Order". The price is asked again when the review
 * opens (`loading` until it has come, `quote` null when there is none) and once more when
 * the server finds it changed. `placeOrder`, one press at a time, asks for the terms, sends
 * "orderplace.php" under one idempotency key per order attempt, and resets the stack to
 * OrderSuccess once the order is placed.
 */
export function usePlaceOrder(sale: Sale, navigation: NavigationProp<RootStackParamList>) {
  const opening = useOpening('mobilevalue.php', quoteFields(sale), readQuote);
  // A quote asked again after the server found the price changed; undefined until then.
  const [requoted, setRequoted] = useState<Quote | null | undefined>(undefined);
  const { run, send } = useWrite();
  // One order attempt, kept across presses so that a repeat is known for one.
  const [firstKey] = useState(newOrderKey);
  const orderKey = useRef(firstKey);

  const place = async ({ termsChecked, userId, referralCode, quote }: OrderInput) => {
    if (!termsChecked) return showNotice('Please accept the terms and conditions.');
    const fields = {
      user_id: userId,
      ...orderDeviceFields(sale),
      ...addressOrderFields(addressOfParams(sale)),
      payment_type: sale.payment_type,
      account_no: sale.account_no,
      beneficiary_name: sale.beneficiary_name,
      ifsc_code: sale.ifsc_code,
      bank_name: sale.bank_name,
      upi_id: sale.upi_id,
      pickup_data: sale.pickup_date,
      pickup_time_slot: sale.pickup_time_slot,
      referral_code: referralCode,
      // The quote's own price: the server adds the code's amount itself.
      final_price: quote.price,
    };
    const placed = await send('orderplace.php', fields, readPlacedOrder, {
      headers: { 'Idempotency-Key': orderKey.current },
    });
    // A failure may have placed the order with the reply lost: the next press repeats it.
    if (placed.kind === 'failed' || placed.kind === 'ended') return;
    if (placed.kind === 'done') {
      navigation.reset({
        index: 0,
        routes: [
          { name: 'OrderSuccess', params: { ...placed.value, mobile_img: quote.device.picture } },
        ],
      });
      return;
    }
    const { status, message } = placed;
    // A refused order placed nothing, so the next press is a new one; a key sent with
    // other details stands for an order that exists.
    if (status !== 'success' && status !== 'idempotency_key_reused') {
      orderKey.current = newOrderKey();
    }
    showNotice(status !== 'success' && message ? message : SORRY_BARE);
    if (status !== 'price_changed') return;
    // Show the current price before the next press.
    const again = await send('mobilevalue.php', quoteFields(sale), readQuote);
    if (again.kind === 'done' || again.kind === 'refused') {
      setRequoted(again.kind === 'done' ? again.value : null);
    }
  };

  return {
    loading: opening.loading,
    quote: requoted !== undefined ? requoted : opening.value,
    // The opening quote did not come: the review offers to ask again.
    quoteFailed: requoted === undefined && opening.failed,
    retryQuote: opening.retry,
    placeOrder: (order: OrderInput) => run(() => place(order)),
  };
}
