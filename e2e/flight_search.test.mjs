/*
 * Takes a flight search from the form through the searching overlay to the results, for one-way,
 * domestic round-trip and international round-trip trips. `openForm` starts each test in a context
 * of its own and hands back a `calls` record that goes on filling as the app sends search
 * requests. The picker helpers set up the form, then a press on SEARCH FLIGHTS starts the search.
 * Tests watch the overlay and the `data-route` pages that come and go. The last two look at the
 * overlay itself: where the keyboard focus is, and whether polling ends after a cancel.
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

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * The limit for waits that depend on a running search, which takes longer than an ordinary step of
 * the page.
 */
const kSearchMs = 30_000;

/** The app on the Flights tab, with every search request it makes counted. */
async function openForm() {
  const { page, errors, context } = await phonePage(browser);
  // Polls are just counted, while the bodies of starts and cancels are kept so that a test can
  // look inside them.
  const calls = { polls: 0, cancels: [], starts: [] };
  // Attached before the app is opened, so no request of the page goes uncounted.
  page.on('request', (r) => {
    const url = r.url();
    if (url.includes('/api/search/results')) calls.polls++;
    if (url.includes('/api/search/cancel')) calls.cancels.push(r.postDataJSON());
    if (url.includes('/api/search/start')) calls.starts.push(r.postDataJSON());
  });
  await page.goto(baseUrl());
  await page.getByRole('heading', { name: 'Book Flights' }).waitFor({ timeout: 10_000 });
  return { page, errors, context, calls };
}

/**
 * Finds a page of the app by its mark. A count of 0 then means that it has left the document, not
 * merely that something covers it.
 */
const route = (page, name) => page.locator(`[data-route="${name}"]`);

/** Picks an airport through the picker: types, waits for the row, taps it. */
async function pickAirport(page, card, typed, rowTitle) {
  // The card's name starts with its label, followed by the current choice, so only the start is
  // matched: `FROM` becomes `/^FROM:/`. Both `card` and `rowTitle` go into a pattern unescaped and
  // must hold no characters with a special meaning there.
  await page.getByRole('button', { name: new RegExp(`^${card}:`) }).click();
  const picker = page.getByRole('dialog', { name: /Select (origin|destination) city/ });
  await picker.waitFor();
  const field = picker.getByRole('textbox', { name: 'Search city or airport code' });
  // Typed key by key, so the picker sees the text grow as it would under a user's fingers.
  await field.pressSequentially(typed, { delay: 40 });
  await picker.getByRole('button', { name: new RegExp(`^${rowTitle}`) }).click();
  // The next step presses something on the form, which must not still be under the picker.
  await picker.waitFor({ state: 'detached' });
}

