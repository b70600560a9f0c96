/*
 * Draws the hotel results page and its filter sheet on top of a _HotelsResultsScreenState, which
 * holds the data and the filters. HotelsResultsScreen creates that state and gives it a ui object,
 * through which the state opens sheets, dialogs and pages without holding any markup. A change in
 * the state redraws HotelsResultsScreenView, which hands narrow props to memoised parts so that
 * few of them follow. The list is filtered through useShownHotels, a step behind the search field.
 * The filter sheet edits a draft of its own, and the page sees it once it is applied.
 */
import TuneRounded from '@mui/icons-material/TuneRounded';
import {
  AppBar,
  Box,
  Button,
  Chip,
  Fab,
  FormControlLabel,
  IconButton,
  Slider,
  Switch,
  Toolbar,
  Typography,
} from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { observeElementRect } from '@tanstack/react-virtual';
import { memo, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { IdleTimeoutGuard, IdleTimeoutScreen } from '../../components/idle_timeout';
import { LiveSearchBar } from '../../components/live_search_bar';
import {
  kClearRoundedGlyph,
  kSearchRoundedGlyph,
  ResultsSearchField,
} from '../../components/results_search_field';
import { kHotelEta, SearchEtaBanner } from '../../components/search_eta_banner';
import { showStillSearchingDialog } from '../../components/still_searching_dialog';
import {
  keptRangeExtractor,
  rowStyle,
  typicalRowSizes,
  useRecycledRows,
  useRowRef,
  useRowVirtualizer,
} from '../../components/row_virtualizer';
import type { Hotel } from '../../models/hotel';
import {
  useNavigator,
  useRoute,
  type NavigatorController,
  type RouteHandle,
} from '../../ui/navigator';
import { useValueAfterPaint } from '../../ui/after_paint';
import { useScreenState } from '../../ui/screen_state';
import { showModalBottomSheet } from '../../ui/sheets';
import { brand } from '../../ui/theme';
import { HotelDetailsScreen } from './hotel_details_screen';
import { HotelTile } from './hotel_tile';
import css from './hotel_tile.module.css';
import {
  clampRange,
  dateLine,
  filterHotels,
  kMealCategories,
  sliderSpan,
  type MealCategory,
} from './hotel_filters';
import { colours } from '../../ui/tokens';
import {
  _HotelsResultsScreenState,
  type FilterDraft,
  type HotelsResultsApi,
  type HotelsResultsScreenProps,
  type HotelsResultsUi,
} from './hotels_results_state';

export { type HotelsResultsScreenProps } from './hotels_results_state';

/**
 * Turns the state's requests into navigator calls. The sheet's promise settles with whatever is
 * passed to close, so the draft from Apply travels back to _openFilters as the awaited value.
 */
function resultsUi(nav: NavigatorController, route: RouteHandle | null): HotelsResultsUi {
  return {
    showFilters: ({ initial, min, max, mealPlans, cleared }) =>
      showModalBottomSheet<FilterDraft>(
        nav,
        (close) => (
          <FilterSheet
            initial={initial}
            min={min}
            max={max}
            mealPlans={mealPlans}
            cleared={cleared}
            onApply={(d) => close(d)}
          />
        ),
        { name: 'hotel-filters', label: 'Filters' },
      ),
    confirmStillSearching: () => showStillSearchingDialog(nav, 'hotel rate'),
    // The result of the push is dropped, so the state does not wait for the details page to close.
    openDetails: (props) =>
      void nav.push(() => <HotelDetailsScreen {...props} />, { name: 'hotel-details' }),
    // Pops through this screen's own route handle when there is one; nav.pop() is the fallback for
    // a null route.
    close: () => (route ? route.pop() : nav.pop()),
    popToFirst: () => nav.popToFirst(),
  };
}

// ---------------------------------------------------------------- filter sheet

// The sheet's parts each redraw only when what they show changes: a tap on a chip redraws that
// chip, not the slider, the switch and every other chip with it.

const kHeadingSx = { fontWeight: 700, fontSize: 14.5, color: brand.navy, mt: 2.25, mb: 1 } as const;
const kChipRowSx = { display: 'flex', gap: 1, flexWrap: 'wrap' } as const;
/**
 * Rounds for display only, while the draft keeps the fraction: a thumb at 1049.5 reads ₹1050.
 */
const kRupees = (v: number) => `₹${Math.round(v)}`;
const kPriceThumbLabel = (i: number) => (i === 0 ? 'Lowest price' : 'Highest price');

/**
 * Returns a changed copy and leaves the given set alone, because React takes a set with the same
 * identity as unchanged. For example {3, 4} with 4 gives {3}, and with 5 gives {3, 4, 5}.
 */
function toggled<T>(set: Set<T>, v: T): Set<T> {
  const next = new Set(set);
  if (next.has(v)) next.delete(v);
  else next.add(v);
  return next;
}

/**
 * Takes an update function, not a finished draft: the parts can change one field without being
 * given the rest, and two changes made before a redraw build on each other.
 */
type SetDraft = (update: (d: FilterDraft) => FilterDraft) => void;

const SheetHeader = memo(function SheetHeader({ onClear }: { onClear: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 19, color: brand.navy }}>
        Filters
      </Typography>
      <Button onClick={onClear}>Clear all</Button>
    </Box>
  );
});

