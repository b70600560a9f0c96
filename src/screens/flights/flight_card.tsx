/*
 * Draws one flight's fares as a white card that folds open, and supplies the smaller pieces that
 * card is built from. `FlightCardView` reads the first fare of its group for the head, hands that
 * head to `CardFrame`, and puts one `_FareBlock` per fare into the panel below. Data goes down as
 * props and taps come back through callbacks: which cards are open and which fares are ticked
 * belong to the caller. The one local state here is the measured width in `DottedLine`.
 * `_FlightCard` wraps the view in a memo whose comparison has to cover what the view reads.
 */
import BusinessCenter from '@mui/icons-material/BusinessCenter';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CurrencyRupee from '@mui/icons-material/CurrencyRupee';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import Luggage from '@mui/icons-material/Luggage';
import Star from '@mui/icons-material/Star';
import Verified from '@mui/icons-material/Verified';
import WhatsApp from '@mui/icons-material/WhatsApp';
import { Box, ButtonBase, Collapse, Typography, type SvgIconProps } from '@mui/material';
import { memo, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { AirlineLogo } from '../../components/airline_logo';
import {
  nearbyAirportBadges,
  OfferFareDisclaimerBox,
  SpecialFareBadge,
} from '../../components/fare_badges';
import { TlCashEarnBadge, type TlCashEstimator } from '../../components/tl_cash_earn_badge';
import type { Flight } from '../../models/flight';
import { brand } from '../../ui/theme';

// The result cards and fare blocks of every flight results page.

export const kGreen = '#15803D';
export const kRed = '#B91C1C';
export const kWhatsAppGreen = '#128C4B';
const kNearBlack = '#111827';
const kGreyText = '#5B6472';
const kBorderGrey = '#E2E6EE';
/**
 * Given to `Collapse` in `CardFrame` as its timeout, so it is also how long the blocks of a
 * folding card stay in the DOM before they are unmounted.
 */
export const kExpandMs = 220;
/**
 * A gradient is a CSS image: it has to go into `backgroundImage`, since `bgcolor` takes a plain
 * colour.
 */
export const kBlueGradient = `linear-gradient(90deg, ${brand.accentBlue} 0%, ${brand.deepBlue} 100%)`;

/** "₹" and the whole rupees as plain digits, no grouping. */
export function rupeeText(price: number): string {
  // Cuts the fraction off instead of rounding, so 5499.9 reads "₹5499" and not "₹5500".
  return `₹${Math.trunc(price)}`;
}

/** "Non-stop", or the number and " stop(s)". */
export function stopsLabel(stops: number): string {
  // One stop reads "1 stop(s)"; there is no separate singular. `TimesRow` makes the same test
  // against 0 for its colour, so the two should change together.
  return stops === 0 ? 'Non-stop' : `${stops} stop(s)`;
}

/** The card's foot: one fare reads "View fare details", more read their number. */
export function fareOptionsLabel(count: number): string {
  // The cards pass the length of their group. That is at least 1, because the same render has
  // already read the group's first fare.
  return count === 1 ? 'View fare details' : `${count} fare options`;
}

/** Dashes a dotted line of that width draws: one per 6 points, from 1 to 100. */
export function dashCount(width: number): number {
  // Width 0 gives 0, raised to 1; width 100 gives floor(16.67) = 16; from 600 upwards the result
  // stays at 100, which bounds the number of elements on a wide screen.
  return Math.min(100, Math.max(1, Math.floor(width / 6)));
}

/** The flight path on a card: light grey dashes sharing the width it is given. */
export function DottedLine() {
  const ref = useRef<HTMLDivElement>(null);
  // Zero until the effect has measured the element, so the first render draws a single dash.
  const [width, setWidth] = useState(0);
  // The empty dependency list makes this run after mounting and not on later renders; from then on
  // the observer reports changes of width.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measured once by hand as well, so the dash count is right even where no observer can be
    // made.
    setWidth(el.getBoundingClientRect().width);
    // `typeof` is the test that does not throw when the global is undeclared, as in some test
    // environments. The width measured at mounting then stays.
    if (typeof ResizeObserver === 'undefined') return;
    // One element is observed, so a callback's list has an entry for it at index 0.
    const observer = new ResizeObserver((entries) => setWidth(entries[0]!.contentRect.width));
    observer.observe(el);
    // Without this the observer would go on calling `setWidth` for a line that has left the page.
    return () => observer.disconnect();
  }, []);
  // The dashes share the width by flex, so their number changes only when the width passes a
  // multiple of 6. At 90 points there are 15 dashes, each taking 6 points with its 1px margins
  // counted.
  const n = dashCount(width);
  return (
    <Box ref={ref} aria-hidden sx={{ flex: 1, display: 'flex', minWidth: 0, height: '1px' }}>
      {Array.from({ length: n }, (_, i) => (
        <Box key={i} sx={{ flex: 1, mx: '1px', height: '1px', bgcolor: '#CBD2DC' }} />
      ))}
    </Box>
  );
}

