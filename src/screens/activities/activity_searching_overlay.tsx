/*
 * Draws the waiting panel for an activity search: a dashed arc with city stops, a traveller
 * gliding along it and gold rings spreading from the traveller's spot. The geometry is a pure
 * function of progress and canvas size, so the still parts read it once at progress 0 while the
 * moving parts sample the same function through their `at` callbacks. One measured width feeds the
 * arc, the rings and the traveller, which keeps them on the same curve. The exported panel passes
 * its props on to the shared searching overlay and adds the activity wording, colours and this
 * drawing.
 */
import { Box } from '@mui/material';
import { memo } from 'react';
import { kActivityEta } from '../../components/search_eta_banner';
import { SearchingOverlay, useWidth, type Point } from '../../components/searching_overlay';
import { MovingPart, SpreadingRings } from '../../components/drawing_animation';
import { kPlacePath } from '../../ui/list_icons';
import { brand } from '../../ui/theme';
import { colours } from '../../ui/tokens';

export const kActivityWaitingLines = [
  'Scanning tours & experiences…',
  'Comparing top-rated activities…',
  'Checking live seat availability…',
  'Hunting down the best deals…',
  'Almost there, just a moment…',
] as const;

export const kTourCities = [
  'India',
  'Bangkok',
  'Singapore',
  'Malaysia',
  'Dubai',
  'London',
] as const;
/**
 * One trip along the arc, in milliseconds. The rings and the traveller both take this value; with
 * different ones the rings would drift away from the traveller.
 */
export const kTourCycleMs = 6000;
const kDrawingHeight = 170;

// Material glyph paths (24-unit boxes): a suitcase here, and the list cards' place pin.
const kTravellerPath =
  'M17 6h-2V3c0-.55-.45-1-1-1h-4c-.55 0-1 .45-1 1v3H7c-1.1 0-2 .9-2 2v11c0 1.1.9 2 2 2 0 .55.45 1 1 1s1-.45 1-1h6c0 .55.45 1 1 1s1-.45 1-1c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2M9.5 18H8V9h1.5zm3.25 0h-1.5V9h1.5zm.75-12h-3V3.5h3zM16 18h-1.5V9H16z';

/** A glyph drawn in a square box: its top-left corner and its size. */
export interface GlyphBox {
  x: number;
  y: number;
  size: number;
}

export interface TourMarker {
  name: string;
  dot: Point;
  pin: GlyphBox;
  /** The centre of the label's top edge. */
  label: Point;
}

export interface WorldTourDrawing {
  dashes: Array<[Point, Point]>;
  markers: TourMarker[];
  rings: Array<{ radius: number; opacity: number }>;
  traveller: Point;
  glyph: GlyphBox;
}

/**
 * Fractional part, from 0 up to but not including 1: 2.25 gives 0.25. Because of the floor a
 * negative number stays in range too, so -0.25 gives 0.75.
 */
const frac = (x: number) => x - Math.floor(x);

/** The point at t on the upper half-ellipse: 0 the left end, 0.5 the top, 1 the right end. */
export function tourPoint(t: number, w: number, h: number): Point {
  // The angle falls from π to 0 as t rises, and the sine is subtracted because SVG's y grows
  // downwards. On a 360 × 170 canvas t = 0 gives x = 180 − 151.2 = 28.8 and y = 93.5, while t =
  // 0.5 gives x = 180 and y = 93.5 − 54.4 = 39.1.
  const a = Math.PI - t * Math.PI;
  return { x: w / 2 + 0.42 * w * Math.cos(a), y: 0.55 * h - 0.32 * h * Math.sin(a) };
}

/** Everything the world-tour drawing shows for one animation value on a w × h canvas. */
export function _WorldTourPainter(
  progress: number,
  w: number,
  h: number,
  cities: readonly string[] = kTourCities,
): WorldTourDrawing {
  const dashes: Array<[Point, Point]> = [];
  // Steps of 2 give 40 dashes, each 0.6 of an eightieth long with 1.4 eightieths of gap after it.
  // The last one ends at 78.6/80, short of the arc's right end.
  for (let i = 0; i < 80; i += 2)
    dashes.push([tourPoint(i / 80, w, h), tourPoint((i + 0.6) / 80, w, h)]);
  // Each pin is centred over its dot with its bottom edge 4 units above the dot's centre, and the
  // label starts 8 units below that centre.
  const markers = cities.map((name, k) => {
    // Dividing by 5 spreads six cities exactly from end to end; a seventh would land at t = 1.2,
    // off the arc, so the divisor goes with the length of the list.
    const dot = tourPoint(k / 5, w, h);
    return {
      name,
      dot,
      pin: { x: dot.x - 7, y: dot.y - 4 - 14, size: 14 },
      label: { x: dot.x, y: dot.y + 8 },
    };
  });
  const rings = [0, 1, 2].map((r) => {
    // The rings run a third of a cycle apart, and each spreads three times per trip. At progress
    // 0, m is 0, 1/3 and 2/3, giving radii of 10, 17.3 and 24.7 with opacities 0.3, 0.2 and 0.1. A
    // ring has faded to nothing by the time it jumps back to radius 10, which hides the jump.
    const m = frac(3 * progress + r / 3);
    return { radius: 10 + 22 * m, opacity: (1 - m) * 0.3 };
  });
  const traveller = tourPoint(progress, w, h);
  return {
    dashes,
    markers,
    rings,
    traveller,
    glyph: { x: traveller.x - 13, y: traveller.y - 22 - 13, size: 26 },
  };
}

