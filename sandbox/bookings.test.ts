// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { kReturningCustomerEmail } from './data/bookings.ts';
import { makeSandbox, query, type TestSandbox } from './test_support';

type Item = Record<string, unknown>;

let sb: TestSandbox;
let device: string;
beforeEach(async () => {
  // With every delay at zero, a search has its flights in the first reply and a paid order is
  // ticketed at the next read, so no test here has to move the clock.
  sb = makeSandbox({ searchQueueMs: 0, searchRunMs: 0, ticketingDelayMs: 0 });
  device = await sb.device();
});

/**
 * Signs in through the one-time code in the sandbox's outbox. Without an argument it signs in the
 * returning customer, the owner of the seeded trips.
 */
async function login(email = kReturningCustomerEmail): Promise<string> {
  await sb.post('/auth/otp/request', { email });
  const outbox = await sb.get(`/_sandbox/outbox?to=${encodeURIComponent(email)}`);
  const code = outbox.json.messages.at(-1).code as string;
  const verified = await sb.post('/auth/otp/verify', { email, otp: code });
  return verified.json.token as string;
}

/** A one-way flight paid on this device; the guest account token it made, if any. */
async function paidFlight(token = device, email = 'guest.flyer@example.com') {
  const search = await sb.get(
    `/flights/search?${query({ fbs_action: 'search', from: 'DEL', to: 'BOM', date: '2025-03-09', adults: 1, isDomestic: true, cabinClass: 'Economy' })}`,
    { token },
  );
  // Takes the first flight that is explicitly not an offer fare. If the search returned none,
  // reading flight.id below would throw and end the test there.
  const flight = (search.json.flights as Item[]).find((f) => f.isOfferFare === false)!;
  const order = await sb.post(
    '/flights/payment/create',
    {
      searchId: search.json.search_id,
      flightId: flight.id,
      from: 'DEL',
      to: 'BOM',
      date: '2025-03-09',
      isDomestic: true,
      pax: [{ title: 'Mr', firstName: 'ARJUN', lastName: 'RAO', type: 'adult', gender: 'Male' }],
      contact: { email, phone: '9876543210' },
      flightDetails: { outbound: { airline: '6E', depTime: '06:45', stops: '0' } },
    },
    {
      token,
      headers: {
        'X-App-Version': '1.0.0+1',
        'X-Client-Platform': 'app',
        'Idempotency-Key': `k-${Math.random()}`,
      },
    },
  );
  expect(order.status).toBe(200);
  // The order comes back unpaid. A test that needs it paid posts its paymentSessionId to
  // /_sandbox/checkout/pay, and accountToken is present only when the checkout handed one out.
  return order.json as Item;
}

const ids = (reply: { json: { bookings: Item[] } }) => reply.json.bookings.map((b) => b.bookingId);