/** The service fee on every cancellation or change. */
export function CancellationFeeNote({ isDomestic }: { isDomestic: boolean }) {
  // The amount is wording only, 236 for a domestic flight and 378 otherwise; nothing here adds it
  // to a shown price or multiplies it by the number of travellers.
  return (
    <Box sx={{ display: 'flex', gap: 0.75, alignItems: 'flex-start', mt: 1 }}>
      <InfoOutlined sx={{ fontSize: 15, color: kGreyText, mt: '1px' }} aria-hidden />
      <Typography sx={{ fontSize: 11.5, color: kGreyText, lineHeight: 1.4 }}>
        {`Our service fee on every cancellation/change: ₹${isDomestic ? 236 : 378} per person per way, in addition to any airline charges.`}
      </Typography>
    </Box>
  );
}

/** Marks an offer fare. */
export function _OfferFareBadge() {
  // Takes no props: the caller decides whether it shows. `FlightCardView` puts it in the place of
  // `SpecialFareBadge` when the first fare is an offer fare.
  return (
    <Box
      component="span"
      data-testid="offer-fare-badge"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.4,
        px: 0.75,
        py: 0.2,
        borderRadius: '6px',
        backgroundImage: `linear-gradient(90deg, #F6E27A 0%, ${brand.gold} 100%)`,
        color: brand.navy,
        fontSize: 10,
        fontWeight: 800,
        letterSpacing: 0.3,
      }}
    >
      <Star sx={{ fontSize: 12 }} aria-hidden />
      SPECIAL FARE
    </Box>
  );
}

/** Heads the one-way list. */
export function _NoHiddenFeesBanner() {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1.25,
        alignItems: 'center',
        px: 1.75,
        py: 1.25,
        bgcolor: '#ECFDF3',
        border: '1px solid #86D4A5',
        borderRadius: '12px',
      }}
    >
      <Verified sx={{ color: kGreen, fontSize: 24 }} aria-hidden />
      <Box>
        <Typography sx={{ fontWeight: 800, fontSize: 13.5, color: '#14532D' }}>
          No hidden convenience fees
        </Typography>
        <Typography sx={{ fontSize: 12, color: '#166534', lineHeight: 1.35 }}>
          The fare you see here is the fare you pay — nothing extra added later.
        </Typography>
      </Box>
    </Box>
  );
}

