import type { Json } from './flight_inventory.ts';
import { SandboxState } from './state.ts';
import { unitOf } from './random.ts';

/**
 * The live-search engine shared by every product. A search waits in a queue
 * for a moment, then its suppliers answer one batch at a time as the clock
 * moves; a poll hands out what arrived after the client's cursor. Products
 * plug in how they read their parameters and what results they find.
 */

export interface ResultBatch {
  /** Who answered (an airline, a hotel supplier): named in the progress note. */
  label: string;
  records: Json[];
}

export interface SearchProduct<P = unknown> {
  type: string;
  /** The words of the progress notes for one and for many: ["flight", "flights"]. */
  noun: readonly [one: string, many: string];
  /** Reads the start parameters; a text is the reason for a 400. */
  parse(params: Json, now: number): { params: P } | { error: string };
  /** Finds the results, in the order the suppliers answer. */
  run(
    params: P,
    context: {
      searchId: string;
      deviceId: string;
      now: number;
      many: boolean;
      /** Where the app reached the sandbox, for absolute links in results. */
      origin: string;
    },
  ): ResultBatch[];
  /** The amount the final list sorts by. */
  priceOf(record: Json): number;
  /** The search ends "failed" (nothing for these parameters). */
  fails?(params: P): boolean;
  /** Pages of the final list are refused (a setting of the product). */
  listFails?(): boolean;
  /** Only this many supplier batches arrive, then the search ends "failed" (0: never). */
  failAfterBatches?(): number;
}

export type SearchStatus = 'queued' | 'running' | 'done' | 'failed' | 'cancelled';

export interface LiveSearch {
  id: string;
  deviceId: string;
  type: string;
  createdAt: number;
  queueMs: number;
  runMs: number;
  fails: boolean;
  /** Only this many batches arrive, then it fails (0: never). */
  failAfterBatches: number;
  queueAhead: number;
  records: Json[];
  /** Cumulative record counts at the end of each batch. */
  batchEnds: number[];
  labels: string[];
  cancelledAt: number | null;
  byPrice: Json[] | null;
}

export const PER_PAGE = 20;
const MAX_SEARCHES = 100;
const MAX_RECORDS = 50_000;

export type Outcome<T> =
  { ok: true; value: T } | { ok: false; status: 400 | 404 | 409 | 503; message: string };

const bad = (status: 400 | 404 | 409 | 503, message: string): Outcome<never> => ({
  ok: false,
  status,
  message,
});

export class LiveSearchEngine {
  private readonly products = new Map<string, SearchProduct>();

  constructor(
    private readonly state: SandboxState,
    products: readonly SearchProduct[] = [],
  ) {
    for (const p of products) this.register(p);
  }

  register<P>(product: SearchProduct<P>): void {
    this.products.set(product.type, product as SearchProduct);
  }

  start(
    deviceId: string,
    type: unknown,
    params: unknown,
    origin = '',
  ): Outcome<{ searchId: string; status: SearchStatus }> {
    if (typeof type !== 'string' || !this.products.has(type))
      return bad(400, 'Unsupported search type.');
    if (typeof params !== 'object' || params === null || Array.isArray(params)) {
      return bad(400, 'params must be an object.');
    }
    const product = this.products.get(type)!;
    const now = this.state.now();
    const parsed = product.parse(params as Json, now);
    if ('error' in parsed) return bad(400, parsed.error);

    const id = this.state.nextId('srch_');
    const { settings } = this.state;
    const failAfterBatches = Math.max(0, Math.floor(product.failAfterBatches?.() ?? 0));
    const fails = settings.searchFails || (product.fails?.(parsed.params) ?? false);
    const batches = fails
      ? []
      : product.run(parsed.params, {
          searchId: id,
          deviceId,
          now,
          many: settings.searchManyResults,
          origin,
        });
    const records: Json[] = [];
    const batchEnds: number[] = [];
    for (const b of batches) {
      records.push(...b.records);
      batchEnds.push(records.length);
    }
    const search: LiveSearch = {
      id,
      deviceId,
      type,
      createdAt: now,
      queueMs: Math.max(0, settings.searchQueueMs),
      runMs: Math.max(0, settings.searchRunMs),
      fails,
      failAfterBatches,
      queueAhead: 1 + Math.floor(unitOf('queue', id) * 3),
      records,
      batchEnds,
      labels: batches.map((b) => b.label),
      cancelledAt: null,
      byPrice: null,
    };
    this.state.searches.set(id, search);
    // Caps hold per device, so one device's searches never push out another's.
    SandboxState.prunePerDevice(this.state.searches, deviceId, MAX_SEARCHES);
    SandboxState.prunePerDevice(
      this.state.searches,
      deviceId,
      MAX_RECORDS,
      (s) => s.records.length,
    );
    return { ok: true, value: { searchId: id, status: this.statusAt(search, now) } };
  }

  poll(deviceId: string, id: unknown, after: unknown): Outcome<Json> {
    const found = this.find(deviceId, id);
    if (!found.ok) return found;
    const search = found.value;
    const cursor = queryWhole(after, 0, 9);
    if (cursor === null) return bad(400, 'after must be a cursor from an earlier poll.');

    const now = this.state.now();
    const status = this.statusAt(search, now);
    const released = this.releasedAt(search, now);
    if (cursor > released) return bad(400, 'after must be a cursor from an earlier poll.');
    const product = this.products.get(search.type)!;
    const live = status === 'queued' || status === 'running' || status === 'done';
    return {
      ok: true,
      value: {
        success: true,
        searchId: search.id,
        status,
        items: live ? search.records.slice(cursor, released) : [],
        resultCount: released,
        progressNote: this.noteAt(search, status, released, product.noun),
        queuePosition: status === 'queued' ? this.queuePositionAt(search, now) : 0,
        lastCursor: live ? released : cursor,
      },
    };
  }

