/*
 * Takes a customer through booking and paying for an activity in a real browser, then compares
 * what the page shows with what the sandbox recorded. One browser serves the whole suite, while
 * each test opens its own context, logs in as its own customer and closes that context at the end.
 * Codes for login and wallet are read from the sandbox's outbox, so the page must have sent one
 * before it is looked up. Order ids are collected from the create replies as they pass, and the
 * last one is the key for asking how many orders, captures and wallet debits came of the booking.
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

// An activity option booked through the traveller form, review and pay, and its confirmation.
// Faults are injected per page (page.route), so other browser tests sharing the sandbox are untouched.

const PRIYA = 'priya.sharma@example.in';
// The activity demo's own wallet customers: no login shared with the flight tests running beside.
const SAVER = 'activity.saver@example.com';
/**
 * Each wallet customer is used by a single test here, so a debit made in one test cannot change
 * the balance another one counts on.
 */
const FAMILY = 'activity.family@example.com';
const TRAVELLER = 'activity.traveller@example.com';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // The hook also runs when the launch failed and `browser` was never set; the `?.` keeps a second
  // error from covering the first.
  await browser?.close();
});

/**
 * Takes the last message in the outbox whose subject contains `subject`, which keeps a login code
 * apart from a wallet code sent to the same address. It reads the outbox once and does not retry,
 * so a caller first waits for a sign on the page that the code was sent.
 */
async function lastCode(to, subject) {
  const { messages } = await sandbox(`/_sandbox/outbox?to=${encodeURIComponent(to)}`);
  const found = messages.filter((m) => m.subject.includes(subject)).at(-1);
  assert.ok(found, `a "${subject}" message to ${to}`);
  return found.code;
}

/** Logs in through the client's own calls on the development page, with the code from the outbox. */
async function logIn(page, email) {
  await page.goto(`${baseUrl()}/?dev=travellers&trip=oneway`);
  await page.getByLabel('Login e-mail').fill(email);
  await page.getByRole('button', { name: 'Send code' }).click();
  // Without this wait the outbox could be read before the message is in it, and `lastCode` would
  // fail at once.
  await page.getByTestId('demo-line').filter({ hasText: 'sent' }).waitFor();
  await page.getByLabel('Login code').fill(await lastCode(email, 'login code'));
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByTestId('demo-line').filter({ hasText: 'Logged in' }).waitFor();
}

/** Goa, the day after tomorrow, 2 adults and 1 child; opens the safari's cheapest option. */
async function openBookingForm(page) {
  // The counts are additions to a form that starts with one adult: 1 + 1 adults and 0 + 1
  // children. The child therefore comes last, as traveller 3, and the wait for that label shows
  // that all three cards can be addressed.
  const form = await openActivityBookingForm(page, { moreAdults: 1, moreChildren: 1 });
  await form.getByText('Traveler 3 · Child (2–11 yrs)').waitFor();
  return form;
}

/** Picks a day in the open date picker: year, month, then day. */
async function pickDate(page, { year, month, day }) {
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: /calendar view is open, switch to year view/ }).click();
  await dialog.getByRole('radio', { name: String(year) }).click();
  const monthRadio = dialog.getByRole('radio', { name: month });
  // `count()` looks once and does not wait. When the dialog offers no radio for the month, the
  // step is skipped and the day is taken from the grid being shown.
  if (await monthRadio.count()) await monthRadio.click();
  // Names match by substring unless `exact` is set: day 2 would also match 12 and 20 to 29, and
  // the click would fail on several cells.
  await dialog.getByRole('gridcell', { name: String(day), exact: true }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The next step clicks on the form underneath, which an open dialog would still cover.
  await dialog.waitFor({ state: 'detached' });
}

/**
 * `n` counts from 1, like the traveller numbers on the page.
 */
const card = (form, n) => form.getByTestId(`traveller-card-${n}`);

/** Types a traveller's names by keyboard and picks the birth date. */
async function enterTraveller(page, form, n, first, last, dob) {
  const c = card(form, n);
  // `page.keyboard` types into whatever has the focus, so each field is clicked before its name is
  // typed.
  await c.getByLabel('First Name').click();
  await page.keyboard.type(first);
  await c.getByLabel('Last Name').click();
  await page.keyboard.type(last);
  // Only the start of the name is fixed, so the button is found whatever follows the colon.
  await c.getByRole('button', { name: /^Date of birth:/ }).click();
  await pickDate(page, dob);
}

