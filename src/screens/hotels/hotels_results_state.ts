/*
 * Keeps the results page's hotels and applied filters, and runs the steps behind its sheet, dialog
 * and details page. Hotels come from the live feed, through a listener that lasts from initState
 * to dispose, or else from the props; both end up in one cached list that the getters work from.
 * Changes go through setState, which redraws the view. The screen must set ui before a method that
 * opens or closes something runs, and those that wait for an answer check that the page is still
 * mounted before going on.
 */
import { startTransition } from 'react';
import type { LiveSearchFeed } from '../../components/live_search_feed';
import type { TlCashEstimator } from '../../components/tl_cash_earn_badge';
import type { Hotel } from '../../models/hotel';
import type { ApiClient } from '../../services/api_client';
import type { JsonMap } from '../../utils/json';
import { afterNextPaint } from '../../ui/after_paint';
import { ScreenState } from '../../ui/screen_state';
import type { HotelDetailsPageApi, HotelDetailsScreenProps } from './hotel_details_state';
import {
  activeFilterCount,
  appliedPriceRange,
  availableMealPlans,
  clampRange,
  filterHotels,
  hotelsOf,
  mealCategoryFor,
  priceBounds,
  sliderSpan,
  type HotelFilters,
  type MealCategory,
  type PriceRange,
} from './hotel_filters';

/** The tiles' pictures and badges, and the details page the list opens. */
export type HotelsResultsApi = Pick<ApiClient, 'resolveServerPath'> &
  TlCashEstimator &
  HotelDetailsPageApi;

export interface HotelsResultsScreenProps {
  api: HotelsResultsApi;
  cityName: string;
  /** The final list; empty when `liveFeed` is given. */
  hotels: readonly Hotel[];
  adults: number;
  children: number;
  infants: number;
  rooms: number;
  roomsData: readonly JsonMap[];
  /**
   * Null means the search is already over: the list then comes from hotels, and isLive is false.
   */
  liveFeed: LiveSearchFeed | null;
}

export interface FilterDraft {
  range: PriceRange;
  stars: Set<number>;
  freeCancellationOnly: boolean;
  mealPlans: Set<string>;
}

/** The sheet, dialog and pages the state asks its view for. */
export interface HotelsResultsUi {
  /** The filter sheet on working copies; the applied draft, or none when dismissed. */
  showFilters(sheet: {
    initial: FilterDraft;
    min: number;
    max: number;
    mealPlans: readonly MealCategory[];
    cleared: () => FilterDraft;
  }): Promise<FilterDraft | undefined>;
  /** Asked before a tile opens while the search still runs; true goes ahead. */
  confirmStillSearching(): Promise<boolean>;
  openDetails(props: HotelDetailsScreenProps): void;
  close(): void;
  popToFirst(): void;
}

export class _HotelsResultsScreenState extends ScreenState<HotelsResultsScreenProps> {
  ui!: HotelsResultsUi;
  /**
   * Both texts are set together by _setQuery: this one fills the search field when it is created,
   * while query filters the list.
   */
  searchText = '';
  query = '';
  timedOut = false;
  /**
   * Null until first read. The array keeps its identity between feed updates, so the view's
   * memoised filtering is not repeated on unrelated redraws.
   */
  private _loaded: Hotel[] | null = null;
  /**
   * Null means no range has been chosen; _filterDraft then offers the full price bounds.
   */
  priceRange: PriceRange | null = null;
  /**
   * Replaced as a whole and never added to in place, because the view notices a change by the
   * set's identity. The same holds for mealPlans.
   */
  stars = new Set<number>();
  freeCancellationOnly = false;
  mealPlans = new Set<string>();
  /**
   * Kept in a field because removeListener must be given the very function that addListener got.
   */
  private readonly _feedListener = () => this._onFeedUpdate();

  get _hotels(): Hotel[] {
    // Copies the props' list, so that the cache is an array of its own. An empty result is cached
    // too, since ??= refills only null or undefined.
    this._loaded ??= this.props.liveFeed ? this._hotelsFromFeed() : [...this.props.hotels];
    return this._loaded;
  }

  override initState(): void {
    this.props.liveFeed?.addListener(this._feedListener);
  }

  override dispose(): void {
    this.props.liveFeed?.removeListener(this._feedListener);
  }

  _onFeedUpdate(): void {
    if (!this.mounted) return;
    // Reads the whole feed again instead of appending, so the list matches the feed's items at
    // that moment.
    this.setState(() => (this._loaded = this._hotelsFromFeed()));
  }

