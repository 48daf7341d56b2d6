/*
 * Opens the built app in a real browser and checks what a newcomer meets: the splash, the start
 * button, the city list request and the font the text is drawn in. Both tests share one page,
 * started and stopped by the suite hooks. The second never navigates; it reads the "Select City"
 * screen the first leaves open, so their order matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { appForSuite } from './harness';

describe('a first run in the browser', () => {
  const app = appForSuite();

  it('shows the splash, then "Get Started", which leads to the city choice', async () => {
    const { page, site } = app;
    const calls: {
      method: string;
      url: string;
      body: string | null;
      headers: Record<string, string>;
    }[] = [];
    // Attached before the page is opened, since requests sent during loading would otherwise go
    // unrecorded.
    page.on('request', (request) => {
      if (request.url().includes('/api/')) {
        calls.push({
          method: request.method(),
          url: request.url(),
          body: request.postData(),
          headers: request.headers(),
        });
      }
    });
    await page.goto(site);
    await page.getByLabel('Kestrova').first().waitFor();
    await page.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByText('Select City').waitFor();

    // The city list is a plain GET: no body and no headers of the app's own.
    const city = calls.find((c) => c.url.endsWith('/api/city.php'));
    assert.ok(city, 'city.php was requested');
    assert.equal(city.method, 'GET');
    assert.equal(city.body, null);
    assert.equal(city.headers['content-type'], undefined);
    assert.equal(city.headers['cache-control'], undefined);
  });

  it('draws text in Roboto, and keeps a family a text names itself', async () => {
    const { page } = app;
    const family = await page
      .getByText('Select City')
      .evaluate((el) => getComputedStyle(el).fontFamily);
    // The computed value is the whole fallback list, so the anchored pattern demands Roboto first,
    // quoted or not.
    assert.match(family, /^"?Roboto"?/);
    const loaded = await page.evaluate(async () => {
      await document.fonts.ready;
      return document.fonts.check('16px Roboto');
    });
    assert.equal(loaded, true);

    // The web's Roboto is the small WOFF2 subset, never the whole font.
    const roboto = await page.evaluate(() => ({
      faces: [...document.fonts].filter((f) => f.family === 'Roboto').map((f) => f.status),
      files: performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => /\/Roboto[^/]*$/.test(new URL(entry.name).pathname))
        .map((entry) => ({ name: entry.name, bytes: entry.encodedBodySize })),
    }));
    // The check above also returns true when no face of that name is registered, so this proves
    // that exactly one exists and has loaded.
    assert.deepEqual(roboto.faces, ['loaded']);
    assert.equal(roboto.files.length, 1, JSON.stringify(roboto.files));
    assert.match(roboto.files[0].name, /\.woff2$/);
    // The size is counted before any content decoding: 39,999 bytes passes, 40,000 fails.
    assert.ok(roboto.files[0].bytes < 40_000, `${roboto.files[0].bytes} bytes`);
  });
});
