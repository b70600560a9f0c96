import Verified from '@mui/icons-material/Verified';
import { Box, Typography } from '@mui/material';
import { memo, startTransition, useEffect, useState, type ReactNode } from 'react';
import { AirlineLogo } from '../../../components/airline_logo';
import {
  nearbyAirportBadges,
  OfferFareDisclaimerBox,
  SpecialFareBadge,
} from '../../../components/fare_badges';
import {
  kListBadgeSettleMs,
  TlCashEarnBadge,
  type TlCashEstimator,
} from '../../../components/tl_cash_earn_badge';
import type { Flight } from '../../../models/flight';
import { brand } from '../../../ui/theme';
import { groupKeyOf } from './flight_results_logic';
import css from './flight_card.module.css';
import { colours } from '../../../ui/tokens';

// The result cards and fare blocks of every flight results page.

export const kGreen = colours.success;
export const kRed = colours.error;
export const kExpandMs = 220;
export const kBlueGradient = `linear-gradient(90deg, ${brand.accentBlue} 0%, ${brand.deepBlue} 100%)`;

/** "₹" and the whole rupees as plain digits, no grouping. */
export function rupeeText(price: number): string {
  return `₹${Math.trunc(price)}`;
}

/** "Non-stop", or the number and " stop(s)". */
export function stopsLabel(stops: number): string {
  return stops === 0 ? 'Non-stop' : `${stops} stop(s)`;
}

/** The card's foot: one fare reads "View fare details", more read their number. */
export function fareOptionsLabel(count: number): string {
  return count === 1 ? 'View fare details' : `${count} fare options`;
}

// The icons of the fare blocks, drawn as plain paths: an unfolded card holds a dozen.
const kCabinBagPath =
  'M10 16v-1H3.01L3 19c0 1.11.89 2 2 2h14c1.11 0 2-.89 2-2v-4h-7v1zm10-9h-4.01V5l-2-2h-4l-2 2v2H4c-1.1 0-2 .9-2 2v3c0 1.11.89 2 2 2h6v-2h4v2h6c1.1 0 2-.9 2-2V9c0-1.1-.9-2-2-2m-6 0h-4V5h4z';
const kLuggagePath =
  'M17 6h-2V3c0-.55-.45-1-1-1h-4c-.55 0-1 .45-1 1v3H7c-1.1 0-2 .9-2 2v11c0 1.1.9 2 2 2 0 .55.45 1 1 1s1-.45 1-1h6c0 .55.45 1 1 1s1-.45 1-1c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2M9.5 18H8V9h1.5zm3.25 0h-1.5V9h1.5zm.75-12h-3V3.5h3zM16 18h-1.5V9H16z';
const kRupeePath =
  'M13.66 7c-.56-1.18-1.76-2-3.16-2H6V3h12v2h-3.26c.48.58.84 1.26 1.05 2H18v2h-2.02c-.25 2.8-2.61 5-5.48 5h-.73l6.73 7h-2.77L7 14v-2h3.5c1.76 0 3.22-1.3 3.46-3H6V7z';
const kInfoPath =
  'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8';
const kWhatsAppPath =
  'M16.75 13.96c.25.13.41.2.46.3.06.11.04.61-.21 1.18-.2.56-1.24 1.1-1.7 1.12-.46.02-.47.36-2.96-.73-2.49-1.09-3.99-3.75-4.11-3.92-.12-.17-.96-1.38-.92-2.61.05-1.22.69-1.8.95-2.04.24-.26.51-.29.68-.26h.47c.15 0 .36-.06.55.45l.69 1.87c.06.13.1.28.01.44l-.27.41-.39.42c-.12.12-.26.25-.12.5.12.26.62 1.09 1.32 1.78.91.88 1.71 1.17 1.95 1.3.24.14.39.12.54-.04l.81-.94c.19-.25.35-.19.58-.11l1.67.88M12 2a10 10 0 0 1 10 10 10 10 0 0 1-10 10c-1.97 0-3.8-.57-5.35-1.55L2 22l1.55-4.65A9.969 9.969 0 0 1 2 12 10 10 0 0 1 12 2m0 2a8 8 0 0 0-8 8c0 1.72.54 3.31 1.46 4.61L4.5 19.5l2.89-.96A7.95 7.95 0 0 0 12 20a8 8 0 0 0 8-8 8 8 0 0 0-8-8z';

/** A decorative icon from its path, sized by the font size its class gives. */
function Glyph({ path, className }: { path: string; className: string }) {
  return (
    <svg className={`${css.glyph} ${className}`} viewBox="0 0 24 24" aria-hidden focusable="false">
      <path d={path} />
    </svg>
  );
}

