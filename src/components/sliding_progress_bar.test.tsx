/*
 * Checks when the searching bar is drawn by a worker into a canvas, when it falls back to a
 * sliding element, and what it lets go of afterwards. The fakes replace browser globals and record
 * themselves in static `made` lists, so a test can reach the instances the component built and
 * play events back through them. Globals have to be stubbed before the render, because support is
 * probed through them. The hooks give each test a fresh module and empty lists, then take the
 * stubs away.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, type ComponentProps, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SweepMessage } from './sweep_bar';

/** A worker that records what it is told; `emit` plays what a real one would send back. */
class FakeWorker extends EventTarget {
  /**
   * Terminated workers stay in the list, so its length counts every start in a test, while
   * `liveWorkers` counts those still running.
   */
  static made: FakeWorker[] = [];
  messages: { message: SweepMessage; transfer: Transferable[] }[] = [];
  terminated = false;
  constructor(
    readonly url: URL | string,
    readonly options?: WorkerOptions,
  ) {
    super();
    FakeWorker.made.push(this);
  }
  /**
   * Keeps the transfer list beside the message, so a test can tell a canvas that was handed over
   * from one merely mentioned. Nothing is cloned, so the recorded objects are the very ones
   * posted.
   */
  postMessage(message: SweepMessage, transfer: Transferable[] = []) {
    this.messages.push({ message, transfer });
  }
  terminate() {
    this.terminated = true;
  }
  emit(event: Event) {
    // Run inside `act` so that any re-render the listeners cause has reached the DOM before the
    // next expectation.
    act(() => {
      this.dispatchEvent(event);
    });
  }
}
const liveWorkers = () => FakeWorker.made.filter((w) => !w.terminated);

/**
 * Needs no methods: only its presence as a global and an `instanceof` check matter, since the fake
 * worker never draws.
 */
class FakeOffscreenCanvas {}

/** Resize observers the page made; `resize` tells each one its box, as the browser would. */
class FakeResizeObserver {
  static made: FakeResizeObserver[] = [];
  observed: { el: Element; options?: ResizeObserverOptions }[] = [];
  disconnected = false;
  constructor(readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.made.push(this);
  }
  observe(el: Element, options?: ResizeObserverOptions) {
    this.observed.push({ el, options });
  }
  disconnect() {
    this.disconnected = true;
  }
  /**
   * Leaving `devicePixels` out gives an entry without a device pixel box, which sends the code to
   * its product with the ratio. The element must have been observed first, as the entry's target
   * is read from `observed`.
   */
  resize(width: number, height: number, devicePixels?: { inlineSize: number; blockSize: number }) {
    const entry = {
      target: this.observed[0]!.el,
      contentRect: { width, height },
      devicePixelContentBoxSize: devicePixels ? [devicePixels] : undefined,
    } as unknown as ResizeObserverEntry;
    act(() => this.callback([entry], this as unknown as ResizeObserver));
  }
}

class FakeIntersectionObserver {
  static made: FakeIntersectionObserver[] = [];
  observed: Element[] = [];
  disconnected = false;
  constructor(readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.made.push(this);
  }
  observe(el: Element) {
    this.observed.push(el);
  }
  disconnect() {
    this.disconnected = true;
  }
  see(isIntersecting: boolean) {
    const entry = { target: this.observed[0], isIntersecting } as IntersectionObserverEntry;
    act(() => this.callback([entry], this as unknown as IntersectionObserver));
  }
}

// The page's one bar worker is the module's own: each test takes a fresh module.
let SlidingProgressBar: ComponentType<
  ComponentProps<typeof import('./drawing_animation').SlidingProgressBar>
>;
const props = { color: '#D4AF37', track: '#E5E7EB', sx: { height: 5 } };
const barOf = (label = 'Searching') => <SlidingProgressBar label={label} {...props} />;
/** Two bars at once, as the live page over the covered overlay shows them. */
const twoBars = () => (
  <>
    {barOf('Searching')}
    {barOf('Searching hotels')}
  </>
);

/**
 * Supplies all that the support probe looks for. `IntersectionObserver` stays out because the bar
 * works without one; the test that needs it stubs it itself.
 */
function offerEverything({ transferThrows = false } = {}) {
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // Being configurable is what lets `afterEach` delete the method again and the next test define
  // it anew.
  Object.defineProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen', {
    configurable: true,
    value() {
      // The method still exists here, so the probe passes and the failure comes only at the
      // handover.
      if (transferThrows) throw new DOMException('taken', 'InvalidStateError');
      return new FakeOffscreenCanvas();
    },
  });
}

beforeEach(async () => {
  // The shared worker, the bar ids and the memory of a failed start are module variables. Without
  // the reset, a failed start in one test would keep the worker off in the tests after it. The
  // import has to follow the reset, or it would return the cached module.
  vi.resetModules();
  ({ SlidingProgressBar } = await import('./drawing_animation'));
  FakeWorker.made = [];
  FakeResizeObserver.made = [];
  FakeIntersectionObserver.made = [];
});
afterEach(() => {
  // This restores only the stubbed globals; the method defined on the canvas prototype has to be
  // deleted by hand.
  vi.unstubAllGlobals();
  delete (HTMLCanvasElement.prototype as { transferControlToOffscreen?: unknown })
    .transferControlToOffscreen;
});

