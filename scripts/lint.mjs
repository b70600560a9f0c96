// Lints the files git tracks, so build folders and scratch files it was never told about
// cannot fail the check. Arguments go on to ESLint (`npm run lint -- --fix`).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const linted = /\.(?:[cm]?js|[cm]?ts|tsx)$/;
const listed = spawnSync('git', ['ls-files', '-z'], { encoding: 'utf8' });
// Outside a git checkout (an unpacked archive) there is nothing to go by but the config's ignores.
const files =
  listed.status === 0
    ? listed.stdout.split('\0').filter((f) => linted.test(f) && existsSync(f))
    : ['.'];
const eslint = spawnSync(
  process.execPath,
  [
    'node_modules/eslint/bin/eslint.js',
    '--max-warnings',
    '0',
    '--no-warn-ignored',
    ...process.argv.slice(2),
    ...files,
  ],
  { stdio: 'inherit' },
);
process.exit(eslint.status ?? 1);
