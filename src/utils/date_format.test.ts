/*
 * Checks the readers and writers of date texts against tables of input and expected output, edge
 * cases among them. Two ways of reading are kept apart: a date shown as written has its zone cut
 * off unread, while a text read as an instant is moved to the device's clock. Expected values of
 * the second kind have the 5 h 30 min offset worked in, so another zone setting would break them.
 * The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  formatHumanDate,
  formatHumanDateFromIso,
  formatHumanDateTimeFromIso,
  formatIsoDate,
  parseIsoDate,
  parseIsoDateTime,
  readDateTimeParts,
} from './date_format';

// These run with TZ=Asia/Kolkata (UTC+05:30, no daylight saving); the cases
// that must hold in every zone are in date_format.zoned.test.ts.

describe('formatHumanDate', () => {
  it.each([
    [new Date(2026, 0, 1), '1 January 2026'],
    [new Date(2025, 2, 5), '5 March 2025'],
    [new Date(2024, 1, 29, 23, 59), '29 February 2024'],
    [new Date(2025, 11, 31, 0, 0, 0, 1), '31 December 2025'],
    [new Date(2025, 5, 10), '10 June 2025'],
  ])('%s gives %s', (d, want) => {
    expect(formatHumanDate(d)).toBe(want);
  });

  it('uses local fields: an Indian early morning is still that day', () => {
    // 00:30 in India is 19:00 of the day before in UTC.
    expect(formatHumanDate(new Date('2025-03-05T00:30:00+05:30'))).toBe('5 March 2025');
  });

  it('writes a three-digit year as it is', () => {
    const d = new Date(2000, 0, 1);
    d.setFullYear(999, 6, 4);
    expect(formatHumanDate(d)).toBe('4 July 999');
  });

  // An invalid Date still has getters, which return NaN, so without the early return the text
  // would be "NaN undefined NaN".
  it('gives an empty text for an invalid date instead of throwing', () => {
    expect(formatHumanDate(new Date(NaN))).toBe('');
  });
});

describe('formatHumanDateFromIso', () => {
  // The text is cut at the first T, then at the first blank, and only the rest has to be a date.
  // Each dash is optional by itself, and the year may have four to six digits with a sign: 012025
  // becomes 12025 and -0001 becomes -1.
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['   ', ''],
    ['2025-03-05', '5 March 2025'],
    ['20250305', '5 March 2025'],
    ['2025-0305', '5 March 2025'],
    ['2025-03-05T23:30:00Z', '5 March 2025'],
    ['2025-03-05T00:10:00-11:00', '5 March 2025'],
    ['2025-03-05 10:00:00', '5 March 2025'],
    ['2025-03-05T', '5 March 2025'],
    ['2025-03-05 anything after a blank', '5 March 2025'],
    ['2025-12-09', '9 December 2025'],
    ['2024-02-29', '29 February 2024'],
    ['+2025-03-05', '5 March 2025'],
    ['012025-03-05', '5 March 12025'],
    ['-0001-03-05', '5 March -1'],
  ])('%j gives %j', (s, want) => {
    expect(formatHumanDateFromIso(s)).toBe(want);
  });

  // Not a date: the text comes back as it was given.
  it.each([
    '2025-3-5',
    '05/03/2025',
    ' 2025-03-05',
    '2025-03-05Z',
    '2025-03-05x',
    '25-03-05',
    '2025-13-01',
    '2025-00-10',
    '2025-02-29',
    '2025-04-31',
    '2025-03-00',
    '1900-02-29',
    'tomorrow',
    'T2025-03-05',
    '２０２５-03-05',
  ])('%j is returned unchanged', (s) => {
    // A leading blank or T leaves nothing before the cut, so no date is found. 1900 divides by 100
    // but not by 400, so it has no 29 February, and the pattern takes ASCII digits only.
    expect(formatHumanDateFromIso(s)).toBe(s);
  });

  it('accepts the leap day of a year divisible by 400', () => {
    expect(formatHumanDateFromIso('2000-02-29')).toBe('29 February 2000');
  });
});

describe('formatHumanDateTimeFromIso', () => {
  // A time needs two digits, a colon and two digits, so 0610 and 6:10 leave the date alone. When a
  // time matches but the whole text cannot be parsed, as with 99:99, its digits follow the date
  // text as written; that date text is the full input if no date was read. Seconds are dropped,
  // not rounded: 23:59:59.999Z shows as 05:29.
  it.each([
    [null, ''],
    ['  ', ''],
    ['2025-03-05T06:10:00+05:30', '5 March 2025, 06:10'],
    // A zone is an instant, shown on the device's clock (India here).
    ['2026-03-05T10:30:00Z', '5 March 2026, 16:00'],
    ['2025-03-05T23:59:59.999Z', '6 March 2025, 05:29'],
    ['2025-03-05T20:00:00-08:00', '6 March 2025, 09:30'],
    ['2025-03-05 14:30', '5 March 2025, 14:30'],
    ['2025-03-05', '5 March 2025'],
    ['2025-03-05T0610', '5 March 2025'],
    ['2025-03-05T6:10', '5 March 2025'],
    ['tomorrow T09:45', 'tomorrow T09:45, 09:45'],
    ['05/03/2025 18:00', '05/03/2025 18:00, 18:00'],
    ['2025-03-05T99:99', '5 March 2025, 99:99'],
    ['2025-03-05 note T10:20', '5 March 2025, 10:20'],
  ])('%j gives %j', (s, want) => {
    expect(formatHumanDateTimeFromIso(s)).toBe(want);
  });
});

describe('readDateTimeParts', () => {
  // [text, year, month, day, hour, minute]: the zone moves the digits, no zone keeps them.
  it.each([
    ['2026-12-25T22:47:00Z', 2026, 12, 26, 4, 17],
    ['2026-12-25T22:47:00+05:30', 2026, 12, 25, 22, 47],
    ['2026-12-25T22:47:00', 2026, 12, 25, 22, 47],
    ['2026-12-25 22:47', 2026, 12, 25, 22, 47],
    ['2025-03-31T23:30:00Z', 2025, 4, 1, 5, 0],
    ['2025-03-31T18:29:59Z', 2025, 3, 31, 23, 59],
    ['2025-03-31T18:30:00Z', 2025, 4, 1, 0, 0],
    ['2025-12-31T18:30:00Z', 2026, 1, 1, 0, 0],
    ['2025-04-01T00:30:00+05:30', 2025, 4, 1, 0, 30],
    ['2025-04-01T00:30:00+07:00', 2025, 3, 31, 23, 0],
    ['2025-03-05', 2025, 3, 5, 0, 0],
  ])('%s reads %i-%i-%i %i:%i', (text, year, month, day, hour, minute) => {
    // The result also carries the instant, which the rows leave out, hence a partial match. For
    // example, 00:30 at +07:00 is 17:30 UTC of the day before, and 23:00 in India.
    expect(readDateTimeParts(text)).toMatchObject({ year, month, day, hour, minute });
  });

  it.each([[null], [''], ['yesterday'], ['2025-02-30T10:00:00Z']])('%j reads as nothing', (text) => {
    expect(readDateTimeParts(text)).toBeNull();
  });
});

describe('formatIsoDate', () => {
  it.each([
    [new Date(2025, 2, 9), '2025-03-09'],
    [new Date(2025, 2, 9, 0, 0), '2025-03-09'], // toISOString would say 2025-03-08 in India
    [new Date(2025, 11, 31, 23, 59), '2025-12-31'],
    [new Date(2026, 0, 1, 5, 29), '2026-01-01'],
  ])('%s gives %s', (d, want) => {
    expect(formatIsoDate(d)).toBe(want);
  });

  it('gives an empty text for an invalid date', () => {
    expect(formatIsoDate(new Date('nope'))).toBe('');
  });

  it('round-trips with parseIsoDate', () => {
    expect(formatIsoDate(parseIsoDate('2028-02-29')!)).toBe('2028-02-29');
  });
});

describe('parseIsoDate', () => {
  it('reads a date alone as local midnight', () => {
    const d = parseIsoDate('2025-03-05')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      2025, 2, 5, 0, 0,
    ]);
    expect(d.toISOString()).toBe('2025-03-04T18:30:00.000Z');
  });

  // The Date constructor would turn year 50 into 1950, which is why the reader sets the year with
  // setFullYear.
  it('keeps years below 100 as they are', () => {
    expect(parseIsoDate('0050-01-02')!.getFullYear()).toBe(50);
  });

  it.each([null, undefined, '', '2025-03-05T10:00', '2025-02-30', '2025-3-5', ' 2025-03-05'])(
    '%j is no date',
    (s) => {
      expect(parseIsoDate(s)).toBeNull();
    },
  );
});

describe('parseIsoDateTime', () => {
  // Missing time fields count as zero, and fractions are padded or cut to three digits: .5 is 500
  // ms and ,123456 is 123 ms. An offset is subtracted, so 20:00 at -08 is 20 + 8 = 28 hours, or
  // 04:00 UTC the next day.
  it.each([
    ['2025-03-05', '2025-03-04T18:30:00.000Z'],
    ['2025-03-05T10:00', '2025-03-05T04:30:00.000Z'],
    ['2025-03-05 10:00:30', '2025-03-05T04:30:30.000Z'],
    ['20250305T1000', '2025-03-05T04:30:00.000Z'],
    ['2025-03-05T10:00:00Z', '2025-03-05T10:00:00.000Z'],
    ['2025-03-05T10:00:00z', '2025-03-05T10:00:00.000Z'],
    ['2025-03-05T10:00:00 Z', '2025-03-05T10:00:00.000Z'],
    ['2025-03-05T06:10:00+05:30', '2025-03-05T00:40:00.000Z'],
    ['2025-03-05T06:10:00+0530', '2025-03-05T00:40:00.000Z'],
    ['2025-03-05T20:00:00-08', '2025-03-06T04:00:00.000Z'],
    ['2025-03-05T10:00:00.5Z', '2025-03-05T10:00:00.500Z'],
    ['2025-03-05T10:00:00,123456Z', '2025-03-05T10:00:00.123Z'],
    ['2025-03-05T10', '2025-03-05T04:30:00.000Z'],
  ])('%j is the instant %s', (s, want) => {
    expect(parseIsoDateTime(s)?.toISOString()).toBe(want);
  });

  // Some rows fail the pattern; others match it and fail a range check, such as hour 24 or an
  // offset of 24 hours. +999999-01-01 passes both but lies past the largest instant a Date can
  // hold, so the invalid Date is turned into null.
  it.each([
    null,
    '',
    'tomorrow',
    '2025-03-05T',
    '2025-03-05Z',
    '2025-03-05T24:00',
    '2025-03-05T10:60',
    '2025-03-05T10:00:61',
    '2025-03-05T10:00+24:00',
    '2025-02-29T10:00',
    '2025-02-31T10:00:00Z',
    '2025-13-01T10:14:00Z',
    '2025-03-05T10:00:00Z trailing',
    '+999999-01-01',
  ])('%j is no date-time', (s) => {
    expect(parseIsoDateTime(s)).toBeNull();
  });
});
