/*
 * Shows the results of an international round trip in two views: paired fares handed in through
 * the props, and two one-way lists fetched when the individual view is first chosen. One state
 * object holds the choices, the loaded lists and the unfolded cards; the view functions read it
 * and call its arrow-function fields. Both ways of booking take the same path: details sheet,
 * airport check, passenger details page. Each step is awaited, and the path stops if the user
 * declines or the page has gone meanwhile. Sets and lists are replaced, not changed in place,
 * because the cache of leg groups compares by identity.
 */
import { Box, ButtonBase, CircularProgress } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, useContext, useEffect } from 'react';
import { AirlineLogo } from '../../components/airline_logo';
import { SpecialFareBadge } from '../../components/fare_badges';
import { IdleTimeoutGuard, IdleTimeoutScreen } from '../../components/idle_timeout';
import type { Airport } from '../../data/airports';
import type { CombinedFlight } from '../../models/combined_flight';
import type { Flight } from '../../models/flight';
import { failureText, type ApiClient } from '../../services/api_client';
import {
  useNavigator,
  useRoute,
  type NavigatorController,
  type RouteHandle,
} from '../../ui/navigator';
import { ScreenState, useScreenState } from '../../ui/screen_state';
import { brand } from '../../ui/theme';
import { formatHumanDateFromIso } from '../../utils/date_format';
import { AirportLegMismatch, confirmAirportMismatches } from './airport_mismatch';
import { combinedGroups, combinedToFlights } from './combined_results_logic';
import { LegTabs } from './domestic_round_trip_results_screen';
import {
  BlockList,
  AirlineAndNumber,
  BookButton,
  CancellationFeeNote,
  CardFrame,
  CheapestChip,
  FareBlockFrame,
  FareDetailRows,
  FareFamilyHead,
  FootToggle,
  NearbyBadgeRow,
  RefundChip,
  rupeeText,
  TimesRow,
} from './flight_card';
import css from './flight_card.module.css';
import { FareCardData, showFlightDetailsSheet, type LegDetailsData } from './flight_details_sheet';
import { flightsOfSearchReply, groupFares, groupKeyOf } from './flight_results_logic';
import { LegTabPanels } from './leg_card';
import { PassengerDetailsScreen } from './passenger_details_screen';
import { CentredNote, ResultsAppBar, ResultsDebugContext, TotalBar } from './results_page_parts';
import { VirtualList } from './virtual_list';
import { colours } from '../../ui/tokens';

export const kNoCombinedText = 'No combined fares found for this route/date.';
export const kNoIndividualText = 'No flights found for this route/date.';

export enum _ViewMode {
  combined = 'combined',
  individual = 'individual',
}

/** The international round-trip page's configuration. */
export interface InternationalRoundTripResultsScreenProps {
  api: ApiClient;
  /**
   * An empty list is allowed: the combined view then shows its notice, while the individual view
   * still works because it runs its own searches.
   */
  combinedFlights: readonly CombinedFlight[];
  /** Year-month-day. */
  travelDate: string;
  /**
   * Sent unchanged as the date of the return leg's one-way search, so it needs the same form as
   * travelDate.
   */
  returnDate: string;
  origin: Airport;
  destination: Airport;
  /**
   * Display text for the app bar. The numbers sent to the searches and to the passenger page come
   * from the three counts below, so the caller has to keep the two in step.
   */
  travelerSummary: string;
  adults: number;
  children: number;
  infants: number;
  /** The cabin code: the label without spaces. */
  cabinClass: string;
  specialFare: string;
}

/**
 * The component adds the navigator and its own route, so the state's methods can open and close
 * pages without calling hooks, which React allows only while rendering.
 */
interface StateProps extends InternationalRoundTripResultsScreenProps {
  nav: NavigatorController;
  route: RouteHandle | null;
}

/**
 * Handlers given to components are arrow fields: they keep their this when passed around and stay
 * the same function from one render to the next. A fresh function per render would defeat the memo
 * around _CombinedCard.
 */
