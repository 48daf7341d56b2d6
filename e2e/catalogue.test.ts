// The console's catalogue and prices in the browser, through the real server, on SQLite
// and on PostgreSQL: a new device made in the console and priced is offered by the
// seller's app, hidden it is not; a changed deduction prices the next quote while an
// earlier order keeps its price; a bad picture stores nothing; every change is audited.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';

import { serverSession } from '../src/test/serverSession';
import { ENGINES, ROOT, type Running, appForSuite, staffCommand, tap } from './harness';

const DESK = { width: 1280, height: 900 };
const UPLOADS = path.join(ROOT, 'server', 'public', 'images', 'uploads');
/**
 * A missing folder counts as empty, so the tests can start before anything was ever uploaded. The
 * sort gives two listings of the same files the same order, which the deepEqual on them needs.
 */
const uploads = () => (fs.existsSync(UPLOADS) ? fs.readdirSync(UPLOADS).sort() : []);

const BRAND = 'Zentrix';
const MODEL = 'Nova 5';
const TITLE = `${BRAND} ${MODEL}`;
const VARIANT = `${TITLE} (8 GB / 256 GB)`;

/** A picture of the server's own, uploaded under another name. */
const picture = (file: string) =>
  fs.readFileSync(path.join(ROOT, 'server', 'public', 'images', file));

/**
 * Runs axe on the page as it stands, so callers first wait for the content they want judged.
 * Lesser impacts are dropped, and each failing element gives one line that starts with `where`.
 * The lines are returned, not asserted.
 */
