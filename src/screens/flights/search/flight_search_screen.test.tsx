/*
 * Checks the flight search from the derived texts up to the rendered form. Most tests drive the
 * state object directly through setup, with a scripted server, hand-moved timers and a real
 * navigator, and judge the outcome by the names on the page stack, the props of a page and the
 * server's call counts. The usual path is to script the server, start the search, let items
 * arrive, then advance the timers to the next poll. The last group renders the screen, to cover
 * what only the page shows: labels, sheets, and the overlay that locks the form.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Airport, AirportCache } from '../../../data/airports';
import { Flight } from '../../../models/flight';
import { FakeAppLifecycle } from '../../../platform/app_lifecycle';
import { SocketException } from '../../../platform/http';
import { MemoryStore } from '../../../platform/secure_store';
import {
  kListFailedText,
  kSearchFailedText,
  kStartFailedText,
} from '../../../services/live_search_driver';
import { FakeSearchServer, flushAsync, ManualTimers } from '../../../testing/live_search_fakes';
import { partialFake } from '../../../testing/partial_fake';
import type { JsonMap } from '../../../utils/json';
import { kConnectionMessage } from '../../../utils/network_resilience';
import { Navigator, NavigatorController } from '../../../ui/navigator';
import { FlightSearchScreen, flightSearchUi } from './flight_search_screen';
import {
  _FlightSearchScreenState,
  _TripType,
  datePickerBounds,
  type FlightSearchScreenProps,
  travellerButtons,
  travellerText,
  type FlightSearchApi,
} from './flight_search_state';

/**
 * Months count from 0 in Date, so 2 is March. The form's default departure lies two days later,
 * which is where 2025-03-03 in the expected requests comes from.
 */
const kNow = new Date(2025, 2, 1, 10, 30); // 1 March 2025, 10:30 local
/**
 * A destination in another country than the default origin, for searches that are not domestic.
 */
const dubai = new Airport('DXB', 'Dubai', 'United Arab Emirates', 'Dubai International Airport');

/**
 * Builds the state without rendering the form and does by hand what a view would do: hand over the
 * ui, set mounted, call initState. The extra props are spread last, so a test can override any
 * default.
 */
function setup(extra: Partial<FlightSearchScreenProps> = {}) {
  const server = new FakeSearchServer();
  const timers = new ManualTimers();
  const lifecycle = new FakeAppLifecycle();
  const nav = new NavigatorController({ history: null });
  nav.setRoot(() => null, { name: 'shell' });
  const state = new _FlightSearchScreenState({
    api: partialFake<FlightSearchApi>(server),
    nav,
    lifecycle,
    timers,
    clock: () => kNow,
    ...extra,
  });
  state.ui = flightSearchUi(nav);
  state.mounted = true;
  state.initState();
  // Names from the bottom of the stack to the top; the form itself is "shell".
  const names = () => nav.stack.map((r) => r.options.name);
  /** The configuration a pushed page was built with. */
  const pageProps = (name: string): Record<string, unknown> => {
    const route = nav.renderList().find((r) => r.options.name === name);
    // Fails with the page's name instead of an undefined property further on.
    if (!route) throw new Error(`no ${name} page`);
    return (route.build(route) as ReactElement<Record<string, unknown>>).props;
  };
  return { server, timers, lifecycle, nav, state, names, pageProps };
}

/**
 * An item without a leg counts as outbound; extra adds fields such as isCombined.
 */
const out = (id: string, price: number, extra: JsonMap = {}): JsonMap => ({ id, price, ...extra });
const back = (id: string, price: number): JsonMap => ({ id, price, leg: 'inbound' });

beforeEach(() => {
  // The cache is shared by the whole module, so each test starts from an empty store.
  AirportCache.resetInstance(new MemoryStore());
});

describe('the texts the form derives', () => {
  // A count of zero leaves its group out, and each group takes its own plural: 3, 2, 1 gives "3
  // Adults, 2 Children, 1 Infant".
  it.each([
    [1, 0, 0, '1 Adult'],
    [2, 0, 0, '2 Adults'],
    [1, 1, 0, '1 Adult, 1 Child'],
    [3, 2, 1, '3 Adults, 2 Children, 1 Infant'],
    [1, 0, 2, '1 Adult, 2 Infants'],
  ])('travellers %i, %i, %i read %j', (a, c, i, text) => {
    expect(travellerText(a, c, i)).toBe(text);
  });

  // The rows pin three limits: at least one adult, at most six children or six infants, and nine
  // travellers in all. One adult with six children makes 7, so an infant can still be added; 3 + 3
  // + 3 reaches 9 and turns every plus off.
  it.each([
    [
      'one adult: no minus',
      { adults: 1, children: 0, infants: 0 },
      { adultsDec: false, adultsInc: true },
    ],
    [
      'six children: no more children',
      { adults: 1, children: 6, infants: 0 },
      { childrenInc: false, infantsInc: true },
    ],
    [
      'nine in all: every plus off',
      { adults: 3, children: 3, infants: 3 },
      { adultsInc: false, childrenInc: false, infantsInc: false },
    ],
    [
      'one adult with six infants is allowed',
      { adults: 1, children: 0, infants: 6 },
      { infantsInc: false, adultsInc: true, infantsDec: true },
    ],
  ])('traveller buttons, %s', (_name, counts, expected) => {
    // toMatchObject compares only the flags named in the row, so the other buttons are left open.
    expect(travellerButtons(counts)).toMatchObject(expected);
  });

  // Countries are compared letter for letter, which is why "india" to "India" does not count as
  // domestic.
  it.each([
    ['India to India', 'India', 'India', true],
    ['India to the Emirates', 'India', 'United Arab Emirates', false],
    ['a country spelt another way', 'india', 'India', false],
  ])('%s is domestic: %s', (_n, from, to, domestic) => {
    const { state } = setup();
    state.origin = new Airport('AAA', 'A', from, 'A');
    state.destination = new Airport('BBB', 'B', to, 'B');
    expect(state._isDomestic).toBe(domestic);
  });
});

