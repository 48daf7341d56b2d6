/*
 * Registers the console routes for settings that the app reads. A handler first turns the path and
 * body into checked values, where the first bad one throws a Refusal, then calls the catalogue,
 * order or content function that does the work. Writes pass the acting staff member's id and the
 * request's time, and their results go through changed, which drops the cache. Banner uploads are
 * registered apart, in a child scope with its own body parser.
 */
import type { FastifyInstance } from 'fastify';
import { addCity, addPincodes, listAreas, removeCity, removePincodes } from '../catalogue/areas.ts';
import { BANNER_MAX_BYTES, BANNER_SLOTS, type BannerSlot, listBannerInfo, saveBanner } from '../content/banners.ts';
import { CONTENT_PAGE_NAMES, listContentPages, saveContentPage } from '../content/pages.ts';
import type { Context } from '../context.ts';
import { Refusal, notFound } from '../http/refusal.ts';
import { couponUses, listCoupons, referralTerms, saveCoupon, saveReferralTerms } from '../orders/coupons.ts';
import {
  MAX_DAYS_AHEAD,
  pickupSchedule,
  removeSlot,
  saveDaysAhead,
  saveSlot,
  setDayClosed,
} from '../orders/pickupSettings.ts';
import type { Input } from './input.ts';
import { type ConsoleRoutes, consoleRoutes } from './routes.ts';

const MAX_AMOUNT = 100_000;

/**
 * The never return type lets TypeScript narrow the checked value in the code after a call.
 */
function refuse(field: string, message: string): never {
  throw new Refusal(400, 'invalid', message, { field });
}

function flag(input: Input, name: string, label: string): boolean {
  const sent = input.raw(name);
  // Only a real boolean will do: "true", 1 or a missing field is refused, so a forgotten flag is
  // not taken for false.
  if (typeof sent !== 'boolean') refuse(name, `${label} must be true or false.`);
  return sent;
}

/** "09:30" (24-hour) as minutes since midnight; "24:00" ends a day. */
function clock(input: Input, name: string, label: string): number {
  const sent = input.raw(name);
  // Two-digit hours are required, so "9:30" fails here. Hours up to 24 match, which lets "24:30"
  // through to the range check.
  const match = typeof sent === 'string' ? /^([01]\d|2[0-4]):([0-5]\d)$/.exec(sent) : null;
  const minutes = match === null ? NaN : Number(match[1]) * 60 + Number(match[2]);
  // Written as a negation so that NaN, the result of a failed match, is refused too; minutes >
  // 1440 would be false for it. "09:30" gives 570 and "24:00" gives 1440, which both pass, while
  // "24:30" gives 1470 and does not.
  if (!(minutes <= 24 * 60)) refuse(name, `${label} must be a time such as 09:30.`);
  return minutes;
}

/** Null or left out: none. */
const optionalDay = (input: Input, name: string, label: string): string | null =>
  input.raw(name) === null ? null : input.optionalDay(name, label);

function idParam(params: Record<string, string>, name: string): number {
  const sent = params[name] ?? '';
  // A malformed id gets the same 404 as an unknown record. Nine digits at most keep the number
  // within a 32-bit integer.
  if (!/^\d{1,9}$/.test(sent)) throw notFound('There is no such record; reload the page.');
  return Number(sent);
}

function couponCode(sent: unknown): string {
  // Anything but text becomes an empty code, which the pattern refuses. Saving and looking up both
  // come through here, so " save50 " and "SAVE50" name the same coupon.
  const code = (typeof sent === 'string' ? sent : '').trim().toUpperCase();
  if (!/^[A-Z0-9]{3,20}$/.test(code)) refuse('code', 'A code is 3 to 20 letters (A–Z) and digits.');
  return code;
}

