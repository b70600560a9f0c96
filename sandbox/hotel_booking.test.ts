// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../src/utils/json';
import { makeSandbox, type TestSandbox } from './test_support';

/**
 * One room for two nights, 10 to 12 March, with two adults and a child of 15. The refusal for
 * another stay depends on this check-out: it sends 13 March against a search made for the 12th.
 */
const PARAMS = {
  cityId: '110001',
  checkIn: '2025-03-10',
  checkOut: '2025-03-12',
  roomsData: [{ adults: 2, childAges: [15], infants: 0 }],
};
const DUBAI = { ...PARAMS, cityId: '120001' };

let sb: TestSandbox;
let token: string;
// A new sandbox per test keeps settings, blocks and idempotency keys from carrying over, so tests
// can reuse keys such as 'k' and count blocks from zero.
beforeEach(async () => {
  sb = makeSandbox();
  token = await sb.device();
});

/**
 * Runs a whole search without real waiting: it starts one, moves the sandbox clock on a minute so
 * that the search has finished, then reads page 1 by ascending price. The first item is therefore
 * the cheapest hotel, and the tests work on that one.
 */
async function hotels(params = PARAMS, t = token): Promise<JsonMap[]> {
  const started = await sb.post('/search/start', { type: 'hotel', params }, { token: t });
  sb.clock.advance(60_000);
  const page = await sb.get(`/search/list?id=${started.json.searchId}&page=1&sort=price_asc`, {
    token: t,
  });
  return page.json.items;
}

const detailsOf = (h: JsonMap, t = token) =>
  sb.get(`/hotels/details?hotelId=${h.hotelCode}&searchId=${h.searchId}`, { token: t });

/**
 * Copies hotel, search and stay from the search result, so the body agrees with the search unless
 * a test overrides a field. The city text stays 'Goa' for a Dubai hotel too, and that block still
 * answers as not domestic, so the flag does not come from this text.
 */
function blockBody(h: JsonMap, bookingCode: string): JsonMap {
  return {
    hotelId: h.hotelCode,
    searchId: h.searchId,
    bookingCode,
    checkIn: h.checkIn,
    checkOut: h.checkOut,
    rooms: 1,
    hotelName: h.name,
    hotelCity: 'Goa',
    hotelImage: h.image,
  };
}

/**
 * The caller picks the key: the same key makes the call a retry, a new key makes it a fresh block.
 */
const block = (body: JsonMap, key: string) =>
  sb.post('/hotels/block-room', body, { token, headers: { 'Idempotency-Key': key } });

const guest = (type: string, firstName: string) => ({
  type,
  title: type === 'adult' ? 'Mr' : 'Master',
  firstName,
  lastName: 'RAO',
  gender: 'Male',
  dob: '2010-01-01',
  nationality: 'India',
});

describe('hotel details', () => {
  it('serves the search hotel to its device only, with offers and a description; unknown ids get 404', async () => {
    const [h] = await hotels();
    const reply = await detailsOf(h!);
    expect(reply.status).toBe(200);
    expect(reply.json.details).toMatchObject({
      name: h!.name,
      description: expect.stringContaining('<li>'),
    });
    expect(reply.json.rooms.length).toBeGreaterThanOrEqual(3);
    // The match is exact, so the spaces around the name are part of what is expected: the reply
    // passes the name on untrimmed.
    expect(reply.json.rooms.map((r: JsonMap) => r.name)).toContain('  Deluxe Room ');
    // Only the hotel code changes here; the search id stays valid, so the 404 is about the hotel.
    expect((await detailsOf({ ...h, hotelCode: 'nope' })).status).toBe(404);
    // The second device has a good token of its own, yet gets the same 404 as for an unknown
    // hotel, not a 401.
    expect((await detailsOf(h!, await sb.device('device-2'))).status).toBe(404);
    sb.state.settings.hotelDetailsFail = true;
    expect((await detailsOf(h!)).status).toBe(503);
  });
});

