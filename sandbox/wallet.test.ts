// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { makeSandbox, query, type TestSandbox } from './test_support';

/**
 * Replies and request bodies are read as loose records, so a misspelt field name is not caught by
 * the compiler and shows only as a failing expectation.
 */
type Item = Record<string, unknown>;
const RETURNING = 'returning.customer@example.com';

let sb: TestSandbox;
let device: string;
/**
 * Counts up for the whole file and is not reset between tests, so order() sends k-1, k-2 and so on
 * and no two of its calls share an idempotency key.
 */
let keys = 0;
beforeEach(async () => {
  // With both search delays at zero, fare() finds its flights in the first search reply. The
  // ticketing delay of an hour keeps elapsed time out of the ticketing test, which reaches its
  // tickets by repeated status checks alone.
  sb = makeSandbox({ searchQueueMs: 0, searchRunMs: 0, ticketingDelayMs: 60 * 60_000 });
  device = await sb.device();
});

async function fare(): Promise<{ searchId: string; flight: Item }> {
  const reply = await sb.get(
    `/flights/search?${query({ fbs_action: 'search', from: 'DEL', to: 'BOM', date: '2025-03-09', adults: 1, isDomestic: true, cabinClass: 'Economy' })}`,
    { token: device },
  );
  const flights = reply.json.flights as Item[];
  // The comparison is with false itself, so a flight that lacks the field is not chosen. If
  // nothing matches, the assertion hides an undefined flight and body() then throws on flight.id.
  return { searchId: reply.json.search_id, flight: flights.find((f) => f.isOfferFare === false)! };
}

/**
 * The extra fields are spread last and replace whole top-level fields. A test that changes only
 * the contact's email must therefore repeat the phone, because the contact object is not merged.
 */
function body(searchId: string, flight: Item, extra: Item = {}): Item {
  return {
    searchId,
    flightId: flight.id,
    date: '2025-03-09',
    isDomestic: true,
    pax: [{ title: 'Ms', firstName: 'MEERA', lastName: 'IYER', type: 'adult' }],
    contact: { email: RETURNING, phone: '9876543210' },
    flightDetails: { outbound: {} },
    ...extra,
  };
}

/**
 * Each call gets a fresh key, so sending the same body twice asks for two orders. The resend test
 * posts by itself for this reason. Without an account the X-Account-Token header is left out
 * altogether, which makes a guest order.
 */
const order = (b: Item, account?: string) =>
  sb.post('/flights/payment/create', b, {
    token: device,
    headers: {
      'Idempotency-Key': `k-${++keys}`,
      ...(account ? { 'X-Account-Token': account } : {}),
    },
  });
const status = (orderId: string) =>
  sb.get(`/flights/payment/status?orderId=${encodeURIComponent(orderId)}`, { token: device });
/**
 * The outbox is copied before it is reversed, as reverse() works in place and would reorder the
 * sandbox's own mail. The search looks at the address and not the subject, so login and wallet
 * codes to one person are told apart only by reading right after the request.
 */
const lastCode = (to: string) => [...sb.state.outbox].reverse().find((m) => m.to === to)!.code;

/**
 * The token returned here proves the login: wallet routes take it as their bearer token, while
 * orders send it in X-Account-Token beside the device's token.
 */
async function logIn(email = RETURNING): Promise<string> {
  await sb.post('/auth/otp/request', { email });
  return (await sb.post('/auth/otp/verify', { email, otp: lastCode(email) })).json.token;
}

/**
 * Goes through the whole code exchange and returns the token an order needs to spend wallet money.
 * It makes a wrong try on the way, so each test that uses it also shows that one mistake does not
 * use up the right code.
 */
async function walletToken(account: string): Promise<string> {
  expect((await sb.post('/wallet/otp/request', undefined, { token: account })).status).toBe(200);
  // Must come after the wallet request: before it, the newest mail to this address is the login
  // code.
  const code = lastCode(RETURNING);
  const wrong = await sb.post(
    '/wallet/otp/verify',
    { otp: code === '000000' ? '111111' : '000000' },
    { token: account },
  );
  expect(wrong.json).toMatchObject({ success: false, message: 'Incorrect or expired code.' });
  return (await sb.post('/wallet/otp/verify', { otp: code }, { token: account })).json
    .walletAuthToken;
}

