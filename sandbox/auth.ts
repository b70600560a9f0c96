import type { Context, MiddlewareHandler } from 'hono';
import type { SandboxState } from './state.ts';

export type SandboxEnv = { Variables: { deviceId: string } };

/** Routes that need the device bearer: "Bearer " and a token this sandbox issued, else 401. */
export function requireDevice(state: SandboxState): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    const deviceId = deviceOf(state, c);
    if (!deviceId) return c.json({ success: false, message: 'Unauthorized' }, 401);
    c.set('deviceId', deviceId);
    await next();
  };
}

export function bearerOf(c: Context): string | null {
  const header = c.req.header('Authorization') ?? '';
  return header.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}

export function deviceOf(state: SandboxState, c: Context): string | null {
  const token = bearerOf(c);
  return token === null ? null : (state.deviceTokens.get(token) ?? null);
}

/** Reads a JSON object body; null when the body is not one. */
export async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await c.req.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
