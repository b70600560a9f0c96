/*
 * These tests drive a modal bottom sheet as a user would: by focus, keys, taps and touch drags.
 * The setup renders a root page whose button opens the sheet and records what its promise resolves
 * to, so a test can tell a closed sheet from an open one by both the stack length and the answers.
 * The drag tests build on it with synthetic touches that carry chosen positions and times, and
 * give the sheet a fixed height to measure them against.
 */
import { act, createEvent, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorController } from './navigator';
import { showModalBottomSheet, type SheetOptions } from './sheets';

/** A page with an opener button; the sheet it opens holds two buttons. */
function setup(options: SheetOptions = {}) {
  // A null history keeps these tests off the window's session history, so no entries carry over
  // from one test to the next.
  const nav = new NavigatorController({ history: null });
  // Gains an entry only when a sheet's promise resolves: an empty list means still open, and
  // [undefined] means closed without a choice.
  const answers: unknown[] = [];
  nav.setRoot(() => (
    <button
      onClick={async () =>
        answers.push(
          await showModalBottomSheet<string>(
            nav,
            (close) => (
              <>
                <button onClick={() => close('first')}>first</button>
                <button onClick={() => close('last')}>last</button>
              </>
            ),
            { label: 'Choices', ...options },
          ),
        )
      }
    >
      open
    </button>
  ));
  const { container } = render(<Navigator controller={nav} />);
  const opener = screen.getByRole('button', { name: 'open' });
  const open = () => {
    // The click event alone would not focus the button, and the sheet can give the focus back only
    // to what had it before opening.
    opener.focus();
    fireEvent.click(opener);
    return screen.getByRole('dialog', { name: 'Choices' });
  };
  return { nav, answers, container, opener, open };
}

/** A touch at `y` on `el` at time `t` (ms). */
function touch(el: Element, type: 'touchStart' | 'touchMove' | 'touchEnd', y: number, t: number) {
  const point = { clientX: 100, clientY: y };
  // A touchEnd lists no remaining touches, since the finger has left; its last position is found
  // only in changedTouches. The event is cancelable so that a test can see whether the sheet
  // called preventDefault.
  const event = createEvent[type](el, {
    touches: type === 'touchEnd' ? [] : [point],
    changedTouches: [point],
    cancelable: true,
  });
  // timeStamp is a read-only getter on the event's prototype, so an own property is defined over
  // it. This makes the time between touches the test's choice rather than that of the machine
  // running it.
  Object.defineProperty(event, 'timeStamp', { value: t });
  fireEvent(el, event);
  return event;
}

/** Drags from y 100 down by `by` px over `ms`, in ten moves. */
function drag(el: Element, by: number, ms: number) {
  touch(el, 'touchStart', 100, 0);
  // With by 400 and ms 2000 the moves go to y 140, 180 and so on up to 500, 200 ms apart; the
  // finger then lifts at 500, 1 ms after the last move.
  for (let i = 1; i <= 10; i++) touch(el, 'touchMove', 100 + (by * i) / 10, (ms * i) / 10);
  touch(el, 'touchEnd', 100 + by, ms + 1);
}

