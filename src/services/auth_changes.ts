/**
 * Logins and logouts made outside the Account tab (the account code asked for
 * during a payment). The main shell listens, so it re-creates the Account tab
 * as it does after the tab's own login.
 */
type Listener = () => void;

const listeners = new Set<Listener>();

export function listenForAuthChanges(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function announceAuthChanged(): void {
  for (const listener of [...listeners]) listener();
}
