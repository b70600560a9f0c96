// @vitest-environment node
import { _optionsFrom } from '../src/screens/flights/travellers/ssr_options';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeSandbox, query, START, type TestSandbox } from './test_support';

type Item = Record<string, unknown>;

/**
 * Both are replaced before each test, so counts such as `orders.size` start from zero. The helpers
 * below use whichever sandbox and device are current when they are called.
 */
let sb: TestSandbox;
let device: string;
beforeEach(async () => {
  sb = makeSandbox({ searchQueueMs: 0, searchRunMs: 0 });
  device = await sb.device();
});

/**
 * The counter is not reset between tests. Each call of `orderHeaders` takes the next key, so a
 * request counts as a repeat only when a test keeps the returned headers and sends them again.
 */
let keys = 0;
const orderHeaders = (extra: Record<string, string> = {}) => ({
  'X-App-Version': '1.0.0+1',
  'X-Client-Platform': 'app',
  'Idempotency-Key': `key-${++keys}`,
  ...extra,
});

/**
 * `pairs` is spread last, so a test can override a default of the search, as the trip abroad does
 * with `to: 'DXB'` and `isDomestic: false`.
 */
async function fares(
  pairs: Record<string, string | number | boolean> = {},
): Promise<{ searchId: string; flights: Item[] }> {
  const reply = await sb.get(
    `/flights/search?${query({ fbs_action: 'search', from: 'DEL', to: 'BOM', date: '2025-03-09', adults: 1, isDomestic: true, cabinClass: 'Economy', ...pairs })}`,
    { token: device },
  );
  return { searchId: reply.json.search_id, flights: reply.json.flights };
}

const ADULT = {
  title: 'Mr',
  firstName: 'ARJUN',
  lastName: 'RAO',
  type: 'adult',
  gender: 'Male',
  dob: '1988-01-05',
  nationality: 'India',
};

/**
 * Builds a body the order route accepts, which `extra` then changes, since it is spread last and
 * replaces whole fields. The email has capitals and a trailing space on purpose: the reply is
 * expected to give it back trimmed and in lower case.
 */
function payload(searchId: string, flight: Item, extra: Item = {}): Item {
  return {
    searchId,
    flightId: flight.id,
    from: flight.origon_airport,
    to: flight.destination_airport,
    date: '2025-03-09',
    isDomestic: true,
    pax: [ADULT],
    contact: { email: 'Arjun@Example.com ', phone: '9876543210' },
    flightDetails: { outbound: { airline: 'x' } },
    ...extra,
  };
}

/**
 * Default arguments are evaluated on each call, so leaving out `headers` gives a new idempotency
 * key every time and `token` is the current test's device.
 */
async function flightOrder(body: Item, headers = orderHeaders(), token = device) {
  return sb.post('/flights/payment/create', body, { token, headers });
}

const status = (orderId: string, product = 'flights', token = device) =>
  sb.get(`/${product}/payment/status?orderId=${encodeURIComponent(orderId)}`, { token });

/**
 * Picks a fare whose `isOfferFare` is exactly false. The `!` means that a search without such a
 * fare fails later, where the missing flight is first read.
 */
async function plainFare() {
  const { searchId, flights } = await fares();
  return { searchId, flight: flights.find((f) => f.isOfferFare === false)! };
}

