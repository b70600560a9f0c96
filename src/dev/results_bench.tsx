// Development only: the one-way results page with 2,000 live fares, driven by the benchmark.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { LiveSearchFeed } from '../components/live_search_feed';
import {
  FlightResultsScreen,
  type _FlightResultsScreenState,
} from '../screens/flights/one_way_results_screen';
import { _SortBy } from '../screens/flights/flight_results_logic';
import { ResultsDebugContext, type ResultsListKind } from '../screens/flights/results_page_parts';
import type { ApiClient } from '../services/api_client';
import type { JsonMap } from '../utils/json';
import { kDemoBom, kDemoDel } from './flight_results_demo';
import { oneWayFixtureItems } from './flight_fixtures';

export const kBenchFares = 2000;

declare global {
  interface Window {
    __resultsBench?: {
      /** Milliseconds of each run of one operation, each rendered and committed at once. */
      time(operation: 'update' | 'sort' | 'filter', runs: number): number[];
      rows(): number;
    };
  }
}

// The badge's estimate answers at once and never reaches a network.
const kOfflineApi = { estimateTlCash: async () => 0 } as unknown as ApiClient;

export function ResultsBench({ listKind }: { listKind: ResultsListKind }) {
  const [setup] = useState(() => {
    const all = oneWayFixtureItems({ count: kBenchFares + 10, seed: 3 });
    const base = all.slice(0, kBenchFares);
    // A poll that swaps ten fares: the same 2,000 items, then ten of them replaced.
    const other = [...all.slice(0, kBenchFares - 10), ...all.slice(kBenchFares)].sort(
      (a, b) => (a.price as number) - (b.price as number),
    );
    const feed = new LiveSearchFeed();
    feed.update([...base], kBenchFares);
    return { feed, lists: [base, other] as JsonMap[][] };
  });
  const [debug] = useState(() => {
    let state: _FlightResultsScreenState | null = null;
    let n = 0;
    const operations = {
      update: () => setup.feed.update([...setup.lists[n++ % 2]!], kBenchFares),
      sort: () =>
        state!.applySortAndFilters(
          n++ % 2 === 0 ? _SortBy.departEarly : _SortBy.priceLowHigh,
          [...state!.airlines],
          [...state!.stopBuckets],
          [...state!.fareTypes],
        ),
      filter: () => state!.toggleStopBucket(0),
    };
    window.__resultsBench = {
      time(operation, runs) {
        const times: number[] = [];
        for (let i = 0; i < runs; i++) {
          const t0 = performance.now();
          flushSync(operations[operation]);
          times.push(performance.now() - t0);
        }
        return times;
      },
      rows: () => document.querySelectorAll('[data-testid="flight-card"]').length,
    };
    return {
      listKind,
      onState: (s: unknown) => {
        state = s as _FlightResultsScreenState;
      },
    };
  });
  return (
    <ResultsDebugContext.Provider value={debug}>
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
