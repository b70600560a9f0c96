import type { Airport } from '../../../data/airports';
import { Flight } from '../../../models/flight';
import { isJsonMap, type JsonMap } from '../../../utils/json';

/** The one-way page's sort orders, in the order of the sort sheet's tiles. */
export enum _SortBy {
  priceLowHigh = 'priceLowHigh',
  departEarly = 'departEarly',
  departLate = 'departLate',
  arriveEarly = 'arriveEarly',
  arriveLate = 'arriveLate',
  duration = 'duration',
}

/** A stop bucket: 0 non-stop, 1 one stop, 2 two or more. */
export function stopBucket(stops: number): number {
  return Math.min(stops, 2);
}

const kTimeOfDay = /(\d{1,2}):(\d{2})/;

/** Minutes after midnight of the first time of day in a text; 0 when it holds none. */
export function _timeMinutes(text: string): number {
  const m = kTimeOfDay.exec(text);
  return m ? Number(m[1]) * 60 + Number(m[2]) : 0;
}

/** Minutes of a duration text such as "2h 35m"; a missing part counts 0. */
export function _durationMinutes(text: string): number {
  const h = /(\d+)h/.exec(text);
  const m = /(\d+)m/.exec(text);
  return (h ? Number(h[1]) : 0) * 60 + (m ? Number(m[1]) : 0);
}

/** `Flight.groupKey`, which each fare builds once: lists of thousands ask for it on every rebuild. */
export function groupKeyOf(fare: Flight): string {
  return fare.groupKey;
}

/** The groups of fares of one physical flight each, created in the order of their first fare, each by ascending price. */
export function groupFares(fares: Iterable<Flight>): Flight[][] {
  return [...groupFaresByKey(fares).values()];
}

/** `groupFares`, each group under its key. */
export function groupFaresByKey(fares: Iterable<Flight>): Map<string, Flight[]> {
  const groups = new Map<string, Flight[]>();
  for (const fare of fares) {
    const key = groupKeyOf(fare);
    const group = groups.get(key);
    if (group) group.push(fare);
    else groups.set(key, [fare]);
  }
  // Array.prototype.sort is stable: equal prices keep their order of arrival. Fares mostly
  // arrive cheapest first, so a group already in order is left as it is.
  for (const group of groups.values())
    if (!ascendingPrice(group)) group.sort((a, b) => a.price - b.price);
  return groups;
}

function ascendingPrice(fares: readonly Flight[]): boolean {
  for (let i = 1; i < fares.length; i++) if (fares[i]!.price < fares[i - 1]!.price) return false;
  return true;
}

/** The number groups are ordered by, ascending, under a sort order. */
export function sortKey(sortBy: _SortBy): (f: Flight) => number {
  switch (sortBy) {
    case _SortBy.priceLowHigh:
      return (f) => f.price;
    case _SortBy.departEarly:
      return (f) => _timeMinutes(f.departureTime);
    case _SortBy.departLate:
      return (f) => -_timeMinutes(f.departureTime);
    case _SortBy.arriveEarly:
      return (f) => _timeMinutes(f.arrivalTime);
    case _SortBy.arriveLate:
      return (f) => -_timeMinutes(f.arrivalTime);
    case _SortBy.duration:
      return (f) => _durationMinutes(f.duration);
  }
}

/** Groups ordered by their first (cheapest) fare under one key; ties keep their earlier order. */
export function sortGroups(groups: Flight[][], sortBy: _SortBy): Flight[][] {
  const key = sortKey(sortBy);
  const keyed = groups.map((g) => [key(g[0]!), g] as const);
  keyed.sort((a, b) => a[0] - b[0]);
  return keyed.map((k) => k[1]);
}

export interface FareFilters {
  airlines: ReadonlySet<string>;
  stopBuckets: ReadonlySet<number>;
  fareTypes: ReadonlySet<string>;
}

/** Whether a fare passes the filters; an empty set puts no restriction on its attribute. */
export function passesFilters(fare: Flight, f: FareFilters): boolean {
  if (f.stopBuckets.size > 0 && !f.stopBuckets.has(stopBucket(fare.stops))) return false;
  if (f.airlines.size > 0 && !f.airlines.has(fare.airline)) return false;
  if (f.fareTypes.size > 0 && !f.fareTypes.has(fare.fareType)) return false;
  return true;
}

