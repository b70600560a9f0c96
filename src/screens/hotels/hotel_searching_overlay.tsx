import TravelExploreRounded from '@mui/icons-material/TravelExploreRounded';
import { Box, Button, Typography } from '@mui/material';
import { memo, useEffect, useId, useState } from 'react';
import { CrossFade } from '../../components/cross_fade';
import { MovingPart, SlidingProgressBar, SpreadingRings } from '../../components/drawing_animation';
import { kHotelEta, SearchEtaBanner } from '../../components/search_eta_banner';
import { kLineIntervalMs, searchingStatusLine, useWidth } from '../../components/searching_overlay';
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

/** Window m (0 to 15, in reading order) is lit at this point of the cycle. */
export function isWindowLit(progress: number, m: number): boolean {
  return (progress * 16 * 1.4) % 22 > m;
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
      const x = body.left + 28 * (c + 1);
      const y = body.top + 14 + 31.5 * r + 15.75;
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
      {d.windows.map((win) => (
        <MovingPart
          key={win.m}
          cycleMs={kBuildingCycleMs}
          name={`building-window-${win.m}-${width}`}
          at={(p) => {
            const w = at(p).windows[win.m]!;
            return { x: w.x, y: w.y, opacity: w.lit ? w.opacity : 0 };
          }}
        >
          <Box
            data-testid="lit-window"
            sx={{ width: win.width, height: win.height, borderRadius: '2px', bgcolor: brand.gold }}
          />
        </MovingPart>
      ))}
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

/** The full panel over the hotel search form while its live search runs; fills its positioned parent. */
export function HotelSearchingOverlay({
  resultCount,
  progressNote,
  queuePosition,
  onCancel,
}: HotelSearchingOverlayProps) {
  const [lineIndex, setLineIndex] = useState(0);
  useEffect(() => {
    // The rotation runs all along, also while another rule decides the line.
    const timer = setInterval(() => setLineIndex((i) => (i + 1) % 5), kLineIntervalMs);
    return () => clearInterval(timer);
  }, []);
  const line = hotelStatusLine({ queuePosition, resultCount, progressNote, lineIndex });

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
      <CrossFade switchKey={line} durationMs={350} role="status" sx={{ mx: 3, minHeight: 40 }}>
        <Typography sx={{ color: brand.grey, fontSize: 13.5, textAlign: 'center' }}>
          {line}
        </Typography>
      </CrossFade>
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
