/*
 * Builds the card of a booked activity from its JSON record: picture, name, place and travel date,
 * and its confirmation numbers once the booking is ticketed. It is a plain function that reads
 * text fields and hands the result to PictureCard; the screen state serves only to resolve the
 * picture's path.
 */
import { Divider, Typography } from '@mui/material';
import { recordText } from '../../models/booking_record';
import { formatHumanDateFromIso } from '../../utils/date_format';
import type { JsonMap } from '../../utils/json';
import { detailStatusOf } from './booking_detail_model';
import { colours } from '../../ui/tokens';
import type { _BookingDetailScreenState } from './booking_detail_state';
import { PictureCard, _infoRow } from './booking_detail_parts';

export function _activityCard(state: _BookingDetailScreenState, record: JsonMap) {
  // Absent or empty text skips the resolving, and PictureCard then leaves the picture out. Without
  // a resolver, or when it gives null or undefined, the text is used as written.
  const image = recordText(record, 'activityImage');
  const ticketNumber = recordText(record, 'ticketNumber');
  const name = recordText(record, 'activityName') ?? 'Activity';
  return (
    <PictureCard
      testId="activity-card"
      image={image && (state.props.api.resolveServerPath?.(image) ?? image)}
      imageHeight={140}
      name={name}
    >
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
    </PictureCard>
  );
}
