/*
 * Keeps a store of bookings and answers the list, detail and review requests from it. Seeded trips
 * are written into the store once, while payment orders are folded in lazily by syncOrders, which
 * the lists, the detail, reviews and document lookups run before reading. A request is first
 * turned into a Viewer from its token or device, owns then decides which bookings that viewer may
 * see, and recordOf builds the JSON anew from the seed or from the order's current state. Two
 * functions placed on the shared state let documents be reached by a booking's key instead of a
 * login.
 */
import type { Context, Hono } from 'hono';
import { accountOf, bearerOf, deviceOf, fail, jsonBody, type SandboxEnv } from '../auth.ts';
import { kSeedBookings, kSeedOwners, kReturningCustomerEmail } from '../data/bookings.ts';
import { seededLedgerBookings } from '../data/rewards.ts';
import { dayNumber, formatIsoDate, fromDayNumber, indiaDateAt, parseIsoDate } from '../dates.ts';
import type { Json } from '../flight_inventory.ts';
import { orderStatus, ticketStatus, type PaymentOrder } from '../payments.ts';
import { secretToken } from '../random.ts';
import type { SandboxState } from '../state.ts';
import { isObject } from '../validate.ts';
import { accountFor } from './account.ts';
import type { DocumentContent, DocumentKind } from './documents.ts';

/**
 * Bookings: every payment order is a booking from its creation (unpaid, then
 * paid or failed, with the ticket words of ticketing), besides the returning
 * customer's seeded trips. A booking answers only its owner: the device that
 * made it, or an account token — a proven login sees the account's bookings,
 * a guest checkout's token only those made with it.
 */

export interface StoredBooking {
  /**
   * Also the key in bookingStore.bookings, so the two must agree. Order bookings count up from
   * ORDER_BOOKING_START.
   */
  bookingId: number;
  /**
   * Null when the order carries no account. An account or guest viewer then never matches, and
   * only the device can open the booking.
   */
  accountId: string | null;
  /**
   * Null on seeded trips, which keeps them out of reach of device and guest viewers.
   */
  deviceId: string | null;
  /**
   * Set on order bookings and null on seeded ones, the reverse of seed.
   */
  orderId: string | null;
  /** Seeded bookings keep their record; order bookings build theirs from the order. */
  seed: Json | null;
  /** The unguessable part of the booking's document links. */
  documentKey: string;
  /**
   * Held here and not in the record, because an order's record is rebuilt on each read and would
   * lose it.
   */
  review: { rating: number; comment: string } | null;
  /**
   * Milliseconds since the epoch; the lists sort on it, newest first.
   */
  createdAt: number;
}

/**
 * Whoever is asking, as owns needs to know them. A guest keeps the token itself, because the
 * account id alone would open the account's other bookings too.
 */
type Viewer =
  | { kind: 'device'; deviceId: string }
  | { kind: 'account'; accountId: string; verified: true }
  | { kind: 'guest'; accountId: string; token: string };

/**
 * Seeded ids must stay out of the range from here up: syncOrders stores a booking without checking
 * whether its id is taken.
 */
const ORDER_BOOKING_START = 9001;
const kReviewCommentMax = 1000;

/**
 * Counts from today's date in India by the sandbox clock, so seeded trips move with that clock: -1
 * is yesterday, 0 today.
 */
function isoDay(state: SandboxState, offsetDays: number): string {
  return formatIsoDate(fromDayNumber(dayNumber(indiaDateAt(state.now())) + offsetDays));
}