async function fillContact(form, email, phone) {
  const emailField = form.getByLabel('Email');
  // A locked field carries `readonly` with an empty value, so the test is against null. A plain
  // truth test would take '' for "not locked", and `fill` would then wait for a field that never
  // becomes editable.
  if ((await emailField.getAttribute('readonly')) === null) await emailField.fill(email);
  await form.getByLabel('Phone Number').fill(phone);
}

/**
 * Returns the array at once and goes on filling it as replies arrive, so it has to be called
 * before CONTINUE, which leads to the opening order. Failed replies and replies without an
 * `orderId` are left out. Ids stand in the order the replies were read, which differs from the
 * order of the requests when one of them is held back.
 */
function watchOrders(page) {
  const orders = [];
  page.on('response', async (r) => {
    if (r.url().includes('/activities/payment/create') && r.ok()) {
      // A body that can no longer be read becomes null and is skipped; otherwise the rejection
      // would escape from this listener, where no test awaits it.
      const json = await r.json().catch(() => null);
      if (json?.orderId) orders.push(json.orderId);
    }
  });
  return orders;
}

/**
 * The answer covers more than the one order named: the part-wallet test asks with its last id and
 * expects `orders: 3`.
 */
const counts = (orderId) => sandbox(`/_sandbox/payments?orderId=${encodeURIComponent(orderId)}`);

/**
 * Leaving out `amount` keeps the amount the page itself put in the field; when given, it is a
 * string, as `fill` requires.
 */
