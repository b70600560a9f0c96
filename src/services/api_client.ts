import {
  ClientException,
  SocketException,
  TimeoutException,
  type HttpClient,
  type HttpMethod,
  type HttpResponse,
} from '../platform/http';
import type { KeyValueStore } from '../platform/secure_store';
import { Airport } from '../data/airports';
import {
  asDouble,
  asText,
  decodeJson,
  encodeJson,
  FormatException,
  isJsonMap,
  numberValue,
  plainNumber,
  type JsonMap,
} from '../utils/json';
import {
  buildQuery,
  encodeQueryComponent,
  resolveServerPath,
  type QueryValue,
} from '../utils/urls';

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

const STORE_LIMIT_MS = 5000;
/** Calls a page waits on with a spinner end after this long rather than never. */
const kLongWaitSeconds = 60;

/**
 * Overlapping first calls share one device id and one token request per base
 * URL. Kept per store rather than per client, so that two clients on one
 * store (a development double mount) cannot each make their own.
 */
interface InFlight {
  deviceId?: Promise<{ id: string; stored: boolean }>;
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

export { buildQuery, type QueryValue } from '../utils/urls';
export { failureText } from '../utils/network_resilience';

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

export const CLIENT_PLATFORM_HEADER = 'app';

export interface SearchFlightsOptions {
  adults: number;
  cabinClass: string;
  children: number;
  /** Year-month-day. */
  date: string;
  from: string;
  infants: number;
  isDomestic: boolean;
  to: string;
  fareType?: string | null;
  returnDate?: string | null;
}

export interface FarequoteOptions {
  adults: number;
  children: number;
  flightId: string;
  infants: number;
  isDomestic: boolean;
  searchId: string;
}

export interface PrefetchSsrOptions {
  flightId: string;
  isDomestic: boolean;
  returnFlightId?: string | null;
  returnSearchId?: string | null;
  searchId: string;
}

export interface CreatePaymentOrderOptions {
  /** The chosen seat, meal and baggage items; none adds no "extrasItems". */
  extrasItems?: readonly unknown[];
  /** The flight booking payload, sent as given. */
  payload: JsonMap;
  /** Resending an order that may have reached the server: the same key answers the same order. */
  idempotencyKey?: string;
}

export interface TrackPaymentViewOptions {
  email?: string | null;
  label?: string | null;
  phone?: string | null;
  type?: string | null;
}

export interface HotelDetailsOptions {
  hotelId: string;
  /** The picture the results page already shows; empty sends none. */
  knownImage?: string;
  searchId: string;
}

export interface BlockHotelRoomOptions {
  bookingCode: string;
  checkIn: string;
  checkOut: string;
  hotelCity: string;
  hotelCountry?: string | null;
  hotelId: string;
  hotelImage: string;
  hotelName: string;
  rooms: number;
  searchId: string;
  /** One per block; kept by the retries so a timed-out attempt cannot hold the room twice. */
  idempotencyKey?: string;
}

export interface CreateSupportTicketOptions {
  bookingId?: number | null;
  message: string;
  subject: string;
  /** "general", "cancel" or "change". */
  type: string;
}

export interface SubmitReviewOptions {
  bookingId: number;
  comment?: string | null;
  rating: number;
}

export interface WalletTopupOptions {
  amount: number;
  /** "upi" or "bank_transfer". */
  method: string;
  referenceNote: string;
}

/** The elements of a JSON list that are objects; null when the value is not a list. */
function objectsOf(value: unknown): JsonMap[] | null {
  return Array.isArray(value) ? value.filter(isJsonMap) : null;
}

function objectOrNull(value: unknown): JsonMap | null {
  return isJsonMap(value) ? value : null;
}

/** A number, or text that reads as a decimal number; anything else is undefined. */
function realOf(value: unknown): number | undefined {
  const n = numberValue(value);
  if (n !== undefined) return n;
  if (typeof value === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(value)) {
    return Number(value);
  }
  return undefined;
}

const LOGIN_FIRST = 'Please log in first.';
const emptyInbox = (): JsonMap => ({ notifications: [], unreadCount: 0 });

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

