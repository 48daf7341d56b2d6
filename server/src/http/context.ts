import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import type { DataCache } from '../db/cache.ts';
import type { Db, Storage } from '../db/storage.ts';
import type { OtpSender, OtpStore } from '../users/otp.ts';
import type { TokenStore } from '../users/tokens.ts';
import { FormReader } from './form.ts';
import { Refusal } from './refusal.ts';

export type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown;

/** Registers one endpoint under /api/ by its file name, e.g. "mmodel.php". */
export interface Api {
  get(name: string, handler: Handler): void;
  post(name: string, handler: Handler): void;
}

export interface Context {
  storage: Storage;
  /** storage.db, for the queries that need no transaction. */
  db: Db;
  config: Config;
  otp: OtpStore;
  otpSender: OtpSender;
  tokens: TokenStore;
  /** The catalogue and rules as last read, until the database's change mark moves. */
  cache: DataCache;
}

export function readForm(request: FastifyRequest): FormReader {
  return new FormReader(request.body);
}

/** The address in front of picture and page paths: the setting, or this request's own host. */
export function siteUrl(context: Context, request: FastifyRequest): string {
  if (context.config.publicUrl !== null) return context.config.publicUrl;
  const host = request.host !== '' ? request.host : `localhost:${context.config.port}`;
  return `${request.protocol}://${host}`;
}

export function publicAddress(context: Context, request: FastifyRequest, file: string): string {
  return `${siteUrl(context, request)}/${file}`;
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
export async function authenticate(context: Context, request: FastifyRequest): Promise<number> {
  const userId = await context.tokens.userOf(bearerToken(request));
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
