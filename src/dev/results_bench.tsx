// Development only: the results pages and searching overlays with generated data, driven by the
// benchmark (bench/run.mjs). "?dev=results-bench&screen=flights|hotels|activities|overlay&count=N
// [&list=every-row][&overlay=flights|hotels|activities]".
import { useState } from 'react';
import { LiveSearchFeed } from '../components/live_search_feed';
import { SearchingOverlay } from '../components/searching_overlay';
import { Hotel } from '../models/hotel';
import { ActivityResultsScreen } from '../screens/activities/activity_results_screen';
import { ActivitySearchingOverlay } from '../screens/activities/activity_searching_overlay';
import { FlightResultsScreen } from '../screens/flights/results/one_way_results_screen';
import type { OneWayResultsApi } from '../screens/flights/results/one_way_results_state';
import {
  ResultsDebugContext,
  type ResultsListKind,
} from '../screens/flights/results/results_page_parts';
import { HotelSearchingOverlay } from '../screens/hotels/hotel_searching_overlay';
import { HotelsResultsScreen } from '../screens/hotels/hotels_results_screen';
import type { HotelsResultsApi } from '../screens/hotels/hotels_results_state';
import type { ActivityApi } from '../screens/activities/activity_api';
import { partialFake } from '../testing/partial_fake';
import type { JsonMap } from '../utils/json';
import { kDemoBom, kDemoDel } from './flight_results_demo';
import { oneWayFixtureItems, sequence } from './flight_fixtures';

/**
 * Optional because only the flights bench installs it; with the hotels, activities or overlay
 * screen the property stays undefined.
 */
declare global {
  interface Window {
    __resultsBench?: {
      /** Cards in the page. */
      rows(): number;
      /** A live-feed update that swaps ten fares; resolves with the milliseconds to the end of its paint. */
      update(): Promise<number>;
    };
  }
}

/** Milliseconds from `from` to the end of the next paint: a frame, then a task queued behind it. */
export function untilPainted(from: number): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      // An animation frame callback runs before its frame is painted, so resolving there would
      // leave out layout and paint. The message is delivered as a separate task, which lets the
      // frame's rendering go first.
      const channel = new MessageChannel();
      // `from` has to come from `performance.now()` as well, or the difference would mix two
      // clocks.
      channel.port1.onmessage = () => resolve(performance.now() - from);
      channel.port2.postMessage(null);
    }),
  );
}

// Estimates answer after a short wait, as a quick backend would, and never reach a network.
const kOfflineApi = partialFake<OneWayResultsApi & HotelsResultsApi & ActivityApi>({
  estimateTlCash: () => new Promise<number>((r) => setTimeout(() => r(0), 40)),
});

const kHotelFirst = ['Sea', 'Palm', 'Royal', 'Coral', 'Sunset', 'Lotus', 'Harbour', 'Spice'];
/**
 * `hotelFixtures` picks from this list with a literal 7, its length, so the two must change
 * together: a shorter list would put "undefined" into names, a longer one would never show its
 * last entries.
 */
const kHotelKind = ['Resort', 'Inn', 'Residency', 'Retreat', 'Suites', 'Grand', 'Villa'];
const kInclusions = ['Room Only', 'Breakfast', 'Half Board', 'Full Board'];

/**
 * Builds hotels from one number sequence, drawn four times per hotel in property order: name,
 * rating, price, refundable. Another draw, or a new order, changes the values of the hotels after
 * it. With draws from 0 up to 1, ratings run from 1 to 5 and prices from 2000 to 19999. First name
 * and inclusion follow the index instead: hotel 9 takes entry 9 % 8 = 1, "Palm", and 9 % 4 = 1,
 * "Breakfast".
 */
function hotelFixtures(count: number): Hotel[] {
  const next = sequence(11);
  return Array.from({ length: count }, (_, i) =>
    Hotel.fromJson({
      hotelCode: `h${String(i).padStart(6, '0')}`,
      searchId: 'BENCH-H1',
      name: `${kHotelFirst[i % kHotelFirst.length]} ${kHotelKind[Math.floor(next() * 7)]} ${i}`,
      rating: String(1 + Math.floor(next() * 5)),
      image: '',
      totalPrice: 2000 + Math.floor(next() * 18000),
      refundable: next() < 0.55,
      inclusion: kInclusions[i % kInclusions.length],
      checkIn: '2025-03-05',
      checkOut: '2025-03-08',
      nights: 3,
      rooms: 1,
    }),
  );
}

const kActivityNames = ['Heritage Walk', 'Food Trail', 'Sunset Cruise', 'Kayaking', 'Spice Farm'];

/**
 * Returns raw JSON maps, not models, since the activities screen is given its items in that form.
 * Four draws per item set the area (1 to 400), hours (1 to 8), adult price (200 to 6199) and seats
 * (0 to 29), so some activities can have no seats left.
 */
function activityFixtures(count: number): JsonMap[] {
  const next = sequence(5);
  return Array.from({ length: count }, (_, i) => ({
    activityId: `bench-a${i}`,
    name: `Area ${1 + Math.floor(next() * 400)} ${kActivityNames[i % kActivityNames.length]}`,
    // A place of its own, so each offer is a group of its own and the list is 1,000 rows long.
    location: `Goa, spot ${i + 1}`,
    duration: `${1 + Math.floor(next() * 8)} hours`,
    adultPrice: 200 + Math.floor(next() * 6000),
    childPrice: 100,
    seatsAvailable: Math.floor(next() * 30),
    images: [],
  }));
}

