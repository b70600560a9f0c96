/*
 * Holds what passengers have picked on the add-ons page and decides when the page may close.
 * Options are parsed once per leg and filtered by the active leg, segment and passenger. A tap
 * goes through a toggle method, which updates that kind's selection map together with prices and
 * chosen, the two maps behind the total and the result. Continue looks for passengers who could
 * still take a seat, asks about them one at a time, and closes with the result once nobody is left
 * to ask. The view must set pages before a method needs it.
 */
import { ScreenState } from '../../../ui/screen_state';
import type { JsonMap, JsonNumber } from '../../../utils/json';
import { formatMoney, kZeroMoney, moneyNumber, moneyOf, sumMoney } from '../../../utils/money';
import { _optionsFrom, type _SsrOption, type SsrCategory } from './ssr_options';

/**
 * A null inbound means a one-way trip. The airports are used only for the sector text and may be
 * null.
 */
export interface SsrSelectionScreenProps {
  outbound: JsonMap | null;
  inbound: JsonMap | null;
  paxCount: number;
  outOrigin: string | null;
  outDestination: string | null;
  inOrigin: string | null;
  inDestination: string | null;
}

export type Leg = 'out' | 'in';
/**
 * Skip remembers the passenger's seat place and goes on, select jumps to it, and cancel leaves the
 * page as it is.
 */
export type SeatPromptAnswer = 'cancel' | 'skip' | 'select';

/** One passenger's seat place without a seat. */
export class _UnassignedSlot {
  /**
   * Both indexes count from 0; the prompt text adds 1 for display.
   */
  constructor(
    readonly leg: Leg,
    readonly segmentIndex: number,
    readonly paxIndex: number,
  ) {
    Object.freeze(this);
  }
}

/** What the state opens and closes; the view provides it. */
export interface SsrPages {
  /**
   * A result of undefined has the same effect as cancel.
   */
  showSeatPrompt(slot: _UnassignedSlot, text: string): Promise<SeatPromptAnswer | undefined>;
  close(result: JsonMap): void;
  showSnackBar(text: string): void;
}

export const kSeatHeldText = 'This seat is already assigned to another passenger.';

/**
 * One to three digits and one letter: 12C matches, WCHR does not.
 */
const kSeatLikeCode = /^\d{1,3}[A-Za-z]$/;

/**
 * Letters in left and right are upper-case and also serve as the keys of cells. A row need not
 * have a cell for each letter.
 */
export interface SeatGrid {
  left: string[];
  right: string[];
  /** Rows ascending; a row of -1 (seats without a row) first. */
  rows: Array<{ row: number; cells: Map<string, _SsrOption> }>;
}

/**
 * The seat map's grid: seats by row and letter, the letters split into a
 * left and a right block (the middle letter goes left). A seat that comes
 * from special services takes the cell its code names (12C: row 12, C) when
 * no seat-map seat holds it, so it can be chosen.
 */
export function seatGrid(seats: readonly _SsrOption[]): SeatGrid {
  const byRow = new Map<number, Map<string, _SsrOption>>();
  const letters = new Set<string>();
  const cellOf = (row: number) => {
    let cells = byRow.get(row);
    if (!cells) {
      cells = new Map();
      byRow.set(row, cells);
    }
    return cells;
  };
  for (const o of seats) {
    // A seat with an empty letter gets no cell at all, so it cannot be reached on the map.
    if (o.seatNo === null || o.seatNo === '') continue;
    const letter = o.seatNo.toUpperCase();
    // When two seats share a row and letter, the later one replaces the earlier.
    cellOf(o.rowNo ?? -1).set(letter, o);
    letters.add(letter);
  }
  // Runs after the first pass so that seat-map seats already hold their cells; in a single pass
  // the input order would decide who gets the cell.
  for (const o of seats) {
    if (o.seatNo !== null || o.rowNo === null || !kSeatLikeCode.test(o.code)) continue;
    const letter = o.code.slice(-1).toUpperCase();
    const cells = cellOf(o.rowNo);
    // Unlike in the first pass, the earlier option stays, whether it came from the seat map or
    // from another service.
    if (cells.has(letter)) continue;
    cells.set(letter, o);
    letters.add(letter);
  }
  const sorted = [...letters].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  // Rounds up, so five letters split 3 and 2.
  const half = Math.ceil(sorted.length / 2);
  const rows = [...byRow.entries()]
    .filter(([, cells]) => cells.size > 0)
    .sort((a, b) => a[0] - b[0])
    .map(([row, cells]) => ({ row, cells }));
  return { left: sorted.slice(0, half), right: sorted.slice(half), rows };
}

/**
 * Judged for the active passenger, leg and segment; seatStateOf tests them in this order.
 */
