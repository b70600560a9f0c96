import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController } from './navigator';

/**
 * A browser's session history as Chromium runs it: pushState and
 * replaceState act at once; go() lands later, in a task of its own, on the
 * entry it aimed at when it was called (or, in the other mode, counted from
 * wherever the history stands when the task runs). Entry 0 is the site
 * before the app; reaching it means the tab left the app.
 */
class FakeBrowserHistory {
  readonly events = new EventTarget();
  entries: unknown[] = [{ site: 'before' }, null];
  index = 1;
  leftTheApp = false;
  /**
   * Steps back made by forward presses: aimed when pressed, a forward that the app's
   * pushes overtake lands below the entry it then stands on, which is a move back.
   */
  strayBacks = 0;
  private readonly tasks: Array<() => void> = [];

  constructor(private readonly aimAtCall: boolean) {}

  get state(): unknown {
    return this.entries[this.index];
  }
  get length(): number {
    return this.entries.length;
  }
  readonly scrollRestoration = 'auto' as ScrollRestoration;

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1);
    this.entries.push(structuredClone(state));
    this.index++;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = structuredClone(state);
  }
  go(delta = 0, forward = false): void {
    const aim = this.index + delta;
    // A move to an entry that is not there does nothing, as in a browser.
    if (this.aimAtCall && (aim < 0 || aim >= this.entries.length)) return;
    this.tasks.push(() => {
      const target = this.aimAtCall ? aim : this.index + delta;
      if (forward && target < this.index && target >= 1) this.strayBacks += this.index - target;
      this.traverse(target);
    });
  }
  back(): void {
    this.go(-1);
  }
  forward(): void {
    this.go(1, true);
  }

  /** Where the history will stand once every queued move has run (aimed moves only). */
  get settledIndex(): number {
    return this.index;
  }
  get busy(): boolean {
    return this.tasks.length > 0;
  }

  private traverse(target: number): void {
    if (target < 0 || target >= this.entries.length || target === this.index) return;
    this.index = target;
    if (target === 0) {
      this.leftTheApp = true;
      return;
    }
    this.events.dispatchEvent(new Event('popstate'));
  }

  runOne(): void {
    this.tasks.shift()?.();
  }
  /** Runs every queued move, and the navigator's timers once the history is quiet. */
  settle(): void {
    for (let i = 0; i < 1000; i++) {
      if (this.tasks.length > 0) this.runOne();
      else if (vi.getTimerCount() > 0) vi.advanceTimersToNextTimer();
      else break;
    }
  }
}

type Cmd =
  | { op: 'push'; kind: 'page' | 'sheet' | 'dialog'; forced: boolean }
  | { op: 'pop' }
  | { op: 'popRoute'; at: number }
  | { op: 'pushReplacement' }
  | { op: 'replaceRoute'; at: number }
  | { op: 'popUntil'; keep: number }
  | { op: 'popToFirst' }
  | { op: 'back' }
  | { op: 'forward' };

const appCommand: fc.Arbitrary<Cmd> = fc.oneof(
  fc.record({
    op: fc.constant('push' as const),
    kind: fc.constantFrom('page' as const, 'sheet' as const, 'dialog' as const),
    forced: fc.boolean(),
  }),
  fc.constant({ op: 'pop' as const }),
  fc.record({ op: fc.constant('popRoute' as const), at: fc.nat(8) }),
  fc.constant({ op: 'pushReplacement' as const }),
  fc.record({ op: fc.constant('replaceRoute' as const), at: fc.nat(8) }),
  fc.record({ op: fc.constant('popUntil' as const), keep: fc.nat(8) }),
  fc.constant({ op: 'popToFirst' as const }),
);
const userCommand: fc.Arbitrary<Cmd> = fc.constantFrom(
  { op: 'back' as const },
  { op: 'forward' as const },
);

/** A step: a command, then either the browser catches up or the next command comes at once. */
const steps = fc.array(
  fc.record({ cmd: fc.oneof(appCommand, appCommand, userCommand), rush: fc.boolean() }),
  { maxLength: 40 },
);

interface ModelRoute {
  id: number;
  forced: boolean;
}

function setup(aimAtCall: boolean) {
  const browser = new FakeBrowserHistory(aimAtCall);
  const nav = new NavigatorController({
    history: browser as unknown as History,
    popEvents: browser.events,
  });
  nav.setRoot(() => null);
  nav.listen();
  return { browser, nav };
}

const ids = (nav: NavigatorController) => nav.stack.map((r) => r.id);
const top = (nav: NavigatorController) => nav.stack[nav.stack.length - 1]!;

/**
 * Lets the browser catch up; a forward that landed as a move back pops the model as a
 * back does (each step, unless the top page refuses).
 */
function settle(browser: FakeBrowserHistory, m: ModelRoute[]) {
  browser.settle();
  for (; browser.strayBacks > 0; browser.strayBacks--) {
    if (m.length <= 1 || m[m.length - 1]!.forced) break;
    m.pop();
  }
  browser.strayBacks = 0;
}

