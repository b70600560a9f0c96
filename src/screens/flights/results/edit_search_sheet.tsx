/*
 * Shows a bottom sheet that edits a local copy of a results page's search and, on confirmation,
 * hands the whole copy back for a new search. Each card opens a picker or a further sheet, waits
 * for its answer and stores it in the sheet's own state. The page's values are read as starting
 * points, and the page hears nothing until `update` runs, so closing the sheet drops the edits.
 */
import AirlineSeatReclineNormal from '@mui/icons-material/AirlineSeatReclineNormal';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Close from '@mui/icons-material/Close';
import FlightLand from '@mui/icons-material/FlightLand';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import Person from '@mui/icons-material/Person';
import SwapVert from '@mui/icons-material/SwapVert';
import { Box, ButtonBase, Divider, IconButton, Typography, type SvgIconProps } from '@mui/material';
import { useState, type ComponentType } from 'react';
import type { Airport } from '../../../data/airports';
import { showDatePicker } from '../../../ui/date_picker_dialog';
import { useNavigator } from '../../../ui/navigator';
import { brand } from '../../../ui/theme';
import { formatHumanDate } from '../../../utils/date_format';
import { showAirportPicker, type AirportSearchApi } from '../search/airport_picker';
import { kBlueGradient } from './flight_card';
import { type TravellerCounts } from '../search/flight_search_state';
import { CabinSheet, TravellerSheet } from '../search/search_form_sheets';
import { showModalBottomSheet } from '../../../ui/sheets';
import { colours } from '../../../ui/tokens';

export interface RerunArgs {
  origin: Airport;
  destination: Airport;
  departDate: Date;
  /**
   * This sheet always sends null here, as its searches are one-way.
   */
  returnDate?: Date | null;
  adults: number;
  children: number;
  infants: number;
  cabinClass: string;
  fareTypeCode?: string | null;
}

/** What the edit sheet reads of the results page, and the re-run it starts there. */
export interface EditSearchScreen {
  readonly api: AirportSearchApi;
  readonly origin: Airport | null;
  readonly destination: Airport | null;
  readonly _departDate: Date;
  readonly _adults: number;
  readonly _children: number;
  readonly _infants: number;
  readonly _cabinClass: string;
  readonly _fareTypeCode: string | null;
  /**
   * The sheet is already closed when this is called and does not wait for the promise, so showing
   * progress and handling failure belong to the implementer.
   */
  _rerunSearch(args: RerunArgs): Promise<void>;
}

/** "1 Adult", "2 Adults, 1 Chd", "2 Adults, 2 Chd, 1 Inf". */
export function shortTravelerText(adults: number, children: number, infants: number): string {
  // The plural starts at two, while the short forms for children and infants never change and are
  // left out at zero.
  let text = `${adults} Adult${adults >= 2 ? 's' : ''}`;
  if (children >= 1) text += `, ${children} Chd`;
  if (infants >= 1) text += `, ${infants} Inf`;
  return text;
}

/**
 * Counted in days, not as a calendar year: from 10 March 2025 it reaches 10 March 2026, but across
 * a leap day it ends one date earlier, from 10 March 2027 to 9 March 2028.
 */
export const kDaysAhead = 365;

function addDays(d: Date, days: number): Date {
  // The `Date` constructor carries an overflowing day into the next month: 30 January plus 5 is
  // day 35, which becomes 4 February. Working on local fields keeps the clock time across a
  // daylight saving change, which adding 24-hour steps would not. Seconds are dropped.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes());
}

/**
 * A plain function called inside the render, not a component, so it must not use hooks. The
 * `aria-label` joins label and value into one spoken name, such as "CLASS: Economy". The
 * `minWidth: 0` on the button and on the text box lets a long value shrink and be cut instead of
 * pushing its neighbour out of the row.
 */
