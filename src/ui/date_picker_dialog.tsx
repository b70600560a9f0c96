import { Button, DialogActions, DialogTitle } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { startOfDay } from 'date-fns';
import { enIN } from 'date-fns/locale';
import { useState } from 'react';
import { clampDay } from '../utils/date_format';
import type { NavigatorController } from './navigator';
import { showDialog } from './sheets';

export interface DatePickerRequest {
  firstDate: Date;
  initialDate: Date;
  lastDate: Date;
  /** The heading over the calendar, also the dialog's name. */
  title?: string;
  /** The dialog's name where it shows no heading. */
  label?: string;
  /** Years and months to jump between, for days far off such as birth dates; days only by default. */
  withYears?: boolean;
  /**
   * A tap on a day answers it at once, without OK or Cancel. `chosen` is the
   * day marked as picked, none while no day counts as picked; the calendar
   * still opens at the initial day's month.
   */
  tapAnswers?: { chosen: Date | null };
}

/** The day the picker opens on: never before its first day, never after its last. */
export function pickerOpeningDate({ firstDate, initialDate, lastDate }: DatePickerRequest): Date {
  return clampDay(initialDate, firstDate, lastDate);
}

function DatePickerBody({
  request,
  close,
}: {
  request: DatePickerRequest;
  close: (value?: Date) => void;
}) {
  // A kept-alive page may ask to open on a day that has passed: it opens on its first day.
  const opening = pickerOpeningDate(request);
  const [chosen, setChosen] = useState<Date>(opening);
  const tap = request.tapAnswers;
  const shown = tap
    ? tap.chosen && clampDay(tap.chosen, request.firstDate, request.lastDate)
    : chosen;
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enIN}>
      {request.title && <DialogTitle sx={{ pb: 0 }}>{request.title}</DialogTitle>}
      <DateCalendar
        value={shown}
        onChange={(d: Date | null, selection) => {
          if (!d) return;
          const day = startOfDay(d);
          // A year or month view hands over a partial pick; only a day answers.
          if (tap) {
            if (selection !== 'partial') close(day);
          } else {
            setChosen(day);
          }
        }}
        minDate={request.firstDate}
        maxDate={request.lastDate}
        referenceDate={tap ? opening : chosen}
        views={request.withYears ? ['year', 'month', 'day'] : ['day']}
        openTo="day"
        autoFocus
      />
      {!tap && (
        <DialogActions>
          <Button onClick={() => close()}>Cancel</Button>
          {/* The day shown is the answer, whether or not it was moved. */}
          <Button variant="contained" onClick={() => close(chosen)}>
            OK
          </Button>
        </DialogActions>
      )}
    </LocalizationProvider>
  );
}

/**
 * The one modal date picker of the app: answers the chosen day (midnight, no
 * time of day), or nothing when cancelled or dismissed.
 */
export function showDatePicker(
  nav: NavigatorController,
  request: DatePickerRequest,
): Promise<Date | undefined> {
  return showDialog<Date>(nav, (close) => <DatePickerBody request={request} close={close} />, {
    name: 'date-picker',
    label: request.title ?? request.label ?? 'Choose a date',
  });
}
