/*
 * Shows the legs of a trip as a full page with one tab per leg, lets the user pick a fare for
 * each, and answers whether they continued. One state object holds the shown tab and the chosen
 * fare id per leg; the leg pages read it, and a tap on a fare card goes back to it, which redraws
 * the cards, the notice and the footer. Fares are either chosen leg by leg or shared by the whole
 * trip, and that setting decides whether a tap clears later legs and moves on, or marks the same
 * id everywhere. CONTINUE reports the ids to the legs before closing with true. Small pure
 * functions turn stops, times and durations into the texts shown.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import BusinessCenter from '@mui/icons-material/BusinessCenter';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import CurrencyRupee from '@mui/icons-material/CurrencyRupee';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import Luggage from '@mui/icons-material/Luggage';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import {
  Box,
  ButtonBase,
  IconButton,
  Tab,
  Tabs,
  Typography,
  type SvgIconProps,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState, type ComponentType } from 'react';
import { useSwipeable } from 'react-swipeable';
import { AirlineLogo } from '../../../components/airline_logo';
import type { Flight } from '../../../models/flight';
import type { FlightSegment } from '../../../models/flight_segment';
import type { NavigatorController } from '../../../ui/navigator';
import { ScreenState, useScreenState } from '../../../ui/screen_state';
import { brand, brandGradient } from '../../../ui/theme';
import { formatHumanDateFromIso } from '../../../utils/date_format';
import { kBlueGradient, kGreen, kRed, rupeeText } from './flight_card';
import { colours } from '../../../ui/tokens';

/** One fare family offered for a leg. */
export class FareCardData {
  /**
   * The id is what a choice is stored and compared by, and it also keys the card in its list, so
   * it must be unique within a leg. Either baggage text may be empty; the card then shows a
   * fallback.
   */
  constructor(
    readonly id: string,
    readonly name: string,
    /** Whole rupees. */
    readonly price: number,
    readonly isRefundable: boolean,
    readonly cabinBaggage: string,
    readonly checkinBaggage: string,
  ) {}

  /** The one mapping from a fare; nothing is reformatted. */
  static fromFlight(f: Flight): FareCardData {
    // The last two arguments are both strings, cabin before check-in, so swapping them would
    // compile and show the wrong allowance on each row.
    return new FareCardData(f.id, f.fareType, f.price, f.refundable, f.cabinBaggage, f.baggage);
  }
}

/** One leg of the trip the page shows, with its fares and where its choice is reported. */
export interface LegDetailsData {
  /** Tab label; shown only with two or more legs. */
  title: string;
  fromLabel: string;
  toLabel: string;
  /**
   * Shown as given; it is not worked out from the number of segments.
   */
  stops: number;
  /**
   * Ready-made text, printed unchanged between the stops and the cabin.
   */
  durationText: string;
  /** Shown upper-cased at the end of the header line. */
  cabin: string;
  /**
   * In flying order: from the second one on, a segment's own ground time gives the layover shown
   * above it.
   */
  segments: readonly FlightSegment[];
  /**
   * The order matters beyond display: the first fare prices the leg when the chosen id matches
   * none of them.
   */
  fares: readonly FareCardData[];
  /** The fare chosen when the page opens; null: none yet. */
  initialFareId: string | null;
  /** Called once on CONTINUE with the leg's chosen fare id. */
  onFareSelected: (fareId: string) => void;
}

/**
 * The wait between a tap on a fare and the move to the next leg's tab; the tapped card is already
 * marked as chosen during it.
 */
export const kNextTabDelayMs = 250;

/** "Non-stop", "1 Stop", "3 Stops". */
export function legStopsText(stops: number): string {
  if (stops === 0) return 'Non-stop';
  // 1 gives "1 Stop"; the plural starts at 2.
  return `${stops} Stop${stops >= 2 ? 's' : ''}`;
}

/** The five characters after the last "T" of a date-time; "" without one. */
export function timeOfDateTime(text: string): string {
  const t = text.lastIndexOf('T');
  // For "2025-03-05T06:40:00" the "T" is at 10, so characters 11 to 15 give "06:40". Without the
  // check, an index of -1 would return the first five characters of the text. The time is cut out
  // as written, with no time zone conversion.
  return t < 0 ? '' : text.slice(t + 1, t + 6);
}

