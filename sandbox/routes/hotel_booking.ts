/*
 * Shows the details and room offers of a hotel found earlier, and blocks a room for a limited
 * time. Both routes start from a search that the same device made and that is still in
 * state.hotelSearches. Room offers are not stored but worked out again from the hotel record on
 * each call, so their codes and prices must depend on that record alone. A block is filed under a
 * new token, with an index by room, a count per device and, if the client sent a key, the reply
 * for repeats. Settings can make steps fail, stall or leave out fields.
 */
import type { Context, Hono } from 'hono';
import { accountOf, fail, jsonBody, requireDevice, type SandboxEnv } from '../auth.ts';
import {
  kAmenities,
  kCheckInTimes,
  kCheckOutTimes,
  kDescriptionParagraphs,
  kRoomOffers,
  kRoomsMessage,
} from '../data/hotel_booking.ts';
import { kHotelCitiesById } from '../data/hotels.ts';
import type { Json } from '../flight_inventory.ts';
import { hashOf } from '../random.ts';
import { SandboxState, type HotelSearchRecord } from '../state.ts';
import { intOf } from '../validate.ts';
import { linkDevice } from './account.ts';
import { hotelPriceOf } from './hotels.ts';

/**
 * Added to the current time when a block is made, giving the expiresAt stored with it.
 */
export const kRoomHoldMs = 14 * 60_000;

/**
 * The signed-in payer of a stay or an activity, whose account the order is
 * filed under (My Bookings, the transactions, support); null when signed out.
 */
export function payerAccountId(state: SandboxState, c: Context<SandboxEnv>): string | null {
  // An unknown token counts as signed out. A valid one also links the device to the account on
  // each call, so this is more than a lookup, and it needs the deviceId in the context.
  const token = c.req.header('X-Account-Token');
  const account = token ? accountOf(state, token) : null;
  if (!token || !account) return null;
  linkDevice(state, c.get('deviceId'), token);
  return account.id;
}
/**
 * Counted for each device. Once a reply is dropped, the same key makes a new block.
 */
const kBlockRepliesKept = 500;

/** The search's hotel, for the device that searched; undefined for anyone else. */
function hotelOf(
  state: SandboxState,
  deviceId: string,
  searchId: string,
  hotelId: string,
): { search: HotelSearchRecord; hotel: Json } | undefined {
  // A search that was dropped and one from another device look the same to the caller.
  const search = state.hotelSearches.get(searchId);
  if (!search || search.deviceId !== deviceId) return undefined;
  const hotel = search.hotels.get(hotelId);
  return hotel ? { search, hotel } : undefined;
}

/** Index of the hotel in its city, from its code ("h<city>-NN"). */
function indexOf(code: string): number {
  // "h123456-02" gives 1. Just the last two digits are read, so this undoes hotelCodeOf for
  // numbers up to 99.
  return Number(code.slice(-2)) - 1;
}

/** The offers of a hotel: a stable subset of the templates, priced from its stay price. */
export function roomOffersOf(hotel: Json): Json[] {
  const code = String(hotel.hotelCode);
  const base = hotelPriceOf(hotel);
  // Yields from 3 up to the full number of templates; with six, the remainder is 0 to 3 and the
  // count 3 to 6. It hangs on the hotel code alone, so a booking code shown in the details is
  // found again when the room is blocked.
  const count = 3 + (hashOf('offers', code) % (kRoomOffers.length - 2));
  return kRoomOffers.slice(0, count).map((t, i) => {
    // The base is the total for the whole stay, with all nights and rooms included, so an offer's
    // price must not be multiplied by them again.
    const price = Math.round(base * t.factor);
    // Some prices go as text or with paise, as suppliers send them.
    const displayPrice = i === 1 ? `${price}` : i === 4 ? price + 0.5 : price;
    // The booking code holds the template's position, so reordering the templates would change
    // what an already shown code means. Every second offer has an empty cancellation text, which
    // the block reply replaces.
    return {
      bookingCode: `${code}-R${i + 1}`,
      name: t.name,
      mealLabel: t.mealLabel,
      inclusions: t.inclusions,
      roomFeatures: [...t.features],
      refundable: t.refundable,
      cancellation: t.refundable
        ? i % 2 === 0
          ? 'Free cancellation until 48 hours before check-in.'
          : ''
        : i % 2 === 0
          ? 'This rate cannot be cancelled or changed.'
          : '',
      displayPrice,
    };
  });
}

