import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  baseUrl,
  expectNoSeriousA11yViolations,
  launchBrowser,
  phonePage,
  screenshot,
} from './helpers.mjs';

// The flight results pages, opened from the development page with fixture lists or a live search.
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

/**
 * Scrolls the results list until a card holding `text` is drawn, and brings it to the
 * middle in the same step: rows come and go as the list scrolls, so a card found at the
 * edge of the drawn rows may be gone by the next look.
 */
async function scrollToCard(page, text) {
  // A list still taking a chip's or a sort's change may draw its rows once more: look again
  // until the card found is still the one in the page a moment later.
  for (let attempt = 0; ; attempt++) {
    let label = null;
    for (let i = 0; i < 80 && label === null; i++) {
      label = await page.evaluate((t) => {
        const card = [...document.querySelectorAll('[data-testid="flight-card"]')].find((c) =>
          c.textContent.includes(t),
        );
        if (!card) {
          document.querySelector('[data-testid="results-list"]').scrollBy(0, 500);
          return null;
        }
        card.scrollIntoView({ block: 'center' });
        return card.querySelector('button, [role="button"]')?.getAttribute('aria-label') ?? null;
      }, text);
      if (label === null) await page.waitForTimeout(60);
    }
    assert.ok(label, `no card holding ${text}`);
    await page.waitForTimeout(200);
    // Pinned by its flight, not by its text: rows above may settle their heights and shift the list.
    const pinned = page
      .getByTestId('flight-card')
      .filter({ has: page.getByRole('button', { name: label.split(',')[0] }) });
    try {
      await pinned.scrollIntoViewIfNeeded({ timeout: 2000 });
      return pinned;
    } catch (error) {
      if (attempt >= 4) throw error;
    }
  }
}

/**
 * Unfolds a card by its head. Rows settle their heights as they are measured, so
 * the click goes to the element rather than to a point that may have moved.
 */
async function unfold(card) {
  await card.getByRole('button', { expanded: false }).first().dispatchEvent('click');
  await card.getByTestId('fare-block').first().waitFor();
}

/** Focus sits inside the sheet that just opened. */
async function focusInside(page, testId) {
  return page.evaluate(
    (id) =>
      !!document
        .querySelector(`[data-testid="${id}"]`)
        ?.closest('[role="dialog"]')
        ?.contains(document.activeElement),
    testId,
  );
}

