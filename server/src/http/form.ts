import type { FastifyRequest } from 'fastify';
// One validator, not the whole library: the server loads it at start.
import isEmailModule from 'validator/lib/isEmail.js';
import { fieldLabel } from './fieldLabels.ts';
import { invalid } from './refusal.ts';

const DEFAULT_MAX_LENGTH = 200;

/**
 * Characters no one-line field may hold: controls (NUL, line breaks, C1),
 * direction overrides and marks, and invisible ones. A zero-width joiner or
 * non-joiner is kept after a letter or mark, where Indic scripts and emoji need it.
 */
const FORBIDDEN =
  /[\p{Cc}\u061C\u200B\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF\u180E]|(?<![\p{L}\p{M}\p{Extended_Pictographic}])[\u200C\u200D]/u;

const isEmail = isEmailModule.default;

const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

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
  private readonly fields: Record<string, unknown>;

  constructor(body: unknown) {
    this.fields = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  }

  /** The value as sent (in NFC), which may be empty; a missing field is refused. */
  raw(name: string, max = DEFAULT_MAX_LENGTH): string {
    if (!Object.hasOwn(this.fields, name)) throw invalid(`${fieldLabel(name)} is missing.`);
    const sent = this.fields[name];
    if (typeof sent !== 'string') throw invalid(`${fieldLabel(name)} is sent more than once.`);
    // Printable ASCII, what nearly every field holds, has nothing to normalise or refuse.
    const plain = PRINTABLE_ASCII.test(sent);
    const value = plain ? sent : sent.normalize('NFC');
    if ((plain ? value.length : [...value].length) > max) {
      throw invalid(`${fieldLabel(name)} is too long (at most ${max} characters).`);
    }
    if (!plain && FORBIDDEN.test(value)) {
      throw invalid(`${fieldLabel(name)} holds a control, direction or invisible character.`);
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
    if (options.mayBeEmpty !== true && value.trim() === '') throw invalid(`${fieldLabel(name)} must not be empty.`);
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
    const found = choices.find((choice) => choice === value);
    if (found === undefined) throw invalid(`${fieldLabel(name)} must be one of: ${choices.join(', ')}.`);
    return found;
  }

  flag(name: string): 0 | 1 {
    return this.choice(name, ['0', '1'] as const) === '1' ? 1 : 0;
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