/** One detail row: icon, a one-line label 78 points wide, the value right-aligned. */
export function _detailRow(
  Icon: ComponentType<SvgIconProps>,
  label: string,
  value: string,
  { valueColor }: { valueColor?: string } = {},
) {
  // Called as a plain function, not rendered as a component, so the element itself carries the
  // key. The key is the label, so rows placed in one list need different labels. A label too long
  // for its column is cut with an ellipsis, while a long value wraps.
  return (
    <Box key={label} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.4 }}>
      <Icon sx={{ fontSize: 16, color: kGreyText }} aria-hidden />
      <Typography noWrap sx={{ width: 78, flexShrink: 0, fontSize: 12.5, color: kGreyText }}>
        {label}
      </Typography>
      <Typography
        sx={{
          flex: 1,
          textAlign: 'right',
          fontSize: 12.5,
          fontWeight: 600,
          color: valueColor ?? kNearBlack,
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** The three detail rows every fare block shows: cabin bag, check-in and cancellation. */
export function FareDetailRows({
  cabinBaggage,
  checkinBaggage,
  refundable,
}: {
  cabinBaggage: string;
  checkinBaggage: string;
  /**
   * Chooses both the wording and the colour of the cancellation row.
   */
  refundable: boolean;
}) {
  // A blank allowance becomes a dash, so the row keeps its place and the block keeps its three
  // lines. Other text is shown as it comes.
  return (
    <Box sx={{ mt: 0.75 }}>
      {_detailRow(BusinessCenter, 'Cabin bag', cabinBaggage === '' ? '—' : cabinBaggage)}
      {_detailRow(Luggage, 'Check-in', checkinBaggage === '' ? '—' : checkinBaggage)}
      {refundable
        ? _detailRow(CurrencyRupee, 'Cancellation', 'Refundable (airline charges apply)', {
            valueColor: kGreen,
          })
        : _detailRow(CurrencyRupee, 'Cancellation', 'Non-refundable', { valueColor: kRed })}
    </Box>
  );
}

/**
 * The wording and both colours follow the one flag, so they cannot disagree, and the wording alone
 * tells the two cases apart without the colours.
 */
export function RefundChip({ refundable }: { refundable: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        mt: 0.75,
        px: 0.9,
        py: 0.25,
        borderRadius: '6px',
        fontSize: 10.5,
        fontWeight: 800,
        letterSpacing: 0.3,
        color: refundable ? '#14532D' : '#7F1D1D',
        bgcolor: refundable ? '#DCFCE7' : '#FEE2E2',
      }}
    >
      {refundable ? 'REFUNDABLE' : 'NON-REFUNDABLE'}
    </Box>
  );
}

/** The top of a fare block: family name with its caption, and the price. */
export function FareFamilyHead({
  name,
  caption,
  price,
}: {
  name: string;
  caption: string;
  /**
   * Shown through `rupeeText`, so a fraction of a rupee is cut off.
   */
  price: number;
}) {
  // The name column takes the width the price leaves. Its `minWidth: 0` lets it shrink below the
  // width of its text, so a long family name wraps instead of pushing the price out of the block.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 14, color: brand.navy }}>{name}</Typography>
        <Typography sx={{ fontSize: 11, color: kGreyText }}>{caption}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 800, fontSize: 15, color: brand.navy }}>
        {rupeeText(price)}
      </Typography>
    </Box>
  );
}

