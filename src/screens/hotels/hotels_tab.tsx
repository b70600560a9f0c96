import { TabPlaceholderScreen } from '../core/tab_placeholder_screen';
import type { TabPageProps } from '../core/tab_page';

/** The Hotels tab's page; its own chunk, loaded when the shell first shows it. */
export default function HotelsTab(_props: TabPageProps) {
  return <TabPlaceholderScreen title="Hotels" />;
}
