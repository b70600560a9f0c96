// Stand-in until its own screens land.
import type { ApiClient } from '../../services/api_client';
import { StandInPage } from '../core/stand_in_page';

export interface SupportTicketsListScreenProps {
  api: ApiClient;
  initialType?: string | null;
  bookingId?: number | null;
}

/** "Help & Support" until its own page arrives. */
export function SupportTicketsListScreen(props: SupportTicketsListScreenProps) {
  return (
    <StandInPage
      title="Help & Support"
      fields={{ initialType: props.initialType, bookingId: props.bookingId }}
    />
  );
}
