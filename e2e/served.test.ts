import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { appForSuite } from './harness';

describe('the app the server serves', () => {
  const app = appForSuite();

  // The page's policy lets it call only its own origin, so the build must call the API
  // there under whichever name the browser used.
  for (const name of ['localhost', '127.0.0.1']) {
    it(`loads the city list when opened as ${name}`, async () => {
      const { page, site } = app;
      const opened = new URL(site);
      opened.hostname = name;
      const apiOrigins = new Set<string>();
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname.startsWith('/api/')) apiOrigins.add(url.origin);
      });
      await page.goto(opened.href);
      await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 10_000 });
      await page.getByText('Select City').waitFor();
      await page.getByText('Mumbai', { exact: true }).first().waitFor({ timeout: 10_000 });
      assert.deepEqual([...apiOrigins], [opened.origin]);
    });
  }
});
