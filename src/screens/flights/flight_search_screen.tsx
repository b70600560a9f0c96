/*
 * Holds the flight search form and runs a live search from it until a results page is open.
 * `_FlightSearchScreenState` owns the form's fields, and the drawing functions read that object
 * and call its methods back. `_search` puts a guard on the navigator and starts the driver.
 * Partial lists open a live one-way page and then feed it; the final list goes to
 * `_finishAndOpenResults`, which picks the page that fits the trip. Polling, cursor and errors
 * stay in the driver and are read through getters. Methods that wait for a picker or sheet check
 * `mounted` before they change the form.
 */
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import AirlineSeatReclineNormal from '@mui/icons-material/AirlineSeatReclineNormal';
import FlightLand from '@mui/icons-material/FlightLand';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import Person from '@mui/icons-material/Person';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import SwapVert from '@mui/icons-material/SwapVert';
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  CircularProgress,
  IconButton,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { addDays, startOfDay } from 'date-fns';
import { memo, useMemo, useState, type ReactNode } from 'react';
import { LiveSearchFeed } from '../../components/live_search_feed';
import { SearchingOverlay } from '../../components/searching_overlay';
import { Airport } from '../../data/airports';
import { CombinedFlight } from '../../models/combined_flight';
import { Flight } from '../../models/flight';
import { readFlights } from './flight_results_logic';
import {
  webAppLifecycle,
  type AppLifecycle,
  type AppLifecycleState,
} from '../../platform/app_lifecycle';
import type { ApiClient } from '../../services/api_client';
import {
  kFlightLiveSearch,
  LiveSearchDriver,
  type SearchTimers,
} from '../../services/live_search_driver';
import { clampDay, formatHumanDate, formatIsoDate } from '../../utils/date_format';
import type { JsonMap } from '../../utils/json';
import { useNavigator, type NavigatorController, type RouteHandle } from '../../ui/navigator';
import { ScreenState, useScreenState } from '../../ui/screen_state';
import { showModalBottomSheet } from '../../ui/sheets';
import { brand, brandGradient } from '../../ui/theme';
import { showAirportPicker } from './airport_picker';
import { RoundTripResultsScreen } from './domestic_round_trip_results_screen';
import { InternationalRoundTripResultsScreen } from './international_round_trip_results_screen';
import { FlightResultsScreen } from './one_way_results_screen';
import { colours } from '../../ui/tokens';

export enum _TripType {
  oneWay = 'oneWay',
  roundTrip = 'roundTrip',
}

/**
 * These labels are shown and stored as they stand; `cabinCode` takes out the spaces when a search
 * is sent.
 */
export const kCabinClasses = ['Economy', 'Premium Economy', 'Business', 'First'] as const;

/**
 * `chip` is the text on the button and `value` is what the form stores. The value is also the key
 * into the two maps below, so a spelling that differs there would silently lose the code or the
 * notice.
 */
export const kSpecialFares = [
  { chip: 'REGULAR', value: 'Regular' },
  { chip: 'ARMED FORCES', value: 'Armed Forces' },
  { chip: 'STUDENT', value: 'Student' },
  { chip: 'SENIOR CITIZEN', value: 'Senior Citizen' },
] as const;

/**
 * 'Regular' has no entry, which is how a search without a special fare ends up without a
 * `fareType`.
 */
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

/**
 * Both starting airports are in India, so an untouched form searches as domestic.
 */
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
  // Adults are named whatever their number, children and infants only above zero. 2, 1 and 0 give
  // "2 Adults, 1 Child".
  let text = `${adults} Adult${adults > 1 ? 's' : ''}`;
  if (children > 0) text += `, ${children} Child${children > 1 ? 'ren' : ''}`;
  if (infants > 0) text += `, ${infants} Infant${infants > 1 ? 's' : ''}`;
  return text;
}

/**
 * The form's three numbers as one value: `TravellerSheet` gets them, changes its own copy and
 * hands the result back.
 */
export interface TravellerCounts {
  adults: number;
  children: number;
  infants: number;
}

/** Which counter buttons are enabled: adults at least 1, children and infants at most 6, 9 in all. */
export function travellerButtons({ adults, children, infants }: TravellerCounts) {
  // The total limits all three increments together. With 5 adults and 3 children the total is 8
  // and one more of any kind may be added; at 9 every "more" button is off, even for infants still
  // at 0.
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

/**
 * `initialDate` is the day the calendar opens on and has to lie between the other two.
 */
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
  // Cut to midnight, so that today itself can be chosen at any hour.
  const today = startOfDay(now);
  const lastDate = addDays(today, 365);
  if (!isReturn) {
    return { firstDate: today, initialDate: clampDay(departDate, today, lastDate), lastDate };
  }
  const depart = startOfDay(departDate);
  // The earliest return is the later of today and the departure, capped at the last day so the
  // range cannot turn around. With today 10 March, a departure on 20 March gives 20 March, and one
  // on 1 March gives 10 March. With no return chosen yet, the calendar opens on the departure day,
  // moved into the range if needed.
  const firstDate = depart > today ? (depart > lastDate ? lastDate : depart) : today;
  return {
    firstDate,
    initialDate: clampDay(returnDate ?? departDate, firstDate, lastDate),
    lastDate,
  };
}