/** A fare block's frame: the slim gold bar on its left. */
export function FareBlockFrame({ children, testId }: { children: ReactNode; testId?: string }) {
  // The bar has no height of its own: as a flex item it stretches to the height of the children
  // beside it. `flexShrink: 0` keeps its 3 pixels when the content is wide.
  return (
    <Box data-testid={testId} sx={{ display: 'flex', gap: 1.25, px: 1.75, py: 1.5 }}>
      <Box sx={{ width: 3, borderRadius: 2, bgcolor: brand.gold, flexShrink: 0 }} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

/**
 * Sets either the flat green or the gradient, not both at once: a background image is painted over
 * the background colour, so with both set a selected button would still look blue.
 */
export function BookButton({
  label,
  onClick,
  selected = false,
  ariaLabel,
}: {
  label: string;
  onClick: () => void;
  selected?: boolean;
  /**
   * Replaces the visible label for screen readers, so it should say what is booked and not just
   * repeat the action. Left out, the label itself is read.
   */
  ariaLabel?: string;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={ariaLabel}
      sx={{
        px: 2,
        height: 36,
        borderRadius: '10px',
        color: '#FFFFFF',
        fontWeight: 800,
        fontSize: 13,
        letterSpacing: 0.4,
        ...(selected ? { bgcolor: kGreen } : { backgroundImage: kBlueGradient }),
      }}
    >
      {label}
    </ButtonBase>
  );
}

export interface _FareBlockProps {
  fare: Flight;
  isDomestic: boolean;
  onBook: () => void;
  /**
   * Worked out by the card from `shareIds`; the block keeps no tick of its own.
   */
  selectedForShare: boolean;
  /**
   * Reports the tap. The tick changes when the caller passes a new `selectedForShare`.
   */
  onToggleShare: () => void;
}

/** One fare family of an unfolded one-way card, with its share toggle and booking button. */
export function _FareBlock({
  fare,
  isDomestic,
  onBook,
  selectedForShare,
  onToggleShare,
}: _FareBlockProps) {
  // An offer fare shows its disclaimer lines in place of the baggage rows and the fee note; the
  // refund chip appears in both cases. The share button is a `ButtonBase` in the role of a
  // checkbox, so the small box with its tick is decoration and hidden from screen readers.
  return (
    <FareBlockFrame testId="fare-block">
      <FareFamilyHead name={fare.fareType} caption="Fare family" price={fare.price} />
      <RefundChip refundable={fare.refundable} />
      {fare.isOfferFare ? (
        <Box sx={{ mt: 1 }}>
          <OfferFareDisclaimerBox lines={fare.offerFareDisclaimer} />
        </Box>
      ) : (
        <>
          <FareDetailRows
            cabinBaggage={fare.cabinBaggage}
            checkinBaggage={fare.baggage}
            refundable={fare.refundable}
          />
          <CancellationFeeNote isDomestic={isDomestic} />
        </>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.25, gap: 1 }}>
        <ButtonBase
          role="checkbox"
          aria-checked={selectedForShare}
          aria-label={`Share ${fare.fareType} fare`}
          onClick={onToggleShare}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.6,
            px: 1,
            height: 34,
            borderRadius: '10px',
            border: `1px solid ${selectedForShare ? kWhatsAppGreen : kBorderGrey}`,
            bgcolor: selectedForShare ? '#E7F8EE' : 'transparent',
          }}
        >
          <WhatsApp sx={{ fontSize: 18, color: kWhatsAppGreen }} aria-hidden />
          <Typography sx={{ fontSize: 12.5, fontWeight: 700, color: kNearBlack }}>Share</Typography>
          <Box
            aria-hidden
            sx={{
              width: 17,
              height: 17,
              borderRadius: '4px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: selectedForShare ? kWhatsAppGreen : '#FFFFFF',
              border: `1.5px solid ${selectedForShare ? kWhatsAppGreen : '#9AA3B2'}`,
              color: '#FFFFFF',
              fontSize: 12,
              fontWeight: 900,
              lineHeight: 1,
            }}
          >
            {selectedForShare ? '✓' : ''}
          </Box>
        </ButtonBase>
        <Box sx={{ flex: 1 }} />
        <BookButton
          label="BOOK NOW"
          onClick={onBook}
          ariaLabel={`Book now, ${fare.fareType} ${rupeeText(fare.price)}`}
        />
      </Box>
    </FareBlockFrame>
  );
}

