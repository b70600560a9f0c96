/*
 * Finds destinations, checks hotel searches, generates the hotels of a city and draws their
 * pictures. A hotel is not stored anywhere beforehand: its name, rating, price and picture come
 * from generators seeded with its city and index, or with the code built from them. A live search
 * is parsed, then run, and the run files its records in state.hotelSearches under the search id
 * and device. The booking routes read them from there, so a search has to run before details or a
 * room block can be asked for.
 */
import type { Hono } from 'hono';
import { fail, requireDevice, type SandboxEnv } from '../auth.ts';
import {
  kHotelCities,
  kHotelCitiesById,
  kHotelInclusions,
  kHotelNameFirst,
  kHotelNameKind,
  kHotelSuppliers,
  type HotelCityRecord,
} from '../data/hotels.ts';
import { dayNumber, indiaDateAt, parseIsoDate } from '../dates.ts';
import type { Json } from '../flight_inventory.ts';
import type { ResultBatch, SearchProduct } from '../live_search.ts';
import { hashOf, Rng } from '../random.ts';
import { SandboxState } from '../state.ts';
import { amountOf, intOf, isObject } from '../validate.ts';

const MAX_CITIES = 10;
/**
 * Kept for each device; the details and block routes no longer find a search once it is dropped.
 */
const HOTEL_SEARCHES_KEPT = 100;
/**
 * The error texts in parseHotelQuery spell out the limits of 6 rooms and 40 nights, so they have
 * to change together with these constants.
 */
export const MAX_ROOMS = 6;
export const MAX_NIGHTS = 40;
/** The form offers check-ins up to 455 days ahead. */
const MAX_DAYS_AHEAD = 455;

/**
 * Children exist only as a list of ages, whose length is their number. Infants are separate and do
 * not enter the price.
 */
export interface HotelRoomRequest {
  adults: number;
  childAges: number[];
  infants: number;
}

/**
 * A checked search: the city is already looked up, nights is the difference between the two dates,
 * and roomsData has one entry for each room.
 */
export interface HotelQuery {
  city: HotelCityRecord;
  checkIn: string;
  checkOut: string;
  nights: number;
  roomsData: HotelRoomRequest[];
}

/**
 * Makes a typed term match literally. Without it, a lone "(" would be an invalid pattern and
 * throw, and "." would match any character.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Destinations with a word that begins with the term, in any letter case; at most ten. */
export function searchHotelCities(term: string): HotelCityRecord[] {
  const t = term.trim();
  // An empty pattern would match the start of each name and list cities nobody asked for.
  if (t === '') return [];
  // A word starts at the beginning or after a space, comma, opening bracket, slash or hyphen.
  // "del" finds "New Delhi", but "elhi" does not.
  const pattern = new RegExp(`(^|[\\s,(/-])${escapeRegExp(t)}`, 'i');
  return kHotelCities.filter((c) => pattern.test(c.name)).slice(0, MAX_CITIES);
}

