/*
 * Turns loosely typed backend JSON into fixed view shapes for tickets, messages, charges and
 * notifications, and supplies the labels and date texts that go with them. A reader checks its
 * input with `isMap` and then converts field by field, so a wrong value costs one field its
 * default and not the whole record. `readThread` builds on the ticket and message readers, and
 * `readMessage` on `readCharge`. The functions keep no state between calls.
 */
import { apiBaseUrl } from '../../config';
import { bookingReference, bookingTitleOf } from '../../models/booking_record';
import { wholeNumberOf, type JsonMap } from '../../utils/json';
import { amountOf } from '../../utils/money';
import { readDateTimeParts } from '../../utils/date_format';
import { wholeRupeesOf } from '../../utils/payment_method';
import { parseAbsoluteUrl, resolveServerPath, siteOriginOf } from '../../utils/urls';

// Readers of support tickets, their messages and charges, and notifications:
// lenient, so a stray value from the backend never breaks a page.

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Any value but null/absent as text; objects and lists as JSON. */
function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    // `JSON.stringify` throws on a cyclic value; such a value then counts as absent.
    try {
      return JSON.stringify(value);
    } catch {
      return undefined;
    }
  }
  // 9 becomes "9" and false becomes "false", so neither is mistaken for an absent value.
  return String(value);
}

function wholeIdOf(value: unknown): number | null {
  return wholeNumberOf(value) ?? null;
}

export type TicketType = 'general' | 'cancel' | 'change';

/**
 * Any other word, or none, becomes `general`, so the label tables below have an entry for every
 * result.
 */
export function ticketTypeOf(word: unknown): TicketType {
  return word === 'cancel' || word === 'change' ? word : 'general';
}

export interface TicketView {
  id: number | null;
  subject: string;
  type: TicketType;
  closed: boolean;
  waitingOnAdmin: boolean;
  lastMessage: string | undefined;
  updatedAt: string | undefined;
}

/**
 * A missing `waitingOn` means the admin. `closed` and `waitingOnAdmin` are read independently, so
 * a closed ticket without that field still reports waiting on the admin.
 */
export function readTicket(value: unknown): TicketView {
  const m = isMap(value) ? value : {};
  const waitingOn = textOf(m.waitingOn) ?? 'admin';
  return {
    id: wholeIdOf(m.id),
    subject: textOf(m.subject) ?? '',
    type: ticketTypeOf(textOf(m.type)),
    closed: (textOf(m.status) ?? 'open') === 'closed',
    waitingOnAdmin: waitingOn === 'admin',
    lastMessage: textOf(m.lastMessage),
    updatedAt: textOf(m.updatedAt),
  };
}

export interface ChargeView {
  status: string;
  amountText: string;
  reason: string;
  payUrl: string | undefined;
}

/**
 * `payUrl` is passed on exactly as received; checking it against the site is the job of
 * `_absoluteSiteUrl`.
 */
export function readCharge(value: unknown): ChargeView | null {
  if (!isMap(value)) return null;
  return {
    status: textOf(value.status) ?? 'pending',
    amountText: `₹${wholeRupeesOf(amountOf(value.amount))}`,
    reason: textOf(value.reason) ?? '',
    payUrl: textOf(value.payUrl),
  };
}

export interface MessageView {
  /**
   * True only for the sender word "customer"; a missing or different sender counts as the other
   * side.
   */
  own: boolean;
  message: string;
  createdAt: string | undefined;
  charge: ChargeView | null;
}

export function readMessage(value: unknown): MessageView {
  const m = isMap(value) ? value : {};
  return {
    own: m.sender === 'customer',
    message: textOf(m.message) ?? '',
    createdAt: textOf(m.createdAt),
    charge: readCharge(m.charge),
  };
}

export interface ThreadView {
  ticket: TicketView;
  messages: MessageView[];
}

/** The thread reply, or null when it holds no ticket map. */
export function readThread(reply: unknown): ThreadView | null {
  if (!isMap(reply) || !isMap(reply.ticket)) return null;
  // Stray entries are not dropped: `readMessage` turns each into an empty message, so the list
  // keeps its length.
  const list = Array.isArray(reply.messages) ? reply.messages : [];
  return { ticket: readTicket(reply.ticket), messages: list.map(readMessage) };
}

export type NotificationKind =
  | 'payment_paid'
  | 'ticketed'
  | 'flight_schedule_change'
  | 'supplier_voucher'
  | 'activity_policy'
  | 'other';

