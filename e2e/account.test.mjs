/*
 * Drives the Account tab in a browser: login by mailed code, logout, the profile, traveller, FAQ
 * and legal pages, the links that leave the app, and a failed profile read. The tests share one
 * browser, while accountPage gives each its own page, with window.open calls and navigation
 * requests recorded from before the app loads. A login goes through sendCode, codeFor and typeCode
 * in that order, because the code has to be in the sandbox outbox before it can be typed. Each
 * test logs in under a different address, so one test's code cannot be taken for another's.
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

// The returning customer's records under this file's own address: the review-and-pay test signs the
// returning customer in at the same time, and one address has one pending login code.
const RETURNING = 'returning.customer+account-tab@example.com';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // If the launch fails, browser is still undefined here; the optional call keeps this hook from
  // adding a second error to the first.
  await browser?.close();
});

/** A page whose window.open calls are recorded instead of opening anything. */
async function accountPage() {
  const opened = await phonePage(browser);
  // Init scripts run on navigation ahead of the page's own scripts, so this has to be registered
  // before goto. The list lives in the page, starts empty again on a full load, and is read back
  // with page.evaluate. Returning null is what a blocked popup gives, so the app gets no window to
  // work with.
  await opened.page.addInitScript(() => {
    window.__opened = [];
    window.open = (...args) => {
      window.__opened.push(args);
      return null;
    };
  });
  // Links handed to the dialler arrive as navigations the page asks for.
  const cdp = await opened.context.newCDPSession(opened.page);
  // The listener goes on adding to this array after it has been returned, so a test reads it after
  // the click it is interested in.
  const asked = [];
  // Page events reach the session only once its Page domain is enabled. A tel: link loads no
  // document, so page.url() would not show it, while this event reports the address that was asked
  // for. CDP sessions exist only in Chromium-based browsers.
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (e) => asked.push(e.url));
  await opened.page.goto(baseUrl());
  await opened.page.getByRole('tab', { name: 'Account' }).click({ timeout: 8000 });
  return { ...opened, asked };
}

/**
 * Takes the last message the sandbox lists for the address, and gives undefined when the list is
 * empty. The encoding matters for the returning customer, whose address has a plus sign: left bare
 * in a query string, it is commonly read as a space.
 */
async function codeFor(email) {
  const reply = await sandbox(`/_sandbox/outbox?to=${encodeURIComponent(email)}`);
  return reply.messages.at(-1)?.code;
}

/**
 * Only the first box is focused. The other five digits rely on the app moving the focus along as
 * each one is typed, and the 20 ms between keys gives it time to do so. No button is pressed
 * afterwards, so callers wait for whatever the sixth digit brings up.
 */
async function typeCode(page, code) {
  await page.getByLabel('Digit 1 of 6').focus();
  await page.keyboard.type(code, { delay: 20 });
}

/**
 * Returns when the click is done, not when the server has answered, so callers wait for the next
 * screen or the error text. fill replaces what the field held, which lets a test send a second
 * address straight after a refused one.
 */
async function sendCode(page, email) {
  const field = page.getByLabel('EMAIL ADDRESS');
  await field.fill(email);
  await page.getByRole('button', { name: 'SEND LOGIN CODE' }).click();
}

/**
 * Stands for being logged in throughout these tests. The level keeps lower headings whose name
 * contains the same word out of the match.
 */
const hubHeading = (page) => page.getByRole('heading', { name: 'Account', level: 1 });

