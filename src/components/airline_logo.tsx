import Flight from '@mui/icons-material/Flight';
import { Box } from '@mui/material';
import { useSyncExternalStore } from 'react';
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

// A results list brings in a card per scroll step, each with its carrier's logo: the logo is
// the tile's background, which costs the page less than an image element with its own load
// and error listeners. Whether an address loads is learnt once, for every tile showing it.
type LogoStatus = 'loading' | 'loaded' | 'failed';

interface LogoEntry {
  status: LogoStatus;
  failedAt: number;
  listeners: Set<() => void>;
  subscribe: (listener: () => void) => () => void;
}

/** A failed address is asked for again by a tile drawn this long after, as a new image would be. */
export const kLogoRetryMs = 30_000;

const logos = new Map<string, LogoEntry>();

function settle(entry: LogoEntry, status: LogoStatus) {
  entry.status = status;
  if (status === 'failed') entry.failedAt = Date.now();
  for (const listener of [...entry.listeners]) listener();
}

function load(url: string, entry: LogoEntry) {
  const probe = new Image();
  probe.onload = () => settle(entry, 'loaded');
  probe.onerror = () => settle(entry, 'failed');
  probe.src = url;
}

function logoEntry(url: string): LogoEntry {
  const entry = logos.get(url);
  if (entry === undefined) {
    const listeners = new Set<() => void>();
    const made: LogoEntry = {
      status: 'loading',
      failedAt: 0,
      listeners,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    logos.set(url, made);
    load(url, made);
    return made;
  }
  // A tile asking again shows the aeroplane until the address answers; the tiles drawn in
  // the meantime wait for that answer.
  if (entry.status === 'failed' && Date.now() - entry.failedAt >= kLogoRetryMs) {
    entry.failedAt = Date.now();
    load(url, entry);
  }
  return entry;
}

/** Forgets every address learnt: for tests. */
export function _forgetLogos() {
  logos.clear();
}

/** A CSS url() of an address: its quotes and backslashes cannot end the string early. */
function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

function LogoTile({ airlineCode, size }: AirlineLogoProps) {
  const radius = size * 0.27;
  const url = airlineLogoUrl(airlineCode, size);
  const entry = logoEntry(url);
  const status = useSyncExternalStore(entry.subscribe, () => entry.status);
  if (status === 'failed') {
    return <LogoPlaceholder airlineCode={airlineCode} size={size} radius={radius} />;
  }
  // Nothing is drawn until the image has loaded.
  return (
    <span
      role="img"
      aria-label={`${airlineCode} logo`}
      data-testid="airline-logo"
      className={css.logo}
      style={{
        width: size,
        height: size,
        borderRadius: `${radius}px`,
        backgroundImage: cssUrl(url),
      }}
    />
  );
}

/** A carrier's logo from the image service, or a grey aeroplane tile when it cannot be had. */
export function AirlineLogo({ airlineCode, size }: AirlineLogoProps) {
  if (airlineCode.trim() === '') {
    return <LogoPlaceholder airlineCode={airlineCode} size={size} radius={size * 0.27} />;
  }
  return <LogoTile airlineCode={airlineCode} size={size} />;
}
