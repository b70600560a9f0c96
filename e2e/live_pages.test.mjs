/*
 * Drives the app in a real browser through flight, hotel and activity searches and one booking,
 * checking what is painted on top, which search requests go out and how deep the browser history
 * is. One browser serves all tests, and each test works on its own page from `phonePage`. A test
 * fills a form, starts a search, waits for a `data-route` page to appear or go, then compares
 * `historyDepth` with `pageCount` or a fixed number. Those two agree whenever no search is
 * running, so a difference shows an entry without a page or a page without an entry.
 * `watchSearchCalls` has to be attached before the first search, because it hears only later
 * requests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PNG } from 'pngjs';
import {
  baseUrl,
  expectNoSeriousA11yViolations,
  launchBrowser,
  phonePage,
  sandbox,
  screenshot,
} from './helpers.mjs';

// The page on top is the one seen and tapped while a live search runs, for every product;
// the browser's history follows the page stack, so no action of the app leaves it.
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // `browser` stays undefined if the launch throws, and `?.` keeps that first error the only one.
  // Closing the browser also closes the context of a test that failed before its own
  // `context.close()`.
  await browser?.close();
});

/**
 * Upper limit for waits that depend on a search's progress; each wait ends as soon as its
 * condition holds, so a fast search costs no extra time.
 */
const kSearchMs = 30_000;
/**
 * A locator is looked up again at each use, so one kept in a variable also finds the page that a
 * second search opens after the first page was detached.
 */
const route = (page, name) => page.locator(`[data-route="${name}"]`);

/** Every search request the page makes, by kind, in order. */
function watchSearchCalls(page) {
  // Filled by the listener while the page runs, so `count` gives the total at the moment it is
  // called. A test keeps an earlier total and compares it later to prove that nothing was sent in
  // between.
  const calls = [];
  page.on('request', (r) => {
    // The captured group is the kind: a URL holding `/api/search/results` adds 'results'. Requests
    // that match none of the four kinds are ignored.
    const m = /\/api\/search\/(start|results|list|cancel)/.exec(r.url());
    if (m) calls.push(m[1]);
  });
  const count = (kind) => calls.filter((c) => c === kind).length;
  return { calls, count };
}

/**
 * The element is seen and takes a tap at its centre: what the browser finds
 * there lies inside `inside` and is painted.
 */
async function seenAndHit(page, locator, inside) {
  await locator.waitFor();
  // The box is measured from the viewport's corner, as `elementFromPoint` expects. A box at x 20
  // that is 320 wide is probed at x 180.
  const box = await locator.boundingBox();
  assert.ok(box, 'the element has a box');
  return page.evaluate(
    ({ x, y, inside }) => {
      // Runs in the page, so it gets plain numbers and a selector string, not the locator. The hit
      // may be any element within `inside`, not just the located one. A point outside the viewport
      // hits nothing and gives false, since no scrolling is done here.
      const hit = document.elementFromPoint(x, y);
      return Boolean(hit?.closest(inside)) && getComputedStyle(hit).visibility === 'visible';
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2, inside },
  );
}

const kGold = [0xd4, 0xaf, 0x37];

/**
 * The searching bar as painted, over a few frames: each shot's gold run (its first and last
 * column, in screen pixels) and the colour beside it, with the track's width.
 */