/** Reads the hotel search parameters; a text is the reason for a 400. */
export function parseHotelQuery(
  params: Json,
  now: number,
): { query: HotelQuery } | { error: string } {
  const cityId = params.cityId;
  // Trimming serves the blank test only. The lookup uses the id as sent, so surrounding spaces are
  // not forgiven.
  if (typeof cityId !== 'string' || cityId.trim() === '') return { error: 'cityId is required.' };
  const city = kHotelCitiesById.get(cityId);
  if (!city) return { error: 'We do not know this destination. Please pick it again.' };

  const checkIn = parseIsoDate(params.checkIn);
  const checkOut = parseIsoDate(params.checkOut);
  if (!checkIn) return { error: 'checkIn must be a date as YYYY-MM-DD.' };
  if (!checkOut) return { error: 'checkOut must be a date as YYYY-MM-DD.' };
  const today = dayNumber(indiaDateAt(now));
  if (dayNumber(checkIn) < today) return { error: 'The check-in date is in the past.' };
  if (dayNumber(checkIn) > today + MAX_DAYS_AHEAD)
    return { error: 'Stays can be searched up to 15 months ahead.' };
  // From the 10th to the 12th is 2 nights. A check-out on or before the check-in day gives 0 or
  // less, so the same test refuses it.
  const nights = dayNumber(checkOut) - dayNumber(checkIn);
  if (nights < 1 || nights > MAX_NIGHTS) return { error: 'A stay must be 1 to 40 nights.' };

  const rooms = params.roomsData;
  if (!Array.isArray(rooms) || rooms.length < 1 || rooms.length > MAX_ROOMS)
    return { error: 'roomsData must list 1 to 6 rooms.' };
  const roomsData: HotelRoomRequest[] = [];
  for (const [i, room] of rooms.entries()) {
    // Messages number the rooms from 1, as a person would count them.
    const n = i + 1;
    if (!isObject(room)) return { error: `Room ${n} must be an object.` };
    const adults = intOf(room.adults);
    if (adults === null || adults < 1) return { error: `Room ${n} needs at least one adult.` };
    // Only a missing list means no children; null is refused by the next check.
    const ages = room.childAges === undefined ? [] : room.childAges;
    if (!Array.isArray(ages)) return { error: `Room ${n}: childAges must be a list.` };
    const childAges: number[] = [];
    for (const age of ages) {
      // An age must be a real whole number, so the text "5" is refused here.
      const a = typeof age === 'number' && Number.isInteger(age) ? age : null;
      if (a === null || a < 0 || a > 17)
        return { error: `Room ${n}: every child's age must be from 0 to 17.` };
      childAges.push(a);
    }
    const infants = room.infants === undefined ? 0 : intOf(room.infants);
    if (infants === null || infants < 0)
      return { error: `Room ${n}: infants must be a number from 0.` };
    roomsData.push({ adults, childAges, infants });
  }
  // The dates are passed on as the texts received, because the room block later compares the
  // client's dates with them character by character.
  return {
    query: {
      city,
      checkIn: params.checkIn as string,
      checkOut: params.checkOut as string,
      nights,
      roomsData,
    },
  };
}

/**
 * Repeats act as weights: 3 and 4 each fill three of the ten places, 5 fills two, and 1 and 2 one
 * each.
 */
const kRatings = ['1', '2', '3', '3', '4', '4', '5', '5', '3', '4'] as const;
/**
 * Multiplies the city's base price, with three stars as the measure of 1. The entries for "4.5"
 * and the empty rating serve the hotels whose rating is set by position, as kRatings has neither.
 */
const kRatingFactor: Record<string, number> = {
  '1': 0.35,
  '2': 0.6,
  '3': 1,
  '4': 1.7,
  '4.5': 2.1,
  '5': 2.9,
  '': 0.9,
};
const kStreets = ['Beach Road', 'MG Road', 'Station Road', 'Lake View', 'Fort Road', 'Hill Road'];

/**
 * Index 0 gives a code ending in 01. The booking routes read the index back from these digits, and
 * the picture route accepts just this form.
 */
export function hotelCodeOf(cityId: string, index: number): string {
  return `h${cityId}-${String(index + 1).padStart(2, '0')}`;
}

/** One hotel of a city, the same on every search but for its price. */
function hotelRecord(query: HotelQuery, index: number, searchId: string, origin: string): Json {
  const { city } = query;
  // The search id is not part of the seed, which keeps a hotel the same from one search to the
  // next. Values are drawn in order from one stream, so adding, removing or moving a draw changes
  // those that follow it.
  const rng = new Rng('hotel', city.id, index);
  const code = hotelCodeOf(city.id, index);
  // Fixed places for the awkward cases, so every large city shows them.
  const rating = index === 3 ? '4.5' : index === 5 ? '' : rng.pick(kRatings);
  const name = `${rng.pick(kHotelNameFirst)} ${rng.pick(kHotelNameKind)}`;
  const inclusion = kHotelInclusions[index % kHotelInclusions.length]!;
  const refundable = rng.chance(0.55);

  const rooms = query.roomsData.length;
  // An adult counts as one guest and a child as half, whatever the age.
  const guests = query.roomsData.reduce((n, r) => n + r.adults + r.childAges.length * 0.5, 0);
  // The check-in date varies the rate between 0.93 and 1.08 through a generator of its own, so the
  // main stream, and with it the street drawn later, does not depend on the date.
  const perRoomNight =
    city.basePrice *
    (kRatingFactor[rating] ?? 1) *
    rng.between(0.8, 1.25) *
    new Rng('rate', city.id, index, query.checkIn).between(0.93, 1.08);
  // Guests beyond one a room add 12 percent each, spread over the rooms. Two rooms with 4 adults
  // and 2 children hold 5 guests, which gives 1 + 3 * 0.12 / 2 = 1.18.
  const occupancy = 1 + (Math.max(0, guests - rooms) * 0.12) / rooms;
  // The total for the whole stay: 3,000 a room and night at 1.18 for 2 nights and 2 rooms is
  // 14,160.
  const rupees = Math.round(perRoomNight * occupancy * query.nights * rooms);

  // Whole rupees mostly; some with paise, some as text ("4523.00") as suppliers send them.
  let totalPrice: unknown = rupees;
  if (index % 6 === 2) totalPrice = rupees + [0.5, 0.25, 0.75][index % 3]!;
  // Indexes 4, 10, 16 and so on carry a text, so code that needs the number should go through
  // hotelPriceOf.
  if (index % 6 === 4) totalPrice = `${rupees}.00`;

  const picture = `/api/hotels/images/${code}.svg`;
  // The last digit of the index picks the kind of image address. Index 9 has none, index 19 names
  // a file that the picture route answers with 404, and indexes 7 and 8 get a full address when
  // the origin is known. The others get a plain path.
  const slot = index % 10;
  const image =
    slot === 9
      ? index % 20 === 9
        ? ''
        : `/api/hotels/images/missing-${code}.svg`
      : (slot === 7 || slot === 8) && origin !== ''
        ? `${origin}${picture}`
        : picture;

  return {
    hotelCode: code,
    searchId,
    name,
    rating,
    image,
    totalPrice,
    refundable,
    inclusion,
    checkIn: query.checkIn,
    checkOut: query.checkOut,
    nights: query.nights,
    rooms,
    city: city.name,
    country: city.country,
    address: `${1 + (hashOf(code) % 180)} ${rng.pick(kStreets)}, ${city.name}`,
  };
}

