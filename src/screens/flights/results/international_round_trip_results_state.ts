/*
 * Runs the results page of an international round trip, which sells the journey either as combined
 * fares or as two separate legs. The combined fares arrive with the props; the separate ones are
 * searched for when the individual view is first opened. Tapping a combined fare leads through the
 * details sheet and the airport check, while the individual path starts from one selected fare per
 * leg and a confirmation. Both paths end in the same hand-over to the traveller page. Grouped
 * lists are cached by the identity of the list they came from, so lists have to be replaced, not
 * changed in place.
 */
import type { Airport } from '../../../data/airports';
import type { CombinedFlight } from '../../../models/combined_flight';
import type { Flight } from '../../../models/flight';
import { failureText, type ApiClient } from '../../../services/api_client';
import { type NavigatorController, type RouteHandle } from '../../../ui/navigator';
import { ScreenState } from '../../../ui/screen_state';
import { AirportLegMismatch, confirmAirportMismatches } from '../search/airport_mismatch';
import { combinedGroups, combinedToFlights } from './combined_results_logic';
import { FareCardData, showFlightDetailsSheet, type LegDetailsData } from './flight_details_sheet';
import { flightsOfSearchReply, groupFares, groupKeyOf } from './flight_results_logic';
import type {
  PassengerDetailsApi,
  PassengerDetailsScreenProps,
} from '../travellers/passenger_details_state';
import { confirmRoundTripFares } from './round_trip_choice';

export const kNoCombinedText = 'No combined fares found for this route/date.';
export const kNoIndividualText = 'No flights found for this route/date.';

export enum _ViewMode {
  combined = 'combined',
  individual = 'individual',
}

/** The separate searches of the page's individual view, and the traveller page it opens. */
export type InternationalResultsApi = Pick<ApiClient, 'searchFlights'> & PassengerDetailsApi;

/** The international round-trip page's configuration. */
export interface InternationalRoundTripResultsScreenProps {
  api: InternationalResultsApi;
  combinedFlights: readonly CombinedFlight[];
  /** Year-month-day. */
  travelDate: string;
  returnDate: string;
  origin: Airport;
  destination: Airport;
  travelerSummary: string;
  adults: number;
  children: number;
  infants: number;
  /** The cabin code: the label without spaces. */
  cabinClass: string;
  specialFare: string;
}

interface StateProps extends InternationalRoundTripResultsScreenProps {
  nav: NavigatorController;
  route: RouteHandle | null;
}

/** The page the state asks its view for. */
export interface InternationalResultsUi {
  openPassengerDetails(config: PassengerDetailsScreenProps): void;
}

export class _InternationalRoundTripResultsScreenState extends ScreenState<StateProps> {
  /**
   * Has to be assigned before a booking path reaches its end; the `!` switches off the compiler's
   * check that it was.
   */
  ui!: InternationalResultsUi;
  viewMode = _ViewMode.combined;
  loadingIndividual = false;
  individualError: string | null = null;
  /**
   * Null means not loaded yet, while an empty list means the search came back with nothing.
   * `_ensureIndividualLoaded` relies on that difference to decide whether to search.
   */
  outbound: readonly Flight[] | null = null;
  inbound: readonly Flight[] | null = null;
  selectedOnward: Flight | null = null;
  selectedReturn: Flight | null = null;
  timedOut = false;
  /** The individual view's tab. */
  tab = 0;
  /** Unfolded cards: combined ones, then the individual tabs', by group key. */
  expandedCombined: ReadonlySet<string> = new Set();
  /**
   * Index 0 is the onward leg and index 1 the return leg, the same numbering as in `legGroups`.
   */
  expandedLegs: [ReadonlySet<string>, ReadonlySet<string>] = [new Set(), new Set()];
  private legGroups: [
    { flights: readonly Flight[]; groups: Flight[][] } | null,
    { flights: readonly Flight[]; groups: Flight[][] } | null,
  ] = [null, null];

  private combinedMemo: { list: readonly CombinedFlight[]; groups: CombinedFlight[][] } | null =
    null;

  /** Kept while the list stays: every redraw of the page (a tab, a selection) asks for them. */
  get _combinedGroups(): CombinedFlight[][] {
    const list = this.props.combinedFlights;
    // Compared by identity, so the cost of grouping is paid once per list object, not once per
    // redraw.
    if (this.combinedMemo?.list !== list)
      this.combinedMemo = { list, groups: combinedGroups(list) };
    return this.combinedMemo.groups;
  }

  /**
   * Infants count as well: 2 adults, 1 child and 1 infant give 4.
   */
  get _travelerCount(): number {
    return this.props.adults + this.props.children + this.props.infants;
  }

