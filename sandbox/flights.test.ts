// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { Flight } from '../src/models/flight';
import { airportByCode, kSandboxAirports, utcOffsetOn } from './data/airports';
import { groupBy, makeSandbox, query, type TestSandbox } from './test_support';

const DEL_BOM = {
  fbs_action: 'search',
  from: 'DEL',
  to: 'BOM',
  date: '2025-03-09',
  adults: 1,
  isDomestic: true,
  cabinClass: 'Economy',
};

let sb: TestSandbox;
let token: string;
beforeEach(async () => {
  sb = makeSandbox();
  token = await sb.device();
});

async function search(pairs: Record<string, string | number | boolean>, t = token) {
  return sb.get(`/flights/search?${query(pairs)}`, {
    token: t,
    headers: { 'X-Client-Platform': 'app' },
  });
}

describe('airport look-up', () => {
  it.each([
    ['DEL', 'DEL'],
    ['mum', 'BOM'],
    ['London', 'LHR'],
    ['heathrow', 'LHR'],
    ['kochi', 'COK'],
  ])('"%s" finds %s first', async (term, code) => {
    const reply = await sb.get(`/airports/search?${query({ term, limit: 20 })}`, { token });
    expect(reply.status).toBe(200);
    expect(reply.json.airports[0].code).toBe(code);
  });

  it('answers airports in the API form, no more than the limit', async () => {
    const reply = await sb.get(`/airports/search?${query({ term: 'a', limit: 20 })}`, { token });
    expect(reply.json.airports).toHaveLength(20);
    expect(reply.json.airports[0]).toEqual({
      code: expect.stringMatching(/^[A-Z]{3}$/),
      name: expect.any(String),
      CityName: expect.any(String),
      CountryName: expect.any(String),
    });
    const goa = await sb.get(`/airports/search?${query({ term: 'goa', limit: 20 })}`, { token });
    expect(
      goa.json.airports
        .map((a: { code: string }) => a.code)
        .slice(0, 2)
        .sort(),
    ).toEqual(['GOI', 'GOX']);
  });

  it.each([
    ['no bearer', '/airports/search?term=del', undefined, 401],
    ['no term', '/airports/search?limit=20', 'device', 400],
    ['a limit of 500', '/airports/search?term=del&limit=500', 'device', 400],
  ])('refuses %s', async (_name, path, auth, status) => {
    expect((await sb.get(path, auth ? { token } : {})).status).toBe(status);
  });

  it('knows every airport once, with real codes and sane places', () => {
    const codes = kSandboxAirports.map((a) => a.code);
    expect(new Set(codes).size).toBe(codes.length);
    expect(kSandboxAirports.filter((a) => a.country === 'India').length).toBeGreaterThanOrEqual(
      100,
    );
    expect(kSandboxAirports.filter((a) => a.country !== 'India').length).toBeGreaterThanOrEqual(80);
    for (const a of kSandboxAirports) {
      expect(a.code).toMatch(/^[A-Z]{3}$/);
      expect(Math.abs(a.lat)).toBeLessThanOrEqual(90);
      if (a.country === 'India') expect(a.lat).toBeGreaterThan(6);
    }
  });

  it.each([
    ['LHR', '2025-03-09', 0],
    ['LHR', '2025-07-01', 60],
    ['JFK', '2025-03-08', -300],
    ['JFK', '2025-03-09', -240],
    ['SYD', '2025-01-10', 660],
    ['SYD', '2025-06-10', 600],
    ['DEL', '2025-07-01', 330],
  ])('%s on %s is %i minutes from UTC', (code, date, offset) => {
    const [y, m, d] = date.split('-').map(Number) as [number, number, number];
    expect(utcOffsetOn(airportByCode(code)!, y, m - 1, d)).toBe(offset);
  });
});

