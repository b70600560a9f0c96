/*
 * Builds one Hono app around a single SandboxState and returns both, so a caller can send requests
 * and also read or change the state behind them. A request first passes the token middleware,
 * which puts signed tokens back into the state's maps, and then reaches its route; the device
 * guard looks tokens up in those same maps. The search engine is created before the route groups
 * that receive it. Settings live on the state, are checked by settingsChange before they are
 * merged, and go back to the defaults on reset.
 */
import { Hono } from 'hono';
import { bearerOf, fail, jsonBody, requireDevice, type SandboxEnv } from './auth.ts';
import { LiveSearchEngine } from './live_search.ts';
import { accountRoutes, restoreAccountToken } from './routes/account.ts';
import { accountHubRoutes, pushBindingsOf } from './routes/account_hub.ts';
import { bookingRoutes } from './routes/bookings.ts';
import { supportRoutes } from './routes/support.ts';
import { documentRoutes } from './routes/documents.ts';
import { activityRoutes } from './routes/activities.ts';
import { activityCounts, seedActivityWallets } from './routes/activity_booking.ts';
import { flightRoutes, flightSearchProduct } from './routes/flights.ts';
import { hotelRoutes, hotelSearchProduct } from './routes/hotels.ts';
import { hotelBookingRoutes } from './routes/hotel_booking.ts';
import { paymentRoutes } from './routes/payments.ts';
import { imageRoutes } from './routes/images.ts';
import { resultsRoutes } from './routes/results.ts';
import { searchRoutes } from './routes/search.ts';
import { rewardRoutes } from './routes/rewards.ts';
import { walletRoutes } from './routes/wallet.ts';
import { travellerRoutes } from './routes/travellers.ts';
import { defaultSettings, SandboxState, type SandboxSettings } from './state.ts';

export interface SandboxOptions {
  log?: (line: string) => void;
  /** The key that signs device and account tokens (see loadTokenKey); random when not given. */
  tokenKey?: Uint8Array;
  /**
   * When a state is passed in, tokenKey has no effect here: it is used only to build the default
   * state.
   */
  state?: SandboxState;
}

export interface Sandbox {
  app: Hono<SandboxEnv>;
  state: SandboxState;
}

/** Checks a settings change key by key against the kinds of the defaults. */
function settingsChange(body: Record<string, unknown>): Partial<SandboxSettings> | string {
  // The defaults act as the schema: a key must exist there, and most values need only match the
  // default's type. The result is either the checked change or an error text, which the caller
  // tells apart with typeof.
  const defaults = defaultSettings();
  const change: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    // hasOwn rather than "in", so inherited names such as "toString" count as unknown.
    if (!Object.hasOwn(defaults, key)) return `Unknown setting ${key}.`;
    const expected = defaults[key as keyof SandboxSettings];
    // appVersion may be null or an object, so comparing types with its default would not do, and
    // two settings accept only fixed words. Numbers must be finite because JSON such as 1e999
    // parses to Infinity.
    const ok =
      key === 'appVersion'
        ? value === null || (typeof value === 'object' && !Array.isArray(value))
        : key === 'ticketingOutcome'
          ? value === 'ticketed' || value === 'rejected_sold_out'
          : key === 'referralRewardType'
            ? value === 'flat' || value === 'percent'
            : typeof expected === 'number'
              ? typeof value === 'number' && Number.isFinite(value)
              : typeof value === typeof expected;
    // The first bad key ends the check, so a body with one wrong value changes nothing at all.
    if (!ok) return `Setting ${key} has the wrong kind of value.`;
    change[key] = value;
  }
  return change as Partial<SandboxSettings>;
}

/**
 * Passed to both sign and verify, so changing it would stop device tokens issued earlier from
 * being recognised.
 */
const DEVICE_TOKEN = 'dt_';

/**
 * Tries the token as a device token first and hands it to restoreAccountToken only if that fails.
 * A token already in deviceTokens returns at once.
 */
function restoreToken(state: SandboxState, token: string): void {
  if (state.deviceTokens.has(token)) return;
  const deviceId = state.tokens.verify(DEVICE_TOKEN, token)?.d;
  if (typeof deviceId === 'string' && deviceId !== '') {
    state.deviceTokens.set(token, deviceId);
    // Both maps are filled together: one finds the device for a token, the other lets
    // /auth/device-token give this device the same token again.
    state.tokensByDevice.set(deviceId, token);
    return;
  }
  restoreAccountToken(state, token);
}

