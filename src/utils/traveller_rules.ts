/**
 * The rules of the traveller forms that flights, hotels and activities share:
 * calendar-day shifts, date-of-birth ranges, passport validity, the PAN name
 * match and the TCS amount. Dates are local calendar days at midnight.
 */

export type PaxType = 'adult' | 'child' | 'infant';

export const kSelectDateText = 'Select date';

/** The longest first or last name the backend takes on an order. */
export const kNameMaxLength = 60;

/** A name the order can carry: at most `kNameMaxLength` characters once trimmed. */
export function isNameWithinLimit(text: string): boolean {
  return text.trim().length <= kNameMaxLength;
}

/** A passport's expiry falls after its issue day; a missing date is not judged here. */
export function isPassportExpiryAfterIssue(issue: Date | null, expiry: Date | null): boolean {
  return issue === null || expiry === null || dayOf(expiry).getTime() > dayOf(issue).getTime();
}

export const kAdultTitles: readonly string[] = Object.freeze(['Mr', 'Mrs', 'Ms']);
export const kYoungTitles: readonly string[] = Object.freeze(['Master', 'Miss']);

export function titlesFor(type: string): readonly string[] {
  return type === 'adult' ? kAdultTitles : kYoungTitles;
}

export function genderOfTitle(title: string): 'Male' | 'Female' {
  return title === 'Mr' || title === 'Master' ? 'Male' : 'Female';
}

/**
 * A local calendar day; months and days out of range roll over as the Date
 * constructor rolls them (29 February in a common year is 1 March), and years
 * 0 to 99 stay themselves.
 */
export function calendarDay(year: number, monthIndex: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, monthIndex, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** The calendar day of a moment. */
export function dayOf(d: Date): Date {
  return calendarDay(d.getFullYear(), d.getMonth(), d.getDate());
}

export function addYearsRolling(d: Date, years: number): Date {
  return calendarDay(d.getFullYear() + years, d.getMonth(), d.getDate());
}

export function addMonthsRolling(d: Date, months: number): Date {
  return calendarDay(d.getFullYear(), d.getMonth() + months, d.getDate());
}

export function addDays(d: Date, days: number): Date {
  return calendarDay(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** DD/MM/YYYY, or "Select date" for no date. */
export function _fmtDate(d: Date | null | undefined): string {
  if (!d || Number.isNaN(d.getTime())) return kSelectDateText;
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

export interface DateRange {
  first: Date;
  last: Date;
}

export interface DobRangeInput {
  /** The first travel day. */
  departure: Date;
  /** The last travel day (the return of a round trip, else the departure). */
  final: Date;
  specialFare: string;
  /** Now; no date of birth after this day can be chosen. */
  now: Date;
}

/**
 * Allowed dates of birth: adults from the departure (60 years for a senior
 * fare), children and infants from the final travel date. No range ends
 * after today, so an infant born after today cannot be entered.
 */
export function dobRangeFor(
  type: string,
  { departure, final, specialFare, now }: DobRangeInput,
): DateRange {
  let first: Date;
  let last: Date;
  if (type === 'adult') {
    first = addDays(departure, -36_500);
    last = addYearsRolling(departure, specialFare === 'Senior Citizen' ? -60 : -12);
  } else if (type === 'child') {
    first = addDays(addYearsRolling(final, -12), 1);
    last = addYearsRolling(final, -2);
  } else {
    first = addDays(addYearsRolling(final, -2), 1);
    last = dayOf(final);
  }
  const today = dayOf(now);
  if (last.getTime() > today.getTime()) last = today;
  return { first, last };
}

/** The picker's bounds: an earliest day after the latest gives way to the latest. */
export function pickerBounds({ first, last }: DateRange): DateRange {
  return { first: first.getTime() > last.getTime() ? last : first, last };
}

/** The earliest passport expiry for a final travel day: six months later, rolled over. */
export function passportValidityLimit(finalTravelDay: Date): Date {
  return addMonthsRolling(finalTravelDay, 6);
}

export function isPassportValidFor(expiry: Date, finalTravelDay: Date): boolean {
  return dayOf(expiry).getTime() >= passportValidityLimit(finalTravelDay).getTime();
}

/** Passport issue and expiry pickers: bounds around today. */
export function passportDateBounds(isIssue: boolean, now: Date): DateRange {
  const today = dayOf(now);
  return isIssue
    ? { first: calendarDay(today.getFullYear() - 20, 0, 1), last: today }
    : { first: today, last: calendarDay(today.getFullYear() + 15, 0, 1) };
}

/** A name as the PAN check compares it: trimmed, upper case, blanks collapsed. */
export function panComparable(text: string): string {
  return text.trim().toUpperCase().replace(/\s+/g, ' ');
}

/** Whether any adult's "first last" is the name on the PAN card. */
export function panNameMatchesAdult(
  panName: string,
  passengers: ReadonlyArray<{ type: string; firstName: string; lastName: string }>,
): boolean {
  const wanted = panComparable(panName);
  return passengers.some(
    (p) =>
      p.type === 'adult' && panComparable(`${p.firstName.trim()} ${p.lastName.trim()}`) === wanted,
  );
}

/** 2 % TCS in whole rupees, rounded up, on a whole-rupee total; none for Declaration A or at home. */
export function tcsAmountOf(total: number, declarationB: boolean, isDomestic: boolean): number {
  if (isDomestic || !declarationB || total <= 0) return 0;
  return Math.floor((total * 2 + 99) / 100);
}

/**
 * Allowed dates of birth of a hotel guest, counted from the check-in: a child
 * is under 18 then (the ages the hotel search offers) and at least 2, an
 * infant under 2, an adult at least 12. No range ends after today.
 */
export function hotelDobRange(type: string, checkIn: Date, now: Date): DateRange {
  let first: Date;
  let last: Date;
  if (type === 'child') {
    first = addDays(addYearsRolling(checkIn, -18), 1);
    last = addYearsRolling(checkIn, -2);
  } else if (type === 'infant') {
    first = addDays(addYearsRolling(checkIn, -2), 1);
    last = dayOf(checkIn);
  } else {
    first = addDays(checkIn, -36_500);
    last = addYearsRolling(checkIn, -12);
  }
  const today = dayOf(now);
  if (last.getTime() > today.getTime()) last = today;
  return { first, last };
}
