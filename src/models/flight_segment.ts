import type { JsonMap } from '../utils/json';
import { readInt, readText, requireMap, JsonKindError } from '../utils/json_read';
import { model } from './model';

export interface FlightSegmentFields {
  readonly airline: string;
  readonly airlineName: string;
  readonly flightNo: string;
  /** Airport code. */
  readonly from: string;
  /** Airport code. */
  readonly to: string;
  readonly fromAirportName: string;
  readonly toAirportName: string;
  readonly fromTerminal: string;
  readonly toTerminal: string;
  readonly depDateTime: string;
  readonly arrDateTime: string;
  /** Flying minutes. */
  readonly durationMinutes: number;
  /** The layover before this segment, at its departure airport; never shown for the first one. */
  readonly groundTime: string;
}

/** One flown segment, from a search result or from a stored booking. */
export class FlightSegment extends model<FlightSegmentFields>() {
  /** A leg of a search result. A leg that is not an object fails with `JsonKindError`. */
  static fromJson(leg: unknown): FlightSegment {
    const json = requireMap(leg, 'A flight leg');
    return new FlightSegment({
      airline: readText(json, 'airline'),
      airlineName: readText(json, 'airlineName'),
      flightNo: readText(json, 'flight_no'),
      from: readText(json, 'flyFrom'),
      to: readText(json, 'flyTo'),
      fromAirportName: readText(json, 'origin_AirportName'),
      toAirportName: readText(json, 'destination_AirportName'),
      fromTerminal: readText(json, 'origin_terminal'),
      toTerminal: readText(json, 'destination_terminal'),
      depDateTime: readText(json, 'dTimeActual'),
      arrDateTime: readText(json, 'aTimeActual'),
      durationMinutes: readInt(json, 'duration'),
      groundTime: readText(json, 'GroundTime'),
    });
  }

  /** The legs of a search result, in order; a list of another kind or a leg that is no object fails. */
  static listFromJson(legs: unknown): FlightSegment[] {
    return listOf(legs, 'The flight legs').map((leg) => FlightSegment.fromJson(leg));
  }

  /** A segment in the stored form that `toJson` writes. */
  static fromStoredJson(stored: unknown): FlightSegment {
    const json = requireMap(stored, 'A stored segment');
    return new FlightSegment({
      airline: readText(json, 'airline'),
      airlineName: readText(json, 'airlineName'),
      flightNo: readText(json, 'flightNo'),
      from: readText(json, 'from'),
      to: readText(json, 'to'),
      fromAirportName: readText(json, 'fromAirportName'),
      toAirportName: readText(json, 'toAirportName'),
      fromTerminal: readText(json, 'fromTerminal'),
      toTerminal: readText(json, 'toTerminal'),
      depDateTime: readText(json, 'depDateTime'),
      arrDateTime: readText(json, 'arrDateTime'),
      durationMinutes: readInt(json, 'durationMinutes'),
      groundTime: readText(json, 'groundTime'),
    });
  }

  /** The stored segments of a booking; nothing gives an empty list. */
  static listFromStoredJson(list: unknown): FlightSegment[] {
    if (list === undefined || list === null) return [];
    return listOf(list, 'The stored segments').map((s) => FlightSegment.fromStoredJson(s));
  }

  /** The stored form: 13 keys in field order, `durationMinutes` as a number. */
  toJson(): JsonMap {
    return {
      airline: this.airline,
      airlineName: this.airlineName,
      flightNo: this.flightNo,
      from: this.from,
      to: this.to,
      fromAirportName: this.fromAirportName,
      toAirportName: this.toAirportName,
      fromTerminal: this.fromTerminal,
      toTerminal: this.toTerminal,
      depDateTime: this.depDateTime,
      arrDateTime: this.arrDateTime,
      durationMinutes: this.durationMinutes,
      groundTime: this.groundTime,
    };
  }

  /** A segment handed to a JSON encoder as it is writes its stored form. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

function listOf(value: unknown, what: string): unknown[] {
  if (Array.isArray(value)) return value;
  throw new JsonKindError(`${what} are not a list`);
}
