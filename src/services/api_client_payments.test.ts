/*
 * Covers creating payment orders for flights, hotels and activities, checking their payment
 * status, and reporting a payment view, all through ApiClient on a fake transport. Replies queued
 * on http are consumed in order, and the tests then look at the requests, the sleeps and the
 * stored account values. The three order calls share retries and error wording but differ in when
 * they send the account token and whether a reply may log the payer in. Status checks retry less,
 * and the view report never fails its caller.
 */
import { describe, expect, it } from 'vitest';
import { SocketException, TimeoutException } from '../platform/http';
import { asDouble, type JsonMap } from '../utils/json';
import type { ApiClient } from './api_client';
import { DEVICE_AUTH, html, json, JSON_TYPE, makeApi, wire } from '../testing/api_harness';

const PLATFORM = { 'X-Client-Platform': 'app' };

/**
 * asDouble marks the fare as a real, so 4500 is written as 4500.0, while the plain 500 of the
 * wallet amount stays 500. With no argument the contact key is left out altogether instead of
 * being present as undefined, which keeps the expected body text exact.
 */
const flightPayload = (contact?: unknown): JsonMap => ({
  fare: asDouble(4500),
  ...(contact === undefined ? {} : { contact }),
  useWalletAmount: 500,
});

/**
 * Shared by the tests of behaviour common to the three order calls. The path is needed to pick out
 * the order requests when their idempotency keys are compared.
 */
const orderCalls = [
  [
    'createPaymentOrder',
    (api: ApiClient) => api.createPaymentOrder({ payload: flightPayload() }),
    '/flights/payment/create',
  ],
  [
    'createHotelPaymentOrder',
    (api: ApiClient) => api.createHotelPaymentOrder({ blockToken: 'B1' }),
    '/hotels/payment/create',
  ],
  [
    'createActivityPaymentOrder',
    (api: ApiClient) => api.createActivityPaymentOrder({ activityId: 'A1' }),
    '/activities/payment/create',
  ],
] as const;

