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

export interface ActivityFields {
  readonly activityId: string;
  readonly name: string;
  /** Place. */
  readonly location: string;
  /** Region. */
  readonly state: string;
  readonly country: string;
  readonly description: string;
  readonly tourType: string;
  readonly duration: string;
  /** Per adult, kept as parsed. */
  readonly adultPrice: JsonNumber;
  /** Per child, kept as parsed. */
  readonly childPrice: JsonNumber;
  readonly seatsAvailable: number;
  readonly availableFrom: string;
  readonly availableTo: string;
  readonly startTime: string;
  readonly guideIncluded: boolean;
  readonly mealIncluded: boolean;
  /** Main image link. */
  readonly image: string;
  /** Further image links. */
  readonly images: readonly string[];
}

// Words that tell ticket variants of one activity apart, not the activity itself.
const kStopWords: ReadonlySet<string> = new Set([
  'ticket',
  'tickets',
  'pass',
  'passes',
  'experience',
  'adventure',
  'tour',
  'tours',
  'package',
  'standard',
  'deluxe',
  'premium',
  'basic',
  'hosted',
  'self-guided',
  'selfguided',
  'guided',
  'visit',
  'weekday',
  'weekdays',
  'weekend',
  'weekends',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
  'the',
  'a',
  'an',
  'of',
  'for',
  'at',
  'in',
  'on',
  'with',
  'and',
  'or',
  'to',
  'by',
]);

let _sizeTokenPattern: RegExp | undefined;

// The results screen compares every pair of activities and the name never
// changes, so each activity's tokens are worked out once. Kept outside the
// object: an activity holds its fields and nothing else.
const kCoreTokens = new WeakMap<Activity, ReadonlySet<string>>();

/** Quantities such as 2, 500ml, 3hrs or 10pax; 2nd and 4x4 are words. */
function _sizeToken(): RegExp {
  _sizeTokenPattern ??= /^\d+(\.\d+)?(ml|l|kg|g|cm|m|hr|hrs|hour|hours|min|mins|pax|gb|mb)?$/;
  return _sizeTokenPattern;
}

/** One activity of an activity search. */
export class Activity extends model<ActivityFields>() {
  /** An "images" that is not a list fails with `JsonKindError`. */
  static fromJson(item: unknown): Activity {
    const json = requireMap(item, 'An activity');
    return new Activity({
      activityId: readId(json, 'activityId'),
      name: readText(json, 'name'),
      location: readText(json, 'location'),
      state: readText(json, 'state'),
      country: readText(json, 'country'),
      description: readText(json, 'description'),
      tourType: readText(json, 'tourType'),
      duration: readText(json, 'duration'),
      adultPrice: readNum(json, 'adultPrice'),
      childPrice: readNum(json, 'childPrice'),
      seatsAvailable: readInt(json, 'seatsAvailable', 0),
      availableFrom: readText(json, 'availableFrom'),
      availableTo: readText(json, 'availableTo'),
      startTime: readText(json, 'startTime'),
      guideIncluded: readBool(json, 'guideIncluded'),
      mealIncluded: readBool(json, 'mealIncluded'),
      image: readText(json, 'image'),
      images: readTextList(json, 'images'),
    });
  }

  /** `image` first, then `images`, each link once, empty links dropped. */
  get gallery(): string[] {
    const links = new Set<string>();
    if (this.image !== '') links.add(this.image);
    for (const link of this.images) links.add(link);
    return [...links].filter((link) => link !== '');
  }

  /**
   * The name without a trailing "(…)" part and a trailing ticket/pass word,
   * lower-cased, then "|" and the location: ticket variants of one activity
   * at one place share it.
   */
  get groupKey(): string {
    let base = trimText(this.name.replace(/\s*\([^)]*\)\s*$/, ''));
    base = trimText(base.replace(/\b(ticket|tickets|pass|passes)\b\s*$/i, ''));
    if (base === '') base = this.name;
    return `${base.toLowerCase()}|${this.location.toLowerCase()}`;
  }

  /** The words of the name that say what the activity is, in order, each once. */
  get coreTokens(): ReadonlySet<string> {
    let tokens = kCoreTokens.get(this);
    if (tokens === undefined) {
      const found = new Set<string>();
      const words = this.name
        .toLowerCase()
        .replace(/[^a-z0-9\s]/g, ' ')
        .split(/\s+/);
      for (const word of words) {
        if (word === '' || kStopWords.has(word) || _sizeToken().test(word)) continue;
        found.add(word);
      }
      tokens = found;
      kCoreTokens.set(this, tokens);
    }
    return tokens;
  }

  /** The share of core tokens the two names have in common (Jaccard index); 0 when either has none. */
  coreSimilarityTo(other: Activity): number {
    const a = this.coreTokens;
    const b = other.coreTokens;
    if (a.size === 0 || b.size === 0) return 0;
    let common = 0;
    for (const token of a) if (b.has(token)) common++;
    return common / (a.size + b.size - common);
  }
}
