import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { chromium } from 'playwright-core';

/** Debian's Chromium: CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

export const baseUrl = () => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser tests through e2e/run.mjs');
  return url;
};

export async function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** Whether a request stays on this machine: the app's own server, or data the page made itself. */
export function isLocalRequest(url, local = process.env.E2E_BASE_URL) {
  const { protocol, hostname, origin } = new URL(url);
  if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return true;
  if (local && origin === new URL(local).origin) return true;
  return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
}

/**
 * A phone-sized page with its own storage. No request leaves the machine: any
 * other is refused, recorded in `errors` (a page error for the tests that check
 * it) and fails the test when the context closes.
 */
export async function phonePage(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  const errors = [];
  const outside = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (isLocalRequest(url)) return route.fallback();
    outside.push(url);
    errors.push(new Error(`request to another host: ${url}`));
    return route.abort('blockedbyclient');
  });
  const close = context.close.bind(context);
  context.close = async (...args) => {
    await close(...args);
    if (outside.length > 0) {
      throw new Error(`The page asked for other hosts:\n${[...new Set(outside)].join('\n')}`);
    }
  };
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e));
  return { context, page, errors, outside };
}

export async function screenshot(page, name) {
  const dir = new URL('./screenshots/', import.meta.url);
  if (!existsSync(dir)) mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: new URL(`${name}.png`, dir).pathname });
}

export async function sandbox(path, body) {
  const res = await fetch(`${baseUrl()}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

const kFailingImpacts = new Set(['moderate', 'serious', 'critical']);

/**
 * Runs axe on what the page shows now and fails on any "moderate", "serious"
 * or "critical" violation, naming each with its first offending node.
 */
export async function expectNoSeriousA11yViolations(page, label = '') {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  await settleAnimations(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const bad = violations.filter((v) => kFailingImpacts.has(v.impact));
  if (bad.length > 0) {
    const lines = bad.map(
      (v) => `${v.impact} ${v.id}: ${v.help} — ${v.nodes[0]?.target?.join(' ') ?? ''}`,
    );
    throw new Error(`Accessibility violations${label ? ` on ${label}` : ''}:\n${lines.join('\n')}`);
  }
}

/** The text of a PDF's first page, read by pdf.js; fails when the bytes are not a PDF. */
export async function pdfFirstPageText(bytes) {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const fonts = new URL('../node_modules/pdfjs-dist/standard_fonts/', import.meta.url).pathname;
  const doc = await pdfjs.getDocument({
    data: new Uint8Array(bytes),
    isEvalSupported: false,
    standardFontDataUrl: fonts,
  }).promise;
  const page = await doc.getPage(1);
  const content = await page.getTextContent();
  const text = content.items.map((i) => i.str ?? '').join(' ');
  await doc.destroy();
  return text;
}

/** Waits for the next download of the page and returns its file name and bytes. */
export async function nextDownload(page, action) {
  const { readFile } = await import('node:fs/promises');
  const [download] = await Promise.all([page.waitForEvent('download'), action()]);
  const path = await download.path();
  return { name: download.suggestedFilename(), bytes: await readFile(path) };
}

/**
 * Waits (up to 3 s) until no finite animation or transition runs, so a check
 * of colours never reads a dialog halfway through its fade-in.
 */
export async function settleAnimations(page) {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (a) =>
              a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
          ),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => {});
}

/** A local port that was free a moment ago, for a server a test starts itself. */
export function freePort() {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/**
 * Searches activities in Goa for the day after tomorrow, with `moreAdults`
 * and `moreChildren` added to the form's party, and opens the jeep safari's
 * cheapest option: answers the traveller form's route.
 */
export async function openActivityBookingForm(page, { moreAdults = 0, moreChildren = 0 } = {}) {
  await page.goto(baseUrl());
  await page.getByRole('tab', { name: 'Activities' }).click({ timeout: 15_000 });
  const tab = page.locator('[data-tab="Activities"]');
  await tab.getByRole('combobox', { name: 'Destination' }).fill('Goa');
  await tab.getByRole('combobox', { name: 'Destination' }).press('Escape');
  await tab.getByTestId('date-row').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('grid').waitFor();
  // The picker's fade-in ends before the keys reach its grid.
  await page.waitForTimeout(500);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'detached' });
  for (let i = 0; i < moreAdults; i++)
    await tab.getByRole('button', { name: 'More adults' }).click();
  for (let i = 0; i < moreChildren; i++) {
    await tab.getByRole('button', { name: 'More children' }).click();
  }
  await tab.getByRole('button', { name: 'Search activities' }).click();
  await page
    .locator('[data-route="activity-results"]')
    .getByRole('button', { name: /^Dudhsagar Falls Jeep Safari, from/ })
    .click({ timeout: 30_000 });
  await page
    .locator('[data-route="activity-details"]')
    .getByRole('button', { name: 'SELECT & BOOK' })
    .first()
    .click();
  const form = page.locator('[data-route="activity-booking"]');
  await form.getByTestId('traveller-card-1').waitFor();
  return form;
}
