import type { PlatformServices } from './platform';
import type { PushMessage } from './platform/push_messaging';
import { ApiClient } from './services/api_client';
import { NavigatorController } from './ui/navigator';
import { ScreenState } from './ui/screen_state';
import { preloadShownTab } from './screens/core/main_shell';
import { isJsonMap, isJsonDouble, asText, type JsonMap } from './utils/json';
import {
  defaultSiteRules,
  documentPathOf,
  isSiteOrigin,
  linkTargetOf,
  parseAbsoluteUrl,
  wholeNumberOf,
  type SiteRules,
} from './utils/urls';
import { webAddressOf } from './utils/urls';

export const kDefaultUpdateMessage = 'A new version of Tavolin is available.';
const HEARTBEAT_PERIOD_MS = 60_000;

export interface TavolinAppProps {
  services: PlatformServices;
}

export interface UpdateAdvice {
  latest: number;
  min: number | null;
  updateUrl: string;
  message: string;
}

/** The integer part of a JSON number; undefined for anything that is not a number. */
function integerPart(value: unknown): number | undefined {
  if (typeof value === 'number') return Math.trunc(value);
  if (isJsonDouble(value))
    return Number.isFinite(value.value) ? Math.trunc(value.value) : undefined;
  return undefined;
}

/**
 * Reads the update advice of a heartbeat reply; null when it asks for no dialog.
 * Only a web address can be opened from the dialog, so another scheme asks for none.
 */
export function readUpdateAdvice(reply: JsonMap | null): UpdateAdvice | null {
  if (!reply) return null;
  const advice = reply.appVersion;
  if (!isJsonMap(advice)) return null;
  const latest =
    advice.latest === undefined || advice.latest === null ? undefined : integerPart(advice.latest);
  if (advice.latest !== undefined && advice.latest !== null && latest === undefined) return null;
  const hasMin = advice.min !== undefined && advice.min !== null;
  const min = hasMin ? integerPart(advice.min) : undefined;
  if (hasMin && min === undefined) return null;
  const urlText = asText(advice.update_url);
  const message = asText(advice.message) ?? kDefaultUpdateMessage;
  if (latest === undefined || urlText === undefined) return null;
  // "https://" alone or a host-less address would give a button that opens nothing.
  const updateUrl = webAddressOf(urlText);
  if (updateUrl === null) return null;
  return { latest, min: min ?? null, updateUrl, message };
}