export function seedBookings(state: SandboxState): void {
  const store = state.bookingStore;
  // The flag makes a second call do nothing. Seeding again would give every trip a new document
  // key and wipe submitted reviews.
  if (store.seeded) return;
  store.seeded = true;
  for (const owner of kSeedOwners) {
    const { account } = accountFor(state, owner.email, true);
    for (const seed of kSeedBookings) {
      // Each owner gets the same set of trips, so the offset keeps their ids apart: seed 12 with
      // an offset of 100 is stored as 112.
      const bookingId = seed.bookingId + owner.idOffset;
      const travelDate = isoDay(state, seed.travel);
      const returnDate = seed.returnTravel === undefined ? '' : isoDay(state, seed.returnTravel);
      // The seed is shared by all owners and the lines below write into the record, so each owner
      // needs a copy of their own.
      const record: Json = structuredClone(seed.record);
      record.travelDate = travelDate;
      if (returnDate) record.returnTravelDate = returnDate;
      if (record.bookingType === 'hotel') {
        record.checkInDate = travelDate;
        // Without a check-out offset the stay is one night: travel 10 gives a check-out on day 11.
        record.checkOutDate = isoDay(state, seed.checkOut ?? seed.travel + 1);
      }
      // Segments are made by a function because they depend on the dates worked out above.
      const legs = seed.segments?.(travelDate, returnDate);
      for (const key of ['outbound', 'return'] as const) {
        const segments = legs?.[key];
        // Only a leg the record already holds as an object gets segments; a one-way seed does not
        // grow a return leg.
        if (segments && isObject(record[key])) (record[key] as Json).segments = segments;
      }
      record.contact = { email: owner.email, phone: '9876543210' };
      record.leadPassenger = leadOf(record.pax);
      record.paxCount = Array.isArray(record.pax) ? record.pax.length : 1;
      // Spreads the creation times over 11 to 60 days ago by seed id: 7 gives 60 - 7 = 53 days, 49
      // gives 11. The id is taken without the owner's offset, so every owner sees the same
      // spacing.
      const createdAt = state.now() - (60 - (seed.bookingId % 50)) * 86_400_000;
      record.createdAt = new Date(createdAt).toISOString();
      // Payment is confirmed 120,000 ms, two minutes, after creation. Unpaid seeds get no
      // confirmation time.
      if (record.paymentStatus === 'paid')
        record.paymentConfirmedAt = new Date(createdAt + 120_000).toISOString();
      const review = isObject(record.review)
        ? { rating: Number(record.review.rating), comment: String(record.review.comment ?? '') }
        : null;
      // The review now lives on the stored booking, where a later submission replaces it, so the
      // record must not hold a second copy.
      delete record.review;
      store.bookings.set(bookingId, {
        bookingId,
        accountId: account.id,
        deviceId: null,
        orderId: null,
        seed: record,
        documentKey: secretToken(''),
        review,
        createdAt,
      });
    }
  }
  // The payments the transactions ledger is built from are the returning customer's bookings too.
  const { account: returning } = accountFor(state, kReturningCustomerEmail, true);
  for (const record of seededLedgerBookings(state.now())) {
    const bookingId = record.bookingId;
    // A trip already seeded above wins over a ledger record with the same id, and a record without
    // a numeric id is skipped.
    if (typeof bookingId !== 'number' || store.bookings.has(bookingId)) continue;
    // The creation time is preferred over the payment time. If the chosen text is no date, the
    // parse gives NaN and the booking is placed 90 days back.
    const created = Date.parse(String(record.createdAt ?? record.paymentConfirmedAt ?? ''));
    store.bookings.set(bookingId, {
      bookingId,
      accountId: returning.id,
      deviceId: null,
      orderId: null,
      seed: structuredClone(record),
      documentKey: secretToken(''),
      review: null,
      createdAt: Number.isNaN(created) ? state.now() - 90 * 86_400_000 : created,
    });
  }
}

/** Every order not yet seen becomes a booking, in the order the orders were made. */
function syncOrders(state: SandboxState): void {
  const store = state.bookingStore;
  // Ids are handed out in this order, so sorting by creation time gives older orders the lower ids
  // within one pass. Orders made at the same moment keep the order of the map.
  const fresh = [...state.orders.values()]
    .filter((o) => !store.byOrder.has(o.orderId))
    .sort((a, b) => a.createdAt - b.createdAt);
  for (const order of fresh) {
    // The size is read before this order is added: the first order gets 9001, the second 9002.
    // Entries must therefore never be removed from byOrder, or an id would be given twice.
    const bookingId = ORDER_BOOKING_START + store.byOrder.size;
    store.byOrder.set(order.orderId, bookingId);
    store.bookings.set(bookingId, {
      bookingId,
      accountId: order.accountId,
      deviceId: order.deviceId,
      orderId: order.orderId,
      seed: null,
      documentKey: secretToken(''),
      review: null,
      createdAt: order.createdAt,
    });
  }
}

