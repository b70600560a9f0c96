/*
 * Drives a phone-sized browser through the wallet, rewards and ledger pages and checks what they
 * show against what the sandbox server recorded. Each test takes a page from loggedIn, which logs
 * an address in on first use and keeps that context in a shared map, then moves about with open
 * and reads the server's side through sandbox(). Tests of one address therefore share its balance,
 * claims and mail. For that reason they compare counters before and after, or build references and
 * addresses from the clock, rather than expect an untouched account.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import jsQR from 'jsqr';
import Papa from 'papaparse';
import { PNG } from 'pngjs';
import {
  baseUrl,
  expectNoSeriousA11yViolations,
  launchBrowser,
  sandbox,
  screenshot,
} from './helpers.mjs';

// The wallet, its receipts, TL Cash, referral and the transactions ledger on the
// sandbox, reached from the dev page after an e-mail code login. Faults are
// injected per page (page.route), so the other browser tests are untouched.

const RETURNING = 'returning.customer@example.com';
const MEMBER = 'tl.cash.member@example.com';

/**
 * Assigned in the before hook, so it is undefined while the describe bodies run and may be used
 * only inside tests and hooks.
 */
let browser;
before(async () => {
  browser = await launchBrowser();
});
// The map holds promises of contexts, hence the inner await before close. The optional call covers
// a launch that threw, which leaves browser undefined.
after(async () => {
  for (const context of contexts.values()) await (await context).close();
  await browser?.close();
});

/**
 * Invites and other mail land in the same outbox, so the subject picks out the login codes. The
 * filter keeps the outbox order, and logIn relies on the last entry being the newest.
 */
async function loginMessages(to) {
  const { messages } = await sandbox(`/_sandbox/outbox?to=${encodeURIComponent(to)}`);
  return messages.filter((m) => m.subject.toLowerCase().includes('login code'));
}

// A login code may be asked for once per 30 seconds per address, and other
// browser tests log the returning customer in too: each account logs in once
// per run, in one browser context that every test of it shares.
const contexts = new Map();

async function logIn(email) {
  // A scale factor of 2 doubles the pixels of each screenshot, so a full view is 780 by 1688. The
  // QR code is read back from such a picture.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  // The copy tests read the clipboard from inside the page, which the browser may refuse or hold
  // behind a prompt unless the app's origin has this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
  const page = await context.newPage();
  await page.goto(`${baseUrl()}/?dev=wallet`);
  await page.getByLabel('Email').fill(email);
  // Asks again until the outbox proves that a new code was mailed, because another test may have
  // asked for the same address in between and started a fresh resend wait.
  for (let attempt = 0; ; attempt++) {
    const last = (await loginMessages(email)).at(-1);
    // The 30-second limit plus one second of margin, counted from the newest mail: a code sent 12
    // seconds ago gives a wait of 19 seconds. With no earlier mail the wait is zero.
    const wait = last ? Date.parse(last.at) + 31_000 - Date.now() : 0;
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    // Counted after the wait and right before the click, so a code that arrived during the wait is
    // not taken for the answer to this one. Inside the loop, before and after are counts that hide
    // the imported hooks of the same names.
    const before = (await loginMessages(email)).length;
    await page.getByRole('button', { name: 'Send code' }).click();
    await page.getByText(/^Code: /).waitFor();
    const after = await loginMessages(email);
    // The growth of the outbox decides, not the text on the page. Without it, a request answered
    // inside the resend wait would lead to typing in an older code, perhaps one already used.
    if (after.length > before) {
      await page.getByLabel('Login code').fill(after.at(-1).code);
      await page.getByRole('button', { name: 'Verify' }).click();
      await page.getByText('Logged in').waitFor();
      break;
    }
    // Attempts 0, 1 and 2 may come back without a new mail; the fourth miss fails the login
    // instead of looping on.
    assert.ok(attempt < 3, `a login code for ${email}`);
  }
  // The login lives in the context's storage, so the page can go while the context is handed on
  // for later pages.
  await page.close();
  return context;
}

/** A fresh phone page of `email`'s logged-in context, on the dev page. */
async function loggedIn(email) {
  // The promise is stored before anything is awaited, so two callers asking for the same address
  // share one login instead of sending two codes. A failed login stays stored too, and later tests
  // of that address fail with the same error.
  if (!contexts.has(email)) contexts.set(email, logIn(email));
  const context = await contexts.get(email);
  const page = await context.newPage();
  // Collects uncaught exceptions of the page. The listener is attached before goto, so errors
  // thrown while the app loads are caught as well.
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.goto(`${baseUrl()}/?dev=wallet`);
  // The returned context is a small handle whose close shuts this page alone. Closing the real
  // context here would log the account out for the tests that follow; the after hook does that at
  // the end.
  return { page, errors, context: { close: () => page.close() } };
}

