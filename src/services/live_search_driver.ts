import { isJsonMap, numberValue, type JsonMap } from '../utils/json';
import { isTransientNetworkError, kConnectionMessage } from '../utils/network_resilience';

export type LiveSearchType = 'flight' | 'hotel' | 'activity';

/** The four live-search calls of the backend client. */
export interface LiveSearchApi {
  startSearch(params: JsonMap, type: LiveSearchType): Promise<JsonMap>;
  pollSearchResults(after: number, searchId: string): Promise<JsonMap>;
  listSearchResults(page: number, searchId: string): Promise<JsonMap>;
  cancelSearch(searchId: string): Promise<void>;
}

export type TimerHandle = unknown;

/** One-shot timers; tests hand in a manual clock. */
export interface SearchTimers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

// Looked up at each call, so fake timers installed after import still apply.
export const systemTimers: SearchTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const kStartFailedText = 'Could not start search. Please try again.';
export const kSearchFailedText = 'Could not complete this search. Please try again.';
export const kNoActivitiesText =
  "We don't have activities available for this destination right now. Please try a different city, state, or country.";
export const kListFailedText = 'Found your results but could not load them. Please try again.';

export const kPollIntervalMs = 2000;
export const kPollRetryMs = 3000;
export const kMaxListPages = 50;
const kDefaultPerPage = 20;

/** How partial results are gathered while a search runs. */
export interface PartialResultsRule {
  /** Records that take part; others are ignored. */
  include: (item: JsonMap) => boolean;
  /** The number member the gathered list is kept in ascending order of. */
  priceKey: string;
}

/** What differs between the flight, hotel and activity searches. */
export interface LiveSearchProduct {
  type: LiveSearchType;
  /** Null: partial results are not gathered. */
  partialResults: PartialResultsRule | null;
  /** Where "total" and "perPage" of the final list come from. */
  listTotals: 'eachPage' | 'firstPage';
  /** The text of a search the server reports as failed. */
  failedText: string;
}

export const kFlightLiveSearch: LiveSearchProduct = {
  type: 'flight',
  // Return legs of a round trip searched as two one-way lists stay out of the live list.
  partialResults: { include: (item) => item['leg'] !== 'inbound', priceKey: 'price' },
  listTotals: 'eachPage',
  failedText: kSearchFailedText,
};

export const kHotelLiveSearch: LiveSearchProduct = {
  type: 'hotel',
  partialResults: { include: () => true, priceKey: 'totalPrice' },
  listTotals: 'firstPage',
  failedText: kSearchFailedText,
};

export const kActivityLiveSearch: LiveSearchProduct = {
  type: 'activity',
  partialResults: null,
  listTotals: 'eachPage',
  failedText: kNoActivitiesText,
};

export type LiveSearchPhase = 'idle' | 'starting' | 'polling' | 'listing';

export interface LiveSearchCallbacks {
  /** Any change of the driver's fields: the owning screen redraws. */
  onChange?: () => void;
  /** After every poll while gathered partial results exist; a fresh copy each time. */
  onPartialResults?: (items: JsonMap[]) => void;
  /**
   * Each page of the final list as it comes, before the list is whole: work done here is not
   * left to the list's end. A throw is ignored.
   */
  onListPage?: (items: JsonMap[], page: number) => void;
  /** The final list, in the server's order. A throw counts as a failure to load it. */
  onResults: (items: JsonMap[]) => void;
  /** The search ended with a sentence to show. */
  onFailure?: (text: string) => void;
  /** The server reported the search cancelled (not the user's own cancel). */
  onServerCancel?: () => void;
}

export interface LiveSearchDriverOptions extends LiveSearchCallbacks {
  api: LiveSearchApi;
  product: LiveSearchProduct;
  timers?: SearchTimers;
}

/** A reply member of the wrong JSON kind: the poll or page that brought it failed. */
export class MalformedReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedReplyError';
  }
}

function wholeNumber(reply: JsonMap, key: string): number | undefined {
  const value = reply[key];
  if (value === undefined || value === null) return undefined;
  const n = numberValue(value);
  if (n === undefined || Number.isNaN(n)) throw new MalformedReplyError(`"${key}" is not a number`);
  return Math.trunc(n);
}

