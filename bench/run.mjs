// The performance budgets, measured on the production build in Chromium at 1x and 4x CPU
// (a mid-range phone runs JavaScript about four times slower than this machine).
//
//   npm run bench [-- --port 5180] [-- --runs 3] [-- words…]
//
// The port (0, the default, takes a free one) also comes from BENCH_PORT. Words pick the
// figures whose name holds one of them ("overlay", "scroll", "flight results", …). Each figure
// is taken --runs times (3 by default); the table shows min / median / max and judges the median.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import { launchBrowser } from '../e2e/helpers.mjs';
import { flightItem, mulberry32 } from './flight_reply.mjs';
import { interactionProbe, pressProbe } from './probes.mjs';

const argv = process.argv.slice(2);
function option(name) {
  const i = argv.indexOf(name);
  if (i < 0) return undefined;
  const value = argv[i + 1];
  argv.splice(i, 2);
  return value;
}
const port = Number(option('--port') ?? process.env.BENCH_PORT ?? 0);
const runs = Math.max(1, Number(option('--runs') ?? process.env.BENCH_RUNS ?? 3));
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port: ${port}`);
const only = argv.map((w) => w.toLowerCase());
const wanted = (name) => only.length === 0 || only.some((w) => name.toLowerCase().includes(w));

// ---------------------------------------------------------------- the build

const outDir = 'dist-bench';
// Whatever loaded this process, the bench measures what users get.
process.env.NODE_ENV = 'production';
await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const assets = readdirSync(`${outDir}/assets`).filter((f) => f.endsWith('.js'));
for (const file of assets) {
  if (readFileSync(`${outDir}/assets/${file}`, 'utf8').includes('jsxDEV'))
    throw new Error(`${file} holds development React (jsxDEV): not a production build`);
}

// The sandbox beside the app logs each request it serves; the table is what this prints.
const log = console.log;
console.log = (...args) => {
  if (!String(args[0]).startsWith('[sandbox]')) log(...args);
};
const server = await preview({
  mode: 'e2e',
  logLevel: 'warn',
  build: { outDir },
  preview: { host: '127.0.0.1', port, strictPort: port !== 0 },
});
const url = `http://127.0.0.1:${server.httpServer.address().port}/`;
console.log(`production build (no jsxDEV in ${assets.length} chunks), served at ${url}`);
const browser = await launchBrowser();

/** @type {{figure: string, cpu: string, values: number[], unit: string, budget: number | null}[]} */
const table = [];
function record(figure, cpu, values, unit, budget) {
  table.push({ figure, cpu, values, unit, budget });
  const s = [...values].sort((a, b) => a - b);
  console.log(`  ${figure} @${cpu}: ${s.map((v) => v.toFixed(1)).join(', ')} ${unit}`);
}
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

async function newPage(rate = 1) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`  page error: ${e.message}`));
  const cdp = await context.newCDPSession(page);
  const throttle = (r) => cdp.send('Emulation.setCPUThrottlingRate', { rate: r });
  await throttle(rate);
  return { context, page, cdp, throttle };
}

const kRates = [1, 4];

// ---------------------------------------------------------------- 8. initial JavaScript

if (wanted('initial JavaScript')) {
  // What index.html loads before anything is shown: the entry script and its preloaded chunks.
  const html = readFileSync(`${outDir}/index.html`, 'utf8');
  const initial = [
    ...html.matchAll(
      /<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g,
    ),
  ].map((m) => m[1]);
  const kb =
    initial.reduce((sum, file) => sum + gzipSync(readFileSync(`${outDir}${file}`)).length, 0) /
    1024;
  record(`initial JavaScript (${initial.length} files)`, '-', [kb], 'KB gzip', 150);
}

// ---------------------------------------------------------------- 1. press to overlay

