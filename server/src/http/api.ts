import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readForm } from './form.ts';
import { Refusal } from './refusal.ts';

export type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown;

/** The handler of a user's endpoint, handed the signed-in user's id once access is settled. */
export type UserHandler = (request: FastifyRequest, reply: FastifyReply, user: number) => unknown;

/**
 * Who may call an endpoint that acts for a user:
 * - 'self': the signed-in user named by the form's `user_id` (another user's token is refused);
 * - 'signed-in': any signed-in user; the form names no user, and the records it names by id
 *   are looked up among that user's own.
 */
export type UserScope = 'self' | 'signed-in';

export interface RouteOptions {
  user: UserScope;
}

/** Registers one endpoint under /api/ by its file name, e.g. "mmodel.php". */
export interface Register {
  (name: string, handler: Handler): void;
  (name: string, options: RouteOptions, handler: UserHandler): void;
}

export interface Api {
  get: Register;
  post: Register;
}

/** The user an access token belongs to, or null when it is unknown, revoked or has lapsed. */
export type TokenUser = (token: string) => Promise<number | null>;

/**
 * The API's registrations on the app, with access settled by each route's
 * options, and the methods registered per endpoint name (for the 405 reply).
 */
export function apiRoutes(app: FastifyInstance, tokenUser: TokenUser): { api: Api; endpoints: Map<string, string[]> } {
  const endpoints = new Map<string, string[]>();

  const forUser =
    (scope: UserScope, handler: UserHandler): Handler =>
    async (request, reply) => {
      const user = await authenticate(tokenUser, request);
      // user_id is the first field each of these forms reads, so a bad one is refused as before.
      if (scope === 'self') requireSameUser(user, readForm(request).id('user_id'));
      return handler(request, reply, user);
    };

  const register =
    (method: 'GET' | 'POST'): Register =>
    (name: string, first: Handler | RouteOptions, second?: UserHandler) => {
      const handler = typeof first === 'function' ? first : forUser(first.user, second as UserHandler);
      app.route({ method, url: `/api/${name}`, handler: async (request, reply) => handler(request, reply) });
      endpoints.set(name, [...(endpoints.get(name) ?? []), method]);
    };

  return { api: { get: register('GET'), post: register('POST') }, endpoints };
}

/** The token of "Authorization: Bearer <token>"; refuses with 401 when there is none. */
export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+([A-Za-z0-9_-]{1,200})\s*$/i.exec(header) : null;
  if (match === null) {
    throw new Refusal(
      401,
      'unauthorized',
      'Sign in first: this request needs "Authorization: Bearer <access_token>".',
      {},
      {
        'WWW-Authenticate': 'Bearer realm="kestrova"',
      },
    );
  }
  return match[1] ?? '';
}

/** The signed-in user of "Authorization: Bearer <token>"; refuses with 401 otherwise. */
async function authenticate(tokenUser: TokenUser, request: FastifyRequest): Promise<number> {
  const userId = await tokenUser(bearerToken(request));
  if (userId === null) {
    throw new Refusal(
      401,
      'unauthorized',
      'The access token is not valid or has expired; sign in again.',
      {},
      {
        'WWW-Authenticate': 'Bearer realm="kestrova", error="invalid_token"',
      },
    );
  }
  return userId;
}

/** Refuses with 403 when the signed-in user is not the one the request acts for. */
function requireSameUser(signedIn: number, actedFor: number): void {
  if (signedIn !== actedFor) {
    throw new Refusal(403, 'forbidden', 'This access token belongs to another user.');
  }
}
