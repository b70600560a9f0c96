/*
 * Pins what the API client's flight, SSR, airport and cash-estimate calls send and how they treat
 * each kind of reply. Each test builds a fresh client with makeApi, queues replies or exceptions
 * on the http object that comes with it, then calls a client method and checks the outcome or the
 * recorded requests. A reply has to be queued before the call that consumes it, and successive
 * calls take queued replies in order. The reply suites separate calls that pass failures on to the
 * caller from those that turn them into a neutral result.
 */
import { describe, expect, it } from 'vitest';
import { SocketException } from '../platform/http';
import { Airport } from '../data/airports';
import type { ApiClient, SearchFlightsOptions } from './api_client';
import {
  DEVICE_AUTH,
  html,
  json,
  JSON_TYPE,
  makeApi,
  TEST_BASE,
  wire,
} from '../testing/api_harness';

/**
 * Merged only into the search and farequote rows. The SSR and airport rows expect the device
 * headers without it, so sending it everywhere would break their exact comparison.
 */
const PLATFORM = { 'X-Client-Platform': 'app' };

/**
 * The zero counts matter: the first case expects a query with neither a children nor an infants
 * key, while farequote is expected to send its zeros. Other cases spread this object and override
 * fields.
 */
const oneWay: SearchFlightsOptions = {
  adults: 1,
  cabinClass: 'PremiumEconomy',
  children: 0,
  date: '2025-03-09',
  from: 'DEL',
  infants: 0,
  isDomestic: true,
  to: 'BOM',
};

