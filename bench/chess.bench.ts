// The chess machine player at "Difícil" (depth 3) on a fixed suite of positions. Targets on the
// development machine: median under 150 ms, every position under 1 s. The same search written plainly on
// chess.js runs on the first three positions for comparison, and must give the same scores.

import { ChessAI } from '../src/games/chess/ChessAI';
import { literalRootScores } from '../src/games/chess/literalSearch';
import { seededRng } from '../src/rules/rng';

/**
 * Both searches and the warm-up use this depth; scores from different depths could not be
 * compared.
 */
const DEPTH = 3;

/**
 * Pairs of a name and a FEN. Order matters: the first entry is also the warm-up, and the first
 * three are the ones the slow plain search repeats. The letter after the piece placement is the
 * side to move, black only in "hanging pieces".
 */
const SUITE: ReadonlyArray<readonly [string, string]> = [
  ['opening: start', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1'],
  ['opening: Italian', 'r1bqk1nr/pppp1ppp/2n5/2b1p3/2B1P3/5N2/PPPP1PPP/RNBQK2R w KQkq - 4 4'],
  ['opening: Sicilian', 'rnbqkb1r/pp2pppp/3p1n2/8/3NP3/8/PPP2PPP/RNBQKB1R w KQkq - 1 5'],
  ['opening: Queen’s Gambit', 'rnbqkb1r/ppp2ppp/4pn2/3p4/2PP4/2N5/PP2PPPP/R1BQKBNR w KQkq - 2 4'],
  ['middlegame: kiwipete', 'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1'],
  ['middlegame: closed centre', 'r1bq1rk1/pp2bppp/2n1pn2/2pp4/3P4/2PBPN2/PP1N1PPP/R1BQ1RK1 w - - 0 8'],
  ['middlegame: open files', 'r2q1rk1/pb2bppp/1pn1pn2/2pp4/3P4/1PNBPN2/PBQ2PPP/R4RK1 w - - 0 11'],
  ['middlegame: opposite castling', '2kr3r/pppq1ppp/2n1bn2/3pp3/4P3/2NP1N2/PPPQBPPP/R3K2R w KQ - 2 9'],
  ['tactical: scholar’s mate', 'r1bqkb1r/pppp1ppp/2n2n2/4p2Q/2B1P3/8/PPPP1PPP/RNB1K1NR w KQkq - 4 4'],
  ['tactical: fork', 'r1b1k2r/ppppqppp/2n2n2/4p3/1bB1P3/2N2N2/PPPP1PPP/R1BQK2R w KQkq - 6 5'],
  ['tactical: hanging pieces', 'r3k2r/ppp2ppp/2n1bn2/3qp3/3P4/2N1BN2/PPP1QPPP/R3K2R b KQkq - 0 9'],
  ['endgame: rook', '8/5pk1/6p1/8/8/6P1/5PK1/R7 w - - 0 40'],
  ['endgame: pawns', '8/pp3k2/8/2P5/1P6/8/5K2/8 w - - 0 45'],
  ['endgame: promotion race', '8/1P4k1/8/8/8/8/1p4K1/8 w - - 0 50'],
  ['endgame: queen vs rook', '8/8/3k4/8/3r4/8/3QK3/8 w - - 0 60'],
];

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  // The shift halves and rounds down: 15 positions give 7, the eighth smallest time. An empty list
  // would end as NaN.
  const mid = s.length >> 1;
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}

/**
 * Hands back the result with its time in ms. `f` must be synchronous: for a promise only the time
 * until it is returned would count.
 */
function timed<T>(f: () => T): [T, number] {
  const t0 = performance.now();
  const out = f();
  return [out, performance.now() - t0];
}

export async function run(): Promise<void> {
  // One warm-up so the first figure is not the JIT's.
  ChessAI.bestMove(SUITE[0]?.[1] ?? '', DEPTH, seededRng(0));
  const times: number[] = [];
  for (const [name, fen] of SUITE) {
    // A new generator with the same seed for each position, so random draws repeat from run to run
    // and do not depend on the positions before.
    const [move, ms] = timed(() => ChessAI.bestMove(fen, DEPTH, seededRng(1)));
    times.push(ms);
    console.log(`${name.padEnd(32)} ${ms.toFixed(1).padStart(8)} ms  ${move ? move.from + move.to : 'none'}`);
  }
  const med = median(times);
  const max = Math.max(...times);
  console.log(`median ${med.toFixed(1)} ms (target < 150), max ${max.toFixed(1)} ms (target < 1000)`);
  // Both limits are strict, so a median of exactly 150 ms misses. The verdict is text only and
  // leaves the exit code alone.
  console.log(med < 150 && max < 1000 ? 'targets met' : 'TARGETS MISSED');

  console.log('\nplain chess.js search, same depth:');
  for (const [name, fen] of SUITE.slice(0, 3)) {
    const [plain, plainMs] = timed(() => literalRootScores(fen, DEPTH));
    // A missing result becomes an empty list, which the length check below then reports as a
    // difference.
    const [ours, oursMs] = timed(() => ChessAI.scoreMoves(fen, DEPTH) ?? []);
    // Scores are compared index by index, so both searches must list the root moves in the same
    // order. The lengths come first because `every` walks only `plain` and would accept a longer
    // `ours`, or an empty `plain`.
    const same = plain.length === ours.length && plain.every((m, i) => m.score + 0 === ours[i]?.score);
    console.log(
      `${name.padEnd(32)} ${plainMs.toFixed(0).padStart(8)} ms  (fast: ${oursMs.toFixed(1)} ms, ×${(plainMs / oursMs).toFixed(0)}; scores ${same ? 'equal' : 'DIFFER'})`,
    );
  }
}
