/*
 * Checks how loadConfig turns a set of environment variables into settings: the defaults for
 * absent ones, the change of units, and the ConfigError for values it refuses. Each case passes a
 * plain object as the environment, so the tests set nothing in the process and have nothing to put
 * back. No server is started.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { ConfigError, SERVER_DIR, loadConfig } from '../src/config.ts';

describe('settings', () => {
  // Each row gives hosts that must be in the list and hosts that must not; further hosts do not
  // fail it. In the first row 'Kestrova.Example:443' must lose its port and capitals, and
  // '[fd00::5]:8080' its brackets and port, while the bare 'fd00::6' must stay whole, its last
  // group not taken for a port.
  const hostCases = [
    {
      name: 'a list with ports and brackets',
      env: { KESTROVA_ALLOWED_HOSTS: 'Kestrova.Example:443, [fd00::5]:8080,fd00::6' },
      has: ['kestrova.example', 'fd00::5', 'fd00::6', 'localhost'],
      lacks: [],
    },
    {
      name: 'the public address',
      env: { KESTROVA_PUBLIC_URL: 'https://shop.example' },
      has: ['shop.example', '127.0.0.1'],
      lacks: [],
    },
    {
      name: 'nothing set: this machine too',
      env: {},
      has: ['localhost', '::1', os.hostname().toLowerCase()],
      lacks: [],
    },
    {
      name: 'a list: not every address of the machine',
      env: { KESTROVA_ALLOWED_HOSTS: 'a.example' },
      has: ['a.example'],
      lacks: [os.hostname().toLowerCase()],
    },
  ];
  for (const { name, env, has, lacks } of hostCases) {
    it(`names the allowed hosts from ${name}`, () => {
      const hosts = loadConfig(env).allowedHosts;
      for (const host of has) assert.ok(hosts.includes(host), `${host} in ${hosts.join(' ')}`);
      for (const host of lacks) assert.ok(!hosts.includes(host), host);
    });
  }

  it('reads timeouts in seconds and refuses ones that cannot work', () => {
    // The one value set, 3 seconds, comes out as 3000 ms. The other three fields are the defaults,
    // so changing a default means changing this test.
    assert.deepEqual(loadConfig({ KESTROVA_HEADERS_TIMEOUT: '3' }).timeouts, {
      headersMs: 3000,
      requestMs: 30_000,
      keepAliveMs: 5000,
      connectionMs: 60_000,
    });
    // 40 is a readable number, but 40 seconds for the headers is longer than the 30-second default
    // for the whole request.
    for (const env of [
      { KESTROVA_HEADERS_TIMEOUT: '0' },
      { KESTROVA_REQUEST_TIMEOUT: 'soon' },
      { KESTROVA_HEADERS_TIMEOUT: '40' },
    ]) {
      assert.throws(() => loadConfig(env), ConfigError, JSON.stringify(env));
    }
  });

  it('reads the sign-in limits, whose defaults keep the bounds the README works out', () => {
    const defaults = loadConfig({});
    // Even if 99 clients spent their whole hourly share within one minute, the limit for the
    // service in that minute would not be used up.
    assert.ok(
      99 * defaults.otpSendsPerClientPerHour < defaults.otpSendsPerMinute,
      'the service minute outlasts 99 clients',
    );
    // A default of 41 failures an hour would still pass, at 24 × 41 = 984 a day; 42 would give
    // 1,008 and fail. Six digits make 1,000,000 codes, so a day's guesses cover less than a
    // thousandth of them.
    assert.ok(24 * defaults.otpFailuresPerNumberPerHour < 1000, 'under 1,000 guesses a day at 6-digit codes');
    assert.equal(defaults.otpSendsPerNumberPerHour, 10);
    const set = loadConfig({
      KESTROVA_OTP_SENDS_PER_CLIENT_PER_HOUR: '7',
      KESTROVA_OTP_SENDS_PER_NUMBER_PER_HOUR: '4',
      KESTROVA_OTP_FAILURES_PER_NUMBER_PER_HOUR: '20',
    });
    assert.deepEqual(
      [set.otpSendsPerClientPerHour, set.otpSendsPerNumberPerHour, set.otpFailuresPerNumberPerHour],
      [7, 4, 20],
    );
    assert.throws(() => loadConfig({ KESTROVA_OTP_FAILURES_PER_NUMBER_PER_HOUR: 'many' }), ConfigError);
  });

  it('keeps uploaded pictures in the public folder unless told another', () => {
    assert.equal(loadConfig({}).uploadsDir, path.join(SERVER_DIR, 'public', 'images', 'uploads'));
    // The spaces around the value must be trimmed, or they would become part of the folder's name.
    assert.equal(loadConfig({ KESTROVA_UPLOADS_DIR: ' /srv/kestrova/uploads ' }).uploadsDir, '/srv/kestrova/uploads');
    // A relative folder is resolved against the directory the process runs in, unlike the default,
    // which hangs on SERVER_DIR.
    assert.equal(loadConfig({ KESTROVA_UPLOADS_DIR: 'uploads' }).uploadsDir, path.resolve('uploads'));
  });

  it('reads the staff sign-in limits and refuses a window of no time', () => {
    // The window is set in minutes and kept in milliseconds: 15 minutes are 900,000 ms.
    assert.deepEqual(loadConfig({}).staffSignIn, {
      failuresPerAccount: 10,
      failuresPerClient: 30,
      windowMs: 15 * 60 * 1000,
    });
    const set = loadConfig({
      KESTROVA_STAFF_SIGNIN_FAILURES_PER_ACCOUNT: '5',
      KESTROVA_STAFF_SIGNIN_FAILURES_PER_CLIENT: '50',
      KESTROVA_STAFF_SIGNIN_WINDOW_MINUTES: '60',
    });
    assert.deepEqual(set.staffSignIn, { failuresPerAccount: 5, failuresPerClient: 50, windowMs: 60 * 60 * 1000 });
    for (const env of [
      { KESTROVA_STAFF_SIGNIN_WINDOW_MINUTES: '0' },
      { KESTROVA_STAFF_SIGNIN_FAILURES_PER_CLIENT: 'lots' },
    ]) {
      assert.throws(() => loadConfig(env), ConfigError, JSON.stringify(env));
    }
  });
});
