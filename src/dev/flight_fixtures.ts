// Development only: flight search items in the backend's form, for the results pages' demo and benches.
import type { JsonMap } from '../utils/json';

const kCarriers: ReadonlyArray<[string, string]> = [
  ['6E', 'IndiGo'],
  ['AI', 'Air India'],
  ['UK', 'Vistara'],
  ['SG', 'SpiceJet'],
  ['QP', 'Akasa Air'],
  ['IX', 'Air India Express'],
  ['9I', 'Alliance Air'],
];

/**
 * Fare name, price factor, refundable, check-in baggage. The order counts, since a flight with n
 * families takes the first n: a base of 4000 gives 4000, 4880 and 5800.
 */
const kFamilies: ReadonlyArray<[string, number, boolean, string]> = [
  ['Saver', 1, false, '15 Kg'],
  ['Flexi', 1.22, true, '15 Kg'],
  ['Super Value', 1.45, true, '25 Kg'],
];

export const kOfferDisclaimer = [
  'Offer fare: changes and cancellations are not allowed.',
  'Valid photo ID matching the booking name is required at check-in.',
  'Seat selection is charged separately.',
];

/** A small deterministic sequence: the same fixtures on every run. */
export function sequence(seed: number) {
  // A zero state would stay zero through each shift and xor, so seed 0 becomes 1.
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The xor results are signed 32-bit values; the unsigned shift removes the sign before the
    // division by 2^32, which keeps the result below 1.
    return (x >>> 0) / 4294967296;
  };
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Minutes count from midnight of the trip date and may pass 1440; the hour wraps, so 1530 gives
 * 01:30 and the date has to be worked out apart.
 */
const clock = (minutes: number) => `${pad(Math.floor(minutes / 60) % 24)}:${pad(minutes % 60)}`;

interface TripShape {
  from: string;
  to: string;
  fromName: string;
  toName: string;
  date: string;
}

function legs(
  carrier: [string, string],
  flightNo: string,
  trip: TripShape,
  depMinutes: number,
  durationMinutes: number,
  stops: number,
  checkin: string,
): JsonMap[] {
  const [code, name] = carrier;
  const stopCodes = ['JAI', 'AMD', 'HYD'];
  // Entries i and i + 1 bound segment i, so points and names must have the same length, stops + 2.
  // One stop gives DEL, JAI, BOM. The stop list has three codes, which is the upper limit for
  // stops.
  const points = [trip.from, ...stopCodes.slice(0, stops), trip.to];
  const names = [
    trip.fromName,
    'Jaipur International',
    'Sardar Vallabhbhai Patel International',
    'Rajiv Gandhi International',
  ].slice(0, stops + 1);
  names.push(trip.toName);
  // Flying time is shared evenly after the ground hours are taken out: 290 minutes with one stop
  // gives (290 - 60) / 2 = 115 each. Rounding down can bring the last arrival up to stops minutes
  // before the item's own arrival time.
  const each = Math.floor((durationMinutes - stops * 60) / (stops + 1));
  const out: JsonMap[] = [];
  let t = depMinutes;
  for (let i = 0; i <= stops; i++) {
    const dep = t;
    const arr = dep + each;
    // One day step is enough while times stay under 2880; the latest arrival the builders below
    // can produce is 1499 + 464 = 1963.
    const day = (m: number) => (m >= 1440 ? nextDay(trip.date) : trip.date);
    out.push({
      airline: code,
      airlineName: name,
      flight_no: i === 0 ? flightNo : String(Number(flightNo) + 400 + i),
      flyFrom: points[i],
      flyTo: points[i + 1],
      origin_AirportName: names[i],
      destination_AirportName: names[i + 1],
      origin_terminal: i === 0 ? '1' : '',
      destination_terminal: i === stops ? '2' : '',
      dTimeActual: `${day(dep)}T${clock(dep)}:00`,
      aTimeActual: `${day(arr)}T${clock(arr)}:00`,
      duration: each,
      GroundTime: i === 0 ? '' : '1h 0m',
      baggage: checkin,
      cabinBaggage: '7 Kg',
    });
    // Must match the 60 minutes per stop taken out above and the 1h 0m in GroundTime.
    t = arr + 60;
  }
  return out;
}

function nextDay(date: string): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  // Date.UTC normalises an overflowing day, so 2025-03-31 becomes 2025-04-01, and staying in UTC
  // keeps toISOString from shifting the date by the local offset.
  const next = new Date(Date.UTC(y, m - 1, d + 1));
  return next.toISOString().slice(0, 10);
}

export interface FixtureOptions {
  /**
   * Number of fare items, not flights.
   */
  count: number;
  seed?: number;
  trip?: Partial<TripShape>;
  /** "inbound" marks the return legs of a domestic round trip. */
  leg?: 'outbound' | 'inbound';
  searchId?: string;
  /** Every so many flights, one lands at a nearby airport instead of the one searched. */
  nearbyEvery?: number;
}

const kDelBom: TripShape = {
  from: 'DEL',
  to: 'BOM',
  fromName: 'Indira Gandhi International',
  toName: 'Chhatrapati Shivaji Maharaj International',
  date: '2025-03-05',
};