async function findings(page: Page, where: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${where}: ${v.id} at ${node.target.join(' ')}`));
}

/**
 * Without `first()` or `last()`, a click or wait on this locator fails when several buttons carry
 * the name, so calls on the app's screens narrow it themselves. The exact match keeps a longer
 * label that contains the name from counting.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A staff member made by the staff command, signed in on a page of their own with a password of their own. */
async function staffMember(app: Running, browser: Browser, username: string, role: string) {
  const output = staffCommand(app, ['add', username, '--role', role]);
  // Takes the last word of the text that follows "password" and a colon: "One-time password:
  // abc123" gives abc123. The `m` flag lets `$` match at any line end, so more output may follow.
  const oneTime = /password[^\n]*?:\s*(\S+)\s*$/im.exec(output)?.[1];
  assert.ok(oneTime, `no one-time password in: ${output}`);
  // A context of its own keeps this member's cookies and storage apart from the seller's page and
  // from other staff, so several can be signed in at once.
  const context = await browser.newContext({ viewport: DESK });
  const page = await context.newPage();
  const faults: string[] = [];
  // Attached before the first navigation, so errors thrown while the console loads are caught too.
  // They only pile up here; a test has to compare `faults` with an empty list itself.
  page.on('pageerror', (error) => faults.push(`page error: ${error.message}`));
  await page.goto(`${app.site}console/`);
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(oneTime);
  await button(page, 'Sign in').click();
  const own = `a long passphrase for the ${role} desk 42`;
  await page.getByLabel('Current password').fill(oneTime);
  // Exact, since the label "New password again" contains this one and would match as well.
  await page.getByLabel('New password', { exact: true }).fill(own);
  await page.getByLabel('New password again').fill(own);
  await button(page, 'Save the new password').click();
  // The sign-out button marks the end of the password change; a caller that went on earlier could
  // act on a console not yet open to this member.
  await button(page, 'Sign out').waitFor();
  return { page, faults, close: () => context.close() };
}

/** The seller's app from its home screen. */
async function appHome(app: Running) {
  const { page, site } = app;
  await page.goto(site);
  const start = button(page, 'Get Started').first();
  const home = page.getByText('Search your device');
  // A fresh browser shows the start screen, one that has already chosen a city goes to home.
  // Waiting for whichever comes first lets the helper run many times in one test, and `isVisible`,
  // which does not wait, can then tell the two apart.
  await Promise.race([start.waitFor(), home.waitFor()]);
  if (await start.isVisible()) {
    await start.click();
    await button(page, 'Mumbai').first().click();
  }
  await home.waitFor();
}

/** The app's search for the text: the reply's device names once it has come. */
async function appSearch(page: Page, text: string): Promise<string[]> {
  await tap(page, 'Search your device');
  const field = page.getByPlaceholder('Search your mobile to sell');
  await field.fill(text);
  // The wait is set up before Enter is pressed; set up afterwards, it could miss a quick reply and
  // run into its timeout.
  const reply = page.waitForResponse((r) => r.url().includes('mobilesearch.php'));
  await field.press('Enter');
  return ((await (await reply).json()) as { varient: string }[]).map((row) => row.varient);
}

/** The app's questionnaire for the picked device, as the sale test answers it; the offer shown. */
async function appQuote(page: Page): Promise<string> {
  // Starts from the page of a picked device. Only the box is ticked among the accessories, so
  // charger and earphones count as missing. `panelAnswers` has to describe the same phone, or the
  // two quotes can't be compared.
  await tap(page, 'GET EXACT VALUE');
  await tap(page, 'Yes');
  await page.getByRole('checkbox', { name: 'Box' }).click();
  await tap(page, 'Next'); // no bill: the age is taken as above 11 months
  await page.getByText('Device Fault', { exact: true }).waitFor();
  await page.getByRole('checkbox', { name: 'Battery Faulty' }).click();
  await tap(page, 'Next');
  // This second Next passes a screen with nothing chosen on it.
  await tap(page, 'Next');
  await page.getByText('Please select device condition.').waitFor();
  await page.getByRole('radio', { name: 'Good' }).click();
  await tap(page, 'Next');
  await page.getByText('VALUE OF YOUR DEVICE').waitFor();
  // The pattern takes only an element whose whole text is an amount, such as "₹ 16000". The app
  // writes it with a space and no comma, the console's panel as "₹16,000", so the expected strings
  // differ.
  return (
    (await page
      .getByText(/^₹ \d+$/)
      .last()
      .textContent()) ?? ''
  );
}

/** The same answers in the console's quote panel. */
async function panelAnswers(page: Page) {
  await page.getByLabel('How old is it?').selectOption({ label: 'More than 11 months old' });
  await page.getByLabel('How does it look?').selectOption({ label: 'Good: light signs of use' });
  await page.getByRole('checkbox', { name: 'Battery faulty' }).check();
  // The panel asks for what is missing where the app asks for what is there: the box, ticked in
  // the app, is therefore not named here. `check` leaves a box that is already ticked as it is,
  // where a click would clear it.
  for (const missing of ['No valid bill', 'No original charger', 'No original earphones'])
    await page.getByRole('checkbox', { name: missing }).check();
}

for (const engine of ENGINES) {
  describe(`the console's catalogue and prices on ${engine}`, () => {
    // The three tests share this one running app and its database and depend on their order: the
    // last one sells the variant that the first adds and prices.
    const app = appForSuite({ engine });
    // Filled by the first test and asserted at the end of the last, so an accessibility finding
    // does not stop the catalogue steps midway.
    const audited: string[] = [];
    // The pictures these tests upload land in the server's public folder: removed after.
    const kept = new Set(uploads());
    after(() => {
      // Only files that were absent when the suite was set up are deleted; pictures already in the
      // folder stay.
      for (const file of uploads()) if (!kept.has(file)) fs.rmSync(path.join(UPLOADS, file));
    });

    it('adds a device with its picture and price, which the app then offers; hidden, it is gone', async () => {
      const { browser } = app;
      const staff = await staffMember(app, browser, 'cat1', 'catalogue');
      const { page } = staff;
      await page.getByRole('link', { name: 'Catalogue' }).click();
      await page
        .getByRole('table', { name: "Brands, models and variants, in the app's order" })
        .waitFor();
      audited.push(...(await findings(page, 'catalogue')));

      // By keyboard: the field, the name, Enter.
      await page.getByLabel('New brand name').focus();
      // Typing goes to whatever has the focus, so the `focus` call before it is what aims the text
      // at the field.
      await page.keyboard.type(BRAND);
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { name: BRAND }).waitFor();
      await page.getByLabel(`New picture of ${BRAND}`).setInputFiles({
        name: 'logo.png',
        mimeType: 'image/png',
        buffer: picture('brands/apple.png'),
      });
      await button(page, 'Upload the picture').click();
      await page.getByRole('img', { name: `Picture of ${BRAND}` }).waitFor();
      audited.push(...(await findings(page, 'brand')));

      await page.getByLabel('Model name').fill(MODEL);
      await page.getByLabel('Processor').fill('Zen X1');
      await button(page, 'Add the model').click();
      await page.getByRole('heading', { name: TITLE }).waitFor();
      await page.getByLabel(`New picture of ${TITLE}`).setInputFiles({
        name: 'phone.png',
        mimeType: 'image/png',
        buffer: picture('phones/samsung-galaxy-s24-ultra.png'),
      });
      await button(page, 'Upload the picture').click();
      await page.getByRole('img', { name: `Picture of ${TITLE}` }).waitFor();
      await page.getByLabel('RAM in GB', { exact: true }).fill('8');
      await page.getByLabel('Storage in GB', { exact: true }).fill('256');
      // A first price that differs from the one saved later on the Prices page, so the audit check
      // can tell before (30000) from after (32000).
      await page.getByLabel('Base price in rupees').fill('30000');
      await button(page, 'Add the variant').click();
      await page.getByRole('cell', { name: VARIANT, exact: true }).waitFor();
      audited.push(...(await findings(page, 'model')));

      // Priced on the Prices page: the base price of the new variant.
      await page.getByRole('link', { name: 'Prices' }).click();
      await page.getByLabel('Find variants').fill('nova');
      await button(page, 'Find the variants').click();
      await page.getByLabel(`Base price of ${VARIANT}, in rupees`).fill('32000');
      await button(page, `Save the base price of ${VARIANT}`).click();
      // The click needs an enabled button, so finding it disabled afterwards is taken as the sign
      // that the save went through. Without this wait the quote below could still be worked out
      // from 30000.
      await button(page, `Save the base price of ${VARIANT}`)
        .and(page.locator('[disabled]'))
        .waitFor();
      await page.getByLabel('Find the device').fill('nova');
      await button(page, 'Find').click();
      await page.getByLabel(/^Variant/).selectOption({ label: VARIANT });
      await panelAnswers(page);
      // Half of the new 32,000. The old base price would give 15,000, so the figure also shows
      // that the changed price is in use.
      await page.getByText('Quoted: ₹16,000').waitFor();
      audited.push(...(await findings(page, 'prices')));

      // The app: the picker with the new pictures, the search, the quote.
      await appHome(app);
      const phone = app.page;
      await tap(phone, 'Sell your mobile phone');
      await button(phone, BRAND).last().click();
      await button(phone, MODEL).last().click();
      await phone.getByText('Select Variant').waitFor();
      // `count` does not wait, so it relies on the variant screen having been waited for just
      // before.
      assert.ok(
        (await phone.locator('img[src*="/images/uploads/"]').count()) > 0,
        'the uploaded picture',
      );
      await button(phone, VARIANT).last().click();
      await phone.getByText('GET UPTO').waitFor();
      assert.equal(await appQuote(phone), '₹ 16000');
      await appHome(app);
      assert.deepEqual(await appSearch(phone, 'nova 256'), [VARIANT]);

      // Hidden: no longer in the pickers, the search or a quote.
      await page.getByRole('link', { name: 'Catalogue' }).click();
      await page.getByLabel('Brand, model, variant or processor').fill(BRAND);
      await button(page, 'Search the catalogue').click();
      await page.getByRole('link', { name: BRAND, exact: true }).first().click();
      // Only the brand is hidden. The model and variant are left untouched, yet the empty search
      // further down expects them to be gone with it.
      await button(page, `Hide ${BRAND} from the app`).click();
      await button(page, `Show ${BRAND} in the app`).waitFor();
      // The brands are asked while home shows (their screen is built ahead), or at the tap.
      const brands = phone.waitForResponse((r) => r.url().includes('mbrand.php'));
      await appHome(app);
      await tap(phone, 'Sell your mobile phone');
      const listed = ((await (await brands).json()) as { brand_name: string }[]).map(
        (b) => b.brand_name,
      );
      // Samsung has to be listed, so that an empty or failed list can't pass for a hidden brand.
      assert.ok(listed.includes('Samsung') && !listed.includes(BRAND), listed.join(', '));
      // Waits until the brands are drawn; the count on the next line would be 0 on a blank screen
      // too.
      await button(phone, 'Samsung').last().waitFor();
      assert.equal(await button(phone, BRAND).count(), 0);
      await appHome(app);
      assert.deepEqual(await appSearch(phone, 'nova 256'), []);

      // The last test searches for this variant as a seller, so the brand must be visible again
      // before this one ends.
      await button(page, `Show ${BRAND} in the app`).click();
      await button(page, `Hide ${BRAND} from the app`).waitFor();
      assert.deepEqual(staff.faults, []);
      await staff.close();
    });

    it('refuses a picture that is not an image, or too large, with a clear message and stores nothing', async () => {
      const staff = await staffMember(app, app.browser, 'cat2', 'catalogue');
      const { page } = staff;
      await page.getByRole('link', { name: 'Catalogue' }).click();
      await page.getByLabel('New brand name').fill('Refusedia');
      await button(page, 'Add the brand').click();
      await page.getByRole('heading', { name: 'Refusedia' }).waitFor();
      // Taken after the first test's uploads, which are still in the folder, so the comparison
      // below is with this list and not with an empty one.
      const before = uploads();
      // The first file has a PNG name and type but HTML inside, so only its content gives it away.
      // The second starts with a real PNG and is padded by 3 MiB, past the 2 MB limit.
      const cases = [
        {
          file: {
            name: 'logo.png',
            mimeType: 'image/png',
            buffer: Buffer.from('<html>not a picture</html>'),
          },
          message: 'The file is not a picture that can be used: send a PNG or JPEG image.',
        },
        {
          file: {
            name: 'huge.png',
            mimeType: 'image/png',
            buffer: Buffer.concat([picture('brands/apple.png'), Buffer.alloc(3 * 1024 * 1024, 7)]),
          },
          message: 'The picture is too large: at most 2 MB.',
        },
      ];
      for (const { file, message } of cases) {
        await page.getByLabel('New picture of Refusedia').setInputFiles(file);
        await button(page, 'Upload the picture').click();
        // Filtering by the message keeps the alert of the first refusal from satisfying the wait
        // for the second.
        await page.getByRole('alert').filter({ hasText: message }).waitFor();
      }
      assert.deepEqual(uploads(), before);
      await page.getByText('No picture yet').waitFor();
      assert.deepEqual(staff.faults, []);
      await staff.close();
    });

    it('prices the next quote by a changed deduction while an earlier order keeps its price', async () => {
      const { browser, site } = app;
      const seller = await serverSession(`${site}api/`, '9833333333');
      const variantId = (
        (await seller.post('mobilesearch.php', { search_text: 'nova 256' })) as unknown as {
          varient_id: number;
        }[]
      )[0]?.varient_id;
      assert.ok(variantId);
      // Placed before the rules change, which is the point of the price check at the end.
      const order = await seller.placeOrder(String(variantId));

      const staff = await staffMember(app, browser, 'cat3', 'catalogue');
      const { page } = staff;
      await page.getByRole('link', { name: 'Prices' }).click();
      await page.getByLabel('Find the device').fill('nova');
      await button(page, 'Find').click();
      await page.getByLabel(/^Variant/).selectOption({ label: VARIANT });
      await panelAnswers(page);
      await page.getByText('Quoted: ₹16,000').waitFor();
      // Edited, not saved: the panel follows, the app does not.
      await page.getByLabel('Percent off for Good: light signs of use').fill('17');
      // Good goes from 7 to 17 percent off. Ten points of 32,000 are 3,200, and 16,000 less 3,200
      // is 12,800: the deductions add up on the base price instead of compounding.
      await page.getByText('Quoted: ₹12,800').waitFor();
      await page.getByText('Changes not saved yet.').waitFor();
      const phone = app.page;
      await appHome(app);
      await appSearch(phone, 'nova 256');
      await button(phone, VARIANT).last().click();
      assert.equal(await appQuote(phone), '₹ 16000');

      await button(page, 'Save the price rules').click();
      // The app is asked again only after this text, or it could still be quoted by the old rules.
      await page.getByText('All changes saved.').waitFor();
      await appHome(app);
      await appSearch(phone, 'nova 256');
      await button(phone, VARIANT).last().click();
      assert.equal(await appQuote(phone), '₹ 12800');

      // The earlier order keeps the price it was placed at, as the admin's console shows it.
      const admin = await staffMember(app, browser, 'root', 'admin');
      // Requests made through the page carry its context's cookies, so this one goes out as the
      // signed-in admin.
      const placed = await admin.page.request.get(
        `${site}console/api/orders/${order.order_number}`,
      );
      // 63 percent of 32,000. `placeOrder` is given only the variant and brings its own answers,
      // so the figure is not the questionnaire's 16,000.
      assert.equal((await placed.json()).price, 20160);

      // Every change of these tests, in the audit log with its before and after.
      const audit = await admin.page.request.get(`${site}console/api/audit?pageSize=100`);
      const entries = (await audit.json()).entries as { action: string; before: any; after: any }[];
      const actions = new Set(entries.map((entry) => entry.action));
      for (const action of [
        'brand.add',
        'brand.change',
        'model.add',
        'model.change',
        'variant.add',
        'variant.price',
      ])
        assert.ok(actions.has(action), `${action} in ${[...actions].join(', ')}`);
      // The brand is also shown again later, so the action name alone would not single out the
      // hiding.
      const hidden = entries.find((e) => e.action === 'brand.change' && e.after.hidden === true);
      assert.equal(hidden?.before.hidden, false);
      const priced = entries.find((e) => e.action === 'variant.price');
      assert.deepEqual([priced?.before.priceNew, priced?.after.priceNew], [30000, 32000]);
      const rules = entries.find((e) => e.action === 'prices.change');
      // The entry holds just the rule that changed, with its old and new value; a second changed
      // rule would fail the exact comparison.
      assert.deepEqual(rules?.before, { 'condition:like_good': 7 });
      assert.deepEqual(rules?.after, { 'condition:like_good': 17 });

      assert.deepEqual(audited, []);
      assert.deepEqual([...staff.faults, ...admin.faults], []);
      await staff.close();
      await admin.close();
    });
  });
}
