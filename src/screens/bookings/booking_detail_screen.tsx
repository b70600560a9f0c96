import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import ArrowForward from '@mui/icons-material/ArrowForward';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Cancel from '@mui/icons-material/Cancel';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ConfirmationNumber from '@mui/icons-material/ConfirmationNumber';
import CreditCard from '@mui/icons-material/CreditCard';
import EditCalendar from '@mui/icons-material/EditCalendar';
import Email from '@mui/icons-material/Email';
import ErrorOutline from '@mui/icons-material/Error';
import Luggage from '@mui/icons-material/Luggage';
import Phone from '@mui/icons-material/Phone';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Schedule from '@mui/icons-material/Schedule';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import Storefront from '@mui/icons-material/Storefront';
import SupportAgent from '@mui/icons-material/SupportAgent';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  TextField,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { AirlineLogo } from '../../components/airline_logo';
import { BrandAppBar } from '../../components/brand_app_bar';
import { documentUrlOf, jsonAmount, recordText } from '../../models/booking_record';
import type { FlightSegment } from '../../models/flight_segment';
import type { ApiClient } from '../../services/api_client';
import { useNavigator, useRoute, type NavigatorController } from '../../ui/navigator';
import { ScreenState, useScreenState } from '../../ui/screen_state';
import { showDialog } from '../../ui/sheets';
import { showSnackBar } from '../../ui/snack_bar';
import { brand } from '../../ui/theme';
import { shareBookingAsCalendarEvent, type CalendarEventInput } from '../../utils/calendar_export';
import { formatHumanDateFromIso } from '../../utils/date_format';
import type { JsonMap } from '../../utils/json';
import type { Money } from '../../utils/money';
import { paymentMethodSplit, rupeesWhole } from '../../utils/payment_method';
import { DocumentViewerScreen } from '../core/document_viewer_screen';
import {
  addOnLabel,
  blockPlanOf,
  cabinBaggageOf,
  calendarEventOf,
  chargeLinesOf,
  detailBookingId,
  detailReference,
  detailStatusOf,
  unpaidStateOf,
  formatBaggage,
  headerLookFor,
  isDomesticDetail,
  layoverLine,
  leadNameOf,
  mapAt,
  nameOf,
  notesFor,
  objectsAt,
  paxSubline,
  plural,
  reviewOf,
  roomChipText,
  segmentsOf,
  segmentTime,
  jsonWholeOf,
  starsOf,
  stopsOf,
  stopsText,
  voucherLabelOf,
  type BlockName,
  type Review,
} from './booking_detail_model';
import { SupportTicketsListScreen } from './support_tickets_list_screen';
import { colours } from '../../ui/tokens';

export interface BookingDetailScreenProps {
  /** The shared client; pages that hold only some of its calls may pass those. */
  api: ApiClient | Partial<ApiClient>;
  bookingId: number;
  /** The clock the review rule reads; the device's by default. */
  now?: () => Date;
  /** Where the calendar file goes; the browser's share sheet by default. */
  shareCalendar?: (event: CalendarEventInput) => Promise<void>;
}

export const kLoadFailedText = 'Could not load this booking.';
export const kNoTravelDateText = 'Travel date not available for this booking yet.';

const kTeal = colours.teal;
const kRed = colours.error;
const kBlue = colours.accentBlue;

export class _BookingDetailScreenState extends ScreenState<BookingDetailScreenProps> {
  _future: Promise<JsonMap | null> | null = null;
  /** undefined while loading, null when nothing came. */
  record: JsonMap | null | undefined = undefined;
  submittedReview: { rating: number; comment: string } | null = null;

  override initState(): void {
    if (this._future) return;
    const { api } = this.props;
    this._future = (api.fetchBookingDetail?.(this.props.bookingId) ?? Promise.resolve(null)).catch(
      () => null,
    );
    void this._future.then((record) => {
      if (!this.mounted) return;
      this.setState(() => (this.record = record));
    });
  }

  now(): Date {
    return this.props.now?.() ?? new Date();
  }

  get bookingId(): number {
    return this.record ? detailBookingId(this.record, this.props.bookingId) : this.props.bookingId;
  }

  /** The review shown: the one sent from this page, else the record's. */
  get reviewShown(): Review | null {
    if (this.submittedReview) return this.submittedReview;
    return this.record ? reviewOf(this.record.review) : null;
  }

  blockPlan(): BlockName[] {
    return this.record ? blockPlanOf(this.record, this.now()) : [];
  }

  _openDocument(nav: NavigatorController, url: string, title: string, autoDownload = true): void {
    void nav.push(
      () => <DocumentViewerScreen url={url} title={title} autoDownload={autoDownload} />,
      {
        name: 'document-viewer',
      },
    );
  }