/** Whether the filters let every fare pass. */
export function noFilters(f: FareFilters): boolean {
  return f.airlines.size === 0 && f.stopBuckets.size === 0 && f.fareTypes.size === 0;
}

/** Filtered, grouped and sorted: filters act on fares, so a group keeps only its passing fares. */
export function filteredGroups(
  flights: readonly Flight[],
  filters: FareFilters,
  sortBy: _SortBy,
): Flight[][] {
  return sortGroups(groupFares(passingFares(flights, filters)), sortBy);
}

/** The fares that pass the filters, the list itself when there are none. */
export function passingFares(flights: readonly Flight[], filters: FareFilters): readonly Flight[] {
  return noFilters(filters) ? flights : flights.filter((f) => passesFilters(f, filters));
}

/** Every airline code with its number of fares (not groups), most first; ties keep first appearance. */
export function airlineCounts(flights: readonly Flight[]): Array<[string, number]> {
  const counts = new Map<string, number>();
  for (const f of flights) counts.set(f.airline, (counts.get(f.airline) ?? 0) + 1);
  return [...counts.entries()].sort((a, b) => b[1] - a[1]);
}

/** The name of the first fare with that code; the first fare's name when none has it. */
export function airlineName(flights: readonly Flight[], code: string): string {
  return (flights.find((f) => f.airline === code) ?? flights[0])?.airlineName ?? '';
}