describe('the date pickers', () => {
  // Takes the month as people count it and subtracts the one that Date expects less.
  const day = (m: number, d: number) => new Date(2025, m - 1, d);
  it.each([
    ['departure', false, day(3, 3), null, day(3, 1), day(3, 3)],
    [
      'departure of a kept-alive form whose day has passed opens on today',
      false,
      day(2, 20),
      null,
      day(3, 1),
      day(3, 1),
    ],
    [
      'return without a return date opens on the departure',
      true,
      day(3, 10),
      null,
      day(3, 10),
      day(3, 10),
    ],
    ['return with one', true, day(3, 10), day(3, 14), day(3, 10), day(3, 14)],
    ['return after a passed departure starts today', true, day(2, 20), null, day(3, 1), day(3, 1)],
  ])('%s', (_n, isReturn, depart, ret, first, initial) => {
    // The first date is today, or the departure for a return if that is later. A departure of 10
    // March gives a return picker that starts on the 10th, one of 20 February gives 1 March. The
    // bounds are midnights although the clock says 10:30, and the last date is one year from
    // today.
    const b = datePickerBounds(isReturn, kNow, depart, ret);
    expect(b.firstDate).toEqual(first);
    expect(b.initialDate).toEqual(initial);
    expect(b.lastDate).toEqual(new Date(2026, 2, 1));
  });

  it.each([
    ['a departure on the return day keeps the return', 12, new Date(2025, 4, 12)],
    ['a departure after the return clears it', 13, null],
  ])('%s', (_n, departDay, expected) => {
    const { state } = setup();
    // The flag tells the return date from the departure. With a return on 12 May, a departure
    // moved to the 12th keeps it, while the 13th would put the return before the departure and so
    // sets it to null.
    state._applyDate(false, new Date(2025, 4, 10));
    state._applyDate(true, new Date(2025, 4, 12));
    state._applyDate(false, new Date(2025, 4, departDay));
    expect(state.returnDate).toEqual(expected);
  });
});

describe('what a search sends', () => {
  // Each row changes the default form and lists the complete request. Optional keys such as
  // returnDate and fareType must be absent when they do not apply, not present with null.
  it.each([
    [
      'one way, regular',
      (_s: _FlightSearchScreenState) => {},
      {
        from: 'DEL',
        to: 'BOM',
        date: '2025-03-03',
        adults: 1,
        children: 0,
        infants: 0,
        isDomestic: true,
        cabinClass: 'Economy',
      },
    ],
    [
      'round trip, student, premium economy',
      (s: _FlightSearchScreenState) => {
        s.tripType = _TripType.roundTrip;
        s.returnDate = new Date(2025, 2, 9);
        // The wire values differ from the labels: "Student" is sent as STU, and "Premium Economy"
        // without its blank.
        s.specialFare = 'Student';
        s.cabinClass = 'Premium Economy';
        s.children = 2;
      },
      {
        from: 'DEL',
        to: 'BOM',
        date: '2025-03-03',
        returnDate: '2025-03-09',
        adults: 1,
        children: 2,
        infants: 0,
        isDomestic: true,
        fareType: 'STU',
        cabinClass: 'PremiumEconomy',
      },
    ],
    [
      'round trip without a return date, abroad',
      (s: _FlightSearchScreenState) => {
        // Round trip is chosen but no date is picked, so the request looks like a one-way one.
        s.tripType = _TripType.roundTrip;
        s.destination = dubai;
      },
      {
        from: 'DEL',
        to: 'DXB',
        date: '2025-03-03',
        adults: 1,
        children: 0,
        infants: 0,
        isDomestic: false,
        cabinClass: 'Economy',
      },
    ],
    [
      'a return date left behind on ONE WAY',
      (s: _FlightSearchScreenState) => {
        // The trip type decides, not the stored date: on a one-way search the date stays in the
        // state but is not sent.
        s.returnDate = new Date(2025, 2, 9);
        s.specialFare = 'Armed Forces';
      },
      {
        from: 'DEL',
        to: 'BOM',
        date: '2025-03-03',
        adults: 1,
        children: 0,
        infants: 0,
        isDomestic: true,
        fareType: 'AF',
        cabinClass: 'Economy',
      },
    ],
  ])('%s', async (_n, arrange, params) => {
    const t = setup();
    arrange(t.state);
    await t.state._search();
    // Key order matters to the backend.
    expect(Object.entries(t.server.last.params)).toEqual(Object.entries(params));
  });
});

