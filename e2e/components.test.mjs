/*
 * Opens the development pages of shared components, takes a screenshot of each and fails if the
 * page threw an error. The mismatch sheet is also opened by its button, but most components are
 * only rendered, so their looks are left to the screenshots.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { baseUrl, launchBrowser, phonePage, screenshot } from './helpers.mjs';

// The shared components on the test build's development pages, as a person sees them.
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

describe('shared search and guard components', () => {
  // A null text means there is no wording to wait for.
  for (const [section, text] of [
    ['overlay', 'Cancel search'],
    ['eta', null],
    ['bar', null],
    ['idle', null],
    ['gallery', null],
    ['blink', null],
  ]) {
    it(`renders ${section}`, async () => {
      const { page, errors, context } = await phonePage(browser);
      // Only overlay and idle get the extra bare parameter; for eta the address ends in
      // section=eta.
      await page.goto(
        `${baseUrl()}/?dev=gallery&section=${section}${section === 'overlay' || section === 'idle' ? '&bare' : ''}`,
      );
      await page.waitForLoadState('networkidle');
      if (text) await page.getByText(text).first().waitFor();
      // A fixed pause lets the component draw before the screenshot.
      await page.waitForTimeout(900);
      await screenshot(page, `component-${section}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

describe('badges and the airport-mismatch sheet', () => {
  it('renders the badges and answers the mismatch sheet', async () => {
    const { page, errors, context } = await phonePage(browser);
    await page.goto(`${baseUrl()}/?dev=badges`);
    await page.getByText('Fare badges').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'component-badges');
    await page.getByRole('button', { name: 'Open the check' }).click();
    // Found by its route marker, then given 400 ms before its picture is taken.
    const sheet = page.locator('[data-route="airport-mismatch"]');
    await sheet.waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'component-mismatch-sheet');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