async function sweepShots(page, bar, shots = 8) {
  const out = [];
  for (let i = 0; i < shots; i++) {
    // `animations: 'allow'` leaves the bar moving; with 'disabled' the animations would be stopped
    // or run to their end for the shot.
    const png = PNG.sync.read(await bar.screenshot({ animations: 'allow' }));
    // One pixel row, half way down, stands for the whole bar.
    const y = Math.floor(png.height / 2);
    // The image data holds four bytes a pixel, row after row. In an image 100 wide, column 5 of
    // row 2 starts at (2 * 100 + 5) * 4 = 820, and bytes 820 to 822 are its red, green and blue;
    // alpha is dropped.
    const at = (x) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3)];
    // Each channel may be off by 2, so red passes from 210 to 214.
    const gold = (x) => at(x).every((v, c) => Math.abs(v - kGold[c]) <= 2);
    const golds = [...Array(png.width).keys()].filter(gold);
    // -1 for both ends marks a shot without any gold. For gold in columns 10 to 49 the check below
    // expects 49 - 10 + 1 = 40 gold columns, and a gap inside the run makes the count fall short.
    const first = golds[0] ?? -1;
    const last = golds.at(-1) ?? -1;
    // A solid bar: gold from its first column to its last.
    assert.equal(golds.length, first < 0 ? 0 : last - first + 1, 'one solid gold run');
    // The neighbouring colour is read at column 0 if the run starts beyond column 2, otherwise at
    // the last column, so the sample keeps clear of the run's blended left edge.
    out.push({ first, last, width: png.width, beside: at(first > 2 ? 0 : png.width - 1) });
    // Spaces the shots out so that they catch the bar at different places.
    await page.waitForTimeout(90);
  }
  return out;
}

/** The bar sweeps: whole in places, 40 % of the track wide, on the track colour; it moves. */
function assertSweeps(shots, track) {
  // A run touching either end may be partly off the track, so its width proves nothing. The test
  // on `first` also drops shots without gold, where it is -1.
  const whole = shots.filter((s) => s.first > 0 && s.last < s.width - 1);
  // Without a whole shot the loop below would check nothing and pass.
  assert.ok(whole.length > 0, `the bar is seen whole: ${JSON.stringify(shots)}`);
  // On a track 300 wide the target is 120 columns: a run from 50 to 169 is exact, and 118 to 122
  // columns pass.
  for (const s of whole) {
    // The edges' blended columns aside, 40 % of the track.
    assert.ok(Math.abs(s.last - s.first + 1 - 0.4 * s.width) <= 2, JSON.stringify(s));
    assert.deepEqual(s.beside, track);
  }
  // At least three different start columns are needed among the shots; a bar that stands still
  // gives one.
  assert.ok(new Set(shots.map((s) => s.first)).size > 2, 'the bar moves');
}

/** The depth the browser's current entry was written at (the app's first entry is 1). */
const historyDepth = (page) => page.evaluate(() => history.state?.tavolinDepth ?? 1);
/** The pages the navigator has on its stack, covered ones included. */
const pageCount = (page) => page.locator('.tavolin-route').count();

/**
 * Loads the app afresh and returns once the form's heading is up, so callers can use the form at
 * once.
 */
async function openFlights(page) {
  await page.goto(baseUrl());
  await page.getByRole('heading', { name: 'Book Flights' }).waitFor({ timeout: 10_000 });
}

/**
 * `card` is the start of the button's accessible name, up to the colon: 'RETURN' finds a button
 * named "RETURN: …". `days` counts from the day that has the focus when the calendar opens.
 */
async function pickDateByKeyboard(page, card, days) {
  await page.getByRole('button', { name: new RegExp(`^${card}:`) }).click();
  const dialog = page.getByRole('dialog');
  // The arrow keys go to whatever has the focus, so the grid must be there before the first one is
  // sent.
  await dialog.getByRole('grid').waitFor();
  for (let i = 0; i < days; i++) await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Later steps look for a dialog by role alone; one still closing could be taken for the next.
  await dialog.waitFor({ state: 'detached' });
}

/**
 * `card` and `rowTitle` go into the patterns unescaped, so they must be free of regular expression
 * characters that would change the match.
 */
async function pickAirport(page, card, typed, rowTitle) {
  await page.getByRole('button', { name: new RegExp(`^${card}:`) }).click();
  const picker = page.getByRole('dialog', { name: /Select (origin|destination) city/ });
  const field = picker.getByRole('textbox', { name: 'Search city or airport code' });
  // Sends one key at a time, 40 ms apart, so the field handles each keystroke as it would a
  // user's.
  await field.pressSequentially(typed, { delay: 40 });
  await picker.getByRole('button', { name: new RegExp(`^${rowTitle}`) }).click();
  await picker.waitFor({ state: 'detached' });
}

