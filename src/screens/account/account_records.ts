import { asText, isJsonMap, numberValue, type JsonMap } from '../../utils/json';
import { parseWhole, readText, valueAt } from '../../utils/json_read';
import { calendarDayOf, formatIsoDate } from '../../utils/date_format';

/** The titles offered by the profile and traveller forms, in their order. */
export const kTitles = ['Mr', 'Mrs', 'Ms', 'Master', 'Miss'] as const;

/** What the profile and a saved traveller both hold, as their forms do; dates are calendar days. */
export interface PersonFields {
  title: string;
  firstName: string;
  lastName: string;
  dob: Date | null;
  passportNumber: string;
  passportIssueDate: Date | null;
  passportExpiryDate: Date | null;
  passportCountry: string;
  nationality: string;
}

/** The profile record's fields as the form holds them. */
export interface ProfileFields extends PersonFields {
  address: string;
}

export function emptyProfileFields(): ProfileFields {
  return {
    title: 'Mr',
    firstName: '',
    lastName: '',
    address: '',
    dob: null,
    passportNumber: '',
    passportIssueDate: null,
    passportExpiryDate: null,
    passportCountry: 'India',
    nationality: 'India',
  };
}

const asMap = (record: unknown): JsonMap => (isJsonMap(record) ? record : {});
const dayAt = (map: JsonMap, key: string): Date | null => {
  const value = valueAt(map, key);
  return typeof value === 'string' ? calendarDayOf(value) : null;
};

/** The profile form's values from a profile record; anything unreadable takes its start value. */
export function readProfile(record: unknown): ProfileFields {
  const map = asMap(record);
  const country = (key: string) => {
    const text = readText(map, key);
    return text === '' ? 'India' : text;
  };
  return {
    title: readText(map, 'title', 'Mr'),
    firstName: readText(map, 'firstName'),
    lastName: readText(map, 'lastName'),
    address: readText(map, 'address'),
    dob: dayAt(map, 'dob'),
    passportNumber: readText(map, 'passportNumber'),
    passportIssueDate: dayAt(map, 'passportIssueDate'),
    passportExpiryDate: dayAt(map, 'passportExpiryDate'),
    passportCountry: country('passportCountry'),
    nationality: country('nationality'),
  };
}

/** A calendar day as the backend takes it, or null for none. */
export function _isoDate(d: Date | null): string | null {
  return d === null ? null : formatIsoDate(d);
}

/** The save body of the profile: these ten keys, in this order, every time. */
export function profileBody(f: ProfileFields): JsonMap {
  return {
    title: f.title,
    firstName: f.firstName.trim(),
    lastName: f.lastName.trim(),
    address: f.address.trim(),
    dob: _isoDate(f.dob),
    passportNumber: f.passportNumber.trim(),
    passportIssueDate: _isoDate(f.passportIssueDate),
    passportExpiryDate: _isoDate(f.passportExpiryDate),
    passportCountry: f.passportCountry,
    nationality: f.nationality,
  };
}

/** A saved traveller as the form holds it. */
export interface TravellerFields extends PersonFields {
  /** The record's id as received; undefined when it has none it can be named by. */
  id: number | undefined;
}

/** A whole-number id sent as a number or its digits; anything else names no record. */
export function travellerIdOf(record: unknown): number | undefined {
  const value = valueAt(asMap(record), 'id');
  const n = typeof value === 'string' ? parseWhole(value) : numberValue(value);
  return n !== undefined && Number.isSafeInteger(n) ? n : undefined;
}

/** The traveller form's values; without a record, the values of a new traveller. */
export function readTraveller(record: unknown): TravellerFields {
  const map = asMap(record);
  return {
    id: travellerIdOf(map),
    title: readText(map, 'title', 'Mr'),
    firstName: readText(map, 'firstName'),
    lastName: readText(map, 'lastName'),
    dob: dayAt(map, 'dob'),
    passportNumber: readText(map, 'passportNumber'),
    passportIssueDate: dayAt(map, 'passportIssueDate'),
    passportExpiryDate: dayAt(map, 'passportExpiryDate'),
    // An empty text stays empty here; only an absent one is India.
    passportCountry: readText(map, 'passportCountry', 'India'),
    nationality: readText(map, 'nationality', 'India'),
  };
}

/** The save body of a traveller: "id" only when changing a record that has one. */
export function travellerBody(f: TravellerFields): JsonMap {
  return {
    ...(f.id === undefined ? {} : { id: f.id }),
    title: f.title,
    firstName: f.firstName.trim(),
    lastName: f.lastName.trim(),
    dob: _isoDate(f.dob),
    passportNumber: f.passportNumber.trim(),
    passportIssueDate: _isoDate(f.passportIssueDate),
    passportExpiryDate: _isoDate(f.passportExpiryDate),
    passportCountry: f.passportCountry,
    nationality: f.nationality,
  };
}

/** The card's name line: title, first and last name joined by single blanks, ends trimmed. */
export function travellerNameLine(record: unknown): string {
  const map = asMap(record);
  const part = (key: string) => asText(valueAt(map, key)) ?? '';
  return [part('title'), part('firstName'), part('lastName')].join(' ').trim();
}

/** 182 days as a fixed span from now, time of day included. */
export const kPassportWarningMs = 182 * 24 * 60 * 60 * 1000;

export interface ExpiryChip {
  day: Date;
  /** Expired, or expiring within 182 days of `now`. */
  warn: boolean;
}

export function expiryChipOf(record: unknown, now: number): ExpiryChip | null {
  const day = dayAt(asMap(record), 'passportExpiryDate');
  if (day === null) return null;
  return { day, warn: day.getTime() < now + kPassportWarningMs };
}
