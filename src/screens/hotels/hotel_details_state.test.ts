/*
 * Drives the details page's state object and its text helpers directly, with no page rendered. A
 * stub client answers getHotelDetails with whatever the test supplies; the tests then call _load,
 * handOver or _bookRoom and read the state's public fields. The order matters in several of them:
 * a reply, a closing or a second tap has to land at a chosen moment, so promises are settled by
 * hand. The second group checks pure functions that turn ratings, dates, prices and occupancy into
 * text. Fake timers fix the clock for every test.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Hotel, HotelRoom } from '../../models/hotel';
import { ApiException } from '../../services/api_client';
import type { JsonMap } from '../../utils/json';
import { perRoomText, plainPrice, roomOccupancyLines, starCount } from './hotel_booking_texts';
import { stayLine } from './hotel_details_screen';
import {
  _HotelDetailsScreenState,
  readHotelDetailsReply,
  type HotelDetailsApi,
  roomGroupsOf,
} from './hotel_details_state';

/**
 * The rating '3' differs on purpose from the '4' in the loaded details below, so a check on
 * ratingText shows which of the two sources was read.
 */
const hotel = Hotel.fromJson({
  hotelCode: 'H1',
  searchId: 'S1',
  name: 'Sea Breeze',
  rating: '3',
  image: '/img/h1.svg',
  checkIn: '2025-03-10',
  checkOut: '2025-03-12',
});
const roomsData = [{ adults: 2, childAges: [7], infants: 0 }];

/**
 * The reply is a function, run anew at each getHotelDetails call, so one state can fail on its
 * first load and succeed on its second. The arguments of each call land in calls.
 */
function setup(reply: () => Promise<JsonMap>) {
  const calls: unknown[] = [];
  const api: HotelDetailsApi = {
    getHotelDetails: (o: unknown) => {
      calls.push(o);
      return reply();
    },
    estimateTlCash: async () => 0,
  };
  const state = new _HotelDetailsScreenState({
    api,
    hotel,
    adults: 2,
    children: 1,
    infants: 0,
    rooms: 1,
    roomsData,
  });
  // _load drops its reply unless mounted is true. Nothing here runs initState, so the first
  // request is the one a test makes itself.
  state.mounted = true;
  return { state, calls };
}

/**
 * The booking code falls back to the name; tests with repeated names pass their own codes to tell
 * the offers apart.
 */
const offer = (name: string, displayPrice: unknown, code = name) =>
  HotelRoom.fromJson({ bookingCode: code, name, displayPrice });

beforeEach(() => vi.useFakeTimers({ now: new Date(2025, 2, 1, 10) }));
afterEach(() => vi.useRealTimers());

