/*
 * Lets the user choose a sort order and filters for flight results in a bottom sheet, and draws
 * the pill button that carries the count of active filters. The sheet copies the page's four
 * settings into its own state when it mounts, and taps change only those copies. APPLY passes all
 * four to the page and then closes; the Close button just closes, so the edits are dropped.
 * Counts, airline names and prices are read from the page at each render and do not follow choices
 * that are not yet applied.
 */
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import CurrencyRupee from '@mui/icons-material/CurrencyRupee';
import FlightLand from '@mui/icons-material/FlightLand';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Timer from '@mui/icons-material/Timer';
import Tune from '@mui/icons-material/Tune';
import {
  Box,
  Button,
  ButtonBase,
  Divider,
  IconButton,
  Typography,
  type SvgIconProps,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, useState, type ComponentType } from 'react';
import type { Flight } from '../../../models/flight';
import type { NavigatorController } from '../../../ui/navigator';
import { showModalBottomSheet } from '../../../ui/sheets';
import { brand } from '../../../ui/theme';
import { kBlueGradient, rupeeText } from './flight_card';
import { _SortBy, lowestPrice, stopBucketCounts } from './flight_results_logic';
import { colours } from '../../../ui/tokens';

/**
 * The order here is the order of the tiles on the Sort By tab. Each sort value also serves as its
 * tile's React key, so a value may appear only once.
 */
export const kSortTiles: ReadonlyArray<[ComponentType<SvgIconProps>, string, _SortBy]> = [
  [CurrencyRupee, 'Price — Cheapest first', _SortBy.priceLowHigh],
  [FlightTakeoff, 'Departure — Earliest first', _SortBy.departEarly],
  [FlightTakeoff, 'Departure — Latest first', _SortBy.departLate],
  [FlightLand, 'Arrival — Earliest first', _SortBy.arriveEarly],
  [FlightLand, 'Arrival — Latest first', _SortBy.arriveLate],
  [Timer, 'Duration — Shortest first', _SortBy.duration],
];

/**
 * Keyed by the bucket numbers that stopBucketCounts returns. A bucket without an entry here would
 * show the text "undefined" on its chip, so the two must change together.
 */
export const kStopNames: ReadonlyMap<number, string> = new Map([
  [0, 'Non-stop'],
  [1, '1 Stop'],
  [2, '2+ Stops'],
]);

/** What the sheet reads of the page that opened it, and how it writes back. */
export interface SortFilterScreen {
  readonly sortBy: _SortBy;
  /**
   * Holds the same codes that come first in the _airlineCounts pairs; a row is ticked when its
   * code is in this set.
   */
  readonly airlines: ReadonlySet<string>;
  readonly stopBuckets: ReadonlySet<number>;
  readonly fareTypes: ReadonlySet<string>;
  /**
   * Source of the stop counts and of the lowest price shown beside each airline.
   */
  readonly _flights: readonly Flight[];
  /**
   * Pairs of airline code and count, shown in the order given; the sheet does not sort them.
   */
  readonly _airlineCounts: ReadonlyArray<[string, number]>;
  /**
   * The Fare Type section appears only when this has at least two entries, since a single type
   * leaves nothing to choose between.
   */
  readonly _fareTypeOptions: readonly string[];
  _airlineName(code: string): string;
  /** All four settings in one update of the page. */
  applySortAndFilters(
    sortBy: _SortBy,
    airlines: readonly string[],
    stopBuckets: readonly number[],
    fareTypes: readonly string[],
  ): void;
}

/**
 * Returns a new set and leaves the given one untouched, because React skips the redraw when a
 * state setter receives the same object again. From {0, 1}, toggling 1 gives {0} and toggling 2
 * gives {0, 1, 2}.
 */
function toggled<T>(set: ReadonlySet<T>, value: T): Set<T> {
  const next = new Set(set);
  if (next.has(value)) next.delete(value);
  else next.add(value);
  return next;
}

