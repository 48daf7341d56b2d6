import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

type Env = Record<string, string | undefined>;

/** How the PostgreSQL connection is protected: off, TLS with the certificate checked, or TLS unchecked. */
export type DatabaseTls = 'off' | 'verify' | 'no-verify';

export interface PostgresSettings {
  engine: 'postgres';
  url: string;
  /** Connections this process keeps open at most. */
  poolSize: number;
  /** A statement running longer is cancelled by the database. */
  statementTimeoutMs: number;
  /** Waiting longer for a connection counts as the database being down. */
  connectTimeoutMs: number;
  tls: DatabaseTls;
  /** PEM certificates to trust instead of the system's, for a private CA. */
  tlsCa: string | null;
}

export interface SqliteSettings {
  engine: 'sqlite';
  file: string;
}

export type DatabaseSettings = SqliteSettings | PostgresSettings;

export class DatabaseSettingError extends Error {}

/**
 * The database: PostgreSQL when KESTROVA_DATABASE_URL is set, else the SQLite
 * file of KESTROVA_DB (or the default file).
 */
export function readDatabaseSettings(env: Env, defaultFile: string): DatabaseSettings {
  const url = nonEmpty(env.KESTROVA_DATABASE_URL);
  if (url === null) return { engine: 'sqlite', file: path.resolve(nonEmpty(env.KESTROVA_DB) ?? defaultFile) };

  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new DatabaseSettingError(
      'KESTROVA_DATABASE_URL must be an address such as postgres://user:password@host/db.',
    );
  }
  if (parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:') {
    throw new DatabaseSettingError('KESTROVA_DATABASE_URL must start with postgres:// (or postgresql://).');
  }
  if (parsed.searchParams.has('sslmode') || parsed.searchParams.has('ssl')) {
    throw new DatabaseSettingError(
      'Set TLS with KESTROVA_DATABASE_TLS (off, verify, no-verify), not with sslmode or ssl in KESTROVA_DATABASE_URL.',
    );
  }
  const caFile = nonEmpty(env.KESTROVA_DATABASE_CA);
  let tlsCa: string | null = null;
  if (caFile !== null) {
    try {
      tlsCa = fs.readFileSync(caFile, 'utf8');
    } catch {
      throw new DatabaseSettingError(`KESTROVA_DATABASE_CA: cannot read ${caFile}.`);
    }
  }
  return {
    engine: 'postgres',
    url,
    poolSize: readCount(env.KESTROVA_DATABASE_POOL_SIZE, 'KESTROVA_DATABASE_POOL_SIZE', 10, 1, 1000),
    statementTimeoutMs:
      readCount(env.KESTROVA_DATABASE_STATEMENT_TIMEOUT, 'KESTROVA_DATABASE_STATEMENT_TIMEOUT', 5, 1, 3600) * 1000,
    connectTimeoutMs:
      readCount(env.KESTROVA_DATABASE_CONNECT_TIMEOUT, 'KESTROVA_DATABASE_CONNECT_TIMEOUT', 5, 1, 600) * 1000,
    tls: readTls(env.KESTROVA_DATABASE_TLS, parsed.hostname),
    tlsCa,
  };
}

/** Off for a database on this machine, checked TLS for any other: a password never crosses a network in the clear. */
function readTls(value: string | undefined, host: string): DatabaseTls {
  const text = nonEmpty(value);
  if (text === null) return isLoopback(host) ? 'off' : 'verify';
  if (text === 'off' || text === 'verify' || text === 'no-verify') return text;
  throw new DatabaseSettingError('KESTROVA_DATABASE_TLS must be off, verify or no-verify.');
}

function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '');
  if (bare === '' || bare === 'localhost') return true;
  if (net.isIPv4(bare)) return bare.startsWith('127.');
  return bare === '::1';
}

function readCount(value: string | undefined, name: string, fallback: number, min: number, max: number): number {
  const text = nonEmpty(value);
  if (text === null) return fallback;
  const count = Number(text);
  if (!/^\d+$/.test(text) || count < min || count > max) {
    throw new DatabaseSettingError(`${name} must be a whole number from ${min} to ${max}, not "${text}".`);
  }
  return count;
}

function nonEmpty(value: string | undefined): string | null {
  return value !== undefined && value.trim() !== '' ? value.trim() : null;
}
