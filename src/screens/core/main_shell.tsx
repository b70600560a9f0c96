import FlightOutlined from '@mui/icons-material/FlightOutlined';
import HotelOutlined from '@mui/icons-material/HotelOutlined';
import LocalActivityOutlined from '@mui/icons-material/LocalActivityOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import { ButtonBase, CircularProgress } from '@mui/material';
import {
  lazy,
  Suspense,
  useRef,
  type ComponentType,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import type { ApiClient } from '../../services/api_client';
import { listenForAuthChanges } from '../../services/auth_changes';
import { ScreenState, useScreenState } from '../../ui/screen_state';
import { brand } from '../../ui/theme';
import type { TabPageProps } from './tab_page';

export interface MainShellProps {
  api: ApiClient;
}

export class _MainShellState extends ScreenState<MainShellProps> {
  selectedTab = 0;
  authVersion = 0;
  private _stopListening: (() => void) | null = null;

  override initState(): void {
    this._stopListening ??= listenForAuthChanges(this._onAuthChanged);
  }

  override dispose(): void {
    this._stopListening?.();
    this._stopListening = null;
  }

  _selectTab(index: number): void {
    if (index === this.selectedTab) return;
    this.setState(() => {
      this.selectedTab = index;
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
}

interface TabSpec {
  label: string;
  Icon: ComponentType<{ style?: React.CSSProperties }>;
  page: (state: _MainShellState) => ReactNode;
}

// Each product area is its own chunk, so the first paint carries only the shell.
const FlightsTab = lazy(() => import('../flights/flights_tab'));
const HotelsTab = lazy(() => import('../hotels/hotels_tab'));
const ActivitiesTab = lazy(() => import('../activities/activities_tab'));
const AccountTab = lazy(() => import('../account/account_tab'));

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

function tabPage(Page: ComponentType<TabPageProps>, key?: string) {
  return (s: _MainShellState) => (
    <Suspense key={key === undefined ? undefined : `${key}-${s.authVersion}`} fallback={tabLoading}>
      <Page {...s.tabProps} />
    </Suspense>
  );
}

export const kShellTabs: readonly TabSpec[] = [
  { label: 'Flights', Icon: FlightOutlined, page: tabPage(FlightsTab) },
  { label: 'Hotels', Icon: HotelOutlined, page: tabPage(HotelsTab) },
  { label: 'Activities', Icon: LocalActivityOutlined, page: tabPage(ActivitiesTab) },
  { label: 'Account', Icon: PersonOutline, page: tabPage(AccountTab, 'account') },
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
              {tab.page(state)}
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
        background: '#FFFFFF',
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
