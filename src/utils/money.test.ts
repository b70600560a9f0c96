import { describe, expect, it } from 'vitest';
import { decodeJson } from './json';
import { addMoney, formatMoney, moneyOf, moneyText, subtractMoney, sumMoney } from './money';

const m = (v: unknown) => moneyOf(v)!;

describe('money in paise', () => {
  it.each([
    [['450.00', 300], '₹750.0'],
    [[100.1, 200.2], '₹300.3'],
    [[5000, 300.3], '₹5300.3'],
    [[500, 700], '₹1200'],
    [['12', '0.5'], '₹12.5'],
  ])('sums %j to %s without a float tail', (values, text) => {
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
