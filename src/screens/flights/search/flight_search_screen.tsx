/*
 * Draws the flight search form and binds it to one mutable state object, which holds the values
 * and receives the taps. FlightSearchScreen obtains that state and gives it the sheets and results
 * pages through `ui`; FlightSearchForm then lays out the pieces. Redraws follow two paths: the
 * form's pieces are memoised on a snapshot of its fields, while the lock, button, error and
 * overlay subscribe to `searchSignal`, so search progress leaves the fields alone. The form also
 * lends the state `showSearchingNow`, which changes the DOM directly, ahead of the React render
 * that draws the same locked form and visible overlay.
 */
import AirlineSeatReclineNormal from '@mui/icons-material/AirlineSeatReclineNormal';
import FlightLand from '@mui/icons-material/FlightLand';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import Person from '@mui/icons-material/Person';
import SwapVert from '@mui/icons-material/SwapVert';
import { Box, ButtonBase, Chip, CircularProgress, IconButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  SearchingOverlay,
  showWaitingOverlay,
  type SearchingOverlayProps,
} from '../../../components/searching_overlay';
import type { Airport } from '../../../data/airports';
import { formatHumanDate } from '../../../utils/date_format';
import { afterNextPaint } from '../../../ui/after_paint';
import { useIsCurrentPage, useNavigator, type NavigatorController } from '../../../ui/navigator';
import { useScreenState } from '../../../ui/screen_state';
import { setAttributesUntilRendered } from '../../../ui/set_attributes';
import { showModalBottomSheet } from '../../../ui/sheets';
import { brand, brandGradient } from '../../../ui/theme';
import { colours } from '../../../ui/tokens';
import { RoundTripResultsScreen } from '../results/domestic_round_trip_results_screen';
import {
  _FlightSearchScreenState,
  _TripType,
  kSpecialFares,
  type FlightSearchScreenProps,
  type FlightSearchUi,
  type TravellerCounts,
} from './flight_search_state';
import { InternationalRoundTripResultsScreen } from '../results/international_round_trip_results_screen';
import { FlightResultsScreen } from '../results/one_way_results_screen';
import styles from './flight_search_screen.module.css';
import { CabinSheet, SpecialFareNotice, TravellerSheet } from './search_form_sheets';

/** The form's sheets and the results pages, on the app's navigator. */
export function flightSearchUi(nav: NavigatorController): FlightSearchUi {
  // Every entry closes over the `nav` given here, so a different navigator needs a new object;
  // FlightSearchScreen memoises the result on `nav` for that reason.
  return {
    // The sheet's `close` is passed straight in as `onDone`, so the counts the sheet reports are
    // the very value it closes with. `initial` only seeds the sheet.
    pickTravellers: (initial) =>
      showModalBottomSheet<TravellerCounts>(
        nav,
        (close) => <TravellerSheet initial={initial} onDone={close} />,
        { name: 'traveller-sheet', label: 'Travelers' },
      ),
    pickCabinClass: (current) =>
      showModalBottomSheet<string>(
        nav,
        (close) => <CabinSheet current={current} onPick={close} />,
        { name: 'cabin-sheet', label: 'Cabin Class' },
      ),
    // Awaiting inside an async function drops the sheet's result, leaving callers a plain
    // completion to wait for. The wrapper round `close` likewise keeps any argument of `onClose`
    // from becoming a result.
    showSpecialFareNotice: async (label, notice) => {
      await showModalBottomSheet<void>(
        nav,
        (close) => <SpecialFareNotice label={label} notice={notice} onClose={() => close()} />,
        { name: 'special-fare-notice', label: `${label} Fare` },
      );
    },
    // The page entries work in two steps: the config is captured first, and the element is created
    // when the returned builder runs. A builder that runs again makes a new element from the same
    // config object.
    oneWayResultsPage: (config) => () => <FlightResultsScreen {...config} />,
    roundTripResultsPage: (config) => () => <RoundTripResultsScreen {...config} />,
    internationalResultsPage: (config) => () => <InternationalRoundTripResultsScreen {...config} />,
  };
}

