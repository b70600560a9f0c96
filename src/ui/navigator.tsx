import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { afterNextPaint } from './after_paint';
import { PageErrorBoundary } from './error_view';
import { PageFrame } from './page_frame';

export type RouteKind = 'page' | 'sheet' | 'dialog';

export interface RouteOptions {
  kind?: RouteKind;
  /** How a page enters: slide from the right (default), fade, or at once. */
  transition?: 'slide' | 'fade' | 'none';
  transitionMs?: number;
  /** False: the back action leaves this route open (a forced dialog). */
  canPop?: boolean;
  /** A sheet drawn over the routes under it: they take no pointer or key while it is open. */
  modal?: boolean;
  name?: string;
}

export interface RouteHandle {
  readonly id: number;
  readonly options: RouteOptions;
  /** Closes this route, answering its opener with `value`. */
  pop(value?: unknown): void;
}

interface Route extends RouteHandle {
  build: (route: RouteHandle) => ReactNode;
  resolve: (value: unknown) => void;
}

export type RouteBuilder = (route: RouteHandle) => ReactNode;

/** The depth an entry of the browser's history was pushed at; the app's first entry is 1. */
function depthOf(state: unknown): number {
  const d = (state as { tavolinDepth?: unknown } | null)?.tavolinDepth;
  return typeof d === 'number' && Number.isInteger(d) && d >= 1 ? d : 1;
}

/** Where the navigator hears the browser's popstate. */
export type PopStateSource = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/**
 * The app's one page stack. A push answers with the value its route pops with
 * (undefined when closed without one). Routes below the top stay mounted, so
 * their state survives; sheets and dialogs are routes too.
 *
 * The browser's history holds exactly one entry per route above the app's
 * first entry. The stack changes at once; the history follows it. A move back
 * (`history.go`) lands later, in its popstate, so until it has landed no other
 * history call is made: a push that follows a pop at once is written only
 * after the pop's entry is gone, never on top of it.
 */
export class NavigatorController {
  private routes: Route[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private readonly history: History | undefined;
  private readonly popEvents: PopStateSource | undefined;
  /** The depth of the browser's current entry, as last written or heard. */
  private historyDepth = 1;
  /** The depth a move back under way will land on; null when none is. */
  private landing: number | null = null;
  private landingCheck: ReturnType<typeof setTimeout> | undefined;
  /** Set while the user's own moves back are applied: the history is already there. */
  private applyingBack = false;

  constructor(options: { history?: History | null; popEvents?: PopStateSource } = {}) {
    this.history = options.history === null ? undefined : (options.history ?? globalThis.history);
    this.popEvents =
      options.popEvents ?? (typeof window === 'undefined' ? undefined : (window as PopStateSource));
    if (this.history) this.historyDepth = depthOf(this.history.state);
  }

  get stack(): readonly RouteHandle[] {
    return this.routes;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  snapshot = (): number => this.version;

  private changed(): void {
    this.version++;
    this.syncHistory();
    this.announce();
  }

  /** Tells what draws the stack that it changed: after `pushUnannounced`, once its frame has painted. */
  announce(): void {
    for (const l of this.listeners) l();
  }

  private makeRoute<T>(
    build: RouteBuilder,
    options: RouteOptions,
    resolve: (v: T | undefined) => void,
  ): Route {
    const id = this.nextId++;
    const route: Route = {
      id,
      options: { kind: 'page', ...options },
      build,
      resolve: resolve as (v: unknown) => void,
      pop: (value?: unknown) => this.popRoute(id, value),
    };
    return route;
  }

  /** Sets the first page; it is never popped by the back action. */
  setRoot(build: RouteBuilder, options: RouteOptions = {}): void {
    if (this.routes.length > 0) return;
    this.routes = [this.makeRoute(build, { transition: 'none', ...options }, () => {})];
    this.changed();
  }

  push<T = unknown>(build: RouteBuilder, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.routes = [...this.routes, this.makeRoute<T>(build, options, resolve)];
      this.changed();
    });
  }