describe('room block', () => {
  it('a retry under the same key gets the first block; a new block of the room replaces the old', async () => {
    const [h] = await hotels();
    const offer = (await detailsOf(h!)).json.rooms[0];
    const first = await block(blockBody(h!, offer.bookingCode), 'k1');
    expect(first.json).toMatchObject({
      success: true,
      blockToken: expect.any(String),
      isDomestic: true,
    });
    const again = await block(blockBody(h!, offer.bookingCode), 'k1');
    expect(again.json).toEqual(first.json);
    // Equal replies alone could hide a second block made behind the scenes; the count rules that
    // out.
    expect(sb.state.hotelBlocks.size).toBe(1);
    const second = await block(blockBody(h!, offer.bookingCode), 'k2');
    expect(second.json.blockToken).not.toBe(first.json.blockToken);
    // Blocks are keyed by their token, so finding just the second token proves that the first
    // block was removed.
    expect([...sb.state.hotelBlocks.keys()]).toEqual([second.json.blockToken]);
  });

  // Each row spoils one field of a body that is otherwise valid. Malformed or mismatched values
  // give 400, while a well-formed code that matches no offer gives 404.
  it.each([
    ['no booking code', { bookingCode: '' }, 400],
    ['rooms as text', { rooms: '1' }, 400],
    ['another stay', { checkOut: '2025-03-13' }, 400],
    ['an unknown offer', { bookingCode: 'nope' }, 404],
  ])('refuses %s', async (_n, change, status) => {
    const [h] = await hotels();
    const offer = (await detailsOf(h!)).json.rooms[0];
    const reply = await block({ ...blockBody(h!, offer.bookingCode), ...change }, 'k');
    expect([reply.status, reply.json.success]).toEqual([status, false]);
  });

  it('answers abroad as not domestic, and leaves out what the settings say', async () => {
    const [h] = await hotels(DUBAI);
    const offer = (await detailsOf(h!)).json.rooms[0];
    sb.state.settings.hotelBlockOmitPrice = true;
    sb.state.settings.hotelBlockOmitToken = true;
    const reply = await block(blockBody(h!, offer.bookingCode), 'k');
    expect(reply.json.isDomestic).toBe(false);
    expect(reply.json).not.toHaveProperty('displayPrice');
    expect(reply.json).not.toHaveProperty('blockToken');
    // The new key 'k9' matters: under 'k' the call would count as a retry and get the earlier
    // reply instead of the refusal.
    sb.state.settings.hotelBlockRefuseNext = 1;
    expect((await block(blockBody(h!, offer.bookingCode), 'k9')).status).toBe(409);
  });

  it('the order checks the guests against the rooms searched, not a traveller cap', async () => {
    // Four rooms of three adults make 12 guests, the number the order must match.
    const big = {
      ...PARAMS,
      roomsData: Array.from({ length: 4 }, () => ({ adults: 3, childAges: [], infants: 0 })),
    };
    const [h] = await hotels(big);
    const offer = (await detailsOf(h!)).json.rooms[0];
    const b = await block({ ...blockBody(h!, offer.bookingCode), rooms: 4 }, 'k');
    // The list length goes into the key, giving 'o11' and 'o12'. With one shared key the second
    // order would be taken for a retry of the refused one.
    const order = (list: unknown[]) =>
      sb.post(
        '/hotels/payment/create',
        {
          blockToken: b.json.blockToken,
          guests: list,
          contact: { email: 'a@x.in', phone: '9876543210' },
          hotelDetails: { roomsData: big.roomsData },
        },
        { token, headers: { 'X-Client-Platform': 'app', 'Idempotency-Key': `o${list.length}` } },
      );
    // Codes 65 to 76 give the first names AA to AL, so no two guests share a name.
    const twelve = Array.from({ length: 12 }, (_, i) =>
      guest('adult', `A${String.fromCharCode(65 + i)}`),
    );
    expect((await order(twelve.slice(0, 11))).json.message).toBe(
      'The guests do not match the rooms searched.',
    );
    const ok = await order(twelve);
    expect([ok.status, ok.json.success]).toEqual([200, true]);
  });
});