async function applyWallet(page, email, amount) {
  await page.getByRole('button', { name: 'Use Wallet Balance' }).click();
  if (amount !== undefined) await page.getByLabel('Amount to use (₹)').fill(amount);
  await page.getByRole('button', { name: 'Verify & Apply' }).click();
  const dialog = page.getByRole('dialog', { name: 'Verify to use Wallet' });
  // The open dialog is the sign that the code was asked for, which `lastCode` needs because it
  // reads the outbox only once.
  await dialog.waitFor();
  await dialog.getByLabel('Wallet code').fill(await lastCode(email, 'TL Wallet code'));
  // The page has a button of the same name, so this one is looked for inside the dialog.
  await dialog.getByRole('button', { name: 'Verify & Apply' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * The default pattern matches the pay button whatever the amount, so it serves for ₹6800 as well
 * as ₹5800; passing 'Fail' picks the failing outcome instead. It returns right after the click,
 * and the caller waits for the result.
 */
async function payOnStandIn(page, button = /^Pay ₹/) {
  await page.getByRole('button', { name: 'PAY NOW' }).click();
  await page.frameLocator('iframe[title="Payment"]').getByRole('button', { name: button }).click();
}

describe('activity booking', () => {
  it('a signed-in customer books three travellers, pays on the stand-in and follows the voucher', async () => {
    const { page, errors, context } = await phonePage(browser);
    // Installed before the first page load, so the page's timers belong to the clock that `runFor`
    // moves on further down.
    await page.clock.install();
    await logIn(page, PRIYA);
    await page.getByRole('button', { name: 'Link device to the demo customer' }).click();
    await page.getByTestId('demo-line').filter({ hasText: 'Linked' }).waitFor();
    const form = await openBookingForm(page);
    const orders = watchOrders(page);

    // The account's e-mail is locked in, and its saved travellers are offered on every card.
    const email = form.getByLabel('Email');
    // The address arrives some time after the form is drawn, so its value is polled. `PRIYA` is
    // handed over as an argument because the function runs in the page, where this module's
    // constants do not exist.
    await page.waitForFunction(
      (want) => document.querySelector('input[type="email"]')?.value === want,
      PRIYA,
    );
    assert.equal(await email.getAttribute('readonly'), '');
    const chip = card(form, 3).getByRole('button', { name: 'Miss ANAYA SHARMA' });
    await chip.waitFor();

    // CONTINUE on an empty form: the message, and the first name of traveller 1 is pointed to.
    await form.getByRole('button', { name: 'CONTINUE' }).click();
    await form.getByText("Please enter every traveler's first and last name.").waitFor();
    await page.waitForTimeout(150);
    await screenshot(page, 'activity-form-fault');
    // The position is measured from the upper edge of the visible area, so it shows whether the
    // page scrolled back up to the card after CONTINUE.
    const top = await card(form, 1).evaluate((el) => el.getBoundingClientRect().top);
    assert.ok(top < 400, 'the first card is in view');

    // Card 1 is typed by hand and cards 2 and 3 are filled from saved travellers, so one booking
    // goes through both ways of entry.
    await enterTraveller(page, form, 1, 'arun', 'rao', { year: 1990, month: 'May', day: 14 });
    await card(form, 2).getByRole('button', { name: 'Mr ROHAN SHARMA' }).click();
    await chip.click();
    assert.equal(await card(form, 3).getByLabel('First Name').inputValue(), 'ANAYA');
    await fillContact(form, PRIYA, '9876543210');
    // The name was typed as 'arun': the field turns it into capitals.
    assert.equal(await card(form, 1).getByLabel('First Name').inputValue(), 'ARUN');
    await card(form, 1).scrollIntoViewIfNeeded();
    await screenshot(page, 'activity-form-chips');
    await expectNoSeriousA11yViolations(page, 'the traveller form');

    await form.getByRole('button', { name: 'CONTINUE' }).click();
    const pay = page.locator('[data-route="activity-payment"]');
    await pay.getByRole('button', { name: 'PAY NOW' }).waitFor();
    const traveler = await pay.getByRole('region', { name: 'Traveler details' }).innerText();
    // `[\s\S]*` also runs across line breaks, which `.` does not, so the three names are matched
    // over several lines and must come in card order.
    assert.match(traveler, /Mr ARUN RAO[\s\S]*Mr ROHAN SHARMA[\s\S]*Miss ANAYA SHARMA/);
    assert.match(
      await pay.getByRole('region', { name: 'Price breakdown' }).innerText(),
      /Amount Payable\s+₹6800/,
    );
    await screenshot(page, 'activity-pay-ready');
    await expectNoSeriousA11yViolations(page, 'review and pay');

    // Status checks hang while the verifying page and the leave dialog are looked at.
    let release;
    // The promise's resolver is kept in `release`, so the test decides when the held checks are
    // answered.
    const gate = new Promise((resolve) => (release = resolve));
    const status = '**/api/activities/payment/status**';
    await page.route(status, async (route) => {
      await gate;
      // A check still held when the page has moved on is simply dropped.
      await route.fulfill({ json: { success: true, status: 'pending' } }).catch(() => {});
    });
    await payOnStandIn(page);
    await pay.getByText('Verifying payment…').waitFor();
    await screenshot(page, 'activity-pay-verifying');
    await expectNoSeriousA11yViolations(page, 'verifying');
    await page.goBack();
    const leave = page.getByRole('dialog', { name: 'Payment in progress' });
    await leave.waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'activity-pay-leave-dialog');
    await expectNoSeriousA11yViolations(page, 'the leave dialog');
    await leave.getByRole('button', { name: 'Stay' }).click();
    await leave.waitFor({ state: 'detached' });
    // The route goes first and the gate opens second. In the other order, a new check could still
    // meet the handler and get the made-up 'pending' instead of the sandbox's answer.
    await page.unroute(status);
    release();

    const done = page.locator('[data-route="activity-confirmation"]');
    await done.getByText('Payment Received').waitFor({ timeout: 15_000 });
    await done.getByText('Pending').waitFor();
    await page.waitForTimeout(700);
    await screenshot(page, 'activity-confirmation-pending');
    await expectNoSeriousA11yViolations(page, 'confirmation pending');
    // Each tick's check goes out on the page's clock and comes back on the real one: give it
    // time to land before the next tick, or a slow machine runs out of ticks with replies due.
    for (let i = 0; i < 10 && !(await done.getByText('Activity Confirmed!').count()); i++) {
      // Ten rounds at most move the page's clock on by 150 seconds for about 2.5 seconds of real
      // waiting.
      await page.clock.runFor(15_000);
      await page.waitForTimeout(250);
    }
    // The loop ends quietly when its rounds are used up; this wait is what fails the test if no
    // confirmation came.
    await done.getByText('Activity Confirmed!').waitFor();
    const text = await done.getByTestId('activity-card').innerText();
    assert.match(text, /Confirmation Number\s+ACT[A-Z0-9]{7}/);
    assert.match(text, /Supplier Confirmation #\s+[A-Z0-9]{9}/);
    await screenshot(page, 'activity-confirmation-confirmed');
    await expectNoSeriousA11yViolations(page, 'confirmation confirmed');
    // The refused empty form and the trip back to the leave dialog must add nothing: one order,
    // captured once, with no wallet money.
    assert.deepEqual(await counts(orders.at(-1)), {
      success: true,
      orders: 1,
      captures: 1,
      walletDebits: 0,
    });
    // Back to home leaves no payment page behind.
    await done.getByRole('button', { name: 'BACK TO HOME' }).click();
    await page.locator('[data-route="activity-confirmation"]').waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    // Closing is also a check: it rejects if the page asked for another host.
    await context.close();
  });

  it('part wallet: a failed checkout, Try Again, then sold out with the refund', async () => {
    const { page, errors, context } = await phonePage(browser);
    await page.clock.install();
    await logIn(page, SAVER);
    const form = await openBookingForm(page);
    const orders = watchOrders(page);
    await enterTraveller(page, form, 1, 'mohan', 'iyer', { year: 1985, month: 'July', day: 9 });
    await enterTraveller(page, form, 2, 'ravi', 'iyer', { year: 1983, month: 'January', day: 3 });
    // Card 3 is the child's, labelled 2–11 years, hence 2018 beside 1985 and 1983.
    await enterTraveller(page, form, 3, 'kavi', 'iyer', { year: 2018, month: 'June', day: 15 });
    await fillContact(form, SAVER, '9876501234');
    await form.getByRole('button', { name: 'CONTINUE' }).click();
    const pay = page.locator('[data-route="activity-payment"]');
    await pay.getByRole('button', { name: 'PAY NOW' }).waitFor();

    await applyWallet(page, SAVER, '1000');
    // Applying wallet money replaces the opening order with a new one, so the button is awaited
    // again before the prices are read.
    await pay.getByRole('button', { name: 'PAY NOW' }).waitFor();
    // ₹1000 from the wallet off the ₹6800 total leaves ₹5800 for the gateway.
    const prices = await pay.getByRole('region', { name: 'Price breakdown' }).innerText();
    assert.match(prices, /Paid via TL Wallet\s+-₹1000/);
    assert.match(prices, /Payable via Payment Gateway\s+₹5800/);
    await screenshot(page, 'activity-pay-part-wallet');

    await payOnStandIn(page, 'Fail');
    await pay.getByRole('alert').waitFor({ timeout: 15_000 });
    // The gateway's word, or the order's own status once the page has asked it: both say it failed.
    assert.match(
      await pay.getByRole('alert').innerText(),
      /Payment failed|Payment was not completed/,
    );
    await screenshot(page, 'activity-pay-failed');
    await expectNoSeriousA11yViolations(page, 'payment failed');
    await pay.getByRole('button', { name: 'Try Again' }).click();
    // The button's return shows that the new order has been answered; the length below is read
    // only once.
    await pay.getByRole('button', { name: 'PAY NOW' }).waitFor();
    assert.equal(orders.length, 3, 'the opening order, the wallet change and Try Again');

    // The payment itself is real to the sandbox. Only the reply seen by the page is changed, and
    // only once it says 'paid', which is why a capture is still counted below. The route must be
    // in place before the payment.
    await page.route('**/api/activities/payment/status**', async (route) => {
      const response = await route.fetch();
      const json = await response.json();
      await route.fulfill({
        response,
        json: json.status === 'paid' ? { ...json, ticketStatus: 'rejected_sold_out' } : json,
      });
    });
    await payOnStandIn(page);
    const done = page.locator('[data-route="activity-confirmation"]');
    await done.getByText('Booking Unavailable').waitFor({ timeout: 15_000 });
    await done.getByText('Full Refund Initiated').waitFor();
    // `count()` does not wait, so a 0 means something only after the outcome's texts have
    // appeared.
    assert.equal(await done.getByRole('button', { name: 'Refresh status' }).count(), 0);
    await page.waitForTimeout(700);
    await screenshot(page, 'activity-confirmation-sold-out');
    await expectNoSeriousA11yViolations(page, 'sold out');
    // The failed attempt captured nothing, and the ₹1000 was debited once although three orders
    // were made.
    assert.deepEqual(await counts(orders.at(-1)), {
      success: true,
      orders: 3,
      captures: 1,
      walletDebits: 1,
    });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('all wallet: no order until CONFIRM, then the confirmation', async () => {
    const { page, errors, context } = await phonePage(browser);
    await logIn(page, TRAVELLER);
    const form = await openBookingForm(page);
    const orders = watchOrders(page);
    await enterTraveller(page, form, 1, 'arjun', 'mehta', { year: 1979, month: 'March', day: 2 });
    await enterTraveller(page, form, 2, 'vikram', 'mehta', { year: 1981, month: 'April', day: 21 });
    await enterTraveller(page, form, 3, 'ira', 'mehta', { year: 2019, month: 'May', day: 5 });
    await fillContact(form, TRAVELLER, '9811122233');
    await form.getByRole('button', { name: 'CONTINUE' }).click();
    const pay = page.locator('[data-route="activity-payment"]');
    await pay.getByRole('button', { name: 'PAY NOW' }).waitFor();
    // With no amount given, the page's own figure stands, and here it covers the whole ₹6800.
    await applyWallet(page, TRAVELLER);
    const confirm = pay.getByRole('button', { name: 'CONFIRM BOOKING — PAID VIA WALLET' });
    await confirm.waitFor();
    assert.equal(orders.length, 1, 'applying the whole amount makes no order');
    assert.match(
      await pay.getByRole('region', { name: 'Price breakdown' }).innerText(),
      /Payable via Payment Gateway\s+₹0/,
    );
    await screenshot(page, 'activity-pay-all-wallet');
    await expectNoSeriousA11yViolations(page, 'all by wallet');
    await confirm.click();
    const done = page.locator('[data-route="activity-confirmation"]');
    await done.getByTestId('payment-method-banner').getByText('₹6800 via TL Wallet').waitFor();
    // The second order is the one made by CONFIRM. The gateway captured nothing, since the wallet
    // paid in full with a single debit.
    assert.deepEqual(await counts(orders.at(-1)), {
      success: true,
      orders: 2,
      captures: 0,
      walletDebits: 1,
    });
    assert.deepEqual(errors, []);
    await context.close();
  });
  it('fault injection: checks that time out, then Try Again and paid; a slow order overtaken by a wallet change', async () => {
    const { page, errors, context } = await phonePage(browser);
    await page.clock.install();
    await logIn(page, FAMILY);
    const form = await openBookingForm(page);
    const orders = watchOrders(page);
    await enterTraveller(page, form, 1, 'nikhil', 'das', { year: 1991, month: 'August', day: 8 });
    await enterTraveller(page, form, 2, 'amit', 'das', { year: 1989, month: 'October', day: 10 });
    await enterTraveller(page, form, 3, 'tia', 'das', { year: 2017, month: 'November', day: 11 });
    await fillContact(form, FAMILY, '9876504321');

    // The opening order is held until the wallet change's order has been answered.
    let releaseFirst;
    const firstHeld = new Promise((resolve) => (releaseFirst = resolve));
    let creates = 0;
    await page.route('**/api/activities/payment/create', async (route) => {
      // Only the first create waits; the second, from the wallet change, goes straight through and
      // so is answered first.
      if (++creates === 1) await firstHeld;
      await route.continue();
    });
    await form.getByRole('button', { name: 'CONTINUE' }).click();
    const pay = page.locator('[data-route="activity-payment"]');
    // The other tests wait for PAY NOW at this point; here the opening order is still held, so the
    // wallet button is the sign that the page is ready.
    await pay.getByRole('button', { name: 'Use Wallet Balance' }).waitFor();
    await applyWallet(page, FAMILY, '500');
    await pay.getByRole('button', { name: 'PAY NOW' }).waitFor();
    releaseFirst();
    // Gives the late reply time to reach the page. Without the pause, the check below could pass
    // before there was anything to ignore.
    await page.waitForTimeout(500);
    assert.match(
      await pay.getByRole('region', { name: 'Price breakdown' }).innerText(),
      /Paid via TL Wallet\s+-₹500/,
      'the late opening order changes nothing',
    );

    // The first status checks time out, the rest stay undecided: after a verify the page gives up.
    const status = '**/api/activities/payment/status**';
    let checks = 0;
    // Checks 1 to 4 are aborted as timeouts, and from the fifth on each gets 'pending'.
    await page.route(status, (route) =>
      ++checks <= 4
        ? route.abort('timedout')
        : route.fulfill({ json: { success: true, status: 'pending' } }),
    );
    await payOnStandIn(page);
    await pay.getByText('Verifying payment…').waitFor();
    // Up to 30 rounds of 3 seconds give the page 90 seconds of its own time to give up, with a
    // short real pause in each for replies to land.
    for (let i = 0; i < 30 && !(await pay.getByText(/We could not confirm/).count()); i++) {
      await page.clock.runFor(3000);
      await page.waitForTimeout(50);
    }
    await pay.getByText(/We could not confirm your payment yet/).waitFor();
    assert.ok(checks > 4, 'timed-out checks were followed by undecided ones');
    // From here checks reach the sandbox again, where the payment has already gone through. Try
    // Again can therefore lead to the confirmation without a second visit to the payment frame.
    await page.unroute(status);
    await pay.getByRole('button', { name: 'Try Again' }).click();
    const done = page.locator('[data-route="activity-confirmation"]');
    await done.getByText('Payment Received').waitFor({ timeout: 15_000 });
    const paid = orders.at(-1);
    // Two orders are the opening one and the wallet change, so Try Again made no third; one
    // capture means the customer was not charged twice.
    assert.deepEqual(await counts(paid), {
      success: true,
      orders: 2,
      captures: 1,
      walletDebits: 1,
    });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
