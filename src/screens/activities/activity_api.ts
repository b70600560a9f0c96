import type { TlCashEstimator } from '../../components/tl_cash_earn_badge';
import type { LiveSearchApi } from '../../services/live_search_driver';

/** The backend calls of the activity screens; `ApiClient` serves them all. */
export interface ActivityApi extends LiveSearchApi, TlCashEstimator {
  fetchCountryFlags(): Promise<Map<string, string>>;
  resolveServerPath(path: string): string;
}
