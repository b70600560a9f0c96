import { Button, DialogActions, DialogTitle } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enIN } from 'date-fns/locale';
import { useState } from 'react';
import type { NavigatorController } from './navigator';
import { showDialog } from './sheets';

export interface DatePickerRequest {
  firstDate: Date;
  initialDate: Date;
  lastDate: Date;
  title?: string;
  /** Years and months to jump between, for days far off such as birth dates; days only by default. */
  withYears?: boolean;
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The day the picker opens on: never before its first day, never after its last. */
export function pickerOpeningDate({ firstDate, initialDate, lastDate }: DatePickerRequest): Date {
  const first = startOfDay(firstDate);
  const initial = startOfDay(initialDate);
  const last = startOfDay(lastDate);
  if (initial < first) return first;
  if (initial > last) return last;
  return initial;
}

function DatePickerBody({
  request,
  close,
}: {
  request: DatePickerRequest;
  close: (value?: Date) => void;
}) {
  // A kept-alive page may ask to open on a day that has passed: it opens on its first day.
  const [chosen, setChosen] = useState<Date>(() => pickerOpeningDate(request));
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enIN}>
      {request.title && <DialogTitle sx={{ pb: 0 }}>{request.title}</DialogTitle>}
      <DateCalendar
        value={chosen}
        onChange={(d: Date | null) => d && setChosen(d)}
        minDate={request.firstDate}
        maxDate={request.lastDate}
        referenceDate={chosen}
        views={request.withYears ? ['year', 'month', 'day'] : ['day']}
        autoFocus
      />
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" onClick={() => close(chosen)}>
          OK
        </Button>
      </DialogActions>
    </LocalizationProvider>
  );
}

/** The modal date picker: answers the chosen day (midnight, no time of day), or nothing when closed. */
export function showDatePicker(
  nav: NavigatorController,
  request: DatePickerRequest,
): Promise<Date | undefined> {
  return showDialog<Date>(nav, (close) => <DatePickerBody request={request} close={close} />, {
    name: 'date-picker',
    label: request.title ?? 'Choose a date',
  });
}