/** The distinct fare families, ascending by character codes. */
export function fareTypeOptions(flights: readonly Flight[]): string[] {
  return [...new Set(flights.map((f) => f.fareType))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Number of fares (not groups) per stop bucket. */
export function stopBucketCounts(flights: readonly Flight[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const f of flights) {
    const b = stopBucket(f.stops);
    counts.set(b, (counts.get(b) ?? 0) + 1);
  }
  return counts;
}

/** The lowest price among the fares of one airline; undefined when it has none. */
export function lowestPrice(flights: readonly Flight[], code: string): number | undefined {
  let low: number | undefined;
  for (const f of flights)
    if (f.airline === code && (low === undefined || f.price < low)) low = f.price;
  return low;
}

// A live page rebuilds its list from the feed on every notification; the feed
// hands the same item maps again, so each is read into a `Flight` only once.
const kReadItems = new WeakMap<JsonMap, { searchId: string; flight: Flight | null }>();

/**
 * The feed's items as flights under one search id. An item that cannot be
 * read is left out rather than failing the page.
 */
export function flightsFromItems(items: readonly unknown[], searchId: string): Flight[] {
  const out: Flight[] = [];
  for (const item of items) {
    const flight = flightOfItem(item, searchId);
    if (flight) out.push(flight);
  }
  return out;
}

/** One feed item as a flight under a search id (read once); null when it cannot be read. */
export function flightOfItem(item: unknown, searchId: string): Flight | null {
  if (!isJsonMap(item)) return null;
  let cached = kReadItems.get(item);
  if (!cached || cached.searchId !== searchId) {
    let flight: Flight | null;
    try {
      flight = Flight.fromJson(item, searchId);
    } catch {
      flight = null;
    }
    cached = { searchId, flight };
    kReadItems.set(item, cached);
  }
  return cached.flight;
}

/**
 * The final list's items as flights, each read once: the live page that shows them
 * finds them already read. Throws on an item that cannot be read.
 */
export function readFlights(items: readonly JsonMap[], searchId: string): Flight[] {
  return items.map((item) => {
    const cached = kReadItems.get(item);
    if (cached?.flight && cached.searchId === searchId) return cached.flight;
    const flight = Flight.fromJson(item, searchId);
    kReadItems.set(item, { searchId, flight });
    return flight;
  });
}

/** The text of the first item's "searchId", or "" when there is none. */
export function firstItemSearchId(items: readonly unknown[]): string {
  const first = items[0];
  if (!isJsonMap(first)) return '';
  const v = first['searchId'];
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}

/** "2 Adults, 1 Child · Premium Economy": the search form's traveller summary. */
export function travelerSummaryOf(
  adults: number,
  children: number,
  infants: number,
  cabinClass: string,
): string {
  const parts = [`${adults} Adult${adults >= 2 ? 's' : ''}`];
  if (children > 0) parts.push(`${children} Child${children >= 2 ? 'ren' : ''}`);
  if (infants > 0) parts.push(`${infants} Infant${infants >= 2 ? 's' : ''}`);
  return `${parts.join(', ')} · ${cabinClass}`;
}

/** Both airports are in India, compared exactly. */
export function isDomesticPair(origin: Airport, destination: Airport): boolean {
  return origin.country === 'India' && destination.country === 'India';
}

/** The flights of a direct search reply; a reply of the wrong shape throws. */
export function flightsOfSearchReply(reply: JsonMap): Flight[] {
  const idValue = reply['search_id'];
  const searchId = idValue === undefined || idValue === null ? '' : String(idValue);
  const list = reply['flights'];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new Error('The search reply holds no list of flights.');
  return list.map((item) => {
    if (!isJsonMap(item)) throw new Error('A flight of the search reply is not an object.');
    return Flight.fromJson(item, searchId);
  });
}

// ---------------------------------------------------------------- round trips

/** A round-trip leg's sort orders. */
export enum _ColSort {
  price = 'price',
  duration = 'duration',
}

/** One round-trip tab's sort and filters. */
export interface _ColumnState {
  readonly sortBy: _ColSort;
  readonly nonStopOnly: boolean;
  /** Airline codes allowed; empty: all. */
  readonly airlines: ReadonlySet<string>;
}

export const kFreshColumn: _ColumnState = Object.freeze({
  sortBy: _ColSort.price,
  nonStopOnly: false,
  airlines: new Set<string>(),
});

/** The number written right before the first `unit` letter of a text; 0 when none is. */
function digitsBefore(text: string, unit: string): number {
  const at = text.indexOf(unit);
  if (at < 0) return 0;
  let start = at;
  while (start > 0 && text[start - 1]! >= '0' && text[start - 1]! <= '9') start--;
  return start === at ? 0 : Number(text.slice(start, at));
}

/** Minutes of a leg's duration text: the digits before its first "h" and before its first "m". */
export function legDurationMinutes(text: string): number {
  return digitsBefore(text, 'h') * 60 + digitsBefore(text, 'm');
}

/** A tab's groups: filtered by non-stop and airline, grouped, sorted by their cheapest fare. */
export function _groupedFlights(flights: readonly Flight[], column: _ColumnState): Flight[][] {
  const passing = flights.filter(
    (f) =>
      !(column.nonStopOnly && f.stops !== 0) &&
      !(column.airlines.size > 0 && !column.airlines.has(f.airline)),
  );
  const groups = groupFares(passing).map((g) => [legKey(g[0]!, column.sortBy), g] as const);
  groups.sort((a, b) => a[0] - b[0]);
  return groups.map((g) => g[1]);
}

function legKey(f: Flight, sortBy: _ColSort): number {
  return sortBy === _ColSort.price ? f.price : legDurationMinutes(f.duration);
}

/** Every run of digits of the traveller summary, added up; at least 1. */
export function travelerCountOf(summary: string): number {
  let sum = 0;
  for (const m of summary.matchAll(/\d+/g)) sum += Number(m[0]) || 0;
  return sum > 0 ? sum : 1;
}

/** Adults, children and infants read back from the summary; all 0 reads as the traveller count of adults. */
export function paxCountsOf(summary: string): [number, number, number] {
  const read = (pattern: RegExp) => {
    const m = pattern.exec(summary);
    return m ? Number(m[1]) : 0;
  };
  const counts: [number, number, number] = [
    read(/(\d+)\s*Adult/i),
    read(/(\d+)\s*Child/i),
    read(/(\d+)\s*Infant/i),
  ];
  return counts[0] + counts[1] + counts[2] === 0 ? [travelerCountOf(summary), 0, 0] : counts;
}

/** The cabin the summary names after " · ", or "Economy" when it names none. */
export function cabinOfSummary(summary: string): string {
  const at = summary.lastIndexOf(' · ');
  const cabin = at < 0 ? '' : summary.slice(at + 3).trim();
  return cabin === '' ? 'Economy' : cabin;
}
