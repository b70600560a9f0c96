/*
 * Shows one web document inside the app and saves the PDF that its page hands over. The state
 * class first sorts the address: a page of the site gets a web view controller, while another
 * address gets a panel that explains why it is not framed. The page posts its PDF as text through
 * the Downloader channel; the text is decoded, written to a temporary file and passed to the share
 * sheet. With autoDownload the page stays covered while the state calls the page's own download
 * function, and a failure uncovers it so the user can continue by hand.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { BrandAppBar } from '../../components/brand_app_bar';
import {
  webShareSheet,
  webTemporaryDirectory,
  type ShareSheet,
  type TemporaryDirectory,
} from '../../platform/share';
import { webUrlLauncher, type UrlLauncher } from '../../platform/url_launcher';
import {
  IframeWebViewController,
  WebViewWidget,
  webViewFactory,
  type WebViewController,
  type WebViewFactory,
} from '../../platform/web_view';
import { useRoute, type RouteHandle } from '../../ui/navigator';
import { ScreenState, useScreenState } from '../../ui/screen_state';
import { showSnackBar } from '../../ui/snack_bar';
import { isSitePageUrl, linkTargetOf, type LinkTarget, type SiteRules } from '../../utils/urls';
import { colours } from '../../ui/tokens';

/**
 * Shared by the screen, the web view and the cover of the automatic mode, so uncovering the page
 * causes no flash of another colour.
 */
export const kViewerBackground = colours.groundBlueGrey;
export const kPreparingDownloadText = 'Preparing your download…';
/** Why the viewer shows an address it may not frame; only an outside page offers the browser. */
export const kOutsidePanelTexts: Record<Exclude<LinkTarget, 'viewer'>, string> = {
  external: 'This page is not part of Tavolin, so it opens in your browser.',
  app: 'This address leads back into the app, so it cannot be shown here.',
  none: 'This link cannot be opened.',
};
/**
 * Shown only in the manual mode; the automatic mode answers a failure by uncovering the page
 * instead.
 */
export const kSavePdfFailedText = 'Could not save the PDF. Please try again.';
/** The page functions the automatic mode calls, the first that exists. */
export const kPageDownloadFunctions = [
  'downloadEticketPdf',
  'downloadHotelVoucherPdf',
  'downloadActivityVoucherPdf',
  'downloadInvoicePdf',
] as const;
/** A posted document larger than this is refused. */
export const kMaxPdfBytes = 20 * 1024 * 1024;
/**
 * Counted from the first finished page load, before the page's download function is called.
 */
const kAutoDownloadDelayMs = 250;

/**
 * What the screen needs from the platform, gathered here so that a caller can replace single parts
 * through the services prop.
 */
export interface DocumentViewerServices {
  webView: WebViewFactory;
  share: ShareSheet;
  tempDir: TemporaryDirectory;
  urlLauncher: UrlLauncher;
  /**
   * Left out of the defaults; the address checks then receive undefined, and the app origin is
   * read from the browser's location.
   */
  siteRules?: SiteRules;
  showSnackBar: (text: string) => void;
}

export interface DocumentViewerScreenProps {
  url: string;
  title: string;
  autoDownload?: boolean;
  /** Platform services; the browser's by default. */
  services?: Partial<DocumentViewerServices>;
  /** The route the viewer is shown in; its own route by default. */
  route?: RouteHandle | null;
}

export function defaultViewerServices(): DocumentViewerServices {
  return {
    webView: webViewFactory,
    share: webShareSheet(),
    tempDir: webTemporaryDirectory(),
    urlLauncher: webUrlLauncher,
    showSnackBar,
  };
}

/** "Invoice.pdf" for an invoice, "ETicket.pdf" for every other document. */
export function pdfFileNameFor(title: string): string {
  // The match ignores case and looks anywhere in the title: "Tax INVOICE 12" gives Invoice.pdf,
  // while "Hotel voucher" gives ETicket.pdf.
  return title.toLowerCase().includes('invoice') ? 'Invoice.pdf' : 'ETicket.pdf';
}

/**
 * Thrown for each refusal in decodePdfMessage, so a caller can tell a bad message from a failed
 * write or share; _savePdf treats them alike.
 */
export class PdfMessageError extends Error {}

/**
 * The bytes of a posted document: the text after the last comma (all of it
 * without one), strict Base64, and only a PDF of at most 20 MB.
 */
