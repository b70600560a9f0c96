/*
 * Shows one-way fares as cards, one per flight, from a finished list or from a live feed whose
 * updates rebuild the list. The state object copies the search out of the props, so that an edited
 * search can replace list, route, date and travellers in one step and let go of the feed. Filters,
 * ticks and unfolded cards are kept in sets and maps that are replaced on each change; the caches
 * and memoised components compare them by identity, so a change in place would leave old content
 * on screen. Booking passes through the details sheet and the airport check before the passenger
 * page opens.
 */
import Edit from '@mui/icons-material/Edit';
import FlightIcon from '@mui/icons-material/Flight';
import WhatsApp from '@mui/icons-material/WhatsApp';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, useContext, useDeferredValue, useEffect, useMemo } from 'react';
import { IdleTimeoutGuard, IdleTimeoutScreen } from '../../components/idle_timeout';
import { LiveSearchBar } from '../../components/live_search_bar';
import type { LiveSearchFeed } from '../../components/live_search_feed';
import { useLiveSearchFeed } from '../../components/live_search_feed';
import { kFlightEta, SearchEtaBanner } from '../../components/search_eta_banner';
import { showStillSearchingDialog } from '../../components/still_searching_dialog';
import type { Airport } from '../../data/airports';
import type { Flight } from '../../models/flight';
import { webShareSheet, type ShareOutcome, type ShareSheet } from '../../platform/share';
import { failureText, type ApiClient } from '../../services/api_client';
import {
  useNavigator,
  useRoute,
  type NavigatorController,
  type RouteHandle,
} from '../../ui/navigator';
import { ScreenState, useScreenState } from '../../ui/screen_state';
import { showModalBottomSheet } from '../../ui/sheets';
import { showSnackBar } from '../../ui/snack_bar';
import { brand } from '../../ui/theme';
import { formatHumanDateFromIso, formatIsoDate } from '../../utils/date_format';
import { buildWhatsAppShareMessage } from '../../utils/whatsapp_share';
import { AirportLegMismatch, confirmAirportMismatches } from './airport_mismatch';
import { EditSearchSheet, type EditSearchScreen, type RerunArgs } from './edit_search_sheet';
import { _FlightCard, _NoHiddenFeesBanner } from './flight_card';
import { FareCardData, showFlightDetailsSheet, type LegDetailsData } from './flight_details_sheet';
import {
  _SortBy,
  airlineCounts,
  airlineName,
  fareTypeOptions,
  filteredGroups,
  firstItemSearchId,
  flightsFromItems,
  flightsOfSearchReply,
  groupKeyOf,
  isDomesticPair,
  travelerSummaryOf,
} from './flight_results_logic';
import { PassengerDetailsScreen } from './passenger_details_screen';
import { CentredNote, ResultsAppBar, ResultsDebugContext } from './results_page_parts';
import { openSortFilterSheet, _SortFilterButton, type SortFilterScreen } from './sort_filter_sheet';
import { PlainList, VirtualList } from './virtual_list';
import { colours } from '../../ui/tokens';

/**
 * Also the right half of the share bar's counter, as in 2/5. The text below spells the number out
 * by itself, so the two have to be changed together.
 */
export const kShareLimit = 5;
export const kShareLimitText = 'You can share up to 5 fares at a time.';
export const kShareCopiedText = 'Fare details copied. Paste them into WhatsApp to share.';
export const kNoFlightsText = 'No flights found for this route/date.';

