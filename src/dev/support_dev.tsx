import { useState } from 'react';
import { webPlatform } from '../platform';
import { NotificationsScreen } from '../screens/bookings/notifications_screen';
import { SupportTicketsListScreen } from '../screens/bookings/support_tickets_list_screen';
import { ApiClient } from '../services/api_client';

/** "?dev=support" or "?dev=notifications": the page on the sandbox, as the Account hub will push it. */
export function SupportDevPage({ inbox }: { inbox: boolean }) {
  const [api] = useState(() => {
    const services = webPlatform();
    const client = new ApiClient(services.baseUrl, services.secureStore, { http: services.http });
    window.tavolinDevApi = client;
    return client;
  });
  return inbox ? <NotificationsScreen api={api} /> : <SupportTicketsListScreen api={api} />;
}
