// The online tic-tac-toe screen's view of a delivered game: whose turn, what may be tapped, the texts.
import type { OnlineGame } from '../../models/OnlineGame';
import { TicTacToe } from '../../rules/TicTacToe';

/**
 * What the screen needs for one render, derived afresh from the game and the selection. Off turn,
 * selectable and targets are both empty, though selected may still name a stone.
 */
export interface OnlineTicTacToeView {
  readonly myTurn: boolean;
  readonly placing: boolean;
  /** The selection still valid on this board (null when the piece is gone). */
  readonly selected: number | null;
  readonly selectable: readonly number[];
  readonly targets: readonly number[];
  readonly colourLine: string;
  readonly status: string;
}

export function finishedText(game: OnlineGame, me: string, rival: string): string {
  return game.winner === me ? '¡Has ganado! 🎉' : `Gana ${rival}`;
}

export function onlineTicTacToeView(
  game: OnlineGame,
  me: string,
  rival: string,
  selection: number | null,
): OnlineTicTacToeView {
  const mark = game.symbolOf(me);
  const myTurn = !game.finished && game.turn === me;
  // Depends on the user's own stones and not on the turn, so it can be true while the rival is to
  // move.
  const placing = TicTacToe.placing(game.board, mark);
  // An empty list off turn empties selectable and targets below without further checks.
  const moves = myTurn ? TicTacToe.moves(game.board, mark) : [];
  const selected = selection !== null && game.board[selection] === mark ? selection : null;
  // A stone with several free neighbours appears in several moves; the Set names it once, so moves
  // 0 to 1 and 0 to 3 give just 0.
  const selectable = placing ? [] : [...new Set(moves.map((m) => m.from))];
  // While placing, each move's target is offered; afterwards only those of the picked stone, and
  // none until one is picked.
  const targets = placing
    ? moves.map((m) => m.to)
    : selected === null
      ? []
      : moves.filter((m) => m.from === selected).map((m) => m.to);
  const status = game.finished
    ? finishedText(game, me, rival)
    : myTurn
      ? placing
        ? 'Tu turno: coloca una ficha'
        : selected === null
          ? 'Tu turno: elige una ficha para mover'
          : 'Muévela a un punto verde'
      : `Esperando a ${rival}… (puede jugar cuando quiera)`;
  return {
    myTurn,
    placing,
    selected,
    selectable,
    targets,
    colourLine: `Tú juegas con las ${mark === 'X' ? 'blancas ⚪' : 'granates 🔴'}`,
    status,
  };
}

/** A tap on point p: a new selection, or a move to send (from -1 while placing). */
export type OnlineTap =
  | { readonly kind: 'select'; readonly selected: number | null }
  | { readonly kind: 'move'; readonly to: number; readonly from: number }
  | { readonly kind: 'none' };

/**
 * Decides from the view alone what a tap means and changes nothing itself; the caller stores the
 * selection or sends the move.
 */
export function tapOnline(view: OnlineTicTacToeView, game: OnlineGame, me: string, p: number): OnlineTap {
  if (!view.myTurn) return { kind: 'none' };
  if (!view.placing && game.board[p] === game.symbolOf(me)) {
    // Tapping a stone that is boxed in clears the selection instead of keeping the earlier one.
    return { kind: 'select', selected: view.selectable.includes(p) ? p : null };
  }
  // Once placing is over, targets is filled only when a stone is selected, so the last -1 just
  // satisfies the type.
  if (view.targets.includes(p))
    return { kind: 'move', to: p, from: view.placing ? -1 : (view.selected ?? -1) };
  return { kind: 'none' };
}
