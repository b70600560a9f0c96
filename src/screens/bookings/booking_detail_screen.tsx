/*
 * Draws the details page of one booking as a vertical stack of blocks, with a loading spinner or a
 * failure message in their place while there is no record. The screen state object supplies the
 * record, the block order and the actions, and the functions here turn those into markup.
 * Navigation goes the other way: on each render the state object is handed callbacks bound to the
 * current navigator and props, through which it can open a document, the rating dialog or the
 * support list. The card builders are plain functions, not components, so they use no hooks, and
 * those whose result lands in an array set a `key` on their outermost element.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Cancel from '@mui/icons-material/Cancel';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EditCalendar from '@mui/icons-material/EditCalendar';
import Email from '@mui/icons-material/Email';
import Phone from '@mui/icons-material/Phone';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import SupportAgent from '@mui/icons-material/SupportAgent';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { type ReactNode } from 'react';
import { BrandPage } from '../../components/brand_app_bar';
import { jsonAmount, recordText } from '../../models/booking_record';
import { useNavigator, useRoute, type NavigatorController } from '../../ui/navigator';
import { useScreenState } from '../../ui/screen_state';
import { showDialog } from '../../ui/sheets';
import { brand } from '../../ui/theme';
import type { JsonMap } from '../../utils/json';
import { DocumentViewerScreen } from '../core/document_viewer_screen';
import {
  addOnLabel,
  detailReference,
  detailStatusOf,
  unpaidStateOf,
  headerLookFor,
  isDomesticDetail,
  leadNameOf,
  mapAt,
  nameOf,
  objectsAt,
  notesFor,
  paxSubline,
  type BlockName,
  type Review,
} from './booking_detail_model';
import { SupportTicketsListScreen, type SupportTicketsApi } from './support_tickets_list_screen';
import { colours } from '../../ui/tokens';
import {
  _BookingDetailScreenState,
  kLoadFailedText,
  type BookingDetailScreenProps,
  type BookingDetailUi,
} from './booking_detail_state';
import { RatingDialog } from './booking_rating_dialog';
import { _card, _priceRow } from './booking_detail_parts';
import { _paymentInfoCard } from './booking_payment_block';
import { _activityPolicyBanner } from './booking_documents';
import { _legCard } from './booking_flight_card';
import { _hotelCard } from './booking_hotel_card';
import { _activityCard } from './booking_activity_card';

/**
 * Re-exported so that code using the screen can take its props type from the same module, although
 * the type is declared beside the state class.
 */
export type { BookingDetailScreenProps };

/**
 * Builds the navigation callbacks for the state object, which can then open pages without holding
 * JSX or a navigator itself. The callbacks close over `nav` and `props`, so an object built for an
 * earlier render keeps that render's values.
 */
function detailUi(nav: NavigatorController, props: BookingDetailScreenProps): BookingDetailUi {
  return {
    // `void` drops the result of the push, so the caller gets nothing to wait for.
    openDocument: (url, title, autoDownload) =>
      void nav.push(
        () => <DocumentViewerScreen url={url} title={title} autoDownload={autoDownload} />,
        { name: 'document-viewer' },
      ),
    // Unlike its two neighbours, this one returns what `showDialog` gives back, so the caller can
    // follow the dialog's outcome. The dialog receives both `submit` and `close`, which leaves the
    // moment of closing to the dialog itself.
    showRatingDialog: (initialRating, initialComment, submit) =>
      showDialog<void>(
        nav,
        (close) => (
          <RatingDialog
            initialRating={initialRating}
            initialComment={initialComment}
            submit={submit}
            close={close}
          />
        ),
        { name: 'rating-dialog' },
      ),
    // The cast on `props.api` is checked at compile time alone and converts nothing. Whatever
    // object is passed to this screen must therefore also offer the methods the support list
    // calls.
    openSupportRequest: (type, bookingId) =>
      void nav.push(
        () => (
          <SupportTicketsListScreen
            api={props.api as SupportTicketsApi}
            initialType={type}
            bookingId={bookingId}
          />
        ),
        { name: 'support-tickets' },
      ),
  };
}

export function BookingDetailScreen(props: BookingDetailScreenProps) {
  const state = useScreenState(_BookingDetailScreenState, props);
  const route = useRoute();
  const nav = useNavigator();
  // Assigned during render, before any block is built, so a tap handler created below finds
  // callbacks for the current navigator and props. Moving it into a one-time setup would leave the
  // state holding stale ones.
  state.ui = detailUi(nav, props);
  // The record has three conditions, and the strict comparisons below depend on keeping them
  // apart: `undefined` shows the spinner, `null` shows the load failure text, and a map shows the
  // blocks. Collapsing `undefined` and `null` into one falsy test would make a failed load look
  // like an endless one.
  const record = state.record;
  return (
    <BrandPage
      title={<span style={{ fontSize: 16, fontWeight: 700 }}>Booking Details</span>}
      onBack={route ? () => route.pop() : undefined}
    >
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {record === undefined ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 16 }}>
            <CircularProgress sx={{ color: colours.accentBlue }} aria-label="Loading" />
          </Box>
        ) : record === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 16, px: 3 }}>
            <Typography sx={{ color: colours.textMuted }}>{kLoadFailedText}</Typography>
          </Box>
        ) : (
          _body(state, record)
        )}
      </Box>
    </BrandPage>
  );
}

