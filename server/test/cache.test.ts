import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import DatabaseConstructor from 'better-sqlite3';
import { DataCache } from '../src/db/cache.ts';

describe('DataCache', () => {
  it('builds a value once and again after another connection changed the database', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-cache-'));
    const file = path.join(dir, 'k.db');
    const mine = new DatabaseConstructor(file);
    const staff = new DatabaseConstructor(file);
    try {
      mine.exec('CREATE TABLE prices (amount INTEGER); INSERT INTO prices VALUES (100)');
      const cache = new DataCache(() => mine.pragma('data_version', { simple: true }));
      let builds = 0;
      const price = () =>
        cache.get('price', () => {
          builds += 1;
          return mine.prepare('SELECT amount FROM prices').pluck().get();
        });
      assert.deepEqual([price(), price(), builds], [100, 100, 1]);
      // The server's own writes (orders, codes) leave what it has read alone.
      mine.exec('INSERT INTO prices VALUES (1)');
      assert.deepEqual([price(), builds], [100, 1]);
      staff.exec('UPDATE prices SET amount = 90');
      await new Promise((resolve) => setImmediate(resolve)); // the next request comes in a later turn
      assert.deepEqual([price(), price(), builds], [90, 90, 2]);
    } finally {
      mine.close();
      staff.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps no failed build and stays within its size', async () => {
    const cache = new DataCache(() => 0, 3);
    await assert.rejects(cache.get('a', () => Promise.reject(new Error('down'))));
    assert.equal(await cache.get('a', () => Promise.resolve('up')), 'up');
    for (const key of ['b', 'c', 'd', 'e']) cache.get(key, () => key);
    let rebuilt = false;
    cache.get('a', () => (rebuilt = true));
    assert.ok(rebuilt, 'the cache started again past its size');
  });
});
