/*
 * Tests the booking model as pure functions first, then the rendered page against a fake bookings
 * API. Records pass through the JSON decoder, so numbers have the form the code expects. Time is
 * fixed: the model gets NOW as an argument, while the page tests replace the system date with it.
 * Each page test starts with `show`, which returns the fake, the navigator and the calendar events
 * shared so far. The expected UTC times in the calendar tests hold only when the tests run in
 * India's time zone.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlightSegment } from '../../models/flight_segment';
import { Navigator, NavigatorController } from '../../ui/navigator';
import { snackBarMessenger } from '../../ui/snack_bar';
import { buildCalendarFileText, type CalendarEventInput } from '../../utils/calendar_export';
import { decodeJson, type JsonMap } from '../../utils/json';
import { moneyOf } from '../../utils/money';
import { paymentMethodSplit } from '../../utils/payment_method';
import {
  blockPlanOf,
  calendarEventOf,
  chargeLinesOf,
  formatBaggage,
  layoverLine,
  notesFor,
  paxSubline,
  roomChipText,
  segmentsOf,
  segmentTime,
  showReviewFor,
  starsOf,
  stopsOf,
  stopsText,
} from './booking_detail_model';
import { BookingDetailScreen } from './booking_detail_screen';
import { deferred, FakeBookingsApi } from '../../testing/bookings_fakes';

// 10:00 on 5 March 2025, India.
const NOW = new Date(2025, 2, 5, 10, 0);
/**
 * Going through text gives the record the shapes the decoder makes, such as wrapped decimals,
 * which a plain object literal would not have.
 */
const rec = (json: object) => decodeJson(JSON.stringify(json)) as JsonMap;
/**
 * The number is decoded first, so 499.6 reaches moneyOf as a decoded decimal and not as a plain
 * number.
 */
const money = (n: number) => moneyOf(decodeJson(String(n)))!;

describe('block plan', () => {
  // Every case spells out the whole list, so an extra, missing or moved block fails it. An empty
  // object is enough for a leg, since only its presence matters, and one empty extra brings the
  // add-ons block. Only the last record is ticketed, so it alone can have the review block.
  it.each([
    [
      'a bare flight',
      { bookingType: 'flight' },
      [
        'header',
        'noFlightDetail',
        'travellers',
        'notes',
        'manage',
        'payment',
        'contact',
        'bookedBy',
      ],
    ],
    [
      'a flight with both legs and extras',
      { bookingType: 'flight', outbound: {}, return: {}, extras: [{}] },
      [
        'header',
        'outboundLeg',
        'returnLeg',
        'travellers',
        'addOns',
        'notes',
        'manage',
        'payment',
        'contact',
        'bookedBy',
      ],
    ],
    [
      'no type but an outbound leg',
      { outbound: {} },
      ['header', 'outboundLeg', 'travellers', 'notes', 'manage', 'payment', 'contact', 'bookedBy'],
    ],
    [
      'a cancelled hotel',
      { bookingType: 'hotel', ticketStatus: 'cancelled' },
      [
        'header',
        'hotelCard',
        'travellers',
        'notes',
        'manage',
        'payment',
        'refund',
        'contact',
        'bookedBy',
      ],
    ],
    [
      'a rejected flight',
      { bookingType: 'flight', ticketStatus: 'rejected_sold_out', outbound: {} },
      [
        'header',
        'outboundLeg',
        'travellers',
        'notes',
        'manage',
        'payment',
        'contact',
        'bookedBy',
        'rejectedNotice',
      ],
    ],
    [
      'an activity awaiting its policy',
      {
        bookingType: 'activity',
        activityPolicyStatus: 'pending_customer',
        activityPolicyUrl: 'https://tavolin.in/p',
      },
      [
        'header',
        'policyBanner',
        'activityCard',
        'travellers',
        'notes',
        'manage',
        'payment',
        'contact',
        'bookedBy',
      ],
    ],
    [
      'awaiting a policy without its address',
      { bookingType: 'activity', activityPolicyStatus: 'pending_customer' },
      ['header', 'activityCard', 'travellers', 'notes', 'manage', 'payment', 'contact', 'bookedBy'],
    ],
    [
      'a finished ticketed stay',
      { bookingType: 'hotel', ticketStatus: 'ticketed', checkOutDate: '2025-03-04' },
      [
        'header',
        'review',
        'hotelCard',
        'travellers',
        'notes',
        'manage',
        'payment',
        'contact',
        'bookedBy',
      ],
    ],
  ])('%s', (_name, json, plan) => {
    expect(blockPlanOf(rec(json), NOW)).toEqual(plan);
  });

  // NOW is 10:00 on 5 March, so the 4th has passed and the 5th has not. The flight due back on the
  // 12th already counts as finished, because the outbound day decides. A day that can't be read
  // gives false and no error.
  it.each([
    ['stay ended yesterday', { ticketStatus: 'ticketed', checkOutDate: '2025-03-04' }, true],
    ['stay ends today', { ticketStatus: 'ticketed', checkOutDate: '2025-03-05' }, false],
    [
      'flight out yesterday, back next week',
      { ticketStatus: 'ticketed', travelDate: '2025-03-04', returnTravelDate: '2025-03-12' },
      true,
    ],
    ['not ticketed', { ticketStatus: 'pending', travelDate: '2025-02-01' }, false],
    ['an unreadable day', { ticketStatus: 'ticketed', travelDate: 'last week' }, false],
  ])('review day: %s', (_name, json, shown) => {
    expect(showReviewFor(rec(json), NOW)).toBe(shown);
  });
});

