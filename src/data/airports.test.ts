/*
 * Checks how airport records are read from JSON and how the cache loads, merges, stores and
 * searches them. Most cases put a text into an in-memory store, build a fresh cache on it, and
 * then compare the order of the map's keys, the stored text or the log of store calls. Cases about
 * work done during a load use a store whose reads are held back until the test lets them go. The
 * last group works on the process-wide cache and the real localStorage, so it cleans both after
 * each test.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryStore, PlainLocalStore, type KeyValueStore } from '../platform/secure_store';
import { decodeJson } from '../utils/json';
import { AIRPORT_CACHE_KEY, Airport, AirportCache } from './airports';

const HYD = new Airport('HYD', 'Hyderabad', 'India', 'Rajiv Gandhi International Airport');
const MAA = new Airport('MAA', 'Chennai', 'India', 'Chennai International Airport');

/**
 * Takes plain objects rather than airports, so that a test can also store entries with an empty
 * code or absent fields.
 */
function stored(...entries: object[]): MemoryStore {
  return new MemoryStore({ [AIRPORT_CACHE_KEY]: JSON.stringify(entries) });
}

/**
 * A Map iterates in insertion order, so comparing this list checks each airport's place as well as
 * its presence.
 */
function codes(cache: AirportCache): string[] {
  return Array.from(cache.airports.keys());
}

/**
 * A read that fails is counted too; the failing-store case below relies on that to show there was
 * no second try.
 */
function reads(store: MemoryStore): number {
  return store.calls.filter(([op]) => op === 'read').length;
}

/** A store whose reads wait until `release` is called, to catch work done mid-load. */
class GatedStore implements KeyValueStore {
  readonly inner: MemoryStore;
  private gate!: () => void;
  /**
   * The promise's executor runs at once, so `gate` is set before the constructor body runs. Keep
   * `gate` declared above this field: under standard class-field rules a bare declaration sets its
   * field to undefined, and placed below it would wipe the resolver.
   */
  private readonly opened = new Promise<void>((resolve) => (this.gate = resolve));
  constructor(initial: Record<string, string>) {
    this.inner = new MemoryStore(initial);
  }
  release(): void {
    this.gate();
  }
  /**
   * All reads wait on the same promise, so after one release later reads pass straight through.
   * Writes and deletes are not held back.
   */
  async read(key: string) {
    await this.opened;
    return this.inner.read(key);
  }
  write(key: string, value: string) {
    return this.inner.write(key, value);
  }
  delete(key: string) {
    return this.inner.delete(key);
  }
  deleteAll() {
    return this.inner.deleteAll();
  }
}

describe('Airport', () => {
  it.each([
    [
      'backend keys',
      { code: 'HYD', CityName: 'Hyderabad', CountryName: 'India', name: 'Rajiv Gandhi' },
      ['HYD', 'Hyderabad', 'India', 'Rajiv Gandhi'],
    ],
    ['absent keys and nulls', { code: null, CityName: null }, ['', '', '', '']],
    [
      'numbers as their text',
      { code: 123, CityName: 4.5, CountryName: true },
      ['123', '4.5', 'true', ''],
    ],
    ['cache keys are not backend keys', { code: 'X', city: 'C', country: 'I' }, ['X', '', '', '']],
    ['not an object', ['HYD'], ['', '', '', '']],
  ])('fromApiJson reads %s', (_, json, want) => {
    const a = Airport.fromApiJson(json);
    expect([a.code, a.city, a.country, a.name]).toEqual(want);
  });

  it('reads decimals as the backend wrote them', () => {
    // The number's value is kept but not its trailing zero: 2.50 becomes "2.5", and the whole
    // number 7 becomes "7" with no decimal point.
    const a = Airport.fromApiJson(decodeJson('{"code": 2.50, "name": 7}'));
    expect([a.code, a.name]).toEqual(['2.5', '7']);
  });

  it('round-trips its cache form with the keys in order', () => {
    const json = HYD.toCacheJson();
    expect(Object.keys(json)).toEqual(['code', 'city', 'country', 'name']);
    expect(Airport.fromCacheJson(json)).toEqual(HYD);
    // The two JSON forms do not mix: the backend's `CityName` means nothing to the cache reader,
    // so the city is blank.
    expect(Airport.fromCacheJson({ CityName: 'Hyderabad' }).city).toBe('');
  });

  it('never throws on arbitrary JSON and always gives texts', () => {
    // The generated values include null, arrays, bare numbers and nested objects. Both readers get
    // each one, since a damaged cache can hold odd JSON just as a backend reply can.
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        for (const a of [Airport.fromApiJson(json), Airport.fromCacheJson(json)]) {
          for (const v of [a.code, a.city, a.country, a.name]) expect(typeof v).toBe('string');
        }
      }),
    );
  });
});

