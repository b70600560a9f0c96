// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CombinedFlight } from '../src/models/combined_flight';
import { Flight } from '../src/models/flight';
import { LiveSearchEngine } from './live_search';
import { activitySearchProduct } from './routes/activities';
import { flightSearchProduct } from './routes/flights';
import { hotelSearchProduct } from './routes/hotels';
import { ManualClock, SandboxState } from './state';
import { makeSandbox, type TestSandbox } from './test_support';

/**
 * A one-way domestic search. Tests add returnDate for a round trip, or change the destination and
 * isDomestic for a trip abroad.
 */
const PARAMS = {
  from: 'DEL',
  to: 'BOM',
  date: '2025-03-09',
  adults: 1,
  children: 0,
  infants: 0,
  isDomestic: true,
  cabinClass: 'Economy',
};

type Item = Record<string, unknown>;

let sb: TestSandbox;
let token: string;
beforeEach(async () => {
  sb = makeSandbox();
  token = await sb.device();
});

/**
 * Both arguments are typed unknown so that the tests can send bad values. The params come first
 * and the type second, the reverse of the refusal table's columns.
 */
const start = (params: unknown, type: unknown = 'flight', t = token) =>
  sb.post('/search/start', { type, params }, { token: t, headers: { 'X-Client-Platform': 'app' } });
const poll = (id: string, after: number | string, t = token) =>
  sb.get(`/search/results?id=${id}&after=${after}`, { token: t });
const list = (id: string, page: number) =>
  sb.get(`/search/list?id=${id}&page=${page}&sort=price_asc`, { token });

/** Reads the final list the way the app does: pages until one comes back short. */
async function readAll(id: string): Promise<Item[]> {
  const items: Item[] = [];
  // The page limit stops the loop if no short page ever comes. At 20 items a page it leaves room
  // for 4000, well above the 2000 of the large search.
  for (let page = 1; page <= 200; page++) {
    const reply = await list(id, page);
    expect(reply.status).toBe(200);
    items.push(...reply.json.items);
    // When the total is an exact multiple of the page size, the last full page does not end the
    // loop. With 40 items at 20 a page, the empty page 3 does.
    if (reply.json.items.length < reply.json.perPage) break;
  }
  return items;
}

