/*
 * Checks how bottom sheets handle keyboard focus and touch, in the traveller sheet and in the
 * edit-search sheet with further dialogs stacked on it. Every test opens its own phone page in one
 * shared browser and ends by requiring that the page threw no errors. Focus is read from
 * document.activeElement inside the page, and the waits before those reads matter because focus
 * moves a moment after a sheet opens or goes. Drags are sent as raw touch events through a
 * DevTools session.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  baseUrl,
  expectNoSeriousA11yViolations,
  launchBrowser,
  phonePage,
  screenshot,
  settleAnimations,
} from './helpers.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** The flight form, and its traveller sheet opened from the TRAVELERS card by keyboard. */
async function openTravellerSheet() {
  const { page, errors, context } = await phonePage(browser);
  await page.goto(baseUrl());
  await page.getByRole('heading', { name: 'Book Flights' }).waitFor({ timeout: 10_000 });
  // Matched by the start of its name because the rest states the current party, as in TRAVELERS: 1
  // Adult.
  const card = page.getByRole('button', { name: /^TRAVELERS:/ });
  await card.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Travelers' });
  await sheet.waitFor();
  // The sheet can be visible before it has taken the focus. Keys pressed earlier would go to the
  // page beneath.
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
  return { page, errors, context, card, sheet };
}

/**
 * Looks for this dialog by its label, so focus in some other dialog does not count as inside.
 */
const focusInSheet = (page) =>
  page.evaluate(() => !!document.activeElement?.closest('[role="dialog"][aria-label="Travelers"]'));

/** A touch drag down the panel from `fromY` by `by` px in `steps` moves, `msEach` apart. */
async function drag(page, cdp, fromY, by, steps, msEach) {
  // x stays at 195 throughout, which makes the drag purely vertical.
  const at = (y) => [{ x: 195, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
  // Each move covers an equal share: 60 px in 6 steps puts the finger 10, 20 and so on up to 60 px
  // below its start. The pause after each move sets the speed.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(fromY + (by * i) / steps),
    });
    await page.waitForTimeout(msEach);
  }
  // A touchEnd carries an empty list because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('the bottom sheet', () => {
  it('keeps Tab inside, shuts out the page under it, and gives the focus back on Escape', async () => {
    const { page, errors, context, card, sheet } = await openTravellerSheet();
    // An inert attribute that is present without a value reads as an empty string, and a missing
    // one as null, which is what the check after closing expects.
    assert.equal(
      await page.locator('main.tavolin-route').last().getAttribute('inert'),
      '',
      'the page under the sheet is inert',
    );
    // Focus is checked after each of the twelve presses in both directions, so a single slip out
    // of the sheet is caught even if the next press would bring it back.
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press(key);
        assert.ok(await focusInSheet(page), `${key} ×${i + 1} stays in the sheet`);
      }
    }
    await screenshot(page, 'bottom-sheet-keyboard');
    await expectNoSeriousA11yViolations(page, 'the traveller sheet by keyboard');

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // While focus is being handed back it can rest on the body for a moment, so the opener is
    // compared only after that has passed.
    await page.waitForFunction(() => document.activeElement !== document.body);
    assert.equal(await card.evaluate((el) => el === document.activeElement), true);
    assert.equal(await page.locator('main.tavolin-route').last().getAttribute('inert'), null);

    // A tap on the scrim above the panel closes it too.
    await card.click();
    await sheet.waitFor();
    await page.mouse.click(195, 40);
    await sheet.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('over the edit-search sheet, a date picker and a second sheet take the keys; the first comes back', async () => {
    const { page, errors, context } = await phonePage(browser);
    await page.goto(`${baseUrl()}/?dev=results`);
    await page.getByRole('button', { name: 'One-way: fixture list' }).click();
    await page.getByTestId('flight-card').first().waitFor();
    const editButton = page.getByRole('button', { name: 'Edit' });
    await editButton.click();
    const edit = page.getByTestId('edit-search-sheet');
    await edit.waitFor();
    // Climbs from the marked element to its dialog, so that focus on any part of the sheet counts.
    const insideEdit = () =>
      edit.evaluate((el) => el.closest('[role="dialog"]').contains(document.activeElement));

    // The date picker, a dialog over the sheet, by keyboard.
    const depart = edit.getByRole('button', { name: /^DEPARTURE:/ });
    // The label includes the chosen date, so a changed label later proves that the picker's answer
    // reached the form.
    const before = await depart.getAttribute('aria-label');
    await depart.click();
    // Two dialogs are open now; only the date picker contains a grid.
    const picker = page.getByRole('dialog').filter({ has: page.getByRole('grid') });
    await picker.getByRole('grid').waitFor();
    // The keys go to whatever holds the focus, so the picker gets time to settle before the first
    // one.
    await page.waitForTimeout(500);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await picker.getByRole('button', { name: 'OK' }).click();
    await picker.waitFor({ state: 'detached' });
    assert.notEqual(await depart.getAttribute('aria-label'), before);
    await page.waitForFunction(() => document.activeElement !== document.body);
    assert.ok(await insideEdit(), 'the focus is back in the edit sheet');

    // A second sheet over the first: the first is inert until it goes.
    await edit.getByRole('button', { name: /^CLASS:/ }).click();
    const cabin = page.getByRole('dialog', { name: 'Cabin Class' });
    await cabin.waitFor();
    // The attribute may sit on any ancestor of the sheet, hence the search upwards.
    assert.equal(await edit.evaluate((el) => !!el.closest('[inert]')), true);
    await expectNoSeriousA11yViolations(page, 'a sheet over a sheet');
    await page.keyboard.press('Escape');
    await cabin.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement !== document.body);
    assert.match(
      (await page.evaluate(() => document.activeElement.getAttribute('aria-label'))) ?? '',
      /^CLASS:/,
    );
    assert.equal(await edit.evaluate((el) => !!el.closest('[inert]')), false);

    // Only the edit sheet is left, so this second Escape closes it and must return the focus to
    // the Edit button.
    await page.keyboard.press('Escape');
    await edit.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement !== document.body);
    assert.equal(await editButton.evaluate((el) => el === document.activeElement), true);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('follows a finger dragging it down: a short slow drag slides back, a long one closes it', async () => {
    const { page, errors, context, card, sheet } = await openTravellerSheet();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    // The position measured next is the resting one; taken during the slide-in, it would spoil
    // both the starting point and the comparison after the drag.
    await settleAnimations(page);
    const box = await sheet.boundingBox();
    const top = box.y + 20;

    // 60 px in six moves 60 ms apart is about 0.17 px per ms, both short and slow.
    await drag(page, cdp, top, 60, 6, 60);
    await settleAnimations(page);
    assert.equal(await sheet.isVisible(), true, 'a short slow drag leaves it open');
    // Rounded because the slide back may end a fraction of a pixel off.
    assert.equal(
      Math.round((await sheet.boundingBox()).y),
      Math.round(box.y),
      'and it slides back',
    );

    // Seven tenths of the height in ten moves: a sheet 500 px tall would be pulled 350 px, 35 px
    // at a time.
    await drag(page, cdp, top, box.height * 0.7, 10, 30);
    await sheet.waitFor({ state: 'detached' });
    // Closed without an answer: the party is as it was.
    await page.getByRole('button', { name: 'TRAVELERS: 1 Adult' }).waitFor();
    assert.ok(await card.isVisible());
    assert.deepEqual(errors, []);
    await context.close();
  });
});
