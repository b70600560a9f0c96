import { describe, expect, it } from 'vitest';
import { linkTargetOf, wholeNumberOf, type SiteRules } from './urls';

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
    ['the app itself', sandbox, 'http://127.0.0.1:5173/eticket?id=5', 'external'],
    [
      'the app by a climb out of the pages',
      sandbox,
      'http://127.0.0.1:5173/api/site/../../',
      'external',
    ],
    [
      'an encoded climb',
      sandbox,
      'http://127.0.0.1:5173/api/site/%2e%2e/%2e%2e/index.html',
      'external',
    ],
    ['a sandbox API route', sandbox, 'http://127.0.0.1:5173/api/booking/detail?id=5', 'external'],
    [
      'the app root when the site serves it',
      { ...live, appOrigin: 'https://tavolin.in' },
      'https://tavolin.in/',
      'external',
    ],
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

describe('wholeNumberOf', () => {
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
