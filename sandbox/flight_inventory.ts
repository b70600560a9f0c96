import {
  airportByCode,
  distanceKm,
  kSandboxAirports,
  utcOffsetOn,
  type AirportInfo,
} from './data/airports.ts';
import {
  kCarriers,
  kDomesticNetworks,
  kHubNetworks,
  kIndianInternational,
  terminalOf,
  type Cabin,
  type Carrier,
  type FareFamily,
} from './data/airlines.ts';
import {
  dayNumber,
  durationText,
  formatIsoDate,
  fromDayNumber,
  indiaDateAt,
  pad2,
  parseIsoDate,
  weekdayOf,
  type CalendarDate,
} from './dates.ts';
import { Rng, hashOf, unitOf } from './random.ts';

/**
 * The flight inventory: timetables that depend on the route alone, fares that
 * also depend on the date and the travellers. The same search always yields
 * the same flights, so a demo and a test see the same world.
 */

export type SpecialFareCode = 'STU' | 'AF' | 'SC';
export type Json = Record<string, unknown>;

export interface FlightQuery {
  from: string;
  to: string;
  date: string;
  returnDate?: string;
  adults: number;
  children: number;
  infants: number;
  cabinClass: Cabin;
  fareType?: SpecialFareCode;
}

export interface Pax {
  adults: number;
  children: number;
  infants: number;
}

/** One traveller's fare: whole-rupee base, tax in paise. */
export interface PaxFare {
  base: number;
  taxPaise: number;
}

export interface PaxFares {
  adult: PaxFare;
  child: PaxFare;
  infant: PaxFare;
}

export interface FlownLeg {
  carrier: string;
  flightNo: string;
  from: string;
  to: string;
  /** Departure and arrival, minutes since 1970 in UTC. */
  depUtc: number;
  arrUtc: number;
}

export type OfferKind = 'oneway' | 'outbound' | 'inbound' | 'combined';

export interface FlightOffer {
  id: string;
  kind: OfferKind;
  carrier: string;
  isDomestic: boolean;
  fareType: string;
  refundable: boolean;
  isOfferFare: boolean;
  fares: PaxFares;
  legs: FlownLeg[];
  returnLegs: FlownLeg[];
  /** The result item in the search-reply form. */
  record: Json;
}

export interface OfferBatch {
  /** The airline whose answer this batch is. */
  label: string;
  offers: FlightOffer[];
}

export const kSpecialFareNames: Record<SpecialFareCode, string> = {
  STU: 'Student Fare',
  AF: 'Armed Forces Fare',
  SC: 'Senior Citizen Fare',
};

export const kOfferFareDisclaimer = [
  'This is a special offer fare with restricted conditions.',
  'Non-refundable: on cancellation only the statutory taxes are returned.',
  'Changes to the date, flight or traveller name are not permitted.',
  'Seats and meals are chargeable; baggage is limited to the allowance shown.',
];

// ---------------------------------------------------------------- networks

type Adjacency = Map<string, Set<string>>;
let networks: Map<string, Adjacency> | null = null;

function addEdge(byCarrier: Map<string, Adjacency>, carrier: string, a: string, b: string) {
  if (a === b) return;
  let adj = byCarrier.get(carrier);
  if (!adj) {
    adj = new Map();
    byCarrier.set(carrier, adj);
  }
  for (const [x, y] of [
    [a, b],
    [b, a],
  ] as const) {
    let set = adj.get(x);
    if (!set) {
      set = new Set();
      adj.set(x, set);
    }
    set.add(y);
  }
}

