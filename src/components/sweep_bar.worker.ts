// Draws the page's searching bars into canvases the page handed over, frame by frame on this
// thread: the page's main thread does no style or layout work for them while the results scroll.
import {
  kSweepBarShare,
  kSweepMs,
  sweepBarLeft,
  type SweepMessage,
  type SweepReply,
} from './sweep_bar';

interface WorkerScope {
  onmessage: ((event: MessageEvent<SweepMessage>) => void) | null;
  postMessage(message: SweepReply): void;
  requestAnimationFrame?: (callback: (now: number) => void) => number;
}
const scope = self as unknown as WorkerScope;

// A worker without frames of its own steps at the screen's usual rate.
const nextFrame = scope.requestAnimationFrame
  ? (callback: (now: number) => void) => scope.requestAnimationFrame!(callback)
  : (callback: (now: number) => void) => setTimeout(() => callback(performance.now()), 1000 / 60);

interface Bar {
  context: OffscreenCanvasRenderingContext2D;
  colour: string;
  radius: number;
  shown: boolean;
  /** The bar's cycle starts at its first frame, as an animation started with it would. */
  start: number | null;
}
const bars = new Map<number, Bar>();
let waiting = false;

function draw(bar: Bar, now: number) {
  bar.start ??= now;
  const { context } = bar;
  const { width, height } = context.canvas;
  context.clearRect(0, 0, width, height);
  const barWidth = kSweepBarShare * width;
  const left = sweepBarLeft(((now - bar.start) % kSweepMs) / kSweepMs) * width;
  if (left >= width || left + barWidth <= 0 || height === 0) return;
  context.fillStyle = bar.colour;
  context.beginPath();
  context.roundRect(left, 0, barWidth, height, Math.min(bar.radius, height / 2, barWidth / 2));
  context.fill();
}

function onFrame(now: number) {
  waiting = false;
  for (const bar of bars.values()) if (bar.shown) draw(bar, now);
  schedule();
}

function schedule() {
  if (waiting || ![...bars.values()].some((bar) => bar.shown)) return;
  waiting = true;
  nextFrame(onFrame);
}

scope.onmessage = ({ data }) => {
  const bar = bars.get(data.id);
  switch (data.kind) {
    case 'start': {
      const context = data.canvas.getContext('2d');
      if (!context) {
        scope.postMessage({ kind: 'failed', id: data.id });
        return;
      }
      bars.set(data.id, { context, colour: data.colour, radius: 0, shown: true, start: null });
      schedule();
      return;
    }
    case 'size':
      if (!bar) return;
      bar.context.canvas.width = data.width;
      bar.context.canvas.height = data.height;
      bar.radius = data.radius;
      // A resize clears the canvas: drawn again at once, no frame goes out empty.
      draw(bar, performance.now());
      return;
    case 'shown':
      if (!bar) return;
      bar.shown = data.shown;
      schedule();
      return;
    case 'stop':
      bars.delete(data.id);
      return;
  }
};
