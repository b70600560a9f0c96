import type { TabPageProps } from '../core/tab_page';
import { AccountScreen } from './account_screen';

/** The Account tab's page; its own chunk, loaded when the shell first shows it. */
export default function AccountTab(props: TabPageProps) {
  return <AccountScreen api={props.api} onAuthChanged={props.onAuthChanged} />;
}
