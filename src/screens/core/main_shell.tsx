import FlightOutlined from '@mui/icons-material/FlightOutlined';
import HotelOutlined from '@mui/icons-material/HotelOutlined';
import LocalActivityOutlined from '@mui/icons-material/LocalActivityOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import { ButtonBase, CircularProgress } from '@mui/material';
import {
  lazy,
  Suspense,
  useRef,
  useState,
  type ComponentType,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { listenForAuthChanges } from '../../services/auth_changes';
import { ScreenState, useScreenState } from '../../ui/screen_state';
import { brand } from '../../ui/theme';
import type { TabApi, TabPageProps } from './tab_page';
import { colours } from '../../ui/tokens';

export interface MainShellProps {
  api: TabApi;
}

export class _MainShellState extends ScreenState<MainShellProps> {
  selectedTab = 0;
  authVersion = 0;
  private _stopListening: (() => void) | null = null;
  /** Tabs whose page is built: the shown one at once, the others when the browser is idle. */
  builtTabs = new Set<number>([0]);

  override initState(): void {
    this._stopListening ??= listenForAuthChanges(this._onAuthChanged);
    void this._buildOtherTabsWhenIdle();
  }

  override dispose(): void {
    this._stopListening?.();
    this._stopListening = null;
  }

  _selectTab(index: number): void {
    if (index === this.selectedTab) return;
    this.setState(() => {
      this.selectedTab = index;
      this.builtTabs = new Set(this.builtTabs).add(index);
    });
  }

  _onAuthChanged = (): void => {
    this.setState(() => {
      this.authVersion += 1;
    });
  };

  private _tabProps?: TabPageProps;

  /** One props object for the run, so switching tabs re-renders no tab page. */
  get tabProps(): TabPageProps {
    return (this._tabProps ??= { api: this.props.api, onAuthChanged: this._onAuthChanged });
  }

  /** The other tabs' chunks load, and their pages are built, one at a time while nothing else runs. */
  async _buildOtherTabsWhenIdle(): Promise<void> {
    await kShellTabs[this.selectedTab]!.chunk.preload().catch(() => {});
    for (let i = 0; i < kShellTabs.length; i++) {
      await whenIdle();
      if (!this.mounted) return;
      if (this.builtTabs.has(i)) continue;
      try {
        await kShellTabs[i]!.chunk.preload();
      } catch {
        continue; // Loaded again when the tab is first shown.
      }
      await whenIdle();
      if (!this.mounted) return;
      this.setState(() => {
        this.builtTabs = new Set(this.builtTabs).add(i);
      });
    }
  }
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve());
    else setTimeout(resolve, 50);
  });
}

/** A tab page in its own chunk, which can be fetched before the page is first built. */
interface TabChunk {
  preload(): Promise<unknown>;
  Page: ComponentType<TabPageProps>;
}