export interface NotificationView {
  id: number | null;
  title: string;
  body: string;
  read: boolean;
  createdAt: string | undefined;
  kind: NotificationKind;
  url: string | undefined;
}

/**
 * Every kind but `other`. The cast in `readNotification` relies on this set holding only members
 * of the union, which the compiler does not check, so a new kind must be added in both places.
 */
const kKinds = new Set<string>([
  'payment_paid',
  'ticketed',
  'flight_schedule_change',
  'supplier_voucher',
  'activity_policy',
]);

/**
 * Kind and address come from the nested `data` map; without it the kind is `other` and there is no
 * address. Only the boolean true counts as read.
 */
export function readNotification(value: unknown): NotificationView {
  const m = isMap(value) ? value : {};
  const data = isMap(m.data) ? m.data : undefined;
  const type = data ? textOf(data.type) : undefined;
  return {
    id: wholeIdOf(m.id),
    title: textOf(m.title) ?? '',
    body: textOf(m.body) ?? '',
    read: m.read === true,
    createdAt: textOf(m.createdAt),
    kind: type !== undefined && kKinds.has(type) ? (type as NotificationKind) : 'other',
    url: data ? textOf(data.url) : undefined,
  };
}

export function _titleFor(kind: NotificationKind): string {
  if (kind === 'flight_schedule_change') return 'Flight Update';
  if (kind === 'supplier_voucher') return 'Supplier Voucher';
  if (kind === 'activity_policy') return 'Cancellation Policy';
  return 'Tavolin';
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "05/03/2025"; no text gives "", an unparsable text comes back as it is. */
export function _formatDate(text: string | null | undefined): string {
  if (text == null || text === '') return '';
  const p = readDateTimeParts(text);
  return p ? `${pad2(p.day)}/${pad2(p.month)}/${p.year}` : text;
}

/** "05/03  1:30 PM"; no text gives "", an unparsable text comes back as it is. */
export function _formatTime(text: string | null | undefined): string {
  if (text == null || text === '') return '';
  const p = readDateTimeParts(text);
  if (!p) return text;
  // Hours 0 and 12 both leave remainder 0 and show as 12, while 13 gives 1. AM or PM is taken from
  // the full hour, so 0:07 reads 12:07 AM.
  const hour12 = p.hour % 12 === 0 ? 12 : p.hour % 12;
  return `${pad2(p.day)}/${pad2(p.month)}  ${hour12}:${pad2(p.minute)} ${p.hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * The payment page's address on the site. A path is joined to the site origin
 * (a missing "/" inserted), so it can never name another host; an absolute
 * address counts only on the site origin. Anything else gives null: not payable.
 */
export function _absoluteSiteUrl(path: string, baseUrl: string = apiBaseUrl): string | null {
  let expected: string;
  try {
    // Gives the origin in the normalised form that parsed addresses use. A base that does not
    // parse throws here, and then no path is payable.
    expected = new URL(siteOriginOf(baseUrl)).origin;
  } catch {
    return null;
  }
  // A scheme or a leading "//" means the text names its own host. User name and password are
  // tested separately because `origin` does not include them: an address with a user name can
  // match the origin and still gives null.
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('//')) {
    const url = parseAbsoluteUrl(path);
    return url && url.origin === expected && url.username === '' && url.password === ''
      ? url.href
      : null;
  }
  const joined = resolveServerPath(path, baseUrl);
  // Parsed once more after joining, so the result counts only if the host is still the site's.
  const url = parseAbsoluteUrl(joined);
  return url && url.origin === expected ? joined : null;
}

/** The picker's label: the list card's title, "  ·  " and the reference. */
export function bookingPickLabel(record: JsonMap): string {
  return `${bookingTitleOf(record)}  ·  ${bookingReference(record)}`;
}

/**
 * Unlike the records below, which must have an entry for each `TicketType`, this array is not
 * checked for completeness: a new type has to be added by hand.
 */
export const kTypeItems: ReadonlyArray<{ value: TicketType; label: string }> = [
  { value: 'general', label: 'General Question' },
  { value: 'cancel', label: 'Request Cancellation' },
  { value: 'change', label: 'Request Change' },
];

export const kChipWord: Record<TicketType, string> = {
  general: 'General',
  cancel: 'Cancellation',
  change: 'Change Request',
};

export const kThreadLabel: Record<TicketType, string> = {
  general: 'General Question',
  cancel: 'Cancellation Request',
  change: 'Change Request',
};

export const kPresetSubject: Record<TicketType, string> = {
  general: 'Special request for my booking',
  cancel: 'Request to cancel booking',
  change: 'Request to change travel date(s)',
};
