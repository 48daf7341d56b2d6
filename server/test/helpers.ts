import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import DatabaseConstructor from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { SERVER_DIR, type Config } from '../src/config.ts';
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
  dbPath: string;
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
  publicUrl?: string | null;
  trustedProxyHops?: number;
  timeouts?: Config['timeouts'];
  maxConnectionsPerClient?: number;
  allowedHosts?: string[];
  otpNumbersPerClientPerHour?: number;
  otpSendsPerMinute?: number;
  dir?: string;
  now?: number;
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
    dbPath: path.join(dir, 'kestrova.db'),
    fixedOtp: options.fixedOtp === undefined ? FIXED_OTP : options.fixedOtp,
    corsOrigins: [APP_ORIGIN],
    trustedProxyHops: options.trustedProxyHops ?? 0,
    // Suites sign in many users from one address at one moment; the limit tests set the real budgets.
    otpNumbersPerClientPerHour: options.otpNumbersPerClientPerHour ?? 10_000,
    otpSendsPerMinute: options.otpSendsPerMinute ?? 10_000,
    webRoot,
    publicDir: path.join(SERVER_DIR, 'public'),
    publicUrl: options.publicUrl ?? null,
    allowedHosts: options.allowedHosts ?? [
      '127.0.0.1',
      'localhost',
      new URL(options.publicUrl ?? 'http://localhost').hostname,
    ],
    timeouts: options.timeouts ?? { headersMs: 10_000, requestMs: 30_000, keepAliveMs: 5000, connectionMs: 60_000 },
    maxConnectionsPerClient: options.maxConnectionsPerClient ?? 100,
    now: () => clock.now,
    log: (line) => logs.push(line),
    logStream: { write: (line: string) => logs.push(line.trimEnd()) },
  };
  const app: FastifyInstance = await buildServer(config, {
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
    dbPath: config.dbPath,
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
      fs.rmSync(dir, { recursive: true, force: true });
    },
    async restart() {
      await app.close();
      return startServer({ ...options, dir, now: clock.now });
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
  server: TestServer,
  user: SignedIn,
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
export function snapshot(dbPath: string): string {
  const db = new DatabaseConstructor(dbPath, { readonly: true });
  try {
    return JSON.stringify(USER_TABLES.map((table) => db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()));
  } finally {
    db.close();
  }
}

/** A second connection to the server's database, as the staff tool has. */
export function openDirect(dbPath: string) {
  return new DatabaseConstructor(dbPath);
}

export const DAY_MS = 24 * 60 * 60 * 1000;