// ------------------------------------------------------------------------ view

const kLabel = {
  fontSize: 11,
  fontWeight: 700,
  letterSpacing: 0.8,
  color: colours.textSubtle,
} as const;
/**
 * Spread first in each card's `sx`, so a key the card sets after it wins over the shared one.
 */
const kCard = {
  border: `1px solid ${colours.borderGrey}`,
  borderRadius: 2,
  bgcolor: colours.white,
} as const;

/**
 * Reads the airport codes from the state itself, so it shows a new route only when its caller,
 * FormHeader, redraws.
 */
function _heroHeader(s: _FlightSearchScreenState) {
  return (
    <Box
      sx={{
        backgroundImage: brandGradient,
        color: colours.white,
        px: 2.5,
        pt: 3,
        pb: 7,
        display: 'flex',
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 800 }}>
          Book Flights
        </Typography>
        <Typography data-testid="route-line" sx={{ opacity: 0.9, mt: 0.5, fontWeight: 600 }}>
          {s.origin.code} → {s.destination.code}
        </Typography>
      </Box>
      <Box
        aria-hidden
        sx={{
          width: 48,
          height: 48,
          borderRadius: '50%',
          bgcolor: brand.gold,
          display: 'grid',
          placeItems: 'center',
          color: brand.navy,
        }}
      >
        <FlightTakeoff />
      </Box>
    </Box>
  );
}

/**
 * Selection is derived from `tripType` and not stored per tab, so exactly one of the two tabs can
 * be checked at a time. `aria-checked` carries the same flag as the colours.
 */
