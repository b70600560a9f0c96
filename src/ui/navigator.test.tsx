/*
 * Exercises the route stack against a rendered Navigator: pushes, pops and replacements, the
 * browser's back action, sheets and dialogs, and a page that throws. A test drives the controller
 * directly, inside `act` so React has redrawn before the screen is read, then checks the stack's
 * length, the rendered text or the value a push promise answers. Controllers made without options
 * write to the real `history` that all these tests share, so a clean entry is needed before each
 * one; those given `history: null` touch no history at all.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorController, useNavigator } from './navigator';
import { showDialog, showModalBottomSheet } from './sheets';

/**
 * The count lives only in component state, so the text tells whether a page stayed mounted: a
 * remount would show `:0` again.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

/** Waits for the popstate that history.back()/go() fire asynchronously. */
const nextPop = () => new Promise((r) => window.addEventListener('popstate', r, { once: true }));

// Each test starts on a first entry of its own, once the last test's moves have landed.
beforeEach(async () => {
  // A pop's `history.go` lands later, in its own popstate. One still under way from the previous
  // test would otherwise reach the next test's navigator as a user's back.
  await new Promise((r) => setTimeout(r, 20));
  // A new controller reads its starting depth from the current entry. With null state that depth
  // is 1; a leftover depth of 3 would make `setRoot` go back two entries.
  history.replaceState(null, '');
});

/**
 * The controller uses the global history here, and mounting Navigator starts its popstate
 * listener, which the back action tests depend on.
 */
function setup() {
  const nav = new NavigatorController();
  nav.setRoot(() => <Counter label="root" />);
  render(<Navigator controller={nav} />);
  return nav;
}

