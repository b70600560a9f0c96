/*
 * Checks that a live results page, updated poll by poll, holds the same fares, groups and counts
 * as a page built afresh from the whole list. Random steps of polls, final lists and changed
 * settings are played into a `LiveSearchFeed`, and `expectAsRebuilt` compares the page's state
 * with the plain grouping and counting functions. Further tests fix single cases: which groups
 * keep their identity, fares that leave and return, and when a list counts as new. The feed does
 * not call the page here, so each test calls `_onFeedUpdate` itself after updating the feed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LiveSearchFeed } from '../../../components/live_search_feed';
import type { Flight } from '../../../models/flight';
import { mergeByPrice } from '../../../services/live_search_driver';
import type { JsonMap } from '../../../utils/json';
import {
  _SortBy,
  airlineCounts,
  airlineName,
  fareTypeOptions,
  filteredGroups,
  firstItemSearchId,
  flightsFromItems,
} from './flight_results_logic';
import { insertedPositions, LiveFareList } from './live_fares';
import { _FlightResultsScreenState, type FlightResultsScreenProps } from './one_way_results_state';

// A handful of physical flights, so that polls keep landing in groups already shown.
const kShapes = [
  ['6E', '101', '06:00', '08:10', 0],
  ['6E', '205', '09:30', '11:45', 1],
  ['AI', '865', '06:00', '08:05', 0],
  ['AI', '887', '21:15', '23:30', 0],
  ['UK', '955', '13:00', '17:20', 2],
  ['SG', '8169', '00:30', '02:40', 0],
  ['QP', '1101', '18:45', '20:55', 1],
] as const;
const kTypes = ['Saver', 'Flexi', 'Super 6E', 'Offer Fare'];
/**
 * Several prices lie within one unit of each other (5000, 5000.2, 5000.7, 5001), so the order of
 * near ties is put to the test as well.
 */
const kPrices = [4999, 5000, 5000.2, 5000.7, 5001, 5400, 6100.5, 7300, 3999];

interface RecordSpec {
  shape: number;
  type: number;
  price: number;
  /** A record the page cannot read: it is left out of the list. */
  broken: boolean;
  /** An id already seen: the same fare offered again, maybe at another price. */
  reuseId: boolean;
}

/**
 * `fc.nat` includes its upper bound, hence the `length - 1`. A record is broken for just one of
 * the twenty values 0 to 19, which keeps most lists readable.
 */
const recordSpec = fc.record({
  shape: fc.nat(kShapes.length - 1),
  type: fc.nat(kTypes.length - 1),
  price: fc.constantFrom(...kPrices),
  broken: fc.nat(19).map((n) => n === 0),
  reuseId: fc.boolean(),
});

/**
 * `read: false` stands for a poll whose result the page never looks at before the next step;
 * `drop` names fares that vanish with the poll.
 */
type Step =
  | { kind: 'poll'; records: RecordSpec[]; read: boolean; drop: number[] }
  | { kind: 'final' }
  | { kind: 'settings'; sortBy: _SortBy; stops: number[]; airlines: string[]; types: string[] };

/**
 * The weights add up to 11, so about eight steps in eleven are polls, two change the settings and
 * one is a final list.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant('poll' as const),
      records: fc.array(recordSpec, { maxLength: 6 }),
      read: fc.boolean(),
      // Mostly none; else the places (counted round the list) of fares the poll no longer holds.
      drop: fc.oneof(
        { weight: 2, arbitrary: fc.constant<number[]>([]) },
        { weight: 1, arbitrary: fc.array(fc.nat(40), { minLength: 1, maxLength: 4 }) },
      ),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'final' as const }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('settings' as const),
      sortBy: fc.constantFrom(...Object.values(_SortBy)),
      stops: fc.subarray([0, 1, 2]),
      airlines: fc.subarray(['6E', 'AI', 'UK', 'SG', 'QP']),
      types: fc.subarray(kTypes),
    }),
  },
);

/**
 * Shared by all tests and never reset, so a newly made id does not repeat across runs.
 */