/** The date line under a time: day, month and year, only the first two comma pieces. */
export function _tryFormatDate(dateTime: string): string {
  const t = dateTime.indexOf('T');
  // Drops the time, so "2025-03-05T06:40:00" is formatted from "2025-03-05" alone.
  const datePart = t < 0 ? dateTime : dateTime.slice(0, t);
  try {
    const text = formatHumanDateFromIso(datePart);
    // A result without commas passes whole, like "5 March 2025"; one shaped "a, b, c" is cut to
    // "a, b".
    return text.includes(',') ? text.split(',').slice(0, 2).join(',') : text;
  } catch {
    // A date the formatter throws on is shown as it came, so one bad value can't stop the whole
    // page from drawing.
    return datePart;
  }
}

/** "1 hrs 30 minutes": whole hours, then the minutes left. */
export function flyingTimeText(minutes: number): string {
  // Hours are not turned into days and the words never change to the singular: 45 gives "0 hrs 45
  // minutes" and 1500 gives "25 hrs 0 minutes".
  return `${Math.floor(minutes / 60)} hrs ${minutes % 60} minutes`;
}

/** The layover text before segment i (i ≥ 1); null when there is none to show. */
export function layoverText(segment: FlightSegment): string | null {
  const ground = segment.groundTime.trim();
  // Blank and exactly "0h 0m" mean no layover; any other spelling of zero would be shown as text.
  if (ground === '' || ground === '0h 0m') return null;
  // The wait happens where this segment departs, so its "from" side names the place, with the code
  // standing in for an empty airport name.
  const where = segment.fromAirportName !== '' ? segment.fromAirportName : segment.from;
  return `${ground} Layover at ${where}`;
}

export function travellersLine(count: number): string {
  // 1 gives "FOR 1 TRAVELLER", 2 gives "FOR 2 TRAVELLERS".
  return `FOR ${count} TRAVELLER${count >= 2 ? 'S' : ''}`;
}

interface _FlightDetailsProps {
  legs: readonly LegDetailsData[];
  travelerCount: number;
  independentLegFares: boolean;
  /**
   * Ends the page with its answer: true from CONTINUE, false from the close button.
   */
  close: (value: boolean) => void;
}

/**
 * The choices are seeded from the legs' initial ids when this object is built, so the base class
 * must have set props before the field initialisers run. Position i in the list belongs to leg i,
 * and code that changes the list has to keep that match.
 */
export class _FlightDetailsScreenState extends ScreenState<_FlightDetailsProps> {
  /**
   * Index of the leg on show; the tabs, swipes and the delayed move all change it through setTab.
   */
  tabIndex = 0;
  /** One entry per leg; null: that leg has no choice yet. */
  _selectedFareIds: Array<string | null> = this.props.legs.map((l) => l.initialFareId);
  /**
   * The pending move to the next leg, or null when none is waiting. There is at most one at a
   * time.
   */
  private moveTimer: ReturnType<typeof setTimeout> | null = null;

  get _allSelected(): boolean {
    // Tests for null alone, so an id that matches no fare still counts as a choice.
    return this._selectedFareIds.every((id) => id !== null);
  }

  /** The chosen fare's price per leg; a choice that matches no fare prices the leg's first. */
  get _totalPrice(): number {
    let total = 0;
    this.props.legs.forEach((leg, i) => {
      const id = this._selectedFareIds[i];
      // A leg without a choice adds nothing, so the sum is partial until all are chosen; the
      // footer shows it only then.
      if (id === null || id === undefined) return;
      // With fares of 4000 and 6000 and the id "gone", the leg is priced at 4000. A leg with no
      // fares adds 0.
      const fare = leg.fares.find((f) => f.id === id) ?? leg.fares[0];
      total += fare?.price ?? 0;
    });
    return total;
  }

  setTab(index: number): void {
    // The field is changed inside the setState callback so that the change comes with a redraw;
    // setting tabIndex directly would leave the old leg on screen.
    this.setState(() => (this.tabIndex = index));
  }