  /** Sends a rating; on success the page shows what was sent, whatever the dialog now shows. */
  async _submitReview(rating: number, commentText: string): Promise<string | null> {
    const comment = commentText.trim();
    const { api } = this.props;
    const error = api.submitReview
      ? await api.submitReview({
          bookingId: this.bookingId,
          rating,
          ...(comment === '' ? {} : { comment }),
        })
      : 'Could not submit your rating. Please try again.';
    if (error === null && this.mounted) {
      this.setState(() => (this.submittedReview = { rating, comment }));
    }
    return error;
  }

  async _showRatingDialog(
    nav: NavigatorController,
    { initialRating = 0, initialComment }: { initialRating?: number; initialComment?: string } = {},
  ): Promise<void> {
    await showDialog<void>(
      nav,
      (close) => (
        <RatingDialog
          initialRating={initialRating}
          initialComment={initialComment ?? ''}
          submit={(rating, comment) => this._submitReview(rating, comment)}
          close={close}
        />
      ),
      { name: 'rating-dialog' },
    );
  }

  async _addToCalendar(record: JsonMap): Promise<void> {
    const event = calendarEventOf(record, this.props.bookingId);
    if (!event) {
      if (this.mounted) showSnackBar(kNoTravelDateText);
      return;
    }
    try {
      await (this.props.shareCalendar ?? ((e) => shareBookingAsCalendarEvent(e)))(event);
    } catch {
      // A share that fails or is refused shows nothing.
    }
  }

  _openSupportRequest(nav: NavigatorController, type: string, bookingId: number): void {
    void nav.push(
      () => (
        <SupportTicketsListScreen
          api={this.props.api as ApiClient}
          initialType={type}
          bookingId={bookingId}
        />
      ),
      { name: 'support-tickets' },
    );
  }
}

function RatingDialog({
  initialRating,
  initialComment,
  submit,
  close,
}: {
  initialRating: number;
  initialComment: string;
  submit: (rating: number, comment: string) => Promise<string | null>;
  close: () => void;
}) {
  const [rating, setRating] = useState(initialRating);
  const [comment, setComment] = useState(initialComment);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const onSubmit = async () => {
    if (rating === 0) {
      setError('Please select a star rating.');
      return;
    }
    setSubmitting(true);
    setError(null);
    const failure = await submit(rating, comment);
    if (failure === null) {
      close();
      return;
    }
    setSubmitting(false);
    setError(failure);
  };
  return (
    <>
      <DialogTitle>Rate Your Trip</DialogTitle>
      <DialogContent>
        <Box
          role="group"
          aria-label="Rating"
          sx={{ display: 'flex', justifyContent: 'center', mb: 1.5 }}
        >
          {[1, 2, 3, 4, 5].map((i) => (
            <IconButton
              key={i}
              aria-label={`${i} star${i === 1 ? '' : 's'}`}
              aria-pressed={i <= rating}
              onClick={() => setRating(i)}
              sx={{ color: brand.gold }}
            >
              {i <= rating ? <Star sx={{ fontSize: 30 }} /> : <StarBorder sx={{ fontSize: 30 }} />}
            </IconButton>
          ))}
        </Box>
        <TextField
          fullWidth
          multiline
          maxRows={3}
          placeholder="Tell us more (optional)"
          value={comment}
          onChange={(e) => setComment(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Comment' } }}
        />
        {error !== null && (
          <Typography role="alert" sx={{ color: kRed, fontSize: 13, mt: 1 }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} disabled={submitting}>
          Cancel
        </Button>
        <Button variant="contained" onClick={() => void onSubmit()} disabled={submitting}>
          {submitting ? (
            <CircularProgress size={18} sx={{ color: colours.white }} aria-label="Sending" />
          ) : (
            'Submit'
          )}
        </Button>
      </DialogActions>
    </>
  );
}

export function BookingDetailScreen(props: BookingDetailScreenProps) {
  const state = useScreenState(_BookingDetailScreenState, props);
  const route = useRoute();
  const nav = useNavigator();
  const record = state.record;
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: brand.pageBackground,
      }}
    >
      <BrandAppBar
        title={<span style={{ fontSize: 16, fontWeight: 700 }}>Booking Details</span>}
        onBack={route ? () => route.pop() : undefined}
      />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {record === undefined ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 16 }}>
            <CircularProgress sx={{ color: kBlue }} aria-label="Loading" />
          </Box>
        ) : record === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 16, px: 3 }}>
            <Typography sx={{ color: colours.textMuted }}>{kLoadFailedText}</Typography>
          </Box>
        ) : (
          _body(state, nav, record)
        )}
      </Box>
    </Box>
  );
}

