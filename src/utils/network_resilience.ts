import { ClientException, SocketException } from '../platform/http';

/** The text form of any failure, as screens append it to their own sentences. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** What the screens say when a failure is a passing network fault. */
export const kConnectionMessage =
  'Could not reach Tavolin. Please check your connection and try again.';

/**
 * A passing network fault: a request failure of the HTTP client, a socket-level
 * failure, or a text naming a lost connection. A time-out is not one, nor any
 * message from the server.
 */
export function isTransientNetworkError(error: unknown): boolean {
  if (error instanceof ClientException || error instanceof SocketException) return true;
  const text = failureText(error);
  return (
    text.startsWith('ClientException') ||
    text.startsWith('SocketException') ||
    text.includes('Connection') ||
    text.includes('Software caused connection abort') ||
    text.includes('Could not reach Tavolin')
  );
}
