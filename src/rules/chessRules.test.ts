/*
 * Pins the chess rules in two layers: a game object that is loaded from a position, played and
 * taken back, and a single call that turns a position and a move into the next position, its
 * outcome and the colour that moved. Bad input is expected to give null, false or an empty list,
 * not an exception. Positions are FEN texts compared whole, so clocks, castling rights and
 * en-passant squares count too.
 */
import { describe, expect, test } from 'vitest';
import { ChessGame, chessMove, START_FEN } from './chessRules';

function game(fen: string): ChessGame {
  const g = ChessGame.fromFen(fen);
  // Stops a mistyped fixture here, before a null game can confuse the test that uses it.
  if (!g) throw new Error(`fixture refused: ${fen}`);
  return g;
}

function play(g: ChessGame, moves: string): void {
  // A move is written as "e2e4" with an optional fifth character for the promotion piece; without
  // it m[4] is undefined. Expecting true at each step makes a bad script fail at the wrong move.
  for (const m of moves.split(' ')) expect(g.move(m.slice(0, 2), m.slice(2, 4), m[4])).toBe(true);
}

describe('positions', () => {
  test('the standard start round-trips through FEN', () => {
    const g = ChessGame.start();
    expect(g.fen()).toBe(START_FEN);
    expect(game(g.fen()).fen()).toBe(START_FEN);
    expect(g.turn()).toBe('w');
    expect(g.pieceAt('e1')).toEqual({ type: 'k', color: 'w' });
    expect(g.pieceAt('d8')).toEqual({ type: 'q', color: 'b' });
    expect(g.pieceAt('e4')).toBeNull();
    expect(g.pieceAt('z9')).toBeNull();
  });

  // The later cases are well-formed text that contradicts itself: a castling right without its
  // rook or king at home, an en-passant square e3 with no pawn on e4, or a black king already
  // attacked with White to move.
  test.each([
    ['empty text', ''],
    ['not a position', 'hola'],
    ['seven ranks', 'rnbqkbnr/pppppppp/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1'],
    ['no black king', 'rnbq1bnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQ - 0 1'],
    ['pawn on the first rank', '4k3/8/8/8/8/8/8/P3K3 w - - 0 1'],
    ['bad side to move', '4k3/8/8/8/8/8/8/4K3 x - - 0 1'],
    ['castling right with the rook gone', '4k3/8/8/8/8/8/8/4K3 w K - 0 1'],
    ['castling right with the king moved', 'r3k2r/8/8/8/8/8/8/R2K3R w Q - 0 1'],
    ['en passant with no pawn that moved two', '4k3/8/8/8/8/8/8/4K3 b - e3 0 1'],
    ['the side not to move in check', 'R3k3/8/8/8/8/8/8/4K3 w - - 0 1'],
  ])('a malformed position is refused, not thrown: %s', (_, fen) => {
    expect(ChessGame.fromFen(fen)).toBeNull();
  });

  test('a real en-passant square and real castling rights are kept', () => {
    const g = game('r3k2r/8/8/8/3pP3/8/8/R3K2R b KQkq e3 0 1');
    expect(g.move('d4', 'e3')).toBe(true);
    // The captured pawn stood on e4, not on the target square e3, so its removal needs its own
    // check.
    expect(g.pieceAt('e4')).toBeNull();
    expect(g.move('e1', 'g1')).toBe(true);
    expect(g.pieceAt('f1')).toEqual({ type: 'r', color: 'w' });
  });
});

