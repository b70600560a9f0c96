/*
 * Checks the splash's timing and handover, and how the main shell keeps, hides and re-creates its
 * tab pages. The splash tests run on fake timers, which `advance` steps to the exact millisecond
 * where the state should change. The shell tests switch back to real timers and wait for the lazy
 * tab chunks to arrive. Both mount through a `NavigatorController` without history, and two tests
 * reach past the DOM to the state classes for what the markup can't show.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import indexHtml from '../../../index.html?raw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorController } from '../../ui/navigator';
import { SplashScreen, SplashView, _SplashScreenState } from './splash_screen';
import { announceAuthChanged } from '../../services/auth_changes';
import { MainShell, _MainShellState, kShellTabs } from './main_shell';
import { partialFake } from '../../testing/partial_fake';
import type { TabApi } from './tab_page';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function mountSplash() {
  const nav = new NavigatorController({ history: null });
  nav.setRoot((route) => <SplashScreen route={route} next={() => <span>next page</span>} />);
  const view = render(<Navigator controller={nav} />);
  return { nav, view };
}

/**
 * The async variant also lets promises settle between timers, which `_goNext` needs: it awaits its
 * fade timer before it replaces the route. `act` then flushes the resulting renders.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe('SplashScreen', () => {
  it('fades after 2.1 seconds and hands its place to the next page', async () => {
    const { nav } = mountSplash();
    // With no `boot-splash` element in the document nothing is subtracted from the hold, so the
    // full 2100 ms applies and 2099 is the last millisecond at full opacity.
    await advance(2099);
    expect(screen.getByTestId('splash')).toHaveStyle({ opacity: '1' });
    await advance(1);
    expect(screen.getByTestId('splash')).toHaveStyle({ opacity: '0' });
    await advance(280);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('next page')).toBeInTheDocument();
    // The next page takes over the splash's route instead of being pushed, so there is no splash
    // to go back to.
    expect(nav.stack).toHaveLength(1);
  });

  it('fades out linearly over 280 ms; the next page fades in over 420 ms', async () => {
    const { view } = mountSplash();
    expect(screen.getByTestId('splash').style.transition).toBe('opacity 280ms linear');
    // 2100 ms of hold plus 280 ms of fade.
    await advance(2380);
    const shell = view.container.querySelector('[data-route="main-shell"]') as HTMLElement;
    expect(shell).toContainElement(screen.getByText('next page'));
    expect(shell.style.animation).toBe('tavolin-fade-in 420ms linear');
  });

  it('leaves no timer behind when removed while it fades', async () => {
    const { view } = mountSplash();
    await advance(2100);
    expect(screen.getByTestId('splash')).toHaveStyle({ opacity: '0' });
    // Unmounting here falls between the two timers: the hold has fired and the fade is pending.
    // `dispose` clears both, so the promise in `_goNext` never resolves and no route is replaced.
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps a page opened above it meanwhile on top, the next page beneath', async () => {
    const { nav } = mountSplash();
    // Pushed during the hold. `_goNext` replaces by the splash's route id, not whatever is on top,
    // so this page keeps its place.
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

  it("is, as its first frame, the markup index.html paints before the app's code arrives", () => {
    const page = new DOMParser().parseFromString(indexHtml, 'text/html');
    // Whitespace between tags is dropped because the page's source may be indented while React
    // renders none. What remains is compared as text, so even the order of style properties has to
    // match.
    const painted = page.getElementById('boot-splash')!.outerHTML.replace(/>\s+</g, '><');
    const first = renderToStaticMarkup(<SplashView leaving={false} />);
    expect(painted).toBe(first.replace('data-testid="splash"', 'id="boot-splash"'));
  });

  it("counts its 2.1 seconds from the page's first paint of the splash", async () => {
    // The page's copy began 1.5 s ago on the document's clock; the app's splash gets the rest.
    const painted = document.createElement('div');
    painted.id = 'boot-splash';
    const mark = painted.appendChild(document.createElement('div'));
    // `staticSplashStart` reads the first animation of the element's first child, so the stub sits
    // on a child and not on `painted` itself.
    Object.assign(mark, { getAnimations: () => [{ startTime: 500 }] });
    document.body.append(painted);
    Object.defineProperty(document, 'timeline', {
      value: { currentTime: 2000 },
      configurable: true,
    });
    try {
      mountSplash();
      // The start time was read once, on the first render, so taking the page's copy away now
      // doesn't change the count.
      painted.remove();
      // 2000 - 500 = 1500 ms already shown, which leaves 2100 - 1500 = 600 ms of hold.
      await advance(599);
      expect(screen.getByTestId('splash')).toHaveStyle({ opacity: '1' });
      await advance(1);
      expect(screen.getByTestId('splash')).toHaveStyle({ opacity: '0' });
    } finally {
      painted.remove();
      // Removes the stub defined on `document` itself, which `configurable: true` permits, so
      // later tests don't see a clock stuck at 2000.
      Reflect.deleteProperty(document, 'timeline');
    }
  });

  it('hands over at most once', async () => {
    const nav = new NavigatorController({ history: null });
    const replace = vi.spyOn(nav, 'replaceRoute');
    const state = new _SplashScreenState({
      navigator: nav,
      route: { id: 1, options: {}, pop() {} },
      next: () => null,
    });
    // Set by hand because no component mounts this state, and `_goNext` returns at once while it
    // is false.
    state.mounted = true;
    void state._goNext();
    // The first call set `leaving` before its first await, so this one returns early.
    void state._goNext();
    await vi.advanceTimersByTimeAsync(300);
    expect(replace).toHaveBeenCalledTimes(1);
  });
});

// The client as the tab pages use it at start: the Activities tab reads the country flags.
const tabPagesApi = () =>
  partialFake<TabApi>({ fetchCountryFlags: async () => new Map<string, string>() });

/** The tab's page once its chunk is in; null while it still shows that it is loading. */
function loadedPage(panel: HTMLElement): Element | null {
  // A panel whose page isn't built yet has no child, so it gives null as well.
  const first = panel.firstElementChild;
  return first?.getAttribute('data-testid') === 'tab-loading' ? null : first;
}

