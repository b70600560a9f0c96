import HourglassBottomRounded from '@mui/icons-material/HourglassBottomRounded';
import { Box, Button, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { brand, brandGradient } from '../ui/theme';
import { colours } from '../ui/tokens';

export const kIdleTimeoutSeconds = 840;

export interface IdleTimeoutGuardProps {
  children?: ReactNode;
  onTimeout: () => void;
  enabled: boolean;
}

/**
 * Calls `onTimeout` after 840 seconds without a touch, a pointer move or a
 * scroll inside it. It only listens: events reach the content as before.
 */
export function IdleTimeoutGuard({ children, onTimeout, enabled }: IdleTimeoutGuardProps) {
  const idleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const enabledRef = useRef(enabled);
  const onTimeoutRef = useRef(onTimeout);
  const boxRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    onTimeoutRef.current = onTimeout;
    enabledRef.current = enabled;
  });

  const cancel = useCallback(() => {
    if (idleTimer.current !== null) clearTimeout(idleTimer.current);
    idleTimer.current = null;
  }, []);

  // When the latest interaction was (on the monotonic clock: setting the time of day changes
  // nothing). A scroll sends one each frame, and moving a deadline is far cheaper than
  // replacing a timer; the timer looks again when it fires.
  const lastAt = useRef(0);

  const arm = useCallback(() => {
    if (!enabledRef.current) return;
    cancel();
    lastAt.current = performance.now();
    const kIdleMs = kIdleTimeoutSeconds * 1000;
    const wait = (ms: number) => {
      idleTimer.current = setTimeout(() => {
        const left = lastAt.current + kIdleMs - performance.now();
        if (left > 0) return wait(left);
        idleTimer.current = null;
        onTimeoutRef.current();
      }, ms);
    };
    wait(kIdleMs);
  }, [cancel]);

  // Armed while enabled; disabling or leaving the page cancels it.
  useEffect(() => {
    if (!enabled) return;
    enabledRef.current = true;
    arm();
    return cancel;
  }, [enabled, arm, cancel]);

  const onInteraction = useCallback(() => {
    if (!enabledRef.current) return;
    if (idleTimer.current !== null) lastAt.current = performance.now();
    else arm();
  }, [arm]);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    // Scroll events do not bubble; the capture phase sees those of every scrollable area inside.
    box.addEventListener('scroll', onInteraction, { capture: true, passive: true });
    return () => box.removeEventListener('scroll', onInteraction, { capture: true });
  }, [onInteraction]);

  return (
    <div
      ref={boxRef}
      data-idle-guard=""
      style={{ display: 'contents' }}
      onPointerDownCapture={onInteraction}
      onPointerMoveCapture={onInteraction}
    >
      {children}
    </div>
  );
}

const kButtonRadius = '14px';

/** The page a results screen shows in its place once its search has been idle too long. */
export function IdleTimeoutScreen({
  onNewSearch,
  onHome,
}: {
  onNewSearch: () => void;
  onHome: () => void;
}) {
  return (
    <Box
      sx={{
        minHeight: '100%',
        height: '100%',
        bgcolor: brand.pageBackground,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3.5,
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          width: 84,
          height: 84,
          borderRadius: '50%',
          backgroundImage: brandGradient,
          boxShadow: '0 10px 24px rgba(11,30,61,0.28)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mb: 2.5,
        }}
      >
        <HourglassBottomRounded sx={{ color: brand.gold, fontSize: 36 }} />
      </Box>
      <Typography component="h1" sx={{ fontSize: 19, fontWeight: 800, color: brand.navy, mb: 1 }}>
        Session Timed Out
      </Typography>
      <Typography sx={{ fontSize: 13.5, color: colours.textMuted, lineHeight: 1.5 }}>
        This search was idle for too long, so we closed it for your security.
        <br />
        Please start a new search.
      </Typography>
      <Box
        sx={{
          width: '100%',
          maxWidth: 420,
          mt: 3.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        <Button
          fullWidth
          onClick={onNewSearch}
          sx={{
            borderRadius: kButtonRadius,
            py: 1.5,
            color: colours.white,
            fontWeight: 700,
            letterSpacing: '0.5px',
            backgroundImage: `linear-gradient(90deg, ${brand.accentBlue} 0%, ${brand.deepBlue} 100%)`,
            '&:hover': {
              backgroundImage: `linear-gradient(90deg, ${brand.deepBlue} 0%, ${brand.navy} 100%)`,
            },
          }}
        >
          START NEW SEARCH
        </Button>
        <Button
          fullWidth
          variant="outlined"
          onClick={onHome}
          sx={{
            borderRadius: kButtonRadius,
            py: 1.4,
            color: brand.navy,
            borderColor: brand.navy,
            borderWidth: 1.5,
            fontWeight: 700,
            letterSpacing: '0.5px',
            '&:hover': {
              borderColor: brand.navy,
              borderWidth: 1.5,
              bgcolor: 'rgba(11,30,61,0.04)',
            },
          }}
        >
          HOME
        </Button>
      </Box>
    </Box>
  );
}