/**
 * The stand-in backend: speaks the backend's protocol under /api from
 * in-memory state, for the demo build and the tests.
 */
export function createSandbox({
  log = () => {},
  tokenKey,
  state = new SandboxState({ tokenKey }),
}: SandboxOptions = {}): Sandbox {
  const app = new Hono<SandboxEnv>().basePath('/api');
  // Tokens issued before a restart are signed with the same key: take them back first.
  app.use(async (c, next) => {
    // One request can carry both, as an activity order does: the device in Authorization and the
    // account in X-Account-Token.
    for (const token of [bearerOf(c), c.req.header('X-Account-Token')]) {
      if (token) restoreToken(state, token);
    }
    // Hono runs handlers in the order they were registered, so this middleware has to stay above
    // the routes; otherwise their guards would look up tokens not yet restored.
    await next();
  });
  const device = requireDevice(state);
  const engine = new LiveSearchEngine(state, [flightSearchProduct(state)]);
  engine.register(hotelSearchProduct(state));

  app.post('/auth/device-token', async (c) => {
    const body = await jsonBody(c);
    const deviceId = body?.device_id;
    if (typeof deviceId !== 'string' || deviceId.trim() === '') {
      return c.json({ success: false, message: 'device_id is required' }, 400);
    }
    // A device that asks again gets the token it already has. The id is trimmed only to test for
    // emptiness and stored as sent, so "a" and " a" are two devices.
    let token = state.tokensByDevice.get(deviceId);
    if (!token) {
      token = state.tokens.sign(DEVICE_TOKEN, { d: deviceId });
      state.tokensByDevice.set(deviceId, token);
      state.deviceTokens.set(token, deviceId);
      log(`device token issued for ${deviceId}`);
    }
    return c.json({ success: true, token });
  });

  app.post('/app/heartbeat', device, (c) => {
    const deviceId = c.get('deviceId');
    state.heartbeats.push({ deviceId, at: state.now() });
    log(`heartbeat from ${deviceId}`);
    return c.json({
      success: true,
      serverTime: new Date(state.now()).toISOString(),
      ...(state.settings.appVersion ? { appVersion: state.settings.appVersion } : {}),
    });
  });

  // All groups work on the same state object. Where two of them match one path, the group
  // registered first answers.
  resultsRoutes(app, state);
  flightRoutes(app, state, log);
  searchRoutes(app, state, engine, log);
  accountHubRoutes(app, state);
  accountRoutes(app, state, log);
  paymentRoutes(app, state, log);
  documentRoutes(app, state);
  bookingRoutes(app, state, log);
  supportRoutes(app, state, log);
  walletRoutes(app, state, log);
  seedActivityWallets(state);
  rewardRoutes(app, state, log);
  imageRoutes(app);
  activityRoutes(app, state, engine);
  travellerRoutes(app, state, log);
  hotelRoutes(app, state);
  hotelBookingRoutes(app, state);

  // Sandbox-only controls for the demo and the browser tests.
  app.get('/_sandbox/state', (c) =>
    c.json({
      devices: state.tokensByDevice.size,
      heartbeats: state.heartbeats.length,
      accounts: state.accounts.size,
      searches: state.searches.size,
      orders: state.orders.size,
      pushTokens: pushBindingsOf(state),
      payments: Object.fromEntries(state.paymentCounts),
      activities: activityCounts(state),
      rewards: state.rewardCounts,
      walletCredits: state.walletMovements.filter((m) => m.type === 'credit').length,
      walletClaims: state.walletClaims.size,
      settings: state.settings,
    }),
  );
  app.post('/_sandbox/settings', async (c) => {
    const body = await jsonBody(c);
    if (!body) return c.json({ success: false, message: 'Expected a JSON object' }, 400);
    const change = settingsChange(body);
    if (typeof change === 'string') return fail(c, 400, change);
    // Keys not sent keep their current values. The merge makes a new object, so code that kept a
    // reference to the old settings would miss the change; read state.settings at the time of use.
    state.settings = { ...state.settings, ...change };
    return c.json({ success: true, settings: state.settings });
  });
  // Clears only heartbeats and settings. Devices, accounts, searches and orders stay as they are.
  app.post('/_sandbox/reset', (c) => {
    state.heartbeats.length = 0;
    state.settings = defaultSettings();
    return c.json({ success: true });
  });

  app.notFound((c) =>
    c.json({ success: false, message: `No route for ${c.req.method} ${c.req.path}` }, 404),
  );
  return { app, state };
}
