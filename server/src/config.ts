import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type DestinationStream, pino } from 'pino';
import { batchedLines } from './http/requestLog.ts';
import { UPLOADS_FOLDER } from './catalogue/pictures.ts';
import { type DatabaseSettings, DatabaseSettingError, readDatabaseSettings } from './db/settings.ts';

/** Where the server keeps its own files: server/ in the repository. */
export const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

export interface Config {
  port: number;
  host: string;
  /** PostgreSQL when KESTROVA_DATABASE_URL is set, else the SQLite file (its folder is made when missing). */
  database: DatabaseSettings;
  /** A code every OTP takes instead of a random one; only tests set it. */
  fixedOtp: string | null;
  corsOrigins: string[];
  /** Proxies in front of the server whose X-Forwarded-For is believed; 0 means the peer is the client. */
  trustedProxyHops: number;
  /** Distinct numbers one client address (IPv6: its /64) may ask codes for in an hour. */
  otpNumbersPerClientPerHour: number;
  /** OTP messages the whole service may send in a minute: a bound on the SMS bill. */
  otpSendsPerMinute: number;
  /** Codes one client address may be sent in an hour, all numbers together; 99 of them stay under the minute's budget. */
  otpSendsPerClientPerHour: number;
  /** Codes one number may be sent in an hour, from all clients together. */
  otpSendsPerNumberPerHour: number;
  /** Wrong codes one number takes in an hour from all clients together; then it is closed until the oldest is an hour old. */
  otpFailuresPerNumberPerHour: number;
  /** Orders one seller may place in an hour (a repeat of an order is not a new one). */
  ordersPerSellerPerHour: number;
  /** Wrong staff passwords allowed per account name and per client address in a sliding window. */
  staffSignIn: { failuresPerAccount: number; failuresPerClient: number; windowMs: number };
  /** The app's web build, served at /. */
  webRoot: string;
  /** The staff console's build (console/dist), served at /console/. */
  consoleRoot: string;
  /** The catalogue pictures, banners and content pages. */
  publicDir: string;
  /** Where pictures uploaded in the console are written, served at /images/uploads/. */
  uploadsDir: string;
  /** Put in front of picture and page paths; null means "from the request's Host". */
  publicUrl: string | null;
  /** Host names (Host header, port aside) the server answers for; a request naming another is refused. */
  allowedHosts: string[];
  /** How long a client may take, in milliseconds (the settings are in seconds). */
  timeouts: {
    /** From connecting to the end of the request headers. */
    headersMs: number;
    /** From connecting to the end of the whole request. */
    requestMs: number;
    /** An idle kept-alive connection between two requests. */
    keepAliveMs: number;
    /** A connection with no traffic at all. */
    connectionMs: number;
  };
  /** Connections one client address may hold open at once. */
  maxConnectionsPerClient: number;
  /** Bytes of a refused (413) body read and dropped before the connection is cut. */
  drainLimitBytes: number;
  /** Milliseconds since 1970; tests move it by hand. */
  now: () => number;
  /** Receives the one line written per request, and start-up notes. */
  log: (line: string) => void;
  /** Where the request log goes, one JSON line per request: standard output, written asynchronously. */
  logStream: DestinationStream;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

export function loadConfig(env: Env = process.env): Config {
  const log = (line: string) => console.log(line);
  return {
    port: readPort(env.PORT),
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    database: readDatabase(env),
    fixedOtp: readFixedOtp(env.KESTROVA_FIXED_OTP),
    corsOrigins: readOrigins(env.KESTROVA_CORS_ORIGINS),
    trustedProxyHops: readCount('KESTROVA_TRUSTED_PROXY_HOPS', env.KESTROVA_TRUSTED_PROXY_HOPS, 0),
    otpNumbersPerClientPerHour: readCount(
      'KESTROVA_OTP_NUMBERS_PER_CLIENT_PER_HOUR',
      env.KESTROVA_OTP_NUMBERS_PER_CLIENT_PER_HOUR,
      10,
    ),
    otpSendsPerMinute: readCount('KESTROVA_OTP_SENDS_PER_MINUTE', env.KESTROVA_OTP_SENDS_PER_MINUTE, 1500),
    otpSendsPerClientPerHour: readCount(
      'KESTROVA_OTP_SENDS_PER_CLIENT_PER_HOUR',
      env.KESTROVA_OTP_SENDS_PER_CLIENT_PER_HOUR,
      15,
    ),
    otpSendsPerNumberPerHour: readCount(
      'KESTROVA_OTP_SENDS_PER_NUMBER_PER_HOUR',
      env.KESTROVA_OTP_SENDS_PER_NUMBER_PER_HOUR,
      10,
    ),
    otpFailuresPerNumberPerHour: readCount(
      'KESTROVA_OTP_FAILURES_PER_NUMBER_PER_HOUR',
      env.KESTROVA_OTP_FAILURES_PER_NUMBER_PER_HOUR,
      40,
    ),
    ordersPerSellerPerHour: readCount(
      'KESTROVA_ORDERS_PER_SELLER_PER_HOUR',
      env.KESTROVA_ORDERS_PER_SELLER_PER_HOUR,
      20,
    ),
    staffSignIn: readStaffSignIn(env),
    webRoot: path.resolve(nonEmpty(env.KESTROVA_WEB_ROOT) ?? path.join(SERVER_DIR, '..', 'dist')),
    consoleRoot: path.resolve(nonEmpty(env.KESTROVA_CONSOLE_ROOT) ?? path.join(SERVER_DIR, '..', 'console', 'dist')),
    publicDir: path.join(SERVER_DIR, 'public'),
    uploadsDir: path.resolve(nonEmpty(env.KESTROVA_UPLOADS_DIR) ?? path.join(SERVER_DIR, 'public', UPLOADS_FOLDER)),
    publicUrl: readPublicUrl(env.KESTROVA_PUBLIC_URL),
    allowedHosts: readAllowedHosts(env),
    timeouts: readTimeouts(env),
    maxConnectionsPerClient: readCount(
      'KESTROVA_MAX_CONNECTIONS_PER_CLIENT',
      env.KESTROVA_MAX_CONNECTIONS_PER_CLIENT,
      100,
    ),
    drainLimitBytes: readCount('KESTROVA_DRAIN_LIMIT_KIB', env.KESTROVA_DRAIN_LIMIT_KIB, 1024) * 1024,
    now: () => Date.now(),
    log,
    logStream: batchedLines(pino.destination({ dest: 1, sync: false })),
  };
}

function nonEmpty(value: string | undefined): string | null {
  return value !== undefined && value.trim() !== '' ? value.trim() : null;
}

function readDatabase(env: Env): DatabaseSettings {
  try {
    return readDatabaseSettings(env, path.join(SERVER_DIR, 'data', 'kestrova.db'));
  } catch (error) {
    if (error instanceof DatabaseSettingError) throw new ConfigError(error.message);
    throw error;
  }
}

/** Where the data is, for start-up notes: the file, or the PostgreSQL server without its password. */
export function databaseName(database: DatabaseSettings): string {
  if (database.engine === 'sqlite') return database.file;
  const url = new URL(database.url);
  url.password = '';
  url.username = '';
  return `PostgreSQL ${url.host}${url.pathname}`;
}

function readPort(value: string | undefined): number {
  const text = nonEmpty(value);
  if (text === null) return 8080;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535)
    throw new ConfigError(`PORT must be a number from 0 to 65535, not "${text}".`);
  return port;
}

