/*
 * Checks that the functions which take a count or an id from a decoded JSON record agree on what a
 * whole number is: 2.0 reads as 2 does, and a fraction is not accepted. Records are written as
 * JSON text and go through decodeJson, because a literal 2.0 in TypeScript is already the number 2
 * and its decimal point would be lost before a reader ran.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { walletBookingId } from '../screens/account/wallet_records';
import { detailBookingId, jsonWholeOf } from '../screens/bookings/booking_detail_model';
import { readTicket } from '../screens/bookings/support_records';
import { decodeJson, isJsonMap, wholeNumberOf, type JsonMap } from '../utils/json';
import { bookingIdOf, travellersLine } from './booking_record';

// Each reader of a whole number, as the screens call it on a decoded record.
const kReaders: Array<[string, (record: JsonMap) => unknown]> = [
  ['travellersLine', (r) => travellersLine({ leadPassenger: 'A', paxCount: r.n })],
  ['bookingIdOf', (r) => bookingIdOf({ bookingId: r.n })],
  ['detailBookingId', (r) => detailBookingId({ bookingId: r.n }, -1)],
  ['jsonWholeOf (nights, rooms)', (r) => jsonWholeOf(r.n)],
  ['walletBookingId', (r) => walletBookingId({ booking_id: r.n })],
  ['support ticket id', (r) => readTicket({ id: r.n }).id],
];

function decoded(text: string): JsonMap {
  const value = decodeJson(text);
  if (!isJsonMap(value)) throw new Error('not a map');
  return value;
}

describe('whole-number readers', () => {
  it.each(kReaders)('%s reads n.0 as it reads n', (_name, read) => {
    // Both sides go through the same reader, so the property needs no expected value: for n = 5
    // and the tail '.0e0' it compares the reading of 5.0e0 with that of 5.
    fc.assert(
      fc.property(fc.integer({ min: -1e9, max: 1e9 }), fc.constantFrom('.0', '.00', '.0e0'), (n, tail) => {
        expect(read(decoded(`{"n": ${n}${tail}}`))).toEqual(read(decoded(`{"n": ${n}}`)));
      }),
    );
  });

  it('shows the counts of a booking sent with a decimal point', () => {
    const record = decoded('{"leadPassenger": "Asha Rao", "paxCount": 2.0, "nights": 2.0, "roomsCount": 3.0}');
    expect(travellersLine(record)).toBe('Asha Rao · 2 traveler(s)');
    expect([jsonWholeOf(record.nights), jsonWholeOf(record.roomsCount)]).toEqual([2, 3]);
  });

  it('takes no fraction as a count or an id', () => {
    fc.assert(
      fc.property(
        fc.double({ noNaN: true, min: -1e9, max: 1e9 }).filter((d) => !Number.isInteger(d)),
        (d) => {
          // The shortest text of a double may have an exponent, such as 1e-7, which is valid JSON
          // too.
          const record = decoded(`{"n": ${d}}`);
          expect(wholeNumberOf(record.n)).toBeUndefined();
          // A fraction is neither rounded nor cut: 2.5 falls back to 1 traveller, and the missing
          // name leaves nothing before the dot.
          expect(travellersLine({ paxCount: record.n })).toBe(' · 1 traveler(s)');
          expect(bookingIdOf({ bookingId: record.n })).toBeNull();
        },
      ),
    );
  });
});
