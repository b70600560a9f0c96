import { Dialog, SwipeableDrawer } from '@mui/material';
import type { ReactNode } from 'react';
import type { NavigatorController, RouteHandle } from './navigator';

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
      <SwipeableDrawer
        anchor="bottom"
        open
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
      <Dialog
        open
        onClose={(_e, reason) => {
          if (closes(reason, dismissible, barrierDismissible)) route.pop();
        }}
        slotProps={{ paper: { 'data-route': name, 'aria-label': label } as object }}
      >
        {build((value) => route.pop(value), route)}
      </Dialog>
    ),
    { kind: 'dialog', canPop: dismissible, ...(name ? { name } : {}) },
  );
}
