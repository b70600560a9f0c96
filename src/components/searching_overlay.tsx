import { memo, useEffect, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { brand } from '../ui/theme';
import { afterNextPaint } from '../ui/after_paint';
import { kArrowForwardPath } from '../ui/list_icons';
import { setAttributesUntilRendered } from '../ui/set_attributes';
import { colours } from '../ui/tokens';
import { CrossFade } from './cross_fade';
import { playEndlessly, poseFrames, transformOf, type Pose } from './drawing_animation';
import { kSweepFrames, kSweepMs } from './sweep_bar';
import { ElapsedClock, kFlightEta } from './search_eta_banner';
import css from './searching_overlay.module.css';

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
  /** False keeps the overlay laid out but unseen and still, so that a press only shows it. */
  shown?: boolean;
  /** The overlay's own element, for `showWaitingOverlay`. */
  rootRef?: Ref<HTMLDivElement>;
}

/**
 * Shows a waiting overlay (drawn with `shown={false}`) as `shown` draws it, without a render;
 * answers what hides it again.
 */
export function showWaitingOverlay(el: HTMLElement): () => void {
  return setAttributesUntilRendered(el, {
    'data-testid': 'searching-overlay',
    hidden: null,
    'aria-hidden': null,
  });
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

/** The rings' largest radius; the stylesheet's `.ring` is drawn at it. */
const kRouteRingSize = 36;

// The rings' size is the stylesheet's; they draw in the drawing's colour.
const kDrawingStyle = { height: kDrawingHeight, color: brand.accentBlue } as const;

/** The last width the drawing was measured at: an overlay shown again starts there. */
let routeWidth = 360;

interface RoutePart {
  name: string;
  at: (progress: number) => Pose;
}

/** The rings, then the plane: each placed on the arc for one animation value. */
function routeParts(width: number): RoutePart[] {
  const at = (p: number) => routeDrawing(p, width, kDrawingHeight);
  const rings = [0, 1, 2].map((i): RoutePart => ({
    name: `route-${width}-ring-${i}`,
    at: (p) => {
      const f = at(p);
      const ring = f.rings[i]!;
      return { ...f.plane, scale: ring.radius / kRouteRingSize, opacity: ring.opacity };
    },
  }));
  const plane: RoutePart = {
    name: `route-${width}-plane`,
    at: (p) => {
      const f = at(p);
      return { ...f.plane, angle: (f.heading * 180) / Math.PI };
    },
  };
  return [...rings, plane];
}

function restStyle(part: RoutePart) {
  const first = part.at(0);
  return { transform: transformOf(first), opacity: first.opacity };
}

/** The arc, its dots, and the rings and plane at rest, where their cycle starts. */
function stillDrawing(width: number, parts: RoutePart[]) {
  const d = routeDrawing(0, width, kDrawingHeight);
  const [ring0, ring1, ring2, plane] = parts;
  return (
    <>
      <svg
        width={width}
        height={kDrawingHeight}
        viewBox={`0 0 ${width} ${kDrawingHeight}`}
        aria-hidden
        data-testid="route-drawing"
      >
        <path
          d={d.dashes.map(([from, to]) => `M${from.x} ${from.y}L${to.x} ${to.y}`).join('')}
          fill="none"
          stroke={colours.dividerGrey}
          strokeWidth={2}
        />
        {d.dots.map((dot, i) => (
          <circle key={i} cx={dot.x} cy={dot.y} r={4} fill={colours.greyOutline} />
        ))}
      </svg>
      {[ring0!, ring1!, ring2!].map((ring) => (
        <div key={ring.name} aria-hidden className={css.moving} style={restStyle(ring)}>
          <div className={css.ring} />
        </div>
      ))}
      <div aria-hidden className={css.moving} style={restStyle(plane!)}>
        <svg width={24} height={24} viewBox="-12 -12 24 24" className={css.plane}>
          <polygon points="12,0 -8,-6 -4,0 -8,6" fill={brand.accentBlue} />
        </svg>
      </div>
    </>
  );
}

/** The arc, and the plane flying on it with its rings, moved by the compositor. */
const RouteAnimation = memo(function RouteAnimation({ run }: { run: boolean }) {
  const { ref, width } = useWidth(routeWidth);
  const parts = useMemo(() => routeParts(width), [width]);
  useEffect(() => {
    routeWidth = width;
    // The first frame shows the parts at rest, where their cycle starts: setting up
    // their keyframes' many steps would hold up the overlay's first paint.
    let running: Array<Animation | null> = [];
    if (!run) {
      ref.current?.removeAttribute('data-moving');
      return;
    }
    const cancel = afterNextPaint(() => {
      const drawing = ref.current;
      if (!drawing) return;
      drawing.setAttribute('data-moving', '');
      const layers = drawing.querySelectorAll(`.${css.moving}`);
      running = parts.map((part, i) =>
        playEndlessly(layers[i]!, part.name, () => poseFrames(part.at), kRouteCycleMs),
      );
    });
    return () => {
      cancel();
      for (const animation of running) animation?.cancel();
    };
  }, [ref, width, parts, run]);
  // The drawing at rest changes only with its width: showing the overlay builds none of it again.
  const still = useMemo(() => stillDrawing(width, parts), [width, parts]);
  return (
    <div ref={ref} className={css.drawing} style={kDrawingStyle}>
      {still}
    </div>
  );
});

// Material glyphs, drawn as plain SVG: a timer and an arrow.
const kTimerPath =
  'M15 1H9v2h6zm-4 13h2V8h-2zm8.03-6.61 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42C16.07 4.74 14.12 4 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9 9-4.03 9-9c0-2.12-.74-4.07-1.97-5.61M12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7';

function Glyph({ path, className, color }: { path: string; className: string; color?: string }) {
  return (
    <svg
      className={`${css.icon} ${className}`}
      viewBox="0 0 24 24"
      aria-hidden
      focusable="false"
      style={color ? { color } : undefined}
    >
      <path d={path} />
    </svg>
  );
}

const kOverlayStyle = { background: colours.white } as const;
const kEtaStyle = { background: '#EEF4FF', border: '1px solid #DCE7FD' } as const;
const kEtaTitleStyle = { color: brand.navy } as const;
const kEtaSubtitleStyle = { color: colours.textMuted } as const;
const kClockStyle = { background: colours.white, color: brand.accentBlue } as const;
const kRouteStyle = { color: brand.navy } as const;
const kStatusTextStyle = { color: brand.grey } as const;
const kCancelStyle = { color: colours.textSecondary } as const;

/** The bar sets off once the overlay is drawn: it starts out of sight, so that frame looks the same. */
function SweepingBar({ colour, run }: { colour: string; run: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!run) return;
    let animation: Animation | null = null;
    const cancel = afterNextPaint(() => {
      if (ref.current)
        animation = playEndlessly(ref.current, 'sweep', () => kSweepFrames, kSweepMs);
    });
    return () => {
      cancel();
      animation?.cancel();
    };
  }, [run]);
  return <div ref={ref} className={css.bar} style={{ background: colour }} />;
}

