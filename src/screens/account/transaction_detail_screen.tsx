/*
 * Renders the receipt page for one booking payment or refund, and builds the plain text version
 * that can be shared. A `kind` of "credit" selects the refund wording, green colours, "+" sign and
 * "Refunded" status; any other value reads as a payment. The booking is a loose JSON map, so its
 * fields are read through helpers and replaced by fallback text when absent. The page and the
 * shared text take the reference, order ID and route from the same functions, which keeps them in
 * agreement. No component here holds state: taps go out to the navigator, the clipboard or the
 * share call.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ConfirmationNumber from '@mui/icons-material/ConfirmationNumber';
import ContentCopy from '@mui/icons-material/ContentCopy';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import Hotel from '@mui/icons-material/Hotel';
import LocalActivity from '@mui/icons-material/LocalActivity';
import Share from '@mui/icons-material/Share';
import { Box, ButtonBase, Divider, IconButton, Typography } from '@mui/material';
import { Fragment, type ComponentProps, type ReactNode } from 'react';
import { formatReceiptTime, type DateTimeParts } from '../../utils/date_format';
import type { JsonMap } from '../../utils/json';
import { wholeRupeesText, type Money } from '../../utils/money';
import { useNavigator } from '../../ui/navigator';
import { showSnackBar } from '../../ui/snack_bar';
import { brand } from '../../ui/theme';
import { BookingDetailScreen } from '../bookings/booking_detail_screen';
import { webAccountPlatform, type AccountPlatform } from './account_platform';
import {
  bookingIdOf,
  bookingReferenceText,
  bookingTypeOf,
  isActivityBooking,
  recordText,
} from './booking_record_reads';
import { colours } from '../../ui/tokens';

/**
 * Derived from the screen's own props, so a change to what the booking page needs shows up here as
 * a type error instead of drifting apart.
 */
type BookingPageProps = ComponentProps<typeof BookingDetailScreen>;

/** What the booking page a receipt opens asks of the client, as one object type. */
export type BookingPageApi = Pick<BookingPageProps['api'], keyof BookingPageProps['api']>;

export interface TransactionDetailScreenProps {
  api: BookingPageApi;
  /**
   * The raw booking record, read by key wherever a value is needed; nothing here changes it.
   */
  booking: JsonMap;
  /** "debit" = a payment, "credit" = a refund. */
  kind: string;
  /**
   * Passed without a sign, for refunds too. The page puts "+" before a refund and nothing before a
   * payment, while the shared text has no sign for either: a refund of 5000 is "+₹5000" on screen
   * and "₹5000" when shared.
   */
  amount: Money;
  at: DateTimeParts;
  /**
   * Supplies the clipboard and the share call. Pass one to replace the web implementation, which
   * is used when this is left out.
   */
  platform?: AccountPlatform;
}

const navy = brand.navy;
const blue = colours.link;
// The brand green darkened to read on white (4.5:1).
export const kGreen = colours.success;

/** "orderId", else "—". */
export function orderText(b: JsonMap): string {
  // The dash keeps the row and the receipt line in place when there is no order.
  return recordText(b, 'orderId') ?? '—';
}

/** An activity's name and place, a hotel's name and city, else "from → to". */
export function routeText(b: JsonMap): string {
  // The separator stays even without a place, so an activity named Food Walk with no location
  // reads "Food Walk — ", trailing space included.
  if (isActivityBooking(b)) {
    return `${recordText(b, 'activityName') ?? 'Activity'} — ${recordText(b, 'activityLocation') ?? ''}`;
  }
  if (bookingTypeOf(b) === 'hotel') {
    // Unlike the activity case, the hotel drops the separator along with a missing city: "Taj
    // Palace — New Delhi" with one, plain "Taj Palace" without.
    const city = recordText(b, 'hotelCity');
    return `${recordText(b, 'hotelName') ?? 'Hotel'}${city ? ` — ${city}` : ''}`;
  }
  // Every remaining type lands here, including a record with no type at all. A missing end becomes
  // blank but the arrow stays.
  return `${recordText(b, 'from') ?? ''} → ${recordText(b, 'to') ?? ''}`;
}