/** Departure over its code, duration and stops over the path, arrival over its code. */
export function TimesRow({
  departureTime,
  from,
  duration,
  stops,
  arrivalTime,
  to,
  dotted = true,
  big = true,
}: {
  departureTime: string;
  from: string;
  duration: string;
  stops: number;
  arrivalTime: string;
  to: string;
  /**
   * False draws one plain line instead of two `DottedLine`s and the plane, which also spares the
   * two width observers.
   */
  dotted?: boolean;
  /**
   * Sets the size of both times, 19 when true and 16 when false; the codes below them stay at 12.
   */
  big?: boolean;
}) {
  // Shared by the departure and arrival columns, so the two ends cannot drift apart in size or
  // line height.
  const time = { fontWeight: 800, fontSize: big ? 19 : 16, color: kNearBlack, lineHeight: 1.2 };
  const code = { fontSize: 12, color: kGreyText, fontWeight: 600 };
  // Both outer columns are at least 56 wide and the middle one takes the rest. Zero stops is
  // coloured green, a higher number amber.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ minWidth: 56 }}>
        <Typography sx={time}>{departureTime}</Typography>
        <Typography sx={code}>{from}</Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
        <Typography sx={{ fontSize: 11.5, color: kGreyText }}>{duration}</Typography>
        {dotted ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, my: 0.25 }}>
            <DottedLine />
            <FlightTakeoff sx={{ fontSize: 15, color: brand.deepBlue }} aria-hidden />
            <DottedLine />
          </Box>
        ) : (
          <Box sx={{ height: '1px', bgcolor: kBorderGrey, my: 0.6 }} aria-hidden />
        )}
        <Typography
          sx={{ fontSize: 11.5, color: stops === 0 ? kGreen : '#B45309', fontWeight: 600 }}
        >
          {stopsLabel(stops)}
        </Typography>
      </Box>
      <Box sx={{ minWidth: 56, textAlign: 'right' }}>
        <Typography sx={time}>{arrivalTime}</Typography>
        <Typography sx={code}>{to}</Typography>
      </Box>
    </Box>
  );
}

/** The wrapping row of nearby-airport badges; nothing when there are none. */
export function NearbyBadgeRow(props: {
  flyFrom: string;
  flyTo: string;
  searchedFrom: string;
  searchedTo: string;
}) {
  // Called as a function because the number of badges has to be known here, before the row around
  // them is drawn.
  const badges = nearbyAirportBadges(
    props.flyFrom,
    props.flyTo,
    props.searchedFrom,
    props.searchedTo,
  );
  // Returning nothing, not an empty row, keeps the 4px top margin from leaving a gap under the
  // airline name.
  if (badges.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '6px', rowGap: '4px', mt: '4px' }}>
      {badges}
    </Box>
  );
}

/**
 * Has no click handler: it is drawn inside the head of a `CardFrame`, whose button takes the tap.
 * The arrows are hidden from screen readers because the frame already reports the state through
 * `aria-expanded`.
 */
export function FootToggle({ label, expanded }: { label: string; expanded: boolean }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.25,
        color: brand.accentBlue,
        fontWeight: 700,
        fontSize: 12.5,
        mt: 1,
      }}
    >
      {label}
      {expanded ? (
        <KeyboardArrowUp sx={{ fontSize: 18 }} aria-hidden />
      ) : (
        <KeyboardArrowDown sx={{ fontSize: 18 }} aria-hidden />
      )}
    </Box>
  );
}

export function CheapestChip() {
  return (
    <Box
      component="span"
      sx={{
        px: 0.75,
        py: 0.2,
        borderRadius: '6px',
        bgcolor: '#DCFCE7',
        color: '#14532D',
        fontSize: 10,
        fontWeight: 800,
        letterSpacing: 0.4,
        whiteSpace: 'nowrap',
      }}
    >
      CHEAPEST
    </Box>
  );
}

export function ChosenMark() {
  return <CheckCircle sx={{ color: brand.gold, fontSize: 22 }} aria-label="Chosen" />;
}