function buildNetworks(): Map<string, Adjacency> {
  const byCarrier = new Map<string, Adjacency>();
  const india = kSandboxAirports.filter((a) => a.country === 'India');
  const abroad = kSandboxAirports.filter((a) => a.country !== 'India');

  for (const net of kDomesticNetworks) {
    const stations = india.filter(
      (a) =>
        net.hubs.includes(a.code) ||
        unitOf('station', net.carrier, a.code) < (net.tierShare[a.tier] ?? 0),
    );
    for (const hub of net.hubs)
      for (const s of stations) addEdge(byCarrier, net.carrier, hub, s.code);
    for (const a of stations) {
      for (const b of stations) {
        if (a.code >= b.code) continue;
        const tiers = [a.tier, b.tier].sort().join('');
        const p = tiers === '11' ? 1 : tiers === '12' ? 0.5 : tiers === '22' ? 0.15 : 0;
        if (p > 0 && unitOf('p2p', net.carrier, a.code, b.code) < p)
          addEdge(byCarrier, net.carrier, a.code, b.code);
      }
    }
  }

  for (const net of kIndianInternational) {
    for (const g of net.gateways) {
      const gate = airportByCode(g)!;
      for (const d of net.destinations) {
        const dist = distanceKm(gate, airportByCode(d)!);
        if (dist > 4500 && !net.longHaulGateways.includes(g)) continue;
        const p = g === 'DEL' || g === 'BOM' ? 1 : dist > 4500 ? 0.35 : 0.6;
        if (unitOf('intl', net.carrier, g, d) < p) addEdge(byCarrier, net.carrier, g, d);
      }
    }
  }

  for (const net of kHubNetworks) {
    for (const g of net.gateways) addEdge(byCarrier, net.carrier, net.hub, g);
    for (const x of abroad) {
      if (x.code === net.hub) continue;
      if (unitOf('reach', net.carrier, net.hub, x.code) < (net.reach[x.region] ?? 0)) {
        addEdge(byCarrier, net.carrier, net.hub, x.code);
      }
    }
  }
  return byCarrier;
}

function networkOf(carrier: string): Adjacency {
  networks ??= buildNetworks();
  return networks.get(carrier) ?? new Map();
}

const km = (a: string, b: string) => distanceKm(airportByCode(a)!, airportByCode(b)!);

/** The carrier's ways from A to B: direct, else one stop, else two stops, without wild detours. */
export function routesOf(carrier: string, from: string, to: string): string[][] {
  const adj = networkOf(carrier);
  const out = adj.get(from);
  if (!out) return [];
  const direct = km(from, to);
  const domesticTrip =
    airportByCode(from)!.country === 'India' && airportByCode(to)!.country === 'India';
  const allowed = (via: string[]) =>
    !domesticTrip || via.every((v) => airportByCode(v)!.country === 'India');

  const routes: string[][] = [];
  if (out.has(to)) routes.push([from, to]);

  const oneStop = [...out]
    .filter((x) => x !== to && adj.get(x)?.has(to) && allowed([x]))
    .map((x) => ({ path: [from, x, to], detour: km(from, x) + km(x, to) }))
    .filter((r) => r.detour <= 1.45 * direct + 350)
    .sort((a, b) => a.detour - b.detour || a.path[1]!.localeCompare(b.path[1]!))
    .slice(0, routes.length > 0 ? 2 : 4);
  routes.push(...oneStop.map((r) => r.path));
  if (routes.length > 0) return routes;

  const twoStop: Array<{ path: string[]; detour: number }> = [];
  for (const x of out) {
    if (x === to) continue;
    for (const y of adj.get(x) ?? []) {
      if (y === from || y === to || !adj.get(y)?.has(to) || !allowed([x, y])) continue;
      const detour = km(from, x) + km(x, y) + km(y, to);
      if (detour <= 1.6 * direct + 500) twoStop.push({ path: [from, x, y, to], detour });
    }
  }
  twoStop.sort((a, b) => a.detour - b.detour || a.path.join().localeCompare(b.path.join()));
  return twoStop.slice(0, 2).map((r) => r.path);
}

// ---------------------------------------------------------------- timetables

interface Leg {
  from: AirportInfo;
  to: AirportInfo;
  flightNo: string;
  depUtc: number;
  arrUtc: number;
}

interface Itinerary {
  carrier: Carrier;
  legs: Leg[];
  /** Departure minute in the origin's local day. */
  depLocal: number;
}

function offsetOn(a: AirportInfo, d: CalendarDate): number {
  return utcOffsetOn(a, d.year, d.month - 1, d.day);
}