/** The service fee on every cancellation or change. */
export function CancellationFeeNote({ isDomestic }: { isDomestic: boolean }) {
  return (
    <div className={css.feeNote}>
      <Glyph path={kInfoPath} className={css.feeIcon} />
      <p className={`${css.text} ${css.feeText}`}>
        {`Our service fee on every cancellation/change: ₹${isDomestic ? 236 : 378} per person per way, in addition to any airline charges.`}
      </p>
    </div>
  );
}

/** Marks an offer fare. */
export function _OfferFareBadge() {
  return (
    <span data-testid="offer-fare-badge" className={css.offerBadge}>
      SPECIAL FARE
    </span>
  );
}

/** Heads the one-way list; built once, as a constant. */
export const _NoHiddenFeesBanner = memo(function NoHiddenFeesBanner() {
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
        <Typography sx={{ fontWeight: 800, fontSize: 13.5, color: colours.successDeep }}>
          No hidden convenience fees
        </Typography>
        <Typography sx={{ fontSize: 12, color: colours.successDark, lineHeight: 1.35 }}>
          The fare you see here is the fare you pay — nothing extra added later.
        </Typography>
      </Box>
    </Box>
  );
});

/** One detail row: icon, a one-line label 78 points wide, the value right-aligned. */
export function _detailRow(
  iconPath: string,
  label: string,
  value: string,
  { valueColor }: { valueColor?: string } = {},
) {
  return (
    <div key={label} className={css.detailRow}>
      <Glyph path={iconPath} className={css.detailIcon} />
      <p className={`${css.text} ${css.detailLabel}`}>{label}</p>
      <p
        className={`${css.text} ${css.detailValue}`}
        style={valueColor ? { color: valueColor } : undefined}
      >
        {value}
      </p>
    </div>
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
  refundable: boolean;
}) {
  return (
    <div className={css.detailRows}>
      {_detailRow(kCabinBagPath, 'Cabin bag', cabinBaggage === '' ? '—' : cabinBaggage)}
      {_detailRow(kLuggagePath, 'Check-in', checkinBaggage === '' ? '—' : checkinBaggage)}
      {refundable
        ? _detailRow(kRupeePath, 'Cancellation', 'Refundable (airline charges apply)', {
            valueColor: kGreen,
          })
        : _detailRow(kRupeePath, 'Cancellation', 'Non-refundable', { valueColor: kRed })}
    </div>
  );
}

export function RefundChip({ refundable }: { refundable: boolean }) {
  return (
    <span className={css.refundChip} data-refundable={refundable}>
      {refundable ? 'REFUNDABLE' : 'NON-REFUNDABLE'}
    </span>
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
  price: number;
}) {
  return (
    <div className={css.familyHead}>
      <div className={css.blockBody}>
        <p className={`${css.text} ${css.familyName}`}>{name}</p>
        <p className={`${css.text} ${css.familyCaption}`}>{caption}</p>
      </div>
      <p className={`${css.text} ${css.familyPrice}`}>{rupeeText(price)}</p>
    </div>
  );
}

/** A fare block's frame: the slim gold bar on its left. */
export function FareBlockFrame({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div data-testid={testId} className={css.blockFrame}>
      <div className={css.blockBar} aria-hidden />
      <div className={css.blockBody}>{children}</div>
    </div>
  );
}

export function BookButton({
  label,
  onClick,
  selected = false,
  ariaLabel,
}: {
  label: string;
  onClick: () => void;
  selected?: boolean;
  ariaLabel?: string;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      aria-label={ariaLabel}
      className={`${css.button} ${css.bookButton}`}
      data-selected={selected}
    >
      {label}
    </button>
  );
}

