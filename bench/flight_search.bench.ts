// The flight search in the production build on Chromium: from the SEARCH FLIGHTS
// press to the overlay's first frame, and from a poll reply's arrival to its
// fares on the live results page while 2,000 fares are already shown.
import type { Browser, Route } from 'playwright-core';
import { build, preview } from 'vite';
// @ts-expect-error: the browser helpers are plain JavaScript.
import { launchBrowser } from '../e2e/helpers.mjs';
import { flightItem } from './flight_reply';

/**
 * Same arithmetic as the generator in flight_reply.mjs, so seed 20250305 yields the same first
 * 2,000 items as searchReplyText does by default.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function median(values: number[]): number {
  // Sorts a copy, because the caller still prints the frame numbers in press order afterwards. An
  // even count averages the middle two: 1, 2, 3, 4 gives 2.5.
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/**
 * Needs at least one value, as the minimum and maximum are read straight from the sorted ends. The
 * budget is only printed; nothing here compares against it.
 */
function line(name: string, values: number[], budget: number): void {
  const s = [...values].sort((a, b) => a - b);
  console.log(
    `  ${name}: median ${median(s).toFixed(2)} ms, min ${s[0]!.toFixed(2)} ms, max ${s[s.length - 1]!.toFixed(2)} ms ` +
      `(${s.length} runs; budget ${budget} ms)`,
  );
}

