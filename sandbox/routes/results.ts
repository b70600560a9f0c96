import type { Hono } from 'hono';
import { fail, requireDevice, type SandboxEnv } from '../auth.ts';
import { hasLogo, logoPng } from '../data/logos.ts';
import type { SandboxState } from '../state.ts';

/**
 * The logo image service's address form (/airline-logos/SIZE/SIZE/CODE.png), and
 * the failing direct search of one leg. Registered before the flight routes.
 */
export function resultsRoutes(app: Hono<SandboxEnv>, state: SandboxState) {
  app.get('/flights/search', requireDevice(state), async (c, next) => {
    const from = c.req.query('from');
    const failing = state.settings.directSearchFailsFrom;
    if (c.req.query('fbs_action') === 'search' && failing !== '' && from === failing) {
      return fail(c, 503, `No fares could be loaded from ${failing} right now.`);
    }
    await next();
  });

  const cache = new Map<string, Buffer>();
  app.get('/airline-logos/:w/:h/:file', (c) => {
    const { w, h, file } = c.req.param();
    const size = /^\d{1,3}$/.test(w) ? Number(w) : NaN;
    const match = /^([A-Z0-9]{2})\.png$/.exec(file);
    if (!(size >= 8 && size <= 256) || w !== h || !match || !hasLogo(match[1]!)) {
      return c.json({ success: false, message: 'No such logo.' }, 404);
    }
    const key = `${size}/${match[1]}`;
    let png = cache.get(key);
    if (!png) {
      png = logoPng(match[1]!, size);
      cache.set(key, png);
    }
    return c.body(new Uint8Array(png), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
    });
  });
}
