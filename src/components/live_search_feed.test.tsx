/*
 * Checks the live search feed in two halves: the feed class on its own, then the hook that lets a
 * React page watch it. The class tests call update directly and read the feed back, covering which
 * options persist when left out, listener calls and snapshot identity. The hook tests mount a tiny
 * page that prints the item count and done flag, so a changed text proves that a redraw took
 * place.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LiveSearchFeed, useLiveSearchFeed, type LiveSearchFeedUpdate } from './live_search_feed';

describe('LiveSearchFeed.update', () => {
  // Starts all three optional fields away from their defaults, so a case can tell a kept value
  // from a reset one.
  const start = () => {
    const feed = new LiveSearchFeed();
    feed.update([{ id: 'a' }], 1, {
      isDone: true,
      progressNote: 'Asking airlines',
      queuePosition: 4,
    });
    return feed;
  };

  it.each<
    [
      string,
      LiveSearchFeedUpdate,
      { isDone: boolean; progressNote: string | null; queuePosition: number },
    ]
  >([
    [
      'nothing named: stays done, keeps the place, clears the note',
      {},
      { isDone: true, progressNote: null, queuePosition: 4 },
    ],
    [
      'a new note',
      { progressNote: 'Almost' },
      { isDone: true, progressNote: 'Almost', queuePosition: 4 },
    ],
    ['done false', { isDone: false }, { isDone: false, progressNote: null, queuePosition: 4 }],
    ['place 0', { queuePosition: 0 }, { isDone: true, progressNote: null, queuePosition: 0 }],
  ])('%s', (_name, options, expected) => {
    const feed = start();
    // Place 0 must survive as 0: the feed falls back to the earlier 4 only on null or undefined.
    feed.update([{ id: 'b' }, { id: 'c' }], 2, options);
    expect(feed).toMatchObject({ ...expected, resultCount: 2, items: [{ id: 'b' }, { id: 'c' }] });
  });

  it('starts empty and calls each listener once, synchronously, until removed', () => {
    const feed = new LiveSearchFeed();
    expect(feed).toMatchObject({
      items: [],
      isDone: false,
      resultCount: 0,
      progressNote: null,
      queuePosition: 0,
    });
    const listener = vi.fn();
    feed.addListener(listener);
    feed.update([], 0);
    expect(listener).toHaveBeenCalledTimes(1);
    feed.removeListener(listener);
    feed.update([], 0);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('gives a new snapshot per update and keeps the old one as it was', () => {
    const feed = new LiveSearchFeed();
    const before = feed.getSnapshot();
    feed.update([{ id: 'a' }], 1);
    // React compares snapshots by identity, so an update that changed the old object in place
    // would cause no redraw.
    expect(feed.getSnapshot()).not.toBe(before);
    expect(before.items).toEqual([]);
  });
});

function Count({ feed }: { feed: LiveSearchFeed | null }) {
  const s = useLiveSearchFeed(feed);
  return <p>{`${s.items.length} items, done ${s.isDone}`}</p>;
}

describe('useLiveSearchFeed', () => {
  it('redraws a page on every update and stops listening when it is gone', () => {
    const feed = new LiveSearchFeed();
    // The spies go in before the render, because the page subscribes while mounting.
    const added = vi.spyOn(feed, 'addListener');
    const removed = vi.spyOn(feed, 'removeListener');
    const { unmount } = render(<Count feed={feed} />);
    expect(screen.getByText('0 items, done false')).toBeInTheDocument();
    act(() => feed.update([{ id: 'a' }, { id: 'b' }], 2, { isDone: true }));
    expect(screen.getByText('2 items, done true')).toBeInTheDocument();
    expect(added).toHaveBeenCalled();
    unmount();
    // Every listener the page added is gone again.
    const stillListening = added.mock.calls
      .map(([l]) => l)
      .filter((l) => !removed.mock.calls.some(([r]) => r === l));
    // Compares by listener, not by number of calls, so subscribing more than once does no harm.
    expect(stillListening).toEqual([]);
  });

  it('serves a page without a feed', () => {
    render(<Count feed={null} />);
    expect(screen.getByText('0 items, done false')).toBeInTheDocument();
  });
});
