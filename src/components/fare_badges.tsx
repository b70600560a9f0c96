import { Box, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { kNearbyAirports } from '../data/nearby_airports';
import { brand } from '../ui/theme';
import { colours } from '../ui/tokens';

const kOrange = '#E65100';
// Orange text on the pale orange chip: dark enough to read at 10 px.
const kOrangeText = '#A63A00';
const kAmberText = '#8A5A00';

function chipSx(fill: string, border: string, text: string) {
  return {
    display: 'inline-flex',
    alignItems: 'center',
    px: 0.75,
    py: 0.25,
    bgcolor: fill,
    border: `1px solid ${border}`,
    borderRadius: '6px',
    color: text,
    fontSize: 10,
    fontWeight: 800,
    lineHeight: 1.3,
    letterSpacing: 0.3,
    whiteSpace: 'nowrap',
  } as const;
}

/** The special fare the search asked for; nothing for "Regular" (exactly that text). */
export function SpecialFareBadge({ specialFare }: { specialFare: string }) {
  if (specialFare === 'Regular') return null;
  return (
    <Box
      component="span"
      data-testid="special-fare-badge"
      sx={chipSx('#FFF3E0', kOrange, kOrangeText)}
    >
      {`${specialFare.toUpperCase()} FARE`}
    </Box>
  );
}

/** The conditions of an offer fare: the first line as a warning in bold, the rest as bullets. */
export function OfferFareDisclaimerBox({ lines }: { lines: readonly string[] }) {
  if (lines.length === 0) return null;
  return (
    <Box
      data-testid="offer-fare-disclaimer"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
        p: 1.25,
        bgcolor: colours.warningGroundSoft,
        border: `1px solid ${alpha(brand.gold, 0.45)}`,
        borderRadius: '10px',
      }}
    >
      {lines.map((line, i) => (
        <Box key={i} sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75 }}>
          <Typography
            component="span"
            aria-hidden
            sx={{
              fontSize: 12,
              lineHeight: 1.4,
              color: kAmberText,
              flexShrink: 0,
              fontWeight: i === 0 ? 700 : 400,
            }}
          >
            {i === 0 ? '⚠' : '•'}
          </Typography>
          <Typography
            component="span"
            sx={{
              fontSize: 12,
              lineHeight: 1.4,
              color: '#5D4300',
              fontWeight: i === 0 ? 700 : 400,
              minWidth: 0,
            }}
          >
            {line}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/** What a long press on the badge explains; only the nearby-airport table is asked. */
export function nearbyAirportExplanation(code: string): string {
  const info = kNearbyAirports.get(code);
  if (!info) return 'A different airport than the one you searched';
  const city = info.cityLabel !== '' ? `, ${info.cityLabel}` : '';
  return `${info.airportName}${city} — different from the airport you searched`;
}

export interface NearbyAirportBadgeProps {
  /** True for the arrival end. */
  isArrival: boolean;
  /** The IATA code the flight uses at that end. */
  code: string;
}

/** Flags a flight end at another airport than the one searched. */
export function NearbyAirportBadge({ isArrival, code }: NearbyAirportBadgeProps) {
  return (
    <Tooltip
      title={nearbyAirportExplanation(code)}
      enterTouchDelay={500}
      leaveTouchDelay={3000}
      slotProps={{ tooltip: { sx: { bgcolor: brand.navy, fontSize: 12, borderRadius: '10px' } } }}
    >
      <Box
        component="span"
        data-testid="nearby-airport-badge"
        tabIndex={0}
        sx={chipSx(colours.warningGroundSoft, '#FFC107', kAmberText)}
      >
        {`${isArrival ? 'Lands at' : 'Departs from'} ${code}`}
      </Box>
    </Tooltip>
  );
}

/**
 * The badges of one flight, departure first: an end gets one when both its
 * searched and flown codes are known and differ (exactly, case included).
 */
export function nearbyAirportBadges(
  flyFrom: string,
  flyTo: string,
  searchedFrom: string,
  searchedTo: string,
): ReactElement<NearbyAirportBadgeProps>[] {
  const badges: ReactElement<NearbyAirportBadgeProps>[] = [];
  if (searchedFrom !== '' && flyFrom !== '' && searchedFrom !== flyFrom) {
    badges.push(<NearbyAirportBadge key="departure" isArrival={false} code={flyFrom} />);
  }
  if (searchedTo !== '' && flyTo !== '' && searchedTo !== flyTo) {
    badges.push(<NearbyAirportBadge key="arrival" isArrival code={flyTo} />);
  }
  return badges;
}
