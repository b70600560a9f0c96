import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { Box, ButtonBase } from '@mui/material';
import type { NavigatorController } from '../ui/navigator';
import { showDatePicker as showCalendarDialog } from '../ui/date_picker_dialog';
import { _fmtDate } from '../utils/traveller_rules';
import { colours } from '../ui/tokens';

export interface DatePickerOptions {
  /** The field's label, said by screen readers as the dialog's name. */
  label: string;
  /** The day it opens at; moved to the nearest bound when outside the range. */
  initial: Date;
  first: Date;
  last: Date;
}

/** The calendar dialog of a date box, with years to jump between; answers the picked day, or undefined. */
export function showDatePicker(
  nav: NavigatorController,
  { label, initial, first, last }: DatePickerOptions,
): Promise<Date | undefined> {
  return showCalendarDialog(nav, {
    title: label,
    initialDate: initial,
    firstDate: first,
    lastDate: last,
    withYears: true,
  });
}

/**
 * A read-only date box: the label, the day as dd/mm/yyyy ("Select date" in
 * grey) and a calendar icon, in the same greys everywhere. The account pages
 * draw it like their text fields (56 px, the label on the frame, a 16-point
 * day), the booking forms like theirs (44 px, the label over a 14-point day
 * inside the frame).
 */
export function DateBox({
  label,
  value,
  onTap,
  size = 'medium',
}: {
  label: string;
  value: Date | null | undefined;
  onTap: () => void;
  size?: 'medium' | 'small';
}) {
  const text = _fmtDate(value);
  const small = size === 'small';
  const labelText = small ? (
    <Box component="span" sx={{ fontSize: 11, lineHeight: 1.4, color: colours.icon }}>
      {label}
    </Box>
  ) : (
    <Box
      component="span"
      sx={{
        position: 'absolute',
        top: -9,
        left: 10,
        px: 0.5,
        bgcolor: colours.white,
        fontSize: 12,
        lineHeight: 1.5,
        color: colours.icon,
      }}
    >
      {label}
    </Box>
  );
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${label}: ${text}`}
      sx={{
        position: 'relative',
        width: '100%',
        minHeight: small ? 44 : 56,
        p: small ? '6px 40px 6px 12px' : '14px 40px 10px 12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        justifyContent: 'center',
        textAlign: 'left',
        bgcolor: colours.white,
        border: '1px solid #B0B7C3',
        borderRadius: '12px',
        font: 'inherit',
      }}
    >
      {labelText}
      <Box
        component="span"
        sx={{
          fontSize: small ? 14 : 16,
          lineHeight: 1.5,
          color: value ? '#1F1F1F' : '#6B6B6B',
        }}
      >
        {text}
      </Box>
      <CalendarMonthOutlined
        aria-hidden
        sx={{
          position: 'absolute',
          right: small ? 12 : 10,
          top: '50%',
          transform: 'translateY(-50%)',
          color: colours.icon,
          fontSize: small ? 20 : 22,
        }}
      />
    </ButtonBase>
  );
}
