/*
 * Pins the requests, reply handling, retries and idempotency keys of the API client's hotel calls,
 * together with its country-flag lookup. Tests queue replies or exceptions on a fake http object,
 * run the call and inspect the result, the recorded requests or the recorded waits. City search,
 * details and room blocking report failures to the caller, whereas the flag lookup answers them
 * with an empty map. Retried calls consume one queued entry per attempt, so a test must queue as
 * many as it expects attempts.
 */
import { describe, expect, it } from 'vitest';
import { SocketException, TimeoutException } from '../platform/http';
import type { ApiClient, BlockHotelRoomOptions } from './api_client';
import { DEVICE_AUTH, html, json, JSON_TYPE, makeApi, wire } from '../testing/api_harness';

/**
 * Leaves out hotelCountry and idempotencyKey, so the base case shows the body without a country
 * and a key generated by the client.
 */
const block: BlockHotelRoomOptions = {
  bookingCode: 'BC-1',
  checkIn: '2025-04-01',
  checkOut: '2025-04-03',
  hotelCity: 'Jaipur',
  hotelId: 'H1',
  hotelImage: '/img/h1.jpg',
  hotelName: 'Amber Palace',
  rooms: 2,
  searchId: 'S1',
};

describe('hotel and activity requests', () => {
  // Each row states its own timeout: 20 seconds for city search and blocking, 45 for details, and
  // undefined for the flags, which set none.
  it.each([
    {
      name: 'searchHotelCities',
      call: (api: ApiClient) => api.searchHotelCities('New Delhi'),
      method: 'GET',
      path: '/hotels/cities?term=New+Delhi',
      headers: DEVICE_AUTH,
      timeoutMs: 20000,
    },
    {
      name: 'getHotelDetails with a known image',
      // The image address has a query of its own. Its question mark and equals sign must be
      // encoded, or w=1 could not be told apart from this request's own parameters.
      call: (api: ApiClient) =>
        api.getHotelDetails({
          hotelId: 'H 1',
          knownImage: 'https://img/x.jpg?w=1',
          searchId: 'S1',
        }),
      method: 'GET',
      path: '/hotels/details?hotelId=H+1&searchId=S1&knownImage=https%3A%2F%2Fimg%2Fx.jpg%3Fw%3D1',
      headers: DEVICE_AUTH,
      timeoutMs: 45000,
    },
    {
      name: 'getHotelDetails with an empty known image sends none',
      call: (api: ApiClient) =>
        api.getHotelDetails({ hotelId: 'H1', knownImage: '', searchId: 'S1' }),
      method: 'GET',
      path: '/hotels/details?hotelId=H1&searchId=S1',
      headers: DEVICE_AUTH,
      timeoutMs: 45000,
    },
    {
      name: 'blockHotelRoom without a country',
      // The key is uuid-1 because this is the first id the fresh client generates; the caller
      // supplied none.
      call: (api: ApiClient) => api.blockHotelRoom(block),
      method: 'POST',
      path: '/hotels/block-room',
      headers: {
        ...DEVICE_AUTH,
        ...JSON_TYPE,
        'X-Client-Platform': 'app',
        'Idempotency-Key': 'uuid-1',
      },
      body: '{"hotelId":"H1","searchId":"S1","bookingCode":"BC-1","checkIn":"2025-04-01","checkOut":"2025-04-03","rooms":2,"hotelName":"Amber Palace","hotelCity":"Jaipur","hotelImage":"/img/h1.jpg"}',
      timeoutMs: 20000,
    },
    {
      name: 'blockHotelRoom with a country',
      // The country is appended as the last body field, and only when given.
      call: (api: ApiClient) => api.blockHotelRoom({ ...block, hotelCountry: 'India' }),
      method: 'POST',
      path: '/hotels/block-room',
      headers: {
        ...DEVICE_AUTH,
        ...JSON_TYPE,
        'X-Client-Platform': 'app',
        'Idempotency-Key': 'uuid-1',
      },
      body: '{"hotelId":"H1","searchId":"S1","bookingCode":"BC-1","checkIn":"2025-04-01","checkOut":"2025-04-03","rooms":2,"hotelName":"Amber Palace","hotelCity":"Jaipur","hotelImage":"/img/h1.jpg","hotelCountry":"India"}',
      timeoutMs: 20000,
    },
    {
      name: 'fetchCountryFlags',
      call: (api: ApiClient) => api.fetchCountryFlags(),
      method: 'GET',
      path: '/countries/flags',
      headers: DEVICE_AUTH,
      timeoutMs: undefined,
    },
  ])('$name', async ({ call, method, path, headers, body, timeoutMs }) => {
    const { api, http } = makeApi();
    // An empty object is enough for each of these calls to resolve, so a missing "success" key
    // isn't a failure; for details and blocking, only an explicit false is tested as one.
    http.json(200, {});
    await call(api);
    expect(http.requests).toHaveLength(1);
    expect(wire(http.requests[0])).toEqual({ method, path, headers, body, timeoutMs });
  });
});

