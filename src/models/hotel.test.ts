/*
 * Checks how the hotel models turn decoded JSON into fields, first with fixed examples and then
 * with generated values. The examples pin the defaults, the conversions from numbers to texts and
 * the prices, which stay as parsed and are printed through plainNumber to be compared. A separate
 * group covers turning an HTML description into plain text. The generated runs at the end demand
 * that each read gives a model or fails with JsonKindError, according to a rule worked out from
 * the input itself.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson, isJsonMap, plainNumber, type JsonMap } from '../utils/json';
import { JsonKindError, valueAt } from '../utils/json_read';
import { Hotel, HotelCity, HotelDetails, HotelRoom } from './hotel';
import { itemOrAnything, nearItem, textListValue } from '../testing/json_arbitraries';

/**
 * "rooms" is a text while "nights" is a number, and both have to become numbers; "rating" and
 * "hotelCode" go the other way, from number to text. "currency" is not a field of the model and
 * must be dropped.
 */
const kHotel = decodeJson(`{
  "name": "Taj Lands End", "rating": 5, "image": "/media/hotels/taj.jpg",
  "totalPrice": 18450.50, "refundable": true, "inclusion": "Breakfast",
  "checkIn": "2025-03-05", "checkOut": "2025-03-07", "nights": 2, "rooms": "3",
  "hotelCode": 1200345, "searchId": "H-1", "currency": "INR"
}`) as JsonMap;

describe('non-finite and oversized numbers', () => {
  // 1e400 is too large for a double, so inside a list it is written as null. The long id lies
  // beyond 2^53, where neighbouring integers can no longer be told apart, so it reads as an empty
  // text instead of a rounded id.
  it.each([
    ['a name holding [1e400]', '{"id":"7","name":[1e400]}', '7', '[null]'],
    ['an id past 2^53', '{"id":12345678901234567890,"name":"Goa"}', '', 'Goa'],
  ])('HotelCity.fromJson of %s', (_name, text, id, name) => {
    const city = HotelCity.fromJson(decodeJson(text));
    expect([city.id, city.name]).toEqual([id, name]);
  });
});

describe('Hotel.fromJson', () => {
  it('reads a hotel result', () => {
    const h = Hotel.fromJson(kHotel);
    // The price is replaced after the spread because it is kept in its parsed form; 18450.50
    // prints as '18450.5'.
    expect({ ...h, totalPrice: plainNumber(h.totalPrice) }).toEqual({
      name: 'Taj Lands End',
      rating: '5',
      image: '/media/hotels/taj.jpg',
      totalPrice: '18450.5',
      refundable: true,
      inclusion: 'Breakfast',
      checkIn: '2025-03-05',
      checkOut: '2025-03-07',
      nights: 2,
      rooms: 3,
      hotelCode: '1200345',
      searchId: 'H-1',
    });
  });

  // The fallback is 1, not 0. A decoded 2.0 is not taken as a whole number and also falls back to
  // 1, while the text '3' is accepted.
  it.each([
    ['absent', undefined, 1],
    ['null', null, 1],
    ['the text two', 'two', 1],
    ['the number 2.0', decodeJson('2.0'), 1],
    ['the text 3', '3', 3],
    ['the number 3', 3, 3],
  ])('nights and rooms %s give %d', (_, value, expected) => {
    // For the absent case the keys are left out altogether, not set to undefined.
    const h = Hotel.fromJson(value === undefined ? {} : { nights: value, rooms: value });
    expect([h.nights, h.rooms]).toEqual([expected, expected]);
  });

  // A decimal text keeps its digits as sent, so '1500.0' does not become '1500'. A text with a
  // currency and a comma is not picked apart: it gives 0, not 4500.
  it.each([
    ['4523.5', decodeJson('4523.5'), '4523.5'],
    ['a whole number', 4523, '4523'],
    ['a decimal text', '1500.0', '1500.0'],
    ['INR 4,500', 'INR 4,500', '0'],
    ['absent', undefined, '0'],
  ])('totalPrice %s is kept as parsed: %s', (_, value, printed) => {
    expect(plainNumber(Hotel.fromJson({ totalPrice: value }).totalPrice)).toBe(printed);
  });

  // Only the boolean true counts as refundable, so a text or a 1 reads as false. Hotel and
  // HotelRoom have to agree on this.
  it.each([
    ['the text true', 'true', false],
    ['the number 1', 1, false],
    ['the boolean true', true, true],
  ])('refundable %s gives %s', (_, value, expected) => {
    expect(Hotel.fromJson({ refundable: value }).refundable).toBe(expected);
    expect(HotelRoom.fromJson({ refundable: value }).refundable).toBe(expected);
  });
});