export interface FlightSearchScreenProps {
  api: ApiClient;
  /** The app's navigator; the view hands in its own. */
  nav: NavigatorController;
  /** Tests hand in fakes; the app uses the page's own. */
  lifecycle?: AppLifecycle;
  timers?: SearchTimers;
  /**
   * Supplies the current time for the first departure date and for the calendar limits; without it
   * the system clock is used.
   */
  clock?: () => Date;
}

/**
 * 'none' and 'gone' are kept apart because a page the user has left calls for one more question at
 * the end of a search: whether they are back on the form.
 */
type LiveRouteState = 'none' | 'top' | 'covered' | 'gone';

/**
 * The form's fields are changed in place inside `setState`, and the view gets this same object on
 * each redraw. A memoised part therefore cannot tell a change from the object itself, which is why
 * `formFieldsOf` copies the fields out.
 */
export class _FlightSearchScreenState extends ScreenState<FlightSearchScreenProps> {
  readonly driver: LiveSearchDriver;
  /**
   * Set when the first partial list opens the live page and cleared by the next `_search`; in
   * between, further lists go into this feed.
   */
  liveFeed: LiveSearchFeed | null = null;
  origin: Airport = kStartOrigin;
  destination: Airport = kStartDestination;
  departDate: Date;
  /**
   * Can stay set after a switch to one way, so that switching back finds it again. Use
   * `returnDateText` to learn whether it counts.
   */
  returnDate: Date | null = null;
  adults = 1;
  children = 0;
  infants = 0;
  cabinClass = 'Economy';
  tripType: _TripType = _TripType.oneWay;
  specialFare = 'Regular';
  /**
   * Not part of `searchParams`: the server is not told, and the wish is passed to the one-way
   * results page.
   */
  nonStopOnly = false;

  /** The live results page this search opened; only it is ever completed or replaced. */
  private _liveRoute: RouteHandle | null = null;
  /** Holds a history entry while searching, so back cancels instead of leaving. */
  private _backGuard: RouteHandle | null = null;
  /**
   * Ends the lifecycle subscription; being non-null also marks that one exists.
   */
  private _stopObserving: (() => void) | null = null;

  constructor(props: FlightSearchScreenProps) {
    super(props);
    // 48 hours from now in milliseconds, with the time of day kept. A day chosen in the calendar
    // later replaces it with midnight.
    this.departDate = new Date(this._now().getTime() + 48 * 3600 * 1000);
    // `onChange` redraws and drops the back guard once the search has ended, `onPartialResults`
    // opens or feeds the live page, and `onResults` receives the final list.
    this.driver = new LiveSearchDriver({
      api: props.api,
      product: kFlightLiveSearch,
      timers: props.timers,
      onChange: () => this._onDriverChange(),
      onPartialResults: (items) => this._pushOrUpdateLiveResults(items),
      onResults: (items) => this._finishAndOpenResults(items),
    });
  }

  // The search's fields live in the driver, which carries the protocol.
  get searchId(): string | null {
    return this.driver.searchId;
  }
  /**
   * A yes or no despite the name: whether the driver has a poll waiting.
   */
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
  get searching(): boolean {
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
    // `??=` does not evaluate its right side while a subscription exists, so a repeated call does
    // not observe twice.
    this._stopObserving ??= (this.props.lifecycle ?? webAppLifecycle).observe((s) =>
      this.didChangeAppLifecycleState(s),
    );
  }

  override dispose(): void {
    this._stopObserving?.();
    // Cleared so that a later `initState` would subscribe again instead of taking the ended
    // subscription for a live one.
    this._stopObserving = null;
    // The server search is left alone; only timers stop and late replies are dropped.
    this.driver.dispose();
    // Takes the guard off the navigator, so that no empty history entry outlives the form.
    this._releaseBackGuard();
  }

