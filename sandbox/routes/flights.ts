/*
 * Checks flight searches, generates their fares and keeps them, so that a later price check or
 * order can find a fare by search id and offer id. The live search product and the direct search
 * route share one parser, one generator and one keeper, and meet in state.flightOffers, where each
 * set of fares carries the device that searched. A farequote or an order therefore needs an
 * earlier search from the same device, at most an hour old. A separate route works out a capped
 * cash estimate from a fixed rate table.
 */
import type { Hono } from 'hono';
import { fail, requireDevice, type SandboxEnv } from '../auth.ts';
import { airportApiForm, airportByCode, searchAirports } from '../data/airports.ts';
import { kCabins, type Cabin } from '../data/airlines.ts';
import { dayNumber, indiaDateAt, parseIsoDate } from '../dates.ts';
import {
  countOffers,
  generateFlightSearch,
  tripDetails,
  type FlightQuery,
  type Json,
  type OfferBatch,
  type SpecialFareCode,
} from '../flight_inventory.ts';
import type { SearchProduct } from '../live_search.ts';
import { SandboxState } from '../state.ts';
import { amountOf, boolOf, intOf } from '../validate.ts';
import { farequoteChangeOf, farequoteFailureOf, farequoteTripDetails } from './travellers.ts';

/**
 * A limit for each device, applied in keepOffers next to the limit on offers; whichever is reached
 * first drops sets.
 */
const SEARCHES_KEPT = 100;
/** Benchmark searches hold thousands of offers each; memory stays bounded by the count. */
const OFFERS_KEPT = 50_000;
/**
 * One hour, compared with a strict "greater than", so a set aged exactly 60 minutes still counts.
 * The farequote route and offerOf both use it and must agree, or a fare could pass its price check
 * and then fail at the order.
 */
const OFFER_LIFETIME_MS = 60 * 60_000;

/** Reads a flight search from JSON parameters or from a query string alike. */
export function parseFlightQuery(
  get: (key: string) => unknown,
  now: number,
): { query: FlightQuery } | { error: string } {
  const from = get('from');
  const to = get('to');
  for (const [key, code] of [
    ['from', from],
    ['to', to],
  ] as const) {
    // Codes are matched as sent: "del" is refused, not raised to upper case. The type test comes
    // first because JSON parameters may hold anything.
    if (typeof code !== 'string' || !/^[A-Z]{3}$/.test(code))
      return { error: `${key} must be an IATA airport code.` };
    if (!airportByCode(code)) return { error: `We do not fly to or from ${code} yet.` };
  }
  if (from === to) return { error: 'The origin and the destination must differ.' };

  // Dates are compared as whole day numbers against the current date in India, so the hour and the
  // server's own time zone play no part in what counts as past.
  const today = dayNumber(indiaDateAt(now));
  const date = parseIsoDate(get('date'));
  if (!date) return { error: 'date must be a date as YYYY-MM-DD.' };
  if (dayNumber(date) < today) return { error: 'The departure date is in the past.' };
  if (dayNumber(date) > today + 366)
    return { error: 'Flights can be searched up to a year ahead.' };
  const returnText = get('returnDate');
  let returnDate: string | undefined;
  // An empty text counts as no return date, just as a missing one does, since a query string can
  // carry the key without a value. A return on the departure day is accepted.
  if (returnText !== undefined && returnText !== null && returnText !== '') {
    const r = parseIsoDate(returnText);
    if (!r) return { error: 'returnDate must be a date as YYYY-MM-DD.' };
    if (dayNumber(r) < dayNumber(date))
      return { error: 'The return date is before the departure date.' };
    if (dayNumber(r) > today + 366) return { error: 'Flights can be searched up to a year ahead.' };
    returnDate = returnText as string;
  }

  // The fallback covers a missing value only. Anything else goes through intOf, whose null marks
  // an unreadable number, so the checks below test for null before they compare.
  const count = (key: string, fallback: number) => {
    const v = get(key);
    return v === undefined || v === null ? fallback : intOf(v);
  };
  const adults = count('adults', 1);
  const children = count('children', 0);
  const infants = count('infants', 0);
  if (adults === null || adults < 1) return { error: 'adults must be a number from 1.' };
  if (children === null || children < 0) return { error: 'children must be a number from 0.' };
  if (infants === null || infants < 0) return { error: 'infants must be a number from 0.' };
  // Infants count towards the nine: 6 adults, 2 children and 1 infant pass, and one more infant is
  // refused.
  if (adults + children + infants > 9) return { error: 'At most 9 travellers can book together.' };
  if (infants > adults) return { error: 'Each infant must travel with an adult.' };

  if (boolOf(get('isDomestic')) === null) return { error: 'isDomestic must be true or false.' };
  const cabinText = get('cabinClass');
  // Spaces are removed before the lookup, so "Premium Economy" is compared as "PremiumEconomy".
  // Only a missing value means Economy; null or a number becomes an empty text and goes through
  // the same list check.
  const cabin =
    cabinText === undefined
      ? 'Economy'
      : typeof cabinText === 'string'
        ? cabinText.replace(/\s+/g, '')
        : '';
  if (!(kCabins as readonly string[]).includes(cabin)) return { error: 'Unsupported cabin class.' };
  const fareType = get('fareType');
  // Unlike returnDate, an empty text is refused here, as it is neither missing nor one of the
  // three codes.
  if (
    fareType !== undefined &&
    fareType !== null &&
    !['STU', 'AF', 'SC'].includes(fareType as string)
  ) {
    return { error: 'Unsupported special fare.' };
  }
  // The casts rest on the checks above. Optional keys are left out altogether when unset, so a
  // one-way query has no returnDate key at all.
  return {
    query: {
      from: from as string,
      to: to as string,
      date: get('date') as string,
      ...(returnDate ? { returnDate } : {}),
      adults,
      children,
      infants,
      cabinClass: cabin as Cabin,
      ...(fareType ? { fareType: fareType as SpecialFareCode } : {}),
    },
  };
}