function _body(state: _BookingDetailScreenState, nav: NavigatorController, record: JsonMap) {
  const id = state.bookingId;
  const blocks: Record<BlockName, () => ReactNode> = {
    header: () => _statusHeader(state, record),
    policyBanner: () => _activityPolicyBanner(state, nav, record),
    review: () => _reviewCard(state, nav, state.reviewShown),
    activityCard: () => _activityCard(state, record),
    hotelCard: () => _hotelCard(state, record),
    outboundLeg: () =>
      _legCard(state, nav, record, mapAt(record, 'outbound')!, {
        from: recordText(record, 'from') ?? '',
        to: recordText(record, 'to') ?? '',
        date: recordText(record, 'travelDate'),
        ticket: recordText(record, 'ticketNumber') ?? '',
      }),
    returnLeg: () =>
      _legCard(state, nav, record, mapAt(record, 'return')!, {
        from: recordText(record, 'to') ?? '',
        to: recordText(record, 'from') ?? '',
        date: recordText(record, 'returnTravelDate'),
        ticket: recordText(record, 'ticketNumberReturn') ?? '',
      }),
    noFlightDetail: () =>
      _card('Flight Details', [
        <Typography key="t" sx={{ color: colours.textMuted, fontSize: 13.5 }}>
          No flight detail stored for this booking.
        </Typography>,
      ]),
    travellers: () => _travellersCard(record),
    addOns: () =>
      _card(
        'Add-ons Booked',
        objectsAt(record, 'extras').map((e, i) =>
          _priceRow(addOnLabel(e), jsonAmount(e, 'price'), false, i),
        ),
      ),
    notes: () =>
      _card('Important Information', [
        <Typography key="h" sx={{ fontSize: 12.5, fontWeight: 700 }}>
          Please Note
        </Typography>,
        ...notesFor(record).map((n, i) => _bullet(n, i)),
      ]),
    manage: () => _manageCard(state, nav, id, unpaidStateOf(record) === null),
    payment: () => _paymentInfoCard(state, nav, record),
    refund: () =>
      _card('Cancellation & Refund', [
        _priceRow('Refund Amount', jsonAmount(record, 'refundAmount'), true, 'a'),
        ...(recordText(record, 'refundReason')
          ? [
              <Typography key="r" sx={{ fontSize: 13.5 }}>
                Reason: {recordText(record, 'refundReason')}
              </Typography>,
            ]
          : []),
        <Typography key="n" sx={{ fontSize: 12, color: colours.textMuted }}>
          The refund will be credited to your original payment method within 5–7 business days.
        </Typography>,
      ]),
    contact: () => {
      const contact = mapAt(record, 'contact') ?? {};
      return _card('Primary Contact Details', [
        <Typography key="n" sx={{ fontSize: 12.5, color: colours.textMuted }}>
          This is your primary contact. You can send the ticket and invoice to other emails if
          needed.
        </Typography>,
        _iconRow(<Email />, recordText(contact, 'email') ?? '—', 'e'),
        _iconRow(<Phone />, recordText(contact, 'phone') ?? '—', 'p'),
      ]);
    },
    bookedBy: () => {
      const contact = mapAt(record, 'contact') ?? {};
      const lead = leadNameOf(record);
      return _card('Booked By', [
        <Typography key="n" sx={{ fontWeight: 700 }}>
          {lead !== '' ? lead : (recordText(contact, 'email') ?? '—')}
        </Typography>,
        <Typography key="c" sx={{ fontSize: 13, color: colours.textMuted }}>
          {recordText(contact, 'email') ?? '—'} · {recordText(contact, 'phone') ?? '—'}
        </Typography>,
      ]);
    },
    rejectedNotice: () => (
      <Box sx={{ bgcolor: colours.errorGround, borderRadius: '14px', p: 2 }}>
        <Typography sx={{ color: colours.error, fontSize: 13.5 }}>
          The airline could not confirm seats on this booking. The full amount paid is being
          refunded to your original payment method (5–7 business days).
        </Typography>
      </Box>
    ),
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pb: 3 }}>
      {state.blockPlan().map((name) => (
        <Box key={name} data-block={name} sx={name === 'header' ? undefined : { px: 2 }}>
          {blocks[name]()}
        </Box>
      ))}
    </Box>
  );
}

function _statusHeader(state: _BookingDetailScreenState, record: JsonMap) {
  const status = detailStatusOf(record);
  const look = headerLookFor(record);
  return (
    <Box sx={{ bgcolor: look.background, px: 2, py: 2.5 }}>
      <Typography component="h2" sx={{ fontSize: 19, fontWeight: 700, color: look.text }}>
        {look.title}
      </Typography>
      <Typography sx={{ mt: 0.5, fontSize: 14, color: colours.textSecondary }}>
        Booking ID{' '}
        <Box component="span" sx={{ fontWeight: 700, color: '#1E293B' }}>
          {detailReference(record, state.props.bookingId)}
        </Box>
      </Typography>
      {status === 'ticketed' && (
        <Button
          variant="outlined"
          startIcon={<CalendarMonth />}
          onClick={() => void state._addToCalendar(record)}
          sx={{
            mt: 1.5,
            bgcolor: colours.white,
            color: look.text,
            borderColor: `${look.colour}80`,
          }}
        >
          Add to Calendar
        </Button>
      )}
    </Box>
  );
}

