import type { AccountHubApi } from '../account/account_screen';
import type { ActivityBookingApi } from '../activities/activity_booking_state';
import type { FlightSearchApi } from '../flights/search/flight_search_state';
import type { HotelsSearchApi } from '../hotels/hotels_search_state';

/**
 * What the four tabs and the pages they open ask of the client. The activity pages
 * take the search's calls and hand the same client on to the booking road.
 */
export type TabApi = FlightSearchApi & HotelsSearchApi & ActivityBookingApi & AccountHubApi;

/** What the shell hands each tab's page. */
export interface TabPageProps {
  api: TabApi;
  /** Called by the Account tab after a login or a logout. */
  onAuthChanged: () => void;
}
