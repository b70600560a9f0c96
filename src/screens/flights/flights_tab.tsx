import { TabPlaceholderScreen } from '../core/tab_placeholder_screen';
import type { TabPageProps } from '../core/tab_page';

/** The Flights tab's page; its own chunk, loaded when the shell first shows it. */
export default function FlightsTab(_props: TabPageProps) {
  return <TabPlaceholderScreen title="Flights" />;
}
