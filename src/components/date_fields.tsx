import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { Box, ButtonBase } from '@mui/material';
import type { NavigatorController } from '../ui/navigator';
import { showDatePicker as showCalendarDialog } from '../ui/date_picker_dialog';
import { _fmtDate } from '../utils/traveller_rules';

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
 * grey) and a calendar icon. The account pages draw it at the height of their
 * text fields (56 px, 16-point day), the booking forms at theirs (44 px, 14-point).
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
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${label}: ${text}`}
      sx={{
        position: 'relative',
        width: '100%',
        minHeight: small ? 44 : 56,
        px: 1.5,
        py: small ? 0.75 : 1.25,
        pr: 5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        justifyContent: 'center',
        textAlign: 'left',
        bgcolor: '#FFFFFF',
        border: '1px solid #B0B7C3',
        borderRadius: '12px',
        font: 'inherit',
      }}
    >
      <Box component="span" sx={{ fontSize: small ? 11 : 12, lineHeight: 1.3, color: '#5F6368' }}>
        {label}
      </Box>
      <Box
        component="span"
        sx={{ fontSize: small ? 14 : 16, lineHeight: 1.4, color: value ? '#1F1F1F' : '#6B6B6B' }}
      >
        {text}
      </Box>
      <CalendarMonthOutlined
        aria-hidden
        sx={{
          position: 'absolute',
          right: 10,
          top: '50%',
          transform: 'translateY(-50%)',
          color: '#5F6368',
          fontSize: small ? 20 : 22,
        }}
      />
    </ButtonBase>
  );
}
