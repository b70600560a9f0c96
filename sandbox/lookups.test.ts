// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { PaymentOrder } from './payments';
import { keepOrder } from './routes/payments';
import { makeSandbox } from './test_support';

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
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'finds no TL Cash segment or setting named %s',
    async (name) => {
      const sb = makeSandbox();
      const estimate = await sb.get(`/tl-cash/estimate?segment=${name}&amount=1000`);
      expect(estimate.status).toBe(400);
      expect(estimate.json.success).toBe(false);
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
    for (let i = 0; i < 101; i++) {
      await sb.post('/search/start', { type: 'flight', params: PARAMS }, { token: b, headers });
    }
    const poll = await sb.get(`/search/results?id=${mine.json.searchId}&after=0`, { token: a });
    expect(poll.status).toBe(200);
  });

  it('keeps orders per device, and a dropped order takes its session and idempotency record', () => {
    const sb = makeSandbox();
    const order = (id: string, deviceId: string) =>
      ({
        orderId: id,
        deviceId,
        createdAt: sb.state.now(),
        paymentSessionId: `s-${id}`,
      }) as PaymentOrder;
    keepOrder(sb.state, order('a1', 'device-a'), 3);
    for (const id of ['b1', 'b2', 'b3', 'b4']) {
      sb.state.idempotency.set(`device-b|flight|${id}`, { orderId: id, fingerprint: 'f' });
      keepOrder(sb.state, order(id, 'device-b'), 3);
      sb.clock.advance(1);
    }
    expect([...sb.state.orders.keys()]).toEqual(['a1', 'b2', 'b3', 'b4']);
    expect(sb.state.ordersBySession.has('s-b1')).toBe(false);
    expect(sb.state.ordersBySession.has('s-a1')).toBe(true);
    expect([...sb.state.idempotency.values()].map((r) => r.orderId)).toEqual(['b2', 'b3', 'b4']);
  });
});

describe('stand-in image services', () => {
  it.each([
    ['/_sandbox/images/airlines/22/22/6E.png', 200],
    ['/_sandbox/images/airlines/22/22/ZZ.png', 404],
    ['/_sandbox/images/airlines/22/22/constructor', 404],
    ['/_sandbox/images/airlines/22/22/%3Cscript%3E.png', 404],
    ['/_sandbox/images/flags/24x18/in.png', 200],
    ['/_sandbox/images/flags/24x18/india.png', 404],
  ])('%s answers %i', async (path, status) => {
    const reply = await makeSandbox().get(path);
    expect(reply.status).toBe(status);
    if (status === 200) {
      expect(reply.headers.get('Content-Type')).toBe('image/svg+xml');
      expect(reply.text).toMatch(/^<svg /);
    }
  });
});
