// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../../sandbox/app';
import { SandboxState } from '../../sandbox/state';
import {
  handlerHttpClient,
  TimeoutException,
  type HttpClient,
  type HttpRequest,
} from '../platform/http';
import { MemoryStore } from '../platform/secure_store';
import { Flight } from '../models/flight';
import { numberValue, type JsonMap } from '../utils/json';
import { ApiClient } from './api_client';
import { kFlightLiveSearch, kSearchFailedText, LiveSearchDriver } from './live_search_driver';
import { ManualTimers } from '../testing/live_search_fakes';

const BASE = 'http://sandbox.test/api';
/**
 * Months count from 0 in Date.UTC, so this is 21 December 2026, 04:30 UTC, a week before the
 * travel date searched below. Fixing it keeps that date in the future whatever day the tests run.
 */
const START = Date.UTC(2026, 11, 21, 4, 30);

/** The real client and driver on the real sandbox, one clock for both. */
function rig(settings: Record<string, unknown> = {}) {
  const timers = new ManualTimers();
  // Computed at each call, so advancing the manual timers moves the sandbox's time in step with
  // the driver's poll timers.
  const state = new SandboxState({ clock: () => START + timers.now });
  Object.assign(state.settings, settings);
  const { app } = createSandbox({ state });
  const requests: HttpRequest[] = [];
  const inner = handlerHttpClient(app.fetch);
  const http: HttpClient = {
    send: (r) => {
      // Recorded before it is forwarded, so a request that then fails still counts.
      requests.push(r);
      return inner.send(r);
    },
  };
  // Waits inside the client end at once; otherwise they would run on real time, which the manual
  // timers do not move.
  const api = new ApiClient(BASE, new MemoryStore(), { http, sleep: async () => {} });
  const partials: JsonMap[][] = [];
  const finals: JsonMap[][] = [];
  const failures: string[] = [];
  const driver = new LiveSearchDriver({
    api,
    product: kFlightLiveSearch,
    timers,
    // The driver passes a fresh copy each time, so an earlier batch kept here does not grow with
    // later polls and can be compared with them.
    onPartialResults: (items) => partials.push(items),
    onResults: (items) => finals.push(items),
    onFailure: (text) => failures.push(text),
  });
  return { timers, state, api, driver, requests, partials, finals, failures };
}

const ONE_WAY = {
  from: 'DEL',
  to: 'BOM',
  date: '2026-12-28',
  adults: 1,
  children: 0,
  infants: 0,
  isDomestic: true,
  cabinClass: 'Economy',
};

const prices = (items: JsonMap[]) => items.map((i) => numberValue(i.price) ?? 0);
/**
 * Equal neighbours pass, and so does an empty list: [90, 100, 100] holds, while [100, 90] fails at
 * index 1.
 */
const ascending = (xs: number[]) => xs.every((x, i) => i === 0 || xs[i - 1]! <= x);
const path = (r: HttpRequest) => new URL(r.url).pathname;

describe('live search on the sandbox', () => {
  it('runs a one-way search to done, partial results growing in price order, then the final list', async () => {
    const { timers, driver, partials, finals, failures } = rig();
    await driver.start(ONE_WAY);
    // Each step equals the driver's poll interval, and start has already sent the first poll
    // without waiting for it. The cap of 30 steps, 60 simulated seconds, turns a search that never
    // ends into a failed assertion instead of a hang.
    for (let i = 0; i < 30 && finals.length === 0; i++) await timers.advance(2000);

    expect(failures).toEqual([]);
    expect(partials.length).toBeGreaterThan(1);
    for (const batch of partials) expect(ascending(prices(batch))).toBe(true);
    expect(partials.at(-1)!.length).toBeGreaterThan(partials[0]!.length);
    const final = finals[0]!;
    // The driver's merge does not remove duplicates, so equal counts show that the moving cursor
    // neither skipped a record nor fetched one twice.
    expect(final.length).toBe(partials.at(-1)!.length);
    // The driver passes the final list on unsorted, so this order comes from the sandbox, not from
    // the merge.
    expect(ascending(prices(final))).toBe(true);
    expect(driver.searchId).toBeNull();
  });

  it('stops polling at once on cancel: nothing but the cancel goes out after it', async () => {
    const { timers, driver, requests, finals, api } = rig();
    await driver.start(ONE_WAY);
    await timers.advance(4000);
    // Must be read before the cancel, which sets searchId to null; the search has to be still
    // running after these two poll intervals.
    const id = driver.searchId!;
    const before = requests.length;
    driver.cancel();
    // Fifteen poll intervals, ample time for a timer left behind to show itself as an extra
    // request.
    await timers.advance(30_000);
    const after = requests.slice(before);
    expect(after.map(path)).toEqual(['/api/search/cancel']);
    expect(JSON.parse(after[0]!.body!)).toEqual({ searchId: id });
    expect(finals).toEqual([]);
    // Asked through the client because the driver has already forgotten the id. It comes after the
    // slice above, so it does not disturb that check.
    expect((await api.pollSearchResults(0, id)).status).toBe('cancelled');
  });

  it('ends a failing search with its text', async () => {
    const { timers, driver, failures, finals } = rig({ searchFails: true });
    await driver.start(ONE_WAY);
    for (let i = 0; i < 30 && failures.length === 0; i++) await timers.advance(2000);
    // This text differs from the one for a failed start, so it proves the failure came from a
    // poll's status; the exact list also proves it was reported once.
    expect(failures).toEqual([kSearchFailedText]);
    expect(finals).toEqual([]);
  });
});

describe('payment orders on the sandbox', () => {
  it('makes one order when a retry repeats a request that had reached the server', async () => {
    const state = new SandboxState();
    const { app } = createSandbox({ state });
    const inner = handlerHttpClient(app.fetch);
    const orderAttempts: HttpRequest[] = [];
    // The first order attempt reaches the sandbox, but its answer is lost to a time-out.
    const http: HttpClient = {
      async send(r) {
        if (!r.url.endsWith('/hotels/payment/create') && !r.url.endsWith('/flights/payment/create'))
          return inner.send(r);
        orderAttempts.push(r);
        const response = await inner.send(r);
        // Thrown only after the sandbox has answered, so the order already exists when the client
        // sees the time-out and repeats the request.
        if (orderAttempts.length === 1) throw new TimeoutException(20_000);
        return response;
      },
    };
    const api = new ApiClient(BASE, new MemoryStore(), { http, sleep: async () => {} });
    const reply = await api.searchFlights(ONE_WAY);
    const flight = Flight.fromJson((reply.flights as JsonMap[])[0]!, reply.search_id as string);
    const order = await api.createPaymentOrder({
      payload: {
        searchId: flight.searchId,
        flightId: flight.id,
        from: 'DEL',
        to: 'BOM',
        date: '2026-12-28',
        isDomestic: true,
        pax: [
          { title: 'Mr', firstName: 'ARJUN', lastName: 'RAO', type: 'adult', dob: '1990-01-01' },
        ],
        contact: { email: 'arjun@example.com', phone: '9876543210' },
        flightDetails: { outbound: flight.toFlightDetails() },
      },
    });
    expect(orderAttempts).toHaveLength(2);
    const keys = orderAttempts.map((r) => r.headers['Idempotency-Key']);
    // Without this check, two missing headers would pass the next comparison as equal undefined
    // values.
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
    expect(order.orderId).toEqual(expect.any(String));
    expect(state.orders.size).toBe(1);
  });
});