/** A whole number of 0 or more, or the default when unset. */
function readCount(name: string, value: string | undefined, fallback: number): number {
  const text = nonEmpty(value);
  if (text === null) return fallback;
  if (!/^\d{1,9}$/.test(text)) throw new ConfigError(`${name} must be a whole number of 0 or more, not "${text}".`);
  return Number(text);
}

function readStaffSignIn(env: Env): Config['staffSignIn'] {
  const minutes = readCount('KESTROVA_STAFF_SIGNIN_WINDOW_MINUTES', env.KESTROVA_STAFF_SIGNIN_WINDOW_MINUTES, 15);
  if (minutes < 1) throw new ConfigError('KESTROVA_STAFF_SIGNIN_WINDOW_MINUTES must be at least 1.');
  return {
    failuresPerAccount: readCount(
      'KESTROVA_STAFF_SIGNIN_FAILURES_PER_ACCOUNT',
      env.KESTROVA_STAFF_SIGNIN_FAILURES_PER_ACCOUNT,
      10,
    ),
    failuresPerClient: readCount(
      'KESTROVA_STAFF_SIGNIN_FAILURES_PER_CLIENT',
      env.KESTROVA_STAFF_SIGNIN_FAILURES_PER_CLIENT,
      30,
    ),
    windowMs: minutes * 60 * 1000,
  };
}

