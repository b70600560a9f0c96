/*
 * Checks the app around its pages: the splash, the row of tabs, the device token, the update
 * dialog and the heartbeat. Each test opens a fresh context, sets up its listeners, routes or
 * clock, and only then loads the app, because the token request and the first heartbeat happen
 * during start-up. Heartbeats are observed through a route that either passes them on to the
 * sandbox or answers with update advice, and that answer is what brings up the dialog.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  baseUrl,
  expectNoSeriousA11yViolations,
  launchBrowser,
  phonePage,
  screenshot,
} from './helpers.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** Counts the app's heartbeats; `advice` (if any) is answered in place of the sandbox's reply. */
async function watchHeartbeats(page, advice) {
  // The array is returned while still empty and grows with each beat, so tests read its length
  // after a pause. Call this before `goto`, or the first beat is missed.
  const seen = [];
  await page.route('**/api/app/heartbeat', async (route) => {
    // Playwright gives header names in lower case, whatever the page sent.
    seen.push({ at: Date.now(), auth: route.request().headers()['authorization'] });
    if (advice === undefined) return route.continue();
    return route.fulfill({ json: { success: true, appVersion: advice } });
  });
  return seen;
}

describe('splash and shell', () => {
  it('shows the word mark, fades into the four-tab shell, and keeps each tab alive', async () => {
    const { page, errors, context } = await phonePage(browser);
    const beats = await watchHeartbeats(page);
    let issuedToken;
    page.on('response', async (r) => {
      if (r.url().endsWith('/api/auth/device-token')) issuedToken = (await r.json()).token;
    });
    await page.goto(baseUrl());
    const splash = page.getByTestId('splash');
    await splash.waitFor();
    assert.equal(await page.getByLabel('Tavolin').textContent(), 'Tavolin');
    await page.waitForTimeout(1000);
    await screenshot(page, 'splash');

    await page.getByRole('tab', { name: 'Flights' }).waitFor({ timeout: 5000 });
    await splash.waitFor({ state: 'detached' });
    // `allTextContents` reads at once without waiting, so it relies on the waits above to find the
    // tabs in place.
    const tabs = await page.getByRole('tab').allTextContents();
    assert.deepEqual(tabs, ['Flights', 'Hotels', 'Activities', 'Account']);
    assert.equal(
      await page.getByRole('tab', { name: 'Flights' }).getAttribute('aria-selected'),
      'true',
    );
    await page.waitForTimeout(500);
    await screenshot(page, 'shell-flights');

    // Each tab's page is the same element after a round of switching.
    await page.evaluate(() => {
      // The mark sits on the DOM element itself, so a page that was rebuilt on return would come
      // back without it.
      document.querySelector('[data-tab="Flights"]').firstElementChild.dataset.marker = 'kept';
    });
    // The round ends on Flights, so the marked page has been left and shown again before the mark
    // is read.
    for (const name of ['Hotels', 'Activities', 'Account', 'Flights']) {
      await page.getByRole('tab', { name }).click();
      assert.equal(await page.getByRole('tab', { name }).getAttribute('aria-selected'), 'true');
    }
    assert.equal(
      await page.evaluate(
        () => document.querySelector('[data-tab="Flights"]').firstElementChild.dataset.marker,
      ),
      'kept',
    );
    await page.getByRole('tab', { name: 'Account' }).click();
    await screenshot(page, 'shell-account');

    assert.ok(issuedToken, 'the sandbox issued a device token');
    assert.ok(beats.length >= 1, 'the sandbox received a heartbeat');
    // The very first beat must already carry the token, so the app has to obtain the token before
    // it starts beating.
    assert.equal(beats[0].auth, `Bearer ${issuedToken}`);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps the device token sealed: never readable in IndexedDB or localStorage', async () => {
    const { page, context } = await phonePage(browser);
    let token;
    page.on('response', async (r) => {
      if (r.url().endsWith('/api/auth/device-token')) token = (await r.json()).token;
    });
    await page.goto(baseUrl());
    await page.getByRole('tab', { name: 'Flights' }).waitFor({ timeout: 8000 });
    // Needed for the last check to mean anything: `includes(undefined)` would search for the word
    // "undefined", find none and pass.
    assert.ok(token);
    // Gathers everything in localStorage and in each IndexedDB store into one string, which is
    // then searched for the token.
    const stored = await page.evaluate(async () => {
      const texts = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`);
      for (const info of await indexedDB.databases()) {
        const db = await new Promise((res) => {
          // Opened without a version number, so the database is read at the version it has and no
          // upgrade is started.
          const r = indexedDB.open(info.name);
          r.onsuccess = () => res(r.result);
        });
        for (const name of db.objectStoreNames) {
          const all = await new Promise((res) => {
            const r = db.transaction(name).objectStore(name).getAll();
            r.onsuccess = () => res(r.result);
          });
          for (const v of all) {
            // Binary data is decoded as text, because `JSON.stringify` turns an ArrayBuffer into
            // `{}` and would hide a token stored as plain bytes.
            if (v && v.data instanceof ArrayBuffer) texts.push(new TextDecoder().decode(v.data));
            else texts.push(typeof v === 'string' ? v : JSON.stringify(v ?? null));
          }
        }
      }
      return texts.join('\n');
    });
    assert.ok(!stored.includes(token), 'the token is not stored as text');
    await context.close();
  });
});

describe('navigation bar by keyboard and screen reader', () => {
  it('is a landmark holding a row of tabs, one in the Tab order, moved by the arrow keys', async () => {
    const { page, errors, context } = await phonePage(browser);
    await page.goto(baseUrl());
    const nav = page.getByRole('navigation', { name: 'Main' });
    await nav.getByRole('tab', { name: 'Flights' }).waitFor({ timeout: 8000 });
    assert.equal(await nav.getByRole('tablist').count(), 1);
    await expectNoSeriousA11yViolations(page, 'the shell');

    const tabs = nav.getByRole('tab');
    // Reads all tabs in one call inside the page, so focus, selection and panels belong to the
    // same moment.
    const state = () =>
      tabs.evaluateAll((all) =>
        all.map((t) => {
          // The panel is found through the tab's own `aria-controls`. If that points to no
          // element, `panelShown` is null and matches neither expected value; a panel counts as
          // shown when it is not `inert`.
          const panel = document.getElementById(t.getAttribute('aria-controls'));
          return {
            name: t.textContent,
            tabIndex: t.tabIndex,
            selected: t.getAttribute('aria-selected'),
            panel: panel?.getAttribute('role'),
            panelShown: panel ? !panel.hasAttribute('inert') : null,
            focused: document.activeElement === t,
          };
        }),
      );
    const first = await state();
    // Only the selected tab has tabIndex 0, so the Tab key stops once in the row and the arrow
    // keys do the rest.
    assert.deepEqual(
      first.map((t) => [t.name, t.tabIndex, t.selected, t.panel, t.panelShown]),
      [
        ['Flights', 0, 'true', 'tabpanel', true],
        ['Hotels', -1, 'false', 'tabpanel', false],
        ['Activities', -1, 'false', 'tabpanel', false],
        ['Account', -1, 'false', 'tabpanel', false],
      ],
    );

    await tabs.first().focus();
    // Each step starts where the one before ended. The row wraps round at both ends: right from
    // Account gives Flights, and left from Flights gives Account.
    const steps = [
      ['ArrowRight', 'Hotels'],
      ['ArrowRight', 'Activities'],
      ['End', 'Account'],
      ['ArrowRight', 'Flights'],
      ['ArrowLeft', 'Account'],
      ['Home', 'Flights'],
    ];
    for (const [key, expected] of steps) {
      await page.keyboard.press(key);
      const now = await state();
      const chosen = now.filter((t) => t.selected === 'true');
      // The expected list has one entry, so a second selected tab fails too. Selection, focus and
      // panel all move with the key, without Enter.
      assert.deepEqual(
        chosen.map((t) => [t.name, t.tabIndex, t.focused, t.panelShown]),
        [[expected, 0, true, true]],
        `after ${key}`,
      );
      assert.equal(now.filter((t) => t.tabIndex === 0).length, 1);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('browser tests stay on this machine', () => {
  it('refuses a request to another host and fails the test for it', async () => {
    const { page, context, outside } = await phonePage(browser);
    await page.goto(baseUrl());
    await page.getByRole('tab', { name: 'Flights' }).waitFor({ timeout: 8000 });
    // The outcome is turned into true or false inside the page; a refused `fetch` would otherwise
    // reject `evaluate` and end the test here.
    const reached = await page.evaluate(() =>
      fetch('https://images.tavolin.in/airlines/22/22/6E.png').then(
        () => true,
        () => false,
      ),
    );
    assert.equal(reached, false);
    assert.deepEqual(outside, ['https://images.tavolin.in/airlines/22/22/6E.png']);
    // The rejection is the expected result here. In the other tests the same rule turns the final
    // close into a check that nothing outside was asked for.
    await assert.rejects(context.close(), /asked for other hosts/);
  });

  it('loads the page icon from the app itself', async () => {
    const { page, context } = await phonePage(browser);
    // The wait starts before `goto` and is awaited after it: awaiting it here would hang, and
    // starting it later could miss the reply.
    const icon = page.waitForResponse((r) => r.url().endsWith('/favicon.svg'));
    await page.goto(baseUrl());
    assert.equal((await icon).status(), 200);
    await context.close();
  });
});

describe('update dialog', () => {
  it('offers an optional update that "Later" and the back action close', async () => {
    const { page, context } = await phonePage(browser);
    await watchHeartbeats(page, { latest: 5, update_url: 'https://example.test/tavolin' });
    await page.goto(baseUrl());
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Update Available').waitFor();
    assert.ok(await dialog.getByText('A new version of Tavolin is available.').isVisible());
    await page.waitForTimeout(2600);
    await screenshot(page, 'update-optional');
    await dialog.getByRole('button', { name: 'Later' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Flights' }).waitFor();
    await context.close();

    // A new context carries nothing over from the first, so the dialog shown here does not depend
    // on "Later" having been chosen there.
    const second = await phonePage(browser);
    await watchHeartbeats(second.page, { latest: 5, update_url: 'https://example.test/tavolin' });
    await second.page.goto(baseUrl());
    await second.page.getByRole('dialog').waitFor();
    await second.page.goBack();
    await second.page.getByRole('dialog').waitFor({ state: 'detached' });
    await second.context.close();
  });

  it('forces an update: no "Later", back and Escape leave it, "Update Now" opens the address', async () => {
    const { page, context } = await phonePage(browser);
    // `min` is what makes the difference: with `latest: 5` alone the dialog can be put off, and
    // with `min: 5` as well it cannot.
    await watchHeartbeats(page, {
      latest: 5,
      min: 5,
      update_url: 'https://example.test/tavolin',
      message: 'Please update.',
    });
    await page.goto(baseUrl());
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Please update.').waitFor();
    assert.equal(await dialog.getByRole('button', { name: 'Later' }).count(), 0);
    await page.keyboard.press('Escape');
    // Going back may itself fail here; that is ignored, since the test judges only whether the
    // dialog is still there.
    await page.goBack().catch(() => {});
    // `isVisible` answers at once, so a dialog that was on its way out needs this time to
    // disappear.
    await page.waitForTimeout(300);
    assert.ok(await dialog.isVisible());
    // Listening starts before the click, or the new page could open unnoticed.
    const popup = context.waitForEvent('page');
    // Set on the context because a route on `page` would not cover the newly opened page.
    await context.route('https://example.test/**', (route) => route.fulfill({ body: 'store' }));
    await dialog.getByRole('button', { name: 'Update Now' }).click();
    const opened = await popup;
    assert.equal(opened.url(), 'https://example.test/tavolin');
    assert.ok(await dialog.isVisible(), 'the dialog stays');
    await screenshot(page, 'update-forced');
    await context.close();
  });
});

describe('heartbeat clock', () => {
  it('beats again after 60 seconds, not while hidden, and at once when shown again', async () => {
    const { page, context } = await phonePage(browser);
    await page.clock.install();
    const beats = await watchHeartbeats(page);
    await page.goto(baseUrl());
    // Three seconds on the page's clock carry the app past the splash without waiting for them in
    // real time.
    await page.clock.runFor(3000);
    await page.getByRole('tab', { name: 'Flights' }).waitFor();
    // `runFor` moves only the page's clock; a request it sets off still needs real time to reach
    // the route and be counted.
    const settle = () => page.waitForTimeout(300);
    await settle();
    assert.equal(beats.length, 1);
    await page.clock.runFor(60_000);
    await settle();
    assert.equal(beats.length, 2);

    const setVisibility = (state) =>
      page.evaluate((s) => {
        // An own property on `document` hides the browser's read-only getter. It must be
        // `configurable`, because the second call defines it again and would otherwise throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    // Three full intervals pass, so a clock still running would have brought the count from 2 to
    // 5.
    await page.clock.runFor(180_000);
    await settle();
    assert.equal(beats.length, 2, 'no heartbeat while hidden');
    await setVisibility('visible');
    await settle();
    // The beats left out while hidden are not made up for: the count goes from 2 to 3, not to 6.
    assert.equal(beats.length, 3, 'one at once on return');
    await page.clock.runFor(60_000);
    await settle();
    // One interval adds one beat. If the return had started a second timer beside the first, the
    // count would be 5.
    assert.equal(beats.length, 4);
    await context.close();
  });
});
