import {
  ClientException,
  SocketException,
  TimeoutException,
  type HttpClient,
  type HttpMethod,
  type HttpResponse,
} from '../platform/http';
import type { KeyValueStore } from '../platform/secure_store';
import {
  asText,
  decodeJson,
  encodeJson,
  FormatException,
  isJsonMap,
  type JsonMap,
} from '../utils/json';

/** The client's own failure. Screens print it as "Exception: " + message. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form of any failure, as screens append it to their own sentences. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

const STORE_LIMIT_MS = 5000;

/**
 * Overlapping first calls share one device id and one token request per base
 * URL. Kept per store rather than per client, so that two clients on one
 * store (a development double mount) cannot each make their own.
 */
interface InFlight {
  deviceId?: Promise<string>;
  tokens: Map<string, Promise<string>>;
}
const inFlightByStore = new WeakMap<KeyValueStore, InFlight>();
function inFlightFor(store: KeyValueStore): InFlight {
  let entry = inFlightByStore.get(store);
  if (!entry) {
    entry = { tokens: new Map() };
    inFlightByStore.set(store, entry);
  }
  return entry;
}

const timedOut = Symbol('timedOut');

function withinLimit<T>(work: Promise<T>, ms: number): Promise<T | typeof timedOut> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(timedOut), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** Percent-encodes a query text: only letters, digits and - . _ ~ stay; a space is "+". */
export function encodeQueryComponent(text: string): string {
  const wellFormed = text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
  return encodeURIComponent(wellFormed)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export type QueryValue = string | number | boolean;

/** A query string from pairs in the order given; numbers in decimal, booleans as words. */
export function buildQuery(params: ReadonlyArray<readonly [string, QueryValue]>): string {
  return params
    .map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(String(v))}`)
    .join('&');
}

/** Percent-encodes one path segment (an id or code put into a URL path). */
export function encodePathSegment(text: string): string {
  return encodeQueryComponent(text).replace(/\+/g, '%20');
}

/** The site origin: the base URL without its trailing "/api". */
export function siteOriginOf(baseUrl: string): string {
  const trimmed = baseUrl.replace(/\/+$/, '');
  return trimmed.endsWith('/api') ? trimmed.slice(0, -'/api'.length) : trimmed;
}

/**
 * Makes a backend link absolute. "http://" and "https://" links pass unchanged;
 * anything else is a path on the site origin and can never name another host.
 */
export function resolveServerPath(path: string, baseUrl: string): string {
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  const origin = siteOriginOf(baseUrl);
  const joined = path.startsWith('/') ? `${origin}${path}` : `${origin}/${path}`;
  try {
    const expected = new URL(origin).origin;
    if (new URL(joined).origin === expected) return joined;
  } catch {
    // fall through to the bare origin
  }
  return `${origin}/`;
}

/** The one failure test of `_withRetry`: time-outs, socket and HTTP-client failures are retried. */
export function isRetryableFailure(error: unknown): boolean {
  return (
    error instanceof TimeoutException ||
    error instanceof SocketException ||
    error instanceof ClientException
  );
}

export interface ApiClientOptions {
  http: HttpClient;
  /** A version-4 UUID maker; the platform's by default. */
  uuid?: () => string;
  /** Waits between retry attempts; real time by default. */
  sleep?: (ms: number) => Promise<void>;
}

export interface RetryOptions {
  attempts?: number;
  timeoutSeconds?: number;
}

type Send = (timeoutMs: number | undefined) => Promise<HttpResponse>;

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
export const APP_VERSION_HEADER = '1.0.0+1';

/**
 * The app's only way to the backend. It keeps no token in memory: every call
 * reads what it needs from the secure store as it runs, so a login or logout
 * is seen by the next call at once.
 */
export class ApiClient {
  storageResetDone = false;

  readonly http: HttpClient;
  private readonly uuid: () => string;
  private readonly sleep: (ms: number) => Promise<void>;

  // A device id made while the store did not answer: kept for this run, never written.
  private volatileDeviceId?: string;

  constructor(
    readonly baseUrl: string,
    readonly storage: KeyValueStore,
    options: ApiClientOptions,
  ) {
    this.http = options.http;
    this.uuid = options.uuid ?? (() => crypto.randomUUID());
    this.sleep = options.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
  }

  // ---------------------------------------------------------------- store

  private async _storageRead(key: string): Promise<{ value: string | null; timedOut: boolean }> {
    try {
      const result = await withinLimit(this.storage.read(key), STORE_LIMIT_MS);
      if (result === timedOut) return { value: null, timedOut: true };
      return { value: result, timedOut: false };
    } catch {
      await this._resetCorruptedStorageOnce();
      return { value: null, timedOut: false };
    }
  }

  async _storageReadSafe(key: string): Promise<string | null> {
    return (await this._storageRead(key)).value;
  }

  async _storageWriteSafe(key: string, value: string): Promise<void> {
    try {
      await withinLimit(this.storage.write(key, value), STORE_LIMIT_MS);
    } catch {
      await this._resetCorruptedStorageOnce();
      try {
        await withinLimit(this.storage.write(key, value), STORE_LIMIT_MS);
      } catch {
        // A second failure loses the write.
      }
    }
  }

  async _storageDeleteSafe(key: string): Promise<void> {
    try {
      await withinLimit(this.storage.delete(key), STORE_LIMIT_MS);
    } catch {
      await this._resetCorruptedStorageOnce();
    }
  }

  async _resetCorruptedStorageOnce(): Promise<void> {
    if (this.storageResetDone) return;
    this.storageResetDone = true;
    try {
      await withinLimit(this.storage.deleteAll(), STORE_LIMIT_MS);
    } catch {
      // Nothing more can be done for a store that cannot be wiped.
    }
  }

  // ---------------------------------------------------------------- identity

  _stableDeviceId(): Promise<string> {
    const shared = inFlightFor(this.storage);
    shared.deviceId ??= (async () => {
      const stored = await this._storageRead('device_id');
      if (stored.value !== null) return stored.value;
      if (stored.timedOut) {
        // The store may still hold an id; writing a new one now would replace it.
        this.volatileDeviceId ??= this.uuid();
        return this.volatileDeviceId;
      }
      const id = this.uuid();
      await this._storageWriteSafe('device_id', id);
      return id;
    })().finally(() => {
      shared.deviceId = undefined;
    });
    return shared.deviceId;
  }

  _deviceToken(): Promise<string> {
    const shared = inFlightFor(this.storage);
    let pending = shared.tokens.get(this.baseUrl);
    if (!pending) {
      pending = this._obtainDeviceToken().finally(() => shared.tokens.delete(this.baseUrl));
      shared.tokens.set(this.baseUrl, pending);
    }
    return pending;
  }

  private async _obtainDeviceToken(): Promise<string> {
    const token = await this._storageReadSafe('device_token');
    const tokenBase = await this._storageReadSafe('device_token_base_url');
    if (token !== null && tokenBase === this.baseUrl) return token;
    const deviceId = await this._stableDeviceId();
    const response = await this.http.send({
      method: 'POST',
      url: `${this.baseUrl}/auth/device-token`,
      headers: { 'Content-Type': JSON_CONTENT_TYPE },
      body: encodeJson({ device_id: deviceId }),
    });
    if (response.status !== 200) {
      throw new ApiException(`Failed to obtain device token: ${response.status}`);
    }
    const reply = this._decodeObject(response.body);
    const fresh = reply.token;
    if (typeof fresh !== 'string') throw new FormatException('The device-token reply has no token');
    await this._storageWriteSafe('device_token', fresh);
    await this._storageWriteSafe('device_token_base_url', this.baseUrl);
    return fresh;
  }

  async _accountAuthHeader(): Promise<Record<string, string> | null> {
    const token = await this._storageReadSafe('account_token');
    return token === null ? null : { Authorization: `Bearer ${token}` };
  }

  /** Device bearer header. */
  async _deviceAuth(): Promise<Record<string, string>> {
    return { Authorization: `Bearer ${await this._deviceToken()}` };
  }

  /** Account-or-device bearer: the account token when stored, else the device token. */
  async _accountOrDeviceAuth(): Promise<Record<string, string>> {
    const account = await this._storageReadSafe('account_token');
    if (account !== null) return { Authorization: `Bearer ${account}` };
    return this._deviceAuth();
  }

  // ---------------------------------------------------------------- transport

  async _withRetry(request: Send, { attempts = 3, timeoutSeconds = 20 }: RetryOptions = {}) {
    for (let i = 1; ; i++) {
      try {
        return await request(timeoutSeconds * 1000);
      } catch (e) {
        if (!isRetryableFailure(e) || i >= attempts) throw e;
        await this.sleep(i * 1000);
      }
    }
  }

  _url(path: string, query?: ReadonlyArray<readonly [string, QueryValue]>): string {
    const q = query && query.length > 0 ? `?${buildQuery(query)}` : '';
    return `${this.baseUrl}${path}${q}`;
  }

  /** Builds one send function; each attempt sends a fresh copy of the same request. */
  _request(method: HttpMethod, url: string, headers: Record<string, string>, body?: unknown): Send {
    const allHeaders =
      body === undefined ? headers : { ...headers, 'Content-Type': JSON_CONTENT_TYPE };
    const text = body === undefined ? undefined : encodeJson(body);
    return (timeoutMs) =>
      this.http.send({
        method,
        url,
        headers: { ...allHeaders },
        ...(text === undefined ? {} : { body: text }),
        ...(timeoutMs === undefined ? {} : { timeoutMs }),
      });
  }

  /** One attempt; without `timeoutSeconds` it waits as long as the HTTP client does. */
  _once(send: Send, timeoutSeconds?: number): Promise<HttpResponse> {
    return send(timeoutSeconds === undefined ? undefined : timeoutSeconds * 1000);
  }

  // ---------------------------------------------------------------- replies

  /** Decodes a body that must be a JSON object; anything else fails with the decoder's error. */
  _decodeObject(body: string): JsonMap {
    const value = decodeJson(body);
    if (!isJsonMap(value)) throw new FormatException('Expected a JSON object', body);
    return value;
  }

  /** OK: status 200 and "success" not the JSON value false. */
  _isOk(status: number, reply: JsonMap): boolean {
    return status === 200 && reply.success !== false;
  }

  /** Throws, message form: the reply's "message", else the call's own sentence. */
  _messageForm(response: HttpResponse, defaultSentence: string): JsonMap {
    const reply = this._decodeObject(response.body);
    if (this._isOk(response.status, reply)) return reply;
    throw new ApiException(asText(reply.message) ?? defaultSentence);
  }

  /** Throws, prefix form: the prefix and the reply's "error", else the raw body. */
  _prefixForm(response: HttpResponse, prefix: string, statusOnly = false): JsonMap {
    const reply = this._decodeObject(response.body);
    const ok = statusOnly ? response.status === 200 : this._isOk(response.status, reply);
    if (ok) return reply;
    throw new ApiException(`${prefix}${asText(reply.error) ?? response.body}`);
  }

  /** Throws, payment-order form. */
  _paymentOrderForm(response: HttpResponse): JsonMap {
    const reply = this._decodeObject(response.body);
    if (this._isOk(response.status, reply)) return reply;
    const message = asText(reply.message);
    if (message !== undefined) throw new ApiException(message);
    throw new ApiException(`Could not start payment: ${asText(reply.error) ?? response.body}`);
  }

  resolveServerPath(path: string): string {
    return resolveServerPath(path, this.baseUrl);
  }

  // ---------------------------------------------------------------- app

  /** POST /app/heartbeat: the reply object on 200; nothing on any other status or failure. */
  async heartbeat(): Promise<JsonMap | null> {
    try {
      const headers = await this._deviceAuth();
      const response = await this._once(
        this._request('POST', this._url('/app/heartbeat'), headers),
      );
      if (response.status !== 200) return null;
      return this._decodeObject(response.body);
    } catch {
      return null;
    }
  }
}