/** The ledger row's subject: the activity's or the hotel's name, else "from → to". */
export function ledgerSubjectOf(b: JsonMap): string {
  // Shorter than routeText on purpose of space in a row: the activity's place and the hotel's city
  // are left out, and only the "from → to" form is the same in both.
  const type = bookingTypeOf(b);
  if (type === 'activity') return recordText(b, 'activityName') ?? 'Activity';
  if (type === 'hotel') return recordText(b, 'hotelName') ?? 'Hotel';
  return `${recordText(b, 'from') ?? ''} → ${recordText(b, 'to') ?? ''}`;
}

/**
 * Names the row whose value comes from routeText, so the two must split the types the same way; a
 * new type added to one needs a matching case in the other.
 */
function rowLabelOf(b: JsonMap): string {
  const type = bookingTypeOf(b);
  return type === 'activity' ? 'Activity' : type === 'hotel' ? 'Hotel' : 'Route';
}

/**
 * Needs only data, not the API, so it can run without rendering the screen. Each array item
 * becomes one line: booking 1042 from DEL to BOM gives "Booking: #1042", then "Order ID: —" if it
 * has no order, then "Route: DEL → BOM". The order of the items is the order of the shared text.
 */
export function paymentReceiptText(p: Omit<TransactionDetailScreenProps, 'api'>): string {
  const refund = p.kind === 'credit';
  return [
    `Tavolin ${refund ? 'Refund' : 'Payment'} Receipt`,
    `Booking: ${bookingReferenceText(p.booking)}`,
    `Order ID: ${orderText(p.booking)}`,
    `${rowLabelOf(p.booking)}: ${routeText(p.booking)}`,
    `Amount: ₹${wholeRupeesText(p.amount)}`,
    formatReceiptTime(p.at),
  ].join('\n');
}

/** The ledger's product tag: "ACTIVITY", "HOTEL", else "FLIGHT". */
export function TypeTag({ type, spaced = false }: { type: string; spaced?: boolean }) {
  // Only an activity switches to the gold colours. Hotel and flight share the blue set and differ
  // by their word alone.
  const activity = type === 'activity';
  const word = activity ? 'ACTIVITY' : type === 'hotel' ? 'HOTEL' : 'FLIGHT';
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 0.75,
        py: 0.1,
        borderRadius: 1,
        fontSize: 10,
        fontWeight: 800,
        letterSpacing: spaced ? 0.6 : 0,
        color: activity ? colours.goldTextDark : blue,
        bgcolor: activity ? '#FEF6E0' : '#EAF1FF',
        border: `1px solid ${activity ? brand.gold : '#93B4F5'}`,
        verticalAlign: 'middle',
      }}
    >
      {word}
    </Box>
  );
}

/**
 * With a label the section is announced as a named region; without one, assistive technology
 * treats it as an ordinary container.
 */
export function ReceiptCard({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{
        bgcolor: colours.white,
        borderRadius: 4,
        p: 2,
        boxShadow: '0 5px 16px rgba(11,30,61,0.08)',
      }}
    >
      {children}
    </Box>
  );
}

