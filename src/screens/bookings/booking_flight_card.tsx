/*
 * Draws one leg of a flight booking as a card, from the route at the top to the e-ticket row at
 * the bottom. The leg gives the airline, times, duration and cabin baggage, while the booking
 * record gives the PNR, the travellers, the extras and the ticket address. Route, date and ticket
 * number are chosen by the caller. A leg with stops also gets a breakdown of its segments, with a
 * layover line between each two.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import ConfirmationNumber from '@mui/icons-material/ConfirmationNumber';
import Luggage from '@mui/icons-material/Luggage';
import Schedule from '@mui/icons-material/Schedule';
import { Box, Divider, Typography } from '@mui/material';
import { AirlineLogo } from '../../components/airline_logo';
import { documentUrlOf, recordText } from '../../models/booking_record';
import type { FlightSegment } from '../../models/flight_segment';
import { brand } from '../../ui/theme';
import { formatHumanDateFromIso } from '../../utils/date_format';
import type { JsonMap } from '../../utils/json';
import {
  cabinBaggageOf,
  formatBaggage,
  layoverLine,
  objectsAt,
  segmentsOf,
  segmentTime,
  stopsOf,
  stopsText,
} from './booking_detail_model';
import { colours } from '../../ui/tokens';
import type { _BookingDetailScreenState } from './booking_detail_state';
import { _linkRow } from './booking_documents';

const kTeal = colours.teal;

/**
 * The route, date and ticket are not read from the leg here, so the caller must pass the ones that
 * belong to it. The state is needed only by the e-ticket row, which opens the document through it.
 */
export function _legCard(
  state: _BookingDetailScreenState,
  record: JsonMap,
  leg: JsonMap,
  {
    from,
    to,
    date,
    ticket,
  }: { from: string; to: string; date: string | undefined; ticket: string },
) {
  // Used in the subtitle, in the middle of the time row and as a condition for the breakdown. The
  // breakdown also needs two segments, because a layover lies between two flights: a leg with one
  // stop but a single segment shows the stops text and no breakdown.
  const stops = stopsOf(leg);
  const segments = segmentsOf(leg);
  // An empty PNR hides the whole right-hand block, so a ticket number appears only together with a
  // PNR.
  const pnr = recordText(record, 'pnr') ?? '';
  // The travellers are counted on the booking and not on the leg, so the cards of a return trip
  // show the same number. Three entries read "3 traveller(s)", and one entry uses the same
  // wording.
  const count = objectsAt(record, 'pax').length;
  const airline = recordText(leg, 'airline') ?? '';
  // The e-ticket address comes from the booking record, so two legs of one booking open the same
  // document. When documentUrlOf gives undefined, the row stays in the card but is disabled.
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
        <ConfirmationNumber />,
        'Download e-ticket',
        documentUrlOf(record, 'eticketUrl'),
        'leg',
      )}
    </Box>
  );
}

/**
 * Keeps the order it is given and sorts nothing, so the segments must already be in order of
 * travel. The wait is drawn above the segment that follows it, which is why layoverLine gets the
 * later segment and the first one has no line: three segments give flight, wait, flight, wait,
 * flight.
 */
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
