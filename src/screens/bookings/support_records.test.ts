/*
 * Checks the date texts, the payment address rule and the record readers with tables of inputs and
 * expected results, then runs the readers on random JSON. The tables use `toMatchObject`, which
 * compares only the fields a row names, so a row can leave out whatever it is not about. The time
 * cases with a zone pass only on a machine set to India time.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  _absoluteSiteUrl,
  _formatDate,
  _formatTime,
  _titleFor,
  bookingPickLabel,
  readCharge,
  readMessage,
  readNotification,
  readThread,
  readTicket,
} from './support_records';

/**
 * Carries a path of its own, which the expected addresses lack: paths are joined to the origin,
 * not to this base.
 */
const BASE = 'https://tavolin.in/api';

describe('time texts', () => {
  // Midnight and noon must both read 12, never 0. A text with a zone is converted: 22:47 UTC plus
  // 5:30 is 4:17 on the next day, so the 25th becomes the 26th. A text without one keeps its
  // digits.
  it.each([
    ['2025-03-05T00:07:00', '05/03  12:07 AM', '05/03/2025'],
    ['2025-03-05T13:30:00', '05/03  1:30 PM', '05/03/2025'],
    ['2025-03-05T12:00:00', '05/03  12:00 PM', '05/03/2025'],
    // A zone is an instant, shown on the device's clock (Asia/Kolkata here).
    ['2026-12-25T22:47:00Z', '26/12  4:17 AM', '26/12/2026'],
    ['2025-03-05T20:15:00Z', '06/03  1:45 AM', '06/03/2025'],
    ['2025-03-06T01:00:00+05:30', '06/03  1:00 AM', '06/03/2025'],
    ['yesterday', 'yesterday', 'yesterday'],
    ['', '', ''],
  ])('%s gives %s and %s', (text, time, date) => {
    expect(_formatTime(text)).toBe(time);
    expect(_formatDate(text)).toBe(date);
  });

  it('absence gives nothing', () => {
    expect(_formatTime(undefined)).toBe('');
    expect(_formatDate(null)).toBe('');
  });
});

describe('the payment address', () => {
  // In the path rows a leading "@" or "." lands behind the inserted slash, where it cannot change
  // the host. Absolute addresses must match the origin exactly and carry no user name.
  it.each([
    ['/pay/charge/7', 'https://tavolin.in/pay/charge/7'],
    ['pay/charge/7', 'https://tavolin.in/pay/charge/7'],
    ['@evil.example/pay', 'https://tavolin.in/@evil.example/pay'],
    ['.evil.example', 'https://tavolin.in/.evil.example'],
    ['https://tavolin.in/pay/1', 'https://tavolin.in/pay/1'],
    ['https://evil.example/pay/1', null],
    ['https://tavolin.in.evil.example/pay', null],
    ['https://user@tavolin.in/pay', null],
    ['//evil.example/pay', null],
    ['javascript:alert(1)', null],
  ])('%s opens %s', (path, url) => {
    expect(_absoluteSiteUrl(path, BASE)).toBe(url);
  });
});

describe('record readers', () => {
  // An empty ticket gets all its defaults at once. The number 9 is accepted as a subject, but the
  // text "4" is not accepted as an id.
  it.each([
    [{}, { subject: '', type: 'general', closed: false, waitingOnAdmin: true, id: null }],
    [
      { id: 4, subject: 9, type: 'cancel', status: 'closed', waitingOn: 'customer' },
      { subject: '9', type: 'cancel', closed: true, waitingOnAdmin: false, id: 4 },
    ],
    [
      { id: '4', type: 'refund' },
      { type: 'general', id: null },
    ],
  ])('a ticket %j', (raw, expected) => {
    expect(readTicket(raw)).toMatchObject(expected);
  });

  // 1499.5 rounds up to 1500, and a charge without an amount reads as ₹0 and is still a charge.
  it.each([
    [
      { amount: 1499.5, payUrl: '/pay/1' },
      { status: 'pending', amountText: '₹1500', payUrl: '/pay/1' },
    ],
    [{ status: 'paid' }, { status: 'paid', amountText: '₹0', reason: '', payUrl: undefined }],
    [
      { amount: 2350, reason: 'Date change fee' },
      { amountText: '₹2350', reason: 'Date change fee' },
    ],
  ])('a charge %j', (raw, expected) => {
    expect(readCharge(raw)).toMatchObject(expected);
  });

  // An array is no charge either, and a thread without its ticket is no thread, whereas missing
  // messages just give an empty list.
  it('only a JSON object is a charge; only "customer" is the user', () => {
    expect(readMessage({ sender: 'customer', charge: 'x' })).toMatchObject({
      own: true,
      charge: null,
    });
    expect(readMessage({ charge: [] })).toMatchObject({ own: false, charge: null });
    expect(readThread({ messages: [] })).toBeNull();
    expect(readThread({ ticket: {} })).toMatchObject({ messages: [] });
  });

  // `payment_paid` and `ticketed` are known kinds without a title of their own, and `holiday` is
  // an unknown one; all three get the default.
  it.each([
    ['flight_schedule_change', 'Flight Update'],
    ['supplier_voucher', 'Supplier Voucher'],
    ['activity_policy', 'Cancellation Policy'],
    ['payment_paid', 'Tavolin'],
    ['ticketed', 'Tavolin'],
    ['holiday', 'Tavolin'],
  ] as const)('a notification of kind %s opens "%s"', (type, title) => {
    const n = readNotification({ id: 1, data: { type, url: '/n' } });
    expect(_titleFor(n.kind)).toBe(title);
  });

  // The text "true" is not the boolean, and 2.5 is not a whole number, so it gives no id.
  it('a notification reads unread unless read is true', () => {
    expect(readNotification({ read: 'true' }).read).toBe(false);
    expect(readNotification({ read: true, id: 2.5 })).toMatchObject({
      read: true,
      id: null,
      url: undefined,
    });
  });

  it('labels a booking with its card title and reference', () => {
    expect(bookingPickLabel({ bookingId: 3, from: 'DEL', to: 'BOM', bookingRef: 'TL3' })).toBe(
      'DEL → BOM  ·  TL3',
    );
    expect(bookingPickLabel({ bookingId: 8, bookingType: 'hotel', hotelName: 'Taj' })).toBe(
      'Taj  ·  #8',
    );
  });

  it('no reader or time text throws on any JSON', () => {
    // The dictionaries add more maps to the mix. The wrapped calls below place the value where a
    // ticket, a message or a notification's data is expected.
    const anyJson = fc.oneof(fc.jsonValue(), fc.dictionary(fc.string(), fc.jsonValue()));
    fc.assert(
      fc.property(anyJson, fc.string(), (value, text) => {
        readTicket(value);
        readMessage(value);
        readCharge(value);
        readNotification(value);
        readThread(value);
        readThread({ ticket: value, messages: [value] });
        readNotification({ data: value });
        expect(typeof _formatTime(text)).toBe('string');
        expect(typeof _formatDate(text)).toBe('string');
      }),
    );
  });
});
