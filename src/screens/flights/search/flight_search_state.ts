import { addDays, startOfDay } from 'date-fns';
import type { ReactNode } from 'react';
import { LiveSearchFeed } from '../../../components/live_search_feed';
import { Airport } from '../../../data/airports';
import { CombinedFlight } from '../../../models/combined_flight';
import { Flight } from '../../../models/flight';
import {
  webAppLifecycle,
  type AppLifecycle,
  type AppLifecycleState,
} from '../../../platform/app_lifecycle';
import {
  kFlightLiveSearch,
  LiveSearchDriver,
  type LiveSearchApi,
  type SearchTimers,
} from '../../../services/live_search_driver';
import { clampDay, formatIsoDate } from '../../../utils/date_format';
import type { JsonMap } from '../../../utils/json';
import type { NavigatorController, RouteHandle } from '../../../ui/navigator';
import { afterNextPaint, type AfterPaint } from '../../../ui/after_paint';
import { ChangeSignal } from '../../../ui/change_signal';
import { ScreenState } from '../../../ui/screen_state';
import { showAirportPicker, type AirportSearchApi } from './airport_picker';
import type {
  RoundTripResultsApi,
  RoundTripResultsScreenProps,
} from '../results/domestic_round_trip_results_state';
import { firstItemSearchId, flightOfItem, readFlights } from '../results/flight_results_logic';
import type {
  InternationalResultsApi,
  InternationalRoundTripResultsScreenProps,
} from '../results/international_round_trip_results_state';
import type { FlightResultsScreenProps, OneWayResultsApi } from '../results/one_way_results_state';

export enum _TripType {
  oneWay = 'oneWay',
  roundTrip = 'roundTrip',
}

export const kCabinClasses = ['Economy', 'Premium Economy', 'Business', 'First'] as const;

export const kSpecialFares = [
  { chip: 'REGULAR', value: 'Regular' },
  { chip: 'ARMED FORCES', value: 'Armed Forces' },
  { chip: 'STUDENT', value: 'Student' },
  { chip: 'SENIOR CITIZEN', value: 'Senior Citizen' },
] as const;

const kSpecialFareCodes = new Map<string, string>([
  ['Student', 'STU'],
  ['Armed Forces', 'AF'],
  ['Senior Citizen', 'SC'],
]);

export const kSpecialFareNotices = new Map<string, string>([
  [
    'Armed Forces',
    'Applicable for serving and retired personnel of Armed Forces and Paramilitary Forces, their recognised dependants like spouses and children, and war widows. It is mandatory to show a valid ID or dependant card at the airport, without which boarding might be denied.',
  ],
  [
    'Student',
    'Only students above 12 years of age are eligible for special fares and/or additional baggage allowances. Carrying valid student ID cards and student visas (where applicable) is mandatory, else the passenger may be denied boarding or asked to pay for extra baggage.',
  ],
  [
    'Senior Citizen',
    'Only senior citizens above the age of 60 years can avail this special fare. It is mandatory to produce proof of Date of Birth at the airport, without which prevailing fares will be charged.',
  ],
]);

export const kStartOrigin = new Airport(
  'DEL',
  'New Delhi',
  'India',
  'Indira Gandhi International Airport',
);
export const kStartDestination = new Airport(
  'BOM',
  'Mumbai',
  'India',
  'Chhatrapati Shivaji Maharaj International Airport',
);

/** "1 Adult", "2 Adults, 1 Child", "1 Adult, 2 Children, 1 Infant". */
export function travellerText(adults: number, children: number, infants: number): string {
  let text = `${adults} Adult${adults > 1 ? 's' : ''}`;
  if (children > 0) text += `, ${children} Child${children > 1 ? 'ren' : ''}`;
  if (infants > 0) text += `, ${infants} Infant${infants > 1 ? 's' : ''}`;
  return text;
}

export interface TravellerCounts {
  adults: number;
  children: number;
  infants: number;
}

/** Which counter buttons are enabled: adults at least 1, children and infants at most 6, 9 in all. */
export function travellerButtons({ adults, children, infants }: TravellerCounts) {
  const total = adults + children + infants;
  return {
    adultsDec: adults >= 2,
    adultsInc: total <= 8,
    childrenDec: children >= 1,
    childrenInc: children <= 5 && total <= 8,
    infantsDec: infants >= 1,
    infantsInc: infants <= 5 && total <= 8,
  };
}

