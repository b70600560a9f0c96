// @vitest-environment node
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  expiryChipOf,
  profileBody,
  readProfile,
  readTraveller,
  travellerBody,
  travellerNameLine,
} from './account_records';

// The readers must hold in every zone: in India and once west of Greenwich.
// Node reads a changed TZ at once; each zone's offset is checked to be sure.
const kZones: Array<[string, number]> = [
  ['Asia/Kolkata', -330],
  ['America/Los_Angeles', 480],
];

/**
 * Serves both readers at once: "id" matters only to the traveller and "address" only to the
 * profile.
 */
const kKeys = [
  'id',
  'title',
  'firstName',
  'lastName',
  'address',
  'dob',
  'passportNumber',
  'passportIssueDate',
  'passportExpiryDate',
  'passportCountry',
  'nationality',
];

/**
 * The first half sends values that are no object at all, such as null or a list; the second uses
 * the real field names, so that the field readers are reached too.
 */
const anyRecord = fc.oneof(
  fc.jsonValue(),
  fc.dictionary(fc.constantFrom(...kKeys, 'constructor', '__proto__'), fc.jsonValue()),
);

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
/**
 * Days stop at 28, which every month has, so no generated date is invalid.
 */
const day = fc
  .record({
    y: fc.integer({ min: 1900, max: 2100 }),
    m: fc.integer({ min: 1, max: 12 }),
    d: fc.integer({ min: 1, max: 28 }),
  })
  .map(({ y, m, d }) => `${y}-${pad(m)}-${pad(d)}`);
/**
 * The written day must survive whatever the offset. 2018-01-15T23:30:00-08:00 is already 16
 * January in India, yet the expected day is 2018-01-15.
 */
const dateText = fc.oneof(
  day,
  fc
    .tuple(
      day,
      fc.integer({ min: 0, max: 23 }),
      fc.integer({ min: 0, max: 59 }),
      fc.constantFrom('Z', '+05:30', '-08:00', '+14:00', '-11:00', ''),
    )
    .map(([d, h, min, zone]) => `${d}T${pad(h)}:${pad(min)}:00${zone}`),
);
/**
 * Trimmed beforehand because the save bodies trim; a text with outer blanks could not come back
 * equal.
 */
const text = fc.string({ maxLength: 20 }).map((s) => s.trim());
/**
 * Used where an empty text would not survive: the profile reader turns an empty country into
 * India.
 */
const name = text.filter((s) => s !== '');

describe.each(kZones)('profile and traveller readers in %s', (zone, januaryOffset) => {
  const before = process.env.TZ;
  // Set in a hook because the describe bodies for both zones run during collection, before any
  // test; set there, the last zone would win for all tests.
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  it('run in that zone', () => {
    // The offset is UTC minus local time in minutes: +5:30 gives -330 and -8:00 gives 480. A
    // January date keeps daylight time, which would give 420, out of it.
    expect(new Date(2018, 0, 15).getTimezoneOffset()).toBe(januaryOffset);
  });

  it('never throw on any JSON', () => {
    fc.assert(
      fc.property(anyRecord, (record) => {
        // The reader's result goes straight into the body builder, so a value let through in the
        // wrong type would fail here.
        profileBody(readProfile(record));
        travellerBody(readTraveller(record));
        travellerNameLine(record);
        expiryChipOf(record, Date.now());
      }),
    );
  });

  it('send a profile loaded and saved untouched back as it came, days included', () => {
    fc.assert(
      fc.property(
        fc.record({
          title: name,
          firstName: text,
          lastName: text,
          address: text,
          dob: fc.option(dateText, { nil: undefined }),
          passportNumber: text,
          passportIssueDate: fc.option(dateText, { nil: undefined }),
          passportExpiryDate: fc.option(dateText, { nil: undefined }),
          passportCountry: name,
          nationality: name,
        }),
        (record) => {
          const body = profileBody(readProfile(record));
          // An absent date goes out as null, and a date with a time keeps its first ten
          // characters: 2030-06-01T10:00:00+14:00 becomes 2030-06-01.
          expect(body).toEqual({
            ...record,
            dob: record.dob?.slice(0, 10) ?? null,
            passportIssueDate: record.passportIssueDate?.slice(0, 10) ?? null,
            passportExpiryDate: record.passportExpiryDate?.slice(0, 10) ?? null,
          });
        },
      ),
    );
  });

  it('send a traveller loaded and saved untouched back as it came, id and days included', () => {
    // Countries may be empty here, unlike in the profile test, because the traveller reader
    // replaces only an absent one.
    fc.assert(
      fc.property(
        fc.record({
          id: fc.integer({ min: 1, max: 2 ** 31 }),
          title: name,
          firstName: text,
          lastName: text,
          dob: fc.option(dateText, { nil: undefined }),
          passportNumber: text,
          passportIssueDate: fc.option(dateText, { nil: undefined }),
          passportExpiryDate: fc.option(dateText, { nil: undefined }),
          passportCountry: text,
          nationality: text,
        }),
        (record) => {
          const body = travellerBody(readTraveller(record));
          expect(body).toEqual({
            ...record,
            dob: record.dob?.slice(0, 10) ?? null,
            passportIssueDate: record.passportIssueDate?.slice(0, 10) ?? null,
            passportExpiryDate: record.passportExpiryDate?.slice(0, 10) ?? null,
          });
        },
      ),
    );
  });
});
