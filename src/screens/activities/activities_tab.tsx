import type { TabPageProps } from '../core/tab_page';
import { ActivitiesSearchScreen } from './activities_search_screen';

/** The Activities tab's page; its own chunk, loaded when the shell first shows it. */
export default function ActivitiesTab({ api }: TabPageProps) {
  return <ActivitiesSearchScreen api={api} />;
}