/** The one-way results page's configuration. */
export interface FlightResultsScreenProps {
  api: ApiClient;
  /** The finished list; an empty constant list in live mode. */
  flights: readonly Flight[];
  /** Present only in live mode. */
  liveFeed?: LiveSearchFeed | null;
  isDomestic: boolean;
  /** Year-month-day. */
  travelDate: string;
  travelerSummary: string;
  /**
   * Only seeds the stop filter: true starts the page with bucket 0 selected, and the user can
   * switch it off like any other chip.
   */
  nonStopOnly: boolean;
  /**
   * Either airport may be missing. The title and the share text then use a fare's own airport code
   * for that side, the airport check skips it, and the Edit button is not shown.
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
  route: RouteHandle | null;
}

/**
 * A chip carries either a stop bucket or an airline code, and onChip tells them apart by whether
 * airline is set.
 */
export interface ChipData {
  key: string;
  label: string;
  selected: boolean;
  stop?: number;
  airline?: string;
}

/**
 * The banner is a row of the list, so it scrolls away with the cards. A group row carries its key,
 * so the list's item key and the unfolded test use the same value.
 */
type Row = { kind: 'banner' } | { kind: 'group'; key: string; group: readonly Flight[] };
const kBannerRow: Row = { kind: 'banner' };

/**
 * Several field initialisers read this.props, so the base constructor must have set it before they
 * run. The object also serves as the screen that the edit sheet and the sort and filter sheet work
 * on, hence the two interfaces.
 */
export class _FlightResultsScreenState
  extends ScreenState<StateProps>
  implements SortFilterScreen, EditSearchScreen
{
  sortBy = _SortBy.priceLowHigh;
  airlines: ReadonlySet<string> = new Set();
  stopBuckets: ReadonlySet<number> = new Set(this.props.nonStopOnly ? [0] : []);
  fareTypes: ReadonlySet<string> = new Set();
  /** Fare id → fare, in the order chosen; at most five. */
  shareSelection: ReadonlyMap<string, Flight> = new Map();
  busy = false;
  timedOut = false;
  /** Group keys of the unfolded cards: an unfolded card follows its flight when the list reorders. */
  expandedKeys: ReadonlySet<string> = new Set();
  /** False once a re-run has replaced the feed's list: the old search's later updates are ignored. */
  followingFeed = this.props.liveFeed != null;

  // The current search; a re-run replaces it as a whole.
  _flights: readonly Flight[] = this._flightsFromFeedOrWidget();
  /**
   * These fields start as copies of the props. After a re-run they, and no longer the props,
   * describe the search on screen, so methods that need the route, date or travellers must read
   * them here.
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
   * The feed that holds this page's listener, or null. It keeps the listener from being added
   * twice and tells unsubscribe which feed to leave.
   */
  private subscribed: LiveSearchFeed | null = null;

  get api(): ApiClient {
    return this.props.api;
  }

  /**
   * In live mode the whole list is derived again from all current items of the feed, not added to
   * the previous one. It is called while the fields are still being initialised, so it may use
   * nothing but the props.
   */
  _flightsFromFeedOrWidget(): readonly Flight[] {
    const feed = this.props.liveFeed;
    if (!feed) return this.props.flights;
    const items = feed.items;
    return flightsFromItems(items, firstItemSearchId(items));
  }

  override initState(): void {
    const feed = this.props.liveFeed;
    // Testing subscribed makes a repeated start harmless. After dispose it is null again, so a
    // page that starts anew subscribes anew.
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
   * May run more than once: a re-run leaves the feed early, and dispose then finds null and does
   * nothing.
   */
  private unsubscribe(): void {
    this.subscribed?.removeListener(this._onFeedUpdate);
    this.subscribed = null;
  }

  /**
   * An arrow field, because removing the listener takes the same function object that was added.
   * An update that arrives after the page has gone or after a re-run is dropped.
   */
  _onFeedUpdate = (): void => {
    if (!this.mounted || !this.followingFeed) return;
    this.setState(() => (this._flights = this._flightsFromFeedOrWidget()));
  };

  // Derived lists, kept while the list and settings they come from stay the same.
  private groupsMemo: {
    flights: readonly Flight[];
    sortBy: _SortBy;
    airlines: ReadonlySet<string>;
    stops: ReadonlySet<number>;
    fareTypes: ReadonlySet<string>;
    groups: Flight[][];
  } | null = null;
  private countsMemo: {
    flights: readonly Flight[];
    airlines: Array<[string, number]>;
    fareTypes: string[];
    nonStop: number;
  } | null = null;

  /**
   * Returns the same array while the list, the sort and the three filter sets are the same
   * objects, which lets the memoised list below skip its work. This holds only because the setters
   * put new sets in place; adding to a set directly would keep returning the old groups.
   */
  get _groups(): Flight[][] {
    const m = this.groupsMemo;
    if (
      m &&
      m.flights === this._flights &&
      m.sortBy === this.sortBy &&
      m.airlines === this.airlines &&
      m.stops === this.stopBuckets &&
      m.fareTypes === this.fareTypes
    ) {
      return m.groups;
    }
    const filters = {
      airlines: this.airlines,
      stopBuckets: this.stopBuckets,
      fareTypes: this.fareTypes,
    };
    const groups = filteredGroups(this._flights, filters, this.sortBy);
    this.groupsMemo = {
      flights: this._flights,
      sortBy: this.sortBy,
      airlines: this.airlines,
      stops: this.stopBuckets,
      fareTypes: this.fareTypes,
      groups,
    };
    return groups;
  }

  /**
   * Built from the unfiltered list and keyed on that list alone, so the numbers on the chips do
   * not shrink as filters are switched on. Fares with 0, 1, 0 and 2 stops give a nonStop of 2. On
   * the first read the memo is null, which counts as a different list.
   */
  private get counts() {
    if (this.countsMemo?.flights !== this._flights) {
      this.countsMemo = {
        flights: this._flights,
        airlines: airlineCounts(this._flights),
        fareTypes: fareTypeOptions(this._flights),
        nonStop: this._flights.filter((f) => f.stops === 0).length,
      };
    }
    return this.countsMemo;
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
    return airlineName(this._flights, code);
  }

  /**
   * Counts single choices, not kinds of filter: two airlines and non-stop make 3. The sort order
   * is not included.
   */
  get _activeFilterCount(): number {
    return this.airlines.size + this.stopBuckets.size + this.fareTypes.size;
  }

  /**
   * Both airports are needed. This getter decides whether the Edit button is drawn, and
   * _openEditSearch tests it again.
   */
  get _canEditSearch(): boolean {
    return this.origin !== null && this.destination !== null;
  }

  private shareIdsMemo: { from: ReadonlyMap<string, Flight>; ids: ReadonlySet<string> } | null =
    null;
  /**
   * Gives the same set back until the selection map is replaced, so a redraw for another reason
   * does not make the card list think the ticks have changed.
   */
  get shareIdSet(): ReadonlySet<string> {
    if (this.shareIdsMemo?.from !== this.shareSelection) {
      this.shareIdsMemo = { from: this.shareSelection, ids: new Set(this.shareSelection.keys()) };
    }
    return this.shareIdsMemo.ids;
  }

  /**
   * Assigning a new set is what tells _groups and chips that the filter has changed, since both
   * compare the set by identity.
   */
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
   * Replaces the sort and the three filters in one step, including what was chosen on the chip
   * bar. An empty array clears its filter, and repeated values collapse in the set.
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
   * Keys are kept while a filter hides their flight, so a card comes back unfolded when the filter
   * is lifted. A re-run empties the set.
   */
  toggleExpanded = (groupKey: string): void => {
    this.setState(() => {
      const next = new Set(this.expandedKeys);
      if (next.has(groupKey)) next.delete(groupKey);
      else next.add(groupKey);
      this.expandedKeys = next;
    });
  };

  /**
   * Adds or removes one fare by id. The map holds the fare itself, so a tick survives a feed
   * update that rebuilds the list.
   */
  _toggleShareSelection = (fare: Flight): void => {
    // Removal comes before the limit test: with five fares ticked, one of them can still be
    // unticked, while a sixth brings only the message.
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
      next.set(fare.id, fare);
      this.shareSelection = next;
    });
  };

