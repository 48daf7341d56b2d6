import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appForSuite } from './harness';

const tap = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).last().click();

describe('the pickers on a phone', () => {
  const app = appForSuite();

  it('show each variant name whole, so two variants of a model can be told apart', async () => {
    const { page, site } = app;
    await page.goto(site);
    await tap(page, 'Get Started');
    await tap(page, 'Mumbai');
    await tap(page, 'Sell your mobile phone');
    await tap(page, 'Samsung');
    await tap(page, 'Galaxy S24 Ultra');
    await page.getByText('Select Variant').waitFor();
    await page.getByText('Samsung Galaxy S24 Ultra (12 GB / 512 GB)').last().waitFor();
    const cut = await page
      .locator('.picker-name')
      .evaluateAll((names) =>
        names.filter((n) => n.scrollHeight > n.clientHeight + 1).map((n) => n.textContent),
      );
    assert.deepEqual(cut, []);
  });
});