export class _InternationalRoundTripResultsScreenState extends ScreenState<StateProps> {
  /**
   * Starting on the combined view means that the two one-way searches are not sent until the user
   * asks for individual fares.
   */
  viewMode = _ViewMode.combined;
  loadingIndividual = false;
  individualError: string | null = null;
  /**
   * Null means not loaded, while an empty list means that the search found nothing. Both legs are
   * stored in the same step, so testing outbound alone tells whether a load has succeeded.
   */
  outbound: readonly Flight[] | null = null;
  inbound: readonly Flight[] | null = null;
  /**
   * The selections hold whole fares, not ids, so prices, airports and group keys can be read
   * without searching the lists again.
   */
  selectedOnward: Flight | null = null;
  selectedReturn: Flight | null = null;
  timedOut = false;
  /** The individual view's tab. */
  tab = 0;
  /** Unfolded cards: combined ones, then the individual tabs', by group key. */
  expandedCombined: ReadonlySet<string> = new Set();
  /**
   * Index 0 belongs to the onward tab and index 1 to the return tab, here and in legGroups.
   */
  expandedLegs: [ReadonlySet<string>, ReadonlySet<string>] = [new Set(), new Set()];
  /**
   * An entry is valid just for the list object it was built from. A new list misses the cache by
   * itself, so nothing has to clear it.
   */
  private legGroups: [
    { flights: readonly Flight[]; groups: Flight[][] } | null,
    { flights: readonly Flight[]; groups: Flight[][] } | null,
  ] = [null, null];

  /**
   * The grouping is asked for again on each read. Match groups by groupKey, as _bookCombined does,
   * and do not rely on getting the same array twice.
   */
  get _combinedGroups(): CombinedFlight[][] {
    return combinedGroups(this.props.combinedFlights);
  }

  /**
   * Infants count too: 2 adults, 1 child and 1 infant give 4. Both booking paths hand this number
   * to the details sheet.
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
    // Groups are ranked by their first fare, so none may be empty. First fares of 41000, 38500 and
    // 40000 end up as 38500, 40000, 41000, and the view tells the tab panels that the first one is
    // the cheapest.
    const groups = groupFares(flights).sort((a, b) => a[0]!.price - b[0]!.price);
    this.legGroups[i] = { flights, groups };
    return groups;
  }

  /**
   * The load is started but not awaited, so the view changes at once and shows the spinner. After
   * a failed load outbound is still null, so tapping the Individual tab again, even while it is
   * selected, tries once more.
   */
  setViewMode = (mode: _ViewMode): void => {
    this.setState(() => (this.viewMode = mode));
    if (mode === _ViewMode.individual) void this._ensureIndividualLoaded();
  };

  setTab = (tab: number): void => this.setState(() => (this.tab = tab));

  /**
   * The set is copied before the change, so the field gets a new object and a set already handed
   * to a render stays as it was.
   */
  toggleCombined = (key: string): void =>
    this.setState(() => {
      const next = new Set(this.expandedCombined);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      this.expandedCombined = next;
    });

  toggleOnward = (key: string): void => this.toggleLeg(0, key);
  toggleReturn = (key: string): void => this.toggleLeg(1, key);
  /**
   * Rebuilds the pair with a new set at index i and the other leg's set carried over untouched.
   * Unfolding a return card thus leaves the onward set the same object.
   */
  private toggleLeg(i: 0 | 1, key: string): void {
    this.setState(() => {
      const next = new Set(this.expandedLegs[i]);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      this.expandedLegs = i === 0 ? [next, this.expandedLegs[1]] : [this.expandedLegs[0], next];
    });
  }

  /**
   * Another choice replaces the leg's earlier one. Nothing in this class sets a selection back to
   * null, so once both legs are chosen the total bar stays ready.
   */
  selectOnward = (f: Flight): void => this.setState(() => (this.selectedOnward = f));
  selectReturn = (f: Flight): void => this.setState(() => (this.selectedReturn = f));

  onBook = (c: CombinedFlight): void => void this._bookCombined(c);

