/*
 * Checks the readers of a booking record: status pill, bucket, title, reference, date and
 * travellers lines, and search. Table rows pair a small record with the words expected of it, and
 * `rec` decodes each record before a reader sees it. The last group feeds arbitrary records to
 * these readers and to the booking detail ones, asking only that nothing throws. `bucketOf` and
 * `blockPlanOf` get the fixed `NOW`, so results do not depend on the day of the run.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  blockPlanOf,
  calendarEventOf,
  chargeLinesOf,
} from '../screens/bookings/booking_detail_model';
import { decodeJson, type JsonMap } from '../utils/json';
import {
  bookingReference,
  bookingTitleOf,
  bookingTypeOf,
  bucketOf,
  matchesQuery,
  searchTextOf,
  statusPillOf,
  travellersLine,
  bookingDateLine,
} from './booking_record';
import { anyJson, fieldValue } from '../testing/json_arbitraries';

// 10:00 on 5 March 2025 in India (the tests run on Asia/Kolkata).
const NOW = new Date(2025, 2, 5, 10, 0);
/**
 * Goes through JSON text so the readers get the kinds of value `decodeJson` produces, not the
 * literal's own.
 */
const rec = (json: object) => decodeJson(JSON.stringify(json)) as JsonMap;

// Pill and bucket are worked out separately and may differ: an unpaid sold-out booking shows
// 'Awaiting Payment' because the pill looks at payment first, yet lands in 'cancelled' because the
// bucket checks for that first. Dates are compared with midnight of `NOW`'s day, so a trip dated
// today is still upcoming at 10:00.
describe('status pill and bucket', () => {
  it.each([
    ['no keys, no date', {}, 'Awaiting Payment', 'upcoming'],
    ['unpaid, travelled yesterday', { travelDate: '2025-03-04' }, 'Awaiting Payment', 'completed'],
    [
      'paid, ticketed, today',
      { paymentStatus: 'paid', ticketStatus: 'ticketed', travelDate: '2025-03-05' },
      'Ticketed',
      'upcoming',
    ],
    [
      'today with a time part',
      { travelDate: '2025-03-05T00:00:00' },
      'Awaiting Payment',
      'upcoming',
    ],
    [
      'a blank before the time',
      { travelDate: '2025-03-04 23:59' },
      'Awaiting Payment',
      'completed',
    ],
    ['a date that is not one', { travelDate: 'soon' }, 'Awaiting Payment', 'upcoming'],
    [
      'paid "cancelled", yesterday',
      { paymentStatus: 'paid', ticketStatus: 'cancelled', travelDate: '2025-03-04' },
      'PNR Pending',
      'completed',
    ],
    [
      'paid "cancelled", next week',
      { paymentStatus: 'paid', ticketStatus: 'cancelled', travelDate: '2025-03-12' },
      'PNR Pending',
      'upcoming',
    ],
    [
      'unpaid, sold out',
      { ticketStatus: 'rejected_sold_out', travelDate: '2025-03-12' },
      'Awaiting Payment',
      'cancelled',
    ],
    [
      'paid, sold out',
      { paymentStatus: 'paid', ticketStatus: 'rejected_sold_out' },
      'Ticket Rejected — Refunded',
      'cancelled',
    ],
    [
      'payment failed',
      { paymentStatus: 'failed', travelDate: '2025-03-12' },
      'Payment Failed',
      'cancelled',
    ],
    [
      'paid, unknown ticket word',
      { paymentStatus: 'paid', ticketStatus: 'queued' },
      'PNR Pending',
      'upcoming',
    ],
    [
      '"Paid" is not "paid"',
      { paymentStatus: 'Paid', ticketStatus: 'ticketed' },
      'Awaiting Payment',
      'upcoming',
    ],
  ])('%s', (_name, json, pill, bucket) => {
    expect(statusPillOf(rec(json)).text).toBe(pill);
    expect(bucketOf(rec(json), NOW)).toBe(bucket);
  });

  // The type word is matched exactly: 'Hotel' with a capital falls through to the route title, and
  // with both ends absent only the arrow and its blanks remain.
  it.each([
    [{}, 'flight', ' → '],
    [{ bookingType: 'hotel' }, 'hotel', 'Hotel'],
    [{ bookingType: 'Hotel', hotelName: 'Taj' }, 'Hotel', ' → '],
    [{ bookingType: 'activity' }, 'activity', 'Activity'],
    [{ bookingType: 'cruise', from: 'COK', to: 'MLE' }, 'cruise', 'COK → MLE'],
  ])('%j is of type %j, titled %j', (json, type, title) => {
    expect(bookingTypeOf(rec(json))).toBe(type);
    expect(bookingTitleOf(rec(json))).toBe(title);
  });

  // A "bookingRef" wins over the id and is written without "#", even when it is the number 77.
  it.each([
    [{ bookingRef: 'TL1', bookingId: 5 }, 'TL1'],
    [{ bookingId: 1042 }, '#1042'],
    [{ bookingRef: 77 }, '77'],
  ])('reference of %j is %j', (json, ref) => {
    expect(bookingReference(rec(json))).toBe(ref);
  });

  it('writes the date and travellers lines', () => {
    const r = rec({
      travelDate: '2025-03-05',
      returnTravelDate: '2025-03-09T10:00:00',
      leadPassenger: 'Mr A B',
      paxCount: 2,
    });
    expect(bookingDateLine(r)).toBe('5 March 2025  →  9 March 2025');
    expect(travellersLine(r)).toBe('Mr A B · 2 traveler(s)');
    // With no lead passenger the line starts at its separator, and an absent count reads as 1.
    expect(travellersLine(rec({}))).toBe(' · 1 traveler(s)');
  });
});

