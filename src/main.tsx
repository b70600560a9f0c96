import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TavolinApp } from './app';
import { initPushMessaging } from './main_push';
import { webPlatform } from './platform';
import './styles.css';

async function main(): Promise<void> {
  const services = webPlatform();
  await initPushMessaging(services);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TavolinApp services={services} />
    </StrictMode>,
  );
}

void main();