describe('payment-order requests', () => {
  // Bodies are compared as text, so key order and number form count as well: extrasItems comes
  // after the payload's own keys, and the fare keeps its ".0".
  it.each([
    {
      name: 'a flight order adds the chosen extras to a copy of the payload',
      call: (api: ApiClient, payload: JsonMap) =>
        api.createPaymentOrder({ payload, extrasItems: [{ code: 'SEAT-1A', price: 350 }] }),
      path: '/flights/payment/create',
      headers: { ...DEVICE_AUTH, ...JSON_TYPE, ...PLATFORM, 'X-App-Version': '1.0.0+1' },
      body: '{"fare":4500.0,"useWalletAmount":500,"extrasItems":[{"code":"SEAT-1A","price":350}]}',
    },
    {
      name: 'a flight order without extras adds no "extrasItems"',
      // An empty list must give the same body as leaving the extras out, not "extrasItems":[].
      call: (api: ApiClient, payload: JsonMap) =>
        api.createPaymentOrder({ payload, extrasItems: [] }),
      path: '/flights/payment/create',
      headers: { ...DEVICE_AUTH, ...JSON_TYPE, ...PLATFORM, 'X-App-Version': '1.0.0+1' },
      body: '{"fare":4500.0,"useWalletAmount":500}',
    },
    {
      name: 'a hotel order sends its body unchanged, with the payer’s account token, no app version',
      call: (api: ApiClient, payload: JsonMap) => api.createHotelPaymentOrder(payload),
      path: '/hotels/payment/create',
      headers: { ...DEVICE_AUTH, ...JSON_TYPE, ...PLATFORM, 'X-Account-Token': 'acc' },
      body: '{"fare":4500.0,"useWalletAmount":500}',
    },
    {
      name: 'an activity order likewise',
      call: (api: ApiClient, payload: JsonMap) => api.createActivityPaymentOrder(payload),
      path: '/activities/payment/create',
      headers: { ...DEVICE_AUTH, ...JSON_TYPE, ...PLATFORM, 'X-Account-Token': 'acc' },
      body: '{"fare":4500.0,"useWalletAmount":500}',
    },
  ])('$name', async ({ call, path, headers, body }) => {
    // Logged in as someone else than the (absent) contact: only a stay or an activity, which
    // belongs to whoever pays for it, takes the account token along.
    const { api, http } = makeApi({ accountToken: 'acc', accountEmail: 'asha@x.in' });
    http.json(200, { orderId: 'O1', paymentSessionId: 'sess' });
    const payload = flightPayload();
    await call(api, payload);
    // The key is merged in here because every row expects it: "uuid-1" is the first one generated
    // for a fresh api.
    expect(wire(http.requests[0])).toEqual({
      method: 'POST',
      path,
      headers: { ...headers, 'Idempotency-Key': 'uuid-1' },
      body,
      timeoutMs: 20000,
    });
    // The caller's payload has to stay as it was, since the same object may be sent again. Extras
    // written into it would leak into that later order.
    expect(payload).not.toHaveProperty('extrasItems');
  });

  it.each([
    ['the same address with capitals and spaces', 'asha@x.in', { email: '  Asha@X.IN ' }, true],
    ['a stored address that has capitals itself', 'Asha@X.in', { email: 'Asha@X.in' }, false],
    ['another address', 'asha@x.in', { email: 'ravi@x.in' }, false],
    ['no contact', 'asha@x.in', undefined, false],
    ['a contact that is not an object', 'asha@x.in', 'asha@x.in', false],
    ['a contact without e-mail', 'asha@x.in', { phone: '9876543210' }, false],
    ['no stored account e-mail', undefined, { email: 'asha@x.in' }, false],
  ])(
    'a flight order sends the account token only to a matching payer: %s',
    async (_n, stored, contact, sent) => {
      const { api, http } = makeApi({ accountToken: 'acc-tok', accountEmail: stored });
      http.json(200, { orderId: 'O1' });
      await api.createPaymentOrder({ payload: flightPayload(contact) });
      // For a non-match the header must be absent, which reads as undefined here; the order itself
      // succeeds either way.
      expect(http.requests[0]!.headers['X-Account-Token']).toBe(sent ? 'acc-tok' : undefined);
    },
  );

  it.each([
    ['createHotelPaymentOrder', (api: ApiClient, p: JsonMap) => api.createHotelPaymentOrder(p)],
    [
      'createActivityPaymentOrder',
      (api: ApiClient, p: JsonMap) => api.createActivityPaymentOrder(p),
    ],
  ] as const)(
    '%s sends the signed-in payer’s account token, whatever the contact, and never logs in from its reply',
    async (_n, call) => {
      const { api, http, store } = makeApi({ accountToken: 'acc-tok', accountEmail: 'asha@x.in' });
      // The reply names a different account on purpose. A flight order would store these two
      // values, whereas here the store must still hold the original login afterwards.
      http.json(200, { orderId: 'O1', accountToken: 'other', accountEmail: 'ravi@x.in' });
      await call(api, flightPayload({ email: 'ravi@x.in' }));
      expect(http.requests[0]!.headers['X-Account-Token']).toBe('acc-tok');
      expect(http.requests[0]!.headers).not.toHaveProperty('X-App-Version');
      expect(store.values.get('account_token')).toBe('acc-tok');
      expect(store.values.get('account_email')).toBe('asha@x.in');
    },
  );

  it.each(orderCalls)('a logged-out payer sends no account token: %s', async (_n, call) => {
    // A stored e-mail without a token does not count as a login, so there is nothing to send even
    // for hotels and activities.
    const { api, http } = makeApi({ accountEmail: 'asha@x.in' });
    http.json(200, { orderId: 'O1' });
    await call(api);
    expect(http.requests[0]!.headers).not.toHaveProperty('X-Account-Token');
  });
});

