import { useEffect, useReducer, useRef, useSyncExternalStore } from 'react';

/**
 * The state half of a screen: plain fields and named methods, no JSX.
 * `setState` runs a change and tells the view; `mounted` is false once the
 * screen is gone, so every method tests it after each wait.
 */
export class ScreenState<P> {
  mounted = false;
  /** Set by dispose; a disposed state is never shown again. */
  disposed = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(public props: P) {}

  /** Runs `fn` (if any), then re-renders the view. Ignored once disposed. */
  setState(fn?: () => void): void {
    fn?.();
    if (!this.mounted) return;
    this.version++;
    for (const l of this.listeners) l();
  }

  initState(): void {}
  dispose(): void {}
  didUpdateProps(_old: P): void {}

  /** @internal */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  /** @internal */
  snapshot = (): number => this.version;
}

/**
 * Creates the state once, runs `initState` after mount and `dispose` on unmount.
 * React's development double mount disposes the first state and builds a
 * fresh one, so no state is ever revived after its dispose.
 */
export function useScreenState<P, S extends ScreenState<P>>(
  StateClass: new (props: P) => S,
  // The class names the props; a page may pass more, such as a wider client.
  props: NoInfer<P>,
): S {
  const ref = useRef<S | null>(null);
  const [, remount] = useReducer((n: number) => n + 1, 0);
  if (ref.current === null) ref.current = new StateClass(props);
  const state = ref.current;

  const previous = state.props;
  if (previous !== props) {
    state.props = props;
  }
  useEffect(() => {
    if (previous !== props) state.didUpdateProps(previous);
  });

  useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);

  useEffect(() => {
    if (state.disposed) {
      // A double mount after dispose: start over with a new state.
      ref.current = null;
      remount();
      return;
    }
    state.mounted = true;
    state.initState();
    return () => {
      state.mounted = false;
      state.disposed = true;
      state.dispose();
    };
  }, [state]);
  return state;
}
