/*
 * Opens the dialog over a navigator with one page and checks its wording and the boolean that each
 * way of closing it gives.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorController } from '../ui/navigator';
import { showStillSearchingDialog } from './still_searching_dialog';

function open(noun: string) {
  const nav = new NavigatorController({ history: null });
  nav.setRoot(() => <p>results</p>);
  render(<Navigator controller={nav} />);
  let answer!: Promise<boolean>;
  act(() => {
    // The promise is kept, not awaited: it settles only once the dialog closes, so waiting here
    // would hang the test. The callback runs synchronously, so `answer` is set before `open`
    // returns.
    answer = showStillSearchingDialog(nav, noun);
  });
  return { nav, answer };
}

describe('showStillSearchingDialog', () => {
  it('asks with the noun in its text', () => {
    open('hotel rate');
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('Still searching…');
    expect(dialog).toHaveTextContent(
      "We're still looking for a cheaper or better hotel rate — if you wait, you might save more. Or go ahead now with what's already been found.",
    );
  });

  it.each([
    ['"Go Ahead"', () => fireEvent.click(screen.getByRole('button', { name: 'Go Ahead' })), true],
    ['"Wait"', () => fireEvent.click(screen.getByRole('button', { name: 'Wait' })), false],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }), false],
    ['a tap outside', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!), false],
  ])('%s answers %s', async (_name, act_, expected) => {
    const { answer, nav } = open('flight fare');
    act_();
    await expect(answer).resolves.toBe(expected);
    // Only the root page may remain. This is polled because the answer can arrive before the
    // dialog's entry has left the stack.
    await waitFor(() => expect(nav.stack).toHaveLength(1));
  });
});