/** Stubs the live search: queued for ever while `mode.live` is false, else 2,000 fares and a few more per poll. */
async function stubFlightSearch(page, mode) {
  const random = mulberry32(20250305);
  const first = Array.from({ length: 2000 }, (_, i) => flightItem(i, random));
  let polls = 0;
  let searches = 0;
  await page.route('**/api/search/start', (r) =>
    r.fulfill({ json: { success: true, searchId: `bench-${++searches}`, status: 'queued' } }),
  );
  await page.route('**/api/search/cancel', (r) => r.fulfill({ json: { success: true } }));
  await page.route('**/api/search/list*', (r) => {
    const pageNo = Number(new URL(r.request().url()).searchParams.get('page') ?? '1');
    const items = first.slice((pageNo - 1) * 100, pageNo * 100);
    return r.fulfill({ json: { success: true, items, total: 2000, perPage: 100, page: pageNo } });
  });
  await page.route('**/api/search/results*', (r) => {
    if (!mode.live)
      return r.fulfill({ json: { success: true, status: 'queued', queuePosition: 2 } });
    polls++;
    if (mode.finishAfter !== undefined && polls > mode.finishAfter)
      return r.fulfill({ json: { success: true, status: 'done', resultCount: 2000 } });
    const items =
      polls === 1
        ? first
        : Array.from({ length: 5 }, (_, i) => flightItem(2000 + polls * 5 + i, random));
    const count = 2000 + (polls - 1) * 5;
    return r.fulfill({
      json: { success: true, status: 'running', items, resultCount: count, lastCursor: count },
    });
  });
}

if (wanted('SEARCH FLIGHTS')) {
  for (const rate of kRates) {
    const { context, page, throttle } = await newPage(1);
    await page.addInitScript(pressProbe);
    await stubFlightSearch(page, { live: false });
    await page.goto(url);
    const press = page.getByRole('button', { name: 'SEARCH FLIGHTS' });
    await press.waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1500);
    await throttle(rate);
    const values = [];
    for (let i = 0; i < runs + 2; i++) {
      // Pressed as a person presses: the pointer rests on the button, then goes down and up.
      // The driver's own click first checks its target from inside the page, a forced style
      // and layout that would be charged to the press.
      await press.scrollIntoViewIfNeeded();
      const box = await press.boundingBox();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(300);
      await page.mouse.down();
      await page.waitForTimeout(80);
      await page.mouse.up();
      // Nothing of the bench's own runs in the page until the press is timed: finding the
      // Cancel button walks the page's roles, work the press's frame would be charged with.
      await page.waitForTimeout(400);
      await page.getByRole('button', { name: 'Cancel search' }).click();
      await page.getByTestId('searching-overlay').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
    }
    // The first two presses warm the page up.
    values.push(...(await page.evaluate(() => window.__pressToOverlay)).slice(2));
    record('SEARCH FLIGHTS → overlay painted', `${rate}x`, values, 'ms', rate === 1 ? 16.7 : 50);
    await context.close();
  }
}

// ---------------------------------------------------------------- 2. results interactions

/** Runs `act` and answers the slowest input-to-paint of the interaction it causes. */
async function interaction(page, act) {
  await page.evaluate(() => window.__interactions.begin());
  await act();
  await page.waitForTimeout(250);
  await page.evaluate(() => window.__interactions.settle());
  return page.evaluate(() => window.__interactions.end());
}

async function openFlightResults(rate, count, list) {
  const p = await newPage(1);
  await p.page.addInitScript(interactionProbe);
  p.page.setDefaultNavigationTimeout(180_000);
  await p.page.goto(`${url}?dev=results-bench&screen=flights&count=${count}&list=${list}`);
  await p.page.waitForFunction(() => (window.__resultsBench?.rows() ?? 0) > 0, undefined, {
    timeout: 180_000,
  });
  await p.page.waitForTimeout(500);
  await p.throttle(rate);
  return p;
}

