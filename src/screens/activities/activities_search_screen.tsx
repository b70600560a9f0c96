/*
 * Draws the activity search form, with destination, date and traveller counts, and lays a progress
 * overlay over it while a search runs. Form values and search progress live in
 * _ActivitiesSearchScreenState: the controls call its methods, and each render reads the results
 * back from it. The form stays mounted during a search but is made inert, so its contents are
 * still there when the overlay goes. The state is also told when the surrounding tab is shown or
 * hidden, which is read from the tab frame's inert attribute.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonthOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import LocalActivity from '@mui/icons-material/LocalActivity';
import Place from '@mui/icons-material/Place';
import Public from '@mui/icons-material/Public';
import Add from '@mui/icons-material/Add';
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
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { BlinkHighlight } from '../../components/blink_highlight';
import { useNavigator } from '../../ui/navigator';
import { useScreenState } from '../../ui/screen_state';
import { brand, brandGradient } from '../../ui/theme';
import { colours } from '../../ui/tokens';
import { flagImageUrl } from './activity_grouping';
import { ActivitySearchingOverlay } from './activity_searching_overlay';
import {
  _ActivitiesSearchScreenState,
  _fmtDateHuman,
  countrySuggestions,
  type ActivitiesSearchScreenProps,
} from './activities_search_state';

/**
 * Holds no count of its own and sets no limits: both buttons stay enabled and simply call back, so
 * any minimum or maximum has to be kept by the handlers. The number changes only when the owner
 * passes a new value.
 */
function Stepper({
  label,
  value,
  onMinus,
  onPlus,
}: {
  /**
   * Shown as written and lower-cased in the spoken labels: "Adults" with a value of 2 gives "Fewer
   * adults", "2 adults" and "More adults".
   */
  label: string;
  value: number;
  onMinus: () => void;
  onPlus: () => void;
}) {
  // Shared by both buttons so that they stay the same size. The count between them has a fixed
  // width, which keeps the buttons from shifting when it goes from 9 to 10.
  const round = {
    border: `1.5px solid ${brand.navy}`,
    color: brand.navy,
    width: 34,
    height: 34,
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: 1 }}>
      <Typography sx={{ flex: 1, fontSize: 15, fontWeight: 600, color: colours.textDark }}>
        {label}
      </Typography>
      <IconButton aria-label={`Fewer ${label.toLowerCase()}`} onClick={onMinus} sx={round}>
        <Remove fontSize="small" />
      </IconButton>
      <Typography
        aria-live="polite"
        aria-label={`${value} ${label.toLowerCase()}`}
        sx={{ width: 44, textAlign: 'center', fontWeight: 700, fontSize: 16 }}
      >
        {value}
      </Typography>
      <IconButton aria-label={`More ${label.toLowerCase()}`} onClick={onPlus} sx={round}>
        <Add fontSize="small" />
      </IconButton>
    </Box>
  );
}

/**
 * Shows a country's flag, or a globe of the same width so that the names in the list stay aligned.
 * The image has an empty alt because the country name is written right beside it.
 */
function Flag({ code }: { code: string | undefined }) {
  const url = flagImageUrl(code);
  // Set by the image's error event and kept while this instance is mounted, so the globe stays
  // once a flag has failed to load.
  const [failed, setFailed] = useState(false);
  // Covers both cases: no address for the code, and an address whose image did not load.
  if (url === null || failed)
    return <Public aria-hidden sx={{ fontSize: 20, color: colours.textSlateMuted, width: 22 }} />;
  return (
    <img
      src={url}
      alt=""
      width={22}
      height={16}
      onError={() => setFailed(true)}
      style={{ borderRadius: 3, objectFit: 'cover', display: 'block' }}
    />
  );
}

/**
 * The text belongs to the state, and the suggestions are worked out from it on every render.
 * Because countrySuggestions has already chosen them, filterOptions returns the list untouched;
 * the default filter would narrow it a second time. freeSolo lets a city or place that is not in
 * the list stand as typed.
 */
