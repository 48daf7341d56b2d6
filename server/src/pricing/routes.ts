import { specLines } from '../catalogue/queries.ts';
import { type Api, type Context, publicAddress, readForm } from '../http/context.ts';
import { readDeviceAnswers } from './device.ts';
import { quote } from './quote.ts';

export function registerPricing(api: Api, context: Context): void {
  api.post('mobilevalue.php', async (request) => {
    const { variant, finalPrice } = await quote(context.db, readDeviceAnswers(readForm(request), 'quoteField'));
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
