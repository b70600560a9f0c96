import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Account, SandboxState } from './state.ts';

/** Whose data a request reaches: an account, or a device without one. */
export interface Owner {
  key: string;
  accountId: string | null;
  deviceId: string | null;
}

export type SandboxEnv = { Variables: { deviceId: string; owner: Owner } };

/**
 * A refusal in the shape every reader of the app understands: the throwing
 * calls read "message", the prefix and text calls read "error".
 */
export function fail(c: Context, status: ContentfulStatusCode, message: string) {
  return c.json({ success: false, message, error: message }, status);
}

export const deviceOwner = (deviceId: string): Owner => ({
  key: `device:${deviceId}`,
  accountId: null,
  deviceId,
});
export const accountOwner = (accountId: string, deviceId: string | null = null): Owner => ({
  key: `account:${accountId}`,
  accountId,
  deviceId,
});

/** Routes that need the device bearer: "Bearer " and a token this sandbox issued, else 401. */
export function requireDevice(state: SandboxState): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    const deviceId = deviceOf(state, c);
    if (!deviceId) return c.json({ success: false, message: 'Unauthorized' }, 401);
    c.set('deviceId', deviceId);
    c.set('owner', deviceOwner(deviceId));
    await next();
  };
}

/** The account's bearer when one is sent, else the device's; 401 for anything else. */
export function requireAccountOrDevice(state: SandboxState): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    const token = bearerOf(c);
    const account = token === null ? null : accountOf(state, token);
    if (account) {
      c.set('owner', accountOwner(account.id));
    } else {
      const deviceId = deviceOf(state, c);
      if (!deviceId) return fail(c, 401, 'Unauthorized');
      c.set('deviceId', deviceId);
      c.set('owner', deviceOwner(deviceId));
    }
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

/** The account an account token stands for, while the token is live. */
export function accountOf(state: SandboxState, token: string): Account | null {
  const entry = state.accountTokens.get(token);
  return entry ? (state.accounts.get(entry.accountId) ?? null) : null;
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
