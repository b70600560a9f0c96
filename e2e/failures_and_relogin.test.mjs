/*
 * Checks what the app's screens say when their loads fail, along with logging in again, local
 * times, a pull gesture and the width of a form field. `indianPhone` gives each test its own
 * context, and the account tests sign in through the app itself with a code read from the sandbox
 * outbox. A failure test then refuses one load, opens its screen from the hub and expects a notice
 * instead of an empty state. After that it lifts the refusal and presses the retry. That order
 * matters: the refusal must be in place before the screen opens and gone before the retry.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  baseUrl,
  expectNoSeriousA11yViolations,
  isLocalRequest,
  launchBrowser,
  sandbox,
  screenshot,
  settleAnimations,
  openActivityBookingForm,
} from './helpers.mjs';

// Loads that fail, times stamped in UTC read on an Indian clock, My Travelers pulled to refresh,
// and logging out and in again at once. Each test signs in under its own address, so the
// resend waits of other files never meet these.
const TRIPS = 'failing.loads@example.com';
/**
 * Signed in once, by the test that logs out and in again, which is itself about how soon a second
 * code may be asked for.
 */
const RELOGIN = 'relogin.at.once@example.com';
const TL_CASH = 'failing.tl.cash@example.com';
const INBOX = 'failing.inbox@example.com';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** A phone on Indian time, as the app's users have it; no request leaves the machine. */
async function indianPhone() {
  // The time zone applies to the pages of this context and not to the Node process, so expected
  // times have to name the zone themselves.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    timezoneId: 'Asia/Kolkata',
  });
  // Set on the context before a page exists, so the very first request is already filtered. Routes
  // that a test adds to its page are asked before this one, which is how the refusals below get
  // hold of local requests.
  await context.route('**/*', (route) =>
    isLocalRequest(route.request().url()) ? route.fallback() : route.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  // The caller gets this same array, and it goes on filling while the page runs, so it is checked
  // at the end of a test. A refused request adds nothing by itself; an exception that the app
  // leaves uncaught does.
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  return { context, page, errors };
}

/** Screenshots once the page's slide-ins have finished. */
async function shot(page, name) {
  await settleAnimations(page);
  await screenshot(page, name);
}

/**
 * The codes keep the order of the outbox, and callers take the last one as the newest.
 */
async function mailedCodes(email) {
  const { messages } = await sandbox(`/_sandbox/outbox?to=${encodeURIComponent(email)}`);
  return messages.map((m) => m.code);
}

/**
 * Focus is set on the first box alone. The other digits land in their boxes only if the app moves
 * the focus on after each one, and the short delay between keys leaves it time to.
 */
async function typeCode(page, code) {
  await page.getByLabel('Digit 1 of 6').focus();
  await page.keyboard.type(code, { delay: 20 });
}

/**
 * Serves as the sign that the login went through, and later that "Back" has returned to the hub.
 */
const hubHeading = (page) => page.getByRole('heading', { name: 'Account', level: 1 });

/** The Account tab's own login, with the code the sandbox mailed. */
async function logInOnAccountTab(page, email) {
  await page.goto(baseUrl());
  await page.getByRole('tab', { name: 'Account' }).click({ timeout: 15_000 });
  // The outbox may still hold codes from earlier logins at the same address; `TRIPS` signs in for
  // three tests. So the count is taken just before the request and must grow by one: with one code
  // there, two are expected.
  const sent = (await mailedCodes(email)).length;
  await page.getByLabel('EMAIL ADDRESS').fill(email);
  await page.getByRole('button', { name: 'SEND LOGIN CODE' }).click();
  // The outbox is read only after the code boxes are announced; read sooner, it could still lack
  // the new code.
  await page.getByText('Enter the 6-digit code').waitFor();
  const codes = await mailedCodes(email);
  assert.equal(codes.length, sent + 1, 'a new code was mailed');
  // No button is pressed after this: the sixth digit has to send the code off.
  await typeCode(page, codes.at(-1));
  await hubHeading(page).waitFor();
}

/** The same six digits, none of them the mailed code's. */
const wrongCodeFor = (code) => [...code].map((d) => String((Number(d) + 5) % 10)).join('');

