import { useEffect } from 'react';
import type { NavigatorController, RouteBuilder, RouteOptions } from '../ui/navigator';

/**
 * Once a booking is paid, the pages that made it (named in `bookingPages`,
 * the pay page among them) leave the stack and the confirmation takes the
 * place of the first: back from it reaches the results or the search, never
 * a form that would book the same trip again.
 */
export function replaceBookingPages(
  nav: NavigatorController,
  routeId: number | undefined,
  bookingPages: readonly string[],
  build: RouteBuilder,
  options: RouteOptions,
): void {
  const stack = nav.stack;
  const own = stack.findIndex((r) => r.id === routeId);
  if (own <= 0) {
    void nav.pushReplacement(build, options);
    return;
  }
  let first = own;
  while (first > 1 && bookingPages.includes(stack[first - 1]!.options.name ?? '')) first--;
  const keep = stack[first]!.id;
  nav.popUntil((r) => r.id === keep);
  void nav.pushReplacement(build, options);
}

/** While the pay page is open, the back action asks the page (a payment may be under way). */
export function usePayPageBackGuard(
  nav: NavigatorController,
  routeId: number | undefined,
  page: { _onBack(): Promise<void> },
): void {
  useEffect(() => {
    if (routeId === undefined) return;
    nav.setBackGuard(routeId, () => void page._onBack());
    return () => nav.setBackGuard(routeId, undefined);
  }, [nav, routeId, page]);
}
