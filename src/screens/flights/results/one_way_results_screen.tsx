import Edit from '@mui/icons-material/Edit';
import FlightIcon from '@mui/icons-material/Flight';
import WhatsApp from '@mui/icons-material/WhatsApp';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import { IdleTimeoutGuard, IdleTimeoutScreen } from '../../../components/idle_timeout';
import { LiveSearchBar } from '../../../components/live_search_bar';
import type { LiveSearchFeed } from '../../../components/live_search_feed';
import { useLiveSearchFeed } from '../../../components/live_search_feed';
import { kFlightEta, SearchEtaBanner } from '../../../components/search_eta_banner';
import type { Flight } from '../../../models/flight';
import type { TlCashEstimator } from '../../../components/tl_cash_earn_badge';
import { useValueAfterPaint } from '../../../ui/after_paint';
import { useNavigator, useRoute, type NavigatorController } from '../../../ui/navigator';
import { useScreenState } from '../../../ui/screen_state';
import { showModalBottomSheet } from '../../../ui/sheets';
import { formatHumanDateFromIso } from '../../../utils/date_format';
import { EditSearchSheet } from './edit_search_sheet';
import { _FlightCard, _NoHiddenFeesBanner } from './flight_card';
import { filteredGroups, groupKeyOf } from './flight_results_logic';
import { CentredNote, ResultsAppBar, ResultsDebugContext } from './results_page_parts';
import { _SortFilterButton } from './sort_filter_sheet';
import { PlainList, VirtualList } from './virtual_list';
import pageCss from './one_way_results.module.css';
import { colours } from '../../../ui/tokens';
import { passengerDetailsOpener } from '../travellers/passenger_details_page';
import {
  _FlightResultsScreenState,
  kNoFlightsText,
  kShareLimit,
  type ChipData,
  type FlightResultsScreenProps,
  type FlightResultsUi,
} from './one_way_results_state';

/** The traveller page and the edit-search sheet, on the app's navigator. */
function flightResultsUi(nav: NavigatorController): FlightResultsUi {
  return {
    openPassengerDetails: passengerDetailsOpener(nav),
    showEditSearch: (screen) =>
      showModalBottomSheet<void>(
        nav,
        (close) => <EditSearchSheet screen={screen} close={() => close()} />,
        { name: 'edit-search', topRadius: 22, labelledBy: 'edit-search-title' },
      ),
  };
}

// The list's rows: the banner, then the groups themselves, so a poll builds no row objects.
type Row = readonly Flight[];
const kBannerRow: Row = Object.freeze([]);
const rowKey = (row: Row) => (row === kBannerRow ? 'banner' : groupKeyOf(row[0]!));

// One element for the page's life: a poll's new count does not redraw the banner.
const kEtaBanner = <SearchEtaBanner {...kFlightEta} />;

const LiveHeaderView = memo(function LiveHeaderView({
  isDone,
  count,
  queuePosition,
  progressNote,
}: {
  isDone: boolean;
  count: number;
  queuePosition: number;
  progressNote: string | null;
}) {
  return (
    <div className={pageCss.liveHeader}>
      {!isDone && kEtaBanner}
      <LiveSearchBar
        isDone={isDone}
        count={count}
        noun="flight"
        queuePosition={queuePosition}
        progressNote={progressNote}
      />
    </div>
  );
});

const LiveHeader = memo(function LiveHeader({ feed }: { feed: LiveSearchFeed }) {
  const snap = useLiveSearchFeed(feed);
  // A poll's fares are drawn first and its count follows once they are painted; the end of
  // the search shows with the final list.
  const later = useValueAfterPaint(snap);
  const shown = later.isDone === snap.isDone ? later : snap;
  return (
    <LiveHeaderView
      isDone={shown.isDone}
      count={shown.resultCount}
      queuePosition={shown.queuePosition}
      progressNote={shown.progressNote}
    />
  );
});