describe('the live search and its pages', () => {
  it('opens one final page and never polls when the start reply is done', async () => {
    const t = setup();
    // With the start reply already done, the final list is fetched straight away and no live page
    // is needed.
    t.server.prepare({ startStatus: 'done', final: [out('a', 100), out('b', 200)] });
    await t.state._search();
    expect(t.server.count('poll')).toBe(0);
    expect(t.names()).toEqual(['shell', 'flight-results']);
    const props = t.pageProps('flight-results');
    // A null feed tells the page that its list is final and stands in flights.
    expect(props['liveFeed']).toBeNull();
    expect((props['flights'] as unknown[]).length).toBe(2);
    expect(t.state.searching).toBe(false);
  });

  it('opens the live page at the first outbound item, then only feeds it, and completes it in place', async () => {
    const t = setup();
    t.server.prepare({ final: [out('a', 100), out('b', 150)] });
    await t.state._search();
    const id = t.server.last.id;
    // An inbound item alone does not open the page of a one-way search; only the back guard stands
    // above the form.
    t.server.arrive(id, back('r1', 90));
    // Two seconds is the wait after a good reply, so each such step lets one more poll happen.
    await t.timers.advance(2000);
    expect(t.names()).toEqual(['shell', 'search-back-guard']);

    t.server.arrive(id, out('b', 150));
    await t.timers.advance(2000);
    expect(t.names()).toEqual(['shell', 'search-back-guard', 'flight-results']);
    const props = t.pageProps('flight-results');
    const feed = t.state.liveFeed!;
    expect(props['liveFeed']).toBe(feed);
    // Stays empty on a live page, whose rows come from the feed.
    expect(props['flights']).toEqual([]);
    expect(feed.items.map((i) => i['id'])).toEqual(['b']);

    t.server.arrive(id, out('a', 100));
    await t.timers.advance(2000);
    // The fare of 100 arrived after the one of 150 but stands before it, and the page was not
    // opened a second time.
    expect(feed.items.map((i) => i['id'])).toEqual(['a', 'b']);
    expect(t.names().filter((n) => n === 'flight-results')).toHaveLength(1);

    // The end of the search completes the feed of the page already open, takes away the back guard
    // and leaves no timer waiting.
    t.server.setStatus(id, 'done');
    await t.timers.advance(2000);
    expect(feed.isDone).toBe(true);
    expect(feed.resultCount).toBe(2);
    expect(t.names()).toEqual(['shell', 'flight-results']);
    expect(t.timers.pending).toEqual([]);
  });

  it('reads the final list page by page as it comes, so its end reads no fare again', async () => {
    const t = setup();
    // 45 fares at 20 a page come as 20, 20 and 5, hence the three list calls expected below.
    const fares = Array.from({ length: 45 }, (_, i) => out(`f${i}`, 100 + i));
    t.server.prepare({ startStatus: 'done', final: fares, perPage: 20 });
    // The spy still calls the real parser; it only counts the calls.
    const read = vi.spyOn(Flight, 'fromJson');
    let readAtEnd = -1;
    // Bound before it is replaced, so the wrapper below can run the real method with the right
    // this.
    const finish = t.state._finishAndOpenResults.bind(t.state);
    t.state._finishAndOpenResults = (items) => {
      // Only the difference across finish is kept, so fares read while the pages came in do not
      // count.
      const before = read.mock.calls.length;
      finish(items);
      readAtEnd = read.mock.calls.length - before;
    };
    await t.state._search();
    read.mockRestore();
    expect(t.server.count('list')).toBe(3);
    expect(readAtEnd).toBe(0);
    expect((t.pageProps('flight-results')['flights'] as Flight[]).map((f) => f.id)).toEqual(
      fares.map((f) => f['id']),
    );
  });

  // Leaves the airports on DEL and BOM, both in India, and adds the return date that makes the
  // search a real round trip.
  const domesticRoundTrip = (s: _FlightSearchScreenState) => {
    s.tripType = _TripType.roundTrip;
    s.returnDate = new Date(2025, 2, 9);
  };
  const internationalRoundTrip = (s: _FlightSearchScreenState) => {
    domesticRoundTrip(s);
    s.destination = dubai;
  };
  // Which page opens depends on the search and on its final items: a combined first item leads to
  // the international page, inbound items to the two-list page, and anything else to the plain
  // list. Without a return date, inbound items do not count.
  it.each([
    [
      'one way: inbound items show nowhere',
      () => {},
      [out('a', 1), back('r', 2)],
      'flight-results',
      { flights: 1 },
    ],
    [
      'round trip, combined first item',
      internationalRoundTrip,
      [out('c', 1, { isCombined: true })],
      'international-round-trip-results',
      { combinedFlights: 1, cabinClass: 'Economy', returnDate: '2025-03-09' },
    ],
    [
      'round trip with inbound items',
      domesticRoundTrip,
      [out('a', 1), back('r', 2), back('s', 3)],
      'round-trip-results',
      { outbound: 1, inbound: 2, returnDate: '2025-03-09', isDomestic: true },
    ],
    [
      'round trip without inbound items',
      domesticRoundTrip,
      [out('a', 1)],
      'flight-results',
      { flights: 1 },
    ],
    [
      'ROUND TRIP without a return date',
      (s: _FlightSearchScreenState) => (s.tripType = _TripType.roundTrip),
      [out('a', 1), back('r', 2)],
      'flight-results',
      { flights: 1, returnDate: null },
    ],
  ])('%s', async (_n, arrange, final, page, expected) => {
    // Each row runs twice, once with the search ending before any page was opened and once with a
    // live page already showing. Both have to end on the same page.
    for (const live of [false, true]) {
      const t = setup();
      arrange(t.state);
      t.server.prepare({ final });
      await t.state._search();
      const id = t.server.last.id;
      if (live) {
        // The first item of each row is an outbound one, which is what opens the live page.
        t.server.arrive(id, final[0]!);
        await t.timers.advance(2000);
        expect(t.names()).toContain('flight-results');
      }
      t.server.setStatus(id, 'done');
      await t.timers.advance(2000);
      // A round-trip page takes the live page's place; going back leads to the form.
      expect(t.names()).toEqual(['shell', page]);
      const props = t.pageProps(page);
      // Lists are compared by their length and other values as they are, so { outbound: 1,
      // inbound: 2 } means one and two items.
      for (const [key, value] of Object.entries(expected)) {
        // A live page that became final keeps its configuration; its list is the feed's.
        const got = live && key === 'flights' ? t.state.liveFeed!.items : props[key];
        expect(Array.isArray(got) ? got.length : got, `${key}, live ${live}`).toEqual(value);
      }
      if (page === 'flight-results' && live) expect(t.state.liveFeed!.isDone).toBe(true);
    }
  });

  // Each row gives what the user does while the live page is open, and the stack expected once the
  // search has ended. Pages opened over the live page stay where they are, and the round-trip page
  // takes its place beneath them.
  it.each([
    [
      'opened a page over it',
      (nav: NavigatorController) => void nav.push(() => null, { name: 'details' }),
      ['shell', 'round-trip-results', 'details'],
    ],
    [
      'opened a sheet over it',
      (nav: NavigatorController) => void nav.push(() => null, { kind: 'sheet', name: 'sort' }),
      ['shell', 'round-trip-results', 'sort'],
    ],
    [
      'opened the still-searching question and the details page over it',
      (nav: NavigatorController) => {
        void nav.push(() => null, { kind: 'dialog', name: 'still-searching' });
        void nav.push(() => null, { name: 'details' });
      },
      ['shell', 'round-trip-results', 'still-searching', 'details'],
    ],
    [
      'gone back from it to the form',
      (nav: NavigatorController) => nav.handleBack(),
      ['shell', 'round-trip-results'],
    ],
  ])(
    'a round trip that ends after the user %s shows the round-trip page',
    async (_n, leave, want) => {
      const t = setup();
      domesticRoundTrip(t.state);
      t.server.prepare({ final: [out('a', 1), back('r', 2)] });
      await t.state._search();
      const id = t.server.last.id;
      t.server.arrive(id, out('a', 1));
      await t.timers.advance(2000);
      // Has to happen between the first arrival and the end, while the live page exists and the
      // search still runs.
      leave(t.nav);
      t.server.setStatus(id, 'done');
      await t.timers.advance(2000);
      // Never a one-way list for a search with a return date.
      expect(t.names()).toEqual(want);
      expect(t.names()).not.toContain('flight-results');
      expect(t.state.searching).toBe(false);
      // Closing what stood above it shows the round-trip page.
      t.nav.popUntil((r) => r.options.name === 'round-trip-results');
      // Shows that the round-trip page really lies underneath and that the live page is not still
      // hidden there.
      expect(t.names()).toEqual(['shell', 'round-trip-results']);
    },
  );

  // Going back from the live page does not end the search. What its end does depends on what the
  // user looks at by then: the form, or some other page.
  it('a one-way search left for the form opens its final list there; one left for another page only completes', async () => {
    for (const other of [false, true]) {
      const t = setup();
      t.server.prepare({ final: [out('a', 1), out('b', 2)] });
      await t.state._search();
      const id = t.server.last.id;
      t.server.arrive(id, out('a', 1));
      await t.timers.advance(2000);
      const feed = t.state.liveFeed!;
      // Closes the live page and leaves the form on top with the poll still running.
      t.nav.handleBack();
      if (other) void t.nav.push(() => null, { name: 'bookings' });
      t.server.setStatus(id, 'done');
      await t.timers.advance(2000);
      // On the form a new final page is opened and the old feed stays unfinished; behind another
      // page the feed is completed and nothing is pushed over the user.
      expect(feed.isDone).toBe(other);
      expect(t.names()).toEqual(other ? ['shell', 'bookings'] : ['shell', 'flight-results']);
      if (!other) expect(t.pageProps('flight-results')['flights']).toHaveLength(2);
    }
  });

  it('keeps polling through failures, 3 seconds apart, and 2 seconds after a good reply', async () => {
    const t = setup();
    await t.state._search();
    // The first poll went out within _search, so these failures hit the polls at 2 and at 5
    // seconds. The one at 8 seconds succeeds and brings the wait back to 2.
    t.server.failNext('poll').failNext('poll');
    await t.timers.advance(2000);
    expect(t.timers.pending).toEqual([3000]);
    await t.timers.advance(3000);
    expect(t.timers.pending).toEqual([3000]);
    await t.timers.advance(3000);
    expect(t.timers.pending).toEqual([2000]);
  });
});

