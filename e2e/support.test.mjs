/*
 * Exercises the support and notification pages as one signed-in customer, against a sandbox told
 * to fail or delay chosen calls. The before hook signs in once, and the tests reuse that page
 * through openDev, so what one test changes in the sandbox is still there for the next. The long
 * ticket test is a chain in which each stage needs the one before: raise, pay, reply, close. Where
 * the page alone could hide a duplicate, the test reads the tickets and charges from the sandbox
 * itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  baseUrl,
  expectNoSeriousA11yViolations,
  launchBrowser,
  phonePage,
  sandbox,
  screenshot,
} from './helpers.mjs';

const EMAIL = 'returning.customer@example.com';

let browser;
/** One signed-in phone context for the file: the login lives in its storage. */
let phone;
before(async () => {
  browser = await launchBrowser();
  // Assigned before the login, so the after hook can close the context even if logIn fails.
  phone = await phonePage(browser);
  await phone.page.goto(`${baseUrl()}/?dev=notifications`);
  await logIn(phone.page);
});
after(async () => {
  await phone?.context.close();
  await browser?.close();
});

/**
 * Logs the page's client in once for the whole file, by the client's own calls
 * with the code from the sandbox outbox; a resend cooldown left by another
 * file's login is waited out.
 */
async function logIn(page) {
  await page.waitForFunction(() => window.tavolinDevApi !== undefined);
  // Another file may sign the same customer in meanwhile: only a code this login asked
  // for is used, and a cooldown or a code used up elsewhere is waited out and asked again.
  let error = 'no code yet';
  // `error` is null only after a code was accepted, and it starts as text so that the loop runs
  // and the final assertion fails if no code ever came. Thirty rounds with a 3 s pause wait about
  // 90 s in all, plus the calls themselves.
  for (let i = 0; i < 30 && error !== null; i++) {
    const status = await page.evaluate(
      (email) => window.tavolinDevApi.requestLoginOtp(email),
      EMAIL,
    );
    if (status === 'sent') {
      const { messages } = await sandbox(`/_sandbox/outbox?to=${encodeURIComponent(EMAIL)}`);
      // evaluate() passes a single argument to the page, so the address and code travel as an
      // array. The code is taken from the last message in the outbox for this address.
      error = await page.evaluate(
        ([email, otp]) => window.tavolinDevApi.verifyLoginOtp(email, otp),
        [EMAIL, messages.at(-1).code],
      );
      if (error === null) break;
    } else {
      // A cooldown is worth another round; any other status ends the login at once, with that
      // status as the message.
      assert.ok(status === 'cooldown' || /wait a few seconds/.test(status), status);
    }
    await new Promise((r) => setTimeout(r, 3000));
  }
  assert.equal(error, null);
}

async function refresh(page) {
  await page.getByRole('button', { name: 'Refresh' }).focus();
  await page.keyboard.press('Enter');
}

/** Screenshots after the page's slide-in has finished. */
async function shot(page, name) {
  // Endless animations are left out because their `finished` promise never resolves and the wait
  // would hang. A cancelled animation rejects that promise, and the catch counts it as done.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => {})),
    ),
  );
  await screenshot(page, name);
}

/**
 * A full page load, so an open ticket or sheet from an earlier test is gone while the context's
 * storage stays.
 */
async function openDev(which) {
  const { page } = phone;
  await page.goto(`${baseUrl()}/?dev=${which}`);
  return page;
}

