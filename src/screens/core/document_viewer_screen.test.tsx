/*
 * Drives the document viewer's state class directly, with fakes for the web view, share sheet,
 * temporary directory and launcher. The viewer helper builds and starts a state; the tests then
 * play the page's part with finishPage and post, move a fake clock and read what the fakes
 * recorded. The cases follow a PDF from the Downloader channel through decoding and writing to
 * sharing, in plain and automatic mode, and cover failures, leaving midway and addresses that must
 * not load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FailingTemporaryDirectory,
  FakeShareSheet,
  MemoryTemporaryDirectory,
  type TemporaryDirectory,
} from '../../platform/share';
import { FakeUrlLauncher } from '../../platform/url_launcher';
import { FakeWebViewController, type WebViewOptions } from '../../platform/web_view';
import type { SiteRules } from '../../utils/urls';
import {
  _DocumentViewerScreenState,
  decodePdfMessage,
  kMaxPdfBytes,
  kSavePdfFailedText,
  pdfFileNameFor,
} from './document_viewer_screen';

const rules: SiteRules = {
  siteOrigin: 'https://tavolin.in',
  pagesPath: '/',
  appOrigin: 'https://localhost',
};
const DOC = 'https://tavolin.in/eticket?id=5';
/**
 * Begins with %PDF- and holds only ASCII, so btoa accepts it and TextDecoder gives back the same
 * string.
 */
const PDF_TEXT = '%PDF-1.7\n1 0 obj\n<<>>\nendobj\n%%EOF';
const PDF_BASE64 = btoa(PDF_TEXT);

/**
 * The defaults are a page of the site in plain mode; a test passes its own directory to make
 * writing fail or wait.
 */
function viewer(
  props: { url?: string; title?: string; autoDownload?: boolean } = {},
  tempDir: TemporaryDirectory = new MemoryTemporaryDirectory(),
) {
  // Assigned when the state asks the factory for a web view. It stays undefined when none is
  // created, as the last test checks.
  let web: FakeWebViewController | undefined;
  const share = new FakeShareSheet();
  const snacks: string[] = [];
  const launcher = new FakeUrlLauncher();
  const pop = vi.fn();
  const state = new _DocumentViewerScreenState({
    url: props.url ?? DOC,
    title: props.title ?? 'E-Ticket',
    autoDownload: props.autoDownload ?? false,
    services: {
      webView: (options: WebViewOptions) => (web = new FakeWebViewController(options)),
      share,
      tempDir,
      urlLauncher: launcher,
      siteRules: rules,
      showSnackBar: (t) => snacks.push(t),
    },
    route: { id: 1, options: {}, pop },
  });
  // Nothing mounts the state here, so the helper sets the flag and calls initState itself.
  state.mounted = true;
  state.initState();
  return { state, web: () => web!, share, snacks, launcher, pop };
}

