/*
 * Checks the pure functions behind the flight results page: reading times and durations,
 * filtering, grouping and sorting fares, counting for the filter choices, and turning replies into
 * flights. Fares come from the `fare` harness, and each case sets just the fields it depends on.
 * Most list cases go through `filteredGroups`, which filters single fares first, then groups the
 * survivors, then sorts the groups. The results are compared as nested ids, so membership and
 * order are checked together.
 */
import { describe, expect, it } from 'vitest';
import {
  _durationMinutes,
  _SortBy,
  _timeMinutes,
  airlineCounts,
  airlineName,
  fareTypeOptions,
  filteredGroups,
  flightsFromItems,
  flightsOfSearchReply,
  travelerSummaryOf,
} from './flight_results_logic';
import { fare } from '../../../testing/flight_results_harness';

/**
 * An empty set restricts nothing. Cases spread this object and replace one set with a new one;
 * adding to these shared sets would leak a filter into later cases.
 */
const none = {
  airlines: new Set<string>(),
  stopBuckets: new Set<number>(),
  fareTypes: new Set<string>(),
};
const ids = (groups: { id: string }[][]) => groups.map((g) => g.map((f) => f.id));

describe('time and duration texts', () => {
  // The first digits:digits pair counts, wherever it stands: the ISO text gives 23 * 60 + 40 =
  // 1420. What follows the minutes, such as "+1", plays no part.
  it.each([
    ['06:05', 365],
    ['2025-03-05T23:40:00', 1420],
    ['7:30 AM', 450],
    ['00:30 +1', 30],
    ['noon', 0],
    ['', 0],
  ])('time of day of %j is %i minutes', (text, minutes) => {
    expect(_timeMinutes(text)).toBe(minutes);
  });

  // Hours and minutes are looked up separately, so either may be missing: "2h 35m" is 2 * 60 + 35,
  // "45m" is 0 * 60 + 45.
  it.each([
    ['2h 35m', 155],
    ['45m', 45],
    ['11h', 660],
    ['', 0],
  ])('duration %j is %i minutes', (text, minutes) => {
    expect(_durationMinutes(text)).toBe(minutes);
  });
});

describe('grouping and filters', () => {
  it('joins the fare families of one flight, cheapest first, groups in the order of their first fare', () => {
    const a1 = fare({ id: 'a1', flightNo: '1', price: 900 });
    const b1 = fare({ id: 'b1', flightNo: '2', price: 500 });
    const a2 = fare({ id: 'a2', flightNo: '1', price: 700 });
    // b1 at 500 would lead under a price sort. Here no departure times are set, so the groups are
    // expected to tie and keep the order in which they were created.
    expect(ids(filteredGroups([a1, b1, a2], none, _SortBy.departEarly))).toEqual([
      ['a2', 'a1'],
      ['b1'],
    ]);
  });

  it('keeps a group whose only passing fare is its dearest, showing that fare alone', () => {
    const saver = fare({ id: 'saver', price: 4000, fareType: 'Saver' });
    const flex = fare({ id: 'flex', price: 6500, fareType: 'Flexi' });
    // The filter drops the 4000 fare before grouping, so the group's first fare, which supplies
    // its price, becomes the 6500 one.
    const groups = filteredGroups(
      [saver, flex],
      { ...none, fareTypes: new Set(['Flexi']) },
      _SortBy.priceLowHigh,
    );
    expect(ids(groups)).toEqual([['flex']]);
    expect(groups[0]![0]!.price).toBe(6500);
  });

  it.each([
    [[0], ['s0']],
    [[1], ['s1']],
    [[2], ['s2', 's3']],
    [
      [0, 2],
      ['s0', 's2', 's3'],
    ],
    [[], ['s0', 's1', 's2', 's3']],
  ])('stop buckets %j show %j (three stops fall in bucket 2)', (buckets, shown) => {
    // A flight number per fare keeps the four in separate groups, and prices 1000 to 1003 make the
    // price sort return them in stop order.
    const fares = [0, 1, 2, 3].map((stops) =>
      fare({ id: `s${stops}`, flightNo: `${stops}`, stops, price: 1000 + stops }),
    );
    const groups = filteredGroups(
      fares,
      { ...none, stopBuckets: new Set(buckets) },
      _SortBy.priceLowHigh,
    );
    expect(groups.flat().map((f) => f.id)).toEqual(shown);
  });

  it('filters by airline on the fare code', () => {
    const fares = [
      fare({ id: 'x', airline: 'AI', flightNo: '1' }),
      fare({ id: 'y', airline: '6E', flightNo: '2' }),
    ];
    expect(
      ids(filteredGroups(fares, { ...none, airlines: new Set(['AI']) }, _SortBy.priceLowHigh)),
    ).toEqual([['x']]);
  });
});

