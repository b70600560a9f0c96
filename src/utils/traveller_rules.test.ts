/*
 * Checks the traveller rules, mostly with dates written as ISO texts that `day` parses and `iso`
 * prints back. The date tables lean on month ends and 29 February, where a shift can roll into the
 * next month. The current moment is passed in, so no result depends on the real clock. Name
 * matching, the TCS amount and the date text follow.
 */
import { describe, expect, it } from 'vitest';
import { formatIsoDate, parseIsoDate } from './date_format';
import {
  _fmtDate,
  dobRangeFor,
  isPassportValidFor,
  panNameMatchesAdult,
  pickerBounds,
  tcsAmountOf,
} from './traveller_rules';

const day = (text: string) => parseIsoDate(text)!;
const iso = (d: Date) => formatIsoDate(d);

describe('dobRangeFor', () => {
  // Far enough ahead that no range below is cut at today.
  const now = day('2029-01-01');
  it.each([
    // type, departure, final, special fare, first, last
    ['adult', '2025-03-10', '2025-03-10', 'Regular', '1925-04-04', '2013-03-10'],
    ['adult', '2025-03-10', '2025-03-10', 'Senior Citizen', '1925-04-04', '1965-03-10'],
    ['child', '2025-03-10', '2025-03-20', 'Regular', '2013-03-21', '2023-03-20'],
    ['infant', '2025-03-10', '2025-03-20', 'Regular', '2023-03-21', '2025-03-20'],
    // 29 February 2016 exists; 29 February 2026 rolls over to 1 March, then a day is added.
    ['child', '2028-02-20', '2028-02-29', 'Regular', '2016-03-01', '2026-03-01'],
    ['infant', '2028-02-20', '2028-02-29', 'Regular', '2026-03-02', '2028-02-29'],
    // An adult's latest day on 29 February moves to 1 March twelve years before.
    ['adult', '2028-02-29', '2028-02-29', 'Regular', '1928-03-25', '2016-02-29'],
    ['adult', '2024-02-29', '2024-02-29', 'Senior Citizen', '1924-03-25', '1964-02-29'],
  ])('%s leaving %s, last day %s (%s): %s to %s', (type, dep, fin, special, first, last) => {
    // An adult's first day is 36,500 days back, not a hundred years: 10 March 2025 gives 4 April
    // 1925. Child and infant ranges meet without a gap: for a trip ending 20 March 2025 one ends
    // on 20 March 2023 and the other starts a day later.
    const range = dobRangeFor(type, {
      departure: day(dep),
      final: day(fin),
      specialFare: special,
      now,
    });
    expect([iso(range.first), iso(range.last)]).toEqual([first, last]);
  });

  it('never offers a day after today: an infant travelling soon ends today', () => {
    const range = dobRangeFor('infant', {
      departure: day('2025-01-05'),
      final: day('2025-01-09'),
      specialFare: 'Regular',
      now: new Date(2025, 0, 3, 15, 30),
    });
    // The trip ends on 9 January, after `now`, so the range is cut to 3 January; dayOf drops the
    // time 15:30.
    expect(iso(range.last)).toBe('2025-01-03');
  });

  it('opens the picker on the latest day when the earliest lies after it', () => {
    const range = { first: day('2025-05-01'), last: day('2025-01-03') };
    // dobRangeFor can return such a range: an infant's trip ending 30 April 2027, asked for on 3
    // January 2025, gives exactly these days.
    expect(iso(pickerBounds(range).first)).toBe('2025-01-03');
  });
});

describe('isPassportValidFor (six months after the final travel day)', () => {
  it.each([
    ['2026-03-03', '2025-08-31', true],
    ['2026-03-02', '2025-08-31', false],
    ['2025-07-15', '2025-01-15', true],
    ['2025-07-14', '2025-01-15', false],
    ['2028-08-29', '2028-02-29', true],
    ['2028-08-28', '2028-02-29', false],
  ])('expiry %s for a trip ending %s: %s', (expiry, final, ok) => {
    // Six months after 31 August 2025 is 31 February, which rolls over to 3 March 2026. The limit
    // day itself is still valid.
    expect(isPassportValidFor(day(expiry), day(final))).toBe(ok);
  });
});

describe('panNameMatchesAdult', () => {
  const pax = (type: string, firstName: string, lastName: string) => ({
    type,
    firstName,
    lastName,
  });
  it.each([
    ['ravi  kumar sharma', [pax('adult', 'RAVI KUMAR', 'SHARMA')], true],
    ['  Ravi Kumar\tSharma ', [pax('adult', ' RAVI KUMAR ', ' SHARMA ')], true],
    ['ravi kumar sharma', [pax('child', 'RAVI KUMAR', 'SHARMA')], false],
    ['ravi sharma', [pax('child', 'RAVI', 'SHARMA'), pax('adult', 'RAVI', 'SHARMA')], true],
    ['ravi sharma', [pax('adult', 'RAVI', 'SHARMAN')], false],
    ['sharma ravi', [pax('adult', 'RAVI', 'SHARMA')], false],
  ])('%j against %j: %s', (name, people, want) => {
    // Case and runs of blanks are evened out on both sides, but the order of first and last name
    // counts.
    expect(panNameMatchesAdult(name, people)).toBe(want);
  });
});

describe('tcsAmountOf', () => {
  it.each([
    [12_345, true, false, 247],
    [10_000, true, false, 200],
    [4800, true, false, 96],
    [1, true, false, 1],
    [12_345, false, false, 0],
    [12_345, true, true, 0],
  ])('total %d, Declaration B %s, domestic %s: %d', (total, b, domestic, want) => {
    // 12,345 gives (24,690 + 99) / 100, cut to 247, while 10,000 gives exactly 200 and is not
    // pushed up.
    expect(tcsAmountOf(total, b, domestic)).toBe(want);
  });
});

describe('_fmtDate', () => {
  it.each([
    [day('2025-03-05'), '05/03/2025'],
    [day('1999-12-31'), '31/12/1999'],
    [null, 'Select date'],
  ])('%s → %s', (d, text) => {
    expect(_fmtDate(d)).toBe(text);
  });
});
