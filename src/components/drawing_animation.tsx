import { Box, type SxProps, type Theme } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';

// The searching drawings' moving parts are layers that the browser's compositor moves, turns,
// scales and fades from CSS keyframes: no script, style or layout work per frame. Each part's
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

/** The keyframes' body for a part at `at(progress)` over one cycle. */
export function poseKeyframes(at: (progress: number) => Pose, samples = kSamplesPerCycle): string {
  let out = '';
  for (let i = 0; i <= samples; i++) {
    const pose = at(i / samples);
    const opacity = pose.opacity === undefined ? '' : ` opacity: ${round(pose.opacity)};`;
    out += `${round((100 * i) / samples)}% { transform: ${transformOf(pose)};${opacity} }\n`;
  }
  return out;
}

// Keyframes made once per part and drawing size: an overlay shown again builds none.
const kMadeKeyframes = new Map<string, { frames: ReturnType<typeof keyframes>; first: Pose }>();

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
  let made = kMadeKeyframes.get(name);
  if (!made) {
    made = { frames: keyframes`${poseKeyframes(at)}`, first: at(0) };
    kMadeKeyframes.set(name, made);
  }
  const { frames, first } = made;
  return (
    <Box
      aria-hidden
      style={{ transform: transformOf(first), opacity: first.opacity }}
      sx={[
        {
          position: 'absolute',
          left: 0,
          top: 0,
          width: 0,
          height: 0,
          animation: `${frames} ${cycleMs}ms linear infinite`,
          willChange: 'transform, opacity',
          pointerEvents: 'none',
        },
        ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
      ]}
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

// Several sweeps to a run of the keyframes: the browser tells the page of every new run, which
// costs its main thread a few frames of work. Between sweeps the bar jumps back out of sight.
const kSweepsPerRun = 4;
const kSweepMs = 1600;
const slide = keyframes`${Array.from({ length: kSweepsPerRun }, (_, i) => {
  const start = (100 * i) / kSweepsPerRun;
  const end = (100 * (i + 1)) / kSweepsPerRun - (i + 1 < kSweepsPerRun ? 0.001 : 0);
  return `${start}% { transform: translateX(-100%); animation-timing-function: cubic-bezier(0.65, 0.2, 0.35, 0.8); }
  ${end}% { transform: translateX(250%); animation-timing-function: linear; }`;
}).join('\n')}`;

/** An indeterminate progress bar whose bar the compositor slides (a transform, no layout per frame). */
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
  return (
    <Box
      role="progressbar"
      aria-label={label}
      sx={[
        { position: 'relative', overflow: 'hidden', height: 4, bgcolor: track },
        ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
      ]}
    >
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          width: '40%',
          bgcolor: color,
          borderRadius: 'inherit',
          animation: `${slide} ${kSweepsPerRun * kSweepMs}ms linear infinite`,
          willChange: 'transform',
        }}
      />
    </Box>
  );
}
