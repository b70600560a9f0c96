/*
 * Checks how links and push messages become pages, first in the routing functions and then through
 * the rendered app. The pure tests feed an address and a set of site rules to routeForLink or
 * routeForPush and compare the route: a booking, a viewer page or null for nothing. The rules say
 * which origin and path hold the site's pages and which origin is the app's, and they are varied
 * to cover several ways of hosting. The last group sends the same kinds of address through the
 * fake push service and deep-link channel and looks at the headings and requests that result.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TavolinApp } from './app';
import { _titleFromPath, parseLink, pushTitleFor, routeForLink, routeForPush } from './app_state';
import type { PlatformServices } from './platform';
import { FakeAppLifecycle } from './platform/app_lifecycle';
import { FakeHttpClient } from './platform/http';
import { FakeMethodChannel } from './platform/method_channel';
import { fakePackageInfo } from './platform/package_info';
import { FakePushMessaging } from './platform/push_messaging';
import { MemoryStore } from './platform/secure_store';
import { FakeUrlLauncher } from './platform/url_launcher';
import { linkTargetOf, type SiteRules } from './utils/urls';

// The build's own site: the default rules of a test build.
const SITE = 'https://tavolin.in';
/**
 * Here the app and the site have different origins, and the site's pages lie at its root.
 */
const rules: SiteRules = { siteOrigin: SITE, pagesPath: '/', appOrigin: 'https://localhost' };
/**
 * The assertion suits the table below, where even the empty text must parse and is then routed to
 * nothing.
 */
const link = (text: string) => parseLink(text, rules)!;