export function decodePdfMessage(message: string): Uint8Array {
  // The Base64 alphabet has no comma, so cutting at the last one removes a data URL prefix whole:
  // "data:application/pdf;base64,JVBERi0=" leaves "JVBERi0=", which decodes to "%PDF-".
  const comma = message.lastIndexOf(',');
  const base64 = (comma < 0 ? message : message.slice(comma + 1)).replace(/\s+/g, '');
  // Checked before decoding, so an oversized message never costs the memory of its decoded copy.
  // The limit of 20,971,520 bytes gives 6,990,507 groups of four, or 27,962,028 characters.
  if (base64.length > Math.ceil(kMaxPdfBytes / 3) * 4) throw new PdfMessageError('Too large');
  // Missing padding is accepted, but a remainder of one character is not, since it holds only six
  // bits and cannot complete a byte.
  if (base64 === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64) || base64.length % 4 === 1)
    throw new PdfMessageError('Not Base64');
  let binary: string;
  try {
    // The pattern above still lets through wrongly padded text such as "QQ=", which atob rejects
    // by throwing; the catch turns that into the same error as other bad text.
    binary = atob(base64);
  } catch {
    throw new PdfMessageError('Not Base64');
  }
  // The length check above works in whole groups of three bytes and would let 20,971,521 bytes
  // through, one too many, so the exact size is tested here.
  if (binary.length > kMaxPdfBytes) throw new PdfMessageError('Too large');
  if (!binary.startsWith('%PDF-')) throw new PdfMessageError('Not a PDF');
  const bytes = new Uint8Array(binary.length);
  // atob returns one character per byte, each with a code from 0 to 255, so the codes can be
  // copied straight into the array.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Holds the life of one viewer: initState picks the target and starts the load, _onPageFinished
 * ends the loading state and may start the automatic download, and _savePdf handles what the page
 * posts. The render function below only reads these fields.
 */
export class _DocumentViewerScreenState extends ScreenState<DocumentViewerScreenProps> {
  _controller: WebViewController | null = null;
  loading = true;
  /**
   * Doubles as a lock: while it is true, _savePdf drops further messages.
   */
  saving = false;
  /**
   * Set once and never reset, because a page can finish loading more than once and the download
   * must not start again.
   */
  autoDownloadStarted = false;
  autoDownloadFailed = false;
  /** Where the address may open; only a page of the site loads in the frame. */
  target: LinkTarget = 'none';
  private autoDownloadTimer: ReturnType<typeof setTimeout> | undefined;
  readonly services: DocumentViewerServices;

  constructor(props: DocumentViewerScreenProps) {
    super(props);
    // The caller's entries win because they are spread last. A key passed explicitly as undefined
    // would also replace its default.
    this.services = { ...defaultViewerServices(), ...props.services };
  }

  /**
   * True from the first render of the automatic mode until a failure; autoDownloadFailed is never
   * set back, so the page then stays visible.
   */
  get pageHidden(): boolean {
    return this.props.autoDownload === true && !this.autoDownloadFailed;
  }

  override initState(): void {
    // A second call must not build another controller and load the page twice.
    if (this._controller) return;
    this.target = linkTargetOf(this.props.url, this.services.siteRules);
    if (this.target !== 'viewer') {
      // No page will load, so onPageFinished would never come to end the loading state.
      this.setState(() => (this.loading = false));
      return;
    }
    const rules = this.services.siteRules;
    const controller = this.services.webView({
      backgroundColor: kViewerBackground,
      onPageFinished: () => this._onPageFinished(),
      channelsAllowedFor: (url) => isSitePageUrl(url, rules),
      appOrigin: rules ? rules.appOrigin : globalThis.location?.origin,
    });
    // Registered before the load starts, so that the channel is already there when the page's
    // scripts run.
    controller.addJavaScriptChannel('Downloader', (message) => void this._savePdf(message));
    controller.loadRequest(this.props.url);
    this.setState(() => (this._controller = controller));
    void this._enableThirdPartyCookiesIfAndroid();
  }

  override dispose(): void {
    // Once cleared, the timer never resolves the promise _triggerAutoDownload waits on, so the
    // rest of that method does not run.
    clearTimeout(this.autoDownloadTimer);
  }

  _onPageFinished(): void {
    if (!this.mounted) return;
    this.setState(() => (this.loading = false));
    if (this.props.autoDownload && !this.autoDownloadStarted) {
      this.autoDownloadStarted = true;
      void this._triggerAutoDownload();
    }
  }

  /**
   * Waits briefly, then asks the page to produce its document. The PDF does not come back from
   * this call; it arrives through the Downloader channel and _savePdf. A rejected call uncovers
   * the page.
   */
  async _triggerAutoDownload(): Promise<void> {
    await new Promise<void>((resolve) => {
      this.autoDownloadTimer = setTimeout(resolve, kAutoDownloadDelayMs);
    });
    if (!this.mounted || !this._controller) return;
    try {
      await this._controller.callPageFunction(kPageDownloadFunctions);
    } catch {
      if (this.mounted) this.setState(() => (this.autoDownloadFailed = true));
    }
  }

