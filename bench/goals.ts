// Shared by the benches: a figure against its goal (printed with the verdict; a missed goal fails
// the bench run), percentiles, one clock for every process, and a burst of writes.
import { performance } from 'node:perf_hooks';

export function pct(xs: readonly number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? Number.NaN;
}

/** Prints `label: value unit (goal …): ok|FAIL`; `atMost` false means the goal is a floor. */
export function goal(label: string, value: number, limit: number, unit: string, atMost = true): boolean {
  const met = atMost ? value <= limit : value >= limit;
  const shown = Number.isInteger(value) || value >= 100 ? value.toFixed(0) : value.toFixed(2);
  console.log(
    `${label}: ${shown} ${unit} (goal ${atMost ? '≤' : '≥'} ${limit} ${unit}): ${met ? 'ok' : 'FAIL'}`,
  );
  if (!met) process.exitCode = 1;
  return met;
}

/**
 * Milliseconds on the system's monotonic clock, the same in every process of this machine
 * (`performance.timeOrigin` is taken per process and differs between two by a good part of a ms).
 */
export function monotonicMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

/** Writes `writes` small documents into `col`, `inFlight` at a time; the committed writes per second. */
export async function writeBurst(
  db: { set(path: string, data: { n: number; text: string }): Promise<void> },
  col: string,
  writes: number,
  inFlight: number,
): Promise<number> {
  let next = 0;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (next < writes) {
        const n = next++;
        await db.set(`${col}/d${n}`, { n, text: 'hola, ¿qué tal?' });
      }
    }),
  );
  return Math.round(writes / ((performance.now() - t0) / 1000));
}