function _miniCard(
  Icon: ComponentType<SvgIconProps>,
  label: string,
  onTap: () => void,
  value: string,
) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${label}: ${value}`}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 1.25,
        px: 1.5,
        py: 1.25,
        borderRadius: '12px',
        bgcolor: '#F3F5F9',
      }}
    >
      <Icon sx={{ color: brand.deepBlue, fontSize: 22 }} aria-hidden />
      <Box sx={{ minWidth: 0, textAlign: 'left' }}>
        <Typography
          sx={{ fontSize: 11, color: colours.textGreyBlue, fontWeight: 700, letterSpacing: 0.5 }}
        >
          {label}
        </Typography>
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 800, color: colours.text }}>
          {value}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Edits a copy of the page's search; UPDATE SEARCH closes the sheet and
 * re-runs the search on the page. This page lists and books one-way fares,
 * so the sheet re-runs one-way searches only: it offers no return date.
 */
export function EditSearchSheet({
  screen,
  close,
  now = () => new Date(),
}: {
  screen: EditSearchScreen;
  close: () => void;
  /** The clock the date picker's range is read from. */
  now?: () => Date;
}) {
  const nav = useNavigator();
  // The page allows a null origin and destination, but the sheet reads their fields while drawing,
  // so it may be opened only once both are set. `useState` takes these values on the first render
  // only; later changes on the page do not reach an open sheet.
  const [origin, setOrigin] = useState(screen.origin!);
  const [destination, setDestination] = useState(screen.destination!);
  const [departDate, setDepartDate] = useState(screen._departDate);
  // Kept as one object because the traveller sheet takes and returns the three counts together.
  const [counts, setCounts] = useState({
    adults: screen._adults,
    children: screen._children,
    infants: screen._infants,
  });
  const [cabinClass, setCabinClass] = useState(screen._cabinClass);

  const _pickOrigin = async () => {
    const a = await showAirportPicker(nav, screen.api, 'Select origin city');
    // An empty answer leaves the earlier airport standing; the other pickers below treat theirs
    // the same way.
    if (a) setOrigin(a);
  };
  const _pickDestination = async () => {
    const a = await showAirportPicker(nav, screen.api, 'Select destination city');
    if (a) setDestination(a);
  };
  const _pickDepartDate = async () => {
    // The clock is read once per opening, so the first and last day are measured from the same
    // moment.
    const today = now();
    // A page kept open past its departure day opens the picker on today, its first day.
    const d = await showDatePicker(nav, {
      firstDate: today,
      initialDate: departDate,
      lastDate: addDays(today, kDaysAhead),
    });
    if (d) setDepartDate(d);
  };
  // The search form's own traveller and cabin sheets.
  const _pickTravelers = async () => {
    // The inner `close` hides the edit sheet's own: it closes only the traveller sheet and
    // delivers the counts as the awaited result.
    const c = await showModalBottomSheet<TravellerCounts>(
      nav,
      (close) => <TravellerSheet initial={counts} onDone={close} />,
      { name: 'traveller-sheet', label: 'Travelers' },
    );
    if (c) setCounts(c);
  };
  const _pickCabinClass = async () => {
    const c = await showModalBottomSheet<string>(
      nav,
      (close) => <CabinSheet current={cabinClass} onPick={close} />,
      { name: 'cabin-sheet', label: 'Cabin Class' },
    );
    if (c) setCabinClass(c);
  };
  const update = () => {
    // Closing first is harmless to the values: they are constants of this render and outlive the
    // sheet. The fare type has no field here, so the page's own code is passed back unchanged.
    close();
    void screen._rerunSearch({
      origin,
      destination,
      departDate,
      returnDate: null,
      adults: counts.adults,
      children: counts.children,
      infants: counts.infants,
      cabinClass,
      fareTypeCode: screen._fareTypeCode,
    });
  };

  // The height is capped and only the middle part scrolls; its `minHeight: 0` lets it shrink below
  // its content, which keeps the title and the UPDATE SEARCH button in view on a short screen.
  return (
    <Box
      data-testid="edit-search-sheet"
      sx={{ maxHeight: '75vh', display: 'flex', flexDirection: 'column', bgcolor: colours.white }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', pl: 2.5, pr: 1, pt: 1.5, pb: 1 }}>
        <Typography
          id="edit-search-title"
          component="h2"
          sx={{ flex: 1, fontWeight: 800, fontSize: 18, color: brand.navy }}
        >
          Edit search
        </Typography>
        <IconButton aria-label="Close" onClick={close}>
          <Close />
        </IconButton>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 2 }}>
        <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {_miniCard(
            FlightTakeoff,
            'FROM',
            () => void _pickOrigin(),
            `${origin.city} (${origin.code})`,
          )}
          {_miniCard(
            FlightLand,
            'TO',
            () => void _pickDestination(),
            `${destination.city} (${destination.code})`,
          )}
          <IconButton
            aria-label="Swap origin and destination"
            onClick={() => {
              // Both setters use the values of this render, so no temporary is needed: DEL to BOM
              // becomes BOM to DEL, in a single redraw.
              setOrigin(destination);
              setDestination(origin);
            }}
            sx={{
              position: 'absolute',
              right: 16,
              top: '50%',
              transform: 'translateY(-50%)',
              bgcolor: colours.white,
              border: '1px solid #D9DEE7',
              boxShadow: '0 2px 6px rgba(11,30,61,0.12)',
              '&:hover': { bgcolor: colours.white },
            }}
          >
            <SwapVert sx={{ color: brand.deepBlue }} />
          </IconButton>
        </Box>
        <Box sx={{ display: 'flex', gap: '10px', mt: '10px' }}>
          {_miniCard(
            CalendarMonth,
            'DEPARTURE',
            () => void _pickDepartDate(),
            formatHumanDate(departDate),
          )}
        </Box>
        <Box sx={{ display: 'flex', gap: '10px', mt: '10px' }}>
          {_miniCard(
            Person,
            'TRAVELERS',
            () => void _pickTravelers(),
            shortTravelerText(counts.adults, counts.children, counts.infants),
          )}
          {_miniCard(AirlineSeatReclineNormal, 'CLASS', () => void _pickCabinClass(), cabinClass)}
        </Box>
      </Box>
      <Box sx={{ px: 2, pt: 1, pb: 'calc(12px + env(safe-area-inset-bottom, 0px))' }}>
        <ButtonBase
          onClick={update}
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
          UPDATE SEARCH
        </ButtonBase>
      </Box>
    </Box>
  );
}
