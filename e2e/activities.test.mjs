/*
 * Drives the Activities tab from the search form through results and details to the booking page,
 * then covers cancelled searches, a place with no offers and results left idle. The tests share
 * one browser, but each opens its own page and closes its context at the end. The app polls the
 * server while it searches, so the tests wait for visible states, and use recorded requests or a
 * controlled page clock to see what its timers do. The form stays in place behind the later pages,
 * and each test checks that it still holds the destination.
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
 * Returns a locator for the tab's own panel, so that later lookups do not pick up controls of the
 * same name on pages laid over it. The idle test goes its own way, because it has to install its
 * clock before the page loads.
 */
async function openActivitiesTab(page) {
  await page.goto(baseUrl());
  await page.getByRole('tab', { name: 'Activities' }).click({ timeout: 15_000 });
  const tab = page.locator('[data-tab="Activities"]');
  await tab.getByRole('heading', { name: 'Where do you want to go?' }).waitFor();
  return tab;
}

/** Records the search calls the app makes. */
function watchSearchCalls(page) {
  // Requests made before the listener is attached are missed, so this is called before the page
  // loads. The array keeps growing after it is returned and holds just the word after /search/: a
  // request to /api/search/results adds "results".
  const calls = [];
  page.on('request', (r) => {
    const m = /\/api\/search\/(start|results|list|cancel)/.exec(r.url());
    if (m) calls.push(m[1]);
  });
  return calls;
}

/**
 * Picks the day after the one the calendar opens on. It returns only when the dialog has gone, so
 * the caller can use the form straight away.
 */
async function pickDayByKeyboard(page, tab) {
  await tab.getByTestId('date-row').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('grid').waitFor();
  // After the dialog's fade-in.
  await page.waitForTimeout(500);
  await expectNoSeriousA11yViolations(page, 'the date dialog');
  // The calendar opens at tomorrow with the focus in its grid: one day on, then Enter.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'detached' });
}