const balance = async (account: string) =>
  (await sb.get('/wallet/balance', { token: account })).json.balance;
/**
 * The tallies belong to one device and start again with each test's new sandbox, so exact totals
 * can be compared.
 */
const counts = async () => (await sb.get('/_sandbox/state')).json.payments['device-1'];

describe('the TL Wallet', () => {
  it('seeds the returning customer and answers balance and codes only to a proven login', async () => {
    const account = await logIn();
    expect(await balance(account)).toBe(2500.6);
    // A device token names the app's installation and not a customer, so both wallet routes must
    // answer it with 401.
    expect((await sb.get('/wallet/balance', { token: device })).status).toBe(401);
    expect((await sb.post('/wallet/otp/request', undefined, { token: device })).status).toBe(401);
    const token = await walletToken(account);
    expect(token).toMatch(/^wat_/);
  });

  it("takes a gateway order's wallet part only when it is paid", async () => {
    const account = await logIn();
    const wat = await walletToken(account);
    const { searchId, flight } = await fare();
    const made = (
      await order(body(searchId, flight, { useWalletAmount: 500.6, walletAuthToken: wat }), account)
    ).json;
    expect(made).toMatchObject({ walletApplied: 500.6, fullyPaidByWallet: false });
    // Making the order only sets 500.6 aside in its reply. The balance stays at 2500.6 until the
    // checkout is paid, then falls to 2500.6 - 500.6 = 2000, with one capture for the gateway's
    // part and one wallet debit.
    expect(await balance(account)).toBe(2500.6);
    await sb.post('/_sandbox/checkout/pay', { session: made.paymentSessionId });
    expect(await balance(account)).toBe(2000);
    expect(await counts()).toEqual({ orders: 1, captures: 1, walletDebits: 1 });
  });

  it('debits a wholly-wallet order when it is made; a resend under its key debits nothing more', async () => {
    const account = await logIn();
    const wat = await walletToken(account);
    const id = sb.state.accountsByEmail.get(RETURNING)!;
    // The stored balance is in hundredths, while the API answers in whole units with decimals:
    // 5,000,000 here is the 50,000 that the balance check below starts from.
    sb.state.wallets.set(id, 5_000_000); // a balance that covers the fare
    const { searchId, flight } = await fare();
    // A first order that uses no wallet money serves to learn the full amount, which the second
    // body then asks the wallet to cover. It is a real order and appears in the final count.
    const b = body(searchId, flight, { useWalletAmount: 0, walletAuthToken: wat });
    const total = (await order(b, account)).json.amount as number;
    const whole = body(searchId, flight, { useWalletAmount: total, walletAuthToken: wat });
    // Both sends share this fixed key, which order() could not do since it makes a new one for
    // each call.
    const headers = { 'Idempotency-Key': 'same', 'X-Account-Token': account };
    const first = await sb.post('/flights/payment/create', whole, { token: device, headers });
    const again = await sb.post('/flights/payment/create', whole, { token: device, headers });
    expect(first.json).toMatchObject({ fullyPaidByWallet: true });
    expect(again.json.orderId).toBe(first.json.orderId);
    // Compared to two decimals, because subtracting a fractional total in floating point may miss
    // the exact figure by a tiny amount.
    expect(await balance(account)).toBeCloseTo(50_000 - total, 2);
    // The two orders are the one that found the total and the wallet one; the resend adds none.
    // Nothing went through the gateway, so captures stay at 0.
    expect(await counts()).toEqual({ orders: 2, captures: 0, walletDebits: 1 });
  });

  // The two cases differ in their message: a missing token asks the customer to verify, while one
  // the sandbox does not know is reported as expired.
  it.each([
    ['no code', undefined, 'Please verify the wallet code first.'],
    ['an unknown token', 'wat_nope', 'Your wallet code has expired. Please verify again.'],
  ])('refuses wallet money with %s', async (_n, wat, message) => {
    const account = await logIn();
    const { searchId, flight } = await fare();
    const reply = await order(
      body(searchId, flight, { useWalletAmount: 100, walletAuthToken: wat }),
      account,
    );
    expect(reply.json).toMatchObject({ success: false, message });
  });

  it('refuses more than the balance', async () => {
    const account = await logIn();
    const wat = await walletToken(account);
    const { searchId, flight } = await fare();
    // The request is one hundredth above the seeded 2500.6, so this checks the limit at its
    // smallest step.
    const reply = await order(
      body(searchId, flight, { useWalletAmount: 2500.61, walletAuthToken: wat }),
      account,
    );
    expect(reply.json).toMatchObject({
      success: false,
      message: 'Insufficient TL Wallet balance.',
    });
  });
});

