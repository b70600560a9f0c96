// First paint of the splash, from navigation start, on the production build with 4x CPU throttling.
import { build, preview } from 'vite';
import { launchBrowser } from '../e2e/helpers.mjs';

await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: 'dist-bench', emptyOutDir: true } });
const server = await preview({
  mode: 'e2e',
  logLevel: 'warn',
  build: { outDir: 'dist-bench' },
  preview: { host: '127.0.0.1', port: 0, strictPort: false },
});
const url = `http://127.0.0.1:${server.httpServer.address().port}/`;
const browser = await launchBrowser();
const runs = [];
for (let i = 0; i < 7; i++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The splash is painted with the first frame after it enters the page. (Chromium's
  // first-contentful-paint skips it: its word mark starts its fade-in at opacity 0.)
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="splash"]')) return;
      seen.disconnect();
      requestAnimationFrame(() => {
        window.__splashPaintedAt = performance.now();
      });
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  await page.goto(url);
  await page.waitForFunction(() => window.__splashPaintedAt !== undefined);
  runs.push(await page.evaluate(() => window.__splashPaintedAt));
  await context.close();
}
await browser.close();
await server.close();
runs.sort((a, b) => a - b);
console.log(
  `\nsplash first paint from navigation, 4x CPU throttling: median ${runs[3].toFixed(0)} ms, ` +
    `min ${runs[0].toFixed(0)} ms, max ${runs[6].toFixed(0)} ms (7 runs; budget 1000 ms)`,
);
