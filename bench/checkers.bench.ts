// The checkers machine player at its strongest level ("Difícil", depth 5) on a fixed set of positions.
// Target on the development machine: median under 50 ms per move.
import { Checkers } from '../src/rules/Checkers';

const DEPTH = 5;
const RUNS = 5;

/** Eight rows of eight characters, row 0 (black's side) first. */
function board(...rows: string[]): string {
  // Joined without separators, eight rows give 64 characters, with row r, column c at index r * 8
  // + c. Nothing checks the lengths: one missing character would shift every square after it.
  return rows.join('');
}

/**
 * `side` is the side to move. Capital letters are kings and small ones men, and row 7 is white's
 * side. Names should stay within the 28 characters the report pads to, or the columns shift.
 */
const POSITIONS: readonly { name: string; board: string; side: 'w' | 'b' }[] = [
  { name: 'opening', side: 'w', board: Checkers.initial() },
  {
    name: 'opening, black to move',
    side: 'b',
    board: board(
      '.b.b.b.b',
      'b.b.b.b.',
      '.b.b.b.b',
      '........',
      '.....w..',
      'w.w...w.',
      '.w.w.w.w',
      'w.w.w.w.',
    ),
  },
  {
    name: 'early middlegame',
    side: 'w',
    board: board(
      '.b.b.b.b',
      'b.b.b...',
      '...b...b',
      '..b.b...',
      '........',
      'w.w.w.w.',
      '...w.w.w',
      'w.w.w.w.',
    ),
  },
  {
    name: 'middlegame',
    side: 'w',
    board: board(
      '.b.b.b.b',
      'b...b...',
      '.......b',
      '..b.b...',
      '........',
      'w.w...w.',
      '.....w.w',
      'w.w.w.w.',
    ),
  },
  {
    name: 'middlegame, white king',
    side: 'w',
    board: board(
      '.W.b.b.b',
      '........',
      '.b.....b',
      '........',
      '.w.w....',
      '........',
      '........',
      'w.w.w.w.',
    ),
  },
  {
    name: 'middlegame, kings and men',
    side: 'w',
    board: board(
      '.b...W..',
      'b.b.....',
      '.....b.b',
      '........',
      '...w...w',
      '....b...',
      '.w.....w',
      '..w...w.',
    ),
  },
  {
    name: 'endgame, three kings',
    side: 'w',
    board: board(
      '........',
      '........',
      '........',
      'B...W...',
      '........',
      'w.......',
      '.w...W..',
      '........',
    ),
  },
  {
    name: 'endgame, king against two',
    side: 'w',
    board: board(
      '.W......',
      '........',
      '........',
      'W.......',
      '........',
      '....B.w.',
      '........',
      'w.......',
    ),
  },
  {
    name: 'endgame, kings both sides',
    side: 'w',
    board: board(
      '.W.W....',
      '........',
      '.....b..',
      '......b.',
      '........',
      'w.......',
      '.......w',
      '....B...',
    ),
  },
  {
    name: 'endgame, men and kings',
    side: 'w',
    board: board(
      '.......W',
      '........',
      '........',
      'W.......',
      '...w...b',
      'w.......',
      '........',
      'w.....B.',
    ),
  },
];

function median(values: readonly number[]): number {
  // Sorts a copy, so the caller's list keeps its order. The comparator is needed because the
  // default sort compares as text and would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // Five runs take the middle value, index 2; ten positions take the mean of indexes 4 and 5. An
  // empty list gives 0.
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

export async function run(): Promise<void> {
  // Warm the JIT so the first position is not charged for compilation.
  Checkers.cpuMove(Checkers.initial(), 'w', DEPTH);
  // Holds one median per position, not every run, so each position weighs the same in the final
  // figure.
  const times: number[] = [];
  for (const p of POSITIONS) {
    const runs: number[] = [];
    // The same search is repeated on the same board, and the median keeps one run slowed by a
    // pause from deciding the figure.
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now();
      Checkers.cpuMove(p.board, p.side, DEPTH);
      runs.push(performance.now() - start);
    }
    const t = median(runs);
    times.push(t);
    console.log(`${p.name.padEnd(28)} ${t.toFixed(1).padStart(7)} ms`);
  }
  // A median of medians. It is only printed: a slow result does not change the exit code.
  console.log(`median (depth ${DEPTH}, ${POSITIONS.length} positions): ${median(times).toFixed(1)} ms`);
}
