/*
 * Supplies the pieces that booking cards are put together from: a titled section, a price row, an
 * info row and a card with an optional picture on top. The underscore functions are called
 * directly, return markup and hold no state. Picture is a component because it has to remember a
 * failed load, and PictureCard places it above the text it is given.
 */
import { Box, Divider, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { brand } from '../../ui/theme';
import type { Money } from '../../utils/money';
import { rupeesWhole } from '../../utils/payment_method';
import { colours } from '../../ui/tokens';

/**
 * Children are wrapped by position, so a null child still takes up a slot with its gap or divider;
 * leave absent rows out of the array. With dividers on, the gap drops to 0 and each child but the
 * last is followed by a line indented by dividerIndent pixels.
 */
export function _card(
  title: string,
  children: ReactNode[],
  { showDividers = false, dividerIndent = 0 } = {},
) {
  return (
    <Box
      component="section"
      sx={{
        bgcolor: colours.white,
        borderRadius: '12px',
        boxShadow: '0 2px 8px rgba(11,30,61,0.06)',
        p: 2,
      }}
    >
      <Typography
        component="h2"
        sx={{ fontWeight: 700, fontSize: 14.5, mb: 1.5, color: brand.navy }}
      >
        {title}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: showDividers ? 0 : 0.75 }}>
        {children.map((child, i) => (
          <Box key={i}>
            {child}
            {showDividers && i < children.length - 1 && (
              <Divider sx={{ ml: `${dividerIndent}px` }} />
            )}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The key sits on the row itself, so rows made in a loop can be placed in an array directly. It
 * must be unique among its siblings.
 */
export function _priceRow(label: string, amount: Money, bold: boolean, key: string | number) {
  return (
    <Box key={key} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
      <Typography sx={{ fontSize: bold ? 15 : 13.5, fontWeight: bold ? 800 : 400 }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: bold ? 15 : 13.5, fontWeight: bold ? 800 : 500 }}>
        {rupeesWhole(amount)}
      </Typography>
    </Box>
  );
}

export function Picture({ src, height, alt }: { src: string; height: number; alt: string }) {
  const [failed, setFailed] = useState(false);
  // A box of the same height replaces a picture that failed to load, so the content below does not
  // move. The flag lasts until the component is mounted anew.
  if (failed) return <Box sx={{ height, bgcolor: colours.borderSlate }} aria-hidden />;
  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      onError={() => setFailed(true)}
      sx={{
        width: '100%',
        height,
        objectFit: 'cover',
        display: 'block',
        bgcolor: colours.borderSlate,
      }}
    />
  );
}

/** A booked stay's or activity's card: its picture, when it has one, above what it says. */
export function PictureCard({
  testId,
  image,
  imageHeight,
  name,
  children,
}: {
  testId: string;
  image: string | undefined;
  imageHeight: number;
  name: string;
  children: ReactNode;
}) {
  // Hiding the overflow clips the picture to the card's rounded corners. The padding belongs to
  // the inner box alone, so the picture reaches the card's edges.
  return (
    <Box
      data-testid={testId}
      sx={{
        bgcolor: colours.white,
        borderRadius: '12px',
        boxShadow: '0 2px 8px rgba(11,30,61,0.06)',
        overflow: 'hidden',
      }}
    >
      {image !== undefined && image !== '' && (
        <Picture src={image} height={imageHeight} alt={name} />
      )}
      <Box sx={{ p: '14px' }}>{children}</Box>
    </Box>
  );
}

export function _infoRow(label: string, value: string) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, mt: 0.75 }}>
      <Typography sx={{ fontSize: 13, color: colours.textMuted }}>{label}</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{value}</Typography>
    </Box>
  );
}
