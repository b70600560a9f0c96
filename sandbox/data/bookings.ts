/*
 * Sample customers and trips for the sandbox, held as constant data with no calendar dates for
 * travel. A booking pairs day offsets with a record of display fields, so the offsets have to be
 * turned into dates first, and those dates then go to the booking's segments function where it has
 * one. The passenger objects are built once, when the module loads, while flight segments are
 * built anew on each segments call because they need real dates. The same list serves each owner,
 * told apart by an offset on the booking ids.
 */
import type { Json } from '../flight_inventory.ts';

/**
 * The returning customer's past and coming trips, one of each kind the
 * bookings pages show. Dates are days from the sandbox's today (India).
 */
export const kReturningCustomerEmail = 'returning.customer@example.com';
/**
 * A second customer with the same trips (ids 1000 higher), for browser tests
 * that sign in beside other tests signing in as the returning customer.
 */
export const kTripsTesterEmail = 'trips.tester@example.com';
/** A third, for the browser test of loads that fail (ids 2000 higher). */
export const kFailingLoadsTesterEmail = 'failing.loads@example.com';
/**
 * The offset is added to a booking's own id, so booking 5001 becomes 6001 for the second owner and
 * 7001 for the third. Base ids run from 5001 to 5012; offsets 1000 apart keep the three ranges
 * from meeting as long as the base ids span fewer than 1000. An owner added here needs an unused
 * offset as well as a new email.
 */
export const kSeedOwners: ReadonlyArray<{ email: string; idOffset: number }> = [
  { email: kReturningCustomerEmail, idOffset: 0 },
  { email: kTripsTesterEmail, idOffset: 1000 },
  { email: kFailingLoadsTesterEmail, idOffset: 2000 },
];

/**
 * One trip before it is tied to an owner or a calendar date.
 */
export interface SeedBooking {
  /**
   * Base id, before an owner's idOffset is added; it must be unique within the list.
   */
  bookingId: number;
  /** Days from today of the travel date, the return and the stay's end. */
  travel: number;
  /**
   * Set only for a round trip. It counts from today, not from the outbound date: 20 and 27 mean a
   * return seven days after leaving.
   */
  returnTravel?: number;
  /**
   * Set for hotel stays, and also counted from today. It has to agree with the record's nights:
   * travel 15 and checkOut 18 give 3 nights, and -33 and -30 also give 3.
   */
  checkOut?: number;
  /**
   * Flights, hotels, activities and a cruise share this loose type, so the keys present differ by
   * bookingType and by how far the booking got. Readers must allow for gaps: 5010 has no pax, 5011
   * has no ticketStatus, and 5004 has no outbound. Travel dates stay out of it because they depend
   * on the day the sandbox runs.
   */
  record: Json;
  /** The stored segments of the legs, on the booking's dates. */
  segments?: (date: string, returnDate: string) => { outbound?: Json[]; return?: Json[] };
}

/**
 * Carries the first owner's email whichever owner a booking is seeded for.
 */
const contact = { email: kReturningCustomerEmail, phone: '9876543210' };
/**
 * Builds a passenger whose title follows from gender: Mr for Male, Ms for Female. The extra fields
 * are spread last, so they add details such as dob or passportNumber and would also replace a
 * default of the same name. A child needs another title and type, which is why the one in booking
 * 5006 is written out by hand.
 */
const adult = (first: string, last: string, gender: 'Male' | 'Female', extra: Json = {}): Json => ({
  title: gender === 'Male' ? 'Mr' : 'Ms',
  firstName: first,
  lastName: last,
  type: 'adult',
  gender,
  ...extra,
});
/**
 * Builds one stored flight segment. Here flightNo is the bare number, '2134', while the record's
 * outbound summary has the airline code in front, '6E 2134'. The arrival airport name, both
 * terminals and durationMinutes are fixed at empty or 0, so a reader cannot take a flight's length
 * from the segment. groundTime is the wait before this segment, and stays empty for the first one
 * of a leg.
 */
