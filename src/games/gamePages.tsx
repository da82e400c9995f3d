// The pages that go with each entry of the game catalogue, loaded on first use: what the games tab
// opens for a game against the machine or alone, and the online screen of a stored game. Table
// games share their two screens; the engine of the chosen type comes from the engine registry.
import { type ComponentType, type LazyExoticComponent, lazy, type ReactElement } from 'react';
import { isCardGame } from '../models/gameCatalogue';

type PageMaker = () => Promise<ReactElement>;

/** The games tab's page of every board and solo game, a new one on every call. */
const MACHINE_PAGES: Readonly<Record<string, PageMaker>> = {
  tictactoe: async () => {
    const { TicTacToeCpuScreen } = await import('./tictactoe/TicTacToeCpuScreen');
    return <TicTacToeCpuScreen />;
  },
  minesweeper: async () => {
    const { MinesweeperScreen } = await import('./minesweeper/MinesweeperScreen');
    return <MinesweeperScreen />;
  },
  snake: async () => {
    const { SnakeScreen } = await import('./snake/SnakeScreen');
    return <SnakeScreen />;
  },
  sudoku: async () => {
    const { SudokuScreen } = await import('./sudoku/SudokuScreen');
    return <SudokuScreen />;
  },
  hangman: async () => {
    const { HangmanSoloScreen } = await import('./hangman/HangmanSoloScreen');
    return <HangmanSoloScreen />;
  },
  chess: async () => {
    const { ChessSoloScreen } = await import('./chess/ChessSoloScreen');
    return <ChessSoloScreen />;
  },
  checkers: async () => {
    const { CheckersSoloScreen } = await import('./checkers/CheckersSoloScreen');
    return <CheckersSoloScreen />;
  },
  maze: async () => {
    const { MazeScreen } = await import('./maze/MazeScreen');
    return <MazeScreen />;
  },
  mahjong: async () => {
    const { MahjongScreen } = await import('./mahjong/MahjongScreen');
    return <MahjongScreen />;
  },
  solitaire: async () => {
    const { SolitaireScreen } = await import('./solitaire/SolitaireScreen');
    return <SolitaireScreen />;
  },
  memory: async () => {
    const { MemoryScreen } = await import('./memory/MemoryScreen');
    return <MemoryScreen />;
  },
};

/** Whether the games tab can open a game of this type on this build. */
export function hasMachinePage(type: string): boolean {
  return isCardGame(type) || Object.hasOwn(MACHINE_PAGES, type);
}

/** A fresh page of the game against the machine: table games with a new engine, so visits never share one. */
export async function machinePage(type: string): Promise<ReactElement> {
  if (isCardGame(type)) {
    const [{ LocalTableScreen }, { newEngine }] = await Promise.all([
      import('../tableGames/play/LocalTableScreen'),
      import('../tableGames/engineRegistry'),
    ]);
    const engine = newEngine(type);
    if (!engine) throw new TypeError(`Juego desconocido: ${type}`);
    return <LocalTableScreen engine={engine} />;
  }
  const make = Object.hasOwn(MACHINE_PAGES, type) ? MACHINE_PAGES[type] : undefined;
  if (!make) throw new TypeError(`Juego desconocido: ${type}`);
  return make();
}

export interface BoardScreenProps {
  readonly gameId: string;
  readonly rivalName: string;
}

const OnlineCardScreen = lazy(() =>
  import('../tableGames/play/OnlineCardScreen').then((m) => ({ default: m.OnlineCardScreen })),
);

/** The online screens of the board games; tic-tac-toe also opens a document without a known type. */
const BOARD_SCREENS: Readonly<Record<string, LazyExoticComponent<ComponentType<BoardScreenProps>>>> = {
  tictactoe: lazy(() =>
    import('./tictactoe/OnlineTicTacToeScreen').then((m) => ({ default: m.OnlineTicTacToeScreen })),
  ),
  hangman: lazy(() =>
    import('./hangman/OnlineHangmanScreen').then((m) => ({ default: m.OnlineHangmanScreen })),
  ),
  chess: lazy(() => import('./chess/OnlineChessScreen').then((m) => ({ default: m.OnlineChessScreen }))),
  checkers: lazy(() =>
    import('./checkers/OnlineCheckersScreen').then((m) => ({ default: m.OnlineCheckersScreen })),
  ),
};

/** The online screen of a stored game: the table screen for table games, else the board game's. */
export function OnlineScreenOf({ type, gameId, rivalName }: BoardScreenProps & { readonly type: string }) {
  if (isCardGame(type)) return <OnlineCardScreen gameId={gameId} />;
  const Screen =
    (Object.hasOwn(BOARD_SCREENS, type) ? BOARD_SCREENS[type] : undefined) ?? BOARD_SCREENS.tictactoe;
  return Screen ? <Screen gameId={gameId} rivalName={rivalName} /> : null;
}
