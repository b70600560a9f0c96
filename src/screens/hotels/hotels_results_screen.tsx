import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import {
  AppBar,
  Box,
  Button,
  Chip,
  Fab,
  FormControlLabel,
  IconButton,
  InputAdornment,
  Slider,
  Switch,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useVirtualizer, observeElementRect } from '@tanstack/react-virtual';
import { memo, useCallback, useDeferredValue, useMemo, useRef, useState } from 'react';
import { IdleTimeoutGuard, IdleTimeoutScreen } from '../../components/idle_timeout';
import { LiveSearchBar } from '../../components/live_search_bar';
import { kHotelEta, SearchEtaBanner } from '../../components/search_eta_banner';
import { showStillSearchingDialog } from '../../components/still_searching_dialog';
import { measureRowsWithoutLayout } from '../../components/measure_rows';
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
  type HotelsResultsScreenProps,
  type HotelsResultsUi,
} from './hotels_results_state';

export { type HotelsResultsScreenProps } from './hotels_results_state';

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
    openDetails: (props) =>
      void nav.push(() => <HotelDetailsScreen {...props} />, { name: 'hotel-details' }),
    close: () => (route ? route.pop() : nav.pop()),
    popToFirst: () => nav.popToFirst(),
  };
}

// ---------------------------------------------------------------- filter sheet