  /**
   * Stops polling while nobody can see the page and picks it up on return. A state other than
   * these three leaves the driver as it is.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // The web reports a page that is out of sight as hidden.
    if (state === 'paused' || state === 'hidden') this.driver.pause();
    else if (state === 'resumed') this.driver.resume();
  }

  // ------------------------------------------------------------------ derived

  get _isDomestic(): boolean {
    // Both ends must be in India; a flight from Delhi to Dubai counts as international. The answer
    // goes into the request and on to the one-way and round-trip pages.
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
    // Null for one way, even when an earlier return date is still stored. Null too for a round
    // trip with no date chosen, which is then searched and shown as one way.
    return this.tripType === _TripType.roundTrip && this.returnDate
      ? formatIsoDate(this.returnDate)
      : null;
  }
  get cabinCode(): string {
    // The `g` flag takes out each space, not just the first: "Premium Economy" becomes
    // "PremiumEconomy".
    return this.cabinClass.replace(/ /g, '');
  }

  /** What `startSearch` is sent, in the backend's key order. */
  get searchParams(): JsonMap {
    // Objects keep the order in which string keys are added, so the order of these statements is
    // the order that is sent. `returnDate` falls between `date` and `adults`, and `fareType` just
    // before `cabinClass`. An absent value leaves its key out instead of sending null.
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
    // Closing the picker without a choice keeps the old airport. The `mounted` test is needed
    // because the form may be gone by the time the picker answers.
    if (a && this.mounted) this.setState(() => (this.origin = a));
  }

  async _pickDestination(): Promise<void> {
    const a = await showAirportPicker(this.nav, this.props.api, 'Select destination city');
    if (a && this.mounted) this.setState(() => (this.destination = a));
  }

  _swap(): void {
    this.setState(() => {
      // The right side is read in full before either field is written, so no temporary is needed.
      [this.origin, this.destination] = [this.destination, this.origin];
    });
  }

  _setTripType(type: _TripType): void {
    this.setState(() => (this.tripType = type));
  }

