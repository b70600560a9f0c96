/*
 * Holds the two readers of a flight segment, one for search legs and one for the stored form, to
 * fixed examples and then to generated input. One sample leg feeds most examples, and two key
 * lists, one for each form, steer the generators. Wherever a segment is written, it has to read
 * back with the same fields. The property runs rest on one rule: a JSON object gives a segment
 * whatever its values are, and any other value fails with JsonKindError.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, isJsonMap } from '../utils/json';
import { JsonKindError } from '../utils/json_read';
import { FlightSegment } from './flight_segment';
import { anyJson, itemOrAnything, nearItem } from '../testing/json_arbitraries';

/**
 * The values mix kinds on purpose: "destination_terminal" is a number that has to come out as the
 * text '2', and "equipment" is a key the reader ignores, so it must not appear among the fields.
 */
const kLeg = decodeJson(`{
  "airline": "AI", "airlineName": "Air India", "flight_no": "AI-101",
  "flyFrom": "DEL", "flyTo": "BOM",
  "origin_AirportName": "Indira Gandhi International", "destination_AirportName": "Chhatrapati Shivaji",
  "origin_terminal": "T3", "destination_terminal": 2,
  "dTimeActual": "2025-03-05T06:00:00", "aTimeActual": "2025-03-05T08:10:00",
  "duration": 130, "GroundTime": "1h 5m", "equipment": "320"
}`);

const kSearchKeys = [
  'airline',
  'airlineName',
  'flight_no',
  'flyFrom',
  'flyTo',
  'origin_AirportName',
  'destination_AirportName',
  'origin_terminal',
  'destination_terminal',
  'dTimeActual',
  'aTimeActual',
  'duration',
  'GroundTime',
];
/**
 * Order matters here, since the key test compares this list with the written keys position by
 * position. A field added to the stored form has to be added at the same place.
 */
const kStoredKeys = [
  'airline',
  'airlineName',
  'flightNo',
  'from',
  'to',
  'fromAirportName',
  'toAirportName',
  'fromTerminal',
  'toTerminal',
  'depDateTime',
  'arrDateTime',
  'durationMinutes',
  'groundTime',
];

/**
 * Spreading copies the instance's own fields and leaves out prototype methods, so comparisons see
 * plain data.
 */
function fieldsOf(segment: FlightSegment): Record<string, unknown> {
  return { ...segment };
}

describe('FlightSegment.fromJson', () => {
  it('reads a search-reply leg', () => {
    expect(fieldsOf(FlightSegment.fromJson(kLeg))).toEqual({
      airline: 'AI',
      airlineName: 'Air India',
      flightNo: 'AI-101',
      from: 'DEL',
      to: 'BOM',
      fromAirportName: 'Indira Gandhi International',
      toAirportName: 'Chhatrapati Shivaji',
      fromTerminal: 'T3',
      toTerminal: '2',
      depDateTime: '2025-03-05T06:00:00',
      arrDateTime: '2025-03-05T08:10:00',
      durationMinutes: 130,
      groundTime: '1h 5m',
    });
  });

  it('gives every field its default for an empty leg', () => {
    const segment = FlightSegment.fromJson({});
    expect(segment.durationMinutes).toBe(0);
    // Whatever is not an empty text survives the filter, so exactly [0] shows that the minutes are
    // 0 and the other fields are ''. A field left undefined would show up here too.
    expect(Object.values(fieldsOf(segment)).filter((v) => v !== '')).toEqual([0]);
  });

  // Only whole numbers count, as a number or as a text. A decoded 95.0 keeps its decimal point and
  // gives 0, and '95 min' is not cut down to 95.
  it.each([
    ['95', 95],
    [95, 95],
    [decodeJson('95.0'), 0],
    ['95 min', 0],
    [null, 0],
  ])('duration %j gives %d minutes', (value, minutes) => {
    expect(FlightSegment.fromJson({ duration: value }).durationMinutes).toBe(minutes);
  });

  it.each([
    ['a text', 'DEL-BOM'],
    ['a list', [kLeg]],
    ['null', null],
    ['a number', 3],
  ])('fails with JsonKindError for a leg that is %s', (_, leg) => {
    expect(() => FlightSegment.fromJson(leg)).toThrow(JsonKindError);
    // The good leg comes first, so this shows that one bad leg fails the whole list instead of
    // giving a shorter one.
    expect(() => FlightSegment.listFromJson([kLeg, leg])).toThrow(JsonKindError);
  });

  it('listFromJson keeps the order and refuses a list of another kind', () => {
    const legs = FlightSegment.listFromJson([kLeg, { flyFrom: 'BOM', flyTo: 'DXB' }]);
    expect(legs.map((s) => `${s.from}-${s.to}`)).toEqual(['DEL-BOM', 'BOM-DXB']);
    // An object with an index key resembles a list but is still refused.
    expect(() => FlightSegment.listFromJson({ 0: kLeg })).toThrow(JsonKindError);
  });
});

