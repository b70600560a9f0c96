/*
 * Turns a booking record, loosely typed JSON, into what a page can show: status and header, the
 * order of blocks, notes, charge lines, product texts and a calendar event. The functions keep no
 * state and leave the record unchanged; those that depend on the current day take it as an
 * argument, so the same input gives the same result. The status and payment words are read first
 * by the small helpers, and the larger functions build on them. Missing fields fall back to
 * defaults such as "pending", "unpaid" or 0.
 */
import {
  bookingReference,
  jsonAmount,
  readRecordDate,
  recordText,
  startOfToday,
} from '../../models/booking_record';
import { FlightSegment } from '../../models/flight_segment';
import type { CalendarEventInput } from '../../utils/calendar_export';
import {
  isJsonDouble,
  isJsonMap,
  numberValue,
  wholeNumberOf,
  type JsonMap,
} from '../../utils/json';
import { sumMoney, subtractMoney, type Money } from '../../utils/money';
import { colours } from '../../ui/tokens';

/** The pure readings of a booking detail record that its page is built from. */

export type DetailStatus = 'ticketed' | 'rejected' | 'cancelled' | 'pending';

/**
 * Only three exact words lead away from pending. A missing or unfamiliar word reads as pending, so
 * it can't make a booking look confirmed.
 */
export function detailStatusOf(record: JsonMap): DetailStatus {
  const word = recordText(record, 'ticketStatus') ?? 'pending';
  if (word === 'ticketed') return 'ticketed';
  if (word === 'rejected_sold_out') return 'rejected';
  if (word === 'cancelled') return 'cancelled';
  return 'pending';
}

export interface HeaderLook {
  title: string;
  colour: string;
  background: string;
  /** The colour's text shade, dark enough to read on the header and on white. */
  text: string;
}

/** A record whose payment is not "paid" ("unpaid" when absent): awaited, or failed; else null. */
export function unpaidStateOf(record: JsonMap): 'awaiting' | 'failed' | null {
  // Any word other than "paid" and "failed" counts as awaiting, not just "unpaid".
  const word = recordText(record, 'paymentStatus') ?? 'unpaid';
  if (word === 'paid') return null;
  return word === 'failed' ? 'failed' : 'awaiting';
}

/** The header of a record: an unpaid one says so first, whatever its ticket word. */
export function headerLookFor(record: JsonMap): HeaderLook {
  const unpaid = unpaidStateOf(record);
  if (unpaid === null) return headerLookOf(detailStatusOf(record));
  return {
    title: unpaid === 'failed' ? 'Payment Failed' : 'Awaiting Payment',
    colour: colours.grey,
    background: '#F1F1F1',
    text: '#4B4B4B',
  };
}

export function headerLookOf(status: DetailStatus): HeaderLook {
  switch (status) {
    case 'cancelled':
      return {
        title: 'Booking Cancelled',
        colour: colours.error,
        background: colours.errorGround,
        text: colours.error,
      };
    case 'rejected':
      return {
        title: 'Rejected By Airline (Not Booked)',
        colour: colours.error,
        background: colours.errorGround,
        text: colours.error,
      };
    case 'ticketed':
      return {
        title: 'Booking Confirmed',
        colour: colours.teal,
        background: '#E6F8F0',
        text: '#0B6B61',
      };
    // Only 'pending' arrives here. A status added to DetailStatus would also land here without a
    // type error, so it needs a case of its own.
    default:
      return {
        title: 'Pending PNR',
        colour: colours.warningBright,
        background: colours.warningGround,
        text: colours.warningText,
      };
  }
}

/** A JSON whole number (or the whole part of a decimal) from the record; others give undefined. */
export function jsonWholeOf(value: unknown): number | undefined {
  // Text is refused, so "4" gives undefined. Decimals may come as a wrapper object instead of a
  // plain number, which is why two kinds are let through.
  if (typeof value !== 'number' && !isJsonDouble(value)) return undefined;
  const n = numberValue(value);
  if (n === undefined || !Number.isFinite(n)) return undefined;
  // Cuts towards zero: 4.6 gives 4 and -4.6 gives -4.
  return Math.trunc(n);
}