function optionalText(reply: JsonMap, key: string): string | undefined {
  const value = reply[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new MalformedReplyError(`"${key}" is not a text`);
  return value;
}

function records(reply: JsonMap): JsonMap[] {
  const value = reply['items'];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new MalformedReplyError('"items" is not a list');
  // A stray non-object entry is skipped rather than failing the whole reply.
  return value.filter(isJsonMap);
}

function priceOf(item: JsonMap, key: string): number {
  const value = item[key];
  const n = numberValue(value) ?? (typeof value === 'string' ? Number(value.trim()) : NaN);
  return Number.isFinite(n) ? n : 0;
}

/**
 * `sorted` (ascending `key`) with `fresh` merged in: a poll brings a few items
 * onto thousands, so only the new ones are sorted. Equal prices keep the older
 * item first, as a stable sort of both lists would.
 */
export function mergeByPrice(sorted: readonly JsonMap[], fresh: readonly JsonMap[], key: string) {
  const prices = sorted.map((item) => priceOf(item, key));
  return mergePriced(sorted, prices, fresh, key).items;
}

/** `mergeByPrice` with the prices of `sorted` already read, answering the merged prices too. */
function mergePriced(
  sorted: readonly JsonMap[],
  prices: readonly number[],
  fresh: readonly JsonMap[],
  key: string,
): { items: JsonMap[]; prices: number[] } {
  const priced = fresh
    .map((item) => ({ item, price: priceOf(item, key) }))
    .sort((a, b) => a.price - b.price);
  const n = sorted.length + priced.length;
  const items: JsonMap[] = new Array<JsonMap>(n);
  const outPrices: number[] = new Array<number>(n);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < sorted.length && j < priced.length) {
    if (priced[j]!.price < prices[i]!) {
      outPrices[k] = priced[j]!.price;
      items[k++] = priced[j++]!.item;
    } else {
      outPrices[k] = prices[i]!;
      items[k++] = sorted[i++]!;
    }
  }
  for (; i < sorted.length; k++, i++) {
    outPrices[k] = prices[i]!;
    items[k] = sorted[i]!;
  }
  for (; j < priced.length; k++, j++) {
    outPrices[k] = priced[j]!.price;
    items[k] = priced[j]!.item;
  }
  return { items, prices: outPrices };
}

/**
 * Drives one product's live search on the backend: start, cursor polls,
 * the paged final list and cancel. The flight, hotel and activity search
 * screens each own one; they read its fields and react to its callbacks.
 *
 * Every asynchronous step carries the run it belongs to and is dropped when
 * that run is no longer the current one (cancelled, replaced or disposed).
 */
export class LiveSearchDriver {
  searchId: string | null = null;
  lastCursor = 0;
  resultCount = 0;
  progressNote: string | null = null;
  queuePosition = 0;
  /** Gathered partial results, in ascending price. */
  liveItems: JsonMap[] = [];
  /** The price of each of `liveItems`, read once. */
  private livePrices: number[] = [];
  errorText: string | null = null;
  phase: LiveSearchPhase = 'idle';
  paused = false;

  private run = 0;
  private pollTimer: TimerHandle | null = null;
  private pollInFlight = false;
  private disposed = false;
  private readonly api: LiveSearchApi;
  private readonly product: LiveSearchProduct;
  private readonly timers: SearchTimers;
  private readonly callbacks: LiveSearchCallbacks;

  constructor(options: LiveSearchDriverOptions) {
    this.api = options.api;
    this.product = options.product;
    this.timers = options.timers ?? systemTimers;
    this.callbacks = options;
  }

  /** From start until the search ends, fails or is cancelled. */
  get searching(): boolean {
    return this.phase !== 'idle';
  }

  get hasPendingPoll(): boolean {
    return this.pollTimer !== null;
  }

  /** Starts a new search, replacing any running one. */
  async start(params: JsonMap): Promise<void> {
    if (this.disposed) return;
    // A search being replaced has no follower any more.
    if (this.searchId !== null && this.searching) this.fireCancel(this.searchId);
    this.abandonCurrent();
    const run = ++this.run;
    this.phase = 'starting';
    this.errorText = null;
    this.searchId = null;
    this.lastCursor = 0;
    this.resultCount = 0;
    this.progressNote = null;
    this.queuePosition = 0;
    this.liveItems = [];
    this.livePrices = [];
    this.changed();

    let reply: JsonMap;
    try {
      reply = await this.api.startSearch(params, this.product.type);
    } catch (error) {
      if (this.run !== run || this.disposed) return;
      this.fail(isTransientNetworkError(error) ? kConnectionMessage : kStartFailedText);
      return;
    }
    const id = reply['searchId'];
    const validId = typeof id === 'string' && id !== '' ? id : null;
    if (this.disposed) return;
    if (this.run !== run) {
      // Cancelled or replaced before the server answered: that search has no
      // follower, so it is stopped on the server as well.
      if (validId !== null) this.fireCancel(validId);
      return;
    }
    if (validId === null) {
      this.fail(kStartFailedText);
      return;
    }
    this.searchId = validId;
    if (reply['status'] === 'done') {
      await this.finish(run);
      return;
    }
    this.phase = 'polling';
    this.changed();
    // In the background the search only counts as polling; the resume sends the first poll.
    if (!this.paused) void this.poll();
  }

  /** Stops the search: no further poll, and the server is told without waiting. */
  cancel(): void {
    const id = this.searchId;
    const wasSearching = this.searching;
    this.abandonCurrent();
    this.run++;
    this.searchId = null;
    this.phase = 'idle';
    if (wasSearching) this.changed();
    if (id !== null) this.fireCancel(id);
  }

  /**
   * The app went to the background: the pending poll timer is dropped, and a
   * poll still on its way is applied but schedules nothing, so no poll runs in
   * the background; the resume polls again.
   */
  pause(): void {
    this.paused = true;
    this.clearPollTimer();
  }

  /** Back in the foreground: poll at once unless a poll is already on its way. */
  resume(): void {
    this.paused = false;
    if (this.disposed || this.phase !== 'polling') return;
    if (this.pollTimer !== null || this.pollInFlight) return;
    void this.poll();
  }

