// @vitest-environment node
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { createSandbox } from './app';
import { BASE, makeSandbox, query } from './test_support';

const { app } = createSandbox();
const fetchPath = (path: string) => app.fetch(new Request(`${BASE}${path}`));

describe('airline logos', () => {
  it('serves a generated PNG of the asked size for a sandbox carrier', async () => {
    const res = await fetchPath('/airline-logos/26/26/6E.png');
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toBe('image/png');
    const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
    expect([png.width, png.height]).toEqual([26, 26]);
    // The centre is opaque, a corner is cut away.
    expect(png.data[(13 * 26 + 13) * 4 + 3]).toBe(255);
    expect(png.data[3]).toBe(0);
  });

  it.each([
    '/airline-logos/26/26/ZZ.png',
    '/airline-logos/26/24/6E.png',
    '/airline-logos/4000/4000/6E.png',
    '/airline-logos/26/26/6e.png',
    '/airline-logos/26/26/..%2F6E.png',
  ])('answers 404 for %s', async (path) => {
    expect((await fetchPath(path)).status).toBe(404);
  });
});

describe('the failing leg of the individual view', () => {
  it('fails direct searches from the set airport only, as the backend refuses a search', async () => {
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
    const onward = await search('DEL', 'DXB');
    expect(onward.status).toBe(200);
    expect((onward.json.flights as unknown[]).length).toBeGreaterThan(0);
    expect((await sb.get(`/flights/search?fbs_action=search&from=DXB`)).status).toBe(401);
  });
});