export interface DatePickerBounds {
  firstDate: Date;
  initialDate: Date;
  lastDate: Date;
}

/**
 * The days a date picker offers. Neither opens before today, also when a
 * kept-alive form's departure has passed, nor shows a day it cannot offer.
 */
export function datePickerBounds(
  isReturn: boolean,
  now: Date,
  departDate: Date,
  returnDate: Date | null,
): DatePickerBounds {
  const today = startOfDay(now);
  const lastDate = addDays(today, 365);
  if (!isReturn) {
    return { firstDate: today, initialDate: clampDay(departDate, today, lastDate), lastDate };
  }
  const depart = startOfDay(departDate);
  const firstDate = depart > today ? (depart > lastDate ? lastDate : depart) : today;
  return {
    firstDate,
    initialDate: clampDay(returnDate ?? departDate, firstDate, lastDate),
    lastDate,
  };
}

/** The live search and the airport picker, and every results page the search opens. */
export type FlightSearchApi = LiveSearchApi &
  AirportSearchApi &
  OneWayResultsApi &
  RoundTripResultsApi &
  InternationalResultsApi;

export interface FlightSearchScreenProps {
  api: FlightSearchApi;
  /** The app's navigator; the view hands in its own. */
  nav: NavigatorController;
  /** Tests hand in fakes; the app uses the page's own. */
  lifecycle?: AppLifecycle;
  timers?: SearchTimers;
  clock?: () => Date;
  /** When a press's search starts: after the overlay it shows has painted. */
  afterPaint?: AfterPaint;
}

type LiveRouteState = 'none' | 'top' | 'covered' | 'gone';

/** A page the state places on the stack; the view builds it. */
export type PageBuilder = () => ReactNode;

/** The sheets and result pages the state asks its view for. */
export interface FlightSearchUi {
  pickTravellers(initial: TravellerCounts): Promise<TravellerCounts | undefined>;
  pickCabinClass(current: string): Promise<string | undefined>;
  showSpecialFareNotice(label: string, notice: string): Promise<void>;
  oneWayResultsPage(config: FlightResultsScreenProps): PageBuilder;
  roundTripResultsPage(config: RoundTripResultsScreenProps): PageBuilder;
  internationalResultsPage(config: InternationalRoundTripResultsScreenProps): PageBuilder;
}

export class _FlightSearchScreenState extends ScreenState<FlightSearchScreenProps> {
  ui!: FlightSearchUi;
  readonly driver: LiveSearchDriver;
  liveFeed: LiveSearchFeed | null = null;
  origin: Airport = kStartOrigin;
  destination: Airport = kStartDestination;
  departDate: Date;
  returnDate: Date | null = null;
  adults = 1;
  children = 0;
  infants = 0;
  cabinClass = 'Economy';
  tripType: _TripType = _TripType.oneWay;
  specialFare = 'Regular';
  nonStopOnly = false;

  /** The live results page this search opened; only it is ever completed or replaced. */
  private _liveRoute: RouteHandle | null = null;
  /** Holds a history entry while searching, so back cancels instead of leaving. */
  private _backGuard: RouteHandle | null = null;
  private _stopObserving: (() => void) | null = null;
  /** Set from a press until its search starts; calling it drops that start. */
  private _pendingStart: (() => void) | null = null;
  /**
   * Set by the view while its overlay waits drawn: shows it over the locked form at once, with
   * no render, and answers what hides them again. Null (or answering null) leaves it to a render.
   */
  showSearchingNow: (() => (() => void) | null) | null = null;
  /** The search's own redraws (overlay, lock, button): a press or a poll redraws no field. */
  readonly searchSignal = new ChangeSignal();

  constructor(props: FlightSearchScreenProps) {
    super(props);
    this.departDate = new Date(this._now().getTime() + 48 * 3600 * 1000);
    this.driver = new LiveSearchDriver({
      api: props.api,
      product: kFlightLiveSearch,
      timers: props.timers,
      onChange: () => this._onDriverChange(),
      onPartialResults: (items) => this._pushOrUpdateLiveResults(items),
      onListPage: (items, page) => this._readListPage(items, page),
      onResults: (items) => this._finishAndOpenResults(items),
    });
  }

