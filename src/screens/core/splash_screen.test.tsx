import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorController } from '../../ui/navigator';
import { SplashScreen, _SplashScreenState } from './splash_screen';
import { announceAuthChanged } from '../../services/auth_changes';
import { MainShell, _MainShellState, kShellTabs } from './main_shell';
import type { ApiClient } from '../../services/api_client';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function mountSplash() {
  const nav = new NavigatorController({ history: null });
  nav.setRoot((route) => <SplashScreen route={route} next={() => <span>next page</span>} />);
  const view = render(<Navigator controller={nav} />);
  return { nav, view };
}

const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe('SplashScreen', () => {
  it('fades after 2.1 seconds and hands its place to the next page', async () => {
    const { nav } = mountSplash();
    await advance(2099);
    expect(screen.getByTestId('splash')).toHaveStyle({ opacity: '1' });
    await advance(1);
    expect(screen.getByTestId('splash')).toHaveStyle({ opacity: '0' });
    await advance(280);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('next page')).toBeInTheDocument();
    expect(nav.stack).toHaveLength(1);
  });

  it('fades out linearly over 280 ms; the next page fades in over 420 ms', async () => {
    const { view } = mountSplash();
    expect(screen.getByTestId('splash').style.transition).toBe('opacity 280ms linear');
    await advance(2380);
    const shell = view.container.querySelector('[data-route="main-shell"]') as HTMLElement;
    expect(shell).toContainElement(screen.getByText('next page'));
    expect(shell.style.animation).toBe('tavolin-fade-in 420ms linear');
  });

  it('leaves no timer behind when removed while it fades', async () => {
    const { view } = mountSplash();
    await advance(2100);
    expect(screen.getByTestId('splash')).toHaveStyle({ opacity: '0' });
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps a page opened above it meanwhile on top, the next page beneath', async () => {
    const { nav } = mountSplash();
    act(() => void nav.push(() => <span>document</span>));
    await advance(2380);
    expect(nav.stack).toHaveLength(2);
    expect(screen.getByText('document')).toBeInTheDocument();
    act(() => nav.pop());
    expect(screen.getByText('next page')).toBeInTheDocument();
  });

  it('replaces nothing once removed before its time', async () => {
    const { view } = mountSplash();
    view.unmount();
    await advance(3000);
    expect(screen.queryByText('next page')).toBeNull();
  });

  it('hands over at most once', async () => {
    const nav = new NavigatorController({ history: null });
    const replace = vi.spyOn(nav, 'replaceRoute');
    const state = new _SplashScreenState({
      navigator: nav,
      route: { id: 1, options: {}, pop() {} },
      next: () => null,
    });
    state.mounted = true;
    void state._goNext();
    void state._goNext();
    await vi.advanceTimersByTimeAsync(300);
    expect(replace).toHaveBeenCalledTimes(1);
  });
});

// The client as the tab pages use it at start: the Activities tab reads the country flags.
const tabPagesApi = () => ({ fetchCountryFlags: async () => new Map() }) as unknown as ApiClient;

describe('MainShell', () => {
  const api = tabPagesApi();
  // The tab pages are lazy chunks, loaded on real timers.
  beforeEach(() => vi.useRealTimers());

  it('opens on Flights; switching tabs keeps every tab page alive', async () => {
    const nav = new NavigatorController({ history: null });
    nav.setRoot(() => <MainShell api={api} />);
    const { container } = render(<Navigator controller={nav} />);
    const tab = (label: string) => container.querySelector(`[data-tab="${label}"]`) as HTMLElement;
    expect(screen.getByRole('tab', { name: 'Flights' })).toHaveAttribute('aria-selected', 'true');
    expect(tab('Flights')).toBeVisible();
    // A real tab page is a larger chunk: under a full run it can take seconds to load.
    await waitFor(() => expect(tab('Hotels').firstElementChild).not.toBeNull(), {
      timeout: 10_000,
    });
    const hotelsPage = tab('Hotels').firstElementChild;
    fireEvent.click(screen.getByRole('tab', { name: 'Hotels' }));
    expect(tab('Hotels')).toBeVisible();
    expect(tab('Flights')).not.toBeVisible();
    fireEvent.click(screen.getByRole('tab', { name: 'Hotels' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Flights' }));
    expect(tab('Hotels').firstElementChild).toBe(hotelsPage);
  });
});

describe('MainShell login and logout', () => {
  beforeEach(() => vi.useRealTimers());
  it('re-creates only the Account tab, under the key "account-" and the auth version', async () => {
    const capture = vi.spyOn(_MainShellState.prototype, 'initState');
    const nav = new NavigatorController({ history: null });
    nav.setRoot(() => <MainShell api={tabPagesApi()} />);
    const { container } = render(<Navigator controller={nav} />);
    const shell = capture.mock.contexts[0] as _MainShellState;
    const page = (label: string) =>
      container.querySelector(`[data-tab="${label}"]`)!.firstElementChild;
    // A tab's chunk is loaded on first show; a real page takes longer than a placeholder.
    const loaded = { timeout: 5000 };
    await waitFor(() => expect(page('Account')).not.toBeNull(), loaded);
    await waitFor(() => expect(page('Flights')).not.toBeNull(), loaded);
    const flights = page('Flights');
    const keys: unknown[] = [];
    const accountPages = [page('Account')];
    for (let i = 0; i < 2; i++) {
      keys.push((kShellTabs[3]!.page(shell) as ReactElement).key);
      act(() => shell._onAuthChanged());
      accountPages.push(page('Account'));
    }
    keys.push((kShellTabs[3]!.page(shell) as ReactElement).key);
    expect(keys).toEqual(['account-0', 'account-1', 'account-2']);
    expect(new Set(accountPages).size).toBe(3);
    expect(page('Flights')).toBe(flights);
    expect(shell.selectedTab).toBe(0);
    // A login made elsewhere (the account code during a payment) re-creates it too.
    act(() => announceAuthChanged());
    expect((kShellTabs[3]!.page(shell) as ReactElement).key).toBe('account-3');
    expect(page('Account')).not.toBe(accountPages.at(-1));
    expect(page('Flights')).toBe(flights);
    capture.mockRestore();
  });
});
