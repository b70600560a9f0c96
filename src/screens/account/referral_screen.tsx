// Stand-in until its own screens land.
import type { ApiClient } from '../../services/api_client';
import { StandInPage } from '../core/stand_in_page';

export interface ReferralScreenProps {
  api: ApiClient;
}

/** "Refer & Earn" until its own page arrives. */
export function ReferralScreen(_props: ReferralScreenProps) {
  return <StandInPage title="Refer & Earn" fields={{}} />;
}
