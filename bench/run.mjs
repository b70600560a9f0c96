// Runs every bench/*.bench.ts through Vite's module runner (TypeScript and
// import.meta.env as in the app) and prints the figures. `npm run bench`, or
// `node bench/run.mjs decode` for the benches whose name holds "decode".
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const dir = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

for (const file of files) {
  console.log(`\n${file}`);
  const { module } = await runnerImport(`${dir}${file}`, {
    configFile: false,
    logLevel: 'warn',
    root: fileURLToPath(new URL('..', import.meta.url)),
  });
  await module.run();
}

// The browser bench builds the app and drives Chromium.
if (only.length === 0 || only.some((o) => 'first_paint'.includes(o))) {
  console.log('\nfirst_paint.mjs');
  await import('./first_paint.mjs');
}

if (only.length === 0 || only.some((o) => 'results_list'.includes(o))) {
  console.log('\nresults_list.mjs');
  await import('./results_list.mjs');
}
