/*
 * Builds a complete sandbox in memory for the tests and sends requests straight to its app,
 * without a network. A hand-moved clock and the state are made first and handed to the app, so a
 * test can change time or settings between calls and the next request sees it. The get, post and
 * device helpers all go through one call function, which builds the request and reads the reply.
 * Two small helpers for query strings and grouping stand apart from the sandbox.
 */
import { createSandbox } from './app.ts';
import { ManualClock, SandboxState, type SandboxSettings } from './state.ts';

export const BASE = 'http://sandbox.test/api';
/** 10:00 in India on 1 March 2025. */
export const START = Date.UTC(2025, 2, 1, 4, 30);

export interface Reply {
  status: number;
  // Replies are read freely in assertions.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
  text: string;
  headers: Headers;
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

/** A sandbox on a hand-moved clock, with helpers that speak to it the way the app does. */
export function makeSandbox(
  settings: Partial<SandboxSettings> = {},
  { tokenKey }: { tokenKey?: Uint8Array } = {},
) {
  const clock = new ManualClock(START);
  const state = new SandboxState({ clock: clock.now, tokenKey });
  // Fares re-check as listed unless a test asks for the seeded changes.
  Object.assign(state.settings, { farequoteSeededChanges: false }, settings);
  // Log lines are collected here instead of printed, so a test can look through them.
  const logs: string[] = [];
  const { app } = createSandbox({ state, log: (line) => logs.push(line) });

  async function call(
    method: 'GET' | 'POST',
    path: string,
    options: CallOptions = {},
  ): Promise<Reply> {
    const headers: Record<string, string> = { ...options.headers };
    // Set after the caller's headers are copied, so the token wins over an Authorization header of
    // the same spelling.
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    // Tested against undefined, not for falsiness, so a null or an empty string still counts as a
    // body. A string is sent as it stands, which lets a test post malformed JSON under a JSON
    // content type.
    if (options.body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    const res = await app.fetch(
      new Request(`${BASE}${path}`, {
        method,
        headers,
        ...(options.body === undefined
          ? {}
          : {
              body: typeof options.body === 'string' ? options.body : JSON.stringify(options.body),
            }),
      }),
    );
    // A response body can be read once, so the text is taken first and parsed from there; json
    // stays null for a page.
    const text = await res.text();
    let json: unknown = null;
    try {
      json = JSON.parse(text);
    } catch {
      // Pages are not JSON.
    }
    return { status: res.status, json, text, headers: res.headers };
  }

  async function device(id = 'device-1'): Promise<string> {
    const reply = await call('POST', '/auth/device-token', { body: { device_id: id } });
    return reply.json.token as string;
  }

  return {
    app,
    state,
    clock,
    logs,
    call,
    device,
    get: (path: string, options?: CallOptions) => call('GET', path, options),
    // The body argument is spread last and replaces any body in the options. Passing undefined
    // sends none.
    post: (path: string, body: unknown, options?: CallOptions) =>
      call('POST', path, { ...options, body }),
  };
}

export type TestSandbox = ReturnType<typeof makeSandbox>;

export function query(pairs: Record<string, string | number | boolean>): string {
  return new URLSearchParams(Object.entries(pairs).map(([k, v]) => [k, String(v)])).toString();
}

/**
 * Groups come out in the order their keys are first met, and items keep their order within a
 * group.
 */
export function groupBy<T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const k = key(item);
    groups.set(k, [...(groups.get(k) ?? []), item]);
  }
  return groups;
}
