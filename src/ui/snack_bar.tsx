/*
 * Holds at most one message in a module-level store and draws it with MUI's Snackbar. showSnackBar
 * puts a message in the store and notifies the listeners; SnackBarHost reads the store through
 * useSyncExternalStore, so a caller needs no React context. Closing runs the other way: the host
 * hands the message's id to hide, which empties the store and so renders the bar closed.
 */
import { Snackbar } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { colours } from './tokens';

export interface SnackBarOptions {
  /** How long it stays; 4 seconds unless told. */
  durationMs?: number;
  /** A green or red background for an outcome; the default grey otherwise. */
  tone?: 'success' | 'error';
}

interface Shown extends SnackBarOptions {
  id: number;
  text: string;
}

/** The app's one snack-bar messenger: a new message replaces the one shown. */
class SnackBarMessenger {
  private current: Shown | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  show(text: string, options: SnackBarOptions = {}): void {
    this.current = { id: this.nextId++, text, ...options };
    this.emit();
  }
  /**
   * Ignores a close meant for a message already replaced: if message 1's close arrives once
   * message 2 is current, the ids differ and 2 stays.
   */
  hide(id: number): void {
    if (this.current?.id !== id) return;
    this.current = null;
    this.emit();
  }
  get shown(): Shown | null {
    return this.current;
  }
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  /**
   * Must return the stored object itself: useSyncExternalStore compares by identity, and a new
   * object per call would render without end.
   */
  snapshot = () => this.current;
  private emit() {
    for (const l of this.listeners) l();
  }
}

export const snackBarMessenger = new SnackBarMessenger();

export function showSnackBar(text: string, options?: SnackBarOptions): void {
  snackBarMessenger.show(text, options);
}

const kToneColours = { success: colours.success, error: colours.error } as const;

export function SnackBarHost() {
  const shown = useSyncExternalStore(
    snackBarMessenger.subscribe,
    snackBarMessenger.snapshot,
    snackBarMessenger.snapshot,
  );
  // Keyed by id, the bar remounts for each message, so the timer restarts even for a repeated
  // text.
  return (
    <Snackbar
      key={shown?.id}
      open={shown !== null}
      message={shown?.text}
      autoHideDuration={shown?.durationMs ?? 4000}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway' && shown) snackBarMessenger.hide(shown.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 80 } }}
      {...(shown?.tone
        ? {
            slotProps: {
              content: { sx: { bgcolor: kToneColours[shown.tone], color: colours.white } },
            },
          }
        : {})}
    />
  );
}
