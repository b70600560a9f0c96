// Stand-in until its own screens land.
import type { ApiClient } from '../../services/api_client';
import { StandInPage } from '../core/stand_in_page';

export interface BookingsListScreenProps {
  api: ApiClient;
}

/** "My Bookings" until its own page arrives. */
export function BookingsListScreen(_props: BookingsListScreenProps) {
  return <StandInPage title="My Bookings" fields={{}} />;
}