export type SeatState = 'taken' | 'co-traveller' | 'selected' | 'available';

export class _SsrSelectionScreenState extends ScreenState<SsrSelectionScreenProps> {
  /** The selected tab: 0 seat map, 1 meals, 2 baggage. */
  tabIndex = 0;
  /**
   * Has the same keys in the same order as chosen. Seats, meals and baggage use passenger keys
   * with a suffix, such as out|0|1_meal; simple services use the option id.
   */
  readonly prices = new Map<string, JsonNumber>();
  readonly chosen = new Map<string, _SsrOption>();
  activeLeg: Leg = 'out';
  activeSegment = 0;
  activePax = 0;
  /**
   * Maps leg|segment|passenger to an option id. Within one leg and segment an id appears at most
   * once, because _toggleSeat refuses a seat that is held.
   */
  readonly seatSel = new Map<string, string>();
  /**
   * Seat keys the user chose to continue without. This class only adds to it, so a skipped place
   * is not asked about again.
   */
  readonly skippedSeatSlots = new Set<string>();
  /**
   * Null until the first read. The parsed list is then kept, so options keep their identity and
   * later changes of the props are not picked up.
   */
  private __out: _SsrOption[] | null = null;
  private __in: _SsrOption[] | null = null;
  readonly mealSel = new Map<string, string>();
  readonly bagSel = new Map<string, string>();
  pages: SsrPages | null = null;

  get _outOptions(): _SsrOption[] {
    return (this.__out ??= _optionsFrom(this.props.outbound));
  }
  get _inOptions(): _SsrOption[] {
    return (this.__in ??= _optionsFrom(this.props.inbound));
  }

  private get page(): SsrPages {
    if (!this.pages) throw new Error('The add-ons page has no view');
    return this.pages;
  }

  optionsOf(leg: Leg): _SsrOption[] {
    return leg === 'in' ? this._inOptions : this._outOptions;
  }
  get _activeOptions(): _SsrOption[] {
    return this.optionsOf(this.activeLeg);
  }
  /**
   * An inbound trip without any options counts as none, so the prompt then neither checks the
   * return leg nor mentions it.
   */
  get _hasInbound(): boolean {
    return (
      this.props.inbound !== null && this.props.inbound !== undefined && this._inOptions.length > 0
    );
  }
  sectorOf(leg: Leg): string | null {
    const [o, d] =
      leg === 'in'
        ? [this.props.inOrigin, this.props.inDestination]
        : [this.props.outOrigin, this.props.outDestination];
    // Null when either airport is null or empty, so half a route is never shown.
    return o && d ? `${o} → ${d}` : null;
  }
  get _activeSector(): string | null {
    return this.sectorOf(this.activeLeg);
  }

  /** The sum of the chosen prices in whole paise; a decimal once any price is one. */
  get _extraTotal(): JsonNumber {
    // A price that cannot be read as money counts as zero instead of failing the whole sum.
    return moneyNumber(sumMoney([...this.prices.values()].map((p) => moneyOf(p) ?? kZeroMoney)));
  }

  /**
   * Baggage belongs to the whole leg, so the segment filter is skipped for it.
   */
  _byCategory(category: SsrCategory): _SsrOption[] {
    return this._activeOptions.filter(
      (o) =>
        o.category === category &&
        (category === 'Baggage' || o.segmentIndex === this.activeSegment),
    );
  }

  /**
   * Lists each segment once, in ascending order. If options of a segment carry different labels
   * the last one wins; without a label, index 1 becomes Flight 2.
   */
  _segmentsFor(category: SsrCategory): Array<{ index: number; label: string }> {
    const labels = new Map<number, string>();
    for (const o of this._activeOptions) {
      if (o.category === category)
        labels.set(o.segmentIndex, o.segmentLabel ?? `Flight ${o.segmentIndex + 1}`);
    }
    return [...labels.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([index, label]) => ({ index, label }));
  }

  get showsSeatMap(): boolean {
    return this._activeOptions.some((o) => o.category === 'Seats');
  }

  /**
   * The defaults are read at call time, so a bare call means the current position, for example
   * out|0|1 for the second passenger on the first outbound segment.
   */
  seatKey(leg: Leg = this.activeLeg, segment = this.activeSegment, pax = this.activePax): string {
    return `${leg}|${segment}|${pax}`;
  }
  baggageKey(): string {
    return `${this.activeLeg}|${this.activePax}`;
  }

  /** The key of another passenger who holds this seat on its leg and segment, if any. */
  private holderOf(leg: Leg, segment: number, optionId: string, except: string): string | null {
    // The closing bar matters: out|1| does not match a key of segment 10.
    const prefix = `${leg}|${segment}|`;
    for (const [key, id] of this.seatSel) {
      if (key.startsWith(prefix) && id === optionId) return key === except ? null : key;
    }
    return null;
  }

