/*
 * Takes a phone from the first screen to a priced offer, then reaches the same device by text
 * search. Prices are read from the page as text and compared with each other, not with fixed
 * amounts, so a change of price list does not break the checks. Both tests share one page, and the
 * second starts where the first ends.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { appForSuite, tap } from './harness';

describe('finding a device and getting its price', () => {
  const app = appForSuite();

  it('goes from Get Started through a city, brand, model and variant to a quote', async () => {
    const { page, site } = app;
    await page.goto(site);
    await tap(page, 'Get Started');
    await tap(page, 'Bengaluru');
    await page.getByText('Search your device').waitFor();

    // Icons keep their own font family; every other text is in Roboto.
    const families = await page.evaluate(() =>
      [...document.querySelectorAll('div[dir="auto"]')].map(
        (el) => getComputedStyle(el).fontFamily,
      ),
    );
    // Finding the icon font first shows that the sample holds icons as well as text, so the next
    // check has really set some aside.
    assert.ok(
      families.some((f) => /KestrovaIcons/.test(f)),
      `the app's icon font among ${families}`,
    );
    // The optional quote is there because a computed font family may come back quoted.
    assert.ok(families.filter((f) => !/KestrovaIcons/.test(f)).every((f) => /^"?Roboto/.test(f)));

    await tap(page, 'Sell your mobile phone');
    await page.getByText('Select Brand').waitFor();
    await tap(page, 'Samsung');
    await page.getByText('Select Model').waitFor();
    await tap(page, 'Galaxy S24 Ultra');
    await page.getByText('Select Variant').waitFor();
    await tap(page, 'Samsung Galaxy S24 Ultra (12 GB / 256 GB)');
    await page.getByText('GET UPTO').waitFor();
    // The pattern takes the rupee sign, a space and digits only: "₹ 45000" matches, "₹ 45,000"
    // does not.
    const upTo = await page
      .getByText(/^₹ \d+$/)
      .first()
      .textContent();
    assert.match(upTo ?? '', /^₹ \d+$/);

    await tap(page, 'GET EXACT VALUE');
    await tap(page, 'Yes');
    await page.getByRole('checkbox', { name: 'Box' }).click();
    await tap(page, 'Next'); // no bill: the age is not asked
    await page.getByText('Device Fault', { exact: true }).waitFor();
    await page.getByRole('checkbox', { name: 'Battery Faulty' }).click();
    await tap(page, 'Next');
    // No condition is chosen yet, so this second press must stay on the question and bring up the
    // message awaited next.
    await tap(page, 'Next');
    await page.getByText('Please select device condition.').waitFor();
    await page.getByRole('radio', { name: 'Good' }).click();
    await tap(page, 'Next');

    await page.getByText('VALUE OF YOUR DEVICE').waitFor();
    // The age was never asked, yet the summary lists one: without a bill the device counts as
    // above 11 months.
    for (const line of ['Above 11 Months', 'Box', 'Battery Faulty', 'Good']) {
      // The questionnaire stays on the stack underneath: the summary is the last match.
      await page.getByText(line, { exact: true }).last().waitFor();
    }
    const offer = await page
      .getByText(/^₹ \d+$/)
      .last()
      .textContent();
    // Cutting two characters turns "₹ 45000" into 45000. A missing text becomes NaN, which fails
    // this comparison and the next.
    assert.ok(Number(offer?.slice(2)) > 0, `a positive offer, got ${offer}`);
    assert.ok(Number(offer?.slice(2)) < Number(upTo?.slice(2)), 'below the top price');
  });

  // Nothing is loaded here: the test needs the page, with its city already chosen, as the test
  // above left it.
  it('finds the same device through the search', async () => {
    const { page } = app;
    await tap(page, 'Home');
    await tap(page, 'Search your device');
    const field = page.getByPlaceholder('Search your mobile to sell');
    await field.fill('s24 ultra');
    await field.press('Enter');
    await tap(page, 'Samsung Galaxy S24 Ultra (12 GB / 256 GB)');
    await page.getByText('GET UPTO').waitFor();
    await page.getByText('Samsung Galaxy S24 Ultra (12 GB / 256 GB)').last().waitFor();
  });
});