describe('travellers and notes', () => {
  // Without a gender the line still ends in its separator, and an empty traveller gives the
  // separator alone. The last two cases use the same traveller, so the domestic flag alone decides
  // whether the passport appears.
  it.each([
    [{ firstName: 'ASHA', type: 'adult' }, true, 'adult · '],
    [{}, true, ' · '],
    [
      { type: 'adult', gender: 'Female', dob: '1990-01-02', passportNumber: 'Z1' },
      true,
      'adult · Female · DOB 1990-01-02',
    ],
    [
      { type: 'adult', gender: 'Female', dob: '1990-01-02', passportNumber: 'Z1' },
      false,
      'adult · Female · DOB 1990-01-02 · Passport Z1',
    ],
  ])('%j (domestic %s) reads %j', (pax, domestic, line) => {
    expect(paxSubline(rec(pax), domestic)).toBe(line);
  });

  // The fifth note is the one about visas. Only the JSON value true removes it; an absent flag and
  // the text "true" both leave five.
  it.each([
    [{ isDomestic: true }, 4],
    [{ isDomestic: false }, 5],
    [{}, 5],
    [{ isDomestic: 'true' }, 5],
  ])('%j gives %i flight notes', (json, count) => {
    expect(notesFor(rec({ bookingType: 'flight', ...json }))).toHaveLength(count);
  });
});

describe('payment', () => {
  // The columns are paid, wallet, expected wallet part and expected gateway part, in rupees, with
  // null for a part that is absent. Of 500 paid, a wallet share of 200 leaves 300 for the gateway,
  // but the 0.40 left beside 499.60 is not listed. A wallet amount of 500 against 300 paid is
  // reported as 500. When both are 0 the gateway part is still present, at 0.
  it.each([
    [500, 500, 500, null],
    [500, 499.6, 499.6, null],
    [500, 200, 200, 300],
    [500, 0, null, 500],
    [0, 0, null, 0],
    [300, 500, 500, null],
  ])('paid %d with %d from the wallet', (paid, wallet, walletPart, gatewayPart) => {
    const split = paymentMethodSplit(money(paid), money(wallet));
    // Money is held in paise, so 49960 is divided back to 499.6 before it is compared with the
    // rupee column.
    expect(split.wallet ? split.wallet.paise / 100 : null).toBe(walletPart);
    expect(split.gateway ? split.gateway.paise / 100 : null).toBe(gatewayPart);
  });

  // Expected amounts are in paise. The hotel's 900 less 100 TCS less 300 for the add-on leaves
  // 500, hence 50000. The activity's 100 less 250.50 gives -15050, which shows that the product
  // line is not held at 0. The flight's empty extra falls back to the "Add-on" label with 0, and
  // an amount sent as the text "900" is not read as money.
  it.each([
    [
      'a hotel',
      {
        bookingType: 'hotel',
        paymentAmount: 900,
        tcsAmount: 100,
        extras: [{ label: 'Late checkout', price: 300 }],
      },
      [
        ['Room Charges', 50000],
        ['Late checkout', 30000],
        ['TCS', 10000],
      ],
    ],
    [
      'an activity whose add-ons pass the total',
      {
        bookingType: 'activity',
        paymentAmount: 100,
        extras: [{ category: 'Photos', price: 250.5 }],
      },
      [
        ['Activity Charges', -15050],
        ['Photos', 25050],
      ],
    ],
    [
      'a flight',
      { bookingType: 'flight', baseFare: 4000, tax: 620.25, extras: [{}] },
      [
        ['Base Fare', 400000],
        ['Taxes & Fees', 62025],
        ['Add-on', 0],
      ],
    ],
    [
      'amounts sent as text count 0',
      { bookingType: 'hotel', paymentAmount: '900' },
      [['Room Charges', 0]],
    ],
  ])('%s', (_name, json, lines) => {
    // Reducing each line to its label and paise keeps the comparison to those two values and their
    // order.
    expect(chargeLinesOf(rec(json)).map((l) => [l.label, l.amount.paise])).toEqual(lines);
  });
});