/**
 * The range arrives as two plain numbers because memo compares props by identity: a range object
 * could be new on each render of the sheet though its ends were the same. The slider moves in
 * twentieths of the span, so 1000 to 4500 gives steps of 175.
 */
const PriceRangeField = memo(function PriceRangeField({
  start,
  end,
  min,
  max,
  setDraft,
}: {
  start: number;
  end: number;
  min: number;
  max: number;
  setDraft: SetDraft;
}) {
  return (
    <>
      <Typography sx={kHeadingSx} id="hotel-price-label">
        Price range
      </Typography>
      <Box sx={{ px: 1.5 }}>
        <Slider
          value={[start, end]}
          min={min}
          max={max}
          step={(max - min) / 20}
          marks={false}
          valueLabelDisplay="auto"
          valueLabelFormat={kRupees}
          getAriaValueText={kRupees}
          getAriaLabel={kPriceThumbLabel}
          onChange={(_e, v) => {
            // A slider given an array of two values reports an array too; the cast settles the
            // number or number[] type that the handler is declared with.
            const [from, to] = v as number[];
            setDraft((d) => ({ ...d, range: { start: from!, end: to! } }));
          }}
          sx={{ color: brand.deepBlue }}
        />
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            fontSize: 13,
            color: colours.textBody,
          }}
        >
          <span>{kRupees(start)}</span>
          <span>{kRupees(end)}</span>
        </Box>
      </Box>
    </>
  );
});

/**
 * Hands its own value back to onToggle, so one lasting handler serves a whole group; a closure
 * made per chip would be new on each render and defeat the memo. The cast at the end restores the
 * type parameter, which memo loses, so that value and onToggle are still checked against each
 * other.
 */
const ToggleChip = memo(function ToggleChip<T>({
  value,
  label,
  ariaLabel,
  on,
  onToggle,
}: {
  value: T;
  label: string;
  ariaLabel?: string;
  on: boolean;
  onToggle: (value: T) => void;
}) {
  return (
    <Chip
      label={label}
      aria-label={ariaLabel}
      aria-pressed={on}
      color={on ? 'primary' : 'default'}
      variant={on ? 'filled' : 'outlined'}
      onClick={() => onToggle(value)}
    />
  );
}) as <T>(props: {
  value: T;
  label: string;
  ariaLabel?: string;
  on: boolean;
  onToggle: (value: T) => void;
}) => ReactNode;

/**
 * Numbers, as in FilterDraft.stars: Set.has compares without converting, so a string "3" would not
 * match.
 */
const kStarChoices = [1, 2, 3, 4, 5] as const;

