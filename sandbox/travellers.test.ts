// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { _optionsFrom } from '../src/screens/flights/travellers/ssr_options';
import { decodeJson, type JsonMap } from '../src/utils/json';
import { moneyOf, sumMoney } from '../src/utils/money';
import { makeSandbox, query, type TestSandbox } from './test_support';

type Item = Record<string, unknown>;

let sb: TestSandbox;
let device: string;
beforeEach(async () => {
  // Both search delays are zero, so a search does not have to wait in the queue or for its run.
  sb = makeSandbox({ searchQueueMs: 0, searchRunMs: 0 });
  device = await sb.device();
});

/**
 * Searches DEL to BOM for one adult unless told otherwise: the given pairs are spread last, so {
 * from: 'IXZ' } replaces the origin and keeps the rest.
 */
async function fares(pairs: Record<string, string | number | boolean> = {}) {
  const reply = await sb.get(
    `/flights/search?${query({ fbs_action: 'search', from: 'DEL', to: 'BOM', date: '2025-03-09', adults: 1, isDomestic: true, cabinClass: 'Economy', ...pairs })}`,
    { token: device },
  );
  return { searchId: reply.json.search_id as string, flights: reply.json.flights as Item[] };
}
/**
 * Looks at the first outbound segment and nothing else. A fare that holds just returnFlights would
 * make it throw, which is why the inbound search further down reads that field itself.
 */
const carrierOf = (f: Item) => ((f.onewayFlights as Item[])[0] as Item).airline;
/**
 * Takes a finished query string; the parameter hides the imported query helper inside this
 * function. The raw text goes through the app's own JSON decoder, so the option parser gets the
 * same kind of input as on the screen.
 */
const ssrOf = async (query: string) => {
  const reply = await sb.get(`/flights/ssr?${query}`, { token: device });
  return { status: reply.status, answer: decodeJson(reply.text) as JsonMap };
};

