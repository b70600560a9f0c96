import { Box, Dialog, Typography } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { addDays, isAfter, isBefore, startOfDay } from 'date-fns';
import { useState } from 'react';
import type { NavigatorController } from '../../ui/navigator';
import { colours } from '../../ui/tokens';

/** Check-ins are offered this many days ahead of today. */
export const kCheckInDaysAhead = 455;
const kHeadingId = 'hotel-dates-heading';

export interface DateRange {
  start: Date;
  end: Date;
}

export interface TwoStepDateRangeDialogProps {
  firstDate: Date;
  maxNights: number;
  initialCheckIn: Date;
  initialCheckOut: Date | null;
}

/** The day step 1 preselects: never before the first day it offers. */
export function checkInPreselection(firstDate: Date, initialCheckIn: Date): Date {
  return isBefore(initialCheckIn, firstDate) ? firstDate : initialCheckIn;
}

/** The days step 2 offers for a picked check-in: 1 to `maxNights` nights. */
export function checkOutSpan(checkIn: Date, maxNights: number): { min: Date; max: Date } {
  return { min: addDays(checkIn, 1), max: addDays(checkIn, maxNights) };
}

/** Step 2 keeps the earlier check-out when it still makes a stay of 1 to `maxNights` nights. */
export function checkOutPreselection(
  checkIn: Date,
  initialCheckOut: Date | null,
  maxNights: number,
): Date {
  const { min, max } = checkOutSpan(checkIn, maxNights);
  if (initialCheckOut && isAfter(initialCheckOut, checkIn) && !isAfter(initialCheckOut, max))
    return initialCheckOut;
  return min;
}

/** Two calendars in turn: the check-in, then a check-out 1 to 40 nights later. No buttons. */
export function TwoStepDateRangeDialog({
  firstDate,
  maxNights,
  initialCheckIn,
  initialCheckOut,
  onDone,
}: TwoStepDateRangeDialogProps & { onDone: (range: DateRange) => void }) {
  const [pickedCheckIn, setPickedCheckIn] = useState<Date | null>(null);
  const heading = pickedCheckIn === null ? 'SELECT CHECK-IN' : 'SELECT CHECK-OUT';
  const span = pickedCheckIn ? checkOutSpan(pickedCheckIn, maxNights) : null;
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <Box sx={{ width: 320, height: 400, display: 'flex', flexDirection: 'column', pt: 2 }}>
        <Typography
          component="h2"
          id={kHeadingId}
          sx={{
            px: 3,
            fontSize: 12.5,
            fontWeight: 700,
            letterSpacing: 0.8,
            color: colours.textMuted,
          }}
        >
          {heading}
        </Typography>
        {pickedCheckIn === null || span === null ? (
          <DateCalendar
            key="check-in"
            views={['day']}
            minDate={firstDate}
            maxDate={addDays(firstDate, kCheckInDaysAhead)}
            defaultValue={checkInPreselection(firstDate, initialCheckIn)}
            onChange={(day: Date | null) => {
              if (day) setPickedCheckIn(startOfDay(day));
            }}
          />
        ) : (
          <DateCalendar
            key={`check-out-${pickedCheckIn.getTime()}`}
            views={['day']}
            minDate={span.min}
            maxDate={span.max}
            defaultValue={checkOutPreselection(pickedCheckIn, initialCheckOut, maxNights)}
            onChange={(day: Date | null) => {
              if (day) onDone({ start: pickedCheckIn, end: startOfDay(day) });
            }}
          />
        )}
      </Box>
    </LocalizationProvider>
  );
}

/** The stay's dates; nothing when the dialog is dismissed. */
export function showTwoStepDateRangeDialog(
  nav: NavigatorController,
  props: TwoStepDateRangeDialogProps,
): Promise<DateRange | undefined> {
  // A dialog route like the shared ones, named by its step's heading for screen readers.
  return nav.push<DateRange>(
    (route) => (
      <Dialog
        open
        onClose={() => route.pop()}
        aria-labelledby={kHeadingId}
        slotProps={{ paper: { 'data-route': 'hotel-dates' } as object }}
      >
        <TwoStepDateRangeDialog {...props} onDone={(range) => route.pop(range)} />
      </Dialog>
    ),
    { kind: 'dialog', name: 'hotel-dates' },
  );
}