describe('HotelCity, HotelRoom and HotelDetails', () => {
  it('HotelCity reads its id and name', () => {
    expect({ ...HotelCity.fromJson({ id: 130443, name: 'Mumbai', country: 'India' }) }).toEqual({
      id: '130443',
      name: 'Mumbai',
    });
  });

  it('HotelRoom reads an offer and keeps its price as parsed', () => {
    const room = HotelRoom.fromJson(
      decodeJson(`{"bookingCode": "BK|1", "name": "Deluxe", "mealLabel": "Room Only",
        "inclusions": "Wi-Fi", "roomFeatures": ["Sea view", 2], "refundable": false,
        "cancellation": "Free until 3 March", "displayPrice": 9000.0, "taxAmount": 12}`),
    );
    expect({ ...room, displayPrice: plainNumber(room.displayPrice) }).toEqual({
      bookingCode: 'BK|1',
      name: 'Deluxe',
      mealLabel: 'Room Only',
      inclusions: 'Wi-Fi',
      roomFeatures: ['Sea view', '2'],
      refundable: false,
      cancellation: 'Free until 3 March',
      displayPrice: '9000.0',
    });
    // An unreadable price falls back to the plain number 0, so it can be compared without
    // plainNumber.
    expect(HotelRoom.fromJson({ displayPrice: 'INR 4,500' }).displayPrice).toBe(0);
  });

  it('HotelDetails reads its texts and gallery', () => {
    // The phone number is below 2^53 and so keeps all its digits as a text. Latitude comes as a
    // number and longitude as a text, yet both end up as texts. The missing email becomes '', and
    // the description keeps its HTML.
    const d = HotelDetails.fromJson(
      decodeJson(`{"name": "Taj", "description": "<p>Sea view</p>", "rating": 5,
        "address": "Bandstand", "city": "Mumbai", "country": "India", "phone": 912266681234,
        "checkOutTime": "12:00", "latitude": 18.9067, "longitude": "72.8147",
        "gallery": ["/a.jpg", "https://cdn.example/b.jpg"], "state": "MH", "checkInTime": "14:00"}`),
    );
    expect({ ...d }).toEqual({
      name: 'Taj',
      description: '<p>Sea view</p>',
      rating: '5',
      address: 'Bandstand',
      city: 'Mumbai',
      country: 'India',
      phone: '912266681234',
      email: '',
      checkInTime: '14:00',
      checkOutTime: '12:00',
      gallery: ['/a.jpg', 'https://cdn.example/b.jpg'],
      latitude: '18.9067',
      longitude: '72.8147',
    });
    expect(HotelDetails.fromJson({}).gallery).toEqual([]);
  });

  // The first two rows put a wrong kind in a list field; the last two pass a whole value that is
  // not an object. Each row wraps its read in a function so that the throw happens inside the
  // expectation.
  it.each([
    ['HotelRoom', () => HotelRoom.fromJson({ roomFeatures: 'Sea view' })],
    ['HotelDetails', () => HotelDetails.fromJson({ gallery: { 0: '/a.jpg' } })],
    ['Hotel of a list', () => Hotel.fromJson([kHotel])],
    ['HotelCity of null', () => HotelCity.fromJson(null)],
  ])('%s with a list field of the wrong kind fails with JsonKindError', (_, read) => {
    expect(read).toThrow(JsonKindError);
  });
});

