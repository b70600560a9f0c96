import { describe, expect, it } from 'vitest';
import { resolveServerPath, webAddressOf } from './urls';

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
    expect(new URL(resolved).href).toBe(resolved);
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