function flightNumber(
  carrier: Carrier,
  from: AirportInfo,
  to: AirportInfo,
  depLocal: number,
): string {
  const indianCarrier = carrier.domestic !== undefined;
  const useIndia = indianCarrier
    ? from.country === 'India' && to.country === 'India'
    : from.country === 'India' || to.country === 'India';
  const preferred = useIndia ? carrier.numbers.india : carrier.numbers.other;
  const ranges = preferred.length > 0 ? preferred : carrier.numbers.india;
  const size = ranges.reduce((n, [lo, hi]) => n + hi - lo + 1, 0);
  let k = hashOf('flightno', carrier.code, from.code, to.code, depLocal) % size;
  for (const [lo, hi] of ranges) {
    if (k <= hi - lo) return String(lo + k);
    k -= hi - lo + 1;
  }
  return String(ranges[0]![0]);
}

function tierDemand(a: AirportInfo, b: AirportInfo): number {
  const t = [a.tier, b.tier].sort().join('');
  return ({ '11': 1.6, '12': 1, '13': 0.6, '22': 0.6 } as Record<string, number>)[t] ?? 0.4;
}

function departuresPerDay(carrier: Carrier, path: string[], scale: number): number {
  const a = airportByCode(path[0]!)!;
  const b = airportByCode(path[path.length - 1]!)!;
  let base: number;
  if (path.length === 2) {
    if (a.country === 'India' && b.country === 'India') {
      const net = kDomesticNetworks.find((n) => n.carrier === carrier.code);
      base = (net?.frequency ?? 1) * tierDemand(a, b);
    } else {
      const hub = kHubNetworks.find(
        (n) => n.carrier === carrier.code && (n.hub === a.code || n.hub === b.code),
      );
      base = hub ? hub.frequency : b.region === 'gulf' || a.region === 'gulf' ? 2 : 1;
    }
  } else {
    base = path.length === 3 && unitOf('freq', carrier.code, path.join('-')) < 0.4 ? 2 : 1;
  }
  return Math.max(1, Math.round(base * scale));
}

const quantize5 = (n: number) => Math.round(n / 5) * 5;

function itineraries(
  carrier: Carrier,
  from: string,
  to: string,
  date: CalendarDate,
  scale: number,
): Itinerary[] {
  const out: Itinerary[] = [];
  const origin = airportByCode(from)!;
  const domesticTrip = origin.country === 'India' && airportByCode(to)!.country === 'India';
  const [start, end] = domesticTrip ? [300, 1420] : [0, 1435];
  const weekday = weekdayOf(date);
  const midnightUtc = dayNumber(date) * 1440 - offsetOn(origin, date);

  for (const path of routesOf(carrier.code, from, to)) {
    const key = path.join('-');
    const count = departuresPerDay(carrier, path, scale);
    for (let slot = 0; slot < count; slot++) {
      // Some departures do not operate every day of the week.
      if (count > 1 && unitOf('days', carrier.code, key, slot, weekday) < 0.12) continue;
      const rng = new Rng('slot', carrier.code, key, slot);
      const depLocal = Math.min(
        end,
        quantize5(start + ((slot + rng.between(0.15, 0.85)) * (end - start)) / count),
      );
      const legs: Leg[] = [];
      let t = midnightUtc + depLocal;
      for (let i = 0; i + 1 < path.length; i++) {
        const a = airportByCode(path[i]!)!;
        const b = airportByCode(path[i + 1]!)!;
        const block = Math.max(35, quantize5(25 + distanceKm(a, b) / 12.5 + rng.between(-6, 9)));
        const legLocal = (((t + offsetOn(a, date)) % 1440) + 1440) % 1440;
        legs.push({
          from: a,
          to: b,
          flightNo: flightNumber(carrier, a, b, legLocal),
          depUtc: t,
          arrUtc: t + block,
        });
        const international = a.country !== 'India' || b.country !== 'India';
        t += block + quantize5(rng.between(international ? 80 : 55, international ? 330 : 200));
      }
      out.push({ carrier, legs, depLocal });
    }
  }
  return out;
}

// ---------------------------------------------------------------- fares

const CABIN_FACTOR: Record<Cabin, [domestic: number, international: number]> = {
  Economy: [1, 1],
  PremiumEconomy: [1.75, 1.75],
  Business: [2.9, 3.3],
  First: [5.6, 5.6],
};

function isDomesticItinerary(it: Itinerary): boolean {
  return it.legs.every((l) => l.from.country === 'India' && l.to.country === 'India');
}