/**
 * Joins the first traveller's name parts and leaves out blanks, so "Ms", "Asha" and an empty last
 * name give "Ms Asha". No traveller gives an empty string.
 */
function leadOf(pax: unknown): string {
  const first = Array.isArray(pax) ? pax[0] : undefined;
  if (!isObject(first)) return '';
  return [first.title, first.firstName, first.lastName]
    .filter((v) => typeof v === 'string' && v !== '')
    .join(' ');
}

/**
 * An empty string counts as missing, so that a ?? after the call moves on to the next fallback.
 */
const text = (v: unknown): string | undefined =>
  typeof v === 'string' && v !== '' ? v : undefined;
/**
 * Accepts finite numbers only; NaN, null and numeric text such as "12" become 0, which keeps the
 * sums below finite.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The detail record of an order's booking, from the order's offer and payload. */
export function detailFromOrder(state: SandboxState, order: PaymentOrder): Json {
  const now = state.now();
  const status = orderStatus(order, now);
  const payload = isObject(order.payload) ? order.payload : {};
  const reply = isObject(order.reply) ? order.reply : {};
  // Any status other than paid or failed is reported as unpaid.
  const paymentStatus = status === 'paid' ? 'paid' : status === 'failed' ? 'failed' : 'unpaid';
  const ticket = ticketStatus(state, order, now);
  const record: Json = {
    orderId: order.orderId,
    bookingType: order.product,
    paymentStatus,
    ticketStatus: ticket,
    paymentAmount: order.amount,
    walletApplied: order.walletApplied,
    createdAt: new Date(order.createdAt).toISOString(),
  };
  // Both conditions are needed: an order that is settled but not paid shows no confirmation time.
  if (order.settledAt !== null && status === 'paid')
    record.paymentConfirmedAt = new Date(order.settledAt).toISOString();
  if (order.refs) {
    record.bookingRef = order.refs.bookingRef;
    // The refs may exist before ticketing is done. Until then only the booking reference is shown,
    // and the PNR and ticket numbers are held back.
    if (ticket === 'ticketed') {
      record.pnr = order.refs.pnr;
      record.ticketNumber = order.refs.ticketNumber;
      if (order.refs.pnrReturn) record.pnrReturn = order.refs.pnrReturn;
      if (order.refs.ticketNumberReturn) record.ticketNumberReturn = order.refs.ticketNumberReturn;
    }
  }
  if (isObject(payload.contact)) {
    record.contact = {
      email: text(payload.contact.email) ?? '',
      phone: text(payload.contact.phone) ?? '',
    };
  }
  // Travellers may come as pax or as guests. An empty pax array still wins, since the test is for
  // an array and not for its length.
  const pax = Array.isArray(payload.pax)
    ? payload.pax
    : Array.isArray(payload.guests)
      ? payload.guests
      : [];
  record.pax = pax.filter(isObject);
  record.leadPassenger = leadOf(record.pax);
  // At least 1, even when the payload names no traveller.
  record.paxCount = Math.max(1, (record.pax as unknown[]).length);
  const extras = Array.isArray(payload.extrasItems) ? payload.extrasItems.filter(isObject) : [];
  // A missing label falls back to the extra's id and then to a fixed word, so every extra has
  // something to show.
  record.extras = extras.map((e) => ({
    label: text(e.label) ?? text(e.id) ?? 'Add-on',
    category: text(e.category) ?? '',
    price: num(e.price),
  }));
  record.tcsAmount = num(reply.tcsAmount);
  if (order.product === 'flight') {
    const details = isObject(payload.flightDetails) ? payload.flightDetails : {};
    record.from = text(payload.from) ?? '';
    record.to = text(payload.to) ?? '';
    record.travelDate = text(payload.date) ?? '';
    if (text(payload.returnDate)) record.returnTravelDate = payload.returnDate;
    record.isDomestic = payload.isDomestic === true;
    if (isObject(details.outbound)) record.outbound = details.outbound;
    if (isObject(details.return)) record.return = details.return;
    // The fare the traveller saw, split as the supplier does: 12 % of it is taxes and fees.
    const fare = num(reply.baseFare);
    // Only the tax is rounded and the base is what remains, so the two add up to the fare: 4999
    // gives a tax of 600 (from 599.88) and a base of 4399.
    const tax = Math.round(fare * 0.12);
    record.baseFare = fare - tax;
    record.tax = tax;
  } else if (order.product === 'hotel') {
    const h = isObject(payload.hotelDetails) ? payload.hotelDetails : {};
    record.hotelName = text(h.hotelName) ?? order.title;
    for (const [key, from] of [
      ['hotelCity', 'hotelCity'],
      ['hotelAddress', 'hotelAddress'],
      ['hotelImage', 'hotelImage'],
      ['checkInDate', 'checkIn'],
      ['checkOutDate', 'checkOut'],
      ['roomName', 'roomName'],
      ['mealLabel', 'mealLabel'],
      ['cancellation', 'cancellation'],
      ['inclusions', 'inclusions'],
    ] as const) {
      // The record's own key is tried first, then the payload's other name for it, as with
      // checkInDate and checkIn. A field found under neither is left out.
      const v = text(h[key]) ?? text(h[from]);
      if (v !== undefined) record[key] = v;
    }
    if (typeof h.hotelRating === 'number') record.hotelRating = h.hotelRating;
    if (typeof h.nights === 'number') record.nights = h.nights;
    if (typeof h.rooms === 'number') record.roomsCount = h.rooms;
    if (Array.isArray(h.roomsData)) record.roomsData = h.roomsData;
    // The list carries travelDate but no check-in date, so a hotel's check-in day is copied into
    // it.
    if (typeof record.checkInDate === 'string') record.travelDate = record.checkInDate;
    // Hotels count as domestic unless the payload says false, whereas a flight must say true.
    record.isDomestic = payload.isDomestic !== false;
    if (ticket === 'ticketed' && order.refs) record.pnr = order.refs.pnr;
  } else {
    // Reached by every product other than flight and hotel.
    record.activityName = text(payload.activityName) ?? order.title;
    record.activityLocation = text(payload.activityLocation) ?? '';
    if (text(payload.activityImage)) record.activityImage = payload.activityImage;
    record.travelDate = text(payload.activityDate) ?? '';
    record.isDomestic = true;
  }
  return record;
}

