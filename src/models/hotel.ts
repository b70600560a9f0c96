import type { JsonNumber } from '../utils/json';
import {
  readBool,
  readInt,
  readNum,
  readText,
  readTextList,
  requireMap,
  trimText,
} from '../utils/json_read';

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
export class Hotel implements HotelFields {
  readonly name: string;
  readonly rating: string;
  readonly image: string;
  readonly totalPrice: JsonNumber;
  readonly refundable: boolean;
  readonly inclusion: string;
  readonly checkIn: string;
  readonly checkOut: string;
  readonly nights: number;
  readonly rooms: number;
  readonly hotelCode: string;
  readonly searchId: string;

  constructor(fields: HotelFields) {
    this.name = fields.name;
    this.rating = fields.rating;
    this.image = fields.image;
    this.totalPrice = fields.totalPrice;
    this.refundable = fields.refundable;
    this.inclusion = fields.inclusion;
    this.checkIn = fields.checkIn;
    this.checkOut = fields.checkOut;
    this.nights = fields.nights;
    this.rooms = fields.rooms;
    this.hotelCode = fields.hotelCode;
    this.searchId = fields.searchId;
  }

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
      hotelCode: readText(json, 'hotelCode'),
      searchId: readText(json, 'searchId'),
    });
  }
}

export interface HotelCityFields {
  readonly id: string;
  readonly name: string;
}

/** One destination suggestion of the hotel search form. */
export class HotelCity implements HotelCityFields {
  readonly id: string;
  readonly name: string;

  constructor(fields: HotelCityFields) {
    this.id = fields.id;
    this.name = fields.name;
  }

  static fromJson(item: unknown): HotelCity {
    const json = requireMap(item, 'A hotel city');
    return new HotelCity({ id: readText(json, 'id'), name: readText(json, 'name') });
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
export class HotelDetails implements HotelDetailsFields {
  readonly name: string;
  readonly description: string;
  readonly rating: string;
  readonly address: string;
  readonly city: string;
  readonly country: string;
  readonly phone: string;
  readonly email: string;
  readonly checkInTime: string;
  readonly checkOutTime: string;
  readonly gallery: readonly string[];
  readonly latitude: string;
  readonly longitude: string;

  constructor(fields: HotelDetailsFields) {
    this.name = fields.name;
    this.description = fields.description;
    this.rating = fields.rating;
    this.address = fields.address;
    this.city = fields.city;
    this.country = fields.country;
    this.phone = fields.phone;
    this.email = fields.email;
    this.checkInTime = fields.checkInTime;
    this.checkOutTime = fields.checkOutTime;
    this.gallery = fields.gallery;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
  }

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
export class HotelRoom implements HotelRoomFields {
  readonly bookingCode: string;
  readonly name: string;
  readonly mealLabel: string;
  readonly inclusions: string;
  readonly roomFeatures: readonly string[];
  readonly refundable: boolean;
  readonly cancellation: string;
  readonly displayPrice: JsonNumber;

  constructor(fields: HotelRoomFields) {
    this.bookingCode = fields.bookingCode;
    this.name = fields.name;
    this.mealLabel = fields.mealLabel;
    this.inclusions = fields.inclusions;
    this.roomFeatures = fields.roomFeatures;
    this.refundable = fields.refundable;
    this.cancellation = fields.cancellation;
    this.displayPrice = fields.displayPrice;
  }

  /** A "roomFeatures" that is not a list fails with `JsonKindError`. */
  static fromJson(item: unknown): HotelRoom {
    const json = requireMap(item, 'A hotel room');
    return new HotelRoom({
      bookingCode: readText(json, 'bookingCode'),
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