let serial = 0;
function record(spec: RecordSpec, seen: string[]): JsonMap {
  const [airline, flightNo, dep, arr, stops] = kShapes[spec.shape]!;
  // A reused id is picked by the serial, which then does not advance: with serial 7 and five ids
  // seen, it is the one at index 2. With nothing seen yet a new id is made whatever the spec says.
  const id = spec.reuseId && seen.length > 0 ? seen[serial % seen.length]! : `X${++serial}`;
  seen.push(id);
  // The duration varies with the serial as well: one stop at serial 10 gives "3h 10m", as 70
  // minutes wrap round to 10. A broken record has text where the list of flights belongs.
  return {
    id,
    searchId: 'S1',
    price: spec.price,
    FareType: kTypes[spec.type]!,
    departure_time: dep,
    arrival_time: arr,
    fly_duration: `${2 + stops}h ${(serial * 7) % 60}m`,
    max_stops: stops,
    onewayFlights: spec.broken
      ? 'not a list'
      : [
          {
            airline,
            airlineName: `${airline} Air`,
            flight_no: flightNo,
            flyFrom: 'DEL',
            flyTo: 'BOM',
          },
        ],
  };
}

function liveState(feed: LiveSearchFeed) {
  const props = {
    api: {},
    flights: [],
    liveFeed: feed,
    isDomestic: true,
    travelDate: '2025-03-05',
    travelerSummary: '1 Adult · Economy',
    nonStopOnly: false,
    departDate: new Date(2025, 2, 5),
    adults: 1,
    children: 0,
    infants: 0,
    cabinClass: 'Economy',
    specialFare: 'Regular',
  } as unknown as FlightResultsScreenProps;
  // The state is built without a view, so `mounted` is set by hand. The navigator is null: a test
  // that leads to navigation would fail here.
  const state = new _FlightResultsScreenState({ ...props, nav: null as never, route: null });
  state.mounted = true;
  return state;
}

/** What a rebuild from the whole list gives, next to what the page holds. */
function expectAsRebuilt(state: _FlightResultsScreenState, items: readonly JsonMap[]) {
  const flights = flightsFromItems(items, firstItemSearchId(items));
  expect(state._flights).toEqual(flights);
  // Stricter than the line before: the very same objects are expected, so reading one item twice
  // has to give one and the same flight.
  state._flights.forEach((f, i) => expect(f).toBe(flights[i]));
  const filters = {
    airlines: state.airlines,
    stopBuckets: state.stopBuckets,
    fareTypes: state.fareTypes,
  };
  // Groups are compared as positions in the rebuilt list, for example [[0, 3], [1]], which checks
  // the order of the groups and of the fares in them. A stale flight object that is not in the
  // rebuilt list shows up as undefined and fails the comparison.
  const ids = new Map<Flight, number>(flights.map((f, i) => [f, i]));
  const shape = (groups: Flight[][]) => groups.map((g) => g.map((f) => ids.get(f)));
  expect(shape(state._groups)).toEqual(shape(filteredGroups(flights, filters, state.sortBy)));
  expect(state._airlineCounts).toEqual(airlineCounts(flights));
  expect(state._fareTypeOptions).toEqual(fareTypeOptions(flights));
  expect(state.nonStopCount).toBe(flights.filter((f) => f.stops === 0).length);
  // ZZ belongs to none of the shapes, so the name of an unknown airline is compared too.
  for (const code of ['6E', 'AI', 'UK', 'SG', 'QP', 'ZZ'])
    expect(state._airlineName(code)).toBe(airlineName(flights, code));
}