/** The city's hotels as the suppliers answer them, one batch per supplier. */
export function hotelBatches(query: HotelQuery, searchId: string, origin: string): ResultBatch[] {
  // Each supplier needs its own list, which the callback creates; one shared array would put every
  // hotel under all of them.
  const bySupplier: Json[][] = kHotelSuppliers.map(() => []);
  for (let i = 0; i < query.city.hotels; i++) {
    // Hashed from the city and index, so a hotel comes from the same supplier on each search.
    const supplier = hashOf('supplier', query.city.id, i) % kHotelSuppliers.length;
    bySupplier[supplier]!.push(hotelRecord(query, i, searchId, origin));
  }
  // Labels are paired with their lists by position before empty suppliers are dropped; filtering
  // first would shift the positions.
  return kHotelSuppliers
    .map((label, i) => ({ label, records: bySupplier[i]! }))
    .filter((b) => b.records.length > 0);
}

/**
 * Brings numbers and texts such as "4523.00" to one number, and gives 0 for a price that cannot be
 * read. The live search and the room offers both rely on it.
 */
export function hotelPriceOf(record: Json): number {
  return amountOf(record.totalPrice) ?? 0;
}

export function hotelSearchProduct(state: SandboxState): SearchProduct<HotelQuery> {
  return {
    type: 'hotel',
    noun: ['hotel', 'hotels'],
    parse: (params, now) => {
      const parsed = parseHotelQuery(params, now);
      return 'error' in parsed ? parsed : { params: parsed.query };
    },
    run: (query, { searchId, deviceId, now, origin }) => {
      // The map below holds the same record objects that are returned, so changing a returned
      // record would also change the one kept for booking. The rooms, by contrast, are copied
      // along with their age lists.
      const batches = hotelBatches(query, searchId, origin);
      // Kept for the hotel's details, room block and payment.
      state.hotelSearches.set(searchId, {
        searchId,
        deviceId,
        createdAt: now,
        cityId: query.city.id,
        checkIn: query.checkIn,
        checkOut: query.checkOut,
        roomsData: query.roomsData.map((r) => ({ ...r, childAges: [...r.childAges] })),
        hotels: new Map(
          batches.flatMap((b) => b.records.map((r) => [r.hotelCode as string, r] as const)),
        ),
      });
      SandboxState.prunePerDevice(state.hotelSearches, deviceId, HOTEL_SEARCHES_KEPT);
      return batches;
    },
    priceOf: hotelPriceOf,
    // These are functions so that a setting changed after the product was created still takes
    // effect.
    failAfterBatches: () => state.settings.hotelSearchFailAfterBatches,
    listFails: () => state.settings.hotelListRefused,
  };
}

/**
 * Six digits for the city and two for the hotel; a name of any other form ends in a 404.
 */
