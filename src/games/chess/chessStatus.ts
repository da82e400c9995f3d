// What the chess boards and screens show of a position: the status word and the squares' names.
import type { ChessColor, ChessGame, ChessPiece, ChessPieceKind } from '../../rules/chessRules';

export function chessStatus(game: ChessGame): string {
  if (game.isCheckmate()) return 'Jaque mate';
  if (game.isStalemate()) return 'Tablas por ahogado';
  if (game.isDraw()) return 'Tablas';
  if (game.isCheck()) return 'Jaque';
  return '';
}

const FILES = 'abcdefgh';

/** The square shown at cell a (0 … 63, row by row from the top left), e.g. 0 → "a8", or "h1" flipped. */
export function squareAt(cell: number, flipped: boolean): string {
  const row = Math.floor(cell / 8);
  const col = cell % 8;
  return flipped ? `${FILES[7 - col]}${row + 1}` : `${FILES[col]}${8 - row}`;
}

/** Dark squares (a1, c1, … h8) by their place on screen; flipping keeps each square's own colour. */
export function isDarkCell(cell: number): boolean {
  return (Math.floor(cell / 8) + (cell % 8)) % 2 === 1;
}

const NAMES: Record<ChessPieceKind, readonly [string, string]> = {
  k: ['rey blanco', 'rey negro'],
  q: ['dama blanca', 'dama negra'],
  r: ['torre blanca', 'torre negra'],
  b: ['alfil blanco', 'alfil negro'],
  n: ['caballo blanco', 'caballo negro'],
  p: ['peón blanco', 'peón negro'],
};

export function pieceName(piece: ChessPiece): string {
  return NAMES[piece.type][piece.color === 'w' ? 0 : 1];
}

/** The solid glyphs with the text-presentation selector, so no platform draws them as emoji. */
export const GLYPHS: Record<Exclude<ChessPieceKind, 'p'>, string> = {
  k: '♚\uFE0E',
  q: '♛\uFE0E',
  r: '♜\uFE0E',
  b: '♝\uFE0E',
  n: '♞\uFE0E',
};

export const colorName = (c: ChessColor) => (c === 'w' ? 'blancas' : 'negras');
