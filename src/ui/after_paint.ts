import { startTransition, useEffect, useState } from 'react';

/** Runs `fn` once the frame now being drawn has been painted; answers the function that drops it. */
export type AfterPaint = (fn: () => void) => () => void;

/**
 * A frame's callbacks run before its paint, and a task posted from one runs
 * after it. That task only posts `fn` again: what else the frame posted for
 * after its paint (the page's own follow-ups) goes first, and `fn` does not
 * hold them up.
 */
export const afterNextPaint: AfterPaint = (fn) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      timer = setTimeout(fn, 0);
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
};

/**
 * `value` as the last painted frame knew it: what reads the value directly answers a change
 * in the next frame, and whatever is built from this follows after that paint, in a render
 * that yields to input.
 */
export function useValueAfterPaint<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (Object.is(shown, value)) return;
    return afterNextPaint(() => startTransition(() => setShown(() => value)));
  }, [value, shown]);
  return shown;
}