describe('the Account tab', () => {
  it('refuses an address, logs in a .co.in address by its mailed code, and logs out', async () => {
    const { page, context, errors } = await accountPage();
    // The domain has no dot, so the form must refuse it and stay on the entry step, where the next
    // sendCode fills the same field again.
    await sendCode(page, 'asha@example');
    await page.getByText('Enter a valid email address.').waitFor();
    await screenshot(page, 'account-email-error');
    await expectNoSeriousA11yViolations(page, 'e-mail entry');

    await sendCode(page, 'asha.rao@company.co.in');
    await page.getByText('Enter the 6-digit code').waitFor();
    // This value lets a browser or keyboard offer a received code. It is checked on the first box,
    // where typing starts, and the numeric keypad hint is checked on a later one.
    assert.equal(
      await page.getByLabel('Digit 1 of 6').getAttribute('autocomplete'),
      'one-time-code',
    );
    assert.equal(await page.getByLabel('Digit 4 of 6').getAttribute('inputmode'), 'numeric');
    await expectNoSeriousA11yViolations(page, 'code entry');
    await typeCode(page, await codeFor('asha.rao@company.co.in'));
    await hubHeading(page).waitFor();
    await page.getByText('asha.rao@company.co.in').waitFor();

    await page.getByRole('button', { name: 'Log out' }).click();
    const dialog = page.getByRole('dialog', { name: 'Log out from Tavolin?' });
    await dialog.waitFor();
    // An element counts as visible while it is still fading in. The pause lets the picture and the
    // accessibility check see the final colours.
    await page.waitForTimeout(400);
    await screenshot(page, 'account-logout-dialog');
    await expectNoSeriousA11yViolations(page, 'logout dialog');
    // Escape must close the dialog without logging out. isVisible answers at once without
    // retrying, so the dialog has to be gone before the hub is checked.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    assert.ok(await hubHeading(page).isVisible(), 'still logged in after dismissing');

    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByRole('button', { name: 'Yes, Logout' }).click();
    await page.getByRole('button', { name: 'SEND LOGIN CODE' }).waitFor();
    // Logging out must not leave the last customer's address in the field.
    assert.equal(await page.getByLabel('EMAIL ADDRESS').inputValue(), '');
    assert.deepEqual(errors, []);
    await context.close();
  });

  // One long journey under a single login. Each section starts from the hub, to which the section
  // before it returns with Back, so a Back left out breaks the next section's first click.
  it('takes the returning customer through the code, the hub and every account page', async () => {
    // Seeding comes before the login because the unread count, the name, the birth date and the
    // passport chips expected below are not entered anywhere in this test.
    assert.equal(
      (await sandbox('/_sandbox/account/seed-returning', { email: RETURNING })).success,
      true,
    );
    const { page, context, errors, asked } = await accountPage();
    await sendCode(page, RETURNING);
    await page.getByText('Enter the 6-digit code').waitFor();
    const code = await codeFor(RETURNING);
    // Makes sure the code is wrong: 000000 as a rule, but 000001 if the mailed code happens to be
    // 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    await typeCode(page, wrong);
    await page.getByText(/That code is not right/).waitFor();
    // The refused code is cleared, and the first box takes the next one.
    const digits = [];
    // Each digit has its own input, labelled from 1 to 6, so the loop includes 6. Six empty values
    // join to an empty string, and a digit left in any box would show up in it.
    for (let i = 1; i <= 6; i++) digits.push(await page.getByLabel(`Digit ${i} of 6`).inputValue());
    assert.equal(digits.join(''), '');
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'Digit 1 of 6',
    );

    // Back and send again inside the wait: no new code, the notice instead.
    await page.getByRole('button', { name: 'Change email' }).click();
    // No address is typed again, so this click relies on the field still holding the one sent
    // before.
    await page.getByRole('button', { name: 'SEND LOGIN CODE' }).click();
    await page.getByText(/A code was already sent recently/).waitFor();
    await screenshot(page, 'account-code-cooldown');
    // The same code as before the wrong attempt means no newer one was mailed. Typing it next
    // shows that one refusal does not use it up.
    assert.equal(await codeFor(RETURNING), code);
    await typeCode(page, code);
    await hubHeading(page).waitFor();
    await page.getByRole('button', { name: /Notifications, 4 unread/ }).waitFor();
    await screenshot(page, 'account-hub');
    await expectNoSeriousA11yViolations(page, 'hub');

    // My Profile: edited, saved, reopened.
    await page.getByRole('button', { name: /My Profile/ }).click();
    // A locator is looked up afresh at each use, so this one still works after the form has been
    // closed and reopened.
    const address = page.getByLabel('Address (optional)');
    await address.waitFor();
    assert.equal(await page.getByLabel('First name').inputValue(), 'Kavya');
    await address.fill('22 MG Road, Bengaluru 560001');
    await page.getByLabel('Nationality').selectOption('Singapore');
    await page.getByRole('button', { name: /Date of birth: 21\/07\/1988/ }).click();
    const picker = page.getByRole('dialog', { name: 'Date of birth' });
    await picker.waitFor();
    await page.waitForTimeout(400); // the dialog's fade-in
    await screenshot(page, 'account-date-picker');
    await expectNoSeriousA11yViolations(page, 'date picker');
    // The dates read day/month/year. The arrow moves from 21 to 22 July, Enter picks that day, and
    // OK is still needed to close the picker with it.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await picker.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: /Date of birth: 22\/07\/1988/ }).waitFor();
    await screenshot(page, 'account-profile');
    await expectNoSeriousA11yViolations(page, 'profile');
    await page.getByRole('button', { name: 'SAVE PROFILE' }).click();
    await page.getByText('Profile saved.').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: /My Profile/ }).click();
    await address.waitFor();
    assert.equal(await address.inputValue(), '22 MG Road, Bengaluru 560001');
    assert.equal(await page.getByLabel('Nationality').inputValue(), 'Singapore');
    await page.getByRole('button', { name: /Date of birth: 22\/07\/1988/ }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();

    // My Travelers: chips, then a traveller added, edited and removed.
    await page.getByRole('button', { name: /My Travelers/ }).click();
    await page.getByText('Master Kabir Menon').waitFor();
    // Each chip becomes its data-chip value, a space and its text, so the part before the first
    // space is the colour. The order of the travellers matters to the checks that follow.
    const chips = await page
      .locator('[data-chip]')
      .evaluateAll((els) => els.map((e) => `${e.dataset.chip} ${e.textContent}`));
    assert.equal(chips.length, 3);
    assert.deepEqual(
      chips.map((c) => c.split(' ')[0]),
      ['red', 'red', 'green'],
    );
    assert.ok(chips[2].endsWith('Passport expires 19/04/2034'), chips[2]);
    await screenshot(page, 'account-travellers');
    await expectNoSeriousA11yViolations(page, 'travellers');

    await page.getByRole('button', { name: 'Add Traveler' }).click();
    await page.getByRole('heading', { name: 'Add Traveler' }).waitFor();
    await page.getByLabel('Title').selectOption('Ms');
    await page.getByLabel('First name').fill('Asha');
    await page.getByLabel('Last name').fill('Rao');
    await page.getByLabel('Passport number').fill('P1234567');
    // OK is pressed without choosing a day, so the traveller gets the date the picker opens on.
    // Nothing below depends on which date that is.
    await page.getByRole('button', { name: /Expiry date: Select date/ }).click();
    await page
      .getByRole('dialog', { name: 'Expiry date' })
      .getByRole('button', { name: 'OK' })
      .click();
    await screenshot(page, 'account-traveller-form');
    await expectNoSeriousA11yViolations(page, 'traveller form');
    await page.getByRole('button', { name: 'SAVE TRAVELER' }).click();
    await page.getByText('Ms Asha Rao').waitFor();
    assert.ok(await page.getByText('Passport: P1234567').isVisible());

    await page.getByText('Ms Asha Rao').click();
    await page.getByRole('heading', { name: 'Edit Traveler' }).waitFor();
    await page.getByLabel('Last name').fill('Rao-Iyer');
    await page.getByRole('button', { name: 'SAVE TRAVELER' }).click();
    // getByText also matches part of a text, so the old name would be found inside the new one.
    // Only the full new name proves the edit.
    await page.getByText('Ms Asha Rao-Iyer').waitFor();

    await page.getByText('Ms Asha Rao-Iyer').click();
    await page.getByRole('button', { name: 'Remove traveler' }).click();
    await page.getByRole('dialog', { name: 'Remove this traveler?' }).waitFor();
    await page.waitForTimeout(400);
    await expectNoSeriousA11yViolations(page, 'removal dialog');
    // Names match by part here as well, so this would also fit the "Remove traveler" button.
    // Playwright refuses an ambiguous click, so the step relies on the open dialog hiding the page
    // behind it from role queries.
    await page.getByRole('button', { name: 'Remove' }).click();
    // count does not wait and would be 0 on a list not drawn yet, so a traveller who stays is
    // awaited first.
    await page.getByText('Master Kabir Menon').waitFor();
    assert.equal(await page.getByText('Ms Asha Rao-Iyer').count(), 0);
    await page.getByRole('button', { name: 'Back' }).click();

    // FAQ and a legal document.
    await page.getByRole('button', { name: /FAQs/ }).click();
    await page.getByRole('button', { name: 'How do I log in on a different phone?' }).click();
    await page.getByText(/a 6-digit code is sent to that email/).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'account-faq');
    await expectNoSeriousA11yViolations(page, 'FAQ');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: /Privacy Policy/ }).click();
    await page.getByRole('heading', { name: 'Privacy Policy' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();

    // The deletion page goes to the browser, the call to the dialler.
    await page.getByRole('button', { name: /Delete my account/ }).click();
    // Each entry is the argument list of one call, so opened[0][0] is the first call's address. A
    // length of 1 also shows that nothing earlier in the journey opened a window.
    const opened = await page.evaluate(() => window.__opened);
    assert.equal(opened.length, 1);
    assert.match(opened[0][0], /^https:\/\/[^/]+\/delete-account$/);
    await page.getByRole('button', { name: /Call Customer Care/ }).click();
    // The navigation event comes over the CDP session, apart from the click, and may arrive a
    // little later. The list can hold other navigations too, hence the search with some.
    await page.waitForTimeout(300);
    assert.ok(
      asked.some((u) => u.startsWith('tel:+91')),
      `asked: ${asked.join(', ')}`,
    );
    assert.ok(await hubHeading(page).isVisible());
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows a failed profile read with a retry, never an empty form', async () => {
    const { page, context } = await accountPage();
    await sendCode(page, 'profile.check@example.in');
    await typeCode(page, await codeFor('profile.check@example.in').then((c) => c ?? ''));
    await hubHeading(page).waitFor();
    // The connection drops for this page alone: the sandbox's own setting would reach every test.
    const drop = (route) => route.abort('connectionreset');
    // Set up after the login, so that only the profile page's read meets it. The handler has a
    // name because unroute is given the same function to take it away.
    await page.route('**/api/profile', drop);
    await page.getByRole('button', { name: /My Profile/ }).click();
    await page.getByText('Could not load your profile.').waitFor();
    // Without a save button, blank fields cannot be saved over a profile that merely failed to
    // load.
    assert.equal(await page.getByRole('button', { name: 'SAVE PROFILE' }).count(), 0);
    // The route has to go before RETRY is pressed, or the second read would be dropped like the
    // first.
    await page.unroute('**/api/profile', drop);
    await page.getByRole('button', { name: 'RETRY' }).click();
    await page.getByRole('button', { name: 'SAVE PROFILE' }).waitFor();
    await context.close();
  });
});
