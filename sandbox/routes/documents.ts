/*
 * Serves document pages as HTML, most of them carrying a PDF of the same content. The kind in the
 * path is looked up in KINDS, the content comes from state.documentLookup or from generic text
 * while none is set, documentPdf draws it, and renderDocumentPage embeds the bytes as Base64
 * beside a script that hands them over. Each page has its own nonce, and documentHeaders must be
 * given that same one or the browser refuses the page's styles and scripts. Two drawn pictures and
 * a storage check are served next to them.
 */
import { randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import type { SandboxEnv } from '../auth.ts';
import { escapeHtml } from '../checkout_page.ts';
import type { SandboxState } from '../state.ts';

/**
 * The site's document pages: an e-ticket, invoice or voucher of a booking,
 * shown as HTML and posted to the app as a PDF over the "Downloader" channel.
 * They live under /api/site/ so that they sit beside the app on one origin.
 */

export type DocumentKind =
  | 'eticket'
  | 'invoice'
  | 'supplier_voucher'
  | 'hotel_voucher'
  | 'activity_voucher'
  | 'activity_policy'
  | 'flight_schedule_change';

/** What a document page shows: a heading, labelled lines and an optional note. */
export interface DocumentContent {
  /**
   * Plain text, like the other fields: each renderer makes it fit its own output, with escapeHtml
   * for the page and pdfText for the PDF.
   */
  heading: string;
  reference: string;
  /**
   * Pairs of label and value, shown in array order.
   */
  lines: Array<[string, string]>;
  note?: string;
}

/**
 * The keys are the path words the route accepts. The page function is the global name under which
 * the app can ask for the PDF; null means that no PDF is made and no button is shown.
 */
const KINDS: ReadonlyMap<string, { title: string; pageFunction: string | null }> = new Map([
  ['eticket', { title: 'E-Ticket', pageFunction: 'downloadEticketPdf' }],
  ['invoice', { title: 'Tax Invoice', pageFunction: 'downloadInvoicePdf' }],
  ['supplier_voucher', { title: 'Supplier Voucher', pageFunction: 'downloadEticketPdf' }],
  ['hotel_voucher', { title: 'Hotel Voucher', pageFunction: 'downloadHotelVoucherPdf' }],
  ['activity_voucher', { title: 'Activity Voucher', pageFunction: 'downloadActivityVoucherPdf' }],
  ['activity_policy', { title: 'Cancellation Policy', pageFunction: null }],
  ['flight_schedule_change', { title: 'Flight Update', pageFunction: null }],
]);

/** The standard PDF fonts write Windows-1252 only: "₹" and arrows get plain stand-ins. */
function pdfText(text: string): string {
  // The named replacements must run before the last one, which turns every character still outside
  // the range into "?". "₹500 → Goa" becomes "Rs. 500 -> Goa".
  return text
    .replace(/₹/g, 'Rs. ')
    .replace(/→/g, '->')
    .replace(/[—–]/g, '-')
    .replace(/[^\x20-\x7E\u00A0-\u00FF]/g, '?');
}

/**
 * Draws everything on a single page with fixed positions. PDF coordinates start at the bottom
 * left, so y falls as the text moves down.
 */
export async function documentPdf(title: string, content: DocumentContent): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(`${title} ${content.reference}`);
  pdf.setProducer('Tavolin sandbox');
  // Both dates are pinned to the epoch, so the time of the request does not show up in the file.
  pdf.setCreationDate(new Date(0));
  pdf.setModificationDate(new Date(0));
  // A4 in points.
  const page = pdf.addPage([595, 842]);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const navy = rgb(11 / 255, 30 / 255, 61 / 255);
  // The band reaches the top edge: 762 + 80 = 842.
  page.drawRectangle({ x: 0, y: 762, width: 595, height: 80, color: navy });
  page.drawText('Tavolin', { x: 40, y: 795, size: 24, font: bold, color: rgb(1, 1, 1) });
  page.drawText(pdfText(title), { x: 40, y: 772, size: 12, font: regular, color: rgb(1, 1, 1) });
  let y = 720;
  page.drawText(pdfText(content.heading), { x: 40, y, size: 16, font: bold, color: navy });
  y -= 24;
  page.drawText(pdfText(`Reference ${content.reference}`), { x: 40, y, size: 11, font: regular });
  y -= 30;
  // Rows start at 720 - 24 - 30 = 666 and step down by 18. The 34th is drawn at 72 and leaves y at
  // 54, which ends the loop, so further lines are dropped without notice.
  for (const [label, value] of content.lines) {
    page.drawText(pdfText(label), { x: 40, y, size: 10, font: bold });
    // Long values are cut and not wrapped. The cut comes after pdfText, so its longer replacements
    // count towards the 80 characters.
    page.drawText(pdfText(value).slice(0, 80), { x: 190, y, size: 10, font: regular });
    y -= 18;
    if (y < 60) break;
  }
  // The note needs room below the rows: after 33 rows y is 72 and it is drawn at 60, after 34 it
  // is left out.
  if (content.note && y > 60) {
    page.drawText(pdfText(content.note).slice(0, 100), {
      x: 40,
      y: y - 12,
      size: 9,
      font: regular,
    });
  }
  return pdf.save();
}

