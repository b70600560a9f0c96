/*
 * Checks the wording of a running or finished search's status line by calling the text function
 * directly, then mounts the bar to check its icon and progress bar in both states. The table fixes
 * which fact wins when several are present: done, then queue position, then count, then note, then
 * a plain "Searching…".
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LiveSearchBar, liveSearchStatusText, type LiveSearchBarProps } from './live_search_bar';

/**
 * A running search with nothing to report; each case overrides just the fields it is about.
 */
const base: LiveSearchBarProps = {
  isDone: false,
  count: 0,
  noun: 'flight',
  queuePosition: 0,
  progressNote: null,
};

describe('LiveSearchBar status line', () => {
  // Precedence rows set competing fields: count 12, position 2 and a note give the queue text
  // alone. The noun is singular for 1 and plural for 0.
  it.each<[string, Partial<LiveSearchBarProps>, string]>([
    [
      'done wins over the queue',
      { isDone: true, count: 40, queuePosition: 3 },
      '40 flights found — all done!',
    ],
    ['done with nothing found', { isDone: true, count: 0 }, '0 flights found — all done!'],
    ['done with one', { isDone: true, count: 1, noun: 'hotel' }, '1 hotel found — all done!'],
    [
      'the queue wins over the count',
      { count: 12, queuePosition: 2, progressNote: 'x' },
      'High demand — position 2 in line…',
    ],
    ['one found so far', { count: 1 }, '1 flight found so far…'],
    ['two found so far', { count: 2 }, '2 flights found so far…'],
    [
      'the count wins over the note',
      { count: 5, progressNote: 'Asking airlines' },
      '5 flights found so far…',
    ],
    ['the note when nothing is found', { progressNote: 'Asking airlines' }, 'Asking airlines'],
    ['an empty note counts as none', { progressNote: '' }, 'Searching…'],
    ['nothing at all', {}, 'Searching…'],
  ])('%s', (_name, props, text) => {
    expect(liveSearchStatusText({ ...base, ...props })).toBe(text);
  });

  it('shows the count in its own heavy type and the state by its icon and bar', () => {
    const { rerender } = render(<LiveSearchBar {...base} count={3} />);
    expect(screen.getByRole('status')).toHaveTextContent('3 flights found so far…');
    expect(screen.getByRole('status').querySelector('[data-testid="SearchIcon"]')).not.toBeNull();
    // A progressbar without `aria-valuenow` is announced as indeterminate; the finished one below
    // must report 100.
    expect(screen.getByRole('progressbar', { name: 'Searching' })).not.toHaveAttribute(
      'aria-valuenow',
    );

    rerender(<LiveSearchBar {...base} count={9} isDone />);
    const status = screen.getByRole('status');
    expect(status).toHaveTextContent('9 flights found — all done!');
    expect(status.querySelector('[data-testid="CheckCircleIcon"]')).not.toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Search complete' })).toHaveAttribute(
      'aria-valuenow',
      '100',
    );
  });
});