/**
 * Builds the full record of one booking as of now. An order's payment and ticket status can differ
 * between two calls, so callers should not keep the result.
 */
function recordOf(state: SandboxState, b: StoredBooking, origin: string): Json {
  let record: Json;
  if (b.seed) {
    // The caller gets a copy because links and the review are added below, and these must not end
    // up in the stored seed.
    record = structuredClone(b.seed);
  } else {
    // An order no longer in the state leaves a bare unpaid record, which gets no links.
    const order = state.orders.get(b.orderId ?? '');
    record = order ? detailFromOrder(state, order) : { paymentStatus: 'unpaid' };
  }
  record.bookingId = b.bookingId;
  // Documents are pages of the site; each link carries the booking's own key.
  const link = (kind: DocumentKind) =>
    `${origin}/api/site/${kind}?id=${b.bookingId}&key=${encodeURIComponent(b.documentKey)}`;
  const type = record.bookingType;
  // Links depend on progress: the invoice needs payment, and the ticket or voucher needs ticketing
  // as well.
  if (record.paymentStatus === 'paid') {
    record.invoiceUrl = link('invoice');
    if (record.ticketStatus === 'ticketed') {
      record.eticketUrl =
        type === 'hotel'
          ? link('hotel_voucher')
          : type === 'activity'
            ? link('activity_voucher')
            : link('eticket');
      // The supplier's voucher also needs a ticket number, so an activity can have its own voucher
      // without this one.
      if (type === 'activity' && record.ticketNumber)
        record.supplierVoucherUrl = link('supplier_voucher');
    }
    if (type === 'activity' && record.activityPolicyStatus === 'pending_customer')
      record.activityPolicyUrl = link('activity_policy');
  }
  if (b.review) record.review = { ...b.review };
  return record;
}

