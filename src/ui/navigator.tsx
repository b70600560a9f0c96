import {
  createContext,
  memo,
  useContext,
  useEffect,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { PageErrorBoundary } from './error_view';

export type RouteKind = 'page' | 'sheet' | 'dialog';

export interface RouteOptions {
  kind?: RouteKind;
  /** How a page enters: slide from the right (default), fade, or at once. */
  transition?: 'slide' | 'fade' | 'none';
  transitionMs?: number;
  /** False: the back action leaves this route open (a forced dialog). */
  canPop?: boolean;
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

/**
 * The app's one page stack. A push answers with the value its route pops with
 * (undefined when closed without one). Routes below the top stay mounted, so
 * their state survives; sheets and dialogs are routes too.
 */
export class NavigatorController {
  private routes: Route[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private ignoredPops = 0;
  private readonly history: History | undefined;

  constructor(options: { history?: History | null } = {}) {
    this.history = options.history === null ? undefined : (options.history ?? globalThis.history);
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
      this.history?.pushState({ tavolinDepth: this.routes.length }, '');
      this.changed();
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
    const [route] = this.routes.splice(index, 1);
    this.routes = [...this.routes];
    this.dropHistoryEntries(1);
    this.changed();
    route!.resolve(value);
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
    let popped = 0;
    const answers: Route[] = [];
    while (this.routes.length > 1 && !keep(this.routes[this.routes.length - 1]!)) {
      answers.push(this.routes.pop()!);
      popped++;
    }
    if (popped === 0) return;
    this.routes = [...this.routes];
    this.dropHistoryEntries(popped);
    this.changed();
    for (const r of answers) r.resolve(undefined);
  }

  popToFirst(): void {
    this.popUntil(() => false);
  }

  private dropHistoryEntries(count: number): void {
    if (!this.history) return;
    this.ignoredPops += 1;
    this.history.go(-count);
  }

  private readonly backGuards = new Map<number, () => void>();

  /** While set, the back action on route `id` calls `guard` instead of closing it. */
  setBackGuard(id: number, guard: (() => void) | undefined): void {
    if (guard) this.backGuards.set(id, guard);
    else this.backGuards.delete(id);
  }

  /** The browser's back action: pops the top route unless it refuses. */
  handleBack(): void {
    if (this.ignoredPops > 0) {
      this.ignoredPops--;
      return;
    }
    const top = this.routes[this.routes.length - 1];
    if (!top || this.routes.length <= 1) return;
    const guard = this.backGuards.get(top.id);
    if (guard) {
      this.history?.pushState({ tavolinDepth: this.routes.length }, '');
      guard();
      return;
    }
    if (top.options.canPop === false) {
      // Put the history entry back: the route stays.
      this.history?.pushState({ tavolinDepth: this.routes.length }, '');
      return;
    }
    const index = this.routes.length - 1;
    this.routes = this.routes.slice(0, index);
    this.changed();
    (top as Route).resolve(undefined);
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

export function Navigator({ controller }: { controller: NavigatorController }) {
  useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  useEffect(() => {
    const onPop = () => controller.handleBack();
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [controller]);

  const routes = controller.renderList();
  let topPage = 0;
  routes.forEach((r, i) => {
    if (r.options.kind === 'page') topPage = i;
  });
  return (
    <NavigatorContext.Provider value={controller}>
      {routes.map((route, i) => {
        const kind = route.options.kind ?? 'page';
        const content = <RouteContent route={route} />;
        if (kind !== 'page') return <div key={route.id}>{content}</div>;
        const covered = i < topPage;
        const transition = route.options.transition ?? 'slide';
        const ms = route.options.transitionMs ?? (transition === 'fade' ? 420 : 260);
        return (
          <div
            key={route.id}
            className="tavolin-route"
            data-route={route.options.name}
            aria-hidden={covered || undefined}
            inert={covered || undefined}
            style={{
              position: 'absolute',
              inset: 0,
              overflow: 'hidden',
              visibility: covered ? 'hidden' : 'visible',
              // A fade's opacity follows the transition's clock itself; a slide eases out.
              animation:
                transition === 'none'
                  ? undefined
                  : transition === 'fade'
                    ? `tavolin-fade-in ${ms}ms linear`
                    : `tavolin-slide-in ${ms}ms ease-out`,
            }}
          >
            {content}
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}