const seg = (
  airline: string,
  airlineName: string,
  flightNo: string,
  from: string,
  fromAirportName: string,
  to: string,
  dep: string,
  arr: string,
  groundTime = '',
): Json => ({
  airline,
  airlineName,
  flightNo,
  from,
  to,
  fromAirportName,
  toAirportName: '',
  fromTerminal: '',
  toTerminal: '',
  depDateTime: dep,
  arrDateTime: arr,
  groundTime,
  durationMinutes: 0,
});

/**
 * The rows differ on purpose in type, payment, ticket state and side of today: travel is negative
 * for past trips and 0 for today in 5012. Where a fare is broken down, the parts add up to
 * paymentAmount: in 5002, 38600 + 6240 + 1037 tcsAmount + 2200 + 400 extras = 48477. walletApplied
 * is a share of that total and is not taken off it; in 5006 it equals the whole 21480. The refund
 * in 5005 is 3600 - 450 = 3150. Change such figures together.
 */
export const kSeedBookings: readonly SeedBooking[] = [
  {
    bookingId: 5001,
    travel: -12,
    record: {
      bookingRef: 'TLDB4821',
      bookingType: 'flight',
      paymentStatus: 'paid',
      ticketStatus: 'ticketed',
      from: 'DEL',
      to: 'BOM',
      pnr: 'K7QZ2P',
      ticketNumber: '0982143657091',
      isDomestic: true,
      baseFare: 8420,
      tax: 1230,
      paymentAmount: 9650,
      walletApplied: 0,
      pax: [
        adult('ANANYA', 'IYER', 'Female', { dob: '1990-04-12' }),
        adult('ROHAN', 'IYER', 'Male', { dob: '1988-11-03' }),
      ],
      outbound: {
        airline: '6E',
        airlineName: 'IndiGo',
        flightNo: '6E 2134',
        depTime: '06:45',
        arrTime: '08:55',
        duration: '2h 10m',
        stops: '0',
        baggage: '15 Kg',
        cabinBaggage: '7 Kg',
      },
    },
    // A one-way trip ignores the return date. The date is joined straight onto the time, so it
    // must come without a time part. The times carry no zone and repeat depTime and arrTime of the
    // record's outbound, so the two must be changed together.
    segments: (d) => ({
      outbound: [
        seg(
          '6E',
          'IndiGo',
          '2134',
          'DEL',
          'Indira Gandhi International',
          'BOM',
          `${d}T06:45:00`,
          `${d}T08:55:00`,
        ),
      ],
    }),
  },
  {
    bookingId: 5002,
    travel: 20,
    returnTravel: 27,
    record: {
      bookingRef: 'TLIN7730',
      bookingType: 'flight',
      paymentStatus: 'paid',
      ticketStatus: 'ticketed',
      from: 'BLR',
      to: 'DXB',
      pnr: 'EK4R9A',
      ticketNumber: '1762300418822',
      ticketNumberReturn: '1762300418823',
      pnrReturn: 'EK4R9B',
      isDomestic: false,
      baseFare: 38600,
      tax: 6240,
      tcsAmount: 1037,
      paymentAmount: 48477,
      walletApplied: 2000,
      extras: [
        { label: 'Extra Baggage 10KG', category: 'Baggage', price: 2200 },
        { label: 'Seat 14A', category: 'Seat', price: 400 },
      ],
      pax: [
        adult('ANANYA', 'IYER', 'Female', { dob: '1990-04-12', passportNumber: 'Z4821937' }),
        adult('ROHAN', 'IYER', 'Male', { dob: '1988-11-03', passportNumber: 'Z4821938' }),
      ],
      outbound: {
        airline: 'AI',
        airlineName: 'Air India',
        flightNo: 'AI 503',
        depTime: '09:20',
        arrTime: '15:55',
        duration: '8h 05m',
        stops: '1',
        baggage: '25 Kg',
        cabinBaggage: '7 Kg',
      },
      return: {
        airline: 'AI',
        airlineName: 'Air India',
        flightNo: 'AI 906',
        depTime: '17:10',
        arrTime: '22:55',
        duration: '4h 15m',
        stops: '0',
        baggage: '25 Kg',
        cabinBaggage: '',
      },
    },
    // Two outbound segments match stops '1' in the record, whose flightNo is that of the first
    // segment. The second segment's ground time is the gap from 11:05 to 13:15, 2h 10m. Times are
    // local to each airport, and Dubai is 1h 30m behind India: 09:20 to 15:55 reads as 6h 35m but
    // lasts 8h 05m, and the return's 5h 45m lasts 4h 15m. The return leg uses the second date.
    segments: (d, r) => ({
      outbound: [
        seg(
          'AI',
          'Air India',
          '503',
          'BLR',
          'Kempegowda International',
          'BOM',
          `${d}T09:20:00`,
          `${d}T11:05:00`,
        ),
        seg('AI', 'Air India', '983', 'BOM', '', 'DXB', `${d}T13:15:00`, `${d}T15:55:00`, '2h 10m'),
      ],
      return: [
        seg(
          'AI',
          'Air India',
          '906',
          'DXB',
          'Dubai International',
          'BLR',
          `${r}T17:10:00`,
          `${r}T22:55:00`,
        ),
      ],
    }),
  },
  {
    bookingId: 5003,
    travel: 5,
    record: {
      bookingRef: 'TLSO1205',
      bookingType: 'flight',
      paymentStatus: 'paid',
      ticketStatus: 'rejected_sold_out',
      from: 'HYD',
      to: 'GOI',
      isDomestic: true,
      baseFare: 4210,
      tax: 690,
      paymentAmount: 4900,
      pax: [adult('ANANYA', 'IYER', 'Female')],
      outbound: {
        airline: 'QP',
        airlineName: 'Akasa Air',
        flightNo: 'QP 1417',
        depTime: '13:05',
        arrTime: '14:20',
        duration: '1h 15m',
        stops: '0',
      },
    },
  },
  {
    bookingId: 5004,
    travel: 9,
    record: {
      bookingRef: 'TLPF3390',
      bookingType: 'flight',
      paymentStatus: 'failed',
      ticketStatus: 'pending',
      from: 'CCU',
      to: 'DEL',
      isDomestic: true,
      paymentAmount: 6120,
      pax: [adult('ROHAN', 'IYER', 'Male')],
    },
  },
  {
    bookingId: 5005,
    travel: 3,
    record: {
      bookingRef: 'TLCX2218',
      bookingType: 'flight',
      paymentStatus: 'paid',
      ticketStatus: 'cancelled',
      from: 'MAA',
      to: 'BLR',
      pnr: 'UK8P1C',
      isDomestic: true,
      baseFare: 3120,
      tax: 480,
      paymentAmount: 3600,
      refundAmount: 3150,
      refundReason: 'Cancelled at your request; airline charge of ₹450 deducted.',
      pax: [adult('ANANYA', 'IYER', 'Female')],
      outbound: {
        airline: 'UK',
        airlineName: 'Vistara',
        flightNo: 'UK 821',
        depTime: '19:40',
        arrTime: '20:45',
        duration: '1h 05m',
        stops: '0',
      },
    },
  },
  {
    bookingId: 5006,
    travel: 15,
    checkOut: 18,
    record: {
      bookingRef: 'TLHJ6104',
      bookingType: 'hotel',
      paymentStatus: 'paid',
      ticketStatus: 'ticketed',
      hotelName: 'Rambagh Courtyard Jaipur',
      hotelCity: 'Jaipur',
      hotelAddress: 'Bhawani Singh Road, Rambagh, Jaipur 302005',
      hotelRating: 4.6,
      hotelImage: '/api/site/images/hotel-jaipur.svg',
      checkInTime: '14:00',
      checkOutTime: '11:00',
      nights: 3,
      roomsCount: 2,
      roomName: 'Deluxe Room, Garden View',
      mealLabel: 'Breakfast included',
      inclusions: 'Breakfast for all guests, welcome drink, free Wi-Fi.',
      cancellation: 'Free cancellation until 3 days before check-in; then one night is charged.',
      roomsData: [
        { adults: 2, childAges: [5, 8], infants: 0 },
        { adults: 1, childAges: [], infants: 1 },
      ],
      pnr: 'RJH88213',
      paymentAmount: 21480,
      walletApplied: 21480,
      pax: [
        adult('ANANYA', 'IYER', 'Female'),
        adult('ROHAN', 'IYER', 'Male'),
        { title: 'Master', firstName: 'ARJUN', lastName: 'IYER', type: 'child', gender: 'Male' },
      ],
      isDomestic: true,
    },
  },
  {
    bookingId: 5007,
    travel: -33,
    checkOut: -30,
    record: {
      bookingRef: 'TLHG1187',
      bookingType: 'hotel',
      paymentStatus: 'paid',
      ticketStatus: 'ticketed',
      hotelName: 'Candolim Sands Resort',
      hotelCity: 'Goa',
      hotelRating: 4,
      nights: 3,
      roomsCount: 1,
      roomName: 'Sea View King',
      pnr: 'GOA51930',
      paymentAmount: 16800,
      review: { rating: 4, comment: 'Lovely beach, slow check-in.' },
      pax: [adult('ANANYA', 'IYER', 'Female')],
      isDomestic: true,
    },
  },
  {
    bookingId: 5008,
    travel: 11,
    record: {
      bookingRef: 'TLAU3042',
      bookingType: 'activity',
      paymentStatus: 'paid',
      ticketStatus: 'pending',
      activityName: 'Lake Pichola Sunset Boat Ride',
      activityLocation: 'Udaipur',
      activityImage: '/api/site/images/activity-udaipur.svg',
      activityPolicyStatus: 'pending_customer',
      paymentAmount: 2400,
      pax: [adult('ANANYA', 'IYER', 'Female'), adult('ROHAN', 'IYER', 'Male')],
      isDomestic: true,
    },
  },
  {
    bookingId: 5009,
    travel: -4,
    record: {
      bookingRef: 'TLAM7765',
      bookingType: 'activity',
      paymentStatus: 'paid',
      ticketStatus: 'ticketed',
      activityName: 'Old Mumbai Food Walk',
      activityLocation: 'Mumbai',
      pnr: 'MFW20931',
      ticketNumber: 'SUP-448120',
      paymentAmount: 3200,
      walletApplied: 1200,
      pax: [adult('ROHAN', 'IYER', 'Male')],
      isDomestic: true,
    },
  },
  {
    bookingId: 5010,
    travel: 45,
    record: {
      bookingRef: 'TLCR0001',
      bookingType: 'cruise',
      paymentStatus: 'paid',
      ticketStatus: 'ticketed',
      paymentAmount: 54000,
    },
  },
  {
    bookingId: 5011,
    travel: 40,
    record: {
      bookingRef: 'TLUP9012',
      bookingType: 'flight',
      paymentStatus: 'unpaid',
      from: 'PNQ',
      to: 'DEL',
      isDomestic: true,
      paymentAmount: 5480,
      pax: [adult('ANANYA', 'IYER', 'Female')],
    },
  },
  {
    bookingId: 5012,
    travel: 0,
    record: {
      bookingRef: 'TLPP4410',
      bookingType: 'flight',
      paymentStatus: 'paid',
      ticketStatus: 'pending',
      from: 'BOM',
      to: 'GOI',
      isDomestic: true,
      baseFare: 3560,
      tax: 540,
      paymentAmount: 4100,
      pax: [adult('ROHAN', 'IYER', 'Male')],
      outbound: {
        airline: '6E',
        airlineName: 'IndiGo',
        flightNo: '6E 5391',
        depTime: '21:15',
        arrTime: '22:30',
        duration: '1h 15m',
        stops: '0',
      },
    },
  },
];

/**
 * The same object as contact, not a copy, so a change made through this name reaches every user of
 * it.
 */
export const kSeedContact = contact;
