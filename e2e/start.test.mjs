import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { stripVTControlCharacters } from 'node:util';
import { it } from 'node:test';
import { launchBrowser, phonePage } from './helpers.mjs';

function freePort() {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

// `npm start` as the README gives it: the app and the sandbox on one printed local address.
it('npm start serves the app on the sandbox and prints its address', async () => {
  const port = await freePort();
  const child = spawn('npm', ['start', '--', '--port', String(port), '--strictPort'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  try {
    const url = await new Promise((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error(`no address printed:\n${out}`)), 60_000);
      child.stdout.on('data', (d) => {
        // Colours are on under CI: read the text without them.
        out += stripVTControlCharacters(String(d));
        const m = out.match(/Local:\s+(http:\/\/127\.0\.0\.1:\d+\/)/);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
      child.on('exit', (code) => reject(new Error(`npm start exited with ${code}:\n${out}`)));
    });
    const browser = await launchBrowser();
    try {
      const { page } = await phonePage(browser);
      const token = page.waitForResponse((r) => r.url().endsWith('/api/auth/device-token'));
      const beat = page.waitForResponse((r) => r.url().endsWith('/api/app/heartbeat'));
      await page.goto(url);
      assert.equal((await token).status(), 200);
      assert.equal((await beat).status(), 200);
      await page.getByRole('tab', { name: 'Flights' }).waitFor({ timeout: 15_000 });
    } finally {
      await browser.close();
    }
  } finally {
    process.kill(-child.pid, 'SIGTERM');
  }
});
