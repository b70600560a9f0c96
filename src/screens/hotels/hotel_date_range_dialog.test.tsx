/*
 * Checks the day limits of the hotel date dialog, first through its pure helper functions, then by
 * rendering it and tapping through both calendars. Expected dates are compared as whole Date
 * values, so the time of day has to match as well.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  checkInPreselection,
  checkOutPreselection,
  checkOutSpan,
  TwoStepDateRangeDialog,
} from './hotel_date_range_dialog';

/**
 * Takes the month from 1, so d(2025, 5, 10) is 10 May, at local midnight like the days the dialog
 * returns.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);

describe('the two-step date dialog', () => {
  it('a check-in on 10 May offers check-outs from 11 May to 19 June (40 nights)', () => {
    // 40 days after 10 May: 21 reach 31 May, the other 19 end on 19 June.
    expect(checkOutSpan(d(2025, 5, 10), 40)).toEqual({ min: d(2025, 5, 11), max: d(2025, 6, 19) });
  });

  it.each([
    ['1 May keeps 30 May (29 nights)', d(2025, 5, 1), d(2025, 5, 30), d(2025, 5, 30)],
    [
      '1 April moves to 2 April: 30 May is beyond 40 nights',
      d(2025, 4, 1),
      d(2025, 5, 30),
      d(2025, 4, 2),
    ],
    ['a check-out on the check-in day is no stay', d(2025, 5, 30), d(2025, 5, 30), d(2025, 5, 31)],
    ['no earlier check-out', d(2025, 5, 1), null, d(2025, 5, 2)],
  ])('reopened after 5 to 30 May, picking %s', (_name, checkIn, initialOut, preselected) => {
    // From 1 April the last day offered is 11 May, so 30 May is dropped for the next day.
    expect(checkOutPreselection(checkIn, initialOut, 40)).toEqual(preselected);
  });

  it('step 1 never preselects a day before its first day', () => {
    expect(checkInPreselection(d(2025, 3, 1), d(2025, 2, 20))).toEqual(d(2025, 3, 1));
    expect(checkInPreselection(d(2025, 3, 1), d(2025, 3, 4))).toEqual(d(2025, 3, 4));
  });

  it('takes today as a check-in, then closes with the tapped check-out', () => {
    const onDone = vi.fn();
    render(
      <TwoStepDateRangeDialog
        firstDate={d(2025, 5, 10)}
        maxNights={40}
        initialCheckIn={d(2025, 5, 11)}
        initialCheckOut={null}
        onDone={onDone}
      />,
    );
    expect(screen.getByText('SELECT CHECK-IN')).toBeInTheDocument();
    expect(screen.getByRole('gridcell', { name: '9' })).toBeDisabled();
    fireEvent.click(screen.getByRole('gridcell', { name: '10' }));
    expect(screen.getByText('SELECT CHECK-OUT')).toBeInTheDocument();
    // The check-in day itself is no check-out.
    expect(screen.getByRole('gridcell', { name: '10' })).toBeDisabled();
    // This finds the second calendar's 13th, as the first calendar is gone by now.
    fireEvent.click(screen.getByRole('gridcell', { name: '13' }));
    expect(onDone).toHaveBeenCalledWith({ start: d(2025, 5, 10), end: d(2025, 5, 13) });
    // The calendars are slow to render under a full parallel run.
  }, 30_000);
});
