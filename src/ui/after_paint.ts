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
