import { useEffect, useRef } from 'react';

/** A page's global object, as a script run in it sees it. */
export type PageWindow = Record<string, unknown>;

export interface WebViewOptions {
  backgroundColor?: string;
  /** Called each time the frame reports a finished page. */
  onPageFinished?: (url: string) => void;
  /**
   * Whether a page may post on the channels. Asked at each message with the
   * address the frame shows then; a page that fails it is not heard.
   */
  channelsAllowedFor: (url: string) => boolean;
  /** The origin the app itself runs on; the page's own by default. */
  appOrigin?: string | undefined;
}

/** What the screens do with a web view: load, call the page's functions, hear its channels. */
export interface WebViewController {
  loadRequest(url: string): void;
  /**
   * Calls, without arguments, the first of the named global functions that the
   * page defines (none when it defines none); fails when no page is shown.
   */
  callPageFunction(names: readonly string[]): Promise<void>;
  /** A named channel: every message the shown page posts on it goes to `onMessage`. */
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void;
  /** Cross-site cookies; only a platform web view has the switch. */
  enableThirdPartyCookies(): Promise<void>;
}

type Channel = { name: string; onMessage: (message: string) => void };

/** What a page of the browser build is sent to call its functions: `{ call: [names] }`. */
export interface PageCallMessage {
  call: string[];
}

// No top navigation: a document page can never take the app's place.
const kFrameRights = 'allow-scripts allow-forms allow-popups allow-downloads allow-modals';

function originOf(url: string | null): string | null {
  if (url === null) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The browser's web view: an iframe. The app never reaches into the page:
 * a page of another origin keeps its own origin, and one of the app's own
 * origin runs in an opaque origin of its own (no `allow-same-origin`), so no
 * script of a document page can read the app's storage or call the backend
 * in the user's name. Both talk by messages: the page posts
 * { channel, message } to the app, heard only from this frame's window while
 * its address passes `channelsAllowedFor`; the app posts { call: [names] }
 * for the page to call the first of them it defines.
 */
export class IframeWebViewController implements WebViewController {
  private frame: HTMLIFrameElement | null = null;
  private url: string | null = null;
  private readonly channels: Channel[] = [];
  private readonly appOrigin: string | undefined;
  private readonly onWindowMessage = (event: MessageEvent) => {
    const frameWindow = this.frame?.contentWindow;
    if (!frameWindow || event.source !== frameWindow || this.url === null) return;
    // An opaque page posts with the origin "null"; any other with the origin of what it shows.
    const expected = this.opaque ? 'null' : originOf(this.url);
    if (event.origin !== expected || !this.options.channelsAllowedFor(this.url)) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const { channel, message } = data as { channel?: unknown; message?: unknown };
    if (typeof message !== 'string') return;
    this.channels.find((c) => c.name === channel)?.onMessage(message);
  };
  private readonly onLoad = () => {
    this.options.onPageFinished?.(this.url ?? '');
  };

  constructor(private readonly options: WebViewOptions) {
    this.appOrigin = 'appOrigin' in options ? options.appOrigin : globalThis.location?.origin;
  }

  /** Whether the shown address is on the app's own origin, so its page runs opaque. */
  get opaque(): boolean {
    const origin = originOf(this.url);
    return origin === null || origin === this.appOrigin;
  }

  /** The frame's `sandbox` rights for the shown address. */
  get sandboxRights(): string {
    return this.opaque ? kFrameRights : `${kFrameRights} allow-same-origin`;
  }

  /** The address the frame is to show. */
  get src(): string | undefined {
    return this.url ?? undefined;
  }

  /** @internal Binds the controller to its frame element (null when it goes). */
  attach(frame: HTMLIFrameElement | null): void {
    if (this.frame === frame) return;
    if (this.frame) {
      this.frame.removeEventListener('load', this.onLoad);
      window.removeEventListener('message', this.onWindowMessage);
    }
    this.frame = frame;
    if (!frame) return;
    frame.addEventListener('load', this.onLoad);
    window.addEventListener('message', this.onWindowMessage);
    this.showUrl();
  }

  get backgroundColor(): string | undefined {
    return this.options.backgroundColor;
  }

  loadRequest(url: string): void {
    this.url = url;
    this.showUrl();
  }

  /** The rights go on before the address: a frame takes them at its next navigation. */
  private showUrl(): void {
    const frame = this.frame;
    if (!frame || this.url === null) return;
    if (frame.getAttribute('sandbox') !== this.sandboxRights)
      frame.setAttribute('sandbox', this.sandboxRights);
    if (frame.getAttribute('src') !== this.url) frame.src = this.url;
  }

  async callPageFunction(names: readonly string[]): Promise<void> {
    const win = this.frame?.contentWindow;
    if (!win || this.url === null) throw new Error('No page is shown');
    const message: PageCallMessage = { call: [...names] };
    // An opaque page has no origin to name; the message carries nothing but the names.
    win.postMessage(message, this.opaque ? '*' : originOf(this.url)!);
  }

  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.channels.push({ name, onMessage });
  }

  async enableThirdPartyCookies(): Promise<void> {
    // A browser decides cross-site cookies by its own settings.
  }
}

