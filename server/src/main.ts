/*
 * Starts the server process in a fixed order: settings, the claim on a SQLite file, building the
 * app, listening, logging the address, then the signal handlers. A bad setting, a file already
 * taken and an unreachable database each end as one line on stderr and exit code 1, while other
 * errors are rethrown with their stack.
 */
import fs from 'node:fs';
import path from 'node:path';
import { ConfigError, databaseName, loadConfig, type Config } from './config.ts';
import { SqliteFileTaken, claimSqliteFile, isDatabaseUnavailable } from './db/storage.ts';
import { buildServer } from './server.ts';
import { consoleOtpSender } from './users/otp.ts';

let config: Config;
try {
  config = loadConfig();
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(`Kestrova server: ${error.message}`);
  process.exit(1);
}

// The claim comes before buildServer, so a process that finds the file taken exits without
// building the app.
if (config.database.engine === 'sqlite') {
  try {
    claimSqliteFile(config.database.file);
  } catch (error) {
    if (!(error instanceof SqliteFileTaken)) throw error;
    console.error(`Kestrova server: ${error.message}`);
    process.exit(1);
  }
}

// No SMS gateway is wired in yet: codes go to this console.
const app = await buildServer(config, { otpSender: consoleOtpSender(config.log) }).catch((error: unknown) => {
  if (!isDatabaseUnavailable(error)) throw error;
  console.error(
    `Kestrova server: cannot reach the database (${databaseName(config.database)}): ${(error as Error).message}`,
  );
  process.exit(1);
});
await app.listen({ port: config.port, host: config.host });

const address = app.server.address();
/**
 * The bound port is logged, not the configured one: with port 0 the system picks a free one.
 */
const port = typeof address === 'object' && address !== null ? address.port : config.port;
const webBuild = fs.existsSync(path.join(config.webRoot, 'index.html'))
  ? config.webRoot
  : `none (looked in ${config.webRoot})`;
config.log(
  `Kestrova server on http://${config.host}:${port}/ — API at /api/, database ${databaseName(config.database)}, web build ${webBuild}`,
);
if (config.fixedOtp !== null)
  config.log('KESTROVA_FIXED_OTP is set: every code is the same. Never do this outside tests.');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
