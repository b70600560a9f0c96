import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  baseUrl,
  expectNoSeriousA11yViolations,
  launchBrowser,
  nextDownload,
  pdfFirstPageText,
  phonePage,
  sandbox,
  screenshot,
} from './helpers.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** The document links of a seeded booking. */
async function links(bookingId) {
  return (await sandbox(`/_sandbox/bookings/${bookingId}/links`)).links;
}

describe('document viewer', () => {
  it('downloads an e-ticket automatically as a PDF a parser reads', async () => {
    const { page, errors, context } = await phonePage(browser);
    const url = encodeURIComponent((await links(5001)).eticket);
    const file = await nextDownload(page, () =>
      page.goto(`${baseUrl()}/?dev=document&auto=1&title=E-Ticket&url=${url}`),
    );
    assert.equal(file.name, 'ETicket.pdf');
    assert.equal(file.bytes.subarray(0, 5).toString('latin1'), '%PDF-');
    assert.match(await pdfFirstPageText(file.bytes), /TLDB4821/);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows a page of the site with its title, and saves the invoice from its own button', async () => {
    const { page, errors, context } = await phonePage(browser);
    const url = encodeURIComponent((await links(5002)).invoice);
    await page.goto(`${baseUrl()}/?dev=document&title=Download%20Invoice&url=${url}`);
    await page.getByRole('heading', { name: 'Download Invoice' }).waitFor();
    const frame = page.frameLocator('iframe[title="Download Invoice"]');
    await frame.getByText('Reference TLIN7730').waitFor();
    await screenshot(page, 'document-viewer');
    await expectNoSeriousA11yViolations(page, 'document viewer');
    const file = await nextDownload(page, () =>
      frame.getByRole('button', { name: 'Download PDF' }).click(),
    );
    assert.equal(file.name, 'Invoice.pdf');
    assert.match(await pdfFirstPageText(file.bytes), /Tax invoice/);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('never loads an address off the site, nor the app itself, in its frame', async () => {
    const { page, context } = await phonePage(browser);
    for (const url of ['https://example.com/eticket?id=1', `${baseUrl()}/eticket?id=1`]) {
      await page.goto(`${baseUrl()}/?dev=document&url=${encodeURIComponent(url)}`);
      await page.getByRole('button', { name: 'Open in browser' }).waitFor();
      assert.equal(await page.locator('iframe').count(), 0, url);
    }
    await context.close();
  });
});

describe('push taps and app links', () => {
  it('a push tap opens its document titled by its type; a link with a booking id opens the booking', async () => {
    const { page, errors, context } = await phonePage(browser);
    await page.goto(`${baseUrl()}/?dev=app`);
    await page.waitForFunction(() => window.tavolinTestHost?.pushListening === true);
    await page.evaluate(
      (url) => window.tavolinTestHost.tapPush({ url, type: 'flight_schedule_change' }),
      (await links(5002)).flight_schedule_change,
    );
    await page.getByRole('heading', { name: 'Flight Update' }).waitFor();
    await page
      .frameLocator('iframe[title="Flight Update"]')
      .getByText('Reference TLIN7730')
      .waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Flight Update' }).waitFor({ state: 'detached' });

    await page.evaluate(() => window.tavolinTestHost.sendLink('/eticket?id=123'));
    await page.getByRole('heading', { name: 'Booking Details' }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('an off-site push address opens in the browser, not in the app', async () => {
    const { page, context } = await phonePage(browser);
    await context.route('https://example.com/**', (r) => r.fulfill({ body: 'outside' }));
    await page.goto(`${baseUrl()}/?dev=app`);
    await page.waitForFunction(() => window.tavolinTestHost?.pushListening === true);
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      page.evaluate(() => window.tavolinTestHost.tapPush({ url: 'https://example.com/doc' })),
    ]);
    assert.equal(popup.url(), 'https://example.com/doc');
    assert.equal(await page.locator('iframe').count(), 0);
    await context.close();
  });

  it('the app opened at a booking link shows that booking', async () => {
    const { page, context } = await phonePage(browser);
    await page.goto(`${baseUrl()}/invoice?id=55`);
    await page.getByRole('heading', { name: 'Booking Details' }).waitFor();
    await context.close();
  });
});

describe('legal documents', () => {
  it('the index jumps to a section', async () => {
    const { page, errors, context } = await phonePage(browser);
    await page.goto(`${baseUrl()}/?dev=legal&doc=refund`);
    await page.getByRole('heading', { name: 'Refund & Cancellation Policy' }).waitFor();
    await screenshot(page, 'legal-refund-policy');
    await expectNoSeriousA11yViolations(page, 'legal document');
    const heading = page.getByRole('heading', { name: 'TCS (TAX COLLECTED AT SOURCE)' });
    await page.getByRole('button', { name: 'TCS (TAX COLLECTED AT SOURCE)' }).click();
    await page.waitForFunction(
      () => {
        const h = [...document.querySelectorAll('section h2')].find((e) =>
          e.textContent.startsWith('TCS'),
        );
        const top = h.getBoundingClientRect().top;
        return top > 40 && top < 80;
      },
      undefined,
      { timeout: 3000 },
    );
    assert.ok(await heading.isVisible());
    await screenshot(page, 'legal-refund-policy-jumped');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
