import ArrowForward from '@mui/icons-material/ArrowForward';
import { Box, Button, Typography } from '@mui/material';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { brand } from '../ui/theme';
import { CrossFade } from './cross_fade';
import { MovingPart, SlidingProgressBar, SpreadingRings } from './drawing_animation';
import { kFlightEta, SearchEtaBanner } from './search_eta_banner';
import { colours } from '../ui/tokens';

export const kFlightWaitingLines = [
  'Scanning airlines for the best fares…',
  'Comparing direct and connecting routes…',
  'Checking live seat availability…',
  'Hunting down the best deals…',
  'Almost there, just a moment…',
] as const;

export const kLineIntervalMs = 3000;
export const kRouteCycleMs = 3000;
const kDrawingHeight = 150;

export interface SearchingOverlayProps {
  /** The route shown under the drawing; left out when either code is missing. */
  fromCode?: string;
  toCode?: string;
  resultCount: number;
  progressNote?: string | null;
  queuePosition: number;
  onCancel: () => void;
  /** The product's own waiting lines, banner, drawing and colour; flights by default. */
  waitingLines?: readonly string[];
  noun?: string;
  eta?: { title: string; subtitle: string };
  drawing?: ReactNode;
  accent?: string;
  /** The progress bar's ground. */
  track?: string;
}

/** The line under the drawing: queue first, then the waiting lines until something is found. */
export function searchingStatusLine({
  queuePosition,
  resultCount,
  progressNote,
  lineIndex,
  lines = kFlightWaitingLines,
  noun = 'flights',
}: {
  queuePosition: number;
  resultCount: number;
  progressNote?: string | null;
  lineIndex: number;
  lines?: readonly string[];
  noun?: string;
}): string {
  if (queuePosition > 0) return `High demand — your search is in line (position ${queuePosition})…`;
  const n = lines.length;
  if (resultCount <= 0) return lines[((lineIndex % n) + n) % n]!;
  if (progressNote) return progressNote;
  return `Found ${resultCount} ${noun} so far…`;
}

export interface Point {
  x: number;
  y: number;
}

export interface RouteDrawing {
  dashes: Array<[Point, Point]>;
  dots: [Point, Point];
  rings: Array<{ radius: number; opacity: number }>;
  plane: Point;
  /** Radians; the plane points along the curve towards the end. */
  heading: number;
}

const frac = (x: number) => x - Math.floor(x);

/** The arc between the airports, the plane on it and its rings, for one animation value. */
export function routeDrawing(progress: number, w: number, h: number): RouteDrawing {
  const a = { x: 0.15 * w, y: 0.75 * h };
  const b = { x: 0.85 * w, y: 0.75 * h };
  const c = { x: 0.5 * w, y: 0.15 * h };
  const pointOnCurve = (t: number): Point => {
    const u = 1 - t;
    return {
      x: u * u * a.x + 2 * u * t * c.x + t * t * b.x,
      y: u * u * a.y + 2 * u * t * c.y + t * t * b.y,
    };
  };
  const dashes: Array<[Point, Point]> = [];
  for (let i = 0; i <= 26; i += 2)
    dashes.push([pointOnCurve(i / 28), pointOnCurve((i + 0.6) / 28)]);

  // Starts at the top, flies to the end, back over the top to the start, and up again.
  const t = (Math.sin(2 * Math.PI * progress) + 1) / 2;
  const p = pointOnCurve(t);
  const q = pointOnCurve(Math.min(t + 0.01, 1));
  const heading = Math.atan2(q.y - p.y, q.x - p.x);
  const rings = [0, 1, 2].map((k) => {
    const m = frac(1.5 * progress + k / 3);
    return { radius: 10 + 26 * m, opacity: (1 - m) * 0.25 };
  });
  return { dashes, dots: [a, b], rings, plane: p, heading };
}

export function useWidth(fallback: number) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(fallback);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const w = entry?.contentRect.width;
      if (w) setWidth(w);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

const kRouteRingSize = 36;