  seatStateOf(option: _SsrOption): { state: SeatState; holder: number | null } {
    if (!option.available) return { state: 'taken', holder: null };
    const mine = this.seatKey();
    const other = this.holderOf(this.activeLeg, this.activeSegment, option.id, mine);
    // The last part of the key is the passenger index: out|0|0 gives holder 1.
    if (other !== null)
      return { state: 'co-traveller', holder: Number(other.split('|').pop()) + 1 };
    return { state: this.seatSel.get(mine) === option.id ? 'selected' : 'available', holder: null };
  }

  /** The seat's tooltip, also its accessible state. */
  seatTooltip(option: _SsrOption): string {
    const { state, holder } = this.seatStateOf(option);
    if (state === 'taken') return `Seat ${option.code} already taken`;
    if (state === 'co-traveller') return `Locked by Passenger ${holder}`;
    return Number(option.price) > 0 ? formatMoney(moneyOf(option.price) ?? kZeroMoney) : 'Free';
  }

  /** Whether a passenger holds a seat on the active leg and segment. */
  paxHasSeat(pax: number): boolean {
    return this.seatSel.has(this.seatKey(this.activeLeg, this.activeSegment, pax));
  }

  /**
   * Setting an existing key would keep its old place in the maps, so the toggles drop a replaced
   * entry first to move it to the end. Writing both maps here keeps them in step.
   */
  private put(key: string, option: _SsrOption): void {
    this.prices.set(key, option.price);
    this.chosen.set(key, option);
  }
  private drop(key: string): void {
    this.prices.delete(key);
    this.chosen.delete(key);
  }

  _toggleSeat(option: _SsrOption): void {
    const k = this.seatKey();
    // Checked before any change, so a refused tap leaves the selection as it was. The passenger's
    // own seat passes, because the next tap on it must release it.
    const first = this.firstHolder(this.activeLeg, this.activeSegment, option.id);
    if (first !== null && first !== k) {
      this.page.showSnackBar(kSeatHeldText);
      return;
    }
    this.setState(() => {
      if (this.seatSel.get(k) === option.id) {
        this.seatSel.delete(k);
        this.drop(`${k}_seat`);
        return;
      }
      if (this.seatSel.has(k)) this.drop(`${k}_seat`);
      this.seatSel.set(k, option.id);
      this.put(`${k}_seat`, option);
    });
  }

  /**
   * Unlike holderOf, this also returns the active passenger's own key.
   */
  private firstHolder(leg: Leg, segment: number, optionId: string): string | null {
    const prefix = `${leg}|${segment}|`;
    for (const [key, id] of this.seatSel) if (key.startsWith(prefix) && id === optionId) return key;
    return null;
  }

  /**
   * Shared by meals and baggage: the same option again removes it, another one replaces it, so
   * each key holds at most one. The suffix is needed because a seat and a meal can share the key
   * out|0|0 and would overwrite each other in prices.
   */
  _togglePerPassenger(
    option: _SsrOption,
    selection: Map<string, string>,
    key: string,
    suffix: string,
  ): void {
    this.setState(() => {
      if (selection.get(key) === option.id) {
        selection.delete(key);
        this.drop(`${key}${suffix}`);
        return;
      }
      if (selection.has(key)) this.drop(`${key}${suffix}`);
      selection.set(key, option.id);
      this.put(`${key}${suffix}`, option);
    });
  }

  mealKeyFor(option: _SsrOption): string {
    // Takes the segment from the option, not from the active segment, so a meal is stored under
    // the flight it belongs to.
    return this.seatKey(this.activeLeg, option.segmentIndex, this.activePax);
  }
  isMealSelected(option: _SsrOption): boolean {
    return this.mealSel.get(this.mealKeyFor(option)) === option.id;
  }
  _toggleMeal(option: _SsrOption): void {
    this._togglePerPassenger(option, this.mealSel, this.mealKeyFor(option), '_meal');
  }
  isBaggageSelected(option: _SsrOption): boolean {
    return this.bagSel.get(this.baggageKey()) === option.id;
  }
  _toggleBaggage(option: _SsrOption): void {
    this._togglePerPassenger(option, this.bagSel, this.baggageKey(), '_baggage');
  }
  isSimpleSelected(option: _SsrOption): boolean {
    return this.prices.has(option.id);
  }
  /**
   * The key has no passenger in it, so the service applies once to the booking whoever is active.
   */
  _toggleSimple(option: _SsrOption): void {
    this.setState(() => {
      if (this.prices.has(option.id)) this.drop(option.id);
      else this.put(option.id, option);
    });
  }

