import Flight from '@mui/icons-material/Flight';
import { Box } from '@mui/material';
import { useState } from 'react';
import { airlineLogoBaseUrl } from '../config';
import { encodePathSegment } from '../utils/urls';
import { colours } from '../ui/tokens';
import css from './airline_logo.module.css';

export interface AirlineLogoProps {
  /** The carrier's code as the flight data gives it. */
  airlineCode: string;
  /** Width and height in pixels. */
  size: number;
}

/**
 * The logo's address: base/22/22/6E.png. The code comes from the backend, so
 * it is percent-encoded: a "/" or ".." in it must not reach another path.
 */
export function airlineLogoUrl(
  airlineCode: string,
  size: number,
  baseUrl = airlineLogoBaseUrl,
): string {
  const px = Math.trunc(size);
  return `${baseUrl}/${px}/${px}/${encodePathSegment(airlineCode)}.png`;
}

function LogoPlaceholder({ airlineCode, size, radius }: AirlineLogoProps & { radius: number }) {
  return (
    <Box
      role="img"
      aria-label={airlineCode ? `${airlineCode} logo` : 'Airline logo'}
      data-testid="airline-logo-placeholder"
      sx={{
        width: size,
        height: size,
        borderRadius: `${radius}px`,
        bgcolor: colours.divider,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Flight sx={{ fontSize: size * 0.55, color: colours.greyLight }} />
    </Box>
  );
}

/** A carrier's logo from the image service, or a grey aeroplane tile when it cannot be had. */
export function AirlineLogo({ airlineCode, size }: AirlineLogoProps) {
  const radius = size * 0.27;
  const url = airlineLogoUrl(airlineCode, size);
  // Remembers the address that failed, so a new code or size tries again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (airlineCode.trim() === '' || failedUrl === url) {
    return <LogoPlaceholder airlineCode={airlineCode} size={size} radius={radius} />;
  }
  // A plain image: results lists mount many logos at once.
  return (
    <img
      src={url}
      alt={`${airlineCode} logo`}
      width={size}
      height={size}
      decoding="async"
      draggable={false}
      onError={() => setFailedUrl(url)}
      className={css.logo}
      style={{ width: size, height: size, borderRadius: `${radius}px` }}
    />
  );
}
