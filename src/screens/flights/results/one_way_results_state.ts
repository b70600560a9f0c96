/*
 * Holds what the one-way results page can change: the current search and its fares, sort and
 * filters, ticked fares and unfolded cards. Fares come from the `flights` prop, from feed updates
 * through `_onFeedUpdate`, or from `_rerunSearch`, which replaces the whole search and cuts the
 * feed off. Groups, counts and chips are worked out from `_flights` when read and kept in memos.
 * Those memos compare by reference, so the fare list, sets and maps must be replaced, not edited
 * in place. Work that goes on after an await checks `mounted` before changing state, because the
 * page may have closed meanwhile.
 */
import type { LiveSearchFeed } from '../../../components/live_search_feed';
import type { TlCashEstimator } from '../../../components/tl_cash_earn_badge';
import { showStillSearchingDialog } from '../../../components/still_searching_dialog';
import type { Airport } from '../../../data/airports';
import type { Flight } from '../../../models/flight';
import { webShareSheet, type ShareOutcome, type ShareSheet } from '../../../platform/share';
import { failureText, type ApiClient } from '../../../services/api_client';
import { type NavigatorController, type RouteHandle } from '../../../ui/navigator';
import { ScreenState } from '../../../ui/screen_state';
import { showSnackBar } from '../../../ui/snack_bar';
import { formatIsoDate } from '../../../utils/date_format';
import { buildWhatsAppShareMessage } from '../../../utils/whatsapp_share';
import { AirportLegMismatch, confirmAirportMismatches } from '../search/airport_mismatch';
import type { AirportSearchApi } from '../search/airport_picker';
import { type EditSearchScreen, type RerunArgs } from './edit_search_sheet';
import { FareCardData, showFlightDetailsSheet, type LegDetailsData } from './flight_details_sheet';
import {
  _SortBy,
  flightsOfSearchReply,
  isDomesticPair,
  travelerSummaryOf,
} from './flight_results_logic';
import { LiveFareCounts, LiveFareGroups, LiveFareList } from './live_fares';
import { openSortFilterSheet, type SortFilterScreen } from './sort_filter_sheet';
import type {
  PassengerDetailsApi,
  PassengerDetailsScreenProps,
} from '../travellers/passenger_details_state';

export const kShareLimit = 5;
/**
 * The number is written out here, so it has to change together with `kShareLimit`.
 */
export const kShareLimitText = 'You can share up to 5 fares at a time.';
export const kShareCopiedText = 'Fare details copied. Paste them into WhatsApp to share.';
export const kNoFlightsText = 'No flights found for this route/date.';

/** What the page, its cards' badges and its edit sheet ask of the client, and the page it opens. */
export type OneWayResultsApi = Pick<ApiClient, 'searchFlights'> &
  AirportSearchApi &
  TlCashEstimator &
  PassengerDetailsApi;

/** The one-way results page's configuration. */
export interface FlightResultsScreenProps {
  api: OneWayResultsApi;
  /** The finished list; an empty constant list in live mode. */
  flights: readonly Flight[];
  /** Present only in live mode. */
  liveFeed?: LiveSearchFeed | null;
  /**
   * Only the starting value: a re-run works it out again from the new pair of airports.
   */
  isDomestic: boolean;
  /** Year-month-day. */
  travelDate: string;
  travelerSummary: string;
  /**
   * Opens the page with stop bucket 0 ticked; the traveller can untick it, and a re-run clears it.
   */
  nonStopOnly: boolean;
  /**
   * Unless both airports are given the page offers no Edit button, and the title and share text
   * fall back to the first fare's own `from` and `to`.
   */
  origin?: Airport | null;
  destination?: Airport | null;
  departDate: Date;
  returnDate?: Date | null;
  adults: number;
  children: number;
  infants: number;
  /** "Economy", "Premium Economy", "Business" or "First". */
  cabinClass: string;
  fareTypeCode?: string | null;
  specialFare: string;
  /** The platform's share sheet; the browser's unless a test hands another. */
  shareSheet?: ShareSheet;
}

interface StateProps extends FlightResultsScreenProps {
  nav: NavigatorController;
  /**
   * Null when the page has no route handle; `goBack` then pops whatever is on top.
   */
  route: RouteHandle | null;
}

/**
 * `chipsOf` sets either `stop` or `airline`, and `onChip` uses that to pick the filter to toggle.
 */
export interface ChipData {
  key: string;
  label: string;
  selected: boolean;
  stop?: number;
  airline?: string;
}

/** The page and sheet the state asks its view for. */
export interface FlightResultsUi {
  openPassengerDetails(config: PassengerDetailsScreenProps): void;
  showEditSearch(screen: EditSearchScreen): Promise<void>;
}

