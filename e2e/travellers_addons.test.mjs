/*
 * Follows a booking from the traveller page through the add-ons page to review, and compares what
 * was chosen on screen with the payment request's body. The first test picks seats, meals and
 * baggage for two adults on a round trip, then goes back and repeats the booking without add-ons;
 * the second takes a flight that has none to offer. Both open a fare with openFare, fill the cards
 * with fillTravellers and pass the review sheet with confirm, in that order. The request wait is
 * set up before the step that sends it, because a request already gone cannot be caught.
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

/**
 * One browser serves both tests; the state that must not leak between them, such as cookies and
 * storage, lives in the context each test opens and closes.
 */
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

async function settle(page) {
  // A fixed pause, as an element already counts as visible while its entrance animation is still
  // running.
  await page.waitForTimeout(450);
}

async function pickDate(page, { year, month, day }) {
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: /calendar view is open, switch to year view/ }).click();
  await dialog.getByRole('radio', { name: String(year) }).click();
  const monthRadio = dialog.getByRole('radio', { name: month });
  // The picker may go from the year straight to the days; the month is then left as shown. The
  // check does not wait, so it sees only what is there at that moment.
  if (await monthRadio.count()) await monthRadio.click();
  await dialog.getByRole('gridcell', { name: String(day), exact: true }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // With two travellers this runs twice in a row, and a dialog still closing would be found along
  // with the next one.
  await dialog.waitFor({ state: 'detached' });
}

/** Opens the first fare matching `selector`, its re-check as listed. */
async function openFare(page, selector) {
  await page.getByRole('button', { name: 'Find fares' }).click();
  const fare = page.locator(selector).first();
  await fare.waitFor({ timeout: 30_000 });
  const searchId = await fare.getAttribute('data-search-id');
  // Both ids are read before the loop body runs, and the second is null for a fare without a
  // separate return flight.
  for (const id of [
    await fare.getAttribute('data-flight-id'),
    await fare.getAttribute('data-return-flight-id'),
  ]) {
    // A change of 0 holds the price at the listed amount, and it must be set before the click
    // below opens the fare.
    if (id) await sandbox('/_sandbox/farequote/override', { searchId, flightId: id, change: 0 });
  }
  await fare.click();
  await page.getByRole('heading', { name: 'Traveller Details' }).waitFor();
}

async function fillTravellers(page, names) {
  // The list index starts at 0 and the card ids at 1. The index also sets the birth year, so two
  // travellers are born in 1980 and 1981, both adults.
  for (const [i, [first, last]] of names.entries()) {
    const card = page.getByTestId(`passenger-card-${i + 1}`);
    await card.getByLabel('First name').fill(first);
    await card.getByLabel('Last name').fill(last);
    await card.getByRole('button', { name: /Date of birth/ }).click();
    await pickDate(page, { year: 1980 + i, month: 'Mar', day: 12 });
  }
  // The contact fields exist once per booking, outside the passenger cards, and nobody is logged
  // in to have them filled from a profile.
  await page.getByLabel('Email').fill('guest@travel.co.in');
  await page.getByLabel('Mobile number').fill('9812345678');
}

/** CONTINUE, then CONTINUE on the review sheet. */
async function confirm(page) {
  // More than one button on the page may carry this name, so the last in document order is
  // pressed; on the sheet the search is limited to the dialog.
  await page.getByRole('button', { name: 'CONTINUE' }).last().click();
  const sheet = page.getByRole('dialog', { name: 'Review Details' });
  await sheet.waitFor();
  await sheet.getByRole('button', { name: 'CONTINUE' }).click();
}

const seatMap = (page) => page.getByRole('grid', { name: 'Seat map' });
/**
 * A locator is looked up again at each use, so this means the first seat free at that moment. Once
 * that seat is taken, the same locator points to the next one.
 */
const freeSeat = (page) => seatMap(page).locator('[data-state="available"]').first();