export function detailBookingId(record: JsonMap, screenId: number): number {
  // The record's own id wins; the id the page was opened with is used when the record holds no
  // whole number there.
  return wholeNumberOf(record.bookingId) ?? screenId;
}

export function detailReference(record: JsonMap, screenId: number): string {
  return bookingReference(record, detailBookingId(record, screenId));
}

export function objectsAt(record: JsonMap, key: string): JsonMap[] {
  const v = record[key];
  // Entries that are not objects are dropped, so a position in the result may differ from the
  // position in the record.
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}

export function mapAt(record: JsonMap, key: string): JsonMap | undefined {
  const v = record[key];
  return isJsonMap(v) ? v : undefined;
}

export function nameOf(p: JsonMap): string {
  // Empty pieces go before the join, so no stray spaces appear: a first name alone gives just that
  // name, and no pieces at all give empty text.
  return ['title', 'firstName', 'lastName']
    .map((k) => recordText(p, k))
    .filter((v): v is string => v !== undefined && v !== '')
    .join(' ');
}

export function leadNameOf(record: JsonMap): string {
  // The first object entry of pax counts as the lead traveller; an absent or empty list gives
  // empty text.
  const first = objectsAt(record, 'pax')[0];
  return first ? nameOf(first) : '';
}

export function isDomesticDetail(record: JsonMap): boolean {
  // Only the JSON value true counts. An absent flag or the text "true" makes the trip
  // international, which brings the visa note.
  return record.isDomestic === true;
}

/** The grey line under a traveller's name. */
export function paxSubline(p: JsonMap, isDomestic: boolean): string {
  // The separator between type and gender is always written, so a traveller with neither reads " ·
  // ". Birth date and passport bring their own separator and appear only when present.
  let line = `${recordText(p, 'type') ?? ''} · ${recordText(p, 'gender') ?? ''}`;
  const dob = recordText(p, 'dob');
  if (dob !== undefined) line += ` · DOB ${dob}`;
  const passport = recordText(p, 'passportNumber');
  if (!isDomestic && passport !== undefined) line += ` · Passport ${passport}`;
  return line;
}

export interface Review {
  rating: number;
  comment: string | undefined;
}

export function reviewOf(value: unknown): Review | null {
  if (!isJsonMap(value)) return null;
  // A review without a usable rating becomes 0 stars, which differs from null, the sign that there
  // is no review.
  return { rating: jsonWholeOf(value.rating) ?? 0, comment: recordText(value, 'comment') };
}

/**
 * The trip review shows for a ticketed booking whose end day (check-out, else
 * the travel date; a flight's outbound day) lies before today.
 */
export function showReviewFor(record: JsonMap, now: Date): boolean {
  if (detailStatusOf(record) !== 'ticketed') return false;
  const end = readRecordDate(
    recordText(record, 'checkOutDate') ?? recordText(record, 'travelDate'),
  );
  // Strictly before the start of today: at 10:00 on 5 March an end on 4 March shows the review and
  // one on 5 March does not. An unreadable date gives null and hides it.
  return end !== null && end.getTime() < startOfToday(now).getTime();
}

export type BlockName =
  | 'header'
  | 'policyBanner'
  | 'review'
  | 'activityCard'
  | 'hotelCard'
  | 'outboundLeg'
  | 'returnLeg'
  | 'noFlightDetail'
  | 'travellers'
  | 'addOns'
  | 'notes'
  | 'manage'
  | 'payment'
  | 'refund'
  | 'contact'
  | 'bookedBy'
  | 'rejectedNotice';