describe('wallet codes', () => {
  const ask = (account: string) => sb.post('/wallet/otp/request', undefined, { token: account });
  const check = (account: string, otp: string) =>
    sb.post('/wallet/otp/verify', { otp }, { token: account });
  // Filtering by subject leaves out the login mail that logIn() has already sent to the same
  // address.
  const walletMail = () => sb.state.outbox.filter((m) => m.subject === 'Your TL Wallet code');
  // Gives a code sure to differ from the real one: 000000, or 111111 when the real code is 000000.
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

  it('mails nothing new inside the resend wait, where the first code still works; a used code ends the wait', async () => {
    const account = await logIn();
    expect((await ask(account)).json).toEqual({ success: true, status: 'sent' });
    const first = lastCode(RETURNING);
    // Ten seconds falls inside the resend wait. The hourly-limit test steps by 31 seconds, which
    // is long enough for each allowed request to send a new mail.
    sb.clock.advance(10_000);
    expect((await ask(account)).json).toEqual({ success: true, status: 'cooldown' });
    expect(walletMail()).toHaveLength(1);
    expect((await check(account, first)).json.walletAuthToken).toMatch(/^wat_/);
    // The next use of the wallet needs its own code at once.
    expect((await ask(account)).json.status).toBe('sent');
    expect(walletMail()).toHaveLength(2);
  });

  // The 40 requests fall at 0, 31, 62 seconds and so on. The first five, up to 124 seconds, send a
  // code and the other 35 are refused.
  it('mails at most five codes an hour to an account, however often it asks', async () => {
    const account = await logIn();
    const statuses: number[] = [];
    for (let i = 0; i < 40; i++) {
      statuses.push((await ask(account)).status);
      sb.clock.advance(31_000);
    }
    expect(statuses).toEqual([...Array(5).fill(200), ...Array(35).fill(429)]);
    // The mail count matters beside the statuses, since a request inside the resend wait succeeds
    // too without sending anything.
    expect(walletMail()).toHaveLength(5);
    expect((await ask(account)).json.message).toBe(
      'Too many codes asked for. Please try again in an hour.',
    );
    // The loop has used 40 × 31 = 1240 seconds, so this adds 2360 and lands exactly one hour after
    // the first request. Had the refused requests lengthened the limit, the next one would still
    // fail.
    sb.clock.advance(60 * 60_000 - 40 * 31_000);
    expect((await ask(account)).status).toBe(200);
  });

  it("takes five wrong tries of a code, then refuses the account's wallet codes for 15 minutes, not its login", async () => {
    const account = await logIn();
    await ask(account);
    const code = lastCode(RETURNING);
    const replies = [];
    // The clock stands still during all 200 tries, so none of the replies can come from a lock
    // that has run out.
    for (let i = 0; i < 200; i++) replies.push(await check(account, wrongFor(code)));
    expect(replies.slice(0, 4).map((r) => [r.status, r.json.message])).toEqual(
      Array(4).fill([400, 'Incorrect or expired code.']),
    );
    const locked = 'Too many wrong tries. Please ask for a new code in 15 minutes.';
    // The fifth wrong try is the one that locks, and it has its own status and message. The 195
    // after it find no code to check and are told to ask for a new one.
    expect([replies[4]!.status, replies[4]!.json.message]).toEqual([429, locked]);
    // The set folds those later replies into one entry, so a single differing message would fail
    // the comparison.
    expect(new Set(replies.slice(5).map((r) => r.json.message))).toEqual(
      new Set(['Please ask for a new code.']),
    );
    expect(replies.some((r) => r.json.walletAuthToken)).toBe(false);
    // The code itself no longer works, and no new one comes for 15 minutes.
    expect((await check(account, code)).json.walletAuthToken).toBeUndefined();
    // The one-element list also proves that the refused request mailed nothing: the only wallet
    // mail is still the first.
    expect([(await ask(account)).status, walletMail()]).toEqual([429, [expect.anything()]]);
    // The lock covers wallet codes alone, so the same address can still get a login code.
    expect((await sb.post('/auth/otp/request', { email: RETURNING })).status).toBe(200);
    // Exactly 15 minutes is enough: the lock has ended at that moment, not one tick later.
    sb.clock.advance(15 * 60_000);
    expect((await ask(account)).json.status).toBe('sent');
    expect((await check(account, lastCode(RETURNING))).json.walletAuthToken).toMatch(/^wat_/);
  });
});

