/*
 * Draws a square PNG logo for a carrier code, and tells whether a code belongs to one of the
 * sandbox's carriers. Drawing hashes the code into a background colour, looks up one glyph per
 * character, then walks the pixels once, setting colour and transparency together. Nothing is
 * stored between calls, so the same code and size give the same picture. The drawing does not
 * consult the carrier set; a caller has to ask that question separately.
 */
import { PNG } from 'pngjs';
import { kCarriers } from './airlines.ts';

// Generated airline logos for the sandbox build: the carrier's code in white on a colour of its own.

/** 5 x 7 glyphs, one text of five "#" or "." per row. */
const kGlyphs: ReadonlyMap<string, readonly string[]> = new Map(
  Object.entries({
    '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
    '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
    '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
    '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
    '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
    '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
    '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
    '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
    '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
    '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
    A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
    B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
    C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
    D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
    E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
    F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
    G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
    H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
    I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
    J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
    K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
    L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
    M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
    N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
    O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
    P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
    Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
    R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
    S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
    T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
    U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
    V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
    W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
    X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
    Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
    Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  }),
);

/** The sandbox's carriers by code; a logo is served only for these. */
const kLogoCarriers: ReadonlySet<string> = new Set(kCarriers.map((c) => c.code));

/**
 * The match is exact, case included, although logoPng upper-cases the letters it draws.
 */
export function hasLogo(code: string): boolean {
  return kLogoCarriers.has(code);
}

/** A colour of the carrier's own, the same on every run. */
function colourOf(code: string): [number, number, number] {
  let h = 2166136261;
  // Math.imul keeps the low 32 bits of the product exact, where a plain * would round beyond 2^53.
  // The code is hashed as given, so both the order and the case of its letters count.
  for (const ch of code) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  // The hash is a signed 32-bit number here; >>> 0 makes it unsigned, so the hue falls in 0 to 359
  // and is not negative.
  const hue = (h >>> 0) % 360;
  // HSL with fixed saturation and lightness: dark enough for white letters.
  const s = 0.62;
  const l = 0.38;
  const k = (n: number) => (n + hue / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  // For hue 0, a is 0.2356: k(0) = 0 clamps to -1 and gives 0.6156 (red 157), while k(8) and k(4)
  // clamp to 1 and give 0.1444 (green and blue 37).
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** A square PNG of `size` pixels: rounded corners, the code centred in white. */
export function logoPng(code: string, size: number): Buffer {
  const png = new PNG({ width: size, height: size });
  const [r, g, b] = colourOf(code);
  const radius = size * 0.22;
  // A character without a glyph is drawn as "0", so the lookup cannot fail.
  const glyphs = [...code.toUpperCase()].map((ch) => kGlyphs.get(ch) ?? kGlyphs.get('0')!);
  // Five columns and one blank per glyph, less the blank after the last: two letters take 11
  // columns.
  const cols = glyphs.length * 6 - 1;
  // Whole-number scaling keeps the strokes even. At size 64, two letters get floor(44.8 / 11) = 4,
  // so 44 x 28 pixels. The 7 lets the height limit a single letter, which is only 5 columns wide.
  const scale = Math.max(1, Math.floor((size * 0.7) / Math.max(cols, 7)));
  const textW = cols * scale;
  const textH = 7 * scale;
  const left = Math.floor((size - textW) / 2);
  const top = Math.floor((size - textH) / 2);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      // Outside the rounded corners stays transparent.
      const cx = Math.min(Math.max(x + 0.5, radius), size - radius);
      const cy = Math.min(Math.max(y + 0.5, radius), size - radius);
      // cx and cy are the nearest point of the square inset by the radius. Along a straight edge
      // only one axis differs, so the pixel stays inside; near a corner both do, which cuts the
      // arc.
      const inside = (x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= radius ** 2;
      let on = false;
      const tx = x - left;
      const ty = y - top;
      if (tx >= 0 && ty >= 0 && tx < textW && ty < textH) {
        const col = Math.floor(tx / scale);
        const glyph = glyphs[Math.floor(col / 6)];
        const gx = col % 6;
        // Column 5 of each group of six is the gap between letters and stays background.
        on = glyph !== undefined && gx < 5 && glyph[Math.floor(ty / scale)]![gx] === '#';
      }
      png.data[i] = on ? 255 : r;
      png.data[i + 1] = on ? 255 : g;
      png.data[i + 2] = on ? 255 : b;
      png.data[i + 3] = inside ? 255 : 0;
    }
  }
  return PNG.sync.write(png);
}