const kImageFile = /^h(\d{6})-(\d{2})\.svg$/;

/** A drawn picture of a hotel: sky, sun, the building with its windows, and a palm. */
export function hotelPictureSvg(code: string): string {
  // Seeded by the code, so a hotel keeps its picture and the reply can be cached. The order of the
  // draws matters here too.
  const rng = new Rng('picture', code);
  const hue = rng.int(180, 230);
  const wall = rng.pick(['#F5E6CC', '#E8EEF5', '#F3D9C4', '#FFFFFF', '#E6F0E8']);
  const floors = rng.int(3, 7);
  const columns = rng.int(4, 7);
  const w = 640;
  const h = 360;
  // The building grows with its grid: 5 columns make it 280 wide and 4 floors make it 176 high.
  // The ground takes the lowest 60, so its top edge is then at 360 - 60 - 176 = 124.
  const bw = 60 + columns * 44;
  const bh = 40 + floors * 34;
  const bx = (w - bw) / 2 + rng.int(-80, 80);
  const by = h - 60 - bh;
  const windows: string[] = [];
  for (let f = 0; f < floors; f++) {
    for (let c = 0; c < columns; c++) {
      // One draw for each window, so the number of floors and columns also affects the sun and the
      // ground colour drawn afterwards.
      const lit = rng.chance(0.35);
      windows.push(
        `<rect x="${bx + 30 + c * 44}" y="${by + 24 + f * 34}" width="26" height="20" rx="3" fill="${lit ? '#F6D365' : '#9FB7D9'}"/>`,
      );
    }
  }
  const sunX = rng.int(60, 580);
  // SVG paints in document order, so the sky comes first and the windows and door must follow the
  // wall, or it would cover them.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">`,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">`,
    `<stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${hue - 20},75%,86%)"/>`,
    `</linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>`,
    `<circle cx="${sunX}" cy="70" r="34" fill="#FFE08A" opacity="0.9"/>`,
    `<rect y="${h - 60}" width="${w}" height="60" fill="hsl(${rng.int(90, 140)},35%,48%)"/>`,
    `<rect x="${bx}" y="${by}" width="${bw}" height="${bh}" rx="6" fill="${wall}" stroke="#0B1E3D" stroke-opacity="0.15"/>`,
    `<rect x="${bx - 8}" y="${by - 14}" width="${bw + 16}" height="16" rx="4" fill="#0B1E3D"/>`,
    ...windows,
    `<rect x="${bx + bw / 2 - 20}" y="${h - 60 - 36}" width="40" height="36" rx="4" fill="#0B1E3D" opacity="0.8"/>`,
    `<rect x="${bx + bw + 30}" y="${h - 150}" width="8" height="92" fill="#7A5230"/>`,
    `<ellipse cx="${bx + bw + 34}" cy="${h - 152}" rx="40" ry="14" fill="#2F7D4A"/>`,
    `</svg>`,
  ].join('');
}

export function hotelRoutes(app: Hono<SandboxEnv>, state: SandboxState) {
  const device = requireDevice(state);

  app.get('/hotels/cities', device, (c) => {
    const term = c.req.query('term');
    if (term === undefined) return fail(c, 400, 'term is required.');
    if (term.length > 60) return fail(c, 400, 'term is too long.');
    // Tested after the term, so a malformed request still gets its 400 while this failure is
    // switched on.
    if (state.settings.hotelCitiesFail)
      return fail(c, 503, 'Destination search is unavailable right now.');
    return c.json({
      success: true,
      cities: searchHotelCities(term).map((city) => ({ id: city.id, name: city.name })),
    });
  });

  // Pictures are plain images for <img> tags: no bearer, nothing from the request is drawn.
  app.get('/hotels/images/:file', (c) => {
    const m = kImageFile.exec(c.req.param('file'));
    const city = m ? kHotelCitiesById.get(m[1]!) : undefined;
    // Numbers run from 01 to the city's hotel count, so 00 and anything above the count are not
    // found.
    if (!m || !city || Number(m[2]) < 1 || Number(m[2]) > city.hotels)
      return c.text('Not found', 404);
    // The code is put together again from the matched digits. The headers let browsers keep the
    // picture for a day, stop it from loading other resources and keep its type from being
    // guessed.
    return c.body(hotelPictureSvg(`h${m[1]}-${m[2]}`), 200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'public, max-age=86400',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      'X-Content-Type-Options': 'nosniff',
    });
  });
}
