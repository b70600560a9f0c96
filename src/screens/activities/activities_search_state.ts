import { addDays, startOfDay } from 'date-fns';
import type { RefObject } from 'react';
import type { BlinkHighlightState } from '../../components/blink_highlight';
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
import { formatIsoDate, kShortMonths } from '../../utils/date_format';
import type { JsonMap } from '../../utils/json';
import type { NavigatorController, RouteHandle } from '../../ui/navigator';
import { ScreenState } from '../../ui/screen_state';
import { showDatePicker } from '../../ui/date_picker_dialog';
import type { ActivityApi } from './activity_api';
import { openActivityResults } from './activity_results_screen';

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

/** 5 Mar 2025. */
export function _fmtDateHuman(date: Date): string {
  return `${date.getDate()} ${kShortMonths[date.getMonth()]} ${date.getFullYear()}`;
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