  /** The owner is gone: timers stop and late replies are ignored. The server search is left alone. */
  dispose(): void {
    this.disposed = true;
    this.clearPollTimer();
    this.run++;
  }

  private async poll(): Promise<void> {
    const id = this.searchId;
    if (id === null || this.disposed || this.phase !== 'polling' || this.pollInFlight) return;
    const run = this.run;
    this.clearPollTimer();
    this.pollInFlight = true;
    let status: string;
    try {
      const reply = await this.api.pollSearchResults(this.lastCursor, id);
      // A reply for a search that was cancelled or replaced meanwhile changes nothing.
      if (this.run !== run || this.disposed) return;
      this.pollInFlight = false;
      status = this.takePollReply(reply);
    } catch {
      if (this.run !== run || this.disposed) return;
      this.pollInFlight = false;
      this.schedulePoll(kPollRetryMs);
      return;
    }

    if (status === 'done') {
      await this.finish(run);
    } else if (status === 'failed') {
      this.fail(this.product.failedText);
    } else if (status === 'cancelled') {
      this.searchId = null;
      this.phase = 'idle';
      this.run++;
      this.changed();
      this.callbacks.onServerCancel?.();
    } else {
      this.schedulePoll(kPollIntervalMs);
    }
  }

  /** Reads the whole reply before changing anything, so a malformed one changes nothing. */
  private takePollReply(reply: JsonMap): string {
    const rule = this.product.partialResults;
    const status = optionalText(reply, 'status') ?? 'queued';
    // A search that gathers nothing does not read "items" at all.
    const items = rule ? records(reply) : [];
    const resultCount = wholeNumber(reply, 'resultCount');
    const progressNote = optionalText(reply, 'progressNote');
    const queuePosition = wholeNumber(reply, 'queuePosition');
    const lastCursor = wholeNumber(reply, 'lastCursor');

    if (resultCount !== undefined) this.resultCount = resultCount;
    this.progressNote = progressNote ?? null;
    this.queuePosition = queuePosition ?? 0;
    if (lastCursor !== undefined) this.lastCursor = lastCursor;
    if (rule) {
      const fresh = items.filter(rule.include);
      if (fresh.length > 0) {
        if (this.livePrices.length !== this.liveItems.length)
          this.livePrices = this.liveItems.map((item) => priceOf(item, rule.priceKey));
        const merged = mergePriced(this.liveItems, this.livePrices, fresh, rule.priceKey);
        this.liveItems = merged.items;
        this.livePrices = merged.prices;
      }
    }
    this.changed();
    if (this.liveItems.length > 0) this.callbacks.onPartialResults?.([...this.liveItems]);
    return status;
  }

  private async finish(run: number): Promise<void> {
    const id = this.searchId;
    if (id === null || this.disposed) return;
    this.clearPollTimer();
    this.phase = 'listing';
    this.changed();

    const collected: JsonMap[] = [];
    try {
      let total = 1;
      let perPage = kDefaultPerPage;
      for (let page = 1; collected.length < total && page <= kMaxListPages; page++) {
        const reply = await this.api.listSearchResults(page, id);
        if (this.run !== run || this.disposed) return;
        const items = records(reply);
        if (page === 1 || this.product.listTotals === 'eachPage') {
          total = wholeNumber(reply, 'total') ?? 0;
          perPage = wholeNumber(reply, 'perPage') ?? kDefaultPerPage;
        }
        collected.push(...items);
        try {
          this.callbacks.onListPage?.(items, page);
        } catch {
          // The list's end does the work again, and reports what fails.
        }
        if (items.length < perPage) break;
      }
    } catch {
      if (this.run !== run || this.disposed) return;
      this.fail(kListFailedText);
      return;
    }

    this.searchId = null;
    this.phase = 'idle';
    this.run++;
    this.changed();
    try {
      this.callbacks.onResults(collected);
    } catch {
      this.errorText = kListFailedText;
      this.changed();
      this.callbacks.onFailure?.(kListFailedText);
    }
  }

  private fail(text: string): void {
    this.clearPollTimer();
    this.searchId = null;
    this.phase = 'idle';
    this.errorText = text;
    this.run++;
    this.changed();
    this.callbacks.onFailure?.(text);
  }

  private schedulePoll(ms: number): void {
    this.clearPollTimer();
    if (this.paused || this.disposed) return;
    this.pollTimer = this.timers.setTimeout(() => {
      this.pollTimer = null;
      void this.poll();
    }, ms);
  }

  private clearPollTimer(): void {
    if (this.pollTimer !== null) this.timers.clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }

  /** Forgets the current run's pending work; its late replies will be dropped. */
  private abandonCurrent(): void {
    this.clearPollTimer();
    this.pollInFlight = false;
  }

  private fireCancel(id: string): void {
    try {
      void this.api.cancelSearch(id).catch(() => {});
    } catch {
      // The cancel is fire-and-forget; nothing about it reaches the user.
    }
  }

  private changed(): void {
    if (!this.disposed) this.callbacks.onChange?.();
  }
}
