// Draws the searching bar into a canvas the page handed over, frame by frame on this thread:
// the page's main thread does no style or layout work for it while the results scroll.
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

let context: OffscreenCanvasRenderingContext2D | null = null;
let colour = '';
let radius = 0;
let shown = true;
let waiting = false;
/** The cycle's start: the first frame drawn. */
let start: number | null = null;

function draw(now: number) {
  if (!context) return;
  start ??= now;
  const { width, height } = context.canvas;
  context.clearRect(0, 0, width, height);
  const barWidth = kSweepBarShare * width;
  const left = sweepBarLeft(((now - start) % kSweepMs) / kSweepMs) * width;
  if (left >= width || left + barWidth <= 0 || height === 0) return;
  context.fillStyle = colour;
  context.beginPath();
  context.roundRect(left, 0, barWidth, height, Math.min(radius, height / 2, barWidth / 2));
  context.fill();
}

function onFrame(now: number) {
  waiting = false;
  if (!shown) return;
  draw(now);
  schedule();
}

function schedule() {
  if (waiting || !shown || !context) return;
  waiting = true;
  nextFrame(onFrame);
}

scope.onmessage = ({ data }) => {
  switch (data.kind) {
    case 'start':
      context = data.canvas.getContext('2d');
      if (!context) {
        scope.postMessage({ kind: 'failed' });
        return;
      }
      colour = data.colour;
      schedule();
      return;
    case 'size':
      if (!context) return;
      context.canvas.width = data.width;
      context.canvas.height = data.height;
      radius = data.radius;
      // A resize clears the canvas: drawn again at once, no frame goes out empty.
      draw(performance.now());
      return;
    case 'colour':
      colour = data.colour;
      return;
    case 'shown':
      shown = data.shown;
      schedule();
      return;
  }
};
