// Chess against a friend: the user's move is made here with the rules library and handed to the
// service, which stores it once it has checked it.
import { useServices } from '../../ui/servicesContext';
import { finishedText, OnlineScaffold } from '../kit/OnlineScaffold';
import { useSend } from '../kit/onlineGame';
import { ChessBoardView } from './ChessBoardView';
import { chessMoveResult, fenOf, onlineChessStatus } from './onlineChess';

export interface OnlineChessScreenProps {
  readonly gameId: string;
  readonly rivalName: string;
}

export function OnlineChessScreen({ gameId, rivalName }: OnlineChessScreenProps) {
  const { games } = useServices();
  const send = useSend();
  return (
    <OnlineScaffold
      gameId={gameId}
      title="Ajedrez"
      rivalName={rivalName}
      status={(game, me) => onlineChessStatus(game, me, rivalName, finishedText(game, me, rivalName))}
      board={(game, me) => (
        <ChessBoardView
          fen={fenOf(game)}
          flipped={game.players[0] !== me}
          interactive={!game.finished && game.turn === me}
          lastFrom={game.lastMove[0] ?? null}
          lastTo={game.lastMove.length >= 2 ? (game.lastMove[1] ?? null) : null}
          onMove={(from, to) => {
            const made = chessMoveResult(game, from, to);
            if (made) send(() => games.submitState(gameId, made.fen, made.result, { lastMove: [from, to] }));
          }}
        />
      )}
    />
  );
}