describe('product cards', () => {
  // The second segment has an empty airport name, padded ground time and a time without a date, so
  // that it reaches the fallbacks of layoverLine and segmentTime.
  const segs = [
    {
      from: 'BLR',
      to: 'BOM',
      depDateTime: '2025-03-04T06:45:00',
      arrDateTime: '2025-03-04T08:30:00',
    },
    { from: 'BOM', to: 'DXB', fromAirportName: '', groundTime: ' 2h 10m ', depDateTime: '10:40' },
  ];
  // The stop count may be text or a number and is independent of the segments: 2 stops with a
  // single segment still reads "2 Stops". A word gives 0, and segments that are not a list count
  // as none instead of throwing.
  it.each([
    [{ stops: '1', segments: segs }, 1, '1 Stop', 2],
    [{ stops: 2, segments: [segs[0]] }, 2, '2 Stops', 1],
    [{ stops: 'two', segments: segs }, 0, 'Non-stop', 2],
    [{ segments: 'not a list' }, 0, 'Non-stop', 0],
  ])('%j', (leg, stops, text, count) => {
    expect(stopsOf(rec(leg))).toBe(stops);
    expect(stopsText(stopsOf(rec(leg)))).toBe(text);
    expect(segmentsOf(rec(leg))).toHaveLength(count);
  });

  it('layover lines and segment times', () => {
    const [first, second] = segmentsOf(rec({ segments: segs }));
    // The padding is trimmed, and BOM comes from `from` because the airport name is empty. The
    // next check is the reverse: a name but no ground time, which must leave no leading space.
    expect(layoverLine(second!)).toBe('2h 10m Layover at BOM');
    expect(
      layoverLine(FlightSegment.fromStoredJson(rec({ from: 'DOH', fromAirportName: 'Hamad' }))),
    ).toBe('Layover at Hamad');
    // The first value is cut after its T; the second has none and comes back unchanged.
    expect(segmentTime(first!.depDateTime)).toBe('06:45');
    expect(segmentTime(second!.depDateTime)).toBe('10:40');
  });

  // The seat's "5kg" must not count, because its category is not Baggage. The first baggage label
  // states no weight, so the search moves on to "10KG". The last case fixes that the category is
  // compared with its capital letter: "baggage" adds nothing.
  it.each([
    [undefined, [], '15 Kgs'],
    ['  ', [], '15 Kgs'],
    [
      '20 Kg',
      [
        { category: 'Seat', label: '12A 5kg' },
        { category: 'Baggage', label: 'Extra Baggage' },
        { category: 'Baggage', label: 'Extra Baggage 10KG' },
      ],
      '20 Kg (+10Kgs)',
    ],
    ['20 Kg', [{ category: 'baggage', label: '10 kg' }], '20 Kg'],
  ])('baggage %j with %j reads %j', (baggage, extras, text) => {
    expect(formatBaggage(baggage, extras.map(rec))).toBe(text);
  });

  // 4.6 is cut to 4 and not rounded up, and 7 is capped at 5. The text "4" is not read as a number
  // and gives 0.
  it.each([
    [4.6, 4],
    [7, 5],
    [0, 0],
    [undefined, 0],
    ['4', 0],
  ])('rating %j shows %i stars', (rating, stars) => {
    // JSON has no undefined, so there would be no text to decode; that case goes to starsOf
    // directly.
    expect(starsOf(rating === undefined ? undefined : decodeJson(JSON.stringify(rating)))).toBe(
      stars,
    );
  });

  // Covers both plurals of the chip: one child reads "1 Child" and two read "2 Children", while a
  // single adult or infant goes without the s. A null entry still gives a chip.
  it.each([
    [
      { adults: 2, childAges: [5, 8], infants: 1 },
      'Room 1: 2 Adults · 2 Children (5, 8 yrs) · 1 Infant',
    ],
    [{ adults: 1 }, 'Room 1: 1 Adult'],
    [null, 'Room 1: 0 Adults'],
    [{ adults: 2, childAges: [4] }, 'Room 1: 2 Adults · 1 Child (4 yrs)'],
  ])('room %j reads %j', (entry, text) => {
    // null goes in directly because rec accepts objects only. Index 0 is what makes each text
    // begin with "Room 1".
    expect(roomChipText(entry === null ? null : rec(entry), 0)).toBe(text);
  });
});