  /**
   * Pushes a route that draws nothing (a back guard) and tells no one yet: back and the history
   * find it at once, and nothing is drawn again in the frame of the press that pushed it.
   */
  pushUnannounced<T = unknown>(options: RouteOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.routes = [...this.routes, this.makeRoute<T>(() => null, options, resolve)];
      this.version++;
      this.syncHistory();
    });
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Pops the top route with `value`. */
  pop(value?: unknown): void {
    const top = this.routes[this.routes.length - 1];
    if (top && this.routes.length > 1) this.popRoute(top.id, value);
  }

  /** Removes one route wherever it stands; its opener gets `value`. */
  popRoute(id: number, value?: unknown): void {
    const index = this.routes.findIndex((r) => r.id === id);
    if (index <= 0) return; // unknown, or the first page, which always stays
    const route = this.routes[index]!;
    this.routes = this.routes.filter((r) => r !== route);
    this.changed();
    route.resolve(value);
  }

  /** Replaces the top route; the old one answers `result`. */
  pushReplacement<T = unknown>(
    build: RouteBuilder,
    options: RouteOptions = {},
    result?: unknown,
  ): Promise<T | undefined> {
    const top = this.routes[this.routes.length - 1];
    if (!top) return this.push(build, options);
    return this.replaceRoute<T>(top.id, build, options, result);
  }

  /** Puts a new route in the place of route `id`, leaving any routes above it where they are. */
  replaceRoute<T = unknown>(
    id: number,
    build: RouteBuilder,
    options: RouteOptions = {},
    result?: unknown,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const index = this.routes.findIndex((r) => r.id === id);
      if (index < 0) {
        resolve(undefined);
        return;
      }
      const old = this.routes[index]!;
      const next = [...this.routes];
      next[index] = this.makeRoute<T>(build, options, resolve);
      this.routes = next;
      this.changed();
      old.resolve(result);
    });
  }

  /** Pops routes from the top until `keep` holds for the top one (the first always stays). */
  popUntil(keep: (route: RouteHandle) => boolean): void {
    const kept = [...this.routes];
    const answers: Route[] = [];
    while (kept.length > 1 && !keep(kept[kept.length - 1]!)) answers.push(kept.pop()!);
    if (answers.length === 0) return;
    this.routes = kept;
    this.changed();
    for (const r of answers) r.resolve(undefined);
  }

  popToFirst(): void {
    this.popUntil(() => false);
  }

  /**
   * Brings the browser's history to the stack: entries are pushed at once,
   * a move back is made only when none is under way.
   */
  private syncHistory(): void {
    const history = this.history;
    if (!history || this.landing !== null || this.applyingBack) return;
    const want = Math.max(1, this.routes.length);
    while (this.historyDepth < want) {
      this.historyDepth++;
      history.pushState({ tavolinDepth: this.historyDepth }, '');
    }
    if (this.historyDepth > want) {
      this.landing = want;
      history.go(want - this.historyDepth);
      this.checkLandingLater();
    }
  }

  /**
   * Our move back may land without a popstate we can tell apart (a browser that
   * drops it, or the user's own back or forward running first): once the
   * history has been quiet a while, the entry it stands on is the truth.
   */
  private checkLandingLater(): void {
    clearTimeout(this.landingCheck);
    this.landingCheck = setTimeout(() => {
      if (this.landing === null || !this.history) return;
      this.landed(depthOf(this.history.state));
    }, 1000);
  }

  private landed(depth: number): void {
    clearTimeout(this.landingCheck);
    this.landing = null;
    this.historyDepth = depth;
    this.syncHistory();
  }

  /** Starts hearing the browser's back and forward; answers the function that stops it. */
  listen(): () => void {
    const source = this.popEvents;
    if (!source || !this.history) return () => {};
    const onPop = () => this.onPopState();
    source.addEventListener('popstate', onPop);
    return () => source.removeEventListener('popstate', onPop);
  }

  private onPopState(): void {
    const history = this.history;
    if (!history) return;
    const depth = depthOf(history.state);
    if (this.landing !== null) {
      if (depth === this.landing) {
        // Our own move back has landed.
        this.landed(depth);
      } else {
        // Another move (the user's) ran while ours is under way: no new move
        // until ours has run too, or the history is quiet.
        this.historyDepth = depth;
        this.checkLandingLater();
      }
      return;
    }
    // The user moved: back by some entries (each one pops a route, unless it refuses),
    // or forward to an entry the stack no longer has, which the sync takes back.
    const steps = this.historyDepth - depth;
    this.historyDepth = depth;
    this.applyingBack = true;
    try {
      for (let i = 0; i < steps; i++) if (!this.backOnce()) break;
    } finally {
      this.applyingBack = false;
    }
    this.syncHistory();
  }

  private readonly backGuards = new Map<number, () => void>();

  /** While set, the back action on route `id` calls `guard` instead of closing it. */
  setBackGuard(id: number, guard: (() => void) | undefined): void {
    if (guard) this.backGuards.set(id, guard);
    else this.backGuards.delete(id);
  }

  /** The back action (the browser's, or a host's): pops the top route unless it refuses. */
  handleBack(): void {
    this.backOnce();
    this.syncHistory();
  }

  /** Answers whether the top route went. */
  private backOnce(): boolean {
    const top = this.routes[this.routes.length - 1];
    if (!top || this.routes.length <= 1) return false;
    const guard = this.backGuards.get(top.id);
    if (guard) {
      guard();
      return false;
    }
    // A forced dialog stays; the sync puts its history entry back.
    if (top.options.canPop === false) return false;
    this.routes = this.routes.slice(0, -1);
    this.changed();
    top.resolve(undefined);
    return true;
  }

  /** @internal */
  renderList(): readonly Route[] {
    return this.routes;
  }
}

