import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { colours } from '../../ui/tokens';

export const kChipGold = colours.gold;
export const kChipDarkGold = colours.goldTextDeep;

export interface HotelChipProps {
  icon: ComponentType<{ sx?: object; 'aria-hidden'?: boolean }>;
  text: string;
  /** Icon and text in this colour on a 12 % tint of it; dark gold on light gold without one. */
  color?: string;
}

/** The small chip of the hotel tiles and the hotel's page. */
export function HotelChip({ icon: Icon, text, color }: HotelChipProps) {
  const ink = color ?? kChipDarkGold;
  const fill = alpha(color ?? kChipGold, 0.12);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '7px',
        py: '3px',
        borderRadius: '6px',
        bgcolor: fill,
        color: ink,
        fontSize: 10.5,
        fontWeight: 600,
        lineHeight: 1.3,
        maxWidth: '100%',
      }}
    >
      <Icon sx={{ fontSize: 11 }} aria-hidden />
      <span>{text}</span>
    </Box>
  );
}
