/*
 * Drives a phone page through three ways of booking a two-way trip and checks that each ends on a
 * traveller page with one onward and one return card. The tests share one browser, but each opens
 * and closes its own context, so no page state passes between them. openDemo enters a fixture
 * list, chooseFirst picks a fare, throughDetails goes on from the fare details, and expectBothLegs
 * checks what arrives. throughDetails begins by waiting for the details page, so fares must be
 * chosen first and, with separate legs, CONTINUE pressed too.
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

// The round-trip results pages, from fixture lists (and the sandbox's one-way searches) to traveller details.
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

async function openDemo(page, button) {
  await page.goto(`${baseUrl()}/?dev=results`);
  await page.getByRole('button', { name: button }).click();
}

/** Unfolds the first card of the list in view and selects its first fare family. */
async function chooseFirst(page, testId = 'leg-card') {
  // The other leg's list stays built, hidden: only the one shown counts.
  const card = page.getByTestId(testId).filter({ visible: true }).first();
  // The event is dispatched straight to the button, without the scrolling and
  // is-anything-covering-it checks that click() makes first.
  await card.getByRole('button').first().dispatchEvent('click');
  const select = card.getByRole('button', { name: /^(Select|Book now)/ }).first();
  await select.waitFor();
  // Read before the click, because choosing a combined fare moves on to the details page and the
  // button may be gone by then.
  const label = await select.getAttribute('aria-label');
  await select.click();
  return label;
}

/**
 * count() answers at once without waiting, so the second card (index 1) is awaited first. The
 * exact count then catches a third card, and the index checks fix the order: onward before return.
 */
async function expectBothLegs(passenger) {
  const cards = passenger.getByTestId('flight-card');
  await cards.nth(1).waitFor();
  assert.equal(await cards.count(), 2);
  assert.match(await cards.nth(0).textContent(), /ONWARD/);
  assert.match(await cards.nth(1).textContent(), /RETURN/);
}

/**
 * Expects the details page to be opening already. The airport question appears for some trips
 * only, so both routes lead to the same returned traveller page.
 */
async function throughDetails(page) {
  const details = page.getByTestId('flight-details');
  await details.waitFor();
  await page.waitForTimeout(300);
  await expectNoSeriousA11yViolations(page, 'round-trip details page');
  await details.getByRole('button', { name: 'CONTINUE' }).click();
  const mismatch = page.locator('[data-route="airport-mismatch"]');
  const passenger = page.locator('[data-route="passenger-details"]');
  // Whichever page comes first ends the wait. Without it the count() below could run before either
  // page is there, read 0 and skip a question that was about to appear. The losing wait may still
  // time out later, but race() has already handled its rejection.
  await Promise.race([mismatch.waitFor(), passenger.waitFor()]);
  if (await mismatch.count()) {
    await page.getByRole('button', { name: 'Proceed with selected airport' }).click();
  }
  await passenger.waitFor();
  return passenger;
}

describe('round-trip results', () => {
  it('domestic: one fare per leg, then the traveller page gets both', async () => {
    const { page, errors, context } = await phonePage(browser);
    await openDemo(page, 'Domestic round trip: fixture list');
    await page.getByTestId('domestic-round-trip').waitFor();
    await page.getByTestId('leg-card').first().waitFor();
    await expectNoSeriousA11yViolations(page, 'domestic round trip');
    const onward = await chooseFirst(page);
    await page.getByRole('tab', { name: /RETURN/ }).click();
    await page.getByTestId('return-list').waitFor();
    // The onward list is still in the page here; chooseFirst filters for visible cards, so this
    // picks from the return list.
    const back = await chooseFirst(page);
    await page.getByText('Total for both flights').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'results-domestic-round-trip');
    await page.getByRole('button', { name: 'Return sort and filters' }).click();
    await page.getByTestId('leg-filter-sheet').waitFor();
    await page.waitForTimeout(300);
    await expectNoSeriousA11yViolations(page, 'leg filter sheet');
    await screenshot(page, 'results-leg-filter-sheet');
    await page.keyboard.press('Escape');
    // The sheet has to be gone before CONTINUE is pressed on the page beneath it.
    await page.getByTestId('leg-filter-sheet').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    const passenger = await throughDetails(page);
    // The traveller page shows both chosen legs (what it is handed is checked key by key in the unit tests).
    await expectBothLegs(passenger);
    // getAttribute gives null when there is no aria-label, so this requires a label on both chosen
    // buttons, not just matching text.
    assert.ok(onward && back);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('international combined: one fare for both ways', async () => {
    const { page, errors, context } = await phonePage(browser);
    await openDemo(page, 'International round trip: fixture list');
    await page.getByTestId('combined-card').first().waitFor();
    await page.waitForTimeout(300);
    await expectNoSeriousA11yViolations(page, 'combined fares');
    const label = await chooseFirst(page, 'combined-card');
    await page.getByTestId('flight-details').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'results-international-combined-details');
    const passenger = await throughDetails(page);
    await expectBothLegs(passenger);
    assert.ok(label);
    // One Back from the traveller page has to show the combined list again, not the fare details
    // passed on the way.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('combined-card').first().waitFor();
    await screenshot(page, 'results-international-combined');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('international individual: a failing leg, a retry, then two separate fares', async () => {
    // DXB is where the return leg starts (DXB - DEL), while the onward leg starts from DEL. So
    // just one of the two searches is made to fail, and the Individual tab must still report it.
    // This is set before the page opens so that the first individual search meets it.
    await sandbox('/_sandbox/settings', { directSearchFailsFrom: 'DXB' });
    const { page, errors, context } = await phonePage(browser);
    try {
      await openDemo(page, 'International round trip: fixture list');
      await page.getByTestId('combined-card').first().waitFor();
      await page.getByRole('tab', { name: 'Individual' }).click();
      await page
        .getByText(
          'Could not load individual fares: Exception: Flight search failed: No fares could be loaded from DXB right now.',
        )
        .waitFor();
      await sandbox('/_sandbox/settings', { directSearchFailsFrom: '' });
      // Leaving for Combo and coming back is the retry: the onward list has to load this time, in
      // the same page and without a reload.
      await page.getByRole('tab', { name: 'Combo' }).click();
      await page.getByRole('tab', { name: 'Individual' }).click();
      await page.getByTestId('onward-list').waitFor();
      await page.getByTestId('leg-card').filter({ visible: true }).first().waitFor();
      await expectNoSeriousA11yViolations(page, 'individual legs');
      await chooseFirst(page);
      await page.getByRole('tab', { name: /RETURN/ }).click();
      await page.getByTestId('return-list').waitFor();
      await chooseFirst(page);
      await page.getByText('Total for both flights').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'results-international-individual');
      await page.getByRole('button', { name: 'CONTINUE' }).click();
      const passenger = await throughDetails(page);
      await expectBothLegs(passenger);
      const cards = passenger.getByTestId('flight-card');
      assert.match(await cards.nth(0).textContent(), /DEL - DXB/);
      assert.match(await cards.nth(1).textContent(), /DXB - DEL/);
      assert.deepEqual(errors, []);
    } finally {
      // The setting lives in the sandbox, not in the browser context, so closing the context would
      // not undo it. In the finally block it is reset even when a step above throws; otherwise
      // later searches from DXB would go on failing.
      await sandbox('/_sandbox/settings', { directSearchFailsFrom: '' });
      await context.close();
    }
  });
});
