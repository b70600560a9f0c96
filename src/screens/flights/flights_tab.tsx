import type { TabPageProps } from '../core/tab_page';
import { FlightSearchScreen } from './search/flight_search_screen';

/** The Flights tab's page; its own chunk, loaded when the shell first shows it. */
export default function FlightsTab({ api }: TabPageProps) {
  return <FlightSearchScreen api={api} />;
}
