import { Dialog, Drawer } from '@mui/material';
import type { ReactNode } from 'react';
import type { NavigatorController, RouteHandle } from './navigator';

export interface SheetOptions {
  /** A tap outside and the back action close it without a value (default true). */
  dismissible?: boolean;
  name?: string;
}

/** Opens a bottom sheet as a route; answers what it closes with. */
export function showModalBottomSheet<T>(
  nav: NavigatorController,
  build: (close: (value?: T) => void, route: RouteHandle) => ReactNode,
  { dismissible = true, name }: SheetOptions = {},
): Promise<T | undefined> {
  return nav.push<T>(
    (route) => (
      <Drawer
        anchor="bottom"
        open
        onClose={() => {
          if (dismissible) route.pop();
        }}
        slotProps={{
          paper: {
            sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '92vh' },
            'data-route': name,
          } as object,
        }}
      >
        {build((value) => route.pop(value), route)}
      </Drawer>
    ),
    { kind: 'sheet', canPop: dismissible, ...(name ? { name } : {}) },
  );
}

/** Opens a dialog as a route; answers what it closes with. */
export function showDialog<T>(
  nav: NavigatorController,
  build: (close: (value?: T) => void, route: RouteHandle) => ReactNode,
  { dismissible = true, name }: SheetOptions = {},
): Promise<T | undefined> {
  return nav.push<T>(
    (route) => (
      <Dialog
        open
        onClose={() => {
          if (dismissible) route.pop();
        }}
        slotProps={{ paper: { 'data-route': name } as object }}
      >
        {build((value) => route.pop(value), route)}
      </Dialog>
    ),
    { kind: 'dialog', canPop: dismissible, ...(name ? { name } : {}) },
  );
}