export class _FlightResultsScreenState
  extends ScreenState<StateProps>
  implements SortFilterScreen, EditSearchScreen
{
  /**
   * Assigned by the screen while it renders, after construction, so field initialisers cannot use
   * it.
   */
  ui!: FlightResultsUi;
  sortBy = _SortBy.priceLowHigh;
  /**
   * `_groups` compares these sets by identity: adding to one in place would leave the old groups
   * on screen.
   */
  airlines: ReadonlySet<string> = new Set();
  stopBuckets: ReadonlySet<number> = new Set(this.props.nonStopOnly ? [0] : []);
  fareTypes: ReadonlySet<string> = new Set();
  /** Fare id → fare, in the order chosen; at most five. */
  shareSelection: ReadonlyMap<string, Flight> = new Map();
  /**
   * True while a re-run is under way: it draws the veil, disables the Edit button and stops a
   * second edit sheet from opening.
   */
  busy = false;
  timedOut = false;
  /** Group keys of the unfolded cards: an unfolded card follows its flight when the list reorders. */
  expandedKeys: ReadonlySet<string> = new Set();
  /** False once a re-run has replaced the feed's list: the old search's later updates are ignored. */
  followingFeed = this.props.liveFeed != null;

  /** The feed's list as flights, read again only where a poll put new items in. */
  private readonly liveList = new LiveFareList();

  // The current search; a re-run replaces it as a whole.
  _flights: readonly Flight[] = this._flightsFromFeedOrWidget();
  /**
   * From here down the props only give the first values. Read these fields, not the props, for the
   * current search, since a re-run changes only the fields.
   */
  _isDomestic = this.props.isDomestic;
  _travelDate = this.props.travelDate;
  _travelerSummary = this.props.travelerSummary;
  origin: Airport | null = this.props.origin ?? null;
  destination: Airport | null = this.props.destination ?? null;
  _departDate = this.props.departDate;
  _returnDate: Date | null = this.props.returnDate ?? null;
  _adults = this.props.adults;
  _children = this.props.children;
  _infants = this.props.infants;
  _cabinClass = this.props.cabinClass;
  _fareTypeCode: string | null = this.props.fareTypeCode ?? null;

  /**
   * The feed that holds our listener, or null. Keeping the object means the listener is taken off
   * the same feed it was put on.
   */
  private subscribed: LiveSearchFeed | null = null;

  get api(): OneWayResultsApi {
    return this.props.api;
  }

  /**
   * Runs as the initialiser of `_flights`, so `liveList` must stay declared above that field.
   * Taking the items also records in `liveList.change` the step that `changeFrom` looks at.
   */
  _flightsFromFeedOrWidget(): readonly Flight[] {
    const feed = this.props.liveFeed;
    if (!feed) return this.props.flights;
    return this.liveList.take(feed.items);
  }

  override initState(): void {
    const feed = this.props.liveFeed;
    // The `subscribed` test keeps a repeated start from adding the listener twice.
    if (feed && this.followingFeed && this.subscribed === null) {
      feed.addListener(this._onFeedUpdate);
      this.subscribed = feed;
      // The feed may have moved on between the page's build and its start.
      this._onFeedUpdate();
    }
  }

  override dispose(): void {
    this.unsubscribe();
  }

  /**
   * Can run twice, once from a re-run and again from `dispose`; the second call finds null and
   * does nothing.
   */
  private unsubscribe(): void {
    this.subscribed?.removeListener(this._onFeedUpdate);
    this.subscribed = null;
  }

  /**
   * An arrow field, so that adding and removing the listener pass the same function with `this`
   * bound.
   */
  _onFeedUpdate = (): void => {
    if (!this.mounted || !this.followingFeed) return;
    this.setState(() => (this._flights = this._flightsFromFeedOrWidget()));
  };

  // Derived lists, kept while the list and settings they come from stay the same; when a
  // poll only put fares in, they are brought up to date from that change.
  private groupsMemo: LiveFareGroups | null = null;
  private countsMemo: LiveFareCounts | null = null;

  /** How `_flights` came from `from` by a poll, if it did. */
  private changeFrom(from: readonly Flight[] | undefined) {
    // The recorded step is usable only if it starts at the very list the memo was built on. If a
    // memo was built on list A and the last step went from B to C, the answer is null and the
    // caller builds afresh.
    const change = this.liveList.change;
    return change && change.from === from && change.to === this._flights ? change : null;
  }

  /**
   * Gives back the kept groups when list and settings are the same objects, moves them forward
   * with `next` when only one poll's change lies between, and otherwise builds them in full. A new
   * sort or filter always means a full build, since `next` starts from groups made under the old
   * settings.
   */
  get _groups(): Flight[][] {
    const m = this.groupsMemo;
    const sameSettings =
      m !== null &&
      m.sortBy === this.sortBy &&
      m.filters.airlines === this.airlines &&
      m.filters.stopBuckets === this.stopBuckets &&
      m.filters.fareTypes === this.fareTypes;
    if (sameSettings && m.flights === this._flights) return m.groups;
    const change = sameSettings ? this.changeFrom(m.flights) : null;
    const filters = {
      airlines: this.airlines,
      stopBuckets: this.stopBuckets,
      fareTypes: this.fareTypes,
    };
    this.groupsMemo =
      change && m ? m.next(change) : LiveFareGroups.build(this._flights, filters, this.sortBy);
    return this.groupsMemo.groups;
  }

  /**
   * Kept per fare list alone, without the filters, so ticking a chip does not alter the numbers
   * shown on the chips.
   */
  get counts(): LiveFareCounts {
    const m = this.countsMemo;
    // On the first read `m` is null and the left side undefined, which equals no list, so the
    // counts are built and the assertion below holds.
    if (m?.flights !== this._flights) {
      const change = this.changeFrom(m?.flights);
      this.countsMemo = change && m ? m.next(change) : LiveFareCounts.build(this._flights);
    }
    return this.countsMemo!;
  }

  get _airlineCounts(): Array<[string, number]> {
    return this.counts.airlines;
  }

  get _fareTypeOptions(): string[] {
    return this.counts.fareTypes;
  }

  /** Fares (not groups) without a stop, before any filter. */
  get nonStopCount(): number {
    return this.counts.nonStop;
  }

  _airlineName(code: string): string {
    return this.counts.airlineName(code);
  }

  /**
   * Counts ticked values, not kinds of filter: two airlines plus non-stop gives 3. The sort order
   * is not included.
   */
  get _activeFilterCount(): number {
    return this.airlines.size + this.stopBuckets.size + this.fareTypes.size;
  }

  get _canEditSearch(): boolean {
    return this.origin !== null && this.destination !== null;
  }

  private shareIdsMemo: { from: ReadonlyMap<string, Flight>; ids: ReadonlySet<string> } | null =
    null;
  /**
   * Returns the same Set until the selection changes. The memoised fare list takes it as a prop,
   * so a fresh Set on each read would redraw the cards on every render.
   */
  get shareIdSet(): ReadonlySet<string> {
    if (this.shareIdsMemo?.from !== this.shareSelection) {
      this.shareIdsMemo = { from: this.shareSelection, ids: new Set(this.shareSelection.keys()) };
    }
    return this.shareIdsMemo.ids;
  }

  toggleStopBucket = (bucket: number): void => {
    this.setState(() => {
      const next = new Set(this.stopBuckets);
      if (next.has(bucket)) next.delete(bucket);
      else next.add(bucket);
      this.stopBuckets = next;
    });
  };

  toggleAirline = (code: string): void => {
    this.setState(() => {
      const next = new Set(this.airlines);
      if (next.has(code)) next.delete(code);
      else next.add(code);
      this.airlines = next;
    });
  };

  /**
   * Replaces all four settings in one update, so no list is built from a mix of old and new ones.
   */
  applySortAndFilters(
    sortBy: _SortBy,
    airlines: readonly string[],
    stopBuckets: readonly number[],
    fareTypes: readonly string[],
  ): void {
    this.setState(() => {
      this.sortBy = sortBy;
      this.airlines = new Set(airlines);
      this.stopBuckets = new Set(stopBuckets);
      this.fareTypes = new Set(fareTypes);
    });
  }

  /**
   * Keys of cards that a filter hides are kept, so such a card is still unfolded when it comes
   * back.
   */
  toggleExpanded = (groupKey: string): void => {
    this.setState(() => {
      const next = new Set(this.expandedKeys);
      if (next.has(groupKey)) next.delete(groupKey);
      else next.add(groupKey);
      this.expandedKeys = next;
    });
  };

  _toggleShareSelection = (fare: Flight): void => {
    // Unticking is handled before the limit is tested, so a full selection can still shrink: with
    // five ticked, tapping one of them leaves four, while tapping a sixth fare only shows the
    // message.
    if (this.shareSelection.has(fare.id)) {
      this.setState(() => {
        const next = new Map(this.shareSelection);
        next.delete(fare.id);
        this.shareSelection = next;
      });
      return;
    }
    if (this.shareSelection.size >= kShareLimit) {
      showSnackBar(kShareLimitText);
      return;
    }
    this.setState(() => {
      const next = new Map(this.shareSelection);
      // Stores the fare itself, not just its id, so it can still be shared after a filter hides it
      // or a poll drops it. A fare unticked and ticked again moves to the end of the message.
      next.set(fare.id, fare);
      this.shareSelection = next;
    });
  };

  async _reviewAndShare(): Promise<void> {
    const fares = [...this.shareSelection.values()];
    if (fares.length === 0) return;
    const first = fares[0]!;
    // Without a searched airport, the first ticked fare's `from` or `to` serves as both code and
    // city.
    const originCode = this.origin?.code ?? first.from;
    const originCity = this.origin?.city ?? first.from;
    const destinationCode = this.destination?.code ?? first.to;
    const destinationCity = this.destination?.city ?? first.to;
    const text = buildWhatsAppShareMessage({
      adults: this._adults,
      cabinClass: this._cabinClass,
      children: this._children,
      departDate: this._departDate,
      destinationCity,
      destinationCode,
      flights: fares,
      infants: this._infants,
      originCity,
      originCode,
    });
    const sheet = this.props.shareSheet ?? webShareSheet();
    let outcome: ShareOutcome;
    try {
      outcome = await sheet.shareText(text);
    } catch {
      // Nothing was shared: the choice stays for another try.
      return;
    }
    if (!this.mounted) return;
    if (outcome === 'copied') {
      // A browser without a share sheet: the text waits on the clipboard, the ticks stay.
      showSnackBar(kShareCopiedText);
      return;
    }
    // Any outcome other than 'copied' empties the selection, which also takes the share bar away.
    this.setState(() => (this.shareSelection = new Map()));
  }

  onBook = (group: readonly Flight[], fare: Flight): void => {
    void this._openPassengerDetails(group, fare);
  };

  /**
   * Runs up to three questions in order: go on while the search is unfinished, pick a fare in the
   * details sheet, accept a different airport. A refusal at any of them ends the booking with
   * nothing changed.
   */
  async _openPassengerDetails(group: readonly Flight[], fare: Flight): Promise<void> {
    const { nav, liveFeed } = this.props;
    // After a re-run the list no longer comes from the feed, so an unfinished old search must not
    // raise this question.
    if (liveFeed && this.followingFeed && !liveFeed.isDone) {
      const goAhead = await showStillSearchingDialog(nav, 'flight fare');
      if (!goAhead || !this.mounted) return;
    }
    let chosen = fare;
    const leg: LegDetailsData = {
      title: 'FLIGHT',
      fromLabel: fare.from,
      toLabel: fare.to,
      stops: fare.stops,
      durationText: fare.duration,
      cabin: this._cabinClass,
      segments: fare.segments,
      fares: group.map((f) => FareCardData.fromFlight(f)),
      initialFareId: fare.id,
      // The sheet may change the fare after the tap, so later steps use `chosen`. An id not found
      // in the group falls back to the tapped fare.
      onFareSelected: (id) => {
        chosen = group.find((f) => f.id === id) ?? fare;
      },
    };
    // Infants count in the traveller total: two adults, one child and one infant give 4.
    const go = await showFlightDetailsSheet(
      nav,
      [leg],
      this._adults + this._children + this._infants,
    );
    if (!go || !this.mounted) return;
    if (!(await this._confirmAirportMismatchIfAny(chosen)) || !this.mounted) return;
    const props = {
      api: this.props.api,
      outFlight: chosen,
      isDomestic: this._isDomestic,
      travelDate: this._travelDate,
      fareOptions: group,
      isCombined: false,
      adults: this._adults,
      children: this._children,
      infants: this._infants,
      specialFare: this.props.specialFare,
    };
    this.ui.openPassengerDetails(props);
  }

  _confirmAirportMismatchIfAny(chosen: Flight): Promise<boolean> {
    const legs: AirportLegMismatch[] = [];
    // A side with no searched airport adds no leg, as there is nothing to compare the fare with.
    if (this.origin)
      legs.push(new AirportLegMismatch('Departure airport', this.origin.code, chosen.from));
    if (this.destination)
      legs.push(new AirportLegMismatch('Arrival airport', this.destination.code, chosen.to));
    return confirmAirportMismatches(this.props.nav, legs);
  }

  async _openEditSearch(): Promise<void> {
    if (!this._canEditSearch || this.busy) return;
    await this.ui.showEditSearch(this);
  }

  /**
   * The old results stay in place until the reply has been read, so a failed search leaves route,
   * filters and ticks as they were and only shows a message.
   */
  async _rerunSearch(args: RerunArgs): Promise<void> {
    this.setState(() => (this.busy = true));
    try {
      const isDomestic = isDomesticPair(args.origin, args.destination);
      const date = formatIsoDate(args.departDate);
      const returnText = args.returnDate ? formatIsoDate(args.returnDate) : null;
      // Spaces are taken out of the cabin, so "Premium Economy" is sent as "PremiumEconomy". A
      // missing return date or fare type is left out of the request altogether rather than sent as
      // null.
      const reply = await this.props.api.searchFlights({
        adults: args.adults,
        children: args.children,
        infants: args.infants,
        cabinClass: args.cabinClass.replace(/\s+/g, ''),
        date,
        from: args.origin.code,
        to: args.destination.code,
        isDomestic,
        ...(returnText !== null ? { returnDate: returnText } : {}),
        ...(args.fareTypeCode != null ? { fareType: args.fareTypeCode } : {}),
      });
      // Read before any field changes, so a reply that cannot be read reaches the catch with the
      // old search intact.
      const flights = flightsOfSearchReply(reply);
      if (!this.mounted) return;
      // One update for the whole search, so the title, list and filters never show a mix of two
      // searches.
      this.setState(() => {
        this._flights = flights;
        this._isDomestic = isDomestic;
        this._travelDate = date;
        this.origin = args.origin;
        this.destination = args.destination;
        this._departDate = args.departDate;
        this._returnDate = args.returnDate ?? null;
        this._adults = args.adults;
        this._children = args.children;
        this._infants = args.infants;
        this._cabinClass = args.cabinClass;
        this._fareTypeCode = args.fareTypeCode ?? null;
        this._travelerSummary = travelerSummaryOf(
          args.adults,
          args.children,
          args.infants,
          args.cabinClass,
        );
        // Filters chosen for the old search could hide the whole new list, for instance an airline
        // that does not fly the new route.
        this.airlines = new Set();
        this.stopBuckets = new Set();
        this.fareTypes = new Set();
        // Fares of the old search must not go out under the new route and date.
        this.shareSelection = new Map();
        this.expandedKeys = new Set();
        // The old search's feed would put its list back in place of this one.
        this.followingFeed = false;
        this.unsubscribe();
      });
    } catch (error) {
      if (this.mounted) showSnackBar(`Search failed: ${failureText(error)}`);
    } finally {
      // Also reached after the early return above, hence its own `mounted` test.
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }

  private chipsMemo: {
    counts: LiveFareCounts;
    stops: ReadonlySet<number>;
    airlines: ReadonlySet<string>;
    chips: ChipData[];
  } | null = null;

  /** The chip bar drawn from `counts` (the list's own, or ones a frame older): non-stop, then the six airlines with the most fares. */
  chipsOf(counts: LiveFareCounts): ChipData[] {
    // Handing back the same array lets the memoised filter bar skip a redraw when neither counts
    // nor ticks changed.
    const m = this.chipsMemo;
    if (m && m.counts === counts && m.stops === this.stopBuckets && m.airlines === this.airlines)
      return m.chips;
    // An airline ticked in the sort and filter sheet but outside the first six gets no chip here,
    // though it still filters and counts in `_activeFilterCount`.
    const chips: ChipData[] = [
      {
        key: 'stops:0',
        label: `Non-stop (${counts.nonStop})`,
        selected: this.stopBuckets.has(0),
        stop: 0,
      },
      ...counts.airlines.slice(0, 6).map(([code, count]) => ({
        key: code,
        label: `${counts.airlineName(code)} (${count})`,
        selected: this.airlines.has(code),
        airline: code,
      })),
    ];
    this.chipsMemo = { counts, stops: this.stopBuckets, airlines: this.airlines, chips };
    return chips;
  }

  onChip = (chip: ChipData): void => {
    if (chip.airline !== undefined) this.toggleAirline(chip.airline);
    else this.toggleStopBucket(chip.stop ?? 0);
  };

  goBack = (): void => {
    const { nav, route } = this.props;
    // Names this page's own route instead of relying on it being the top one.
    if (route) nav.popRoute(route.id);
    else nav.pop();
  };

  openEdit = (): void => void this._openEditSearch();

  openSortFilter = (): void => void openSortFilterSheet(this.props.nav, this);

  onTimeout = (): void => {
    this.setState(() => (this.timedOut = true));
  };

  /**
   * Falls back to the first fare of the unfiltered list, so changing filters does not change the
   * title.
   */
  get title(): string {
    const first = this._flights[0];
    const from = this.origin?.city ?? first?.from ?? '';
    const to = this.destination?.city ?? first?.to ?? '';
    return `${from} to ${to}`;
  }
}
