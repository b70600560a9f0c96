/*
 * Pins the contents of the nearby-airport and country tables, so that a lost, doubled or misplaced
 * row fails a test. The tables are constants, so the cases only read them and can run in any
 * order. Adding or removing a row means changing the counts and the expected list here too.
 */
import { describe, expect, it } from 'vitest';
import { kCountries, kWorldCountries } from './countries';
import { kNearbyAirports, NearbyAirportInfo } from './nearby_airports';

describe('kNearbyAirports', () => {
  it('holds the six secondary airports in order', () => {
    // `Array.from` turns the map into [code, info] pairs in insertion order, so the order is
    // compared too.
    expect(Array.from(kNearbyAirports)).toEqual([
      ['NMI', new NearbyAirportInfo('Navi Mumbai International Airport', 'Navi Mumbai', 25)],
      ['GOX', new NearbyAirportInfo('Manohar International Airport', 'Mopa, Goa', 40)],
      ['GOI', new NearbyAirportInfo('Dabolim Airport', 'Goa', 40)],
      ['ISK', new NearbyAirportInfo('Nashik Airport', 'Nashik', 180)],
      ['HDO', new NearbyAirportInfo('Hindon Airport', 'Ghaziabad', 30)],
      ['DXN', new NearbyAirportInfo('Dexiang Airport', 'Delhi NCR', 20)],
    ]);
  });

  // "nmi" and " NMI" show that the lookup neither changes case nor trims.
  it.each(['nmi', 'BOM', ' NMI', ''])('has no entry for %j', (code) => {
    expect(kNearbyAirports.get(code)).toBeUndefined();
  });
});

describe('kCountries', () => {
  const names = kCountries.map((c) => c.name);

  it('has 197 countries, India first, the rest in plain character order', () => {
    expect(kCountries).toHaveLength(197);
    expect(kCountries[0]).toEqual({ code: 'IN', name: 'India' });
    const rest = names.slice(1);
    // Sorts a copy, because `sort` works in place and would otherwise make the list equal to
    // itself. India is left out as it stands first regardless of the alphabet.
    expect(rest).toEqual([...rest].sort());
    expect(names.indexOf('Congo')).toBe(names.indexOf('Congo (DRC)') - 1);
  });

  it('has unique names and unique two-letter codes', () => {
    // A set drops repeats, so one doubled name would give 196.
    expect(new Set(names).size).toBe(197);
    expect(new Set(kCountries.map((c) => c.code)).size).toBe(197);
    for (const c of kCountries) expect(c.code).toMatch(/^[A-Z]{2}$/);
  });

  it.each([
    ['Hong Kong', 'HK'],
    ['Macau', 'MO'],
    ['Palestine', 'PS'],
    ['Taiwan', 'TW'],
    ['Vatican City', 'VA'],
    ['Congo (DRC)', 'CD'],
    ['United Kingdom', 'GB'],
  ])('lists %s as %s', (name, code) => {
    expect(kCountries.find((c) => c.name === name)?.code).toBe(code);
  });

  it('leaves out Côte d’Ivoire', () => {
    expect(names.some((n) => /ivoire|ivory/i.test(n))).toBe(false);
    expect(kCountries.some((c) => c.code === 'CI')).toBe(false);
  });

  it('cannot be changed at run time', () => {
    // Freezing is shallow: a frozen list can still hold changeable rows, so a row is checked as
    // well.
    expect(Object.isFrozen(kCountries)).toBe(true);
    expect(Object.isFrozen(kCountries[0])).toBe(true);
    expect(Object.isFrozen(kWorldCountries)).toBe(true);
  });
});

describe('kWorldCountries', () => {
  it('is the 197 names in table order, India first and Zimbabwe last', () => {
    expect(kWorldCountries).toHaveLength(197);
    expect(kWorldCountries[0]).toBe('India');
    expect(kWorldCountries[196]).toBe('Zimbabwe');
    expect(kWorldCountries).toEqual(kCountries.map((c) => c.name));
  });
});
