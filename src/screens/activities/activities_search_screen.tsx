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
import { addDays, startOfDay } from 'date-fns';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { BlinkHighlight, type BlinkHighlightState } from '../../components/blink_highlight';
import { kWorldCountries } from '../../data/countries';
import {
  webAppLifecycle,
  type AppLifecycle,
  type AppLifecycleState,
} from '../../platform/app_lifecycle';
import {
  kActivityLiveSearch,
  LiveSearchDriver,
  type SearchTimers,
} from '../../services/live_search_driver';
import { formatIsoDate } from '../../utils/date_format';
import type { JsonMap } from '../../utils/json';
import { useNavigator, type NavigatorController, type RouteHandle } from '../../ui/navigator';
import { ScreenState, useScreenState } from '../../ui/screen_state';
import { showDatePicker } from '../../ui/date_picker_dialog';
import { brand, brandGradient } from '../../ui/theme';
import type { ActivityApi } from './activity_api';
import { flagImageUrl } from './activity_grouping';
import { openActivityResults } from './activity_results_screen';
import { ActivitySearchingOverlay } from './activity_searching_overlay';
import { colours } from '../../ui/tokens';

export const kNoDestinationText = 'Please enter a destination to search activities.';
export const kNoDateText = 'Date is mandatory — please select a date for this activity.';
export const kLastDayAhead = 365;

export interface ActivitiesSearchScreenProps {
  api: ActivityApi;
  /** Foreground and background; the page's visibility unless a test hands in its own. */
  lifecycle?: AppLifecycle;
  timers?: SearchTimers;
  /** The device clock; tests pin it. */
  now?: () => Date;
}

const kMonths = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** 5 Mar 2025. */
export function _fmtDateHuman(date: Date): string {
  return `${date.getDate()} ${kMonths[date.getMonth()]} ${date.getFullYear()}`;
}

/** Every country whose name holds the typed text, in the table's order; none for an empty field. */
export function countrySuggestions(text: string): string[] {
  const needle = text.trim().toLowerCase();
  if (needle === '') return [];
  return kWorldCountries.filter((name) => name.toLowerCase().includes(needle));
}

export class _ActivitiesSearchScreenState extends ScreenState<ActivitiesSearchScreenProps> {
  destinationText = '';
  activityDate: Date | null = null;
  adults = 1;
  children = 0;
  dateKey: RefObject<BlinkHighlightState | null> = { current: null };
  countryFlags: Map<string, string> | null = null;
  errorText: string | null = null;
  searchedDestination: string | null = null;
  /** The app's one navigator; the view hands it in. */
  nav: NavigatorController | null = null;
  /** Whether the shell shows this tab. */
  tabShown = true;
  readonly driver: LiveSearchDriver;
  private backGuard: RouteHandle | null = null;
  private stopObserving: (() => void) | null = null;
  /** The destination and day of the search now running, kept for its results page. */
  private runningDestination: string | null = null;
  private runningDay = '';

  constructor(props: ActivitiesSearchScreenProps) {
    super(props);
    this.driver = new LiveSearchDriver({
      api: props.api,
      product: kActivityLiveSearch,
      timers: props.timers,
      onChange: () => {
        // A search that ends with its results hands its back route to the results
        // page (which follows at once), so the route is dropped a moment later.
        if (this.searching) this._syncBackGuard();
        else queueMicrotask(() => this._syncBackGuard());
        this.setState();
      },
      onResults: (items) => this._finishAndOpenResults(items),
      onFailure: (text) => {
        this.setState(() => {
          this.errorText = text;
        });
      },
    });
  }

  get searching(): boolean {
    return this.driver.searching;
  }
  get searchId(): string | null {
    return this.driver.searchId;
  }
  get resultCount(): number {
    return this.driver.resultCount;
  }
  get progressNote(): string | null {
    return this.driver.progressNote;
  }
  get queuePosition(): number {
    return this.driver.queuePosition;
  }
  get lastCursor(): number {
    return this.driver.lastCursor;
  }
  get hasPendingPoll(): boolean {
    return this.driver.hasPendingPoll;
  }

  get today(): Date {
    return startOfDay(this.props.now?.() ?? new Date());
  }

  /** The chosen day, unless it has passed while the tab was kept: then no day counts as chosen. */
  get chosenDay(): Date | null {
    const d = this.activityDate;
    return d !== null && startOfDay(d) >= this.today ? d : null;
  }

  override initState(): void {
    const lifecycle = this.props.lifecycle ?? webAppLifecycle;
    this.stopObserving?.();
    this.stopObserving = lifecycle.observe((s) => this.didChangeAppLifecycleState(s));
    void this._loadFlags();
  }

  override dispose(): void {
    this.stopObserving?.();
    this.stopObserving = null;
    // The server search is left alone; only this screen's timers and guard go.
    this.driver.dispose();
    this._dropBackGuard();
  }

