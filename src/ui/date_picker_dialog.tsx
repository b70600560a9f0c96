import { Box } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enIN } from 'date-fns/locale';
import type { NavigatorController } from './navigator';
import { showDialog } from './sheets';

export interface DatePickerRange {
  /** The first selectable day. */
  firstDate: Date;
  /** The day shown first; a day before `firstDate` opens on `firstDate`. */
  initialDate: Date;
  lastDate: Date;
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The day the picker opens on: never before its first day, never after its last. */
export function pickerOpeningDate({ firstDate, initialDate, lastDate }: DatePickerRange): Date {
  const first = startOfDay(firstDate);
  const initial = startOfDay(initialDate);
  const last = startOfDay(lastDate);
  if (initial < first) return first;
  if (initial > last) return last;
  return initial;
}

/** The modal date picker: the chosen day (local midnight), or undefined when closed without one. */
export function showDatePicker(
  nav: NavigatorController,
  range: DatePickerRange,
): Promise<Date | undefined> {
  const opening = pickerOpeningDate(range);
  return showDialog<Date>(
    nav,
    (close) => (
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enIN}>
        <Box data-testid="date-picker">
          <DateCalendar
            defaultValue={opening}
            referenceDate={opening}
            minDate={startOfDay(range.firstDate)}
            maxDate={startOfDay(range.lastDate)}
            onChange={(value: Date | null, state) => {
              if (value && state === 'finish') close(startOfDay(value));
            }}
            views={['day']}
          />
        </Box>
      </LocalizationProvider>
    ),
    { name: 'date-picker' },
  );
}
