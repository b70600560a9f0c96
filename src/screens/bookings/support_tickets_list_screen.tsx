// Stand-in until its own screens land.
import { Box, Typography } from '@mui/material';
import { BrandAppBar } from '../../components/brand_app_bar';
import type { ApiClient } from '../../services/api_client';
import { useRoute } from '../../ui/navigator';
import { brand } from '../../ui/theme';

export interface SupportTicketsListScreenProps {
  api: ApiClient | Partial<ApiClient>;
  initialType?: string | null;
  bookingId?: number | null;
}

/** Shows what it was given until the support tickets pages arrive. */
export function SupportTicketsListScreen({
  initialType,
  bookingId,
}: SupportTicketsListScreenProps) {
  const route = useRoute();
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: brand.pageBackground,
      }}
    >
      <BrandAppBar title="Support Tickets" onBack={route ? () => route.pop() : undefined} />
      <Box sx={{ p: 3 }}>
        <Typography data-testid="support-initial-type">
          Request type: {initialType ?? 'none'}
        </Typography>
        <Typography data-testid="support-booking-id">Booking: {bookingId ?? 'none'}</Typography>
      </Box>
    </Box>
  );
}