function _sectionLabel(text: string) {
  return (
    <Typography
      component="h3"
      sx={{
        fontSize: 11.5,
        fontWeight: 800,
        color: colours.textGreyBlue,
        letterSpacing: 1,
        textTransform: 'uppercase',
        mt: 2,
        mb: 1,
      }}
    >
      {text}
    </Typography>
  );
}

/**
 * Keeps no state: the caller passes the tick and changes its own set in onTap. The label doubles
 * as the React key, so labels must differ within one list. Leaving out trailing drops the
 * right-hand text altogether, as the fare type rows do.
 */
export function _checkRow(label: string, onTap: () => void, selected: boolean, trailing?: string) {
  return (
    <ButtonBase
      key={label}
      role="checkbox"
      aria-checked={selected}
      onClick={onTap}
      sx={{ width: '100%', display: 'flex', gap: 1.25, py: 1.1, justifyContent: 'flex-start' }}
    >
      <Box
        aria-hidden
        sx={{
          width: 20,
          height: 20,
          borderRadius: '5px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: selected ? brand.accentBlue : colours.white,
          border: `1.5px solid ${selected ? brand.accentBlue : colours.textOnDarkMuted}`,
        }}
      >
        {selected && <Check sx={{ fontSize: 16, color: colours.white }} />}
      </Box>
      <Typography
        sx={{ flex: 1, textAlign: 'left', fontSize: 14, fontWeight: selected ? 800 : 500 }}
      >
        {label}
      </Typography>
      {trailing !== undefined && (
        <Typography sx={{ fontSize: 13, color: colours.textGreyBlue }}>{trailing}</Typography>
      )}
    </ButtonBase>
  );
}

