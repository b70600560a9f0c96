/*
 * Pins down the form checks for mobile numbers, PANs, passports and e-mails, and the two ways a
 * mobile number is reduced to its digits. The validators trim the outer blanks and then match the
 * whole text, so inner separators make a value invalid. `normalizeIndianMobile` drops whatever is
 * not a digit, whereas `mobileFieldText` keeps a foreign code with its "+", so that validating its
 * result still refuses the number. Tables give the fixed cases, and a fast-check property covers
 * random strings.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  isValidEmail,
  mobileFieldText,
  isValidIndianMobile,
  isValidIndianPassport,
  isValidPan,
  normalizeIndianMobile,
} from './validators';

describe('isValidIndianMobile', () => {
  // Tabs and newlines go with the outer blanks. In JavaScript `\d` matches ASCII digits alone, so
  // the Devanagari row fails on the pattern.
  it.each([
    ['9876543210', true],
    ['  9876543210 ', true],
    ['\t6000000000\n', true],
    ['7123456789', true],
    ['8123456789', true],
    ['5876543210', false],
    ['0987654321', false],
    ['987654321', false],
    ['98765432101', false],
    ['+919876543210', false],
    ['09876543210', false],
    ['98765 43210', false],
    ['98765-43210', false],
    ['98765432१०', false], // Devanagari digits are not ASCII digits
    ['', false],
  ])('%j → %s', (s, want) => {
    expect(isValidIndianMobile(s)).toBe(want);
  });
});

describe('normalizeIndianMobile', () => {
  // Two cuts run once, in this order: 12 digits beginning 91 lose those two, then 11 digits
  // beginning 0 lose that one. "+91 98765-43210" has 12 digits and becomes 9876543210.
  it.each([
    ['+91 98765-43210', '9876543210'],
    ['09876543210', '9876543210'],
    ['919876543210', '9876543210'],
    ['0919876543210', '0919876543210'], // 13 digits: neither rule applies
    ['91 0987654321', '0987654321'], // 91 first, then the 11-digit rule no longer applies
    ['+91-(987) 654 3210', '9876543210'],
    ['9876543210', '9876543210'],
    ['98765', '98765'], // not validated
    ['911234567890', '1234567890'],
    ['no digits here', ''],
    ['', ''],
  ])('%j → %j', (s, want) => {
    expect(normalizeIndianMobile(s)).toBe(want);
  });

  it('gives only ASCII digits, and is stable once applied', () => {
    fc.assert(
      fc.property(fc.string(), (s) => {
        const once = normalizeIndianMobile(s);
        expect(once).toMatch(/^[0-9]*$/);
        // Neither cut applies at other lengths, so a second pass must return the same text.
        if (once.length !== 12 && once.length !== 11) {
          expect(normalizeIndianMobile(once)).toBe(once);
        }
      }),
    );
  });
});

describe('isValidPan', () => {
  // The text is upper-cased before matching, so small letters pass; "Á" stays outside A to Z.
  it.each([
    ['ABCDE1234F', true],
    ['abcde1234f', true],
    ['  AbCdE1234f  ', true],
    ['ABCDE12345', false],
    ['ABCD1234F', false],
    ['ABCDEF1234', false],
    ['ABCDE1234FG', false],
    ['ABCDE 1234F', false],
    ['ÁBCDE1234F', false],
    ['', false],
  ])('%j → %s', (s, want) => {
    expect(isValidPan(s)).toBe(want);
  });
});

describe('isValidIndianPassport', () => {
  // Length and shape are separate conditions. "AB1234567" has a fitting shape but nine characters;
  // "ABCDEFG" has a fitting length but no digit.
  it.each([
    ['A1234567', true],
    ['K123456', true],
    ['AB123456', true],
    ['a1234567', true],
    [' z1234567 ', true],
    ['1234567', true],
    ['12345678', true],
    ['AB12345', true],
    ['ABC12345', false], // three letters
    ['A123456789', false], // ten characters
    ['123456', false], // six characters
    ['A12345B', false], // letter after digits
    ['AB1234567', false], // nine characters
    ['ABCDEFG', false], // no digit
    ['A 123456', false],
    ['', false],
  ])('%j → %s', (s, want) => {
    expect(isValidIndianPassport(s)).toBe(want);
  });
});

// A value read from backend JSON may be absent even where a text is expected.
describe.each([null, undefined, 9876543210])('given the non-text %j', (value) => {
  // The cast satisfies the compiler and leaves the runtime value as it is. `textOf` turns a
  // non-text into "", so `trim` is not called on null, and the number 9876543210 is refused
  // although its digits would pass as text.
  const s = value as unknown as string;
  it('rejects it rather than throwing', () => {
    expect(isValidIndianMobile(s)).toBe(false);
    expect(isValidPan(s)).toBe(false);
    expect(isValidIndianPassport(s)).toBe(false);
    expect(normalizeIndianMobile(s)).toBe('');
  });
});

describe('isValidEmail', () => {
  // Each domain label needs at least one character, which rules out ".example.com" and
  // "example..com". The last label takes two or more letters, so ".c" and ".co1" fail.
  it.each([
    ['asha@example.com', true],
    ['Asha.Nair+trips@Example.COM', true],
    ['  asha@example.in  ', true],
    // Domains of several labels: most Indian company and ISP addresses.
    ['name@company.co.in', true],
    ['someone@yahoo.co.in', true],
    ['a_b-c@mail.dept.gov.in', true],
    ['asha nair@example.com', false],
    ['asha@exa mple.com', false],
    ['asha@@example.com', false],
    ['asha@example', false],
    ['asha@example.c', false],
    ['asha@example.co1', false],
    ['asha@.example.com', false],
    ['asha@example..com', false],
    ['@example.com', false],
    ['', false],
  ])('%j → %s', (s, want) => {
    expect(isValidEmail(s)).toBe(want);
  });
});

describe('mobileFieldText', () => {
  // "+91 098765 43210" loses the code, leaving 11 digits, and then the trunk 0. "9123456789" has
  // ten digits, so its 91 is not taken for a code. "+9" must survive because the field is read
  // while the user is still typing "+91".
  it.each([
    ['9876543210', '9876543210'],
    ['+91 98765 43210', '9876543210'],
    ['098765 43210', '9876543210'],
    ['+91-98765-43210', '9876543210'],
    ['919876543210', '9876543210'],
    ['+91 098765 43210', '9876543210'],
    ['(0) 98765-43210', '9876543210'],
    ['9123456789', '9123456789'], // a number that itself begins 91
    ['98765', '98765'],
    ['abc', ''],
    // Kept as typed, and refused: never cut into a valid-looking Indian number.
    ['98765432101', '98765432101'],
    ['+971 50 123 4567', '+971501234567'],
    ['971501234567', '971501234567'],
    ['+1 (415) 555-0100', '+14155550100'],
    ['00971501234567', '00971501234567'],
    ['+9', '+9'],
  ])('%j keeps %j', (typed, kept) => {
    expect(mobileFieldText(typed)).toBe(kept);
  });

  // Runs the field's text through the validator, as the two must agree. "971501234567" has 12
  // digits but begins 97, so nothing is cut and its length fails; "+44 7911 123456" keeps its plus
  // and fails on that.
  it.each([
    ['+91 98765 43210', true],
    ['098765 43210', true],
    ['+971 50 123 4567', false],
    ['971501234567', false],
    ['98765432101', false],
    ['+44 7911 123456', false],
  ])('%j is accepted: %s', (typed, ok) => {
    expect(isValidIndianMobile(mobileFieldText(typed))).toBe(ok);
  });
});