describe('moves', () => {
  test('an illegal or malformed move is refused and changes nothing', () => {
    const g = ChessGame.start();
    expect(g.move('e2', 'e5')).toBe(false);
    expect(g.move('e7', 'e5')).toBe(false);
    expect(g.move('x1', 'e4')).toBe(false);
    // The move itself is legal here; the unknown promotion letter alone gets it refused.
    expect(g.move('e2', 'e4', 'x')).toBe(false);
    expect(g.fen()).toBe(START_FEN);
  });

  test('a promotion needs its piece, and "q" on an ordinary move is ignored', () => {
    const g = game('4k3/P7/8/8/8/8/8/4K3 w - - 0 1');
    // The game object does not choose a piece by itself, whereas chessMove turns the same move
    // without a piece into a queen.
    expect(g.move('a7', 'a8')).toBe(false);
    expect(g.move('a7', 'a8', 'k')).toBe(false);
    expect(g.move('a7', 'a8', 'n')).toBe(true);
    expect(g.pieceAt('a8')).toEqual({ type: 'n', color: 'w' });
    // Taking the knight back restores the pawn on a7, so the queen promotion starts from the same
    // position.
    expect(g.undo()).toBe(true);
    expect(g.move('a7', 'a8', 'q')).toBe(true);
    expect(g.pieceAt('a8')).toEqual({ type: 'q', color: 'w' });
    expect(g.move('e8', 'e7', 'q')).toBe(true);
  });

  test('the legal moves list the four promotions with their squares', () => {
    const moves = game('4k3/P7/8/8/8/8/8/4K3 w - - 0 1').moves();
    expect(moves.filter((m) => m.from === 'a7')).toEqual(
      ['n', 'b', 'r', 'q'].map((promotion) => ({ from: 'a7', to: 'a8', promotion })),
    );
    expect(moves.find((m) => m.from === 'e1')).not.toHaveProperty('promotion');
    // Four promotions plus the king's five squares d1, f1, d2, e2 and f2.
    expect(moves).toHaveLength(9);
  });

  test('undo takes back the last move and reports when there is none', () => {
    const g = ChessGame.start();
    expect(g.undo()).toBe(false);
    play(g, 'e2e4');
    expect(g.turn()).toBe('b');
    expect(g.undo()).toBe(true);
    expect(g.fen()).toBe(START_FEN);
  });
});

describe('game end', () => {
  test('checkmate and check', () => {
    const g = ChessGame.start();
    play(g, 'f2f3 e7e5 g2g4');
    // White's f and g pawns have opened the diagonal from h4 to e1, but there is no check until
    // the queen arrives.
    expect(g.isCheck()).toBe(false);
    play(g, 'd8h4');
    expect([g.isCheck(), g.isCheckmate(), g.isDraw()]).toEqual([true, true, false]);
    expect(g.moves()).toEqual([]);
  });

  // The half-move cases keep a rook and a pawn on the board, so too little material cannot be the
  // reason for the draw. Bishops draw when they all stand on one colour: b3 and f1 are both light,
  // while a3 is dark. Two knights against a bare king are not counted as a draw, although mate
  // cannot be forced.
  test.each([
    ['stalemate', 'k7/2Q5/1K6/8/8/8/8/8 b - - 0 1', true],
    ['100 half-moves without a capture or pawn move', '4k3/8/8/8/8/8/4P3/R3K3 w - - 100 80', true],
    ['99 half-moves', '4k3/8/8/8/8/8/4P3/R3K3 w - - 99 80', false],
    ['bare kings', '4k3/8/8/8/8/8/8/4K3 w - - 0 1', true],
    ['king and knight', '4k3/8/8/8/8/8/8/4KN2 w - - 0 1', true],
    ['king and bishop', '4k3/8/8/8/8/8/8/4KB2 w - - 0 1', true],
    ['bishops all on light squares', '4k3/8/8/8/8/1b6/8/4KB2 w - - 0 1', true],
    ['bishops on both colours', '4k3/8/8/8/8/b7/8/4KB2 w - - 0 1', false],
    ['king and two knights', '4k3/8/8/8/8/8/8/3NKN2 w - - 0 1', false],
    ['king and pawn', '4k3/8/8/8/8/8/4P3/4K3 w - - 0 1', false],
  ])('draw test: %s', (_, fen, drawn) => {
    expect(game(fen).isDraw()).toBe(drawn);
  });

  test('stalemate is told apart from the other draws', () => {
    expect(game('k7/2Q5/1K6/8/8/8/8/8 b - - 0 1').isStalemate()).toBe(true);
    expect(game('4k3/8/8/8/8/8/8/4K3 w - - 0 1').isStalemate()).toBe(false);
  });

  test('the 100th quiet half-move draws', () => {
    const g = game('4k3/8/8/8/8/8/4P3/R3K3 w - - 99 80');
    // A rook move without a capture raises the clock from 99 to 100; a pawn move would reset it.
    play(g, 'a1a2');
    expect(g.isDraw()).toBe(true);
  });

  // Four knight moves bring back the start position. The start itself is the first occurrence, so
  // one round makes two and the second round makes three. FEN has no record of earlier positions,
  // so the count is lost on reloading.
  test('threefold repetition counts the game’s own history only', () => {
    const g = ChessGame.start();
    const shuffle = 'g1f3 g8f6 f3g1 f6g8';
    play(g, shuffle);
    expect(g.isDraw()).toBe(false);
    play(g, shuffle);
    expect(g.isDraw()).toBe(true);
    // The same position loaded fresh has no history.
    expect(game(g.fen()).isDraw()).toBe(false);
  });
});

