/*
 * Drives the selling flow in a browser to check that a notice lying over the main button does not
 * block it, and that using a form field throws nothing. Both tests share one page and one error
 * list. The second carries on from the question where the first ends, so it cannot run alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { startApp, type Running } from './harness';

/**
 * Earlier screens can stay in the page underneath, so the last match is taken as the one on top.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();

describe('notices in the browser', () => {
  let app: Running;
  const errors: string[] = [];
  before(async () => {
    app = await startApp();
    // Listening starts before the first navigation, so the list covers both tests.
    app.page.on('pageerror', (error) => errors.push(error.message));
  });
  after(() => app.stop());

  it('a notice over the main button lets the next tap through', async () => {
    const { page, site } = app;
    await page.goto(site);
    await button(page, 'Get Started').click();
    await button(page, 'Mumbai').click();
    await button(page, 'Sell your mobile phone').click();
    await button(page, 'Apple').click();
    await button(page, 'iPhone 15').click();
    await button(page, 'Apple iPhone 15 (6 GB / 128 GB)').click();
    await button(page, 'GET EXACT VALUE').click();
    await button(page, 'Yes').click();
    await page.getByRole('checkbox', { name: 'Valid Bill' }).last().click();
    await button(page, 'Next').click();
    await page.getByText('How old is your device?').last().waitFor();

    // No age is chosen yet, which is what brings the notice up.
    await button(page, 'Next').click();
    const notice = page.getByText('Please select device age.');
    await notice.waitFor();
    // Risen into view over the button (it slides in from below).
    await page.waitForFunction(() => {
      // Enclosing divs can have the same text, so only a div without child elements counts as the
      // bar.
      const bar = [...document.querySelectorAll('div')].find(
        (d) => d.textContent === 'Please select device age.' && d.children.length === 0,
      );
      const box = bar?.getBoundingClientRect();
      return box !== undefined && box.bottom <= window.innerHeight;
    });
    await page.getByRole('radio', { name: '3-6 months' }).last().click();
    // Had the notice already gone, the tap below would prove nothing.
    assert.ok(await notice.isVisible(), 'the notice is still showing');
    // Well within the notice's time: the bar lies over "Next" and must not take the tap.
    await button(page, 'Next').click({ timeout: 1000 });
    await page.getByText('Please select the device fault').last().waitFor();
  });

  it('focusing a form field raises no error', async () => {
    const { page } = app;
    await button(page, 'Next').click();
    await page.getByRole('radio', { name: 'Good' }).last().click();
    await button(page, 'Next').click();
    await button(page, 'Place Order').click();
    await page.getByPlaceholder('Enter your pincode').last().click();
    // These keys go to whatever has focus, so the value read next also shows that the click
    // focused the field.
    await page.keyboard.type('400001');
    assert.equal(await page.getByPlaceholder('Enter your pincode').last().inputValue(), '400001');
    // An error thrown during the previous test fails this one too.
    assert.deepEqual(errors, []);
  });
});
