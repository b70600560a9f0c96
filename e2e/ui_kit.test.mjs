/*
 * Checks the look and behaviour of form controls that several parts of the app have in common: the
 * visible focus on the flight search form, and the date-of-birth box in the flight, hotel,
 * activity and account forms. Helper functions walk to a form from a fresh page load, and
 * keepProposedDay then runs the same picker check on whichever box it is handed. The account test
 * needs its customer seeded in the sandbox before it logs in. Each test collects page errors along
 * the way and ends by requiring that there were none.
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
  openActivityBookingForm,
} from './helpers.mjs';

// The shared fields on every page that has them: the date box and its picker, the country field.
// Its own returning customer: one address has one pending login code.
const RETURNING = 'returning.customer+ui-kit@example.com';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * Gives a sheet or picker time to stop moving, so that pictures and accessibility checks see its
 * final colours and position.
 */
const settle = (page) => page.waitForTimeout(450);

/**
 * Opens the date-of-birth box, reads the day the picker proposes and presses OK
 * without moving: the box must then read that day.
 */
async function keepProposedDay(page, box, shot) {
  await box.click();
  const dialog = page.getByRole('dialog', { name: 'Date of birth' });
  // The dialog can be in the document before its calendar, and the selected day is read from the
  // grid, so the grid is awaited first.
  await dialog.getByRole('grid').waitFor();
  await settle(page);
  if (shot) await screenshot(page, shot);
  await expectNoSeriousA11yViolations(page, 'the date-of-birth picker');
  // The proposed day is read before OK is pressed, as the dialog and its labels are gone
  // afterwards.
  const [day, month] = await Promise.all([
    dialog.locator('[role="gridcell"][aria-selected="true"]').innerText(),
    dialog.locator('.MuiPickersCalendarHeader-label').innerText(),
  ]);
  // The header holds only a month and a year, so a day is added to make it a date: "March 1996"
  // becomes "March 1996 1". With day "5" the expected text is 05/03/1996, getMonth() counting from
  // 0. This relies on the header being in English.
  const at = new Date(`${month} 1`);
  const want = `${day.padStart(2, '0')}/${String(at.getMonth() + 1).padStart(2, '0')}/${at.getFullYear()}`;
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
  // The accessible name is compared whole, so the box must read the chosen day in day, month, year
  // order with leading zeros.
  assert.equal(await box.getAttribute('aria-label'), `Date of birth: ${want}`);
  return want;
}

async function openFlightForm(page) {
  // The international trip is opened without a price override, as nothing in this test depends on
  // the re-checked amount.
  await page.goto(`${baseUrl()}/?dev=travellers&trip=intl&adults=1`);
  await page.getByRole('button', { name: 'Find fares' }).click();
  const fare = page.locator('[data-testid="demo-fare"][data-offer="false"]').first();
  await fare.waitFor({ timeout: 30_000 });
  await fare.click();
  await page.getByRole('heading', { name: 'Traveller Details' }).waitFor();
}

async function openHotelGuests(page) {
  await page.goto(baseUrl());
  await page.getByRole('tab', { name: 'Hotels' }).click({ timeout: 8000 });
  const field = page.getByRole('combobox', { name: 'Destination' });
  await field.click();
  // Separate key presses let the suggestion list react as it would to a person typing; exact in
  // the next step keeps longer names containing Goa from matching.
  await field.pressSequentially('Go', { delay: 40 });
  await page.getByRole('option', { name: 'Goa', exact: true }).click();
  await page.getByRole('button', { name: 'SEARCH HOTELS' }).click();
  // Searching inside the container of one route keeps a control of the same name on another page,
  // if that is still in the document, from matching.
  const results = page.locator('[data-route="hotel-results"]');
  // The search reports when it is finished. Until then the list can still change, and the first
  // item might be replaced between finding it and clicking it.
  await results.getByText(/found — all done!/).waitFor({ timeout: 60000 });
  await results.getByRole('listitem').first().getByRole('button').first().click();
  const details = page.locator('[data-route="hotel-details"]');
  await details.getByRole('button', { name: 'BOOK NOW' }).first().click({ timeout: 15000 });
  const guests = page.locator('[data-route="hotel-guests"]');
  await guests.getByText('Guest 1 · Adult').waitFor();
  // The container is returned, so that the caller looks for fields among the guest forms only.
  return guests;
}

