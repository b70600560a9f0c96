import type { Flight } from '../../../models/flight';
import type { JsonMap } from '../../../utils/json';
import {
  _SortBy,
  firstItemSearchId,
  flightOfItem,
  groupFaresByKey,
  groupKeyOf,
  noFilters,
  passesFilters,
  passingFares,
  sortGroups,
  sortKey,
  type FareFilters,
} from './flight_results_logic';

// A live search hands the page its whole gathered list on every poll, though a poll adds
// (or drops) only a few fares of thousands. These structures take the list as a change: the
// fares put in, each at its place, and those gone. What they build is what a rebuild from the
// whole list builds.

/**
 * Where in `next` the items stand that `prev` lacks, when `next` is `prev` with items
 * put in (every item of `prev` kept, in its order); null when it is not.
 */
export function insertedPositions<T>(prev: readonly T[], next: readonly T[]): number[] | null {
  if (next.length < prev.length) return null;
  const out: number[] = [];
  let i = 0;
  for (let j = 0; j < next.length; j++) {
    if (i < prev.length && next[j] === prev[i]) i++;
    else out.push(j);
    // More put in than `next` has room for: some item of `prev` is missing.
    if (out.length > next.length - prev.length) return null;
  }
  return i === prev.length ? out : null;
}

/** Fare → a number that grows along the list, kept for the fares already in it when others come in between. */
export type ListOrder = ReadonlyMap<Flight, number>;

/**
 * Fares added to a list and dropped from it, the others kept in their order: the list before
 * and after, the new fares in list order, the fares gone, and the order of all (the fares gone
 * keep their last numbers in `removedOrder`).
 */
export interface FareListChange {
  readonly from: readonly Flight[];
  readonly to: readonly Flight[];
  readonly added: readonly Flight[];
  readonly removed: readonly Flight[];
  readonly order: ListOrder;
  readonly removedOrder: ListOrder;
}

const kNothingRemoved: ListOrder = new Map();

/**
 * The feed's items read as flights (`flightsFromItems`), kept from one feed update to the
 * next: when the new items are the old ones with some put in, only those are read, and
 * `change` tells which fares came in where.
 */
export class LiveFareList {
  private items: readonly JsonMap[] = [];
  /** The flight read from each item; null where it could not be read. */
  private read: Array<Flight | null> = [];
  /** How many of `read` are null. */
  private unread = 0;
  private searchId = '';
  /** Undefined until a poll first needs it (a final list never does); null when a fare is listed twice. */
  private order: Map<Flight, number> | null | undefined = null;
  flights: readonly Flight[] = [];
  /** How `flights` came from the list before it; null after a rebuild. */
  change: FareListChange | null = null;

  take(items: readonly JsonMap[]): readonly Flight[] {
    const searchId = firstItemSearchId(items);
    const follows = this.order !== null && this.flights.length > 0 && searchId === this.searchId;
    const at = follows ? insertedPositions(this.items, items) : null;
    if (at === null)
      return (follows && this.takeDrops(items, searchId)) || this.rebuild(items, searchId);
    this.items = items;
    if (at.length === 0) return this.flights;
    // The items and flights of the new list, the new ones read where they stand. The old
    // ones between are copied a run at a time: a poll puts a few items into thousands.
    const read: Array<Flight | null> = [];
    const flights: Flight[] = [];
    const fresh: Flight[] = [];
    const freshAt: number[] = [];
    const copyOld = (from: number, to: number) => {
      appendRange(read, this.read, from, to);
      if (this.unread === 0) appendRange(flights, this.read as Flight[], from, to);
      else for (let r = from; r < to; r++) if (this.read[r]) flights.push(this.read[r]!);
    };
    let i = 0;
    for (const j of at) {
      const next = i + j - read.length;
      copyOld(i, next);
      i = next;
      const f = flightOfItem(items[j], searchId);
      read.push(f);
      if (f) {
        fresh.push(f);
        freshAt.push(flights.length);
        flights.push(f);
      }
    }
    copyOld(i, this.read.length);
    this.unread += at.length - fresh.length;
    this.read = read;
    // Only unreadable items came in: the list of flights stays the same.
    if (fresh.length === 0) return this.flights;
    const order = (this.order ??= orderOf(this.flights));
    if (!order || !placeNew(order, flights, fresh, freshAt)) return this.rebuild(items, searchId);
    this.change = {
      from: this.flights,
      to: flights,
      added: fresh,
      removed: [],
      order,
      removedOrder: kNothingRemoved,
    };
    this.flights = flights;
    return flights;
  }