  async _pickDate(isReturn: boolean): Promise<void> {
    // The limits are worked out afresh on each opening, so a form left open overnight does not
    // offer yesterday.
    const bounds = datePickerBounds(isReturn, this._now(), this.departDate, this.returnDate);
    // The calendar is its own chunk: the form paints without it.
    const { showDatePicker } = await import('../../ui/date_picker_dialog');
    // Checked here and again after the dialog, since the form can go away during either wait.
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
      // Both days are compared at midnight, so a stored time of day cannot make a same-day return
      // look earlier. Moving the departure to the 12th clears a return on the 10th and keeps one
      // on the 12th.
      const day = startOfDay(chosen);
      // No comparison with the departure here: the calendar that supplied the day starts at the
      // departure. Another caller would have to keep to that rule itself.
      if (isReturn) {
        this.returnDate = day;
        return;
      }
      this.departDate = day;
      if (this.returnDate && startOfDay(this.returnDate) < day) this.returnDate = null;
    });
  }

  async _addReturnDate(): Promise<void> {
    // The trip type changes first, so closing the calendar without a choice leaves a round trip
    // whose return card reads "Select date".
    this._setTripType(_TripType.roundTrip);
    await this._pickDate(true);
  }

  async _pickTravelers(): Promise<void> {
    // The sheet starts from a copy of the counts. Dismissing it gives no value, and the three
    // fields stay as they were.
    const counts = await showModalBottomSheet<TravellerCounts>(
      this.nav,
      (close) => (
        <TravellerSheet
          initial={{ adults: this.adults, children: this.children, infants: this.infants }}
          onDone={close}
        />
      ),
      { name: 'traveller-sheet', label: 'Travelers' },
    );
    if (!counts || !this.mounted) return;
    this.setState(() => {
      this.adults = counts.adults;
      this.children = counts.children;
      this.infants = counts.infants;
    });
  }

  async _pickCabinClass(): Promise<void> {
    const label = await showModalBottomSheet<string>(
      this.nav,
      (close) => <CabinSheet current={this.cabinClass} onPick={close} />,
      { name: 'cabin-sheet', label: 'Cabin Class' },
    );
    if (label && this.mounted) this.setState(() => (this.cabinClass = label));
  }

  _tapSpecialFare(value: string): void {
    // The fare is chosen before its notice opens, so closing the notice in any way does not undo
    // the choice. Tapping the chip already chosen shows the notice again.
    this.setState(() => (this.specialFare = value));
    if (value !== 'Regular') void this._showSpecialFareInfo(value);
  }

  async _showSpecialFareInfo(label: string): Promise<void> {
    const notice = kSpecialFareNotices.get(label);
    if (notice === undefined) return;
    await showModalBottomSheet<void>(
      this.nav,
      (close) => <SpecialFareNotice label={label} notice={notice} onClose={() => close()} />,
      { name: 'special-fare-notice', label: `${label} Fare` },
    );
  }

  _toggleNonStop(): void {
    this.setState(() => (this.nonStopOnly = !this.nonStopOnly));
  }

  // ------------------------------------------------------------------- search

  async _search(): Promise<void> {
    // A second search while one is running is ignored; it has to end or be cancelled first.
    if (this.searching) return;
    // Forgets the feed and page of the previous search before the new one starts. Otherwise new
    // results would go into the old page, or take its place in the stack.
    this.setState(() => {
      this.liveFeed = null;
      this._liveRoute = null;
    });
    // Raised before the driver starts, so that back already means "cancel" while the first request
    // is on its way.
    this._holdBackGuard();
    await this.driver.start(this.searchParams);
  }

  _cancelActiveSearch(): void {
    this.driver.cancel();
  }

  private _onDriverChange(): void {
    // Runs on each report of the driver, progress included. A search that finished, failed or was
    // cancelled has no more use for the guard; calling this again with none held does nothing.
    if (!this.driver.searching) this._releaseBackGuard();
    this.setState();
  }

  private _holdBackGuard(): void {
    // One guard is enough for a search; a second would make the user press back twice.
    if (this._backGuard) return;
    // The guard is a route that draws nothing. Its result tells who closed it: 'ended' comes from
    // `_releaseBackGuard`, and a missing value means the user went back.
    void this.nav
      .push<'ended'>(() => null, { kind: 'sheet', name: 'search-back-guard' })
      .then((value) => {
        this._backGuard = null;
        // Closed by back (no value): the search stops and the form stays.
        if (value !== 'ended' && this.searching) this._cancelActiveSearch();
      });
    // Takes the top of the stack as the new guard, so it relies on `push` having placed the route
    // there by the time it returns.
    this._backGuard = this.nav.stack[this.nav.stack.length - 1] ?? null;
  }

  private _releaseBackGuard(): void {
    // The field is cleared before the pop, so a release triggered by the pop itself finds nothing
    // left to close.
    const guard = this._backGuard;
    this._backGuard = null;
    guard?.pop('ended');
  }

  /** The full configuration of a one-way results page. */
  private _oneWayConfig(flights: readonly Flight[], liveFeed: LiveSearchFeed | null) {
    // Values are copied out of the form at this moment, so a results page keeps the search it was
    // opened for even if the form is edited afterwards. A live page gets an empty list and a feed,
    // a final one the full list and no feed. `returnDate` is dropped for one way, where an old
    // date may still be stored.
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

  /**
   * Round trips also start out on the one-way live page; `_finishAndOpenResults` puts the fitting
   * page in its place once the final list is known.
   */
  _pushOrUpdateLiveResults(items: JsonMap[]): void {
    if (!this.mounted) return;
    const options = { progressNote: this.progressNote, queuePosition: this.queuePosition };
    // From the second partial list on, only the feed changes. No page is opened, even when the
    // user has left the live one, so results do not pull them back.
    if (this.liveFeed) {
      this.liveFeed.update(items, this.resultCount, options);
      return;
    }
    const feed = new LiveSearchFeed();
    // Filled before the page is built, so its first paint already has flights.
    feed.update(items, this.resultCount, options);
    this.liveFeed = feed;
    const config = this._oneWayConfig([], feed);
    void this.nav.push(() => <FlightResultsScreen {...config} />, { name: 'flight-results' });
    // Remembers the page just pushed, by the same reading of the top of the stack as for the
    // guard, so that the final list can find it again.
    this._liveRoute = this.nav.stack[this.nav.stack.length - 1] ?? null;
    this.setState();
  }

  /** Where the live page stands now: still on top, under a further page or sheet, or left. */
  private _liveRouteState(): LiveRouteState {
    const route = this._liveRoute;
    if (!route) return 'none';
    const stack = this.nav.stack;
    // Found by id, wherever it lies. With the stack form, guard, live page the index is 2 and the
    // answer 'top'; a filter sheet opened above it makes that 'covered'.
    const index = stack.findIndex((r) => r.id === route.id);
    if (index < 0) return 'gone';
    return index === stack.length - 1 ? 'top' : 'covered';
  }

  /** Nothing but the search form (and its back guard) is shown. */
  private _onSearchPage(): boolean {
    // The form is the bottom entry, and the guard may still lie above it while a search is closing
    // down. One other route is enough to make this false.
    return this.nav.stack.every((r, i) => i === 0 || r.id === this._backGuard?.id);
  }

  /** The final list has arrived: the page that fits it opens, or the live page becomes final. */
  _finishAndOpenResults(items: JsonMap[]): void {
    if (!this.mounted) return;
    // An item without a `leg` counts as outbound, so a plain one-way list lands here whole.
    const outbound = items.filter((i) => i['leg'] !== 'inbound');
    const inbound = items.filter((i) => i['leg'] === 'inbound');
    const first = outbound[0];
    const rawId = first?.['searchId'];
    // The id on the first outbound item is used for the whole list, inbound flights included.
    const itemSearchId = rawId === undefined || rawId === null ? '' : String(rawId);
    // The first outbound item decides for the whole list whether its items hold both directions at
    // once.
    const combined = first !== undefined && first['isCombined'] === true;
    // A model that cannot be built throws: the driver reports the list as not loaded.
    const flights = readFlights(outbound, itemSearchId);
    const returnText = this.returnDateText;
    // Read before anything is opened or replaced, since the branches below depend on where the
    // user was when the list arrived.
    const where = this._liveRouteState();

    // The live page left mid-search, back on the form under its overlay: the end opens there.
    const reopen = where === 'none' || (where === 'gone' && this._onSearchPage());
    // Three outcomes: a live page still in the stack is replaced where it lies, a user on the form
    // gets a new page, and one who left the live page for somewhere else is not interrupted, so
    // nothing opens.
    const openRoundTrip = (build: () => ReactNode, name: string) => {
      if (where === 'top' || where === 'covered') {
        // In the live page's place: pages and sheets above it stay, closing them shows it.
        void this.nav.replaceRoute(this._liveRoute!.id, build, { name });
      } else if (reopen) {
        void this.nav.push(build, { name });
      }
    };

    if (returnText !== null && combined) {
      // Each item is one priced pair of outbound and return, so it is read as a `CombinedFlight`
      // and not split into two lists. This page receives `cabinCode`, without spaces, where the
      // one-way page gets the label.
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
      openRoundTrip(
        () => <InternationalRoundTripResultsScreen {...config} />,
        'international-round-trip-results',
      );
    } else if (returnText !== null && inbound.length > 0) {
      // The two directions come as separate flights here and are handed over as two lists. With no
      // inbound flight at all, the search falls through to the one-way branches below.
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
      openRoundTrip(() => <RoundTripResultsScreen {...config} />, 'round-trip-results');
    } else if (this.liveFeed && !reopen) {
      // The live page already shows this search, so it is finished through its feed and keeps its
      // place. `isDone` tells it that no further list will follow.
      this.liveFeed.update(outbound, flights.length, { isDone: true });
    } else {
      // No live page was opened, or the user is back on the form: the complete list opens on a
      // page without a feed.
      const config = this._oneWayConfig(flights, null);
      void this.nav.push(() => <FlightResultsScreen {...config} />, { name: 'flight-results' });
    }
    this.setState();
  }
}

