/*
 * Checks how the live-search calls of ApiClient behave against the fake transport that makeApi
 * supplies. A test queues replies or exceptions on http, makes the call, then inspects the
 * recorded requests and the recorded sleeps. Queued replies are used up in order, so their order
 * in a test is the order of the attempts. Starting, polling and listing share one pattern of
 * decoding, failing and retrying, while cancelling is best effort and resolves whatever happens.
 */
import { describe, expect, it } from 'vitest';
import { SocketException, TimeoutException } from '../platform/http';
import type { ApiClient } from './api_client';
import { DEVICE_AUTH, html, json, JSON_TYPE, makeApi, wire } from '../testing/api_harness';

const PLATFORM = { 'X-Client-Platform': 'app' };

describe('live-search requests', () => {
  it.each([
    {
      name: 'startSearch',
      call: (api: ApiClient) =>
        api.startSearch({ from: 'DEL', to: 'BOM', date: '2025-03-09', adults: 1 }, 'flight'),
      sent: {
        method: 'POST',
        path: '/search/start',
        headers: { ...DEVICE_AUTH, ...JSON_TYPE, ...PLATFORM },
        body: '{"type":"flight","params":{"from":"DEL","to":"BOM","date":"2025-03-09","adults":1}}',
        timeoutMs: 55000,
      },
    },
    {
      name: 'pollSearchResults',
      // The id holds a space and a slash to prove query encoding: "S 1/2" must travel as
      // "S+1%2F2", with the cursor 17 as "after".
      call: (api: ApiClient) => api.pollSearchResults(17, 'S 1/2'),
      sent: {
        method: 'GET',
        path: '/search/results?id=S+1%2F2&after=17',
        headers: DEVICE_AUTH,
        body: undefined,
        timeoutMs: 15000,
      },
    },
    {
      name: 'listSearchResults',
      // An unescaped "&" would end the id early and start a new parameter, so "S&1" has to become
      // "S%261".
      call: (api: ApiClient) => api.listSearchResults(3, 'S&1'),
      sent: {
        method: 'GET',
        path: '/search/list?id=S%261&page=3&sort=price_asc',
        headers: DEVICE_AUTH,
        body: undefined,
        timeoutMs: 15000,
      },
    },
    {
      name: 'cancelSearch',
      call: (api: ApiClient) => api.cancelSearch('S1'),
      sent: {
        method: 'POST',
        path: '/search/cancel',
        headers: { ...DEVICE_AUTH, ...JSON_TYPE },
        body: '{"searchId":"S1"}',
        timeoutMs: 8000,
      },
    },
  ])('$name sends exactly its request', async ({ call, sent }) => {
    const { api, http } = makeApi();
    http.json(200, { searchId: 'S1', status: 'queued' });
    await call(api);
    expect(http.requests).toHaveLength(1);
    // The comparison covers the whole header set, so a platform header on polling, listing or
    // cancelling would fail here just as a missing one on startSearch would.
    expect(wire(http.requests[0])).toEqual(sent);
  });
});

describe('live-search replies', () => {
  const reading = [
    ['startSearch', (api: ApiClient) => api.startSearch({}, 'hotel'), 'Could not start search.'],
    [
      'pollSearchResults',
      (api: ApiClient) => api.pollSearchResults(0, 'S1'),
      'Could not check search progress.',
    ],
    [
      'listSearchResults',
      (api: ApiClient) => api.listSearchResults(1, 'S1'),
      'Could not load results.',
    ],
  ] as const;

  it.each(reading)('%s returns the decoded reply, numbers keeping their kind', async (_n, call) => {
    const { api, http } = makeApi();
    // The body is given as raw text because a JavaScript literal 250.00 is just 250 and would lose
    // its fraction. Decoding must keep 250.00 a real, printed "250.0", while 4 stays a plain
    // number.
    http.reply({ status: 200, body: '{"status":"running","lastCursor":4,"price":250.00}' });
    const reply = await call(api);
    expect(reply.status).toBe('running');
    expect(reply.lastCursor).toBe(4);
    expect(String(reply.price)).toBe('250.0');
  });

  it.each(reading)(
    '%s fails with the server message, else its own sentence',
    async (_n, call, sentence) => {
      const { api, http } = makeApi();
      http.json(200, { success: false, message: 'Search limit reached' });
      await expect(call(api)).rejects.toThrow('Search limit reached');
      // Even "success": true cannot rescue a 503, and without a message the call falls back to its
      // own sentence.
      http.json(503, { success: true });
      await expect(call(api)).rejects.toThrow(sentence);
      http.reply(html(502));
      await expect(call(api)).rejects.toMatchObject({ name: 'FormatException' });
    },
  );

  it.each(reading)(
    '%s tries three times and then rethrows the transport failure',
    async (_n, call) => {
      const { api, http, sleeps } = makeApi();
      const last = new SocketException('Connection refused');
      http.reply(new TimeoutException(1), new TimeoutException(1), last);
      await expect(call(api)).rejects.toBe(last);
      // Waits fall only between attempts: 1000 ms after the first failure, 2000 ms after the
      // second, none after the third.
      expect(sleeps).toEqual([1000, 2000]);
      expect(http.requests).toHaveLength(3);
    },
  );

  it('fetches the device token once, before and outside the retries', async () => {
    const { api, http } = makeApi({ deviceToken: null });
    http.json(200, { token: 'fresh' });
    // The token reply is used first, then the time-out and the success serve the two search
    // attempts. A token fetch inside the retry loop would show up as a second token request.
    http.reply(new TimeoutException(1), json(200, { searchId: 'S9' }));
    await api.startSearch({}, 'flight');
    expect(http.requests.map((r) => new URL(r.url).pathname)).toEqual([
      '/api/auth/device-token',
      '/api/search/start',
      '/api/search/start',
    ]);
    expect(http.requests[2]!.headers.Authorization).toBe('Bearer fresh');
  });

  it('a failure to obtain the device token fails a search start without sending it', async () => {
    const { api, http } = makeApi({ deviceToken: null });
    http.json(503, {});
    await expect(api.startSearch({}, 'flight')).rejects.toThrow(
      'Failed to obtain device token: 503',
    );
    // The single request is the token fetch itself, so a 503 there is not retried either.
    expect(http.requests).toHaveLength(1);
  });

  it.each([
    ['an unreachable server', () => new SocketException('Connection refused')],
    ['a time-out', () => new TimeoutException(8000)],
    ['a 500', () => json(500, { message: 'boom' })],
    ['an HTML page', () => html(502)],
  ])('cancelSearch swallows %s', async (_n, reply) => {
    const { api, http } = makeApi();
    http.reply(reply());
    await expect(api.cancelSearch('S1')).resolves.toBeUndefined();
    // One request even after a time-out or a refused connection shows that cancelling is not
    // retried.
    expect(http.requests).toHaveLength(1);
  });

  it('cancelSearch swallows a failure to obtain the device token', async () => {
    const { api, http } = makeApi({ deviceToken: null });
    http.json(401, {});
    await expect(api.cancelSearch('S1')).resolves.toBeUndefined();
    expect(http.to('/search/cancel')).toHaveLength(0);
  });
});