describe('link routing', () => {
  // The five document paths open a booking when their id is a positive whole number; with "abc",
  // "-4" or no id they fall back to the viewer. The id comes from the query and not the path, so
  // /invoice/55?id=7 means booking 7. Other pages ignore an id, and an address on another origin
  // stays in the viewer even if it looks like a ticket. A plain http copy of the site counts as
  // another origin.
  it.each([
    ['/eticket?id=123', { kind: 'booking', bookingId: 123 }],
    ['/invoice/55?id=7', { kind: 'booking', bookingId: 7 }],
    ['/supplier_voucher?id=9', { kind: 'booking', bookingId: 9 }],
    ['/activity_policy?id=10&x=1', { kind: 'booking', bookingId: 10 }],
    ['/flight_schedule_change?id=11', { kind: 'booking', bookingId: 11 }],
    ['/eticket?id=abc', { kind: 'viewer', url: `${SITE}/eticket?id=abc`, title: 'E-Ticket' }],
    ['/eticket?id=-4', { kind: 'viewer', url: `${SITE}/eticket?id=-4`, title: 'E-Ticket' }],
    ['/invoice', { kind: 'viewer', url: `${SITE}/invoice`, title: 'Invoice' }],
    [
      '/supplier_voucher',
      { kind: 'viewer', url: `${SITE}/supplier_voucher`, title: 'Supplier Voucher' },
    ],
    [
      '/activity_policy?id=x',
      { kind: 'viewer', url: `${SITE}/activity_policy?id=x`, title: 'Cancellation Policy' },
    ],
    [
      '/flight_schedule_change',
      { kind: 'viewer', url: `${SITE}/flight_schedule_change`, title: 'Flight Update' },
    ],
    [
      '/refund-status_update?id=3',
      { kind: 'viewer', url: `${SITE}/refund-status_update?id=3`, title: 'Refund Status Update' },
    ],
    [`${SITE}/my--trip`, { kind: 'viewer', url: `${SITE}/my--trip`, title: 'My Trip' }],
    // Off the site: the viewer shows its outside-page panel, and only a tap there opens it.
    [
      'https://evil.test/eticket?id=123',
      { kind: 'viewer', url: 'https://evil.test/eticket?id=123', title: 'E-Ticket' },
    ],
    [
      'http://tavolin.in/eticket?id=123',
      { kind: 'viewer', url: 'http://tavolin.in/eticket?id=123', title: 'E-Ticket' },
    ],
    ['https://evil.test/pay', { kind: 'viewer', url: 'https://evil.test/pay', title: 'Pay' }],
    // The app's own origin, apart from the site's.
    ['https://localhost/eticket?id=8', { kind: 'booking', bookingId: 8 }],
    [
      'https://localhost/my--trip',
      { kind: 'viewer', url: 'https://localhost/my--trip', title: 'My Trip' },
    ],
    ['/', null],
    ['', null],
    [`${SITE}`, null],
    ['javascript:alert(1)//eticket?id=1', null],
    ['tavolin://eticket/x?id=1', null],
  ])('%s', (text, expected) => {
    expect(routeForLink(link(text), rules)).toEqual(expected);
  });

  // The sandbox: the site's pages live beside the app on its one origin, under /api/site/.
  const APP = 'http://127.0.0.1:5173';
  const sandbox: SiteRules = { siteOrigin: APP, pagesPath: '/api/site/', appOrigin: APP };
  // The prefix /api/site/ is taken off before the page is recognised, so an e-ticket link works
  // with or without it. /api/booking/detail lies outside that prefix, which is why its id opens no
  // booking and its title comes from the first segment, "Api". The bare prefix names no page and
  // gives null.
  it.each([
    ['/eticket?id=123', { kind: 'booking', bookingId: 123 }],
    ['/api/site/eticket?id=123', { kind: 'booking', bookingId: 123 }],
    [
      '/api/site/eticket?id=abc',
      { kind: 'viewer', url: `${APP}/api/site/eticket?id=abc`, title: 'E-Ticket' },
    ],
    ['/eticket?id=abc', { kind: 'viewer', url: `${APP}/eticket?id=abc`, title: 'E-Ticket' }],
    [
      '/refund-status_update',
      { kind: 'viewer', url: `${APP}/refund-status_update`, title: 'Refund Status Update' },
    ],
    ['/my--trip', { kind: 'viewer', url: `${APP}/my--trip`, title: 'My Trip' }],
    ['/fAQ', { kind: 'viewer', url: `${APP}/fAQ`, title: 'FAQ' }],
    [
      '/api/booking/detail?id=5',
      { kind: 'viewer', url: `${APP}/api/booking/detail?id=5`, title: 'Api' },
    ],
    ['/api/site/', null],
  ])('on the sandbox, %s', (text, expected) => {
    expect(routeForLink(parseLink(text, sandbox)!, sandbox)).toEqual(expected);
  });

  // Whether the app's origin is the site's or apart from it, its own addresses never leave it.
  const together: SiteRules = { siteOrigin: SITE, pagesPath: '/docs/', appOrigin: SITE };
  // The last two are climbing paths. URL parsing resolves both plain and percent-encoded dot
  // segments, so they become /eticket and /invoice before any routing rule sees them.
  const ownAddresses = [
    '/',
    '/eticket?id=abc',
    '/eticket?id=9',
    '/refund-status_update',
    '/my--trip',
    '/fAQ',
    '/index.html',
    '/docs/',
    '/docs/eticket?id=abc',
    '/api/site/../../eticket',
    '/%2e%2e/invoice?id=x',
  ];
  // Runs the same addresses under three hosting layouts, because whether one of them is a page of
  // the site depends on the rules while the promise about the browser does not.
  it.each([
    ['the sandbox', sandbox],
    ['a site that serves the app', together],
    ['an app apart from the site', rules],
  ] as const)('on %s, no address of the app is handed to the browser', (_name, r) => {
    for (const path of ownAddresses) {
      const url = new URL(path, r.appOrigin).href;
      // Each address is tried both as a link and as a push, since the two have separate routing
      // functions.
      const routes = [
        routeForLink(new URL(url), r),
        routeForPush({ data: { url, type: 'eticket' } }, r),
      ];
      for (const route of routes) {
        // No route is a fair answer here, as for "/", since nothing is opened at all.
        if (route === null) continue;
        expect(['viewer', 'booking']).toContain(route.kind);
        // The viewer frames a page of the site, or says it cannot show the app: no browser.
        if (route.kind === 'viewer') expect(linkTargetOf(route.url, r)).not.toBe('external');
      }
    }
  });

  // Words are split at hyphens and underscores and empty ones are dropped, so "my--trip" has two
  // words and "_" has none. Only the first letter is raised and the rest kept as it is, which
  // makes "fAQ" into "FAQ".
  it.each([
    ['refund-status_update', 'Refund Status Update'],
    ['my--trip', 'My Trip'],
    ['fAQ', 'FAQ'],
    ['_', ''],
  ])('the title of %j is %j', (segment, title) => {
    expect(_titleFromPath(segment)).toBe(title);
  });
});

