/*
 * Pins down how an activity is read from JSON and what is derived from it: the picture gallery,
 * the key that groups offers, and the name tokens used to compare two activities. Tables of
 * examples fix the exact results, and a property test then feeds arbitrary JSON through the same
 * methods. There the only accepted failure is a `JsonKindError`, for input that isn't a map or
 * whose "images" isn't a list.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson, isJsonMap, plainNumber, type JsonMap } from '../utils/json';
import { JsonKindError, valueAt } from '../utils/json_read';
import { Activity } from './activity';
import { itemOrAnything, nearItem, textListValue } from '../testing/json_arbitraries';

/**
 * The values are typed as unknown so that a test can pass a wrong kind on purpose; fields left out
 * are truly absent from the JSON.
 */
function activity(fields: Partial<Record<keyof Activity, unknown>>): Activity {
  return Activity.fromJson(fields as JsonMap);
}

describe('Activity.fromJson', () => {
  // Shows the conversions side by side: the numeric id 901 becomes text, the price 1500.0 keeps
  // its ".0", seats given as text become a number, but the text "true" doesn't count as true for
  // `mealIncluded`. The unknown key `minAdultRequired` is dropped.
  it('reads an activity result, prices kept as parsed', () => {
    const a = Activity.fromJson(
      decodeJson(`{"activityId": 901, "name": "Desert Safari", "location": "Dubai", "state": "Dubai",
        "country": "UAE", "description": "Dunes", "tourType": "Shared", "duration": "6h",
        "adultPrice": 1500.0, "childPrice": "1200", "seatsAvailable": "12",
        "availableFrom": "2025-03-01", "availableTo": "2025-12-31", "startTime": "15:00",
        "guideIncluded": true, "mealIncluded": "true", "image": "/a.jpg", "images": ["/b.jpg"],
        "minAdultRequired": 2}`),
    );
    expect(a.coreSimilarityTo(a)).toBe(1);
    // Working out the tokens leaves the activity as it was: its fields and nothing else.
    expect({
      ...a,
      adultPrice: plainNumber(a.adultPrice),
      childPrice: plainNumber(a.childPrice),
    }).toEqual({
      activityId: '901',
      name: 'Desert Safari',
      location: 'Dubai',
      state: 'Dubai',
      country: 'UAE',
      description: 'Dunes',
      tourType: 'Shared',
      duration: '6h',
      adultPrice: '1500.0',
      childPrice: '1200',
      seatsAvailable: 12,
      availableFrom: '2025-03-01',
      availableTo: '2025-12-31',
      startTime: '15:00',
      guideIncluded: true,
      mealIncluded: false,
      image: '/a.jpg',
      images: ['/b.jpg'],
    });
  });

  // The number 12.0 has to go through `decodeJson`: as a JavaScript literal it would be the same
  // value as 12, and the case would lose its point.
  it.each([
    ['absent', undefined, 0],
    ['the text 12', '12', 12],
    ['the number 12.0', decodeJson('12.0'), 0],
    ['the text many', 'many', 0],
  ])('seatsAvailable %s gives %d', (_, value, seats) => {
    // For the absent case the key is left out entirely, not set to undefined.
    expect(activity(value === undefined ? {} : { seatsAvailable: value }).seatsAvailable).toBe(
      seats,
    );
  });

  // Null is accepted as an empty list; a text is not taken as a list of one.
  it('fails with JsonKindError when "images" is not a list', () => {
    expect(() => activity({ images: '/a.jpg' })).toThrow(JsonKindError);
    expect(activity({ images: null }).images).toEqual([]);
  });
});

describe('Activity.gallery', () => {
  it.each([
    [
      'the main image once, no empty link',
      '/a.jpg',
      ['/a.jpg', '', '/b.jpg', '/a.jpg'],
      ['/a.jpg', '/b.jpg'],
    ],
    ['no main image', '', ['/b.jpg', '/c.jpg', '/b.jpg'], ['/b.jpg', '/c.jpg']],
    ['only the main image', '/a.jpg', [], ['/a.jpg']],
    ['nothing', '', [''], []],
  ])('%s', (_, image, images, gallery) => {
    expect(activity({ image, images }).gallery).toEqual(gallery);
  });
});

