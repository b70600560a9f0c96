import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  baseUrl,
  expectNoSeriousA11yViolations,
  launchBrowser,
  phonePage,
  screenshot,
} from './helpers.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

// A payment order on the sandbox build goes to the stand-in checkout page and reports back.
describe('stand-in checkout', () => {
  // Each pair holds the button to press and the expected second and third report lines; the second
  // is matched by its beginning only.
  for (const [button, expected] of [
    [/^Pay ₹/, ['Verified', 'Status paid']],
    [/^Fail$/, ['Error:', 'Status failed']],
  ]) {
    it(`${button} reports back through the gateway callbacks`, async () => {
      const { page, errors, context } = await phonePage(browser);
      await page.goto(`${baseUrl()}/?dev=checkout`);
      await page.getByRole('button', { name: 'Start checkout' }).click();
      const frame = page.frameLocator('iframe[title="Payment"]');
      await frame.getByRole('button', { name: button }).waitFor();
      assert.match(await frame.locator('body').innerText(), /₹/);
      // The checkout screen is the same before either button is pressed, so one screenshot and one
      // accessibility check are enough.
      if (expected[1] === 'Status paid') {
        await screenshot(page, 'checkout-stand-in');
        await expectNoSeriousA11yViolations(page, 'the stand-in checkout');
      }
      await frame.getByRole('button', { name: button }).click();
      const lines = page.getByTestId('checkout-line');
      // nth counts from 0, so this waits for the third line, the last one read below.
      await lines.nth(2).waitFor({ timeout: 10_000 });
      const text = await lines.allTextContents();
      assert.ok(text[1].startsWith(expected[0]), text.join(' | '));
      assert.equal(text[2], expected[1]);
      assert.equal(await page.locator('iframe[title="Payment"]').count(), 0, 'the overlay is gone');
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('takes focus, keeps Tab inside, and closes on Escape with focus back on its opener', async () => {
    const { page, errors, context } = await phonePage(browser);
    await page.goto(`${baseUrl()}/?dev=checkout`);
    const start = page.getByRole('button', { name: 'Start checkout' });
    await start.click();
    const frame = page.frameLocator('iframe[title="Payment"]');
    await frame.getByRole('button', { name: /^Pay ₹/ }).waitFor();
    const where = () =>
      page.evaluate(() => {
        // When focus is inside the iframe, the outer document reports the iframe element itself as
        // active, so it still counts as within the overlay.
        const overlay = document.querySelector('[data-testid="sandbox-checkout"]');
        const el = document.activeElement;
        return overlay?.contains(el)
          ? el.tagName + (el.getAttribute('aria-label') ?? '')
          : 'outside';
      });
    // The tag name and the label are joined without a space.
    assert.equal(await where(), 'BUTTONClose checkout');
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      assert.notEqual(await where(), 'outside', `after ${i + 1} Tab presses`);
    }
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Shift+Tab');
      assert.notEqual(await where(), 'outside', `after ${i + 1} Shift+Tab presses`);
    }
    await page.keyboard.press('Escape');
    await page.locator('iframe[title="Payment"]').waitFor({ state: 'detached' });
    assert.ok(await start.evaluate((el) => document.activeElement === el), 'focus is back');
    // The cancellation may be printed after the overlay has gone, so the second line is awaited
    // before the text is read.
    const lines = page.getByTestId('checkout-line');
    await lines.nth(1).waitFor();
    assert.match((await lines.allTextContents()).join(' | '), /Payment cancelled\./);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
