/*
 * Pins the two readers of a fare answer: the re-checked price with its trip details, and the rows
 * of the fare summary. The tables send JSON text through `decodeJson`, so a number arrives in the
 * form the decoder gives it, while the fast-check properties pass plain JavaScript values straight
 * in. The trip details that `readRecheck` hands back are the kind of map `fareBreakdownRows`
 * reads.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson, numberValue, type JsonMap } from '../../../utils/json';
import { fareBreakdownRows, readRecheck } from './passenger_fare';

/**
 * The cast checks nothing, so the text must hold an object at its top level.
 */
const answer = (json: string) => decodeJson(json) as JsonMap;

describe('readRecheck', () => {
  // Three outcomes must stay apart. A readable total is rounded up, so 5234.2 gives 5235 while "
  // 5234.00 " stays 5234. A missing or null level gives the listed 5000. A total that is present
  // but unreadable gives undefined, not the listed price.
  it.each([
    ['{"Response":{"TripDetails":{"TotalPrice":5234.2}}}', 5235],
    ['{"Response":{"TripDetails":{"TotalPrice":"5234.2"}}}', 5235],
    ['{"Response":{"TripDetails":{"TotalPrice":5234}}}', 5234],
    ['{"Response":{"TripDetails":{"TotalPrice":" 5234.00 "}}}', 5234],
    ['{"Response":{"TripDetails":{}}}', 5000], // no total: the listed price
    ['{"Response":{"TripDetails":{"TotalPrice":null}}}', 5000],
    ['{"Response":{}}', 5000],
    ['{}', 5000],
    ['{"Response":null}', 5000],
    ['{"Response":{"TripDetails":{"TotalPrice":"about 5000"}}}', undefined],
    ['{"Response":{"TripDetails":{"TotalPrice":{"amount":1}}}}', undefined],
  ])('%s with a listed 5000 gives %s', (json, price) => {
    expect(readRecheck(answer(json), 5000).price).toBe(price);
  });

  // Null counts as absent in the table above, but any other value that is not an object must
  // throw. Lists are included because `typeof` alone would accept them.
  it.each([
    '{"Response":"ok"}',
    '{"Response":[]}',
    '{"Response":{"TripDetails":"none"}}',
    '{"Response":{"TripDetails":[1]}}',
  ])('fails on %s', (json) => {
    expect(() => readRecheck(answer(json), 5000)).toThrow(/not an object/);
  });

  it('keeps the trip details whole', () => {
    const details = readRecheck(answer('{"Response":{"TripDetails":{"TotalPrice":1,"X":[2]}}}'), 1);
    expect(details.tripDetails).toEqual({ TotalPrice: 1, X: [2] });
  });

  it('never throws on a map, and gives none, the listed price or a whole rupee not below "TotalPrice"', () => {
    const total = fc.oneof(
      fc.double({ noNaN: true, min: -1e9, max: 1e9 }),
      fc.integer(),
      fc.double({ min: -1e6, max: 1e6, noNaN: true }).map(String),
      fc.string(),
      fc.constant(null),
      fc.jsonValue(),
    );
    // Purely random JSON would hardly ever contain this path, so most useful totals come from this
    // fixed nesting.
    const shaped = fc.record({
      Response: fc.record({ TripDetails: fc.record({ TotalPrice: total }) }),
    });
    fc.assert(
      fc.property(
        fc.oneof(shaped, fc.jsonValue()),
        fc.integer({ min: 0, max: 10 ** 7 }),
        (json, listed) => {
          if (typeof json !== 'object' || json === null || Array.isArray(json)) return;
          let reading;
          try {
            reading = readRecheck(json, listed);
          } catch (e) {
            expect(String(e)).toMatch(/not an object/);
            return;
          }
          const { price } = reading;
          // Leaving here on the listed price also covers inputs without "TotalPrice", for which
          // the property path below would fail.
          if (price === undefined || price === listed) return;
          const raw = (json as { Response: { TripDetails: { TotalPrice: unknown } } }).Response
            .TripDetails.TotalPrice;
          expect(Number.isInteger(price)).toBe(true);
          // The raw total may be a number or text, and `Number` brings both to one comparable
          // value.
          const value = Number(numberValue(raw) ?? raw);
          expect(price).toBeGreaterThanOrEqual(value);
          // The smallest such rupee, where whole numbers are still exact.
        if (Math.abs(value) < 2 ** 52) expect(price - 1).toBeLessThan(value);
        },
      ),
    );
  });
});

describe('fareBreakdownRows', () => {
  const rows = (
    price: number,
    details: string | null,
    adults: number,
    children: number,
    infants: number,
  ) =>
    fareBreakdownRows(price, details === null ? undefined : answer(details), {
      adults,
      children,
      infants,
    }).map((r) => `${r.label} = ${r.value}`);

  // Without details the price is the base: 9001 × 1 / 2 is 4500.5, so both rows show 4501. A row
  // holds the total of its group, not a fare per head, so two adults on 8000 show 8000. An infant
  // among the travellers turns the split into one base row. A filled breakdown wins over
  // "BaseFare", but an empty list falls back to the split.
  it.each([
    // Halves round away from zero, so the rows need not add up to the fare.
    [9001, null, 1, 1, 0, ['Adult Fare × 1 = ₹4501', 'Child Fare × 1 = ₹4501']],
    [9001, null, 1, 1, 1, ['Base Fare = ₹9001']],
    [
      9000,
      '{"BaseFare":8000,"Tax":1001}',
      2,
      0,
      0,
      ['Adult Fare × 2 = ₹8000', 'Taxes & Fees = ₹1001'],
    ],
    [
      9000,
      '{"BasePrice":"8000.50","TotalTax":"999.50"}',
      1,
      0,
      1,
      ['Base Fare = ₹8000.5', 'Taxes & Fees = ₹999.5'],
    ],
    [9000, '{"BaseFare":"x","Tax":"y"}', 2, 0, 0, ['Adult Fare × 2 = ₹9000']],
    [
      9000,
      '{"BaseFare":1,"paxFareBreakdown":[{"type":"adult","count":2,"amountTotal":8000},{"type":"child","count":0,"amountTotal":5}]}',
      2,
      1,
      0,
      ['Adult Fare × 2 = ₹8000'],
    ],
    [
      9000,
      '{"paxFareBreakdown":[3,{"type":"infant","count":"1","amountTotal":"1200.00"},{"type":"pet","count":1,"amountTotal":10}]}',
      1,
      0,
      1,
      ['Infant Fare × 1 = ₹1200.0', 'Fare × 1 = ₹10'],
    ],
    [9000, '{"paxFareBreakdown":[],"BaseFare":7000,"Tax":0}', 0, 2, 0, ['Child Fare × 2 = ₹7000']],
  ])('%d with %s for %d/%d/%d', (price, details, a, c, i, want) => {
    expect(rows(price, details, a, c, i)).toEqual(want);
  });

  it('never throws on any trip details', () => {
    fc.assert(
      fc.property(
        fc.jsonValue(),
        fc.integer({ min: 0, max: 10 ** 7 }),
        fc.nat(9),
        fc.nat(9),
        fc.nat(9),
        (json, price, a, c, i) => {
          const details =
            typeof json === 'object' && json !== null && !Array.isArray(json)
              ? (json as JsonMap)
              : undefined;
          for (const row of fareBreakdownRows(price, details, {
            adults: a,
            children: c,
            infants: i,
          })) {
            expect(row.value.startsWith('₹')).toBe(true);
          }
        },
      ),
    );
  });
});
