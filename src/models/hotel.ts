import type { JsonNumber } from '../utils/json';
import {
  readBool,
  readId,
  readInt,
  readNum,
  readText,
  readTextList,
  requireMap,
  trimText,
} from '../utils/json_read';
import { model } from './model';

export interface HotelFields {
  readonly name: string;
  /** Star rating as sent. */
  readonly rating: string;
  /** Image link, possibly relative to the site. */
  readonly image: string;
  /** Stay price for all rooms and nights, kept as parsed. */
  readonly totalPrice: JsonNumber;
  readonly refundable: boolean;
  readonly inclusion: string;
  readonly checkIn: string;
  readonly checkOut: string;
  readonly nights: number;
  readonly rooms: number;
  /** Supplier hotel id. */
  readonly hotelCode: string;
  readonly searchId: string;
}

/** One hotel of a hotel search. */
export class Hotel extends model<HotelFields>() {
  static fromJson(item: unknown): Hotel {
    const json = requireMap(item, 'A hotel result');
    return new Hotel({
      name: readText(json, 'name'),
      rating: readText(json, 'rating'),
      image: readText(json, 'image'),
      totalPrice: readNum(json, 'totalPrice'),
      refundable: readBool(json, 'refundable'),
      inclusion: readText(json, 'inclusion'),
      checkIn: readText(json, 'checkIn'),
      checkOut: readText(json, 'checkOut'),
      nights: readInt(json, 'nights', 1),
      rooms: readInt(json, 'rooms', 1),
      hotelCode: readId(json, 'hotelCode'),
      searchId: readId(json, 'searchId'),
    });
  }
}

export interface HotelCityFields {
  readonly id: string;
  readonly name: string;
}

/** One destination suggestion of the hotel search form. */
export class HotelCity extends model<HotelCityFields>() {
  static fromJson(item: unknown): HotelCity {
    const json = requireMap(item, 'A hotel city');
    return new HotelCity({ id: readId(json, 'id'), name: readText(json, 'name') });
  }
}

export interface HotelDetailsFields {
  readonly name: string;
  /** HTML. */
  readonly description: string;
  readonly rating: string;
  readonly address: string;
  readonly city: string;
  readonly country: string;
  readonly phone: string;
  readonly email: string;
  readonly checkInTime: string;
  readonly checkOutTime: string;
  /** Image links, possibly relative to the site. */
  readonly gallery: readonly string[];
  readonly latitude: string;
  readonly longitude: string;
}

/** A hotel's descriptive content and gallery. */
export class HotelDetails extends model<HotelDetailsFields>() {
  /** A "gallery" that is not a list fails with `JsonKindError`. */
  static fromJson(item: unknown): HotelDetails {
    const json = requireMap(item, 'Hotel details');
    return new HotelDetails({
      name: readText(json, 'name'),
      description: readText(json, 'description'),
      rating: readText(json, 'rating'),
      address: readText(json, 'address'),
      city: readText(json, 'city'),
      country: readText(json, 'country'),
      phone: readText(json, 'phone'),
      email: readText(json, 'email'),
      checkInTime: readText(json, 'checkInTime'),
      checkOutTime: readText(json, 'checkOutTime'),
      gallery: readTextList(json, 'gallery'),
      latitude: readText(json, 'latitude'),
      longitude: readText(json, 'longitude'),
    });
  }

  /**
   * The HTML description as plain text: line breaks and the ends of paragraphs
   * and list items become line feeds, other tags go, at most one blank line in
   * a row. Entities stay as written.
   */
  get plainDescription(): string {
    const text = this.description
      .replace(/<br\s*\/?>/gi, '\n')
      .replace(/<\/p>|<\/li>/gi, '\n')
      .replace(/<[^>]*>/g, '')
      .replace(/\n{3,}/g, '\n\n');
    return trimText(text);
  }
}

export interface HotelRoomFields {
  /** The supplier's code of the offer, sent to the room block. */
  readonly bookingCode: string;
  readonly name: string;
  /** Meal plan. */
  readonly mealLabel: string;
  readonly inclusions: string;
  readonly roomFeatures: readonly string[];
  readonly refundable: boolean;
  /** Cancellation policy. */
  readonly cancellation: string;
  /** Price shown for the offer, kept as parsed. */
  readonly displayPrice: JsonNumber;
}

/** One bookable room offer. */
export class HotelRoom extends model<HotelRoomFields>() {
  /** A "roomFeatures" that is not a list fails with `JsonKindError`. */
  static fromJson(item: unknown): HotelRoom {
    const json = requireMap(item, 'A hotel room');
    return new HotelRoom({
      bookingCode: readId(json, 'bookingCode'),
      name: readText(json, 'name'),
      mealLabel: readText(json, 'mealLabel'),
      inclusions: readText(json, 'inclusions'),
      roomFeatures: readTextList(json, 'roomFeatures'),
      refundable: readBool(json, 'refundable'),
      cancellation: readText(json, 'cancellation'),
      displayPrice: readNum(json, 'displayPrice'),
    });
  }
}