  async _savePdf(message: string): Promise<void> {
    // A double tap in the page can post the document twice; the second message is ignored while
    // the first is still being saved.
    if (this.saving || !this.mounted) return;
    this.setState(() => (this.saving = true));
    try {
      const bytes = decodePdfMessage(message);
      const file = await this.services.tempDir.writeFile(pdfFileNameFor(this.props.title), bytes);
      // The user may have left during the write, and a share sheet should not open over another
      // screen.
      if (!this.mounted) return;
      await this.services.share.shareFile(file, {
        mimeType: 'application/pdf',
        text: this.props.title,
      });
      // Reached only after sharing has succeeded, so a failed automatic download leaves the viewer
      // open.
      if (this.props.autoDownload && this.mounted) this._close();
    } catch {
      if (!this.mounted) return;
      if (this.props.autoDownload) this.setState(() => (this.autoDownloadFailed = true));
      else this.services.showSnackBar(kSavePdfFailedText);
    } finally {
      // Runs after the early returns too, and releases the lock for the next message unless the
      // screen is gone.
      if (this.mounted) this.setState(() => (this.saving = false));
    }
  }

  async _enableThirdPartyCookiesIfAndroid(): Promise<void> {
    try {
      await this._controller?.enableThirdPartyCookies();
    } catch {
      // Cookies of other sites are a nicety.
    }
  }

  _openOutside(): void {
    // An address that leads into the app or cannot be opened must not reach the launcher, even if
    // this is called without the button.
    if (this.target !== 'external') return;
    void this.services.urlLauncher.launch(this.props.url, 'externalApplication').catch(() => false);
  }

  /** The route the view is shown in; set by the view. */
  ownRoute: RouteHandle | null = null;

  _close(): void {
    // A route given by the caller goes first; null counts as not given. Without either route
    // nothing happens.
    (this.props.route ?? this.ownRoute)?.pop();
  }
}

export function DocumentViewerScreen(props: DocumentViewerScreenProps) {
  const ownRoute = useRoute();
  const state = useScreenState(_DocumentViewerScreenState, props);
  // Refreshed on each render, because _close may run much later from _savePdf and needs the
  // current route.
  state.ownRoute = ownRoute;
  // Only an IframeWebViewController is drawn below; another implementation still drives the state
  // but shows no page.
  const controller = state._controller;
  const hidden = state.pageHidden;
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: kViewerBackground }}
    >
      <BrandAppBar
        title={<span style={{ fontSize: 16, fontWeight: 700 }}>{props.title}</span>}
        onBack={() => state._close()}
      />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {state.target !== 'viewer' ? (
          <OutsidePanel target={state.target} url={props.url} onOpen={() => state._openOutside()} />
        ) : (
          <>
            {controller instanceof IframeWebViewController && (
              <WebViewWidget controller={controller} title={props.title} hidden={hidden} />
            )}
            {hidden && (
              <Box
                role="status"
                sx={{
                  position: 'absolute',
                  inset: 0,
                  bgcolor: kViewerBackground,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 2,
                }}
              >
                <CircularProgress sx={{ color: colours.link }} aria-label="Preparing" />
                <Typography sx={{ fontSize: 13.5, fontWeight: 600, color: colours.textSecondary }}>
                  {kPreparingDownloadText}
                </Typography>
              </Box>
            )}
            {!hidden && (state.loading || state.saving) && (
              <Box
                sx={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  pointerEvents: 'none',
                }}
              >
                <CircularProgress
                  sx={{ color: colours.link }}
                  aria-label={state.saving ? 'Saving' : 'Loading'}
                />
              </Box>
            )}
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * Stands in for the page when the target is not the viewer. The address is printed as plain text,
 * so the user can read it even where no button is offered.
 */
function OutsidePanel({
  target,
  url,
  onOpen,
}: {
  target: Exclude<LinkTarget, 'viewer'>;
  url: string;
  onOpen: () => void;
}) {
  return (
    <Box
      sx={{
        p: 4,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontSize: 14, color: colours.textSecondary }}>
        {kOutsidePanelTexts[target]}
      </Typography>
      <Typography
        data-testid="document-url"
        sx={{ fontSize: 12.5, color: colours.textSecondary, wordBreak: 'break-all' }}
      >
        {url}
      </Typography>
      {target === 'external' && (
        <Button variant="contained" onClick={onOpen}>
          Open in browser
        </Button>
      )}
    </Box>
  );
}
