// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { PaymentOrder } from './payments';
import { keepOrder } from './routes/payments';
import { crc32, inflateSync } from 'node:zlib';
import { BASE, makeSandbox } from './test_support';

/**
 * Both devices in the search cap test send these same parameters, so their searches differ in who
 * asked and not in what was asked.
 */
const PARAMS = {
  from: 'DEL',
  to: 'BOM',
  date: '2025-03-09',
  adults: 1,
  children: 0,
  infants: 0,
  isDomestic: true,
  cabinClass: 'Economy',
};

describe('look-ups by request text', () => {
  // These names are inherited from Object.prototype, so a plain `table[name]` look-up finds
  // something for them even though nobody put an entry there. The 400s below show that an
  // inherited member does not count as a segment or a setting.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'finds no TL Cash segment or setting named %s',
    async (name) => {
      const sb = makeSandbox();
      const estimate = await sb.get(`/tl-cash/estimate?segment=${name}&amount=1000`);
      expect(estimate.status).toBe(400);
      expect(estimate.json.success).toBe(false);
      // The body is raw JSON text because JSON.parse turns `__proto__` into an ordinary own key.
      // An object literal `{ __proto__: 1 }` would lose the key before it was sent.
      const setting = await sb.post('/_sandbox/settings', `{"${name}": 1}`);
      expect(setting.status).toBe(400);
    },
  );
});

describe('caps per device', () => {
  it("one device's many searches do not push out another's", async () => {
    const sb = makeSandbox({ searchQueueMs: 0, searchRunMs: 60_000 });
    const [a, b] = [await sb.device('device-a'), await sb.device('device-b')];
    const headers = { 'X-Client-Platform': 'app' };
    const mine = await sb.post(
      '/search/start',
      { type: 'flight', params: PARAMS },
      { token: a, headers },
    );
    // One more than the engine's MAX_SEARCHES of 100, so device-b overflows its own cap. Under a
    // cap shared by both devices, the search of device-a would go first, being the oldest.
    for (let i = 0; i < 101; i++) {
      await sb.post('/search/start', { type: 'flight', params: PARAMS }, { token: b, headers });
    }
    // A pruned search would answer 404 here, because the engine's `find` no longer has its id. The
    // run lasts a minute and the clock stands still, so the search is still running, which a poll
    // accepts.
    const poll = await sb.get(`/search/results?id=${mine.json.searchId}&after=0`, { token: a });
    expect(poll.status).toBe(200);
  });

  it('keeps orders per device, and a dropped order takes its session and idempotency record', () => {
    const sb = makeSandbox();
    // Carries just the fields this test relies on, hence the cast. The session id is derived from
    // the order id, so the checks below can name the session of a dropped order.
    const order = (id: string, deviceId: string) =>
      ({
        orderId: id,
        deviceId,
        createdAt: sb.state.now(),
        paymentSessionId: `s-${id}`,
      }) as PaymentOrder;
    keepOrder(sb.state, order('a1', 'device-a'), 3);
    for (const id of ['b1', 'b2', 'b3', 'b4']) {
      // Stored before the order is kept, and tied to it by `orderId` rather than by the map's key.
      // That link is what lets the record of b1 leave together with its order.
      sb.state.idempotency.set(`device-b|flight|${id}`, { orderId: id, fingerprint: 'f' });
      keepOrder(sb.state, order(id, 'device-b'), 3);
      // Gives b1 to b4 different creation times, so which of them is oldest does not hang on a
      // tie.
      sb.clock.advance(1);
    }
    // With a cap of 3, the fourth order of device-b drops b1. The order a1 is older still in the
    // map but stays, since it counts against device-a. A Map iterates in insertion order, so this
    // checks the order of the keys too.
    expect([...sb.state.orders.keys()]).toEqual(['a1', 'b2', 'b3', 'b4']);
    expect(sb.state.ordersBySession.has('s-b1')).toBe(false);
    expect(sb.state.ordersBySession.has('s-a1')).toBe(true);
    expect([...sb.state.idempotency.values()].map((r) => r.orderId)).toEqual(['b2', 'b3', 'b4']);
  });
});