export function hotelDetailsOf(hotel: Json): Json {
  const code = String(hotel.hotelCode);
  const i = indexOf(code);
  // Takes the three numbers after the hotel's own, wrapping within 1 to 9: hotel 01 shows 02, 03
  // and 04, and hotel 08 shows 09, 01 and 02.
  const pictures = [1, 2, 3].map(
    (n) =>
      `/api/hotels/images/${code.slice(0, -2)}${String(((i + n) % 9) + 1).padStart(2, '0')}.svg`,
  );
  const paragraphs = kDescriptionParagraphs.map((p) => `<p>${p}</p>`).join('');
  const amenities = `<ul>${kAmenities.map((a) => `<li>${a}</li>`).join('')}</ul>`;
  // The record's image can be an empty text, hence the filter on the gallery. The check-in and
  // check-out times are picked by the hotel's index, so they stay the same on each call.
  return {
    name: hotel.name,
    description: `${paragraphs}<br><b>Amenities</b><br>${amenities}`,
    rating: hotel.rating,
    address: hotel.address,
    city: hotel.city,
    country: hotel.country,
    phone: '+91 22 4000 1234',
    email: 'stay@example.com',
    checkInTime: kCheckInTimes[i % kCheckInTimes.length],
    checkOutTime: kCheckOutTimes[i % kCheckOutTimes.length],
    gallery: [String(hotel.image ?? ''), ...pictures].filter((p) => p !== ''),
    latitude: '19.0760',
    longitude: '72.8777',
  };
}

/** The hotel whose rooms are only confirmed on request. */
export function hasRoomsMessage(hotel: Json): boolean {
  // Index 1 is the hotel whose code ends in 02.
  return indexOf(String(hotel.hotelCode)) === 1;
}

/**
 * Answers in one of three shapes, which the route tells apart by key: error becomes a 400, gone a
 * 404, and anything else is the data for the block. No price is read from the body; it comes from
 * the recomputed offer.
 */
function blockOf(state: SandboxState, c: Context<SandboxEnv>, body: Json) {
  const deviceId = c.get('deviceId');
  for (const key of ['hotelId', 'searchId', 'bookingCode', 'checkIn', 'checkOut', 'hotelName']) {
    if (typeof body[key] !== 'string' || body[key] === '') return { error: `${key} is required.` };
  }
  // City and image must be texts but may be empty, since some hotels are listed without an image.
  if (typeof body.hotelCity !== 'string') return { error: 'hotelCity is required.' };
  if (typeof body.hotelImage !== 'string') return { error: 'hotelImage is required.' };
  if (body.hotelCountry !== undefined && typeof body.hotelCountry !== 'string')
    return { error: 'hotelCountry must be text.' };
  // Text such as "2" becomes 0 here and is refused by the next check.
  const rooms = typeof body.rooms === 'number' && Number.isInteger(body.rooms) ? body.rooms : 0;
  if (rooms < 1) return { error: 'rooms must be a whole number.' };
  const found = hotelOf(state, deviceId, String(body.searchId), String(body.hotelId));
  if (!found) return { gone: true };
  const { search, hotel } = found;
  // The dates are compared as text with those of the search, and the room count with its list of
  // rooms, because the hotel's price was worked out for exactly that stay.
  if (
    body.checkIn !== search.checkIn ||
    body.checkOut !== search.checkOut ||
    rooms !== search.roomsData.length
  )
    return { error: 'The stay does not match the search.' };
  const offer = roomOffersOf(hotel).find((o) => o.bookingCode === body.bookingCode);
  if (!offer) return { gone: true };
  return { deviceId, search, hotel, offer };
}