describe('special services', () => {
  it('prepares a fare for the device, answers it in the supplier shape, and clears it', async () => {
    const { searchId, flights } = await fares();
    // Offer fares and carrier QP are left out because they answer with no services, as a later
    // test in this group checks.
    const fare = flights.find((f) => !f.isOfferFare && carrierOf(f) !== 'QP')!;
    const prepared = await sb.post(
      '/flights/ssr',
      { searchId, flightId: fare.id, isDomestic: true },
      { token: device },
    );
    expect(prepared.json).toEqual({ success: true, hasSsr: true });
    const { answer } = await ssrOf(`flightId=${fare.id as string}`);
    expect(answer.hasSsr).toBe(true);
    // The screen's own parser reads the answer, so a change in the supplier shape that the app
    // could not follow fails here.
    const options = _optionsFrom(answer.outbound as JsonMap);
    const segments = (fare.onewayFlights as Item[]).length;
    // Counts distinct segment numbers among the seats, so a segment whose seat map went missing
    // would show.
    expect(
      new Set(options.filter((o) => o.category === 'Seats').map((o) => o.segmentIndex)).size,
    ).toBe(segments);
    const seats = options.filter((o) => o.category === 'Seats');
    // 180 seats for each segment: a direct flight gives 180 options and a one-stop flight 360.
    expect(seats.length).toBe(180 * segments);
    expect(seats.some((o) => !o.available)).toBe(true);
    // One row near the front must have a paid seat and one further back a free seat, so both price
    // cases reach the parser.
    expect(seats.some((o) => o.rowNo === 2 && Number(o.price) > 0)).toBe(true);
    expect(seats.some((o) => o.rowNo === 20 && Number(o.price) === 0)).toBe(true);
    const meals = options.filter((o) => o.category === 'Meals');
    // The null stands for meals that carry neither label; the parser must pass them on rather than
    // drop them or guess.
    expect(new Set(meals.map((m) => m.mealType))).toEqual(new Set(['Veg', 'Non-veg', null]));
    expect(meals.some((m) => Number(m.price) === 0)).toBe(true);
    expect(options.filter((o) => o.category === 'Baggage').map((o) => o.label)).toEqual([
      'Additional 15kg baggage',
      'Additional 20kg baggage',
      'Additional 30kg baggage',
    ]);
    await sb.post('/flights/ssr/clear', undefined, { token: device });
    // Looks into the state directly, since a read through the route would prepare the fare again
    // and hide whether the clear worked.
    expect(sb.state.ssrPrepared.size).toBe(0);
  });

  it('prepares on the spot when nothing was prepared, with an inbound part for a return fare', async () => {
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
    const id = started.json.searchId as string;
    // Gives the started search a minute on the sandbox clock before its list is read.
    sb.clock.advance(60_000);
    const list = await sb.get(`/search/list?${query({ id, page: 1, sort: 'price_asc' })}`, {
      token: device,
    });
    const items = list.json.items as Item[];
    // Finds a fare of the given leg that should have services. The last condition asks that it
    // carries segments under either name.
    const plain = (leg: string) =>
      items.find(
        (f) =>
          f.leg === leg &&
          !f.isOfferFare &&
          carrierOf(f as Item) !== 'QP' &&
          ((f as Item).onewayFlights ?? (f as Item).returnFlights),
      )!;
    const out = plain('outbound');
    // Inbound fares keep their segments under returnFlights, so the carrier is read from there and
    // not through carrierOf.
    const back = items.find(
      (f) =>
        f.leg === 'inbound' &&
        !f.isOfferFare &&
        ((f.returnFlights as Item[])[0] as Item).airline !== 'QP',
    )!;
    // No prepare call comes before this read, so a positive answer shows that the route prepares
    // both fares itself.
    const { answer } = await ssrOf(
      `flightId=${out.id as string}&returnFlightId=${back.id as string}`,
    );
    expect(answer.hasSsr).toBe(true);
    expect(_optionsFrom(answer.inbound as JsonMap).length).toBeGreaterThan(0);
  });

  it('merges baggage across the segments of a one-stop flight at the paise sum, numbers and texts alike', async () => {
    // The default route is swapped for one that offers flights with a stop; the check below fails
    // plainly if none is found.
    const { flights } = await fares({ from: 'IXZ', to: 'BOM' });
    const oneStop = flights.find(
      (f) => (f.onewayFlights as Item[]).length === 2 && !f.isOfferFare && carrierOf(f) !== 'QP',
    );
    expect(oneStop).toBeDefined();
    const { answer } = await ssrOf(`flightId=${oneStop!.id as string}`);
    const part = answer.outbound as JsonMap;
    // The services may sit under Response or at the top of the part, and this accepts both.
    const body = (part.Response ?? part) as JsonMap;
    // Takes the first baggage entry of each segment, which are the ones the parser should have
    // merged into its first baggage option.
    const entries = (body.Baggage as Item[][]).map((segment) => segment[0]!);
    const merged = _optionsFrom(part).find((o) => o.category === 'Baggage')!;
    // The sums are compared in whole paise, because decimal rupees added as floating-point numbers
    // can be off by a tiny fraction. moneyOf reads prices given as a number or as text.
    expect(moneyOf(merged.price)!.paise).toBe(
      sumMoney(entries.map((e) => moneyOf(e.Price)!)).paise,
    );
  });

  it.each([
    ['an offer fare', (f: Item) => f.isOfferFare === true],
    ['a carrier without services', (f: Item) => carrierOf(f) === 'QP' && !f.isOfferFare],
  ])('answers "hasSsr" false for %s', async (_what, pick) => {
    const { searchId, flights } = await fares();
    // Guards against an empty pick: without it, a search lacking such a fare would fail later with
    // a less telling error.
    const fare = flights.find(pick);
    expect(fare).toBeDefined();
    const prepared = await sb.post(
      '/flights/ssr',
      { searchId, flightId: fare!.id, isDomestic: true },
      { token: device },
    );
    expect(prepared.json.hasSsr).toBe(false);
  });

  it('fails the read when told to, and refuses a fare it does not know', async () => {
    const { flights } = await fares();
    // Switched on after the search, so just the services read is affected. It must be off again
    // before the unknown fare is asked for, or the 404 could be masked by the 503.
    sb.state.settings.ssrFetchFails = true;
    expect((await ssrOf(`flightId=${flights[0]!.id as string}`)).status).toBe(503);
    sb.state.settings.ssrFetchFails = false;
    expect((await ssrOf('flightId=nope')).status).toBe(404);
  });
});