describe('flight payment orders', () => {
  it('makes a sandbox order for the fare the traveller saw, and signs in a payer who has no account', async () => {
    const { searchId, flight } = await plainFare();
    const reply = await flightOrder(payload(searchId, flight));
    expect(reply.status).toBe(200);
    // A flight fare is charged in whole rupees, rounded up: a price of 4,321.20 would give 4,322.
    // With no TCS, extras or wallet money, base, amount and payable amount are all this number.
    const base = Math.ceil(flight.price as number);
    expect(reply.json).toMatchObject({
      success: true,
      orderId: expect.any(String),
      paymentSessionId: expect.any(String),
      mode: 'sandbox',
      bookingRequestId: expect.stringMatching(/^TLF\d+$/),
      baseFare: base,
      tcsAmount: 0,
      extrasTotal: 0,
      amount: base,
      payableAmount: base,
      fullyPaidByWallet: false,
      fareLockExpiresAt: new Date(START + 14 * 60_000).toISOString(),
      accountEmail: 'arjun@example.com',
      accountToken: expect.stringMatching(/^at_/),
    });
    // Reading the profile proves that the token from the order reply works as a real account
    // login.
    const profile = await sb.get('/profile', { token: reply.json.accountToken });
    expect(profile.json.profile.email).toBe('arjun@example.com');

    // The next order for that address: a stranger is asked to confirm it, the holder is not.
    const again = await flightOrder(payload(searchId, flight));
    expect(again.json).toMatchObject({ requiresOtp: true, accountEmail: 'arjun@example.com' });
    expect(again.json.accountToken).toBeUndefined();
    // Same address and same device as the order before; the account token in the headers is the
    // one thing that spares the holder the code.
    const holder = await flightOrder(
      payload(searchId, flight),
      orderHeaders({ 'X-Account-Token': reply.json.accountToken }),
    );
    expect(holder.json.requiresOtp).toBeUndefined();
    expect(holder.json.accountToken).toBeUndefined();
  });

  it('answers a repeated Idempotency-Key with the order already made, never a second one', async () => {
    const { searchId, flight } = await plainFare();
    // Kept in a constant so that both requests carry the same key; calling `orderHeaders()` again
    // would make the second a new order.
    const headers = orderHeaders();
    const first = await flightOrder(payload(searchId, flight), headers);
    const retry = await flightOrder(payload(searchId, flight), headers);
    expect(retry.json.orderId).toBe(first.json.orderId);
    expect(retry.json.paymentSessionId).toBe(first.json.paymentSessionId);
    expect(sb.state.orders.size).toBe(1);

    // The key is the same but a second traveller is added, so answering with the first order would
    // be wrong. The request gets a 409 and the order count stays at one.
    const reused = await flightOrder(
      payload(searchId, flight, { pax: [ADULT, { ...ADULT, firstName: 'KAVYA', title: 'Mrs' }] }),
      headers,
    );
    expect(reused.status).toBe(409);
    expect(sb.state.orders.size).toBe(1);
    const fresh = await flightOrder(payload(searchId, flight));
    expect(fresh.json.orderId).not.toBe(first.json.orderId);
  });

  it('prices both legs of a domestic round trip, and TCS and extras abroad', async () => {
    // One search with a `returnDate` covers both directions, so outbound and inbound fares share a
    // search id and are told apart by `leg`. That is why the order below sends the same id twice.
    const started = await sb.post(
      '/search/start',
      {
        type: 'flight',
        params: {
          from: 'DEL',
          to: 'BOM',
          date: '2025-03-09',
          returnDate: '2025-03-12',
          adults: 1,
          children: 0,
          infants: 0,
          isDomestic: true,
          cabinClass: 'Economy',
        },
      },
      { token: device },
    );
    const id = started.json.searchId;
    const items: Item[] = (
      await sb.get(`/search/list?id=${id}&page=1&sort=price_asc`, { token: device })
    ).json.items;
    const out = items.find((r) => r.leg === 'outbound' && r.isOfferFare === false)!;
    const back = items.find((r) => r.leg === 'inbound' && r.isOfferFare === false)!;
    const trip = await flightOrder(
      payload(id, out, { returnSearchId: id, returnFlightId: back.id, returnDate: '2025-03-12' }),
    );
    // Each leg is rounded up before adding. Prices of 4,000.20 and 3,000.20 give 4,001 + 3,001 =
    // 7,002, while rounding their sum would give 7,001.
    expect(trip.json.baseFare).toBe(
      Math.ceil(out.price as number) + Math.ceil(back.price as number),
    );
    // The outbound fare is offered as the return flight. It exists in the search but flies the
    // wrong way, so it must be treated as not found.
    const wrongWay = await flightOrder(
      payload(id, out, { returnSearchId: id, returnFlightId: out.id }),
    );
    expect(wrongWay.status).toBe(404);

    const abroad = await fares({ to: 'DXB', isDomestic: false });
    // A fare that offers add-ons: extras are checked against its options.
    const fare = abroad.flights.find(
      (f) => f.isOfferFare === false && (f.onewayFlights as Item[])[0]!.airline !== 'QP',
    )!;
    const ssr = await sb.get(`/flights/ssr?flightId=${encodeURIComponent(fare.id as string)}`, {
      token: device,
    });
    // Uses the app's own parser of the add-on reply, so the ids sent with the order are the ones
    // the app itself would send.
    const options = _optionsFrom(ssr.json.outbound);
    // The seat must cost 450 for the total below to hold: 450 + 300 for the meal = 750. The body
    // claims a seat price of 1, so trusting it would give 301.
    const seat = options.find((o) => o.category === 'Seats' && o.available && o.price === 450)!;
    const meal = options.find((o) => o.code === 'JNML')!;
    const intl = {
      isDomestic: false,
      pax: [
        {
          ...ADULT,
          passportNumber: 'Z1234567',
          passportCountry: 'India',
          passportExpiryDate: '2030-01-01',
        },
      ],
      flightDetails: {
        outbound: {},
        panNumber: 'ABCDE1234F',
        panName: 'Arjun Rao',
        tcsDeclaration: 'B',
        tcsAmount: 0,
      },
      extrasItems: [
        // The app's prices are not taken: the order prices each id from the fare's options.
        { id: seat.id, category: 'Seats', label: seat.label, price: 1 },
        { id: meal.id, category: 'Meals', label: meal.label, price: 300 },
      ],
    };
    const order = await flightOrder(payload(abroad.searchId, fare, intl));
    const base = Math.ceil(fare.price as number);
    // TCS is 2% of the rounded fare, itself rounded up, although the body says `tcsAmount: 0`.
    // With a base of 21,455 it is 429.1, so 430, and the amount is 21,455 + 430 + 750 = 22,635.
    expect(order.json).toMatchObject({
      baseFare: base,
      tcsAmount: Math.ceil(base * 0.02),
      extrasTotal: 750,
    });
    expect(order.json.amount).toBe(base + Math.ceil(base * 0.02) + 750);
    // The new `flightDetails` replaces the one in `intl` as a whole, so the PAN number and name
    // are gone while the rest of the order stays valid.
    const noPan = await flightOrder(
      payload(abroad.searchId, fare, {
        ...intl,
        flightDetails: { outbound: {}, tcsDeclaration: 'A' },
      }),
    );
    expect(noPan.json).toMatchObject({ success: false, message: 'Please enter a valid PAN.' });
  });

  // Each row gives a name, the change that spoils a valid order, and the status and message
  // expected. Only one field is changed per row, so the message can be put down to that field.
  it.each([
    [
      'an unknown fare',
      { flightId: 'O9999-XX1' },
      404,
      'This fare is no longer available. Please search again.',
    ],
    ['no travellers', { pax: [] }, 400, 'At least one traveller is required.'],
    [
      'a traveller without a name',
      { pax: [{ ...ADULT, lastName: ' ' }] },
      400,
      'Traveller 1 needs a first and last name.',
    ],
    [
      'an infant alone',
      { pax: [{ ...ADULT, type: 'infant' }] },
      400,
      'At least one adult must travel.',
    ],
    ['no contact', { contact: undefined }, 400, 'contact is required.'],
    [
      'a bad mobile',
      { contact: { email: 'a@x.in', phone: '12345' } },
      400,
      'Please enter a valid mobile number.',
    ],
    ['no flight details', { flightDetails: 'x' }, 400, 'flightDetails is required.'],
    [
      'an extra the fare does not offer',
      { extrasItems: [{ id: 'x', price: 10 }] },
      400,
      'x is not offered for this fare.',
    ],
    ['extras that are no list', { extrasItems: { id: 'x' } }, 400, 'extrasItems must be a list.'],
    [
      'wallet money without a wallet code',
      { useWalletAmount: 500 },
      400,
      'Please verify the wallet code first.',
    ],
  ])('refuses %s', async (_name, change, code, message) => {
    const { searchId, flight } = await plainFare();
    // The change is spread over the finished payload, so `contact: undefined` overwrites the valid
    // contact rather than leaving it in place.
    const reply = await flightOrder({ ...payload(searchId, flight), ...change });
    expect(reply.status).toBe(code);
    expect(reply.json).toMatchObject({ success: false, message });
    // A refusal must come before anything is stored, or a rejected body would leave an order
    // behind.
    expect(sb.state.orders.size).toBe(0);
  });

  it('stops honouring a guest-checkout token, and what it showed, once the address owner logs in', async () => {
    const { searchId, flight } = await plainFare();
    // The first order for an unknown address returns an account token without any code having been
    // entered. The rest of the test follows how far that token reaches and when it ends.
    const guest = (await flightOrder(payload(searchId, flight))).json.accountToken;
    await sb.post(
      '/travellers/save',
      { title: 'Mr', firstName: 'ARJUN', lastName: 'RAO' },
      { token: guest },
    );
    // Looks the address up with a device token, not an account token, so it shows what a device
    // may see of the saved travellers.
    const lookup = (t: string) =>
      sb.post('/customer/identify', { email: 'arjun@example.com' }, { token: t });
    expect((await lookup(device)).json.travellers).toHaveLength(1);

    // Another device that books with the same address is asked for the code and shown nothing.
    const other = await sb.device('device-2');
    // The second device runs its own search, because `fares` and `plainFare` search with the first
    // device's token.
    const theirs = await sb.get(
      `/flights/search?${query({ fbs_action: 'search', from: 'DEL', to: 'BOM', date: '2025-03-09', adults: 1, isDomestic: true, cabinClass: 'Economy' })}`,
      { token: other },
    );
    const fare = (theirs.json.flights as Item[]).find((f) => f.isOfferFare === false)!;
    const asked = await flightOrder(payload(theirs.json.search_id, fare), orderHeaders(), other);
    expect(asked.json.requiresOtp).toBe(true);
    expect((await lookup(other)).json.travellers).toEqual([]);

    await sb.post('/auth/otp/request', { email: 'arjun@example.com' });
    // The code just requested is the last message in the outbox, so this has to be read right
    // after the request.
    const code = (await sb.get('/_sandbox/outbox')).json.messages.at(-1).code;
    const owner = (await sb.post('/auth/otp/verify', { email: 'arjun@example.com', otp: code }))
      .json.token;
    expect((await sb.get('/profile', { token: owner })).json.profile.email).toBe(
      'arjun@example.com',
    );
    // Proving ownership with the code ends the guest's token, and the device that booked first no
    // longer sees the travellers it saved either.
    expect((await sb.get('/profile', { token: guest })).status).toBe(401);
    expect((await lookup(device)).json.travellers).toEqual([]);
  });
});

