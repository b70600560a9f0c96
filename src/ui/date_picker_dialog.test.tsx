/*
 * Drives the date picker through a real navigator and checks the answer its promise gives. Each
 * test opens the dialog with `open`, acts on it by role and label, then awaits the answer as ISO
 * text, or undefined when the dialog was dismissed. The cases cover confirming, dismissing,
 * clamping to the allowed range, choosing a year, and answering on a single tap.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { formatIsoDate } from '../utils/date_format';
import { showDatePicker, type DatePickerRequest } from './date_picker_dialog';
import { Navigator, NavigatorController } from './navigator';

function open(request: Partial<DatePickerRequest> = {}) {
  const nav = new NavigatorController();
  nav.setRoot(() => <p>page</p>);
  render(<Navigator controller={nav} />);
  let answer!: Promise<Date | undefined>;
  // `act` flushes the render that shows the dialog, so lookups can follow at once. The promise is
  // kept and not awaited here, since it settles only after the test has pressed something.
  act(() => {
    answer = showDatePicker(nav, {
      firstDate: new Date(1915, 0, 1),
      initialDate: new Date(1995, 6, 14, 18, 30),
      lastDate: new Date(2025, 5, 10),
      title: 'Date of birth',
      ...request,
    });
  });
  // Looked up anew on each call. An explicit `title: undefined` removes the dialog's title through
  // the spread above, yet this lookup would still fall back to the default name, so such a test
  // has to find its dialog by label.
  const dialog = () => screen.getByRole('dialog', { name: request.title ?? 'Date of birth' });
  const answered = async () => {
    // Undefined passes through unformatted, which keeps a dismissal distinct from a date.
    const d = await answer;
    return d && formatIsoDate(d);
  };
  return { nav, dialog, answered };
}

/**
 * `getByRole` throws unless exactly one cell is selected, so this also checks that there is a
 * single selection.
 */
const selectedDay = (dialog: HTMLElement) =>
  within(dialog).getByRole('gridcell', { selected: true }).textContent;

const monthShown = (dialog: HTMLElement) =>
  dialog.querySelector('.MuiPickersCalendarHeader-label')?.textContent;

describe('the date picker dialog', () => {
  it('answers the proposed day when OK is pressed without moving, as midnight', async () => {
    const { dialog, answered } = open();
    expect(selectedDay(dialog())).toBe('14');
    expect(monthShown(dialog())).toBe('July 1995');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'OK' }));
    await expect(answered()).resolves.toBe('1995-07-14');
  });

  it('answers a day moved to before OK', async () => {
    const { dialog, answered } = open();
    fireEvent.click(within(dialog()).getByRole('gridcell', { name: '3' }));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'OK' }));
    await expect(answered()).resolves.toBe('1995-07-03');
  });

  it.each([
    [
      'Cancel',
      (d: HTMLElement) => fireEvent.click(within(d).getByRole('button', { name: 'Cancel' })),
    ],
    ['Escape', (d: HTMLElement) => fireEvent.keyDown(d, { key: 'Escape' })],
    [
      'a tap outside',
      (d: HTMLElement) => {
        // The backdrop lies outside the element with the dialog role, so it is reached through
        // their common root.
        const backdrop = d.closest('.MuiDialog-root')!.querySelector('.MuiBackdrop-root')!;
        fireEvent.mouseDown(backdrop);
        fireEvent.click(backdrop);
      },
    ],
  ])('answers nothing on %s, also after a day was tapped', async (_name, dismiss) => {
    const { nav, dialog, answered } = open();
    // Picks a day first, so that dismissing has to drop a pending choice as well as the proposed
    // one.
    fireEvent.click(within(dialog()).getByRole('gridcell', { name: '3' }));
    dismiss(dialog());
    await expect(answered()).resolves.toBeUndefined();
    // Only the root page may remain; the wait allows the dialog's route to leave the stack after
    // the answer has settled.
    await waitFor(() => expect(nav.stack).toHaveLength(1));
  });

  it.each([
    ['before its range', new Date(2001, 2, 9), '2024-03-05', 'March 2024', '5'],
    ['after its range', new Date(2031, 2, 9), '2024-05-20', 'May 2024', '20'],
    [
      'on its last day, late in the day',
      new Date(2024, 4, 20, 23, 59),
      '2024-05-20',
      'May 2024',
      '20',
    ],
  ])(
    'opens on the nearest day of its range when asked %s',
    async (_name, initialDate, want, month, day) => {
      // The range ends carry times of day on purpose. The third case asks for 20 May at 23:59,
      // later than the 08:00 end but on the same day, and must still get the 20th; 9 March 2001
      // moves up to 5 March 2024.
      const { dialog, answered } = open({
        firstDate: new Date(2024, 2, 5, 12),
        lastDate: new Date(2024, 4, 20, 8),
        initialDate,
      });
      expect(monthShown(dialog())).toBe(month);
      expect(selectedDay(dialog())).toBe(day);
      fireEvent.click(within(dialog()).getByRole('button', { name: 'OK' }));
      await expect(answered()).resolves.toBe(want);
    },
  );

  it('lets a year and a month be chosen where asked, and offers days only otherwise', async () => {
    const { dialog, answered } = open({ withYears: true });
    // The order matters: the year is chosen first, then the month, and only then are the day cells
    // there to click.
    fireEvent.click(within(dialog()).getByRole('button', { name: /switch to year view/ }));
    fireEvent.click(within(dialog()).getByRole('radio', { name: '1988' }));
    fireEvent.click(within(dialog()).getByRole('radio', { name: /^Jan/ }));
    expect(monthShown(dialog())).toBe('January 1988');
    fireEvent.click(within(dialog()).getByRole('gridcell', { name: '15' }));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'OK' }));
    await expect(answered()).resolves.toBe('1988-01-15');

    // The second dialog has its own title, so its lookup cannot match the first one should that
    // still be in the document.
    const plain = open({ title: 'Departure date' });
    expect(
      within(plain.dialog()).queryByRole('button', { name: /switch to year view/ }),
    ).toBeNull();
  });

  it('answers a tapped day at once where a tap answers, marking no day while none is chosen', async () => {
    // With `chosen: null` the initial date decides only the month shown: 11 June 2025 opens June
    // 2025 with no cell selected. There is no OK button, and tapping 20 settles the promise by
    // itself.
    const { answered } = open({
      title: undefined,
      label: 'Choose the activity date',
      firstDate: new Date(2025, 5, 10),
      initialDate: new Date(2025, 5, 11),
      lastDate: new Date(2026, 5, 10),
      tapAnswers: { chosen: null },
    });
    const d = screen.getByRole('dialog', { name: 'Choose the activity date' });
    expect(within(d).queryByRole('gridcell', { selected: true })).toBeNull();
    expect(within(d).queryByRole('button', { name: 'OK' })).toBeNull();
    expect(monthShown(d)).toBe('June 2025');
    fireEvent.click(within(d).getByRole('gridcell', { name: '20' }));
    await expect(answered()).resolves.toBe('2025-06-20');
  });
});
