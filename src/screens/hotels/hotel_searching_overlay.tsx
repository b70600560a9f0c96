import TravelExploreRounded from '@mui/icons-material/TravelExploreRounded';
import { Box, Button, Typography } from '@mui/material';
import { memo, useId, useRef } from 'react';
import { CrossFade } from '../../components/cross_fade';
import {
  MovingPart,
  SlidingProgressBar,
  SpreadingRings,
  useEndlessAnimation,
} from '../../components/drawing_animation';
import { kHotelEta, SearchEtaBanner } from '../../components/search_eta_banner';
import { searchingStatusLine, useLineRotation, useWidth } from '../../components/searching_overlay';
import { brand } from '../../ui/theme';
import { colours } from '../../ui/tokens';

export const kHotelWaitingLines = [
  'Checking hundreds of hotels for the best price…',
  'Comparing nearby stays for you…',
  'Scanning live room availability…',
  'Hunting down the best deals…',
  'Almost there, just a moment…',
] as const;

export const kBuildingCycleMs = 4000;
const kDrawingHeight = 150;
const kDarkNavy = '#081630';

export interface HotelSearchingOverlayProps {
  resultCount: number;
  progressNote?: string | null;
  queuePosition: number;
  onCancel: () => void;
}

/** The overlay's line: the shared rule with the hotel lines and noun. */
export function hotelStatusLine(props: {
  queuePosition: number;
  resultCount: number;
  progressNote?: string | null;
  lineIndex: number;
}): string {
  return searchingStatusLine({ ...props, lines: kHotelWaitingLines, noun: 'hotels' });
}

const frac = (x: number) => x - Math.floor(x);
const kScannerRingSize = 20;
const kWindowPitchX = 28;
const kWindowPitchY = 31.5;

/** Windows lit per cycle, counted on past the sixteen: the count wraps at 22. */
const kLightRate = 16 * 1.4;
const kWindowCount = 16;

/** Window m (0 to 15, in reading order) is lit at this point of the cycle. */
export function isWindowLit(progress: number, m: number): boolean {
  return (progress * kLightRate) % 22 > m;
}

export interface BuildingWindow {
  m: number;
  x: number;
  y: number;
  width: number;
  height: number;
  lit: boolean;
  /** Of the gold when lit; dark windows are white at 18 %. */
  opacity: number;
}

export interface BuildingDrawing {
  shadow: { cx: number; cy: number; rx: number; ry: number };
  body: { left: number; top: number; right: number; bottom: number };
  roof: Array<[number, number]>;
  windows: BuildingWindow[];
  door: { x: number; y: number; width: number; height: number };
  scanner: { x: number; y: number };
  rings: Array<{ radius: number; opacity: number }>;
}

/** The building, its windows and the circling scanner for one animation value. */
export function buildingDrawing(progress: number, w: number, h: number): BuildingDrawing {
  const p = progress;
  const cx = w / 2;
  const y0 = 0.62 * h;
  const bodyCy = y0 - 55;
  const body = { left: cx - 70, top: bodyCy - 75, right: cx + 70, bottom: bodyCy + 75 };
  const windows: BuildingWindow[] = [];
  const winH = 31.5 * 0.55;
  for (let r = 0; r < 4; r++) {
    for (let c = 0; c < 4; c++) {
      const m = 4 * r + c;
      const x = body.left + kWindowPitchX * (c + 1);
      const y = body.top + 14 + kWindowPitchY * r + 15.75;
      const lit = isWindowLit(p, m);
      windows.push({
        m,
        x: x - 7,
        y: y - winH / 2,
        width: 14,
        height: winH,
        lit,
        opacity: lit ? frac(6 * p + m) * 0.25 + 0.75 : 0.18,
      });
    }
  }
  const a = 2 * Math.PI * p;
  const scanner = { x: cx + 41.4 * Math.cos(a), y: body.bottom - 10 + 14 * Math.sin(a) };
  const rings = [0, 1].map((k) => {
    const t = frac(2 * p + k / 2);
    return { radius: 6 + 14 * t, opacity: 0.35 * (1 - t) };
  });
  return {
    shadow: { cx, cy: y0 + 22, rx: 63, ry: 6 },
    body,
    roof: [
      [body.left - 6, body.top],
      [cx, body.top - 22],
      [body.right + 6, body.top],
    ],
    windows,
    door: { x: cx - 13, y: body.bottom - 2 - 15, width: 26, height: 30 },
    scanner,
    rings,
  };
}