describe('direct flight search', () => {
  it('sells several fare families of one flight, refundable and not, in price order', async () => {
    const reply = await search(DEL_BOM);
    expect(reply.status).toBe(200);
    const searchId: string = reply.json.search_id;
    expect(searchId).toMatch(/\S/);
    const flights = (reply.json.flights as unknown[]).map((f) => Flight.fromJson(f, ''));
    expect(flights.length).toBeGreaterThan(30);
    expect(
      flights.every((f) => f.searchId === searchId && f.from === 'DEL' && f.to === 'BOM'),
    ).toBe(true);
    const prices = flights.map((f) => f.price);
    expect(prices).toEqual([...prices].sort((a, b) => a - b));

    const groups = groupBy(flights, (f) => f.groupKey);
    const families = [...groups.values()].find((g) => g.length >= 3)!;
    expect(new Set(families.map((f) => f.fareType)).size).toBe(families.length);
    expect(new Set(families.map((f) => f.price)).size).toBeGreaterThan(1);
    expect(flights.some((f) => f.refundable)).toBe(true);
    expect(flights.some((f) => !f.refundable)).toBe(true);
    expect(new Set(flights.map((f) => f.airline))).toEqual(
      new Set(['6E', 'AI', 'UK', 'SG', 'QP', 'IX']),
    );
    for (const f of flights) expect(f.departureTime).toMatch(/^\d{2}:\d{2}$/);
  });

  it('offers fares with their conditions, and the special fare asked for', async () => {
    const flights = (await search({ ...DEL_BOM, fareType: 'STU' })).json.flights as Array<
      Record<string, unknown>
    >;
    const offer = flights.map((f) => Flight.fromJson(f, '')).find((f) => f.isOfferFare)!;
    expect(offer.refundable).toBe(false);
    expect(offer.offerFareDisclaimer.length).toBeGreaterThan(1);
    const student = flights.filter((f) => f.FareType === 'Student Fare');
    expect(student.length).toBeGreaterThan(0);
    const regular = (await search(DEL_BOM)).json.flights as Array<Record<string, unknown>>;
    expect(regular.some((f) => f.FareType === 'Student Fare')).toBe(false);
  });

  it('connects where no airline flies direct, with consistent times and layovers', async () => {
    const reply = await search({ ...DEL_BOM, from: 'IDR', to: 'GAU' });
    const flights = (reply.json.flights as unknown[]).map((f) => Flight.fromJson(f, ''));
    const connection = flights.find((f) => f.segments.length >= 2)!;
    expect(connection.stops).toBe(connection.segments.length - 1);
    expect(connection.from).toBe('IDR');
    expect(connection.to).toBe('GAU');
    const [first, second] = connection.segments as [
      (typeof connection.segments)[0],
      (typeof connection.segments)[0],
    ];
    expect(first.to).toBe(second.from);
    expect(second.depDateTime > first.arrDateTime).toBe(true);
    expect(second.groundTime).toMatch(/^\d+h \d{2}m$|^\d+m$/);
    expect(first.durationMinutes).toBeGreaterThan(30);
  });

  it('is the same world every time', async () => {
    const strip = (r: { json: { flights: Array<Record<string, unknown>> } }) =>
      r.json.flights.map(({ search_id: _a, searchId: _b, ...rest }) => rest);
    expect(strip(await search(DEL_BOM))).toEqual(strip(await search(DEL_BOM)));
    const otherDay = strip(await search({ ...DEL_BOM, date: '2025-03-10' }));
    expect(otherDay).not.toEqual(strip(await search(DEL_BOM)));
  });

  it.each([
    ['a lower-case code', { from: 'del' }, 'from must be an IATA airport code.'],
    ['an unknown airport', { to: 'ZZZ' }, 'We do not fly to or from ZZZ yet.'],
    ['the same airports', { to: 'DEL' }, 'The origin and the destination must differ.'],
    ['a past date', { date: '2025-02-28' }, 'The departure date is in the past.'],
    ['an impossible date', { date: '2025-02-30' }, 'date must be a date as YYYY-MM-DD.'],
    ['more infants than adults', { infants: 2 }, 'Each infant must travel with an adult.'],
    ['ten travellers', { adults: 6, children: 4 }, 'At most 9 travellers can book together.'],
    ['an unknown cabin', { cabinClass: 'Luxury' }, 'Unsupported cabin class.'],
    ['an unknown special fare', { fareType: 'XX' }, 'Unsupported special fare.'],
    ['an unknown action', { fbs_action: 'book' }, 'fbs_action must be "search" or "farequote".'],
  ])('refuses %s with the error the client prints', async (_name, change, error) => {
    const reply = await search({ ...DEL_BOM, ...change });
    expect(reply.status).toBe(400);
    expect(reply.json).toMatchObject({ success: false, error });
  });
});