  // The identity this run made itself: the id it created and the token it got
  // for that id. When the store gives nothing back (silent, failing, wiped),
  // these carry on, so one run is one device. A token for an id the store does
  // not hold is never written: the stored id and token always belong together.
  private madeDeviceId?: string;
  private madeToken?: { token: string; baseUrl: string };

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
    await this._storageWriteLanded(key, value);
  }

  /** The safe write, telling whether the value is known to be in the store. */
  private async _storageWriteLanded(key: string, value: string): Promise<boolean> {
    try {
      return (await withinLimit(this.storage.write(key, value), STORE_LIMIT_MS)) !== timedOut;
    } catch {
      await this._resetCorruptedStorageOnce();
      try {
        return (await withinLimit(this.storage.write(key, value), STORE_LIMIT_MS)) !== timedOut;
      } catch {
        // A second failure loses the write.
        return false;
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

  async _stableDeviceId(): Promise<string> {
    return (await this._deviceIdentity()).id;
  }

  /** The device id and whether the store is known to hold it. */
  private _deviceIdentity(): Promise<{ id: string; stored: boolean }> {
    const shared = inFlightFor(this.storage);
    shared.deviceId ??= (async () => {
      const read = await this._storageRead('device_id');
      if (read.value !== null) return { id: read.value, stored: true };
      this.madeDeviceId ??= this.uuid();
      const id = this.madeDeviceId;
      // A silent store may still hold an id; writing a new one now would replace it.
      if (read.timedOut) return { id, stored: false };
      return { id, stored: await this._storageWriteLanded('device_id', id) };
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
    const made = this.madeToken;
    if (made !== undefined && made.baseUrl === this.baseUrl) return made.token;
    const device = await this._deviceIdentity();
    const response = await this.http.send({
      method: 'POST',
      url: `${this.baseUrl}/auth/device-token`,
      headers: { 'Content-Type': JSON_CONTENT_TYPE },
      body: encodeJson({ device_id: device.id }),
    });
    if (response.status !== 200) {
      throw new ApiException(`Failed to obtain device token: ${response.status}`);
    }
    const reply = this._decodeObject(response.body);
    const fresh = reply.token;
    if (typeof fresh !== 'string') throw new FormatException('The device-token reply has no token');
    this.madeToken = { token: fresh, baseUrl: this.baseUrl };
    if (device.stored) {
      await this._storageWriteSafe('device_token', fresh);
      await this._storageWriteSafe('device_token_base_url', this.baseUrl);
    }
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

  // ---------------------------------------------------------------- live search

  /** POST /search/start: the start reply; its "searchId" names the search. */
  async startSearch(params: JsonMap, type: string): Promise<JsonMap> {
    const headers = { ...(await this._deviceAuth()), 'X-Client-Platform': CLIENT_PLATFORM_HEADER };
    const send = this._request('POST', this._url('/search/start'), headers, { type, params });
    const response = await this._withRetry(send, { attempts: 3, timeoutSeconds: 55 });
    return this._messageForm(response, 'Could not start search.');
  }

  /** GET /search/results: the records that arrived after the cursor `after`. */
  async pollSearchResults(after: number, searchId: string): Promise<JsonMap> {
    const url = this._url('/search/results', [
      ['id', searchId],
      ['after', after],
    ]);
    const send = this._request('GET', url, await this._deviceAuth());
    const response = await this._withRetry(send, { attempts: 3, timeoutSeconds: 15 });
    return this._messageForm(response, 'Could not check search progress.');
  }

  /** GET /search/list: one page (from 1) of the final list, cheapest first. */
  async listSearchResults(page: number, searchId: string): Promise<JsonMap> {
    const url = this._url('/search/list', [
      ['id', searchId],
      ['page', page],
      ['sort', 'price_asc'],
    ]);
    const send = this._request('GET', url, await this._deviceAuth());
    const response = await this._withRetry(send, { attempts: 3, timeoutSeconds: 15 });
    return this._messageForm(response, 'Could not load results.');
  }

  /** POST /search/cancel, fire and forget: nobody waits for it and nothing it meets is reported. */
  async cancelSearch(searchId: string): Promise<void> {
    try {
      const send = this._request('POST', this._url('/search/cancel'), await this._deviceAuth(), {
        searchId,
      });
      await this._once(send, 8);
    } catch {
      // A search the server keeps running costs the server, not the user.
    }
  }

  // ---------------------------------------------------------------- flights

  /** GET /flights/search (fbs_action=search): a one-shot search; callers read "search_id" and "flights". */
  async searchFlights(options: SearchFlightsOptions): Promise<JsonMap> {
    const { adults, cabinClass, children, date, from, infants, isDomestic, to } = options;
    const query: Array<[string, string | number | boolean]> = [
      ['fbs_action', 'search'],
      ['from', from],
      ['to', to],
      ['date', date],
      ['adults', adults],
    ];
    if (children > 0) query.push(['children', children]);
    if (infants > 0) query.push(['infants', infants]);
    query.push(['isDomestic', isDomestic]);
    if (options.returnDate != null) query.push(['returnDate', options.returnDate]);
    if (options.fareType != null) query.push(['fareType', options.fareType]);
    query.push(['cabinClass', cabinClass]);
    const headers = { ...(await this._deviceAuth()), 'X-Client-Platform': CLIENT_PLATFORM_HEADER };
    const response = await this._once(
      this._request('GET', this._url('/flights/search', query), headers),
    );
    return this._prefixForm(response, 'Flight search failed: ');
  }

  /** GET /flights/search (fbs_action=farequote): the live fare of a chosen flight. */
  async farequote(options: FarequoteOptions): Promise<JsonMap> {
    const url = this._url('/flights/search', [
      ['fbs_action', 'farequote'],
      ['searchId', options.searchId],
      ['id', options.flightId],
      ['isDomestic', options.isDomestic],
      ['adults', options.adults],
      ['children', options.children],
      ['infants', options.infants],
    ]);
    const headers = { ...(await this._deviceAuth()), 'X-Client-Platform': CLIENT_PLATFORM_HEADER };
    const response = await this._once(this._request('GET', url, headers));
    return this._prefixForm(response, 'Fare re-check failed: ');
  }

  /** POST /flights/ssr: asks the backend to prepare seats, meals and baggage; true when it has some. */
  async prefetchSsr(options: PrefetchSsrOptions): Promise<boolean> {
    try {
      const body: JsonMap = {
        searchId: options.searchId,
        flightId: options.flightId,
        isDomestic: options.isDomestic,
      };
      if (options.returnSearchId != null) body.returnSearchId = options.returnSearchId;
      if (options.returnFlightId != null) body.returnFlightId = options.returnFlightId;
      const send = this._request('POST', this._url('/flights/ssr'), await this._deviceAuth(), body);
      const response = await this._once(send);
      if (response.status !== 200) return false;
      return this._decodeObject(response.body).hasSsr === true;
    } catch {
      return false;
    }
  }

  /** GET /flights/ssr: the prepared options; {"hasSsr": false} on any status but 200. */
  async fetchCachedSsr(flightId: string, returnFlightId?: string | null): Promise<JsonMap> {
    const query: Array<[string, string]> = [['flightId', flightId]];
    if (returnFlightId != null) query.push(['returnFlightId', returnFlightId]);
    const send = this._request('GET', this._url('/flights/ssr', query), await this._deviceAuth());
    const response = await this._once(send);
    if (response.status !== 200) return { hasSsr: false };
    return this._decodeObject(response.body);
  }

  /** POST /flights/ssr/clear, no body; every failure is ignored. */
  async clearSsr(): Promise<void> {
    try {
      await this._once(
        this._request('POST', this._url('/flights/ssr/clear'), await this._deviceAuth()),
      );
    } catch {
      // The backend drops stale options on its own.
    }
  }

  /** GET /airports/search: up to 20 airports, in the server's order; none on any status but 200. */
  async searchAirports(term: string): Promise<Airport[]> {
    const url = this._url('/airports/search', [
      ['term', term],
      ['limit', '20'],
    ]);
    const response = await this._once(this._request('GET', url, await this._deviceAuth()));
    if (response.status !== 200) return [];
    const airports = this._decodeObject(response.body).airports;
    return Array.isArray(airports) ? airports.map((a) => Airport.fromApiJson(a)) : [];
  }

  /** GET /tl-cash/estimate without any header: the reward cash a booking would earn, 0 on any failure. */
  async estimateTlCash(segment: string, amount: number): Promise<number> {
    try {
      // The segment words and the amount stay as they are; anything else cannot reshape the query.
      const url =
        `${this.baseUrl}/tl-cash/estimate?segment=${encodeQueryComponent(segment)}` +
        `&amount=${encodeQueryComponent(plainNumber(asDouble(amount)))}`;
      const response = await this._once(this._request('GET', url, {}));
      if (response.status !== 200) return 0;
      const estimate = realOf(this._decodeObject(response.body).amount) ?? 0;
      return Number.isFinite(estimate) ? estimate : 0;
    } catch {
      return 0;
    }
  }

  // ---------------------------------------------------------------- payments

  /**
   * Sends one payment order. Every attempt carries the same idempotency key, so
   * an attempt that timed out after reaching the server cannot make a second
   * order when the next attempt asks again.
   */
  private async _createOrder(
    path: string,
    headers: Record<string, string>,
    body: JsonMap,
    idempotencyKey: string = this.uuid(),
  ): Promise<JsonMap> {
    const keyed = { ...headers, 'Idempotency-Key': idempotencyKey };
    const send = this._request('POST', this._url(path), keyed, body);
    const response = await this._withRetry(send, { attempts: 3, timeoutSeconds: 20 });
    return this._paymentOrderForm(response);
  }

  /**
   * POST /flights/payment/create. The payer's account token goes along when
   * the logged-in e-mail is the booking's contact e-mail; an account token in
   * the reply logs the payer in.
   */
  async createPaymentOrder({
    extrasItems = [],
    payload,
    idempotencyKey,
  }: CreatePaymentOrderOptions): Promise<JsonMap> {
    const body: JsonMap = { ...payload };
    if (extrasItems.length > 0) body.extrasItems = [...extrasItems];
    const headers: Record<string, string> = {
      ...(await this._deviceAuth()),
      'X-App-Version': APP_VERSION_HEADER,
      'X-Client-Platform': CLIENT_PLATFORM_HEADER,
    };
    const accountToken = await this._storageReadSafe('account_token');
    const accountEmail = await this._storageReadSafe('account_email');
    const contact = payload.contact;
    const payerEmail = isJsonMap(contact) ? asText(contact.email)?.toLowerCase().trim() : undefined;
    if (
      accountToken !== null &&
      accountEmail !== null &&
      payerEmail &&
      accountEmail === payerEmail
    ) {
      headers['X-Account-Token'] = accountToken;
    }
    const reply = await this._createOrder('/flights/payment/create', headers, body, idempotencyKey);
    if (typeof reply.accountToken === 'string' && typeof reply.accountEmail === 'string') {
      await this._storageWriteSafe('account_token', reply.accountToken);
      await this._storageWriteSafe('account_email', reply.accountEmail);
    }
    return reply;
  }

  /** A fresh key for an order the caller may have to send again. */
  newIdempotencyKey(): string {
    return this.uuid();
  }

  /** The headers of a hotel or activity order: the signed-in payer's account token goes along. */
  private async _orderHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      ...(await this._deviceAuth()),
      'X-Client-Platform': CLIENT_PLATFORM_HEADER,
    };
    const accountToken = await this._storageReadSafe('account_token');
    if (accountToken !== null) headers['X-Account-Token'] = accountToken;
    return headers;
  }

  /** POST /hotels/payment/create with the screen's body unchanged. */
  async createHotelPaymentOrder(payload: JsonMap, idempotencyKey?: string): Promise<JsonMap> {
    const headers = await this._orderHeaders();
    return this._createOrder('/hotels/payment/create', headers, payload, idempotencyKey);
  }

  /** POST /activities/payment/create with the screen's body unchanged; a resend keeps its key. */
  async createActivityPaymentOrder(payload: JsonMap, idempotencyKey?: string): Promise<JsonMap> {
    const headers = await this._orderHeaders();
    return this._createOrder('/activities/payment/create', headers, payload, idempotencyKey);
  }

  private async _paymentStatus(path: string, orderId: string): Promise<JsonMap> {
    const send = this._request(
      'GET',
      this._url(path, [['orderId', orderId]]),
      await this._deviceAuth(),
    );
    const response = await this._withRetry(send, { attempts: 2, timeoutSeconds: 20 });
    return this._prefixForm(response, 'Could not check payment status: ', true);
  }

  /** GET /flights/payment/status: any 200 reply, whatever its "success". */
  checkPaymentStatus(orderId: string): Promise<JsonMap> {
    return this._paymentStatus('/flights/payment/status', orderId);
  }

  /** GET /hotels/payment/status. */
  checkHotelPaymentStatus(orderId: string): Promise<JsonMap> {
    return this._paymentStatus('/hotels/payment/status', orderId);
  }

  /** GET /activities/payment/status. */
  checkActivityPaymentStatus(orderId: string): Promise<JsonMap> {
    return this._paymentStatus('/activities/payment/status', orderId);
  }

  /** POST /analytics/payment-view when a pay screen opens; abandoned after 5 seconds, never reported. */
  async trackPaymentView({ email, label, phone, type }: TrackPaymentViewOptions): Promise<void> {
    try {
      const body = {
        type: type ?? null,
        label: label ?? null,
        email: email ?? null,
        phone: phone ?? null,
      };
      const send = this._request(
        'POST',
        this._url('/analytics/payment-view'),
        await this._deviceAuth(),
        body,
      );
      await this._once(send, 5);
    } catch {
      // Analytics never stands in the way of a payment.
    }
  }

  // ---------------------------------------------------------------- hotels and activities

  /** GET /hotels/cities: destination suggestions ("id", "name"); the status alone decides. */
  async searchHotelCities(term: string): Promise<JsonMap[]> {
    const send = this._request(
      'GET',
      this._url('/hotels/cities', [['term', term]]),
      await this._deviceAuth(),
    );
    const response = await this._withRetry(send, { attempts: 2, timeoutSeconds: 20 });
    const reply = this._decodeObject(response.body);
    if (response.status !== 200) {
      throw new ApiException(asText(reply.message) ?? 'Could not search destinations.');
    }
    return objectsOf(reply.cities) ?? [];
  }

  /** GET /hotels/details: "details", "rooms" and "roomsMessage" of one hotel. */
  async getHotelDetails({
    hotelId,
    knownImage = '',
    searchId,
  }: HotelDetailsOptions): Promise<JsonMap> {
    const query: Array<[string, string]> = [
      ['hotelId', hotelId],
      ['searchId', searchId],
    ];
    if (knownImage !== '') query.push(['knownImage', knownImage]);
    const send = this._request(
      'GET',
      this._url('/hotels/details', query),
      await this._deviceAuth(),
    );
    const response = await this._withRetry(send, { attempts: 2, timeoutSeconds: 45 });
    return this._messageForm(response, 'Could not load hotel details.');
  }

  /** POST /hotels/block-room: holds a room at its price; the reply's "blockToken" pays for it. */
  async blockHotelRoom(options: BlockHotelRoomOptions): Promise<JsonMap> {
    const body: JsonMap = {
      hotelId: options.hotelId,
      searchId: options.searchId,
      bookingCode: options.bookingCode,
      checkIn: options.checkIn,
      checkOut: options.checkOut,
      rooms: options.rooms,
      hotelName: options.hotelName,
      hotelCity: options.hotelCity,
      hotelImage: options.hotelImage,
    };
    if (options.hotelCountry != null) body.hotelCountry = options.hotelCountry;
    const headers = {
      ...(await this._deviceAuth()),
      'X-Client-Platform': CLIENT_PLATFORM_HEADER,
      'Idempotency-Key': options.idempotencyKey ?? this.uuid(),
    };
    const send = this._request('POST', this._url('/hotels/block-room'), headers, body);
    const response = await this._withRetry(send, { attempts: 3, timeoutSeconds: 20 });
    return this._messageForm(
      response,
      'This room is no longer available at that price. Please search again.',
    );
  }

  /**
   * GET /countries/flags: lower-cased English country name → ISO alpha-2 code.
   * Any failure, one malformed element included, gives an empty map.
   */
  async fetchCountryFlags(): Promise<Map<string, string>> {
    try {
      const send = this._request('GET', this._url('/countries/flags'), await this._deviceAuth());
      const response = await this._once(send);
      if (response.status !== 200) return new Map();
      const countries = this._decodeObject(response.body).countries ?? [];
      if (!Array.isArray(countries)) return new Map();
      const flags = new Map<string, string>();
      for (const country of countries) {
        if (!isJsonMap(country)) return new Map();
        const { name, iso2 } = country;
        if (typeof name !== 'string' || typeof iso2 !== 'string') return new Map();
        flags.set(name.toLowerCase(), iso2);
      }
      return flags;
    } catch {
      return new Map();
    }
  }

  // ---------------------------------------------------------------- login and push token

  /** POST /auth/otp/request: the server's status word ("sent", "cooldown") or its error word. */
  async requestLoginOtp(email: string): Promise<string> {
    const response = await this._once(
      this._request('POST', this._url('/auth/otp/request'), {}, { email }),
    );
    const reply = this._decodeObject(response.body);
    if (response.status === 200) return asText(reply.status) ?? 'sent';
    return asText(reply.error) ?? 'send_failed';
  }

  /** POST /auth/otp/verify: logs in and gives nothing, or gives the reason it did not. */
  async verifyLoginOtp(email: string, otp: string): Promise<string | null> {
    const response = await this._once(
      this._request('POST', this._url('/auth/otp/verify'), {}, { email, otp }),
    );
    const reply = this._decodeObject(response.body);
    const token = asText(reply.token);
    if (response.status === 200 && token !== undefined) {
      await this._storageWriteSafe('account_token', token);
      // The code went to `email`: it names the account when the reply does not.
      await this._storageWriteSafe('account_email', asText(reply.email) ?? email);
      return null;
    }
    return asText(reply.error) ?? 'Could not verify code.';
  }

  /** The logged-in account's e-mail, or nothing while logged out. */
  loggedInEmail(): Promise<string | null> {
    return this._storageReadSafe('account_email');
  }

  /**
   * Logged in exactly while an account token is stored: that is what every
   * account call sends. The e-mail is only what the account is shown as.
   */
  async isLoggedIn(): Promise<boolean> {
    return (await this._storageReadSafe('account_token')) !== null;
  }

  async logout(): Promise<void> {
    await this._storageDeleteSafe('account_token');
    await this._storageDeleteSafe('account_email');
  }

  /** POST /device/push-token: binds the push token to the device and, when logged in, the account. */
  async registerPushToken(fcmToken: string): Promise<void> {
    try {
      const headers: Record<string, string> = await this._deviceAuth();
      const accountEmail = await this._storageReadSafe('account_email');
      const accountToken = await this._storageReadSafe('account_token');
      if (accountToken !== null) headers['X-Account-Token'] = accountToken;
      const body: JsonMap = { fcmToken };
      if (accountEmail !== null) body.accountEmail = accountEmail;
      await this._once(this._request('POST', this._url('/device/push-token'), headers, body));
      await this._storageWriteSafe('last_fcm_token', fcmToken);
    } catch {
      // The next start or token refresh registers again.
    }
  }

  /** Sends the last push token again, so that it is bound to the account now logged in. */
  async reregisterPushTokenForCurrentAccount(): Promise<void> {
    const last = await this._storageReadSafe('last_fcm_token');
    if (last !== null) await this.registerPushToken(last);
  }

  // ---------------------------------------------------------------- customer, profile, travellers

  /** POST /customer/identify: the saved travellers of a contact; none on any status but 200. */
  async identifyCustomer(
    email?: string | null,
    { phone }: { phone?: string | null } = {},
  ): Promise<JsonMap[]> {
    const body: JsonMap = {};
    if (email != null) body.email = email;
    if (phone != null) body.phone = phone;
    const send = this._request(
      'POST',
      this._url('/customer/identify'),
      await this._deviceAuth(),
      body,
    );
    const response = await this._once(send);
    if (response.status !== 200) return [];
    return objectsOf(this._decodeObject(response.body).travellers) ?? [];
  }

  /** GET /profile: the account holder's profile record, or nothing. */
  async fetchMyProfile(): Promise<JsonMap | null> {
    const send = this._request('GET', this._url('/profile'), await this._accountOrDeviceAuth());
    const response = await this._once(send);
    if (response.status !== 200) return null;
    return objectOrNull(this._decodeObject(response.body).profile);
  }

  /** POST /profile/save: the saved profile record, or nothing. */
  async saveMyProfile(profile: JsonMap): Promise<JsonMap | null> {
    const send = this._request(
      'POST',
      this._url('/profile/save'),
      await this._accountOrDeviceAuth(),
      profile,
    );
    const response = await this._once(send);
    if (response.status !== 200) return null;
    return objectOrNull(this._decodeObject(response.body).profile);
  }

  /** POST /profile/phone. Only a failure to obtain the token reaches the caller. */
  async saveProfilePhone(phone: string): Promise<void> {
    const headers = await this._accountOrDeviceAuth();
    try {
      await this._once(this._request('POST', this._url('/profile/phone'), headers, { phone }));
    } catch {
      // The phone is saved again with the next booking.
    }
  }

  /** POST /travellers/save: the saved traveller record ("id" set to change one), or nothing. */
  async saveTravellerProfile(traveller: JsonMap): Promise<JsonMap | null> {
    const send = this._request(
      'POST',
      this._url('/travellers/save'),
      await this._accountOrDeviceAuth(),
      traveller,
    );
    const response = await this._once(send);
    if (response.status !== 200) return null;
    return objectOrNull(this._decodeObject(response.body).traveller);
  }

  /** GET /travellers, filtered by "q" when a query is given. */
  async fetchSavedTravellers({ query }: { query?: string | null } = {}): Promise<JsonMap[]> {
    const url = this._url('/travellers', query ? [['q', query]] : []);
    const response = await this._once(this._request('GET', url, await this._accountOrDeviceAuth()));
    if (response.status !== 200) return [];
    return objectsOf(this._decodeObject(response.body).travellers) ?? [];
  }

  /** POST /travellers/delete: true when the server answers 200. */
  async deleteTraveller(id: number): Promise<boolean> {
    const send = this._request(
      'POST',
      this._url('/travellers/delete'),
      await this._accountOrDeviceAuth(),
      { id },
    );
    return (await this._once(send)).status === 200;
  }

  // ---------------------------------------------------------------- bookings and support

  /** The account's bookings; the bookings made on this device when there is no usable account list. */
  async fetchMyBookings(): Promise<JsonMap[]> {
    const accountToken = await this._storageReadSafe('account_token');
    if (accountToken !== null) {
      const send = this._request('GET', this._url('/account/bookings'), {
        Authorization: `Bearer ${accountToken}`,
      });
      const response = await this._once(send, kLongWaitSeconds);
      if (response.status === 200) {
        const bookings = objectsOf(this._decodeObject(response.body).bookings);
        if (bookings !== null) return bookings;
      }
    }
    return this._fetchMyBookingsByDevice();
  }

  async _fetchMyBookingsByDevice(): Promise<JsonMap[]> {
    const send = this._request('GET', this._url('/customer/bookings'), await this._deviceAuth());
    const response = await this._once(send, kLongWaitSeconds);
    if (response.status !== 200) return [];
    return objectsOf(this._decodeObject(response.body).bookings) ?? [];
  }

  /** GET /booking/detail: as the account first, then as the device. */
  async fetchBookingDetail(id: number): Promise<JsonMap | null> {
    const url = this._url('/booking/detail', [['id', id]]);
    const accountToken = await this._storageReadSafe('account_token');
    if (accountToken !== null) {
      const response = await this._once(
        this._request('GET', url, { Authorization: `Bearer ${accountToken}` }),
        kLongWaitSeconds,
      );
      if (response.status === 200) return this._decodeObject(response.body);
    }
    const response = await this._once(
      this._request('GET', url, await this._deviceAuth()),
      kLongWaitSeconds,
    );
    if (response.status !== 200) return null;
    return this._decodeObject(response.body);
  }

  /** GET /support/tickets. */
  async fetchSupportTickets(): Promise<JsonMap[]> {
    return (await this.fetchSupportTicketsOrNull()) ?? [];
  }

  /** The same list, or null when the backend refused it: a refusal is not "no tickets". */
  async fetchSupportTicketsOrNull(): Promise<JsonMap[] | null> {
    const send = this._request(
      'GET',
      this._url('/support/tickets'),
      await this._accountOrDeviceAuth(),
    );
    const response = await this._once(send);
    if (response.status !== 200) return null;
    return objectsOf(this._decodeObject(response.body).tickets) ?? [];
  }

  /** GET /support/ticket: "ticket" and its "messages", or nothing. */
  async fetchSupportTicket(id: number): Promise<JsonMap | null> {
    const send = this._request(
      'GET',
      this._url('/support/ticket', [['id', id]]),
      await this._accountOrDeviceAuth(),
    );
    const response = await this._once(send);
    if (response.status !== 200) return null;
    return this._decodeObject(response.body);
  }

  /** POST /support/tickets: the new ticket, or nothing. */
  async createSupportTicket({
    bookingId,
    message,
    subject,
    type,
  }: CreateSupportTicketOptions): Promise<JsonMap | null> {
    const body: JsonMap = { subject, type };
    if (bookingId != null) body.bookingId = bookingId;
    body.message = message;
    const send = this._request(
      'POST',
      this._url('/support/tickets'),
      await this._accountOrDeviceAuth(),
      body,
    );
    const response = await this._once(send);
    if (response.status !== 200) return null;
    return objectOrNull(this._decodeObject(response.body).ticket);
  }

  /** POST /support/ticket/reply: true when the server answers 200. */
  async replySupportTicket(id: number, message: string): Promise<boolean> {
    const send = this._request(
      'POST',
      this._url('/support/ticket/reply'),
      await this._accountOrDeviceAuth(),
      { id, message },
    );
    return (await this._once(send)).status === 200;
  }

  /** POST /support/ticket/close: true when the server answers 200. */
  async closeSupportTicket(id: number): Promise<boolean> {
    const send = this._request(
      'POST',
      this._url('/support/ticket/close'),
      await this._accountOrDeviceAuth(),
      { id },
    );
    return (await this._once(send)).status === 200;
  }

  /** GET /notifications/inbox: the inbox, or an empty one whatever goes wrong. */
  async fetchNotificationsInbox(): Promise<JsonMap> {
    return (await this.fetchNotificationsInboxOrNull()) ?? emptyInbox();
  }

  /** The inbox, or null whatever goes wrong: the inbox page must not read a failure as empty. */
  async fetchNotificationsInboxOrNull(): Promise<JsonMap | null> {
    try {
      const send = this._request(
        'GET',
        this._url('/notifications/inbox'),
        await this._accountOrDeviceAuth(),
      );
      const response = await this._once(send);
      if (response.status !== 200) return null;
      return this._decodeObject(response.body);
    } catch {
      return null;
    }
  }

  /** POST /notifications/mark-read: one notification, or every one without an id. */
  async markNotificationRead({ id }: { id?: number | null } = {}): Promise<void> {
    try {
      const send = this._request(
        'POST',
        this._url('/notifications/mark-read'),
        await this._accountOrDeviceAuth(),
        id != null ? { id } : {},
      );
      await this._once(send);
    } catch {
      // The inbox shows it unread until the next try.
    }
  }

  /** POST /reviews/submit: nothing on success, else the text to show. */
  async submitReview({ bookingId, comment, rating }: SubmitReviewOptions): Promise<string | null> {
    try {
      const body: JsonMap = { bookingId, rating };
      if (comment != null) body.comment = comment;
      const send = this._request(
        'POST',
        this._url('/reviews/submit'),
        await this._accountOrDeviceAuth(),
        body,
      );
      const response = await this._once(send, kLongWaitSeconds);
      if (response.status === 200) return null;
      return asText(this._decodeObject(response.body).message) ?? 'Could not submit your rating.';
    } catch {
      return 'Could not submit your rating. Please try again.';
    }
  }

  // ---------------------------------------------------------------- wallet, TL Cash, referral

  /** An account-only read: the reply object on 200, nothing otherwise or while logged out. */
  private async _accountRead(path: string): Promise<JsonMap | null> {
    const auth = await this._accountAuthHeader();
    if (auth === null) return null;
    const response = await this._once(this._request('GET', this._url(path), auth));
    if (response.status !== 200) return null;
    return this._decodeObject(response.body);
  }

  /** GET /wallet/info: the payee details for a manual top-up. */
  fetchWalletInfo(): Promise<JsonMap | null> {
    return this._accountRead('/wallet/info');
  }

  /** GET /wallet/balance. */
  fetchWalletBalance(): Promise<JsonMap | null> {
    return this._accountRead('/wallet/balance');
  }

  /** GET /wallet/transactions: the statement's records. */
  async fetchWalletTransactions(): Promise<JsonMap[]> {
    const auth = await this._accountAuthHeader();
    if (auth === null) return [];
    const response = await this._once(
      this._request('GET', this._url('/wallet/transactions'), auth),
    );
    if (response.status !== 200) return [];
    return objectsOf(this._decodeObject(response.body).transactions) ?? [];
  }

  /** POST /wallet/topup-request: claims a manual top-up; nothing on success, else the reason. */
  async submitWalletTopupRequest({
    amount,
    method,
    referenceNote,
  }: WalletTopupOptions): Promise<string | null> {
    const auth = await this._accountAuthHeader();
    if (auth === null) return LOGIN_FIRST;
    const body = { amount: asDouble(amount), method, referenceNote };
    const response = await this._once(
      this._request('POST', this._url('/wallet/topup-request'), auth, body),
    );
    const reply = this._decodeObject(response.body);
    if (response.status === 200) return null;
    return asText(reply.message) ?? 'Could not submit your request.';
  }

  /** POST /wallet/otp/request, no body: mails the code that authorises paying from the wallet. */
  async requestWalletUseOtp(): Promise<string | null> {
    const auth = await this._accountAuthHeader();
    if (auth === null) return LOGIN_FIRST;
    const response = await this._once(
      this._request('POST', this._url('/wallet/otp/request'), auth),
    );
    if (response.status === 200) return null;
    return asText(this._decodeObject(response.body).message) ?? 'Could not send the code.';
  }

  /** POST /wallet/otp/verify: the wallet authorisation token, or nothing when the code is refused. */
  async verifyWalletUseOtp(otp: string): Promise<string | null> {
    const auth = await this._accountAuthHeader();
    if (auth === null) return null;
    const response = await this._once(
      this._request('POST', this._url('/wallet/otp/verify'), auth, { otp }),
    );
    if (response.status !== 200) return null;
    return asText(this._decodeObject(response.body).walletAuthToken) ?? null;
  }

  /** GET /tl-cash/summary. */
  fetchTlCashSummary(): Promise<JsonMap | null> {
    return this._accountRead('/tl-cash/summary');
  }

  /** POST /tl-cash/exchange: moves TL Cash into the wallet; nothing on success, else the reason. */
  async exchangeTlCashToWallet(amount: number): Promise<string | null> {
    const auth = await this._accountAuthHeader();
    if (auth === null) return LOGIN_FIRST;
    const response = await this._once(
      this._request('POST', this._url('/tl-cash/exchange'), auth, { amount: asDouble(amount) }),
    );
    const reply = this._decodeObject(response.body);
    if (response.status === 200) return null;
    return asText(reply.message) ?? 'Could not exchange TL Cash.';
  }

  /** GET /referral/my: the user's code and statistics. */
  fetchReferralInfo(): Promise<JsonMap | null> {
    return this._accountRead('/referral/my');
  }

  /** POST /referral/share-email: nothing on success, else the reason. */
  async sendReferralInviteEmail(toEmail: string): Promise<string | null> {
    const auth = await this._accountAuthHeader();
    if (auth === null) return LOGIN_FIRST;
    const response = await this._once(
      this._request('POST', this._url('/referral/share-email'), auth, { toEmail }),
    );
    if (response.status === 200) return null;
    return asText(this._decodeObject(response.body).message) ?? 'Could not send the invite.';
  }
}
