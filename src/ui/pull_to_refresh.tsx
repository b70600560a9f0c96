import { Box, Button, CircularProgress } from '@mui/material';
import type { ReactElement } from 'react';
import PullToRefreshBase from 'react-simple-pull-to-refresh';
import { colours } from './tokens';

/**
 * Pull down to reload a list. Pulling is a touch gesture only, so a "Refresh"
 * button stands in for keyboard users: hidden until it takes focus.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactElement;
}) {
  return (
    <Box sx={{ position: 'relative' }}>
      <Button
        size="small"
        variant="contained"
        onClick={() => void onRefresh()}
        sx={{
          position: 'absolute',
          top: 8,
          left: '50%',
          transform: 'translateX(-50%)',
          zIndex: 2,
          clipPath: 'inset(50%)',
          '&:focus-visible, &:focus': { clipPath: 'none' },
        }}
      >
        Refresh
      </Button>
      <PullToRefreshBase
        onRefresh={onRefresh}
        pullingContent=""
        refreshingContent={
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
            <CircularProgress
              size={26}
              sx={{ color: colours.accentBlue }}
              aria-label="Refreshing"
            />
          </Box>
        }
        resistance={2}
      >
        {children}
      </PullToRefreshBase>
    </Box>
  );
}