describe('cancel, back and late replies', () => {
  it('drops a late poll reply after a cancel and polls no more', async () => {
    const t = setup();
    await t.state._search();
    const id = t.server.last.id;
    // Set after the first poll has been answered, so it holds the second.
    const gate = t.server.hold('poll');
    t.server.arrive(id, out('a', 1));
    await t.timers.advance(2000);
    expect(gate.reached).toBe(true);
    t.state._cancelActiveSearch();
    gate.release();
    // Long enough for several beats, which would show up as further polls if the cancel had left a
    // timer.
    await t.timers.advance(10_000);
    expect(t.server.calls.filter((c) => c.startsWith('cancel'))).toEqual([`cancel ${id}`]);
    // One poll from the start of the search and the one that was held; none came after the cancel.
    expect(t.server.count('poll')).toBe(2);
    expect(t.names()).toEqual(['shell']);
    expect(t.state.searching).toBe(false);
  });

  it.each([
    ['the start request', 'start'],
    ['the final list', 'list'],
  ] as const)('a cancel while %s is out opens nothing afterwards', async (_n, method) => {
    const t = setup();
    // A held start needs a search that is still queued; a held list needs one that is done at
    // once, so that the list is asked for.
    t.server.prepare({ startStatus: method === 'list' ? 'done' : 'queued', final: [out('a', 1)] });
    const gate = t.server.hold(method);
    // Not awaited here: the search cannot finish before the gate is released, so waiting would
    // block the test.
    const running = t.state._search();
    await flushAsync();
    expect(gate.reached).toBe(true);
    t.state._cancelActiveSearch();
    gate.release();
    await running;
    await t.timers.advance(10_000);
    expect(t.names()).toEqual(['shell']);
    expect(t.server.count('poll')).toBe(0);
    // The search the server started is told to stop.
    expect(t.server.count('cancel')).toBe(1);
  });

  it('cancels on back while searching and keeps the form', async () => {
    const t = setup();
    await t.state._search();
    const id = t.server.last.id;
    expect(t.state.searching).toBe(true);
    // Back takes the guard standing above the form, which cancels the search instead of leaving
    // the form.
    t.nav.handleBack();
    await flushAsync();
    expect(t.state.searching).toBe(false);
    expect(t.server.calls.filter((c) => c.startsWith('cancel'))).toEqual([`cancel ${id}`]);
    expect(t.names()).toEqual(['shell']);
    expect(t.timers.pending).toEqual([]);
  });

  it('polls nothing in the background and once at once on return, then on the usual beat', async () => {
    const t = setup();
    await t.state._search();
    expect(t.timers.pending).toEqual([2000]);
    t.lifecycle.emit('paused');
    // Ten beats of 2 seconds would fit in here, yet the count stays at the one poll made before
    // the pause.
    await t.timers.advance(20_000);
    expect(t.server.count('poll')).toBe(1);
    t.lifecycle.emit('resumed');
    // No time passes between the return and this check, so the second poll was sent at once and
    // not by a timer.
    await flushAsync();
    expect(t.server.count('poll')).toBe(2);
    expect(t.timers.pending).toEqual([2000]);
  });

  it('stops listening to the lifecycle and polling on dispose', async () => {
    const t = setup();
    await t.state._search();
    t.state.mounted = false;
    t.state.dispose();
    expect(t.lifecycle.observerCount).toBe(0);
    await t.timers.advance(10_000);
    expect(t.server.count('poll')).toBe(1);
    // Leaving the screen stops the polling on this side only; the server is not told to cancel.
    expect(t.server.count('cancel')).toBe(0);
  });
});

