/*
 * Checks how FetchHttpClient turns a request into a fetch and its failures into named exceptions,
 * using a made-up fetch passed to the constructor. Failures are also put to isRetryableFailure,
 * because the class of the error decides whether the API client may try again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isRetryableFailure } from '../services/api_client';
import { ClientException, FetchHttpClient, SocketException, TimeoutException } from './http';

afterEach(() => vi.useRealTimers());

/** A fetch that never answers and rejects once its request is aborted. */
const hanging = (r: Request) =>
  new Promise<Response>((_resolve, reject) => {
    // The promise settles in no other way, so the time-out test can only end if the client aborts
    // the request at its limit.
    r.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

describe('FetchHttpClient', () => {
  it('sends the method, headers and body and answers status and text', async () => {
    const seen: Request[] = [];
    const http = new FetchHttpClient(async (r) => {
      seen.push(r);
      return new Response('{"ok":true}', { status: 201 });
    });
    const reply = await http.send({
      method: 'POST',
      url: 'https://tavolin.test/api/x',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Bearer t' },
      body: '{"a":1}',
    });
    expect(reply).toEqual({ status: 201, body: '{"ok":true}' });
    expect(seen[0]!.headers.get('authorization')).toBe('Bearer t');
    expect(await seen[0]!.text()).toBe('{"a":1}');
  });

  it('fails an attempt that outlives its limit with a time-out', async () => {
    vi.useFakeTimers();
    const http = new FetchHttpClient(hanging);
    const sent = http.send({
      method: 'GET',
      url: 'https://tavolin.test/api/x',
      headers: {},
      timeoutMs: 15000,
    });
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler and count as unhandled.
    const outcome = expect(sent).rejects.toBeInstanceOf(TimeoutException);
    await vi.advanceTimersByTimeAsync(15000);
    await outcome;
  });

  it.each([
    [
      'a fetch that cannot reach the server',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      SocketException,
    ],
    [
      'a reply whose body breaks off',
      async () =>
        new Response(
          new ReadableStream({
            // The Response itself arrives intact and only reading its body fails, which separates
            // this case from a fetch that rejects.
            pull(c) {
              c.error(new Error('reset'));
            },
          }),
        ),
      ClientException,
    ],
  ] as const)('names %s as a retried failure', async (_name, fetchImpl, kind) => {
    const http = new FetchHttpClient(fetchImpl);
    const error = await http
      .send({ method: 'GET', url: 'https://tavolin.test/api/x', headers: {} })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect(isRetryableFailure(error)).toBe(true);
  });

  it('lets a malformed URL fail as itself, never as a lost connection', async () => {
    const fetchImpl = vi.fn(async () => new Response('{}'));
    const http = new FetchHttpClient(fetchImpl);
    const error = await http
      .send({ method: 'GET', url: 'http://[not-a-host/x', headers: {} })
      .catch((e: unknown) => e);
    // A fetch that cannot connect also rejects with a TypeError, yet that one becomes a
    // SocketException. The bad address has to fail before fetch is called, and stay a plain
    // TypeError, to be kept from a retry.
    expect(error).toBeInstanceOf(TypeError);
    expect(isRetryableFailure(error)).toBe(false);
    expect(fetchImpl).not.toHaveBeenCalled();
  });
});
