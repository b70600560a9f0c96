/*
 * Decides what a fare re-check does to a flight offer, prices the chosen extras, and serves the
 * demo customer link and the add-on options. The override route writes per-fare outcomes into the
 * shared state, and the farequote functions read them back before they fall back to the global
 * settings. Options live in one slot per device: the POST fills it, the GET answers from it when
 * the fare ids match and otherwise rebuilds it, and clear empties it. The extras total does not
 * use that slot; it works from the offers themselves.
 */
import type { Hono } from 'hono';
import { fail, jsonBody, requireDevice, type SandboxEnv } from '../auth.ts';
import {
  kDemoCustomer,
  kFarequoteFailedText,
  seededFareChange,
  supplierTripDetails,
} from '../data/travellers.ts';
import { optionPrices, ssrAnswerFor } from '../data/ssr.ts';
import type { FlightOffer, Json } from '../flight_inventory.ts';
import type { SandboxState } from '../state.ts';
import { isObject } from '../validate.ts';
import { accountFor, issueAccountToken, linkDevice } from './account.ts';
import { offerOf } from './flights.ts';

/**
 * The override route and both farequote readers must build the key here, or a stored outcome is
 * not found: search "s1" and flight "f2" give "s1|f2".
 */
const overrideKey = (searchId: string, flightId: string) => `${searchId}|${flightId}`;

function searchIdOf(offer: FlightOffer): string {
  const id = offer.record.searchId;
  return typeof id === 'string' ? id : '';
}

/**
 * How far the re-check moves a fare, in whole rupees: a fare's own setting,
 * else the global change, else the seeded share. Offer fares are sold as listed.
 * The payment order prices the fare with the same rule.
 */
export function farequoteChangeOf(state: SandboxState, offer: FlightOffer): number {
  if (offer.isOfferFare) return 0;
  const own = state.farequoteOverrides.get(overrideKey(searchIdOf(offer), offer.id));
  // Tests for the key, not for a truthy value, so an override of 0 pins the fare at its listed
  // price even while the global change is 500. An override that holds a refusal has no change and
  // falls through to the settings.
  if (own && 'change' in own) return own.change;
  // Zero means "not set" here, so a global change of 0 still lets the seeded change apply.
  if (state.settings.farequotePriceChange !== 0) return state.settings.farequotePriceChange;
  if (!state.settings.farequoteSeededChanges) return 0;
  const listed = typeof offer.record.price === 'number' ? offer.record.price : 0;
  return seededFareChange(offer, listed);
}

/** The refusal a re-check of this fare meets, if any. */
export function farequoteFailureOf(state: SandboxState, offer: FlightOffer): string | null {
  const own = state.farequoteOverrides.get(overrideKey(searchIdOf(offer), offer.id));
  // An override that holds a change is passed over, so such a fare is still refused while
  // farequoteFails is on. Offer fares get no exemption here, unlike in the price change.
  if (own && 'fail' in own) return own.fail;
  return state.settings.farequoteFails ? kFarequoteFailedText : null;
}

/** The "TripDetails" as the airline names its parts. */
export function farequoteTripDetails(state: SandboxState, offer: FlightOffer, details: Json): Json {
  // The switch for seeded price changes also governs this renaming; with it off the details go
  // back untouched.
  return state.settings.farequoteSeededChanges ? supplierTripDetails(offer, details) : details;
}

/** The seeded customer: an account with a phone and saved travellers. */
export function seedDemoCustomer(state: SandboxState): string {
  const { account } = accountFor(state, kDemoCustomer.email, true);
  const key = `account:${account.id}`;
  // Runs at start-up and again on each customer link, so it seeds only when the account has no
  // travellers entry. Without this check every link would overwrite later edits and hand out new
  // traveller ids.
  if (!state.travellers.has(key)) {
    state.profiles.set(key, { ...kDemoCustomer.profile, phone: kDemoCustomer.phone });
    state.travellers.set(
      key,
      kDemoCustomer.travellers.map((t) => ({ id: state.nextTravellerId(), ...t })),
    );
  }
  return account.id;
}

export function travellerRoutes(
  app: Hono<SandboxEnv>,
  state: SandboxState,
  log: (line: string) => void,
) {
  const device = requireDevice(state);
  seedDemoCustomer(state);
  ssrRoutes(app, state);

  // The customer look-up answers only devices that hold one of the customer's tokens.
  app.post('/_sandbox/customer/link', device, (c) => {
    const accountId = seedDemoCustomer(state);
    const account = state.accounts.get(accountId)!;
    const token = issueAccountToken(state, account, false);
    linkDevice(state, c.get('deviceId'), token);
    log(`device ${c.get('deviceId')} linked to ${account.email}`);
    return c.json({ success: true, email: account.email, phone: kDemoCustomer.phone });
  });

  app.post('/_sandbox/farequote/override', async (c) => {
    const body = await jsonBody(c);
    const searchId = body?.searchId;
    const flightId = body?.flightId;
    if (typeof searchId !== 'string' || typeof flightId !== 'string')
      return fail(c, 400, 'searchId and flightId are required.');
    const key = overrideKey(searchId, flightId);
    // The change is tested first, so a body with both a change and fail true stores the change.
    // Zero and negative whole numbers pass; fractions do not. Storing replaces any earlier outcome
    // for the fare.
    if (typeof body?.change === 'number' && Number.isInteger(body.change)) {
      state.farequoteOverrides.set(key, { change: body.change });
    } else if (body?.fail === true) {
      state.farequoteOverrides.set(key, { fail: kFarequoteFailedText });
    } else if (body?.clear === true) {
      // Puts the fare back under the global settings; clearing a fare that has no override also
      // succeeds.
      state.farequoteOverrides.delete(key);
    } else {
      return fail(c, 400, 'Give a whole-rupee change, fail true or clear true.');
    }
    return c.json({ success: true });
  });
}