describe('the SEARCH FLIGHTS press', () => {
  /** Frames painted by hand: a press's start waits for `paint()`. */
  function pressSetup() {
    // Entries are marked as dropped and not removed, so paint can skip a press that was taken
    // back.
    const waiting: Array<{ fn: () => void; dropped: boolean }> = [];
    const t = setup({
      afterPaint: (fn) => {
        const entry = { fn, dropped: false };
        waiting.push(entry);
        return () => (entry.dropped = true);
      },
    });
    const paint = async () => {
      // splice empties the queue before anything runs, so work queued during this paint waits for
      // the next one.
      for (const e of waiting.splice(0)) if (!e.dropped) e.fn();
      await flushAsync();
    };
    return { ...t, paint };
  }

  it('shows the search at once, and sends it only once the overlay has painted', async () => {
    const t = pressSetup();
    t.state._pressSearch();
    // A second press before the paint changes nothing: one guard and, later, one start request.
    t.state._pressSearch();
    expect(t.state.searching).toBe(true);
    // The two flags part here: searching is set by the press, searchStarted only when the request
    // goes out after the paint.
    expect(t.state.searchStarted).toBe(false);
    expect(t.names()).toEqual(['shell', 'search-back-guard']);
    expect(t.server.calls).toEqual([]);
    await t.paint();
    expect(t.server.count('start')).toBe(1);
    expect(t.server.last.params['from']).toBe('DEL');
    expect(t.state.searchStarted).toBe(true);
    expect(t.names()).toEqual(['shell', 'search-back-guard']);
  });

  // Both ways out are tried while the press still waits for its paint. The server must hear
  // nothing, neither a start nor a cancel.
  it.each([
    ['Cancel search', (t: ReturnType<typeof pressSetup>) => t.state._cancelActiveSearch()],
    ['back', (t: ReturnType<typeof pressSetup>) => t.nav.handleBack()],
  ])('%s before that paint sends nothing and leaves the form as it was', async (_n, leave) => {
    const t = pressSetup();
    t.state._pressSearch();
    leave(t);
    await flushAsync();
    expect(t.state.searching).toBe(false);
    expect(t.names()).toEqual(['shell']);
    // The callback is still in the queue but marked as dropped, so painting must not bring the
    // search back.
    await t.paint();
    await t.timers.advance(10_000);
    expect(t.server.calls).toEqual([]);
    // A new press searches as usual.
    t.state._pressSearch();
    await t.paint();
    expect(t.server.count('start')).toBe(1);
  });

  it('leaves the drawing to the view where it shows the search itself, and takes it back with the press', async () => {
    const t = pressSetup();
    const shown: string[] = [];
    // Stands in for a view that can draw the search without a render. The function it returns
    // undoes that drawing.
    t.state.showSearchingNow = () => {
      shown.push('shown');
      return () => shown.push('hidden');
    };
    // Records who is told of a change, to show that the press itself notifies neither the form nor
    // the navigator's listeners.
    const heard: string[] = [];
    t.state.searchSignal.subscribe(() => heard.push('search'));
    t.nav.subscribe(() => heard.push('stack'));

    t.state._pressSearch();
    expect(shown).toEqual(['shown']);
    // Back already finds its guard, and nothing is drawn in the press's frame.
    expect(t.names()).toEqual(['shell', 'search-back-guard']);
    expect(heard).toEqual([]);
    await t.paint();
    // Sorted because the order of the two notices does not matter; further ones may follow them.
    expect(heard.slice(0, 2).sort()).toEqual(['search', 'stack']);
    expect(t.server.count('start')).toBe(1);
    // No "hidden" here: once the search has started, the state's own render takes over and the
    // early drawing is not undone.
    expect(shown).toEqual(['shown']);

    t.state._cancelActiveSearch();
    await t.timers.advance(0);
    t.state._pressSearch();
    t.nav.handleBack();
    await flushAsync();
    // The cancel of the started search added nothing. The second press added "shown", and going
    // back before its paint added "hidden".
    expect(shown).toEqual(['shown', 'shown', 'hidden']);
    expect(t.state.searching).toBe(false);
    await t.paint();
    expect(t.server.count('start')).toBe(1);
  });

  it('sends nothing when the screen goes before that paint', async () => {
    const t = pressSetup();
    t.state._pressSearch();
    t.state.mounted = false;
    // dispose has to drop the waiting start, or the paint below would begin a search for a screen
    // that is gone.
    t.state.dispose();
    await t.paint();
    expect(t.server.calls).toEqual([]);
  });
});

