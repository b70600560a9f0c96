/*
 * Checks the text, the drawing and the rendered panel of the hotel search overlay. The drawing for
 * a single progress value is pinned to exact numbers first. It then serves as the reference for
 * the keyframes, which are a second description of the same window lighting, so a change to one
 * needs the matching change in the other. The rendered panel depends on time and runs on fake
 * timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  buildingDrawing,
  hotelStatusLine,
  HotelSearchingOverlay,
  isWindowLit,
  kHotelWaitingLines,
  litWindowsTimeline,
} from './hotel_searching_overlay';

describe('hotelStatusLine', () => {
  type Input = {
    queuePosition: number;
    resultCount: number;
    progressNote: string | null;
    lineIndex: number;
  };
  // Each row overrides only the fields it is about; with this base alone the result is the first
  // waiting line.
  const none: Input = { queuePosition: 0, resultCount: 0, progressNote: null, lineIndex: 0 };
  it.each<[string, Partial<Input>, string]>([
    [
      'the queue wins',
      { queuePosition: 3, resultCount: 12, progressNote: 'x' },
      'High demand — your search is in line (position 3)…',
    ],
    [
      'nothing found: the waiting line, not the note',
      { progressNote: 'Checking StayGrid', lineIndex: 1 },
      'Comparing nearby stays for you…',
    ],
    ['the index wraps', { lineIndex: 5 }, 'Checking hundreds of hotels for the best price…'],
    ['found with an empty note', { resultCount: 12, progressNote: '' }, 'Found 12 hotels so far…'],
    ['found with no note', { resultCount: 12 }, 'Found 12 hotels so far…'],
    [
      'found with a note',
      { resultCount: 12, progressNote: 'Checking RoomTrail' },
      'Checking RoomTrail',
    ],
  ])('%s', (_name, input, line) => {
    expect(hotelStatusLine({ ...none, ...input })).toBe(line);
  });
});

describe('the building drawing', () => {
  const lit = (p: number) =>
    buildingDrawing(p, 360, 150)
      .windows.filter((w) => w.lit)
      .map((w) => w.m);

  // The count is p × 22.4, wrapped at 22, and window m is lit while the count is above m. At 0.5
  // it is 11.2, so 0 to 11 are lit; at 0.75 it is 16.8, past all sixteen; at 0.99 it is 22.176,
  // which wraps to 0.176 and leaves only window 0.
  it.each([
    [0, []],
    [0.5, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
    [0.75, Array.from({ length: 16 }, (_, m) => m)],
    // All but the first go dark at 98 % of the cycle.
    [0.99, [0]],
  ])('at p = %f the lit windows are %j', (p, windows) => {
    expect(lit(p)).toEqual(windows);
  });

  it('places the body, roof and windows from the base line', () => {
    const d = buildingDrawing(0.25, 400, 150);
    // y0 = 93: the body is 140 by 150 around (200, 38), rising above the box.
    expect(d.body).toEqual({ left: 130, top: -37, right: 270, bottom: 113 });
    expect(d.roof).toEqual([
      [124, -37],
      [200, -59],
      [276, -37],
    ]);
    // Window 5 is row 1, column 1, so its centre lies two pitches of 28 from the left wall and one
    // row of 31.5 below the first.
    const w5 = d.windows[5]!;
    expect(w5.x + w5.width / 2).toBe(130 + 28 * 2);
    expect(w5.y + w5.height / 2).toBeCloseTo(-37 + 14 + 31.5 + 15.75, 9);
    // A quarter of the way round the scanner is at the bottom of its circle.
    expect(d.scanner.x).toBeCloseTo(200, 9);
    expect(d.scanner.y).toBeCloseTo(113 - 10 + 14, 9);
    expect(isWindowLit(0.25, 5)).toBe(true);
  });
});

describe('the lit-window layer', () => {
  const keys = litWindowsTimeline();
  /** The layer's state at p, as the browser reads it between two keyframes. */
  const layerAt = (p: number) => {
    // Takes the first key strictly after p, so the pair around p never shares one offset and the
    // division below is never by zero. It needs p below 1, as no key lies beyond that.
    const j = keys.findIndex((k, i) => i > 0 && k.at > p);
    const [a, b] = [keys[j - 1]!, keys[j]!];
    const f = (p - a.at) / (b.at - a.at);
    return {
      count: a.count,
      countAfter: b.count,
      opacity: a.opacity + f * (b.opacity - a.opacity),
    };
  };

  it('runs over the whole cycle, each jump a pair of keys at one point', () => {
    expect(keys[0]!.at).toBe(0);
    expect(keys.at(-1)!.at).toBe(1);
    // Equal offsets are allowed because both keys of a jump share one.
    for (let i = 1; i < keys.length; i++)
      expect(keys[i]!.at).toBeGreaterThanOrEqual(keys[i - 1]!.at);
  });

  it('shows, between its keys, the windows the drawing lights and in their opacity', () => {
    for (let i = 1; i < 2000; i++) {
      // The small shift keeps samples off the jumps, where the state is ambiguous: i = 1000 would
      // otherwise land on 0.5, where the flicker drops back.
      const p = i / 2000 + 1e-5;
      const windows = buildingDrawing(p, 360, 150).windows;
      const lit = windows.filter((w) => w.lit);
      const layer = layerAt(p);
      // The count holds from one key to the next: only a jump changes it.
      expect(layer.countAfter).toBe(layer.count);
      // Lit windows are the first ones in reading order.
      expect(lit.map((w) => w.m)).toEqual(Array.from({ length: layer.count }, (_, m) => m));
      // Keys are sampled 1e-7 beside each jump, which puts their opacity off by about 1.5e-7,
      // within the tolerance of six decimals.
      for (const w of lit) expect(layer.opacity).toBeCloseTo(w.opacity, 6);
    }
  });
});

describe('HotelSearchingOverlay', () => {
  // The clock is faked before the render, so the rotation's timer is created on it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('rotates the waiting lines every 3 seconds and cancels at once', () => {
    const onCancel = vi.fn();
    render(<HotelSearchingOverlay resultCount={0} queuePosition={0} onCancel={onCancel} />);
    expect(screen.getByRole('status')).toHaveTextContent(kHotelWaitingLines[0]);
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByRole('status')).toHaveTextContent(kHotelWaitingLines[1]);
    // Four more steps after the first make five, the number of lines, so the index is back at the
    // first.
    act(() => vi.advanceTimersByTime(4 * 3000));
    expect(screen.getByRole('status')).toHaveTextContent(kHotelWaitingLines[0]);
    expect(screen.getByText('Finding the best hotels for you')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel search' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
