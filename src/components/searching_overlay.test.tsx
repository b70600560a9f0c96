/*
 * Covers the waiting overlay in three layers: the rule that picks the status line, the geometry of
 * the route drawing for a given animation value, and the rendered overlay over time. The first two
 * are pure functions checked with plain numbers. The overlay tests need fake timers, because the
 * line rotation, the clock and the fade between lines all depend on time passing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  kFlightWaitingLines,
  routeDrawing,
  SearchingOverlay,
  searchingStatusLine,
  type SearchingOverlayProps,
} from './searching_overlay';

describe('searchingStatusLine', () => {
  type Input = {
    queuePosition: number;
    resultCount: number;
    progressNote: string | null;
    lineIndex: number;
  };
  // Nothing queued, found or noted; each case overrides only the fields it is about, so the rest
  // cannot decide the line.
  const none: Input = { queuePosition: 0, resultCount: 0, progressNote: null, lineIndex: 0 };
  it.each<[string, Partial<Input>, string]>([
    [
      'the queue wins over count and note',
      { queuePosition: 2, resultCount: 40, progressNote: 'x' },
      'High demand — your search is in line (position 2)…',
    ],
    [
      'nothing found: the waiting line, not the note',
      { progressNote: 'Asking airlines', lineIndex: 3 },
      'Hunting down the best deals…',
    ],
    [
      'a count with an empty note',
      { resultCount: 12, progressNote: '' },
      'Found 12 flights so far…',
    ],
    [
      'a count with a note: the note as it is',
      { resultCount: 12, progressNote: 'Checking 4 of 9 airlines' },
      'Checking 4 of 9 airlines',
    ],
    ['the word stays plural for one', { resultCount: 1 }, 'Found 1 flights so far…'],
    [
      'a negative count counts as none',
      { resultCount: -1, lineIndex: 4 },
      'Almost there, just a moment…',
    ],
  ])('%s', (_name, input, text) => {
    expect(searchingStatusLine({ ...none, ...input })).toBe(text);
  });
});

describe('routeDrawing', () => {
  const w = 400;
  const h = 150;
  const near = (p: { x: number; y: number }, x: number, y: number) => {
    expect(p.x).toBeCloseTo(x, 6);
    expect(p.y).toBeCloseTo(y, 6);
  };

  // The plane sits at t = (sin(2π · progress) + 1) / 2 on the curve, so 0 and 0.5 both give t =
  // 0.5. There y = 0.25 · 112.5 + 0.5 · 22.5 + 0.25 · 112.5 = 67.5, which is 0.45 of the height.
  it.each([
    [0, 'the top of the arc', 200, 0.45 * h],
    [0.5, 'the top of the arc', 200, 0.45 * h],
    [0.25, 'the end', 0.85 * w, 0.75 * h],
    [0.75, 'the start', 0.15 * w, 0.75 * h],
  ])('at %f the plane is at %s', (progress, _where, x, y) => {
    near(routeDrawing(progress, w, h).plane, x, y);
  });

  it('draws 14 dashes, the two airport dots, and rings growing from 10 to 36 as they fade', () => {
    const d = routeDrawing(0, w, h);
    expect(d.dashes).toHaveLength(14);
    near(d.dots[0], 60, 112.5);
    near(d.dots[1], 340, 112.5);
    // Ring k has phase frac(1.5 · progress + k / 3) and radius 10 + 26 · phase, so progress 0
    // gives phases 0, 1/3 and 2/3.
    expect(d.rings.map((r) => r.radius)).toEqual(
      [10, 10 + 26 / 3, 10 + 52 / 3].map((r) => expect.closeTo(r, 9)),
    );
    expect(d.rings[0]!.opacity).toBeCloseTo(0.25);
    // The phase is 1.5 · 0.6 = 0.9, so the radius is 33.4.
    expect(routeDrawing(0.6, w, h).rings[0]!.radius).toBeCloseTo(10 + 26 * 0.9);
  });

  it('points the plane along the curve towards the end, also while it flies back', () => {
    for (const progress of [0.1, 0.6, 0.9]) {
      const heading = routeDrawing(progress, w, h).heading;
      // The heading looks from t to t + 0.01 whichever way the plane is moving, and x grows with
      // t, so the cosine stays positive.
      expect(Math.cos(heading)).toBeGreaterThan(0);
    }
    // Here t is 1 and the point ahead is capped at 1 too; both coincide, and atan2(0, 0) is 0.
    expect(routeDrawing(0.25, w, h).heading).toBe(0);
  });
});

describe('SearchingOverlay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const props: SearchingOverlayProps = {
    fromCode: 'DEL',
    toCode: 'BOM',
    resultCount: 0,
    progressNote: null,
    queuePosition: 0,
    onCancel: () => {},
  };
  const status = () => screen.getByRole('status').textContent;

  it('rotates the waiting lines every 3 seconds and wraps to the first', () => {
    render(<SearchingOverlay {...props} />);
    const seen = [status()];
    // Five steps after the first reading make six in all: the five lines, then the first again.
    for (let i = 0; i < 5; i++) {
      act(() => vi.advanceTimersByTime(3000));
      seen.push(status());
    }
    expect(seen).toEqual([...kFlightWaitingLines, kFlightWaitingLines[0]]);
  });

  it('keeps rotating under another line and follows each new poll value', () => {
    const { rerender } = render(<SearchingOverlay {...props} queuePosition={3} />);
    expect(status()).toBe('High demand — your search is in line (position 3)…');
    // Two rotations pass while the queue line hides them, so the index is already 2 when the queue
    // clears.
    act(() => vi.advanceTimersByTime(6000));
    rerender(<SearchingOverlay {...props} />);
    expect(status()).toBe(kFlightWaitingLines[2]);
    rerender(<SearchingOverlay {...props} resultCount={7} />);
    expect(status()).toBe('Found 7 flights so far…');
  });

  it('shows the route and calls onCancel once per press, changing nothing itself', () => {
    const onCancel = vi.fn();
    render(<SearchingOverlay {...props} onCancel={onCancel} />);
    expect(screen.getByLabelText('DEL to BOM')).toHaveTextContent('DELBOM');
    expect(screen.getByText('Finding the best flights for you')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel search' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('searching-overlay')).toBeInTheDocument();
  });

  it('waits unseen and still until shown; each showing starts at the first line and 00:00', () => {
    // The unshown overlay is hidden from the accessibility tree, so role queries find its parts
    // only with the hidden option.
    const hiddenStatus = () => screen.getByRole('status', { hidden: true }).textContent;
    const clock = () => screen.getByRole('timer', { hidden: true }).textContent;
    const { rerender } = render(<SearchingOverlay {...props} shown={false} />);
    act(() => vi.advanceTimersByTime(7000));
    // After 7 s a running rotation would be at its third line; the timer count of 0 shows that
    // nothing was even scheduled.
    expect([hiddenStatus(), clock(), vi.getTimerCount()]).toEqual([
      kFlightWaitingLines[0],
      '00:00',
      0,
    ]);
    expect(screen.queryByTestId('searching-overlay')).toBeNull();
    // The second pass starts from what the first left behind, so it fails if hiding does not reset
    // the line and the clock.
    for (let showing = 0; showing < 2; showing++) {
      rerender(<SearchingOverlay {...props} shown />);
      expect([status(), clock()]).toEqual([kFlightWaitingLines[0], '00:00']);
      act(() => vi.advanceTimersByTime(3000));
      expect([status(), clock()]).toEqual([kFlightWaitingLines[1], '00:03']);
      rerender(<SearchingOverlay {...props} shown={false} />);
      // Only the line's fade back to the first one is left to run.
      act(() => vi.advanceTimersByTime(400));
      // The 400 ms outlast the 350 ms cross-fade, so a timer still counted here would belong to
      // something that kept running.
      expect([hiddenStatus(), clock(), vi.getTimerCount()]).toEqual([
        kFlightWaitingLines[0],
        '00:00',
        0,
      ]);
    }
  });

  it('stops its timers and animation when removed', () => {
    const { unmount } = render(<SearchingOverlay {...props} />);
    // Half a second in, neither the 3 s rotation nor the clock's first 1 s tick has fired, so both
    // are pending at unmount.
    act(() => vi.advanceTimersByTime(500));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
