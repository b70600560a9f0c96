/*
 * Asks the running server for the app's pages, its entry chunk and the documents it frames,
 * checking the framing headers and the refusal of source maps, then has a real browser try the
 * framing. The header tests work over plain HTTP; the last test uses the browser that the file's
 * hooks open and close. Addresses come from baseUrl, which throws unless E2E_BASE_URL is set, and
 * the source map test also needs the build output on disk.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { baseUrl, launchBrowser, phonePage, sandbox } from './helpers.mjs';

/** A GET with the path sent exactly as written: fetch would resolve "..", a server must too. */
function rawGet(path) {
  const { hostname, port } = new URL(baseUrl());
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET' }, (res) => {
      // The body must be drained though nobody reads it: 'end' does not fire on an unread
      // response, and the promise would never settle.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** The entry chunk the built index page loads. */
async function entryChunk() {
  const html = await (await fetch(`${baseUrl()}/`)).text();
  const src = /<script[^>]+src="(\/assets\/index-[^"]+\.js)"/.exec(html)?.[1];
  assert.ok(src, 'the index page names its entry chunk');
  return src;
}

describe('response headers', () => {
  it('app pages may be framed by no site, on every path the app answers', async () => {
    for (const path of ['/', '/eticket?id=abc', '/index.html', await entryChunk()]) {
      const res = await fetch(`${baseUrl()}${path}`);
      assert.equal(res.status, 200, path);
      assert.equal(res.headers.get('content-security-policy'), "frame-ancestors 'none'", path);
      assert.equal(res.headers.get('x-frame-options'), 'DENY', path);
    }
  });

  it('the pages the app frames allow their own origin only', async () => {
    const { links } = await sandbox('/_sandbox/bookings/5001/links');
    for (const url of [links.eticket, `${baseUrl()}/api/_sandbox/checkout?session=none`]) {
      const res = await fetch(url);
      assert.match(res.headers.get('content-security-policy') ?? '', /frame-ancestors 'self'/, url);
      assert.equal(res.headers.get('x-frame-options'), 'SAMEORIGIN', url);
    }
  });

  it('source maps are written but never served, however the path is spelled', async () => {
    const chunk = await entryChunk();
    // The chunk path begins with /assets/, so the name joins to ../dist-e2e/assets/index-….js.map.
    // Finding the file first shows that a 404 below is a refusal, not a map that was never built.
    const built = new URL(`../dist-e2e${chunk}.map`, import.meta.url);
    assert.ok(existsSync(built), 'the build writes the map');
    const spellings = [
      `${chunk}.map`,
      `${chunk}.MAP`,
      `${chunk}.ma%70`,
      `/api/..${chunk}.map`,
      `/api/%2e%2e${chunk}.map`,
      `${chunk}.map?x=1`,
    ];
    // %70 is an encoded p and %2e%2e an encoded "..", so a rule that compared the raw path with
    // ".map" would miss some of these.
    for (const path of spellings) {
      const res = await rawGet(path);
      assert.equal(res.status, 404, path);
    }
  });
});

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

describe('framing', () => {
  it('a page of another origin that frames the app gets nothing shown', async () => {
    // A real server of another origin on this machine, as a framing site would be.
    const host = createServer((_req, res) => {
      res.setHeader('Content-Type', 'text/html');
      res.end(`<iframe src="${baseUrl()}/"></iframe>`);
    });
    // Port 0 takes whichever port is free; a different port is enough to make a different origin.
    await new Promise((resolve) => host.listen(0, '127.0.0.1', resolve));
    const { page, context } = await phonePage(browser);
    try {
      await page.goto(`http://127.0.0.1:${host.address().port}/`, { waitUntil: 'load' });
      const child = page.frames().find((f) => f !== page.mainFrame());
      assert.ok(child, 'the frame is there');
      // Chromium puts its own error document in a frame whose response forbids framing, so the
      // address tells a refusal from a loaded app.
      assert.match(child.url(), /^chrome-error:/);
    } finally {
      await context.close();
      host.close();
    }
  });
});
