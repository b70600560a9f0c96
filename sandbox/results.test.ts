// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { makeSandbox, query } from './test_support';

describe('the failing leg of the individual view', () => {
  it('fails direct searches from the set airport only, as the backend refuses a search', async () => {
    // From here on, searches leaving DXB fail in this sandbox; the token is needed so that the
    // replies below come from the search itself.
    const sb = makeSandbox({ directSearchFailsFrom: 'DXB' });
    const token = await sb.device();
    const search = (from: string, to: string) =>
      sb.get(
        `/flights/search?${query({ fbs_action: 'search', from, to, date: '2025-03-09', adults: 1, isDomestic: false, cabinClass: 'Economy' })}`,
        { token },
      );
    const back = await search('DXB', 'DEL');
    expect(back.status).toBe(503);
    expect(back.json).toMatchObject({
      success: false,
      error: 'No fares could be loaded from DXB right now.',
    });
    // The reverse leg arrives at DXB instead of leaving it, so the setting must not touch it.
    const onward = await search('DEL', 'DXB');
    expect(onward.status).toBe(200);
    expect((onward.json.flights as unknown[]).length).toBeGreaterThan(0);
    // Without a token the failing airport answers 401, not 503: the token is checked before the
    // failure setting.
    expect((await sb.get(`/flights/search?fbs_action=search&from=DXB`)).status).toBe(401);
  });
});
