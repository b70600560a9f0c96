/*
 * Draws the hotel search form and, while a search runs, an overlay on top of it. The views read
 * one `_HotelsSearchScreenState`, passed down as `state`, and answer taps and typing by calling
 * its methods, so limits and form checks are applied there. The screen component creates that
 * state once and gives it a HotelsSearchUi built from the navigator, through which the state opens
 * the date dialog and the results page. Only two values live in the views themselves: whether the
 * suggestion list wants to be open, and how far the form has scrolled.
 */
import Add from '@mui/icons-material/Add';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import HotelRounded from '@mui/icons-material/HotelRounded';
import LocationCityOutlined from '@mui/icons-material/LocationCityOutlined';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import Remove from '@mui/icons-material/Remove';
import {
  Autocomplete,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Divider,
  IconButton,
  InputAdornment,
  MenuItem,
  Paper,
  Select,
  TextField,
  Typography,
} from '@mui/material';
import { lazy, Suspense, useState, type ReactNode } from 'react';
import { BlinkHighlight } from '../../components/blink_highlight';
import { HotelCity } from '../../models/hotel';
import { useNavigator, type NavigatorController } from '../../ui/navigator';
import { useScreenState } from '../../ui/screen_state';
import { brand, brandGradient } from '../../ui/theme';
import { nightsText } from './hotel_filters';
import type { DateRange, TwoStepDateRangeDialogProps } from './hotel_date_range_dialog';
import { HotelSearchingOverlay } from './hotel_searching_overlay';
import type { HotelsResultsScreenProps } from './hotels_results_screen';
import { colours } from '../../ui/tokens';
import {
  _HotelsSearchScreenState,
  type HotelsSearchEnvironment,
  type HotelsSearchScreenProps,
  type HotelsSearchUi,
} from './hotels_search_state';

// The calendars and the results page load when first needed, so the tab opens quickly.
const LazyResultsScreen = lazy(() =>
  import('./hotels_results_screen').then((m) => ({ default: m.HotelsResultsScreen })),
);

/** The results page, as pushed by the search. */
export function HotelsResultsPage(props: HotelsResultsScreenProps) {
  // The boundary sits right around the lazy page, so the wait for its code leaves this one page
  // blank. Without it the suspension would climb to the nearest boundary further up and could
  // blank more than this page.
  return (
    <Suspense fallback={null}>
      <LazyResultsScreen {...props} />
    </Suspense>
  );
}

/**
 * The dialog's module is fetched on the first call and comes from the module cache afterwards. The
 * caller gets one promise for both steps: it yields the chosen range, or undefined when there is
 * none, and it rejects if the module cannot be loaded.
 */
function openDateDialog(
  nav: NavigatorController,
  props: TwoStepDateRangeDialogProps,
): Promise<DateRange | undefined> {
  return import('./hotel_date_range_dialog').then((m) => m.showTwoStepDateRangeDialog(nav, props));
}

/** The search's dialog and pages. */
export function hotelsSearchUi(nav: NavigatorController): HotelsSearchUi {
  return {
    pickDates: (props) => openDateDialog(nav, props),
    // A null replaceId pushes a new route. Any other id swaps that route for the results page, so
    // the stack keeps its depth: in the state tests 'hotel-search-guard' becomes 'hotel-results'
    // and one Back returns to the form.
    openResults: (props, replaceId) => {
      // The props sit directly on the returned element. The state tests call build and read them
      // from there without rendering, so a wrapper around this element would hide them.
      const build = () => <HotelsResultsPage {...props} />;
      const options = { name: 'hotel-results' };
      return replaceId === null
        ? nav.push(build, options)
        : nav.replaceRoute(replaceId, build, options);
    },
  };
}

// ---------------------------------------------------------------- view

function CircleBtn({
  label,
  onTap,
  disabled,
  children,
}: {
  /**
   * Read out as the button's name, because the visible content is only an icon.
   */
  label: string;
  onTap: () => void;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <IconButton
      aria-label={label}
      onClick={onTap}
      disabled={disabled}
      sx={{
        width: 30,
        height: 30,
        border: '1.5px solid #D6DAE3',
        color: brand.accentBlue,
        '& svg': { fontSize: 16 },
      }}
    >
      {children}
    </IconButton>
  );
}

/**
 * Knows no limits: both buttons stay enabled and the callbacks decide what a tap does. A refused
 * tap, such as "fewer" at one room, leaves the state unchanged and the same number is drawn again.
 */