// A plain button: the bar is drawn again with every live update and every tap on it.
const FilterChip = memo(function FilterChip({
  chip,
  onChip,
}: {
  chip: ChipData;
  onChip: (chip: ChipData) => void;
}) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={chip.selected}
      className={pageCss.chip}
      onClick={() => onChip(chip)}
    >
      {chip.label}
    </button>
  );
});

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
    <div data-testid="filter-bar" className={pageCss.bar}>
      <div role="group" aria-label="Quick filters" className={pageCss.chips}>
        {chips.map((chip) => (
          <FilterChip key={chip.key} chip={chip} onChip={onChip} />
        ))}
      </div>
      <_SortFilterButton filterCount={filterCount} onTap={onOpenSheet} />
    </div>
  );
});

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
  const settings = useMemo(
    () => ({ sortBy, airlines, stopBuckets, fareTypes }),
    [sortBy, airlines, stopBuckets, fareTypes],
  );
  const shown = useValueAfterPaint(settings);
  const flights = state._flights;
  // The groups last drawn: the render that answers a tap keeps them rather than building them again.
  const drawn = useRef<{
    flights: readonly Flight[];
    settings: typeof settings;
    groups: Flight[][];
  }>(null);
  let groups: Flight[][];
  // The groups of new settings are built only in the render that draws them, unless the fares
  // changed too: a new search's list is never drawn under the old search's filters.
  const used =
    shown === settings || (drawn.current !== null && drawn.current.flights !== flights)
      ? settings
      : shown;
  if (used === settings) groups = state._groups;
  else if (drawn.current?.settings === used) groups = drawn.current.groups;
  else groups = filteredGroups(flights, used, used.sortBy);
  useEffect(() => {
    drawn.current = { flights, settings: used, groups };
  });
  return groups;
}

/**
 * The chip bar: a tap answers in the next frame, while the counts a poll brings follow once
 * the poll's fares are painted. A new list's counts are drawn with it.
 */
function useShownChips(state: _FlightResultsScreenState): ChipData[] {
  const counts = state.counts;
  const later = useValueAfterPaint(counts);
  return state.chipsOf(later.lineage === counts.lineage ? later : counts);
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
  state: _FlightResultsScreenState;
  groups: Flight[][];
  shareIds: ReadonlySet<string>;
  expandedKeys: ReadonlySet<string>;
  specialFare: string;
  api: TlCashEstimator;
}) {
  const rows = useMemo((): Row[] => [kBannerRow, ...groups], [groups]);
  const searchedFrom = state.origin?.code ?? '';
  const searchedTo = state.destination?.code ?? '';
  const isDomestic = state._isDomestic;
  // Kept while the cards' settings are: a poll then draws only the rows it changed.
  const renderRow = useCallback(
    (row: Row) =>
      row === kBannerRow ? (
        <_NoHiddenFeesBanner />
      ) : (
        <_FlightCard
          group={row}
          isDomestic={isDomestic}
          specialFare={specialFare}
          onBook={state.onBook}
          shareIds={shareIds}
          onToggleShare={state._toggleShareSelection}
          api={api}
          searchedFrom={searchedFrom}
          searchedTo={searchedTo}
          expanded={expandedKeys.has(groupKeyOf(row[0]!))}
          onToggleExpanded={state.toggleExpanded}
        />
      ),
    [state, isDomestic, specialFare, shareIds, api, searchedFrom, searchedTo, expandedKeys],
  );
  return (
    <List
      testId="results-list"
      // A folded card without a badge line: most rows then need no second layout once measured.
      estimateSize={140}
      items={rows}
      itemKey={rowKey}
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
  state.ui = useMemo(() => flightResultsUi(nav), [nav]);
  const onState = debug.onState;
  useEffect(() => {
    onState?.(state);
  }, [onState, state]);
  const groups = useShownGroups(state);
  const chips = useShownChips(state);
  const date = state._travelDate;
  const travellers = state._travelerSummary;
  // Read once per search rather than on every poll.
  const subtitle = useMemo(
    () => `${formatHumanDateFromIso(date)} · ${travellers}`,
    [date, travellers],
  );

  if (state.timedOut) {
    return <IdleTimeoutScreen onNewSearch={state.goBack} onHome={() => nav.popToFirst()} />;
  }
  const shareIds = state.shareIdSet;
  const List = debug.listKind === 'every-row' ? PlainList : VirtualList;
  return (
    <IdleTimeoutGuard enabled onTimeout={state.onTimeout}>
      <div data-testid="one-way-results" className={pageCss.page}>
        <Header
          title={state.title}
          subtitle={subtitle}
          canEdit={state._canEditSearch}
          busy={state.busy}
          onBack={state.goBack}
          onEdit={state.openEdit}
        />
        <div className={pageCss.body}>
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
        </div>
        {state.shareSelection.size > 0 && <ShareBar state={state} />}
        <FilterBar
          chips={chips}
          onChip={state.onChip}
          filterCount={state._activeFilterCount}
          onOpenSheet={state.openSortFilter}
        />
      </div>
    </IdleTimeoutGuard>
  );
}
