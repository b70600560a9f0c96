/**
 * A fake that serves only the calls a test makes, typed as the whole client part the page
 * takes. Each method it does give must keep the real signature, so a changed call fails to
 * compile; one it leaves out fails as "not a function" if the page ever calls it.
 */
export function partialFake<T extends object>(part: Partial<T>): T {
  return part as T;
}
