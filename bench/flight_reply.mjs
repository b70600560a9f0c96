// A search reply shaped like the backend's: one-way items with one to three
// legs, prices written with and without a fraction, and the keys the app
// ignores. Deterministic, so runs compare.

export function mulberry32(seed) {
  // The state lives in the closure, so each generator runs its own sequence; >>> 0 keeps it an
  // unsigned 32-bit number.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd gives a value from 0 up to but not including 1, so a list index
    // made from it stays in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const kAirports = [
  ['DEL', 'Indira Gandhi International Airport'],
  ['BOM', 'Chhatrapati Shivaji Maharaj International Airport'],
  ['BLR', 'Kempegowda International Airport'],
  ['MAA', 'Chennai International Airport'],
  ['HYD', 'Rajiv Gandhi International Airport'],
  ['CCU', 'Netaji Subhas Chandra Bose International Airport'],
  ['GOI', 'Dabolim Airport'],
  ['DXB', 'Dubai International Airport'],
];
const kAirlines = [
  ['6E', 'IndiGo'],
  ['AI', 'Air India'],
  ['UK', 'Vistara'],
  ['SG', 'SpiceJet'],
  ['QP', 'Akasa Air'],
];
const kFares = ['Regular', 'SME', 'Corporate', 'Flexi', 'Saver'];

function pad(n) {
  return n < 10 ? `0${n}` : String(n);
}

function time(minutes) {
  // The second remainder brings a negative minute count back into 0 to 1439.
  const m = ((minutes % 1440) + 1440) % 1440;
  // Whole days past the first move the date on: 1500 minutes gives 2025-03-06T01:00:00.
  return `2025-03-${pad(5 + Math.floor(minutes / 1440))}T${pad(Math.floor(m / 60))}:${pad(m % 60)}:00`;
}

/** One result item as the live search sends it. */
export function flightItem(index, random) {
  const pick = (list) => list[Math.floor(random() * list.length)];
  const [code, airlineName] = pick(kAirlines);
  // Multiplying two draws favours short trips: 0.5 and 0.5 give 0.75, so one leg, while 0.9 and
  // 0.8 give 2.16, so three.
  const legCount = 1 + Math.floor(random() * random() * 3);
  let at = 300 + Math.floor(random() * 900);
  const start = at;
  const route = [pick(kAirports)];
  // A trip of n legs needs n + 1 airports. A pick equal to the last stop is thrown away, so no leg
  // lands where it took off, though an airport may return later in the route.
  while (route.length <= legCount) {
    const next = pick(kAirports);
    if (next[0] !== route[route.length - 1][0]) route.push(next);
  }
  const legs = [];
  for (let i = 0; i < legCount; i++) {
    const flying = 60 + Math.floor(random() * 180);
    // Only later legs wait on the ground, 45 to 244 minutes. The wait is added to the clock before
    // the leg is written, so its departure time already includes it.
    const ground = i === 0 ? 0 : 45 + Math.floor(random() * 200);
    at += ground;
    // Properties are evaluated from top to bottom and many take a draw, so adding, removing or
    // moving one changes the data that follows, here and in later items.
    legs.push({
      airline: code,
      airlineName,
      flight_no: `${code}-${100 + Math.floor(random() * 8900)}`,
      flyFrom: route[i][0],
      flyTo: route[i + 1][0],
      origin_AirportName: route[i][1],
      destination_AirportName: route[i + 1][1],
      origin_terminal: `T${1 + Math.floor(random() * 3)}`,
      destination_terminal: random() < 0.2 ? '' : `T${1 + Math.floor(random() * 3)}`,
      dTimeActual: time(at),
      aTimeActual: time(at + flying),
      duration: flying,
      GroundTime: ground === 0 ? '' : `${Math.floor(ground / 60)}h ${ground % 60}m`,
      baggage: pick(['15 Kg', '20 Kg', '25 Kg', '']),
      cabinBaggage: '7 Kg',
      equipment: pick(['320', '321', '737', '7M8', 'AT7']),
      cabin_class: 'Economy',
    });
    at += flying;
  }
  // A whole fare from 2500 to 22499. The price below draws again only when its first draw fails,
  // so about 50% stay whole, 45% gain a fraction and 5% become text such as 2500.00.
  const base = 2500 + Math.floor(random() * 20000);
  // Prices arrive as whole numbers, with paise, and now and then as text.
  const price =
    random() < 0.5 ? base : random() < 0.9 ? base + Math.floor(random() * 100) / 100 : `${base}.00`;
  // Minutes from first departure to last arrival, ground waits included.
  const total = at - start;
  return {
    id: `OB${index}-${Math.floor(random() * 1e9).toString(36)}`,
    search_id: 'SRCH-20250305-7f3a',
    leg: 'outbound',
    onewayFlights: legs,
    origon_airport: route[0][0],
    destination_airport: route[legCount][0],
    departure_time: time(start),
    arrival_time: time(at),
    departure_date: '2025-03-05',
    arrival_date: '2025-03-05',
    fly_duration: `${Math.floor(total / 60)}h ${total % 60}m`,
    max_stops: legCount - 1,
    price,
    currency: 'INR',
    IsRefundable: random() < 0.6 ? 1 : '0',
    IsLCC: random() < 0.5 ? '1' : 0,
    FareType: pick(kFares),
    isOfferFare: random() < 0.05,
    offerFareDisclaimer:
      random() < 0.05 ? ['Valid for students only.', 'ID required at check-in.'] : [],
    fareBreakdown: {
      baseFare: Math.floor(base * 0.82) + 0.5,
      tax: Math.ceil(base * 0.18),
      yq: 0,
      pax: [{ type: 'ADT', count: 1, fare: base }],
    },
    seatsLeft: Math.floor(random() * 9),
  };
}

/** The text of a poll reply carrying `count` items. */
export function searchReplyText(count, seed = 20250305) {
  // One generator serves the whole list, so each item depends on the draws before it. With the
  // same seed, a shorter reply holds the same items as the start of a longer one.
  const random = mulberry32(seed);
  const items = [];
  for (let i = 0; i < count; i++) items.push(flightItem(i, random));
  return JSON.stringify({
    success: true,
    status: 'done',
    resultCount: count,
    lastCursor: count,
    queuePosition: 0,
    progressNote: null,
    items,
  });
}
