/*
 * Checks the groundwork that the client's calls rest on: device identity and token, guarded access
 * to the store, retries, the ways a reply is turned into a value or an error, query encoding and
 * the authorization headers. Most of it is driven through the client's underscore methods, with a
 * fake HTTP client and a memory store that can be told to fail or hang. A recurring rule is that a
 * store error and a store time-out differ: an error wipes the store once per run, a time-out
 * leaves it untouched. Tests that wait for a time-out use fake timers, start the call without
 * awaiting it, advance the clock and only then await.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ClientException,
  FakeHttpClient,
  SocketException,
  TimeoutException,
  type HttpResponse,
} from '../platform/http';
import { MemoryStore } from '../platform/secure_store';
import { isTransientNetworkError } from '../utils/network_resilience';
import { ApiClient, ApiException, buildQuery, failureText } from './api_client';

/**
 * Also the value expected in device_token_base_url: a stored token is used only if it was obtained
 * for this same base.
 */
const BASE = 'https://tavolin.test/api';

/**
 * Builds a client on the given store and HTTP client, or on new empty ones, and hands back all the
 * parts so that a test can prepare and inspect them.
 */
function client(store = new MemoryStore(), http = new FakeHttpClient()) {
  // Collects the waits asked for between attempts, so the delays can be checked without spending
  // the time.
  const sleeps: number[] = [];
  let n = 0;
  const api = new ApiClient(BASE, store, {
    http,
    // Ids are predictable but distinct: the first ends in 1, the second in 2. The single digit
    // keeps the length at 36, which holds for up to nine ids per client.
    uuid: () => `00000000-0000-4000-8000-00000000000${++n}`,
    sleep: async (ms) => {
      sleeps.push(ms);
    },
  });
  return { api, store, http, sleeps };
}

const ok = (body: unknown, status = 200): HttpResponse => ({ status, body: JSON.stringify(body) });