describe('ticketing over status checks', () => {
  // Progress is driven by the number of checks after payment, with the clock untouched: the first
  // shows pending, the second adds the invoice link, and the third brings the PNR and e-ticket. An
  // extra status call between these steps would shift them all.
  it('brings the invoice link, then the PNR, tickets and e-ticket, on absolute links', async () => {
    const { searchId, flight } = await fare();
    const made = (
      await order(
        body(searchId, flight, { contact: { email: 'new@example.com', phone: '9876543210' } }),
      )
    ).json;
    // An unpaid order has no invoice, and this check before payment does not use up one of the
    // later steps.
    expect((await status(made.orderId)).json.invoiceUrl).toBeUndefined();
    await sb.post('/_sandbox/checkout/pay', { session: made.paymentSessionId });
    const first = (await status(made.orderId)).json;
    expect(first).toMatchObject({ status: 'paid', ticketStatus: 'pending' });
    expect(first.invoiceUrl).toBeUndefined();
    const second = (await status(made.orderId)).json;
    expect(second.ticketStatus).toBe('pending');
    expect(second.invoiceUrl).toMatch(/^http:\/\/sandbox\.test\/api\/site\/invoice\?id=\d+&key=/);
    expect(second.pnr).toBeUndefined();
    const third = (await status(made.orderId)).json;
    expect(third).toMatchObject({ ticketStatus: 'ticketed', pnr: expect.any(String) });
    expect(third.eticketUrl).toMatch(/^http:\/\/sandbox\.test\/api\/site\/eticket\?id=\d+&key=/);
  });
});

describe('fault settings', () => {
  it('fails the next orders and status checks, and counts only real orders', async () => {
    const { searchId, flight } = await fare();
    // The setting counts failures still to come: the first order gets 503 and the next succeeds.
    sb.state.settings.orderFailNext = 1;
    const b = body(searchId, flight, {
      contact: { email: 'new@example.com', phone: '9876543210' },
    });
    expect((await order(b)).status).toBe(503);
    // The same body goes out under a new key, so this is a fresh order and not a replay of the
    // failed one.
    const made = (await order(b)).json;
    sb.state.settings.statusFailNext = 2;
    expect((await status(made.orderId)).status).toBe(500);
    expect((await status(made.orderId)).status).toBe(500);
    expect((await status(made.orderId)).status).toBe(200);
    // The refused attempt is not counted, which leaves one order from two requests.
    expect(await counts()).toEqual({ orders: 1, captures: 0, walletDebits: 0 });
  });

  it('holds the fare for the set length and lets the checkout report another order', async () => {
    sb.state.settings.fareHoldMs = 60_000;
    sb.state.settings.checkoutReportsOtherOrder = true;
    const { searchId, flight } = await fare();
    const made = (
      await order(
        body(searchId, flight, { contact: { email: 'new@example.com', phone: '9876543210' } }),
      )
    ).json;
    // The sandbox clock has not moved since the order was made, so the difference is the hold
    // itself, to the millisecond.
    expect(Date.parse(made.fareLockExpiresAt) - sb.state.now()).toBe(60_000);
    const page = await sb.get(`/_sandbox/checkout?session=${made.paymentSessionId}`);
    // The page names a different order from the one created, which lets a client be tested against
    // a checkout result that does not match its own order.
    expect(page.text).toContain(`data-order="${made.orderId}-other"`);
    // One millisecond past the 60,000 of the hold, so the next status check must report the order
    // as expired.
    sb.clock.advance(60_001);
    expect((await status(made.orderId)).json.status).toBe('expired');
  });
});
