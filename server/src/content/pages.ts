import validator from 'validator';
import type { Db, Storage } from '../db/storage.ts';
import { Refusal } from '../http/refusal.ts';
import { type ActorId, recordAudit } from '../staff/audit.ts';

/** The content pages the app opens, with the server's own copy of each under public/. */
export const CONTENT_PAGES = {
  about_us: { label: 'About', file: 'pages/about_us.html' },
  terms_conditions: { label: 'Terms', file: 'pages/terms_conditions.html' },
  privacy_policy: { label: 'Privacy', file: 'pages/privacy_policy.html' },
} as const;
export type ContentPageName = keyof typeof CONTENT_PAGES;
export const CONTENT_PAGE_NAMES = Object.keys(CONTENT_PAGES) as ContentPageName[];

const MAX_URL_LENGTH = 500;

/**
 * A page address the app may open: http or https only (never javascript:,
 * data: or a file), with a host name and no user name or password in it.
 */
export function checkPageUrl(sent: string): string {
  const value = sent.trim();
  const refuse = (message: string): never => {
    throw new Refusal(400, 'invalid', message, { field: 'url' });
  };
  if (value.length > MAX_URL_LENGTH) refuse(`The address is too long (at most ${MAX_URL_LENGTH} characters).`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return refuse('This is not a web address; write it in full, such as https://kestrova.example/terms.');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    refuse('The address must start with http:// or https://.');
  }
  if (url.username !== '' || url.password !== '') refuse('The address must not hold a user name or password.');
  if (!validator.isURL(value, { protocols: ['http', 'https'], require_protocol: true, require_tld: false })) {
    refuse('This is not a web address; write it in full, such as https://kestrova.example/terms.');
  }
  return url.href;
}

export interface ContentPage {
  name: ContentPageName;
  label: string;
  /** The address set in the console; null: the server's own page. */
  url: string | null;
  /** The server's own page, under the public folder. */
  ownFile: string;
}

export async function listContentPages(db: Db): Promise<ContentPage[]> {
  const rows = await db.selectFrom('content_pages').select(['name', 'url']).execute();
  return CONTENT_PAGE_NAMES.map((name) => ({
    name,
    label: CONTENT_PAGES[name].label,
    url: rows.find((row) => row.name === name)?.url ?? null,
    ownFile: CONTENT_PAGES[name].file,
  }));
}

/** The address set for a page, or null for the server's own. */
export async function contentPageUrl(db: Db, name: ContentPageName): Promise<string | null> {
  const row = await db.selectFrom('content_pages').select('url').where('name', '=', name).executeTakeFirst();
  return row?.url ?? null;
}

/** Sets a page's address, or with null goes back to the server's own page. */
export function saveContentPage(
  storage: Storage,
  actor: ActorId,
  name: ContentPageName,
  url: string | null,
  now: number,
): Promise<ContentPage> {
  const checked = url === null ? null : checkPageUrl(url);
  return storage.transaction(async (trx) => {
    const before = await contentPageUrl(trx, name);
    if (checked === null) await trx.deleteFrom('content_pages').where('name', '=', name).execute();
    else {
      await trx
        .insertInto('content_pages')
        .values({ name, url: checked })
        .onConflict((conflict) => conflict.column('name').doUpdateSet({ url: checked }))
        .execute();
    }
    await recordAudit(
      trx,
      {
        actor,
        action: 'content_page.edit',
        target: { type: 'content_page', id: name },
        before: { url: before },
        after: { url: checked },
      },
      now,
    );
    return { name, label: CONTENT_PAGES[name].label, url: checked, ownFile: CONTENT_PAGES[name].file };
  });
}
