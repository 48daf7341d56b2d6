/*
 * Drives the app in a real browser through its screens and checks two things: what axe finds on
 * each, and whether the keyboard alone is enough. The first suite is one long walk as a seller,
 * from the splash through a full order, the account pages and a second sale to signing in again;
 * each stop waits for its screen, then for stillness, then adds axe's findings to one list that
 * must end up empty. The second suite presses Tab and reads the focused control after each press.
 * Within a suite the page is shared and each step starts where the last one ended, so the order of
 * steps and tests matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { TEST_OTP, appForSuite, pickThePhone } from './harness';

/**
 * Colour pairs the app's design fixes on both sides (white on the theme blue of the bars,
 * white on the green and grey main buttons, prices and highlights in the theme blue and
 * warnings in orange on white): they stay as designed even where they fall short of AA.
 * Every other pair must meet it.
 */
const DESIGNED_PAIRS = new Set([
  '#ffffff on #368bea',
  '#ffffff on #14d492',
  '#ffffff on #cccccc',
  '#368bea on #ffffff',
  '#e57e25 on #ffffff',
  '#14d492 on #f9f9f9', // the outlined "ADD NEW ADDRESS" on the address list
  '#707070 on #f1f1f1', // the empty-state message on the grey pages
]);

/**
 * Only the two colours are read from axe's data. Both are optional because other rules attach
 * different data or none.
 */
type ContrastData = { fgColor?: string; bgColor?: string };

/** Waits until nothing on the page moves (a dialog fading in, a notice sliding down). */
async function stillness(page: Page) {
  // No reading equals this, as each ends in the number of animations, at least "0". So there are
  // always two readings, 150 ms apart or more.
  let before = '';
  // Gives up quietly after 20 rounds, about 3 seconds of waiting: a page that never rests is then
  // audited as it is.
  for (let i = 0; i < 20; i++) {
    // The styles the app's animations set, and the page's own (CSS) animations.
    const now = await page.evaluate(
      () =>
        [...document.querySelectorAll('[style]')].map((el) => el.getAttribute('style')).join('|') +
        document.getAnimations().length,
    );
    // Two equal readings in a row count as still. Animations count by number alone, so one that
    // runs on without end does not hold up the audit.
    if (now === before) return;
    before = now;
    await page.waitForTimeout(150);
  }
}

/** Axe's serious and critical findings on what the page shows now, one line each. */
async function findings(page: Page, where: string): Promise<string[]> {
  // Text halfway through a fade has blended colours, which axe would report as poor contrast.
  await stillness(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  // One violation can cover many elements, so each of its nodes becomes a line of its own, with
  // the screen, the rule and the start of the element's HTML.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .map((node) => {
          // For a contrast fault the colours are in the data of the first check. Other rules get
          // the pair '', which is not in `DESIGNED_PAIRS`, so the filter below never drops them.
          const data = (node.any[0]?.data ?? {}) as ContrastData;
          return {
            node,
            pair: v.id === 'color-contrast' ? `${data.fgColor} on ${data.bgColor}` : '',
          };
        })
        .filter(({ pair }) => !DESIGNED_PAIRS.has(pair))
        .map(
          ({ node, pair }) =>
            `${where}: ${v.id}${pair && ` (${pair})`} at ${node.target.join(' ')}: ${node.html.slice(0, 120)}`,
        ),
    );
}

/**
 * `exact` keeps 'Search' from also matching 'Search your device', and makes case count. `first` is
 * needed because Playwright refuses to click when several elements match.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).first();
/**
 * Playwright's click waits for the button to be there and at rest, so a tap also waits for the
 * screen it is on.
 */
const tap = (page: Page, name: string) => button(page, name).click();
/** Fills the visible field of that name (the screens underneath stay in the page, hidden). */
const type = (page: Page, name: string, text: string) =>
  page.getByRole('textbox', { name, exact: true }).fill(text);