  /**
   * A segment index only has meaning within its leg, so it goes back to 0. The passenger and the
   * tab are kept.
   */
  _setActiveLeg(leg: Leg): void {
    this.setState(() => {
      this.activeLeg = leg;
      this.activeSegment = 0;
    });
  }
  setActivePax(pax: number): void {
    this.setState(() => (this.activePax = pax));
  }
  setActiveSegment(index: number): void {
    this.setState(() => (this.activeSegment = index));
  }
  setTab(index: number): void {
    // Clamps to the three tabs: -1 becomes 0 and 5 becomes 2.
    this.setState(() => (this.tabIndex = Math.max(0, Math.min(2, index))));
  }

  /** The seats of one leg and segment that a passenger could still take on the map. */
  private hasChoosableSeat(leg: Leg, segment: number, pax: number): boolean {
    const seats = this.optionsOf(leg).filter(
      (o) => o.category === 'Seats' && o.segmentIndex === segment,
    );
    const key = this.seatKey(leg, segment, pax);
    // Goes through the grid rather than the raw options, so a seat that has no cell does not cause
    // a question the user could not act on.
    for (const { cells } of seatGrid(seats).rows) {
      for (const o of cells.values()) {
        if (o.available && this.holderOf(leg, segment, o.id, key) === null) return true;
      }
    }
    return false;
  }

  /**
   * Ordered by outbound before inbound, then segment, then passenger; continue asks about the
   * first. With one passenger or none the list is empty and seats are never asked about.
   */
  _unassignedSeatSlots(): _UnassignedSlot[] {
    const count = this.props.paxCount;
    if (count <= 1) return [];
    const slots: _UnassignedSlot[] = [];
    const legs: Leg[] = this._hasInbound ? ['out', 'in'] : ['out'];
    for (const leg of legs) {
      const seats = this.optionsOf(leg).filter((o) => o.category === 'Seats');
      if (seats.length === 0) continue;
      const segments = [...new Set(seats.map((o) => o.segmentIndex))].sort((a, b) => a - b);
      for (const segment of segments) {
        for (let pax = 0; pax < count; pax++) {
          const key = this.seatKey(leg, segment, pax);
          if (this.seatSel.has(key) || this.skippedSeatSlots.has(key)) continue;
          // Nobody is asked to pick from a segment that has no seat left for them.
          if (!this.hasChoosableSeat(leg, segment, pax)) continue;
          slots.push(new _UnassignedSlot(leg, segment, pax));
        }
      }
    }
    return slots;
  }

  /**
   * The note in brackets appears only where it is needed: the leg if there is an inbound trip, the
   * segment if the leg has several with seats. Both give, for example, (return, HYD → BOM).
   */
  _unassignedSeatPrompt(slot: _UnassignedSlot): string {
    const parts: string[] = [];
    if (this._hasInbound) parts.push(slot.leg === 'in' ? 'return' : 'onward');
    const seats = this.optionsOf(slot.leg).filter((o) => o.category === 'Seats');
    if (new Set(seats.map((o) => o.segmentIndex)).size > 1) {
      const first = seats.find((o) => o.segmentIndex === slot.segmentIndex);
      parts.push(first?.segmentLabel ?? `Flight ${slot.segmentIndex + 1}`);
    }
    const note = parts.length > 0 ? ` (${parts.join(', ')})` : '';
    return `You haven't selected a seat for Passenger ${slot.paxIndex + 1}${note}. Would you like to select now or continue without it?`;
  }

  /**
   * Items follow the order of adding, with a replaced choice moved to the end.
   */
  _result(): JsonMap {
    return {
      extraTotal: this._extraTotal,
      items: [...this.chosen.values()].map((o) => ({
        id: o.id,
        category: o.category,
        label: o.label,
        price: o.price,
      })),
    };
  }

  /**
   * Slots are worked out afresh on each call, so a seat chosen since the last press is taken into
   * account. Each skip removes one slot, so the recursion ends when none is left.
   */
  async _onContinuePressed(): Promise<void> {
    const slot = this._unassignedSeatSlots()[0];
    if (!slot) {
      this.page.close(this._result());
      return;
    }
    const answer = await this.page.showSeatPrompt(slot, this._unassignedSeatPrompt(slot));
    // The screen may have gone while the prompt was open, and the state must not be changed after
    // that.
    if (!this.mounted) return;
    if (answer === 'select') {
      this.setState(() => {
        this.activeLeg = slot.leg;
        this.activeSegment = slot.segmentIndex;
        this.activePax = slot.paxIndex;
        this.tabIndex = 0;
      });
    } else if (answer === 'skip') {
      // Has to come before the next call, or the same slot would be first again and the same
      // question repeated.
      this.skippedSeatSlots.add(this.seatKey(slot.leg, slot.segmentIndex, slot.paxIndex));
      await this._onContinuePressed();
    }
  }
}