/**
 * Needs a page that shows the entry's button, which is why tests press Back before opening the
 * next one. The exact heading proves the right page came up, and the wait for the loader passes at
 * once if it has already gone.
 */
async function open(page, entry, title) {
  await page.getByRole('button', { name: entry }).click();
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
  await page.getByLabel('Loading').waitFor({ state: 'detached' });
  await settled(page);
}

/** Waits for the page's slide-in to end, so what is measured is where it rests. */
const settled = (page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

const clipboardText = (page) => page.evaluate(() => navigator.clipboard.readText());

describe('TL Wallet', () => {
  it('shows the payee, claims a top-up once, exports the statement and opens a receipt', async () => {
    const { page, errors, context } = await loggedIn(RETURNING);
    await open(page, 'TL Wallet', 'TL Wallet');

    // The QR code, cut from the screen, holds exactly the UPI link of the sandbox's id.
    const qr = page.getByRole('img', { name: 'qr code' });
    await qr.scrollIntoViewIfNeeded();
    // The decoded PNG holds four bytes a pixel, red, green, blue and alpha, which is the layout
    // jsQR reads together with the width and height in device pixels.
    const png = PNG.sync.read(await qr.screenshot());
    const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    // In the link the @ of the id is percent-encoded as %40, while the copy button must give the
    // plain id.
    assert.equal(decoded?.data, 'upi://pay?pa=tavolin.wallet%40okaxis&pn=Tavolin&cu=INR');

    await page.getByRole('button', { name: 'Copy UPI ID' }).click();
    await page.getByText('UPI ID copied').waitFor();
    assert.equal(await clipboardText(page), 'tavolin.wallet@okaxis');
    await screenshot(page, 'wallet-payee');
    await expectNoSeriousA11yViolations(page, 'wallet');

    // A claim, then the same reference again.
    const reference = `UTR${Date.now()}`;
    // The spaces and the single decimal are deliberate: the amount has to be trimmed and reach the
    // server as 750.5 × 100 = 75050 paise.
    await page.getByLabel('Amount Paid (₹)').fill(' 750.5 ');
    await page.getByRole('radio', { name: 'Bank Transfer' }).click();
    await page.getByLabel('UTR / Transaction Reference').fill(reference);
    await page.getByRole('button', { name: 'Submit for Review' }).click();
    await page.getByText(/^Request submitted!/).waitFor();
    // An emptied amount shows that the form was reset, so both fields are filled anew to send the
    // same reference a second time.
    assert.equal(await page.getByLabel('Amount Paid (₹)').inputValue(), '');
    await page.getByLabel('Amount Paid (₹)').fill('750.5');
    await page.getByLabel('UTR / Transaction Reference').fill(reference);
    await page.getByRole('button', { name: 'Submit for Review' }).click();
    await page.getByText('This transaction reference has already been submitted.').waitFor();
    const { claims } = await sandbox('/_sandbox/wallet/claims');
    const mine = claims.filter((c) => c.reference === reference);
    // Comparing the whole list checks two things at once: the repeat added no second claim, and
    // the first kept its amount and method.
    assert.deepEqual(
      mine.map((c) => [c.amountPaise, c.method]),
      [[75050, 'bank_transfer']],
    );

    // The statement, downloaded, parses into the sandbox's records.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Export statement' }).click(),
    ]);
    assert.equal(download.suggestedFilename(), 'Tavolin-Wallet-Statement.csv');
    const csv = await new Response(await download.createReadStream()).text();
    // The delimiter is fixed because the reasons contain semicolons, which could mislead Papa's
    // guess. With header set, a trailing line break would become a short extra row and be reported
    // as an error, so it is trimmed first.
    const parsed = Papa.parse(csv.trimEnd(), { delimiter: ',', header: true });
    assert.deepEqual(parsed.errors, []);
    const rows = parsed.data;
    const refund = rows.find((r) => r.Reason === 'Refund; booking 7104');
    // The date is blanked on both sides and so goes unchecked. The strict comparison covers the
    // remaining columns, so an added, dropped or renamed column fails here.
    assert.deepEqual(
      { ...refund, Date: undefined },
      {
        Date: undefined,
        Type: 'Credit',
        Reason: 'Refund; booking 7104',
        Amount: '+1000.0',
        'Balance After': '2500.6',
        'Booking Ref': '',
        'Processed By': '',
      },
    );
    const paid = rows.find((r) => r['Booking Ref'] === 'TVL7102');
    // Debits carry a minus sign and credits a plus, both without a currency sign or a padded
    // second decimal.
    assert.equal(paid.Amount, '-1499.4');
    assert.equal(paid.Reason, 'Paid for booking; Delhi to Mumbai');

    // A movement's receipt leads to its booking.
    const history = page.getByRole('region', { name: 'Transaction History' });
    await history.scrollIntoViewIfNeeded();
    await screenshot(page, 'wallet-history');
    // The page writes this reason with a comma where the exported statement has a semicolon, so
    // the two texts can't share one constant.
    await history.getByRole('button', { name: /Refund, booking 7104/ }).click();
    await page.getByRole('heading', { name: 'Wallet Credited' }).waitFor();
    await settled(page);
    await page.getByText('Tavolin Accounts team').waitFor();
    await screenshot(page, 'wallet-receipt');
    await expectNoSeriousA11yViolations(page, 'wallet receipt');
    await page.getByRole('button', { name: 'View Booking' }).click();
    await page.locator('[data-block="header"]').getByText('#7104', { exact: true }).waitFor();

    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps one claim when a reply is dropped and the claim is sent again', async () => {
    const { page, context } = await loggedIn(RETURNING);
    await open(page, 'TL Wallet', 'TL Wallet');
    // route.fetch lets the request reach the server and be carried out; the abort then hides the
    // reply. The page sees a failure although the claim is stored.
    await page.route('**/api/wallet/topup-request', async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    const reference = `DROP${Date.now()}`;
    await page.getByLabel('Amount Paid (₹)').fill('200');
    await page.getByLabel('UTR / Transaction Reference').fill(reference);
    await page.getByRole('button', { name: 'Submit for Review' }).click();
    await page.getByText('Could not submit your request.').waitFor();
    // The fault must be lifted before the second click, or the server's refusal would be dropped
    // as well and the page would show the general failure again.
    await page.unroute('**/api/wallet/topup-request');
    // Nothing is filled in again: the form has to keep its values after a failure, so this click
    // sends the same reference.
    await page.getByRole('button', { name: 'Submit for Review' }).click();
    await page.getByText('This transaction reference has already been submitted.').waitFor();
    const { claims } = await sandbox('/_sandbox/wallet/claims');
    assert.equal(claims.filter((c) => c.reference === reference).length, 1);
    await context.close();
  });
});

