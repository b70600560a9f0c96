// Stand-in until its own screens land.
import { Box, Typography } from '@mui/material';
import { BrandAppBar } from '../../components/brand_app_bar';
import type { Airport } from '../../data/airports';
import type { CombinedFlight } from '../../models/combined_flight';
import type { ApiClient } from '../../services/api_client';
import { useNavigator } from '../../ui/navigator';

export interface InternationalRoundTripResultsScreenProps {
  api: ApiClient;
  combinedFlights: readonly CombinedFlight[];
  travelDate: string;
  returnDate: string;
  origin: Airport;
  destination: Airport;
  travelerSummary: string;
  adults: number;
  children: number;
  infants: number;
  cabinClass: string;
  specialFare: string;
}

export function InternationalRoundTripResultsScreen(
  props: InternationalRoundTripResultsScreenProps,
) {
  const nav = useNavigator();
  return (
    <Box sx={{ height: '100%', bgcolor: '#F4F6FB' }}>
      <BrandAppBar title="Round trip" onBack={() => nav.pop()} />
      <Typography sx={{ p: 2 }} data-testid="results-summary">
        {props.combinedFlights.length} combined fares · {props.travelDate} to {props.returnDate}
      </Typography>
    </Box>
  );
}