function Stepper({
  label,
  value,
  onMinus,
  onPlus,
  what,
}: {
  label: string;
  value: number;
  onMinus: () => void;
  onPlus: () => void;
  /** Names the buttons for a screen reader: "adults in room 1". */
  what: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: 0.75 }}>
      {/* Blanks as written: "Rooms  (max 6)". */}
      <Typography sx={{ flex: 1, fontSize: 14.5, color: colours.textDark, whiteSpace: 'pre-wrap' }}>
        {label}
      </Typography>
      <CircleBtn label={`Fewer ${what}`} onTap={onMinus}>
        <Remove />
      </CircleBtn>
      <Typography
        aria-label={`${label}: ${value}`}
        sx={{ width: 28, textAlign: 'center', fontWeight: 700, fontSize: 15 }}
      >
        {value}
      </Typography>
      <CircleBtn label={`More ${what}`} onTap={onPlus}>
        <Add />
      </CircleBtn>
    </Box>
  );
}

/**
 * Shows and edits one entry of `state.occupancy`. It keeps no copy; each tap goes to the state
 * together with the room's index.
 */
function RoomCard({ state, index }: { state: _HotelsSearchScreenState; index: number }) {
  // The index must lie inside the occupancy list, since the assertion checks nothing at run time.
  // The parent ensures this by creating the cards from that same list.
  const room = state.occupancy[index]!;
  // People count rooms from 1 and the state from 0: index 0 is labelled "Room 1", while the
  // callbacks still pass 0.
  const n = index + 1;
  // An age not yet chosen is null. It becomes the empty string for the Select, which then shows
  // "Age". The menu offers 0 to 17, and Number turns the picked text back, so "0" is stored as the
  // number 0 and stays distinct from null; the search refuses only null ages. The selects are
  // keyed by position because an age carries no identity of its own.
  return (
    <Box
      role="group"
      aria-label={`Room ${n}`}
      sx={{
        bgcolor: colours.white,
        border: `1px solid ${colours.borderGrey}`,
        borderRadius: '12px',
        px: 1.75,
        py: 1.25,
      }}
    >
      <Typography sx={{ fontWeight: 700, color: brand.navy, fontSize: 14.5, mb: 0.25 }}>
        Room {n}
      </Typography>
      <Stepper
        label="Adults"
        value={room.adults}
        what={`adults in room ${n}`}
        onMinus={() => state._changeAdults(index, -1)}
        onPlus={() => state._changeAdults(index, 1)}
      />
      <Divider />
      <Stepper
        label="Children"
        value={room.childAges.length}
        what={`children in room ${n}`}
        onMinus={() => state._removeChild(index)}
        onPlus={() => state._addChild(index)}
      />
      {room.childAges.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, pb: 1 }}>
          {room.childAges.map((age, child) => (
            <Select
              key={child}
              size="small"
              displayEmpty
              value={age === null ? '' : String(age)}
              onChange={(e) => state._setChildAge(index, child, Number(e.target.value))}
              inputProps={{ 'aria-label': `Age of child ${child + 1} in room ${n}` }}
              renderValue={(v) =>
                v === '' ? <span style={{ color: colours.textSubtle }}>Age</span> : `${v} yrs`
              }
              sx={{ width: 84, fontSize: 13.5 }}
            >
              {Array.from({ length: 18 }, (_, a) => (
                <MenuItem key={a} value={String(a)}>
                  {a} yrs
                </MenuItem>
              ))}
            </Select>
          ))}
        </Box>
      )}
      <Divider />
      <Stepper
        label="Infant (under 2 yrs)"
        value={room.infants}
        what={`infants in room ${n}`}
        onMinus={() => state._changeInfants(index, -1)}
        onPlus={() => state._changeInfants(index, 1)}
      />
    </Box>
  );
}

/**
 * A fully controlled suggestion box: the text, the picked city and the options come from the
 * state, and nothing typed is kept here.
 */