describe('payment status and the stand-in checkout', () => {
  async function pendingOrder() {
    const { searchId, flight } = await plainFare();
    return (await flightOrder(payload(searchId, flight))).json as {
      orderId: string;
      paymentSessionId: string;
      payableAmount: number;
    };
  }

  it('is paid at the checkout and ticketed a few seconds later', async () => {
    const order = await pendingOrder();
    expect((await status(order.orderId)).json).toMatchObject({
      status: 'pending',
      ticketStatus: 'pending',
    });

    const paid = await sb.post('/_sandbox/checkout/pay', { session: order.paymentSessionId });
    expect(paid.json).toMatchObject({ success: true, status: 'paid', orderId: order.orderId });
    // `settleOrder` issues the references at the moment of payment, so the booking reference shows
    // at once, while `statusReply` holds the PNR back until the ticket status is 'ticketed'.
    const justPaid = (await status(order.orderId)).json;
    expect(justPaid).toMatchObject({
      status: 'paid',
      ticketStatus: 'pending',
      bookingRef: expect.any(String),
    });
    expect(justPaid.pnr).toBeUndefined();

    // Moving the clock by exactly the delay is enough, since `ticketStatus` stays pending only
    // while the elapsed time is less than it. This way the result does not depend on how many
    // status checks were made.
    sb.clock.advance(sb.state.settings.ticketingDelayMs);
    const ticketed = (await status(order.orderId)).json;
    // The ticket number has two valid forms, as in `ticketNumberFor`: the six-character PNR when
    // the carrier has no prefix, or the prefix followed by ten random digits, 13 in all.
    expect(ticketed).toMatchObject({
      status: 'paid',
      ticketStatus: 'ticketed',
      pnr: expect.stringMatching(/^[A-Z0-9]{6}$/),
      ticketNumber: expect.stringMatching(/^([A-Z0-9]{6}|\d{13})$/),
      amount: order.payableAmount,
      // The order's booking page on the site, with the booking's own key.
      eticketUrl: expect.stringMatching(/\/api\/site\/eticket\?id=\d+&key=[\w-]+$/),
    });

    // Reporting the same outcome twice is accepted and changes nothing, but a paid order cannot be
    // turned into a failed one.
    expect(
      (await sb.post('/_sandbox/checkout/pay', { session: order.paymentSessionId })).status,
    ).toBe(200);
    expect(
      (await sb.post('/_sandbox/checkout/fail', { session: order.paymentSessionId })).status,
    ).toBe(409);
  });

  it('fails at the checkout, expires unpaid after the fare hold, and tells when the supplier refuses', async () => {
    const failed = await pendingOrder();
    expect(
      (await sb.post('/_sandbox/checkout/fail', { session: failed.paymentSessionId })).json.status,
    ).toBe('failed');
    expect((await status(failed.orderId)).json.status).toBe('failed');
    expect(
      (await sb.post('/_sandbox/checkout/pay', { session: failed.paymentSessionId })).status,
    ).toBe(409);

    // Both orders are made before the clock moves. One is paid in time and the other left alone,
    // so a single jump shows what the end of the hold does to each.
    const sold = await pendingOrder();
    const late = await pendingOrder();
    // `ticketStatus` reads this setting when the status is asked for and does not store it on the
    // order, so it applies to orders that already exist.
    sb.state.settings.ticketingOutcome = 'rejected_sold_out';
    await sb.post('/_sandbox/checkout/pay', { session: sold.paymentSessionId });
    // One millisecond past the 14-minute hold, because `orderStatus` still answers pending at the
    // exact end.
    sb.clock.advance(14 * 60_000 + 1);
    expect((await status(late.orderId)).json.status).toBe('expired');
    const page = await sb.get(`/_sandbox/checkout?session=${late.paymentSessionId}`);
    expect(page.text).toContain('This payment has expired.');
    expect(page.text).not.toContain('data-action="pay"');
    // The paid order does not expire with the hold, as `orderStatus` looks at the hold only while
    // an order is pending. The supplier's refusal changes the ticket status and leaves the payment
    // as paid.
    const refused = (await status(sold.orderId)).json;
    expect(refused).toMatchObject({ status: 'paid', ticketStatus: 'rejected_sold_out' });
    expect(refused.pnr).toBeUndefined();
  });

  it('answers status only to the device that made the order, per product', async () => {
    const order = await pendingOrder();
    const stranger = await sb.device('device-2');
    // Another device, another product's route and an unknown id all get a 404, so the answer does
    // not tell a stranger that the order exists.
    expect((await status(order.orderId, 'flights', stranger)).status).toBe(404);
    expect((await status(order.orderId, 'hotels')).status).toBe(404);
    const unknown = await status('order_nope');
    expect(unknown).toMatchObject({ status: 404, json: { error: 'No such order.' } });
    expect((await sb.get('/flights/payment/status', { token: device })).status).toBe(400);
    expect((await sb.post('/_sandbox/checkout/pay', { session: 'session_forged' })).status).toBe(
      404,
    );
  });

  it('shows a phone-sized page in rupees with every value escaped, under a nonce policy', async () => {
    // The name with a tag in it is the one stored with the offer; the body below sends a plain
    // name and puts its markup in the location. Both sources end up on the page.
    sb.state.activityOffers.set('act-1', {
      activityId: 'act-1',
      name: 'Old Delhi food walk <b>',
      adultPrice: 1499.5,
      childPrice: 999,
      isDomestic: true,
    });
    const order = await sb.post(
      '/activities/payment/create',
      {
        activityId: 'act-1',
        activityName: 'Old Delhi food walk',
        activityLocation: '<img src=x onerror=alert(1)>',
        activityImage: '',
        activityDate: '2025-03-09',
        pax: [ADULT, { ...ADULT, firstName: 'KABIR', title: 'Master', type: 'child' }],
        contact: { email: 'a@x.in', phone: '9876543210' },
      },
      { token: device, headers: orderHeaders() },
    );
    // One adult and one child: 1499.50 + 999 = 2498.50. Unlike a flight fare, the sum keeps its
    // paise.
    expect(order.json).toMatchObject({ amount: 2498.5, payableAmount: 2498.5, mode: 'sandbox' });
    const page = await sb.get(
      `/_sandbox/checkout?session=${encodeURIComponent(order.json.paymentSessionId)}`,
    );
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(page.text).toContain('₹2,498.50');
    expect(page.text).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(page.text).not.toContain('<img');
    // The page shows the offer's name, not the `activityName` of the body, and escapes it as well.
    expect(page.text).toContain('Old Delhi food walk &lt;b&gt;');
    expect(page.text).toContain('name="viewport"');
    const policy = page.headers.get('content-security-policy')!;
    // The nonce is taken from the policy header and must match the one on the script tag, or a
    // browser would refuse to run the script. Counting the tags shows that there is no second
    // script without it.
    const nonce = /script-src 'nonce-([^']+)'/.exec(policy)![1]!;
    expect(policy).toContain("default-src 'none'");
    expect(page.text).toContain(`<script nonce="${nonce}">`);
    expect(page.text.match(/<script/g)).toHaveLength(1);
    expect((await sb.get('/_sandbox/checkout?session=nope')).status).toBe(404);
  });

  it.each([
    ['pay', 'paid'],
    ['fail', 'failed'],
  ] as const)(
    'runs its %s button and tells its parent window on its own origin',
    async (action, outcome) => {
      const order = await pendingOrder();
      const page = await sb.get(`/_sandbox/checkout?session=${order.paymentSessionId}`);
      const postMessage = vi.fn();
      // The cast widens the literal to `string`, so TypeScript does not look for the module's
      // types and the import is typed as `any`.
      const { JSDOM } = await import('jsdom' as string);
      const dom = new JSDOM(page.text, {
        url: `http://sandbox.test/api/_sandbox/checkout?session=${order.paymentSessionId}`,
        runScripts: 'dangerously',
        // Runs before the page's script, which posts its first message as soon as it executes.
        // `fetch` is led straight to the sandbox app with no network, and `parent` is replaced
        // because a top-level window is otherwise its own parent.
        beforeParse(window: Record<string, unknown>) {
          window.fetch = async (url: string, init: RequestInit) =>
            sb.app.fetch(new Request(url, init));
          Object.defineProperty(window, 'parent', { value: { postMessage } });
        },
      });
      // The page tells that it has shown as soon as it runs.
      expect(postMessage.mock.calls).toEqual([
        [
          {
            source: 'tavolin-sandbox-checkout',
            sessionId: order.paymentSessionId,
            outcome: 'shown',
          },
          'http://sandbox.test',
        ],
      ]);
      dom.window.document.getElementById(action).click();
      // The click starts an asynchronous request, so the second message comes some time after
      // `click()` returns and has to be waited for.
      await vi.waitFor(() => expect(postMessage).toHaveBeenCalledTimes(2));
      expect(postMessage).toHaveBeenLastCalledWith(
        {
          source: 'tavolin-sandbox-checkout',
          sessionId: order.paymentSessionId,
          orderId: order.orderId,
          outcome,
          message: expect.any(String),
        },
        'http://sandbox.test',
      );
      // The message to the parent is only the page's word; this checks that the stored order
      // agrees with it.
      expect((await status(order.orderId)).json.status).toBe(outcome);
      dom.window.close();
    },
  );

  it('reports the order as paid when "Fail" is pressed on a page whose order was paid meanwhile', async () => {
    const order = await pendingOrder();
    // The page is loaded while the order is still pending, so it keeps its working "Fail" button
    // after the payment made behind its back.
    const page = await sb.get(`/_sandbox/checkout?session=${order.paymentSessionId}`);
    expect(
      (await sb.post('/_sandbox/checkout/pay', { session: order.paymentSessionId })).status,
    ).toBe(200);
    const postMessage = vi.fn();
    const { JSDOM } = await import('jsdom' as string);
    const dom = new JSDOM(page.text, {
      url: `http://sandbox.test/api/_sandbox/checkout?session=${order.paymentSessionId}`,
      runScripts: 'dangerously',
      beforeParse(window: Record<string, unknown>) {
        window.fetch = async (url: string, init: RequestInit) =>
          sb.app.fetch(new Request(url, init));
        Object.defineProperty(window, 'parent', { value: { postMessage } });
      },
    });
    dom.window.document.getElementById('fail').click();
    // The first message tells that the page has shown; the second the outcome.
    await vi.waitFor(() => expect(postMessage).toHaveBeenCalledTimes(2));
    // The failure report is refused because the order is already paid, and the page must pass on
    // that real outcome instead of the button's own.
    expect(postMessage.mock.calls[1]![0]).toMatchObject({ outcome: 'paid' });
    expect((await status(order.orderId)).json.status).toBe('paid');
    dom.window.close();
  });
});

