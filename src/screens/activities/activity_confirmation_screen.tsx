/*
 * Renders the last page of an activity purchase, from received payment to an issued voucher or a
 * sold-out notice. The state class supplies the activity's own status call and reads one
 * additional field, while the shared ConfirmationState and ConfirmationPage carry the common part.
 * The screen creates one state object and hands it to both the page and the product card, so the
 * two draw from the same reading. The wording and colours come from a constant table keyed by
 * view, and the card adds the activity's facts, the party and the confirmation numbers.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Group from '@mui/icons-material/Group';
import Place from '@mui/icons-material/Place';
import Timer from '@mui/icons-material/Timer';
import { Box, Typography } from '@mui/material';
import { ActivityGallery } from '../../components/activity_gallery';
import { FactChip } from '../../components/fact_chip';
import {
  _DashedLinePainter,
  _paymentMethodBanner,
  _row,
  _statusNote,
  card,
  ConfirmationPage,
  type ConfirmationTexts,
} from '../../components/payment_confirmation';
import { ConfirmationState } from '../../components/confirmation_state';
import type { Activity } from '../../models/activity';
import type { ApiClient } from '../../services/api_client';
import { textAt, type ConfirmationReading } from '../../services/confirmation_status';
import { useScreenState } from '../../ui/screen_state';
import { colours } from '../../ui/tokens';

export interface ActivityConfirmationScreenProps {
  /**
   * Narrowed to the two calls used here: the status check in the state class and the path resolver
   * for the card's gallery. A test can pass a small object with just these.
   */
  api: Pick<ApiClient, 'checkActivityPaymentStatus' | 'resolveServerPath'>;
  activity: Activity;
  orderId: string;
  /** Shown until a booking reference arrives; "—" when the payment page had none. */
  bookingRequestId: string;
  /**
   * Shown as it stands, with no formatting; undefined leaves the date chip out.
   */
  activityDate: string | undefined;
  adults: number;
  children: number;
}

/**
 * Shared by the processing and issued headers, so the header colour changes only when the booking
 * turns out to be sold out.
 */
const navyGradient = `linear-gradient(135deg, ${colours.navy} 0%, ${colours.deepBlue} 100%)`;
/**
 * Both stops are the same colour, which gives a flat fill while keeping the value in the same
 * gradient form as its neighbours in the table.
 */
const redGradient = `linear-gradient(135deg, ${colours.error} 0%, ${colours.error} 100%)`;

/**
 * Each record is keyed by the views processing, issued and soldOut, so a new view needs an entry
 * in the titles, subtitles and both backgrounds. The refund text promises the full amount back, so
 * it belongs to the sold-out outcome alone.
 */
export const kActivityConfirmationTexts: ConfirmationTexts = {
  title: {
    processing: 'Payment Received',
    issued: 'Activity Confirmed!',
    soldOut: 'Booking Unavailable',
  },
  subtitle: {
    processing: 'Finalizing your booking with the supplier',
    issued: 'Your voucher is on its way',
    soldOut: 'This activity became unavailable before confirmation',
  },
  steps: ['Payment Confirmed', 'Booking Processing', 'Voucher Issued'],
  refundText:
    'Unfortunately this activity became unavailable before it could be confirmed. The full amount you paid will be refunded to your original payment method. Refunds are typically processed within 5–7 business days.',
  footLabel: 'BACK TO HOME',
  headerBackground: { processing: navyGradient, issued: navyGradient, soldOut: redGradient },
  footBackground: {
    processing: `linear-gradient(90deg, ${colours.accentBlue} 0%, ${colours.deepBlue} 100%)`,
    issued: `linear-gradient(90deg, ${colours.accentBlue} 0%, ${colours.deepBlue} 100%)`,
    soldOut: `linear-gradient(90deg, ${colours.error} 0%, ${colours.error} 100%)`,
  },
  secondStepDone: true,
};

/** "2 Adults · 1 Child". */
export function partyText(adults: number, children: number): string {
  // Only exactly one adult takes the singular, so 0 gives "0 Adults" and 1 gives "1 Adult".
  let text = `${adults} Adult${adults === 1 ? '' : 's'}`;
  // With no children the whole part is dropped, separator included: 2 and 0 give "2 Adults", while
  // 2 and 3 give "2 Adults · 3 Children".
  if (children >= 1) text += ` · ${children} Child${children === 1 ? '' : 'ren'}`;
  return text;
}