function _tripTab(s: _FlightSearchScreenState, label: string, type: _TripType) {
  const selected = s.tripType === type;
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={() => s._setTripType(type)}
      sx={{
        flex: 1,
        py: 1.25,
        borderRadius: 2,
        fontWeight: 700,
        fontSize: 13,
        letterSpacing: 0.6,
        bgcolor: selected ? brand.navy : 'transparent',
        color: selected ? colours.white : colours.iconDark,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * The right padding keeps long names clear of the swap button laid over both cards: with MUI's
 * default 8px spacing, `pr: 7` is 56px, while the button takes 12px of offset plus its own 40px,
 * 52px in all. `minWidth: 0` lets the flex child shrink, without which `noWrap` could not cut the
 * text with an ellipsis.
 */
function _locationCard(airport: Airport, icon: ReactNode, label: string, onTap: () => void) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${label}: ${airport.city}, ${airport.country} (${airport.code})`}
      sx={{
        ...kCard,
        width: '100%',
        textAlign: 'left',
        justifyContent: 'flex-start',
        p: 1.5,
        pr: 7,
        gap: 1.5,
      }}
    >
      <Box sx={{ color: brand.accentBlue, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={kLabel}>{label}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography noWrap sx={{ fontSize: 17, fontWeight: 800, color: brand.navy, minWidth: 0 }}>
            {airport.city}, {airport.country}
          </Typography>
          <Typography sx={{ fontWeight: 700, color: brand.accentBlue, flexShrink: 0 }}>
            {airport.code}
          </Typography>
        </Box>
        <Typography noWrap sx={{ fontSize: 12, color: colours.textSubtle }}>
          {airport.name}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Takes the value as finished text, so the caller decides what an unset date says. The zero flex
 * basis and `minWidth: 0` keep the two date cards equally wide whatever their text length.
 */
function _dateCard(label: string, onTap: () => void, valueText: string) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${label}: ${valueText}`}
      sx={{
        ...kCard,
        flex: '1 1 0',
        minWidth: 0,
        textAlign: 'left',
        justifyContent: 'flex-start',
        p: 1.5,
        gap: 1,
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={kLabel}>{label}</Typography>
        {/* Long month names take a second line rather than an ellipsis. */}
        <Typography sx={{ fontWeight: 700, color: brand.navy, fontSize: 15, lineHeight: 1.35 }}>
          {valueText}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * The label doubles as the React key, so labels must be unique within one mapped row. The doubled
 * `&&` repeats the class in the selector, raising its specificity above MUI's own hover and focus
 * rules, which would otherwise recolour the chip.
 */
function _chip(label: string, selected: boolean, onTap: () => void) {
  return (
    <Chip
      key={label}
      label={label}
      clickable
      onClick={onTap}
      aria-pressed={selected}
      variant={selected ? 'filled' : 'outlined'}
      sx={{
        fontWeight: 700,
        fontSize: 12,
        // Selected or not must read the same under hover and keyboard focus.
        '&&': {
          bgcolor: selected ? brand.navy : colours.white,
          color: selected ? colours.white : colours.textBody,
        },
        '&&:hover': { bgcolor: selected ? brand.deepBlue : colours.groundGrey },
        '&&.Mui-focusVisible': {
          bgcolor: selected ? brand.deepBlue : colours.groundGrey,
          outline: `2px solid ${brand.accentBlue}`,
          outlineOffset: 1,
        },
      }}
    />
  );
}

/**
 * Unlike the date card, the value stays on one line and is cut when too long; the full text
 * remains in `aria-label`. Both the button and the inner box need `minWidth: 0` for that cut to
 * happen.
 */
function infoCard(icon: ReactNode, label: string, value: string, onTap: () => void) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${label}: ${value}`}
      sx={{
        ...kCard,
        flex: 1,
        minWidth: 0,
        textAlign: 'left',
        justifyContent: 'flex-start',
        p: 1.5,
        gap: 1,
      }}
    >
      <Box sx={{ color: brand.accentBlue, display: 'flex' }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={kLabel}>{label}</Typography>
        <Typography noWrap sx={{ fontWeight: 700, color: brand.navy }}>
          {value}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * `mt` and `mb` are added to a copy, so the labels inside the cards keep `kLabel` without these
 * margins.
 */
const kSectionHeading = { ...kLabel, mt: 2.5, mb: 1 } as const;

/** The form's own fields: its pieces redraw only when one of them changes, not on every poll. */
function formFieldsOf(s: _FlightSearchScreenState) {
  // `state` is changed in place, so comparing it alone would miss an edit; the copied values are
  // what let memo see one. Anything new that FormFields draws needs its source value here, or a
  // change to it alone leaves the old text on screen. Airports are compared by identity, so one
  // altered in place would not count as changed.
  return {
    state: s,
    origin: s.origin,
    destination: s.destination,
    departDate: s.departDate,
    returnDate: s.returnDate,
    adults: s.adults,
    children: s.children,
    infants: s.infants,
    cabinClass: s.cabinClass,
    tripType: s.tripType,
    specialFare: s.specialFare,
    nonStopOnly: s.nonStopOnly,
  };
}

/**
 * `origin` and `destination` are declared but not read in the body: they exist for memo's
 * comparison, since `state` can be the same object before and after a swap.
 */
const FormHeader = memo(function FormHeader({
  state,
}: {
  state: _FlightSearchScreenState;
  origin: Airport;
  destination: Airport;
}) {
  return _heroHeader(state);
});

/**
 * Only `state` is unpacked; the other props serve the comparison. Among them `children` is the
 * number of child travellers, not React content, and must not be rendered as such.
 */
const FormFields = memo(function FormFields({ state: s }: ReturnType<typeof formFieldsOf>) {
  // The `void` before a call discards the promise of a picker, so nothing here waits for it or
  // handles its failure. In a round trip a missing return date shows "Select date"; in a one-way
  // trip the second card becomes the button that adds one.
  return (
    <>
      <Box
        role="radiogroup"
        aria-label="Trip type"
        sx={{ display: 'flex', gap: 1, p: 0.5, bgcolor: colours.groundGrey, borderRadius: 2.5 }}
      >
        {_tripTab(s, 'ONE WAY', _TripType.oneWay)}
        {_tripTab(s, 'ROUND TRIP', _TripType.roundTrip)}
      </Box>

      <Box sx={{ position: 'relative', mt: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {_locationCard(s.origin, <FlightTakeoff />, 'FROM', () => void s._pickOrigin())}
        {_locationCard(s.destination, <FlightLand />, 'TO', () => void s._pickDestination())}
        <IconButton
          aria-label="Swap origin and destination"
          onClick={() => s._swap()}
          sx={{
            position: 'absolute',
            right: 12,
            top: '50%',
            transform: 'translateY(-50%)',
            bgcolor: brand.accentBlue,
            color: colours.white,
            boxShadow: 2,
            '&:hover': { bgcolor: brand.deepBlue },
          }}
        >
          <SwapVert />
        </IconButton>
      </Box>

      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        {_dateCard('DEPARTURE', () => void s._pickDate(false), formatHumanDate(s.departDate))}
        {s.tripType === _TripType.roundTrip ? (
          _dateCard(
            'RETURN',
            () => void s._pickDate(true),
            s.returnDate ? formatHumanDate(s.returnDate) : 'Select date',
          )
        ) : (
          <ButtonBase
            onClick={() => void s._addReturnDate()}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              borderRadius: 2,
              border: `1px dashed ${brand.accentBlue}`,
              bgcolor: alpha(brand.accentBlue, 0.06),
              flexDirection: 'column',
              p: 1.5,
            }}
          >
            <Typography sx={{ fontWeight: 800, fontSize: 13, color: brand.accentBlue }}>
              + ADD RETURN DATE
            </Typography>
            <Typography sx={{ fontSize: 11, color: colours.iconDark }}>
              Save more on round trips!
            </Typography>
          </ButtonBase>
        )}
      </Box>

      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        {infoCard(<Person />, 'TRAVELERS', s.travellerText, () => void s._pickTravelers())}
        {infoCard(
          <AirlineSeatReclineNormal />,
          'CLASS',
          s.cabinClass,
          () => void s._pickCabinClass(),
        )}
      </Box>

      <Typography component="h2" sx={kSectionHeading}>
        SPECIAL FARE (OPTIONAL)
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {kSpecialFares.map((f) =>
          _chip(f.chip, s.specialFare === f.value, () => s._tapSpecialFare(f.value)),
        )}
      </Box>

      <Typography component="h2" sx={kSectionHeading}>
        CHOOSE FILTERS (OPTIONAL)
      </Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {_chip('NON-STOP', s.nonStopOnly, () => s._toggleNonStop())}
      </Box>
    </>
  );
});

// The colours are the tokens'; the stylesheet holds the geometry and the shadows.
const kSearchButtonStyle = {
  backgroundColor: brand.navy,
  backgroundImage: brandGradient,
  color: colours.white,
} as const;
// The colours stay the tokens'; the stylesheet holds the geometry.
const kLockStyle = { background: brand.pageBackground } as const;
/**
 * This and the style objects around it live at module level, so their identity stays the same
 * across renders.
 */
const kPanelStyle = { background: colours.white } as const;
const kSpinnerSx = { color: colours.white } as const;
const kErrorSx = { color: colours.error, mt: 1.5, fontSize: 14 } as const;

/**
 * Cancelling `mousedown` stops the browser from moving focus but does not suppress the `click`
 * that follows, so the press still reaches `onClick`. Keyboard focus is unaffected.
 */
const kKeepFocus = (e: MouseEvent) => e.preventDefault();

/** Redraws the calling piece when what it reads of the search changes (press, start, polls, end). */
function useSearchValue<T>(s: _FlightSearchScreenState, read: () => T): T {
  // React compares successive `read()` results with `Object.is`, so `read` must return a primitive
  // or a stable reference; a fresh object on each call would cause endless redraws. An inline
  // `read` is fine, but `subscribe` must keep its identity, or React resubscribes after each
  // render. It is also passed detached, so it cannot rely on `this`.
  return useSyncExternalStore(s.searchSignal.subscribe, read, read);
}

/** The form, locked under the overlay while searching; its content does not redraw. */
function SearchLock({
  state: s,
  lockRef,
  children,
}: {
  state: _FlightSearchScreenState;
  lockRef: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  // When this flag flips, only SearchLock renders: `children` are the same elements its parent
  // made, and React skips unchanged elements.
  const searching = useSearchValue(s, () => s.searching);
  // `|| undefined` removes both attributes when idle, where a plain `false` would be written out
  // as `aria-hidden="false"`. `inert` blocks focus and clicks in the whole subtree, search button
  // included.
  return (
    <div
      ref={lockRef}
      className={styles.lock}
      style={kLockStyle}
      inert={searching || undefined}
      aria-hidden={searching || undefined}
    >
      <div className={styles.content}>{children}</div>
    </div>
  );
}

/**
 * Follows `searchStarted`, not the `searching` flag that drives the lock, so the two may change at
 * different moments.
 */
function SearchButton({ state: s }: { state: _FlightSearchScreenState }) {
  // The spinner comes with the request; the overlay already covers the press's frame.
  const started = useSearchValue(s, () => s.searchStarted);
  // The spinner replaces the visible text, so the button then needs `aria-label` for its name;
  // before that, undefined leaves the text as the name.
  return (
    <button
      type="button"
      className={styles.search}
      style={kSearchButtonStyle}
      aria-label={started ? 'Searching' : undefined}
      // A pointer's press leaves the focus where it was: the form it would land in is locked
      // under the overlay at once, and the focus leaves it all the same.
      onMouseDown={kKeepFocus}
      onClick={() => s._pressSearch()}
    >
      <span aria-hidden className={styles.pressed} />
      {started ? <CircularProgress size={22} sx={kSpinnerSx} /> : 'SEARCH FLIGHTS'}
    </button>
  );
}

/**
 * A null or empty `errorText` draws nothing. The `alert` role has screen readers announce the
 * message when it appears, without moving focus.
 */
function SearchError({ state: s }: { state: _FlightSearchScreenState }) {
  const errorText = useSearchValue(s, () => s.errorText);
  return errorText ? (
    <Typography role="alert" sx={kErrorSx}>
      {errorText}
    </Typography>
  ) : null;
}

/**
 * `onTop` is there for `_sameOverlay` to judge by; HostedOverlay strips it before passing the rest
 * on.
 */
type HostedOverlayProps = SearchingOverlayProps & { onTop: boolean };

/** Under the live results page the overlay is unseen: a poll's count waits until it shows again. */
function _sameOverlay(a: HostedOverlayProps, b: HostedOverlayProps): boolean {
  // Applies only if the overlay was covered before and still is. Say `resultCount` goes from 40 to
  // 55 meanwhile: the props count as equal and nothing is drawn. When the page comes back, `onTop`
  // turns from false to true, the full comparison below finds a difference, and 55 is drawn.
  // Showing, hiding or a new route still gets through while covered.
  if (!a.onTop && !b.onTop) {
    return a.shown === b.shown && a.fromCode === b.fromCode && a.toCode === b.toCode;
  }
  // Taking the keys of both sides catches a prop that exists on just one of them. A missing prop
  // and one set to undefined compare as equal.
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof HostedOverlayProps>;
  return [...keys].every((k) => Object.is(a[k], b[k]));
}

const HostedOverlay = memo(function HostedOverlay({ onTop: _, ...props }: HostedOverlayProps) {
  return <SearchingOverlay {...props} />;
}, _sameOverlay);

function SearchOverlayHost({
  state: s,
  overlayRef,
}: {
  state: _FlightSearchScreenState;
  overlayRef: RefObject<HTMLDivElement | null>;
}) {
  // The returned value is unused: the call subscribes the host to each new snapshot, and the props
  // below are then read from the state directly.
  useSearchValue(s, s.searchSignal.snapshot);
  const onTop = useIsCurrentPage();
  // Once the form is drawn the overlay waits under it, unseen, so that a press only shows it.
  const [ready, setReady] = useState(false);
  // Runs once per mount. What `afterNextPaint` returns is handed to React as the effect's cleanup.
  useEffect(() => afterNextPaint(() => setReady(true)), []);
  // Keeps one identity per state; an inline function would differ on each render and defeat the
  // comparison in `_sameOverlay`.
  const onCancel = useCallback(() => s._cancelActiveSearch(), [s]);
  // A search that begins before `ready` still mounts the overlay at once. Afterwards it stays
  // mounted, with `shown` false between searches.
  if (!s.searching && !ready) return null;
  return (
    <HostedOverlay
      onTop={onTop}
      shown={s.searching}
      fromCode={s.origin.code}
      toCode={s.destination.code}
      resultCount={s.resultCount}
      progressNote={s.progressNote}
      queuePosition={s.queuePosition}
      onCancel={onCancel}
      rootRef={overlayRef}
    />
  );
}

/**
 * The form locked and the waiting overlay shown as a search draws them, without a render; what
 * undoes both. Null until the overlay waits drawn.
 */
function showSearchingIn(lock: HTMLElement | null, overlay: HTMLElement | null) {
  // `hidden` tells a waiting overlay from one already on show, so a second call during a search
  // changes nothing and returns null. Callers must therefore expect to get no undo function.
  if (!lock || !overlay || !overlay.hidden) return null;
  // These values match what SearchLock renders while searching: `inert` present and `aria-hidden`
  // "true". The two must stay in step, or the render that follows would change the form again.
  const unlock = setAttributesUntilRendered(lock, { inert: '', 'aria-hidden': 'true' });
  const hide = showWaitingOverlay(overlay);
  // Undoes the steps in reverse order, hiding the overlay before the form is unlocked.
  return () => {
    hide();
    unlock();
  };
}

export function FlightSearchForm({ state: s }: { state: _FlightSearchScreenState }) {
  const lock = useRef<HTMLDivElement>(null);
  const overlay = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the hook is in place by the time the form
  // can be seen and pressed. The refs are read inside the function, at the time of the call,
  // because the overlay usually mounts later than this effect runs.
  useLayoutEffect(() => {
    s.showSearchingNow = () => showSearchingIn(lock.current, overlay.current);
    // After unmount, or when `s` changes, the old state must not keep a function that reaches into
    // this form's elements.
    return () => {
      s.showSearchingNow = null;
    };
  }, [s]);
  // The overlay is a sibling of SearchLock, not a child: inside it, the overlay would become inert
  // along with the form, and its cancel action could not be reached.
  return (
    <div className={styles.root}>
      <SearchLock state={s} lockRef={lock}>
        <FormHeader state={s} origin={s.origin} destination={s.destination} />
        <div className={styles.panel} style={kPanelStyle}>
          <FormFields {...formFieldsOf(s)} />
          <SearchButton state={s} />
          <SearchError state={s} />
        </div>
      </SearchLock>
      <SearchOverlayHost state={s} overlayRef={overlay} />
    </div>
  );
}

/** The Flights tab: the search form, and the live search that opens the results. */
export function FlightSearchScreen(
  props: Omit<FlightSearchScreenProps, 'nav'> & { nav?: NavigatorController },
) {
  // Called even when `nav` is passed in, since hooks must run in the same order on each render;
  // the prop then takes precedence.
  const fromContext = useNavigator();
  const nav = props.nav ?? fromContext;
  const { api, lifecycle, timers, clock, afterPaint } = props;
  // `props` is a new object on each render, so its members are picked out and memoised: `full`
  // changes identity only when one of them does.
  const full = useMemo<FlightSearchScreenProps>(
    () => ({ api, nav, lifecycle, timers, clock, afterPaint }),
    [api, nav, lifecycle, timers, clock, afterPaint],
  );
  const state = useScreenState(_FlightSearchScreenState, full);
  // Set during render, before the form below is drawn, so a tap finds `ui` ready. The memo keeps
  // the same object until `nav` changes.
  state.ui = useMemo(() => flightSearchUi(nav), [nav]);
  return <FlightSearchForm state={state} />;
}
