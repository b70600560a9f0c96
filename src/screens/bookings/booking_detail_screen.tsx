import { Box, CircularProgress, Typography } from '@mui/material';
import { BrandAppBar } from '../../components/brand_app_bar';
import type { ApiClient } from '../../services/api_client';
import { useRoute } from '../../ui/navigator';
import { ScreenState, useScreenState } from '../../ui/screen_state';
import { brand } from '../../ui/theme';
import { asText, type JsonMap } from '../../utils/json';

export interface BookingDetailScreenProps {
  api: ApiClient;
  bookingId: number;
}

/** "bookingRef" when present, else "#" and the id. */
export function bookingReferenceOf(booking: JsonMap | null, bookingId: number): string {
  const ref = booking ? asText(booking.bookingRef) : undefined;
  return ref ?? `#${bookingId}`;
}

export class _BookingDetailScreenState extends ScreenState<BookingDetailScreenProps> {
  loading = true;
  booking: JsonMap | null = null;

  override initState(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    let booking: JsonMap | null = null;
    try {
      booking = await this.props.api.fetchBookingDetail(this.props.bookingId);
    } catch {
      booking = null;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.booking = booking;
      this.loading = false;
    });
  }
}

export function BookingDetailScreen(props: BookingDetailScreenProps) {
  const state = useScreenState(_BookingDetailScreenState, props);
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
      <BrandAppBar title="Booking Details" onBack={route ? () => route.pop() : undefined} />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        {state.loading ? (
          <CircularProgress aria-label="Loading" />
        ) : state.booking ? (
          <Typography sx={{ fontWeight: 700 }}>
            Booking ID {bookingReferenceOf(state.booking, props.bookingId)}
          </Typography>
        ) : (
          <Typography sx={{ color: brand.grey }}>Could not load this booking.</Typography>
        )}
      </Box>
    </Box>
  );
}
