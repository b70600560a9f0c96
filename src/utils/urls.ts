import { apiBaseUrl, sitePagesPath } from '../config';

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

/**
 * Which addresses the app may show inside itself. Only the site's own
 * document pages load in the viewer's frame; any other web address goes to
 * the external browser, and other schemes (javascript:, data:, file:, intent:
 * ...) open nothing at all.
 */
export interface SiteRules {
  /** The site's origin, as the backend's base address gives it. */
  siteOrigin: string;
  /** The path under which the site's document pages live ("/" for the whole site). */
  pagesPath: string;
  /** The origin the app itself is served from, when it has one. */
  appOrigin?: string | undefined;
}

/**
 * Where an address may open: "viewer" for a page the viewer may frame, "app"
 * for another address of the app's own origin (never framed and never handed
 * to the browser, which would only open the app again), "external" for any
 * other web address, "none" for other schemes and texts that do not parse.
 */
export type LinkTarget = 'viewer' | 'external' | 'app' | 'none';

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export function defaultSiteRules(): SiteRules {
  return {
    siteOrigin: originOf(apiBaseUrl) ?? '',
    pagesPath: sitePagesPath,
    appOrigin: globalThis.location?.origin,
  };
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Parses an absolute address; null for anything the URL parser refuses. */
export function parseAbsoluteUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * Where an address may open: in the viewer only when it is a page of the
 * site's own origin over https (plain http only on a loopback sandbox), under
 * the site's pages path, and never the app itself.
 */
export function linkTargetOf(text: string, rules: SiteRules = defaultSiteRules()): LinkTarget {
  const url = parseAbsoluteUrl(text);
  if (!url) return 'none';
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'none';
  if (isSitePage(url, rules)) return 'viewer';
  return isAppOrigin(url, rules) ? 'app' : 'external';
}

/** The pages path as a prefix that ends in "/": "/api/site" and "/api/site/" read alike. */
function pagesPrefix(rules: SiteRules): string {
  const path = rules.pagesPath.startsWith('/') ? rules.pagesPath : `/${rules.pagesPath}`;
  return path.endsWith('/') ? path : `${path}/`;
}

/** A parsed address that is one of the site's own pages (see `linkTargetOf`). */
export function isSitePage(url: URL, rules: SiteRules = defaultSiteRules()): boolean {
  if (!isSiteOrigin(url, rules)) return false;
  const prefix = pagesPrefix(rules);
  // The app's own pages share the origin when the site serves it: only a path of their own counts.
  if (isAppOrigin(url, rules) && prefix === '/') return false;
  return url.pathname.startsWith(prefix) || `${url.pathname}/` === prefix;
}

/** A parsed address on the origin the app itself is served from. */
export function isAppOrigin(url: URL, rules: SiteRules = defaultSiteRules()): boolean {
  return rules.appOrigin !== undefined && rules.appOrigin !== '' && url.origin === rules.appOrigin;
}

/** A parsed address on the site's own origin over https (plain http only on a loopback sandbox). */
export function isSiteOrigin(url: URL, rules: SiteRules = defaultSiteRules()): boolean {
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.has(url.hostname)))
    return false;
  if (url.username !== '' || url.password !== '') return false;
  return rules.siteOrigin !== '' && url.origin === rules.siteOrigin;
}

/**
 * The path of an address as the site names its documents: read after the
 * pages path when the address is a page of the site ("/api/site/eticket"
 * reads "/eticket" where the pages live under "/api/site/"), whole otherwise.
 */
export function documentPathOf(url: URL, rules: SiteRules = defaultSiteRules()): string {
  const prefix = pagesPrefix(rules);
  if (!isSitePage(url, rules) || !url.pathname.startsWith(prefix)) return url.pathname;
  return url.pathname.slice(prefix.length - 1);
}

/** An address text that is a page of the site (see `linkTargetOf`). */
export function isSitePageUrl(text: string, rules: SiteRules = defaultSiteRules()): boolean {
  return linkTargetOf(text, rules) === 'viewer';
}

/**
 * A query value read as a whole number: digits only, within the range a
 * number holds exactly. Anything else ("abc", "-3", "1e3", "12 ") gives null.
 */
export function wholeNumberOf(text: string | null | undefined): number | null {
  if (text == null || !/^\d{1,15}$/.test(text)) return null;
  return Number.parseInt(text, 10);
}
