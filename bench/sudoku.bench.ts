// Sudoku generation at the three levels over 200 seeds: the generator (mask-based uniqueness count)
// beside the search run step by step on the same seeds, which must give the same boards.
// Goal on the development machine: p99 at 26 givens under 30 ms.
import { Sudoku } from '../src/games/sudoku/Sudoku';
import { generateLiteral } from '../src/games/sudoku/sudokuLiteral';

const SEEDS = 200;
const GIVENS = [40, 32, 26] as const;
const GOAL_P99_MS = 30;

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] as number;
}

function timed(make: (seed: number) => Sudoku): { times: number[]; boards: string[] } {
  const times: number[] = [];
  const boards: string[] = [];
  for (let seed = 1; seed <= SEEDS; seed++) {
    const t0 = performance.now();
    const s = make(seed);
    times.push(performance.now() - t0);
    boards.push(`${s.puzzle.join('')}/${s.solution.join('')}`);
  }
  return { times: times.sort((a, b) => a - b), boards };
}

const ms = (x: number) => `${x.toFixed(2)} ms`.padStart(10);

export function run(): void {
  let failed = false;
  console.log('givens  search     p50        p99        max');
  for (const givens of GIVENS) {
    // Warm the code paths once so the first seed does not pay for compilation.
    Sudoku.generate(givens, 0xbeef);
    const fast = timed((seed) => Sudoku.generate(givens, seed));
    const literal = timed((seed) => generateLiteral(givens, seed));
    for (const [name, r] of [
      ['masks  ', fast],
      ['literal', literal],
    ] as const) {
      console.log(
        `${String(givens).padStart(6)}  ${name} ${ms(quantile(r.times, 0.5))} ${ms(quantile(r.times, 0.99))} ${ms(r.times.at(-1) ?? 0)}`,
      );
    }
    const differ = fast.boards.filter((b, i) => b !== literal.boards[i]).length;
    console.log(`        boards identical on ${SEEDS - differ} of ${SEEDS} seeds`);
    if (differ > 0) failed = true;
    if (givens === 26) {
      const p99 = quantile(fast.times, 0.99);
      console.log(
        `        p99 at 26 givens ${p99.toFixed(2)} ms (goal < ${GOAL_P99_MS} ms): ${p99 < GOAL_P99_MS ? 'met' : 'MISSED'}`,
      );
      if (p99 >= GOAL_P99_MS) failed = true;
    }
  }
  if (failed) process.exitCode = 1;
}
