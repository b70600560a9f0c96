// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Product } from './payments';
import { makeSandbox, query, START, type TestSandbox } from './test_support';

type Item = Record<string, unknown>;
/** Seeded with ₹2,500.60 in the TL Wallet. */
const RETURNING = 'returning.customer@example.com';
/**
 * The state keeps wallets in paise while request bodies give rupees, so ₹2,500.60 × 100 = 250,060
 * here.
 */
const START_PAISE = 250_060;

/**
 * Both are replaced before each test, so orders, holds and wallet debits of one test don't reach
 * the next. The helpers below read them when called, not when defined.
 */
let sb: TestSandbox;
let device: string;
beforeEach(async () => {
  // An hour of ticketing delay is far longer than the 14 minutes the expiry case adds to the
  // clock, so the delay alone tickets nothing in these tests.
  sb = makeSandbox({ searchQueueMs: 0, searchRunMs: 0, ticketingDelayMs: 60 * 60_000 });
  device = await sb.device();
});

const ADULT = {
  title: 'Mr',
  firstName: 'ARJUN',
  lastName: 'RAO',
  type: 'adult',
  gender: 'Male',
  dob: '1988-01-05',
  nationality: 'India',
};
const CONTACT = { email: 'arjun@example.com', phone: '9876543210' };
const PATHS: Record<Product, string> = {
  flight: 'flights',
  hotel: 'hotels',
  activity: 'activities',
};

/** An order body of each product, with the fare, room block or activity it books set up. */
const BOOKINGS: Record<Product, () => Promise<Item>> = {
  flight: async () => {
    const reply = await sb.get(
      `/flights/search?${query({ fbs_action: 'search', from: 'DEL', to: 'BOM', date: '2025-03-09', adults: 1, isDomestic: true, cabinClass: 'Economy' })}`,
      { token: device },
    );
    const flight = (reply.json.flights as Item[]).find((f) => f.isOfferFare === false)!;
    return {
      searchId: reply.json.search_id,
      flightId: flight.id,
      date: '2025-03-09',
      isDomestic: true,
      pax: [ADULT],
      contact: CONTACT,
      flightDetails: { outbound: {} },
    };
  },
  hotel: async () => {
    // The block is written straight into the state, under the device id whose payments `ledger`
    // reads. It expires 14 minutes, or 840,000 ms, after START.
    sb.state.hotelBlocks.set('blk-1', {
      blockToken: 'blk-1',
      deviceId: 'device-1',
      amount: 8450,
      isDomestic: true,
      expiresAt: START + 14 * 60_000,
      summary: { hotelName: 'Taj Mahal Palace', checkIn: '2025-03-09', checkOut: '2025-03-11' },
    });
    return { blockToken: 'blk-1', guests: [ADULT], contact: CONTACT, hotelDetails: {} };
  },
  activity: async () => {
    sb.state.activityOffers.set('act-1', {
      activityId: 'act-1',
      name: 'Jeep Safari',
      adultPrice: 4000,
      childPrice: 1800,
      isDomestic: true,
    });
    return {
      activityId: 'act-1',
      activityName: 'Jeep Safari',
      activityLocation: 'Goa',
      activityImage: '',
      activityDate: '2025-03-09',
      pax: [ADULT],
      contact: CONTACT,
    };
  },
};

/**
 * The caller picks the key, since sending the same one twice is what the first group of tests is
 * about.
 */
const create = (product: Product, body: Item, key: string) =>
  sb.post(`/${PATHS[product]}/payment/create`, body, {
    token: device,
    headers: { 'Idempotency-Key': key },
  });
const pay = (session: string) => sb.post('/_sandbox/checkout/pay', { session });
const ledger = async () => (await sb.get('/_sandbox/state')).json.payments['device-1'];
/**
 * Takes the newest message to that address. The spread copies the outbox first, because `reverse`
 * works in place and would reorder the sandbox's own array.
 */
const lastCode = (to: string) => [...sb.state.outbox].reverse().find((m) => m.to === to)!.code;
const walletPaise = () => sb.state.wallets.get(sb.state.accountsByEmail.get(RETURNING)!);

/** A wallet auth token of the returning customer, from a fresh login and wallet code. */
async function walletToken(): Promise<string> {
  await sb.post('/auth/otp/request', { email: RETURNING });
  const login = await sb.post('/auth/otp/verify', { email: RETURNING, otp: lastCode(RETURNING) });
  const account = login.json.token as string;
  expect((await sb.post('/wallet/otp/request', undefined, { token: account })).status).toBe(200);
  // Login and wallet codes go to the same address, so `lastCode` has to be called after the wallet
  // request; read any earlier, it would give the login code again.
  const verified = await sb.post(
    '/wallet/otp/verify',
    { otp: lastCode(RETURNING) },
    { token: account },
  );
  return verified.json.walletAuthToken as string;
}

