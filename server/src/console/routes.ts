import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import { clientAddress } from '../http/client.ts';
import { Refusal } from '../http/refusal.ts';
import { type Permission, permissionsOf } from '../staff/roles.ts';
import { SESSION_COOKIE, type SessionStaff, csrfMatches, sessionStaff } from '../staff/sessions.ts';
import { Input } from './input.ts';

/**
 * Who may call a console route:
 * - 'anyone': no session needed (signing in);
 * - 'signed-in': any session, even one that must still change its password;
 * - a permission, or a list of which any one will do.
 */
export type Access = 'anyone' | 'signed-in' | Permission | readonly Permission[];

export interface SignedInStaff extends SessionStaff {
  permissions: readonly Permission[];
}

/** What a handler is handed once access is settled. */
export interface ConsoleCall {
  request: FastifyRequest;
  reply: FastifyReply;
  body: Input;
  query: Input;
  params: Record<string, string>;
  /** The client's address, as the sign-in limits count it. */
  client: string;
  now: number;
}

export interface StaffCall extends ConsoleCall {
  staff: SignedInStaff;
  /** The session cookie's token. */
  token: string;
}

type Method = 'GET' | 'POST' | 'DELETE';

export interface ConsoleRoutes {
  route(method: Method, url: string, access: 'anyone', handler: (call: ConsoleCall) => Promise<unknown>): void;
  route(
    method: Method,
    url: string,
    access: Exclude<Access, 'anyone'>,
    handler: (call: StaffCall) => Promise<unknown>,
  ): void;
}

/** The session cookie's token, or null. */
export function sessionToken(request: FastifyRequest): string | null {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return null;
  for (const part of header.split(';')) {
    const equals = part.indexOf('=');
    if (equals !== -1 && part.slice(0, equals).trim() === SESSION_COOKIE) {
      const value = part.slice(equals + 1).trim();
      return /^[A-Za-z0-9_-]{20,100}$/.test(value) ? value : null;
    }
  }
  return null;
}

const SIGNED_OUT = new Refusal(401, 'signed_out', 'Sign in to the console first.');
const CSRF = new Refusal(403, 'csrf', 'This request did not come from the console; reload the page and try again.');

/** A state-changing request must come from this server's own pages. */
function checkOrigin(request: FastifyRequest, publicUrl: string | null): void {
  const origin = request.headers.origin;
  if (origin === undefined) return;
  let host: string;
  let whole: string;
  try {
    const url = new URL(origin);
    host = url.host;
    whole = url.origin;
  } catch {
    throw CSRF;
  }
  if (host !== request.host && (publicUrl === null || whole !== new URL(publicUrl).origin)) throw CSRF;
}

function isSafe(method: string): boolean {
  return method === 'GET' || method === 'HEAD';
}

/**
 * The console's registrations: each states the access it needs in one
 * place; the session, the CSRF token and origin, the forced password change
 * and the permission are all checked before the handler runs.
 */
export function consoleRoutes(app: FastifyInstance, context: Context): ConsoleRoutes {
  const { config, db } = context;
  const route = (method: Method, url: string, access: Access, handler: (call: StaffCall) => Promise<unknown>) => {
    app.route({
      method,
      url,
      handler: async (request, reply) => {
        const now = config.now();
        const base: ConsoleCall = {
          request,
          reply,
          body: new Input(request.body),
          query: new Input(request.query),
          params: request.params as Record<string, string>,
          client: clientAddress(request),
          now,
        };
        if (!isSafe(method)) checkOrigin(request, config.publicUrl);
        if (access === 'anyone') return handler(base as StaffCall);
        const token = sessionToken(request);
        const staff = token === null ? null : await sessionStaff(db, token, now);
        if (token === null || staff === null) throw SIGNED_OUT;
        if (!isSafe(method)) {
          const sent = request.headers['x-csrf-token'];
          if (typeof sent !== 'string' || !csrfMatches(token, sent)) throw CSRF;
        }
        if (access !== 'signed-in' && staff.mustChangePassword) {
          throw new Refusal(403, 'password_change_required', 'Choose a new password before going on.');
        }
        const permissions = permissionsOf(staff.role);
        const needed: readonly Permission[] =
          typeof access === 'string' ? (access === 'signed-in' ? [] : [access as Permission]) : access;
        if (needed.length > 0 && !needed.some((permission) => permissions.includes(permission))) {
          throw new Refusal(403, 'forbidden', 'Your role may not do this.');
        }
        return handler({ ...base, staff: { ...staff, permissions }, token });
      },
    });
  };
  return { route } as ConsoleRoutes;
}