describe('a bottom sheet', () => {
  it('takes the focus, keeps Tab inside, and gives the focus back to its opener when it closes', async () => {
    const { answers, opener, open } = setup();
    const sheet = open();
    expect(sheet).toHaveFocus();
    // The two elements beside the dialog are the focus edges; focusing one directly stands for the
    // Tab press that would reach it, because dispatched key events do not move the focus.
    const [before, after] = [sheet.previousElementSibling!, sheet.nextElementSibling!];
    // Tab past the last control lands on the edge after it, which wraps to the first; Shift+Tab the other way.
    act(() => (after as HTMLElement).focus());
    expect(screen.getByRole('button', { name: 'first' })).toHaveFocus();
    act(() => (before as HTMLElement).focus());
    expect(screen.getByRole('button', { name: 'last' })).toHaveFocus();
    fireEvent.click(screen.getByRole('button', { name: 'last' }));
    // An empty async act lets pending promises settle, so the opener's await has finished and its
    // answer is recorded.
    await act(async () => {});
    expect(answers).toEqual(['last']);
    // Once the close has been painted.
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it('leaves the focus where something else put it after the close', async () => {
    const { container, opener, open } = setup();
    open();
    const elsewhere = document.createElement('button');
    container.append(elsewhere);
    fireEvent.click(screen.getByRole('button', { name: 'first' }));
    act(() => elsewhere.focus());
    // The focus normally returns a little after the close, so a plain wait is needed: waitFor
    // would pass at once, before a late return could take the focus away.
    await new Promise((r) => setTimeout(r, 100));
    expect(elsewhere).toHaveFocus();
    expect(opener).not.toHaveFocus();
  });

  it('makes the page under it inert while it is open, and the page whole again after', async () => {
    const { container, open } = setup();
    // Taken before the sheet opens, while the root is the only route, so the first match is the
    // page that will be covered.
    const page = container.querySelector('.tavolin-route')!;
    open();
    expect(page).toHaveAttribute('inert');
    // Inert must block interaction without hiding the page, which stays in view behind the sheet.
    expect(page).toBeVisible();
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await waitFor(() => expect(page).not.toHaveAttribute('inert'));
  });

  it('a sheet opened from a sheet leaves the first one inert until it closes', async () => {
    const { nav, open } = setup();
    const lower = open();
    act(() => void showModalBottomSheet(nav, () => <p>upper</p>, { label: 'Upper' }));
    // The inert attribute is expected two levels above the dialog element, on a wrapper holding
    // the whole lower sheet, not on the dialog itself.
    expect(lower.parentElement!.parentElement).toHaveAttribute('inert');
    expect(screen.getByRole('dialog', { name: 'Upper' })).toHaveFocus();
    act(() => nav.pop());
    await waitFor(() => expect(lower.parentElement!.parentElement).not.toHaveAttribute('inert'));
    expect(lower).toBeInTheDocument();
  });

  // Each row holds the test's name, the sheet options, the input and whether it closes the sheet.
  // The input is a function because the scrim and the focused element exist only once the sheet is
  // open.
  it.each([
    [
      'a tap on the scrim closes it',
      {},
      () => fireEvent.click(screen.getByTestId('sheet-scrim')),
      true,
    ],
    [
      'a tap on the scrim leaves it open when only its buttons may close it',
      { barrierDismissible: false },
      () => fireEvent.click(screen.getByTestId('sheet-scrim')),
      false,
    ],
    [
      'Escape leaves it open when it may not be dismissed',
      { dismissible: false },
      () => fireEvent.keyDown(document.activeElement!, { key: 'Escape' }),
      false,
    ],
    [
      'a tap on the scrim leaves it open when it may not be dismissed',
      { dismissible: false },
      () => fireEvent.click(screen.getByTestId('sheet-scrim')),
      false,
    ],
  ] as const)('%s', async (_case, options, input, closes) => {
    const { nav, answers, open } = setup(options);
    open();
    input();
    await act(async () => {});
    expect(nav.stack).toHaveLength(closes ? 1 : 2);
    // Dismissing resolves the promise with undefined, which still adds an answer; a sheet left
    // open has resolved nothing.
    expect(answers).toEqual(closes ? [undefined] : []);
  });
});

describe('dragging a bottom sheet down', () => {
  function sheetOf(height: number, options: SheetOptions = {}) {
    const s = setup(options);
    const sheet = s.open();
    // A simulated DOM does no layout and would report a height of 0, so a height is set for the
    // drag distance to be judged against.
    Object.defineProperty(sheet, 'offsetHeight', { value: height });
    return { ...s, sheet };
  }

  // For a height of 600, half is 300. The first row passes it with 400 px at only 0.2 px per ms;
  // the second covers just 80 px but at 1.6 px per ms; the third has the same 80 px at 0.04 px per
  // ms and meets neither condition.
  it.each([
    ['past half its height, slowly, closes it', 400, 2000, true],
    ['a short way but fast closes it', 80, 50, true],
    ['a short way, slowly, leaves it open', 80, 2000, false],
  ])('%s', async (_case, by, ms, closes) => {
    const { nav, sheet } = sheetOf(600);
    drag(sheet, by, ms);
    await act(async () => {});
    expect(nav.stack).toHaveLength(closes ? 1 : 2);
    // One that stays slides back to where it was.
    if (!closes) expect(sheet.style.transform).toBe('');
  });

  it('follows the finger, and stops the page scrolling meanwhile', () => {
    const { sheet } = sheetOf(600);
    touch(sheet, 'touchStart', 100, 0);
    // The shift expected below is 50, not 60: it counts from this first move at 110, not from the
    // touch at 100, so 160 gives 160 - 110.
    touch(sheet, 'touchMove', 110, 100);
    const move = touch(sheet, 'touchMove', 160, 200);
    expect(sheet.style.transform).toBe('translateY(50px)');
    expect(move.defaultPrevented).toBe(true);
  });

  it('scrolls content scrolled down rather than dragging it', async () => {
    const { nav, sheet } = sheetOf(600);
    sheet.scrollTop = 40;
    // 400 px in 100 ms is far and fast enough to close a sheet of 600, so only the scrolled
    // content can be what keeps it open. The touch starts on a button inside and bubbles up to the
    // sheet.
    drag(screen.getByRole('button', { name: 'first' }), 400, 100);
    await act(async () => {});
    expect(nav.stack).toHaveLength(2);
    expect(sheet.style.transform).toBe('');
  });

  it('stays put when it may not be dismissed', async () => {
    const { nav, sheet } = sheetOf(600, { dismissible: false });
    // The same far and fast drag; here the option alone must hold the sheet, which does not even
    // shift.
    drag(sheet, 400, 100);
    await act(async () => {});
    expect(nav.stack).toHaveLength(2);
    expect(sheet.style.transform).toBe('');
  });
});