/** The frame of an `IframeWebViewController`; kept mounted while hidden, so its page runs on. */
export function WebViewWidget({
  controller,
  title,
  hidden = false,
}: {
  controller: IframeWebViewController;
  title: string;
  hidden?: boolean;
}) {
  const ref = useRef<HTMLIFrameElement | null>(null);
  useEffect(() => {
    controller.attach(ref.current);
    return () => controller.attach(null);
  }, [controller]);
  return (
    <iframe
      ref={ref}
      title={title}
      sandbox={controller.sandboxRights}
      src={controller.src}
      referrerPolicy="strict-origin-when-cross-origin"
      aria-hidden={hidden || undefined}
      tabIndex={hidden ? -1 : undefined}
      style={{
        border: 0,
        width: '100%',
        height: '100%',
        display: 'block',
        background: controller.backgroundColor,
        visibility: hidden ? 'hidden' : undefined,
      }}
    />
  );
}

/** A scripted web view for tests: pages finish and post when the test says. */
export class FakeWebViewController implements WebViewController {
  readonly loads: string[] = [];
  readonly scriptsRun: PageWindow[] = [];
  /** The page's globals, which scripts see. */
  page: PageWindow = {};
  shownUrl: string | null = null;
  failScripts = false;
  cookiesEnabled = false;
  private readonly channels: Channel[] = [];

  constructor(readonly options: WebViewOptions) {}

  loadRequest(url: string): void {
    this.loads.push(url);
    this.shownUrl = url;
  }
  async callPageFunction(names: readonly string[]): Promise<void> {
    if (this.failScripts) throw new Error('script failed');
    this.scriptsRun.push(this.page);
    const fn = names.map((n) => this.page[n]).find((f) => typeof f === 'function');
    (fn as (() => unknown) | undefined)?.call(this.page);
  }
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.channels.push({ name, onMessage });
  }
  async enableThirdPartyCookies(): Promise<void> {
    this.cookiesEnabled = true;
  }

  /** The frame reports a finished page, optionally after navigating to `url`. */
  finishPage(url: string | null = this.shownUrl): void {
    this.shownUrl = url;
    this.options.onPageFinished?.(url ?? '');
  }
  /** The shown page posts on a channel; dropped as the web view drops it. */
  post(name: string, message: string): void {
    if (this.shownUrl === null || !this.options.channelsAllowedFor(this.shownUrl)) return;
    this.channels.find((c) => c.name === name)?.onMessage(message);
  }
}

export type WebViewFactory = (options: WebViewOptions) => WebViewController;

export const webViewFactory: WebViewFactory = (options) => new IframeWebViewController(options);