/** The installed build as a whole number; text that is not one counts as 0. */
export function installedBuild(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/** Titles of push taps by their "type". */
export function pushTitleFor(type: unknown): string {
  if (type === 'supplier_voucher') return 'Supplier Voucher';
  if (type === 'flight_schedule_change') return 'Flight Update';
  return 'Cancellation Policy';
}

/** The first path segments that name a document of a booking, with their titles. */
export const kBookingDocumentTitles: ReadonlyMap<string, string> = new Map([
  ['eticket', 'E-Ticket'],
  ['invoice', 'Invoice'],
  ['supplier_voucher', 'Supplier Voucher'],
  ['activity_policy', 'Cancellation Policy'],
  ['flight_schedule_change', 'Flight Update'],
]);

/** A title from a path segment: "refund-status_update" reads "Refund Status Update". */
export function _titleFromPath(segment: string): string {
  return segment
    .replace(/[-_]/g, ' ')
    .split(' ')
    .filter((w) => w !== '')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');
}

/**
 * What an incoming link or push tap opens. Nothing opens outside the app on its
 * own: the viewer shows an address it may not frame with its own panel, and
 * only a tap there hands an outside page to the browser.
 */
export type IncomingRoute =
  { kind: 'booking'; bookingId: number } | { kind: 'viewer'; url: string; title: string };

/** The first segment of a link's document path (see `documentPathOf`), decoded. */
function firstSegment(url: URL, rules: SiteRules): string {
  const segment =
    documentPathOf(url, rules)
      .split('/')
      .find((s) => s !== '') ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * Where an app link leads. Only the first path segment (after the site's pages
 * path) and a whole-number "id" are read. A booking document with an id on the
 * site's or the app's own origin opens the booking; any other web address
 * opens in the viewer; another scheme (or a text that does not parse) leads
 * nowhere.
 */
export function routeForLink(
  link: URL,
  rules: SiteRules = defaultSiteRules(),
): IncomingRoute | null {
  const text = link.href;
  const target = linkTargetOf(text, rules);
  if (target === 'none') return null;
  const segment = firstSegment(link, rules);
  if (segment === '') return null;
  const id = wholeNumberOf(link.searchParams.get('id'));
  const kindTitle = kBookingDocumentTitles.get(segment);
  const ownAddress = target !== 'external' || isSiteOrigin(link, rules);
  if (kindTitle !== undefined && id !== null && ownAddress)
    return { kind: 'booking', bookingId: id };
  return { kind: 'viewer', url: text, title: kindTitle ?? _titleFromPath(segment) };
}

/** Where a push tap leads: the viewer, titled by the message's type, for any web address. */
export function routeForPush(
  message: PushMessage | null | undefined,
  rules: SiteRules = defaultSiteRules(),
): IncomingRoute | null {
  const url = message?.data?.url;
  if (typeof url !== 'string' || url === '') return null;
  if (linkTargetOf(url, rules) === 'none') return null;
  return { kind: 'viewer', url, title: pushTitleFor(message?.data?.type) };
}

/** Parses a link leniently: an absolute address, or a path on the site's origin. */
export function parseLink(text: string, rules: SiteRules = defaultSiteRules()): URL | null {
  const absolute = parseAbsoluteUrl(text);
  if (absolute) return absolute;
  try {
    return new URL(text, rules.siteOrigin);
  } catch {
    return null;
  }
}

/** The pages and the dialog the app's state asks its view for. */
export interface AppUi {
  /** The first route: the splash, then the main shell. */
  showSplash(): void;
  /** `update` opens the update address; a forced update cannot be put off. */
  showUpdateDialog(message: string, forced: boolean, update: () => void): Promise<void>;
  openBookingDetail(bookingId: number): void;
  openDocumentViewer(url: string, title: string): void;
}

export class _TavolinAppState extends ScreenState<TavolinAppProps> {
  readonly api: ApiClient;
  readonly navigatorKey: { current: NavigatorController };
  heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  ui!: AppUi;
  private stopObserving: (() => void) | undefined;
  private splashShown = false;

  constructor(props: TavolinAppProps) {
    super(props);
    const { services } = props;
    this.api = new ApiClient(services.baseUrl, services.secureStore, { http: services.http });
    this.navigatorKey = { current: new NavigatorController() };
  }

  /** Sets the splash as the root once, before the navigator's first paint. */
  _showSplash(): void {
    if (this.splashShown) return;
    this.splashShown = true;
    this.ui.showSplash();
  }

  override initState(): void {
    // The splash is up for two seconds: time enough to fetch the first tab's page.
    preloadShownTab();
    this.stopObserving = this.props.services.lifecycle.observe((s) =>
      this.didChangeAppLifecycleState(s),
    );
    void this._heartbeatAndCheckUpdate();
    this._startHeartbeatTimer();
    void this._setUpPushNotifications();
    void this._setUpAppLinks();
  }

  override dispose(): void {
    clearInterval(this.heartbeatTimer);
    this.stopObserving?.();
    this.stopObserving = undefined;
    this.props.services.deepLinks?.setMethodCallHandler(null);
  }

  didChangeAppLifecycleState(state: string): void {
    if (state === 'resumed') {
      void this.api.heartbeat();
      this._startHeartbeatTimer();
    } else {
      clearInterval(this.heartbeatTimer);
    }
  }

  async _heartbeatAndCheckUpdate(): Promise<void> {
    const reply = await this.api.heartbeat();
    await this._maybeShowUpdateDialog(reply);
  }

  _startHeartbeatTimer(): void {
    clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = setInterval(() => void this.api.heartbeat(), HEARTBEAT_PERIOD_MS);
  }

  async _maybeShowUpdateDialog(reply: JsonMap | null): Promise<void> {
    try {
      const advice = readUpdateAdvice(reply);
      if (!advice) return;
      const build = installedBuild(await this.props.services.packageInfo.buildNumber());
      if (!this.mounted) return;
      if (!(build >= 1 && build < advice.latest)) return;
      const forced = advice.min !== null && build < advice.min;
      const launcher = this.props.services.urlLauncher;
      await this.ui.showUpdateDialog(advice.message, forced, () => {
        void launcher.launch(advice.updateUrl, 'externalApplication').catch(() => false);
      });
    } catch {
      // The update check never disturbs the app.
    }
  }

  /** The addresses the app shows inside itself; tests set their own. */
  siteRules: SiteRules = defaultSiteRules();

  async _setUpPushNotifications(): Promise<void> {
    try {
      const messaging = this.props.services.push.messaging();
      await messaging.requestPermission();
      const token = await messaging.getToken();
      if (token) await this.api.registerPushToken(token);
      messaging.onTokenRefresh((fresh) => void this.api.registerPushToken(fresh));
      void messaging
        .getInitialMessage()
        .then((m) => this._handlePushTap(m))
        .catch(() => {});
      messaging.onMessageOpenedApp((m) => this._handlePushTap(m));
    } catch {
      // No push on this run: taps are not routed.
    }
  }

  _handlePushTap(message: PushMessage | null | undefined): void {
    if (this.disposed) return;
    this._open(routeForPush(message, this.siteRules));
  }

  async _setUpAppLinks(): Promise<void> {
    const channel = this.props.services.deepLinks;
    if (!channel) return;
    channel.setMethodCallHandler((call) => {
      if (call.method !== 'onNewLink' || typeof call.arguments !== 'string') return null;
      const link = parseLink(call.arguments, this.siteRules);
      if (link) this._handleIncomingLink(link);
      return null;
    });
    try {
      const initial = await channel.invokeMethod('getInitialLink');
      if (typeof initial !== 'string') return;
      const link = parseLink(initial, this.siteRules);
      if (link) this._handleIncomingLink(link);
    } catch {
      // A host without the channel: no links.
    }
  }

  _handleIncomingLink(link: URL): void {
    if (this.disposed) return;
    this._open(routeForLink(link, this.siteRules));
  }

  _open(route: IncomingRoute | null): void {
    if (!route) return;
    if (route.kind === 'booking') this.ui.openBookingDetail(route.bookingId);
    else this.ui.openDocumentViewer(route.url, route.title);
  }
}
