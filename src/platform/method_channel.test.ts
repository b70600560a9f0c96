/*
 * Drives WebDeepLinkChannel through a hand-made window, without navigation or real messaging. The
 * fake's address decides the initial link, and its post function feeds the message listener that
 * the channel registers.
 */
import { describe, expect, it } from 'vitest';
import { WebDeepLinkChannel, type LinkWindow, type MethodCall } from './method_channel';

/**
 * The returned listeners array is the live one, so a test can see whether the channel really
 * unregistered. By default post uses the window's own origin and the window itself as source,
 * which the channel accepts.
 */
function fakeWindow(pathname: string, search = '') {
  const listeners: Array<(e: MessageEvent) => void> = [];
  const win: LinkWindow = {
    location: { origin: 'http://127.0.0.1:5173', pathname, search },
    addEventListener: (_t, l) => listeners.push(l),
    removeEventListener: (_t, l) => listeners.splice(listeners.indexOf(l), 1),
  };
  const post = (data: unknown, origin = 'http://127.0.0.1:5173', source: unknown = win) =>
    listeners.forEach((l) => l({ data, origin, source } as MessageEvent));
  return { win, post, listeners };
}

describe('the web app-link channel', () => {
  it.each([
    ['/eticket', '?id=123', 'https://tavolin.in/eticket?id=123'],
    ['/', '?dev=app', null],
    ['/index.html', '', null],
  ])('opened at %s%s gives the initial link %j', async (path, search, expected) => {
    const { win } = fakeWindow(path, search);
    const channel = new WebDeepLinkChannel('tavolin.in/deeplink', 'https://tavolin.in', win);
    expect(await channel.invokeMethod('getInitialLink')).toBe(expected);
  });

  it('hands in links posted from its own origin for its own channel only', async () => {
    const { win, post, listeners } = fakeWindow('/');
    const channel = new WebDeepLinkChannel('tavolin.in/deeplink', 'https://tavolin.in', win);
    const calls: MethodCall[] = [];
    channel.setMethodCallHandler((c) => calls.push(c));
    const call = {
      channel: 'tavolin.in/deeplink',
      method: 'onNewLink',
      arguments: '/invoice?id=4',
    };
    post(call);
    // Each of these four differs from the accepted post in one respect: origin, source, channel
    // name, or data that is not an object.
    post(call, 'https://evil.test');
    post(call, 'http://127.0.0.1:5173', {});
    post({ ...call, channel: 'other' });
    post('onNewLink');
    // The channel calls its handler from a promise callback, so calls is still empty right after
    // the posts.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toEqual([{ method: 'onNewLink', arguments: '/invoice?id=4' }]);
    channel.setMethodCallHandler(null);
    expect(listeners).toHaveLength(0);
  });
});
