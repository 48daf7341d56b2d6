import { specLines } from '../catalogue/queries.ts';
import type { Context } from '../context.ts';
import type { Api } from '../http/api.ts';
import { readForm } from '../http/form.ts';
import { publicAddress } from '../http/site.ts';
import { readDeviceAnswers } from './device.ts';
import { quote } from './quote.ts';

export function registerPricing(api: Api, context: Context): void {
  api.post('mobilevalue.php', async (request) => {
    const { variant, finalPrice } = await quote(context.db, readDeviceAnswers(readForm(request), 'quoteField'));
    return {
      status: 'success',
      data: {
        final_price: finalPrice,
        mobile_img: publicAddress(context.config, request, variant.icon),
        mobile_title: variant.name,
        ...specLines(variant),
      },
    };
  });
}
