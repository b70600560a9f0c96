import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { brand, brandGradient } from '../ui/theme';
import { colours } from '../ui/tokens';

/** The app bar of full pages: a white title on the brand gradient. */
export function BrandAppBar({
  title,
  onBack,
  actions,
}: {
  title: ReactNode;
  onBack?: () => void;
  actions?: ReactNode;
}) {
  return (
    <AppBar sx={{ backgroundImage: brandGradient, color: colours.white }}>
      <Toolbar sx={{ minHeight: 56 }}>
        {onBack && (
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack}>
            <ArrowBack />
          </IconButton>
        )}
        <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 20 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** A full page: the brand app bar, then the page's own body filling the rest. */
export function BrandPage({
  title,
  onBack,
  actions,
  testId,
  children,
}: {
  title: ReactNode;
  onBack?: () => void;
  actions?: ReactNode;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: brand.pageBackground,
      }}
    >
      <BrandAppBar title={title} onBack={onBack} actions={actions} />
      {children}
    </Box>
  );
}
