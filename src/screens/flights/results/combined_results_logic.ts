import { CombinedFlight } from '../../../models/combined_flight';
import { Flight } from '../../../models/flight';

/** Combinations grouped by their pair of physical flights, each cheapest first, groups by their cheapest. */
export function combinedGroups(list: readonly CombinedFlight[]): CombinedFlight[][] {
  const groups = new Map<string, CombinedFlight[]>();
  for (const c of list) {
    const key = c.groupKey;
    const group = groups.get(key);
    if (group) group.push(c);
    else groups.set(key, [c]);
  }
  const out = [...groups.values()];
  for (const g of out) g.sort((a, b) => a.price - b.price);
  return out.sort((a, b) => a[0]!.price - b[0]!.price);
}

/**
 * A combined fare as the onward and return `Flight`s the booking page takes.
 * Both carry the combination's id, search id and full price: the booking
 * counts it once and books the one combined id.
 */
export function combinedToFlights(c: CombinedFlight): [Flight, Flight] {
  const common = {
    id: c.id,
    searchId: c.searchId,
    originAirportName: '',
    destinationAirportName: '',
    price: c.price,
    refundable: c.refundable,
    fareType: c.fareType,
    isOfferFare: false,
    offerFareDisclaimer: [],
  };
  const onward = new Flight({
    ...common,
    airline: c.outAirline,
    airlineName: c.outAirlineName,
    flightNo: c.outFlightNo,
    from: c.outFrom,
    to: c.outTo,
    departureTime: c.departureTime,
    arrivalTime: c.arrivalTime,
    duration: c.outDuration,
    stops: c.outStops,
    baggage: c.outBaggage,
    cabinBaggage: c.outCabinBaggage,
    segments: c.outSegments,
  });
  const back = new Flight({
    ...common,
    airline: c.retAirline,
    airlineName: c.retAirlineName,
    flightNo: c.retFlightNo,
    from: c.retFrom,
    to: c.retTo,
    departureTime: c.returnDepartureTime,
    arrivalTime: c.returnArrivalTime,
    duration: c.retDuration,
    stops: c.retStops,
    baggage: c.retBaggage,
    cabinBaggage: c.retCabinBaggage,
    segments: c.retSegments,
  });
  return [onward, back];
}