export function ReceiptActionButton({
  icon,
  label,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Its result is ignored, so a caller that starts a promise has to handle rejection itself.
   */
  onTap: () => void;
}) {
  // `flex: 1` makes buttons placed side by side split the row's width equally.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        flexDirection: 'column',
        gap: 0.5,
        py: 1.5,
        bgcolor: colours.white,
        borderRadius: 3,
        border: '1px solid rgba(29,78,216,0.25)',
        color: blue,
        fontWeight: 700,
        fontSize: 13,
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

export function ReceiptDetailRow({
  label,
  value,
  copyable = false,
  clipboard,
}: {
  label: string;
  value: string;
  copyable?: boolean;
  /**
   * Matters only for a copyable row; without it, the web clipboard is looked up at the moment of
   * the tap.
   */
  clipboard?: AccountPlatform['clipboard'];
}) {
  // Label and value share the width 2 to 3. The zero minimum width together with the word breaking
  // lets a long unbroken ID wrap inside its column instead of pushing the row wider.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: 1.25, gap: 1 }}>
      <Typography sx={{ flex: 2, color: brand.grey, fontSize: 13.5 }}>{label}</Typography>
      <Box
        sx={{
          flex: 3,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          gap: 0.5,
          minWidth: 0,
        }}
      >
        <Typography
          sx={{
            fontWeight: 700,
            color: navy,
            textAlign: 'right',
            fontSize: 14,
            wordBreak: 'break-word',
          }}
        >
          {value}
        </Typography>
        {copyable && (
          <IconButton
            size="small"
            aria-label={`Copy ${label}`}
            sx={{ color: colours.greyLight, p: 0.5 }}
            onClick={() => {
              // Copies the value exactly as displayed. The catch sits after the then, so a
              // rejected write skips "Copied" and shows the failure message instead.
              (clipboard ?? webAccountPlatform().clipboard)
                .setText(value)
                .then(() => showSnackBar('Copied', { durationMs: 1000 }))
                .catch(() => showSnackBar('Could not copy.'));
            }}
          >
            <ContentCopy sx={{ fontSize: 16 }} />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}

/**
 * Takes an array so that a caller can leave a row out with a falsy entry.
 */
export function ReceiptRows({ children }: { children: ReactNode[] }) {
  // Filtering comes before the dividers are placed, because they depend on position: [a, false, b]
  // becomes a, divider, b. Without it, the skipped entry would still draw a line of its own.
  const rows = children.filter(Boolean);
  return (
    <>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <Divider />}
          {row}
        </Fragment>
      ))}
    </>
  );
}

/** The band at the top of both receipts: back arrow, title and time. */
export function ReceiptHeader({
  green,
  title,
  time,
  onBack,
}: {
  green: boolean;
  title: string;
  time: string;
  onBack: () => void;
}) {
  // The top padding adds the device's safe area inset, so the title clears a notch or status bar;
  // where there is no inset it falls back to 14px.
  return (
    <Box
      sx={{
        pt: 'calc(env(safe-area-inset-top, 0px) + 14px)',
        pb: 4,
        px: 1,
        color: colours.white,
        background: green
          ? `linear-gradient(135deg, ${colours.successBright} 0%, ${colours.success} 100%)`
          : `linear-gradient(135deg, ${navy} 0%, ${colours.deepBlue} 100%)`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
        <IconButton aria-label="Back" sx={{ color: colours.white }} onClick={onBack}>
          <ArrowBack />
        </IconButton>
        <Box sx={{ pt: 0.75 }}>
          <Typography component="h1" sx={{ fontWeight: 800, fontSize: 20 }}>
            {title}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.75)' }}>{time}</Typography>
        </Box>
      </Box>
    </Box>
  );
}

/** A receipt page: the header band, then its cards in one column. */
export function ReceiptPage({
  green,
  title,
  time,
  children,
}: {
  green: boolean;
  title: string;
  time: string;
  children: ReactNode;
}) {
  const nav = useNavigator();
  // The page scrolls inside its own box, so its parent must have a definite height. The negative
  // top margin pulls the first card up over the header band, whose larger bottom padding leaves
  // room for that overlap.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: brand.pageBackground }}>
      <ReceiptHeader green={green} title={title} time={time} onBack={() => nav.pop()} />
      <Box sx={{ mt: -2, px: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {children}
      </Box>
    </Box>
  );
}

/** The first card of a receipt: who took or gave the money, and how much. */
export function ReceiptSummaryCard({
  lead,
  icon,
  iconColour,
  iconGround,
  name,
  tag,
  line,
  amount,
  colour,
}: {
  lead: string;
  icon: ReactNode;
  iconColour: string;
  iconGround: string;
  name: string;
  tag: ReactNode;
  line: ReactNode;
  /**
   * Already formatted, with sign and currency symbol; the card prints it unchanged.
   */
  amount: string;
  colour: string;
}) {
  // The icon circle and the amount hold their width while the middle column may shrink, so a long
  // route wraps rather than squeezing the figure.
  return (
    <ReceiptCard>
      <Typography sx={{ fontSize: 12, color: brand.grey, mb: 1 }}>{lead}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            color: iconColour,
            bgcolor: iconGround,
            flexShrink: 0,
          }}
        >
          {icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ fontWeight: 800, color: navy }}>{name}</Typography>
            {tag}
          </Box>
          {line}
        </Box>
        <Typography sx={{ fontSize: 24, fontWeight: 800, color: colour, whiteSpace: 'nowrap' }}>
          {amount}
        </Typography>
      </Box>
    </ReceiptCard>
  );
}

