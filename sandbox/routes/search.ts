/*
 * Exposes the live search engine over HTTP: start a search, poll its results, page through a
 * sorted list and cancel it. The device middleware runs ahead of each handler, which then passes
 * the device id from the context to the engine. The engine reports either ok with a value or a
 * status with a message, and the handlers only translate that into JSON.
 */
import type { Hono } from 'hono';
import { fail, jsonBody, requireDevice, type SandboxEnv } from '../auth.ts';
import type { LiveSearchEngine } from '../live_search.ts';
import type { SandboxState } from '../state.ts';

export function searchRoutes(
  app: Hono<SandboxEnv>,
  state: SandboxState,
  engine: LiveSearchEngine,
  log: (line: string) => void,
) {
  const device = requireDevice(state);

  app.post('/search/start', device, async (c) => {
    const body = await jsonBody(c);
    if (!body) return fail(c, 400, 'Expected a JSON object.');
    const started = engine.start(
      c.get('deviceId'),
      body.type,
      body.params,
      new URL(c.req.url).origin,
    );
    if (!started.ok) return fail(c, started.status, started.message);
    log(`${String(body.type)} search ${started.value.searchId} started`);
    return c.json({ success: true, ...started.value });
  });

  app.get('/search/results', device, (c) => {
    // Query values go to the engine as raw strings, or undefined when absent, so checking and
    // parsing them is left to it.
    const polled = engine.poll(c.get('deviceId'), c.req.query('id'), c.req.query('after'));
    return polled.ok ? c.json(polled.value) : fail(c, polled.status, polled.message);
  });

  app.get('/search/list', device, (c) => {
    const page = engine.list(
      c.get('deviceId'),
      c.req.query('id'),
      c.req.query('page'),
      c.req.query('sort'),
    );
    return page.ok ? c.json(page.value) : fail(c, page.status, page.message);
  });

  app.post('/search/cancel', device, async (c) => {
    const body = await jsonBody(c);
    if (!body) return fail(c, 400, 'Expected a JSON object.');
    const cancelled = engine.cancel(c.get('deviceId'), body.searchId);
    if (!cancelled.ok) return fail(c, cancelled.status, cancelled.message);
    log(`search ${cancelled.value.searchId} cancel: ${cancelled.value.status}`);
    return c.json({ success: true, ...cancelled.value });
  });
}
