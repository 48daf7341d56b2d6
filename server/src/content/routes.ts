import type { Context } from '../context.ts';
import type { Api } from '../http/api.ts';
import { readForm } from '../http/form.ts';
import { publicAddress } from '../http/site.ts';

/** The content pages, served from public/pages/. */
export const CONTENT_PAGES = {
  about_us: 'pages/about_us.html',
  terms_conditions: 'pages/terms_conditions.html',
  privacy_policy: 'pages/privacy_policy.html',
} as const;

export function registerContent(api: Api, context: Context): void {
  api.post('get_utils.php', (request) => {
    const name = readForm(request).choice('name', Object.keys(CONTENT_PAGES) as (keyof typeof CONTENT_PAGES)[]);
    return { status: 'success', name, value: publicAddress(context.config, request, CONTENT_PAGES[name]) };
  });
}