function DestinationField({ state }: { state: _ActivitiesSearchScreenState }) {
  const options = countrySuggestions(state.destinationText);
  const inputRef = useRef<HTMLInputElement>(null);
  return (
    <Autocomplete
      freeSolo
      disableClearable
      options={options}
      filterOptions={(o) => o}
      inputValue={state.destinationText}
      onInputChange={(_e, text, reason) => {
        // MUI also calls this handler when it rewrites the input itself, with the reason 'reset'.
        // Passing that on could overwrite what the user typed. A picked option still reaches the
        // state, through onChange.
        if (reason !== 'reset') state._setDestination(text);
      }}
      onChange={(_e, value) => {
        // The handler's value type is wider than a string, so it is narrowed before being stored.
        if (typeof value === 'string') {
          state._setDestination(value);
          // Gives up the focus after a choice, which also puts away the on-screen keyboard on a
          // touch device.
          inputRef.current?.blur();
        }
      }}
      slotProps={{
        paper: { sx: { minWidth: 260 } },
        listbox: { sx: { maxHeight: 220 } },
        popper: { sx: { minWidth: 260 } },
      }}
      renderOption={(props, name) => {
        // MUI puts the React key among the props, but React wants a key passed directly and warns
        // when it arrives in a spread, so it is taken out first. The flags are looked up by
        // lower-case name, and a missing map or entry hands Flag an undefined code.
        const { key, ...rest } = props as typeof props & { key: string };
        return (
          <Box
            component="li"
            key={key}
            {...rest}
            sx={{ display: 'flex', gap: 1.25, alignItems: 'center' }}
          >
            <Flag code={state.countryFlags?.get(name.toLowerCase())} />
            {name}
          </Box>
        );
      }}
      renderInput={(params) => (
        <TextField
          {...params}
          inputRef={inputRef}
          placeholder="City, location or country"
          slotProps={{
            htmlInput: {
              ...params.slotProps.htmlInput,
              'aria-label': 'Destination',
              autoCapitalize: 'words',
            },
            input: {
              ...params.slotProps.input,
              startAdornment: (
                <InputAdornment position="start">
                  <Place aria-hidden sx={{ color: brand.deepBlue }} />
                </InputAdornment>
              ),
            },
          }}
        />
      )}
    />
  );
}

/** Tells the state whether the shell shows this tab (a hidden tab's frame is inert). */
function useTabShown(state: _ActivitiesSearchScreenState): RefObject<HTMLDivElement | null> {
  // Has to be attached to an element inside the tab frame, since the search for the frame goes
  // upwards from it.
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const frame = ref.current?.closest('[data-tab]');
    // Outside a tab frame there is nothing to watch, and the state is never told anything from
    // here; it keeps whatever it assumes by itself.
    if (!frame) return;
    const update = () => state._setTabShown(!frame.hasAttribute('inert'));
    // The observer reports only later changes, so the present state has to be passed on once by
    // hand.
    update();
    const observer = new MutationObserver(update);
    // Watches the frame element alone, not its descendants, so the inert that the form below sets
    // on itself during a search is not mistaken for a hidden tab. A change of aria-hidden just
    // repeats the check on inert.
    observer.observe(frame, { attributes: true, attributeFilter: ['inert', 'aria-hidden'] });
    // Runs on unmount and before the effect starts again for another state object, so an old state
    // gets no further calls.
    return () => observer.disconnect();
  }, [state]);
  return ref;
}