  _hotelsFromFeed(): Hotel[] {
    return hotelsOf(this.props.liveFeed?.items ?? []);
  }

  get filters(): HotelFilters {
    return {
      query: this.query,
      priceRange: this.priceRange,
      stars: this.stars,
      freeCancellationOnly: this.freeCancellationOnly,
      mealPlans: this.mealPlans,
    };
  }

  get _filtered(): Hotel[] {
    return filterHotels(this._hotels, this.filters);
  }

  _mealCategoryFor(inclusion: string): MealCategory | null {
    return mealCategoryFor(inclusion);
  }

  /**
   * Works from all loaded hotels, not the filtered ones, so a choice does not vanish from the
   * sheet because another filter hides its hotels. The price bounds below follow the same rule.
   */
  get _availableMealPlans(): MealCategory[] {
    return availableMealPlans(this._hotels);
  }

  get _minPrice(): number {
    return priceBounds(this._hotels).min;
  }

  get _maxPrice(): number {
    return priceBounds(this._hotels).max;
  }

  get _activeFilterCount(): number {
    return activeFilterCount(this.filters);
  }

  get isLive(): boolean {
    return this.props.liveFeed !== null && !this.props.liveFeed.isDone;
  }

  _setQuery(text: string): void {
    this.setState(() => {
      this.searchText = text;
      this.query = text;
    });
  }

  /** The sheet's working copies; a kept range is clamped into the slider's span. */
  _filterDraft(): FilterDraft {
    // The bounds may have moved since the range was chosen, as a live feed brings more hotels. The
    // sets are copied so that the sheet cannot alter the applied ones.
    const span = sliderSpan(this._minPrice, this._maxPrice);
    return {
      range: this.priceRange
        ? clampRange(this.priceRange, span)
        : { start: this._minPrice, end: this._maxPrice },
      stars: new Set(this.stars),
      freeCancellationOnly: this.freeCancellationOnly,
      mealPlans: new Set(this.mealPlans),
    };
  }

  _clearedDraft(): FilterDraft {
    return {
      range: { start: this._minPrice, end: this._maxPrice },
      stars: new Set(),
      freeCancellationOnly: false,
      mealPlans: new Set(),
    };
  }

  _applyFilters(draft: FilterDraft): void {
    this.setState(() => {
      // Compares with the bounds as they are now, which may differ from those the sheet opened
      // with.
      this.priceRange = appliedPriceRange(draft.range, this._minPrice, this._maxPrice);
      this.stars = new Set(draft.stars);
      this.freeCancellationOnly = draft.freeCancellationOnly;
      this.mealPlans = new Set(draft.mealPlans);
    });
  }

  async _openFilters(): Promise<void> {
    const draft = this._filterDraft();
    const applied = await this.ui.showFilters({
      initial: draft,
      min: this._minPrice,
      max: this._maxPrice,
      mealPlans: this._availableMealPlans,
      // A function, so that the bounds are read when Clear all is tapped and not when the sheet
      // opens.
      cleared: () => this._clearedDraft(),
    });
    // A dismissed sheet gives undefined, which leaves the filters as they were.
    if (!this.mounted || !applied) return;
    // The sheet's close is painted first; the page under it follows, in a render that yields.
    await new Promise<void>((painted) => afterNextPaint(painted));
    // Checked again because the page may have been closed during the wait for the paint.
    if (!this.mounted) return;
    // The setState has to run inside this callback, after the awaits: a transition begun earlier
    // would not extend past them.
    startTransition(() => this._applyFilters(applied));
  }

  async _openDetails(hotel: Hotel): Promise<void> {
    if (this.isLive) {
      const goAhead = await this.ui.confirmStillSearching();
      // The page may be gone by the time the dialog is answered, so a yes alone is not enough.
      if (!goAhead || !this.mounted) return;
    }
    const p = this.props;
    this.ui.openDetails({
      api: p.api,
      hotel,
      adults: p.adults,
      children: p.children,
      infants: p.infants,
      rooms: p.rooms,
      roomsData: p.roomsData,
    });
  }

  /**
   * Nothing in this class sets the flag back, so the time-out page stays until the user leaves it.
   */
  _onTimeout(): void {
    this.setState(() => (this.timedOut = true));
  }

  /** The time-out page's START NEW SEARCH: back to the form. */
  _newSearch(): void {
    this.ui.close();
  }
}
