/*
 * Checks the transactions ledger, its monthly grouping and relative dates, the list's refresh
 * state, and the text of booking and wallet receipts. Ledger cases pass raw records and a fixed
 * NOW to _buildLedger, then feed its entries to the grouping and net functions. Several expected
 * values hold only when the process runs on India's clock, at UTC+05:30. One property test backs
 * the hand-written cases by recomputing counts, order and sums from random records.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatReceiptTime, readDateTimeParts } from '../../utils/date_format';
import { decodeJson, type JsonMap } from '../../utils/json';
import { moneyOf } from '../../utils/money';
import { paymentReceiptText, routeText } from './transaction_detail_screen';
import {
  _buildLedger,
  _relativeDate,
  groupLedgerByMonth,
  monthNetText,
  TransactionsListScreenState,
} from './transactions_list_screen';
import { walletReceiptText, walletReceiptTime } from './wallet_transaction_detail_screen';

// Noon on 15 March 2025 in India.
const NOW = Date.UTC(2025, 2, 15, 6, 30);
/**
 * A record that qualifies for the ledger. Overrides are spread last, so `orderId: undefined` takes
 * the order away again.
 */
const paid = (over: JsonMap): JsonMap => ({
  orderId: 'O1',
  paymentStatus: 'paid',
  paymentAmount: 100,
  ...over,
});

