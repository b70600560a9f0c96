/*
 * Draws the add-on picker for a booking: a seat map or service list, meals and extra baggage, with
 * a running total at the foot. A single state object holds the active tab, leg, passenger and
 * segment along with the chosen options; the components below keep no state of their own and are
 * handed that object. Taps and swipes call its methods, and what is drawn is read back from it.
 * The state reaches dialogs, snack bars and navigation only through the pages object, which is
 * attached during the first render. CONTINUE hands over to the state, which can use those pages to
 * ask about a missing seat or close the screen.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import EventSeat from '@mui/icons-material/EventSeat';
import Luggage from '@mui/icons-material/Luggage';
import Restaurant from '@mui/icons-material/Restaurant';
import RoomService from '@mui/icons-material/RoomService';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Tab,
  Tabs,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useSwipeable } from 'react-swipeable';
import {
  useNavigator,
  useRoute,
  type NavigatorController,
  type RouteHandle,
} from '../../../ui/navigator';
import { useScreenState } from '../../../ui/screen_state';
import { showDialog } from '../../../ui/sheets';
import { showSnackBar } from '../../../ui/snack_bar';
import { brand, brandGradient } from '../../../ui/theme';
import { plainNumber } from '../../../utils/json';
import { formatMoney, kZeroMoney, moneyOf } from '../../../utils/money';
import type { _SsrOption, SsrCategory } from './ssr_options';
import {
  _SsrSelectionScreenState,
  seatGrid,
  type SeatPromptAnswer,
  type SsrPages,
  type SsrSelectionScreenProps,
} from './ssr_selection_state';
import { colours } from '../../../ui/tokens';

export { _SsrSelectionScreenState };
export type { SsrSelectionScreenProps };

type S = _SsrSelectionScreenState;

const kGold = brand.gold;
/**
 * Shared by seat chips, the blanks for absent seats and the column letters. All three need the
 * same width, or the letters drift away from their columns.
 */
const kSeatSize = 38;
/**
 * The order is tied to tabIndex: the panel tests for 0, 1 and 2 directly, so moving a name here
 * means moving its panel too. The baggage panel has no segment selector because baggage options
 * are already summed over the segments.
 */
const kTabs = ['SEAT MAP', 'MEALS', 'BAGGAGE'];

/**
 * Gives the state object its way to the user interface, so the state can ask questions and leave
 * the screen without holding any JSX or navigator itself.
 */
function makePages(nav: NavigatorController, route: RouteHandle | null): SsrPages {
  return {
    // Each button closes the dialog with its own answer: 'cancel', 'skip' or 'select', and the
    // state decides what follows. The passenger index counts from 0, so paxIndex 0 reads "SELECT
    // FOR PASSENGER 1". That button takes the focus when the dialog opens.
    showSeatPrompt: (slot, text) =>
      showDialog<SeatPromptAnswer>(
        nav,
        (close) => (
          <>
            <DialogTitle>Seat not selected</DialogTitle>
            <DialogContent>
              <Typography>{text}</Typography>
            </DialogContent>
            <DialogActions sx={{ flexWrap: 'wrap', gap: 0.5 }}>
              <Button onClick={() => close('cancel')}>CANCEL</Button>
              <Button onClick={() => close('skip')}>CONTINUE WITHOUT SELECTING</Button>
              <Button variant="contained" onClick={() => close('select')} autoFocus>
                {`SELECT FOR PASSENGER ${slot.paxIndex + 1}`}
              </Button>
            </DialogActions>
          </>
        ),
        { name: 'seat-prompt', label: 'Seat not selected' },
      ),
    // Without a route this does nothing. The result passed here is what sets a finished selection
    // apart from the Back button, which pops the route with no result.
    close: (result) => route?.pop(result),
    showSnackBar,
  };
}