describe('fare re-check variations', () => {
  it('moves about one fare in five, by less than a tenth', async () => {
    // makeSandbox turns the seeded changes off, so tests about moved fares switch them back on.
    sb.state.settings.farequoteSeededChanges = true;
    const { searchId, flights } = await fares({ adults: 1 });
    const plain = flights.filter((f) => !f.isOfferFare);
    let moved = 0;
    for (const f of plain) {
      const reply = await sb.get(
        `/flights/search?${query({ fbs_action: 'farequote', searchId, id: f.id as string, isDomestic: true, adults: 1, children: 0, infants: 0 })}`,
        { token: device },
      );
      const total = Number(reply.json.Response.TripDetails.TotalPrice);
      const listed = f.price as number;
      // The tolerance keeps floating-point noise from counting as a move. For a listed fare of
      // 5,000, a total of 5,400 counts as moved and passes at 0.08, while 5,500 would fail at 0.1.
      if (Math.abs(total - listed) > 0.001) {
        moved++;
        expect(Math.abs(total - listed) / listed).toBeLessThan(0.1);
      }
    }
    // The bounds are loose on purpose: the share depends on the fares listed, so the test asks for
    // at least one move and fewer than half.
    expect(moved).toBeGreaterThan(0);
    expect(moved).toBeLessThan(plain.length / 2);
  });

  it('prices the payment order at the fare the re-check gave', async () => {
    sb.state.settings.farequoteSeededChanges = true;
    const { searchId, flights } = await fares();
    for (const f of flights.filter((x) => !x.isOfferFare)) {
      const reply = await sb.get(
        `/flights/search?${query({ fbs_action: 'farequote', searchId, id: f.id as string, isDomestic: true, adults: 1, children: 0, infants: 0 })}`,
        { token: device },
      );
      const total = Number(reply.json.Response.TripDetails.TotalPrice);
      // A fare that did not move cannot show which price the order used, so the loop goes on to
      // the next.
      if (Math.abs(total - (f.price as number)) < 0.001) continue;
      const order = await sb.post(
        '/flights/payment/create',
        {
          searchId,
          flightId: f.id,
          from: 'DEL',
          to: 'BOM',
          date: '2025-03-09',
          isDomestic: true,
          pax: [
            {
              title: 'Mr',
              firstName: 'ARJUN',
              lastName: 'RAO',
              type: 'adult',
              gender: 'Male',
              dob: '1988-01-05',
              nationality: 'India',
            },
          ],
          contact: { email: 'arjun@example.com', phone: '9876543210' },
          flightDetails: { outbound: {} },
        },
        {
          token: device,
          headers: {
            'X-App-Version': '1.0.0+1',
            'X-Client-Platform': 'app',
            'Idempotency-Key': 'k-1',
          },
        },
      );
      // The order rounds the re-checked total up to a whole rupee, so 5,400.20 becomes 5,401.
      expect(order.json.baseFare).toBe(Math.ceil(total));
      // One moved fare is enough, and stopping here means the fixed idempotency key is used for a
      // single order.
      return;
    }
    // Reached when no fare moved; without the throw the test would pass having checked nothing.
    throw new Error('no fare moved');
  });

  it.each([
    ['a change for one fare', { change: 250 }, 200],
    ['a refusal for one fare', { fail: true }, 502],
  ])('takes %s', async (_what, override, status) => {
    const { searchId, flights } = await fares();
    const fare = flights.find((f) => !f.isOfferFare)!;
    // The override names one search and one fare. Seeded changes are off here, so the re-check
    // would otherwise give the listed price and the difference is exactly the 250 asked for.
    await sb.post('/_sandbox/farequote/override', { searchId, flightId: fare.id, ...override });
    const reply = await sb.get(
      `/flights/search?${query({ fbs_action: 'farequote', searchId, id: fare.id as string, isDomestic: true, adults: 1, children: 0, infants: 0 })}`,
      { token: device },
    );
    expect(reply.status).toBe(status);
    if (status === 200)
      expect(reply.json.Response.TripDetails.TotalPrice).toBe((fare.price as number) + 250);
    else expect(reply.json.error).toBe('Unable to confirm this fare with the airline right now.');
  });
});

describe('customer look-up', () => {
  it('answers the seeded customer only to a linked device', async () => {
    // A function rather than a stored reply, so the same question can be put before and after the
    // device is linked.
    const ask = () =>
      sb.post('/customer/identify', { email: 'priya.sharma@example.in' }, { token: device });
    // An unlinked device gets an empty list, not an error, so the reply does not tell it that the
    // address is known.
    expect((await ask()).json.travellers).toEqual([]);
    await sb.post('/_sandbox/customer/link', {}, { token: device });
    const names = ((await ask()).json.travellers as Item[]).map((t) => t.firstName);
    expect(names).toEqual(['PRIYA', 'ROHAN', 'ANAYA']);
    // The phone number must lead to the same three travellers as the email address.
    const byPhone = await sb.post(
      '/customer/identify',
      { phone: '+919876543210' },
      { token: device },
    );
    expect(byPhone.json.travellers).toHaveLength(3);
  });
});