/** The white card frame: its head unfolds a panel below it. */
export function CardFrame({
  highlighted,
  expanded,
  radius,
  head,
  headLabel,
  onToggle,
  children,
  testId,
}: {
  /**
   * Turns the border gold and slightly thicker. It is separate from `expanded`, so a caller can
   * mark a folded card too.
   */
  highlighted: boolean;
  expanded: boolean;
  radius: number;
  head: ReactNode;
  /**
   * Read out in place of the head's own content, so what a listener needs from the head must be in
   * this text.
   */
  headLabel: string;
  onToggle: () => void;
  /**
   * Mounted only while the panel is open or still closing, so state kept inside the children is
   * lost when the card folds.
   */
  children: ReactNode;
  testId: string;
}) {
  // The head is a `div` in the role of a button because it holds block elements, which a native
  // button may not contain; `ButtonBase` adds the keyboard handling. The panel is a sibling of
  // that button, so a tap on a fare's controls does not reach `onToggle`. `overflow: hidden` clips
  // the grey panel to the rounded corners.
  return (
    <Box
      data-testid={testId}
      data-expanded={expanded}
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: `${radius}px`,
        border: highlighted ? `1.6px solid ${brand.gold}` : `1.4px solid ${kBorderGrey}`,
        boxShadow: expanded ? '0 8px 22px rgba(11,30,61,0.16)' : '0 1px 4px rgba(11,30,61,0.06)',
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        component="div"
        role="button"
        aria-expanded={expanded}
        aria-label={headLabel}
        onClick={onToggle}
        sx={{ display: 'block', width: '100%', textAlign: 'left', px: 1.75, pt: 1.5, pb: 1.25 }}
      >
        {head}
      </ButtonBase>
      <Collapse in={expanded} timeout={kExpandMs} easing="ease-in-out" unmountOnExit>
        <Box sx={{ bgcolor: '#F7F9FC', borderTop: `1px solid ${kBorderGrey}` }}>{children}</Box>
      </Collapse>
    </Box>
  );
}

/** Thin rules between the blocks of an unfolded card. */
export function BlockList({ children }: { children: ReactNode[] }) {
  // Expects a real array. `FlightCardView` gives its mapped list as the single JSX child, so
  // `children` is that array even with one fare. The rule is drawn above a block from the second
  // one on, so three blocks get two rules.
  return (
    <>
      {children.map((child, i) => (
        <Box key={i} sx={i > 0 ? { borderTop: `1px solid ${kBorderGrey}` } : undefined}>
          {child}
        </Box>
      ))}
    </>
  );
}

/**
 * A prop added here also needs a line in the comparison of `_FlightCard`; without it a change of
 * that prop alone would not redraw the card.
 */
export interface _FlightCardProps {
  /** The fares of one physical flight, ascending price; the first supplies the folded card. */
  group: readonly Flight[];
  isDomestic: boolean;
  /**
   * The value 'Regular' means that no special fare was asked for, and shows no badge.
   */
  specialFare: string;
  /**
   * Gets the whole group together with the chosen fare, so the caller also has the flight's other
   * fares.
   */
  onBook: (group: readonly Flight[], fare: Flight) => void;
  /** Ids of the fares now chosen for sharing. */
  shareIds: ReadonlySet<string>;
  onToggleShare: (fare: Flight) => void;
  api: TlCashEstimator;
  searchedFrom: string;
  searchedTo: string;
  /**
   * Owned by the caller, which decides whether opening one card closes another.
   */
  expanded: boolean;
  /**
   * Called with the `groupKey` of the first fare, not with a fare id.
   */
  onToggleExpanded: (groupKey: string) => void;
}

