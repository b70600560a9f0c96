import type { ApiClient } from '../../services/api_client';

/** What the shell hands each tab's page. */
export interface TabPageProps {
  api: ApiClient;
  /** Called by the Account tab after a login or a logout. */
  onAuthChanged: () => void;
}