describe('hotel replies', () => {
  it('searchHotelCities returns the cities of any 200 reply, "success" false included', async () => {
    const { api, http } = makeApi();
    // The text element is dropped and the valid city kept, so one bad entry doesn't spoil the
    // list. A reply without "cities" gives an empty list.
    http.json(200, { success: false, cities: [{ id: 7, name: 'Goa' }, 'junk'] });
    await expect(api.searchHotelCities('go')).resolves.toEqual([{ id: 7, name: 'Goa' }]);
    http.json(200, {});
    await expect(api.searchHotelCities('go')).resolves.toEqual([]);
  });

  it.each([
    [
      'searchHotelCities',
      (api: ApiClient) => api.searchHotelCities('go'),
      'Could not search destinations.',
    ],
    [
      'getHotelDetails',
      (api: ApiClient) => api.getHotelDetails({ hotelId: 'H1', searchId: 'S1' }),
      'Could not load hotel details.',
    ],
    [
      'blockHotelRoom',
      (api: ApiClient) => api.blockHotelRoom(block),
      'This room is no longer available at that price. Please search again.',
    ],
  ] as const)(
    '%s fails with the server message or its own sentence',
    async (_n, call, sentence) => {
      const { api, http } = makeApi();
      http.json(500, { message: 'Supplier down' });
      await expect(call(api)).rejects.toThrow('Supplier down');
      // Only "message" is shown to the user here. An "error" field is ignored in favour of the
      // call's own sentence, unlike in the flight search, where "error" supplies the detail.
      http.json(409, { error: 'gone' });
      await expect(call(api)).rejects.toThrow(sentence);
      http.reply(html(502));
      await expect(call(api)).rejects.toMatchObject({ name: 'FormatException' });
    },
  );

  // City search is left out because it accepts a 200 reply even when "success" is false.
  it.each([
    ['getHotelDetails', (api: ApiClient) => api.getHotelDetails({ hotelId: 'H1', searchId: 'S1' })],
    ['blockHotelRoom', (api: ApiClient) => api.blockHotelRoom(block)],
  ] as const)('%s refuses a 200 reply whose "success" is false', async (_n, call) => {
    const { api, http } = makeApi();
    http.json(200, { success: false, message: 'Price changed' });
    await expect(call(api)).rejects.toThrow('Price changed');
  });

  // There is one wait fewer than attempts, and the wait doubles: three attempts pause 1000 and
  // then 2000 ms. No wait follows the last failure.
  it.each([
    ['searchHotelCities', (api: ApiClient) => api.searchHotelCities('go'), 2, [1000]],
    [
      'getHotelDetails',
      (api: ApiClient) => api.getHotelDetails({ hotelId: 'H1', searchId: 'S1' }),
      2,
      [1000],
    ],
    ['blockHotelRoom', (api: ApiClient) => api.blockHotelRoom(block), 3, [1000, 2000]],
  ] as const)(
    '%s makes all its attempts before the transport failure reaches the caller',
    async (_n, call, attempts, waits) => {
      const { api, http, sleeps } = makeApi();
      // Builds a separate exception for each attempt, exactly as many as expected, so each try
      // fails and the last failure is the one that surfaces.
      http.reply(...Array.from({ length: attempts }, () => new TimeoutException(1)));
      await expect(call(api)).rejects.toBeInstanceOf(TimeoutException);
      expect(http.requests).toHaveLength(attempts);
      expect(sleeps).toEqual(waits);
    },
  );
});