function readFixedOtp(value: string | undefined): string | null {
  const text = nonEmpty(value);
  if (text === null) return null;
  if (!/^\d{6}$/.test(text)) throw new ConfigError('KESTROVA_FIXED_OTP must be six digits.');
  return text;
}

function readOrigins(value: string | undefined): string[] {
  const text = nonEmpty(value);
  if (text === null) return ['http://localhost:8081', 'http://localhost:19006'];
  return text
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
}

function readPublicUrl(value: string | undefined): string | null {
  const text = nonEmpty(value);
  if (text === null) return null;
  if (!/^https?:\/\/[^\s/]+/.test(text))
    throw new ConfigError('KESTROVA_PUBLIC_URL must start with http:// or https:// and a host.');
  return text.replace(/\/+$/, '');
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];

/**
 * The loopback names, KESTROVA_ALLOWED_HOSTS and the host of KESTROVA_PUBLIC_URL;
 * with neither set, also this machine's own names and addresses, so a phone on
 * the same network can reach it by address.
 */
function readAllowedHosts(env: Env): string[] {
  const listed = (nonEmpty(env.KESTROVA_ALLOWED_HOSTS) ?? '')
    .split(',')
    .map((host) => withoutPort(host.trim().toLowerCase()))
    .filter((host) => host !== '');
  const publicUrl = readPublicUrl(env.KESTROVA_PUBLIC_URL);
  const named = publicUrl === null ? [] : [new URL(publicUrl).hostname.replace(/^\[|\]$/g, '')];
  const own =
    listed.length === 0 && publicUrl === null
      ? [
          nonEmpty(env.HOST) ?? '127.0.0.1',
          os.hostname().toLowerCase(),
          ...Object.values(os.networkInterfaces()).flatMap((nets) => (nets ?? []).map((net) => net.address)),
        ]
      : [];
  return [...new Set([...LOOPBACK_NAMES, ...listed, ...named, ...own])];
}

/** "name:8080" -> "name", "[::1]:8080" -> "::1"; a bare IPv6 address stays as it is. */
function withoutPort(host: string): string {
  if (host.startsWith('[')) return host.slice(1, host.indexOf(']'));
  const parts = host.split(':');
  return parts.length === 2 ? (parts[0] ?? '') : host;
}

function readTimeouts(env: Env): Config['timeouts'] {
  const seconds = (name: string, fallback: number) => {
    const value = readCount(name, env[name], fallback);
    if (value < 1) throw new ConfigError(`${name} must be at least 1 (seconds).`);
    return value * 1000;
  };
  const timeouts = {
    headersMs: seconds('KESTROVA_HEADERS_TIMEOUT', 10),
    requestMs: seconds('KESTROVA_REQUEST_TIMEOUT', 30),
    keepAliveMs: seconds('KESTROVA_KEEP_ALIVE_TIMEOUT', 5),
    connectionMs: seconds('KESTROVA_CONNECTION_TIMEOUT', 60),
  };
  if (timeouts.headersMs > timeouts.requestMs) {
    throw new ConfigError('KESTROVA_HEADERS_TIMEOUT must not be longer than KESTROVA_REQUEST_TIMEOUT.');
  }
  return timeouts;
}