/** The adult base fare before the fare family, in whole rupees. */
function baseFare(it: Itinerary, date: CalendarDate, today: CalendarDate, cabin: Cabin): number {
  const first = it.legs[0]!;
  const last = it.legs[it.legs.length - 1]!;
  const domestic = isDomesticItinerary(it);
  const d = distanceKm(first.from, last.to);
  let fare = domestic ? 1500 + 2.6 * d : 4000 + 4.2 * d;
  fare *= it.carrier.priceFactor;
  const stops = it.legs.length - 1;
  fare *= domestic ? (stops > 0 ? 0.96 : 1) : ([1, 0.9, 0.86][stops] ?? 0.86);
  const daysAhead = Math.max(0, dayNumber(date) - dayNumber(today));
  fare *= 1 + 0.7 * Math.exp(-daysAhead / 8);
  const weekday = weekdayOf(date);
  fare *= weekday === 5 || weekday === 0 ? 1.07 : weekday === 6 ? 0.97 : 1;
  const hour = it.depLocal / 60;
  fare *=
    hour < 6 ? 0.9 : hour < 10 ? 1.08 : hour >= 17 && hour < 21 ? 1.06 : hour >= 22 ? 0.92 : 1;
  fare *= new Rng(
    'fare',
    first.from.code,
    last.to.code,
    formatIsoDate(date),
    it.carrier.code,
    first.flightNo,
  ).between(0.88, 1.16);
  fare *= CABIN_FACTOR[cabin][domestic ? 0 : 1];
  return Math.round(fare);
}

function paxFares(adultBase: number, it: Itinerary): PaxFares {
  const domestic = isDomesticItinerary(it);
  const d = distanceKm(it.legs[0]!.from, it.legs[it.legs.length - 1]!.to);
  const tax = (base: number) =>
    Math.round((domestic ? 470 + 0.05 * base + (d > 1000 ? 236 : 150) : 1800 + 0.11 * base) * 100);
  const childBase = Math.round(adultBase * 0.76);
  const infantBase = domestic
    ? it.carrier.lcc
      ? 1500
      : Math.round(adultBase * 0.1)
    : Math.round(adultBase * 0.1);
  return {
    adult: { base: adultBase, taxPaise: tax(adultBase) },
    child: { base: childBase, taxPaise: Math.round(tax(childBase) * 0.9) },
    infant: { base: infantBase, taxPaise: domestic ? 0 : 45_000 },
  };
}

function sumFares(a: PaxFares, b: PaxFares, discount: number): PaxFares {
  const one = (x: PaxFare, y: PaxFare): PaxFare => ({
    base: Math.round((x.base + y.base) * discount),
    taxPaise: x.taxPaise + y.taxPaise,
  });
  return {
    adult: one(a.adult, b.adult),
    child: one(a.child, b.child),
    infant: one(a.infant, b.infant),
  };
}

/** The total for the travellers in paise, and its parts. */
export function priceOf(
  fares: PaxFares,
  pax: Pax,
): { basePaise: number; taxPaise: number; totalPaise: number } {
  const basePaise =
    (fares.adult.base * pax.adults +
      fares.child.base * pax.children +
      fares.infant.base * pax.infants) *
    100;
  const taxPaise =
    fares.adult.taxPaise * pax.adults +
    fares.child.taxPaise * pax.children +
    fares.infant.taxPaise * pax.infants;
  return { basePaise, taxPaise, totalPaise: basePaise + taxPaise };
}

/** A money amount in rupees as the backend writes it: paise kept, at most two decimals. */
export function rupees(paise: number): number {
  return Math.round(paise) / 100;
}

interface OfferedFamily extends FareFamily {
  isOfferFare?: boolean;
  disclaimer?: string[];
}

function addKg(text: string, kg: number): string {
  const m = /^(\d+) Kg$/.exec(text);
  return m ? `${Number(m[1]) + kg} Kg` : text;
}