/**
 * Fills in what differs for activities: which endpoint is asked, and which additional field is
 * kept from its answer. The view, the amounts and the booking reference that the card reads are
 * inherited.
 */
export class _ActivityConfirmationScreenState extends ConfirmationState<ActivityConfirmationScreenProps> {
  /**
   * The supplier's own number, separate from the inherited pnr. The card leaves its row out while
   * this is undefined or empty.
   */
  ticketNumber: string | undefined = undefined;

  protected checkStatus(orderId: string) {
    return this.props.api.checkActivityPaymentStatus(orderId);
  }

  protected override readMore(r: ConfirmationReading): void {
    // Assigned without falling back to the earlier value, so the field follows the latest reading
    // passed in.
    this.ticketNumber = textAt(r.map, 'ticketNumber');
  }
}

/**
 * Draws from two sources: fixed facts from the props and changing values from the state. A null or
 * undefined pnr reads "Pending", so the confirmation row is present from the start, whereas the
 * supplier row appears only once there is text for it.
 */
function ActivityCard({
  state,
  props,
}: {
  state: _ActivityConfirmationScreenState;
  props: ActivityConfirmationScreenProps;
}) {
  const { activity, activityDate, adults, children, api } = props;
  // One flag drives both number rows and the status note, which keeps their look in step.
  const confirmed = state.view === 'issued';
  const gallery = activity.gallery;
  // The party chip does not count here although it sits in the same row: with no date, duration or
  // start time the row is left out, party included.
  const showChips =
    activityDate !== undefined || activity.duration !== '' || activity.startTime !== '';
  return (
    <Box
      sx={{ ...card, p: 0, overflow: 'hidden', borderRadius: '18px' }}
      data-testid="activity-card"
    >
      {gallery.length > 0 && (
        <ActivityGallery urls={gallery.map((u) => api.resolveServerPath(u))} height={150} />
      )}
      <Box sx={{ p: 2 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
          {activity.name}
        </Typography>
        <Box
          sx={{
            display: 'flex',
            gap: 0.5,
            alignItems: 'center',
            color: colours.textSecondary,
            mt: 0.5,
          }}
        >
          <Place sx={{ fontSize: 16 }} aria-hidden />
          <Typography sx={{ fontSize: 13 }}>{activity.location}</Typography>
        </Box>
        {showChips && (
          <Box
            data-testid="fact-chips"
            sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1.25 }}
          >
            {activityDate !== undefined && <FactChip icon={CalendarToday} text={activityDate} />}
            {activity.duration !== '' && <FactChip icon={Timer} text={activity.duration} />}
            {activity.startTime !== '' && <FactChip icon={AccessTime} text={activity.startTime} />}
            <FactChip icon={Group} text={partyText(adults, children)} />
          </Box>
        )}
        {activity.description !== '' && (
          <Typography
            sx={{
              mt: 1.25,
              fontSize: 13,
              color: colours.textSecondary,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {activity.description}
          </Typography>
        )}
        {_paymentMethodBanner(state.amountPaid, state.walletApplied)}
        <Box sx={{ mt: 1 }}>
          {_row('Confirmation Number', state.pnr ?? 'Pending', confirmed)}
          {state.ticketNumber !== undefined &&
            state.ticketNumber !== '' &&
            _row('Supplier Confirmation #', state.ticketNumber, confirmed)}
        </Box>
        <_DashedLinePainter />
        {_statusNote(
          confirmed,
          'Your activity voucher will be emailed to you shortly.',
          "Your booking is confirmed — we're finalizing it with the activity supplier. Your voucher will be emailed within 60 minutes.",
          { waitingColour: colours.warningBright },
        )}
      </Box>
    </Box>
  );
}

/** The activity's last page: follows the supplier to the confirmation number or a refund. */
export function ActivityConfirmationScreen(props: ActivityConfirmationScreenProps) {
  // The card gets this same state object as a prop rather than making its own, so there is one
  // source for the status.
  const state = useScreenState(_ActivityConfirmationScreenState, props);
  return (
    <ConfirmationPage
      state={state}
      texts={kActivityConfirmationTexts}
      bookingRequestId={props.bookingRequestId}
      productCard={<ActivityCard state={state} props={props} />}
    />
  );
}