const kSizes = [500, 2000, 10000];
const kLists = [
  ['virtual', 'virtual list'],
  ['every-row', 'render-all list'],
];
for (const [list, listName] of kLists) {
  for (const count of kSizes) {
    // Picked by any of its figures' names, so "unfold" takes this list too.
    const opNames = ['live-feed update', 'Non-stop chip', 'sort APPLY', 'unfold a card'];
    if (!opNames.some((op) => wanted(`flight results, ${listName}, ${count} fares: ${op}`)))
      continue;
    {
      for (const rate of kRates) {
        // The render-all list takes seconds a step at 2,000 and more: one run of it there.
        const n = list === 'every-row' && count * rate >= 8000 ? 1 : runs;
        const { context, page } = await openFlightResults(rate, count, list);
        page.setDefaultTimeout(300_000);
        const ops = Object.fromEntries(opNames.map((op) => [op, []]));
        for (let i = 0; i < n; i++) {
          ops['live-feed update'].push(await page.evaluate(() => window.__resultsBench.update()));
          await page.waitForTimeout(200);
          const chip = page.getByRole('checkbox', { name: /^Non-stop \(\d+\)$/ });
          ops['Non-stop chip'].push(await interaction(page, () => chip.click()));
          await interaction(page, () => chip.click());
          await page.getByRole('button', { name: /Sort & Filter/ }).click();
          await page.getByRole('tab', { name: 'Sort By' }).click();
          const by = i % 2 ? 'Price — Cheapest first' : 'Departure — Earliest first';
          await page.getByRole('radio', { name: by }).click();
          ops['sort APPLY'].push(
            await interaction(page, () => page.getByRole('button', { name: 'APPLY' }).click()),
          );
          await page.getByRole('button', { name: 'APPLY' }).waitFor({ state: 'detached' });
          const card = page.getByTestId('flight-card').nth(1);
          const fold = card.getByRole('button', { expanded: false }).first();
          ops['unfold a card'].push(await interaction(page, () => fold.click()));
          // Folded again wherever it is now: a list still following the sort may have moved it.
          await page
            .getByTestId('flight-card')
            .getByRole('button', { expanded: true })
            .first()
            .click();
        }
        for (const [op, values] of Object.entries(ops)) {
          const budget = rate === 4 && list === 'virtual' ? 100 : null;
          record(
            `flight results, ${listName}, ${count} fares: ${op}`,
            `${rate}x`,
            values,
            'ms',
            budget,
          );
        }
        await context.close();
      }
    }
  }
}

async function openBenchScreen(rate, screen, count) {
  const p = await newPage(1);
  await p.page.addInitScript(interactionProbe);
  await p.page.goto(`${url}?dev=results-bench&screen=${screen}&count=${count}`);
  await p.page
    .getByRole('listitem')
    .first()
    .or(p.page.getByTestId('results-list'))
    .first()
    .waitFor();
  await p.page.waitForTimeout(800);
  await p.throttle(rate);
  return p;
}

async function typeWorst(page, field, text) {
  const each = [];
  for (const key of text) each.push(await interaction(page, () => field.press(key)));
  await field.fill('');
  await page.waitForTimeout(300);
  return Math.max(...each);
}

if (wanted('hotel results')) {
  for (const rate of kRates) {
    const { context, page } = await openBenchScreen(rate, 'hotels', 2000);
    const typed = [];
    const filtered = [];
    for (let i = 0; i < runs; i++) {
      typed.push(await typeWorst(page, page.getByLabel('Search hotels by name'), 'Palm'));
      for (const on of [true, false]) {
        await page.getByRole('button', { name: /^Filters/ }).click();
        await page.getByRole('button', { name: '4 star' }).click();
        const apply = page.getByRole('button', { name: 'Apply Filters' });
        const ms = await interaction(page, () => apply.click());
        if (on) filtered.push(ms);
        await apply.waitFor({ state: 'detached' });
      }
    }
    const budget = rate === 4 ? 100 : null;
    record(
      'hotel results, 2000 hotels: type a hotel name (worst key)',
      `${rate}x`,
      typed,
      'ms',
      budget,
    );
    record('hotel results, 2000 hotels: star filter APPLY', `${rate}x`, filtered, 'ms', budget);
    await context.close();
  }
}

if (wanted('activity results')) {
  for (const rate of kRates) {
    const { context, page } = await openBenchScreen(rate, 'activities', 1000);
    const typed = [];
    for (let i = 0; i < runs; i++)
      typed.push(await typeWorst(page, page.getByLabel('Search activities'), 'Food'));
    record(
      'activity results, 1000 offers: type a name (worst key)',
      `${rate}x`,
      typed,
      'ms',
      rate === 4 ? 100 : null,
    );
    await context.close();
  }
}

// ---------------------------------------------------------------- 3. scrolling

/**
 * Scrolls the list down at a steady speed for `ms`, a step each frame; answers the share of
 * frames dropped and the share of the rows scrolled past that were drawn on the way. A list
 * that draws nothing until the scroll stops drops no frame, and the second share shows it.
 */