describe('payment-order retries', () => {
  it.each(orderCalls)(
    '%s sends one idempotency key on every attempt of a call and a new one per call',
    async (_n, call, path) => {
      const { api, http, sleeps } = makeApi();
      // The first call uses three of these replies, two failures and O1, and the second call gets
      // O2 at once. A time-out leaves it unknown whether the order was created, so the repeated
      // key is what lets a server recognise the retry as the same order.
      http.reply(
        new TimeoutException(20000),
        new SocketException('Connection reset'),
        json(200, { orderId: 'O1' }),
        json(200, { orderId: 'O2' }),
      );
      await expect(call(api)).resolves.toEqual({ orderId: 'O1' });
      await expect(call(api)).resolves.toEqual({ orderId: 'O2' });
      // Both waits belong to the first call; the second succeeds on its first attempt and adds
      // none.
      expect(sleeps).toEqual([1000, 2000]);
      const keys = http.to(path).map((r) => r.headers['Idempotency-Key']);
      expect(keys).toEqual(['uuid-1', 'uuid-1', 'uuid-1', 'uuid-2']);
    },
  );

  it.each(orderCalls)('%s rethrows the third transport failure', async (_n, call) => {
    const { api, http } = makeApi();
    const last = new TimeoutException(20000);
    http.reply(new TimeoutException(20000), new TimeoutException(20000), last);
    // toBe compares identity, so it must be the very exception of the last attempt, neither
    // wrapped nor replaced by an earlier one.
    await expect(call(api)).rejects.toBe(last);
    expect(http.requests).toHaveLength(3);
  });
});

describe('payment-order replies', () => {
  it.each(orderCalls)('%s fails in the payment-order form', async (_n, call) => {
    const { api, http } = makeApi();
    // A 200 is not enough for an order: "success": false turns it into a failure that carries the
    // message.
    http.json(200, { success: false, message: 'Fare changed' });
    await expect(call(api)).rejects.toThrow('Fare changed');
    // With no message the error text is used behind the prefix. With neither, as in the next
    // reply, the raw body is quoted: {"x":1} appears word for word in the exception.
    http.json(400, { error: 'declined' });
    await expect(call(api)).rejects.toThrow('Could not start payment: declined');
    http.reply({ status: 500, body: '{"x":1}' });
    await expect(call(api)).rejects.toThrow('Could not start payment: {"x":1}');
    http.reply(html(502));
    await expect(call(api)).rejects.toMatchObject({ name: 'FormatException' });
  });

  // Token and e-mail are stored as a pair or not at all. An e-mail of 5 is not text, so the
  // otherwise valid token is dropped too, and the store never holds a new token beside a missing
  // address.
  it.each([
    [
      'both texts',
      { accountToken: 'new-acc', accountEmail: 'payer@x.in' },
      'new-acc',
      'payer@x.in',
    ],
    ['a token without e-mail', { accountToken: 'new-acc' }, undefined, undefined],
    [
      'an e-mail that is no text',
      { accountToken: 'new-acc', accountEmail: 5 },
      undefined,
      undefined,
    ],
  ])(
    'a flight order reply with %s logs the payer in only with both',
    async (_n, extra, token, email) => {
      const { api, http, store } = makeApi();
      http.json(200, { orderId: 'O1', ...extra });
      await api.createPaymentOrder({ payload: flightPayload() });
      expect(store.values.get('account_token')).toBe(token);
      expect(store.values.get('account_email')).toBe(email);
    },
  );

  it('a refused flight order stores no account even when it names one', async () => {
    const { api, http, store } = makeApi();
    // The status is judged before the account values are used, so a 409 carrying both of them
    // still leaves the store without a token.
    http.json(409, { message: 'Sold out', accountToken: 't', accountEmail: 'e@x.in' });
    await expect(api.createPaymentOrder({ payload: flightPayload() })).rejects.toThrow('Sold out');
    expect(store.values.has('account_token')).toBe(false);
  });
});

