/*
 * Drives the flight, activity and hotel pay pages in a browser, breaks one step of the payment,
 * then compares the sandbox's tally of orders, captures and wallet debits with what one purchase
 * should leave. A set-up function walks a page to its pay button and returns the page, its
 * recorded orders and its controls; the shared fault runs take that bundle, so the same fault can
 * be played on several products. The recorded orders link the two sides: their session lets a test
 * pay behind the page, and their id asks for the tally. Listeners and routes have to be in place
 * before the click or navigation whose request they are meant to catch.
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
  settleAnimations,
} from './helpers.mjs';

// The pay pages under the faults that once charged twice, each counted from the sandbox's own
// ledger: every run ends with one paid order and one capture. Faults are injected per page
// (page.route) or by settling an order on the sandbox behind the page's back.

let browser;
// One browser serves all the suites. Each test opens its own context through phonePage and closes
// it as its last step, so a test that fails earlier leaves its context to the closing of the
// browser.
before(async () => {
  browser = await launchBrowser();
});
// If the launch failed, browser is still undefined; the optional call keeps this hook from adding
// a TypeError to the real failure.
after(async () => {
  await browser?.close();
});

/**
 * The tally is asked for by one order id but can cover more than that order: the flight wallet run
 * asks by a single id and expects two orders.
 */
const counts = (orderId) => sandbox(`/_sandbox/payments?orderId=${encodeURIComponent(orderId)}`);
/**
 * Compared with strict deepEqual, so a missing or extra field in the reply fails as surely as a
 * wrong number. It fits card-only payments; the wallet runs spell out their own totals.
 */
const oneCapture = { success: true, orders: 1, captures: 1, walletDebits: 0 };

/** Records every order a page made (id and session), whatever the product. */
function watchOrders(page) {
  // The array is handed back empty and filled later by the listener, so callers keep the reference
  // and read it after waiting for something that follows the order, such as the Pay button in the
  // checkout. Orders made before this call are not in it.
  const orders = [];
  page.on('response', async (r) => {
    // Matching the end of the path ignores the query and lets the product vary:
    // /api/hotels/payment/create counts, /api/hotels/payment/status does not. A reply that a test
    // aborts fires no response event, so such an order is absent here although the sandbox counts
    // it.
    if (/\/payment\/create$/.test(new URL(r.url()).pathname) && r.ok()) {
      // Reading the body rejects when it is not JSON or the page has gone; null then skips the
      // entry instead of raising an unhandled rejection in the listener.
      const json = await r.json().catch(() => null);
      if (json?.orderId) orders.push(json);
    }
  });
  // Returned without waiting for any order, so an empty list right after the call says nothing
  // about what the page will do.
  return orders;
}

/** The gateway takes the money while the page hears nothing of it. */
const captureBehindThePage = (order) =>
  sandbox('/_sandbox/checkout/pay', { session: order.paymentSessionId });

/** Answers "pending" to the page's status checks until the returned function is called. */
async function holdStatus(page, product) {
  // Shared by the route handler and the returned function. It is read after the server's reply has
  // come back, so a check in flight at the moment of release already gets the true status.
  let held = true;
  await page.route(`**/api/${product}/payment/status**`, async (route) => {
    try {
      // The check really goes to the server, and just the status field of its reply is replaced.
      // The page therefore sees an otherwise genuine answer while the sandbox may already hold the
      // money.
      const response = await route.fetch();
      const json = await response.json();
      await route.fulfill({ response, json: held ? { ...json, status: 'pending' } : json });
    } catch {
      // The page closed while the check was on its way.
    }
  });
  // The route stays: a check already on its way is answered either way.
  return async () => {
    // Flipping the flag sends nothing to the page. It learns the true status at its next check,
    // which is why tests with a fake clock run the clock on after releasing.
    held = false;
  };
}

/**
 * The close button belongs to the page around the checkout, whereas the Pay button is inside the
 * iframe and has to be reached through standIn.
 */
const closeCheckout = (page) => page.getByRole('button', { name: 'Close checkout' }).click();
/**
 * A frame locator is resolved anew at each action, so it can be built before the iframe exists and
 * still works after the checkout is closed and re-opened.
 */
const standIn = (page) => page.frameLocator('iframe[title="Payment"]');

