/*
 * Renders the photo strip and its full-screen viewer in jsdom and checks what they show through
 * counters, dots, placeholders and the navigator's stack. Strip tests mount inside a navigator,
 * because a tap pushes the viewer onto it as a second route; viewer tests render the component
 * bare with their own close callback. Page turns go through a helper that fakes the layout, since
 * the pager derives its page from scroll offset divided by width.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorController } from '../ui/navigator';
import { ActivityGallery, ActivityImageViewer } from './activity_gallery';

/**
 * Links count from 1 like the button labels, so the third link, p3.jpg, belongs to "Open photo 3".
 */
const pics = (n: number) =>
  Array.from({ length: n }, (_, i) => `https://img.example/p${i + 1}.jpg`);

/**
 * The root is set before the render, so the stack starts at one entry and an opened viewer makes
 * it two.
 */
function inNavigator(page: () => ReactNode) {
  const nav = new NavigatorController({ history: null });
  nav.setRoot(page);
  const view = render(<Navigator controller={nav} />);
  return { nav, view };
}

/** jsdom lays nothing out: give the pager a width and scroll it to a page. */
function turnTo(pager: HTMLElement, page: number, width = 390) {
  // The DOM's clientWidth has no setter, hence the own property; being configurable, it can be
  // redefined when a test turns twice. At jsdom's width of 0 the scroll handler would return
  // early.
  Object.defineProperty(pager, 'clientWidth', { configurable: true, value: width });
  pager.scrollLeft = page * width;
  fireEvent.scroll(pager);
}

describe('ActivityGallery', () => {
  it('shows the navy placeholder with the app mark when there is no picture', () => {
    inNavigator(() => <ActivityGallery urls={[]} height={220} />);
    expect(screen.getByTestId('gallery-placeholder')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Tavolin' })).toBeInTheDocument();
  });

  it('shows one picture without dots or counter', () => {
    inNavigator(() => <ActivityGallery urls={pics(1)} height={220} />);
    expect(screen.getAllByRole('button', { name: /Open photo/ })).toHaveLength(1);
    expect(screen.queryByTestId('gallery-counter')).toBeNull();
    expect(document.querySelectorAll('[data-active]')).toHaveLength(0);
  });

  it('counts the shown page and moves the wide dot as the pages turn', () => {
    inNavigator(() => <ActivityGallery urls={pics(7)} height={220} />);
    expect(screen.getByTestId('gallery-counter')).toHaveTextContent('1/7');
    // Page 2 at width 390 means an offset of 780, which the handler divides back to index 2,
    // counted as 3.
    turnTo(screen.getByTestId('gallery-pager'), 2);
    expect(screen.getByTestId('gallery-counter')).toHaveTextContent('3/7');
    // Only the active dot carries the attribute, so its parent is the row that holds all seven
    // dots in page order.
    const dots = document.querySelector('[data-active]')!.parentElement!.children;
    expect([...dots].map((d) => d.hasAttribute('data-active'))).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it('shows the placeholder in place of a picture that fails to load', () => {
    inNavigator(() => <ActivityGallery urls={pics(2)} height={220} />);
    const [first] = screen.getAllByRole('button', { name: /Open photo/ });
    // The error is fired by hand; the button stays mounted and only its content changes, so the
    // earlier reference remains valid below.
    fireEvent.error(first!.querySelector('img')!);
    expect(within(first!).getByTestId('gallery-placeholder')).toBeInTheDocument();
  });

  it('pre-caches each link once however often it is rebuilt, and nothing without the flag', () => {
    const load = vi.fn();
    const urls = pics(3);
    function Host() {
      // Every rebuild hands the gallery a new list and a new height.
      const [round, setRound] = useState(0);
      return (
        <>
          <button onClick={() => setRound((r) => r + 1)}>rebuild</button>
          <ActivityGallery urls={[...urls]} height={200 + round} precache precacheImage={load} />
        </>
      );
    }
    inNavigator(() => <Host />);
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole('button', { name: 'rebuild' }));
    // One mount and three rebuilds run the effect four times; without the guard there would be
    // twelve calls instead of three.
    expect(load.mock.calls.map((c) => c[0])).toEqual(urls);

    const none = vi.fn();
    inNavigator(() => <ActivityGallery urls={urls} height={200} precacheImage={none} />);
    expect(none).not.toHaveBeenCalled();
  });

  it('opens the viewer at the tapped picture; its close button closes it', async () => {
    const { nav } = inNavigator(() => <ActivityGallery urls={pics(5)} height={220} />);
    fireEvent.click(screen.getByRole('button', { name: 'Open photo 3' }));
    const viewer = await screen.findByTestId('image-viewer');
    expect(within(viewer).getByTestId('viewer-counter')).toHaveTextContent('3 / 5');
    expect(nav.stack).toHaveLength(2);
    fireEvent.click(within(viewer).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(nav.stack).toHaveLength(1));
  });
});

describe('ActivityImageViewer', () => {
  it('opened on the third of five shows 3 / 5, turns back to 2 / 5 and on to 4 / 5', () => {
    render(<ActivityImageViewer urls={pics(5)} initialIndex={2} onClose={() => {}} />);
    const counter = () => screen.getByTestId('viewer-counter').textContent;
    // With no layout the initial scroll offset stays 0, so this value comes from the pager's
    // starting state.
    expect(counter()).toBe('3 / 5');
    const pager = screen.getByTestId('viewer-pager');
    turnTo(pager, 1);
    expect(counter()).toBe('2 / 5');
    turnTo(pager, 3);
    expect(counter()).toBe('4 / 5');
  });

  it('turns with the arrow keys and stops at the ends', () => {
    render(<ActivityImageViewer urls={pics(3)} initialIndex={0} onClose={() => {}} />);
    const viewer = screen.getByTestId('image-viewer');
    act(() => void fireEvent.keyDown(viewer, { key: 'ArrowLeft' }));
    expect(screen.getByTestId('viewer-counter')).toHaveTextContent('1 / 3');
    // Four presses on three pages overshoot on purpose: the target is clamped to index 2.
    for (let i = 0; i < 4; i++) fireEvent.keyDown(viewer, { key: 'ArrowRight' });
    expect(screen.getByTestId('viewer-counter')).toHaveTextContent('3 / 3');
  });

  it('shows a broken-image mark for a picture that fails, and no counter for one picture', () => {
    render(<ActivityImageViewer urls={pics(1)} initialIndex={0} onClose={() => {}} />);
    expect(screen.queryByTestId('viewer-counter')).toBeNull();
    fireEvent.error(screen.getByTestId('image-viewer').querySelector('img')!);
    expect(screen.getByLabelText('Photo not available')).toBeInTheDocument();
  });
});
