/*
 * Checks who may do what in the console's API. A table pairs each request with the roles allowed
 * to make it, and the suite generates one refusal test for each role a row leaves out. The tests
 * share one server, a client per role, one order and a spare agent, all made in the before hook. A
 * refusal is proved by status and error code, and by a consoleSnapshot that is the same before and
 * after. Separate tests cover the session's permission names, an agent's view of an order, the
 * one-time password and signed-out requests.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Role } from '../src/staff/roles.ts';
import { type ConsoleClient, consoleSnapshot, newStaff } from './console-helpers.ts';
import { placeOrder, suiteServer } from './helpers.ts';

/**
 * This list drives both the clients made in the before hook and the refusal tests. The type Role[]
 * does not force it to be complete, so a role added to Role must be added here too or it gets no
 * refusal tests.
 */
const ROLES: Role[] = ['operations', 'agent', 'finance', 'admin', 'catalogue'];

/**
 * Every console action with the roles that may do it, as the console's plan
 * gives them. Each path is a function of the suite's order and staff.
 */
interface Action {
  name: string;
  method: 'GET' | 'POST';
  /**
   * A function and not a string, because the table is built when the module loads, while the order
   * number and staff id exist only after the before hook.
   */
  path: (ids: { order: string; staffId: number }) => string;
  body?: unknown;
  /**
   * Each role missing from this list gets a refusal test. Listing admin also puts the action in
   * the one-time password test.
   */
  allowed: Role[];
}

/**
 * For example, 'list the queue' allows three of the five roles and so yields two refusal tests,
 * for agent and catalogue; 'cancel' allows one and yields four.
 */
const ACTIONS: Action[] = [
  { name: 'list the queue', method: 'GET', path: () => '/orders', allowed: ['operations', 'finance', 'admin'] },
  { name: 'export CSV', method: 'GET', path: () => '/orders.csv', allowed: ['operations', 'finance', 'admin'] },
  { name: 'read the filters', method: 'GET', path: () => '/filters', allowed: ['operations', 'finance', 'admin'] },
  {
    name: 'move a stage',
    method: 'POST',
    path: ({ order }) => `/orders/${order}/stage`,
    body: { from: 'placed', to: 'processing' },
    allowed: ['operations'],
  },
  {
    name: 'cancel',
    method: 'POST',
    path: ({ order }) => `/orders/${order}/cancel`,
    body: { from: 'placed', reason: 'Seller asked by phone' },
    allowed: ['operations'],
  },
  {
    name: 'assign',
    method: 'POST',
    path: ({ order }) => `/orders/${order}/assign`,
    body: { agentId: null },
    allowed: ['operations'],
  },
  { name: 'list own pickups', method: 'GET', path: () => '/pickups', allowed: ['agent'] },
  {
    name: 'price an inspection',
    method: 'POST',
    path: ({ order }) => `/orders/${order}/inspection/price`,
    body: { answers: { glass_broken: 1 } },
    allowed: ['agent'],
  },
  {
    name: 'record an inspection',
    method: 'POST',
    path: ({ order }) => `/orders/${order}/inspection`,
    body: { answers: {}, outcome: 'accepted' },
    allowed: ['agent'],
  },
  { name: 'list payouts', method: 'GET', path: () => '/payouts', allowed: ['finance'] },
  { name: 'daily payout totals', method: 'GET', path: () => '/payouts/daily', allowed: ['finance'] },
  {
    name: 'mark paid',
    method: 'POST',
    path: ({ order }) => `/orders/${order}/payout`,
    body: { reference: 'UTR123' },
    allowed: ['finance'],
  },
  { name: 'list staff', method: 'GET', path: () => '/staff', allowed: ['admin'] },
  {
    name: 'add staff',
    method: 'POST',
    path: () => '/staff',
    body: { username: 'newcomer', role: 'admin' },
    allowed: ['admin'],
  },
  {
    name: 'change a role',
    method: 'POST',
    // The staffId is that of the spare agent, so a request that wrongly got through would not
    // alter an account the other tests sign in with.
    path: ({ staffId }) => `/staff/${staffId}`,
    body: { role: 'admin' },
    allowed: ['admin'],
  },
  {
    name: 'disable staff',
    method: 'POST',
    path: ({ staffId }) => `/staff/${staffId}`,
    body: { disabled: true },
    allowed: ['admin'],
  },
  { name: 'reset a password', method: 'POST', path: ({ staffId }) => `/staff/${staffId}/password`, allowed: ['admin'] },
  { name: 'read the audit log', method: 'GET', path: () => '/audit', allowed: ['admin'] },
  { name: 'list service areas', method: 'GET', path: () => '/areas', allowed: ['catalogue'] },
  {
    name: 'add pincodes',
    method: 'POST',
    path: () => '/areas/1/pincodes',
    body: { pincodes: '401101' },
    allowed: ['catalogue'],
  },
  {
    name: 'change a pickup slot',
    method: 'POST',
    path: () => '/pickup/slots/1',
    body: { start: '09:00', end: '11:00', maxPickups: 1 },
    allowed: ['catalogue'],
  },
  { name: 'list codes', method: 'GET', path: () => '/codes', allowed: ['catalogue'] },
  {
    name: 'change the referral bonuses',
    method: 'POST',
    path: () => '/codes/referral',
    body: { friendAmount: 1, referrerAmount: 1 },
    allowed: ['catalogue'],
  },
  {
    name: 'set a content page',
    method: 'POST',
    path: () => '/content/pages/about_us',
    body: { url: 'https://evil.example/' },
    allowed: ['catalogue'],
  },
];

