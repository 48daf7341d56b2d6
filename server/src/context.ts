import type { Config } from './config.ts';
import type { DataCache } from './db/cache.ts';
import type { Db, Storage } from './db/storage.ts';
import type { OtpSender, OtpStore } from './users/otp.ts';
import type { TokenStore } from './users/tokens.ts';

/** What the routes are handed: the database, the settings and the stores built over them. */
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