function familiesOf(it: Itinerary, query: FlightQuery, dateText: string): OfferedFamily[] {
  const domestic = isDomesticItinerary(it);
  const base = (domestic ? it.carrier.domestic : it.carrier.international)?.[query.cabinClass];
  if (!base || base.length === 0) return [];
  const families: OfferedFamily[] = [...base];
  const first = it.legs[0]!;
  const seed = [it.carrier.code, first.flightNo, first.from.code, dateText];
  if (query.cabinClass === 'Economy') {
    if (domestic && it.carrier.handBaggageFare && unitOf('handbag', ...seed) < 0.3) {
      families.unshift({
        name: 'Hand Baggage Only',
        factor: base[0]!.factor * 0.93,
        refundable: false,
        checkin: '',
        cabin: '7 Kg',
      });
    }
    if (it.carrier.offerFares && unitOf('offer', ...seed) < 0.18) {
      families.unshift({
        ...base[0]!,
        name: 'Special Offer',
        factor: base[0]!.factor * 0.88,
        refundable: false,
        isOfferFare: true,
        disclaimer: unitOf('offer-terms', ...seed) < 0.1 ? [] : kOfferFareDisclaimer,
      });
    }
  }
  if (query.fareType && it.carrier.specialFares) {
    const code = query.fareType;
    families.push({
      ...base[0]!,
      name: kSpecialFareNames[code],
      factor: base[0]!.factor * (code === 'STU' ? 0.94 : code === 'AF' ? 0.9 : 0.92),
      refundable: code !== 'STU',
      checkin: code === 'STU' ? addKg(base[0]!.checkin || '0 Kg', 10) : base[0]!.checkin,
    });
  }
  return families;
}

// ---------------------------------------------------------------- records

function localParts(
  a: AirportInfo,
  utcMin: number,
  date: CalendarDate,
): { date: string; time: string } {
  const local = utcMin + offsetOn(a, date);
  const day = Math.floor(local / 1440);
  const minute = local - day * 1440;
  return {
    date: formatIsoDate(fromDayNumber(day)),
    time: `${pad2(Math.floor(minute / 60))}:${pad2(minute % 60)}`,
  };
}

function legRecords(it: Itinerary, family: OfferedFamily, date: CalendarDate): Json[] {
  return it.legs.map((leg, i) => {
    const dep = localParts(leg.from, leg.depUtc, date);
    const arr = localParts(leg.to, leg.arrUtc, date);
    const international = leg.from.country !== 'India' || leg.to.country !== 'India';
    const previous = it.legs[i - 1];
    return {
      airline: it.carrier.code,
      airlineName: it.carrier.name,
      flight_no: leg.flightNo,
      flyFrom: leg.from.code,
      flyTo: leg.to.code,
      origin_AirportName: leg.from.name,
      destination_AirportName: leg.to.name,
      origin_terminal: terminalOf(leg.from.code, it.carrier.code, international),
      destination_terminal: terminalOf(leg.to.code, it.carrier.code, international),
      dTimeActual: `${dep.date}T${dep.time}:00`,
      aTimeActual: `${arr.date}T${arr.time}:00`,
      duration: leg.arrUtc - leg.depUtc,
      GroundTime: previous ? durationText(leg.depUtc - previous.arrUtc) : '',
      baggage: family.checkin,
      cabinBaggage: family.cabin,
    };
  });
}

function summary(it: Itinerary, date: CalendarDate) {
  const first = it.legs[0]!;
  const last = it.legs[it.legs.length - 1]!;
  const dep = localParts(first.from, first.depUtc, date);
  const arr = localParts(last.to, last.arrUtc, date);
  return {
    dep,
    arr,
    duration: durationText(last.arrUtc - first.depUtc),
    stops: it.legs.length - 1,
    from: first.from.code,
    to: last.to.code,
  };
}

const flown = (it: Itinerary): FlownLeg[] =>
  it.legs.map((l) => ({
    carrier: it.carrier.code,
    flightNo: l.flightNo,
    from: l.from.code,
    to: l.to.code,
    depUtc: l.depUtc,
    arrUtc: l.arrUtc,
  }));

interface BuildContext {
  searchId: string;
  query: FlightQuery;
  today: CalendarDate;
  pax: Pax;
  counter: { n: number };
}

function nextId(ctx: BuildContext, tag: string, it: Itinerary): string {
  ctx.counter.n += 1;
  return `${tag}${String(ctx.counter.n).padStart(4, '0')}-${it.carrier.code}${it.legs[0]!.flightNo}`;
}

