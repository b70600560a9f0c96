import { Dialog } from '@mui/material';
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { afterNextPaint } from './after_paint';
import { useIsCurrentPage, type NavigatorController, type RouteHandle } from './navigator';
import { kControls } from './page_frame';
import styles from './sheets.module.css';

export interface SheetOptions {
  /** The back action, Escape and dragging down close it without a value (default true). */
  dismissible?: boolean;
  /** A tap outside closes it without a value (default: as `dismissible`). */
  barrierDismissible?: boolean;
  /** Radius of a sheet's top corners. */
  topRadius?: number;
  name?: string;
  /** The name a screen reader gives the sheet or dialog. */
  label?: string;
  /** Id of an element inside that names the sheet (in place of `label`). */
  labelledBy?: string;
}

type CloseReason = 'backdropClick' | 'escapeKeyDown' | string;

/**
 * A dialog under a page pushed above it shows nothing and takes no focus; it
 * comes back, as it was, when that page closes.
 */
function WhileOnTop({ children }: { children: (shown: boolean) => ReactNode }) {
  return <>{children(useIsCurrentPage())}</>;
}

function closes(reason: CloseReason | undefined, dismissible: boolean, barrier: boolean): boolean {
  return reason === 'backdropClick' ? barrier : dismissible;
}

/** The elements inside `root` a keyboard user can Tab to, in document order. */
function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(kControls)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.closest('[inert]') &&
      (typeof el.checkVisibility !== 'function' ||
        el.checkVisibility({ visibilityProperty: true })),
  );
}

// A drag down closes the sheet past about half its height, or when flung.
const kCloseFraction = 0.52;
const kFlingPxPerSecond = 450;
/** How far a finger moves before the gesture counts as a drag or a scroll. */
const kSlopPx = 3;

/** Whether what the finger is on, up to the panel, is scrolled down: then a drag down scrolls it. */
function scrolledBelowTop(target: EventTarget | null, panel: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
    if (el === panel) break;
  }
  return false;
}

/**
 * The panel follows a finger dragging it down (when nothing under the finger
 * scrolls first) and the scrim fades with it; let go far or fast enough, it
 * closes, else it slides back. Touch only, as on a phone.
 */
function useDragDownToClose(
  panelRef: RefObject<HTMLDivElement | null>,
  scrimRef: RefObject<HTMLDivElement | null>,
  close: (() => void) | null,
): void {
  useEffect(() => {
    const panel = panelRef.current;
    const scrim = scrimRef.current;
    if (!panel || !scrim || !close) return;
    let start: { x: number; y: number; target: EventTarget | null } | null = null;
    let dragging = false;
    let height = 1;
    let scrimOpacity = 1;
    let offset = 0;
    let last = { y: 0, t: 0 };
    let velocity = 0;
    const place = (dy: number | null) => {
      panel.style.transform = dy === null ? '' : `translateY(${dy}px)`;
      panel.style.transition = dy === null ? '' : 'none';
      scrim.style.opacity = dy === null ? '' : String(scrimOpacity * (1 - dy / height));
      scrim.style.transition = dy === null ? '' : 'none';
    };
    const onStart = (e: TouchEvent) => {
      const t = e.touches[0];
      start = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY, target: e.target } : null;
      dragging = false;
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!start || !t) return;
      if (!dragging) {
        const dx = t.clientX - start.x;
        const dy = t.clientY - start.y;
        if (Math.abs(dx) <= kSlopPx && Math.abs(dy) <= kSlopPx) return;
        if (dy <= Math.abs(dx) || scrolledBelowTop(start.target, panel)) {
          start = null;
          return;
        }
        dragging = true;
        height = Math.max(1, panel.offsetHeight);
        scrimOpacity = Number(getComputedStyle(scrim).opacity) || 0;
        start = { ...start, y: t.clientY };
        last = { y: t.clientY, t: e.timeStamp };
        velocity = 0;
      }
      if (e.cancelable) e.preventDefault();
      offset = Math.max(0, t.clientY - start.y);
      if (e.timeStamp > last.t) {
        const now = ((t.clientY - last.y) / (e.timeStamp - last.t)) * 1000;
        velocity = velocity * 0.4 + now * 0.6;
      }
      last = { y: t.clientY, t: e.timeStamp };
      place(offset);
    };
    const onEnd = (e: TouchEvent) => {
      const wasDragging = dragging;
      start = null;
      dragging = false;
      if (!wasDragging) return;
      if (
        e.type === 'touchend' &&
        (velocity > kFlingPxPerSecond || offset > kCloseFraction * height)
      )
        close();
      else place(null);
    };
    panel.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: while the panel follows the finger, the page does not scroll.
    panel.addEventListener('touchmove', onMove, { passive: false });
    panel.addEventListener('touchend', onEnd);
    panel.addEventListener('touchcancel', onEnd);
    return () => {
      panel.removeEventListener('touchstart', onStart);
      panel.removeEventListener('touchmove', onMove);
      panel.removeEventListener('touchend', onEnd);
      panel.removeEventListener('touchcancel', onEnd);
    };
  }, [panelRef, scrimRef, close]);
}

/**
 * Gives the focus back to `opener` once the sheet's close has been painted and the page under it
 * takes keys again, unless the focus went somewhere meanwhile; no layout is read for it.
 */
function restoreFocusLater(opener: Element | null): void {
  if (opener instanceof HTMLElement) focusWhenFree(opener, 3);
}

// Read through the opener's own document: the page may be gone by the time this runs.
function focusWhenFree(opener: HTMLElement, tries: number): void {
  afterNextPaint(() => {
    const page = opener.ownerDocument;
    const active = page.activeElement;
    if (!opener.isConnected || (active && active !== page.body)) return;
    if (!opener.closest('[inert]')) opener.focus({ preventScroll: true });
    else if (tries > 1) focusWhenFree(opener, tries - 1);
  });
}

