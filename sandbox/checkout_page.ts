/*
 * Renders the payment page for one order as a complete HTML string and supplies the response
 * headers that belong to it. renderCheckoutPage makes a nonce, lets orderBody build the part that
 * depends on the order, and returns both html and nonce; the caller must give that same nonce to
 * checkoutHeaders. In the browser, the inline script sends the chosen action to the server and
 * reports the outcome to the embedding window. Nothing is stored here: the order and its status
 * come in as arguments, and the payment itself is settled by the route the script calls.
 */
import { randomBytes } from 'node:crypto';
import type { OrderStatus, PaymentOrder } from './payments.ts';

/**
 * The sandbox's stand-in for the gateway's checkout page. Everything put into
 * the page is escaped, the one script runs under a nonce, and the outcome is
 * posted only to a parent window of the page's own origin.
 */

const NAVY = '#0B1E3D';
const GOLD = '#D4AF37';

/**
 * The ampersand must be replaced first: done last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;". Quotes are covered because results also go inside attributes such as data-session.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The en-IN locale groups digits the Indian way, so 1234567 becomes 12,34,567.
 */
const wholeRupees = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
const rupeesAndPaise = new Intl.NumberFormat('en-IN', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** "₹12,450" for whole rupees, "₹2,498.50" with paise. */
export function formatRupees(amount: number): string {
  // An amount with paise needs the second formatter, since the first would round 2498.5 to 2,499.
  return `₹${(Number.isInteger(amount) ? wholeRupees : rupeesAndPaise).format(amount)}`;
}

/**
 * The nonce must be the one inside the rendered html, or the browser drops both the style block
 * and the script. As default-src is 'none', each thing the page uses is opened by name:
 * connect-src for the script's fetch, img-src for the data: icon. Only a page of the same origin
 * may frame it, which matches where the script posts its messages.
 */
export function checkoutHeaders(nonce: string): Record<string, string> {
  return {
    'Content-Security-Policy': [
      "default-src 'none'",
      `script-src 'nonce-${nonce}'`,
      `style-src 'nonce-${nonce}'`,
      "connect-src 'self'",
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
 * Pending has no text because that state shows buttons instead. The Record type makes the compiler
 * ask for a text here when OrderStatus gains a value.
 */
const STATUS_TEXT: Record<Exclude<OrderStatus, 'pending'>, string> = {
  paid: 'This payment is complete.',
  failed: 'This payment failed. No amount was captured.',
  expired: 'This payment has expired. Please start again from the app.',
};

/** `reportsOrderId`: the order id the page reports as paid (a fault setting can name another). */
export function renderCheckoutPage(
  found: { order: PaymentOrder; status: OrderStatus; reportsOrderId?: string } | null,
): {
  html: string;
  nonce: string;
} {
  // Fresh for every render: 16 random bytes, which become 24 base64 characters. It has to reach
  // the header unchanged.
  const nonce = randomBytes(16).toString('base64');
  // Without an order there is just a note and no buttons, so the script has nothing to attach to.
  const body = found
    ? orderBody(found.order, found.status)
    : `<p class="note">This payment link is not valid.</p>`;
  // Session and order id reach the script through data attributes, where HTML escaping is undone
  // on reading; inside script text it would not be. An empty session also keeps the script from
  // announcing "shown".
  const session = found ? escapeHtml(found.order.paymentSessionId) : '';
  const reportedOrder = found ? escapeHtml(found.reportsOrderId ?? found.order.orderId) : '';
  // A click disables both buttons, so one page sends one action. The address is resolved against
  // the page's own: from /x/checkout, "pay" goes to /x/checkout/pay, whereas a trailing slash
  // would give /x/checkout/checkout/pay. A status in the reply decides the outcome. If the body
  // cannot be read as JSON, a successful response to "pay" still counts as paid and everything
  // else as failed, as does a request that never gets through.
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tavolin Pay · Sandbox</title>
<link rel="icon" href="data:,">
<style nonce="${nonce}">
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif; background: #F4F6FB; color: ${NAVY}; }
  main { max-width: 420px; margin: 0 auto; min-height: 100vh; display: flex; flex-direction: column; }
  header { background: linear-gradient(135deg, ${NAVY}, #1D3A8A); color: #fff; padding: 20px 20px 28px; }
  header .brand { font-weight: 700; font-size: 18px; letter-spacing: .3px; }
  header .brand span { color: ${GOLD}; }
  header .tag { display: inline-block; margin-top: 8px; font-size: 12px; border: 1px solid ${GOLD}; color: ${GOLD}; border-radius: 999px; padding: 2px 10px; }
  .card { background: #fff; margin: -16px 16px 16px; border-radius: 16px; padding: 20px; box-shadow: 0 4px 18px rgba(11,30,61,.12); }
  .label { font-size: 12px; color: #5b6b86; text-transform: uppercase; letter-spacing: .6px; }
  .amount { font-size: 34px; font-weight: 800; margin: 4px 0 16px; }
  .title { font-weight: 700; font-size: 16px; margin-bottom: 6px; }
  .line { font-size: 14px; color: #33415c; margin: 2px 0; }
  .meta { font-size: 12px; color: #5b6b86; margin-top: 12px; word-break: break-all; }
  .actions { display: flex; flex-direction: column; gap: 12px; margin: 8px 16px 24px; }
  button { font: inherit; font-weight: 700; font-size: 16px; min-height: 52px; border-radius: 12px; cursor: pointer; }
  button:disabled { opacity: .5; cursor: default; }
  #pay { background: ${GOLD}; color: ${NAVY}; border: none; }
  #fail { background: #fff; color: ${NAVY}; border: 2px solid ${NAVY}; }
  .note { margin: 16px; padding: 14px; border-radius: 12px; background: #fff; font-size: 15px; }
  #status:empty { display: none; }
</style>
</head>
<body>
<main aria-label="Sandbox checkout" data-session="${session}" data-order="${reportedOrder}">
  <header>
    <div class="brand">Tavolin <span>Pay</span></div>
    <div class="tag">Sandbox checkout · no real money moves</div>
  </header>
  ${body}
  <p id="status" class="note" role="status" aria-live="polite"></p>
</main>
<script nonce="${nonce}">
(function () {
  var root = document.querySelector('main');
  var session = root.getAttribute('data-session');
  var reportedOrder = root.getAttribute('data-order');
  if (session && window.parent && window.parent !== window) {
    window.parent.postMessage({ source: 'tavolin-sandbox-checkout', sessionId: session, outcome: 'shown' }, location.origin);
  }
  var status = document.getElementById('status');
  var buttons = Array.prototype.slice.call(document.querySelectorAll('button[data-action]'));
  function finish(action) {
    buttons.forEach(function (b) { b.disabled = true; });
    status.textContent = action === 'pay' ? 'Processing payment…' : 'Cancelling payment…';
    fetch(new URL('checkout/' + action, location.href).toString(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ session: session })
    }).then(function (res) {
      return res.json().catch(function () { return {}; }).then(function (reply) {
        // The order's own status decides: "Fail" on an order paid meanwhile still reports paid.
        var known = reply && typeof reply.status === 'string' ? reply.status : null;
        var outcome = known === 'paid' || (known === null && res.ok && action === 'pay') ? 'paid' : 'failed';
        var message = (reply && typeof reply.message === 'string' && reply.message) ||
          (outcome === 'paid' ? 'Payment successful.' : 'Payment failed.');
        return { outcome: outcome, message: message };
      });
    }, function () {
      return { outcome: 'failed', message: 'Could not reach the sandbox.' };
    }).then(function (result) {
      status.textContent = result.message;
      if (window.parent && window.parent !== window) {
        window.parent.postMessage({ source: 'tavolin-sandbox-checkout', sessionId: session, orderId: reportedOrder, outcome: result.outcome, message: result.message }, location.origin);
      }
    });
  }
  buttons.forEach(function (b) {
    b.addEventListener('click', function () { finish(b.getAttribute('data-action')); });
  });
})();
</script>
</body>
</html>`;
  return { html, nonce };
}

/**
 * Its result goes into the page as it is, so every value taken from the order has to be escaped
 * here.
 */
function orderBody(order: PaymentOrder, status: OrderStatus): string {
  const lines = order.details.map((l) => `<div class="line">${escapeHtml(l)}</div>`).join('');
  const card = `<section class="card">
    <div class="label">Amount to pay</div>
    <div class="amount">${escapeHtml(formatRupees(order.payableAmount))}</div>
    <div class="title">${escapeHtml(order.title)}</div>
    ${lines}
    <div class="meta">Booking request #${escapeHtml(order.bookingRequestId)} · Order ${escapeHtml(order.orderId)}</div>
  </section>`;
  // A settled order keeps its card but gets a note in place of the buttons, so it cannot be paid
  // again from a reloaded page. The check also narrows status to the keys of STATUS_TEXT.
  if (status !== 'pending') return `${card}<p class="note">${escapeHtml(STATUS_TEXT[status])}</p>`;
  // The script finds the buttons by data-action and uses its value as the last part of the request
  // path, so the values must match the route names; the ids only serve the styles.
  return `${card}
  <div class="actions">
    <button id="pay" type="button" data-action="pay">Pay ${escapeHtml(formatRupees(order.payableAmount))}</button>
    <button id="fail" type="button" data-action="fail">Fail</button>
  </div>`;
}