/** The console's screens for service areas, pickup slots, codes, banners and content pages. */
export function registerServiceRoutes(routes: ConsoleRoutes, scope: FastifyInstance, context: Context): void {
  const { storage, db, cache } = context;
  /** Every change is seen by the app's next request: this process's caches drop at once, others by the change notice. */
  const changed = <T>(value: T): T => {
    // The argument has been awaited before changed is called, so the cache is dropped after the
    // write. A write that throws never gets here and leaves the cache as it was.
    cache.invalidate();
    return value;
  };

  // Service areas
  routes.route('GET', '/areas', 'service_areas', async () => ({ cities: await listAreas(db) }));
  routes.route('POST', '/areas', 'service_areas', async ({ body, staff, now }) => {
    const city = { name: body.text('name', 'The city', 60), state: body.text('state', 'The state', 60) };
    return changed({ city: await addCity(storage, staff.id, city, now) });
  });
  routes.route('DELETE', '/areas/:cityId', 'service_areas', async ({ params, staff, now }) => {
    await removeCity(storage, staff.id, idParam(params, 'cityId'), now);
    return changed({ ok: true });
  });
  routes.route('POST', '/areas/:cityId/pincodes', 'service_areas', async ({ params, body, staff, now }) => {
    // Adding takes the pincodes as one text, while removing takes a list of strings.
    const list = body.raw('pincodes');
    if (typeof list !== 'string') refuse('pincodes', 'Enter the pincodes, one or many.');
    return changed(await addPincodes(storage, staff.id, idParam(params, 'cityId'), list, now));
  });
  routes.route('POST', '/areas/:cityId/pincodes/remove', 'service_areas', async ({ params, body, staff, now }) => {
    const list = body.raw('pincodes');
    // An empty list is refused as well, so a removal names at least one pincode.
    if (!Array.isArray(list) || list.length === 0 || !list.every((entry) => typeof entry === 'string')) {
      refuse('pincodes', 'Choose the pincodes to remove.');
    }
    return changed({ city: await removePincodes(storage, staff.id, idParam(params, 'cityId'), list, now) });
  });

  // Pickup slots
  routes.route('GET', '/pickup', 'pickup_slots', async ({ now }) => pickupSchedule(db, now));
  routes.route('POST', '/pickup/days', 'pickup_slots', async ({ body, staff, now }) => {
    await saveDaysAhead(storage, staff.id, body.integer('daysAhead', 'Days ahead', 0, MAX_DAYS_AHEAD), now);
    return changed(await pickupSchedule(db, now));
  });
  routes.route('POST', '/pickup/closed', 'pickup_slots', async ({ body, staff, now }) => {
    await setDayClosed(storage, staff.id, body.day('day', 'The day'), flag(body, 'closed', 'Closed'), now);
    return changed(await pickupSchedule(db, now));
  });
  // Shared by adding and editing, so both keep the same limits. The fields are read in order, and
  // the first bad one is the one named in the refusal.
  const slotInput = (body: Input) => ({
    startMinute: clock(body, 'start', 'The start'),
    endMinute: clock(body, 'end', 'The end'),
    maxPickups: body.integer('maxPickups', 'Pickups per slot', 1, 10_000),
  });
  // The null id marks a new slot; the route below passes the id of the slot to edit.
  routes.route('POST', '/pickup/slots', 'pickup_slots', async ({ body, staff, now }) =>
    changed({ slot: await saveSlot(storage, staff.id, null, slotInput(body), now) }),
  );
  routes.route('POST', '/pickup/slots/:id', 'pickup_slots', async ({ params, body, staff, now }) =>
    changed({ slot: await saveSlot(storage, staff.id, idParam(params, 'id'), slotInput(body), now) }),
  );
  routes.route('DELETE', '/pickup/slots/:id', 'pickup_slots', async ({ params, staff, now }) => {
    await removeSlot(storage, staff.id, idParam(params, 'id'), now);
    return changed({ ok: true });
  });

  // Codes
  routes.route('GET', '/codes', 'codes', async () => ({
    coupons: await listCoupons(db),
    referral: await referralTerms(db),
  }));
  routes.route('POST', '/codes/coupons', 'codes', async ({ body, staff, now }) => {
    // All fields are read before saveCoupon is called, so a bad one leaves the stored coupon
    // alone. A maxUses that is null or left out becomes null, whereas a number has to be at least
    // 1.
    const coupon = {
      code: couponCode(body.raw('code')),
      amount: body.integer('amount', 'The amount', 1, MAX_AMOUNT),
      description: body.text('description', 'The description', 200),
      active: flag(body, 'active', 'In use'),
      oncePerSeller: flag(body, 'oncePerSeller', 'Once per seller'),
      validFrom: optionalDay(body, 'validFrom', 'The first day'),
      validUntil: optionalDay(body, 'validUntil', 'The last day'),
      maxUses:
        body.has('maxUses') && body.raw('maxUses') !== null ? body.integer('maxUses', 'Uses', 1, 1_000_000) : null,
    };
    return changed({ coupon: await saveCoupon(storage, staff.id, coupon, now) });
  });
  routes.route('GET', '/codes/coupons/:code/uses', 'codes', async ({ params }) => {
    // A code of the wrong form is refused with 400, before the lookup that can end in 404.
    const uses = await couponUses(db, couponCode(params.code));
    // Only null means an unknown coupon; an empty result is still sent as its uses.
    if (uses === null) throw notFound('There is no such coupon.');
    return { uses };
  });
  routes.route('POST', '/codes/referral', 'codes', async ({ body, staff, now }) => {
    const terms = {
      friendAmount: body.integer('friendAmount', "The friend's bonus", 0, MAX_AMOUNT),
      referrerAmount: body.integer('referrerAmount', "The referrer's bonus", 0, MAX_AMOUNT),
    };
    return changed({ referral: await saveReferralTerms(storage, staff.id, terms, now) });
  });

  // Banners and content pages
  routes.route('GET', '/content', 'content', async () => ({
    banners: await listBannerInfo(db),
    pages: await listContentPages(db),
    bannerMaxBytes: BANNER_MAX_BYTES,
  }));
  routes.route('POST', '/content/pages/:name', 'content', async ({ params, body, staff, now }) => {
    // Taking the name from the list, not from the path, gives it the ContentPageName type without
    // a cast and lets only an exact match through.
    const name = CONTENT_PAGE_NAMES.find((page) => page === params.name);
    if (name === undefined) throw notFound('There is no such page.');
    // Null goes back to the server's own page. A text is checked further by checkPageUrl, inside
    // saveContentPage.
    const url = body.raw('url') === null ? null : body.text('url', 'The address', 500);
    return changed({ page: await saveContentPage(storage, staff.id, name, url, now) });
  });

  // A banner is sent as the PNG itself, in a scope that takes such bodies, larger than JSON ones.
  void scope.register(async (uploads) => {
    // The limit is four times 2 MiB, so 8 MiB: a 3 MiB picture is read whole and then refused by
    // checkBannerPng with its size in the message, while one above 8 MiB gets the general 413.
    uploads.addContentTypeParser(
      'image/png',
      { parseAs: 'buffer', bodyLimit: BANNER_UPLOAD_LIMIT_BYTES },
      (_request, body: Buffer, done) => done(null, body),
    );
    // The routes object passed in registers on the outer scope, where this parser does not apply.
    // A second one on the child scope brings the same session, CSRF and permission checks.
    consoleRoutes(uploads, context).route(
      'POST',
      '/content/banners/:slot',
      'content',
      async ({ request, params, staff, now }) => {
        // Slots are numbers and path parameters are text, so they are compared as text: "2"
        // matches, "02" does not.
        const slot = BANNER_SLOTS.find((candidate) => String(candidate) === params.slot) as BannerSlot | undefined;
        if (slot === undefined) throw notFound('There is no such banner; there are three.');
        // The child scope inherits the JSON parser, so a JSON body can arrive here as a plain
        // object, and a request without a body as undefined.
        if (!Buffer.isBuffer(request.body)) {
          throw new Refusal(415, 'invalid', 'Send the banner as a PNG picture (Content-Type: image/png).');
        }
        return changed({ banner: await saveBanner(storage, staff.id, slot, request.body, now) });
      },
    );
  });
}

/** Larger than a banner may be, so a picture a little too large gets its own message rather than the body limit's. */
const BANNER_UPLOAD_LIMIT_BYTES = 4 * BANNER_MAX_BYTES;