describe('flight requests', () => {
  // Paths and bodies are compared as whole strings, so key order and encoding are part of the
  // expectation. A row without a body leaves it undefined, which means a request that carries one
  // fails.
  it.each([
    {
      name: 'searchFlights without children, infants or options',
      call: (api: ApiClient) => api.searchFlights(oneWay),
      method: 'GET',
      path: '/flights/search?fbs_action=search&from=DEL&to=BOM&date=2025-03-09&adults=1&isDomestic=true&cabinClass=PremiumEconomy',
      headers: { ...DEVICE_AUTH, ...PLATFORM },
    },
    {
      name: 'searchFlights with every key',
      // The overrides come after the spread, so they win over oneWay. The query order is the
      // client's own: fareType comes before cabinClass, and returnDate follows isDomestic.
      call: (api: ApiClient) =>
        api.searchFlights({
          ...oneWay,
          adults: 2,
          children: 2,
          infants: 1,
          isDomestic: false,
          returnDate: '2025-03-20',
          fareType: 'STU',
          cabinClass: 'Business',
        }),
      method: 'GET',
      path: '/flights/search?fbs_action=search&from=DEL&to=BOM&date=2025-03-09&adults=2&children=2&infants=1&isDomestic=false&returnDate=2025-03-20&fareType=STU&cabinClass=Business',
      headers: { ...DEVICE_AUTH, ...PLATFORM },
    },
    {
      name: 'farequote, with zero children and infants still sent',
      // The ids hold characters that have a meaning in a query. A raw plus would be read back as a
      // space, so "F/1+2" must travel as F%2F1%2B2, while the space in "S 9" becomes a plus. The
      // flight id is sent under the key id.
      call: (api: ApiClient) =>
        api.farequote({
          adults: 1,
          children: 0,
          flightId: 'F/1+2',
          infants: 0,
          isDomestic: true,
          searchId: 'S 9',
        }),
      method: 'GET',
      path: '/flights/search?fbs_action=farequote&searchId=S+9&id=F%2F1%2B2&isDomestic=true&adults=1&children=0&infants=0',
      headers: { ...DEVICE_AUTH, ...PLATFORM },
    },
    {
      name: 'prefetchSsr one-way',
      // The expected body starts with searchId although the argument starts with flightId, so the
      // field order must come from the client and not from the caller's object.
      call: (api: ApiClient) =>
        api.prefetchSsr({ flightId: 'F1', isDomestic: true, searchId: 'S1' }),
      method: 'POST',
      path: '/flights/ssr',
      headers: { ...DEVICE_AUTH, ...JSON_TYPE },
      body: '{"searchId":"S1","flightId":"F1","isDomestic":true}',
    },
    {
      name: 'prefetchSsr with a return flight',
      // The two return fields are appended after isDomestic, search id first. In the one-way case
      // above they are absent altogether, not sent as null.
      call: (api: ApiClient) =>
        api.prefetchSsr({
          flightId: 'F1',
          isDomestic: false,
          returnFlightId: 'R1',
          returnSearchId: 'S2',
          searchId: 'S1',
        }),
      method: 'POST',
      path: '/flights/ssr',
      headers: { ...DEVICE_AUTH, ...JSON_TYPE },
      body: '{"searchId":"S1","flightId":"F1","isDomestic":false,"returnSearchId":"S2","returnFlightId":"R1"}',
    },
    {
      name: 'fetchCachedSsr one-way',
      call: (api: ApiClient) => api.fetchCachedSsr('F1'),
      method: 'GET',
      path: '/flights/ssr?flightId=F1',
      headers: DEVICE_AUTH,
    },
    {
      name: 'fetchCachedSsr with a return flight',
      call: (api: ApiClient) => api.fetchCachedSsr('F1', 'R 1'),
      method: 'GET',
      path: '/flights/ssr?flightId=F1&returnFlightId=R+1',
      headers: DEVICE_AUTH,
    },
    {
      name: 'clearSsr, without a body',
      // With no body there is no JSON content type either, unlike the prefetch rows.
      call: (api: ApiClient) => api.clearSsr(),
      method: 'POST',
      path: '/flights/ssr/clear',
      headers: DEVICE_AUTH,
    },
    {
      name: 'searchAirports, at most 20',
      // The caller passes only the term; the limit of 20 is added by the client.
      call: (api: ApiClient) => api.searchAirports('new delhi'),
      method: 'GET',
      path: '/airports/search?term=new+delhi&limit=20',
      headers: DEVICE_AUTH,
    },
    {
      name: 'estimateTlCash of a whole amount, with no header at all',
      // The empty headers object means that even the device headers must be missing. Plain
      // number-to-string conversion would give 4500, so the client has to add the ".0" to whole
      // amounts itself.
      call: (api: ApiClient) => api.estimateTlCash('domestic', 4500),
      method: 'GET',
      path: '/tl-cash/estimate?segment=domestic&amount=4500.0',
      headers: {},
    },
    {
      name: 'estimateTlCash of a fractional amount',
      call: (api: ApiClient) => api.estimateTlCash('hotel', 4499.5),
      method: 'GET',
      path: '/tl-cash/estimate?segment=hotel&amount=4499.5',
      headers: {},
    },
    {
      name: 'estimateTlCash cannot be given extra query keys through its segment',
      // Encoding turns the ampersand and equals sign into %26 and %3D, so the whole text stays the
      // segment's value and the real amount, 10.0, is the only one in the query.
      call: (api: ApiClient) => api.estimateTlCash('hotel&amount=1', 10),
      method: 'GET',
      path: '/tl-cash/estimate?segment=hotel%26amount%3D1&amount=10.0',
      headers: {},
    },
  ])('$name', async ({ call, method, path, headers, body }) => {
    const { api, http } = makeApi();
    http.json(200, { success: true });
    await call(api);
    // A single request also shows that the default client makes no extra call for device
    // credentials before the one under test.
    expect(http.requests).toHaveLength(1);
    // None of these calls sets a timeout of its own, so every row shares the undefined value.
    expect(wire(http.requests[0])).toEqual({ method, path, headers, body, timeoutMs: undefined });
  });
});

