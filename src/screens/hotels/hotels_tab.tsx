import type { TabPageProps } from '../core/tab_page';
import { HotelsSearchScreen } from './hotels_search_screen';

/** The Hotels tab's page; its own chunk, loaded when the shell first shows it. */
export default function HotelsTab({ api }: TabPageProps) {
  return <HotelsSearchScreen api={api} />;
}