function _card(
  title: string,
  children: ReactNode[],
  { showDividers = false, dividerIndent = 0 } = {},
) {
  return (
    <Box
      component="section"
      sx={{
        bgcolor: colours.white,
        borderRadius: '12px',
        boxShadow: '0 2px 8px rgba(11,30,61,0.06)',
        p: 2,
      }}
    >
      <Typography
        component="h2"
        sx={{ fontWeight: 700, fontSize: 14.5, mb: 1.5, color: brand.navy }}
      >
        {title}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: showDividers ? 0 : 0.75 }}>
        {children.map((child, i) => (
          <Box key={i}>
            {child}
            {showDividers && i < children.length - 1 && (
              <Divider sx={{ ml: `${dividerIndent}px` }} />
            )}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function _priceRow(label: string, amount: Money, bold: boolean, key: string | number) {
  return (
    <Box key={key} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
      <Typography sx={{ fontSize: bold ? 15 : 13.5, fontWeight: bold ? 800 : 400 }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: bold ? 15 : 13.5, fontWeight: bold ? 800 : 500 }}>
        {rupeesWhole(amount)}
      </Typography>
    </Box>
  );
}

function _iconRow(icon: ReactNode, text: string, key: string) {
  return (
    <Box
      key={key}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        color: colours.textMuted,
        '& svg': { fontSize: 16 },
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 13.5, color: '#1E293B' }}>{text}</Typography>
    </Box>
  );
}

function _bullet(text: string, key: number) {
  return (
    <Box key={key} sx={{ display: 'flex', alignItems: 'flex-start', fontSize: 13 }}>
      <Box component="span" sx={{ whiteSpace: 'pre' }} aria-hidden>
        {'•  '}
      </Box>
      <Typography sx={{ fontSize: 13 }}>{text}</Typography>
    </Box>
  );
}

function _travellersCard(record: JsonMap) {
  const hotel = recordText(record, 'bookingType') === 'hotel';
  const pax = objectsAt(record, 'pax');
  const domestic = isDomesticDetail(record);
  return _card(
    hotel ? 'Guest Details' : 'Passenger Details',
    pax.length === 0
      ? [
          <Typography key="n" sx={{ color: colours.textMuted, fontSize: 13.5 }}>
            No {hotel ? 'guest' : 'passenger'} data stored.
          </Typography>,
        ]
      : pax.map((p, i) => _paxTile(i + 1, p, domestic)),
  );
}

function _paxTile(number: number, p: JsonMap, isDomestic: boolean) {
  return (
    <Box key={number} sx={{ display: 'flex', gap: 1.5, py: 0.5 }} data-testid="pax-tile">
      <Typography sx={{ color: colours.grey, fontWeight: 700, minWidth: 20 }}>{number}.</Typography>
      <Box>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{nameOf(p)}</Typography>
        <Typography sx={{ fontSize: 12.5, color: colours.textMuted }}>
          {paxSubline(p, isDomestic)}
        </Typography>
      </Box>
    </Box>
  );
}

function _manageCard(
  state: _BookingDetailScreenState,
  nav: NavigatorController,
  bookingId: number,
  paid: boolean,
) {
  const all: Array<[ReactNode, string, string, string]> = [
    [<Cancel key="i" />, 'Cancellation', 'Cancellation charges may apply', 'cancel'],
    [
      <EditCalendar key="i" />,
      'Change travel date(s)',
      'Date change charges & price will be payable',
      'change',
    ],
    [
      <SupportAgent key="i" />,
      'Raise a special request',
      'Refund, name change or any other request',
      'general',
    ],
  ];
  // Cancelling or moving a booking needs one that was paid for; a request can always be raised.
  const tiles = paid ? all : all.filter(([, , , type]) => type === 'general');
  return _card(
    'Manage Your Booking',
    tiles.map(([icon, title, subtitle, type]) =>
      _manageTile(icon, title, subtitle, () => state._openSupportRequest(nav, type, bookingId)),
    ),
    { showDividers: true, dividerIndent: 50 },
  );
}

function _manageTile(icon: ReactNode, title: string, subtitle: string, onTap: () => void) {
  return (
    <ButtonBase
      key={title}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        py: 1.25,
        textAlign: 'left',
        justifyContent: 'flex-start',
      }}
    >
      <Box
        sx={{
          width: 38,
          height: 38,
          borderRadius: '50%',
          bgcolor: 'rgba(37,99,235,0.10)',
          color: colours.link,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12.5, color: colours.textMuted }}>{subtitle}</Typography>
      </Box>
      <ChevronRight sx={{ color: colours.greyLight }} aria-hidden />
    </ButtonBase>
  );
}