/** A fare of the device's searches by its id alone (the add-ons read names no search). */
function deviceOffer(state: SandboxState, deviceId: string, flightId: string): FlightOffer | null {
  // A Map iterates in insertion order, so if two searches of the device hold the same flight id,
  // the one inserted first wins.
  for (const set of state.flightOffers.values()) {
    if (set.deviceId !== deviceId) continue;
    const offer = set.offers.get(flightId);
    if (offer) return offer;
  }
  return null;
}

/**
 * What the chosen extras cost: every id must be an option offered for this
 * fare (taken seats are not), and each is priced from the offer, whatever
 * price the app sent.
 */
export function extrasTotalOf(
  outbound: FlightOffer,
  inbound: FlightOffer | null,
  items: unknown,
): { total: number } | { error: string } {
  if (!Array.isArray(items) || items.length > 100) return { error: 'extrasItems must be a list.' };
  // Must come before the options check: an order without extras costs 0 even on a fare that offers
  // none.
  if (items.length === 0) return { total: 0 };
  const answer = ssrAnswerFor(outbound, inbound);
  if (!answer.hasSsr) return { error: 'This fare offers no seats, meals or baggage.' };
  // Both directions share one map, so an id found in both takes the inbound price.
  const offered = new Map([...optionPrices(answer.outbound), ...optionPrices(answer.inbound)]);
  let paise = 0;
  for (const item of items) {
    const id = isObject(item) ? item.id : undefined;
    const price = typeof id === 'string' ? offered.get(id) : undefined;
    // Compares with undefined so that a free option, priced 0, is accepted. One unknown id refuses
    // the whole list.
    if (price === undefined) {
      return { error: `${typeof id === 'string' ? id : 'An extra'} is not offered for this fare.` };
    }
    paise += price;
  }
  // Prices are summed in paise and divided once, which keeps fractions out of the sum: 15050 +
  // 20025 = 35075 paise gives 350.75 rupees. An id listed twice is charged twice.
  return { total: paise / 100 };
}

export function ssrRoutes(app: Hono<SandboxEnv>, state: SandboxState) {
  const device = requireDevice(state);

  app.post('/flights/ssr', device, async (c) => {
    const body = await jsonBody(c);
    if (!body || typeof body.searchId !== 'string' || typeof body.flightId !== 'string')
      return fail(c, 400, 'searchId and flightId are required.');
    if (typeof body.isDomestic !== 'boolean')
      return fail(c, 400, 'isDomestic must be true or false.');
    const deviceId = c.get('deviceId');
    const out = offerOf(state, deviceId, body.searchId, body.flightId);
    if (!out) return fail(c, 404, 'This fare is no longer available. Please search again.');
    let back: FlightOffer | null = null;
    // Only an absent returnFlightId means a one-way trip; any other value must resolve to a fare
    // or the request ends in 404.
    if (body.returnFlightId !== undefined) {
      const found = offerOf(state, deviceId, body.returnSearchId, body.returnFlightId);
      if (!found)
        return fail(c, 404, 'The return fare is no longer available. Please search again.');
      back = found.offer;
    }
    const answer = ssrAnswerFor(out.offer, back) as unknown as Json;
    // Replaces whatever the device had prepared before. The null for a one-way trip matches what
    // the GET uses when its query has no return id.
    state.ssrPrepared.set(deviceId, {
      flightId: body.flightId,
      returnFlightId: back ? back.id : null,
      answer,
    });
    return c.json({ success: true, hasSsr: answer.hasSsr === true });
  });

  app.get('/flights/ssr', device, (c) => {
    if (state.settings.ssrFetchFails)
      return fail(c, 503, 'Seat and meal options are not available right now.');
    const flightId = c.req.query('flightId');
    if (!flightId) return fail(c, 400, 'flightId is required.');
    const returnFlightId = c.req.query('returnFlightId') ?? null;
    const deviceId = c.get('deviceId');
    const prepared = state.ssrPrepared.get(deviceId);
    // Both ids must match, so options prepared for a one-way fare are not served for a round trip
    // with the same outbound flight.
    if (prepared && prepared.flightId === flightId && prepared.returnFlightId === returnFlightId) {
      return c.json(prepared.answer);
    }
    // Not prepared (or for another fare): made on the spot.
    const out = deviceOffer(state, deviceId, flightId);
    const back = returnFlightId === null ? null : deviceOffer(state, deviceId, returnFlightId);
    if (!out || (returnFlightId !== null && !back))
      return fail(c, 404, 'This fare is no longer available. Please search again.');
    const answer = ssrAnswerFor(out, back) as unknown as Json;
    // Kept so that the next read of the same fares is answered from the slot.
    state.ssrPrepared.set(deviceId, { flightId, returnFlightId, answer });
    return c.json(answer);
  });

  app.post('/flights/ssr/clear', device, (c) => {
    state.ssrPrepared.delete(c.get('deviceId'));
    return c.json({ success: true });
  });
}