function scrollInPage([testId, ms, speed]) {
  const el = document.querySelector(`[data-testid="${testId}"]`);
  // The first row not wholly above the list's top edge; read before and after the timed
  // steps, never during them.
  const topRow = () => {
    const edge = el.getBoundingClientRect().top;
    let first = null;
    for (const row of el.querySelectorAll('[data-index]')) {
      const index = Number(row.getAttribute('data-index'));
      if (row.getBoundingClientRect().bottom > edge && (first === null || index < first))
        first = index;
    }
    return first;
  };
  const drawn = new Set();
  const note = (node) => {
    if (node instanceof Element && node.hasAttribute('data-index'))
      drawn.add(Number(node.getAttribute('data-index')));
  };
  el.querySelectorAll('[data-index]').forEach(note);
  // A row is drawn when its element comes in, or when an element that showed another row is
  // filled with it (its index changes).
  const rows = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') note(r.target);
      else r.addedNodes.forEach(note);
    }
  });
  rows.observe(el, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['data-index'],
  });
  const from = topRow();
  return new Promise((resolve) => {
    const frame = 1000 / 60;
    let last = null;
    let shown = 0;
    let dropped = 0;
    let start = null;
    const step = (t) => {
      if (start === null) start = t;
      if (last !== null) {
        shown++;
        dropped += Math.max(0, Math.round((t - last) / frame) - 1);
      }
      last = t;
      if (t - start >= ms) {
        rows.disconnect();
        // Once the list has settled, the row now at the top is the last one passed.
        setTimeout(() => {
          const to = topRow();
          let passed = 0;
          let seen = 0;
          if (from !== null && to !== null)
            for (let i = from; i <= to; i++, passed++) if (drawn.has(i)) seen++;
          resolve([(100 * dropped) / (shown + dropped), passed ? (100 * seen) / passed : 0]);
        }, 1000);
        return;
      }
      el.scrollTop += (speed * frame) / 1000;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

{
  const lists = [
    ['flight results list, 2000 fares', 'flights', 2000, 'results-list'],
    ['hotel results list, 2000 hotels', 'hotels', 2000, 'hotel-list'],
    ['activity results list, 1000 offers', 'activities', 1000, 'results-list'],
  ];
  for (const [name, screen, count, testId] of lists) {
    // Each list by its figure's own name, so "activity results" takes its scroll too.
    if (!wanted(`scrolling the ${name} for 3 s: frames dropped`)) continue;
    for (const rate of kRates) {
      const values = [];
      const drawnShares = [];
      for (let i = 0; i < runs; i++) {
        const { context, page } =
          screen === 'flights'
            ? await openFlightResults(rate, count, 'virtual')
            : await openBenchScreen(rate, screen, count);
        const [dropped, drawn] = await page.evaluate(scrollInPage, [testId, 3000, 2500]);
        values.push(dropped);
        drawnShares.push(drawn);
        await context.close();
      }
      record(
        `scrolling the ${name} for 3 s: frames dropped`,
        `${rate}x`,
        values,
        '%',
        rate === 4 ? 5 : null,
      );
      record(
        `scrolling the ${name} for 3 s: rows drawn of those passed`,
        `${rate}x`,
        drawnShares,
        '%',
        null,
      );
    }
  }
}

// ---------------------------------------------------------------- 4. poll reply to paint

if (wanted('poll')) {
  for (const rate of kRates) {
    const { context, page, throttle } = await newPage(1);
    await page.addInitScript(pressProbe);
    const mode = { live: false };
    await stubFlightSearch(page, mode);
    await page.goto(url);
    await page.getByRole('button', { name: 'SEARCH FLIGHTS' }).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1000);
    await throttle(rate);
    mode.live = true;
    await page.getByRole('button', { name: 'SEARCH FLIGHTS' }).click();
    await page.locator('[data-route="flight-results"]').waitFor({ timeout: 60_000 });
    // The first reply brings the 2,000; each later one five more, every 2 seconds.
    // Polled by timer: a check every frame would itself load the page being timed.
    await page.waitForFunction((n) => window.__pollPainted.length >= n, runs + 2, {
      polling: 500,
      timeout: 120_000,
    });
    const values = (await page.evaluate(() => window.__pollPainted)).slice(2, 2 + runs);
    record(
      'poll reply → fares painted, 2000 shown',
      `${rate}x`,
      values,
      'ms',
      rate === 1 ? 16 : 60,
    );
    await context.close();
  }
  // The final list of 2,000 fares landing on the live page: the longest task it takes.
  for (const rate of kRates) {
    const values = [];
    for (let i = 0; i < runs; i++) {
      const { context, page, throttle } = await newPage(1);
      await page.addInitScript(pressProbe);
      const mode = { live: true, finishAfter: 2 };
      await stubFlightSearch(page, mode);
      await page.goto(url);
      await page.getByRole('button', { name: 'SEARCH FLIGHTS' }).waitFor({ timeout: 20_000 });
      await page.waitForTimeout(1000);
      await throttle(rate);
      await page.getByRole('button', { name: 'SEARCH FLIGHTS' }).click();
      await page.getByText(/all done!/).waitFor({ timeout: 60_000 });
      await page.waitForFunction(() => window.__listArrived !== undefined, undefined, {
        polling: 500,
      });
      await page.waitForTimeout(1500);
      values.push(
        await page.evaluate(() =>
          Math.max(
            0,
            ...window.__longTasks
              .filter((t) => t.end >= window.__listArrived)
              .map((t) => t.duration),
          ),
        ),
      );
      await context.close();
    }
    record(
      'final list of 2000 lands: longest task',
      `${rate}x`,
      values,
      'ms',
      rate === 1 ? 50 : null,
    );
  }
}

// ---------------------------------------------------------------- 5. searching overlays

for (const kind of ['flights', 'hotels', 'activities']) {
  const figure = `${kind} searching overlay shown: main thread busy`;
  if (!wanted(figure)) continue;
  for (const rate of kRates) {
    const values = [];
    for (let i = 0; i < runs; i++) {
      const { context, page, cdp, throttle } = await newPage(1);
      await page.goto(`${url}?dev=results-bench&screen=overlay&overlay=${kind}`);
      await page.waitForTimeout(1500);
      await throttle(rate);
      await page.waitForTimeout(300);
      await cdp.send('Performance.enable');
      const task = async () =>
        (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')
          .value;
      const t0 = await task();
      const w0 = Date.now();
      await page.waitForTimeout(3000);
      const busy = (await task()) - t0;
      values.push((100 * busy * 1000) / (Date.now() - w0));
      await context.close();
    }
    record(figure, `${rate}x`, values, '%', 5);
  }
}

// ---------------------------------------------------------------- 6. start-up

/** Marks the splash's leaving and the first paint that shows the Flights form. */
function startupProbe() {
  let splashGone;
  new MutationObserver(() => {
    if (
      splashGone === undefined &&
      window.__splashSeen &&
      !document.querySelector('[data-testid="splash"]')
    )
      splashGone = performance.now();
    if (document.querySelector('[data-testid="splash"]')) window.__splashSeen = true;
    if (splashGone !== undefined && window.__formPainted === undefined) {
      const press = [...document.querySelectorAll('button')].find(
        (b) => b.textContent === 'SEARCH FLIGHTS',
      );
      if (!press) return;
      window.__formPainted = null;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          window.__formPainted = performance.now() - splashGone;
        };
        channel.port2.postMessage(null);
      });
    }
  }).observe(document, { childList: true, subtree: true });
}

