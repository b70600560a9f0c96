// Stand-in until its own screens land.
import { Box, Typography } from '@mui/material';
import { BrandAppBar } from '../../components/brand_app_bar';
import { LiveSearchBar } from '../../components/live_search_bar';
import { useLiveSearchFeed, type LiveSearchFeed } from '../../components/live_search_feed';
import type { Airport } from '../../data/airports';
import type { Flight } from '../../models/flight';
import type { ApiClient } from '../../services/api_client';
import { useNavigator } from '../../ui/navigator';

export interface FlightResultsScreenProps {
  api: ApiClient;
  flights: readonly Flight[];
  liveFeed?: LiveSearchFeed | null;
  isDomestic: boolean;
  travelDate: string;
  travelerSummary: string;
  nonStopOnly: boolean;
  origin?: Airport | null;
  destination?: Airport | null;
  departDate: Date;
  returnDate?: Date | null;
  adults: number;
  children: number;
  infants: number;
  cabinClass: string;
  fareTypeCode?: string | null;
  specialFare: string;
}

export function FlightResultsScreen(props: FlightResultsScreenProps) {
  const nav = useNavigator();
  const feed = useLiveSearchFeed(props.liveFeed);
  const live = props.liveFeed != null;
  const count = live ? feed.items.length : props.flights.length;
  return (
    <Box sx={{ height: '100%', bgcolor: '#F4F6FB' }}>
      <BrandAppBar title="Flights" onBack={() => nav.pop()} />
      {live && (
        <LiveSearchBar
          isDone={feed.isDone}
          count={feed.isDone ? feed.resultCount : count}
          noun="flight"
          queuePosition={feed.queuePosition}
          progressNote={feed.progressNote}
        />
      )}
      <Typography sx={{ p: 2 }} data-testid="results-summary">
        {count} fares · {live ? 'live' : 'final'} · {props.travelerSummary}
      </Typography>
    </Box>
  );
}
