import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TavolinApp } from './app';
import { webPlatform, type PlatformServices } from './platform';
import type { PushMessage } from './platform/push_messaging';
import './styles.css';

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

export async function main(): Promise<void> {
  const services = webPlatform();
  await initPushMessaging(services);
  const container = document.getElementById('root')!;
  createRoot(container).render(
    <StrictMode>
      <TavolinApp services={services} />
    </StrictMode>,
  );
}

void main();