  /** A leg's groups, cheapest first, kept while its list stays. */
  legGroupsOf(isReturn: boolean): Flight[][] {
    const flights = (isReturn ? this.inbound : this.outbound) ?? [];
    const i = isReturn ? 1 : 0;
    const m = this.legGroups[i];
    if (m && m.flights === flights) return m.groups;
    // Each group is ranked by its first fare, so a group must never be empty. The sort is stable:
    // groups at an equal price stay in the order `groupFares` gave them.
    const groups = groupFares(flights).sort((a, b) => a[0]!.price - b[0]!.price);
    this.legGroups[i] = { flights, groups };
    return groups;
  }

  setViewMode = (mode: _ViewMode): void => {
    this.setState(() => (this.viewMode = mode));
    // Started after the mode is set, so the view switches without waiting for the search. The
    // promise can be dropped because search failures end up in `individualError`.
    if (mode === _ViewMode.individual) void this._ensureIndividualLoaded();
  };

  setTab = (tab: number): void => this.setState(() => (this.tab = tab));

  toggleCombined = (key: string): void =>
    this.setState(() => {
      // Works on a copy: the set already handed to the view stays as it was, and the new identity
      // shows that something changed.
      const next = new Set(this.expandedCombined);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      this.expandedCombined = next;
    });

  toggleOnward = (key: string): void => this.toggleLeg(0, key);
  toggleReturn = (key: string): void => this.toggleLeg(1, key);
  private toggleLeg(i: 0 | 1, key: string): void {
    this.setState(() => {
      const next = new Set(this.expandedLegs[i]);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      // The other leg's set is passed on as the same object, so unfolding a card on one leg leaves
      // the other leg's set unchanged.
      this.expandedLegs = i === 0 ? [next, this.expandedLegs[1]] : [this.expandedLegs[0], next];
    });
  }

  selectOnward = (f: Flight): void => this.setState(() => (this.selectedOnward = f));
  selectReturn = (f: Flight): void => this.setState(() => (this.selectedReturn = f));

  onBook = (c: CombinedFlight): void => void this._bookCombined(c);

  async _bookCombined(tapped: CombinedFlight): Promise<void> {
    const { nav, origin, destination, cabinClass } = this.props;
    // All fares sharing the tapped fare's group key become the choices of the sheet. If no group
    // matches, the tapped fare stands alone.
    const group = this._combinedGroups.find((g) => g[0]!.groupKey === tapped.groupKey) ?? [tapped];
    let chosen = tapped;
    // Both legs' cards carry the id of the whole combined fare, which lets one callback serve both
    // legs.
    const onwardCards = group.map(
      (c) =>
        new FareCardData(c.id, c.fareType, c.price, c.refundable, c.outCabinBaggage, c.outBaggage),
    );
    // The return cards are priced 0: the page's total counts the combined price once.
    const returnCards = group.map(
      (c) => new FareCardData(c.id, c.fareType, 0, c.refundable, c.retCabinBaggage, c.retBaggage),
    );
    // An id that is not in the group leaves the earlier choice standing.
    const onFareSelected = (id: string) => {
      chosen = group.find((c) => c.id === id) ?? chosen;
    };
    // Route, stops and segments are taken from the tapped fare and stay fixed while the sheet is
    // open; picking a card changes `chosen` and nothing here.
    const legs: LegDetailsData[] = [
      {
        title: 'ONWARD',
        fromLabel: tapped.outFrom,
        toLabel: tapped.outTo,
        stops: tapped.outStops,
        durationText: tapped.outDuration,
        cabin: cabinClass,
        segments: tapped.outSegments,
        fares: onwardCards,
        initialFareId: tapped.id,
        onFareSelected,
      },
      {
        title: 'RETURN',
        fromLabel: tapped.retFrom,
        toLabel: tapped.retTo,
        stops: tapped.retStops,
        durationText: tapped.retDuration,
        cabin: cabinClass,
        segments: tapped.retSegments,
        fares: returnCards,
        initialFareId: tapped.id,
        onFareSelected,
      },
    ];
    const go = await showFlightDetailsSheet(nav, legs, this._travelerCount, {
      independentLegFares: false,
    });
    // The page may have been left while the sheet was open, so `mounted` is tested again after
    // each wait.
    if (!go || !this.mounted) return;
    // Compares the searched airports with those of the fare finally chosen, hence after the sheet.
    // The return leg is checked the other way round: for a search from DEL to LHR, its departure
    // is held against LHR and its arrival against DEL.
    const ok = await confirmAirportMismatches(nav, [
      new AirportLegMismatch('Depart departure airport', origin.code, chosen.outFrom),
      new AirportLegMismatch('Depart arrival airport', destination.code, chosen.outTo),
      new AirportLegMismatch('Return departure airport', destination.code, chosen.retFrom),
      new AirportLegMismatch('Return arrival airport', origin.code, chosen.retTo),
    ]);
    if (!ok || !this.mounted) return;
    const [outFlight, returnFlight] = combinedToFlights(chosen);
    // Both option lists are cut from the same pairs, so the same index in each belongs to the same
    // combined fare.
    const pairs = group.map((c) => combinedToFlights(c));
    this.pushPassengerDetails({
      outFlight,
      fareOptions: pairs.map((p) => p[0]),
      returnFlight,
      returnFareOptions: pairs.map((p) => p[1]),
      isCombined: true,
    });
  }

