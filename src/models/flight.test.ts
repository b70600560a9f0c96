/*
 * Checks how a search result becomes a `Flight`, which flights share a `groupKey`, and what
 * `toFlightDetails` writes for a booking. `leg` and `item` build small inputs in which each test
 * changes one thing, while `kThreeLegs` stands for a full connecting journey. Decoded JSON text is
 * used where the written form of a number matters, such as 1.0 against 1. The property test at the
 * end sets `Flight.fromJson` against `flightShouldFail`, an independent statement of which items
 * must be refused.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, isJsonMap, type JsonMap } from '../utils/json';
import { JsonKindError, valueAt } from '../utils/json_read';
import { Flight } from './flight';
import { FlightSegment } from './flight_segment';
import {
  flightLegList,
  itemOrAnything,
  jsonDouble,
  nearItem,
  textListValue,
} from '../testing/json_arbitraries';

describe('non-finite and oversized numbers', () => {
  // An out-of-range number inside a structured id is written as null, since JSON has no infinity.
  // The last row is 2^53 + 1, which a double cannot hold exactly; the id comes out empty instead
  // of as a neighbouring number.
  it.each([
    ['an object id holding 1e400', '{"id":{"x":1e400}}', '{"x":null}'],
    ['a list id holding -1e400', '{"id":[-1e400]}', '[null]'],
    ['a whole id past 2^53', '{"id":9007199254740993}', ''],
  ])('Flight.fromJson of %s reads without throwing', (_name, text, id) => {
    const flight = Flight.fromJson(decodeJson(text) as JsonMap, 's');
    expect(flight.id).toBe(id);
  });
});

/**
 * Gives one leg as JSON text for splicing into a larger document or decoding alone. `extra` lands
 * straight after the duration, so it has to start with its own comma.
 */
function leg(from: string, to: string, extra = ''): string {
  return `{"airline": "EK", "airlineName": "Emirates", "flight_no": "EK-${from}${to}",
    "flyFrom": "${from}", "flyTo": "${to}",
    "origin_AirportName": "${from} Airport", "destination_AirportName": "${to} Airport",
    "baggage": "30 Kg", "cabinBaggage": "7 Kg", "duration": 120${extra}}`;
}

// DEL–BOM on Air India, then two Emirates legs: the first leg names the airline.
const kThreeLegs = decodeJson(`{
  "id": "F1", "search_id": "S-item",
  "onewayFlights": [
    {"airline": "AI", "airlineName": "Air India", "flight_no": "AI-865", "flyFrom": "DEL", "flyTo": "BOM",
     "origin_AirportName": "Indira Gandhi International", "destination_AirportName": "Mumbai",
     "baggage": "25 Kg", "cabinBaggage": "8 Kg", "duration": 130},
    ${leg('BOM', 'DXB')},
    {"airline": "EK", "flyFrom": "DXB", "flyTo": "LHR", "destination_AirportName": "Heathrow", "baggage": "30 Kg"}
  ],
  "origon_airport": "XXX", "destination_airport": "YYY",
  "departure_time": "2025-03-05T06:00:00", "arrival_time": "2025-03-06T01:15:00",
  "fly_duration": "23h 45m", "max_stops": 2, "price": 48523.2, "currency": "INR",
  "IsRefundable": "1", "IsLCC": "0", "FareType": "Flexi",
  "isOfferFare": true, "offerFareDisclaimer": ["Students only.", 42]
}`) as JsonMap;

/**
 * A one-leg item from BOM to GOI. `fields` is spread last, so a test can replace the id or the leg
 * list as well as add keys.
 */
function item(fields: JsonMap): JsonMap {
  return { id: 'F2', onewayFlights: [decodeJson(leg('BOM', 'GOI'))], ...fields };
}

