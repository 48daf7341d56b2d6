import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import type { Api } from '../http/api.ts';
import { readForm } from '../http/form.ts';
import { publicAddress } from '../http/site.ts';
import { BANNER_SLOTS, bannerPath, uploadedBanner } from './banners.ts';
import { CONTENT_PAGES, CONTENT_PAGE_NAMES, contentPageUrl } from './pages.ts';

export function registerContent(api: Api, context: Context): void {
  api.post('get_utils.php', async (request) => {
    const name = readForm(request).choice('name', CONTENT_PAGE_NAMES);
    const set = await contentPageUrl(context.db, name);
    return {
      status: 'success',
      name,
      value: set ?? publicAddress(context.config, request, CONTENT_PAGES[name].file),
    };
  });
}

/**
 * The banners at their fixed addresses: an uploaded one from the database,
 * else the file shipped under public/. Either is checked again on every load
 * (no-cache with an ETag), so the app shows a replaced banner at once.
 */
export function registerBannerFiles(app: FastifyInstance, context: Context): void {
  for (const slot of BANNER_SLOTS) {
    app.get(`/${bannerPath(slot)}`, async (request, reply) => {
      reply.header('Cache-Control', 'no-cache');
      const uploaded = await uploadedBanner(context.db, slot);
      if (uploaded === null) return reply.sendFile(bannerPath(slot), context.config.publicDir, { cacheControl: false });
      reply.header('ETag', uploaded.etag);
      const known = (request.headers['if-none-match'] ?? '').split(',').map((tag) => tag.trim().replace(/^W\//, ''));
      if (known.includes(uploaded.etag)) return reply.code(304).send();
      return reply.type('image/png').send(uploaded.png);
    });
  }
}