describe('Activity.groupKey', () => {
  // Only one closing bracket group is removed from the end, then a final ticket or pass word.
  // "Aquarium Ticket (Adult) (Weekday)" thus keeps "ticket (adult)", because the word no longer
  // stands last. A name that would end up empty, such as "(Combo)", is kept in lower case, spaces
  // included.
  it.each([
    ['Sunset Cruise Tickets (Deluxe)', 'Marina', 'sunset cruise|marina'],
    ['sunset cruise', 'MARINA', 'sunset cruise|marina'],
    ['Desert Safari Pass', 'Dubai', 'desert safari|dubai'],
    ['Museum  passes  ', 'Delhi', 'museum|delhi'],
    ['Aquarium Ticket (Adult) (Weekday)', 'Goa', 'aquarium ticket (adult)|goa'],
    ['Passport Office Visit', 'Goa', 'passport office visit|goa'],
    ['Bypass', 'Goa', 'bypass|goa'],
    ['(Combo)', 'Goa', '(combo)|goa'],
    ['  Tickets  ', 'Goa', '  tickets  |goa'],
    ['Island Tour (Premium', 'Goa', 'island tour (premium|goa'],
  ])('%j at %s gives %j', (name, location, key) => {
    expect(activity({ name, location }).groupKey).toBe(key);
  });

  it('tells the same name at another place apart', () => {
    expect(activity({ name: 'Sunset Cruise', location: 'Goa' }).groupKey).not.toBe(
      activity({ name: 'Sunset Cruise', location: 'Kochi' }).groupKey,
    );
  });
});

describe('Activity.coreTokens and coreSimilarityTo', () => {
  // Plain numbers, amounts such as "500ml" or "10PAX", and filler words such as "the" and "tour"
  // are dropped, while "4x4" and "2nd" stay. Accented letters split a word, so "Crème" gives "cr"
  // and "me".
  it.each([
    ['Desert Safari Dubai Tickets', ['desert', 'safari', 'dubai']],
    ['Desert Safari Dubai Weekday Pass', ['desert', 'safari', 'dubai']],
    ['Burj Khalifa: At the Top (124/125) — 2nd floor', ['burj', 'khalifa', 'top', '2nd', 'floor']],
    ['4x4 Dune Bash 3hrs with 500ml Water, 10PAX', ['4x4', 'dune', 'bash', 'water']],
    ['Self-Guided Tour', ['self']],
    ['Café Crème Tour', ['caf', 'cr', 'me']],
    ['Safari safari SAFARI', ['safari']],
    ['The 2 Hour Tour for 2', ['hour']],
    ['The Tour for 2 at 500ml', []],
  ])('%j has the tokens %j', (name, tokens) => {
    expect([...activity({ name }).coreTokens]).toEqual(tokens);
  });

  // The similarity is the number of shared tokens divided by the number of distinct tokens in both
  // names. "Desert Safari Dubai" and "Desert Safari Abu Dhabi" share 2 of 5, giving 2/5. Names
  // without tokens score 0, even against themselves.
  it.each([
    ['Desert Safari Dubai Tickets', 'Desert Safari Dubai Weekday Pass', 1],
    ['Desert Safari Dubai', 'Desert Safari Abu Dhabi', 2 / 5],
    ['Sunset Cruise', 'Dhow Dinner Cruise', 1 / 4],
    ['Sunset Cruise', 'Museum', 0],
    ['The Tour for 2', 'The Tour for 2', 0],
    ['The Tour for 2', 'Sunset Cruise', 0],
  ])('%j and %j are %d alike', (a, b, similarity) => {
    expect(activity({ name: a }).coreSimilarityTo(activity({ name: b }))).toBeCloseTo(
      similarity,
      12,
    );
    // The same pair the other way round: the result must not depend on which activity is asked.
    expect(activity({ name: b }).coreSimilarityTo(activity({ name: a }))).toBeCloseTo(
      similarity,
      12,
    );
  });
});

describe('Activity.fromJson on arbitrary JSON', () => {
  it('gives an activity or fails with JsonKindError, exactly when "images" is of the wrong kind', () => {
    const keys = [
      'activityId',
      'name',
      'location',
      'adultPrice',
      'childPrice',
      'seatsAvailable',
      'guideIncluded',
      'image',
      'images',
    ];
    fc.assert(
      fc.property(itemOrAnything(nearItem(keys, { images: textListValue })), (value) => {
        const images = isJsonMap(value) ? valueAt(value, 'images') : undefined;
        // Works out from the input alone whether reading must fail; null or missing images are
        // allowed.
        const fails = !isJsonMap(value) || (images != null && !Array.isArray(images));
        let a: Activity | undefined;
        try {
          a = Activity.fromJson(value);
        } catch (e) {
          expect(e).toBeInstanceOf(JsonKindError);
        }
        // Checks both directions: bad input must fail, and good input must not.
        expect(a === undefined).toBe(fails);
        if (!a) return;
        expect(Number.isInteger(a.seatsAvailable)).toBe(true);
        expect(a.gallery.every((link) => link !== '')).toBe(true);
        expect(typeof a.groupKey).toBe('string');
        // Cutting the name to five characters often leaves a partial or empty set of tokens, so
        // the range is also tested where a division by zero could show up as NaN.
        const s = a.coreSimilarityTo(activity({ name: a.name.slice(0, 5) }));
        expect(s >= 0 && s <= 1).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});