  /**
   * The new items when some of the old ones are gone (and others maybe put in), the rest in
   * their order: walked beside the old ones, only the items that differ are looked up. Null
   * when the old fares come in another order.
   */
  private takeDrops(items: readonly JsonMap[], searchId: string): readonly Flight[] | null {
    const order = (this.order ??= orderOf(this.flights));
    if (!order) return null;
    const oldItems = this.items;
    const oldRead = this.read;
    const read: Array<Flight | null> = [];
    const flights: Flight[] = [];
    const fresh: Flight[] = [];
    const freshAt: number[] = [];
    const removed: Flight[] = [];
    // A list that is mostly new (the final list of a search, read afresh) is built again, in
    // the steps a rebuild takes, rather than taken as one large change in one task.
    const limit = Math.max(32, items.length >> 3);
    let unread = 0;
    let i = 0;
    let j = 0;
    while (j < items.length) {
      // A run of old items kept as they were is compared only, then copied a chunk at a time.
      const from = i;
      while (j < items.length && i < oldItems.length && items[j] === oldItems[i]) {
        i++;
        j++;
      }
      if (i > from) {
        appendRange(read, oldRead, from, i);
        if (this.unread === 0) appendRange(flights, oldRead as Flight[], from, i);
        else
          for (let r = from; r < i; r++)
            if (oldRead[r]) flights.push(oldRead[r]!);
            else unread++;
      }
      if (j === items.length) break;
      const f = flightOfItem(items[j], searchId);
      if (f && order.has(f)) {
        // An old fare further on: the old items before it are gone.
        while (i < oldItems.length && oldRead[i] !== f) {
          const gone = oldRead[i++];
          if (gone) removed.push(gone);
        }
        if (i === oldItems.length) return null;
        i++;
      } else if (f) {
        fresh.push(f);
        freshAt.push(flights.length);
        if (fresh.length > limit) return null;
      }
      read.push(f);
      if (f) flights.push(f);
      else unread++;
      j++;
    }
    for (; i < oldItems.length; i++) if (oldRead[i]) removed.push(oldRead[i]!);
    if (removed.length + fresh.length > limit) return null;
    if (removed.length === 0 && fresh.length === 0) {
      this.items = items;
      this.read = read;
      this.unread = unread;
      return this.flights;
    }
    const removedOrder = new Map<Flight, number>();
    for (const f of removed) {
      // A fare listed twice now and once before is not one that left.
      if (removedOrder.has(f)) return null;
      removedOrder.set(f, order.get(f)!);
    }
    for (const f of removed) order.delete(f);
    if (!placeNew(order, flights, fresh, freshAt)) {
      this.order = null;
      return null;
    }
    this.items = items;
    this.read = read;
    this.unread = unread;
    this.change = { from: this.flights, to: flights, added: fresh, removed, order, removedOrder };
    this.flights = flights;
    return flights;
  }

  private rebuild(items: readonly JsonMap[], searchId: string): readonly Flight[] {
    this.items = items;
    this.searchId = searchId;
    this.read = items.map((item) => flightOfItem(item, searchId));
    const flights: Flight[] = [];
    for (const f of this.read) if (f) flights.push(f);
    this.unread = items.length - flights.length;
    this.order = undefined;
    this.change = null;
    this.flights = flights;
    return flights;
  }
}

const kCopyChunk = 4096;

/** Puts `src[from, to)` at the end of `dst`, a chunk per call rather than an item. */
function appendRange<T>(dst: T[], src: readonly T[], from: number, to: number): void {
  for (let a = from; a < to; a += kCopyChunk)
    dst.push(...src.slice(a, Math.min(to, a + kCopyChunk)));
}

/** Each fare's place; null when a fare is listed twice and so has no single place. */
function orderOf(flights: readonly Flight[]): Map<Flight, number> | null {
  const order = new Map<Flight, number>();
  flights.forEach((f, i) => order.set(f, i));
  return order.size === flights.length ? order : null;
}

/**
 * Gives each new fare (`fresh`, standing at `freshAt` of `flights`) a number between its
 * neighbours', renumbering all when a gap is used up; false when a new fare is already in
 * the list, which then has no single order.
 */
