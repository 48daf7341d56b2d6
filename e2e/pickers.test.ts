/*
 * Drives the brand and variant pickers in a real browser page and checks what ends up on screen,
 * not just which records come back. Both suites walk the same path from Get Started through a city
 * to a picker, then read the page's own elements. The first measures whether variant names are
 * clipped. The second plants a failing picture and an observer before it types a search, so the
 * order of set-up, typing and reading matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appForSuite } from './harness';

/**
 * The exact name keeps a longer label containing the same words from matching. Taking the last
 * match picks the newest screen when an earlier one in the page has a button of the same name.
 */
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
    // Reading all the names does not wait for any to appear, so the two waits above must come
    // first. A clipped name has content taller than its box. One pixel is allowed for rounding: in
    // a 40 pixel box, content of 41 passes and 42 is reported.
    const cut = await page
      .locator('.picker-name')
      .evaluateAll((names) =>
        names.filter((n) => n.scrollHeight > n.clientHeight + 1).map((n) => n.textContent),
      );
    assert.deepEqual(cut, []);
  });
});

describe("the brand picker's search in the browser", () => {
  const app = appForSuite();

  it('narrows to tiles that each show their own record and picture, and pick it', async () => {
    const { page, site } = app;
    // One picture fails: its tile shows the default one.
    await page.route('**/images/brands/oppo.png', (route) => route.abort());
    // The route above has to be in place before the page loads, or the picture could be fetched
    // before it can be made to fail.
    await page.goto(site);
    await tap(page, 'Get Started');
    await tap(page, 'Mumbai');
    await tap(page, 'Sell your mobile phone');
    await page.getByRole('button', { name: 'Apple', exact: true }).last().waitFor();
    // Whenever a tile's picture takes another address, the old picture is hidden at once.
    await page.evaluate(() => {
      // The array is shared by reference with the window, so a later evaluate call can read what
      // the observer has gathered.
      const stale: string[] = [];
      (window as unknown as { stale: string[] }).stale = stale;
      new MutationObserver((changes) => {
        for (const { target } of changes) {
          const picture = target as HTMLImageElement;
          // The observer runs after the script that changed the address has finished, so a class
          // removed in that same script is already gone here.
          if (picture.classList.contains('picker-loaded')) stale.push(picture.src);
        }
      }).observe(document.body, { subtree: true, attributeFilter: ['src'] });
    });
    await tap(page, 'Search');
    await page.getByPlaceholder('Search brand here').last().pressSequentially('o');
    // Apple has no "o" in its name, so its tile leaving the page shows that the filter has been
    // applied.
    await page.getByRole('button', { name: 'Apple', exact: true }).waitFor({ state: 'detached' });
    // Name, picture address and loaded state are read from one cell in one pass, so a tile paired
    // with another record's picture would show up.
    const tiles = () =>
      page.locator('.picker-tile').evaluateAll((cells) =>
        cells.map((cell) => {
          const picture = cell.querySelector('img') as HTMLImageElement;
          return {
            name: cell.getAttribute('aria-label'),
            picture: picture.getAttribute('src'),
            shown: picture.complete && picture.classList.contains('picker-loaded'),
          };
        }),
      );
    // The tiles are read once without retrying, so every picture must have finished loading first.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.picker-tile img')].every((picture) =>
        picture.classList.contains('picker-loaded'),
      ),
    );
    const shown = await tiles();
    assert.deepEqual(
      shown.map((tile) => tile.name),
      ['OnePlus', 'Xiaomi', 'vivo', 'OPPO', 'Google', 'Motorola', 'Nothing', 'iQOO'],
    );
    for (const tile of shown) {
      // For OnePlus this gives images/brands/oneplus.png. Only the end of the address is compared,
      // so whatever comes before it does not matter.
      const own = `images/brands/${tile.name!.toLowerCase()}.png`;
      if (tile.name === 'OPPO') assert.ok(!tile.picture!.endsWith(own), 'the default picture');
      else assert.ok(tile.picture!.endsWith(own), `${tile.name}: ${tile.picture}`);
      assert.ok(tile.shown, tile.name!);
    }
    assert.deepEqual(
      await page.evaluate(() => (window as unknown as { stale: string[] }).stale),
      [],
    );
    // The field's keys go no further than the document, yet the browser still edits the
    // text and moves the focus.
    const field = page.getByPlaceholder('Search brand here').last();
    // The field holds one letter, so this empties it and the full list, Apple included, comes
    // back.
    await field.press('Backspace');
    await page.getByRole('button', { name: 'Apple', exact: true }).waitFor();
    await field.pressSequentially('o');
    await page.getByRole('button', { name: 'Apple', exact: true }).waitFor({ state: 'detached' });
    await field.press('Tab');
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'Close search',
    );
    // The list is still narrowed by "o" here, so this picks from the filtered tiles.
    await tap(page, 'OnePlus');
    await page.getByText('Select Model').last().waitFor();
  });
});
