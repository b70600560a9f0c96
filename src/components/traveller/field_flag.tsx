import { useCallback, type ReactNode } from 'react';
import { BlinkHighlight, type BlinkHighlightState } from '../blink_highlight';

/**
 * What a form keeps per field it may point the user to: the blinking frame's
 * state and its element, both set while the field is built.
 */
export class BlinkKey {
  state: BlinkHighlightState | null = null;
  element: HTMLElement | null = null;
  constructor(readonly name: string) {}
}

/** A red blink frame registered under `blinkKey`. */
export function KeyedBlink({ blinkKey, children }: { blinkKey: BlinkKey; children?: ReactNode }) {
  const elementRef = useCallback(
    (el: HTMLDivElement | null) => {
      blinkKey.element = el;
    },
    [blinkKey],
  );
  const stateRef = useCallback(
    (s: BlinkHighlightState | null) => {
      blinkKey.state = s;
    },
    [blinkKey],
  );
  return (
    <div ref={elementRef} data-blink-key={blinkKey.name}>
      <BlinkHighlight ref={stateRef}>{children}</BlinkHighlight>
    </div>
  );
}

/** Ease-out cubic. */
export function easeOut(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u;
}

/** The scrolling list of a form: scrolls an element to the top of the visible area. */
export class ScrollController {
  element: HTMLElement | null = null;
  private run = 0;

  attach = (el: HTMLElement | null): void => {
    this.element = el;
  };

  /** The scroll offset that puts `target`'s top edge at the list's top, as far as the list can scroll. */
  offsetFor(target: HTMLElement): number {
    const list = this.element;
    if (!list) return 0;
    const wanted =
      list.scrollTop + target.getBoundingClientRect().top - list.getBoundingClientRect().top;
    const max = Math.max(0, list.scrollHeight - list.clientHeight);
    return Math.max(0, Math.min(max, wanted));
  }

  /** Scrolls to `target` in `ms` with an ease-out curve; resolves when there (or overtaken). */
  animateTo(target: HTMLElement, ms = 350): Promise<void> {
    const list = this.element;
    if (!list) return Promise.resolve();
    const from = list.scrollTop;
    const to = this.offsetFor(target);
    const myRun = ++this.run;
    const start = Date.now();
    return new Promise((resolve) => {
      const step = () => {
        if (myRun !== this.run) return resolve();
        const t = ms <= 0 ? 1 : Math.min(1, (Date.now() - start) / ms);
        list.scrollTop = from + (to - from) * easeOut(t);
        if (t >= 1) resolve();
        else setTimeout(step, 16);
      };
      step();
    });
  }

  dispose(): void {
    this.run++;
    this.element = null;
  }
}

const kFocusable =
  'input:not([type="hidden"]):not([disabled]), select:not([disabled]), textarea:not([disabled]), button:not([disabled]), [role="combobox"], [tabindex]:not([tabindex="-1"])';

/**
 * The control of a flagged field that takes the focus: the first one marked
 * invalid, else the first empty text box (a name row's missing last name),
 * else the first control of the frame.
 */
export function faultyControlIn(frame: HTMLElement): HTMLElement | null {
  const controls = [...frame.querySelectorAll<HTMLElement>(kFocusable)].filter(
    (el) => !el.closest('[aria-hidden="true"]'),
  );
  const invalid = controls.find((el) => el.getAttribute('aria-invalid') === 'true');
  if (invalid) return invalid;
  const empty = controls.find(
    (el) => el instanceof HTMLInputElement && !el.readOnly && el.value.trim() === '',
  );
  return empty ?? controls[0] ?? null;
}

/**
 * Points the user to the first fault: scrolls its field to the top of the
 * list (350 ms, ease-out) when the field is built, moves the keyboard focus
 * into it, then blinks it twice.
 */
export async function flagField(key: BlinkKey, scroll: ScrollController): Promise<void> {
  if (key.element) {
    await scroll.animateTo(key.element, 350);
    faultyControlIn(key.element)?.focus({ preventScroll: true });
  }
  if (key.state) await key.state.blink();
}
