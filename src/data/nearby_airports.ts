/** A secondary airport that a fare may use instead of the one searched. */
export class NearbyAirportInfo {
  constructor(
    readonly airportName: string,
    readonly cityLabel: string,
    readonly distanceKm: number,
  ) {
    Object.freeze(this);
  }
}

/**
 * Keyed by IATA code exactly as the fares carry it: the lookup is
 * case-sensitive, so "nmi" has no entry.
 */
export const kNearbyAirports: ReadonlyMap<string, NearbyAirportInfo> = new Map([
  ['NMI', new NearbyAirportInfo('Navi Mumbai International Airport', 'Navi Mumbai', 25)],
  ['GOX', new NearbyAirportInfo('Manohar International Airport', 'Mopa, Goa', 40)],
  ['GOI', new NearbyAirportInfo('Dabolim Airport', 'Goa', 40)],
  ['ISK', new NearbyAirportInfo('Nashik Airport', 'Nashik', 180)],
  ['HDO', new NearbyAirportInfo('Hindon Airport', 'Ghaziabad', 30)],
  ['DXN', new NearbyAirportInfo('Dexiang Airport', 'Delhi NCR', 20)],
]);
