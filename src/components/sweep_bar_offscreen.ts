// The searching bar drawn by a worker into a canvas the page hands it. A bar the compositor
// slides costs the page nothing per frame of its own, but the browser still restyles an animated
// element in every frame the page draws for other reasons and on every forced style read (a
// scrolling list's): a canvas drawn by another thread is not restyled at all.
import type { SweepMessage, SweepReply } from './sweep_bar';

/** Whether this browser lets a worker draw into a canvas on the page. */
export function canSweepOffMainThread(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof ResizeObserver !== 'undefined' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    'transferControlToOffscreen' in HTMLCanvasElement.prototype
  );
}

const kCanvasStyle: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  inset: '0',
  width: '100%',
  height: '100%',
  display: 'block',
};

/** The track's corner radius in CSS pixels, which the bar's ends share. */
function cornerRadius(track: Element): number {
  const value = getComputedStyle(track).borderTopLeftRadius;
  return value.endsWith('px') ? parseFloat(value) || 0 : 0;
}

/**
 * Sweeps a `colour` bar across `track` (positioned, clipping) from a worker of its own, in a
 * canvas filling it at the screen's own pixels. `onFailed` is told, once, if the worker cannot
 * start or draw; by then the canvas and worker are gone. Answers the stop, which ends both.
 */
export function sweepOffMainThread(
  track: HTMLElement,
  colour: string,
  onFailed: () => void,
): () => void {
  const canvas = document.createElement('canvas');
  canvas.setAttribute('aria-hidden', 'true');
  Object.assign(canvas.style, kCanvasStyle);
  track.append(canvas);
  let worker: Worker | null = null;
  let resized: ResizeObserver | null = null;
  let seen: IntersectionObserver | null = null;
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    worker?.terminate();
    resized?.disconnect();
    seen?.disconnect();
    canvas.remove();
  };
  const fail = () => {
    if (stopped) return;
    stop();
    onFailed();
  };
  const post = (message: SweepMessage, transfer: Transferable[] = []) =>
    worker?.postMessage(message, transfer);
  try {
    const offscreen = canvas.transferControlToOffscreen();
    worker = new Worker(new URL('./sweep_bar.worker.ts', import.meta.url), {
      type: 'module',
      name: 'sweep-bar',
    });
    worker.addEventListener('error', fail);
    worker.addEventListener('message', (event: MessageEvent<SweepReply>) => {
      if (event.data?.kind === 'failed') fail();
    });
    post({ kind: 'start', canvas: offscreen, colour }, [offscreen]);
  } catch {
    // Told after the caller has its stop, as a failure the worker reports would be.
    queueMicrotask(fail);
    return stop;
  }

  resized = new ResizeObserver(([entry]) => {
    if (!entry) return;
    const { width: cssWidth, height: cssHeight } = entry.contentRect;
    const ratio = window.devicePixelRatio || 1;
    // The browser's own count of the box's screen pixels is exact where the ratio is uneven
    // (2.625); an emulated ratio it leaves out, which the product with the ratio shows.
    const device = entry.devicePixelContentBoxSize?.[0];
    const near = (pixels: number | undefined, css: number) =>
      pixels !== undefined && Math.abs(pixels - css * ratio) <= 1
        ? pixels
        : Math.round(css * ratio);
    const width = near(device?.inlineSize, cssWidth);
    const height = near(device?.blockSize, cssHeight);
    const scale = cssWidth > 0 ? width / cssWidth : ratio;
    post({ kind: 'size', width, height, radius: cornerRadius(track) * scale });
  });
  try {
    // The canvas's size in the screen's own pixels, so that nothing is scaled (and blurred).
    resized.observe(canvas, { box: 'device-pixel-content-box' });
  } catch {
    resized.observe(canvas);
  }
  if (typeof IntersectionObserver !== 'undefined') {
    // Out of sight (a covered page kept alive, a closed overlay) nothing is drawn.
    seen = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) post({ kind: 'shown', shown: last.isIntersecting });
    });
    seen.observe(track);
  }
  return stop;
}