describe('the keyboard focus', () => {
  it('rings every control of the flight search form as Tab reaches it', async () => {
    const { page, errors, context } = await phonePage(browser);
    await page.goto(baseUrl());
    const form = page.locator('[data-tab="Flights"]');
    await form.getByRole('button', { name: 'SEARCH FLIGHTS' }).waitFor({ timeout: 8000 });
    const seen = [];
    // Thirty presses are the upper limit; the loop normally ends sooner, when a name comes round
    // again.
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      // Runs in the page and returns null while the focus is outside the flight form, so header or
      // tab controls passed on the way are skipped.
      const box = await page.evaluate(() => {
        const el = document.activeElement;
        if (!el || !el.closest('[data-tab="Flights"]')) return null;
        const r = el.getBoundingClientRect();
        const name =
          el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 40) || el.tagName;
        return { name, x: r.x, y: r.y, width: r.width, height: r.height };
      });
      if (!box || box.width === 0) continue;
      // A name seen before is taken as the end of the round. Two controls with the same name would
      // therefore end the walk early, and those after them would not be checked.
      if (seen.some((s) => s.name === box.name)) break;
      // The ring sits outside the control: the picture takes a margin round it.
      const clip = {
        x: Math.max(0, box.x - 5),
        y: Math.max(0, box.y - 5),
        width: Math.min(390 - Math.max(0, box.x - 5), box.width + 10),
        height: box.height + 10,
      };
      const focused = await page.screenshot({ clip });
      await page.evaluate(() => {
        // After blur() the document no longer knows which control had the focus, so the control is
        // marked first to be found again below.
        document.activeElement.setAttribute('data-kit-focus', '');
        document.activeElement.blur();
      });
      const blurred = await page.screenshot({ clip });
      // The two pictures cover the same area and are compared byte by byte; identical bytes mean
      // that focus changed nothing anyone could see.
      seen.push({ name: box.name, changed: !focused.equals(blurred) });
      // Back on the control, so the next Tab goes on from it.
      await page.evaluate(() => {
        const el = document.querySelector('[data-kit-focus]');
        el.removeAttribute('data-kit-focus');
        el.focus();
      });
    }
    const names = seen.map((s) => s.name).join(' | ');
    // The walk could stop early and still find no fault, so these controls must be among those
    // reached.
    for (const wanted of [
      /ONE WAY/,
      /ROUND TRIP/,
      /FROM/,
      /TO/,
      /DEPARTURE/,
      /TRAVELERS/,
      /CLASS/,
    ]) {
      assert.ok(
        seen.some((s) => wanted.test(s.name)),
        `${wanted} in ${names}`,
      );
    }
    // Comparing a list of names with an empty one, and not just a count, makes the failure say
    // which controls lack a visible focus.
    const unringed = seen.filter((s) => !s.changed).map((s) => s.name);
    assert.deepEqual(unringed, [], `no visible focus on: ${unringed.join(', ')}`);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('the shared date box and date picker', () => {
  // The three forms are visited in one context, so the error list checked at the end covers all of
  // them.
  it('flight, hotel and activity traveller forms each take a date of birth by OK on the proposed day', async () => {
    const { page, errors, context } = await phonePage(browser);

    await openFlightForm(page);
    await screenshot(page, 'kit-flight-form');
    await expectNoSeriousA11yViolations(page, 'the flight traveller form');
    // A picture name is passed only here; the later calls leave it out and keepProposedDay then
    // skips the picture but still runs its accessibility check.
    await keepProposedDay(
      page,
      page.getByRole('button', { name: /^Date of birth:/ }).first(),
      'kit-flight-dob-picker',
    );
    await screenshot(page, 'kit-flight-form-dob');

    const guests = await openHotelGuests(page);
    await screenshot(page, 'kit-hotel-form');
    await expectNoSeriousA11yViolations(page, 'the hotel guest form');
    await keepProposedDay(page, guests.getByRole('button', { name: /^Date of birth:/ }).first());
    await screenshot(page, 'kit-hotel-form-dob');

    const form = await openActivityBookingForm(page);
    await screenshot(page, 'kit-activity-form');
    await expectNoSeriousA11yViolations(page, 'the activity traveller form');
    const card = form.getByTestId('traveller-card-1');
    await keepProposedDay(page, card.getByRole('button', { name: /^Date of birth:/ }));
    await screenshot(page, 'kit-activity-form-dob');

    assert.deepEqual(errors, []);
    await context.close();
  });

  it('draws the account pages with the same fields', async () => {
    // The customer must exist before the login code is requested, so the seeding is checked here;
    // otherwise a failure would only show up later as a missing login page.
    assert.equal(
      (await sandbox('/_sandbox/account/seed-returning', { email: RETURNING })).success,
      true,
    );
    const { page, errors, context } = await phonePage(browser);
    await page.goto(baseUrl());
    await page.getByRole('tab', { name: 'Account' }).click({ timeout: 8000 });
    await page.getByLabel('EMAIL ADDRESS').fill(RETURNING);
    await page.getByRole('button', { name: 'SEND LOGIN CODE' }).click();
    await page.getByText('Enter the 6-digit code').waitFor();
    // This address contains a plus sign, which an unencoded query string would turn into a space,
    // and the outbox would be searched for a different address.
    const { messages } = await sandbox(`/_sandbox/outbox?to=${encodeURIComponent(RETURNING)}`);
    // Only the first box is focused and the whole code is typed, so the boxes must pass the focus
    // along by themselves. No button is pressed afterwards: the last digit has to complete the
    // login.
    await page.getByLabel('Digit 1 of 6').focus();
    await page.keyboard.type(messages.at(-1).code, { delay: 20 });
    await page.getByRole('heading', { name: 'Account', level: 1 }).waitFor();

    // A pushed page takes the focus to its title; back gives it to the control that opened it.
    const opener = page.getByRole('button', { name: /My Profile/ });
    // The profile is opened by keyboard from a known control, which gives the return of the focus
    // something definite to be checked against.
    await opener.focus();
    await page.keyboard.press('Enter');
    await page.getByLabel('Address (optional)').waitFor();
    // The focus may move a little after the page appears, so it is polled for; the tag check then
    // tells the page title from another element with the same text.
    await page.waitForFunction(() => document.activeElement?.textContent === 'My Profile');
    assert.equal(await page.evaluate(() => document.activeElement.tagName), 'H1');
    await settle(page);
    await screenshot(page, 'kit-profile');
    await expectNoSeriousA11yViolations(page, 'the profile');
    await keepProposedDay(page, page.getByRole('button', { name: /^Date of birth:/ }));
    await page.getByRole('button', { name: 'Back' }).click();
    // The text check waits until the focus is back, and the next line proves that it is on the
    // opening button itself and not on something that merely contains the same words.
    await page.waitForFunction(() => /My Profile/.test(document.activeElement?.textContent ?? ''));
    assert.equal(await opener.evaluate((el) => el === document.activeElement), true);

    await page.getByRole('button', { name: /My Travelers/ }).click();
    await page.getByText('Master Kabir Menon').waitFor();
    await page.getByRole('button', { name: 'Add Traveler' }).click();
    // The button just pressed has the same words as this title; asking for the heading role makes
    // sure that the form is open.
    await page.getByRole('heading', { name: 'Add Traveler' }).waitFor();
    await settle(page);
    await screenshot(page, 'kit-saved-traveller-form');
    await expectNoSeriousA11yViolations(page, 'the saved-traveller form');
    await keepProposedDay(page, page.getByRole('button', { name: /^Date of birth:/ }));

    assert.deepEqual(errors, []);
    await context.close();
  });
});
