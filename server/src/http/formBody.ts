import { isAscii } from 'node:buffer';
import type { FastifyInstance } from 'fastify';
import { Refusal, invalid } from './refusal.ts';

const FORM_TYPE = 'application/x-www-form-urlencoded';
// The WHATWG names of UTF-8 a client may write in a charset parameter.
const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
// Fatal: bytes that are not UTF-8 are refused, never turned into U+FFFD; a BOM is kept, so the text checks see it.
const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const NOT_UTF8 = 'The form holds bytes that are not UTF-8 text; please send it again.';

/** The charset a Content-Type names, lower-cased and unquoted; null when it names none. */
function charsetOf(contentType: string): string | null {
  if (!contentType.includes(';')) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const equals = parameter.indexOf('=');
    if (equals === -1 || parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    return parameter
      .slice(equals + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return null;
}

function decodeBytes(bytes: Uint8Array): string {
  try {
    return UTF8.decode(bytes);
  } catch {
    throw invalid(NOT_UTF8);
  }
}

const HEX = /^[0-9A-Fa-f]{2}$/;

/** A name or value with `+` as a space and its %XX bytes put back, read as UTF-8. */
function decodeComponent(sent: string): string {
  // Most names and values hold neither, and are taken as they are.
  const spaced = sent.includes('+') ? sent.replaceAll('+', ' ') : sent;
  if (!spaced.includes('%')) return spaced;
  const bytes = Buffer.from(spaced, 'utf8');
  const out = Buffer.alloc(bytes.length);
  let length = 0;
  for (let i = 0; i < bytes.length; i += 1) {
    const hex = bytes[i] === 0x25 ? bytes.subarray(i + 1, i + 3).toString('latin1') : '';
    if (HEX.test(hex)) {
      out[length] = Number.parseInt(hex, 16);
      i += 2;
    } else {
      // A % without two hex digits stays as it is, as browsers read forms.
      out[length] = bytes[i] ?? 0;
    }
    length += 1;
  }
  return decodeBytes(out.subarray(0, length));
}

export type FormFields = Map<string, string | string[]>;

/**
 * Reads a form body as the WHATWG form parser does, but strictly: the body and
 * every percent-decoded name and value must be UTF-8, and a body that says it
 * is in another charset is refused, so no text is guessed at or replaced.
 * A name sent twice holds a list, which the form reader refuses by name.
 */
export function parseFormBody(body: Buffer, contentType: string): FormFields {
  const charset = charsetOf(contentType);
  if (charset !== null && !UTF8_LABELS.has(charset)) {
    throw new Refusal(415, 'invalid', 'The form must be sent as UTF-8 (charset=utf-8).');
  }
  // ASCII, what nearly every form is, is UTF-8 already: no decoder to check it.
  const text = isAscii(body) ? body.toString('latin1') : decodeBytes(body);
  // Without a % or a +, every name and value is taken as it is.
  const plain = !text.includes('%') && !text.includes('+');
  const fields: FormFields = new Map();
  // Scanned in place rather than split into pairs: this runs on every form the app sends.
  for (let start = 0; start < text.length;) {
    let end = text.indexOf('&', start);
    if (end === -1) end = text.length;
    if (end > start) {
      const equals = text.indexOf('=', start);
      const hasValue = equals !== -1 && equals < end;
      const name = text.slice(start, hasValue ? equals : end);
      const value = hasValue ? text.slice(equals + 1, end) : '';
      add(fields, plain ? name : decodeComponent(name), plain ? value : decodeComponent(value));
    }
    start = end + 1;
  }
  return fields;
}

function add(fields: FormFields, name: string, value: string): void {
  const earlier = fields.get(name);
  if (earlier === undefined) fields.set(name, value);
  else if (Array.isArray(earlier)) earlier.push(value);
  else fields.set(name, [earlier, value]);
}

/** The one body the server reads: a form, in UTF-8. */
export function registerFormBody(app: FastifyInstance): void {
  app.addContentTypeParser(FORM_TYPE, { parseAs: 'buffer' }, (request, body, done) => {
    try {
      done(null, parseFormBody(body as Buffer, request.headers['content-type'] ?? ''));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
}
