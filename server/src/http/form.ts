import type { FastifyRequest } from 'fastify';
// One validator, not the whole library: the server loads it at start.
import isEmailModule from 'validator/lib/isEmail.js';
import { fieldLabel } from './fieldLabels.ts';
import { invalid } from './refusal.ts';

const DEFAULT_MAX_LENGTH = 200;

/**
 * What no one-line field may hold, by Unicode's own properties: controls, line
 * and paragraph separators, format characters (direction marks, soft hyphen,
 * tags, U+FFF9…), private use, surrogates, non-characters and every
 * default-ignorable (invisible) one such as the Hangul fillers; also U+FFFC and
 * U+FFFD, which stand for something missing, and U+2800, a Braille cell without
 * dots that is a symbol to Unicode but in a name or address only ever a disguised
 * space. Joiners, variation selectors and tags pass inside a whole emoji, and a
 * joiner or non-joiner after a letter, mark or emoji, where Indic scripts need it.
 */
const UNUSABLE =
  '\\p{Cc}\\p{Zl}\\p{Zp}\\p{Cf}\\p{Co}\\p{Cs}\\p{Noncharacter_Code_Point}\\p{Default_Ignorable_Code_Point}\\uFFFC\\uFFFD\\u2800';
const FORBIDDEN_CHARACTER = new RegExp(`[${UNUSABLE}]`, 'u');
const VISIBLE_CHARACTER = new RegExp(`^[^\\p{White_Space}${UNUSABLE}]$`, 'u');
// Nothing a reader would see: spaces, and what is invisible.
const NOTHING_VISIBLE = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\u2800]*$/u;
const JOINER = /^[\u200C\u200D]$/u;
const JOINS_AFTER = /^[\p{L}\p{M}\p{Extended_Pictographic}\p{Emoji_Modifier}\uFE0F]$/u;
const VARIATION_SELECTOR = /^[\uFE00-\uFE0F\u{E0100}-\u{E01EF}\u180B-\u180D\u180F]$/u;
// A property of strings, so only with the v flag (Node 20 has it; TypeScript's target does not).
const WHOLE_EMOJI = new RegExp('^\\p{RGI_Emoji}$', 'v');
const GRAPHEMES = new Intl.Segmenter('und', { granularity: 'grapheme' });

/** The first character of the text that no field may hold, or null. */
export function forbiddenCharacter(value: string): string | null {
  for (const { segment } of GRAPHEMES.segment(value)) {
    if (!FORBIDDEN_CHARACTER.test(segment) || WHOLE_EMOJI.test(segment)) continue;
    const characters = [...segment];
    for (const [i, character] of characters.entries()) {
      if (!FORBIDDEN_CHARACTER.test(character)) continue;
      // Judged within its grapheme: a joiner after a space has only the space before it.
      const base = characters[i - 1] ?? '';
      if (JOINER.test(character) && JOINS_AFTER.test(base)) continue;
      // A variation selector picks a glyph for the visible character just before it.
      if (VARIATION_SELECTOR.test(character) && VISIBLE_CHARACTER.test(base)) continue;
      return character;
    }
  }
  return null;
}

function codePointName(character: string): string {
  return `U+${(character.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;
}

const isEmail = isEmailModule.default;

const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

const FLAG_VALUES = ['0', '1'] as const;

/** The largest id an integer column holds on PostgreSQL. */
const MAX_STORED_ID = 2 ** 31 - 1;

interface TextOptions {
  max?: number;
  /** Must be sent, but may be empty. */
  mayBeEmpty?: boolean;
}

/**
 * Reads the fields of a form body. Every reader either returns a clean value
 * or throws the "invalid" refusal naming the field as the seller knows it, so
 * a handler never acts on half-checked input.
 */
export class FormReader {
  private readonly fields: ReadonlyMap<string, unknown>;

  /** The body as the form parser reads it; anything else (no body) holds no fields. */
  constructor(body: unknown) {
    this.fields = body instanceof Map ? body : new Map();
  }

  /** The value as sent (in NFC), which may be empty; a missing field is refused. */
  raw(name: string, max = DEFAULT_MAX_LENGTH): string {
    const sent = this.fields.get(name);
    if (sent === undefined) throw invalid(`${fieldLabel(name)} is missing.`);
    if (typeof sent !== 'string') throw invalid(`${fieldLabel(name)} is sent more than once.`);
    // Printable ASCII, what nearly every field holds, has nothing to normalise or refuse.
    const plain = PRINTABLE_ASCII.test(sent);
    const value = plain ? sent : sent.normalize('NFC');
    if ((plain ? value.length : [...value].length) > max) {
      throw invalid(`${fieldLabel(name)} is too long (at most ${max} characters).`);
    }
    const forbidden = plain ? null : forbiddenCharacter(value);
    if (forbidden !== null) {
      throw invalid(
        `${fieldLabel(name)} holds a character that cannot be used here (${codePointName(forbidden)}), ` +
          'such as a line break or an invisible or private-use character.',
      );
    }
    return value;
  }

  /** Checks a field that is sent but not used here, so a body that omits it changes nothing. */
  present(name: string, max = DEFAULT_MAX_LENGTH): void {
    this.raw(name, max);
  }

  /** A text that is not blank (unless mayBeEmpty), kept as sent. */
  text(name: string, options: TextOptions = {}): string {
    const value = this.raw(name, options.max ?? DEFAULT_MAX_LENGTH);
    if (options.mayBeEmpty !== true && NOTHING_VISIBLE.test(value))
      throw invalid(`${fieldLabel(name)} must not be empty.`);
    return value;
  }

  /** An e-mail address of real address syntax. */
  email(name: string): string {
    const value = this.raw(name, 254);
    if (!isEmail(value)) throw invalid(`${fieldLabel(name)} must be an e-mail address such as name@example.com.`);
    return value;
  }

  matching(name: string, pattern: RegExp, what: string): string {
    const value = this.raw(name);
    if (!pattern.test(value)) throw invalid(`${fieldLabel(name)} must be ${what}.`);
    return value;
  }

  /**
   * A record's id. The store's ids are 32-bit and handed out from 1, so a larger
   * one names nothing: it reads as 0, found nowhere on either engine.
   */
  id(name: string): number {
    const digits = this.matching(name, /^[1-9]\d*$/, 'a number');
    return digits.length <= 10 && Number(digits) <= MAX_STORED_ID ? Number(digits) : 0;
  }

  choice<T extends string>(name: string, choices: readonly T[]): T {
    const value = this.raw(name);
    if (!(choices as readonly string[]).includes(value))
      throw invalid(`${fieldLabel(name)} must be one of: ${choices.join(', ')}.`);
    return value as T;
  }

  flag(name: string): 0 | 1 {
    return this.choice(name, FLAG_VALUES) === '1' ? 1 : 0;
  }

  mobile(name: string): string {
    return this.matching(name, /^\d{10}$/, '10 digits');
  }

  pincode(name: string): string {
    return this.matching(name, /^\d{6}$/, '6 digits');
  }
}

export function readForm(request: FastifyRequest): FormReader {
  return new FormReader(request.body);
}
