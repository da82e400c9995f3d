// The chess board: a position, the last move, the selected piece and its destinations, a king in
// check; two taps (or the arrow keys and Enter) choose a move, which the owner plays. The owner holds
// the rules: it hands over the position it built and the destinations its rules allow.

import { useState } from 'react';
import type { ChessGame, ChessPiece } from '../../rules/chessRules';
import { AMBER, css } from '../kit/boardColors';
import { boardFrame } from '../kit/boardFrame';
import { useGridFocus } from '../kit/useGridFocus';
import { chessStatus, GLYPHS, isDarkCell, pieceName, squareAt } from './chessStatus';

export interface ChessBoardViewProps {
  /** The position, built by the owner; the side to move is read from it. None shows an empty board. */
  readonly position: ChessGame | null;
  /** false: white at the bottom; true: black at the bottom. */
  readonly flipped: boolean;
  /** Taps select and move only when true. */
  readonly interactive: boolean;
  readonly lastFrom: string | null;
  readonly lastTo: string | null;
  /** The squares the piece on a square may move to, e.g. "g1" → ["f3", "h3"]. */
  readonly targetsOf: (from: string) => readonly string[];
  /** The chosen move, e.g. ("e2", "e4"); a pawn to the last rank is the owner's to promote. */
  readonly onMove: (from: string, to: string) => void;
}

const CELLS = Array.from({ length: 64 }, (_, i) => i);

/** For a board nobody may move on. */
export const NO_TARGETS = (): readonly string[] => [];

export function ChessBoardView({
  position: game,
  flipped,
  interactive,
  lastFrom,
  lastTo,
  targetsOf,
  onMove,
}: ChessBoardViewProps) {
  const fen = game?.fen() ?? '';
  // The selection belongs to the position it was made on: a new FEN clears it, the same one keeps it.
  const [picked, setPicked] = useState<{ fen: string; square: string } | null>(null);
  const selected = picked?.fen === fen ? picked.square : null;
  const targets = new Set(selected === null ? [] : targetsOf(selected));
  const focus = useGridFocus(8, 52);
  const inCheck = game ? game.isCheck() : false;
  const turn = game?.turn() ?? 'w';

  const tap = (square: string) => {
    if (!interactive || !game) return;
    if (selected !== null && targets.has(square)) {
      setPicked(null);
      onMove(selected, square);
      return;
    }
    const piece = game.pieceAt(square);
    setPicked(piece && piece.color === turn ? { fen, square } : null);
  };

  const status = game ? chessStatus(game) : '';
  return (
    <fieldset
      ref={focus.ref}
      aria-label={`Tablero de ajedrez${status ? `: ${status}` : ''}`}
      onKeyDown={focus.onKeyDown}
      style={{ ...boardFrame, containerType: 'inline-size' }}
    >
      {CELLS.map((cell) => {
        const square = squareAt(cell, flipped);
        const piece = game?.pieceAt(square) ?? null;
        const checked = inCheck && piece?.type === 'k' && piece.color === turn;
        const marked = square === selected || square === lastFrom || square === lastTo;
        const background = checked
          ? 'color-mix(in srgb, var(--md-error) 70%, transparent)'
          : marked
            ? css(AMBER, 0.7)
            : css(isDarkCell(cell) ? 0xff769656 : 0xffeeeed2);
        const label = [
          `${square}: ${piece ? pieceName(piece) : 'vacía'}`,
          square === selected ? 'seleccionada' : null,
          targets.has(square) ? (piece ? 'se puede capturar' : 'destino posible') : null,
          checked ? 'en jaque' : null,
          square === lastFrom || square === lastTo ? 'última jugada' : null,
        ]
          .filter(Boolean)
          .join(', ');
        return (
          <button
            key={cell}
            type="button"
            data-cell={cell}
            data-square={square}
            data-check={checked ? 'true' : undefined}
            tabIndex={focus.tabIndexOf(cell)}
            aria-label={label}
            aria-disabled={interactive ? undefined : true}
            onFocus={() => focus.focused(cell)}
            onClick={() => tap(square)}
            style={{
              position: 'relative',
              padding: 0,
              border: 'none',
              borderRadius: 0,
              background,
              display: 'grid',
              placeItems: 'center',
              cursor: interactive ? 'pointer' : 'default',
              minWidth: 0,
              minHeight: 0,
            }}
          >
            {piece ? <Piece piece={piece} /> : null}
            {targets.has(square) ? <TargetMark capture={piece !== null} /> : null}
          </button>
        );
      })}
    </fieldset>
  );
}

function Piece({ piece }: { piece: ChessPiece }) {
  const color = piece.color === 'w' ? '#ffffff' : '#000000';
  if (piece.type === 'p') {
    return (
      <span style={{ width: '62%', height: '72%', display: 'block' }}>
        <PawnPainter white={piece.color === 'w'} />
      </span>
    );
  }
  return (
    <span
      aria-hidden="true"
      style={{
        color,
        // 40 points, scaled down to fit the cell on a narrow board.
        fontSize: 'min(40px, 10cqi)',
        lineHeight: 1,
        textShadow: '0 0 2px rgba(0, 0, 0, 0.54)',
        fontFamily: '"DejaVu Sans", "Noto Sans Symbols 2", "Segoe UI Symbol", sans-serif',
      }}
    >
      {GLYPHS[piece.type]}
    </span>
  );
}

function TargetMark({ capture }: { capture: boolean }) {
  return (
    <span
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        transform: 'translate(-50%, -50%)',
        boxSizing: 'border-box',
        borderRadius: '50%',
        ...(capture
          ? { width: 'min(40px, 100%)', height: 'min(40px, 100%)', border: '3px solid rgba(0, 0, 0, 0.38)' }
          : { width: 14, height: 14, background: 'rgba(0, 0, 0, 0.26)' }),
      }}
    />
  );
}

// The pawn's outline in a 62 × 72 box (the box's share of a cell), so its head stays round.
const W = 62;
const H = 72;
const P = (x: number, y: number) => `${(x * W).toFixed(2)} ${(y * H).toFixed(2)}`;
const PAWN_PATH = [
  `M${P(0.3, 0.2)} a${0.2 * W} ${0.2 * W} 0 1 0 ${0.4 * W} 0 a${0.2 * W} ${0.2 * W} 0 1 0 ${-0.4 * W} 0 Z`,
  `M${P(0.36, 0.36)} L${P(0.64, 0.36)} L${P(0.7, 0.48)} L${P(0.6, 0.5)}`,
  `Q${P(0.66, 0.7)} ${P(0.82, 0.8)} L${P(0.9, 0.96)} L${P(0.1, 0.96)} L${P(0.18, 0.8)}`,
  `Q${P(0.34, 0.7)} ${P(0.4, 0.5)} L${P(0.3, 0.48)} Z`,
].join(' ');

export function PawnPainter({ white }: { readonly white: boolean }) {
  return (
    <svg
      viewBox={`0 0 ${W} ${H}`}
      width="100%"
      height="100%"
      aria-hidden="true"
      style={{ overflow: 'visible', filter: 'drop-shadow(0 1px 1.5px rgba(0, 0, 0, 0.54))' }}
    >
      <path
        data-pawn={white ? 'w' : 'b'}
        d={PAWN_PATH}
        fill={white ? '#ffffff' : '#000000'}
        stroke={white ? 'rgba(0, 0, 0, 0.87)' : 'rgba(255, 255, 255, 0.38)'}
        strokeWidth={1.6}
        vectorEffect="non-scaling-stroke"
      />
    </svg>
  );
}
