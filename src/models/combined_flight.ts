/*
 * Turns one raw round-trip result into a typed fare with an outbound and a return half. `fromJson`
 * takes a leg list for each half and reads airline, flight number and baggage from its first leg
 * and the final airport from its last, while times, durations and stop counts come from the item
 * itself. `groupKey` is built from the resulting fields, so results that differ only in price or
 * fare type can be recognised as the same flights.
 */
import {
  readId,
  readInt,
  readOneFlag,
  readRupeesUp,
  readText,
  requireMap,
} from '../utils/json_read';
import { firstLeg, lastLeg, legMaps } from './flight';
import { FlightSegment } from './flight_segment';
import { model } from './model';

export interface CombinedFlightFields {
  readonly id: string;
  readonly searchId: string;
  /** Whole rupees, rounded up. */
  readonly price: number;
  readonly currency: string;
  readonly refundable: boolean;
  /** Low-cost carrier. */
  readonly isLcc: boolean;
  readonly fareType: string;
  readonly outAirline: string;
  readonly outAirlineName: string;
  readonly outFlightNo: string;
  /**
   * The first outbound leg's start, else the item's "origon_airport".
   */
  readonly outFrom: string;
  /**
   * Read from the last outbound leg only; the item's "destination_airport" does not stand in for
   * it.
   */
  readonly outTo: string;
  readonly departureTime: string;
  readonly arrivalTime: string;
  readonly outDuration: string;
  /**
   * The item's own count, not derived from `outSegments`, so the two need not agree.
   */
  readonly outStops: number;
  readonly outCabinBaggage: string;
  /**
   * Taken from the first leg of the half; a later leg with another allowance shows only in its
   * segment.
   */
  readonly outBaggage: string;
  readonly retAirline: string;
  readonly retAirlineName: string;
  readonly retFlightNo: string;
  readonly retFrom: string;
  readonly retTo: string;
  readonly returnDepartureTime: string;
  readonly returnArrivalTime: string;
  /**
   * Falls back to the item's "total_duration" when the return has no duration of its own.
   */
  readonly retDuration: string;
  readonly retStops: number;
  readonly retCabinBaggage: string;
  readonly retBaggage: string;
  readonly outSegments: readonly FlightSegment[];
  readonly retSegments: readonly FlightSegment[];
}

/** An international round trip sold as one fare. */
export class CombinedFlight extends model<CombinedFlightFields>() {
  /**
   * A combined result item. The search id is always the caller's: the item's
   * own "search_id" is not read. A leg list or leg of the wrong kind fails
   * with `JsonKindError`.
   */
  static fromJson(item: unknown, searchId: string): CombinedFlight {
    const json = requireMap(item, 'A combined flight result');
    // The lists are read independently: a missing return list leaves that half at its defaults and
    // never borrows outbound legs.
    const outLegs = legMaps(json, 'onewayFlights');
    const retLegs = legMaps(json, 'returnFlights');
    const outFirst = firstLeg(outLegs);
    const outLast = lastLeg(outLegs);
    const retFirst = firstLeg(retLegs);
    const retLast = lastLeg(retLegs);
    // The origin key must stay spelled "origon_airport", as that is the name looked up in the
    // item.
    return new CombinedFlight({
      id: readId(json, 'id'),
      searchId,
      price: readRupeesUp(json, 'price'),
      currency: readText(json, 'currency', 'INR'),
      refundable: readOneFlag(json, 'IsRefundable'),
      isLcc: readOneFlag(json, 'IsLCC'),
      fareType: readText(json, 'FareType', 'Regular'),
      outAirline: readText(outFirst, 'airline'),
      outAirlineName: readText(outFirst, 'airlineName'),
      outFlightNo: readText(outFirst, 'flight_no'),
      outFrom: readText(outFirst, 'flyFrom', readText(json, 'origon_airport')),
      outTo: readText(outLast, 'flyTo'),
      departureTime: readText(json, 'departure_time'),
      arrivalTime: readText(json, 'arrival_time'),
      outDuration: readText(json, 'fly_duration'),
      outStops: readInt(json, 'max_stops'),
      outCabinBaggage: readText(outFirst, 'cabinBaggage'),
      outBaggage: readText(outFirst, 'baggage'),
      retAirline: readText(retFirst, 'airline'),
      retAirlineName: readText(retFirst, 'airlineName'),
      retFlightNo: readText(retFirst, 'flight_no'),
      retFrom: readText(retFirst, 'flyFrom', readText(json, 'destination_airport')),
      retTo: readText(retLast, 'flyTo'),
      returnDepartureTime: readText(json, 'return_departure_time'),
      returnArrivalTime: readText(json, 'return_arrival_time'),
      retDuration: readText(json, 'return_total_duration', readText(json, 'total_duration')),
      retStops: readInt(json, 'return_max_stops'),
      retCabinBaggage: readText(retFirst, 'cabinBaggage'),
      retBaggage: readText(retFirst, 'baggage'),
      outSegments: outLegs.map((leg) => FlightSegment.fromJson(leg)),
      retSegments: retLegs.map((leg) => FlightSegment.fromJson(leg)),
    });
  }

  /** Equal keys mark one pair of physical flights; arrival times, prices and fare types are not part of it. */
  get groupKey(): string {
    // Keys are compared as whole strings, so the order of parts must stay fixed. For a connection
    // only the first flight number and the two end airports enter, not the stops between. The
    // return departure keeps one outbound flight paired with two different returns apart.
    return [
      this.outAirline,
      this.outFlightNo,
      this.outFrom,
      this.outTo,
      this.departureTime,
      this.retAirline,
      this.retFlightNo,
      this.retFrom,
      this.retTo,
      this.returnDepartureTime,
    ].join('|');
  }
}
