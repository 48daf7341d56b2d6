import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { COLUMN_MAX_WIDTH } from '../src/shared/ui/theme';
import { PHONE, startApp, TEST_OTP, type Running } from './harness';

const tap = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).first().click();
const type = (page: Page, name: string, text: string) =>
  page.getByRole('textbox', { name, exact: true }).fill(text);

/** Waits for the screen whose page title is `title`, and notes its address. */
async function screen(page: Page, title: string, seen: string[]) {
  const wanted = `${title} · Kestrova`;
  await page
    .waitForFunction((t) => document.title === t, wanted, { timeout: 10_000 })
    .catch(async () => assert.fail(`waited for "${wanted}", the page is "${await page.title()}"`));
  seen.push(page.url());
}

// The screens of a sale after its first: none may show again once the stack is reset.
const SALE_PATHS = [
  '/brand',
  '/model',
  '/variant',
  '/specification',
  '/power',
  '/accessories',
  '/device-age',
  '/device-fault',
  '/device-condition',
  '/quote',
  '/pincode',
  '/mobile',
  '/verify',
  '/details',
  '/address',
  '/payout',
  '/pickup-time',
  '/review',
];

/** Waits until the app has moved the browser back to `path`, off an entry of dropped screens. */
async function settled(page: Page, path: string) {
  await page.waitForFunction((p) => location.pathname === p, path, { timeout: 5_000 });
  assert.ok(!SALE_PATHS.includes(await page.evaluate(() => location.pathname)));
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

  it('walks the browser history through a sale, keeps its place on reload, and puts nothing personal in an address', async () => {
    const { page, site } = app;
    const seen: string[] = [];
    await page.goto(`${site}device-fault`);
    // A deep address opened anew starts, as every run does, at the splash.
    await page.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: 10_000 });
    await screen(page, 'Welcome', seen);
    await tap(page, 'Get Started');
    await screen(page, 'Select City', seen);
    await tap(page, 'Bengaluru');
    await screen(page, 'Home', seen);

    await tap(page, 'Sell your mobile phone');
    await screen(page, 'Select Brand', seen);
    await tap(page, 'Samsung');
    await screen(page, 'Select Model', seen);
    // Back and Forward walk the stack as the app's own back does.
    await page.goBack();
    await screen(page, 'Select Brand', seen);
    await page.goBack();
    await screen(page, 'Home', seen);
    await page.goForward();
    await screen(page, 'Select Brand', seen);
    await page.goForward();
    await screen(page, 'Select Model', seen);
    await page.getByRole('button', { name: 'Galaxy S24 Ultra', exact: true }).waitFor();
    await tap(page, 'Galaxy S24 Ultra');
    await screen(page, 'Select Variant', seen);
    await tap(page, 'Samsung Galaxy S24 Ultra (12 GB / 256 GB)');
    await screen(page, 'Device', seen);
    await tap(page, 'GET EXACT VALUE');
    await screen(page, 'Power On', seen);
    await tap(page, 'Yes');
    await screen(page, 'Accessories', seen);
    await page.getByRole('checkbox', { name: 'Box' }).click();
    await page.getByRole('checkbox', { name: 'Bill' }).click();
    await tap(page, 'Next');
    await screen(page, 'Device Age', seen);
    await page.getByRole('radio').first().click();
    await tap(page, 'Next');
    await screen(page, 'Device Fault', seen);

    // A reload comes back to the same question with the answers so far, and Back and
    // Forward still walk the stack.
    await page.reload();
    await screen(page, 'Device Fault', seen);
    await page.goBack();
    await screen(page, 'Device Age', seen);
    await page.goForward();
    await screen(page, 'Device Fault', seen);
    await page.getByRole('checkbox', { name: 'Battery Faulty' }).click();
    await tap(page, 'Next');
    await screen(page, 'Device Condition', seen);
    await page.getByRole('radio', { name: 'Good' }).click();
    await tap(page, 'Next');
    await screen(page, 'Device Summary', seen);
    for (const line of ['0 - 3 Months', 'Box, Valid Bill', 'Battery Faulty', 'Good']) {
      await page.getByText(line, { exact: true }).filter({ visible: true }).first().waitFor();
    }
    // A wide window shows the app as a centred column: the quote's button is no wider.
    await page.setViewportSize({ width: 1440, height: 900 });
    const placeOrder = page.getByRole('button', { name: 'Place Order', exact: true }).first();
    // The app lays itself out again on the window's resize event, within a frame or two.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const wide = await placeOrder.boundingBox();
    assert.ok(wide && wide.width <= COLUMN_MAX_WIDTH, `Place Order is ${wide?.width} wide`);
    assert.ok(Math.abs(wide.x + wide.width / 2 - 720) <= 1, `Place Order centred at ${wide.x}`);
    await page.setViewportSize(PHONE);
    await tap(page, 'Place Order');

    await screen(page, 'Pincode', seen);
    await type(page, 'Enter your pincode', '560034');
    await tap(page, 'Next');
    await screen(page, 'Mobile number', seen);
    await type(page, 'Enter your mobile number', '9876501234');
    await tap(page, 'Send OTP');
    await screen(page, 'Verify OTP', seen);
    await type(page, 'Enter OTP', TEST_OTP);
    await tap(page, 'Verify');
    await screen(page, 'Personal details', seen);
    await type(page, 'Full name', 'Asha Rao');
    await type(page, 'Email (For invoice purpose)', 'asha@example.com');
    await tap(page, 'Next');
    await screen(page, 'Pickup Address', seen);
    await type(page, 'Address line 1', '12 Lake View, 2nd Cross');
    await type(page, 'Locality', 'Koramangala');
    await tap(page, 'Add');
    await screen(page, 'Transaction Details', seen);

    // A reload in the checkout keeps the address that came with the screen.
    await page.reload();
    await screen(page, 'Transaction Details', seen);
    await page.getByRole('radio', { name: 'UPI' }).click();
    await type(page, 'UPI id*', 'asha.rao@okhdfc');
    await tap(page, 'Next');
    await screen(page, 'Pickup Time', seen);
    await page.getByRole('combobox', { name: 'Pickup date' }).selectOption({ index: 1 });
    await page.getByRole('combobox', { name: 'Pickup time' }).selectOption({ index: 1 });
    await tap(page, 'Next');
    await screen(page, 'Order', seen);
    await page
      .getByText('12 Lake View', { exact: false })
      .filter({ visible: true })
      .first()
      .waitFor();
    await page.getByRole('checkbox', { name: 'Accept the terms and conditions' }).click();
    await tap(page, 'Place Order');
    await screen(page, 'Order placed', seen);

    // The order's screens are out of the history: Forward does not bring them back.
    await page.goForward();
    await settled(page, '/order-placed');

    // A placed order forgets the sale: a reload starts at the splash.
    await page.reload();
    await page.getByText('Search your device').waitFor({ timeout: 10_000 });
    await screen(page, 'Home', seen);
    await page.goForward();
    await settled(page, '/home');
    // And Back leaves the sale altogether, as a phone's back leaves the app.
    await page.goBack();
    await screen(page, 'Home', seen);
    assert.ok(!SALE_PATHS.includes(new URL(page.url()).pathname), page.url());

    // Every address names a screen and nothing more: no parameter, no personal value.
    const personal = ['9876501234', 'Asha', 'Lake', 'Koramangala', '560034', 'okhdfc'];
    for (const url of seen) {
      const { pathname, search, hash } = new URL(url);
      assert.match(pathname, /^\/[a-z-]*$/, url);
      assert.equal(search + hash, '', url);
      for (const value of personal) assert.ok(!url.includes(value), `${value} in ${url}`);
    }
  });

  it('drops the screens a reset leaves behind from the browser history', async () => {
    const { page, site } = app;
    const seen: string[] = [];
    await page.goto(site);
    // The first run of this browser asks for the city first.
    await page.waitForFunction(() => /^(Home|Welcome) · /.test(document.title), null, {
      timeout: 10_000,
    });
    if ((await page.title()).startsWith('Welcome')) {
      await tap(page, 'Get Started');
      await tap(page, 'Bengaluru');
    }
    await screen(page, 'Home', seen);
    await tap(page, 'Sell your mobile phone');
    await screen(page, 'Select Brand', seen);
    await tap(page, 'Samsung');
    await screen(page, 'Select Model', seen);
    // The title bar's home action starts again from the home screen ...
    await tap(page, 'Home');
    await screen(page, 'Home', seen);
    // ... and the pickers it left stay behind: Forward keeps the home screen.
    await page.goForward();
    await settled(page, '/home');
    assert.equal(await page.title(), 'Home · Kestrova');
    // The side menu is an entry of its own, which Back closes.
    await tap(page, 'Menu');
    await page.getByRole('button', { name: 'About US', exact: true }).waitFor();
    await page.goBack();
    // Closed, the menu is inert (it stays in the page, off screen).
    await page.waitForFunction(
      () => document.querySelector('[aria-label="About US"]')?.closest('[inert]') != null,
    );
    assert.equal(new URL(page.url()).pathname, '/home');
  });
});
