export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Per-attempt limit; the attempt is aborted and fails with a TimeoutException. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  body: string;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** An attempt that did not answer within its limit. */
export class TimeoutException extends Error {
  constructor(readonly limitMs: number) {
    super(`Future not completed after ${limitMs / 1000} s`);
    this.name = 'TimeoutException';
  }
  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** A socket-level failure: no route, connection refused or reset. */
export class SocketException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketException';
  }
  override toString(): string {
    return `SocketException: ${this.message}`;
  }
}

/** A failure reported by the HTTP client itself (the request could not be completed). */
export class ClientException extends Error {
  constructor(
    message: string,
    readonly url?: string,
  ) {
    super(message);
    this.name = 'ClientException';
  }
  override toString(): string {
    return `ClientException: ${this.message}${this.url ? `, uri=${this.url}` : ''}`;
  }
}

type FetchLike = (input: Request) => Promise<Response>;

/**
 * HttpClient on fetch. A time-out, a failure to reach the server and a failure
 * while reading the reply are told apart, since only some of them are retried.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: FetchLike = (r) => globalThis.fetch(r)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    // Built outside the guarded send: a malformed URL is a programming error, not a lost connection.
    const outgoing = new Request(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    let timedOut = false;
    const timer =
      request.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs);
    try {
      let response: Response;
      try {
        response = await this.fetchImpl(outgoing);
      } catch (e) {
        if (timedOut) throw new TimeoutException(request.timeoutMs ?? 0);
        if (e instanceof TypeError) throw new SocketException(`Connection failed (${e.message})`);
        throw e;
      }
      try {
        return { status: response.status, body: await response.text() };
      } catch (e) {
        if (timedOut) throw new TimeoutException(request.timeoutMs ?? 0);
        throw new ClientException(
          `Connection closed while receiving data: ${e instanceof Error ? e.message : String(e)}`,
          request.url,
        );
      }
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}

export type FakeHttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * A scripted HttpClient for tests: answers from a queue of replies or a route
 * handler, records every request, and fails loudly on a request nobody expected.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly queue: Array<HttpResponse | Error | (() => Promise<HttpResponse>)> = [];
  handler?: FakeHttpHandler;

  /** Queues replies (or failures) for the next requests, in order. */
  reply(...items: Array<HttpResponse | Error | (() => Promise<HttpResponse>)>): this {
    this.queue.push(...items);
    return this;
  }

  /** Queues a JSON reply. */
  json(status: number, body: unknown): this {
    return this.reply({ status, body: JSON.stringify(body) });
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const next = this.queue.shift();
    if (next !== undefined) {
      if (next instanceof Error) throw next;
      if (typeof next === 'function') return next();
      return next;
    }
    if (this.handler) return this.handler(request);
    throw new Error(`FakeHttpClient: unexpected ${request.method} ${request.url}`);
  }

  /** Requests whose URL path (after the base) starts with `path`. */
  to(path: string): HttpRequest[] {
    return this.requests.filter((r) => new URL(r.url).pathname.endsWith(path));
  }
}

/** Serves requests with a fetch-style handler (the sandbox's `app.fetch`) without a socket. */
export function handlerHttpClient(
  fetchHandler: (request: Request) => Response | Promise<Response>,
): HttpClient {
  return new FetchHttpClient(async (r) => fetchHandler(r));
}
