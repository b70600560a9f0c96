import { useSyncExternalStore } from 'react';
import type { JsonMap } from '../utils/json';

/** What a feed holds at one moment; a new object after every update. */
export interface LiveSearchFeedSnapshot {
  readonly items: readonly JsonMap[];
  readonly isDone: boolean;
  readonly resultCount: number;
  readonly progressNote: string | null;
  readonly queuePosition: number;
}

export interface LiveSearchFeedUpdate {
  isDone?: boolean;
  /** Left out: the note is cleared. */
  progressNote?: string | null;
  /** Left out: the position stays. */
  queuePosition?: number;
}

/**
 * The partial (and at last the final) results of a live search, filled by the
 * search driver and watched by the live results page it opened.
 */
export class LiveSearchFeed {
  private current: LiveSearchFeedSnapshot = {
    items: [],
    isDone: false,
    resultCount: 0,
    progressNote: null,
    queuePosition: 0,
  };
  private readonly listeners = new Set<() => void>();

  get items(): readonly JsonMap[] {
    return this.current.items;
  }
  get isDone(): boolean {
    return this.current.isDone;
  }
  get resultCount(): number {
    return this.current.resultCount;
  }
  get progressNote(): string | null {
    return this.current.progressNote;
  }
  get queuePosition(): number {
    return this.current.queuePosition;
  }

  /** Replaces items and count and tells every listener once, synchronously. */
  update(items: readonly JsonMap[], resultCount: number, options: LiveSearchFeedUpdate = {}): void {
    const previous = this.current;
    this.current = {
      items,
      resultCount,
      isDone: options.isDone ?? previous.isDone,
      progressNote: options.progressNote ?? null,
      queuePosition: options.queuePosition ?? previous.queuePosition,
    };
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** For useSyncExternalStore: adds the listener and answers its removal. */
  subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  getSnapshot = (): LiveSearchFeedSnapshot => this.current;
}

const kNoFeed: LiveSearchFeedSnapshot = Object.freeze({
  items: [],
  isDone: false,
  resultCount: 0,
  progressNote: null,
  queuePosition: 0,
});
const noSubscription = () => () => {};
const noFeedSnapshot = () => kNoFeed;

/** The feed's current snapshot, redrawing on every update; a page without a feed gets an empty one. */
export function useLiveSearchFeed(feed: LiveSearchFeed | null | undefined): LiveSearchFeedSnapshot {
  return useSyncExternalStore(
    feed ? feed.subscribe : noSubscription,
    feed ? feed.getSnapshot : noFeedSnapshot,
    feed ? feed.getSnapshot : noFeedSnapshot,
  );
}
