/*
 * Lets the user choose one fare for each leg of a domestic round trip and takes both on to the
 * passenger details. RoundTripResultsScreen draws the tabs, lists and total from a
 * _RoundTripResultsScreenState, whose handlers change the selections, filters and unfolded cards.
 * Each leg keeps its own filters and its own memo of grouped flights. With both legs chosen,
 * continuing opens the fare details, then checks the airports against the search, and only then
 * pushes the next page.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Tune from '@mui/icons-material/Tune';
import { Box, IconButton, Tab, Tabs } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useContext, useEffect } from 'react';
import { IdleTimeoutGuard, IdleTimeoutScreen } from '../../components/idle_timeout';
import type { Airport } from '../../data/airports';
import type { Flight } from '../../models/flight';
import type { ApiClient } from '../../services/api_client';
import {
  useNavigator,
  useRoute,
  type NavigatorController,
  type RouteHandle,
} from '../../ui/navigator';
import { ScreenState, useScreenState } from '../../ui/screen_state';
import { brand, brandGradient } from '../../ui/theme';
import { formatHumanDateFromIso } from '../../utils/date_format';
import { AirportLegMismatch, confirmAirportMismatches } from './airport_mismatch';
import { FareCardData, showFlightDetailsSheet, type LegDetailsData } from './flight_details_sheet';
import {
  _groupedFlights,
  cabinOfSummary,
  groupKeyOf,
  kFreshColumn,
  paxCountsOf,
  travelerCountOf,
  type _ColumnState,
} from './flight_results_logic';
import { LegTabPanels } from './leg_card';
import { _openColumnFilters } from './leg_filter_sheet';
import { PassengerDetailsScreen } from './passenger_details_screen';
import { ResultsAppBar, ResultsDebugContext, TotalBar } from './results_page_parts';
import { colours } from '../../ui/tokens';

export const kNoLegFlightsText = 'No flights match these filters.';

/** The domestic round-trip page's configuration. */
export interface RoundTripResultsScreenProps {
  api: ApiClient;
  outbound: readonly Flight[];
  inbound: readonly Flight[];
  isDomestic: boolean;
  /** Year-month-day. */
  travelDate: string;
  returnDate: string;
  origin: Airport;
  destination: Airport;
  travelerSummary: string;
  specialFare: string;
}

interface StateProps extends RoundTripResultsScreenProps {
  nav: NavigatorController;
  route: RouteHandle | null;
}

/** What a tab's groups were built from: rebuilt only when the list or its settings change. */
interface GroupsMemo {
  flights: readonly Flight[];
  column: _ColumnState;
  groups: Flight[][];
}

export class _RoundTripResultsScreenState extends ScreenState<StateProps> {
  onwardColumn: _ColumnState = kFreshColumn;
  returnColumn: _ColumnState = kFreshColumn;
  selectedOnward: Flight | null = null;
  selectedReturn: Flight | null = null;
  timedOut = false;
  tab = 0;
  /** Unfolded cards per tab, by group key. */
  expanded: [ReadonlySet<string>, ReadonlySet<string>] = [new Set(), new Set()];
  /**
   * Index 0 is the onward leg and index 1 the return, the same order as `expanded` and the tabs.
   */
  private memos: [GroupsMemo | null, GroupsMemo | null] = [null, null];

  groupsOf(isReturn: boolean): Flight[][] {
    const i = isReturn ? 1 : 0;
    const flights = isReturn ? this.props.inbound : this.props.outbound;
    const column = isReturn ? this.returnColumn : this.onwardColumn;
    const m = this.memos[i];
    // Both are compared by identity, so changed filters must arrive as a new column object. One
    // altered in place would still be answered with the old groups.
    if (m && m.flights === flights && m.column === column) return m.groups;
    const groups = _groupedFlights(flights, column);
    this.memos[i] = { flights, column, groups };
    return groups;
  }

  get _travelerCount(): number {
    return travelerCountOf(this.props.travelerSummary);
  }

  get _paxCounts(): [number, number, number] {
    return paxCountsOf(this.props.travelerSummary);
  }

  /**
   * A leg not yet chosen counts as zero: an onward fare of 4,500 alone gives 4,500, and a return
   * of 5,200 brings it to 9,700.
   */
  get total(): number {
    return (this.selectedOnward?.price ?? 0) + (this.selectedReturn?.price ?? 0);
  }

  /**
   * The handlers are arrow functions held in fields, so they can be passed to components without
   * binding and stay the same between renders.
   */
  setTab = (tab: number): void => this.setState(() => (this.tab = tab));

  selectOnward = (f: Flight): void => this.setState(() => (this.selectedOnward = f));
  selectReturn = (f: Flight): void => this.setState(() => (this.selectedReturn = f));