const FreeCancellationSwitch = memo(function FreeCancellationSwitch({
  checked,
  setDraft,
}: {
  checked: boolean;
  setDraft: SetDraft;
}) {
  return (
    <FormControlLabel
      sx={{ mt: 2, ml: 0, width: '100%', justifyContent: 'space-between' }}
      labelPlacement="start"
      label={
        <Typography sx={{ fontWeight: 700, fontSize: 14.5, color: brand.navy }}>
          Free cancellation only
        </Typography>
      }
      control={
        <Switch
          checked={checked}
          onChange={(e) => setDraft((d) => ({ ...d, freeCancellationOnly: e.target.checked }))}
        />
      }
    />
  );
});

/**
 * Gets a handler with a fixed identity from FilterSheet, so moving the slider or tapping a chip
 * does not redraw it.
 */
const ApplyButton = memo(function ApplyButton({ onApply }: { onApply: () => void }) {
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      // The sheet closes on the tap: a ripple would never be seen, only paid for.
      disableRipple
      onClick={onApply}
      sx={{ mt: 3, height: 48, borderRadius: '14px', bgcolor: brand.navy, fontWeight: 700 }}
    >
      Apply Filters
    </Button>
  );
});

/**
 * Edits a draft in local state. Nothing reaches the page before Apply calls onApply, so dismissing
 * the sheet simply drops the changes.
 */
function FilterSheet({
  initial,
  min,
  max,
  mealPlans,
  cleared,
  onApply,
}: {
  initial: FilterDraft;
  /**
   * These bounds are read once, when the sheet opens; hotels that arrive from a live feed
   * meanwhile do not move the slider's ends.
   */
  min: number;
  max: number;
  /**
   * Decides which chips appear, but their order is that of kMealCategories. An empty array hides
   * the whole section with its heading.
   */
  mealPlans: readonly MealCategory[];
  cleared: () => FilterDraft;
  onApply: (draft: FilterDraft) => void;
}) {
  // The initial draft seeds the first render only; a later change of that prop would not reset the
  // sheet.
  const [draft, setDraft] = useState(initial);
  // The handlers stay the same for the sheet's life, so the parts they go to keep still.
  const latest = useRef({ draft, cleared, onApply });
  // Rewritten on each render so that the fixed callbacks below reach current values. Without it,
  // Apply would send the draft the sheet opened with.
  latest.current = { draft, cleared, onApply };
  // Calls cleared at the moment of the tap, so the price bounds come from the hotels loaded by
  // then.
  const clear = useCallback(() => setDraft(latest.current.cleared()), []);
  // Sends the draft as it is held, not the clamped range that the slider shows.
  const apply = useCallback(() => latest.current.onApply(latest.current.draft), []);
  // The update function receives the current draft, which is why the dependency list can stay
  // empty.
  const toggleStar = useCallback(
    (s: number) => setDraft((d) => ({ ...d, stars: toggled(d.stars, s) })),
    [],
  );
  const toggleMeal = useCallback(
    (c: string) => setDraft((d) => ({ ...d, mealPlans: toggled(d.mealPlans, c) })),
    [],
  );
  // _filterDraft clamps a kept range with the same sliderSpan, so the opening range and the
  // slider's ends agree.
  const span = sliderSpan(min, max);
  // Fits the range to the slider for display and leaves the draft itself as it is. A cleared draft
  // may carry newer bounds than this sheet's span.
  const shown = clampRange(draft.range, span);
  return (
    <Box sx={{ px: 2.5, pt: 2, pb: 'calc(env(safe-area-inset-bottom) + 16px)', overflowY: 'auto' }}>
      <SheetHeader onClear={clear} />
      <PriceRangeField
        start={shown.start}
        end={shown.end}
        min={span.start}
        max={span.end}
        setDraft={setDraft}
      />
      <Typography sx={kHeadingSx}>Star rating</Typography>
      <Box sx={kChipRowSx}>
        {kStarChoices.map((s) => (
          <ToggleChip
            key={s}
            value={s}
            label={`${s} ★`}
            ariaLabel={`${s} star`}
            on={draft.stars.has(s)}
            onToggle={toggleStar}
          />
        ))}
      </Box>
      <FreeCancellationSwitch checked={draft.freeCancellationOnly} setDraft={setDraft} />
      {mealPlans.length > 0 && (
        <>
          <Typography sx={kHeadingSx}>Meal plan</Typography>
          <Box sx={kChipRowSx}>
            {kMealCategories
              .filter((c) => mealPlans.includes(c))
              .map((c) => (
                <ToggleChip
                  key={c}
                  value={c}
                  label={c}
                  on={draft.mealPlans.has(c)}
                  onToggle={toggleMeal}
                />
              ))}
          </Box>
        </>
      )}
      <ApplyButton onApply={apply} />
    </Box>
  );
}