/** A new customer with `rupees` in the TL Wallet, topped up through the sandbox's accounts team. */
async function walletCustomer(rupees) {
  // The time in the address gives each run a customer with no earlier balance and an outbox of its
  // own, which lastCode relies on to find the right message.
  const email = `wallet.payer.${Date.now()}@example.com`;
  // The Authorization header is added only when a token is passed, because the two login calls
  // come before there is one.
  const post = (path, body, token) =>
    fetch(`${baseUrl()}/api${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    }).then((r) => r.json());
  // This has to finish before the next call: its argument reads the code from the outbox, and
  // lastCode looks once without waiting.
  await post('/auth/otp/request', { email });
  const { token } = await post('/auth/otp/verify', {
    email,
    otp: await lastCode(email, 'login code'),
  });
  // The same reference goes into the customer's request and into the credit below; it is what ties
  // the two together.
  const reference = `UTR${Date.now()}`;
  await post(
    '/wallet/topup-request',
    { amount: rupees, method: 'upi', referenceNote: reference },
    token,
  );
  // Awaited before returning, so a page opened afterwards can show the balance; the flight run
  // waits for ₹3000.00 after a top-up of 3000.
  await sandbox('/_sandbox/wallet/credit-claim', { reference });
  return email;
}

/**
 * Applies `amount` (the most it may, when none is given) from the TL Wallet by its e-mailed
 * code; from then on the product's orders are made but their replies never reach the app, until
 * `answer` is called. `sent` holds the key and body of every order request.
 */
async function applyWalletLosingOrders(page, email, product, amount) {
  // The order of steps matters: the code dialog is opened and filled first, the route is laid
  // next, and the code is submitted last. No order can then slip through between the wallet being
  // applied and the replies being cut.
  await page.getByRole('button', { name: 'Use Wallet Balance' }).click();
  if (amount !== undefined) await page.getByLabel('Amount to use (₹)').fill(amount);
  // Two buttons carry this name. This one on the page opens the code dialog; the one pressed later
  // is looked up inside that dialog.
  await page.getByRole('button', { name: 'Verify & Apply' }).click();
  const code = page.getByRole('dialog', { name: 'Verify to use Wallet' });
  await code.waitFor();
  await code.getByLabel('Wallet code').fill(await lastCode(email, 'TL Wallet code'));
  const sent = [];
  let lose = true;
  // Must be set before the code is submitted: the flight page sends its wallet order without a
  // further press, and a later route would let that first reply through.
  await page.route(`**/api/${product}/payment/create`, async (route) => {
    const request = route.request();
    // Recorded before the choice between losing and answering, so resends after answer() are
    // listed too. That lets a test check that the first send and the last one used the same key.
    sent.push({ key: request.headers()['idempotency-key'], body: request.postDataJSON() });
    // fallback lets the request go on normally, so its reply reaches the page and the watchOrders
    // list.
    if (!lose) return route.fallback();
    // The order is really made on the server before the connection is cut. Aborting without this
    // fetch would play a different fault, an order that never existed, and a resend would have
    // nothing to find.
    await route.fetch();
    await route.abort('connectionreset');
  });
  // From this press on, an order may be sent at any moment, and it is lost until answer() is
  // called.
  await code.getByRole('button', { name: 'Verify & Apply' }).click();
  return {
    sent,
    // Affects requests that arrive from now on. One that has already passed the check in the route
    // is still cut off.
    answer: () => {
      lose = false;
    },
  };
}

/** While an order is unanswered the wallet cannot change: nothing offers to remove or apply it. */
async function expectWalletLocked(page) {
  // count() reads the page at once without waiting, so callers first wait for the message that the
  // payment may already have gone through; earlier, a zero could just mean that the page had not
  // drawn yet.
  assert.equal(await page.getByRole('button', { name: 'Remove' }).count(), 0);
  assert.equal(await page.getByRole('button', { name: 'Use Wallet Balance' }).count(), 0);
}

/**
 * Keeps two addresses apart even when they are made within the same millisecond.
 */
let guests = 0;
/**
 * Opens the review page as a guest on a fake clock, and returns once the pay button shows.
 */
async function flightReview() {
  const email = `session${Date.now()}.${++guests}@example.com`;
  const { page, errors, context } = await phonePage(browser);
  // Listening starts before the page loads, because the review page creates an order as it opens
  // and not first at the press of the pay button.
  const orders = watchOrders(page);
  // Installed before navigation so that the page's timers are created on the fake clock; the
  // runFor and fastForward calls in the tests act on those timers.
  await page.clock.install();
  await page.goto(`${baseUrl()}/?dev=review&email=${email}`);
  await page.getByRole('button', { name: 'Review and pay' }).click();
  // Matched by its beginning, since the amount after the rupee sign depends on the fare.
  const pay = page.getByRole('button', { name: /^PROCEED TO PAY ₹/ });
  await pay.waitFor();
  return { page, errors, context, orders, pay };
}

const finalizing = (page) =>
  page.getByText('Finalizing your ticket with the airline').waitFor({ timeout: 20_000 });

/**
 * Try Again while the status question fails, after the money was taken behind the page: no new
 * order and the page says so; once the question is answered, Try Again finds the one order paid.
 */
async function statusQuestionFails({
  page,
  errors,
  context,
  orders,
  api,
  scope,
  pay,
  retry,
  paid,
}) {
  const status = `**/api/${api}/payment/status**`;
  // The check fails as a network error, not as an answer, so the page cannot tell a paid order
  // from an unpaid one. It is laid before the press so that even the first check fails.
  await page.route(status, (route) => route.abort('failed'));
  await pay.click();
  // Waiting for the Pay button also ensures that the order's reply has arrived, so orders[0] below
  // has a session to pay with.
  await standIn(page)
    .getByRole('button', { name: /^Pay ₹/ })
    .waitFor();
  // Paid before the checkout is closed: by the time the page has to ask, the money is taken, and a
  // second order would mean a second charge.
  await captureBehindThePage(orders[0]);
  await closeCheckout(page);
  await retry.click();
  await scope
    .getByText('Could not check the earlier payment. Please try again in a moment.')
    .waitFor({ timeout: 60_000 });
  // Checked while the question still fails, to show that the refused Try Again made no order. The
  // same check after the successful one covers the other half.
  assert.equal(orders.length, 1);
  // Takes the failing route away, so the next Try Again reaches the server and learns that the
  // order is paid.
  await page.unroute(status);
  await retry.click();
  await paid();
  assert.equal(orders.length, 1);
  assert.deepEqual(await counts(orders[0].orderId), oneCapture);
  assert.deepEqual(errors, []);
  await context.close();
}

/** The stand-in's answer is lost after the server settled the payment: the page checks on and confirms. */
async function gatewayErrorAfterCapture({ page, errors, context, orders, pay, paid, tick }) {
  await page.route('**/api/_sandbox/checkout/pay', async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  });
  await pay.click();
  await standIn(page)
    .getByRole('button', { name: /^Pay ₹/ })
    .click();
  // Only the flight bundle has a tick, as its page runs on a fake clock. The activity and hotel
  // bundles leave it out and their pages check again in real time.
  await tick?.();
  await paid();
  // A page that took the error for an unpaid order and started afresh would show up here as a
  // second order.
  assert.equal(orders.length, 1);
  assert.deepEqual(await counts(orders[0].orderId), oneCapture);
  assert.deepEqual(errors, []);
  await context.close();
}

/** The flight review page on a fresh device, as the shared fault runs take a pay page. */
async function flightPayPage() {
  // In the returned bundle, api is the product's part of the status address and scope is where
  // messages are looked for: the whole page here, the pay page's own container for the other
  // products.
  const { page, errors, context, orders, pay } = await flightReview();
  return {
    page,
    errors,
    context,
    orders,
    api: 'flights',
    scope: page,
    pay,
    retry: page.getByRole('button', { name: 'RETRY' }),
    // A function and not a started wait: its 20 second limit begins when the run calls it, after
    // the payment, and not while the page is being prepared.
    paid: () => finalizing(page),
    // Three seconds of page time, enough for the page's next status check to fall due.
    tick: () => page.clock.runFor(3000),
  };
}

describe('flight review and pay', () => {
  it('Try Again after a closed checkout whose capture is on its way re-opens that order', async () => {
    const { page, errors, context, orders, pay } = await flightReview();
    // Laid before the press, so from the first check on the page hears "pending" although the
    // order will be paid.
    const release = await holdStatus(page, 'flights');
    await pay.click();
    await standIn(page)
      .getByRole('button', { name: /^Pay ₹/ })
      .waitFor();
    // Taken before closing: the page is then told "pending" for an order that is in fact paid,
    // which is the state where a new order would charge twice.
    await captureBehindThePage(orders[0]);
    await closeCheckout(page);
    await page
      .getByRole('alert')
      .getByText(/Payment could not be started/)
      .waitFor();
    await screenshot(page, 'session-flight-failed');
    await expectNoSeriousA11yViolations(page, 'flight failed');
    await page.getByRole('button', { name: 'RETRY' }).click();
    await page.locator('iframe[title="Payment"]').waitFor();
    // Checked once the checkout is back on screen, which shows that it was opened for the order
    // already made.
    assert.equal(orders.length, 1, 'Try Again made no new order');
    // From here the status is true. The clock is then run on so that the page asks again; without
    // that step the release alone would change nothing it shows.
    await release();
    await page.clock.runFor(3000);
    await finalizing(page);
    assert.deepEqual(await counts(orders[0].orderId), oneCapture);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('Try Again while the status question fails makes no order and says so', async () => {
    await statusQuestionFails(await flightPayPage());
  });

  it('the fare hold ends while the customer pays: the page keeps checking, the payment wins', async () => {
    const { page, errors, context, orders, pay } = await flightReview();
    const release = await holdStatus(page, 'flights');
    await pay.click();
    await standIn(page)
      .getByRole('button', { name: /^Pay ₹/ })
      .waitFor();
    // 14 × 60,000 + 5,000 = 845,000 ms, so 14 minutes and 5 seconds pass in one jump. fastForward
    // fires a due timer at most once, and the runFor after it lets repeating timers tick normally,
    // so an expiry dialog would have had its chance to appear.
    await page.clock.fastForward(14 * 60_000 + 5000);
    await page.clock.runFor(3000);
    assert.equal(await page.getByRole('dialog', { name: 'Fare hold expired' }).count(), 0);
    await standIn(page)
      .getByRole('button', { name: /^Pay ₹/ })
      .click();
    // The held status keeps the page in this view long enough for the screenshot and the
    // accessibility check.
    await page.getByText(/Verifying your payment/).waitFor();
    await screenshot(page, 'session-flight-verifying');
    await expectNoSeriousA11yViolations(page, 'flight verifying');
    await release();
    await page.clock.runFor(3000);
    await finalizing(page);
    // Asked again after the confirmation, since the expiry could also have come up late, while the
    // payment was being verified.
    assert.equal(await page.getByRole('dialog', { name: 'Fare hold expired' }).count(), 0);
    assert.deepEqual(await counts(orders[0].orderId), oneCapture);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a gateway error for a payment that was taken goes on checking and confirms', async () => {
    const opened = await flightPayPage();
    await screenshot(opened.page, 'session-flight-ready');
    await expectNoSeriousA11yViolations(opened.page, 'flight ready');
    await gatewayErrorAfterCapture(opened);
  });

  it('a wallet order whose reply is lost is resent first and the wallet stays: one debit, one capture', async () => {
    const email = await walletCustomer(3000);
    // The page asks its own login code: past the resend wait of the one used above.
    await new Promise((resolve) => setTimeout(resolve, 31_000));
    // flightReview is not used because it makes up a guest address, and this run has to open the
    // page as the wallet's owner. There is no fake clock here, so the waits below are real time.
    const { page, errors, context } = await phonePage(browser);
    const orders = watchOrders(page);
    await page.goto(`${baseUrl()}/?dev=review&email=${email}`);
    await page.getByRole('button', { name: 'Review and pay' }).click();
    const account = page.getByRole('dialog', { name: 'Verify your email' });
    await account.waitFor();
    // Two login codes have gone to this address by now; lastCode takes the last one listed, which
    // is the page's own.
    await account.getByLabel('Login code').fill(await lastCode(email, 'login code'));
    await account.getByRole('button', { name: 'Verify' }).click();
    await page.getByText('₹3000.00').waitFor({ timeout: 15_000 });

    // 1000 of the 3000 is used, less than the fare, so the rest still goes through the card
    // checkout. That is why this run ends with both a debit and a capture.
    const lost = await applyWalletLosingOrders(page, email, 'flights', '1000');
    await page.getByText(/it may already have gone through/).waitFor({ timeout: 60_000 });
    await expectWalletLocked(page);
    // Called before RETRY, so the resend is the first send whose reply gets back to the page.
    lost.answer();
    await page.getByRole('button', { name: 'RETRY' }).click();
    await page.getByRole('button', { name: /^PROCEED TO PAY ₹/ }).click();
    await standIn(page)
      .getByRole('button', { name: /^Pay ₹/ })
      .click();
    await finalizing(page);
    assert.equal(new Set(lost.sent.map((r) => r.key)).size, 1, 'every send under one key');
    // The last recorded order is the resent one, as its lost sends never reached the list. The two
    // orders are the one the review page made on opening and the wallet order; the repeated sends
    // under one key added none.
    assert.deepEqual(await counts(orders.at(-1).orderId), {
      success: true,
      orders: 2,
      captures: 1,
      walletDebits: 1,
    });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a double tap on the pay button opens one checkout of one order', async () => {
    const { page, errors, context, orders, pay } = await flightReview();
    // The second click lands before the first has had time to finish its work. Two checkouts would
    // also fail at the next step, because a frame locator that matches two iframes is refused as
    // ambiguous.
    await pay.dblclick();
    await standIn(page)
      .getByRole('button', { name: /^Pay ₹/ })
      .click();
    await finalizing(page);
    assert.equal(orders.length, 1);
    assert.deepEqual(await counts(orders[0].orderId), oneCapture);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

/**
 * Looks in the outbox once, without retrying, so the message must have been sent before the call.
 * The subject is matched as a part of the text, and the last match wins when several codes went to
 * the same address.
 */
async function lastCode(to, subject) {
  const { messages } = await sandbox(`/_sandbox/outbox?to=${encodeURIComponent(to)}`);
  const found = messages.filter((m) => m.subject.includes(subject)).at(-1);
  // Fails with the subject and the address in its message, where reading code from undefined would
  // say neither.
  assert.ok(found, `a "${subject}" message to ${to}`);
  return found.code;
}

/** Logs in through the client's own calls on the development page. */
async function logIn(page, email) {
  await page.goto(`${baseUrl()}/?dev=travellers&trip=oneway`);
  await page.getByLabel('Login e-mail').fill(email);
  await page.getByRole('button', { name: 'Send code' }).click();
  // The code is read from the outbox right after this, so the page must first report it as sent.
  await page.getByTestId('demo-line').filter({ hasText: 'sent' }).waitFor();
  await page.getByLabel('Login code').fill(await lastCode(email, 'login code'));
  await page.getByRole('button', { name: 'Log in' }).click();
  // Callers navigate away next; waiting here makes sure the login has finished before the page is
  // left.
  await page.getByTestId('demo-line').filter({ hasText: 'Logged in' }).waitFor();
}

/** The booking shows under its reference in My Bookings and in the Transactions. */
async function expectInAccount(page, ref, product) {
  // Loads the app afresh, which ends the visit under test, so callers do their checks on going
  // back before they call this.
  await page.goto(`${baseUrl()}/?dev=bookings`);
  await page.getByRole('button', { name: product }).click();
  // The reference may appear more than once, and a wait on several matches is refused, hence
  // first().
  await page.getByText(`Ref ${ref}`).first().waitFor({ timeout: 15_000 });
  await screenshot(page, `session-bookings-${product.toLowerCase()}`);
  await page.goto(`${baseUrl()}/?dev=wallet`);
  await page.getByRole('button', { name: 'Transactions' }).click();
  await page.getByText(`Booking ${ref}`).first().waitFor({ timeout: 15_000 });
}

/**
 * Strips the label and any space or line break after it: "BOOKING REF", a new line and "TLAB12"
 * give "TLAB12", the form the account pages are searched for.
 */
const bookingRef = async (page) =>
  (await page.getByText(/^BOOKING REF\s+TL[A-Z0-9]+$/).innerText()).replace(/^BOOKING REF\s+/, '');

/** Picks a birth date in the open date-of-birth dialog: year, then month (when asked), then day. */
async function pickBirthDate(page, { year, month, day }) {
  // Taken by role alone, so this dialog must be the only one open.
  const dob = page.getByRole('dialog');
  await dob.getByRole('button', { name: /calendar view is open, switch to year view/ }).click();
  await dob.getByRole('radio', { name: String(year) }).click();
  const named = dob.getByRole('radio', { name: month });
  // count() does not wait; a picker that goes from the year straight to the days gives 0 and the
  // month is skipped.
  if (await named.count()) await named.click();
  await dob.getByRole('gridcell', { name: String(day), exact: true }).click();
  await dob.getByRole('button', { name: 'OK' }).click();
  // Waits until the dialog has gone, so that the next lookup by role cannot find this one while it
  // closes.
  await dob.waitFor({ state: 'detached' });
}

/** Books the safari for one traveller as a signed-in customer (a fresh one unless named), up to its pay page. */
async function activityPay(page, payer = `activity.payer.${Date.now()}@example.com`) {
  await logIn(page, payer);
  await page.goto(baseUrl());
  await page.getByRole('tab', { name: 'Activities' }).click({ timeout: 15_000 });
  // The hotel search also has a Destination box, so the fields are looked up inside this tab.
  const tab = page.locator('[data-tab="Activities"]');
  await tab.getByRole('combobox', { name: 'Destination' }).fill('Goa');
  await tab.getByRole('combobox', { name: 'Destination' }).press('Escape');
  await tab.getByTestId('date-row').click();
  const picker = page.getByRole('dialog');
  await picker.getByRole('grid').waitFor();
  // Key presses go to whatever has the focus, and the pause gives the picker time to take it. The
  // arrow then moves to the neighbouring day and Enter chooses it.
  await page.waitForTimeout(500);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await picker.waitFor({ state: 'detached' });
  await tab.getByRole('button', { name: 'Search activities' }).click();
  await page
    .locator('[data-route="activity-results"]')
    .getByRole('button', { name: /^Dudhsagar Falls Jeep Safari, from/ })
    .click({ timeout: 30_000 });
  const details = page.locator('[data-route="activity-details"]');
  await details.getByRole('button', { name: 'SELECT & BOOK' }).first().click();
  const form = page.locator('[data-route="activity-booking"]');
  const first = form.getByTestId('traveller-card-1');
  await first.getByLabel('First Name').fill('ARUN');
  await first.getByLabel('Last Name').fill('RAO');
  await first.getByRole('button', { name: /^Date of birth:/ }).click();
  await pickBirthDate(page, { year: 1990, month: 'May', day: 14 });
  const mail = form.getByLabel('Email');
  // A read-only field cannot be filled and the attempt would time out. The attribute reads as an
  // empty string when present and null when absent, so the test is against null and not for truth.
  if ((await mail.getAttribute('readonly')) === null) await mail.fill(payer);
  await form.getByLabel('Phone Number').fill('9876543210');
  // Before CONTINUE, because the pay page makes its card order as it opens.
  const orders = watchOrders(page);
  await form.getByRole('button', { name: 'CONTINUE' }).click();
  const pay = page.locator('[data-route="activity-payment"]');
  await pay.getByRole('button', { name: 'PAY NOW' }).waitFor();
  return { pay, form, details, orders, payer };
}

async function activityPayPage() {
  const { page, errors, context } = await phonePage(browser);
  const { pay, orders } = await activityPay(page);
  return {
    page,
    errors,
    context,
    orders,
    api: 'activities',
    scope: pay,
    pay: pay.getByRole('button', { name: 'PAY NOW' }),
    retry: pay.getByRole('button', { name: 'Try Again' }),
    // No fake clock in this bundle, and so no tick: the page's checks come in real time within the
    // wait's 20 seconds.
    paid: () => activityPaid(page),
  };
}

/** The activity's confirmation: ticketing may be over by the first check, so either view. */
const activityPaid = (page) =>
  page
    .locator('[data-route="activity-confirmation"]')
    .getByText(/^(Payment Received|Activity Confirmed!)$/)
    .waitFor({ timeout: 20_000 });

describe('activity pay page', () => {
  it('signed in: a closed checkout re-opens its order, paid it leaves the form behind and is in the account', async () => {
    const { page, errors, context } = await phonePage(browser);
    // Before activityPay navigates, so that the pay page's timers belong to the fake clock that is
    // run on later.
    await page.clock.install();
    const { pay, details, orders } = await activityPay(page);
    await settleAnimations(page);
    await screenshot(page, 'session-activity-ready');

    const release = await holdStatus(page, 'activities');
    await pay.getByRole('button', { name: 'PAY NOW' }).click();
    await standIn(page)
      .getByRole('button', { name: /^Pay ₹/ })
      .waitFor();
    await captureBehindThePage(orders[0]);
    await closeCheckout(page);
    await pay.getByRole('alert').waitFor();
    await pay.getByRole('button', { name: 'Try Again' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'session-activity-failed');
    await expectNoSeriousA11yViolations(page, 'activity failed');
    await pay.getByRole('button', { name: 'Try Again' }).click();
    await page.locator('iframe[title="Payment"]').waitFor();
    // Closed a second time and left on the failed view. The confirmation that follows the release
    // then comes from the page's own checking, with no further Try Again.
    await closeCheckout(page);
    await pay.getByRole('button', { name: 'Try Again' }).waitFor();
    await release();
    await page.clock.runFor(3000);
    await activityPaid(page);
    assert.equal(orders.length, 1);
    assert.deepEqual(await counts(orders[0].orderId), oneCapture);

    // Back from the confirmation: the activity, never the form that booked it.
    await page.getByText(/^BOOKING REF\s+TL/).waitFor();
    // The confirmation check accepts either view, so the reference is awaited separately before it
    // is read.
    const ref = await bookingRef(page);
    await page.goBack();
    await details.waitFor();
    // count() includes elements that are hidden, so zero means the page was removed and not just
    // covered.
    assert.equal(await page.locator('[data-route="activity-booking"]').count(), 0);
    assert.equal(await page.locator('[data-route="activity-payment"]').count(), 0);

    await expectInAccount(page, ref, 'Activities');
    assert.deepEqual(errors, []);
    await context.close();
  });
  it('a gateway error for a payment that was taken goes on checking and confirms', async () => {
    await gatewayErrorAfterCapture(await activityPayPage());
  });

  it('Try Again while the status question fails makes no order and says so', async () => {
    await statusQuestionFails(await activityPayPage());
  });

  it('a wallet-paid booking whose reply is lost: back and book again answers it first, one debit', async () => {
    const email = await walletCustomer(5000);
    const { page, errors, context } = await phonePage(browser);
    const { pay, form, orders } = await activityPay(page, email);
    // With no amount given the wallet covers the whole price, 2500 of the 5000, and the pay button
    // turns into the one for a wallet-paid booking.
    const lost = await applyWalletLosingOrders(page, email, 'activities');
    // Unlike the flight run, the wallet order is sent by this press and not by applying the
    // wallet.
    await pay.getByRole('button', { name: 'CONFIRM BOOKING — PAID VIA WALLET' }).click();
    await pay.getByText(/it may already have gone through/).waitFor({ timeout: 60_000 });
    await expectWalletLocked(page);
    await expectNoSeriousA11yViolations(page, 'activity order unanswered');
    lost.answer();

    // Back to the form and on again: the new page's card order waits for the lost one's answer.
    await page.goBack();
    // Opens a new pay page, which has to know of the lost order from the one before. No pay button
    // is pressed after this: answering the old order is enough to confirm the booking.
    await form.getByRole('button', { name: 'CONTINUE' }).click();
    await activityPaid(page);
    assert.equal(await page.locator('iframe[title="Payment"]').count(), 0, 'no card checkout');
    // The client's own tries of the lost request, then the new page's resend: nothing else.
    assert.ok(lost.sent.length >= 2);
    assert.equal(new Set(lost.sent.map((r) => r.key)).size, 1, 'every send under one key');
    // The resend must carry the same wallet amount as the lost send, since it repeats that order
    // under its key.
    assert.ok(lost.sent.every((r) => r.body.useWalletAmount === 2500));
    // The card order the page made on opening, then the wallet's: one debit, nothing captured.
    assert.deepEqual(await counts(orders[0].orderId), {
      success: true,
      orders: 2,
      captures: 0,
      walletDebits: 1,
    });
    assert.deepEqual(errors, []);
    await context.close();
  });
});

/**
 * Works signed in or as a guest: payer is typed only where the e-mail field can be edited. It
 * returns once the price is held, before any order has been made.
 */
async function hotelReview(page, payer) {
  await page.goto(baseUrl());
  await page.getByRole('tab', { name: 'Hotels' }).click({ timeout: 8000 });
  const field = page.getByRole('combobox', { name: 'Destination' });
  await field.click();
  // Typed key by key, as a person would, so that the suggestions open and Goa can be picked from
  // them.
  await field.pressSequentially('Go', { delay: 40 });
  await page.getByRole('option', { name: 'Goa', exact: true }).click();
  await page.getByRole('button', { name: 'SEARCH HOTELS' }).click();
  const results = page.locator('[data-route="hotel-results"]');
  // The list may still change while the search runs; waiting for its end keeps the first item the
  // same from lookup to click.
  await results.getByText(/found — all done!/).waitFor({ timeout: 60_000 });
  await results.getByRole('listitem').first().getByRole('button').first().click();
  const details = page.locator('[data-route="hotel-details"]');
  await details.getByRole('button', { name: 'BOOK NOW' }).first().click();
  const guests = page.locator('[data-route="hotel-guests"]');
  const cards = guests.getByTestId('guest-card');
  // count() does not wait, so without this the loop could find no cards and leave the form empty.
  await cards.first().waitFor();
  for (let i = 0; i < (await cards.count()); i++) {
    const card = cards.nth(i);
    // Gives each guest a different name: PRIYAA for the first card, PRIYAB for the second. The
    // letters reach as far as seven cards.
    await card.getByLabel('First Name').fill(`PRIYA${'ABCDEFG'[i]}`);
    await card.getByLabel('Last Name').fill('sharma');
    await card.getByRole('button', { name: /Date of birth/ }).click();
    const picker = page.getByRole('dialog');
    // exact is needed because "1" would otherwise match 10 to 19, 21 and 31 as well. The month the
    // picker opens on is kept.
    await picker.getByRole('gridcell', { name: '1', exact: true }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await picker.waitFor({ state: 'detached' });
  }
  const email = guests.getByLabel('Email');
  if ((await email.getAttribute('readonly')) === null) await email.fill(payer);
  await guests.getByLabel('Phone Number').fill('9876543210');
  await guests.getByRole('button', { name: 'CONTINUE' }).click();
  const review = page.locator('[data-route="hotel-review"]');
  await review.getByText('Price held for').waitFor({ timeout: 15_000 });
  return { review, details };
}

async function hotelPayPage() {
  const { page, errors, context } = await phonePage(browser);
  // The orders are watched after this returns, which is early enough: the hotel page makes its
  // order at the press of PAY NOW and none on opening.
  const { review } = await hotelReview(page, `hotel.guest.${Date.now()}@example.com`);
  return {
    page,
    errors,
    context,
    orders: watchOrders(page),
    api: 'hotels',
    scope: review,
    pay: review.getByRole('button', { name: 'PAY NOW' }),
    retry: review.getByRole('button', { name: 'Try Again' }),
    // hotelPaid is a const defined further down; the arrow looks it up when called, by which time
    // it has been set.
    paid: () => hotelPaid(page),
  };
}

describe('hotel review and pay', () => {
  it('signed in: paid once after a closed checkout, the guest form leaves, the stay is in the account', async () => {
    const { page, errors, context } = await phonePage(browser);
    const payer = `hotel.payer.${Date.now()}@example.com`;
    await logIn(page, payer);
    const { review, details } = await hotelReview(page, payer);
    await settleAnimations(page);
    await screenshot(page, 'session-hotel-ready');
    await expectNoSeriousA11yViolations(page, 'hotel ready');

    const orders = watchOrders(page);
    // Set before the double tap, so the page stays unsure of the payment through both closings of
    // the checkout.
    const release = await holdStatus(page, 'hotels');
    await review.getByRole('button', { name: 'PAY NOW' }).dblclick();
    await standIn(page)
      .getByRole('button', { name: /^Pay ₹/ })
      .waitFor();
    await review.getByText('Waiting for payment…').waitFor();
    await captureBehindThePage(orders[0]);
    await closeCheckout(page);
    await review.getByRole('alert').waitFor();
    await review.getByRole('button', { name: 'Try Again' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'session-hotel-failed');
    await expectNoSeriousA11yViolations(page, 'hotel failed');
    await review.getByRole('button', { name: 'Try Again' }).click();
    await page.locator('iframe[title="Payment"]').waitFor();
    await closeCheckout(page);
    await review.getByRole('button', { name: 'Try Again' }).waitFor();
    // This page runs on the real clock, so its next check comes by itself within the wait below.
    await release();
    const done = page.locator('[data-route="hotel-confirmation"]');
    // Ticketing may be over by the first check: either view is the paid booking.
    await done.getByText(/^(Payment Received|Hotel Confirmed!)$/).waitFor({ timeout: 20_000 });
    assert.equal(orders.length, 1, 'a double tap and Try Again made one order');
    assert.deepEqual(await counts(orders[0].orderId), oneCapture);

    await page.getByText(/^BOOKING REF\s+TL/).waitFor();
    const ref = await bookingRef(page);
    await page.goBack();
    await details.waitFor();
    assert.equal(await page.locator('[data-route="hotel-guests"]').count(), 0);
    assert.equal(await page.locator('[data-route="hotel-review"]').count(), 0);

    await expectInAccount(page, ref, 'Hotels');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('verifying a stay paid on the stand-in: one order, one capture', async () => {
    const { page, errors, context } = await phonePage(browser);
    const { review } = await hotelReview(page, `hotel.guest.${Date.now()}@example.com`);
    const orders = watchOrders(page);
    const release = await holdStatus(page, 'hotels');
    await review.getByRole('button', { name: 'PAY NOW' }).click();
    await standIn(page)
      .getByRole('button', { name: /^Pay ₹/ })
      .click();
    await review.getByText('Verifying payment…').waitFor({ timeout: 15_000 });
    // The checkout must be gone for the verifying view to be seen, captured and checked without it
    // on top.
    await page.locator('iframe[title="Payment"]').waitFor({ state: 'detached' });
    await review.getByText('Verifying payment…').scrollIntoViewIfNeeded();
    await screenshot(page, 'session-hotel-verifying');
    await expectNoSeriousA11yViolations(page, 'hotel verifying');
    await release();
    const done = page.locator('[data-route="hotel-confirmation"]');
    await done.getByText(/^(Payment Received|Hotel Confirmed!)$/).waitFor({ timeout: 20_000 });
    assert.deepEqual(await counts(orders[0].orderId), oneCapture);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('Try Again while the status question fails makes no order and says so', async () => {
    await statusQuestionFails(await hotelPayPage());
  });

  it('the price hold ends while the customer pays: the page keeps checking, the payment wins', async () => {
    const { page, errors, context } = await phonePage(browser);
    // Has to come before hotelReview, so that the price hold counts down on the fake clock.
    await page.clock.install();
    const { review } = await hotelReview(page, `hotel.guest.${Date.now()}@example.com`);
    const orders = watchOrders(page);
    const release = await holdStatus(page, 'hotels');
    await review.getByRole('button', { name: 'PAY NOW' }).click();
    await standIn(page)
      .getByRole('button', { name: /^Pay ₹/ })
      .waitFor();
    // The same 845,000 ms jump as in the flight run, made while the checkout is open and before
    // anything is paid.
    await page.clock.fastForward(14 * 60_000 + 5000);
    await page.clock.runFor(3000);
    // A locator is looked up at each use, so this one serves for the check now and the one after
    // the confirmation.
    const expired = page.getByRole('dialog', { name: 'Price Hold Expired' });
    assert.equal(await expired.count(), 0);
    await standIn(page)
      .getByRole('button', { name: /^Pay ₹/ })
      .click();
    await review.getByText('Verifying payment…').waitFor({ timeout: 15_000 });
    await release();
    await page.clock.runFor(3000);
    await hotelPaid(page);
    assert.equal(await expired.count(), 0);
    assert.equal(orders.length, 1);
    assert.deepEqual(await counts(orders[0].orderId), oneCapture);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a gateway error for a payment that was taken goes on checking and confirms', async () => {
    await gatewayErrorAfterCapture(await hotelPayPage());
  });

  it('a stay paid by wallet whose reply is lost: back and book again by card answers it first, one debit', async () => {
    // Large enough to pay for the whole stay, whatever the first listed one costs, so no card part
    // is left.
    const email = await walletCustomer(100_000);
    const { page, errors, context } = await phonePage(browser);
    await logIn(page, email);
    const { review } = await hotelReview(page, email);
    const orders = watchOrders(page);
    const lost = await applyWalletLosingOrders(page, email, 'hotels');
    await review.getByRole('button', { name: 'CONFIRM BOOKING — PAID VIA WALLET' }).click();
    await review.getByText(/it may already have gone through/).waitFor({ timeout: 60_000 });
    await expectWalletLocked(page);
    await review.getByRole('button', { name: 'Try Again' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'session-hotel-unanswered');
    await expectNoSeriousA11yViolations(page, 'hotel order unanswered');
    lost.answer();

    // Back to the guests and on again, to pay by card: the lost order is answered first.
    await page.goBack();
    await page
      .locator('[data-route="hotel-guests"]')
      .getByRole('button', { name: 'CONTINUE' })
      .click();
    await review.getByText('Price held for').waitFor({ timeout: 15_000 });
    // The customer now chooses the card, yet the press resends the lost wallet order first. That
    // order proves to be paid, so the page confirms it and no card checkout opens.
    await review.getByRole('button', { name: 'PAY NOW' }).click();
    await hotelPaid(page);
    assert.equal(await page.locator('iframe[title="Payment"]').count(), 0, 'no card checkout');
    // The client's own tries of the lost request, then the new page's resend: nothing else.
    assert.ok(lost.sent.length >= 2);
    assert.equal(new Set(lost.sent.map((r) => r.key)).size, 1, 'every send under one key');
    // Any positive amount is accepted, because the price of the first stay in the list is not
    // fixed by this test.
    assert.ok(lost.sent.every((r) => r.body.useWalletAmount > 0));
    // One order here against two in the activity run: the hotel page makes no card order on
    // opening. The id comes from the resend, the first reply that got through.
    assert.deepEqual(await counts(orders[0].orderId), {
      success: true,
      orders: 1,
      captures: 0,
      walletDebits: 1,
    });
    assert.deepEqual(errors, []);
    await context.close();
  });
});

/** The stay's confirmation: ticketing may be over by the first check, so either view. */
const hotelPaid = (page) =>
  page
    .locator('[data-route="hotel-confirmation"]')
    .getByText(/^(Payment Received|Hotel Confirmed!)$/)
    .waitFor({ timeout: 20_000 });

describe('flight booked from a search', () => {
  it('back from the confirmation reaches the results, never the filled traveller form', async () => {
    const { page, errors, context } = await phonePage(browser);
    // The review page makes its order as it opens.
    const orders = watchOrders(page);
    // The fare re-check answers the fare as listed, so no fare-change question comes between.
    await page.route(/\/api\/flights\/search\?fbs_action=farequote/, async (r) => {
      const q = new URL(r.request().url()).searchParams;
      // Awaited before the request is let go, so the sandbox knows the answer for this search and
      // flight by the time the re-check arrives.
      await sandbox('/_sandbox/farequote/override', {
        searchId: q.get('searchId'),
        flightId: q.get('id'),
        change: 0,
      });
      await r.continue();
    });
    await page.goto(baseUrl());
    await page.getByRole('heading', { name: 'Book Flights' }).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'SEARCH FLIGHTS' }).click();
    const results = page.locator('[data-route="flight-results"]');
    await results.getByText(/found — all done!/).waitFor({ timeout: 30_000 });
    const card = results.getByTestId('flight-card').first();
    // Sends the click event straight to the element, without the scrolling and the visibility
    // checks of a normal click.
    await card.getByRole('button', { expanded: false }).first().dispatchEvent('click');
    await card
      .getByTestId('fare-block')
      .first()
      .getByRole('button', { name: /^Book now/ })
      .click();
    await page.getByTestId('flight-details').getByRole('button', { name: 'CONTINUE' }).click();
    const mismatch = page.getByRole('button', { name: 'Proceed with selected airport' });
    const travellers = page.locator('[data-route="passenger-details"]');
    // The airport question comes up for some results only. Waiting for whichever shows first
    // avoids a timeout when it does not, and first() is there in case both match.
    await mismatch.or(travellers).first().waitFor();
    if (await mismatch.isVisible()) await mismatch.click();

    const pax = travellers.getByTestId('passenger-card-1');
    await pax.getByLabel('First name').fill('Asha');
    await pax.getByLabel('Last name').fill('Menon');
    await pax.getByRole('button', { name: /Date of birth/ }).click();
    await pickBirthDate(page, { year: 1984, month: 'Mar', day: 12 });
    await travellers.getByLabel('Email').fill(`session.search.${Date.now()}@example.com`);
    await travellers.getByLabel('Mobile number').fill('9812345678');
    await travellers.getByRole('button', { name: 'CONTINUE' }).last().click();
    await page
      .getByRole('dialog', { name: 'Review Details' })
      .getByRole('button', { name: 'CONTINUE' })
      .click();

    // The add-ons page (for a fare that has any), and a seat prompt per segment with seats.
    const reviewHeading = page.getByRole('heading', { name: 'Review & Pay' });
    const addOns = page
      .locator('[data-route="ssr-selection"]')
      .getByRole('button', { name: 'CONTINUE' });
    // The same either-or wait: a fare without add-ons goes straight to the review heading.
    await addOns.or(reviewHeading).first().waitFor();
    if (await addOns.isVisible()) await addOns.click();
    const prompt = page.getByRole('dialog', { name: 'Seat not selected' });
    // Handles at most four seat prompts, so a prompt that kept coming back could not hold the test
    // here for ever.
    for (let i = 0; i < 4; i++) {
      await prompt.or(reviewHeading).first().waitFor();
      // The wait above has ended, so with no prompt on screen it was the review heading that came,
      // and no segment is left to ask about.
      if ((await prompt.count()) === 0) break;
      // The prompts share one name, so their text is what tells this one from the next segment's.
      const asked = await prompt.innerText();
      await prompt.getByRole('button', { name: 'CONTINUE WITHOUT SELECTING' }).click();
      // The next segment's prompt may follow at once: wait for this one to go.
      await page.waitForFunction((text) => {
        const open = document.querySelector('[data-route="seat-prompt"]');
        return !open || open.innerText !== text;
      }, asked);
    }
    // Confirms that the review page was reached, also when the loop ended by its limit.
    await reviewHeading.waitFor();

    await page.getByRole('button', { name: /^PROCEED TO PAY ₹/ }).click();
    await standIn(page)
      .getByRole('button', { name: /^Pay ₹/ })
      .click();
    await finalizing(page);
    assert.deepEqual(await counts(orders[0].orderId), oneCapture);

    // Back: the results, with none of the pages that booked the trip under them.
    await page.goBack();
    await results.getByText(/found — all done!/).waitFor();
    // The counts below do not wait, so pages that are still leaving get half a second to be
    // removed.
    await page.waitForTimeout(500);
    for (const name of ['passenger-details', 'ssr-selection', 'booking-review']) {
      assert.equal(await page.locator(`[data-route="${name}"]`).count(), 0, `${name} left`);
    }
    assert.equal(await page.locator('[data-route="booking-confirmation"]').count(), 0);
    // The results are still filled with flights, so going back did not land on an emptied page.
    assert.ok(await results.getByTestId('flight-card').first().isVisible());
    await screenshot(page, 'session-flight-back-from-confirmation');
    assert.equal(orders.length, 1);
    // Asked a second time after going back, to show that leaving the confirmation caused no
    // further order or capture.
    assert.deepEqual(await counts(orders[0].orderId), oneCapture);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
