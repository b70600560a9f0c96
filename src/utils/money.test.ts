/*
 * Checks the money helpers with amounts as numbers and as texts. Values go through moneyOf into
 * paise, are added or subtracted, and come out as text, so a float tail or a lost decimal kind
 * shows in the result. The later tables cover amounts that people see and type.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from './json';
import {
  addMoney,
  amountFieldText,
  amountOf,
  formatMoney,
  minMoney,
  moneyFromPaise,
  moneyOf,
  moneyText,
  parseTypedAmount,
  subtractMoney,
  sumMoney,
  twoDecimalsText,
  wholeRupeesText,
} from './money';

const m = (v: unknown) => moneyOf(v)!;

describe('money in paise', () => {
  it.each([
    [['450.00', 300], '₹750.0'],
    [[100.1, 200.2], '₹300.3'],
    [[5000, 300.3], '₹5300.3'],
    [[500, 700], '₹1200'],
    [['12', '0.5'], '₹12.5'],
  ])('sums %j to %s without a float tail', (values, text) => {
    // Fractions are decoded from text to become JsonDouble values; moneyOf would not mark a plain
    // 100.1 as decimal.
    const parsed = (values as unknown[]).map((v) =>
      typeof v === 'number' && !Number.isInteger(v) ? decodeJson(String(v)) : v,
    );
    expect(formatMoney(sumMoney(parsed.map(m)))).toBe(text);
  });

  it('keeps the kind the backend wrote', () => {
    expect(moneyText(m(decodeJson('250.00')))).toBe('250.0');
    expect(moneyText(m(1500))).toBe('1500');
    expect(moneyText(subtractMoney(m(decodeJson('999.60')), m(999)))).toBe('0.6');
    expect(moneyText(addMoney(m(decodeJson('0.1')), m(decodeJson('0.2'))))).toBe('0.3');
  });

  it.each([null, undefined, 'abc', '', {}, [], true, Number.NaN, decodeJson('1e400')])(
    'reads %j as no money',
    (v) => expect(moneyOf(v)).toBeUndefined(),
  );
});

describe('money for amounts people see and type', () => {
  it.each([
    [99960, '1000', '999.60', '999.60'],
    [100000, '1000', '1000.00', '1000'],
    [5, '0', '0.05', '0.05'],
    [50, '1', '0.50', '0.50'],
    [-150, '-2', '-1.50', '-1.50'],
  ])('%i paise: whole %s, two decimals %s, field %s', (paise, whole, two, field) => {
    const m = moneyFromPaise(paise, true);
    // The field text looks at the paise and not at the kind: 100000 is marked decimal here, yet
    // fills the field with "1000".
    expect([wholeRupeesText(m), twoDecimalsText(m), amountFieldText(m)]).toEqual([
      whole,
      two,
      field,
    ]);
  });

  it.each([
    ['999.60', 99960],
    [' 999.6 ', 99960],
    ['1000', 100000],
    ['.5', 50],
    ['10.', 1000],
    ['10.555', undefined],
    ['-5', undefined],
    ['1e3', undefined],
    ['', undefined],
  ])('reads the typed amount %j as %s paise', (text, paise) => {
    // "10." has an empty fraction that is padded to "00", giving 1000 paise. A third decimal is
    // refused, not rounded.
    expect(parseTypedAmount(text)?.paise).toBe(paise);
  });

  it('reads backend amounts leniently', () => {
    expect(amountOf('12.50').paise).toBe(1250);
    expect(amountOf({}).paise).toBe(0);
    expect(minMoney(m(3), m(2)).paise).toBe(200);
  });
});
