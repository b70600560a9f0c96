import { useState } from 'react';
import { webPlatform } from '../platform';
import { BookingsListScreen } from '../screens/bookings/bookings_list_screen';
import { ApiClient } from '../services/api_client';

declare global {
  interface Window {
    /** The page's client, for browser tests that log in by the client's own calls. */
    tavolinDevApi?: ApiClient;
  }
}

/** "?dev=bookings": the bookings list on the sandbox, as the Account hub will push it. */
export function BookingsDevPage() {
  const [api] = useState(() => {
    const services = webPlatform();
    const client = new ApiClient(services.baseUrl, services.secureStore, { http: services.http });
    window.tavolinDevApi = client;
    return client;
  });
  return <BookingsListScreen api={api} />;
}
