/*
 * Renders the widget around a real controller and sends it hand-made window messages, to check the
 * rights a frame gets and which messages reach a channel. The shared helper registers one channel
 * and loads the address before it renders; rendering attaches the controller to the frame and
 * starts the listening. The cases then vary data, origin and source, which the controller checks
 * before it calls the channel.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { IframeWebViewController, WebViewWidget } from './web_view';

const APP = 'http://127.0.0.1:5173';
const OWN_PAGE = `${APP}/api/site/eticket?id=5`;
const SITE_PAGE = 'https://tavolin.in/eticket?id=5';

function shown(url: string, allowed: (url: string) => boolean = () => true) {
  const heard: string[] = [];
  const controller = new IframeWebViewController({ channelsAllowedFor: allowed, appOrigin: APP });
  controller.addJavaScriptChannel('Downloader', (m) => heard.push(m));
  controller.loadRequest(url);
  render(<WebViewWidget controller={controller} title="Document" />);
  const frame = document.querySelector('iframe')!;
  // Origin and source are given by hand because a constructed event would otherwise carry an empty
  // origin and a null source.
  const post = (data: unknown, origin: string, source: MessageEventSource | null) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  return { controller, frame, heard, post };
}

describe('the browser web view', () => {
  it.each([
    ['a page of the app’s own origin runs opaque', OWN_PAGE, false],
    ['a page of another site keeps its own origin', SITE_PAGE, true],
  ])('%s', (_name, url, sameOrigin) => {
    const { frame } = shown(url);
    const rights = frame.getAttribute('sandbox')!.split(' ');
    expect(rights).toContain('allow-scripts');
    expect(rights.includes('allow-same-origin')).toBe(sameOrigin);
    expect(rights).not.toContain('allow-top-navigation');
    expect(frame.getAttribute('src')).toBe(url);
  });

  it('hears the channel only from its own frame, with the origin its page has', () => {
    const { frame, heard, post } = shown(OWN_PAGE);
    const page = frame.contentWindow!;
    post({ channel: 'Downloader', message: 'from the frame' }, 'null', page);
    post({ channel: 'Downloader', message: 'from the app window' }, APP, window);
    post({ channel: 'Downloader', message: 'from nowhere' }, 'null', null);
    // An opaque page cannot speak with the app's origin.
    post({ channel: 'Downloader', message: 'claiming the app' }, APP, page);
    // This message and the next have the right window and origin; they are dropped for a name
    // nobody registered and for a message that is not a string.
    post({ channel: 'Other', message: 'another channel' }, 'null', page);
    post({ channel: 'Downloader', message: 7 }, 'null', page);
    expect(heard).toEqual(['from the frame']);
  });

  it('a page of another site is heard from its origin, and only while its address passes', () => {
    let allowed = true;
    const { frame, heard, post } = shown(SITE_PAGE, () => allowed);
    const page = frame.contentWindow!;
    post({ channel: 'Downloader', message: 'site' }, 'https://tavolin.in', page);
    post({ channel: 'Downloader', message: 'opaque' }, 'null', page);
    // The window still matches, but the origin differs from that of the address the controller
    // loaded.
    post({ channel: 'Downloader', message: 'redirected' }, 'https://evil.test', page);
    // The predicate reads this variable at each message, so the page and origin heard above are
    // now dropped.
    allowed = false;
    post({ channel: 'Downloader', message: 'refused' }, 'https://tavolin.in', page);
    expect(heard).toEqual(['site']);
  });
});