/** A rectangle path with only its top corners rounded. */
function topRoundedRect(x: number, y: number, w: number, h: number, r: number): string {
  return `M${x},${y + h} L${x},${y + r} Q${x},${y} ${x + r},${y} L${x + w - r},${y} Q${x + w},${y} ${x + w},${y + r} L${x + w},${y + h} Z`;
}

/** A point of the lit-window layer's cycle: how many windows are lit, in reading order, and their gold's opacity. */
export interface LitWindowsKey {
  at: number;
  count: number;
  opacity: number;
}

/**
 * The lit windows over one cycle, as keyframes between which nothing jumps: at each point
 * where a window lights, the windows go dark or the flicker drops back, the state just
 * before and just after it. In between the count holds and the opacity climbs linearly.
 */
export function litWindowsTimeline(): LitWindowsKey[] {
  const jumps = new Set([0, 1, 22 / kLightRate]);
  for (let m = 0; m < kWindowCount; m++) jumps.add(m / kLightRate);
  for (let k = 1; k < 6; k++) jumps.add(k / 6);
  const keyAt = (at: number, p: number): LitWindowsKey => {
    let count = 0;
    while (count < kWindowCount && isWindowLit(p, count)) count++;
    // m is whole, so every lit window flickers alike: frac(6p + m) is frac(6p).
    return { at, count, opacity: frac(6 * p) * 0.25 + 0.75 };
  };
  const kEdge = 1e-7;
  const keys: LitWindowsKey[] = [];
  for (const at of [...jumps].sort((a, b) => a - b)) {
    if (at > 0) keys.push(keyAt(at, at - kEdge));
    if (at < 1) keys.push(keyAt(at, at + kEdge));
  }
  return keys;
}

/** The lit windows' keyframes: a jump is two keys at one offset. */
function litWindowsFrames(): Keyframe[] {
  return litWindowsTimeline().map((k) => ({
    offset: k.at,
    transform: `translateX(${k.count * kWindowPitchX}px)`,
    opacity: Number(k.opacity.toFixed(4)),
  }));
}

const kLitStripSx = {
  position: 'absolute',
  left: -kWindowCount * kWindowPitchX,
  top: 0,
  willChange: 'transform, opacity',
} as const;

/**
 * The gold of the lit windows, one layer that the compositor steps and fades: a strip holding,
 * for each row, gold windows to the left of the grid, which moves one window along per window
 * lit, inside a clip the size of the grid, so that row r shows gold in its first count − 4r.
 */
function LitWindows({ first }: { first: BuildingWindow }) {
  const strip = useRef<HTMLDivElement>(null);
  useEndlessAnimation(strip, 'lit-windows', litWindowsFrames, kBuildingCycleMs);
  const margin = (kWindowPitchX - first.width) / 2;
  const span = kWindowCount * kWindowPitchX;
  const rects = [];
  for (let r = 0; r < 4; r++) {
    for (let j = 0; j < kWindowCount - 4 * r; j++) {
      rects.push(
        <rect
          key={`${r}-${j}`}
          x={span - (4 * r + j + 1) * kWindowPitchX + margin}
          y={margin + kWindowPitchY * r}
          width={first.width}
          height={first.height}
          rx={2}
          fill={brand.gold}
        />,
      );
    }
  }
  return (
    <Box
      aria-hidden
      data-testid="lit-windows"
      style={{ left: first.x - margin, top: first.y - margin }}
      sx={{
        position: 'absolute',
        width: 4 * kWindowPitchX,
        height: 4 * kWindowPitchY,
        overflow: 'hidden',
        pointerEvents: 'none',
      }}
    >
      <Box ref={strip} sx={kLitStripSx}>
        <svg width={span} height={4 * kWindowPitchY} style={{ display: 'block' }}>
          {rects}
        </svg>
      </Box>
    </Box>
  );
}

