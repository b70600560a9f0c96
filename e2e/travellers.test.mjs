/*
 * Drives the traveller page of a flight booking in a real browser, once for a domestic one-way
 * trip and once for an international combined one. Both tests share one browser but open their own
 * page and context, choose a fare through openFare, fill the passenger cards and follow the flow
 * on. Sandbox calls made alongside the page supply the login code and fix how far the price moves
 * at the re-check, so the notices can be matched to exact rupees. The first run ends by reading
 * the payment request's body, the second by running the page's clock past the booking window.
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
 * The sandbox has to know this customer with the mobile 9876543210 and a saved traveller shown as
 * Ms PRIYA SHARMA, since the first test expects both without typing them in.
 */
const kCustomer = 'priya.sharma@example.in';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // If the launch in the before hook throws, browser is still undefined here; the optional call
  // keeps that first error from being followed by a second one.
  await browser?.close();
});

/** Logs in through the client's own calls, with the code from the sandbox outbox. */
async function logIn(page, email) {
  await page.getByLabel('Login e-mail').fill(email);
  await page.getByRole('button', { name: 'Send code' }).click();
  // The outbox is read only once the page reports the code as sent; read earlier, it could be
  // empty or end with an older code.
  await page.getByTestId('demo-line').filter({ hasText: 'sent' }).waitFor();
  // The address goes into a query string, so it is encoded; its @ becomes %40.
  const { messages } = await sandbox(`/_sandbox/outbox?to=${encodeURIComponent(email)}`);
  // An address can have several messages in the outbox, and the last in the list is the one used.
  await page.getByLabel('Login code').fill(messages.at(-1).code);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByTestId('demo-line').filter({ hasText: 'Logged in' }).waitFor();
}

/** Finds fares and opens the first plain one with the re-check change asked for. */
async function openFare(page, change) {
  await page.getByRole('button', { name: 'Find fares' }).click();
  const fare = page.locator('[data-testid="demo-fare"][data-offer="false"]').first();
  await fare.waitFor({ timeout: 30_000 });
  // The ids come from the fare on the page because the override is stored for one search and one
  // flight, and both differ between runs.
  const searchId = await fare.getAttribute('data-search-id');
  const flightId = await fare.getAttribute('data-flight-id');
  // The override has to be in place before the click below, which opens the page that shows the
  // re-checked price.
  await sandbox('/_sandbox/farequote/override', { searchId, flightId, change });
  const returnId = await fare.getAttribute('data-return-flight-id');
  // A fare with a separate return flight has a second id. Its change is pinned to 0, so the whole
  // trip moves by exactly the requested amount; without the attribute the value is null and the
  // step is skipped.
  if (returnId)
    await sandbox('/_sandbox/farequote/override', { searchId, flightId: returnId, change: 0 });
  await fare.click();
  await page.getByRole('heading', { name: 'Traveller Details' }).waitFor();
}

/** Lets an opening sheet or dialog finish its entrance before a screenshot. */
async function settle(page) {
  await page.waitForTimeout(450);
}

/** Picks a day in the open date picker: year, month, then day. */
async function pickDate(page, { year, month, day }) {
  // The locator is not tied to a name, so exactly one dialog may be open while this runs; a second
  // would make Playwright reject the match as ambiguous.
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: /calendar view is open, switch to year view/ }).click();
  await dialog.getByRole('radio', { name: String(year) }).click();
  const monthRadio = dialog.getByRole('radio', { name: month });
  // The month step is taken only if the picker offers months after the year. count() answers at
  // once without waiting, so without month radios the day is picked in whichever month is showing.
  if (await monthRadio.count()) await monthRadio.click();
  // Names match as substrings by default, so day 3 would also find 13, 23, 30 and 31; exact leaves
  // one cell.
  await dialog.getByRole('gridcell', { name: String(day), exact: true }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Waiting for the dialog to leave the document lets the next call, which again looks for the
  // only dialog, find its own and not this one closing.
  await dialog.waitFor({ state: 'detached' });
}

