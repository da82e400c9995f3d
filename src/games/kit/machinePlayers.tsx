// How the game screens reach the chess and checkers machine players. The app shell hands in the
// background-worker forms; without a provider (view tests, a tree built by hand) the search runs
// here on a later turn of the event loop, with the same inputs and answers.
import { createContext, type ReactNode, useContext } from 'react';
import type { CheckersBoard, CheckersSide } from '../../rules/Checkers';
import type { ChessSquares } from '../chess/bestMove';

export interface MachinePlayers {
  /** The machine's chess move for the side to move at `fen`; null when it has none. */
  readonly chessMove: (fen: string, depth: number) => Promise<ChessSquares | null>;
  /** The board after the machine's checkers move for `side`; null when that side cannot move. */
  readonly checkersMove: (
    board: CheckersBoard,
    side: CheckersSide,
    depth: number,
  ) => Promise<CheckersBoard | null>;
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export const inProcessMachinePlayers: MachinePlayers = {
  async chessMove(fen, depth) {
    const { bestMove } = await import('../chess/bestMove');
    await nextTurn();
    return bestMove(fen, depth);
  },
  async checkersMove(board, side, depth) {
    const { Checkers } = await import('../../rules/Checkers');
    await nextTurn();
    const move = Checkers.cpuMove(board, side, depth);
    return move ? Checkers.apply(board, move) : null;
  },
};

const MachinePlayersContext = createContext<MachinePlayers>(inProcessMachinePlayers);

export function MachinePlayersProvider({
  players,
  children,
}: {
  readonly players: MachinePlayers;
  readonly children: ReactNode;
}) {
  return <MachinePlayersContext.Provider value={players}>{children}</MachinePlayersContext.Provider>;
}

export function useMachinePlayers(): MachinePlayers {
  return useContext(MachinePlayersContext);
}