describe('caps per device on the booking road', () => {
  const STAY = {
    cityId: '110001',
    checkIn: '2025-03-10',
    checkOut: '2025-03-12',
    roomsData: [{ adults: 1, childAges: [], infants: 0 }],
  };
  type Sandbox = ReturnType<typeof makeSandbox>;

  /** A hotel of a new search of the device, and the block body of its first room. */
  async function stay(sb: Sandbox, token: string) {
    const started = await sb.post('/search/start', { type: 'hotel', params: STAY }, { token });
    const searchId = started.json.searchId as string;
    // The list answers 409 until the search is done; a minute covers a queue and run of up to
    // 60,000 ms together.
    sb.clock.advance(60_000);
    const list = await sb.get(`/search/list?id=${searchId}&page=1&sort=price_asc`, { token });
    const hotel = list.json.items[0];
    // A function rather than a stored reply, so the test can ask again after the other device's
    // load and see whether the search behind the details is still there.
    const details = () =>
      sb.get(`/hotels/details?hotelId=${hotel.hotelCode}&searchId=${searchId}`, { token });
    const rooms = (await details()).json.rooms;
    const block = {
      hotelId: hotel.hotelCode,
      searchId,
      bookingCode: rooms[0].bookingCode,
      checkIn: STAY.checkIn,
      checkOut: STAY.checkOut,
      rooms: 1,
      hotelName: hotel.name,
      hotelCity: 'Delhi',
      hotelImage: '',
    };
    return { details, block };
  }

  it("one device's hotel searches and room blocks do not push out another's", async () => {
    const sb = makeSandbox({ searchQueueMs: 0, searchRunMs: 0 });
    const [a, b] = [await sb.device('device-a'), await sb.device('device-b')];
    const mine = await stay(sb, a);
    // The body stays the same and the key is the caller's, so calling this twice with one key is a
    // retry of the same request.
    const blockA = (key: string) =>
      sb.post('/hotels/block-room', mine.block, { token: a, headers: { 'Idempotency-Key': key } });
    const held = await blockA('a-1');
    // The helper moves the clock on by another minute, so the room held by device-a also has to
    // outlast that.
    const theirs = await stay(sb, b);
    for (let i = 0; i < 101; i++) {
      await sb.post('/search/start', { type: 'hotel', params: STAY }, { token: b });
    }
    // A fresh key each time makes these separate requests instead of retries of one block.
    for (let i = 0; i < 501; i++) {
      await sb.post('/hotels/block-room', theirs.block, {
        token: b,
        headers: { 'Idempotency-Key': `b-${i}` },
      });
    }
    expect((await mine.details()).status).toBe(200);
    // A retried block still answers the room held, not a new block that drops it.
    expect((await blockA('a-1')).json).toEqual(held.json);
    // Looks at the state itself, because an equal reply could also come from a stored answer whose
    // block is gone.
    expect(sb.state.hotelBlocks.has(held.json.blockToken)).toBe(true);
  });

  it("keeps each address's newest mail, whatever others are sent", async () => {
    const sb = makeSandbox();
    await sb.post('/auth/otp/request', { email: 'asha@example.com' });
    // These go to 201 different addresses after the first mail, so a single list trimmed by age
    // would lose that first mail.
    for (let i = 0; i < 201; i++)
      await sb.post('/auth/otp/request', { email: `g${i}@example.com` });
    const asha = await sb.get('/_sandbox/outbox?to=asha%40example.com');
    expect(asha.json.messages).toHaveLength(1);

    await sb.post('/auth/otp/request', { email: 'meera@example.com' });
    // Read straight after the request, while this mail is still the last in the outbox. The
    // referral mails below would take that place.
    const code = sb.state.outbox.at(-1)!.code;
    const login = await sb.post('/auth/otp/verify', { email: 'meera@example.com', otp: code });
    for (let i = 0; i < 60; i++) {
      await sb.post(
        '/referral/share-email',
        { toEmail: 'friend@example.com' },
        { token: login.json.token },
      );
    }
    const friend = await sb.get('/_sandbox/outbox?to=friend%40example.com');
    // Of 60 mails to one address the newest 50 are kept, and the single login mail to the other
    // address is untouched by that trimming.
    expect(friend.json.messages).toHaveLength(50);
    expect((await sb.get('/_sandbox/outbox?to=meera%40example.com')).json.messages).toHaveLength(1);
  });

  it("keeps each device's wallet debits and payment views apart", async () => {
    const sb = makeSandbox();
    const accountId = sb.state.accountsByEmail.get('frequent.flyer@example.com')!;
    // Put into the state directly, with no request for a wallet code. The clock does not move in
    // this test, so the token stays valid through all the payments.
    sb.state.walletAuthTokens.set('wat_x', { accountId, expiresAt: sb.state.now() + 60_000 });
    const paid = (orderId: string, deviceId: string) =>
      sb.state.onOrderPaid!({
        orderId,
        deviceId,
        title: 'Goa',
        walletApplied: 1,
        payload: { walletAuthToken: 'wat_x' },
      } as Partial<PaymentOrder> as PaymentOrder);
    paid('a1', 'device-a');
    // Runs from b0 to b2000, one past the 2000 debits kept for a device, so b0 is dropped and
    // b2000 must be the last entry.
    for (let i = 0; i < 2001; i++) paid(`b${i}`, 'device-b');
    const ledger = sb.state.walletLedger;
    expect(ledger.filter((d) => d.deviceId === 'device-a').map((d) => d.orderId)).toEqual(['a1']);
    expect(ledger.filter((d) => d.deviceId === 'device-b')).toHaveLength(2000);
    expect(ledger.at(-1)!.orderId).toBe('b2000');

    const [a, b] = [await sb.device('device-a'), await sb.device('device-b')];
    const view = { type: 'hotel', label: 'Goa' };
    await sb.post('/analytics/payment-view', view, { token: a });
    for (let i = 0; i < 1001; i++) await sb.post('/analytics/payment-view', view, { token: b });
    const views = sb.state.paymentViews;
    expect(views.filter((v) => v.deviceId === 'device-a')).toHaveLength(1);
    expect(views.filter((v) => v.deviceId === 'device-b')).toHaveLength(1000);
  });
});