function keepOffers(
  state: SandboxState,
  searchId: string,
  deviceId: string,
  query: FlightQuery,
  batches: OfferBatch[],
) {
  // The batches are flattened into one map by offer id, which is what later lookups need; if two
  // offers shared an id, the later one would win.
  const offers = new Map(batches.flatMap((b) => b.offers.map((o) => [o.id, o] as const)));
  state.flightOffers.set(searchId, {
    searchId,
    deviceId,
    createdAt: state.now(),
    pax: { adults: query.adults, children: query.children, infants: query.infants },
    offers,
  });
  // Caps hold per device, so one device's searches never push out another's offers.
  SandboxState.prunePerDevice(state.flightOffers, deviceId, SEARCHES_KEPT);
  // The last argument measures a set by its offers instead of counting it as one. At 2,000 offers
  // a search, 25 searches fill the 50,000, long before the limit of 100 searches matters.
  SandboxState.prunePerDevice(state.flightOffers, deviceId, OFFERS_KEPT, (set) => set.offers.size);
}

/** Flights as a product of the live search. */
export function flightSearchProduct(state: SandboxState): SearchProduct<FlightQuery> {
  return {
    type: 'flight',
    noun: ['flight', 'flights'],
    parse: (params, now) => {
      const parsed = parseFlightQuery((k) => params[k], now);
      return 'error' in parsed ? parsed : { params: parsed.query };
    },
    // The offers are kept before the batches are returned, so a fare can be looked up as soon as
    // it is listed. The caller receives just the records; the full offers stay in the state.
    run: (query, { searchId, deviceId, now, many }) => {
      const batches = generateFlightSearch(query, {
        searchId,
        nowMs: now,
        minResults: many ? 2000 : 0,
      });
      keepOffers(state, searchId, deviceId, query, batches);
      return batches.map((b) => ({ label: b.label, records: b.offers.map((o) => o.record) }));
    },
    priceOf: (record: Json) => (typeof record.price === 'number' ? record.price : 0),
  };
}

// A Map, so that a segment such as "constructor" finds nothing.
const TL_CASH_RATES = new Map<string, { rate: number; cap: number }>([
  ['domestic', { rate: 0.01, cap: 500 }],
  ['international', { rate: 0.015, cap: 2500 }],
  ['hotel', { rate: 0.02, cap: 2000 }],
  ['activity', { rate: 0.02, cap: 1000 }],
]);