function _paymentInfoCard(
  state: _BookingDetailScreenState,
  nav: NavigatorController,
  record: JsonMap,
) {
  const paid = unpaidStateOf(record) === null;
  const type = recordText(record, 'bookingType');
  const children: ReactNode[] = chargeLinesOf(record).map((l, i) =>
    _priceRow(l.label, l.amount, false, `c${i}`),
  );
  children.push(<Divider key="d1" sx={{ my: 0.5 }} />);
  // An order left unpaid names its amount as due, and has no way it was paid.
  children.push(
    _priceRow(
      paid ? 'Total Amount Paid' : 'Amount Due',
      jsonAmount(record, 'paymentAmount'),
      true,
      'total',
    ),
  );
  children.push(
    <Box key="m">
      {paid ? (
        _paymentMethodBlock(
          jsonAmount(record, 'paymentAmount'),
          jsonAmount(record, 'walletApplied'),
        )
      ) : (
        <Typography data-testid="awaiting-payment" sx={{ fontSize: 13, color: '#4B4B4B', mt: 1 }}>
          {unpaidStateOf(record) === 'failed'
            ? 'The payment for this booking did not go through.'
            : 'This booking awaits payment: it is not confirmed until it is paid.'}
        </Typography>
      )}
    </Box>,
  );
  children.push(<Divider key="d2" />);
  if (paid) {
    children.push(
      _linkRow(
        state,
        nav,
        <ReceiptLong />,
        'Download Invoice',
        documentUrlOf(record, 'invoiceUrl'),
        'inv',
      ),
    );
    children.push(<Divider key="d3" />);
  }
  children.push(
    _linkRow(
      state,
      nav,
      <ConfirmationNumber />,
      voucherLabelOf(record),
      documentUrlOf(record, 'eticketUrl'),
      'tkt',
    ),
  );
  if (type === 'activity' && Object.hasOwn(record, 'supplierVoucherUrl')) {
    children.push(<Divider key="d4" />);
    children.push(
      _linkRow(
        state,
        nav,
        <Storefront />,
        'Download Supplier Voucher',
        documentUrlOf(record, 'supplierVoucherUrl'),
        'sup',
      ),
    );
  }
  return _card('Payment Information', children);
}

/** The wallet and gateway parts of what was paid, split by the one shared rule. */
export function _paymentMethodBlock(amountPaid: Money, walletApplied: Money) {
  const { wallet, gateway } = paymentMethodSplit(amountPaid, walletApplied);
  return (
    <Box
      data-testid="payment-method"
      sx={{ bgcolor: colours.groundSlate, borderRadius: '10px', p: 1.5, mt: 1 }}
    >
      <Typography
        sx={{
          fontSize: 11,
          letterSpacing: 1.2,
          color: colours.textSlateMuted,
          fontWeight: 700,
          mb: 0.75,
        }}
      >
        PAYMENT METHOD
      </Typography>
      {wallet && _paymentMethodRow(<AccountBalanceWallet />, 'TL Wallet', '#8A6D12', wallet)}
      {gateway && _paymentMethodRow(<CreditCard />, 'Payment Gateway', kBlue, gateway)}
      {wallet && gateway && (
        <Typography sx={{ fontSize: 12, color: colours.textSlateMuted, mt: 0.5 }}>
          Mixed payment — part wallet, part payment gateway.
        </Typography>
      )}
    </Box>
  );
}

function _paymentMethodRow(icon: ReactNode, label: string, colour: string, amount: Money) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        py: 0.25,
        color: colour,
        '& svg': { fontSize: 18 },
      }}
    >
      {icon}
      <Typography sx={{ flex: 1, fontSize: 13.5, fontWeight: 600 }}>{label}</Typography>
      <Typography sx={{ fontSize: 13.5, fontWeight: 800 }}>{rupeesWhole(amount)}</Typography>
    </Box>
  );
}

/** A document row: live only with an address; it opens the viewer, which downloads at once. */
function _linkRow(
  state: _BookingDetailScreenState,
  nav: NavigatorController,
  icon: ReactNode,
  label: string,
  url: string | undefined,
  key: string,
) {
  const live = url !== undefined;
  return (
    <ButtonBase
      key={key}
      disabled={!live}
      aria-disabled={!live}
      onClick={live ? () => state._openDocument(nav, url, label) : undefined}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1,
        py: 1,
        color: live ? kBlue : colours.greyLight,
        '& svg': { fontSize: 17 },
      }}
    >
      {icon}
      <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{label}</Typography>
    </ButtonBase>
  );
}

