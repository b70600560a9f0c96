/*
 * Plays the hotel search in a phone-sized browser: the form and date picker, the live list that
 * fills while the search runs, the final list with its filters, and the ways a search can end
 * early. Each test opens a fresh page, goes through openHotels and pickGoa, and presses SEARCH
 * HOTELS; what follows is read from the results route or the searching overlay. Two tests also log
 * the page's search calls from the Node side. One test changes a setting on the shared server and
 * must put it back, so the tests rely on running in turn.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  baseUrl,
  expectNoSeriousA11yViolations,
  launchBrowser,
  phonePage,
  sandbox,
  screenshot,
} from './helpers.mjs';

// The Hotels tab on the sandbox, as a person uses it on a phone.
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // The browser stays undefined when the launch fails, and the optional call keeps this hook from
  // hiding that error with its own.
  await browser?.close();
});

/** Counts the live-search calls the page makes, by kind. */
function watchSearchCalls(page) {
  // The returned array is live: the listener goes on adding to it, so a test reads it again later
  // to see newer calls. The times come from the test's own clock and can be compared with
  // Date.now() there.
  const calls = [];
  page.on('request', (r) => {
    const m = /\/api\/search\/(start|results|list|cancel)/.exec(r.url());
    if (m) calls.push({ kind: m[1], at: Date.now() });
  });
  return calls;
}

async function openHotels(page) {
  await page.goto(baseUrl());
  await page.getByRole('tab', { name: 'Hotels' }).click({ timeout: 8000 });
  await page.getByText('Where are you going?').waitFor();
}

async function pickGoa(page) {
  const field = page.getByRole('combobox', { name: 'Destination' });
  await field.click();
  await field.pressSequentially('Go', { delay: 40 });
  // The exact match keeps other suggestions containing "Goa" from being taken; choosing it puts
  // the full name in the field, though only "Go" was typed.
  await page.getByRole('option', { name: 'Goa', exact: true }).click();
}

/** Picks a stay in the dialog: a check-in day `inDay` of the shown month, then `outDay`. */
async function pickDates(page, { screenshots = false } = {}) {
  await page.getByRole('button', { name: /Check-in and check-out/ }).click();
  const dialog = page.locator('[data-route="hotel-dates"]');
  await dialog.getByText('SELECT CHECK-IN').waitFor();
  // Next month's first days are always in the future.
  await dialog.getByRole('button', { name: 'Next month' }).click();
  await page.waitForTimeout(400);
  if (screenshots) {
    await screenshot(page, 'hotels-dates-check-in');
    await expectNoSeriousA11yViolations(page, 'the check-in step');
  }
  // Days 10 and 13 of the same month make three nights, which the first test reads back from the
  // form. The exact name keeps the match to that one day number.
  await dialog.getByRole('gridcell', { name: '10', exact: true }).click();
  await dialog.getByText('SELECT CHECK-OUT').waitFor();
  await page.waitForTimeout(300);
  if (screenshots) {
    await screenshot(page, 'hotels-dates-check-out');
    await expectNoSeriousA11yViolations(page, 'the check-out step');
  }
  await dialog.getByRole('gridcell', { name: '13', exact: true }).click();
  // Choosing the check-out day closes the dialog by itself; there is no button to confirm.
  await dialog.waitFor({ state: 'detached' });
}