  // The search's fields live in the driver, which carries the protocol.
  get searchId(): string | null {
    return this.driver.searchId;
  }
  get pollTimer(): boolean {
    return this.driver.hasPendingPoll;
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
  /** From the press (the overlay shows at once) until the search ends, fails or is cancelled. */
  get searching(): boolean {
    return this._pendingStart !== null || this.driver.searching;
  }
  /** The search request is out (the press's start has run). */
  get searchStarted(): boolean {
    return this.driver.searching;
  }
  get errorText(): string | null {
    return this.driver.errorText;
  }

  private _now(): Date {
    return this.props.clock?.() ?? new Date();
  }
  private get nav(): NavigatorController {
    return this.props.nav;
  }

  override initState(): void {
    this._stopObserving ??= (this.props.lifecycle ?? webAppLifecycle).observe((s) =>
      this.didChangeAppLifecycleState(s),
    );
  }

  override dispose(): void {
    this._stopObserving?.();
    this._stopObserving = null;
    this._dropPendingStart();
    // The server search is left alone; only timers stop and late replies are dropped.
    this.driver.dispose();
    this._releaseBackGuard();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // The web reports a page that is out of sight as hidden.
    if (state === 'paused' || state === 'hidden') this.driver.pause();
    else if (state === 'resumed') this.driver.resume();
  }

  // ------------------------------------------------------------------ derived

  get _isDomestic(): boolean {
    return this.origin.country === 'India' && this.destination.country === 'India';
  }
  get _specialFareCode(): string | null {
    return kSpecialFareCodes.get(this.specialFare) ?? null;
  }
  get travellerText(): string {
    return travellerText(this.adults, this.children, this.infants);
  }
  get travelerSummary(): string {
    return `${this.travellerText} · ${this.cabinClass}`;
  }
  get travelDateText(): string {
    return formatIsoDate(this.departDate);
  }
  /** The return date text, only for a round trip with a return date. */
  get returnDateText(): string | null {
    return this.tripType === _TripType.roundTrip && this.returnDate
      ? formatIsoDate(this.returnDate)
      : null;
  }
  get cabinCode(): string {
    return this.cabinClass.replace(/ /g, '');
  }

  /** What `startSearch` is sent, in the backend's key order. */
  get searchParams(): JsonMap {
    const params: JsonMap = {
      from: this.origin.code,
      to: this.destination.code,
      date: this.travelDateText,
    };
    const ret = this.returnDateText;
    if (ret !== null) params['returnDate'] = ret;
    params['adults'] = this.adults;
    params['children'] = this.children;
    params['infants'] = this.infants;
    params['isDomestic'] = this._isDomestic;
    const fare = this._specialFareCode;
    if (fare !== null) params['fareType'] = fare;
    params['cabinClass'] = this.cabinCode;
    return params;
  }

  // --------------------------------------------------------------------- form

  async _pickOrigin(): Promise<void> {
    const a = await showAirportPicker(this.nav, this.props.api, 'Select origin city');
    if (a && this.mounted) this.setState(() => (this.origin = a));
  }

  async _pickDestination(): Promise<void> {
    const a = await showAirportPicker(this.nav, this.props.api, 'Select destination city');
    if (a && this.mounted) this.setState(() => (this.destination = a));
  }

  _swap(): void {
    this.setState(() => {
      [this.origin, this.destination] = [this.destination, this.origin];
    });
  }

  _setTripType(type: _TripType): void {
    this.setState(() => (this.tripType = type));
  }

  async _pickDate(isReturn: boolean): Promise<void> {
    const bounds = datePickerBounds(isReturn, this._now(), this.departDate, this.returnDate);
    // The calendar is its own chunk: the form paints without it.
    const { showDatePicker } = await import('../../../ui/date_picker_dialog');
    if (!this.mounted) return;
    const chosen = await showDatePicker(this.nav, {
      ...bounds,
      title: isReturn ? 'Return date' : 'Departure date',
    });
    if (!chosen || !this.mounted) return;
    this._applyDate(isReturn, chosen);
  }

  /** A chosen day; a return strictly before a new departure is cleared, one on the same day stays. */
  _applyDate(isReturn: boolean, chosen: Date): void {
    this.setState(() => {
      const day = startOfDay(chosen);
      if (isReturn) {
        this.returnDate = day;
        return;
      }
      this.departDate = day;
      if (this.returnDate && startOfDay(this.returnDate) < day) this.returnDate = null;
    });
  }

  async _addReturnDate(): Promise<void> {
    this._setTripType(_TripType.roundTrip);
    await this._pickDate(true);
  }

  async _pickTravelers(): Promise<void> {
    const counts = await this.ui.pickTravellers({
      adults: this.adults,
      children: this.children,
      infants: this.infants,
    });
    if (!counts || !this.mounted) return;
    this.setState(() => {
      this.adults = counts.adults;
      this.children = counts.children;
      this.infants = counts.infants;
    });
  }

  async _pickCabinClass(): Promise<void> {
    const label = await this.ui.pickCabinClass(this.cabinClass);
    if (label && this.mounted) this.setState(() => (this.cabinClass = label));
  }

  _tapSpecialFare(value: string): void {
    this.setState(() => (this.specialFare = value));
    if (value !== 'Regular') void this._showSpecialFareInfo(value);
  }

  async _showSpecialFareInfo(label: string): Promise<void> {
    const notice = kSpecialFareNotices.get(label);
    if (notice === undefined) return;
    await this.ui.showSpecialFareNotice(label, notice);
  }

  _toggleNonStop(): void {
    this.setState(() => (this.nonStopOnly = !this.nonStopOnly));
  }

  // ------------------------------------------------------------------- search

  /**
   * The SEARCH FLIGHTS press: the overlay and the back guard at once, the
   * request once the overlay has painted, so nothing else holds up that frame.
   * Where the view can show the overlay itself, the press's frame runs no render
   * at all: the view draws the search with the request.
   */
  _pressSearch(): void {
    if (this.searching) return;
    const afterPaint = this.props.afterPaint ?? afterNextPaint;
    const hide = this.showSearchingNow?.() ?? null;
    this._holdBackGuard(hide !== null);
    const dropStart = afterPaint(() => {
      this._pendingStart = null;
      if (!this.mounted) return;
      if (hide !== null) {
        this.nav.announce();
        this._searchChanged();
      }
      void this._search();
    });
    this._pendingStart = () => {
      dropStart();
      hide?.();
    };
    if (hide === null) this._searchChanged();
  }

  async _search(): Promise<void> {
    if (this.searching) return;
    this.liveFeed = null;
    this._liveRoute = null;
    this._holdBackGuard();
    await this.driver.start(this.searchParams);
  }

  _cancelActiveSearch(): void {
    if (this._dropPendingStart()) {
      this._releaseBackGuard();
      this._searchChanged();
      return;
    }
    this.driver.cancel();
  }

  /** Answers whether a press's start was still waiting. */
  private _dropPendingStart(): boolean {
    const drop = this._pendingStart;
    this._pendingStart = null;
    drop?.();
    return drop !== null;
  }

  private _searchChanged(): void {
    if (this.mounted) this.searchSignal.notify();
  }

  private _onDriverChange(): void {
    if (!this.searching) this._releaseBackGuard();
    this._searchChanged();
  }

  /** `unannounced`: back finds the guard at once, and nothing is drawn for it until announced. */
  private _holdBackGuard(unannounced = false): void {
    if (this._backGuard) return;
    const options = { kind: 'sheet', name: 'search-back-guard' } as const;
    void (
      unannounced
        ? this.nav.pushUnannounced<'ended'>(options)
        : this.nav.push<'ended'>(() => null, options)
    ).then((value) => {
      this._backGuard = null;
      // Closed by back (no value): the search stops and the form stays.
      if (value !== 'ended' && this.searching) this._cancelActiveSearch();
    });
    this._backGuard = this.nav.stack[this.nav.stack.length - 1] ?? null;
  }

  private _releaseBackGuard(): void {
    const guard = this._backGuard;
    this._backGuard = null;
    guard?.pop('ended');
  }

  /** The full configuration of a one-way results page. */
  private _oneWayConfig(flights: readonly Flight[], liveFeed: LiveSearchFeed | null) {
    return {
      api: this.props.api,
      flights,
      liveFeed,
      isDomestic: this._isDomestic,
      travelDate: this.travelDateText,
      travelerSummary: this.travelerSummary,
      nonStopOnly: this.nonStopOnly,
      origin: this.origin,
      destination: this.destination,
      departDate: this.departDate,
      returnDate: this.tripType === _TripType.roundTrip ? this.returnDate : null,
      adults: this.adults,
      children: this.children,
      infants: this.infants,
      cabinClass: this.cabinClass,
      fareTypeCode: this._specialFareCode,
      specialFare: this.specialFare,
    };
  }

  _pushOrUpdateLiveResults(items: JsonMap[]): void {
    if (!this.mounted) return;
    const options = { progressNote: this.progressNote, queuePosition: this.queuePosition };
    if (this.liveFeed) {
      this.liveFeed.update(items, this.resultCount, options);
      return;
    }
    const feed = new LiveSearchFeed();
    feed.update(items, this.resultCount, options);
    this.liveFeed = feed;
    const config = this._oneWayConfig([], feed);
    void this.nav.push(this.ui.oneWayResultsPage(config), { name: 'flight-results' });
    this._liveRoute = this.nav.stack[this.nav.stack.length - 1] ?? null;
    this._searchChanged();
  }

  /** Where the live page stands now: still on top, under a further page or sheet, or left. */
  private _liveRouteState(): LiveRouteState {
    const route = this._liveRoute;
    if (!route) return 'none';
    const stack = this.nav.stack;
    const index = stack.findIndex((r) => r.id === route.id);
    if (index < 0) return 'gone';
    return index === stack.length - 1 ? 'top' : 'covered';
  }

  /** Nothing but the search form (and its back guard) is shown. */
  private _onSearchPage(): boolean {
    return this.nav.stack.every((r, i) => i === 0 || r.id === this._backGuard?.id);
  }

  /** The search id of the final list's first fare, as its first page gave it. */
  private _listSearchId = '';

  /**
   * Reads the fares of each page of the final list as it comes, so that the list's end, in
   * one task, finds them read. A fare that cannot be read is left for the end to report.
   */
  _readListPage(items: JsonMap[], page: number): void {
    const outbound = items.filter((i) => i['leg'] !== 'inbound');
    if (page === 1) this._listSearchId = firstItemSearchId(outbound);
    for (const item of outbound) flightOfItem(item, this._listSearchId);
  }

  /** The final list has arrived: the page that fits it opens, or the live page becomes final. */
  _finishAndOpenResults(items: JsonMap[]): void {
    if (!this.mounted) return;
    const outbound = items.filter((i) => i['leg'] !== 'inbound');
    const inbound = items.filter((i) => i['leg'] === 'inbound');
    const first = outbound[0];
    // As the pages' reading took it, so the fares read then are found.
    const itemSearchId = firstItemSearchId(outbound);
    const combined = first !== undefined && first['isCombined'] === true;
    // A model that cannot be built throws: the driver reports the list as not loaded.
    const flights = readFlights(outbound, itemSearchId);
    const returnText = this.returnDateText;
    const where = this._liveRouteState();

    // The live page left mid-search, back on the form under its overlay: the end opens there.
    const reopen = where === 'none' || (where === 'gone' && this._onSearchPage());
    const openRoundTrip = (build: () => ReactNode, name: string) => {
      if (where === 'top' || where === 'covered') {
        // In the live page's place: pages and sheets above it stay, closing them shows it.
        void this.nav.replaceRoute(this._liveRoute!.id, build, { name });
      } else if (reopen) {
        void this.nav.push(build, { name });
      }
    };

    if (returnText !== null && combined) {
      const combinedFlights = outbound.map((i) => CombinedFlight.fromJson(i, itemSearchId));
      const config = {
        api: this.props.api,
        combinedFlights,
        travelDate: this.travelDateText,
        returnDate: returnText,
        origin: this.origin,
        destination: this.destination,
        travelerSummary: this.travelerSummary,
        adults: this.adults,
        children: this.children,
        infants: this.infants,
        cabinClass: this.cabinCode,
        specialFare: this.specialFare,
      };
      openRoundTrip(this.ui.internationalResultsPage(config), 'international-round-trip-results');
    } else if (returnText !== null && inbound.length > 0) {
      const config = {
        api: this.props.api,
        outbound: flights,
        inbound: inbound.map((i) => Flight.fromJson(i, itemSearchId)),
        isDomestic: this._isDomestic,
        travelDate: this.travelDateText,
        returnDate: returnText,
        origin: this.origin,
        destination: this.destination,
        travelerSummary: this.travelerSummary,
        specialFare: this.specialFare,
      };
      openRoundTrip(this.ui.roundTripResultsPage(config), 'round-trip-results');
    } else if (this.liveFeed && !reopen) {
      this.liveFeed.update(outbound, flights.length, { isDone: true });
    } else {
      const config = this._oneWayConfig(flights, null);
      void this.nav.push(this.ui.oneWayResultsPage(config), { name: 'flight-results' });
    }
    this._searchChanged();
  }
}
