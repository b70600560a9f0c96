/*
 * Checks how elapsed seconds are formatted and how the banner's clock follows time. The banner
 * tests run on fake timers, which also drive Date, so moving them forward both fires the clock's
 * pending timeout and changes the time it reads. The digits are read back through the timer role.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatElapsed, kHotelEta, SearchEtaBanner } from './search_eta_banner';

describe('formatElapsed', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [7507, '125:07'],
    [6000, '100:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });
});

describe('SearchEtaBanner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const clock = () => screen.getByRole('timer').textContent;
  const pass = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('shows its texts and counts the seconds from when it was first shown', () => {
    render(<SearchEtaBanner {...kHotelEta} />);
    expect(screen.getByText('Finding the best hotels for you')).toBeInTheDocument();
    expect(screen.getByText('Usually takes 35–65 seconds')).toBeInTheDocument();
    expect(clock()).toBe('00:00');
    pass(999);
    expect(clock()).toBe('00:00');
    pass(1);
    expect(clock()).toBe('00:01');
    pass(59_000);
    expect(clock()).toBe('01:00');
    pass(5_940_000);
    expect(clock()).toBe('100:00');
  });

  it('keeps counting when the screen around it is rebuilt', () => {
    const { rerender } = render(<SearchEtaBanner {...kHotelEta} />);
    pass(5000);
    // New props reach the same mounted clock, so its start time survives: 5 s before and 1 s after
    // read 00:06.
    rerender(<SearchEtaBanner {...kHotelEta} subtitle="changed" />);
    pass(1000);
    expect(clock()).toBe('00:06');
  });

  it('keeps to the wall clock when its timer wakes late', () => {
    render(<SearchEtaBanner {...kHotelEta} />);
    // The page was in the background: the clock moved 90 s without a tick.
    vi.setSystemTime(Date.now() + 90_000);
    // The pending tick fires and reads 90 + 1 = 91 s from the clock; counting ticks would give
    // 00:01.
    pass(1000);
    expect(clock()).toBe('01:31');
  });

  it('stops its timer when removed', () => {
    const { unmount } = render(<SearchEtaBanner {...kHotelEta} />);
    // Proves a tick was pending, so the zero below comes from unmounting.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
