// Stand-in until its own screens land.
import type { ApiClient } from '../../services/api_client';
import { StandInPage } from '../core/stand_in_page';

export interface TlCashScreenProps {
  api: ApiClient;
}

/** "TL Cash" until its own page arrives. */
export function TlCashScreen(_props: TlCashScreenProps) {
  return <StandInPage title="TL Cash" fields={{}} />;
}
