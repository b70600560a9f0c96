// @vitest-environment node
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The zone is fixed for a process: the zoned readers' file runs again in a child west of Greenwich.
const root = fileURLToPath(new URL('../../..', import.meta.url));
const vitestBin = fileURLToPath(
  new URL('../../../node_modules/vitest/vitest.mjs', import.meta.url),
);

function runInZone(zone: string): Promise<{ code: number | null; output: string }> {
  const env: NodeJS.ProcessEnv = { ...process.env, TZ: zone, NO_COLOR: '1' };
  // Together with NO_COLOR this keeps the summary plain; colour codes would break the match on it
  // below.
  delete env.FORCE_COLOR;
  // Vitest sets such variables for its own workers, and the child has to start as a separate run.
  for (const key of Object.keys(env)) if (key.startsWith('VITEST')) delete env[key];
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [vitestBin, 'run', 'src/screens/account/account_records.zoned.test.ts', '--reporter=dot'],
      { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    // "close" comes after both pipes have ended, so the output is complete. The code is null when
    // a signal ended the child, which fails the check for 0.
    child.on('close', (code) => resolve({ code, output }));
  });
}

describe('profile and traveller readers west of Greenwich', () => {
  it('hold in America/Los_Angeles', { timeout: 120_000 }, async () => {
    const { code, output } = await runInZone('America/Los_Angeles');
    expect(code, output).toBe(0);
    // Exit code 0 does not show how many tests ran; a summary with failed or skipped tests does
    // not match this pattern.
    expect(output).toMatch(/Tests\s+\d+ passed \(\d+\)/);
  });
});