  /**
   * Turns the ticked fares into one message and hands it to the share sheet. The outcome decides
   * what becomes of the ticks: an error or a copy to the clipboard keeps them, and other outcomes
   * clear them.
   */
  async _reviewAndShare(): Promise<void> {
    const fares = [...this.shareSelection.values()];
    if (fares.length === 0) return;
    const first = fares[0]!;
    // Without a searched airport, the first ticked fare supplies the code, and that code also
    // stands in for the city name.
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
    // A new map instead of clearing the old one, because shareIdSet recognises a change by the
    // map's identity. With no ticks left the share bar disappears.
    this.setState(() => (this.shareSelection = new Map()));
  }

  onBook = (group: readonly Flight[], fare: Flight): void => {
    void this._openPassengerDetails(group, fare);
  };

  /**
   * Leads from a tapped fare to the passenger page through up to three questions: whether to go on
   * while the search is running, the details sheet, and the airport check. The user may leave
   * during each of them, so mounted is tested after each await.
   */
  async _openPassengerDetails(group: readonly Flight[], fare: Flight): Promise<void> {
    const { nav, liveFeed } = this.props;
    // After a re-run the question is skipped even if the old feed is still running, because the
    // list on screen then comes from a single finished reply.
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
      onFareSelected: (id) => {
        // An id outside the group falls back to the fare that was tapped, not to the last pick.
        chosen = group.find((f) => f.id === id) ?? fare;
      },
    };
    const go = await showFlightDetailsSheet(
      nav,
      [leg],
      this._adults + this._children + this._infants,
    );
    if (!go || !this.mounted) return;
    if (!(await this._confirmAirportMismatchIfAny(chosen)) || !this.mounted) return;
    // Date, travellers and the domestic flag come from the state's fields, so a booking after a
    // re-run carries the new search. The object is built before the push, so the page builder
    // gives the same values however often it is called.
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
    void nav.push(() => <PassengerDetailsScreen {...props} />, { name: 'passenger-details' });
  }

  /**
   * Compares the searched airports with those of the fare finally chosen. A side without a
   * searched airport has nothing to compare and adds no entry, so the list may be empty.
   */
  _confirmAirportMismatchIfAny(chosen: Flight): Promise<boolean> {
    const legs: AirportLegMismatch[] = [];
    if (this.origin)
      legs.push(new AirportLegMismatch('Departure airport', this.origin.code, chosen.from));
    if (this.destination)
      legs.push(new AirportLegMismatch('Arrival airport', this.destination.code, chosen.to));
    return confirmAirportMismatches(this.props.nav, legs);
  }

  /**
   * Does nothing while a re-run is in progress, so a second edit cannot be started over the first.
   * The sheet receives the state object itself as its screen.
   */
  async _openEditSearch(): Promise<void> {
    if (!this._canEditSearch || this.busy) return;
    await showModalBottomSheet<void>(
      this.props.nav,
      (close) => <EditSearchSheet screen={this} close={() => close()} />,
      { name: 'edit-search', topRadius: 22, labelledBy: 'edit-search-title' },
    );
  }

  /**
   * Searches with the edited values and swaps the page over only once the reply has been read. On
   * failure the old list, filters, ticks and feed subscription all stay, and a snack bar gives the
   * reason.
   */
  async _rerunSearch(args: RerunArgs): Promise<void> {
    // While busy is true the veil covers the list and the Edit button is disabled. The finally
    // block lowers it on success and failure alike.
    this.setState(() => (this.busy = true));
    try {
      const isDomestic = isDomesticPair(args.origin, args.destination);
      const date = formatIsoDate(args.departDate);
      const returnText = args.returnDate ? formatIsoDate(args.returnDate) : null;
      // The request takes the cabin without spaces, so "Premium Economy" is sent as PremiumEconomy
      // while the state keeps the label for display. A missing return date or fare type is left
      // out of the request, not sent as null.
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
      const flights = flightsOfSearchReply(reply);
      if (!this.mounted) return;
      // Everything that describes the search changes in one setState, so no draw can pair the new
      // fares with the old route, date or travellers.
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
        // Filters chosen for the old search are dropped, since an airline picked there might match
        // nothing here and leave the list empty. The sort order is kept.
        this.airlines = new Set();
        this.stopBuckets = new Set();
        this.fareTypes = new Set();
        // Fares of the old search must not go out under the new route and date.
        this.shareSelection = new Map();
        this.expandedKeys = new Set();
        // The old search's feed would put its list back in place of this one.
        this.followingFeed = false;
        // Clearing the flag makes late updates harmless; this also takes the listener off the
        // feed, and dispose then has nothing left to remove.
        this.unsubscribe();
      });
    } catch (error) {
      if (this.mounted) showSnackBar(`Search failed: ${failureText(error)}`);
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }

  private chipsMemo: {
    /**
     * Compared by identity only. The counts object is replaced whenever the list is, so it also
     * covers the airline names on the chips, which are looked up in that list.
     */
    counts: unknown;
    stops: ReadonlySet<number>;
    airlines: ReadonlySet<string>;
    chips: ChipData[];
  } | null = null;

  /** The chip bar: non-stop, then the six airlines with the most fares. */
  get chips(): ChipData[] {
    const counts = this.counts;
    const m = this.chipsMemo;
    if (m && m.counts === counts && m.stops === this.stopBuckets && m.airlines === this.airlines)
      return m.chips;
    // The non-stop chip is there even when its count is 0. The rest are the first six entries of
    // the airline counts in the order given, so a list with eight airlines makes seven chips.
    const chips: ChipData[] = [
      {
        key: 'stops:0',
        label: `Non-stop (${counts.nonStop})`,
        selected: this.stopBuckets.has(0),
        stop: 0,
      },
      ...counts.airlines.slice(0, 6).map(([code, count]) => ({
        key: code,
        label: `${this._airlineName(code)} (${count})`,
        selected: this.airlines.has(code),
        airline: code,
      })),
    ];
    this.chipsMemo = { counts, stops: this.stopBuckets, airlines: this.airlines, chips };
    return chips;
  }

  /**
   * Toggles the same sets that the sort and filter sheet replaces, so a choice made in either
   * place shows in the other's count and chips.
   */
  onChip = (chip: ChipData): void => {
    if (chip.airline !== undefined) this.toggleAirline(chip.airline);
    else this.toggleStopBucket(chip.stop ?? 0);
  };

  /**
   * Pops this page by its route id if it has one. The timeout screen uses the same function to
   * start a new search.
   */
  goBack = (): void => {
    const { nav, route } = this.props;
    if (route) nav.popRoute(route.id);
    else nav.pop();
  };

  openEdit = (): void => void this._openEditSearch();

  openSortFilter = (): void => void openSortFilterSheet(this.props.nav, this);

  onTimeout = (): void => {
    this.setState(() => (this.timedOut = true));
  };

  /**
   * Each side falls back separately: searched city first, then the first fare's airport code. A
   * live search may have no fares yet, so the first fare can be undefined.
   */
  get title(): string {
    const first = this._flights[0];
    const from = this.origin?.city ?? first?.from ?? '';
    const to = this.destination?.city ?? first?.to ?? '';
    return `${from} to ${to}`;
  }
}

