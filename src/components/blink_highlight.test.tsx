/*
 * Checks the pulse arithmetic on its own, then the mounted component under a fake clock. The
 * component writes its style from frame callbacks, so each test advances the time inside act and
 * reads the wrapper's inline style or the state of the promise that blink() returned.
 */
import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BlinkHighlight,
  easeInOut,
  pulseStyle,
  pulseValue,
  type BlinkHighlightState,
} from './blink_highlight';

describe('pulse curve', () => {
  it.each([
    [0, 0],
    [0.5, 1],
    [1, 0],
  ])('at %f of a run the pulse is %f', (t, p) => {
    expect(pulseValue(t)).toBeCloseTo(p, 6);
  });

  it('eases in and out symmetrically', () => {
    expect(easeInOut(0.25)).toBeLessThan(0.25);
    expect(easeInOut(0.75)).toBeGreaterThan(0.75);
    // Mirrored inputs must give outputs that add up to 1, which makes a pulse fall as it rose.
    expect(easeInOut(0.3) + easeInOut(0.7)).toBeCloseTo(1, 5);
  });

  it.each([
    [0, 'rgba(220, 38, 38, 0)', 'none'],
    [1, 'rgba(220, 38, 38, 1)', '0 0 10px 1px rgba(220, 38, 38, 0.35)'],
  ])('at pulse %f the border is %s and the glow %s', (p, border, glow) => {
    expect(pulseStyle('#DC2626', p)).toEqual({ borderColor: border, boxShadow: glow });
  });
});

describe('BlinkHighlight', () => {
  // Progress is computed from performance.now() and stepped by frames, so both have to follow the
  // fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    const ref = createRef<BlinkHighlightState>();
    render(
      <BlinkHighlight ref={ref}>
        <input aria-label="Date" />
      </BlinkHighlight>,
    );
    // The input's direct parent is the element whose style the pulse writes.
    const box = screen.getByLabelText('Date').parentElement!;
    return { ref, box };
  }

  it('pulses twice in 700 ms and takes the same space at rest as while pulsing', async () => {
    const { ref, box } = setup();
    const rest = getComputedStyle(box).borderWidth;
    expect(rest).toBe('2.5px');
    let done = false;
    void ref.current!.blink().then(() => (done = true));

    // Half of the first 350 ms pulse, close to its peak.
    await act(() => vi.advanceTimersByTimeAsync(175));
    expect(box.style.borderColor).not.toBe('');
    expect(box.style.boxShadow).toContain('10px 1px');
    expect(getComputedStyle(box).borderWidth).toBe(rest);

    // At 525 ms the second pulse is near its peak, so the promise must still be pending.
    await act(() => vi.advanceTimersByTimeAsync(350));
    expect(done).toBe(false);
    expect(box.style.boxShadow).not.toBe('none');

    // The total of 825 ms leaves room beyond 700, as a pulse ends on the first frame at or after
    // its 350 ms.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(done).toBe(true);
    expect(box.style.boxShadow).toBe('none');
  });

  it('a second blink takes over from the first; the first still completes', async () => {
    const { ref } = setup();
    const first = ref.current!.blink();
    await act(() => vi.advanceTimersByTimeAsync(200));
    const second = ref.current!.blink();
    await act(() => vi.advanceTimersByTimeAsync(50));
    // Only 250 ms have passed, so the first promise can have resolved only because the second call
    // stopped its run.
    await expect(first).resolves.toBeUndefined();
    await act(() => vi.advanceTimersByTimeAsync(800));
    await expect(second).resolves.toBeUndefined();
  });
});
