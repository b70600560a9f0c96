import { createTheme } from '@mui/material/styles';

export const brand = {
  navy: '#0B1E3D',
  deepBlue: '#1D3A8A',
  gold: '#D4AF37',
  accentBlue: '#2563EB',
  pageBackground: '#F4F6FB',
  grey: '#757575',
} as const;

/** The app bar of full pages: a white title on a diagonal navy-to-deep-blue gradient. */
export const brandGradient = `linear-gradient(135deg, ${brand.navy} 0%, ${brand.deepBlue} 100%)`;

// The standard Material palette from an indigo seed (its tone-40 primary and friends).
export const theme = createTheme({
  palette: {
    primary: { main: '#4355B9', contrastText: '#FFFFFF' },
    secondary: { main: '#5B5D72' },
    error: { main: '#BA1A1A' },
    background: { default: '#FEFBFF', paper: '#FFFFFF' },
  },
  shape: { borderRadius: 12 },
  typography: {
    fontFamily: 'Roboto, "Noto Sans", system-ui, -apple-system, "Segoe UI", Arial, sans-serif',
    button: { textTransform: 'none', fontWeight: 600 },
  },
  components: {
    // App bars keep their colour and elevation when content scrolls under them.
    MuiAppBar: { defaultProps: { elevation: 0, position: 'static' } },
    MuiButton: { styleOverrides: { root: { borderRadius: 20 } } },
  },
});