describe('ledger', () => {
  it('takes paid bookings with an order, a refund above the payment of a sold-out one', () => {
    // Only bookings 1, 2 and 7 qualify: 3 has no order, 4 and 5 have the wrong status, 6 has no
    // status, and the string is not a record. Booking 7 has no confirmation time and is placed by
    // its createdAt, 11 March, between the other two.
    const entries = _buildLedger(
      [
        paid({ bookingId: 1, paymentConfirmedAt: '2025-03-10T10:00:00' }),
        paid({
          bookingId: 2,
          ticketStatus: 'rejected_sold_out',
          paymentAmount: 5000,
          paymentConfirmedAt: '2025-03-12T10:00:00',
        }),
        paid({ bookingId: 3, orderId: undefined }),
        { bookingId: 4, orderId: 'O4', paymentStatus: 'failed' },
        { bookingId: 5, orderId: 'O5', paymentStatus: 'unpaid' },
        { bookingId: 6, orderId: 'O6' },
        paid({ bookingId: 7, createdAt: '2025-03-11T09:00:00' }),
        'not a booking',
      ],
      NOW,
    );
    expect(entries.map((e) => [e.booking.bookingId, e.kind])).toEqual([
      [2, 'credit'],
      [2, 'debit'],
      [7, 'debit'],
      [1, 'debit'],
    ]);
    // The first two entries are the refund and payment of booking 2, +5000 and -5000. They cancel
    // to zero, which reads as positive here.
    const [month] = groupLedgerByMonth(entries.slice(0, 2));
    expect([monthNetText(month!), month!.positive]).toEqual(['+₹0', true]);
  });

  it('sums a month in paise', () => {
    // These add up to 5280.50, exactly on a half rupee, which rounds to 5281. Adding rupees as
    // floating point numbers could land just under the half and give 5280, so the sum has to be
    // kept in whole paise, 528050.
    const amounts = ['122.04', '2656.27', '2399.5', '102.69'];
    const entries = _buildLedger(
      amounts.map((a, i) =>
        paid({ paymentAmount: decodeJson(a), paymentConfirmedAt: `2025-03-0${i + 1}T10:00:00` }),
      ),
      NOW,
    );
    const [month] = groupLedgerByMonth(entries);
    expect(monthNetText(month!)).toBe('-₹5281');
    expect(month!.positive).toBe(false);
  });

  // A lone payment of zero still reads "-₹0" and not positive, unlike the zero left by a refund
  // that cancels its payment.
  it.each([
    [[1200, 800], '-₹2000'],
    [[0], '-₹0'],
  ])('shows payments %j alone as %s in navy', (amounts, text) => {
    const [month] = groupLedgerByMonth(
      _buildLedger(
        amounts.map((a) => paid({ paymentAmount: a, createdAt: '2025-03-02' })),
        NOW,
      ),
    );
    expect([monthNetText(month!), month!.positive]).toEqual([text, false]);
  });

  it("groups a zoned time under its month on the device's clock, a zoneless one as written", () => {
    // At +05:30 the first time is 05:00 on 1 April and the third is 23:59 on 31 March, so two UTC
    // times on the same date fall in different months. The second is already written in Indian
    // time, and the last has no zone and keeps its written date.
    const months = groupLedgerByMonth(
      _buildLedger(
        [
          paid({ paymentConfirmedAt: '2025-03-31T23:30:00Z' }),
          paid({ paymentConfirmedAt: '2025-04-01T01:00:00+05:30' }),
          paid({ paymentConfirmedAt: '2025-03-31T18:29:00Z' }),
          paid({ paymentConfirmedAt: '2025-03-31T23:59:00' }),
        ],
        NOW,
      ),
    );
    expect(months.map((m) => [m.title, m.entries.map((e) => e.at.day)])).toEqual([
      ['April 2025', [1, 1]],
      ['March 2025', [31, 31]],
    ]);
  });

  it('places a booking with no readable time at the moment the ledger is built', () => {
    // The unreadable text neither drops the booking nor throws. Zero elapsed time then reads as
    // one minute, the smallest step shown.
    const [entry] = _buildLedger([paid({ createdAt: 'yesterday' })], NOW);
    expect(entry!.at.instant.getTime()).toBe(NOW);
    expect(_relativeDate(entry!.at, NOW)).toBe('1 min ago');
  });

  // Partial units are cut off, not rounded: 90 seconds is 1 minute, and 59 minutes 59 seconds is
  // still 59. A time one minute in the future also reads "1 min ago". Thirteen hours before noon
  // is 23:00 the day before, so the date is shown although less than a day has passed.
  it.each([
    [90_000, '1 min ago'],
    [59 * 60_000 + 59_000, '59 min ago'],
    [-60_000, '1 min ago'],
    [3_600_000, '1 hour ago'],
    [3 * 3_600_000, '3 hours ago'],
    [13 * 3_600_000, '14 Mar'], // the previous day in India
  ])('%i ms ago reads %s', (ago, text) => {
    const at = readDateTimeParts(new Date(NOW - ago).toISOString().replace('Z', '+00:00'))!;
    // Day and month are set from the device's clock, so the calendar day under test is the local
    // one and not the UTC one.
    const local = {
      ...at,
      day: new Date(NOW - ago).getDate(),
      month: new Date(NOW - ago).getMonth() + 1,
    };
    expect(_relativeDate(local, NOW)).toBe(text);
  });

  it('has one payment per paid booking with an order, one refund per sold-out one, newest first, nets in paise', () => {
    // Fields may be missing, and "Paid" with a capital is included because it must not count as
    // paid. Amounts are generated as whole paise and divided by 100, so they never have more than
    // two decimals.
    const booking = fc.record({
      orderId: fc.option(fc.string(), { nil: undefined }),
      paymentStatus: fc.option(fc.constantFrom('paid', 'unpaid', 'failed', 'Paid'), {
        nil: undefined,
      }),
      ticketStatus: fc.option(fc.constantFrom('pending', 'ticketed', 'rejected_sold_out'), {
        nil: undefined,
      }),
      paymentAmount: fc.option(
        fc.integer({ min: 0, max: 10_000_000 }).map((p) => p / 100),
        { nil: undefined },
      ),
      paymentConfirmedAt: fc.option(
        fc
          .date({ min: new Date('2024-01-01'), max: new Date('2026-01-01'), noInvalidDate: true })
          .map((d) => d.toISOString()),
        { nil: undefined },
      ),
    });
    fc.assert(
      fc.property(fc.array(booking, { maxLength: 12 }), (records) => {
        // The JSON round trip removes keys whose value is undefined, so a missing field is truly
        // absent, as in a decoded response.
        const clean = records.map((r) => JSON.parse(JSON.stringify(r)) as JsonMap);
        const entries = _buildLedger(clean, NOW);
        const payable = clean.filter((r) => r.orderId !== undefined && r.paymentStatus === 'paid');
        expect(entries.filter((e) => e.kind === 'debit')).toHaveLength(payable.length);
        expect(entries.filter((e) => e.kind === 'credit')).toHaveLength(
          payable.filter((r) => r.ticketStatus === 'rejected_sold_out').length,
        );
        // Equal instants are allowed, since a refund shares its payment's time and records without
        // a time all fall on NOW.
        for (let i = 1; i < entries.length; i++) {
          expect(entries[i - 1]!.at.instant.getTime()).toBeGreaterThanOrEqual(
            entries[i]!.at.instant.getTime(),
          );
        }
        for (const m of groupLedgerByMonth(entries)) {
          // Each amount is rounded to paise before adding, because a decimal times 100 may miss
          // the whole number slightly. A missing amount counts as zero.
          const paise = m.entries.reduce(
            (s, e) =>
              s +
              (e.kind === 'credit' ? 1 : -1) *
                Math.round(Number(e.booking.paymentAmount ?? 0) * 100),
            0,
          );
          expect(m.net.paise).toBe(paise);
        }
      }),
    );
  });

  it('a failed load says so and keeps the entries it had', async () => {
    // One answer is used per refresh, in this order: a failure with nothing loaded, a success,
    // then a failure with a booking already held.
    const answers: Array<JsonMap[] | Error> = [
      new Error('FormatException'),
      [paid({ bookingId: 1 })],
      new Error('offline'),
    ];
    const state = new TransactionsListScreenState({
      api: {
        fetchMyBookings: async () => {
          const next = answers.shift()!;
          if (next instanceof Error) throw next;
          return next;
        },
      },
    });
    // The state object is driven without rendering, so the test sets this flag itself.
    state.mounted = true;
    await state._refresh();
    expect(state).toMatchObject({ loading: false, loadFailed: true, bookings: [] });
    // A success clears the failure flag; the next failure sets it again but leaves the loaded
    // booking in place.
    await state._refresh();
    expect(state).toMatchObject({ loadFailed: false, bookings: [paid({ bookingId: 1 })] });
    await state._refresh();
    expect(state).toMatchObject({ loadFailed: true, bookings: [paid({ bookingId: 1 })] });
  });
});

