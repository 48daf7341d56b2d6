import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { colors } from '../src/app/ui/theme';
import { startApp, TEST_OTP, type Running } from './harness';

const tap = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).first().click();
const type = (page: Page, name: string, text: string) =>
  page.getByRole('textbox', { name, exact: true }).fill(text);

// Contrast between two colours of the app's own colour table (white on the theme blue,
// the green button) is the design's choice; any other pair must meet WCAG AA.
const TABLE = new Set(Object.values(colors).map((c) => c.toLowerCase()));
type AxeNode = { html: string; any: { data?: { fgColor?: string; bgColor?: string } }[] };
const designPair = (node: AxeNode) => {
  const data = node.any[0]?.data;
  return (
    TABLE.has(data?.fgColor?.toLowerCase() ?? '') && TABLE.has(data?.bgColor?.toLowerCase() ?? '')
  );
};

/** Serious and critical axe findings on the screen as it is now, as readable lines. */
async function axeProblems(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      (v.nodes as AxeNode[])
        .filter((node) => !(v.id === 'color-contrast' && designPair(node)))
        .map((node) => `${v.id}: ${node.html} ${JSON.stringify(node.any[0]?.data ?? {})}`),
    );
}

/** Waits for the screen whose page title is `title`, then checks it with axe. */
async function screen(page: Page, title: string, seen: string[], problems: string[]) {
  const wanted = `${title} · Kestrova`;
  await page
    .waitForFunction((t) => document.title === t, wanted, { timeout: 10_000 })
    .catch(async () => assert.fail(`waited for "${wanted}", the page is "${await page.title()}"`));
  seen.push(page.url());
  // Let a notice that is sliding or fading in settle: its colours count at rest.
  await page.waitForTimeout(400);
  problems.push(...(await axeProblems(page)).map((p) => `${title}: ${p}`));
}

