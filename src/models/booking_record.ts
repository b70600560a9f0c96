import { formatHumanDateFromIso, parseIsoDateTime } from '../utils/date_format';
import { asText, isJsonDouble, numberValue, wholeNumberOf, type JsonMap } from '../utils/json';
import { moneyOf, kZeroMoney, type Money } from '../utils/money';
import { colours } from '../ui/tokens';

/**
 * Readers of a booking record, the JSON object the backend lists for each
 * booking. Every key may be absent or of another kind; nothing here throws.
 */

export type ProductWord = 'flight' | 'hotel' | 'activity';
export type StatusBucket = 'upcoming' | 'completed' | 'cancelled';

/** A key's text: a text as it is, a number as its decimal text; anything else is absent. */
export function recordText(record: JsonMap, key: string): string | undefined {
  const v = record[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || isJsonDouble(v)) return asText(v);
  return undefined;
}

export function bookingTypeOf(record: JsonMap): string {
  return recordText(record, 'bookingType') ?? 'flight';
}
export function paymentStatusOf(record: JsonMap): string {
  return recordText(record, 'paymentStatus') ?? 'unpaid';
}
export function ticketStatusOf(record: JsonMap): string {
  return recordText(record, 'ticketStatus') ?? 'pending';
}

/** "bookingId" only when it is a JSON whole number; a record without one opens nothing. */
export function bookingIdOf(record: JsonMap): number | null {
  return wholeNumberOf(record.bookingId) ?? null;
}

/** "bookingRef", else "#" and the id (the fallback id when the record has none). */
export function bookingReference(record: JsonMap, fallbackId?: number): string {
  const ref = recordText(record, 'bookingRef');
  if (ref !== undefined) return ref;
  const id = bookingIdOf(record) ?? fallbackId;
  const raw = id ?? recordText(record, 'bookingId') ?? '';
  return `#${raw}`;
}

export function isCancelledBooking(record: JsonMap): boolean {
  return ticketStatusOf(record) === 'rejected_sold_out' || paymentStatusOf(record) === 'failed';
}

/** Local midnight of today. */
export function startOfToday(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Not cancelled, and a travel date that is absent, unreadable or not before today. */
/** An ISO 8601 date or date-time; a blank may stand for the "T". */
export function readRecordDate(text: string | undefined): Date | null {
  if (text === undefined) return null;
  return parseIsoDateTime(text) ?? parseIsoDateTime(text.replace(' ', 'T'));
}

export function isUpcomingBooking(record: JsonMap, now: Date): boolean {
  if (isCancelledBooking(record)) return false;
  const date = readRecordDate(recordText(record, 'travelDate'));
  if (!date) return true;
  return date.getTime() >= startOfToday(now).getTime();
}

export function bucketOf(record: JsonMap, now: Date): StatusBucket {
  if (isCancelledBooking(record)) return 'cancelled';
  return isUpcomingBooking(record, now) ? 'upcoming' : 'completed';
}

export type PillTone = 'grey' | 'red' | 'green' | 'amber';
export interface StatusPill {
  text: string;
  tone: PillTone;
  icon: 'clock' | 'replay' | 'tick' | 'hourglass';
}

export const kPillColours: Record<PillTone, string> = {
  grey: colours.grey,
  red: colours.error,
  green: colours.successBright,
  amber: colours.warningBright,
};

export function statusPillOf(record: JsonMap): StatusPill {
  const payment = paymentStatusOf(record);
  const ticket = ticketStatusOf(record);
  if (payment !== 'paid') {
    return payment === 'failed'
      ? { text: 'Payment Failed', tone: 'grey', icon: 'clock' }
      : { text: 'Awaiting Payment', tone: 'grey', icon: 'clock' };
  }
  if (ticket === 'rejected_sold_out')
    return { text: 'Ticket Rejected — Refunded', tone: 'red', icon: 'replay' };
  if (ticket === 'ticketed') return { text: 'Ticketed', tone: 'green', icon: 'tick' };
  return { text: 'PNR Pending', tone: 'amber', icon: 'hourglass' };
}

/** The card's title: the activity or hotel name, else the route. */
export function bookingTitleOf(record: JsonMap): string {
  const type = bookingTypeOf(record);
  if (type === 'activity') return recordText(record, 'activityName') ?? 'Activity';
  if (type === 'hotel') return recordText(record, 'hotelName') ?? 'Hotel';
  return `${recordText(record, 'from') ?? ''} → ${recordText(record, 'to') ?? ''}`;
}

export function bookingDateLine(record: JsonMap): string {
  const out = formatHumanDateFromIso(recordText(record, 'travelDate') ?? '');
  const back = recordText(record, 'returnTravelDate');
  return back === undefined ? out : `${out}  →  ${formatHumanDateFromIso(back)}`;
}

export function travellersLine(record: JsonMap): string {
  const n = wholeNumberOf(record.paxCount) ?? 1;
  return `${recordText(record, 'leadPassenger') ?? ''} · ${n} traveler(s)`;
}

const kSearchKeys = [
  'bookingRef',
  'pnr',
  'pnrReturn',
  'ticketNumber',
  'ticketNumberReturn',
  'from',
  'to',
  'hotelName',
  'activityName',
  'leadPassenger',
];

/** The searched values, lower-cased and joined by single blanks. */
export function searchTextOf(record: JsonMap): string {
  return kSearchKeys
    .map((k) => recordText(record, k))
    .filter((v): v is string => v !== undefined)
    .map((v) => v.toLowerCase())
    .join(' ');
}

export function matchesQuery(record: JsonMap, query: string): boolean {
  const q = query.trim().toLowerCase();
  return q === '' || searchTextOf(record).includes(q);
}

/** An amount given as a JSON number; anything else (a text too) is absent. */
export function jsonAmountOf(value: unknown): Money | undefined {
  if (typeof value !== 'number' && !isJsonDouble(value)) return undefined;
  const n = numberValue(value);
  if (n === undefined || !Number.isFinite(n)) return undefined;
  return moneyOf(value);
}

export function jsonAmount(record: JsonMap, key: string): Money {
  return jsonAmountOf(record[key]) ?? kZeroMoney;
}

/** A present, non-empty document address; other kinds of value are absent. */
export function documentUrlOf(record: JsonMap, key: string): string | undefined {
  const v = record[key];
  return typeof v === 'string' && v !== '' ? v : undefined;
}
