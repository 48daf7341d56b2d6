/*
 * Signs staff in and out, reports the current session and changes passwords. Signing in puts the
 * token in a cookie and the CSRF token in the reply; later changes must send that CSRF token in
 * the x-csrf-token header.
 */
import type { FastifyReply } from 'fastify';
import type { Context } from '../context.ts';
import { changePassword, signInStaff } from '../staff/accounts.ts';
import { permissionsOf } from '../staff/roles.ts';
import { SESSION_COOKIE, SESSION_MAX_MS, csrfTokenOf, endSession } from '../staff/sessions.ts';
import type { ConsoleRoutes } from './routes.ts';

interface CookieStaff {
  id: number;
  username: string;
  role: string;
  mustChangePassword: boolean;
}

/**
 * The CSRF token is worked out from the session token, so GET /session can hand it out again after
 * a page reload.
 */
function sessionReply(staff: CookieStaff, token: string) {
  return {
    staff: {
      id: staff.id,
      username: staff.username,
      role: staff.role,
      permissions: permissionsOf(staff.role),
      mustChangePassword: staff.mustChangePassword,
    },
    csrf: csrfTokenOf(token),
  };
}

/** HttpOnly, SameSite=Strict, only for the console's paths; Secure when the public address is https. */
function setCookie(reply: FastifyReply, value: string, maxAgeSeconds: number, secure: boolean): void {
  // A Max-Age of 0 makes the browser drop the cookie, which works only while name and path match
  // those it was set with.
  reply.header(
    'Set-Cookie',
    `${SESSION_COOKIE}=${value}; Path=/console; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`,
  );
}

export function registerSessionRoutes(routes: ConsoleRoutes, context: Context): void {
  const { storage, config } = context;
  // Without a public address the cookie goes out without Secure.
  const secure = config.publicUrl?.startsWith('https://') ?? false;

  routes.route('POST', '/session', 'anyone', async ({ body, client, now, reply }) => {
    const { staff, token } = await signInStaff(
      storage,
      config.staffSignIn,
      { username: body.raw('username'), password: body.raw('password'), client },
      now,
    );
    setCookie(reply, token, SESSION_MAX_MS / 1000, secure);
    return sessionReply(staff, token);
  });

  routes.route('GET', '/session', 'signed-in', async ({ staff, token }) => sessionReply(staff, token));

  routes.route('DELETE', '/session', 'signed-in', async ({ token, reply }) => {
    // Ended before the cookie is cleared, so a failure here leaves the browser its token for
    // another try.
    await endSession(storage.db, token);
    setCookie(reply, '', 0, secure);
    return { ok: true };
  });

  routes.route('POST', '/password', 'signed-in', async ({ staff, token, body, now }) => {
    await changePassword(
      storage,
      staff.id,
      { current: body.raw('current'), next: body.raw('next'), keepToken: token },
      now,
    );
    return { ok: true };
  });
}