/** The arc, and the plane flying on it with its rings, moved by the compositor. */
const RouteAnimation = memo(function RouteAnimation() {
  const { ref, width } = useWidth(360);
  const at = (p: number) => routeDrawing(p, width, kDrawingHeight);
  const d = at(0);
  return (
    <Box ref={ref} sx={{ position: 'relative', width: '100%', height: kDrawingHeight }}>
      <svg
        width={width}
        height={kDrawingHeight}
        viewBox={`0 0 ${width} ${kDrawingHeight}`}
        aria-hidden
        data-testid="route-drawing"
        style={{ display: 'block' }}
      >
        {d.dashes.map(([from, to], i) => (
          <line
            key={i}
            x1={from.x}
            y1={from.y}
            x2={to.x}
            y2={to.y}
            stroke={colours.dividerGrey}
            strokeWidth={2}
          />
        ))}
        {d.dots.map((dot, i) => (
          <circle key={i} cx={dot.x} cy={dot.y} r={4} fill={colours.greyOutline} />
        ))}
      </svg>
      <SpreadingRings
        cycleMs={kRouteCycleMs}
        name={`route-${width}`}
        count={d.rings.length}
        size={kRouteRingSize}
        color={brand.accentBlue}
        stroke={2}
        at={(p) => {
          const f = at(p);
          return { centre: f.plane, rings: f.rings };
        }}
      />
      <MovingPart
        cycleMs={kRouteCycleMs}
        name={`route-plane-${width}`}
        at={(p) => {
          const f = at(p);
          return { ...f.plane, angle: (f.heading * 180) / Math.PI };
        }}
      >
        <svg
          width={24}
          height={24}
          viewBox="-12 -12 24 24"
          style={{ position: 'absolute', left: -12, top: -12 }}
        >
          <polygon points="12,0 -8,-6 -4,0 -8,6" fill={brand.accentBlue} />
        </svg>
      </MovingPart>
    </Box>
  );
});

/** The full panel over a search form while a live search runs; it fills its positioned parent. */
export function SearchingOverlay({
  fromCode,
  toCode,
  resultCount,
  progressNote,
  queuePosition,
  onCancel,
  waitingLines = kFlightWaitingLines,
  noun = 'flights',
  eta = kFlightEta,
  drawing,
  accent = brand.accentBlue,
  track = '#E3EBFD',
}: SearchingOverlayProps) {
  const [lineIndex, setLineIndex] = useState(0);
  const lineCount = waitingLines.length;
  useEffect(() => {
    // The rotation runs all along, also while another rule decides the line.
    const timer = setInterval(() => setLineIndex((i) => (i + 1) % lineCount), kLineIntervalMs);
    return () => clearInterval(timer);
  }, [lineCount]);
  const line = searchingStatusLine({
    queuePosition,
    resultCount,
    progressNote,
    lineIndex,
    lines: waitingLines,
    noun,
  });

  return (
    <Box
      data-testid="searching-overlay"
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        bgcolor: colours.white,
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top)',
        pb: 'calc(env(safe-area-inset-bottom) + 16px)',
      }}
    >
      <SlidingProgressBar
        label="Searching"
        color={accent}
        track={track}
        sx={{ mx: 2, mt: 1.5, borderRadius: 2 }}
      />
      <SearchEtaBanner title={eta.title} subtitle={eta.subtitle} />
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          minHeight: 0,
        }}
      >
        {drawing ?? <RouteAnimation />}
      </Box>
      {fromCode !== undefined && toCode !== undefined && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1.5,
            color: brand.navy,
            fontWeight: 800,
            fontSize: 22,
            letterSpacing: '1.5px',
          }}
          aria-label={`${fromCode} to ${toCode}`}
        >
          <span>{fromCode}</span>
          <ArrowForward sx={{ color: colours.greyLight, fontSize: 22 }} />
          <span>{toCode}</span>
        </Box>
      )}
      <CrossFade
        switchKey={line}
        durationMs={350}
        role="status"
        sx={{ mx: 3, mt: 1.5, minHeight: 40 }}
      >
        <Typography sx={{ color: brand.grey, fontSize: 14, textAlign: 'center' }}>
          {line}
        </Typography>
      </CrossFade>
      <Button
        onClick={onCancel}
        sx={{ alignSelf: 'center', mt: 1.5, color: colours.textSecondary, fontWeight: 600 }}
      >
        Cancel search
      </Button>
    </Box>
  );
}
