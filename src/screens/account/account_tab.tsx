import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { brand } from '../../ui/theme';
import type { TabPageProps } from '../core/tab_page';

// The tab's chunk is only this frame: the login and hub load behind it.
const AccountScreen = lazy(() =>
  import('./account_screen').then((m) => ({ default: m.AccountScreen })),
);

/** Whether the tab panel holding `el` is the one shown (no panel: shown). */
function panelShown(el: HTMLElement | null): { shown: boolean; panel: Element | null } {
  const panel = el?.closest('[role="tabpanel"]') ?? null;
  if (!panel) return { shown: true, panel };
  return {
    shown: !panel.hasAttribute('inert') && panel.getAttribute('aria-hidden') !== 'true',
    panel,
  };
}

/**
 * The Account tab's page; its own chunk, loaded when the shell first shows it.
 * The screen starts when the tab is first shown, so its store reads and inbox
 * call do not compete with the app's start-up requests.
 */
export default function AccountTab(props: TabPageProps) {
  const frame = useRef<HTMLDivElement>(null);
  const [started, setStarted] = useState(false);
  useEffect(() => {
    if (started) return;
    const { shown, panel } = panelShown(frame.current);
    if (shown || !panel) {
      setStarted(true);
      return;
    }
    const observer = new MutationObserver(() => {
      if (panelShown(frame.current).shown) setStarted(true);
    });
    observer.observe(panel, { attributes: true, attributeFilter: ['inert', 'aria-hidden'] });
    return () => observer.disconnect();
  }, [started]);
  return (
    <div ref={frame} style={{ position: 'absolute', inset: 0, background: brand.navy }}>
      {started && (
        <Suspense fallback={null}>
          <AccountScreen api={props.api} onAuthChanged={props.onAuthChanged} />
        </Suspense>
      )}
    </div>
  );
}
