/*
 * Turns booking requests for flights, hotels and activities into payment orders, reports their
 * status and settles them from a checkout page. A create request passes the idempotency loop into
 * placeOrder, which picks a builder by product; the builder checks the body, works out the total,
 * applies the wallet and hands back an order with its reply, or a refusal carrying an HTTP status.
 * Orders live in the shared state under their id, with a second index from payment session to id:
 * the status route reads the first, while the checkout routes start from the second.
 */
import { createHash } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { accountOf, fail, jsonBody, requireDevice, type SandboxEnv } from '../auth.ts';
import { renderCheckoutPage, checkoutHeaders } from '../checkout_page.ts';
import { carrierOf } from '../data/airlines.ts';
import { dayNumber, indiaDateAt, parseIsoDate } from '../dates.ts';
import { priceOf, type FlightOffer, type Json, type Pax } from '../flight_inventory.ts';
import {
  orderStatus,
  settleOrder,
  statusReply,
  ticketNumberFor,
  type PaymentOrder,
  type Product,
  type TicketRefs,
} from '../payments.ts';
import { referenceCode, secretToken } from '../random.ts';
import { SandboxState } from '../state.ts';
import { amountOf, isObject, isPan, normalizeEmail, normalizeIndianMobile } from '../validate.ts';
import { accountFor, issueAccountToken, linkDevice } from './account.ts';
import { countsOf } from './wallet.ts';
import { offerOf } from './flights.ts';
import { payerAccountId } from './hotel_booking.ts';
import { extrasTotalOf, farequoteChangeOf } from './travellers.ts';

/**
 * 14 minutes, or 840,000 ms. Activity orders get it in full; a hotel order's hold may end sooner,
 * with its room block.
 */
const ROOM_HOLD_MS = 14 * 60_000;
const ORDERS_KEPT = 500;
const VIEWS_KEPT = 1000;
const TITLES = ['Mr', 'Mrs', 'Ms', 'Master', 'Miss'];

/**
 * Carries the status and message that placeOrder passes to `fail`. The literal `ok: false` also
 * lets callers of applyWallet tell a refusal from `{ applied }`, which has no `ok` field.
 */
type Refusal = { ok: false; status: 400 | 404 | 409; message: string };
type Built = { ok: true; order: PaymentOrder } | Refusal;
const refuse = (status: 400 | 404 | 409, message: string): Refusal => ({
  ok: false,
  status,
  message,
});