describe('fare re-check', () => {
  async function fareOf(
    pairs: Record<string, string | number | boolean>,
    pick: (f: Record<string, unknown>) => boolean,
  ) {
    const reply = await search(pairs);
    return {
      searchId: reply.json.search_id as string,
      fare: (reply.json.flights as Array<Record<string, unknown>>).find(pick)!,
    };
  }
  const quote = (searchId: string, id: string, pax: [number, number, number], t = token) =>
    sb.get(
      `/flights/search?${query({ fbs_action: 'farequote', searchId, id, isDomestic: true, adults: pax[0], children: pax[1], infants: pax[2] })}`,
      { token: t },
    );

  it('quotes the listed price for the searched travellers, split by traveller type', async () => {
    const { searchId, fare } = await fareOf(
      { ...DEL_BOM, adults: 2, children: 1 },
      (f) => f.isOfferFare === false,
    );
    const details = (await quote(searchId, fare.id as string, [2, 1, 0])).json.Response.TripDetails;
    expect(details.TotalPrice).toBe(fare.price);
    expect(Math.round((details.BaseFare + details.Tax) * 100)).toBe(
      Math.round(details.TotalPrice * 100),
    );
    expect(
      details.paxFareBreakdown.map((r: { type: string; count: number }) => [r.type, r.count]),
    ).toEqual([
      ['adult', 2],
      ['child', 1],
    ]);
    const sum = details.paxFareBreakdown.reduce(
      (n: number, r: { amountTotal: number }) => n + r.amountTotal * 100,
      0,
    );
    expect(Math.round(sum)).toBe(Math.round(details.TotalPrice * 100));
    const alone = (await quote(searchId, fare.id as string, [1, 0, 0])).json.Response.TripDetails;
    expect(alone.TotalPrice).toBeLessThan(details.TotalPrice);
  });

  it('gives no TripDetails for an offer fare, and moves other fares by the price-change setting', async () => {
    const offer = await fareOf(DEL_BOM, (f) => f.isOfferFare === true);
    const offerReply = await quote(offer.searchId, offer.fare.id as string, [1, 0, 0]);
    expect(offerReply.status).toBe(200);
    expect(offerReply.json.Response.TripDetails).toBeUndefined();

    const plain = await fareOf(DEL_BOM, (f) => f.isOfferFare === false);
    sb.state.settings.farequotePriceChange = 350;
    const moved = (await quote(plain.searchId, plain.fare.id as string, [1, 0, 0])).json.Response
      .TripDetails;
    expect(Math.round(moved.TotalPrice * 100)).toBe(
      Math.round(((plain.fare.price as number) + 350) * 100),
    );
  });

  it("knows neither an unknown fare nor another device's", async () => {
    const { searchId, fare } = await fareOf(DEL_BOM, () => true);
    const unknown = await quote(searchId, 'O9999-XX1', [1, 0, 0]);
    expect(unknown.status).toBe(404);
    expect(unknown.json.error).toBe('This fare is no longer available. Please search again.');
    const stranger = await sb.device('device-2');
    expect((await quote(searchId, fare.id as string, [1, 0, 0], stranger)).status).toBe(404);
  });
});

describe('TL Cash estimate', () => {
  it.each([
    ['domestic', '4500.0', 45],
    ['international', '400000.0', 2500],
    ['hotel', '2499.5', 49],
    ['activity', '0.0', 0],
  ])('%s on %s earns %d, asked without any header', async (segment, amount, earned) => {
    const reply = await sb.get(`/tl-cash/estimate?segment=${segment}&amount=${amount}`);
    expect(reply.status).toBe(200);
    expect(reply.json.amount).toBe(earned);
  });

  it.each([
    ['segment=train&amount=100.0'],
    ['segment=domestic&amount=abc'],
    ['segment=domestic&amount=-5.0'],
  ])('refuses %s', async (q) => {
    expect((await sb.get(`/tl-cash/estimate?${q}`)).status).toBe(400);
  });
});