/** The fields of the list: the detail's keys less the heavy parts. */
function listItemOf(record: Json): Json {
  const item: Json = {};
  for (const key of [
    'bookingId',
    'bookingRef',
    'orderId',
    'bookingType',
    'paymentStatus',
    'ticketStatus',
    'paymentAmount',
    'paymentConfirmedAt',
    'createdAt',
    'travelDate',
    'returnTravelDate',
    'from',
    'to',
    'hotelName',
    'activityName',
    'activityLocation',
    'leadPassenger',
    'paxCount',
    'pnr',
    'pnrReturn',
    'ticketNumber',
    'ticketNumberReturn',
    'eticketUrl',
    'invoiceUrl',
  ]) {
    // Absent fields stay absent in the item, while null, 0 and empty strings are passed on.
    if (record[key] !== undefined) item[key] = record[key];
  }
  return item;
}

/**
 * Works out who is asking from the bearer token. Without a token there is no viewer, even where
 * devices are allowed.
 */
function viewerOf(state: SandboxState, c: Context, allowDevice: boolean): Viewer | null {
  const token = bearerOf(c);
  if (token === null) return null;
  const entry = state.accountTokens.get(token);
  if (entry && accountOf(state, token)) {
    return entry.verified
      ? { kind: 'account', accountId: entry.accountId, verified: true }
      : { kind: 'guest', accountId: entry.accountId, token };
  }
  // The token belongs to no usable account, so it may still be a device's. Routes meant for
  // accounts only stop here.
  if (!allowDevice) return null;
  const deviceId = deviceOf(state, c);
  return deviceId ? { kind: 'device', deviceId } : null;
}

function owns(state: SandboxState, viewer: Viewer, b: StoredBooking): boolean {
  // A device sees what was ordered on it, whichever account the order belongs to.
  if (viewer.kind === 'device') return b.deviceId === viewer.deviceId;
  if (b.accountId !== viewer.accountId) return false;
  if (viewer.kind === 'account') return true;
  // A guest checkout's token: only the bookings made with it, never the owner's others.
  if (!b.orderId || !b.deviceId) return false;
  // The token fits if the order's reply handed it out or if it is among those kept for the
  // booking's device. A device with no tokens on record yields undefined, which the strict
  // comparison turns into false.
  const order = state.orders.get(b.orderId);
  if (order && isObject(order.reply) && order.reply.accountToken === viewer.token) return true;
  return state.deviceAccounts.get(b.deviceId)?.has(viewer.token) === true;
}

function visible(state: SandboxState, viewer: Viewer): StoredBooking[] {
  // Orders made since the last read must become bookings first, or they would be missing from the
  // list.
  syncOrders(state);
  return [...state.bookingStore.bookings.values()]
    .filter((b) => owns(state, viewer, b))
    .sort((a, b) => b.createdAt - a.createdAt);
}

/** Takes one of a route's scripted failures, if any are left. */
function scriptedFailure(
  state: SandboxState,
  key: 'bookingsFailCalls' | 'bookingDetailFailCalls' | 'reviewFailCalls',
): boolean {
  // The setting is a countdown: at 2, the next two calls fail and the third goes through.
  if (state.settings[key] <= 0) return false;
  state.settings = { ...state.settings, [key]: state.settings[key] - 1 };
  return true;
}

/**
 * The lists and the detail share one countdown. It is lowered before the wait, so requests
 * arriving together each use up their own slow call.
 */
async function scriptedDelay(state: SandboxState): Promise<void> {
  if (state.settings.bookingsSlowCalls <= 0) return;
  state.settings = { ...state.settings, bookingsSlowCalls: state.settings.bookingsSlowCalls - 1 };
  await new Promise((r) => setTimeout(r, state.settings.bookingsSlowMs));
}

function originOf(c: Context): string {
  return new URL(c.req.url).origin;
}

function endDayPassed(state: SandboxState, record: Json): boolean {
  // Any time part is cut off, so "2030-05-04T10:00" is read as "2030-05-04". The day must lie
  // before today in India; a trip dated today has not passed, nor has one without a readable date.
  const end = parseIsoDate(String(record.checkOutDate ?? record.travelDate ?? '').split(/[T ]/)[0]);
  return end !== null && dayNumber(end) < dayNumber(indiaDateAt(state.now()));
}

