/*
 * Exercises the calendar export from single helpers up to the shared file. Fakes stand in for the
 * share sheet and the temporary directory and record what they were given, while a fixed clock
 * makes the UID and time stamps predictable. Local dates are built in India time and expected in
 * UTC, so the results depend on the time zone the tests run in. Folded output is also read back
 * through ical.js, as an independent check.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import {
  FailingTemporaryDirectory,
  FakeShareSheet,
  MemoryTemporaryDirectory,
} from '../platform/share';
import {
  buildCalendarFileText,
  calendarTimeStamp,
  escapeCalendarText,
  foldCalendarLine,
  shareBookingAsCalendarEvent,
  type CalendarEventInput,
} from './calendar_export';

// These tests run with TZ=Asia/Kolkata (UTC+5:30).
const tenAmIndia = new Date(2025, 2, 5, 10, 0, 0);
// 2025-03-05 04:41:09.123500 UTC, a clock with a fraction of a millisecond.
const nowMs = Date.UTC(2025, 2, 5, 4, 41, 9, 123) + 0.5;

/**
 * Returns the fakes both by themselves, for assertions, and bundled as the services the export
 * takes. The clock gives the same instant on every call.
 */
function setup(clockMs = nowMs) {
  const share = new FakeShareSheet();
  const tempDir = new MemoryTemporaryDirectory();
  return {
    share,
    tempDir,
    services: { share, tempDir, nowMs: () => clockMs, domain: 'tavolin.in' },
  };
}

const booking: CalendarEventInput = {
  title: 'Flight DEL → BOM',
  start: tenAmIndia,
  location: 'Indira Gandhi International Airport, T3',
  description: 'PNR: AB12CD',
};

describe('shareBookingAsCalendarEvent', () => {
  it('writes the event byte for byte and shares it as text/calendar with the title', async () => {
    const { share, tempDir, services } = setup();
    await shareBookingAsCalendarEvent(booking, services);

    // The UID is the clock in microseconds: 1741149669123.5 ms becomes 1741149669123500, while
    // DTSTAMP drops the fraction of a second. The booking has no end, so DTEND falls two hours
    // after DTSTART, 04:30 to 06:30 UTC. No line break follows the last line.
    const expected =
      'BEGIN:VCALENDAR\r\n' +
      'VERSION:2.0\r\n' +
      'PRODID:-//Tavolin//Booking//EN\r\n' +
      'CALSCALE:GREGORIAN\r\n' +
      'BEGIN:VEVENT\r\n' +
      'UID:1741149669123500@tavolin.in\r\n' +
      'DTSTAMP:20250305T044109Z\r\n' +
      'DTSTART:20250305T043000Z\r\n' +
      'DTEND:20250305T063000Z\r\n' +
      'SUMMARY:Flight DEL → BOM\r\n' +
      'LOCATION:Indira Gandhi International Airport\\, T3\r\n' +
      'DESCRIPTION:PNR: AB12CD\r\n' +
      'END:VEVENT\r\n' +
      'END:VCALENDAR';
    expect(share.shared).toEqual([
      {
        kind: 'file',
        name: 'tavolin-booking.ics',
        mimeType: 'text/calendar',
        text: 'Flight DEL → BOM',
        subject: 'Flight DEL → BOM',
        contents: expected,
        bytes: new TextEncoder().encode(expected),
      },
    ]);
    expect(tempDir.names).toEqual(['tavolin-booking.ics']);
  });

  it('leaves out an empty location and description, keeping twelve lines and an empty summary', async () => {
    const { share, services } = setup();
    // 23:45:07 in India less 5:30 is 18:15:07 UTC, so a given end replaces the two-hour default.
    const end = new Date(2025, 2, 5, 23, 45, 7);
    await shareBookingAsCalendarEvent(
      { title: '', start: tenAmIndia, end, location: '', description: '' },
      services,
    );
    const lines = (share.shared[0] as { contents: string }).contents.split('\r\n');
    // The full file has fourteen lines; without LOCATION and DESCRIPTION twelve remain, and the
    // slice starts at DTSTART, the eighth.
    expect(lines).toHaveLength(12);
    expect(lines.slice(7, 10)).toEqual([
      'DTSTART:20250305T043000Z',
      'DTEND:20250305T181507Z',
      'SUMMARY:',
    ]);
    expect(lines.some((l) => l.startsWith('LOCATION') || l.startsWith('DESCRIPTION'))).toBe(false);
  });

  it('overwrites the same temporary file and gives each export its own UID, even on a coarse clock', async () => {
    // Both exports read the same instant, so a UID made from the clock alone would repeat.
    const { share, tempDir, services } = setup(Date.UTC(2026, 0, 1));
    await shareBookingAsCalendarEvent({ ...booking, description: 'first' }, services);
    await shareBookingAsCalendarEvent({ ...booking, description: 'second' }, services);
    expect(tempDir.names).toEqual(['tavolin-booking.ics']);
    expect(new TextDecoder().decode(tempDir.read('tavolin-booking.ics')!.bytes)).toContain(
      'DESCRIPTION:second',
    );
    // The dot matches neither a carriage return nor a line feed, so the capture ends where the UID
    // line does.
    const uids = share.shared.map(
      (s) => /UID:(.*)\r\n/.exec((s as { contents: string }).contents)![1],
    );
    expect(uids[0]).toBe('1767225600000000@tavolin.in');
    expect(uids[1]).not.toBe(uids[0]);
  });

  it('lets a failure to write or to share reach the caller', async () => {
    const writeFailure = new Error('disk full');
    const share = new FakeShareSheet();
    await expect(
      shareBookingAsCalendarEvent(booking, {
        share,
        tempDir: new FailingTemporaryDirectory(writeFailure),
      }),
    ).rejects.toBe(writeFailure);
    // The file is written before the share sheet is called, so a failed write leaves nothing
    // shared.
    expect(share.shared).toEqual([]);

    const { share: failing, services } = setup();
    failing.failWith = new Error('no share sheet');
    await expect(shareBookingAsCalendarEvent(booking, services)).rejects.toThrow('no share sheet');
  });
});

