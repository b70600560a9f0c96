import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Hono } from 'hono';
import type { SandboxEnv } from '../auth.ts';
import { kCarriers } from '../data/airlines.ts';
import { escapeHtml } from '../checkout_page.ts';
import { drawLogoTile, encodePng } from '../logo_tiles.ts';

// Stand-ins for the image services, so the demo and the browser tests load
// every picture from this machine. An airline's logo is a tile with its code, a PNG as the
// service's are: a picture drawn from SVG would cost each card that shows it a document of its own.

const kCarrierCodes = new Set(kCarriers.map((c) => c.code));
const kTileColours = ['#0B1E3D', '#1D3A8A', '#2563EB', '#7C3AED', '#B45309', '#047857'];

/** Sizes a logo may be asked for, in pixels a side. */
const kLogoSizes = { min: 8, max: 256 };
const logoTiles = new Map<string, Buffer>();

/** The carrier's tile as a PNG of `w` by `h`, kept once drawn. */
function logoPng(code: string, w: number, h: number): Buffer {
  const key = `${code}/${w}/${h}`;
  let png = logoTiles.get(key);
  if (!png) {
    let hash = 0;
    for (const ch of code) hash = (hash * 31 + ch.charCodeAt(0)) % 997;
    const colour = kTileColours[hash % kTileColours.length]!;
    png = encodePng(w, h, drawLogoTile(code, colour, w, h));
    if (logoTiles.size >= 500) logoTiles.clear();
    logoTiles.set(key, png);
  }
  return png;
}

const logoSide = (text: string) => {
  const n = Number(text);
  return Number.isInteger(n) && n >= kLogoSizes.min && n <= kLogoSizes.max ? n : null;
};

const requireFromHere = createRequire(import.meta.url);
const flagIcons = new Map<string, string | null>();

/** The flag-icons package's picture of a lower-case code; null when it has none. */
function flagIconSvg(code: string): string | null {
  if (!flagIcons.has(code)) {
    try {
      flagIcons.set(
        code,
        readFileSync(requireFromHere.resolve(`flag-icons/flags/4x3/${code}.svg`), 'utf8'),
      );
    } catch {
      flagIcons.set(code, null);
    }
  }
  return flagIcons.get(code)!;
}

function flagSvg(code: string): string {
  const icon = flagIconSvg(code.toLowerCase());
  if (icon !== null) return icon;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="18" viewBox="0 0 24 18">
<rect width="24" height="18" fill="#E5E7EB"/>
<text x="12" y="13" font-family="system-ui, sans-serif" font-size="8" fill="#374151" text-anchor="middle">${escapeHtml(code)}</text>
</svg>`;
}

const svgHeaders = {
  'Content-Type': 'image/svg+xml',
  'Cache-Control': 'public, max-age=86400',
  'X-Content-Type-Options': 'nosniff',
  // An SVG opened on its own runs nothing.
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
};

export function imageRoutes(app: Hono<SandboxEnv>) {
  app.get('/_sandbox/images/airlines/:w/:h/:file', (c) => {
    const code = /^([A-Z0-9]{2,3})\.png$/.exec(c.req.param('file'))?.[1];
    const w = logoSide(c.req.param('w'));
    const h = logoSide(c.req.param('h'));
    if (!code || !kCarrierCodes.has(code) || w === null || h === null)
      return c.json({ success: false, message: 'No such logo' }, 404);
    return c.body(new Uint8Array(logoPng(code, w, h)), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
      'X-Content-Type-Options': 'nosniff',
    });
  });
  app.get('/_sandbox/images/flags/:size/:file', (c) => {
    const code = /^([a-z]{2})\.png$/i.exec(c.req.param('file'))?.[1];
    if (!code) return c.json({ success: false, message: 'No such flag' }, 404);
    return c.body(flagSvg(code.toUpperCase()), 200, svgHeaders);
  });
}
