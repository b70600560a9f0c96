import { secureScreenChannel } from '../config';

export interface MethodCall {
  method: string;
  arguments?: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

/** A named channel to the host application: the app invokes methods, the host calls back. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /** The handler of calls that the host makes; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** What a host without the channel (or without the method) answers. */
export class MissingPluginException extends Error {
  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/**
 * The browser has no host application: calls are recorded and answered by the
 * given answers (nothing when none is given), and the host never calls in.
 */
export class WebMethodChannel implements MethodChannel {
  readonly calls: MethodCall[] = [];
  constructor(
    readonly name: string,
    private readonly answers: Record<string, (args: unknown) => unknown> = {},
  ) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.calls.push(args === undefined ? { method } : { method, arguments: args });
    return this.answers[method]?.(args) ?? null;
  }

  setMethodCallHandler(): void {}
}

/** On the web nothing can keep the page out of a screenshot; the calls are only recorded. */
export const webSecureScreenChannel = new WebMethodChannel(secureScreenChannel);

/** The parts of `window` the web link channel reads; tests hand in their own. */
export interface LinkWindow {
  location: { origin: string; pathname: string; search: string };
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  parent?: unknown;
}

/**
 * The app-link channel of the browser build. The initial link is the address
 * the app was opened with, read as the same path and query on the site's
 * origin; a host page of the app's own origin (or the page itself) hands in
 * later links by posting { channel, method: "onNewLink", arguments: link }.
 */
export class WebDeepLinkChannel implements MethodChannel {
  private handler: MethodCallHandler | null = null;
  private readonly onMessage = (event: MessageEvent) => {
    if (!this.handler) return;
    const win = this.win;
    if (event.origin !== win.location.origin) return;
    if (event.source !== null && event.source !== (win as unknown) && event.source !== win.parent)
      return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const { channel, method } = data as { channel?: unknown; method?: unknown };
    if (channel !== this.name || typeof method !== 'string') return;
    const args = (data as { arguments?: unknown }).arguments;
    void Promise.resolve()
      .then(() => this.handler?.(args === undefined ? { method } : { method, arguments: args }))
      .catch(() => {});
  };

  constructor(
    readonly name: string,
    private readonly siteOrigin: string,
    private readonly win: LinkWindow = window,
  ) {}

  async invokeMethod(method: string): Promise<unknown> {
    if (method !== 'getInitialLink') throw new MissingPluginException(method, this.name);
    const { pathname, search } = this.win.location;
    if (pathname === '/' || pathname === '/index.html') return null;
    return `${this.siteOrigin}${pathname}${search}`;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler && !this.handler) this.win.addEventListener('message', this.onMessage);
    if (!handler && this.handler) this.win.removeEventListener('message', this.onMessage);
    this.handler = handler;
  }
}

/** A scripted host for tests: records calls, answers or fails, and can call the app. */
export class FakeMethodChannel implements MethodChannel {
  readonly calls: MethodCall[] = [];
  private handler: MethodCallHandler | null = null;
  private readonly answers = new Map<string, unknown>();
  private readonly failures = new Map<string, unknown>();

  constructor(readonly name = 'fake') {}

  /** Every call of `method` answers `value`. */
  answer(method: string, value: unknown): this {
    this.answers.set(method, value);
    return this;
  }

  /** Every call of `method` fails with `error` (a missing host when none is given). */
  fail(method: string, error: unknown = new MissingPluginException(method, this.name)): this {
    this.failures.set(method, error);
    return this;
  }

  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.calls.push(args === undefined ? { method } : { method, arguments: args });
    if (this.failures.has(method)) throw this.failures.get(method);
    return this.answers.get(method) ?? null;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  get hasHandler(): boolean {
    return this.handler !== null;
  }

  /** The host calls the app; answers what the app's handler answers. */
  async callApp(method: string, args?: unknown): Promise<unknown> {
    if (!this.handler) throw new MissingPluginException(method, this.name);
    return this.handler(args === undefined ? { method } : { method, arguments: args });
  }
}