describe('fetchCountryFlags', () => {
  // Names are lower-cased but codes keep their case, so "INDIA" overwrites the earlier "india"
  // entry, changing IN to in. A Map keeps an overwritten key in its first position, which is why
  // india still comes first. The "__proto__" name must survive as an ordinary key; assigning a
  // string to that property of a plain object would lose it.
  it('maps lower-cased names to codes, a later duplicate winning', async () => {
    const { api, http } = makeApi();
    http.json(200, {
      countries: [
        { name: 'India', iso2: 'IN' },
        { name: 'United Arab Emirates', iso2: 'AE' },
        { name: 'INDIA', iso2: 'in' },
        { name: '__proto__', iso2: 'XX' },
      ],
    });
    const flags = await api.fetchCountryFlags();
    expect([...flags]).toEqual([
      ['india', 'in'],
      ['united arab emirates', 'AE'],
      ['__proto__', 'XX'],
    ]);
  });

  // One bad element discards the whole result, even though India is valid in the same list. This
  // is stricter than the city search, which skips bad entries.
  it.each([
    [
      'one malformed element',
      json(200, { countries: [{ name: 'India', iso2: 'IN' }, { name: 'Nepal' }] }),
    ],
    [
      'an element that is no object',
      json(200, { countries: [{ name: 'India', iso2: 'IN' }, 'NP'] }),
    ],
    ['"countries" that is no list', json(200, { countries: { name: 'India', iso2: 'IN' } })],
    ['no "countries"', json(200, {})],
    ['a 500', json(500, { countries: [{ name: 'India', iso2: 'IN' }] })],
    ['an HTML page', html(200)],
    ['an unreachable server', new SocketException('Connection refused')],
  ])('gives an empty map for %s', async (_n, reply) => {
    const { api, http } = makeApi();
    http.reply(reply);
    expect((await api.fetchCountryFlags()).size).toBe(0);
  });

  it('gives an empty map when no device token can be had', async () => {
    const { api, http } = makeApi({ deviceToken: null });
    // Answers the attempt to obtain a token; the failure is absorbed like those above.
    http.json(401, {});
    expect((await api.fetchCountryFlags()).size).toBe(0);
  });
});

describe('idempotency keys of the hotel writes', () => {
  // The two calls take the key differently: blocking reads it from its options, the payment order
  // takes it as a second argument. When key is undefined, both must generate one.
  it.each([
    [
      'blockHotelRoom',
      (api: ApiClient, key?: string) => api.blockHotelRoom({ ...block, idempotencyKey: key }),
    ],
    [
      'createHotelPaymentOrder',
      (api: ApiClient, key?: string) => api.createHotelPaymentOrder({ blockToken: 'b' }, key),
    ],
  ] as const)(
    '%s keeps one key over its retries, a fresh one per call, or the one given',
    async (_n, call) => {
      const { api, http } = makeApi();
      // The timeout forces one retry within the first call. The success body carries the fields of
      // both calls, so the same replies serve either row.
      http.reply(
        new TimeoutException(1),
        json(200, { success: true, blockToken: 't', orderId: 'o', paymentSessionId: 's' }),
      );
      await call(api);
      http.json(200, { success: true, blockToken: 't', orderId: 'o', paymentSessionId: 's' });
      await call(api);
      http.json(200, { success: true, blockToken: 't', orderId: 'o', paymentSessionId: 's' });
      await call(api, 'kept-key');
      const keys = http.requests.map((r) => r.headers['Idempotency-Key']);
      // Four requests come from three calls: the first call's two attempts share uuid-1, the
      // second call gets uuid-2, and the third sends the given key. Choosing a key per attempt
      // would make the retry uuid-2, and a server could then no longer recognise it as a repeat of
      // a write it may already have carried out.
      expect(keys).toEqual(['uuid-1', 'uuid-1', 'uuid-2', 'kept-key']);
    },
  );
});
