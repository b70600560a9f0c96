import { useState } from 'react';
import { TavolinApp } from '../app';
import { deepLinkChannel } from '../config';
import { webPlatform } from '../platform';
import { FakePushMessaging } from '../platform/push_messaging';

/** What the browser tests call on the "?dev=app" page. */
export interface TestHost {
  /** The user taps a notification whose data is `data`. */
  tapPush(data: Record<string, unknown>): void;
  /** The host hands the running app a link, as a phone's host would. */
  sendLink(link: string): void;
  /** Whether the app listens for notification taps yet. */
  readonly pushListening: boolean;
}

declare global {
  interface Window {
    tavolinTestHost?: TestHost;
  }
}

/**
 * The whole app, with a push service the tests drive in place of the
 * browser's (which has no messaging configuration), and links handed in
 * through the same channel a host uses.
 */
export function AppWithTestHost() {
  const [services] = useState(() => {
    const push = new FakePushMessaging();
    void push.initialize();
    push.token = 'sandbox-push-token';
    window.tavolinTestHost = {
      tapPush: (data) => push.tap(data),
      get pushListening() {
        return push.listening;
      },
      sendLink: (link) =>
        window.postMessage(
          { channel: deepLinkChannel, method: 'onNewLink', arguments: link },
          window.location.origin,
        ),
    };
    return { ...webPlatform(), push };
  });
  return <TavolinApp services={services} />;
}