describe('calendar export', () => {
  // The uid and the creation time are fixed, so the text depends on the event alone. The ! holds
  // because every case that uses this helper has a readable date.
  const ics = (event: CalendarEventInput | null) =>
    buildCalendarFileText(event!, { uid: 'u@tavolin.in', now: new Date(Date.UTC(2025, 0, 1)) });
  // Calendar files end their lines with CRLF. The colon is part of the search, so a property is
  // found only when it carries no parameters after its name.
  const line = (text: string, key: string) =>
    text.split('\r\n').find((l) => l.startsWith(`${key}:`));

  // Expected times are in UTC: midnight on 4 March in India is 18:30 on the 3rd, and 06:45 is
  // 01:15 on the 4th. No case gives an end, so each event closes two hours after its start. The
  // 25:10 departure is refused as a whole; otherwise the event would roll over into 5 March.
  it.each([
    [
      'a hotel without check-out',
      { bookingType: 'hotel', hotelName: 'Taj', checkInDate: '2025-03-04' },
      'Hotel: Taj',
      '20250303T183000Z',
      '20250303T203000Z',
    ],
    [
      'a flight at 06:45',
      { from: 'DEL', to: 'BOM', travelDate: '2025-03-04', outbound: { depTime: '06:45' } },
      'Flight: DEL to BOM',
      '20250304T011500Z',
      '20250304T031500Z',
    ],
    [
      'a flight without a time',
      { from: 'DEL', to: 'BOM', travelDate: '2025-03-04' },
      'Flight: DEL to BOM',
      '20250303T183000Z',
      '20250303T203000Z',
    ],
    [
      'an hour past the clock stays at midnight',
      { travelDate: '2025-03-04', outbound: { depTime: '25:10' } },
      'Flight:  to ',
      '20250303T183000Z',
      '20250303T203000Z',
    ],
    [
      'an activity',
      { bookingType: 'activity', travelDate: '2025-03-04', activityLocation: 'Goa' },
      'Activity Booking',
      '20250303T183000Z',
      '20250303T203000Z',
    ],
  ])('%s', (_name, json, summary, start, end) => {
    const text = ics(calendarEventOf(rec(json), 812));
    // Calendar text writes a comma as a backslash and a comma, so the expected title is escaped
    // the same way, although none of these titles contains one.
    expect(line(text, 'SUMMARY')).toBe(`SUMMARY:${summary.replace(/,/g, '\\,')}`);
    expect(line(text, 'DTSTART')).toBe(`DTSTART:${start}`);
    expect(line(text, 'DTEND')).toBe(`DTEND:${end}`);
    // None of these records has a bookingId, so the reference is made from the 812 passed as the
    // screen's id.
    expect(line(text, 'DESCRIPTION')).toBe('DESCRIPTION:Booking ID #812 — Tavolin');
  });

  it('a booking without a date exports nothing', () => {
    // Null is how the model says there is no date; the page's answer to it is tested further down.
    expect(calendarEventOf(rec({ from: 'DEL' }), 1)).toBeNull();
  });
});