  /**
   * Stores a tapped fare. With independent legs it touches this leg, and the later ones if this is
   * the first; otherwise the one fare covers the whole trip.
   */
  choose(legIndex: number, fare: FareCardData): void {
    const { legs, independentLegFares } = this.props;
    if (!independentLegFares) {
      // The same id goes to each leg, so their fare lists should share ids: a leg lacking it shows
      // no checked card and is priced by its first fare. The tab stays where it is, since no other
      // choice is left to make.
      this.setState(() => (this._selectedFareIds = legs.map(() => fare.id)));
      return;
    }
    this.setState(() => {
      // Works on a copy, so the list held by the previous render is not altered.
      const next = [...this._selectedFareIds];
      next[legIndex] = fare.id;
      // A choice on the first leg clears all the later ones, even when the same fare is tapped
      // again: ["o1", "r1"] becomes ["o1", null]. Choices on later legs clear nothing.
      if (legIndex === 0) for (let i = 1; i < next.length; i++) next[i] = null;
      this._selectedFareIds = next;
    });
    // The last leg has no next tab, so a choice there starts no timer.
    if (legIndex < legs.length - 1) {
      // A second tap within the delay replaces the first timer, so the move happens once, counted
      // from the last tap.
      if (this.moveTimer !== null) clearTimeout(this.moveTimer);
      this.moveTimer = setTimeout(() => {
        this.moveTimer = null;
        // The page may have closed while the timer was waiting; a state change would then have
        // nothing to redraw.
        if (!this.mounted) return;
        this.setTab(legIndex + 1);
      }, kNextTabDelayMs);
    }
  }

  _continue(): void {
    // Guards the "!" below: past this point no id is null.
    if (!this._allSelected) return;
    // All legs are reported, in order, before the page closes, so a caller awaiting the answer
    // already has the choices when it gets true. Ids go out as stored, including one that matches
    // no fare.
    this.props.legs.forEach((leg, i) => leg.onFareSelected(this._selectedFareIds[i]!));
    this.props.close(true);
  }

  override dispose(): void {
    // Stops a pending move from firing after the page is gone.
    if (this.moveTimer !== null) clearTimeout(this.moveTimer);
    this.moveTimer = null;
  }
}

/**
 * One icon, label and value line of a fare card. The label has a fixed width so that the values
 * line up from row to row; without a colour of its own the value takes the normal text colour.
 */