  toggleOnward = (key: string): void => this.toggle(0, key);
  toggleReturn = (key: string): void => this.toggle(1, key);
  private toggle(i: 0 | 1, key: string): void {
    this.setState(() => {
      // A copy is changed rather than the set itself, so the toggled tab gets a new reference
      // while the other tab keeps its own.
      const next = new Set(this.expanded[i]);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      this.expanded = i === 0 ? [next, this.expanded[1]] : [this.expanded[0], next];
    });
  }

  openFilters = (): void => {
    // Fixed when the sheet opens, so the chosen filters go to the leg they were opened for even if
    // `tab` changes before they are applied.
    const isReturn = this.tab === 1;
    void _openColumnFilters(
      this.props.nav,
      isReturn ? this.props.inbound : this.props.outbound,
      isReturn ? this.returnColumn : this.onwardColumn,
      isReturn ? 'Return' : 'Onward',
      (column) =>
        this.setState(() => {
          if (isReturn) this.returnColumn = column;
          else this.onwardColumn = column;
        }),
    );
  };

  async _continue(): Promise<void> {
    const onward = this.selectedOnward;
    const back = this.selectedReturn;
    if (!onward || !back) return;
    const { nav, outbound, inbound, origin, destination } = this.props;
    // Fares with the same group key as the chosen flight become its options. They come from the
    // full search list, not the filtered groups, so fares hidden by the current filters are
    // offered here too.
    const onwardOptions = outbound.filter((f) => groupKeyOf(f) === groupKeyOf(onward));
    const returnOptions = inbound.filter((f) => groupKeyOf(f) === groupKeyOf(back));
    // This page holds no cabin of its own: the searched one is the summary's end.
    const cabin = cabinOfSummary(this.props.travelerSummary);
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
      cabin,
      segments: f.segments,
      fares: options.map((o) => FareCardData.fromFlight(o)),
      initialFareId: f.id,
      // The selection is assigned without a redraw; the setState after the details sheet closes
      // shows it. An id that matches none of the options leaves the selection alone.
      onFareSelected: (id) => {
        const match = options.find((o) => o.id === id);
        if (match) set(match);
      },
    });
    const go = await showFlightDetailsSheet(
      nav,
      [
        leg('ONWARD', onward, onwardOptions, (f) => (this.selectedOnward = f)),
        leg('RETURN', back, returnOptions, (f) => (this.selectedReturn = f)),
      ],
      this._travelerCount,
    );
    if (!this.mounted) return;
    // The details page may have changed either leg's fare family.
    this.setState();
    // Comes after the redraw, so a fare changed in the sheet is kept even when the user does not
    // go on.
    if (!go) return;
    // Read again because the sheet may have replaced either flight since `onward` and `back` were
    // taken. Both were set at the start and nothing here sets them back to null.
    const out = this.selectedOnward!;
    const ret = this.selectedReturn!;
    // Compares the searched airports with those the flights really use. The return leg swaps them:
    // for a search from DEL to BOM, the return should leave BOM and arrive at DEL.
    const ok = await confirmAirportMismatches(nav, [
      new AirportLegMismatch('Onward departure airport', origin.code, out.from),
      new AirportLegMismatch('Onward arrival airport', destination.code, out.to),
      new AirportLegMismatch('Return departure airport', destination.code, ret.from),
      new AirportLegMismatch('Return arrival airport', origin.code, ret.to),
    ]);
    if (!ok || !this.mounted) return;
    const [adults, children, infants] = this._paxCounts;
    // The option lists gathered before the sheet still fit, because the sheet picks its
    // replacement fares from those same lists.
    const props = {
      api: this.props.api,
      outFlight: out,
      isDomestic: this.props.isDomestic,
      travelDate: this.props.travelDate,
      fareOptions: onwardOptions,
      returnFlight: ret,
      returnFareOptions: returnOptions,
      returnDate: this.props.returnDate,
      isCombined: false,
      adults,
      children,
      infants,
      specialFare: this.props.specialFare,
    };
    void nav.push(() => <PassengerDetailsScreen {...props} />, { name: 'passenger-details' });
  }

  onContinue = (): void => void this._continue();

  goBack = (): void => {
    // With a route of its own the page asks for that one to be popped by id; without one it falls
    // back to a plain pop.
    const { nav, route } = this.props;
    if (route) nav.popRoute(route.id);
    else nav.pop();
  };

  /**
   * Nothing in this class lowers the flag again, so the timeout page stays until the user leaves
   * it.
   */
  onTimeout = (): void => this.setState(() => (this.timedOut = true));
}

function TabLabel({ text, done }: { text: string; done: boolean }) {
  // The check mark carries the label "chosen", so the state of the leg is not told by the icon
  // alone.
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.6 }}>
      {text}
      {done && (
        <CheckCircle sx={{ fontSize: 16, color: colours.successLight }} aria-label="chosen" />
      )}
    </Box>
  );
}

