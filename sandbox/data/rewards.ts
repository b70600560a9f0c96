/*
 * Supplies fixed wallet, TL Cash and booking records for the sandbox's seeded members. The
 * builders hold no state: each takes the current time and places its dated records relative to it,
 * so the data keeps its age whenever the sandbox runs. The records refer to one another by booking
 * number, amount and time, so the builders should be given the same now, and an edit to one often
 * needs a matching edit in another. Mixed types and absent keys are part of the data.
 */
import type { Json } from '../flight_inventory.ts';

/**
 * A fixed 24 hours in milliseconds, so offsets built from it move an instant and take no account
 * of calendars or time zones.
 */
const DAY = 86_400_000;
const HOUR = 3_600_000;

/**
 * SEEDED_WALLETS spells out the same address on its own; the two must stay equal for the history
 * below to belong to that wallet.
 */
export const RETURNING_EMAIL = 'returning.customer@example.com';

/** A made-up payee for manual top-ups. */
export const WALLET_PAYEE = {
  upiId: 'tavolin.wallet@okaxis',
  bank: {
    accountName: 'Tavolin Travels Pvt Ltd',
    accountNumber: '50200012345678',
    ifsc: 'HDFC0001234',
    bankName: 'HDFC Bank',
  },
};

export const WALLET_TEXTS = {
  creditEtaText: 'Wallet top-ups are usually credited within 15–60 minutes of payment.',
  disclaimer: '',
  supportPhone: '(022) 4890 2255',
};

/**
 * The returning customer's older wallet history, oldest first, as the backend
 * sends it: amounts as texts, keys missing, a reason with a comma. The last
 * balance matches the seeded wallet (₹2,500.60).
 */
export function seededWalletHistory(now: number): Json[] {
  // Each balance follows from the one before: 3000 - 1499.4 = 1500.6, then + 1000 = 2500.6, which
  // is the 250,060 paise in SEEDED_WALLETS. The debit and the refund repeat the amounts and
  // payment times of bookings 7102 and 7104 in seededLedgerBookings, so change them together. Note
  // that booking_id is a number in one entry and a text in the other.
  return [
    {
      type: 'credit',
      amount: '3000',
      balance_after: '3000.00',
      reason: 'Top-up via UPI',
      approver: 'Priya (Accounts)',
      created_at: new Date(now - 62 * DAY).toISOString(),
    },
    {
      type: 'debit',
      amount: 1499.4,
      balance_after: 1500.6,
      reason: 'Paid for booking, Delhi to Mumbai',
      booking_id: 7102,
      booking_ref: 'TVL7102',
      created_at: new Date(now - 40 * DAY).toISOString(),
    },
    {
      type: 'credit',
      amount: 1000,
      balance_after: '2500.6',
      reason: 'Refund, booking 7104',
      booking_id: '7104',
      created_at: new Date(now - 20 * DAY - 5 * HOUR).toISOString(),
    },
  ];
}

/** The returning customer's TL Cash, in whole paise; 412.40 rupees. */
export const SEEDED_TL_CASH_PAISE = 41_240;

/** A second member with TL Cash only, for trying exchanges that fail. */
export const TL_CASH_MEMBER = { email: 'tl.cash.member@example.com', paise: 10_000 };

/**
 * The type leaves out the balance, so a caller has to add it. The active lots add up to
 * SEEDED_TL_CASH_PAISE: 150.4 + 200 + 62 = 412.4 rupees. Pending and expired entries are not part
 * of that sum, so an active lot can't change without the constant.
 */
export function seededTlCashSummary(now: number): Omit<Json, 'balance'> {
  // Several entries are irregular: amounts given as texts, lots and a transaction without a date,
  // a createdAt that does not parse, and a type and a segment unlike the others. Code reading this
  // has to cope with each of them. The first active lot has an extra hour, so it is still at least
  // five full days from expiry during the first hour after now.
  return {
    pendingEntries: [
      {
        amount: 120,
        bookingRef: 'TVL7108',
        settlesAt: new Date(now + 9 * DAY).toISOString(),
        segment: 'domestic',
      },
      { amount: '45.5', bookingRef: 'TVL7110', settlesAt: '', segment: 'activity' },
    ],
    activeLots: [
      {
        amount: 150.4,
        expiresAt: new Date(now + 5 * DAY + HOUR).toISOString(),
        segment: 'domestic',
      },
      { amount: '200', expiresAt: new Date(now + 40 * DAY).toISOString(), segment: 'hotel' },
      { amount: 62, segment: 'admin' },
    ],
    expiredLots: [
      {
        amountLost: 80,
        expiresAt: new Date(now - 30 * DAY).toISOString(),
        segment: 'international',
      },
      { amountLost: '12.5', segment: 'somethingelse' },
    ],
    transactions: [
      {
        type: 'earned',
        amount: 150.4,
        bookingRef: 'TVL7102',
        createdAt: new Date(now - 38 * DAY).toISOString(),
      },
      {
        type: 'pending',
        amount: 120,
        bookingRef: 'TVL7108',
        createdAt: new Date(now - 2 * DAY).toISOString(),
      },
      { type: 'expired', amount: 80, createdAt: new Date(now - 30 * DAY).toISOString() },
      { type: 'forfeited', amount: 50, bookingRef: 'TVL7104', createdAt: 'not a date' },
      { type: 'admin_credit', amount: 62, createdAt: new Date(now - 25 * DAY).toISOString() },
      { type: 'admin_debit', amount: 10, createdAt: new Date(now - 24 * DAY).toISOString() },
      { type: 'expiry_extended', amount: 0, createdAt: new Date(now - 10 * DAY).toISOString() },
      {
        type: 'exchanged_to_wallet',
        amount: 100,
        createdAt: new Date(now - 45 * DAY).toISOString(),
      },
      { type: 'bonus_festive', amount: 25 },
    ],
  };
}