describe('push routing', () => {
  // A push is titled by its type and not by its address. A type without a title of its own,
  // including "eticket", a missing one or a number, gets "Cancellation Policy".
  it.each([
    ['supplier_voucher', 'Supplier Voucher'],
    ['flight_schedule_change', 'Flight Update'],
    ['activity_policy', 'Cancellation Policy'],
    ['eticket', 'Cancellation Policy'],
    [undefined, 'Cancellation Policy'],
    [7, 'Cancellation Policy'],
  ])('type %j is titled %j', (type, title) => {
    expect(pushTitleFor(type)).toBe(title);
    // The same rows go through the full routing, to show that an odd type affects only the title
    // and the page still opens.
    expect(routeForPush({ data: { url: `${SITE}/doc`, type } }, rules)).toEqual({
      kind: 'viewer',
      url: `${SITE}/doc`,
      title,
    });
  });

  // Push data comes from outside the app, so an address that is missing, empty, not text or not a
  // web one must give null and not throw.
  it.each([
    ['an empty url', { url: '' }, null],
    ['no url', { type: 'eticket' }, null],
    ['a url that is not text', { url: 5 }, null],
    ['another scheme', { url: 'javascript:alert(1)' }, null],
    [
      'another site, shown with its outside-page panel',
      { url: 'https://evil.test/x' },
      { kind: 'viewer', url: 'https://evil.test/x', title: 'Cancellation Policy' },
    ],
  ])('%s', (_name, data, expected) => {
    expect(routeForPush({ data }, rules)).toEqual(expected);
  });

  it('no message', () => {
    expect(routeForPush(null, rules)).toBeNull();
  });
});

