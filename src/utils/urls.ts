// Address rules shared by every layer: query and path encoding, the site origin
// and the resolving of the backend's links.

/** Percent-encodes a query text: only letters, digits and - . _ ~ stay; a space is "+". */
export function encodeQueryComponent(text: string): string {
  const wellFormed = text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
  return encodeURIComponent(wellFormed)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export type QueryValue = string | number | boolean;

/** A query string from pairs in the order given; numbers in decimal, booleans as words. */
export function buildQuery(params: ReadonlyArray<readonly [string, QueryValue]>): string {
  return params
    .map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(String(v))}`)
    .join('&');
}

/** Percent-encodes one path segment (an id or code put into a URL path). */
export function encodePathSegment(text: string): string {
  return encodeQueryComponent(text).replace(/\+/g, '%20');
}

/** The site origin: the base URL without its trailing "/api". */
export function siteOriginOf(baseUrl: string): string {
  const trimmed = baseUrl.replace(/\/+$/, '');
  return trimmed.endsWith('/api') ? trimmed.slice(0, -'/api'.length) : trimmed;
}

/**
 * A web address as the browser will load it: the `href` of an http: or https:
 * URL with a host, or null for anything else ("https://", "javascript:…", a
 * text that does not parse).
 */
export function webAddressOf(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.hostname === '' ? null : url.href;
}

/**
 * Makes a backend link absolute, as the address the browser will load.
 * "http://" and "https://" links keep their host; anything else is a path on
 * the site origin and can never name another host. A link that gives no
 * loadable address resolves to the site's root.
 */
export function resolveServerPath(path: string, baseUrl: string): string {
  const origin = siteOriginOf(baseUrl);
  const root = `${origin}/`;
  if (path.startsWith('http://') || path.startsWith('https://')) {
    return webAddressOf(path) ?? root;
  }
  const joined =
    path === '' ? origin : path.startsWith('/') ? `${origin}${path}` : `${origin}/${path}`;
  try {
    const expected = new URL(origin).origin;
    const url = new URL(joined);
    if (url.origin === expected) return url.href;
  } catch {
    // fall through to the site's root
  }
  return root;
}
