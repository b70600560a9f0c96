import { TabPlaceholderScreen } from '../core/tab_placeholder_screen';
import type { TabPageProps } from '../core/tab_page';

/** The Activities tab's page; its own chunk, loaded when the shell first shows it. */
export default function ActivitiesTab(_props: TabPageProps) {
  return <TabPlaceholderScreen title="Activities" />;
}
