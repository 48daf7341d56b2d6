import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { after, before } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { CompiledQuery } from 'kysely';
import { adminQuery } from '../scripts/postgres.ts';
import { SERVER_DIR, type Config } from '../src/config.ts';
import { UPLOADS_FOLDER } from '../src/catalogue/pictures.ts';
import { migrate } from '../src/db/migrate.ts';
import { CACHED_TABLES } from '../src/db/migrations/change-notices.ts';
import type { DatabaseSettings } from '../src/db/settings.ts';
import { type Storage, openStorage } from '../src/db/storage.ts';
import type { DeviceAnswers } from '../src/pricing/device.ts';
import { buildServer } from '../src/server.ts';

/** 23 Dec 2026, 10:00 in India. */
export const START_TIME = Date.parse('2026-12-23T04:30:00Z');
export const FIXED_OTP = '123456';
export const APP_ORIGIN = 'http://localhost:8081';

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body; every reply of this server is JSON unless it is a file. */
  json: any;
}

export interface TestServer {
  url: string;
  dir: string;
  /** The server's database: a SQLite file, or a PostgreSQL database of its own on the test server. */
  database: DatabaseSettings;
  /** The settings that point another process (the staff tool) at the same database. */
  databaseEnv: Record<string, string>;
  /** The server's own storage; tests reach the data through openDirect, as the staff tool would. */
  storage: Storage;
  /** Request log lines (JSON) and start-up notes. */
  logs: string[];
  /** Codes handed to the OTP sender. */
  sent: { mobile: string; code: string }[];
  clock: { now: number; advance(ms: number): void };
  get(urlPath: string, headers?: Record<string, string>): Promise<Reply>;
  /** Posts a form the way the app does. */
  post(
    endpoint: string,
    fields?: Record<string, string> | string,
    options?: { token?: string; headers?: Record<string, string> },
  ): Promise<Reply>;
  close(): Promise<void>;
  /** Stops the server and starts a new one on the same database. */
  restart(): Promise<TestServer>;
}

interface StartOptions {
  fixedOtp?: string | null;
  webBuild?: boolean;
  /** A stand-in console build (a page and one hashed script) served at /console/. */
  consoleBuild?: boolean;
  publicUrl?: string | null;
  /** Where uploaded pictures go; the public folder's images/uploads unless given. */
  uploadsDir?: string;
  trustedProxyHops?: number;
  timeouts?: Config['timeouts'];
  maxConnectionsPerClient?: number;
  allowedHosts?: string[];
  otpNumbersPerClientPerHour?: number;
  otpSendsPerMinute?: number;
  otpSendsPerClientPerHour?: number;
  otpSendsPerNumberPerHour?: number;
  otpFailuresPerNumberPerHour?: number;
  ordersPerSellerPerHour?: number;
  staffSignIn?: Config['staffSignIn'];
  dir?: string;
  now?: number;
  /** The database of an earlier server (restart). */
  database?: DatabaseSettings;
}

/**
 * A new database for one test server: a file in its folder, or, when the suite
 * runs on PostgreSQL (KESTROVA_TEST_DATABASE_URL), a database of its own there,
 * copied from the migrated template that the test script made.
 */