describe('live search', () => {
  it('queues, then brings results over several polls after the cursor, then is done', async () => {
    const started = await start(PARAMS);
    expect(started.status).toBe(200);
    expect(started.json).toMatchObject({
      success: true,
      status: 'queued',
      searchId: expect.any(String),
    });
    const id: string = started.json.searchId;

    // The clock has not moved since the start, so this poll must still find the search in the
    // queue.
    const first = (await poll(id, 0)).json;
    expect(first).toMatchObject({ status: 'queued', items: [], resultCount: 0, lastCursor: 0 });
    expect(first.queuePosition).toBeGreaterThan(0);

    let cursor = 0;
    let elapsed = 0;
    const statuses: string[] = [];
    const seen: Item[] = [];
    let pollsWithItems = 0;
    // Polls once per simulated second, for at most 30 turns. On the first turn the list of
    // statuses is empty and at(-1) is undefined, so the loop begins.
    for (let i = 0; i < 30 && statuses.at(-1) !== 'done'; i++) {
      sb.clock.advance(1000);
      elapsed += 1000;
      const reply = (await poll(id, cursor)).json;
      statuses.push(reply.status);
      // The cursor is a running count of delivered items: from cursor 5, a reply with 3 items must
      // answer 8. As the loop has read everything so far, the result count equals it.
      expect(reply.lastCursor).toBe(cursor + reply.items.length);
      expect(reply.resultCount).toBe(reply.lastCursor);
      if (reply.status === 'running') expect(reply.progressNote).toMatch(/\S/);
      if (reply.items.length > 0) pollsWithItems += 1;
      seen.push(...reply.items);
      // Without carrying the cursor forward, the next poll would bring the same items again and
      // the check for distinct ids would fail.
      cursor = reply.lastCursor;
    }
    expect(statuses[0]).toBe('queued');
    expect(statuses).toContain('running');
    expect(statuses.at(-1)).toBe('done');
    expect(elapsed).toBeGreaterThanOrEqual(6000);
    expect(elapsed).toBeLessThanOrEqual(10000);
    // Results must be spread over at least three polls; one big batch at the end would not
    // exercise the gradual filling of the list.
    expect(pollsWithItems).toBeGreaterThanOrEqual(3);
    expect(new Set(seen.map((r) => r.id)).size).toBe(seen.length);

    // An old cursor is honoured: from 0 the whole set comes again.
    const again = (await poll(id, 0)).json;
    expect(again.items.map((r: Item) => r.id)).toEqual(seen.map((r) => r.id));

    const final = await readAll(id);
    const page1 = (await list(id, 1)).json;
    expect(page1).toMatchObject({ total: seen.length, perPage: 20 });
    // Both sides are sorted by id because the polls give arrival order and the final list gives
    // price order; what must agree is the set of results.
    expect(final.map((r) => r.id).sort()).toEqual(seen.map((r) => r.id).sort());
    const prices = final.map((r) => r.price as number);
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    // A page far beyond the end is an empty page, not an error.
    expect((await list(id, 999)).json.items).toEqual([]);
  });

  it('searches both legs of a domestic round trip, and sells international round trips as combined fares', async () => {
    // With no queue and no running time, the search is finished when the start call answers, so
    // the clock need not be moved.
    sb.state.settings.searchQueueMs = 0;
    sb.state.settings.searchRunMs = 0;

    const domestic = await start({ ...PARAMS, returnDate: '2025-03-12' });
    expect(domestic.json.status).toBe('done');
    const legs = await readAll(domestic.json.searchId);
    const inbound = legs.filter((r) => r.leg === 'inbound').map((r) => Flight.fromJson(r, ''));
    // Testing for "not inbound" also takes in records that carry no leg at all.
    const outbound = legs.filter((r) => r.leg !== 'inbound').map((r) => Flight.fromJson(r, ''));
    expect(inbound.length).toBeGreaterThan(10);
    expect(outbound.length).toBeGreaterThan(10);
    // Inbound flights must have the route reversed and leave on the return date; a search that
    // merely repeated the outbound leg would fail both.
    expect(
      inbound.every(
        (f) =>
          f.from === 'BOM' && f.to === 'DEL' && f.segments[0]!.depDateTime.startsWith('2025-03-12'),
      ),
    ).toBe(true);
    expect(
      outbound.every(
        (f) => f.from === 'DEL' && f.segments[0]!.depDateTime.startsWith('2025-03-09'),
      ),
    ).toBe(true);
    expect(legs.some((r) => r.isCombined === true)).toBe(false);

    const abroad = await start({
      ...PARAMS,
      to: 'DXB',
      isDomestic: false,
      returnDate: '2025-03-15',
    });
    const combos = await readAll(abroad.json.searchId);
    expect(combos.length).toBeGreaterThan(10);
    expect(combos.every((r) => r.isCombined === true)).toBe(true);
    // One record holds both directions, so the route reads DEL to DXB and back, and the return
    // segments carry the return date.
    const trip = CombinedFlight.fromJson(combos[0], abroad.json.searchId);
    expect([trip.outFrom, trip.outTo, trip.retFrom, trip.retTo]).toEqual([
      'DEL',
      'DXB',
      'DXB',
      'DEL',
    ]);
    expect(trip.returnDepartureTime).toMatch(/^\d{2}:\d{2}$/);
    expect(trip.retSegments[0]!.depDateTime.startsWith('2025-03-15')).toBe(true);
    expect(trip.price).toBeGreaterThan(0);
  });

  it('stops a cancelled search and answers "cancelled" from then on', async () => {
    const id = (await start(PARAMS)).json.searchId as string;
    // Four seconds in, the search is running with time left, so the cancel hits unfinished work.
    sb.clock.advance(4000);
    const partial = (await poll(id, 0)).json;
    expect(partial.status).toBe('running');

    const cancelled = await sb.post('/search/cancel', { searchId: id }, { token });
    expect(cancelled.json).toMatchObject({ success: true, status: 'cancelled' });
    // Far longer than a normal search takes: without the cancel, it would have finished by now and
    // found more. The clock did not move between the last poll and the cancel, so the count must
    // be the same.
    sb.clock.advance(20_000);
    const after = (await poll(id, partial.lastCursor)).json;
    expect(after).toMatchObject({
      status: 'cancelled',
      items: [],
      resultCount: partial.resultCount,
    });
    // The final list exists for finished searches; a cancelled or failed one answers 409.
    expect((await list(id, 1)).status).toBe(409);

    // A search that already finished stays finished.
    const done = (await start(PARAMS)).json.searchId as string;
    sb.clock.advance(20_000);
    // The call succeeds but reports "done", so a late cancel does not throw away finished results.
    expect((await sb.post('/search/cancel', { searchId: done }, { token })).json.status).toBe(
      'done',
    );
  });

  it('fails, or finds thousands, as the sandbox settings say', async () => {
    expect((await sb.post('/_sandbox/settings', { searchFails: true })).status).toBe(200);
    const failing = (await start(PARAMS)).json.searchId as string;
    const seen: string[] = [];
    // Twelve seconds cover the whole search. Items must be empty in every reply, while the status
    // matters at the end only, as it passes through earlier states first.
    for (let i = 0; i < 12; i++) {
      sb.clock.advance(1000);
      const reply = (await poll(failing, 0)).json;
      expect(reply.items).toEqual([]);
      seen.push(reply.status);
    }
    expect(seen.at(-1)).toBe('failed');
    expect((await list(failing, 1)).status).toBe(409);

    // The failure is switched off explicitly; settings last for the life of the sandbox, and the
    // next search would fail too.
    await sb.post('/_sandbox/settings', {
      searchFails: false,
      searchManyResults: true,
      searchQueueMs: 0,
      searchRunMs: 0,
    });
    const many = (await start(PARAMS)).json.searchId as string;
    expect((await poll(many, 0)).json.resultCount).toBeGreaterThanOrEqual(2000);
    expect((await list(many, 1)).json.total).toBeGreaterThanOrEqual(2000);
  });

  // The rows try a text for a flag, a text for a number, an outcome outside the allowed values,
  // and a name that is not a setting.
  it.each([
    [{ searchFails: 'yes' }],
    [{ searchRunMs: 'fast' }],
    [{ ticketingOutcome: 'lost' }],
    [{ noSuchSetting: 1 }],
  ])('refuses the setting %j', async (change) => {
    expect((await sb.post('/_sandbox/settings', change)).status).toBe(400);
  });

  // Each row has one fault, so the message names its cause. The return on 8 March is one day
  // before the departure on the 9th.
  it.each([
    ['an unknown type', 'train', PARAMS, 'Unsupported search type.'],
    ['missing params', 'flight', undefined, 'params must be an object.'],
    ['a lower-case code', 'flight', { ...PARAMS, to: 'bom' }, 'to must be an IATA airport code.'],
    [
      'a return before departure',
      'flight',
      { ...PARAMS, returnDate: '2025-03-08' },
      'The return date is before the departure date.',
    ],
    ['a count in words', 'flight', { ...PARAMS, adults: 'two' }, 'adults must be a number from 1.'],
  ])('refuses to start with %s', async (_name, type, params, message) => {
    const reply = await start(params, type);
    expect(reply.status).toBe(400);
    expect(reply.json).toMatchObject({ success: false, message });
  });

  it('keeps searches to their device and polls to real cursors', async () => {
    const id = (await start(PARAMS)).json.searchId as string;
    const stranger = await sb.device('device-2');
    // A token that belongs to no device gets 401, whereas a real device asking for another's
    // search gets 404, the same answer as for an id that does not exist.
    expect((await start(PARAMS, 'flight', 'forged')).status).toBe(401);
    expect((await poll(id, 0, stranger)).status).toBe(404);
    expect((await poll('srch_nope', 0)).status).toBe(404);
    expect((await poll(id, 'abc')).status).toBe(400);
    // The clock has not moved, so there are no results yet and cursor 5 points past the end. It is
    // refused rather than treated as an empty page.
    expect((await poll(id, 5)).status).toBe(400);
    expect((await sb.post('/search/cancel', { searchId: id }, { token: stranger })).status).toBe(
      404,
    );
    expect((await sb.post('/search/cancel', {}, { token })).status).toBe(400);
  });
});

