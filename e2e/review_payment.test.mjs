/*
 * Drives the review page in a phone-sized browser through payment by gateway, by wallet or by
 * both, and through the ways it can go wrong. A test opens the page with start, which also gathers
 * the order ids that the create calls return, and the last id is then used to ask the sandbox what
 * was really ordered, captured and debited. Sign-in and wallet codes come from the sandbox's
 * outbox. The page runs on a controlled clock, so holds, polls and time-outs are moved on by the
 * test, while the waits in the test itself take real time.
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

// Review and pay on a real sandbox fare, the stand-in checkout and the confirmation.
// Faults are injected per page (page.route), so other browser tests sharing the sandbox are untouched.

let browser;
before(async () => {
  browser = await launchBrowser();
});
// The optional call keeps a failed launch from being followed by a second error here, since
// browser is then still undefined.
after(async () => {
  await browser?.close();
});

/**
 * Each fixed account belongs to one test here, so the codes and wallet debits of one do not mix
 * with the other's. The second needs a wallet that covers the whole fare.
 */
const RETURNING = 'returning.customer@example.com';
const FREQUENT = 'frequent.flyer@example.com';

/**
 * Two guests made in the same millisecond would share an address by time alone; the counter keeps
 * them apart within this run.
 */
let guests = 0;

/** The review page on a fresh device; a new guest's e-mail unless the query names one. */
async function start(query = '') {
  // A query such as "&addons=1" still gets a guest address added, while "&email=..." is left as it
  // is.
  if (!query.includes('email=')) query += `&email=guest${Date.now()}.${++guests}@example.com`;
  const { page, errors, context } = await phonePage(browser);
  const orders = [];
  // Listening starts before the page is opened, so the first order is not missed. Replies that
  // failed, cannot be read as JSON or carry no orderId are skipped. An id returned twice is kept
  // twice, so the list counts replies rather than distinct orders.
  page.on('response', async (r) => {
    if (r.url().includes('/flights/payment/create') && r.ok()) {
      const json = await r.json().catch(() => null);
      if (json?.orderId) orders.push(json.orderId);
    }
  });
  // The clock has to be in place before the page loads, or the page's own timers would start on
  // real time and runFor and fastForward could not move them.
  await page.clock.install();
  await page.goto(`${baseUrl()}/?dev=review${query}`);
  await page.getByRole('button', { name: 'Review and pay' }).click();
  return { page, errors, context, orders };
}

/**
 * The name must end in a priced amount, whole or with two decimals: ₹5400 and ₹5400.50 match,
 * ₹5400.5 and ₹5,400 do not. Waiting for this button therefore also waits for the price to be
 * drawn.
 */
const payButton = (page) => page.getByRole('button', { name: /^PROCEED TO PAY ₹\d+(\.\d\d)?$/ });

/**
 * Reads the outbox once, without polling, so call it after the dialog that asks for the code has
 * appeared. With several matching messages the last one listed wins, and no match fails the test
 * by name.
 */
async function lastCode(to, subject) {
  const { messages } = await sandbox(`/_sandbox/outbox?to=${encodeURIComponent(to)}`);
  const found = messages.filter((m) => m.subject.includes(subject)).at(-1);
  assert.ok(found, `a "${subject}" message to ${to}`);
  return found.code;
}

/**
 * Returns as soon as the payment is clicked; the caller waits for whatever outcome it expects.
 */
async function payOnStandIn(page) {
  await payButton(page).click();
  const frame = page.frameLocator('iframe[title="Payment"]');
  await frame.getByRole('button', { name: /^Pay ₹/ }).click();
}

/** The account code dialog the order asked for. */
async function signInByAccountCode(page) {
  // Fills nothing in, so a test can try a wrong code before the right one.
  const dialog = page.getByRole('dialog', { name: 'Verify your email' });
  await dialog.waitFor();
  return dialog;
}

/**
 * Leaves the wallet code dialog open for the caller to fill. Without an amount the field keeps its
 * prefilled value, which the part-wallet test shows to be the full balance of 2500.60.
 */
async function applyWallet(page, amount) {
  await page.getByRole('button', { name: 'Use Wallet Balance' }).click();
  if (amount !== undefined) await page.getByLabel('Amount to use (₹)').fill(amount);
  await page.getByRole('button', { name: 'Verify & Apply' }).click();
  const dialog = page.getByRole('dialog', { name: 'Verify to use Wallet' });
  await dialog.waitFor();
  return dialog;
}

/**
 * The totals reach beyond the single id passed in: asked with the last order's id, the wallet
 * tests expect two orders.
 */
const counts = (orderId) => sandbox(`/_sandbox/payments?orderId=${encodeURIComponent(orderId)}`);

