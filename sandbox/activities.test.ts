// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { Activity } from '../src/models/activity';
import { makeSandbox, type TestSandbox } from './test_support';

/**
 * Assigned again before each test; the helpers below read these variables when called, so they
 * work on the current test's sandbox and device.
 */
let sb: TestSandbox;
let token: string;
// Tests switch settings on sb.state, such as searchManyResults, so each one starts from its own
// sandbox and needs no clean-up.
beforeEach(async () => {
  sb = makeSandbox();
  token = await sb.device();
});

// The sandbox's today is 1 March 2025 in India.
const start = (params: unknown) =>
  sb.post(
    '/search/start',
    { type: 'activity', params },
    { token, headers: { 'X-Client-Platform': 'app' } },
  );
const poll = (id: string) => sb.get(`/search/results?id=${id}&after=0`, { token });

/**
 * Collects the whole result list by asking for pages until one holds fewer items than perPage. If
 * the total is an exact multiple of perPage, one more page is fetched and its zero items end the
 * loop. The limit of 60 stops a list that never runs short, so the 1,000-result test needs a
 * perPage of at least 17 (60 × 17 = 1,020).
 */
async function finalList(id: string) {
  // The search runs on the sandbox's clock, so moving it a minute ahead finishes the search
  // without a real wait.
  sb.clock.advance(60_000);
  expect((await poll(id)).json.status).toBe('done');
  const items: Record<string, unknown>[] = [];
  for (let page = 1; page <= 60; page++) {
    const reply = await sb.get(`/search/list?id=${id}&page=${page}&sort=price_asc`, { token });
    expect(reply.status).toBe(200);
    items.push(...reply.json.items);
    if (reply.json.items.length < reply.json.perPage) break;
  }
  return items;
}

describe('the sandbox activity search', () => {
  // The accepted dates run from today to the same day next year, both included: 2026-03-01 passes
  // and 2026-03-02 does not. The date must be zero-padded, and a location of spaces counts as
  // missing.
  it.each([
    [{ location: 'Goa', dateFrom: '2025-03-01' }, 200],
    [{ location: 'Goa', dateFrom: '2026-03-01' }, 200],
    [{ location: 'Goa', dateFrom: '2026-03-02' }, 400],
    [{ location: 'Goa', dateFrom: '2025-02-28' }, 400],
    [{ location: 'Goa', dateFrom: '2025-3-9' }, 400],
    [{ location: '  ', dateFrom: '2025-03-09' }, 400],
    [{ dateFrom: '2025-03-09' }, 400],
  ])('answers %j with %i', async (params, status) => {
    expect((await start(params)).status).toBe(status);
  });

  // The second column is a city that must appear among the results; others may appear too, so
  // Rajasthan only has to include Jaipur.
  it.each([
    ['Goa', 'Goa'],
    ['goa', 'Goa'],
    ['Rajasthan', 'Jaipur'],
    ['United Arab Emirates', 'Dubai'],
    ['Havelock', 'Havelock'],
  ])('finds %s by city, state or country', async (place, location) => {
    const { json } = await start({ location: place, dateFrom: '2025-03-09' });
    const items = await finalList(json.searchId);
    expect(items.length).toBeGreaterThan(0);
    expect(items.map((i) => i.location)).toContain(location);
  });

  it('lists Goa cheapest first with near-duplicates, mixed price forms and an unavailable option, each one orderable', async () => {
    const { json } = await start({ location: 'Goa', dateFrom: '2025-03-09' });
    const items = await finalList(json.searchId);
    // Raw prices come as numbers or strings, so they go through the app's own Activity parser
    // before they are compared.
    const prices = items.map((i) => Activity.fromJson(i).adultPrice.valueOf());
    // The copy matters: sort works in place, and sorting prices itself would make the check
    // compare an array with itself.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    const names = items.map((i) => i.name);
    expect(names).toEqual(
      expect.arrayContaining([
        'Dudhsagar Falls Jeep Safari',
        'Dudhsagar Falls Jeep Safari (Shared Jeep)',
        'Dudhsagar Waterfall Jeep Safari Tour',
      ]),
    );
    expect(items.some((i) => typeof i.adultPrice === 'string')).toBe(true);
    expect(items.some((i) => i.seatsAvailable === 0)).toBe(true);
    expect(items.some((i) => i.childPrice === undefined)).toBe(true);
    expect(items.some((i) => i.image === undefined)).toBe(true);
    // Orders look an activity up in activityOffers, so a listed item without an entry there could
    // not be bought.
    for (const i of items) expect(sb.state.activityOffers.has(i.activityId as string)).toBe(true);
  });

  it('ends "failed" for a place it does not know', async () => {
    const { json } = await start({ location: 'Atlantis', dateFrom: '2025-03-09' });
    // The start reply still carries a searchId for an unknown place; the failure shows only when
    // the search is polled.
    sb.clock.advance(60_000);
    expect((await poll(json.searchId)).json.status).toBe('failed');
  });

  it('gives 1,000 results with the many-results setting', async () => {
    sb.state.settings.searchManyResults = true;
    const { json } = await start({ location: 'Goa', dateFrom: '2025-03-09' });
    expect(await finalList(json.searchId)).toHaveLength(1000);
  });

  it('refuses the list pages with the list setting', async () => {
    sb.state.settings.activityListFails = true;
    const { json } = await start({ location: 'Goa', dateFrom: '2025-03-09' });
    // The search gets the same minute as in finalList, so the 503 is not down to a search still
    // under way. finalList itself cannot be used, as it expects 200 from every page.
    sb.clock.advance(60_000);
    const reply = await sb.get(`/search/list?id=${json.searchId}&page=1&sort=price_asc`, { token });
    expect(reply.status).toBe(503);
  });
});

describe('the sandbox country flags', () => {
  it('names each country with its code, and fails with the flag setting', async () => {
    expect((await sb.get('/countries/flags')).status).toBe(401);
    const reply = await sb.get('/countries/flags', { token });
    expect(reply.json.countries).toContainEqual({ name: 'India', iso2: 'IN' });
    sb.state.settings.activityFlagsFail = true;
    expect((await sb.get('/countries/flags', { token })).status).toBe(503);
  });

  // The encoded slash keeps "..%2Fpackage.png" in one path segment; a plain "../" would be folded
  // away by URL parsing before the route saw it.
  it.each([
    ['in.png', 200, true],
    ['ae.png', 200, true],
    ['..%2Fpackage.png', 404, false],
    ['in.svg', 404, false],
  ])('serves the flag picture %s with %i, drawn by flag-icons: %s', async (file, status, drawn) => {
    const reply = await sb.get(`/_sandbox/images/flags/24x18/${file}`);
    expect(reply.status).toBe(status);
    if (drawn) {
      // The name asked for ends in .png, yet the picture is served as SVG.
      expect(reply.headers.get('Content-Type')).toBe('image/svg+xml');
      // A real flag, not the stand-in tile with the code written on it.
      expect(reply.text).not.toContain('<text');
    }
  });

  it.each([
    ['waterfall.svg', 200],
    ['missing-photo.jpg', 404],
  ])('serves the activity picture %s with %i', async (file, status) => {
    expect((await sb.get(`/activity-images/${file}`)).status).toBe(status);
  });
});
