import type { Role } from '../src/staff/roles.ts';
import { addStaff } from '../src/staff/accounts.ts';
import { type Reply, type TestServer, request } from './helpers.ts';

export interface ConsoleClient {
  id: number;
  username: string;
  role: Role;
  password: string;
  /** "kestrova_staff=<token>", as the browser sends it back. */
  cookie: string;
  csrf: string;
  get(path: string, query?: Record<string, string>): Promise<Reply>;
  /** A JSON request with the cookie and the CSRF token, as the console sends it. */
  send(method: 'POST' | 'DELETE', path: string, body?: unknown, headers?: Record<string, string>): Promise<Reply>;
}

let nextName = 0;

/** The session cookie a reply sets, as "name=value", or null. */
export function sessionCookieOf(reply: Reply): string | null {
  const header = reply.headers.get('set-cookie');
  return header === null ? null : (header.split(';')[0] ?? null);
}

export function consoleRequest(
  server: TestServer,
  method: string,
  path: string,
  options: { body?: unknown; cookie?: string; csrf?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  return request(`${server.url}/console/api${path}`, {
    method,
    headers: {
      ...(options.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      ...(options.cookie !== undefined ? { Cookie: options.cookie } : {}),
      ...(options.csrf !== undefined ? { 'X-CSRF-Token': options.csrf } : {}),
      ...options.headers,
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
}

export function clientFor(
  server: TestServer,
  staff: { id: number; username: string; role: Role; password: string },
  cookie: string,
  csrf: string,
): ConsoleClient {
  return {
    ...staff,
    cookie,
    csrf,
    get: (path, query) =>
      consoleRequest(server, 'GET', query === undefined ? path : `${path}?${new URLSearchParams(query)}`, { cookie }),
    send: (method, path, body, headers) => consoleRequest(server, method, path, { body, cookie, csrf, headers }),
  };
}

export async function signInConsole(server: TestServer, username: string, password: string): Promise<Reply> {
  return consoleRequest(server, 'POST', '/session', { body: { username, password } });
}

/**
 * A new staff account of the role, made as the command line makes it, signed
 * in with its one-time password; with `ready` (the default) its password is
 * changed, so every route is open to it.
 */
export async function newStaff(server: TestServer, role: Role, { ready = true } = {}): Promise<ConsoleClient> {
  nextName += 1;
  const username = `${role}${nextName}`;
  const added = await addStaff(server.storage, null, { username, role }, server.clock.now);
  const signedIn = await signInConsole(server, username, added.oneTimePassword);
  if (signedIn.status !== 200) throw new Error(`sign-in: ${signedIn.text}`);
  const cookie = sessionCookieOf(signedIn) ?? '';
  const staff = { id: added.staff.id, username, role, password: added.oneTimePassword };
  const client = clientFor(server, staff, cookie, signedIn.json.csrf);
  if (!ready) return client;
  const password = `a new password for ${nextName}!`;
  const changed = await client.send('POST', '/password', { current: added.oneTimePassword, next: password });
  if (changed.status !== 200) throw new Error(`password: ${changed.text}`);
  return { ...client, password };
}

/** The records the console's actions change: a refused action must leave all of them as they were. */
export async function consoleSnapshot(server: TestServer): Promise<string> {
  const tables = [];
  for (const table of ['orders', 'staff', 'audit_log', 'rewards'] as const) {
    tables.push(await server.storage.db.selectFrom(table).selectAll().orderBy('id').execute());
  }
  return JSON.stringify(tables);
}

/** The seller's order numbers, oldest first. */
export async function orderNumbersOf(server: TestServer, userId: number): Promise<string[]> {
  const rows = await server.storage.db
    .selectFrom('orders')
    .select('order_number')
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  return rows.map((row) => row.order_number);
}
