/*
 * Starts the web app by installing the style variables and then mounting either the development
 * pages or the real app. Push set-up is awaited before the app's first render; `initPushMessaging`
 * catches its own errors, so a failure there doesn't keep the app from appearing.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TavolinApp } from './app';
import { initPushMessaging } from './main_push';
import { webPlatform } from './platform';
import { installStyleVariables } from './ui/style_variables';

async function main(): Promise<void> {
  installStyleVariables();
  const root = createRoot(document.getElementById('root')!);
  // Development and test builds also serve the component galleries; production leaves them out.
  if (import.meta.env.MODE !== 'production' && new URLSearchParams(location.search).has('dev')) {
    const { DevEntry } = await import('./dev/dev_entry');
    root.render(<DevEntry search={location.search} />);
    return;
  }
  const services = webPlatform();
  await initPushMessaging(services);
  root.render(
    <StrictMode>
      <TavolinApp services={services} />
    </StrictMode>,
  );
}

void main();
