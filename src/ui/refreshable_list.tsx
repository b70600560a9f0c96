/*
 * Turns a downward pointer drag that begins at the top of a scrolling box, or a press of its
 * button, into one call of onRefresh. Pointer down records the starting height, moves turn the
 * distance into state that draws the progress ring, and pointer up compares that distance with the
 * threshold. Both ways in go through the same runner, whose refreshing flag switches the ring from
 * measured to spinning.
 */
import { Box, ButtonBase, CircularProgress } from '@mui/material';
import { useRef, useState, type ReactNode, type Ref } from 'react';
import { colours } from './tokens';

/**
 * Pixels the pointer must travel to refresh on release; the ring fills in proportion, so a pull of
 * 35 shows 50 and anything from 70 up shows 100.
 */
const kPullDistance = 70;

/**
 * A scrolling column that a downward pull from its top refreshes. A keyboard
 * reaches the same action through a "Refresh" button that shows when focused;
 * the indicator stays until `onRefresh` has finished.
 */
export function RefreshableList({
  onRefresh,
  children,
  scrollRef,
  label = 'Refresh',
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  scrollRef?: Ref<HTMLDivElement>;
  label?: string;
}) {
  const [refreshing, setRefreshing] = useState(false);
  const [pull, setPull] = useState(0);
  const start = useRef<number | null>(null);
  const box = useRef<HTMLDivElement | null>(null);

  const run = async () => {
    // Once a refresh is shown as running, another pull or press is ignored rather than starting a
    // second one.
    if (refreshing) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      // In a finally block so that a failed refresh also removes the ring and lets the user try
      // again.
      setRefreshing(false);
    }
  };

  return (
    <Box
      ref={(el: HTMLDivElement | null) => {
        // The element is kept here for reading scrollTop and also handed to the caller's ref,
        // which may be a function or an object.
        box.current = el;
        if (typeof scrollRef === 'function') scrollRef(el);
        else if (scrollRef) (scrollRef as { current: HTMLDivElement | null }).current = el;
      }}
      sx={{ flex: 1, overflowY: 'auto', position: 'relative', overscrollBehavior: 'contain' }}
      onPointerDown={(e) => {
        // Null marks a gesture that began further down the content, which is ordinary scrolling;
        // moves and release then do nothing with it. Some browsers report a negative scrollTop
        // while overscrolling, hence the comparison with <= 0.
        start.current = (box.current?.scrollTop ?? 0) <= 0 ? e.clientY : null;
      }}
      onPointerMove={(e) => {
        // Moving above the starting point counts as no pull, so the distance never goes negative.
        if (start.current !== null) setPull(Math.max(0, e.clientY - start.current));
      }}
      onPointerUp={() => {
        if (start.current !== null && pull >= kPullDistance) void run();
        start.current = null;
        setPull(0);
      }}
      onPointerCancel={() => {
        // A cancelled pointer, as when the browser takes the touch over for scrolling, drops the
        // pull without refreshing however far it went.
        start.current = null;
        setPull(0);
      }}
    >
      <ButtonBase
        onClick={() => void run()}
        sx={{
          position: 'absolute',
          left: 8,
          top: 8,
          px: 1.5,
          py: 0.5,
          borderRadius: 2,
          bgcolor: colours.white,
          color: colours.link,
          fontWeight: 600,
          zIndex: 2,
          opacity: 0,
          pointerEvents: 'none',
          '&:focus-visible': { opacity: 1, pointerEvents: 'auto' },
        }}
      >
        {label}
      </ButtonBase>
      {(refreshing || pull > 0) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }} aria-hidden={!refreshing}>
          <CircularProgress
            size={24}
            aria-label="Refreshing"
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / kPullDistance) * 100)}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