/**
 * Maps each block name to a function that draws it, then runs the functions named by
 * `state.blockPlan()`, in that order. The plan decides what appears; the table decides how it
 * looks. Typing the table by `BlockName` makes the compiler demand an entry whenever a new name is
 * added.
 */
function _body(state: _BookingDetailScreenState, record: JsonMap) {
  const id = state.bookingId;
  // The entries are functions rather than ready-made nodes, so a block left out of the plan is
  // never evaluated. The flight legs need this, because their builders assume data that a hotel or
  // activity booking may not have.
  const blocks: Record<BlockName, () => ReactNode> = {
    header: () => _statusHeader(state, record),
    policyBanner: () => _activityPolicyBanner(state, record),
    review: () => _reviewCard(state, state.reviewShown),
    activityCard: () => _activityCard(state, record),
    hotelCard: () => _hotelCard(state, record),
    // The `!` has no effect at run time, so the plan must name this block just for records where
    // `outbound` holds a map. A missing date is passed on as it is, while missing places and
    // ticket numbers become empty strings.
    outboundLeg: () =>
      _legCard(state, record, mapAt(record, 'outbound')!, {
        from: recordText(record, 'from') ?? '',
        to: recordText(record, 'to') ?? '',
        date: recordText(record, 'travelDate'),
        ticket: recordText(record, 'ticketNumber') ?? '',
      }),
    // The record stores one `from` and one `to` for the whole trip, so the way back swaps them: a
    // booking from A to B is drawn here as B to A. Date and ticket number have their own return
    // keys. As with the outbound leg, the map must exist before the plan names this block.
    returnLeg: () =>
      _legCard(state, record, mapAt(record, 'return')!, {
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
    // The heading has the key `h` and the bullets use their index, so the keys stay distinct
    // within the one array.
    notes: () =>
      _card('Important Information', [
        <Typography key="h" sx={{ fontSize: 12.5, fontWeight: 700 }}>
          Please Note
        </Typography>,
        ...notesFor(record).map((n, i) => _bullet(n, i)),
      ]),
    // A `null` from `unpaidStateOf` means that no unpaid state applies, which is what the card
    // takes as paid.
    manage: () => _manageCard(state, id, unpaidStateOf(record) === null),
    payment: () => _paymentInfoCard(state, record),
    // The reason line is spread in from an array that is empty when the text is missing or blank,
    // so the label "Reason:" never stands alone.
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
    // An absent contact map is replaced by an empty one, so the lookups below have an object to
    // read and each falls back to a dash when it yields null.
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
    // The name line tries the lead name, then the contact email, then a dash. `leadNameOf` signals
    // "no name" with an empty string, which `??` would let through, hence the explicit comparison.
    // With no name and both contact lookups null, the card reads "—" above "— · —".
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
  // The block name serves as the React key, so the plan must not repeat a name. The header gets no
  // side padding here, which lets its coloured background reach both edges; it pads its own
  // content instead.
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

/**
 * Title and colours come from `headerLookFor`, while the calendar button depends on the status
 * alone and appears just for `ticketed`. The button's border appends `80` to `look.colour` as an
 * alpha byte, 128 of 255 or about half opacity, so that colour has to be a six-digit hex string; a
 * named or `rgb()` colour would give an invalid value.
 */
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

/**
 * Sizes the icon through the nested `svg` selector, so callers can pass a bare icon element.
 */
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

/**
 * `whiteSpace: 'pre'` keeps the two spaces after the dot, which HTML would otherwise collapse. The
 * dot is hidden from screen readers, leaving just the text to be read.
 */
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

/**
 * The booking type changes the wording alone; guests and passengers both come from `pax` and share
 * the same tile. An empty list gives a short message in place of the tiles. Tiles are numbered
 * from 1, so index 0 is shown as "1."
 */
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

/**
 * Each tuple holds icon, title, subtitle and request type. The type is both what the filter tests
 * and what is passed to `state._openSupportRequest`, so renaming `general` in one place would
 * empty the card for unpaid bookings. Paid bookings get three tiles, unpaid ones get one.
 */
function _manageCard(state: _BookingDetailScreenState, bookingId: number, paid: boolean) {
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
  // The divider indent of 50 equals the tile's 38px icon disc plus its 1.5 gap, which is 12px at
  // MUI's default 8px spacing. That is where the tile's text begins, so a change to either size
  // needs a matching change here.
  return _card(
    'Manage Your Booking',
    tiles.map(([icon, title, subtitle, type]) =>
      _manageTile(icon, title, subtitle, () => state._openSupportRequest(type, bookingId)),
    ),
    { showDividers: true, dividerIndent: 50 },
  );
}

/**
 * The title doubles as the key, so titles must differ within the card.
 */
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

/**
 * Shows an invitation to rate when there is no review, and the stored rating otherwise. The first
 * case opens the dialog without arguments, so no starting values are supplied from here.
 */
function _reviewCard(state: _BookingDetailScreenState, review: Review | null) {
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
          onClick={() => void state._showRatingDialog()}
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
  // A star is filled when its position is at most the rating: 3 fills positions 1 to 3 and
  // outlines 4 and 5, and 3.5 would draw the same. `role="img"` with a label presents the five
  // icons to screen readers as one rating. Edit passes the current rating to the dialog and leaves
  // `initialComment` out altogether when there is no comment, rather than passing `undefined`. An
  // empty comment is still passed on, but gets no text line below the stars.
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
            void state._showRatingDialog({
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