describe('logging in again', () => {
  it('logs out and in again at once with the mailed code; a wrong code empties the boxes', async () => {
    const { context, page, errors } = await indianPhone();
    await logInOnAccountTab(page, RELOGIN);
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByRole('button', { name: 'Yes, Logout' }).click();
    await page.getByRole('button', { name: 'SEND LOGIN CODE' }).waitFor();

    // At once: a fresh code is mailed, no "already sent" notice.
    const before = await mailedCodes(RELOGIN);
    await page.getByLabel('EMAIL ADDRESS').fill(RELOGIN);
    await page.getByRole('button', { name: 'SEND LOGIN CODE' }).click();
    await page.getByText('Enter the 6-digit code').waitFor();
    const after = await mailedCodes(RELOGIN);
    assert.equal(after.length, before.length + 1);
    assert.equal(await page.getByText(/already sent/i).count(), 0);

    await typeCode(page, wrongCodeFor(after.at(-1)));
    // This notice shows that the refusal has arrived. The boxes are read after it, because
    // `inputValue` does not wait for them to be emptied.
    await page.getByText(/That code is not right\. 4 tries left\./).waitFor();
    for (let i = 1; i <= 6; i++)
      assert.equal(await page.getByLabel(`Digit ${i} of 6`).inputValue(), '');
    // The focus must be back in the first box, since the right code is typed below without
    // focusing anything.
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'Digit 1 of 6',
    );
    await screenshot(page, 'relogin-wrong-code');
    await expectNoSeriousA11yViolations(page, 'code entry after a wrong code');
    // The right code typed straight on from the first box.
    await page.keyboard.type(after.at(-1), { delay: 20 });
    await hubHeading(page).waitFor();
    // The hub has to show the address that logged in, not just its heading.
    await page.getByText(RELOGIN).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('failed loads, zoned times and pull to refresh', () => {
  it('a failing bookings list says so with a retry, which then lists the trips', async () => {
    const { context, page, errors } = await indianPhone();
    await logInOnAccountTab(page, TRIPS);
    // The handler is kept in a constant because `unroute` finds it by the same function. The abort
    // makes the request fail as it does without a connection: no status and no body.
    const refuse = (route) => route.abort('internetdisconnected');
    // Two addresses are refused for this one list; if one still answered, its trips could be
    // shown. This comes after the login, so the hub has loaded undisturbed.
    await page.route('**/api/account/bookings', refuse);
    await page.route('**/api/customer/bookings', refuse);
    await page.getByRole('button', { name: /My Bookings/ }).click();
    // A locator is looked up afresh at each use, so this one can wait for the notice, find the
    // button inside it and later confirm that it is gone.
    const alert = page.getByRole('alert').filter({ hasText: 'Could not load your trips.' });
    await alert.waitFor();
    // Neither empty text may appear, as a failure must not read like an account without trips. The
    // check follows the notice because `count()` takes the page as it is at that moment.
    assert.equal(await page.getByText('No trips yet').count(), 0);
    assert.equal(await page.getByText('No bookings here').count(), 0);
    await shot(page, 'bookings-load-failed');
    await expectNoSeriousA11yViolations(page, 'the failed bookings list');

    // Both refusals are lifted before the button is pressed; otherwise the retry would fail like
    // the first load.
    await page.unroute('**/api/account/bookings', refuse);
    await page.unroute('**/api/customer/bookings', refuse);
    await alert.getByRole('button', { name: 'Try again' }).click();
    await page.getByText(/^\d+ trips with Tavolin$/).waitFor();
    await alert.waitFor({ state: 'detached' });
    // The line with the number of trips has been awaited by now, so counting the cards is not done
    // too early.
    assert.ok((await page.getByTestId('booking-card').count()) > 0, 'the trips are listed');
    await shot(page, 'bookings-after-retry');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('failing wallet, TL Cash and referral loads show no balance and no log-in plea, only the failure and a retry', async () => {
    const { context, page, errors } = await indianPhone();
    await logInOnAccountTab(page, TL_CASH);
    const refuse = (route) => route.abort('internetdisconnected');
    await page.route('**/api/tl-cash/summary', refuse);
    await page.getByRole('button', { name: 'TL Cash' }).click();
    const alert = page.getByRole('alert').filter({ hasText: 'Could not load your TL Cash.' });
    await alert.waitFor();
    const balance = page.getByLabel('TL Cash balance amount');
    assert.equal(await balance.count(), 0);
    // With no balance known, the action that would spend it must be missing too.
    assert.equal(await page.getByRole('button', { name: 'Exchange to TL Wallet' }).count(), 0);
    await shot(page, 'tl-cash-load-failed');
    await expectNoSeriousA11yViolations(page, 'the failed TL Cash page');

    await page.unroute('**/api/tl-cash/summary', refuse);
    await alert.getByRole('button', { name: 'Try again' }).click();
    await balance.waitFor();
    await alert.waitFor({ state: 'detached' });
    // The retry has to bring the rest of the page as well, not the balance alone.
    await page.getByRole('heading', { name: 'Transaction History' }).waitFor();

    // Logged in, a referral load that fails says so; it never asks to log in.
    await page.getByRole('button', { name: 'Back' }).click();
    await hubHeading(page).waitFor();
    await page.route('**/api/referral/my', refuse);
    await page.getByRole('button', { name: 'Refer & Earn' }).click();
    const referral = page.getByRole('alert').filter({ hasText: 'Could not load your referral link.' });
    await referral.waitFor();
    assert.equal(await page.getByText(/Please log in with your email/).count(), 0);
    await shot(page, 'referral-load-failed');
    await page.unroute('**/api/referral/my', refuse);
    await referral.getByRole('button', { name: 'Try again' }).click();
    await page.getByText('Invite friends, earn rewards').waitFor();
    await referral.waitFor({ state: 'detached' });

    // A refused balance is a failure, never a wallet of ₹0.00.
    await page.getByRole('button', { name: 'Back' }).click();
    await hubHeading(page).waitFor();
    // Unlike the abort used above, this is a real answer: status 503 with a body that is not JSON.
    // The app has to treat it as a failure although the request itself succeeded.
    const down = (route) => route.fulfill({ status: 503, body: 'down' });
    await page.route('**/api/wallet/balance', down);
    await page.getByRole('button', { name: /^TL Wallet/ }).click();
    await page.getByText('Could not load your wallet.').waitFor();
    assert.equal(await page.getByText('₹0.00').count(), 0);
    await shot(page, 'wallet-load-failed');
    await page.unroute('**/api/wallet/balance', down);
    await page.getByRole('button', { name: 'RETRY' }).click();
    // Exact, because `getByText` would otherwise also match a longer text that contains these
    // words.
    await page.getByText('Wallet Balance', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('failing support tickets and notifications say so, never "none yet", and a retry lists them', async () => {
    const { context, page, errors } = await indianPhone();
    await logInOnAccountTab(page, INBOX);
    // Both lists in this test are refused with an error status, not with a broken connection.
    const refuse = (route) => route.fulfill({ status: 503, body: 'down' });

    await page.route('**/api/support/tickets', refuse);
    await page.getByRole('button', { name: /Help & Support/ }).click();
    const tickets = page.getByRole('alert').filter({ hasText: 'Could not load your support tickets.' });
    await tickets.waitFor();
    assert.equal(await page.getByText('No support tickets yet').count(), 0);
    await shot(page, 'support-load-failed');
    await expectNoSeriousA11yViolations(page, 'the failed support list');
    await page.unroute('**/api/support/tickets', refuse);
    await tickets.getByRole('button', { name: 'Try again' }).click();
    // The same sentence that was forbidden during the failure is now the right one: the load
    // succeeded and this account has no tickets.
    await page.getByText('No support tickets yet').waitFor();
    await tickets.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back' }).click();
    await hubHeading(page).waitFor();

    await page.route('**/api/notifications/inbox', refuse);
    await page.getByRole('button', { name: /Notifications/ }).click();
    const inbox = page.getByRole('alert').filter({ hasText: 'Could not load your notifications.' });
    await inbox.waitFor();
    assert.equal(await page.getByText('No notifications yet').count(), 0);
    await shot(page, 'inbox-load-failed');
    await page.unroute('**/api/notifications/inbox', refuse);
    await inbox.getByRole('button', { name: 'Try again' }).click();
    await inbox.waitFor({ state: 'detached' });
    // This button stands for the loaded inbox: it is awaited only after the failure notice has
    // gone.
    await page.getByRole('button', { name: 'Mark all read' }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows a message stamped in UTC at its Indian time in the support thread', async () => {
    const { context, page, errors } = await indianPhone();
    await logInOnAccountTab(page, TRIPS);
    await page.getByRole('button', { name: /Help & Support/ }).click();
    await page.getByRole('button', { name: 'New Ticket' }).click();
    const sheet = page.locator('[data-route="new-ticket-sheet"]');
    await sheet.getByRole('textbox', { name: 'Subject' }).fill('Seat on my return flight');
    await sheet
      .getByRole('textbox', { name: 'Describe your request' })
      .fill('Could I have a window seat, please?');
    await sheet.getByRole('button', { name: 'SUBMIT' }).click();
    await sheet.waitFor({ state: 'detached' });

    // The wait is set up before the tap that causes the request. The answer's raw stamp is needed
    // to work out the time that the page should show.
    const thread = page.waitForResponse(
      (r) => /\/api\/support\/ticket\?id=/.test(r.url()) && r.ok(),
    );
    await page.getByTestId('ticket-card').filter({ hasText: 'Seat on my return flight' }).click();
    const { messages } = await (await thread).json();
    const stamped = messages[0].createdAt;
    // The rest depends on this. A stamp without the `Z` would be read in the machine's own zone,
    // and the comparison would say nothing about the conversion.
    assert.match(stamped, /Z$/, 'the sandbox stamps messages in UTC');
    // The expected time is worked out with the zone named, so it does not depend on where the test
    // runs. India is 5 hours 30 minutes ahead of UTC: a stamp of 20:45 becomes 2:15 AM on the
    // following day, so the day is compared along with the time.
    const india = new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Asia/Kolkata',
      day: '2-digit',
      month: '2-digit',
      hour: 'numeric',
      minute: '2-digit',
      // en-GB counts a 12-hour clock from 0 unless told: noon is "12", as the page writes it.
      hourCycle: 'h12',
    }).formatToParts(new Date(stamped));
    // The formatter returns typed pieces with separators between them; this picks one by its type,
    // so the separators of the locale do not matter.
    const part = (t) => india.find((p) => p.type === t).value;
    // Built in the page's own form: `Number` drops a leading zero of the hour, and `toUpperCase`
    // turns "pm" into "PM". Nine minutes past two in the afternoon ends as `2:09 PM`, with the
    // minute keeping its zero.
    const want = `${part('day')}/${part('month')}  ${Number(part('hour'))}:${part('minute')} ${part('dayPeriod').toUpperCase()}`;
    const bubble = page.getByTestId('bubble-own').first();
    await bubble.getByText('Could I have a window seat, please?').waitFor();
    // The page writes two blanks between day and time; the rendered text shows one.
    const shown = (await bubble.innerText()).replace(/\s+/g, ' ');
    assert.ok(shown.includes(want.replace(/\s+/g, ' ')), `${shown} holds ${want}`);
    await shot(page, 'support-thread-utc-stamp');
    await expectNoSeriousA11yViolations(page, 'the support thread');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('pulls My Travelers to refresh over the whole page', async () => {
    const { context, page, errors } = await indianPhone();
    await logInOnAccountTab(page, TRIPS);
    await page.getByRole('button', { name: /My Travelers/ }).click();
    await page.getByRole('heading', { name: 'My Travelers' }).waitFor();
    // One traveller saved, so the pull runs over a list (the empty page pulls the same).
    await page.getByRole('button', { name: 'Add Traveler' }).click();
    await page.getByLabel('First name').fill('Meera');
    await page.getByLabel('Last name').fill('Iyer');
    await page.getByRole('button', { name: 'SAVE TRAVELER' }).click();
    // The new traveller must be listed before requests are recorded, so the reads that opened the
    // page are not counted as the pull's.
    await page.getByText(/^Mr Meera Iyer$/i).waitFor();
    const reads = [];
    // Only reads of the list itself count: the pattern leaves out longer paths under `travellers`,
    // and the method leaves out anything but GET.
    page.on('request', (r) => {
      if (/\/api\/travellers(\?|$)/.test(r.url()) && r.method() === 'GET') reads.push(r.url());
    });
    // A drag from the page's middle, held down halfway to show the indicator.
    await page.mouse.move(195, 300);
    await page.mouse.down();
    // Nine moves from 300 to 460, 160 pixels in all. Small steps make it a drag that the page can
    // follow, where one jump would give it a single movement.
    for (let y = 300; y <= 460; y += 20) await page.mouse.move(195, y);
    // The indicator grows with the pull (hidden from readers until it runs).
    await page.locator('[aria-label="Refreshing"]').waitFor();
    await screenshot(page, 'my-travelers-pulled');
    await page.mouse.up();
    await expectNoSeriousA11yViolations(page, 'My Travelers');
    // The check below counts requests sent, not answers received, so a short wait is enough.
    await page.waitForTimeout(300);
    assert.ok(reads.length >= 1, 'the pull read the list again');
    await shot(page, 'my-travelers-after-pull');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('the activity traveller form', () => {
  it('shows the child\'s title "Master" whole', async () => {
    const { context, page, errors } = await indianPhone();
    // This form is reached without the account login that the tests above begin with.
    const form = await openActivityBookingForm(page, { moreChildren: 1 });
    // One child was added, and the test expects it as the second traveller, so both the card and
    // the field carry the number 2.
    const child = form.getByTestId('traveller-card-2');
    await child.getByText('Traveler 2 · Child (2–11 yrs)').waitFor();
    const title = child.getByRole('combobox', { name: 'Title of traveler 2' });
    assert.equal((await title.innerText()).trim(), 'Master');
    // The text read above is whole even when the box cuts it off on the screen, so the widths are
    // compared too: 60 pixels of content in a box of 52 would fail, equal widths pass.
    const fits = await title.evaluate((el) => el.scrollWidth <= el.clientWidth);
    assert.ok(fits, 'the title is not cut');
    await child.scrollIntoViewIfNeeded();
    await shot(page, 'activity-child-title');
    await expectNoSeriousA11yViolations(page, 'the activity traveller form');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
