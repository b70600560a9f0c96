import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  type ReactNode,
  type Ref,
} from 'react';
import { colours } from '../ui/tokens';

export const kBlinkRed = colours.error;
export const kPulseMs = 350;
const kBorderWidth = 2.5;

/** What a form holds to draw the user's eye to a field. */
export interface BlinkHighlightState {
  /** Two pulses of the border and glow; resolves when they are over (or a newer blink took over). */
  blink(): Promise<void>;
}

function cubic(a: number, b: number, t: number): number {
  // One coordinate of a cubic Bézier from 0 to 1 with control values a and b.
  const u = 1 - t;
  return 3 * u * u * t * a + 3 * u * t * t * b + t * t * t;
}

/** The standard ease-in-out curve, cubic-bezier(0.42, 0, 0.58, 1). */
export function easeInOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  let lo = 0;
  let hi = 1;
  let t = x;
  for (let i = 0; i < 40; i++) {
    const value = cubic(0.42, 0.58, t);
    if (Math.abs(value - x) < 1e-7) break;
    if (value < x) lo = t;
    else hi = t;
    t = (lo + hi) / 2;
  }
  return cubic(0, 1, t);
}

/** One pulse: 0 rising to 1 at the middle of the eased run and back to 0. */
export function pulseValue(progress: number): number {
  const e = easeInOut(progress);
  return e <= 0.5 ? e * 2 : (1 - e) * 2;
}

/** The border and glow for one pulse value; the border always takes its width. */
export function pulseStyle(color: string, p: number): { borderColor: string; boxShadow: string } {
  return {
    borderColor: alpha(color, Math.max(0, Math.min(1, p))),
    boxShadow: p > 0 ? `0 0 10px 1px ${alpha(color, p * 0.35)}` : 'none',
  };
}

const nextFrame = (step: () => void): (() => void) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(step);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(step, 16);
  return () => clearTimeout(id);
};

/**
 * Wraps a form field or card so a form can make its border pulse. The
 * pulse writes the element's style directly, so it re-renders nothing.
 */
export function BlinkHighlight({
  children,
  color = kBlinkRed,
  ref,
}: {
  children?: ReactNode;
  color?: string;
  ref?: Ref<BlinkHighlightState>;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const run = useRef(0);
  const stopFrame = useRef<(() => void) | null>(null);
  const finishRun = useRef<(() => void) | null>(null);

  const apply = useCallback(
    (p: number) => {
      const el = boxRef.current;
      if (!el) return;
      const s = pulseStyle(color, p);
      el.style.borderColor = s.borderColor;
      el.style.boxShadow = s.boxShadow;
    },
    [color],
  );

  const stop = useCallback(() => {
    stopFrame.current?.();
    stopFrame.current = null;
    finishRun.current?.();
    finishRun.current = null;
  }, []);

  const pulseOnce = useCallback(
    (myRun: number) =>
      new Promise<void>((resolve) => {
        finishRun.current = resolve;
        const start = performance.now();
        const step = () => {
          if (run.current !== myRun) return resolve();
          const t = Math.min(1, (performance.now() - start) / kPulseMs);
          apply(pulseValue(t));
          if (t >= 1) {
            stopFrame.current = null;
            finishRun.current = null;
            resolve();
          } else {
            stopFrame.current = nextFrame(step);
          }
        };
        stopFrame.current = nextFrame(step);
      }),
    [apply],
  );

  useImperativeHandle(
    ref,
    () => ({
      async blink() {
        stop();
        const myRun = ++run.current;
        await pulseOnce(myRun);
        if (run.current !== myRun) return;
        await pulseOnce(myRun);
        if (run.current === myRun) apply(0);
      },
    }),
    [apply, pulseOnce, stop],
  );

  useEffect(
    () => () => {
      run.current++;
      stop();
    },
    [stop],
  );

  return (
    <Box
      ref={boxRef}
      data-blink-highlight=""
      sx={{
        borderRadius: '14px',
        borderStyle: 'solid',
        borderWidth: `${kBorderWidth}px`,
        borderColor: alpha(color, 0),
        boxShadow: 'none',
      }}
    >
      {children}
    </Box>
  );
}
