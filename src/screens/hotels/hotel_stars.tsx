import Star from '@mui/icons-material/Star';
import { Box } from '@mui/material';
import { brand } from '../../ui/theme';

/** A row of gold stars; callers pass a count already capped (see `starCount`). */
export function Stars({ count, size = 14 }: { count: number; size?: number }) {
  if (count < 1) return null;
  return (
    <Box component="span" role="img" aria-label={`${count} star`} sx={{ display: 'inline-flex' }}>
      {Array.from({ length: count }, (_, i) => (
        <Star key={i} sx={{ color: brand.gold, fontSize: size }} aria-hidden />
      ))}
    </Box>
  );
}