describe('failures under the button', () => {
  // Each row scripts one fault and gives the message left under the button. A connection fault
  // gets its own text, other faults take the one of the step that failed, and a cancelled search
  // leaves null. A final item that cannot be parsed counts as a failed list.
  it.each([
    [
      'a network fault at start',
      (s: FakeSearchServer) => s.failNext('start', new SocketException('down')),
      kConnectionMessage,
    ],
    [
      'another start failure',
      (s: FakeSearchServer) => s.failNext('start', new Error('500')),
      kStartFailedText,
    ],
    [
      'a start reply without an id',
      (s: FakeSearchServer) => s.replyNextStart({ status: 'queued' }),
      kStartFailedText,
    ],
    [
      'a failed search',
      (s: FakeSearchServer) => s.replyNextPoll({ status: 'failed' }),
      kSearchFailedText,
    ],
    ['a cancelled search', (s: FakeSearchServer) => s.replyNextPoll({ status: 'cancelled' }), null],
    [
      'a final list that fails',
      (s: FakeSearchServer) => s.prepare({ startStatus: 'done' }).failNext('list'),
      kListFailedText,
    ],
    [
      'a final item that cannot be read',
      (s: FakeSearchServer) =>
        s.prepare({ startStatus: 'done', final: [{ id: 'x', onewayFlights: 'oops' }] }),
      kListFailedText,
    ],
  ])('%s', async (_n, script, text) => {
    const t = setup();
    script(t.server);
    await t.state._search();
    await t.timers.advance(0);
    expect(t.state.searching).toBe(false);
    expect(t.state.errorText).toBe(text);
    // The back guard must be gone as well, or the next press on back would be swallowed.
    expect(t.names()).toEqual(['shell']);
  });

  it('keeps the partial list on the live page when the final list fails', async () => {
    const t = setup();
    await t.state._search();
    const id = t.server.last.id;
    t.server.arrive(id, out('a', 1));
    await t.timers.advance(2000);
    // Set only after the live page has its first item, so the failure meets a page that already
    // shows something.
    t.server.failNext('list');
    t.server.setStatus(id, 'done');
    await t.timers.advance(2000);
    expect(t.state.errorText).toBe(kListFailedText);
    // The feed is not marked as done, since its one item is a partial result and not the final
    // list.
    expect(t.state.liveFeed!.isDone).toBe(false);
    expect(t.state.liveFeed!.items).toHaveLength(1);
  });
});