/**
 * Everything is denied by default and the other directives open only what the page uses. Inline
 * code without the nonce does not run, so new scripts and styles must carry it. The address holds
 * the booking's key, hence no referrer and no caching.
 */
export function documentHeaders(nonce: string): Record<string, string> {
  return {
    'Content-Security-Policy': [
      "default-src 'none'",
      `script-src 'nonce-${nonce}'`,
      `style-src 'nonce-${nonce}'`,
      "img-src 'self' data:",
      "base-uri 'none'",
      "form-action 'none'",
      "frame-ancestors 'self'",
    ].join('; '),
    'X-Frame-Options': 'SAMEORIGIN',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cache-Control': 'no-store',
  };
}

/**
 * A check of what a document page can reach: it tries the storage of its
 * origin and shows what it found, so a test can see that a page framed by the
 * app gets none of the app's.
 */
const kStorageCheck = {
  html: `<section class="card" aria-label="Storage check">
    <p>localStorage: <output id="local-storage">checking</output></p>
    <p>IndexedDB: <output id="indexed-db">checking</output></p>
  </section>`,
  script: `(function () {
  function show(id, text) { document.getElementById(id).textContent = text; }
  try {
    show('local-storage', 'readable, ' + window.localStorage.length + ' keys');
  } catch (e) {
    show('local-storage', 'blocked (' + e.name + ')');
  }
  function blocked(e) { show('indexed-db', 'blocked (' + e.name + ')'); }
  try {
    var open = window.indexedDB.open('storage-check');
    open.onerror = function (event) { event.preventDefault(); blocked(open.error); };
    open.onsuccess = function () {
      open.result.close();
      window.indexedDB.databases().then(function (list) {
        show('indexed-db', 'readable, ' + list.length + ' databases');
      }, blocked);
    };
  } catch (e) {
    blocked(e);
  }
})();`,
};

/**
 * Builds the page and returns the nonce its headers need. A PDF may only be passed along with
 * content: the script attaches itself to the download button, which is missing from the "not
 * available" page. On a click the PDF goes to the Downloader channel if there is one, else to the
 * framing window, else to a plain browser download.
 */
export function renderDocumentPage(
  title: string,
  content: DocumentContent | null,
  pageFunction: string | null,
  pdfBase64: string | null,
  storageCheck = false,
): { html: string; nonce: string } {
  // Fresh for every page; a reused value would let markup from an earlier page pass the policy.
  const nonce = randomBytes(16).toString('base64');
  const body = content
    ? `<section class="card">
    <h1>${escapeHtml(content.heading)}</h1>
    <p class="ref">Reference ${escapeHtml(content.reference)}</p>
    <dl>${content.lines
      .map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd>`)
      .join('')}</dl>
    ${content.note ? `<p class="note">${escapeHtml(content.note)}</p>` : ''}
  </section>
  ${storageCheck ? kStorageCheck.html : ''}
  ${pdfBase64 ? '<button id="download" type="button">Download PDF</button>' : ''}`
    : `<p class="card">This document is not available.</p>`;
  // The function name is one of a fixed set and the Base64 alphabet needs no escaping.
  const script =
    pdfBase64 && pageFunction
      ? `<script nonce="${nonce}">
(function () {
  var data = 'data:application/pdf;base64,${pdfBase64}';
  function post() {
    if (window.Downloader && typeof window.Downloader.postMessage === 'function') {
      window.Downloader.postMessage(data);
    } else if (window.parent && window.parent !== window) {
      window.parent.postMessage({ channel: 'Downloader', message: data }, location.origin);
    } else {
      var a = document.createElement('a');
      a.href = data;
      a.download = 'document.pdf';
      a.click();
    }
  }
  window.${pageFunction} = post;
  // The app cannot reach into the page: it asks by message for the first function the page has.
  window.addEventListener('message', function (event) {
    var call = event.source === window.parent && event.data && event.data.call;
    if (Array.isArray(call) && call.indexOf('${pageFunction}') >= 0) post();
  });
  document.getElementById('download').addEventListener('click', post);
})();
</script>`
      : '';
  // Titles, headings, lines and notes have all been through escapeHtml by now, and any new value
  // put into this template needs the same.
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Tavolin</title>
<link rel="icon" href="data:,">
<style nonce="${nonce}">
  body { margin: 0; font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif; background: #EEF1F6; color: #0B1E3D; }
  header { background: linear-gradient(135deg, #0B1E3D, #1D3A8A); color: #fff; padding: 16px 20px; font-weight: 700; }
  .card { background: #fff; margin: 16px; border-radius: 14px; padding: 16px 18px; box-shadow: 0 2px 10px rgba(11,30,61,.08); }
  h1 { font-size: 18px; margin: 0 0 4px; }
  .ref { color: #475569; margin: 0 0 12px; font-size: 14px; }
  dl { display: grid; grid-template-columns: 40% 60%; gap: 6px 8px; margin: 0; font-size: 14px; }
  dt { color: #475569; } dd { margin: 0; font-weight: 600; word-break: break-word; }
  .note { font-size: 13px; color: #475569; }
  button { display: block; margin: 0 16px 24px; width: calc(100% - 32px); min-height: 48px; border: 0; border-radius: 12px; background: #1D3A8A; color: #fff; font: inherit; font-weight: 700; cursor: pointer; }
</style>
</head>
<body>
<header>Tavolin · ${escapeHtml(title)}</header>
<main aria-label="${escapeHtml(title)}">
  ${body}
</main>
${script}
${storageCheck ? `<script nonce="${nonce}">${kStorageCheck.script}</script>` : ''}
</body>
</html>`;
  return { html, nonce };
}

