import type { PlatformServices } from './platform';
import type { PushMessage } from './platform/push_messaging';

/** Messages that arrive while the app is in the background need nothing from it. */
export async function _firebaseBackgroundHandler(_message: PushMessage): Promise<void> {}

/** Brings up push messaging; any failure leaves the app without push, nothing more. */
export async function initPushMessaging(services: PlatformServices): Promise<void> {
  try {
    await services.push.initialize();
    services.push.onBackgroundMessage(_firebaseBackgroundHandler);
  } catch {
    // No push on this run.
  }
}