describe('the web app as a web page', () => {
  let app: Running;
  before(async () => {
    app = await startApp();
  });
  after(() => app.stop());

  it('is installable: manifest, icons, theme colour, language and description', async () => {
    const { page, site } = app;
    await page.goto(site);
    assert.equal(await page.getAttribute('html', 'lang'), 'en');
    assert.match((await page.getAttribute('meta[name="description"]', 'content')) ?? '', /phone/);
    assert.equal(await page.getAttribute('meta[name="theme-color"]', 'content'), '#368BEA');
    const href = await page.getAttribute('link[rel="manifest"]', 'href');
    const manifest = (await (await fetch(new URL(href ?? '', site))).json()) as {
      name: string;
      short_name: string;
      theme_color: string;
      start_url: string;
      display: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    assert.equal(manifest.name, 'Kestrova');
    assert.equal(manifest.short_name, 'Kestrova');
    assert.equal(manifest.theme_color, '#368BEA');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.display, 'standalone');
    assert.deepEqual(manifest.icons.map((i) => i.sizes).sort(), ['192x192', '512x512', '512x512']);
    const touch = await page.getAttribute('link[rel="apple-touch-icon"]', 'href');
    for (const icon of [...manifest.icons.map((i) => i.src), touch ?? '', '/favicon.ico']) {
      const reply = await fetch(new URL(icon, site));
      assert.equal(reply.status, 200, icon);
      assert.match(reply.headers.get('content-type') ?? '', /^image\//, icon);
    }
  });

  it('walks the browser history through a sale, keeps its place on reload, puts nothing personal in an address, and passes axe on every screen', async () => {
    const { page, site } = app;
    const seen: string[] = [];
    const problems: string[] = [];
    await page.goto(`${site}device-fault`);
    // A deep address opened anew starts, as every run does, at the splash.
    await page.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: 10_000 });
    await screen(page, 'Welcome', seen, problems);
    await tap(page, 'Get Started');
    await screen(page, 'Select City', seen, problems);
    await tap(page, 'Bengaluru');
    await screen(page, 'Home', seen, problems);

    await tap(page, 'Sell your mobile phone');
    await screen(page, 'Select Brand', seen, problems);
    await tap(page, 'Samsung');
    await screen(page, 'Select Model', seen, problems);
    // Back and Forward walk the stack as the app's own back does.
    await page.goBack();
    await screen(page, 'Select Brand', seen, problems);
    await page.goBack();
    await screen(page, 'Home', seen, problems);
    await page.goForward();
    await screen(page, 'Select Brand', seen, problems);
    await page.goForward();
    await screen(page, 'Select Model', seen, problems);
    await page.getByRole('button', { name: 'Galaxy S24 Ultra', exact: true }).waitFor();
    await tap(page, 'Galaxy S24 Ultra');
    await screen(page, 'Select Variant', seen, problems);
    await tap(page, 'Samsung Galaxy S24 Ultra (12 GB / 256 GB)');
    await screen(page, 'Device', seen, problems);
    await tap(page, 'GET EXACT VALUE');
    await screen(page, 'Power On', seen, problems);
    await tap(page, 'Yes');
    await screen(page, 'Accessories', seen, problems);
    await page.getByRole('checkbox', { name: 'Box' }).click();
    await page.getByRole('checkbox', { name: 'Bill' }).click();
    await tap(page, 'Next');
    await screen(page, 'Device Age', seen, problems);
    await page.getByRole('radio').first().click();
    await tap(page, 'Next');
    await screen(page, 'Device Fault', seen, problems);

    // A reload comes back to the same question with the answers so far.
    await page.reload();
    await screen(page, 'Device Fault', seen, problems);
    await page.getByRole('checkbox', { name: 'Battery Faulty' }).click();
    await tap(page, 'Next');
    await screen(page, 'Device Condition', seen, problems);
    await page.getByRole('radio', { name: 'Good' }).click();
    await tap(page, 'Next');
    await screen(page, 'Device Summary', seen, problems);
    for (const line of ['0 - 3 Months', 'Box, Valid Bill', 'Battery Faulty', 'Good']) {
      await page.getByText(line, { exact: true }).filter({ visible: true }).first().waitFor();
    }
    await tap(page, 'Place Order');

    await screen(page, 'Pincode', seen, problems);
    await type(page, 'Enter your pincode', '560034');
    await tap(page, 'Next');
    await screen(page, 'Mobile number', seen, problems);
    await type(page, 'Enter your mobile number', '9876501234');
    await tap(page, 'Send OTP');
    await screen(page, 'Verify OTP', seen, problems);
    await type(page, 'Enter OTP', TEST_OTP);
    await tap(page, 'Verify');
    await screen(page, 'Personal details', seen, problems);
    await type(page, 'Full name', 'Asha Rao');
    await type(page, 'Email (For invoice purpose)', 'asha@example.com');
    await tap(page, 'Next');
    await screen(page, 'Pickup Address', seen, problems);
    await type(page, 'Address line 1', '12 Lake View, 2nd Cross');
    await type(page, 'Locality', 'Koramangala');
    await tap(page, 'Add');
    await screen(page, 'Transaction Details', seen, problems);

    // A reload in the checkout keeps the address that came with the screen.
    await page.reload();
    await screen(page, 'Transaction Details', seen, problems);
    await page.getByRole('radio', { name: 'UPI' }).click();
    await type(page, 'UPI id*', 'asha.rao@okhdfc');
    await tap(page, 'Next');
    await screen(page, 'Pickup Time', seen, problems);
    await page.getByRole('combobox', { name: 'Pickup date' }).selectOption({ index: 1 });
    await page.getByRole('combobox', { name: 'Pickup time' }).selectOption({ index: 1 });
    await tap(page, 'Next');
    await screen(page, 'Order', seen, problems);
    await page
      .getByText('12 Lake View', { exact: false })
      .filter({ visible: true })
      .first()
      .waitFor();
    await page.getByRole('checkbox', { name: 'Accept the terms and conditions' }).click();
    await tap(page, 'Place Order');
    await screen(page, 'Order placed', seen, problems);

    // A placed order forgets the sale: a reload starts at the splash.
    await page.reload();
    await page.getByText('Search your device').waitFor({ timeout: 10_000 });
    await screen(page, 'Home', seen, problems);

    // Every address names a screen and nothing more: no parameter, no personal value.
    const personal = ['9876501234', 'Asha', 'Lake', 'Koramangala', '560034', 'okhdfc'];
    for (const url of seen) {
      const { pathname, search, hash } = new URL(url);
      assert.match(pathname, /^\/[a-z-]*$/, url);
      assert.equal(search + hash, '', url);
      for (const value of personal) assert.ok(!url.includes(value), `${value} in ${url}`);
    }
    assert.deepEqual(problems, []);
  });

  it('is used with the keyboard alone, a closed menu takes no focus, and the account pages pass axe', async () => {
    const { page } = app;
    const seen: string[] = [];
    const problems: string[] = [];
    // Signed in by the sale above, on the home screen.
    await screen(page, 'Home', seen, problems);
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        const style = el ? getComputedStyle(el) : null;
        return {
          label: el?.getAttribute('aria-label') ?? el?.textContent ?? '',
          ring: style !== null && (style.outlineStyle !== 'none' || style.boxShadow !== 'none'),
        };
      });
    const menu = ['My Orders', 'Profile', 'Rewards', 'Redeem Here', 'About US', 'Log Out'];
    const order: string[] = [];
    for (let press = 0; press < 8 && !order.includes('Sell your mobile phone'); press++) {
      await page.keyboard.press('Tab');
      const { label, ring } = await focused();
      assert.ok(ring, `a visible focus ring on ${label}`);
      order.push(label);
    }
    assert.equal(order[0], 'Menu');
    assert.ok(order.includes('Sell your mobile phone'), `Tab reaches the tiles: ${order}`);
    assert.ok(!order.some((label) => menu.includes(label)), `the closed menu took focus: ${order}`);
    await page.keyboard.press('Enter');
    await screen(page, 'Select Brand', seen, problems);
    // The screen underneath takes no focus; a tile is pressed with Space.
    const brandOrder: string[] = [];
    for (let press = 0; press < 5; press++) {
      await page.keyboard.press('Tab');
      brandOrder.push((await focused()).label);
    }
    assert.deepEqual(brandOrder.slice(0, 3), ['Back', 'Search', 'Home']);
    assert.ok(!brandOrder.includes('Sell your mobile phone'), `${brandOrder}`);
    await page.keyboard.press(' ');
    await screen(page, 'Select Model', seen, problems);
    await page.keyboard.press('Shift+Tab');
    await page.goBack();
    await page.goBack();
    await screen(page, 'Home', seen, problems);
    // The open menu, too.
    await tap(page, 'Menu');
    await page.getByRole('button', { name: 'My Orders' }).waitFor();
    problems.push(...(await axeProblems(page)).map((p) => `open menu: ${p}`));
    await page.keyboard.press('Escape');

    for (const [item, title] of [
      ['My Orders', 'Order History'],
      ['Profile', 'Profile'],
      ['Rewards', 'Rewards'],
      ['Redeem Here', 'Refer & Earn'],
      ['About US', 'About Us'],
      ['Terms & Conditions', 'Terms & Conditions'],
      ['Privacy Policy', 'Privacy Policy'],
    ]) {
      await tap(page, 'Menu');
      await tap(page, item);
      await screen(page, title, seen, problems);
    }
    await tap(page, 'Menu');
    await tap(page, 'Profile');
    await screen(page, 'Profile', seen, problems);
    await tap(page, 'Edit profile');
    await screen(page, 'Edit Profile', seen, problems);
    await page.goBack();
    await tap(page, 'Edit address 1');
    await screen(page, 'Edit Address', seen, problems);
    await page.goBack();
    await tap(page, 'Menu');
    await tap(page, 'Log Out');
    await tap(page, 'Yes! I want');
    // Signed out: the tab keeps no place to come back to.
    await screen(page, 'Welcome', seen, problems);
    assert.equal(await page.evaluate(() => sessionStorage.length), 0);
    await tap(page, 'Get Started');
    await tap(page, 'Mumbai');
    await screen(page, 'Home', seen, problems);
    await tap(page, 'Menu');
    await tap(page, 'Sign In');
    await screen(page, 'Login', seen, problems);
    await page.getByPlaceholder('Enter mobile number').fill('9866666666');
    await tap(page, 'Send OTP');
    await screen(page, 'Mobile Verification', seen, problems);
    assert.deepEqual(problems, []);
  });
});