interface BottomSheetProps {
  route: RouteHandle;
  dismissible: boolean;
  barrierDismissible: boolean;
  topRadius: number;
  name: string | undefined;
  label: string | undefined;
  labelledBy: string | undefined;
  /** What had the focus when the sheet was asked for; it gets it back when the sheet goes. */
  opener: Element | null;
  children: ReactNode;
}

/**
 * A bottom sheet of plain elements. The pages under it are inert while it is
 * the top sheet (the navigator marks them); the focus goes into the panel,
 * Tab and Shift+Tab stay inside it, and it returns to the opener when the
 * sheet closes. A sheet under a page pushed above it slides away, is inert
 * meanwhile, and comes back with its focus where it was.
 */
function BottomSheet({
  route,
  dismissible,
  barrierDismissible,
  topRadius,
  name,
  label,
  labelledBy,
  opener,
  children,
}: BottomSheetProps) {
  const shown = useIsCurrentPage();
  const panelRef = useRef<HTMLDivElement>(null);
  const scrimRef = useRef<HTMLDivElement>(null);
  const kept = useRef<HTMLElement | null>(null);
  const dismiss = useMemo(() => (dismissible ? () => route.pop() : null), [dismissible, route]);
  useDragDownToClose(panelRef, scrimRef, dismiss);

  // Before a page pushed above takes the focus, note where it was.
  useLayoutEffect(() => {
    const panel = panelRef.current;
    const active = document.activeElement;
    if (!shown && panel && active instanceof HTMLElement && panel.contains(active))
      kept.current = active;
  }, [shown]);

  useEffect(() => {
    const panel = panelRef.current;
    if (!shown || !panel) return;
    // A field that focused itself as the sheet opened keeps the focus.
    if (panel.contains(document.activeElement)) return;
    const back = kept.current;
    kept.current = null;
    (back?.isConnected && panel.contains(back) ? back : panel).focus({ preventScroll: true });
  }, [shown]);

  useEffect(() => () => restoreFocusLater(opener), [opener]);

  const onKeyDown = (e: KeyboardEvent) => {
    // A control inside that handled Escape (an open list, a menu) keeps it.
    if (e.key !== 'Escape' || e.defaultPrevented || !dismiss) return;
    e.stopPropagation();
    dismiss();
  };
  // The focus reaching either edge of the sheet wraps round to the other end.
  const wrapTo = (end: 'first' | 'last') => () => {
    const panel = panelRef.current;
    if (!panel) return;
    const all = tabbables(panel);
    ((end === 'first' ? all[0] : all[all.length - 1]) ?? panel).focus();
  };

  return (
    <div
      className={shown ? styles.sheet : `${styles.sheet} ${styles.hidden}`}
      aria-hidden={!shown || undefined}
      inert={!shown || undefined}
      onKeyDown={onKeyDown}
    >
      <div
        ref={scrimRef}
        className={styles.scrim}
        data-testid="sheet-scrim"
        aria-hidden="true"
        onClick={barrierDismissible ? () => route.pop() : undefined}
      />
      <div tabIndex={0} onFocus={wrapTo('last')} />
      <div
        ref={panelRef}
        className={styles.panel}
        style={{ borderTopLeftRadius: topRadius, borderTopRightRadius: topRadius }}
        role="dialog"
        aria-modal="true"
        {...(labelledBy ? { 'aria-labelledby': labelledBy } : { 'aria-label': label })}
        data-route={name}
        tabIndex={-1}
      >
        {children}
      </div>
      <div tabIndex={0} onFocus={wrapTo('first')} />
    </div>
  );
}

/** Opens a bottom sheet as a route; answers what it closes with. */
export function showModalBottomSheet<T>(
  nav: NavigatorController,
  build: (close: (value?: T) => void, route: RouteHandle) => ReactNode,
  {
    dismissible = true,
    barrierDismissible = dismissible,
    topRadius = 20,
    name,
    label,
    labelledBy,
  }: SheetOptions = {},
): Promise<T | undefined> {
  const opener = typeof document === 'undefined' ? null : document.activeElement;
  return nav.push<T>(
    (route) => (
      <BottomSheet
        route={route}
        dismissible={dismissible}
        barrierDismissible={barrierDismissible}
        topRadius={topRadius}
        name={name}
        label={label}
        labelledBy={labelledBy}
        opener={opener}
      >
        {build((value) => route.pop(value), route)}
      </BottomSheet>
    ),
    { kind: 'sheet', modal: true, canPop: dismissible, ...(name ? { name } : {}) },
  );
}

/** Opens a dialog as a route; answers what it closes with. */
export function showDialog<T>(
  nav: NavigatorController,
  build: (close: (value?: T) => void, route: RouteHandle) => ReactNode,
  { dismissible = true, barrierDismissible = dismissible, name, label }: SheetOptions = {},
): Promise<T | undefined> {
  return nav.push<T>(
    (route) => (
      <WhileOnTop>
        {(shown) => (
          <Dialog
            open={shown}
            keepMounted
            disableScrollLock
            onClose={(_e, reason) => {
              if (closes(reason, dismissible, barrierDismissible)) route.pop();
            }}
            slotProps={{ paper: { 'data-route': name, 'aria-label': label } as object }}
          >
            {build((value) => route.pop(value), route)}
          </Dialog>
        )}
      </WhileOnTop>
    ),
    { kind: 'dialog', canPop: dismissible, ...(name ? { name } : {}) },
  );
}
