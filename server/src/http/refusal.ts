/**
 * A request the server turns down. Thrown from a handler, it becomes a JSON
 * reply whose `status` is none of the words the app treats as success.
 */
export class Refusal extends Error {
  constructor(
    readonly httpStatus: number,
    readonly status: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  body(): Record<string, unknown> {
    return { status: this.status, message: this.message, ...this.extra };
  }
}

/** A body that misses a field or carries a bad value. */
export function invalid(message: string): Refusal {
  return new Refusal(400, 'invalid', message);
}

export function notFound(message: string): Refusal {
  return new Refusal(404, 'not_found', message);
}
