/*
 * Draws the hotel of a booking as a picture card, with the stay, the room, the policy and the
 * occupancy below the name. The record's fields are first read into plain values with fallbacks,
 * and the optional blocks are then drawn only when they have something to show. The booking's
 * status decides just one thing, whether the confirmation number appears at the end.
 */
import Star from '@mui/icons-material/Star';
import { Box, Divider, Typography } from '@mui/material';
import { recordText } from '../../models/booking_record';
import { brand } from '../../ui/theme';
import { formatHumanDateFromIso } from '../../utils/date_format';
import type { JsonMap } from '../../utils/json';
import { detailStatusOf, plural, roomChipText, jsonWholeOf, starsOf } from './booking_detail_model';
import { colours } from '../../ui/tokens';
import type { _BookingDetailScreenState } from './booking_detail_state';
import { PictureCard, _infoRow } from './booking_detail_parts';

export function _hotelCard(state: _BookingDetailScreenState, record: JsonMap) {
  const image = recordText(record, 'hotelImage');
  // Zero hides the star row together with its spoken label.
  const stars = starsOf(record.hotelRating);
  // Turns empty text into undefined as well, so one test on the result can leave out a block with
  // its heading and divider.
  const text = (k: string) => {
    const v = recordText(record, k);
    return v !== undefined && v !== '' ? v : undefined;
  };
  // The fallback of 1 stands in only when jsonWholeOf finds no whole number; a zero that it
  // returns is kept, because ?? replaces only null and undefined.
  const nights = jsonWholeOf(record.nights) ?? 1;
  const rooms = jsonWholeOf(record.roomsCount) ?? 1;
  // Anything but an array counts as no rooms, which drops the Occupancy heading too. The entries
  // themselves go unchecked to roomChipText.
  const roomsData = Array.isArray(record.roomsData) ? record.roomsData : [];
  // The space belongs to the time, so a stay without one ends cleanly after the date: a time of
  // 14:00 adds " 14:00" and a missing time adds nothing.
  const when = (date: string | undefined, time: string | undefined) =>
    `${formatHumanDateFromIso(date ?? '')}${time ? ` ${time}` : ''}`;
  const name = recordText(record, 'hotelName') ?? 'Hotel';
  // The api prop may hold only some of the client's calls, so without a resolver the image path is
  // used as it stands. A missing or empty image skips the resolver. The meal label sits inside the
  // room block and needs a room name to show.
  return (
    <PictureCard
      testId="hotel-card"
      image={image && (state.props.api.resolveServerPath?.(image) ?? image)}
      imageHeight={150}
      name={name}
    >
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
          <Typography sx={{ fontSize: 13, color: colours.error }}>
            {text('cancellation')}
          </Typography>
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
    </PictureCard>
  );
}

/**
 * The index goes along with the entry, so a chip's text can use the room's place in the list. It
 * also serves as the key.
 */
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
