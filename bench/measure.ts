// Timing helpers for benchmarks: each run is timed as a whole and reported as calls per second.

export interface Measurement {
  name: string;
  calls: number;
  ms: number;
  perSecond: number;
}

/** Runs `body` `calls` times (after a short warm-up) and times the whole run. */
export function measure(name: string, calls: number, body: (index: number) => unknown): Measurement {
  const warmUp = Math.min(1000, calls);
  for (let i = 0; i < warmUp; i += 1) body(i);
  const start = performance.now();
  for (let i = 0; i < calls; i += 1) body(i);
  const ms = performance.now() - start;
  return { name, calls, ms, perSecond: ms > 0 ? (calls / ms) * 1000 : Number.POSITIVE_INFINITY };
}

function grouped(value: number): string {
  return Math.round(value).toLocaleString('en-US');
}

/** Prints a table of measurements under a title. */
export function report(title: string, rows: readonly Measurement[], notes: readonly string[] = []): void {
  const width = Math.max(...rows.map((row) => row.name.length));
  const lines = [
    '',
    title,
    ...rows.map(
      (row) =>
        `  ${row.name.padEnd(width)}  ${grouped(row.perSecond).padStart(12)} calls/s  (${grouped(row.calls)} calls in ${row.ms.toFixed(0)} ms)`,
    ),
    ...notes.map((note) => `  ${note}`),
    '',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
}