describe('receipts', () => {
  // Midnight and noon both print as 12, told apart by am and pm. The time ending in Z moves
  // forward 5 hours 30 minutes into the next day, while the one already at +05:30 keeps its hour.
  it.each([
    ['2025-03-05T00:07:00', '12:07 am on 5 Mar 2025'],
    ['2025-03-05T12:00:00', '12:00 pm on 5 Mar 2025'],
    ['2025-03-05T23:59:00', '11:59 pm on 5 Mar 2025'],
    ['2025-03-05T21:05:00Z', '2:35 am on 6 Mar 2025'],
    ['2025-03-05T21:05:00+05:30', '9:05 pm on 5 Mar 2025'],
  ])('writes %s as %s', (text, out) => {
    expect(formatReceiptTime(readDateTimeParts(text)!)).toBe(out);
  });

  it('shares a refund without a sign, with # and the id, and — for no order', () => {
    const at = readDateTimeParts('2025-03-05T21:05:00')!;
    // With no bookingType the row is labelled "Route", and the reference is made from the id.
    expect(
      paymentReceiptText({
        booking: { bookingId: 1042, from: 'DEL', to: 'BOM' },
        kind: 'credit',
        amount: moneyOf(5000)!,
        at,
      }),
    ).toBe(
      'Tavolin Refund Receipt\nBooking: #1042\nOrder ID: —\nRoute: DEL → BOM\nAmount: ₹5000\n9:05 pm on 5 Mar 2025',
    );
    expect(routeText({ bookingType: 'activity', activityName: 'Food Walk' })).toBe('Food Walk — ');
    expect(routeText({ bookingType: 'hotel' })).toBe('Hotel');
    expect(
      routeText({ bookingType: 'hotel', hotelName: 'Taj Palace', hotelCity: 'New Delhi' }),
    ).toBe('Taj Palace — New Delhi');
    expect(
      paymentReceiptText({
        booking: { bookingType: 'hotel', hotelName: 'Taj Palace' },
        kind: 'debit',
        amount: moneyOf(5469)!,
        at,
      }),
    ).toContain('\nHotel: Taj Palace\n');
  });

  // The first record has no reason, so its type stands in, and no booking, so that line is left
  // out. The amount is rounded to whole rupees, 1499.6 to 1500, while the balance keeps two
  // decimals. The second gives its amount as text, and without a balance or time it ends in
  // "₹0.00" and an empty last line.
  it.each([
    [
      { type: 'debit', amount: 1499.6, balance_after: 2500, created_at: '2025-03-05T21:05:00' },
      'Tavolin TL Wallet Debit Receipt\nAmount: -₹1500\nReason: Debit\nBalance After: ₹2500.00\n9:05 pm on 5 Mar 2025',
    ],
    [
      { type: 'credit', amount: '10', booking_id: '42', reason: 'Refund' },
      'Tavolin TL Wallet Credit Receipt\nAmount: +₹10\nReason: Refund\nBooking: #42\nBalance After: ₹0.00\n',
    ],
  ])('shares the wallet receipt of %j', (record, text) => {
    expect(walletReceiptText(record)).toBe(text);
  });

  it('shows a created_at that is not a date unchanged', () => {
    expect(walletReceiptTime({ created_at: 'last week' })).toBe('last week');
    // A date without a time is a valid date and reads as midnight, so it is formatted instead of
    // being passed through.
    expect(walletReceiptTime({ created_at: '2025-03-05' })).toBe('12:00 am on 5 Mar 2025');
  });
});
