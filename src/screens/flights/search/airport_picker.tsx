/*
 * Lets the user choose an airport from a sheet that searches locally at once and asks the backend
 * after a pause in typing. What is listed comes from AirportCache: backend replies are merged into
 * it and the cache is then searched again, so both sources end in one list. The state object holds
 * the text, the matches and the timer; the component draws them and passes a tapped airport to
 * onPick. As replies can come late, each is checked against the current text and the mounted flag
 * before it changes the view.
 */
import Close from '@mui/icons-material/Close';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import Search from '@mui/icons-material/Search';
import {
  Box,
  ButtonBase,
  Chip,
  CircularProgress,
  Divider,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { AirportCache, type Airport } from '../../../data/airports';
import type { NavigatorController } from '../../../ui/navigator';
import { ScreenState, useScreenState } from '../../../ui/screen_state';
import { showModalBottomSheet } from '../../../ui/sheets';
import { brand } from '../../../ui/theme';
import { colours } from '../../../ui/tokens';

/** What the picker asks of the backend client. */
export interface AirportSearchApi {
  /**
   * Receives the text as typed, outer blanks included. A rejection is caught by _liveSearch and
   * kept as text.
   */
  searchAirports(term: string): Promise<Airport[]>;
}

/**
 * Counted from the last change of the text, since each change starts the wait again.
 */
export const kAirportDebounceMs = 350;

export interface _AirportPickerSheetProps {
  title: string;
  api: AirportSearchApi;
  onPick: (airport: Airport) => void;
  onClose: () => void;
}

export class _AirportPickerSheetState extends ScreenState<_AirportPickerSheetProps> {
  /**
   * Taken once, when the state is built; a cache instance put in place later is not noticed by an
   * open sheet.
   */
  cache: AirportCache = AirportCache.instance;
  query = '';
  results: Airport[] = [];
  loading = false;
  /**
   * Visible only while the list is empty and the text is long enough to search, see emptyLine.
   */
  errorText: string | null = null;
  debounce: ReturnType<typeof setTimeout> | null = null;

  constructor(props: _AirportPickerSheetProps) {
    super(props);
    // Field initialisers run after super returns, so the cache is available only from here on.
    // Filling the list now gives it content before initState runs.
    this.results = this.cache.search('');
  }

  /**
   * Searches twice: at once with what the cache holds already, then again when the stored airports
   * have been loaded.
   */
  override initState(): void {
    this.results = this.cache.search(this.query);
    void this.cache.ensureLoaded().then(() => {
      // The load can outlast the sheet, and a closed sheet has no view to update.
      if (!this.mounted) return;
      // What is typed by now, not the empty field the sheet opened with.
      this.setState(() => {
        this.results = this.cache.search(this.query);
      });
    });
  }

  /**
   * Stops a look-up that is still waiting for its pause. One already sent runs on, and its
   * airports still reach the cache.
   */
  override dispose(): void {
    this._cancelDebounce();
  }

  _onQueryChanged(text: string): void {
    this.setState(() => {
      this.query = text;
      this.results = this.cache.search(text);
    });
    // Done for short texts too: going from "goa" to "g" within the pause must not leave the timer
    // for "goa" running.
    this._cancelDebounce();
    // Blanks are ignored for counting but kept for sending: " x " counts 1 and asks nothing, "
    // goa" counts 3 and is sent with its blanks.
    if (text.trim().length >= 2) {
      this.debounce = setTimeout(() => {
        this.debounce = null;
        void this._liveSearch(text);
      }, kAirportDebounceMs);
    }
  }

  /**
   * Asks the backend, merges the reply into the cache and shows the new matches. Failures of the
   * request and of the merge both end in the catch below, so the timer can start this without
   * waiting for it.
   */
  async _liveSearch(text: string): Promise<void> {
    // No mounted check is needed before this update, because dispose cancels the timer that leads
    // here.
    this.setState(() => {
      this.loading = true;
      this.errorText = null;
    });
    try {
      const found = await this.props.api.searchAirports(text);
      // Merged and stored even when the sheet has closed or the text moved on.
      await this.cache.mergeAndSave(found);
      // If "goa" is answered after the text became "go", the reply must not replace the matches
      // for "go".
      if (this.mounted && this.query === text) {
        this.setState(() => {
          // Reads the cache and not the reply, so airports known before are listed along with the
          // new ones.
          this.results = this.cache.search(text);
        });
      }
    } catch (error) {
      // A failure for a text no longer in the field is dropped, so it cannot appear under another
      // search.
      if (this.mounted && this.query === text) {
        this.setState(() => {
          this.errorText = String(error);
        });
      }
    } finally {
      // Runs after success and failure alike; otherwise the progress circle would keep turning
      // after an error.
      if (this.mounted) {
        this.setState(() => {
          this.loading = false;
        });
      }
    }
  }

  /** The line shown in place of an empty list, and whether it is the red one. */
  get emptyLine(): { text: string; isError: boolean } {
    // Tested before the error, so a nearly empty field shows the typing hint even if an earlier
    // look-up failed.
    if (this.query.trim().length < 2)
      return { text: 'Type at least 2 letters to search', isError: false };
    if (this.errorText !== null)
      return { text: `Could not reach Tavolin: ${this.errorText}`, isError: true };
    return { text: 'No matching airports found', isError: false };
  }

  private _cancelDebounce(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    // Null stands for no waiting timer, which makes a second call harmless.
    this.debounce = null;
  }
}

function AirportRow({ airport, onTap }: { airport: Airport; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        px: 2,
        py: 1.25,
        gap: 1.5,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: 1.5,
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha(brand.accentBlue, 0.1),
          color: brand.accentBlue,
        }}
      >
        <FlightTakeoff fontSize="small" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, color: brand.navy }}>
          {airport.city}, {airport.country}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: colours.icon }}>
          {airport.name} ({airport.code})
        </Typography>
      </Box>
      <Chip
        label={airport.code}
        size="small"
        sx={{ fontWeight: 700, bgcolor: alpha(brand.navy, 0.08), color: brand.navy }}
      />
    </ButtonBase>
  );
}