describe('AirportCache loading', () => {
  it('starts with DEL then BOM and lists them for an empty query', () => {
    const cache = new AirportCache(new MemoryStore());
    expect(cache.search('').map((a) => a.code)).toEqual(['DEL', 'BOM']);
    expect(cache.byCode('BOM')?.name).toBe('Chhatrapati Shivaji Maharaj International Airport');
    expect(cache.loaded).toBe(false);
  });

  it('puts stored entries over the seeds in place and appends new ones', async () => {
    const store = stored(
      HYD.toCacheJson(),
      { code: 'BOM', city: 'Mumbai', country: 'India', name: 'Mumbai Airport' },
      { code: '', city: 'Nowhere' },
      MAA.toCacheJson(),
    );
    const cache = new AirportCache(store);
    await cache.ensureLoaded();
    // BOM replaces its seed and stays second, the entry with an empty code is skipped, and HYD and
    // MAA go to the end in stored order.
    expect(codes(cache)).toEqual(['DEL', 'BOM', 'HYD', 'MAA']);
    expect(cache.byCode('BOM')?.name).toBe('Mumbai Airport');
    expect(cache.loaded).toBe(true);
  });

  // Each corrupt text ends the load silently; what came before the fault stays.
  it.each([
    ['not JSON', '{oops', ['DEL', 'BOM']],
    ['an object, not a list', JSON.stringify(HYD.toCacheJson()), ['DEL', 'BOM']],
    ['JSON null', 'null', ['DEL', 'BOM']],
    ['an empty text', '', ['DEL', 'BOM']],
    [
      'a non-object in the list',
      JSON.stringify([HYD.toCacheJson(), 5, MAA.toCacheJson()]),
      ['DEL', 'BOM', 'HYD'],
    ],
  ])('a stored text that is %s keeps the seeds and is read once', async (_, text, want) => {
    const store = new MemoryStore({ [AIRPORT_CACHE_KEY]: text });
    const cache = new AirportCache(store);
    await expect(cache.ensureLoaded()).resolves.toBeUndefined();
    // The loaded flag is set before the read starts, so this call does not read the bad text
    // again. In the list with a 5 in it, HYD is already in the map when the 5 ends the loop, and
    // MAA is never reached.
    await cache.ensureLoaded();
    expect(codes(cache)).toEqual(want);
    expect(cache.byCode('DEL')?.city).toBe('New Delhi');
    expect(reads(store)).toBe(1);
  });

  it('a failing store read is silent and is not tried again', async () => {
    // Only the next read fails and the store does hold HYD, so a retry would bring HYD into the
    // map and break the expectation below.
    const store = stored(HYD.toCacheJson()).failNext('read');
    const cache = new AirportCache(store);
    await cache.ensureLoaded();
    await cache.ensureLoaded();
    expect(codes(cache)).toEqual(['DEL', 'BOM']);
    expect(reads(store)).toBe(1);
  });

  it('a second call during the first read returns at once, before the stored airports', async () => {
    const store = new GatedStore({ [AIRPORT_CACHE_KEY]: JSON.stringify([HYD.toCacheJson()]) });
    const cache = new AirportCache(store);
    const first = cache.ensureLoaded();
    // The gate is still closed here. If this call waited for the first read, the test would hang
    // until its timeout.
    await cache.ensureLoaded();
    expect(codes(cache)).toEqual(['DEL', 'BOM']);
    store.release();
    await first;
    expect(codes(cache)).toEqual(['DEL', 'BOM', 'HYD']);
    expect(reads(store.inner)).toBe(1);
  });
});

