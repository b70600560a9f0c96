import type { BlinkHighlightState } from '../../components/blink_highlight';
import { LiveSearchFeed } from '../../components/live_search_feed';
import { Hotel, HotelCity } from '../../models/hotel';
import {
  webAppLifecycle,
  type AppLifecycle,
  type AppLifecycleState,
} from '../../platform/app_lifecycle';
import type { ApiClient } from '../../services/api_client';
import {
  kHotelLiveSearch,
  LiveSearchDriver,
  systemTimers,
  type LiveSearchApi,
  type SearchTimers,
  type TimerHandle,
} from '../../services/live_search_driver';
import { formatHumanDateFromIso, formatIsoDate } from '../../utils/date_format';
import type { JsonMap } from '../../utils/json';
import type { NavigatorController, RouteHandle } from '../../ui/navigator';
import { ScreenState } from '../../ui/screen_state';
import { showSnackBar } from '../../ui/snack_bar';
import { hotelsOf } from './hotel_filters';
import type { DateRange, TwoStepDateRangeDialogProps } from './hotel_date_range_dialog';
import type { HotelsResultsApi, HotelsResultsScreenProps } from './hotels_results_state';

export const kMaxRooms = 6;
export const kMaxNights = 40;

export const kCityDebounceMs = 350;
export const kPickCityText = 'Please pick a destination from the suggestions.';
export const kChildAgesText = "Please enter every child's age.";

/** The live search and the city suggestions, and the results page the search opens. */
export type HotelsSearchApi = LiveSearchApi &
  Pick<ApiClient, 'searchHotelCities'> &
  HotelsResultsApi;

/** The Hotels tab's page. */
export interface HotelsSearchScreenProps {
  api: HotelsSearchApi;
}

/** What the state needs besides the configuration; tests hand in fakes. */
export interface HotelsSearchEnvironment {
  nav: NavigatorController;
  lifecycle?: AppLifecycle;
  timers?: SearchTimers;
  now?: () => number;
  /** Opens the date dialog; the real one unless a test answers for it. */
  pickDates?: (props: TwoStepDateRangeDialogProps) => Promise<DateRange | undefined>;
}

type StateProps = HotelsSearchScreenProps & HotelsSearchEnvironment;

/** The dialog and page the state asks its view for. */
export interface HotelsSearchUi {
  pickDates(props: TwoStepDateRangeDialogProps): Promise<DateRange | undefined>;
  /** Opens a results page, in place of route `replaceId` when given; settles when it closes. */
  openResults(props: HotelsResultsScreenProps, replaceId: number | null): Promise<unknown>;
}

/** One room of the form. */
export class _RoomOccupancy {
  adults = 1;
  /** One entry per child; null until the child's age is picked. */
  childAges: Array<number | null> = [];
  infants = 0;
}

const kDayMs = 86_400_000;