describe('the app root', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function services() {
    // The booking request is answered with 404 because the tests need only the page's heading and
    // the address it asked for. Requests that are not listed throw.
    const http = new FakeHttpClient();
    http.handler = (req) => {
      if (req.url.endsWith('/app/heartbeat')) return { status: 200, body: '{}' };
      if (req.url.endsWith('/device/push-token')) return { status: 200, body: '{"success":true}' };
      if (req.url.includes('/booking/detail')) return { status: 404, body: '{}' };
      throw new Error(`unexpected ${req.url}`);
    };
    const push = new FakePushMessaging();
    const deepLinks = new FakeMethodChannel('tavolin.in/deeplink');
    const launcher = new FakeUrlLauncher();
    const s: PlatformServices = {
      baseUrl: `${SITE}/api`,
      http,
      secureStore: new MemoryStore({ device_token: 'dt', device_token_base_url: `${SITE}/api` }),
      packageInfo: fakePackageInfo('4'),
      urlLauncher: launcher,
      lifecycle: new FakeAppLifecycle(),
      push,
      deepLinks,
    };
    return { s, http, push, deepLinks, launcher };
  }

  async function start(made: ReturnType<typeof services>) {
    // The app is handed a push service that is already initialised, so this has to finish before
    // the render.
    await made.push.initialize();
    render(<TavolinApp services={made.s} />);
    await flush();
  }
  // Settles pending promises and timers already due without moving the clock on, so no further
  // heartbeat is set off.
  const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
  // The linked pages are a chunk of their own: it loads, and React shows it after its short hold.
  const loaded = () =>
    act(async () => {
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(500);
    });
  // Lists the tokens in the order they were sent, which shows both a repeated and a missing
  // registration.
  const pushTokens = (http: FakeHttpClient) =>
    http.to('/device/push-token').map((r) => JSON.parse(r.body!).fcmToken);

  it('registers the token, sends each refresh at once, and routes the start and later taps', async () => {
    const made = services();
    made.push.token = 'tok-1';
    // Stands for the tap that started the app, as distinct from the later ones sent with tap().
    made.push.initialMessage = { data: { url: `${SITE}/doc`, type: 'supplier_voucher' } };
    await start(made);
    expect(made.push.permissionRequests).toBe(1);
    expect(pushTokens(made.http)).toEqual(['tok-1']);
    await loaded();
    expect(screen.getByRole('heading', { name: 'Supplier Voucher' })).toBeInTheDocument();

    act(() => made.push.refreshToken('tok-2'));
    await flush();
    // The refreshed token is sent once, after the first, with no wait for the next heartbeat.
    expect(pushTokens(made.http)).toEqual(['tok-1', 'tok-2']);

    act(() => made.push.tap({ url: `${SITE}/update`, type: 'flight_schedule_change' }));
    await flush();
    await loaded();
    expect(screen.getByRole('heading', { name: 'Flight Update' })).toBeInTheDocument();
    // These two taps have no type, so a page opened for either would be titled "Cancellation
    // Policy". Finding that heading exactly once proves that the outside address opened a page and
    // the empty one did not.
    act(() => made.push.tap({ url: 'https://evil.test/x' }));
    act(() => made.push.tap({ url: '' }));
    await flush();
    // An outside page waits for a tap on "Open in browser".
    expect(screen.getAllByRole('heading', { name: 'Cancellation Policy' })).toHaveLength(1);
    // Nothing may reach the browser by the tap on a message alone, not even the outside address.
    expect(made.launcher.launched).toEqual([]);
  });

  it('a failed token request ends the set-up: taps are not routed', async () => {
    const made = services();
    // Failing at the token step stops the set-up before it starts listening, so later taps have no
    // listener to reach.
    made.push.failAt = 'token';
    await start(made);
    expect(made.push.listening).toBe(false);
  });

  it('opens the initial link, then links the host hands in; other calls are ignored', async () => {
    const made = services();
    // The answer is prepared before the app starts, since the app asks the channel for its initial
    // link while starting.
    made.deepLinks.answer('getInitialLink', `${SITE}/eticket?id=123`);
    await start(made);
    await loaded();
    expect(screen.getByRole('heading', { name: 'Booking Details' })).toBeInTheDocument();
    // The id in the request shows that the number from the link reached the booking page.
    expect(made.http.to('/booking/detail')[0]!.url).toContain('id=123');

    await act(async () => {
      await made.deepLinks.callApp('onNewLink', `${SITE}/refund-status_update`);
      // An argument that is not text must be ignored without an error going back to the host.
      await made.deepLinks.callApp('onNewLink', 42);
      // This carries a valid booking link under an unknown method name. The count of booking
      // requests below stays at 1, so the name is checked before the link is used.
      await made.deepLinks.callApp('somethingElse', `${SITE}/eticket?id=1`);
    });
    await flush();
    await loaded();
    expect(screen.getByRole('heading', { name: 'Refund Status Update' })).toBeInTheDocument();
    expect(made.http.to('/booking/detail')).toHaveLength(1);
  });

  it('a link to the app itself opens the viewer, which says so and offers no browser', async () => {
    const made = services();
    await start(made);
    await act(async () => {
      // Uses the origin the test page itself runs on, so that the app sees one of its own
      // addresses and not one of the site's.
      await made.deepLinks.callApp('onNewLink', `${location.origin}/my--trip`);
    });
    await flush();
    expect(screen.getByRole('heading', { name: 'My Trip' })).toBeInTheDocument();
    expect(screen.getByText(/leads back into the app/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Open in browser' })).toBeNull();
    // Framing this address would load the app inside itself, so the viewer must show its message
    // with no frame and no browser button.
    expect(document.querySelector('iframe')).toBeNull();
    expect(made.launcher.launched).toEqual([]);
  });

  it('a host without the channel starts normally', async () => {
    const made = services();
    // Makes the question about the initial link fail, as on a host that does not offer the
    // channel.
    made.deepLinks.fail('getInitialLink');
    await start(made);
    // The handler for later links is still installed, so a failed first question does not cut off
    // links handed in afterwards.
    expect(made.deepLinks.hasHandler).toBe(true);
    expect(screen.queryByRole('heading', { name: 'Booking Details' })).toBeNull();
  });
});
