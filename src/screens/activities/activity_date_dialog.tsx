import { Box, Dialog } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import type { NavigatorController } from '../../ui/navigator';

export interface DateChoice {
  /** The day the calendar opens at. */
  initial: Date;
  /** The first and the last day that can be chosen. */
  first: Date;
  last: Date;
  /** The day already chosen, marked in the calendar; none when no day counts as chosen. */
  chosen: Date | null;
}

/** One month calendar in a dialog; a tap on a day closes it with that day, a dismiss with nothing. */
export function showActivityDatePicker(
  nav: NavigatorController,
  choice: DateChoice,
): Promise<Date | undefined> {
  return nav.push<Date>(
    (route) => {
      const close = (day: Date) => route.pop(day);
      return (
        <Dialog
          open
          onClose={() => route.pop()}
          slotProps={{ paper: { 'aria-label': 'Choose the activity date' } as object }}
        >
          <LocalizationProvider dateAdapter={AdapterDateFns}>
            <Box data-testid="activity-date-dialog">
              <DateCalendar
                autoFocus
                views={['day']}
                value={choice.chosen}
                referenceDate={choice.initial}
                minDate={choice.first}
                maxDate={choice.last}
                onChange={(day: Date | null, selection) => {
                  if (day && selection !== 'partial') close(day);
                }}
              />
            </Box>
          </LocalizationProvider>
        </Dialog>
      );
    },
    { kind: 'dialog', name: 'activity-date' },
  );
}