if (wanted('start-up')) {
  for (const rate of kRates) {
    const values = [];
    for (let i = 0; i < runs; i++) {
      const { context, page } = await newPage(rate);
      await page.addInitScript(startupProbe);
      await page.goto(url);
      await page.waitForFunction(() => typeof window.__formPainted === 'number', undefined, {
        polling: 500,
        timeout: 60_000,
      });
      values.push(await page.evaluate(() => window.__formPainted));
      await context.close();
    }
    record(
      'start-up: splash end → Flights form painted',
      `${rate}x`,
      values,
      'ms',
      rate === 4 ? 300 : null,
    );
  }
}

await browser.close();
await server.close();

// ---------------------------------------------------------------- 8. decoding, in Node

if (wanted('decod')) {
  const ratios = await new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['bench/node_benches.mjs', String(runs)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.on('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(out.trim().split('\n').pop()))
        : reject(new Error(`node benches: ${code}`)),
    );
  });
  record('decoding a 2000-item reply, × JSON.parse', 'node', ratios, '×', 2);
}

// ---------------------------------------------------------------- the table

const fmt = (v) => (Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(1));
const lines = table.map((r) => {
  const s = [...r.values].sort((a, b) => a - b);
  const m = median(s);
  const spread = s.length === 1 ? fmt(m) : `${fmt(s[0])} / ${fmt(m)} / ${fmt(s[s.length - 1])}`;
  return [
    r.figure,
    r.cpu,
    `${spread} ${r.unit}`,
    r.budget === null ? '—' : `≤ ${r.budget} ${r.unit}`,
    r.budget === null ? '' : m <= r.budget ? 'met' : 'NOT MET',
  ];
});
const head = ['figure', 'CPU', `min / median / max (${runs} runs)`, 'budget', ''];
const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
const row = (cells) =>
  cells
    .map((c, i) => c.padEnd(widths[i]))
    .join('  ')
    .trimEnd();
console.log(`\n${row(head)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
for (const l of lines) console.log(row(l));