export function flightRoutes(
  app: Hono<SandboxEnv>,
  state: SandboxState,
  log: (line: string) => void,
) {
  const device = requireDevice(state);

  app.get('/airports/search', device, (c) => {
    const term = c.req.query('term');
    // Only a missing term is refused here; an empty one goes on to the airport search.
    if (term === undefined) return fail(c, 400, 'term is required.');
    if (term.length > 60) return fail(c, 400, 'term is too long.');
    const limitText = c.req.query('limit');
    const limit = limitText === undefined ? 20 : intOf(limitText);
    if (limit === null || limit < 1 || limit > 50)
      return fail(c, 400, 'limit must be a number from 1 to 50.');
    return c.json({ success: true, airports: searchAirports(term, limit).map(airportApiForm) });
  });

  app.get('/flights/search', device, (c) => {
    const action = c.req.query('fbs_action');
    const deviceId = c.get('deviceId');
    if (action === 'search') {
      const parsed = parseFlightQuery((k) => c.req.query(k), state.now());
      if ('error' in parsed) return fail(c, 400, parsed.error);
      // The direct search sells one-way fares: a return date names a trip this screen books one way.
      const { returnDate: _return, ...outward } = parsed.query;
      // The id has to exist before the fares do, because the generator takes it as input and
      // keepOffers files the result under it.
      const searchId = state.nextId('fs_');
      const batches = generateFlightSearch(outward, { searchId, nowMs: state.now() });
      keepOffers(state, searchId, deviceId, outward, batches);
      // Batches arrive grouped, so they are merged and sorted once, cheapest first over the whole
      // list.
      const flights = batches
        .flatMap((b) => b.offers.map((o) => o.record))
        .sort((a, b) => (a.price as number) - (b.price as number));
      log(
        `flight search ${outward.from}-${outward.to} ${outward.date}: ${countOffers(batches)} fares`,
      );
      return c.json({ success: true, search_id: searchId, flights });
    }
    if (action === 'farequote') {
      const searchId = c.req.query('searchId');
      const id = c.req.query('id');
      if (!searchId || !id) return fail(c, 400, 'searchId and id are required.');
      if (boolOf(c.req.query('isDomestic')) === null)
        return fail(c, 400, 'isDomestic must be true or false.');
      // The defaults apply to missing parameters only. The trip details below are built for the
      // counts sent with this request.
      const adults = intOf(c.req.query('adults') ?? '1');
      const children = intOf(c.req.query('children') ?? '0');
      const infants = intOf(c.req.query('infants') ?? '0');
      if (
        adults === null ||
        children === null ||
        infants === null ||
        adults < 1 ||
        children < 0 ||
        infants < 0
      ) {
        return fail(c, 400, 'adults, children and infants must be numbers.');
      }
      if (adults + children + infants > 9 || infants > adults)
        return fail(c, 400, 'Too many travellers for one booking.');
      const set = state.flightOffers.get(searchId);
      // A set that belongs to another device is treated like an unknown one and gets the same 404,
      // so the reply does not tell whether the search exists.
      const offer = set && set.deviceId === deviceId ? set.offers.get(id) : undefined;
      if (!set || !offer)
        return fail(c, 404, 'This fare is no longer available. Please search again.');
      // Age has to be tested here because sets are dropped by count, and an old one can still be
      // in the map.
      if (state.now() - set.createdAt > OFFER_LIFETIME_MS)
        return fail(c, 404, 'This fare has expired. Please search again.');
      // Offer fares are sold as listed: the airline gives no re-check for them.
      if (offer.isOfferFare)
        return c.json({ success: true, Response: { ResponseStatus: 1, IsOfferFare: true } });
      // A refusal is settled before any details are built, and its text becomes the message of the
      // 502. Offer fares have already been answered above and never get this far.
      const refused = farequoteFailureOf(state, offer);
      if (refused) return fail(c, 502, refused);
      const details = tripDetails(
        offer,
        { adults, children, infants },
        farequoteChangeOf(state, offer),
      );
      return c.json({
        success: true,
        Response: { ResponseStatus: 1, TripDetails: farequoteTripDetails(state, offer, details) },
      });
    }
    return fail(c, 400, 'fbs_action must be "search" or "farequote".');
  });

  app.get('/tl-cash/estimate', (c) => {
    const segment = c.req.query('segment');
    const amount = amountOf(c.req.query('amount'));
    const rule = segment === undefined ? undefined : TL_CASH_RATES.get(segment);
    if (!rule) return fail(c, 400, 'segment must be domestic, international, hotel or activity.');
    if (amount === null || amount < 0 || amount > 1e8)
      return fail(c, 400, 'amount must be a positive number.');
    // Rounded down to whole units, then capped. For domestic, 20,000 gives 200, while 80,000 would
    // give 800 and is held at 500.
    return c.json({
      success: true,
      segment,
      amount: Math.min(rule.cap, Math.floor(amount * rule.rate)),
    });
  });
}

/** Offers of a search, for the payment order. */
export function offerOf(state: SandboxState, deviceId: string, searchId: unknown, id: unknown) {
  // The ids are typed unknown, so their types are tested first. Wrong types, an unknown or expired
  // search, another device's search and an unknown offer all give the same null.
  if (typeof searchId !== 'string' || typeof id !== 'string') return null;
  const set = state.flightOffers.get(searchId);
  if (!set || set.deviceId !== deviceId || state.now() - set.createdAt > OFFER_LIFETIME_MS)
    return null;
  const offer = set.offers.get(id);
  return offer ? { set, offer } : null;
}
