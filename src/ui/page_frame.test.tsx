/*
 * These tests check the landmarks and the keyboard focus of a page stack rendered through
 * Navigator. Each one starts from a single Home page, pushes or pops through the controller or the
 * page's own buttons, then reads document.activeElement. Changes made directly on the controller
 * are wrapped in act, so React's effects, which move the focus, have run before the next
 * assertion. Where the focus moves later than that, the test polls with waitFor.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorController } from './navigator';
import { showDialog } from './sheets';

/**
 * Each push adds a plus to the title, so Home opens Home+ and that opens Home++; every level has a
 * heading and buttons with names of their own.
 */
function Page({ title, nav }: { title: string; nav: NavigatorController }) {
  return (
    <div>
      <h1>{title}</h1>
      <button onClick={() => void nav.push(() => <Page title={`${title}+`} nav={nav} />)}>
        open from {title}
      </button>
      <button
        onClick={() =>
          void showDialog(nav, (close) => <button onClick={() => close()}>close</button>)
        }
      >
        dialog from {title}
      </button>
    </div>
  );
}

function setup() {
  const nav = new NavigatorController();
  nav.setRoot(() => <Page title="Home" nav={nav} />);
  render(<Navigator controller={nav} />);
  return nav;
}

/**
 * A covered page can be out of the accessibility tree, and hidden: true finds its heading all the
 * same. The string name must match in full, so Home does not also match Home+.
 */
const heading = (name: string) => screen.getByRole('heading', { name, hidden: true });

describe('the page stack', () => {
  it('makes the page shown the one main landmark, its app bar inside it', () => {
    const nav = setup();
    // The void keeps the result of push from reaching act, which would treat a returned promise as
    // asynchronous work to wait for.
    act(
      () =>
        void nav.push(() => (
          <>
            <header>bar</header>
            <div>body</div>
            <footer>foot</footer>
          </>
        )),
    );
    expect(screen.getAllByRole('main')).toHaveLength(1);
    expect(screen.getByRole('main')).toHaveTextContent('barbodyfoot');
    expect(screen.getByText('bar').closest('main')).toBe(screen.getByRole('main'));
  });
});

describe('the focus across pages', () => {
  it('leaves the first page alone, moves to a pushed page title and back to the control it left', () => {
    const nav = setup();
    expect(document.activeElement).toBe(document.body);
    const opener = screen.getByRole('button', { name: 'open from Home' });
    // fireEvent.click does not move the focus as a real click can, so the opener is focused by
    // hand; otherwise there would be no control to return to.
    opener.focus();
    fireEvent.click(opener);
    expect(document.activeElement).toBe(heading('Home+'));
    // The title takes the focus without joining the tab order.
    expect(heading('Home+').getAttribute('tabindex')).toBe('-1');
    act(() => nav.pop());
    expect(document.activeElement).toBe(opener);
  });

  it('goes to the title of an uncovered page whose control is gone, and keeps a field a page focused itself', () => {
    const nav = setup();
    // React focuses an autoFocus field while committing, before the page's passive effects run, so
    // the frame finds the focus already inside the page and leaves it.
    act(() => void nav.push(() => <input aria-label="Search" autoFocus />));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Search' }));
    // Nothing on Home had the focus when it was covered, so no control was remembered and the
    // title is the fallback.
    act(() => nav.pop());
    expect(document.activeElement).toBe(heading('Home'));
  });

  it('waits for the title of a page still loading', async () => {
    const nav = setup();
    // Assigned when Later renders, so show may be called only after the push.
    let show!: () => void;
    function Later() {
      const [ready, setReady] = useState(false);
      show = () => setReady(true);
      return ready ? <h1>Loaded</h1> : <p>loading</p>;
    }
    act(() => void nav.push(() => <Later />));
    // With no title yet the focus is not moved; a mutation observer waits for one, and its
    // callback runs after the DOM change, hence the waitFor below.
    expect(document.activeElement).toBe(document.body);
    act(() => show());
    await waitFor(() => expect(document.activeElement).toBe(heading('Loaded')));
  });

  it('lets a dialog give the focus back itself', async () => {
    setup();
    const opener = screen.getByRole('button', { name: 'dialog from Home' });
    opener.focus();
    fireEvent.click(opener);
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });
});
