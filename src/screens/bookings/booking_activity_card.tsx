import { Box, Divider, Typography } from '@mui/material';
import { recordText } from '../../models/booking_record';
import { formatHumanDateFromIso } from '../../utils/date_format';
import type { JsonMap } from '../../utils/json';
import { detailStatusOf } from './booking_detail_model';
import { colours } from '../../ui/tokens';
import type { _BookingDetailScreenState } from './booking_detail_state';
import { Picture, _infoRow } from './booking_detail_parts';

export function _activityCard(state: _BookingDetailScreenState, record: JsonMap) {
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