function DestinationField({ state }: { state: _HotelsSearchScreenState }) {
  // Records only that MUI asked for the list to open. The list is drawn when there are options as
  // well, so no empty "no options" panel appears while an answer is awaited.
  const [open, setOpen] = useState(false);
  // The state hands out suggestions only while they answer the text in the field, so this list can
  // turn empty on the next key.
  const options = state.visibleCityOptions;
  // The server has already matched the options, so filterOptions passes them through; MUI's own
  // filter would drop a city whose name does not contain the typed text. Cities are compared by id
  // because separate answers may hold separate objects for the same place. The reason goes along
  // with the text since MUI also reports its own writing of a picked name, which must not count as
  // typing. With clearOnBlur off, text without a pick survives leaving the field.
  return (
    <Autocomplete<HotelCity, false, false, false>
      options={options}
      filterOptions={(x) => x}
      getOptionLabel={(c) => c.name}
      isOptionEqualToValue={(a, b) => a.id === b.id}
      value={state.pickedCity}
      inputValue={state.fieldText}
      onInputChange={(_e, text, reason) => state._onCityInput(text, reason)}
      onChange={(_e, city) => {
        // Clearing the field reports a null city, which is skipped here; the changed text reaches
        // the state through onInputChange.
        if (city) state._pickCity(city);
      }}
      open={open && options.length > 0}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      blurOnSelect
      clearOnBlur={false}
      disabled={state.searching}
      slotProps={{ paper: { elevation: 6 }, listbox: { sx: { maxHeight: 280 } } }}
      renderOption={({ key, ...props }, city) => (
        <li key={key} {...props}>
          <LocationOnRounded sx={{ color: brand.accentBlue, mr: 1.25, fontSize: 20 }} aria-hidden />
          {city.name}
        </li>
      )}
      renderInput={(params) => (
        <TextField
          {...params}
          placeholder="City or area"
          label="Destination"
          slotProps={{
            ...params.slotProps,
            htmlInput: { ...params.slotProps.htmlInput, autoCapitalize: 'words' },
            input: {
              ...params.slotProps.input,
              startAdornment: (
                <InputAdornment position="start">
                  <LocationCityOutlined sx={{ color: brand.navy }} />
                </InputAdornment>
              ),
            },
          }}
        />
      )}
    />
  );
}

/**
 * The whole box is one button. Its aria-label replaces the inner text for a screen reader, so it
 * has to repeat the dates. The date text keeps its double blanks around the arrow through
 * pre-wrap. The promise is discarded because the state stores the chosen range itself.
 */