/** The expected wait and the time searching so far, as the results pages' banner draws them. */
function EtaBanner({
  title,
  subtitle,
  running,
}: {
  title: string;
  subtitle: string;
  running: boolean;
}) {
  return (
    <div className={css.eta} style={kEtaStyle}>
      <div className={css.etaText}>
        <p className={`${css.text} ${css.etaTitle}`} style={kEtaTitleStyle}>
          {title}
        </p>
        <p className={`${css.text} ${css.etaSubtitle}`} style={kEtaSubtitleStyle}>
          {subtitle}
        </p>
      </div>
      <div className={css.clock} style={kClockStyle}>
        <Glyph path={kTimerPath} className={css.clockIcon} />
        <ElapsedClock running={running} />
      </div>
    </div>
  );
}

/**
 * The waiting lines' index, one on every few seconds; it runs all along, also while another
 * rule decides the line. Stopped, it is back at the first line.
 */
export function useLineRotation(lineCount: number, run = true): number {
  const [lineIndex, setLineIndex] = useState(0);
  useEffect(() => {
    if (!run) return;
    const timer = setInterval(() => setLineIndex((i) => (i + 1) % lineCount), kLineIntervalMs);
    return () => {
      clearInterval(timer);
      setLineIndex(0);
    };
  }, [lineCount, run]);
  return run ? lineIndex : 0;
}

/** The line as drawn: redrawn, and cross-faded, only when its text changes. */
const StatusLineView = memo(function StatusLineView({ line }: { line: string }) {
  return (
    <CrossFade switchKey={line} durationMs={350} role="status" className={css.status}>
      <p className={`${css.text} ${css.statusText}`} style={kStatusTextStyle}>
        {line}
      </p>
    </CrossFade>
  );
});

/** The status line with its own rotation, so that the rotation's tick redraws nothing else. */
function StatusLine({
  waitingLines,
  run,
  ...rest
}: {
  queuePosition: number;
  resultCount: number;
  progressNote?: string | null;
  waitingLines: readonly string[];
  noun: string;
  run: boolean;
}) {
  const lineIndex = useLineRotation(waitingLines.length, run);
  return <StatusLineView line={searchingStatusLine({ ...rest, lineIndex, lines: waitingLines })} />;
}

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
  shown: shownProp,
  rootRef,
}: SearchingOverlayProps) {
  // Told whether it shows, the overlay waits mounted for its press: its layer is made once.
  const shown = shownProp ?? true;
  return (
    <div
      ref={rootRef}
      data-testid={shown ? 'searching-overlay' : undefined}
      hidden={!shown || undefined}
      aria-hidden={!shown || undefined}
      className={shownProp === undefined ? css.overlay : `${css.overlay} ${css.waits}`}
      style={kOverlayStyle}
    >
      <div
        role="progressbar"
        aria-label="Searching"
        className={css.track}
        style={{ background: track }}
      >
        <SweepingBar colour={accent} run={shown} />
      </div>
      <EtaBanner title={eta.title} subtitle={eta.subtitle} running={shown} />
      <div className={css.middle}>{drawing ?? <RouteAnimation run={shown} />}</div>
      {fromCode !== undefined && toCode !== undefined && (
        <div className={css.route} style={kRouteStyle} aria-label={`${fromCode} to ${toCode}`}>
          <span>{fromCode}</span>
          <Glyph path={kArrowForwardPath} className={css.routeArrow} color={colours.greyLight} />
          <span>{toCode}</span>
        </div>
      )}
      <StatusLine
        queuePosition={queuePosition}
        resultCount={resultCount}
        progressNote={progressNote}
        waitingLines={waitingLines}
        noun={noun}
        run={shown}
      />
      <button type="button" className={css.cancel} style={kCancelStyle} onClick={onCancel}>
        Cancel search
      </button>
    </div>
  );
}