/**
 * Advancing by 0 ms lets pending promise steps finish without moving the clock towards the 250 ms
 * delay.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('document viewer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Titles with the word invoice, in either letter case, give Invoice.pdf; the others here,
  // vouchers included, give ETicket.pdf.
  it.each([
    ['Download Invoice', 'Invoice.pdf'],
    ['TAX INVOICE', 'Invoice.pdf'],
    ['E-Ticket', 'ETicket.pdf'],
    ['Download Voucher', 'ETicket.pdf'],
    ['Download Supplier Voucher', 'ETicket.pdf'],
  ])('the title %j saves %j', (title, name) => {
    expect(pdfFileNameFor(title)).toBe(name);
  });

  it('a data URL and bare Base64 give the same file', () => {
    const bare = decodePdfMessage(PDF_BASE64);
    expect(decodePdfMessage(`data:application/pdf;base64,${PDF_BASE64}`)).toEqual(bare);
    expect(new TextDecoder().decode(bare)).toBe(PDF_TEXT);
  });

  // The last row holds the 5 bytes of %PDF- plus kMaxPdfBytes more, so it starts like a PDF and
  // exceeds the limit by 5.
  it.each([
    ['not Base64', 'data:application/pdf;base64,%%%not*base64'],
    ['an empty message', ''],
    ['Base64 of something else', `data:text/html;base64,${btoa('<script>x</script>')}`],
    ['a PDF over 20 MB', btoa(`%PDF-${'x'.repeat(kMaxPdfBytes)}`)],
  ])('refuses %s', (_name, message) => {
    expect(() => decodePdfMessage(message)).toThrow();
  });

  it('loads the address once, with the Downloader channel, and hides nothing in plain mode', () => {
    const { state, web } = viewer();
    expect(web().loads).toEqual([DOC]);
    expect(state.pageHidden).toBe(false);
    expect(state.loading).toBe(true);
    web().finishPage();
    expect(state.loading).toBe(false);
  });

  it('plain mode shares each post and stays open', async () => {
    const { web, share, pop } = viewer({ title: 'Download Invoice' });
    web().finishPage();
    web().post('Downloader', `data:application/pdf;base64,${PDF_BASE64}`);
    await settle();
    expect(share.shared).toMatchObject([
      { kind: 'file', name: 'Invoice.pdf', text: 'Download Invoice', mimeType: 'application/pdf' },
    ]);
    expect(pop).not.toHaveBeenCalled();
  });

  // Two finishes at 0 ms and one at 249 ms must neither repeat nor restart the wait: the request
  // runs at 249 + 1 = 250 ms. A timer restarted by the third finish would fire only at 499 ms,
  // leaving calls empty here.
  it('automatic mode runs the request once, 250 ms after the first finished page, then shares and closes', async () => {
    const { state, web, share, pop } = viewer({ autoDownload: true });
    const calls: string[] = [];
    // Both functions exist, so calls shows which one was picked for the title E-Ticket. Its
    // immediate post carries the test on to sharing and closing.
    web().page = {
      downloadInvoicePdf: () => calls.push('invoice'),
      downloadEticketPdf: () => {
        calls.push('eticket');
        web().post('Downloader', PDF_BASE64);
      },
    };
    expect(state.pageHidden).toBe(true);
    web().finishPage();
    web().finishPage();
    await vi.advanceTimersByTimeAsync(249);
    expect(calls).toEqual([]);
    web().finishPage();
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(calls).toEqual(['eticket']);
    expect(web().scriptsRun).toHaveLength(1);
    expect(share.shared).toHaveLength(1);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('automatic mode shows the page when the script fails; a later post is still saved and closes', async () => {
    const { state, web, share, pop } = viewer({ autoDownload: true });
    web().failScripts = true;
    web().finishPage();
    await vi.advanceTimersByTimeAsync(250);
    expect(state.autoDownloadFailed).toBe(true);
    expect(state.pageHidden).toBe(false);
    web().post('Downloader', PDF_BASE64);
    await settle();
    expect(share.shared).toHaveLength(1);
    expect(pop).toHaveBeenCalled();
  });

  // The first two rows fail in decoding, the third in writing the file.
  it.each([
    ['bad Base64', 'data:application/pdf;base64,***', new MemoryTemporaryDirectory()],
    ['a page that is not a PDF', btoa('<html></html>'), new MemoryTemporaryDirectory()],
    ['no temporary directory', PDF_BASE64, new FailingTemporaryDirectory()],
  ])('%s: plain mode says so; automatic mode shows the page', async (_name, message, dir) => {
    const plain = viewer({}, dir);
    plain.web().post('Downloader', message);
    await settle();
    expect(plain.snacks).toEqual([kSavePdfFailedText]);
    expect(plain.state.saving).toBe(false);

    // Automatic mode answers a failure by showing the page, not a snack bar. saving must be false
    // again in both modes, or later posts would be dropped.
    const auto = viewer({ autoDownload: true }, dir);
    auto.web().post('Downloader', message);
    await settle();
    expect(auto.snacks).toEqual([]);
    expect(auto.state.autoDownloadFailed).toBe(true);
    expect(auto.state.saving).toBe(false);
    expect(auto.share.shared).toEqual([]);
  });

  it('drops a post while one is being saved', async () => {
    // Set inside writeFile, so calling release() right after the posts requires the first post to
    // reach the write synchronously.
    let release!: () => void;
    const slow: TemporaryDirectory = {
      async writeFile(name, contents) {
        await new Promise<void>((r) => (release = r));
        return { name, bytes: contents as Uint8Array };
      },
    };
    const { web, share } = viewer({}, slow);
    web().post('Downloader', PDF_BASE64);
    web().post('Downloader', PDF_BASE64);
    release();
    await settle();
    expect(share.shared).toHaveLength(1);
  });

  it('leaving while the file is written shares nothing', async () => {
    let release!: () => void;
    const dir = new MemoryTemporaryDirectory();
    const slow: TemporaryDirectory = {
      async writeFile(name, contents) {
        await new Promise<void>((r) => (release = r));
        return dir.writeFile(name, contents);
      },
    };
    const { state, web, share } = viewer({ autoDownload: true }, slow);
    web().post('Downloader', PDF_BASE64);
    // Leaves while the write is pending. The write then completes, and the state must not go on to
    // share its result.
    state.mounted = false;
    state.dispose();
    release();
    await settle();
    expect(share.shared).toEqual([]);
  });

  it('leaving before the 250 ms runs no script', async () => {
    const { state, web } = viewer({ autoDownload: true });
    web().finishPage();
    state.mounted = false;
    state.dispose();
    // Well past the delay, so a timer still running after dispose would have fired by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(web().scriptsRun).toEqual([]);
  });

  it('hears the channel only while the frame shows a page of the site', async () => {
    const { web, share } = viewer();
    // The frame has ended on an origin other than siteOrigin, so even a well-formed PDF from it
    // must be ignored.
    web().finishPage('https://evil.test/after-a-redirect');
    web().post('Downloader', PDF_BASE64);
    await settle();
    expect(share.shared).toEqual([]);
  });

  // The http row has the right host but the wrong scheme, so it counts as outside the site.
  it.each([
    ['another site', 'https://evil.test/eticket', 'external'],
    ['the site over http', 'http://tavolin.in/eticket', 'external'],
    ['the app itself', 'https://localhost/eticket?id=abc', 'app'],
    ['javascript', 'javascript:alert(1)', 'none'],
  ])('never loads %s; only an outside page can open in the browser', (_name, url, target) => {
    const { state, web, launcher } = viewer({ url });
    expect(web()).toBeUndefined();
    expect(state.target).toBe(target);
    // Called for every row, so the method itself must refuse the 'app' and 'none' targets.
    state._openOutside();
    expect(launcher.launched.map((l) => l.url)).toEqual(target === 'external' ? [url] : []);
  });
});