  private pushPassengerDetails(choice: {
    outFlight: Flight;
    fareOptions: readonly Flight[];
    returnFlight: Flight;
    returnFareOptions: readonly Flight[];
    isCombined: boolean;
  }): void {
    const p = this.props;
    const props = {
      api: p.api,
      outFlight: choice.outFlight,
      isDomestic: false,
      travelDate: p.travelDate,
      fareOptions: choice.fareOptions,
      returnFlight: choice.returnFlight,
      returnFareOptions: choice.returnFareOptions,
      returnDate: p.returnDate,
      isCombined: choice.isCombined,
      adults: p.adults,
      children: p.children,
      infants: p.infants,
      specialFare: p.specialFare,
    };
    this.ui.openPassengerDetails(props);
  }

  async _ensureIndividualLoaded(): Promise<void> {
    // Does nothing when the lists are there or a search is under way. After a failure `outbound`
    // is still null, so opening the individual view again retries.
    if (this.outbound !== null || this.loadingIndividual) return;
    this.setState(() => {
      this.loadingIndividual = true;
      this.individualError = null;
    });
    const {
      api,
      origin,
      destination,
      travelDate,
      returnDate,
      adults,
      children,
      infants,
      cabinClass,
    } = this.props;
    const common = { adults, children, infants, cabinClass, isDomestic: false };
    try {
      // Both at once; the first failure is the one reported.
      const [onward, back] = await Promise.all([
        api.searchFlights({ ...common, from: origin.code, to: destination.code, date: travelDate }),
        api.searchFlights({ ...common, from: destination.code, to: origin.code, date: returnDate }),
      ]);
      // Both replies are read before either is stored; if one cannot be read, the catch below
      // reports it and neither leg is filled.
      const outbound = flightsOfSearchReply(onward);
      const inbound = flightsOfSearchReply(back);
      if (!this.mounted) return;
      // Set together, which is why testing `outbound` alone is enough to know that both legs are
      // loaded.
      this.setState(() => {
        this.outbound = outbound;
        this.inbound = inbound;
      });
    } catch (error) {
      if (!this.mounted) return;
      this.setState(
        () => (this.individualError = `Could not load individual fares: ${failureText(error)}`),
      );
    } finally {
      // Also runs after the early returns above, so it needs its own `mounted` test.
      if (this.mounted) this.setState(() => (this.loadingIndividual = false));
    }
  }

  async _continueIndividual(): Promise<void> {
    const onward = this.selectedOnward;
    const back = this.selectedReturn;
    if (!onward || !back) return;
    const { nav, origin, destination, cabinClass } = this.props;
    // The options are every loaded fare of the selected flight's group, in the order of the search
    // reply and not in the order of the cards.
    const onwardOptions = (this.outbound ?? []).filter((f) => groupKeyOf(f) === groupKeyOf(onward));
    const returnOptions = (this.inbound ?? []).filter((f) => groupKeyOf(f) === groupKeyOf(back));
    const chosen = await confirmRoundTripFares(this, nav, {
      onwardOptions,
      returnOptions,
      cabin: cabinClass,
      travelerCount: this._travelerCount,
      origin,
      destination,
    });
    if (!chosen) return;
    // The confirmed pair is handed on, not the page's selections, since the confirmation may
    // return other fares.
    const [out, ret] = chosen;
    this.pushPassengerDetails({
      outFlight: out,
      fareOptions: onwardOptions,
      returnFlight: ret,
      returnFareOptions: returnOptions,
      isCombined: false,
    });
  }

  onContinueIndividual = (): void => void this._continueIndividual();

  goBack = (): void => {
    // With a route handle the page pops its own route by id; without one it falls back to a plain
    // pop.
    const { nav, route } = this.props;
    if (route) nav.popRoute(route.id);
    else nav.pop();
  };

  onTimeout = (): void => this.setState(() => (this.timedOut = true));
}
