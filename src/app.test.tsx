/*
 * Tests the app's root with fake platform services and a fake clock: when a heartbeat reply leads
 * to an update dialog, how that dialog behaves, and when heartbeats are sent. The pure readers of
 * the advice and the build number are tested first on their own. The root is then rendered by
 * start(), whose canned heartbeat reply passes through the fake HTTP client into the dialog. The
 * last group covers push initialisation, which happens outside the component.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TavolinApp } from './app';
import { installedBuild, readUpdateAdvice } from './app_state';
import type { PlatformServices } from './platform';
import { FakeAppLifecycle } from './platform/app_lifecycle';
import { FakeHttpClient } from './platform/http';
import { fakePackageInfo } from './platform/package_info';
import { FakePushMessaging } from './platform/push_messaging';
import { MemoryStore } from './platform/secure_store';
import { FakeUrlLauncher } from './platform/url_launcher';
import { decodeJson, type JsonMap } from './utils/json';
import { initPushMessaging } from './main_push';

const BASE = 'https://tavolin.test/api';

/**
 * The stored token comes with the same base URL the services use, so the app starts as an already
 * registered device. Any request but the heartbeat throws, so a new call made at start-up needs an
 * answer here.
 */
function services(opts: { build?: string; heartbeat?: unknown } = {}) {
  const http = new FakeHttpClient();
  http.handler = (req) => {
    if (req.url.endsWith('/app/heartbeat'))
      return { status: 200, body: JSON.stringify(opts.heartbeat ?? {}) };
    throw new Error(`unexpected ${req.url}`);
  };
  const lifecycle = new FakeAppLifecycle();
  const launcher = new FakeUrlLauncher();
  const s: PlatformServices = {
    baseUrl: BASE,
    http,
    secureStore: new MemoryStore({ device_token: 'dt', device_token_base_url: BASE }),
    packageInfo: fakePackageInfo(opts.build ?? '4'),
    urlLauncher: launcher,
    lifecycle,
    push: new FakePushMessaging(),
  };
  return { s, http, lifecycle, launcher };
}

/**
 * Goes through JSON text and decodeJson, so the reader is given decoded data and not a bare
 * literal.
 */
const advice = (appVersion: unknown) => decodeJson(JSON.stringify({ appVersion })) as JsonMap;

describe('update advice', () => {
  // A null expectation means that the whole advice is dropped, as when min is text although latest
  // is sound. The other rows are matched in part, so they check just the fields they name.
  it.each([
    ['latest 5, no min', { latest: 5, update_url: 'https://u' }, { latest: 5, min: null }],
    ['latest 5.9 counts as 5', { latest: 5.9, update_url: 'https://u' }, { latest: 5 }],
    ['latest sent as text', { latest: '5', update_url: 'https://u' }, null],
    ['min sent as text', { latest: 5, min: '5', update_url: 'https://u' }, null],
    ['no update_url', { latest: 5, min: 9 }, null],
    ['no latest', { update_url: 'https://u' }, null],
    ['appVersion not an object', 'x', null],
    ['a non-web update_url', { latest: 5, update_url: 'javascript:alert(1)' }, null],
    ['an intent update_url', { latest: 5, update_url: 'market://details?id=x' }, null],
    ['an update_url of "https://"', { latest: 5, min: 9, update_url: 'https://' }, null],
    ['an update_url that is a bare scheme', { latest: 5, update_url: 'https:' }, null],
    [
      'an update_url read as the browser loads it',
      { latest: 5, update_url: 'HTTPS://Store.Test/a b' },
      { updateUrl: 'https://store.test/a%20b' },
    ],
  ])('%s', (_name, appVersion, expected) => {
    const read = readUpdateAdvice(advice(appVersion));
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });

  it('defaults the message', () => {
    expect(readUpdateAdvice(advice({ latest: 5, update_url: 'https://u' }))?.message).toBe(
      'A new version of Tavolin is available.',
    );
  });

  // Text that is not plain digits reads as 0, even "4.0". Zero stands for an unknown build, for
  // which the dialog tests below expect no update prompt.
  it.each([
    ['4', 4],
    ['0', 0],
    ['4.0', 0],
    ['beta', 0],
    ['', 0],
  ])('installed build %j reads as %i', (text, n) => {
    expect(installedBuild(text)).toBe(n);
  });
});

