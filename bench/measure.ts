export interface Measurement {
  name: string;
  medianMs: number;
  minMs: number;
  runs: number;
}

// Kept where the engine cannot see it unused, so no run is optimised away.
let sink: unknown;

/** Runs `task` until about `budgetMs` has passed (at least `minRuns` times) after a warm-up. */
export function measure(
  name: string,
  task: () => unknown,
  budgetMs = 1500,
  minRuns = 15,
): Measurement {
  const warm = performance.now();
  while (performance.now() - warm < 300) sink = task();
  const times: number[] = [];
  const started = performance.now();
  while (times.length < minRuns || performance.now() - started < budgetMs) {
    const t0 = performance.now();
    sink = task();
    times.push(performance.now() - t0);
    if (times.length >= 500) break;
  }
  times.sort((a, b) => a - b);
  const mid = times.length >> 1;
  const medianMs = times.length % 2 ? times[mid] : (times[mid - 1] + times[mid]) / 2;
  return { name, medianMs, minMs: times[0], runs: times.length };
}

export function report(rows: Measurement[]): void {
  const width = Math.max(...rows.map((r) => r.name.length));
  for (const r of rows) {
    console.log(
      `  ${r.name.padEnd(width)}  median ${r.medianMs.toFixed(2).padStart(8)} ms   min ${r.minMs
        .toFixed(2)
        .padStart(8)} ms   (${r.runs} runs)`,
    );
  }
  if (sink === Symbol.for('never')) console.log('');
}