describe('search', () => {
  const flight = rec({
    bookingRef: 'TLX',
    from: 'DEL',
    to: 'BOM',
    pnr: 'AB12CD',
    leadPassenger: 'Ms Asha Rao',
  });
  // The query is one piece of text to find, not a set of words. 'tlx ab12cd' matches because
  // reference and PNR stand side by side in the searched text; 'tlx del' fails because the PNR
  // lies between them. A query of blanks trims to nothing and matches.
  it.each([
    ['del bom', true],
    ['DEL', true],
    ['tlx ab12cd', true],
    ['tlx del', false],
    ['ab12cd', true],
    ['asha', true],
    ['bom del', false],
    ['   ', true],
    ['', true],
  ])('%j matches: %s', (query, expected) => {
    expect(matchesQuery(flight, query)).toBe(expected);
  });

  it('joins the searched values in their order, leaving out absent ones', () => {
    expect(searchTextOf(flight)).toBe('tlx ab12cd del bom ms asha rao');
  });
});

describe('readers never throw', () => {
  // Keys are drawn from a fixed list, since arbitrary JSON would seldom hit a name such as
  // "travelDate" that a reader looks up.
  const record = fc.dictionary(
    fc.constantFrom(
      'bookingId',
      'bookingRef',
      'bookingType',
      'paymentStatus',
      'ticketStatus',
      'travelDate',
      'checkOutDate',
      'from',
      'to',
      'pax',
      'extras',
      'outbound',
      'return',
      'paymentAmount',
      'walletApplied',
      'tcsAmount',
      'review',
      'roomsData',
      'contact',
      'hotelName',
      'paxCount',
      'activityPolicyStatus',
      'activityPolicyUrl',
      'isDomestic',
      'baseFare',
      'tax',
    ),
    fieldValue,
  );
  it('on any JSON record', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          record,
          anyJson.filter((v) => typeof v === 'object' && v !== null && !Array.isArray(v)),
        ),
        (value) => {
          const r = value as JsonMap;
          statusPillOf(r);
          bucketOf(r, NOW);
          bookingTitleOf(r);
          bookingReference(r);
          searchTextOf(r);
          bookingDateLine(r);
          travellersLine(r);
          blockPlanOf(r, NOW);
          chargeLinesOf(r);
          calendarEventOf(r, 1);
        },
      ),
    );
  });

  // 1e400 lies beyond the largest double, about 1.8e308, so as a double it would be infinite.
  it('on a number too large for a double', () => {
    const r = decodeJson(
      '{"paymentAmount":1e400,"baseFare":1e400,"paxCount":1e400,"bookingId":1e400}',
    ) as JsonMap;
    expect(() => [
      chargeLinesOf(r),
      blockPlanOf(r, NOW),
      travellersLine(r),
      bookingReference(r),
    ]).not.toThrow();
  });
});