/**
 * Picks the bench from the query string. An absent or unknown screen falls through to flights, a
 * missing count means 2000, and any list value other than "every-row" gives the virtual list. The
 * overlay bench takes no count.
 */
export function ResultsBench({ search }: { search: string }) {
  const q = new URLSearchParams(search);
  const screen = q.get('screen') ?? 'flights';
  const count = Number(q.get('count') ?? '2000');
  if (screen === 'hotels') return <HotelsBench count={count} />;
  if (screen === 'activities') return <ActivitiesBench count={count} />;
  if (screen === 'overlay') return <OverlayBench kind={q.get('overlay') ?? 'flights'} />;
  return (
    <FlightsBench
      count={count}
      listKind={q.get('list') === 'every-row' ? 'every-row' : 'virtual'}
    />
  );
}

function FlightsBench({ count, listKind }: { count: number; listKind: ResultsListKind }) {
  // The initializer runs once per mount, so the feed and both fare lists survive re-renders; later
  // changes to `count` or `listKind` don't rebuild them.
  const [setup] = useState(() => {
    // Ten spare fares are generated for the swap. With a count of 2000, `base` holds items 0 to
    // 1999 and `other` holds 0 to 1989 plus 2000 to 2009, so 1990 objects are the very same in
    // both lists.
    const all = oneWayFixtureItems({ count: count + 10, seed: 3 });
    // Sorts the array it is given. Both callers pass a new array, so `all` keeps the generated
    // order that the slices for `other` depend on.
    const byPrice = (items: JsonMap[]) =>
      items.sort((a, b) => (a.price as number) - (b.price as number));
    // The feed holds its fares by price, as the search driver merges them. A poll that swaps
    // ten fares: the same items in the same order, ten of them replaced.
    const base = byPrice(all.slice(0, count));
    const other = byPrice([...all.slice(0, count - 10), ...all.slice(count)]);
    const feed = new LiveSearchFeed();
    // The feed gets a copy here and in `update`, so `base` and `other` stay as they are whatever
    // happens to the array handed over.
    feed.update([...base], count);
    let n = 0;
    window.__resultsBench = {
      // Counts the cards now in the DOM, not the fares in the feed.
      rows: () => document.querySelectorAll('[data-testid="flight-card"]').length,
      update: () => {
        // Taken before the feed is touched, so the result covers the feed's own work and rendering
        // as well as the paint.
        const t0 = performance.now();
        // `n` starts at 0, so the first call shows `other`, the second `base`, and so on. Every
        // call therefore really changes ten fares; sending the same list twice would measure an
        // update with nothing new in it.
        feed.update([...(n++ % 2 ? base : other)], count);
        return untilPainted(t0);
      },
    };
    // `debug` is created here, not in the JSX, so the context value keeps its identity and a
    // re-render of this component doesn't by itself re-render the context's consumers.
    return { feed, debug: { listKind } };
  });
  return (
    <ResultsDebugContext.Provider value={setup.debug}>
      <FlightResultsScreen
        api={kOfflineApi}
        flights={[]}
        liveFeed={setup.feed}
        isDomestic
        travelDate="2025-03-05"
        travelerSummary="1 Adult · Economy"
        nonStopOnly={false}
        origin={kDemoDel}
        destination={kDemoBom}
        departDate={new Date(2025, 2, 5)}
        adults={1}
        children={0}
        infants={0}
        cabinClass="Economy"
        specialFare="Regular"
      />
    </ResultsDebugContext.Provider>
  );
}

function HotelsBench({ count }: { count: number }) {
  // Generated once per mount; doing it in the render body would hand the screen a new list of new
  // hotels on each render.
  const [hotels] = useState(() => hotelFixtures(count));
  return (
    <HotelsResultsScreen
      api={kOfflineApi}
      cityName="Goa"
      hotels={hotels}
      adults={2}
      children={0}
      infants={0}
      rooms={1}
      roomsData={[{ adults: 2, children: 0, childAges: [] }]}
      liveFeed={null}
    />
  );
}

function ActivitiesBench({ count }: { count: number }) {
  const [items] = useState(() => activityFixtures(count));
  return (
    <ActivityResultsScreen
      api={kOfflineApi}
      destination="Goa"
      items={items}
      adults={2}
      children={0}
      activityDate="2025-03-05"
    />
  );
}

/**
 * Any kind other than "hotels" or "activities" shows the flights overlay, the one that also needs
 * the two airport codes.
 */
function OverlayBench({ kind }: { kind: string }) {
  const common = { resultCount: 120, queuePosition: 0, progressNote: null, onCancel: () => {} };
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      {kind === 'hotels' ? (
        <HotelSearchingOverlay {...common} />
      ) : kind === 'activities' ? (
        <ActivitySearchingOverlay {...common} />
      ) : (
        <SearchingOverlay fromCode="DEL" toCode="BOM" {...common} />
      )}
    </div>
  );
}
