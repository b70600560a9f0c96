import { FakeHttpClient, type HttpRequest, type HttpResponse } from '../platform/http';
import { MemoryStore } from '../platform/secure_store';
import { ApiClient } from '../services/api_client';

export const TEST_BASE = 'https://tavolin.test/api';
export const DEVICE_TOKEN = 'dev-tok';

export interface HarnessOptions {
  /** Extra store entries; a device token for TEST_BASE is stored unless `deviceToken` is null. */
  store?: Record<string, string>;
  deviceToken?: string | null;
  /** Logs in: stores "account_token" (and "account_email" when given). */
  accountToken?: string;
  accountEmail?: string;
}

export interface Harness {
  api: ApiClient;
  http: FakeHttpClient;
  store: MemoryStore;
  /** Every wait `_withRetry` asked for, in milliseconds; none of them really waits. */
  sleeps: number[];
}

/** An ApiClient on a scripted HTTP fake and an in-memory store, with uuids "uuid-1", "uuid-2", … */
export function makeApi(options: HarnessOptions = {}): Harness {
  const initial: Record<string, string> = { device_id: 'dev-id' };
  const deviceToken = options.deviceToken === undefined ? DEVICE_TOKEN : options.deviceToken;
  if (deviceToken !== null) {
    initial.device_token = deviceToken;
    initial.device_token_base_url = TEST_BASE;
  }
  if (options.accountToken !== undefined) initial.account_token = options.accountToken;
  if (options.accountEmail !== undefined) initial.account_email = options.accountEmail;
  const store = new MemoryStore({ ...initial, ...options.store });
  const http = new FakeHttpClient();
  const sleeps: number[] = [];
  let n = 0;
  const api = new ApiClient(TEST_BASE, store, {
    http,
    uuid: () => `uuid-${++n}`,
    sleep: async (ms) => {
      sleeps.push(ms);
    },
  });
  return { api, http, store, sleeps };
}

export const json = (status: number, body: unknown): HttpResponse => ({
  status,
  body: JSON.stringify(body),
});

export const html = (status: number): HttpResponse => ({
  status,
  body: '<html><body>Bad Gateway</body></html>',
});

/** The part of a request tests fix: verb, URL after the base, headers and the body text. */
export function wire(request: HttpRequest | undefined) {
  if (!request) throw new Error('no request was sent');
  return {
    method: request.method,
    path: request.url.startsWith(TEST_BASE) ? request.url.slice(TEST_BASE.length) : request.url,
    headers: request.headers,
    body: request.body,
    timeoutMs: request.timeoutMs,
  };
}

export const DEVICE_AUTH = { Authorization: `Bearer ${DEVICE_TOKEN}` };
export const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };
