// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { makeSandbox, type TestSandbox } from './test_support';

let sb: TestSandbox;
let device: string;
/**
 * Never reset between tests, so every order carries a new Idempotency-Key (k1, k2, …) and none can
 * be taken for a repeat of an earlier one.
 */
let keys = 0;
beforeEach(async () => {
  sb = makeSandbox({ ticketingChecks: 2 });
  device = await sb.device();
  // Puts the offer straight into the state, so these tests can order act-1 without running a
  // search first. The party-size and amount checks below rest on its 3 seats and its prices of
  // 2500 and 1800.
  sb.state.activityOffers.set('act-1', {
    activityId: 'act-1',
    name: 'Jeep Safari',
    adultPrice: 2500,
    childPrice: 1800,
    isDomestic: true,
    seatsAvailable: 3,
  });
});

/**
 * Any type other than 'child' gets the adult's title and birth date. The child, born 2018-01-01,
 * is 7 on the activity date of 2025-03-09.
 */
const person = (type: string, firstName: string) => ({
  type,
  title: type === 'child' ? 'Master' : 'Mr',
  firstName,
  lastName: 'RAO',
  gender: 'Male',
  dob: type === 'child' ? '2018-01-01' : '1990-01-01',
  nationality: 'India',
});

const order = (pax: unknown[]) =>
  sb.post(
    '/activities/payment/create',
    {
      activityId: 'act-1',
      activityName: 'Jeep Safari',
      activityLocation: 'Goa',
      activityImage: '',
      activityDate: '2025-03-09',
      pax,
      contact: { email: 'a@x.in', phone: '9876543210' },
    },
    { token: device, headers: { 'X-Client-Platform': 'app', 'Idempotency-Key': `k${++keys}` } },
  );

const status = (orderId: string) =>
  sb.get(`/activities/payment/status?orderId=${encodeURIComponent(orderId)}`, { token: device });

describe('activity orders', () => {
  it.each([
    [3, 200],
    [4, 409],
  ])('a party of %i for 3 seats answers %i', async (size, code) => {
    // The first traveller is an adult and the rest are children, so size 4 gives one adult and
    // three children. Its 409 shows that children take up seats too.
    const pax = Array.from({ length: size }, (_, i) =>
      person(i === 0 ? 'adult' : 'child', `P${i}`),
    );
    const reply = await order(pax);
    expect(reply.status).toBe(code);
    if (code === 409) expect(reply.json.message).toBe('Only 3 seats left for this activity.');
  });

  it('ticketing moves over status checks to a confirmation and a different supplier number', async () => {
    const made = await order([person('adult', 'A'), person('child', 'B')]);
    // One adult and one child: 2500 + 1800 = 4300.
    expect(made.json).toMatchObject({ amount: 4300, fullyPaidByWallet: false });
    const orderId = made.json.orderId as string;
    await sb.post('/_sandbox/checkout/pay', { session: made.json.paymentSessionId });
    const words: unknown[] = [];
    let last: Record<string, unknown> = {};
    // With ticketingChecks at 2 the first check still says pending and the second says ticketed;
    // the third shows that the result then stays put.
    for (let i = 0; i < 3; i++) {
      last = (await status(orderId)).json;
      words.push(last.ticketStatus);
    }
    expect(words).toEqual(['pending', 'ticketed', 'ticketed']);
    // ACT and seven more characters make 10, while the ticket number has 9.
    expect(last.pnr).toMatch(/^ACT[A-Z0-9]{7}$/);
    expect(last.ticketNumber).toMatch(/^[A-Z0-9]{9}$/);
    expect(last.ticketNumber).not.toBe(last.pnr);
    const counts = (await sb.get('/_sandbox/state')).json.activities;
    // Three status checks after one payment must still leave a single capture.
    expect(counts).toEqual({ orders: 1, captures: 1, walletDebits: 0 });
  });
});

describe('the payer of an activity', () => {
  // Signs in with a one-time code taken from the sandbox's outbox; the last message to the address
  // holds the code just requested.
  async function login(email: string): Promise<string> {
    await sb.post('/auth/otp/request', { email });
    const outbox = await sb.get(`/_sandbox/outbox?to=${encodeURIComponent(email)}`);
    const code = outbox.json.messages.at(-1).code as string;
    return (await sb.post('/auth/otp/verify', { email, otp: code })).json.token as string;
  }

  // The bearer is the device's in both cases, and an account travels only in X-Account-Token. The
  // contact address belongs to neither login, so an order cannot reach the account through its
  // email.
  const orderAs = (accountToken?: string) =>
    sb.post(
      '/activities/payment/create',
      {
        activityId: 'act-1',
        activityName: 'Jeep Safari',
        activityLocation: 'Goa',
        activityImage: '',
        activityDate: '2025-03-09',
        pax: [person('adult', 'ASHA')],
        contact: { email: 'someone.else@example.com', phone: '9876543210' },
      },
      {
        token: device,
        headers: {
          'X-Client-Platform': 'app',
          'Idempotency-Key': `k${++keys}`,
          ...(accountToken ? { 'X-Account-Token': accountToken } : {}),
        },
      },
    );

  it('signed in, the order is filed under the payer’s account; signed out, under none', async () => {
    const account = await login('activity.payer@example.com');
    const mine = await orderAs(account);
    await sb.post('/_sandbox/checkout/pay', { session: mine.json.paymentSessionId });
    await orderAs();
    expect(sb.state.orders.get(mine.json.orderId)!.accountId).not.toBeNull();
    const list = (await sb.get('/account/bookings', { token: account })).json.bookings as Array<
      Record<string, unknown>
    >;
    // Exactly one entry: the second order, placed from the same device without an account token,
    // must stay out of the list.
    expect(list.map((b) => [b.bookingType, b.paymentStatus])).toEqual([['activity', 'paid']]);
  });

  it('a token that names no account files the order under none', async () => {
    const reply = await orderAs('not-a-token');
    // An unknown account token does not block the purchase; it only leaves the order without an
    // account.
    expect(reply.status).toBe(200);
    expect(sb.state.orders.get(reply.json.orderId)!.accountId).toBeNull();
  });
});
