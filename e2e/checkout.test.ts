/*
 * Drives the app in a browser through two complete sales, then reads the server's SQLite file to
 * check what was stored. Each suite takes its running app from appForSuite and walks the screens
 * in the order the sale needs. Values met on the way, such as the quoted price, are kept and
 * compared with later screens or with the stored rows. The order number on the last screen joins
 * the two halves: it is the key for the query on the orders table, so the database is opened only
 * after that number has been read.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ROOT, TEST_OTP, appForSuite, pickThePhone, tap, type } from './harness';

/**
 * The few driver methods used here, written out because a module loaded through createRequire has
 * no type of its own. A row comes back as unknown, so the tests compare it whole with deepEqual
 * instead of reading its columns.
 */
type Db = { prepare(sql: string): { get(...values: unknown[]): unknown }; close(): void };
// The server's own SQLite driver, to look at what it stored.
const Database = createRequire(path.join(ROOT, 'server', 'package.json'))('better-sqlite3') as new (
  file: string,
  options: { readonly: boolean; fileMustExist: boolean },
) => Db;

describe('a whole sale in the browser', () => {
  const app = appForSuite();

  it('sells a phone, signed out at the start, and the order is stored', async () => {
    const { page, site } = app;
    // Filled by the listener below, which is registered before the first page load so that no
    // order request can slip past it. The count is checked after the sale.
    const orderPosts: { headers: Record<string, string>; body: string }[] = [];
    page.on('request', (request) => {
      // The match is on the end of the URL, so a query string after the script name would make the
      // listener miss the request.
      if (request.url().endsWith('/api/orderplace.php')) {
        orderPosts.push({ headers: request.headers(), body: request.postData() ?? '' });
      }
    });

    await page.goto(site);
    await tap(page, 'Get Started');
    await tap(page, 'Bengaluru');
    await pickThePhone(page);
    await page.getByRole('checkbox', { name: 'Box' }).click();
    await page.getByRole('checkbox', { name: 'Original Charger' }).click();
    await tap(page, 'Next');
    await page.getByRole('checkbox', { name: 'Battery Faulty' }).click();
    await tap(page, 'Next');
    await page.getByRole('radio', { name: 'Good' }).click();
    await tap(page, 'Next');
    await page.getByText('VALUE OF YOUR DEVICE').waitFor();
    // The pattern takes a rupee sign, one space and bare digits, such as '₹ 12340'; a grouped '₹
    // 12,340' would not match. The text is kept with its sign, because it serves both as a search
    // text on the review screen and as the source of the number.
    const offer = await page
      .getByText(/^₹ \d+$/)
      .last()
      .textContent();
    // This button of the quote screen leads on to the sale's details; the one of the same name on
    // the review screen sends the order.
    await tap(page, 'Place Order');

    // Signed out: the pincode leads to the mobile number and the code.
    await type(page, 'Enter your pincode', '560034');
    await tap(page, 'Next');
    await type(page, 'Enter your mobile number', '9876501234');
    await tap(page, 'Send OTP');
    await type(page, 'Enter OTP', TEST_OTP);
    await tap(page, 'Verify');
    await type(page, 'Full name', 'Asha Rao');
    await type(page, 'Email (For invoice purpose)', 'asha@example.com');
    await tap(page, 'Next');

    // A new user has no saved address: the form shows at once.
    await page.getByText('Pickup Address').last().waitFor();
    await type(page, 'Address line 1', '12 Lake View, 2nd Cross');
    await type(page, 'Locality', 'Koramangala');
    await tap(page, 'Add');

    await page.getByText('Transaction Details').last().waitFor();
    await page.getByRole('radio', { name: 'UPI' }).click();
    await type(page, 'UPI id*', 'asha.rao@okhdfc');
    await tap(page, 'Next');

    await page.getByText('Suitable timeslot').waitFor();
    // The test asks the server for the pickup days itself, to have a reference for the pickup_date
    // stored later. The path is joined without a slash, so site must end with one.
    const offered = await fetch(`${site}api/timeslot.php`, { method: 'POST' });
    const firstDay = ((await offered.json()) as { data: { pick_date_value: string }[] }).data[0];
    // Option 1 of the list is taken to be entry 0 of the server's answer, which holds while
    // exactly one option stands ahead of the days. If that changed, the comparison of pickup_date
    // below would fail.
    await page.getByRole('combobox', { name: 'Pickup date' }).selectOption({ index: 1 });
    await page.getByRole('combobox', { name: 'Pickup time' }).selectOption({ index: 1 });
    await tap(page, 'Next');

    // The review asks the price again: the same as the quote.
    await page.getByText('Sell Value').waitFor();
    await page
      .getByText(offer ?? '', { exact: true })
      .last()
      .waitFor();
    await page.getByText('Asha Rao', { exact: true }).last().waitFor();
    await page.getByText('UPI', { exact: true }).last().waitFor();
    await type(page, 'Enter Code', 'WELCOME50');
    await tap(page, 'Apply');
    await page.getByText('WELCOME50 - Applied successfully').waitFor();
    // Cuts off the sign and the space: '₹ 12340' gives 12340, and with the code's bonus of 50 the
    // review must then show '₹ 12390'.
    const price = Number(offer?.slice(2));
    await page.getByText(`₹ ${price + 50}`, { exact: true }).waitFor();

    // The first click comes before the terms are accepted and must bring up the message. Together
    // with the count of one order request below, it shows that this click sent nothing.
    await tap(page, 'Place Order');
    await page.getByText('Please accept the terms and conditions.').waitFor();
    await page.getByRole('checkbox', { name: 'Accept the terms and conditions' }).click();
    await tap(page, 'Place Order');

    const shown = await page.getByText(/^Order No\. # /).textContent();
    // Removes the label, so 'Order No. # KS12345678AB12' leaves 'KS12345678AB12': two letters,
    // eight digits and four word characters.
    const orderNumber = (shown ?? '').replace('Order No. # ', '');
    assert.match(orderNumber, /^KS\d{8}\w{4}$/);
    await page.getByText('Your order has been placed successfully.').waitFor();

    assert.equal(orderPosts.length, 1, 'one order sent');
    // Playwright gives header names in lower case, hence the spelling of the key. The value must
    // be 32 lower-case hex digits.
    assert.match(orderPosts[0].headers['idempotency-key'] ?? '', /^[0-9a-f]{32}$/);

    // Read-only, so the test cannot change the data of a server that is still running;
    // fileMustExist turns a wrong path into an error.
    const db = new Database(app.dbPath, { readonly: true, fileMustExist: true });
    try {
      const stored = db
        .prepare(
          `SELECT o.final_price, o.bonus_amount, o.payment_type, o.upi_id, o.pickup_date,
                  o.pincode, o.address_first, o.referral_code, u.mobile, u.full_name
           FROM orders o JOIN users u ON u.id = o.user_id WHERE o.order_number = ?`,
        )
        .get(orderNumber);
      // The strict comparison covers types as well, so final_price must be a number. It holds the
      // price without the bonus, which has a column of its own: 12340 and 50, not 12390. If no row
      // has the order number, the result is undefined and the check fails.
      assert.deepEqual(stored, {
        final_price: price,
        bonus_amount: 50,
        payment_type: 'upi',
        upi_id: 'asha.rao@okhdfc',
        pickup_date: firstDay.pick_date_value,
        pincode: '560034',
        address_first: '12 Lake View, 2nd Cross',
        referral_code: 'WELCOME50',
        mobile: '9876501234',
        full_name: 'Asha Rao',
      });
    } finally {
      db.close();
    }

    // "Done" starts afresh on the home screen.
    await tap(page, 'Done');
    await page.getByText('Search your device').waitFor();
    // Going forward in the history after "Done" must still end at /home, not on a screen of the
    // finished sale.
    await page.goForward();
    await page.waitForFunction(() => location.pathname === '/home');
  });
});

describe('a sale picked up in another city than the one chosen', () => {
  const app = appForSuite();

  it('takes the city and state of the pincode into the address, the review and the order', async () => {
    const { page, site } = app;
    await page.goto(site);
    await tap(page, 'Get Started');
    await tap(page, 'Bengaluru');
    await page.getByText('Search your device').waitFor();

    // Signed in before the sale, so the pincode screen asks the server which city the
    // pincode is in.
    await tap(page, 'Menu');
    await tap(page, 'Sign In');
    await page.getByPlaceholder('Enter mobile number').fill('9876505678');
    await tap(page, 'Send OTP');
    await page.getByPlaceholder('Enter OTP').fill(TEST_OTP);
    await tap(page, 'Verify');
    await page.getByText('Search your device').waitFor();
    // A function, since the pair is read at three moments: after the sign-in, after the pincode
    // and after the sale. A key that is not set reads as null and fails the comparison.
    const storedCity = () =>
      page.evaluate(() => [
        localStorage.getItem('@city_name'),
        localStorage.getItem('@state_name'),
      ]);
    assert.deepEqual(await storedCity(), ['Bengaluru', 'Karnataka']);

    await pickThePhone(page);
    await page.getByRole('checkbox', { name: 'Box' }).click();
    await tap(page, 'Next');
    await page.getByRole('checkbox', { name: 'Battery Faulty' }).click();
    await tap(page, 'Next');
    await page.getByRole('radio', { name: 'Good' }).click();
    await tap(page, 'Next');
    await page.getByText('VALUE OF YOUR DEVICE').waitFor();
    await tap(page, 'Place Order');

    // A Mumbai pincode: the city of the pincode takes the place of the one chosen.
    await type(page, 'Enter your pincode', '400050');
    await tap(page, 'Next');
    await type(page, 'Full name', 'Ravi Kulkarni');
    await type(page, 'Email (For invoice purpose)', 'ravi@example.com');
    await tap(page, 'Next');
    assert.deepEqual(await storedCity(), ['Mumbai', 'Maharashtra']);

    // The form's city, state and pincode are the pincode's, and cannot be changed there.
    await page.getByText('Pickup Address').last().waitFor();
    // The exact name keeps a short label such as 'City' from matching a longer one that contains
    // it.
    const shown = (name: string) => page.getByRole('textbox', { name, exact: true });
    for (const [name, value] of [
      ['City', 'Mumbai'],
      ['State', 'Maharashtra'],
      ['Pincode', '400050'],
    ]) {
      assert.equal(await shown(name).inputValue(), value, name);
      assert.equal(await shown(name).isEditable(), false, `${name} is read-only`);
    }
    await type(page, 'Address line 1', '7 Hill Road');
    await type(page, 'Locality', 'Bandra West');
    await tap(page, 'Add');

    await page.getByText('Transaction Details').last().waitFor();
    await page.getByRole('radio', { name: 'Cash' }).click();
    await tap(page, 'Next');
    await page.getByText('Suitable timeslot').waitFor();
    await page.getByRole('combobox', { name: 'Pickup date' }).selectOption({ index: 1 });
    await page.getByRole('combobox', { name: 'Pickup time' }).selectOption({ index: 1 });
    await tap(page, 'Next');

    // The review writes every part of the address, the empty second line too.
    await page.getByText('Sell Value').waitFor();
    await page
      .getByText('7 Hill Road, , Bandra West, Mumbai, Maharashtra - 400050', { exact: true })
      .waitFor();
    await page.getByRole('checkbox', { name: 'Accept the terms and conditions' }).click();
    await tap(page, 'Place Order');
    const shownNumber = await page.getByText(/^Order No\. # /).textContent();
    const orderNumber = (shownNumber ?? '').replace('Order No. # ', '');
    assert.match(orderNumber, /^KS\d{8}\w{4}$/);

    const db = new Database(app.dbPath, { readonly: true, fileMustExist: true });
    try {
      // One expected object for two rows: the columns of the order itself and the address saved
      // for the seller.
      const where = { city: 'Mumbai', state: 'Maharashtra', pincode: '400050' };
      assert.deepEqual(
        db
          .prepare('SELECT city, state, pincode FROM orders WHERE order_number = ?')
          .get(orderNumber),
        where,
      );
      // The address is found through the mobile number, as the test never learns the user's id.
      // The driver's get returns the first row, which is enough because this seller adds one
      // address in the test.
      assert.deepEqual(
        db
          .prepare(
            `SELECT a.city, a.state, a.pincode FROM addresses a JOIN users u ON u.id = a.user_id
             WHERE u.mobile = ?`,
          )
          .get('9876505678'),
        where,
      );
    } finally {
      db.close();
    }
    // The pincode's city stays the stored one after the sale.
    await tap(page, 'Done');
    await page.getByText('Search your device').waitFor();
    assert.deepEqual(await storedCity(), ['Mumbai', 'Maharashtra']);
  });
});