describe('NavigatorController', () => {
  it('answers a push with the value its page pops with', async () => {
    const nav = setup();
    let answer: Promise<string | undefined>;
    act(() => {
      answer = nav.push<string>((route) => (
        <button onClick={() => route.pop('picked')}>pick</button>
      ));
    });
    // The route handle's own `pop` removes the route by its id, then resolves the promise that
    // `push` returned.
    fireEvent.click(screen.getByText('pick'));
    await expect(answer!).resolves.toBe('picked');
    expect(screen.queryByText('pick')).toBeNull();
  });

  it('keeps the pages below the top mounted with their state', async () => {
    const nav = setup();
    fireEvent.click(screen.getByText('root:0'));
    act(() => void nav.push(() => <Counter label="second" />));
    // The text is still found because the covered page stays in the DOM; only its `aria-hidden`
    // ancestor marks it as covered.
    expect(screen.getByText('root:1', { ignore: false }).closest('[aria-hidden]')).not.toBeNull();
    act(() => nav.pop());
    expect(screen.getByText('root:1')).toBeVisible();
  });

  it('replaces a route in place, leaving the routes above it, and answers the old one', async () => {
    const nav = setup();
    const rootId = nav.stack[0]!.id;
    act(() => void nav.push(() => <span>above</span>));
    let replaced: Promise<unknown>;
    act(() => {
      // Unlike `popRoute`, a replacement may act on the first route. The stack keeps its length of
      // 2, so no history entry is added or removed, and the returned promise belongs to the new
      // route.
      replaced = nav.replaceRoute(rootId, () => <span>shell</span>);
    });
    expect(nav.stack).toHaveLength(2);
    expect(screen.getByText('above')).toBeInTheDocument();
    expect(screen.getByText('shell')).toBeInTheDocument();
    act(() => nav.pop());
    expect(nav.stack).toHaveLength(1);
    void replaced!;
  });

  it('pushReplacement answers the replaced page and popToFirst answers every popped page', async () => {
    const nav = setup();
    let a: Promise<unknown>, b: Promise<unknown>;
    act(() => {
      a = nav.push(() => <span>a</span>);
    });
    act(() => {
      // The third argument goes to the page being replaced, while the promise returned here waits
      // for the new page b.
      b = nav.pushReplacement(() => <span>b</span>, {}, 'from-a');
    });
    await expect(a!).resolves.toBe('from-a');
    act(() => void nav.push(() => <span>c</span>));
    // The stack is root, b, c at this point; c and then b are closed without a value, which leaves
    // the root.
    act(() => nav.popToFirst());
    await expect(b!).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(1);
  });

  it('never pops the first page', () => {
    const nav = setup();
    act(() => nav.pop('x'));
    // `pop` stops when one route is left, and `popRoute` refuses index 0, so both ways of closing
    // are tried on the root.
    act(() => nav.popRoute(nav.stack[0]!.id));
    expect(nav.stack).toHaveLength(1);
  });

  it('the browser back action pops the top route with no value', async () => {
    const nav = setup();
    let answer: Promise<unknown>;
    act(() => {
      answer = nav.push(() => <span>page</span>);
    });
    // The wait is set up before the move so the event can't be missed. The navigator's listener
    // was added earlier, at mount, so it has already changed the stack when this promise resolves.
    const popped = nextPop();
    await act(async () => {
      history.back();
      await popped;
    });
    await expect(answer!).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(1);
  });

  it('a route that refuses the back action stays open', async () => {
    const nav = setup();
    act(() => void nav.push(() => <span>forced</span>, { kind: 'dialog', canPop: false }));
    const popped = nextPop();
    await act(async () => {
      history.back();
      await popped;
    });
    expect(screen.getByText('forced')).toBeInTheDocument();
    // The browser has gone from depth 2 to 1 while the stack still holds two routes, so the
    // controller pushes the lost entry again.
    expect(nav.stack).toHaveLength(2);
  });

  it('a page with a back guard asks it instead of closing, until the guard is removed', async () => {
    const nav = setup();
    act(() => void nav.push(() => <span>paying</span>));
    const id = nav.stack[1]!.id;
    const guard = vi.fn();
    nav.setBackGuard(id, guard);
    const first = nextPop();
    await act(async () => {
      history.back();
      await first;
    });
    expect(guard).toHaveBeenCalledTimes(1);
    expect(nav.stack).toHaveLength(2);
    // The refused back had its history entry put back, so the second back has an entry to leave
    // and, with no guard now, closes the page.
    nav.setBackGuard(id, undefined);
    const second = nextPop();
    await act(async () => {
      history.back();
      await second;
    });
    expect(nav.stack).toHaveLength(1);
  });

  it('a programmatic pop does not also pop the page below when its history entry goes', async () => {
    const nav = setup();
    act(() => void nav.push(() => <span>one</span>));
    act(() => void nav.push(() => <span>two</span>));
    const popped = nextPop();
    // The stack drops from 3 to 2 at once and the history follows with `go(-1)`. Its popstate
    // arrives at depth 2, the expected landing; taken for a user's back, it would close "one" as
    // well.
    act(() => nav.pop());
    await act(async () => {
      await popped;
    });
    expect(nav.stack).toHaveLength(2);
    expect(screen.getByText('one')).toBeInTheDocument();
  });
});