/** What has the keyboard focus: its role and name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // The body stands for "no control has the focus", as when Tab has gone past the last one.
    if (!el || el === document.body) return 'body';
    const tag = el.tagName.toLowerCase();
    // The role written in the markup wins; otherwise an input counts as a textbox and other
    // elements go by their tag, so a plain button reads 'button Get Started'.
    const role = el.getAttribute('role') ?? (tag === 'input' ? 'textbox' : tag);
    // A label hides the text, as it does for a screen reader: a button with an icon is known by
    // its `aria-label`.
    const name = el.getAttribute('aria-label') ?? el.textContent ?? '';
    return `${role} ${name}`.trim();
  });

/** Presses Tab until the named control has the focus; the stops passed on the way. */
async function tabTo(page: Page, target: string, most = 20): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < most; i++) {
    // Tab comes before the first look, so a control that already has the focus is left and found
    // again only after a full round.
    await page.keyboard.press('Tab');
    const now = await focused(page);
    passed.push(now);
    // The target itself is the last entry of the list returned.
    if (now === target) return passed;
  }
  // The message lists the stops passed, which shows where the focus went instead.
  assert.fail(`Tab never reached ${target}; it went ${passed.join(' > ')}`);
}

describe('every screen with axe in the browser', () => {
  const app = appForSuite();

  it('finds no serious fault on any screen, signed out and signed in', async () => {
    const { page, site } = app;
    // Collected over the whole walk and checked once at the end, so one run reports the faults of
    // all screens and not just the first.
    const found: string[] = [];
    /** Waits for what marks the screen, then audits it. */
    const audit = async (where: string, shown: () => Promise<unknown>) => {
      // Must come first, or axe would still see the screen before.
      await shown();
      found.push(...(await findings(page, where)));
    };
    // Screens underneath stay in the page, so a text can be there more than once; `last` takes the
    // one latest in the document.
    const text = (t: string) => () => page.getByText(t, { exact: true }).last().waitFor();
    const field = (name: string) => () =>
      page.getByRole('textbox', { name, exact: true }).waitFor();

    await page.goto(site);
    await audit('Splash', () => page.getByLabel('Kestrova').first().waitFor());
    // The splash gives way by itself, without a tap, hence the longer limit of 15 seconds.
    await audit('Started', () => button(page, 'Get Started').waitFor({ timeout: 15_000 }));
    await tap(page, 'Get Started');
    await audit('City', () => button(page, 'Bengaluru').waitFor());
    await tap(page, 'Bengaluru');
    await audit('Home', text('Search your device'));
    await tap(page, 'Menu');
    await audit('Side menu', () => button(page, 'Sign In').waitFor());
    await tap(page, 'My Orders'); // signed out: the sign-in
    await audit('LoginMobile', () => page.getByPlaceholder('Enter mobile number').waitFor());
    await page.getByRole('link', { name: 'Go Back' }).click();
    await page.keyboard.press('Escape');

    await tap(page, 'Search your device');
    await audit('SearchMobile', () =>
      page.getByPlaceholder('Search your mobile to sell').waitFor(),
    );
    await page.getByPlaceholder('Search your mobile to sell').fill('s24 ultra');
    await page.getByPlaceholder('Search your mobile to sell').press('Enter');
    await audit('SearchMobile results', () =>
      button(page, 'Samsung Galaxy S24 Ultra (12 GB / 256 GB)').waitFor(),
    );
    // A search that matches nothing, to bring up the empty state.
    await page.getByPlaceholder('Search your mobile to sell').fill('zzzz');
    await page.getByPlaceholder('Search your mobile to sell').press('Enter');
    await audit('SearchMobile, nothing found', text('No result found'));
    await tap(page, 'Back');

    await tap(page, 'Sell your mobile phone');
    await audit('Brand', text('Select Brand'));
    await tap(page, 'Search');
    await audit('Brand search', () => page.getByPlaceholder('Search brand here').waitFor());
    await tap(page, 'Samsung');
    await audit('Model', text('Select Model'));
    await tap(page, 'Galaxy S24 Ultra');
    await audit('Varient', text('Select Variant'));
    await tap(page, 'Samsung Galaxy S24 Ultra (12 GB / 256 GB)');
    await audit('Specification', text('GET UPTO'));
    await tap(page, 'GET EXACT VALUE');
    await audit('OnOff', () => button(page, 'Yes').waitFor());
    // A side trip to audit the refusal: "NO" leads to the Decline screen, and Back returns to the
    // question so that "Yes" can go on with the sale.
    await tap(page, 'NO');
    await audit('Decline', text('Device not accepted'));
    await tap(page, 'Back');
    await tap(page, 'Yes');
    await audit('Accessories', () => page.getByRole('checkbox', { name: 'Box' }).waitFor());
    // Marking the bill is what brings up the question of the device's age. The second sale leaves
    // it unmarked and needs one "Next" less to reach the condition.
    await page.getByRole('checkbox', { name: 'Bill' }).click();
    await tap(page, 'Next');
    await audit('DeviceAge', () => page.getByRole('radio', { name: '3-6 months' }).waitFor());
    await page.getByRole('radio', { name: '3-6 months' }).click();
    await tap(page, 'Next');
    await audit('DeviceFault', text('Device Fault'));
    await page.getByRole('checkbox', { name: 'Battery Faulty' }).click();
    await tap(page, 'Next');
    await audit('DeviceCondition', () => page.getByRole('radio', { name: 'Good' }).waitFor());
    await page.getByRole('radio', { name: 'Good' }).click();
    await tap(page, 'Next');
    await audit('DeviceValue', text('VALUE OF YOUR DEVICE'));
    await tap(page, 'Place Order');

    await audit('Pincode', field('Enter your pincode'));
    await type(page, 'Enter your pincode', '560034');
    await tap(page, 'Next');
    await audit('UserMobile', field('Enter your mobile number'));
    await type(page, 'Enter your mobile number', '9876501234');
    await tap(page, 'Send OTP');
    await audit('UserOTP', field('Enter OTP'));
    await type(page, 'Enter OTP', TEST_OTP);
    await tap(page, 'Verify');
    await audit('UserDetails', field('Full name'));
    await type(page, 'Full name', 'Asha Rao');
    await type(page, 'Email (For invoice purpose)', 'asha@example.com');
    await tap(page, 'Next');
    await audit('UserAddress, new', field('Address line 1'));
    await type(page, 'Address line 1', '12 Lake View, 2nd Cross');
    await type(page, 'Locality', 'Koramangala');
    await tap(page, 'Add');
    await audit('UserBank', () => page.getByRole('radio', { name: 'UPI' }).waitFor());
    // Chosen only to audit the bank fields; the order itself goes on with UPI.
    await page.getByRole('radio', { name: 'Bank' }).click();
    await audit('UserBank, bank', field('Account Number*'));
    await page.getByRole('radio', { name: 'UPI' }).click();
    await type(page, 'UPI id*', 'asha.rao@okhdfc');
    await tap(page, 'Next');
    await audit('TimeSlot', text('Suitable timeslot'));
    // The index counts from 0, so this is the second entry. Choosing by place keeps calendar
    // dates, which change from day to day, out of the test.
    await page.getByRole('combobox', { name: 'Pickup date' }).selectOption({ index: 1 });
    await page.getByRole('combobox', { name: 'Pickup time' }).selectOption({ index: 1 });
    await tap(page, 'Next');
    await audit('OrderPlace', text('Sell Value'));
    await page.getByRole('link', { name: 'I accept the terms and conditions.' }).click();
    await audit('TermsRead', () => page.locator('iframe').last().waitFor());
    await tap(page, 'Back');
    // Waiting for the "Applied successfully" message below also proves that the code was accepted.
    await type(page, 'Enter Code', 'WELCOME50');
    await tap(page, 'Apply');
    await audit('OrderPlace, code applied', text('WELCOME50 - Applied successfully'));
    await page.getByRole('checkbox', { name: 'Accept the terms and conditions' }).click();
    await tap(page, 'Place Order');
    await audit('OrderSuccess', text('Your order has been placed successfully.'));
    await tap(page, 'Done');

    // Signed in now: the account pages.
    const openItem = async (item: string) => {
      // Opens the menu anew for each item, so it needs a screen with a Menu button; the edit
      // screens are left with Back first.
      await tap(page, 'Menu');
      await tap(page, item);
    };
    await openItem('My Orders');
    await audit('My Orders', () => button(page, 'CANCEL ORDER').waitFor());
    await tap(page, 'CANCEL ORDER');
    // A dialog is one (role and all) once it has faded in.
    const dialog = () => page.getByRole('dialog').waitFor();
    await audit('Cancel dialog', dialog);
    // The exact name picks this button and not "CANCEL ORDER", which opened the dialog.
    await tap(page, 'Cancel');
    await openItem('Profile');
    await audit('Profile', () => button(page, 'Edit profile').waitFor());
    await tap(page, 'Edit profile');
    await audit('EditProfile', text('Personal Details'));
    await tap(page, 'Back');
    await tap(page, 'Edit address 1');
    await audit('AddressEdit', field('Address line 1'));
    await tap(page, 'Back');
    await openItem('Rewards');
    await audit('Rewards', text('Total Rewards '));
    await openItem('Redeem Here');
    await audit('Refer and earn', text('REFERRAL CODE'));
    // The menu item and the frame's title are given apart because they can differ in case, "About
    // US" and "About Us", and both are matched exactly.
    for (const [item, title] of [
      ['About US', 'About Us'],
      ['Terms & Conditions', 'Terms & Conditions'],
      ['Privacy Policy', 'Privacy Policy'],
    ]) {
      await openItem(item);
      await audit(title, async () => {
        // The frame is awaited before the progress bar: "detached" is also met when no bar has
        // been drawn yet, so on its own it could pass too early.
        await page.locator(`iframe[title="${title}"]`).waitFor();
        await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
      });
    }

    // A second sale, signed in: the saved address list.
    await openItem('Home');
    await tap(page, 'Search your device');
    await page.getByPlaceholder('Search your mobile to sell').fill('s24 ultra');
    await page.getByPlaceholder('Search your mobile to sell').press('Enter');
    // The same questions as before, answered without audits, only to reach the address step with
    // an address saved.
    await tap(page, 'Samsung Galaxy S24 Ultra (12 GB / 256 GB)');
    await tap(page, 'GET EXACT VALUE');
    await tap(page, 'Yes');
    // Two are enough here: accessories with no bill marked, then faults, then the condition.
    await tap(page, 'Next');
    await tap(page, 'Next');
    await page.getByRole('radio', { name: 'Good' }).click();
    await tap(page, 'Next');
    await tap(page, 'Place Order');
    // Signed in, the pincode is checked: one the service does not reach.
    await type(page, 'Enter your pincode', '999999');
    await tap(page, 'Next');
    await audit('PincodeUnavailable', text('Unavailable service'));
    // Back to the pincode step, where a pincode that is served takes the place of the refused one.
    await tap(page, 'Back');
    await type(page, 'Enter your pincode', '560034');
    await tap(page, 'Next');
    // The address typed in the first sale should be offered again. The pattern finds it inside a
    // longer text, where an exact match would fail.
    await audit('UserAddress, saved', () =>
      page
        .getByText(/12 Lake View/)
        .last()
        .waitFor(),
    );

    // Signed out again: the sign-in from the menu.
    await tap(page, 'Home');
    await tap(page, 'Menu');
    await tap(page, 'Log Out');
    await audit('Log-out dialog', dialog);
    await tap(page, 'Yes! I want');
    // Logging out leads back to the start, so the city has to be chosen again before the menu can
    // be used.
    await tap(page, 'Get Started');
    await tap(page, 'Bengaluru');
    await tap(page, 'Menu');
    await tap(page, 'Sign In');
    await page.getByPlaceholder('Enter mobile number').fill('9876501234');
    await tap(page, 'Send OTP');
    await audit('LoginOTP', () => page.getByPlaceholder('Enter OTP').waitFor());

    // Compared with an empty list rather than by length, so a failure prints the findings
    // themselves.
    assert.deepEqual(found, []);
  });
});

