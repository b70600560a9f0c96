const put = (el: Element, name: string, value: string | null) =>
  value === null ? el.removeAttribute(name) : el.setAttribute(name, value);

/**
 * Sets attributes on `el` (null removes one) and answers what puts back the ones it found: a
 * press shows what a render will draw the same way, and a press taken back before that render
 * leaves the page as the last one drew it.
 */
export function setAttributesUntilRendered(
  el: Element,
  values: Record<string, string | null>,
): () => void {
  const before = Object.keys(values).map((name) => [name, el.getAttribute(name)] as const);
  for (const [name, value] of Object.entries(values)) put(el, name, value);
  return () => {
    for (const [name, value] of before) put(el, name, value);
  };
}