describe('payment status', () => {
  // The order id contains a space and "&", so the expected query "ord+1%262" fails if the id is
  // put in unencoded.
  const statusCalls = [
    [
      'checkPaymentStatus',
      (api: ApiClient) => api.checkPaymentStatus('ord 1&2'),
      '/flights/payment/status',
    ],
    [
      'checkHotelPaymentStatus',
      (api: ApiClient) => api.checkHotelPaymentStatus('ord 1&2'),
      '/hotels/payment/status',
    ],
    [
      'checkActivityPaymentStatus',
      (api: ApiClient) => api.checkActivityPaymentStatus('ord 1&2'),
      '/activities/payment/status',
    ],
  ] as const;

  it.each(statusCalls)(
    '%s asks with the order id and returns any 200 reply',
    async (_n, call, path) => {
      const { api, http } = makeApi();
      // Unlike an order reply, a status reply with "success": false is handed back, because the
      // payment may simply be pending and the caller has to read that.
      http.json(200, { success: false, status: 'pending' });
      await expect(call(api)).resolves.toEqual({ success: false, status: 'pending' });
      expect(wire(http.requests[0])).toEqual({
        method: 'GET',
        path: `${path}?orderId=ord+1%262`,
        headers: DEVICE_AUTH,
        body: undefined,
        timeoutMs: 20000,
      });
    },
  );

  it.each(statusCalls)('%s fails with its prefix on another status', async (_n, call) => {
    const { api, http } = makeApi();
    http.json(404, { error: 'Unknown order' });
    await expect(call(api)).rejects.toThrow('Could not check payment status: Unknown order');
    // Only "error" is picked out here. A body with just "message" is quoted whole behind the
    // prefix, where an order call would have used the message itself.
    http.reply({ status: 404, body: '{"message":"nope"}' });
    await expect(call(api)).rejects.toThrow('Could not check payment status: {"message":"nope"}');
    http.reply(html(502));
    await expect(call(api)).rejects.toMatchObject({ name: 'FormatException' });
  });

  it.each(statusCalls)('%s retries once after 1 second, then rethrows', async (_n, call) => {
    const { api, http, sleeps } = makeApi();
    const last = new SocketException('No route to host');
    // Two attempts are the limit here against three for creating an order, so the second exception
    // is already the one that reaches the caller.
    http.reply(new TimeoutException(20000), last);
    await expect(call(api)).rejects.toBe(last);
    expect(sleeps).toEqual([1000]);
    expect(http.requests).toHaveLength(2);
  });
});

describe('trackPaymentView', () => {
  it('sends its four keys in order, a missing one as null, abandoned after 5 seconds', async () => {
    const { api, http } = makeApi();
    http.json(200, {});
    // phone is left out on purpose: the body must still carry it as null, in fourth place, so that
    // the reader always finds the same keys.
    await api.trackPaymentView({ type: 'flight', label: 'DEL-BOM', email: 'a@x.in' });
    expect(wire(http.requests[0])).toEqual({
      method: 'POST',
      path: '/analytics/payment-view',
      headers: { ...DEVICE_AUTH, ...JSON_TYPE },
      body: '{"type":"flight","label":"DEL-BOM","email":"a@x.in","phone":null}',
      timeoutMs: 5000,
    });
  });

  it.each([
    ['a 500', () => json(500, {})],
    ['a time-out', () => new TimeoutException(5000)],
  ])('ignores %s', async (_n, reply) => {
    const { api, http } = makeApi();
    // The exception or status must end inside the call: a rejection would let a failed report
    // disturb the payment screen that sent it.
    http.reply(reply());
    await expect(api.trackPaymentView({ type: 'hotel' })).resolves.toBeUndefined();
  });

  it('ignores a failure to obtain the device token', async () => {
    const { api, http } = makeApi({ deviceToken: null });
    http.json(500, {});
    await expect(api.trackPaymentView({ type: 'hotel' })).resolves.toBeUndefined();
    // The one request is the failed token fetch, so the view itself was never sent.
    expect(http.requests).toHaveLength(1);
  });
});

describe('a flight order sent again', () => {
  it('carries the key it is given on every attempt, so a resend answers the same order', async () => {
    const { api, http } = makeApi();
    // The first call takes the time-out and the first O1, the second call the other O1, which
    // makes three requests. A key given by the caller replaces the generated one and stays the
    // same across calls, not just across the attempts of one.
    http.reply(
      new TimeoutException(20000),
      json(200, { orderId: 'O1' }),
      json(200, { orderId: 'O1' }),
    );
    const payload = flightPayload({ email: 'asha@x.in' });
    await api.createPaymentOrder({ payload, idempotencyKey: 'resend-1' });
    await api.createPaymentOrder({ payload, idempotencyKey: 'resend-1' });
    const keys = http.to('/flights/payment/create').map((r) => r.headers['Idempotency-Key']);
    expect(keys).toEqual(['resend-1', 'resend-1', 'resend-1']);
  });
});