describe('the keyboard alone in the browser', () => {
  // An app of its own, apart from the first suite's. Only the first test loads the page; the later
  // ones carry on from the screen the one before left.
  const app = appForSuite();

  it('reaches and presses the main buttons, with a visible focus ring', async () => {
    const { page, site } = app;
    await page.goto(site);
    await button(page, 'Get Started').waitFor({ timeout: 15_000 });
    await tabTo(page, 'button Get Started', 5);
    // Read while the button still has the focus from `tabTo`; another key press first would
    // measure a different element.
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement as HTMLElement);
      // The computed width is a text such as "2px"; `parseFloat` makes it the number 2.
      return { outline: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });
    assert.notEqual(ring.outline, 'none', 'a focus ring on the focused button');
    assert.ok(ring.width >= 2, `a ring at least 2 px wide, got ${ring.width}`);
    await page.keyboard.press('Enter');
    await button(page, 'Bengaluru').waitFor();
    await tabTo(page, 'button Bengaluru');
    // Space here and Enter on the button before, so that both keys are shown to press a button.
    await page.keyboard.press(' ');
    await page.getByText('Search your device').waitFor();
  });

  it('skips the closed side menu, and walks the home screen in screen order', async () => {
    const { page } = app;
    await page.locator('body').focus();
    // Round to the page's end: nothing hidden (the menu, a notice) takes a stop.
    const stops = await tabTo(page, 'body');
    // The whole round in order: a control of the closed menu that could take the focus would show
    // as an extra entry, and a moved one as a wrong order.
    assert.deepEqual(stops, [
      'button Menu',
      'button Change city',
      'region Banners',
      'button Search your device',
      'button Sell your mobile phone',
      'body',
    ]);
  });

  it('opens the menu into its first item, and Escape gives the focus back', async () => {
    const { page } = app;
    await page.locator('body').focus();
    await tabTo(page, 'button Menu');
    await page.keyboard.press('Enter');
    await button(page, 'Sign In').waitFor();
    // The focus may move only after the menu is drawn, so this polls for it instead of checking
    // once.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Home');
    // The page behind the open menu takes no focus.
    const stops = await tabTo(page, 'button Sign In');
    // Tab went from the first menu item to "Sign In"; a stop on the home screen in between would
    // mean that the page behind can still be reached.
    assert.ok(!stops.includes('button Change city'), `only the menu: ${stops.join(' > ')}`);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Menu');
  });

  it('marks a choice with Space and goes on with Enter', async () => {
    const { page } = app;
    // Leaves the page at the question about accessories, where the next line picks up.
    await pickThePhone(page);
    await page.getByRole('checkbox', { name: 'Box' }).waitFor();
    await tabTo(page, 'checkbox Box');
    await page.keyboard.press(' ');
    // Reads `aria-checked`, the state a screen reader is told, not how the box looks.
    assert.equal(
      await page.getByRole('checkbox', { name: 'Box' }).getAttribute('aria-checked'),
      'true',
    );
    await tabTo(page, 'button Next');
    await page.keyboard.press('Enter');
    // Only the box was marked and not the bill, so the age is not asked and the faults come next.
    await page.getByText('Device Fault', { exact: true }).last().waitFor();
  });

  it('answers the rest of the questions and fills a form field by keyboard', async () => {
    const { page } = app;
    // A new screen starts the Tab order at its title bar.
    const stops = await tabTo(page, 'button Next', 30);
    // Only the first two stops are compared; the answers between them and "Next" do not matter
    // here.
    assert.deepEqual(stops.slice(0, 2), ['button Back', 'button Home']);
    // No fault is marked: the question can be passed without an answer.
    await page.keyboard.press('Enter');
    await page.getByRole('radio', { name: 'Good' }).waitFor();
    await tabTo(page, 'radio Good');
    await page.keyboard.press(' ');
    assert.equal(
      await page.getByRole('radio', { name: 'Good' }).getAttribute('aria-checked'),
      'true',
    );
    await tabTo(page, 'button Next');
    await page.keyboard.press('Enter');
    await page.getByText('VALUE OF YOUR DEVICE').waitFor();
    await tabTo(page, 'button Place Order');
    await page.keyboard.press('Enter');
    // The field is an input, which `focused` reports as a textbox, so it is named that way here.
    await tabTo(page, 'textbox Enter your pincode');
    // Types into whatever has the focus, without naming a field, so it works only because `tabTo`
    // stopped on the pincode.
    await page.keyboard.type('560034');
    await tabTo(page, 'button Next');
    await page.keyboard.press('Enter');
    // The mobile number step appears only once the pincode typed by keyboard has been taken.
    await page.getByRole('textbox', { name: 'Enter your mobile number', exact: true }).waitFor();
  });
});