describe('console roles', () => {
  const { server, user } = suiteServer();
  // Starts empty behind a cast and is filled by the before hook, so it may be read only inside a
  // test body.
  const staff = {} as Record<Role, ConsoleClient>;
  let order = '';
  let target: ConsoleClient;
  before(async () => {
    for (const role of ROLES) staff[role] = await newStaff(server, role);
    target = await newStaff(server, 'agent');
    order = (await placeOrder(server, user)).json.order_number;
  });

  // These loops run while the suite is being collected, before the hook. Only the table and role
  // names may be used out here; staff, order and target have to be read inside the test.
  for (const action of ACTIONS) {
    for (const role of ROLES.filter((candidate) => !action.allowed.includes(candidate))) {
      it(`refuse ${role} to ${action.name}, changing nothing`, async () => {
        // Within this test the name before is the snapshot and hides the imported hook.
        const before = await consoleSnapshot(server);
        const client = staff[role];
        const path = action.path({ order, staffId: target.id });
        const reply = action.method === 'GET' ? await client.get(path) : await client.send('POST', path, action.body);
        assert.equal(reply.status, 403, reply.text);
        assert.equal(reply.json.error, 'forbidden');
        // This equal is strict, so the snapshot has to compare by value, as a string does; two
        // separately built objects would fail.
        assert.equal(await consoleSnapshot(server), before);
      });
    }
  }

  it('tell each role its permissions in its session', async () => {
    // Record<Role, ...> makes the compiler ask for an entry per role, and deepEqual also checks
    // the order of the names.
    const expected: Record<Role, string[]> = {
      operations: ['orders.read', 'orders.move', 'orders.cancel', 'orders.assign'],
      agent: ['pickups.own'],
      finance: ['orders.read', 'payouts'],
      admin: ['orders.read', 'staff', 'audit.read'],
      catalogue: ['catalogue.edit', 'prices.edit', 'service_areas', 'pickup_slots', 'codes', 'content'],
    };
    for (const role of ROLES)
      assert.deepEqual((await staff[role].get('/session')).json.staff.permissions, expected[role]);
  });

  it('show an agent only an order assigned to them, as one that does not exist otherwise', async () => {
    // Nothing in this suite assigns the order to the agent, so the reply must be the 404 of an
    // unknown order and not a 403, which would show that it exists.
    const reply = await staff.agent.get(`/orders/${order}`);
    assert.equal(reply.status, 404);
    assert.equal(reply.json.error, 'not_found');
  });

  it('refuse every permission route until the one-time password is changed', async () => {
    // An admin tries only rows that admin may do, so the role cannot be the cause of the 403; the
    // error code tells the two refusals apart.
    const fresh = await newStaff(server, 'admin', { ready: false });
    const before = await consoleSnapshot(server);
    for (const action of ACTIONS.filter((candidate) => candidate.allowed.includes('admin'))) {
      const path = action.path({ order, staffId: target.id });
      const reply = action.method === 'GET' ? await fresh.get(path) : await fresh.send('POST', path, action.body);
      assert.equal(reply.status, 403, action.name);
      assert.equal(reply.json.error, 'password_change_required');
    }
    assert.equal(await consoleSnapshot(server), before);
  });

  it('refuse signed-out requests with 401 before anything else', async () => {
    for (const action of ACTIONS) {
      // Plain fetch carries no session cookie or CSRF token. The body and content type are still
      // those of a proper request, so only the absent session is left to refuse.
      const reply = await fetch(`${server.url}/console/api${action.path({ order, staffId: target.id })}`, {
        method: action.method,
        headers: action.body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: action.body === undefined ? undefined : JSON.stringify(action.body),
      });
      assert.equal(reply.status, 401, action.name);
    }
  });
});