export function hotelBookingRoutes(app: Hono<SandboxEnv>, state: SandboxState) {
  const device = requireDevice(state);

  app.get('/hotels/details', device, (c) => {
    const hotelId = c.req.query('hotelId');
    const searchId = c.req.query('searchId');
    if (!hotelId || !searchId) return fail(c, 400, 'hotelId and searchId are required.');
    if (state.settings.hotelDetailsFail)
      return fail(c, 503, 'Hotel details are unavailable right now.');
    const found = hotelOf(state, c.get('deviceId'), searchId, hotelId);
    if (!found) return fail(c, 404, 'We could not find this hotel. Please search again.');
    const { hotel } = found;
    return c.json({
      success: true,
      details: hotelDetailsOf(hotel),
      rooms: roomOffersOf(hotel),
      ...(hasRoomsMessage(hotel) ? { roomsMessage: kRoomsMessage } : {}),
    });
  });

  app.post('/hotels/block-room', device, async (c) => {
    const body = await jsonBody(c);
    if (!body) return fail(c, 400, 'Expected a JSON object.');
    const key = c.req.header('Idempotency-Key');
    // Visible ASCII characters without spaces, 1 to 255 of them.
    if (key !== undefined && !/^[\x21-\x7e]{1,255}$/.test(key))
      return fail(c, 400, 'Invalid Idempotency-Key.');
    // The device is part of the scope, so two devices that send the same key do not get each
    // other's reply.
    const scope = key === undefined ? null : `${c.get('deviceId')}|${key}`;
    const seen = scope ? state.hotelBlockReplies.get(scope) : undefined;
    // A repeat is answered before the refusal counter and the block itself, so it neither uses up
    // a planned refusal nor makes a second block. Failures are not stored, and the same key can be
    // tried again after one.
    if (seen) return c.json(seen.reply);

    const s = state.settings;
    if (s.hotelBlockRefuseNext > 0) {
      s.hotelBlockRefuseNext -= 1;
      return fail(c, 409, 'This room was just sold out.');
    }
    const found = blockOf(state, c, body);
    if ('error' in found) return fail(c, 400, found.error!);
    if ('gone' in found) return fail(c, 404, 'This room is no longer offered.');
    const { deviceId, search, hotel, offer } = found;

    const listed = Number(offer.displayPrice);
    // Now and then the supplier's live price differs from the listed one.
    const changed = hashOf('live', offer.bookingCode as string, search.searchId) % 4 === 0;
    // The choice is hashed from the booking code and the search id, so blocking the same room
    // again gives the same price. A listed 10,000 becomes 10,400; an unchanged price keeps its
    // paise.
    const amount = changed ? Math.round(listed * 1.04) : listed;
    const city = kHotelCitiesById.get(search.cityId);
    const isDomestic = (city?.country ?? 'India') === 'India';
    const blockToken = state.nextId('blk');

    // A device's new block of a room replaces its old one.
    const roomKey = `${deviceId}|${search.searchId}|${String(offer.bookingCode)}`;
    // The old token must be read before the index is overwritten, or the earlier block would stay
    // in the map with nothing pointing to it.
    const old = state.hotelBlockOfRoom.get(roomKey);
    if (old !== undefined) state.hotelBlocks.delete(old);
    state.hotelBlockOfRoom.set(roomKey, blockToken);
    // Children are counted by their ages. Rooms with 2 adults and a child of 5, and with 1 adult
    // and 1 infant, add up to 3 adults, 1 child and 1 infant.
    const occupancy = search.roomsData.reduce<{
      adults: number;
      children: number;
      infants: number;
    }>(
      (n, r) => ({
        adults: n.adults + (intOf(r.adults) ?? 0),
        children: n.children + (Array.isArray(r.childAges) ? r.childAges.length : 0),
        infants: n.infants + (intOf(r.infants) ?? 0),
      }),
      { adults: 0, children: 0, infants: 0 },
    );
    state.hotelBlocks.set(blockToken, {
      blockToken,
      deviceId,
      amount,
      isDomestic,
      expiresAt: state.now() + kRoomHoldMs,
      summary: {
        hotelName: hotel.name,
        checkIn: search.checkIn,
        checkOut: search.checkOut,
        occupancy,
      },
    });
    // Counts blocks made, including those that replace an older one; repeated replies never reach
    // this line.
    state.hotelBlockCounts.set(deviceId, (state.hotelBlockCounts.get(deviceId) ?? 0) + 1);

    // The omit settings change the reply only: the block is already stored with its token and
    // amount.
    const reply: Json = {
      success: true,
      ...(s.hotelBlockOmitToken ? {} : { blockToken }),
      ...(s.hotelBlockOmitPrice ? {} : { displayPrice: amount }),
      isDomestic,
      cancellation:
        String(offer.cancellation) ||
        (offer.refundable ? 'Free cancellation available.' : 'Non-refundable.'),
    };
    // Stored before the stall below, so a client that gives up waiting and repeats its key gets
    // this reply at once.
    if (scope) {
      state.hotelBlockReplies.set(scope, { createdAt: state.now(), deviceId, reply });
      SandboxState.prunePerDevice(state.hotelBlockReplies, deviceId, kBlockRepliesKept);
    }
    if (s.hotelBlockStallNext > 0) {
      // Lowered before the wait, so that requests arriving meanwhile see the new count.
      s.hotelBlockStallNext -= 1;
      await new Promise((r) => setTimeout(r, s.hotelBlockStallMs));
    }
    return c.json(reply);
  });
}