function FareRow({
  Icon,
  label,
  value,
  valueColor,
}: {
  Icon: ComponentType<SvgIconProps>;
  label: string;
  value: string;
  valueColor?: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.3 }}>
      <Icon sx={{ fontSize: 16, color: colours.textSubtle }} aria-hidden />
      <Typography sx={{ fontSize: 12.5, color: colours.iconDark, width: 86 }}>{label}</Typography>
      <Typography
        sx={{ flex: 1, fontSize: 12.5, fontWeight: 700, color: valueColor ?? colours.text }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** One fare card; only its top row chooses the fare, "Show more" only unfolds it. */
export function FareCardTile({
  fare,
  isSelected,
  onSelect,
}: {
  fare: FareCardData;
  /**
   * Decided by the parent from the stored id; the tile keeps no selection of its own, so cards
   * can't disagree about which one is chosen.
   */
  isSelected: boolean;
  onSelect: () => void;
}) {
  // Local to the card, and kept across tab changes because hidden legs stay mounted. It plays no
  // part in the choice.
  const [expanded, setExpanded] = useState(false);
  // The radio and the "Show more" button are siblings, not nested, so unfolding a card can't also
  // trigger onSelect. The radio's label joins name and price, as in "o1, ₹3000", which is how a
  // screen reader announces it. The cancellation row is built only while the card is unfolded.
  return (
    <Box
      data-testid="fare-card"
      data-selected={isSelected}
      sx={{
        mx: 2,
        mb: 1.5,
        borderRadius: '12px',
        border: isSelected ? `1.6px solid ${brand.gold}` : '1.1px solid #D9DEE7',
        bgcolor: isSelected ? alpha(brand.gold, 0.07) : colours.white,
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        role="radio"
        aria-checked={isSelected}
        aria-label={`${fare.name}, ${rupeeText(fare.price)}`}
        onClick={onSelect}
        sx={{ width: '100%', display: 'flex', gap: 1, px: 1.5, pt: 1.5, pb: 0.5 }}
      >
        {isSelected ? (
          <CheckCircle sx={{ color: brand.gold, fontSize: 22 }} aria-hidden />
        ) : (
          <RadioButtonUnchecked sx={{ color: colours.textHint, fontSize: 22 }} aria-hidden />
        )}
        <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 800, fontSize: 14.5 }}>
          {fare.name}
        </Typography>
        <Typography sx={{ fontWeight: 900, fontSize: 15.5, color: brand.navy }}>
          {rupeeText(fare.price)}
        </Typography>
      </ButtonBase>
      <Box sx={{ pl: 5, pr: 1.5, pb: 1 }}>
        <FareRow
          Icon={BusinessCenter}
          label="Cabin bag"
          value={fare.cabinBaggage === '' ? '—' : fare.cabinBaggage}
        />
        <FareRow
          Icon={Luggage}
          label="Check-in"
          value={fare.checkinBaggage === '' ? '0 kg' : fare.checkinBaggage}
        />
        {expanded && (
          <FareRow
            Icon={CurrencyRupee}
            label="Cancellation"
            value={fare.isRefundable ? 'Refundable (airline charges apply)' : 'Non-refundable'}
            valueColor={fare.isRefundable ? kGreen : kRed}
          />
        )}
        <ButtonBase
          onClick={() => setExpanded((e) => !e)}
          aria-expanded={expanded}
          sx={{ mt: 0.5, color: brand.accentBlue, fontWeight: 700, fontSize: 12.5, gap: 0.25 }}
        >
          {expanded ? 'Show less' : 'Show more'}
          {expanded ? (
            <KeyboardArrowUp sx={{ fontSize: 18 }} aria-hidden />
          ) : (
            <KeyboardArrowDown sx={{ fontSize: 18 }} aria-hidden />
          )}
        </ButtonBase>
      </Box>
    </Box>
  );
}

/**
 * Draws one flight: airline, times with dates, flying time, then airports. An empty terminal
 * leaves its line out. It is called as a plain function rather than used as a component, so it
 * must not use hooks.
 */
function _segmentCard(segment: FlightSegment) {
  // Empty when the text has no "T"; the time line is then blank while the date line below still
  // shows.
  const dep = timeOfDateTime(segment.depDateTime);
  const arr = timeOfDateTime(segment.arrDateTime);
  const sub = { fontSize: 12, color: colours.textSubtle };
  return (
    <Box
      data-testid="segment"
      sx={{ bgcolor: colours.white, px: 2, py: 1.75, mx: 2, borderRadius: '12px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AirlineLogo airlineCode={segment.airline} size={24} />
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>
          {`${segment.airlineName} | ${segment.airline} ${segment.flightNo}`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.25 }}>
        <Box sx={{ minWidth: 80 }}>
          <Typography sx={{ fontSize: 20, fontWeight: 800 }}>{dep}</Typography>
          <Typography sx={sub}>{_tryFormatDate(segment.depDateTime)}</Typography>
        </Box>
        <Box sx={{ flex: 1, textAlign: 'center' }}>
          <Typography sx={{ fontSize: 11.5, color: colours.iconDark }}>
            {flyingTimeText(segment.durationMinutes)}
          </Typography>
          <Box
            aria-hidden
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}
          >
            <Box sx={{ width: 18, height: '1px', bgcolor: colours.fieldBorderSlate }} />
            <AccessTime sx={{ fontSize: 14, color: colours.textHint }} />
            <Box sx={{ width: 18, height: '1px', bgcolor: colours.fieldBorderSlate }} />
          </Box>
        </Box>
        <Box sx={{ minWidth: 80, textAlign: 'right' }}>
          <Typography sx={{ fontSize: 20, fontWeight: 800 }}>{arr}</Typography>
          <Typography sx={sub}>{_tryFormatDate(segment.arrDateTime)}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', mt: 1, gap: 2 }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 14 }}>{segment.from}</Typography>
          <Typography sx={sub}>{segment.fromAirportName}</Typography>
          {segment.fromTerminal !== '' && (
            <Typography sx={sub}>{`Terminal ${segment.fromTerminal}`}</Typography>
          )}
        </Box>
        <Box sx={{ flex: 1, textAlign: 'right' }}>
          <Typography sx={{ fontWeight: 800, fontSize: 14 }}>{segment.to}</Typography>
          <Typography sx={sub}>{segment.toAirportName}</Typography>
          {segment.toTerminal !== '' && (
            <Typography sx={sub}>{`Terminal ${segment.toTerminal}`}</Typography>
          )}
        </Box>
      </Box>
    </Box>
  );
}

function _layoverBanner(segment: FlightSegment) {
  const text = layoverText(segment);
  // React draws nothing for null, so a segment without a layover follows the previous one with no
  // banner.
  if (text === null) return null;
  return (
    <Box data-testid="layover" sx={{ bgcolor: '#E9EDF3', py: 0.9, my: 1, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 12.5, fontWeight: 700, color: brand.deepBlue }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * The whole content of one leg. It holds no state: the choice is read from the shared state object
 * and taps are passed back with this leg's index.
 */
function LegPage({ state, index }: { state: _FlightDetailsScreenState; index: number }) {
  // The index comes from mapping over the same legs, so the entry exists.
  const leg = state.props.legs[index]!;
  // Null brings up the notice; an id matching no fare shows neither the notice nor a checked card.
  const chosen = state._selectedFareIds[index];
  // The layover is drawn from the second segment on, because it describes the wait before the
  // segment it is read from. The header uses "pre" white space to keep the double spaces around
  // the arrow, which HTML would otherwise collapse.
  return (
    <Box sx={{ pb: 2 }}>
      <Box sx={{ bgcolor: brand.deepBlue, color: colours.white, px: 2, py: 1.5, mb: 1.5 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 800, whiteSpace: 'pre' }}>
          {`${leg.fromLabel}  →  ${leg.toLabel}`}
        </Typography>
        <Typography sx={{ fontSize: 12.5, opacity: 0.9 }}>
          {`${legStopsText(leg.stops)} | ${leg.durationText} | ${leg.cabin.toUpperCase()}`}
        </Typography>
      </Box>
      {leg.segments.map((segment, i) => (
        <Box key={i}>
          {i > 0 && _layoverBanner(segment)}
          {_segmentCard(segment)}
        </Box>
      ))}
      <Box sx={{ bgcolor: colours.white, px: 2, py: 1.5, my: 1.5 }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 15, color: brand.navy }}>
          Fare Type & Inclusion
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: colours.textSubtle }}>
          Choose the fare for this flight
        </Typography>
      </Box>
      {chosen === null && (
        <Box
          role="note"
          sx={{
            mx: 2,
            mb: 1.5,
            px: 1.5,
            py: 1,
            display: 'flex',
            gap: 1,
            alignItems: 'center',
            bgcolor: '#FFF4DB',
            border: '1px solid #F5C565',
            borderRadius: '10px',
          }}
        >
          <InfoOutlined sx={{ fontSize: 18, color: '#8A5A00' }} aria-hidden />
          <Typography sx={{ fontSize: 12.5, color: '#6B4500', fontWeight: 600 }}>
            Please select a fare for this flight to continue.
          </Typography>
        </Box>
      )}
      <Box role="radiogroup" aria-label={`Fares ${leg.fromLabel} to ${leg.toLabel}`}>
        {leg.fares.map((fare) => (
          <FareCardTile
            key={fare.id}
            fare={fare}
            isSelected={chosen === fare.id}
            onSelect={() => state.choose(index, fare)}
          />
        ))}
      </Box>
    </Box>
  );
}

function FlightDetailsScreen(props: _FlightDetailsProps) {
  const state = useScreenState(_FlightDetailsScreenState, props);
  const { legs } = props;
  // A single leg gets no tabs, no swipe handlers and no tabpanel role, since there is nothing to
  // switch to.
  const many = legs.length >= 2;
  // Swiping left goes forward and right goes back, held within the legs: with two legs, a left
  // swipe on tab 1 gives min(1, 2) = 1 and stays there.
  const swipe = useSwipeable({
    onSwipedLeft: () => many && state.setTab(Math.min(legs.length - 1, state.tabIndex + 1)),
    onSwipedRight: () => many && state.setTab(Math.max(0, state.tabIndex - 1)),
  });
  // Read once per render so that the total, the button's disabled state and its colours agree with
  // each other.
  const all = state._allSelected;
  // A column of header, leg area and footer. The leg area has a minimum height of 0 so it can
  // shrink and let its boxes scroll, which keeps the total and CONTINUE in view however long a leg
  // is.
  return (
    <Box
      data-testid="flight-details"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: brand.pageBackground,
      }}
    >
      <Box sx={{ backgroundImage: brandGradient, color: colours.white }}>
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, minHeight: 56 }}>
          <Typography component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: 19 }}>
            Flight Details
          </Typography>
          <IconButton aria-label="Close" color="inherit" onClick={() => props.close(false)}>
            <Close />
          </IconButton>
        </Box>
        {many && (
          <Tabs
            value={state.tabIndex}
            onChange={(_e, v: number) => state.setTab(v)}
            variant="fullWidth"
            textColor="inherit"
            slotProps={{ indicator: { sx: { bgcolor: brand.gold } } }}
          >
            {legs.map((leg, i) => (
              <Tab
                key={i}
                label={leg.title}
                sx={{
                  fontWeight: 800,
                  color: i === state.tabIndex ? brand.gold : alpha(colours.white, 0.75),
                  '&.Mui-selected': { color: brand.gold },
                }}
              />
            ))}
          </Tabs>
        )}
      </Box>
      <Box {...(many ? swipe : {})} sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {/* Every leg stays built in a scroll box of its own: a card's unfolded rows and the
            place it was read to survive a change of tab, and a leg first opens at its top. */}
        {legs.map((_leg, i) => {
          // Hidden legs lie stacked under the shown one and are hidden by visibility, not display:
          // none, which would drop their layout and with it their scroll place. They are also
          // inert and aria-hidden, so focus and screen readers skip them; "|| undefined" leaves
          // those attributes off the shown leg.
          const shown = i === state.tabIndex;
          return (
            <Box
              key={i}
              data-testid={`leg-page-${i}`}
              role={many ? 'tabpanel' : undefined}
              aria-hidden={!shown || undefined}
              inert={!shown || undefined}
              sx={{
                position: 'absolute',
                inset: 0,
                overflowY: 'auto',
                visibility: shown ? undefined : 'hidden',
              }}
            >
              <LegPage state={state} index={i} />
            </Box>
          );
        })}
      </Box>
      <Box
        sx={{
          bgcolor: brand.navy,
          color: colours.white,
          display: 'flex',
          alignItems: 'center',
          px: 2,
          py: 1.25,
          pb: 'calc(10px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <Box sx={{ flex: 1 }} aria-live="polite">
          {all ? (
            <>
              <Typography data-testid="details-total" sx={{ fontSize: 19, fontWeight: 900 }}>
                {rupeeText(state._totalPrice)}
              </Typography>
              <Typography sx={{ fontSize: 11.5, opacity: 0.85 }}>
                {travellersLine(props.travelerCount)}
              </Typography>
            </>
          ) : (
            <>
              <Typography sx={{ fontSize: 15, fontWeight: 800 }}>Select a fare</Typography>
              <Typography sx={{ fontSize: 11.5, opacity: 0.85 }}>
                for every flight to continue
              </Typography>
            </>
          )}
        </Box>
        <ButtonBase
          disabled={!all}
          onClick={() => state._continue()}
          sx={{
            px: 3,
            height: 44,
            borderRadius: '12px',
            fontWeight: 800,
            letterSpacing: 0.5,
            color: all ? colours.white : '#C9CED8',
            ...(all ? { backgroundImage: kBlueGradient } : { bgcolor: '#4B5567' }),
          }}
        >
          CONTINUE
        </ButtonBase>
      </Box>
    </Box>
  );
}

/**
 * The flight details page, pushed as a full page: true after CONTINUE (each
 * leg's choice reported first), false after the close button or back.
 */
export async function showFlightDetailsSheet(
  nav: NavigatorController,
  legs: readonly LegDetailsData[],
  travelerCount: number,
  { independentLegFares = true }: { independentLegFares?: boolean } = {},
): Promise<boolean> {
  // The promise settles when the route is popped, and the value given to close becomes the answer.
  const answer = await nav.push<boolean>(
    (route) => (
      <FlightDetailsScreen
        legs={legs}
        travelerCount={travelerCount}
        independentLegFares={independentLegFares}
        close={(value) => route.pop(value)}
      />
    ),
    { name: 'flight-details' },
  );
  // Leaving by another way may give no value; anything but true counts as not continued.
  return answer === true;
}
