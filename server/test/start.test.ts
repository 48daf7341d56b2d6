/*
 * Builds the server bundle, runs it as a child process and reads the port it chose from its
 * printed output. One API request has to succeed, then SIGTERM has to end the process with code 0.
 * The collected output serves three purposes: finding the port, explaining a failure and checking
 * the request's log line.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { SERVER_DIR } from '../src/config.ts';

// The bundle does not depend on the engine; the SQLite run checks it.
const onPostgres = (process.env.KESTROVA_TEST_DATABASE_URL ?? '') !== '';

describe('the server as npm start runs it', { skip: onPostgres }, () => {
  it('builds one bundle that serves the API from a plain node process and stops on SIGTERM', async () => {
    execFileSync('npm', ['run', '--silent', 'build'], { cwd: SERVER_DIR });
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-start-'));
    const child = spawn(process.execPath, ['build/main.js'], {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        KESTROVA_DB: path.join(dir, 'kestrova.db'),
        KESTROVA_WEB_ROOT: path.join(dir, 'no-web-build'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams feed one string, so a start-up error on stderr shows up in the assertion
    // messages too.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Attached before the wait begins, so an early exit is not missed. The code is null when a
    // signal ended the process, which then fails the comparison with 0.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    try {
      let port: string | undefined;
      // 200 rounds of 50 ms allow about 10 seconds; a child that exits early ends the wait at
      // once.
      for (let i = 0; i < 200 && port === undefined && child.exitCode === null; i++) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        port = /Kestrova server on http:\/\/127\.0\.0\.1:(\d+)\//.exec(output)?.[1];
      }
      assert.ok(port !== undefined, `the server did not start:\n${output}`);
      const reply = await fetch(`http://127.0.0.1:${port}/api/mbrand.php`);
      assert.equal(reply.status, 200);
      assert.ok(Array.isArray(await reply.json()));
      child.kill('SIGTERM');
      assert.equal(await exited, 0, output);
      assert.match(output, /"path":"\/api\/mbrand\.php","status":200/);
    } finally {
      // A child killed by a signal keeps a null exitCode, so both fields must be null before it
      // counts as still running.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
