import ArrowBack from '@mui/icons-material/ArrowBack';
import { Box, IconButton, Typography } from '@mui/material';
import { createContext, type ReactNode } from 'react';
import { brand, brandGradient } from '../../../ui/theme';
import { colours } from '../../../ui/tokens';

// Pieces every flight results page shares: its app bar, centred notes, the bottom total bar.

/** How a results page draws its list: only the rows in view (the app), or every row (the bench's baseline). */
export type ResultsListKind = 'virtual' | 'every-row';

export interface ResultsDebugOptions {
  listKind: ResultsListKind;
  /** Handed each results page's state when it is built: benches drive the page through it. */
  onState?: (state: unknown) => void;
}

export const ResultsDebugContext = createContext<ResultsDebugOptions>({ listKind: 'virtual' });

// A phone's width cuts the route or the travellers and cabin from one line: two lines each.
const kTwoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  lineHeight: 1.3,
} as const;

export function ResultsAppBar({
  title,
  subtitle,
  onBack,
  actions,
}: {
  title: string;
  subtitle: string;
  onBack: () => void;
  actions?: ReactNode;
}) {
  return (
    <Box
      component="header"
      sx={{
        backgroundImage: brandGradient,
        color: colours.white,
        // The subtitle runs under the actions too, so the dates, travellers and cabin get the width.
        display: 'grid',
        gridTemplateColumns: 'auto minmax(0, 1fr) auto',
        alignItems: 'center',
        columnGap: 0.5,
        px: 0.5,
        py: 0.75,
        minHeight: 60,
        flexShrink: 0,
      }}
    >
      <IconButton color="inherit" aria-label="Back" onClick={onBack}>
        <ArrowBack />
      </IconButton>
      <Typography component="h1" sx={{ ...kTwoLines, fontWeight: 800, fontSize: 17 }}>
        {title}
      </Typography>
      {actions ?? <span />}
      <Typography sx={{ ...kTwoLines, gridColumn: '2 / 4', pr: 1.5, fontSize: 12, opacity: 0.85 }}>
        {subtitle}
      </Typography>
    </Box>
  );
}

export function CentredNote({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        py: 6,
        textAlign: 'center',
      }}
    >
      <Typography sx={{ color: colours.textGreyBlue, fontSize: 14.5 }}>{children}</Typography>
    </Box>
  );
}

/** The bottom bar of a round trip: the total of both choices and CONTINUE, live only with both. */
export function TotalBar({
  ready,
  total,
  onContinue,
}: {
  ready: boolean;
  total: number;
  onContinue: () => void;
}) {
  return (
    <Box
      sx={{
        flexShrink: 0,
        bgcolor: colours.white,
        borderTop: `1px solid ${colours.lineBlueGrey}`,
        display: 'flex',
        alignItems: 'center',
        px: 2,
        pt: 1.25,
        pb: 'calc(10px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box sx={{ flex: 1 }} aria-live="polite">
        <Typography sx={{ fontSize: 12, color: colours.textGreyBlue }}>
          {ready ? 'Total for both flights' : 'Select onward & return flights'}
        </Typography>
        <Typography
          data-testid="round-trip-total"
          sx={{ fontSize: 19, fontWeight: 900, color: brand.navy }}
        >
          {`₹${total}`}
        </Typography>
      </Box>
      <Box
        component="button"
        type="button"
        disabled={!ready}
        onClick={ready ? onContinue : undefined}
        sx={{
          border: 0,
          px: 3,
          height: 44,
          borderRadius: '12px',
          fontWeight: 800,
          fontSize: 14,
          letterSpacing: 0.5,
          cursor: ready ? 'pointer' : 'default',
          color: ready ? colours.white : colours.textGreyBlue,
          ...(ready
            ? {
                backgroundImage: `linear-gradient(90deg, ${brand.accentBlue} 0%, ${brand.deepBlue} 100%)`,
              }
            : { bgcolor: colours.borderGrey }),
        }}
      >
        CONTINUE
      </Box>
    </Box>
  );
}