describe('MainShell', () => {
  const api = tabPagesApi();
  // The tab pages are lazy chunks, loaded on real timers.
  beforeEach(() => vi.useRealTimers());

  it('opens on Flights; switching tabs keeps every tab page alive', async () => {
    const nav = new NavigatorController({ history: null });
    nav.setRoot(() => <MainShell api={api} />);
    const { container } = render(<Navigator controller={nav} />);
    // Looks panels up by attribute because hidden ones are `aria-hidden`, and role queries skip
    // those.
    const tab = (label: string) => container.querySelector(`[data-tab="${label}"]`) as HTMLElement;
    expect(screen.getByRole('tab', { name: 'Flights' })).toHaveAttribute('aria-selected', 'true');
    expect(tab('Flights')).toBeVisible();
    // Until its chunk is in, a tab shows that it is loading.
    expect(within(tab('Flights')).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // A real tab page is a larger chunk: under a full run it can take seconds to load.
    await waitFor(() => expect(loadedPage(tab('Hotels'))).not.toBeNull(), { timeout: 10_000 });
    // Hotels hasn't been selected yet: the shell built this page by itself while idle.
    const hotelsPage = loadedPage(tab('Hotels'));
    fireEvent.click(screen.getByRole('tab', { name: 'Hotels' }));
    expect(tab('Hotels')).toBeVisible();
    expect(tab('Flights')).not.toBeVisible();
    // A second click on the selected tab, which `_selectTab` ignores.
    fireEvent.click(screen.getByRole('tab', { name: 'Hotels' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Flights' }));
    // The same DOM element, not just an equal one, shows the page was never unmounted.
    expect(tab('Hotels').firstElementChild).toBe(hotelsPage);
  });
});

describe('MainShell login and logout', () => {
  // Runs after the file-wide hook that installs fake timers, and undoes it.
  beforeEach(() => vi.useRealTimers());
  it('re-creates only the Account tab, under the key "account-" and the auth version', async () => {
    // The spy still calls the real `initState`; it records `this`, which is how the test gets hold
    // of the state inside `MainShell`.
    const capture = vi.spyOn(_MainShellState.prototype, 'initState');
    const nav = new NavigatorController({ history: null });
    nav.setRoot(() => <MainShell api={tabPagesApi()} />);
    const { container } = render(<Navigator controller={nav} />);
    const shell = capture.mock.contexts[0] as _MainShellState;
    const page = (label: string) =>
      loadedPage(container.querySelector(`[data-tab="${label}"]`) as HTMLElement);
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
      // Read without waiting: the chunk is already loaded, so the re-created page renders directly
      // and not through the loading fallback.
      accountPages.push(page('Account'));
    }
    keys.push((kShellTabs[3]!.page(shell) as ReactElement).key);
    expect(keys).toEqual(['account-0', 'account-1', 'account-2']);
    // The page before any change plus one for each of the two changes, all different elements.
    expect(new Set(accountPages).size).toBe(3);
    expect(page('Flights')).toBe(flights);
    expect(shell.selectedTab).toBe(0);
    // A login made elsewhere (the account code during a payment) re-creates it too.
    act(() => announceAuthChanged());
    // The announcement arrives through the listener registered in `initState`, taking the version
    // from 2 to 3.
    expect((kShellTabs[3]!.page(shell) as ReactElement).key).toBe('account-3');
    expect(page('Account')).not.toBe(accountPages.at(-1));
    expect(page('Flights')).toBe(flights);
    // The spy sits on the shared prototype, so it would outlive this test.
    capture.mockRestore();
  });
});
