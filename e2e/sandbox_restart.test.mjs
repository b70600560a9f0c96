/*
 * Keeps one page open while the server under it stops and starts again, and checks that the page
 * goes on searching with the device token it already holds. It runs its own server because the one
 * from e2e/run.mjs is shared with the other test files. Three searches are made: before the
 * restart, after it, and after a reload, while listeners record token requests and 401 answers
 * throughout. The running server is kept in a module variable so that the after hook can stop it
 * if the test fails midway.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { stripVTControlCharacters } from 'node:util';
import { after, before, it } from 'node:test';
import {
  expectNoSeriousA11yViolations,
  freePort,
  launchBrowser,
  phonePage,
  screenshot,
} from './helpers.mjs';

/**
 * The limit for a single wait, not for a whole search: searchListsFares has three such waits, so
 * it may take up to 90 s.
 */
const kSearchMs = 30_000;

/**
 * A server of its own over the bundle e2e/run.mjs built, with the sandbox
 * beside it, on `port`: one this test can stop and start again.
 */
async function serve(port) {
  const vite = new URL('../node_modules/vite/bin/vite.js', import.meta.url).pathname;
  const args = ['preview', '--mode', 'e2e', '--outDir', 'dist-e2e', '--host', '127.0.0.1'];
  // With --strictPort a busy port is an error instead of a move to the next one; another port
  // would be another origin, with separate storage for the open page. `detached` makes the child
  // lead its own process group, which stop() relies on.
  const child = spawn(process.execPath, [vite, ...args, '--port', String(port), '--strictPort'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let out = '';
  // Registered before the listener that looks for the address, so `out` already holds the newest
  // chunk when that one tests it. Matching the whole text also copes with an address split over
  // two chunks.
  child.stdout.on('data', (d) => (out += stripVTControlCharacters(String(d))));
  child.stderr.on('data', (d) => (out += stripVTControlCharacters(String(d))));
  const exited = new Promise((resolve) => child.on('exit', resolve));
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no server in 60 s:\n${out}`)), 60_000);
    child.stdout.on('data', () => {
      if (/Local:\s+http:\/\/127\.0\.0\.1:\d+\//.test(out)) {
        clearTimeout(timer);
        resolve();
      }
    });
    // This also runs at an ordinary stop(), long after the server came up; rejecting a promise
    // that is already resolved does nothing.
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped (code ${code}) before serving:\n${out}`));
    });
  });
  const origin = `http://127.0.0.1:${port}`;
  // Searches as quick as the other browser tests have them.
  await fetch(`${origin}/api/_sandbox/settings`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ searchQueueMs: 300, searchRunMs: 1500 }),
  });
  return {
    origin,
    async stop() {
      // Both codes are null only while the child has not exited. The negative pid signals the
      // whole process group. A second stop() sends nothing and returns at once, as happens when
      // the test fails between its stop and the next serve and the after hook calls it again.
      if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid, 'SIGTERM');
      await exited;
    },
  };
}

let browser;
let server;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await server?.stop();
  await browser?.close();
});

const route = (page, name) => page.locator(`[data-route="${name}"]`);

/**
 * Needs the search form in view. The first card alone does not prove the search has ended, so the
 * closing line is awaited too.
 */
async function searchListsFares(page) {
  await page.getByRole('button', { name: 'SEARCH FLIGHTS' }).click();
  await route(page, 'flight-results').waitFor({ timeout: kSearchMs });
  await page.getByTestId('flight-card').first().waitFor({ timeout: kSearchMs });
  await page.getByText(/found — all done!/).waitFor({ timeout: kSearchMs });
}

it('a page open across a sandbox restart searches and lists fares again, nothing cleared', async () => {
  const port = await freePort();
  server = await serve(port);
  const { page, errors, context } = await phonePage(browser);
  const tokenRequests = [];
  const refused = [];
  // Both listeners are attached before the first navigation, so the page's very first calls are
  // counted.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/auth/device-token')) tokenRequests.push(r.url());
  });
  page.on('response', (r) => {
    if (r.status() === 401) refused.push(r.url());
  });
  await page.goto(`${server.origin}/`);
  await page.getByRole('heading', { name: 'Book Flights' }).waitFor({ timeout: 15_000 });
  await searchListsFares(page);
  assert.equal(tokenRequests.length, 1);

  // The sandbox stops and starts again on the same address; the page stays open.
  await server.stop();
  server = await serve(port);

  await page.goBack();
  // Without this wait, the old cards and closing line could satisfy the next search's checks
  // before it had listed anything.
  await route(page, 'flight-results').waitFor({ state: 'detached' });
  await searchListsFares(page);
  await screenshot(page, 'search-after-sandbox-restart');
  await expectNoSeriousA11yViolations(page, 'the results after a sandbox restart');
  // A reload keeps the same device and its token.
  await page.reload();
  await page.getByRole('heading', { name: 'Book Flights' }).waitFor({ timeout: 15_000 });
  await searchListsFares(page);

  assert.deepEqual(refused, [], 'no call was refused');
  // The count covers all three searches, so neither the restart nor the reload may ask for a
  // second token.
  assert.equal(tokenRequests.length, 1, 'the device token obtained before the restart serves on');
  assert.deepEqual(errors, []);
  await context.close();
});
