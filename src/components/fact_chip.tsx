import { Box } from '@mui/material';
import type { SvgIcon } from '@mui/material';
import { colours } from '../ui/tokens';

type SvgIconComponent = typeof SvgIcon;

export const kChipInk = colours.goldTextDark;

/** A small gold tag with an icon and a fact: a duration, a start time, "Meal included". */
export function FactChip({ icon: Icon, text }: { icon: SvgIconComponent; text: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '3px',
        px: '8px',
        py: '4px',
        borderRadius: '6px',
        // Gold at 12 %.
        bgcolor: 'rgba(212, 175, 55, 0.12)',
        color: kChipInk,
        fontSize: 10.5,
        fontWeight: 600,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 11 }} />
      {text}
    </Box>
  );
}