  /**
   * Lets the user pick among the fare families of one round trip, then checks airports and opens
   * the passenger page. The pick lives in the local variable chosen, which the sheet's callback
   * updates and the later steps read, so backing out leaves no trace in the state.
   */
  async _bookCombined(tapped: CombinedFlight): Promise<void> {
    const { nav, origin, destination, cabinClass } = this.props;
    // If no group in the props has the tapped fare's key, the sheet still opens with that single
    // fare.
    const group = this._combinedGroups.find((g) => g[0]!.groupKey === tapped.groupKey) ?? [tapped];
    let chosen = tapped;
    // Onward and return cards are built from the same fares and share their ids, so a card on
    // either leg names the whole round trip. With fares of 52000 and 58000, picking the second
    // adds up to 58000 + 0.
    const onwardCards = group.map(
      (c) =>
        new FareCardData(c.id, c.fareType, c.price, c.refundable, c.outCabinBaggage, c.outBaggage),
    );
    // The return cards are priced 0: the page's total counts the combined price once.
    const returnCards = group.map(
      (c) => new FareCardData(c.id, c.fareType, 0, c.refundable, c.retCabinBaggage, c.retBaggage),
    );
    // One handler serves both legs, so the last pick wins whichever leg it was made on. An id
    // outside the group keeps the previous choice.
    const onFareSelected = (id: string) => {
      chosen = group.find((c) => c.id === id) ?? chosen;
    };
    // Route, stops, duration and segments are taken from the tapped fare and do not follow a later
    // pick in the sheet; the fare cards are what is built per member of the group.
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
    // The legs cannot be priced apart because one combined fare covers both ways. The mounted test
    // after the await stops a page that was closed meanwhile from opening another one.
    const go = await showFlightDetailsSheet(nav, legs, this._travelerCount, {
      independentLegFares: false,
    });
    if (!go || !this.mounted) return;
    // The airports come from chosen, not from tapped, since the sheet may have changed the fare.
    // The return leg is compared the other way round: a search from DEL to LHR expects it to leave
    // LHR and land at DEL.
    const ok = await confirmAirportMismatches(nav, [
      new AirportLegMismatch('Depart departure airport', origin.code, chosen.outFrom),
      new AirportLegMismatch('Depart arrival airport', destination.code, chosen.outTo),
      new AirportLegMismatch('Return departure airport', destination.code, chosen.retFrom),
      new AirportLegMismatch('Return arrival airport', origin.code, chosen.retTo),
    ]);
    if (!ok || !this.mounted) return;
    const [outFlight, returnFlight] = combinedToFlights(chosen);
    // Each combined fare is split into an outward and a return flight, in the group's order. The
    // same index in fareOptions and returnFareOptions therefore belongs to the same round trip,
    // and that pairing must survive any sorting or filtering added here.
    const pairs = group.map((c) => combinedToFlights(c));
    this.pushPassengerDetails({
      outFlight,
      fareOptions: pairs.map((p) => p[0]),
      returnFlight,
      returnFareOptions: pairs.map((p) => p[1]),
      isCombined: true,
    });
  }

  /**
   * The shared last step of both booking paths. isCombined tells the passenger page whether the
   * two flights are one fare or two.
   */
  private pushPassengerDetails(choice: {
    outFlight: Flight;
    fareOptions: readonly Flight[];
    returnFlight: Flight;
    returnFareOptions: readonly Flight[];
    isCombined: boolean;
  }): void {
    const p = this.props;
    // Built once, outside the page builder, so the builder hands over these same values whenever
    // the navigator calls it, even if this page's props have changed since.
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
    void p.nav.push(() => <PassengerDetailsScreen {...props} />, { name: 'passenger-details' });
  }