export interface _FareBlockProps {
  fare: Flight;
  isDomestic: boolean;
  onBook: () => void;
  selectedForShare: boolean;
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
  return (
    <FareBlockFrame testId="fare-block">
      <FareFamilyHead name={fare.fareType} caption="Fare family" price={fare.price} />
      <RefundChip refundable={fare.refundable} />
      {fare.isOfferFare ? (
        <div className={css.offerBox}>
          <OfferFareDisclaimerBox lines={fare.offerFareDisclaimer} />
        </div>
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
      <div className={css.blockActions}>
        <button
          type="button"
          role="checkbox"
          aria-checked={selectedForShare}
          aria-label={`Share ${fare.fareType} fare`}
          onClick={onToggleShare}
          className={`${css.button} ${css.shareToggle}`}
        >
          <Glyph path={kWhatsAppPath} className={css.shareIcon} />
          <p className={`${css.text} ${css.shareLabel}`}>Share</p>
          <div aria-hidden className={css.shareBox}>
            {selectedForShare ? '✓' : ''}
          </div>
        </button>
        <div className={css.spacer} />
        <BookButton
          label="BOOK NOW"
          onClick={onBook}
          ariaLabel={`Book now, ${fare.fareType} ${rupeeText(fare.price)}`}
        />
      </div>
    </FareBlockFrame>
  );
}

// The aeroplane, the fold arrows and the offer star of the cards are drawn by the stylesheet: a
// list mounts many.
const kCheckCirclePath =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z';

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
  dotted?: boolean;
  big?: boolean;
}) {
  const time = big ? css.time : `${css.time} ${css.timeSmall}`;
  return (
    <div className={css.times}>
      <div className={css.end}>
        <p className={time}>{departureTime}</p>
        <p className={css.code}>{from}</p>
      </div>
      <div className={css.middle}>
        <p className={css.duration}>{duration}</p>
        <div className={dotted ? `${css.path} ${css.dotted}` : css.path} aria-hidden />
        <p className={stops === 0 ? `${css.stops} ${css.nonStop}` : css.stops}>
          {stopsLabel(stops)}
        </p>
      </div>
      <div className={css.endRight}>
        <p className={time}>{arrivalTime}</p>
        <p className={css.code}>{to}</p>
      </div>
    </div>
  );
}

/** The wrapping row of nearby-airport badges; nothing when there are none. */
export function NearbyBadgeRow(props: {
  flyFrom: string;
  flyTo: string;
  searchedFrom: string;
  searchedTo: string;
}) {
  const badges = nearbyAirportBadges(
    props.flyFrom,
    props.flyTo,
    props.searchedFrom,
    props.searchedTo,
  );
  if (badges.length === 0) return null;
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 6, rowGap: 4, marginTop: 4 }}>
      {badges}
    </div>
  );
}

export function FootToggle({ label, expanded }: { label: string | null; expanded: boolean }) {
  return (
    <div className={css.foot} data-expanded={expanded}>
      {label}
    </div>
  );
}

export function CheapestChip() {
  return <span className={css.cheapest}>CHEAPEST</span>;
}

/** "Air India · 995" in one line: a long name is cut, never the flight number. */
export function AirlineAndNumber({
  name,
  number,
  joiner = ' · ',
  fontSize,
}: {
  name: string;
  number: string;
  joiner?: string;
  fontSize?: number;
}) {
  return (
    <p className={`${css.name} ${css.nameKeepNumber}`} style={fontSize ? { fontSize } : undefined}>
      <span>{name}</span>
      {/* A flex item drops its leading blank: the joiner keeps its own, unbreakable. */}
      <span>{`${joiner.replace(/ /g, '\u00a0')}${number}`}</span>
    </p>
  );
}

export function ChosenMark() {
  return (
    <svg className={css.chosen} viewBox="0 0 24 24" role="img" aria-label="Chosen">
      <path d={kCheckCirclePath} />
    </svg>
  );
}

/**
 * The panel below a card's head, in the page while open and for the fold after. Its height
 * moves by CSS alone, measuring nothing. A tap answers in the next frame with the head
 * turned; the contents follow in a render that yields, and the panel comes into the page
 * with them and opens from nothing, so no frame lays out an empty panel growing. A card
 * drawn already open (scrolled back into view) shows at once.
 */
function Unfold({ open, children }: { open: boolean; children: ReactNode }) {
  const [filled, setFilled] = useState(open);
  const [lastOpen, setLastOpen] = useState(open);
  const [animate, setAnimate] = useState(false);
  if (lastOpen !== open) {
    setLastOpen(open);
    setAnimate(true);
  }
  useEffect(() => {
    if (open) {
      startTransition(() => setFilled(true));
      return;
    }
    const timer = setTimeout(() => setFilled(false), kExpandMs);
    return () => clearTimeout(timer);
  }, [open]);
  if (!filled) return null;
  return (
    <div className={css.unfold} data-open={open} data-animate={animate}>
      <div className={css.unfoldInner}>{children}</div>
    </div>
  );
}

/** The white card frame: its head (a button) unfolds a panel below it. */
export function CardFrame({
  groupKey,
  highlighted,
  expanded,
  radius,
  head,
  headLabel,
  onToggle,
  children,
  testId,
}: {
  /** The card's own group: a list may fill the card's elements with another one's. */
  groupKey: string;
  highlighted: boolean;
  expanded: boolean;
  radius: number;
  head: ReactNode;
  headLabel: string;
  onToggle: () => void;
  children: ReactNode;
  testId: string;
}) {
  return (
    <div
      className={css.card}
      data-testid={testId}
      data-expanded={expanded}
      data-highlighted={highlighted}
      data-radius={radius}
    >
      <div
        role="button"
        tabIndex={0}
        aria-expanded={expanded}
        aria-label={headLabel}
        className={css.head}
        onClick={onToggle}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onToggle();
          }
        }}
      >
        {head}
      </div>
      {/* The panel's fold is this group's, not that of the group the card showed before. */}
      <Unfold key={groupKey} open={expanded}>
        <div className={css.panel}>{children}</div>
      </Unfold>
    </div>
  );
}