// ---------------------------------------------------------------------- sheets

function SheetTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: brand.navy, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * A plain function, so its elements belong directly to the sheet. A missing handler is what
 * disables a button: the caller leaves out `onDec` or `onInc` when the limit is reached.
 */
function counter({
  label,
  sub,
  value,
  onDec,
  onInc,
}: {
  label: string;
  sub: string;
  value: number;
  onDec?: () => void;
  onInc?: () => void;
}) {
  return (
    <Box key={label} sx={{ display: 'flex', alignItems: 'center', py: 1.25 }}>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
        <Typography sx={{ fontSize: 13, color: colours.icon }}>{sub}</Typography>
      </Box>
      <IconButton aria-label={`Fewer ${label.toLowerCase()}`} disabled={!onDec} onClick={onDec}>
        <RemoveCircleOutline />
      </IconButton>
      <Typography
        aria-label={`${label}: ${value}`}
        sx={{ width: 28, textAlign: 'center', fontWeight: 700 }}
      >
        {value}
      </Typography>
      <IconButton
        aria-label={`More ${label.toLowerCase()}`}
        disabled={!onInc}
        onClick={onInc}
        sx={{ color: brand.accentBlue }}
      >
        <AddCircleOutline />
      </IconButton>
    </Box>
  );
}

/** Works on its own copies; only "Done" hands them back. Also the edit-search sheet's. */
export function TravellerSheet({
  initial,
  onDone,
}: {
  /**
   * Read when the sheet first renders; later changes to it do not alter the counts being edited.
   */
  initial: TravellerCounts;
  onDone: (counts: TravellerCounts) => void;
}) {
  const [c, setC] = useState(initial);
  // Worked out again on each render from the sheet's own copy, so the buttons follow every tap.
  const can = travellerButtons(c);
  // Returns a click handler for one count and one step. It updates from the latest counts, not
  // from those of this render, so quick taps add up. It checks no limit itself; the disabled
  // buttons keep the numbers in range.
  const change = (key: keyof TravellerCounts, by: number) => () =>
    setC((old) => ({ ...old, [key]: old[key] + by }));
  return (
    <Box sx={{ px: 2.5, pt: 2, pb: 3 }}>
      <SheetTitle>Travelers</SheetTitle>
      {counter({
        label: 'Adults',
        sub: '12 years & above',
        value: c.adults,
        onDec: can.adultsDec ? change('adults', -1) : undefined,
        onInc: can.adultsInc ? change('adults', 1) : undefined,
      })}
      {counter({
        label: 'Children',
        sub: '2–11 years · max 6',
        value: c.children,
        onDec: can.childrenDec ? change('children', -1) : undefined,
        onInc: can.childrenInc ? change('children', 1) : undefined,
      })}
      {counter({
        label: 'Infants',
        sub: 'Under 2 years · max 6',
        value: c.infants,
        onDec: can.infantsDec ? change('infants', -1) : undefined,
        onInc: can.infantsInc ? change('infants', 1) : undefined,
      })}
      <Button fullWidth variant="contained" sx={{ mt: 2, py: 1.25 }} onClick={() => onDone(c)}>
        Done
      </Button>
    </Box>
  );
}