describe('the Activities tab', () => {
  it('searches Goa for a party, compares grouped offers and opens one', async () => {
    const { page, context, errors } = await phonePage(browser);
    const tab = await openActivitiesTab(page);

    const field = tab.getByRole('combobox', { name: 'Destination' });
    // Three letters that fit several countries, so the order of the suggestions and the filtering
    // can both be checked.
    await field.fill('ind');
    const listbox = page.getByRole('listbox');
    await listbox.waitFor();
    // Without exact, a longer name that contains "India" would match too, and the locator could
    // stand for more than one option.
    const india = listbox.getByRole('option', { name: 'India', exact: true });
    await india.waitFor();
    const flag = india.locator('img');
    await flag.waitFor();
    assert.match(await flag.getAttribute('src'), /\/24x18\/in\.png$/);
    // A broken image is also complete, but its naturalWidth is 0, so both conditions are needed.
    // every is true for an empty list, which is why one flag is awaited first.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[role="listbox"] img')].every(
        (i) => i.complete && i.naturalWidth > 0,
      ),
    );
    const names = await listbox.getByRole('option').allTextContents();
    assert.equal(names[0], 'India');
    assert.ok(names.includes('Indonesia'));
    for (const name of names) assert.match(name.toLowerCase(), /ind/);
    await screenshot(page, 'activities-form-suggestions');
    await expectNoSeriousA11yViolations(page, 'the suggestions');

    // By keyboard: down to the first suggestion and take it; then type the place.
    await field.press('ArrowDown');
    await field.press('Enter');
    assert.equal(await field.inputValue(), 'India');
    await field.fill('Goa');
    // Escape closes the suggestions that typing may have opened, so they do not lie over the date
    // row, and leaves the typed text alone.
    await field.press('Escape');
    await pickDayByKeyboard(page, tab);
    // The day picked depends on when the test runs, so only the change from the placeholder is
    // checked.
    assert.notEqual(await tab.getByTestId('date-row').textContent(), 'Select date *');
    // One press on each should make the party 2 adults and 1 child, which the total on the details
    // page is worked out for.
    await tab.getByRole('button', { name: 'More adults' }).click();
    await tab.getByRole('button', { name: 'More children' }).click();
    await expectNoSeriousA11yViolations(page, 'the search form');

    await tab.getByRole('button', { name: 'Search activities' }).click();
    const overlay = tab.getByTestId('searching-overlay');
    await overlay.waitFor();
    await overlay.getByText('Finding the best activities for you').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'activities-overlay');
    await expectNoSeriousA11yViolations(page, 'the searching overlay');

    // The later pages are found by their data-route. The longer limit leaves room for the search
    // to be polled several times before results appear.
    const results = page.locator('[data-route="activity-results"]');
    await results.getByRole('heading', { name: 'Activities in Goa' }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(400);
    // The pattern fixes the start of the card's name and leaves the price after "from" open.
    const dudh = results.getByRole('button', { name: /^Dudhsagar Falls Jeep Safari, from/ });
    await dudh.waitFor();
    await dudh.scrollIntoViewIfNeeded();
    assert.ok(await dudh.getByText('3 options').isVisible());
    await screenshot(page, 'activities-results');
    await expectNoSeriousA11yViolations(page, 'the results');

    const filter = results.getByRole('textbox', { name: 'Search activities' });
    await filter.fill('heritage');
    const heritage = results.getByRole('button', { name: /^Fontainhas Heritage Walk, from/ });
    // This wait comes before the counts because count answers at once and could still see the
    // unfiltered list.
    await heritage.waitFor();
    assert.equal(await results.getByTestId('activity-card').count(), 1);
    assert.equal(
      await heritage.getByText('options').count(),
      0,
      'no options chip without duration or time',
    );
    await screenshot(page, 'activities-results-chipless');
    await filter.fill('zzz');
    await results.getByText('No activities match "zzz".').waitFor();
    await screenshot(page, 'activities-results-empty');
    await results.getByRole('button', { name: 'Clear search' }).click();
    // The filter had removed this card. The locator looks it up again, and the click waits until
    // it is back.
    await dudh.click();

    const details = page.locator('[data-route="activity-details"]');
    await details.getByRole('heading', { name: 'Options' }).waitFor();
    await page.waitForTimeout(400);
    assert.equal(await details.getByText('LOWEST PRICE').count(), 2);
    // isDisabled fails if the locator matches more than one button, so this also shows that just
    // one option is sold out.
    assert.ok(await details.getByRole('button', { name: 'SOLD OUT' }).isDisabled());
    // 2 adults and 1 child: 2500 × 2 + 1800.
    await details.getByText('₹6800', { exact: true }).waitFor();
    await details.getByRole('button', { name: 'Options' }).click();
    await page.waitForTimeout(600);
    await screenshot(page, 'activities-details-options');
    await details.getByRole('button', { name: 'Details' }).click();
    await page.waitForTimeout(600);
    // Read after a pause, so that a smooth scroll has time to move. Any value above 0 will do,
    // since the exact position depends on the layout.
    const scrolled = await details.getByTestId('details-body').evaluate((el) => el.scrollTop);
    assert.ok(scrolled > 0, 'the Details tab scrolls the page');
    assert.equal(
      await details.getByRole('button', { name: 'Details' }).getAttribute('aria-current'),
      'true',
    );
    await screenshot(page, 'activities-details');
    await expectNoSeriousA11yViolations(page, 'the details');

    // More than one option may be bookable, and a click needs a single target, so the first in
    // page order is taken.
    await details.getByRole('button', { name: 'SELECT & BOOK' }).first().click();
    const booking = page.locator('[data-route="activity-booking"]');
    await booking.getByTestId('activity-booking').waitFor();
    assert.ok(await booking.getByText('Dudhsagar Falls Jeep Safari', { exact: true }).isVisible());
    // The option's own id shows that the chosen option reached the booking page, and not just the
    // activity it belongs to.
    assert.ok(await booking.getByText('act-goa-dudh-1').isVisible());
    await screenshot(page, 'activities-booking-stand-in');

    // The system back walks down the pages to the kept form and stays in the app.
    for (const route of ['activity-booking', 'activity-details', 'activity-results']) {
      // The pages lie on top of each other, so they must go newest first. Waiting for each to be
      // detached keeps one step back from running into the next.
      await page.goBack();
      await page.locator(`[data-route="${route}"]`).waitFor({ state: 'detached' });
    }
    assert.equal(await field.inputValue(), 'Goa');
    // One step back too many would have left the app, and the address would no longer start with
    // the base URL.
    assert.ok(page.url().startsWith(baseUrl()));
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('stops polling at once on cancel, and says so when a place has nothing', async () => {
    const { page, context, errors } = await phonePage(browser);
    // Attached before the tab is opened, so the first search call is already counted.
    const calls = watchSearchCalls(page);
    const tab = await openActivitiesTab(page);
    await tab.getByRole('combobox', { name: 'Destination' }).fill('Jaipur');
    await pickDayByKeyboard(page, tab);
    await tab.getByRole('button', { name: 'Search activities' }).click();
    await tab.getByTestId('searching-overlay').waitFor();
    // Cancelling before the first poll would prove nothing about polling, so the test waits until
    // one results request has been made.
    while (!calls.includes('results')) await page.waitForTimeout(100);
    await tab.getByRole('button', { name: 'Cancel search' }).click();
    await tab.getByTestId('searching-overlay').waitFor({ state: 'detached' });
    // Counted once the overlay has gone and again after five seconds of real time. If 2 polls had
    // been made by then, there must still be 2.
    const polls = calls.filter((c) => c === 'results').length;
    await page.waitForTimeout(5000);
    assert.equal(calls.filter((c) => c === 'results').length, polls, 'no poll after the cancel');
    assert.ok(calls.includes('cancel'));

    // Back while searching cancels too, and leaves the user on the tab.
    await tab.getByRole('button', { name: 'Search activities' }).click();
    await tab.getByTestId('searching-overlay').waitFor();
    await page.goBack();
    await tab.getByTestId('searching-overlay').waitFor({ state: 'detached' });
    // Sent at once, or when a start still on its way answers.
    const cancels = () => calls.filter((c) => c === 'cancel').length;
    // Waits up to 50 × 100 ms, about five seconds, for the second cancel. The check then asks for
    // exactly 2, one from the button and one from Back, so a cancel sent twice by then fails as
    // well.
    for (let i = 0; i < 50 && cancels() < 2; i++) await page.waitForTimeout(100);
    assert.equal(cancels(), 2);
    assert.equal(await tab.getByRole('combobox', { name: 'Destination' }).inputValue(), 'Jaipur');
    assert.ok(page.url().startsWith(baseUrl()));

    // Only the destination changes. The day picked for the first search is still in the form, so
    // the date dialog is not needed again.
    await tab.getByRole('combobox', { name: 'Destination' }).fill('Atlantis');
    await tab.getByRole('button', { name: 'Search activities' }).click();
    await tab
      .getByText(
        "We don't have activities available for this destination right now. Please try a different city, state, or country.",
      )
      .waitFor({ timeout: 20_000 });
    assert.equal(await tab.getByTestId('searching-overlay').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('closes idle results after 14 minutes and returns to the kept form', async () => {
    const { page, context, errors } = await phonePage(browser);
    // Replaces the page's timers and dates, and has to come before goto so that the app starts on
    // the controlled clock.
    await page.clock.install();
    await page.goto(baseUrl());
    // Lets three seconds pass on the page's clock, so that timers set while the app starts can
    // fire.
    await page.clock.runFor(3000);
    await page.getByRole('tab', { name: 'Activities' }).click({ timeout: 15_000 });
    const tab = page.locator('[data-tab="Activities"]');
    const field = tab.getByRole('combobox', { name: 'Destination' });
    await field.fill('Singapore');
    await field.press('Escape');
    await tab.getByTestId('date-row').click();
    await page.getByRole('dialog').getByRole('grid').waitFor();
    // Enter alone takes the day the calendar opens on, which is enough here.
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await tab.getByRole('button', { name: 'Search activities' }).click();
    const heading = page.getByRole('heading', { name: 'Activities in Singapore' });
    // The server's search runs on its own clock; the app's poll timers on the page's.
    for (let i = 0; i < 100 && !(await heading.isVisible()); i++) {
      // Each round gives the server 250 ms of real time and the page a second of its own. The 100
      // rounds allow about 25 real seconds for the search and move the page on by far less than
      // the 14 minutes, so the time-out cannot come early.
      await page.waitForTimeout(250);
      await page.clock.runFor(1000);
    }
    await heading.waitFor();
    // 14 × 60 × 1000 ms. runFor fires the timers that fall due on the way, so the idle period
    // passes without a real wait.
    await page.clock.runFor(840_000);
    await page.getByText('Session Timed Out').waitFor();
    await screenshot(page, 'activities-timed-out');
    await expectNoSeriousA11yViolations(page, 'the time-out page');
    // The button has to take the time-out page away altogether and bring back the form, with the
    // destination still filled in.
    await page.getByRole('button', { name: 'START NEW SEARCH' }).click();
    await page.getByText('Session Timed Out').waitFor({ state: 'detached' });
    await screenshot(page, 'activities-after-timeout');
    assert.equal(await field.inputValue(), 'Singapore');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
