import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { baseUrl, launchBrowser, phonePage, screenshot } from './helpers.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

// A payment order on the sandbox build goes to the stand-in checkout page and reports back.
describe('stand-in checkout', () => {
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
      if (expected[1] === 'Status paid') await screenshot(page, 'checkout-stand-in');
      await frame.getByRole('button', { name: button }).click();
      const lines = page.getByTestId('checkout-line');
      await lines.nth(2).waitFor({ timeout: 10_000 });
      const text = await lines.allTextContents();
      assert.ok(text[1].startsWith(expected[0]), text.join(' | '));
      assert.equal(text[2], expected[1]);
      assert.equal(await page.locator('iframe[title="Payment"]').count(), 0, 'the overlay is gone');
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