function DatesBox({ state }: { state: _HotelsSearchScreenState }) {
  // The badge appears only for a positive count; 5 May to 8 May gives 3.
  const nights = state._nights;
  return (
    <ButtonBase
      onClick={() => void state._pickDateRange()}
      disabled={state.searching}
      aria-label={`Check-in and check-out: ${state.dateText}`}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        border: `1px solid ${colours.fieldBorder}`,
        borderRadius: '12px',
        px: 1.75,
        py: 1.25,
        gap: 1.5,
      }}
    >
      <CalendarMonthOutlined sx={{ color: brand.navy }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{ fontSize: 11, color: colours.textSubtle, fontWeight: 600, letterSpacing: 0.5 }}
        >
          CHECK-IN — CHECK-OUT
        </Typography>
        <Typography
          sx={{ fontSize: 14.5, fontWeight: 600, color: colours.text, whiteSpace: 'pre-wrap' }}
        >
          {state.dateText}
        </Typography>
      </Box>
      {nights > 0 && (
        <Box
          component="span"
          sx={{
            bgcolor: '#E8F0FE',
            color: colours.link,
            fontSize: 12,
            fontWeight: 700,
            px: 1.25,
            py: 0.5,
            borderRadius: '12px',
          }}
        >
          {nightsText(nights)}
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * Takes the scroll offset in pixels and sticks to the top of the scrolling box, above the form
 * card.
 */
function Header({ collapsed }: { collapsed: number }) {
  // 116 high when expanded, 56 once scrolled; the gradient flattens to navy as it collapses.
  const height = Math.max(56, 116 - collapsed);
  // Share of the collapsible 60 pixels still showing, from 1 down to 0. An offset of 30 gives a
  // height of 86 and a share of 0.5, so the subtitle is half transparent; from an offset of 42 the
  // share is 0.3 or less and the subtitle is dropped.
  const expanded = (height - 56) / 60;
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        height,
        background: expanded > 0 ? brandGradient : brand.navy,
        color: colours.white,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '10px',
          bgcolor: 'rgba(212,175,55,0.18)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <HotelRounded sx={{ color: brand.gold }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: 22, lineHeight: 1.2 }}>
          Hotels
        </Typography>
        {expanded > 0.3 && (
          <Typography sx={{ fontSize: 12.5, color: 'rgba(255,255,255,0.85)', opacity: expanded }}>
            Stays for every trip — book with instant confirmation
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * Takes a ready state object and does no setup. The room cards sit in a BlinkHighlight whose
 * handle is stored in `state.roomsKey`, which lets the state blink them when a child's age is
 * missing.
 */
export function HotelsSearchScreenView({ state }: { state: _HotelsSearchScreenState }) {
  // Capped at 60, exactly the distance the header can shrink (116 to 56). Beyond that each scroll
  // event sets the same number, and React has nothing new to draw.
  const [scrolled, setScrolled] = useState(0);
  // The rooms stepper sends a target count, not a step. At 6 rooms "more" asks for 7, and the
  // state holds it at 6.
  const rooms = state.occupancy.length;
  // While searching, the form is inert and hidden from screen readers. The overlay is its sibling,
  // not its child, so the cancel button there still works. `|| undefined` leaves the attributes
  // out altogether when no search is running.
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: brand.pageBackground }}>
      <Box
        sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
        onScroll={(e) => setScrolled(Math.min(60, e.currentTarget.scrollTop))}
        inert={state.searching || undefined}
        aria-hidden={state.searching || undefined}
      >
        <Header collapsed={scrolled} />
        <Paper
          elevation={0}
          sx={{ m: 2, p: 2, borderRadius: '16px', boxShadow: '0 2px 10px rgba(11,30,61,0.08)' }}
        >
          <Typography
            component="h2"
            sx={{ fontWeight: 800, fontSize: 17, color: brand.navy, mb: 1.5 }}
          >
            Where are you going?
          </Typography>
          <DestinationField state={state} />
          <Box sx={{ mt: 1.5 }}>
            <DatesBox state={state} />
          </Box>
          <Box sx={{ mt: 1.5, bgcolor: '#F5F7FB', borderRadius: '12px', px: 1.75, py: 0.5 }}>
            <Stepper
              label="Rooms  (max 6)"
              value={rooms}
              what="rooms"
              onMinus={() => state._setRoomCount(rooms - 1)}
              onPlus={() => state._setRoomCount(rooms + 1)}
            />
          </Box>
          <Box sx={{ mt: 1.5 }}>
            <BlinkHighlight ref={(s) => void (state.roomsKey.current = s)}>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
                {state.occupancy.map((_, i) => (
                  <RoomCard key={i} state={state} index={i} />
                ))}
              </Box>
            </BlinkHighlight>
          </Box>
          {state.errorText && (
            <Typography role="alert" sx={{ color: colours.error, fontSize: 12.5, mt: 1.25 }}>
              {state.errorText}
            </Typography>
          )}
          <Button
            fullWidth
            variant="contained"
            disableElevation
            onClick={() => {
              // The button is not disabled during a search; it only swaps its text for a spinner.
              // This check, made at the moment of the click, is what refuses a second start from
              // here.
              if (!state.searching) void state._search();
            }}
            aria-busy={state.searching || undefined}
            sx={{
              mt: 2,
              height: 50,
              borderRadius: '14px',
              bgcolor: brand.navy,
              fontWeight: 800,
              letterSpacing: 1,
              '&:hover': { bgcolor: brand.deepBlue },
            }}
          >
            {state.searching ? (
              <CircularProgress size={20} sx={{ color: colours.white }} aria-label="Searching" />
            ) : (
              'SEARCH HOTELS'
            )}
          </Button>
        </Paper>
      </Box>
      {state.searching && (
        <HotelSearchingOverlay
          resultCount={state.resultCount}
          progressNote={state.progressNote}
          queuePosition={state.queuePosition}
          onCancel={() => state._cancelActiveSearch()}
        />
      )}
    </Box>
  );
}

export function HotelsSearchScreen(
  props: HotelsSearchScreenProps & Partial<HotelsSearchEnvironment>,
) {
  // Called even when a navigator comes in through the props, because hooks have to run in the same
  // order on every render.
  const nav = useNavigator();
  // The initialiser runs on the first render only, so the environment stays fixed for the life of
  // the screen and props changed later do not reach it. A navigator given in the props wins over
  // the one from the context.
  const [env] = useState(() => ({ ...props, nav: props.nav ?? nav }));
  const state = useScreenState(_HotelsSearchScreenState, env);
  // Set before the view is returned, so taps find a dialog and pages to open. The helper keeps
  // nothing between calls, so a new object on each render loses nothing.
  state.ui = hotelsSearchUi(env.nav);
  return <HotelsSearchScreenView state={state} />;
}