describe('bookings of the sandbox', () => {
  it("a proven login sees the returning customer's seeded trips; the device alone sees none", async () => {
    const account = await login();
    const list = await sb.get('/account/bookings', { token: account });
    expect(list.status).toBe(200);
    // Order is not checked and further bookings are allowed; 6001 is ruled out on its own below.
    expect(ids(list)).toEqual(
      expect.arrayContaining([
        5001, 5002, 5003, 5004, 5005, 5006, 5007, 5008, 5009, 5010, 5011, 5012, 7104,
      ]),
    );
    expect(ids(list)).not.toContain(6001);
    expect(ids(await sb.get('/customer/bookings', { token: device }))).toEqual([]);
    const detail = await sb.get('/booking/detail?id=5001', { token: account });
    expect(detail.json).toMatchObject({
      bookingId: 5001,
      bookingRef: 'TLDB4821',
      ticketStatus: 'ticketed',
    });
    // The link is absolute and carries a key of its own, which the document test below relies on.
    expect(String(detail.json.eticketUrl)).toMatch(
      /^http:\/\/sandbox\.test\/api\/site\/eticket\?id=5001&key=/,
    );
  });

  it('an order is a booking from its creation: unpaid, then paid and ticketed', async () => {
    const order = await paidFlight();
    // Read before the payment, to show that creating the order is enough to make a booking.
    const [item] = (await sb.get('/customer/bookings', { token: device })).json.bookings as Item[];
    expect(item).toMatchObject({
      bookingType: 'flight',
      paymentStatus: 'unpaid',
      from: 'DEL',
      to: 'BOM',
    });
    await sb.post('/_sandbox/checkout/pay', { session: order.paymentSessionId });
    const detail = await sb.get(`/booking/detail?id=${String(item!.bookingId)}`, { token: device });
    expect(detail.json).toMatchObject({
      paymentStatus: 'paid',
      ticketStatus: 'ticketed',
      travelDate: '2025-03-09',
    });
    // The departure time is the one sent in flightDetails with the order, so it must survive into
    // the booking.
    expect(detail.json.outbound).toMatchObject({ depTime: '06:45' });
    // The order's baseFare already includes the tax; the booking detail splits the same sum into
    // two parts.
    expect(detail.json.baseFare + detail.json.tax).toBe(order.baseFare);
  });

  // The second column holds functions because the table is built before beforeEach has run: sb
  // does not exist yet, so the token can only be fetched inside the test.
  it.each([
    ['another device', async () => sb.device('device-2')],
    ['nobody', async () => 'not-a-token'],
  ])('a booking answers 404 or 401 to %s', async (_name, who) => {
    // Only the booking this leaves on the first device matters; its id is then read back from that
    // device's list.
    const order = await paidFlight();
    void order;
    const id = ids(await sb.get('/customer/bookings', { token: device }))[0];
    const reply = await sb.get(`/booking/detail?id=${String(id)}`, { token: await who() });
    expect([401, 404]).toContain(reply.status);
    // A seeded trip belongs to an account, so even a valid device token gets 404 for it.
    expect((await sb.get('/booking/detail?id=5001', { token: device })).status).toBe(404);
  });

  it("a guest checkout's token never sees the owner's bookings from elsewhere", async () => {
    // The address is sent in capitals to show that a known customer is recognised whatever the
    // letter case.
    const guest = await paidFlight(device, kReturningCustomerEmail.toUpperCase());
    // The returning customer's address: the checkout asks for a code and hands out no token.
    expect(guest.accountToken).toBeUndefined();
    const order = await paidFlight(device, 'new.traveller@example.com');
    const token = order.accountToken as string;
    const other = await sb.device('device-2');
    // Same email, different device: this second booking must not show up for the token from the
    // first checkout, hence the length of 1 below.
    await paidFlight(other, 'new.traveller@example.com');
    const seen = await sb.get('/account/bookings', { token });
    expect(seen.json.bookings).toHaveLength(1);
    expect((await sb.get('/booking/detail?id=9003', { token })).status).toBe(404);
  });

  it("takes a review only for the owner's ticketed, finished trips, and keeps one per booking", async () => {
    const account = await login();
    // Signs as the account unless another token is given, so the ownership case below can send the
    // device's instead.
    const rate = (bookingId: unknown, rating: unknown, token = account) =>
      sb.post('/reviews/submit', { bookingId, rating }, { token });
    expect((await rate(5002, 5)).status).toBe(409); // not yet travelled
    expect((await rate(5003, 5)).status).toBe(409); // rejected
    expect((await rate(5001, 6)).status).toBe(400);
    // The booking id has to be a number; the same digits as a string are refused.
    expect((await rate('5001', 4)).status).toBe(400);
    // Someone who does not own the booking gets 404, the same answer as for one that does not
    // exist.
    expect((await rate(5001, 4, device)).status).toBe(404);
    // The setting counts failures still to come: the next call uses up the 1 and answers 500, and
    // the same review then goes through.
    sb.state.settings.reviewFailCalls = 1;
    expect((await rate(5001, 4)).status).toBe(500);
    expect((await rate(5001, 4)).status).toBe(200);
    // A second review is accepted and replaces the first, so the stored rating is 3 rather than 4.
    expect((await rate(5001, 3)).status).toBe(200);
    const reviews = (await sb.get('/_sandbox/bookings')).json.reviews as Item[];
    expect(reviews.filter((r) => r.bookingId === 5001)).toEqual([
      { bookingId: 5001, rating: 3, comment: '' },
    ]);
  });

  it('fails the next N list and detail calls when told', async () => {
    const account = await login();
    // Both list routes draw on this one count: a call to each uses up the 2, and the third
    // succeeds. The detail route has a separate count.
    sb.state.settings.bookingsFailCalls = 2;
    sb.state.settings.bookingDetailFailCalls = 1;
    expect((await sb.get('/account/bookings', { token: account })).status).toBe(500);
    expect((await sb.get('/customer/bookings', { token: device })).status).toBe(500);
    expect((await sb.get('/account/bookings', { token: account })).status).toBe(200);
    expect((await sb.get('/booking/detail?id=5001', { token: account })).status).toBe(500);
    expect((await sb.get('/booking/detail?id=5001', { token: account })).status).toBe(200);
  });

  it("a document page needs the booking's key", async () => {
    const account = await login();
    const detail = await sb.get('/booking/detail?id=5001', { token: account });
    const url = new URL(String(detail.json.invoiceUrl));
    // sb.get takes paths without the /api prefix, so slice(4) cuts it off: "/api/site/eticket"
    // would become "/site/eticket". No token is sent, as the key in the query is enough to open
    // the page.
    expect((await sb.get(url.pathname.slice(4) + url.search)).status).toBe(200);
    expect((await sb.get(`${url.pathname.slice(4)}?id=5001&key=x`)).status).toBe(404);
  });
});
