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
}

/** What the screens do with a web view: load, run a script in the page, hear its channels. */
export interface WebViewController {
  loadRequest(url: string): void;
  /** Runs `script` in the page; fails when the page cannot be reached or the script throws. */
  runJavaScript(script: (page: PageWindow) => void): Promise<void>;
  /** A named channel object with `postMessage(text)`, put into every page the frame loads. */
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void;
  /** Cross-site cookies; only a platform web view has the switch. */
  enableThirdPartyCookies(): Promise<void>;
}

type Channel = { name: string; onMessage: (message: string) => void };

/**
 * The browser's web view: an iframe. A page of the app's own origin is
 * reached directly (scripts run in it and the channel objects are put into
 * it); a page of another origin can only post { channel, message } to the
 * app, and is heard only when its origin passes the same check.
 */
export class IframeWebViewController implements WebViewController {
  private frame: HTMLIFrameElement | null = null;
  private url: string | null = null;
  private readonly channels: Channel[] = [];
  private readonly onWindowMessage = (event: MessageEvent) => {
    const frameWindow = this.frame?.contentWindow;
    if (!frameWindow || event.source !== frameWindow) return;
    if (!this.options.channelsAllowedFor(`${event.origin}/`)) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const { channel, message } = data as { channel?: unknown; message?: unknown };
    if (typeof message !== 'string') return;
    this.channels.find((c) => c.name === channel)?.onMessage(message);
  };
  private readonly onLoad = () => {
    const href = this.readableHref();
    if (href === 'about:blank') return; // the empty document a new frame starts with
    this.installChannels();
    this.options.onPageFinished?.(href ?? this.url ?? '');
  };

  constructor(private readonly options: WebViewOptions) {}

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
    if (this.url !== null && frame.getAttribute('src') !== this.url) frame.src = this.url;
  }

  get backgroundColor(): string | undefined {
    return this.options.backgroundColor;
  }

  loadRequest(url: string): void {
    this.url = url;
    if (this.frame) this.frame.src = url;
  }

  /** The frame's address when its page can be read (the app's own origin); null otherwise. */
  private readableHref(): string | null {
    try {
      return this.frame?.contentWindow?.location.href ?? null;
    } catch {
      return null;
    }
  }

  private reachablePage(): PageWindow {
    const win = this.frame?.contentWindow;
    if (!win) throw new Error('No page is shown');
    // Reading the document of another origin's page throws a SecurityError.
    void win.document.body;
    return win as unknown as PageWindow;
  }

  private installChannels(): void {
    let page: PageWindow;
    try {
      page = this.reachablePage();
    } catch {
      return;
    }
    for (const channel of this.channels) {
      page[channel.name] = {
        postMessage: (message: unknown) => {
          const href = this.readableHref();
          if (href === null || !this.options.channelsAllowedFor(href)) return;
          channel.onMessage(String(message));
        },
      };
    }
  }

  async runJavaScript(script: (page: PageWindow) => void): Promise<void> {
    script(this.reachablePage());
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
      // No top navigation: a document page can never take the app's place.
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-downloads allow-modals"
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
  async runJavaScript(script: (page: PageWindow) => void): Promise<void> {
    if (this.failScripts) throw new Error('script failed');
    this.scriptsRun.push(this.page);
    script(this.page);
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