function placeNew(
  order: Map<Flight, number>,
  flights: readonly Flight[],
  fresh: readonly Flight[],
  freshAt: readonly number[],
): boolean {
  if (fresh.some((f) => order.has(f)) || new Set(fresh).size !== fresh.length) return false;
  for (let k = 0; k < fresh.length;) {
    // A run of new fares side by side goes into the one gap between two old ones.
    let end = k + 1;
    while (end < fresh.length && freshAt[end] === freshAt[end - 1]! + 1) end++;
    const first = freshAt[k]!;
    const last = freshAt[end - 1]!;
    const low = first > 0 ? order.get(flights[first - 1]!)! : -1;
    const high = last + 1 < flights.length ? order.get(flights[last + 1]!)! : low + end - k + 1;
    const step = (high - low) / (end - k + 1);
    for (let r = k; r < end; r++) {
      const n = low + step * (r - k + 1);
      if (!(n > low && n < high) || (r > k && !(n > order.get(fresh[r - 1]!)!))) {
        flights.forEach((f, i) => order.set(f, i));
        return true;
      }
      order.set(fresh[r]!, n);
    }
    k = end;
  }
  return true;
}

// ---------------------------------------------------------------- groups

/** Fares of one group in group order: by price, then by place in the list. */
function fareBefore(a: Flight, b: Flight, order: ListOrder): boolean {
  return a.price < b.price || (a.price === b.price && order.get(a)! < order.get(b)!);
}

/** The place in the list of a group's first-listed fare: groups are created in that order. */
function createdAt(group: readonly Flight[], order: ListOrder, gone: ListOrder): number {
  let at = Infinity;
  for (const f of group) at = Math.min(at, order.get(f) ?? gone.get(f)!);
  return at;
}

/**
 * `filteredGroups` of a live list, kept across its changes: fares coming in touch only their
 * own groups, which are rebuilt and put in their places; every other group keeps its list,
 * so its card is not drawn again.
 */
export class LiveFareGroups {
  private constructor(
    readonly groups: Flight[][],
    readonly flights: readonly Flight[],
    readonly filters: FareFilters,
    readonly sortBy: _SortBy,
    /** Each group by its key, kept from the grouping; handed on to the next state. */
    private byKey: Map<string, Flight[]>,
  ) {}

  static build(flights: readonly Flight[], filters: FareFilters, sortBy: _SortBy): LiveFareGroups {
    // The grouping's own map, where building one at the first poll would walk every group again.
    const byKey = groupFaresByKey(passingFares(flights, filters));
    return new LiveFareGroups(
      sortGroups([...byKey.values()], sortBy),
      flights,
      filters,
      sortBy,
      byKey,
    );
  }

  /** The groups after `change`, which must start from this one's list; this one is spent. */
  next(change: FareListChange): LiveFareGroups {
    const { order, removedOrder } = change;
    const filters = this.filters;
    const passes = (list: readonly Flight[]) =>
      noFilters(filters) || list.length === 0
        ? list
        : list.filter((f) => passesFilters(f, filters));
    const passing = passes(change.added);
    const gone = passes(change.removed);
    if (passing.length === 0 && gone.length === 0)
      return new LiveFareGroups(this.groups, change.to, this.filters, this.sortBy, this.byKey);

    const key = sortKey(this.sortBy);
    const before = (a: readonly Flight[], b: readonly Flight[]) => {
      const ka = key(a[0]!);
      const kb = key(b[0]!);
      return (
        ka < kb ||
        (ka === kb && createdAt(a, order, removedOrder) < createdAt(b, order, removedOrder))
      );
    };
    const touched = new Map<string, Flight[]>();
    for (const f of passing) {
      const k = groupKeyOf(f);
      const fresh = touched.get(k);
      if (fresh) fresh.push(f);
      else touched.set(k, [f]);
    }
    for (const f of gone) if (!touched.has(groupKeyOf(f))) touched.set(groupKeyOf(f), []);
    const groups = this.groups.slice();
    const rebuilt: Flight[][] = [];
    const byKey = this.byKey;
    for (const [k, fresh] of touched) {
      const old = byKey.get(k);
      if (old) groups.splice(indexOf(groups, old, before), 1);
      const kept = old && gone.length > 0 ? old.filter((f) => !removedOrder.has(f)) : old;
      const group = kept ? [...kept, ...fresh] : fresh;
      if (group.length === 0) {
        byKey.delete(k);
        continue;
      }
      group.sort((a, b) => (fareBefore(a, b, order) ? -1 : fareBefore(b, a, order) ? 1 : 0));
      byKey.set(k, group);
      rebuilt.push(group);
    }
    for (const group of rebuilt) groups.splice(insertionPoint(groups, group, before), 0, group);
    return new LiveFareGroups(groups, change.to, this.filters, this.sortBy, byKey);
  }
}

