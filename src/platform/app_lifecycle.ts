/**
 * Passes changes of the app's foreground state to listeners, each of which gets back a function
 * that ends its subscription. The web version derives the state from the page's visibility, so it
 * reports only 'resumed' or 'hidden', while the fake sends whatever state emit is given.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';
export type LifecycleListener = (state: AppLifecycleState) => void;

/** Application-lifecycle events: whether the app is in the foreground. */
export interface AppLifecycle {
  observe(listener: LifecycleListener): () => void;
}

/** On the web the page's visibility stands for the application's lifecycle. */
export const webAppLifecycle: AppLifecycle = {
  observe(listener) {
    const onChange = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'hidden');
    // Registering reports nothing: the listener first hears of the state at the next change.
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

export class FakeAppLifecycle implements AppLifecycle {
  /**
   * A Set holds a function once, so observing twice with the same listener gives one call per
   * emit.
   */
  private readonly listeners = new Set<LifecycleListener>();
  observe(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: AppLifecycleState): void {
    for (const l of this.listeners) l(state);
  }
  get observerCount(): number {
    return this.listeners.size;
  }
}