describe('booking detail page', () => {
  beforeEach(() => {
    // Only Date is replaced. setTimeout stays real, which the wait in the support tile test
    // depends on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  // Runs after a failed test as well, so the fixed date does not leak into whatever runs next.
  afterEach(() => vi.useRealTimers());

  async function show(record: JsonMap | Error | null, id = 812) {
    const fake = new FakeBookingsApi();
    // With null the fake holds no entry for this id, which is the "no record" case. An Error is
    // stored in the record's place to make the call fail.
    if (record !== null) fake.details.set(id, record);
    const nav = new NavigatorController({ history: null });
    // Sharing only adds the event to this list, so a test can tell whether an export took place.
    const shared: CalendarEventInput[] = [];
    nav.setRoot(() => (
      <BookingDetailScreen
        api={fake.api}
        bookingId={id}
        shareCalendar={async (e) => void shared.push(e)}
      />
    ));
    render(<Navigator controller={nav} />);
    // Lets the load settle and its state update render; without it the checks would look at the
    // page before the record has arrived.
    await act(async () => {});
    return { fake, nav, shared };
  }

  // The title follows the payment first and the calendar button follows the ticket: the unpaid but
  // ticketed record is headed "Awaiting Payment" and still has the button.
  it.each([
    [{ paymentStatus: 'paid' }, 'Pending PNR', false],
    [{ paymentStatus: 'paid', ticketStatus: 'ticketed' }, 'Booking Confirmed', true],
    [{ paymentStatus: 'paid', ticketStatus: 'cancelled' }, 'Booking Cancelled', false],
    [
      { paymentStatus: 'paid', ticketStatus: 'rejected_sold_out' },
      'Rejected By Airline (Not Booked)',
      false,
    ],
    [{}, 'Awaiting Payment', false],
    [{ paymentStatus: 'unpaid', ticketStatus: 'ticketed' }, 'Awaiting Payment', true],
    [{ paymentStatus: 'failed' }, 'Payment Failed', false],
  ])('%j is headed %j', async (json, title, calendar) => {
    await show(rec(json));
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    // The records carry no id of their own, so this number is the one the page was opened with.
    expect(screen.getByText('#812')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Add to Calendar' }) !== null).toBe(calendar);
  });

  it.each([
    ['no record', null],
    ['a failed call', new Error('offline')],
  ])('%s reads "Could not load this booking."', async (_name, record) => {
    await show(record);
    expect(screen.getByText('Could not load this booking.')).toBeInTheDocument();
  });

  it('grey and live document rows; the supplier voucher only when the record holds the key', async () => {
    // The invoice and supplier addresses are empty, not absent: the rows must appear but be
    // disabled. An absent supplier key is the subject of the next test.
    const { nav } = await show(
      rec({
        bookingType: 'activity',
        paymentStatus: 'paid',
        invoiceUrl: '',
        eticketUrl: 'https://tavolin.in/v',
        supplierVoucherUrl: '',
      }),
    );
    expect(screen.getByRole('button', { name: 'Download Invoice' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Download Supplier Voucher' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Download Invoice' }));
    // The click on the disabled row must open nothing, so the stack still holds the root page
    // alone.
    expect(nav.stack).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Download Tavolin Voucher' }));
    expect(nav.stack.at(-1)?.options.name).toBe('document-viewer');
  });

  it('no supplier voucher row without the key, and no invoice row unless paid', async () => {
    // The record has an invoice address but no payment status, which counts as unpaid. The missing
    // invoice row is therefore due to the payment and not to a missing address.
    await show(rec({ bookingType: 'activity', invoiceUrl: 'https://tavolin.in/i' }));
    expect(screen.queryByRole('button', { name: 'Download Supplier Voucher' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Download Invoice' })).toBeNull();
  });

  it('the return leg is headed by the swapped route with its own ticket number', async () => {
    // The record stores the route once, for the way out; the return card has to swap it. Its
    // ticket number and date come from separate fields, and giving the two legs different numbers
    // shows that they are not mixed up.
    await show(
      rec({
        bookingType: 'flight',
        from: 'DEL',
        to: 'BOM',
        pnr: 'PNR1',
        ticketNumber: 'T-OUT',
        ticketNumberReturn: 'T-BACK',
        returnTravelDate: '2025-03-09',
        outbound: {},
        return: { stops: '1', segments: [{ from: 'BOM' }, { from: 'PNQ', groundTime: '1h' }] },
      }),
    );
    // The cards come in page order, with the outbound leg first.
    const [out, back] = screen.getAllByTestId('leg-card');
    expect(within(out!).getByRole('heading').textContent).toBe('DEL → BOM');
    expect(within(back!).getByRole('heading').textContent).toBe('BOM → DEL');
    expect(within(back!).getByText('Ticket: T-BACK')).toBeInTheDocument();
    expect(within(back!).getByText(/9 March 2025/)).toBeInTheDocument();
    // A layover belongs to the segment that leaves after it, here the second one, and reads PNQ
    // because that segment has no airport name.
    expect(within(back!).getByText('1h Layover at PNQ')).toBeInTheDocument();
    // The outbound leg is an empty object, so there is no second segment to make a connection.
    expect(within(out!).queryByTestId('connections')).toBeNull();
  });

  // Each pattern matches only the start of the button's name, so text after the title does not
  // matter.
  it.each([
    [/^Cancellation/, 'Request Cancellation'],
    [/^Change travel date/, 'Request Change'],
    [/^Raise a special request/, 'General Question'],
  ])('the tile %s opens support with its type and the booking', async (name, type) => {
    // The page is opened with 812 while the record says 5001, so finding "Booking #5001" in the
    // sheet shows that the record's own id is passed on.
    const { fake } = await show(rec({ bookingId: 5001, paymentStatus: 'paid' }));
    // These answers are queued before the click because opening support uses them. The one booking
    // in the list is number 9, so the sheet can't have taken 5001 from there.
    fake.supportTickets.push([]);
    fake.listAnswers.push([{ bookingId: 9, from: 'DEL', to: 'BOM', bookingRef: 'TL9' }]);
    fireEvent.click(screen.getByRole('button', { name }));
    await act(async () => {
      // A real wait of 10 ms, which gives the queued answers time to arrive and the sheet time to
      // be drawn.
      await new Promise((r) => setTimeout(r, 10));
    });
    // Looking inside the sheet keeps equal words on the page beneath it from satisfying the
    // checks.
    const sheet = document.querySelector<HTMLElement>('[data-route="new-ticket-sheet"]')!;
    expect(within(sheet).getByText(type)).toBeTruthy();
    expect(within(sheet).getByText('Booking #5001')).toBeTruthy();
  });

  it('an order left unpaid awaits payment: the amount is due, no payment method, no cancel or date change', async () => {
    // Base fare 4800 and tax 669 add up to the 5469 that is due, so the amounts agree with one
    // another and only the payment status is out of the ordinary.
    await show(
      rec({
        bookingType: 'flight',
        paymentStatus: 'unpaid',
        paymentAmount: 5469,
        baseFare: 4800,
        tax: 669,
      }),
    );
    expect(screen.getByRole('heading', { name: 'Awaiting Payment' })).toBeInTheDocument();
    expect(screen.queryByText('Pending PNR')).toBeNull();
    expect(screen.getByText('Amount Due')).toBeInTheDocument();
    expect(screen.queryByText('Total Amount Paid')).toBeNull();
    expect(screen.queryByTestId('payment-method')).toBeNull();
    expect(screen.getByTestId('awaiting-payment')).toHaveTextContent('awaits payment');
    expect(screen.queryByRole('button', { name: /^Cancellation/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Change travel date/ })).toBeNull();
    // The manage block is reduced and not removed: a special request can still be raised on an
    // unpaid booking.
    expect(screen.getByRole('button', { name: /^Raise a special request/ })).toBeInTheDocument();
  });

  it('a paid order keeps its paid amount, its payment method and every manage action', async () => {
    await show(rec({ bookingType: 'flight', paymentStatus: 'paid', paymentAmount: 5469 }));
    expect(screen.getByText('Total Amount Paid')).toBeInTheDocument();
    // The record names no wallet amount, so the whole payment is put down to the gateway.
    expect(screen.getByTestId('payment-method')).toHaveTextContent('Payment Gateway');
    expect(screen.getByRole('button', { name: /^Cancellation/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Change travel date/ })).toBeInTheDocument();
  });

  it('a calendar export without a date says so', async () => {
    // Being ticketed makes the button appear, but a hotel record without a check-in date gives a
    // null event. The page must then show the message and share nothing.
    const { shared } = await show(rec({ ticketStatus: 'ticketed', bookingType: 'hotel' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add to Calendar' }));
    await act(async () => {});
    expect(shared).toEqual([]);
    expect(snackBarMessenger.shown?.text).toBe('Travel date not available for this booking yet.');
  });

  describe('rating', () => {
    // Ticketed with a travel day before NOW is all that showReviewFor asks for, so the page offers
    // the rating although no payment status is set.
    const finished = rec({ bookingId: 5001, ticketStatus: 'ticketed', travelDate: '2025-03-01' });

    it('asks for stars first, sends a blank comment as none, and shows what was sent', async () => {
      const { fake } = await show(finished);
      fireEvent.click(screen.getByRole('button', { name: 'Rate' }));
      // Submitting without stars must stop at the alert, before anything reaches the API.
      fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
      expect(screen.getByRole('alert').textContent).toBe('Please select a star rating.');
      expect(fake.reviewsSent).toEqual([]);
      // One answer for each send: text is an error to show in the dialog, and null means the
      // review was accepted.
      fake.reviewAnswers.push('Could not submit your rating.', null);
      fireEvent.click(screen.getByRole('button', { name: '3 stars' }));
      fireEvent.change(screen.getByRole('textbox', { name: 'Comment' }), {
        target: { value: '   ' },
      });
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Submit' })));
      expect(screen.getByRole('alert').textContent).toBe('Could not submit your rating.');
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Submit' })));
      // Both tries count, the refused one included, so a failed send keeps the chosen stars for
      // the next. The comment of spaces goes out as none; toEqual would also accept a comment key
      // holding undefined.
      expect(fake.reviewsSent).toEqual([
        { bookingId: 5001, rating: 3 },
        { bookingId: 5001, rating: 3 },
      ]);
      // Only the accepted send closes the dialog, after which the page shows the three stars
      // without loading the record again in this test.
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.getByRole('img', { name: '3 of 5 stars' })).toBeInTheDocument();
    });

    it('dismissed while sending, the page still takes the rating that was sent, not the stars changed since', async () => {
      const { fake } = await show(rec({ ...finished, review: { rating: 4, comment: 'Good' } }));
      fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
      expect(screen.getByRole('textbox', { name: 'Comment' })).toHaveValue('Good');
      // Checks both sides of the stored rating of 4: the fourth star is pressed and the fifth is
      // not.
      expect(screen.getByRole('button', { name: '4 stars' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      expect(screen.getByRole('button', { name: '5 stars' })).toHaveAttribute(
        'aria-pressed',
        'false',
      );
      // An answer held open keeps the send under way while the stars change and the dialog is
      // closed.
      const answer = deferred<string | null>();
      fake.reviewAnswers.push(answer.promise);
      fireEvent.click(screen.getByRole('button', { name: '2 stars' }));
      fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
      // The stars stay usable while sending.
      fireEvent.click(screen.getByRole('button', { name: '5 stars' }));
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
      await act(async () => {});
      expect(screen.queryByRole('dialog')).toBeNull();
      // The answer comes once the dialog is gone, so the page has to take the result by itself.
      await act(async () => answer.resolve(null));
      // The review holds the 2 chosen before Submit, not the 5 clicked afterwards, together with
      // the stored comment, which was not edited.
      expect(fake.reviewsSent).toEqual([{ bookingId: 5001, rating: 2, comment: 'Good' }]);
      expect(screen.getByRole('img', { name: '2 of 5 stars' })).toBeInTheDocument();
      expect(screen.getByText('Good')).toBeInTheDocument();
    });
  });
});