// Marks in the page: the press, the overlay's first frame, a poll reply's
// arrival and the first frame after the live page changed for it.
function pageProbe() {
  // Playwright sends this function to the page as text, so its body can use only its own variables
  // and the page's globals, nothing from this module.
  const w = window as unknown as Record<string, unknown> & { fetch: typeof fetch };
  const overlayFrames: number[] = [];
  const pollFrames: number[] = [];
  const overlayCommits: number[] = [];
  const overlayFrameIndex: number[] = [];
  const pollCommits: number[] = [];
  // The window gets the arrays themselves, so samples pushed later are there when run() reads
  // them.
  Object.assign(w, {
    __overlayFrames: overlayFrames,
    __pollFrames: pollFrames,
    __overlayCommits: overlayCommits,
    __overlayFrameIndex: overlayFrameIndex,
    __pollCommits: pollCommits,
  });
  // Every frame's start, to tell which frame after the press first held the overlay.
  const frameStarts: number[] = [];
  // Past 600 entries the oldest 300 go, leaving 301, so the list stays bounded while recent frames
  // remain for counting.
  const tick = (t: number) => {
    frameStarts.push(t);
    if (frameStarts.length > 600) frameStarts.splice(0, 300);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  let pressAt: number | null = null;
  let arrivedAt: number | null = null;
  document.addEventListener(
    'click',
    (e) => {
      // Listening in the capture phase runs this before handlers on the button itself. The event's
      // time stamp shares performance.now()'s clock, so any delay before the handler counts too.
      const button = (e.target as Element).closest('button');
      if (button?.textContent === 'SEARCH FLIGHTS') pressAt = e.timeStamp;
    },
    true,
  );
  const original = w.fetch.bind(window);
  w.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await original(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Set before the response goes back to the caller, so reading and parsing its body fall inside
    // the measured time.
    if (url.includes('/search/results')) arrivedAt = performance.now();
    return response;
  };
  new MutationObserver((records) => {
    // Observer callbacks run after the DOM change but before the next paint. Clearing pressAt
    // gives one sample per press, however many changes follow.
    if (pressAt !== null && document.querySelector('[data-testid="searching-overlay"]')) {
      const from = pressAt;
      pressAt = null;
      overlayCommits.push(performance.now() - from);
      requestAnimationFrame((t) => {
        overlayFrames.push(performance.now() - from);
        // Counts frames that began after the press, up to this one: a press at 100 with frames at
        // 110 and 127 gives 2. If none is found it answers 1.
        overlayFrameIndex.push(frameStarts.filter((f) => f > from && f <= t).length || 1);
      });
    }
    if (arrivedAt === null) return;
    const live = document.querySelector('[data-route="flight-results"]');
    // Changes elsewhere leave arrivedAt set, so the sample waits for the first change inside the
    // results page.
    if (!live || !records.some((m) => live.contains(m.target))) return;
    const from = arrivedAt;
    arrivedAt = null;
    pollCommits.push(performance.now() - from);
    requestAnimationFrame(() => pollFrames.push(performance.now() - from));
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}

export async function run(): Promise<void> {
  // The module runner leaves NODE_ENV at development; users get the production build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({
    mode: 'e2e',
    logLevel: 'warn',
    build: { outDir: 'dist-bench', emptyOutDir: true },
  });
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset is deleted instead.
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
  const server = await preview({
    mode: 'e2e',
    logLevel: 'warn',
    build: { outDir: 'dist-bench' },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  // Port 0 lets the system choose a free port, so the real one is known only once the server
  // listens.
  const address = server.httpServer.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const browser = (await launchBrowser()) as Browser;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Must come before goto: init scripts run as a document loads, ahead of the page's own scripts.
  await page.addInitScript(pageProbe);

  const random = mulberry32(20250305);
  const first = Array.from({ length: 2000 }, (_, i) => flightItem(i, random));
  let searches = 0;
  let polls = 0;
  // The results route reads this on every request, so changing it switches the replies without
  // registering the route again.
  let mode: 'overlay' | 'live' = 'overlay';
  await page.route('**/api/search/start', (r: Route) =>
    r.fulfill({ json: { success: true, searchId: `bench-${++searches}`, status: 'queued' } }),
  );
  await page.route('**/api/search/cancel', (r: Route) => r.fulfill({ json: { success: true } }));
  await page.route('**/api/search/results*', (r: Route) => {
    if (mode === 'overlay')
      return r.fulfill({ json: { success: true, status: 'queued', queuePosition: 2 } });
    polls++;
    const items =
      polls === 1
        ? first
        : Array.from({ length: 5 }, (_, i) => flightItem(2000 + polls * 5 + i, random));
    // The running total: 2000 at the first poll, 2005 at the second. Later items are numbered from
    // 2010, clear of the first 2,000.
    const count = 2000 + (polls - 1) * 5;
    return r.fulfill({
      json: { success: true, status: 'running', items, resultCount: count, lastCursor: count },
    });
  });

  await page.goto(url);
  await page.getByRole('button', { name: 'SEARCH FLIGHTS' }).waitFor({ timeout: 15_000 });
  for (let i = 0; i < 15; i++) {
    await page.getByRole('button', { name: 'SEARCH FLIGHTS' }).click();
    await page.getByRole('button', { name: 'Cancel search' }).click();
    // The overlay must be gone before the next press, or the probe would find the old one and
    // record a false, short time.
    await page.getByTestId('searching-overlay').waitFor({ state: 'detached' });
  }
  // Read before the live search, whose own press could add another overlay sample.
  const overlay = (await page.evaluate('window.__overlayFrames')) as number[];
  const overlayCommits = (await page.evaluate('window.__overlayCommits')) as number[];
  const overlayIndex = (await page.evaluate('window.__overlayFrameIndex')) as number[];

  mode = 'live';
  await page.getByRole('button', { name: 'SEARCH FLIGHTS' }).click();
  await page.locator('[data-route="flight-results"]').waitFor();
  // The first reply brings the 2,000; each later one five more, every 2 seconds.
  await page.waitForFunction('window.__pollFrames.length >= 13', undefined, { timeout: 60_000 });
  // The first sample belongs to the reply that fills the list with 2,000 fares, so it is dropped;
  // waiting for 13 leaves at least 12 updates.
  const pollFrames = ((await page.evaluate('window.__pollFrames')) as number[]).slice(1);
  const pollCommits = ((await page.evaluate('window.__pollCommits')) as number[]).slice(1);

  line('SEARCH FLIGHTS press to the overlay in the page', overlayCommits, 16.7);
  line('SEARCH FLIGHTS press to the overlay’s first frame', overlay, 16.7);
  console.log(
    `  frame after the press that first shows the overlay: median ${median(overlayIndex)} ` +
      `(${overlayIndex.join(', ')}; 1 = the very next frame)`,
  );
  // Commit times end at the DOM change; frame times end in the next animation frame's callback,
  // just before that frame is drawn.
  line('poll reply to its fares in the live page, 2,000 shown', pollCommits, 16);
  line('poll reply to the first frame with its fares, 2,000 shown', pollFrames, 16);
  await browser.close();
  await server.close();
}
