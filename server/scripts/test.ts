// npm test: the server's suite on SQLite, then the same suite on PostgreSQL,
// with the tests that run two server processes on one database.
//   npm test                   both engines
//   npm test -- sqlite         SQLite only
//   npm test -- postgres       PostgreSQL only
//   npm test -- postgres test/place.test.ts test/race/race.test.ts   only those files
// PostgreSQL is the server of KESTROVA_TEST_DATABASE_URL (each suite makes its
// own database there and drops it after), else a throwaway one started here.
// KESTROVA_TEST_REPORTER names a reporter module for node's test runner to use instead
// of its own (the root's npm test passes its compact one).
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { SERVER_DIR } from '../src/config.ts';
import { migrate } from '../src/db/migrate.ts';
import { readDatabaseSettings } from '../src/db/settings.ts';
import { openStorage } from '../src/db/storage.ts';
import { adminQuery, startThrowawayPostgres } from './postgres.ts';

const engines = process.argv.slice(2).filter((arg) => !arg.endsWith('.ts'));
const files = process.argv.slice(2).filter((arg) => arg.endsWith('.ts'));
const wanted = (engine: string) => engines.length === 0 || engines.includes(engine);
for (const engine of engines) {
  if (engine !== 'sqlite' && engine !== 'postgres') {
    console.error(`Unknown engine "${engine}": use sqlite, postgres or nothing for both.`);
    process.exit(2);
  }
}

const suite = fs
  .readdirSync(path.join(SERVER_DIR, 'test'))
  .filter((name) => name.endsWith('.test.ts'))
  .sort()
  .map((name) => path.join('test', name));

let running: ChildProcess | null = null;
let stopped = false;
// Ctrl-C or a stop ends the tests, and the throwaway server is still stopped and removed on the way out.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stopped = true;
    running?.kill(signal);
  });
}

/** The files to run of an engine's list: all of them, or those named on the command line. */
const pick = (list: string[]) => (files.length === 0 ? list : files);

/** Runs node's test runner on the files; its exit status. */
function runTests(title: string, files: string[], env: Record<string, string>): Promise<number> {
  console.log(`\n--- server tests on ${title} ---`);
  const inherited = { ...process.env };
  delete inherited.KESTROVA_TEST_DATABASE_URL;
  const reporter = process.env.KESTROVA_TEST_REPORTER;
  const reporting = reporter ? [`--test-reporter=${reporter}`, '--test-reporter-destination=stdout'] : [];
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...reporting, ...files], {
    cwd: SERVER_DIR,
    stdio: 'inherit',
    env: { ...inherited, TZ: 'UTC', ...env },
  });
  running = child;
  return new Promise((resolve) => {
    child.once('exit', (code) => {
      running = null;
      resolve(code ?? 1);
    });
  });
}

let status = 0;
if (wanted('sqlite')) {
  status = await runTests('SQLite', pick([...suite, 'test/race/race.test.ts']), {});
}

// PostgreSQL runs even when SQLite failed, so one run tells about both engines.
if (!stopped && wanted('postgres')) {
  const given = process.env.KESTROVA_TEST_DATABASE_URL?.trim();
  const throwaway = given ? null : await startThrowawayPostgres();
  const url = given || (throwaway?.url as string);
  try {
    // Migrated once, then copied for each suite: far quicker than migrating each new database.
    const template = `kestrova_template_${process.pid}`;
    await adminQuery(url, `DROP DATABASE IF EXISTS ${template}`);
    await adminQuery(url, `CREATE DATABASE ${template}`);
    const templateUrl = new URL(url);
    templateUrl.pathname = `/${template}`;
    const storage = openStorage(readDatabaseSettings({ KESTROVA_DATABASE_URL: templateUrl.toString() }, ''), () => {});
    await migrate(storage);
    await storage.close();
    try {
      const postgres = await runTests(
        given ? 'PostgreSQL (KESTROVA_TEST_DATABASE_URL)' : `PostgreSQL (throwaway, ${throwaway?.binDir})`,
        pick([...suite, 'test/race/race.test.ts', 'test/race/restart.test.ts']),
        { KESTROVA_TEST_DATABASE_URL: url, KESTROVA_TEST_TEMPLATE: template },
      );
      status ||= postgres;
    } finally {
      await adminQuery(url, `DROP DATABASE IF EXISTS ${template} WITH (FORCE)`);
    }
  } finally {
    await throwaway?.stop();
  }
}
process.exit(status);