/** Long enough for a request to be under way, well inside `orderDelayMs`. */
const underWay = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('order requests under one Idempotency-Key', () => {
  it.each(['flight', 'hotel', 'activity'] as const)(
    '%s: a repeat while the first is still working gets its order; another body is refused; one order, one debit',
    async (product) => {
      const booking = await BOOKINGS[product]();
      const body = { ...booking, useWalletAmount: 100, walletAuthToken: await walletToken() };
      // Keeps an order request busy for 60 ms while `underWay` waits 10, so the next two requests
      // arrive before the first has its reply.
      sb.state.settings.orderDelayMs = 60;
      const first = create(product, body, 'same');
      await underWay();
      const [repeat, other] = await Promise.all([
        create(product, body, 'same'),
        create(product, { ...body, useWalletAmount: 200 }, 'same'),
      ]);
      const made = await first;
      expect(made.json).toMatchObject({ success: true, walletApplied: 100 });
      expect(repeat.json).toEqual(made.json);
      expect([other.status, other.json.message]).toEqual([
        409,
        'This payment request was already used for a different order. Please try again.',
      ]);
      // Three requests leave one order, and with nothing captured yet the wallet is not debited
      // either: the debit comes with the payment.
      expect(await ledger()).toEqual({ orders: 1, captures: 0, walletDebits: 0 });

      sb.state.settings.orderDelayMs = 0;
      await pay(made.json.paymentSessionId);
      expect(await ledger()).toEqual({ orders: 1, captures: 1, walletDebits: 1 });
      // ₹100 is 10,000 paise, so 250,060 becomes 240,060; a second debit for the repeat would show
      // here.
      expect(walletPaise()).toBe(START_PAISE - 10_000);
    },
  );

  it('a first request that makes no order leaves the key to the repeat waiting on it', async () => {
    const body = await BOOKINGS.activity();
    // Just one order attempt is set to fail, so the first request gets the 503 and the repeat,
    // sent while the first was still in progress, goes on to make the order.
    Object.assign(sb.state.settings, { orderDelayMs: 60, orderFailNext: 1 });
    const first = create('activity', body, 'k');
    await underWay();
    const repeat = create('activity', body, 'k');
    expect((await first).status).toBe(503);
    const made = await repeat;
    expect(made.json).toMatchObject({ success: true, amount: 4000 });
    expect((await create('activity', body, 'k')).json.orderId).toBe(made.json.orderId);
    expect(await ledger()).toEqual({ orders: 1, captures: 0, walletDebits: 0 });
  });
});

describe('wallet money from order to payment', () => {
  const HELD =
    'Insufficient TL Wallet balance: ₹2500.00 is held for a payment in progress until it is paid, fails or expires.';

  it('holds the wallet part when the order is made and takes exactly that when it is paid', async () => {
    const booking = await BOOKINGS.activity();
    // The wallet has ₹2,500.60, so a ₹2,500 part leaves 60 paise free, too little for a second
    // order of the same size. The remaining 4000 − 2500 = 1500 is payable at the checkout.
    const body = { ...booking, useWalletAmount: 2500, walletAuthToken: await walletToken() };
    const first = await create('activity', body, 'a');
    expect(first.json).toMatchObject({ walletApplied: 2500, payableAmount: 1500 });
    // A second order for the same wallet money finds it held, not spent: the balance still reads whole.
    const second = await create('activity', body, 'b');
    expect([second.status, second.json.message]).toEqual([400, HELD]);
    expect(walletPaise()).toBe(START_PAISE);

    await pay(first.json.paymentSessionId);
    expect(walletPaise()).toBe(60);
    expect(sb.state.walletLedger.map((d) => d.paise)).toEqual([250_000]);
    // The money is now spent and no longer held, so the refusal drops the wording about a payment
    // in progress.
    const third = await create('activity', body, 'c');
    expect(third.json.message).toBe('Insufficient TL Wallet balance.');
    expect(await ledger()).toEqual({ orders: 1, captures: 1, walletDebits: 1 });
  });

  // Each row ends the order in its own way. `orderStatus` compares with `>`, so an order held for
  // 14 minutes is still pending at exactly that time and the extra millisecond expires it.
  it.each([
    ['fails at the checkout', (session: string) => sb.post('/_sandbox/checkout/fail', { session })],
    ['expires unpaid', async () => sb.clock.advance(14 * 60_000 + 1)],
  ])('lets the held money go when the order %s', async (_name, end) => {
    const booking = await BOOKINGS.activity();
    const first = await create(
      'activity',
      { ...booking, useWalletAmount: 2500, walletAuthToken: await walletToken() },
      'a',
    );
    await end(first.json.paymentSessionId);
    // The first order can no longer be paid, so its wallet part is nobody's.
    expect((await pay(first.json.paymentSessionId)).status).toBe(409);
    const again = await create(
      'activity',
      { ...booking, useWalletAmount: 2500, walletAuthToken: await walletToken() },
      'b',
    );
    expect(again.json).toMatchObject({ success: true, walletApplied: 2500 });
    await pay(again.json.paymentSessionId);
    expect(walletPaise()).toBe(60);
    // Two orders exist but only one capture and one debit: the released ₹2,500 of the first never
    // left the wallet.
    expect(await ledger()).toEqual({ orders: 2, captures: 1, walletDebits: 1 });
  });
});