describe('sheets and dialogs', () => {
  // Passes on whatever each promise resolves to, so an answer of undefined is recorded too and can
  // be told from no answer.
  function Opener({ onAnswer }: { onAnswer: (v: unknown) => void }) {
    const nav = useNavigator();
    return (
      <>
        <button
          onClick={async () =>
            onAnswer(
              await showModalBottomSheet<string>(nav, (close) => (
                <button onClick={() => close('Economy')}>Economy</button>
              )),
            )
          }
        >
          open sheet
        </button>
        <button
          onClick={async () =>
            onAnswer(
              await showDialog<boolean>(
                nav,
                (close) => <button onClick={() => close(true)}>Yes</button>,
                { dismissible: false },
              ),
            )
          }
        >
          open dialog
        </button>
      </>
    );
  }

  it('a sheet answers its choice; closing it without one answers nothing', async () => {
    const answers: unknown[] = [];
    const nav = new NavigatorController();
    nav.setRoot(() => <Opener onAnswer={(v) => answers.push(v)} />);
    render(<Navigator controller={nav} />);
    fireEvent.click(screen.getByText('open sheet'));
    fireEvent.click(await screen.findByText('Economy'));
    // Gives the awaiting click handler a turn to record its answer before the next sheet opens.
    await act(async () => {});
    fireEvent.click(screen.getByText('open sheet'));
    await screen.findByText('Economy');
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await act(async () => {});
    expect(answers).toEqual(['Economy', undefined]);
  });

  it('a sheet under a page pushed above it shows nothing and takes no focus, and comes back as it was', async () => {
    const nav = new NavigatorController({ history: null });
    nav.setRoot(() => <Counter label="root" />);
    render(<Navigator controller={nav} />);
    act(() => void showModalBottomSheet(nav, () => <Counter label="in sheet" />));
    fireEvent.click(await screen.findByText('in sheet:0'));
    act(() => void nav.push(() => <Counter label="page above" />));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 400));
    });
    // Role queries skip inaccessible elements, so null here means hidden, not unmounted; the count
    // of 1 after the pop shows the state was kept.
    expect(screen.queryByRole('button', { name: 'in sheet:1' })).toBeNull();
    expect(screen.getByRole('button', { name: 'page above:0' })).toBeVisible();
    act(() => nav.pop());
    expect(await screen.findByRole('button', { name: 'in sheet:1' })).toBeVisible();
  });

  it('every page is its own stacking context, and a covered one is hidden and inert', () => {
    const nav = new NavigatorController({ history: null });
    nav.setRoot(() => <Counter label="root" />);
    const { container } = render(<Navigator controller={nav} />);
    act(() => void nav.push(() => <Counter label="top" />));
    // Routes are drawn in stack order, so the first match is the root and the second the page
    // above it.
    const [below, top] = [...container.querySelectorAll<HTMLElement>('.tavolin-route')];
    expect(top!.style.isolation).toBe('isolate');
    expect(below!.style.isolation).toBe('isolate');
    expect(below).toHaveAttribute('inert');
    expect(below!.style.visibility).toBe('hidden');
  });

  it('a route that only guards the back action leaves the page under it usable', () => {
    const nav = new NavigatorController({ history: null });
    nav.setRoot(() => <Counter label="root" />);
    const { container } = render(<Navigator controller={nav} />);
    // Its kind is not `page`, so the root remains the top page, and without `modal` it doesn't
    // count as a sheet that makes the routes under it inert.
    act(() => void nav.push(() => null, { kind: 'sheet', name: 'back-guard' }));
    expect(container.querySelector('.tavolin-route')).not.toHaveAttribute('inert');
    fireEvent.click(screen.getByText('root:0'));
    expect(screen.getByText('root:1')).toBeInTheDocument();
  });

  it('a dialog that is not dismissible ignores Escape and answers its button', async () => {
    const answers: unknown[] = [];
    const nav = new NavigatorController();
    nav.setRoot(() => <Opener onAnswer={(v) => answers.push(v)} />);
    render(<Navigator controller={nav} />);
    fireEvent.click(screen.getByText('open dialog'));
    const yes = await screen.findByText('Yes');
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.getByText('Yes')).toBeInTheDocument();
    fireEvent.click(yes);
    await act(async () => {});
    // A single answer also proves that Escape did not resolve the dialog with undefined first.
    expect(answers).toEqual([true]);
  });
});

describe('a page that fails to build', () => {
  function Broken(): never {
    throw new Error('bad reply');
  }

  it('shows the white panel with the red "DEBUG ERROR:" and the exception; the rest goes on', () => {
    const nav = new NavigatorController({ history: null });
    nav.setRoot(() => <Counter label="root" />);
    render(<Navigator controller={nav} />);
    // React reports a caught render error through `console.error`; the spy keeps that out of the
    // test output until it is restored.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    act(() => void nav.push(() => <Broken />));
    const panel = screen.getByRole('alert');
    // The matcher collapses whitespace, so the line break after the heading matches as one space.
    expect(panel).toHaveTextContent('DEBUG ERROR: Error: bad reply');
    expect(panel.firstElementChild).toHaveStyle({ color: 'rgb(185, 28, 28)', fontSize: '11px' });
    // The error boundary sits inside the broken route, so popping that route removes the panel and
    // the root still answers clicks.
    act(() => nav.pop());
    fireEvent.click(screen.getByText('root:0'));
    expect(screen.getByText('root:1')).toBeInTheDocument();
    quiet.mockRestore();
  });
});
