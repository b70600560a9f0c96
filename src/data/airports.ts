import { PlainLocalStore, type KeyValueStore } from '../platform/secure_store';
import { asText, decodeJson, encodeJson, isJsonMap, type JsonMap } from '../utils/json';

/** The form an airport takes in the device's cache. */
export interface AirportCacheJson {
  code: string;
  city: string;
  country: string;
  name: string;
}

function textOf(json: JsonMap, key: string): string {
  return asText(json[key]) ?? '';
}

/** One airport, keyed by its IATA code. */
export class Airport {
  constructor(
    readonly code: string,
    readonly city: string,
    readonly country: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  /** An element of the backend's airport search. Anything that is not an object reads as blanks. */
  static fromApiJson(json: unknown): Airport {
    const m = isJsonMap(json) ? json : {};
    return new Airport(
      textOf(m, 'code'),
      textOf(m, 'CityName'),
      textOf(m, 'CountryName'),
      textOf(m, 'name'),
    );
  }

  static fromCacheJson(json: unknown): Airport {
    const m = isJsonMap(json) ? json : {};
    return new Airport(
      textOf(m, 'code'),
      textOf(m, 'city'),
      textOf(m, 'country'),
      textOf(m, 'name'),
    );
  }

  toCacheJson(): AirportCacheJson {
    return { code: this.code, city: this.city, country: this.country, name: this.name };
  }
}

export const AIRPORT_CACHE_KEY = 'airport_cache_v1';

const kSeedAirports: readonly Airport[] = [
  new Airport('DEL', 'New Delhi', 'India', 'Indira Gandhi International Airport'),
  new Airport('BOM', 'Mumbai', 'India', 'Chhatrapati Shivaji Maharaj International Airport'),
];

/**
 * Every airport the device has seen: two seeds, what earlier runs stored, and
 * whatever the picker's backend look-ups bring. It lives for the process and
 * never drops an entry; the whole map is rewritten to the store on each merge.
 */
export class AirportCache {
  private static _instance: AirportCache | undefined;

  /** The one cache of the app, on the unencrypted store handle. */
  static get instance(): AirportCache {
    AirportCache._instance ??= new AirportCache(new PlainLocalStore());
    return AirportCache._instance;
  }

  /**
   * Replaces the process-wide cache by a fresh one on `storage`: for the app
   * root to hand in its platform's store, and for tests to start clean.
   */
  static resetInstance(storage: KeyValueStore = new PlainLocalStore()): AirportCache {
    AirportCache._instance = new AirportCache(storage);
    return AirportCache._instance;
  }

  private readonly _airports = new Map<string, Airport>();
  private _loaded = false;
  private _pendingLoad: Promise<void> | undefined;
  // Codes merged while the stored list is still being read: the stored (older)
  // copies must not replace them when the read lands.
  private _mergedDuringLoad: Set<string> | undefined;

  constructor(readonly storage: KeyValueStore) {
    for (const seed of kSeedAirports) this._airports.set(seed.code, seed);
  }

  /** Insertion-ordered: new codes at the end, a replaced code keeps its place. */
  get airports(): ReadonlyMap<string, Airport> {
    return this._airports;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /**
   * Reads the stored list at most once per process. A call made while the
   * first read is under way returns at once. Never fails: a bad stored text
   * keeps whatever was put before the fault.
   */
  ensureLoaded(): Promise<void> {
    if (this._loaded) return Promise.resolve();
    this._loaded = true;
    this._mergedDuringLoad = new Set();
    const load = this._readStored().finally(() => {
      this._pendingLoad = undefined;
      this._mergedDuringLoad = undefined;
    });
    this._pendingLoad = load;
    return load;
  }

  private async _readStored(): Promise<void> {
    let text: string | null;
    let decoded: unknown;
    try {
      text = await this.storage.read(AIRPORT_CACHE_KEY);
      if (text === null) return;
      decoded = decodeJson(text);
    } catch {
      return;
    }
    if (!Array.isArray(decoded)) return;
    for (const item of decoded) {
      if (!isJsonMap(item)) return;
      const airport = Airport.fromCacheJson(item);
      if (airport.code === '' || this._mergedDuringLoad?.has(airport.code)) continue;
      this._airports.set(airport.code, airport);
    }
  }

  /** Puts each airport with a code into the map, then stores the whole map. Never fails. */
  async mergeAndSave(list: readonly Airport[]): Promise<void> {
    // Writing before the stored list is in the map would overwrite it with
    // the seeds alone, losing what earlier runs saw.
    void this.ensureLoaded();
    for (const airport of list) {
      if (airport.code === '') continue;
      this._airports.set(airport.code, airport);
      this._mergedDuringLoad?.add(airport.code);
    }
    if (this._pendingLoad) await this._pendingLoad;
    try {
      const text = encodeJson(Array.from(this._airports.values(), (a) => a.toCacheJson()));
      await this.storage.write(AIRPORT_CACHE_KEY, text);
    } catch {
      // The in-memory map keeps the merged entries; the next merge writes them.
    }
  }

  /** Keys are kept as received, so only upper-case codes can match. */
  byCode(code: string): Airport | undefined {
    return this._airports.get(code.trim().toUpperCase());
  }

  /** City, code or name containing the query, in map order; the country is not searched. */
  search(query: string): Airport[] {
    const q = query.trim().toLowerCase();
    const all = Array.from(this._airports.values());
    if (q === '') return all;
    return all.filter(
      (a) =>
        a.city.toLowerCase().includes(q) ||
        a.code.toLowerCase().includes(q) ||
        a.name.toLowerCase().includes(q),
    );
  }
}
