import { Chess, type Square } from 'chess.js';

export type ChessColor = 'w' | 'b';
export type ChessPieceKind = 'p' | 'n' | 'b' | 'r' | 'q' | 'k';
export type ChessPromotion = 'n' | 'b' | 'r' | 'q';

export interface ChessPiece {
  readonly type: ChessPieceKind;
  readonly color: ChessColor;
}

/** A legal move; `promotion` is set only on a pawn's move to the last rank. */
export interface ChessMove {
  readonly from: string;
  readonly to: string;
  readonly promotion?: ChessPromotion;
}

export const START_FEN = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

const SQUARE = /^[a-h][1-8]$/;
const PROMOTIONS: readonly string[] = ['n', 'b', 'r', 'q'];

function isSquare(s: string): s is Square {
  return SQUARE.test(s);
}

/**
 * chess.js accepts some positions that cannot arise in a game (castling rights without the king and rook at
 * home, an en-passant square with no pawn that just moved two, the side not to move in check) and then
 * plays them oddly; a stored position like that is refused instead.
 */
function isPlayable(chess: Chess, fen: string): boolean {
  const tokens = fen.trim().split(/\s+/);
  const castling = tokens[2] ?? '-';
  const ep = tokens[3] ?? '-';
  const at = (sq: Square): string => {
    const p = chess.get(sq);
    return p ? (p.color === 'w' ? p.type.toUpperCase() : p.type) : '';
  };
  const rights: ReadonlyArray<readonly [string, Square, Square, string]> = [
    ['K', 'e1', 'h1', 'K'],
    ['Q', 'e1', 'a1', 'K'],
    ['k', 'e8', 'h8', 'k'],
    ['q', 'e8', 'a8', 'k'],
  ];
  for (const [flag, kingSq, rookSq, king] of rights) {
    const rook = flag === flag.toUpperCase() ? 'R' : 'r';
    if (castling.includes(flag) && (at(kingSq) !== king || at(rookSq) !== rook)) return false;
  }
  if (ep !== '-') {
    const file = ep[0] ?? '';
    // Black to move after White's double step: the pawn stands on rank 4 and passed over rank 3.
    const [passed, origin, pawn] = ep[1] === '3' ? ['4', '2', 'P'] : ['5', '7', 'p'];
    if (at(`${file}${passed}` as Square) !== pawn) return false;
    if (at(ep as Square) !== '' || at(`${file}${origin}` as Square) !== '') return false;
  }
  const idle: ChessColor = chess.turn() === 'w' ? 'b' : 'w';
  return !chess.isAttacked(kingSquare(chess, idle), chess.turn());
}

function kingSquare(chess: Chess, color: ChessColor): Square {
  return chess.findPiece({ type: 'k', color })[0] ?? 'a1';
}

/**
 * The chess game used by boards, screens and the machine player. It wraps chess.js so that no caller ever
 * sees an exception: a bad position gives `null`, an illegal move gives `false`.
 */
export class ChessGame {
  private constructor(private readonly chess: Chess) {}

  static start(): ChessGame {
    return new ChessGame(new Chess());
  }

  /** The game at a stored position, or null when the text is not a playable position. */
  static fromFen(fen: string): ChessGame | null {
    if (typeof fen !== 'string') return null;
    let chess: Chess;
    try {
      chess = new Chess(fen);
    } catch {
      return null;
    }
    return isPlayable(chess, fen) ? new ChessGame(chess) : null;
  }

  fen(): string {
    return this.chess.fen();
  }

  turn(): ChessColor {
    return this.chess.turn();
  }

  /** Legal moves of the side to move, in the library's generation order. */
  moves(): ChessMove[] {
    return this.chess.moves({ verbose: true }).map((m) => {
      const p = m.promotion;
      return p === 'n' || p === 'b' || p === 'r' || p === 'q'
        ? { from: m.from, to: m.to, promotion: p }
        : { from: m.from, to: m.to };
    });
  }

  /**
   * Plays the move when it is legal and reports whether it was. A promotion needs its piece; the piece is
   * ignored on any other move, so callers may always pass "q".
   */
  move(from: string, to: string, promotion?: string): boolean {
    if (!isSquare(from) || !isSquare(to)) return false;
    if (promotion !== undefined && !PROMOTIONS.includes(promotion)) return false;
    try {
      this.chess.move(promotion === undefined ? { from, to } : { from, to, promotion });
      return true;
    } catch {
      return false;
    }
  }

  /** The squares the piece on `square` may move to, each once (a pawn's four promotions are one). */
  targetsFrom(square: string): string[] {
    if (!isSquare(square)) return [];
    return [...new Set(this.chess.moves({ square, verbose: true }).map((m) => m.to))];
  }

  /** Takes back the last move; false when there is none. */
  undo(): boolean {
    return this.chess.undo() !== null;
  }

  /** The piece on a square such as "e4", or null for an empty or unknown square. */
  pieceAt(square: string): ChessPiece | null {
    if (!isSquare(square)) return null;
    const p = this.chess.get(square);
    return p ? { type: p.type, color: p.color } : null;
  }

  isCheck(): boolean {
    return this.chess.isCheck();
  }

  isCheckmate(): boolean {
    return this.chess.isCheckmate();
  }

  isStalemate(): boolean {
    return this.chess.isStalemate();
  }

  /** Stalemate, 100 half-moves without a capture or pawn move, insufficient material or threefold repetition. */
  isDraw(): boolean {
    return this.chess.isDraw();
  }
}

/** How a move left the game for the side that made it. */
export type ChessOutcome = 'playing' | 'win' | 'draw';

/** A move made on a stored position. */
export interface ChessMoveMade {
  /** The position after the move, e.g. "rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq e6 0 2". */
  readonly fen: string;
  readonly outcome: ChessOutcome;
  /** The colour that moved. */
  readonly mover: ChessColor;
}

/**
 * One move on the position a FEN holds: the new position and how it leaves the game. The position
 * knows nothing of earlier ones, so repetition never draws. A pawn reaching the last rank becomes
 * `promotion`. Null when the FEN is not a playable position or the move is not legal on it.
 */
export function chessMove(
  fen: string,
  from: string,
  to: string,
  promotion: ChessPromotion = 'q',
): ChessMoveMade | null {
  const game = ChessGame.fromFen(fen);
  if (!game) return null;
  const mover = game.turn();
  if (!game.move(from, to, promotion)) return null;
  const outcome = game.isCheckmate() ? 'win' : game.isDraw() ? 'draw' : 'playing';
  return { fen: game.fen(), outcome, mover };
}
