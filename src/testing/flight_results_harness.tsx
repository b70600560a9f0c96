import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { Airport } from '../data/airports';
import { Flight, type FlightFields } from '../models/flight';
import { FlightSegment } from '../models/flight_segment';
import type { RoundTripResultsApi } from '../screens/flights/results/domestic_round_trip_results_state';
import type { InternationalResultsApi } from '../screens/flights/results/international_round_trip_results_state';
import type { OneWayResultsApi } from '../screens/flights/results/one_way_results_state';
import { Navigator, NavigatorController } from '../ui/navigator';
import { SnackBarHost } from '../ui/snack_bar';
import { partialFake } from './partial_fake';

// Shared by the results pages' tests: fares built field by field, a client stub, a mounted navigator.

let counter = 0;

/** A fare with plain defaults; `flightNo` and times decide its group. */
export function fare(fields: Partial<FlightFields> = {}): Flight {
  counter += 1;
  return new Flight({
    id: `F${counter}`,
    searchId: 'S1',
    airline: '6E',
    airlineName: 'IndiGo',
    flightNo: '101',
    from: 'DEL',
    to: 'BOM',
    originAirportName: 'Indira Gandhi International',
    destinationAirportName: 'Chhatrapati Shivaji Maharaj International',
    departureTime: '06:00',
    arrivalTime: '08:10',
    duration: '2h 10m',
    stops: 0,
    price: 5000,
    refundable: false,
    fareType: 'Saver',
    baggage: '15 Kg',
    cabinBaggage: '7 Kg',
    segments: [
      new FlightSegment({
        airline: fields.airline ?? '6E',
        airlineName: fields.airlineName ?? 'IndiGo',
        flightNo: fields.flightNo ?? '101',
        from: fields.from ?? 'DEL',
        to: fields.to ?? 'BOM',
        fromAirportName: 'Indira Gandhi International',
        toAirportName: 'Chhatrapati Shivaji Maharaj International',
        fromTerminal: '1',
        toTerminal: '2',
        depDateTime: '2025-03-05T06:00:00',
        arrDateTime: '2025-03-05T08:10:00',
        durationMinutes: 130,
        groundTime: '',
      }),
    ],
    isOfferFare: false,
    offerFareDisclaimer: [],
    ...fields,
  });
}

export const DEL = new Airport('DEL', 'New Delhi', 'India', 'Indira Gandhi International');
export const BOM = new Airport(
  'BOM',
  'Mumbai',
  'India',
  'Chhatrapati Shivaji Maharaj International',
);
export const DXB = new Airport('DXB', 'Dubai', 'United Arab Emirates', 'Dubai International');

/** The client as the results pages use it: the badge's estimate and the direct search. */
export function stubApi() {
  const searchFlights = vi.fn<(options: unknown) => Promise<Record<string, unknown>>>();
  const api = partialFake<OneWayResultsApi & RoundTripResultsApi & InternationalResultsApi>({
    estimateTlCash: async () => 0,
    searchFlights,
  });
  return { api, searchFlights };
}

/**
 * jsdom lays nothing out: give the virtual lists' scroll areas a tall view
 * (rows measure 0), so every row is in range and drawn.
 */
export function layOutVirtualLists(): () => void {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.hasAttribute('data-virtual-scroll') ? 5000 : 0;
    },
  });
  // The own property shadows Element's; removing it brings that back.
  return () => void delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
}

/** The page as the root of a navigator, with the app's snack bar. */
export function mountPage(page: () => ReactNode) {
  const nav = new NavigatorController({ history: null });
  nav.setRoot(page);
  const view = render(
    <>
      <Navigator controller={nav} />
      <SnackBarHost />
    </>,
  );
  return { nav, view };
}

/** The route names on the navigator, bottom first. */
export function routeNames(nav: NavigatorController): Array<string | undefined> {
  return nav.stack.map((r) => r.options.name);
}
