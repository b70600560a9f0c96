/*
 * Shows a bottom sheet in which one round-trip tab is sorted and filtered. `_openColumnFilters`
 * opens it with the tab's flights and current settings, and the sheet edits its own copies of
 * those settings. APPLY sends the copies back through `apply` and then closes; the Close button
 * drops them, so the tab stays as it was.
 */
import Close from '@mui/icons-material/Close';
import { Box, ButtonBase, Chip, IconButton, Switch, Typography } from '@mui/material';
import { useState } from 'react';
import type { Flight } from '../../../models/flight';
import type { NavigatorController } from '../../../ui/navigator';
import { showModalBottomSheet } from '../../../ui/sheets';
import { brand } from '../../../ui/theme';
import { kBlueGradient } from './flight_card';
import { _ColSort, airlineCounts, airlineName, type _ColumnState } from './flight_results_logic';
import { colours } from '../../../ui/tokens';

/**
 * The sorts offered here, in display order. A column sorted in a way that is not listed would open
 * with neither chip selected.
 */
const kSortChips: ReadonlyArray<[_ColSort, string]> = [
  [_ColSort.price, 'Cheapest first'],
  [_ColSort.duration, 'Fastest first'],
];

/** One round-trip tab's sort and filters, on copies; APPLY hands them back. */
function LegFilterSheet({
  flights,
  column,
  label,
  apply,
  close,
}: {
  flights: readonly Flight[];
  column: _ColumnState;
  label: string;
  apply: (column: _ColumnState) => void;
  close: () => void;
}) {
  // `useState` reads the column on the first render only, so a change to the tab's settings while
  // the sheet is open does not reach these copies.
  const [sortBy, setSortBy] = useState(column.sortBy);
  const [nonStopOnly, setNonStopOnly] = useState(column.nonStopOnly);
  const [airlines, setAirlines] = useState<ReadonlySet<string>>(() => new Set(column.airlines));
  // Counted over the flights handed in, whatever is ticked in the sheet, so the number does not
  // move while filters are changed.
  const nonStop = flights.filter((f) => f.stops === 0).length;
  const heading = (text: string) => (
    <Typography
      component="h3"
      sx={{ fontSize: 13, fontWeight: 800, color: colours.textBody, mt: 2, mb: 1 }}
    >
      {text}
    </Typography>
  );
  return (
    <Box data-testid="leg-filter-sheet" sx={{ px: 2, pt: 1.5, pb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography
          id="leg-filter-title"
          component="h2"
          sx={{ flex: 1, fontWeight: 800, fontSize: 17, color: brand.navy }}
        >
          {`${label} filters`}
        </Typography>
        <IconButton aria-label="Close" onClick={close}>
          <Close />
        </IconButton>
      </Box>
      {heading('Sort by')}
      <Box role="radiogroup" aria-label="Sort by" sx={{ display: 'flex', gap: 1 }}>
        {kSortChips.map(([value, text]) => (
          <Chip
            key={value}
            role="radio"
            aria-checked={sortBy === value}
            label={text}
            color={sortBy === value ? 'primary' : 'default'}
            variant={sortBy === value ? 'filled' : 'outlined'}
            onClick={() => setSortBy(value)}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.5 }}>
        <Typography id="non-stop-label" sx={{ flex: 1, fontSize: 14, fontWeight: 600 }}>
          {`Non-stop only (${nonStop})`}
        </Typography>
        <Switch
          checked={nonStopOnly}
          onChange={(_e, on) => setNonStopOnly(on)}
          slotProps={{ input: { 'aria-labelledby': 'non-stop-label' } }}
        />
      </Box>
      {heading('Airlines')}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {airlineCounts(flights).map(([code, count]) => {
          // Airlines are independent of one another, hence the checkbox role here and the radio
          // role for the sorts, where picking one drops the other.
          const on = airlines.has(code);
          return (
            <Chip
              key={code}
              role="checkbox"
              aria-checked={on}
              label={`${airlineName(flights, code)} (${count})`}
              color={on ? 'primary' : 'default'}
              variant={on ? 'filled' : 'outlined'}
              onClick={() => {
                // React compares state by identity: adding to or deleting from the existing set
                // would not redraw the chips, so each tap makes a new one.
                const next = new Set(airlines);
                if (on) next.delete(code);
                else next.add(code);
                setAirlines(next);
              }}
            />
          );
        })}
      </Box>
      <ButtonBase
        // The sheet closes on the tap: a ripple would never be seen, only paid for.
        disableRipple
        onClick={() => {
          // Hands over all three settings in one call, before closing, so the tab takes them as a
          // single change.
          apply({ sortBy, nonStopOnly, airlines });
          close();
        }}
        sx={{
          mt: 2.5,
          width: '100%',
          height: 50,
          borderRadius: '12px',
          color: colours.white,
          fontWeight: 800,
          letterSpacing: 0.6,
          backgroundImage: kBlueGradient,
        }}
      >
        APPLY
      </ButtonBase>
    </Box>
  );
}

/** Opens one tab's filter sheet; `apply` runs only on APPLY. */
export function _openColumnFilters(
  nav: NavigatorController,
  flights: readonly Flight[],
  column: _ColumnState,
  label: string,
  apply: (column: _ColumnState) => void,
): Promise<void> {
  // `close` is wrapped so that the click event of the Close button is not passed on as the sheet's
  // result. `labelledBy` has to match the id of the title inside the sheet, which gives the dialog
  // its spoken name.
  return showModalBottomSheet<void>(
    nav,
    (close) => (
      <LegFilterSheet
        flights={flights}
        column={column}
        label={label}
        apply={apply}
        close={() => close()}
      />
    ),
    { name: 'leg-filters', topRadius: 22, labelledBy: 'leg-filter-title' },
  );
}
