/*
 * Drives the idle guard on a fake clock and checks when its callback fires: at the end of the idle
 * time, later after an interaction, and not at all while disabled or after unmounting. A small
 * helper moves the clock and another builds the guard around a scrollable list, so a rerender with
 * other props reaches the same mounted guard. The timed-out screen is checked separately for its
 * text and for which button runs which callback.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IdleTimeoutGuard, IdleTimeoutScreen } from './idle_timeout';

/**
 * Written out instead of derived from the component's constant, so changing that constant fails
 * these tests.
 */
const kIdleMs = 840_000;

// The guard measures with `performance.now`, so the fake clock must move it together with
// `setTimeout`. Otherwise the timer would wake, find time left and wait again.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const pass = (ms: number) => act(() => vi.advanceTimersByTime(ms));

function guarded(onTimeout: () => void, enabled = true) {
  return (
    <IdleTimeoutGuard onTimeout={onTimeout} enabled={enabled}>
      <div data-testid="list" style={{ overflowY: 'auto' }}>
        <button>row</button>
      </div>
    </IdleTimeoutGuard>
  );
}

describe('IdleTimeoutGuard', () => {
  it('fires once after 840 seconds without interaction', () => {
    const onTimeout = vi.fn();
    render(guarded(onTimeout));
    pass(kIdleMs - 1);
    expect(onTimeout).not.toHaveBeenCalled();
    pass(1);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    pass(kIdleMs * 3);
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });

  // The scroll event does not bubble from the inner list; it reaches the guard through its capture
  // listener. In each row the interaction at 839,000 ms only moves the deadline: the timer still
  // wakes at 840,000, finds 839,000 left and waits until 1,679,000.
  it.each([
    ['a touch', () => fireEvent.pointerDown(screen.getByRole('button'))],
    ['a drag', () => fireEvent.pointerMove(screen.getByRole('button'))],
    ['a scroll of an inner list', () => fireEvent.scroll(screen.getByTestId('list'))],
  ])('%s restarts the full 840 seconds', (_name, interact) => {
    const onTimeout = vi.fn();
    render(guarded(onTimeout));
    pass(kIdleMs - 1000);
    interact();
    pass(kIdleMs - 1);
    expect(onTimeout).not.toHaveBeenCalled();
    pass(1);
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });

  it('many interactions keep it waiting until 840 seconds after the last; setting the clock back changes nothing', () => {
    const onTimeout = vi.fn();
    render(guarded(onTimeout));
    for (let i = 0; i < 5; i++) {
      pass(kIdleMs / 2);
      fireEvent.scroll(screen.getByTestId('list'));
    }
    pass(kIdleMs - 1);
    expect(onTimeout).not.toHaveBeenCalled();
    pass(1);
    expect(onTimeout).toHaveBeenCalledTimes(1);

    const again = vi.fn();
    render(guarded(again));
    // The first guard is still mounted, so there are two lists; index 1 belongs to the new one.
    fireEvent.scroll(screen.getAllByTestId('list')[1]!);
    // Sets the time of day back one day. A deadline kept in `Date` time would then lie far beyond
    // the time passed below.
    vi.setSystemTime(Date.now() - 86_400_000);
    pass(kIdleMs * 2);
    expect(again).toHaveBeenCalledTimes(1);
  });

  it('lets the content have its events', () => {
    const onClick = vi.fn();
    render(
      <IdleTimeoutGuard onTimeout={() => {}} enabled>
        <button onClick={onClick}>row</button>
      </IdleTimeoutGuard>,
    );
    fireEvent.click(screen.getByRole('button'));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('never fires while disabled; enabling starts a fresh 840 seconds; disabling again cancels', () => {
    const onTimeout = vi.fn();
    const view = render(guarded(onTimeout, false));
    fireEvent.pointerDown(screen.getByRole('button'));
    pass(kIdleMs * 2);
    expect(onTimeout).not.toHaveBeenCalled();

    // Enabling arms a full wait, so the 1,680 seconds spent disabled do not count.
    view.rerender(guarded(onTimeout, true));
    pass(kIdleMs - 1);
    expect(onTimeout).not.toHaveBeenCalled();
    view.rerender(guarded(onTimeout, false));
    pass(kIdleMs * 2);
    expect(onTimeout).not.toHaveBeenCalled();
  });

  it('a new onTimeout from a rebuild neither restarts the time nor is forgotten', () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = render(guarded(first));
    pass(kIdleMs - 1000);
    // The new callback is stored in a ref that the running timer reads when it fires, so the wait
    // goes on with its last 1,000 ms.
    view.rerender(guarded(second));
    pass(1000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('never fires for a page that is gone', () => {
    const onTimeout = vi.fn();
    const view = render(guarded(onTimeout));
    pass(kIdleMs / 2);
    view.unmount();
    pass(kIdleMs);
    expect(onTimeout).not.toHaveBeenCalled();
  });
});

describe('IdleTimeoutScreen', () => {
  it.each([
    ['START NEW SEARCH', 'onNewSearch'],
    ['HOME', 'onHome'],
  ])('"%s" runs %s only', (label, which) => {
    // The keys equal the prop names, so the object can be spread as props and then looped over to
    // prove the other callback stayed silent.
    const calls = { onNewSearch: vi.fn(), onHome: vi.fn() };
    render(<IdleTimeoutScreen {...calls} />);
    expect(screen.getByRole('heading', { name: 'Session Timed Out' })).toBeInTheDocument();
    expect(
      screen.getByText(/This search was idle for too long, so we closed it for your security\./),
    ).toHaveTextContent('Please start a new search.');
    fireEvent.click(screen.getByRole('button', { name: label }));
    for (const [name, fn] of Object.entries(calls))
      expect(fn).toHaveBeenCalledTimes(name === which ? 1 : 0);
  });
});