describe('one-way results', () => {
  it('sorts, filters, unfolds and books through the details page and the airport check', async () => {
    const { page, errors, context } = await phonePage(browser);
    await openDemo(page, 'One-way: fixture list');
    const list = page.getByTestId('one-way-results');
    await list.waitFor();
    await page.getByTestId('flight-card').first().waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'results-one-way');
    await expectNoSeriousA11yViolations(page, 'one-way results');

    // Only the rows in view are in the page.
    const drawn = await page.getByTestId('flight-card').count();
    assert.ok(drawn > 2 && drawn < 20, `${drawn} cards drawn`);

    // The non-stop chip filters at once and counts in the button's badge.
    await page.getByRole('checkbox', { name: /^Non-stop \(\d+\)$/ }).click();
    await page.getByTestId('filter-count').filter({ hasText: '1' }).waitFor();
    const stops = await page.getByTestId('flight-card').allTextContents();
    assert.ok(stops.every((t) => t.includes('Non-stop')));

    // The sheet: sort by the earliest departure.
    const opener = page.getByRole('button', { name: /Sort & Filter/ });
    await opener.click();
    await page.getByTestId('sort-filter-sheet').waitFor();
    await page.waitForTimeout(400);
    assert.ok(await focusInside(page, 'sort-filter-sheet'), 'focus moves into the sheet');
    await page.getByRole('tab', { name: 'Filters' }).click();
    await screenshot(page, 'results-sort-filter-sheet');
    await expectNoSeriousA11yViolations(page, 'sort and filter sheet');
    await page.getByRole('tab', { name: 'Sort By' }).click();
    await page.getByRole('radio', { name: 'Departure — Earliest first' }).click();
    await page.getByRole('button', { name: 'APPLY' }).click();
    await page.getByTestId('sort-filter-sheet').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    assert.ok(
      await opener.evaluate((el) => el === document.activeElement),
      'focus returns to the button',
    );
    const times = await page
      .getByTestId('flight-card')
      .evaluateAll((cards) => cards.map((c) => c.innerText.match(/\b\d{2}:\d{2}\b/)?.[0] ?? ''));
    const minutes = times.slice(0, 4).map((t) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3)));
    assert.deepEqual(
      [...minutes].sort((a, b) => a - b),
      minutes,
    );

    // Back to every fare, then unfold an offer fare's card.
    await page.getByRole('checkbox', { name: /^Non-stop \(\d+\)$/ }).click();
    const offer = await scrollToCard(page, 'SPECIAL FARE');
    await unfold(offer);
    await page.getByTestId('offer-fare-disclaimer').first().waitFor();
    await page.waitForTimeout(400);
    await offer.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await page.waitForTimeout(200);
    await screenshot(page, 'results-one-way-unfolded');

    // The edit sheet.
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByTestId('edit-search-sheet').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'results-edit-search-sheet');
    await expectNoSeriousA11yViolations(page, 'edit-search sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('edit-search-sheet').waitFor({ state: 'detached' });

    // A flight to the nearby airport: details page, another fare family, the airport check.
    const nearby = await scrollToCard(page, 'Lands at NMI');
    await expectNoSeriousA11yViolations(page, 'a card with a nearby-airport badge');
    await unfold(nearby);
    const blocks = nearby.getByTestId('fare-block');
    await blocks.first().waitFor();
    const blockCount = await blocks.count();
    await nearby
      .getByRole('button', { name: /^Book now/ })
      .first()
      .click();
    const details = page.getByTestId('flight-details');
    await details.waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'results-flight-details');
    await expectNoSeriousA11yViolations(page, 'flight details page');
    const fares = details.getByRole('radio');
    const choice = blockCount > 1 ? fares.nth(1) : fares.first();
    const chosenLabel = await choice.getAttribute('aria-label');
    await choice.click();
    await details.getByRole('button', { name: 'CONTINUE' }).click();
    await page.locator('[data-route="airport-mismatch"]').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'results-airport-check');
    await expectNoSeriousA11yViolations(page, 'airport check');
    await page.getByRole('button', { name: 'Proceed with selected airport' }).click();
    const passenger = page.locator('[data-route="passenger-details"]');
    await passenger.waitFor();
    // The traveller page shows the one chosen flight (what it is handed is checked in the unit tests).
    await passenger.getByTestId('flight-card').first().waitFor();
    assert.equal(await passenger.getByTestId('flight-card').count(), 1);
    assert.ok(chosenLabel);
    await screenshot(page, 'results-passenger-details');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows the special-fare badge of a student search', async () => {
    const { page, errors, context } = await phonePage(browser);
    await openDemo(page, 'One-way: student fares');
    await page.getByTestId('special-fare-badge').first().waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'results-one-way-student');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps drawing cards while a long list is flung on a slow phone', async () => {
    const { page, errors, context } = await phonePage(browser);
    await page.goto(`${baseUrl()}/?dev=results-bench&screen=flights&count=2000&list=virtual`);
    await page.getByTestId('flight-card').first().waitFor();
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // A steady fling, a step each frame; each frame looks at four points down the list.
    const { looks, blank } = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const list = document.querySelector('[data-testid="results-list"]');
          const box = list.getBoundingClientRect();
          let looks = 0;
          let blank = 0;
          let start = null;
          const step = (t) => {
            start ??= t;
            for (const y of [0.2, 0.4, 0.6, 0.8]) {
              looks++;
              const hit = document.elementFromPoint(box.width / 2, box.top + box.height * y);
              if (!hit?.closest('[role="listitem"]')) blank++;
            }
            if (t - start > 2000) return resolve({ looks, blank });
            list.scrollTop += 2500 / 60;
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The gaps between cards are about a tenth of the list; a list that draws no rows until
    // the fling ends is blank almost everywhere.
    assert.ok(blank / looks < 0.4, `blank at ${blank} of ${looks} looks`);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('fills the cards it takes over with their own flights, folds and badges, in order at rest', async () => {
    const { page, errors, context } = await phonePage(browser);
    await page.goto(`${baseUrl()}/?dev=results-bench&screen=flights&count=2000&list=virtual`);
    await page.getByTestId('flight-card').first().waitFor();
    // What each drawn row shows, in page order.
    const rows = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="results-list"] [data-index]')].map((r) => ({
          index: Number(r.getAttribute('data-index')),
          label: r.querySelector('[aria-expanded]')?.getAttribute('aria-label') ?? '',
          open: r.querySelector('[data-expanded="true"]') !== null,
          badge: r.querySelector('[data-testid="tl-cash-chip"]')?.textContent ?? '',
        })),
      );
    await page.locator('[data-index="1"] [aria-expanded]').click();
    await page
      .locator('[data-index="1"] [data-testid="flight-card"][data-expanded="true"]')
      .waitFor();
    await page.waitForTimeout(800);
    const top = await rows();
    const scroll = (by) =>
      page.evaluate(
        (by) =>
          new Promise((resolve) => {
            const list = document.querySelector('[data-testid="results-list"]');
            let left = 90;
            const step = () => {
              list.scrollTop += by;
              if (--left === 0) resolve();
              else requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          }),
        by,
      );
    await scroll(60);
    await page.waitForTimeout(800);
    const far = await rows();
    const indexes = far.map((r) => r.index);
    assert.deepEqual(
      indexes,
      [...indexes].sort((a, b) => a - b),
      'rows in page order at rest',
    );
    assert.ok(indexes[0] > top.at(-1).index, `scrolled past the first rows: ${indexes}`);
    assert.ok(
      far.every((r) => !r.open),
      'no card far down is unfolded',
    );
    await scroll(-60);
    await page.waitForTimeout(800);
    assert.deepEqual(await rows(), top);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('moves through the cards by Tab in their own order while a held key scrolls the list', async () => {
    const { page, errors, context } = await phonePage(browser);
    await page.goto(`${baseUrl()}/?dev=results-bench&screen=flights&count=2000&list=virtual`);
    await page.getByTestId('flight-card').first().waitFor();
    await page.locator('[data-testid="flight-card"] [aria-expanded]').first().focus();
    // The row of the focus after each key, as a held key repeats: each step may scroll, and
    // the next comes before the list has been still long enough to count as settled.
    const rows = [];
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      await page.waitForTimeout(60);
      rows.push(
        await page.evaluate(() =>
          Number(document.activeElement?.closest('[data-index]')?.getAttribute('data-index')),
        ),
      );
    }
    assert.ok(rows.every(Number.isInteger), `the focus stays in the list: ${rows}`);
    assert.deepEqual(
      rows,
      [...rows].sort((a, b) => a - b),
      `in order: ${rows}`,
    );
    assert.ok(rows.at(-1) >= 10, `past the first screen: ${rows}`);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('follows a live search to its end, then books without the still-searching question', async () => {
    const { page, errors, context } = await phonePage(browser);
    await openDemo(page, 'One-way: live search');
    await page.getByTestId('one-way-results').waitFor();
    await page.getByTestId('live-search-bar').waitFor();
    await screenshot(page, 'results-one-way-live');
    // The sandbox's own pace (other tests share it): a queue, then results over several polls.
    await page.getByText(/found — all done!/).waitFor({ timeout: 30_000 });
    const cards = page.getByTestId('flight-card');
    assert.ok((await cards.count()) > 0);
    // The sandbox serves each carrier's logo.
    const logo = cards.first().getByTestId('airline-logo');
    await logo.waitFor();
    assert.equal(await cards.first().getByTestId('airline-logo-placeholder').count(), 0);
    const drawn = await logo.evaluate(async (el) => {
      const url = /^url\("(.*)"\)$/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? '';
      const img = new Image();
      img.src = url;
      await img.decode();
      return img.naturalWidth;
    });
    assert.ok(drawn > 0);
    await unfold(cards.first());
    await cards
      .first()
      .getByRole('button', { name: /^Book now/ })
      .first()
      .click();
    await page.getByTestId('flight-details').waitFor();
    await expectNoSeriousA11yViolations(page, 'live results: details');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
