// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Flight } from '../src/models/flight';
import { handlerHttpClient } from '../src/platform/http';
import { MemoryStore } from '../src/platform/secure_store';
import { ApiClient } from '../src/services/api_client';
import { numberValue, type JsonMap } from '../src/utils/json';
import { BASE, makeSandbox } from './test_support';

/** The app's own client, talking to the sandbox without a socket. */
function client() {
  // Called once per test, so each test starts with a new memory store and an id counter at zero.
  const sb = makeSandbox();
  let n = 0;
  const api = new ApiClient(BASE, new MemoryStore(), {
    http: handlerHttpClient(sb.app.fetch),
    // Ids count up instead of being random: the first ends in 000000000001, padded to twelve
    // digits to keep the UUID shape.
    uuid: () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`,
    // The client's own waits end at once; the tests move time themselves through sb.clock.
    sleep: async () => {},
  });
  return { sb, api };
}

const PARAMS: JsonMap = {
  from: 'DEL',
  to: 'BOM',
  date: '2025-03-09',
  adults: 1,
  children: 0,
  infants: 0,
  isDomestic: true,
  cabinClass: 'Economy',
};

describe('the app client against the sandbox', () => {
  it('searches live, re-checks a fare, pays at the stand-in checkout and follows the ticket', async () => {
    const { sb, api } = client();
    expect((await api.searchAirports('mum'))[0]?.code).toBe('BOM');

    const started = await api.startSearch(PARAMS, 'flight');
    const searchId = started.searchId as string;
    let cursor = 0;
    let status = 'queued';
    // Counts the items the polls hand out, for comparison with the paged listing below.
    let partial = 0;
    while (status !== 'done') {
      // Simulated time has to move between polls, or the search could stay unfinished and this
      // loop would not end.
      sb.clock.advance(2000);
      const reply = await api.pollSearchResults(cursor, searchId);
      status = reply.status as string;
      partial += (reply.items as unknown[]).length;
      // A reply without a numeric lastCursor keeps the old position instead of starting again from
      // 0.
      cursor = numberValue(reply.lastCursor) ?? cursor;
    }
    const items: unknown[] = [];
    // The limit of 50 pages stops the test from hanging on a listing that never runs short.
    for (let page = 1; page <= 50; page++) {
      const reply = await api.listSearchResults(page, searchId);
      items.push(...(reply.items as unknown[]));
      // A page that is not full is the last one: 45 items at 20 per page come as 20, 20 and 5, so
      // page 3 ends the loop.
      if ((reply.items as unknown[]).length < (numberValue(reply.perPage) ?? 20)) break;
    }
    expect(items).toHaveLength(partial);
    const flights = items.map((i) => Flight.fromJson(i, ''));
    const chosen = flights.find((f) => !f.isOfferFare)!;
    expect(chosen.searchId).toBe(searchId);

    const quote = await api.farequote({
      adults: 1,
      children: 0,
      infants: 0,
      flightId: chosen.id,
      isDomestic: true,
      searchId: chosen.searchId,
    });
    const trip = (quote.Response as JsonMap).TripDetails as JsonMap;
    // The quoted total may have a fraction while the flight's price is whole, hence the rounding
    // up: 5841.2 would match 5842.
    expect(Math.ceil(numberValue(trip.TotalPrice)!)).toBe(chosen.price);

    const order = await api.createPaymentOrder({
      payload: {
        searchId: chosen.searchId,
        flightId: chosen.id,
        from: chosen.from,
        to: chosen.to,
        date: '2025-03-09',
        isDomestic: true,
        pax: [
          {
            title: 'Ms',
            firstName: 'MEERA',
            lastName: 'IYER',
            type: 'adult',
            gender: 'Female',
            dob: '1991-04-02',
            nationality: 'India',
          },
        ],
        contact: { email: 'meera@example.com', phone: '9876543210' },
        flightDetails: { outbound: chosen.toFlightDetails() },
      },
    });
    expect(order).toMatchObject({ mode: 'sandbox', baseFare: chosen.price });
    // This test never logs in, so the address can only come from the contact given with the order.
    expect(await api.loggedInEmail()).toBe('meera@example.com');

    await sb.post('/_sandbox/checkout/pay', { session: order.paymentSessionId });
    expect((await api.checkPaymentStatus(order.orderId as string)).status).toBe('paid');
    // Payment and ticketing are separate stages. Taking the delay from the settings keeps the test
    // valid when that delay changes.
    sb.clock.advance(sb.state.settings.ticketingDelayMs);
    expect((await api.checkPaymentStatus(order.orderId as string)).ticketStatus).toBe('ticketed');
    expect(await api.estimateTlCash('domestic', 4500)).toBe(45);
  });

  it('cancels a running search', async () => {
    const { sb, api } = client();
    const searchId = (await api.startSearch(PARAMS, 'flight')).searchId as string;
    sb.clock.advance(3000);
    await api.cancelSearch(searchId);
    // Ten more seconds show that the cancelled search does not go on to finish.
    sb.clock.advance(10_000);
    expect((await api.pollSearchResults(0, searchId)).status).toBe('cancelled');
  });

  it('logs in with the e-mailed code and keeps travellers on the account', async () => {
    const { sb, api } = client();
    expect(await api.requestLoginOtp('ravi@example.com')).toBe('sent');
    // A badly formed code resolves to a message instead of throwing; null, further down, means
    // success.
    expect(await api.verifyLoginOtp('ravi@example.com', '000000x')).toBe(
      'Please enter the 6-digit code.',
    );
    // The last message in the outbox is the newest, so this is the code just sent.
    const code = (await sb.get('/_sandbox/outbox')).json.messages.at(-1).code as string;
    expect(await api.verifyLoginOtp('ravi@example.com', code)).toBeNull();
    expect(await api.loggedInEmail()).toBe('ravi@example.com');

    await api.saveTravellerProfile({
      title: 'Mr',
      firstName: 'RAVI',
      lastName: 'KUMAR',
      dob: '1985-07-19',
      nationality: 'India',
    });
    const saved = await api.fetchSavedTravellers();
    expect(saved.map((t) => t.firstName)).toEqual(['RAVI']);
    expect(await api.deleteTraveller(numberValue(saved[0]!.id)!)).toBe(true);
    expect((await api.fetchMyProfile())?.email).toBe('ravi@example.com');
  });
});
