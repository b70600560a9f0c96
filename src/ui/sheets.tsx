import { Dialog, SwipeableDrawer } from '@mui/material';
import type { ReactNode } from 'react';
import { useIsCurrentPage, type NavigatorController, type RouteHandle } from './navigator';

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
 * A sheet or dialog under a page pushed above it shows nothing and takes no
 * focus; it comes back, as it was, when that page closes.
 */
function WhileOnTop({ children }: { children: (shown: boolean) => ReactNode }) {
  return <>{children(useIsCurrentPage())}</>;
}

function closes(reason: CloseReason | undefined, dismissible: boolean, barrier: boolean): boolean {
  return reason === 'backdropClick' ? barrier : dismissible;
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
  return nav.push<T>(
    (route) => (
      <WhileOnTop>
        {(shown) => (
          <SwipeableDrawer
            anchor="bottom"
            open={shown}
            keepMounted
            // The app's pages scroll inside their own routes, never the body: locking it
            // only costs a forced layout on every open and close.
            disableScrollLock
            disableSwipeToOpen
            onOpen={() => {}}
            onClose={(...args: unknown[]) => {
              // A tap outside or Escape comes with a reason; a swipe down, like back, without.
              const reason = args[1] as CloseReason | undefined;
              if (closes(reason, dismissible, barrierDismissible)) route.pop();
            }}
            slotProps={{
              paper: {
                sx: {
                  borderTopLeftRadius: topRadius,
                  borderTopRightRadius: topRadius,
                  maxHeight: '92vh',
                },
                'data-route': name,
                role: 'dialog',
                'aria-modal': true,
                ...(labelledBy ? { 'aria-labelledby': labelledBy } : { 'aria-label': label }),
              } as object,
            }}
          >
            {build((value) => route.pop(value), route)}
          </SwipeableDrawer>
        )}
      </WhileOnTop>
    ),
    { kind: 'sheet', canPop: dismissible, ...(name ? { name } : {}) },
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
