import ChevronRight from '@mui/icons-material/ChevronRight';
import Luggage from '@mui/icons-material/Luggage';
import Notifications from '@mui/icons-material/Notifications';
import SupportAgent from '@mui/icons-material/SupportAgent';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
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
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {/* The bookings and support pages are their own chunk, fetched when first opened. */}
        <AccountRow
          icon={<Luggage sx={{ color: brand.deepBlue }} aria-hidden />}
          label="My Bookings"
          onOpen={() =>
            void import('../bookings/bookings_list_screen').then(({ BookingsListScreen }) =>
              nav.push(() => <BookingsListScreen api={api} />, { name: 'bookings-list' }),
            )
          }
        />
        <AccountRow
          icon={<SupportAgent sx={{ color: brand.deepBlue }} aria-hidden />}
          label="Help & Support"
          onOpen={() =>
            void import('../bookings/support_tickets_list_screen').then(
              ({ SupportTicketsListScreen }) =>
                nav.push(() => <SupportTicketsListScreen api={api} />, { name: 'support-list' }),
            )
          }
        />
        <AccountRow
          icon={<Notifications sx={{ color: brand.deepBlue }} aria-hidden />}
          label="Notifications"
          onOpen={() =>
            void import('../bookings/notifications_screen').then(({ NotificationsScreen }) =>
              nav.push(() => <NotificationsScreen api={api} />, { name: 'notifications' }),
            )
          }
        />
      </Box>
    </Box>
  );
}

function AccountRow({
  icon,
  label,
  onOpen,
}: {
  icon: ReactNode;
  label: string;
  onOpen: () => void;
}) {
  return (
    <ButtonBase
      onClick={onOpen}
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
      {icon}
      <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 700 }}>{label}</Typography>
      <ChevronRight sx={{ color: '#757575' }} aria-hidden />
    </ButtonBase>
  );
}