/**
 * Follows the feed through its own hook, and the memo keeps it out of page redraws that do not
 * change the feed object. The time estimate goes away when the search is done, while the bar stays
 * with the final count.
 */
const LiveHeader = memo(function LiveHeader({ feed }: { feed: LiveSearchFeed }) {
  const snap = useLiveSearchFeed(feed);
  return (
    <Box sx={{ flexShrink: 0, bgcolor: colours.white }}>
      {!snap.isDone && <SearchEtaBanner {...kFlightEta} />}
      <LiveSearchBar
        isDone={snap.isDone}
        count={snap.resultCount}
        noun="flight"
        queuePosition={snap.queuePosition}
        progressNote={snap.progressNote}
      />
    </Box>
  );
});

/**
 * Announced as a checkbox because several chips can be on at the same time.
 */
function FilterChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={selected}
      onClick={onTap}
      sx={{
        flexShrink: 0,
        height: 32,
        px: 1.5,
        borderRadius: '16px',
        fontSize: 12.5,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        color: colours.white,
        bgcolor: selected ? brand.accentBlue : alpha(colours.white, 0.12),
        border: `1px solid ${selected ? brand.accentBlue : alpha(colours.white, 0.7)}`,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * The memo works because the chips getter returns its cached array while nothing on the chips has
 * changed, and both callbacks are fixed fields of the state. Unfolding a card therefore leaves
 * this bar alone.
 */
const FilterBar = memo(function FilterBar({
  chips,
  onChip,
  filterCount,
  onOpenSheet,
}: {
  chips: readonly ChipData[];
  onChip: (chip: ChipData) => void;
  filterCount: number;
  onOpenSheet: () => void;
}) {
  return (
    <Box
      data-testid="filter-bar"
      sx={{
        flexShrink: 0,
        bgcolor: brand.navy,
        minHeight: 46,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        pl: 1.25,
        pr: 1,
        py: 0.75,
        pb: 'calc(6px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box
        role="group"
        aria-label="Quick filters"
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          gap: 0.75,
          overflowX: 'auto',
          scrollbarWidth: 'none',
        }}
      >
        {chips.map((chip) => (
          <FilterChip
            key={chip.key}
            label={chip.label}
            selected={chip.selected}
            onTap={() => onChip(chip)}
          />
        ))}
      </Box>
      <_SortFilterButton filterCount={filterCount} onTap={onOpenSheet} />
    </Box>
  );
});

/**
 * Takes plain strings, flags and fixed callbacks instead of the state object, so the memo can see
 * exactly when something shown here changes.
 */
const Header = memo(function Header({
  title,
  subtitle,
  canEdit,
  busy,
  onBack,
  onEdit,
}: {
  title: string;
  subtitle: string;
  canEdit: boolean;
  busy: boolean;
  onBack: () => void;
  onEdit: () => void;
}) {
  return (
    <ResultsAppBar
      title={title}
      subtitle={subtitle}
      onBack={onBack}
      actions={
        canEdit ? (
          <Button
            color="inherit"
            startIcon={<Edit />}
            disabled={busy}
            onClick={onEdit}
            sx={{ fontWeight: 800, '&.Mui-disabled': { color: alpha(colours.white, 0.6) } }}
          >
            Edit
          </Button>
        ) : undefined
      }
    />
  );
});

/**
 * Must not be memoised on its state prop: that object stays the same while its selection changes,
 * so the counter would stop moving.
 */
function ShareBar({ state }: { state: _FlightResultsScreenState }) {
  return (
    <Box
      data-testid="share-bar"
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        px: 2,
        py: 1,
        bgcolor: colours.white,
        borderTop: `1px solid ${colours.lineBlueGrey}`,
        boxShadow: '0 -4px 12px rgba(11,30,61,0.08)',
      }}
    >
      <WhatsApp sx={{ color: colours.successMid, fontSize: 28 }} aria-hidden />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 13.5 }}>Share details on WhatsApp</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: colours.textGreyBlue }}>
          <FlightIcon sx={{ fontSize: 13 }} aria-hidden />
          <Typography data-testid="share-count" sx={{ fontSize: 12 }}>
            {`${state.shareSelection.size}/${kShareLimit}`}
          </Typography>
        </Box>
      </Box>
      <Button
        variant="contained"
        disableElevation
        onClick={() => void state._reviewAndShare()}
        sx={{
          bgcolor: colours.successMid,
          fontWeight: 800,
          borderRadius: '10px',
          '&:hover': { bgcolor: '#0E7A40' },
        }}
      >
        REVIEW & SHARE
      </Button>
    </Box>
  );
}