/** The page's blocks, in order, each only under its condition. */
export function blockPlanOf(record: JsonMap, now: Date): BlockName[] {
  const type = recordText(record, 'bookingType');
  const status = detailStatusOf(record);
  const plan: BlockName[] = ['header'];
  // The pending word and the address are both required; either one alone leaves the banner out.
  if (
    type === 'activity' &&
    recordText(record, 'activityPolicyStatus') === 'pending_customer' &&
    recordText(record, 'activityPolicyUrl') !== undefined
  )
    plan.push('policyBanner');
  if (showReviewFor(record, now)) plan.push('review');
  const outbound = mapAt(record, 'outbound');
  const back = mapAt(record, 'return');
  // An outbound leg decides only when the type is neither activity nor hotel, so a record with no
  // type but an outbound leg still shows that leg. The return leg is tested separately and needs
  // no outbound one.
  if (type === 'activity') plan.push('activityCard');
  else if (type === 'hotel') plan.push('hotelCard');
  else if (outbound) plan.push('outboundLeg');
  if (back) plan.push('returnLeg');
  // Needs the explicit "flight" type; a record with neither type nor legs gets no product block at
  // all.
  if (type === 'flight' && !outbound && !back) plan.push('noFlightDetail');
  plan.push('travellers');
  if (objectsAt(record, 'extras').length > 0) plan.push('addOns');
  plan.push('notes', 'manage', 'payment');
  if (status === 'cancelled') plan.push('refund');
  plan.push('contact', 'bookedBy');
  if (status === 'rejected') plan.push('rejectedNotice');
  return plan;
}

export function notesFor(record: JsonMap): string[] {
  const type = recordText(record, 'bookingType');
  if (type === 'hotel')
    return [
      'Carry a valid government-issued photo ID — it is required by the hotel at check-in.',
      'Standard check-in/check-out times apply unless the hotel confirms an early check-in/late check-out.',
      'Use the Booking ID / Hotel Confirmation Number above for any correspondence directly with the property.',
      'Special requests are subject to availability upon check-in and may incur additional charges; they cannot be guaranteed.',
    ];
  if (type === 'activity')
    return [
      'Carry a valid government-issued photo ID — it may be required at the activity venue.',
      'Please arrive at the meeting point at least 15–30 minutes before the scheduled start time.',
      'Use the Booking ID / Confirmation Number above for any correspondence about this activity.',
      'Timings are subject to weather, local conditions or operator availability.',
    ];
  // Flights arrive here, and so do records whose type is missing or unknown.
  const notes = [
    'Please reach the airport 3 hours before the departure time.',
    'Check-in counters at the airport close 60 minutes before departure.',
    'Carry photo identification — you will need it as proof of identity while checking in.',
    'Use the airline PNR for all correspondence directly with the airline.',
  ];
  if (!isDomesticDetail(record))
    notes.push(
      'Passengers travelling on a tourist or visit visa are not allowed to travel with a one-way ticket; a confirmed return ticket must be shown, or boarding may be refused.',
    );
  return notes;
}

export function addOnLabel(e: JsonMap): string {
  return recordText(e, 'label') ?? recordText(e, 'category') ?? 'Add-on';
}

export interface ChargeLine {
  label: string;
  amount: Money;
}

/** The charge lines of the payment card, in paise; the product line may go below 0. */
export function chargeLinesOf(record: JsonMap): ChargeLine[] {
  const type = recordText(record, 'bookingType');
  const extras = objectsAt(record, 'extras');
  const lines: ChargeLine[] = [];
  if (type === 'flight') {
    // Flight lines are taken straight from the record's own fare and tax fields, with no
    // calculation from the total.
    lines.push({ label: 'Base Fare', amount: jsonAmount(record, 'baseFare') });
    lines.push({ label: 'Taxes & Fees', amount: jsonAmount(record, 'tax') });
  } else {
    // Other bookings carry one total, so the product line is what remains of it: 900 less 100 TCS
    // less 300 of add-ons leaves 500. This makes the listed lines add up to the total again. A
    // total of 100 with add-ons of 250.50 gives -150.50, which is kept and not raised to 0.
    const addOns = sumMoney(extras.map((e) => jsonAmount(e, 'price')));
    const rest = subtractMoney(
      subtractMoney(jsonAmount(record, 'paymentAmount'), jsonAmount(record, 'tcsAmount')),
      addOns,
    );
    lines.push({ label: type === 'hotel' ? 'Room Charges' : 'Activity Charges', amount: rest });
  }
  for (const e of extras) lines.push({ label: addOnLabel(e), amount: jsonAmount(e, 'price') });
  const tcs = jsonAmount(record, 'tcsAmount');
  // A missing amount reads as 0, so a record without TCS gets no such line.
  if (tcs.paise > 0) lines.push({ label: 'TCS', amount: tcs });
  return lines;
}

