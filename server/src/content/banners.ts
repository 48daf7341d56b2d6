import crypto from 'node:crypto';
import { PNG } from 'pngjs';
import { cached } from '../db/cache.ts';
import type { Db, Storage } from '../db/storage.ts';
import { Refusal } from '../http/refusal.ts';
import { type ActorId, recordAudit } from '../staff/audit.ts';

/** The app loads banners from these fixed addresses, under the public folder. */
export const BANNER_SLOTS = [1, 2, 3] as const;
export type BannerSlot = (typeof BANNER_SLOTS)[number];
export const bannerPath = (slot: BannerSlot) => `admin/upload/banners/slider${slot}.png`;

/** A banner's file at most this large: the app loads all three on its home page. */
export const BANNER_MAX_BYTES = 2 * 1024 * 1024;
/** Shipped banners are 1000 × 400; a picture far smaller blurs, far larger only costs the seller's data. */
export const BANNER_WIDTH = { min: 500, max: 4000 } as const;
export const BANNER_HEIGHT = { min: 200, max: 2000 } as const;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function refuse(message: string): never {
  throw new Refusal(400, 'invalid', message, { field: 'picture' });
}

const megabytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;

export interface CheckedPng {
  width: number;
  height: number;
}

/**
 * Whether the bytes are a whole PNG picture of a banner's size. The size is
 * read from the header first, so a picture too large to decode is refused
 * before it is decoded; then the whole of it is decoded, so a file that only
 * starts like a PNG is refused too.
 */
export function checkBannerPng(bytes: Buffer): CheckedPng {
  if (bytes.length === 0) refuse('The picture is empty.');
  if (bytes.length > BANNER_MAX_BYTES) {
    refuse(`The picture is ${megabytes(bytes.length)}; a banner may be at most ${megabytes(BANNER_MAX_BYTES)}.`);
  }
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE) || bytes.toString('latin1', 12, 16) !== 'IHDR') {
    refuse('This file is not a PNG picture. Save the banner as PNG and try again.');
  }
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  if (
    width < BANNER_WIDTH.min ||
    width > BANNER_WIDTH.max ||
    height < BANNER_HEIGHT.min ||
    height > BANNER_HEIGHT.max
  ) {
    refuse(
      `The picture is ${width} × ${height} pixels; a banner must be ${BANNER_WIDTH.min} to ${BANNER_WIDTH.max} pixels wide ` +
        `and ${BANNER_HEIGHT.min} to ${BANNER_HEIGHT.max} high (the app's are 1000 × 400).`,
    );
  }
  try {
    PNG.sync.read(bytes);
  } catch {
    refuse('This PNG picture is damaged or incomplete and cannot be shown. Save it again and try again.');
  }
  return { width, height };
}

export interface BannerInfo {
  slot: BannerSlot;
  path: string;
  /** False while the app is shown the banner shipped with the server. */
  uploaded: boolean;
  width: number | null;
  height: number | null;
  bytes: number | null;
  updatedAt: number | null;
  etag: string | null;
}

export async function listBannerInfo(db: Db): Promise<BannerInfo[]> {
  const rows = await db
    .selectFrom('banner_images')
    .select(['slot', 'etag', 'width', 'height', 'updated_at', (eb) => eb.fn('length', [eb.ref('png')]).as('bytes')])
    .execute();
  return BANNER_SLOTS.map((slot) => {
    const row = rows.find((found) => found.slot === slot);
    return {
      slot,
      path: bannerPath(slot),
      uploaded: row !== undefined,
      width: row?.width ?? null,
      height: row?.height ?? null,
      bytes: row === undefined ? null : Number(row.bytes),
      updatedAt: row?.updated_at ?? null,
      etag: row?.etag ?? null,
    };
  });
}

/** Replaces a banner: the next load of the app's home page shows it. */
export function saveBanner(
  storage: Storage,
  actor: ActorId,
  slot: BannerSlot,
  png: Buffer,
  now: number,
): Promise<BannerInfo> {
  const checked = checkBannerPng(png);
  const etag = `"${crypto.createHash('sha256').update(png).digest('base64url').slice(0, 27)}"`;
  return storage.transaction(async (trx) => {
    const before = (await listBannerInfo(trx)).find((banner) => banner.slot === slot);
    const row = { png, etag, width: checked.width, height: checked.height, updated_at: now };
    await trx
      .insertInto('banner_images')
      .values({ slot, ...row })
      .onConflict((conflict) => conflict.column('slot').doUpdateSet(row))
      .execute();
    const after: BannerInfo = {
      slot,
      path: bannerPath(slot),
      uploaded: true,
      width: checked.width,
      height: checked.height,
      bytes: png.length,
      updatedAt: now,
      etag,
    };
    await recordAudit(
      trx,
      { actor, action: 'banner.replace', target: { type: 'banner', id: String(slot) }, before, after },
      now,
    );
    return after;
  });
}

export interface BannerFile {
  png: Buffer;
  etag: string;
}

/** The uploaded banner of a slot, kept until the data changes; null: the shipped file stands. */
export function uploadedBanner(db: Db, slot: BannerSlot): Promise<BannerFile | null> {
  return cached(db, `banner file ${slot}`, async () => {
    const row = await db
      .selectFrom('banner_images')
      .select(['png', 'etag'])
      .where('slot', '=', slot)
      .executeTakeFirst();
    return row === undefined ? null : { png: Buffer.from(row.png), etag: row.etag };
  });
}