/** The building with its windows lighting up and the circling scanner, moved by the compositor. */
const BuildingAnimation = memo(function BuildingAnimation() {
  const { ref, width } = useWidth(360);
  const gradientId = useId();
  const at = (p: number) => buildingDrawing(p, width, kDrawingHeight);
  const d = at(0);
  const { body } = d;
  return (
    <Box ref={ref} sx={{ position: 'relative', width: '100%', height: kDrawingHeight }}>
      <svg
        width={width}
        height={kDrawingHeight}
        viewBox={`0 0 ${width} ${kDrawingHeight}`}
        aria-hidden
        data-testid="building-drawing"
        // The roof and the top floors rise above the box.
        style={{ display: 'block', overflow: 'visible' }}
      >
        <defs>
          <linearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor={kDarkNavy} />
            <stop offset="1" stopColor={brand.navy} />
          </linearGradient>
        </defs>
        <ellipse {...d.shadow} fill={kDarkNavy} fillOpacity={0.08} />
        <path
          d={topRoundedRect(
            body.left,
            body.top,
            body.right - body.left,
            body.bottom - body.top,
            10,
          )}
          fill={`url(#${gradientId})`}
        />
        <polygon
          points={d.roof.map((pt) => pt.join(',')).join(' ')}
          fill={brand.gold}
          fillOpacity={0.85}
        />
        {d.windows.map((win) => (
          <rect
            key={win.m}
            x={win.x}
            y={win.y}
            width={win.width}
            height={win.height}
            rx={2}
            fill={colours.white}
            fillOpacity={0.18}
          />
        ))}
        <path
          d={topRoundedRect(d.door.x, d.door.y, d.door.width, d.door.height, 8)}
          fill={colours.white}
          fillOpacity={0.9}
        />
      </svg>
      <LitWindows first={d.windows[0]!} />
      <SpreadingRings
        cycleMs={kBuildingCycleMs}
        name={`building-${width}`}
        count={d.rings.length}
        size={kScannerRingSize}
        color={brand.gold}
        stroke={1.6}
        at={(p) => {
          const f = at(p);
          return { centre: f.scanner, rings: f.rings };
        }}
      />
      <MovingPart
        cycleMs={kBuildingCycleMs}
        name={`building-scanner-${width}`}
        at={(p) => at(p).scanner}
      >
        <TravelExploreRounded
          sx={{ position: 'absolute', left: -10, top: -10, fontSize: 20, color: brand.gold }}
        />
      </MovingPart>
    </Box>
  );
});

/** The line as drawn: redrawn, and cross-faded, only when its text changes. */
const LineView = memo(function LineView({ line }: { line: string }) {
  return (
    <CrossFade switchKey={line} durationMs={350} role="status" sx={{ mx: 3, minHeight: 40 }}>
      <Typography sx={{ color: brand.grey, fontSize: 13.5, textAlign: 'center' }}>
        {line}
      </Typography>
    </CrossFade>
  );
});

/** The status line with its own rotation, so that the rotation's tick redraws nothing else. */
function StatusLine({
  resultCount,
  progressNote,
  queuePosition,
}: Omit<HotelSearchingOverlayProps, 'onCancel'>) {
  const lineIndex = useLineRotation(kHotelWaitingLines.length);
  return (
    <LineView line={hotelStatusLine({ queuePosition, resultCount, progressNote, lineIndex })} />
  );
}

/** The full panel over the hotel search form while its live search runs; fills its positioned parent. */
export function HotelSearchingOverlay({
  resultCount,
  progressNote,
  queuePosition,
  onCancel,
}: HotelSearchingOverlayProps) {
  return (
    <Box
      data-testid="hotel-searching-overlay"
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        bgcolor: colours.white,
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <SlidingProgressBar label="Searching hotels" color={brand.gold} track={colours.borderSlate} />
      <Box
        sx={{
          mt: '14px',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <BuildingAnimation />
      </Box>
      <Box sx={{ mt: '12px' }}>
        <SearchEtaBanner title={kHotelEta.title} subtitle={kHotelEta.subtitle} />
      </Box>
      <StatusLine
        resultCount={resultCount}
        progressNote={progressNote}
        queuePosition={queuePosition}
      />
      <Button
        onClick={onCancel}
        sx={{
          alignSelf: 'center',
          mt: '18px',
          mb: '8px',
          color: colours.textSecondary,
          fontWeight: 600,
        }}
      >
        Cancel search
      </Button>
    </Box>
  );
}