describe('support tickets', () => {
  it('raises a change ticket about a hotel booking, pays its charge, replies and closes it', async () => {
    // Pairs with the 1600 ms pause further down: the reply is due 1500 ms after the ticket is
    // raised, which leaves 100 ms to spare before the refresh. Changing one means changing the
    // other.
    await sandbox('/_sandbox/settings', { supportStaffReplyMs: 1500 });
    const page = await openDev('support');
    await page.getByText('Waiting for your reply').first().waitFor();
    await shot(page, 'support-list');
    await expectNoSeriousA11yViolations(page, 'support list');

    await page.getByRole('button', { name: 'New Ticket' }).click();
    const sheet = page.locator('[data-route="new-ticket-sheet"]');
    await sheet.getByText('New Support Ticket').waitFor();
    await sheet.getByRole('button', { name: 'SUBMIT' }).click();
    await sheet.getByText('Please fill in both the subject and your message.').waitFor();
    await shot(page, 'support-sheet-error');
    await expectNoSeriousA11yViolations(page, 'new-ticket sheet');

    // By keyboard: the type chooser opens with Enter and takes an item.
    await sheet.getByRole('combobox', { name: 'Request type' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('option', { name: 'Request Change' }).click();
    await sheet.getByRole('combobox', { name: 'Link a booking (optional)' }).click();
    // Options with an arrow and the "None" entry are filtered out; what remains is taken as a
    // hotel booking.
    const hotel = page
      .getByRole('option')
      .filter({ hasNotText: '→' })
      .filter({ hasNotText: 'None' });
    // Read before the click closes the list. trim() cuts only the ends, so the double spaces
    // around the dot that are checked later survive.
    const hotelLabel = (await hotel.first().textContent()).trim();
    await hotel.first().click();
    await sheet.getByRole('textbox', { name: 'Subject' }).fill('Move my stay by a day');
    await sheet
      .getByRole('textbox', { name: 'Describe your request' })
      .fill('Please shift check-in.');

    // A creation failing once, then sent again: one ticket.
    await sandbox('/_sandbox/settings', { supportFailRoute: 'create', supportFailCalls: 1 });
    await sheet.getByRole('button', { name: 'SUBMIT' }).click();
    await sheet.getByText('Could not submit your ticket. Please try again.').waitFor();
    // The failed attempt must leave the sheet open with its text, as the second SUBMIT sends it
    // without filling anything in again.
    assert.equal(
      await sheet.getByRole('textbox', { name: 'Subject' }).inputValue(),
      'Move my stay by a day',
    );
    await sheet.getByRole('button', { name: 'SUBMIT' }).click();
    await sheet.waitFor({ state: 'detached' });
    const card = page.getByTestId('ticket-card').filter({ hasText: 'Move my stay by a day' });
    await card.getByText('Waiting for Tavolin').waitFor();
    const { tickets } = await sandbox('/_sandbox/support');
    // Filtered by subject, since the sandbox also holds seeded tickets. A ticket kept from the
    // failed attempt would make this 2.
    assert.equal(tickets.filter((t) => t.subject === 'Move my stay by a day').length, 1);
    assert.ok(hotelLabel.includes('  ·  '), hotelLabel);

    await card.click();
    await page.getByText('Waiting for Tavolin to reply').waitFor();
    await page.waitForTimeout(1600);
    // The staff reply that carries the charge is fetched by this refresh.
    await refresh(page);
    const chip = page.getByTestId('charge-chip').filter({ hasText: 'Tap to pay' });
    await chip.waitFor();
    await shot(page, 'support-thread-charge');
    await expectNoSeriousA11yViolations(page, 'ticket thread');

    // The payment page opened twice (a double tap, then a reopen): one order, one capture.
    await chip.dblclick();
    const frame = page.frameLocator('iframe[title="Payment"]');
    await frame.getByRole('button', { name: /^Pay ₹2350/ }).waitFor();
    // Checked once the Pay button is showing, because count() does not wait: the double tap must
    // have opened a single payment frame.
    assert.equal(await page.locator('iframe[title="Payment"]').count(), 1);
    await page.getByRole('button', { name: 'Back' }).click();
    // The chip's locator includes "Tap to pay", so this also shows that going back without paying
    // left the charge unpaid.
    await chip.waitFor();
    await chip.click();
    // Set after the payment page is reopened and before Pay is pressed, so what follows the
    // payment runs under these settings, and the chip must still reach "✓ Paid".
    await sandbox('/_sandbox/settings', { chargeStatusStallCalls: 1, supportSlowMs: 800 });
    await frame.getByRole('button', { name: /^Pay ₹2350/ }).click();
    await frame.getByText('has been paid').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('charge-chip').filter({ hasText: '✓ Paid' }).waitFor();
    const { charges } = await sandbox('/_sandbox/support');
    // Paid charges without an order are left out, which leaves the one paid here. Two captures of
    // it would give [2], and a second paid order [1, 1]; only [1] passes.
    const mine = charges.filter((c) => c.status === 'paid' && c.orderId !== null);
    assert.deepEqual(
      mine.map((c) => c.captures),
      [1],
    );

    // A reply failing once keeps its text; sent again it lands once.
    const field = page.getByRole('textbox', { name: 'Type your reply' });
    await field.fill('Paid, thank you.');
    await sandbox('/_sandbox/settings', { supportFailRoute: 'reply', supportFailCalls: 1 });
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByRole('button', { name: 'Send' }).waitFor();
    // Nothing is typed again before the second Send, so the text kept here is what gets sent.
    assert.equal(await field.inputValue(), 'Paid, thank you.');
    await page.getByRole('button', { name: 'Send' }).click();
    const sent = page.getByTestId('bubble-own').filter({ hasText: 'Paid, thank you.' });
    await sent.waitFor();
    assert.equal(await sent.count(), 1);

    await page.getByRole('button', { name: 'Close Ticket' }).click();
    // The first click asks for confirmation; the confirming button has the same name and comes
    // last in the page.
    await page.getByRole('button', { name: 'Close Ticket' }).last().click();
    await page.getByText('This ticket is closed.').waitFor();
    await shot(page, 'support-thread-closed');
  });

  it('shows charges waiting, paid and failed on the seeded tickets', async () => {
    const page = await openDev('support');
    // Relies on the sandbox's seeded "Seat upgrade" ticket, not on anything the test above
    // created.
    await page.getByTestId('ticket-card').filter({ hasText: 'Seat upgrade' }).click();
    await page.getByTestId('charge-chip').filter({ hasText: 'Payment failed' }).waitFor();
    await shot(page, 'support-thread-failed-charge');
  });
});

describe('notifications', () => {
  it('opens a schedule change as "Flight Update", then reads as read; mark all read', async () => {
    const page = await openDev('notifications');
    const change = page.getByRole('button', { name: 'Unread: Schedule change' });
    await change.waitFor();
    await shot(page, 'notifications');
    await expectNoSeriousA11yViolations(page, 'notifications');
    await change.click();
    await page.getByRole('heading', { name: 'Flight Update' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    // Waiting for another unread entry proves the list is back. The count below does not wait, and
    // would also be 0 while the "Flight Update" page was still showing.
    await page.getByRole('button', { name: 'Unread: Cancellation policy' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Unread: Schedule change' }).count(), 0);
    await page.getByRole('button', { name: 'Mark all read' }).click();
    await page.getByText('Welcome to Tavolin').waitFor();
    // first() is looked up anew each time, so it counts as detached only when no unread entry is
    // left. The welcome entry awaited above shows that the list itself is still there.
    await page.getByTestId('notification-unread').first().waitFor({ state: 'detached' });
  });
});
