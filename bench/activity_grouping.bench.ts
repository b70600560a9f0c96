// Grouping the final list of an activity search: 1,000 results with many
// near-duplicate names, all at one place (every pair compared) and spread
// over thirteen places.
import { buildActivityGroups } from '../src/screens/activities/activity_grouping';
import { measure, report } from './measure';

/**
 * Joined with the 40 ward numbers these give 240 base names, so 1,000 results repeat many of them.
 */
const kNames = [
  'Heritage Walk',
  'Food Trail',
  'Sunset Cruise',
  'Kayaking Trip',
  'Cooking Class',
  'Temple Visit',
];
const kVariants = ['', ' (Shared)', ' Ticket', ' Private Tour', ' (Small Group)'];
const kPlaces = [
  'Goa',
  'Jaipur',
  'Udaipur',
  'Agra',
  'Delhi',
  'Mumbai',
  'Rishikesh',
  'Manali',
  'Kochi',
  'Havelock',
  'Varanasi',
  'Dubai',
  'Singapore',
];

/**
 * The generator restarts from the same seed on each call and the place uses no draw, so both lists
 * hold the same names and prices and differ only in location. Places are dealt in turn: 1,000
 * results over thirteen places put 76 or 77 in each.
 */
function results(n: number, places: readonly string[]): unknown[] {
  let seed = 7;
  const next = (k: number) => {
    // The state stays below 2147483648 and the remainder gives 0 to k - 1, a valid index. From
    // seed 7 the first state is 1282168116, so next(40) answers 36 and the first name starts with
    // Ward36.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % k;
  };
  return Array.from({ length: n }, (_, i) => ({
    activityId: `a${i}`,
    name: `Ward${next(40)} ${kNames[next(kNames.length)]}${kVariants[next(kVariants.length)]}`,
    location: places[i % places.length],
    adultPrice: 200 + next(5000),
    duration: '3 hours',
  }));
}

export function run(): void {
  const onePlace = results(1000, ['Goa']);
  const manyPlaces = results(1000, kPlaces);
  const groups = buildActivityGroups(onePlace);
  console.log(`1,000 results at one place fold into ${groups.length} groups`);
  report([
    measure('group 1,000 results, one place', () => buildActivityGroups(onePlace)),
    measure('group 1,000 results, 13 places', () => buildActivityGroups(manyPlaces)),
  ]);
}
