// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { Hotel } from '../src/models/hotel';
import { decodeJson, type JsonMap } from '../src/utils/json';
import { makeSandbox, type TestSandbox } from './test_support';

// The sandbox's clock stands at 10:00 in India on 1 March 2025.
const GOA = '110001';
/**
 * Two rooms for two nights, which is where the checks for nights === 2 and rooms === 2 get their
 * numbers. The rooms differ, one with children and one with an infant, so both kinds of guest pass
 * through the search.
 */
const PARAMS = {
  cityId: GOA,
  checkIn: '2025-03-10',
  checkOut: '2025-03-12',
  roomsData: [
    { adults: 2, childAges: [5, 9], infants: 0 },
    { adults: 1, childAges: [], infants: 1 },
  ],
};

let sb: TestSandbox;
let token: string;
beforeEach(async () => {
  sb = makeSandbox();
  token = await sb.device();
});

/**
 * The params are typed unknown so that the refusal tests can send shapes the app's own types would
 * not allow.
 */
const start = (params: unknown, t = token) =>
  sb.post('/search/start', { type: 'hotel', params }, { token: t });
/**
 * The cursor says how many results the caller already has; 0 asks for them from the start.
 */
const poll = (id: string, after: number, t = token) =>
  sb.get(`/search/results?id=${id}&after=${after}`, { token: t });
const list = (id: string, page: number) =>
  sb.get(`/search/list?id=${id}&page=${page}&sort=price_asc`, { token });

/**
 * Moves the clock past the end of the search, then gathers pages until the reported total is
 * reached. An empty result stops after page 1, since 0 >= 0. The limit of 19 pages keeps a wrong
 * total from looping forever; the list would then come back short and fail the caller's check.
 */
async function finalList(id: string): Promise<JsonMap[]> {
  sb.clock.advance(60_000);
  const items: JsonMap[] = [];
  for (let page = 1; page < 20; page++) {
    const reply = await list(id, page);
    expect(reply.status).toBe(200);
    // Read as the app reads it, keeping each number's kind.
    items.push(...((decodeJson(reply.text) as JsonMap).items as JsonMap[]));
    if (items.length >= reply.json.total) break;
  }
  return items;
}

describe('GET /hotels/cities', () => {
  // The rows fix the matching rules: case and outer spaces are ignored, and a term must begin a
  // word, so "go" finds "North Goa, Goa". "(" and ".*" find nothing, which shows that the term is
  // matched as plain text and not as a pattern. The order of the names is checked as well.
  it.each<[string, string[]]>([
    [
      'Go',
      ['Goa', 'North Goa, Goa', 'South Goa, Goa', 'Gokarna, Karnataka', 'Gorakhpur, Uttar Pradesh'],
    ],
    ['goa', ['Goa', 'North Goa, Goa', 'South Goa, Goa']],
    ['  MUMBAI ', ['Mumbai', 'Andheri, Mumbai', 'Bandra, Mumbai', 'Colaba, Mumbai']],
    ['dub', ['Dubai', 'Deira, Dubai']],
    // At the start of a word only: "oa" is inside "Goa".
    ['oa', []],
    ['(', []],
    ['.*', []],
  ])('"%s" suggests %j', async (term, names) => {
    // Encoding is needed for the rows with spaces and brackets, so that they reach the route
    // unchanged.
    const reply = await sb.get(`/hotels/cities?term=${encodeURIComponent(term)}`, { token });
    expect(reply.status).toBe(200);
    expect(reply.json.cities.map((c: JsonMap) => c.name)).toEqual(names);
  });

  it('gives at most ten, each with an id and a name', async () => {
    // Eleven names have a word beginning with "p".
    const reply = await sb.get('/hotels/cities?term=p', { token });
    expect(reply.json.cities).toHaveLength(10);
    // Comparing the whole key list also fails on an extra field or a changed field order.
    for (const c of reply.json.cities) expect(Object.keys(c)).toEqual(['id', 'name']);
  });

  it('needs the device bearer and a term, and fails when told to', async () => {
    // The term is valid here, so the 401 comes from the missing bearer alone; the next call has
    // the bearer but no term.
    expect((await sb.get('/hotels/cities?term=Go')).status).toBe(401);
    expect((await sb.get('/hotels/cities', { token })).status).toBe(400);
    sb.state.settings.hotelCitiesFail = true;
    const reply = await sb.get('/hotels/cities?term=Go', { token });
    expect(reply.status).toBe(503);
    expect(reply.json).toMatchObject({ success: false, message: expect.any(String) });
  });
});

