// Chess against a friend: the user's move is made here with the chess rules and handed to the
// service, which stores it once it has checked it.
import { chessMove } from '../../rules/chessRules';
import { useServices } from '../../ui/servicesContext';
import { finishedText, OnlineScaffold } from '../kit/OnlineScaffold';
import { useSend } from '../kit/onlineGame';
import { ChessBoardView, NO_TARGETS } from './ChessBoardView';
import { fenOf, onlineChessStatus, positionOf, resultOf } from './onlineChess';

export interface OnlineChessScreenProps {
  readonly gameId: string;
  readonly rivalName: string;
}

/**
 * Keeps no position of its own: the board is rebuilt from the game that OnlineScaffold passes in.
 * A move is computed from that game and submitted; the drawn position changes when a new game
 * value arrives.
 */
export function OnlineChessScreen({ gameId, rivalName }: OnlineChessScreenProps) {
  const { games } = useServices();
  const send = useSend();
  return (
    <OnlineScaffold
      gameId={gameId}
      title="Ajedrez"
      rivalName={rivalName}
      status={(game, me) => onlineChessStatus(game, me, rivalName, finishedText(game, me, rivalName))}
      board={(game, me) => {
        // May be null; the board then draws empty and gets NO_TARGETS.
        const position = positionOf(game);
        // Both conditions are needed: the turn alone could still name this user in a finished
        // game.
        const interactive = !game.finished && game.turn === me;
        return (
          <ChessBoardView
            position={position}
            flipped={game.players[0] !== me}
            interactive={interactive}
            lastFrom={game.lastMove[0] ?? null}
            lastTo={game.lastMove.length >= 2 ? (game.lastMove[1] ?? null) : null}
            targetsOf={interactive && position ? (from) => position.targetsFrom(from) : NO_TARGETS}
            onMove={(from, to) => {
              // Works on the stored position's FEN and leaves the position being drawn untouched.
              // A move that can't be made gives a falsy result and nothing is sent.
              const made = chessMove(fenOf(game), from, to);
              if (made) {
                // The new FEN and outcome are computed before this callback exists, so it submits
                // that same state whenever send runs it.
                send(() =>
                  games.submitState(gameId, made.fen, resultOf(made.outcome), { lastMove: [from, to] }),
                );
              }
            }}
          />
        );
      }}
    />
  );
}