describe('HotelDetails.plainDescription', () => {
  // Line breaks match in any letter case, with or without a slash, and a run of them shrinks to
  // one blank line. Entities stay as written, so &amp; is not decoded. In the third row a single
  // tag runs from the first < to the next >, removing '< b and <i>' and leaving 'a c'.
  it.each([
    [
      'paragraphs, a list and five line breaks in a row',
      '<p>Sea-facing <b>rooms</b>.</p><ul><li>Pool</li><li>Spa &amp; gym</li></ul><br><BR/><br /><Br /><br>End',
      'Sea-facing rooms.\nPool\nSpa &amp; gym\n\nEnd',
    ],
    ['blank lines at both ends', '<br><br><p>Hi</p><br><br>', 'Hi'],
    ['a lone < that swallows up to the next >', 'a < b and <i>c', 'a c'],
    ['no HTML', 'Plain text', 'Plain text'],
    ['nothing', '', ''],
  ])('%s', (_, html, text) => {
    // Starting from the defaults of an empty object leaves the description as the only input that
    // varies.
    const plain = new HotelDetails({ ...HotelDetails.fromJson({}), description: html })
      .plainDescription;
    expect(plain).toBe(text);
    expect(plain).not.toMatch(/\n{3}/);
  });
});

describe('hotel models on arbitrary JSON', () => {
  // A missing or null list is fine, as it reads as empty. Only the list's own kind is judged here;
  // odd elements inside it must not make a read fail.
  const wrongList = (map: JsonMap, key: string) => {
    const v = valueAt(map, key);
    return v != null && !Array.isArray(v);
  };

  it.each([
    [
      'Hotel',
      (v: unknown) => Hotel.fromJson(v),
      ['name', 'rating', 'image', 'totalPrice', 'refundable', 'nights', 'rooms', 'searchId'],
      undefined,
    ],
    ['HotelCity', (v: unknown) => HotelCity.fromJson(v), ['id', 'name', 'country'], undefined],
    [
      'HotelRoom',
      (v: unknown) => HotelRoom.fromJson(v),
      ['bookingCode', 'name', 'roomFeatures', 'refundable', 'displayPrice'],
      'roomFeatures',
    ],
    [
      'HotelDetails',
      (v: unknown) => HotelDetails.fromJson(v),
      ['name', 'description', 'gallery', 'latitude', 'longitude'],
      'gallery',
    ],
  ] as const)('%s gives a model or fails with JsonKindError', (_, read, keys, listKey) => {
    // Models with a list field get a dedicated generator for that key; the others use the general
    // one throughout.
    const overrides = listKey ? { [listKey]: textListValue } : {};
    fc.assert(
      fc.property(itemOrAnything(nearItem(keys, overrides)), (value) => {
        const fails = !isJsonMap(value) || (listKey !== undefined && wrongList(value, listKey));
        let model: unknown;
        try {
          model = read(value);
        } catch (e) {
          expect(e).toBeInstanceOf(JsonKindError);
        }
        // A model must be missing exactly when the rule predicts a failure, so both an unexpected
        // throw and an unexpected success are caught.
        expect(model === undefined).toBe(fails);
        if (model instanceof Hotel) {
          expect(Number.isInteger(model.nights) && Number.isInteger(model.rooms)).toBe(true);
          // Number() comes first because the price may be held in a parsed form that is not a
          // plain number.
          expect(Number.isFinite(Number(model.totalPrice))).toBe(true);
        }
        if (model instanceof HotelDetails) expect(typeof model.plainDescription).toBe('string');
      }),
      { numRuns: 500 },
    );
  });
});