/** The one-way result card of one physical flight; unfolded, one block per fare family. */
function FlightCardView(props: _FlightCardProps) {
  const { group, isDomestic, specialFare, shareIds, api, expanded } = props;
  // The group must not be empty: with no first fare the reads below would throw. Times, price and
  // airline in the head come from this fare alone.
  const first = group[0]!;
  // One badge at most stands under the airline name, and the offer fare wins: a first fare that is
  // an offer shows "SPECIAL FARE" even when the search asked for 'Student'. A fare that is no
  // offer shows the searched special fare, and 'Regular' shows nothing.
  const head = (
    <>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.25 }}>
        <AirlineLogo airlineCode={first.airline} size={26} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 14, color: kNearBlack, lineHeight: 1.3 }}>
            {`${first.airlineName} · ${first.flightNo}`}
          </Typography>
          {first.isOfferFare ? (
            <Box sx={{ mt: 0.4 }}>
              <_OfferFareBadge />
            </Box>
          ) : specialFare !== 'Regular' ? (
            <Box sx={{ mt: 0.4 }}>
              <SpecialFareBadge specialFare={specialFare} />
            </Box>
          ) : null}
          <NearbyBadgeRow
            flyFrom={first.from}
            flyTo={first.to}
            searchedFrom={props.searchedFrom}
            searchedTo={props.searchedTo}
          />
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontWeight: 900, fontSize: 18, color: brand.navy }}>
            {rupeeText(first.price)}
          </Typography>
          <TlCashEarnBadge
            api={api}
            segment={isDomestic ? 'domestic' : 'international'}
            amount={first.price}
            compact
          />
        </Box>
      </Box>
      <Box sx={{ mt: 1.25 }}>
        <TimesRow
          departureTime={first.departureTime}
          from={first.from}
          duration={first.duration}
          stops={first.stops}
          arrivalTime={first.arrivalTime}
          to={first.to}
        />
      </Box>
      <FootToggle label={fareOptionsLabel(group.length)} expanded={expanded} />
    </>
  );
  // The gold border simply follows the open state here. The label repeats the main facts of the
  // head, since it is read out in their place.
  return (
    <CardFrame
      testId="flight-card"
      highlighted={expanded}
      expanded={expanded}
      radius={16}
      head={head}
      headLabel={`${first.airlineName} ${first.flightNo}, ${first.departureTime} to ${first.arrivalTime}, from ${rupeeText(first.price)}, ${fareOptionsLabel(group.length)}`}
      onToggle={() => props.onToggleExpanded(first.groupKey)}
    >
      <BlockList>
        {group.map((fare) => (
          <_FareBlock
            key={fare.id}
            fare={fare}
            isDomestic={isDomestic}
            onBook={() => props.onBook(group, fare)}
            selectedForShare={shareIds.has(fare.id)}
            onToggleShare={() => props.onToggleShare(fare)}
          />
        ))}
      </BlockList>
    </CardFrame>
  );
}

/**
 * Compares by object identity and position, so it relies on a changed fare arriving as a new
 * `Flight`: one altered in place would count as the same. The same fares in another order count as
 * different, which is needed because the first one supplies the head.
 */
function sameFares(a: readonly Flight[], b: readonly Flight[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Which of the group's fares are ticked: a change elsewhere in the share choice does not redraw this card. */
function sameTicks(props: _FlightCardProps, next: _FlightCardProps): boolean {
  // The same set object is taken as unchanged, so a new share choice has to arrive as a new set.
  if (props.shareIds === next.shareIds) return true;
  // Looking through the next group is enough because `sameFares` has already passed by the time
  // this runs. With fares 1 and 2 in the group, going from {1} to {1, 9} keeps the card, while
  // going to {1, 2} redraws it.
  return next.group.every((f) => props.shareIds.has(f.id) === next.shareIds.has(f.id));
}

/**
 * Memoised: a live update, a sort or a filter redraws only the cards whose
 * fares changed. The fares are compared one by one, since each rebuild makes
 * new group lists from the same `Flight` objects.
 */
export const _FlightCard = memo(FlightCardView, (prev, next) => {
  // True means "skip the redraw". The cheap comparisons would be correct in any order, but
  // `sameFares` has to stand before `sameTicks`, which relies on it. The callbacks are compared by
  // identity, so a caller that builds new ones on every render loses the benefit of the memo;
  // leaving them out would let a card keep calling an outdated one.
  return (
    sameFares(prev.group, next.group) &&
    sameTicks(prev, next) &&
    prev.expanded === next.expanded &&
    prev.isDomestic === next.isDomestic &&
    prev.specialFare === next.specialFare &&
    prev.api === next.api &&
    prev.searchedFrom === next.searchedFrom &&
    prev.searchedTo === next.searchedTo &&
    prev.onBook === next.onBook &&
    prev.onToggleShare === next.onToggleShare &&
    prev.onToggleExpanded === next.onToggleExpanded
  );
});

/** The same card without memoisation: the bench's render-every-row baseline. */
export const _FlightCardPlain = FlightCardView;
