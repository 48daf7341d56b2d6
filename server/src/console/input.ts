/*
 * Turns an untyped body or query into checked values for the console's handlers. `raw` and `has`
 * look a field up, and the typed readers build on them. The optional readers ask `has` first, so a
 * missing or empty field gives null or the fallback, while a field sent with a bad value is still
 * refused.
 */
import { forbiddenCharacter } from '../http/form.ts';
import { Refusal } from '../http/refusal.ts';

/**
 * The `never` return type lets TypeScript narrow the value after a failed check without a `return`
 * at each call.
 */
function refuse(field: string, message: string): never {
  throw new Refusal(400, 'invalid', message, { field });
}

/**
 * Reads a JSON body or a query: each reader returns a clean value or refuses
 * with 400 `invalid` naming the field, so a handler never acts on half-checked input.
 */
export class Input {
  private readonly values: Record<string, unknown>;

  /**
   * Null, an array or a plain value becomes an empty object, so required readers then refuse by
   * field name instead of crashing.
   */
  constructor(values: unknown) {
    this.values =
      values !== null && typeof values === 'object' && !Array.isArray(values)
        ? (values as Record<string, unknown>)
        : {};
  }

  /**
   * An empty string counts as not sent, as in `?city=`, but null, 0 and false count as sent.
   * `hasOwn` keeps inherited names such as "toString" out.
   */
  has(name: string): boolean {
    return Object.hasOwn(this.values, name) && this.values[name] !== undefined && this.values[name] !== '';
  }

  raw(name: string): unknown {
    return Object.hasOwn(this.values, name) ? this.values[name] : undefined;
  }

  /** One line of text (NFC), not blank, no control or invisible characters. */
  text(name: string, label: string, max = 200): string {
    const sent = this.raw(name);
    if (typeof sent !== 'string') refuse(name, `${label} is missing.`);
    const value = sent.normalize('NFC').trim();
    if (value === '') refuse(name, `${label} must not be empty.`);
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
    // character.
    if ([...value].length > max) refuse(name, `${label} is too long (at most ${max} characters).`);
    if (forbiddenCharacter(value) !== null) {
      refuse(name, `${label} holds a character that cannot be used here, such as a line break or an invisible one.`);
    }
    return value;
  }

  optionalText(name: string, label: string, max = 200): string | null {
    return this.has(name) ? this.text(name, label, max) : null;
  }

  choice<T extends string>(name: string, label: string, choices: readonly T[]): T {
    const sent = this.raw(name);
    const found = choices.find((choice) => choice === sent);
    if (found === undefined) refuse(name, `${label} must be one of: ${choices.join(', ')}.`);
    return found;
  }

  optionalChoice<T extends string>(name: string, label: string, choices: readonly T[]): T | null {
    return this.has(name) ? this.choice(name, label, choices) : null;
  }

  /** A whole number from min to max, sent as a number (JSON) or digits (a query). */
  integer(name: string, label: string, min: number, max: number): number {
    const sent = this.raw(name);
    // "25" becomes 25; "2.5" or a string of eleven digits stays a string and fails the next check.
    const value = typeof sent === 'string' && /^-?\d{1,10}$/.test(sent) ? Number(sent) : sent;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      refuse(name, `${label} must be a whole number from ${min} to ${max}.`);
    }
    return value;
  }

  optionalInteger(name: string, label: string, min: number, max: number, fallback: number): number {
    return this.has(name) ? this.integer(name, label, min, max) : fallback;
  }

  /** A calendar day, "2026-12-24". */
  day(name: string, label: string): string {
    const sent = this.raw(name);
    if (typeof sent !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(sent)) {
      refuse(name, `${label} must be a day such as 2026-12-24.`);
    }
    const parsed = new Date(`${sent}T00:00:00Z`);
    // The round trip catches days that roll over, such as 2026-02-30 becoming 2026-03-02. The NaN
    // test comes first because `toISOString` throws on an invalid date.
    if (Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== sent) {
      refuse(name, `${label} is not a day of the calendar.`);
    }
    return sent;
  }

  optionalDay(name: string, label: string): string | null {
    return this.has(name) ? this.day(name, label) : null;
  }
}
