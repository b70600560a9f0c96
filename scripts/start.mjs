// `npm start`: what users get, the production build, served with the sandbox beside it.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

// Vite's own minimum: older versions fail inside it with errors that do not say why.
const [major, minor] = process.versions.node.split('.').map(Number);
if (!((major === 20 && minor >= 19) || (major === 22 && minor >= 12) || major >= 23)) {
  console.error(
    `Tavolin's tools need Node.js 20.19 or newer (22.12 or newer on 22); this is ${process.version}. See "Run it" in README.md.`,
  );
  process.exit(1);
}

let options;
try {
  // parseArgs throws on an unknown option or a missing value, which ends here as a usage message
  // and exit code 2.
  ({ values: options } = parseArgs({
    options: {
      port: { type: 'string', default: '5173' },
      host: { type: 'string', default: '127.0.0.1' },
      strictPort: { type: 'boolean', default: false },
      outDir: { type: 'string', default: 'dist-sandbox' },
    },
  }));
} catch (error) {
  console.error(
    `${error.message}\nUsage: npm start -- [--port 5173] [--strictPort] [--host 127.0.0.1] [--outDir dist-sandbox]`,
  );
  process.exit(2);
}
const port = Number(options.port);
// Number() turns text such as "abc" into NaN, which fails the integer test just as 80.5 does.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port takes a port number, not "${options.port}".`);
  process.exit(2);
}
const outDir = resolve(options.outDir);

/**
 * Loaded here and not by a static import, which would run before the version check above.
 */
const { build, preview } = await import('vite');
const started = performance.now();
console.log('Building the app…');
// The output folder is emptied first, so --outDir must not name one whose contents matter.
await build({ mode: 'sandbox', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
console.log(`Built in ${((performance.now() - started) / 1000).toFixed(1)} s.`);

const server = await preview({
  mode: 'sandbox',
  build: { outDir },
  preview: { host: options.host, port, strictPort: options.strictPort },
});
server.printUrls();
/**
 * Taken from the running server because, without --strictPort, it may have moved to another port.
 */
const origin = server.resolvedUrls?.local[0] ?? `http://${options.host}:${port}/`;
console.log(
  `\n  The sandbox has no mail server: login and wallet codes show here as "[sandbox] login code for …"` +
    `\n  and in its outbox, ${new URL('api/_sandbox/outbox', origin)}` +
    `\n  Press Ctrl+C to stop.\n`,
);