function oneWayOffers(
  ctx: BuildContext,
  it: Itinerary,
  date: CalendarDate,
  kind: OfferKind,
): FlightOffer[] {
  const dateText = formatIsoDate(date);
  const s = summary(it, date);
  const base = baseFare(it, date, ctx.today, ctx.query.cabinClass);
  const domestic = isDomesticItinerary(it);
  return familiesOf(it, ctx.query, dateText).map((family) => {
    const fares = paxFares(Math.round(base * family.factor), it);
    const price = rupees(priceOf(fares, ctx.pax).totalPaise);
    const id = nextId(ctx, kind === 'inbound' ? 'R' : 'O', it);
    const legsKey = kind === 'inbound' ? 'returnFlights' : 'onewayFlights';
    const record: Json = {
      id,
      search_id: ctx.searchId,
      searchId: ctx.searchId,
      ...(kind === 'oneway' ? {} : { leg: kind }),
      isCombined: false,
      price,
      currency: 'INR',
      IsRefundable: family.refundable ? 1 : 0,
      IsLCC: it.carrier.lcc ? 1 : 0,
      FareType: family.name,
      cabinClass: ctx.query.cabinClass,
      departure_date: s.dep.date,
      departure_time: s.dep.time,
      arrival_date: s.arr.date,
      arrival_time: s.arr.time,
      fly_duration: s.duration,
      max_stops: s.stops,
      origon_airport: s.from,
      destination_airport: s.to,
      isOfferFare: family.isOfferFare === true,
      offerFareDisclaimer: family.isOfferFare ? (family.disclaimer ?? []) : [],
      [legsKey]: legRecords(it, family, date),
    };
    return {
      id,
      kind,
      carrier: it.carrier.code,
      isDomestic: domestic,
      fareType: family.name,
      refundable: family.refundable,
      isOfferFare: family.isOfferFare === true,
      fares,
      legs: flown(it),
      returnLegs: [],
      record,
    };
  });
}

function combinedOffers(
  ctx: BuildContext,
  out: Itinerary,
  back: Itinerary,
  date: CalendarDate,
  returnDate: CalendarDate,
): FlightOffer[] {
  const so = summary(out, date);
  const sr = summary(back, returnDate);
  const outBase = baseFare(out, date, ctx.today, ctx.query.cabinClass);
  const backBase = baseFare(back, returnDate, ctx.today, ctx.query.cabinClass);
  const families = familiesOf(out, ctx.query, formatIsoDate(date)).filter((f) => !f.isOfferFare);
  return families.map((family) => {
    const fares = sumFares(
      paxFares(Math.round(outBase * family.factor), out),
      paxFares(Math.round(backBase * family.factor), back),
      0.86,
    );
    const price = rupees(priceOf(fares, ctx.pax).totalPaise);
    const id = nextId(ctx, 'C', out);
    const record: Json = {
      id,
      search_id: ctx.searchId,
      searchId: ctx.searchId,
      isCombined: true,
      price,
      currency: 'INR',
      IsRefundable: family.refundable ? 1 : 0,
      IsLCC: out.carrier.lcc ? 1 : 0,
      FareType: family.name,
      cabinClass: ctx.query.cabinClass,
      departure_date: so.dep.date,
      departure_time: so.dep.time,
      arrival_date: so.arr.date,
      arrival_time: so.arr.time,
      fly_duration: so.duration,
      max_stops: so.stops,
      return_departure_date: sr.dep.date,
      return_departure_time: sr.dep.time,
      return_arrival_date: sr.arr.date,
      return_arrival_time: sr.arr.time,
      return_total_duration: sr.duration,
      return_max_stops: sr.stops,
      origon_airport: so.from,
      destination_airport: so.to,
      onewayFlights: legRecords(out, family, date),
      returnFlights: legRecords(back, family, returnDate),
    };
    return {
      id,
      kind: 'combined',
      carrier: out.carrier.code,
      isDomestic: false,
      fareType: family.name,
      refundable: family.refundable,
      isOfferFare: false,
      fares,
      legs: flown(out),
      returnLegs: flown(back),
      record,
    };
  });
}

/** Only departures at least two hours from now can be sold. */
function bookable(it: Itinerary, nowMs: number): boolean {
  return it.legs[0]!.depUtc >= Math.floor(nowMs / 60_000) + 120;
}

function carriersInOrder(from: string, to: string): Carrier[] {
  // Airlines answer in a stable order per route, so the live feed fills the same way each time.
  return [...kCarriers].sort(
    (a, b) => unitOf('speed', a.code, from, to) - unitOf('speed', b.code, from, to),
  );
}