describe('chessMove', () => {
  // The expected texts also pin the counters: a capture or pawn move sets the half-move clock to
  // 0, and the move number rises only after Black, as from 2 to 3 in the mate. Castling removes
  // White's rights and leaves "kq". Taking en passant on f6 clears the pawn on f5.
  test.each([
    [
      'a normal move',
      START_FEN,
      'e2',
      'e4',
      undefined,
      'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1',
      'playing',
      'w',
    ],
    [
      'a capture',
      'rnbqkbnr/ppp1pppp/8/3p4/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 2',
      'e4',
      'd5',
      undefined,
      'rnbqkbnr/ppp1pppp/8/3P4/8/8/PPPP1PPP/RNBQKBNR b KQkq - 0 2',
      'playing',
      'w',
    ],
    [
      'castling moves the rook too',
      'r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1',
      'e1',
      'g1',
      undefined,
      'r3k2r/8/8/8/8/8/8/R4RK1 b kq - 1 1',
      'playing',
      'w',
    ],
    [
      'en passant takes the pawn that passed',
      'rnbqkbnr/ppp1p1pp/8/3pPp2/8/8/PPPP1PPP/RNBQKBNR w KQkq f6 0 3',
      'e5',
      'f6',
      undefined,
      'rnbqkbnr/ppp1p1pp/5P2/3p4/8/8/PPPP1PPP/RNBQKBNR b KQkq - 0 3',
      'playing',
      'w',
    ],
    [
      'a pawn on the last rank becomes a queen',
      '4k3/P7/8/8/8/8/8/4K3 w - - 0 1',
      'a7',
      'a8',
      undefined,
      'Q3k3/8/8/8/8/8/8/4K3 b - - 0 1',
      'playing',
      'w',
    ],
    [
      'or the piece asked for (a lone knight cannot mate)',
      '4k3/P7/8/8/8/8/8/4K3 w - - 0 1',
      'a7',
      'a8',
      'n',
      'N3k3/8/8/8/8/8/8/4K3 b - - 0 1',
      'draw',
      'w',
    ],
    [
      'checkmate wins for the mover',
      'rnbqkbnr/pppp1ppp/8/4p3/6P1/5P2/PPPPP2P/RNBQKBNR b KQkq g3 0 2',
      'd8',
      'h4',
      undefined,
      'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3',
      'win',
      'b',
    ],
    [
      'stalemate draws',
      'k7/8/1K6/8/8/8/8/2Q5 w - - 0 1',
      'c1',
      'c7',
      undefined,
      'k7/2Q5/1K6/8/8/8/8/8 b - - 1 1',
      'draw',
      'w',
    ],
    [
      'bare kings draw',
      '4k3/8/8/8/8/8/4r3/4K3 w - - 0 1',
      'e1',
      'e2',
      undefined,
      '4k3/8/8/8/8/8/4K3/8 b - - 0 1',
      'draw',
      'w',
    ],
  ] as const)('%s', (_, fen, from, to, promotion, after, outcome, mover) => {
    expect(chessMove(fen, from, to, promotion)).toEqual({ fen: after, outcome, mover });
  });

  // Refusal has one form, null, whether the move or the position is at fault. In the check case
  // the rook on d2 covers d1.
  test.each([
    ['an illegal move', START_FEN, 'e2', 'e5'],
    ['a piece of the side not to move', START_FEN, 'e7', 'e5'],
    ['a move into check', '4k3/8/8/8/8/8/3r4/4K3 w - - 0 1', 'e1', 'd1'],
    ['a square that is not one', START_FEN, 'e2', 'e9'],
    ['a position that is not one', 'hola', 'e2', 'e4'],
  ])('%s gives nothing', (_, fen, from, to) => {
    expect(chessMove(fen, from, to)).toBeNull();
  });
});

test('targetsFrom lists each destination once, a promotion as one square', () => {
  // Sorted because the order of the squares is not part of what is promised.
  expect(ChessGame.start().targetsFrom('g1').sort()).toEqual(['f3', 'h3']);
  // The four promotion moves share the target a8 and must collapse into one entry.
  expect(game('4k3/P7/8/8/8/8/8/4K3 w - - 0 1').targetsFrom('a7')).toEqual(['a8']);
  // White is to move, so a black pawn has no targets yet.
  expect(ChessGame.start().targetsFrom('e7')).toEqual([]);
  expect(ChessGame.start().targetsFrom('z9')).toEqual([]);
});