/**
 * The groups under the sort and filters as last drawn: a chip, sort or filter answers in
 * the next frame and the list follows in a render that yields to further input, while
 * fares from the feed are drawn at once.
 */
function useShownGroups(state: _FlightResultsScreenState): Flight[][] {
  const { sortBy, airlines, stopBuckets, fareTypes } = state;
  // The four settings travel as one object, so they are deferred together. The memo keeps that
  // object the same until one of them changes, which the comparison further down depends on.
  const settings = useMemo(
    () => ({ sortBy, airlines, stopBuckets, fareTypes }),
    [sortBy, airlines, stopBuckets, fareTypes],
  );
  // After a change React first renders with the previous settings here and then again, at lower
  // priority, with the new ones.
  const shown = useDeferredValue(settings);
  const current = state._groups;
  const flights = state._flights;
  // When the deferred settings have caught up, the cached groups are used. While they lag, the
  // newest flights are filtered by the old settings: after a switch of sort order the first render
  // still shows the old order, the next one takes current, and fares that arrive in between appear
  // in both.
  return useMemo(
    () => (shown === settings ? current : filteredGroups(flights, shown, shown.sortBy)),
    [shown, settings, current, flights],
  );
}

/** The cards of `groups`, redrawn only when the groups or a card's own settings change. */
const FareList = memo(function FareList({
  List,
  state,
  groups,
  shareIds,
  expandedKeys,
  specialFare,
  api,
}: {
  List: typeof VirtualList;
  /**
   * The memo cannot see changes inside this object, so whatever has to redraw the list must come
   * in as a prop of its own. The route and domestic flag read from it below are safe to read this
   * way because a re-run, which alone changes them, also brings a new expandedKeys set.
   */
  state: _FlightResultsScreenState;
  groups: Flight[][];
  shareIds: ReadonlySet<string>;
  expandedKeys: ReadonlySet<string>;
  specialFare: string;
  api: ApiClient;
}) {
  // The banner comes first and is counted as a row. Each group must hold at least one fare, as its
  // key is taken from the first.
  const rows: Row[] = [
    kBannerRow,
    ...groups.map((g): Row => ({ kind: 'group', key: groupKeyOf(g[0]!), group: g })),
  ];
  const searchedFrom = state.origin?.code ?? '';
  const searchedTo = state.destination?.code ?? '';
  const renderRow = (row: Row) =>
    row.kind === 'banner' ? (
      <_NoHiddenFeesBanner />
    ) : (
      <_FlightCard
        group={row.group}
        isDomestic={state._isDomestic}
        specialFare={specialFare}
        onBook={state.onBook}
        shareIds={shareIds}
        onToggleShare={state._toggleShareSelection}
        api={api}
        searchedFrom={searchedFrom}
        searchedTo={searchedTo}
        expanded={expandedKeys.has(row.key)}
        onToggleExpanded={state.toggleExpanded}
      />
    );
  return (
    <List
      testId="results-list"
      items={rows}
      itemKey={(row) => (row.kind === 'banner' ? 'banner' : row.key)}
      renderItem={renderRow}
    />
  );
});