function _activityPolicyBanner(
  state: _BookingDetailScreenState,
  nav: NavigatorController,
  record: JsonMap,
) {
  const url = recordText(record, 'activityPolicyUrl') ?? '';
  return (
    <Box
      sx={{
        background: `linear-gradient(135deg, ${colours.warningBright} 0%, ${colours.goldText} 100%)`,
        borderRadius: '16px',
        p: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        color: colours.white,
      }}
    >
      <ErrorOutline sx={{ fontSize: 26 }} aria-hidden />
      <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}>
        Action needed — confirm the cancellation policy for this activity.
      </Typography>
      <Button
        variant="contained"
        onClick={() => state._openDocument(nav, url, 'Cancellation Policy', false)}
        sx={{ bgcolor: colours.white, color: '#7A520C', '&:hover': { bgcolor: '#FFF7E6' } }}
      >
        Review
      </Button>
    </Box>
  );
}

function _reviewCard(
  state: _BookingDetailScreenState,
  nav: NavigatorController,
  review: Review | null,
) {
  if (!review) {
    return (
      <Box
        sx={{
          background: `linear-gradient(135deg, ${brand.navy} 0%, ${brand.deepBlue} 100%)`,
          borderRadius: '16px',
          p: 2,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
        }}
      >
        <Star sx={{ color: brand.gold, fontSize: 26 }} aria-hidden />
        <Typography sx={{ flex: 1, color: colours.white, fontWeight: 700 }}>
          How was your trip? Rate it now.
        </Typography>
        <Button
          variant="contained"
          onClick={() => void state._showRatingDialog(nav)}
          sx={{
            bgcolor: colours.white,
            color: brand.navy,
            '&:hover': { bgcolor: colours.groundBlueGrey },
          }}
        >
          Rate
        </Button>
      </Box>
    );
  }
  return (
    <Box
      component="section"
      sx={{
        bgcolor: colours.white,
        borderRadius: '16px',
        boxShadow: '0 2px 8px rgba(11,30,61,0.06)',
        p: 2,
      }}
    >
      <Typography component="h2" sx={{ fontWeight: 800, color: brand.navy }}>
        Your Rating
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.5 }}>
        <Box
          role="img"
          aria-label={`${review.rating} of 5 stars`}
          sx={{ display: 'flex', color: brand.gold }}
        >
          {[1, 2, 3, 4, 5].map((i) =>
            i <= review.rating ? (
              <Star key={i} sx={{ fontSize: 22 }} />
            ) : (
              <StarBorder key={i} sx={{ fontSize: 22 }} />
            ),
          )}
        </Box>
        <Button
          onClick={() =>
            void state._showRatingDialog(nav, {
              initialRating: review.rating,
              ...(review.comment !== undefined ? { initialComment: review.comment } : {}),
            })
          }
        >
          Edit
        </Button>
      </Box>
      {review.comment !== undefined && review.comment !== '' && (
        <Typography sx={{ color: colours.textMuted, fontSize: 13.5, mt: 0.5 }}>
          {review.comment}
        </Typography>
      )}
    </Box>
  );
}

// ------------------------------------------------------------------ product cards

