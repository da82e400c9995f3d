// A figure against its goal: printed with the verdict, and a missed goal fails the bench run.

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