function localMidnight(ms: number): Date {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function addCalendarDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** Whole calendar days from a to b. */
function daysBetween(a: Date, b: Date): number {
  const ua = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const ub = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((ub - ua) / kDayMs);
}

export class _HotelsSearchScreenState extends ScreenState<StateProps> {
  ui!: HotelsSearchUi;
  // The running search: the shared driver owns the polling and the paging.
  readonly driver: LiveSearchDriver;
  liveFeed: LiveSearchFeed | null = null;
  /** The live results page while it is open; kept to know whether the user left it. */
  liveRoute: RouteHandle | null = null;
  /** Takes the back action while a search runs: back cancels it. */
  private backGuard: RouteHandle | null = null;

  /** The destination as picked; the field's text mirrors it. */
  cityText = '';
  pickedCity: HotelCity | null = null;
  /** What the destination field shows now. */
  fieldText = '';
  cityOptions: HotelCity[] = [];
  /** The text the suggestions in `cityOptions` answer. */
  cityOptionsText: string | null = null;
  cityDebounce: TimerHandle | null = null;

  checkIn: Date | null = null;
  checkOut: Date | null = null;
  occupancy: _RoomOccupancy[] = [new _RoomOccupancy()];
  errorText: string | null = null;
  readonly roomsKey: { current: BlinkHighlightState | null } = { current: null };

  roomsData: JsonMap[] = [];
  adults = 0;
  children = 0;
  infants = 0;
  cityName = '';

  private stopObserving: (() => void) | null = null;

  constructor(props: StateProps) {
    super(props);
    this.driver = new LiveSearchDriver({
      api: props.api,
      product: kHotelLiveSearch,
      timers: props.timers ?? systemTimers,
      onChange: () => this.setState(),
      onPartialResults: (items) => this._pushOrUpdateLiveResults(items),
      onResults: (items) => this._finishAndOpenResults(items),
      onFailure: (text) => this._searchEnded(text),
      onServerCancel: () => this._searchEnded(null),
    });
  }

  get timers(): SearchTimers {
    return this.props.timers ?? systemTimers;
  }

  // The search fields, as the driver holds them.
  get searchId(): string | null {
    return this.driver.searchId;
  }
  get lastCursor(): number {
    return this.driver.lastCursor;
  }
  get resultCount(): number {
    return this.driver.resultCount;
  }
  get progressNote(): string | null {
    return this.driver.progressNote;
  }
  get queuePosition(): number {
    return this.driver.queuePosition;
  }
  get liveItems(): readonly JsonMap[] {
    return this.driver.liveItems;
  }
  get searching(): boolean {
    return this.driver.searching;
  }

  override initState(): void {
    const lifecycle = this.props.lifecycle ?? webAppLifecycle;
    this.stopObserving = lifecycle.observe((s) => this.didChangeAppLifecycleState(s));
  }

  override dispose(): void {
    this.stopObserving?.();
    this.stopObserving = null;
    // The server-side search is left alone; only our timers stop.
    this.driver.dispose();
    if (this.cityDebounce !== null) this.timers.clearTimeout(this.cityDebounce);
    this.cityDebounce = null;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'hidden') this.driver.pause();
    else if (state === 'resumed') this.driver.resume();
  }

  private today(): Date {
    return localMidnight((this.props.now ?? Date.now)());
  }

  // ------------------------------------------------------------ destination

  /** Every change of the field's text; only the user's own typing clears the pick. */
  _onCityInput(text: string, reason: string): void {
    if (reason === 'reset' || reason === 'blur' || reason === 'selectOption') {
      // The box writing a name back: only the picked city's own name is taken.
      if (this.pickedCity && text === this.pickedCity.name)
        this.setState(() => (this.fieldText = text));
      return;
    }
    this.setState(() => {
      this.fieldText = text;
      this.pickedCity = null;
    });
    this._askForSuggestions(text);
  }

  private _askForSuggestions(text: string): void {
    if (this.cityDebounce !== null) this.timers.clearTimeout(this.cityDebounce);
    this.cityDebounce = null;
    if (text.trim().length < 2) {
      this.setState(() => {
        this.cityOptions = [];
        this.cityOptionsText = text;
      });
      return;
    }
    this.cityDebounce = this.timers.setTimeout(() => {
      this.cityDebounce = null;
      void this._cityOptions(text).then((cities) => {
        // A slow answer for an earlier text never replaces the list for the text now shown.
        if (!this.mounted || this.fieldText !== text) return;
        this.setState(() => {
          this.cityOptions = cities;
          this.cityOptionsText = text;
        });
      });
    }, kCityDebounceMs);
  }

  /** The suggestions shown: only those that answer the text in the field now. */
  get visibleCityOptions(): HotelCity[] {
    return this.cityOptionsText === this.fieldText ? this.cityOptions : [];
  }

  async _cityOptions(text: string): Promise<HotelCity[]> {
    const term = text.trim();
    if (term.length < 2) return [];
    try {
      const maps = await this.props.api.searchHotelCities(term);
      return maps.map((m) => HotelCity.fromJson(m));
    } catch {
      return [];
    }
  }

  _pickCity(city: HotelCity): void {
    this.setState(() => {
      this.pickedCity = city;
      this.cityText = city.name;
      this.fieldText = city.name;
    });
  }

  // ------------------------------------------------------------ dates

  get _nights(): number {
    if (!this.checkIn || !this.checkOut) return 0;
    return Math.trunc(daysBetween(this.checkIn, this.checkOut));
  }

  _fmtIso(date: Date): string {
    return formatIsoDate(date);
  }

  /** A kept stay that now begins in the past moves to today, keeping its nights. */
  private _moveStayOutOfThePast(): void {
    const today = this.today();
    if (!this.checkIn || !this.checkOut || this.checkIn >= today) return;
    const nights = this._nights;
    this.checkIn = today;
    this.checkOut = addCalendarDays(today, nights);
  }

  async _pickDateRange(): Promise<void> {
    this.setState(() => this._moveStayOutOfThePast());
    const firstDate = this.today();
    const dialog: TwoStepDateRangeDialogProps = {
      firstDate,
      maxNights: kMaxNights,
      initialCheckIn: this.checkIn ?? addCalendarDays(firstDate, 1),
      initialCheckOut: this.checkOut,
    };
    const pick = this.props.pickDates ?? ((p) => this.ui.pickDates(p));
    const range = await pick(dialog);
    if (!this.mounted || !range) return;
    this.setState(() => {
      this.checkIn = range.start;
      this.checkOut = range.end;
    });
  }

  /** "5 May 2025  →  7 May 2025", or "Select dates". */
  get dateText(): string {
    if (!this.checkIn || !this.checkOut) return 'Select dates';
    const f = (d: Date) => formatHumanDateFromIso(this._fmtIso(d));
    return `${f(this.checkIn)}  →  ${f(this.checkOut)}`;
  }

  // ------------------------------------------------------------ rooms

  _setRoomCount(count: number): void {
    const n = Math.min(kMaxRooms, Math.max(1, count));
    this.setState(() => {
      while (this.occupancy.length < n) this.occupancy = [...this.occupancy, new _RoomOccupancy()];
      if (this.occupancy.length > n) this.occupancy = this.occupancy.slice(0, n);
    });
  }

  private _room(index: number, change: (room: _RoomOccupancy) => void): void {
    const room = this.occupancy[index];
    if (!room) return;
    this.setState(() => change(room));
  }

  _changeAdults(index: number, delta: number): void {
    this._room(index, (r) => (r.adults = Math.max(1, r.adults + delta)));
  }
  _addChild(index: number): void {
    this._room(index, (r) => (r.childAges = [...r.childAges, null]));
  }
  _removeChild(index: number): void {
    this._room(index, (r) => (r.childAges = r.childAges.slice(0, -1)));
  }
  _setChildAge(index: number, child: number, age: number): void {
    this._room(index, (r) => {
      if (child < r.childAges.length)
        r.childAges = r.childAges.map((a, i) => (i === child ? age : a));
    });
  }
  _changeInfants(index: number, delta: number): void {
    this._room(index, (r) => (r.infants = Math.max(0, r.infants + delta)));
  }

  // ------------------------------------------------------------ search

  async _search(): Promise<void> {
    if (this.searching) return;
    const city = this.pickedCity;
    if (!city) {
      this.setState(() => (this.errorText = kPickCityText));
      return;
    }
    if (this.occupancy.some((r) => r.childAges.some((a) => a === null))) {
      this.setState(() => (this.errorText = kChildAgesText));
      void this.roomsKey.current?.blink();
      return;
    }
    this.setState(() => this._moveStayOutOfThePast());
    // Dates never chosen: one night from tomorrow; the box still reads "Select dates".
    const now = (this.props.now ?? Date.now)();
    const checkIn = this.checkIn ?? new Date(now + kDayMs);
    const checkOut = this.checkOut ?? new Date(checkIn.getTime() + kDayMs);
    const roomsData: JsonMap[] = this.occupancy.map((r) => ({
      adults: r.adults,
      childAges: r.childAges.map((a) => a ?? 0),
      infants: r.infants,
    }));
    const params: JsonMap = {
      cityId: city.id,
      checkIn: this._fmtIso(checkIn),
      checkOut: this._fmtIso(checkOut),
      roomsData,
    };

    this.setState(() => {
      this.errorText = null;
      this.liveFeed = null;
      this.liveRoute = null;
      this.roomsData = roomsData;
      this.adults = this.occupancy.reduce((n, r) => n + r.adults, 0);
      this.children = this.occupancy.reduce((n, r) => n + r.childAges.length, 0);
      this.infants = this.occupancy.reduce((n, r) => n + r.infants, 0);
      this.cityName = city.name;
    });
    this._guardBack();
    await this.driver.start(params);
  }

  /** Back while the search runs cancels it (the page itself cannot be left). */
  private _guardBack(): void {
    this._releaseBack();
    const nav = this.props.nav;
    void nav
      .push(() => null, { kind: 'sheet', name: 'hotel-search-guard' })
      .then(() => {
        if (this.backGuard === guard) {
          this.backGuard = null;
          if (this.searching) this._cancelActiveSearch();
        }
      });
    const guard = nav.stack[nav.stack.length - 1]!;
    this.backGuard = guard;
  }

  private _releaseBack(): void {
    const guard = this.backGuard;
    this.backGuard = null;
    guard?.pop();
  }

  private _isOpen(route: RouteHandle | null): boolean {
    return route !== null && this.props.nav.stack.some((r) => r.id === route.id);
  }

  /** Nothing but the search page (and the back guard) is shown. */
  private _onSearchPage(): boolean {
    return this.props.nav.stack.every((r, i) => i === 0 || r.id === this.backGuard?.id);
  }

  private _resultsProps(
    hotels: Hotel[],
    liveFeed: LiveSearchFeed | null,
  ): HotelsResultsScreenProps {
    return {
      api: this.props.api,
      cityName: this.cityName,
      hotels,
      adults: this.adults,
      children: this.children,
      infants: this.infants,
      rooms: this.roomsData.length,
      roomsData: this.roomsData,
      liveFeed,
    };
  }

  _pushOrUpdateLiveResults(items: JsonMap[]): void {
    if (!this.mounted) return;
    const update = () =>
      this.liveFeed!.update(items, this.resultCount, {
        progressNote: this.progressNote,
        queuePosition: this.queuePosition,
      });
    if (this.liveFeed) {
      update();
      return;
    }
    this.liveFeed = new LiveSearchFeed();
    update();
    const { route, closed } = this._openResults(this._resultsProps([], this.liveFeed));
    this.liveRoute = route;
    void closed.then(() => {
      // Left while the search runs: back on the form under its overlay, where back cancels.
      if (this.liveRoute === route && this.searching && this.mounted) this._guardBack();
    });
  }

  /**
   * Opens a results page. Over the search page it takes the back guard's
   * place and history entry, so back from it leaves it and nothing is left
   * ahead in the history.
   */
  private _openResults(props: HotelsResultsScreenProps): {
    route: RouteHandle;
    closed: Promise<unknown>;
  } {
    const nav = this.props.nav;
    const guard = this.backGuard;
    const top = nav.stack[nav.stack.length - 1];
    let closed: Promise<unknown>;
    let index: number;
    if (guard && top?.id === guard.id) {
      this.backGuard = null;
      index = nav.stack.length - 1;
      closed = this.ui.openResults(props, guard.id);
    } else {
      this._releaseBack();
      closed = this.ui.openResults(props, null);
      index = nav.stack.length - 1;
    }
    return { route: nav.stack[index]!, closed };
  }

  _finishAndOpenResults(items: JsonMap[]): void {
    if (!this.mounted) return;
    const feed = this.liveFeed;
    if (feed && this._isOpen(this.liveRoute)) {
      this._releaseBack();
      feed.update(items, items.length, { isDone: true });
      return;
    }
    // The live page was left mid-search: the final list opens only over the search page itself.
    if (feed && !this._onSearchPage()) {
      this._releaseBack();
      return;
    }
    // A stray record must not lose the rest: one unreadable entry leaves the others.
    this._openResults(this._resultsProps(hotelsOf(items), null));
  }

  /** A failure, or the server's own cancel: the live page hears of the end. */
  _searchEnded(text: string | null): void {
    this._releaseBack();
    if (!this.mounted) return;
    const feed = this.liveFeed;
    if (feed && !feed.isDone) {
      feed.update(feed.items, feed.items.length, { isDone: true });
      if (text !== null && this._isOpen(this.liveRoute)) showSnackBar(text);
    }
    this.setState(() => (this.errorText = text));
  }

  _cancelActiveSearch(): void {
    this._releaseBack();
    this.driver.cancel();
  }
}
