/*
 * Drives a hotel booking through the real pages in a phone-sized browser, from the search to the
 * confirmation, and through the PAN form, a lost block answer and an expired hold. Each test opens
 * its own page, reaches the hotel with openHotel, presses BOOK NOW and lets fillGuests carry it to
 * the review page, where the cases part. Request listeners or routes must be set before those
 * steps, as they record what the app sends. The browser is shared by the tests; storage, routes
 * and the faked clock belong to one page's context.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  baseUrl,
  expectNoSeriousA11yViolations,
  launchBrowser,
  phonePage,
  screenshot,
} from './helpers.mjs';

// A hotel booked on the sandbox: details, guests, the room block and hold, payment, confirmation.
// Faults are injected per page (page.route), so the other browser tests are untouched.

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** Searches a city for one room of two adults and opens the first hotel with offers of the final list. */
async function openHotel(page, city = 'Goa', term = 'Go') {
  // The term is a typed prefix and the city the exact option to choose, such as "Dub" for Dubai.
  // Typing key by key lets the suggestions react as they would to a person.
  await page.goto(baseUrl());
  await page.getByRole('tab', { name: 'Hotels' }).click({ timeout: 8000 });
  await page.getByText('Where are you going?').waitFor();
  const field = page.getByRole('combobox', { name: 'Destination' });
  await field.click();
  await field.pressSequentially(term, { delay: 40 });
  await page.getByRole('option', { name: city, exact: true }).click();
  await page.getByRole('button', { name: 'SEARCH HOTELS' }).click();
  const results = page.locator('[data-route="hotel-results"]');
  // Waits for the finished list because a tile pressed while the search still runs asks a question
  // instead of opening the hotel.
  await results.getByText(/found — all done!/).waitFor({ timeout: 60000 });
  // The second hotel of a city confirms on request only; the first always has rooms.
  for (let i = 0; i < 3; i++) {
    await results.getByRole('listitem').nth(i).getByRole('button').first().click();
    const details = page.locator('[data-route="hotel-details"]');
    await details.getByRole('heading', { name: 'Rooms', exact: true }).waitFor({ timeout: 15000 });
    // count() reads the page at once without waiting, so the Rooms heading has to be there first.
    // The details locator is returned with its page open, ready for BOOK NOW.
    if ((await details.getByRole('button', { name: 'BOOK NOW' }).count()) > 0) return details;
    await page.goBack();
    // Until the old page is gone, the next round's details locator could match it and count the
    // previous hotel's buttons.
    await details.waitFor({ state: 'detached' });
  }
  throw new Error('no hotel with rooms');
}

/**
 * Fills a card for each guest and the contact fields, then continues. The returned review locator
 * is not waited for: callers wait for a text on that page themselves.
 */
