// The staff console in the browser, through the real server, on SQLite and on PostgreSQL:
// each role's main path, from the seller's order to its payout, and what the seller's app
// shows of it; axe on every console page, the keyboard, a phone's width and escaping.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';

import { serverSession } from '../src/test/serverSession';
import { ENGINES, PHONE, TEST_OTP, type Running, appForSuite, staffCommand } from './harness';

/** A seller name that would run a script if it were ever written into the page as HTML. */
const HOSTILE_NAME = '<img src=x onerror=alert(1)>';
/**
 * The window for office roles; the agent's pages use PHONE instead, where the sideways scrolling
 * is checked.
 */
const DESK = { width: 1280, height: 900 };
/** The password each account chooses at its first sign-in (the server refuses one holding the username). */
const OWN_PASSWORD = 'seven tall lamps by the harbour';

/** Axe's serious and critical findings on what the page shows now, one line each. */
async function findings(page: Page, where: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Findings of lower impact are dropped. Each failing node gets its own line, so one rule broken
  // by three elements on the orders page gives three lines that start with 'orders:'. An empty
  // array means nothing was found at these two levels.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${where}: ${v.id} at ${node.target.join(' ')}`));
}

/** A browser page of its own (its own cookies) at that size, failing on any script error or policy breach. */
async function staffPage(browser: Browser, viewport: { width: number; height: number }) {
  // A context keeps its cookies apart from other contexts, so several staff members and the seller
  // can be signed in side by side. Closing the context closes its pages too.
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  // The listeners go on pushing into this array after the function has returned, and nothing here
  // throws. A fault makes a test fail when the caller compares the array with an empty one at its
  // end.
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    // The browser reports a blocked script or style as a console error. The dots in the pattern
    // accept a hyphen or a space between the words; other console errors, such as a failed
    // request, are not counted.
    if (message.type() === 'error' && /Content.Security.Policy/i.test(message.text()))
      faults.push(message.text());
  });
  // A script run from HOSTILE_NAME would call alert and end up here. Once a page has a dialog
  // listener, Playwright leaves the dialog to it, so without the dismissal the page would hang.
  page.on('dialog', (dialog) => {
    faults.push(`a dialog opened: ${dialog.message()}`);
    void dialog.dismiss();
  });
  return { page, faults, close: () => context.close() };
}

/** The one-time password the staff command printed. */
function oneTimePasswordOf(output: string): string {
  // Finds a line that mentions the password and captures the last run of non-blank characters
  // after a colon: 'One-time password for root: abc-123' gives 'abc-123'. The m flag lets that
  // line stand anywhere in the output.
  const found = /password[^\n]*?:\s*(\S+)\s*$/im.exec(output);
  assert.ok(found?.[1], `no one-time password in: ${output}`);
  return found[1];
}

/**
 * Exact matching also respects case and whole names, so 'Sign in' cannot pick up a button with a
 * longer name. The locator is looked up again at each use, which lets it follow a page that
 * redraws.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Returns right after the click without waiting for an outcome, because callers expect different
 * ones: the form for a new password, an alert, or the page named by path. Each caller has to wait
 * for its own.
 */
async function signIn(
  page: Page,
  site: string,
  username: string,
  password: string,
  path = 'console/',
) {
  await page.goto(`${site}${path}`);
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await button(page, 'Sign in').click();
}

/** The first sign-in: the one-time password, then one of the staff member's own. */
async function firstSignIn(
  page: Page,
  site: string,
  username: string,
  oneTime: string,
  onForm: (page: Page) => Promise<unknown> = async () => {},
) {
  await signIn(page, site, username, oneTime);
  await page.getByRole('heading', { name: 'Choose a new password' }).waitFor();
  // The hook runs while the form is open and still empty, before the steps below fill it in and
  // leave it. The first admin uses it to run axe on this form.
  await onForm(page);
  const own = OWN_PASSWORD;
  await page.getByLabel('Current password').fill(oneTime);
  // Exact, since 'New password' is also the beginning of 'New password again', and Playwright
  // refuses to fill a locator that matches two fields.
  await page.getByLabel('New password', { exact: true }).fill(own);
  await page.getByLabel('New password again').fill(own);
  await button(page, 'Save the new password').click();
  // The button appears once the new password is accepted, so a caller gets the page back signed in
  // and with a password it can use again.
  await button(page, 'Sign out').waitFor();
  return own;
}

/**
 * Waiting for the heading makes sure that the next step starts from the sign-in form and not from
 * a page about to be replaced.
 */
