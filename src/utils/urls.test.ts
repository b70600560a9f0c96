/*
 * Checks how address texts become loadable URLs, where they may open inside or outside the app,
 * and how document paths and whole numbers are read from them. The cases are tables, one row to a
 * test. Rules are passed in explicitly, so `defaultSiteRules` plays no part in the results. Two
 * rule sets feed both the link and the document path tables: one keeps the app and the site on
 * separate origins, the other puts them on a single origin, where the pages path alone tells them
 * apart.
 */
import { describe, expect, it } from 'vitest';
import {
  documentPathOf,
  linkTargetOf,
  resolveServerPath,
  webAddressOf,
  wholeNumberOf,
  type SiteRules,
} from './urls';

const BASE = 'https://tavolin.test/api';

describe('resolveServerPath', () => {
  it.each([
    ['/images/h1.jpg', 'https://tavolin.test/images/h1.jpg'],
    ['', 'https://tavolin.test/'],
    ['images/h1.jpg', 'https://tavolin.test/images/h1.jpg'],
    ['https://cdn.example/x.jpg', 'https://cdn.example/x.jpg'],
    ['http://cdn.example/x.jpg', 'http://cdn.example/x.jpg'],
    ['HTTPS://cdn.example/x.jpg', 'https://tavolin.test/HTTPS://cdn.example/x.jpg'],
    ['@evil.example/x', 'https://tavolin.test/@evil.example/x'],
    ['.evil.example/x', 'https://tavolin.test/.evil.example/x'],
    ['//evil.example/x', 'https://tavolin.test//evil.example/x'],
    ['javascript:alert(1)', 'https://tavolin.test/javascript:alert(1)'],
    // Absolute links come back as the browser will load them.
    ['https://CDN.example/a b.jpg', 'https://cdn.example/a%20b.jpg'],
    ['https://cdn.example', 'https://cdn.example/'],
    ['https://', 'https://tavolin.test/'],
    ['http://:80/x', 'https://tavolin.test/'],
    ['https://user@evil.example/x', 'https://user@evil.example/x'],
  ])('%s → %s', (path, expected) => {
    const resolved = resolveServerPath(path, BASE);
    expect(resolved).toBe(expected);
    // Parsing the result again must change nothing, which proves that it is already in the
    // parser's normal form.
    expect(new URL(resolved).href).toBe(resolved);
    // Links with a lower-case scheme may name their own host and are left out. The rest must stay
    // on the site's host, even "//evil.example/x", which a browser would take to another host if
    // it resolved it as a relative link.
    if (!/^https?:\/\//.test(path)) expect(new URL(resolved).host).toBe('tavolin.test');
  });

  it('takes the base URL itself as the origin when it does not end in /api', () => {
    expect(resolveServerPath('/x', 'https://tavolin.test')).toBe('https://tavolin.test/x');
  });
});

describe('webAddressOf', () => {
  it.each([
    ['https://play.example/store?id=1', 'https://play.example/store?id=1'],
    ['HTTP://Store.Example', 'http://store.example/'],
    ['https://', null],
    ['https:', null],
    ['http:///', null],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['market://details?id=x', null],
    ['not a url', null],
    ['', null],
  ])('%j gives %j', (text, expected) => {
    expect(webAddressOf(text)).toBe(expected);
  });
});

/**
 * With the app on another origin, the pages path "/" can cover the whole site, since a URL path on
 * it begins with "/".
 */
const live: SiteRules = {
  siteOrigin: 'https://tavolin.in',
  pagesPath: '/',
  appOrigin: 'https://localhost',
};
const sandbox: SiteRules = {
  siteOrigin: 'http://127.0.0.1:5173',
  pagesPath: '/api/site/',
  appOrigin: 'http://127.0.0.1:5173',
};

describe('linkTargetOf', () => {
  // An origin is scheme, host and port together, so another port or a sub-domain misses it. It
  // leaves out credentials, which is why `isSiteOrigin` checks them separately. The parser
  // resolves "..", also when written "%2e%2e", before the path is read: "/api/site/../../" becomes
  // "/" and falls outside the pages. The prefix gets a closing slash, so "/api/site" does not
  // match "/api/sitemap".
  it.each([
    ['a page of the site', live, 'https://tavolin.in/eticket?id=5', 'viewer'],
    ['the site over plain http', live, 'http://tavolin.in/eticket?id=5', 'external'],
    ['a look-alike host', live, 'https://tavolin.in.evil.com/eticket', 'external'],
    ['a sub-domain', live, 'https://pay.tavolin.in/x', 'external'],
    ['another port', live, 'https://tavolin.in:8443/x', 'external'],
    ['credentials before the host', live, 'https://tavolin.in@evil.com/x', 'external'],
    ['credentials on the site', live, 'https://user:pw@tavolin.in/x', 'external'],
    ['another site', live, 'https://example.com/eticket', 'external'],
    ['javascript', live, 'javascript:alert(1)', 'none'],
    ['data', live, 'data:text/html,<b>x</b>', 'none'],
    ['file', live, 'file:///etc/passwd', 'none'],
    ['intent', live, 'intent://x#Intent;end', 'none'],
    ['not an address', live, 'not a url', 'none'],
    ['a relative path', live, '/eticket?id=5', 'none'],
    ['a sandbox page', sandbox, 'http://127.0.0.1:5173/api/site/eticket?id=5', 'viewer'],
    ['the app itself', sandbox, 'http://127.0.0.1:5173/eticket?id=5', 'app'],
    [
      'the app by a climb out of the pages',
      sandbox,
      'http://127.0.0.1:5173/api/site/../../',
      'app',
    ],
    ['an encoded climb', sandbox, 'http://127.0.0.1:5173/api/site/%2e%2e/%2e%2e/index.html', 'app'],
    ['a sandbox API route', sandbox, 'http://127.0.0.1:5173/api/booking/detail?id=5', 'app'],
    [
      'the app root when the site serves it',
      { ...live, appOrigin: 'https://tavolin.in' },
      'https://tavolin.in/',
      'app',
    ],
    [
      'a page of the site that serves the app, under its pages path',
      { ...live, appOrigin: 'https://tavolin.in', pagesPath: '/docs/' },
      'https://tavolin.in/docs/eticket?id=5',
      'viewer',
    ],
    [
      'a look-alike of the pages path',
      { ...sandbox, pagesPath: '/api/site' },
      'http://127.0.0.1:5173/api/sitemap',
      'app',
    ],
    ['the app on its own origin apart from the site', live, 'https://localhost/eticket', 'app'],
    ['the app over another scheme', live, 'http://localhost/eticket', 'external'],
    [
      'plain http off loopback',
      { ...sandbox, siteOrigin: 'http://tavolin.test' },
      'http://tavolin.test/api/site/x',
      'external',
    ],
  ] as const)('%s', (_name, rules, url, expected) => {
    expect(linkTargetOf(url, rules)).toBe(expected);
  });
});

describe('documentPathOf', () => {
  // The cut starts at the prefix's last slash, so the result still begins with one: "/api/site/"
  // has 10 characters, and slicing from 9 leaves "/eticket". With the root prefix the cut starts
  // at 0 and the path stays whole.
  it.each([
    [
      'a sandbox page, read after its pages path',
      sandbox,
      'http://127.0.0.1:5173/api/site/eticket?id=5',
      '/eticket',
    ],
    [
      'a pages path given without its last slash',
      { ...sandbox, pagesPath: '/api/site' },
      'http://127.0.0.1:5173/api/site/my--trip',
      '/my--trip',
    ],
    ['the app itself, whole', sandbox, 'http://127.0.0.1:5173/eticket', '/eticket'],
    [
      'an API route, whole',
      sandbox,
      'http://127.0.0.1:5173/api/booking/detail',
      '/api/booking/detail',
    ],
    [
      'a page of the site with the root pages path',
      live,
      'https://tavolin.in/invoice/55',
      '/invoice/55',
    ],
    ['another site, whole', sandbox, 'https://evil.test/api/site/eticket', '/api/site/eticket'],
  ] as const)('%s', (_name, rules, url, expected) => {
    expect(documentPathOf(new URL(url), rules)).toBe(expected);
  });
});

describe('wholeNumberOf', () => {
  // The whole text must be digits; `parseInt` alone would read "1e3" as 1 and "12 " as 12. The
  // limit is 15 digits because 999999999999999 is still below the largest safe integer,
  // 9007199254740991, while sixteen nines are above it.
  it.each([
    ['123', 123],
    ['007', 7],
    ['0', 0],
    ['abc', null],
    ['-3', null],
    ['+3', null],
    ['1e3', null],
    ['12 ', null],
    ['1.5', null],
    ['', null],
    ['9'.repeat(16), null],
    [null, null],
  ])('%j reads as %j', (text, expected) => {
    expect(wholeNumberOf(text)).toBe(expected);
  });
});
