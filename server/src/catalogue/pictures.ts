import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { Refusal } from '../http/refusal.ts';

/** The app shows pictures at about 160 px; a phone photo of 2 MB is more than any needs. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
export const MIN_PICTURE_SIDE = 64;
export const MAX_PICTURE_SIDE = 2048;

/** The address under which uploaded pictures are served (and the folder of the public one they go to by default). */
export const UPLOADS_FOLDER = 'images/uploads';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function refuse(message: string): never {
  throw new Refusal(400, 'invalid', message, { field: 'picture' });
}

export interface CheckedPicture {
  extension: 'png' | 'jpg';
  width: number;
  height: number;
}

function checkSides(width: number, height: number): void {
  const ok = (side: number) => Number.isInteger(side) && side >= MIN_PICTURE_SIDE && side <= MAX_PICTURE_SIDE;
  if (!ok(width) || !ok(height)) {
    refuse(
      `The picture is ${width} × ${height} pixels; each side must be from ${MIN_PICTURE_SIDE} to ${MAX_PICTURE_SIDE} pixels.`,
    );
  }
}

/**
 * Decodes the bytes as a PNG or a JPEG, whatever name or type they came
 * with, and checks their size. The sides are read from the header before the
 * whole picture is decoded, so a small file that unpacks into a huge one is
 * turned down before it costs memory.
 */
export function checkPicture(bytes: Buffer): CheckedPicture {
  if (bytes.length === 0) refuse('The picture is empty.');
  if (bytes.length > MAX_PICTURE_BYTES) refuse(pictureTooLargeMessage());
  const notAPicture = 'The file is not a picture that can be used: send a PNG or JPEG image.';
  if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
    // IHDR is always the first chunk: its width and height follow the signature and the chunk's length and name.
    if (bytes.length < 33 || bytes.toString('latin1', 12, 16) !== 'IHDR') refuse(notAPicture);
    checkSides(bytes.readUInt32BE(16), bytes.readUInt32BE(20));
    // Each frame of an animated PNG unpacks to its full size: thousands fit in 2 MB.
    if (isAnimatedPng(bytes)) refuse('An animated picture cannot be used: send a still PNG or JPEG image.');
    try {
      // The whole picture is decoded (every chunk's checksum too), so a file that only starts like a PNG is refused.
      const image = PNG.sync.read(bytes);
      if (image.data.length < image.width * image.height * 4) refuse(notAPicture);
      return { extension: 'png', width: image.width, height: image.height };
    } catch (error) {
      if (error instanceof Refusal) throw error;
      refuse(notAPicture);
    }
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    let image: { width: number; height: number };
    try {
      image = jpeg.decode(bytes, {
        useTArray: true,
        maxResolutionInMP: (MAX_PICTURE_SIDE * MAX_PICTURE_SIDE) / 1_000_000,
        maxMemoryUsageInMB: 64,
      });
    } catch {
      refuse(notAPicture);
    }
    checkSides(image.width, image.height);
    return { extension: 'jpg', width: image.width, height: image.height };
  }
  return refuse(notAPicture);
}

/** Whether the chunks before the picture's data hold an animation control chunk. */
function isAnimatedPng(bytes: Buffer): boolean {
  let at = 8;
  while (at + 8 <= bytes.length) {
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (type === 'acTL') return true;
    if (type === 'IDAT' || type === 'IEND') return false;
    at += 12 + bytes.readUInt32BE(at);
  }
  return false;
}

export function pictureTooLargeMessage(): string {
  return `The picture is too large: at most ${MAX_PICTURE_BYTES / 1024 / 1024} MB.`;
}

/**
 * Checks the bytes and writes them under a new random name in the uploads
 * folder; returns the path the icon columns keep (its address under the
 * site). The name is made here, never taken from the client, so it cannot
 * reach outside the folder nor replace another picture (the file is created
 * exclusively).
 */
export async function storePicture(uploadsDir: string, bytes: Buffer): Promise<string> {
  const { extension } = checkPicture(bytes);
  await fs.mkdir(uploadsDir, { recursive: true });
  const name = `${crypto.randomBytes(16).toString('hex')}.${extension}`;
  await fs.writeFile(path.join(uploadsDir, name), bytes, { flag: 'wx' });
  return `${UPLOADS_FOLDER}/${name}`;
}

/** Removes a stored upload whose record could not be saved. */
export async function removePicture(uploadsDir: string, relative: string): Promise<void> {
  const name = relative.startsWith(`${UPLOADS_FOLDER}/`) ? relative.slice(UPLOADS_FOLDER.length + 1) : '';
  if (name === '' || name.includes('/')) return;
  await fs.rm(path.join(uploadsDir, name), { force: true });
}
