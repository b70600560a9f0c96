import type { JsonMap } from '../utils/json';
import {
  kEmptyMap,
  readBool,
  readId,
  readInt,
  readOneFlag,
  readRupeesUp,
  readText,
  readTextList,
  requireList,
  requireMap,
  valueAt,
} from '../utils/json_read';
import { FlightSegment } from './flight_segment';
import { model } from './model';

export interface FlightFields {
  readonly id: string;
  readonly searchId: string;
  /** Airline code of the first leg. */
  readonly airline: string;
  readonly airlineName: string;
  readonly flightNo: string;
  /** Airport code where the journey starts. */
  readonly from: string;
  /** Airport code where the journey ends. */
  readonly to: string;
  readonly originAirportName: string;
  readonly destinationAirportName: string;
  readonly departureTime: string;
  readonly arrivalTime: string;
  /** The whole journey's duration text. */
  readonly duration: string;
  readonly stops: number;
  /** Whole rupees, rounded up. */
  readonly price: number;
  readonly refundable: boolean;
  /** Fare family name. */
  readonly fareType: string;
  /** Checked baggage of the first leg. */
  readonly baggage: string;
  readonly cabinBaggage: string;
  readonly segments: readonly FlightSegment[];
  readonly isOfferFare: boolean;
  readonly offerFareDisclaimer: readonly string[];
}

/**
 * The legs of a one-way item, or of the inbound half of a domestic round trip:
 * "onewayFlights" when present (an empty list included), else "returnFlights".
 * A list of another kind fails the item.
 */
function flightLegs(item: JsonMap): JsonMap[] {
  const key = valueAt(item, 'onewayFlights') != null ? 'onewayFlights' : 'returnFlights';
  return legMaps(item, key);
}

/** The legs under `key` (empty when absent); a non-list or a leg that is no object fails. */
export function legMaps(item: JsonMap, key: string): JsonMap[] {
  return requireList(item, key).map((leg) => requireMap(leg, `A leg of "${key}"`));
}

/** The first leg, or an empty map when there is none, so that every key gives its default. */
export function firstLeg(legs: readonly JsonMap[]): JsonMap {
  return legs.length > 0 ? legs[0] : kEmptyMap;
}

/** The last leg (the first one when there is only one), or an empty map. */
export function lastLeg(legs: readonly JsonMap[]): JsonMap {
  return legs.length > 0 ? legs[legs.length - 1] : kEmptyMap;
}

/** One priced flight option of a one-way search, or one leg of a domestic round trip. */
export class Flight extends model<FlightFields>() {
  /**
   * A result item of the flight search. Missing keys take their defaults; a
   * leg list, leg or disclaimer list of the wrong kind fails with `JsonKindError`.
   */
  static fromJson(item: unknown, searchId: string): Flight {
    const json = requireMap(item, 'A flight result');
    const legs = flightLegs(json);
    const first = firstLeg(legs);
    const last = lastLeg(legs);
    return new Flight({
      id: readId(json, 'id'),
      searchId: readId(json, 'search_id', searchId),
      airline: readText(first, 'airline'),
      airlineName: readText(first, 'airlineName'),
      flightNo: readText(first, 'flight_no'),
      // "origon_airport" is the backend's own spelling.
      from: readText(first, 'flyFrom', readText(json, 'origon_airport')),
      to: readText(last, 'flyTo', readText(json, 'destination_airport')),
      originAirportName: readText(first, 'origin_AirportName'),
      destinationAirportName: readText(last, 'destination_AirportName'),
      departureTime: readText(json, 'departure_time'),
      arrivalTime: readText(json, 'arrival_time'),
      duration: readText(json, 'fly_duration'),
      stops: readInt(json, 'max_stops'),
      price: readRupeesUp(json, 'price'),
      refundable: readOneFlag(json, 'IsRefundable'),
      fareType: readText(json, 'FareType', 'Regular'),
      baggage: readText(first, 'baggage'),
      cabinBaggage: readText(first, 'cabinBaggage'),
      segments: legs.map((leg) => FlightSegment.fromJson(leg)),
      isOfferFare: readBool(json, 'isOfferFare'),
      offerFareDisclaimer: readTextList(json, 'offerFareDisclaimer'),
    });
  }

  // Built on first use: results lists of thousands group their fares by it on every change.
  #groupKey: string | undefined;

  /** Equal keys mark fare variants of one physical flight. */
  get groupKey(): string {
    this.#groupKey ??= [
      this.airline,
      this.flightNo,
      this.from,
      this.to,
      this.departureTime,
      this.arrivalTime,
    ].join('|');
    return this.#groupKey;
  }

  /** The flight object of a booking payload; id, search id and price are not part of it. */
  toFlightDetails(): JsonMap {
    const details: JsonMap = {
      airline: this.airline,
      airlineName: this.airlineName,
      flightNo: this.flightNo,
      depTime: this.departureTime,
      arrTime: this.arrivalTime,
      duration: this.duration,
      stops: this.stops,
      refundable: this.refundable,
      fareType: this.fareType,
      baggage: this.baggage,
      cabinBaggage: this.cabinBaggage,
      from: this.from,
      to: this.to,
      originAirport: this.originAirportName,
      destinationAirport: this.destinationAirportName,
      segments: this.segments.map((segment) => segment.toJson()),
      isOfferFare: this.isOfferFare,
    };
    if (this.offerFareDisclaimer.length > 0) {
      details['offerFareDisclaimer'] = [...this.offerFareDisclaimer];
    }
    return details;
  }
}