function FilterSheet({
  initial,
  min,
  max,
  mealPlans,
  cleared,
  onApply,
}: {
  initial: FilterDraft;
  min: number;
  max: number;
  mealPlans: readonly MealCategory[];
  cleared: () => FilterDraft;
  onApply: (draft: FilterDraft) => void;
}) {
  const [draft, setDraft] = useState(initial);
  const span = sliderSpan(min, max);
  const shown = clampRange(draft.range, span);
  const toggle = <T,>(set: Set<T>, v: T) => {
    const next = new Set(set);
    if (next.has(v)) next.delete(v);
    else next.add(v);
    return next;
  };
  const rupees = (v: number) => `₹${Math.round(v)}`;
  const heading = { fontWeight: 700, fontSize: 14.5, color: brand.navy, mt: 2.25, mb: 1 } as const;
  return (
    <Box sx={{ px: 2.5, pt: 2, pb: 'calc(env(safe-area-inset-bottom) + 16px)', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography
          component="h2"
          sx={{ flex: 1, fontWeight: 800, fontSize: 19, color: brand.navy }}
        >
          Filters
        </Typography>
        <Button onClick={() => setDraft(cleared())}>Clear all</Button>
      </Box>
      <Typography sx={heading} id="hotel-price-label">
        Price range
      </Typography>
      <Box sx={{ px: 1.5 }}>
        <Slider
          value={[shown.start, shown.end]}
          min={span.start}
          max={span.end}
          step={(span.end - span.start) / 20}
          marks={false}
          valueLabelDisplay="auto"
          valueLabelFormat={rupees}
          getAriaValueText={rupees}
          getAriaLabel={(i) => (i === 0 ? 'Lowest price' : 'Highest price')}
          onChange={(_e, v) => {
            const [start, end] = v as number[];
            setDraft((d) => ({ ...d, range: { start: start!, end: end! } }));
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
          <span>{rupees(shown.start)}</span>
          <span>{rupees(shown.end)}</span>
        </Box>
      </Box>
      <Typography sx={heading}>Star rating</Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {[1, 2, 3, 4, 5].map((s) => (
          <Chip
            key={s}
            label={`${s} ★`}
            aria-label={`${s} star`}
            aria-pressed={draft.stars.has(s)}
            color={draft.stars.has(s) ? 'primary' : 'default'}
            variant={draft.stars.has(s) ? 'filled' : 'outlined'}
            onClick={() => setDraft((d) => ({ ...d, stars: toggle(d.stars, s) }))}
          />
        ))}
      </Box>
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
            checked={draft.freeCancellationOnly}
            onChange={(e) => setDraft((d) => ({ ...d, freeCancellationOnly: e.target.checked }))}
          />
        }
      />
      {mealPlans.length > 0 && (
        <>
          <Typography sx={heading}>Meal plan</Typography>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            {kMealCategories
              .filter((c) => mealPlans.includes(c))
              .map((c) => (
                <Chip
                  key={c}
                  label={c}
                  aria-pressed={draft.mealPlans.has(c)}
                  color={draft.mealPlans.has(c) ? 'primary' : 'default'}
                  variant={draft.mealPlans.has(c) ? 'filled' : 'outlined'}
                  onClick={() => setDraft((d) => ({ ...d, mealPlans: toggle(d.mealPlans, c) }))}
                />
              ))}
          </Box>
        </>
      )}
      <Button
        fullWidth
        variant="contained"
        disableElevation
        // The sheet closes on the tap: a ripple would never be seen, only paid for.
        disableRipple
        onClick={() => onApply(draft)}
        sx={{ mt: 3, height: 48, borderRadius: '14px', bgcolor: brand.navy, fontWeight: 700 }}
      >
        Apply Filters
      </Button>
    </Box>
  );
}

// ---------------------------------------------------------------- page

/** A list box not laid out yet (tests, first frame) still shows its first screenful. */
const observeRect: typeof observeElementRect = (instance, cb) =>
  observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: 390, height: 844 }));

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
  const virtualizer = useVirtualizer({
    count: hotels.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 330,
    measureElement: measureRowsWithoutLayout(330),
    gap: 14,
    overscan: 3,
    paddingStart: 4,
    paddingEnd: 96,
    observeElementRect: observeRect,
    getItemKey: itemKey,
    // New rows render in a task of their own, after the frame the scroll step draws: the
    // overscan has them ready before they show.
    useFlushSync: false,
  });
  // One handler for the list's life: the list redraws on every scroll step, its tiles do not.
  const open = useCallback((h: Hotel) => void state._openDetails(h), [state]);
  // The rows as last drawn: a scroll step answers at once, and rows coming into the overscan
  // mount in a render that yields to the frames, well before they show. A new list of hotels
  // draws its own rows at once.
  const items = virtualizer.getVirtualItems();
  const drawn = useDeferredValue(useMemo(() => ({ hotels, items }), [hotels, items]));
  const rows = drawn.hotels === hotels ? drawn.items : items;
  return (
    // A plain element: the list redraws on every step of a scroll.
    <div ref={scrollRef} className={css.list} data-testid="hotel-list">
      <div
        role="list"
        aria-label="Hotels"
        style={{ position: 'relative', height: virtualizer.getTotalSize() }}
      >
        {rows.map((row) => (
          // A plain style: through `sx` each new position would be a new generated class.
          <div
            key={row.key}
            role="listitem"
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${row.start}px)`,
            }}
          >
            <HotelTile api={state.props.api} hotel={hotels[row.index]!} onTap={open} />
          </div>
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

const kSearchFieldSx = {
  bgcolor: colours.white,
  borderRadius: '12px',
  '& fieldset': { borderRadius: '12px' },
} as const;

const kSearchAdornment = (
  <InputAdornment position="start">
    <SearchRounded sx={{ color: brand.accentBlue }} />
  </InputAdornment>
);

const SearchField = memo(function SearchField({
  text,
  canClear,
  onChange,
}: {
  text: string;
  canClear: boolean;
  onChange: (text: string) => void;
}) {
  return (
    <Box sx={{ px: 2, py: 1.25 }}>
      <TextField
        fullWidth
        size="small"
        placeholder="Search hotels…"
        value={text}
        onChange={(e) => onChange(e.target.value)}
        sx={kSearchFieldSx}
        slotProps={{
          htmlInput: { 'aria-label': 'Search hotels by name' },
          input: {
            startAdornment: kSearchAdornment,
            endAdornment: canClear ? (
              <InputAdornment position="end">
                <IconButton size="small" aria-label="Clear search" onClick={() => onChange('')}>
                  <CloseRounded fontSize="small" />
                </IconButton>
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
    </Box>
  );
});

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
  const { query, priceRange, stars, freeCancellationOnly, mealPlans } = state;
  const filters = useMemo(
    () => ({ query, priceRange, stars, freeCancellationOnly, mealPlans }),
    [query, priceRange, stars, freeCancellationOnly, mealPlans],
  );
  const shown = useValueAfterPaint(filters);
  return useMemo(() => filterHotels(hotels, shown), [hotels, shown]);
}

export function HotelsResultsScreenView({ state }: { state: _HotelsResultsScreenState }) {
  const p = state.props;
  const filtered = useShownHotels(state);
  const back = useCallback(() => state._newSearch(), [state]);
  const setQuery = useCallback((text: string) => state._setQuery(text), [state]);
  const openFilters = useCallback(() => void state._openFilters(), [state]);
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
  const line = dateLine(filtered[0] ?? hotels[0]);
  const empty =
    hotels.length > 0
      ? `No hotels match "${state.query}".`
      : `No hotels found for "${p.cityName}" on these dates.`;
  const live = p.liveFeed?.getSnapshot();
  return (
    <IdleTimeoutGuard enabled onTimeout={() => state._onTimeout()}>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: brand.pageBackground,
        }}
      >
        <ResultsAppBar cityName={p.cityName} line={line} onBack={back} />
        {live && (
          <LiveHeader
            isDone={live.isDone}
            resultCount={live.resultCount}
            queuePosition={live.queuePosition}
            progressNote={live.progressNote}
          />
        )}
        <SearchField text={state.searchText} canClear={state.query !== ''} onChange={setQuery} />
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
  state.ui = resultsUi(nav, route);
  return <HotelsResultsScreenView state={state} />;
}