async function fillGuests(page, { shots = false } = {}) {
  const guests = page.locator('[data-route="hotel-guests"]');
  await guests.getByText('Guest 1 · Adult').waitFor();
  const cards = guests.getByTestId('guest-card');
  // The count is taken once, after the first card's label has shown, so the cards must not grow in
  // number while they are being filled.
  const n = await cards.count();
  for (let i = 0; i < n; i++) {
    const card = cards.nth(i);
    // Gives each guest a different name: ASHAA, ASHAB and so on. The letters last for seven cards;
    // an eighth would be named "ASHAundefined".
    await card.getByLabel('First Name').fill(`ASHA${'ABCDEFG'[i]}`);
    await card.getByLabel('Last Name').fill('rao');
    await card.getByRole('button', { name: /Date of birth/ }).click();
    const picker = page.getByRole('dialog');
    // Takes day 1 of whichever month the picker opens on. Without the exact match, "1" would also
    // find 10 to 19, 21 and 31.
    await picker.getByRole('gridcell', { name: '1', exact: true }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    // The next card opens a dialog with the same role, so this one must be gone before the loop
    // goes on.
    await picker.waitFor({ state: 'detached' });
  }
  await guests.getByLabel('Email').fill(`guest${Date.now()}@example.com`);
  await guests.getByLabel('Phone Number').fill('9876543210');
  if (shots) {
    await screenshot(page, 'hotel-guests');
    await expectNoSeriousA11yViolations(page, 'the guest page');
  }
  await guests.getByRole('button', { name: 'CONTINUE' }).click();
  return page.locator('[data-route="hotel-review"]');
}

describe('hotel booking', () => {
  it('books a Goa room through the stand-in checkout and follows it to its confirmation number', async () => {
    const { page, errors, context } = await phonePage(browser);
    const blocks = [];
    // Listens from before the search, so a block request sent early or twice would be counted too.
    page.on('request', (r) => {
      if (r.url().includes('/hotels/block-room')) blocks.push(r.headers()['idempotency-key']);
    });
    const details = await openHotel(page);
    await screenshot(page, 'hotel-details');
    await expectNoSeriousA11yViolations(page, 'the hotel page');
    await details.getByRole('tab', { name: 'Details' }).click();
    await details.getByText('About this hotel').waitFor();
    await details.getByRole('button', { name: 'BOOK NOW' }).first().click();

    const review = await fillGuests(page, { shots: true });
    await review.getByText('Price held for').waitFor({ timeout: 15000 });
    // Accepts 14:00 and 13:50 to 13:59, so the banner has to be read within about ten seconds of
    // the hold's start.
    assert.match(await review.getByTestId('hold-banner').textContent(), /14:00|13:5\d/);
    await screenshot(page, 'hotel-review');
    await expectNoSeriousA11yViolations(page, 'the review page');
    // Checked once the hold banner is up: count() does not wait, and on a page still loading it
    // would be 0 for the wrong reason.
    assert.equal(await review.getByText('PAN & TCS Declaration').count(), 0);
    assert.equal(blocks.length, 1);
    assert.ok(blocks[0]);

    await review.getByRole('button', { name: 'PAY NOW' }).click();
    const frame = page.frameLocator('iframe[title="Payment"]');
    await frame.getByRole('button', { name: /^Pay ₹/ }).click();
    const confirmation = page.locator('[data-route="hotel-confirmation"]');
    await confirmation.getByText('Payment Received').waitFor({ timeout: 20000 });
    await confirmation.getByText('Pending').first().waitFor();
    await screenshot(page, 'hotel-confirmation-pending');
    await expectNoSeriousA11yViolations(page, 'the confirmation');
    // The booking is first seen as Pending and turns into confirmed on the same page with no
    // further click, hence the long wait.
    await confirmation.getByText('Hotel Confirmed!').waitFor({ timeout: 60000 });
    await screenshot(page, 'hotel-confirmation-issued');
    assert.doesNotMatch(await confirmation.getByTestId('hotel-card').textContent(), /Pending/);
    // The list holds uncaught page errors and refused requests to other hosts, so an empty one
    // covers both.
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('asks for PAN in Dubai, shows why it refuses it, and takes declaration B', async () => {
    const { page, errors, context } = await phonePage(browser);
    const orders = [];
    page.on('request', (r) => {
      if (r.url().includes('/hotels/payment/create')) orders.push(r.postDataJSON());
    });
    const details = await openHotel(page, 'Dubai', 'Dub');
    await details.getByRole('button', { name: 'BOOK NOW' }).first().click();
    const review = await fillGuests(page);
    await review.getByText('PAN & TCS Declaration').waitFor({ timeout: 15000 });
    await review.getByLabel('PAN number').fill('abcd1234');
    await review.getByLabel('Name on PAN card').fill('Asha Rao');
    await review.getByRole('button', { name: 'PAY NOW' }).click();
    await review.getByText('Please enter a valid PAN number (e.g. ABCDE1234F).').waitFor();
    await screenshot(page, 'hotel-review-pan');
    await expectNoSeriousA11yViolations(page, 'the PAN card');
    // The refused PAN must stop the payment before an order is created, not merely show the
    // sentence.
    assert.equal(orders.length, 0);
    await review.getByLabel('PAN number').fill('abcde1234f');
    await review.getByRole('radio', { name: /Declaration B/ }).click();
    await review.getByRole('button', { name: 'PAY NOW' }).click();
    const frame = page.frameLocator('iframe[title="Payment"]');
    const pay = frame.getByRole('button', { name: /^Pay ₹/ });
    await pay.waitFor({ timeout: 15000 });
    // Read after the pay button shows in the checkout frame, when the order has been made. One
    // entry means the refused attempt added none.
    assert.equal(orders.length, 1);
    // The PAN was typed as abcde1234f, so this also checks that it is sent in capitals.
    assert.deepEqual(
      [orders[0].hotelDetails.panNumber, orders[0].hotelDetails.tcsDeclaration],
      ['ABCDE1234F', 'B'],
    );
    await screenshot(page, 'hotel-awaiting');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a block stalling past the time-out is retried under its key: one hold', async () => {
    const { page, errors, context } = await phonePage(browser);
    const keys = [];
    let stalled = false;
    // A page's routes run before those of its context. The key is noted before the branch, so the
    // stalled try and the retry both leave one.
    await page.route('**/api/hotels/block-room', async (route) => {
      keys.push(route.request().headers()['idempotency-key']);
      if (!stalled) {
        stalled = true;
        // The block reaches the server, its answer never reaches the app.
        await route.fetch();
        return route.abort('timedout');
      }
      // Hands the retry on to phonePage's own route, which lets local requests through.
      return route.fallback();
    });
    const details = await openHotel(page);
    await details.getByRole('button', { name: 'BOOK NOW' }).first().click();
    const review = await fillGuests(page);
    // Twice the wait of the other tests, as the first try has to fail and the second be answered
    // before the hold shows.
    await review.getByText('Price held for').waitFor({ timeout: 30000 });
    assert.equal(keys.length, 2);
    assert.equal(keys[0], keys[1]);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a hold that runs out shows its dialog once and returns to the search', async () => {
    const { page, errors, context } = await phonePage(browser);
    // Installed before the app loads, so that its timers are created on the faked clock and runFor
    // can move them.
    await page.clock.install();
    const details = await openHotel(page);
    await details.getByRole('button', { name: 'BOOK NOW' }).first().click();
    const review = await fillGuests(page);
    await review.getByText('Price held for').waitFor({ timeout: 15000 });
    // The hold starts at 14:00. After 12 min 1 s at most 1:59 is left and the banner turns urgent;
    // the further two minutes below make 14 min 1 s, just past the end.
    await page.clock.runFor(12 * 60_000 + 1000);
    assert.match(await review.getByTestId('hold-banner').getAttribute('data-urgent'), /true/);
    await screenshot(page, 'hotel-hold-red');
    await page.clock.runFor(2 * 60_000);
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Price Hold Expired').waitFor();
    await screenshot(page, 'hotel-hold-expired');
    await expectNoSeriousA11yViolations(page, 'the hold dialog');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Where are you going?').waitFor();
    // The form is back by now, so a dialog opened a second time on the way would be counted here.
    assert.equal(await page.getByText('Price Hold Expired').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
