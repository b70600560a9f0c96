import { siteDomain } from '../config';
import {
  webShareSheet,
  webTemporaryDirectory,
  type ShareSheet,
  type TemporaryDirectory,
} from '../platform/share';

export const kCalendarFileName = 'tavolin-booking.ics';
export const kCalendarMimeType = 'text/calendar';

const kTwoHoursMs = 2 * 60 * 60 * 1000;

export interface CalendarEventInput {
  title: string;
  start: Date;
  /** Absent: two hours after `start`. */
  end?: Date | null;
  location: string;
  description: string;
}

export interface CalendarExportServices {
  share: ShareSheet;
  tempDir: TemporaryDirectory;
  /** Milliseconds since the epoch, with any fraction the clock has. */
  nowMs?: () => number;
  domain?: string;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** 20250305T043000Z: the instant in UTC. */
export function calendarTimeStamp(d: Date): string {
  // A broken date would write "NaN" fields that calendars reject or misread.
  if (Number.isNaN(d.getTime())) throw new RangeError('Invalid date for the calendar event');
  return (
    pad(d.getUTCFullYear(), 4) +
    pad(d.getUTCMonth() + 1, 2) +
    pad(d.getUTCDate(), 2) +
    'T' +
    pad(d.getUTCHours(), 2) +
    pad(d.getUTCMinutes(), 2) +
    pad(d.getUTCSeconds(), 2) +
    'Z'
  );
}

/**
 * A text value of the file. Backslash first, so an existing one is doubled
 * once only. Every line break (LF, CR or CRLF) becomes "\n": a bare carriage
 * return would otherwise start a new line in calendars that split on it, and
 * the rest of the value would be read as a property of its own.
 */
export function escapeCalendarText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/,/g, '\\,')
    .replace(/;/g, '\\;')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const kFoldOctets = 75;
const kUtf8 = new TextEncoder();

/**
 * One content line folded so that no line of the file passes 75 octets of
 * UTF-8: each continuation starts with a blank, and a character is never cut
 * between its bytes.
 */
export function foldCalendarLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = kUtf8.encode(ch).length;
    if (octets + size > kFoldOctets) {
      parts.push(current);
      current = ' ';
      octets = 1;
    }
    current += ch;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n');
}

/** The iCalendar text of one event, lines joined by CRLF and folded at 75 octets, none after the last. */
export function buildCalendarFileText(
  event: CalendarEventInput,
  { uid, now }: { uid: string; now: Date },
): string {
  const end = event.end ?? new Date(event.start.getTime() + kTwoHoursMs);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tavolin//Booking//EN',
    'CALSCALE:GREGORIAN',
    'BEGIN:VEVENT',
    `UID:${uid}`,
    `DTSTAMP:${calendarTimeStamp(now)}`,
    `DTSTART:${calendarTimeStamp(event.start)}`,
    `DTEND:${calendarTimeStamp(end)}`,
    `SUMMARY:${escapeCalendarText(event.title)}`,
  ];
  if (event.location !== '') lines.push(`LOCATION:${escapeCalendarText(event.location)}`);
  if (event.description !== '') lines.push(`DESCRIPTION:${escapeCalendarText(event.description)}`);
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return lines.map(foldCalendarLine).join('\r\n');
}

function clockMs(): number {
  return performance.timeOrigin + performance.now();
}

let _lastUidMicros = 0;

/**
 * Microseconds since the epoch. Browsers coarsen their clocks, so two exports
 * close together could read the same value; the count is kept rising so that
 * each event keeps its own UID.
 */
function nextUidMicros(nowMs: number): number {
  let micros = Math.floor(nowMs * 1000);
  if (micros <= _lastUidMicros) micros = _lastUidMicros + 1;
  _lastUidMicros = micros;
  return micros;
}

function webServices(): CalendarExportServices {
  return { share: webShareSheet(), tempDir: webTemporaryDirectory() };
}

/**
 * Writes the booking as an iCalendar file and hands it to the share sheet,
 * from which the user picks a calendar. Failures reach the caller.
 */
export async function shareBookingAsCalendarEvent(
  event: CalendarEventInput,
  services: CalendarExportServices = webServices(),
): Promise<void> {
  const nowMs = (services.nowMs ?? clockMs)();
  const uid = `${nextUidMicros(nowMs)}@${services.domain ?? siteDomain}`;
  const text = buildCalendarFileText(event, { uid, now: new Date(Math.floor(nowMs)) });
  const file = await services.tempDir.writeFile(kCalendarFileName, text);
  await services.share.shareFile(file, {
    mimeType: kCalendarMimeType,
    text: event.title,
    subject: event.title,
  });
}
