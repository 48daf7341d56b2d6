import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { sessionFor } from '../src/test/serverSession';
import { ROOT, TEST_OTP, appForSuite } from './harness';

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).first();

async function openMenuItem(page: Page, label: string) {
  await button(page, 'Menu').click();
  await button(page, label).click();
}

/** The staff tool, as staff run it against the server's database: the order's next stage. */
function moveOn(dbPath: string, orderNumber: string) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/stage.ts', orderNumber], {
    cwd: path.join(ROOT, 'server'),
    env: { ...process.env, KESTROVA_DB: dbPath },
    encoding: 'utf8',
  });
  assert.equal(run.status, 0, `${run.stdout}${run.stderr}`);
}

describe('the account side in the browser', () => {
  const app = appForSuite();

  it('signs in from the side menu, cancels an order, edits the profile and signs out', async () => {
    const { page, site } = app;
    await page.goto(site);
    await button(page, 'Get Started').click({ timeout: 15_000 });
    await button(page, 'Mumbai').click();
    await page.getByText('Search your device').waitFor();

    // Signed out, "My Orders" leads to the sign-in; "Go Back" returns to the open menu.
    await openMenuItem(page, 'My Orders');
    await page.getByPlaceholder('Enter mobile number').waitFor();
    await page.getByRole('link', { name: 'Go Back' }).click();
    await button(page, 'Sign In').click();
    await page.getByPlaceholder('Enter mobile number').fill('9866666666');
    await button(page, 'Send OTP').click();
    await page.getByText('We have sent the OTP on 9866666666').waitFor();
    await page.getByPlaceholder('Enter OTP').fill(TEST_OTP);
    await button(page, 'Verify').click();
    await page.getByText('Search your device').waitFor();
    // The sign-in screens are out of the browser history: Forward keeps the home screen.
    await page.goForward();
    await page.waitForFunction(() => location.pathname === '/home');

    // Two orders placed by this user; the staff move the second one on.
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('@access_token'),
      userId: localStorage.getItem('@user_id'),
    }));
    assert.ok(stored.token && stored.userId, 'the sign-in is stored');
    const session = sessionFor(`${site}api/`, stored.token, stored.userId);
    // Two phones: the server takes a repeat of the same order as that order again.
    const first = await session.placeOrder('1');
    const second = await session.placeOrder('2');
    assert.notEqual(first.order_number, second.order_number);
    moveOn(app.dbPath, second.order_number);

    await openMenuItem(page, 'My Orders');
    await page.getByText(`Order Number: ${first.order_number}`).waitFor();
    await page.getByText(`Order Number: ${second.order_number}`).waitFor();
    // Only the order still waiting may be cancelled.
    await button(page, 'CANCEL ORDER').waitFor();
    assert.equal(await page.getByRole('button', { name: 'CANCEL ORDER' }).count(), 1);
    await button(page, 'CANCEL ORDER').click();
    await page.getByText("You can't undo this action.").waitFor();
    await button(page, 'Yes! I want').click();
    await page.getByText('Order Cancelled').waitFor();
    assert.equal(await page.getByRole('button', { name: 'CANCEL ORDER' }).count(), 0);

    // A profile edit shows on the way back.
    await openMenuItem(page, 'Profile');
    await button(page, 'Edit profile').click();
    await page.getByText('Personal Details').waitFor();
    await page.getByPlaceholder('Full name').fill('Meera Iyer');
    await page.getByPlaceholder('Email(For invoice purpose)').fill('meera@example.in');
    await button(page, 'Submit').click();
    await page.getByText('Meera Iyer').waitFor();
    await page.getByText('meera@example.in').waitFor();

    // Sign-out leads back to the start.
    await button(page, 'Menu').click();
    await button(page, 'Log Out').click();
    await button(page, 'Yes! I want').click();
    await button(page, 'Get Started').waitFor({ timeout: 15_000 });
    // Nor do the signed-in pages come back through the browser's Forward.
    await page.goForward();
    await page.waitForFunction(() => location.pathname === '/welcome');
    // The server no longer takes the token the browser held.
    const revoked = await session.post('rewards.php', { user_id: stored.userId });
    assert.equal(revoked.status, 'unauthorized');
  });
});

describe('the pages any visitor may read in the browser', () => {
  const app = appForSuite();

  it('frames the service page for each menu item, with the busy indicator gone once it loads', async () => {
    const { page, site } = app;
    await page.goto(site);
    await button(page, 'Get Started').click({ timeout: 15_000 });
    await button(page, 'Mumbai').click();
    await page.getByText('Search your device').waitFor();
    for (const [item, title, file] of [
      ['About US', 'About Us', 'about_us'],
      ['Terms & Conditions', 'Terms & Conditions', 'terms_conditions'],
      ['Privacy Policy', 'Privacy Policy', 'privacy_policy'],
    ]) {
      await openMenuItem(page, item);
      const frame = page.locator(`iframe[title="${title}"]`);
      await frame.waitFor();
      assert.equal(await frame.getAttribute('src'), `${site}pages/${file}.html`);
      await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
      const heading = await frame.contentFrame().locator('h1').first().textContent();
      assert.ok(heading && heading.length > 0, `${file} shows its page`);
    }
  });
});
