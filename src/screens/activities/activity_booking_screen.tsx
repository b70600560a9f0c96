// Stand-in until its own screens land.
import { Box, Typography } from '@mui/material';
import { BrandAppBar } from '../../components/brand_app_bar';
import type { Activity } from '../../models/activity';
import { plainNumber } from '../../utils/json';
import { useRoute } from '../../ui/navigator';
import type { ActivityApi } from './activity_api';

export interface ActivityBookingScreenProps {
  api: ActivityApi;
  activity: Activity;
  adults: number;
  children: number;
  /** Year-month-day. */
  activityDate: string;
}

/** Shows what the traveller form was given. */
export function ActivityBookingScreen({
  activity,
  adults,
  children,
  activityDate,
}: ActivityBookingScreenProps) {
  const route = useRoute();
  const rows: Array<[string, string]> = [
    ['Activity', activity.name],
    ['Activity id', activity.activityId],
    ['Location', activity.location],
    ['Date', activityDate],
    ['Adults', String(adults)],
    ['Children', String(children)],
    ['Adult price', plainNumber(activity.adultPrice)],
    ['Child price', plainNumber(activity.childPrice)],
  ];
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F4F6FB' }}>
      <BrandAppBar title="Traveller details" onBack={route ? () => route.pop() : undefined} />
      <Box component="dl" data-testid="activity-booking" sx={{ p: 2, m: 0 }}>
        {rows.map(([label, value]) => (
          <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', py: 0.75 }}>
            <Typography component="dt" sx={{ color: '#616161', fontSize: 13 }}>
              {label}
            </Typography>
            <Typography component="dd" sx={{ m: 0, fontWeight: 600, fontSize: 14 }}>
              {value}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