describe('stand-in image services', () => {
  // The columns are path, status and content type; the type is left empty for a 404 because it is
  // checked for a 200 alone. The flag path ends in .png yet answers SVG, so the extension does not
  // decide the type.
  it.each([
    ['/_sandbox/images/airlines/22/22/6E.png', 200, 'image/png'],
    ['/_sandbox/images/airlines/22/22/ZZ.png', 404, ''],
    ['/_sandbox/images/airlines/22/22/constructor', 404, ''],
    ['/_sandbox/images/airlines/22/22/%3Cscript%3E.png', 404, ''],
    ['/_sandbox/images/airlines/7/7/6E.png', 404, ''],
    ['/_sandbox/images/airlines/26/300/6E.png', 404, ''],
    ['/_sandbox/images/airlines/22.5/22/6E.png', 404, ''],
    ['/_sandbox/images/flags/24x18/in.png', 200, 'image/svg+xml'],
    ['/_sandbox/images/flags/24x18/india.png', 404, ''],
  ])('%s answers %i', async (path, status, type) => {
    const reply = await makeSandbox().get(path);
    expect(reply.status).toBe(status);
    if (status === 200) expect(reply.headers.get('Content-Type')).toBe(type);
    if (type === 'image/svg+xml') expect(reply.text).toMatch(/^<svg /);
  });

  it('draws a carrier logo as a PNG of the asked size: a clear corner, the tile, its code in white', async () => {
    // Width and height differ on purpose of the checks below: 26 by 30 would show up as swapped if
    // the two were mixed up.
    const res = await makeSandbox().app.fetch(
      new Request(`${BASE}/_sandbox/images/airlines/26/30/6E.png`),
    );
    const png = Buffer.from(await res.arrayBuffer());
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const chunks: { type: string; data: Buffer }[] = [];
    // Starts after the 8-byte signature. A chunk is 4 bytes of length, 4 of type, the data and 4
    // of CRC, so the step is 12 + length: IHDR with its 13 bytes leads from 8 to 33. The CRC
    // covers type and data but not the length.
    for (let at = 8; at < png.length; ) {
      const length = png.readUInt32BE(at);
      const typed = png.subarray(at + 4, at + 8 + length);
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(typed));
      chunks.push({ type: typed.subarray(0, 4).toString('latin1'), data: typed.subarray(4) });
      at += 12 + length;
    }
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const head = chunks[0]!.data;
    expect([head.readUInt32BE(0), head.readUInt32BE(4), head[8], head[9]]).toEqual([26, 30, 8, 6]);
    const rows = inflateSync(chunks[1]!.data);
    expect(rows.length).toBe(30 * (1 + 26 * 4));
    const pixel = (x: number, y: number) => {
      // A row is one filter byte and 26 × 4 colour bytes, 105 in all, so pixel (2, 15) starts at
      // 15 × 105 + 1 + 8 = 1584. Reading the bytes as they are works because `encodePng` writes
      // filter 0, which leaves them unchanged.
      const at = y * (1 + 26 * 4) + 1 + x * 4;
      return [...rows.subarray(at, at + 4)];
    };
    // The corner radius is 0.22 × 26 = 5.72, and all sixteen samples of this pixel fall outside
    // the arc, so its alpha stays 0.
    expect(pixel(0, 0)[3]).toBe(0);
    // Plain ground colour: the two-character code starts at x = 3.1 (unit 1.8, text 19.8 wide),
    // and at mid-height the rounded corners do not reach this pixel.
    const tile = pixel(2, 15);
    expect(tile[3]).toBe(255);
    const all = Array.from({ length: 26 * 30 }, (_, i) => pixel(i % 26, Math.floor(i / 26)));
    expect(all.some(([r, g, b, a]) => r === 255 && g === 255 && b === 255 && a === 255)).toBe(true);
    // Compares all four bytes at once; more than 312 of the 780 pixels must have exactly the
    // ground colour, so a mostly empty or mostly white picture does not pass.
    expect(all.filter((p) => p.join() === tile.join()).length).toBeGreaterThan(26 * 30 * 0.4);
  });
});
