// Stand-in until its own screens land.
import { Box, Typography } from '@mui/material';
import { BrandAppBar } from '../../components/brand_app_bar';
import type { Hotel } from '../../models/hotel';
import type { ApiClient } from '../../services/api_client';
import type { JsonMap } from '../../utils/json';
import { useNavigator } from '../../ui/navigator';

export interface HotelDetailsScreenProps {
  api: ApiClient;
  hotel: Hotel;
  adults: number;
  children: number;
  infants: number;
  rooms: number;
  roomsData: readonly JsonMap[];
}

/** Shows the hotel and the occupancy it was opened with. */
export function HotelDetailsScreen({
  hotel,
  adults,
  children,
  infants,
  rooms,
  roomsData,
}: HotelDetailsScreenProps) {
  const nav = useNavigator();
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#FFFFFF', overflowY: 'auto' }}>
      <BrandAppBar title={hotel.name} onBack={() => nav.pop()} />
      <Box sx={{ p: 2 }} data-testid="hotel-details">
        <Typography>Hotel code: {hotel.hotelCode}</Typography>
        <Typography>Search: {hotel.searchId}</Typography>
        <Typography>
          {hotel.checkIn} → {hotel.checkOut}
        </Typography>
        <Typography>
          {rooms} room(s): {adults} adult(s), {children} child(ren), {infants} infant(s)
        </Typography>
        <Typography component="pre" sx={{ fontSize: 12, whiteSpace: 'pre-wrap' }}>
          {JSON.stringify(roomsData)}
        </Typography>
      </Box>
    </Box>
  );
}
