import { deepLinkChannel, secureScreenChannel } from '../config';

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

/** On the web no host hands in links: the initial link is none. */
export const webDeepLinkChannel = new WebMethodChannel(deepLinkChannel, {
  getInitialLink: () => null,
});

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
