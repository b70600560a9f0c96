/**
 * A version number that a piece of a view listens to through
 * `useSyncExternalStore`, apart from its screen's own redraws.
 */
export class ChangeSignal {
  private version = 0;
  private readonly listeners = new Set<() => void>();
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  snapshot = (): number => this.version;
  notify(): void {
    this.version++;
    for (const l of this.listeners) l();
  }
}