describe('Flight.fromJson', () => {
  it('reads a three-leg journey from its first and last legs', () => {
    // Unlike a combined fare, a flight prefers the item's own "search_id"; the caller's S-caller
    // must not appear in the result.
    const f = Flight.fromJson(kThreeLegs, 'S-caller');
    // Airline, flight number and baggage come from the first leg, although the later legs are on
    // Emirates with 30 Kg. The destination and its airport name come from the last leg, so XXX and
    // YYY stay unused. The price 48523.2 is rounded up to 48524, and the number 42 in the
    // disclaimer becomes text.
    expect({ ...f, segments: f.segments.length }).toEqual({
      id: 'F1',
      searchId: 'S-item',
      airline: 'AI',
      airlineName: 'Air India',
      flightNo: 'AI-865',
      from: 'DEL',
      to: 'LHR',
      originAirportName: 'Indira Gandhi International',
      destinationAirportName: 'Heathrow',
      departureTime: '2025-03-05T06:00:00',
      arrivalTime: '2025-03-06T01:15:00',
      duration: '23h 45m',
      stops: 2,
      price: 48524,
      refundable: true,
      fareType: 'Flexi',
      baggage: '25 Kg',
      cabinBaggage: '8 Kg',
      segments: 3,
      isOfferFare: true,
      offerFareDisclaimer: ['Students only.', '42'],
    });
    // Segments keep the order of the legs, which is what makes the last one the arrival.
    expect(f.segments.map((s) => s.to)).toEqual(['BOM', 'DXB', 'LHR']);
    expect(f.segments[0]).toBeInstanceOf(FlightSegment);
  });

  // The choice between the two lists rests on presence, not on length.
  it('an empty "onewayFlights" is not passed over for "returnFlights"', () => {
    const f = Flight.fromJson(
      {
        onewayFlights: [],
        returnFlights: [decodeJson(leg('GOI', 'DEL'))],
        origon_airport: 'DEL',
        destination_airport: 'GOI',
      },
      'S',
    );
    // Only the airport codes have a fallback on the item. Airline, flight number, baggage and
    // airport name are read from legs alone and stay empty here, even though the unused return leg
    // has them.
    expect([f.from, f.to, f.airline, f.flightNo, f.baggage, f.originAirportName]).toEqual([
      'DEL',
      'GOI',
      '',
      '',
      '',
      '',
    ]);
    expect(f.segments).toEqual([]);
  });

  // Here the outbound list is absent rather than empty, so the return list supplies the legs.
  it('an inbound leg with only "returnFlights" is read from that list', () => {
    const f = Flight.fromJson({ returnFlights: [decodeJson(leg('GOI', 'DEL'))] }, 'S');
    expect([f.from, f.to, f.airline, f.segments.length]).toEqual(['GOI', 'DEL', 'EK', 1]);
  });

  it('falls back to the item airports when the legs do not name them', () => {
    const f = Flight.fromJson(
      item({
        onewayFlights: [{ airline: 'AI', flyTo: null }],
        origon_airport: 'DEL',
        destination_airport: 'BOM',
      }),
      'S',
    );
    // The leg lacks "flyFrom" and has a null "flyTo"; both cases lead to the item's airports.
    expect([f.from, f.to]).toEqual(['DEL', 'BOM']);
  });

  it('gives an item with nothing in it every default', () => {
    const f = Flight.fromJson({}, 'S-caller');
    expect(f.searchId).toBe('S-caller');
    expect([f.price, f.stops, f.refundable, f.fareType, f.isOfferFare]).toEqual([
      0,
      0,
      false,
      'Regular',
      false,
    ]);
    expect([f.segments, f.offerFareDisclaimer]).toEqual([[], []]);
    // Six empty parts joined by five bars, so items without any flight data share one key.
    expect(f.groupKey).toBe('|||||');
  });

  // An empty text still counts as the item's own id and is kept; only absence or null brings in
  // the caller's. A number is turned into text.
  it.each([
    ['absent', {}, 'S-caller'],
    ['null', { search_id: null }, 'S-caller'],
    ['a number', { search_id: 77 }, '77'],
    ['empty', { search_id: '' }, ''],
  ])("takes the caller's search id only when the item's is %s", (_, fields, expected) => {
    expect(Flight.fromJson(item(fields), 'S-caller').searchId).toBe(expected);
  });

  // Any fraction moves the price up, so 4999.01 gives 5000, while 250.00 has nothing to round and
  // stays 250. A text is accepted if it is a plain number; the comma in '4,523' makes it
  // unreadable, which gives 0 rather than an error.
  it.each([
    ['4999.01', decodeJson('4999.01'), 5000],
    ['4523.2 as text', '4523.2', 4524],
    ['4523', 4523, 4523],
    ['250.00', decodeJson('250.00'), 250],
    ['null', null, 0],
    ['4,523', '4,523', 0],
  ])('price %s gives %d rupees', (_, price, expected) => {
    expect(Flight.fromJson(item({ price }), 'S').price).toBe(expected);
  });

  // The number 1.0 is decoded from text because a literal 1.0 in the test would be the same value
  // as 1. Written with a decimal point it does not count as a whole number and gives 0.
  it.each([
    ['the text 1', '1', 1],
    ['the number 1.0', decodeJson('1.0'), 0],
    ['the number 2', 2, 2],
    ['the text 2 stops', '2 stops', 0],
  ])('max_stops %s gives %d', (_, stops, expected) => {
    expect(Flight.fromJson(item({ max_stops: stops }), 'S').stops).toBe(expected);
  });

  // This flag and "isOfferFare" below follow opposite rules: here 1 as a number or a text switches
  // it on and the boolean true does not.
  it.each([
    ['the text 1', '1', true],
    ['the number 1', 1, true],
    ['the text true', 'true', false],
    ['the boolean true', true, false],
  ])('IsRefundable %s: refundable %s', (_, value, expected) => {
    expect(Flight.fromJson(item({ IsRefundable: value }), 'S').refundable).toBe(expected);
  });

  // Only the real boolean true counts, so neither its text nor the number 1 marks an offer fare.
  it.each([
    ['the boolean true', true, true],
    ['the text true', 'true', false],
    ['the number 1', 1, false],
  ])('isOfferFare %s: offer fare %s', (_, value, expected) => {
    expect(Flight.fromJson(item({ isOfferFare: value }), 'S').isOfferFare).toBe(expected);
  });

  // A null list is treated as absent, but a null inside a list is a leg of the wrong kind and
  // fails. The third row sets "onewayFlights" to null to cancel the leg that `item` supplies;
  // otherwise the return list would never be reached.
  it.each([
    ['"onewayFlights" is a text', { onewayFlights: 'DEL-BOM' }],
    ['"onewayFlights" is an object', { onewayFlights: { 0: {} } }],
    [
      '"returnFlights" is a number when "onewayFlights" is absent',
      { onewayFlights: null, returnFlights: 3 },
    ],
    ['a leg is a text', { onewayFlights: ['DEL'] }],
    ['a leg is null', { onewayFlights: [null] }],
    ['"offerFareDisclaimer" is a text', { offerFareDisclaimer: 'Students only.' }],
  ])('fails with JsonKindError when %s', (_, fields) => {
    expect(() => Flight.fromJson(item(fields), 'S')).toThrow(JsonKindError);
  });

  // A list that is not needed is not checked, so a bad one cannot spoil a good flight.
  it('ignores "returnFlights" of the wrong kind when "onewayFlights" holds the legs', () => {
    expect(Flight.fromJson(item({ returnFlights: 'x' }), 'S').segments).toHaveLength(1);
  });
});