describe('hotel details page', () => {
  it('loads once with the hotel, its picture and search; a failure offers Try Again', async () => {
    // The reply closure reads this flag at call time, so clearing it later lets the second _load
    // succeed.
    let fail = true;
    const t = setup(async () => {
      if (fail) throw new ApiException('Could not load hotel details.');
      return {
        details: { name: 'Sea Breeze', city: 'Goa', rating: '4' },
        rooms: [],
        roomsMessage: 7,
      };
    });
    await t.state._load();
    expect(t.calls).toEqual([{ hotelId: 'H1', knownImage: '/img/h1.svg', searchId: 'S1' }]);
    expect(t.state.errorText).toBe(
      'Could not load this hotel: Exception: Could not load hotel details.',
    );
    fail = false;
    await t.state._load();
    // The numeric message 7 comes out as the string '7', because the reader passes it through
    // asText. The error is null again because _load clears it before asking.
    expect([t.state.loading, t.state.errorText, t.state.roomsMessage]).toEqual([false, null, '7']);
    expect([t.state.ratingText, t.state.placeText]).toEqual(['4', 'Goa']);
  });

  it.each([
    ['no "details"', { rooms: [] }],
    ['"details" that is a list', { details: [] }],
    ['"rooms" that is no list', { details: {}, rooms: 'many' }],
  ])('a reply with %s fails, nothing of it used', async (_n, reply) => {
    const t = setup(async () => reply);
    await t.state._load();
    expect(t.state.errorText).toMatch(/^Could not load this hotel: /);
    // The whole reply is read before setState runs. Even the third row, whose "details" is an
    // object, therefore leaves no half-applied result.
    expect(t.state.details).toBeNull();
  });

  it('a reply after closing changes nothing', async () => {
    // The promise executor runs synchronously inside _load, before its first await, so answer is
    // already assigned when _load() returns its promise.
    let answer!: (m: JsonMap) => void;
    const t = setup(() => new Promise((r) => (answer = r)));
    const loading = t.state._load();
    t.state.mounted = false;
    answer({ details: { name: 'X' } });
    await loading;
    // Both values are the initial ones: _load returns right after its await once mounted is false,
    // so not even the loading flag is cleared.
    expect([t.state.loading, t.state.details]).toEqual([true, null]);
  });

  it('the details reader never throws anything but an error on any JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        try {
          // One arbitrary value fills all three fields. Returning normally passes as well; what
          // fails is a thrown value that is not an Error.
          readHotelDetailsReply({ details: value, rooms: [value], roomsMessage: value });
        } catch (e) {
          expect(e).toBeInstanceOf(Error);
        }
      }),
    );
  });

  it('groups offers by trimmed name in order of appearance, cheapest first', () => {
    const groups = roomGroupsOf([
      offer('Deluxe Room', 5400, 'a'),
      offer('  Deluxe Room ', 4800, 'b'),
      offer('', 3000, 'c'),
      offer('Deluxe Room', 6100, 'd'),
      offer('deluxe room', 1000, 'e'),
    ]);
    // A Map iterates in insertion order, so comparing arrays checks the group order too. The first
    // group sorts 5400, 4800, 6100 into b, a, d, while the lower-case name keeps its own group.
    expect([...groups].map(([n, l]) => [n, l.map((r) => r.bookingCode)])).toEqual([
      ['Deluxe Room', ['b', 'a', 'd']],
      ['Room Option', ['c']],
      ['deluxe room', ['e']],
    ]);
  });

  it('BOOK NOW hands the details at the tap and opens one guest page until it closes', async () => {
    const t = setup(async () => ({
      details: {
        name: 'Sea Breeze',
        city: 'Goa',
        country: 'India',
        address: 'Beach Rd',
        checkInTime: '2 PM',
      },
    }));
    let close!: () => void;
    const opened: unknown[] = [];
    const open = (h: unknown) => {
      opened.push(h);
      return new Promise<void>((r) => (close = r));
    };
    const before = t.state.handOver(offer('Deluxe', 1));
    expect([before.city, before.country, before.checkInTime]).toEqual([null, null, null]);
    await t.state._load();
    t.state._bookRoom(offer('Deluxe', 1), open);
    // The first call sets the booking flag before it calls open, so this second tap returns
    // without opening anything.
    t.state._bookRoom(offer('Deluxe', 1), open);
    expect(opened).toHaveLength(1);
    // The empty phone shows that details were loaded but named none; before loading it would be
    // null. The picture comes from the search result, not from the details.
    expect(opened[0]).toMatchObject({
      adults: 2,
      children: 1,
      infants: 0,
      rooms: 1,
      roomsData,
      city: 'Goa',
      country: 'India',
      address: 'Beach Rd',
      phone: '',
      checkInTime: '2 PM',
      mainImage: '/img/h1.svg',
    });
    close();
    // The booking flag is cleared in a finally callback, which runs as a microtask after close().
    // Without this flush the next tap would still be ignored.
    await vi.advanceTimersByTimeAsync(0);
    t.state._bookRoom(offer('Deluxe', 1), open);
    expect(opened).toHaveLength(2);
  });
});

describe('hotel texts', () => {
  it.each([
    ['4', 4],
    ['7', 5],
    ['1000000', 5],
    ['4.5', 0],
    ['', 0],
    ['-2', 0],
  ])('rating %j draws %i stars', (rating, stars) => {
    expect(starCount(rating)).toBe(stars);
  });

  it.each([
    ['2025-03-10', '2025-03-11', '10 March 2025  →  11 March 2025 · 1 night'],
    ['2025-03-10', '2025-03-13', '10 March 2025  →  13 March 2025 · 3 nights'],
    ['2025-03-10', '2025-03-10', '10 March 2025  →  10 March 2025'],
    ['2025-03-10', 'soon', '10 March 2025  →  soon'],
    ['2025-03-10', '', null],
  ])('stay %s to %s reads %j', (checkIn, checkOut, line) => {
    expect(stayLine(checkIn, checkOut)).toBe(line);
  });

  it('prices in plain form and per room, halves away from zero', () => {
    expect([plainPrice(12500), plainPrice(offer('x', '12500.5').displayPrice)]).toEqual([
      '₹12500',
      '₹12500.5',
    ]);
    // 5501 / 2 is 2750.5 and rounds up to 2751; 4523 / 3 is about 1507.67 and gives 1508.
    expect([
      perRoomText(5501, 2),
      perRoomText(5500, 2),
      perRoomText(offer('x', '4523.0').displayPrice, 3),
    ]).toEqual(['2751', '2750', '1508']);
  });

  it('writes one line per room', () => {
    // The third room has neither adults nor childAges: adults are still written, as 0, while empty
    // child and infant parts are left out.
    expect(
      roomOccupancyLines([
        { adults: 2, childAges: [7], infants: 0 },
        { adults: 1, childAges: [3, 9], infants: 1 },
        { infants: 2 },
      ]),
    ).toEqual([
      'Room 1: 2 Adults · 1 Child',
      'Room 2: 1 Adult · 2 Children · 1 Infant',
      'Room 3: 0 Adults · 2 Infants',
    ]);
    expect(roomOccupancyLines([{ adults: 1, childAges: [3, 9] }], true)).toEqual([
      'Room 1: 1 Adult · 2 Children (3, 9 yrs)',
    ]);
  });
});