// ---------------------------------------------------------------- page

/** A list box not laid out yet (tests, first frame) still shows its first screenful. */
const observeRect: typeof observeElementRect = (instance, cb) =>
  observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: 390, height: 844 }));

/**
 * In pixels: the height typicalRowSizes is started with, before tiles have been measured.
 */
const kFirstTileHeight = 330;

// A row whose hotel and place stay is not drawn again when rows come and go around it.
const TileRow = memo(function TileRow({
  hotel,
  index,
  start,
  measure,
  api,
  onTap,
}: {
  hotel: Hotel;
  index: number;
  start: number;
  measure: (element: Element | null) => void;
  api: HotelsResultsApi;
  onTap: (hotel: Hotel) => void;
}) {
  // TanStack Virtual reads data-index from an element to learn which row it is measuring, so the
  // attribute below and the index given here must be the same.
  const ref = useRowRef(measure, index);
  return (
    <div role="listitem" data-index={index} ref={ref} style={rowStyle(start)}>
      <HotelTile api={api} hotel={hotel} onTap={onTap} />
    </div>
  );
});

/**
 * Draws only a window of rows inside a box as tall as the full list. State is compared by
 * identity, so a field changing inside it does not redraw the list, while a new hotels array does.
 */
const HotelList = memo(function HotelList({
  state,
  hotels,
}: {
  state: _HotelsResultsScreenState;
  hotels: Hotel[];
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Stable while the list is: a new key function makes the list measure all its rows again.
  const itemKey = useCallback((i: number) => `${hotels[i]!.hotelCode}#${i}`, [hotels]);
  // The initialiser runs once, so one sizes object serves the list across its redraws.
  const [sizes] = useState(() => typicalRowSizes(kFirstTileHeight));
  // React calls keptRangeExtractor once as an initialiser and keeps what it returns; the extractor
  // is that result, not the function named here.
  const [rangeExtractor] = useState(keptRangeExtractor);
  // Row keys join the hotel code with the index, so a code that occurs twice still gives two
  // distinct keys. The padding counts towards the total height: three rows of 330 take 4 + 990 +
  // 28 + 96 = 1118 pixels. The 96 at the end lets the last tile scroll clear of the filter button,
  // which is 56 high and sits 18 above the edge where there is no safe-area inset.
  const virtualizer = useRowVirtualizer({
    observeElementRect: observeRect,
    count: hotels.length,
    // A function and not the element itself, since the ref is still null during the first render.
    getScrollElement: () => scrollRef.current,
    estimateSize: sizes.estimateSize,
    measureElement: sizes.measureElement,
    gap: 14,
    overscan: 3,
    rangeExtractor,
    paddingStart: 4,
    paddingEnd: 96,
    getItemKey: itemKey,
  });
  // One handler for the list's life: the list redraws as a scroll brings tiles in, its tiles do not.
  const open = useCallback((h: Hotel) => void state._openDetails(h), [state]);
  const measure = virtualizer.measureElement;
  // Rows are keyed by slot, not by hotel, so React reuses a tile's elements for the next hotel
  // that takes its slot. Anything a tile keeps in component state therefore stays with the slot
  // and meets a different hotel.
  const rows = useRecycledRows(virtualizer);
  return (
    // A plain element: the list redraws as a scroll brings tiles in.
    <div ref={scrollRef} className={css.list} data-testid="hotel-list">
      <div
        role="list"
        aria-label="Hotels"
        style={{ position: 'relative', height: virtualizer.getTotalSize() }}
      >
        {rows.map(({ slot, row }) => (
          <TileRow
            key={slot}
            hotel={hotels[row.index]!}
            index={row.index}
            start={row.start}
            measure={measure}
            api={state.props.api}
            onTap={open}
          />
        ))}
      </div>
    </div>
  );
});

// The page's parts each redraw only when what they show changes: a key press in the search
// redraws the field alone, and the list follows in a render of its own.

const LiveHeader = memo(function LiveHeader({
  isDone,
  resultCount,
  queuePosition,
  progressNote,
}: {
  isDone: boolean;
  resultCount: number;
  queuePosition: number;
  progressNote: string | null;
}) {
  // The bar stays after the search ends, with its final count; only the time estimate goes away.
  return (
    <>
      <LiveSearchBar
        isDone={isDone}
        count={resultCount}
        noun="hotel"
        queuePosition={queuePosition}
        progressNote={progressNote}
      />
      {!isDone && <SearchEtaBanner title={kHotelEta.title} subtitle={kHotelEta.subtitle} />}
    </>
  );
});

const ResultsAppBar = memo(function ResultsAppBar({
  cityName,
  line,
  onBack,
}: {
  cityName: string;
  /**
   * Null leaves the second line out. The 'pre' setting below keeps runs of spaces in this text
   * and, like noWrap, does not break it.
   */
  line: string | null;
  onBack: () => void;
}) {
  return (
    <AppBar sx={{ bgcolor: brand.navy, color: colours.white }}>
      <Toolbar sx={{ minHeight: 56, gap: 0.5 }}>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack}>
          <ArrowBack />
        </IconButton>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h1" noWrap sx={{ fontWeight: 700, fontSize: 18 }}>
            Hotels in {cityName}
          </Typography>
          {line && (
            <Typography
              noWrap
              sx={{ fontSize: 12, color: 'rgba(255,255,255,0.8)', whiteSpace: 'pre' }}
            >
              {line}
            </Typography>
          )}
        </Box>
      </Toolbar>
    </AppBar>
  );
});

