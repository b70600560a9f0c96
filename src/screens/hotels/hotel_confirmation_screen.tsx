/*
 * Draws the last page of a hotel booking: the shared confirmation page with a card of the stay's
 * facts inside it. The state class adds only the status request to its base class, and the page
 * and the card read their view, confirmation number and amounts from that one state object, so
 * both follow the same booking status. Hotel, room, dates and price arrive as props and are shown
 * as passed in. The card keeps one piece of state of its own, whether the hotel's picture failed
 * to load.
 */
import Groups from '@mui/icons-material/Groups';
import MeetingRoom from '@mui/icons-material/MeetingRoom';
import Payments from '@mui/icons-material/Payments';
import SensorDoor from '@mui/icons-material/SensorDoor';
import SensorDoorOutlined from '@mui/icons-material/SensorDoorOutlined';
import { Box, Typography } from '@mui/material';
import { useState } from 'react';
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
import type { Hotel, HotelRoom } from '../../models/hotel';
import type { ApiClient } from '../../services/api_client';
import { formatHumanDateFromIso } from '../../utils/date_format';
import { plainNumber, type JsonMap, type JsonNumber } from '../../utils/json';
import { useScreenState } from '../../ui/screen_state';
import { brand } from '../../ui/theme';
import { roomOccupancyLines, starCount } from './hotel_booking_texts';
import { Stars } from './hotel_stars';
import { colours } from '../../ui/tokens';

/**
 * The card leaves out what is empty: a null or empty address or rating draws no line, and an empty
 * roomsData draws no occupancy lines. The price is printed in plain form, with no division by
 * rooms.
 */
export interface HotelConfirmationScreenProps {
  api: Pick<ApiClient, 'checkHotelPaymentStatus' | 'resolveServerPath'>;
  hotel: Hotel;
  room: HotelRoom;
  orderId: string;
  bookingRequestId: string;
  rooms: number;
  guestCount: number;
  roomsData: readonly JsonMap[];
  address: string | null;
  rating: string | null;
  price: JsonNumber;
}

/**
 * Titles and subtitles are keyed by the state's view. The key 'issued' is also compared literally
 * further down to decide whether the card counts as ticketed, so renaming it means changing both
 * places.
 */
export const kHotelConfirmationTexts: ConfirmationTexts = {
  title: {
    soldOut: 'Booking Unavailable',
    issued: 'Hotel Confirmed!',
    processing: 'Payment Received',
  },
  subtitle: {
    soldOut: 'This room became unavailable before confirmation',
    issued: 'Your voucher is on its way',
    processing: 'Finalizing your booking with the hotel',
  },
  steps: ['Payment Confirmed', 'Booking Processing', 'Voucher Issued'],
  refundText:
    'Unfortunately this room became unavailable before it could be confirmed. The full amount you paid will be refunded to your original payment method. Refunds are typically processed within 5–7 business days.',
  footLabel: 'BACK TO HOME',
};

export class _HotelConfirmationScreenState extends ConfirmationState<HotelConfirmationScreenProps> {
  /**
   * Reads the api from the current props on each call and hands back the request itself, so a
   * failure reaches the base class unhandled.
   */
  protected checkStatus(orderId: string) {
    return this.props.api.checkHotelPaymentStatus(orderId);
  }
}

/**
 * The page passes ticketed in, so the number row and the closing note switch together.
 */
function HotelCard({ s, ticketed }: { s: _HotelConfirmationScreenState; ticketed: boolean }) {
  const p = s.props;
  // Set by the image's error event and not cleared while the card stays mounted. A navy block then
  // takes the image's place; a hotel with an empty image path gets neither.
  const [failed, setFailed] = useState(false);
  // Shared by the image and its navy substitute, so the card does not change height when loading
  // fails.
  const imageHeight = 150;
  // The occupancy lines serve as their own React keys. They stay distinct even for rooms with
  // equal guests, because each starts with its number: "Room 1: 2 Adults", "Room 2: 2 Adults".
  return (
    <Box sx={{ ...card, p: 0, overflow: 'hidden' }} data-testid="hotel-card">
      {p.hotel.image !== '' &&
        (failed ? (
          <Box sx={{ height: imageHeight, bgcolor: brand.navy }} />
        ) : (
          <Box
            component="img"
            alt=""
            src={p.api.resolveServerPath(p.hotel.image)}
            onError={() => setFailed(true)}
            sx={{ width: '100%', height: imageHeight, objectFit: 'cover', display: 'block' }}
          />
        ))}
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{p.hotel.name}</Typography>
        {p.rating && <Stars count={starCount(p.rating)} />}
        {p.address && (
          <Typography sx={{ fontSize: 13, color: colours.textSecondary }}>{p.address}</Typography>
        )}
        <Typography
          sx={{ fontSize: 13, color: colours.textSecondary }}
        >{`${p.room.name} · ${p.room.mealLabel}`}</Typography>
        {p.room.cancellation !== '' && (
          <Typography sx={{ fontSize: 13, color: colours.link }}>{p.room.cancellation}</Typography>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          <FactChip
            icon={SensorDoor}
            text={`Check-in ${formatHumanDateFromIso(p.hotel.checkIn)}`}
          />
          <FactChip
            icon={SensorDoorOutlined}
            text={`Check-out ${formatHumanDateFromIso(p.hotel.checkOut)}`}
          />
          <FactChip icon={MeetingRoom} text={`${p.rooms} room(s)`} />
          <FactChip icon={Groups} text={`${p.guestCount} guest(s)`} />
          <FactChip icon={Payments} text={`₹${plainNumber(p.price)}`} />
        </Box>
        {p.roomsData.length > 0 &&
          roomOccupancyLines(p.roomsData).map((line) => (
            <Typography key={line} sx={{ fontSize: 13, color: colours.textSecondary }}>
              {line}
            </Typography>
          ))}
        {_paymentMethodBanner(s.amountPaid, s.walletApplied)}
        {_row('Confirmation Number', s.pnr ?? 'Pending', ticketed)}
      </Box>
      <Box sx={{ height: 20, display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>
          <_DashedLinePainter />
        </Box>
      </Box>
      {_statusNote(
        ticketed,
        'Your hotel voucher will be emailed to you shortly.',
        "Your booking is confirmed — we're finalizing it with the hotel. Your voucher will be emailed within 60 minutes.",
        { inset: true },
      )}
    </Box>
  );
}

/** The hotel booking's last page: follows the booking to the hotel's confirmation number. */
export function HotelConfirmationScreen(props: HotelConfirmationScreenProps) {
  const s = useScreenState(_HotelConfirmationScreenState, props);
  // Only 'issued' makes the card ticketed. The number row is independent of this: it reads
  // "Pending" as long as the state has no pnr.
  const view = s.view;
  return (
    <ConfirmationPage
      state={s}
      texts={kHotelConfirmationTexts}
      bookingRequestId={props.bookingRequestId}
      productCard={<HotelCard s={s} ticketed={view === 'issued'} />}
    />
  );
}
