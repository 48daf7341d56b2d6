// The console's service screens in the browser, through the real server, on SQLite and on
// PostgreSQL: a pincode added is served, a slot filled is no longer offered, a single-use
// coupon is refused the second time, a banner replaced is what the app shows next, a file
// that is not a banner picture is refused and stores nothing, and each change is in the
// audit log with its before and after. Axe on each page, and the pincode form by keyboard.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { serverSession } from '../src/test/serverSession';
import {
  ENGINES,
  TEST_OTP,
  type Running,
  appForSuite,
  pickThePhone,
  staffCommand,
  tap,
  type,
} from './harness';

const DESK = { width: 1280, height: 900 };
/**
 * Every account made by staffMember takes this password. As the server refuses one that holds the
 * username, a new account here could not be called 'lamps', for example.
 */
const OWN_PASSWORD = 'seven tall lamps by the harbour';

/**
 * Takes a locator as well as a page, so that a search can stay within one banner's card.
 */
const button = (page: Page | Locator, name: string) =>
  page.getByRole('button', { name, exact: true });

/** Axe's serious and critical findings on what the page shows now, one line each. */
async function findings(page: Page, where: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${where}: ${v.id} at ${node.target.join(' ')}`));
}

/** A real PNG picture of that size, in one grey. */
function pngOf(width: number, height: number, shade: number): Buffer {
  const picture = new PNG({ width, height });
  // The data has four bytes for each pixel, so the shade also becomes the alpha value. Even data
  // compresses very well: 4500 × 1800 pixels are 32,400,000 bytes in memory but a small file,
  // which lets the test exceed the size in pixels without being heavy.
  picture.data.fill(shade);
  return PNG.sync.write(picture);
}

/** A staff member of the role, made by the staff command, signed in with a password of their own. */
async function staffMember(app: Running, browser: Browser, username: string, role: string) {
  const printed = staffCommand(app, ['add', username, '--role', role]);
  // Takes the last run of non-blank characters after a colon on the line that mentions the
  // password.
  const oneTime = /password[^\n]*?:\s*(\S+)\s*$/im.exec(printed)?.[1] ?? '';
  const context = await browser.newContext({ viewport: DESK });
  const page = await context.newPage();
  // A plain array, so it can still be read after the context is closed; the tests compare it with
  // an empty one at their end.
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(`page error: ${error.message}`));
  // The removal buttons ask first; these tests answer yes.
  page.on('dialog', (dialog) => void dialog.accept());
  // From here on the new account goes through the forced change of password. No explicit waits are
  // needed between the two forms, because fill waits for its field to appear.
  await page.goto(`${app.site}console/`);
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(oneTime);
  await button(page, 'Sign in').click();
  await page.getByLabel('Current password').fill(oneTime);
  await page.getByLabel('New password', { exact: true }).fill(OWN_PASSWORD);
  await page.getByLabel('New password again').fill(OWN_PASSWORD);
  await button(page, 'Save the new password').click();
  await button(page, 'Sign out').waitFor();
  return { page, faults, close: () => context.close() };
}

/** What the app's API answers, as the app asks it. */
async function api(app: Running, endpoint: string, fields: Record<string, string> = {}) {
  // Sent from Node and not from the page, so it carries no browser cookies. The HTTP status is not
  // looked at; callers judge the answer by its fields.
  const response = await fetch(`${app.site}api/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as Record<string, any>;
}