/** Replaces payment-status replies while `rewrite` answers a change; null lets them through. */
async function rewriteStatus(page, rewrite) {
  // The request still reaches the sandbox, so its state moves on as usual and only what the page
  // sees is altered. The change is laid over the real reply, so fields it does not name survive.
  await page.route('**/api/flights/payment/status**', async (route) => {
    const response = await route.fetch();
    const json = await response.json();
    const change = rewrite(json);
    await route.fulfill({ response, json: change ? { ...json, ...change } : json });
  });
}

describe('review and pay', () => {
  it('pays a fare with add-ons on the stand-in and follows it to its PNR, tickets and e-ticket', async () => {
    const { page, errors, context, orders } = await start('&addons=1');
    await payButton(page).waitFor();
    const prices = page.getByRole('region', { name: 'Price breakdown' });
    assert.match(await prices.innerText(), /Add-ons\s+₹550\.50/);
    // Accepts 13 or 14 minutes, because some seconds of the hold may have passed before the timer
    // is read.
    assert.match(await page.getByRole('timer').innerText(), /^Fare held for 1[34]m \d\ds$/);
    await screenshot(page, 'review-ready');
    await expectNoSeriousA11yViolations(page, 'review ready');

    // Status checks wait (then answer "pending") while the verifying page is looked at.
    let release;
    // The promise runs its function at once, so release is already set when the route handler
    // starts to wait on the gate.
    const gate = new Promise((resolve) => (release = resolve));
    const status = '**/api/flights/payment/status**';
    await page.route(status, async (route) => {
      await gate;
      await route.fulfill({ json: { success: true, status: 'pending' } });
    });
    await payOnStandIn(page);
    await page.getByText('Verifying your payment — this can take a few seconds…').waitFor();
    await screenshot(page, 'review-verifying');
    await expectNoSeriousA11yViolations(page, 'verifying');
    // The stub is removed before the gate opens: checks already held still get their "pending",
    // and later ones go to the sandbox and can find the payment.
    await page.unroute(status);
    release();

    await page.getByText('Finalizing your ticket with the airline').waitFor({ timeout: 15_000 });
    const card = page.getByTestId('ticket-card');
    // Neither value is known until the airline has issued the ticket; the same card is read again
    // below for the PNR and ticket number.
    assert.equal(await card.getByText('Pending').count(), 2);
    await card.getByRole('button', { name: 'Invoice' }).waitFor();
    await screenshot(page, 'confirmation-processing');
    await expectNoSeriousA11yViolations(page, 'confirmation processing');

    // Runs the page's timers through 15 seconds at once, so its repeated checks reach the issued
    // ticket without a real wait.
    await page.clock.runFor(15_000);
    await page.getByText('Your e-ticket is ready').waitFor();
    const text = await card.innerText();
    assert.match(text, /PNR\s+[A-Z0-9]{6}/);
    assert.match(text, /Ticket Number\s+(\d{13}|[A-Z0-9]{6})/);
    await screenshot(page, 'confirmation-issued');
    await expectNoSeriousA11yViolations(page, 'confirmation issued');

    await card.getByRole('button', { name: 'View / Download Ticket' }).click();
    // The e-ticket is the booking's own page on the site: it loads in the viewer's frame.
    const frame = page.locator('iframe[title="View / Download Ticket"]');
    // Being attached is enough, since only the frame's address is read and not its content.
    await frame.waitFor({ state: 'attached' });
    const url = await frame.getAttribute('src');
    assert.match(url, new RegExp(`^${baseUrl()}/api/site/eticket\\?id=\\d+&key=`));
    assert.deepEqual(await counts(orders.at(-1)), {
      success: true,
      orders: 1,
      captures: 1,
      walletDebits: 0,
    });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('signs the returning customer in by the account code and pays part by wallet', async () => {
    const { page, errors, context, orders } = await start(`&email=${RETURNING}`);
    const account = await signInByAccountCode(page);
    await screenshot(page, 'dialog-account-code');
    await expectNoSeriousA11yViolations(page, 'account code dialog');
    // A wrong code must leave the dialog open with its message, as the right code is typed into
    // the same dialog next.
    await account.getByLabel('Login code').fill('000000');
    await account.getByRole('button', { name: 'Verify' }).click();
    await account.getByText(/not right/).waitFor();
    await account.getByLabel('Login code').fill(await lastCode(RETURNING, 'login code'));
    // The first balance read is refused: a failure to retry, never an empty wallet.
    const down = (route) => route.fulfill({ status: 503, body: 'down' });
    // Set before the code is verified, because signing in is what triggers the balance read. The
    // handler is kept in a constant so that unroute can remove exactly this one.
    await page.route('**/api/wallet/balance', down);
    await account.getByRole('button', { name: 'Verify' }).click();
    await page.getByText(`Signed in as ${RETURNING}`).waitFor();
    const refused = page.getByRole('alert').filter({ hasText: 'Could not load your wallet balance.' });
    await refused.waitFor();
    // A count does not wait, so it is taken only once the refusal is on screen; earlier it could
    // pass on a section not yet drawn.
    assert.equal(await page.getByText(/Top up your wallet/).count(), 0);
    await page.unroute('**/api/wallet/balance', down);
    await page.getByRole('button', { name: 'Try again' }).click();
    // The wallet section loads afresh for the signed-in account.
    await page.getByText('₹2500.60').waitFor();

    await page.getByRole('button', { name: 'Use Wallet Balance' }).click();
    assert.equal(await page.getByLabel('Amount to use (₹)').inputValue(), '2500.60');
    await page.getByText('max ₹2500.60').waitFor();
    await screenshot(page, 'wallet-editor');
    await expectNoSeriousA11yViolations(page, 'wallet editor');
    await page.getByRole('button', { name: 'Cancel' }).click();

    const code = await applyWallet(page, '1000');
    await screenshot(page, 'dialog-wallet-code');
    await expectNoSeriousA11yViolations(page, 'wallet code dialog');
    await code.getByLabel('Wallet code').fill(await lastCode(RETURNING, 'TL Wallet code'));
    await code.getByRole('button', { name: 'Verify & Apply' }).click();
    await page.getByText('₹1000 applied from wallet').waitFor();
    const prices = page.getByRole('region', { name: 'Price breakdown' });
    await prices.getByText('-₹1000').waitFor();
    assert.match(await prices.innerText(), /Payable via Payment Gateway\s+₹\d+/);
    await payButton(page).waitFor();
    await screenshot(page, 'review-wallet-applied');
    await expectNoSeriousA11yViolations(page, 'review with wallet');

    await payOnStandIn(page);
    const banner = page.getByTestId('payment-method-banner');
    await banner.getByText(/₹1000 via TL Wallet · ₹\d+ via Payment Gateway/).waitFor({
      timeout: 15_000,
    });
    // Two orders but a single capture and a single debit: the customer is charged once by each
    // method, however many orders were made on the way.
    assert.deepEqual(await counts(orders.at(-1)), {
      success: true,
      orders: 2,
      captures: 1,
      walletDebits: 1,
    });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('pays wholly by wallet: the order is made only on CONFIRM', async () => {
    const { page, errors, context, orders } = await start(`&email=${FREQUENT}`);
    const account = await signInByAccountCode(page);
    await account.getByLabel('Login code').fill(await lastCode(FREQUENT, 'login code'));
    await account.getByRole('button', { name: 'Verify' }).click();
    const code = await applyWallet(page);
    await code.getByLabel('Wallet code').fill(await lastCode(FREQUENT, 'TL Wallet code'));
    await code.getByRole('button', { name: 'Verify & Apply' }).click();
    const confirm = page.getByRole('button', { name: 'CONFIRM BOOKING — PAID VIA WALLET' });
    await confirm.waitFor();
    // The one order is from opening the review page. The second, counted below, comes from the
    // click on CONFIRM.
    assert.equal(orders.length, 1, 'applying the wallet makes no order');
    await confirm.click();
    await page.getByText('Finalizing your ticket with the airline').waitFor();
    await page
      .getByTestId('payment-method-banner')
      .getByText(/^₹\d+ via TL Wallet$/)
      .waitFor();
    assert.deepEqual(await counts(orders.at(-1)), {
      success: true,
      orders: 2,
      captures: 0,
      walletDebits: 1,
    });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows a fare that changed on order, then a sold-out booking', async () => {
    const { page, errors, context } = await start();
    await page.route('**/api/flights/payment/create', async (route) => {
      const response = await route.fetch();
      const json = await response.json();
      // Raises the new order's base fare by 450 over what the page was shown, which is the exact
      // difference the dialog has to name.
      await route.fulfill({ response, json: { ...json, baseFare: json.baseFare + 450 } });
    });
    const dialog = page.getByRole('dialog', { name: 'Fare Increased' });
    await dialog.waitFor();
    assert.match(await dialog.innerText(), /increased this fare by ₹450 since you last checked/);
    await screenshot(page, 'dialog-fare-increased');
    await expectNoSeriousA11yViolations(page, 'fare change dialog');
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await payButton(page).waitFor();

    // Replies pass unchanged until the payment is seen as paid, so the page goes through its
    // normal verification and only then learns that the seats are gone.
    await rewriteStatus(page, (json) =>
      json.status === 'paid' ? { ticketStatus: 'rejected_sold_out' } : null,
    );
    await payOnStandIn(page);
    await page.getByText('Seats were sold out on this flight').waitFor({ timeout: 15_000 });
    await page.getByText('Full Refund Initiated').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Refresh status' }).count(), 0);
    await screenshot(page, 'confirmation-sold-out');
    await expectNoSeriousA11yViolations(page, 'sold out');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('review and pay under faults', () => {
  it('times out and retries status checks past the limit, could-not-confirm, RETRY: one order, one capture', async () => {
    const { page, errors, context, orders } = await start();
    await payButton(page).waitFor();
    let hung = 0;
    // The first two checks are left hanging. Later ones reach the sandbox but are reported as
    // pending, so the payment is captured there while the page cannot see it.
    await page.route('**/api/flights/payment/status**', async (route) => {
      if (hung < 2) {
        hung++;
        return; // no answer: the client's own time-out ends it
      }
      const response = await route.fetch();
      await route.fulfill({ response, json: { ...(await response.json()), status: 'pending' } });
    });
    await payOnStandIn(page);
    await page.getByText('Verifying your payment — this can take a few seconds…').waitFor();
    const failure = page.getByText(/^We could not confirm your payment yet\./);
    // Each round moves the page 3 seconds on, then gives real replies 30 ms to arrive, as the page
    // clock does not speed up the network. The 40 rounds cap this at two minutes of page time.
    for (let i = 0; i < 40 && !(await failure.isVisible()); i++) {
      await page.clock.runFor(3000);
      await page.waitForTimeout(30);
    }
    // Two hung checks prove that the page gave up on the first and asked again; a page stuck on it
    // would leave this at 1.
    assert.equal(hung, 2);
    assert.match(await failure.innerText(), /booking reference #TLF\d+\.$/);
    await screenshot(page, 'review-failed');
    await expectNoSeriousA11yViolations(page, 'could not confirm');

    // With the real status visible again, RETRY must find the payment already made rather than
    // charge a second time.
    await page.unroute('**/api/flights/payment/status**');
    await page.getByRole('button', { name: 'RETRY' }).click();
    await page.getByText('Finalizing your ticket with the airline').waitFor({ timeout: 15_000 });
    assert.deepEqual(await counts(orders.at(-1)), {
      success: true,
      orders: 1,
      captures: 1,
      walletDebits: 0,
    });
    // Compares distinct ids, because a retry may be answered with the same order again.
    assert.equal(new Set(orders).size, 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a verify for another order id leaves the page awaiting payment; back asks first', async () => {
    const { page, errors, context } = await start();
    await payButton(page).waitFor();
    // With a hold of about 14 minutes, 12m 30s leaves about 1m 30s, less the seconds already
    // spent, which puts the timer in its urgent last stretch.
    await page.clock.fastForward(12 * 60_000 + 30_000);
    const timer = page.getByRole('timer');
    await timer.getByText(/^Fare held for 1m \d\ds$/).waitFor();
    assert.equal(await timer.getAttribute('data-urgent'), 'true');
    await timer.scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    await screenshot(page, 'review-red-banner');

    await page.route('**/api/_sandbox/checkout?session=*', async (route) => {
      const response = await route.fetch();
      // Makes the checkout report a different order, for example "abc" becomes "abc-other", so its
      // result does not belong to the order the page is waiting for.
      const body = (await response.text()).replace(/data-order="([^"]+)"/, 'data-order="$1-other"');
      await route.fulfill({ response, body });
    });
    // Status checks are held at pending too, so that they cannot confirm the payment by themselves
    // and hide how the mismatched result was handled.
    await rewriteStatus(page, () => ({ status: 'pending' }));
    await payOnStandIn(page);
    await page.locator('iframe[title="Payment"]').waitFor({ state: 'detached' });
    // Gives the page time to act on the wrong result before checking that it has not begun
    // verifying.
    await page.clock.runFor(3000);
    await page.getByText('Opening secure payment…').waitFor();
    assert.equal(await page.getByText(/Verifying your payment/).count(), 0);

    await page.getByRole('button', { name: 'Back' }).click();
    const leave = page.getByRole('dialog', { name: 'Payment in progress' });
    await leave.waitFor();
    await screenshot(page, 'dialog-leave');
    await expectNoSeriousA11yViolations(page, 'leave dialog');
    await leave.getByRole('button', { name: 'Stay' }).click();
    await leave.waitFor({ state: 'detached' });
    await page.getByText('Opening secure payment…').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    // The locator is looked up anew at each use, so it also finds the dialog opened by the second
    // Back.
    await leave.getByRole('button', { name: 'Leave' }).click();
    await page.getByRole('button', { name: 'Review and pay' }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a fare hold that runs out sends the user back to search', async () => {
    const { page, errors, context } = await start();
    await payButton(page).waitFor();
    // Five seconds beyond 14 minutes carries the page past the end of the hold in one jump.
    await page.clock.fastForward(14 * 60_000 + 5000);
    const dialog = page.getByRole('dialog', { name: 'Fare hold expired' });
    await dialog.waitFor();
    await screenshot(page, 'dialog-fare-expired');
    await expectNoSeriousA11yViolations(page, 'fare expired');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Review and pay' }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