function generateOnce(
  query: FlightQuery,
  searchId: string,
  nowMs: number,
  scale: number,
): OfferBatch[] {
  const date = parseIsoDate(query.date)!;
  const returnDate = query.returnDate ? parseIsoDate(query.returnDate)! : null;
  const today = indiaDateAt(nowMs);
  const pax = { adults: query.adults, children: query.children, infants: query.infants };
  const ctx: BuildContext = { searchId, query, today, pax, counter: { n: 0 } };
  const domestic =
    airportByCode(query.from)!.country === 'India' && airportByCode(query.to)!.country === 'India';
  const batches: OfferBatch[] = [];

  for (const carrier of carriersInOrder(query.from, query.to)) {
    const outs = itineraries(carrier, query.from, query.to, date, scale).filter((it) =>
      bookable(it, nowMs),
    );
    const offers: FlightOffer[] = [];
    if (!returnDate) {
      for (const it of outs) offers.push(...oneWayOffers(ctx, it, date, 'oneway'));
    } else if (domestic) {
      for (const it of outs) offers.push(...oneWayOffers(ctx, it, date, 'outbound'));
      for (const it of itineraries(carrier, query.to, query.from, returnDate, scale).filter((it) =>
        bookable(it, nowMs),
      )) {
        offers.push(...oneWayOffers(ctx, it, returnDate, 'inbound'));
      }
    } else {
      const backs = itineraries(carrier, query.to, query.from, returnDate, scale);
      const perOut = Math.min(backs.length, 3 * scale);
      for (const [i, out] of outs.entries()) {
        const arrival = out.legs[out.legs.length - 1]!.arrUtc;
        const fitting = backs.filter((b) => b.legs[0]!.depUtc >= arrival + 180);
        const rng = new Rng('combo', carrier.code, query.from, query.to, i);
        const start = fitting.length > 0 ? rng.int(0, fitting.length - 1) : 0;
        for (let k = 0; k < Math.min(perOut, fitting.length); k++) {
          offers.push(
            ...combinedOffers(ctx, out, fitting[(start + k) % fitting.length]!, date, returnDate),
          );
        }
      }
    }
    if (offers.length > 0) batches.push({ label: carrier.name, offers });
  }
  return batches;
}

/**
 * The offers of a flight search, in the batches the airlines answer with.
 * `minResults` grows the timetable until the search holds at least that
 * many offers (for benchmarks); routes with few airlines may stay below it.
 */
export function generateFlightSearch(
  query: FlightQuery,
  { searchId, nowMs, minResults = 0 }: { searchId: string; nowMs: number; minResults?: number },
): OfferBatch[] {
  let scale = 1;
  let batches = generateOnce(query, searchId, nowMs, scale);
  while (countOffers(batches) < minResults && scale < 64) {
    scale *= 2;
    batches = generateOnce(query, searchId, nowMs, scale);
  }
  return batches;
}

export function countOffers(batches: readonly OfferBatch[]): number {
  return batches.reduce((n, b) => n + b.offers.length, 0);
}

/** The fare re-check's "TripDetails" for an offer and the travellers; `change` moves the total in rupees. */
export function tripDetails(offer: FlightOffer, pax: Pax, change = 0): Json {
  const { basePaise, taxPaise } = priceOf(offer.fares, pax);
  const changed = basePaise + change * 100;
  const rows: Json[] = [];
  const types: Array<[keyof PaxFares, number]> = [
    ['adult', pax.adults],
    ['child', pax.children],
    ['infant', pax.infants],
  ];
  let adjust = change * 100;
  for (const [type, count] of types) {
    if (count <= 0) continue;
    const f = offer.fares[type];
    rows.push({ type, count, amountTotal: rupees((f.base * 100 + f.taxPaise) * count + adjust) });
    adjust = 0;
  }
  return {
    TotalPrice: rupees(changed + taxPaise),
    BaseFare: rupees(changed),
    Tax: rupees(taxPaise),
    Currency: 'INR',
    FareType: offer.fareType,
    IsRefundable: offer.refundable ? 1 : 0,
    IsPriceChanged: change !== 0,
    paxFareBreakdown: rows,
  };
}
