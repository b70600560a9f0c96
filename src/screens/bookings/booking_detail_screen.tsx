// Stand-in until its own screens land.
import { Box, Typography } from '@mui/material';
import { BrandAppBar } from '../../components/brand_app_bar';
import type { ApiClient } from '../../services/api_client';
import { useNavigator } from '../../ui/navigator';

export interface BookingDetailScreenProps {
  api: ApiClient | Partial<ApiClient>;
  bookingId: number;
}

export function BookingDetailScreen({ bookingId }: BookingDetailScreenProps) {
  const nav = useNavigator();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BrandAppBar title="Booking" onBack={() => nav.pop()} />
      <Box component="main" sx={{ p: 2 }}>
        <Typography>Booking {bookingId}</Typography>
      </Box>
    </Box>
  );
}