  /**
   * Fetches both one-way lists unless they are there or on their way. The loading flag is raised
   * before the first await, so two quick taps on the tab send one pair of searches.
   */
  async _ensureIndividualLoaded(): Promise<void> {
    if (this.outbound !== null || this.loadingIndividual) return;
    // The old error has to go here: the view tests individualError before it draws the lists, so a
    // retry that succeeded would otherwise still show the earlier failure.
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
      // Both replies are read before either list is stored. If one cannot be read, the catch below
      // reports it, neither field is set, and a later retry is still possible.
      const outbound = flightsOfSearchReply(onward);
      const inbound = flightsOfSearchReply(back);
      if (!this.mounted) return;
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
      // Runs after success and failure alike. The view tests this flag first, so the spinner would
      // hide the lists or the error for good if it stayed up.
      if (this.mounted) this.setState(() => (this.loadingIndividual = false));
    }
  }

  /**
   * Takes the two chosen one-way fares through the sheet and the airport check. In contrast to a
   * combined booking, picks made in the sheet are written to the state, so they stay selected on
   * the page even when the user closes the sheet without going on.
   */
  async _continueIndividual(): Promise<void> {
    const onward = this.selectedOnward;
    const back = this.selectedReturn;
    if (!onward || !back) return;
    const { nav, origin, destination, cabinClass } = this.props;
    // The sheet offers the fares that share the chosen fare's group key. They are taken from the
    // full loaded list, independent of which cards are unfolded.
    const onwardOptions = (this.outbound ?? []).filter((f) => groupKeyOf(f) === groupKeyOf(onward));
    const returnOptions = (this.inbound ?? []).filter((f) => groupKeyOf(f) === groupKeyOf(back));
    const leg = (
      title: string,
      f: Flight,
      options: readonly Flight[],
      set: (chosen: Flight) => void,
    ): LegDetailsData => ({
      title,
      fromLabel: f.from,
      toLabel: f.to,
      stops: f.stops,
      durationText: f.duration,
      cabin: cabinClass,
      segments: f.segments,
      fares: options.map((o) => FareCardData.fromFlight(o)),
      initialFareId: f.id,
      // An id that is not among this leg's options is ignored, and the earlier selection stands.
      onFareSelected: (id) => {
        const match = options.find((o) => o.id === id);
        if (match) set(match);
      },
    });
    // Each leg has its own setter and its own prices, so changing one leaves the other alone:
    // 21000 onward and 19000 back make 40000.
    const go = await showFlightDetailsSheet(
      nav,
      [
        leg('ONWARD', onward, onwardOptions, (f) => (this.selectedOnward = f)),
        leg('RETURN', back, returnOptions, (f) => (this.selectedReturn = f)),
      ],
      this._travelerCount,
    );
    if (!this.mounted) return;
    // The sheet's callbacks set the fields without setState, so this empty call draws the new
    // picks and total. It stands before the go test because the picks also count when the user
    // backs out.
    this.setState();
    if (!go) return;
    // Read again from the state, as onward and back still hold the fares from before the sheet.
    // Neither can be null here: both were set on entry and nothing clears them.
    const out = this.selectedOnward!;
    const ret = this.selectedReturn!;
    const ok = await confirmAirportMismatches(nav, [
      new AirportLegMismatch('Onward departure airport', origin.code, out.from),
      new AirportLegMismatch('Onward arrival airport', destination.code, out.to),
      new AirportLegMismatch('Return departure airport', destination.code, ret.from),
      new AirportLegMismatch('Return arrival airport', origin.code, ret.to),
    ]);
    if (!ok || !this.mounted) return;
    this.pushPassengerDetails({
      outFlight: out,
      fareOptions: onwardOptions,
      returnFlight: ret,
      returnFareOptions: returnOptions,
      isCombined: false,
    });
  }

  onContinueIndividual = (): void => void this._continueIndividual();

  /**
   * Pops this page by its own route id, and falls back on a plain pop when the page has no route
   * handle.
   */
  goBack = (): void => {
    const { nav, route } = this.props;
    if (route) nav.popRoute(route.id);
    else nav.pop();
  };

  /**
   * Nothing sets the flag back, so the timeout screen stays until the user leaves the page.
   */
  onTimeout = (): void => this.setState(() => (this.timedOut = true));
}

/**
 * Draws one leg on the face of a combined card. The searched airports must be given in the leg's
 * own direction, so the return leg's caller passes the destination first.
 */
function _legRow(
  label: string,
  leg: {
    airline: string;
    airlineName: string;
    flightNo: string;
    from: string;
    to: string;
    departureTime: string;
    arrivalTime: string;
    duration: string;
    stops: number;
  },
  searchedFrom: string,
  searchedTo: string,
) {
  return (
    <div style={{ marginTop: 8 }}>
      <div className={css.top} style={{ alignItems: 'center', gap: 8 }}>
        <AirlineLogo airlineCode={leg.airline} size={18} />
        <AirlineAndNumber
          name={`${label} · ${leg.airlineName}`}
          number={leg.flightNo}
          joiner=" "
          fontSize={13}
        />
      </div>
      <NearbyBadgeRow
        flyFrom={leg.from}
        flyTo={leg.to}
        searchedFrom={searchedFrom}
        searchedTo={searchedTo}
      />
      <TimesRow
        departureTime={leg.departureTime}
        from={leg.from}
        duration={leg.duration}
        stops={leg.stops}
        arrivalTime={leg.arrivalTime}
        to={leg.to}
        dotted={false}
        big={false}
      />
    </div>
  );
}

/** One fare family of a combined round trip, booked as one fare for both ways. */
export function _CombinedFareBlock({ fare, onBook }: { fare: CombinedFlight; onBook: () => void }) {
  return (
    <FareBlockFrame testId="combined-fare-block">
      <FareFamilyHead name={fare.fareType} caption="Fare family · both ways" price={fare.price} />
      <RefundChip refundable={fare.refundable} />
      <FareDetailRows
        cabinBaggage={fare.outCabinBaggage}
        checkinBaggage={fare.outBaggage}
        refundable={fare.refundable}
      />
      <CancellationFeeNote isDomestic={false} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 10 }}>
        <BookButton
          label="BOOK NOW"
          onClick={onBook}
          ariaLabel={`Book now, ${fare.fareType} ${rupeeText(fare.price)}`}
        />
      </div>
    </FareBlockFrame>
  );
}

