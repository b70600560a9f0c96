// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../src/services/api_client';
import { handlerHttpClient } from '../src/platform/http';
import { MemoryStore } from '../src/platform/secure_store';
import { createSandbox } from './app';

/**
 * The client below gets this same base, so hand-made requests and client calls reach the same
 * routes.
 */
const BASE = 'http://sandbox.test/api';

function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  // A text body goes out unchanged, which lets a test send broken JSON; other values are
  // serialised first. Caller headers are spread last and can replace the content type.
  return new Request(`${BASE}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

describe('sandbox device tokens and heartbeat', () => {
  it('issues one token per device id', async () => {
    const { app } = createSandbox();
    const a = await (await app.fetch(post('/auth/device-token', { device_id: 'd1' }))).json();
    // Asking again with d1 must give back the first token, while d2 gets a different one.
    const b = await (await app.fetch(post('/auth/device-token', { device_id: 'd1' }))).json();
    const c = await (await app.fetch(post('/auth/device-token', { device_id: 'd2' }))).json();
    expect(a.token).toEqual(expect.any(String));
    expect(b.token).toBe(a.token);
    expect(c.token).not.toBe(a.token);
  });

  it.each([
    ['{not json'],
    [JSON.stringify({})],
    [JSON.stringify({ device_id: 7 })],
    [JSON.stringify([1])],
  ])('answers 400 to the malformed body %s', async (body) => {
    const { app } = createSandbox();
    // The cases cover text that is not JSON, a missing id, an id of the wrong type and an array in
    // place of an object.
    expect((await app.fetch(post('/auth/device-token', body))).status).toBe(400);
  });

  it.each([
    ['no header', {}],
    ['a token it never issued', { Authorization: 'Bearer forged' }],
    ['a token without "Bearer "', { Authorization: 'dt_x' }],
  ])('refuses a device route with %s', async (_n, headers) => {
    const { app } = createSandbox();
    expect((await app.fetch(post('/app/heartbeat', {}, headers))).status).toBe(401);
  });

  it('answers the real client: device token, heartbeat, and the advice its settings choose', async () => {
    const { app, state } = createSandbox();
    const api = new ApiClient(BASE, new MemoryStore(), { http: handlerHttpClient(app.fetch) });
    // With no version advice set, the heartbeat still succeeds but carries no appVersion.
    expect((await api.heartbeat())?.appVersion).toBeUndefined();
    // Changed on the live state after the sandbox was made, so the next heartbeat must read the
    // settings anew.
    state.settings.appVersion = { latest: 7, min: 3, update_url: 'https://example.test/app' };
    expect((await api.heartbeat())?.appVersion).toEqual(state.settings.appVersion);
    expect(state.heartbeats).toHaveLength(2);
    // Both heartbeats came from one client, which must have kept its device token instead of
    // registering twice.
    expect(state.tokensByDevice.size).toBe(1);
  });
});