function _legCard(
  state: _BookingDetailScreenState,
  nav: NavigatorController,
  record: JsonMap,
  leg: JsonMap,
  {
    from,
    to,
    date,
    ticket,
  }: { from: string; to: string; date: string | undefined; ticket: string },
) {
  const stops = stopsOf(leg);
  const segments = segmentsOf(leg);
  const pnr = recordText(record, 'pnr') ?? '';
  const count = objectsAt(record, 'pax').length;
  const airline = recordText(leg, 'airline') ?? '';
  return (
    <Box
      data-testid="leg-card"
      sx={{
        bgcolor: colours.white,
        borderRadius: '12px',
        boxShadow: '0 2px 8px rgba(11,30,61,0.06)',
        borderLeft: `4px solid ${kTeal}`,
        p: '14px',
      }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
        {from} → {to}
      </Typography>
      <Typography sx={{ fontSize: 13, color: colours.textMuted }}>
        {formatHumanDateFromIso(date ?? '')} · {count} traveller(s) · {stopsText(stops)}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.25 }}>
        <AirlineLogo airlineCode={airline} size={22} />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 13.5 }}>
            {recordText(leg, 'airlineName') ?? ''}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: colours.textMuted }}>
            {recordText(leg, 'flightNo') ?? ''}
          </Typography>
        </Box>
        {pnr !== '' && (
          <Box sx={{ textAlign: 'right' }}>
            <Typography sx={{ fontSize: 13 }}>
              PNR: <b>{pnr}</b>
            </Typography>
            {ticket !== '' && <Typography sx={{ fontSize: 12.5 }}>Ticket: {ticket}</Typography>}
          </Box>
        )}
      </Box>
      <Box
        sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', alignItems: 'center', mt: 1.5 }}
      >
        <Box>
          <Typography sx={{ fontSize: 12, color: colours.textMuted }}>{from}</Typography>
          <Typography sx={{ fontSize: 16, fontWeight: 700, color: colours.warning }}>
            {recordText(leg, 'depTime') ?? ''}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'center' }}>
          <Typography sx={{ fontSize: 12, color: colours.textMuted }}>
            {recordText(leg, 'duration') ?? ''}
          </Typography>
          <Box sx={{ height: '1px', bgcolor: colours.borderStrong, my: 0.5 }} />
          <Typography sx={{ fontSize: 12, color: colours.textMuted }}>
            {stopsText(stops)}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontSize: 12, color: colours.textMuted }}>{to}</Typography>
          <Typography sx={{ fontSize: 16, fontWeight: 700, color: colours.warning }}>
            {recordText(leg, 'arrTime') ?? ''}
          </Typography>
        </Box>
      </Box>
      {stops > 0 && segments.length >= 2 && _layoverBreakdown(segments)}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1.5, flexWrap: 'wrap' }}>
        <Luggage sx={{ fontSize: 16, color: colours.grey }} aria-hidden />
        <Typography sx={{ fontSize: 13, color: colours.textMuted }}>Check-in:</Typography>
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>
          {formatBaggage(recordText(leg, 'baggage'), objectsAt(record, 'extras'))}
        </Typography>
        <Typography sx={{ fontSize: 13, color: colours.textMuted, ml: 1.5 }}>Cabin:</Typography>
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{cabinBaggageOf(leg)}</Typography>
      </Box>
      <Divider sx={{ my: 1 }} />
      {_linkRow(
        state,
        nav,
        <ConfirmationNumber />,
        'Download e-ticket',
        documentUrlOf(record, 'eticketUrl'),
        'leg',
      )}
    </Box>
  );
}

function _layoverBreakdown(segments: FlightSegment[]) {
  return (
    <Box
      data-testid="connections"
      sx={{ bgcolor: brand.pageBackground, borderRadius: '10px', p: '10px', mt: 1.5 }}
    >
      {segments.map((s, i) => (
        <Box key={i}>
          {i > 0 && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, my: '6px' }}>
              <Schedule sx={{ fontSize: 14, color: colours.grey }} aria-hidden />
              <Typography sx={{ fontSize: 12.5, color: brand.deepBlue, fontWeight: 600 }}>
                {layoverLine(s)}
              </Typography>
            </Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <AirlineLogo airlineCode={s.airline} size={16} />
            <Typography sx={{ fontSize: 12.5 }}>
              {s.from} <b>{segmentTime(s.depDateTime)}</b>
            </Typography>
            <ArrowForward sx={{ fontSize: 13, color: colours.grey }} aria-hidden />
            <Typography sx={{ fontSize: 12.5 }}>
              {s.to} <b>{segmentTime(s.arrDateTime)}</b>
            </Typography>
            <Typography
              sx={{ ml: 'auto', fontSize: 11.5, color: colours.textMuted, textAlign: 'right' }}
            >
              {s.airlineName} {s.flightNo}
            </Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

function Picture({ src, height, alt }: { src: string; height: number; alt: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <Box sx={{ height, bgcolor: colours.borderSlate }} aria-hidden />;
  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      onError={() => setFailed(true)}
      sx={{
        width: '100%',
        height,
        objectFit: 'cover',
        display: 'block',
        bgcolor: colours.borderSlate,
      }}
    />
  );
}

function _infoRow(label: string, value: string) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, mt: 0.75 }}>
      <Typography sx={{ fontSize: 13, color: colours.textMuted }}>{label}</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{value}</Typography>
    </Box>
  );
}