export function voucherLabelOf(record: JsonMap): string {
  const type = recordText(record, 'bookingType');
  if (type === 'activity') return 'Download Tavolin Voucher';
  if (type === 'hotel') return 'Download Voucher';
  return 'Download e-ticket';
}

// ------------------------------------------------------------------ product cards

export function stopsOf(leg: JsonMap): number {
  const text = recordText(leg, 'stops') ?? '0';
  // The whole text must be digits. "two" or "-1" gives 0 and therefore reads as "Non-stop".
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

export function stopsText(stops: number): string {
  if (stops === 0) return 'Non-stop';
  return `${stops} Stop${stops >= 2 ? 's' : ''}`;
}

/** The leg's stored segments; a list of the wrong kind counts as none. */
export function segmentsOf(leg: JsonMap): FlightSegment[] {
  try {
    return FlightSegment.listFromStoredJson(leg.segments);
  } catch {
    // Throwing here would stop whatever is drawing the leg; an empty list lets it carry on without
    // segments.
    return [];
  }
}

/** The hours and minutes of a segment's date-time, as written. */
export function segmentTime(text: string): string {
  // The text is cut and not parsed as a date, so no time zone can shift it: "2025-03-04T06:45:00"
  // gives "06:45". Text without a T, such as "10:40", comes back whole.
  const t = text.lastIndexOf('T');
  if (!text.includes('T')) return text;
  return text.slice(t + 1).slice(0, 5);
}

export function layoverLine(segment: FlightSegment): string {
  // Ground time brings its space only if something is left after trimming: " 2h 10m " at BOM gives
  // "2h 10m Layover at BOM", and a blank one gives "Layover at BOM". The airport's name goes
  // before `from`, which is used when the name is empty.
  const ground = segment.groundTime.trim();
  const place = segment.fromAirportName !== '' ? segment.fromAirportName : segment.from;
  return `${ground === '' ? '' : `${ground} `}Layover at ${place}`;
}

export function formatBaggage(baggage: string | undefined, extras: JsonMap[]): string {
  const base = baggage !== undefined && baggage.trim() !== '' ? baggage.trim() : '15 Kgs';
  for (const e of extras) {
    // The category must match exactly, while "kg" matches in either case. A label without a weight
    // is passed over, and the first one with a weight ends the search: "Extra Baggage", then
    // "Extra Baggage 10KG", on a base of "20 Kg" gives "20 Kg (+10Kgs)".
    if (recordText(e, 'category') !== 'Baggage') continue;
    const m = /(\d+)\s*kg/i.exec(recordText(e, 'label') ?? '');
    if (m) return `${base} (+${m[1]}Kgs)`;
  }
  return base;
}

export function cabinBaggageOf(leg: JsonMap): string {
  const v = recordText(leg, 'cabinBaggage');
  return v !== undefined && v.trim() !== '' ? v : '7 Kgs';
}

export function starsOf(rating: unknown): number {
  const n = jsonWholeOf(rating) ?? 0;
  // Keeps the count between 0 and 5: a rating of 7 gives 5 and a negative one gives 0. A rating of
  // 4.6 has already been cut to 4.
  return Math.max(0, Math.min(5, n));
}

export function plural(n: number, word: string): string {
  // Zero takes the plural as well, as in "0 Adults".
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

export function roomChipText(entry: unknown, index: number): string {
  // An entry that is not an object is treated as an empty room, so it still yields a chip: null at
  // index 0 gives "Room 1: 0 Adults".
  const room = isJsonMap(entry) ? entry : {};
  const adults = jsonWholeOf(room.adults) ?? 0;
  const parts = [plural(adults, 'Adult')];
  const ages = Array.isArray(room.childAges) ? room.childAges : [];
  if (ages.length > 0) {
    // Ages may be text, plain numbers or wrapped decimals. Any other kind becomes empty text here
    // but still counts as a child in the number shown.
    const agesText = ages
      .map((a) =>
        typeof a === 'string' || typeof a === 'number'
          ? String(a)
          : isJsonDouble(a)
            ? String(a.value)
            : '',
      )
      .join(', ');
    parts.push(`${ages.length} Child${ages.length === 1 ? '' : 'ren'} (${agesText} yrs)`);
  }
  const infants = jsonWholeOf(room.infants) ?? 0;
  if (infants > 0) parts.push(plural(infants, 'Infant'));
  return `Room ${index + 1}: ${parts.join(' · ')}`;
}

// ------------------------------------------------------------------ calendar

/** Hours and minutes of "HH:MM"; none when a piece is out of the clock's range. */
export function clockOf(depTime: string): { hours: number; minutes: number } | null {
  // A missing piece, or one that is not all digits, counts as 0, so "6" gives 6:00. Pieces after
  // the second are ignored, as in "06:45:30".
  const pieces = depTime.split(':');
  const read = (p: string | undefined) => (p !== undefined && /^\d+$/.test(p) ? Number(p) : 0);
  const hours = read(pieces[0]);
  const minutes = read(pieces[1]);
  // An hour past 23 or a minute past 59 would roll the event into another day.
  if (hours > 23 || minutes > 59) return null;
  return { hours, minutes };
}

/** The calendar event of a booking; null when no start date can be read. */
export function calendarEventOf(record: JsonMap, screenId: number): CalendarEventInput | null {
  // A missing type is taken as a flight, and an unknown one ends in the flight event too, because
  // that is what remains after the two branches below.
  const kind = recordText(record, 'bookingType') ?? 'flight';
  const description = `Booking ID ${detailReference(record, screenId)} — Tavolin`;
  if (kind === 'hotel') {
    const start = readRecordDate(recordText(record, 'checkInDate'));
    if (!start) return null;
    // Without a readable check-out the end is null, and the exported file then closes the event
    // two hours after its start.
    return {
      title: `Hotel: ${recordText(record, 'hotelName') ?? 'Your Stay'}`,
      start,
      end: readRecordDate(recordText(record, 'checkOutDate')),
      location: recordText(record, 'hotelCity') ?? '',
      description,
    };
  }
  if (kind === 'activity') {
    const start = readRecordDate(recordText(record, 'travelDate'));
    if (!start) return null;
    return {
      title: recordText(record, 'activityName') ?? 'Activity Booking',
      start,
      end: null,
      location: recordText(record, 'activityLocation') ?? '',
      description,
    };
  }
  const from = recordText(record, 'from') ?? '';
  const to = recordText(record, 'to') ?? '';
  let start = readRecordDate(recordText(record, 'travelDate'));
  if (!start) return null;
  const dep = recordText(mapAt(record, 'outbound') ?? {}, 'depTime');
  // A travel date such as "2025-03-04" starts at local midnight; a departure time of "06:45" keeps
  // the day and replaces the clock. A time without a colon, or one that clockOf refuses, leaves
  // the start as it was instead of losing the event.
  if (dep !== undefined && dep.includes(':')) {
    const clock = clockOf(dep);
    if (clock)
      start = new Date(
        start.getFullYear(),
        start.getMonth(),
        start.getDate(),
        clock.hours,
        clock.minutes,
      );
  }
  return {
    title: `Flight: ${from} to ${to}`,
    start,
    end: null,
    location: `${from} → ${to}`,
    description,
  };
}