describe('hotel orders and payment views', () => {
  it('charges the held room, and refuses a room no longer held', async () => {
    sb.state.hotelBlocks.set('blk-1', {
      blockToken: 'blk-1',
      deviceId: 'device-1',
      amount: 8450,
      isDomestic: true,
      expiresAt: START + 14 * 60_000,
      summary: { hotelName: 'Taj Mahal Palace', checkIn: '2025-03-09', checkOut: '2025-03-11' },
    });
    // The body names no price, so the 8450 in the reply can only come from the stored block.
    const body = {
      blockToken: 'blk-1',
      guests: [ADULT],
      contact: { email: 'a@x.in', phone: '9876543210' },
      hotelDetails: {
        address: 'Apollo Bandar, Colaba, Mumbai',
        roomsData: [{ adults: 1, childAges: [], infants: 0 }],
      },
    };
    const order = await sb.post('/hotels/payment/create', body, {
      token: device,
      headers: orderHeaders(),
    });
    expect(order.json).toMatchObject({
      amount: 8450,
      payableAmount: 8450,
      mode: 'sandbox',
      bookingRequestId: expect.stringMatching(/^TLH/),
    });
    expect((await status(order.json.orderId, 'hotels')).json.status).toBe('pending');

    // No block was ever stored under this token, which stands for a room whose hold has gone; the
    // rest of the body is the one accepted above.
    const gone = await sb.post(
      '/hotels/payment/create',
      { ...body, blockToken: 'blk-2' },
      { token: device, headers: orderHeaders() },
    );
    expect(gone.json).toMatchObject({
      success: false,
      message: 'This room is no longer available at that price. Please search again.',
    });
  });

  it('records a payment view and checks what it is sent', async () => {
    // A null phone is accepted. The two calls after it each break one thing: an unknown type gives
    // 400, and a missing device token gives 401.
    const view = { type: 'flight', label: 'DEL-BOM', email: 'a@x.in', phone: null };
    expect((await sb.post('/analytics/payment-view', view, { token: device })).status).toBe(200);
    expect(sb.state.paymentViews).toHaveLength(1);
    expect(
      (await sb.post('/analytics/payment-view', { ...view, type: 'train' }, { token: device }))
        .status,
    ).toBe(400);
    expect((await sb.post('/analytics/payment-view', view)).status).toBe(401);
  });
});