describe('traveller details', () => {
  // The login and the device link come before the fare is opened, because the traveller page is
  // expected to show the account's e-mail and phone as soon as it appears.
  it('one-way domestic: saved traveller, keyboard entry, a fault, review and the payload', async () => {
    const { page, errors, context } = await phonePage(browser);
    await page.goto(`${baseUrl()}/?dev=travellers&trip=oneway&adults=2`);
    await logIn(page, kCustomer);
    await page.getByRole('button', { name: 'Link device to the demo customer' }).click();
    await page.getByTestId('demo-line').filter({ hasText: 'Linked' }).waitFor();
    await openFare(page, -350);

    const notice = page.getByTestId('fare-change-notice');
    await notice.waitFor();
    // The change of -350 reaches the traveller as a word and a positive amount: "dropped by ₹350".
    assert.match(await notice.innerText(), /dropped by ₹350\. The updated fare is ₹\d+\./);
    // The logged-in account's e-mail is locked in; its profile phone fills the mobile.
    assert.equal(await page.getByLabel('Email').inputValue(), kCustomer);
    // A boolean attribute that is present reads as an empty string and a missing one as null, so
    // this proves the field is read-only.
    assert.equal(await page.getByLabel('Email').getAttribute('readonly'), '');
    const mobile = page.getByLabel('Mobile number');
    assert.equal(await mobile.inputValue(), '9876543210');
    await screenshot(page, 'travellers-domestic');
    await expectNoSeriousA11yViolations(page, 'the domestic traveller page');

    // A pasted number with its country code keeps the ten digits; the look-up then finds the chips.
    await mobile.fill('');
    // The field already held these ten digits, so it is emptied first; otherwise the check below
    // would pass even if this input were ignored. The 12 digits typed lose the leading 91.
    await mobile.fill('+91 98765 43210');
    assert.equal(await mobile.inputValue(), '9876543210');
    const chip = page.getByRole('button', { name: 'Ms PRIYA SHARMA' });
    await chip.waitFor({ timeout: 5000 });
    await chip.click();
    const card1 = page.getByTestId('passenger-card-1');
    assert.equal(await card1.getByLabel('First name').inputValue(), 'PRIYA');
    // The card shows the day first, 05/03/1990; the payload further down must carry the same date
    // as 1990-03-05.
    assert.match(await card1.innerText(), /05\/03\/1990/);

    // Passenger 2 by keyboard: the names come out in capitals.
    const card2 = page.getByTestId('passenger-card-2');
    await card2.getByLabel('First name').click();
    // Typing sends one key event per letter, unlike fill, so the change to capitals is tested as
    // it happens under a real keyboard.
    await page.keyboard.type('amit');
    await page.keyboard.press('Tab');
    await card2.getByLabel('Last name').click();
    await page.keyboard.type('verma');
    assert.equal(await card2.getByLabel('First name').inputValue(), 'AMIT');

    // CONTINUE without a date of birth: the one fault, scrolled to and blinking.
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await page
      .getByRole('alert')
      .filter({ hasText: 'Please select a date of birth for passenger 2.' })
      .waitFor();
    // The blink keys count passengers from 0 and the card ids from 1, so dob-1 belongs to
    // passenger-card-2.
    const dobRow = page.locator('[data-blink-key="dob-1"]');
    // A blinking highlight is dark part of the time. Polling until the shadow shows avoids a
    // single look that falls in the off phase.
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-blink-key="dob-1"] [data-blink-highlight]');
      return el && getComputedStyle(el).boxShadow !== 'none';
    });
    const [rowTop, listTop] = await Promise.all([
      dobRow.evaluate((el) => el.getBoundingClientRect().top),
      page.getByTestId('traveller-list').evaluate((el) => el.getBoundingClientRect().top),
    ]);
    // Both tops are measured from the viewport, so their difference tells whether the row was
    // scrolled to the list's upper edge wherever the list itself sits. Up to 4 pixels of offset is
    // accepted.
    assert.ok(Math.abs(rowTop - listTop) < 4, `row at ${rowTop}, list at ${listTop}`);

    await card2.getByRole('button', { name: /Date of birth/ }).click();
    await page.getByRole('dialog').waitFor();
    await settle(page);
    await screenshot(page, 'travellers-dob-picker');
    await expectNoSeriousA11yViolations(page, 'the date-of-birth picker');
    await pickDate(page, { year: 1988, month: 'Jan', day: 15 });
    assert.match(await card2.innerText(), /15\/01\/1988/);

    await page.getByRole('button', { name: 'CONTINUE' }).click();
    const sheet = page.getByRole('dialog', { name: 'Review Details' });
    await sheet.waitFor();
    await settle(page);
    // The [\s\S]* parts cross line breaks, which a plain dot would not, and they fix the order:
    // the passenger heading, then the name, then the date in words.
    assert.match(await sheet.innerText(), /ADULT 2[\s\S]*AMIT[\s\S]*15 JANUARY 1988/);
    await screenshot(page, 'travellers-review-sheet');
    await expectNoSeriousA11yViolations(page, 'the review sheet');
    // The review page sends the booking payload with its payment order.
    const orderSent = page.waitForRequest((r) => r.url().includes('/flights/payment/create'));
    await sheet.getByRole('button', { name: 'CONTINUE' }).click();
    // A fare with seats and meals opens their page first; back goes on without them.
    const addOns = page.getByRole('heading', { name: 'Seat Map, Meals & Baggage' });
    const review = page.getByRole('heading', { name: 'Review & Pay' });
    // Either page may come next, and waiting for whichever appears first makes the count() after
    // it meaningful, since count() itself does not wait.
    await addOns.or(review).waitFor();
    if (await addOns.count()) await page.getByRole('button', { name: 'Back' }).click();
    await review.waitFor();

    const payloadText = (await orderSent).postData();
    const payload = JSON.parse(payloadText);
    // JSON.parse keeps these keys in the order they were sent, so this checks the order of the
    // first nine fields as well as their presence. Fields after them are free to change.
    assert.deepEqual(Object.keys(payload).slice(0, 9), [
      'searchId',
      'flightId',
      'from',
      'to',
      'date',
      'isDomestic',
      'pax',
      'contact',
      'flightDetails',
    ]);
    assert.deepEqual(payload.contact, { email: kCustomer, phone: '9876543210' });
    assert.deepEqual(
      payload.pax.map((p) => [p.firstName, p.lastName, p.dob]),
      [
        ['PRIYA', 'SHARMA', '1990-03-05'],
        ['AMIT', 'VERMA', '1988-01-15'],
      ],
    );
    // JSON cannot carry undefined, so this means the key was left out altogether, not sent as an
    // empty list.
    assert.equal(payload.extrasItems, undefined);
    await page.getByText('AMIT VERMA', { exact: false }).first().waitFor();
    await screenshot(page, 'travellers-review-page');
    // The list filled while the page ran is checked last, so an error at any earlier step of the
    // test still fails it.
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('international combined trip: passport, PAN and TCS, the fare summary, the window running out', async () => {
    const { page, errors, context } = await phonePage(browser);
    // The clock is installed before the page loads, so that the countdown's timers are created on
    // it and can be run forward later.
    await page.clock.install();
    await page.goto(`${baseUrl()}/?dev=travellers&trip=intl&adults=1`);
    // No login comes first here, so the test starts as a guest and the names and documents are
    // typed by hand.
    await openFare(page, 420);
    const notice = page.getByTestId('fare-change-notice');
    await notice.waitFor();
    assert.match(await notice.innerText(), /increased the price by ₹420/);
    assert.equal(await page.getByTestId('flight-card').count(), 2);
    // nth counts from 0, so this is the second card, the return flight, which has no fare of its
    // own.
    assert.match(
      await page.getByTestId('flight-card').nth(1).innerText(),
      /Combined with onward fare/,
    );

    const card = page.getByTestId('passenger-card-1');
    await card.getByLabel('First name').fill('neha');
    await card.getByLabel('Last name').fill('kapoor');
    await card.getByRole('button', { name: /Date of birth/ }).click();
    await pickDate(page, { year: 1992, month: 'Jun', day: 10 });
    await card.getByLabel('Passport number').fill('k1234567');
    await card.getByRole('button', { name: /Issue date/ }).click();
    await pickDate(page, { year: 2020, month: 'Feb', day: 3 });
    await card.getByRole('button', { name: /Expiry date/ }).click();
    await pickDate(page, { year: 2034, month: 'Feb', day: 2 });
    await card.getByText('Passport Details').scrollIntoViewIfNeeded();
    await screenshot(page, 'travellers-international-passport');
    const pan = page.getByTestId('pan-tcs-card');
    await pan.getByLabel('PAN number').fill('abcde1234f');
    await pan.getByLabel('Name on PAN card').fill('Neha   Kapoor');
    // Everything but digits is stripped, so ₹12,345 becomes 12345. This holds only for whole
    // rupees: a total of ₹12.50 would turn into 1250.
    const before = Number((await page.getByTestId('grand-total').innerText()).replace(/\D/g, ''));
    await pan.getByRole('radio', { name: /Declaration B/ }).click();
    const afterB = Number((await page.getByTestId('grand-total').innerText()).replace(/\D/g, ''));
    // Declaration B adds 2% of the earlier total, rounded up to a full rupee: 12345 gives 246.9,
    // so 247 is added and 12592 expected. Multiplying before dividing keeps the product a whole
    // number.
    assert.equal(afterB, before + Math.ceil((before * 2) / 100));
    await pan.scrollIntoViewIfNeeded();
    await screenshot(page, 'travellers-international-pan-tcs');
    await expectNoSeriousA11yViolations(page, 'the international traveller page');

    await page.getByRole('button', { name: 'Fare summary' }).click();
    const summary = page.getByRole('dialog', { name: 'Fare Summary' });
    await summary.waitFor();
    await settle(page);
    const summaryText = await summary.innerText();
    assert.match(summaryText, /Onward \+ Return \(combined fare\)/);
    assert.match(summaryText, /TCS \(2% under LRS\)/);
    // The doubled backslash leaves \s* in the pattern, allowing a line break between label and
    // amount. The amount is matched as bare digits, so the summary must write it without
    // separators.
    assert.match(summaryText, new RegExp(`Total Amount\\s*₹${afterB}`));
    await screenshot(page, 'travellers-fare-summary');
    await expectNoSeriousA11yViolations(page, 'the fare summary');
    await summary.getByRole('button', { name: 'Close' }).click();
    await summary.waitFor({ state: 'detached' });

    // The booking window: red from 01:59, the dialog at 00:00, OK back to the first page.
    await page.clock.runFor(12 * 60_000);
    const chip = page.getByTestId('countdown-chip');
    assert.match(await chip.innerText(), /01:5\d/);
    assert.equal(await chip.getAttribute('data-red'), 'true');
    await screenshot(page, 'travellers-red-chip');
    // At most 01:59 was left, so two more minutes are sure to pass zero.
    await page.clock.runFor(2 * 60_000);
    const dialog = page.getByRole('dialog').filter({ hasText: 'Session Expired' });
    await dialog.waitFor();
    await settle(page);
    await screenshot(page, 'travellers-expired');
    await expectNoSeriousA11yViolations(page, 'the expiry dialog');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Find fares' }).waitFor();
    // The wait above has already proved that the first page is back; count() does not wait, so
    // asked earlier it could still find the old heading.
    assert.equal(await page.getByRole('heading', { name: 'Traveller Details' }).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