/**
 * The returning customer's bookings over three months: paid, unpaid, sold
 * out, failed, one without an order; flights, a hotel and an activity.
 */
export function seededLedgerBookings(now: number): Json[] {
  // Gives UTC text and throws a RangeError if now is not a valid time. Where travelDate cuts it to
  // ten characters, what remains is the UTC calendar date.
  const iso = (ms: number) => new Date(ms).toISOString();
  // The dated bookings run from newest to oldest, not by id. Some have only createdAt, some only
  // paymentConfirmedAt, and the last three have neither, nor a ticketStatus. Booking 7104 has no
  // bookingRef and 7110 no orderId.
  return [
    {
      bookingId: 7101,
      bookingRef: 'TVL7101',
      orderId: 'ord_7101',
      bookingType: 'flight',
      paymentStatus: 'paid',
      ticketStatus: 'ticketed',
      paymentAmount: 4520.5,
      paymentConfirmedAt: iso(now - 2 * HOUR),
      createdAt: iso(now - 2 * HOUR - 600_000),
      from: 'DEL',
      to: 'BOM',
      travelDate: iso(now + 12 * DAY).slice(0, 10),
      leadPassenger: 'ASHA NAIR',
      paxCount: 1,
    },
    {
      bookingId: 7104,
      orderId: 'ord_7104',
      bookingType: 'flight',
      paymentStatus: 'paid',
      ticketStatus: 'rejected_sold_out',
      paymentAmount: 1000,
      paymentConfirmedAt: iso(now - 20 * DAY - 5 * HOUR),
      from: 'BLR',
      to: 'GOI',
    },
    {
      bookingId: 7105,
      bookingRef: 'TVL7105',
      orderId: 'ord_7105',
      bookingType: 'hotel',
      paymentStatus: 'paid',
      ticketStatus: 'ticketed',
      paymentAmount: 6350,
      createdAt: iso(now - 22 * DAY),
      hotelName: 'Sea Breeze Residency',
    },
    {
      bookingId: 7106,
      bookingRef: 'TVL7106',
      orderId: 'ord_7106',
      bookingType: 'activity',
      paymentStatus: 'paid',
      ticketStatus: 'ticketed',
      paymentAmount: 1899,
      paymentConfirmedAt: iso(now - 33 * DAY),
      activityName: 'Old Delhi Food Walk',
      activityLocation: 'Delhi',
    },
    {
      bookingId: 7102,
      bookingRef: 'TVL7102',
      orderId: 'ord_7102',
      bookingType: 'flight',
      paymentStatus: 'paid',
      ticketStatus: 'ticketed',
      paymentAmount: 1499.4,
      paymentConfirmedAt: iso(now - 40 * DAY),
      from: 'DEL',
      to: 'BOM',
    },
    {
      bookingId: 7107,
      bookingRef: 'TVL7107',
      orderId: 'ord_7107',
      bookingType: 'flight',
      paymentStatus: 'paid',
      ticketStatus: 'ticketed',
      paymentAmount: 3120,
      paymentConfirmedAt: iso(now - 64 * DAY),
      from: 'MAA',
      to: 'CCU',
    },
    {
      bookingId: 7108,
      bookingRef: 'TVL7108',
      orderId: 'ord_7108',
      paymentStatus: 'unpaid',
      paymentAmount: 2800,
      from: 'HYD',
      to: 'DEL',
    },
    {
      bookingId: 7109,
      bookingRef: 'TVL7109',
      orderId: 'ord_7109',
      paymentStatus: 'failed',
      paymentAmount: 900,
      from: 'PNQ',
      to: 'BLR',
    },
    {
      bookingId: 7110,
      bookingRef: 'TVL7110',
      paymentStatus: 'paid',
      paymentAmount: 700,
      bookingType: 'activity',
      activityName: 'Sunset Cruise',
    },
  ];
}
