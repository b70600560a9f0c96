// @vitest-environment node
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The zone is fixed for a process, so each zone gets a vitest process of its own.
const kZones = [
  'America/New_York',
  'America/Sao_Paulo',
  'Australia/Lord_Howe',
  'Europe/London',
  'Pacific/Kiritimati',
  'Pacific/Pago_Pago',
];

const root = fileURLToPath(new URL('../..', import.meta.url));
const vitestBin = fileURLToPath(new URL('../../node_modules/vitest/vitest.mjs', import.meta.url));

/**
 * Resolves with the exit code even when the run fails, so the caller can show its output; it
 * rejects only if the process itself raises an error.
 */
function runInZone(zone: string): Promise<{ code: number | null; output: string }> {
  const env: NodeJS.ProcessEnv = { ...process.env, TZ: zone, NO_COLOR: '1' };
  // Colour codes could break the match on the summary line, so an inherited setting must not force
  // them on.
  delete env.FORCE_COLOR;
  for (const key of Object.keys(env)) if (key.startsWith('VITEST')) delete env[key];
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [vitestBin, 'run', 'src/utils/date_format.zoned.test.ts', '--reporter=dot'],
      { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    // The close event comes after both output streams have ended, so the text is complete; exit
    // could come earlier.
    child.on('close', (code) => resolve({ code, output }));
  });
}

describe('date texts in other zones', () => {
  it('hold in zones with daylight saving and far offsets', { timeout: 120_000 }, async () => {
    const results = await Promise.all(kZones.map(async (z) => [z, await runInZone(z)] as const));
    for (const [z, { code, output }] of results) {
      expect(code, `${z}:\n${output}`).toBe(0);
      // A summary with failures puts their count before the passed one, so this pattern would not
      // match it.
      expect(output).toMatch(/Tests\s+\d+ passed \(\d+\)/);
    }
  });
});