describe('a live page kept up to date poll by poll', () => {
  it('holds what a rebuild from the whole list holds, over random polls, sorts and filters', () => {
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 25 }), (steps) => {
        const feed = new LiveSearchFeed();
        const state = liveState(feed);
        let gathered: JsonMap[] = [];
        const seen: string[] = [];
        for (const s of steps) {
          if (s.kind === 'settings') {
            // Settings are written straight to the fields, so the groups read next must take
            // account of them without a new poll.
            state.sortBy = s.sortBy;
            state.stopBuckets = new Set(s.stops);
            state.airlines = new Set(s.airlines);
            state.fareTypes = new Set(s.types);
          } else {
            if (s.kind === 'poll') {
              // Turns any number into a place in the list: with six fares, 13 and 40 drop those at
              // 1 and 4. The `Math.max` avoids a remainder by zero while the list is empty.
              const gone = new Set(s.drop.map((n) => n % Math.max(1, gathered.length)));
              gathered = mergeByPrice(
                gathered.filter((_, i) => !gone.has(i)),
                s.records.map((r) => record(r, seen)),
                'price',
              );
              // The feed gets a new array around the same items, so later changes to `gathered`
              // cannot reach into the list it holds.
              feed.update([...gathered], gathered.length);
            } else {
              // The final list: the same records anew, as the list pages bring them.
              gathered = gathered.map((item) => ({ ...item }));
              feed.update([...gathered], gathered.length, { isDone: true });
            }
            state._onFeedUpdate();
            // A poll the page did not draw: the next one starts from an older list.
            if (s.kind === 'poll' && !s.read) continue;
          }
          expectAsRebuilt(state, feed.items);
        }
        // Needed when the last steps were unread polls, which skip the check inside the loop.
        expectAsRebuilt(state, feed.items);
      }),
      { numRuns: 300 },
    );
  });

  it('gives new lists only to the groups a poll touched', () => {
    const feed = new LiveSearchFeed();
    const state = liveState(feed);
    const seen: string[] = [];
    const spec = (shape: number, price: number): RecordSpec => ({
      shape,
      price,
      type: 0,
      broken: false,
      reuseId: false,
    });
    // Five different flights at 5000, 5100, 5200, 5300 and 5400, one group each.
    let gathered = mergeByPrice(
      [],
      [0, 1, 2, 3, 4].map((n) => record(spec(n, 5000 + n * 100), seen)),
      'price',
    );
    feed.update([...gathered], gathered.length);
    state._onFeedUpdate();
    const before = state._groups;
    const counts = state._airlineCounts;

    // Shape 2 is AI 865, already listed at 5200, so the new fare joins that group and becomes its
    // cheapest.
    gathered = mergeByPrice(gathered, [record(spec(2, 4000), seen)], 'price');
    feed.update([...gathered], gathered.length);
    state._onFeedUpdate();
    const after = state._groups;

    expect(after).not.toBe(before);
    const touched = after.find((g) => g[0]!.flightNo === '865')!;
    expect(touched.map((f) => f.price)).toEqual([4000, 5200]);
    // `toContain` compares arrays by identity, so each untouched group must be the same array as
    // before, not an equal copy.
    for (const g of after) if (g !== touched) expect(before).toContain(g);
    expect(state._airlineCounts).not.toBe(counts);
    // AI had one fare each on 865 and 887; the new one makes three and puts it at the head of the
    // counts.
    expect(state._airlineCounts[0]).toEqual(['AI', 3]);

    // A poll that brought nothing keeps the very same groups.
    feed.update([...gathered], gathered.length);
    // The array is new but its items are not, and that must not be taken for a change.
    state._onFeedUpdate();
    expect(state._groups).toBe(after);
  });

  it('follows polls that swap fares back and forth, reorder them or list one twice', () => {
    const feed = new LiveSearchFeed();
    const state = liveState(feed);
    const seen: string[] = [];
    const at = (shape: number, price: number) =>
      record({ shape, price, type: shape % 3, broken: false, reuseId: false }, seen);
    const kept = [at(0, 5000), at(1, 5000), at(2, 5400), at(3, 6100.5), at(4, 7300)];
    // x is another fare of the flight in `kept[0]`, so it comes and goes within a group; y is a
    // flight of its own, whose whole group appears and vanishes.
    const [x, y] = [at(0, 4999), at(5, 5400)];
    const lists = [
      [x, ...kept],
      // x gone, y in: then x back, y gone again, as the same items.
      [...kept.slice(0, 3), y, ...kept.slice(3)],
      [x, ...kept],
      [...kept.slice(0, 3), y, ...kept.slice(3)],
      // The same fares in another order, then one of them listed twice.
      [y, ...kept].reverse(),
      [y, y, ...kept],
      [x, ...kept],
    ];
    for (const [i, list] of lists.entries()) {
      // The sort changes together with a list, so the page has to cope with both at once.
      if (i === 3) state.sortBy = _SortBy.departLate;
      feed.update([...list], list.length);
      state._onFeedUpdate();
      expectAsRebuilt(state, feed.items);
    }
  });

  it('takes a few fares dropped as a change, and a list read afresh as a new list', () => {
    const seen: string[] = [];
    const first = mergeByPrice(
      [],
      Array.from({ length: 40 }, (_, i) =>
        record(
          { shape: i % 7, price: kPrices[i % 9]!, type: 0, broken: false, reuseId: false },
          seen,
        ),
      ),
      'price',
    );
    const list = new LiveFareList();
    list.take(first);
    // Two of the forty fares go, which leaves 38. The items that stay are the same objects, and so
    // the list can describe the step as a change with two removals.
    const fewer = first.filter((_, i) => i !== 3 && i !== 20);
    expect(list.take(fewer)).toHaveLength(38);
    expect(list.change?.removed).toHaveLength(2);
    // The final list of a search: the same fares as new objects. Built again, in a rebuild's steps.
    expect(list.take(fewer.map((item) => ({ ...item })))).toHaveLength(38);
    // Null means there is no change to build on, so whoever uses the list has to start again from
    // the whole of it.
    expect(list.change).toBeNull();
  });

  it('keeps the order when a hundred polls each put a fare into the same place', () => {
    const feed = new LiveSearchFeed();
    const state = liveState(feed);
    const seen: string[] = [];
    const at = (shape: number, price: number) =>
      record({ shape, price, type: shape % 2, broken: false, reuseId: false }, seen);
    let gathered = [at(0, 5000), at(1, 5400)];
    for (let poll = 0; poll < 120; poll++) {
      gathered = mergeByPrice(gathered, [at(poll % 3, 5000)], 'price');
      feed.update([...gathered], gathered.length);
      state._onFeedUpdate();
      // Reading the groups and counts on each poll makes the page update them 120 times in small
      // steps. Without the reads, it could catch up in one go at the end and the test would prove
      // little.
      void state._groups;
      void state._airlineCounts;
    }
    expectAsRebuilt(state, feed.items);
  });
});

describe('insertedPositions', () => {
  // Four empty objects are equal in content, so identity alone tells them apart.
  const [a, b, c, d] = [{}, {}, {}, {}];
  // The result lists the places in `next` that hold new items, provided the old items are all
  // still there in their old order; otherwise it is null. In the second row b and c keep their
  // order at 1 and 3, which leaves 0, 2 and 4 as inserted, and a counts twice because it is listed
  // twice. In the fourth row the length is unchanged, yet b is missing, so the answer is null.
  it.each([
    ['nothing new', [a, b], [a, b], []],
    ['at the front, between and at the end', [b, c], [a, b, d, c, a], [0, 2, 4]],
    ['into an empty list', [], [a, b], [0, 1]],
    ['an item gone', [a, b, c], [a, c, d], null],
    ['two swapped', [a, b], [b, a], null],
    ['a shorter list', [a, b], [a], null],
  ])('%s', (_name, prev, next, expected) => {
    expect(insertedPositions(prev, next)).toEqual(expected);
  });
});
