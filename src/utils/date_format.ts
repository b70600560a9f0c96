/**
 * The date texts the app shows, and the readers and writer of the backend's
 * date texts.
 *
 * A date alone ("2025-03-05") is a calendar date on the device's clock; a
 * date-time with "Z" or an offset is an instant. Texts shown "as written" are
 * cut and read with patterns here, never through `new Date(text)`, which would
 * read a date alone as UTC midnight and move it a day back west of Greenwich.
 */

const kMonthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

// Year of four to six digits with an optional sign, then month and day, dashes optional.
const _calendarDateRegex = /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})$/;
const _timeOfDayRegex = /[T ](\d{2}):(\d{2})/;
const _isoDateTimeRegex =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

interface CalendarDate {
  year: number;
  month: number; // 1 to 12
  day: number;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

// Rejects days that do not exist (2025-02-30) rather than rolling them over:
// showing "2 March" for a text that said February would be a wrong date.
function calendarDate(yearText: string, monthText: string, dayText: string): CalendarDate | null {
  const year = Number(yearText) || 0; // "-0000" is year 0
  const month = Number(monthText);
  const day = Number(dayText);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

function readCalendarDate(text: string): CalendarDate | null {
  const m = _calendarDateRegex.exec(text);
  return m ? calendarDate(m[1], m[2], m[3]) : null;
}

function humanText({ year, month, day }: CalendarDate): string {
  return `${day} ${kMonthNames[month - 1]} ${year}`;
}

function isValidDate(d: unknown): d is Date {
  return d instanceof Date && !Number.isNaN(d.getTime());
}

/** A local date-time; years 0 to 99 stay themselves (the Date constructor would add 1900). */
function localDateTime(date: CalendarDate, h = 0, min = 0, s = 0, ms = 0): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(date.year, date.month - 1, date.day);
  d.setHours(h, min, s, ms);
  return d;
}

function utcDateTime(date: CalendarDate, h: number, min: number, s: number, ms: number): Date {
  const d = new Date(0);
  d.setUTCFullYear(date.year, date.month - 1, date.day);
  d.setUTCHours(h, min, s, ms);
  return d;
}

/** "5 March 2025" from the date's local fields; an invalid date gives "". */
export function formatHumanDate(d: Date): string {
  if (!isValidDate(d)) return '';
  return humanText({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });
}

/**
 * The date part of a backend text, as written: the time part (and any zone on
 * it) is cut off before reading, so 2025-03-05T23:30:00Z stays 5 March in
 * every zone. A text that is not a date comes back unchanged.
 */
export function formatHumanDateFromIso(s: string | null | undefined): string {
  if (typeof s !== 'string' || s.trim() === '') return '';
  let part = s;
  const t = part.indexOf('T');
  if (t >= 0) part = part.slice(0, t);
  const blank = part.indexOf(' ');
  if (blank >= 0) part = part.slice(0, blank);
  const date = readCalendarDate(part);
  return date ? humanText(date) : s;
}

/**
 * The date as `formatHumanDateFromIso` writes it, then ", HH:MM" when a time
 * is found; a time with a zone is shown on the device's clock.
 */
export function formatHumanDateTimeFromIso(s: string | null | undefined): string {
  if (typeof s !== 'string' || s.trim() === '') return '';
  const m = _timeOfDayRegex.exec(s);
  const parts = m ? readDateTimeParts(s) : null;
  if (parts) return `${humanText(parts)}, ${pad2(parts.hour)}:${pad2(parts.minute)}`;
  const date = formatHumanDateFromIso(s);
  return m ? `${date}, ${m[1]}:${m[2]}` : date;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * A local date as year-month-day for the backend, from its local fields
 * (toISOString would give the previous day for an Indian midnight). An
 * invalid date gives "".
 */
export function formatIsoDate(d: Date): string {
  if (!isValidDate(d)) return '';
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/**
 * A calendar-date text (2025-03-05, also 20250305) as local midnight of that
 * day; anything else, a time part included, gives null. Where midnight does
 * not exist on the device's clock the result is the first moment of the day.
 */
export function parseIsoDate(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const date = readCalendarDate(text);
  if (!date) return null;
  const d = localDateTime(date);
  return isValidDate(d) ? d : null;
}

/**
 * An ISO 8601 date or date-time text: a date alone is local midnight, a time
 * without a zone is local time, a trailing Z or offset makes it an instant.
 * Fractions of a second past milliseconds are dropped. Anything else, an
 * impossible day or time included, gives null.
 */
export function parseIsoDateTime(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const m = _isoDateTimeRegex.exec(text);
  if (!m) return null;
  const date = calendarDate(m[1], m[2], m[3]);
  if (!date) return null;
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let d: Date;
  if (m[8] === undefined) {
    d = localDateTime(date, hour, minute, second, ms);
  } else {
    const offsetHours = Number(m[10] ?? 0);
    const offsetMinutes = Number(m[11] ?? 0);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const sign = m[9] === '-' ? -1 : 1;
    d = utcDateTime(date, hour, minute, second, ms);
    d = new Date(d.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
  }
  return isValidDate(d) ? d : null;
}

/**
 * The calendar day a backend date or date-time names, by its written digits,
 * as local midnight: 2031-05-04T10:00:00Z is 4 May in every zone. A text that
 * is not an ISO 8601 date or date-time gives null.
 */
export function calendarDayOf(text: string | null | undefined): Date | null {
  if (typeof text !== 'string' || parseIsoDateTime(text) === null) return null;
  const datePart = text.split(/[T ]/, 1)[0]!;
  const date = readCalendarDate(datePart);
  if (!date) return null;
  const d = localDateTime(date);
  return isValidDate(d) ? d : null;
}

/**
 * The calendar day of `day` (local midnight) moved into the days of [first,
 * last]: where a picker opens for a stored day outside its range. Times of day
 * are dropped from all three, so a bound's own day is always inside.
 */
export function clampDay(day: Date, first: Date, last: Date): Date {
  const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
  const [d, lo, hi] = [midnight(day), midnight(first), midnight(last)];
  if (d < lo) return lo;
  if (d > hi) return hi;
  return d;
}

/** A date-time text's instant and the calendar and clock parts it stands for. */
export interface DateTimeParts {
  instant: Date;
  year: number;
  month: number; // 1 to 12
  day: number;
  hour: number;
  minute: number;
}

/**
 * The one reader of a date-time shown with its time (support, notifications,
 * wallet, ledger and receipts): a text without a zone gives its own digits;
 * one with "Z" or an offset is an instant, shown on the device's clock, so
 * 2025-03-31T23:30:00Z is 1 April 05:00 in India.
 */
export function readDateTimeParts(text: string | null | undefined): DateTimeParts | null {
  const instant = parseIsoDateTime(text);
  if (instant === null) return null;
  // A zoneless text is read as local time, so its local fields are its own digits.
  return localDateTimeParts(instant);
}

/** The parts of an instant as the device's clock shows them (an entry with no time of its own). */
export function localDateTimeParts(instant: Date): DateTimeParts {
  return {
    instant,
    year: instant.getFullYear(),
    month: instant.getMonth() + 1,
    day: instant.getDate(),
    hour: instant.getHours(),
    minute: instant.getMinutes(),
  };
}

/** "Jan" to "Dec", the short month names of every short date text. */
export const kShortMonths = kMonthNames.map((m) => m.slice(0, 3));

/** "9:05 pm on 5 Mar 2025": the receipts' time, from the parts as written. */
export function formatReceiptTime(p: DateTimeParts): string {
  const h12 = p.hour % 12 === 0 ? 12 : p.hour % 12;
  const ampm = p.hour < 12 ? 'am' : 'pm';
  return `${h12}:${pad2(p.minute)} ${ampm} on ${p.day} ${kShortMonths[p.month - 1]} ${p.year}`;
}

/** "March 2025". */
export function formatMonthYear(p: { year: number; month: number }): string {
  return `${kMonthNames[p.month - 1]} ${p.year}`;
}

/** "5 Mar". */
export function formatDayShortMonth(p: { month: number; day: number }): string {
  return `${p.day} ${kShortMonths[p.month - 1]}`;
}
