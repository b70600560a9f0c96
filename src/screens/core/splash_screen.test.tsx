import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorController } from '../../ui/navigator';
import { SplashScreen, _SplashScreenState } from './splash_screen';
import { MainShell, _MainShellState } from './main_shell';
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

describe('MainShell', () => {
  const api = {} as ApiClient;

  it('opens on Flights; switching tabs keeps every tab page alive', async () => {
    const nav = new NavigatorController({ history: null });
    nav.setRoot(() => <MainShell api={api} />);
    const { container } = render(<Navigator controller={nav} />);
    const tab = (label: string) => container.querySelector(`[data-tab="${label}"]`) as HTMLElement;
    expect(screen.getByRole('tab', { name: 'Flights' })).toHaveAttribute('aria-selected', 'true');
    expect(tab('Flights')).toBeVisible();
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
  it('raises the auth version on each change, so the Account tab starts afresh', () => {
    const state = new _MainShellState({ api: {} as ApiClient });
    state.mounted = true;
    const keys = [`account-${state.authVersion}`];
    state._onAuthChanged();
    keys.push(`account-${state.authVersion}`);
    state._onAuthChanged();
    keys.push(`account-${state.authVersion}`);
    expect(keys).toEqual(['account-0', 'account-1', 'account-2']);
    expect(state.selectedTab).toBe(0);
  });
});
