// The checkers board: the pieces that may move carry a green ring; a tap on one and a tap on a green
// dot play the whole move, however long its capture sequence.

import { IonIcon } from '@ionic/react';
import { star } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { Checkers, type CheckersMove } from '../../rules/Checkers';
import { AMBER, css, DARK_AMBER, GREEN_ACCENT } from '../kit/boardColors';
import { boardFrame } from '../kit/boardFrame';
import { useGridFocus } from '../kit/useGridFocus';
import {
  checkersPieceName,
  checkersSquareName,
  destinations,
  legalFor,
  movableSquares,
  squareAtPlace,
} from './checkersBoard';

/**
 * The parent owns the position: the view keeps nothing but the selection, and a played move shows
 * up once the parent passes a new `board`.
 */
export interface CheckersBoardViewProps {
  /** 64 characters, row by row from black's home rows. */
  readonly board: string;
  /** The side whose moves the board offers, "w" or "b". */
  readonly side: string;
  /** true draws black's home rows at the bottom. */
  readonly flipped: boolean;
  /** false: nothing is offered and taps only clear the selection. */
  readonly interactive: boolean;
  /**
   * Called once per played move, with the full path and captures; the view does not apply the move
   * itself.
   */
  readonly onMove: (move: CheckersMove) => void;
}

const PLACES = Array.from({ length: 64 }, (_, i) => i);

/**
 * Everything shown derives from `board`, `side` and `interactive` in one chain: legal moves, then
 * the squares that may move, then the ends of the selected piece's moves. With `interactive` false
 * the first link is empty, and so are the rest.
 */
export function CheckersBoardView({ board, side, flipped, interactive, onMove }: CheckersBoardViewProps) {
  const moves = useMemo(() => legalFor(board, side, interactive), [board, side, interactive]);
  const movable = useMemo(() => movableSquares(moves), [moves]);
  // The selection belongs to the board it was made on: a new board clears it.
  const [picked, setPicked] = useState<{ board: string; square: number } | null>(null);
  // The boards are compared as strings, by value, so a rerender with an equal position keeps the
  // selection. No effect is needed to reset it, and no frame shows old dots on a new board.
  const selected = picked?.board === board ? picked.square : null;
  const targets = useMemo(() => destinations(moves, selected), [moves, selected]);
  // The starting place is turned along with the board: 63 - 52 = 11, so the keyboard starts on
  // square 52 either way.
  const focus = useGridFocus(8, flipped ? 11 : 52);

  // Destinations are tested before movable pieces, so a square that is both plays the move.
  // Tapping the selected piece again keeps it selected unless its own square is a destination.
  const tap = (square: number) => {
    const move = targets.get(square);
    if (move) {
      // Cleared here because the parent may keep the old board for a while, and the dots would
      // otherwise stay and accept a second tap.
      setPicked(null);
      onMove(move);
      return;
    }
    // With no legal moves `movable` is empty, so any tap ends up here with null.
    setPicked(movable.has(square) ? { board, square } : null);
  };

  return (
    <fieldset ref={focus.ref} aria-label="Tablero de damas" onKeyDown={focus.onKeyDown} style={boardFrame}>
      {PLACES.map((p) => {
        // `p` is the place on the screen and `square` the index into `board`. Keys, focus and
        // arrow movement use `p`; rules, labels and taps use `square`. Mixing them goes unnoticed
        // until the board is flipped.
        const square = squareAtPlace(p, flipped);
        // A string shorter than 64 characters draws its missing squares as empty.
        const letter = board[square] ?? '.';
        // A square is dark when row plus column is odd: 42 is row 5, column 2, sum 7, so dark; 0
        // is light.
        const dark = (Math.floor(square / 8) + (square % 8)) % 2 === 1;
        const piece = checkersPieceName(letter);
        // The colours, ring and dot mean nothing to a screen reader, so the label carries the same
        // state in words. Nulls are filtered out before joining, as in "c3: ficha blanca, se puede
        // mover".
        const label = [
          `${checkersSquareName(square)}: ${piece ?? 'vacía'}`,
          square === selected ? 'seleccionada' : null,
          movable.has(square) && square !== selected ? 'se puede mover' : null,
          targets.has(square) ? 'destino posible' : null,
        ]
          .filter(Boolean)
          .join(', ');
        return (
          <button
            key={p}
            type="button"
            data-cell={p}
            data-square={square}
            tabIndex={focus.tabIndexOf(p)}
            aria-label={label}
            onFocus={() => focus.focused(p)}
            onClick={() => tap(square)}
            style={{
              position: 'relative',
              padding: 0,
              border: 'none',
              borderRadius: 0,
              minWidth: 0,
              minHeight: 0,
              display: 'grid',
              placeItems: 'center',
              cursor: interactive ? 'pointer' : 'default',
              background: square === selected ? css(AMBER) : dark ? css(0xff8b5a2b) : css(0xfff0d9b5),
            }}
          >
            {piece ? <Disc letter={letter} movable={movable.has(square)} /> : null}
            {targets.has(square) ? (
              <span
                aria-hidden="true"
                data-destination="true"
                style={{
                  position: 'absolute',
                  width: 16,
                  height: 16,
                  borderRadius: '50%',
                  background: css(GREEN_ACCENT),
                }}
              />
            ) : null}
          </button>
        );
      })}
    </fieldset>
  );
}

/**
 * Colour and rank both come from the one letter. `data-movable` is undefined rather than "false"
 * for other pieces, so React omits the attribute and a plain `[data-movable]` selector finds the
 * movable ones alone.
 */
function Disc({ letter, movable }: { letter: string; movable: boolean }) {
  const white = Checkers.isWhite(letter);
  return (
    <span
      data-piece={letter}
      data-movable={movable ? 'true' : undefined}
      style={{
        width: '78%',
        height: '78%',
        boxSizing: 'border-box',
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        background: white ? css(0xfff5f5f5) : css(0xff222222),
        border: movable ? `3px solid ${css(GREEN_ACCENT)}` : '1.5px solid rgba(0, 0, 0, 0.45)',
        boxShadow: '1px 2px 3px rgba(0, 0, 0, 1)',
      }}
    >
      {Checkers.isKing(letter) ? (
        <IonIcon
          icon={star}
          aria-hidden="true"
          style={{
            color: white ? css(DARK_AMBER) : css(AMBER),
            fontSize: '60%',
            width: '55%',
            height: '55%',
          }}
        />
      ) : null}
    </span>
  );
}
