/*
 * Keeps the state of a results page with two tabs, onward and return, and carries one chosen
 * flight from each on to the passenger page. Each tab has its own column settings, choice and set
 * of unfolded cards; `groupsOf` turns a tab's list and column into fare groups and reuses them
 * until either is replaced. `_continue` needs both choices, has the fares confirmed, then calls
 * `ui`, which must have been assigned by then.
 */
import type { Airport } from '../../../data/airports';
import type { Flight } from '../../../models/flight';
import { type NavigatorController, type RouteHandle } from '../../../ui/navigator';
import { ScreenState } from '../../../ui/screen_state';
import {
  _groupedFlights,
  cabinOfSummary,
  groupKeyOf,
  kFreshColumn,
  paxCountsOf,
  travelerCountOf,
  type _ColumnState,
} from './flight_results_logic';
import { _openColumnFilters } from './leg_filter_sheet';
import type {
  PassengerDetailsApi,
  PassengerDetailsScreenProps,
} from '../travellers/passenger_details_state';
import { confirmRoundTripFares } from './round_trip_choice';

export const kNoLegFlightsText = 'No flights match these filters.';

/** The page asks nothing of the client itself: it hands it on to the traveller page. */
export type RoundTripResultsApi = PassengerDetailsApi;

/** The domestic round-trip page's configuration. */
export interface RoundTripResultsScreenProps {
  api: RoundTripResultsApi;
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
  /**
   * Both inputs are compared by identity, so changing the list or column in place would keep
   * returning the old groups.
   */
  flights: readonly Flight[];
  column: _ColumnState;
  groups: Flight[][];
}

/** The page the state asks its view for. */
export interface RoundTripResultsUi {
  openPassengerDetails(config: PassengerDetailsScreenProps): void;
}

export class _RoundTripResultsScreenState extends ScreenState<StateProps> {
  ui!: RoundTripResultsUi;
  /**
   * Both tabs start from the same shared object, so a column has to be replaced, not edited, or
   * the other tab would change with it.
   */
  onwardColumn: _ColumnState = kFreshColumn;
  returnColumn: _ColumnState = kFreshColumn;
  selectedOnward: Flight | null = null;
  selectedReturn: Flight | null = null;
  timedOut = false;
  tab = 0;
  /** Unfolded cards per tab, by group key. */
  expanded: [ReadonlySet<string>, ReadonlySet<string>] = [new Set(), new Set()];
  /**
   * Index 0 is onward and 1 is return, the same order as `expanded` and `tab`.
   */
  private memos: [GroupsMemo | null, GroupsMemo | null] = [null, null];

  /**
   * The memo is filled by plain assignment rather than `setState`, so calling this while drawing
   * asks for no further redraw.
   */
  groupsOf(isReturn: boolean): Flight[][] {
    const i = isReturn ? 1 : 0;
    const flights = isReturn ? this.props.inbound : this.props.outbound;
    const column = isReturn ? this.returnColumn : this.onwardColumn;
    const m = this.memos[i];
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
   * A side not yet chosen counts as 0: an onward flight at 4500 alone gives 4500, and adding a
   * return at 5200 gives 9700.
   */
  get total(): number {
    return (this.selectedOnward?.price ?? 0) + (this.selectedReturn?.price ?? 0);
  }

  setTab = (tab: number): void => this.setState(() => (this.tab = tab));

  selectOnward = (f: Flight): void => this.setState(() => (this.selectedOnward = f));
  selectReturn = (f: Flight): void => this.setState(() => (this.selectedReturn = f));

  toggleOnward = (key: string): void => this.toggle(0, key);
  toggleReturn = (key: string): void => this.toggle(1, key);
  private toggle(i: 0 | 1, key: string): void {
    this.setState(() => {
      // The set is copied and the pair rebuilt, so a view comparing by identity sees this tab's
      // set change and the other tab's set stay the same object.
      const next = new Set(this.expanded[i]);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      this.expanded = i === 0 ? [next, this.expanded[1]] : [this.expanded[0], next];
    });
  }

  openFilters = (): void => {
    // Read once on opening: the new column goes to the tab the sheet was opened for, even if `tab`
    // changes meanwhile.
    const isReturn = this.tab === 1;
    void _openColumnFilters(
      this.props.nav,
      isReturn ? this.props.inbound : this.props.outbound,
      isReturn ? this.returnColumn : this.onwardColumn,
      isReturn ? 'Return' : 'Onward',
      (column) =>
        this.setState(() => {
          // The new column object makes the memo check fail for this tab alone, so the next
          // `groupsOf` call regroups it.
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
    // The options are taken from the full lists in the props, not from `groupsOf`, so the column
    // settings play no part in them.
    const onwardOptions = outbound.filter((f) => groupKeyOf(f) === groupKeyOf(onward));
    const returnOptions = inbound.filter((f) => groupKeyOf(f) === groupKeyOf(back));
    // This page holds no cabin of its own: the searched one is the summary's end.
    const cabin = cabinOfSummary(this.props.travelerSummary);
    const chosen = await confirmRoundTripFares(this, nav, {
      onwardOptions,
      returnOptions,
      cabin,
      travelerCount: this._travelerCount,
      origin,
      destination,
    });
    // Without an answer the page stays as it was, with both selections kept.
    if (!chosen) return;
    // The confirmed pair goes on, not the tapped one, since another fare of the same group may
    // have been picked.
    const [out, ret] = chosen;
    const [adults, children, infants] = this._paxCounts;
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
    this.ui.openPassengerDetails(props);
  }

  onContinue = (): void => void this._continue();

  goBack = (): void => {
    const { nav, route } = this.props;
    if (route) nav.popRoute(route.id);
    else nav.pop();
  };

  onTimeout = (): void => this.setState(() => (this.timedOut = true));
}