/** While the live flight page is up: it, its bar and its list are what the user sees and taps. */
async function expectLiveFlightPageOnTop(page) {
  // Call this only while a search is running or about to: it waits for the "found so far…" line,
  // which the tests see replaced by "found — all done!" at the end.
  const live = route(page, 'flight-results');
  const bar = live.getByTestId('live-search-bar');
  await live
    .getByText(/found so far…/)
    .first()
    .waitFor({ timeout: kSearchMs });
  assert.ok(await seenAndHit(page, bar, '[data-route="flight-results"]'), 'the live bar is seen');
  assert.ok(await live.getByText('Finding the best flights for you').isVisible());
  // The overlay of the form below paints nothing over it.
  assert.equal(await page.getByTestId('searching-overlay').isVisible(), false);
  const card = live.getByTestId('flight-card').first();
  assert.ok(await seenAndHit(page, card, '[data-route="flight-results"]'), 'a card takes taps');
}

/** A domestic round trip searched from the form, its live page up. */
async function startDomesticRoundTrip() {
  // The page opened here belongs to the caller, who must close its `context`. The search is still
  // running on return, so the caller can act on the live page.
  const opened = await phonePage(browser);
  const { page } = opened;
  await openFlights(page);
  await page.getByRole('radio', { name: 'ROUND TRIP' }).click();
  await pickDateByKeyboard(page, 'RETURN', 2);
  await page.getByRole('button', { name: 'SEARCH FLIGHTS' }).click();
  await expectLiveFlightPageOnTop(page);
  return opened;
}

