// What the checkers board offers: the pieces that may move and where the selected one may end.
import { Checkers, type CheckersMove } from '../../rules/Checkers';

/** The square drawn at grid place p (row by row from the top left); flipped turns the board 180°. */
export const squareAtPlace = (p: number, flipped: boolean) => (flipped ? 63 - p : p);

/** The from squares of the side's legal moves: under compulsory capture, only the pieces that can take. */
export function movableSquares(moves: readonly CheckersMove[]): Set<number> {
  return new Set(moves.map((m) => m.from));
}

/**
 * Each square where a move of the selected piece ends, with that move. Two sequences ending on the
 * same square: the later one in generation order is the one played.
 */
export function destinations(
  moves: readonly CheckersMove[],
  selected: number | null,
): Map<number, CheckersMove> {
  const out = new Map<number, CheckersMove>();
  if (selected === null) return out;
  for (const m of moves) if (m.from === selected) out.set(m.to, m);
  return out;
}

/**
 * The square's name for a screen reader, from white's side: column letter and row number as on a
 * chess board ("a1" at white's bottom left), e.g. "c3: ficha blanca".
 */
export function checkersSquareName(square: number): string {
  const row = Math.floor(square / 8);
  const col = square % 8;
  return `${'abcdefgh'[col]}${8 - row}`;
}

export function checkersPieceName(letter: string): string | null {
  if (letter === 'w') return 'ficha blanca';
  if (letter === 'b') return 'ficha negra';
  if (letter === 'W') return 'dama blanca';
  if (letter === 'B') return 'dama negra';
  return null;
}

export const legalFor = (board: string, side: string, interactive: boolean) =>
  interactive ? Checkers.legalMoves(board, side) : [];