/** Moves the calendar's focus `days` ahead of the day it opened on, and confirms. */
async function pickDateByKeyboard(page, card, days) {
  await page.getByRole('button', { name: new RegExp(`^${card}:`) }).click();
  const dialog = page.getByRole('dialog');
  // The keys go to whatever holds the focus, so the calendar must be there first.
  await dialog.getByRole('grid').waitFor();
  // Each press moves one day on, so 1 picks the day after the one it opened on and 0 would keep
  // that day. Enter chooses the focused day; OK then closes the dialog.
  for (let i = 0; i < days; i++) await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('the flight search road', () => {
  it('picks airports, a date and travellers, and lands on the one-way results through the live page', async () => {
    const { page, errors, context, calls } = await openForm();
    await screenshot(page, 'flight-search-one-way');
    await expectNoSeriousA11yViolations(page, 'the search form');

    await page.getByRole('button', { name: /^FROM:/ }).click();
    const picker = page.getByRole('dialog', { name: 'Select origin city' });
    await picker.waitFor();
    // Focus goes into the picker at once.
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'Search city or airport code',
    );
    await picker.getByRole('textbox').pressSequentially('del', { delay: 40 });
    await picker.getByRole('button', { name: /^New Delhi, India/ }).waitFor();
    await screenshot(page, 'airport-picker');
    await expectNoSeriousA11yViolations(page, 'the airport picker');
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    // Focus returns to the card that opened it, once the close has been drawn.
    await page.waitForFunction(() => document.activeElement !== document.body);
    // The label is matched by its start, since the airport after `FROM:` is of no interest here.
    assert.match(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''),
      /^FROM:/,
    );

    // One search uses a full city name and the next just its first letters. The line below must
    // then show the airport codes, which were typed in neither.
    await pickAirport(page, 'FROM', 'delhi', 'New Delhi, India');
    await pickAirport(page, 'TO', 'mum', 'Mumbai, India');
    assert.equal(await page.getByTestId('route-line').textContent(), 'DEL → BOM');

    // The card's name holds the chosen date. Comparing it before and after the change works on
    // whatever day the test runs.
    const before = await page
      .getByRole('button', { name: /^DEPARTURE:/ })
      .getAttribute('aria-label');
    await pickDateByKeyboard(page, 'DEPARTURE', 1);
    assert.notEqual(
      await page.getByRole('button', { name: /^DEPARTURE:/ }).getAttribute('aria-label'),
      before,
    );

    await page.getByRole('button', { name: /^TRAVELERS:/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Travelers' });
    await sheet.waitFor();
    // One press on each adds one to the form's starting choice of a single adult, which gives the
    // "2 Adults, 1 Child" expected on the card.
    await sheet.getByRole('button', { name: 'More adults' }).click();
    await sheet.getByRole('button', { name: 'More children' }).click();
    await screenshot(page, 'traveller-sheet');
    await expectNoSeriousA11yViolations(page, 'the traveller sheet');
    await sheet.getByRole('button', { name: 'Done' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'TRAVELERS: 2 Adults, 1 Child' }).waitFor();
    await page.waitForFunction(() => document.activeElement !== document.body);
    assert.match(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''),
      /^TRAVELERS:/,
    );
    // The overlay that waits under the form is neither seen nor reached before the press.
    assert.equal(await page.getByText('Cancel search').isVisible(), false);
    assert.equal(await page.getByRole('button', { name: 'Cancel search' }).count(), 0);

    await page.getByRole('button', { name: 'SEARCH FLIGHTS' }).click();
    const overlay = page.getByTestId('searching-overlay');
    await overlay.waitFor();
    // The status line moves (the clock aside), and comes to what has been found.
    const statusText = () =>
      page.evaluate(() =>
        document
          .querySelector('[data-testid="searching-overlay"]')
          ?.textContent.replace(/\d\d:\d\d/, ''),
      );
    const firstStatus = await statusText();
    // This function runs in the page, where `statusText` does not exist, so the lookup is written
    // out again. The first text is passed in as an argument.
    await page.waitForFunction(
      (first) =>
        document
          .querySelector('[data-testid="searching-overlay"]')
          ?.textContent.replace(/\d\d:\d\d/, '') !== first,
      firstStatus,
      { timeout: kSearchMs },
    );
    await screenshot(page, 'searching-overlay');
    await expectNoSeriousA11yViolations(page, 'the searching overlay');
    // The date depends on the day of the run, so it is taken from the request itself and the other
    // fields are what is compared. Cabin and infants were not touched, so they show the form's
    // starting values; `isDomestic` is true for Delhi to Mumbai.
    assert.deepEqual(calls.starts[0].params, {
      from: 'DEL',
      to: 'BOM',
      date: calls.starts[0].params.date,
      adults: 2,
      children: 1,
      infants: 0,
      isDomestic: true,
      cabinClass: 'Economy',
    });

    // The live page opens while the search still runs, over the overlay, then becomes the final list in place.
    await route(page, 'flight-results').waitFor({ timeout: kSearchMs });
    // Hidden but not yet gone: the overlay leaves the document only once the search has finished,
    // which is awaited at the end.
    assert.equal(await overlay.isVisible(), false);
    // The bar cross-fades between counts, so two lines can show at once for a moment.
    await route(page, 'flight-results')
      .getByText(/found so far…/)
      .first()
      .waitFor({ timeout: kSearchMs });
    await page.getByText(/found — all done!/).waitFor({ timeout: kSearchMs });
    // Still one results page, so the final list did not open as a second one on top of the live
    // page.
    assert.equal(await route(page, 'flight-results').count(), 1);
    await overlay.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens the round-trip page in place of the live page for a domestic round trip', async () => {
    const { page, errors, context } = await openForm();
    await page.getByRole('radio', { name: 'ROUND TRIP' }).click();
    // The dates in this round trip are chosen on the return card alone; the departure keeps the
    // day that the form starts with.
    await pickDateByKeyboard(page, 'RETURN', 2);
    await page.getByRole('button', { name: 'STUDENT' }).click();
    // Choosing the student fare brings up a notice, which has to be dismissed before the form can
    // be used again.
    const notice = page.getByRole('dialog', { name: 'Student Fare' });
    await notice.waitFor();
    await expectNoSeriousA11yViolations(page, 'the special fare notice');
    await page.getByRole('button', { name: 'OKAY, GOT IT' }).click();
    await notice.waitFor({ state: 'detached' });
    await screenshot(page, 'flight-search-round-trip-student');
    await expectNoSeriousA11yViolations(page, 'the round-trip form');

    await page.getByRole('button', { name: 'SEARCH FLIGHTS' }).click();
    // The order of these two waits is part of the check: the live page has to appear before the
    // round-trip page does.
    await route(page, 'flight-results').waitFor({ timeout: kSearchMs });
    await route(page, 'round-trip-results').waitFor({ timeout: kSearchMs });
    // The live page was replaced and not covered. That is why one step back is enough to reach the
    // form.
    assert.equal(await route(page, 'flight-results').count(), 0);
    // Back from the round-trip results leads to the form.
    await page.goBack();
    await route(page, 'round-trip-results').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'SEARCH FLIGHTS' }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens the combined-fare page for an international round trip', async () => {
    const { page, errors, context } = await openForm();
    // The origin stays as the form sets it; a destination abroad is what makes this trip
    // international.
    await pickAirport(page, 'TO', 'dubai', 'Dubai, United Arab Emirates');
    // While no return date is set, the card has this name and not one starting with `RETURN:`, so
    // `pickDateByKeyboard` would not find it. The steps are written out here, which also leaves
    // room for a picture of the open calendar.
    await page.getByRole('button', { name: /ADD RETURN DATE/ }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('grid').waitFor();
    await page.waitForTimeout(400); // the dialog's fade-in, for the picture only
    await screenshot(page, 'return-date-picker');
    await expectNoSeriousA11yViolations(page, 'the date picker');
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'SEARCH FLIGHTS' }).click();
    await route(page, 'international-round-trip-results').waitFor({ timeout: kSearchMs });
    // For this kind of trip no live page may be left in the document beside the combined one.
    assert.equal(await route(page, 'flight-results').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('leaves no focus in the form locked under the overlay, pressed by pointer or by key', async () => {
    const { page, errors, context } = await openForm();
    const search = page.getByRole('button', { name: 'SEARCH FLIGHTS' });
    const overlay = page.getByTestId('searching-overlay');
    // Where the focus is, as seen from the form: locked (or not) and holding it (or not).
    const focusInLockedForm = () =>
      page.evaluate(() => {
        const form = document.querySelector('[data-testid="route-line"]')?.closest('[inert]');
        return form ? form.contains(document.activeElement) : 'the form is not locked';
      });
    // A control of the form holds the focus, then a pointer presses SEARCH FLIGHTS.
    await page.getByRole('button', { name: 'NON-STOP' }).focus();
    await search.click();
    await overlay.waitFor();
    // The overlay can be visible slightly before the focus has settled, so a moment is allowed for
    // it.
    await page.waitForTimeout(100);
    assert.equal(await focusInLockedForm(), false);
    await overlay.getByRole('button', { name: 'Cancel search' }).click();
    await overlay.waitFor({ state: 'detached' });

    // The second round uses the keyboard. Here the pressed button itself holds the focus and sits
    // in the form that is about to be locked.
    await search.focus();
    await page.keyboard.press('Enter');
    await overlay.waitFor();
    await page.waitForTimeout(100);
    assert.equal(await focusInLockedForm(), false);
    // Tab goes on from the overlay's own control, never back into the form.
    for (let i = 0; i < 3; i++) {
      // The check follows each press, so a focus that slips into the form and out again within the
      // three is still noticed.
      await page.keyboard.press('Tab');
      assert.equal(await focusInLockedForm(), false);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('stops polling at once on cancel, and back while searching cancels too', async () => {
    const { page, errors, context, calls } = await openForm();
    await page.getByRole('button', { name: 'SEARCH FLIGHTS' }).click();
    const overlay = page.getByTestId('searching-overlay');
    await overlay.waitFor();
    // Going back must end the search and leave the form open, which is why the heading is awaited
    // after the overlay has gone.
    await page.goBack();
    await overlay.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Book Flights' }).waitFor();
    // Leaves the cancel request time to be seen. Exactly one is expected, so a second one sent for
    // the same step would fail too.
    await page.waitForTimeout(200);
    assert.equal(calls.cancels.length, 1);

    await page.getByRole('button', { name: 'SEARCH FLIGHTS' }).click();
    await overlay.waitFor();
    // Wait for the polling to be under way.
    const polled = calls.polls;
    // Checks up to 100 times, 100 milliseconds apart, about ten seconds at most, and stops as soon
    // as a new poll is counted. Cancelling before any poll would not show that polling stops.
    for (let i = 0; i < 100 && calls.polls === polled; i++) await page.waitForTimeout(100);
    assert.ok(calls.polls > polled, 'the search polls');
    await overlay.getByRole('button', { name: 'Cancel search' }).click();
    await overlay.waitFor({ state: 'detached' });
    // Taken once the overlay is gone, so a poll sent just before the cancel belongs to the
    // starting count and does not fail the test.
    const atCancel = calls.polls;
    await page.waitForTimeout(200);
    assert.equal(calls.cancels.length, 2);
    // The second cancel must name the second search; repeating the first one's id would leave the
    // new search running.
    assert.notEqual(calls.cancels[1].searchId, calls.cancels[0].searchId);
    // Polls come every 2 seconds while a search runs: none may follow the cancel.
    await page.waitForTimeout(4500);
    assert.equal(calls.polls, atCancel);
    // The cancelled search must not bring up its results page afterwards either.
    assert.equal(await route(page, 'flight-results').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
