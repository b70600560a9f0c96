// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { _fmtDate } from './traveller_rules';
import {
  calendarDayOf,
  clampDay,
  formatHumanDate,
  formatHumanDateFromIso,
  formatHumanDateTimeFromIso,
  formatIsoDate,
  parseIsoDate,
  parseIsoDateTime,
} from './date_format';

// Cases that must hold whatever the device's zone. The main run checks them
// in India; date_format.zones.test.ts runs this file again in zones with
// daylight saving, midnight gaps and far offsets.

// Offsets (getTimezoneOffset, minutes) on 15 January and 15 July 2018, to be
// sure a child run really is in the zone it asked for.
const kZoneOffsets: Record<string, [number, number]> = {
  'Asia/Kolkata': [-330, -330],
  'America/New_York': [300, 240],
  'America/Sao_Paulo': [120, 180],
  'Australia/Lord_Howe': [-660, -630],
  'Europe/London': [0, -60],
  'Pacific/Kiritimati': [-840, -840],
  'Pacific/Pago_Pago': [660, 660],
};

const zone = process.env.TZ ?? '';

// getTimezoneOffset is UTC minus local time in minutes, so zones east of Greenwich are negative.
// Two dates are needed to tell a zone with daylight saving, such as New York with 300 and 240,
// from one with a fixed offset.
it('runs in the zone it was started for', () => {
  const want = kZoneOffsets[zone];
  expect(want, `unknown zone ${zone}`).toBeDefined();
  const jan = new Date(Date.UTC(2018, 0, 15, 12)).getTimezoneOffset();
  const jul = new Date(Date.UTC(2018, 6, 15, 12)).getTimezoneOffset();
  expect([jan, jul]).toEqual(want);
});

// Days on which some tested zone changes its clocks, Sao Paulo's at midnight.
const kTransitionDays: Array<[string, string]> = [
  ['2025-03-09', '9 March 2025'],
  ['2025-11-02', '2 November 2025'],
  ['2018-11-04', '4 November 2018'],
  ['2018-02-18', '18 February 2018'],
  ['2025-04-06', '6 April 2025'],
  ['2025-10-05', '5 October 2025'],
  ['2025-03-30', '30 March 2025'],
  ['2025-10-26', '26 October 2025'],
  ['2025-01-01', '1 January 2025'],
  ['2024-12-31', '31 December 2024'],
];

describe.each(kTransitionDays)('the calendar date %s', (text, human) => {
  // Sao Paulo has no midnight on 2018-11-04, so the parsed date starts at 01:00 there; the case
  // therefore compares days, not hours.
  it('reads as that local day and writes back the same text', () => {
    const d = parseIsoDate(text)!;
    expect(d).not.toBeNull();
    expect(formatIsoDate(d)).toBe(text);
    expect(formatHumanDate(d)).toBe(human);
  });

  // Sets the local clock instead of adding hours, since a day with a clock change is not 24 hours
  // long.
  it('is the same day at its last local minute', () => {
    const d = parseIsoDate(text)!;
    d.setHours(23, 59, 0, 0);
    expect(formatIsoDate(d)).toBe(text);
  });

  // Read as instants, some of these would change day: 2025-03-09T00:00:00+14:00 is 10:00 UTC on 8
  // March. The formatter drops the time part unread.
  it.each(['T00:30:00Z', 'T23:30:00Z', 'T00:00:00+14:00', 'T23:59:00-12:00', ' 12:00'])(
    'with the time part %j keeps its date as written',
    (time) => {
      expect(formatHumanDateFromIso(text + time)).toBe(human);
    },
  );

  it('with a time and no zone is shown as written', () => {
    expect(formatHumanDateTimeFromIso(`${text} 12:00`)).toBe(`${human}, 12:00`);
  });

  it.each(['T00:30:00Z', 'T23:30:00Z', 'T00:00:00+14:00', 'T23:59:00-12:00'])(
    'with the zoned time %j is shown on the device clock',
    (time) => {
      // No fixed text fits each zone, so the expected one is built from the parsed instant's local
      // fields: 2025-03-09T23:30:00Z is 19:30 that day in New York and 13:30 on 10 March in
      // Kiritimati.
      const at = parseIsoDateTime(text + time)!;
      const pad = (n: number) => String(n).padStart(2, '0');
      const clock = `${formatHumanDate(at)}, ${pad(at.getHours())}:${pad(at.getMinutes())}`;
      expect(formatHumanDateTimeFromIso(text + time)).toBe(clock);
    },
  );
});