const kSearchBoxSx = { px: 2, py: 1.25 } as const;

/**
 * The status role makes this a live region, so a screen reader can announce the text without focus
 * moving to it.
 */
const EmptyResults = memo(function EmptyResults({ text }: { text: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 4 }}>
      <Typography
        role="status"
        sx={{ color: colours.textSubtle, textAlign: 'center', fontSize: 14.5 }}
      >
        {text}
      </Typography>
    </Box>
  );
});

/**
 * The aria-label replaces the button's content for assistive technology, so the badge's number is
 * repeated in it: a count of 2 reads "Filters, 2 on". At zero both the badge and the number are
 * left out.
 */
const FiltersFab = memo(function FiltersFab({
  count,
  onOpen,
}: {
  count: number;
  onOpen: () => void;
}) {
  return (
    <Fab
      aria-label={count > 0 ? `Filters, ${count} on` : 'Filters'}
      onClick={onOpen}
      sx={{
        position: 'absolute',
        right: 18,
        bottom: 'calc(env(safe-area-inset-bottom) + 18px)',
        bgcolor: brand.navy,
        color: brand.gold,
        '&:hover': { bgcolor: brand.deepBlue },
      }}
    >
      <TuneRounded />
      {count > 0 && (
        <Box
          component="span"
          data-testid="filter-count"
          sx={{
            position: 'absolute',
            top: -2,
            right: -2,
            width: 20,
            height: 20,
            borderRadius: '50%',
            bgcolor: brand.gold,
            color: brand.navy,
            fontSize: 11.5,
            fontWeight: 800,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {count}
        </Box>
      )}
    </Fab>
  );
});

/**
 * The list under the filters as they were last drawn: a key press or a filter answers in
 * the next frame, and the list follows in a render that yields to further input.
 */
function useShownHotels(state: _HotelsResultsScreenState): Hotel[] {
  const hotels = state._hotels;
  // Gathered into one object whose identity changes only when one of the five does. That relies on
  // the state replacing its sets: adding to one in place would go unnoticed here.
  const { query, priceRange, stars, freeCancellationOnly, mealPlans } = state;
  const filters = useMemo(
    () => ({ query, priceRange, stars, freeCancellationOnly, mealPlans }),
    [query, priceRange, stars, freeCancellationOnly, mealPlans],
  );
  // Only the filters lag behind. Newly loaded hotels are used at once, under the filters last
  // shown.
  const shown = useValueAfterPaint(filters);
  // Returns the same array until an input changes, which lets the memoised HotelList skip the
  // renders a key press causes.
  return useMemo(() => filterHotels(hotels, shown), [hotels, shown]);
}

// One style object for the page's life: a key press redraws the page around the field.
const kPageSx = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  bgcolor: brand.pageBackground,
} as const;

export function HotelsResultsScreenView({ state }: { state: _HotelsResultsScreenState }) {
  const p = state.props;
  const filtered = useShownHotels(state);
  // These handlers keep their identity while the state object is the same, as the memoised parts
  // need.
  const back = useCallback(() => state._newSearch(), [state]);
  const setQuery = useCallback((text: string) => state._setQuery(text), [state]);
  const openFilters = useCallback(() => void state._openFilters(), [state]);
  // Has to come after the hooks above: React requires the same hooks in the same order on each
  // render, and timedOut changes during the page's life.
  if (state.timedOut) {
    return (
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <IdleTimeoutScreen
          onNewSearch={() => state._newSearch()}
          onHome={() => state.ui.popToFirst()}
        />
      </Box>
    );
  }
  const hotels = state._hotels;
  // Falls back to the first loaded hotel when the filters match none, so the dates stay in the
  // header. With nothing loaded, dateLine receives undefined.
  const line = dateLine(filtered[0] ?? hotels[0]);
  const empty =
    hotels.length > 0
      ? `No hotels match "${state.query}".`
      : `No hotels found for "${p.cityName}" on these dates.`;
  // Undefined without a live feed, which leaves the header out. Reading the snapshot subscribes to
  // nothing; the redraw comes from the listener the state adds in initState. Passing its fields
  // one by one lets memo skip a snapshot whose values are equal.
  const live = p.liveFeed?.getSnapshot();
  return (
    <IdleTimeoutGuard enabled onTimeout={() => state._onTimeout()}>
      <Box sx={kPageSx}>
        <ResultsAppBar cityName={p.cityName} line={line} onBack={back} />
        {live && (
          <LiveHeader
            isDone={live.isDone}
            resultCount={live.resultCount}
            queuePosition={live.queuePosition}
            progressNote={live.progressNote}
          />
        )}
        <Box sx={kSearchBoxSx}>
          <ResultsSearchField
            label="Search hotels by name"
            placeholder="Search hotels…"
            initialText={state.searchText}
            onChange={setQuery}
            searchGlyph={kSearchRoundedGlyph}
            clearGlyph={kClearRoundedGlyph}
            accent
          />
        </Box>
        {filtered.length === 0 ? (
          <EmptyResults text={empty} />
        ) : (
          <HotelList state={state} hotels={filtered} />
        )}
        <FiltersFab count={state._activeFilterCount} onOpen={openFilters} />
      </Box>
    </IdleTimeoutGuard>
  );
}

export function HotelsResultsScreen(props: HotelsResultsScreenProps) {
  const nav = useNavigator();
  const route = useRoute();
  const state = useScreenState(_HotelsResultsScreenState, props);
  // Renewed on each render so that its functions use the current navigator and route, and set
  // before the view below can call on it.
  state.ui = resultsUi(nav, route);
  return <HotelsResultsScreenView state={state} />;
}
