import ChevronRight from '@mui/icons-material/ChevronRight';
import Luggage from '@mui/icons-material/Luggage';
import { Box, ButtonBase, Typography } from '@mui/material';
import { BrandAppBar } from '../../components/brand_app_bar';
import { useNavigator } from '../../ui/navigator';
import { brand } from '../../ui/theme';
import type { TabPageProps } from '../core/tab_page';

/** The Account tab's page; its own chunk, loaded when the shell first shows it. */
export default function AccountTab({ api }: TabPageProps) {
  const nav = useNavigator();
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: brand.pageBackground,
      }}
    >
      <BrandAppBar title="Account" />
      <Box sx={{ p: 2 }}>
        <ButtonBase
          onClick={() => {
            // The bookings pages are their own chunk, fetched when first opened.
            void import('../bookings/bookings_list_screen').then(({ BookingsListScreen }) =>
              nav.push(() => <BookingsListScreen api={api} />, { name: 'bookings-list' }),
            );
          }}
          sx={{
            width: '100%',
            justifyContent: 'flex-start',
            gap: 1.5,
            p: 2,
            bgcolor: '#FFFFFF',
            borderRadius: 3,
            boxShadow: '0 2px 8px rgba(11,30,61,0.06)',
          }}
        >
          <Luggage sx={{ color: brand.deepBlue }} aria-hidden />
          <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 700 }}>My Bookings</Typography>
          <ChevronRight sx={{ color: '#757575' }} aria-hidden />
        </ButtonBase>
      </Box>
    </Box>
  );
}
