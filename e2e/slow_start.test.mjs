import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { PNG } from 'pngjs';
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

/** The colour of one pixel of a PNG screenshot, at CSS pixel (x, y) of a 2x page. */
function pixelAt(png, x, y) {
  const i = (png.width * y * 2 + x * 2) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2]];
}

it('on a slow network the first paint is the splash, and the app takes it over unchanged', async (t) => {
  const { page, errors, context } = await phonePage(browser);
  // Where the word mark stands, and how opaque the mark is, the moment the app's splash is put in.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      const splash = document.querySelector('[data-testid="splash"]');
      if (!splash) return;
      observer.disconnect();
      window.__handover = {
        at: performance.now(),
        rect: splash.querySelector('[aria-label="Tavolin"]').getBoundingClientRect().toJSON(),
        opacity: getComputedStyle(splash.firstElementChild).opacity,
      };
    }).observe(document, { childList: true, subtree: true });
  });
  // A mid-range phone on a poor mobile connection.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 2000,
    downloadThroughput: 50 * 1024,
    uploadThroughput: 50 * 1024,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  await page.goto(baseUrl(), { waitUntil: 'commit', timeout: 60_000 });
  await page.waitForFunction(() => performance.getEntriesByType('paint').length > 0, undefined, {
    polling: 20,
    timeout: 60_000,
  });
  const first = await page.evaluate(() => ({
    at: performance.getEntriesByType('paint')[0].startTime,
    painted: document.getElementById('boot-splash') !== null,
    app: document.querySelector('[data-testid="splash"]') !== null,
  }));
  await screenshot(page, 'slow-network-first-paint');
  const png = PNG.sync.read(await page.screenshot());
  assert.deepEqual(first, { ...first, painted: true, app: false }, 'the splash before any script');
  // Navy in the corner, where the gradient starts: not a white page.
  for (const value of pixelAt(png, 4, 4)) assert.ok(value < 80, `corner ${pixelAt(png, 4, 4)}`);

  // The page's copy once its animation has run, long before the app's code is in.
  await page.waitForTimeout(1500);
  const painted = await page.evaluate(() => {
    const mark = document.querySelector('#boot-splash > div');
    return (
      mark && {
        rect: mark.querySelector('[aria-label="Tavolin"]').getBoundingClientRect().toJSON(),
        opacity: getComputedStyle(mark).opacity,
      }
    );
  });
  assert.ok(painted, 'the app took over before the splash had run its animation');
  await page.waitForFunction(() => window.__handover, undefined, { timeout: 120_000 });
  const handover = await page.evaluate(() => window.__handover);
  // The app's splash goes on where the page's stood: no jump back to the animation's start.
  assert.equal(handover.opacity, painted.opacity);
  for (const side of ['x', 'y', 'width', 'height']) {
    assert.ok(
      Math.abs(handover.rect[side] - painted.rect[side]) < 0.5,
      `${side}: ${handover.rect[side]} after, ${painted.rect[side]} before`,
    );
  }

  // While the Flights tab's code is still on its way, the shell says so.
  const loading = page.locator('[data-tab="Flights"] [data-testid="tab-loading"]');
  const heading = page.getByRole('heading', { name: 'Book Flights' });
  await loading.or(heading).first().waitFor({ timeout: 120_000 });
  if (await loading.isVisible()) {
    await loading.getByRole('progressbar', { name: 'Loading' }).waitFor();
    await page.waitForTimeout(1000);
    if (await loading.isVisible()) await screenshot(page, 'slow-network-tab-loading');
  }
  await heading.waitFor({ timeout: 120_000 });
  const formAt = await page.evaluate(() => performance.now());
  t.diagnostic(
    `first paint (the splash) at ${Math.round(first.at)} ms, the app's splash at ` +
      `${Math.round(handover.at)} ms, the Flights form by ${Math.round(formAt)} ms`,
  );
  assert.deepEqual(errors, []);
  await context.close();
});

it('a tab whose code is still on its way shows that it is loading, then the tab', async () => {
  const { page, errors, context } = await phonePage(browser);
  let release;
  const held = new Promise((resolve) => (release = resolve));
  await context.route(/\/assets\/hotels_tab-[\w-]+\.js$/, async (route) => {
    await held;
    await route.fallback();
  });
  await page.goto(baseUrl());
  await page.getByRole('heading', { name: 'Book Flights' }).waitFor({ timeout: 15_000 });
  await page.getByRole('tab', { name: 'Hotels' }).click();
  const panel = page.getByRole('tabpanel', { name: 'Hotels' });
  const loading = panel.getByRole('progressbar', { name: 'Loading' });
  await loading.waitFor();
  // It shows after a moment, so that a quick load flashes nothing.
  await page.waitForFunction(
    () =>
      getComputedStyle(document.querySelector('[data-tab="Hotels"] [data-testid="tab-loading"]'))
        .opacity === '1',
  );
  await screenshot(page, 'tab-loading');
  await expectNoSeriousA11yViolations(page, 'a tab that is loading');
  release();
  await page.getByText('Where are you going?').waitFor({ timeout: 15_000 });
  assert.equal(await loading.count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