describe('TL Cash and referral', () => {
  it('exchanges the whole TL Cash into the wallet and passes the referral link on', async () => {
    const { page, errors, context } = await loggedIn(RETURNING);
    await open(page, 'TL Cash', 'TL Cash');
    await page.getByText('(5 days left)').waitFor();
    await screenshot(page, 'tl-cash');
    await page.evaluate(() => window.scrollTo(0, 0));
    await expectNoSeriousA11yViolations(page, 'TL Cash');

    // Other tests may have exchanged before, so the counter is read on both sides of the exchange
    // and its difference is checked, not its value.
    const before = await sandbox('/_sandbox/state');
    await page.getByRole('button', { name: 'Exchange to TL Wallet' }).click();
    const dialog = page.getByRole('dialog', { name: 'Exchange TL Cash to Wallet?' });
    await dialog.getByText(/^Exchange ₹412 TL Cash/).waitFor();
    await expectNoSeriousA11yViolations(page, 'exchange dialog');
    await dialog.getByRole('button', { name: 'Exchange' }).click();
    await page.getByText('Exchanged to your TL Wallet successfully.').waitFor();
    await page.getByLabel('TL Cash balance amount').getByText('₹0').waitFor();
    const after = await sandbox('/_sandbox/state');
    assert.equal(after.rewards.exchangeCredits - before.rewards.exchangeCredits, 1);

    // The wallet grows by exactly the TL Cash exchanged.
    await page.getByRole('button', { name: 'Back' }).click();
    await open(page, 'TL Wallet', 'TL Wallet');
    const history = page.getByRole('region', { name: 'Transaction History' });
    // The dialog speaks of ₹412, but the wallet must be credited with the paise too, ₹412.40. A
    // figure rounded for display and then sent would fail here.
    await history
      .getByRole('button', { name: /TL Cash exchanged to wallet.*\+₹412\.40/ })
      .first()
      .waitFor();
    await page.getByRole('button', { name: 'Back' }).click();

    await open(page, 'Refer & Earn', 'Refer & Earn');
    await page.getByText('Earn ₹150 when they complete their first booking').first().waitFor();
    await screenshot(page, 'referral');
    await expectNoSeriousA11yViolations(page, 'referral');
    // Names match by substring unless exact is set, so a longer label that contains Copy would
    // match too.
    await page.getByRole('button', { name: 'Copy', exact: true }).click();
    await page.getByText('Referral link copied').waitFor();
    const link = await clipboardText(page);
    // The dots of the base address are escaped to match literally, since a bare dot in a pattern
    // stands for any character. The code is TVL and six digits or capitals.
    assert.match(link, new RegExp(`^${baseUrl().replace(/[.]/g, '\\.')}/r/TVL[0-9A-Z]{6}$`));

    // Set on the context because the chat opens in a new page, which a route on this page would
    // not cover. The canned reply keeps the test from calling the real service.
    await page
      .context()
      .route('https://wa.me/**', (route) =>
        route.fulfill({ body: 'chat', contentType: 'text/plain' }),
      );
    // The wait starts together with the click; started after it, it could miss a page that had
    // already opened.
    const [chat] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('button', { name: 'WhatsApp' }).click(),
    ]);
    await chat.waitForLoadState();
    // searchParams undoes the percent-encoding. Had the app left the ampersand of the message
    // bare, the text would end after "hotels".
    const text = new URL(chat.url()).searchParams.get('text');
    assert.equal(
      text,
      `I'm using Tavolin to book flights, hotels & activities at great prices — join me! Earn ₹150 when they complete their first booking when you book your first trip. Download here: ${link}`,
    );
    await chat.close();

    // An address made from the clock has had no mail before, so exactly one message can be
    // expected.
    const friend = `friend${Date.now()}@example.com`;
    await page.getByRole('button', { name: 'Email' }).click();
    const invite = page.getByRole('dialog', { name: 'Invite by Email' });
    await invite.getByLabel("Friend's email address").fill(friend);
    await expectNoSeriousA11yViolations(page, 'invite dialog');
    await invite.getByRole('button', { name: 'Send Invite' }).click();
    await page.getByText(`Invite sent to ${friend}`).waitFor();
    const { messages } = await sandbox(`/_sandbox/outbox?to=${encodeURIComponent(friend)}`);
    assert.equal(messages.length, 1);
    assert.ok(messages[0].body.includes(link));

    assert.deepEqual(errors, []);
    await context.close();
  });

  it('exchanges once when the reply is dropped and the exchange is tried again', async () => {
    // Uses the second account, as the test above leaves the returning customer's TL Cash at zero.
    const { page, context } = await loggedIn(MEMBER);
    await open(page, 'TL Cash', 'TL Cash');
    await page.route('**/api/tl-cash/exchange', async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    const before = await sandbox('/_sandbox/state');
    await page.getByRole('button', { name: 'Exchange to TL Wallet' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Exchange' }).click();
    await page.getByText('Could not exchange TL Cash.').waitFor();
    // The shown summary remains; a second try is refused by the server.
    await page.getByLabel('TL Cash balance amount').getByText('₹100').waitFor();
    await page.unroute('**/api/tl-cash/exchange');
    // The page still shows ₹100 after the lost reply, so the button still opens the dialog, while
    // on the server the balance is already spent.
    await page.getByRole('button', { name: 'Exchange to TL Wallet' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Exchange' }).click();
    await page.getByText('You do not have that much TL Cash.').waitFor();
    const after = await sandbox('/_sandbox/state');
    // Two counters, because an exchange has two halves: the TL Cash taken and the wallet credit
    // given. Each must rise by one for the two tries together.
    assert.equal(after.rewards.exchanges - before.rewards.exchanges, 1);
    assert.equal(after.rewards.exchangeCredits - before.rewards.exchangeCredits, 1);
    await context.close();
  });
});

describe('Transactions ledger', () => {
  it('lists payments and refunds by month and opens a refund receipt and its booking', async () => {
    const { page, errors, context } = await loggedIn(RETURNING);
    await open(page, 'Transactions', 'Transactions');
    await page.getByText('Refunded for').first().waitFor();
    await screenshot(page, 'ledger');
    await expectNoSeriousA11yViolations(page, 'ledger');
    // Paid with an order: six seeded payments (and any order another test has paid as this
    // customer meanwhile, which is a booking too) and one refund; unpaid, failed and order-less
    // bookings none.
    assert.ok((await page.getByText('Paid for', { exact: true }).count()) >= 6);
    // Exact, unlike the payments above: paying for more orders adds no refund.
    assert.equal(await page.getByText('Refunded for', { exact: true }).count(), 1);

    // Label and booking number must both be in one button's name, which ties the refund to booking
    // 7104 rather than to a neighbouring row.
    await page.getByRole('button', { name: /Refunded for.*Booking #7104/ }).click();
    await page.getByRole('heading', { name: 'Refund Successful' }).waitFor();
    await settled(page);
    await page.getByRole('main').getByText('+₹1000').waitFor();
    await page.getByRole('main').getByText('BLR → GOI').first().waitFor();
    await screenshot(page, 'payment-receipt');
    await expectNoSeriousA11yViolations(page, 'payment receipt');
    await page.getByRole('button', { name: 'View Booking' }).click();
    await page.locator('[data-block="header"]').getByText('#7104', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
