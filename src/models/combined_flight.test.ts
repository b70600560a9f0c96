/*
 * Checks how a round-trip result becomes a `CombinedFlight` and when two such fares count as the
 * same flights. One realistic item, two legs out and one back, covers the normal path; small
 * hand-made items cover fallbacks, flags and wrong kinds. The closing property test generates
 * items close to valid ones and compares the outcome with a separate statement of when reading
 * must fail.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson, isJsonMap, type JsonMap } from '../utils/json';
import { JsonKindError, valueAt } from '../utils/json_read';
import { CombinedFlight } from './combined_flight';
import { flightLegList, itemOrAnything, jsonDouble, nearItem } from '../testing/json_arbitraries';

// DEL–DXB–LHR out on Emirates, LHR–DEL back on Air India.
const kRoundTrip = decodeJson(`{
  "id": "C1", "search_id": "S-item", "price": 61000.4, "currency": "INR",
  "IsRefundable": 1, "IsLCC": "1", "FareType": "Saver",
  "onewayFlights": [
    {"airline": "EK", "airlineName": "Emirates", "flight_no": "EK-511", "flyFrom": "DEL", "flyTo": "DXB",
     "baggage": "30 Kg", "cabinBaggage": "7 Kg", "duration": 220},
    {"airline": "EK", "flight_no": "EK-1", "flyFrom": "DXB", "flyTo": "LHR", "duration": 470}
  ],
  "returnFlights": [
    {"airline": "AI", "airlineName": "Air India", "flight_no": "AI-162", "flyFrom": "LHR", "flyTo": "DEL",
     "baggage": "25 Kg", "cabinBaggage": "8 Kg", "duration": 560}
  ],
  "origon_airport": "XXX", "destination_airport": "YYY",
  "departure_time": "2025-03-05T04:00:00", "arrival_time": "2025-03-05T13:55:00",
  "fly_duration": "14h 25m", "max_stops": 1,
  "return_departure_time": "2025-03-12T21:00:00", "return_arrival_time": "2025-03-13T10:50:00",
  "return_total_duration": "9h 20m", "total_duration": "23h 45m", "return_max_stops": "0"
}`) as JsonMap;

describe('CombinedFlight.fromJson', () => {
  it('reads both halves from their own leg lists', () => {
    // The item carries its own "search_id", S-item, so the expected S-caller proves that the
    // argument wins.
    const c = CombinedFlight.fromJson(kRoundTrip, 'S-caller');
    // The spread copies the fields but not the `groupKey` getter, which lives on the prototype.
    // Segment lists are cut down to their lengths to keep the expectation flat. 'LHR' as `outTo`
    // comes from the second leg, and the XXX and YYY airports must not show up, because the legs
    // name their own. The price 61000.4 is rounded up to 61001.
    expect({ ...c, outSegments: c.outSegments.length, retSegments: c.retSegments.length }).toEqual({
      id: 'C1',
      searchId: 'S-caller',
      price: 61001,
      currency: 'INR',
      refundable: true,
      isLcc: true,
      fareType: 'Saver',
      outAirline: 'EK',
      outAirlineName: 'Emirates',
      outFlightNo: 'EK-511',
      outFrom: 'DEL',
      outTo: 'LHR',
      departureTime: '2025-03-05T04:00:00',
      arrivalTime: '2025-03-05T13:55:00',
      outDuration: '14h 25m',
      outStops: 1,
      outCabinBaggage: '7 Kg',
      outBaggage: '30 Kg',
      retAirline: 'AI',
      retAirlineName: 'Air India',
      retFlightNo: 'AI-162',
      retFrom: 'LHR',
      retTo: 'DEL',
      returnDepartureTime: '2025-03-12T21:00:00',
      returnArrivalTime: '2025-03-13T10:50:00',
      retDuration: '9h 20m',
      retStops: 0,
      retCabinBaggage: '8 Kg',
      retBaggage: '25 Kg',
      outSegments: 2,
      retSegments: 1,
    });
  });

  it('falls back to the item airports for the starts only, and to "total_duration"', () => {
    // The outbound leg has no "flyFrom", so DEL comes from the item; the return leg's null counts
    // as absent and gives DXB. `retTo` has no such fallback and stays empty, although the item
    // names both airports.
    const c = CombinedFlight.fromJson(
      {
        onewayFlights: [{ flyTo: 'DXB' }],
        returnFlights: [{ flyFrom: null }],
        origon_airport: 'DEL',
        destination_airport: 'DXB',
        total_duration: '30h',
      },
      'S',
    );
    expect([c.outFrom, c.outTo, c.retFrom, c.retTo, c.retDuration]).toEqual([
      'DEL',
      'DXB',
      'DXB',
      '',
      '30h',
    ]);
  });

  it('gives an item with nothing in it every default', () => {
    // Even with no search id elsewhere to compete with, the item's is not read.
    const c = CombinedFlight.fromJson({ search_id: 'ignored' }, 'S');
    expect([c.searchId, c.price, c.currency, c.fareType, c.isLcc, c.outStops, c.retStops]).toEqual([
      'S',
      0,
      'INR',
      'Regular',
      false,
      0,
      0,
    ]);
    expect([c.outSegments, c.retSegments]).toEqual([[], []]);
  });

  // The flag is on for 1 as a number or a text; the boolean true does not count.
  it.each([
    ['the text 1', '1', true],
    ['the number 1', 1, true],
    ['the boolean true', true, false],
    ['the text Y', 'Y', false],
  ])('IsLCC %s: low-cost %s', (_, value, expected) => {
    expect(CombinedFlight.fromJson({ IsLCC: value }, 'S').isLcc).toBe(expected);
  });

  // In the last row the first leg is a valid empty object, so the failure shows that legs after
  // the first are checked too.
  it.each([
    ['"onewayFlights" is a text', { onewayFlights: 'x' }],
    ['"returnFlights" is an object', { returnFlights: {} }],
    ['a return leg is a number', { returnFlights: [{}, 3] }],
  ])('fails with JsonKindError when %s', (_, fields) => {
    expect(() => CombinedFlight.fromJson(fields, 'S')).toThrow(JsonKindError);
  });
});

describe('CombinedFlight.groupKey', () => {
  it('names both flights and their departures, not arrivals, prices or fares', () => {
    const c = CombinedFlight.fromJson(kRoundTrip, 'S');
    expect(c.groupKey).toBe(
      'EK|EK-511|DEL|LHR|2025-03-05T04:00:00|AI|AI-162|LHR|DEL|2025-03-12T21:00:00',
    );
    // The spread comes first, so the listed keys replace those of the round trip while the legs
    // stay the same.
    const variant = CombinedFlight.fromJson(
      {
        ...kRoundTrip,
        price: 70000,
        FareType: 'Flexi',
        arrival_time: 'later',
        return_arrival_time: 'later',
      },
      'S',
    );
    expect(variant.groupKey).toBe(c.groupKey);
    // Only the return departure moves by a day, which is enough to make it a different pair of
    // flights.
    const otherReturn = CombinedFlight.fromJson(
      { ...kRoundTrip, return_departure_time: '2025-03-13T21:00:00' },
      'S',
    );
    expect(otherReturn.groupKey).not.toBe(c.groupKey);
  });
});

describe('CombinedFlight.fromJson on arbitrary JSON', () => {
  // An absent or null list is not wrong, and neither is an empty one, since `every` holds for no
  // elements. Any other non-list, or a list with a non-object in it, is.
  const wrongList = (list: unknown) =>
    list != null && (!Array.isArray(list) || !list.every(isJsonMap));

  it('gives a fare or fails with JsonKindError, exactly when a leg list or leg is of the wrong kind', () => {
    // Leg lists are added by `chain` on top of the base item. With no required keys, either list
    // may be missing, so the absent case is generated as well.
    const items = itemOrAnything(
      nearItem(
        [
          'id',
          'price',
          'currency',
          'IsRefundable',
          'IsLCC',
          'max_stops',
          'return_max_stops',
          'total_duration',
        ],
        { price: fc.oneof(jsonDouble, fc.string()) },
      ).chain((base) =>
        fc
          .record(
            { onewayFlights: flightLegList, returnFlights: flightLegList },
            { requiredKeys: [] },
          )
          .map((legs) => ({ ...base, ...legs })),
      ),
    );
    fc.assert(
      fc.property(items, (value) => {
        // Worked out from the raw value alone, without calling the code under test. Both lists
        // count here, as each half reads its own.
        const fails =
          !isJsonMap(value) ||
          wrongList(valueAt(value, 'onewayFlights')) ||
          wrongList(valueAt(value, 'returnFlights'));
        let fare: CombinedFlight | undefined;
        try {
          fare = CombinedFlight.fromJson(value, 'S');
        } catch (e) {
          expect(e).toBeInstanceOf(JsonKindError);
        }
        // Compares both ways: a wrong kind that is accepted fails the test, and so does a good
        // item that is refused.
        expect(fare === undefined).toBe(fails);
        if (!fare) return;
        expect(fare.searchId).toBe('S');
        // Holds even for prices generated as doubles or free text.
        expect([fare.price, fare.outStops, fare.retStops].every(Number.isInteger)).toBe(true);
        expect(typeof fare.groupKey).toBe('string');
      }),
      { numRuns: 1000 },
    );
  });
});