for (const engine of ENGINES) {
  describe(`the console's service screens on ${engine}`, () => {
    // The tests of a suite share this app and what earlier ones stored, so usernames, pincodes and
    // mobile numbers must not clash between them.
    const app = appForSuite({ engine });

    it('add a pincode, fill a slot, use up a coupon and replace a banner, as the app then sees it', async () => {
      const { browser } = app;
      const audited: string[] = [];
      const staff = await staffMember(app, browser, 'cat', 'catalogue');
      // Two browser pages work in turn from here: the staff member's, and the seller's with a sale
      // left open halfway. Each change in the console is followed by a look at what the open sale
      // then offers.
      const { page } = staff;

      // The seller's app, signed in, at the pincode of a sale: 401201 is not served yet.
      const appPage = app.page;
      await appPage.goto(app.site);
      await tap(appPage, 'Get Started');
      await tap(appPage, 'Mumbai');
      await appPage.getByText('Search your device').waitFor();
      await tap(appPage, 'Menu');
      await tap(appPage, 'Sign In');
      await appPage.getByPlaceholder('Enter mobile number').fill('9833333300');
      await tap(appPage, 'Send OTP');
      await appPage.getByPlaceholder('Enter OTP').fill(TEST_OTP);
      await tap(appPage, 'Verify');
      await appPage.getByText('Search your device').waitFor();
      await pickThePhone(appPage);
      // Two screens are passed with nothing ticked: the accessories, then the faults.
      await tap(appPage, 'Next');
      await tap(appPage, 'Next');
      await appPage.getByRole('radio', { name: 'Good' }).click();
      await tap(appPage, 'Next');
      await tap(appPage, 'Place Order');
      await type(appPage, 'Enter your pincode', '401201');
      await tap(appPage, 'Next');
      // The refusal is needed as a starting point; without it, the success after the pincode is
      // added would prove nothing.
      await appPage.getByText('Unavailable service').last().waitFor();

      // Service areas: one good pincode and two refused, each with its reason.
      await page.getByRole('link', { name: 'Service areas' }).click();
      const cities = page.getByRole('combobox', { name: /^City/ });
      // The option's value is the server's own, so it is looked up by its text. The pattern is
      // tied to the start, so a name that merely ends in 'Mumbai' is not taken.
      const mumbai = await cities.locator('option', { hasText: /^Mumbai,/ }).getAttribute('value');
      await cities.selectOption(mumbai ?? '');
      await page.getByRole('heading', { name: 'Mumbai, Maharashtra' }).waitFor();
      audited.push(...(await findings(page, 'service areas')));
      // Three entries, parted by a line break and by a comma, so both separators are tried. One is
      // added and two are refused, which gives the 2 in the table's name: 12345 is a digit short,
      // and 110001 is well formed but belongs to another city.
      await page.getByLabel('Pincodes to add').fill('401201\n12345, 110001');
      await button(page, 'Add pincodes').click();
      await page.getByText('Added 1: 401201.').waitFor();
      const refused = page.getByRole('table', { name: 'Refused (2)' });
      await refused.getByRole('row', { name: '12345 5 digits; a pincode has 6' }).waitFor();
      await refused.getByRole('row', { name: '110001 already served in Delhi' }).waitFor();
      audited.push(...(await findings(page, 'pincode report')));
      // The app now takes it and goes on to the seller's details.
      await tap(appPage, 'Back');
      // The same pincode is entered again in the open sale, without a reload, so the app has to
      // ask the server anew.
      await type(appPage, 'Enter your pincode', '401201');
      await tap(appPage, 'Next');
      await appPage.getByRole('textbox', { name: 'Full name', exact: true }).waitFor();

      // Pickup slots: the slot the app offers first takes one pickup; once taken, it is not offered.
      const offeredBefore = (await api(app, 'timeslot.php')).data;
      // Days without any slot are passed over. This answer was fetched before the limit is changed
      // and is the reference for every comparison below.
      const day = offeredBefore.find((d: any) => d.time_slot.length > 0);
      const slotText: string = day.time_slot[0].time_text;
      await page.getByRole('link', { name: 'Pickup slots' }).click();
      const slotRow = page
        .getByRole('table', { name: /^Slots/ })
        .getByRole('row')
        .filter({ has: page.getByRole('rowheader', { name: slotText, exact: true }) });
      await slotRow.getByRole('spinbutton').fill('1');
      await button(page, `Save ${slotText}`).click();
      // Matches a count against the new limit, either '0 of 1' or '1 of 1 (full)', and so shows
      // that the limit is saved before the order is placed.
      await page
        .getByText(/ of 1( \(full\))?$/)
        .first()
        .waitFor();
      audited.push(...(await findings(page, 'pickup slots')));
      const seller = await serverSession(`${app.site}api/`, '9833333301');
      // The order has to land in the slot picked above, on that same day; the checks that follow
      // rest on it.
      await seller.placeOrder('1');
      const offeredAfter = (await api(app, 'timeslot.php')).data;
      const sameDay = offeredAfter.find((d: any) => d.pick_date_value === day.pick_date_value);
      // The day itself may be missing from the answer when it has no slot left, which counts as
      // not offered; hence the fallback to an empty list.
      assert.ok(
        !(sameDay?.time_slot ?? []).some((slot: any) => slot.time_text === slotText),
        'the full slot is no longer offered that day',
      );
      // The page was loaded before the order came in, so it is read again to show the slot as
      // full.
      await page.reload();
      await page.getByText('1 of 1 (full)').first().waitFor();
      // The seller's app goes on with its sale and is not offered the full slot that day.
      await type(appPage, 'Full name', 'Asha Rao');
      await type(appPage, 'Email (For invoice purpose)', 'asha@example.in');
      await tap(appPage, 'Next');
      await appPage.getByText('Pickup Address').last().waitFor();
      await type(appPage, 'Address line 1', '7 Hill Road');
      await type(appPage, 'Locality', 'Virar West');
      await tap(appPage, 'Add');
      await appPage.getByText('Transaction Details').last().waitFor();
      await appPage.getByRole('radio', { name: 'Cash' }).click();
      await tap(appPage, 'Next');
      await appPage.getByText('Suitable timeslot').waitFor();
      const dates = appPage.getByRole('combobox', { name: 'Pickup date' });
      const dayTexts = await dates.locator('option').allTextContents();
      // Two outcomes are right. A day that had three slots must stay in the list with the full one
      // gone, while a day whose single slot is now full drops out altogether.
      if (!dayTexts.includes(day.pick_date_text)) {
        assert.equal(
          day.time_slot.length,
          1,
          'a day leaves the list only when its one slot is full',
        );
      } else {
        await dates.selectOption({ label: day.pick_date_text });
        const times = await appPage
          .getByRole('combobox', { name: 'Pickup time' })
          .locator('option')
          .allTextContents();
        // More than one entry is asked for because the list is taken to start with one that is not
        // a time; two entries then mean one real slot.
        assert.ok(times.length > 1, `other slots are offered that day: ${times.join(', ')}`);
        assert.ok(!times.includes(slotText), `${slotText} is not among ${times.join(', ')}`);
      }

      // Codes: a coupon for one use; a second seller is refused it.
      await page.getByRole('link', { name: 'Codes' }).click();
      await page.getByRole('textbox', { name: /^Code/ }).fill('SOLO1');
      await page.getByLabel('Amount (₹)').fill('250');
      await page.getByLabel('Description').fill('One use in all');
      await page.getByRole('spinbutton', { name: /^Uses in all/ }).fill('1');
      await button(page, 'Add coupon').click();
      const couponRow = page.getByRole('row').filter({ hasText: 'SOLO1' });
      await couponRow.getByText('₹250').waitFor();
      audited.push(...(await findings(page, 'codes')));
      const first = await serverSession(`${app.site}api/`, '9833333302');
      // Placing the order with the code uses up its single use; merely applying it is what the
      // second seller tries next.
      const placed = await first.placeOrder('1', 'SOLO1');
      const second = await serverSession(`${app.site}api/`, '9833333303');
      // A different seller asks, so the refusal has to come from the limit on uses in all and not
      // from this person having used the code before.
      const again = await second.post('coupon_apply.php', {
        user_id: second.userId,
        referral_code: 'SOLO1',
      });
      assert.equal(again.redeem_status, 'invalid_code');
      assert.equal(again.message, 'This code has been used as many times as it may be.');
      await page.reload();
      await page.getByRole('row').filter({ hasText: 'SOLO1' }).getByText('1 of 1').waitFor();
      // Opens the list of orders that used the code, where the first seller's order must appear.
      await button(page, 'Orders with SOLO1').click();
      await page
        .getByRole('table', { name: 'Orders with SOLO1' })
        .getByText(placed.order_number)
        .waitFor();

      // Banners: the app loads the shipped one, then the replacement on its next load.
      await appPage.goto(app.site);
      await appPage.getByText('Search your device').waitFor();
      // Reads the width of the picture file itself, not the width at which it is laid out, so it
      // tells which file the browser really shows. A missing picture gives 0, and so does one that
      // fails to load: the rejected decode is swallowed and naturalWidth stays 0.
      const bannerWidth = () =>
        appPage.evaluate(async () => {
          const shown = [...document.querySelectorAll('img')].find((img) =>
            img.src.endsWith('/admin/upload/banners/slider1.png'),
          );
          if (!shown) return 0;
          await shown.decode().catch(() => undefined);
          return shown.naturalWidth;
        });
      // The picture may enter the page later than the text does. This wait is needed because
      // bannerWidth does not wait for the element and would answer 0.
      await appPage.waitForFunction(() =>
        [...document.querySelectorAll('img')].some((img) => img.src.endsWith('slider1.png')),
      );
      assert.equal(await bannerWidth(), 1000, 'the shipped banner first');

      await page.getByRole('link', { name: 'Banners and pages' }).click();
      const card = page.locator('form.card').filter({ hasText: 'Banner 1' });
      // The new picture is 1200 pixels wide and the shipped one 1000, so the width alone tells
      // them apart although both are served under the same address.
      await card.getByLabel('New picture for banner 1').setInputFiles({
        name: 'new-banner.png',
        mimeType: 'image/png',
        buffer: pngOf(1200, 480, 90),
      });
      await button(card, 'Replace banner 1').click();
      // The card shows the new size once the server has taken the picture; reloading the app
      // before that could still fetch the old one.
      await card.getByText(/1200 × 480/).waitFor();
      audited.push(...(await findings(page, 'banners and pages')));
      await appPage.reload();
      await appPage.getByText('Search your device').waitFor();
      await appPage.waitForFunction(() =>
        [...document.querySelectorAll('img')].some((img) => img.src.endsWith('slider1.png')),
      );
      // A copy kept by the browser under the unchanged address would read 1000 here.
      assert.equal(await bannerWidth(), 1200, 'the new banner on the next load, no stale copy');
      await staff.close();

      // Every change is in the audit log, with its before and after.
      const admin = await staffMember(app, browser, 'root', 'admin');
      await admin.page.goto(`${app.site}console/audit`);
      const log = admin.page.getByRole('table', { name: 'Staff actions, newest first' });
      // Each entry holds the action's label and what its before and after must contain. A coupon
      // that did not exist has a dash for its before. The \b after the 1 keeps a limit of 1000
      // from passing as the new limit of 1.
      for (const [label, before, after] of [
        ['Pincodes added', /"pincodes"/, /401201/],
        ['Pickup slot changed', /"maxPickups": 1000/, /"maxPickups": 1\b/],
        ['Coupon added', /^—$/, /SOLO1/],
        ['Banner replaced', /"uploaded": false/, /"width": 1200/],
      ] as const) {
        // The newest entry comes first in the log, so first() takes the latest change of that
        // kind.
        const row = log.getByRole('row').filter({ hasText: label }).first();
        await row.waitFor();
        // The two blocks are read in page order, the earlier state and then the later one.
        const [shownBefore, shownAfter] = await row.locator('.change pre').allTextContents();
        assert.match(shownBefore ?? '', before, `${label}: before`);
        assert.match(shownAfter ?? '', after, `${label}: after`);
      }
      await admin.close();
      assert.deepEqual([...audited, ...staff.faults, ...admin.faults], []);
    });

    it('refuses a file that is not a banner picture with a clear message, storing nothing', async () => {
      const staff = await staffMember(app, app.browser, 'pics', 'catalogue');
      const { page } = staff;
      await page.getByRole('link', { name: 'Banners and pages' }).click();
      const card = page.locator('form.card').filter({ hasText: 'Banner 2' });
      const picture = card.getByLabel('New picture for banner 2');
      // Each file breaks one rule. The first is text behind a PNG name and type, so its content
      // has to be examined. The second is a real PNG that is too wide. The third has a fitting
      // size in pixels but 3 × 1024 × 1024 bytes appended, 3,145,728 in all besides the small
      // picture, which the message rounds to 3.0 MB.
      for (const [file, message] of [
        [
          { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') },
          'This file is not a PNG picture. Save the banner as PNG and try again.',
        ],
        [
          { name: 'huge.png', mimeType: 'image/png', buffer: pngOf(4500, 1800, 10) },
          /^The picture is 4500 × 1800 pixels; a banner must be 500 to 4000 pixels wide/,
        ],
        [
          {
            name: 'heavy.png',
            mimeType: 'image/png',
            buffer: Buffer.concat([pngOf(1000, 400, 10), Buffer.alloc(3 * 1024 * 1024)]),
          },
          /^The picture is 3\.0 MB; a banner may be at most 2\.0 MB\.$/,
        ],
      ] as const) {
        // Setting a file replaces the one chosen in the round before, so every round submits a
        // single file.
        await picture.setInputFiles(file);
        await button(card, 'Replace banner 2').click();
        const alert = card.getByRole('alert');
        await alert.waitFor();
        const shown = ((await alert.textContent()) ?? '').trim();
        // A string has to match the whole message; a pattern covers the messages that are checked
        // in part or need an anchor.
        if (typeof message === 'string') assert.equal(shown, message);
        else assert.match(shown, message);
      }
      await card.getByText('The banner shipped with the server').waitFor();
      // The console's word is checked against the public address: the picture served there must
      // still have the shipped width.
      const served = await fetch(`${app.site}admin/upload/banners/slider2.png`);
      const bytes = Buffer.from(await served.arrayBuffer());
      assert.equal(PNG.sync.read(bytes).width, 1000, 'the shipped banner is still served');

      // The page addresses take http and https only.
      const about = page.getByLabel('About page address');
      // Enter submits the address from within its field. The refusal must name the two schemes
      // that are accepted.
      await about.fill('javascript:alert(1)');
      await about.press('Enter');
      await page.getByText('The address must start with http:// or https://.').waitFor();
      await about.fill('https://kestrova.example/about');
      await about.press('Enter');
      // The hint is awaited before the API is asked, so that the new address has been handled by
      // then. The app's own endpoint has to return it unchanged.
      await page.getByText('http:// or https:// only; empty goes back', { exact: false }).waitFor();
      const shownToApp = await api(app, 'get_utils.php', { name: 'about_us' });
      assert.equal(shownToApp.value, 'https://kestrova.example/about');
      assert.deepEqual(staff.faults, []);
      await staff.close();
    });

    it('adds pincodes by keyboard alone, and from a file', async () => {
      const staff = await staffMember(app, app.browser, 'keys', 'catalogue');
      const { page } = staff;
      await page.getByRole('link', { name: 'Service areas' }).click();
      // A heading of the form 'City, State' means that a city is open and its pincode form can be
      // reached.
      await page.getByRole('heading', { name: /, / }).first().waitFor();
      const field = page.getByLabel('Pincodes to add');
      // Tabs until the field has the focus, at most 40 times. If it is never reached, the typed
      // digits go elsewhere and the report of the added pincode does not appear.
      for (let i = 0; i < 40 && !(await field.evaluate((el) => el === document.activeElement)); i++)
        await page.keyboard.press('Tab');
      await page.keyboard.type('401301');
      const add = button(page, 'Add pincodes');
      for (let i = 0; i < 10 && !(await add.evaluate((el) => el === document.activeElement)); i++)
        await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await page.getByText('Added 1: 401301.').waitFor();

      // A list from a file: its entries fill the field, then are judged the same way.
      await page.getByLabel('Or read them from a file').setInputFiles({
        name: 'pincodes.csv',
        mimeType: 'text/csv',
        buffer: Buffer.from('401401\r\n401402\r\n401301\r\n'),
      });
      // The page reads the chosen file in its own time. Pressing the button before the entries are
      // in the field would send an incomplete list.
      await page.waitForFunction(() =>
        document.querySelector('textarea')?.value.includes('401402'),
      );
      await button(page, 'Add pincodes').click();
      // Two of the file's three lines are new. The third, 401301, was added by keyboard above and
      // must now be refused as already served, so a repeated pincode does not hold up the others.
      await page.getByText('Added 2: 401401, 401402.').waitFor();
      await page.getByRole('row', { name: /^401301 already served in / }).waitFor();
      await staff.close();
    });
  });
}
