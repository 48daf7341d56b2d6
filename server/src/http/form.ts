import { invalid } from './refusal.ts';

const DEFAULT_MAX_LENGTH = 200;

interface TextOptions {
  max?: number;
  /** May be missing or empty; it then reads as "". */
  optional?: boolean;
}

/**
 * Reads the fields of a form body. Every reader either returns a clean value
 * or throws the "invalid" refusal naming the field, so a handler never acts on
 * half-checked input.
 */
export class FormReader {
  private readonly fields: Record<string, unknown>;

  constructor(body: unknown) {
    this.fields = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  }

  /** The value as sent, which may be empty. */
  raw(name: string, max = DEFAULT_MAX_LENGTH): string {
    if (!Object.hasOwn(this.fields, name)) throw invalid(`The field ${name} is missing.`);
    const value = this.fields[name];
    if (typeof value !== 'string') throw invalid(`The field ${name} is sent more than once.`);
    if ([...value].length > max) throw invalid(`The field ${name} is too long (at most ${max} characters).`);
    return value;
  }

  /** A text that is not blank, kept exactly as sent. */
  text(name: string, options: TextOptions = {}): string {
    const max = options.max ?? DEFAULT_MAX_LENGTH;
    if (options.optional === true) return Object.hasOwn(this.fields, name) ? this.raw(name, max) : '';
    const value = this.raw(name, max);
    if (value.trim() === '') throw invalid(`The field ${name} must not be empty.`);
    return value;
  }

  matching(name: string, pattern: RegExp, what: string): string {
    const value = this.raw(name);
    if (!pattern.test(value)) throw invalid(`The field ${name} must be ${what}.`);
    return value;
  }

  id(name: string): number {
    return Number(this.matching(name, /^[1-9]\d{0,11}$/, 'a number'));
  }

  choice<T extends string>(name: string, choices: readonly T[]): T {
    const value = this.raw(name);
    const found = choices.find((choice) => choice === value);
    if (found === undefined) throw invalid(`The field ${name} must be one of: ${choices.join(', ')}.`);
    return found;
  }

  flag(name: string): 0 | 1 {
    return this.choice(name, ['0', '1'] as const) === '1' ? 1 : 0;
  }

  mobile(name: string): string {
    return this.matching(name, /^\d{10}$/, 'a 10-digit mobile number');
  }

  pincode(name: string): string {
    return this.matching(name, /^\d{6}$/, 'a 6-digit pincode');
  }
}