describe('escapeCalendarText', () => {
  // Titles use %j, which prints backslashes and line breaks as JSON escapes and so keeps each case
  // readable on one line.
  it.each([
    ['comma, semicolon; backslash', 'comma\\, semicolon\\; backslash'],
    ['a\\,b', 'a\\\\\\,b'], // backslash first: \, becomes \\\,
    ['C:\\dir\\file', 'C:\\\\dir\\\\file'],
    ['line one\nline two', 'line one\\nline two'],
    // A carriage return must not start a line of its own; CRLF is one break.
    ['line one\rline two', 'line one\\nline two'],
    ['line one\r\nline two', 'line one\\nline two'],
    ['two\n\nbreaks', 'two\\n\\nbreaks'],
    ['colon: and "quotes" stay', 'colon: and "quotes" stay'],
  ])('%j is written %j', (input, expected) => {
    expect(escapeCalendarText(input)).toBe(expected);
  });

  it('keeps every text value on its own single line of the file', () => {
    // Unescaped, the carriage return in this title could make the text after it pass for a second
    // SUMMARY property.
    const text = buildCalendarFileText(
      { title: 'a\rSUMMARY:x', start: tenAmIndia, location: 'b\r\nc', description: 'd\ne' },
      { uid: '1@x', now: tenAmIndia },
    );
    expect(text.split('\r\n')).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Tavolin//Booking//EN',
      'CALSCALE:GREGORIAN',
      'BEGIN:VEVENT',
      'UID:1@x',
      'DTSTAMP:20250305T043000Z',
      'DTSTART:20250305T043000Z',
      'DTEND:20250305T063000Z',
      'SUMMARY:a\\nSUMMARY:x',
      'LOCATION:b\\nc',
      'DESCRIPTION:d\\ne',
      'END:VEVENT',
      'END:VCALENDAR',
    ]);
    // Looks for a line feed without a carriage return before it, or a carriage return without a
    // line feed after it; only CRLF pairs may appear.
    expect(text).not.toMatch(/[^\r]\n|\r(?!\n)/);
  });
});

describe('calendarTimeStamp', () => {
  // The last case pads the year 987 to four digits and drops 999 milliseconds instead of rounding
  // up to the next day.
  it.each([
    [new Date(Date.UTC(2025, 0, 1, 0, 0, 0)), '20250101T000000Z'],
    [new Date(2025, 0, 1, 3, 0, 0), '20241231T213000Z'], // early morning in India is the day before in UTC
    [new Date(Date.UTC(987, 8, 9, 23, 59, 59, 999)), '09870909T235959Z'],
  ])('%s is %s', (date, expected) => {
    expect(calendarTimeStamp(date)).toBe(expected);
  });

  it('refuses an invalid date rather than writing NaN fields', () => {
    expect(() => calendarTimeStamp(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('line folding', () => {
  // The limit counts UTF-8 bytes, not string length: é has length 1 but takes two octets.
  const octets = (line: string) => new TextEncoder().encode(line).length;

  it('keeps every line within 75 octets and reads back whole through a calendar parser', () => {
    // Mixes three-octet Devanagari, commas and semicolons that need escaping, and a long ASCII
    // run, so folds fall among characters of different widths.
    const title = `Flight DEL → BOM ${'नमस्ते, दिल्ली; '.repeat(40)}${'x'.repeat(10_000)}`;
    const description = `PNR: AB12CD\nसीट 12A ${'é'.repeat(200)}`;
    const text = buildCalendarFileText(
      { title, start: tenAmIndia, location: 'T3 '.repeat(60), description },
      { uid: '1@tavolin.in', now: tenAmIndia },
    );
    const lines = text.split('\r\n');
    expect(Math.max(...lines.map(octets))).toBeLessThanOrEqual(75);
    // A line opens either with the capital of a property name or with the space that marks a
    // continuation.
    expect(lines.slice(1).every((l) => /^[A-Z ]/.test(l))).toBe(true);
    // The parser joins folded lines and undoes the escapes, so getting the original strings back
    // proves both steps lose nothing.
    const event = new ICAL.Event(new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!);
    expect(event.summary).toBe(title);
    expect(event.description).toBe(description);
    expect(event.location).toBe('T3 '.repeat(60));
    expect(event.startDate.toJSDate().getTime()).toBe(tenAmIndia.getTime());
  });

  // The first line is exactly 75 octets and stays whole; the others are 76. With 74 letters and a
  // two-octet é, the fold comes after 74, since cutting at 75 would split the character. Each
  // continuation starts with one added space.
  it.each([
    ['a'.repeat(75), ['a'.repeat(75)]],
    ['a'.repeat(76), ['a'.repeat(75), ' a']],
    ['a'.repeat(74) + 'é', ['a'.repeat(74), ' é']], // é is two octets
    ['a'.repeat(73) + '€', ['a'.repeat(73), ' €']], // € is three
    ['a'.repeat(72) + '😀', ['a'.repeat(72), ' 😀']], // four, one code point
  ])('folds %j between characters', (line, parts) => {
    expect(foldCalendarLine(line).split('\r\n')).toEqual(parts);
  });
});
