// Stand-in until its own screens land.
import { Box, Typography } from '@mui/material';
import { BrandAppBar } from '../../components/brand_app_bar';
import type { Airport } from '../../data/airports';
import type { Flight } from '../../models/flight';
import type { ApiClient } from '../../services/api_client';
import { useNavigator } from '../../ui/navigator';

export interface RoundTripResultsScreenProps {
  api: ApiClient;
  outbound: readonly Flight[];
  inbound: readonly Flight[];
  isDomestic: boolean;
  travelDate: string;
  returnDate: string;
  origin: Airport;
  destination: Airport;
  travelerSummary: string;
  specialFare: string;
}

export function RoundTripResultsScreen(props: RoundTripResultsScreenProps) {
  const nav = useNavigator();
  return (
    <Box sx={{ height: '100%', bgcolor: '#F4F6FB' }}>
      <BrandAppBar title="Round trip" onBack={() => nav.pop()} />
      <Typography sx={{ p: 2 }} data-testid="results-summary">
        {props.outbound.length} onward · {props.inbound.length} return · {props.travelDate} to{' '}
        {props.returnDate}
      </Typography>
    </Box>
  );
}