async function signOut(page: Page) {
  await button(page, 'Sign out').click();
  await page.getByRole('heading', { name: 'Sign in to the Kestrova console' }).waitFor();
}

/** Whether the page scrolls sideways at its width. */
const scrollsSideways = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth > document.documentElement.clientWidth);

/** The seller signs in to the app in the phone-sized page, names themself and places an order. */
async function sellerPlacesAnOrder(app: Running) {
  const { page, site } = app;
  await page.goto(site);
  await button(page, 'Get Started').first().click({ timeout: 15_000 });
  await button(page, 'Mumbai').first().click();
  await page.getByText('Search your device').waitFor();
  await button(page, 'Menu').first().click();
  await button(page, 'Sign In').first().click();
  await page.getByPlaceholder('Enter mobile number').fill('9855555555');
  await button(page, 'Send OTP').first().click();
  await page.getByPlaceholder('Enter OTP').fill(TEST_OTP);
  await button(page, 'Verify').first().click();
  await page.getByText('Search your device').waitFor();
  // A second session for the same mobile number, straight to the API. The order therefore belongs
  // to the account the browser is signed in to, and the test can later find it under My Orders
  // there. Changing the number in one place breaks that link.
  const seller = await serverSession(`${site}api/`, '9855555555');
  // The name is set before the order is placed, so the staff's order page has the hostile text to
  // show.
  const named = await seller.post('user_updateprofile.php', {
    user_id: seller.userId,
    full_name: HOSTILE_NAME,
    email: 'seller@example.in',
  });
  assert.equal(named.status, 'success', JSON.stringify(named));
  return seller.placeOrder('1');
}