/** The sort and filter sheet: edits copies, hands them back only through APPLY. */
export function SortFilterSheet({
  screen,
  close,
}: {
  screen: SortFilterScreen;
  close: () => void;
}) {
  // Tab 0 is sorting and any other value shows the filters. The tab bodies are built by plain
  // functions inside this component, so the choices below outlive a switch between tabs.
  const [selectedTab, setSelectedTab] = useState(0);
  const [sortBy, setSortBy] = useState(screen.sortBy);
  // The initialiser function runs on the first render only, so later changes to the page's set do
  // not overwrite what the user has ticked in the open sheet.
  const [airlines, setAirlines] = useState<ReadonlySet<string>>(() => new Set(screen.airlines));
  const [stops, setStops] = useState<ReadonlySet<number>>(() => new Set(screen.stopBuckets));
  const [fareTypes, setFareTypes] = useState<ReadonlySet<string>>(() => new Set(screen.fareTypes));

  // Resets the copies only: the page keeps its settings until APPLY is tapped. Sorting goes back
  // to cheapest first, and an empty set stands for no choice in that group. The open tab stays as
  // it is.
  const _clear = () => {
    setSortBy(_SortBy.priceLowHigh);
    setAirlines(new Set());
    setStops(new Set());
    setFareTypes(new Set());
  };
  const _apply = () => {
    // The sets are spread into arrays, in the order their values were added. Handing over all four
    // in one call, before closing, spares the page a state where only some of them have changed.
    screen.applySortAndFilters(sortBy, [...airlines], [...stops], [...fareTypes]);
    close();
  };

  // The bottom border is always drawn and merely turns transparent on the unselected tab, so the
  // labels do not shift when the selection moves.
  const _tabButton = (label: string, index: number) => (
    <ButtonBase
      role="tab"
      aria-selected={selectedTab === index}
      onClick={() => setSelectedTab(index)}
      sx={{
        flex: 1,
        py: 1.25,
        fontSize: 14.5,
        fontWeight: selectedTab === index ? 800 : 500,
        color: selectedTab === index ? brand.accentBlue : colours.textGreyBlue,
        borderBottom: `2.5px solid ${selectedTab === index ? brand.accentBlue : 'transparent'}`,
      }}
    >
      {label}
    </ButtonBase>
  );

  // Tapping a tile replaces the single sort value, so selecting one deselects the other. The
  // border keeps its 1.4px width in both states, which keeps the tile's size steady.
  const _sortTile = (Icon: ComponentType<SvgIconProps>, label: string, value: _SortBy) => {
    const selected = value === sortBy;
    return (
      <ButtonBase
        key={value}
        role="radio"
        aria-checked={selected}
        onClick={() => setSortBy(value)}
        sx={{
          width: '100%',
          display: 'flex',
          gap: 1.25,
          px: 1.5,
          py: 1.4,
          mb: 1,
          borderRadius: '12px',
          justifyContent: 'flex-start',
          bgcolor: selected ? alpha(brand.accentBlue, 0.08) : colours.groundCool,
          border: `1.4px solid ${selected ? brand.accentBlue : 'transparent'}`,
        }}
      >
        <Icon sx={{ fontSize: 20, color: brand.deepBlue }} aria-hidden />
        <Typography
          sx={{ flex: 1, textAlign: 'left', fontSize: 14, fontWeight: selected ? 800 : 500 }}
        >
          {label}
        </Typography>
        {selected ? (
          <RadioButtonChecked sx={{ color: brand.accentBlue }} aria-hidden />
        ) : (
          <RadioButtonUnchecked sx={{ color: colours.textOnDarkMuted }} aria-hidden />
        )}
      </ButtonBase>
    );
  };

  // The radiogroup role ties the tiles together for screen readers, as each tile has the role
  // radio.
  const _buildSortTab = () => (
    <Box role="radiogroup" aria-label="Sort by">
      {kSortTiles.map(([icon, label, value]) => _sortTile(icon, label, value))}
    </Box>
  );

  // Rebuilt on every render while the Filters tab is open, so a toggle shows at once. The figures
  // come from the page's flights, not from the copies: ticking an airline leaves the stop counts
  // as they were.
  const _buildFiltersTab = () => {
    const flights = screen._flights;
    const counts = stopBucketCounts(flights);
    // The explicit comparison puts the buckets in numeric order, whatever order the map received
    // them in: keys 2, 0, 1 give the chips Non-stop, 1 Stop, 2+ Stops.
    const buckets = [...counts.keys()].sort((a, b) => a - b);
    const fareTypeOptions = screen._fareTypeOptions;
    return (
      <Box>
        {_sectionLabel('Stops')}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
          {buckets.map((b) => {
            // Several buckets may be on together, which is why the chips are checkboxes and not
            // radio buttons.
            const on = stops.has(b);
            return (
              <ButtonBase
                key={b}
                role="checkbox"
                aria-checked={on}
                onClick={() => setStops(toggled(stops, b))}
                sx={{
                  px: 1.5,
                  height: 36,
                  borderRadius: '18px',
                  fontSize: 13.5,
                  fontWeight: 700,
                  color: on ? colours.white : colours.textDark,
                  bgcolor: on ? brand.accentBlue : colours.groundCool,
                  border: `1px solid ${on ? brand.accentBlue : '#C7CDD8'}`,
                }}
              >
                {`${kStopNames.get(b)} (${counts.get(b)})`}
              </ButtonBase>
            );
          })}
        </Box>
        <Divider sx={{ mt: 2 }} />
        {_sectionLabel('Airlines')}
        {screen._airlineCounts.map(([code, count]) =>
          _checkRow(
            `${screen._airlineName(code)} (${count})`,
            () => setAirlines(toggled(airlines, code)),
            airlines.has(code),
            rupeeText(lowestPrice(flights, code) ?? 0),
          ),
        )}
        {fareTypeOptions.length > 1 && (
          <>
            <Divider sx={{ mt: 1 }} />
            {_sectionLabel('Fare Type')}
            {fareTypeOptions.map((t) =>
              _checkRow(t, () => setFareTypes(toggled(fareTypes, t)), fareTypes.has(t)),
            )}
          </>
        )}
      </Box>
    );
  };

  // The column has a fixed height and only the middle box scrolls. Its minHeight of 0 lets it
  // shrink below its content; without that, a long airline list would push APPLY out of the sheet.
  return (
    <Box
      data-testid="sort-filter-sheet"
      sx={{ height: '86vh', display: 'flex', flexDirection: 'column', bgcolor: colours.white }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, pt: 1 }}>
        <IconButton aria-label="Close" onClick={close}>
          <Close />
        </IconButton>
        <Typography
          id="sort-filter-title"
          component="h2"
          sx={{ flex: 1, textAlign: 'center', fontWeight: 800, fontSize: 17, color: brand.navy }}
        >
          Sort & Filters
        </Typography>
        <Button onClick={_clear} sx={{ fontWeight: 800, color: brand.accentBlue }}>
          CLEAR
        </Button>
      </Box>
      <Box role="tablist" sx={{ display: 'flex' }}>
        {_tabButton('Sort By', 0)}
        {_tabButton('Filters', 1)}
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 1.5 }}>
        {selectedTab === 0 ? _buildSortTab() : _buildFiltersTab()}
      </Box>
      <Box sx={{ px: 2, pt: 1, pb: 'calc(12px + env(safe-area-inset-bottom, 0px))' }}>
        <ButtonBase
          onClick={_apply}
          // The sheet closes on the tap: a ripple would never be seen, only paid for.
          disableRipple
          sx={{
            width: '100%',
            height: 50,
            borderRadius: '12px',
            color: colours.white,
            fontWeight: 800,
            fontSize: 15,
            letterSpacing: 0.6,
            backgroundImage: kBlueGradient,
          }}
        >
          APPLY
        </ButtonBase>
      </Box>
    </Box>
  );
}