describe('hotel live search', () => {
  // Each row replaces one field of PARAMS, so the message can be traced to that field. The limits
  // are tried just outside: 10 March to 20 April is 21 + 20 = 41 nights, seven rooms is one too
  // many, and an age of 18 is one too high. 30 February has the right form but is no real date.
  it.each<[string, JsonMap, string]>([
    ['no city', { cityId: undefined }, 'cityId is required.'],
    [
      'an unknown city',
      { cityId: '999999' },
      'We do not know this destination. Please pick it again.',
    ],
    ['a check-in in the past', { checkIn: '2025-02-28' }, 'The check-in date is in the past.'],
    ['no night', { checkOut: '2025-03-10' }, 'A stay must be 1 to 40 nights.'],
    ['41 nights', { checkOut: '2025-04-20' }, 'A stay must be 1 to 40 nights.'],
    ['a bad date', { checkOut: '2025-02-30' }, 'checkOut must be a date as YYYY-MM-DD.'],
    ['no rooms', { roomsData: [] }, 'roomsData must list 1 to 6 rooms.'],
    [
      'seven rooms',
      { roomsData: Array(7).fill({ adults: 1, childAges: [], infants: 0 }) },
      'roomsData must list 1 to 6 rooms.',
    ],
    [
      'a room without adults',
      { roomsData: [{ adults: 0, childAges: [], infants: 0 }] },
      'Room 1 needs at least one adult.',
    ],
    [
      'a child of 18',
      { roomsData: [{ adults: 1, childAges: [18], infants: 0 }] },
      "Room 1: every child's age must be from 0 to 17.",
    ],
    [
      'an age left empty',
      { roomsData: [{ adults: 1, childAges: [null], infants: 0 }] },
      "Room 1: every child's age must be from 0 to 17.",
    ],
    [
      'negative infants',
      { roomsData: [{ adults: 1, childAges: [], infants: -1 }] },
      'Room 1: infants must be a number from 0.',
    ],
  ])('refuses %s', async (_name, change, message) => {
    const reply = await start({ ...PARAMS, ...change });
    expect(reply.status).toBe(400);
    expect(reply.json.message).toBe(message);
  });

  // The accepted side of the same limits: 1 March to 10 April is 30 + 10 = 40 nights, check-in is
  // the clock's own day, and ages 0 and 17 are both ends of the range. Six rooms of nine adults
  // make 54, so no total cap applies.
  it('accepts 40 nights, today, six rooms and any number of adults and infants', async () => {
    const room = { adults: 9, childAges: [0, 17], infants: 4 };
    const reply = await start({
      ...PARAMS,
      checkIn: '2025-03-01',
      checkOut: '2025-04-10',
      roomsData: Array(6).fill(room),
    });
    expect(reply.status).toBe(200);
  });

  it("answers the city's hotels in supplier batches, with every awkward form the app must read", async () => {
    const { searchId } = (await start(PARAMS)).json;
    // This comes to 3250 ms, a moment when some of the city's 34 hotels have arrived but not all.
    sb.clock.advance(1500 + 7000 * 0.25);
    const first = await poll(searchId, 0);
    expect(first.json.status).toBe('running');
    expect(first.json.items.length).toBeGreaterThan(0);
    expect(first.json.items.length).toBeLessThan(34);

    const items = await finalList(searchId);
    expect(items).toHaveLength(34);
    // The checks below run on the app's own model, so they prove that the app can read these
    // forms, not just that the sandbox sends them.
    const hotels = items.map((i) => Hotel.fromJson(i));
    const ratings = new Set(hotels.map((h) => h.rating));
    // An empty rating stands beside the numbers: a hotel without one must still be read.
    for (const r of ['1', '2', '3', '4', '4.5', '5', '']) expect(ratings).toContain(r);
    // Set equality demands that both values occur, so the list cannot be all refundable or all
    // non-refundable.
    expect(new Set(hotels.map((h) => h.refundable))).toEqual(new Set([true, false]));
    expect(hotels.every((h) => h.nights === 2 && h.rooms === 2 && h.searchId === searchId)).toBe(
      true,
    );
    const inclusions = new Set(hotels.map((h) => h.inclusion));
    for (const text of [
      'All Inclusive',
      'Full Board',
      'Half Board',
      'Breakfast included',
      'Room Only',
      '',
      'Free WiFi, parking',
    ])
      expect(inclusions).toContain(text);
    // Prices: some with paise, some sent as text.
    expect(items.some((i) => typeof i.totalPrice === 'string')).toBe(true);
    expect(hotels.some((h) => !Number.isInteger(Number(h.totalPrice)))).toBe(true);
    // Pictures: site paths, absolute links on the sandbox's origin, and none.
    const images = hotels.map((h) => h.image);
    expect(images.some((i) => i.startsWith('/api/hotels/images/'))).toBe(true);
    expect(images.some((i) => i.startsWith('http://sandbox.test/api/hotels/images/'))).toBe(true);
    expect(images).toContain('');
    // Ascending price across the pages.
    const prices = hotels.map((h) => Number(h.totalPrice));
    // The copy is essential: sort works in place, so sorting prices itself would compare the array
    // with itself and pass in any order.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
  });

  it('draws the pictures it names and refuses others', async () => {
    // No token is sent: pictures are served without the device bearer.
    const ok = await sb.get('/hotels/images/h110001-01.svg');
    expect(ok.status).toBe(200);
    expect(ok.headers.get('Content-Type')).toBe('image/svg+xml');
    expect(ok.text).toMatch(/^<svg /);
    expect(ok.text).not.toMatch(/<script|<text/);
    // The name must match in full: a number not in use, a prefix and an added extension are all
    // refused. In the last row the encoded slash keeps "../state.svg" a single path segment, so it
    // reaches the route as a file name.
    for (const path of [
      'h110001-99.svg',
      'missing-h110001-10.svg',
      'h110001-01.svg.html',
      '..%2Fstate.svg',
    ])
      expect((await sb.get(`/hotels/images/${path}`)).status).toBe(404);
  });

  it('finds nothing in a city without hotels', async () => {
    // The city has to be a known one: an unknown id would be refused at the start with 400. Here
    // the search runs to its end and its final list is an empty page with status 200.
    const { searchId } = (await start({ ...PARAMS, cityId: '110035' })).json;
    expect(await finalList(searchId)).toEqual([]);
  });

  it("keeps each search's hotels for the device that searched", async () => {
    const { searchId } = (await start(PARAMS)).json;
    // The entry is there as soon as the search has started, and it holds the rooms exactly as they
    // were sent. Its hotels are keyed by hotel code; both sides are sorted below because the final
    // list comes in price order.
    const kept = sb.state.hotelSearches.get(searchId)!;
    expect(kept.deviceId).toBe('device-1');
    expect(kept.roomsData).toEqual(PARAMS.roomsData);
    const items = await finalList(searchId);
    expect([...kept.hotels.keys()].sort()).toEqual(items.map((i) => i.hotelCode).sort());
  });

  it('fails after the first batches when told to: the first hotels arrive, then "failed"', async () => {
    // Set before the search starts, so that the failure applies to this search.
    sb.state.settings.hotelSearchFailAfterBatches = 1;
    const { searchId } = (await start(PARAMS)).json;
    sb.clock.advance(1500 + 7000 * 0.25);
    const first = await poll(searchId, 0);
    expect(first.json.status).toBe('running');
    expect(first.json.items.length).toBeGreaterThan(0);
    // Later batches never come; the search runs on until it fails at the end.
    sb.clock.advance(3000);
    // The time is now 3250 + 3000 = 6250 ms. Polling from the last cursor brings no items, and the
    // unchanged count shows that nothing new came in.
    const middle = await poll(searchId, first.json.lastCursor);
    expect(middle.json).toMatchObject({
      status: 'running',
      items: [],
      resultCount: first.json.resultCount,
    });
    // At 13,250 ms the search has failed, but the count still includes the hotels already
    // delivered; a failure does not take them back.
    sb.clock.advance(7000);
    const end = await poll(searchId, first.json.lastCursor);
    expect(end.json).toMatchObject({
      status: 'failed',
      items: [],
      resultCount: first.json.resultCount,
    });
  });

  it('refuses the final list when told to', async () => {
    sb.state.settings.hotelListRefused = true;
    const { searchId } = (await start(PARAMS)).json;
    sb.clock.advance(60_000);
    // The poll must say "done" first: that shows the 503 below comes from the setting and not from
    // an unfinished search.
    expect((await poll(searchId, 0)).json.status).toBe('done');
    const reply = await list(searchId, 1);
    expect(reply.status).toBe(503);
    expect(reply.json.success).toBe(false);
  });
});