/** The bar drawn as an element the compositor slides. */
const elementBar = () => screen.getByRole('progressbar', { name: 'Searching' }).firstElementChild;

describe('SlidingProgressBar', () => {
  it.each([
    ['no Worker', 'Worker'],
    ['no OffscreenCanvas', 'OffscreenCanvas'],
    ['no transferControlToOffscreen', 'transfer'],
  ])('with %s, slides a bar element as ever and starts no worker', (_, missing) => {
    // All is offered first and one piece then removed, so each row shows that this piece alone is
    // enough to refuse the worker.
    offerEverything();
    // The method is deleted, not set to undefined, because the probe uses `in`, which would still
    // find an undefined property. The globals are probed with `typeof`, so undefined is enough for
    // them.
    if (missing === 'transfer')
      delete (HTMLCanvasElement.prototype as { transferControlToOffscreen?: unknown })
        .transferControlToOffscreen;
    else vi.stubGlobal(missing, undefined);
    render(barOf());
    const track = screen.getByRole('progressbar', { name: 'Searching' });
    expect(track.querySelector('canvas')).toBeNull();
    expect(track.children).toHaveLength(1);
    expect(elementBar()).toHaveStyle({ background: '#D4AF37' });
    expect(FakeWorker.made).toHaveLength(0);
  });

  it('hands a canvas filling the track to a module worker, sized in screen pixels', () => {
    offerEverything();
    vi.stubGlobal('devicePixelRatio', 2);
    render(barOf());
    const track = screen.getByRole('progressbar', { name: 'Searching' });
    const canvas = track.querySelector('canvas')!;
    expect(track.children).toHaveLength(1);
    expect(canvas).toHaveAttribute('aria-hidden', 'true');
    expect(canvas).toHaveStyle({ position: 'absolute', width: '100%', height: '100%' });

    const [worker] = FakeWorker.made;
    expect(String(worker!.url)).toMatch(/\/sweep_bar\.worker\.ts\b/);
    expect(worker!.options?.type).toBe('module');
    const [start] = worker!.messages;
    expect(start!.message).toMatchObject({ kind: 'start', colour: '#D4AF37' });
    const { id, canvas: offscreen } = start!.message as { id: number; canvas: unknown };
    expect(offscreen).toBeInstanceOf(FakeOffscreenCanvas);
    expect(start!.transfer).toEqual([offscreen]);

    const [resized] = FakeResizeObserver.made;
    expect(resized!.observed).toEqual([
      { el: canvas, options: { box: 'device-pixel-content-box' } },
    ]);
    // The first message is the start; those after it are the sizes.
    const sizes = () => worker!.messages.slice(1).map((m) => m.message);
    // The browser's exact count where it agrees with the ratio; the product where it leaves
    // the ratio out (an emulated screen) or gives none.
    resized!.resize(390, 5, { inlineSize: 781, blockSize: 10 });
    // At ratio 2 the product is 780 by 10. The 781 before was within one pixel of it and kept; 390
    // is far off, so 780 is sent.
    resized!.resize(390, 5, { inlineSize: 390, blockSize: 5 });
    // 200.4 × 2 is 400.8, rounded to 401.
    resized!.resize(200.4, 4);
    expect(sizes()).toEqual([
      { kind: 'size', id, width: 781, height: 10, radius: 0 },
      { kind: 'size', id, width: 780, height: 10, radius: 0 },
      { kind: 'size', id, width: 401, height: 8, radius: 0 },
    ]);
  });

  it('passes the track corner radius on in screen pixels, and tells when the track is out of sight', () => {
    offerEverything();
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    vi.stubGlobal('devicePixelRatio', 3);
    // The real function is taken before the spy replaces it; otherwise the mock would end up
    // calling itself.
    const computed = window.getComputedStyle.bind(window);
    // The test DOM resolves no stylesheet radius: the track's own, as a browser reads it.
    vi.spyOn(window, 'getComputedStyle').mockImplementation((el) => {
      const style = computed(el);
      if (el.getAttribute('role') !== 'progressbar') return style;
      return new Proxy(style, {
        get: (target, key) => {
          if (key === 'borderTopLeftRadius') return '2px';
          const value: unknown = Reflect.get(target, key, target);
          // Methods are bound to the real style object, since called through the proxy they would
          // get the proxy as `this`.
          return typeof value === 'function' ? value.bind(target) : value;
        },
      });
    });
    const { unmount } = render(barOf());
    const track = screen.getByRole('progressbar', { name: 'Searching' });
    // Ratio 3 makes 100 by 4 into 300 by 12. The radius is scaled by 300 / 100, so 2px becomes 6.
    FakeResizeObserver.made[0]!.resize(100, 4);
    const [seen] = FakeIntersectionObserver.made;
    expect(seen!.observed).toEqual([track]);
    seen!.see(false);
    seen!.see(true);
    const [start, ...rest] = FakeWorker.made[0]!.messages.map((m) => m.message);
    const { id } = start!;
    expect(rest).toEqual([
      { kind: 'size', id, width: 300, height: 12, radius: 6 },
      { kind: 'shown', id, shown: false },
      { kind: 'shown', id, shown: true },
    ]);
    unmount();
    expect(seen!.disconnected).toBe(true);
  });

  it('ends its worker, observer and canvas when it goes, and after a mount undone at once', () => {
    offerEverything();
    // In development, StrictMode runs effects, undoes them and runs them again, which is the mount
    // undone at once.
    const { unmount } = render(<StrictMode>{barOf()}</StrictMode>);
    // The first mount's worker is gone with its canvas; one worker draws into one canvas.
    expect(liveWorkers()).toHaveLength(1);
    expect(FakeWorker.made.length).toBeGreaterThanOrEqual(1);
    const track = screen.getByRole('progressbar', { name: 'Searching' });
    expect(track.querySelectorAll('canvas')).toHaveLength(1);
    expect(FakeResizeObserver.made.filter((o) => !o.disconnected)).toHaveLength(1);
    unmount();
    expect(liveWorkers()).toHaveLength(0);
    expect(FakeResizeObserver.made.every((o) => o.disconnected)).toBe(true);
    // The track is detached by now, but the reference still shows whether the canvas was taken out
    // of it.
    expect(track.querySelector('canvas')).toBeNull();
  });

  it('draws every bar on the page from one worker, which ends with the last bar', () => {
    offerEverything();
    const both = render(twoBars());
    expect(FakeWorker.made).toHaveLength(1);
    const [worker] = FakeWorker.made;
    const starts = worker!.messages.map((m) => m.message).filter((m) => m.kind === 'start');
    expect(new Set(starts.map((m) => m.id)).size).toBe(2);
    // The first bar keeps its place and stays mounted; only the second goes, so the worker gets a
    // stop message for it and lives on.
    both.rerender(<>{barOf('Searching')}</>);
    expect(worker!.terminated).toBe(false);
    expect(worker!.messages.at(-1)!.message).toEqual({ kind: 'stop', id: starts[1]!.id });
    both.unmount();
    expect(worker!.terminated).toBe(true);
    // A bar shown later has a worker of its own again.
    render(barOf());
    expect(liveWorkers()).toHaveLength(1);
    expect(FakeWorker.made).toHaveLength(2);
  });

  it('falls back to bar elements, every one, when the worker fails to start; and stays so', () => {
    offerEverything();
    const first = render(twoBars());
    const [worker] = FakeWorker.made;
    // Stands for a worker whose script fails: the error handler ends the worker first and then
    // tells each registered bar to fall back.
    worker!.emit(new Event('error'));
    expect(worker!.terminated).toBe(true);
    for (const name of ['Searching', 'Searching hotels']) {
      const track = screen.getByRole('progressbar', { name });
      expect(track.querySelector('canvas')).toBeNull();
      expect(track.firstElementChild).toHaveStyle({ background: '#D4AF37' });
    }
    expect(FakeResizeObserver.made.every((o) => o.disconnected)).toBe(true);
    // The old bars must go first, as `elementBar` expects a single bar of that name.
    first.unmount();
    // A worker that could not start is not tried again.
    render(barOf());
    expect(elementBar()).toHaveStyle({ background: '#D4AF37' });
    expect(FakeWorker.made).toHaveLength(1);
  });

  it('falls back to a bar element for the bar the worker cannot draw, and only that one', () => {
    offerEverything();
    render(twoBars());
    const [worker] = FakeWorker.made;
    // Each bar posts its start as it mounts and the fake observer reports no size unasked, so the
    // second message is the second bar's start.
    const second = worker!.messages[1]!.message;
    worker!.emit(new MessageEvent('message', { data: { kind: 'failed', id: second.id } }));
    expect(worker!.terminated).toBe(false);
    const hotels = screen.getByRole('progressbar', { name: 'Searching hotels' });
    expect(hotels.querySelector('canvas')).toBeNull();
    expect(hotels.firstElementChild).toHaveStyle({ background: '#D4AF37' });
    expect(
      screen.getByRole('progressbar', { name: 'Searching' }).querySelector('canvas'),
    ).not.toBeNull();
  });

  it('falls back to the bar element when the canvas cannot be handed over', async () => {
    offerEverything({ transferThrows: true });
    render(barOf());
    // The failure is reported from a microtask, after the caller has its stop; the empty async
    // `act` lets it run and the fallback render.
    await act(async () => {});
    const track = screen.getByRole('progressbar', { name: 'Searching' });
    expect(track.querySelector('canvas')).toBeNull();
    expect(elementBar()).toHaveStyle({ background: '#D4AF37' });
    // The canvas is handed over before the worker is asked for, so a refused handover starts none.
    expect(liveWorkers()).toHaveLength(0);
  });
});