const NavigatorContext = createContext<NavigatorController | null>(null);
const RouteContext = createContext<RouteHandle | null>(null);

export function useNavigator(): NavigatorController {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a Navigator');
  return nav;
}

/** The route the calling component is shown in. */
export function useRoute(): RouteHandle | null {
  return useContext(RouteContext);
}

/** Whether the calling component's route is the top page (nothing but sheets above it). */
export function useIsCurrentPage(): boolean {
  const nav = useNavigator();
  const route = useRoute();
  useSyncExternalStore(nav.subscribe, nav.snapshot, nav.snapshot);
  if (!route) return true;
  const list = nav.renderList();
  const index = list.findIndex((r) => r.id === route.id);
  return index >= 0 && !list.slice(index + 1).some((r) => r.options.kind === 'page');
}

/**
 * One route's page, built once: a push or pop elsewhere on the stack leaves the pages below
 * as they are (a page redraws from its own state, not from the navigator's).
 */
const RouteContent = memo(function RouteContent({ route }: { route: Route }) {
  return (
    <RouteContext.Provider value={route}>
      <PageErrorBoundary>{route.build(route)}</PageErrorBoundary>
    </RouteContext.Provider>
  );
});

/**
 * How many routes, from the first, lie under the top modal sheet over the top page: they take no
 * pointer or key while it is open. A sheet opening covers them at once; one closing frees them once its
 * close has been painted, so the close answers its press without restyling the whole page under
 * it. (A dialog shuts out the rest itself.)
 */
function useRoutesUnderSheet(routes: readonly Route[], topPage: number): number {
  let now = 0;
  routes.forEach((r, i) => {
    if (r.options.kind === 'sheet' && r.options.modal && i > topPage) now = i;
  });
  const [held, setHeld] = useState(now);
  if (now > held) setHeld(now);
  useLayoutEffect(() => {
    if (held <= now) return;
    return afterNextPaint(() => flushSync(() => setHeld(now)));
  }, [now, held]);
  return Math.max(now, held);
}

export function Navigator({ controller }: { controller: NavigatorController }) {
  useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  useEffect(() => controller.listen(), [controller]);

  const routes = controller.renderList();
  let topPage = 0;
  routes.forEach((r, i) => {
    if (r.options.kind === 'page') topPage = i;
  });
  const underSheet = useRoutesUnderSheet(routes, topPage);
  return (
    <NavigatorContext.Provider value={controller}>
      {routes.map((route, i) => {
        const kind = route.options.kind ?? 'page';
        const content = <RouteContent route={route} />;
        if (kind !== 'page')
          return (
            <div key={route.id} inert={i < underSheet || undefined}>
              {content}
            </div>
          );
        const covered = i < topPage;
        const transition = route.options.transition ?? 'slide';
        const ms = route.options.transitionMs ?? (transition === 'fade' ? 420 : 260);
        return (
          // Each page is its frame's one main landmark: its app bar and bottom bar are inside it.
          <main
            key={route.id}
            className="tavolin-route"
            data-route={route.options.name}
            aria-hidden={covered || undefined}
            inert={covered || i < underSheet || undefined}
            style={{
              position: 'absolute',
              inset: 0,
              overflow: 'hidden',
              // Its own stacking context: nothing inside (an overlay's z-index) rises above a later route.
              isolation: 'isolate',
              visibility: covered ? 'hidden' : 'visible',
              // A covered page is not laid out or painted, nor are its animations run, until shown again.
              contentVisibility: covered ? 'hidden' : undefined,
              // A fade's opacity follows the transition's clock itself; a slide eases out.
              animation:
                transition === 'none'
                  ? undefined
                  : transition === 'fade'
                    ? `tavolin-fade-in ${ms}ms linear`
                    : `tavolin-slide-in ${ms}ms ease-out`,
            }}
          >
            <PageFrame covered={covered} pushed={i > 0}>
              {content}
            </PageFrame>
          </main>
        );
      })}
    </NavigatorContext.Provider>
  );
}
