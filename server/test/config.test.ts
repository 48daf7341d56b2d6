import assert from 'node:assert/strict';
import os from 'node:os';
import { describe, it } from 'node:test';
import { ConfigError, loadConfig } from '../src/config.ts';

describe('settings', () => {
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
    assert.deepEqual(loadConfig({ KESTROVA_HEADERS_TIMEOUT: '3' }).timeouts, {
      headersMs: 3000,
      requestMs: 30_000,
      keepAliveMs: 5000,
      connectionMs: 60_000,
    });
    for (const env of [
      { KESTROVA_HEADERS_TIMEOUT: '0' },
      { KESTROVA_REQUEST_TIMEOUT: 'soon' },
      { KESTROVA_HEADERS_TIMEOUT: '40' },
    ]) {
      assert.throws(() => loadConfig(env), ConfigError, JSON.stringify(env));
    }
  });
});
