import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';

const kControls =
  'a[href], button:not([disabled]), input:not([type="hidden"]):not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Where a page's keyboard user starts: its title, else its first control. */
export function pageFocusTarget(page: HTMLElement): HTMLElement | null {
  const title = page.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]');
  if (title) {
    // A heading takes the focus without joining the tab order.
    if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
    return title;
  }
  return page.querySelector<HTMLElement>(kControls);
}

/**
 * What each page of the stack carries for the keyboard. A page pushed over another moves the keyboard focus to its
 * title (or first control); a page covered remembers where the focus was,
 * and gets it back when the page above goes. The first page of the app
 * leaves the focus where the browser puts it.
 */
export function PageFrame({
  covered,
  pushed,
  children,
}: {
  covered: boolean;
  /** Whether the page came over another one, rather than being the app's first. */
  pushed: boolean;
  children?: ReactNode;
}) {
  const marker = useRef<HTMLSpanElement | null>(null);
  const kept = useRef<HTMLElement | null>(null);
  const wasCovered = useRef<boolean | null>(null);

  // Before the covering page mounts and takes the focus, note where it was.
  useLayoutEffect(() => {
    const page = marker.current?.parentElement;
    if (!page) return;
    if (covered) {
      const active = document.activeElement;
      if (active instanceof HTMLElement && page.contains(active)) kept.current = active;
    }
  }, [covered]);

  useEffect(() => {
    const page = marker.current?.parentElement;
    const before = wasCovered.current;
    wasCovered.current = covered;
    if (!page || covered) return;
    if (before === null) {
      // A page that focused a field of its own as it opened keeps it.
      if (pushed && !page.contains(document.activeElement)) {
        pageFocusTarget(page)?.focus({ preventScroll: true });
      }
      return;
    }
    if (before) {
      const back = kept.current;
      kept.current = null;
      // Only when nothing else took the focus meanwhile (a dialog restores its own).
      const active = document.activeElement;
      if (active && active !== document.body && page.contains(active)) return;
      const target = back?.isConnected && page.contains(back) ? back : pageFocusTarget(page);
      target?.focus({ preventScroll: true });
    }
  }, [covered, pushed]);

  return (
    <>
      <span ref={marker} hidden />
      {children}
    </>
  );
}