describe('searchFlights and farequote replies', () => {
  // The const assertion keeps each row a fixed tuple, so the callback receives a typed call and
  // prefix. Each prefix ends in a colon and a space because the failure detail is appended
  // directly.
  const calls = [
    ['searchFlights', (api: ApiClient) => api.searchFlights(oneWay), 'Flight search failed: '],
    [
      'farequote',
      (api: ApiClient) =>
        api.farequote({
          adults: 1,
          children: 0,
          flightId: 'F1',
          infants: 0,
          isDomestic: true,
          searchId: 'S1',
        }),
      'Fare re-check failed: ',
    ],
  ] as const;

  it.each(calls)(
    '%s returns an OK reply and fails with its prefix otherwise',
    async (_n, call, prefix) => {
      const { api, http } = makeApi();
      // This reply has no "success" key and still counts as OK; the next one is refused because
      // the key is explicitly false, even though its status is 200.
      http.json(200, { search_id: 'S1', flights: [] });
      await expect(call(api)).resolves.toEqual({ search_id: 'S1', flights: [] });
      http.json(200, { success: false, error: 'No fares' });
      await expect(call(api)).rejects.toThrow(`${prefix}No fares`);
      // The body is JSON but has no "error" field, so its raw text becomes the detail after the
      // prefix.
      http.reply({ status: 500, body: '{"detail":"x"}' });
      await expect(call(api)).rejects.toThrow(`${prefix}{"detail":"x"}`);
      // A body that isn't JSON fails in parsing, so the caller gets a FormatException instead of
      // the prefixed message.
      http.reply(html(502));
      await expect(call(api)).rejects.toMatchObject({ name: 'FormatException' });
    },
  );

  // The rejection must be the very same exception object, neither wrapped nor prefixed. The empty
  // sleeps list proves that no retry wait took place.
  it.each(calls)('%s makes one attempt and lets a transport failure through', async (_n, call) => {
    const { api, http, sleeps } = makeApi();
    const failure = new SocketException('Connection refused');
    http.reply(failure);
    await expect(call(api)).rejects.toBe(failure);
    expect(http.requests).toHaveLength(1);
    expect(sleeps).toEqual([]);
  });
});

describe('SSR replies', () => {
  // Only the boolean true on a successful status counts. The text "true" and the number 1 give
  // false, and so does a 500 whose body says true, so neither truthiness nor the body alone is
  // enough.
  it.each([
    ['"hasSsr": true', json(200, { hasSsr: true }), true],
    ['"hasSsr" as the text "true"', json(200, { hasSsr: 'true' }), false],
    ['"hasSsr": 1', json(200, { hasSsr: 1 }), false],
    ['a 500 with "hasSsr": true', json(500, { hasSsr: true }), false],
    ['an HTML page', { status: 200, body: '<html>' }, false],
    ['an unreachable server', new SocketException('Connection refused'), false],
  ])('prefetchSsr answered %s', async (_n, reply, expected) => {
    const { api, http } = makeApi();
    http.reply(reply);
    await expect(
      api.prefetchSsr({ flightId: 'F1', isDomestic: true, searchId: 'S1' }),
    ).resolves.toBe(expected);
  });

  it('prefetchSsr gives false when no device token can be had', async () => {
    const { api, http } = makeApi({ deviceToken: null });
    // With deviceToken null, this 503 answers the attempt to obtain a token, and that failure must
    // also end as false.
    http.json(503, {});
    await expect(
      api.prefetchSsr({ flightId: 'F1', isDomestic: true, searchId: 'S1' }),
    ).resolves.toBe(false);
  });

  // The 404 body claims true on purpose: the result is a fixed { hasSsr: false }, not the body. A
  // 200 body is handed over whole, with extra keys such as note kept.
  it.each([
    ['a 404', json(404, { hasSsr: true }), { hasSsr: false }],
    [
      'a 200 with "hasSsr": false',
      json(200, { hasSsr: false, note: 'x' }),
      { hasSsr: false, note: 'x' },
    ],
    [
      'a 200 with options',
      json(200, { hasSsr: true, outbound: {} }),
      { hasSsr: true, outbound: {} },
    ],
  ])('fetchCachedSsr answered %s', async (_n, reply, expected) => {
    const { api, http } = makeApi();
    http.reply(reply);
    await expect(api.fetchCachedSsr('F1')).resolves.toEqual(expected);
  });

  // Unlike prefetchSsr, which turns both of these failures into false, this call lets them
  // through, so its callers must handle rejection.
  it.each([
    ['an HTML 200', () => ({ status: 200, body: '<html>' }), 'FormatException'],
    ['an unreachable server', () => new SocketException('Connection refused'), 'SocketException'],
  ])('fetchCachedSsr lets %s reach the caller', async (_n, reply, name) => {
    const { api, http } = makeApi();
    http.reply(reply());
    await expect(api.fetchCachedSsr('F1')).rejects.toMatchObject({ name });
  });

  // Clearing is best effort: the promise resolves with nothing even on failure, so a caller can't
  // tell whether the server did clear.
  it.each([
    ['a 500', () => json(500, {})],
    ['an unreachable server', () => new SocketException('Connection refused')],
  ])('clearSsr ignores %s', async (_n, reply) => {
    const { api, http } = makeApi();
    http.reply(reply());
    await expect(api.clearSsr()).resolves.toBeUndefined();
  });

  it('clearSsr ignores a failure to obtain the device token and sends nothing else', async () => {
    const { api, http } = makeApi({ deviceToken: null });
    http.json(503, {});
    await expect(api.clearSsr()).resolves.toBeUndefined();
    // Counts only requests to the clear path. Zero shows that the clear request isn't sent without
    // credentials once the token attempt has failed.
    expect(http.to('/flights/ssr/clear')).toHaveLength(0);
  });
});

