import { describe, expect, it } from 'vitest';
import { cubicBezier, kSweepBarShare, kSweepFrames, sweepBarLeft } from './sweep_bar';

/** A timing curve read the slow way: its points sampled finely, the two around x joined straight. */
function sampledCurve(x1: number, y1: number, x2: number, y2: number) {
  const at = (a: number, b: number, t: number) =>
    3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
  const n = 200_000;
  const xs = Float64Array.from({ length: n + 1 }, (_, i) => at(x1, x2, i / n));
  const ys = Float64Array.from({ length: n + 1 }, (_, i) => at(y1, y2, i / n));
  return (x: number) => {
    let lo = 0;
    let hi = n;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (xs[mid]! < x) lo = mid;
      else hi = mid;
    }
    const f = xs[hi] === xs[lo] ? 0 : (x - xs[lo]!) / (xs[hi]! - xs[lo]!);
    return ys[lo]! + f * (ys[hi]! - ys[lo]!);
  };
}

/** The keyframe's translateX, in bar widths. */
function barWidthsOf(frame: Keyframe): number {
  const m = /^translateX\((-?[\d.]+)%\)$/.exec(String(frame.transform));
  if (!m) throw new Error(`not a translateX: ${String(frame.transform)}`);
  return Number(m[1]) / 100;
}

type Curve = [number, number, number, number];

describe('cubicBezier', () => {
  it.each([
    ['the sweep', [0.65, 0.2, 0.35, 0.8]],
    ['ease', [0.25, 0.1, 0.25, 1]],
    ['linear', [0, 0, 1, 1]],
    // Flat at both ends: the slope there is near nothing, where a plain Newton step runs off.
    ['steep middle', [0.95, 0, 0.05, 1]],
    ['overshooting', [0.68, -0.55, 0.265, 1.55]],
    ['flat start', [0, 0.9, 0.02, 1]],
  ] satisfies [string, Curve][])(
    '%s follows the curve a CSS timing function draws',
    (_, points) => {
      const eased = cubicBezier(...points);
      const reference = sampledCurve(...points);
      for (let i = 0; i <= 100; i++) {
        const x = i / 100;
        expect(eased(x)).toBeCloseTo(reference(x), 4);
      }
    },
  );

  it('holds its ends outside the cycle', () => {
    const eased = cubicBezier(0.65, 0.2, 0.35, 0.8);
    expect([eased(-0.5), eased(0), eased(1), eased(1.5)]).toEqual([0, 0, 1, 1]);
  });
});

describe('sweepBarLeft', () => {
  const [from, to] = kSweepFrames.map(barWidthsOf) as [number, number];

  it('puts the bar where the keyframes do at the ends and the middle of the cycle', () => {
    // The keyframes move a bar kSweepBarShare of the track wide by its own widths.
    expect(sweepBarLeft(0)).toBeCloseTo(from * kSweepBarShare, 9);
    expect(sweepBarLeft(1)).toBeCloseTo(to * kSweepBarShare, 9);
    // The curve is symmetric about its centre: halfway through the time, halfway along.
    expect(sweepBarLeft(0.5)).toBeCloseTo(((from + to) / 2) * kSweepBarShare, 6);
    // From just out of sight at the left to just out of sight at the right.
    expect(sweepBarLeft(0) + kSweepBarShare).toBeCloseTo(0, 9);
    expect(sweepBarLeft(1)).toBeCloseTo(1, 9);
  });

  it('eases as the keyframes say, slow at the ends and quick in the middle', () => {
    const easing = /^cubic-bezier\(([^)]+)\)$/.exec(String(kSweepFrames[0]!.easing));
    const points = easing![1]!.split(',').map(Number) as Curve;
    const reference = sampledCurve(...points);
    for (let i = 0; i <= 50; i++) {
      const p = i / 50;
      expect(sweepBarLeft(p)).toBeCloseTo(kSweepBarShare * (from + (to - from) * reference(p)), 4);
    }
    const step = (p: number) => sweepBarLeft(p + 0.05) - sweepBarLeft(p);
    expect(step(0.475)).toBeGreaterThan(3 * step(0));
  });
});
