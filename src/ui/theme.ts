import { createTheme } from '@mui/material/styles';
import { colours, fontFamily } from './tokens';

export const brand = {
  navy: colours.navy,
  deepBlue: colours.deepBlue,
  gold: colours.gold,
  accentBlue: colours.accentBlue,
  pageBackground: colours.pageBackground,
  grey: colours.grey,
} as const;

/** The app bar of full pages: a white title on a diagonal navy-to-deep-blue gradient. */
export const brandGradient = `linear-gradient(135deg, ${brand.navy} 0%, ${brand.deepBlue} 100%)`;

/**
 * The keyboard focus ring of every control: accent blue on light grounds
 * (5.2:1 on white), gold on the navy bars, two pixels off the control.
 */
const focusRing = {
  outline: `2px solid ${colours.accentBlue}`,
  outlineOffset: 2,
} as const;

/**
 * Where a floating tip is drawn: inside the page shown, so it sits in the
 * page's main landmark; over a dialog, at the end of the document as usual.
 */
function tipContainer(): HTMLElement {
  if (document.querySelector('[role="dialog"]')) return document.body;
  const pages = document.querySelectorAll<HTMLElement>('.tavolin-route:not([aria-hidden])');
  return pages[pages.length - 1] ?? document.body;
}

// The brand's navy for what MUI draws in its primary colour (pickers, dialog buttons,
// focused fields), its gold as the second colour.
export const theme = createTheme({
  palette: {
    primary: { main: colours.navy, contrastText: colours.white },
    secondary: { main: colours.gold, contrastText: colours.navy },
    error: { main: colours.error },
    success: { main: colours.success },
    warning: { main: colours.warning },
    background: { default: colours.white, paper: colours.white },
  },
  shape: { borderRadius: 12 },
  typography: {
    fontFamily,
    button: { textTransform: 'none', fontWeight: 600 },
  },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        // Native controls outside MUI show the same ring.
        ':where(a, button, input, select, textarea, [tabindex]):focus-visible': focusRing,
      },
    },
    MuiButtonBase: {
      styleOverrides: { root: { '&.Mui-focusVisible': focusRing } },
    },
    // App bars keep their colour and elevation when content scrolls under them.
    MuiAppBar: {
      defaultProps: { elevation: 0, position: 'static' },
      styleOverrides: {
        root: {
          '& .Mui-focusVisible, & :focus-visible': { outlineColor: colours.gold },
        },
      },
    },
    MuiButton: { styleOverrides: { root: { borderRadius: 20 } } },
    MuiTooltip: { defaultProps: { slotProps: { popper: { container: tipContainer } } } },
    // The suggestions float over the page, outside its main landmark: a landmark of their own.
    MuiAutocomplete: {
      defaultProps: { slotProps: { popper: { role: 'region', 'aria-label': 'Suggestions' } } },
    },
    // A long e-mail or reference breaks rather than running past the dialog's edge.
    MuiDialog: { styleOverrides: { paper: { overflowWrap: 'anywhere' } } },
  },
});