describe('searchAirports replies', () => {
  // The server mixes key styles: CityName and CountryName are capitalised, code and name are not.
  // The Airport arguments run code, city, country, name, so swapping two strings would compile but
  // fail here.
  it('reads each airport in the server order', async () => {
    const { api, http } = makeApi();
    http.json(200, {
      airports: [
        { code: 'DEL', CityName: 'New Delhi', CountryName: 'India', name: 'Indira Gandhi' },
        { code: 'DXB', CityName: 'Dubai', CountryName: 'UAE', name: 'Dubai Intl' },
      ],
    });
    const airports = await api.searchAirports('d');
    expect(airports).toEqual([
      new Airport('DEL', 'New Delhi', 'India', 'Indira Gandhi'),
      new Airport('DXB', 'Dubai', 'UAE', 'Dubai Intl'),
    ]);
  });

  // The 500 carries a filled list to show that the status is checked before the body is used.
  it.each([
    ['a 500', json(500, { airports: [{ code: 'DEL' }] })],
    ['a 200 without "airports"', json(200, {})],
    ['a 200 whose "airports" is not a list', json(200, { airports: { code: 'DEL' } })],
  ])('gives an empty list for %s', async (_n, reply) => {
    const { api, http } = makeApi();
    http.reply(reply);
    await expect(api.searchAirports('d')).resolves.toEqual([]);
  });

  it('lets an HTML 200 and a transport failure reach the caller', async () => {
    const { api, http } = makeApi();
    // Both entries are queued at once for two separate calls. The first call must use up only the
    // HTML reply, leaving the exception for the second.
    http.reply({ status: 200, body: '<html>' }, new SocketException('Connection refused'));
    await expect(api.searchAirports('d')).rejects.toMatchObject({ name: 'FormatException' });
    await expect(api.searchAirports('d')).rejects.toMatchObject({ name: 'SocketException' });
  });
});

describe('estimateTlCash replies', () => {
  // Anything unusable becomes 0, never NaN: "40.5" is parsed to 40.5, but "lots" gives 0. The
  // 12.50 body is written as raw text because serialising the number would drop its last zero.
  it.each([
    ['"amount": 37', { status: 200, body: '{"amount":37}' }, 37],
    ['"amount": 12.5', { status: 200, body: '{"amount":12.50}' }, 12.5],
    ['"amount" as numeric text', json(200, { amount: '40.5' }), 40.5],
    ['no "amount"', json(200, {}), 0],
    ['"amount" as other text', json(200, { amount: 'lots' }), 0],
    ['a 500', json(500, { amount: 99 }), 0],
    ['an HTML page', { status: 200, body: '<html>' }, 0],
    ['an unreachable server', new SocketException('Connection refused'), 0],
  ])('answered %s', async (_n, reply, expected) => {
    const { api, http } = makeApi();
    http.reply(reply);
    await expect(api.estimateTlCash('activity', 1200)).resolves.toBe(expected);
    // Checked for the failing rows too, so a result of 0 can't come from skipping the request.
    expect(http.requests[0]!.url.startsWith(`${TEST_BASE}/tl-cash/estimate?`)).toBe(true);
  });
});
