// The searching bar drawn by a worker into a canvas the page hands it. A bar the compositor
// slides costs the page nothing per frame of its own, but the browser still restyles an animated
// element in every frame the page draws for other reasons and on every forced style read (a
// scrolling list's): a canvas drawn by another thread is not restyled at all.
import type { SweepMessage, SweepReply } from './sweep_bar';

/**
 * The one worker that draws every bar on the page, kept while any bar is up: a bar is mounted
 * afresh with each count a live search brings, which would otherwise start a thread each time.
 */
interface SharedWorker {
  worker: Worker;
  /** Each bar's way to fall back, by its id. */
  bars: Map<number, () => void>;
}
let shared: SharedWorker | null = null;
let nextBarId = 1;
/** A worker that could not start once is not tried again: each try would fail the same way. */
let workerFailed = false;

function sharedWorker(): SharedWorker {
  if (shared) return shared;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./sweep_bar.worker.ts', import.meta.url), {
      type: 'module',
      name: 'sweep-bar',
    });
  } catch (error) {
    workerFailed = true;
    throw error;
  }
  const made: SharedWorker = { worker, bars: new Map() };
  worker.addEventListener('error', () => {
    workerFailed = true;
    worker.terminate();
    if (shared === made) shared = null;
    for (const fail of [...made.bars.values()]) fail();
  });
  worker.addEventListener('message', (event: MessageEvent<SweepReply>) => {
    if (event.data?.kind === 'failed') made.bars.get(event.data.id)?.();
  });
  shared = made;
  return made;
}

/** Whether this browser lets a worker draw into a canvas on the page. */
export function canSweepOffMainThread(): boolean {
  return (
    !workerFailed &&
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
 * Sweeps a `colour` bar across `track` (positioned, clipping) from the page's bar worker, in a
 * canvas filling it at the screen's own pixels. `onFailed` is told, once, if the worker cannot
 * start or draw; by then the canvas is gone. Answers the stop, which ends the canvas (and the
 * worker, with the page's last bar).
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
  const id = nextBarId++;
  let drawer: SharedWorker | null = null;
  let resized: ResizeObserver | null = null;
  let seen: IntersectionObserver | null = null;
  let stopped = false;
  const post = (message: SweepMessage, transfer: Transferable[] = []) =>
    drawer?.worker.postMessage(message, transfer);
  const stop = () => {
    if (stopped) return;
    stopped = true;
    resized?.disconnect();
    seen?.disconnect();
    canvas.remove();
    if (!drawer) return;
    drawer.bars.delete(id);
    if (drawer.bars.size > 0) post({ kind: 'stop', id });
    else {
      // The last bar gone: so is the worker.
      drawer.worker.terminate();
      if (shared === drawer) shared = null;
    }
  };
  const fail = () => {
    if (stopped) return;
    stop();
    onFailed();
  };
  try {
    const offscreen = canvas.transferControlToOffscreen();
    drawer = sharedWorker();
    drawer.bars.set(id, fail);
    post({ kind: 'start', id, canvas: offscreen, colour }, [offscreen]);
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
    post({ kind: 'size', id, width, height, radius: cornerRadius(track) * scale });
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
      if (last) post({ kind: 'shown', id, shown: last.isIntersecting });
    });
    seen.observe(track);
  }
  return stop;
}