/** The tab strip of a round trip's two legs, on the brand gradient. */
export function LegTabs({
  tab,
  onTab,
  onwardDone,
  returnDone,
  light = false,
}: {
  tab: number;
  onTab: (tab: number) => void;
  onwardDone: boolean;
  returnDone: boolean;
  /**
   * Gives a white strip with a blue indicator instead of the brand gradient with a gold one.
   */
  light?: boolean;
}) {
  return (
    <Tabs
      value={tab}
      onChange={(_e, v: number) => onTab(v)}
      variant="fullWidth"
      textColor="inherit"
      slotProps={{ indicator: { sx: { bgcolor: light ? brand.accentBlue : brand.gold } } }}
      sx={{
        flexShrink: 0,
        ...(light
          ? {
              bgcolor: colours.white,
              color: brand.navy,
              borderBottom: `1px solid ${colours.lineBlueGrey}`,
            }
          : { backgroundImage: brandGradient, color: colours.white }),
      }}
    >
      {[
        ['ONWARD', onwardDone],
        ['RETURN', returnDone],
      ].map(([text, done], i) => (
        <Tab
          key={String(text)}
          label={<TabLabel text={String(text)} done={Boolean(done)} />}
          sx={{
            fontWeight: 800,
            // "inherit" tabs fade the unchosen one; the colour alone marks it here.
            opacity: 1,
            color: light ? colours.iconDark : alpha(colours.white, 0.8),
            '&.Mui-selected': { color: light ? brand.accentBlue : brand.gold },
          }}
          id={`leg-tab-${i}`}
        />
      ))}
    </Tabs>
  );
}

/** A domestic round trip: one fare per leg, each tab with its own sort and filters. */
export function RoundTripResultsScreen(props: RoundTripResultsScreenProps) {
  const nav = useNavigator();
  const route = useRoute();
  const debug = useContext(ResultsDebugContext);
  // The navigator and route are passed in with the props because the state class cannot call hooks
  // itself.
  const state = useScreenState(_RoundTripResultsScreenState, { ...props, nav, route });
  const onState = debug.onState;
  // Hands the state object to whoever supplied `onState` through the debug context; without a
  // supplier nothing happens.
  useEffect(() => {
    onState?.(state);
  }, [onState, state]);

  // This early return has to stay below the hooks, which React needs to run in the same order on
  // every render. It also takes the idle guard off the page.
  if (state.timedOut) {
    return <IdleTimeoutScreen onNewSearch={state.goBack} onHome={() => nav.popToFirst()} />;
  }
  // Concerns the open tab and serves the filter button's label. The `list` callback further down
  // takes its own `isReturn`, so a panel is filled for the leg it is asked for, not for the open
  // tab.
  const isReturn = state.tab === 1;
  return (
    <IdleTimeoutGuard enabled onTimeout={state.onTimeout}>
      <Box
        data-testid="domestic-round-trip"
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: brand.pageBackground,
        }}
      >
        <ResultsAppBar
          title={`${props.origin.city} ⇄ ${props.destination.city}`}
          subtitle={`${formatHumanDateFromIso(props.travelDate)} - ${formatHumanDateFromIso(props.returnDate)} · ${props.travelerSummary}`}
          onBack={state.goBack}
          actions={
            <IconButton
              color="inherit"
              aria-label={`${isReturn ? 'Return' : 'Onward'} sort and filters`}
              onClick={state.openFilters}
            >
              <Tune />
            </IconButton>
          }
        />
        <LegTabs
          tab={state.tab}
          onTab={state.setTab}
          onwardDone={state.selectedOnward !== null}
          returnDone={state.selectedReturn !== null}
        />
        <LegTabPanels
          tab={state.tab}
          onTab={state.setTab}
          list={(isReturn) => ({
            testId: isReturn ? 'return-list' : 'onward-list',
            groups: state.groupsOf(isReturn),
            cheapest: 'ties' as const,
            emptyText: kNoLegFlightsText,
            isDomestic: props.isDomestic,
            specialFare: props.specialFare,
            selectedFareId: (isReturn ? state.selectedReturn : state.selectedOnward)?.id ?? null,
            onSelect: isReturn ? state.selectReturn : state.selectOnward,
            searchedFrom: isReturn ? props.destination.code : props.origin.code,
            searchedTo: isReturn ? props.origin.code : props.destination.code,
            expandedKeys: state.expanded[isReturn ? 1 : 0],
            onToggleExpanded: isReturn ? state.toggleReturn : state.toggleOnward,
          })}
        />
        <TotalBar
          ready={state.selectedOnward !== null && state.selectedReturn !== null}
          total={state.total}
          onContinue={state.onContinue}
        />
      </Box>
    </IdleTimeoutGuard>
  );
}