describe('the stored form', () => {
  it('toJson writes the 13 stored keys in order, the minutes as a number', () => {
    const json = FlightSegment.fromJson(kLeg).toJson();
    expect(Object.keys(json)).toEqual(kStoredKeys);
    expect(json['durationMinutes']).toBe(130);
    expect(encodeJson(FlightSegment.fromJson(kLeg))).toBe(encodeJson(json));
  });

  it('a written segment reads back equal, field by field', () => {
    const segment = FlightSegment.fromJson(kLeg);
    // Going through encoded text shows that the values survive real storage. The stored reader is
    // needed because the key names differ: "flyFrom" in a leg is "from" once written.
    const back = FlightSegment.fromStoredJson(decodeJson(encodeJson(segment.toJson())));
    expect(fieldsOf(back)).toEqual(fieldsOf(segment));
  });

  it('reads "durationMinutes" sent as a text', () => {
    expect(FlightSegment.fromStoredJson({ durationMinutes: '95' }).durationMinutes).toBe(95);
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
  ])('listFromStoredJson of %s is empty', (_, value) => {
    expect(FlightSegment.listFromStoredJson(value)).toEqual([]);
  });

  it('listFromStoredJson fails on a stored segment that is not an object', () => {
    // The first element lacks most keys, which is allowed; the text 'BOM' is what fails.
    expect(() => FlightSegment.listFromStoredJson([{ from: 'DEL' }, 'BOM'])).toThrow(JsonKindError);
    expect(() => FlightSegment.listFromStoredJson('DEL-BOM')).toThrow(JsonKindError);
  });
});

describe('FlightSegment on arbitrary JSON', () => {
  // The expected outcome depends on the outer value alone, so no odd field value may make a read
  // fail.
  const fails = (leg: unknown) => !isJsonMap(leg);

  function expectSegment(segment: FlightSegment) {
    for (const [key, value] of Object.entries(fieldsOf(segment))) {
      if (key === 'durationMinutes') expect(Number.isInteger(value)).toBe(true);
      else expect(typeof value).toBe('string');
    }
  }

  it.each([
    ['fromJson', (v: unknown) => FlightSegment.fromJson(v), kSearchKeys],
    ['fromStoredJson', (v: unknown) => FlightSegment.fromStoredJson(v), kStoredKeys],
  ])('%s gives a segment or fails with JsonKindError', (_, read, keys) => {
    fc.assert(
      fc.property(itemOrAnything(nearItem(keys)), (leg) => {
        let segment: FlightSegment | undefined;
        try {
          segment = read(leg);
        } catch (e) {
          expect(e).toBeInstanceOf(JsonKindError);
        }
        // This works in both directions: an object that throws and a non-object that yields a
        // segment each break the property.
        expect(segment === undefined).toBe(fails(leg));
        if (segment) expectSegment(segment);
      }),
      { numRuns: 500 },
    );
  });

  it('every segment read from anything survives the stored form', () => {
    fc.assert(
      fc.property(nearItem(kSearchKeys), (leg) => {
        const segment = FlightSegment.fromJson(leg);
        const back = FlightSegment.fromStoredJson(decodeJson(encodeJson(segment)));
        expect(fieldsOf(back)).toEqual(fieldsOf(segment));
      }),
      { numRuns: 300 },
    );
  });

  it('listFromStoredJson fails only when the list or one of its elements is of the wrong kind', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.array(itemOrAnything(nearItem(kStoredKeys)), { maxLength: 3 }), anyJson),
        (list) => {
          // Null counts as an empty list, and so does []. A list such as [{}, null] is wrong
          // because of its second element.
          const wrong =
            list !== null && (!Array.isArray(list) || list.some((element) => !isJsonMap(element)));
          if (wrong) expect(() => FlightSegment.listFromStoredJson(list)).toThrow(JsonKindError);
          else
            expect(FlightSegment.listFromStoredJson(list)).toHaveLength(
              Array.isArray(list) ? list.length : 0,
            );
        },
      ),
      { numRuns: 500 },
    );
  });
});
