import { Box, type SxProps, type Theme } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { kSweepBarShare, kSweepFrames, kSweepMs } from './sweep_bar';
import { canSweepOffMainThread, sweepOffMainThread } from './sweep_bar_offscreen';

// The searching drawings' moving parts are layers that the browser's compositor moves, turns,
// scales and fades from keyframes: no script, style or layout work per frame. Each part's
// keyframes are sampled over one cycle from the same drawing function a still picture uses.

/** Where a moving part is at one point of the cycle. */
export interface Pose {
  x: number;
  y: number;
  /** Degrees. */
  angle?: number;
  scale?: number;
  opacity?: number;
}

/** Samples per cycle: fine enough that the straight steps between them read as a curve. */
export const kSamplesPerCycle = 90;

const round = (n: number) => Math.round(n * 1000) / 1000;

export function transformOf(pose: Pose): string {
  let t = `translate(${round(pose.x)}px, ${round(pose.y)}px)`;
  if (pose.angle !== undefined) t += ` rotate(${round(pose.angle)}deg)`;
  if (pose.scale !== undefined) t += ` scale(${round(pose.scale)})`;
  return t;
}

/** A part's keyframes over one cycle, at `at(progress)`. */
export function poseFrames(at: (progress: number) => Pose, samples = kSamplesPerCycle): Keyframe[] {
  const out: Keyframe[] = [];
  for (let i = 0; i <= samples; i++) {
    const pose = at(i / samples);
    const frame: Keyframe = { offset: i / samples, transform: transformOf(pose) };
    if (pose.opacity !== undefined) frame.opacity = round(pose.opacity);
    out.push(frame);
  }
  return out;
}

// Each part's keyframes, read once per part and drawing size: an overlay shown again copies
// them, which is many times cheaper than reading them again.
const kMadeEffects = new Map<string, KeyframeEffect>();

function effectOf(name: string, make: () => Keyframe[], durationMs: number): KeyframeEffect {
  const key = `${name} ${durationMs}`;
  let made = kMadeEffects.get(key);
  if (!made) {
    made = new KeyframeEffect(null, make(), { duration: durationMs, iterations: Infinity });
    kMadeEffects.set(key, made);
  }
  return new KeyframeEffect(made);
}

/**
 * Plays `name`'s keyframes (made once by `make`) on the element, round and round; answers
 * the animation, or null where nothing is drawn (a test DOM). A Web Animation, not a CSS one:
 * a CSS animation tells the page of every new round, which wakes its main thread for a few
 * frames each time; this one the compositor runs alone.
 */
export function playEndlessly(
  el: Element,
  name: string,
  make: () => Keyframe[],
  durationMs: number,
): Animation | null {
  if (typeof KeyframeEffect === 'undefined') return null;
  const effect = effectOf(name, make, durationMs);
  effect.target = el;
  const animation = new Animation(effect, document.timeline);
  animation.play();
  return animation;
}

/** Plays `name`'s keyframes on the element from its mount, as `playEndlessly`. */
export function useEndlessAnimation(
  ref: RefObject<Element | null>,
  name: string,
  make: () => Keyframe[],
  durationMs: number,
): void {
  useEffect(() => {
    const el = ref.current;
    const animation = el ? playEndlessly(el, name, make, durationMs) : null;
    return () => animation?.cancel();
    // `name` tells what `make` makes: a new `make` under the same name makes the same frames.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ref, name, durationMs]);
}

const kMovingPartSx = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: 0,
  height: 0,
  willChange: 'transform, opacity',
  pointerEvents: 'none',
} as const;

/**
 * A part of a drawing that moves: its children are drawn around its origin, which
 * `at(progress)` places in the drawing (the positioned parent) over each `cycleMs`.
 * `name` tells the part and what `at` depends on besides the progress (the drawing's size).
 */
export function MovingPart({
  cycleMs,
  at,
  name,
  children,
  sx,
}: {
  cycleMs: number;
  at: (progress: number) => Pose;
  name: string;
  children: ReactNode;
  sx?: SxProps<Theme>;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEndlessAnimation(ref, name, () => poseFrames(at), cycleMs);
  const first = at(0);
  return (
    <Box
      ref={ref}
      aria-hidden
      style={{ transform: transformOf(first), opacity: first.opacity }}
      sx={[kMovingPartSx, ...(Array.isArray(sx) ? sx : sx ? [sx] : [])]}
    >
      {children}
    </Box>
  );
}

/** A ring drawn at its largest radius `size`; a pose's scale shrinks it. */
function Ring({ size, color, stroke }: { size: number; color: string; stroke: number }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        left: -size,
        top: -size,
        width: 2 * size,
        height: 2 * size,
        borderRadius: '50%',
        border: `${stroke}px solid ${color}`,
        boxSizing: 'border-box',
      }}
    />
  );
}

/**
 * Rings spreading from a moving point: `at(progress)` gives the point and each ring's
 * radius (at most `size`) and opacity.
 */
export function SpreadingRings({
  cycleMs,
  name,
  count,
  size,
  color,
  stroke,
  at,
}: {
  cycleMs: number;
  name: string;
  count: number;
  size: number;
  color: string;
  stroke: number;
  at: (progress: number) => { centre: { x: number; y: number }; rings: readonly RingPose[] };
}) {
  return Array.from({ length: count }, (_, i) => (
    <MovingPart
      key={i}
      cycleMs={cycleMs}
      name={`${name}-ring-${i}`}
      at={(p) => {
        const f = at(p);
        const ring = f.rings[i]!;
        return { ...f.centre, scale: ring.radius / size, opacity: ring.opacity };
      }}
    >
      <Ring size={size} color={color} stroke={stroke} />
    </MovingPart>
  ));
}

interface RingPose {
  radius: number;
  opacity: number;
}

const kBarSx = {
  position: 'absolute',
  top: 0,
  bottom: 0,
  left: 0,
  width: `${kSweepBarShare * 100}%`,
  borderRadius: 'inherit',
  willChange: 'transform',
} as const;

/** The bar as an element the compositor slides (a transform, no layout per frame). */
function SlidingBar({ colour }: { colour: string }) {
  const bar = useRef<HTMLDivElement>(null);
  useEndlessAnimation(bar, 'sweep', () => kSweepFrames, kSweepMs);
  return <Box ref={bar} sx={kBarSx} style={{ background: colour }} />;
}

/**
 * An indeterminate progress bar. A worker draws the bar where the browser lets it, so the page
 * under it (a list scrolling) does no work for it; elsewhere the compositor slides an element.
 */
export function SlidingProgressBar({
  label,
  color,
  track,
  sx,
}: {
  label: string;
  color: string;
  track: string;
  sx?: SxProps<Theme>;
}) {
  const trackRef = useRef<HTMLDivElement>(null);
  const [offMainThread, setOffMainThread] = useState(canSweepOffMainThread);
  useEffect(() => {
    const el = trackRef.current;
    if (!offMainThread || !el) return;
    return sweepOffMainThread(el, color, () => setOffMainThread(false));
  }, [offMainThread, color]);
  return (
    <Box
      ref={trackRef}
      role="progressbar"
      aria-label={label}
      sx={[
        { position: 'relative', overflow: 'hidden', height: 4, bgcolor: track },
        ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
      ]}
    >
      {offMainThread ? null : <SlidingBar colour={color} />}
    </Box>
  );
}