/** JSON with sorted keys: two bodies that say the same thing fingerprint alike. */
function canonical(value: unknown): string {
  // Arrays keep their order, so the same travellers listed in a different order give a different
  // fingerprint.
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (isObject(value)) {
    // Sorting makes `{"b":1,"a":2}` and `{"a":2,"b":1}` both come out as `{"a":2,"b":1}`, at any
    // depth, since the values go through the same function.
    return `{${Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(value[k])}`)
      .join(',')}}`;
  }
  // JSON.stringify returns undefined for undefined; the fallback keeps the result a string.
  return JSON.stringify(value) ?? 'null';
}

/**
 * Rounds to whole paise before rounding up to rupees, so float noise cannot add a rupee:
 * 10000.0000001 paise gives 100, while 10001 paise gives 101.
 */
const ceilRupees = (paise: number) => Math.ceil(Math.round(paise) / 100);
/**
 * Two percent, with both the amount and the tax rounded up to whole rupees: 1234.5 becomes 1235,
 * two percent of that is 24.7, and the result is 25.
 */
const tcsOf = (amount: number) => Math.ceil((Math.ceil(amount) * 2) / 100);

/** Checks the travellers of a booking; counts them by type. */
function checkTravellers(
  list: unknown,
  types: readonly string[],
  max = 9,
): { pax: Pax } | { error: string } {
  if (!Array.isArray(list) || list.length === 0)
    return { error: 'At least one traveller is required.' };
  if (list.length > max) return { error: `At most ${max} travellers can book together.` };
  const pax: Pax = { adults: 0, children: 0, infants: 0 };
  for (const [i, t] of list.entries()) {
    if (!isObject(t)) return { error: `Traveller ${i + 1} is not valid.` };
    // The match is exact, case included. A missing title turns into the text "undefined", which is
    // not in the list, so it is refused too.
    if (!TITLES.includes(String(t.title))) return { error: `Traveller ${i + 1} needs a title.` };
    for (const key of ['firstName', 'lastName']) {
      const v = t[key];
      // The blank test trims but the limit of 60 counts the text as sent, spaces included.
      if (typeof v !== 'string' || v.trim() === '' || v.length > 60) {
        return { error: `Traveller ${i + 1} needs a first and last name.` };
      }
    }
    const type = t.type;
    // The caller decides which types may book: flights and hotels pass all three, activities leave
    // out infants.
    if (typeof type !== 'string' || !types.includes(type))
      return { error: `Traveller ${i + 1} has no valid type.` };
    // The last branch counts whatever is neither adult nor child. With the lists passed in here
    // that can only be an infant; a new type would need its own branch.
    if (type === 'adult') pax.adults += 1;
    else if (type === 'child') pax.children += 1;
    else pax.infants += 1;
  }
  if (pax.adults < 1) return { error: 'At least one adult must travel.' };
  // One infant per adult at most: two adults with two infants pass, one adult with two infants
  // does not.
  if (pax.infants > pax.adults) return { error: 'Each infant must travel with an adult.' };
  return { pax };
}

/**
 * Hands back the normalised forms, so flightOrder compares and looks up accounts by the normalised
 * address, not by the text as typed.
 */
function checkContact(contact: unknown): { email: string; phone: string } | { error: string } {
  if (!isObject(contact)) return { error: 'contact is required.' };
  const email = normalizeEmail(contact.email);
  if (!email) return { error: 'Please enter a valid e-mail address.' };
  const phone = normalizeIndianMobile(contact.phone);
  if (!phone) return { error: 'Please enter a valid mobile number.' };
  return { email, phone };
}

/**
 * Gives the message for the first problem found, or null when the details pass. Both declarations
 * are accepted here; only 'B' makes the builders add tax.
 */
function checkPan(details: Json): string | null {
  if (!isPan(details.panNumber)) return 'Please enter a valid PAN.';
  if (typeof details.panName !== 'string' || details.panName.trim() === '')
    return 'Please enter the name on the PAN card.';
  if (details.tcsDeclaration !== 'A' && details.tcsDeclaration !== 'B')
    return 'Please choose a TCS declaration.';
  return null;
}

/** The wallet part of an order; none unless asked for, refused when no wallet is there to pay it. */
function applyWallet(
  state: SandboxState,
  body: Json,
  accountId: string | null,
  total: number,
): { applied: number } | Refusal {
  if (body.useWalletAmount === undefined || body.useWalletAmount === null) return { applied: 0 };
  const amount = amountOf(body.useWalletAmount);
  if (amount === null || amount < 0)
    return refuse(400, 'useWalletAmount must be a positive amount.');
  if (amount === 0) return { applied: 0 };
  // Keeps the wallet part within the total, before the wallet itself is asked.
  if (amount > total) return refuse(400, 'The wallet amount is more than the amount due.');
  if (!state.wallet) return refuse(400, 'The TL Wallet cannot be used for this payment.');
  const authToken = typeof body.walletAuthToken === 'string' ? body.walletAuthToken : undefined;
  // The wallet's answer, not the requested amount, is what the order records. The builders call
  // this after their other checks, so nothing can refuse the order once the wallet has agreed.
  const taken = state.wallet({ accountId, amount, authToken, total });
  return 'error' in taken ? refuse(400, taken.error) : { applied: taken.applied };
}

/**
 * Completes a priced order with its ids and payment state. The builder sets `reply` afterwards,
 * because the reply quotes the ids made here.
 */
function newOrder(
  state: SandboxState,
  fields: Omit<
    PaymentOrder,
    | 'orderId'
    | 'createdAt'
    | 'paymentSessionId'
    | 'bookingRequestId'
    | 'state'
    | 'settledAt'
    | 'refs'
    | 'reply'
    | 'payableAmount'
  >,
  prefix: string,
): PaymentOrder {
  const now = state.now();
  // Rounding to paise removes float error from the subtraction: 0.3 less 0.1 is
  // 0.19999999999999998 in floats and becomes 0.2.
  const payable = Math.max(0, Math.round((fields.amount - fields.walletApplied) * 100) / 100);
  // What is left to pay decides the starting state. An amount of 1500 with 500 from the wallet
  // leaves 1000, a pending order and a session; with 1500 from the wallet the order starts out
  // paid, settled now, and has no session to check out with.
  return {
    ...fields,
    orderId: state.nextId('order_'),
    createdAt: now,
    paymentSessionId: payable > 0 ? secretToken('session_') : '',
    bookingRequestId: `${prefix}${state.nextSequence()}`,
    payableAmount: payable,
    state: payable > 0 ? 'pending' : 'paid',
    settledAt: payable > 0 ? null : now,
    refs: null,
    reply: {},
  };
}

/**
 * The part of the reply shared by all three products. `paymentSessionId` is left out when the
 * wallet covers everything, so a client should look at `fullyPaidByWallet` first.
 */
function baseReply(order: PaymentOrder): Json {
  const fully = order.payableAmount <= 0;
  return {
    success: true,
    orderId: order.orderId,
    ...(fully ? {} : { paymentSessionId: order.paymentSessionId }),
    mode: 'sandbox',
    bookingRequestId: order.bookingRequestId,
    amount: order.amount,
    walletApplied: order.walletApplied,
    payableAmount: order.payableAmount,
    fullyPaidByWallet: fully,
    currency: 'INR',
  };
}

function flightOrder(state: SandboxState, c: Context<SandboxEnv>, body: Json): Built {
  const deviceId = c.get('deviceId');
  const found = offerOf(state, deviceId, body.searchId, body.flightId);
  if (!found) return refuse(404, 'This fare is no longer available. Please search again.');
  const outbound = found.offer;
  // An inbound offer can only be the return half of a trip, named by `returnFlightId`.
  if (outbound.kind === 'inbound') return refuse(400, 'flightId names a return flight.');
  let inbound: FlightOffer | null = null;
  // A combined offer already contains its return legs, so a `returnFlightId` sent along with one
  // is ignored.
  if (body.returnFlightId !== undefined && outbound.kind !== 'combined') {
    const back = offerOf(state, deviceId, body.returnSearchId, body.returnFlightId);
    if (!back || back.offer.kind !== 'inbound')
      return refuse(404, 'The return fare is no longer available. Please search again.');
    inbound = back.offer;
  }
  const travellers = checkTravellers(body.pax, ['adult', 'child', 'infant']);
  if ('error' in travellers) return refuse(400, travellers.error);
  const contact = checkContact(body.contact);
  if ('error' in contact) return refuse(400, contact.error);
  if (!isObject(body.flightDetails)) return refuse(400, 'flightDetails is required.');
  const details = body.flightDetails;
  // The outbound offer alone decides whether the PAN, passport and tax rules apply.
  const international = !outbound.isDomestic;
  if (international) {
    const panProblem = checkPan(details);
    if (panProblem) return refuse(400, panProblem);
    // The cast holds because checkTravellers has already established that `pax` is an array of
    // objects. findIndex gives -1 when nobody lacks a passport, and the message counts from one.
    const missing = (body.pax as Json[]).findIndex(
      (p) => typeof p.passportNumber !== 'string' || p.passportNumber.trim() === '',
    );
    if (missing >= 0) return refuse(400, `Traveller ${missing + 1} needs passport details.`);
  }
  let extrasTotal = 0;
  if (body.extrasItems !== undefined) {
    const extras = extrasTotalOf(outbound, inbound, body.extrasItems);
    if ('error' in extras) return refuse(400, extras.error);
    extrasTotal = extras.total;
  }

  // The fare the traveller saw: the re-check's total, or the listed price of an offer fare.
  const fareOf = (o: FlightOffer) =>
    ceilRupees(priceOf(o.fares, travellers.pax).totalPaise + farequoteChangeOf(state, o) * 100);
  // fareOf rounds each offer up by itself, so two fares of 1000.40 cost 1001 + 1001 = 2002, not
  // 2001. `orderPriceChange` is added once per order, not once per offer.
  const baseFare =
    fareOf(outbound) + (inbound ? fareOf(inbound) : 0) + state.settings.orderPriceChange;
  // Tax is worked out on the fares and leaves the extras out: fares of 50000 with extras of 500
  // give 1000 in tax and a total of 51500.
  const tcsAmount = international && details.tcsDeclaration === 'B' ? tcsOf(baseFare) : 0;
  const total = Math.round((baseFare + tcsAmount + extrasTotal) * 100) / 100;

  // Signing in is optional here. Without the header the wallet gets a null account id, and the
  // booking's account is found from the contact address.
  const header = c.req.header('X-Account-Token');
  const signedIn = header ? accountOf(state, header) : null;
  const wallet = applyWallet(state, body, signedIn?.id ?? null, total);
  // Leaving here, before the account steps below, means a refused wallet creates no account and
  // links no device.
  if ('ok' in wallet) return wallet;

  // Whose booking this is: the signed-in payer, an existing account to confirm, or a new one.
  const extra: Json = {};
  let accountId: string;
  // The payer owns the booking only if the contact address is their own. With another address the
  // booking goes to that address's account, even though the wallet was asked in the payer's name.
  if (signedIn && header && signedIn.email === contact.email) {
    accountId = signedIn.id;
    linkDevice(state, deviceId, header);
  } else {
    const { account, created } = accountFor(state, contact.email, false);
    accountId = account.id;
    if (created) {
      // A newly created account signs this device in at once: the token travels back in the reply
      // through `extra`.
      const token = issueAccountToken(state, account, false);
      linkDevice(state, deviceId, token);
      extra.accountToken = token;
      extra.accountEmail = account.email;
    } else {
      // Someone else's address: the booking is theirs, but this device sees nothing of the account.
      extra.requiresOtp = true;
      extra.accountEmail = account.email;
    }
  }

  const carrierLine = (o: FlightOffer, label: string) => {
    // Only the first leg is named, so a connecting flight shows its first carrier and flight
    // number.
    const leg = o.legs[0]!;
    const rec = o.record;
    return `${label}${carrierOf(leg.carrier).name} ${leg.carrier} ${leg.flightNo} · ${String(rec.departure_date)} ${String(rec.departure_time)}`;
  };
  // A combined offer yields two lines from one record, using its `return_` fields. Otherwise there
  // is a second line only with a separate inbound offer, and a one-way flight gets no "Onward"
  // label.
  const lines =
    outbound.kind === 'combined'
      ? [
          carrierLine(outbound, 'Onward: '),
          `Return: ${carrierOf(outbound.returnLegs[0]!.carrier).name} ${outbound.returnLegs[0]!.carrier} ${outbound.returnLegs[0]!.flightNo} · ${String(outbound.record.return_departure_date)} ${String(outbound.record.return_departure_time)}`,
        ]
      : [
          carrierLine(outbound, inbound ? 'Onward: ' : ''),
          ...(inbound ? [carrierLine(inbound, 'Return: ')] : []),
        ];
  // The title spans the whole outbound journey: legs from A to B and B to C read "A → C".
  const first = outbound.legs[0]!;
  const last = outbound.legs[outbound.legs.length - 1]!;
  const roundTrip = inbound !== null || outbound.kind === 'combined';
  const order = newOrder(
    state,
    {
      product: 'flight',
      deviceId,
      accountId,
      title: `${first.from} → ${last.to}${roundTrip ? ' · round trip' : ''}`,
      details: [
        ...lines,
        `${(body.pax as unknown[]).length} traveller${(body.pax as unknown[]).length === 1 ? '' : 's'}`,
      ],
      amount: total,
      walletApplied: wallet.applied,
      holdExpiresAt: state.now() + state.settings.fareHoldMs,
      // References are not made with the order, whose `refs` start as null. This closure holds on
      // to the offers, so they can be issued later without another fare lookup.
      issue: () => {
        const pnr = referenceCode(6);
        const refs: TicketRefs = {
          bookingRef: `TL${referenceCode(8)}`,
          pnr,
          ticketNumber: ticketNumberFor(carrierOf(first.carrier).ticketPrefix, pnr),
        };
        // A separately chosen return gets its own PNR, and a ticket number with its own carrier's
        // prefix. A combined fare has no `inbound` and so gets a single pair.
        if (inbound) {
          refs.pnrReturn = referenceCode(6);
          refs.ticketNumberReturn = ticketNumberFor(
            carrierOf(inbound.legs[0]!.carrier).ticketPrefix,
            refs.pnrReturn,
          );
        }
        return refs;
      },
      payload: body,
    },
    'TLF',
  );
  // Kept on the order so that a repeated request with the same idempotency key can be given this
  // same answer.
  order.reply = {
    ...baseReply(order),
    baseFare,
    tcsAmount,
    extrasTotal,
    fareLockExpiresAt: new Date(order.holdExpiresAt).toISOString(),
    ...extra,
  };
  return { ok: true, order };
}

function hotelOrder(state: SandboxState, c: Context<SandboxEnv>, body: Json): Built {
  const deviceId = c.get('deviceId');
  if (typeof body.blockToken !== 'string' || body.blockToken === '')
    return refuse(400, 'blockToken is required.');
  const block = state.hotelBlocks.get(body.blockToken);
  // An unknown block, another device's block and an expired one get the same answer. A block still
  // counts at the exact moment of `expiresAt`.
  if (!block || block.deviceId !== deviceId || state.now() > block.expiresAt) {
    return refuse(409, 'This room is no longer available at that price. Please search again.');
  }
  // A stay's guests are those of its search's rooms, however many.
  const guests = checkTravellers(body.guests, ['adult', 'child', 'infant'], Infinity);
  if ('error' in guests) return refuse(400, guests.error);
  const occupancy = block.summary.occupancy;
  // Compared only when the block recorded its occupancy. All three counts must agree, so two
  // adults and a child cannot book a room searched for three adults.
  if (isObject(occupancy)) {
    const { adults, children, infants } = guests.pax;
    if (
      adults !== occupancy.adults ||
      children !== occupancy.children ||
      infants !== occupancy.infants
    )
      return refuse(400, 'The guests do not match the rooms searched.');
  }
  const contact = checkContact(body.contact);
  if ('error' in contact) return refuse(400, contact.error);
  if (!isObject(body.hotelDetails)) return refuse(400, 'hotelDetails is required.');
  if (!block.isDomestic) {
    const panProblem = checkPan(body.hotelDetails);
    if (panProblem) return refuse(400, panProblem);
  }
  // The price comes from the block, never from the request body.
  const tcs =
    !block.isDomestic && body.hotelDetails.tcsDeclaration === 'B' ? tcsOf(block.amount) : 0;
  const total = Math.round((block.amount + tcs) * 100) / 100;
  // No account id is passed, so a `walletAuthToken` in the body is all the wallet has to identify
  // the payer by.
  const wallet = applyWallet(state, body, null, total);
  if ('ok' in wallet) return wallet;
  const summary = block.summary;
  // The hold ends with the block or after ROOM_HOLD_MS, whichever is sooner: a block with 5
  // minutes left gives a 5 minute hold, not 14.
  const order = newOrder(
    state,
    {
      product: 'hotel',
      deviceId,
      accountId: payerAccountId(state, c),
      title: typeof summary.hotelName === 'string' ? summary.hotelName : 'Hotel stay',
      details: [
        ...(typeof summary.checkIn === 'string'
          ? [`${summary.checkIn} to ${String(summary.checkOut ?? '')}`]
          : []),
        `${(body.guests as unknown[]).length} guest${(body.guests as unknown[]).length === 1 ? '' : 's'}`,
      ],
      amount: total,
      walletApplied: wallet.applied,
      holdExpiresAt: Math.min(block.expiresAt, state.now() + ROOM_HOLD_MS),
      issue: supplierConfirmation,
      payload: body,
    },
    'TLH',
  );
  // `tcsAmount` appears only when there is tax, whereas a flight reply has it even at zero.
  order.reply = { ...baseReply(order), ...(tcs > 0 ? { tcsAmount: tcs } : {}) };
  return { ok: true, order };
}

/** A hotel's or activity supplier's confirmation: one number serves as PNR and ticket. */
function supplierConfirmation() {
  const confirmation = referenceCode(8);
  return { bookingRef: `TL${referenceCode(8)}`, pnr: confirmation, ticketNumber: confirmation };
}

/** An activity's confirmation number and the supplier's own, which differs. */
function activityVoucher() {
  const confirmation = `ACT${referenceCode(7)}`;
  let supplier = referenceCode(9);
  while (supplier === confirmation) supplier = referenceCode(9);
  return { bookingRef: `TL${referenceCode(8)}`, pnr: confirmation, ticketNumber: supplier };
}

function activityOrder(state: SandboxState, c: Context<SandboxEnv>, body: Json): Built {
  const deviceId = c.get('deviceId');
  if (typeof body.activityId !== 'string' || body.activityId === '')
    return refuse(400, 'activityId is required.');
  const offer = state.activityOffers.get(body.activityId);
  if (!offer) return refuse(404, 'This activity is no longer available. Please search again.');
  for (const key of ['activityName', 'activityLocation', 'activityImage']) {
    if (typeof body[key] !== 'string') return refuse(400, `${key} is required.`);
  }
  const date = parseIsoDate(body.activityDate);
  if (!date) return refuse(400, 'activityDate must be a date as YYYY-MM-DD.');
  // Compares whole days on the Indian calendar, so an activity later today can still be booked.
  if (dayNumber(date) < dayNumber(indiaDateAt(state.now())))
    return refuse(400, 'The activity date is in the past.');
  const travellers = checkTravellers(body.pax, ['adult', 'child']);
  if ('error' in travellers) return refuse(400, travellers.error);
  const contact = checkContact(body.contact);
  if ('error' in contact) return refuse(400, contact.error);
  const party = (body.pax as unknown[]).length;
  // An undefined seat count means no limit is known, and the check is skipped; zero means sold
  // out. Children take seats as adults do.
  if (offer.seatsAvailable !== undefined && party > offer.seatsAvailable) {
    return refuse(
      409,
      offer.seatsAvailable === 0
        ? 'This activity is sold out for the chosen day.'
        : `Only ${offer.seatsAvailable} seat${offer.seatsAvailable === 1 ? '' : 's'} left for this activity.`,
    );
  }
  // Priced per head, then rounded to paise: two adults at 1200.50 and a child at 600.25 make
  // 3001.25.
  const total =
    Math.round(
      (travellers.pax.adults * offer.adultPrice + travellers.pax.children * offer.childPrice) * 100,
    ) / 100;
  const wallet = applyWallet(state, body, null, total);
  if ('ok' in wallet) return wallet;
  const order = newOrder(
    state,
    {
      product: 'activity',
      deviceId,
      accountId: payerAccountId(state, c),
      title: offer.name,
      details: [
        `${String(body.activityLocation)} · ${String(body.activityDate)}`,
        `${(body.pax as unknown[]).length} traveller(s)`,
      ],
      amount: total,
      walletApplied: wallet.applied,
      holdExpiresAt: state.now() + ROOM_HOLD_MS,
      issue: activityVoucher,
      payload: body,
    },
    'TLA',
  );
  order.reply = baseReply(order);
  return { ok: true, order };
}

/**
 * The keys also drive the route loop below, and the Record type makes the compiler demand an entry
 * here and in PATHS for any new Product.
 */
const BUILDERS: Record<
  Product,
  (state: SandboxState, c: Context<SandboxEnv>, body: Json) => Built
> = {
  flight: flightOrder,
  hotel: hotelOrder,
  activity: activityOrder,
};
const PATHS: Record<Product, string> = {
  flight: 'flights',
  hotel: 'hotels',
  activity: 'activities',
};

/**
 * Keeps an order, at most `limit` per device (one device cannot push out
 * another's); a dropped order takes its session and idempotency records along.
 */
export function keepOrder(state: SandboxState, order: PaymentOrder, limit = ORDERS_KEPT) {
  state.orders.set(order.orderId, order);
  // An order paid in full by the wallet has no session and so gets no entry in this index.
  if (order.paymentSessionId) state.ordersBySession.set(order.paymentSessionId, order.orderId);
  const dropped = SandboxState.prunePerDevice(state.orders, order.deviceId, limit);
  // Spares the walk through all idempotency records in the usual case where nothing was dropped.
  if (dropped.length === 0) return;
  const gone = new Set(dropped.map((o) => o.orderId));
  for (const o of dropped) state.ordersBySession.delete(o.paymentSessionId);
  // Records without an `orderId` belong to requests still running and must stay, since other
  // requests may be waiting on them. Deleting from a Map while iterating over it is well defined.
  for (const [scope, record] of state.idempotency) {
    if (record.orderId !== undefined && gone.has(record.orderId)) state.idempotency.delete(scope);
  }
}

export function paymentRoutes(
  app: Hono<SandboxEnv>,
  state: SandboxState,
  log: (line: string) => void,
) {
  const device = requireDevice(state);

  /** Makes and keeps one order; `made` records it under its key before anything else can run. */
  async function placeOrder(
    product: Product,
    c: Context<SandboxEnv>,
    body: Json,
    made: (orderId: string) => void = () => {},
  ): Promise<Response> {
    const delay =
      state.settings.orderDelayMs +
      (product === 'activity' ? state.settings.activityOrderDelayMs : 0);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    // Counts down one forced failure per request. It comes before the builder, so a failed attempt
    // touches neither the wallet nor the stored orders.
    if (state.settings.orderFailNext > 0) {
      state.settings.orderFailNext -= 1;
      return fail(c, 503, 'The booking service is busy. Please try again.');
    }
    // There is no await from here to `made`, so no other request can run between the builder's
    // checks, the storing of the order and the recording of its key. Adding one would break that.
    const built = BUILDERS[product](state, c, body);
    if (!built.ok) return fail(c, built.status, built.message);
    keepOrder(state, built.order);
    made(built.order.orderId);
    countsOf(state, built.order.deviceId).orders += 1;
    // An order the wallet covers never reaches the checkout, so its paid hook has to be called
    // here.
    if (built.order.state === 'paid') state.onOrderPaid?.(built.order);
    log(`${product} order ${built.order.orderId}: ₹${built.order.payableAmount} to pay`);
    return c.json(built.order.reply);
  }

  for (const product of Object.keys(BUILDERS) as Product[]) {
    const path = PATHS[product];

    app.post(`/${path}/payment/create`, device, async (c) => {
      const body = await jsonBody(c);
      if (!body) return fail(c, 400, 'Expected a JSON object.');
      const key = c.req.header('Idempotency-Key');
      // Visible ASCII without spaces, 1 to 255 characters.
      if (key !== undefined && !/^[\x21-\x7e]{1,255}$/.test(key))
        return fail(c, 400, 'Invalid Idempotency-Key.');
      // Device and product are part of the scope, so the same key from another device, or for
      // another product, does not clash.
      const scope = key === undefined ? null : `${c.get('deviceId')}|${product}|${key}`;
      const fingerprint = createHash('sha256').update(canonical(body)).digest('hex');
      // Without a key, repeats are not recognised and each request makes an order of its own.
      if (!scope) return placeOrder(product, c, body);
      // The key is taken before any work, so a retry while the first request runs
      // waits for its answer instead of making (and paying) a second order.
      for (;;) {
        const seen = state.idempotency.get(scope);
        if (!seen) break;
        // Checked before waiting, so a reused key with a different body is refused even while the
        // first request is still running.
        if (seen.fingerprint !== fingerprint) {
          return fail(
            c,
            409,
            'This payment request was already used for a different order. Please try again.',
          );
        }
        // After the wait the record is read afresh. If the first request failed, the key is gone
        // and one waiter takes it; as there is no await between that lookup and the `set` below,
        // the other waiters find the new record and wait again.
        if (seen.orderId === undefined) {
          await seen.running;
          continue;
        }
        const earlier = state.orders.get(seen.orderId);
        // The answer is the one given at creation, even if the order has been settled since; the
        // status route tells the current state.
        if (earlier) return c.json(earlier.reply);
        state.idempotency.delete(scope);
        break;
      }
      let answered = () => {};
      // A Promise runs its executor at once, so `answered` is the real resolver before the record
      // is stored.
      const running = new Promise<void>((resolve) => (answered = resolve));
      state.idempotency.set(scope, { fingerprint, running });
      try {
        // The `await` matters: without it the `finally` block would run while the order was still
        // being placed, freeing the key too early. The callback swaps the running record for one
        // with the order id.
        return await placeOrder(product, c, body, (orderId) =>
          state.idempotency.set(scope, { fingerprint, orderId }),
        );
      } finally {
        // A request that made no order leaves its key free for the client's retry.
        if (state.idempotency.get(scope)?.orderId === undefined) state.idempotency.delete(scope);
        // Comes after the key has been settled, so waiters wake to either an order or a free key.
        // Being in `finally`, it also runs when placing the order throws; otherwise they would
        // wait for ever.
        answered();
      }
    });

    app.get(`/${path}/payment/status`, device, async (c) => {
      const orderId = c.req.query('orderId');
      if (!orderId) return fail(c, 400, 'orderId is required.');
      const order = state.orders.get(orderId);
      // Another device's order, or one of another product, looks the same as an order that does
      // not exist.
      if (!order || order.product !== product || order.deviceId !== c.get('deviceId')) {
        return fail(c, 404, 'No such order.');
      }
      // Placed after the lookup, so a request for an unknown order does not use up a forced
      // failure.
      if (state.settings.statusFailNext > 0) {
        state.settings.statusFailNext -= 1;
        return fail(c, 500, 'Could not reach the payment gateway.');
      }
      if (state.settings.statusStallNext > 0) {
        // Lowered before the wait, so polls arriving meanwhile do not share the same stall.
        state.settings.statusStallNext -= 1;
        await new Promise((resolve) => setTimeout(resolve, state.settings.statusStallMs));
      }
      // Counted before the reply is built, so statusReply sees 1 on the first poll after payment.
      if (order.state === 'paid') order.checksSincePaid = (order.checksSincePaid ?? 0) + 1;
      return c.json(statusReply(state, order, new URL(c.req.url).origin));
    });
  }

  app.post('/analytics/payment-view', device, async (c) => {
    const body = await jsonBody(c);
    if (!body) return fail(c, 400, 'Expected a JSON object.');
    if (!['flight', 'hotel', 'activity'].includes(String(body.type)))
      return fail(c, 400, 'Unsupported type.');
    for (const key of ['label', 'email', 'phone']) {
      const v = body[key];
      // Absent and null both pass. The e-mail and phone are only checked; the stored view keeps
      // the type, label, time and device.
      if (v !== undefined && v !== null && (typeof v !== 'string' || v.length > 300)) {
        return fail(c, 400, `${key} must be text.`);
      }
    }
    const deviceId = c.get('deviceId');
    state.paymentViews.push({
      type: body.type,
      label: body.label ?? null,
      at: state.now(),
      deviceId,
    });
    // Trims only this device's views, so a busy device cannot push out another's.
    SandboxState.trimOldest(state.paymentViews, (v) => v.deviceId === deviceId, VIEWS_KEPT);
    return c.json({ success: true });
  });

  // The stand-in for the gateway's checkout: a page the app shows, and its two buttons.
  app.get('/_sandbox/checkout', (c) => {
    const session = c.req.query('session') ?? '';
    const orderId = state.ordersBySession.get(session);
    const order = orderId ? state.orders.get(orderId) : undefined;
    // Without an order the page is rendered from null and sent with a 404. The nonce has to reach
    // the headers from the same render as the HTML, or the two would not match.
    const { html, nonce } = renderCheckoutPage(
      order
        ? {
            order,
            status: orderStatus(order, state.now()),
            ...(state.settings.checkoutReportsOtherOrder
              ? { reportsOrderId: `${order.orderId}-other` }
              : {}),
          }
        : null,
    );
    return c.html(html, order ? 200 : 404, checkoutHeaders(nonce));
  });

  // Both buttons share one handler: 'paid' is served at `/pay` and 'failed' at `/fail`.
  for (const outcome of ['paid', 'failed'] as const) {
    app.post(`/_sandbox/checkout/${outcome === 'paid' ? 'pay' : 'fail'}`, async (c) => {
      const body = await jsonBody(c);
      const session = body?.session;
      if (typeof session !== 'string' || session === '')
        return fail(c, 400, 'session is required.');
      const orderId = state.ordersBySession.get(session);
      const order = orderId ? state.orders.get(orderId) : undefined;
      if (!order) return fail(c, 404, 'This payment link is not valid.');
      // Read before settling, which may change it. The capture count below relies on this to count
      // an order once, even if the pay button succeeds again on a paid order.
      const before = order.state;
      const settled = settleOrder(state, order, outcome);
      if (!settled.ok) {
        // The page reports what the order really is, not what its button asked for.
        const now = orderStatus(order, state.now());
        return c.json(
          { success: false, message: settled.message, error: settled.message, status: now },
          409,
        );
      }
      if (outcome === 'paid' && before !== 'paid') countsOf(state, order.deviceId).captures += 1;
      log(`order ${order.orderId} ${outcome} at the sandbox checkout`);
      return c.json({
        success: true,
        orderId: order.orderId,
        status: outcome,
        message:
          outcome === 'paid' ? 'Payment successful.' : 'Payment failed. No amount was captured.',
      });
    });
  }
}