/** About `count` one-way fares, one to three families per flight, ascending price. */
export function oneWayFixtureItems(options: FixtureOptions): JsonMap[] {
  const trip = { ...kDelBom, ...options.trip };
  const random = sequence(options.seed ?? 7);
  const searchId = options.searchId ?? 'FIX-S1';
  const items: JsonMap[] = [];
  let flight = 0;
  while (items.length < options.count) {
    const carrier = kCarriers[flight % kCarriers.length]!;
    const flightNo = String(100 + flight * 7);
    // The second draw happens just when the first is 0.55 or more, giving about 55% non-stop, 34%
    // one stop and 11% two. The order and number of draws fix the later values, so an added draw
    // changes the rest of the list.
    const stops = random() < 0.55 ? 0 : random() < 0.75 ? 1 : 2;
    const dep = Math.floor(random() * 20 * 60) + 300;
    const duration = 125 + stops * 150 + Math.floor(random() * 40);
    // Remainder 3 picks flights 3, 9, 15 when nearbyEvery is 6; with 1, 2 or 3 no flight matches.
    const nearby = options.nearbyEvery !== undefined && flight % options.nearbyEvery === 3;
    const to = nearby ? 'NMI' : trip.to;
    const toName = nearby ? 'Navi Mumbai International Airport' : trip.toName;
    const base = 3200 + Math.floor(random() * 6000) + stops * 700;
    const families = 1 + Math.floor(random() * 3);
    // Flights 5, 16, 27 and so on are offers, and below just their first family gets the offer
    // name, the disclaimer and 900 off.
    const offer = flight % 11 === 5;
    for (let f = 0; f < families && items.length < options.count; f++) {
      const [fareType, factor, refundable, checkin] = kFamilies[f]!;
      const isOffer = offer && f === 0;
      items.push({
        id: `${options.leg === 'inbound' ? 'R' : 'O'}${String(items.length + 1).padStart(5, '0')}-${carrier[0]}${flightNo}`,
        search_id: searchId,
        searchId,
        ...(options.leg ? { leg: options.leg } : {}),
        isCombined: false,
        price: Math.round(base * factor) - (isOffer ? 900 : 0),
        IsRefundable: refundable ? 1 : 0,
        FareType: isOffer ? 'Offer Fare' : fareType,
        departure_time: clock(dep),
        arrival_time: clock(dep + duration),
        fly_duration: `${Math.floor(duration / 60)}h ${duration % 60}m`,
        max_stops: stops,
        origon_airport: trip.from,
        destination_airport: to,
        isOfferFare: isOffer,
        offerFareDisclaimer: isOffer ? kOfferDisclaimer : [],
        [options.leg === 'inbound' ? 'returnFlights' : 'onewayFlights']: legs(
          carrier,
          flightNo,
          { ...trip, to, toName },
          dep,
          duration,
          stops,
          checkin,
        ),
      });
    }
    flight++;
  }
  // Ids were numbered in creation order, so after this sort they no longer follow the list.
  return items.sort((a, b) => (a.price as number) - (b.price as number));
}

/** Onward and return lists of a domestic round trip. */
export function domesticRoundTripFixture(count: number): {
  outbound: JsonMap[];
  inbound: JsonMap[];
} {
  return {
    outbound: oneWayFixtureItems({ count, seed: 11, leg: 'outbound', searchId: 'FIX-RT' }),
    inbound: oneWayFixtureItems({
      count,
      seed: 12,
      leg: 'inbound',
      searchId: 'FIX-RT',
      trip: {
        from: 'BOM',
        to: 'DEL',
        fromName: kDelBom.toName,
        toName: kDelBom.fromName,
        date: '2025-03-09',
      },
    }),
  };
}

/** Combined round trips DEL ⇄ DXB: one to three families per pair of flights. */
export function combinedFixtureItems(count: number): JsonMap[] {
  const random = sequence(21);
  const out: JsonMap[] = [];
  const carriers: Array<[string, string]> = [
    ['EK', 'Emirates'],
    ['AI', 'Air India'],
    ['6E', 'IndiGo'],
    ['FZ', 'flydubai'],
  ];
  const go = {
    from: 'DEL',
    to: 'DXB',
    fromName: 'Indira Gandhi International',
    toName: 'Dubai International',
    date: '2025-03-05',
  };
  const back = {
    from: 'DXB',
    to: 'DEL',
    fromName: 'Dubai International',
    toName: 'Indira Gandhi International',
    date: '2025-03-09',
  };
  let pair = 0;
  while (out.length < count) {
    const carrier = carriers[pair % carriers.length]!;
    const outNo = String(500 + pair * 3);
    const retNo = String(501 + pair * 3);
    const dep = 360 + Math.floor(random() * 900);
    const retDep = 300 + Math.floor(random() * 900);
    const base = 21000 + Math.floor(random() * 9000);
    const families = 1 + (pair % 3);
    for (let f = 0; f < families && out.length < count; f++) {
      const [fareType, factor, refundable, checkin] = kFamilies[f]!;
      // One price covers both directions. The 230 and 215 minutes passed to legs must agree with
      // the 3h 50m and 3h 35m texts, and the first family has an empty return baggage.
      out.push({
        id: `C${String(out.length + 1).padStart(4, '0')}-${carrier[0]}${outNo}`,
        search_id: 'FIX-INTL',
        searchId: 'FIX-INTL',
        isCombined: true,
        price: Math.round(base * factor),
        IsRefundable: refundable ? 1 : 0,
        FareType: fareType,
        departure_time: clock(dep),
        arrival_time: clock(dep + 230),
        fly_duration: '3h 50m',
        max_stops: 0,
        return_departure_time: clock(retDep),
        return_arrival_time: clock(retDep + 215),
        return_total_duration: '3h 35m',
        return_max_stops: 0,
        origon_airport: 'DEL',
        destination_airport: 'DXB',
        onewayFlights: legs(carrier, outNo, go, dep, 230, 0, checkin),
        returnFlights: legs(carrier, retNo, back, retDep, 215, 0, f === 0 ? '' : checkin),
      });
    }
    pair++;
  }
  // Left in creation order, not sorted by price.
  return out;
}
