export type PushMessage = { data: Record<string, string> };
export type BackgroundHandler = (message: PushMessage) => Promise<void>;

/** The push-messaging service the app root brings up at start. */
export interface PushMessaging {
  /** Initialises the service with the app's default configuration; fails when it has none. */
  initialize(): Promise<void>;
  onBackgroundMessage(handler: BackgroundHandler): void;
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
};

export class FakePushMessaging implements PushMessaging {
  initialized = false;
  backgroundHandler?: BackgroundHandler;
  constructor(private readonly failInit = false) {}
  async initialize(): Promise<void> {
    if (this.failInit) throw new Error('push init failed');
    this.initialized = true;
  }
  onBackgroundMessage(handler: BackgroundHandler): void {
    this.backgroundHandler = handler;
  }
}
