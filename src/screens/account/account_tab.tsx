import { lazy, Suspense } from 'react';
import { brand } from '../../ui/theme';
import type { TabPageProps } from '../core/tab_page';

// The tab's chunk is only this frame: the login and hub load behind it.
const AccountScreen = lazy(() =>
  import('./account_screen').then((m) => ({ default: m.AccountScreen })),
);

/** The Account tab's page; its own chunk, loaded when the shell first shows it. */
export default function AccountTab(props: TabPageProps) {
  return (
    <div style={{ position: 'absolute', inset: 0, background: brand.navy }}>
      <Suspense fallback={null}>
        <AccountScreen api={props.api} onAuthChanged={props.onAuthChanged} />
      </Suspense>
    </div>
  );
}
