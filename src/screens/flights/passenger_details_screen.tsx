// Stand-in until its own screens land.
import { Box, Typography } from '@mui/material';
import { BrandAppBar } from '../../components/brand_app_bar';
import { SpecialFareBadge } from '../../components/fare_badges';
import type { Flight } from '../../models/flight';
import type { ApiClient } from '../../services/api_client';
import { useNavigator } from '../../ui/navigator';
import { brand } from '../../ui/theme';

/**
 * The return leg is driven by returnFlight: when it is null or left out, both the Return line and
 * the return option count disappear, whatever the other return props hold.
 */
export interface PassengerDetailsScreenProps {
  api: ApiClient;
  outFlight: Flight;
  isDomestic: boolean;
  travelDate: string;
  fareOptions: readonly Flight[];
  returnFlight?: Flight | null;
  /**
   * May be left out even when returnFlight is set; the component then counts the chosen fare as
   * the only option.
   */
  returnFareOptions?: readonly Flight[] | null;
  /**
   * Tested separately from returnFlight, so a date given without a return flight still adds
   * "return …" to the summary.
   */
  returnDate?: string | null;
  isCombined: boolean;
  adults: number;
  children: number;
  infants: number;
  specialFare: string;
}

/**
 * The label is both the visible heading and the source of the test id: "Onward" gives
 * onward-flight. Two lines with the same label would share one id, and changing the wording
 * changes the id that lookups depend on.
 */
function FlightLine({ label, flight }: { label: string; flight: Flight }) {
  return (
    <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '12px', p: 2, mb: 1.5 }}>
      <Typography sx={{ fontSize: 11, fontWeight: 700, color: brand.grey }}>{label}</Typography>
      <Typography data-testid={`${label.toLowerCase()}-flight`} sx={{ fontWeight: 800 }}>
        {`${flight.airlineName} ${flight.flightNo} · ${flight.from} → ${flight.to} · ${flight.fareType} · ₹${flight.price}`}
      </Typography>
      <Typography sx={{ fontSize: 12, color: brand.grey }}>{`Fare id ${flight.id}`}</Typography>
    </Box>
  );
}

/** Shows what it was handed: the chosen fares and the travellers. */
export function PassengerDetailsScreen(props: PassengerDetailsScreenProps) {
  const nav = useNavigator();
  // Falls back only on null or undefined, so an empty array stays empty and counts 0. With a
  // returnFlight and no options the list holds that one fare and the summary says "1 return fare
  // options".
  const returnOptions = props.returnFareOptions ?? (props.returnFlight ? [props.returnFlight] : []);
  // Summary parts that do not apply are null and are filtered out before the join, so a one-way
  // trip leaves no doubled " · " separator.
  return (
    <Box
      data-testid="passenger-details"
      sx={{ height: '100%', overflowY: 'auto', bgcolor: brand.pageBackground }}
    >
      <BrandAppBar title="Traveller details" onBack={() => nav.pop()} />
      <Box sx={{ p: 2 }}>
        <SpecialFareBadge specialFare={props.specialFare} />
        <FlightLine label="Onward" flight={props.outFlight} />
        {props.returnFlight && <FlightLine label="Return" flight={props.returnFlight} />}
        <Typography data-testid="passenger-summary" sx={{ fontSize: 13 }}>
          {[
            `Date ${props.travelDate}`,
            props.returnDate ? `return ${props.returnDate}` : null,
            `${props.adults} adults, ${props.children} children, ${props.infants} infants`,
            props.isDomestic ? 'domestic' : 'international',
            props.isCombined ? 'combined fare' : 'separate fares',
            `${props.fareOptions.length} onward fare options`,
            props.returnFlight ? `${returnOptions.length} return fare options` : null,
          ]
            .filter((t) => t !== null)
            .join(' · ')}
        </Typography>
      </Box>
    </Box>
  );
}