function Glyph({
  box,
  path,
  fill,
  opacity,
}: {
  box: GlyphBox;
  path: string;
  fill: string;
  opacity?: number;
}) {
  // The paths are drawn on a 24-unit grid, so size 14 scales by 14/24. The scale applies before
  // the translation, which leaves x and y in canvas units.
  const s = box.size / 24;
  return (
    <path
      d={path}
      fill={fill}
      fillOpacity={opacity}
      transform={`translate(${box.x} ${box.y}) scale(${s})`}
    />
  );
}

/**
 * Equal to the radius the rings grow towards, 10 + 22.
 */
const kTourRingSize = 32;

/** The tour with its stops; the traveller and its rings are moved by the compositor. */
export function WorldTourSvg({ width, height }: { width: number; height: number }) {
  const at = (p: number) => _WorldTourPainter(p, width, height);
  // Dashes and markers do not depend on progress, so this one reading serves the whole animation.
  // Of its moving parts only the number of rings and the glyph's size are used.
  const d = at(0);
  return (
    <Box sx={{ position: 'relative', width, height }}>
      <svg
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
        aria-hidden
        data-testid="world-tour"
        style={{ display: 'block' }}
      >
        {d.dashes.map(([a, b], i) => (
          <line key={i} x1={a.x} y1={a.y} x2={b.x} y2={b.y} stroke="#D6D6D6" strokeWidth={2} />
        ))}
        {d.markers.map((m) => (
          <g key={m.name}>
            <circle cx={m.dot.x} cy={m.dot.y} r={3.4} fill={brand.deepBlue} fillOpacity={0.55} />
            <Glyph box={m.pin} path={kPlacePath} fill={brand.navy} opacity={0.7} />
            <text
              x={m.label.x}
              y={m.label.y}
              textAnchor="middle"
              dominantBaseline="hanging"
              fontSize={10.5}
              fontWeight={600}
              fill={brand.navy}
            >
              {m.name}
            </text>
          </g>
        ))}
      </svg>
      <SpreadingRings
        cycleMs={kTourCycleMs}
        name={`tour-${width}x${height}`}
        count={d.rings.length}
        size={kTourRingSize}
        color={brand.gold}
        stroke={2}
        at={(p) => {
          // Centre and rings come from the same reading. The rings sit on the arc itself, 22 units
          // below the centre of the traveller's glyph.
          const f = at(p);
          return { centre: f.traveller, rings: f.rings };
        }}
      />
      <MovingPart
        cycleMs={kTourCycleMs}
        name={`tour-traveller-${width}x${height}`}
        at={(p) => at(p).glyph}
      >
        <svg
          width={d.glyph.size}
          height={d.glyph.size}
          viewBox="0 0 24 24"
          style={{ position: 'absolute', left: 0, top: 0 }}
        >
          <path d={kTravellerPath} fill={brand.gold} />
        </svg>
      </MovingPart>
    </Box>
  );
}

/**
 * The component takes no props, so memo lets it skip every re-render of the panel around it; it
 * redraws when its own width hook changes.
 */
const WorldTourAnimation = memo(function WorldTourAnimation() {
  const { ref, width } = useWidth(360);
  return (
    <Box ref={ref} sx={{ width: '100%', height: kDrawingHeight }}>
      <WorldTourSvg width={width} height={kDrawingHeight} />
    </Box>
  );
});

export interface ActivitySearchingOverlayProps {
  resultCount: number;
  progressNote: string | null;
  queuePosition: number;
  onCancel: () => void;
}

/** The panel over the Activities tab while its live search runs. */
export function ActivitySearchingOverlay(props: ActivitySearchingOverlayProps) {
  // The spread stands first so that the fixed values after it win over any key of the same name in
  // props.
  return (
    <SearchingOverlay
      {...props}
      waitingLines={kActivityWaitingLines}
      noun="activities"
      eta={kActivityEta}
      accent={brand.gold}
      track={colours.divider}
      drawing={<WorldTourAnimation />}
    />
  );
}
