import type { Airport } from '../../../data/airports';
import type { Flight } from '../../../models/flight';
import type { NavigatorController } from '../../../ui/navigator';
import { AirportLegMismatch, confirmAirportMismatches } from '../search/airport_mismatch';
import { FareCardData, showFlightDetailsSheet, type LegDetailsData } from './flight_details_sheet';

/** A round-trip page with a fare picked on each leg. */
export interface RoundTripPicker {
  readonly mounted: boolean;
  selectedOnward: Flight | null;
  selectedReturn: Flight | null;
  setState(fn?: () => void): void;
}

/**
 * The two picked fares, once the traveller has seen both legs on the details page
 * (where either leg's fare family may change) and accepted any airport that differs
 * from the search; null when they stop on the way or the page has gone.
 */
export async function confirmRoundTripFares(
  page: RoundTripPicker,
  nav: NavigatorController,
  {
    onwardOptions,
    returnOptions,
    cabin,
    travelerCount,
    origin,
    destination,
  }: {
    onwardOptions: readonly Flight[];
    returnOptions: readonly Flight[];
    cabin: string;
    travelerCount: number;
    origin: Airport;
    destination: Airport;
  },
): Promise<[Flight, Flight] | null> {
  const onward = page.selectedOnward;
  const back = page.selectedReturn;
  if (!onward || !back) return null;
  const leg = (
    title: string,
    f: Flight,
    options: readonly Flight[],
    set: (chosen: Flight) => void,
  ): LegDetailsData => ({
    title,
    fromLabel: f.from,
    toLabel: f.to,
    stops: f.stops,
    durationText: f.duration,
    cabin,
    segments: f.segments,
    fares: options.map((o) => FareCardData.fromFlight(o)),
    initialFareId: f.id,
    onFareSelected: (id) => {
      const match = options.find((o) => o.id === id);
      if (match) set(match);
    },
  });
  const go = await showFlightDetailsSheet(
    nav,
    [
      leg('ONWARD', onward, onwardOptions, (f) => (page.selectedOnward = f)),
      leg('RETURN', back, returnOptions, (f) => (page.selectedReturn = f)),
    ],
    travelerCount,
  );
  if (!page.mounted) return null;
  // The details page may have changed either leg's fare family.
  page.setState();
  if (!go) return null;
  const out = page.selectedOnward!;
  const ret = page.selectedReturn!;
  const ok = await confirmAirportMismatches(nav, [
    new AirportLegMismatch('Onward departure airport', origin.code, out.from),
    new AirportLegMismatch('Onward arrival airport', destination.code, out.to),
    new AirportLegMismatch('Return departure airport', destination.code, ret.from),
    new AirportLegMismatch('Return arrival airport', origin.code, ret.to),
  ]);
  return ok && page.mounted ? [out, ret] : null;
}