export function bookingRoutes(
  app: Hono<SandboxEnv>,
  state: SandboxState,
  log: (line: string) => void,
) {
  seedBookings(state);
  // Once this is set, document pages show real bookings and ask for the key.
  state.documentLookup = (kind, id, key) => documentOf(state, kind, id, key);
  // A paid order's documents are its booking's pages, so the confirmation opens them in the viewer.
  state.orderDocumentLink = (orderId, kind, origin) => {
    // The order may have been made a moment ago, and only this step gives it a booking id.
    syncOrders(state);
    const bookingId = state.bookingStore.byOrder.get(orderId);
    const b = bookingId === undefined ? undefined : state.bookingStore.bookings.get(bookingId);
    if (!b) return null;
    return `${origin}/api/site/${kind}?id=${b.bookingId}&key=${encodeURIComponent(b.documentKey)}`;
  };

  // Delay and failure are played out before the viewer is checked, so an unauthorised call uses up
  // a scripted one too.
  const list = (who: 'account' | 'device') => async (c: Context<SandboxEnv>) => {
    await scriptedDelay(state);
    if (scriptedFailure(state, 'bookingsFailCalls'))
      return fail(c, 500, 'The bookings service is busy.');
    // The device list takes the device straight from the request. The account list goes through
    // viewerOf with devices refused, so a device token gets 401 there.
    const deviceId = who === 'device' ? deviceOf(state, c) : null;
    const viewer: Viewer | null =
      who === 'device'
        ? deviceId
          ? { kind: 'device', deviceId }
          : null
        : viewerOf(state, c, false);
    if (!viewer) return fail(c, 401, 'Unauthorized');
    const origin = originOf(c);
    const bookings = visible(state, viewer).map((b) => listItemOf(recordOf(state, b, origin)));
    return c.json({ success: true, bookings });
  };
  app.get('/account/bookings', list('account'));
  app.get('/customer/bookings', list('device'));

  app.get('/booking/detail', async (c) => {
    await scriptedDelay(state);
    if (scriptedFailure(state, 'bookingDetailFailCalls'))
      return fail(c, 500, 'The bookings service is busy.');
    const viewer = viewerOf(state, c, true);
    if (!viewer) return fail(c, 401, 'Unauthorized');
    const raw = c.req.query('id') ?? '';
    // Fifteen digits stay below 2^53, so Number keeps the id exact.
    if (!/^\d{1,15}$/.test(raw)) return fail(c, 400, 'id must be a whole number.');
    syncOrders(state);
    const booking = state.bookingStore.bookings.get(Number(raw));
    // A foreign booking gets the same answer as an unknown one, so the reply does not reveal that
    // it exists.
    if (!booking || !owns(state, viewer, booking)) return fail(c, 404, 'Booking not found.');
    return c.json(recordOf(state, booking, originOf(c)));
  });

  app.post('/reviews/submit', async (c) => {
    if (scriptedFailure(state, 'reviewFailCalls'))
      return fail(c, 500, 'Reviews are not being taken right now.');
    const viewer = viewerOf(state, c, true);
    if (!viewer) return fail(c, 401, 'Unauthorized');
    const body = await jsonBody(c);
    if (!body) return fail(c, 400, 'Expected a JSON object.');
    const { bookingId, rating, comment } = body;
    if (typeof bookingId !== 'number' || !Number.isSafeInteger(bookingId))
      return fail(c, 400, 'bookingId must be a whole number.');
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5)
      return fail(c, 400, 'rating must be a whole number from 1 to 5.');
    if (
      comment !== undefined &&
      (typeof comment !== 'string' || comment.length > kReviewCommentMax)
    )
      return fail(c, 400, `comment must be a text of at most ${kReviewCommentMax} characters.`);
    syncOrders(state);
    const booking = state.bookingStore.bookings.get(bookingId);
    if (!booking || !owns(state, viewer, booking)) return fail(c, 404, 'Booking not found.');
    // The record is built only to judge the trip: ticket status and dates are not kept on the
    // stored booking.
    const record = recordOf(state, booking, originOf(c));
    if (record.ticketStatus !== 'ticketed' || !endDayPassed(state, record))
      return fail(c, 409, 'You can rate a trip once it is over.');
    // Submitting again replaces the earlier review, and a missing comment is stored as empty.
    booking.review = { rating, comment: typeof comment === 'string' ? comment : '' };
    log(`review of booking ${bookingId}: ${rating} stars`);
    return c.json({ success: true, review: booking.review });
  });

  // Test control: the document links of any booking, as its owner would get them.
  app.get('/_sandbox/bookings/:id/links', (c) => {
    const booking = state.bookingStore.bookings.get(Number(c.req.param('id')));
    if (!booking) return fail(c, 404, 'No such booking.');
    const key = encodeURIComponent(booking.documentKey);
    const links: Record<string, string> = {};
    // Every kind is linked, whatever the booking's product or payment state.
    for (const kind of [
      'eticket',
      'invoice',
      'supplier_voucher',
      'hotel_voucher',
      'activity_voucher',
      'activity_policy',
      'flight_schedule_change',
    ]) {
      links[kind] = `${originOf(c)}/api/site/${kind}?id=${booking.bookingId}&key=${key}`;
    }
    return c.json({ success: true, links });
  });

  app.get('/_sandbox/bookings', (c) =>
    c.json({
      success: true,
      reviews: [...state.bookingStore.bookings.values()]
        .filter((b) => b.review)
        .map((b) => ({ bookingId: b.bookingId, ...b.review })),
    }),
  );
}

