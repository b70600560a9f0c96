/*
 * Drives the app in one shared browser and checks how its documents are shown, titled, saved and
 * kept apart from the app's own storage. Each test gets its own page and context from `phonePage`
 * and closes that context at the end. Addresses come from a seeded booking through `links` or are
 * written out in the test. They reach the app in three ways: in the `dev=document` address,
 * through `window.tavolinTestHost` as a push tap or link, or by opening the app at a path. Where a
 * test keeps `errors`, it ends by demanding that the list is empty.
 */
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
// If the launch failed, `browser` is still undefined, and `?.` keeps this hook from adding an
// error of its own.
after(async () => {
  await browser?.close();
});

/** The document links of a seeded booking. */
async function links(bookingId) {
  // The answer is an object keyed by the kind of document; the tests read `eticket`, `invoice` and
  // `flight_schedule_change` from it.
  return (await sandbox(`/_sandbox/bookings/${bookingId}/links`)).links;
}

describe('document viewer', () => {
  it('downloads an e-ticket automatically as a PDF a parser reads', async () => {
    const { page, errors, context } = await phonePage(browser);
    // The link becomes one value inside another address. Encoding keeps a `?` or `&` of its own
    // from being read as part of the outer query.
    const url = encodeURIComponent((await links(5001)).eticket);
    // With `auto=1` no tap follows: loading the page is what starts the download. The navigation
    // is therefore passed as a callback, since a listener added after it could miss the event.
    const file = await nextDownload(page, () =>
      page.goto(`${baseUrl()}/?dev=document&auto=1&title=E-Ticket&url=${url}`),
    );
    // The file name is not the title as written: `E-Ticket` is saved as `ETicket.pdf`, and
    // `Download Invoice` in the next test as `Invoice.pdf`.
    assert.equal(file.name, 'ETicket.pdf');
    // Latin-1 turns each byte into exactly one character, so binary content cannot upset the
    // comparison. The signature alone proves little, which is why the text of the first page is
    // read as well.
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
    // The frame is looked up by its title attribute, so this also requires the frame to carry the
    // same title as the heading.
    const frame = page.frameLocator('iframe[title="Download Invoice"]');
    // Text from inside the frame is awaited first, so the picture and the accessibility scan below
    // see the loaded document and not an empty frame.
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
    // Each case pairs an address with the button expected beside it. The second value serves as a
    // yes or no: a name means one `Open in browser` button, null means none.
    const cases = [
      ['https://example.com/eticket?id=1', 'Open in browser'],
      [`${baseUrl()}/eticket?id=1`, null],
    ];
    for (const [url, button] of cases) {
      await page.goto(`${baseUrl()}/?dev=document&url=${encodeURIComponent(url)}`);
      // `count()` does not wait. Without this line, zero frames could be counted on a page that
      // has not drawn anything yet, and the check would pass for the wrong reason.
      await page.getByTestId('document-url').waitFor();
      assert.equal(await page.locator('iframe').count(), 0, url);
      const buttons = await page.getByRole('button', { name: 'Open in browser' }).count();
      assert.equal(buttons, button ? 1 : 0, url);
    }
    // The page still open here is that of the last case, the app's own address, so the order of
    // `cases` matters to this wait.
    await page
      .getByText('This address leads back into the app, so it cannot be shown here.')
      .waitFor();
    assert.equal(context.pages().length, 1);
    await context.close();
  });

  it("a document page of the app's origin cannot read its storage, yet saves its PDF; other windows are not heard", async () => {
    const { page, errors, context } = await phonePage(browser);
    const check = `${baseUrl()}/api/site/storage_check`;
    // Opened on its own the page reaches the origin's storage, so it can tell.
    await page.goto(check);
    // Leaves one entry in each kind of storage of the app's origin, so that the check page has
    // something to find. The promise settles once the database is open, and the connection is
    // closed straight away.
    await page.evaluate(async () => {
      localStorage.setItem('app-secret', 'token');
      await new Promise((resolve, reject) => {
        const open = indexedDB.open('app-store');
        open.onsuccess = () => resolve(open.result.close());
        open.onerror = () => reject(open.error);
      });
    });
    // The entries were written after the page had loaded, so it is loaded again to report them. A
    // count starting with 1 to 9 shows that it really sees them; this is the control that gives
    // "blocked" in the frame its meaning.
    await page.reload();
    await page
      .locator('#local-storage')
      .filter({ hasText: /^readable, [1-9]/ })
      .waitFor();
    await page
      .locator('#indexed-db')
      .filter({ hasText: /^readable, [1-9]/ })
      .waitFor();

    await page.goto(`${baseUrl()}/?dev=document&title=E-Ticket&url=${encodeURIComponent(check)}`);
    const frame = page.frameLocator('iframe[title="E-Ticket"]');
    // The filter waits for a verdict followed by a bracket, such as `blocked (`, so a text shown
    // before the check has finished is not taken for the result.
    assert.match(
      await frame
        .locator('#local-storage')
        .filter({ hasText: /\S+ \(/ })
        .textContent(),
      /^blocked \(SecurityError\)$/,
    );
    assert.match(
      await frame
        .locator('#indexed-db')
        .filter({ hasText: /\S+ \(/ })
        .textContent(),
      /^blocked \(SecurityError\)$/,
    );
    await screenshot(page, 'document-viewer-storage-check');

    // A PDF posted by the app's own window, or by another frame of it, is not heard.
    const downloads = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    // Both senders below post this same message. They differ just in the window it comes from:
    // first the page itself, then a new frame beside the viewer's.
    const pdf = `data:application/pdf;base64,${Buffer.from('%PDF-1.7\n%%EOF').toString('base64')}`;
    await page.evaluate((message) => {
      window.postMessage({ channel: 'Downloader', message }, '*');
      const other = document.createElement('iframe');
      other.name = 'other-window';
      document.body.append(other);
    }, pdf);
    // This runs inside the added frame, so the message has that frame as its source. Having no
    // address of its own, the frame shares the app's origin, and a test of the origin alone could
    // not tell it apart.
    await page.frame({ name: 'other-window' }).evaluate((message) => {
      parent.postMessage({ channel: 'Downloader', message }, '*');
    }, pdf);
    // Nothing can be awaited for a download that must not happen, so the test gives a wrongly
    // heard message 1.5 seconds to start one.
    await page.waitForTimeout(1500);
    assert.deepEqual(downloads, []);

    // The viewer's own frame must still be heard. Without this, the silence above could also come
    // from a page that hears nobody.
    const file = await nextDownload(page, () =>
      frame.getByRole('button', { name: 'Download PDF' }).click(),
    );
    assert.equal(file.name, 'ETicket.pdf');
    assert.match(await pdfFirstPageText(file.bytes), /Storage check/);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('push taps and app links', () => {
  it('a push tap opens its document titled by its type; a link with a booking id opens the booking', async () => {
    const { page, errors, context } = await phonePage(browser);
    await page.goto(`${baseUrl()}/?dev=app`);
    // The tap is sent once the app says it is listening. The `?.` covers the time before the test
    // host has been set up.
    await page.waitForFunction(() => window.tavolinTestHost?.pushListening === true);
    // The type picks the title: `flight_schedule_change` gives "Flight Update". The link is
    // fetched in Node and passed as an argument, because a function run in the page cannot reach
    // the test's variables.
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
    // The viewer has to be gone before the link is sent, so that what follows is the link's doing.
    await page.getByRole('heading', { name: 'Flight Update' }).waitFor({ state: 'detached' });

    // A numeric id leads to the booking. With `id=abc`, as in a later test, the same path leads to
    // the viewer instead.
    await page.evaluate(() => window.tavolinTestHost.sendLink('/eticket?id=123'));
    await page.getByRole('heading', { name: 'Booking Details' }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("an off-site push address opens in the browser only from the viewer's button", async () => {
    const { page, context } = await phonePage(browser);
    // The test answers for the outside address itself, so the new tab gets a page without any
    // network.
    await context.route('https://example.com/**', (r) => r.fulfill({ body: 'outside' }));
    await page.goto(`${baseUrl()}/?dev=app`);
    await page.waitForFunction(() => window.tavolinTestHost?.pushListening === true);
    // No type is given here, and the viewer then shows the title "Cancellation Policy".
    await page.evaluate(() => window.tavolinTestHost.tapPush({ url: 'https://example.com/doc' }));
    await page.getByRole('heading', { name: 'Cancellation Policy' }).waitFor();
    // Leaves a second for a tab that would open by itself, before the pages are counted.
    await page.waitForTimeout(1000);
    assert.equal(context.pages().length, 1);
    assert.equal(await page.locator('iframe').count(), 0);
    // The wait for the new page is set up before the click; the other way round, the tab could
    // open before anyone listens.
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Open in browser' }).click(),
    ]);
    assert.equal(popup.url(), 'https://example.com/doc');
    await context.close();
  });

  it('the app opened at a link to itself shows the viewer with its title and opens no other page', async () => {
    // The titles come from the last part of the path. Hyphens and underscores become spaces, and
    // two in a row make one: `my--trip` gives "My Trip". The first letter of a word is raised and
    // the rest kept, so `fAQ` gives "FAQ". `eticket` has its own title, "E-Ticket".
    const cases = [
      ['/eticket?id=abc', 'E-Ticket'],
      ['/refund-status_update', 'Refund Status Update'],
      ['/my--trip', 'My Trip'],
      ['/fAQ', 'FAQ'],
    ];
    // The cases run side by side, each in its own context, so the four waits of five seconds
    // overlap instead of adding up to twenty.
    await Promise.all(
      cases.map(async ([path, title], i) => {
        const { page, errors, context } = await phonePage(browser);
        // Pop-ups are allowed here: a window opened without a tap would be counted.
        const [popup] = await Promise.all([
          context.waitForEvent('page'),
          page.evaluate(() => void window.open('about:blank', '_blank')),
        ]);
        // The trial window is closed again, so one page is the starting point for the count after
        // the wait.
        await popup.close();
        assert.equal(context.pages().length, 1);

        await page.goto(`${baseUrl()}${path}`);
        await page.getByRole('heading', { name: title }).waitFor();
        await page
          .getByText('This address leads back into the app, so it cannot be shown here.')
          .waitFor();
        assert.equal(await page.getByRole('button', { name: 'Open in browser' }).count(), 0);
        // One case is enough for the picture and the scan; the picture's name is fixed, so the
        // four cases would otherwise share it.
        if (i === 0) {
          await screenshot(page, 'document-viewer-app-link');
          await expectNoSeriousA11yViolations(page, 'document viewer of an app link');
        }
        await page.waitForTimeout(5000);
        assert.equal(context.pages().length, 1, path);
        // The address must stay as it was opened: showing the viewer does not send the browser
        // elsewhere.
        assert.equal(page.url(), `${baseUrl()}${path}`);
        assert.deepEqual(errors, []);
        await context.close();
      }),
    );
  });

  it('the app opened at /eticket?id=123 shows booking 123; a sandbox page link is titled by its kind', async () => {
    const { page, context } = await phonePage(browser);
    // The wait starts before the navigation and is awaited after it, so an early request is not
    // missed. The pattern takes the id as a whole: `id=123` matches, also after other parameters,
    // but `id=1234` does not.
    const detail = page.waitForRequest((r) =>
      /\/api\/booking\/detail\?(.*&)?id=123(&|$)/.test(r.url()),
    );
    await page.goto(`${baseUrl()}/eticket?id=123`);
    await detail;
    await page.getByRole('heading', { name: 'Booking Details' }).waitFor();
    await page.goto(`${baseUrl()}/?dev=app`);
    await page.waitForFunction(() => window.tavolinTestHost?.pushListening === true);
    // A link handed in later that leads to the app itself opens the viewer, not another tab.
    await page.evaluate(() => window.tavolinTestHost.sendLink('/refund-status_update'));
    await page.getByRole('heading', { name: 'Refund Status Update' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page
      .getByRole('heading', { name: 'Refund Status Update' })
      .waitFor({ state: 'detached' });
    // A path under `/api/site/` is a page of the site and not of the app, so it is shown in the
    // frame, unlike the link before it. Its title again comes from the last part of the path.
    await page.evaluate(() => window.tavolinTestHost.sendLink('/api/site/eticket?id=abc'));
    await page.getByRole('heading', { name: 'E-Ticket' }).waitFor();
    await page
      .frameLocator('iframe[title="E-Ticket"]')
      .getByText('This document is not available.')
      .waitFor();
    assert.equal(context.pages().length, 1);
    await context.close();
  });

  it('the app opened at a booking link shows that booking', async () => {
    const { page, context } = await phonePage(browser);
    // `/invoice` with a numeric id is treated like `/eticket`: the booking opens, not the viewer.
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
    // The index entry and the section heading carry the same words, so they are told apart by
    // role: the button is pressed, the heading is looked at.
    const heading = page.getByRole('heading', { name: 'TCS (TAX COLLECTED AT SOURCE)' });
    await page.getByRole('button', { name: 'TCS (TAX COLLECTED AT SOURCE)' }).click();
    // Polls until the jump has come to rest near the top, with the heading's edge between 40 and
    // 80 pixels, both excluded: 56 passes, while 0 and 300 do not. The `undefined` fills the place
    // of the function's argument; without it the options would be taken for that argument and the
    // time limit lost.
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
