import type { Hono } from 'hono';
import { fail, jsonBody, requireDevice, type SandboxEnv } from '../auth.ts';
import {
  kDemoCustomer,
  kFarequoteFailedText,
  seededFareChange,
  supplierTripDetails,
} from '../data/travellers.ts';
import type { FlightOffer, Json } from '../flight_inventory.ts';
import type { SandboxState } from '../state.ts';
import { accountFor, issueAccountToken, linkDevice } from './account.ts';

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
  if (own && 'change' in own) return own.change;
  if (state.settings.farequotePriceChange !== 0) return state.settings.farequotePriceChange;
  if (!state.settings.farequoteSeededChanges) return 0;
  const listed = typeof offer.record.price === 'number' ? offer.record.price : 0;
  return seededFareChange(offer, listed);
}

/** The refusal a re-check of this fare meets, if any. */
export function farequoteFailureOf(state: SandboxState, offer: FlightOffer): string | null {
  const own = state.farequoteOverrides.get(overrideKey(searchIdOf(offer), offer.id));
  if (own && 'fail' in own) return own.fail;
  return state.settings.farequoteFails ? kFarequoteFailedText : null;
}

/** The "TripDetails" as the airline names its parts. */
export function farequoteTripDetails(state: SandboxState, offer: FlightOffer, details: Json): Json {
  return state.settings.farequoteSeededChanges ? supplierTripDetails(offer, details) : details;
}

/** The seeded customer: an account with a phone and saved travellers. */
export function seedDemoCustomer(state: SandboxState): string {
  const { account } = accountFor(state, kDemoCustomer.email, true);
  const key = `account:${account.id}`;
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
    if (typeof body?.change === 'number' && Number.isInteger(body.change)) {
      state.farequoteOverrides.set(key, { change: body.change });
    } else if (body?.fail === true) {
      state.farequoteOverrides.set(key, { fail: kFarequoteFailedText });
    } else if (body?.clear === true) {
      state.farequoteOverrides.delete(key);
    } else {
      return fail(c, 400, 'Give a whole-rupee change, fail true or clear true.');
    }
    return c.json({ success: true });
  });
}
