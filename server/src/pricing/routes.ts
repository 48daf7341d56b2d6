import type { Database } from 'better-sqlite3';
import { findVariant, specLines, type VariantRecord } from '../catalogue/routes.ts';
import { type Api, type Context, publicAddress, readForm } from '../http/context.ts';
import { notFound } from '../http/refusal.ts';
import { readDeviceAnswers, type DeviceAnswers } from './device.ts';
import { loadPriceRules, quotePrice } from './quote.ts';

export interface Quote {
  variant: VariantRecord;
  finalPrice: number;
}

/** Prices the answers with the rules as the tables hold them now. */
export function quote(db: Database, answers: DeviceAnswers): Quote {
  const variant = findVariant(db, answers.variantId);
  if (variant === undefined) throw notFound('There is no such device variant.');
  return { variant, finalPrice: quotePrice(variant.price_new, answers, loadPriceRules(db)) };
}

export function registerPricing(api: Api, context: Context): void {
  api.post('mobilevalue.php', (request) => {
    const { variant, finalPrice } = quote(context.db, readDeviceAnswers(readForm(request), 'quoteField'));
    return {
      status: 'success',
      data: {
        final_price: finalPrice,
        mobile_img: publicAddress(context, request, variant.icon),
        mobile_title: variant.name,
        ...specLines(variant),
      },
    };
  });
}