for (const engine of ENGINES) {
  // Every engine gets the same tests. The tests of one suite share its app and what earlier ones
  // stored, which is why each uses usernames and mobile numbers of its own.
  describe(`the staff console on ${engine}`, () => {
    const app = appForSuite({ engine });

    it('takes an order from the queue to its payout, role by role, as the seller sees it', async () => {
      const { site, browser } = app;
      const order = await sellerPlacesAnOrder(app);
      // Gathers the findings of every page audited on the way and is compared with an empty array
      // at the end. A finding on an early page thus does not stop the path, and one run reports
      // them all.
      const audited: string[] = [];
      const audit = async (page: Page, where: string) =>
        audited.push(...(await findings(page, where)));

      // The first admin, made by the staff command; the others made in the console.
      const rootOneTime = oneTimePasswordOf(staffCommand(app, ['add', 'root', '--role', 'admin']));
      const admin = await staffPage(browser, DESK);
      await admin.page.goto(`${site}console/`);
      await admin.page.getByRole('heading', { name: 'Sign in to the Kestrova console' }).waitFor();
      await audit(admin.page, 'sign-in');
      await firstSignIn(admin.page, site, 'root', rootOneTime, (page) =>
        audit(page, 'new password'),
      );
      await admin.page.getByRole('link', { name: 'Staff' }).click();
      await admin.page.getByRole('table', { name: 'Staff accounts' }).waitFor();
      await audit(admin.page, 'staff');
      // One-time passwords by username, read from the page before it hides them and used further
      // down for each member's first sign-in.
      const made: Record<string, string> = {};
      for (const [username, role] of [
        ['ops', 'operations'],
        ['agent1', 'agent'],
        ['fin', 'finance'],
      ] as const) {
        await admin.page.getByLabel('New username').fill(username);
        await admin.page.getByLabel('Role of the new account').selectOption(role);
        await button(admin.page, 'Add the account').click();
        const shown = admin.page.locator('.onetime');
        // Waiting for the username in the box ties the code read next to this account, not to the
        // one added in the round before.
        await shown.getByText(username).waitFor();
        made[username] = (await shown.locator('code').textContent()) ?? '';
        await button(admin.page, 'Done, hide it').click();
      }
      // A reset gives a new one-time password; the first one no longer works.
      await button(admin.page, 'Reset the password of fin').click();
      const reset = admin.page.locator('.onetime');
      await reset.getByText('fin', { exact: true }).waitFor();
      const resetTo = (await reset.locator('code').textContent()) ?? '';
      assert.notEqual(resetTo, made.fin);
      // The entry is overwritten because the finance sign-in further down has to use the password
      // from the reset.
      made.fin = resetTo;
      await button(admin.page, 'Done, hide it').click();
      await admin.close();

      // Operations: the queue filtered to the order, then assigned and moved on.
      const ops = await staffPage(browser, DESK);
      await firstSignIn(ops.page, site, 'ops', made.ops ?? '');
      await ops.page.getByRole('table', { name: /Orders/ }).waitFor();
      await audit(ops.page, 'orders');
      await ops.page.getByLabel('Stage').selectOption('placed');
      // Each filter is awaited in the address before the next is chosen, so the second change
      // cannot overtake the first.
      await ops.page.waitForURL(/stage=placed/);
      await ops.page.getByLabel('City').selectOption('Mumbai');
      await ops.page.waitForURL(/city=Mumbai/);
      const row = ops.page.getByRole('row').filter({ hasText: order.order_number });
      await row.waitFor();
      // The export is of the list as filtered.
      const exportLink = ops.page.getByRole('link', { name: 'Export these orders as CSV' });
      // Requests made through the page carry its cookies, so the download runs as the signed-in
      // staff member. The link may be relative, hence its resolution against site.
      const csv = await ops.page.request.get(
        new URL((await exportLink.getAttribute('href')) ?? '', site).href,
      );
      assert.equal(csv.status(), 200);
      assert.match(await csv.text(), new RegExp(order.order_number));
      // The filters are in the address: a reload shows the same page.
      await ops.page.reload();
      await row.waitFor();
      assert.equal(await ops.page.getByLabel('Stage').inputValue(), 'placed');
      await row.getByRole('link', { name: order.order_number }).click();
      await ops.page.getByRole('heading', { name: `Order ${order.order_number}` }).waitFor();
      // The seller's name is shown as the text it is.
      await ops.page.getByText(HOSTILE_NAME, { exact: true }).waitFor();
      // The name was found as plain text, and no img element may have come from it. The count of
      // zero holds only while the order page has no pictures of its own.
      assert.equal(await ops.page.locator('img').count(), 0);
      await audit(ops.page, 'order');
      await ops.page.getByLabel('Pickup agent').selectOption({ label: 'agent1' });
      await button(ops.page, 'Assign').click();
      await ops.page.getByText('agent1', { exact: true }).first().waitFor();
      // Each click waits for its button, which is offered once the move before it is done. The
      // wait for 'Move to Completed' confirms the second move; that button is left alone, because
      // the order is to be completed by the agent's inspection.
      await button(ops.page, 'Move to Processing').click();
      await button(ops.page, 'Move to On pickup').click();
      await button(ops.page, 'Move to Completed').waitFor();
      await ops.close();

      // The agent, on a phone: the pickup, the inspection with one answer corrected, the seller's yes.
      const agent = await staffPage(browser, PHONE);
      await firstSignIn(agent.page, site, 'agent1', made.agent1 ?? '');
      await agent.page.getByRole('heading', { name: 'My pickups' }).waitFor();
      const card = agent.page.locator('.card').filter({ hasText: order.order_number });
      await card.waitFor();
      // The link must hold the seller's bare ten digits, with no country code or spaces.
      assert.match(
        (await card.getByRole('link', { name: /^Call / }).getAttribute('href')) ?? '',
        /^tel:9855555555$/,
      );
      assert.equal(await scrollsSideways(agent.page), false, 'the pickups fit a phone');
      await audit(agent.page, 'pickups');
      await card.getByRole('link', { name: `Inspect ${order.order_number}` }).click();
      await agent.page.getByRole('heading', { name: `Inspect ${order.order_number}` }).waitFor();
      await audit(agent.page, 'inspection');
      const battery = agent.page.getByLabel(/battery/i);
      assert.equal(await battery.inputValue(), '0', 'the seller said the battery is fine');
      // The option values are the answers themselves: '0' from the seller's order becomes '1', a
      // single difference, so the page must count '1 corrected'.
      await battery.selectOption('1');
      await agent.page.getByText('1 corrected').waitFor();
      // The answers are priced first; the button for the seller's consent then carries the new
      // price in its label.
      await button(agent.page, 'Price these answers').click();
      const accept = agent.page.getByRole('button', { name: /^Seller accepts ₹/ });
      await accept.waitFor();
      // Keeps the digits alone: 'Seller accepts ₹12,340' becomes '12340' and then 12340. A label
      // without digits would give 0, which the check for a price above zero rejects.
      const priceText = ((await accept.textContent()) ?? '').replace(/[^0-9]/g, '');
      const newPrice = Number(priceText);
      assert.ok(
        newPrice > 0 && newPrice < order.price,
        `a faulty battery lowers the price: ${newPrice} < ${order.price}`,
      );
      assert.equal(await scrollsSideways(agent.page), false, 'the inspection fits a phone');
      await accept.click();
      await agent.page.getByText(/This order is completed/).waitFor();
      await agent.close();

      // The seller's app: the order at the accepted price, completed.
      const { page } = app;
      // The app's page has stayed signed in as the seller while the staff worked in their own
      // contexts, so it can go straight to the orders.
      await button(page, 'Menu').first().click();
      await button(page, 'My Orders').first().click();
      const shownOrder = page.getByText(`Order Number: ${order.order_number}`);
      await shownOrder.waitFor();
      await page.getByText(`₹ ${newPrice}`).waitFor();
      await page.getByLabel('COMPLETED: done').first().waitFor();

      // Finance: the payout, once.
      const fin = await staffPage(browser, DESK);
      await firstSignIn(fin.page, site, 'fin', made.fin ?? '');
      await fin.page.getByRole('link', { name: 'Payouts' }).click();
      // The row is found by order number and not by table, so the same locator still finds it when
      // the payout appears among the paid ones.
      const payoutRow = fin.page.getByRole('row').filter({ hasText: order.order_number });
      await payoutRow.waitFor();
      await audit(fin.page, 'payouts');
      await payoutRow.getByRole('textbox').fill('Cash handed over by agent1');
      await button(fin.page, 'Mark paid').click();
      await payoutRow.getByText(/Cash handed over by agent1/).waitFor();
      // With the button gone from the row, the payout cannot be marked a second time there.
      assert.equal(await payoutRow.getByRole('button', { name: 'Mark paid' }).count(), 0);
      // This table groups digits the Indian way and has no space after the sign, so 123456 reads
      // '₹1,23,456'; the seller's app writes the same amount as '₹ 123456'.
      await fin.page
        .getByRole('table', { name: 'Payouts of the last seven days' })
        .getByText(`₹${newPrice.toLocaleString('en-IN')}`)
        .waitFor();
      await fin.close();

      // The admin's audit log holds every step of it.
      const back = await staffPage(browser, DESK);
      // Root chose OWN_PASSWORD at the first sign-in above. The path asks for the audit log
      // directly, and the sign-in has to lead on to it.
      await signIn(back.page, site, 'root', OWN_PASSWORD, 'console/audit');
      await back.page.getByRole('heading', { name: 'Audit log' }).waitFor();
      await back.page.getByLabel('Order number').fill(order.order_number);
      await button(back.page, 'Filter the log').click();
      await back.page.waitForURL(/orderNumber=/);
      const log = back.page.getByRole('table', { name: 'Staff actions, newest first' });
      // Index 5 is the sixth row: the heading and five actions, namely one assignment, two moves,
      // the inspection and the payout. The wait matters because allTextContents below takes
      // whatever rows are there without waiting.
      await log.getByRole('row').nth(5).waitFor();
      const actions = await log.locator('tbody tr td:nth-child(3)').allTextContents();
      for (const step of ['Agent assigned', 'Stage moved', 'Inspection', 'Payout']) {
        assert.ok(
          actions.some((action) => action.includes(step)),
          `${step} is in the log: ${actions.join(', ')}`,
        );
      }
      await audit(back.page, 'audit');
      await back.close();

      assert.deepEqual(audited, []);
    });

    it('signs in and acts by keyboard alone, and an ended session returns to the same page', async () => {
      const { site, browser } = app;
      // This order comes through the API alone, since the test is about the staff's side and needs
      // no seller in the browser.
      const order = await serverSession(`${site}api/`, '9844444444').then((s) => s.placeOrder('1'));
      const oneTime = oneTimePasswordOf(staffCommand(app, ['add', 'keys', '--role', 'operations']));
      const desk = await staffPage(browser, DESK);
      const { page } = desk;
      const own = await firstSignIn(page, site, 'keys', oneTime);
      await signOut(page);

      // A wrong password gets the server's words.
      await signIn(page, site, 'keys', 'not the password at all');
      await page.getByRole('alert').waitFor();
      assert.notEqual((await page.getByRole('alert').textContent())?.trim(), '');

      const detail = `console/orders/${order.order_number}`;
      // Opened while signed out, the order's address must lead to the sign-in page and be
      // remembered in its next parameter.
      await page.goto(`${site}${detail}`);
      await page.waitForURL(/\/console\/sign-in\?next=/);
      // Tells which element has the focus: by its name attribute if it has one, as the form fields
      // do, otherwise by its text.
      const focusedLabel = () =>
        page.evaluate(
          () =>
            document.activeElement?.getAttribute('name') ??
            document.activeElement?.textContent ??
            '',
        );
      await page.keyboard.press('Tab');
      assert.equal(await focusedLabel(), 'username');
      await page.keyboard.type('keys');
      await page.keyboard.press('Tab');
      assert.equal(await focusedLabel(), 'password');
      await page.keyboard.type(own);
      await page.keyboard.press('Enter');
      // Back where the address pointed.
      await page.getByRole('heading', { name: `Order ${order.order_number}` }).waitFor();
      const move = button(page, 'Move to Processing');
      // The focus is checked before each Tab, so the loop stops on the button and does not run
      // past it. The limit of 40 presses lets an unreachable button fail in the check below
      // instead of looping for ever.
      for (
        let i = 0;
        i < 40 && !(await move.evaluate((el) => el === document.activeElement));
        i++
      ) {
        await page.keyboard.press('Tab');
      }
      assert.equal(
        await move.evaluate((el) => el === document.activeElement),
        true,
        'Tab reaches the move',
      );
      // Read while the focus has come from the keyboard, since browsers may show a focus ring for
      // keys and not for a mouse click. Pressing Enter comes after it, because that changes the
      // page.
      const outline = await move.evaluate((el) => getComputedStyle(el).outlineStyle);
      assert.notEqual(outline, 'none', 'the focus is visible');
      await page.keyboard.press('Enter');
      await button(page, 'Move to On pickup').waitFor();

      // The session ends on the server (signed out elsewhere): the next action leads to sign-in and back.
      await page.context().clearCookies();
      // With the cookies gone, this click reaches the server without a session. After the new
      // sign-in the move has not been made: the button is still there for the second tab to press.
      await button(page, 'Move to On pickup').click();
      await page.getByText('Your session has ended').waitFor();
      await page.getByLabel('Username').fill('keys');
      await page.getByLabel('Password', { exact: true }).fill(own);
      await button(page, 'Sign in').click();
      await page.getByRole('heading', { name: `Order ${order.order_number}` }).waitFor();

      // Someone else moves the order first: the stale page is told so and shows the order as it is now.
      const other = await page.context().newPage();
      // The second tab shares the context's cookies, so it is signed in as the same member and
      // stands in for somebody else at work on the order.
      await other.goto(`${site}${detail}`);
      await button(other, 'Move to On pickup').click();
      await button(other, 'Move to Completed').waitFor();
      // This tab has not been reloaded and still offers a move that is already made. The click
      // must bring an alert and then the buttons that fit the order's present stage.
      await button(page, 'Move to On pickup').click();
      await page.getByRole('alert').waitFor();
      await button(page, 'Move to Completed').waitFor();
      assert.equal(await button(page, 'Move to On pickup').count(), 0);
      await other.close();
      assert.deepEqual(desk.faults, []);
      await desk.close();
    });

    it("unassigns a disabled agent's open orders and tells the admin how many", async () => {
      const { site, browser } = app;
      const order = await serverSession(`${site}api/`, '9833333333').then((s) => s.placeOrder('1'));
      // Creates an account through the staff command and returns its one-time password; the three
      // roles of this test are made this way before anyone signs in.
      const oneTime = (username: string, role: string) =>
        oneTimePasswordOf(staffCommand(app, ['add', username, '--role', role]));
      const [bossOnce, deskOnce, leaverOnce] = [
        oneTime('boss', 'admin'),
        oneTime('desk', 'operations'),
        oneTime('leaver', 'agent'),
      ];
      await firstSignIn((await staffPage(browser, PHONE)).page, site, 'leaver', leaverOnce);

      const ops = await staffPage(browser, DESK);
      await firstSignIn(ops.page, site, 'desk', deskOnce);
      await ops.page.goto(`${site}console/orders/${order.order_number}`);
      await ops.page.getByLabel('Pickup agent').selectOption({ label: 'leaver' });
      await button(ops.page, 'Assign').click();
      await ops.page.getByText('leaver', { exact: true }).first().waitFor();

      const admin = await staffPage(browser, DESK);
      await firstSignIn(admin.page, site, 'boss', bossOnce);
      await admin.page.getByRole('link', { name: 'Staff' }).click();
      await button(admin.page, 'Disable leaver').click();
      await admin.page
        .getByRole('status')
        .getByText(/1 open order of leaver is now unassigned/)
        .waitFor();
      assert.equal((await findings(admin.page, 'staff')).length, 0);

      // This page was loaded before the agent was disabled, so it has to be read again to show the
      // order without an agent.
      await ops.page.reload();
      await ops.page.getByRole('heading', { name: `Order ${order.order_number}` }).waitFor();
      await ops.page.getByText('Not assigned', { exact: true }).waitFor();
      assert.deepEqual([...ops.faults, ...admin.faults], []);
      await ops.close();
      await admin.close();
    });
  });
}