describe('the six sorts', () => {
  // The three fixtures disagree on purpose: in minutes, departures are 360, 1275 and 0, arrivals
  // 1380, 30 and 720, durations 180, 65 and 120.
  const early = fare({
    id: 'early',
    flightNo: '1',
    departureTime: '06:00',
    arrivalTime: '23:00',
    duration: '3h',
    price: 7000,
  });
  const late = fare({
    id: 'late',
    flightNo: '2',
    departureTime: '21:15',
    arrivalTime: '00:30',
    duration: '1h 5m',
    price: 3000,
  });
  const noTime = fare({
    id: 'notime',
    flightNo: '3',
    departureTime: 'TBA',
    arrivalTime: '12:00',
    duration: '2h',
    price: 5000,
  });
  it.each([
    [_SortBy.priceLowHigh, ['late', 'notime', 'early']],
    // A text without a time of day sorts as 00:00, ahead of all.
    [_SortBy.departEarly, ['notime', 'early', 'late']],
    [_SortBy.departLate, ['late', 'early', 'notime']],
    // Only the time of day counts: 00:30 the next day comes first.
    [_SortBy.arriveEarly, ['late', 'notime', 'early']],
    [_SortBy.arriveLate, ['early', 'notime', 'late']],
    [_SortBy.duration, ['late', 'notime', 'early']],
  ])('%s orders %j', (sortBy, order) => {
    expect(filteredGroups([early, late, noTime], none, sortBy).map((g) => g[0]!.id)).toEqual(order);
  });

  it('compares groups by their cheapest fare', () => {
    const a = fare({ id: 'a', flightNo: '1', price: 8000 });
    const aCheap = fare({ id: 'a-cheap', flightNo: '1', price: 2000 });
    const b = fare({ id: 'b', flightNo: '2', price: 3000 });
    // The 2000 fare arrives last, yet its group must lead: fares are put in price order inside a
    // group before the groups are compared. Keyed on the 8000 fare, b would win.
    expect(filteredGroups([a, b, aCheap], none, _SortBy.priceLowHigh).map((g) => g[0]!.id)).toEqual(
      ['a-cheap', 'b'],
    );
  });
});

describe('counts for the chips and the sheet', () => {
  it('counts fares, not groups, most first, and names airlines from their first fare', () => {
    const fares = [
      fare({ airline: 'AI', airlineName: 'Air India', flightNo: '1' }),
      fare({ airline: '6E', flightNo: '2' }),
      fare({ airline: '6E', flightNo: '2', fareType: 'Flexi' }),
      fare({ airline: '6E', flightNo: '2', fareType: 'Super 6E' }),
    ];
    // AI arrives first, so 6E can lead only through its count of 3, although its fares share one
    // flight number.
    expect(airlineCounts(fares)).toEqual([
      ['6E', 3],
      ['AI', 1],
    ]);
    expect(airlineName(fares, 'AI')).toBe('Air India');
    // An unknown code falls back to the name of the first fare in the list.
    expect(airlineName(fares, 'ZZ')).toBe('Air India');
    expect(fareTypeOptions(fares)).toEqual(['Flexi', 'Saver', 'Super 6E']);
  });
});

describe('reading results', () => {
  it('reads each feed item once and leaves out items that cannot be read', () => {
    const item = { id: 'x1', price: 4200, onewayFlights: [{ airline: 'AI', flight_no: '9' }] };
    const first = flightsFromItems([item, { id: 'bad', onewayFlights: 'nope' }, 7], 'S9');
    expect(first.map((f) => [f.id, f.searchId, f.airline])).toEqual([['x1', 'S9', 'AI']]);
    // `toBe` checks identity: the same item object under the same search id must return the flight
    // already read, not an equal copy.
    expect(flightsFromItems([item], 'S9')[0]).toBe(first[0]);
  });

  it.each([
    [{ search_id: 'S2', flights: [{ id: 'a', price: 10 }] }, ['a']],
    [{ search_id: 'S2' }, []],
    [{ flights: null }, []],
  ])('a search reply %j gives %j', (reply, expected) => {
    expect(flightsOfSearchReply(reply).map((f) => f.id)).toEqual(expected);
  });

  // Unlike feed items, which are skipped when unreadable, a direct reply fails as a whole: once
  // for a non-list, once for an entry that is no object.
  it.each([[{ flights: {} }], [{ flights: [3] }]])(
    'a reply %j of the wrong shape fails',
    (reply) => {
      expect(() => flightsOfSearchReply(reply as never)).toThrow();
    },
  );

  // Children and infants are left out at 0, and the plural starts at 2.
  it.each([
    [2, 1, 0, 'Premium Economy', '2 Adults, 1 Child · Premium Economy'],
    [1, 2, 1, 'Economy', '1 Adult, 2 Children, 1 Infant · Economy'],
    [1, 0, 2, 'First', '1 Adult, 2 Infants · First'],
  ])('summary of %i, %i, %i in %s', (a, c, i, cabin, text) => {
    expect(travelerSummaryOf(a, c, i, cabin)).toBe(text);
  });
});