/** Runs one command on the navigator and on the model (the expected stack). */
function apply(cmd: Cmd, nav: NavigatorController, browser: FakeBrowserHistory, m: ModelRoute[]) {
  switch (cmd.op) {
    case 'push': {
      void nav.push(() => null, { kind: cmd.kind, canPop: !cmd.forced });
      m.push({ id: top(nav).id, forced: cmd.forced });
      return;
    }
    case 'pop':
      nav.pop();
      if (m.length > 1) m.pop();
      return;
    case 'popRoute': {
      const at = cmd.at % m.length;
      nav.popRoute(m[at]!.id);
      if (at > 0) m.splice(at, 1);
      return;
    }
    case 'pushReplacement':
      void nav.pushReplacement(() => null);
      m[m.length - 1] = { id: top(nav).id, forced: false };
      return;
    case 'replaceRoute': {
      const at = cmd.at % m.length;
      void nav.replaceRoute(m[at]!.id, () => null);
      m[at] = { id: nav.stack[at]!.id, forced: false };
      return;
    }
    case 'popUntil': {
      const keep = Math.max(1, cmd.keep % (m.length + 1));
      const kept = new Set(m.slice(0, keep).map((r) => r.id));
      nav.popUntil((r) => kept.has(r.id));
      m.splice(keep);
      return;
    }
    case 'popToFirst':
      nav.popToFirst();
      m.splice(1);
      return;
    case 'back':
      // The user presses back once the page they look at is settled; at the first
      // entry that would leave the app, which is theirs to do, so it is not asked.
      settle(browser, m);
      if (browser.index <= 1) return;
      browser.back();
      settle(browser, m);
      if (m.length > 1 && !m[m.length - 1]!.forced) m.pop();
      return;
    case 'forward':
      settle(browser, m);
      browser.forward();
      return;
  }
}

describe('the browser history follows the page stack', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  for (const aimAtCall of [true, false]) {
    it(`holds one entry per route above the first, whatever the order (go aims ${aimAtCall ? 'when called' : 'when it runs'})`, () => {
      fc.assert(
        fc.property(steps, (plan) => {
          const { browser, nav } = setup(aimAtCall);
          const model: ModelRoute[] = [{ id: nav.stack[0]!.id, forced: false }];
          for (const { cmd, rush } of plan) {
            apply(cmd, nav, browser, model);
            expect(ids(nav)).toEqual(model.map((r) => r.id));
            if (!rush) {
              settle(browser, model);
              expect(ids(nav)).toEqual(model.map((r) => r.id));
              expect(browser.leftTheApp).toBe(false);
              expect(browser.index).toBe(nav.stack.length);
            }
          }
          settle(browser, model);
          expect(browser.leftTheApp).toBe(false);
          expect(browser.index).toBe(nav.stack.length);
          expect(ids(nav)).toEqual(model.map((r) => r.id));
        }),
        { numRuns: 400 },
      );
    });
  }

  it('the user pressing back and forward in the middle of the app own moves never takes it off the app', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            cmd: fc.oneof(appCommand, userCommand),
            // How many of the browser's queued moves run before the next command.
            run: fc.nat(2),
          }),
          { maxLength: 40 },
        ),
        (plan) => {
          const { browser, nav } = setup(true);
          const model: ModelRoute[] = [{ id: nav.stack[0]!.id, forced: false }];
          for (const { cmd, run } of plan) {
            if (cmd.op === 'back') {
              // Only a back that cannot reach the site before the app, however the queue runs.
              if (browser.index > 1 && nav.stack.length > 1 && !browser.busy) browser.back();
            } else if (cmd.op === 'forward') {
              browser.forward();
            } else {
              apply(cmd, nav, browser, model);
            }
            for (let i = 0; i < run; i++) browser.runOne();
            model.splice(0, model.length, ...nav.stack.map((r) => ({ id: r.id, forced: false })));
          }
          browser.settle();
          expect(browser.leftTheApp).toBe(false);
          expect(browser.index).toBe(nav.stack.length);
        },
      ),
      { numRuns: 400 },
    );
  });

  it('a pop then a push at once: the new page has its own entry and back pops it', () => {
    const { browser, nav } = setup(true);
    void nav.push(() => null, { name: 'results' });
    void nav.push(() => null, { name: 'details' });
    nav.pop();
    void nav.push(() => null, { name: 'travellers' });
    browser.settle();
    expect(browser.index).toBe(3);
    expect((browser.state as { tavolinDepth: number }).tavolinDepth).toBe(3);
    nav.popToFirst();
    browser.settle();
    expect(browser.index).toBe(1);
    expect(browser.leftTheApp).toBe(false);
  });

  it('a back guard keeps its page and its entry; a forward to an entry the stack lost is taken back', () => {
    const { browser, nav } = setup(true);
    void nav.push(() => null);
    let asked = 0;
    nav.setBackGuard(top(nav).id, () => asked++);
    browser.back();
    browser.settle();
    expect(asked).toBe(1);
    expect(nav.stack).toHaveLength(2);
    expect(browser.index).toBe(2);
    nav.setBackGuard(top(nav).id, undefined);
    nav.pop();
    browser.settle();
    browser.forward();
    browser.settle();
    expect(browser.index).toBe(1);
    expect(nav.stack).toHaveLength(1);
  });
});
