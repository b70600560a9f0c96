import { Hono } from 'hono';
import { jsonBody, requireDevice, type SandboxEnv } from './auth.ts';
import { SandboxState } from './state.ts';

export interface SandboxOptions {
  log?: (line: string) => void;
  state?: SandboxState;
}

export interface Sandbox {
  app: Hono<SandboxEnv>;
  state: SandboxState;
}

/**
 * The stand-in backend: speaks the backend's protocol under /api from
 * in-memory state, for the demo build and the tests.
 */
export function createSandbox({
  log = () => {},
  state = new SandboxState(),
}: SandboxOptions = {}): Sandbox {
  const app = new Hono<SandboxEnv>().basePath('/api');
  const device = requireDevice(state);

  app.post('/auth/device-token', async (c) => {
    const body = await jsonBody(c);
    const deviceId = body?.device_id;
    if (typeof deviceId !== 'string' || deviceId.trim() === '') {
      return c.json({ success: false, message: 'device_id is required' }, 400);
    }
    let token = state.tokensByDevice.get(deviceId);
    if (!token) {
      token = state.nextId('dt_');
      state.tokensByDevice.set(deviceId, token);
      state.deviceTokens.set(token, deviceId);
      log(`device token issued for ${deviceId}`);
    }
    return c.json({ success: true, token });
  });

  app.post('/app/heartbeat', device, (c) => {
    const deviceId = c.get('deviceId');
    state.heartbeats.push({ deviceId, at: Date.now() });
    log(`heartbeat from ${deviceId}`);
    return c.json({
      success: true,
      serverTime: new Date().toISOString(),
      ...(state.settings.appVersion ? { appVersion: state.settings.appVersion } : {}),
    });
  });

  // Sandbox-only controls for the demo and the browser tests.
  app.get('/_sandbox/state', (c) =>
    c.json({
      devices: state.tokensByDevice.size,
      heartbeats: state.heartbeats.length,
      settings: state.settings,
    }),
  );
  app.post('/_sandbox/settings', async (c) => {
    const body = await jsonBody(c);
    if (!body) return c.json({ success: false, message: 'Expected a JSON object' }, 400);
    state.settings = { ...state.settings, ...(body as Partial<typeof state.settings>) };
    return c.json({ success: true, settings: state.settings });
  });
  app.post('/_sandbox/reset', (c) => {
    state.heartbeats.length = 0;
    state.settings = { appVersion: null };
    return c.json({ success: true });
  });

  app.notFound((c) =>
    c.json({ success: false, message: `No route for ${c.req.method} ${c.req.path}` }, 404),
  );
  return { app, state };
}