function _hotelCard(state: _BookingDetailScreenState, record: JsonMap) {
  const image = recordText(record, 'hotelImage');
  const stars = starsOf(record.hotelRating);
  const text = (k: string) => {
    const v = recordText(record, k);
    return v !== undefined && v !== '' ? v : undefined;
  };
  const nights = jsonWholeOf(record.nights) ?? 1;
  const rooms = jsonWholeOf(record.roomsCount) ?? 1;
  const roomsData = Array.isArray(record.roomsData) ? record.roomsData : [];
  const when = (date: string | undefined, time: string | undefined) =>
    `${formatHumanDateFromIso(date ?? '')}${time ? ` ${time}` : ''}`;
  const name = recordText(record, 'hotelName') ?? 'Hotel';
  return (
    <Box
      data-testid="hotel-card"
      sx={{
        bgcolor: colours.white,
        borderRadius: '12px',
        boxShadow: '0 2px 8px rgba(11,30,61,0.06)',
        overflow: 'hidden',
      }}
    >
      {image !== undefined && image !== '' && (
        <Picture
          src={state.props.api.resolveServerPath?.(image) ?? image}
          height={150}
          alt={name}
        />
      )}
      <Box sx={{ p: '14px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
            {name}
          </Typography>
          {stars > 0 && (
            <Box
              role="img"
              aria-label={`${stars} star hotel`}
              sx={{ display: 'flex', color: '#8A6D12' }}
            >
              {Array.from({ length: stars }, (_, i) => (
                <Star key={i} sx={{ fontSize: 16, color: brand.gold }} />
              ))}
            </Box>
          )}
        </Box>
        {text('hotelAddress') && (
          <Typography sx={{ fontSize: 12.5, color: colours.textMuted }}>
            {text('hotelAddress')}
          </Typography>
        )}
        <Typography sx={{ fontSize: 13, color: colours.textMuted, mt: 0.5 }}>
          {recordText(record, 'hotelCity') ?? ''} ·{' '}
          {when(recordText(record, 'checkInDate'), text('checkInTime'))} →{' '}
          {when(recordText(record, 'checkOutDate'), text('checkOutTime'))}
        </Typography>
        <Typography sx={{ fontSize: 13, color: colours.textMuted }}>
          {plural(nights, 'Night')} · {plural(rooms, 'Room')}
        </Typography>
        {text('roomName') && (
          <>
            <Divider sx={{ my: 1 }} />
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{text('roomName')}</Typography>
            {text('mealLabel') && (
              <Typography sx={{ fontSize: 13, color: colours.textMuted }}>
                {text('mealLabel')}
              </Typography>
            )}
          </>
        )}
        {text('inclusions') && (
          <>
            <Typography sx={{ fontSize: 12, fontWeight: 700, color: colours.textMuted, mt: 1 }}>
              Inclusions
            </Typography>
            <Typography sx={{ fontSize: 13 }}>{text('inclusions')}</Typography>
          </>
        )}
        {text('cancellation') && (
          <>
            <Typography sx={{ fontSize: 12, fontWeight: 700, color: colours.textMuted, mt: 1 }}>
              Cancellation Policy
            </Typography>
            <Typography sx={{ fontSize: 13, color: kRed }}>{text('cancellation')}</Typography>
          </>
        )}
        {roomsData.length > 0 && (
          <>
            <Typography sx={{ fontSize: 12, fontWeight: 700, color: colours.textMuted, mt: 1 }}>
              Occupancy
            </Typography>
            {_roomOccupancyChips(roomsData)}
          </>
        )}
        {detailStatusOf(record) === 'ticketed' && (
          <>
            <Divider sx={{ my: 1 }} />
            {_infoRow('Hotel Confirmation Number', recordText(record, 'pnr') ?? '—')}
          </>
        )}
      </Box>
    </Box>
  );
}

function _roomOccupancyChips(roomsData: unknown[]) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 0.5 }}>
      {roomsData.map((entry, i) => (
        <Box
          key={i}
          data-testid="room-chip"
          sx={{
            color: colours.link,
            fontWeight: 700,
            fontSize: 11.5,
            bgcolor: 'rgba(37,99,235,0.08)',
            borderRadius: '8px',
            px: 1,
            py: 0.5,
          }}
        >
          {roomChipText(entry, i)}
        </Box>
      ))}
    </Box>
  );
}

function _activityCard(state: _BookingDetailScreenState, record: JsonMap) {
  const image = recordText(record, 'activityImage');
  const ticketNumber = recordText(record, 'ticketNumber');
  const name = recordText(record, 'activityName') ?? 'Activity';
  return (
    <Box
      data-testid="activity-card"
      sx={{
        bgcolor: colours.white,
        borderRadius: '12px',
        boxShadow: '0 2px 8px rgba(11,30,61,0.06)',
        overflow: 'hidden',
      }}
    >
      {image !== undefined && image !== '' && (
        <Picture
          src={state.props.api.resolveServerPath?.(image) ?? image}
          height={140}
          alt={name}
        />
      )}
      <Box sx={{ p: '14px' }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          {name}
        </Typography>
        <Typography sx={{ fontSize: 13, color: colours.textMuted }}>
          {recordText(record, 'activityLocation') ?? ''} ·{' '}
          {formatHumanDateFromIso(recordText(record, 'travelDate') ?? '')}
        </Typography>
        {detailStatusOf(record) === 'ticketed' && (
          <>
            <Divider sx={{ my: 1 }} />
            {_infoRow('Confirmation Number', recordText(record, 'pnr') ?? '—')}
            {ticketNumber !== undefined &&
              ticketNumber !== '' &&
              _infoRow('Supplier Confirmation #', ticketNumber)}
          </>
        )}
      </Box>
    </Box>
  );
}
