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

function DatePickerBody({
  request,
  close,
}: {
  request: DatePickerRequest;
  close: (value?: Date) => void;
}) {
  const [chosen, setChosen] = useState<Date>(request.initialDate);
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enIN}>
      {request.title && <DialogTitle sx={{ pb: 0 }}>{request.title}</DialogTitle>}
      <DateCalendar
        value={chosen}
        onChange={(d: Date | null) => d && setChosen(d)}
        minDate={request.firstDate}
        maxDate={request.lastDate}
        referenceDate={request.initialDate}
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