/** The first place in sorted `list` that `item` goes before. */
function insertionPoint<T>(list: readonly T[], item: T, before: (a: T, b: T) => boolean): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (before(list[mid]!, item)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function indexOf<T>(list: readonly T[], item: T, before: (a: T, b: T) => boolean): number {
  const at = insertionPoint(list, item, before);
  return list[at] === item ? at : list.indexOf(item);
}

// ---------------------------------------------------------------- counts

interface AirlineTally {
  count: number;
  /** The airline's first fare in the list: its name and its place among equal counts. */
  first: Flight;
}

/** `airlineCounts`, `fareTypeOptions`, the non-stop count and `airlineName` of a live list, kept across its changes. */
export class LiveFareCounts {
  private constructor(
    readonly flights: readonly Flight[],
    private readonly tallies: ReadonlyMap<string, AirlineTally>,
    /** Fares of each fare family. */
    private readonly typeCounts: ReadonlyMap<string, number>,
    readonly nonStop: number,
    readonly airlines: Array<[string, number]>,
    readonly fareTypes: string[],
    /** The counts of the whole list these were brought up to date from: polls keep it, a new list starts another. */
    readonly lineage: object,
  ) {}

  static build(flights: readonly Flight[]): LiveFareCounts {
    const tallies = new Map<string, AirlineTally>();
    const types = new Map<string, number>();
    let nonStop = 0;
    for (const f of flights) {
      const t = tallies.get(f.airline);
      if (t) t.count++;
      else tallies.set(f.airline, { count: 1, first: f });
      types.set(f.fareType, (types.get(f.fareType) ?? 0) + 1);
      if (f.stops === 0) nonStop++;
    }
    // Map order is first appearance: the stable sort keeps it among equal counts.
    const airlines = [...tallies].map(([code, t]): [string, number] => [code, t.count]);
    airlines.sort((a, b) => b[1] - a[1]);
    const lineage = {};
    return new LiveFareCounts(
      flights,
      tallies,
      types,
      nonStop,
      airlines,
      sortedTexts(types.keys()),
      lineage,
    );
  }

  next(change: FareListChange): LiveFareCounts {
    const { order } = change;
    const tallies = new Map<string, AirlineTally>();
    for (const [code, t] of this.tallies) tallies.set(code, { ...t });
    let types: ReadonlyMap<string, number> = this.typeCounts;
    const countType = (type: string, by: number) => {
      const next = new Map(types);
      const n = (next.get(type) ?? 0) + by;
      if (n > 0) next.set(type, n);
      else next.delete(type);
      types = next;
    };
    let nonStop = this.nonStop;
    const newFirst: string[] = [];
    for (const f of change.removed) {
      const t = tallies.get(f.airline)!;
      if (--t.count === 0) tallies.delete(f.airline);
      else if (t.first === f) newFirst.push(f.airline);
      countType(f.fareType, -1);
      if (f.stops === 0) nonStop--;
    }
    // An airline whose first fare went: its first is now found further down the list.
    for (const code of newFirst) {
      const t = tallies.get(code);
      if (t) t.first = change.to.find((f) => f.airline === code)!;
    }
    for (const f of change.added) {
      const t = tallies.get(f.airline);
      if (!t) tallies.set(f.airline, { count: 1, first: f });
      else {
        t.count++;
        if (order.get(f)! < order.get(t.first)!) t.first = f;
      }
      countType(f.fareType, 1);
      if (f.stops === 0) nonStop++;
    }
    const airlines = [...tallies]
      .sort((a, b) => b[1].count - a[1].count || order.get(a[1].first)! - order.get(b[1].first)!)
      .map(([code, t]): [string, number] => [code, t.count]);
    const sameTypes =
      types.size === this.typeCounts.size && [...types.keys()].every((t) => this.typeCounts.has(t));
    const fareTypes = sameTypes ? this.fareTypes : sortedTexts(types.keys());
    return new LiveFareCounts(
      change.to,
      tallies,
      types,
      nonStop,
      airlines,
      fareTypes,
      this.lineage,
    );
  }

  /** `airlineName` of the list. */
  airlineName(code: string): string {
    return (this.tallies.get(code)?.first ?? this.flights[0])?.airlineName ?? '';
  }
}

function sortedTexts(texts: Iterable<string>): string[] {
  return [...texts].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
