import { flagImageBaseUrl } from '../../config';
import { Activity } from '../../models/activity';
import { numberValue } from '../../utils/json';
import { addMoney, moneyOf, timesMoney, kZeroMoney, type Money } from '../../utils/money';

/** One activity sold under near names or as several options: cheapest member first. */
export type ActivityGroup = readonly Activity[];

export const kSimilarGroupShare = 0.6;

const priceValue = (a: Activity) => numberValue(a.adultPrice) ?? 0;

/**
 * Folds near-duplicate results into groups: same place (letter case aside)
 * and the same name key or names sharing most of their words. Joining is
 * transitive. Members are in price order and groups by their cheapest; both
 * sorts are stable. A result the model refuses is left out.
 */
export function buildActivityGroups(items: readonly unknown[]): Activity[][] {
  const all: Activity[] = [];
  for (const item of items) {
    try {
      all.push(Activity.fromJson(item));
    } catch {
      // A malformed result costs only itself.
    }
  }
  const n = all.length;
  // Worked out once, not once per pair.
  const keys = all.map((a) => a.groupKey);
  const places = all.map((a) => a.location.toLowerCase());
  // Each name's core words as sorted word numbers: a pair's share is one merge.
  const words = new Map<string, number>();
  const tokens = all.map((a) => {
    const ids = [...a.coreTokens].map((t) => {
      let id = words.get(t);
      if (id === undefined) words.set(t, (id = words.size));
      return id;
    });
    return Int32Array.from(ids).sort();
  });
  const similar = (i: number, j: number): boolean => {
    const a = tokens[i]!;
    const b = tokens[j]!;
    if (a.length === 0 || b.length === 0) return false;
    let common = 0;
    for (let x = 0, y = 0; x < a.length && y < b.length;) {
      if (a[x] === b[y]) {
        common++;
        x++;
        y++;
      } else if (a[x]! < b[y]!) x++;
      else y++;
    }
    return common / (a.length + b.length - common) >= kSimilarGroupShare;
  };

  const parent = Array.from({ length: n }, (_, i) => i);
  const root = (i: number): number => {
    while (parent[i] !== i) {
      parent[i] = parent[parent[i]!]!;
      i = parent[i]!;
    }
    return i;
  };

  // Only results at one place can belong together, so pairs are taken within each place.
  const byPlace = new Map<string, number[]>();
  for (let i = 0; i < n; i++) {
    const list = byPlace.get(places[i]!);
    if (list) list.push(i);
    else byPlace.set(places[i]!, [i]);
  }
  for (const members of byPlace.values()) {
    for (let x = 0; x < members.length; x++) {
      const i = members[x]!;
      for (let y = x + 1; y < members.length; y++) {
        const j = members[y]!;
        if (keys[i] !== keys[j] && !similar(i, j)) continue;
        const ri = root(i);
        const rj = root(j);
        if (ri !== rj) parent[ri] = rj;
      }
    }
  }

  const groups = new Map<number, Activity[]>();
  for (let i = 0; i < n; i++) {
    const r = root(i);
    const group = groups.get(r);
    if (group) group.push(all[i]!);
    else groups.set(r, [all[i]!]);
  }
  const list = [...groups.values()];
  for (const g of list) g.sort((a, b) => priceValue(a) - priceValue(b));
  return list.sort((a, b) => priceValue(a[0]!) - priceValue(b[0]!));
}

/** Groups with a member whose name or place holds the query; under two characters, all. */
export function filterActivityGroups<G extends ActivityGroup>(
  groups: readonly G[],
  query: string,
): readonly G[] {
  const q = query.trim();
  if (q.length < 2) return groups;
  const needle = q.toLowerCase();
  return groups.filter((g) =>
    g.some(
      (a) => a.name.toLowerCase().includes(needle) || a.location.toLowerCase().includes(needle),
    ),
  );
}

/** The grey sentence in place of an empty list. */
export function emptyResultsText(hasGroups: boolean, query: string, destination: string): string {
  return hasGroups
    ? `No activities match "${query}".`
    : `No activities found for "${destination}" right now. Try a different destination or date.`;
}

/** The least adult price of a group, as parsed. */
export function fromPrice(group: ActivityGroup): Activity['adultPrice'] {
  let least = group[0]!.adultPrice;
  for (const a of group) if (priceValue(a) < (numberValue(least) ?? 0)) least = a.adultPrice;
  return least;
}

/** What the whole party pays for one option, in whole paise: adults at the adult price, children at the child price. */
export function partyPrice(option: Activity, adults: number, children: number): Money {
  const adult = moneyOf(option.adultPrice) ?? kZeroMoney;
  const child = moneyOf(option.childPrice) ?? kZeroMoney;
  return addMoney(timesMoney(adult, adults), timesMoney(child, children));
}

/** The location, then the state and the country where the activity names them. */
export function placeLine(a: Activity): string {
  let line = a.location;
  if (a.state !== '') line += `, ${a.state}`;
  if (a.country !== '') line += `, ${a.country}`;
  return line;
}

/** "from — to" as stored, or null when neither end is given. */
export function availabilityLine(a: Activity): string | null {
  if (a.availableFrom === '' && a.availableTo === '') return null;
  return `${a.availableFrom} — ${a.availableTo}`;
}

/**
 * The flag picture of a two-letter country code. Only two ASCII letters make
 * an address, so the backend's text never shapes a URL; anything else is null
 * (the globe is shown).
 */
export function flagImageUrl(
  iso2: string | undefined,
  base: string = flagImageBaseUrl,
): string | null {
  if (iso2 === undefined || !/^[A-Za-z]{2}$/.test(iso2)) return null;
  const root = base.endsWith('/') ? base : `${base}/`;
  return `${root}24x18/${iso2.toLowerCase()}.png`;
}
