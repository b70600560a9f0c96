// The one-way results page with 2,000 live fares: one feed update, one sort change and one
// filter change, on the virtual list and on a list that draws every row, side by side in one
// run; and the JavaScript the first paint loads, in KB gzip.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import { launchBrowser } from '../e2e/helpers.mjs';

const outDir = 'dist-bench';
await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });

// What index.html loads before anything is shown: the entry script and its preloaded chunks.
const html = readFileSync(`${outDir}/index.html`, 'utf8');
const initial = [
  ...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g),
].map((m) => m[1]);
const initialKb =
  initial.reduce((sum, file) => sum + gzipSync(readFileSync(`${outDir}${file}`)).length, 0) / 1024;

const server = await preview({
  mode: 'e2e',
  logLevel: 'warn',
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0, strictPort: false },
});
const url = `http://127.0.0.1:${server.httpServer.address().port}/`;
const browser = await launchBrowser();

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

async function measure(list, runs) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${url}?dev=results-bench&list=${list}`);
  await page.waitForFunction(() => window.__resultsBench && window.__resultsBench.rows() > 0);
  await page.waitForTimeout(300);
  const result = { rows: await page.evaluate(() => window.__resultsBench.rows()) };
  for (const op of ['update', 'sort', 'filter']) {
    // Warm-up runs first, then the measured ones.
    await page.evaluate(([o]) => window.__resultsBench.time(o, 4), [op]);
    const times = await page.evaluate(([o, n]) => window.__resultsBench.time(o, n), [op, runs]);
    result[op] = median(times);
  }
  await context.close();
  return result;
}

const virtual = await measure('virtual', 61);
const everyRow = await measure('every-row', 11);
await browser.close();
await server.close();

console.log(
  `\nresults list of 2,000 fares (Chromium, median of repeated runs, rendered and committed):`,
);
console.log(`  rows in the page: virtual ${virtual.rows}, every-row ${everyRow.rows}`);
for (const [op, label] of [
  ['update', 'live-feed update'],
  ['sort', 'sort change     '],
  ['filter', 'filter change   '],
]) {
  const v = virtual[op];
  const e = everyRow[op];
  console.log(
    `  ${label}  virtual ${v.toFixed(2).padStart(7)} ms   every-row ${e.toFixed(2).padStart(8)} ms   ${(e / v).toFixed(1)}x faster (budget 8 ms, 10x)`,
  );
}
console.log(
  `\ninitial JavaScript: ${initialKb.toFixed(1)} KB gzip in ${initial.length} files (budget 200 KB)`,
);