/**
 * The group must hold at least one fare. The callbacks take the fare or key as an argument, so one
 * function can serve all cards.
 */
interface CombinedCardProps {
  group: readonly CombinedFlight[];
  isCheapest: boolean;
  specialFare: string;
  onBook: (c: CombinedFlight) => void;
  originCode: string;
  destinationCode: string;
  expanded: boolean;
  onToggleExpanded: (key: string) => void;
}

/** A combined round trip: both legs on the face, the fare families below. */
export const _CombinedCard = memo(function CombinedCard(props: CombinedCardProps) {
  const { group, expanded } = props;
  // The first fare speaks for the group: the price, airlines, times and toggle key on the card's
  // face are its own.
  const first = group[0]!;
  // The footer depends on the group's size: one fare reads "View fare details", three read "3 fare
  // options".
  const head = (
    <>
      <div className={css.top} style={{ alignItems: 'center' }}>
        {props.isCheapest && <CheapestChip />}
        <div className={css.titleCol}>
          <SpecialFareBadge specialFare={props.specialFare} />
        </div>
        <p className={css.price}>{rupeeText(first.price)}</p>
      </div>
      {_legRow(
        'Depart',
        {
          airline: first.outAirline,
          airlineName: first.outAirlineName,
          flightNo: first.outFlightNo,
          from: first.outFrom,
          to: first.outTo,
          departureTime: first.departureTime,
          arrivalTime: first.arrivalTime,
          duration: first.outDuration,
          stops: first.outStops,
        },
        props.originCode,
        props.destinationCode,
      )}
      <div style={{ height: 1, background: colours.lineBlueGrey, margin: '8px 0 0' }} />
      {_legRow(
        'Return',
        {
          airline: first.retAirline,
          airlineName: first.retAirlineName,
          flightNo: first.retFlightNo,
          from: first.retFrom,
          to: first.retTo,
          departureTime: first.returnDepartureTime,
          arrivalTime: first.returnArrivalTime,
          duration: first.retDuration,
          stops: first.retStops,
        },
        props.destinationCode,
        props.originCode,
      )}
      <FootToggle
        label={group.length === 1 ? 'View fare details' : `${group.length} fare options`}
        expanded={expanded}
      />
    </>
  );
  return (
    <CardFrame
      testId="combined-card"
      highlighted={expanded}
      expanded={expanded}
      radius={14}
      head={head}
      headLabel={`${first.outAirlineName} ${first.outFlightNo} and ${first.retAirlineName} ${first.retFlightNo}, ${rupeeText(first.price)}`}
      onToggle={() => props.onToggleExpanded(first.groupKey)}
    >
      <BlockList>
        {group.map((c) => (
          <_CombinedFareBlock key={c.id} fare={c} onBook={() => props.onBook(c)} />
        ))}
      </BlockList>
    </CardFrame>
  );
});

function _modeTab(
  state: _InternationalRoundTripResultsScreenState,
  label: string,
  mode: _ViewMode,
) {
  const on = state.viewMode === mode;
  return (
    <ButtonBase
      role="tab"
      aria-selected={on}
      onClick={() => state.setViewMode(mode)}
      sx={{
        px: 1,
        height: 28,
        borderRadius: '14px',
        fontSize: 12,
        fontWeight: 800,
        color: on ? brand.gold : alpha(colours.white, 0.8),
        bgcolor: on ? alpha(brand.gold, 0.16) : 'transparent',
      }}
    >
      {label}
    </ButtonBase>
  );
}

function CombinedView({ state }: { state: _InternationalRoundTripResultsScreenState }) {
  const p = state.props;
  const groups = state._combinedGroups;
  if (groups.length === 0) return <CentredNote>{kNoCombinedText}</CentredNote>;
  // The cheapest chip goes to index 0, so it is right only as long as combinedGroups puts the
  // cheapest round trip first.
  return (
    <VirtualList
      testId="combined-list"
      items={groups}
      gap={12}
      estimateSize={240}
      itemKey={(g) => g[0]!.groupKey}
      renderItem={(g, i) => (
        <_CombinedCard
          group={g}
          isCheapest={i === 0}
          specialFare={p.specialFare}
          onBook={state.onBook}
          originCode={p.origin.code}
          destinationCode={p.destination.code}
          expanded={state.expandedCombined.has(g[0]!.groupKey)}
          onToggleExpanded={state.toggleCombined}
        />
      )}
    />
  );
}

