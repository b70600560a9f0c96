// The searching bar's sweep: one cycle moves a bar from just out of sight at the track's left
// to just out of sight at its right, eased. The page's keyframes and the worker that draws the
// bar off the main thread both read it from here, so the two cannot drift apart.

export const kSweepMs = 1600;
/** The bar's width, as a share of the track's. */
export const kSweepBarShare = 0.4;
/** The sweep's easing: a CSS `cubic-bezier()`'s control points. */
const kSweepEase = [0.65, 0.2, 0.35, 0.8] as const;
/** Where the bar's left edge starts and ends, in bar widths from the track's left edge. */
const kFromBars = -1;
const kToBars = 2.5;

/** The bar's sweep as keyframes for a Web Animation on the bar, `kSweepBarShare` wide. */
export const kSweepFrames: Keyframe[] = [
  {
    transform: `translateX(${kFromBars * 100}%)`,
    easing: `cubic-bezier(${kSweepEase.join(', ')})`,
  },
  { transform: `translateX(${kToBars * 100}%)` },
];

/**
 * A CSS `cubic-bezier(x1, y1, x2, y2)` timing function: the curve's y where its x is `x`.
 * x1 and x2 lie in [0, 1], so x grows with the curve's parameter and one t answers each x.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number) {
  // Each coordinate as a cubic in t: ((a·t + b)·t + c)·t.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const xAt = (t: number) => ((ax * t + bx) * t + cx) * t;
  const slopeAt = (t: number) => (3 * ax * t + 2 * bx) * t + cx;
  const yAt = (t: number) => ((ay * t + by) * t + cy) * t;
  return (x: number): number => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton's method is quick where the curve is steep enough; halving the bracket always ends.
    let t = x;
    for (let i = 0; i < 8; i++) {
      const err = xAt(t) - x;
      if (Math.abs(err) < 1e-7 && t >= 0 && t <= 1) return yAt(t);
      const slope = slopeAt(t);
      if (Math.abs(slope) < 1e-6) break;
      t -= err / slope;
    }
    let lo = 0;
    let hi = 1;
    t = x;
    while (hi - lo > 1e-7) {
      if (xAt(t) < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return yAt(t);
  };
}

const sweepEase = cubicBezier(...kSweepEase);

/**
 * The bar's left edge at `progress` (0 to 1) through a cycle, as a share of the track's width:
 * where the keyframes put it at that point.
 */
export function sweepBarLeft(progress: number): number {
  return kSweepBarShare * (kFromBars + (kToBars - kFromBars) * sweepEase(progress));
}

/**
 * What the page tells the worker that draws its bars, each bar by its `id`. Sizes are in
 * device pixels.
 */
export type SweepMessage =
  | { kind: 'start'; id: number; canvas: OffscreenCanvas; colour: string }
  | { kind: 'size'; id: number; width: number; height: number; radius: number }
  /** Whether the bar's track is in sight: out of it, nothing is drawn. */
  | { kind: 'shown'; id: number; shown: boolean }
  | { kind: 'stop'; id: number };

/** What the worker answers: only that it cannot draw a bar (no 2D context). */
export type SweepReply = { kind: 'failed'; id: number };