describe('device identity and token', () => {
  it('makes a device id once, obtains a token for it and stores both with the base URL', async () => {
    const { api, store, http } = client();
    http.json(200, { token: 'tok-1' });
    expect(await api._deviceToken()).toBe('tok-1');
    // The second call must be answered from what the first one kept, as only one reply was queued
    // and one request is expected.
    expect(await api._deviceToken()).toBe('tok-1');
    expect(http.requests).toHaveLength(1);
    const [req] = http.requests;
    expect(req).toMatchObject({
      method: 'POST',
      url: `${BASE}/auth/device-token`,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
    // The id sent and the id stored must be the same one, or a later token request would register
    // another device.
    expect(JSON.parse(req!.body!)).toEqual({ device_id: store.values.get('device_id') });
    expect(store.values.get('device_id')).toMatch(/^[0-9a-f-]{36}$/);
    expect(store.values.get('device_token')).toBe('tok-1');
    expect(store.values.get('device_token_base_url')).toBe(BASE);
  });

  it('requests a new token for the same device id when the stored token belongs to another base URL', async () => {
    // The token is present but was issued for another base, which must make it unusable; the
    // device id doesn't depend on the base and is kept.
    const store = new MemoryStore({
      device_id: 'dev-1',
      device_token: 'old',
      device_token_base_url: 'https://other.test/api',
    });
    const { api, http } = client(store);
    http.json(200, { token: 'new' });
    expect(await api._deviceToken()).toBe('new');
    expect(JSON.parse(http.requests[0]!.body!)).toEqual({ device_id: 'dev-1' });
    expect(store.values.get('device_token_base_url')).toBe(BASE);
  });

  it.each([
    [401, 'Failed to obtain device token: 401'],
    [503, 'Failed to obtain device token: 503'],
  ])(
    'a token reply with status %i fails with "%s" and leaves the store alone',
    async (status, message) => {
      // The base 'x' doesn't match, which forces a token request although a token is stored; that
      // token then shows whether a failure overwrites anything.
      const store = new MemoryStore({
        device_id: 'd',
        device_token: 'keep',
        device_token_base_url: 'x',
      });
      const { api, http } = client(store);
      http.json(status, {});
      await expect(api._deviceToken()).rejects.toThrow(message);
      expect(store.values.get('device_token')).toBe('keep');
    },
  );

  it('asks for the token once, without a time-out and with no header but the content type', async () => {
    // An account token is stored here to prove that it is not sent along when the device asks for
    // its own token.
    const { api, http } = client(new MemoryStore({ device_id: 'd', account_token: 'acc' }));
    http.json(200, { token: 't' });
    await api._deviceToken();
    expect(http.requests[0]!.headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
    });
    expect(http.requests[0]!.timeoutMs).toBeUndefined();
  });

  it('passes a transport failure of the token request on unchanged, without retrying', async () => {
    const { api, http, sleeps } = client();
    const lost = new SocketException('Connection refused');
    http.reply(lost);
    // Comparing by identity shows that the error is neither wrapped nor replaced, so callers can
    // still tell its kind.
    await expect(api._deviceToken()).rejects.toBe(lost);
    expect(http.requests).toHaveLength(1);
    expect(sleeps).toEqual([]);
  });

  // The list is valid JSON with a token inside, but the reply has to be an object, so decoding
  // without an error is not enough.
  it.each([
    ['an HTML page', '<html>Bad</html>'],
    ['a JSON list', '[{"token":"t"}]'],
  ])('fails a 200 token reply that is %s and stores nothing', async (_name, body) => {
    const { api, http, store } = client(new MemoryStore({ device_id: 'd' }));
    http.reply({ status: 200, body });
    await expect(api._deviceToken()).rejects.toThrow();
    expect(store.values.has('device_token')).toBe(false);
  });

  it('fails when the token reply has no text token', async () => {
    const { api, http } = client();
    // A number is refused rather than turned into the text '42', which would end up in a bearer
    // header.
    http.json(200, { token: 42 });
    await expect(api._deviceToken()).rejects.toThrow();
  });

  it('shares one device id and one token request between overlapping first calls', async () => {
    const { api, store, http } = client();
    // Any number of requests would be answered, so a failure to share shows as a wrong count and
    // not as a missing reply.
    http.handler = () => ok({ token: 'shared' });
    // A second client on the same store, with ids of its own: the sharing must work across
    // instances, not just within one.
    const other = new ApiClient(BASE, store, { http, uuid: () => 'other-id' });
    const tokens = await Promise.all([
      api._deviceToken(),
      api._deviceToken(),
      other._deviceToken(),
    ]);
    expect(tokens).toEqual(['shared', 'shared', 'shared']);
    expect(http.requests).toHaveLength(1);
    // Two overlapping calls that each made an id would write twice, and the last write would leave
    // a token that belongs to the other id.
    expect(store.calls.filter(([op, key]) => op === 'write' && key === 'device_id')).toHaveLength(
      1,
    );
  });

  it('keeps a stored device id when its read timed out: the new id lives in memory only', async () => {
    vi.useFakeTimers();
    try {
      // The reads never finish, though the id is there: the client cannot know whether one is
      // stored.
      const store = new MemoryStore({ device_id: 'stored-id' }).hang('read');
      const { api } = client(store);
      // Not awaited yet: the read settles only once the clock below has moved, so awaiting here
      // would block the test.
      const id = api._stableDeviceId();
      await vi.advanceTimersByTimeAsync(5000);
      const made = await id;
      expect(made).not.toBe('stored-id');
      expect(store.values.get('device_id')).toBe('stored-id');
      // Writing the makeshift id would replace the real one for good after a mere delay, hence no
      // write at all.
      expect(store.calls.some(([op]) => op === 'write')).toBe(false);
      // Still unreadable: the same in-memory id for the rest of the run.
      const again = api._stableDeviceId();
      await vi.advanceTimersByTimeAsync(5000);
      expect(await again).toBe(made);
      // Answering again with nothing stored: the id in use is the one written.
      store.hang('read', false);
      store.values.delete('device_id');
      expect(await api._stableDeviceId()).toBe(made);
      expect(store.values.get('device_id')).toBe(made);
    } finally {
      // Restored even when an expectation fails, or the fake clock would stay on for the tests
      // that follow.
      vi.useRealTimers();
    }
  });
});

describe('device identity on a store that misbehaves', () => {
  // A token per device id, so a second device shows as a second token.
  const tokenPerDevice = (http: FakeHttpClient) => {
    http.handler = (request) => {
      // The token is built from the id that was sent: id 'X' gives 'tok-X', which makes a change
      // of identity visible in the result.
      const { device_id } = JSON.parse(request.body ?? '{}') as { device_id: string };
      return Promise.resolve(ok({ token: `tok-${device_id}` }));
    };
  };

  it('a token got for an in-memory id while reads time out is kept for the run and never written', async () => {
    vi.useFakeTimers();
    try {
      // A complete and valid identity, so the sole reason for a new token is that it cannot be
      // read.
      const stored = { device_id: 'X', device_token: 'tok-X', device_token_base_url: BASE };
      const store = new MemoryStore(stored).hang('read');
      const { api, http } = client(store);
      tokenPerDevice(http);
      const first = api._deviceToken();
      // Enough for three reads timing out one after the other at 5 s each, as there are three
      // stored values.
      await vi.advanceTimersByTimeAsync(15_000);
      const token = await first;
      expect(token).not.toBe('tok-X');
      const second = api._deviceToken();
      await vi.advanceTimersByTimeAsync(15_000);
      expect(await second).toBe(token);
      // The second call reuses the token held in memory even though the store still doesn't
      // answer.
      expect(http.requests).toHaveLength(1);
      // All three values are as before: mixing the temporary token with the stored id would leave
      // a pair that doesn't belong together.
      expect(Object.fromEntries(store.values)).toEqual(stored);

      // The next healthy run still sends X's own token.
      const next = client(new MemoryStore(Object.fromEntries(store.values)));
      expect(await next.api._deviceToken()).toBe('tok-X');
      expect(next.http.requests).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });

  // In the second row writes work, so the client could save an id and never read it back; it must
  // still stay with the one it made first.
  it.each([
    [
      'fails on every call',
      (s: MemoryStore) => s.failNext('read', Infinity).failNext('write', Infinity),
    ],
    ['fails every read but writes', (s: MemoryStore) => s.failNext('read', Infinity)],
  ])('a store that %s still gives one device for the whole run', async (_name, breakIt) => {
    const { api, http } = client(breakIt(new MemoryStore({ device_id: 'X' })));
    tokenPerDevice(http);
    const tokens: string[] = [];
    // The calls run one after another, so the result cannot come from sharing a request that is
    // still under way.
    for (let i = 0; i < 4; i++) tokens.push(await api._deviceToken());
    expect(new Set(tokens).size).toBe(1);
    expect(http.requests).toHaveLength(1);
    expect(api.storageResetDone).toBe(true);
  });
});

describe('store failures', () => {
  it('wipes the store at most once per run, on the first error', async () => {
    // Two reads will fail: the first brings about the wipe, the second shows that no other
    // follows.
    const store = new MemoryStore({ account_token: 'a', device_id: 'd' }).failNext('read', 2);
    const { api } = client(store);
    expect(await api._storageReadSafe('account_token')).toBeNull();
    expect(api.storageResetDone).toBe(true);
    expect(store.values.size).toBe(0);
    // Put in after the wipe as a marker, which a second wipe would remove.
    store.values.set('device_id', 'after');
    // Null although the value is there, because this read fails too; a failed read counts as
    // absent.
    expect(await api._storageReadSafe('device_id')).toBeNull();
    expect(store.calls.filter(([op]) => op === 'deleteAll')).toHaveLength(1);
    expect(store.values.get('device_id')).toBe('after');
  });

  it('retries a failed write once after the wipe', async () => {
    // Just the first write fails, so the order is write, wipe, write, and the last one succeeds.
    const store = new MemoryStore().failNext('write');
    const { api } = client(store);
    await api._storageWriteSafe('k', 'v');
    expect(store.values.get('k')).toBe('v');
  });

  it.each([
    ['a write', (api: ApiClient) => api._storageWriteSafe('k', 'v'), 'write'],
    ['a delete', (api: ApiClient) => api._storageDeleteSafe('k'), 'delete'],
    ['a wipe', (api: ApiClient) => api._resetCorruptedStorageOnce(), 'deleteAll'],
  ] as const)('gives up waiting for %s after 5 seconds', async (_name, run, op) => {
    vi.useFakeTimers();
    try {
      // The third column names the store operation that hangs, so each row blocks the very step
      // its call is waiting for.
      const store = new MemoryStore({ k: 'old' }).hang(op);
      const { api } = client(store);
      // Tells whether the call has ended without awaiting it, which would hang while the clock
      // stands still.
      let done = false;
      const call = run(api).then(() => {
        done = true;
      });
      // One millisecond short of the limit; the next step completes 5000 ms, which pins the limit
      // from both sides.
      await vi.advanceTimersByTimeAsync(4999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await call;
      expect(done).toBe(true);
      // A write or delete that hangs must not lead to a wipe, since slowness is no sign of a
      // damaged store. In the third row the single deleteAll is the hanging call itself.
      expect(store.calls.filter(([o]) => o === 'deleteAll')).toHaveLength(
        op === 'deleteAll' ? 1 : 0,
      );
    } finally {
      vi.useRealTimers();
    }
  });

  it('loses a write that fails again after the wipe, and wipes on a failed delete', async () => {
    // Both the write and its repeat after the wipe fail. The value is lost without an error, and
    // there is no third try.
    const store = new MemoryStore({ a: '1' }).failNext('write', 2);
    const { api } = client(store);
    await expect(api._storageWriteSafe('k', 'v')).resolves.toBeUndefined();
    expect(store.values.size).toBe(0);
    expect(store.calls.map(([op]) => op)).toEqual(['write', 'deleteAll', 'write']);

    // A failed delete wipes everything, so 'k' is gone as asked, but 'a' goes with it.
    const other = client(new MemoryStore({ a: '1', k: 'v' }).failNext('delete'));
    await expect(other.api._storageDeleteSafe('k')).resolves.toBeUndefined();
    expect(other.store.values.size).toBe(0);
    expect(other.api.storageResetDone).toBe(true);
  });

  it('ignores a wipe that fails', async () => {
    const store = new MemoryStore({ k: 'v' }).failNext('read').failNext('deleteAll');
    const { api } = client(store);
    expect(await api._storageReadSafe('k')).toBeNull();
    // The flag tells that the wipe was tried, not that it worked.
    expect(api.storageResetDone).toBe(true);
  });

  it('treats a read that does not finish within 5 seconds as absent without wiping', async () => {
    vi.useFakeTimers();
    try {
      const store = new MemoryStore({ k: 'v' }).hang('read');
      const { api } = client(store);
      const read = api._storageReadSafe('k');
      await vi.advanceTimersByTimeAsync(5000);
      expect(await read).toBeNull();
      // A slow read leaves the one wipe of the run unused, and the stored value stays for a later
      // read.
      expect(api.storageResetDone).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('_withRetry', () => {
  it('retries time-outs, socket and client failures, waiting 1 then 2 seconds, and returns a late 500', async () => {
    const { api, http, sleeps } = client();
    http.reply(new TimeoutException(20000), new SocketException('Connection refused'), ok({}, 500));
    // This gives a function that sends when called, not a request under way, which is what allows
    // each attempt to send anew.
    const send = api._request('GET', `${BASE}/x`, {});
    const response = await api._withRetry(send, { attempts: 3, timeoutSeconds: 55 });
    // A 500 is an answer, so it is returned as it is; just failures to get an answer are tried
    // again.
    expect(response.status).toBe(500);
    // Three attempts have two gaps, of 1 s and 2 s, and there is no wait after the last. The limit
    // of 55 s applies to each attempt afresh.
    expect(sleeps).toEqual([1000, 2000]);
    expect(http.requests.map((r) => r.timeoutMs)).toEqual([55000, 55000, 55000]);
  });

  it('rethrows the last error after the final attempt', async () => {
    const { api, http, sleeps } = client();
    // Kept in a variable to prove that the last error is thrown and not the time-out that came
    // first.
    const last = new ClientException('Connection closed');
    http.reply(new TimeoutException(1), last);
    await expect(
      api._withRetry(api._request('GET', `${BASE}/x`, {}), { attempts: 2 }),
    ).rejects.toBe(last);
    expect(sleeps).toEqual([1000]);
  });

  it('does not retry any other failure', async () => {
    const { api, http } = client();
    // An error like this would come back on every attempt, so repeating the request would just
    // delay it.
    http.reply(new TypeError('Invalid URL'));
    await expect(api._withRetry(api._request('GET', `${BASE}/x`, {}))).rejects.toThrow(
      'Invalid URL',
    );
    expect(http.requests).toHaveLength(1);
  });

  it('sends a fresh copy of the same request on every attempt', async () => {
    const { api, http } = client();
    http.reply(new TimeoutException(1), ok({}));
    await api._withRetry(
      api._request('POST', `${BASE}/x`, { Authorization: 'Bearer t' }, { a: 1 }),
    );
    const [a, b] = http.requests;
    expect(a).toEqual(b);
    // Equal in content but separate objects, so a change made to the headers of one attempt cannot
    // leak into the next.
    expect(a!.headers).not.toBe(b!.headers);
  });
});

describe('reply conventions', () => {
  // One client can serve the whole group, because none of these tests sends a request or touches
  // the store.
  const { api } = client();
  // A message that is not text is converted. 1e400 is too large for a number and parses to
  // Infinity, which JSON writes as null, hence '[null]'. That row needs a raw body, because
  // building it from an object would lose the value beforehand.
  it.each([
    ['"success": false', ok({ success: false, message: 'Sold out' }), 'Sold out'],
    ['status 500 without a message', ok({}, 500), 'Could not start search.'],
    ['a message that is a number', ok({ message: 12.5 }, 400), '12.5'],
    ['a message of [1e400]', { status: 400, body: '{"message":[1e400]}' }, '[null]'],
  ])('the message form fails on %s', (_name, response, message) => {
    const call = () => api._messageForm(response, 'Could not start search.');
    // The call is made twice because the second check, given an error object, compares the message
    // but not the class.
    expect(call).toThrow(ApiException);
    expect(call).toThrow(new ApiException(message));
  });

  // Just the boolean false marks a failure. The text 'false', null and a missing member all pass,
  // so the test must not be loosened to a falsy one.
  it.each([
    ['"success": "false" (a text)', ok({ success: 'false', id: 1 })],
    ['"success": null', ok({ success: null, id: 1 })],
    ['no success member', ok({ id: 1 })],
  ])('counts %s as OK', (_name, response) => {
    expect(api._messageForm(response, 'x')).toMatchObject({ id: 1 });
  });

  it('fails an HTML 502 with the decoder error, not the call sentence', () => {
    // The body is decoded before the status is judged, so a gateway page surfaces as a format
    // error and the sentence passed in is not used.
    const html = { status: 502, body: '<html><body>Bad Gateway</body></html>' };
    expect(() => api._messageForm(html, 'Could not start search.')).toThrow(
      expect.objectContaining({ name: 'FormatException' }),
    );
    expect(() => api._prefixForm(html, 'Flight search failed: ')).toThrow(
      expect.objectContaining({ name: 'FormatException' }),
    );
  });

  it('the prefix form uses the reply error, else the raw body', () => {
    expect(() => api._prefixForm(ok({ error: 'no seats' }, 404), 'P: ')).toThrow('P: no seats');
    expect(() => api._prefixForm({ status: 404, body: '{"x":1}' }, 'P: ')).toThrow('P: {"x":1}');
    // With the third argument true, a 200 with "success": false is handed back to the caller
    // instead of being thrown.
    expect(api._prefixForm(ok({ success: false }), 'P: ', true)).toEqual({ success: false });
  });

  // A message stands alone because it is already a sentence; an error word or a raw body gets the
  // prefix to make it readable.
  it('the payment-order form prefers the message, then "Could not start payment: " with the error or body', () => {
    expect(() => api._paymentOrderForm(ok({ message: 'Fare changed' }, 409))).toThrow(
      'Fare changed',
    );
    expect(() => api._paymentOrderForm(ok({ error: 'declined' }, 400))).toThrow(
      'Could not start payment: declined',
    );
    expect(() => api._paymentOrderForm({ status: 500, body: '{}' })).toThrow(
      'Could not start payment: {}',
    );
  });

  it('prints the client failure as "Exception: " and its message', () => {
    expect(failureText(new ApiException('Could not load results.'))).toBe(
      'Exception: Could not load results.',
    );
    expect(String(new ApiException('m'))).toBe('Exception: m');
  });
});

describe('headers and query strings', () => {
  // Neither built-in encoder gives this result: encodeURIComponent leaves ! ' ( ) * alone and
  // writes a space as %20, while URLSearchParams escapes the tilde. Other characters go as UTF-8
  // bytes, so ü becomes %C3%BC, and pairs keep the order given, z before a.
  it.each([
    [[['q', 'New Delhi']], 'q=New+Delhi'],
    [[['a', "x!'()*~-._"]], 'a=x%21%27%28%29%2A~-._'],
    [[['e', 'a+b@c.in']], 'e=a%2Bb%40c.in'],
    [[['city', 'Bengaluru/Bangalore']], 'city=Bengaluru%2FBangalore'],
    [
      [
        ['n', 3],
        ['b', false],
      ],
      'n=3&b=false',
    ],
    [[['u', 'München']], 'u=M%C3%BCnchen'],
    [
      [
        ['z', 'b'],
        ['a', 'c'],
      ],
      'z=b&a=c',
    ],
  ] as const)('encodes %j as %s', (pairs, expected) => {
    expect(buildQuery(pairs)).toBe(expected);
  });

  it('the heartbeat sends the device bearer and no body', async () => {
    // The token and its matching base are stored, so no token request comes first and the
    // heartbeat is the first one recorded.
    const store = new MemoryStore({ device_token: 'dt', device_token_base_url: BASE });
    const { api, http } = client(store);
    http.json(200, { appVersion: { latest: 5 } });
    expect(await api.heartbeat()).toEqual({ appVersion: { latest: 5 } });
    // The whole request is compared, so a body or a time-out added to the heartbeat would fail
    // here.
    expect(http.requests[0]).toEqual({
      method: 'POST',
      url: `${BASE}/app/heartbeat`,
      headers: { Authorization: 'Bearer dt' },
    });
  });

  // Refusal, lost connection and unreadable body all end in null, so a caller can ignore a failed
  // heartbeat but cannot learn its cause.
  it.each([
    ['a 500', () => ok({}, 500)],
    ['an unreachable server', () => new SocketException('Connection refused')],
    ['an HTML body', () => ({ status: 200, body: '<html>' })],
  ])('the heartbeat gives nothing on %s', async (_n, reply) => {
    const store = new MemoryStore({ device_token: 'dt', device_token_base_url: BASE });
    const { api, http } = client(store);
    http.reply(reply());
    expect(await api.heartbeat()).toBeNull();
  });

  it('the heartbeat gives nothing when no device token can be had', async () => {
    const { api, http } = client();
    // The empty store makes the client ask for a token first, and the 503 answers that request;
    // even this error becomes null.
    http.json(503, {});
    expect(await api.heartbeat()).toBeNull();
  });
});

describe('isTransientNetworkError', () => {
  // Plain errors are recognised by certain wordings, and 'connection lost' is not among them. A
  // time-out gives false here although _withRetry does repeat it, so the two rules must not be
  // merged.
  it.each([
    [new SocketException('No route to host'), true],
    [new ClientException('Connection closed while receiving data'), true],
    [new Error('Connection reset by peer'), true],
    [new Error('Software caused connection abort'), true],
    [new Error('Could not reach Tavolin'), true],
    [new TimeoutException(15000), false],
    [new ApiException('Could not start search.'), false],
    [new ApiException('Failed to obtain device token: 503'), false],
    [new Error('connection lost'), false],
  ])('%s → %s', (error, expected) => {
    expect(isTransientNetworkError(error)).toBe(expected);
  });
});

describe('account header', () => {
  let store: MemoryStore;
  beforeEach(() => {
    // With a usable device token in the store, no request is needed and the tests can look at
    // headers alone.
    store = new MemoryStore({ device_token: 'dt', device_token_base_url: BASE });
  });
  afterEach(() => vi.useRealTimers());

  it('is the account bearer while an account token is stored, nothing otherwise', async () => {
    const { api } = client(store);
    // Null rather than an empty object, so that _accountOrDeviceAuth can tell when to use the
    // device bearer instead.
    expect(await api._accountAuthHeader()).toBeNull();
    // Changed behind the back of the same client: the header must follow the store at each call,
    // or a login or logout would take effect only with a new client.
    store.values.set('account_token', 'acc');
    expect(await api._accountAuthHeader()).toEqual({ Authorization: 'Bearer acc' });
    expect(await api._accountOrDeviceAuth()).toEqual({ Authorization: 'Bearer acc' });
    store.values.delete('account_token');
    expect(await api._accountOrDeviceAuth()).toEqual({ Authorization: 'Bearer dt' });
  });
});