describe('AirportCache.mergeAndSave', () => {
  function storedList(store: MemoryStore): unknown {
    // The "null" fallback makes an empty store decode to null, so the assertion fails on a plain
    // mismatch instead of a parse error.
    return JSON.parse(store.values.get(AIRPORT_CACHE_KEY) ?? 'null');
  }

  it('appends new codes, replaces known ones in place, skips empty codes and stores the whole map', async () => {
    const store = new MemoryStore();
    const cache = new AirportCache(store);
    await cache.ensureLoaded();
    const newDel = new Airport('DEL', 'Delhi', 'India', 'IGI');
    await cache.mergeAndSave([HYD, new Airport('', 'Ghost', 'India', 'No code'), newDel]);
    expect(codes(cache)).toEqual(['DEL', 'BOM', 'HYD']);
    // `toBe` asks for the same object: the map holds the instance it was given, not a copy. DEL
    // keeps its first place although HYD was merged before it.
    expect(cache.byCode('DEL')).toBe(newDel);
    expect(storedList(store)).toEqual([
      newDel.toCacheJson(),
      cache.byCode('BOM')!.toCacheJson(),
      HYD.toCacheJson(),
    ]);
    // Matches the raw text because `toEqual` ignores key order, and this pins the order of the
    // keys within an entry.
    expect(store.values.get(AIRPORT_CACHE_KEY)).toMatch(
      /^\[\{"code":"DEL","city":"Delhi","country":"India","name":"IGI"\}/,
    );
  });

  it('keeps merged entries in memory when the write fails, and writes them with the next merge', async () => {
    const store = new MemoryStore().failNext('write');
    const cache = new AirportCache(store);
    await expect(cache.mergeAndSave([HYD])).resolves.toBeUndefined();
    expect(cache.byCode('hyd')).toBe(HYD);
    expect(store.values.has(AIRPORT_CACHE_KEY)).toBe(false);
    // This merge is given MAA alone, yet HYD is stored as well, because each save writes the whole
    // map and not just the new list.
    await cache.mergeAndSave([MAA]);
    expect((storedList(store) as { code: string }[]).map((a) => a.code)).toEqual([
      'DEL',
      'BOM',
      'HYD',
      'MAA',
    ]);
  });

  it('what one run stores, the next run loads', async () => {
    const store = new MemoryStore();
    // The two caches share nothing but the store, as two runs of the app would. No load is asked
    // for here, since `mergeAndSave` starts one itself.
    await new AirportCache(store).mergeAndSave([MAA, HYD]);
    const nextRun = new AirportCache(store);
    await nextRun.ensureLoaded();
    expect(codes(nextRun)).toEqual(['DEL', 'BOM', 'MAA', 'HYD']);
  });

  // Without loading first, the write would replace earlier runs' airports with the seeds alone.
  it('never overwrites the stored list before it has been read', async () => {
    const store = stored(MAA.toCacheJson());
    const cache = new AirportCache(store);
    await cache.mergeAndSave([HYD]);
    // Sorted because this case is about which codes survive, not their order: HYD enters the map
    // before the stored MAA has been read.
    expect((storedList(store) as { code: string }[]).map((a) => a.code).sort()).toEqual([
      'BOM',
      'DEL',
      'HYD',
      'MAA',
    ]);
  });

  it('a merge during the read wins over the older stored copy of the same code', async () => {
    const staleHyd = new Airport('HYD', 'Hyderabad', 'India', 'Begumpet (old)');
    const store = new GatedStore({
      [AIRPORT_CACHE_KEY]: JSON.stringify([staleHyd.toCacheJson(), MAA.toCacheJson()]),
    });
    const cache = new AirportCache(store);
    void cache.ensureLoaded();
    // An async method runs synchronously up to its first await, so HYD is in the map before the
    // next line, while the gate is still closed. The save itself waits for the read to finish.
    const merged = cache.mergeAndSave([HYD]);
    expect(cache.byCode('HYD')).toBe(HYD);
    store.release();
    await merged;
    expect(cache.byCode('HYD')).toBe(HYD);
    // When the read lands, the stored HYD is skipped as already merged and MAA is appended, which
    // puts MAA after HYD.
    expect(codes(cache)).toEqual(['DEL', 'BOM', 'HYD', 'MAA']);
    expect(storedList(store.inner)).toContainEqual(HYD.toCacheJson());
    expect(storedList(store.inner)).toContainEqual(MAA.toCacheJson());
  });
});

describe('AirportCache lookups', () => {
  // Gives four airports in the order DEL, BOM, HYD, goa. The last has a lower-case code and no
  // country, to show how the two lookups differ.
  async function loaded(): Promise<AirportCache> {
    const cache = new AirportCache(
      stored(HYD.toCacheJson(), { code: 'goa', city: 'Goa', name: 'x' }),
    );
    await cache.ensureLoaded();
    return cache;
  }

  it.each([
    [' del ', 'DEL'],
    ['bom', 'BOM'],
    ['hyd\t', 'HYD'],
    ['goa', undefined], // stored in lower case: byCode upper-cases its argument only
    ['GOA', undefined],
    ['', undefined],
    ['MAA', undefined],
  ])('byCode(%j) finds %s', async (arg, want) => {
    // The argument " del " is trimmed and upper-cased to "DEL". The same step turns "goa" into
    // "GOA", which is not the stored key, so neither spelling finds it.
    expect((await loaded()).byCode(arg)?.code).toBe(want);
  });

  it.each([
    ['mum', ['BOM']],
    ['  Mumbai ', ['BOM']],
    ['india', []], // the country is not searched
    ['   ', ['DEL', 'BOM', 'HYD', 'goa']],
    ['hy', ['HYD']],
    ['DEL', ['DEL']],
    ['GOA', ['goa']],
    ['international', ['DEL', 'BOM', 'HYD']],
    ['indira', ['DEL']],
  ])('search(%j) gives %j in map order', async (query, want) => {
    // Unlike `byCode`, the search lower-cases both sides, so "GOA" finds the code "goa". Three
    // names contain "international", but the fourth is just "x". A blank query is trimmed to
    // nothing and gives the whole map.
    expect((await loaded()).search(query).map((a) => a.code)).toEqual(want);
  });

  it('search hands out a new list each time', async () => {
    const cache = await loaded();
    const list = cache.search('');
    // Shortening the returned array must leave the cache's own map alone, so the next search still
    // gives four.
    list.pop();
    expect(cache.search('')).toHaveLength(4);
  });
});

describe('AirportCache.instance', () => {
  // Without this, HYD would stay in the shared cache and in localStorage and reach the tests that
  // follow.
  afterEach(() => {
    localStorage.clear();
    AirportCache.resetInstance();
  });

  it('is one cache for the process, on the unencrypted local store', async () => {
    const cache = AirportCache.resetInstance();
    expect(AirportCache.instance).toBe(cache);
    expect(AirportCache.instance).toBe(AirportCache.instance);
    expect(cache.storage).toBeInstanceOf(PlainLocalStore);
    await cache.mergeAndSave([HYD]);
    // Looks for a key that ends with the cache key, so the test does not depend on any prefix the
    // store may put before it.
    const raw = Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i)!).find(
      (k) => k.endsWith(AIRPORT_CACHE_KEY),
    );
    expect(raw && JSON.parse(localStorage.getItem(raw)!)).toContainEqual(HYD.toCacheJson());
  });

  it('can be replaced by one on another store', () => {
    const store = new MemoryStore();
    // Reading `instance` creates a cache if there is none yet, so there is a real object to
    // compare with the new one.
    const before = AirportCache.instance;
    const after = AirportCache.resetInstance(store);
    expect(after).not.toBe(before);
    expect(AirportCache.instance.storage).toBe(store);
  });
});