function tabChunk(load: () => Promise<{ default: ComponentType<TabPageProps> }>): TabChunk {
  let loaded: ComponentType<TabPageProps> | null = null;
  let pending: Promise<unknown> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (m) => {
        loaded = m.default;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  const Lazy = lazy(() => preload().then(() => ({ default: loaded! })));
  function Page(props: TabPageProps) {
    // Chosen once: a page built while its chunk was loading stays the same element after.
    const [Shown] = useState(() => loaded ?? Lazy);
    return <Shown {...props} />;
  }
  return { preload, Page };
}

interface TabSpec {
  label: string;
  Icon: ComponentType<{ style?: React.CSSProperties }>;
  chunk: TabChunk;
  page: (state: _MainShellState) => ReactNode;
}

// Each product area is its own chunk, so the first paint carries only the shell.
const kFlightsChunk = tabChunk(() => import('../flights/flights_tab'));
const kHotelsChunk = tabChunk(() => import('../hotels/hotels_tab'));
const kActivitiesChunk = tabChunk(() => import('../activities/activities_tab'));
const kAccountChunk = tabChunk(() => import('../account/account_tab'));

/** A tab whose code is still on its way; shown only after a moment, so a quick load shows nothing. */
const tabLoading = (
  <div
    data-testid="tab-loading"
    style={{
      position: 'absolute',
      inset: 0,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      animation: 'tavolin-fade-in 200ms linear 300ms both',
    }}
  >
    <CircularProgress aria-label="Loading" />
  </div>
);

/** Fetches the first tab's page during the splash, so the shell opens on a drawn form. */
export function preloadShownTab(): void {
  void kFlightsChunk.preload().catch(() => {});
}

function tabPage({ Page }: TabChunk, key?: string) {
  return (s: _MainShellState) => (
    <Suspense key={key === undefined ? undefined : `${key}-${s.authVersion}`} fallback={tabLoading}>
      <Page {...s.tabProps} />
    </Suspense>
  );
}

const tab = (label: string, Icon: TabSpec['Icon'], chunk: TabChunk, key?: string): TabSpec => ({
  label,
  Icon,
  chunk,
  page: tabPage(chunk, key),
});

export const kShellTabs: readonly TabSpec[] = [
  tab('Flights', FlightOutlined, kFlightsChunk),
  tab('Hotels', HotelOutlined, kHotelsChunk),
  tab('Activities', LocalActivityOutlined, kActivitiesChunk),
  tab('Account', PersonOutline, kAccountChunk, 'account'),
];

export function MainShell(props: MainShellProps) {
  const state = useScreenState(_MainShellState, props);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {kShellTabs.map((tab, i) => {
          const shown = i === state.selectedTab;
          return (
            <div
              key={tab.label}
              data-tab={tab.label}
              role="tabpanel"
              id={panelId(i)}
              aria-labelledby={tabId(i)}
              aria-hidden={!shown || undefined}
              inert={!shown || undefined}
              // The shown tab inherits its route's visibility: under a pushed page it stays hidden.
              style={{ position: 'absolute', inset: 0, visibility: shown ? undefined : 'hidden' }}
            >
              {state.builtTabs.has(i) && tab.page(state)}
            </div>
          );
        })}
      </div>
      <NavigationBar selected={state.selectedTab} onSelect={(i) => state._selectTab(i)} />
    </div>
  );
}

const tabId = (i: number) => `shell-tab-${i}`;
const panelId = (i: number) => `shell-panel-${i}`;

/** Where an arrow, Home or End key moves in the tab row; null for any other key. */
export function tabIndexAfterKey(key: string, current: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (current + 1) % count;
    case 'ArrowLeft':
      return (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * The bottom navigation: a landmark holding one row of tabs. Only the chosen
 * tab is in the Tab order; the arrow keys (and Home, End) move between tabs.
 */
function NavigationBar({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (i: number) => void;
}) {
  const tabs = useRef<Array<HTMLElement | null>>([]);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = tabIndexAfterKey(event.key, selected, kShellTabs.length);
    if (next === null) return;
    event.preventDefault();
    onSelect(next);
    tabs.current[next]?.focus();
  };
  return (
    <nav
      aria-label="Main"
      style={{
        height: 64,
        background: colours.white,
        boxShadow: '0 -1px 3px rgba(0,0,0,0.12), 0 -1px 2px rgba(0,0,0,0.08)',
        zIndex: 1,
        flexShrink: 0,
      }}
    >
      <div
        role="tablist"
        aria-label="Sections"
        onKeyDown={onKeyDown}
        style={{ display: 'flex', height: '100%' }}
      >
        {kShellTabs.map((tab, i) => {
          const isSelected = i === selected;
          const color = isSelected ? brand.navy : brand.grey;
          return (
            <ButtonBase
              key={tab.label}
              ref={(el: HTMLElement | null) => {
                tabs.current[i] = el;
              }}
              role="tab"
              id={tabId(i)}
              aria-controls={panelId(i)}
              aria-selected={isSelected}
              tabIndex={isSelected ? 0 : -1}
              onClick={() => onSelect(i)}
              sx={{ flex: 1, flexDirection: 'column', gap: '4px', height: '100%' }}
            >
              <span
                style={{
                  width: 64,
                  height: 32,
                  borderRadius: 16,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: isSelected ? 'rgba(11, 30, 61, 0.08)' : 'transparent',
                  transition: 'background 200ms',
                }}
              >
                <tab.Icon style={{ color, fontSize: 24 }} />
              </span>
              <span
                style={{ fontSize: 11.5, fontWeight: isSelected ? 700 : 500, color, lineHeight: 1 }}
              >
                {tab.label}
              </span>
            </ButtonBase>
          );
        })}
      </div>
    </nav>
  );
}
