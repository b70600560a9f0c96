import type { Hono } from 'hono';
import { fail, requireDevice, type SandboxEnv } from '../auth.ts';
import type { SandboxState } from '../state.ts';

/** The failing direct search of one leg of the individual view. Registered before the flight routes. */
export function resultsRoutes(app: Hono<SandboxEnv>, state: SandboxState) {
  app.get('/flights/search', requireDevice(state), async (c, next) => {
    const from = c.req.query('from');
    const failing = state.settings.directSearchFailsFrom;
    if (c.req.query('fbs_action') === 'search' && failing !== '' && from === failing) {
      return fail(c, 503, `No fares could be loaded from ${failing} right now.`);
    }
    await next();
  });
}