describe('progress notes', () => {
  // Takes the real products, so the nouns under test are the ones the sandbox uses.
  const products = (state: SandboxState) => [
    flightSearchProduct(state),
    hotelSearchProduct(state),
    activitySearchProduct(state),
  ];

  // Counts of 1 and above 1 cover both forms of the noun. "activities" shows that the plural
  // cannot be made by just adding an "s".
  it.each([
    ['flight', 1, 'Search complete · 1 flight'],
    ['hotel', 1, 'Search complete · 1 hotel'],
    ['activity', 1, 'Search complete · 1 activity'],
    ['activity', 2, 'Search complete · 2 activities'],
    ['hotel', 3, 'Search complete · 3 hotels'],
  ])('a finished %s search with %i result says %j', (type, count, note) => {
    // The state reads its time from this clock, so advancing it drives the engine directly,
    // without HTTP or a sandbox.
    const clock = new ManualClock();
    const state = new SandboxState({ clock: clock.now });
    const real = products(state).find((p) => p.type === type)!;
    // The product's own words, over a stub supplier with a known number of results.
    const engine = new LiveSearchEngine(state, [
      {
        type,
        noun: real.noun,
        parse: () => ({ params: {} }),
        // One batch with exactly the wanted number of records, so the count in the note is known
        // in advance.
        run: () => [{ label: 'Supplier', records: Array.from({ length: count }, (_, i) => ({ i })) }],
        priceOf: () => 0,
      },
    ]);
    const started = engine.start('dev', type, {});
    // Besides narrowing the type so that value can be read below, this makes a refused start fail
    // with its own message.
    if (!started.ok) throw new Error(started.message);
    clock.advance(60_000);
    // The cursor is passed as text, the form it has in a query string.
    const reply = engine.poll('dev', started.value.searchId, '0');
    expect(reply).toMatchObject({ ok: true, value: { progressNote: note } });
  });
});