/**
 * Draws the state and forwards input to it. The field is controlled by state.query, so each change
 * has to go through _onQueryChanged to become visible.
 */
export function AirportPickerSheet(props: _AirportPickerSheetProps) {
  const state = useScreenState(_AirportPickerSheetState, props);
  // Matches take precedence over any message: a failed look-up goes unmentioned as long as
  // something local is listed.
  const empty = state.results.length === 0 ? state.emptyLine : null;
  return (
    <Box sx={{ height: '80vh', display: 'flex', flexDirection: 'column', bgcolor: colours.white }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#D0D0D0', mx: 'auto', mt: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1 }}>
        <Typography
          component="h2"
          sx={{ flex: 1, fontWeight: 700, fontSize: 18, color: brand.navy }}
        >
          {props.title}
        </Typography>
        <IconButton aria-label="Close" onClick={props.onClose}>
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ px: 2, pb: 1 }}>
        <TextField
          fullWidth
          autoFocus
          size="small"
          value={state.query}
          placeholder="Search city or airport code"
          onChange={(e) => state._onQueryChanged(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Search city or airport code' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
              endAdornment: state.loading ? (
                <InputAdornment position="end">
                  <CircularProgress size={18} aria-label="Searching airports" />
                </InputAdornment>
              ) : undefined,
            },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {empty ? (
          <Typography
            role="status"
            sx={{
              textAlign: 'center',
              mt: 4,
              px: 3,
              color: empty.isError ? colours.error : colours.icon,
            }}
          >
            {empty.text}
          </Typography>
        ) : (
          <Box role="list" aria-label="Airports">
            {state.results.map((airport, i) => (
              <Box role="listitem" key={airport.code}>
                {i > 0 && <Divider aria-hidden />}
                <AirportRow airport={airport} onTap={() => props.onPick(airport)} />
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** The airport chooser: answers the tapped airport, or nothing when closed any other way. */
export function showAirportPicker(
  nav: NavigatorController,
  api: AirportSearchApi,
  title: string,
): Promise<Airport | undefined> {
  // close(a) settles the promise with the airport, while close() without a value settles it with
  // undefined.
  return showModalBottomSheet<Airport>(
    nav,
    (close) => (
      <AirportPickerSheet
        title={title}
        api={api}
        onPick={(a) => close(a)}
        onClose={() => close()}
      />
    ),
    { name: 'airport-picker', label: title },
  );
}
