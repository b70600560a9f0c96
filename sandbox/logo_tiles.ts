import { crc32, deflateSync } from 'node:zlib';

// The stand-in airline logos as the logo service sends them: PNG pictures of the asked size.
// A tile in the carrier's colour with its code in white, drawn from a small pixel font and
// smoothed by sampling each pixel sixteen times.

const kGlyphs: Record<string, readonly string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11100', '10010', '10001', '10001', '10001', '10010', '11100'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
};

const kSamples = 4;

type Rgb = readonly [number, number, number];

function rgbOf(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Inside the rounded square of `w` by `h` with corners of radius `r`. */
function inTile(x: number, y: number, w: number, h: number, r: number): boolean {
  const dx = x < r ? r - x : x > w - r ? x - (w - r) : 0;
  const dy = y < r ? r - y : y > h - r ? y - (h - r) : 0;
  return dx * dx + dy * dy <= r * r;
}

/** The tile's pixels, four bytes each (red, green, blue, alpha), row by row. */
export function drawLogoTile(code: string, colour: string, w: number, h: number): Uint8Array {
  const glyphs = [...code].map((ch) => kGlyphs[ch] ?? kGlyphs.O!);
  // Each glyph is 5 units wide with one between; the code takes at most 42 % of the height
  // and 78 % of the width.
  const cols = glyphs.length * 6 - 1;
  const unit = Math.min((0.42 * h) / 7, (0.78 * w) / cols);
  const left = (w - cols * unit) / 2;
  const top = (h - 7 * unit) / 2;
  const radius = 0.22 * Math.min(w, h);
  const inText = (x: number, y: number) => {
    const gx = Math.floor((x - left) / unit);
    const gy = Math.floor((y - top) / unit);
    if (gx < 0 || gy < 0 || gx >= cols || gy >= 7) return false;
    const col = gx % 6;
    return col < 5 && glyphs[Math.floor(gx / 6)]![gy]![col] === '1';
  };
  const ground = rgbOf(colour);
  const out = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let covered = 0;
      let text = 0;
      for (let j = 0; j < kSamples; j++) {
        for (let i = 0; i < kSamples; i++) {
          const sx = x + (i + 0.5) / kSamples;
          const sy = y + (j + 0.5) / kSamples;
          if (!inTile(sx, sy, w, h, radius)) continue;
          covered++;
          if (inText(sx, sy)) text++;
        }
      }
      const at = (y * w + x) * 4;
      if (covered === 0) continue;
      // The colour of the covered samples; the share covered is the pixel's alpha.
      const white = text / covered;
      for (let c = 0; c < 3; c++) out[at + c] = Math.round(ground[c]! * (1 - white) + 255 * white);
      out[at + 3] = Math.round((255 * covered) / (kSamples * kSamples));
    }
  }
  return out;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG file of `w` by `h` RGBA pixels. */
export function encodePng(w: number, h: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // red, green, blue and alpha
  // Each row starts with its filter: none.
  const rows = Buffer.alloc(h * (w * 4 + 1));
  for (let y = 0; y < h; y++)
    rows.set(rgba.subarray(y * w * 4, (y + 1) * w * 4), y * (w * 4 + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
