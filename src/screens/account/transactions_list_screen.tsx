// Stand-in until its own screens land.
import type { ApiClient } from '../../services/api_client';
import { StandInPage } from '../core/stand_in_page';

export interface TransactionsListScreenProps {
  api: ApiClient;
}

/** "Transactions" until its own page arrives. */
export function TransactionsListScreen(_props: TransactionsListScreenProps) {
  return <StandInPage title="Transactions" fields={{}} />;
}