/** The one-way results: one card per physical flight, sorted, filtered and shared from here. */
export function FlightResultsScreen(props: FlightResultsScreenProps) {
  const nav = useNavigator();
  const route = useRoute();
  const debug = useContext(ResultsDebugContext);
  const state = useScreenState(_FlightResultsScreenState, { ...props, nav, route });
  const onState = debug.onState;
  // Passes the state object to the debug context's listener, if there is one, after the render is
  // committed.
  useEffect(() => {
    onState?.(state);
  }, [onState, state]);
  // Called before the timeout return below, because hooks must run in the same order on each
  // render.
  const groups = useShownGroups(state);

  if (state.timedOut) {
    return <IdleTimeoutScreen onNewSearch={state.goBack} onHome={() => nav.popToFirst()} />;
  }
  const shareIds = state.shareIdSet;
  // The debug context can ask for the plain list in place of the virtual one. Both are used
  // through the same props in FareList, so a prop added to one is needed in the other.
  const List = debug.listKind === 'every-row' ? PlainList : VirtualList;
  // The feed stays in the props after a re-run, so the live header also tests followingFeed. The
  // veil is placed inside the middle box, so it covers the live header and the list but leaves the
  // app bar, share bar and filter bar uncovered. With no groups the fees banner is drawn on its
  // own, since the list that normally carries it is absent.
  return (
    <IdleTimeoutGuard enabled onTimeout={state.onTimeout}>
      <Box
        data-testid="one-way-results"
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: brand.pageBackground,
        }}
      >
        <Header
          title={state.title}
          subtitle={`${formatHumanDateFromIso(state._travelDate)} · ${state._travelerSummary}`}
          canEdit={state._canEditSearch}
          busy={state.busy}
          onBack={state.goBack}
          onEdit={state.openEdit}
        />
        <Box
          sx={{
            position: 'relative',
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {props.liveFeed && state.followingFeed && <LiveHeader feed={props.liveFeed} />}
          {groups.length === 0 ? (
            <>
              <Box sx={{ px: 1.5, pt: 1.5 }}>
                <_NoHiddenFeesBanner />
              </Box>
              <CentredNote>{kNoFlightsText}</CentredNote>
            </>
          ) : (
            <FareList
              List={List}
              state={state}
              groups={groups}
              shareIds={shareIds}
              expandedKeys={state.expandedKeys}
              specialFare={props.specialFare}
              api={props.api}
            />
          )}
          {state.busy && (
            <Box
              data-testid="busy-veil"
              sx={{
                position: 'absolute',
                inset: 0,
                bgcolor: alpha(colours.white, 0.85),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                zIndex: 2,
              }}
            >
              <CircularProgress aria-label="Searching again" />
            </Box>
          )}
        </Box>
        {state.shareSelection.size > 0 && <ShareBar state={state} />}
        <FilterBar
          chips={state.chips}
          onChip={state.onChip}
          filterCount={state._activeFilterCount}
          onOpenSheet={state.openSortFilter}
        />
      </Box>
    </IdleTimeoutGuard>
  );
}