describe('Flight.groupKey', () => {
  it('joins the physical flight, not the fare, so fare variants share a key', () => {
    const a = Flight.fromJson(
      item({ departure_time: 'D', arrival_time: 'A', price: 5000, FareType: 'Saver' }),
      'S',
    );
    const b = Flight.fromJson(
      item({ departure_time: 'D', arrival_time: 'A', price: 7000, FareType: 'Flexi', id: 'F3' }),
      'S',
    );
    // The arrival time is part of this key, unlike that of a combined fare, so A2 instead of A
    // separates the two.
    const later = Flight.fromJson(item({ departure_time: 'D', arrival_time: 'A2' }), 'S');
    expect(a.groupKey).toBe('EK|EK-BOMGOI|BOM|GOI|D|A');
    expect(b.groupKey).toBe(a.groupKey);
    expect(later.groupKey).not.toBe(a.groupKey);
  });
});

describe('Flight.toFlightDetails', () => {
  it('writes the booking keys in order, with segments in their stored form', () => {
    const details = Flight.fromJson(kThreeLegs, 'S').toFlightDetails();
    // The key order is checked on its own because `toEqual` ignores it when comparing objects.
    expect(Object.keys(details)).toEqual([
      'airline',
      'airlineName',
      'flightNo',
      'depTime',
      'arrTime',
      'duration',
      'stops',
      'refundable',
      'fareType',
      'baggage',
      'cabinBaggage',
      'from',
      'to',
      'originAirport',
      'destinationAirport',
      'segments',
      'isOfferFare',
      'offerFareDisclaimer',
    ]);
    // `toEqual` treats an undefined property as absent, so this takes the segments out of the
    // comparison; they are checked below.
    expect({ ...details, segments: undefined }).toEqual({
      airline: 'AI',
      airlineName: 'Air India',
      flightNo: 'AI-865',
      depTime: '2025-03-05T06:00:00',
      arrTime: '2025-03-06T01:15:00',
      duration: '23h 45m',
      stops: 2,
      refundable: true,
      fareType: 'Flexi',
      baggage: '25 Kg',
      cabinBaggage: '8 Kg',
      from: 'DEL',
      to: 'LHR',
      originAirport: 'Indira Gandhi International',
      destinationAirport: 'Heathrow',
      isOfferFare: true,
      offerFareDisclaimer: ['Students only.', '42'],
    });
    const segments = details['segments'] as JsonMap[];
    // The third leg has neither a flight number nor a duration, so its stored segment carries the
    // defaults, an empty text and 0.
    expect(segments[2]).toMatchObject({ from: 'DXB', to: 'LHR', flightNo: '', durationMinutes: 0 });
    // Encoding and decoding again shows that stored segments can be read back. Index 1 is the
    // BOM–DXB leg made by `leg`, hence its flight number.
    expect(FlightSegment.listFromStoredJson(decodeJson(encodeJson(segments)))[1].flightNo).toBe(
      'EK-BOMDXB',
    );
  });

  // An empty list removes the key altogether instead of writing an empty list. Price and id belong
  // to the search result and are never among the details.
  it('leaves "offerFareDisclaimer" out when there is none', () => {
    const details = Flight.fromJson(item({ offerFareDisclaimer: [] }), 'S').toFlightDetails();
    expect(details).not.toHaveProperty('offerFareDisclaimer');
    expect(details).not.toHaveProperty('price');
    expect(details).not.toHaveProperty('id');
  });
});