export async function newTestDatabase(dir: string): Promise<DatabaseSettings> {
  const serverUrl = process.env.KESTROVA_TEST_DATABASE_URL;
  if (serverUrl === undefined || serverUrl === '') return { engine: 'sqlite', file: path.join(dir, 'kestrova.db') };
  const name = `kestrova_test_${crypto.randomBytes(6).toString('hex')}`;
  const template = process.env.KESTROVA_TEST_TEMPLATE;
  await adminQuery(serverUrl, `CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    engine: 'postgres',
    url: url.toString(),
    // Many suites run at once on one PostgreSQL server.
    poolSize: 4,
    statementTimeoutMs: 10_000,
    connectTimeoutMs: 5000,
    tls: 'off',
    tlsCa: null,
  };
}

export async function dropTestDatabase(database: DatabaseSettings): Promise<void> {
  const serverUrl = process.env.KESTROVA_TEST_DATABASE_URL;
  if (database.engine !== 'postgres' || serverUrl === undefined) return;
  await adminQuery(serverUrl, `DROP DATABASE IF EXISTS ${new URL(database.url).pathname.slice(1)} WITH (FORCE)`);
}

function databaseEnv(database: DatabaseSettings): Record<string, string> {
  return database.engine === 'sqlite' ? { KESTROVA_DB: database.file } : { KESTROVA_DATABASE_URL: database.url };
}

/** A migrated database of its own for tests that call the rules directly, without a server. */
export async function openTestStorage(): Promise<{ storage: Storage; close(): Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-test-'));
  const database = await newTestDatabase(dir);
  const storage = openStorage(database, () => {});
  await migrate(storage);
  return {
    storage,
    async close() {
      await storage.close();
      await dropTestDatabase(database);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function startServer(options: StartOptions = {}): Promise<TestServer> {
  const dir = options.dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-test-'));
  const webRoot = path.join(dir, 'web');
  if (options.webBuild === true) {
    fs.mkdirSync(webRoot, { recursive: true });
    fs.writeFileSync(
      path.join(webRoot, 'index.html'),
      '<!DOCTYPE html><title>Kestrova web</title><div id="root"></div>',
    );
    fs.writeFileSync(path.join(webRoot, 'app.js'), 'console.log("app")');
    fs.mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'index-0a1b2c.js'), 'console.log("hashed")');
    fs.writeFileSync(path.join(webRoot, 'manifest.webmanifest'), '{"name":"Kestrova"}');
  }
  const consoleRoot = path.join(dir, 'console');
  if (options.consoleBuild === true) {
    fs.mkdirSync(path.join(consoleRoot, 'assets'), { recursive: true });
    fs.writeFileSync(
      path.join(consoleRoot, 'index.html'),
      '<!DOCTYPE html><title>Kestrova console</title><script type="module" src="/console/assets/main-AB12CD.js"></script>',
    );
    fs.writeFileSync(path.join(consoleRoot, 'assets', 'main-AB12CD.js'), 'console.log("console")');
  }
  const clock = {
    now: options.now ?? START_TIME,
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const logs: string[] = [];
  const sent: { mobile: string; code: string }[] = [];
  const config: Config = {
    port: 0,
    host: '127.0.0.1',
    database: options.database ?? (await newTestDatabase(dir)),
    fixedOtp: options.fixedOtp === undefined ? FIXED_OTP : options.fixedOtp,
    corsOrigins: [APP_ORIGIN],
    trustedProxyHops: options.trustedProxyHops ?? 0,
    // Suites sign in many users from one address at one moment; the limit tests set the real budgets.
    otpNumbersPerClientPerHour: options.otpNumbersPerClientPerHour ?? 10_000,
    otpSendsPerMinute: options.otpSendsPerMinute ?? 10_000,
    otpSendsPerClientPerHour: options.otpSendsPerClientPerHour ?? 10_000,
    // The per-number bounds keep their real values: no suite sends one number that many codes.
    otpSendsPerNumberPerHour: options.otpSendsPerNumberPerHour ?? 10,
    otpFailuresPerNumberPerHour: options.otpFailuresPerNumberPerHour ?? 40,
    ordersPerSellerPerHour: options.ordersPerSellerPerHour ?? 20,
    staffSignIn: options.staffSignIn ?? { failuresPerAccount: 10, failuresPerClient: 30, windowMs: 15 * 60 * 1000 },
    webRoot,
    consoleRoot,
    publicDir: path.join(SERVER_DIR, 'public'),
    uploadsDir: options.uploadsDir ?? path.join(SERVER_DIR, 'public', UPLOADS_FOLDER),
    publicUrl: options.publicUrl ?? null,
    allowedHosts: options.allowedHosts ?? [
      '127.0.0.1',
      'localhost',
      new URL(options.publicUrl ?? 'http://localhost').hostname,
    ],
    timeouts: options.timeouts ?? { headersMs: 10_000, requestMs: 30_000, keepAliveMs: 5000, connectionMs: 60_000 },
    maxConnectionsPerClient: options.maxConnectionsPerClient ?? 100,
    drainLimitBytes: 1024 * 1024,
    now: () => clock.now,
    log: (line) => logs.push(line),
    logStream: { write: (line: string) => logs.push(line.trimEnd()) },
  };
  const storage = openStorage(config.database, (line) => logs.push(line));
  const app: FastifyInstance = await buildServer(config, {
    storage,
    otpSender: {
      async send(mobile, code) {
        sent.push({ mobile, code });
      },
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const server: TestServer = {
    url,
    dir,
    database: config.database,
    databaseEnv: databaseEnv(config.database),
    storage,
    logs,
    sent,
    clock,
    get: (urlPath, headers = {}) => request(`${url}${urlPath}`, { headers }),
    post: (endpoint, fields = {}, { token, headers = {} } = {}) =>
      request(`${url}/api/${endpoint}`, {
        method: 'POST',
        headers: {
          'Content-type': 'application/x-www-form-urlencoded',
          'Cache-Control': 'no-cache',
          ...(token !== undefined ? { Authorization: `Bearer ${token}` } : {}),
          ...headers,
        },
        body: typeof fields === 'string' ? fields : new URLSearchParams(fields).toString(),
      }),
    async close() {
      await app.close();
      await closeDirect(server);
      await dropTestDatabase(config.database);
      fs.rmSync(dir, { recursive: true, force: true });
    },
    async restart() {
      await app.close();
      await closeDirect(server);
      return startServer({ ...options, dir, now: clock.now, database: config.database });
    },
  };
  return server;
}

export async function request(url: string, init: RequestInit = {}): Promise<Reply> {
  const response = await fetch(url, init);
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

export interface SignedIn {
  token: string;
  userId: number;
  mobile: string;
  referralCode: string;
}

let nextMobile = 9000000000;

/** A new ten-digit number, so each sign-in starts with its own send limits. */
export function newMobile(): string {
  nextMobile += 1;
  return String(nextMobile);
}

export async function signIn(server: TestServer, mobile = newMobile()): Promise<SignedIn> {
  const sent = await server.post('otp_send.php', { user_mobile: mobile });
  if (sent.json?.status !== 'otp_sent') throw new Error(`otp_send.php: ${sent.text}`);
  const verified = await server.post('otp_verify.php', { user_mobile: mobile, otp: FIXED_OTP });
  if (verified.json?.status !== 'otp_matched') throw new Error(`otp_verify.php: ${verified.text}`);
  return {
    token: verified.json.access_token,
    userId: verified.json.u_id,
    mobile,
    referralCode: verified.json.referral_code,
  };
}

/**
 * A server and one signed-in user for the enclosing describe block: started before its
 * first test, closed after its last. The two objects are filled in when the block
 * starts, so the tests (not the block's own body) read them.
 */
export function suiteServer(options: StartOptions = {}): { server: TestServer; user: SignedIn } {
  const server = {} as TestServer;
  const user = {} as SignedIn;
  before(async () => {
    Object.assign(server, await startServer(options));
    Object.assign(user, await signIn(server));
  });
  after(() => server.close());
  return { server, user };
}

/** The twenty quote fields of a device in perfect shape with everything in the box. */
export function perfectQuoteFields(mobileId: number | string): Record<string, string> {
  return {
    mobileId: String(mobileId),
    isBox: '1',
    isBill: '1',
    isCharger: '1',
    isEarphone: '1',
    deviceAge: 'below_3',
    glassBroken: '0',
    touchIssue: '0',
    frontCameraIssue: '0',
    backCameraIssue: '0',
    wifiIssue: '0',
    batteryIssue: '0',
    speakerIssue: '0',
    micIssue: '0',
    volumnIssue: '0',
    chargingPinIssue: '0',
    powerButtonIssue: '0',
    fingerPrintBtnIssue: '0',
    faceRegIssue: '0',
    deviceCondition: 'like_new',
  };
}

/** The same device as the server's record of answers. */
export const PERFECT_ANSWERS: DeviceAnswers = {
  variantId: 1,
  accessories: { is_box: 1, is_bill: 1, is_charger: 1, is_earphone: 1 },
  age: 'below_3',
  faults: {
    glass_broken: 0,
    touch_issue: 0,
    front_camera_issue: 0,
    back_camera_issue: 0,
    wifi_issue: 0,
    battery_issue: 0,
    speaker_issue: 0,
    mic_issue: 0,
    volumn_issue: 0,
    chargingpin_issue: 0,
    powerbutton_issue: 0,
    fingerbutton_issue: 0,
    facereg_issue: 0,
  },
  condition: 'like_new',
};

/** The device fields of the order requests, from quote fields. */
export function orderDeviceFields(quote: Record<string, string>): Record<string, string> {
  return {
    mobile_id: quote.mobileId ?? '',
    power_on: '1',
    is_box: quote.isBox ?? '',
    is_bill: quote.isBill ?? '',
    is_charger: quote.isCharger ?? '',
    is_earphone: quote.isEarphone ?? '',
    device_age: quote.deviceAge ?? '',
    glass_broken: quote.glassBroken ?? '',
    touch_issue: quote.touchIssue ?? '',
    front_camera_issue: quote.frontCameraIssue ?? '',
    back_camera_issue: quote.backCameraIssue ?? '',
    wifi_issue: quote.wifiIssue ?? '',
    battery_issue: quote.batteryIssue ?? '',
    speaker_issue: quote.speakerIssue ?? '',
    mice_issue: quote.micIssue ?? '',
    volumn_issue: quote.volumnIssue ?? '',
    chargingpin_issue: quote.chargingPinIssue ?? '',
    power_btn_issue: quote.powerButtonIssue ?? '',
    finger_print_issue: quote.fingerPrintBtnIssue ?? '',
    facereg_issue: quote.faceRegIssue ?? '',
    device_condition: quote.deviceCondition ?? '',
  };
}

/**
 * The 39 fields of "orderplace.php", in the app's order, for a sale quoted
 * by the server just now and picked up on the first slot of tomorrow.
 */
export async function orderFields(
  server: Pick<TestServer, 'post'>,
  user: Pick<SignedIn, 'userId'>,
  options: { mobileId?: number; quote?: Record<string, string>; referralCode?: string } = {},
): Promise<Record<string, string>> {
  const quoteFields = options.quote ?? perfectQuoteFields(options.mobileId ?? 1);
  const quoted = await server.post('mobilevalue.php', quoteFields);
  const slots = await server.post('timeslot.php', '');
  const tomorrow = slots.json.data.find((day: any) => day.pick_date_text.startsWith('Tomorrow'));
  return {
    user_id: String(user.userId),
    ...orderDeviceFields(quoteFields),
    address_type: 'Home',
    address_first: '12 Marine Drive',
    address_second: 'Flat 4',
    locality: 'Churchgate',
    city: 'Mumbai',
    state: 'Maharashtra',
    pincode: '400020',
    payment_type: 'upi',
    account_no: '',
    beneficiary_name: '',
    ifsc_code: '',
    bank_name: '',
    upi_id: 'seller@okbank',
    pickup_data: tomorrow.pick_date_value,
    pickup_time_slot: tomorrow.time_slot[0].time_text,
    referral_code: options.referralCode ?? '',
    final_price: String(quoted.json.data.final_price),
  };
}

export async function placeOrder(
  server: TestServer,
  user: SignedIn,
  options: Parameters<typeof orderFields>[2] = {},
): Promise<Reply> {
  const fields = await orderFields(server, user, options);
  return server.post('orderplace.php', fields, { token: user.token });
}

const USER_TABLES = [
  'users',
  'addresses',
  'payout_accounts',
  'orders',
  'rewards',
  'incomplete_orders',
  'order_number_days',
];

/** Everything the server holds about people and orders, to show a refused request changed nothing. */
export async function snapshot(server: TestServer): Promise<string> {
  return snapshotOf(directStorage(server));
}

/** The same, read through a storage of the test's own. */
export async function snapshotOf(storage: Storage): Promise<string> {
  const tables = [];
  // In the order rows were made: by the first column, then the second (payout_accounts has a pair as its key).
  for (const table of USER_TABLES) {
    tables.push((await storage.db.executeQuery(CompiledQuery.raw(`SELECT * FROM ${table} ORDER BY 1, 2`))).rows);
  }
  return JSON.stringify(tables);
}

export interface DirectStatement {
  get(...params: unknown[]): Promise<any>;
  all(...params: unknown[]): Promise<any[]>;
  run(...params: unknown[]): Promise<void>;
}

/** A second connection to the server's database, as the staff tool has: SQL with ? for each value. */
export interface Direct {
  prepare(text: string): DirectStatement;
  exec(text: string): Promise<void>;
}

// Keyed by the server's own storage, which a suiteServer copy shares with the server it copies.
const directs = new WeakMap<Storage, Storage>();

async function closeDirect(server: TestServer): Promise<void> {
  await directs.get(server.storage)?.close();
  directs.delete(server.storage);
}

const CHANGES_CACHED_DATA = new RegExp(
  `^\\s*(INSERT\\s+INTO|UPDATE|DELETE\\s+FROM)\\s+(${CACHED_TABLES.join('|')})\\b`,
  'i',
);

function directStorage(server: TestServer): Storage {
  let direct = directs.get(server.storage);
  if (direct === undefined) {
    direct = openStorage(server.database, () => {});
    directs.set(server.storage, direct);
  }
  return direct;
}

export function openDirect(server: TestServer): Direct {
  const storage = directStorage(server);
  const execute = async (text: string, params: unknown[]) => {
    // PostgreSQL numbers its placeholders.
    let index = 0;
    const query = storage.engine === 'postgres' ? text.replace(/\?/g, () => `$${++index}`) : text;
    const mark = server.storage.changeMark();
    const result = await storage.db.executeQuery<any>(CompiledQuery.raw(query, params));
    if (storage.engine === 'postgres' && CHANGES_CACHED_DATA.test(text)) await changeSeen(server.storage, mark);
    return result.rows;
  };
  return {
    prepare: (text) => ({
      get: async (...params) => (await execute(text, params))[0],
      all: (...params) => execute(text, params),
      run: async (...params) => {
        await execute(text, params);
      },
    }),
    exec: async (text) => {
      await execute(text, []);
    },
  };
}

/** Waits until the server has heard of a change to its cached data, as it would from another process. */
async function changeSeen(storage: Storage, mark: number): Promise<void> {
  const deadline = Date.now() + 5000;
  while (storage.changeMark() === mark) {
    if (Date.now() > deadline) throw new Error('The server was not told of the change within 5 s.');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export const DAY_MS = 24 * 60 * 60 * 1000;
