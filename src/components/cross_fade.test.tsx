/*
 * Follows a layer through a switch of key: it is drawn as current, kept as leaving while the new
 * one fades in, and removed by a timer. The fake clock lets the tests stop in the middle of a
 * fade.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CrossFade } from './cross_fade';

describe('CrossFade', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const view = (key: string, text: string) => (
    <CrossFade switchKey={key} durationMs={300} role="status">
      <p>{text}</p>
    </CrossFade>
  );

  it('fades the old content out in its own element, hidden from assistive technology, then drops it', () => {
    const { rerender } = render(view('1', 'one flight'));
    const first = screen.getByText('one flight');

    rerender(view('2', 'two flights'));
    // Still the element that was drawn: a new count draws only the new content.
    expect(screen.getByText('one flight', { ignore: false })).toBe(first);
    // The paragraph sits directly in its layer, so the parent carries the leaving marks.
    const leaving = first.parentElement!;
    expect(leaving).toHaveAttribute('aria-hidden', 'true');
    expect(leaving).toHaveAttribute('data-leaving');
    // If the old layer kept the role, the getByRole below would find two matches and throw.
    expect(leaving).not.toHaveAttribute('role');
    expect(screen.getByRole('status')).toHaveTextContent('two flights');

    // Equals durationMs, the delay after which the leaving layers are dropped.
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText('one flight', { ignore: false })).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('two flights');
  });

  it('redraws new content under the same key in place, without a fade', () => {
    const { rerender, container } = render(view('1', 'Searching…'));
    // Only the children differ, so no layer is moved to the leaving list.
    rerender(view('1', 'Still searching…'));
    expect(container.querySelector('[data-leaving]')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('Still searching…');
  });
});
