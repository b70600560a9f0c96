/*
 * Shows a date as a tappable box and lets the user choose one in a dialog. The two halves are not
 * wired together: the box only reports a tap, and its caller opens the picker and passes the
 * answer back as the box's date. While the dialog is open the selection lives in its own state,
 * and it reaches the caller only through `close`, when accepted.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import { Box, ButtonBase, Typography } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { enGB } from 'date-fns/locale/en-GB';
import { useState } from 'react';
import type { NavigatorController } from '../../ui/navigator';
import { showDialog } from '../../ui/sheets';
import { _fmtDate, dayOf, kSelectDateText } from '../../utils/traveller_rules';

/** A tappable, read-only date box: DD/MM/YYYY, or "Select date" in grey. */
export function DateBox({
  label,
  date,
  onTap,
}: {
  label: string;
  date: Date | null | undefined;
  onTap: () => void;
}) {
  // One text feeds the label read aloud and the visible line. The grey colour below depends on it
  // being equal to kSelectDateText, so the placeholder has to stay that same constant.
  const text = _fmtDate(date);
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${label}: ${text}`}
      sx={{
        width: '100%',
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        textAlign: 'left',
        border: '1px solid #C4C9D4',
        borderRadius: '12px',
        bgcolor: '#FFFFFF',
        px: 1.5,
        py: 0.75,
        minHeight: 44,
        '&:focus-visible': { outline: '2px solid #2563EB' },
      }}
    >
      <Box>
        <Typography sx={{ fontSize: 11, color: '#5B6474' }}>{label}</Typography>
        <Typography sx={{ fontSize: 14, color: text === kSelectDateText ? '#6B7280' : '#111827' }}>
          {text}
        </Typography>
      </Box>
      <CalendarMonth fontSize="small" sx={{ color: '#4B5563' }} aria-hidden />
    </ButtonBase>
  );
}

/**
 * Both `first` and `last` can be chosen themselves. They are used as given, while `initial` is
 * passed through dayOf and may lie outside them.
 */
export interface DatePickOptions {
  helpText: string;
  first: Date;
  last: Date;
  initial: Date;
}

/**
 * Expects `first` not to be after `last`. With bounds of 1 and 31 May, 10 June becomes 31 May; a
 * bound is returned as the same Date object, not a copy.
 */
function clampDay(d: Date, first: Date, last: Date): Date {
  if (d.getTime() < first.getTime()) return first;
  if (d.getTime() > last.getTime()) return last;
  return d;
}

function PickerBody({
  options,
  close,
}: {
  options: DatePickOptions;
  /**
   * Called without a value, it means cancelled, and the dialog's promise then answers undefined.
   */
  close: (value?: Date) => void;
}) {
  // The initialiser runs on the first render only, so options changed later would not move the
  // selection.
  const [value, setValue] = useState<Date>(() =>
    clampDay(dayOf(options.initial), options.first, options.last),
  );
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enGB}>
      <StaticDatePicker
        displayStaticWrapperAs="mobile"
        value={value}
        minDate={options.first}
        maxDate={options.last}
        openTo="day"
        views={['year', 'month', 'day']}
        onChange={(d) => {
          // Null and invalid dates are ignored, so `value` stays a real day that onAccept can fall
          // back on.
          if (d instanceof Date && !Number.isNaN(d.getTime())) setValue(dayOf(d));
        }}
        onAccept={(d) => close(d instanceof Date ? dayOf(d) : value)}
        onClose={() => close()}
        localeText={{
          toolbarTitle: options.helpText,
          okButtonLabel: 'OK',
          cancelButtonLabel: 'Cancel',
        }}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
      />
    </LocalizationProvider>
  );
}

/** A date picker dialog between two days; answers the chosen day, or nothing when cancelled. */
export function showTravellerDatePicker(
  nav: NavigatorController,
  options: DatePickOptions,
): Promise<Date | undefined> {
  return showDialog<Date>(nav, (close) => <PickerBody options={options} close={close} />, {
    name: 'date-picker',
    label: options.helpText,
  });
}