describe('flights: the live page is seen while the search runs', () => {
  it('one way: the live page on top, back to the overlay, one cancel; then a search that ends', async () => {
    const { page, errors, context } = await phonePage(browser);
    const { count } = watchSearchCalls(page);
    await openFlights(page);

    await page.getByRole('button', { name: 'SEARCH FLIGHTS' }).click();
    await expectLiveFlightPageOnTop(page);
    await screenshot(page, 'live-one-way-on-top');
    await expectNoSeriousA11yViolations(page, 'the live flight page');
    // During the search the depth is one more than the pages: with the form and the live page on
    // the stack it is 3. Once the search has ended, the check further down finds 2.
    assert.equal(
      await historyDepth(page),
      (await pageCount(page)) + 1,
      'the back guard has its entry',
    );

    // Back returns to the form, where the overlay is seen and its cancel works.
    await page.goBack();
    // The live page must be gone before the hit test, or the point could still land on it instead
    // of the overlay.
    await route(page, 'flight-results').waitFor({ state: 'detached' });
    const overlay = page.getByTestId('searching-overlay');
    const cancel = overlay.getByRole('button', { name: 'Cancel search' });
    assert.ok(await seenAndHit(page, cancel, '[data-testid="searching-overlay"]'));
    await cancel.click();
    await overlay.waitFor({ state: 'detached' });
    // Taken after the overlay has gone, so polls sent before the cancel took effect are not held
    // against it. The 4.5 seconds that follow give a poll still scheduled time to show up.
    const polls = count('results');
    await page.waitForTimeout(4500);
    assert.equal(count('cancel'), 1, 'exactly one cancel');
    assert.equal(count('results'), polls, 'no poll after the cancel');
    assert.equal(await route(page, 'flight-results').count(), 0);
    // Back to 1: neither the live page nor the guard leaves an entry behind.
    assert.equal(await historyDepth(page), 1);

    // A search left to its end: the live page becomes the final list in place.
    await page.getByRole('button', { name: 'SEARCH FLIGHTS' }).click();
    await expectLiveFlightPageOnTop(page);
    await route(page, 'flight-results')
      .getByText(/found — all done!/)
      .waitFor({ timeout: kSearchMs });
    assert.equal(await route(page, 'flight-results').count(), 1);
    assert.equal(await historyDepth(page), 2);
    // Browser back from the results shows the form, still on the app.
    await page.goBack();
    await page.getByRole('button', { name: 'SEARCH FLIGHTS' }).waitFor();
    assert.ok(await page.getByRole('heading', { name: 'Book Flights' }).isVisible());
    assert.ok(page.url().startsWith(baseUrl()));
    assert.equal(await historyDepth(page), 1);
    // Checked last, so that it covers everything the test did.
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('domestic round trip: the live page is seen, then the round-trip page takes its place', async () => {
    const { page, errors, context } = await startDomesticRoundTrip();
    await route(page, 'round-trip-results').waitFor({ timeout: kSearchMs });
    assert.equal(await route(page, 'flight-results').count(), 0);
    assert.ok(
      await route(page, 'round-trip-results')
        .getByRole('tab', { name: /RETURN/ })
        .isVisible(),
    );
    // A single step back reaches the form at depth 1, which shows that the round-trip page
    // replaced the live page and was not put on top of it.
    await page.goBack();
    await page.getByRole('button', { name: 'SEARCH FLIGHTS' }).waitFor();
    assert.equal(await historyDepth(page), 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a round trip that ends under the still-searching question shows both legs once it closes', async () => {
    const { page, errors, context } = await startDomesticRoundTrip();

    const live = route(page, 'flight-results');
    const card = live.getByTestId('flight-card').first();
    // Fires the click straight at the collapsed toggle, without the checks for a stable and
    // uncovered target that a normal click makes; the list may still be changing during the
    // search.
    await card.getByRole('button', { expanded: false }).first().dispatchEvent('click');
    await card
      .getByRole('button', { name: /^Book now/ })
      .first()
      .click();
    // The text singles this question out from other dialogs.
    const question = page.getByRole('dialog').filter({ hasText: 'Still searching…' });
    await question.waitFor();
    // The search ends while the question is open: the round-trip page takes the live page's place.
    await route(page, 'round-trip-results').waitFor({ state: 'attached', timeout: kSearchMs });
    // The wait above needs the new page only in the document, visible or not, because the question
    // is still open over it. The swap must not close the question.
    assert.ok(await question.isVisible());
    await question.getByRole('button', { name: 'Wait' }).click();
    await question.waitFor({ state: 'detached' });
    const roundTrip = route(page, 'round-trip-results');
    assert.ok(await roundTrip.getByRole('tab', { name: /ONWARD/ }).isVisible());
    assert.ok(await roundTrip.getByRole('tab', { name: /RETURN/ }).isVisible());
    assert.equal(await route(page, 'flight-results').count(), 0);
    await roundTrip.getByRole('tab', { name: /RETURN/ }).click();
    await roundTrip.getByTestId('return-list').getByTestId('leg-card').first().waitFor();
    // Equal again: the guard's extra entry went with the search, although a dialog was open when
    // it ended.
    assert.equal(await historyDepth(page), await pageCount(page));
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('international at 360 px: the header keeps route, dates, travellers and cabin; a chosen CHEAPEST card its flight number', async () => {
    const { page, errors, context } = await phonePage(browser);
    // Set before the app loads, so the first layout is already made at this width.
    await page.setViewportSize({ width: 360, height: 780 });
    await openFlights(page);
    await pickAirport(page, 'TO', 'dubai', 'Dubai, United Arab Emirates');
    // With no return date yet the button has a different name from the one `pickDateByKeyboard`
    // looks for, so its steps are written out here, five days on.
    await page.getByRole('button', { name: /ADD RETURN DATE/ }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('grid').waitFor();
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /^TRAVELERS:/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Travelers' });
    // One press each: the header check below expects 2 adults and 1 child, so the form starts at
    // one adult and no child.
    await sheet.getByRole('button', { name: 'More adults' }).click();
    await sheet.getByRole('button', { name: 'More children' }).click();
    await sheet.getByRole('button', { name: 'Done' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /^CLASS:/ }).click();
    await page.getByRole('dialog', { name: 'Cabin Class' }).getByText('Premium Economy').click();

    await page.getByRole('button', { name: 'SEARCH FLIGHTS' }).click();
    const intl = route(page, 'international-round-trip-results');
    await intl.waitFor({ timeout: kSearchMs });
    const header = intl.locator('header');
    await screenshot(page, 'international-header-360-combo');
    const text = await header.innerText();
    assert.match(text, /New Delhi to Dubai, and back/);
    assert.match(text, /2 Adults, 1 Child · Premium Economy/);
    // Nothing of either line is clipped.
    const clipped = await header
      .locator('h1, p')
      .evaluateAll((els) => els.map((e) => e.scrollHeight > e.clientHeight + 1));
    assert.deepEqual(clipped, [false, false]);

    await intl.getByRole('tab', { name: 'Individual' }).click();
    const onward = intl.getByTestId('onward-list');
    const first = onward.getByTestId('leg-card').first();
    await first.waitFor({ timeout: kSearchMs });
    await first.getByRole('button', { expanded: false }).first().dispatchEvent('click');
    await first
      .getByRole('button', { name: /^Select / })
      .first()
      .click();
    await first.locator('[data-highlighted="true"]').or(first).first().waitFor();
    await page.waitForTimeout(300);
    assert.ok(await first.getByText('CHEAPEST').isVisible());
    // The head's name line: the flight number is whole and inside the card.
    const number = await first.evaluate((card) => {
      const line = card.querySelector('p span:last-child');
      const a = line.getBoundingClientRect();
      const b = card.getBoundingClientRect();
      // Two conditions in one: the text's right edge lies within the card, and its box is at least
      // as wide as its content, so nothing is cut off at the end.
      return { text: line.textContent, inside: a.right <= b.right && a.width >= line.scrollWidth };
    });
    // The text must start with a middle dot between spaces and go on with at least one character,
    // so a bare separator fails.
    assert.match(number.text, /^\s·\s\S+/);
    assert.ok(number.inside, 'the flight number shows whole');
    await screenshot(page, 'international-header-360');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('hotels and activities', () => {
  // Fills in the hotel form for two nights but does not search; each test presses SEARCH HOTELS
  // itself, so it can set up its checks first.
  async function hotelSearch(page) {
    await page.goto(baseUrl());
    await page.getByRole('tab', { name: 'Hotels' }).click({ timeout: 10_000 });
    await page.getByText('Where are you going?').waitFor();
    const field = page.getByRole('combobox', { name: 'Destination' });
    await field.click();
    await field.pressSequentially('Go', { delay: 40 });
    await page.getByRole('option', { name: 'Goa', exact: true }).click();
    await page.getByRole('button', { name: /Check-in and check-out/ }).click();
    const dates = page.locator('[data-route="hotel-dates"]');
    // In the month after the current one the 10th and the 12th lie ahead of today, whatever day
    // the test runs.
    await dates.getByRole('button', { name: 'Next month' }).click();
    // Both months have a 10th, and the day is looked up by its number alone, so the change of
    // month gets time to settle first.
    await page.waitForTimeout(400);
    await dates.getByRole('gridcell', { name: '10', exact: true }).click();
    // The next tap counts as check-out only once the page asks for it.
    await dates.getByText('SELECT CHECK-OUT').waitFor();
    await page.waitForTimeout(300);
    await dates.getByRole('gridcell', { name: '12', exact: true }).click();
    // Choosing the check-out day closes the page; there is no button to confirm.
    await dates.waitFor({ state: 'detached' });
  }

  it('hotels: the live page on top, back to the overlay, one cancel; then the final list', async () => {
    const { page, errors, context } = await phonePage(browser);
    const { count } = watchSearchCalls(page);
    await hotelSearch(page);
    await page.getByRole('button', { name: 'SEARCH HOTELS' }).click();
    const live = route(page, 'hotel-results');
    await live.getByRole('listitem').first().waitFor({ timeout: kSearchMs });
    const bar = live.getByTestId('live-search-bar');
    assert.ok(await seenAndHit(page, bar, '[data-route="hotel-results"]'), 'the live bar is seen');
    assert.equal(await page.getByTestId('hotel-searching-overlay').isVisible(), false);
    await screenshot(page, 'live-hotels-on-top');
    await expectNoSeriousA11yViolations(page, 'the live hotel page');

    await page.goBack();
    await live.waitFor({ state: 'detached' });
    const overlay = page.getByTestId('hotel-searching-overlay');
    const cancel = overlay.getByRole('button', { name: 'Cancel search' });
    assert.ok(await seenAndHit(page, cancel, '[data-testid="hotel-searching-overlay"]'));
    await cancel.click();
    await overlay.waitFor({ state: 'detached' });
    // The same proof as for flights: the total is kept once the overlay has gone and must not grow
    // during the pause.
    const polls = count('results');
    await page.waitForTimeout(4500);
    assert.equal(count('cancel'), 1, 'exactly one cancel');
    assert.equal(count('results'), polls, 'no poll after the cancel');
    assert.equal(await historyDepth(page), 1);

    await page.getByRole('button', { name: 'SEARCH HOTELS' }).click();
    // Waits for the whole search and not just its first results, hence a longer limit than
    // `kSearchMs`.
    await live.getByText(/found — all done!/).waitFor({ timeout: 40_000 });
    assert.equal(await route(page, 'hotel-results').count(), 1);
    await page.goBack();
    await page.getByRole('button', { name: 'SEARCH HOTELS' }).waitFor();
    assert.equal(await historyDepth(page), 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('hotels: the searching bars sweep gold on grey, drawn by one worker that ends with the search', async () => {
    const { page, errors, context } = await phonePage(browser);
    await hotelSearch(page);
    await page.getByRole('button', { name: 'SEARCH HOTELS' }).click();
    const overlayBar = page
      .getByTestId('hotel-searching-overlay')
      .getByRole('progressbar', { name: 'Searching hotels' });
    await overlayBar.waitFor();
    // These shots have to be taken before the first results bring the live page over the overlay.
    // The two bars lie on different greys, so each call passes its own track colour.
    assertSweeps(await sweepShots(page, overlayBar), [0xe2, 0xe8, 0xf0]);
    assert.equal(page.workers().length, 1, 'the bar worker');

    const live = route(page, 'hotel-results');
    await live.getByRole('listitem').first().waitFor({ timeout: kSearchMs });
    // Names match by substring, so 'Searching' would also find the overlay's 'Searching hotels'
    // bar, which is still in the document. Looking inside `live` keeps the two apart.
    const liveBar = live.getByRole('progressbar', { name: 'Searching' });
    assertSweeps(await sweepShots(page, liveBar), [0xe5, 0xe7, 0xeb]);
    // The covered overlay's bar and the live page's: still the one worker.
    assert.equal(page.workers().length, 1, 'one worker for both bars');
    await screenshot(page, 'live-hotels-sweeping-bar');

    await live.getByText(/found — all done!/).waitFor({ timeout: 40_000 });
    // The final list shows no searching bar: the worker is gone with the last one.
    await live.getByRole('progressbar', { name: 'Search complete' }).waitFor();
    // The worker may outlive the bar by a moment, so this allows up to 20 * 100 ms = 2 seconds;
    // the assertion after it decides.
    for (let i = 0; i < 20 && page.workers().length > 0; i++) await page.waitForTimeout(100);
    assert.equal(page.workers().length, 0, 'no worker after the search');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('activities: the overlay and its cancel, exactly one cancel and no poll after; then the results', async () => {
    const { page, errors, context } = await phonePage(browser);
    const { count } = watchSearchCalls(page);
    await page.goto(baseUrl());
    await page.getByRole('tab', { name: 'Activities' }).click({ timeout: 10_000 });
    // The hotel form also has a 'Destination' box and the flight search a `searching-overlay`, so
    // lookups are kept inside this tab. The date dialog is sought on the whole page.
    const tab = page.locator('[data-tab="Activities"]');
    await tab.getByRole('heading', { name: 'Where do you want to go?' }).waitFor();
    await tab.getByRole('combobox', { name: 'Destination' }).fill('Goa');
    await tab.getByTestId('date-row').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('grid').waitFor();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    // Enter alone closes this calendar, unlike the flight one, where OK has to be pressed too.
    await dialog.waitFor({ state: 'detached' });

    await tab.getByRole('button', { name: 'Search activities' }).click();
    const overlay = tab.getByTestId('searching-overlay');
    const cancel = overlay.getByRole('button', { name: 'Cancel search' });
    // Cancels only after a first poll has gone out, so the check for no further polls is made on a
    // search that was really polling.
    while (count('results') === 0) await page.waitForTimeout(100);
    assert.ok(await seenAndHit(page, cancel, '[data-testid="searching-overlay"]'));
    await cancel.click();
    await overlay.waitFor({ state: 'detached' });
    const polls = count('results');
    await page.waitForTimeout(4500);
    assert.equal(count('cancel'), 1, 'exactly one cancel');
    assert.equal(count('results'), polls, 'no poll after the cancel');

    await tab.getByRole('button', { name: 'Search activities' }).click();
    await route(page, 'activity-results').waitFor({ timeout: 40_000 });
    await overlay.waitFor({ state: 'detached' });
    // With the results up and the search over, every page has one entry and no guard entry
    // remains.
    assert.equal(await historyDepth(page), await pageCount(page));
    await page.goBack();
    await route(page, 'activity-results').waitFor({ state: 'detached' });
    assert.equal(await historyDepth(page), 1);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('the booking road keeps the tab on the app', () => {
  async function pickBirthDate(page, year) {
    const dialog = page.getByRole('dialog');
    await dialog
      .getByRole('button', { name: /calendar view is open, switch to year view/ })
      .click();
    await dialog.getByRole('radio', { name: String(year) }).click();
    const month = dialog.getByRole('radio', { name: 'Mar' });
    // `count()` does not wait: the month is picked only if the dialog shows a list of months after
    // the year, and skipped if it goes straight to the days.
    if (await month.count()) await month.click();
    await dialog.getByRole('gridcell', { name: '12', exact: true }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  it('three adults skip every seat prompt, pay, and BACK TO SEARCH shows the form at the first entry', async () => {
    const { page, errors, context } = await phonePage(browser);
    // The fare re-check answers the fare as listed, so no fare-change question comes between.
    await page.route(/\/api\/flights\/search\?fbs_action=farequote/, async (r) => {
      // The override is awaited before the request goes on, so the server has the change of 0 for
      // this search and flight when the re-check arrives. The request's `id` is sent as
      // `flightId`.
      const q = new URL(r.request().url()).searchParams;
      await sandbox('/_sandbox/farequote/override', {
        searchId: q.get('searchId'),
        flightId: q.get('id'),
        change: 0,
      });
      await r.continue();
    });
    await openFlights(page);
    await page.getByRole('button', { name: /^TRAVELERS:/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Travelers' });
    // Two presses take the form from one adult to three.
    await sheet.getByRole('button', { name: 'More adults' }).click();
    await sheet.getByRole('button', { name: 'More adults' }).click();
    await sheet.getByRole('button', { name: 'Done' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'SEARCH FLIGHTS' }).click();
    const results = route(page, 'flight-results');
    // Booking from the finished list keeps the "Still searching…" question from coming up.
    await results.getByText(/found — all done!/).waitFor({ timeout: kSearchMs });

    // A fare with seats to choose: not the carrier without services, not an offer fare.
    const card = results.getByTestId('flight-card').filter({ hasNotText: 'Akasa Air' }).first();
    await card.getByRole('button', { expanded: false }).first().dispatchEvent('click');
    // Both filters look inside each block: it must mention a cabin bag and must not hold the offer
    // disclaimer.
    const block = card
      .getByTestId('fare-block')
      .filter({ hasText: 'Cabin bag' })
      .filter({ hasNot: page.getByTestId('offer-fare-disclaimer') })
      .first();
    await block.getByRole('button', { name: /^Book now/ }).click();
    const details = page.getByTestId('flight-details');
    await details.waitFor();
    assert.equal(await historyDepth(page), await pageCount(page));
    await details.getByRole('button', { name: 'CONTINUE' }).click();
    const mismatch = page.getByRole('button', { name: 'Proceed with selected airport' });
    const travellers = page.getByRole('heading', { name: 'Traveller Details' });
    // Either the airport question or the traveller page may come next. `first()` is needed because
    // both could match at once, and waiting on two matches is an error.
    await mismatch.or(travellers).first().waitFor();
    if (await mismatch.isVisible()) await mismatch.click();
    await travellers.waitFor();
    await page.waitForTimeout(300);
    // The details page closed and the traveller page opened: each has its own entry.
    assert.equal(await pageCount(page), 3);
    // The three are the form, the results and the traveller page. A smaller depth would make one
    // step back skip a page, and a larger one would leave an entry with no page.
    assert.equal(await historyDepth(page), 3);

    // `i` starts at 0 and the cards at 1: Asha is on card 1 with birth year 1980, Neel on card 3
    // with 1982.
    for (const [i, first] of ['Asha', 'Ravi', 'Neel'].entries()) {
      const pax = page.getByTestId(`passenger-card-${i + 1}`);
      await pax.getByLabel('First name').fill(first);
      await pax.getByLabel('Last name').fill('Menon');
      await pax.getByRole('button', { name: /Date of birth/ }).click();
      await pickBirthDate(page, 1980 + i);
    }
    // The time in the address gives each run a different one.
    await page.getByLabel('Email').fill(`three.adults.${Date.now()}@example.com`);
    await page.getByLabel('Mobile number').fill('9812345678');
    // Covered pages stay in the document and may have a CONTINUE button of their own; `last()`
    // takes the one latest in document order.
    await page.getByRole('button', { name: 'CONTINUE' }).last().click();
    const review = page.getByRole('dialog', { name: 'Review Details' });
    await review.getByRole('button', { name: 'CONTINUE' }).click();

    await page
      .getByRole('heading', { name: 'Seat Map, Meals & Baggage' })
      .waitFor()
      .catch(async (e) => {
        // Keeps a picture of where the flow stopped, then throws the same error again so the test
        // still fails.
        await screenshot(page, 'debug-three-adults');
        throw e;
      });
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    const prompt = page.getByRole('dialog', { name: 'Seat not selected' });
    let skipped = 0;
    // Each turn waits for a prompt or the payment page, whichever comes first. With three prompts
    // the fourth turn finds none and leaves the loop; 12 turns are the limit.
    for (let i = 0; i < 12; i++) {
      await prompt
        .or(page.getByRole('heading', { name: 'Review & Pay' }))
        .first()
        .waitFor();
      if ((await prompt.count()) === 0) break;
      // All prompts have the same dialog name, so the text is kept to tell one passenger's prompt
      // from the next.
      const asked = await prompt.innerText();
      await prompt.getByRole('button', { name: 'CONTINUE WITHOUT SELECTING' }).click();
      // The next passenger's prompt may follow at once: wait for this one to go.
      await page.waitForFunction((text) => {
        const open = document.querySelector('[data-route="seat-prompt"]');
        return !open || open.innerText !== text;
      }, asked);
      skipped++;
      // Checked after each skip, because one step back too many would take the tab off the app's
      // first entry.
      assert.ok(page.url().startsWith(baseUrl()), 'still on the app');
    }
    assert.ok(skipped >= 3, `every adult's prompt was skipped (${skipped})`);
    await page.getByRole('heading', { name: 'Review & Pay' }).waitFor();
    assert.equal(await historyDepth(page), await pageCount(page));

    await page.getByRole('button', { name: /^PROCEED TO PAY ₹\d+$/ }).click();
    // The pay button is in a frame of its own, which lookups on the page do not reach.
    await page
      .frameLocator('iframe[title="Payment"]')
      .getByRole('button', { name: /^Pay ₹/ })
      .click();
    const back = page.getByRole('button', { name: 'BACK TO SEARCH' });
    await back.waitFor({ timeout: 30_000 });
    await screenshot(page, 'three-adults-confirmation');
    await back.click();
    await page.getByRole('button', { name: 'SEARCH FLIGHTS' }).waitFor();
    // History steps finish on their own time, so a late one gets the chance to show before the
    // last checks.
    await page.waitForTimeout(800);
    assert.ok(await page.getByRole('heading', { name: 'Book Flights' }).isVisible());
    assert.ok(page.url().startsWith(baseUrl()), 'the tab is still on the app');
    // One press unwinds the whole stack: only the form is left, and the history has come down with
    // it.
    assert.equal(await pageCount(page), 1);
    assert.equal(await historyDepth(page), 1, 'the history is at the app first entry');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
