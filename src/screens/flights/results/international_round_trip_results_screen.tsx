/*
 * Draws the results of an international round trip in one of two modes: combined fares booked in
 * one step, or an onward and a return fare picked separately and then continued together. A single
 * screen state object holds the mode, the groups, the selections and the expanded keys; the views
 * read it and pass its handlers down, so a tap travels from a card to the state and comes back as
 * new props. Cards are drawn from groups of fares, with the first fare of a group standing for the
 * whole. Once the state reports a timeout, the idle screen takes the place of the entire page.
 */
import { Box, ButtonBase, CircularProgress } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, useContext, useEffect, useMemo } from 'react';
import { AirlineLogo } from '../../../components/airline_logo';
import { SpecialFareBadge } from '../../../components/fare_badges';
import { IdleTimeoutGuard, IdleTimeoutScreen } from '../../../components/idle_timeout';
import type { CombinedFlight } from '../../../models/combined_flight';
import { useNavigator, useRoute } from '../../../ui/navigator';
import { useScreenState } from '../../../ui/screen_state';
import { brand } from '../../../ui/theme';
import { formatHumanDateFromIso } from '../../../utils/date_format';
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
import { LegTabPanels } from './leg_card';
import { CentredNote, ResultsAppBar, ResultsDebugContext, TotalBar } from './results_page_parts';
import { VirtualList } from './virtual_list';
import { colours } from '../../../ui/tokens';
import { passengerDetailsOpener } from '../travellers/passenger_details_page';
import {
  _InternationalRoundTripResultsScreenState,
  _ViewMode,
  kNoCombinedText,
  kNoIndividualText,
  type InternationalRoundTripResultsScreenProps,
} from './international_round_trip_results_state';

/**
 * Takes a neutral leg shape because a combined fare stores its two legs under differently named
 * fields; the card maps each leg onto it. It is called as a plain function, not mounted as a
 * component, so a hook added here would run as part of the calling card.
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
  // Each block in a card has the same visible button text, so the spoken label adds the fare
  // family and price to tell them apart. The price is charged once for both directions, not per
  // leg.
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

interface CombinedCardProps {
  /**
   * Must hold at least one fare. The card's face, key and price are read from the first entry
   * without a check.
   */
  group: readonly CombinedFlight[];
  isCheapest: boolean;
  specialFare: string;
  /**
   * Receives the fare, so one function can serve all the cards. An inline closure made per card
   * would change on each render and defeat the `memo` around the card.
   */
  onBook: (c: CombinedFlight) => void;
  originCode: string;
  destinationCode: string;
  /**
   * A flag for this card rather than the whole set of open keys: toggling another card leaves this
   * prop unchanged.
   */
  expanded: boolean;
  onToggleExpanded: (key: string) => void;
}

/** A combined round trip: both legs on the face, the fare families below. */
export const _CombinedCard = memo(function CombinedCard(props: CombinedCardProps) {
  const { group, expanded } = props;
  // The face describes the flights once, from this fare, while the blocks below list each fare in
  // the group. Its `groupKey` is also what the toggle reports, so it must match the key the list
  // uses to look up expansion.
  const first = group[0]!;
  // The return leg gets the searched codes swapped: for a search from DEL to DXB, Depart is
  // compared with DEL and DXB, Return with DXB and DEL. Without the swap, the return airports
  // would be set against the wrong ends of the search.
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
  // The fare blocks are keyed by fare id, so ids have to be unique within a group. The label joins
  // both flights and the price, which gives the toggle a single description for the two legs.
  return (
    <CardFrame
      groupKey={first.groupKey}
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

/**
 * Returns an element with the tab role, so it belongs inside the `tablist` box in the app bar.
 */
function _modeTab(
  state: _InternationalRoundTripResultsScreenState,
  label: string,
  mode: _ViewMode,
) {
  // Selection is derived from the state's mode and never stored here, so the highlight and
  // `aria-selected` cannot disagree with the view shown below.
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

/**
 * Identifies a row by its flights rather than its position, so a row keeps its identity when the
 * order changes. Kept at module level so the list gets the same function on every render.
 */
const combinedKey = (g: readonly CombinedFlight[]) => g[0]!.groupKey;

function CombinedView({ state }: { state: _InternationalRoundTripResultsScreenState }) {
  const p = state.props;
  const groups = state._combinedGroups;
  // An empty result replaces the list with a note, so the list below always has a first row.
  if (groups.length === 0) return <CentredNote>{kNoCombinedText}</CentredNote>;
  // The cheapest chip goes to row 0, so it depends on the state delivering its cheapest group
  // first. The handlers are passed detached from `state`, so they must not rely on being called as
  // its methods.
  return (
    <VirtualList
      testId="combined-list"
      items={groups}
      gap={12}
      estimateSize={240}
      itemKey={combinedKey}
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
  // The second condition covers a render with no load running, no error and no outbound fares yet:
  // it shows the spinner instead of empty tabs. Loading is tested before the error, so an old
  // error stays hidden during a new load.
  if (state.loadingIndividual || (state.individualError === null && state.outbound === null)) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading individual fares" />
      </Box>
    );
  }
  // An error takes over the whole view, leaving no tabs or total bar to act on.
  if (state.individualError !== null) return <CentredNote>{state.individualError}</CentredNote>;
  // One callback describes both lists: `isReturn` picks the groups, selection, handlers and slot
  // of `expandedLegs` (0 onward, 1 return), and swaps the searched codes. These choices have to
  // switch together, or a tap in one leg would change the other. The total counts a missing leg as
  // 0: an onward fare of 12000 alone gives 12000 with `ready` false, and adding a return of 9500
  // gives 21500 with `ready` true.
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
  // `nav` and `route` come after the spread, so they win over props of the same name.
  const state = useScreenState(_InternationalRoundTripResultsScreenState, { ...props, nav, route });
  // Assigned during render, so the opener is in place before any handler of this render can run.
  // The memo keeps the same object until the navigator changes.
  state.ui = useMemo(() => ({ openPassengerDetails: passengerDetailsOpener(nav) }), [nav]);
  // Taken out of the context value so that the effect depends on the callback itself and does not
  // rerun when only the surrounding object changes.
  const onState = debug.onState;
  useEffect(() => {
    onState?.(state);
  }, [onState, state]);

  // Has to stay below the hooks: returning earlier would change the number of hooks called between
  // renders, which React does not allow.
  if (state.timedOut) {
    return <IdleTimeoutScreen onNewSearch={state.goBack} onHome={() => nav.popToFirst()} />;
  }
  // The guard wraps the app bar as well as the results. Only the view of the current mode is
  // mounted, so switching modes discards the other one; the leg tab, selections and expanded cards
  // survive because they live in the state object.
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