describe('TavolinApp', () => {
  // The clock must be faked before the app is rendered, or its heartbeat timer would run on real
  // time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function start(opts: Parameters<typeof services>[0]) {
    const made = services(opts);
    render(<TavolinApp services={made.s} />);
    // Advancing by zero lets the first heartbeat's promises settle inside act without coming
    // nearer to the next beat.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    return made;
  }
  const heartbeats = (http: FakeHttpClient) => http.to('/app/heartbeat').length;

  // An update is offered when the build is below latest and forced when it is also below min.
  // Build 4 with min 4 is therefore still optional, and latest 5.9 counts as 5, so build 5 sees
  // nothing.
  it.each([
    ['build 4, latest 5: optional', '4', { latest: 5, update_url: 'https://u' }, 'optional'],
    [
      'build 4, latest 5, min 5: forced',
      '4',
      { latest: 5, min: 5, update_url: 'https://u' },
      'forced',
    ],
    [
      'build 4, latest 5, min 4: optional',
      '4',
      { latest: 5, min: 4, update_url: 'https://u' },
      'optional',
    ],
    ['build 5, latest 5: none', '5', { latest: 5, update_url: 'https://u' }, 'none'],
    ['build 0: none', '0', { latest: 5, update_url: 'https://u' }, 'none'],
    ['latest 5.9, build 5: none', '5', { latest: 5.9, update_url: 'https://u' }, 'none'],
  ])('%s', async (_name, build, appVersion, kind) => {
    await start({ build, heartbeat: { appVersion } });
    const title = screen.queryByText('Update Available');
    if (kind === 'none') {
      expect(title).toBeNull();
      return;
    }
    expect(title).toBeInTheDocument();
    // The "Later" button is what tells the two kinds apart: a forced dialog must not have one.
    expect(screen.queryByText('Later') !== null).toBe(kind === 'optional');
  });

  it('"Update Now" opens the address and leaves a forced dialog open; Escape does not close it', async () => {
    const { launcher } = await start({
      heartbeat: { appVersion: { latest: 5, min: 5, update_url: 'https://store.test/tavolin' } },
    });
    fireEvent.click(screen.getByText('Update Now'));
    // Escape is sent after the update button on purpose: neither may close a forced dialog, so
    // that the user coming back from the store still finds it.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(launcher.launched).toEqual([
      { url: 'https://store.test/tavolin', mode: 'externalApplication' },
    ]);
    expect(screen.getByText('Update Available')).toBeInTheDocument();
  });

  it.each([
    ['closes an optional dialog', { latest: 5, update_url: 'https://u' }, false],
    ['leaves a forced dialog', { latest: 5, min: 5, update_url: 'https://u' }, true],
  ])('a tap outside %s', async (_name, appVersion, stays) => {
    await start({ heartbeat: { appVersion } });
    const container = document.querySelector('.MuiDialog-container') as HTMLElement;
    // The dialog takes a click as an outside tap only if the press also began on its container, so
    // the mouse-down is needed before the click.
    fireEvent.mouseDown(container);
    fireEvent.click(container);
    await act(async () => {
      // A second on the fake clock lets the closing transition finish; until then the title is
      // still in the page.
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.queryByText('Update Available') !== null).toBe(stays);
  });

  it('"Later" closes an optional dialog', async () => {
    await start({
      heartbeat: { appVersion: { latest: 5, update_url: 'https://u', message: 'New!' } },
    });
    expect(screen.getByText('New!')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Later'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByText('Update Available')).toBeNull();
  });

  // Beats are counted as 1 at the start and 2 after a minute. Three minutes hidden add none, and
  // the return makes 3 at once.
  it('beats at once, every 60 seconds in the foreground, not in the background, and at once on return', async () => {
    const { http, lifecycle } = await start({});
    expect(heartbeats(http)).toBe(1);
    await act(async () => void (await vi.advanceTimersByTimeAsync(60_000)));
    expect(heartbeats(http)).toBe(2);
    act(() => lifecycle.emit('hidden'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(180_000)));
    expect(heartbeats(http)).toBe(2);
    act(() => lifecycle.emit('resumed'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(heartbeats(http)).toBe(3);
    // The minute is counted anew from the return: 59 seconds bring nothing and the sixtieth brings
    // the fourth beat.
    await act(async () => void (await vi.advanceTimersByTimeAsync(59_000)));
    expect(heartbeats(http)).toBe(3);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1_000)));
    expect(heartbeats(http)).toBe(4);
  });

  it('later heartbeats never show the dialog', async () => {
    const { http } = await start({ heartbeat: {} });
    // The handler is swapped after the first beat, so only the second one carries advice. Build 4
    // against latest 9 would show the dialog if that reply were read for updates.
    http.handler = () => ({
      status: 200,
      body: JSON.stringify({ appVersion: { latest: 9, update_url: 'https://u' } }),
    });
    await act(async () => void (await vi.advanceTimersByTimeAsync(60_000)));
    expect(screen.queryByText('Update Available')).toBeNull();
  });

  it('stops its timer and observer when it goes', async () => {
    const made = services({});
    const { unmount } = render(<TavolinApp services={made.s} />);
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    unmount();
    // Two minutes would have brought two more beats had the timer outlived the component.
    await act(async () => void (await vi.advanceTimersByTimeAsync(120_000)));
    expect(heartbeats(made.http)).toBe(1);
    expect(made.lifecycle.observerCount).toBe(0);
  });
});

describe('push start-up', () => {
  it('registers the background handler after a good initialisation', async () => {
    const push = new FakePushMessaging();
    await initPushMessaging({ ...services().s, push });
    expect(push.backgroundHandler).toBeTypeOf('function');
  });

  // The flag makes the fake's initialisation fail. The call must still resolve, so that an app
  // without push can go on starting, and no handler may be registered on a service that is not
  // ready.
  it('ignores a failed initialisation and skips the registration', async () => {
    const push = new FakePushMessaging(true);
    await expect(initPushMessaging({ ...services().s, push })).resolves.toBeUndefined();
    expect(push.backgroundHandler).toBeUndefined();
  });
});