function IndividualView({ state }: { state: _InternationalRoundTripResultsScreenState }) {
  const p = state.props;
  // The order of the tests matters: loading, then error, then lists. The second condition shows
  // the spinner also when no load has ended yet, so the lists below are drawn only after both legs
  // have been stored.
  if (state.loadingIndividual || (state.individualError === null && state.outbound === null)) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading individual fares" />
      </Box>
    );
  }
  if (state.individualError !== null) return <CentredNote>{state.individualError}</CentredNote>;
  // For the return tab the searched airports are swapped along with the list, selection and
  // handlers. A leg not yet chosen adds 0 to the total, so an onward fare of 21000 alone gives
  // 21000 while ready is still false.
  return (
    <>
      <LegTabs
        tab={state.tab}
        onTab={state.setTab}
        onwardDone={state.selectedOnward !== null}
        returnDone={state.selectedReturn !== null}
        light
      />
      <LegTabPanels
        tab={state.tab}
        onTab={state.setTab}
        swipeable
        list={(isReturn) => ({
          testId: isReturn ? 'return-list' : 'onward-list',
          groups: state.legGroupsOf(isReturn),
          cheapest: 'first' as const,
          emptyText: kNoIndividualText,
          isDomestic: false,
          specialFare: p.specialFare,
          selectedFareId: (isReturn ? state.selectedReturn : state.selectedOnward)?.id ?? null,
          onSelect: isReturn ? state.selectReturn : state.selectOnward,
          searchedFrom: isReturn ? p.destination.code : p.origin.code,
          searchedTo: isReturn ? p.origin.code : p.destination.code,
          expandedKeys: state.expandedLegs[isReturn ? 1 : 0],
          onToggleExpanded: isReturn ? state.toggleReturn : state.toggleOnward,
        })}
      />
      <TotalBar
        ready={state.selectedOnward !== null && state.selectedReturn !== null}
        total={(state.selectedOnward?.price ?? 0) + (state.selectedReturn?.price ?? 0)}
        onContinue={state.onContinueIndividual}
      />
    </>
  );
}

/** An international round trip: combined fares, or two one-way fares chosen leg by leg. */
export function InternationalRoundTripResultsScreen(
  props: InternationalRoundTripResultsScreenProps,
) {
  const nav = useNavigator();
  const route = useRoute();
  const debug = useContext(ResultsDebugContext);
  const state = useScreenState(_InternationalRoundTripResultsScreenState, { ...props, nav, route });
  const onState = debug.onState;
  // Hands the state object to the debug context's listener, if one is set, once the render is
  // committed.
  useEffect(() => {
    onState?.(state);
  }, [onState, state]);

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render.
  if (state.timedOut) {
    return <IdleTimeoutScreen onNewSearch={state.goBack} onHome={() => nav.popToFirst()} />;
  }
  return (
    <IdleTimeoutGuard enabled onTimeout={state.onTimeout}>
      <Box
        data-testid="international-round-trip"
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: brand.pageBackground,
        }}
      >
        <ResultsAppBar
          title={`${props.origin.city} to ${props.destination.city}, and back`}
          subtitle={`${formatHumanDateFromIso(props.travelDate)} - ${formatHumanDateFromIso(props.returnDate)} · ${props.travelerSummary}`}
          onBack={state.goBack}
          actions={
            <Box
              role="tablist"
              aria-label="View"
              sx={{
                display: 'flex',
                gap: 0.25,
                p: '2px',
                mr: 1,
                borderRadius: '17px',
                border: `1px solid ${alpha(colours.white, 0.6)}`,
              }}
            >
              {_modeTab(state, 'Individual', _ViewMode.individual)}
              {_modeTab(state, 'Combo', _ViewMode.combined)}
            </Box>
          }
        />
        <Box sx={{ height: '1px', bgcolor: alpha(colours.white, 0.2) }} />
        {state.viewMode === _ViewMode.combined ? (
          <CombinedView state={state} />
        ) : (
          <IndividualView state={state} />
        )}
      </Box>
    </IdleTimeoutGuard>
  );
}
