export type PushMessage = { data: Record<string, unknown> };
export type BackgroundHandler = (message: PushMessage) => Promise<void>;

/** The messaging service of the default app, once it is initialised. */
export interface Messaging {
  /** The platform's default permission request; its answer is not needed. */
  requestPermission(): Promise<unknown>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): void;
  /** The message whose notification started the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Taps on notifications that bring the running app to the front. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): void;
}

/** The push-messaging service the app root brings up at start. */
export interface PushMessaging {
  /** Initialises the service with the app's default configuration; fails when it has none. */
  initialize(): Promise<void>;
  onBackgroundMessage(handler: BackgroundHandler): void;
  /** The messaging service; fails when the service was never initialised. */
  messaging(): Messaging;
}

export class PushUnavailableError extends Error {
  constructor() {
    super('No push-messaging configuration on this platform');
    this.name = 'PushUnavailableError';
  }
}

/** The web build carries no messaging configuration: initialising fails, and the app goes on without push. */
export const webPushMessaging: PushMessaging = {
  async initialize() {
    throw new PushUnavailableError();
  },
  onBackgroundMessage() {},
  messaging() {
    throw new PushUnavailableError();
  },
};

/** A scripted push service for tests: hands out a token, refreshes it, and taps notifications. */
export class FakePushMessaging implements PushMessaging, Messaging {
  initialized = false;
  backgroundHandler?: BackgroundHandler;
  permissionRequests = 0;
  token: string | null = null;
  initialMessage: PushMessage | null = null;
  failAt: 'permission' | 'token' | null = null;
  private readonly refreshListeners: Array<(token: string) => void> = [];
  private readonly tapListeners: Array<(message: PushMessage) => void> = [];

  constructor(private readonly failInit = false) {}

  async initialize(): Promise<void> {
    if (this.failInit) throw new Error('push init failed');
    this.initialized = true;
  }
  onBackgroundMessage(handler: BackgroundHandler): void {
    this.backgroundHandler = handler;
  }
  messaging(): Messaging {
    if (!this.initialized) throw new PushUnavailableError();
    return this;
  }

  async requestPermission(): Promise<unknown> {
    this.permissionRequests++;
    if (this.failAt === 'permission') throw new Error('permission request failed');
    return 'granted';
  }
  async getToken(): Promise<string | null> {
    if (this.failAt === 'token') throw new Error('no token');
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): void {
    this.refreshListeners.push(listener);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): void {
    this.tapListeners.push(listener);
  }

  /** The platform hands out a new token. */
  refreshToken(token: string): void {
    this.token = token;
    for (const l of this.refreshListeners) l(token);
  }
  /** The user taps a notification while the app runs in the background. */
  tap(data: Record<string, unknown>): void {
    for (const l of this.tapListeners) l({ data });
  }
  get listening(): boolean {
    return this.tapListeners.length > 0;
  }
}
