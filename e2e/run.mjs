// Serves the app with the sandbox on a free local port, then runs the browser tests against it.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { build, preview } from 'vite';
import { findChromium } from './helpers.mjs';

const chromiumPath = findChromium();
// The tests run against the production bundle, as users get it, with the sandbox beside it.
await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: 'dist-e2e', emptyOutDir: true } });
const server = await preview({
  mode: 'e2e',
  logLevel: 'warn',
  build: { outDir: 'dist-e2e' },
  preview: { host: '127.0.0.1', port: 0, strictPort: false },
});
const address = server.httpServer.address();
const url = `http://127.0.0.1:${address.port}`;

const only = process.argv.slice(2);
const files = readdirSync(new URL('.', import.meta.url))
  .filter((f) => f.endsWith('.test.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => `e2e/${f}`);

const code = await new Promise((resolve) => {
  const child = spawn(process.execPath, ['--test', '--test-concurrency=4', ...files], {
    stdio: 'inherit',
    env: { ...process.env, E2E_BASE_URL: url, CHROMIUM_PATH: chromiumPath },
  });
  child.on('exit', (c) => resolve(c ?? 1));
});
await server.close();
process.exit(code);