/** Seats, meals, extra baggage and other services for each passenger, leg and segment. */
export function SsrSelectionScreen(props: SsrSelectionScreenProps) {
  const state = useScreenState(_SsrSelectionScreenState, props);
  const nav = useNavigator();
  const route = useRoute();
  // Assigned during render so the pages exist before any handler can run. Because of the "??=",
  // later renders keep the first object, along with the navigator and route it captured.
  state.pages ??= makePages(nav, route);
  // Swiping left moves to the next tab and swiping right to the previous one, after at least 40
  // pixels of travel. The index is passed on unclamped: a right swipe on the first tab asks setTab
  // for -1, and a left swipe on the last asks for 3.
  const swipe = useSwipeable({
    onSwipedLeft: () => state.setTab(state.tabIndex + 1),
    onSwipedRight: () => state.setTab(state.tabIndex - 1),
    delta: 40,
  });
  // Shown as a second line under the title, and left out when empty.
  const sector = state._activeSector;
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: brand.pageBackground,
      }}
    >
      <AppBar sx={{ backgroundImage: brandGradient, color: colours.white }}>
        <Toolbar sx={{ minHeight: 56, gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => route?.pop()}>
            <ArrowBack />
          </IconButton>
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
              Seat Map, Meals &amp; Baggage
            </Typography>
            {sector && (
              <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.85)' }}>
                {sector}
              </Typography>
            )}
          </Box>
        </Toolbar>
        <Tabs
          value={state.tabIndex}
          onChange={(_e, v: number) => state.setTab(v)}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { sx: { bgcolor: kGold, height: 3 } } }}
          aria-label="Add-on kinds"
        >
          {kTabs.map((t, i) => (
            <Tab
              key={t}
              label={t}
              id={`ssr-tab-${i}`}
              aria-controls={`ssr-panel-${i}`}
              sx={{ fontWeight: 700 }}
            />
          ))}
        </Tabs>
      </AppBar>
      {state._hasInbound && <LegToggle state={state} />}
      <Box
        {...swipe}
        role="tabpanel"
        id={`ssr-panel-${state.tabIndex}`}
        aria-labelledby={`ssr-tab-${state.tabIndex}`}
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: 1.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.25,
          '& > *': { flexShrink: 0 },
        }}
      >
        {state.tabIndex === 0 && <FirstTab state={state} />}
        {state.tabIndex === 1 && (
          <>
            <PassengerChips state={state} />
            <SegmentSelector state={state} segments={state._segmentsFor('Meals')} />
            <OptionList
              state={state}
              options={state._byCategory('Meals')}
              emptyText="No meal options for this flight."
              isSelected={(o) => state.isMealSelected(o)}
              onToggle={(o) => state._toggleMeal(o)}
            />
          </>
        )}
        {state.tabIndex === 2 && (
          <>
            <PassengerChips state={state} />
            <OptionList
              state={state}
              options={state._byCategory('Baggage')}
              emptyText="No extra baggage options for this flight."
              isSelected={(o) => state.isBaggageSelected(o)}
              onToggle={(o) => state._toggleBaggage(o)}
            />
          </>
        )}
      </Box>
      <Box
        sx={{
          background: brandGradient,
          color: colours.white,
          px: 2,
          py: 1.25,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <Typography data-testid="ssr-total" sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}>
          {state.prices.size === 0
            ? 'No add-ons selected'
            : `₹${plainNumber(state._extraTotal)} added · ${state.prices.size} add-on(s)`}
        </Typography>
        <Button
          variant="contained"
          onClick={() => void state._onContinuePressed()}
          sx={{
            bgcolor: kGold,
            color: colours.textDark,
            fontWeight: 800,
            '&:hover': { bgcolor: colours.goldMuted },
          }}
        >
          CONTINUE
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Drawn only when the state reports an inbound leg, so a one-way trip has no toggle. Changing the
 * leg goes through the state, which the seat, meal and baggage lists then read again for the new
 * leg.
 */
function LegToggle({ state }: { state: S }) {
  return (
    <Box role="group" aria-label="Leg" sx={{ display: 'flex', gap: 1, px: 1.5, pt: 1.5 }}>
      {(['out', 'in'] as const).map((leg) => {
        const active = state.activeLeg === leg;
        // Asked for each leg separately, because both buttons show their own route whichever leg
        // is active. An empty sector leaves only the ONWARD or RETURN word.
        const sector = state.sectorOf(leg);
        return (
          <ButtonBase
            key={leg}
            aria-pressed={active}
            onClick={() => state._setActiveLeg(leg)}
            sx={{
              flex: 1,
              flexDirection: 'column',
              py: 0.75,
              borderRadius: '20px',
              border: `1.5px solid ${active ? brand.deepBlue : colours.fieldBorder}`,
              bgcolor: active ? brand.deepBlue : colours.white,
              color: active ? colours.white : colours.textDark,
              '&:focus-visible': { outline: `2px solid ${colours.accentBlue}` },
            }}
          >
            <Typography sx={{ fontSize: 13, fontWeight: 800 }}>
              {leg === 'out' ? 'ONWARD' : 'RETURN'}
            </Typography>
            {sector && <Typography sx={{ fontSize: 11 }}>{sector}</Typography>}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Chooses which passenger the next seat, meal or baggage tap applies to. The seat map, the meals
 * tab and the baggage tab all show these chips from the same activePax, so the choice carries over
 * from one tab to another.
 */
function PassengerChips({ state }: { state: S }) {
  // With a single passenger there is nothing to choose, so the row is left out and the tabs start
  // directly with their options.
  if (state.props.paxCount <= 1) return null;
  return (
    <Box
      role="group"
      aria-label="Passenger"
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}
    >
      {Array.from({ length: state.props.paxCount }, (_, i) => {
        const active = state.activePax === i;
        // Adds a seat icon and a light blue fill, so passengers still without a seat stand out.
        // The active colour wins over this fill, but the icon stays visible in both cases.
        const seated = state.paxHasSeat(i);
        return (
          <ButtonBase
            key={i}
            aria-pressed={active}
            onClick={() => state.setActivePax(i)}
            sx={{
              flexShrink: 0,
              gap: 0.5,
              px: 1.5,
              py: 0.75,
              borderRadius: '16px',
              border: `1px solid ${active ? colours.accentBlue : '#BFDBFE'}`,
              bgcolor: active ? colours.accentBlue : seated ? colours.groundBlue : colours.white,
              color: active ? colours.white : colours.deepBlueAlt,
              fontWeight: 700,
              fontSize: 13,
              '&:focus-visible': { outline: `2px solid ${colours.link}` },
            }}
          >
            {seated && <EventSeat sx={{ fontSize: 16 }} aria-label="has a seat" />}
            {`Passenger ${i + 1}`}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Switches between the flights of one leg. The caller passes the segments that belong to the
 * category on show, while the chosen one is held once in the state as activeSegment.
 */
function SegmentSelector({
  state,
  segments,
}: {
  state: S;
  segments: Array<{ index: number; label: string }>;
}) {
  // A single segment needs no choice, and an empty list has nothing to offer.
  if (segments.length < 2) return null;
  return (
    <Box role="group" aria-label="Segment" sx={{ display: 'flex', gap: 1 }}>
      {segments.map((s) => {
        // Compared by the segment's own index and not its position in this array, so a list that
        // starts at 1 or has gaps still marks and selects the right segment.
        const active = s.index === state.activeSegment;
        return (
          <ButtonBase
            key={s.index}
            aria-pressed={active}
            onClick={() => state.setActiveSegment(s.index)}
            sx={{
              flex: 1,
              minWidth: 0,
              py: 0.75,
              px: 1,
              borderRadius: '14px',
              border: `1px solid ${active ? kGold : colours.fieldBorder}`,
              bgcolor: active ? colours.warningGroundSoft : colours.white,
              fontSize: 12.5,
              fontWeight: 700,
              '&:focus-visible': { outline: `2px solid ${colours.accentBlue}` },
            }}
          >
            <Box
              component="span"
              sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              {s.label}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Fills the first tab in one of two ways. With a seat map to show, it draws the grid; otherwise it
 * lists the options of the 'Services' category, and with none of those the message says that seats
 * cannot be selected.
 */
function FirstTab({ state }: { state: S }) {
  if (state.showsSeatMap) {
    return (
      <>
        <SegmentSelector state={state} segments={state._segmentsFor('Seats')} />
        <SeatMap state={state} seats={state._byCategory('Seats')} />
      </>
    );
  }
  // No isSelected or onToggle is passed, so the list falls back to the state's simple selection,
  // unlike meals and baggage, which bring their own pair.
  return (
    <>
      <SegmentSelector state={state} segments={state._segmentsFor('Services')} />
      <OptionList
        state={state}
        options={state._byCategory('Services')}
        emptyText="Seat selection is not available for this flight."
      />
    </>
  );
}

/**
 * One entry of the seat map's key. The caller passes the colours by hand, so a change to a look in
 * kSeatLook has to be repeated where the legend is drawn.
 */
function LegendDot({ fill, border, word }: { fill: string; border: string; word: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Box
        sx={{
          width: 14,
          height: 14,
          borderRadius: '4px',
          bgcolor: fill,
          border: `1.5px solid ${border}`,
        }}
      />
      <Typography sx={{ fontSize: 11.5 }}>{word}</Typography>
    </Box>
  );
}

/**
 * Keyed by the state names that seatStateOf returns. A new state there needs an entry here and in
 * kStateWords, since the chip looks up both without a fallback.
 */
const kSeatLook = {
  taken: { bg: colours.fieldBorderGrey, border: colours.textHint, color: colours.textSubtle },
  'co-traveller': {
    bg: colours.groundBlue,
    border: colours.accentBlue,
    color: colours.deepBlueAlt,
  },
  selected: { bg: kGold, border: colours.goldDark, color: colours.white },
  available: { bg: colours.white, border: colours.fieldBorderGrey, color: brand.deepBlue },
} as const;

/**
 * Spoken as part of each seat's accessible name, such as "Seat 1A, selected, ₹450.0". The screen's
 * tests find seats by these words, so rewording them breaks the lookups.
 */
const kStateWords = {
  taken: 'taken',
  'co-traveller': 'locked by a co-traveller',
  selected: 'selected',
  available: 'available',
} as const;

/**
 * One seat as a button with a tooltip. Its look, label and reaction to a tap all follow from the
 * single state that seatStateOf gives for the active selection, so they cannot disagree with one
 * another.
 */
function SeatChip({ state, option }: { state: S; option: _SsrOption }) {
  // Renamed to look because the name state is already taken by the screen's state object. The
  // holder is used only for a co-traveller's seat, where it is printed after a "P" in place of the
  // seat icon.
  const { state: look, holder } = state.seatStateOf(option);
  const tip = state.seatTooltip(option);
  const style = kSeatLook[look];
  // A selected seat must stay tappable, as a second tap is how it is given up. Taken seats and
  // those held by a co-traveller get no click handler.
  const tappable = look === 'selected' || look === 'available';
  // A price of 0 reads "free" whatever the seat's state, so an occupied seat without a price is
  // announced as "Seat 1B, taken, free".
  const price =
    Number(option.price) > 0 ? formatMoney(moneyOf(option.price) ?? kZeroMoney) : 'free';
  // Blocked seats carry aria-disabled and not the disabled property: a disabled button sends no
  // pointer events, and the tooltip explaining the seat would not open. The "|| undefined" removes
  // the attribute altogether for seats that can be tapped.
  return (
    <Tooltip title={tip} enterTouchDelay={400} leaveTouchDelay={2500} arrow>
      <ButtonBase
        aria-label={`Seat ${option.code}, ${kStateWords[look]}, ${price}`}
        aria-disabled={!tappable || undefined}
        aria-pressed={look === 'selected'}
        data-seat={option.code}
        data-state={look}
        onClick={tappable ? () => state._toggleSeat(option) : undefined}
        sx={{
          width: kSeatSize,
          height: kSeatSize,
          borderRadius: '8px',
          bgcolor: style.bg,
          border: `1.5px solid ${style.border}`,
          color: style.color,
          fontSize: 12,
          fontWeight: 800,
          cursor: tappable ? 'pointer' : 'default',
          '&:focus-visible': { outline: `2px solid ${colours.link}`, outlineOffset: 1 },
        }}
      >
        {look === 'co-traveller' ? `P${holder}` : <EventSeat sx={{ fontSize: 20 }} aria-hidden />}
      </ButtonBase>
    </Tooltip>
  );
}

function SeatMap({ state, seats }: { state: S; seats: _SsrOption[] }) {
  // Turns the flat seat list into rows, with the column letters split into a left and a right
  // block. It is worked out anew on each render from the seats passed in.
  const grid = seatGrid(seats);
  // Looks up one letter in one row. Where the row has no such seat, a blank of the same size takes
  // its place; without it, the seats after the gap would slide under the wrong letters.
  const cell = (row: { cells: Map<string, _SsrOption> }, letter: string) => {
    const o = row.cells.get(letter);
    return o ? (
      <SeatChip key={letter} state={state} option={o} />
    ) : (
      <Box key={letter} sx={{ width: kSeatSize, height: kSeatSize }} aria-hidden />
    );
  };
  // The header and each row repeat the same sequence: 22 pixels for the row number, the left
  // letters, an 18 pixel gap for the aisle, then the right letters. A width changed in one must be
  // changed in the other. Row -1 marks seats without a row number; it is shown as a dash and given
  // a spoken label.
  return (
    <>
      <PassengerChips state={state} />
      <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', justifyContent: 'center' }}>
        <LegendDot fill={colours.white} border={colours.fieldBorderGrey} word="Available" />
        <LegendDot fill={kGold} border={colours.goldDark} word="Selected" />
        <LegendDot fill={colours.groundBlue} border={colours.accentBlue} word="Co-traveler" />
        <LegendDot fill={colours.fieldBorderGrey} border={colours.textHint} word="Taken" />
      </Box>
      <Box
        role="grid"
        aria-label="Seat map"
        sx={{
          bgcolor: colours.white,
          borderRadius: '16px',
          border: `1px solid ${colours.border}`,
          p: 1.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.75,
          alignItems: 'center',
        }}
      >
        <Box role="row" sx={{ display: 'flex', gap: 0.75, alignItems: 'center' }}>
          <Box role="columnheader" sx={{ width: 22 }} aria-label="Row" />
          {grid.left.map((l) => (
            <Box
              role="columnheader"
              key={l}
              sx={{
                width: kSeatSize,
                textAlign: 'center',
                fontSize: 12,
                fontWeight: 700,
                color: colours.textSubtle,
              }}
            >
              {l}
            </Box>
          ))}
          <Box sx={{ width: 18 }} aria-hidden />
          {grid.right.map((l) => (
            <Box
              role="columnheader"
              key={l}
              sx={{
                width: kSeatSize,
                textAlign: 'center',
                fontSize: 12,
                fontWeight: 700,
                color: colours.textSubtle,
              }}
            >
              {l}
            </Box>
          ))}
        </Box>
        {grid.rows.map((row) => (
          <Box role="row" key={row.row} sx={{ display: 'flex', gap: 0.75, alignItems: 'center' }}>
            <Box
              role="rowheader"
              aria-label={row.row === -1 ? 'No row number' : undefined}
              sx={{ width: 22, fontSize: 12, color: colours.textSubtle, textAlign: 'right' }}
            >
              {row.row === -1 ? '–' : row.row}
            </Box>
            {grid.left.map((l) => (
              <Box role="gridcell" key={l}>
                {cell(row, l)}
              </Box>
            ))}
            <Box sx={{ width: 18 }} aria-hidden />
            {grid.right.map((l) => (
              <Box role="gridcell" key={l}>
                {cell(row, l)}
              </Box>
            ))}
          </Box>
        ))}
      </Box>
    </>
  );
}

/**
 * Partial on purpose: a category without an entry gets the luggage icon in OptionList, which is
 * how baggage finds its own.
 */
const kIcons: Partial<Record<SsrCategory, typeof Restaurant>> = {
  Meals: Restaurant,
  Services: RoomService,
};

/**
 * Shared by meals, baggage and services. Each row shows the label, a veg or non-veg badge when the
 * meal type is known, a price when it is above 0, and a button that adds or removes the option.
 * The button's accessible name includes the option's label, since "ADD" alone would be the same on
 * every row.
 */
function OptionList({
  state,
  options,
  emptyText,
  isSelected,
  onToggle,
}: {
  state: S;
  options: _SsrOption[];
  emptyText: string;
  /**
   * Each of these two falls back to the simple selection on its own. They belong together: with
   * only one passed, a tap would change one kind of selection while the button showed another.
   */
  isSelected?: (o: _SsrOption) => boolean;
  onToggle?: (o: _SsrOption) => void;
}) {
  // Has to come before the icon is chosen, because that step reads the first option without
  // checking that it exists.
  if (options.length === 0) {
    return (
      <Typography sx={{ textAlign: 'center', color: colours.textSubtle, py: 4 }}>
        {emptyText}
      </Typography>
    );
  }
  // Taken from the first option and used for every row, so the list is expected to hold a single
  // category.
  const Icon = kIcons[options[0]!.category] ?? Luggage;
  return (
    <Box
      component="ul"
      sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      {options.map((o) => {
        // Read from the state on each render and not kept here, so the ADDED mark follows a change
        // of passenger, leg or segment without any resetting.
        const selected = isSelected ? isSelected(o) : state.isSimpleSelected(o);
        return (
          <Box
            component="li"
            key={o.id}
            data-testid="ssr-option"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.25,
              bgcolor: colours.white,
              border: `1px solid ${colours.border}`,
              borderRadius: '12px',
              p: 1.25,
            }}
          >
            <Icon sx={{ color: brand.deepBlue }} aria-hidden />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
                <Typography sx={{ fontSize: 13.5, fontWeight: 600 }}>{o.label}</Typography>
                {o.mealType && (
                  <Box
                    component="span"
                    sx={{
                      fontSize: 10.5,
                      fontWeight: 800,
                      px: 0.75,
                      borderRadius: '6px',
                      color: o.mealType === 'Veg' ? colours.successDark : colours.error,
                      bgcolor: o.mealType === 'Veg' ? colours.successGround : colours.errorGround,
                      border: `1px solid ${o.mealType === 'Veg' ? '#22C55E' : '#EF4444'}`,
                    }}
                  >
                    {o.mealType}
                  </Box>
                )}
              </Box>
              {Number(o.price) > 0 && (
                <Typography sx={{ fontSize: 12.5, color: colours.textBody }}>
                  {formatMoney(moneyOf(o.price) ?? kZeroMoney)}
                </Typography>
              )}
            </Box>
            <Button
              size="small"
              variant="outlined"
              aria-pressed={selected}
              aria-label={`${selected ? 'ADDED' : 'ADD'} ${o.label}`}
              onClick={() => (onToggle ? onToggle(o) : state._toggleSimple(o))}
              sx={{
                fontWeight: 800,
                minWidth: 76,
                ...(selected
                  ? {
                      '--variant-outlinedBorder': kGold,
                      '--variant-textColor': '#7A4F00',
                      borderColor: kGold,
                      bgcolor: colours.warningGroundSoft,
                      color: '#7A4F00',
                    }
                  : {}),
              }}
            >
              {selected ? 'ADDED' : 'ADD'}
            </Button>
          </Box>
        );
      })}
    </Box>
  );
}
