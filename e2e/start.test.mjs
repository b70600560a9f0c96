import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { it } from 'node:test';
import { freePort, launchBrowser, phonePage } from './helpers.mjs';

// `npm start` as the README gives it: the production build and the sandbox on one printed local
// address. Its own port and build folder, so that an `npm start` left running is not disturbed.
it('npm start serves the production build on the sandbox and prints its address', async () => {
  const port = await freePort();
  const outDir = mkdtempSync(join(tmpdir(), 'tavolin-start-'));
  const child = spawn(
    'npm',
    ['start', '--', '--port', String(port), '--strictPort', '--outDir', outDir],
    { stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  let out = '';
  // Both streams: why `npm start` stopped is usually on stderr.
  child.stdout.on('data', (d) => (out += stripVTControlCharacters(String(d))));
  child.stderr.on('data', (d) => (out += stripVTControlCharacters(String(d))));
  const exited = new Promise((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  try {
    const url = await new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no address printed in 120 s:\n${out}`)),
        120_000,
      );
      child.stdout.on('data', () => {
        const m = out.match(/Local:\s+(http:\/\/127\.0\.0\.1:\d+\/)/);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
      void exited.then(({ code, signal }) => {
        clearTimeout(timer);
        reject(
          new Error(`npm start exited (code ${code}, signal ${signal}) before serving:\n${out}`),
        );
      });
    });
    const html = await (await fetch(url)).text();
    assert.match(html, /<script type="module" crossorigin src="\/assets\/index-[\w-]+\.js">/);
    assert.doesNotMatch(html, /@vite\/client/);
    const browser = await launchBrowser();
    try {
      const { page, context } = await phonePage(browser);
      const token = page.waitForResponse((r) => r.url().endsWith('/api/auth/device-token'));
      const beat = page.waitForResponse((r) => r.url().endsWith('/api/app/heartbeat'));
      await page.goto(url);
      assert.equal((await token).status(), 200);
      assert.equal((await beat).status(), 200);
      await page.getByRole('tab', { name: 'Flights' }).waitFor({ timeout: 15_000 });
      await context.close();
    } finally {
      await browser.close();
    }
  } catch (error) {
    // A server that died under the test says why, whatever step noticed it.
    if (child.exitCode !== null || child.signalCode !== null) {
      error.message += `\nnpm start had exited (code ${child.exitCode}, signal ${child.signalCode}):\n${out}`;
    }
    throw error;
  } finally {
    // Stop the server only if it still runs; one that is gone already said why above.
    if (child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // It ended between the check and the signal.
      }
    }
    rmSync(outDir, { recursive: true, force: true });
  }
});