describe('the form on screen', () => {
  afterEach(() => {
    // Empties the page so that the queries of the next test cannot find an earlier form.
    document.body.innerHTML = '';
  });

  // Renders the real screen inside a navigator. Its root has no name, so names() starts with
  // undefined where the other groups have "shell".
  function showForm(extra: Pick<FlightSearchScreenProps, 'afterPaint'> = {}) {
    const nav = new NavigatorController({ history: null });
    const server = new FakeSearchServer();
    nav.setRoot(() => (
      <FlightSearchScreen
        api={partialFake<FlightSearchApi>(server)}
        lifecycle={new FakeAppLifecycle()}
        clock={() => kNow}
        {...extra}
      />
    ));
    render(<Navigator controller={nav} />);
    const names = () => nav.stack.map((r) => r.options.name);
    return { nav, server, names };
  }
  // Finds a button by its accessible name and throws if there is none. Elements hidden from
  // assistive technology are not found, which the overlay tests rely on.
  const button = (name: string | RegExp) => screen.getByRole('button', { name });

  it('starts on DEL → BOM, one way, two days ahead, 1 Adult, Economy, REGULAR', () => {
    showForm();
    expect(screen.getByTestId('route-line').textContent).toBe('DEL → BOM');
    expect(screen.getByRole('radio', { name: 'ONE WAY' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    // Two days after the fixed clock of 1 March.
    expect(button('DEPARTURE: 3 March 2025')).toBeTruthy();
    expect(button('TRAVELERS: 1 Adult')).toBeTruthy();
    expect(button('CLASS: Economy')).toBeTruthy();
    expect(button('REGULAR').getAttribute('aria-pressed')).toBe('true');
    expect(button('NON-STOP').getAttribute('aria-pressed')).toBe('false');
    expect(within(document.body).getByText('+ ADD RETURN DATE')).toBeTruthy();
  });

  it('swaps the airports and back, the route line following', () => {
    showForm();
    fireEvent.click(button('Swap origin and destination'));
    expect(screen.getByTestId('route-line').textContent).toBe('BOM → DEL');
    expect(button(/^FROM: Mumbai/)).toBeTruthy();
    fireEvent.click(button('Swap origin and destination'));
    expect(screen.getByTestId('route-line').textContent).toBe('DEL → BOM');
  });

  it('keeps the counts when the traveller sheet closes without Done, and takes them on Done', async () => {
    const { nav } = showForm();
    fireEvent.click(button('TRAVELERS: 1 Adult'));
    expect(button('Fewer adults')).toHaveProperty('disabled', true);
    fireEvent.click(button('More adults'));
    // Closes the sheet without an answer, so the second adult chosen in it is dropped.
    act(() => nav.pop());
    await flushAsync();
    expect(button('TRAVELERS: 1 Adult')).toBeTruthy();

    // The sheet opens again from the form's counts: one more adult gives 2 here, not the 3 it
    // would be if the dropped choice had been kept.
    fireEvent.click(button('TRAVELERS: 1 Adult'));
    fireEvent.click(button('More adults'));
    fireEvent.click(button('More infants'));
    fireEvent.click(button('Done'));
    await flushAsync();
    expect(button('TRAVELERS: 2 Adults, 1 Infant')).toBeTruthy();
  });

  it('opens a special fare notice on every tap of its chip, and none for REGULAR', async () => {
    const { nav, names } = showForm();
    // The second round taps a chip that is already selected, and the notice has to open all the
    // same.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(button('STUDENT'));
      expect(screen.getByText('Student Fare')).toBeTruthy();
      fireEvent.click(button('OKAY, GOT IT'));
      await flushAsync();
      expect(names()).toEqual([undefined]);
    }
    expect(button('STUDENT').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button('REGULAR'));
    // Only the form is on the stack, so REGULAR has opened nothing.
    expect(nav.stack).toHaveLength(1);
    expect(button('REGULAR').getAttribute('aria-pressed')).toBe('true');
  });

  it('stays on ROUND TRIP when the return picker opened by ADD RETURN DATE is closed', async () => {
    const { names } = showForm();
    fireEvent.click(button(/ADD RETURN DATE/));
    // The calendar's module loads on first use, slowly under a full parallel run.
    const loading = { timeout: 10_000 };
    await waitFor(() => expect(names()).toContain('date-picker'), loading);
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }, loading));
    await flushAsync();
    // The trip type changes with the tap, not with the chosen date, so a closed picker leaves a
    // round trip without a return date.
    expect(screen.getByRole('radio', { name: 'ROUND TRIP' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(button('RETURN: Select date')).toBeTruthy();
  }, 20_000);

  it('keeps the overlay still under the live page, and shows the newest count on the way back', async () => {
    const timers = new ManualTimers();
    const server = new FakeSearchServer();
    server.prepare({ final: [out('a', 100), out('b', 150)] });
    const nav = new NavigatorController({ history: null });
    nav.setRoot(() => (
      <FlightSearchScreen
        api={partialFake<FlightSearchApi>(server)}
        lifecycle={new FakeAppLifecycle()}
        clock={() => kNow}
        timers={timers}
      />
    ));
    render(<Navigator controller={nav} />);
    // The line cross-fades: the newest text is the last one drawn.
    const overlayLine = () =>
      [...screen.getByTestId('searching-overlay').querySelectorAll('[role="status"] p')].at(-1)
        ?.textContent;
    fireEvent.click(button('SEARCH FLIGHTS'));
    // The request follows the paint after the press, so it has to be waited for.
    await waitFor(() => expect(server.count('start')).toBe(1));
    const id = server.last.id;
    server.arrive(id, out('a', 100));
    await act(() => timers.advance(2000));
    expect(nav.stack.map((r) => r.options.name)).toContain('flight-results');
    expect(overlayLine()).toBe('Found 1 flights so far…');

    server.arrive(id, out('b', 150));
    await act(() => timers.advance(2000));
    // The second fare has reached the feed, but the overlay lies covered by the live page and
    // keeps its old count.
    expect(overlayLine()).toBe('Found 1 flights so far…');
    act(() => void nav.handleBack());
    // With the form on top again the overlay catches up from 1 to 2 without another poll.
    await waitFor(() => expect(overlayLine()).toBe('Found 2 flights so far…'));
  });
  it('draws the press without a render, as the render after its paint draws it', async () => {
    const paints: Array<() => void> = [];
    const { names, server } = showForm({
      // The returned function takes the callback out again, so an empty paints list means that the
      // press was withdrawn.
      afterPaint: (fn) => {
        paints.push(fn);
        return () => paints.splice(paints.indexOf(fn), 1);
      },
    });
    // Text queries also find hidden elements, so this waits until the overlay is in the document,
    // still out of sight.
    await waitFor(() => expect(screen.queryByText('Cancel search')).not.toBeNull());
    // What the press changes: the form's elements from the route line up, and the overlay.
    const shownParts = [screen.getByText('Cancel search').closest('[hidden]')!];
    // Climbs from the route line to the root element, since the press may change an attribute on
    // any element on the way.
    for (let el = screen.getByTestId('route-line'); el.parentElement; el = el.parentElement)
      shownParts.push(el);
    // Writes out the attributes of each part, sorted so that the order in which they were set
    // makes no difference.
    const drawn = () =>
      shownParts.map((el) => [...el.attributes].map((a) => `${a.name}=${a.value}`).sort());
    const before = drawn();

    fireEvent.click(button('SEARCH FLIGHTS'));
    // Must be the very element found before the press: the overlay is uncovered, not created.
    expect(screen.getByTestId('searching-overlay')).toBe(shownParts[0]);
    expect(screen.getByTestId('route-line').closest('[inert]')).not.toBeNull();
    const pressed = drawn();
    // Taken back before its paint: the page is as the last render drew it.
    fireEvent.click(button('Cancel search'));
    await flushAsync();
    expect(drawn()).toEqual(before);
    expect(names()).toEqual([undefined]);
    // Cancelling has removed the waiting callback, so no start is left to run.
    expect(paints).toEqual([]);

    fireEvent.click(button('SEARCH FLIGHTS'));
    expect(drawn()).toEqual(pressed);
    await act(async () => {
      paints.splice(0).forEach((fn) => fn());
      await flushAsync();
    });
    expect(server.count('start')).toBe(1);
    // The render after the paint must arrive at exactly the attributes the press had set directly;
    // any difference would show as a jump on screen.
    expect(drawn()).toEqual(pressed);
    expect(names()).toEqual([undefined, 'search-back-guard']);
  });

  it('locks the form under the overlay while searching', async () => {
    const { names } = showForm();
    // The overlay waits under the form once it is drawn, out of reach until the press.
    await waitFor(() => expect(screen.queryByText('Cancel search')).not.toBeNull());
    // The button is in the document but hidden, so the search by role finds nothing while the
    // search by text above did.
    expect(screen.queryByRole('button', { name: 'Cancel search' })).toBeNull();
    expect(screen.queryByTestId('searching-overlay')).toBeNull();
    fireEvent.click(button('SEARCH FLIGHTS'));
    await flushAsync();
    expect(screen.getByTestId('searching-overlay')).toBeTruthy();
    // An inert ancestor takes the whole form out of reach of taps and focus while the overlay is
    // up.
    expect(screen.getByTestId('route-line').closest('[inert]')).not.toBeNull();
    expect(names()).toEqual([undefined, 'search-back-guard']);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel search' }));
    await flushAsync();
    expect(screen.queryByTestId('searching-overlay')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel search' })).toBeNull();
    expect(names()).toEqual([undefined]);
  });
});
