// Stand-in until its own screens land.
import type { ApiClient } from '../../services/api_client';
import { StandInPage } from '../core/stand_in_page';

export interface NotificationsScreenProps {
  api: ApiClient;
}

/** "Notifications" until its own page arrives. */
export function NotificationsScreen(_props: NotificationsScreenProps) {
  return <StandInPage title="Notifications" fields={{}} />;
}