/** Thin rules between the blocks of an unfolded card. */
export function BlockList({ children }: { children: ReactNode[] }) {
  return (
    <>
      {children.map((child, i) => (
        <div key={i} className={i > 0 ? css.blockRule : undefined}>
          {child}
        </div>
      ))}
    </>
  );
}

export interface _FlightCardProps {
  /** The fares of one physical flight, ascending price; the first supplies the folded card. */
  group: readonly Flight[];
  isDomestic: boolean;
  specialFare: string;
  onBook: (group: readonly Flight[], fare: Flight) => void;
  /** Ids of the fares now chosen for sharing. */
  shareIds: ReadonlySet<string>;
  onToggleShare: (fare: Flight) => void;
  api: TlCashEstimator;
  searchedFrom: string;
  searchedTo: string;
  expanded: boolean;
  onToggleExpanded: (groupKey: string) => void;
}

/** What a folded card shows above its foot; unchanged by the unfolding, so not drawn again by it. */
const FlightCardTop = memo(function FlightCardTop({
  first,
  isDomestic,
  specialFare,
  api,
  searchedFrom,
  searchedTo,
}: {
  first: Flight;
  isDomestic: boolean;
  specialFare: string;
  api: TlCashEstimator;
  searchedFrom: string;
  searchedTo: string;
}) {
  return (
    <>
      <div className={css.top}>
        <AirlineLogo airlineCode={first.airline} size={26} />
        <div className={css.titleCol}>
          <p className={css.name}>{`${first.airlineName} · ${first.flightNo}`}</p>
          {first.isOfferFare ? (
            <div className={css.badgeLine}>
              <_OfferFareBadge />
            </div>
          ) : specialFare !== 'Regular' ? (
            <div className={css.badgeLine}>
              <SpecialFareBadge specialFare={specialFare} />
            </div>
          ) : null}
          <NearbyBadgeRow
            flyFrom={first.from}
            flyTo={first.to}
            searchedFrom={searchedFrom}
            searchedTo={searchedTo}
          />
        </div>
        <div className={css.priceCol}>
          <p className={css.price}>{rupeeText(first.price)}</p>
          <TlCashEarnBadge
            // The estimate is this flight's: a card filled with another one starts afresh.
            key={groupKeyOf(first)}
            api={api}
            segment={isDomestic ? 'domestic' : 'international'}
            amount={first.price}
            compact
            settleMs={kListBadgeSettleMs}
          />
        </div>
      </div>
      <TimesRow
        departureTime={first.departureTime}
        from={first.from}
        duration={first.duration}
        stops={first.stops}
        arrivalTime={first.arrivalTime}
        to={first.to}
      />
    </>
  );
});

/** The one-way result card of one physical flight; unfolded, one block per fare family. */
function FlightCardView(props: _FlightCardProps) {
  const { group, isDomestic, specialFare, shareIds, api, expanded } = props;
  const first = group[0]!;
  const head = (
    <>
      <FlightCardTop
        first={first}
        isDomestic={isDomestic}
        specialFare={specialFare}
        api={api}
        searchedFrom={props.searchedFrom}
        searchedTo={props.searchedTo}
      />
      <FootToggle label={fareOptionsLabel(group.length)} expanded={expanded} />
    </>
  );
  return (
    <CardFrame
      groupKey={groupKeyOf(first)}
      testId="flight-card"
      highlighted={expanded}
      expanded={expanded}
      radius={16}
      head={head}
      headLabel={`${first.airlineName} ${first.flightNo}, ${first.departureTime} to ${first.arrivalTime}, from ${rupeeText(first.price)}, ${fareOptionsLabel(group.length)}`}
      onToggle={() => props.onToggleExpanded(groupKeyOf(first))}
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

function sameFares(a: readonly Flight[], b: readonly Flight[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Which of the group's fares are ticked: a change elsewhere in the share choice does not redraw this card. */
function sameTicks(props: _FlightCardProps, next: _FlightCardProps): boolean {
  if (props.shareIds === next.shareIds) return true;
  return next.group.every((f) => props.shareIds.has(f.id) === next.shareIds.has(f.id));
}

/**
 * Memoised: a live update, a sort or a filter redraws only the cards whose
 * fares changed. The fares are compared one by one, since each rebuild makes
 * new group lists from the same `Flight` objects.
 */
export const _FlightCard = memo(FlightCardView, (prev, next) => {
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
