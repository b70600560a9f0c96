// The benches of pure functions, run in Node through Vite's module runner (TypeScript and
// import.meta.env as in the app). Run by bench/run.mjs in a process of its own, as the runner
// sets NODE_ENV to development. Prints its figures on stderr and, last on stdout, the decoding
// ratios as JSON.
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const runs = Number(process.argv[2] ?? '1');
const out = console.log;
console.log = (...args) => console.error(...args);
const dir = fileURLToPath(new URL('.', import.meta.url));
let ratios = [];
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()) {
  console.log(`\n${file}`);
  const { module } = await runnerImport(`${dir}${file}`, {
    configFile: false,
    logLevel: 'warn',
    root: fileURLToPath(new URL('..', import.meta.url)),
  });
  const result = await module.run(runs);
  if (file.startsWith('decode')) ratios = result;
}
out(JSON.stringify(ratios));