/** A booking's document content, when the booking routes know the booking and the key fits. */
export type DocumentLookup = (
  kind: DocumentKind,
  id: number,
  key: string | undefined,
) => DocumentContent | null;

/** Until a booking is known: a document that names only its id. */
function genericContent(kind: DocumentKind, id: number): DocumentContent {
  // The assertion holds because the route turns away kinds that are not in KINDS before calling
  // this.
  const title = KINDS.get(kind)!.title;
  return {
    heading: `${title} for booking #${id}`,
    reference: `#${id}`,
    lines: [
      ['Booking', `#${id}`],
      ['Issued by', 'Tavolin sandbox'],
    ],
    note: 'Sandbox document: no real travel is booked.',
  };
}

/**
 * Looked up by the whole file name, extension included. The two colours are the ends of the
 * background gradient.
 */
const kPictures: ReadonlyMap<string, { label: string; from: string; to: string }> = new Map([
  ['hotel-jaipur.svg', { label: 'Jaipur', from: '#F59E0B', to: '#B45309' }],
  ['activity-udaipur.svg', { label: 'Udaipur', from: '#38BDF8', to: '#1D3A8A' }],
]);

/**
 * Hono tries handlers in the order they are registered, so storage_check has to come before the
 * :kind route, which would answer it with 404.
 */
export function documentRoutes(app: Hono<SandboxEnv>, state: SandboxState) {
  // Every page of the site (documents, charge payments) may be framed by its own origin only.
  app.use('/site/*', async (c, next) => {
    // The handler runs first and the headers are filled in afterwards, only where missing. A
    // document's stricter policy is thus kept, and other pages still get the framing rule.
    await next();
    if (!c.res.headers.has('Content-Security-Policy'))
      c.res.headers.set('Content-Security-Policy', "frame-ancestors 'self'");
    if (!c.res.headers.has('X-Frame-Options')) c.res.headers.set('X-Frame-Options', 'SAMEORIGIN');
  });
  app.get('/site/images/:name', (c) => {
    const picture = kPictures.get(c.req.param('name'));
    if (!picture) return c.text('Not found', 404);
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="780" height="300" viewBox="0 0 780 300"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${picture.from}"/><stop offset="1" stop-color="${picture.to}"/></linearGradient></defs><rect width="780" height="300" fill="url(#g)"/><path d="M0 240 L160 150 L300 220 L460 120 L620 200 L780 140 L780 300 L0 300 Z" fill="rgba(255,255,255,0.25)"/><text x="40" y="80" font-family="sans-serif" font-size="44" font-weight="700" fill="#fff">${escapeHtml(picture.label)}</text></svg>`;
    // Pictures hold nothing about a booking, so unlike documents they may be cached, here for an
    // hour.
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' });
  });
  app.get('/site/storage_check', async (c) => {
    const content: DocumentContent = {
      heading: 'Storage check',
      reference: 'CHECK-1',
      lines: [['Reaches', 'the storage of its own origin only']],
    };
    const base64 = Buffer.from(await documentPdf('Storage check', content)).toString('base64');
    // Uses a real page function and a real PDF, so the check page behaves like a document page
    // with the storage test added.
    const page = renderDocumentPage('Storage check', content, 'downloadEticketPdf', base64, true);
    return c.html(page.html, 200, documentHeaders(page.nonce));
  });
  app.get('/site/:kind', async (c) => {
    const kind = c.req.param('kind');
    const known = KINDS.get(kind);
    const rawId = c.req.query('id') ?? '';
    // A missing or malformed id becomes null and ends in the "not available" page with status 404.
    const id = /^\d{1,15}$/.test(rawId) ? Number(rawId) : null;
    if (!known) return c.text('Not found', 404);
    // Read on each request, so the booking routes may set the lookup after these routes are
    // registered.
    const lookup = state.documentLookup;
    const content =
      id === null
        ? null
        : lookup
          ? lookup(kind as DocumentKind, id, c.req.query('key'))
          : genericContent(kind as DocumentKind, id);
    // Drawing is skipped when there is no content or when the kind has no page function to deliver
    // a PDF.
    const bytes = content && known.pageFunction ? await documentPdf(known.title, content) : null;
    const base64 = bytes ? Buffer.from(bytes).toString('base64') : null;
    const { html, nonce } = renderDocumentPage(known.title, content, known.pageFunction, base64);
    // A document that was not found is sent with the full set of headers too, since its page also
    // has a style block that needs the nonce.
    return c.html(html, content ? 200 : 404, documentHeaders(nonce));
  });
}