/**
 * Keys from which near-valid items are generated; those with a generator of their own in the
 * property test get more fitting values.
 */
const kItemKeys = [
  'id',
  'search_id',
  'origon_airport',
  'destination_airport',
  'departure_time',
  'arrival_time',
  'fly_duration',
  'max_stops',
  'price',
  'IsRefundable',
  'FareType',
  'isOfferFare',
  'offerFareDisclaimer',
  'onewayFlights',
  'returnFlights',
];
/** Whether the item has a list or object of the wrong kind where the flight needs one. */
function flightShouldFail(value: unknown): boolean {
  if (!isJsonMap(value)) return true;
  const oneway = valueAt(value, 'onewayFlights');
  // Mirrors the choice of list: `??` moves on to the return legs for null or undefined only. An
  // empty outbound list therefore ends the search, and a bad return list beside it is no reason to
  // fail.
  const legs = oneway ?? valueAt(value, 'returnFlights');
  if (legs != null && (!Array.isArray(legs) || !legs.every(isJsonMap))) return true;
  const disclaimer = valueAt(value, 'offerFareDisclaimer');
  // A null disclaimer passes as absent. What the list holds does not matter, because its entries
  // are not a ground for failure.
  return disclaimer != null && !Array.isArray(disclaimer);
}

describe('Flight.fromJson on arbitrary JSON', () => {
  it('gives a flight or fails with JsonKindError, exactly when a list or leg is of the wrong kind', () => {
    // Null is among the outbound values so that generated items also reach the return list. Prices
    // mix doubles, whole numbers, texts and null.
    const items = itemOrAnything(
      nearItem(kItemKeys, {
        onewayFlights: fc.oneof(flightLegList, fc.constant(null)),
        returnFlights: flightLegList,
        offerFareDisclaimer: textListValue,
        price: fc.oneof(jsonDouble, fc.integer(), fc.string(), fc.constant(null)),
      }),
    );
    fc.assert(
      fc.property(items, fc.string({ maxLength: 4 }), (value, searchId) => {
        // Stays undefined when reading throws, which is how the comparison below tells failure
        // from success.
        let flight: Flight | undefined;
        try {
          flight = Flight.fromJson(value, searchId);
        } catch (e) {
          // An error of another type, such as a plain TypeError from a missing value, fails the
          // test here.
          expect(e).toBeInstanceOf(JsonKindError);
        }
        // Checked in both directions, so neither accepting a bad item nor refusing a good one gets
        // through.
        expect(flight === undefined).toBe(flightShouldFail(value));
        if (!flight) return;
        // NaN and infinity are not integers, so this also rules them out for odd prices and stop
        // counts.
        expect(Number.isInteger(flight.price) && Number.isInteger(flight.stops)).toBe(true);
        expect(
          typeof flight.refundable === 'boolean' && typeof flight.isOfferFare === 'boolean',
        ).toBe(true);
        for (const text of [
          flight.id,
          flight.searchId,
          flight.from,
          flight.to,
          flight.duration,
          flight.fareType,
        ]) {
          expect(typeof text).toBe('string');
        }
        // List entries of other kinds may be converted or dropped, but none may remain as anything
        // but text.
        expect(flight.offerFareDisclaimer.every((line) => typeof line === 'string')).toBe(true);
        // What goes into a booking payload always encodes.
        expect(() => encodeJson(flight.toFlightDetails())).not.toThrow();
      }),
      { numRuns: 1000 },
    );
  });
});
