/*
 * Ends a seller's session behind the app's back in the middle of a checkout and checks that the
 * sale survives a new sign-in. The browser goes through the questionnaire and checkout up to the
 * payout, while a request from the test itself logs the stored token out. After signing in with a
 * second number, the test finishes the order and follows it to three places: the request sent, the
 * confirmation shown and the row in the server's database.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ROOT, TEST_OTP, appForSuite, pickThePhone, tap, type } from './harness';

/**
 * Covers just the driver calls used below. A row comes back as unknown because it is only compared
 * whole, never read field by field.
 */
type Db = { prepare(sql: string): { get(...values: unknown[]): unknown }; close(): void };
// The server's own SQLite driver, to look at what it stored.
const Database = createRequire(path.join(ROOT, 'server', 'package.json'))('better-sqlite3') as new (
  file: string,
  options: { readonly: boolean; fileMustExist: boolean },
) => Db;

describe('a sign-in ended in the middle of a sale', () => {
  const app = appForSuite();

  it('asks for a sign-in again and goes on with the sale where it was', async () => {
    const { page, site } = app;
    const orderPosts: { authorization: string; body: string }[] = [];
    // Listening starts before the first page load and notes every order request, so a repeated
    // send would show up in the count at the end.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/orderplace.php')) {
        orderPosts.push({
          authorization: request.headers().authorization ?? '',
          body: request.postData() ?? '',
        });
      }
    });
    const signIn = async (mobile: string) => {
      await page.getByPlaceholder('Enter mobile number').fill(mobile);
      await tap(page, 'Send OTP');
      await page.getByPlaceholder('Enter OTP').fill(TEST_OTP);
      await tap(page, 'Verify');
    };
    // Reads the browser's storage anew on each call, so the same helper gives the first token
    // before the logout and the new one after it.
    const storedToken = () => page.evaluate(() => localStorage.getItem('@access_token'));

    await page.goto(site);
    await tap(page, 'Get Started');
    await tap(page, 'Bengaluru');
    await tap(page, 'Menu');
    await tap(page, 'Sign In');
    await signIn('9876507001');
    await page.getByText('Search your device').waitFor();

    await pickThePhone(page);
    await page.getByRole('checkbox', { name: 'Box' }).click();
    await tap(page, 'Next');
    await page.getByRole('checkbox', { name: 'Battery Faulty' }).click();
    await tap(page, 'Next');
    await page.getByRole('radio', { name: 'Good' }).click();
    await tap(page, 'Next');
    await page.getByText('VALUE OF YOUR DEVICE').waitFor();
    await tap(page, 'Place Order');
    await type(page, 'Enter your pincode', '560034');
    // With a sign-in already in place, the pincode leads straight to the personal details, with no
    // mobile number or code asked in between.
    await tap(page, 'Next');
    await type(page, 'Full name', 'Meera Iyer');
    await type(page, 'Email (For invoice purpose)', 'meera@example.com');
    await tap(page, 'Next');
    await page.getByText('Pickup Address').last().waitFor();
    await type(page, 'Address line 1', '3 Temple Street');
    await type(page, 'Locality', 'Jayanagar');
    await tap(page, 'Add');
    await page.getByText('Transaction Details').last().waitFor();
    await page.getByRole('radio', { name: 'UPI' }).click();
    await type(page, 'UPI id*', 'meera@okaxis');

    // Signed out on another device: the server no longer takes this token.
    const ended = await storedToken();
    assert.ok(ended, 'a token is stored');
    // This goes out from the test process, not from the page, so the app keeps its token and has
    // no sign that it has ended. The site address already ends in a slash, hence none before
    // "api".
    const loggedOut = await fetch(`${site}api/logout.php`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${ended}` },
    });
    assert.equal(loggedOut.status, 200);

    // The payout's own request finds the sign-in ended: the sign-in opens over the sale.
    await tap(page, 'Next');
    await page.getByText('Your sign-in has ended. Please sign in again.').waitFor();
    // Another number than before: the server lets one number have a code only so often.
    await signIn('9876507002');
    // Back on the payout as it was left, which is saved for the new sign-in once sent again.
    await page.getByText('Transaction Details').last().waitFor();
    // The UPI id was typed but not accepted before the session ended, so finding it here shows
    // that the form itself was kept.
    assert.equal(
      await page.getByRole('textbox', { name: 'UPI id*', exact: true }).inputValue(),
      'meera@okaxis',
    );
    // A changed token proves that the second sign-in replaced the ended one, which the order below
    // relies on.
    assert.notEqual(await storedToken(), ended);
    await tap(page, 'Next');
    await page.getByText('Suitable timeslot').waitFor();

    // Choosing by position keeps fixed days and hours out of the test. Index 1 is the second entry
    // of each list.
    await page.getByRole('combobox', { name: 'Pickup date' }).selectOption({ index: 1 });
    await page.getByRole('combobox', { name: 'Pickup time' }).selectOption({ index: 1 });
    await tap(page, 'Next');
    await page.getByText('Sell Value').waitFor();
    await page
      .getByText('3 Temple Street, , Jayanagar, Bengaluru, Karnataka - 560034', { exact: true })
      .waitFor();
    await page.getByText('meera@okaxis', { exact: true }).waitFor();
    await page.getByRole('checkbox', { name: 'Accept the terms and conditions' }).click();
    await tap(page, 'Place Order');
    const shown = await page.getByText(/^Order No\. # /).textContent();
    const orderNumber = (shown ?? '').replace('Order No. # ', '');
    // The number is KS, eight digits and four word characters, as in KS12345678AB1C. It is also
    // the key for the database lookup below, so it must be cut out of the label cleanly.
    assert.match(orderNumber, /^KS\d{8}\w{4}$/);

    // The count is checked first, so the entry read on the next line is known to exist and to be
    // the only one.
    assert.equal(orderPosts.length, 1, 'one order sent');
    // The stored token is by now the second one, so the order must have gone out under the new
    // sign-in.
    assert.equal(orderPosts[0].authorization, `Bearer ${await storedToken()}`);

    // Read-only access keeps the test from altering the server's data, and a wrong path fails at
    // once instead of creating an empty database.
    const db = new Database(app.dbPath, { readonly: true, fileMustExist: true });
    try {
      const stored = db
        .prepare(
          `SELECT o.is_box, o.is_charger, o.battery_issue, o.device_condition, o.payment_type,
                  o.upi_id, o.address_first, o.locality, o.pincode, u.mobile
           FROM orders o JOIN users u ON u.id = o.user_id WHERE o.order_number = ?`,
        )
        .get(orderNumber);
      // The answers given before the interruption must arrive in stored form: Box ticked is 1, the
      // charger left alone is 0, and "Good" is like_good. The mobile comes through the join on the
      // order's user, so it shows that the sale begun under the first number belongs to the
      // second.
      assert.deepEqual(stored, {
        is_box: 1,
        is_charger: 0,
        battery_issue: 1,
        device_condition: 'like_good',
        payment_type: 'upi',
        upi_id: 'meera@okaxis',
        address_first: '3 Temple Street',
        locality: 'Jayanagar',
        pincode: '560034',
        mobile: '9876507002',
      });
    } finally {
      // Closes the file even when the comparison above throws.
      db.close();
    }
  });
});
