// Checkers against a friend: capturing is compulsory, and a move that leaves the rival without a
// move wins; there is no draw online.
import type { OnlineGame } from '../../models/OnlineGame';
import { Checkers } from '../../rules/Checkers';
import { useServices } from '../../ui/servicesContext';
import { finishedText, OnlineScaffold } from '../kit/OnlineScaffold';
import { useSend } from '../kit/onlineGame';
import { CheckersBoardView } from './CheckersBoardView';

export interface OnlineCheckersScreenProps {
  readonly gameId: string;
  readonly rivalName: string;
}

/**
 * The first player has white. Any other id gets black, including one that is not in the list.
 */
const sideOf = (game: OnlineGame, me: string) => (game.players[0] === me ? 'w' : 'b');

/**
 * A finished game is handled first, so the text never asks for a move after the end, whoever
 * `turn` names.
 */
export function onlineCheckersStatus(game: OnlineGame, me: string, rival: string): string {
  if (game.finished) return finishedText(game, me, rival);
  if (game.turn === me)
    return `Tu turno (${sideOf(game, me) === 'w' ? 'blancas' : 'negras'}). Comer es obligatorio.`;
  return `Turno de ${rival}`;
}

/**
 * Keeps no position of its own: the scaffold hands over the game and the user's id, and both
 * callbacks derive side, board and status from them.
 */
export function OnlineCheckersScreen({ gameId, rivalName }: OnlineCheckersScreenProps) {
  const { games } = useServices();
  const send = useSend();
  return (
    <OnlineScaffold
      gameId={gameId}
      title="Damas"
      rivalName={rivalName}
      status={(game, me) => onlineCheckersStatus(game, me, rivalName)}
      board={(game, me) => {
        const side = sideOf(game, me);
        const board = game.state === '' ? Checkers.initial() : game.state;
        return (
          <CheckersBoardView
            board={board}
            side={side}
            flipped={side === 'b'}
            interactive={!game.finished && game.turn === me}
            onMove={(move) => {
              const next = Checkers.apply(board, move);
              // The winner is asked for with the rival to move. If white's move leaves black
              // without one, the result is "w", equals `side`, and the game is submitted as won;
              // otherwise null is sent.
              const won = Checkers.winner(next, side === 'w' ? 'b' : 'w') === side;
              send(() => games.submitState(gameId, next, won ? 'me' : null));
            }}
          />
        );
      }}
    />
  );
}
