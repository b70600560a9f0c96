// Stand-in until its own screens land.
import { Box, Typography } from '@mui/material';
import { BrandAppBar } from '../../components/brand_app_bar';
import { useNavigator } from '../../ui/navigator';

export interface DocumentViewerScreenProps {
  url: string;
  title: string;
  autoDownload?: boolean;
}

export function DocumentViewerScreen({
  url,
  title,
  autoDownload = false,
}: DocumentViewerScreenProps) {
  const nav = useNavigator();
  return (
    <Box sx={{ height: '100%', bgcolor: '#FFFFFF' }} data-testid="document-viewer">
      <BrandAppBar title={title} onBack={() => nav.pop()} />
      <Box sx={{ p: 2 }}>
        <Typography sx={{ wordBreak: 'break-all' }} data-testid="document-url">
          {url}
        </Typography>
        <Typography sx={{ mt: 1, color: '#475569' }}>
          {autoDownload ? 'Download on' : 'Download off'}
        </Typography>
      </Box>
    </Box>
  );
}
