import type { JsonMap } from '../utils/json';
import type {
  LiveSearchApi,
  LiveSearchType,
  SearchTimers,
  TimerHandle,
} from '../services/live_search_driver';

/** Lets every pending promise chain run; independent of any fake clock. */
export async function flushAsync(rounds = 500): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** One-shot timers on a clock that only moves when told to. */
export class ManualTimers implements SearchTimers {
  now = 0;
  private entries: Array<{ handle: number; at: number; callback: () => void }> = [];
  private nextHandle = 1;

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle = this.nextHandle++;
    this.entries.push({ handle, at: this.now + ms, callback });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.entries = this.entries.filter((e) => e.handle !== handle);
  }

  /** Delays of the pending timers from now, soonest first. */
  get pending(): number[] {
    return this.entries.map((e) => e.at - this.now).sort((a, b) => a - b);
  }

  /** Moves the clock, firing due timers in order and letting replies settle after each. */
  async advance(ms: number): Promise<void> {
    const target = this.now + ms;
    for (;;) {
      await flushAsync();
      const due = this.entries
        .filter((e) => e.at <= target)
        .sort((a, b) => a.at - b.at || a.handle - b.handle)[0];
      if (!due) break;
      this.entries = this.entries.filter((e) => e !== due);
      this.now = due.at;
      due.callback();
    }
    this.now = target;
    await flushAsync();
  }
}

export interface FakeSearchSetup {
  /** The start reply's status (default "queued"). */
  startStatus?: string;
  /** The final list the server pages out. */
  final?: JsonMap[];
  /** Page size; null leaves "perPage" out of the list replies (default 20). */
  perPage?: number | null;
  /** "total" of the list replies; null leaves it out (default: the final list's length). */
  total?: number | null;
}

export interface FakeSearch {
  id: string;
  type: LiveSearchType;
  params: JsonMap;
  status: string;
  /** Records in the order they arrived; a cursor is an index into this list. */
  arrived: JsonMap[];
  queuePosition: number;
  progressNote: string | null;
  final: JsonMap[];
  perPage: number | null;
  total: number | null;
  cancelled: boolean;
}

type Method = 'start' | 'poll' | 'list' | 'cancel';

export interface Gate {
  /** True once a call is waiting at the gate. */
  readonly reached: boolean;
  release(): void;
}

/**
 * A small live-search backend in memory: searches with records that arrive
 * over time, a paged final list and a log of every call. Tests move it along
 * (`arrive`, `setStatus`), script failures, or hold a call until released.
 */
export class FakeSearchServer implements LiveSearchApi {
  readonly calls: string[] = [];
  readonly searches = new Map<string, FakeSearch>();
  private nextId = 1;
  private readonly setups: FakeSearchSetup[] = [];
  private readonly failures: Record<Method, unknown[]> = {
    start: [],
    poll: [],
    list: [],
    cancel: [],
  };
  private readonly scriptedPolls: JsonMap[] = [];
  private readonly scriptedStarts: JsonMap[] = [];
  private readonly scriptedLists: JsonMap[] = [];
  private readonly gates: Record<Method, Array<{ wait: Promise<void>; arrive: () => void }>> = {
    start: [],
    poll: [],
    list: [],
    cancel: [],
  };

  /** The set-up of the next search to start. */
  prepare(setup: FakeSearchSetup): this {
    this.setups.push(setup);
    return this;
  }

  /** The next call of `method` fails with `error`. */
  failNext(method: Method, error: unknown = new Error('boom')): this {
    this.failures[method].push(error);
    return this;
  }

  /** The next poll answers exactly `reply`, whatever the search holds. */
  replyNextPoll(reply: JsonMap): this {
    this.scriptedPolls.push(reply);
    return this;
  }

  /** The next start answers exactly `reply` (no search is made). */
  replyNextStart(reply: JsonMap): this {
    this.scriptedStarts.push(reply);
    return this;
  }

  /** The next list call answers exactly `reply`. */
  replyNextList(reply: JsonMap): this {
    this.scriptedLists.push(reply);
    return this;
  }

  /** The next call of `method` waits until the gate is released. */
  hold(method: Method): Gate {
    let release!: () => void;
    const wait = new Promise<void>((r) => (release = r));
    const gate = { reached: false, release: () => release() };
    this.gates[method].push({ wait, arrive: () => (gate.reached = true) });
    return gate;
  }

  get last(): FakeSearch {
    const all = [...this.searches.values()];
    if (all.length === 0) throw new Error('no search was started');
    return all[all.length - 1]!;
  }

  search(id: string): FakeSearch {
    const s = this.searches.get(id);
    if (!s) throw new Error(`unknown search ${id}`);
    return s;
  }

  /** New records reach the search. */
  arrive(id: string, ...items: JsonMap[]): void {
    this.search(id).arrived.push(...items);
  }

  setStatus(id: string, status: string): void {
    this.search(id).status = status;
  }

  count(prefix: string): number {
    return this.calls.filter((c) => c.startsWith(prefix)).length;
  }

  private async enter(method: Method): Promise<void> {
    const gate = this.gates[method].shift();
    if (gate) {
      gate.arrive();
      await gate.wait;
    }
    const failure = this.failures[method].shift();
    if (failure !== undefined) throw failure;
  }

  async startSearch(params: JsonMap, type: LiveSearchType): Promise<JsonMap> {
    this.calls.push(`start ${type}`);
    await this.enter('start');
    const scripted = this.scriptedStarts.shift();
    if (scripted) return scripted;
    const setup = this.setups.shift() ?? {};
    const id = `s${this.nextId++}`;
    const final = setup.final ?? [];
    this.searches.set(id, {
      id,
      type,
      params,
      status: setup.startStatus ?? 'queued',
      arrived: [],
      queuePosition: 0,
      progressNote: null,
      final,
      perPage: setup.perPage === undefined ? 20 : setup.perPage,
      total: setup.total === undefined ? final.length : setup.total,
      cancelled: false,
    });
    return { searchId: id, status: setup.startStatus ?? 'queued' };
  }

  async pollSearchResults(after: number, searchId: string): Promise<JsonMap> {
    this.calls.push(`poll ${searchId} ${after}`);
    await this.enter('poll');
    const scripted = this.scriptedPolls.shift();
    if (scripted) return scripted;
    const s = this.search(searchId);
    const reply: JsonMap = {
      status: s.status,
      items: s.arrived.slice(after),
      resultCount: s.arrived.length,
      lastCursor: s.arrived.length,
      queuePosition: s.queuePosition,
    };
    if (s.progressNote !== null) reply['progressNote'] = s.progressNote;
    return reply;
  }

  async listSearchResults(page: number, searchId: string): Promise<JsonMap> {
    this.calls.push(`list ${searchId} ${page}`);
    await this.enter('list');
    const scripted = this.scriptedLists.shift();
    if (scripted) return scripted;
    const s = this.search(searchId);
    const size = s.perPage ?? 20;
    const reply: JsonMap = { items: s.final.slice((page - 1) * size, page * size) };
    if (s.total !== null) reply['total'] = s.total;
    if (s.perPage !== null) reply['perPage'] = s.perPage;
    return reply;
  }

  async cancelSearch(searchId: string): Promise<void> {
    this.calls.push(`cancel ${searchId}`);
    await this.enter('cancel');
    const s = this.searches.get(searchId);
    if (s) {
      s.cancelled = true;
      s.status = 'cancelled';
    }
  }
}
