import CloudOff from '@mui/icons-material/CloudOff';
import Refresh from '@mui/icons-material/Refresh';
import { Box, Button, Typography } from '@mui/material';

/**
 * A load that failed, said in the page's own words, with a way to try again.
 * Pages show it above whatever they showed before, so a network fault never
 * reads as an empty account.
 */
export function LoadFailedNotice({ title, onRetry }: { title: string; onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        m: 2,
        p: 2,
        borderRadius: '14px',
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'error.main',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <CloudOff sx={{ color: 'error.main' }} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, color: 'error.main' }}>{title}</Typography>
        <Typography sx={{ fontSize: 13.5, color: 'text.secondary' }}>
          Check your connection and try again.
        </Typography>
      </Box>
      <Button variant="outlined" onClick={onRetry} startIcon={<Refresh />} sx={{ flexShrink: 0 }}>
        Try again
      </Button>
    </Box>
  );
}
