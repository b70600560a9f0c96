import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { Box, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { brand } from '../ui/theme';
import { colours } from '../ui/tokens';

export const kFlightEta = {
  title: 'Finding the best flights for you',
  subtitle: 'Usually takes 20–45 seconds',
};
export const kHotelEta = {
  title: 'Finding the best hotels for you',
  subtitle: 'Usually takes 35–65 seconds',
};
export const kActivityEta = {
  title: 'Finding the best activities for you',
  subtitle: 'Usually takes 15–35 seconds',
};

const two = (n: number) => String(n).padStart(2, '0');

/** Whole minutes and the remaining seconds, each at least two digits: 00:59, 01:00, 125:07. */
export function formatElapsed(elapsedSeconds: number): string {
  const s = Math.max(0, Math.floor(elapsedSeconds));
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

// Plain, so that the searching overlay's first frame builds no style for it.
const kClockDigitsStyle = { fontVariantNumeric: 'tabular-nums' } as const;

/**
 * The clock on its own, so that its one-second tick redraws nothing else.
 * It counts from the moment it starts running, read from the wall clock at
 * each tick, so a throttled timer cannot make it lag. Stopped, it reads 00:00.
 */
export function ElapsedClock({
  now = Date.now,
  running = true,
}: {
  now?: () => number;
  running?: boolean;
}) {
  const digits = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    if (!running) return;
    const startedAt = now();
    // The tick writes its digits itself: a redraw through React every second, for one
    // text, would cost a phone's main thread more than the text does.
    const write = (ms: number) => {
      const text = digits.current?.firstChild;
      if (text instanceof Text) text.data = formatElapsed(ms / 1000);
    };
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      const ms = Math.max(0, now() - startedAt);
      write(ms);
      // Wake at the next whole second after the start.
      timer = setTimeout(tick, 1000 - (ms % 1000));
    };
    timer = setTimeout(tick, 1000 - (Math.max(0, now() - startedAt) % 1000));
    return () => {
      clearTimeout(timer);
      write(0);
    };
  }, [now, running]);
  return (
    <span ref={digits} role="timer" aria-label="Time searching" style={kClockDigitsStyle}>
      {formatElapsed(0)}
    </span>
  );
}

/** The expected wait and how long the search has run so far. */
export function SearchEtaBanner({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box
      sx={{
        mx: 2,
        my: 1.5,
        px: 2,
        py: 1.5,
        borderRadius: '16px',
        bgcolor: '#EEF4FF',
        border: '1px solid #DCE7FD',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: brand.navy, fontSize: 14.5, lineHeight: 1.3 }}>
          {title}
        </Typography>
        <Typography sx={{ color: colours.textMuted, fontSize: 12, mt: 0.25 }}>
          {subtitle}
        </Typography>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          bgcolor: colours.white,
          borderRadius: '999px',
          px: 1.25,
          py: 0.5,
          color: brand.accentBlue,
          fontWeight: 700,
          fontSize: 13,
          boxShadow: '0 1px 3px rgba(11,30,61,0.08)',
        }}
      >
        <TimerOutlined sx={{ fontSize: 16 }} />
        <ElapsedClock />
      </Box>
    </Box>
  );
}
