import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';

/** The elements a keyboard user can Tab to, before visibility and inertness are checked. */
export const kControls =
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

const kTitleWaitMs = 3000;

/**
 * Moves the focus to a newly shown page's title. A page still loading its
 * code has none yet: the focus goes to the title when it comes (within three
 * seconds, else to the first control), unless the user or the page itself
 * has put the focus somewhere on the page meanwhile. Answers the clean-up.
 */
function focusTitleWhenShown(page: HTMLElement): (() => void) | undefined {
  const free = () => !page.contains(document.activeElement);
  const title = () => page.querySelector('h1, [role="heading"][aria-level="1"]');
  if (!free()) return undefined;
  if (title() || typeof MutationObserver === 'undefined') {
    pageFocusTarget(page)?.focus({ preventScroll: true });
    return undefined;
  }
  const done = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  const observer = new MutationObserver(() => {
    if (!title()) return;
    done();
    if (free()) pageFocusTarget(page)?.focus({ preventScroll: true });
  });
  observer.observe(page, { childList: true, subtree: true });
  const timer = setTimeout(() => {
    done();
    if (free()) pageFocusTarget(page)?.focus({ preventScroll: true });
  }, kTitleWaitMs);
  return done;
}

/**
 * What each page of the stack carries for the keyboard. A page pushed over
 * another moves the keyboard focus to its title (or first control); a page
 * covered remembers where the focus was, and gets it back when the page
 * above goes. The first page of the app leaves the focus where the browser
 * puts it.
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
      if (pushed) return focusTitleWhenShown(page);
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
