import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import type { NavigatorController } from '../ui/navigator';
import { showDatePicker as showCalendarDialog } from '../ui/date_picker_dialog';
import { clampDay } from '../utils/date_format';
import { _fmtDate } from '../utils/traveller_rules';

export interface DatePickerOptions {
  /** The field's label, said by screen readers as the dialog's name. */
  label: string;
  /** The day it opens at; moved to the nearest bound when outside the range. */
  initial: Date;
  first: Date;
  last: Date;
}

/** The shared calendar dialog, opened inside its range; answers the picked day, or undefined. */
export function showDatePicker(
  nav: NavigatorController,
  { label, initial, first, last }: DatePickerOptions,
): Promise<Date | undefined> {
  return showCalendarDialog(nav, {
    title: label,
    initialDate: clampDay(initial, first, last),
    firstDate: first,
    lastDate: last,
    withYears: true,
  });
}

/** A read-only date box: the label, the day as dd/mm/yyyy ("Select date" in grey) and a calendar icon. */
export function DateBox({
  label,
  value,
  onTap,
}: {
  label: string;
  value: Date | null;
  onTap: () => void;
}) {
  const text = _fmtDate(value);
  return (
    <button
      type="button"
      onClick={onTap}
      aria-label={`${label}: ${text}`}
      style={{
        position: 'relative',
        width: '100%',
        minHeight: 56,
        padding: '14px 40px 10px 12px',
        textAlign: 'left',
        background: '#FFFFFF',
        border: '1px solid #B0B7C3',
        borderRadius: 12,
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: -9,
          left: 10,
          padding: '0 4px',
          background: '#FFFFFF',
          fontSize: 12,
          color: '#5F6368',
        }}
      >
        {label}
      </span>
      <span style={{ fontSize: 16, color: value ? '#1F1F1F' : '#6B6B6B' }}>{text}</span>
      <CalendarMonthOutlined
        style={{ position: 'absolute', right: 10, top: 16, color: '#5F6368', fontSize: 22 }}
      />
    </button>
  );
}