/**
 * The labelledBy id must match the id of the heading inside the sheet, as that is where the dialog
 * gets its accessible name. The sheet carries no result: choices travel through
 * applySortAndFilters, and close is called without a value.
 */
export function openSortFilterSheet(nav: NavigatorController, screen: SortFilterScreen) {
  return showModalBottomSheet<void>(
    nav,
    (close) => <SortFilterSheet screen={screen} close={() => close()} />,
    { name: 'sort-filter', topRadius: 22, labelledBy: 'sort-filter-title' },
  );
}

/** The pill at the right of the filter bar; its badge counts the active filters. */
/** Redrawn only when its count changes: the chip bar beside it is drawn with every live update. */
export const _SortFilterButton = memo(function SortFilterButton({
  filterCount,
  onTap,
}: {
  /**
   * At zero the badge is left out and the accessible label drops its "active" part.
   */
  filterCount: number;
  /**
   * memo compares this by identity, so the page must pass the same function from render to render.
   * An inline arrow would redraw the button each time, even with an unchanged count.
   */
  onTap: () => void;
}) {
  // The aria-label replaces the button's inner text for screen readers, so the count has to be
  // repeated there; the badge itself is hidden from them. With a count of 3 it reads "Sort &
  // Filter, 3 active".
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={filterCount > 0 ? `Sort & Filter, ${filterCount} active` : 'Sort & Filter'}
      sx={{
        flexShrink: 0,
        height: 46,
        px: 1.75,
        gap: 1,
        borderRadius: '23px',
        backgroundImage: kBlueGradient,
        boxShadow: '0 4px 12px rgba(37,99,235,0.35)',
        color: colours.white,
      }}
    >
      <Box sx={{ position: 'relative', display: 'flex' }}>
        <Tune sx={{ fontSize: 20 }} aria-hidden />
        {filterCount > 0 && (
          <Box
            data-testid="filter-count"
            aria-hidden
            sx={{
              position: 'absolute',
              top: -7,
              right: -9,
              minWidth: 16,
              height: 16,
              px: '3px',
              borderRadius: '8px',
              bgcolor: colours.white,
              color: brand.deepBlue,
              fontSize: 10.5,
              fontWeight: 900,
              lineHeight: '16px',
              textAlign: 'center',
            }}
          >
            {filterCount}
          </Box>
        )}
      </Box>
      <Typography sx={{ fontSize: 13.5, fontWeight: 800 }}>Sort & Filter</Typography>
    </ButtonBase>
  );
});