describe('seats, meals and baggage', () => {
  it('two adults on a one-stop round trip choose seats, meals and baggage; back goes on without them', async () => {
    const { page, errors, context } = await phonePage(browser);
    await page.goto(`${baseUrl()}/?dev=travellers&trip=roundtrip&from=IXZ&to=BOM&adults=2`);
    // The fare needs one stop onward, for the two segments checked below, and neither direction
    // may be flown by carrier QP. A missing return carrier would pass the :not() test too.
    await openFare(
      page,
      '[data-testid="demo-fare"][data-stops="1"]:not([data-carrier="QP"]):not([data-return-carrier="QP"])',
    );
    await page.getByRole('button', { name: 'CONTINUE' }).last().waitFor();
    await fillTravellers(page, [
      ['Meera', 'Iyer'],
      ['Karan', 'Iyer'],
    ]);
    await confirm(page);
    await page.getByRole('heading', { name: 'Seat Map, Meals & Baggage' }).waitFor();
    await seatMap(page).waitFor();

    // Onward, both segments: passenger 1, then passenger 2 sees that seat locked.
    const segments = page.getByRole('group', { name: 'Segment' }).getByRole('button');
    assert.equal(await segments.count(), 2);
    for (let s = 0; s < 2; s++) {
      await segments.nth(s).click();
      // The exact name also shows that passenger 1 has no seat on this segment yet, since the
      // button's name gains the words "has a seat" once there is one.
      await page.getByRole('button', { name: 'Passenger 1', exact: true }).click();
      const first = freeSeat(page);
      // The seat code is saved before the click, because afterwards freeSeat resolves to a
      // different seat and could no longer lead back to this one.
      const code = await first.getAttribute('data-seat');
      await first.click();
      await page.getByRole('button', { name: /Passenger 2/ }).click();
      const locked = seatMap(page).locator(`[data-seat="${code}"]`);
      assert.equal(await locked.getAttribute('data-state'), 'co-traveller');
      assert.equal(await locked.innerText(), 'P1');
      // Neither a co-traveller's seat nor a taken one reacts to a tap.
      const before = await page.getByTestId('ssr-total').innerText();
      // force skips Playwright's check that the target is enabled and can be clicked; without it,
      // the click on a blocked seat could wait until it timed out and never test the tap.
      await locked.click({ force: true });
      await seatMap(page).locator('[data-state="taken"]').first().click({ force: true });
      assert.equal(await locked.getAttribute('data-state'), 'co-traveller');
      assert.equal(await page.getByTestId('ssr-total').innerText(), before);
      // By keyboard: the seat's tooltip shows on focus, Enter takes it.
      const next = freeSeat(page);
      const nextCode = await next.getAttribute('data-seat');
      // The pointer is moved off the map, so a tooltip that appears comes from the focus and not
      // from hovering.
      await page.mouse.move(0, 0);
      await next.focus();
      // Leaving the seat and returning by Tab makes the browser treat the focus as coming from the
      // keyboard; the tooltip opens on that kind of focus, which a focus() call after mouse clicks
      // need not produce.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Shift+Tab');
      // The tooltip of the seat left by Tab may still be fading out beside it.
      await page
        .locator('[role="tooltip"]:not(.MuiTooltip-popperClose)')
        .filter({ hasText: /^(₹\d+|Free)$/ })
        .waitFor();
      await page.keyboard.press('Enter');
      assert.equal(
        await seatMap(page).locator(`[data-seat="${nextCode}"]`).getAttribute('data-state'),
        'selected',
      );
      // The second segment repeats the same steps, so the picture and the accessibility check are
      // taken for the first one only.
      if (s === 0) {
        await screenshot(page, 'addons-seat-map');
        await expectNoSeriousA11yViolations(page, 'the seat map');
      }
    }
    // Passenger 2 is still active on the last segment, so their own seat counts as selected and
    // passenger 1's as co-traveller. Only the number of different states is compared, not their
    // names.
    const states = await seatMap(page)
      .locator('[data-state]')
      .evaluateAll((els) => new Set(els.map((e) => e.dataset.state)).size);
    assert.equal(states, 4, 'available, selected, co-traveller and taken seats all show');

    // One meal for both passengers, baggage for one.
    await page.getByRole('tab', { name: 'MEALS' }).click();
    for (const p of ['Passenger 1', 'Passenger 2']) {
      // Both passengers now have onward seats, which puts "has a seat" in front of the button's
      // name; the optional group accepts either form.
      await page.getByRole('button', { name: new RegExp(`^(has a seat)?\\s*${p}$`) }).click();
      await page.getByRole('button', { name: /^ADD Veg Biryani/ }).click();
    }
    await screenshot(page, 'addons-meals');
    await expectNoSeriousA11yViolations(page, 'the meals tab');
    await page.getByRole('tab', { name: 'BAGGAGE' }).click();
    await page.getByRole('button', { name: /^(has a seat)?\s*Passenger 1$/ }).click();
    await page.getByRole('button', { name: /^ADD Additional 15kg baggage/ }).click();
    await screenshot(page, 'addons-baggage');

    // The return leg: a seat for passenger 1 only.
    await page.getByRole('button', { name: /^RETURN/ }).click();
    // The baggage tab was the last one open, so the seat map has to be chosen again for the return
    // leg.
    await page.getByRole('tab', { name: 'SEAT MAP' }).click();
    await page.getByRole('button', { name: /^(has a seat)?\s*Passenger 1$/ }).click();
    // Passenger 2 is left without a return seat on purpose: the prompt after CONTINUE depends on
    // that gap.
    await freeSeat(page).click();
    await screenshot(page, 'addons-leg-pills');
    await expectNoSeriousA11yViolations(page, 'the return seat map');
    const total = (await page.getByTestId('ssr-total').innerText()).trim();
    // The eight are four onward seats (two passengers on two segments), two meals, one baggage
    // item and one return seat. The pattern has no room for a thousands separator in the amount.
    assert.match(total, /^₹[\d.]+ added · 8 add-on\(s\)$/);

    const orderSent = page.waitForRequest((r) => r.url().includes('/flights/payment/create'));
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    const prompt = page.getByRole('dialog', { name: 'Seat not selected' });
    await prompt.waitFor();
    await settle(page);
    assert.match(await prompt.innerText(), /Passenger 2 \(return/);
    await screenshot(page, 'addons-prompt');
    await expectNoSeriousA11yViolations(page, 'the seat prompt');
    // The prompt can come up more than once, so it is answered until it is gone. The limit of six
    // turns a prompt that never closes into a failed wait for the review page and not an endless
    // loop.
    for (let i = 0; i < 6 && (await prompt.count()) > 0; i++) {
      await prompt.getByRole('button', { name: 'CONTINUE WITHOUT SELECTING' }).click();
      await page.waitForTimeout(300);
    }
    await page.getByRole('heading', { name: 'Review & Pay' }).waitFor();
    const payload = JSON.parse((await orderSent).postData());
    assert.equal(payload.extrasItems.length, 8);
    assert.equal(payload.flightDetails.ssrSelected.length, 8);
    // Prices are added as whole hundredths, with rounding, because 19.99 * 100 gives
    // 1998.9999999999998 in floating point and such errors would spoil the comparison.
    const sum = payload.extrasItems.reduce(
      (n, item) => n + Math.round(Number(item.price) * 100),
      0,
    );
    // JavaScript prints a whole amount without decimals, so "₹1250.0" on the page loses its ".0"
    // to match "₹1250", while 125050 hundredths gives "₹1250.5" and matches as it is.
    assert.equal(`₹${sum / 100}`, total.split(' ')[0].replace(/\.0$/, ''));
    await page.getByRole('region', { name: 'Add-ons' }).waitFor();
    const meals = payload.flightDetails.ssrSelected.filter((id) => id.startsWith('Meals|'));
    assert.equal(meals.length, 2);
    // Two passengers with the same dish send the same id twice. The list must keep both entries;
    // removing duplicates would lose one meal.
    assert.equal(meals[0], meals[1]);

    // Back on the add-ons page: review without add-ons.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Traveller Details' }).waitFor();
    // The first order request has already been received by now, so this wait can only be met by a
    // new one.
    const bareOrder = page.waitForRequest((r) => r.url().includes('/flights/payment/create'));
    await confirm(page);
    await page.getByRole('heading', { name: 'Seat Map, Meals & Baggage' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Review & Pay' }).waitFor();
    const bare = JSON.parse((await bareOrder).postData());
    // Both keys must be missing from the second payload, which shows that the choices made in the
    // first round were not carried over.
    assert.equal(bare.extrasItems, undefined);
    assert.equal(bare.flightDetails.ssrSelected, undefined);
    assert.equal(await page.getByRole('region', { name: 'Add-ons' }).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a flight without services goes straight to review', async () => {
    const { page, errors, context } = await phonePage(browser);
    await page.goto(`${baseUrl()}/?dev=travellers&trip=oneway&adults=1`);
    // The page marks fares with data-offer, and the fare taken here is one of those with the value
    // true.
    await openFare(page, '[data-testid="demo-fare"][data-offer="true"]');
    await page.getByRole('button', { name: 'CONTINUE' }).last().waitFor();
    await fillTravellers(page, [['Dev', 'Rao']]);
    await confirm(page);
    // Nothing here would leave an add-ons page, so if one opened this wait would time out; the
    // count after it confirms that its heading is absent.
    await page.getByRole('heading', { name: 'Review & Pay' }).waitFor();
    assert.equal(await page.getByRole('heading', { name: 'Seat Map, Meals & Baggage' }).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