  list(deviceId: string, id: unknown, page: unknown, sort: unknown): Outcome<Json> {
    const found = this.find(deviceId, id);
    if (!found.ok) return found;
    const search = found.value;
    const pageNo = queryWhole(page, 1, 6);
    if (pageNo === null || pageNo < 1) return bad(400, 'page must be a number from 1.');
    if (sort !== undefined && sort !== 'price_asc') return bad(400, 'Unsupported sort.');
    const status = this.statusAt(search, this.state.now());
    if (status === 'failed') return bad(409, 'This search could not be completed.');
    if (status === 'cancelled') return bad(409, 'This search was cancelled.');
    if (status !== 'done') return bad(409, 'This search is still running.');
    if (this.products.get(search.type)!.listFails?.())
      return bad(503, 'Results are not available right now.');

    if (!search.byPrice) {
      const product = this.products.get(search.type)!;
      // Stable: equal prices keep the order the suppliers answered in.
      search.byPrice = search.records
        .map((r, i) => ({ r, i, p: product.priceOf(r) }))
        .sort((a, b) => a.p - b.p || a.i - b.i)
        .map((x) => x.r);
    }
    const start = (pageNo - 1) * PER_PAGE;
    return {
      ok: true,
      value: {
        success: true,
        searchId: search.id,
        status,
        sort: 'price_asc',
        page: pageNo,
        perPage: PER_PAGE,
        total: search.byPrice.length,
        items: search.byPrice.slice(start, start + PER_PAGE),
      },
    };
  }

  cancel(deviceId: string, id: unknown): Outcome<{ searchId: string; status: SearchStatus }> {
    const found = this.find(deviceId, id);
    if (!found.ok) return found;
    const search = found.value;
    const now = this.state.now();
    const status = this.statusAt(search, now);
    if (status === 'queued' || status === 'running') search.cancelledAt = now;
    return { ok: true, value: { searchId: search.id, status: this.statusAt(search, now) } };
  }

  private find(deviceId: string, id: unknown): Outcome<LiveSearch> {
    if (typeof id !== 'string' || id === '') return bad(400, 'id is required.');
    const search = this.state.searches.get(id);
    // Another device's search is as unknown as one that never existed.
    if (!search || search.deviceId !== deviceId)
      return bad(404, 'This search has expired. Please search again.');
    return { ok: true, value: search };
  }

  /** The search's state at a moment; a cancel freezes it at the moment of the cancel. */
  statusAt(search: LiveSearch, now: number): SearchStatus {
    const at = search.cancelledAt ?? now;
    const elapsed = at - search.createdAt;
    if (elapsed < search.queueMs) return search.cancelledAt !== null ? 'cancelled' : 'queued';
    const ran = elapsed - search.queueMs;
    if (search.fails && ran >= search.runMs * 0.4) return 'failed';
    const failAt = this.lateFailureAt(search);
    if (failAt !== null && ran >= failAt) return 'failed';
    if (ran >= search.runMs && !search.fails) return 'done';
    return search.cancelledAt !== null ? 'cancelled' : 'running';
  }

  /** How many records have arrived by a moment: batch i of n arrives at (i + 1) / (n + 1) of the run. */
  releasedAt(search: LiveSearch, now: number): number {
    const at = search.cancelledAt ?? now;
    const ran = at - search.createdAt - search.queueMs;
    if (ran < 0 || search.fails) return 0;
    const n = search.batchEnds.length;
    // A search that fails late stops receiving after its first batches.
    const last = this.lateFailureAt(search) === null ? n : search.failAfterBatches;
    if (ran >= search.runMs) return last === 0 ? 0 : search.batchEnds[last - 1]!;
    const arrived = Math.floor((ran / search.runMs) * (n + 1) + 1e-9);
    return arrived <= 0 ? 0 : search.batchEnds[Math.min(arrived, last) - 1]!;
  }

  /**
   * When a search that fails after some batches fails: at the end of its run,
   * so its first batches are seen for a while (the live page opens) before the end.
   */
  private lateFailureAt(search: LiveSearch): number | null {
    const k = search.failAfterBatches;
    if (k <= 0 || k >= search.batchEnds.length) return null;
    return search.runMs;
  }

  private queuePositionAt(search: LiveSearch, now: number): number {
    const waited = (now - search.createdAt) / Math.max(1, search.queueMs);
    return Math.max(1, Math.ceil(search.queueAhead * (1 - waited)));
  }

  private noteAt(
    search: LiveSearch,
    status: SearchStatus,
    released: number,
    [one, many]: readonly [string, string],
  ): string | null {
    const noun = released === 1 ? one : many;
    switch (status) {
      case 'queued':
        return 'Waiting for a free search slot';
      case 'running': {
        const next = search.batchEnds.findIndex((end) => end > released);
        if (next < 0) return `Sorting ${released} ${noun}`;
        return `Checking ${search.labels[next]} · ${released} ${noun} found`;
      }
      case 'done':
        return `Search complete · ${released} ${noun}`;
      default:
        return null;
    }
  }
}

/** A whole-number query value: `absent` when left out, null when it is not up to `digits` digits. */
function queryWhole(value: unknown, absent: number, digits: number): number | null {
  if (value === undefined) return absent;
  return typeof value === 'string' && new RegExp(`^\\d{1,${digits}}$`).test(value)
    ? Number(value)
    : null;
}