describe('hotel search', () => {
  it('searches Goa for two rooms and browses the live and the final list', async () => {
    const { page, errors, context } = await phonePage(browser);
    // Attached before the page loads, since a listener does not see requests that were sent
    // earlier.
    const calls = watchSearchCalls(page);
    await openHotels(page);
    await screenshot(page, 'hotels-form');
    await expectNoSeriousA11yViolations(page, 'the hotel form');

    await pickGoa(page);
    await pickDates(page, { screenshots: true });
    assert.match(
      await page.getByRole('button', { name: /Check-in and check-out/ }).textContent(),
      /3 nights/,
    );

    await page.getByRole('button', { name: 'More rooms' }).click();
    await page.getByRole('button', { name: 'More children in room 2' }).click();
    // The new child has no age yet, so this first press has to be stopped by the form's sentence;
    // the second, after the age is chosen, starts the search.
    await page.getByRole('button', { name: 'SEARCH HOTELS' }).click();
    await page.getByText("Please enter every child's age.").waitFor();
    await page.getByRole('combobox', { name: 'Age of child 1 in room 2' }).click();
    await page.getByRole('option', { name: '7 yrs', exact: true }).click();
    await screenshot(page, 'hotels-form-ages');

    await page.getByRole('button', { name: 'SEARCH HOTELS' }).click();
    const overlay = page.getByTestId('hotel-searching-overlay');
    await overlay.waitFor();
    const status = overlay.getByRole('status');
    // Read before the pause and the screenshot, so the later wait has the overlay's early line to
    // compare with.
    const firstLine = await status.textContent();
    await page.waitForTimeout(700);
    await screenshot(page, 'hotels-overlay');
    await expectNoSeriousA11yViolations(page, 'the searching overlay');

    // The line moves on (queue, waiting lines, hotels found) while the overlay is up.
    assert.ok(firstLine.length > 0);
    // The function runs inside the page and cannot see the test's variables, so the first line is
    // passed in as an argument. While the overlay is missing it returns null and the wait goes on,
    // so an overlay that closes without having changed its line ends in the 8 s time-out.
    await page.waitForFunction(
      (first) => {
        const line = document.querySelector(
          '[data-testid="hotel-searching-overlay"] [role="status"]',
        );
        return line && line.textContent !== first;
      },
      firstLine,
      { timeout: 8000 },
    );

    // The live page opens with the first hotels while the search runs.
    const results = page.locator('[data-route="hotel-results"]');
    await results.getByRole('listitem').first().waitFor({ timeout: 15000 });
    await results.getByText('Finding the best hotels for you').waitFor();
    await screenshot(page, 'hotels-live');
    await expectNoSeriousA11yViolations(page, 'the live list');

    // A tile while the search runs asks first; "Wait" stays on the list.
    await results.getByRole('listitem').first().getByRole('button').click();
    await page.getByText('Still searching…').waitFor();
    await page.getByRole('button', { name: 'Wait' }).click();
    await page.getByText('Still searching…').waitFor({ state: 'detached' });

    // The final list lands in the same page.
    await results.getByText(/found — all done!/).waitFor({ timeout: 20000 });
    // The finished line was waited for just above; the live bar must have left by the same moment,
    // as count() does not wait.
    assert.equal(await results.getByText('Finding the best hotels for you').count(), 0);
    await screenshot(page, 'hotels-final');
    assert.ok(calls.some((c) => c.kind === 'list'));

    // Name search, then the filter sheet.
    const search = results.getByRole('textbox', { name: 'Search hotels by name' });
    await search.fill('zzz');
    await results.getByText('No hotels match "zzz".').waitFor();
    await screenshot(page, 'hotels-empty');
    await results.getByRole('button', { name: 'Clear search' }).click();

    await results.getByRole('button', { name: 'Filters' }).click();
    const sheet = page.locator('[data-route="hotel-filters"]');
    await sheet.getByText('Star rating').waitFor();
    await sheet.getByRole('button', { name: '5 star' }).click();
    await sheet.getByRole('button', { name: 'Breakfast Included' }).click();
    await page.waitForTimeout(300);
    await screenshot(page, 'hotels-filters');
    await expectNoSeriousA11yViolations(page, 'the filter sheet');
    await sheet.getByRole('button', { name: 'Apply Filters' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The button's name carries the number of filters applied: 5 star and Breakfast Included make
    // two.
    await results.getByRole('button', { name: 'Filters, 2 on' }).waitFor();

    // A tile now opens the hotel at once.
    await results.getByRole('button', { name: 'Filters, 2 on' }).waitFor();
    // A plain name matches any part of the button's name, so "Filters" still finds it while it
    // reads "Filters, 2 on".
    await results.getByRole('button', { name: 'Filters' }).click();
    // Clearing the sheet takes effect with Apply Filters, so the tile opened next comes from the
    // unfiltered list.
    await sheet.getByRole('button', { name: 'Clear all' }).click();
    await sheet.getByRole('button', { name: 'Apply Filters' }).click();
    await results.getByRole('listitem').first().getByRole('button').click();
    await page.getByTestId('hotel-details').waitFor();
    await page.getByRole('heading', { name: 'Rooms', exact: true }).waitFor();

    assert.deepEqual(errors, []);
    await context.close();
  });

  it('leaving the live page mid-search still brings the final list', async () => {
    const { page, errors, context } = await phonePage(browser);
    await openHotels(page);
    await pickGoa(page);
    // No dates are picked here: the form can search with the stay it opens with.
    await page.getByRole('button', { name: 'SEARCH HOTELS' }).click();
    // A locator looks the page up again at each use, so this one serves for the live list now and
    // for the final list after it was closed.
    const results = page.locator('[data-route="hotel-results"]');
    await results.getByRole('listitem').first().waitFor({ timeout: 15000 });
    await page.goBack();
    await results.waitFor({ state: 'detached' });
    // Back on the form under its overlay; the final list opens when the search ends.
    await page.getByTestId('hotel-searching-overlay').waitFor();
    await results.getByRole('listitem').first().waitFor({ timeout: 20000 });
    // A final list: no live bar, and a tile opens the hotel without asking.
    assert.equal(await results.getByText('Finding the best hotels for you').count(), 0);
    await results.getByRole('listitem').first().getByRole('button').click();
    await page.getByTestId('hotel-details').waitFor();
    // Back walks down one page at a time to the kept form.
    await page.goBack();
    // Each step back is waited out before the next; otherwise the second could act while the first
    // page is still closing.
    await page.getByTestId('hotel-details').waitFor({ state: 'detached' });
    await page.goBack();
    await results.waitFor({ state: 'detached' });
    await page.getByText('Where are you going?').waitFor();
    assert.equal(await page.getByRole('combobox', { name: 'Destination' }).inputValue(), 'Goa');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a search that fails after the live page opened ends it with the sentence', async () => {
    // Only hotel searches read this setting, and this file's tests run one by one.
    await sandbox('/_sandbox/settings', { hotelSearchFailAfterBatches: 1 });
    const { page, errors, context } = await phonePage(browser);
    try {
      await openHotels(page);
      await pickGoa(page);
      await page.getByRole('button', { name: 'SEARCH HOTELS' }).click();
      const results = page.locator('[data-route="hotel-results"]');
      await results.getByRole('listitem').first().waitFor({ timeout: 15000 });
      const sentence = 'Could not complete this search. Please try again.';
      // On the live page's snack bar; the form's own line waits under the page.
      await page.getByText(sentence).filter({ visible: true }).first().waitFor({ timeout: 15000 });
      // The page keeps its hotels, shows the finished bar, and no longer asks before opening one.
      await results.getByText(/found — all done!/).waitFor();
      assert.equal(await results.getByText('Finding the best hotels for you').count(), 0);
      await screenshot(page, 'hotels-live-failed');
      await results.getByRole('listitem').first().getByRole('button').click();
      await page.getByTestId('hotel-details').waitFor();
    } finally {
      // Runs even when a check above fails; left at 1, the setting would make the later searches
      // in this file fail too.
      await sandbox('/_sandbox/settings', { hotelSearchFailAfterBatches: 0 });
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a cancel stops polling at once, and back while searching cancels too', async () => {
    const { page, errors, context } = await phonePage(browser);
    const calls = watchSearchCalls(page);
    await openHotels(page);
    await pickGoa(page);
    await page.getByRole('button', { name: 'SEARCH HOTELS' }).click();
    await page.getByTestId('hotel-searching-overlay').waitFor();
    // Lets the search get under way first, so that the cancel has polling to stop.
    await page.waitForTimeout(900);
    await page.getByRole('button', { name: 'Cancel search' }).click();
    await page.getByTestId('hotel-searching-overlay').waitFor({ state: 'detached' });
    // Taken once the overlay is gone, so calls sent while the cancel was being handled are not
    // held against it.
    const cancelledAt = Date.now();
    await page.waitForTimeout(4500);
    assert.ok(calls.some((c) => c.kind === 'cancel'));
    // Cancel calls are exempt, as their request may still follow the closing overlay. Comparing
    // with an empty list prints the stray calls, with kind and time, when it fails.
    assert.deepEqual(
      calls.filter((c) => c.at > cancelledAt && c.kind !== 'cancel'),
      [],
      'no request after the cancel',
    );

    await page.getByRole('button', { name: 'SEARCH HOTELS' }).click();
    await page.getByTestId('hotel-searching-overlay').waitFor();
    await page.waitForTimeout(500);
    await page.goBack();
    await page.getByTestId('hotel-searching-overlay').waitFor({ state: 'detached' });
    // The second cancel is sent without anything on the page to wait for, so the log is looked at
    // up to 20 times, 100 ms apart: about 2 s in all.
    for (let i = 0; i < 20 && calls.filter((c) => c.kind === 'cancel').length < 2; i++)
      await page.waitForTimeout(100);
    // Exactly one cancel for each of the two searches; the loop above stops at two, and a third
    // already logged would fail here.
    assert.equal(calls.filter((c) => c.kind === 'cancel').length, 2);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a results page left alone for 14 minutes turns into the time-out page', async () => {
    const { page, errors, context } = await phonePage(browser);
    // Has to come before the app loads, so that its polling and idle timers are created on the
    // faked clock.
    await page.clock.install();
    await openHotels(page);
    await pickGoa(page);
    await page.getByRole('button', { name: 'SEARCH HOTELS' }).click();
    const results = page.locator('[data-route="hotel-results"]');
    // The page's clock runs only when told: move it through the search.
    for (let i = 0; i < 40 && (await results.getByText(/all done!/).count()) === 0; i++) {
      await page.clock.runFor(1000);
      await page.waitForTimeout(50);
    }
    await results.getByText(/all done!/).waitFor();
    // 841,000 ms is 14 minutes and 1 second, just past the limit. Nothing on the page is touched
    // in between, as the test is about a page left alone.
    await page.clock.runFor(841_000);
    await page.getByText('Session Timed Out').waitFor();
    await screenshot(page, 'hotels-idle');
    await page.getByRole('button', { name: 'START NEW SEARCH' }).click();
    await page.getByText('Where are you going?').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
