// Stand-in until its own screens land.
import type { ApiClient } from '../../services/api_client';
import { StandInPage } from '../core/stand_in_page';

export interface WalletScreenProps {
  api: ApiClient;
}

/** "TL Wallet" until its own page arrives. */
export function WalletScreen(_props: WalletScreenProps) {
  return <StandInPage title="TL Wallet" fields={{}} />;
}