function documentOf(
  state: SandboxState,
  kind: DocumentKind,
  id: number,
  key: string | undefined,
): DocumentContent | null {
  syncOrders(state);
  const booking = state.bookingStore.bookings.get(id);
  // The key stands in for a login here, so a missing or differing key gets the same null as an
  // unknown booking.
  if (!booking || key === undefined || key !== booking.documentKey) return null;
  // The links in this record go unused, so no origin is needed.
  const r = recordOf(state, booking, '');
  const reference = typeof r.bookingRef === 'string' ? r.bookingRef : `#${id}`;
  const lines: Array<[string, string]> = [];
  // Fields that are missing or blank add no row; a number is shown even when it is 0.
  const add = (label: string, v: unknown) => {
    if (typeof v === 'string' && v !== '') lines.push([label, v]);
    else if (typeof v === 'number') lines.push([label, String(v)]);
  };
  if (r.bookingType === 'hotel') {
    add('Hotel', r.hotelName);
    add('City', r.hotelCity);
    add('Check-in', r.checkInDate);
    add('Check-out', r.checkOutDate);
    add('Confirmation', r.pnr);
  } else if (r.bookingType === 'activity') {
    add('Activity', r.activityName);
    add('Place', r.activityLocation);
    add('Date', r.travelDate);
    add('Confirmation', r.pnr);
    add('Supplier confirmation', r.ticketNumber);
  } else {
    add('Route', `${String(r.from ?? '')} → ${String(r.to ?? '')}`);
    add('Date', r.travelDate);
    add('Return', r.returnTravelDate);
    add('PNR', r.pnr);
    add('E-ticket number', r.ticketNumber);
  }
  add('Lead traveller', r.leadPassenger);
  add('Amount paid', typeof r.paymentAmount === 'number' ? `₹${r.paymentAmount}` : undefined);
  // The Record type makes the compiler demand a heading when a document kind is added.
  const headings: Record<DocumentKind, string> = {
    eticket: 'Electronic ticket',
    invoice: 'Tax invoice',
    supplier_voucher: 'Supplier voucher',
    hotel_voucher: 'Hotel voucher',
    activity_voucher: 'Activity voucher',
    activity_policy: 'Cancellation policy',
    flight_schedule_change: 'Flight update',
  };
  return {
    heading: headings[kind],
    reference,
    lines,
    note:
      kind === 'activity_policy'
        ? 'Free cancellation up to 48 hours before the start; no refund after that. Reply to confirm in the app.'
        : 'Sandbox document: no real travel is booked.',
  };
}