/** Opens the booking the receipt is for. */
export function ViewBookingButton({ api, bookingId }: { api: BookingPageApi; bookingId: number }) {
  // The pushed page is given as a function that builds it, and the push result is discarded
  // because onTap expects nothing back.
  const nav = useNavigator();
  return (
    <ReceiptActionButton
      icon={<ConfirmationNumber />}
      label="View Booking"
      onTap={() => void nav.push(() => <BookingDetailScreen api={api} bookingId={bookingId} />)}
    />
  );
}

export function TransactionDetailScreen(props: TransactionDetailScreenProps) {
  const platform = props.platform ?? webAccountPlatform();
  const { booking, amount } = props;
  // The one switch between the two receipts; title, lead, colours, sign and status below all
  // follow it.
  const refund = props.kind === 'credit';
  const activity = isActivityBooking(booking);
  const colour = refund ? kGreen : navy;
  // A rejected share is swallowed and shows nothing, whereas a failed copy shows a message. Both
  // copyable rows receive the same clipboard from the platform resolved above.
  return (
    <ReceiptPage
      green={refund}
      title={refund ? 'Refund Successful' : 'Payment Successful'}
      time={formatReceiptTime(props.at)}
    >
      <ReceiptSummaryCard
        lead={refund ? 'Refunded by' : 'Paid to'}
        icon={
          activity ? (
            <LocalActivity />
          ) : bookingTypeOf(booking) === 'hotel' ? (
            <Hotel />
          ) : (
            <FlightTakeoff />
          )
        }
        iconColour={colour}
        iconGround={refund ? colours.successGroundSoft : '#E7ECF5'}
        name="Tavolin"
        tag={<TypeTag type={recordText(booking, 'bookingType') ?? 'flight'} />}
        line={
          <Typography sx={{ fontSize: 12.5, color: colours.textMuted }}>
            {routeText(booking)}
          </Typography>
        }
        amount={`${refund ? '+' : ''}₹${wholeRupeesText(amount)}`}
        colour={colour}
      />
      <ReceiptCard label="Payment Details">
        <Typography component="h2" sx={{ fontWeight: 700, color: navy, mb: 0.5 }}>
          Payment Details
        </Typography>
        <ReceiptRows>
          {[
            <ReceiptDetailRow
              key="r"
              label="Booking Reference"
              value={bookingReferenceText(booking)}
              copyable
              clipboard={platform.clipboard}
            />,
            <ReceiptDetailRow
              key="o"
              label="Order ID"
              value={orderText(booking)}
              copyable
              clipboard={platform.clipboard}
            />,
            <ReceiptDetailRow key="t" label={rowLabelOf(booking)} value={routeText(booking)} />,
            <ReceiptDetailRow key="s" label="Status" value={refund ? 'Refunded' : 'Paid'} />,
          ]}
        </ReceiptRows>
      </ReceiptCard>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <ViewBookingButton api={props.api} bookingId={bookingIdOf(booking)} />
        <ReceiptActionButton
          icon={<Share />}
          label="Share Receipt"
          onTap={() =>
            void platform.share.shareText(paymentReceiptText(props)).catch(() => undefined)
          }
        />
      </Box>
    </ReceiptPage>
  );
}