describe('instants', () => {
  // With an offset the arithmetic stays in UTC and does not depend on the local clock. The second
  // row is a time Sao Paulo skips, the third one London has twice; the offset settles which of the
  // two is meant.
  it.each([
    ['2025-03-09T07:30:00Z', '2025-03-09T07:30:00.000Z'],
    ['2018-11-04T00:30:00-03:00', '2018-11-04T03:30:00.000Z'],
    ['2025-10-26T01:30:00+01:00', '2025-10-26T00:30:00.000Z'],
    ['2025-03-05T06:10:00+05:30', '2025-03-05T00:40:00.000Z'],
  ])('%j is the same instant in every zone', (text, utc) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(utc);
  });

  // In a skipped hour the written digits would not exist on the local clock and would be moved,
  // hence a day in June.
  it('a date-time without a zone keeps its written local fields outside a clock change', () => {
    const d = parseIsoDateTime('2025-06-15T14:45:10')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      2025, 5, 15, 14, 45,
    ]);
  });
});

describe('calendarDayOf, _fmtDate and clampDay', () => {
  // Offsets do not affect the day: 23:30 at -08:00 is already 5 May in UTC, and 00:15 at +14:00 is
  // still 3 May, yet both name 4 May.
  it.each([
    ['2031-05-04', '04/05/2031'],
    ['2031-05-04T10:00:00Z', '04/05/2031'],
    ['2031-05-04T23:30:00-08:00', '04/05/2031'],
    ['2031-05-04T00:15:00+14:00', '04/05/2031'],
    ['1999-12-31T23:59:59', '31/12/1999'],
  ])('%j is the day its digits name', (text, shown) => {
    const d = calendarDayOf(text)!;
    expect(_fmtDate(d)).toBe(shown);
    expect(formatIsoDate(d)).toBe(text.slice(0, 10));
    expect([d.getHours(), d.getMinutes()]).toEqual([0, 0]);
  });

  // The whole text must parse, so hour 25 refuses a text whose date part is valid.
  it.each(['', 'soon', '2031-02-30', '2031-05-04T25:00:00Z', '04/05/2031', null, undefined])(
    '%j names no day',
    (text) => {
      expect(calendarDayOf(text)).toBeNull();
    },
  );

  it('shows "Select date" for no date, and clamps a day into its range', () => {
    expect(_fmtDate(null)).toBe('Select date');
    const first = new Date(2020, 0, 1);
    const last = new Date(2030, 0, 1);
    expect(clampDay(new Date(2010, 5, 5), first, last)).toEqual(first);
    expect(clampDay(new Date(2040, 5, 5), first, last)).toEqual(last);
    expect(formatIsoDate(clampDay(new Date(2025, 5, 5), first, last))).toBe('2025-06-05');
    // Days, not instants: the afternoon of the last day is inside, and comes back as its midnight.
    expect(clampDay(new Date(2030, 0, 1, 15, 30), first, new Date(2030, 0, 1, 9))).toEqual(last);
    // 08:00 lies before 20:00, but both drop to the same midnight before they are compared, so the
    // day counts as inside.
    expect(clampDay(new Date(2020, 0, 1, 8), new Date(2020, 0, 1, 20), last)).toEqual(first);
  });
});