/**
 * A tap on a class hands it back at once, without a "Done" button. `current` has to match one of
 * `kCabinClasses` exactly for a row to show as chosen.
 */
export function CabinSheet({
  current,
  onPick,
}: {
  current: string;
  onPick: (label: string) => void;
}) {
  return (
    <Box sx={{ px: 2.5, pt: 2, pb: 3 }}>
      <SheetTitle>Cabin Class</SheetTitle>
      {kCabinClasses.map((label) => {
        const checked = label === current;
        return (
          <ButtonBase
            key={label}
            role="radio"
            aria-checked={checked}
            onClick={() => onPick(label)}
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              gap: 1.5,
              px: 1.5,
              py: 1.5,
              borderRadius: 2,
              bgcolor: checked ? alpha(brand.accentBlue, 0.08) : 'transparent',
              color: checked ? brand.accentBlue : 'inherit',
              fontWeight: checked ? 700 : 500,
            }}
          >
            {checked ? <RadioButtonChecked /> : <RadioButtonUnchecked />}
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function SpecialFareNotice({
  label,
  notice,
  onClose,
}: {
  label: string;
  notice: string;
  onClose: () => void;
}) {
  return (
    <Box sx={{ px: 2.5, pt: 2, pb: 2 }}>
      <SheetTitle>{label} Fare</SheetTitle>
      <Box sx={{ width: 40, height: 3, borderRadius: 2, bgcolor: brand.gold, mb: 1.5 }} />
      <Typography sx={{ fontSize: 14, color: colours.textBody, lineHeight: 1.5 }}>
        {notice}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1.5 }}>
        <Button onClick={onClose}>OKAY, GOT IT</Button>
      </Box>
    </Box>
  );
}

// ------------------------------------------------------------------------ view

const kLabel = {
  fontSize: 11,
  fontWeight: 700,
  letterSpacing: 0.8,
  color: colours.textSubtle,
} as const;
/**
 * Spread first into the `sx` of the location, date and info cards, so that what each card adds
 * after it can override these values.
 */
const kCard = {
  border: `1px solid ${colours.borderGrey}`,
  borderRadius: 2,
  bgcolor: colours.white,
} as const;

/**
 * The deep bottom padding leaves room for the white form card, which `FlightSearchForm` pulls up
 * over the header with a negative margin.
 */
function _heroHeader(s: _FlightSearchScreenState) {
  return (
    <Box
      sx={{
        backgroundImage: brandGradient,
        color: colours.white,
        px: 2.5,
        pt: 3,
        pb: 7,
        display: 'flex',
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 800 }}>
          Book Flights
        </Typography>
        <Typography data-testid="route-line" sx={{ opacity: 0.9, mt: 0.5, fontWeight: 600 }}>
          {s.origin.code} → {s.destination.code}
        </Typography>
      </Box>
      <Box
        aria-hidden
        sx={{
          width: 48,
          height: 48,
          borderRadius: '50%',
          bgcolor: brand.gold,
          display: 'grid',
          placeItems: 'center',
          color: brand.navy,
        }}
      >
        <FlightTakeoff />
      </Box>
    </Box>
  );
}

/**
 * Used inside the radio group of `FormFields`: `aria-checked` tells a screen reader which tab is
 * on, which is otherwise shown by colour alone.
 */
function _tripTab(s: _FlightSearchScreenState, label: string, type: _TripType) {
  const selected = s.tripType === type;
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={() => s._setTripType(type)}
      sx={{
        flex: 1,
        py: 1.25,
        borderRadius: 2,
        fontWeight: 700,
        fontSize: 13,
        letterSpacing: 0.6,
        bgcolor: selected ? brand.navy : 'transparent',
        color: selected ? colours.white : colours.iconDark,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * The wide right padding keeps the text clear of the swap button, which floats over the right edge
 * of the two cards. A long city name is cut with an ellipsis, while the airport code keeps its
 * full width.
 */
function _locationCard(airport: Airport, icon: ReactNode, label: string, onTap: () => void) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${label}: ${airport.city}, ${airport.country} (${airport.code})`}
      sx={{
        ...kCard,
        width: '100%',
        textAlign: 'left',
        justifyContent: 'flex-start',
        p: 1.5,
        pr: 7,
        gap: 1.5,
      }}
    >
      <Box sx={{ color: brand.accentBlue, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={kLabel}>{label}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography noWrap sx={{ fontSize: 17, fontWeight: 800, color: brand.navy, minWidth: 0 }}>
            {airport.city}, {airport.country}
          </Typography>
          <Typography sx={{ fontWeight: 700, color: brand.accentBlue, flexShrink: 0 }}>
            {airport.code}
          </Typography>
        </Box>
        <Typography noWrap sx={{ fontSize: 12, color: colours.textSubtle }}>
          {airport.name}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * A flex basis of 0 gives the two cards of the row equal halves, however long their dates are.
 */
function _dateCard(label: string, onTap: () => void, valueText: string) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${label}: ${valueText}`}
      sx={{
        ...kCard,
        flex: '1 1 0',
        minWidth: 0,
        textAlign: 'left',
        justifyContent: 'flex-start',
        p: 1.5,
        gap: 1,
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={kLabel}>{label}</Typography>
        {/* Long month names take a second line rather than an ellipsis. */}
        <Typography sx={{ fontWeight: 700, color: brand.navy, fontSize: 15, lineHeight: 1.35 }}>
          {valueText}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Serves both the special fares, where one is chosen at a time, and the non-stop filter, which
 * switches on and off. The doubled `&&` raises the specificity of these rules so that they win
 * over Material UI's own chip colours.
 */
function _chip(label: string, selected: boolean, onTap: () => void) {
  return (
    <Chip
      key={label}
      label={label}
      clickable
      onClick={onTap}
      aria-pressed={selected}
      variant={selected ? 'filled' : 'outlined'}
      sx={{
        fontWeight: 700,
        fontSize: 12,
        // Selected or not must read the same under hover and keyboard focus.
        '&&': {
          bgcolor: selected ? brand.navy : colours.white,
          color: selected ? colours.white : colours.textBody,
        },
        '&&:hover': { bgcolor: selected ? brand.deepBlue : colours.groundGrey },
        '&&.Mui-focusVisible': {
          bgcolor: selected ? brand.deepBlue : colours.groundGrey,
          outline: `2px solid ${brand.accentBlue}`,
          outlineOffset: 1,
        },
      }}
    />
  );
}

/**
 * Keeps its value on one line and cuts it with an ellipsis; the full text is still in the
 * `aria-label`.
 */
function infoCard(icon: ReactNode, label: string, value: string, onTap: () => void) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${label}: ${value}`}
      sx={{
        ...kCard,
        flex: 1,
        minWidth: 0,
        textAlign: 'left',
        justifyContent: 'flex-start',
        p: 1.5,
        gap: 1,
      }}
    >
      <Box sx={{ color: brand.accentBlue, display: 'flex' }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={kLabel}>{label}</Typography>
        <Typography noWrap sx={{ fontWeight: 700, color: brand.navy }}>
          {value}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

const kSectionHeading = { ...kLabel, mt: 2.5, mb: 1 } as const;

/** The form's own fields: its pieces redraw only when one of them changes, not on every poll. */
function formFieldsOf(s: _FlightSearchScreenState) {
  // `state` is the same object each time, so the copied values beside it are what the memo sees
  // change. A form field that `FormFields` draws must be listed here too, or changing it would
  // leave the old picture. Polling values such as the result count are left out on purpose of this
  // rule.
  return {
    state: s,
    origin: s.origin,
    destination: s.destination,
    departDate: s.departDate,
    returnDate: s.returnDate,
    adults: s.adults,
    children: s.children,
    infants: s.infants,
    cabinClass: s.cabinClass,
    tripType: s.tripType,
    specialFare: s.specialFare,
    nonStopOnly: s.nonStopOnly,
  };
}

const FormHeader = memo(function FormHeader({
  state,
}: {
  /**
   * The drawing reads from `state` alone. The two airports are passed as props just so that the
   * memo notices when they change.
   */
  state: _FlightSearchScreenState;
  origin: Airport;
  destination: Airport;
}) {
  return _heroHeader(state);
});

/**
 * Reads its values from `s`, while the other props serve the memo's comparison. With one way
 * chosen, the second date slot is a button that switches to a round trip and opens the calendar;
 * with a round trip it shows the return day.
 */
const FormFields = memo(function FormFields({ state: s }: ReturnType<typeof formFieldsOf>) {
  return (
    <>
      <Box
        role="radiogroup"
        aria-label="Trip type"
        sx={{ display: 'flex', gap: 1, p: 0.5, bgcolor: colours.groundGrey, borderRadius: 2.5 }}
      >
        {_tripTab(s, 'ONE WAY', _TripType.oneWay)}
        {_tripTab(s, 'ROUND TRIP', _TripType.roundTrip)}
      </Box>

      <Box sx={{ position: 'relative', mt: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {_locationCard(s.origin, <FlightTakeoff />, 'FROM', () => void s._pickOrigin())}
        {_locationCard(s.destination, <FlightLand />, 'TO', () => void s._pickDestination())}
        <IconButton
          aria-label="Swap origin and destination"
          onClick={() => s._swap()}
          sx={{
            position: 'absolute',
            right: 12,
            top: '50%',
            transform: 'translateY(-50%)',
            bgcolor: brand.accentBlue,
            color: colours.white,
            boxShadow: 2,
            '&:hover': { bgcolor: brand.deepBlue },
          }}
        >
          <SwapVert />
        </IconButton>
      </Box>

      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        {_dateCard('DEPARTURE', () => void s._pickDate(false), formatHumanDate(s.departDate))}
        {s.tripType === _TripType.roundTrip ? (
          _dateCard(
            'RETURN',
            () => void s._pickDate(true),
            s.returnDate ? formatHumanDate(s.returnDate) : 'Select date',
          )
        ) : (
          <ButtonBase
            onClick={() => void s._addReturnDate()}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              borderRadius: 2,
              border: `1px dashed ${brand.accentBlue}`,
              bgcolor: alpha(brand.accentBlue, 0.06),
              flexDirection: 'column',
              p: 1.5,
            }}
          >
            <Typography sx={{ fontWeight: 800, fontSize: 13, color: brand.accentBlue }}>
              + ADD RETURN DATE
            </Typography>
            <Typography sx={{ fontSize: 11, color: colours.iconDark }}>
              Save more on round trips!
            </Typography>
          </ButtonBase>
        )}
      </Box>

      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        {infoCard(<Person />, 'TRAVELERS', s.travellerText, () => void s._pickTravelers())}
        {infoCard(
          <AirlineSeatReclineNormal />,
          'CLASS',
          s.cabinClass,
          () => void s._pickCabinClass(),
        )}
      </Box>

      <Typography component="h2" sx={kSectionHeading}>
        SPECIAL FARE (OPTIONAL)
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {kSpecialFares.map((f) =>
          _chip(f.chip, s.specialFare === f.value, () => s._tapSpecialFare(f.value)),
        )}
      </Box>

      <Typography component="h2" sx={kSectionHeading}>
        CHOOSE FILTERS (OPTIONAL)
      </Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {_chip('NON-STOP', s.nonStopOnly, () => s._toggleNonStop())}
      </Box>
    </>
  );
});

export function FlightSearchForm({ state: s }: { state: _FlightSearchScreenState }) {
  // During a search `inert` keeps keyboard and pointer out of the form beneath the overlay, and
  // `aria-hidden` hides it from screen readers. `|| undefined` leaves the attributes out
  // altogether when nothing is running. The overlay is a sibling of that box, so its cancel button
  // stays usable.
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <Box
        inert={s.searching || undefined}
        aria-hidden={s.searching || undefined}
        sx={{ height: '100%', overflowY: 'auto', bgcolor: brand.pageBackground }}
      >
        <FormHeader state={s} origin={s.origin} destination={s.destination} />
        <Box
          sx={{
            mx: 2,
            mt: -5,
            mb: 3,
            p: 2,
            bgcolor: colours.white,
            borderRadius: 3,
            boxShadow: '0 6px 20px rgba(11,30,61,0.12)',
          }}
        >
          <FormFields {...formFieldsOf(s)} />

          <Button
            fullWidth
            variant="contained"
            aria-label={s.searching ? 'Searching' : undefined}
            onClick={() => {
              // The button is not disabled while searching, so the handler checks here; `_search`
              // makes the same test for itself.
              if (!s.searching) void s._search();
            }}
            sx={{
              mt: 3,
              py: 1.5,
              borderRadius: 3,
              fontWeight: 800,
              letterSpacing: 1,
              backgroundImage: brandGradient,
            }}
          >
            {s.searching ? (
              <CircularProgress size={22} sx={{ color: colours.white }} />
            ) : (
              'SEARCH FLIGHTS'
            )}
          </Button>
          {s.errorText && (
            <Typography role="alert" sx={{ color: colours.error, mt: 1.5, fontSize: 14 }}>
              {s.errorText}
            </Typography>
          )}
        </Box>
      </Box>
      {s.searching && (
        <SearchingOverlay
          fromCode={s.origin.code}
          toCode={s.destination.code}
          resultCount={s.resultCount}
          progressNote={s.progressNote}
          queuePosition={s.queuePosition}
          onCancel={() => s._cancelActiveSearch()}
        />
      )}
    </Box>
  );
}

/** The Flights tab: the search form, and the live search that opens the results. */
export function FlightSearchScreen(
  props: Omit<FlightSearchScreenProps, 'nav'> & { nav?: NavigatorController },
) {
  // Called even when a navigator is passed in, because React needs hooks to run in the same order
  // on every render.
  const fromContext = useNavigator();
  const nav = props.nav ?? fromContext;
  const { api, lifecycle, timers, clock } = props;
  // The props object is new on each render, so its parts are put together again under a memo.
  // `useScreenState` then gets the same object for as long as none of the five parts has changed.
  const full = useMemo<FlightSearchScreenProps>(
    () => ({ api, nav, lifecycle, timers, clock }),
    [api, nav, lifecycle, timers, clock],
  );
  // Supplies the `_FlightSearchScreenState` that holds the form and its driver; what is drawn
  // below comes from it.
  const state = useScreenState(_FlightSearchScreenState, full);
  return <FlightSearchForm state={state} />;
}