  async _loadFlags(): Promise<void> {
    const flags = await this.props.api.fetchCountryFlags();
    if (!this.mounted) return;
    this.setState(() => {
      this.countryFlags = flags;
    });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'hidden') this.driver.pause();
    else if (state === 'resumed') this.driver.resume();
  }

  _setDestination(text: string): void {
    this.setState(() => {
      this.destinationText = text;
    });
  }

  _minusAdults(): void {
    this.setState(() => {
      this.adults = this.adults <= 1 ? 1 : this.adults - 1;
    });
  }
  _plusAdults(): void {
    this.setState(() => {
      this.adults += 1;
    });
  }
  _minusChildren(): void {
    this.setState(() => {
      this.children = this.children <= 0 ? 0 : this.children - 1;
    });
  }
  _plusChildren(): void {
    this.setState(() => {
      this.children += 1;
    });
  }

  /** The calendar runs from today to 365 days on and opens at the chosen day, else tomorrow. */
  get dateRange(): { first: Date; last: Date; initial: Date; chosen: Date | null } {
    const first = this.today;
    const chosen = this.chosenDay;
    return {
      first,
      last: addDays(first, kLastDayAhead),
      initial: chosen ?? addDays(first, 1),
      chosen,
    };
  }

  async _pickDate(): Promise<void> {
    if (!this.nav || this.searching) return;
    const { first, last, initial, chosen } = this.dateRange;
    const picked = await showDatePicker(this.nav, {
      firstDate: first,
      lastDate: last,
      initialDate: initial,
      label: 'Choose the activity date',
      tapAnswers: { chosen },
    });
    if (!this.mounted || picked === undefined) return;
    this.setState(() => {
      this.activityDate = startOfDay(picked);
    });
  }

  async _search(): Promise<void> {
    if (this.searching) return;
    const destination = this.destinationText.trim();
    if (destination === '') {
      this.setState(() => {
        this.errorText = kNoDestinationText;
      });
      return;
    }
    const day = this.chosenDay;
    if (day === null) {
      this.setState(() => {
        this.errorText = kNoDateText;
      });
      void this.dateKey.current?.blink();
      return;
    }
    this.errorText = null;
    this.runningDestination = destination;
    this.searchedDestination = destination;
    this.runningDay = formatIsoDate(day);
    await this.driver.start({ location: destination, dateFrom: this.runningDay });
  }

  /** The final list is in: the results open over whatever shows now. */
  _finishAndOpenResults(items: JsonMap[]): void {
    if (!this.mounted || !this.nav) return;
    const nav = this.nav;
    const guard = this.backGuard;
    const top = nav.stack[nav.stack.length - 1];
    // The back route on top becomes the results page: one history entry for both.
    const replace = guard !== null && top?.id === guard.id ? guard.id : undefined;
    if (replace !== undefined) this.backGuard = null;
    openActivityResults(
      nav,
      {
        api: this.props.api,
        destination: this.runningDestination ?? this.searchedDestination ?? '',
        items,
        adults: this.adults,
        children: this.children,
        activityDate: this.runningDay,
      },
      replace,
    );
  }

  _cancelActiveSearch = (): void => {
    this.driver.cancel();
  };

  _setTabShown(shown: boolean): void {
    if (this.tabShown === shown) return;
    this.tabShown = shown;
    this._syncBackGuard();
  }

  /**
   * While a search runs on this tab and no page is above the shell, the back
   * action cancels it: an empty route takes the back action in its place.
   */
  _syncBackGuard(): void {
    const nav = this.nav;
    const wanted = nav !== null && this.mounted && this.searching && this.tabShown;
    if (!wanted) {
      this._dropBackGuard();
      return;
    }
    if (this.backGuard !== null || nav.stack.length !== 1) return;
    const popped = nav.push(() => null, { kind: 'sheet', name: 'activity-search-back' });
    const guard = nav.stack[nav.stack.length - 1]!;
    this.backGuard = guard;
    void popped.then(() => {
      if (this.backGuard !== guard) return;
      // Back was pressed.
      this.backGuard = null;
      this._cancelActiveSearch();
    });
  }

  private _dropBackGuard(): void {
    const guard = this.backGuard;
    if (guard === null) return;
    this.backGuard = null;
    this.nav?.popRoute(guard.id);
  }
}

function Stepper({
  label,
  value,
  onMinus,
  onPlus,
}: {
  label: string;
  value: number;
  onMinus: () => void;
  onPlus: () => void;
}) {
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

function Flag({ code }: { code: string | undefined }) {
  const url = flagImageUrl(code);
  const [failed, setFailed] = useState(false);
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
        if (reason !== 'reset') state._setDestination(text);
      }}
      onChange={(_e, value) => {
        if (typeof value === 'string') {
          state._setDestination(value);
          inputRef.current?.blur();
        }
      }}
      slotProps={{
        paper: { sx: { minWidth: 260 } },
        listbox: { sx: { maxHeight: 220 } },
        popper: { sx: { minWidth: 260 } },
      }}
      renderOption={(props, name) => {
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
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const frame = ref.current?.closest('[data-tab]');
    if (!frame) return;
    const update = () => state._setTabShown(!frame.hasAttribute('inert'));
    update();
    const observer = new MutationObserver(update);
    observer.observe(frame, { attributes: true, attributeFilter: ['inert', 'aria-hidden'] });
    return () => observer.disconnect();
  }, [state]);
  return ref;
}

/** The Activities tab: the search form, and the live search under its overlay. */
export function ActivitiesSearchScreen(props: ActivitiesSearchScreenProps) {
  const state = useScreenState(_ActivitiesSearchScreenState, props);
  state.nav = useNavigator();
  const ref = useTabShown(state);
  const day = state.chosenDay;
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