/** The Activities tab: the search form, and the live search under its overlay. */
export function ActivitiesSearchScreen(props: ActivitiesSearchScreenProps) {
  const state = useScreenState(_ActivitiesSearchScreenState, props);
  // Assigned on every render, before any handler can run, so that the state's methods work with
  // the current navigator.
  state.nav = useNavigator();
  // Goes on the outermost box, which is there whether or not a search is running, so the effect
  // finds it on the first mount.
  const ref = useTabShown(state);
  // Without a day the row shows its placeholder, and its spoken label says that the date is
  // required.
  const day = state.chosenDay;
  // Only the scrolling form is made inert during a search; the overlay is its sibling, so its
  // cancel action stays within reach. Using undefined in place of false makes React leave both
  // attributes out when no search runs. The date row sits in a BlinkHighlight whose ref belongs to
  // the state, which lets the state reach it from its own methods. Promises from the date picker
  // and the search are dropped with void, so their outcome shows only through the state, as in
  // errorText.
  return (
    <Box
      ref={ref}
      sx={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        bgcolor: brand.pageBackground,
      }}
    >
      <Box
        sx={{ height: '100%', overflowY: 'auto' }}
        aria-hidden={state.searching || undefined}
        inert={state.searching || undefined}
      >
        <Box sx={{ backgroundImage: brandGradient, color: colours.white, px: 2.5, pt: 3, pb: 6 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <LocalActivity aria-hidden sx={{ color: brand.gold }} />
            <Typography component="h1" sx={{ fontSize: 24, fontWeight: 800 }}>
              Activities
            </Typography>
          </Box>
          <Typography sx={{ mt: 0.5, fontSize: 13.5, color: 'rgba(255,255,255,0.85)' }}>
            Tours, experiences &amp; things to do — book instantly
          </Typography>
        </Box>
        <Box
          sx={{
            mx: 2,
            mt: -4,
            mb: 3,
            bgcolor: colours.white,
            borderRadius: '18px',
            boxShadow: '0 6px 20px rgba(11,30,61,0.10)',
            p: 2,
          }}
        >
          <Typography
            component="h2"
            sx={{ fontSize: 17, fontWeight: 800, color: brand.navy, mb: 1.5 }}
          >
            Where do you want to go?
          </Typography>
          <DestinationField state={state} />
          <Box sx={{ mt: 1.5 }}>
            <BlinkHighlight ref={state.dateKey}>
              <ButtonBase
                onClick={() => void state._pickDate()}
                aria-label={day ? `Date, ${_fmtDateHuman(day)}` : 'Select date, required'}
                data-testid="date-row"
                sx={{
                  width: '100%',
                  justifyContent: 'flex-start',
                  gap: 1.25,
                  px: 1.5,
                  py: 1.6,
                  border: '1px solid #C4C4C4',
                  borderRadius: '12px',
                }}
              >
                <CalendarMonth aria-hidden sx={{ color: brand.deepBlue }} />
                <Typography
                  sx={{
                    flex: 1,
                    textAlign: 'left',
                    fontSize: 15,
                    color: day ? colours.text : colours.textSubtle,
                  }}
                >
                  {day ? _fmtDateHuman(day) : 'Select date *'}
                </Typography>
                <ChevronRight aria-hidden sx={{ color: colours.textHint }} />
              </ButtonBase>
            </BlinkHighlight>
          </Box>
          <Box sx={{ mt: 1 }}>
            <Stepper
              label="Adults"
              value={state.adults}
              onMinus={() => state._minusAdults()}
              onPlus={() => state._plusAdults()}
            />
            <Divider />
            <Stepper
              label="Children"
              value={state.children}
              onMinus={() => state._minusChildren()}
              onPlus={() => state._plusChildren()}
            />
          </Box>
          {state.errorText !== null && (
            <Typography role="alert" sx={{ color: colours.error, fontSize: 13.5, mt: 1 }}>
              {state.errorText}
            </Typography>
          )}
          <Button
            fullWidth
            onClick={() => void state._search()}
            aria-label="Search activities"
            sx={{
              mt: 2,
              py: 1.5,
              borderRadius: '14px',
              color: colours.white,
              fontWeight: 800,
              letterSpacing: '0.6px',
              backgroundImage: `linear-gradient(90deg, ${brand.accentBlue} 0%, ${brand.deepBlue} 100%)`,
            }}
          >
            {state.searching ? (
              <CircularProgress size={20} sx={{ color: colours.white }} />
            ) : (
              'SEARCH ACTIVITIES'
            )}
          </Button>
        </Box>
      </Box>
      {state.searching && (
        <ActivitySearchingOverlay
          resultCount={state.resultCount}
          progressNote={state.progressNote}
          queuePosition={state.queuePosition}
          onCancel={state._cancelActiveSearch}
        />
      )}
    </Box>
  );
}
