import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { brand } from '../ui/theme';
import { colours } from '../ui/tokens';

/**
 * A full-width white card named by its bold title (a level-2 heading, with an
 * icon at its left and something at its right where given), a grey subtitle,
 * then the content. The booking forms and the hotel review draw it outlined
 * (15-point title), the flight and activity payment pages raised on a soft
 * shadow (16-point title).
 */
export function SectionCard({
  title,
  subtitle,
  icon,
  iconColour = brand.navy,
  trailing,
  look = 'outlined',
  children,
  testId,
}: {
  title: string;
  subtitle?: string;
  icon?: ReactNode;
  iconColour?: string;
  trailing?: ReactNode;
  look?: 'outlined' | 'raised';
  children?: ReactNode;
  testId?: string;
}) {
  const raised = look === 'raised';
  return (
    <Box
      component="section"
      aria-label={title}
      data-testid={testId}
      sx={{
        bgcolor: colours.white,
        borderRadius: raised ? 3 : '14px',
        p: 2,
        ...(raised
          ? { boxShadow: '0 1px 3px rgba(15,23,42,0.08)' }
          : { border: `1px solid ${colours.border}` }),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {icon && <Box sx={{ color: iconColour, display: 'flex' }}>{icon}</Box>}
        <Typography
          component="h2"
          sx={{
            fontSize: raised ? 16 : 15,
            fontWeight: 700,
            flex: 1,
            color: icon ? brand.navy : undefined,
          }}
        >
          {title}
        </Typography>
        {trailing}
      </Box>
      {subtitle && (
        <Typography sx={{ fontSize: 12, color: colours.textMuted, mt: 0.25 }}>
          {subtitle}
        </Typography>
      )}
      <Box sx={{ mt: icon ? 1.25 : 1.5 }}>{children}</Box>
    </Box>
  );
}
